/*
 * Drives the sweep of cached attachment copies with a fake session, an in-memory file store and a
 * clock fixed at one instant. Each test moves the token and account through the rig, which tells
 * the fence's listeners, and then reads which copies are still cached. The order of calls decides
 * the result: afterRestore opens the gate, a confirmed account sets off a sweep, and dispose
 * closes the gate again.
 */
import { createMemoryLocalFiles } from '../../../platform/localFiles';
import type { DraftsView } from '../../../storage/drafts';
import { createAccountFence } from '../../../storage/fence';
import { createManualClock } from '../../../testing/manualClock';
import { PRIVATE_COPY_SWEEP_AGE_MS } from './privateCopies';
import { createAttachmentSweepAfterBoot } from './startupSweep';

const NOW = 1_700_000_000_000;
/**
 * One millisecond past the sweep age, so age protects none of the three copies and only a draft
 * naming a copy can keep it.
 */
const OLD_MS = NOW - PRIVATE_COPY_SWEEP_AGE_MS - 1;
const COPY_A = 'file:///cache/rc-paste-1-a.png';
const COPY_B = 'file:///cache/rc-paste-2-b.png';
const STALE = 'file:///cache/rc-paste-3-stale.png';

/** A session whose token and confirmed account the test moves, with each account's drafts. */
function rig() {
  let token = '';
  let accountId = '';
  const listeners = new Set<() => void>();
  const move = (nextToken: string, nextAccount: string) => {
    token = nextToken;
    accountId = nextAccount;
    // Both values are set before anyone is told, so a listener cannot see the new token beside the
    // old account.
    for (const l of [...listeners]) l();
  };
  const fence = createAccountFence({
    readToken: () => token,
    readStableAccountId: () => accountId,
    subscribeToken: (l) => {
      listeners.add(l);
      return () => listeners.delete(l);
    },
  });
  const draftsByAccount: Record<string, string[]> = { 'user-a': [COPY_A], 'user-b': [COPY_B] };
  const drafts = (): DraftsView => {
    // Drafts are looked up by the current account and only while a token is set. Read while signed
    // out, they are empty and no copy would count as kept.
    const uris = token ? (draftsByAccount[accountId] ?? []) : [];
    return Object.fromEntries(uris.map((uri, i) => [`t${i}`, { text: '', updatedAtMs: 0, attachments: [{ uri, name: 'x', mimeType: 'image/png', sizeBytes: 1, kind: 'image' }] }]));
  };
  const files = createMemoryLocalFiles();
  for (const uri of [COPY_A, COPY_B, STALE]) files.put(uri, 1, OLD_MS);
  const sweep = createAttachmentSweepAfterBoot({ readAccountId: () => accountId, fence, clock: createManualClock(NOW), files: () => files, drafts });
  const cached = () => [...files.files.keys()].sort();
  return { move, sweep, files, cached };
}

describe('the attachment sweep after the boot', () => {
  it('sweeps nothing before the restore, even with an account signed in', () => {
    const r = rig();
    r.move('tok-a', 'user-a');
    expect(r.cached()).toEqual([COPY_A, COPY_B, STALE]);
    r.sweep.afterRestore();
    // Account A's draft keeps its copy; B's copy is no draft of A's.
    expect(r.cached()).toEqual([COPY_A]);
    expect(r.sweep.sweeps()).toBe(1);
  });

  it('waits while signed out, and while the token’s account is not confirmed, then sweeps for the account', () => {
    const r = rig();
    r.sweep.afterRestore();
    expect(r.cached()).toEqual([COPY_A, COPY_B, STALE]);
    r.move('tok-b', '');
    expect(r.cached()).toEqual([COPY_A, COPY_B, STALE]);
    r.move('tok-b', 'user-b');
    expect(r.cached()).toEqual([COPY_B]);
  });

  it('sweeps once per account: a renewed token of the same account does not sweep again, another account does', () => {
    const r = rig();
    r.move('tok-a', 'user-a');
    r.sweep.afterRestore();
    // The stale copy is put back as a witness: a second sweep for user-a would remove it.
    r.files.put(STALE, 1, OLD_MS);
    r.move('tok-a2', 'user-a');
    expect(r.cached()).toEqual([COPY_A, STALE]);
    r.move('', '');
    r.move('tok-b', 'user-b');
    // B's copy went in A's sweep, as no draft of A's named it. B's sweep then takes COPY_A and the
    // stale copy, which leaves nothing.
    expect(r.cached()).toEqual([]);
    expect(r.sweep.sweeps()).toBe(2);
  });

  it('sweeps nothing after it is disposed', () => {
    const r = rig();
    r.sweep.afterRestore();
    r.sweep.dispose();
    r.move('tok-a', 'user-a');
    expect(r.cached()).toEqual([COPY_A, COPY_B, STALE]);
  });
});
