/*
 * Checks when a change of account clears the saved task, and that the run-target memories are left
 * alone by it. The table drives the cleanup with a fake fence and fake targets, so a clearing
 * shows up as a recorded word. The last test uses the app's own fence and memories, fed by a
 * replaceable token.
 */
import { installFenceSource } from '../../../storage/fence';
import { KV_KEYS, kvDelete, kvSet } from '../../../storage/kv';
import { isDeadCwdForDesk, readLastCwdForDesk, readLastThreadDesk, recordDeadCwdForDesk, recordLastCwdForDesk, recordLastThreadDesk } from './runTarget';
import { installDispatchSessionCleanup, type DispatchCleanupTargets } from './sessionCleanup';

/**
 * Builds a fence at 'fa' with a fixed guest mark; move changes the fence and tells the listeners.
 */
function rig(intentMark: string) {
  let current = 'fa';
  const aliases = new Set<string>();
  const listeners = new Set<(f: string) => void>();
  const fence = {
    current: () => current,
    isCurrent: (f: string) => f === current || aliases.has(f),
    subscribe: (l: (f: string) => void) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  };
  const cleared: string[] = [];
  const targets: DispatchCleanupTargets = {
    clearDispatchIntent: () => cleared.push('intent'),
    intentGuestMark: () => intentMark,
  };
  installDispatchSessionCleanup(fence, targets);
  const move = (next: string, keepAlias = false) => {
    // The outgoing fence must be added before current changes, so that isCurrent still accepts
    // 'fa' after a move to 'fa2', as for the same account.
    if (keepAlias) aliases.add(current);
    current = next;
    listeners.forEach((l) => l(next));
  };
  return { cleared, move };
}

// A task with a guest mark is cleared only when the next fence is empty; one without a mark goes
// at any real change of account.
it.each([
  ['sign-out clears a guest task', 'guest:g', '', false, ['intent']],
  ['another account clears an account task', '', 'fb', false, ['intent']],
  ["a guest's sign-in keeps the guest's task for its replay", 'guest:g', 'fb', false, []],
  ['a renewed token of the same account clears nothing', '', 'fa2', true, []],
])('%s', (_label, mark, next, alias, expected) => {
  const r = rig(mark);
  r.move(next, alias);
  expect(r.cleared).toEqual(expected);
});

it("the run-target memories of the app outlive the account's sign-out and another account's sign-in", () => {
  let token = 'tok-a';
  const listeners = new Set<() => void>();
  const offFence = installFenceSource({
    readToken: () => token,
    readStableAccountId: () => '',
    subscribeToken: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  // The app's memory reads its identity from this key, and without it recordLastThreadDesk would
  // store nothing.
  kvSet(KV_KEYS.guestIdentity, 'guest:g');
  const off = installDispatchSessionCleanup();
  try {
    recordLastThreadDesk('mac', 100);
    recordLastCwdForDesk('mac', '/Users/me/app');
    recordDeadCwdForDesk('mac', '/Users/me/gone');
    // First a sign-out, then another account's token; the guest mark stays put, so the last-thread
    // record still reads.
    for (const next of ['', 'tok-b']) {
      token = next;
      listeners.forEach((l) => l());
      expect(readLastThreadDesk()).toEqual({ deskId: 'mac', atMs: 100, identity: 'guest:g' });
      expect(readLastCwdForDesk('mac')).toBe('/Users/me/app');
      expect(isDeadCwdForDesk('mac', '/Users/me/gone')).toBe(true);
    }
  } finally {
    // In finally, so that a failed expectation does not leave the listeners or the stored keys to
    // later tests.
    off();
    offFence();
    for (const k of [KV_KEYS.guestIdentity, KV_KEYS.lastThreadDesk, KV_KEYS.lastCwdByDesk, KV_KEYS.deadCwdByDesk]) kvDelete(k);
  }
});
