import { clearSessionToken, persistSessionToken, STABLE_ACCOUNT_ID_KEY } from '../session/token';
import { KV_KEYS, kvDelete, kvGet, kvSet, kvSetJson } from './kv';
import {
  __resetReadMarksForTests,
  advanceMark,
  applyRemoteReadMarks,
  clearReadMark,
  createReadWatermarkState,
  localReadMarksForSync,
  locateWatermark,
  readMarkFor,
  writeReadMark,
  type WatermarkRow,
} from './readMarks';

const rows = (...keys: (string | [string, number?, string[]?])[]): WatermarkRow[] =>
  keys.map((k) => (typeof k === 'string' ? { key: k } : { key: k[0], atMs: k[1], msgIds: k[2] }));

describe('placement rules', () => {
  it.each([
    ['the mark on the newest row', rows('a', 'b'), { msgId: 'b' }, null],
    ['an exact row', rows('a', 'b', 'c'), { msgId: 'a' }, { anchorIndex: 0, dividerIndex: 1, unreadCount: 2, located: 'exact' }],
    ['a member of a grouped row', rows('a', ['g', undefined, ['t1', 't2']], 'c'), { msgId: 't1' }, { anchorIndex: 1, unreadCount: 1, located: 'exact' }],
    ['a known time', rows(['a', 10], ['b', 20], ['c', 30]), { msgId: 'x', atMs: 25 }, { anchorIndex: 1, dividerIndex: 2, unreadCount: 1, located: 'approx' }],
    ['a time older than every row', rows(['a', 10], 'b'), { msgId: 'x', atMs: 5 }, { anchorIndex: -1, dividerIndex: 0, unreadCount: 2, located: 'beyond' }],
    ['rows without times', rows('a', 'b'), { msgId: 'x', atMs: 5 }, null],
    ['no time and no row', rows(['a', 1]), { msgId: 'x' }, null],
    ['no rows', [], { msgId: 'a' }, null],
  ])('locates the divider for %s', (_l, rs, mark, want) => {
    const split = locateWatermark(rs, mark);
    if (want === null) expect(split).toBeNull();
    else expect(split).toMatchObject({ anchorId: mark.msgId, ...want });
  });

  it('advances only forward and stores a grouped row by its last member', () => {
    const rs = rows('a', ['g', 7, ['t1', 't2']], 'c');
    expect(advanceMark(rs, null, 't1')).toEqual({ msgId: 't2', atMs: 7 });
    expect(advanceMark(rs, { msgId: 'c' }, 'a')).toEqual({ msgId: 'c' });
    expect(advanceMark(rs, { msgId: 'gone' }, 'a')).toEqual({ msgId: 'a' });
    expect(advanceMark(rs, { msgId: 'a' }, null)).toEqual({ msgId: 'a' });
    expect(advanceMark(rs, { msgId: 'a' }, 'zzz')).toEqual({ msgId: 'a' });
  });
});

describe('read mark table', () => {
  let now: number;
  beforeEach(async () => {
    now = 1_000;
    await persistSessionToken('tok');
    kvSet(STABLE_ACCOUNT_ID_KEY, 'u1');
    __resetReadMarksForTests(undefined, () => now);
    for (const m of localReadMarksForSync()) clearReadMark(m.threadId);
  });
  afterEach(async () => {
    kvDelete(STABLE_ACCOUNT_ID_KEY);
    await clearSessionToken();
  });

  it('stores a mark and skips invalid ones', () => {
    writeReadMark('t1', { msgId: 'm1', atMs: 55 }, 100);
    writeReadMark('t2', { msgId: 'm2' }, 0);
    writeReadMark('t3', { msgId: '' }, 100);
    writeReadMark('', { msgId: 'm' }, 100);
    expect(readMarkFor('t1')).toEqual({ msgId: 'm1', atMs: 55 });
    expect(readMarkFor('t2')).toBeNull();
    expect(readMarkFor('')).toBeNull();
    expect(localReadMarksForSync()).toEqual([{ threadId: 't1', msgId: 'm1', msgAtMs: 55, updatedAtMs: 100 }]);
  });

  it('applies remote marks only when newer than the stored ones', () => {
    writeReadMark('t1', { msgId: 'm1' }, 100);
    const n = applyRemoteReadMarks([
      { threadId: 't1', msgId: 'same-time', updatedAtMs: 100 },
      { threadId: 't2', msgId: 'm2', msgAtMs: 3, updatedAtMs: 50 },
      { threadId: 't3', msgId: '', updatedAtMs: 50 },
      { threadId: 't1', msgId: 'newer', updatedAtMs: 200 },
    ]);
    expect(n).toBe(2);
    expect(readMarkFor('t1')).toEqual({ msgId: 'newer' });
    expect(localReadMarksForSync(60).map((m) => m.threadId)).toEqual(['t1']);
  });

  it('takes over the older record on first use of an empty table and deletes it', () => {
    kvSetJson(KV_KEYS.readWatermark, { t9: { row: 'm9', at: 70 }, bad: { row: '', at: 5 }, bad2: { row: 'x', at: 0 } });
    __resetReadMarksForTests(undefined, () => now);
    expect(readMarkFor('t9')).toEqual({ msgId: 'm9' });
    expect(readMarkFor('bad')).toBeNull();
    expect(kvGet(KV_KEYS.readWatermark)).toBeUndefined();
  });

  it('keeps marks across a token renewal of the same account', async () => {
    writeReadMark('t1', { msgId: 'm1' }, 100);
    await persistSessionToken('tok-renewed');
    expect(readMarkFor('t1')).toEqual({ msgId: 'm1' });
    kvSet(STABLE_ACCOUNT_ID_KEY, 'u2');
    await persistSessionToken('tok-other');
    expect(readMarkFor('t1')).toBeNull();
  });

  describe('screen state', () => {
    it('draws the divider before newer rows arriving within the settle window, then holds it', () => {
      writeReadMark('t1', { msgId: 'b' }, 100);
      const s = createReadWatermarkState(() => now);
      expect(s.update({ threadId: 't1', rows: rows('a', 'b'), enabled: true })).toBeNull();
      now += 3000;
      expect(s.update({ threadId: 't1', rows: rows('a', 'b', 'c'), enabled: true })).toMatchObject({
        dividerIndex: 2,
        located: 'exact',
      });
      expect(s.update({ threadId: 't1', rows: rows('a', 'b', 'c', 'd'), enabled: true })).toMatchObject({ unreadCount: 1 });
    });

    it('brings no divider after a run at 8000 ms found none', () => {
      writeReadMark('t1', { msgId: 'b' }, 100);
      const s = createReadWatermarkState(() => now);
      s.update({ threadId: 't1', rows: rows('a', 'b'), enabled: true });
      now += 8000;
      expect(s.update({ threadId: 't1', rows: rows('a', 'b'), enabled: true })).toBeNull();
      expect(s.update({ threadId: 't1', rows: rows('a', 'b', 'c'), enabled: true })).toBeNull();
    });

    it('saves the furthest row seen, never moving back', () => {
      const s = createReadWatermarkState(() => now);
      const rs = rows('a', 'b', 'c');
      s.update({ threadId: 't1', rows: rs, enabled: true });
      s.noteVisibleBottom('b');
      s.noteVisibleBottom('a');
      now = 2_000;
      s.save();
      expect(readMarkFor('t1')).toEqual({ msgId: 'b' });
      s.markCaughtUp();
      s.save();
      expect(readMarkFor('t1')).toEqual({ msgId: 'c' });
    });

    it('saves the previous thread’s mark when the thread changes, never under the new one', () => {
      const s = createReadWatermarkState(() => now);
      s.update({ threadId: 't1', rows: rows('a', 'b'), enabled: true });
      s.noteVisibleBottom('b');
      s.update({ threadId: 't2', rows: rows('x', 'y'), enabled: true });
      expect(readMarkFor('t1')).toEqual({ msgId: 'b' });
      expect(readMarkFor('t2')).toBeNull();
      s.save();
      expect(readMarkFor('t2')).toBeNull();
    });

    it('saves nothing while disabled', () => {
      const s = createReadWatermarkState(() => now);
      s.update({ threadId: 't1', rows: rows('a'), enabled: false });
      s.noteVisibleBottom('a');
      s.markCaughtUp();
      s.save();
      expect(readMarkFor('t1')).toBeNull();
    });
  });
});
