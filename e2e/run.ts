// Builds the web bundle of each brand that a test needs, once, and runs the
// tests side by side in headless Chromium, each against a gateway stand-in of
// its own (see e2e/worker.ts). As on a device, the app and the gateway are
// two origins: each brand holds one port, its bundle is built against the
// gateway at "http://localhost:<port>", and the pages open the app at
// "http://127.0.0.1:<port>"; works play on "*.localhost" names of the same
// port. The tests are every
// e2e/tests/*.e2e.ts, found at start. Nothing leaves the machine: the bundles
// are local builds, whose every endpoint is the gateway stand-in, and a test
// whose pages ask any other host fails.
// E2E_BRANDS and E2E_FILES narrow the run, E2E_GREP to the tests whose name
// holds it; E2E_WORKERS sets how many tests run at once (by default one for
// every two cores, fewer when other work holds the processors or the memory,
// more as the machine has idle time and free memory: e2e/workerSizing.ts,
// e2e/concurrency.ts; a count asked is held to the free memory too); E2E_REPEAT=N runs each test N times, to catch one that
// fails now and then. A failed test's line in its file is printed with its
// error, and its screenshot and trace are kept in .test-results/e2e-failures/
// (E2E_TRACE=full adds the page's snapshots to the trace, E2E_TRACE=0 keeps none).
// The longest tests start first, by the durations in e2e/durations.json
// (see e2e/durations.ts); E2E_DURATIONS=write writes this run's into it.
// CI builds the bundles as the tests go, beside the release check, the type
// check, the lint and Jest: each build writes its generated brand settings to
// a folder of its own (scripts/webBuild.ts, ownGenDirOf), never those under
// src/brand/ that the others read. --build-only builds them alone, and
// --prebuilt runs the tests on what such a run left.
// Prints one "N passed, N failed" line and writes .test-results/e2e.json.
import { execFileSync, fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { DEFAULT_GROWTH, IdleWindow, cpuTimesNow, fixedWorkersAsked } from './concurrency';
import { createMachineReader, treeRssBytes } from './machineRoom';
import { SaturationLog, againAloneCause, againAloneLine, isSaturated, shouldRunAgainAlone } from './retryAlone';
import { mayReplace, planAtFirstBundle, planInitialWorkers, shouldGrow, shouldRetire, workerBytesOf, workersMemoryHolds, type MachineRoom } from './workerSizing';
import { mergeDurations, readDurations, scheduleOrder, writeDurations, keyOf } from './durations';
import { FAILURES_DIR } from './failureReport';
import { BRANDS, registry, type Brand } from './harness';
import { ARTIFACTS, RESULTS, ROOT, TESTS_DIR, brandsAsked, distOf, findTestChromium, fullChromiumBeside, loadTests, type FromWorker, type ToWorker } from './suite';
import { errorMessageOf } from '../src/util/values';
import { GATEWAY_HOSTNAME } from '../local-gateway/src/server';
import { growthAheadBytes, withExportRoom } from '../scripts/exportRoom';
import { LOCAL_EXPORT_PEAK_BYTES, exportWorkerArgs, localBuildEnv, ownGenDirOf, runQuiet, takeBuildLock, webExportEnv } from '../scripts/webBuild';

/** Builds one brand's bundle against the address its gateway is reached at. */
async function build(brand: Brand, origin: string): Promise<string> {
  const out = distOf(brand);
  // The demo's build of the brand (scripts/demo.ts builds with the same settings).
  const env = { ...localBuildEnv(brand, origin, process.env), CI: '1', KELPO_GEN_DIR: ownGenDirOf(brand) };
  const startedMs = Date.now();
  await runQuiet('npx', ['tsx', 'scripts/gen-brand.ts'], env);
  fs.rmSync(out, { recursive: true, force: true });
  await withExportRoom((started) => runQuiet('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, ...exportWorkerArgs()], webExportEnv(env, 'local'), started), {
    onWait: () => console.log(`e2e: the ${brand} bundle waits for memory to build in`),
    peakBytes: LOCAL_EXPORT_PEAK_BYTES,
  });
  console.log(`e2e: built the ${brand} bundle in ${Math.round((Date.now() - startedMs) / 1000)} s`);
  return out;
}

/** How this run gets its bundles: built as the tests go (the default), built alone, or taken as an earlier --build-only left them. */
type Mode = 'build-and-run' | 'build-only' | 'prebuilt';

function modeAsked(args: readonly string[]): Mode {
  if (args.includes('--build-only')) return 'build-only';
  if (args.includes('--prebuilt')) return 'prebuilt';
  return 'build-and-run';
}

async function main(): Promise<void> {
  // Runs in one checkout share the generated brand settings and the bundles,
  // so a second run waits until the first has finished.
  const release = await takeBuildLock();
  try {
    const mode = modeAsked(process.argv.slice(2));
    if (mode === 'build-only') await buildOnly();
    else await runAll(mode);
  } finally {
    release();
  }
}

/** How long after one brand's build the next one starts, so that they take their turn for memory in order. */
const BUILD_STAGGER_MS = 500;

/** What a --build-only run leaves beside a brand's bundle: the origin it was built against, or why it was not built. */
const BUILT_FOR_FILE = '.built-for.json';
type BuiltFor = { ok: true; origin: string } | { ok: false; error: string };

function writeBuiltFor(brand: Brand, builtFor: BuiltFor): void {
  fs.mkdirSync(distOf(brand), { recursive: true });
  fs.writeFileSync(path.join(distOf(brand), BUILT_FOR_FILE), JSON.stringify(builtFor));
}

function readBuiltFor(brand: Brand): BuiltFor {
  try {
    const read = JSON.parse(fs.readFileSync(path.join(distOf(brand), BUILT_FOR_FILE), 'utf8')) as Partial<{ ok: boolean; origin: unknown; error: unknown }>;
    if (read.ok === true && typeof read.origin === 'string' && Number(new URL(read.origin).port) > 0) return { ok: true, origin: read.origin };
    if (read.ok === false && typeof read.error === 'string') return { ok: false, error: read.error };
  } catch {
    // No record, or not one this runner wrote: the bundle counts as not built.
  }
  return { ok: false, error: `no ${brand} bundle was built for this run (e2e/run.ts --build-only)` };
}

/** The brands the asked tests run in. */
function brandsOfRun(): Brand[] {
  const only = brandsAsked();
  return BRANDS.filter((b) => (!only || only.includes(b)) && registry.some((t) => t.brands.includes(b)));
}

/**
 * Builds every brand's bundle the tests need, all at once, each against a
 * port held while it builds, and leaves the default build's generated settings: the tests run
 * on them later with --prebuilt. A failed build is recorded for that run to
 * report; this step itself does not fail.
 */
async function buildOnly(): Promise<void> {
  const files = await loadTests();
  if (files.length === 0 || registry.length === 0) throw new Error(`no end-to-end tests found in ${TESTS_DIR}`);
  const startedMs = Date.now();
  try {
    // Each build keeps its settings in a folder of its own, so the brands build at once.
    await Promise.all(
      brandsOfRun().map(async (brand) => {
        const origin = await holdOrigin();
        try {
          await build(brand, origin.url);
          writeBuiltFor(brand, { ok: true, origin: origin.url });
        } catch (e) {
          console.error(`e2e: the ${brand} bundle was not built: ${errorMessageOf(e)}`);
          writeBuiltFor(brand, { ok: false, error: `the ${brand} bundle was not built: ${errorMessageOf(e)}` });
        } finally {
          await origin.close();
        }
      }),
    );
  } finally {
    restoreDefaultSettings();
  }
  console.log(`e2e: bundles built in ${Math.round((Date.now() - startedMs) / 1000)} s`);
}

/** Leaves the tree with the default build's generated settings. */
function restoreDefaultSettings(): void {
  execFileSync('npx', ['tsx', 'scripts/gen-brand.ts'], { cwd: ROOT, stdio: 'inherit', env: { ...process.env, APP_BRAND: process.env.APP_BRAND ?? 'kelpo' } });
}

/**
 * Holds the port a brand's bundle is built against. Every worker's browser
 * reaches it through the worker's proxy, which carries it to the running
 * test's own gateway, so a request that comes here directly went astray.
 * `url` is the gateway's origin on it, the one the bundle knows.
 */
async function holdOrigin(asked = 0): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((_req, res) => {
    res.writeHead(502, { 'content-type': 'text/plain' }).end('this address is reached through an end-to-end worker');
  });
  server.on('upgrade', (_req, socket) => socket.destroy());
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(asked, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${GATEWAY_HOSTNAME}:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

interface Job {
  index: number;
  brand: Brand;
  name: string;
  /** Which run of the test this is, from 1 (see E2E_REPEAT). */
  repeat: number;
  /** Rough size of the test, to start the long ones first when its duration is not known: the length of its source. */
  weight: number;
  /** When a worker took it. */
  startedAtMs?: number;
  /** Whether this is its second run, alone, after a time limit on a saturated machine (see e2e/retryAlone.ts). */
  again?: boolean;
}

/** A test's run as the coordinator keeps it: the worker's result with the test's name in place of its output. */
type Outcome = Omit<Extract<FromWorker, { type: 'result' }>, 'type' | 'output'> & { name: string };

/** E2E_REPEAT: how many times each test runs (once unless set). */
function repeatsAsked(): number {
  const asked = Number(process.env.E2E_REPEAT);
  return Number.isInteger(asked) && asked > 1 ? asked : 1;
}

interface Worker {
  child: ChildProcess;
  job: Job | null;
  ready: boolean;
  stopping: boolean;
}

/** How often the processors' idle time is read, and over how long a window it is judged. */
const GROWTH_SAMPLE_MS = 2000;
const GROWTH_WINDOW_MS = 6000;

/** Workers that may end before their first test (a browser that would not start) before the run gives up on them. */
const WORKER_STARTS_SPARE = 2;

/** How long a run waits for the memory of its first worker to free before it starts that one anyway. */
const FIRST_WORKER_MEMORY_WAIT_MS = 60_000;

const gigabytes = (bytes: number): string => `${(bytes / 1024 ** 3).toFixed(1)} GB`;

/** The machine's room as the run's lines give it. */
const roomLine = (room: MachineRoom): string =>
  `${room.runnable ?? room.load1.toFixed(1)} threads busy on ${room.cores} cores, ${gigabytes(room.availableBytes)} of memory free${room.swapOutPerSec ? ', swapping' : ''}`;

async function runAll(mode: Exclude<Mode, 'build-only'>): Promise<void> {
  const files = await loadTests();
  if (files.length === 0 || registry.length === 0) throw new Error(`no end-to-end tests found in ${TESTS_DIR}`);
  const brands = brandsOfRun();
  const jobs: Job[] = [];
  const grep = process.env.E2E_GREP;
  const repeats = repeatsAsked();
  for (const brand of brands) {
    registry.forEach((test, index) => {
      if (!test.brands.includes(brand) || (grep && !test.name.includes(grep))) return;
      for (let repeat = 1; repeat <= repeats; repeat += 1) jobs.push({ index, brand, name: test.name, repeat, weight: test.run.toString().length });
    });
  }
  if (jobs.length === 0) throw new Error(`no end-to-end test matches${grep ? ` "${grep}"` : ''} in ${files.length} files`);
  const fixedWorkers = fixedWorkersAsked(process.env.E2E_WORKERS);
  // The workers are sized by the room the machine has (e2e/workerSizing.ts).
  // The free memory less what the heavy steps running beside (the bundle builds, the checks) may still take.
  const reader = createMachineReader();
  const machine = {
    async read(options?: { looks?: number; stepMs?: number }): Promise<MachineRoom> {
      const now = await reader.read(options);
      return { ...now, availableBytes: Math.max(0, now.availableBytes - growthAheadBytes()) };
    },
  };
  let room = await machine.read({ looks: 5, stepMs: 100 });
  let workerPeakBytes: number | null = null;
  const plan = planInitialWorkers(jobs.length, room, workerBytesOf(workerPeakBytes), fixedWorkers);
  // A run that builds its bundles starts one worker, which readies its browser meanwhile, and sizes
  // the others when the first bundle is built: the load now is its own builds and the checks beside them.
  const sizedAtFirstBundle = mode !== 'prebuilt' && fixedWorkers === null;
  const workerCount = sizedAtFirstBundle ? 1 : plan.workers;
  console.log(
    `e2e: ${registry.length} tests from ${files.length} files, ${jobs.length} runs on ${workerCount} workers (${sizedAtFirstBundle ? 'until the first bundle is built' : plan.limitedBy === 'asked' ? 'as asked' : `by the ${plan.limitedBy}`}; ${roomLine(room)})` +
      (fixedWorkers === null ? `, more while the machine has room (at most ${DEFAULT_GROWTH.cap})` : workerCount < fixedWorkers ? `, more as the memory frees (up to ${fixedWorkers})` : ''),
  );
  if (plan.memoryShort) {
    console.log(`e2e: the free memory holds no worker; waiting up to ${FIRST_WORKER_MEMORY_WAIT_MS / 1000} s for it before starting one`);
    for (const untilMs = Date.now() + FIRST_WORKER_MEMORY_WAIT_MS; Date.now() < untilMs && workersMemoryHolds(room, workerBytesOf(workerPeakBytes)) < 1; ) {
      await new Promise((resolve) => setTimeout(resolve, GROWTH_SAMPLE_MS));
      room = await machine.read();
    }
  }
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.mkdirSync(RESULTS, { recursive: true });
  // What an earlier run's failures left would be read as this run's.
  fs.rmSync(FAILURES_DIR, { recursive: true, force: true });
  const executablePath = findTestChromium();
  const fullExecutablePath = fullChromiumBeside(executablePath);
  console.log(`e2e: the browser is ${executablePath}${fullExecutablePath === executablePath ? '' : `, and ${fullExecutablePath} for the tests that need the full browser`}`);
  const startedMs = Date.now();
  /** The time since the tests' start, for the lines that tell how the workers changed. */
  const sinceStart = () => `${Math.round((Date.now() - startedMs) / 1000)} s`;

  const held = new Map<Brand, Awaited<ReturnType<typeof holdOrigin>>>();
  const outcomes: Outcome[] = [];
  const saturation = new SaturationLog();
  saturation.note(Date.now(), isSaturated(room));
  /** The tests that failed on a time limit or stood still while the machine was saturated, to run again alone; and how those second runs ended. */
  const againQueue: Job[] = [];
  const againResults: { ok: boolean }[] = [];
  /** Once every other test has ended, the tests to run again go one at a time to one worker. */
  let alone = false;
  const workers: Worker[] = [];
  let growth: NodeJS.Timeout | undefined;
  let mostWorkers = 0;
  try {
    const origins: Partial<Record<Brand, string>> = {};
    const built = new Map<Brand, { ok: true } | { ok: false; error: string }>();
    let chain: Promise<unknown> = Promise.resolve();
    let wake: () => void = () => {};
    /** Sizes the workers once the first bundle is built (set below when the run sizes itself then). */
    let firstBundle: (() => void) | null = null;
    if (mode === 'prebuilt') {
      for (const brand of brands) {
        const builtFor = readBuiltFor(brand);
        if (!builtFor.ok) {
          built.set(brand, builtFor);
          continue;
        }
        origins[brand] = builtFor.origin;
        built.set(brand, { ok: true });
        // The port is held again so that nothing else answers there; the
        // browsers reach it through the workers' proxies either way.
        const port = Number(new URL(builtFor.origin).port);
        await holdOrigin(port).then(
          (origin) => held.set(brand, origin),
          (e) => console.log(`e2e: the ${brand} bundle's port ${port} could not be held again (${errorMessageOf(e)}); its tests reach it through the proxies alone`),
        );
      }
    }
    for (const brand of mode === 'prebuilt' ? [] : brands) held.set(brand, await holdOrigin());
    if (mode !== 'prebuilt') for (const [brand, origin] of held) origins[brand] = origin.url;

    // The bundles are built at once (each keeps its generated settings in a
    // folder of its own, and each takes its turn by the memory), while the
    // tests of the brands already built run.
    // The brand with the most tests first, each start a moment after the one before, so that where the
    // memory holds only some of the builds at once, those whose tests keep the most workers busy go first.
    const runsOf = (brand: Brand) => jobs.filter((job) => job.brand === brand).length;
    const buildOrder = (mode === 'prebuilt' ? [] : brands.slice()).sort((a, b) => runsOf(b) - runsOf(a));
    const builds = buildOrder.map((brand, i) =>
      new Promise((resolve) => setTimeout(resolve, i * BUILD_STAGGER_MS)).then(() => build(brand, origins[brand]!)).then(
        () => {
          built.set(brand, { ok: true });
          const sizeNow = firstBundle;
          firstBundle = null;
          sizeNow?.();
        },
        (e) => built.set(brand, { ok: false, error: `the ${brand} bundle was not built: ${errorMessageOf(e)}` }),
      ).then(() => wake()),
    );
    chain = Promise.all(builds);

    const pending = scheduleOrder(jobs, readDurations());
    await new Promise<void>((resolve) => {
      const record = (job: Job, ok: boolean, ms: number, error: string | undefined, output: string[], failure: { location?: string; kept?: string[] } = {}) => {
        outcomes.push({ index: job.index, name: job.name, brand: job.brand, repeat: job.repeat, ok, error, ...failure, ms });
        for (const line of output) console.log(line);
        const took = `${Math.round(ms / 1000)} s`;
        const which = `[${job.brand}] ${job.name}${repeats > 1 ? ` #${job.repeat}` : ''}${job.again ? ' (run again alone)' : ''}`;
        if (job.again) againResults.push({ ok });
        if (ok) console.log(`  ✓ ${which} (${took})`);
        else {
          console.log(`  ✗ ${which} (${took})${failure.location ? ` at ${failure.location}` : ''}\n      ${error}`);
          if (failure.kept?.length) console.log(`      kept: ${failure.kept.join(', ')}`);
        }
      };
      /** When a worker was last added or stopped for the room. */
      let changedAtMs = Date.now();
      const finished = () => pending.length === 0 && againQueue.length === 0 && workers.every((w) => w.job === null);
      const dispatch = () => {
        // Tests of a brand whose bundle failed fail with its build's error.
        for (let i = pending.length - 1; i >= 0; i--) {
          const state = built.get(pending[i].brand);
          if (state && !state.ok) record(pending.splice(i, 1)[0], false, 0, state.error, []);
        }
        if (pending.length === 0 && againQueue.length > 0 && workers.every((w) => w.job === null)) {
          // Every other test has ended: the ones to run again go one at a time to a single worker.
          alone = true;
          const again = againQueue.splice(0);
          pending.push(...again);
          console.log(`e2e: ${again.length === 1 ? '1 test runs' : `${again.length} tests run`} again alone`);
        }
        if (alone) {
          const keeper = workers.find((w) => !w.stopping && w.ready) ?? workers.find((w) => !w.stopping);
          for (const worker of workers) {
            if (worker === keeper || worker.stopping || worker.job) continue;
            worker.stopping = true;
            worker.child.send({ type: 'stop' } satisfies ToWorker);
          }
          if (!keeper && pending.length > 0) startWorker();
        }
        for (const worker of workers) {
          if (!worker.ready || worker.job || worker.stopping) continue;
          const next = pending.findIndex((job) => built.get(job.brand)?.ok === true);
          if (next < 0) break;
          // Memory short: this worker stops instead of taking another test (see e2e/workerSizing.ts).
          const working = workers.filter((w) => !w.stopping).length;
          if (shouldRetire(working, Date.now() - changedAtMs, room, GROWTH_WINDOW_MS)) {
            changedAtMs = Date.now();
            worker.stopping = true;
            worker.child.send({ type: 'stop' } satisfies ToWorker);
            console.log(`e2e: a worker less, ${working - 1} in all, at ${sinceStart()} (${roomLine(room)})`);
            continue;
          }
          worker.job = pending.splice(next, 1)[0];
          worker.job.startedAtMs = Date.now();
          const message: ToWorker = { type: 'run', index: worker.job.index, name: worker.job.name, brand: worker.job.brand, repeat: worker.job.repeat };
          worker.child.send(message);
        }
        if (pending.length === 0) {
          for (const worker of workers) {
            if (worker.job || worker.stopping || !worker.child.connected) continue;
            worker.stopping = true;
            worker.child.send({ type: 'stop' } satisfies ToWorker);
          }
        }
        if (pending.length > 0 && workers.length === 0) {
          for (const job of pending.splice(0)) record(job, false, 0, 'no end-to-end worker could start', []);
        }
        if (finished()) resolve();
      };
      wake = dispatch;
      let sparesLeft = WORKER_STARTS_SPARE;
      const startWorker = () => {
        const child = fork(path.join(__dirname, 'worker.ts'), [], { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
        const worker: Worker = { child, job: null, ready: false, stopping: false };
        workers.push(worker);
        mostWorkers = Math.max(mostWorkers, workers.length);
        child.on('error', (e) => console.error(`e2e: a worker: ${errorMessageOf(e)}`));
        child.on('message', (message: FromWorker) => {
          if (message.type === 'ready') worker.ready = true;
          else if (worker.job && message.index === worker.job.index && message.brand === worker.job.brand && message.repeat === worker.job.repeat) {
            const job = worker.job;
            worker.job = null;
            const saturated = saturation.during(job.startedAtMs ?? 0, Date.now());
            if (shouldRunAgainAlone({ ok: message.ok, error: message.error, again: job.again === true, stalledMs: message.stalledMs }, saturated)) {
              for (const line of message.output) console.log(line);
              console.log(
                `  ↻ [${job.brand}] ${job.name}${repeats > 1 ? ` #${job.repeat}` : ''} (${Math.round(message.ms / 1000)} s)${message.location ? ` at ${message.location}` : ''}: failed ${againAloneCause(message) ?? 'on a time limit'} while the machine was saturated; it runs again alone once the others have ended\n      ${message.error}`,
              );
              againQueue.push({ ...job, again: true, startedAtMs: undefined });
              dispatch();
              return;
            }
            record(job, message.ok, message.ms, message.error, message.output, { location: message.location, kept: message.kept });
          }
          dispatch();
        });
        child.on('exit', (code, signal) => {
          workers.splice(workers.indexOf(worker), 1);
          if (worker.job) {
            // A worker that dies takes its test with it; another takes its place.
            record(worker.job, false, 0, `the worker running it ended (${signal ?? `exit code ${code}`})`, []);
            worker.job = null;
            if (pending.length > 0 && mayReplace(workers.length, room, workerBytesOf(workerPeakBytes))) startWorker();
          } else if (!worker.stopping && pending.length > 0 && (worker.ready || sparesLeft-- > 0) && mayReplace(workers.length, room, workerBytesOf(workerPeakBytes))) {
            startWorker();
          }
          dispatch();
        });
        child.send({ type: 'init', origins, executablePath, fullExecutablePath } satisfies ToWorker);
      };
      for (let i = 0; i < workerCount; i++) startWorker();
      if (sizedAtFirstBundle) {
        firstBundle = () => {
          void machine.read({ looks: 3, stepMs: 100 }).then((now) => {
            room = now;
            const atFirst = planAtFirstBundle(jobs.length, now, workerBytesOf(workerPeakBytes));
            const more = Math.max(0, atFirst.workers - workers.filter((w) => !w.stopping).length);
            for (let i = 0; i < more; i++) startWorker();
            changedAtMs = Date.now();
            console.log(`e2e: the first bundle is built at ${sinceStart()}: ${more} workers more, ${workers.length} in all (by the ${atFirst.limitedBy}; ${roomLine(now)})`);
          }, (e: unknown) => console.error(`e2e: reading the machine's room: ${errorMessageOf(e)}`));
        };
      }
      // More workers while the machine has room, fewer when its memory runs short (see e2e/workerSizing.ts).
      const readings = new IdleWindow(GROWTH_WINDOW_MS);
      readings.add(changedAtMs, cpuTimesNow());
      let reading = false;
      growth = setInterval(() => {
        if (reading) return;
        reading = true;
        void machine
          .read()
          .then((now) => {
            room = now;
            saturation.note(Date.now(), isSaturated(now));
            // The most any worker has held so far, with its browser and every process under it, while it ran a test.
            for (const [pid, bytes] of treeRssBytes(workers.filter((w) => w.job && w.child.pid).map((w) => w.child.pid!))) {
              if (pid > 0) workerPeakBytes = Math.max(workerPeakBytes ?? 0, bytes);
            }
            const nowMs = Date.now();
            readings.add(nowMs, cpuTimesNow());
            const idleShare = readings.share();
            const force = {
              workers: workers.filter((w) => !w.stopping).length,
              starting: workers.filter((w) => !w.ready).length,
              idle: workers.filter((w) => w.ready && !w.job && !w.stopping).length,
              waiting: pending.filter((job) => built.get(job.brand)?.ok === true).length,
              idleShare,
              sinceGrowthMs: nowMs - changedAtMs,
              fixed: fixedWorkers,
            };
            if (alone || !shouldGrow(force, room, workerBytesOf(workerPeakBytes), DEFAULT_GROWTH)) return;
            changedAtMs = nowMs;
            startWorker();
            console.log(
              `e2e: a worker more, ${force.workers + 1} in all, at ${sinceStart()} (${Math.round((idleShare ?? 0) * 100)}% idle, load ${os.loadavg()[0].toFixed(1)}; ${roomLine(room)}; a worker taken to need ${Math.round(workerBytesOf(workerPeakBytes) / 1024 ** 2)} MB)`,
            );
          })
          .catch((e) => console.error(`e2e: reading the machine's room: ${errorMessageOf(e)}`))
          .finally(() => {
            reading = false;
          });
      }, GROWTH_SAMPLE_MS);
      growth.unref();
    });
    await chain;
  } finally {
    clearInterval(growth);
    for (const worker of workers) worker.child.kill();
    for (const origin of held.values()) await origin.close();
    // A run that built its bundles leaves the tree with the default build's generated settings;
    // one on bundles built earlier wrote none, and may run beside readers of them.
    if (mode !== 'prebuilt') restoreDefaultSettings();
  }
  // Results in the order the tests are declared, brand by brand.
  outcomes.sort((a, b) => brands.indexOf(a.brand) - brands.indexOf(b.brand) || a.index - b.index || a.repeat - b.repeat);
  const passed = outcomes.filter((o) => o.ok).length;
  const failed = outcomes.length - passed;
  const results = outcomes.map(({ name, brand, repeat, ok, error, location, kept, ms }) => ({
    name,
    brand,
    ...(repeats > 1 ? { repeat } : {}),
    ok,
    ...(error === undefined ? {} : { error }),
    ...(location === undefined ? {} : { location }),
    ...(kept === undefined ? {} : { kept }),
    ms,
  }));
  const againPassed = againResults.filter((r) => r.ok).length;
  const againAlone = againResults.length > 0 ? { againAlone: { passed: againPassed, failed: againResults.length - againPassed } } : {};
  fs.writeFileSync(path.join(RESULTS, 'e2e.json'), JSON.stringify({ passed, failed, ...againAlone, results }, null, 2));
  if (process.env.E2E_DURATIONS === 'write') {
    // A run of every test drops the entries of tests that are gone.
    const everyTest = !process.env.E2E_FILES && !brandsAsked() && !grep;
    const current = new Set(registry.flatMap((test) => test.brands.map((brand) => keyOf(brand, test.name))));
    writeDurations(mergeDurations(readDurations(), outcomes, { prune: everyTest, current }));
    console.log('e2e: durations written to e2e/durations.json');
  }
  const again = againAloneLine(againResults);
  if (again) console.log(again);
  if (workerPeakBytes !== null) console.log(`e2e: a worker held up to ${Math.round(workerPeakBytes / 1024 ** 2)} MB with its browser`);
  console.log(`e2e: ${passed} passed, ${failed} failed in ${Math.round((Date.now() - startedMs) / 1000)} s, on up to ${mostWorkers} workers`);
  if (failed > 0 || passed === 0) process.exitCode = 1;
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
