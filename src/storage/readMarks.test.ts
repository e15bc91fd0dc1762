/*
 * Exercises read marks in three layers: the pure rules that place the divider and move a mark, the
 * handle that stores marks in a table, and the per-screen state that joins the two. Table tests
 * share a hand-driven `now` and a signed-in test session, and restartMarks puts a new handle in
 * the app's slot to imitate a restart or bring in a memory driver. A screen state keeps the handle
 * it found at creation, so restartMarks has to run before createReadWatermarkState. The usual
 * screen test calls update with rows, reports rows seen, saves, and reads the mark back from the
 * store.
 */
import { clearSessionToken, persistSessionToken, recordStableAccountId } from '../session/token';
import { installTestSession, type TestSession } from '../session/testSession';
import { KV_KEYS, kvDelete, kvGet, kvSet, kvSetJson } from './kv';
import {
  advanceMark,
  applyRemoteReadMarks,
  clearReadMark,
  createReadMarks,
  createReadWatermarkState,
  installReadMarks,
  localReadMarksForSync,
  locateWatermark,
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
import type { TableDriver } from './table/types';

/**
 * A bare string gives a row with only a key; a tuple is read as key, time and member ids, so ['g',
 * 7, ['t1', 't2']] is a grouped row at time 7.
 */
const rows = (...keys: (string | [string, number?, string[]?])[]): WatermarkRow[] =>
  keys.map((k) => (typeof k === 'string' ? { key: k } : { key: k[0], atMs: k[1], msgIds: k[2] }));
const R = (key: string, atMs?: number, msgIds?: string[]): WatermarkRow => rows([key, atMs, msgIds])[0];

describe('placement rules', () => {
  // The known-time case scans from the end: 30 is later than 25 but 20 is not, so the anchor is
  // index 1, the divider 2, and 3 - 2 = 1 row is unread. With time 5 against one timed row at 10,
  // no row is early enough and both rows count as unread.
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
    // toMatchObject lets a case leave out fields, as the grouped row does with dividerIndex;
    // anchorId is compared with the mark's own id even when no row holds that id.
    if (want === null) expect(split).toBeNull();
    else expect(split).toMatchObject({ anchorId: mark.msgId, ...want });
  });

  it('advances only forward and stores a grouped row by its last member', () => {
    const rs = rows('a', ['g', 7, ['t1', 't2']], 'c');
    // t1 sits in the group at index 1, and the new mark takes the group's last member, t2, with
    // the row's time.
    expect(advanceMark(rs, null, 't1')).toEqual({ msgId: 't2', atMs: 7 });
    expect(advanceMark(rs, { msgId: 'c' }, 'a')).toEqual({ msgId: 'c' });
    // An id absent from the rows has no position to compare with, so the candidate wins even
    // though it is the first row.
    expect(advanceMark(rs, { msgId: 'gone' }, 'a')).toEqual({ msgId: 'a' });
    expect(advanceMark(rs, { msgId: 'a' }, null)).toEqual({ msgId: 'a' });
    expect(advanceMark(rs, { msgId: 'a' }, 'zzz')).toEqual({ msgId: 'a' });
  });
});

describe('placement edge cases', () => {
  // The key a stands at both ends to show which one counts. Searches run from the end, so moving
  // from c (index 2) to a lands on index 3, counts as forward and yields time 40, not 10.
  const rs = [R('a', 10), R('g', 20, ['t1', 't2']), R('c', 30), R('a', 40)];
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
    // An empty id is refused before the search and gives the same -1 as a null mark.
    expect(markIndexOf(rs, { msgId: '' })).toBe(-1);
    expect(markIndexOf(rs, null)).toBe(-1);
  });

  // Without a split the limit is inclusive: 7999 ms still waits, 8000 ms settles. A split that was
  // found settles even at 0 ms.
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

describe('read mark table', () => {
  let now: number;
  let t: TestSession;
  const uninstallers: (() => void)[] = [];
  // Reads the variable at call time, so assigning `now` moves time for handles and states that
  // already exist.
  const clock = { now: () => now };
  /** A new process over the same storage: a new handle in the app's slot. */
  const restartMarks = (driver?: TableDriver): void => {
    uninstallers.push(installReadMarks(createReadMarks({ driver, clock })));
  };
  beforeEach(async () => {
    now = 1_000;
    t = installTestSession();
    await t.signIn('tok', 'u1');
    restartMarks();
    // Without a driver the handle uses the default storage, so marks still there are removed
    // first. The loop also opens this handle's table, which is why a takeover test needs another
    // restartMarks after planting the older record.
    for (const m of localReadMarksForSync()) clearReadMark(m.threadId);
  });
  afterEach(() => {
    // splice empties the list for the next test, and reversing it takes the newest install out
    // first, so nested installs unwind in order.
    for (const off of uninstallers.splice(0).reverse()) off();
    t.uninstall();
  });

  it('stores a mark and skips invalid ones', () => {
    // Only this write passes: the others have a time of 0, an empty message id and an empty thread
    // id. 55 is the message's time and 100 the time of the mark, which come back as msgAtMs and
    // updatedAtMs.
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
    // Accepted are t2 and the t1 mark at 200. The t1 mark at 100 ties with the stored one and
    // loses, and t3 has no message id.
    expect(n).toBe(2);
    expect(readMarkFor('t1')).toEqual({ msgId: 'newer' });
    // The bound 60 keeps t1, now at 200, and leaves out t2 at 50.
    expect(localReadMarksForSync(60).map((m) => m.threadId)).toEqual(['t1']);
  });

  it('takes over the older record on first use of an empty table and deletes it', () => {
    kvSetJson(KV_KEYS.readWatermark, { t9: { row: 'm9', at: 70 }, bad: { row: '', at: 5 }, bad2: { row: 'x', at: 0 } });
    restartMarks();
    // The record's `at` of 70 becomes the time of the mark, not of the message, so the mark read
    // back has no atMs.
    expect(readMarkFor('t9')).toEqual({ msgId: 'm9' });
    expect(readMarkFor('bad')).toBeNull();
    expect(kvGet(KV_KEYS.readWatermark)).toBeUndefined();
  });

  it('keeps marks across a token renewal of the same account', async () => {
    writeReadMark('t1', { msgId: 'm1' }, 100);
    await persistSessionToken('tok-renewed');
    // The renewed token counts as the same account once its account id is recorded, so the mark
    // must still be found.
    recordStableAccountId('u1');
    expect(readMarkFor('t1')).toEqual({ msgId: 'm1' });
    await t.signIn('tok-other', 'u2');
    expect(readMarkFor('t1')).toBeNull();
  });

  describe('screen state', () => {
    it('draws the divider before newer rows arriving within the settle window, then holds it', () => {
      writeReadMark('t1', { msgId: 'b' }, 100);
      const s = createReadWatermarkState({ clock });
      // The mark is on the newest row, so there is no split yet, and at 0 ms the question stays
      // open.
      expect(s.update({ threadId: 't1', rows: rows('a', 'b'), enabled: true })).toBeNull();
      now += 3000;
      expect(s.update({ threadId: 't1', rows: rows('a', 'b', 'c'), enabled: true })).toMatchObject({
        dividerIndex: 2,
        located: 'exact',
      });
      // A fresh calculation would give 2 unread rows; the count stays 1 because the split found at
      // 3000 ms is held.
      expect(s.update({ threadId: 't1', rows: rows('a', 'b', 'c', 'd'), enabled: true })).toMatchObject({ unreadCount: 1 });
    });

    it('brings no divider after a run at 8000 ms found none', () => {
      writeReadMark('t1', { msgId: 'b' }, 100);
      const s = createReadWatermarkState({ clock });
      s.update({ threadId: 't1', rows: rows('a', 'b'), enabled: true });
      now += 8000;
      // This run settles the visit with no split, so the row c arriving next is not even looked
      // at.
      expect(s.update({ threadId: 't1', rows: rows('a', 'b'), enabled: true })).toBeNull();
      expect(s.update({ threadId: 't1', rows: rows('a', 'b', 'c'), enabled: true })).toBeNull();
    });

    it('saves the furthest row seen, never moving back', () => {
      const s = createReadWatermarkState({ clock });
      const rs = rows('a', 'b', 'c');
      s.update({ threadId: 't1', rows: rs, enabled: true });
      s.noteVisibleBottom('b');
      // a lies before b in the rows, so the mark pending for this visit stays on b.
      s.noteVisibleBottom('a');
      now = 2_000;
      s.save();
      expect(readMarkFor('t1')).toEqual({ msgId: 'b' });
      s.markCaughtUp();
      s.save();
      expect(readMarkFor('t1')).toEqual({ msgId: 'c' });
    });

    it('saves the previous thread’s mark when the thread changes, never under the new one', () => {
      const s = createReadWatermarkState({ clock });
      s.update({ threadId: 't1', rows: rows('a', 'b'), enabled: true });
      s.noteVisibleBottom('b');
      // The switch itself saves t1: update writes the pending mark under the old thread id before
      // taking the new one.
      s.update({ threadId: 't2', rows: rows('x', 'y'), enabled: true });
      expect(readMarkFor('t1')).toEqual({ msgId: 'b' });
      expect(readMarkFor('t2')).toBeNull();
      // The pending mark was reset on entering t2, so there is nothing to write.
      s.save();
      expect(readMarkFor('t2')).toBeNull();
    });

    it('keeps the split object for the rest of the visit, and hands it out without touching storage', () => {
      const d = memoryDriver();
      restartMarks(d);
      writeReadMark('t1', { msgId: 'a' }, 100);
      const s = createReadWatermarkState({ clock });
      const first = s.update({ threadId: 't1', rows: rows('a', 'b'), enabled: true });
      expect(first).toMatchObject({ dividerIndex: 1, unreadCount: 1 });
      d.resetCounters();
      expect(s.split()).toBe(first);
      expect(d.reads()).toBe(0);
      // toBe checks identity: a settled split must be the same object, even with a new row in the
      // list.
      expect(s.update({ threadId: 't1', rows: rows('a', 'b', 'c'), enabled: true })).toBe(first);
      expect(d.reads()).toBe(0);
    });

    it('saves nothing while disabled', () => {
      const s = createReadWatermarkState({ clock });
      s.update({ threadId: 't1', rows: rows('a'), enabled: false });
      s.noteVisibleBottom('a');
      // markCaughtUp does not look at the enabled flag and still sets a pending mark; it is save
      // that refuses to write it.
      s.markCaughtUp();
      s.save();
      expect(readMarkFor('t1')).toBeNull();
    });
  });

  describe('further cases', () => {
    beforeEach(() => {
      restartMarks(memoryDriver());
    });
    afterEach(() => {
      // Some tests leave the older record in place, and the next handle to open an empty table
      // would take it over.
      kvDelete(KV_KEYS.readWatermark);
    });
    it('keeps the 300 marks written last', () => {
      // Writes 302 marks with times 1 to 302; the limit of 300 drops the two with the lowest
      // times, t1 and t2.
      for (let i = 1; i <= MAX_READ_MARKS + 2; i += 1) writeReadMark(`t${i}`, { msgId: 'm' }, i);
      expect(readMarkFor('t1')).toBeNull();
      expect(readMarkFor('t2')).toBeNull();
      expect(readMarkFor('t3')).toEqual({ msgId: 'm' });
      expect(localReadMarksForSync()).toHaveLength(MAX_READ_MARKS);
      expect(localReadMarksForSync(300).map((m) => m.threadId)).toEqual(['t302', 't301']);
    });

    it('the older record is left alone when the table already has marks', () => {
      writeReadMark('t1', { msgId: 'm1' }, 100);
      // The write above has already opened the table, and the takeover is tried only at opening,
      // so a record planted now is neither read nor deleted.
      kvSetJson(KV_KEYS.readWatermark, { t9: { row: 'm9', at: 70 } });
      expect(readMarkFor('t9')).toBeNull();
      expect(kvGet(KV_KEYS.readWatermark)).toBeDefined();
    });

    it('an unusable older record is deleted too', () => {
      // Valid JSON, but an array and not an object: no rows come out of it, and the record is
      // deleted all the same.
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
      // This is the first call to reach the table, so the takeover happens here and keeps the
      // record's own time of 70.
      expect(localReadMarksForSync()).toEqual([{ threadId: 't9', msgId: 'm9', updatedAtMs: 70 }]);
    });

    it('remote marks are compared with the marks stored before the call and skip invalid ones', () => {
      // An infinite time, a negative time and an empty thread id are each refused, which leaves
      // only the mark for b.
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
      await t.signIn('tok-b', 'u2');
      expect(readMarkFor('t1')).toBeNull();
      expect(localReadMarksForSync()).toEqual([]);
    });

    it('a failed write is counted and makes the next thread opened degraded', () => {
      const d = memoryDriver();
      restartMarks(d);
      const s = createReadWatermarkState({ clock });
      s.update({ threadId: 't1', rows: [R('a')], enabled: true });
      expect(s.degraded()).toBe(false);
      d.failWrites(new Error('full'));
      writeReadMark('t0', { msgId: 'm' }, 5);
      expect(readMarkStoreHealth().counts.write_failed).toBe(1);
      expect(readMarkStoreDegraded()).toBe(true);
      // The flag is read on entering a thread, so a failure during the visit shows only after the
      // switch to t2.
      expect(s.degraded()).toBe(false);
      s.update({ threadId: 't2', rows: [R('a')], enabled: true });
      expect(s.degraded()).toBe(true);
    });

    it('a visit that only shows rows above the stored mark saves that earlier row', () => {
      writeReadMark('t1', { msgId: 'c' }, 100);
      const s = createReadWatermarkState({ clock });
      expect(s.update({ threadId: 't1', rows: [R('a'), R('b'), R('c'), R('d')], enabled: true })).toMatchObject({ dividerIndex: 3, unreadCount: 1 });
      // The pending mark starts empty in each visit and is not compared with the stored c, so b is
      // accepted and replaces it.
      s.noteVisibleBottom('b');
      now = 2000;
      s.save();
      expect(readMarkFor('t1')).toEqual({ msgId: 'b' });
    });

    it('a visit that saw nothing leaves the stored mark', () => {
      writeReadMark('t1', { msgId: 'c' }, 100);
      const s = createReadWatermarkState({ clock });
      s.update({ threadId: 't1', rows: [R('a')], enabled: true });
      s.noteVisibleBottom(null);
      // Neither null nor a key outside the rows creates a pending mark, so save writes nothing and
      // the stored time stays 100.
      s.noteVisibleBottom('zz');
      s.save();
      expect(localReadMarksForSync()).toEqual([{ threadId: 't1', msgId: 'c', updatedAtMs: 100 }]);
    });

    it('the split is read from the mark stored when the visit began', () => {
      writeReadMark('t1', { msgId: 'a', atMs: 10 }, 100);
      const s = createReadWatermarkState({ clock });
      s.update({ threadId: 't1', rows: [], enabled: true });
      // If update read the store again it would get b, which has no time and is in no row, and no
      // split would result. The mark held since entry has time 10, which falls between x at 5 and
      // y at 20.
      writeReadMark('t1', { msgId: 'b' }, 200);
      expect(s.update({ threadId: 't1', rows: [R('x', 5), R('y', 20)], enabled: true })).toMatchObject({ anchorId: 'a', located: 'approx', dividerIndex: 1 });
    });
  });

});
