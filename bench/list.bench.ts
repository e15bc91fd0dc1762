// Thread list model benchmark: from 5,000 row wires to rows, the derivation,
// the flat order and the list items; a burst of 500 sync advances; and the
// list's text search. Each figure is the median time per operation over
// several rounds. Where the model has an incremental path (the row cache and
// the staged pipeline), the naive full recompute is printed beside it with
// the ratio. Prints PASS or FAIL for the frame budget of the derivation the
// list runs after each change (exiting non-zero on a FAIL), and the time of
// the first full build beside it.
import type * as DeriveModule from '../src/screens/list/model/derive';
import type * as ItemsModule from '../src/screens/list/model/listItems';
import type * as CacheModule from '../src/screens/list/model/rowModelCache';
import type * as RowVmModule from '../src/screens/list/model/rowVm';
import type { RowWire } from '../src/screens/list/model/rowWire';
import type * as SearchModule from '../src/screens/list/model/search';
import type * as PatchModule from '../src/screens/list/model/syncPatches';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type * as ControllerModule from '../src/screens/list/screen/listController';
import type * as SqliteNodeModule from '../src/platform/sqlite.node';
import type * as ThreadsTableModule from '../src/storage/threadsTable';

const ROWS = 5000;
const BURST = 500;
const FRAME_BUDGET_MS = 16;
const ROUNDS = 15;
const WARMUP_ROUNDS = 3;
const NOW_MS = Date.UTC(2026, 2, 10, 12);
const MIN_MS = 60_000;
const STATUSES = ['thinking', 'complete', 'waiting', 'failed', 'queued', 'stalled', 'paused', 'working'];
const QUERIES = ['deploy', 'item 4242', '@77', 'zzz-no-hit', 'Fix'];
const STORED_THREADS = 1000;
const FIRST_PAINT_ROUNDS = 9;
const BENCH_FENCE = 'bench-account';
const SQLITE_NODE_MODULE = '../src/platform/sqlite.node.ts';

interface Modules {
  rowVm: typeof RowVmModule;
  derive: typeof DeriveModule;
  items: typeof ItemsModule;
  cache: typeof CacheModule;
  patches: typeof PatchModule;
  search: typeof SearchModule;
  controller: typeof ControllerModule;
  threads: typeof ThreadsTableModule;
}

async function loadModules(): Promise<Modules> {
  // Ports first: the key-value store opens while the modules load.
  const kv = await import('../src/platform/kv');
  const store = kv.createMemoryKvStore();
  kv.installKvFactory(() => store);
  const localization = await import('../src/platform/localization');
  localization.installDeviceLocaleSource({ localeIdentifier: () => 'en-US', dateFormatLocale: () => 'en-US' });
  const sqlite = await import('../src/platform/sqlite');
  // Named with its extension: the loader would take a bare ".node" for a native addon.
  const sqliteNode = (await import(SQLITE_NODE_MODULE)) as typeof SqliteNodeModule;
  sqlite.installSqliteOpener(sqliteNode.nodeSqliteOpener(fs.mkdtempSync(path.join(os.tmpdir(), 'kelpo-bench-list-'))));
  const rowStates = await import('../src/net/status/rowStates');
  // The benchmark's rows use every status word on purpose; counting them is not what is measured.
  rowStates.installWireValueCounters({
    noteUnbucketedWireStatus: () => {},
    noteGoalStatusIfUnknown: () => {},
    unbucketedWireStatusReport: () => [],
    unknownGoalStatusReport: () => [],
    resetUnbucketedWireStatusCounts: () => {},
    resetUnknownGoalStatusCounts: () => {},
  });
  return {
    rowVm: await import('../src/screens/list/model/rowVm'),
    derive: await import('../src/screens/list/model/derive'),
    items: await import('../src/screens/list/model/listItems'),
    cache: await import('../src/screens/list/model/rowModelCache'),
    patches: await import('../src/screens/list/model/syncPatches'),
    search: await import('../src/screens/list/model/search'),
    controller: await import('../src/screens/list/screen/listController'),
    threads: await import('../src/storage/threadsTable'),
  };
}

function benchWires(n: number): RowWire[] {
  const wires: RowWire[] = [];
  for (let i = 0; i < n; i += 1) {
    const wire: RowWire = {
      id: `thread-${String(i).padStart(5, '0')}`,
      statusType: STATUSES[i % STATUSES.length],
      preview: `Working on item ${i}: **deploy** the [service](https://example.test/${i}) and check the logs. Then report.`,
      firstUser: `## Fix item ${i}\n\nPlease look at \`module-${i % 37}\` and make the tests pass. Thanks!`,
      updatedAtMs: NOW_MS - (i % 900) * MIN_MS - i,
      activeAtMs: NOW_MS - (i % 900) * MIN_MS - i - 5000,
      refNumber: i,
      source: i % 11 === 0 ? 'mcp' : 'cli',
      threadSource: 'user',
    };
    if (i % 3 === 0) wire.name = `Thread ${i} \u2014 release notes`;
    if (i % 5 === 0) wire.goal = `Ship release ${i}`;
    if (i % 7 === 0) wire.pendingAsk = true;
    if (i % 13 === 0) {
      wire.progressTotal = 8;
      wire.progressDone = i % 8;
      wire.stepLabel = 'running tests';
    }
    if (i % 2 === 0) wire.threadOnline = true;
    if (i % 4 === 0) {
      wire.deskId = `desk-${i % 9}`;
      wire.platform = 'desktop';
    }
    if (i % 17 === 0) wire.openTurn = true;
    wires.push(wire);
  }
  return wires;
}

function measure(label: string, op: () => unknown, rounds: number = ROUNDS): number {
  for (let i = 0; i < WARMUP_ROUNDS; i += 1) op();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    op();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)];
  console.log(`  ${label.padEnd(58)} ${median.toFixed(3).padStart(9)} ms/op`);
  return median;
}

/** A controller's dependencies that do nothing but hold the table: the first paint reads only the table. */
function firstPaintDeps(table: ThreadsTableModule.ThreadsTable): ControllerModule.ListControllerDeps {
  const idle = () => () => undefined;
  const clock = { now: () => NOW_MS, setTimeout: () => null, clearTimeout: () => undefined };
  return {
    clock,
    listThreads: () => new Promise(() => undefined),
    subscribeCatchUp: idle,
    subscribeSyncList: idle,
    subscribeRcSyncStatus: idle,
    table,
    echoes: { unconfirmed: () => [], confirm: () => undefined, subscribe: idle },
    recordLastThreadDesk: () => undefined,
    session: { read: () => 'bench-token', subscribe: idle, clear: () => undefined },
    connActivity: { current: () => ({ recoveredAtMs: 0 }), subscribe: idle },
    swipe: { isActive: () => false, subscribe: idle },
    appState: { current: () => 'active', subscribe: idle },
    track: () => undefined,
    noteFallback: () => undefined,
    storeLandedPrevSeq: () => undefined,
    emitReflect: () => undefined,
    observe: () => undefined,
    msSinceProcessStart: () => 0,
  };
}

/** The median time from a mounted controller to the first window's list items, read from a table of stored threads. */
function firstPaintMs(m: Modules, wires: readonly RowWire[]): { medianMs: number; rows: number } {
  const table = m.threads.createThreadsTable({
    fence: { current: () => BENCH_FENCE, aliases: () => [], isCurrent: (fence) => fence === BENCH_FENCE, subscribe: () => () => undefined },
  });
  table.recordThreadSnapshot(wires.slice(0, STORED_THREADS), NOW_MS);
  const times: number[] = [];
  let rows = 0;
  for (let i = 0; i < WARMUP_ROUNDS + FIRST_PAINT_ROUNDS; i += 1) {
    const start = performance.now();
    const controller = m.controller.createListController(firstPaintDeps(table));
    const snap = controller.snapshot();
    const result = m.cache.createListPipeline().run({ wires: snap.shownWires, nowMs: NOW_MS });
    const elapsed = performance.now() - start;
    rows = result.items.length;
    if (i >= WARMUP_ROUNDS) times.push(elapsed);
  }
  times.sort((a, b) => a - b);
  return { medianMs: times[Math.floor(times.length / 2)], rows };
}

function ratioLine(naiveMs: number, incrementalMs: number): void {
  const ratio = incrementalMs > 0 ? naiveMs / incrementalMs : Number.POSITIVE_INFINITY;
  console.log(`  ${'naive / incremental'.padEnd(58)} ${ratio.toFixed(1).padStart(9)} x`);
}

async function main(): Promise<void> {
  const m = await loadModules();
  const wires = benchWires(ROWS);
  const favIds = new Set(['thread-00042', 'thread-04999']);
  const pending = [{ threadId: 'thread-00010' }];
  const flatItems = (derivation: DeriveModule.ListDerivation) => {
    const flat = m.derive.flattenByRecency(derivation);
    return m.items.buildListItems({
      fav: derivation.fav,
      attention: derivation.attention,
      stuck: derivation.stuck,
      terminal: [],
      hasWindow: derivation.window.length > 0,
      hubVisible: false,
      sparse: false,
      flat,
    });
  };
  const naive = (list: readonly RowWire[], nowMs: number) => {
    const rows = list.map((w) => m.rowVm.rowFromWire(w, nowMs));
    return flatItems(m.derive.deriveList({ rows, nowMs, favIds, pending }));
  };
  const failures: string[] = [];

  // Both roads must give the same list before their times mean anything.
  const itemKeys = (items: ItemsModule.ListItem[]) => items.map(m.items.listItemKey).join(',');
  const { wires: advanced } = m.patches.applyAdvanceToWires(wires, new Map([['thread-00077', NOW_MS + 5]]));
  const check = m.cache.createListPipeline();
  check.run({ wires, nowMs: NOW_MS, favIds, pending });
  for (const [list, nowMs] of [[advanced, NOW_MS], [advanced, NOW_MS + 90_000]] as const) {
    if (itemKeys(check.run({ wires: list, nowMs, favIds, pending }).items) !== itemKeys(naive(list, nowMs))) {
      failures.push(`the incremental list differs from the full recompute at ${nowMs}`);
    }
  }

  console.log(`Thread list model, ${ROWS} row wires`);
  console.log('Derivation (rows, sections, flat order, items)');
  const coldMs = measure('naive full recompute (every row built from its wire)', () => naive(wires, NOW_MS));

  const pipeline = m.cache.createListPipeline();
  pipeline.run({ wires, nowMs: NOW_MS, favIds, pending });
  let flip = 0;
  const afterAdvanceMs = measure('incremental: one wire changed by a sync advance', () => {
    flip += 1;
    const { wires: next } = m.patches.applyAdvanceToWires(wires, new Map([[`thread-0${1000 + (flip % 500)}`, NOW_MS + flip]]));
    return pipeline.run({ wires: next, nowMs: NOW_MS, favIds, pending });
  });
  ratioLine(coldMs, afterAdvanceMs);

  let tick = 0;
  const tickMs = measure('incremental: the 30 s clock tick', () => {
    tick += 1;
    return pipeline.run({ wires, nowMs: NOW_MS + tick * 30_000, favIds, pending });
  });
  ratioLine(coldMs, tickMs);

  console.log(`Sync burst (${BURST} advances)`);
  const burst = Array.from({ length: BURST }, (_, i) => ({
    threadId: `thread-${String((i * 7) % ROWS).padStart(5, '0')}`,
    atMs: NOW_MS + 1000 + i,
  }));
  const oneByOneMs = measure('naive: each advance applied alone, then a full recompute', () => {
    let list = wires;
    for (const advance of burst) list = m.patches.applyAdvanceToWires(list, new Map([[advance.threadId, advance.atMs]])).wires;
    return naive(list, NOW_MS);
  });
  let round = 0;
  const fold = () => {
    round += 1;
    let pendingAdvances: PatchModule.PendingAdvances = new Map();
    for (const advance of burst) pendingAdvances = m.patches.mergeAdvance(pendingAdvances, { ...advance, atMs: advance.atMs + round });
    return pendingAdvances;
  };
  measure('folding the advances as they arrive (spread over 400 ms)', fold);
  const burstPipeline = m.cache.createListPipeline();
  burstPipeline.run({ wires, nowMs: NOW_MS, favIds, pending });
  const batches = Array.from({ length: WARMUP_ROUNDS + ROUNDS }, fold);
  let batchIndex = 0;
  const batchMs = measure('incremental: the batch applied at once, then the pipeline', () => {
    const { wires: next } = m.patches.applyAdvanceToWires(wires, batches[batchIndex % batches.length]);
    batchIndex += 1;
    return burstPipeline.run({ wires: next, nowMs: NOW_MS, favIds, pending });
  });
  ratioLine(oneByOneMs, batchMs);

  console.log('Search');
  const rows = wires.map((w) => m.rowVm.rowFromWire(w, NOW_MS));
  for (const query of QUERIES) {
    measure(`searchRows "${query}" over ${ROWS} rows`, () => m.search.searchRows(rows, query));
  }

  console.log(`First paint of the screen from the threads table (${STORED_THREADS} stored threads, SQLite)`);
  const paint = firstPaintMs(m, wires);
  if (paint.rows === 0) failures.push('the first paint from the threads table drew no rows');
  console.log(`  ${`snapshot read, rows and items of the first window (${paint.rows} items)`.padEnd(58)} ${paint.medianMs.toFixed(3).padStart(9)} ms/op`);

  const perChangeMs = Math.max(afterAdvanceMs, tickMs, batchMs);
  if (perChangeMs > FRAME_BUDGET_MS) failures.push(`a derivation after a change took ${perChangeMs.toFixed(2)} ms`);
  console.log(
    `${failures.length === 0 ? 'PASS' : 'FAIL'}: the derivation after a sync advance, a clock tick or a burst of ${BURST} ` +
      `takes at most ${perChangeMs.toFixed(2)} ms (frame ${FRAME_BUDGET_MS} ms)`,
  );
  console.log(
    `${coldMs <= FRAME_BUDGET_MS ? 'PASS' : 'OVER'}: the first full build of ${ROWS} rows takes ${coldMs.toFixed(2)} ms ` +
      `(frame ${FRAME_BUDGET_MS} ms; the list builds it once, for the rows of its page window)`,
  );
  if (failures.length > 0) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
