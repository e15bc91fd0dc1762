/*
 * Exercises the key-value relation over an in-memory driver seeded with raw keys, checking both
 * what the relation answers and which keys the store holds afterwards. A table is one index record
 * plus one key per row; past 64 rows the ids leave the record for parts chosen by a hash of the
 * id. A relation is opened under a fence before use, and opening a second one over the same driver
 * stands for a restart and shows what was really persisted. Further suites copy tables into
 * SQLite, cut writes short at each step and compare searches with a plain scan.
 */
import { openTable } from './engine';
import {
  kvIndexKey,
  kvIndexPartKey,
  kvIndexPartOf,
  kvRowKey,
  memoryDriver,
  migrateKvTable,
  migrationDoneKey,
  openKvRelation,
} from './kvRelation';
import { openSqliteRelation } from './sqliteRelation';
import { freshDbName, openDb, rankedRelationSpec } from './testKit';
import type { DegradeKind, RelationSpec, TableDriver, TableRelation } from './types';

interface T {
  id: string;
  rank: number;
  [k: string]: unknown;
}
/**
 * The leading test keeps null out before a property is read, because a stored body may well parse
 * to null.
 */
const isT = (v: unknown): v is T => !!v && typeof (v as T).id === 'string' && typeof (v as T).rank === 'number';
/**
 * The version here is 2, so an index seeded with version 1 counts as another schema.
 */
const spec = (over: Partial<RelationSpec<T>> = {}): RelationSpec<T> => ({
  name: 'threads',
  version: 2,
  maxRows: 10,
  maxBytes: 10000,
  rank: (r) => r.rank,
  valid: isT,
  ...over,
});

/**
 * Keeps each reported problem as a pair of kind and message, in order, so that a test can compare
 * the whole list at once.
 */
function record() {
  const seen: [DegradeKind, string][] = [];
  const onDegrade = (kind: DegradeKind, e: unknown) => seen.push([kind, e instanceof Error ? e.message : String(e)]);
  return { seen, onDegrade };
}

const idx = (v: number, fence: string, ids: string[], savedAtMs = 1) => JSON.stringify({ v, fence, savedAtMs, ids });

describe('key-value relation', () => {
  it('wipes a table whose index is missing while row keys exist', () => {
    // Version and fence live in the index alone, so without it nothing tells whose rows these are.
    const d = memoryDriver({ [kvRowKey('threads', 'a')]: '{}', [kvRowKey('threads', 'b')]: '{}', 'other.key': 'x' });
    const { seen, onDegrade } = record();
    const rel = openKvRelation(spec(), d, onDegrade);
    // The loss has already gone out through onDegrade, so the result stays clear and the engine
    // does not count it a second time.
    expect(rel.open('f')).toEqual({ schemaReset: false, fenceReset: false, badRows: 0 });
    expect(seen).toEqual([['read_parse', 'index missing with 2 orphan rows']]);
    expect(Object.keys(d.dump())).toEqual(['other.key']);
  });

  // The first text fails in the parser; the second parses but has no fence, saved time or ids.
  // Both end in the same wipe.
  it.each([
    ['not JSON', '{', 'read_parse'],
    ['the wrong shape', '{"v":2}', 'read_parse'],
  ])('wipes a table whose index is %s', (_l, text, kind) => {
    const d = memoryDriver({ [kvIndexKey('threads')]: text, [kvRowKey('threads', 'a')]: '{}' });
    const { seen, onDegrade } = record();
    openKvRelation(spec(), d, onDegrade).open('f');
    expect(seen.map((s) => s[0])).toEqual([kind]);
    expect(d.dump()).toEqual({});
  });

  it('resets on another version and writes nothing until the next upsert', () => {
    const d = memoryDriver({ [kvIndexKey('threads')]: idx(1, 'f', ['a']), [kvRowKey('threads', 'a')]: '{"id":"a","rank":1}' });
    const rel = openKvRelation(spec(), d, () => undefined);
    expect(rel.open('f').schemaReset).toBe(true);
    // The wipe happens inside open() and no empty index is put in its place, so the store stays
    // bare until the upsert below.
    expect(d.dump()).toEqual({});
    rel.upsert([{ id: 'b', rank: 1 }], undefined, 10, 5);
    expect(JSON.parse(d.dump()[kvIndexKey('threads')])).toEqual({ v: 2, fence: 'f', savedAtMs: 5, ids: ['b'] });
  });

  it('counts a listed row without a key as bad and drops it at the next write; deletes unlisted keys', () => {
    // Three states side by side: `a` is listed and stored, `gone` is listed without a key, and
    // `stray` has a key that no index lists.
    const d = memoryDriver({
      [kvIndexKey('threads')]: idx(2, 'f', ['a', 'gone']),
      [kvRowKey('threads', 'a')]: '{"id":"a","rank":1}',
      [kvRowKey('threads', 'stray')]: '{"id":"stray","rank":1}',
    });
    const rel = openKvRelation(spec(), d, () => undefined);
    expect(rel.open('f').badRows).toBe(1);
    // The unlisted key goes during open() itself, while the listing of `gone` stays in the stored
    // index until the next write.
    expect(d.dump()[kvRowKey('threads', 'stray')]).toBeUndefined();
    // An upsert of no rows still writes the index, which is enough to drop the dead id.
    rel.upsert([], undefined, 10, 2);
    expect(JSON.parse(d.dump()[kvIndexKey('threads')]).ids).toEqual(['a']);
  });

  it('keeps rows in memory when a write fails, and records it', () => {
    const d = memoryDriver();
    const { seen, onDegrade } = record();
    const rel = openKvRelation(spec(), d, onDegrade);
    rel.open('f');
    d.failWrites(new Error('full'));
    // The failure is reported through onDegrade rather than thrown, so the caller goes on and the
    // row can be read until the process ends.
    rel.upsert([{ id: 'a', rank: 1 }], undefined, 10, 1);
    expect(seen).toEqual([['write_failed', 'full']]);
    expect(rel.get('a')).toEqual({ id: 'a', rank: 1 });
  });

  it('wipes only its own keys, whatever the other table is called', () => {
    // Two of these names begin with the whole of `threads` and one is a letter shorter, so a
    // prefix match without its closing separator would delete keys of another table.
    const others = {
      [kvIndexKey('threads2')]: idx(2, 'f', []),
      [kvIndexKey('threadsX')]: idx(2, 'f', []),
      'vesk.tbl.thread.idx': 'x',
    };
    // Version 1 in the index forces the wipe that must leave the other tables alone.
    const d = memoryDriver({ ...others, [kvIndexKey('threads')]: idx(1, 'f', []) });
    openKvRelation(spec(), d, () => undefined).open('f');
    expect(d.dump()).toEqual(others);
  });

  // These ids look like endings of the store's own keys, so a row key built or matched carelessly
  // could be taken for an index or a mark.
  it.each(['x.idx', 'y.rc', 'z.saver', 'w.r.v', 'sqlite.migrated.v1', ''])(
    'stores and reloads a row whose id is %j without touching other keys',
    (id) => {
      const d = memoryDriver();
      const rel = openKvRelation(spec(), d, () => undefined);
      rel.open('f');
      rel.upsert([{ id: 'plain', rank: 2 }, { id, rank: 1 }], undefined, 10, 1);
      // A second relation starts with nothing in memory, so its rows can only come from the stored
      // keys.
      const again = openKvRelation(spec(), d, () => undefined);
      expect(again.open('f').badRows).toBe(0);
      expect(again.all().map((r) => r.id)).toEqual(['plain', id]);
      // If a row id could produce the key of the mark, a later migration would take the table as
      // already copied and skip it.
      expect(d.dump()[migrationDoneKey('threads')]).toBeUndefined();
    },
  );
});

describe('migration into SQLite', () => {
  // The SQLite relation is opened under fence `f` before any copy, since the migration writes
  // straight into the relation it is given.
  function setup(kvSeed: Record<string, string>) {
    const d = memoryDriver(kvSeed);
    const db = openDb(freshDbName());
    const rel = openSqliteRelation(spec(), db, () => undefined);
    rel.open('f');
    return { d, db, rel };
  }
  // Only `a` can be copied: the body of `b` does not parse and that of `c` has no rank.
  const legacy = (fence = 'f', v = 2) => ({
    [kvIndexKey('threads')]: idx(v, fence, ['a', 'b', 'c'], 77),
    [kvRowKey('threads', 'a')]: '{"id":"a","rank":3}',
    [kvRowKey('threads', 'b')]: '{',
    [kvRowKey('threads', 'c')]: '{"id":"c"}',
  });

  it('copies the readable rows once and marks the table', () => {
    const { d, db, rel } = setup(legacy());
    const { seen, onDegrade } = record();
    // The two unreadable rows do not hold back the good one, and together they make a single
    // read_parse.
    expect(migrateKvTable(spec(), d, rel, 'f', onDegrade, () => 500)).toEqual({ migrated: true, rows: 1 });
    expect(seen.map((s) => s[0])).toEqual(['read_parse']);
    expect(rel.all()).toEqual([{ id: 'a', rank: 3 }]);
    // The copied table keeps the saved time 77 of its old index, so old data does not pass for
    // fresh; the clock value 500 goes into the mark only.
    expect(rel.savedAtMs()).toBe(77);
    expect(JSON.parse(d.dump()[migrationDoneKey('threads')])).toEqual({ atMs: 500, rows: 1 });
    expect(migrateKvTable(spec(), d, rel, 'f', () => undefined)).toEqual({ migrated: false, rows: 0 });
    db.close();
  });

  // Rows are copied only when fence and version both match. In the other cases the mark settles
  // the matter, so the old keys are not looked at on every start.
  it.each([
    ['another fence', legacy('other')],
    ['another version', legacy('f', 1)],
    ['no index', {}],
  ])('writes the mark with 0 rows for %s', (_l, seed) => {
    const { d, db, rel } = setup(seed);
    expect(migrateKvTable(spec(), d, rel, 'f', () => undefined, () => 9)).toEqual({ migrated: false, rows: 0 });
    expect(JSON.parse(d.dump()[migrationDoneKey('threads')])).toEqual({ atMs: 9, rows: 0 });
    expect(rel.size()).toBe(0);
    db.close();
  });

  it('copies nothing into a SQLite table that already has rows', () => {
    const { d, db, rel } = setup(legacy());
    // A target with rows of its own is left alone, so the copy cannot mix older rows into newer
    // ones.
    rel.upsert([{ id: 'z', rank: 1 }], undefined, 10, 1);
    expect(migrateKvTable(spec(), d, rel, 'f', () => undefined, () => 9).rows).toBe(0);
    expect(rel.all().map((r) => r.id)).toEqual(['z']);
    db.close();
  });

  it('leaves no mark when the copy fails, so the next start tries again', () => {
    const { d, db, rel } = setup(legacy());
    // Just the upsert is replaced; the other methods still answer from the real relation, which is
    // empty and so lets the copy begin.
    const failing = { ...rel, upsert: () => { throw new Error('disk full'); } };
    const { seen, onDegrade } = record();
    expect(migrateKvTable(spec(), d, failing, 'f', onDegrade)).toEqual({
      migrated: false,
      rows: 0,
      failed: { errName: 'Error', errMsg: 'disk full' },
    });
    expect(seen.map((s) => s[0])).toContain('write_failed');
    // A mark written here would end the migration for good with none of the rows copied.
    expect(d.dump()[migrationDoneKey('threads')]).toBeUndefined();
    db.close();
  });
});

describe('key-value relation cases', () => {
  it('names an index record of the wrong shape', () => {
    // Every field is present, and only the type of the saved time is wrong.
    const d = memoryDriver({ [kvIndexKey('threads')]: '{"v":1,"fence":"f","savedAtMs":"x","ids":[]}' });
    const seen: [DegradeKind, string][] = [];
    openKvRelation(rankedRelationSpec(), d, (k, e) => seen.push([k, (e as Error).message])).open('f');
    expect(seen).toEqual([['read_parse', 'index record shape mismatch']]);
  });

  it('counts listed rows that are missing or fail the shape test as one read_parse of the table', () => {
    const d = memoryDriver({
      [kvIndexKey('threads')]: idx(1, '', ['ok', 'gone', 'bad'], 2),
      [kvRowKey('threads', 'ok')]: '{"id":"ok","r":1}',
      [kvRowKey('threads', 'bad')]: '{"id":"bad"}',
    });
    const t = openTable({ ...rankedRelationSpec(), driver: d });
    expect(t.all().map((x) => x.id)).toEqual(['ok']);
    expect(t.health().counts.read_parse).toBe(1);
    expect(t.health().last?.errMsg).toBe('2 rows unreadable');
  });

  it('persists a removal without touching the saved time', () => {
    const d = memoryDriver();
    const rel = openKvRelation(rankedRelationSpec(), d, () => undefined);
    rel.open('f');
    rel.upsert([{ id: 'a', r: 1 }, { id: 'b', r: 2 }], undefined, 100, 7);
    // Only the id that exists changes anything; the unknown one causes neither an error nor a
    // problem report.
    rel.remove(['a', 'never']);
    expect(d.get(kvRowKey('threads', 'a'))).toBeUndefined();
    expect(JSON.parse(d.get(kvIndexKey('threads'))!)).toEqual({ v: 1, fence: 'f', savedAtMs: 7, ids: ['b'] });
  });

  it('writes again only the rows that changed, and every row given once a write failed', () => {
    const d = memoryDriver();
    const written: string[] = [];
    // The key is noted before the driver is called, so an attempt that throws is listed as well.
    const watched: TableDriver = { ...d, set: (key, text) => (written.push(key), d.set(key, text)) };
    // Filters by the prefix of the row keys, which leaves out the index record written along with
    // them.
    const rows = () => written.filter((k) => k.startsWith(kvRowKey('threads', '')));
    const rel = openKvRelation(rankedRelationSpec(), watched, () => undefined);
    rel.open('f');
    rel.upsert([{ id: 'a', r: 1 }, { id: 'b', r: 2 }, { id: 'c', r: 3 }], undefined, 100, 1);
    expect(rows()).toHaveLength(3);

    // The array is emptied in place because the watching driver goes on pushing into this same
    // one.
    written.length = 0;
    // b changes a field its rank does not read, c moves to the head; a is given as stored.
    rel.upsert([{ id: 'a', r: 1 }, { id: 'b', r: 2, name: 'renamed' }, { id: 'c', r: 9 }], undefined, 100, 2);
    expect(rows().sort()).toEqual([kvRowKey('threads', 'b'), kvRowKey('threads', 'c')]);
    // The saved time moves on for the whole table, even though the row of `a` was not written
    // again.
    expect(rel.savedAtMs()).toBe(2);
    expect(rel.all()).toEqual([{ id: 'c', r: 9 }, { id: 'b', r: 2, name: 'renamed' }, { id: 'a', r: 1 }]);
    const reopened = openKvRelation(rankedRelationSpec(), d, () => undefined);
    reopened.open('f');
    expect(reopened.all()).toEqual(rel.all());
    expect(reopened.savedAtMs()).toBe(2);

    d.failWrites(new Error('disk full'));
    // Memory now holds r = 5 for `a` while the store still has r = 1.
    rel.upsert([{ id: 'a', r: 5 }], undefined, 100, 3);
    d.failWrites(undefined);
    written.length = 0;
    // Both rows equal what memory holds, so the usual comparison would skip them. After a failed
    // write memory no longer proves what is stored, and so every row given is written.
    rel.upsert([{ id: 'a', r: 5 }, { id: 'b', r: 2, name: 'renamed' }], undefined, 100, 4);
    expect(rows().sort()).toEqual([kvRowKey('threads', 'a'), kvRowKey('threads', 'b')]);
    expect(JSON.parse(d.get(kvRowKey('threads', 'a'))!)).toEqual({ id: 'a', r: 5 });
  });

  it('answers reads from memory once opened', () => {
    const d = memoryDriver();
    const rel = openKvRelation(rankedRelationSpec(), d, () => undefined);
    rel.open('f');
    rel.upsert([{ id: 'a', r: 1 }], undefined, 100, 1);
    // Drops the reads made while opening, which are expected, so the final count covers the
    // queries alone.
    d.resetCounters();
    rel.all();
    rel.get('a');
    rel.query({ search: 'x' });
    rel.count();
    rel.size();
    rel.savedAtMs();
    expect(d.reads()).toBe(0);
  });
});

describe('migration cases', () => {
  it('stops at its mark even when the SQLite table is empty again', () => {
    const d = memoryDriver({
      [kvIndexKey('threads')]: idx(1, 'f', ['a'], 33),
      [kvRowKey('threads', 'a')]: '{"id":"a","r":1}',
    });
    const rel = openSqliteRelation(rankedRelationSpec(), openDb(freshDbName('mark')), () => undefined);
    rel.open('f');
    expect(migrateKvTable(rankedRelationSpec(), d, rel, 'f', () => undefined, () => 99)).toEqual({ migrated: true, rows: 1 });
    // Emptying the target rules out its rows as the reason for the refusal and leaves only the
    // mark.
    rel.clear();
    expect(migrateKvTable(rankedRelationSpec(), d, rel, 'f', () => undefined)).toEqual({ migrated: false, rows: 0 });
    expect(rel.size()).toBe(0);
    expect(d.get(kvIndexKey('threads'))).toBeDefined();
    expect(d.get(kvRowKey('threads', 'a'))).toBeDefined();
  });

  it('copies no row whose stored body names another id', () => {
    // The body under `a` claims to be `b` with rank 9. Taken at its word it would compete with the
    // true `b`, so a row counts only when key and body agree.
    const d = memoryDriver({
      [kvIndexKey('threads')]: idx(1, 'f', ['a', 'b'], 33),
      [kvRowKey('threads', 'a')]: '{"id":"b","r":9}',
      [kvRowKey('threads', 'b')]: '{"id":"b","r":1}',
    });
    const rel = openSqliteRelation(rankedRelationSpec(), openDb(freshDbName('ids')), () => undefined);
    rel.open('f');
    expect(migrateKvTable(rankedRelationSpec(), d, rel, 'f', () => undefined, () => 4)).toEqual({ migrated: true, rows: 1 });
    expect(rel.all()).toEqual([{ id: 'b', r: 1 }]);
  });

  it('writes the mark with 0 rows when no listed row is usable', () => {
    const d = memoryDriver({
      [kvIndexKey('threads')]: idx(1, 'f', ['gone', 'bad'], 33),
      [kvRowKey('threads', 'bad')]: '{"id":"bad"}',
    });
    const rel = openSqliteRelation(rankedRelationSpec(), openDb(freshDbName('none')), () => undefined);
    rel.open('f');
    expect(migrateKvTable(rankedRelationSpec(), d, rel, 'f', () => undefined, () => 4)).toEqual({ migrated: false, rows: 0 });
    // The mark records the attempt even though nothing was copied, with its time taken from the
    // clock passed in.
    expect(JSON.parse(d.get(migrationDoneKey('threads'))!)).toEqual({ atMs: 4, rows: 0 });
  });
});

describe('key-value index parts', () => {
  // The limits are far above the sizes used, so rows are evicted only in tests that lower the cap
  // themselves.
  const wide = (over: Partial<RelationSpec<T>> = {}) => spec({ maxRows: 1000, maxBytes: 1e7, ...over });
  // Ranks are spread by a fixed formula: rows 0, 1, 2 and 3 get 0, 37, 74 and 10. They repeat
  // after 101 rows, so larger tables contain ties. `from` continues the numbering without reusing
  // ids.
  const rowsOf = (n: number, from = 0): T[] => Array.from({ length: n }, (_, i) => ({ id: `t${from + i}`, rank: ((from + i) * 37) % 101 }));
  const INDEX = kvIndexKey('threads');
  // The dot after the index key leaves out the index record itself.
  const partKeysOf = (dump: Record<string, string>) => Object.keys(dump).filter((k) => k.startsWith(`${INDEX}.`));
  // Joins the lists without removing repeats, so an id listed twice stays visible to the
  // comparison.
  const listedIn = (dump: Record<string, string>) =>
    partKeysOf(dump).flatMap((k) => JSON.parse(dump[k]) as string[]);

  /** Every id of the stored parts sits in the part of its hash, once. */
  function expectCanonicalParts(dump: Record<string, string>, parts: number, ids: string[]): void {
    for (const key of partKeysOf(dump)) {
      const p = Number(key.slice(`${INDEX}.${parts}.`.length));
      // Building the key again from the number proves its exact form, and fails for a part left
      // over from a layout with another number of parts.
      expect(key).toBe(kvIndexPartKey('threads', parts, p));
      for (const id of JSON.parse(dump[key]) as string[]) expect(kvIndexPartOf(id, parts)).toBe(p);
    }
    // Comparing sorted lists catches a missing id, an extra one and a repeated one alike.
    expect(listedIn(dump).sort()).toEqual([...ids].sort());
  }

  // Each call makes a new relation over the given driver, so a second call on the same driver acts
  // as a restart.
  function opened(d: ReturnType<typeof memoryDriver>, s = wide()) {
    const rel = openKvRelation(s, d, () => undefined);
    const result = rel.open('f');
    return { rel, result };
  }

  it('lists the ids in the record up to 64 rows, then in parts named by the record, and reloads them', () => {
    const d = memoryDriver();
    const { rel } = opened(d);
    rel.upsert(rowsOf(64), undefined, 1000, 1);
    expect(JSON.parse(d.dump()[INDEX]).ids).toEqual(rel.all().map((r) => r.id));
    expect(partKeysOf(d.dump())).toEqual([]);
    // The 65th row tips the table over: the record keeps an empty list and names 16 parts instead.
    rel.upsert(rowsOf(1, 64), undefined, 1000, 2);
    expect(JSON.parse(d.dump()[INDEX])).toEqual({ v: 2, fence: 'f', savedAtMs: 2, ids: [], parts: 16 });
    expectCanonicalParts(d.dump(), 16, rowsOf(65).map((r) => r.id));
    const again = opened(d);
    expect(again.result.badRows).toBe(0);
    // The parts hold ids by hash and not by rank, so the order has to be built again from the rows
    // on opening.
    expect(again.rel.all()).toEqual(rel.all());
    expect(again.rel.savedAtMs()).toBe(2);
  });

  it('doubles the parts as the table grows and returns the ids to the record when it shrinks to 32', () => {
    const d = memoryDriver();
    const { rel } = opened(d);
    rel.upsert(rowsOf(129), undefined, 1000, 1);
    expect(JSON.parse(d.dump()[INDEX]).parts).toBe(32);
    expectCanonicalParts(d.dump(), 32, rowsOf(129).map((r) => r.id));
    // Rows t129 to t328 bring the table to 329, which moves it from 32 parts to 64, and each id
    // must then sit in the part its hash gives for the new number.
    rel.upsert(rowsOf(200, 129), undefined, 1000, 2);
    expect(JSON.parse(d.dump()[INDEX]).parts).toBe(64);
    expectCanonicalParts(d.dump(), 64, rowsOf(329).map((r) => r.id));
    // Removing t0 to t295 leaves 33 rows, one too many for the record, so the 64 parts stay.
    rel.remove(rowsOf(296).map((r) => r.id));
    expect(rel.size()).toBe(33);
    expect(JSON.parse(d.dump()[INDEX]).parts).toBe(64);
    // The ids return to the record at 32 rows though they left it only above 64. The gap keeps a
    // table near either size from changing layout with every write.
    rel.remove(['t296']);
    expect(JSON.parse(d.dump()[INDEX])).toEqual({ v: 2, fence: 'f', savedAtMs: 2, ids: rel.all().map((r) => r.id) });
    expect(partKeysOf(d.dump())).toEqual([]);
    expect(opened(d).rel.all()).toEqual(rel.all());
  });

  it('reads a large table stored with every id in the record, and moves the ids into parts as it opens', () => {
    const rows = rowsOf(200);
    const seed: Record<string, string> = { [INDEX]: idx(2, 'f', rows.map((r) => r.id), 9) };
    for (const r of rows) seed[kvRowKey('threads', r.id)] = JSON.stringify(r);
    const d = memoryDriver(seed);
    const { rel, result } = opened(d);
    expect(result).toEqual({ schemaReset: false, fenceReset: false, badRows: 0 });
    expect(rel.size()).toBe(200);
    // Opening alone moves the ids into parts, without waiting for a write, and the saved time
    // stays 9 because no data changed.
    expect(JSON.parse(d.dump()[INDEX])).toEqual({ v: 2, fence: 'f', savedAtMs: 9, ids: [], parts: 32 });
    expectCanonicalParts(d.dump(), 32, rows.map((r) => r.id));
    const again = opened(d);
    expect(again.rel.all()).toEqual(rel.all());
    expect(again.rel.savedAtMs()).toBe(9);
  });

  it('writes only the row keys, the parts of the ids added or dropped, and the record', () => {
    const d = memoryDriver();
    const { rel } = opened(d, wide({ maxRows: 300 }));
    rel.upsert(rowsOf(300), undefined, 300, 1);
    const touched: string[] = [];
    const spy: TableDriver = {
      get: (k) => d.get(k),
      keys: (p) => d.keys(p),
      set: (k, v) => {
        touched.push(`set ${k}`);
        d.set(k, v);
      },
      delete: (k) => {
        touched.push(`delete ${k}`);
        d.delete(k);
      },
    };
    const live = openKvRelation(wide({ maxRows: 300 }), spy, () => undefined);
    live.open('f');
    // Forgets whatever opening touched, so that the list holds the keys of one upsert only.
    touched.length = 0;
    // The table is at its cap of 300, so the last row in rank order is the one the new row pushes
    // out.
    const lowest = live.all()[299].id;
    live.upsert([{ id: 'top', rank: 1000 }], undefined, 300, 2);
    const parts = JSON.parse(d.dump()[INDEX]).parts as number;
    // The two ids may hash to the same part, which is then written once, hence the set.
    const changedParts = [...new Set([kvIndexPartOf(lowest, parts), kvIndexPartOf('top', parts)])];
    expect(touched.sort()).toEqual(
      [
        `delete ${kvRowKey('threads', lowest)}`,
        `set ${kvRowKey('threads', 'top')}`,
        ...changedParts.map((p) => `set ${kvIndexPartKey('threads', parts, p)}`),
        `set ${INDEX}`,
      ].sort(),
    );
    touched.length = 0;
    // The row is already listed, so no part changes and only its own key and the record are
    // written.
    live.upsert([{ id: 'top', rank: 999 }], undefined, 300, 3);
    expect(touched.sort()).toEqual([`set ${INDEX}`, `set ${kvRowKey('threads', 'top')}`].sort());
  });

  it('rewrites at the next write a part listing a bad row, an id of another part or an id twice', () => {
    const rows = rowsOf(40);
    const parts = 8;
    const lists: string[][] = Array.from({ length: parts }, () => []);
    for (const r of rows) lists[kvIndexPartOf(r.id, parts)].push(r.id);
    // Damages the lists in three ways: one id sits in the part after its own, another is listed
    // twice, and `gone` has no row key. The remainder wraps the last part round to part 0.
    const moved = rows[0].id;
    const home = kvIndexPartOf(moved, parts);
    lists[home] = lists[home].filter((id) => id !== moved);
    lists[(home + 1) % parts].push(moved);
    lists[kvIndexPartOf(rows[1].id, parts)].push(rows[1].id);
    lists[kvIndexPartOf('gone', parts)].push('gone');
    const seed: Record<string, string> = { [INDEX]: JSON.stringify({ v: 2, fence: 'f', savedAtMs: 1, ids: [], parts }) };
    lists.forEach((list, p) => {
      // A part without ids gets no key at all, so a missing part has to read as an empty one.
      if (list.length > 0) seed[kvIndexPartKey('threads', parts, p)] = JSON.stringify(list);
    });
    for (const r of rows) seed[kvRowKey('threads', r.id)] = JSON.stringify(r);
    const d = memoryDriver(seed);
    const { rel, result } = opened(d);
    // Only `gone` costs a row. The misplaced id and the repeated one still lead to stored rows, so
    // all 40 load.
    expect(result.badRows).toBe(1);
    expect(rel.size()).toBe(40);
    // No row is given, yet this write puts the damaged lists right.
    rel.upsert([], undefined, 1000, 2);
    expectCanonicalParts(d.dump(), parts, rows.map((r) => r.id));
  });

  it.each([
    ['a part that does not decode', '[', 'read_parse'],
    ['a part that is not a list', '{"a":1}', 'index record shape mismatch'],
  ])('wipes a table with %s', (_l, text, message) => {
    const d = memoryDriver({
      [INDEX]: JSON.stringify({ v: 2, fence: 'f', savedAtMs: 1, ids: [], parts: 2 }),
      [kvIndexPartKey('threads', 2, 0)]: text,
      [kvRowKey('threads', 'a')]: '{"id":"a","rank":1}',
      'other.key': 'x',
    });
    const { seen, onDegrade } = record();
    // One unreadable part costs the whole table, as an unreadable record does, and is reported
    // once.
    openKvRelation(spec(), d, onDegrade).open('f');
    expect(seen).toHaveLength(1);
    expect(seen[0][0]).toBe('read_parse');
    // The parser words its own message, so for the text that does not decode only the kind is
    // compared.
    if (message !== 'read_parse') expect(seen[0][1]).toBe(message);
    expect(Object.keys(d.dump())).toEqual(['other.key']);
  });

  // Each value breaks a different rule: 3 is no power of two, 0 is no count, 1.5 is no whole
  // number and '4' is text. 131072 is a power of two, so only an upper bound can turn it away.
  it.each([3, 0, 1.5, 131072, '4'])('reads a record naming %j parts as the wrong shape', (parts) => {
    const d = memoryDriver({ [INDEX]: JSON.stringify({ v: 2, fence: 'f', savedAtMs: 1, ids: [], parts }) });
    const { seen, onDegrade } = record();
    openKvRelation(spec(), d, onDegrade).open('f');
    expect(seen).toEqual([['read_parse', 'index record shape mismatch']]);
  });

  it('deletes the parts of another layout, and parts left without a record, when it opens', () => {
    // The record names no parts, so the part key is a leftover. Its id `x` has no row and would
    // count as bad if that part were read.
    const d = memoryDriver({
      [INDEX]: idx(2, 'f', ['a']),
      [kvRowKey('threads', 'a')]: '{"id":"a","rank":1}',
      [kvIndexPartKey('threads', 4, 1)]: '["a","x"]',
      [`${INDEX}.junk`]: '[]',
    });
    const { rel, result } = opened(d);
    expect(result.badRows).toBe(0);
    expect(rel.all()).toEqual([{ id: 'a', rank: 1 }]);
    expect(partKeysOf(d.dump())).toEqual([]);
    // Here there is neither a record nor any row, so no data is lost and the leftover part is
    // removed without a report, unlike row keys found without an index.
    const orphanParts = memoryDriver({ [kvIndexPartKey('threads', 2, 0)]: '["a"]', 'other.key': 'x' });
    const { seen, onDegrade } = record();
    openKvRelation(spec(), orphanParts, onDegrade).open('f');
    expect(seen).toEqual([]);
    expect(Object.keys(orphanParts.dump())).toEqual(['other.key']);
  });

  it('copies a table kept in parts into SQLite', () => {
    const d = memoryDriver();
    // A hundred rows are past the 64 the record can list, so the migration has to gather the ids
    // from 16 parts.
    opened(d).rel.upsert(rowsOf(100), undefined, 1000, 5);
    expect(JSON.parse(d.dump()[INDEX]).parts).toBe(16);
    const db = openDb(freshDbName('parts-migrate'));
    const target = openSqliteRelation(wide(), db, () => undefined);
    target.open('f');
    expect(migrateKvTable(wide(), d, target, 'f', () => undefined, () => 1)).toEqual({ migrated: true, rows: 100 });
    // Both stores must also agree on the order of the rows, ties in rank included.
    expect(target.all()).toEqual(opened(d).rel.all());
    db.close();
  });

  /** Storage that stops taking writes after `budget` of them, as when the process ends mid-write. */
  function crashingAfter(d: ReturnType<typeof memoryDriver>, budget: number): TableDriver {
    let left = budget;
    const spend = () => {
      // Throws before the driver is reached, so exactly `budget` writes and deletes take effect.
      // Once spent, the budget stays spent and every later write fails too.
      if (left <= 0) throw new Error('process ended');
      left -= 1;
    };
    return {
      get: (k) => d.get(k),
      keys: (p) => d.keys(p),
      set: (k, v) => {
        spend();
        d.set(k, v);
      },
      delete: (k) => {
        spend();
        d.delete(k);
      },
    };
  }

  // Each size is chosen to cross a limit: 60 + 10 rows pass 64, 250 + 20 call for more parts, 5
  // new rows at a cap of 250 push out 5 old ones, and 40 - 9 = 31 fits the record again.
  it.each<[string, number, (rel: TableRelation<T>) => void]>([
    ['taking parts', 60, (rel) => rel.upsert(rowsOf(10, 500).map((r) => ({ ...r, rank: r.rank + 200 })), undefined, 1000, 2)],
    ['doubling its parts', 250, (rel) => rel.upsert(rowsOf(20, 500), undefined, 1000, 2)],
    ['evicting at its cap', 250, (rel) => rel.upsert(rowsOf(5, 500).map((r) => ({ ...r, rank: 500 })), undefined, 250, 2)],
    ['returning to the record', 40, (rel) => rel.remove(rowsOf(9).map((r) => r.id))],
  ])('loses no row it did not touch when interrupted while %s', (_l, size, write) => {
    const base = memoryDriver();
    opened(base).rel.upsert(rowsOf(size), undefined, 1000, 1);
    const before = new Map(opened(base).rel.all().map((r) => [r.id, r]));
    // Count the storage writes of the whole call once, then cut it short after each of them.
    const counting = crashingAfter(memoryDriver(base.dump()), Infinity);
    let writes = 0;
    // Counts deletes as well as sets, because the process may end after either.
    const counted: TableDriver = { ...counting, set: (k, v) => ((writes += 1), counting.set(k, v)), delete: (k) => ((writes += 1), counting.delete(k)) };
    const full = openKvRelation(wide(), counted, () => undefined);
    full.open('f');
    write(full);
    const after = new Map(full.all().map((r) => [r.id, r]));
    // Makes sure the call takes several writes; with fewer there would be hardly a point between
    // them to interrupt.
    expect(writes).toBeGreaterThan(2);
    // Runs from no write at all up to all of them, so the last round is the uninterrupted call.
    for (let budget = 0; budget <= writes; budget += 1) {
      // Every round starts from its own copy of the stored keys, so the damage of one cut does not
      // carry into the next.
      const d = memoryDriver(base.dump());
      const rel = openKvRelation(wide(), crashingAfter(d, budget), () => undefined);
      rel.open('f');
      write(rel);
      // Reopens over the plain driver, as the next process would, with storage that takes writes
      // again.
      const again = opened(d);
      const reopened = again.rel.all();
      // Only rows the call dropped may be listed without their key.
      expect(again.result.badRows).toBeLessThanOrEqual([...before.keys()].filter((id) => !after.has(id)).length);
      const text = (r: T | undefined) => JSON.stringify(r);
      // A row may come back in its old or its new form; any other text would be a mixture that was
      // never written.
      const foreign = reopened.filter((r) => text(r) !== text(before.get(r.id)) && text(r) !== text(after.get(r.id)));
      const kept = new Set(reopened.map((r) => r.id));
      // A row with the same text before and after the call was not its business, so no
      // interruption may lose it. Evicted and removed rows have no text afterwards and fall out
      // here.
      const untouched = [...before.keys()].filter((id) => text(after.get(id)) === text(before.get(id)));
      // Keeps the check below from passing merely because few rows were left to compare.
      expect(untouched.length).toBeGreaterThan(size / 2);
      // The budget stands on both sides only so that a failure shows after which write the cut
      // came.
      expect({ budget, foreign, lost: untouched.filter((id) => !kept.has(id)) }).toEqual({ budget, foreign: [], lost: [] });
    }
  });
});

describe('key-value search over many rows', () => {
  it('answers every kind of term as a scan of all rows in rank order would', () => {
    // A seeded generator gives the same rows on every run, so a failure can be repeated. The
    // unsigned shift keeps the state within 32 bits, and the division brings it into 0 up to but
    // not including 1; the first value is 1222621274 / 4294967296, about 0.285.
    const random = (() => {
      let a = 5;
      return () => {
        a = (Math.imul(a, 1103515245) + 12345) >>> 0;
        return a / 4294967296;
      };
    })();
    const int = (n: number) => Math.floor(random() * n);
    const words = ['common', 'usual', 'middling', 'scarce', 'unique'];
    // Over 4000 rows these shares give about 2400, 1200, 400, 40 and 4 matches, so both very
    // common and very rare words are searched.
    const share = [0.6, 0.3, 0.1, 0.01, 0.001];
    const rows: T[] = Array.from({ length: 4000 }, (_, i) => ({
      id: `row${i}`,
      rank: int(500),
      text: words.filter((_, k) => random() < share[k]).join(' ') + ` n${i}`,
      desk: `d${i % 3}`,
    }));
    const s = spec({
      maxRows: 10000,
      maxBytes: 1e8,
      columns: { index: { desk: (r) => r.desk as string }, text: { text: (r) => r.text as string } },
    });
    const rel = openKvRelation(s, memoryDriver(), () => undefined);
    rel.open('f');
    rel.upsert(rows, undefined, 10000, 1);
    // The expected order is rank from high to low, then id by code units, so `row10` comes before
    // `row2`. With 500 ranks for 4000 rows, ties are frequent and the second rule matters.
    const byRank = [...rows].sort((a, b) => (a.rank !== b.rank ? b.rank - a.rank : a.id < b.id ? -1 : 1));
    // The terms also cover the inside of a word, a match across a space and no match at all. `n12`
    // matches n12, n120 to n129 and n1200 to n1299, 111 rows in all.
    for (const term of [...words, 'mon', 'n12', 'n399', 'zzz', 'common usual']) {
      // Pages without a limit run to the end, and the offset of 3990 lies past the matches of the
      // rarer terms, where the answer must be empty.
      for (const page of [{}, { limit: 20 }, { limit: 200, offset: 30 }, { offset: 3990 }]) {
        for (const where of [undefined, { desk: 'd1' }]) {
          const want = byRank.filter((r) => (r.text as string).includes(term) && (!where || r.desk === where.desk));
          const offset = page.offset ?? 0;
          const got = rel.query({ search: term, where, ...page }).map((r) => r.id);
          const expected = want.slice(offset, page.limit === undefined ? undefined : offset + page.limit).map((r) => r.id);
          expect({ term, page, where, got }).toEqual({ term, page, where, got: expected });
          // The count covers all matches, whatever limit and offset are passed along with the
          // query.
          expect(rel.count({ search: term, where, ...page })).toBe(want.length);
        }
      }
    }
  });
});
