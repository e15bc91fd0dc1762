// One end-to-end worker: a process of its own with its own Chromium, running
// the tests the coordinator (e2e/run.ts) hands it, one at a time. Each test
// gets a gateway stand-in of its own, so the accounts, threads and
// test-control switches one test sets (a guest sign-in turned off, an
// outage, a slowed stream) never reach a test running beside it.
//
// The bundles are built once per brand against a port the coordinator holds:
// the gateway at "http://localhost:<port>", the app at
// "http://127.0.0.1:<port>", works at "http://<name>.localhost:<port>". This
// worker's browser reaches every one of them through a proxy that carries it
// to the running test's gateway with the host it asked for, so the gateway
// tells the app, itself and the works apart as it would on those origins;
// the test's own requests to the app and the gateway (the test-control
// routes) are carried there the same way.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { format } from 'node:util';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { hostRoleOf, originsAt, startGateway, type GatewayHandle } from '../local-gateway/src/server';
import { demoFeatures } from '../local-gateway/src/features/demo';
import { SERVICE_FEATURES } from '../local-gateway/src/features';
import { FIRST_RUN_DONE_STORAGE_KEY, PUSH_NUDGE_DISMISSED_STORAGE_KEY, PUSH_PROMPT_PUT_OFF_STORAGE_KEY, registry, TRACK_RESOLUTION_STORAGE_KEY, type Brand } from './harness';
import { installLoopbackGuard, type LoopbackGuard } from './loopbackGuard';
import { loopbackTarget, startOriginProxy } from './originProxy';
import { failureFilesOf, shownPath, testLocationOf } from './failureReport';
import { ARTIFACTS, SPEECH_TONE_WAV, chromiumArgsFor, distOf, fakeMicrophoneArgs, loadTests, slugOf, type FromWorker, type ToWorker } from './suite';
import { createStallMeter, installRunningTimeWaits, installStallMeter, stallMeter, stallNoteOf } from './stallMeter';
import { errorMessageOf } from '../src/util/values';

interface Running {
  brand: Brand;
  /** The port the brand's bundle was built against (the coordinator holds it). */
  heldPort: number;
  gateway: GatewayHandle;
}

let running: Running | null = null;
let output: string[] | null = null;

function send(message: FromWorker): void {
  process.send?.(message);
}

/** The running test's gateway address in place of its bundle's (the app's or the gateway's origin), or null for any other address. */
function movedAddress(href: string): string | null {
  if (!running) return null;
  const { heldPort, gateway } = running;
  const held = originsAt(heldPort);
  for (const [from, to] of [
    [held.gateway, gateway.url],
    [held.app, gateway.appUrl],
  ] as const) {
    if (href === from || href.startsWith(`${from}/`) || href.startsWith(`${from}?`)) return to + href.slice(from.length);
  }
  return null;
}

/** Where the proxy carries a browser's `host:port`: the running test's gateway for the app, the gateway and the works on the held port. */
function proxiedHostPort(hostPort: string): string | undefined {
  if (!running) return undefined;
  const at = hostPort.lastIndexOf(':');
  if (at <= 0 || Number(hostPort.slice(at + 1)) !== running.heldPort) return undefined;
  return hostRoleOf(hostPort) === 'unknown' ? undefined : `127.0.0.1:${running.gateway.port}`;
}

/** A GET or HEAD of a work host's address, asked of the running test's gateway with that host in its Host header (Node cannot resolve "*.localhost"). */
function askWorkHost(address: URL, init: RequestInit | undefined): Promise<Response> | null {
  if (!running || hostRoleOf(address.host) !== 'works' || Number(address.port) !== running.heldPort) return null;
  const method = (init?.method ?? 'GET').toUpperCase();
  if (method !== 'GET' && method !== 'HEAD') return null;
  const port = running.gateway.port;
  return new Promise<Response>((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path: `${address.pathname}${address.search}`, headers: { host: address.host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const headers = new Headers();
        for (const [name, value] of Object.entries(res.headers)) if (typeof value === 'string') headers.set(name, value);
        const status = res.statusCode ?? 0;
        resolve(new Response(method === 'HEAD' || status === 204 || status === 304 ? null : Buffer.concat(chunks), { status, headers }));
      });
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * The test process's own requests to the bundle's address go to the running
 * test's gateway, and a redirect to a work's own host (where the gateway
 * sends a work's path) is followed there, as a browser follows it.
 */
function redirectFetch(): void {
  const realFetch = globalThis.fetch;
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    const href = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const onWorkHost = askWorkHost(new URL(href), init);
    if (onWorkHost) return onWorkHost;
    const moved = movedAddress(href);
    const target = moved ?? href;
    const local = hostRoleOf(new URL(target).host) !== 'unknown';
    if (!local) return realFetch(input, init);
    const answer = await realFetch(typeof input === 'string' || input instanceof URL ? target : new Request(target, input), { ...init, redirect: 'manual' });
    const location = answer.headers.get('location');
    if (init?.redirect === 'manual' || answer.status < 300 || answer.status > 399 || location === null) return answer;
    const followed = askWorkHost(new URL(location, href), init);
    return followed ?? realFetch(new URL(location, href).href, init);
  }) as typeof fetch;
}

/** A test's lines are kept and printed with its result, so tests running side by side never interleave. */
function keepConsole(): void {
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    console[level] = (...args: unknown[]) => {
      const text = format(...args);
      if (output) output.push(text);
      else process.stderr.write(`${text}\n`);
    };
  }
}

/** The gateway as the test sees it: at the addresses its bundle knows. */
function asSeenByTest(gateway: GatewayHandle, heldPort: number): GatewayHandle {
  const held = originsAt(heldPort);
  return new Proxy(gateway, {
    get(target, key) {
      if (key === 'url') return held.gateway;
      if (key === 'wsUrl') return held.gateway.replace(/^http/, 'ws');
      if (key === 'appUrl') return held.app;
      if (key === 'worksOrigin') return (label: string) => `http://${label}.localhost:${heldPort}`;
      if (key === 'port') return heldPort;
      return Reflect.get(target, key, target);
    },
  });
}

/** How every browser of this worker is launched; set once the coordinator says which Chromium. */
let launchWith: { executablePath: string; fullExecutablePath: string; proxy: string } | null = null;

/** Launches this worker's browser, or with `full` the full browser (for a test with a fake microphone). */
function launch(extraArgs: string[] = [], full = false): Promise<Browser> {
  if (!launchWith) throw new Error('the worker was not told which Chromium to run');
  const executablePath = full ? launchWith.fullExecutablePath : launchWith.executablePath;
  return chromium.launch({ executablePath, headless: true, args: [...chromiumArgsFor(executablePath), ...extraArgs], proxy: { server: launchWith.proxy } });
}

/**
 * Each test's context records a trace of its actions (their calls, times and
 * logs, and the page's console), kept when the test fails (see
 * e2e/failureReport.ts). DOM snapshots would add a third to a run's time, so
 * they are taken only with E2E_TRACE=full, while a failure is looked into;
 * E2E_TRACE=0 records nothing.
 */
const TRACING = process.env.E2E_TRACE !== '0';
const TRACE_SNAPSHOTS = process.env.E2E_TRACE === 'full';

async function runOne(shared: Browser, origins: Partial<Record<Brand, string>>, index: number, brand: Brand, repeat: number): Promise<FromWorker> {
  const test = registry[index];
  const origin = origins[brand];
  const startedMs = Date.now();
  const stallAtStart = stallMeter().stalledMs();
  const lines: string[] = [];
  const result = (ok: boolean, error?: string, failure?: { location: string | null; kept: string[]; stalledMs?: number }): FromWorker => ({
    type: 'result',
    index,
    brand,
    repeat,
    ok,
    error,
    ...(failure?.location ? { location: failure.location } : {}),
    ...(failure && failure.kept.length > 0 ? { kept: failure.kept } : {}),
    ...(failure?.stalledMs ? { stalledMs: failure.stalledMs } : {}),
    ms: Date.now() - startedMs,
    output: lines,
  });
  const heldPort = origin ? Number(new URL(origin).port) : NaN;
  if (!origin || !Number.isInteger(heldPort) || heldPort <= 0) return result(false, `no address for the ${brand} bundle`);
  const gateway = await startGateway({
    staticDir: distOf(brand),
    features: test.context?.demoGateway === true ? demoFeatures() : SERVICE_FEATURES,
    testControl: true,
    quiet: true,
    publicPort: heldPort,
    product: brand,
  });
  running = { brand, heldPort, gateway };
  const seen = asSeenByTest(gateway, heldPort);
  output = lines;
  let context: BrowserContext | null = null;
  let page: Page | null = null;
  let guard: LoopbackGuard | null = null;
  let own: Browser | null = null;
  const slug = slugOf(brand, test.name);
  let tracing = false;
  try {
    const microphone = test.context?.fakeMicrophone;
    if (microphone !== undefined) own = await launch(fakeMicrophoneArgs(microphone === true ? SPEECH_TONE_WAV : microphone), true);
    const browser = own ?? shared;
    context = await browser.newContext({
      baseURL: seen.appUrl,
      viewport: { width: 390, height: 844 },
      locale: test.context?.locale ?? 'en-US',
      permissions: test.context?.permissions ?? [],
    });
    const clock = test.context?.clock;
    if (clock) await context.clock.install(clock.time === undefined ? {} : { time: clock.time });
    if (test.context?.firstRun !== true) {
      // An install past its first run: the mark is set once, so a test that ends the first run itself is not overruled.
      await context.addInitScript((key) => {
        // The page alone: a work's sandboxed frame has no storage to read.
        if (window !== window.top) return;
        if (window.localStorage.getItem(key) === null) window.localStorage.setItem(key, '1');
      }, FIRST_RUN_DONE_STORAGE_KEY);
    }
    if (test.context?.pushPrompts !== true) {
      // An install that has answered the notifications prompts: a finished turn brings no primer over the screen under test.
      await context.addInitScript(
        ([putOffKey, nudgeKey]) => {
          if (window !== window.top) return;
          if (window.localStorage.getItem(putOffKey) === null) window.localStorage.setItem(putOffKey, String(Date.now()));
          if (window.localStorage.getItem(nudgeKey) === null) window.localStorage.setItem(nudgeKey, '1');
        },
        [PUSH_PROMPT_PUT_OFF_STORAGE_KEY, PUSH_NUDGE_DISMISSED_STORAGE_KEY] as const,
      );
    }
    if (test.context?.firstRun !== true && test.context?.undecidedTrack !== true) {
      // An install whose track came out as the default one, unless the page is
      // opened with a campaign link: no random campaign track sends a bare start
      // elsewhere. A decision the page already holds, or a test froze, is kept.
      await context.addInitScript((key) => {
        if (window !== window.top) return;
        try {
          if (/[?&]track=/.test(window.location.search)) return;
          if (window.localStorage.getItem(key) !== null) return;
          const decided = { v: 1, track: 'default', source: 'referrer', matchedRule: 'default', rulesetVersion: 1, decidedAtMs: Date.now() };
          window.localStorage.setItem(key, JSON.stringify(decided));
        } catch {
          // A page without storage of its own (about:blank) has no track to decide.
        }
      }, TRACK_RESOLUTION_STORAGE_KEY);
    }
    guard = await installLoopbackGuard(context);
    if (TRACING) {
      await context.tracing.start({ snapshots: TRACE_SNAPSHOTS, screenshots: TRACE_SNAPSHOTS, sources: false });
      tracing = true;
    }
    const shown = await context.newPage();
    page = shown;
    installRunningTimeWaits(shown);
    await test.run({
      brand,
      page: shown,
      browser,
      gateway: seen,
      appOrigin: seen.appUrl,
      gatewayOrigin: seen.url,
      worksOrigin: seen.worksOrigin,
      screenshot: async (name) => {
        const file = path.join(ARTIFACTS, `${slug}-${name}.png`);
        await shown.screenshot({ path: file });
        return file;
      },
    });
    const leftLoopback = guard.failure();
    if (leftLoopback) throw new Error(leftLoopback);
    if (tracing) {
      tracing = false;
      await context.tracing.stop().catch(() => {});
    }
    return result(true);
  } catch (e) {
    const leftLoopback = guard?.failure();
    const failed = leftLoopback && !errorMessageOf(e).includes(leftLoopback) ? `${errorMessageOf(e)}\n      ${leftLoopback}` : errorMessageOf(e);
    // A reader of the log sees how much of the test the machine did not give it.
    const stalledMs = stallMeter().stalledMs() - stallAtStart;
    const stood = stallNoteOf(stalledMs, Date.now() - startedMs);
    const error = stood ? `${failed}\n      (${stood})` : failed;
    // The failure's last screen and its trace are kept for the log's reader; a repeat keeps its own.
    const files = failureFilesOf(repeat > 1 ? `${slug}-repeat-${repeat}` : slug);
    const kept: string[] = [];
    await fs.promises.mkdir(path.dirname(files.screenshot), { recursive: true }).catch(() => {});
    if (page && (await page.screenshot({ path: files.screenshot }).then(() => true, () => false))) kept.push(shownPath(files.screenshot));
    if (tracing && context) {
      tracing = false;
      if (await context.tracing.stop({ path: files.trace }).then(() => true, () => false)) kept.push(shownPath(files.trace));
    }
    return result(false, error, { location: testLocationOf(e), kept, stalledMs });
  } finally {
    await context?.close().catch(() => {});
    await own?.close().catch(() => {});
    running = null;
    output = null;
    await gateway.close();
  }
}

/**
 * How much lower than the steps beside it a worker and its browser run. The
 * tests take what the processors leave, so Jest, which waits for the SQLite
 * build and then runs its suites on a few cores from start to end, keeps
 * its cores while the browsers fill the rest.
 */
const WORKER_NICENESS = 5;

async function main(): Promise<void> {
  try {
    os.setPriority(Math.min(19, os.getPriority() + WORKER_NICENESS));
  } catch {
    // a process that may not change its priority runs as it is
  }
  keepConsole();
  redirectFetch();
  // The waits of this worker's tests count the time the machine gave it, not the time it stood still.
  installStallMeter(createStallMeter());
  await loadTests();
  const proxy = await startOriginProxy(loopbackTarget(proxiedHostPort));
  let browser: Browser | null = null;
  let origins: Partial<Record<Brand, string>> = {};
  let queue: Promise<void> = Promise.resolve();
  const stop = async () => {
    await browser?.close().catch(() => {});
    await proxy.close();
    process.exit(0);
  };
  process.on('disconnect', () => void stop());
  process.on('message', (message: ToWorker) => {
    queue = queue.then(async () => {
      if (message.type === 'init') {
        origins = message.origins;
        launchWith = { executablePath: message.executablePath, fullExecutablePath: message.fullExecutablePath, proxy: proxy.url };
        browser = await launch();
        send({ type: 'ready' });
      } else if (message.type === 'run') {
        const test = registry[message.index];
        if (!browser || !test || test.name !== message.name || !test.brands.includes(message.brand)) {
          send({ type: 'result', index: message.index, brand: message.brand, repeat: message.repeat, ok: false, error: 'this worker found another list of tests', ms: 0, output: [] });
        } else {
          const startedMs = Date.now();
          send(
            await runOne(browser, origins, message.index, message.brand, message.repeat).catch(
              (e): FromWorker => ({ type: 'result', index: message.index, brand: message.brand, repeat: message.repeat, ok: false, error: errorMessageOf(e), ms: Date.now() - startedMs, output: [] }),
            ),
          );
        }
      } else {
        await stop();
      }
    }).catch((e) => {
      process.stderr.write(`e2e worker: ${errorMessageOf(e)}\n`);
      process.exit(1);
    });
  });
}

main().catch((e) => {
  process.stderr.write(`e2e worker: ${errorMessageOf(e)}\n`);
  process.exit(1);
});
