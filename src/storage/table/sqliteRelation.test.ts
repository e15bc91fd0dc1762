/*
 * Exercises the SQLite relation at three levels: the SQL text builders on their own, a relation
 * opened directly on a database, and a whole table opened through the driver with its key-value
 * fallback. Cases that open a relation directly call its open with a fence before they write or
 * read, because that call creates the tables. Expected results are checked through the relation's
 * own reads and also with raw SQL on the same connection, which shows stored columns, meta entries
 * and full-text rows that the reads hide. Scripted databases record the statements they are given
 * and can be told to fail chosen ones, so a case can tell which path a call took.
 */
import { memoryDriver } from './kvRelation';
import { openTable } from './engine';
import {
  buildQuerySql,
  dropSql,
  likePattern,
  ftsPhrase,
  openSqliteRelation,
  probeCapabilities,
  schemaSql,
  searchIsIndexed,
  searchUsesIndex,
  sqliteDriver,
} from './sqliteRelation';
import { freshDbName, openDb, rankedRelationSpec, scriptedDatabase, type RankedRow } from './testKit';
import type { DegradeKind, RelationSpec, TableSpec } from './types';

interface T {
  id: string;
  rank: number;
  deskId?: string;
  text?: string;
  [k: string]: unknown;
}
/**
 * Tests id and rank and nothing else, so a stored body of {"id":"a"} parses as JSON yet is refused
 * here as a shape mismatch.
 */
const isT = (v: unknown): v is T => !!v && typeof (v as T).id === 'string' && typeof (v as T).rank === 'number';

/**
 * The overrides are spread last, so a case can replace any default, such as the version or the
 * driver. The fence is constant, so two tables built from this spec over one database do not reset
 * each other's rows.
 */
function spec(over: Partial<TableSpec<T>> = {}): TableSpec<T> {
  return {
    name: 'threads',
    version: 1,
    maxRows: 100,
    maxBytes: 100000,
    rank: (r) => r.rank,
    valid: isT,
    fenceOf: () => 'f',
    columns: { index: { deskId: (r) => r.deskId }, text: { searchable: (r) => r.text } },
    alarmSink: () => undefined,
    ...over,
  };
}

/**
 * Indexes are listed along with tables. The index SQLite makes by itself for the UNIQUE id has a
 * name starting with sqlite_, so the pattern leaves it out.
 */
function objectsOf(db: ReturnType<typeof openDb>): string[] {
  return db
    .all<{ name: string }>("SELECT name FROM sqlite_master WHERE name LIKE 'vesk_%' ORDER BY name")
    .map((r) => r.name);
}

describe('SQLite relation', () => {
  it.each([
    [false, ['vesk_meta_threads', 'vesk_row_threads', 'vesk_row_threads_rank', 'vesk_row_threads_x_deskId']],
    [true, ['vesk_meta_threads', 'vesk_row_threads', 'vesk_row_threads_rank', 'vesk_row_threads_x_deskId']],
  ])('creates the objects of "threads" (FTS5 refused: %s)', (refuse, base) => {
    const raw = openDb(freshDbName());
    const db = scriptedDatabase(raw, { refuseVirtualTables: refuse });
    const t = openTable(spec({ driver: sqliteDriver({ kv: memoryDriver(), open: () => db }) }));
    // The first operation opens the relation, and that runs the schema script; without it there
    // would be no objects to list.
    t.size();
    // FTS5 keeps its data in shadow tables named after the virtual table plus a suffix. The
    // trailing underscore in the pattern drops those and keeps vesk_fts_threads itself.
    const names = objectsOf(raw).filter((n) => !/^vesk_fts_threads_/.test(n));
    expect(names).toEqual(refuse ? base : [...base, 'vesk_fts_threads'].sort());
    raw.close();
  });

  it('answers 3+ characters through the trigram index and shorter terms by pattern', () => {
    const raw = openDb(freshDbName());
    const db = scriptedDatabase(raw);
    const t = openTable(spec({ driver: sqliteDriver({ kv: memoryDriver(), open: () => db }) }));
    t.upsertMany([{ id: 'a', rank: 1, text: 'hello world' }]);
    const matchCount = () => db.statements().filter((s) => s.includes('MATCH')).length;
    t.query({ search: 'lo' });
    expect(matchCount()).toBe(0);
    // The text reads "lo w", so this term finds no row. The case counts MATCH statements, not
    // results: two characters add none, three add one.
    t.query({ search: 'low' });
    expect(matchCount()).toBe(1);
    raw.close();
  });

  it('answers three code units that are only two characters by pattern, which finds the row', () => {
    // The trigram index matches nothing for a term under three characters.
    const raw = openDb(freshDbName());
    const db = scriptedDatabase(raw);
    const t = openTable(spec({ driver: sqliteDriver({ kv: memoryDriver(), open: () => db }) }));
    t.upsertMany([{ id: 'a', rank: 1, text: 'x😀y' }]);
    // The emoji takes two UTF-16 code units, so this term has length 3 but only 2 characters. A
    // check on length alone would send it to the trigram index and lose the row.
    expect(t.query({ search: '😀y' }).map((r) => r.id)).toEqual(['a']);
    expect(db.statements().some((s) => s.includes('MATCH'))).toBe(false);
    // Here the length is 4 and the character count 3, enough for the index. The recorded
    // statements accumulate, so the check for no MATCH has to come before this search.
    expect(t.query({ search: 'x😀y' }).map((r) => r.id)).toEqual(['a']);
    expect(db.statements().some((s) => s.includes('MATCH'))).toBe(true);
    raw.close();
  });

  it('builds the phrase and the pattern with their characters escaped', () => {
    // The text is lower-cased, each inner quote is doubled and the whole is wrapped in quotes, so
    // the closing quote of "Hi" ends up as three in a row. Quoted like this, FTS5 reads the term
    // as one phrase and not as query syntax.
    expect(ftsPhrase('Say "Hi"')).toBe('"say ""hi"""');
    // The backslash is the escape character of the LIKE clause, so it must be escaped along with
    // the two wildcards; a bare % or _ would match other text.
    expect(likePattern('50%_a\\B')).toBe('%50\\%\\_a\\\\b%');
    // The undeclared column becomes the constant condition 0, which matches no row and binds no
    // parameter; that is why 'x' is absent from the list. SQLite accepts OFFSET only after a
    // LIMIT, so an offset alone is written with LIMIT -1, meaning no limit.
    const q = buildQuerySql('threads', spec().columns, { where: { deskId: 'd', nope: 'x' }, search: 'ab', offset: 2 }, { ftsAvailable: true });
    expect(q.params).toEqual(['d', '%ab%', 2]);
    expect(q.sql).toContain(' AND 0 AND ');
    expect(q.sql).toContain('LIMIT -1 OFFSET ?');
  });

  it('refuses an unsafe table or column name', () => {
    const db = openDb(freshDbName());
    // Identifiers cannot be bound as parameters and go into the SQL text itself, so the name is
    // checked before any statement is built from it.
    expect(() => openSqliteRelation(spec({ name: 'x"; DROP TABLE y; --' }), db, () => undefined)).toThrow(
      'unsafe sql identifier: x"; DROP TABLE y; --',
    );
    expect(() => schemaSql('ok', { index: { 'a b': () => '' } }, false)).toThrow('unsafe sql identifier: a b');
    // The same name rule holds with the key-value driver, where no SQL is involved.
    expect(() => openTable(spec({ name: '1bad', driver: memoryDriver() }))).toThrow('unsafe sql identifier: 1bad');
    db.close();
  });

  it('drops and re-creates a table stored under another version', () => {
    const name = freshDbName();
    const db = openDb(name);
    const rel1 = openSqliteRelation(spec(), db, () => undefined, true);
    // A fresh database has no stored version, and that does not count as a schema reset.
    expect(rel1.open('f')).toEqual({ schemaReset: false, fenceReset: false, badRows: 0 });
    rel1.upsert([{ id: 'a', rank: 1, text: 'abc' }], undefined, 10, 5);
    const rel2 = openSqliteRelation(spec({ version: 2 }), db, () => undefined, true);
    // The version is compared before the fence, and a mismatch returns at once, so only
    // schemaReset is set. The saved time lives in the meta table, which is dropped with the rows.
    expect(rel2.open('f')).toEqual({ schemaReset: true, fenceReset: false, badRows: 0 });
    expect(rel2.size()).toBe(0);
    expect(rel2.savedAtMs()).toBeUndefined();
    expect(db.all<{ v: string }>(`SELECT v FROM vesk_meta_threads WHERE k='version'`)[0].v).toBe('2');
    db.close();
  });

  it('keeps the rid of an updated row and replaces its full-text entry', () => {
    const db = openDb(freshDbName());
    const rel = openSqliteRelation(spec(), db, () => undefined, true);
    rel.open('f');
    rel.upsert([{ id: 'a', rank: 1, text: 'first words' }], undefined, 10, 1);
    // The full-text entry is tied to its row by rowid = rid. The upsert updates in place on an id
    // conflict, so the rid survives; a delete and insert of the row could change it and leave the
    // old entry pointing at nothing.
    const rid = db.all<{ rid: number }>('SELECT rid FROM vesk_row_threads')[0].rid;
    rel.upsert([{ id: 'a', rank: 2, text: 'second words' }], undefined, 10, 2);
    expect(db.all<{ rid: number }>('SELECT rid FROM vesk_row_threads')).toEqual([{ rid }]);
    expect(db.all('SELECT rowid AS r, txt FROM vesk_fts_threads')).toEqual([{ r: rid, txt: 'second words' }]);
    expect(rel.query({ search: 'first' })).toEqual([]);
    db.close();
  });

  it('reports a stored body that fails the shape test at every read', () => {
    const db = openDb(freshDbName());
    const seen: string[] = [];
    const rel = openSqliteRelation(spec(), db, (kind, e) => seen.push(`${kind}:${(e as Error).message}`));
    rel.open('f');
    rel.upsert([{ id: 'a', rank: 1 }], undefined, 10, 1);
    // The new body is valid JSON with the right id but no rank, so it passes the parser and fails
    // the shape test.
    db.run(`UPDATE vesk_row_threads SET body = '{"id":"a"}'`);
    expect(rel.get('a')).toBeUndefined();
    expect(rel.all()).toEqual([]);
    expect(seen).toEqual(['read_parse:row shape mismatch', 'read_parse:row shape mismatch']);
    // The size is a COUNT in SQL and decodes nothing, so a row that no read can return is still
    // counted.
    expect(rel.size()).toBe(1);
    db.close();
  });

  it('never answers for a row with the body of another', () => {
    const db = openDb(freshDbName());
    const seen: string[] = [];
    const rel = openSqliteRelation(spec(), db, (kind, e) => seen.push(`${kind}:${(e as Error).message}`), true);
    rel.open('f');
    rel.upsert([{ id: 'a', rank: 1, text: 'alpha' }, { id: 'b', rank: 2, text: 'beta' }], undefined, 10, 1);
    // Only the body changes: the id column, the search text and the full-text entry still belong
    // to 'a'. The search for 'alpha' below therefore finds the row, and it is the id comparison
    // while decoding that drops it.
    db.run(`UPDATE vesk_row_threads SET body = ? WHERE id = 'a'`, [JSON.stringify({ id: 'b', rank: 1, text: 'alpha' })]);
    expect(rel.get('a')).toBeUndefined();
    expect(rel.get('b')).toEqual({ id: 'b', rank: 2, text: 'beta' });
    expect(rel.all().map((r) => r.id)).toEqual(['b']);
    expect(rel.query({ search: 'alpha' })).toEqual([]);
    // One report each comes from get, all and query. The check stands before the merge below
    // because that upsert decodes the damaged body too and reports once more.
    expect(seen).toEqual(['read_parse:row id mismatch', 'read_parse:row id mismatch', 'read_parse:row id mismatch']);
    // A merge finds nothing to merge with, so the incoming row replaces the damaged one.
    rel.upsert([{ id: 'a', rank: 3, text: 'fresh' }], (stored, incoming) => ({ ...incoming, text: `${stored.text}+` }), 10, 2);
    expect(rel.get('a')).toEqual({ id: 'a', rank: 3, text: 'fresh' });
    db.close();
  });

  it('fills a full-text table that appears after rows were stored', () => {
    const name = freshDbName();
    const plain = openSqliteRelation(spec(), scriptedDatabase(openDb(name), { refuseVirtualTables: true }), () => undefined);
    plain.open('f');
    plain.upsert([{ id: 'a', rank: 1, text: 'needle here' }], undefined, 10, 1);
    const db = openDb(name);
    // The full-text table is created empty by this open. Its count of 0 differs from the 1 stored
    // row, which makes the open copy rid and text across.
    const withFts = openSqliteRelation(spec(), db, () => undefined, true);
    withFts.open('f');
    expect(withFts.query({ search: 'needle' }).map((r) => r.id)).toEqual(['a']);
    db.close();
  });
});

describe('SQLite driver and fallbacks', () => {
  it('falls back to the key-value relation when the database does not open', () => {
    const t = openTable(
      spec({
        driver: sqliteDriver({
          kv: memoryDriver(),
          // The driver opens the database while it is being built and keeps the error as its
          // fallback, so the failure is already counted before the table does any operation.
          open: () => {
            throw new Error('unable to open database file');
          },
        }),
      }),
    );
    expect(t.health().counts.engine_failed).toBe(1);
    expect(t.health().degraded).toBe(true);
    expect(t.health().last?.errMsg).toBe('sqlite_open_failed: unable to open database file');
    expect(t.backend()).toEqual({
      kind: 'kv',
      fallback: { reason: 'sqlite_open_failed', expected: true, errName: 'Error', errMsg: 'unable to open database file' },
    });
    t.upsertMany([{ id: 'a', rank: 1, text: 'works' }]);
    expect(t.query({ search: 'work' }).map((r) => r.id)).toEqual(['a']);
  });

  it('reports a platform without the database as a fallback, not a failure', () => {
    // With expected false the driver never tries to open a database. The same key-value fallback
    // is then counted as engine_fallback and leaves the table undegraded, unlike a failed open on
    // a platform that has one.
    const t = openTable(spec({ driver: sqliteDriver({ kv: memoryDriver(), expected: false }) }));
    expect(t.health().counts.engine_fallback).toBe(1);
    expect(t.health().degraded).toBe(false);
    expect(t.backend()).toMatchObject({
      kind: 'kv',
      fallback: { reason: 'platform_without_native_sqlite', errMsg: 'native sqlite unavailable on this platform' },
    });
  });

  it('moves a table whose relation fails to open onto the key-value relation, never throwing to readers', () => {
    const raw = openDb(freshDbName());
    const db = scriptedDatabase(raw);
    const kv = memoryDriver();
    const t = openTable(spec({ driver: sqliteDriver({ kv, open: () => db }) }));
    // Set after the driver was built, so the capability probes have already run. The schema script
    // of the first operation is what fails.
    db.failWhen((sql) => sql.includes('CREATE TABLE IF NOT EXISTS'), new Error('database disk image is malformed'));
    expect(() => t.all()).not.toThrow();
    expect(t.all()).toEqual([]);
    expect(t.backend()).toMatchObject({ kind: 'kv', fallback: { reason: 'sqlite_table_failed' } });
    // Two reads came before this, yet there is one failure: after the failed open the table stays
    // on the key-value relation and does not try SQLite again.
    expect(t.health().counts.engine_failed).toBe(1);
    t.upsertMany([{ id: 'a', rank: 1 }]);
    expect(t.get('a')).toEqual({ id: 'a', rank: 1 });
    expect(kv.dump()['vesk.tbl.threads.idx']).toBeDefined();
    raw.close();
  });

  it('answers a failing read with an empty result and records it', () => {
    const raw = openDb(freshDbName());
    const db = scriptedDatabase(raw);
    const t = openTable(spec({ driver: sqliteDriver({ kv: memoryDriver(), open: () => db }) }));
    t.upsertMany([{ id: 'a', rank: 1 }]);
    db.failWhen((sql) => sql.startsWith('SELECT'));
    expect(t.all()).toEqual([]);
    expect(t.get('a')).toBeUndefined();
    expect(t.count()).toBe(0);
    // One failure for each of all, get and count. A failing read does not move the table to
    // another relation, so the stored row is back once the statements succeed again.
    expect(t.health().counts.engine_failed).toBe(3);
    db.failWhen(null);
    expect(t.all().map((r) => r.id)).toEqual(['a']);
    raw.close();
  });

  it('copies a key-value table into SQLite once, at the first operation', () => {
    const kv = memoryDriver();
    const kvTable = openTable(spec({ driver: kv }));
    kvTable.upsertMany([
      { id: 'a', rank: 2, text: 'moved' },
      { id: 'b', rank: 1 },
    ], { atMs: 33 });
    const dbName = freshDbName();
    const t = openTable(spec({ driver: sqliteDriver({ kv, dbName }) }));
    expect(t.backend().kind).toBe('sqlite');
    expect(t.all().map((r) => r.id)).toEqual(['a', 'b']);
    expect(t.savedAtMs()).toBe(33);
    // The marker is kept in the key-value store, not in the database, and records how many rows
    // were copied.
    expect(JSON.parse(kv.dump()['vesk.tbl.threads.sqlite.migrated.v1'])).toMatchObject({ rows: 2 });
    t.clear();
    // The same store and database are opened again with the SQLite table now empty, as it was
    // before the copy. The two rows stay gone, so an empty table alone does not start another
    // copy.
    const again = openTable(spec({ driver: sqliteDriver({ kv, dbName }) }));
    expect(again.size()).toBe(0);
  });
});

/** The relation spec of the cases below: ranked rows with a desk index and a searchable text. */
const rspec = (over: Partial<RelationSpec<RankedRow>> = {}): RelationSpec<RankedRow> =>
  rankedRelationSpec({ columns: { index: { deskId: (x) => x.deskId }, text: { searchable: (x) => x.t } }, ...over });
type Db = ReturnType<typeof openDb>;
/**
 * Sorted by key, so that the whole list can be compared regardless of the order in which entries
 * were written.
 */
const metaOf = (db: Db) => db.all<{ k: string; v: string }>('SELECT k, v FROM "vesk_meta_threads" ORDER BY k');

describe('SQLite relation cases', () => {
  it('writes the schema and drop scripts one statement a line, in order', () => {
    const lines = schemaSql('threads', rspec().columns, true).trim().split('\n');
    // One declared index column and the full-text table give five statements; without full text
    // there are four. The drop script needs no line for the indexes, since SQLite removes them
    // with their table.
    expect(lines.map((l) => l.trim().endsWith(';'))).toEqual([true, true, true, true, true]);
    expect(lines[0]).toMatch(/^CREATE TABLE IF NOT EXISTS "vesk_row_threads"/);
    expect(lines[1]).toMatch(/^CREATE INDEX IF NOT EXISTS "vesk_row_threads_rank"/);
    expect(lines[2]).toMatch(/^CREATE TABLE IF NOT EXISTS "vesk_meta_threads"/);
    expect(lines[3]).toMatch(/^CREATE INDEX IF NOT EXISTS "vesk_row_threads_x_deskId"/);
    expect(lines[4]).toMatch(/^CREATE VIRTUAL TABLE IF NOT EXISTS "vesk_fts_threads" USING fts5\(txt, tokenize='trigram'\)/);
    expect(schemaSql('threads', rspec().columns, false).trim().split('\n')).toHaveLength(4);
    expect(dropSql('threads').trim().split('\n')).toEqual([
      expect.stringMatching(/^DROP TABLE IF EXISTS "vesk_fts_threads";$/),
      expect.stringMatching(/^DROP TABLE IF EXISTS "vesk_row_threads";$/),
      expect.stringMatching(/^DROP TABLE IF EXISTS "vesk_meta_threads";$/),
    ]);
  });

  // The third term has six code units, but its blanks are trimmed before counting, which leaves
  // two. The last one is long enough and still goes by pattern because there is no full-text
  // table.
  it.each([
    ['ab', true, false],
    ['abc', true, true],
    ['  ab  ', true, false],
    ['abc', false, false],
  ])('search %j with the full-text table %s uses it: %s', (s, fts, used) => {
    expect(searchUsesIndex(s, fts)).toBe(used);
    expect(searchIsIndexed(s, fts)).toBe(used);
  });

  it('puts the phrase before the other parameters and the pattern after them', () => {
    const cols = rspec().columns;
    const viaIndex = buildQuerySql('threads', cols, { where: { deskId: 'd' }, search: ' Abc ', rankFrom: 1 }, { ftsAvailable: true });
    // Parameters are bound by position, so their order must follow that of the conditions: MATCH
    // first, then the where columns and the rank bounds, and LIKE last.
    expect(viaIndex.params).toEqual(['"abc"', 'd', 1]);
    const viaPattern = buildQuerySql('threads', cols, { where: { deskId: 'd' }, search: 'ab', rankTo: 3 }, { ftsAvailable: true });
    expect(viaPattern.params).toEqual(['d', 3, '%ab%']);
  });

  it('stores each row’s rank, size, search text, body and index columns', () => {
    const db = openDb(freshDbName('cols'));
    const rel = openSqliteRelation(rspec(), db, () => undefined);
    rel.open('');
    const row: RankedRow = { id: 'a', r: 3.5, t: 'HÉ 😀', deskId: 'D' };
    const bare: RankedRow = { id: 'b', r: 1 };
    rel.upsert([row, bare], undefined, 100, 1);
    // The size is the length of the JSON string in UTF-16 code units, not in encoded bytes. The
    // search text is lower-cased before it is stored, É included, which SQLite's own LIKE would
    // not fold. A missing text is stored as an empty string because txt is NOT NULL, while a
    // missing index value becomes NULL.
    expect(db.all('SELECT id, rank, nbytes, txt, body, x_deskId FROM "vesk_row_threads" ORDER BY id')).toEqual([
      { id: 'a', rank: 3.5, nbytes: JSON.stringify(row).length, txt: 'hé 😀', body: JSON.stringify(row), x_deskId: 'D' },
      { id: 'b', rank: 1, nbytes: JSON.stringify(bare).length, txt: '', body: JSON.stringify(bare), x_deskId: null },
    ]);
  });

  it('answers a fence reset with the rows and saved time gone, and keeps meta in step', () => {
    const db = openDb(freshDbName('meta'));
    const first = openSqliteRelation(rspec(), db, () => undefined, true);
    expect(first.open('fa')).toEqual({ schemaReset: false, fenceReset: false, badRows: 0 });
    first.upsert([{ id: 'a', r: 1, t: 'words' }], undefined, 100, 5);
    expect(metaOf(db)).toEqual([
      { k: 'fence', v: 'fa' },
      { k: 'savedAtMs', v: '5' },
      { k: 'version', v: '1' },
    ]);
    const other = openSqliteRelation(rspec(), db, () => undefined, true);
    // Another fence empties the rows, the full-text table and the saved time but keeps the tables
    // and the version entry, whereas a version change drops everything.
    expect(other.open('fb')).toEqual({ schemaReset: false, fenceReset: true, badRows: 0 });
    expect(other.size()).toBe(0);
    expect(other.savedAtMs()).toBeUndefined();
    expect(db.all('SELECT rowid FROM "vesk_fts_threads"')).toEqual([]);
    expect(metaOf(db)).toEqual([
      { k: 'fence', v: 'fb' },
      { k: 'version', v: '1' },
    ]);
  });

  it('leaves no full-text entry behind a removed or evicted row', () => {
    const db = openDb(freshDbName('ftsgone'));
    const rel = openSqliteRelation(rspec(), db, () => undefined, true);
    rel.open('');
    rel.upsert([{ id: 'a', r: 3, t: 'alpha' }, { id: 'b', r: 2, t: 'beta' }, { id: 'c', r: 1, t: 'gamma' }], undefined, 100, 1);
    rel.remove(['a']);
    // An upsert of no rows still applies the row cap and stores the time. After 'a' is removed,
    // 'b' with rank 2 and 'c' with rank 1 remain; a cap of 1 evicts from the low end of the rank
    // order, so 'c' goes.
    rel.upsert([], undefined, 1, 2);
    const rid = db.all<{ rid: number }>('SELECT rid FROM "vesk_row_threads"').map((x) => x.rid);
    expect(db.all<{ rowid: number }>('SELECT rowid FROM "vesk_fts_threads"').map((x) => x.rowid)).toEqual(rid);
    expect(rel.query({ search: 'gamma' })).toEqual([]);
    expect(rel.savedAtMs()).toBe(2);
  });

  it('reports an undecodable body at every read and leaves it stored', () => {
    const db = openDb(freshDbName('undecodable'));
    const seen: DegradeKind[] = [];
    const rel = openSqliteRelation(rspec(), db, (k) => seen.push(k));
    rel.open('');
    rel.upsert([{ id: 'b', r: 2 }, { id: 'ok', r: 1 }], undefined, 100, 1);
    // This body does not even parse, so the error comes from JSON.parse and not from the shape
    // test, but it is reported as the same kind. The read goes on to the next row.
    db.run('UPDATE "vesk_row_threads" SET body = ? WHERE id = ?', ['{oops', 'b']);
    expect(rel.all().map((x) => x.id)).toEqual(['ok']);
    expect(rel.get('b')).toBeUndefined();
    expect(seen).toEqual(['read_parse', 'read_parse']);
    expect(rel.size()).toBe(2);
  });

  it('re-creates a dropped table on clear and keeps its version and fence', () => {
    const db = openDb(freshDbName('clear'));
    const rel = openSqliteRelation(rspec(), db, () => undefined);
    rel.open('fx');
    rel.upsert([{ id: 'a', r: 1 }], undefined, 100, 9);
    // Dropped behind the relation's back. The clear runs the schema script before its deletes,
    // which would otherwise fail on the missing table; the meta table is untouched, so only the
    // saved time is removed from it.
    db.exec('DROP TABLE "vesk_row_threads";');
    rel.clear();
    expect(rel.size()).toBe(0);
    expect(metaOf(db)).toEqual([
      { k: 'fence', v: 'fx' },
      { k: 'version', v: '1' },
    ]);
  });

  it('writes each upsert in one immediate transaction', () => {
    const db = scriptedDatabase(openDb(freshDbName('tx')));
    const rel = openSqliteRelation(rspec(), db, () => undefined);
    rel.open('');
    // Statements of the open are recorded as well; slicing from this count leaves those of the
    // upsert alone.
    const before = db.statements().length;
    rel.upsert([{ id: 'a', r: 1 }, { id: 'b', r: 2 }], undefined, 100, 1);
    const statements = db.statements().slice(before);
    // IMMEDIATE takes the write lock at the start, so what the upsert reads about stored rows
    // cannot be changed by another connection before it commits.
    expect(statements[0]).toMatch(/^BEGIN IMMEDIATE/);
    expect(statements[statements.length - 1]).toMatch(/^COMMIT/);
    expect(statements.filter((s) => /^BEGIN/.test(s))).toHaveLength(1);
  });
});

describe('SQLite capabilities', () => {
  it('probes the version, FTS5 and the trigram tokenizer', () => {
    const db = openDb(freshDbName('probe'));
    const caps = probeCapabilities(db);
    expect(caps).toMatchObject({ fts5: true, trigram: true });
    expect(caps.sqliteVersion).toMatch(/^3\.\d+/);
    // The trigram probe runs only if the plain FTS5 probe succeeds, so refusing virtual tables
    // turns both off.
    expect(probeCapabilities(scriptedDatabase(db, { refuseVirtualTables: true }))).toMatchObject({ fts5: false, trigram: false });
    const noVersion = scriptedDatabase(db);
    // A failing version query is caught on its own and does not stop the probe.
    noVersion.failWhen((sql) => /sqlite_version/.test(sql));
    expect(probeCapabilities(noVersion).sqliteVersion).toBe('');
  });

  it('keeps no full-text table with FTS5 but no trigram tokenizer, and still finds rows', () => {
    const raw = openDb(freshDbName('notrigram'));
    const db = scriptedDatabase(raw);
    // This has to be set before the driver is built, since building it runs the probes. The plain
    // FTS5 probe does not mention the tokenizer and still succeeds.
    db.failWhen((sql) => /trigram/.test(sql), new Error('no such tokenizer: trigram'));
    const d = sqliteDriver({ kv: memoryDriver(), open: () => db });
    expect(d.capabilities).toMatchObject({ fts5: true, trigram: false });
    const t = openTable({ ...rspec(), driver: d });
    t.upsertMany([{ id: 'a', r: 1, t: 'Hello there' }]);
    // Five characters would be enough for the index, but without the tokenizer the search goes by
    // pattern over the lower-cased text and finds the row all the same.
    expect(t.query({ search: 'hello' }).map((x) => x.id)).toEqual(['a']);
    expect(raw.all("SELECT name FROM sqlite_master WHERE name = 'vesk_fts_threads'")).toEqual([]);
    expect(t.health().degraded).toBe(false);
  });

  it('names a non-error thrown by the open in the fallback', () => {
    const d = sqliteDriver({
      kv: memoryDriver(),
      open: () => {
        // A thrown string has no name or message of its own; it is reported under the name
        // NonError with the string as the message. Without a relational part in the driver, a
        // table works on the key-value store.
        throw 'locked';
      },
    });
    expect(d.fallback).toEqual({ reason: 'sqlite_open_failed', expected: true, errName: 'NonError', errMsg: 'locked' });
    expect(d.relational).toBeUndefined();
  });
});
