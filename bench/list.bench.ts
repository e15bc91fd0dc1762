// Thread list model benchmark over 5,000 row wires: from wires to rows, the
// derivation, the flat order and the list items, as the list runs it after
// each change; then the folding of a sync burst, the list's text search and
// the first paint from the threads table.
//
// Every derivation figure is measured beside a baseline doing the same work:
// the same pipeline over the same wires, made afresh for every build, so it
// keeps nothing from one build to the next (every row and every text built
// again). The two sides run interleaved, ours and the baseline's by turns and
// in alternating order, so load on the machine falls on both alike; each
// figure is the median of many rounds after a warm-up, and both sides must
// give the same list. Exits non-zero when a full build of 5,000 rows takes
// more than 16 ms, an update after one change more than 4 ms, a burst of 500
// advances more than 16 ms, or the two sides disagree.
import type * as DeriveModule from '../src/screens/list/model/derive';
import type * as ItemsModule from '../src/screens/list/model/listItems';
import type * as CacheModule from '../src/screens/list/model/rowModelCache';
import type * as RowVmModule from '../src/screens/list/model/rowVm';
import type { RowWire } from '../src/screens/list/model/rowWire';
import type * as SearchModule from '../src/screens/list/model/search';
import type * as PatchModule from '../src/screens/list/model/syncPatches';
import fs from 'node:fs';
import { benchDragSelect } from './listDragSelect';
import os from 'node:os';
import path from 'node:path';
import type * as ControllerModule from '../src/screens/list/screen/listController';
import type * as SqliteNodeModule from '../src/platform/sqlite.node';
import type * as ThreadsTableModule from '../src/storage/threadsTable';
import { runRecapBench } from './recapBench';

const ROWS = 5000;
const BURST = 500;
const FULL_BUILD_BUDGET_MS = 16;
const ONE_CHANGE_BUDGET_MS = 4;
const BURST_BUDGET_MS = 16;
const ROUNDS = 41;
const WARMUP_ROUNDS = 6;
const SEARCH_ROUNDS = 15;
const NOW_MS = Date.UTC(2026, 2, 10, 12);
const MIN_MS = 60_000;
const TICK_MS = 30_000;
/** Wires a full pull changes: new objects for all, new values for these. */
const PULL_CHANGED_WIRES = 50;
const STATUSES = ['thinking', 'complete', 'waiting', 'failed', 'queued', 'stalled', 'paused', 'working'];
const QUERIES = ['deploy', 'item 4242', '@77', 'zzz-no-hit', 'Fix'];
const STORED_THREADS = 1000;
const FIRST_PAINT_ROUNDS = 9;
const BENCH_FENCE = 'bench-account';
const SQLITE_NODE_MODULE = '../src/platform/sqlite.node.ts';
const LOCALES = ['en', 'de'] as const;

interface Modules {
  rowVm: typeof RowVmModule;
  derive: typeof DeriveModule;
  items: typeof ItemsModule;
  cache: typeof CacheModule;
  patches: typeof PatchModule;
  search: typeof SearchModule;
  controller: typeof ControllerModule;
  threads: typeof ThreadsTableModule;
  setLocale: (tag: 'en' | 'de') => void;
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
  // The list's own catalog gives the time labels, as in the app.
  const listCatalog = await import('../src/screens/list/catalog');
  const listText = await import('../src/screens/list/model/listText');
  listText.installListTextLookup((key, params) => listCatalog.tl(key as Parameters<typeof listCatalog.tl>[0], params));
  const engine = await import('../src/i18n/engine');
  // The locales' texts load on demand, through the app's pack loader: each is loaded before the switches are timed.
  await import('../src/app/localePackLoader');
  for (const tag of LOCALES) await engine.switchLocale(tag);
  return {
    setLocale: (tag) => engine.setLocale(tag),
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


function median(times: number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function measure(label: string, op: () => unknown, rounds: number = SEARCH_ROUNDS): number {
  for (let i = 0; i < WARMUP_ROUNDS; i += 1) op();
  const times: number[] = [];
  for (let i = 0; i < rounds; i += 1) {
    const start = performance.now();
    op();
    times.push(performance.now() - start);
  }
  const ms = median(times);
  console.log(`  ${label.padEnd(58)} ${ms.toFixed(3).padStart(9)} ms/op`);
  return ms;
}

interface Build {
  wires: readonly RowWire[];
  nowMs: number;
}

interface Case {
  label: string;
  /** The next build, made outside the timing: round 0 is the first after the pipeline was primed. */
  next(round: number): Build;
  /** What happens between builds outside the timing, such as a locale switch. */
  before?(round: number): void;
}

interface CaseResult {
  label: string;
  oursMs: number;
  baselineMs: number;
}

const FIGURE_COLUMNS = '  ' + 'ours'.padStart(66) + 'baseline'.padStart(11) + 'ratio'.padStart(9);

function printFigures(r: CaseResult): void {
  const ratio = r.oursMs > 0 ? r.baselineMs / r.oursMs : Number.POSITIVE_INFINITY;
  console.log(
    `  ${r.label.padEnd(58)} ${r.oursMs.toFixed(3).padStart(7)} ms ${r.baselineMs.toFixed(3).padStart(7)} ms ${ratio.toFixed(1).padStart(7)}x`,
  );
}

async function main(): Promise<void> {
  const m = await loadModules();
  const wires = benchWires(ROWS);
  const favIds = new Set(['thread-00042', 'thread-04999']);
  const pending = [{ threadId: 'thread-00010' }];
  const failures: string[] = [];
  const itemKeys = (items: ItemsModule.ListItem[]) => items.map(m.items.listItemKey).join(',');
  const run = (pipeline: CacheModule.ListPipeline, build: Build) => pipeline.run({ wires: build.wires, nowMs: build.nowMs, favIds, pending });

  /** Ours: one pipeline kept from build to build, as the list keeps it. The baseline: a fresh pipeline per build. */
  const interleaved = (c: Case): CaseResult => {
    m.setLocale('en');
    const ours = m.cache.createListPipeline();
    run(ours, { wires, nowMs: NOW_MS });
    const oursTimes: number[] = [];
    const baselineTimes: number[] = [];
    for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
      c.before?.(round);
      const build = c.next(round);
      const timeOurs = () => {
        const start = performance.now();
        const result = run(ours, build);
        return { ms: performance.now() - start, result };
      };
      const timeBaseline = () => {
        const start = performance.now();
        const result = run(m.cache.createListPipeline(), build);
        return { ms: performance.now() - start, result };
      };
      // Alternate which side goes first, so neither always runs on a warmer machine.
      let a;
      let b;
      if (round % 2 === 0) {
        a = timeOurs();
        b = timeBaseline();
      } else {
        b = timeBaseline();
        a = timeOurs();
      }
      if (round === 0 || round === WARMUP_ROUNDS + ROUNDS - 1) {
        const sameItems = itemKeys(a.result.items) === itemKeys(b.result.items);
        const sameRows = JSON.stringify(a.result.rows) === JSON.stringify(b.result.rows);
        if (!sameItems || !sameRows) failures.push(`${c.label}: our list differs from the baseline's in round ${round}`);
      }
      if (round >= WARMUP_ROUNDS) {
        oursTimes.push(a.ms);
        baselineTimes.push(b.ms);
      }
    }
    m.setLocale('en');
    const result = { label: c.label, oursMs: median(oursTimes), baselineMs: median(baselineTimes) };
    printFigures(result);
    return result;
  };

  const threadId = (n: number) => `thread-${String(n % ROWS).padStart(5, '0')}`;
  const advanced = (n: number, atMs: number) => m.patches.applyAdvanceToWires(wires, new Map([[threadId(n), atMs]])).wires;

  console.log(`Thread list model, ${ROWS} row wires: median ms per build over ${ROUNDS} interleaved rounds`);
  console.log('(baseline: the same pipeline made afresh for every build, reusing nothing between builds)');
  console.log(FIGURE_COLUMNS);

  console.log('Full builds of every row');
  const fullPull = interleaved({
    label: `a full pull: ${ROWS} new wire objects, ${PULL_CHANGED_WIRES} with new values`,
    next: (round) =>
      ({
        wires: wires.map((w, i) =>
          (i * 7 + round) % Math.floor(ROWS / PULL_CHANGED_WIRES) === 0
            ? { ...w, preview: `Round ${round}: ${w.preview ?? ''}`, updatedAtMs: NOW_MS - i }
            : { ...w },
        ),
        nowMs: NOW_MS,
      }),
  });
  let localeLabels = new Set<string>();
  const localeChange = interleaved({
    label: `a locale change (${LOCALES.join(' and ')} by turns), the same wires`,
    before: (round) => m.setLocale(LOCALES[(round + 1) % LOCALES.length]),
    next: () => ({ wires, nowMs: NOW_MS }),
  });
  {
    // The switch must change the labels, or the figure above measured nothing.
    const pipeline = m.cache.createListPipeline();
    for (const tag of LOCALES) {
      m.setLocale(tag);
      localeLabels = new Set([...localeLabels, ...run(pipeline, { wires, nowMs: NOW_MS }).rows.map((r) => r.relativeTime ?? '')]);
    }
    m.setLocale('en');
    const english = new Set(run(m.cache.createListPipeline(), { wires, nowMs: NOW_MS }).rows.map((r) => r.relativeTime ?? ''));
    if (localeLabels.size <= english.size) failures.push('the locale change left every time label as it was');
  }
  const fullBuilds = [fullPull, localeChange];

  console.log('Updates after one change');
  const oneAdvance = interleaved({
    label: 'one wire changed by a sync advance',
    next: (round) => ({ wires: advanced(1000 + round, NOW_MS + round + 1), nowMs: NOW_MS }),
  });
  const oneRename = interleaved({
    label: 'one wire renamed, with a new preview, by a snapshot',
    next: (round) => ({
      wires: m.patches.applySnapshotToWires(wires, [
        { threadId: threadId(2000 + round), row: { name: `Renamed ${round}`, preview: `**New** preview ${round}` } },
      ]).wires,
      nowMs: NOW_MS,
    }),
  });
  const tick = interleaved({
    label: `the ${TICK_MS / 1000} s clock tick (labels move to their next bucket)`,
    next: (round) => ({ wires, nowMs: NOW_MS + (round + 1) * TICK_MS }),
  });
  const oneChange = [oneAdvance, oneRename, tick];

  console.log(`A sync burst of ${BURST} advances`);
  const burst = Array.from({ length: BURST }, (_, i) => ({ threadId: threadId(i * 7), atMs: NOW_MS + 1000 + i }));
  const fold = (round: number) => {
    let pendingAdvances: PatchModule.PendingAdvances = new Map();
    for (const advance of burst) pendingAdvances = m.patches.mergeAdvance(pendingAdvances, { ...advance, atMs: advance.atMs + round });
    return pendingAdvances;
  };
  const batches = Array.from({ length: WARMUP_ROUNDS + ROUNDS }, (_, round) => fold(round + 1));
  const burstBuild = interleaved({
    label: `the batch of ${BURST} applied at once, then the derivation`,
    next: (round) => ({ wires: m.patches.applyAdvanceToWires(wires, batches[round]).wires, nowMs: NOW_MS }),
  });
  let foldRound = 0;
  measure('folding the advances as they arrive (spread over 400 ms)', () => fold((foldRound += 1)));

  console.log('A cold first build: no row or text seen before (ours is the baseline here)');
  const cold = measure(`${ROWS} rows, sections, flat order and items`, () => run(m.cache.createListPipeline(), { wires, nowMs: NOW_MS }));

  console.log('Search');
  const rows = wires.map((w) => m.rowVm.rowFromWire(w, NOW_MS));
  for (const query of QUERIES) {
    measure(`searchRows "${query}" over ${ROWS} rows`, () => m.search.searchRows(rows, query));
  }

  console.log(`First paint of the screen from the threads table (${STORED_THREADS} stored threads, SQLite)`);
  const paint = firstPaintMs(m, wires);
  if (paint.rows === 0) failures.push('the first paint from the threads table drew no rows');
  console.log(`  ${`snapshot read, rows and items of the first window (${paint.rows} items)`.padEnd(58)} ${paint.medianMs.toFixed(3).padStart(9)} ms/op`);

  benchDragSelect(failures);

  const worst = (list: CaseResult[]) => list.reduce((a, b) => (b.oursMs > a.oursMs ? b : a));
  const verdict = (label: string, r: CaseResult, budgetMs: number) => {
    const pass = r.oursMs <= budgetMs;
    if (!pass) failures.push(`${r.label}: ${r.oursMs.toFixed(2)} ms, over ${budgetMs} ms`);
    const ratio = r.oursMs > 0 ? r.baselineMs / r.oursMs : Number.POSITIVE_INFINITY;
    console.log(
      `${pass ? 'PASS' : 'FAIL'}: ${label} takes at most ${r.oursMs.toFixed(2)} ms (target ${budgetMs} ms; ` +
        `baseline ${r.baselineMs.toFixed(2)} ms, ${ratio.toFixed(1)}x)`,
    );
  };
  verdict(`a full build of ${ROWS} rows (a full pull, a locale change)`, worst(fullBuilds), FULL_BUILD_BUDGET_MS);
  verdict('an update after one change (an advance, a rename, a clock tick)', worst(oneChange), ONE_CHANGE_BUDGET_MS);
  verdict(`the derivation after a burst of ${BURST} advances`, burstBuild, BURST_BUDGET_MS);
  console.log(`INFO: a cold first build of ${ROWS} rows takes ${cold.toFixed(2)} ms (every text summarised for the first time)`);
  failures.push(...runRecapBench({ rowVm: m.rowVm, select: await import('../src/screens/list/recap/harvestSelect'), value: await import('../src/screens/list/recap/harvestValue') }, { rows: ROWS, nowMs: NOW_MS }));
  for (const failure of failures) console.log(`FAIL: ${failure}`);
  if (failures.length > 0) process.exitCode = 1;
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
