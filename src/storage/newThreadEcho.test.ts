import { clearSessionToken, persistSessionToken, STABLE_ACCOUNT_ID_KEY } from '../session/token';
import { accountFence, threadStoreFence } from './fence';
import { KV_KEYS, kvDelete, kvGet, kvGetJson, kvSet, kvSetJson } from './kv';
import {
  __resetNewThreadEchoesForTests,
  confirmNewThreadEchoes,
  emitNewThreadEcho,
  pendingNewThreadEchoes,
  subscribeNewThreadEcho,
  unconfirmedNewThreadEchoes,
} from './newThreadEcho';

const T0 = 10_000_000;
const echo = (threadId: string, atMs = T0) => ({ threadId, text: `hi ${threadId}`, atMs });
const idsOf = (list: { threadId: string }[]) => list.map((e) => e.threadId);
const stored = () => kvGetJson<{ v: number; fence: string; echoes: { threadId: string }[] }>(KV_KEYS.newThreadEcho);

describe('new-thread echoes', () => {
  beforeEach(async () => {
    kvDelete(KV_KEYS.newThreadEcho);
    kvDelete(STABLE_ACCOUNT_ID_KEY);
    __resetNewThreadEchoesForTests();
    await persistSessionToken('tok-a');
  });
  afterEach(async () => {
    await clearSessionToken();
  });

  it('replaces an echo of the same thread and keeps the newest eight', () => {
    const calls = jest.fn();
    subscribeNewThreadEcho(calls);
    for (let i = 1; i <= 9; i += 1) emitNewThreadEcho(echo(`t${i}`, T0 + i));
    emitNewThreadEcho(echo('t5', T0 + 20));
    expect(idsOf(pendingNewThreadEchoes(T0 + 30))).toEqual(['t5', 't9', 't8', 't7', 't6', 't4', 't3', 't2']);
    expect(calls).toHaveBeenCalledTimes(10);
    expect(kvGetJson<{ fence: string }>(KV_KEYS.newThreadEcho)?.fence).toBe(accountFence('tok-a'));
  });

  it('is pending for 10 minutes, then expired, then dropped after 24 hours', () => {
    emitNewThreadEcho(echo('a'));
    expect(idsOf(pendingNewThreadEchoes(T0 + 600000))).toEqual(['a']);
    expect(pendingNewThreadEchoes(T0 + 600001)).toEqual([]);
    expect(unconfirmedNewThreadEchoes(T0 + 600001)).toEqual([{ ...echo('a'), expired: true }]);
    expect(unconfirmedNewThreadEchoes(T0 + 86400001)).toEqual([]);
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
    kvDelete(KV_KEYS.newThreadEcho);
    confirmNewThreadEchoes([]);
    expect(kvGet(KV_KEYS.newThreadEcho)).toBeUndefined();
    confirmNewThreadEchoes(['a']);
    expect(idsOf(pendingNewThreadEchoes(T0))).toEqual(['b']);
  });

  it('holds an echo in memory while signed out, then shows the account’s own', async () => {
    emitNewThreadEcho(echo('mine'));
    await clearSessionToken();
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
    kvSet(STABLE_ACCOUNT_ID_KEY, 'u1');
    __resetNewThreadEchoesForTests();
    expect(idsOf(pendingNewThreadEchoes(T0))).toEqual(['kept']);
    await persistSessionToken('tok-a-renewed');
    __resetNewThreadEchoesForTests();
    expect(idsOf(pendingNewThreadEchoes(T0))).toEqual(['kept']);
  });

  describe('further cases', () => {
    beforeEach(() => {
      kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
      __resetNewThreadEchoesForTests();
    });
    afterEach(() => {
      kvDelete(KV_KEYS.newThreadEcho);
    });
    it('carries the desk fields and orders equal times in the order held', () => {
      emitNewThreadEcho({ threadId: 'a', text: '', atMs: 5, deskId: 'd', deskName: 'Desk' });
      emitNewThreadEcho({ threadId: 'b', text: '', atMs: 9 });
      emitNewThreadEcho({ threadId: 'c', text: '', atMs: 5 });
      expect(idsOf(pendingNewThreadEchoes(10))).toEqual(['b', 'a', 'c']);
      expect(unconfirmedNewThreadEchoes(10)[1]).toEqual({ threadId: 'a', text: '', atMs: 5, deskId: 'd', deskName: 'Desk', expired: false });
    });

    it('calls subscribers after saving, in subscription order, until they unsubscribe', () => {
      const calls: string[] = [];
      const off = subscribeNewThreadEcho(() => calls.push(`first saw ${idsOf(stored()!.echoes).join()}`));
      subscribeNewThreadEcho(() => calls.push('second'));
      emitNewThreadEcho({ threadId: 'a', text: '', atMs: 5 });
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
      kvSetJson(KV_KEYS.newThreadEcho, { v: 1, fence: threadStoreFence(), echoes: list });
      __resetNewThreadEchoesForTests();
      expect(idsOf(unconfirmedNewThreadEchoes(10))).toEqual(['t8', 't7', 't6', 't5', 't4', 't3', 't2', 't1']);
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
      expect(unconfirmedNewThreadEchoes(10)).toEqual([]);
      await clearSessionToken();
      await persistSessionToken('tok-a');
      kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
      expect(idsOf(unconfirmedNewThreadEchoes(10))).toEqual(['mine']);
    });
  });

});
