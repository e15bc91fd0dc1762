import { memoryDriver } from './kvRelation';
import { openTable } from './engine';
import {
  buildQuerySql,
  likePattern,
  ftsPhrase,
  openSqliteRelation,
  schemaSql,
  sqliteDriver,
} from './sqliteRelation';
import { freshDbName, openDb, scriptedDatabase } from './testKit';
import type { TableSpec } from './types';

interface T {
  id: string;
  rank: number;
  deskId?: string;
  text?: string;
  [k: string]: unknown;
}
const isT = (v: unknown): v is T => !!v && typeof (v as T).id === 'string' && typeof (v as T).rank === 'number';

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
    t.size();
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
    expect(t.query({ search: '😀y' }).map((r) => r.id)).toEqual(['a']);
    expect(db.statements().some((s) => s.includes('MATCH'))).toBe(false);
    expect(t.query({ search: 'x😀y' }).map((r) => r.id)).toEqual(['a']);
    expect(db.statements().some((s) => s.includes('MATCH'))).toBe(true);
    raw.close();
  });

  it('builds the phrase and the pattern with their characters escaped', () => {
    expect(ftsPhrase('Say "Hi"')).toBe('"say ""hi"""');
    expect(likePattern('50%_a\\B')).toBe('%50\\%\\_a\\\\b%');
    const q = buildQuerySql('threads', spec().columns, { where: { deskId: 'd', nope: 'x' }, search: 'ab', offset: 2 }, { ftsAvailable: true });
    expect(q.params).toEqual(['d', '%ab%', 2]);
    expect(q.sql).toContain(' AND 0 AND ');
    expect(q.sql).toContain('LIMIT -1 OFFSET ?');
  });

  it('refuses an unsafe table or column name', () => {
    const db = openDb(freshDbName());
    expect(() => openSqliteRelation(spec({ name: 'x"; DROP TABLE y; --' }), db, () => undefined)).toThrow(
      'unsafe sql identifier: x"; DROP TABLE y; --',
    );
    expect(() => schemaSql('ok', { index: { 'a b': () => '' } }, false)).toThrow('unsafe sql identifier: a b');
    expect(() => openTable(spec({ name: '1bad', driver: memoryDriver() }))).toThrow('unsafe sql identifier: 1bad');
    db.close();
  });

  it('drops and re-creates a table stored under another version', () => {
    const name = freshDbName();
    const db = openDb(name);
    const rel1 = openSqliteRelation(spec(), db, () => undefined, true);
    expect(rel1.open('f')).toEqual({ schemaReset: false, fenceReset: false, badRows: 0 });
    rel1.upsert([{ id: 'a', rank: 1, text: 'abc' }], undefined, 10, 5);
    const rel2 = openSqliteRelation(spec({ version: 2 }), db, () => undefined, true);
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
    db.run(`UPDATE vesk_row_threads SET body = '{"id":"a"}'`);
    expect(rel.get('a')).toBeUndefined();
    expect(rel.all()).toEqual([]);
    expect(seen).toEqual(['read_parse:row shape mismatch', 'read_parse:row shape mismatch']);
    expect(rel.size()).toBe(1);
    db.close();
  });

  it('fills a full-text table that appears after rows were stored', () => {
    const name = freshDbName();
    const plain = openSqliteRelation(spec(), scriptedDatabase(openDb(name), { refuseVirtualTables: true }), () => undefined);
    plain.open('f');
    plain.upsert([{ id: 'a', rank: 1, text: 'needle here' }], undefined, 10, 1);
    const db = openDb(name);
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
    db.failWhen((sql) => sql.includes('CREATE TABLE IF NOT EXISTS'), new Error('database disk image is malformed'));
    expect(() => t.all()).not.toThrow();
    expect(t.all()).toEqual([]);
    expect(t.backend()).toMatchObject({ kind: 'kv', fallback: { reason: 'sqlite_table_failed' } });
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
    expect(JSON.parse(kv.dump()['vesk.tbl.threads.sqlite.migrated.v1'])).toMatchObject({ rows: 2 });
    t.clear();
    const again = openTable(spec({ driver: sqliteDriver({ kv, dbName }) }));
    expect(again.size()).toBe(0);
  });
});
