// The caps under many writes: seeded runs of random upserts, removals,
// reopenings and failed writes, checked after every step against a model
// that walks all rows in rank order and keeps the longest head that fits
// both caps. On SQLite the steps come from three relations of one table:
// two on one connection and one on a second connection to the same file,
// so that each meets writes it did not make.
import { memoryDriver, openKvRelation } from './kvRelation';
import { openSqliteRelation } from './sqliteRelation';
import { freshDbName, openDb, scriptedDatabase, type ScriptedDatabase } from './testKit';
import type { RelationSpec, Row, TableRelation } from './types';

interface CapRow extends Row {
  id: string;
  r: number;
  note: string;
}

const isCapRow = (v: unknown): v is CapRow =>
  !!v && typeof v === 'object' && typeof (v as CapRow).id === 'string' && typeof (v as CapRow).r === 'number';

const TABLE_MAX_ROWS = 120;
const STEPS = 400;

/** A small seeded generator (mulberry32), so a failing run can be replayed. */
function prng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** The documented rule, written out plainly: rank descending, then id; keep the longest head within both caps. */
function applyCaps(model: Map<string, CapRow>, maxRows: number, maxBytes: number): void {
  const ordered = [...model.values()].sort((a, b) => (a.r !== b.r ? b.r - a.r : a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  let count = 0;
  let sum = 0;
  let cut = false;
  for (const row of ordered) {
    if (!cut) {
      count += 1;
      sum += JSON.stringify(row).length;
      cut = count > maxRows || sum > maxBytes;
    }
    if (cut) model.delete(row.id);
  }
}

function expectedOrder(model: Map<string, CapRow>): string[] {
  const copy = new Map(model);
  applyCaps(copy, Infinity, Infinity);
  return [...copy.values()].sort((a, b) => (a.r !== b.r ? b.r - a.r : a.id < b.id ? -1 : 1)).map((x) => x.id);
}

interface Harness {
  /** The relation the next step uses. */
  pick(): TableRelation<CapRow>;
  /** A relation as a new process would open it. */
  reopen(): void;
  /** Makes the next write of `rel` fail part-way, when the relation can. */
  failNextWrite(rel: TableRelation<CapRow>): boolean;
  /** What a failed write leaves: SQLite rolls it back, the key-value relation keeps it in memory. */
  failedWriteKept: boolean;
  teardown(): void;
}

function run(seed: number, makeHarness: (spec: RelationSpec<CapRow>, random: () => number) => Harness): void {
  const random = prng(seed);
  const int = (n: number) => Math.floor(random() * n);
  const maxBytes = 4000 + int(12000);
  const spec: RelationSpec<CapRow> = {
    name: 'caps',
    version: 1,
    maxRows: TABLE_MAX_ROWS,
    maxBytes,
    rank: (x) => x.r,
    valid: isCapRow,
  };
  const h = makeHarness(spec, random);
  const model = new Map<string, CapRow>();
  const row = (): CapRow => ({ id: `r${int(400)}`, r: int(40), note: 'x'.repeat(int(120)) });
  try {
    for (let step = 0; step < STEPS; step += 1) {
      const what = random();
      const rel = h.pick();
      if (what < 0.6) {
        const rows = Array.from({ length: 1 + int(random() < 0.2 ? 60 : 6) }, row);
        const maxRows = random() < 0.7 ? TABLE_MAX_ROWS : int(TABLE_MAX_ROWS + 30);
        const failing = random() < 0.05 && h.failNextWrite(rel);
        if (failing) {
          expect(() => rel.upsert(rows, undefined, maxRows, step)).toThrow();
        } else {
          rel.upsert(rows, undefined, maxRows, step);
        }
        if (!failing || h.failedWriteKept) {
          for (const r of rows) model.set(r.id, r);
          applyCaps(model, maxRows, maxBytes);
        }
      } else if (what < 0.8) {
        const ids = Array.from({ length: 1 + int(5) }, () => `r${int(400)}`);
        rel.remove(ids);
        for (const id of ids) model.delete(id);
      } else if (what < 0.97) {
        h.reopen();
      } else {
        rel.clear();
        model.clear();
      }
      const seen = h.pick();
      expect({ step, ids: seen.all().map((x) => x.id) }).toEqual({ step, ids: expectedOrder(model) });
      expect(seen.size()).toBe(model.size);
    }
    for (const id of model.keys()) expect(h.pick().get(id)).toEqual(model.get(id));
  } finally {
    h.teardown();
  }
}

function sqliteHarness(fts: boolean) {
  return (spec: RelationSpec<CapRow>, random: () => number): Harness => {
    const file = freshDbName(fts ? 'caps-fts' : 'caps');
    const one: ScriptedDatabase = scriptedDatabase(openDb(file));
    const two: ScriptedDatabase = scriptedDatabase(openDb(file));
    // Durability plays no part here; without it the runs stay quick.
    one.exec('PRAGMA synchronous = OFF');
    two.exec('PRAGMA synchronous = OFF');
    const make = (db: ScriptedDatabase) => {
      const rel = openSqliteRelation(spec, db, () => undefined, fts);
      rel.open('');
      return rel;
    };
    let rels = [make(one), make(one), make(two)];
    const dbOf = (rel: TableRelation<CapRow>) => (rel === rels[2] ? two : one);
    let armed: ScriptedDatabase | null = null;
    return {
      pick() {
        if (armed) {
          armed.failWhen(null);
          armed = null;
        }
        return rels[Math.floor(random() * rels.length)];
      },
      reopen() {
        rels = [make(one), make(one), make(two)];
      },
      failNextWrite(rel) {
        // The last statement of an upsert: everything else is already written.
        armed = dbOf(rel);
        armed.failWhen((sql) => sql.startsWith('INSERT INTO "vesk_meta_'));
        return true;
      },
      failedWriteKept: false,
      teardown() {
        one.close();
        two.close();
      },
    };
  };
}

function kvHarness(spec: RelationSpec<CapRow>): Harness {
  const driver = memoryDriver();
  const make = () => {
    const rel = openKvRelation(spec, driver, () => undefined);
    expect(rel.open('')).toEqual({ schemaReset: false, fenceReset: false, badRows: 0 });
    return rel;
  };
  let rel = make();
  return {
    pick: () => rel,
    reopen() {
      rel = make();
    },
    // A failed write leaves memory ahead of storage until the process ends;
    // the runs here check what storage holds at every reopening instead.
    failNextWrite: () => false,
    failedWriteKept: true,
    teardown: () => undefined,
  };
}

describe.each([
  ['SQLite with the full-text table', sqliteHarness(true)],
  ['SQLite without it', sqliteHarness(false)],
  ['the key-value relation', kvHarness],
])('caps on %s', (_label, harness) => {
  it.each([1, 2, 3])('keep the longest head that fits, seed %i', (seed) => {
    run(seed, harness);
  });
});

describe('the SQLite row count and byte total', () => {
  it('follow rows written by another connection', () => {
    const file = freshDbName('tally');
    const spec: RelationSpec<CapRow> = { name: 'caps', version: 1, maxRows: 3, maxBytes: 1e6, rank: (x) => x.r, valid: isCapRow };
    const dbA = openDb(file);
    const dbB = openDb(file);
    const a = openSqliteRelation(spec, dbA, () => undefined, true);
    const b = openSqliteRelation(spec, dbB, () => undefined, true);
    a.open('');
    b.open('');
    a.upsert([{ id: 'a1', r: 5, note: '' }], undefined, 3, 1);
    b.upsert([{ id: 'b1', r: 4, note: '' }, { id: 'b2', r: 3, note: '' }], undefined, 3, 2);
    // `a` last counted one row; the table now holds three, so one more must evict.
    a.upsert([{ id: 'a2', r: 9, note: '' }], undefined, 3, 3);
    expect(a.all().map((x) => x.id)).toEqual(['a2', 'a1', 'b1']);
    b.remove(['a1']);
    a.upsert([{ id: 'a3', r: 1, note: '' }], undefined, 3, 4);
    expect(b.all().map((x) => x.id)).toEqual(['a2', 'b1', 'a3']);
    dbA.close();
    dbB.close();
  });

  it('stay as they were when a write rolls back', () => {
    const db = scriptedDatabase(openDb(freshDbName('rollback')));
    const spec: RelationSpec<CapRow> = { name: 'caps', version: 1, maxRows: 2, maxBytes: 1e6, rank: (x) => x.r, valid: isCapRow };
    const rel = openSqliteRelation(spec, db, () => undefined, true);
    rel.open('');
    rel.upsert([{ id: 'a', r: 3, note: '' }, { id: 'b', r: 2, note: '' }], undefined, 2, 1);
    db.failWhen((sql) => sql.startsWith('INSERT INTO "vesk_meta_'));
    expect(() => rel.upsert([{ id: 'c', r: 9, note: '' }, { id: 'd', r: 8, note: '' }], undefined, 10, 2)).toThrow();
    db.failWhen(null);
    expect(rel.all().map((x) => x.id)).toEqual(['a', 'b']);
    // Counted from the rolled-back write, the table would seem to hold two rows too few.
    rel.upsert([{ id: 'e', r: 1, note: '' }], undefined, 2, 3);
    expect(rel.all().map((x) => x.id)).toEqual(['a', 'b']);
  });

  it('read only the rows that leave when a cap is exceeded', () => {
    const db = scriptedDatabase(openDb(freshDbName('tail')));
    const spec: RelationSpec<CapRow> = { name: 'caps', version: 1, maxRows: 50, maxBytes: 1e6, rank: (x) => x.r, valid: isCapRow };
    const rel = openSqliteRelation(spec, db, () => undefined, true);
    rel.open('');
    rel.upsert(Array.from({ length: 50 }, (_, i) => ({ id: `r${i}`, r: i, note: '' })), undefined, 50, 1);
    const before = db.statements().length;
    rel.upsert([{ id: 'top', r: 100, note: '' }], undefined, 50, 2);
    const statements = db.statements().slice(before);
    // No walk over the whole table: one read of the tail, then the deletes.
    expect(statements.filter((s) => /OVER|COUNT\(\*\)/.test(s))).toEqual([]);
    expect(statements.filter((s) => /ORDER BY rank ASC, id DESC/.test(s))).toHaveLength(1);
    expect(rel.get('r0')).toBeUndefined();
    expect(rel.size()).toBe(50);
    const quiet = db.statements().length;
    rel.upsert([{ id: 'r1', r: 1, note: 'changed' }], undefined, 50, 3);
    expect(db.statements().slice(quiet).filter((s) => /ORDER BY rank ASC/.test(s))).toEqual([]);
  });
});
