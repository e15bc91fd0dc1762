// Storage benchmark: 5,000 thread rows upserted, a full-text search over
// them and all rows read in rank order, on the SQLite relation and on the
// key-value relation, printed side by side.
import './storage.setup';

import { performance } from 'node:perf_hooks';

import { openTable } from '../src/storage/table/engine';
import { kvDriver } from '../src/storage/table/kvRelation';
import { sqliteDriver } from '../src/storage/table/sqliteRelation';
import type { LocalTable, TableDriver } from '../src/storage/table/types';
import { threadSearchText, type ThreadRecord } from '../src/storage/threadsTable';

const ROW_COUNT = 5000;
const BATCH_ROWS = 250;
const SEARCH_REPEATS = 20;
const WORDS = ['deploy', 'rocket', 'budget', 'review', 'migrate', 'kelp', 'garden', 'invoice', 'sprint', 'design'];

function threadRow(i: number): ThreadRecord {
  const w = (k: number) => WORDS[(i * 7 + k * 3) % WORDS.length];
  return {
    id: `thread-${String(i).padStart(5, '0')}`,
    rankMs: 1_700_000_000_000 + ((i * 7919) % ROW_COUNT) * 1000,
    wire: {
      id: `thread-${i}`,
      title: `${w(1)} the ${w(2)} ${i}`,
      preview: `Notes about ${w(3)} and ${w(4)} for thread ${i}`,
      deskId: `desk-${i % 12}`,
      refNumber: i,
      activeAtMs: 1_700_000_000_000 + i,
    },
    frames: [{ role: 'agent', text: `The ${w(5)} step is done; next ${w(6)}.`, atMs: i }],
  };
}

function tableOn(driver: TableDriver, name: string): LocalTable<ThreadRecord> {
  return openTable<ThreadRecord>({
    name,
    version: 1,
    maxRows: ROW_COUNT * 2,
    maxBytes: 64 * 1024 * 1024,
    rank: (r) => r.rankMs,
    valid: (v): v is ThreadRecord => !!v && typeof (v as ThreadRecord).id === 'string',
    fenceOf: () => 'bench',
    columns: { index: { deskId: (r) => String(r.wire.deskId ?? '') }, text: { searchable: threadSearchText } },
    driver,
    alarmSink: () => undefined,
  });
}

function time(work: () => unknown): { ms: number; result: unknown } {
  const t0 = performance.now();
  const result = work();
  return { ms: performance.now() - t0, result };
}

interface Figures {
  backend: string;
  upsertOneCallMs: number;
  upsertBatchedMs: number;
  searchLongMs: number;
  searchShortMs: number;
  hitsLong: number;
  hitsShort: number;
  allMs: number;
  rowsRead: number;
}

function run(label: string, driverOf: (tag: string) => TableDriver): Figures {
  const rows = Array.from({ length: ROW_COUNT }, (_, i) => threadRow(i));
  const one = tableOn(driverOf('one'), 'bench_one');
  one.clear();
  const upsertOne = time(() => one.upsertMany(rows, { atMs: 1 }));

  const batched = tableOn(driverOf('batched'), 'bench_batched');
  batched.clear();
  const upsertBatched = time(() => {
    for (let i = 0; i < rows.length; i += BATCH_ROWS) batched.upsertMany(rows.slice(i, i + BATCH_ROWS), { atMs: 2 });
  });

  let hitsLong = 0;
  const searchLong = time(() => {
    for (let i = 0; i < SEARCH_REPEATS; i += 1) hitsLong = one.query({ search: 'rocket 12' }).length;
  });
  let hitsShort = 0;
  const searchShort = time(() => {
    for (let i = 0; i < SEARCH_REPEATS; i += 1) hitsShort = one.query({ search: 'ke' }).length;
  });
  let rowsRead = 0;
  const all = time(() => {
    rowsRead = one.all().length;
  });
  const h = one.health();
  if (h.degraded) throw new Error(`${label} degraded: ${JSON.stringify(h.last)}`);
  return {
    backend: `${label} (${one.backend().kind})`,
    upsertOneCallMs: upsertOne.ms,
    upsertBatchedMs: upsertBatched.ms,
    searchLongMs: searchLong.ms / SEARCH_REPEATS,
    searchShortMs: searchShort.ms / SEARCH_REPEATS,
    hitsLong,
    hitsShort,
    allMs: all.ms,
    rowsRead,
  };
}

function main(): void {
  const results = [
    run('SQLite', (tag) => sqliteDriver({ dbName: `bench-${tag}.db` })),
    run('key-value', () => kvDriver()),
  ];
  const fmt = (n: number) => n.toFixed(1).padStart(10);
  const lines: [string, (f: Figures) => string][] = [
    [`upsert ${ROW_COUNT} rows, one call (ms)`, (f) => fmt(f.upsertOneCallMs)],
    [`upsert ${ROW_COUNT} rows, ${BATCH_ROWS} per call (ms)`, (f) => fmt(f.upsertBatchedMs)],
    ['full-text search "rocket 12" (ms, mean)', (f) => fmt(f.searchLongMs)],
    ['  hits', (f) => String(f.hitsLong).padStart(10)],
    ['short search "ke" by pattern (ms, mean)', (f) => fmt(f.searchShortMs)],
    ['  hits', (f) => String(f.hitsShort).padStart(10)],
    ['read all rows in rank order (ms)', (f) => fmt(f.allMs)],
    ['  rows', (f) => String(f.rowsRead).padStart(10)],
  ];
  const head = ''.padEnd(44) + results.map((r) => r.backend.padStart(22)).join('');
  console.log(`Storage benchmark: ${ROW_COUNT} thread rows`);
  console.log(head);
  for (const [name, get] of lines) console.log(name.padEnd(44) + results.map((r) => get(r).padStart(22)).join(''));
  if (results[0].hitsLong !== results[1].hitsLong || results[0].hitsShort !== results[1].hitsShort) {
    console.log('WARNING: the relations found different rows');
    process.exitCode = 1;
  }
}

main();
