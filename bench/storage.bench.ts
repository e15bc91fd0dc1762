// Storage benchmark: each operation of a local table at 500, 5,000 and
// 50,000 rows, on the SQLite relation and on the key-value relation (over
// the in-memory key-value store), beside bare better-sqlite3 doing the same
// work on the same rows. Databases are in memory on both sides, so the
// figures are the work itself, not the disk. Prints one table per relation
// and PASS or FAIL for each target; exits non-zero when one fails or when
// the sides disagree about what the table holds.
import './storage.setup';

import { openTable } from '../src/storage/table/engine';
import { kvDriver, memoryDriver } from '../src/storage/table/kvRelation';
import { sqliteDriver } from '../src/storage/table/sqliteRelation';
import type { LocalTable, TableDriver } from '../src/storage/table/types';
import { openBareTable, type BareTable } from './bareSqlite';
import {
  DESK_COUNT,
  LONG_TERMS,
  PAGE_ROWS,
  SEARCH_LIMIT,
  SHORT_TERMS,
  benchDeskOf,
  benchRow,
  benchSearchText,
  isBenchRow,
  type BenchRow,
} from './benchRows';
import { measurePhase, type PhaseOptions, type TimedOp } from './measure';

// BENCH_SIZES=500,5000 runs a shorter benchmark while working on one size.
const SIZES: number[] = String(process.env.BENCH_SIZES ?? '500,5000,50000')
  .split(',')
  .map((x: string) => Number(x));
/**
 * The growth check needs both of these sizes in SIZES. With BENCH_SIZES=500,5000 printTable stops
 * after its rows and no growth target is judged.
 */
const GROWTH_FROM = 5000;
const GROWTH_TO = 50000;
const BATCH_ROWS = 250;
/**
 * Multiplied by the row count to give both sides the same byte limit: a table of 500 rows may hold
 * 2,048,000 bytes.
 */
const BYTES_PER_ROW_ALLOWED = 4096;
const TOP_RANK_MS = 3_000_000_000_000;

/**
 * The ratios are our time divided by the bare table's at the same size. GROWTH_MAX instead bounds
 * our own cost per row at GROWTH_TO divided by that at GROWTH_FROM.
 */
const READ_RATIO_MAX = 1.5;
const UPSERT_RATIO_MAX = 2;
const GROWTH_MAX = 2;

const QUICK: PhaseOptions = { rounds: 15, minRoundMs: 20, warmupMs: 100 };
const BATCH: PhaseOptions = { rounds: 15, minRoundMs: 0, warmupMs: 0 };
/** A batch write of 50,000 rows takes seconds; fewer rounds of it, spread over the phase. */
const batchRounds = (n: number): number => (n >= 50000 ? 3 : n >= 5000 ? 7 : 15);

/**
 * Picks the target in printTable: reads and upserts are each held to a ratio, while batch writes
 * are held only to the growth limit, which also covers upserts.
 */
type Kind = 'read' | 'upsert' | 'batch';

/**
 * Both functions take the same `i` and derive the row, desk or term from it, so equal values of
 * `i` mean equal work on either side.
 */
interface BenchOp {
  label: string;
  kind: Kind;
  ours: (t: LocalTable<BenchRow>, rows: BenchRow[], i: number) => void;
  bare: (b: BareTable, rows: BenchRow[], i: number) => void;
}

/**
 * Scatters consecutive values of `i` over the table instead of walking it in order. 7919 is prime,
 * so for any n that is not a multiple of it, n consecutive values reach every index once. At 500
 * rows, i = 1 gives 7919 % 500 = 419 and i = 2 gives 338.
 */
const spread = (i: number, n: number): number => (i * 7919) % n;

/** An existing row changed and moved to the top of the order, as when its thread becomes active. */
const updatedRow = (rows: BenchRow[], i: number): BenchRow => ({
  ...benchRow(spread(i, rows.length), rows.length, i + 1),
  rankMs: TOP_RANK_MS + i,
});
/** A new row above every other, which pushes the lowest out of a full table. */
const newTopRow = (rows: BenchRow[], i: number): BenchRow => ({
  ...benchRow(rows.length + i, rows.length, i),
  rankMs: TOP_RANK_MS * 2 + i,
});

const OPS: BenchOp[] = [
  {
    label: 'get by id',
    kind: 'read',
    ours: (t, rows, i) => void t.get(rows[spread(i, rows.length)].id),
    bare: (b, rows, i) => void b.get(rows[spread(i, rows.length)].id),
  },
  {
    label: `page: one desk, ${PAGE_ROWS} rows in rank order`,
    kind: 'read',
    ours: (t, _rows, i) => void t.query({ where: { deskId: `desk-${i % DESK_COUNT}` }, limit: PAGE_ROWS }),
    bare: (b, _rows, i) => void b.page(`desk-${i % DESK_COUNT}`, PAGE_ROWS),
  },
  {
    label: `full-text search (3+ chars), ≤${SEARCH_LIMIT} hits`,
    kind: 'read',
    ours: (t, _rows, i) => void t.query({ search: LONG_TERMS[i % LONG_TERMS.length], limit: SEARCH_LIMIT }),
    bare: (b, _rows, i) => void b.searchIndexed(LONG_TERMS[i % LONG_TERMS.length], SEARCH_LIMIT),
  },
  {
    label: `pattern search (2 chars), ≤${SEARCH_LIMIT} hits`,
    kind: 'read',
    ours: (t, _rows, i) => void t.query({ search: SHORT_TERMS[i % SHORT_TERMS.length], limit: SEARCH_LIMIT }),
    bare: (b, _rows, i) => void b.searchPattern(SHORT_TERMS[i % SHORT_TERMS.length], SEARCH_LIMIT),
  },
  {
    label: 'upsert 1 row: update, full table',
    kind: 'upsert',
    ours: (t, rows, i) => t.upsertMany([updatedRow(rows, i)], { atMs: i }),
    bare: (b, rows, i) => b.upsertMany([updatedRow(rows, i)], i),
  },
  {
    label: 'upsert 1 row: new, full table (evicts 1)',
    kind: 'upsert',
    ours: (t, rows, i) => t.upsertMany([newTopRow(rows, i)], { atMs: i }),
    bare: (b, rows, i) => b.upsertMany([newTopRow(rows, i)], i),
  },
];

const BATCH_LABEL = `batch write, ${BATCH_ROWS} rows a call (per row)`;

/**
 * `maxRows` equals the number of rows setUp writes, so the table is exactly full when timing
 * starts. The eviction case in OPS depends on that: with a higher limit a new row would push
 * nothing out.
 */
function openOurs(driver: TableDriver, n: number): LocalTable<BenchRow> {
  return openTable<BenchRow>({
    name: `bench_${n}`,
    version: 1,
    maxRows: n,
    maxBytes: n * BYTES_PER_ROW_ALLOWED,
    rank: (r) => r.rankMs,
    valid: isBenchRow,
    fenceOf: () => 'bench',
    columns: { index: { deskId: benchDeskOf }, text: { searchable: benchSearchText } },
    driver,
    // Alarms are dropped here; runAll reads `health()` at the end and reports a degraded table as
    // a problem.
    alarmSink: () => undefined,
  });
}

/**
 * The last chunk may be shorter, and an empty list writes nothing. 500 rows make two calls of 250.
 */
function fill(write: (chunk: BenchRow[]) => void, rows: BenchRow[]): void {
  for (let i = 0; i < rows.length; i += BATCH_ROWS) write(rows.slice(i, i + BATCH_ROWS));
}

/**
 * Times are milliseconds per operation, or per row for a batch write.
 */
interface Figure {
  label: string;
  kind: Kind;
  n: number;
  oursMs: number;
  bareMs: number;
}

/**
 * Filled by sameIds and by the health check in runAll. A disagreement does not stop the run; main
 * prints them all and sets the exit code.
 */
const problems: string[] = [];

/**
 * Compares ids in order, so the same rows in another order count as a disagreement, while a
 * difference in any other field goes unnoticed. The message gives only the counts, which can
 * therefore be equal.
 */
function sameIds(what: string, a: BenchRow[], b: BenchRow[]): void {
  const x = a.map((r) => r.id).join(',');
  const y = b.map((r) => r.id).join(',');
  if (x !== y) problems.push(`${what}: ${a.length} rows against ${b.length} of the bare table`);
}

/** Both answer every query of the benchmark alike before anything is timed. */
function checkAgreement(label: string, t: LocalTable<BenchRow>, bare: BareTable): void {
  for (const term of LONG_TERMS) sameIds(`${label} search "${term}"`, t.query({ search: term, limit: SEARCH_LIMIT }), bare.searchIndexed(term, SEARCH_LIMIT));
  for (const term of SHORT_TERMS) sameIds(`${label} search "${term}"`, t.query({ search: term, limit: SEARCH_LIMIT }), bare.searchPattern(term, SEARCH_LIMIT));
  for (let d = 0; d < DESK_COUNT; d += 1) {
    sameIds(`${label} page desk-${d}`, t.query({ where: { deskId: `desk-${d}` }, limit: PAGE_ROWS }), bare.page(`desk-${d}`, PAGE_ROWS));
  }
  // No limit here, so a row that only one side evicted shows up even when no search or page
  // reaches it.
  sameIds(`${label} all rows`, t.all(), bare.all());
}

interface Figures {
  sqlite: Figure[];
  kv: Figure[];
}

interface SizeSetup {
  n: number;
  rows: BenchRow[];
  /**
   * The order matters: SQLite first, key-value second. runAll puts the bare table after them, and
   * record reads the times by that position.
   */
  subjects: [string, LocalTable<BenchRow>][];
  bare: BareTable;
}

function setUp(n: number): SizeSetup {
  const rows = Array.from({ length: n }, (_, i) => benchRow(i, n));
  const subjects: [string, LocalTable<BenchRow>][] = [
    ['SQLite', openOurs(sqliteDriver({ kv: memoryDriver(), dbName: ':memory:' }), n)],
    ['key-value', openOurs(kvDriver(), n)],
  ];
  const bare = openBareTable(n, n * BYTES_PER_ROW_ALLOWED);
  for (const [, t] of subjects) {
    t.clear();
    fill((c) => t.upsertMany(c, { atMs: 1 }), rows);
  }
  fill((c) => bare.upsertMany(c, 1), rows);
  return { n, rows, subjects, bare };
}

function agree(setups: SizeSetup[], when: string): void {
  for (const { n, subjects, bare } of setups) {
    for (const [label, t] of subjects) checkAgreement(`${label} ${n}${when}`, t, bare);
  }
}

/**
 * `ms` holds the times of SQLite, key-value and the bare table, in that order. The bare time goes
 * into both lists, as each table is printed beside it. For a batch of 5,000 rows, times of 50, 100
 * and 40 ms become 0.01, 0.02 and 0.008 ms per row.
 */
function record(into: Figures, label: string, kind: Kind, n: number, ms: number[], perRow = 1): void {
  [into.sqlite, into.kv].forEach((figures, k) =>
    figures.push({ label, kind, n, oursMs: ms[k] / perRow, bareMs: ms[2] / perRow }),
  );
}

/**
 * Dots go to stderr so that they stay out of the tables on stdout.
 */
const progress = () => process.stderr.write('.');

/**
 * Every operation at every size, the two relations and the bare table side
 * by side. The reads and one-row upserts of all sizes share one phase of
 * interleaved rounds, the batch writes another, so that the growth from one
 * size to the next is measured under the same load.
 */
function runAll(): Figures {
  const figures: Figures = { sqlite: [], kv: [] };
  // All sizes are built and kept open together, because the rounds of one phase interleave them.
  const setups: SizeSetup[] = SIZES.map((n) => setUp(n));
  agree(setups, '');

  // One entry per size and operation, six for each size. The results are matched back by index, so
  // `quick` must keep its order until they are recorded.
  const quick = setups.flatMap(({ n, rows, subjects, bare }: SizeSetup) =>
    OPS.map((op) => ({
      op,
      n,
      sides: [
        ...subjects.map(([, t]): TimedOp => ({ run: (i) => op.ours(t, rows, i) })),
        { run: (i: number) => op.bare(bare, rows, i) },
      ],
    })),
  );
  measurePhase(quick, QUICK, progress).forEach((ms, k) => record(figures, quick[k].op.label, quick[k].op.kind, quick[k].n, ms));
  // The upserts have changed the tables by now. They can match only if every side was given the
  // same values of `i`, since the rows written depend on it.
  agree(setups, ' after the upserts');

  // `prepare` empties the table so that each run writes all n rows into an empty one: at 50,000
  // rows, 200 calls of 250.
  const batches = setups.map(({ n, rows, subjects, bare }: SizeSetup) => ({
    n,
    reps: 1,
    rounds: batchRounds(n),
    sides: [
      ...subjects.map(([, t]): TimedOp => ({ prepare: () => t.clear(), run: () => fill((c) => t.upsertMany(c, { atMs: 2 }), rows) })),
      { prepare: () => bare.clear(), run: () => fill((c) => bare.upsertMany(c, 2), rows) },
    ],
  }));
  measurePhase(batches, BATCH, progress).forEach((ms, k) => record(figures, BATCH_LABEL, 'batch', batches[k].n, ms, batches[k].n));
  agree(setups, ' after the batch writes');

  for (const { n, subjects, bare } of setups) {
    for (const [label, t] of subjects) {
      const h = t.health();
      if (h.degraded) problems.push(`${label} ${n} degraded: ${JSON.stringify(h.last)}`);
      t.clear();
    }
    bare.close();
  }
  // The sort is stable, so within a size the operations keep the order of OPS, with the batch
  // write last.
  const order = (a: Figure, b: Figure) => a.n - b.n;
  figures.sqlite.sort(order);
  figures.kv.sort(order);
  return figures;
}

/**
 * Microseconds, with one decimal below 100: 0.0123 ms prints as 12.3 and 0.25 ms as 250.
 */
const us = (ms: number): string => (ms * 1000).toFixed(ms * 1000 >= 100 ? 0 : 1);
const verdict = (ok: boolean): string => (ok ? 'PASS' : 'FAIL');
/**
 * Shared by both calls of printTable, so main must print both tables before it reads the count.
 */
let failures = 0;

function printTable(title: string, figures: Figure[]): void {
  const w = [44, 7, 11, 11, 7, 8, 5];
  const line = (cells: string[]) =>
    console.log(cells.map((c, k) => (k === 0 ? c.padEnd(w[k]) : c.padStart(w[k]))).join(' '));
  console.log(`\n${title}`);
  line(['operation', 'rows', 'ours µs', 'bare µs', 'ratio', 'target', '']);
  for (const f of figures) {
    const ratio = f.oursMs / f.bareMs;
    const max = f.kind === 'read' ? READ_RATIO_MAX : f.kind === 'upsert' ? UPSERT_RATIO_MAX : undefined;
    const ok = max === undefined || ratio <= max;
    if (!ok) failures += 1;
    line([f.label, String(f.n), us(f.oursMs), us(f.bareMs), ratio.toFixed(2), max === undefined ? '-' : `≤${max}`, max === undefined ? '' : verdict(ok)]);
  }
  if (!SIZES.includes(GROWTH_FROM) || !SIZES.includes(GROWTH_TO)) return;
  console.log(`cost per row, ${GROWTH_FROM.toLocaleString('en')} → ${GROWTH_TO.toLocaleString('en')} rows:`);
  for (const label of [...new Set(figures.filter((f) => f.kind !== 'read').map((f) => f.label))]) {
    // The cast holds because every operation is recorded at every size, and the return above
    // ensures both sizes were run.
    const at = (n: number) => figures.find((f) => f.label === label && f.n === n) as Figure;
    const ours = at(GROWTH_TO).oursMs / at(GROWTH_FROM).oursMs;
    // Printed for comparison only; the verdict rests on our growth alone. Going from 0.02 to 0.03
    // ms per row is ×1.50 and passes.
    const bare = at(GROWTH_TO).bareMs / at(GROWTH_FROM).bareMs;
    const ok = ours <= GROWTH_MAX;
    if (!ok) failures += 1;
    line([`  ${label}`, '', `×${ours.toFixed(2)}`, `×${bare.toFixed(2)}`, '', `≤${GROWTH_MAX}`, verdict(ok)]);
  }
}

function main(): void {
  const figures = runAll();
  process.stderr.write('\n');
  console.log('Storage benchmark: median of interleaved rounds; databases in memory on both sides.');
  printTable('SQLite relation beside bare better-sqlite3', figures.sqlite);
  printTable('Key-value relation (in-memory key-value store) beside bare better-sqlite3', figures.kv);
  for (const p of problems) console.log(`DISAGREEMENT: ${p}`);
  console.log(`\n${failures === 0 && problems.length === 0 ? 'all targets met' : `${failures} target(s) missed, ${problems.length} disagreement(s)`}`);
  // Setting the exit code, rather than calling `process.exit`, lets pending output be written
  // before the process ends.
  if (failures > 0 || problems.length > 0) process.exitCode = 1;
}

main();
