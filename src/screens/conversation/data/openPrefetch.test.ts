// The read started at the press that opens a thread: held for one open of
// that thread under the same session token within its hold, taken once,
// dropped under another token, and answering as its request did.
import { createOpenPrefetch, OPEN_PREFETCH_HOLD_MS, withOpenPrefetch } from './openPrefetch';
import { CONV_BODY_MIN, HISTORY_PAGE_LIMIT, type ConversationHistoryClient, type HistoryPage } from './historyPages';

/**
 * The label travels inside the page, so a test can tell which token and thread a page was read
 * for, or that it came from the reader's own request.
 */
const pageOf = (label: string): HistoryPage => ({ frames: [{ seq: 0, label }], total: 1, base_seq: 0 });

/**
 * Builds a prefetch over a hand-moved clock, a changeable session token and a fake read that logs
 * its arguments. Time passes only through advance, so the limits of the hold can be hit to the
 * millisecond.
 */
function rig(token = 'tok-a') {
  let nowMs = 1_000;
  let currentToken = token;
  const reads: { token: string; threadId: string }[] = [];
  const failing = new Set<string>();
  const prefetch = createOpenPrefetch({
    clock: { now: () => nowMs },
    // Read afresh on each call, so signIn affects later presses but not a read already held.
    readToken: () => currentToken,
    fetchNewest: (t, threadId) => {
      reads.push({ token: t, threadId });
      // A thread is made to fail by adding it to the set before start, because the outcome is
      // settled when the read begins.
      return failing.has(threadId) ? Promise.reject(new Error(`read of ${threadId} failed`)) : Promise.resolve(pageOf(`${t}/${threadId}`));
    },
  });
  return {
    prefetch,
    reads,
    failing,
    advance: (ms: number) => {
      nowMs += ms;
    },
    signIn: (t: string) => {
      currentToken = t;
    },
  };
}

type Rig = ReturnType<typeof rig>;

describe('the held read', () => {
  it('is taken once, by the same thread under the same token, with the page its read answered', async () => {
    const r = rig();
    r.prefetch.start('t1');
    expect(r.reads).toEqual([{ token: 'tok-a', threadId: 't1' }]);
    const taken = r.prefetch.take('tok-a', 't1');
    await expect(taken).resolves.toEqual(pageOf('tok-a/t1'));
    // The first take emptied the slot, so the second finds nothing even though token, thread and
    // time still match.
    expect(r.prefetch.take('tok-a', 't1')).toBeUndefined();
  });

  // Each case breaks one condition of take. With a hold of 5000, an age of 5001 is too old, and a
  // clock moved back by 1 gives an age of -1, which is refused as well.
  it.each([
    ['under another token', (r: Rig) => r.prefetch.take('tok-b', 't1')],
    ['past its hold', (r: Rig) => (r.advance(OPEN_PREFETCH_HOLD_MS + 1), r.prefetch.take('tok-a', 't1'))],
    ['on a clock gone back', (r: Rig) => (r.advance(-1), r.prefetch.take('tok-a', 't1'))],
    ['to another thread', (r: Rig) => r.prefetch.take('tok-a', 't2')],
  ])('is not given %s', (_what, take) => {
    const r = rig();
    r.prefetch.start('t1');
    expect(take(r)).toBeUndefined();
  });

  it('is dropped by a read under another token, and kept by a read of another thread', () => {
    const r = rig();
    r.prefetch.start('t1');
    // A mismatched thread alone leaves the slot as it was, so t1 can still be taken on the next
    // line.
    expect(r.prefetch.take('tok-a', 't2')).toBeUndefined();
    expect(r.prefetch.take('tok-a', 't1')).toBeDefined();
    r.prefetch.start('t1');
    expect(r.prefetch.take('tok-b', 't1')).toBeUndefined();
    // The right token comes too late here: the ask under tok-b has already cleared the slot.
    expect(r.prefetch.take('tok-a', 't1')).toBeUndefined();
  });

  it('is still given at the end of its hold', () => {
    const r = rig();
    r.prefetch.start('t1');
    // The age equals the hold exactly, and only a greater age expires it.
    r.advance(OPEN_PREFETCH_HOLD_MS);
    expect(r.prefetch.take('tok-a', 't1')).toBeDefined();
  });

  it('is read under the token of the press: a later sign-in to another account never gets it', async () => {
    const r = rig();
    r.prefetch.start('t1');
    r.signIn('tok-b');
    // The held read keeps the token it was started with, so the new account is refused and the
    // slot is cleared, ready for its own press.
    expect(r.prefetch.take('tok-b', 't1')).toBeUndefined();
    // A press under the new account reads under its own token.
    r.prefetch.start('t1');
    await expect(r.prefetch.take('tok-b', 't1')).resolves.toEqual(pageOf('tok-b/t1'));
  });

  it('starts nothing while signed out, and forgets a read held from before', () => {
    const r = rig();
    r.prefetch.start('t1');
    r.signIn('');
    r.prefetch.start('t2');
    // Only the press for t1 reached the network; the signed-out press returned before fetching.
    expect(r.reads).toHaveLength(1);
    // That press also emptied the slot, so even the old token with the right thread gets nothing.
    expect(r.prefetch.take('tok-a', 't1')).toBeUndefined();
    expect(r.prefetch.take('', 't2')).toBeUndefined();
  });

  it('holds the last press only', () => {
    const r = rig();
    r.prefetch.start('t1');
    // A second press replaces the slot without waiting for the first read, which goes on but can
    // no longer be taken.
    r.prefetch.start('t2');
    expect(r.prefetch.take('tok-a', 't1')).toBeUndefined();
    expect(r.prefetch.take('tok-a', 't2')).toBeDefined();
  });

  it('hands a failed read to its taker as the failure, and a failed read nobody takes raises nothing', async () => {
    const unhandled = jest.fn();
    // A rejection without a handler surfaces as a process event, so the listener is what makes a
    // silent leak visible.
    process.on('unhandledRejection', unhandled);
    try {
      const r = rig();
      r.failing.add('t1').add('t2');
      // The press for t2 is replaced at once by the one for t1, which leaves t2 as the failed read
      // nobody takes.
      r.prefetch.start('t2');
      r.prefetch.start('t1');
      await expect(r.prefetch.take('tok-a', 't1')).rejects.toThrow('read of t1 failed');
      // Waiting for setImmediate lets pending promise callbacks run first, so an unhandled
      // rejection would have been reported by now.
      await new Promise((resolve) => setImmediate(resolve));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // Removed even when an assertion throws, so the listener does not outlive this test in the
      // process.
      process.off('unhandledRejection', unhandled);
    }
  });
});

describe('the history reader of an open', () => {
  // Only the exact triple of page limit, no head and body minimum may use the held read. The other
  // rows each change one argument, and the 960 row relies on the page limit being a different
  // number.
  it.each([
    ['the first read of the newest page', 'held', [HISTORY_PAGE_LIMIT, undefined, CONV_BODY_MIN]],
    ['a read after a head', 'own', [HISTORY_PAGE_LIMIT, 12, undefined]],
    ['a wider read of the newest page', 'own', [960, undefined, CONV_BODY_MIN]],
    ['a read without the body minimum', 'own', [HISTORY_PAGE_LIMIT, undefined, undefined]],
  ] as const)('answers %s from the %s read', async (_what, from, [limit, after, bodyMin]) => {
    const r = rig();
    r.prefetch.start('t1');
    // Records the arguments of reads that fall through, which shows they are passed on unchanged.
    const own: unknown[][] = [];
    const history: ConversationHistoryClient = {
      fetchHistoryConversation: (...args) => {
        own.push(args);
        return Promise.resolve(pageOf('own'));
      },
      fetchOlderConversation: () => Promise.resolve(undefined),
    };
    const reader = withOpenPrefetch(history, r.prefetch);
    const page = await reader.fetchHistoryConversation('tok-a', 't1', limit, after, bodyMin);
    expect(page).toEqual(from === 'held' ? pageOf('tok-a/t1') : pageOf('own'));
    // After a held answer the underlying reader must not have been called at all. In the other
    // rows the held read was never asked for, so it is still there for the first read that
    // follows.
    expect(own).toEqual(from === 'held' ? [] : [['tok-a', 't1', limit, after, bodyMin]]);
    // The next first read is the reader's own.
    await expect(reader.fetchHistoryConversation('tok-a', 't1', HISTORY_PAGE_LIMIT, undefined, CONV_BODY_MIN)).resolves.toEqual(
      from === 'held' ? pageOf('own') : pageOf('tok-a/t1'),
    );
  });
});
