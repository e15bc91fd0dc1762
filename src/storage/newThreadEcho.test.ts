/*
 * Drives the new-thread echo store through the app-level functions, with a fresh store and test
 * session for each test. Times are passed in as numbers around `T0`, so expiry and pruning are
 * checked to the millisecond without waiting. `restart` swaps in a store with empty memory while
 * storage stays, which separates what was saved from what was merely held. The groups move from
 * limits and account changes to stored records, and end with the frozen snapshot that screens
 * read.
 */
import { clearSessionToken, persistSessionToken, recordStableAccountId } from '../session/token';
import { installTestSession, type TestSession } from '../session/testSession';
import { accountFence, threadStoreFence } from './fence';
import { KV_KEYS, kvDelete, kvGet, kvGetJson, kvSet, kvSetJson } from './kv';
import {
  confirmNewThreadEchoes,
  createNewThreadEchoStore,
  emitNewThreadEcho,
  installNewThreadEchoStore,
  newThreadEchoSnapshot,
  pendingNewThreadEchoes,
  subscribeNewThreadEcho,
  unconfirmedNewThreadEchoes,
} from './newThreadEcho';

const T0 = 10_000_000;
const echo = (threadId: string, atMs = T0) => ({ threadId, text: `hi ${threadId}`, atMs });
const idsOf = (list: { threadId: string }[]) => list.map((e) => e.threadId);
const stored = () => kvGetJson<{ v: number; fence: string; echoes: { threadId: string }[] }>(KV_KEYS.newThreadEcho);

let t: TestSession;
/**
 * Does nothing at first, so that the first `restart` can call it before any store is installed.
 */
let uninstallEchoes: () => void = () => {};

/** A fresh process over what is stored: a new store in the app's slot. */
function restart(): void {
  // Uninstalls the former store first, which leaves `afterEach` a single one to undo.
  uninstallEchoes();
  uninstallEchoes = installNewThreadEchoStore(createNewThreadEchoStore());
}

describe('new-thread echoes', () => {
  beforeEach(async () => {
    t = installTestSession();
    // The store can be installed before sign-in because it reads the fence and storage only when
    // first used.
    restart();
    // No account id is recorded here, so the fence derives from the token alone until a test
    // records one.
    await persistSessionToken('tok-a');
  });
  afterEach(() => {
    uninstallEchoes();
    t.uninstall();
  });

  it('replaces an echo of the same thread and keeps the newest eight', () => {
    const calls = jest.fn();
    subscribeNewThreadEcho(calls);
    for (let i = 1; i <= 9; i += 1) emitNewThreadEcho(echo(`t${i}`, T0 + i));
    // The ninth emit has already pushed out t1. Here the old t5 is removed before the new one is
    // appended, so the count stays at eight and t2 survives.
    emitNewThreadEcho(echo('t5', T0 + 20));
    expect(idsOf(pendingNewThreadEchoes(T0 + 30))).toEqual(['t5', 't9', 't8', 't7', 't6', 't4', 't3', 't2']);
    // One call per emit, ten in all; dropping t1 and the read above add none.
    expect(calls).toHaveBeenCalledTimes(10);
    expect(kvGetJson<{ fence: string }>(KV_KEYS.newThreadEcho)?.fence).toBe(accountFence('tok-a'));
  });

  it('is pending for 10 minutes, then expired, then dropped after 24 hours', () => {
    emitNewThreadEcho(echo('a'));
    // The limit is inclusive: an age of exactly 600000 ms is still pending, and one more
    // millisecond makes the echo expired.
    expect(idsOf(pendingNewThreadEchoes(T0 + 600000))).toEqual(['a']);
    expect(pendingNewThreadEchoes(T0 + 600001)).toEqual([]);
    expect(unconfirmedNewThreadEchoes(T0 + 600001)).toEqual([{ ...echo('a'), expired: true }]);
    expect(unconfirmedNewThreadEchoes(T0 + 86400001)).toEqual([]);
    // The read itself pruned the echo and saved the emptied list, so the two reading calls can
    // write to storage.
    expect(kvGetJson<{ echoes: unknown[] }>(KV_KEYS.newThreadEcho)?.echoes).toEqual([]);
  });

  it.each([
    [60000, ['ahead']],
    [61000, []],
  ])('keeps an echo dated %i ms ahead: %j', (ahead, want) => {
    emitNewThreadEcho(echo('ahead', T0 + ahead));
    expect(idsOf(unconfirmedNewThreadEchoes(T0))).toEqual(want);
  });

  it('confirms echoes, and an empty confirm writes nothing', () => {
    emitNewThreadEcho(echo('a'));
    emitNewThreadEcho(echo('b'));
    // The store keeps both echoes in memory and does not reload while the fence is unchanged. The
    // empty confirm therefore leaves the key missing, and confirming a writes b back from memory.
    kvDelete(KV_KEYS.newThreadEcho);
    confirmNewThreadEchoes([]);
    expect(kvGet(KV_KEYS.newThreadEcho)).toBeUndefined();
    confirmNewThreadEchoes(['a']);
    expect(idsOf(pendingNewThreadEchoes(T0))).toEqual(['b']);
  });

  it('holds an echo in memory while signed out, then shows the account’s own', async () => {
    emitNewThreadEcho(echo('mine'));
    await clearSessionToken();
    // Signed out there is no fence, so the save is skipped and the stored record still holds
    // `mine`. The next sign-in replaces the held list, and `anon` is gone.
    emitNewThreadEcho(echo('anon'));
    expect(idsOf(pendingNewThreadEchoes(T0))).toEqual(['anon']);
    expect(kvGetJson<{ echoes: { threadId: string }[] }>(KV_KEYS.newThreadEcho)?.echoes.map((e) => e.threadId)).toEqual(['mine']);
    await persistSessionToken('tok-b');
    expect(pendingNewThreadEchoes(T0)).toEqual([]);
    await persistSessionToken('tok-a');
    expect(idsOf(pendingNewThreadEchoes(T0))).toEqual(['mine']);
  });

  it('survives a restart and a token renewal once the account id is known', async () => {
    emitNewThreadEcho(echo('kept'));
    // The record was saved under the token's fence, which is now an older fence of the same
    // account. The first read after the restart accepts it as an alias and saves it under the
    // account id's fence, which a renewed token shares.
    recordStableAccountId('u1');
    restart();
    expect(idsOf(pendingNewThreadEchoes(T0))).toEqual(['kept']);
    await t.signIn('tok-a-renewed', 'u1');
    restart();
    expect(idsOf(pendingNewThreadEchoes(T0))).toEqual(['kept']);
  });

  describe('further cases', () => {
    // Runs after the outer setup, so these tests use a fence based on the account id instead of
    // the token.
    beforeEach(() => {
      recordStableAccountId('user-a');
      restart();
    });
    // Inner teardown runs before the outer one, so the key is deleted while the test session is
    // still installed.
    afterEach(() => {
      kvDelete(KV_KEYS.newThreadEcho);
    });
    it('carries the desk fields and orders equal times in the order held', () => {
      emitNewThreadEcho({ threadId: 'a', text: '', atMs: 5, deskId: 'd', deskName: 'Desk' });
      emitNewThreadEcho({ threadId: 'b', text: '', atMs: 9 });
      emitNewThreadEcho({ threadId: 'c', text: '', atMs: 5 });
      expect(idsOf(pendingNewThreadEchoes(10))).toEqual(['b', 'a', 'c']);
      // The age is 10 - 5 = 5 ms, far below the ten-minute limit, hence not expired.
      expect(unconfirmedNewThreadEchoes(10)[1]).toEqual({ threadId: 'a', text: '', atMs: 5, deskId: 'd', deskName: 'Desk', expired: false });
    });

    it('calls subscribers after saving, in subscription order, until they unsubscribe', () => {
      const calls: string[] = [];
      const off = subscribeNewThreadEcho(() => calls.push(`first saw ${idsOf(stored()!.echoes).join()}`));
      subscribeNewThreadEcho(() => calls.push('second'));
      emitNewThreadEcho({ threadId: 'a', text: '', atMs: 5 });
      // Removes only the first listener; the second emit then adds just one more `second`.
      off();
      emitNewThreadEcho({ threadId: 'b', text: '', atMs: 5 });
      expect(calls).toEqual(['first saw a', 'second', 'second']);
    });

    it('writes nothing when a confirm names no echo held', () => {
      emitNewThreadEcho({ threadId: 'a', text: '', atMs: 5 });
      kvSet(KV_KEYS.newThreadEcho, 'sentinel');
      confirmNewThreadEchoes(['zz']);
      expect(kvGet(KV_KEYS.newThreadEcho)).toBe('sentinel');
    });

    it('loads the last eight valid stored echoes after a restart', () => {
      const list = [
        { threadId: 'bad', atMs: 1 },
        ...Array.from({ length: 9 }, (_, i) => ({ threadId: `t${i}`, text: '', atMs: i })),
        { threadId: 'nan', text: '', atMs: 'x' },
      ];
      // Uses the current fence so that the record is accepted and only the filter and the cap
      // decide what loads.
      kvSetJson(KV_KEYS.newThreadEcho, { v: 1, fence: threadStoreFence(), echoes: list });
      restart();
      expect(idsOf(unconfirmedNewThreadEchoes(10))).toEqual(['t8', 't7', 't6', 't5', 't4', 't3', 't2', 't1']);
    });

    it.each([
      ['of another version', () => kvSetJson(KV_KEYS.newThreadEcho, { v: 2, fence: threadStoreFence(), echoes: [{ threadId: 'a', text: '', atMs: 1 }] })],
      ['that does not decode', () => kvSet(KV_KEYS.newThreadEcho, '{oops')],
    ])('loads a stored record %s as no echoes', (_l, seed) => {
      seed();
      restart();
      expect(unconfirmedNewThreadEchoes(10)).toEqual([]);
    });

    it('shows another account none of the first account’s echoes, and keeps the first account’s record', async () => {
      emitNewThreadEcho({ threadId: 'mine', text: '', atMs: 5 });
      await clearSessionToken();
      await persistSessionToken('tok-b');
      recordStableAccountId('user-b');
      // Only reads as user-b: the single stored record is skipped, not replaced, which is why
      // `mine` can return below.
      expect(unconfirmedNewThreadEchoes(10)).toEqual([]);
      await clearSessionToken();
      await persistSessionToken('tok-a');
      recordStableAccountId('user-a');
      expect(idsOf(unconfirmedNewThreadEchoes(10))).toEqual(['mine']);
    });
  });

  describe('the published snapshot', () => {
    it('keeps its identity until the echoes change, and is frozen', () => {
      const empty = newThreadEchoSnapshot();
      // Screens compare snapshots by identity, so an unchanged list has to be the same object on
      // each call.
      expect(newThreadEchoSnapshot()).toBe(empty);
      emitNewThreadEcho(echo('a'));
      const one = newThreadEchoSnapshot();
      expect(one).not.toBe(empty);
      expect(idsOf([...one])).toEqual(['a']);
      // Neither call changes the list: nothing is old enough to prune, and no held echo is named
      // zz.
      pendingNewThreadEchoes(T0);
      confirmNewThreadEchoes(['zz']);
      expect(newThreadEchoSnapshot()).toBe(one);
      expect(Object.isFrozen(one) && Object.isFrozen(one[0])).toBe(true);
      confirmNewThreadEchoes(['a']);
      expect(newThreadEchoSnapshot()).not.toBe(one);
      expect(newThreadEchoSnapshot()).toEqual([]);
    });

    it('changes with a prune, and answers handed out never share the held echoes', () => {
      emitNewThreadEcho(echo('old', T0));
      const before = newThreadEchoSnapshot();
      const answer = pendingNewThreadEchoes(T0);
      // Answers are copies. The held echoes are frozen, so handing one out would make this
      // assignment throw in strict mode.
      answer[0].text = 'changed by a caller';
      expect(newThreadEchoSnapshot()[0].text).toBe('hi old');
      // Called for its pruning alone: the echo is one millisecond past the 24 hours. `snapshot`
      // takes no time and never prunes by itself.
      unconfirmedNewThreadEchoes(T0 + 86400001);
      expect(newThreadEchoSnapshot()).not.toBe(before);
      expect(newThreadEchoSnapshot()).toEqual([]);
    });

    it('reading it never writes, even when it takes over an older fence of the account', async () => {
      emitNewThreadEcho(echo('a'));
      recordStableAccountId('user-a');
      restart();
      const storedBefore = kvGet(KV_KEYS.newThreadEcho);
      // Loading accepts the token's older fence but only marks the record as unsaved, so a render
      // causes no write.
      expect(idsOf([...newThreadEchoSnapshot()])).toEqual(['a']);
      expect(kvGet(KV_KEYS.newThreadEcho)).toBe(storedBefore);
      // The pending write-back runs before the check for an empty list, so even this confirm saves
      // the record under the new fence. With nothing taken over, an empty confirm writes nothing.
      confirmNewThreadEchoes([]);
      expect(stored()?.fence).toBe(accountFence('uid:user-a'));
    });

    it('tells subscribers of a confirm that dropped an echo and of another account, not of a confirm that changed nothing', async () => {
      emitNewThreadEcho(echo('a'));
      const calls = jest.fn();
      const off = subscribeNewThreadEcho(calls);
      confirmNewThreadEchoes(['zz']);
      expect(calls).toHaveBeenCalledTimes(0);
      confirmNewThreadEchoes(['a']);
      expect(calls).toHaveBeenCalledTimes(1);
      // No echo was touched here; the call comes from the fence subscription that each subscriber
      // gets along with its place in the listener set.
      await persistSessionToken('tok-b');
      expect(calls).toHaveBeenCalledTimes(2);
      expect(newThreadEchoSnapshot()).toEqual([]);
      // Ends both subscriptions, so neither an emit nor the next account change reaches the
      // listener.
      off();
      await persistSessionToken('tok-c');
      expect(calls).toHaveBeenCalledTimes(2);
    });
  });
});
