// Further cases of the key-value relation and of the migration into SQLite.
import { openTable } from './engine';
import { kvIndexKey, kvRowKey, memoryDriver, migrateKvTable, migrationDoneKey, openKvRelation } from './kvRelation';
import { openSqliteRelation } from './sqliteRelation';
import { freshDbName, openDb } from './testKit';
import type { DegradeKind, RelationSpec, Row } from './types';

/**
 * The index signature of Row stays open, so rows may carry more than the two fields the shape test
 * reads.
 */
type R = Row & { id: string; r: number };
const isR = (v: unknown): v is R =>
  typeof v === 'object' && v !== null && typeof (v as R).id === 'string' && typeof (v as R).r === 'number';
const rspec = (over: Partial<RelationSpec<R>> = {}): RelationSpec<R> => ({
  name: 'threads',
  version: 1,
  maxRows: 100,
  maxBytes: 1e6,
  rank: (x) => x.r,
  valid: isR,
  ...over,
});
/**
 * Builds the text of an index record as stored: schema version, fence, saved time and the listed
 * ids.
 */
const idx = (v: number, fence: string, ids: string[], savedAtMs = 2) => JSON.stringify({ v, fence, savedAtMs, ids });

describe('key-value relation cases', () => {
  it('names an index record of the wrong shape', () => {
    // The text parses as JSON, but its saved time is a string, so the shape check and not the
    // parser turns it away.
    const d = memoryDriver({ [kvIndexKey('threads')]: '{"v":1,"fence":"f","savedAtMs":"x","ids":[]}' });
    const seen: [DegradeKind, string][] = [];
    openKvRelation(rspec(), d, (k, e) => seen.push([k, (e as Error).message])).open('f');
    expect(seen).toEqual([['read_parse', 'index record shape mismatch']]);
  });

  it('counts listed rows that are missing or fail the shape test as one read_parse of the table', () => {
    // The table below has no fenceOf and therefore opens under the empty fence; a record under
    // another fence would be reset instead of having its bad rows counted.
    const d = memoryDriver({
      [kvIndexKey('threads')]: idx(1, '', ['ok', 'gone', 'bad']),
      [kvRowKey('threads', 'ok')]: '{"id":"ok","r":1}',
      [kvRowKey('threads', 'bad')]: '{"id":"bad"}',
    });
    const t = openTable({ ...rspec(), driver: d });
    expect(t.all().map((x) => x.id)).toEqual(['ok']);
    // Two of the three rows are bad, yet the engine records one problem per opening and puts the
    // number of rows in its message.
    expect(t.health().counts.read_parse).toBe(1);
    expect(t.health().last?.errMsg).toBe('2 rows unreadable');
  });

  it('persists a removal without touching the saved time', () => {
    const d = memoryDriver();
    const rel = openKvRelation(rspec(), d, () => undefined);
    rel.open('f');
    rel.upsert([{ id: 'a', r: 1 }, { id: 'b', r: 2 }], undefined, 100, 7);
    // An id that was never stored is passed over, and the saved time stays at the 7 of the upsert,
    // since a removal brings no fresh data.
    rel.remove(['a', 'never']);
    expect(d.get(kvRowKey('threads', 'a'))).toBeUndefined();
    expect(JSON.parse(d.get(kvIndexKey('threads'))!)).toEqual({ v: 1, fence: 'f', savedAtMs: 7, ids: ['b'] });
  });

  it('answers reads from memory once opened', () => {
    const d = memoryDriver();
    const rel = openKvRelation(rspec(), d, () => undefined);
    rel.open('f');
    rel.upsert([{ id: 'a', r: 1 }], undefined, 100, 1);
    // Opening has to read the store, so the counter restarts here and covers the later calls
    // alone.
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
    const rel = openSqliteRelation(rspec(), openDb(freshDbName('mark')), () => undefined);
    rel.open('f');
    // The mark is written along with this copy; the clock value 99 belongs to the mark, while the
    // rows keep the saved time of their index.
    expect(migrateKvTable(rspec(), d, rel, 'f', () => undefined, () => 99)).toEqual({ migrated: true, rows: 1 });
    // With the target empty again, only the mark can stop the second copy. Without it, rows that
    // were cleared on purpose would come back.
    rel.clear();
    expect(migrateKvTable(rspec(), d, rel, 'f', () => undefined)).toEqual({ migrated: false, rows: 0 });
    expect(rel.size()).toBe(0);
    // The copy leaves the key-value rows where they are, so their presence says nothing about
    // whether the migration has run.
    expect(d.get(kvIndexKey('threads'))).toBeDefined();
    expect(d.get(kvRowKey('threads', 'a'))).toBeDefined();
  });

  // One listed id has no key and the other's body lacks `r`. The mark is still written, so later
  // starts do not go through the same unusable rows again.
  it('writes the mark with 0 rows when no listed row is usable', () => {
    const d = memoryDriver({
      [kvIndexKey('threads')]: idx(1, 'f', ['gone', 'bad'], 33),
      [kvRowKey('threads', 'bad')]: '{"id":"bad"}',
    });
    const rel = openSqliteRelation(rspec(), openDb(freshDbName('none')), () => undefined);
    rel.open('f');
    expect(migrateKvTable(rspec(), d, rel, 'f', () => undefined, () => 4)).toEqual({ migrated: false, rows: 0 });
    expect(JSON.parse(d.get(migrationDoneKey('threads'))!)).toEqual({ atMs: 4, rows: 0 });
  });
});
