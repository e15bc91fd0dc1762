// Start-up bench: how soon the web build shows the thread list's rows,
// beside two pages on the same stack: the fair floor (bench/startup/
// fairFloorEntry.tsx: react-native-web, the navigator and the recycling
// list, reading the stored token at load, asking the same first page of
// the same gateway stand-in and drawing each thread as a plain pressable
// row between a header and a bottom bar) showing its rows, and a minimal
// page (the navigator and one screen: bench/startup/minimalEntry.tsx)
// showing its first content. All three are exported by `expo export -p
// web` with the web exports' bundling settings (scripts/webBuild.ts),
// served the same way (the gateway stand-in's static serving, compressed
// as the browser asks), and loaded cold in headless Chromium with the CPU
// slowed 4×, seven times each, the three pages taking turns. The app's
// account holds 1,000 threads, and so does the floor's. For each load the bench takes the time until the awaited
// element is on screen (the frame after it appears; the bench waits for it
// without loading anything of its own into the page) and the JavaScript
// bytes the page had received by then, as transferred, gzip (the browser
// is told to take gzip alone; it would take brotli on loopback too). For
// the app it also takes when the list's chrome (its top bar and its
// dispatch bar) was first on screen, and where the chrome stood then and
// once the rows showed: the chrome is to paint before the rows and not to
// move when they come. The app is a local build (it talks to this machine)
// in the shape of a release build: without the development screens, which
// a release build leaves out.
//   npm run bench:startup
// Exits non-zero when the app loads more than 600 KB of JavaScript (gzip)
// before its rows, when its rows take longer than 1.5 times the fair
// floor's rows (medians; the ratio to the minimal page is printed for
// information only), when the open list misses a target of its own
// (bench/startup/listLive.ts, at the same CPU slowdown), when in a load the list's chrome was not
// on screen before the rows or moved when they came, or when a start file
// carries the diagram page; and, saying why, when a measurement could not
// be taken (a page or the browser died, a load never showed its element).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type CDPSession } from 'playwright-core';
import { startGateway, type GatewayHandle } from '../local-gateway/src/server';
import { ALL_FEATURES } from '../local-gateway/src/features';
import { MIN_COMPRESS_BYTES } from '../local-gateway/src/static';
import { PAGE_CSP } from '../scripts/build-diagram-page';
import { FIRST_RUN_DONE_STORAGE_KEY, testRoute } from '../e2e/harness';
import { findChromium } from '../e2e/suite';
import { runQuiet, takeBuildLock, webExportEnv } from '../scripts/webBuild';
import { holdVerdict, settleBench } from '../scripts/benchVerdict';
import { FIRST_CONTENT_TEST_ID } from './startup/firstContent';
import { runListLive } from './startup/listLive';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.bench', 'startup');
const APP_OUT = path.join(OUT, 'app');
const MINIMAL_OUT = path.join(OUT, 'minimal');
const MINIMAL_ENTRY = path.join('bench', 'startup', 'minimalEntry.tsx');
const FLOOR_OUT = path.join(OUT, 'floor');
const FLOOR_ENTRY = path.join('bench', 'startup', 'fairFloorEntry.tsx');
const BRAND = 'kelpo';

const COLD_LOADS = 7;
const CPU_SLOWDOWN_RATE = 4;
const STORED_THREADS = 1000;
/** JavaScript the app may load before its rows show, gzip as transferred. */
const JS_BEFORE_ROWS_MAX_BYTES = 600 * 1000;
/** The rows may take at most this many times the fair floor's rows. */
const ROWS_WITHIN_FLOOR_RATIO = 1.5;
/** How far a chrome element may stand from its first place once the rows show (rounding of fractional layouts). */
const CHROME_STILL_PX = 0.5;
const LOAD_TIMEOUT_MS = 120_000;
const VIEWPORT = { width: 390, height: 844 };

// The web build keeps its key-value instance in localStorage under "<instance>\<key>".
const STORED_TOKEN_KEY = 'kelpo.app.v1\\vesk.session';
const ROW_SELECTOR = '[data-testid^="list-row-"]';
const FIRST_CONTENT_SELECTOR = `[data-testid="${FIRST_CONTENT_TEST_ID}"]`;
/** The list's chrome: the floating top bar and the dispatch bar (drawn at rest until its tasks load, then working). */
const CHROME_SELECTORS = ['[data-testid="km-list-top-layer"]', '[data-testid^="km3-dispatch-isles"]'] as const;

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Load {
  /** Time from the navigation's start until the awaited element was on screen. */
  visibleMs: number;
  /** The browser's first contentful paint. */
  firstPaintMs: number;
  /** JavaScript received before the element showed, as transferred. */
  jsBytes: number;
  /** Script files received by then. */
  jsFiles: number;
  /** The app's chrome: when all of it was first on screen, and how far it stood from there once the awaited element showed. */
  chrome?: { visibleMs: number; beforeRows: boolean; movedPx: number; missing: string[] };
}

/** Exports the app (against the app's gateway), the fair floor and the minimal page, under the checkout's build lock. */
async function buildAll(appOrigin: string): Promise<void> {
  const release = await takeBuildLock(() => console.log('startup: waiting for another build of this checkout to finish'));
  const env: NodeJS.ProcessEnv = { ...process.env, APP_BRAND: BRAND, KELPO_BUILD_PROFILE: 'local', KELPO_GATEWAY_ORIGIN: appOrigin, CI: '1' };
  delete env.KELPO_WEB_ENTRY;
  try {
    await runQuiet('npx', ['tsx', 'scripts/gen-brand.ts'], env);
    for (const [what, out, extra] of [
      ['the app', APP_OUT, { KELPO_DEV_SCREENS: 'off' }],
      ['the fair floor', FLOOR_OUT, { KELPO_WEB_ENTRY: FLOOR_ENTRY }],
      ['the minimal page', MINIMAL_OUT, { KELPO_WEB_ENTRY: MINIMAL_ENTRY }],
    ] as const) {
      const startedMs = Date.now();
      fs.rmSync(out, { recursive: true, force: true });
      await runQuiet('npx', ['expo', 'export', '-p', 'web', '--output-dir', out], webExportEnv({ ...env, ...extra }, 'product'));
      console.log(`startup: exported ${what} in ${Math.round((Date.now() - startedMs) / 1000)} s`);
    }
  } finally {
    // Leave the tree with the default build's generated settings.
    try {
      execFileSync('npx', ['tsx', 'scripts/gen-brand.ts'], { cwd: ROOT, stdio: 'ignore', env: { ...process.env, APP_BRAND: process.env.APP_BRAND ?? BRAND } });
    } finally {
      release();
    }
  }
}

function filesUnder(dir: string): string[] {
  const out: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...filesUnder(full));
    else out.push(full);
  }
  return out;
}

/**
 * What the export says about the start bundle: the scripts index.html
 * loads, whether any script file carries the diagram page (it must be a
 * file of its own), and whether the start scripts carry the development
 * gallery, the thread screen, the artifact player or the libraries only
 * other screens use (each loads apart).
 */
function checkExport(): { problems: string[]; startScripts: string[]; pageFile: string | null; chunks: number } {
  const problems: string[] = [];
  const html = fs.readFileSync(path.join(APP_OUT, 'index.html'), 'utf8');
  const startScripts = [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.join(APP_OUT, m[1].replace(/^\//, '')));
  if (startScripts.length === 0) problems.push('index.html names no script');
  const files = filesUnder(APP_OUT);
  const scripts = files.filter((f) => f.endsWith('.js'));
  const pageMarker = `content="${PAGE_CSP}"`;
  for (const script of scripts) {
    if (fs.readFileSync(script, 'utf8').includes(pageMarker)) problems.push(`${path.relative(APP_OUT, script)} carries the diagram page`);
  }
  const pageFile = files.find((f) => /mermaid-webview\.[0-9a-f]{32}\.html$/.test(f) && fs.readFileSync(f, 'utf8').includes(pageMarker)) ?? null;
  if (!pageFile) problems.push('the export has no diagram page file beside the bundle');
  const start = startScripts.map((f) => fs.readFileSync(f, 'utf8')).join('\n');
  if (start.includes('gallery-diagram')) problems.push('the start scripts carry the development gallery');
  if (start.includes('kconv-screen-host')) problems.push('the start scripts carry the thread screen');
  if (start.includes('km-artifact-frame')) problems.push('the start scripts carry the artifact player');
  // Libraries the thread list draws without: each comes with the screens that use it.
  for (const [marker, what] of [
    ['[Reanimated]', 'the animation library'],
    ['KeyboardControllerView', 'the keyboard controller'],
    ['GestureHandlerRootView', 'the gesture handler'],
  ] as const) {
    if (start.includes(marker)) problems.push(`the start scripts carry ${what}`);
  }
  return { problems, startScripts, pageFile, chunks: scripts.length };
}

/** An account of the app's (or the floor's): a session token and its 1,000 threads at the gateway. */
async function seedAccount(gateway: GatewayHandle): Promise<string> {
  const issued = await testRoute(gateway, '/__test/token', { body: { userId: 'startup-bench' } });
  const token = (issued.body as { token: string }).token;
  const nowMs = Date.now();
  const desk = { desk_id: 'desk-studio', desk_name: 'Studio MacBook', platform: 'desktop', thread_online: true, controllable: true };
  // Oldest first: the gateway lists the last seeded first, as the service lists the latest first.
  for (let i = STORED_THREADS - 1; i >= 0; i -= 1) {
    const wire = {
      thread_id: `bench-${i}`,
      ref_number: STORED_THREADS - i,
      name: `Thread ${i}: update the **export** of report ${i % 37}`,
      status: i % 9 === 0 ? 'waiting' : 'done',
      preview: `The \`report-${i}\` export is written, and the checks [pass](https://example.invalid/${i}).`,
      updated_at: new Date(nowMs - i * 60_000).toISOString(),
      ...desk,
    };
    const seeded = await testRoute(gateway, '/__test/history/seed', { token, body: { wire } });
    if (seeded.status !== 200) throw new Error(`seeding thread ${i} answered ${seeded.status}`);
  }
  return token;
}

/**
 * In the page from its first moment: notes when the awaited element is on
 * screen (the frame after it appears), and settles `window.__benchVisible`
 * then. With chrome selectors, it also notes the frame after all of them
 * are first on screen (`__benchChromeAt`) with their boxes then
 * (`__benchChromeFirst`), and their boxes in the awaited element's frame
 * (`__benchChromeLast`); each note keeps its frame's time, so two notes of
 * one frame are known as such (`__benchChromeFrame`, `__benchVisibleFrame`). Kept as text, so the page runs exactly this and
 * nothing the bench's own compiler added.
 */
function watchScript(selector: string, chromeSelectors: readonly string[] = []): string {
  return `(() => {
  const selector = ${JSON.stringify(selector)};
  const chrome = ${JSON.stringify(chromeSelectors)};
  let settle;
  window.__benchVisible = new Promise((resolve) => { settle = resolve; });
  const boxOf = (sel) => {
    const el = document.querySelector(sel);
    if (!el) return null;
    const b = el.getBoundingClientRect();
    return b.width > 0 && b.height > 0 && b.top < window.innerHeight && b.bottom > 0 ? { x: b.x, y: b.y, width: b.width, height: b.height } : null;
  };
  const chromeBoxes = () => {
    const boxes = chrome.map(boxOf);
    return boxes.every((b) => b !== null) ? boxes : null;
  };
  let noted = false;
  let chromeNoted = chrome.length === 0;
  const observer = new MutationObserver(() => {
    if (!chromeNoted) {
      if (chromeBoxes()) {
        chromeNoted = true;
        requestAnimationFrame((frame) => { window.__benchChromeAt = performance.now(); window.__benchChromeFrame = frame; window.__benchChromeFirst = chromeBoxes(); });
      }
    }
    if (noted || !boxOf(selector)) return;
    noted = true;
    observer.disconnect();
    requestAnimationFrame((frame) => {
      window.__benchVisibleAt = performance.now();
      window.__benchVisibleFrame = frame;
      if (chrome.length > 0) window.__benchChromeLast = chrome.map(boxOf);
      settle(true);
    });
  });
  observer.observe(document, { childList: true, subtree: true, attributes: true });
})();`;
}

/** How far the boxes moved or changed size from the first to the last, at most; every box missing at the end is named. */
function chromeMovement(selectors: readonly string[], first: (Box | null)[] | undefined, last: (Box | null)[] | undefined): { movedPx: number; missing: string[] } {
  const missing: string[] = [];
  let movedPx = 0;
  selectors.forEach((sel, i) => {
    const a = first?.[i];
    const b = last?.[i];
    if (!a || !b) {
      missing.push(sel);
      return;
    }
    movedPx = Math.max(movedPx, Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.width - b.width), Math.abs(a.height - b.height));
  });
  return { movedPx, missing };
}

/** Script bytes by the wall time they finished arriving. */
function trackScripts(cdp: CDPSession): () => { finishedAtMs: number; bytes: number; bodyBytes: number; encoding: string }[] {
  const types = new Map<string, string>();
  const encodings = new Map<string, string>();
  const lengths = new Map<string, number>();
  const finished: { finishedAtMs: number; bytes: number; bodyBytes: number; encoding: string }[] = [];
  // Network timestamps are monotonic seconds; a request's wallTime maps them to the clock.
  let wallOffsetS: number | null = null;
  cdp.on('Network.requestWillBeSent', (e: { requestId: string; timestamp: number; wallTime: number; type?: string }) => {
    wallOffsetS ??= e.wallTime - e.timestamp;
    if (e.type) types.set(e.requestId, e.type);
  });
  cdp.on('Network.responseReceived', (e: { requestId: string; type: string; response: { headers: Record<string, string> } }) => {
    types.set(e.requestId, e.type);
    const headers = Object.fromEntries(Object.entries(e.response.headers).map(([k, v]) => [k.toLowerCase(), v]));
    encodings.set(e.requestId, headers['content-encoding'] ?? 'identity');
    const length = Number(headers['content-length']);
    if (Number.isFinite(length)) lengths.set(e.requestId, length);
  });
  cdp.on('Network.loadingFinished', (e: { requestId: string; timestamp: number; encodedDataLength: number }) => {
    if (types.get(e.requestId) !== 'Script' || wallOffsetS === null) return;
    finished.push({
      finishedAtMs: (e.timestamp + wallOffsetS) * 1000,
      bytes: e.encodedDataLength,
      bodyBytes: lengths.get(e.requestId) ?? Number.POSITIVE_INFINITY,
      encoding: encodings.get(e.requestId) ?? 'identity',
    });
  });
  return () => finished;
}

/**
 * Waits for the watch script's note through the page's own protocol, one
 * small expression awaited in the page. The browser driver's own waiting
 * calls first load its helper script into the page, which at 4× costs
 * about as long as a minimal page's whole start, and would be counted in
 * both pages' times while the scripts arrive.
 */
async function awaitVisible(cdp: CDPSession): Promise<void> {
  const deadline = Date.now() + LOAD_TIMEOUT_MS;
  const expression = `Promise.race([window.__benchVisible, new Promise((resolve) => setTimeout(() => resolve(false), ${LOAD_TIMEOUT_MS}))])`;
  while (Date.now() < deadline) {
    const answer = (await cdp.send('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true })) as { result: { value?: unknown }; exceptionDetails?: { text: string } };
    if (answer.exceptionDetails) throw new Error(`the wait failed in the page: ${answer.exceptionDetails.text}`);
    if (answer.result.value === true) return;
    if (answer.result.value === false) break;
    // Before the watch script ran in the new document there is nothing to await yet.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`not on screen within ${LOAD_TIMEOUT_MS / 1000} s`);
}

async function coldLoad(browser: Browser, url: string, selector: string, token: string | null, chromeSelectors: readonly string[] = []): Promise<Load> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US', extraHTTPHeaders: { 'Accept-Encoding': 'gzip, deflate' } });
  try {
    // The app's account is a returning one: its token stored, its first run long done. Only the
    // page itself holds them (a frame of a work may have no storage of its own).
    if (token) {
      await context.addInitScript({
        content: `if (window === window.top) { window.localStorage.setItem(${JSON.stringify(STORED_TOKEN_KEY)}, ${JSON.stringify(token)}); window.localStorage.setItem(${JSON.stringify(FIRST_RUN_DONE_STORAGE_KEY)}, '1'); }`,
      });
    }
    await context.addInitScript({ content: watchScript(selector, chromeSelectors) });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN_RATE });
    const scripts = trackScripts(cdp);
    await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    try {
      await awaitVisible(cdp);
    } catch (e) {
      await page.screenshot({ path: path.join(OUT, 'failed-load.png') }).catch(() => undefined);
      throw new Error(`${url}: ${selector} never showed (screenshot in .bench/startup/failed-load.png)${errors.length ? `; page errors: ${errors.join('; ')}` : ''}\n${String(e)}`);
    }
    // The first contentful paint is reported a little after the frame it names.
    await page.waitForFunction("performance.getEntriesByName('first-contentful-paint').length > 0", null, { timeout: 5000 }).catch(() => undefined);
    const seen = (await page.evaluate(
      `({ visibleAt: window.__benchVisibleAt, visibleFrame: window.__benchVisibleFrame, chromeAt: window.__benchChromeAt, chromeFrame: window.__benchChromeFrame, chromeFirst: window.__benchChromeFirst, chromeLast: window.__benchChromeLast, firstPaint: (performance.getEntriesByName('first-contentful-paint')[0] || { startTime: NaN }).startTime, timeOrigin: performance.timeOrigin, navStart: (performance.getEntriesByType('navigation')[0] || { startTime: 0 }).startTime })`,
    )) as { visibleAt: number; visibleFrame: number; chromeAt?: number; chromeFrame?: number; chromeFirst?: (Box | null)[]; chromeLast?: (Box | null)[]; firstPaint: number; timeOrigin: number; navStart: number };
    const visibleWallMs = seen.timeOrigin + seen.visibleAt;
    const before = scripts().filter((s) => s.finishedAtMs <= visibleWallMs);
    // A script below the server's compression floor comes as it is (its headers would outweigh the saving).
    const notGzip = before.filter((s) => s.encoding !== 'gzip' && !(s.encoding === 'identity' && s.bodyBytes < MIN_COMPRESS_BYTES));
    if (notGzip.length > 0) throw new Error(`${url}: ${notGzip.length} scripts came ${notGzip.map((s) => s.encoding).join(', ')}, not gzip`);
    return {
      visibleMs: seen.visibleAt - seen.navStart,
      firstPaintMs: seen.firstPaint - seen.navStart,
      jsBytes: before.reduce((sum, s) => sum + s.bytes, 0),
      jsFiles: before.length,
      ...(chromeSelectors.length > 0
        ? {
            chrome: {
              // Never seen whole: counted as on screen no sooner than the awaited element.
              visibleMs: (typeof seen.chromeAt === 'number' ? seen.chromeAt : seen.visibleAt) - seen.navStart,
              // In a frame of its own before the rows' frame.
              beforeRows: typeof seen.chromeFrame === 'number' && seen.chromeFrame < seen.visibleFrame,
              ...chromeMovement(chromeSelectors, seen.chromeFirst, seen.chromeLast),
            },
          }
        : {}),
    };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
};
const ms = (n: number) => `${Math.round(n)} ms`.padStart(9);
const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`.padStart(10);

type Page3 = 'app' | 'floor' | 'minimal';
const PAGES: readonly Page3[] = ['app', 'floor', 'minimal'];

const verdict = holdVerdict('startup');
let cleanup: () => Promise<void> = async () => undefined;

/** Builds, measures and answers the targets missed; throws when a measurement could not be taken. */
async function main(): Promise<string[]> {
  const app = await startGateway({ staticDir: APP_OUT, features: ALL_FEATURES, testControl: true, quiet: true });
  const floor = await startGateway({ staticDir: FLOOR_OUT, features: ALL_FEATURES, testControl: true, quiet: true });
  const minimal = await startGateway({ staticDir: MINIMAL_OUT, features: [], quiet: true });
  let browser: Browser | null = null;
  // The browser closed by the cleanup goes away too; only a loss before it is told.
  let closing = false;
  cleanup = async () => {
    closing = true;
    await browser?.close();
    await app.close();
    await floor.close();
    await minimal.close();
  };
  {
    await buildAll(app.url);
    const exported = checkExport();
    const startBytes = exported.startScripts.reduce((sum, f) => sum + fs.statSync(f).size, 0);
    console.log(
      `startup: ${exported.startScripts.length} start scripts, ${(startBytes / 1e6).toFixed(2)} MB before compression, of ${exported.chunks} script files; ` +
        `diagram page ${exported.pageFile ? `${path.relative(APP_OUT, exported.pageFile)} (${(fs.statSync(exported.pageFile).size / 1e6).toFixed(2)} MB, a file of its own)` : 'missing'}`,
    );
    const token = await seedAccount(app);
    const floorToken = await seedAccount(floor);
    browser = await chromium.launch({
      executablePath: findChromium(),
      headless: true,
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    browser.on('disconnected', () => {
      if (!closing) console.error('startup: the browser went away (it crashed or was killed)');
    });
    // Each page from the app's origin, as a person opens it; the app's build talks to the gateway's.
    const appUrl = `${app.appUrl}/list`;
    const floorUrl = `${floor.appUrl}/`;
    const minimalUrl = `${minimal.appUrl}/`;
    const open = browser;
    const loadOf = (which: Page3): Promise<Load> =>
      which === 'app'
        ? coldLoad(open, appUrl, ROW_SELECTOR, token, CHROME_SELECTORS)
        : which === 'floor'
          ? coldLoad(open, floorUrl, ROW_SELECTOR, floorToken)
          : coldLoad(open, minimalUrl, FIRST_CONTENT_SELECTOR, null);
    // One load of each first, unmeasured: the gateway compresses each file once, and the browser starts its processes.
    for (const which of PAGES) await loadOf(which);

    const loads: Record<Page3, Load[]> = { app: [], floor: [], minimal: [] };
    console.log(`\nCold loads, CPU slowed ${CPU_SLOWDOWN_RATE}×, ${STORED_THREADS} stored threads (the three pages take turns):`);
    console.log(
      `${'load'.padEnd(6)}${'app chrome'.padStart(11)}${'app rows'.padStart(11)}${'app JS'.padStart(11)}${'floor'.padStart(11)}${'floor JS'.padStart(11)}${'minimal'.padStart(11)}${'min. JS'.padStart(11)}`,
    );
    for (let i = 0; i < COLD_LOADS; i += 1) {
      // Each page in each place of the turn in turn: none always comes first.
      for (let k = 0; k < PAGES.length; k += 1) {
        const which = PAGES[(i + k) % PAGES.length];
        loads[which].push(await loadOf(which));
      }
      const a = loads.app[i];
      const fl = loads.floor[i];
      const m = loads.minimal[i];
      const moved = a.chrome && (a.chrome.missing.length > 0 || a.chrome.movedPx > CHROME_STILL_PX) ? `  chrome moved ${a.chrome.movedPx.toFixed(1)} px${a.chrome.missing.length ? `, gone: ${a.chrome.missing.join(' ')}` : ''}` : '';
      console.log(`${String(i + 1).padEnd(6)}  ${ms(a.chrome?.visibleMs ?? NaN)}  ${ms(a.visibleMs)}${kb(a.jsBytes)} ${ms(fl.visibleMs)}${kb(fl.jsBytes)} ${ms(m.visibleMs)}${kb(m.jsBytes)}${moved}`);
    }
    const appLoads = loads.app;
    const rowsMs = median(appLoads.map((l) => l.visibleMs));
    const floorMs = median(loads.floor.map((l) => l.visibleMs));
    const firstContentMs = median(loads.minimal.map((l) => l.visibleMs));
    const appJs = median(appLoads.map((l) => l.jsBytes));
    const floorJs = median(loads.floor.map((l) => l.jsBytes));
    const minimalJs = median(loads.minimal.map((l) => l.jsBytes));
    const floorRatio = rowsMs / floorMs;
    const chromeMs = median(appLoads.map((l) => l.chrome?.visibleMs ?? NaN));
    const chromeLate = appLoads.filter((l) => !l.chrome?.beforeRows).length;
    const chromeMoved = appLoads.filter((l) => !l.chrome || l.chrome.missing.length > 0 || l.chrome.movedPx > CHROME_STILL_PX);
    console.log('\nMedians:');
    console.log(`  app: thread list rows visible  ${ms(rowsMs)}   first paint ${ms(median(appLoads.map((l) => l.firstPaintMs)))}   JS before the rows ${kb(appJs)} (${appLoads[0].jsFiles} files)`);
    console.log(`  fair floor: rows visible       ${ms(floorMs)}   first paint ${ms(median(loads.floor.map((l) => l.firstPaintMs)))}   JS before them     ${kb(floorJs)} (${loads.floor[0].jsFiles} files)`);
    console.log(`  minimal page: first content    ${ms(firstContentMs)}   first paint ${ms(median(loads.minimal.map((l) => l.firstPaintMs)))}   JS before it       ${kb(minimalJs)} (${loads.minimal[0].jsFiles} files)`);
    console.log(`  app: the list's chrome on screen ${ms(chromeMs)}   ${(chromeMs / floorMs).toFixed(2)}× the fair floor's rows, ${Math.round(rowsMs - chromeMs)} ms before the app's rows`);
    console.log(`  ratio rows / fair floor: ${floorRatio.toFixed(2)}× (target ≤ ${ROWS_WITHIN_FLOOR_RATIO}×)`);
    console.log(`  ratio fair floor / minimal page: ${(floorMs / firstContentMs).toFixed(2)}×; rows / minimal page: ${(rowsMs / firstContentMs).toFixed(2)}× (for information)`);
    console.log(`  JS before the rows: ${kb(appJs).trim()} gzip (target ≤ ${JS_BEFORE_ROWS_MAX_BYTES / 1000} KB), ${(appJs / floorJs).toFixed(2)}× the fair floor's, ${(appJs / minimalJs).toFixed(2)}× the minimal page's`);

    const misses = [...exported.problems];
    // The open list at 1k, 5k and 20k threads: scrolling and a rename in a list snapshot.
    misses.push(...(await runListLive(browser, app)));
    if (appJs > JS_BEFORE_ROWS_MAX_BYTES) misses.push(`the app loads ${kb(appJs).trim()} of JavaScript before its rows (target ≤ ${JS_BEFORE_ROWS_MAX_BYTES / 1000} KB)`);
    if (floorRatio > ROWS_WITHIN_FLOOR_RATIO) misses.push(`the rows take ${floorRatio.toFixed(2)}× the fair floor's rows (target ≤ ${ROWS_WITHIN_FLOOR_RATIO}×)`);
    if (chromeLate > 0) misses.push(`in ${chromeLate} of ${appLoads.length} loads the list's chrome was not on screen before the rows`);
    if (chromeMoved.length > 0) misses.push(`in ${chromeMoved.length} of ${appLoads.length} loads the list's chrome moved when the rows came (up to ${Math.max(...chromeMoved.map((l) => l.chrome?.movedPx ?? Infinity)).toFixed(1)} px)`);
    return misses;
  }
}

settleBench(verdict, main(), cleanup, 'All start-up targets met.');
