import { openTable } from './engine';
import { kvIndexKey, kvRowKey, memoryDriver, migrateKvTable, migrationDoneKey, openKvRelation } from './kvRelation';
import { openSqliteRelation } from './sqliteRelation';
import { freshDbName, openDb, rankedRelationSpec } from './testKit';
import type { DegradeKind, RelationSpec } from './types';

interface T {
  id: string;
  rank: number;
  [k: string]: unknown;
}
const isT = (v: unknown): v is T => !!v && typeof (v as T).id === 'string' && typeof (v as T).rank === 'number';
const spec = (over: Partial<RelationSpec<T>> = {}): RelationSpec<T> => ({
  name: 'threads',
  version: 2,
  maxRows: 10,
  maxBytes: 10000,
  rank: (r) => r.rank,
  valid: isT,
  ...over,
});

function record() {
  const seen: [DegradeKind, string][] = [];
  const onDegrade = (kind: DegradeKind, e: unknown) => seen.push([kind, e instanceof Error ? e.message : String(e)]);
  return { seen, onDegrade };
}

const idx = (v: number, fence: string, ids: string[], savedAtMs = 1) => JSON.stringify({ v, fence, savedAtMs, ids });

describe('key-value relation', () => {
  it('wipes a table whose index is missing while row keys exist', () => {
    const d = memoryDriver({ [kvRowKey('threads', 'a')]: '{}', [kvRowKey('threads', 'b')]: '{}', 'other.key': 'x' });
    const { seen, onDegrade } = record();
    const rel = openKvRelation(spec(), d, onDegrade);
    expect(rel.open('f')).toEqual({ schemaReset: false, fenceReset: false, badRows: 0 });
    expect(seen).toEqual([['read_parse', 'index missing with 2 orphan rows']]);
    expect(Object.keys(d.dump())).toEqual(['other.key']);
  });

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
    expect(d.dump()).toEqual({});
    rel.upsert([{ id: 'b', rank: 1 }], undefined, 10, 5);
    expect(JSON.parse(d.dump()[kvIndexKey('threads')])).toEqual({ v: 2, fence: 'f', savedAtMs: 5, ids: ['b'] });
  });

  it('counts a listed row without a key as bad and drops it at the next write; deletes unlisted keys', () => {
    const d = memoryDriver({
      [kvIndexKey('threads')]: idx(2, 'f', ['a', 'gone']),
      [kvRowKey('threads', 'a')]: '{"id":"a","rank":1}',
      [kvRowKey('threads', 'stray')]: '{"id":"stray","rank":1}',
    });
    const rel = openKvRelation(spec(), d, () => undefined);
    expect(rel.open('f').badRows).toBe(1);
    expect(d.dump()[kvRowKey('threads', 'stray')]).toBeUndefined();
    rel.upsert([], undefined, 10, 2);
    expect(JSON.parse(d.dump()[kvIndexKey('threads')]).ids).toEqual(['a']);
  });

  it('keeps rows in memory when a write fails, and records it', () => {
    const d = memoryDriver();
    const { seen, onDegrade } = record();
    const rel = openKvRelation(spec(), d, onDegrade);
    rel.open('f');
    d.failWrites(new Error('full'));
    rel.upsert([{ id: 'a', rank: 1 }], undefined, 10, 1);
    expect(seen).toEqual([['write_failed', 'full']]);
    expect(rel.get('a')).toEqual({ id: 'a', rank: 1 });
  });

  it('wipes only its own keys, whatever the other table is called', () => {
    const others = {
      [kvIndexKey('threads2')]: idx(2, 'f', []),
      [kvIndexKey('threadsX')]: idx(2, 'f', []),
      'vesk.tbl.thread.idx': 'x',
    };
    const d = memoryDriver({ ...others, [kvIndexKey('threads')]: idx(1, 'f', []) });
    openKvRelation(spec(), d, () => undefined).open('f');
    expect(d.dump()).toEqual(others);
  });

  it.each(['x.idx', 'y.rc', 'z.saver', 'w.r.v', 'sqlite.migrated.v1', ''])(
    'stores and reloads a row whose id is %j without touching other keys',
    (id) => {
      const d = memoryDriver();
      const rel = openKvRelation(spec(), d, () => undefined);
      rel.open('f');
      rel.upsert([{ id: 'plain', rank: 2 }, { id, rank: 1 }], undefined, 10, 1);
      const again = openKvRelation(spec(), d, () => undefined);
      expect(again.open('f').badRows).toBe(0);
      expect(again.all().map((r) => r.id)).toEqual(['plain', id]);
      expect(d.dump()[migrationDoneKey('threads')]).toBeUndefined();
    },
  );
});

describe('migration into SQLite', () => {
  function setup(kvSeed: Record<string, string>) {
    const d = memoryDriver(kvSeed);
    const db = openDb(freshDbName());
    const rel = openSqliteRelation(spec(), db, () => undefined);
    rel.open('f');
    return { d, db, rel };
  }
  const legacy = (fence = 'f', v = 2) => ({
    [kvIndexKey('threads')]: idx(v, fence, ['a', 'b', 'c'], 77),
    [kvRowKey('threads', 'a')]: '{"id":"a","rank":3}',
    [kvRowKey('threads', 'b')]: '{',
    [kvRowKey('threads', 'c')]: '{"id":"c"}',
  });

  it('copies the readable rows once and marks the table', () => {
    const { d, db, rel } = setup(legacy());
    const { seen, onDegrade } = record();
    expect(migrateKvTable(spec(), d, rel, 'f', onDegrade, () => 500)).toEqual({ migrated: true, rows: 1 });
    expect(seen.map((s) => s[0])).toEqual(['read_parse']);
    expect(rel.all()).toEqual([{ id: 'a', rank: 3 }]);
    expect(rel.savedAtMs()).toBe(77);
    expect(JSON.parse(d.dump()[migrationDoneKey('threads')])).toEqual({ atMs: 500, rows: 1 });
    expect(migrateKvTable(spec(), d, rel, 'f', () => undefined)).toEqual({ migrated: false, rows: 0 });
    db.close();
  });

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
    rel.upsert([{ id: 'z', rank: 1 }], undefined, 10, 1);
    expect(migrateKvTable(spec(), d, rel, 'f', () => undefined, () => 9).rows).toBe(0);
    expect(rel.all().map((r) => r.id)).toEqual(['z']);
    db.close();
  });

  it('leaves no mark when the copy fails, so the next start tries again', () => {
    const { d, db, rel } = setup(legacy());
    const failing = { ...rel, upsert: () => { throw new Error('disk full'); } };
    const { seen, onDegrade } = record();
    expect(migrateKvTable(spec(), d, failing, 'f', onDegrade)).toEqual({
      migrated: false,
      rows: 0,
      failed: { errName: 'Error', errMsg: 'disk full' },
    });
    expect(seen.map((s) => s[0])).toContain('write_failed');
    expect(d.dump()[migrationDoneKey('threads')]).toBeUndefined();
    db.close();
  });
});

describe('key-value relation cases', () => {
  it('names an index record of the wrong shape', () => {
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
    rel.remove(['a', 'never']);
    expect(d.get(kvRowKey('threads', 'a'))).toBeUndefined();
    expect(JSON.parse(d.get(kvIndexKey('threads'))!)).toEqual({ v: 1, fence: 'f', savedAtMs: 7, ids: ['b'] });
  });

  it('answers reads from memory once opened', () => {
    const d = memoryDriver();
    const rel = openKvRelation(rankedRelationSpec(), d, () => undefined);
    rel.open('f');
    rel.upsert([{ id: 'a', r: 1 }], undefined, 100, 1);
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
    rel.clear();
    expect(migrateKvTable(rankedRelationSpec(), d, rel, 'f', () => undefined)).toEqual({ migrated: false, rows: 0 });
    expect(rel.size()).toBe(0);
    expect(d.get(kvIndexKey('threads'))).toBeDefined();
    expect(d.get(kvRowKey('threads', 'a'))).toBeDefined();
  });

  it('writes the mark with 0 rows when no listed row is usable', () => {
    const d = memoryDriver({
      [kvIndexKey('threads')]: idx(1, 'f', ['gone', 'bad'], 33),
      [kvRowKey('threads', 'bad')]: '{"id":"bad"}',
    });
    const rel = openSqliteRelation(rankedRelationSpec(), openDb(freshDbName('none')), () => undefined);
    rel.open('f');
    expect(migrateKvTable(rankedRelationSpec(), d, rel, 'f', () => undefined, () => 4)).toEqual({ migrated: false, rows: 0 });
    expect(JSON.parse(d.get(migrationDoneKey('threads'))!)).toEqual({ atMs: 4, rows: 0 });
  });
});
