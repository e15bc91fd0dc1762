// Further cases of the table engine, run on SQLite (with and without FTS5)
// and on the key-value relation.
import { openTable } from './engine';
import { memoryDriver } from './kvRelation';
import { sqliteDriver } from './sqliteRelation';
import { freshDbName, openDb, scriptedDatabase } from './testKit';
import type { Row, TableDriver, TableSpec } from './types';

type R = Row & { id: string; r: number; desk?: string; title?: string };

const isR = (v: unknown): v is R =>
  typeof v === 'object' && v !== null && typeof (v as R).id === 'string' && typeof (v as R).r === 'number';

type Mk = () => TableDriver;
/**
 * Each entry is built in two steps: the outer call sets up fresh storage for one test, and the
 * `Mk` it returns gives a driver over that storage. On SQLite each `Mk` call makes a new driver on
 * the same database name, while the key-value entry hands back the same memory driver, since the
 * rows live in that object.
 */
const DRIVERS: [string, () => Mk][] = [
  [
    'sqlite',
    () => {
      const n = freshDbName('cases');
      return () => sqliteDriver({ kv: memoryDriver(), open: () => openDb(n), dbName: n });
    },
  ],
  [
    'sqlite without FTS5',
    () => {
      const n = freshDbName('cases-nofts');
      return () =>
        sqliteDriver({ kv: memoryDriver(), open: () => scriptedDatabase(openDb(n), { refuseVirtualTables: true }), dbName: n });
    },
  ],
  [
    'the key-value relation',
    () => {
      const d = memoryDriver();
      return () => d;
    },
  ],
];

/**
 * The fence sits in an object so that a test can change `fence.v` while a table is open; `fenceOf`
 * reads it afresh on each call. The default object is made anew per call, so tables opened without
 * one share only the value 'f1'. `over` is spread last and may replace any field, the driver
 * included.
 */
function spec(driver: TableDriver, over: Partial<TableSpec<R>> = {}, fence = { v: 'f1' }): TableSpec<R> {
  return {
    name: 'cases',
    version: 1,
    maxRows: 10,
    maxBytes: 100000,
    rank: (row) => row.r,
    valid: isR,
    fenceOf: () => fence.v,
    columns: { index: { desk: (row) => row.desk }, text: { title: (row) => row.title } },
    driver,
    alarmSink: () => undefined,
    ...over,
  };
}
const ids = (rs: R[]) => rs.map((x) => x.id);

describe.each(DRIVERS)('table cases on %s', (_label, setup) => {
  let mk: Mk;
  beforeEach(() => {
    mk = setup();
  });

  // The ids encode to EE 80 80, EF BF BF and F0 9F 98 80, which gives the expected order.
  // JavaScript's own string comparison works on UTF-16 units and would put the emoji, which starts
  // with D83D, first.
  it('orders equal ranks by the ids’ UTF-8 bytes and sizes rows in UTF-16 code units', () => {
    const t = openTable(spec(mk()));
    t.upsertMany([
      { id: '\uFFFF', r: 1 },
      { id: '😀', r: 1 },
      { id: '\uE000', r: 1 },
    ]);
    expect(ids(t.all())).toEqual(['\uE000', '\uFFFF', '😀']);
    const fits: R = { id: 'e', r: 1, title: '😀😀' };
    const capped = openTable(spec(mk(), { name: 'sized', maxBytes: JSON.stringify(fits).length }));
    capped.upsertMany([fits, { id: 'f', r: 0 }]);
    expect(ids(capped.all())).toEqual(['e']);
  });

  // The empty upsert writes no row but still applies the caps, and it takes its saved time from
  // the clock, 77, as no `atMs` is given.
  it('applies lowered caps at the next upsert, not when the table opens', () => {
    const d = mk();
    openTable(spec(d)).upsertMany([1, 2, 3].map((i) => ({ id: `r${i}`, r: i })), { atMs: 10 });
    const lowered = openTable(spec(d, { maxRows: 1 }), { nowMs: () => 77 });
    expect(lowered.size()).toBe(3);
    lowered.upsertMany([]);
    expect(lowered.savedAtMs()).toBe(77);
    expect(ids(lowered.all())).toEqual(['r3']);
  });

  it('records each reset with its message', () => {
    const d = mk();
    const fence = { v: 'f1' };
    const t = openTable(spec(d, {}, fence));
    t.upsertMany([{ id: 'a', r: 1 }]);
    fence.v = 'f2';
    expect(t.size()).toBe(0);
    expect(t.health().last).toMatchObject({ kind: 'fence_reset', errMsg: 'account fence changed in-session' });
    t.upsertMany([{ id: 'b', r: 1 }]);
    const other = openTable(spec(d, {}, { v: 'f9' }));
    expect(other.size()).toBe(0);
    expect(other.health().last).toMatchObject({ kind: 'fence_reset', errMsg: 'account fence mismatch' });
    other.upsertMany([{ id: 'c', r: 1 }]);
    // The fence f9 matches what is stored, so only the version differs and the reset counts as a
    // schema reset alone.
    const bumped = openTable(spec(d, { version: 2 }, { v: 'f9' }));
    expect(bumped.size()).toBe(0);
    expect(bumped.health().last).toMatchObject({ kind: 'schema_reset', errMsg: 'schema -> 2' });
    expect(bumped.health().counts.fence_reset).toBe(0);
  });

  it('reads a missing or empty fence as the empty text', () => {
    const d = mk();
    openTable(spec(d, { fenceOf: undefined })).upsertMany([{ id: 'a', r: 1 }]);
    const again = openTable(spec(d, { fenceOf: () => null }));
    expect(again.size()).toBe(1);
    expect(again.health().counts.fence_reset).toBe(0);
  });

  it('matches no row without an index value, even for an empty where value', () => {
    const t = openTable(spec(mk()));
    t.upsertMany([{ id: 'a', r: 1 }, { id: 'b', r: 2, desk: 'd' }]);
    expect(t.query({ where: { desk: '' } })).toEqual([]);
    expect(t.count({ where: { desk: '' } })).toBe(0);
    expect(ids(t.query({ where: { desk: 'd' } }))).toEqual(['b']);
  });

  // The first `size` opens the table and counts one, the three writes bring the total to 4, and
  // the closing `all` adds nothing because reads are not counted.
  it('counts one operation per opening and per write', () => {
    const t = openTable(spec(mk()));
    t.size();
    t.upsertMany([{ id: 'a', r: 1 }]);
    t.remove(['a']);
    t.clear();
    t.all();
    expect(t.health()).toMatchObject({ ops: 4, degrades: 0, degraded: false });
  });
});

describe('a failed SQLite write', () => {
  it('rolls back the rows and the saved time', () => {
    const n = freshDbName('cases-rollback');
    const db = scriptedDatabase(openDb(n));
    const t = openTable(spec(sqliteDriver({ kv: memoryDriver(), open: () => db, dbName: n })));
    t.upsertMany([{ id: 'a', r: 1 }], { atMs: 3 });
    // Refusing the statement on the meta table lets row b be written first, so the test sees a
    // real rollback and not a write that never began.
    db.failWhen((sql) => /^INSERT INTO "vesk_meta_/.test(sql));
    t.upsertMany([{ id: 'b', r: 2 }], { atMs: 4 });
    db.failWhen(null);
    expect(ids(t.all())).toEqual(['a']);
    expect(t.savedAtMs()).toBe(3);
    expect(t.health().counts.write_failed).toBe(1);
  });
});
