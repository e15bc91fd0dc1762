// Stream bench: how the thread screen keeps up with a streamed reply, and
// how soon a thread opened from the list shows its newest rows, in headless
// Chromium with the CPU slowed 4× (a phone's speed), on a local web build of
// the app (without the development screens, as a release build) against the
// gateway stand-in, beside a baseline page on the same stack.
//
// Streams: the stand-in's own streamed turn (the sync state's `streamTurn`,
// which its "/__test/sync/stream" route runs; called in this process so the
// bench knows when each frame left) sends the reply's text so far in frames
// of 1,000 more characters, 50 ms apart, into a thread of 2 or of 1,000
// messages (the streamed turn's own two included), for a reply of 20 KB and
// of 200 KB (markdown of headings, paragraphs, lists, tables, quotes and
// code blocks, ending in a plain sentence: its last words). Each case runs
// in a fresh browser context opened on the thread's link, after the page
// went quiet.
//
// The baseline (bench/stream/baselineEntry.tsx, built in place of the app's
// entry) draws the same top-level blocks of the same reply as plain Text
// views in a scroller that keeps to its end by its own layout, no list, no
// chrome (the blocks before the last kept while the text grows, so only the
// tail is split again, and a block that did not change is not drawn
// again); the bench
// feeds it the same frames (the agent message with its text so far) on a
// socket of its own, at the same pace. The app and the baseline take turns,
// round by round; each figure is the median of the rounds.
//
// Figures of a stream, the same for both pages:
// - main thread per frame: the page's main-thread busy time (the browser's
//   own count of task time, Performance.getMetrics "TaskDuration"), from a
//   moment the page was quiet before the stream until it is quiet again
//   after the last words showed, divided by the frames that grew the text;
// - the screen's frames from the first such frame's send until the last
//   words showed: a frame lasts from one animation frame to the next (the
//   page notes every animation frame), so a long task or a slow redraw is a
//   long frame; the slow frames (over 50 ms) of all, and the worst;
// - last words shown: from the send of the last frame (the wall clock of
//   this process, the same machine's as the page's) until the first
//   animation frame in which the reply's last sentence stands whole in the
//   viewport, not covered (found by a mutation observer as the page adds
//   it, checked each frame by its text's boxes and a hit test; the time is
//   the check's own, which a long task may have put far past the frame's
//   start);
// - heap: the page's JavaScript heap in use after a forced collection
//   (HeapProfiler.collectGarbage, Runtime.getHeapUsage), once quiet;
// - DOM: the elements in the document then.
//
// Opening: in a fresh context on the list (an account holding threads of 2,
// 1,000 and 5,000 messages, a short reply each), once the page is quiet, a
// press on the thread's row; the figure runs from the press (the pointer's
// down) until the newest reply's last sentence is on screen as above. The
// thread screen's first frame on screen is printed beside it.
//
//   npm run bench:stream
//   STREAM_CASES=2x20k STREAM_ROUNDS=1 npm run bench:stream   (one case, once)
//   STREAM_CASES=open-1000 ...; STREAM_PREBUILT=1 reuses the last build;
//   STREAM_GIVE_UP_S=n waits n s (60 unless given) for the last words before
//   counting them as never shown (a miss)
// Cases: 2x20k, 2x200k, 1000x20k, 1000x200k, open-2, open-1000, open-5000.
//
// Exits non-zero when a target is missed: main thread per frame within 2×
// the baseline's; no frame over 100 ms for a 20 KB reply; the last words
// shown within 300 ms of the last frame for 20 KB, 1 s for 200 KB; the
// 1,000-message thread's main thread per frame within 1.2× the
// 2-message one's; heap and DOM after a 200 KB reply within 2× those after a
// 20 KB one; a thread opened to its newest rows within 1 s (1.5 s for 5,000
// messages); when a page raised an error while measured (its figures are
// still printed). And, saying why, when a measurement could not be taken.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { WebSocketServer, type WebSocket } from 'ws';
import { startGateway, type GatewayHandle } from '../local-gateway/src/server';
import { ALL_FEATURES } from '../local-gateway/src/features';
import { syncStateOf } from '../local-gateway/src/features/sync';
import { FIRST_RUN_DONE_STORAGE_KEY, PUSH_NUDGE_DISMISSED_STORAGE_KEY, PUSH_PROMPT_PUT_OFF_STORAGE_KEY, testRoute, TRACK_RESOLUTION_STORAGE_KEY } from '../e2e/harness';
import { findChromium } from '../e2e/suite';
import { exportWorkerArgs, localBuildEnv, ownGenDirOf, runQuiet, takeBuildLock, webExportEnv } from '../scripts/webBuild';
import { holdVerdict, settleBench } from '../scripts/benchVerdict';
import { untilQuiet as untilPageQuiet, type QuietRule } from './pageQuiet';
import { BASELINE_READY_TEST_ID } from './stream/baselineIds';
import { frameFiguresOf, median } from './stream/frameStats';
import { PRESS_NOTE_SCRIPT, watchScript, type Watched } from './stream/pageWatch';
import { earlierTurnOf, piecesOf, replyOf } from './stream/reply';

const ROOT = path.resolve(__dirname, '..');
const OUT = path.join(ROOT, '.bench', 'stream');
const APP_OUT = path.join(OUT, 'app');
const BASELINE_OUT = path.join(OUT, 'baseline');
const BUILT_FOR = path.join(OUT, 'built-for.txt');
const BASELINE_ENTRY = path.join('bench', 'stream', 'baselineEntry.tsx');
const BRAND = 'kelpo';

const CPU_SLOWDOWN_RATE = 4;
const FRAME_GAP_MS = 50;
const ROUNDS = Math.max(1, Number(process.env.STREAM_ROUNDS ?? 3) || 3);
/** A run of this bench at a time: two at once would share the build and disturb each other's figures. */
const RUN_LOCK_DIR = path.join(ROOT, '.bench', 'stream.lock');
const VIEWPORT = { width: 390, height: 844 };
const LOAD_TIMEOUT_MS = 120_000;
/** How long the last words may take to show before the bench stops waiting (a miss, not a lost measurement). */
const SHOWN_GIVE_UP_MS = (Number(process.env.STREAM_GIVE_UP_S) || 60) * 1000;
/** The page counts as quiet once its main thread was busy less than this in a window of `QUIET_WINDOW_MS`. */
const QUIET_BUSY_MS = 10;
const QUIET_WINDOW_MS = 300;
const QUIET_GIVE_UP_MS = 20_000;
const QUIET: QuietRule = { windowMs: QUIET_WINDOW_MS, busyMs: QUIET_BUSY_MS, giveUpMs: QUIET_GIVE_UP_MS };

const PER_FRAME_WITHIN_BASELINE = 2;
const WORST_FRAME_MAX_MS = 100;
const LONG_THREAD_WITHIN = 1.2;
const LONG_REPLY_MEMORY_WITHIN = 2;
const OPEN_MAX_MS = 1000;
const OPEN_LONGEST_MAX_MS = 1500;
const OPEN_LONGEST_MESSAGES = 5000;

// The web build keeps its key-value instance in localStorage under "<instance>\<key>".
const STORED_TOKEN_KEY = 'kelpo.app.v1\\vesk.session';
const COMPOSER_SELECTOR = '[data-testid="kconv-rich-input"]';
const THREAD_SCREEN_SELECTOR = '[data-testid="kconv-screen-host"]';

interface StreamCase {
  name: string;
  messages: number;
  replyChars: number;
  shownMaxMs: number;
}
interface OpenCase {
  name: string;
  messages: number;
  maxMs: number;
}

const STREAM_CASES: StreamCase[] = [
  { name: '2x20k', messages: 2, replyChars: 20_000, shownMaxMs: 300 },
  { name: '2x200k', messages: 2, replyChars: 200_000, shownMaxMs: 1000 },
  { name: '1000x20k', messages: 1000, replyChars: 20_000, shownMaxMs: 300 },
  { name: '1000x200k', messages: 1000, replyChars: 200_000, shownMaxMs: 1000 },
];
const OPEN_CASES: OpenCase[] = [2, 1000, OPEN_LONGEST_MESSAGES].map((messages) => ({
  name: `open-${messages}`,
  messages,
  maxMs: messages >= OPEN_LONGEST_MESSAGES ? OPEN_LONGEST_MAX_MS : OPEN_MAX_MS,
}));

const wanted: string[] = String(process.env.STREAM_CASES ?? '')
  .split(',')
  .map((s: string) => s.trim())
  .filter(Boolean);
const known = [...STREAM_CASES, ...OPEN_CASES].map((c) => c.name);
const unknown = wanted.filter((w) => !known.includes(w));
const picked = (name: string) => wanted.length === 0 || wanted.includes(name);

interface StreamRun {
  perFrameMs: number;
  textFrames: number;
  frames: number;
  slowFrames: number;
  worstFrameMs: number;
  shownAfterMs: number;
  heapBytes: number;
  domElements: number;
}

// ---- build ----

/** The gateway's port: STREAM_PORT, or with STREAM_PREBUILT=1 the last build's, or any free one. */
function portToUse(): number {
  if (process.env.STREAM_PORT) return Number(process.env.STREAM_PORT);
  if (process.env.STREAM_PREBUILT === '1' && fs.existsSync(BUILT_FOR)) return Number(new URL(fs.readFileSync(BUILT_FOR, 'utf8')).port);
  return 0;
}

async function build(appOrigin: string): Promise<void> {
  if (process.env.STREAM_PREBUILT === '1' && fs.existsSync(BUILT_FOR) && fs.readFileSync(BUILT_FOR, 'utf8') === appOrigin) {
    console.log('stream: reusing the last build (STREAM_PREBUILT=1)');
    return;
  }
  // Generated settings of its own: other builds and checks of this checkout run at once.
  const genDir = ownGenDirOf('stream-bench');
  const env: NodeJS.ProcessEnv = { ...localBuildEnv(BRAND, appOrigin, process.env), KELPO_GEN_DIR: genDir, CI: '1' };
  delete env.KELPO_WEB_ENTRY;
  await runQuiet('npx', ['tsx', 'scripts/gen-brand.ts'], env);
  fs.rmSync(BUILT_FOR, { force: true });
  const startedMs = Date.now();
  await Promise.all(
    [
      [APP_OUT, { KELPO_DEV_SCREENS: 'off' }],
      [BASELINE_OUT, { KELPO_WEB_ENTRY: BASELINE_ENTRY }],
    ].map(async ([out, extra]) => {
      fs.rmSync(out as string, { recursive: true, force: true });
      await runQuiet('npx', ['expo', 'export', '-p', 'web', '--output-dir', out as string, ...exportWorkerArgs(2)], webExportEnv({ ...env, ...(extra as Record<string, string>) }, 'product'));
    }),
  );
  fs.writeFileSync(BUILT_FOR, appOrigin);
  console.log(`stream: exported the app and the baseline page in ${Math.round((Date.now() - startedMs) / 1000)} s`);
}

// ---- page helpers ----

/** Waits until the main thread is quiet (or gives up after a while, saying so); answers the busy count then. */
function untilQuiet(cdp: CDPSession, what: string): Promise<number> {
  return untilPageQuiet(cdp, QUIET, () => console.log(`stream: ${what}: the page never went quiet within ${QUIET_GIVE_UP_MS / 1000} s; measuring on`));
}

async function openContext(browser: Browser, token: string | null): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession; errors: string[] }> {
  const context = await browser.newContext({ viewport: VIEWPORT, locale: 'en-US' });
  if (token) {
    // A returning account: its token stored, its first run done, the notifications prompts answered (no primer
    // comes over the thread when a turn ends) and its track the default one.
    const decided = JSON.stringify({ v: 1, track: 'default', source: 'referrer', matchedRule: 'default', rulesetVersion: 1, decidedAtMs: Date.now() });
    const stored: [string, string][] = [
      [STORED_TOKEN_KEY, token],
      [FIRST_RUN_DONE_STORAGE_KEY, '1'],
      [PUSH_PROMPT_PUT_OFF_STORAGE_KEY, String(Date.now())],
      [PUSH_NUDGE_DISMISSED_STORAGE_KEY, '1'],
      [TRACK_RESOLUTION_STORAGE_KEY, decided],
    ];
    await context.addInitScript({
      content: `if (window === window.top) { for (const [k, v] of ${JSON.stringify(stored)}) window.localStorage.setItem(k, v); }`,
    });
  }
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('crash', () => errors.push('the page crashed'));
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN_RATE });
  return { context, page, cdp, errors };
}

async function waitShown(page: Page): Promise<boolean> {
  return (await page.evaluate(`Promise.race([window.__streamShown, new Promise((r) => setTimeout(() => r(false), ${SHOWN_GIVE_UP_MS}))])`)) === true;
}

/** Why the words never showed, as far as the page tells: printed, with a screenshot. */
async function noteNotShown(page: Page, words: string, what: string): Promise<void> {
  const file = path.join(OUT, `not-shown-${what.replace(/[^a-z0-9]+/gi, '-')}.png`);
  await page.screenshot({ path: file }).catch(() => undefined);
  const seen = await page.evaluate(`(() => {
    const words = ${JSON.stringify(words)};
    const inText = document.body.innerText.includes(words);
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    let node = null;
    let tail = null;
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (n.data.includes(words)) node = n;
      if (n.data.trim()) tail = n;
    }
    const boxOf = (n) => { const r = document.createRange(); r.selectNodeContents(n); const b = r.getBoundingClientRect(); return [Math.round(b.x), Math.round(b.y), Math.round(b.width), Math.round(b.height)]; };
    return { inText, inOneTextNode: !!node, box: node ? boxOf(node) : null, viewport: [window.innerWidth, window.innerHeight], lastText: tail ? tail.data.slice(-80) : null };
  })()`);
  console.log(`stream: ${what}: the last words never showed: ${JSON.stringify(seen)} (screenshot ${path.relative(ROOT, file)})`);
}

async function memoryOf(cdp: CDPSession, page: Page): Promise<{ heapBytes: number; domElements: number }> {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const domElements = (await page.evaluate('document.getElementsByTagName("*").length')) as number;
  return { heapBytes: heap.usedSize, domElements };
}

/** Runs one stream in a watched page: `send` streams, answering the wall times of the first and the last frame that grew the text. */
async function measureStream(
  page: Page,
  cdp: CDPSession,
  lastWords: string,
  textFrames: number,
  what: string,
  send: () => Promise<{ firstSentMs: number; lastSentMs: number }>,
): Promise<StreamRun> {
  const before = await untilQuiet(cdp, `${what} before the stream`);
  await page.evaluate(watchScript(lastWords));
  const sent = await send();
  const shown = await waitShown(page);
  if (!shown) await noteNotShown(page, lastWords, what);
  await page.evaluate('window.__streamStop()');
  const watched = (await page.evaluate('window.__streamWatch')) as Watched;
  const after = await untilQuiet(cdp, `${what} after the stream`);
  const memory = await memoryOf(cdp, page);
  const toPage = (wallMs: number) => wallMs - watched.timeOrigin;
  const shownAt = shown && watched.shownAt !== null ? watched.shownAt : toPage(Date.now());
  const frames = frameFiguresOf(watched.frames, toPage(sent.firstSentMs), shownAt);
  return {
    perFrameMs: (after - before) / textFrames,
    textFrames,
    frames: frames.frames,
    slowFrames: frames.slow,
    worstFrameMs: frames.worstMs,
    shownAfterMs: shown && watched.shownWallMs !== null ? watched.shownWallMs - sent.lastSentMs : Number.POSITIVE_INFINITY,
    ...memory,
  };
}

/** Errors a page raised while measured: the figures stand, and each is a miss of its own. */
const pageErrors: string[] = [];
function notePageErrors(what: string, errors: readonly string[]): void {
  if (errors.length === 0) return;
  console.log(`stream: ${what}: the page raised ${errors.join('; ')}`);
  pageErrors.push(`${what}: the page raised ${[...new Set(errors)].join('; ')}`);
}

// ---- the gateway's side ----

interface Account {
  userId: string;
  token: string;
}

async function accountOf(gateway: GatewayHandle, userId: string): Promise<Account> {
  const issued = await testRoute(gateway, '/__test/token', { body: { userId } });
  if (issued.status !== 200) throw new Error(`a token for ${userId} answered ${issued.status}`);
  return { userId, token: (issued.body as { token: string }).token };
}

/** A thread of the scripted agent holding `turns` earlier turns; the last one's reply ends with `lastWords` when given. */
async function seedThread(gateway: GatewayHandle, account: Account, threadId: string, name: string, turns: number, lastWords?: string): Promise<void> {
  const made = await testRoute(gateway, '/__test/conversation/thread', { token: account.token, body: { threadId, name } });
  if (made.status !== 200) throw new Error(`making thread ${threadId} answered ${made.status}`);
  const sync = syncStateOf(gateway.app);
  for (let i = 0; i < turns; i += 1) {
    const turn = earlierTurnOf(i);
    const reply = i === turns - 1 && lastWords ? `${turn.reply}\n\n${lastWords}` : turn.reply;
    await sync.streamTurn(account.userId, threadId, { text: turn.text, reply, turnId: `${threadId}-t${i}` });
  }
}

// ---- one run of each kind ----

async function appStream(browser: Browser, gateway: GatewayHandle, account: Account, c: StreamCase, round: number): Promise<StreamRun> {
  const threadId = `stream-${c.name}-${round}`;
  const lastWords = `That is the whole reply of case ${c.name}, round ${round}.`;
  const pieces = piecesOf(replyOf(c.replyChars, lastWords));
  await seedThread(gateway, account, threadId, `Stream ${c.name} ${round}`, (c.messages - 2) / 2);
  const { context, page, cdp, errors } = await openContext(browser, account.token);
  try {
    await page.goto(`${gateway.appUrl}/r2/${encodeURIComponent(threadId)}`, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.locator(COMPOSER_SELECTOR).waitFor({ timeout: LOAD_TIMEOUT_MS });
    const sync = syncStateOf(gateway.app);
    // The turn's frames: its start, the user's message, the empty message, then one frame per piece.
    const firstTextStep = 3;
    const lastTextStep = firstTextStep + pieces.length - 1;
    const run = await measureStream(page, cdp, lastWords, pieces.length, `app ${c.name}`, async () => {
      let firstSentMs = NaN;
      let lastSentMs = NaN;
      await sync.streamTurn(account.userId, threadId, {
        text: 'Write the whole report',
        reply: pieces,
        frameDelayMs: FRAME_GAP_MS,
        beforeStep: (index) => {
          if (index === firstTextStep) firstSentMs = Date.now();
          if (index === lastTextStep) lastSentMs = Date.now();
        },
      });
      return { firstSentMs, lastSentMs };
    });
    notePageErrors(`${c.name}, round ${round}, ours`, errors);
    return run;
  } finally {
    await context.close();
  }
}

/** The bench's own feed for the baseline page: one socket at a time. */
function startFeed(): Promise<{ url: string; next: () => Promise<WebSocket>; close: () => Promise<void> }> {
  return new Promise((resolve, reject) => {
    const server = new WebSocketServer({ host: '127.0.0.1', port: 0 });
    const waiting: ((s: WebSocket) => void)[] = [];
    const held: WebSocket[] = [];
    server.on('connection', (socket) => {
      const taker = waiting.shift();
      if (taker) taker(socket);
      else held.push(socket);
    });
    server.on('error', reject);
    server.on('listening', () => {
      const { port } = server.address() as { port: number };
      resolve({
        url: `ws://127.0.0.1:${port}`,
        next: () => {
          const ready = held.shift();
          return ready ? Promise.resolve(ready) : new Promise((r) => waiting.push(r));
        },
        close: () =>
          new Promise((r) => {
            for (const c of server.clients) c.terminate();
            server.close(() => r());
          }),
      });
    });
  });
}

const delay = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function baselineStream(browser: Browser, baseline: GatewayHandle, feed: Awaited<ReturnType<typeof startFeed>>, c: StreamCase, round: number): Promise<StreamRun> {
  const lastWords = `That is the whole reply of case ${c.name}, round ${round}.`;
  const pieces = piecesOf(replyOf(c.replyChars, lastWords));
  const { context, page, cdp, errors } = await openContext(browser, null);
  try {
    const socketP = feed.next();
    await page.goto(`${baseline.appUrl}/?feed=${encodeURIComponent(feed.url)}`, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    await page.getByTestId(BASELINE_READY_TEST_ID).waitFor({ timeout: LOAD_TIMEOUT_MS });
    const socket = await socketP;
    const params = { threadId: 'baseline', turnId: 'baseline-turn' };
    const item = (text: string) => ({ type: 'agentMessage', id: 'baseline-agent', text });
    const run = await measureStream(page, cdp, lastWords, pieces.length, `baseline ${c.name}`, async () => {
      // The same frames as the stand-in's turn, at its pace: the empty message, one per piece, the completed message.
      let firstSentMs = NaN;
      let lastSentMs = NaN;
      let soFar = '';
      await delay(FRAME_GAP_MS);
      socket.send(JSON.stringify({ method: 'item/started', params: { ...params, item: item('') } }));
      for (const [i, piece] of pieces.entries()) {
        soFar += piece;
        await delay(FRAME_GAP_MS);
        if (i === 0) firstSentMs = Date.now();
        if (i === pieces.length - 1) lastSentMs = Date.now();
        socket.send(JSON.stringify({ method: 'item/started', params: { ...params, item: item(soFar) } }));
      }
      await delay(FRAME_GAP_MS);
      socket.send(JSON.stringify({ method: 'item/completed', params: { ...params, item: item(soFar) } }));
      return { firstSentMs, lastSentMs };
    });
    socket.close();
    notePageErrors(`${c.name}, round ${round}, baseline`, errors);
    return run;
  } finally {
    await context.close();
  }
}

async function appOpen(browser: Browser, gateway: GatewayHandle, account: Account, c: OpenCase): Promise<{ openMs: number; screenMs: number }> {
  const threadId = `open-${c.messages}`;
  const { context, page, cdp, errors } = await openContext(browser, account.token);
  try {
    await page.goto(`${gateway.appUrl}/list`, { waitUntil: 'commit', timeout: LOAD_TIMEOUT_MS });
    const row = page.locator(`[data-testid="list-row-${threadId}"]`);
    await row.waitFor({ timeout: LOAD_TIMEOUT_MS });
    await untilQuiet(cdp, `the list before ${c.name}`);
    await page.evaluate(PRESS_NOTE_SCRIPT);
    await page.evaluate(watchScript(newestWordsOf(c.messages), THREAD_SCREEN_SELECTOR));
    await row.click();
    const shown = await waitShown(page);
    await page.evaluate('window.__streamStop()');
    const watched = (await page.evaluate('window.__streamWatch')) as Watched;
    const pressedAt = (await page.evaluate('window.__streamPressedAt')) as number | null;
    if (pressedAt === null) throw new Error(`${c.name}: the press on the row never reached the page`);
    notePageErrors(c.name, errors);
    return {
      openMs: shown && watched.shownAt !== null ? watched.shownAt - pressedAt : Number.POSITIVE_INFINITY,
      screenMs: watched.screenAt !== null ? watched.screenAt - pressedAt : Number.POSITIVE_INFINITY,
    };
  } finally {
    await context.close();
  }
}

const newestWordsOf = (messages: number) => `That is the newest reply of the thread of ${messages} messages.`;

// ---- printing and targets ----

const fmtMs = (n: number) => (Number.isFinite(n) ? `${n >= 1000 ? (n / 1000).toFixed(2) + ' s' : Math.round(n) + ' ms'}` : `> ${SHOWN_GIVE_UP_MS / 1000} s`);
const fmtMb = (n: number) => `${(n / 1e6).toFixed(1)} MB`;
const fmtN = (n: number) => Math.round(n).toLocaleString('en-US');
const ratioOf = (a: number, b: number) => (Number.isFinite(a) && Number.isFinite(b) && b > 0 ? `${(a / b).toFixed(2)}×` : '–');

function row(cells: string[], widths: number[]): string {
  return cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ');
}

interface StreamFigures {
  app: StreamRun;
  baseline: StreamRun;
}

function medianRun(runs: StreamRun[]): StreamRun {
  const m = (f: (r: StreamRun) => number) => median(runs.map(f));
  return {
    perFrameMs: m((r) => r.perFrameMs),
    textFrames: runs[0].textFrames,
    frames: m((r) => r.frames),
    slowFrames: m((r) => r.slowFrames),
    worstFrameMs: m((r) => r.worstFrameMs),
    shownAfterMs: m((r) => r.shownAfterMs),
    heapBytes: m((r) => r.heapBytes),
    domElements: m((r) => r.domElements),
  };
}

function printStream(c: StreamCase, f: StreamFigures, misses: string[]): void {
  const { app, baseline } = f;
  const W = [28, 12, 12, 8, 16, 5];
  const perFrameOk = app.perFrameMs <= PER_FRAME_WITHIN_BASELINE * baseline.perFrameMs;
  const worstOk = c.replyChars > 20_000 || app.worstFrameMs <= WORST_FRAME_MAX_MS;
  const shownOk = app.shownAfterMs <= c.shownMaxMs;
  console.log(`\n${c.name}: a thread of ${c.messages} messages, a reply of ${c.replyChars / 1000} KB in ${app.textFrames} frames (medians of ${ROUNDS})`);
  console.log(row(['', 'ours', 'baseline', 'ratio', 'target', 'met'], W));
  console.log(row(['main thread per frame', fmtMs(app.perFrameMs), fmtMs(baseline.perFrameMs), ratioOf(app.perFrameMs, baseline.perFrameMs), `≤ ${PER_FRAME_WITHIN_BASELINE}× baseline`, perFrameOk ? 'yes' : 'NO'], W));
  console.log(row(['frames over 50 ms', `${fmtN(app.slowFrames)} of ${fmtN(app.frames)}`, `${fmtN(baseline.slowFrames)} of ${fmtN(baseline.frames)}`, '', '', ''], W));
  console.log(row(['worst frame', fmtMs(app.worstFrameMs), fmtMs(baseline.worstFrameMs), ratioOf(app.worstFrameMs, baseline.worstFrameMs), c.replyChars <= 20_000 ? `≤ ${WORST_FRAME_MAX_MS} ms` : '', c.replyChars <= 20_000 ? (worstOk ? 'yes' : 'NO') : ''], W));
  console.log(row(['last words after last frame', fmtMs(app.shownAfterMs), fmtMs(baseline.shownAfterMs), ratioOf(app.shownAfterMs, baseline.shownAfterMs), `≤ ${fmtMs(c.shownMaxMs)}`, shownOk ? 'yes' : 'NO'], W));
  console.log(row(['heap after GC', fmtMb(app.heapBytes), fmtMb(baseline.heapBytes), ratioOf(app.heapBytes, baseline.heapBytes), '', ''], W));
  console.log(row(['DOM elements', fmtN(app.domElements), fmtN(baseline.domElements), ratioOf(app.domElements, baseline.domElements), '', ''], W));
  if (!perFrameOk) misses.push(`${c.name}: main thread per frame ${fmtMs(app.perFrameMs)}, ${ratioOf(app.perFrameMs, baseline.perFrameMs)} the baseline's (target ≤ ${PER_FRAME_WITHIN_BASELINE}×)`);
  if (!worstOk) misses.push(`${c.name}: worst frame ${fmtMs(app.worstFrameMs)} (target ≤ ${WORST_FRAME_MAX_MS} ms)`);
  if (!shownOk) misses.push(`${c.name}: the last words showed ${fmtMs(app.shownAfterMs)} after the last frame (target ≤ ${fmtMs(c.shownMaxMs)})`);
}

function crossChecks(results: Map<string, StreamFigures>, misses: string[]): void {
  const lines: string[] = [];
  for (const size of ['20k', '200k']) {
    const short = results.get(`2x${size}`);
    const long = results.get(`1000x${size}`);
    if (!short || !long) continue;
    const r = long.app.perFrameMs / short.app.perFrameMs;
    const ok = r <= LONG_THREAD_WITHIN;
    lines.push(`  ${size} reply: per frame in 1,000 messages ${fmtMs(long.app.perFrameMs)} vs 2 messages ${fmtMs(short.app.perFrameMs)}: ${r.toFixed(2)}× (target ≤ ${LONG_THREAD_WITHIN}×) ${ok ? 'yes' : 'NO'}`);
    if (!ok) misses.push(`${size} reply: the 1,000-message thread's frames cost ${r.toFixed(2)}× the 2-message one's (target ≤ ${LONG_THREAD_WITHIN}×)`);
  }
  for (const messages of [2, 1000]) {
    const small = results.get(`${messages}x20k`);
    const big = results.get(`${messages}x200k`);
    if (!small || !big) continue;
    for (const [what, a, b, fmt] of [
      ['heap', big.app.heapBytes, small.app.heapBytes, fmtMb],
      ['DOM elements', big.app.domElements, small.app.domElements, fmtN],
    ] as const) {
      const r = a / b;
      const ok = r <= LONG_REPLY_MEMORY_WITHIN;
      lines.push(`  ${messages} messages: ${what} after 200 KB ${fmt(a)} vs after 20 KB ${fmt(b)}: ${r.toFixed(2)}× (target ≤ ${LONG_REPLY_MEMORY_WITHIN}×) ${ok ? 'yes' : 'NO'}`);
      if (!ok) misses.push(`${messages} messages: ${what} after a 200 KB reply ${r.toFixed(2)}× that after a 20 KB one (target ≤ ${LONG_REPLY_MEMORY_WITHIN}×)`);
    }
  }
  if (lines.length > 0) console.log(`\nAcross cases (ours):\n${lines.join('\n')}`);
}

// ---- the run ----

const verdict = holdVerdict('stream');
let cleanup: () => Promise<void> = async () => undefined;

async function main(): Promise<string[]> {
  if (unknown.length > 0) throw new Error(`STREAM_CASES names unknown cases: ${unknown.join(', ')} (known: ${known.join(', ')})`);
  const streams = STREAM_CASES.filter((c) => picked(c.name));
  const opens = OPEN_CASES.filter((c) => picked(c.name));
  fs.mkdirSync(path.dirname(RUN_LOCK_DIR), { recursive: true });
  const release = await takeBuildLock(() => console.log('stream: waiting for another run of this bench to finish'), RUN_LOCK_DIR);
  const gateway = await startGateway({ port: portToUse(), staticDir: APP_OUT, features: ALL_FEATURES, testControl: true, quiet: true });
  const baseline = await startGateway({ staticDir: BASELINE_OUT, features: [], quiet: true });
  const feed = await startFeed();
  let browser: Browser | null = null;
  let closing = false;
  cleanup = async () => {
    closing = true;
    await browser?.close();
    await feed.close();
    await gateway.close();
    await baseline.close();
    release();
  };
  fs.mkdirSync(OUT, { recursive: true });
  await build(gateway.url);
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--js-flags=--expose-gc'],
  });
  browser.on('disconnected', () => {
    if (!closing) console.error('stream: the browser went away (it crashed or was killed)');
  });
  const misses: string[] = [];
  console.log(`stream: CPU slowed ${CPU_SLOWDOWN_RATE}×, frames of 1,000 more characters ${FRAME_GAP_MS} ms apart, ${ROUNDS} round(s), the app and the baseline taking turns`);

  const results = new Map<string, StreamFigures>();
  const streamer = await accountOf(gateway, 'stream-bench');
  for (const c of streams) {
    const appRuns: StreamRun[] = [];
    const baseRuns: StreamRun[] = [];
    for (let round = 1; round <= ROUNDS; round += 1) {
      const order = round % 2 === 1 ? ['app', 'baseline'] : ['baseline', 'app'];
      for (const which of order) {
        try {
          if (which === 'app') appRuns.push(await appStream(browser, gateway, streamer, c, round));
          else baseRuns.push(await baselineStream(browser, baseline, feed, c, round));
        } catch (e) {
          throw new Error(`${c.name}, round ${round}, ${which}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
        }
      }
      const a = appRuns[appRuns.length - 1];
      const b = baseRuns[baseRuns.length - 1];
      console.log(`  ${c.name} round ${round}: ours ${fmtMs(a.perFrameMs)}/frame, worst ${fmtMs(a.worstFrameMs)}, shown +${fmtMs(a.shownAfterMs)}; baseline ${fmtMs(b.perFrameMs)}/frame, worst ${fmtMs(b.worstFrameMs)}, shown +${fmtMs(b.shownAfterMs)}`);
    }
    const f = { app: medianRun(appRuns), baseline: medianRun(baseRuns) };
    results.set(c.name, f);
    printStream(c, f, misses);
  }
  crossChecks(results, misses);

  if (opens.length > 0) {
    const opener = await accountOf(gateway, 'stream-bench-open');
    for (const c of opens) await seedThread(gateway, opener, `open-${c.messages}`, `Open ${c.messages}`, c.messages / 2, newestWordsOf(c.messages));
    console.log(`\nOpening a thread from the list by a press on its row, until its newest reply's last words show (medians of ${ROUNDS})`);
    const W = [20, 14, 14, 10, 5];
    console.log(row(['', 'newest rows', 'screen shown', 'target', 'met'], W));
    for (const c of opens) {
      const runs: { openMs: number; screenMs: number }[] = [];
      for (let round = 1; round <= ROUNDS; round += 1) {
        try {
          runs.push(await appOpen(browser, gateway, opener, c));
        } catch (e) {
          throw new Error(`${c.name}, round ${round}: ${e instanceof Error ? e.message : String(e)}`, { cause: e });
        }
      }
      const openMs = median(runs.map((r) => r.openMs));
      const screenMs = median(runs.map((r) => r.screenMs));
      const ok = openMs <= c.maxMs;
      console.log(row([`${fmtN(c.messages)} messages`, fmtMs(openMs), fmtMs(screenMs), `≤ ${fmtMs(c.maxMs)}`, ok ? 'yes' : 'NO'], W) + `   (rounds: ${runs.map((r) => fmtMs(r.openMs)).join(', ')})`);
      if (!ok) misses.push(`opening a thread of ${fmtN(c.messages)} messages showed its newest rows after ${fmtMs(openMs)} (target ≤ ${fmtMs(c.maxMs)})`);
    }
  }
  misses.push(...pageErrors);
  if (wanted.length > 0) console.log(`\n(only the cases ${wanted.join(', ')}: the targets across the cases left out are not checked)`);
  return misses;
}

settleBench(verdict, main(), cleanup, 'All stream targets met.');
