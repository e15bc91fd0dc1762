// Further cases of the new-thread echoes.
import { clearSessionToken, persistSessionToken, STABLE_ACCOUNT_ID_KEY } from '../session/token';
import { threadStoreFence } from './fence';
import { KV_KEYS, kvDelete, kvGet, kvGetJson, kvSet, kvSetJson } from './kv';
import {
  __resetNewThreadEchoesForTests,
  confirmNewThreadEchoes,
  emitNewThreadEcho,
  pendingNewThreadEchoes,
  subscribeNewThreadEcho,
  unconfirmedNewThreadEchoes,
} from './newThreadEcho';

/**
 * Parses the stored record afresh on each call, so it shows what was last saved and not what the
 * store holds in memory.
 */
const stored = () => kvGetJson<{ v: number; fence: string; echoes: { threadId: string }[] }>(KV_KEYS.newThreadEcho);
const tids = (es: { threadId: string }[]) => es.map((e) => e.threadId);

describe('new-thread echo cases', () => {
  beforeEach(async () => {
    await persistSessionToken('tok-a');
    kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
    // A record left by an earlier test under the same account would be loaded and add its echoes
    // to the expected lists.
    kvDelete(KV_KEYS.newThreadEcho);
    __resetNewThreadEchoesForTests();
  });
  afterEach(async () => {
    await clearSessionToken();
    kvDelete(KV_KEYS.newThreadEcho);
  });

  it('carries the desk fields and orders equal times in the order held', () => {
    emitNewThreadEcho({ threadId: 'a', text: '', atMs: 5, deskId: 'd', deskName: 'Desk' });
    emitNewThreadEcho({ threadId: 'b', text: '', atMs: 9 });
    emitNewThreadEcho({ threadId: 'c', text: '', atMs: 5 });
    // Sorting is by time, newest first, and stable: b at 9 leads, while a and c tie at 5 and stay
    // in emit order.
    expect(tids(pendingNewThreadEchoes(10))).toEqual(['b', 'a', 'c']);
    expect(unconfirmedNewThreadEchoes(10)[1]).toEqual({ threadId: 'a', text: '', atMs: 5, deskId: 'd', deskName: 'Desk', expired: false });
  });

  it('calls subscribers after saving, in subscription order, until they unsubscribe', () => {
    const calls: string[] = [];
    // Reads storage from inside the listener, so the text can only name a if the save came before
    // the notification.
    const off = subscribeNewThreadEcho(() => calls.push(`first saw ${tids(stored()!.echoes).join()}`));
    subscribeNewThreadEcho(() => calls.push('second'));
    emitNewThreadEcho({ threadId: 'a', text: '', atMs: 5 });
    off();
    emitNewThreadEcho({ threadId: 'b', text: '', atMs: 5 });
    expect(calls).toEqual(['first saw a', 'second', 'second']);
  });

  it('writes nothing when a confirm names no echo held', () => {
    emitNewThreadEcho({ threadId: 'a', text: '', atMs: 5 });
    // Any save would replace this text, so finding it intact proves that a confirm without a match
    // returns before writing.
    kvSet(KV_KEYS.newThreadEcho, 'sentinel');
    confirmNewThreadEchoes(['zz']);
    expect(kvGet(KV_KEYS.newThreadEcho)).toBe('sentinel');
  });

  it('loads the last eight valid stored echoes after a restart', () => {
    // Invalid entries are filtered out before the last eight are taken. Nine valid ones remain, so
    // only t0 falls away; cutting to eight first would let `nan` use up a place and lose t1 as
    // well.
    const list = [
      { threadId: 'bad', atMs: 1 },
      ...Array.from({ length: 9 }, (_, i) => ({ threadId: `t${i}`, text: '', atMs: i })),
      { threadId: 'nan', text: '', atMs: 'x' },
    ];
    kvSetJson(KV_KEYS.newThreadEcho, { v: 1, fence: threadStoreFence(), echoes: list });
    __resetNewThreadEchoesForTests();
    expect(tids(unconfirmedNewThreadEchoes(10))).toEqual(['t8', 't7', 't6', 't5', 't4', 't3', 't2', 't1']);
  });

  it.each([
    ['of another version', () => kvSetJson(KV_KEYS.newThreadEcho, { v: 2, fence: threadStoreFence(), echoes: [{ threadId: 'a', text: '', atMs: 1 }] })],
    ['that does not decode', () => kvSet(KV_KEYS.newThreadEcho, '{oops')],
  ])('loads a stored record %s as no echoes', (_l, seed) => {
    seed();
    __resetNewThreadEchoesForTests();
    expect(unconfirmedNewThreadEchoes(10)).toEqual([]);
  });

  it('shows another account none of the first account’s echoes, and keeps the first account’s record', async () => {
    emitNewThreadEcho({ threadId: 'mine', text: '', atMs: 5 });
    await clearSessionToken();
    await persistSessionToken('tok-b');
    kvSet(STABLE_ACCOUNT_ID_KEY, 'user-b');
    // All accounts share one storage key. This read finds a foreign fence, holds an empty list and
    // has nothing to prune, so it leaves the record alone; an emit here would have overwritten it.
    expect(unconfirmedNewThreadEchoes(10)).toEqual([]);
    await clearSessionToken();
    await persistSessionToken('tok-a');
    kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
    expect(tids(unconfirmedNewThreadEchoes(10))).toEqual(['mine']);
  });
});
