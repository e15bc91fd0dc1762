/*
 * Covers the corner cases of read marks: placing a mark among rows, the stored table with its size
 * limit and its older record, and the state that follows one visit to a thread. The table tests
 * run on an in-memory driver with a settable time, under an account set up beforehand, since marks
 * are kept per account. Visit tests follow a fixed order: update opens the thread,
 * noteVisibleBottom reports what was seen, and save writes the mark. Store health is checked by
 * making the driver fail.
 */
import { clearSessionToken, persistSessionToken, STABLE_ACCOUNT_ID_KEY } from '../session/token';
import { KV_KEYS, kvDelete, kvGet, kvSet, kvSetJson } from './kv';
import {
  __resetReadMarksForTests,
  advanceMark,
  applyRemoteReadMarks,
  createReadWatermarkState,
  localReadMarksForSync,
  markIndexOf,
  markToPersist,
  MAX_READ_MARKS,
  readMarkFor,
  readMarkStoreDegraded,
  readMarkStoreHealth,
  shouldSettleSplit,
  writeReadMark,
  type WatermarkRow,
} from './readMarks';
import { memoryDriver } from './table/kvRelation';

const R = (key: string, atMs?: number, msgIds?: string[]): WatermarkRow => ({ key, atMs, msgIds });

describe('placement edge cases', () => {
  // The id "a" occurs twice, at 0 and 3, and row "g" stands for two messages. These two oddities
  // drive the lookups below.
  const rs = [R('a', 10), R('g', 20, ['t1', 't2']), R('c', 30), R('a', 40)];
  // Reaching a grouped row yields its last message: "t1" and "g" both give "t2". A mark does not
  // move back, so from "c" at index 2 the row "g" at index 1 changes nothing, while "a" counts as
  // index 3 and moves it on. A current mark that is not among the rows does not hold the new one
  // back.
  it.each([
    [null, 'c', { msgId: 'c', atMs: 30 }],
    [null, 't1', { msgId: 't2', atMs: 20 }],
    [null, '', null],
    [{ msgId: 'c' }, 'missing', { msgId: 'c' }],
    [{ msgId: 'c' }, 'g', { msgId: 'c' }],
    [{ msgId: 'gone' }, 'g', { msgId: 't2', atMs: 20 }],
    [{ msgId: 'c' }, 'a', { msgId: 'a', atMs: 40 }],
    [{ msgId: 't2' }, 'c', { msgId: 'c', atMs: 30 }],
  ])('advanceMark from %j to %j', (current, key, want) => {
    expect(advanceMark(rs, current, key)).toEqual(want);
  });

  it('markIndexOf finds the last row holding the id', () => {
    expect(markIndexOf(rs, { msgId: 'a' })).toBe(3);
    expect(markIndexOf(rs, { msgId: 't1' })).toBe(1);
    expect(markIndexOf(rs, { msgId: '' })).toBe(-1);
    expect(markIndexOf(rs, null)).toBe(-1);
  });

  // Without a split the wait ends at exactly 8000 ms; with one there is nothing to wait for, so 0
  // ms is enough.
  it.each([
    [null, 7999, false],
    [null, 8000, true],
    [{ anchorId: 'a', anchorIndex: 0, dividerIndex: 1, unreadCount: 1, located: 'exact' as const }, 0, true],
  ])('shouldSettleSplit(%j, %i) is %s', (split, ms, want) => {
    expect(shouldSettleSplit({ split, msSinceEntry: ms })).toBe(want);
  });

  it('markToPersist keeps only marks with a message id', () => {
    expect(markToPersist({ msgId: 'm', atMs: 1 })).toEqual({ msgId: 'm', atMs: 1 });
    expect(markToPersist({ msgId: '' })).toBeNull();
    expect(markToPersist(null)).toBeNull();
  });
});

describe('read mark table edge cases', () => {
  // The table and the visit state receive a function reading this variable, so a test moves time
  // by assigning to it.
  let now = 1000;
  beforeEach(async () => {
    now = 1000;
    await persistSessionToken('tok');
    kvSet(STABLE_ACCOUNT_ID_KEY, 'u1');
    // Comes after the token and account id are in place, and gives the test an empty table of its
    // own.
    __resetReadMarksForTests(memoryDriver(), () => now);
  });
  afterEach(async () => {
    kvDelete(STABLE_ACCOUNT_ID_KEY);
    kvDelete(KV_KEYS.readWatermark);
    await clearSessionToken();
  });

  it('keeps the 300 marks written last', () => {
    // Writes t1 to t302 with times 1 to 302, two more than fit, so the two oldest drop out.
    for (let i = 1; i <= MAX_READ_MARKS + 2; i += 1) writeReadMark(`t${i}`, { msgId: 'm' }, i);
    expect(readMarkFor('t1')).toBeNull();
    expect(readMarkFor('t2')).toBeNull();
    expect(readMarkFor('t3')).toEqual({ msgId: 'm' });
    expect(localReadMarksForSync()).toHaveLength(MAX_READ_MARKS);
    // The bound is exclusive and the newest comes first: of the times above 300 only 302 and 301
    // exist.
    expect(localReadMarksForSync(300).map((m) => m.threadId)).toEqual(['t302', 't301']);
  });

  it('the older record is left alone when the table already has marks', () => {
    // This write has to come first. It puts a mark in the table, so the record stored next is
    // neither taken over nor deleted.
    writeReadMark('t1', { msgId: 'm1' }, 100);
    kvSetJson(KV_KEYS.readWatermark, { t9: { row: 'm9', at: 70 } });
    expect(readMarkFor('t9')).toBeNull();
    expect(kvGet(KV_KEYS.readWatermark)).toBeDefined();
  });

  it('an unusable older record is deleted too', () => {
    // Valid JSON, but a list where a map by thread id is expected; it is removed although it
    // yields no marks.
    kvSet(KV_KEYS.readWatermark, '[1,2]');
    expect(readMarkFor('x')).toBeNull();
    expect(kvGet(KV_KEYS.readWatermark)).toBeUndefined();
  });

  it('a call that returns early does not open the table', () => {
    kvSetJson(KV_KEYS.readWatermark, { t9: { row: 'm9', at: 70 } });
    writeReadMark('', { msgId: 'm' }, 5);
    writeReadMark('t', { msgId: 'm' }, Number.NaN);
    expect(readMarkFor('')).toBeNull();
    expect(kvGet(KV_KEYS.readWatermark)).toBeDefined();
    // The first call here that really needs the table, and so the one that takes over the older
    // record, with "row" becoming the message id and "at" the update time.
    expect(localReadMarksForSync()).toEqual([{ threadId: 't9', msgId: 'm9', updatedAtMs: 70 }]);
  });

  it('remote marks are compared with the marks stored before the call and skip invalid ones', () => {
    // An infinite time, a negative time and an empty thread id are skipped, so only "b" counts
    // towards the result.
    expect(applyRemoteReadMarks([
      { threadId: 'a', msgId: 'm', updatedAtMs: Number.POSITIVE_INFINITY },
      { threadId: 'a', msgId: 'm', updatedAtMs: -1 },
      { threadId: '', msgId: 'm', updatedAtMs: 5 },
      { threadId: 'b', msgId: 'm', msgAtMs: 9, updatedAtMs: 5 },
    ])).toBe(1);
    expect(readMarkFor('b')).toEqual({ msgId: 'm', atMs: 9 });
    expect(applyRemoteReadMarks([])).toBe(0);
  });

  it('another account finds no marks', async () => {
    writeReadMark('t1', { msgId: 'm1' }, 100);
    await clearSessionToken();
    await persistSessionToken('tok-b');
    kvSet(STABLE_ACCOUNT_ID_KEY, 'u2');
    expect(readMarkFor('t1')).toBeNull();
    expect(localReadMarksForSync()).toEqual([]);
  });

  it('a failed write is counted and makes the next thread opened degraded', () => {
    const d = memoryDriver();
    __resetReadMarksForTests(d, () => now);
    const s = createReadWatermarkState(() => now);
    s.update({ threadId: 't1', rows: [R('a')], enabled: true });
    expect(s.degraded()).toBe(false);
    d.failWrites(new Error('full'));
    writeReadMark('t0', { msgId: 'm' }, 5);
    expect(readMarkStoreHealth().counts.write_failed).toBe(1);
    expect(readMarkStoreDegraded()).toBe(true);
    // The visit keeps the answer it got when its thread was opened; the failed write shows up only
    // after the update for "t2".
    expect(s.degraded()).toBe(false);
    s.update({ threadId: 't2', rows: [R('a')], enabled: true });
    expect(s.degraded()).toBe(true);
  });

  it('a visit that only shows rows above the stored mark saves that earlier row', () => {
    writeReadMark('t1', { msgId: 'c' }, 100);
    const s = createReadWatermarkState(() => now);
    // The mark "c" is at index 2, so the divider falls at 3 and "d" is the one unread row.
    expect(s.update({ threadId: 't1', rows: [R('a'), R('b'), R('c'), R('d')], enabled: true })).toMatchObject({ dividerIndex: 3, unreadCount: 1 });
    s.noteVisibleBottom('b');
    now = 2000;
    s.save();
    // Unlike advanceMark, a save may go back: this visit saw no further than "b", which replaces
    // the stored "c".
    expect(readMarkFor('t1')).toEqual({ msgId: 'b' });
  });

  it('a visit that saw nothing leaves the stored mark', () => {
    writeReadMark('t1', { msgId: 'c' }, 100);
    const s = createReadWatermarkState(() => now);
    s.update({ threadId: 't1', rows: [R('a')], enabled: true });
    s.noteVisibleBottom(null);
    // No row has this id, so it counts as nothing seen, and even the stored update time of 100
    // stays.
    s.noteVisibleBottom('zz');
    s.save();
    expect(localReadMarksForSync()).toEqual([{ threadId: 't1', msgId: 'c', updatedAtMs: 100 }]);
  });

  it('the split is read from the mark stored when the visit began', () => {
    writeReadMark('t1', { msgId: 'a', atMs: 10 }, 100);
    const s = createReadWatermarkState(() => now);
    s.update({ threadId: 't1', rows: [], enabled: true });
    writeReadMark('t1', { msgId: 'b' }, 200);
    // The visit still uses "a" with time 10, not the later "b". As "a" is not among the rows, the
    // time places it: "x" at 5 lies before and "y" at 20 after, hence divider 1 and "approx".
    expect(s.update({ threadId: 't1', rows: [R('x', 5), R('y', 20)], enabled: true })).toMatchObject({ anchorId: 'a', located: 'approx', dividerIndex: 1 });
  });
});
