// One table of behaviours, run against every relation the engine has: the
// SQLite relation (with and without FTS5), the key-value relation over the
// app's key-value store, and the key-value relation over the memory driver.
import { createMemoryKvStore, type KvStore } from '../../platform/kv';
import { installKvStore } from '../kv';
import { openTable } from './engine';
import { kvDriver, memoryDriver, type MemoryDriver } from './kvRelation';
import { sqliteDriver } from './sqliteRelation';
import { freshDbName, isRankedRow, openDb, scriptedDatabase, type RankedRow, type ScriptedDatabase } from './testKit';
import type { LocalTable, TableDriver, TableSpec } from './types';

interface Item {
  id: string;
  rank: number;
  desk?: string;
  title?: string;
  note?: string;
  [k: string]: unknown;
}

const isItem = (v: unknown): v is Item =>
  !!v && typeof v === 'object' && typeof (v as Item).id === 'string' && typeof (v as Item).rank === 'number';

/**
 * What a relation must offer to run the shared cases. Drivers from one setup see the same rows,
 * `failWrites` has to reach tables that are already open, and `teardown` runs after each test.
 */
interface Setup {
  /** A new driver over the same storage, as a new process would open it. */
  driver(): TableDriver;
  failWrites(on: boolean): void;
  teardown(): void;
}

/**
 * Every connection opened through any driver of this setup is kept in `dbs`, so that `failWrites`
 * can switch them all and `teardown` can close them all. The file name and the key-value driver
 * are shared, which lets a second driver find what the first one stored.
 */
function sqliteSetup(refuseVirtualTables: boolean): Setup {
  const dbName = freshDbName(refuseVirtualTables ? 'nofts' : 'fts');
  const kv = memoryDriver();
  const dbs: ScriptedDatabase[] = [];
  let failing = false;
  return {
    driver() {
      return sqliteDriver({
        kv,
        dbName,
        open: (n) => {
          const db = scriptedDatabase(openDb(n), { refuseVirtualTables });
          // A connection opened while writes are failing must fail too, since the loop in
          // `failWrites` reaches only those already in `dbs`. The pattern refuses statements that
          // begin with INSERT or DELETE, so reads go on working.
          if (failing) db.failWhen((sql) => /^(INSERT|DELETE)/.test(sql));
          dbs.push(db);
          return db;
        },
      });
    },
    failWrites(on) {
      failing = on;
      for (const db of dbs) db.failWhen(on ? (sql) => /^(INSERT|DELETE)/.test(sql) : null);
    },
    teardown() {
      for (const db of dbs) db.close();
    },
  };
}

/**
 * `kvDriver` takes no store as an argument, so the failing wrapper is put in place with
 * `installKvStore` before a driver is made. That changes state shared beyond this setup, and
 * `teardown` has to undo it or the next test would start on this store.
 */
function kvSetup(): Setup {
  const store = createMemoryKvStore();
  let failing = false;
  const failingStore: KvStore = {
    ...store,
    // Throwing before the inner `set` leaves the stored value as it was. The other methods come
    // from the spread and are not affected by the switch.
    set(key, value) {
      if (failing) throw new Error('kv write refused');
      store.set(key, value);
    },
  };
  const uninstall = installKvStore(failingStore);
  return {
    driver: () => kvDriver(),
    failWrites(on) {
      failing = on;
    },
    teardown() {
      uninstall();
    },
  };
}

/**
 * The rows live in the one `mem` object, so `driver` returns it each time; a fresh memory driver
 * would look like an empty store, and the restart cases would find nothing to read.
 */
function memorySetup(): Setup {
  const mem: MemoryDriver = memoryDriver();
  return {
    driver: () => mem,
    failWrites: (on) => mem.failWrites(on ? new Error('memory write refused') : undefined),
    teardown: () => undefined,
  };
}

/**
 * The third field is the backend kind a table should report. The failed-write case also uses it to
 * decide whether the refused row is still visible afterwards.
 */
const RELATIONS: [string, () => Setup, 'sqlite' | 'kv'][] = [
  ['sqlite', () => sqliteSetup(false), 'sqlite'],
  ['sqlite without FTS5', () => sqliteSetup(true), 'sqlite'],
  ['key-value store', kvSetup, 'kv'],
  ['memory driver', memorySetup, 'kv'],
];

describe.each(RELATIONS)('table on %s', (_label, makeSetup, backendKind) => {
  let setup: Setup;
  // The table reads these through the closures in `open`, so a test changes account, aliases or
  // time by plain assignment, even on a table that is already open. They are reset before each
  // test together with the storage.
  let fence: string;
  let aliases: string[];
  let clock: number;

  beforeEach(() => {
    setup = makeSetup();
    fence = 'acct-a';
    aliases = [];
    clock = 1_000;
  });
  afterEach(() => setup.teardown());

  // Calling this twice in a test stands for a restart: the second table gets its own driver call
  // and keeps nothing from the first but what was stored. `over` comes last, so a case can lower a
  // cap, raise the version or use another table name.
  function open(over: Partial<TableSpec<Item>> = {}): LocalTable<Item> {
    return openTable<Item>(
      {
        name: 'items',
        version: 1,
        maxRows: 100,
        maxBytes: 1_000_000,
        rank: (r) => r.rank,
        valid: isItem,
        fenceOf: () => fence,
        fenceAliasesOf: () => aliases,
        columns: {
          index: { desk: (r) => r.desk },
          text: { title: (r) => r.title, note: (r) => r.note },
        },
        driver: setup.driver(),
        alarmSink: () => undefined,
        ...over,
      },
      { nowMs: () => clock },
    );
  }

  const ids = (rows: Item[]): string[] => rows.map((r) => r.id);

  it('serves from the expected relation', () => {
    expect(open().backend().kind).toBe(backendKind);
  });

  // The UTF-8 bytes are 42 for B, 61 for a, 62 for b and C3 A9 for é, hence upper case before
  // lower case and the accented letter last. A comparison by locale would mix the cases and break
  // the expected order.
  it('lists by rank descending, equal ranks by id compared byte by byte', () => {
    const t = open();
    t.upsertMany([
      { id: 'b', rank: 5 },
      { id: 'é', rank: 5 },
      { id: 'B', rank: 5 },
      { id: 'a', rank: 5 },
      { id: 'top', rank: 9 },
      { id: 'low', rank: -1 },
    ]);
    expect(ids(t.all())).toEqual(['top', 'B', 'a', 'b', 'é', 'low']);
    expect(ids(t.all(2))).toEqual(['top', 'B']);
    expect(t.size()).toBe(6);
  });

  it('evicts a low-ranked row in the same call that writes it', () => {
    const t = open({ maxRows: 2 });
    t.upsertMany([
      { id: 'a', rank: 3 },
      { id: 'b', rank: 2 },
    ]);
    t.upsertMany([{ id: 'c', rank: 1 }]);
    expect(t.get('c')).toBeUndefined();
    expect(ids(t.all())).toEqual(['a', 'b']);
  });

  // The cap of 2 holds for that one call only. The next upsert falls back to the cap of 100 from
  // the spec, so r6 joins r5 and r4; r1 to r3 stay away because the trim deleted them and did not
  // merely hide them.
  it('trims to a per-call row cap, and evicted rows do not come back', () => {
    const t = open();
    t.upsertMany([1, 2, 3, 4, 5].map((n) => ({ id: `r${n}`, rank: n })));
    t.upsertMany([], { maxRows: 2, atMs: 50 });
    expect(ids(t.all())).toEqual(['r5', 'r4']);
    expect(t.savedAtMs()).toBe(50);
    t.upsertMany([{ id: 'r6', rank: 6 }]);
    expect(ids(t.all())).toEqual(['r6', 'r5', 'r4']);
  });

  // Ids are one character and ranks one digit, so each row has the same JSON length, 69. The cap
  // is then 139: two rows take 138 and fit, and the third would bring the sum to 207.
  it('keeps the longest head that fits the byte cap', () => {
    const row = (id: string, rank: number): Item => ({ id, rank, note: 'x'.repeat(40) });
    const size = JSON.stringify(row('a', 1)).length;
    const t = open({ maxBytes: size * 2 + 1 });
    t.upsertMany([row('a', 3), row('b', 2), row('c', 1)]);
    expect(ids(t.all())).toEqual(['a', 'b']);
  });

  // The big row takes 81 and passes the cap of 30 by itself, so the head that fits is empty. The
  // small row takes 19 and would fit alone, but it ranks below the cut and goes as well; the
  // engine does not skip ahead to smaller rows.
  it('empties the table when the first row alone exceeds the byte cap', () => {
    const t = open({ maxBytes: 30 });
    t.upsertMany([
      { id: 'big', rank: 9, note: 'y'.repeat(50) },
      { id: 's', rank: 1 },
    ]);
    expect(t.size()).toBe(0);
  });

  // The second write of a merges with the result of the first: 'first' becomes 'first+second',
  // then 'first+second+third'. Row n has nothing stored, so the merge function is not applied to
  // it; otherwise its note would start with 'undefined+'.
  it('merges with the stored row, including one written earlier in the same call', () => {
    const t = open();
    t.upsertMany([{ id: 'a', rank: 1, note: 'first' }]);
    t.upsertMany(
      [
        { id: 'a', rank: 2, note: 'second' },
        { id: 'a', rank: 3, note: 'third' },
        { id: 'n', rank: 1, note: 'new' },
      ],
      { merge: (s, i) => ({ ...i, note: `${s.note}+${i.note}` }) },
    );
    expect(t.get('a')).toEqual({ id: 'a', rank: 3, note: 'first+second+third' });
    expect(t.get('n')?.note).toBe('new');
  });

  // The steps run in order: 10 comes from `atMs`, 77 from the clock on an upsert without rows, and
  // the removal leaves 77 although it empties the table. Removing an id that was never stored is
  // harmless.
  it('sets the saved time on every upsert, keeps it on remove and drops it on clear', () => {
    const t = open();
    expect(t.savedAtMs()).toBeUndefined();
    t.upsertMany([{ id: 'a', rank: 1 }], { atMs: 10 });
    clock = 77;
    t.upsertMany([]);
    expect(t.savedAtMs()).toBe(77);
    t.remove(['a', 'never-stored']);
    expect(t.size()).toBe(0);
    expect(t.savedAtMs()).toBe(77);
    t.upsertMany([{ id: 'b', rank: 1 }]);
    t.clear();
    expect(t.size()).toBe(0);
    expect(t.savedAtMs()).toBeUndefined();
  });

  describe('queries', () => {
    let t: LocalTable<Item>;
    beforeEach(() => {
      t = open();
      t.upsertMany([
        { id: 'r1', rank: 10, desk: 'd1', title: 'Deploy the Rocket', note: 'say "hi" now' },
        { id: 'r2', rank: 20, desk: 'd2', title: 'Budget 100% done', note: 'snake_case name' },
        { id: 'r3', rank: 30, desk: 'd1', title: 'rocket science', note: 'plain' },
        { id: 'r4', rank: 40, title: 'Emoji 😀 party', note: 'a\\b path' },
        { id: 'r5', rank: 50, desk: 'd1', title: 'nothing here', note: '100 percent' },
      ]);
    });

    // Terms are trimmed and matched without regard to case, and a blank term filters nothing. The
    // text columns are searched as one text joined by a newline, which is why 'rocket\nsay' finds
    // r1, whose title ends in Rocket and whose note starts with say. The name toString is tried
    // because a plain property lookup on the declared columns would find the inherited function
    // and treat it as a column.
    it.each<[string, Parameters<LocalTable<Item>['query']>[0], string[]]>([
      ['an index column', { where: { desk: 'd1' } }, ['r5', 'r3', 'r1']],
      ['an undeclared column', { where: { owner: 'd1' } }, []],
      ['a rank range, inclusive', { rankFrom: 20, rankTo: 40 }, ['r4', 'r3', 'r2']],
      ['limit and offset', { limit: 2, offset: 1 }, ['r4', 'r3']],
      ['an offset without a limit', { offset: 3 }, ['r2', 'r1']],
      ['white space only', { search: '   ' }, ['r5', 'r4', 'r3', 'r2', 'r1']],
      ['a 3+ character term, any case', { search: ' ROCKET ' }, ['r3', 'r1']],
      ['a 2 character term anywhere', { search: 'ck' }, ['r3', 'r1']],
      ['a term that spans text columns', { search: 'rocket\nsay' }, ['r1']],
      ['a double quote', { search: '"hi"' }, ['r1']],
      ['a lone double quote', { search: '"' }, ['r1']],
      ['a percent sign, literally', { search: '0%' }, ['r2']],
      ['a short percent sign, literally', { search: '%' }, ['r2']],
      ['an underscore, literally', { search: 'e_c' }, ['r2']],
      ['a backslash, literally', { search: 'a\\b' }, ['r4']],
      ['a surrogate pair and one more', { search: '😀 ' + 'p' }, ['r4']],
      ['a surrogate pair alone', { search: '😀' }, ['r4']],
      ['search together with where', { search: 'rocket', where: { desk: 'd1' }, rankFrom: 20 }, ['r3']],
      ['no match', { search: 'zzz' }, []],
      ['a NUL inside a 3+ character term', { search: 'roc\u0000ket' }, ['r3', 'r1']],
      ['a NUL inside a 2 character term', { search: 'c\u0000k' }, ['r3', 'r1']],
      ['a NUL before a quote', { search: '\u0000"hi"' }, ['r1']],
      ['NULs and white space only', { search: ' \u0000\u0000 ' }, ['r5', 'r4', 'r3', 'r2', 'r1']],
      ['an inherited property name as a column', { where: { toString: 'd1' } }, []],
    ])('filters by %s', (_name, q, want) => {
      expect(ids(t.query(q))).toEqual(want);
      // `count` ignores paging, so the same query is run without limit and offset for comparison.
      // For limit 2 and offset 1 the query gives two rows, but both sides of this check are 5.
      const { limit: _l, offset: _o, ...unpaged } = q;
      expect(t.count(q)).toBe(t.query(unpaged).length);
      // Without this check, a query that broke inside the engine and came back empty could pass
      // the cases that expect no rows.
      expect(t.health()).toMatchObject({ degraded: false, counts: { engine_failed: 0, read_parse: 0 } });
    });

    it('reads a NUL in a stored text as absent, as in a term', () => {
      t.upsertMany([{ id: 'z', rank: 1, title: 'nu\u0000ll pointer' }]);
      expect(ids(t.query({ search: 'null p' }))).toEqual(['z']);
      expect(ids(t.query({ search: 'nu' }))).toEqual(['z']);
      expect(ids(t.query({ search: 'u\u0000l' }))).toEqual(['z']);
      expect(t.health().degraded).toBe(false);
    });

    it('counts every matching row whatever the limit', () => {
      expect(t.count({ where: { desk: 'd1' }, limit: 1, offset: 1 })).toBe(3);
      expect(t.count()).toBe(5);
    });
  });

  // Both reads after the change find an empty table, yet just one reset is counted, since the
  // first read already moved the table to the new fence. Going back to acct-a does not bring the
  // row back: it was deleted.
  it('finds the table empty after the fence changed, and records one reset', () => {
    const t = open();
    t.upsertMany([{ id: 'a', rank: 1 }], { atMs: 5 });
    fence = 'acct-b';
    expect(t.all()).toEqual([]);
    expect(t.savedAtMs()).toBeUndefined();
    expect(t.health().counts.fence_reset).toBe(1);
    fence = 'acct-a';
    expect(t.size()).toBe(0);
  });

  it('empties a table stored under another fence when it opens', () => {
    open().upsertMany([{ id: 'a', rank: 1 }]);
    fence = 'acct-b';
    const t = open();
    expect(t.size()).toBe(0);
    expect(t.health().counts.fence_reset).toBe(1);
  });

  it.each([
    ['in-session', false],
    ['at the next start', true],
  ])('hands the rows of another fence to the reader before it drops them (%s), and nothing an alias adopts', (_when, restart) => {
    // Each entry holds the ids in rank order and the fence they were stored under, not the new
    // one. The callback has to run before the deletion, or it would be given no rows.
    const handed: [string[], string][] = [];
    const spec: Partial<TableSpec<Item>> = { beforeFenceReset: (rows, stored) => handed.push([ids(rows), stored]) };
    const t = open(spec);
    t.upsertMany([{ id: 'a', rank: 2 }, { id: 'b', rank: 1 }], { atMs: 5 });
    fence = 'acct-b';
    const after = restart ? open(spec) : t;
    expect(after.all()).toEqual([]);
    expect(handed).toEqual([[['a', 'b'], 'acct-a']]);
    expect(after.health().counts.fence_reset).toBe(1);
    expect(open(spec).size()).toBe(0);

    // Row c is stored under acct-b and adopted by uid-b through the alias, so nothing is handed
    // over here. The adoption also rewrites the stored fence, which is why the later reset to
    // acct-c reports c under uid-b. The move on to acct-d finds no rows and makes no call.
    after.upsertMany([{ id: 'c', rank: 1 }]);
    aliases = ['acct-b'];
    fence = 'uid-b';
    expect(ids((restart ? open(spec) : after).all())).toEqual(['c']);
    // An empty table hands nothing over.
    aliases = [];
    fence = 'acct-c';
    expect((restart ? open(spec) : after).all()).toEqual([]);
    fence = 'acct-d';
    expect((restart ? open(spec) : after).all()).toEqual([]);
    expect(handed).toEqual([
      [['a', 'b'], 'acct-a'],
      [['c'], 'uid-b'],
    ]);
  });

  // Keeping the rows would show one account's data under another, so an error in the callback must
  // not stop the reset. It does not mark the table as degraded either.
  it('still drops the rows when the reader of the rows throws', () => {
    const t = open({
      beforeFenceReset: () => {
        throw new Error('reader broke');
      },
    });
    t.upsertMany([{ id: 'a', rank: 1 }]);
    fence = 'acct-b';
    expect(t.all()).toEqual([]);
    expect(t.health().degraded).toBe(false);
  });

  // The first half adopts on a table that is already open. The second uses another table name, so
  // that the old fence is still the stored one when the table is opened anew and the adoption
  // happens there.
  it('keeps the rows of a fence the account adopts, in-session and at the next start', () => {
    fence = 'token-hash';
    const t = open();
    t.upsertMany([{ id: 'a', rank: 1 }], { atMs: 9 });
    fence = 'uid-hash';
    aliases = ['token-hash'];
    expect(ids(t.all())).toEqual(['a']);
    expect(t.health().counts.fence_reset).toBe(0);

    fence = 'token-hash';
    aliases = [];
    const legacy = open({ name: 'legacy' });
    legacy.upsertMany([{ id: 'l', rank: 1 }]);
    fence = 'uid-hash';
    aliases = ['token-hash'];
    const reopened = open({ name: 'legacy' });
    expect(ids(reopened.all())).toEqual(['l']);
    // Once adopted, the rows belong to the new fence even without the alias.
    aliases = [];
    expect(ids(open({ name: 'legacy' }).all())).toEqual(['l']);
  });

  // The search after the restart shows that the text columns can still be queried without the row
  // being written again. Raising the version drops the rows even though the fence is unchanged.
  it('survives a restart, and a version change empties it with one schema reset', () => {
    open().upsertMany([{ id: 'a', rank: 2, title: 'kept text' }], { atMs: 42 });
    const again = open();
    expect(again.all()).toEqual([{ id: 'a', rank: 2, title: 'kept text' }]);
    expect(again.savedAtMs()).toBe(42);
    expect(ids(again.query({ search: 'kept' }))).toEqual(['a']);
    const bumped = open({ version: 2 });
    expect(bumped.size()).toBe(0);
    expect(bumped.health().counts.schema_reset).toBe(1);
  });

  it('never throws from a failed write and counts it once', () => {
    const t = open();
    t.upsertMany([{ id: 'a', rank: 1 }]);
    setup.failWrites(true);
    const before = t.health().counts.write_failed;
    expect(() => t.upsertMany([{ id: 'b', rank: 2 }])).not.toThrow();
    expect(t.health().counts.write_failed).toBe(before + 1);
    expect(t.health().degraded).toBe(true);
    expect(t.health().last?.kind).toBe('write_failed');
    // SQLite rolls the call back; the key-value relation keeps it in memory.
    expect(t.get('b') !== undefined).toBe(backendKind === 'kv');
    setup.failWrites(false);
  });

  // Opening the table is one good operation and the 19 refused upserts bring the total to 20, so
  // the rate in the first message works out at 19/20, or 0.95. The test asks only for 0.5 or more.
  it('raises a degrade-rate alarm when half of a window of operations fail', () => {
    const alarms: string[] = [];
    const t = open({ alarmSink: (message) => alarms.push(message) });
    t.size();
    setup.failWrites(true);
    for (let i = 0; i < 19; i += 1) t.upsertMany([{ id: `w${i}`, rank: i }]);
    setup.failWrites(false);
    expect(t.health().alarms).toBe(alarms.length);
    expect(alarms.length).toBeGreaterThanOrEqual(1);
    const m = /^table=items degrade_rate=(\d\.\d\d) window_ops=20 last=Error:.+$/.exec(alarms[0]);
    expect(m).not.toBeNull();
    expect(Number(m?.[1])).toBeGreaterThanOrEqual(0.5);
  });

  // `ops` is 0 until `size` makes the first real access, which proves that asking for health does
  // not open the table. No `last` entry may be present yet.
  it('reports health before the first operation without opening the table', () => {
    const t = open();
    expect(t.health()).toEqual({
      degraded: false,
      counts: {
        read_parse: 0,
        write_failed: 0,
        schema_reset: 0,
        fence_reset: 0,
        engine_fallback: 0,
        engine_failed: 0,
      },
      ops: 0,
      degrades: 0,
      alarms: 0,
    });
    t.size();
    expect(t.health().ops).toBe(1);
  });

  // The rows are read through a second table so that they come from storage. How often the bad row
  // is counted is left open, hence a test for more than zero.
  it('reads a row that fails the shape test as absent and records it', () => {
    const t = open({ valid: (v): v is Item => isItem(v) && (v as Item).rank < 100 });
    t.upsertMany([
      { id: 'ok', rank: 1 },
      { id: 'bad', rank: 500 },
    ]);
    const reopened = open({ valid: (v): v is Item => isItem(v) && (v as Item).rank < 100 });
    expect(ids(reopened.all())).toEqual(['ok']);
    expect(reopened.get('bad')).toBeUndefined();
    expect(reopened.health().counts.read_parse).toBeGreaterThan(0);
  });
});

type R = RankedRow;

function spec(driver: TableDriver, over: Partial<TableSpec<R>> = {}, fence = { v: 'f1' }): TableSpec<R> {
  return {
    name: 'cases',
    version: 1,
    maxRows: 10,
    maxBytes: 100000,
    rank: (row) => row.r,
    valid: isRankedRow,
    fenceOf: () => fence.v,
    columns: { index: { desk: (row) => row.desk }, text: { title: (row) => row.title } },
    driver,
    alarmSink: () => undefined,
    ...over,
  };
}
const ids = (rs: R[]) => rs.map((x) => x.id);

describe.each(RELATIONS)('table cases on %s', (_label, makeSetup) => {
  let setup: Setup;
  let mk: () => TableDriver;
  beforeEach(() => {
    // `mk` asks the current setup for a driver each time, so it must be assigned after `setup`. A
    // test that keeps the result in `d` opens several tables on one driver.
    setup = makeSetup();
    mk = () => setup.driver();
  });
  afterEach(() => setup.teardown());

  it('orders equal ranks by the ids’ UTF-8 bytes and sizes rows in UTF-16 code units', () => {
    const t = openTable(spec(mk()));
    t.upsertMany([
      { id: '\uFFFF', r: 1 },
      { id: '😀', r: 1 },
      { id: '\uE000', r: 1 },
    ]);
    expect(ids(t.all())).toEqual(['\uE000', '\uFFFF', '😀']);
    // The row is 31 UTF-16 units long, as each emoji takes two, but 35 bytes in UTF-8. With the
    // cap at 31 it fits exactly; a sum in bytes would evict it and leave the table empty.
    const fits: R = { id: 'e', r: 1, title: '😀😀' };
    const capped = openTable(spec(mk(), { name: 'sized', maxBytes: JSON.stringify(fits).length }));
    capped.upsertMany([fits, { id: 'f', r: 0 }]);
    expect(ids(capped.all())).toEqual(['e']);
  });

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
    // The open table notices the new fence on its next access and says 'changed in-session', while
    // a table that finds a foreign fence as it opens says 'mismatch'. Row b is written in between
    // so that the second reset has something to drop.
    fence.v = 'f2';
    expect(t.size()).toBe(0);
    expect(t.health().last).toMatchObject({ kind: 'fence_reset', errMsg: 'account fence changed in-session' });
    t.upsertMany([{ id: 'b', r: 1 }]);
    const other = openTable(spec(d, {}, { v: 'f9' }));
    expect(other.size()).toBe(0);
    expect(other.health().last).toMatchObject({ kind: 'fence_reset', errMsg: 'account fence mismatch' });
    other.upsertMany([{ id: 'c', r: 1 }]);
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

  // Row a has no desk. An absent value must not be treated as equal to the empty text, or the
  // first query would return it.
  it('matches no row without an index value, even for an empty where value', () => {
    const t = openTable(spec(mk()));
    t.upsertMany([{ id: 'a', r: 1 }, { id: 'b', r: 2, desk: 'd' }]);
    expect(t.query({ where: { desk: '' } })).toEqual([]);
    expect(t.count({ where: { desk: '' } })).toBe(0);
    expect(ids(t.query({ where: { desk: 'd' } }))).toEqual(['b']);
  });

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
    db.failWhen((sql) => /^INSERT INTO "vesk_meta_/.test(sql));
    t.upsertMany([{ id: 'b', r: 2 }], { atMs: 4 });
    db.failWhen(null);
    expect(ids(t.all())).toEqual(['a']);
    expect(t.savedAtMs()).toBe(3);
    expect(t.health().counts.write_failed).toBe(1);
  });
});

// An object without a prototype has no `toString`, so turning it into text throws a TypeError of
// its own. The code that records a failure must survive that too, and it notes the name NonError
// with an empty message.
describe('a write that throws a value with no text form', () => {
  it.each([
    ['the key-value relation', () => {
      const driver = memoryDriver();
      return { driver, fail: () => driver.failWrites(Object.create(null)) };
    }],
    ['SQLite', () => {
      const n = freshDbName('cases-nontext');
      const db = scriptedDatabase(openDb(n));
      return {
        driver: sqliteDriver({ kv: memoryDriver(), open: () => db, dbName: n }),
        fail: () => db.failWhen((sql) => /^INSERT INTO "vesk_meta_/.test(sql), Object.create(null)),
      };
    }],
  ])('never throws to the caller on %s and counts the failure', (_label, make) => {
    const { driver, fail } = make();
    const t = openTable(spec(driver));
    // Opens the table before the failure is armed, so that the refusal falls on the upsert and not
    // on the opening.
    t.size();
    fail();
    expect(() => t.upsertMany([{ id: 'a', r: 1 }])).not.toThrow();
    expect(t.health().counts.write_failed).toBe(1);
    expect(t.health().last).toMatchObject({ kind: 'write_failed', errName: 'NonError', errMsg: '' });
  });
});
