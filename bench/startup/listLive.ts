// The thread list once it is open, at 1,000, 5,000 and 20,000 threads: how
// smoothly it scrolls and how soon one renamed thread shows when it arrives
// in a list snapshot of the sync link, as the gateway sends after every
// change.
//
// All of it with the CPU slowed as the start-up bench slows it for its cold
// loads (4×; LIST_LIVE_CPU sets another rate), the rate printed.
//
// Scroll: the list's own scroller is moved a tenth of a screen per frame
// over 30 screens, and a whole screen per frame (a fling) over 30 screens;
// the frame times (between animation frames) give the median, the 95th
// percentile and the worst. Beside each, the same scroll of a static list of
// the same rows (plain elements, every row drawn up front), in the same
// browser.
//
// Snapshot: one thread in view is renamed at the gateway, which sends the
// account's whole list on the sync socket; the figure is the time from the
// send until the new title is on screen (the frame after it appears), and
// the main thread's busy time from the send until the page is quiet again
// (each rename sent once the pull the last one caused is past).
// Beside it, the floor any client pays for such a list: a copy of its rows
// and a sort by time, in the same page.
//
// Targets (each size): at a tenth of a screen a frame, frames p95 ≤ 34 ms
// and worst ≤ 100 ms; at a screen a frame, p95 ≤ 50 ms; the rename on
// screen within 100 ms, with at most 50 ms of main thread, at 1,000 and
// 5,000 threads, and within 150 ms with at most 75 ms at 20,000.
//
// Run by the start-up bench after its cold loads; alone, against a build of
// its own: `npx tsx bench/startup/listLive.ts [--prebuilt]`.
import path from 'node:path';
import fs from 'node:fs';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { ALL_FEATURES } from '../../local-gateway/src/features';
import { FIRST_RUN_DONE_STORAGE_KEY, testRoute } from '../../e2e/harness';
import { findChromium } from '../../e2e/suite';
import { runQuiet, takeBuildLock } from '../../scripts/webBuild';
import { holdVerdict, type Verdict } from '../../scripts/benchVerdict';
import { busyMs, untilQuiet as untilPageQuiet, type QuietRule } from '../pageQuiet';

export const LIVE_SIZES = [1000, 5000, 20000] as const;
const SCROLL_SCREENS = 30;
/** The steady scroll: a tenth of a screen a frame. */
const STEPS_PER_SCREEN = 10;
const SCROLL_P95_MAX_MS = 34;
const SCROLL_WORST_MAX_MS = 100;
/** The fling: a whole screen a frame. */
const FLING_STEPS_PER_SCREEN = 1;
const FLING_P95_MAX_MS = 50;
/** How soon a rename shows and how much main thread it takes, by the list's size (the first size at or above it). */
const RENAME_TARGETS = [
  { upTo: 5000, shownMaxMs: 100, mainMaxMs: 50 },
  { upTo: Number.POSITIVE_INFINITY, shownMaxMs: 150, mainMaxMs: 75 },
] as const;
const RENAMES = 5;
const FLOOR_ROUNDS = 5;
/**
 * The page counts as quiet once its main thread was all but idle for this
 * long: longer than the local mirror's write debounce (400 ms), so that the
 * mirror's write of a rename falls inside the rename's window.
 */
const QUIET_MS = 600;
/**
 * The busy time a quiet window may still hold. A blank page at 4× shows
 * 0.3–1.9 ms of tasks in every 300 ms (the browser's own and this bench's
 * read of the count), so a window of under 1 ms came only by luck: each
 * window missed by it added that background to the rename's figure, and now
 * and then the wait ran on into the icon badge's pull 4 s after the list
 * event. Every task up to the end of the quiet window still counts.
 */
const QUIET_BUSY_MS = 5;
const QUIET: QuietRule = { windowMs: QUIET_MS, busyMs: QUIET_BUSY_MS, giveUpMs: 10_000 };
/**
 * A list event has the icon badge pull the list again 4 s later (its refetch
 * debounce), well after the page went quiet. A rename is sent only once the
 * last one's pull is past, so that no rename's window takes in the pull the
 * rename before it caused.
 */
const AFTER_LAST_RENAME_MS = 4000 + 1000;
const VIEWPORT = { width: 390, height: 844 };
const STORED_TOKEN_KEY = 'kelpo.app.v1\\vesk.session';
const SEED_PARALLEL = 64;
/** The CPU as the start-up bench slows it for its cold loads. */
export const LIVE_CPU_SLOWDOWN_RATE = Number(process.env.LIST_LIVE_CPU ?? 4);
const PROFILE_DIR = process.env.LIST_LIVE_PROFILE ?? '';

export interface ScrollFigures {
  /** How far the scroll went, in screens (less than asked when it met the list's end). */
  screens: number;
  p50: number;
  p95: number;
  worst: number;
  frames: number;
}

export interface LiveFigures {
  size: number;
  scroll: ScrollFigures;
  staticScroll: ScrollFigures;
  fling: ScrollFigures;
  staticFling: ScrollFigures;
  shownMs: number;
  mainMs: number;
  floorMs: number;
  snapshotBytes: number;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};

function wireOf(i: number, size: number, nowMs: number): Record<string, unknown> {
  return {
    thread_id: `live-${i}`,
    ref_number: size - i,
    name: `Thread ${i}: update the **export** of report ${i % 37}`,
    status: i % 9 === 0 ? 'waiting' : 'done',
    preview: `The \`report-${i}\` export is written, and the checks [pass](https://example.invalid/${i}).`,
    updated_at: new Date(nowMs - i * 60_000).toISOString(),
    desk_id: 'desk-studio',
    desk_name: 'Studio MacBook',
    platform: 'desktop',
    thread_online: true,
    controllable: true,
  };
}

/** An account of `size` threads at the gateway; answers its token. */
async function seedLiveAccount(gateway: GatewayHandle, size: number): Promise<string> {
  const issued = await testRoute(gateway, '/__test/token', { body: { userId: `list-live-${size}` } });
  const token = (issued.body as { token: string }).token;
  const nowMs = Date.now();
  // Oldest first: the gateway lists the last seeded first.
  const order = Array.from({ length: size }, (_, k) => size - 1 - k);
  for (let at = 0; at < order.length; at += SEED_PARALLEL) {
    await Promise.all(
      order.slice(at, at + SEED_PARALLEL).map(async (i) => {
        const seeded = await testRoute(gateway, '/__test/history/seed', { token, body: { wire: wireOf(i, size, nowMs) } });
        if (seeded.status !== 200) throw new Error(`seeding thread ${i} answered ${seeded.status}`);
      }),
    );
  }
  return token;
}

/** The frame times of a scroll of `SCROLL_SCREENS` screens, `stepsPerScreen` frames a screen, of the scroller around `rowSelector`, run in the page. */
async function scrollFrames(page: Page, rowSelector: string, stepsPerScreen: number): Promise<ScrollFigures> {
  const got = (await page.evaluate(
    `(async () => {
      const rows = document.querySelectorAll(${JSON.stringify(rowSelector)});
      let el = rows[0] || null;
      while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
      if (!el) throw new Error('no scroller around the rows');
      el.scrollTop = 0;
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const step = el.clientHeight / ${stepsPerScreen};
      const steps = ${SCROLL_SCREENS * stepsPerScreen};
      const out = [];
      const from = el.scrollTop;
      let last = await new Promise((r) => requestAnimationFrame(r));
      for (let i = 0; i < steps; i += 1) {
        el.scrollTop = el.scrollTop + step;
        const now = await new Promise((r) => requestAnimationFrame(r));
        out.push(now - last);
        last = now;
      }
      return { out, screens: (el.scrollTop - from) / el.clientHeight };
    })()`,
  )) as { out: number[]; screens: number };
  const deltas = got.out;
  const sorted = [...deltas].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { screens: got.screens, p50: median(deltas), p95: at(0.95), worst: sorted[sorted.length - 1], frames: deltas.length };
}

/** Waits until the main thread ran under `QUIET_BUSY_MS` of tasks in `QUIET_MS` (or 10 s passed). */
async function untilQuiet(cdp: CDPSession): Promise<void> {
  await untilPageQuiet(cdp, QUIET);
}

/** Renames a thread in view and takes how soon its title shows and the main thread's time. */
async function renameOnce(page: Page, cdp: CDPSession, gateway: GatewayHandle, token: string, threadId: string, name: string): Promise<{ shownMs: number; mainMs: number; sentAtMs: number }> {
  await page.evaluate(
    `(() => {
      const id = ${JSON.stringify(`row-title-${threadId}`)};
      const want = ${JSON.stringify(name)};
      window.__liveShown = new Promise((resolve) => {
        const seen = () => { const el = document.querySelector('[data-testid="' + id + '"]'); return !!el && (el.textContent || '').includes(want); };
        const observer = new MutationObserver(() => {
          if (!seen()) return;
          observer.disconnect();
          requestAnimationFrame(() => resolve(Date.now()));
        });
        observer.observe(document.body, { childList: true, subtree: true, characterData: true });
      });
    })()`,
  );
  await untilQuiet(cdp);
  const mainBefore = await busyMs(cdp);
  const answer = await testRoute(gateway, '/__test/list/thread', { token, body: { threadId, patch: { name } } });
  // The gateway sends the snapshot before it answers.
  const sentAtMs = Date.now();
  if (answer.status !== 200) throw new Error(`the rename answered ${answer.status}`);
  const shownAt = (await page.evaluate(`Promise.race([window.__liveShown, new Promise((r) => setTimeout(() => r(null), 60000))])`)) as number | null;
  if (shownAt === null) throw new Error(`the renamed ${threadId} never showed its new title`);
  await untilQuiet(cdp);
  const mainAfter = await busyMs(cdp);
  // The last quiet wait is itself counted as idle; only the tasks count.
  return { shownMs: shownAt - sentAtMs, mainMs: mainAfter - mainBefore, sentAtMs };
}

/** The floor for a list of `size` rows: a copy of the rows and a sort by time, in the page. */
async function copyAndSortFloor(page: Page, size: number): Promise<number> {
  const nowMs = Date.now();
  const text = JSON.stringify(Array.from({ length: size }, (_, i) => ({ thread_id: `live-${i}`, server_head: 0, row: wireOf(i, size, nowMs) })));
  return (await page.evaluate(
    `((text) => {
      const threads = JSON.parse(text);
      const t0 = performance.now();
      const copy = threads.map((t) => ({ ...t.row, thread_id: t.thread_id }));
      copy.sort((a, b) => (a.updated_at < b.updated_at ? 1 : a.updated_at > b.updated_at ? -1 : 0));
      window.__liveFloorKeep = copy.length;
      return performance.now() - t0;
    })(${JSON.stringify(text)})`,
  )) as number;
}

/** A static page of the same rows: every row drawn up front, plain elements, the same texts. */
function staticListHtml(size: number): string {
  const nowMs = Date.now();
  const rows: string[] = [];
  for (let i = 0; i < size; i += 1) {
    const w = wireOf(i, size, nowMs);
    rows.push(`<div class="row" data-testid="static-row-${i}"><div class="t">${String(w.name)}</div><div class="p">${String(w.preview)}</div></div>`);
  }
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width"><style>
    html, body { margin: 0; height: 100%; font: 15px system-ui, sans-serif; }
    #list { height: 100%; overflow-y: auto; }
    .row { padding: 12px 16px; border-bottom: 1px solid #ddd; }
    .t { font-weight: 600; white-space: nowrap; overflow: hidden; text-overflow: ellipsis; }
    .p { color: #555; margin-top: 4px; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
  </style></head><body><div id="list">${rows.join('')}</div></body></html>`;
}

async function staticScroll(browser: Browser, size: number, stepsPerScreen: number): Promise<ScrollFigures> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    const page = await context.newPage();
    if (LIVE_CPU_SLOWDOWN_RATE > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: LIVE_CPU_SLOWDOWN_RATE });
    await page.setContent(staticListHtml(size));
    await page.waitForTimeout(200);
    return await scrollFrames(page, '[data-testid^="static-row-"]', stepsPerScreen);
  } finally {
    await context.close();
  }
}

/** Runs `work`; with a name, under the page's profiler, the profile written to LIST_LIVE_PROFILE as `<name>.cpuprofile`. */
async function profiled<T>(cdp: CDPSession, name: string | null, work: () => Promise<T>): Promise<T> {
  if (name === null) return work();
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.start');
  const got = await work();
  const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
  fs.mkdirSync(PROFILE_DIR, { recursive: true });
  fs.writeFileSync(path.join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  return got;
}

async function measureSize(browser: Browser, gateway: GatewayHandle, size: number): Promise<LiveFigures> {
  const token = await seedLiveAccount(gateway, size);
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  try {
    await context.addInitScript({
      content: `if (window === window.top) { window.localStorage.setItem(${JSON.stringify(STORED_TOKEN_KEY)}, ${JSON.stringify(token)}); window.localStorage.setItem(${JSON.stringify(FIRST_RUN_DONE_STORAGE_KEY)}, '1'); }`,
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('crash', () => console.error(`listLive: the page of ${size} threads crashed (the browser's page process died)`));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    if (LIVE_CPU_SLOWDOWN_RATE > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: LIVE_CPU_SLOWDOWN_RATE });
    let snapshotBytes = 0;
    const noteFrame = (payloadData: string) => {
      if (payloadData.includes('"history_snapshot"')) snapshotBytes = Math.max(snapshotBytes, Buffer.byteLength(payloadData));
    };
    await cdp.send('Network.enable');
    cdp.on('Network.webSocketFrameReceived', (e: { response: { payloadData: string } }) => noteFrame(e.response.payloadData));
    // The app may read its sync socket in a worker of the page: its frames are heard there.
    const workerSessions: string[] = [];
    const toWorker = (sessionId: string, method: string) =>
      cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: 1, method }) }).catch(() => undefined);
    cdp.on('Target.attachedToTarget', (e: { sessionId: string; targetInfo: { type: string } }) => {
      if (e.targetInfo.type !== 'worker') return;
      workerSessions.push(e.sessionId);
      void toWorker(e.sessionId, 'Network.enable');
    });
    cdp.on('Target.receivedMessageFromTarget', (e: { message: string }) => {
      if (!e.message.includes('"Network.webSocketFrameReceived"')) return;
      const m = JSON.parse(e.message) as { method?: string; params?: { response?: { payloadData?: string } } };
      if (m.method === 'Network.webSocketFrameReceived') noteFrame(m.params?.response?.payloadData ?? '');
    });
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    await page.goto(`${gateway.appUrl}/list`, { waitUntil: 'commit' });
    await page.locator('[data-testid="list-row-live-0"]').waitFor({ timeout: 120_000 });
    await untilQuiet(cdp);
    // The frame sizes are known now; the protocol need not copy every frame again.
    await cdp.send('Network.disable');
    for (const sessionId of workerSessions) await toWorker(sessionId, 'Network.disable');

    const scrolls: ScrollFigures[] = [];
    const statics: ScrollFigures[] = [];
    const flings: ScrollFigures[] = [];
    const staticFlings: ScrollFigures[] = [];
    // Two rounds each, taking turns, the better of each kept: a busy machine's stall is not the list's.
    for (let round = 0; round < 2; round += 1) {
      // With LIST_LIVE_PROFILE the second round of each scroll is profiled.
      const profiling = PROFILE_DIR !== '' && round === 1;
      scrolls.push(await profiled(cdp, profiling ? `scroll-${size}` : null, () => scrollFrames(page, '[data-testid^="list-row-"]', STEPS_PER_SCREEN)));
      statics.push(await staticScroll(browser, size, STEPS_PER_SCREEN));
      flings.push(await profiled(cdp, profiling ? `fling-${size}` : null, () => scrollFrames(page, '[data-testid^="list-row-"]', FLING_STEPS_PER_SCREEN)));
      staticFlings.push(await staticScroll(browser, size, FLING_STEPS_PER_SCREEN));
    }
    const best = (xs: ScrollFigures[]) => xs.reduce((a, b) => (b.p95 < a.p95 || (b.p95 === a.p95 && b.worst < a.worst) ? b : a));

    await page.evaluate(`(() => {
      const rows = document.querySelectorAll('[data-testid^="list-row-"]');
      let el = rows[0] || null;
      while (el && !(el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(getComputedStyle(el).overflowY))) el = el.parentElement;
      if (el) el.scrollTop = 0;
    })()`);
    await page.locator('[data-testid="list-row-live-1"]').waitFor({ timeout: 30_000 });
    await untilQuiet(cdp);

    const shown: number[] = [];
    const main: number[] = [];
    const floors: number[] = [];
    let lastSentAt = 0;
    for (let i = 0; i < RENAMES; i += 1) {
      const due = lastSentAt + AFTER_LAST_RENAME_MS - Date.now();
      if (due > 0) await new Promise((r) => setTimeout(r, due));
      const profiling = PROFILE_DIR !== '' && i === 2;
      const r = await profiled(cdp, profiling ? `rename-${size}` : null, () => renameOnce(page, cdp, gateway, token, 'live-1', `Renamed ${size} #${i + 1}`));
      if (process.env.LIST_LIVE_VERBOSE) console.log(`  ${size}: rename ${i + 1} shown ${r.shownMs.toFixed(1)} ms, main ${r.mainMs.toFixed(1)} ms`);
      lastSentAt = r.sentAtMs;
      shown.push(r.shownMs);
      main.push(r.mainMs);
      if (i < FLOOR_ROUNDS) floors.push(await copyAndSortFloor(page, size));
    }
    if (errors.length > 0) throw new Error(`page errors at ${size} threads: ${errors.join('; ')}`);
    return { size, scroll: best(scrolls), staticScroll: best(statics), fling: best(flings), staticFling: best(staticFlings), shownMs: median(shown), mainMs: median(main), floorMs: median(floors), snapshotBytes };
  } finally {
    await context.close();
  }
}

const f = (n: number) => `${n.toFixed(1)} ms`.padStart(9);

/** The rename's targets at a list of `size` threads. */
export function renameTargetOf(size: number): { shownMaxMs: number; mainMaxMs: number } {
  return RENAME_TARGETS.find((t) => size <= t.upTo) ?? RENAME_TARGETS[RENAME_TARGETS.length - 1];
}

/** Measures every size and prints the figures; answers the targets missed. */
export async function runListLive(browser: Browser, gateway: GatewayHandle, sizes: readonly number[] = LIVE_SIZES): Promise<string[]> {
  const misses: string[] = [];
  const all: LiveFigures[] = [];
  for (const size of sizes) {
    try {
      all.push(await measureSize(browser, gateway, size));
    } catch (e) {
      throw new Error(`the open list at ${size} threads could not be measured: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
    }
  }
  console.log(`\nThe open list, CPU slowed ${LIVE_CPU_SLOWDOWN_RATE}× (LIST_LIVE_CPU): ${SCROLL_SCREENS} screens of scroll, frame times p50 / p95 / worst (beside: a static list of the same rows)`);
  const scrollLine = (x: LiveFigures, what: string, s: ScrollFigures, b: ScrollFigures, target: string) =>
    console.log(
      `  ${String(x.size).padStart(6)} threads  ${what}  ${s.screens.toFixed(1).padStart(5)} screens ${f(s.p50)}${f(s.p95)}${f(s.worst)}   static ${f(b.p50)}${f(b.p95)}${f(b.worst)}   p95 ${(s.p95 / b.p95).toFixed(2)}×  (${target})`,
    );
  for (const x of all) {
    const s = x.scroll;
    const g = x.fling;
    scrollLine(x, 'a tenth of a screen a frame', s, x.staticScroll, `target p95 ≤ ${SCROLL_P95_MAX_MS} ms, worst ≤ ${SCROLL_WORST_MAX_MS} ms`);
    scrollLine(x, 'a screen a frame           ', g, x.staticFling, `target p95 ≤ ${FLING_P95_MAX_MS} ms`);
    for (const [what, got] of [['a tenth of a screen a frame', s], ['a screen a frame', g]] as const) {
      if (got.screens < SCROLL_SCREENS - 0.5) misses.push(`scrolling ${x.size} threads ${what}: the list went ${got.screens.toFixed(1)} screens of ${SCROLL_SCREENS}`);
    }
    if (s.p95 > SCROLL_P95_MAX_MS) misses.push(`scrolling ${x.size} threads a tenth of a screen a frame: frames p95 ${s.p95.toFixed(1)} ms (target ≤ ${SCROLL_P95_MAX_MS} ms)`);
    if (s.worst > SCROLL_WORST_MAX_MS) misses.push(`scrolling ${x.size} threads a tenth of a screen a frame: worst frame ${s.worst.toFixed(1)} ms (target ≤ ${SCROLL_WORST_MAX_MS} ms)`);
    if (g.p95 > FLING_P95_MAX_MS) misses.push(`scrolling ${x.size} threads a screen a frame: frames p95 ${g.p95.toFixed(1)} ms (target ≤ ${FLING_P95_MAX_MS} ms)`);
  }
  console.log(`\nOne renamed thread in a list snapshot, median of ${RENAMES} (beside: copy and sort of the snapshot's rows in the page)`);
  for (const x of all) {
    const t = renameTargetOf(x.size);
    console.log(
      `  ${String(x.size).padStart(6)} threads  shown after ${f(x.shownMs)}  main thread ${f(x.mainMs)}   floor ${f(x.floorMs)}  main / floor ${(x.mainMs / x.floorMs).toFixed(1)}×   snapshot ${(x.snapshotBytes / 1e6).toFixed(2)} MB  (target shown ≤ ${t.shownMaxMs} ms, main ≤ ${t.mainMaxMs} ms)`,
    );
    if (x.shownMs > t.shownMaxMs) misses.push(`a rename at ${x.size} threads showed after ${x.shownMs.toFixed(1)} ms (target ≤ ${t.shownMaxMs} ms)`);
    if (x.mainMs > t.mainMaxMs) misses.push(`a rename at ${x.size} threads took ${x.mainMs.toFixed(1)} ms of main thread (target ≤ ${t.mainMaxMs} ms)`);
  }
  return misses;
}

// Alone: a build of its own against a gateway on a fixed port.
async function alone(verdict: Verdict): Promise<void> {
  const ROOT = path.resolve(__dirname, '..', '..');
  const out = path.join(ROOT, '.bench', 'listLive', 'app');
  const port = Number(process.env.LIST_LIVE_PORT ?? 4391);
  const gateway = await startGateway({ port, staticDir: out, features: ALL_FEATURES, testControl: true, quiet: true });
  let browser: Browser | null = null;
  try {
    if (!process.argv.includes('--prebuilt') || !fs.existsSync(path.join(out, 'index.html'))) {
      const release = await takeBuildLock(() => console.log('listLive: waiting for another build of this checkout'));
      const env: NodeJS.ProcessEnv = { ...process.env, APP_BRAND: 'kelpo', KELPO_BUILD_PROFILE: 'local', KELPO_GATEWAY_ORIGIN: gateway.url, CI: '1', KELPO_DEV_SCREENS: 'off' };
      delete env.KELPO_WEB_ENTRY;
      try {
        await runQuiet('npx', ['tsx', 'scripts/gen-brand.ts'], env);
        fs.rmSync(out, { recursive: true, force: true });
        await runQuiet('npx', ['expo', 'export', '-p', 'web', '--output-dir', out, ...(process.argv.includes('--source-maps') ? ['--source-maps'] : [])], env);
      } finally {
        await runQuiet('npx', ['tsx', 'scripts/gen-brand.ts'], { ...process.env, APP_BRAND: 'kelpo' }).catch(() => undefined);
        release();
      }
    }
    browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'] });
    const sizes = (process.env.LIST_LIVE_SIZES ?? '').split(',').map(Number).filter((n: number) => n > 0);
    const misses = await runListLive(browser, gateway, sizes.length > 0 ? sizes : LIVE_SIZES);
    await browser.close();
    browser = null;
    verdict.settle(misses, 'All targets of the open list met.');
  } finally {
    await browser?.close();
    await gateway.close();
  }
}

if (require.main === module) {
  const verdict = holdVerdict('listLive');
  alone(verdict).catch((e: unknown) => verdict.failed(e));
}
