// Further cases of the SQLite relation: its scripts, stored columns, meta
// records, capability probe and transactions.
import { openTable } from './engine';
import { memoryDriver } from './kvRelation';
import {
  buildQuerySql,
  dropSql,
  openSqliteRelation,
  probeCapabilities,
  schemaSql,
  searchIsIndexed,
  searchUsesIndex,
  sqliteDriver,
} from './sqliteRelation';
import { freshDbName, openDb, scriptedDatabase } from './testKit';
import type { DegradeKind, RelationSpec, Row } from './types';

/**
 * `deskId` and `t` are optional so that a row can lack an index value or a search text.
 */
type R = Row & { id: string; r: number; deskId?: string; t?: string };
const isR = (v: unknown): v is R =>
  typeof v === 'object' && v !== null && typeof (v as R).id === 'string' && typeof (v as R).r === 'number';
/**
 * `over` replaces whole top-level fields: passing `columns` drops both default columns rather than
 * merging with them.
 */
const rspec = (over: Partial<RelationSpec<R>> = {}): RelationSpec<R> => ({
  name: 'threads',
  version: 1,
  maxRows: 100,
  maxBytes: 1e6,
  rank: (x) => x.r,
  valid: isR,
  columns: { index: { deskId: (x) => x.deskId }, text: { searchable: (x) => x.t } },
  ...over,
});
type Db = ReturnType<typeof openDb>;
/**
 * Sorted by key, so expectations list the records alphabetically: fence, savedAtMs, version.
 */
const metaOf = (db: Db) => db.all<{ k: string; v: string }>('SELECT k, v FROM "vesk_meta_threads" ORDER BY k');

describe('SQLite relation cases', () => {
  it('writes the schema and drop scripts one statement a line, in order', () => {
    // Five statements come from one declared index column plus the full-text table. Passing false
    // leaves out only the last, hence the four below.
    const lines = schemaSql('threads', rspec().columns, true).trim().split('\n');
    expect(lines.map((l) => l.trim().endsWith(';'))).toEqual([true, true, true, true, true]);
    expect(lines[0]).toMatch(/^CREATE TABLE IF NOT EXISTS "vesk_row_threads"/);
    expect(lines[1]).toMatch(/^CREATE INDEX IF NOT EXISTS "vesk_row_threads_rank"/);
    expect(lines[2]).toMatch(/^CREATE TABLE IF NOT EXISTS "vesk_meta_threads"/);
    expect(lines[3]).toMatch(/^CREATE INDEX IF NOT EXISTS "vesk_row_threads_x_deskId"/);
    expect(lines[4]).toMatch(/^CREATE VIRTUAL TABLE IF NOT EXISTS "vesk_fts_threads" USING fts5\(txt, tokenize='trigram'\)/);
    expect(schemaSql('threads', rspec().columns, false).trim().split('\n')).toHaveLength(4);
    // No index is named here because SQLite drops a table's indexes along with the table.
    expect(dropSql('threads').trim().split('\n')).toEqual([
      expect.stringMatching(/^DROP TABLE IF EXISTS "vesk_fts_threads";$/),
      expect.stringMatching(/^DROP TABLE IF EXISTS "vesk_row_threads";$/),
      expect.stringMatching(/^DROP TABLE IF EXISTS "vesk_meta_threads";$/),
    ]);
  });

  // The length that counts is the trimmed one: "  ab  " has six characters but only two after
  // trimming, one short of a trigram.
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
    // " Abc " is trimmed, lower-cased and quoted as a phrase. It leads the parameters although
    // `where` and `rankFrom` are given too, and since parameters bind by position, the SQL text
    // must keep the same order.
    const viaIndex = buildQuerySql('threads', cols, { where: { deskId: 'd' }, search: ' Abc ', rankFrom: 1 }, { ftsAvailable: true });
    expect(viaIndex.params).toEqual(['"abc"', 'd', 1]);
    // Two characters are too few for the index even though it is available, so the term becomes a
    // pattern and moves to the end.
    const viaPattern = buildQuerySql('threads', cols, { where: { deskId: 'd' }, search: 'ab', rankTo: 3 }, { ftsAvailable: true });
    expect(viaPattern.params).toEqual(['d', 3, '%ab%']);
  });

  it('stores each row’s rank, size, search text, body and index columns', () => {
    const db = openDb(freshDbName('cols'));
    const rel = openSqliteRelation(rspec(), db, () => undefined);
    rel.open('');
    // The emoji takes two UTF-16 code units but four UTF-8 bytes, and the accented capital has to
    // be lower-cased too. `nbytes` is therefore expected to be the string length of the JSON, not
    // its encoded byte count.
    const row: R = { id: 'a', r: 3.5, t: 'HÉ 😀', deskId: 'D' };
    // Without `t` the search text is stored as an empty string, while a missing index value is
    // stored as null.
    const bare: R = { id: 'b', r: 1 };
    rel.upsert([row, bare], undefined, 100, 1);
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
    // A second relation on the same database, with the same version but another fence. Only
    // `fenceReset` is reported, and the saved time's record is gone rather than set to zero.
    const other = openSqliteRelation(rspec(), db, () => undefined, true);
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
    // An upsert without rows still applies the row limit. After "a" is removed, a limit of 1
    // evicts "c", which ranks below "b", and the saved time still moves to 2.
    rel.upsert([], undefined, 1, 2);
    // A full-text entry shares its rowid with the row's `rid`, so equal lists mean that no entry
    // has outlived its row.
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
    // Written past the relation, and only to the body: id and rank stay intact, so the row is
    // still found and fails only when decoded.
    db.run('UPDATE "vesk_row_threads" SET body = ? WHERE id = ?', ['{oops', 'b']);
    expect(rel.all().map((x) => x.id)).toEqual(['ok']);
    expect(rel.get('b')).toBeUndefined();
    // One report comes from `all` and one from `get`; the failed read is not remembered.
    expect(seen).toEqual(['read_parse', 'read_parse']);
    expect(rel.size()).toBe(2);
  });

  it('re-creates a dropped table on clear and keeps its version and fence', () => {
    const db = openDb(freshDbName('clear'));
    const rel = openSqliteRelation(rspec(), db, () => undefined);
    rel.open('fx');
    rel.upsert([{ id: 'a', r: 1 }], undefined, 100, 9);
    // Dropped behind the relation's back, so `clear` cannot merely delete rows: the `size` call
    // after it needs the table to exist again.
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
    // Marks where the statements of `open` end, so that only those of the upsert are examined.
    const before = db.statements().length;
    rel.upsert([{ id: 'a', r: 1 }, { id: 'b', r: 2 }], undefined, 100, 1);
    const statements = db.statements().slice(before);
    expect(statements[0]).toMatch(/^BEGIN IMMEDIATE/);
    expect(statements[statements.length - 1]).toMatch(/^COMMIT/);
    // Two rows share a single BEGIN; a transaction for each row would give two.
    expect(statements.filter((s) => /^BEGIN/.test(s))).toHaveLength(1);
  });
});

describe('SQLite capabilities', () => {
  it('probes the version, FTS5 and the trigram tokenizer', () => {
    const db = openDb(freshDbName('probe'));
    const caps = probeCapabilities(db);
    expect(caps).toMatchObject({ fts5: true, trigram: true });
    expect(caps.sqliteVersion).toMatch(/^3\.\d+/);
    expect(probeCapabilities(scriptedDatabase(db, { refuseVirtualTables: true }))).toMatchObject({ fts5: false, trigram: false });
    const noVersion = scriptedDatabase(db);
    // A failing version query must yield an empty string instead of making the whole probe throw.
    noVersion.failWhen((sql) => /sqlite_version/.test(sql));
    expect(probeCapabilities(noVersion).sqliteVersion).toBe('');
  });

  it('keeps no full-text table with FTS5 but no trigram tokenizer, and still finds rows', () => {
    const raw = openDb(freshDbName('notrigram'));
    const db = scriptedDatabase(raw);
    // Failing every statement that mentions trigram imitates an SQLite with FTS5 but without that
    // tokenizer. `raw` stays unscripted for looking into the schema afterwards.
    db.failWhen((sql) => /trigram/.test(sql), new Error('no such tokenizer: trigram'));
    const d = sqliteDriver({ kv: memoryDriver(), open: () => db });
    expect(d.capabilities).toMatchObject({ fts5: true, trigram: false });
    const t = openTable({ ...rspec(), driver: d });
    t.upsertMany([{ id: 'a', r: 1, t: 'Hello there' }]);
    // "hello" is long enough for an index, so finding the row shows that search works without one,
    // and regardless of case.
    expect(t.query({ search: 'hello' }).map((x) => x.id)).toEqual(['a']);
    expect(raw.all("SELECT name FROM sqlite_master WHERE name = 'vesk_fts_threads'")).toEqual([]);
    expect(t.health().degraded).toBe(false);
  });

  it('names a non-error thrown by the open in the fallback', () => {
    const d = sqliteDriver({
      kv: memoryDriver(),
      open: () => {
        // A bare string has no name or message of its own, so the fallback reports "NonError" and
        // uses the string as the message.
        throw 'locked';
      },
    });
    expect(d.fallback).toEqual({ reason: 'sqlite_open_failed', expected: true, errName: 'NonError', errMsg: 'locked' });
    expect(d.relational).toBeUndefined();
  });
});
