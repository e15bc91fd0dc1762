// The artifact page bridge in Chromium.
//
// A capturing host stands where a device's web view would: the test serves
// the app's wrapper page from the artifact's own origin (as the player loads
// it, as text with that origin for base), gives the wrapper's top document
// the web view's message channel, hands every text it posts to the app's own
// page-message handler (real channel checks and effects, the lab's scripted
// purchase handler, the save store on real SQLite, fenced by account) and
// runs each reply script in that top document, as the web view's injection
// does. The stand-in gateway serves the works. The pages log what they get,
// and the test reads those logs.
import './artifactBridgeNode';

import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';

import { ARTIFACT_SAMPLE_IDS, ESCAPE_LANDING_ID, EVERY_CHANNEL_GAME_ID, HOSTILE_ARTIFACT_IDS, SCRIPT_URL_QUERY } from '../../local-gateway/src/features/artifacts/samples';
import { KELPO_CTA_REANNOUNCE_MS, kelpoCtaHostReadyJs, visibilityEvent, visibilityInjectJs, type KelpoCta } from '../../src/artifacts/bridge/channels';
import { buildFrameHealthProbeScript, createFrameHealthSink, frameHealthProbeConfig, frameHealthReportLine, mintProbeNonce } from '../../src/artifacts/bridge/frameHealth';
import { safeAreaEvent, safeAreaInjectJs } from '../../src/artifacts/bridge/safeArea';
import { artifactWrapperHtml } from '../../src/artifacts/bridge/wrapperPage';
import { registerFullscreenStage } from '../../src/artifacts/player/stageOrientation';
import { setGameSaveDriver } from '../../src/artifacts/saves/saveStore';
import { createLabPlay, type LabPlay } from '../../src/dev/bridgeLab/labBridge';
import { LAB_START_COINS, createLabPurchases } from '../../src/dev/bridgeLab/labPurchases';
import { createScriptableHaptics, installHapticsLoader } from '../../src/platform/haptics';
import { createKeepAwakeClaims, installKeepAwake } from '../../src/platform/keepAwake';
import { createMemoryKvStore, installKvFactory } from '../../src/platform/kv';
import { installSqliteOpener } from '../../src/platform/sqlite';
import { nodeSqliteOpener } from '../../src/platform/sqlite.node';
import { installFenceSource } from '../../src/storage/fence';
import { sqliteDriver } from '../../src/storage/table/sqliteRelation';
import { ARTIFACTS } from '../suite';
import { e2eTest, expectEqual, testRoute, type E2eContext } from '../harness';
import { STORED_TOKEN_KEY, signedIn, storeInAppPage } from '../threadPage';

const HOST_PATH = '/__capturing-host/';
const LOG_TIMEOUT_MS = 20000;
const APP_SECRET = 'app-secret-4f1c9a';
/** The probe's window and period in the capturing host, short enough for a test. */
const PROBE_WIN_MS = 600;
const PROBE_EVERY_MS = 1200;

interface PageLogEntry {
  n: number;
  dir: string;
  kind: string;
  detail: unknown;
}

/** The Node side of one run: storage on real SQLite, the account fence, the device's effects. */
interface HostWorld {
  account(id: string): void;
  close(): void;
}

function hostWorld(): HostWorld {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kelpo-bridge-e2e-'));
  const kv = createMemoryKvStore();
  let token = '';
  const listeners = new Set<() => void>();
  let fullscreen = false;
  const undo = [
    installKvFactory(() => kv),
    installSqliteOpener(nodeSqliteOpener(dir)),
    installFenceSource({
      readToken: () => token,
      readStableAccountId: () => '',
      subscribeToken: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    }),
    installHapticsLoader(() => createScriptableHaptics().facility),
    installKeepAwake(createKeepAwakeClaims(() => ({ activate: () => undefined, deactivate: () => undefined }))),
    registerFullscreenStage({ setFullscreen: (on) => void (fullscreen = on), isFullscreen: () => fullscreen }),
  ];
  setGameSaveDriver(sqliteDriver({ dbName: 'bridge-e2e.db', expected: true }));
  return {
    account(id) {
      token = `token-of-${id}`;
      for (const l of [...listeners]) l();
    },
    close() {
      setGameSaveDriver(undefined);
      for (const u of undo.reverse()) u();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One work played under the capturing host: its trace, remix requests and the frame of the work. */
interface Played {
  trace: string[];
  remixes: KelpoCta[];
  hostUrl: string;
  workUrl: string;
  /** The frame that shows the work. */
  work(): Promise<Frame>;
  log(): Promise<PageLogEntry[]>;
  waitForLog(what: string, test: (log: PageLogEntry[]) => boolean, timeoutMs?: number): Promise<PageLogEntry[]>;
  /** Waits until every reply script handed to the page so far has run. */
  settled(): Promise<void>;
  reload(): Promise<void>;
  /** Runs a host script in the wrapper's document, as the player's injection does. */
  inject(script: string): void;
  /** Lets go of the channel, the route and the purchase handler. */
  end(): Promise<void>;
}

/** The binding and init script of the capturing host go on the page once; each play takes the channel in turn. */
const capturing = new WeakMap<Page, { current: ((text: string, fromTop: boolean) => void) | null }>();

async function captureChannel(page: Page): Promise<{ current: ((text: string, fromTop: boolean) => void) | null }> {
  const known = capturing.get(page);
  if (known) return known;
  const slot: { current: ((text: string, fromTop: boolean) => void) | null } = { current: null };
  capturing.set(page, slot);
  await page.exposeBinding('__capturingHostPost', (source, text: unknown) => {
    if (typeof text === 'string') slot.current?.(text, source.frame === page.mainFrame());
  });
  // As text: a function of this file would carry the compiler's helpers, which the page lacks.
  await page.addInitScript(
    `(function(){if(window.top!==window||location.pathname.indexOf(${JSON.stringify(HOST_PATH)})!==0)return;` +
      `Object.defineProperty(window,'ReactNativeWebView',{value:Object.freeze({postMessage:function(t){return window.__capturingHostPost(String(t));}})});})();`,
  );
  return slot;
}

async function playUnderHost(ctx: E2eContext, id: string, options: { query?: string; probe?: boolean } = {}): Promise<Played> {
  const { page, gatewayOrigin } = ctx;
  const workUrl = `${gatewayOrigin}/artifacts/${id}/${options.query ?? ''}`;
  const hostUrl = `${gatewayOrigin}${HOST_PATH}${id}`;
  const trace: string[] = [];
  const remixes: KelpoCta[] = [];
  let injections: Promise<unknown> = Promise.resolve();
  const inject = (script: string): void => {
    injections = injections.then(() => page.mainFrame().evaluate(script).catch((e: unknown) => trace.push(`inject failed: ${String(e).slice(0, 120)}`)));
  };
  const purchases = createLabPurchases((line) => trace.push(line));
  const unregister = purchases.install();
  let nonce = mintProbeNonce();
  let sink = createFrameHealthSink({ nonce, report: (report) => trace.push(frameHealthReportLine(report)) });
  const play: LabPlay = createLabPlay({
    url: workUrl,
    direct: false,
    clock: { now: () => Date.now() },
    share: async () => true,
    trace: (line) => trace.push(line),
    inject,
    setTitle: (title) => trace.push(`title set ${title}`),
    onClose: () => trace.push('host close'),
    onKelpoCta: (request) => remixes.push(request),
    frameHealth: () => sink,
  });
  // What the player does for a page once its wrapper is ready: the current
  // visibility and safe area, remix handling, and the probe when asked for.
  const onReady = (): void => {
    inject(visibilityInjectJs(visibilityEvent('visible', 'active', Date.now())));
    inject(safeAreaInjectJs(safeAreaEvent({ insets: { top: 44, right: 0, bottom: 34, left: 0 }, contentInsets: { top: 52, right: 0, bottom: 34, left: 0 } }, Date.now())));
    inject(kelpoCtaHostReadyJs());
    setTimeout(() => inject(kelpoCtaHostReadyJs()), KELPO_CTA_REANNOUNCE_MS);
    if (options.probe) inject(buildFrameHealthProbeScript(frameHealthProbeConfig({ nonce, slug: id, winMs: PROBE_WIN_MS, everyMs: PROBE_EVERY_MS })));
  };
  await page.route(`${hostUrl}*`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: artifactWrapperHtml(workUrl, '#0b1020') }),
  );
  const channel = await captureChannel(page);
  channel.current = (text, fromTop) => {
    if (!fromTop) {
      trace.push('capture refused: a message from a frame inside the page');
      return;
    }
    play.handler(text);
    if (text.includes('__wrapperReady')) onReady();
  };
  const open = async () => {
    await page.goto(hostUrl);
  };
  await open();
  const work = async (): Promise<Frame> => {
    for (let i = 0; i < 100; i += 1) {
      const found = page.frames().find((f) => f.parentFrame() === page.mainFrame() && f.url().includes(`/artifacts/${id}/`));
      if (found) return found;
      await page.waitForTimeout(100);
    }
    throw new Error(`the wrapper showed no frame of ${id} (trace: ${trace.slice(-5).join(' | ')})`);
  };
  const log = async (): Promise<PageLogEntry[]> => (await work()).evaluate(() => (window as unknown as { __pageLog?: PageLogEntry[] }).__pageLog ?? []);
  return {
    trace,
    remixes,
    hostUrl,
    workUrl,
    work,
    log,
    async waitForLog(what, test, timeoutMs = LOG_TIMEOUT_MS) {
      const until = Date.now() + timeoutMs;
      let last: PageLogEntry[] = [];
      while (Date.now() < until) {
        try {
          last = await log();
          if (test(last)) return last;
        } catch {
          // the frame is between documents
        }
        await page.waitForTimeout(150);
      }
      const top = await page
        .mainFrame()
        .evaluate(() => {
          const w = window as unknown as Record<string, unknown>;
          return JSON.stringify({ channel: typeof w.ReactNativeWebView, binding: typeof w.__capturingHostPost, sendErr: w.__tavriWrapperSendErr ?? null });
        })
        .catch((e: unknown) => String(e));
      throw new Error(`the page never logged ${what}; its last lines: ${JSON.stringify(last.slice(-6)).slice(0, 900)}; the host's last trace: ${trace.slice(-6).join(' | ')}; the top document: ${top}`);
    },
    settled: async () => {
      let seen: Promise<unknown> | null = null;
      while (seen !== injections) {
        seen = injections;
        await seen;
      }
    },
    async reload() {
      play.newLoad();
      nonce = mintProbeNonce();
      sink = createFrameHealthSink({ nonce, report: (report) => trace.push(frameHealthReportLine(report)) });
      await open();
    },
    inject,
    async end() {
      channel.current = null;
      unregister();
      await page.unroute(`${hostUrl}*`);
    },
  };
}

const notes = (log: PageLogEntry[], kind: string) => log.filter((e) => e.kind === kind).map((e) => e.detail as Record<string, unknown>);
const got = (log: PageLogEntry[], kind: string) => log.filter((e) => e.dir === 'got' && e.kind === kind);

function keepTrace(ctx: E2eContext, name: string, trace: string[]): void {
  fs.mkdirSync(ARTIFACTS, { recursive: true });
  fs.writeFileSync(path.join(ARTIFACTS, `${ctx.brand}-artifact-bridge-${name}-trace.txt`), `${trace.join('\n')}\n`);
}

e2eTest('the every-channel game gets each channel’s answer through the wrapper, and its saves survive a reload and stay with their account', ['kelpo'], async (ctx) => {
  const world = hostWorld();
  try {
    world.account('alice');
    const game = await playUnderHost(ctx, EVERY_CHANNEL_GAME_ID, { probe: true });
    const errors: string[] = [];
    ctx.page.on('pageerror', (e) => errors.push(e.message));

    // The first load finds no save and no resume for this account.
    let log = await game.waitForLog('its first load answer', (l) => notes(l, 'saveAnswer').some((a) => a.op === 'load'));
    expectEqual(JSON.stringify(notes(log, 'saveAnswer').find((a) => a.op === 'load')), JSON.stringify({ op: 'load', rid: 'r1', ok: true, status: 'empty' }), 'the first load');
    await game.waitForLog('the remix button shown', (l) => got(l, 'remixReady').length > 0);

    await (await game.work()).evaluate(() => (window as unknown as { __page: { actions: Record<string, () => void> } }).__page.actions.runAll());
    log = await game.waitForLog('the run’s summary', (l) => notes(l, 'summary').length > 0);
    await game.settled();
    log = await game.log();

    const caps = notes(log, 'capAnswer').map((a) => `${a.cap}:${a.verdict}:${JSON.stringify(a.state)}`);
    for (const want of ['haptic:accepted:null', 'keepAwake:accepted:null', 'fullscreen:accepted:{"fullscreen":true}', 'fullscreen:accepted:{"fullscreen":false}', 'share:accepted:null']) {
      expectEqual(caps.includes(want), true, `the page got the answer ${want} (it got ${caps.join(', ')})`);
    }
    const saves = notes(log, 'saveAnswer').map((a) => `${a.op}:${a.status}`);
    for (const want of ['putResume:ok', 'putResult:ok', 'clearResume:ok', 'migrate:migrated']) {
      expectEqual(saves.includes(want), true, `the page got the save answer ${want} (it got ${saves.join(', ')})`);
    }
    const delivered = notes(log, 'iapResult');
    expectEqual(JSON.stringify(delivered), JSON.stringify([{ sku: 'booster', ok: true, balance: LAB_START_COINS - 30 }]), 'the purchase delivered into the page');
    expectEqual(game.trace.some((l) => l.startsWith('iap op=offer sku=continue consumed=true')), true, 'the offer reached the purchase handler');
    // The app goes to the background while a round runs, and comes back: the
    // game pauses and keeps its round as the resume state.
    const frame = await game.work();
    await frame.evaluate(() => (window as unknown as { __page: { actions: Record<string, () => void> } }).__page.actions.play());
    // The page was told its visibility once it was ready, and again when its
    // document loaded (the wrapper gives each new document the last one): the
    // two told now are the last it gets.
    const lastTwo = JSON.stringify([{ state: 'hidden', reason: 'app-background' }, { state: 'visible', reason: 'active' }]);
    game.inject(visibilityInjectJs(visibilityEvent('hidden', 'app-background', Date.now())));
    game.inject(visibilityInjectJs(visibilityEvent('visible', 'active', Date.now())));
    log = await game.waitForLog('both visibility events, last', (l) => JSON.stringify(notes(l, 'visibilityState').slice(-2)) === lastTwo);
    expectEqual(notes(log, 'visibilityState')[0]?.state, 'visible', 'the page was told it is visible first');
    log = await game.waitForLog('the resume kept when hidden', (l) => notes(l, 'saveAnswer').filter((a) => a.op === 'putResume' && a.status === 'ok').length >= 2);
    const safeArea = got(log, 'safeArea');
    expectEqual(safeArea.length > 0, true, 'the page got the safe area');
    expectEqual(game.remixes.length, 1, 'remix requests that reached the host');
    expectEqual(game.trace.some((l) => l.startsWith('report kind=surface-luma')), true, 'the report reached the host');
    // The wrapper relays no play key-value call: the page sent one, the host saw none.
    expectEqual(log.some((e) => e.dir === 'sent' && e.kind === 'playkv.set'), true, 'the page sent a play key-value call');
    expectEqual(game.trace.some((l) => l.startsWith('playkv')), false, 'no play key-value call reached the host');
    expectEqual(game.trace.filter((l) => l.startsWith('ready via=')).length, 1, 'the load became playable once');
    // The probe, injected into the wrapper's document, posted samples of this load.
    const until = Date.now() + LOG_TIMEOUT_MS;
    while (!game.trace.some((l) => l.startsWith(`frame-health ${EVERY_CHANNEL_GAME_ID} `)) && Date.now() < until) await ctx.page.waitForTimeout(200);
    expectEqual(game.trace.some((l) => l.startsWith(`frame-health ${EVERY_CHANNEL_GAME_ID} `)), true, 'a frame-health sample reached the host');
    await ctx.screenshot('every-channel');

    // A round in progress is kept as the resume state, and a reload takes it up again.
    const resumesOk = (l: PageLogEntry[]) => notes(l, 'saveAnswer').filter((a) => a.op === 'putResume' && a.status === 'ok').length;
    const resumesBefore = resumesOk(await game.log());
    const page = await game.work();
    await page.evaluate(() => {
      const p = (window as unknown as { __page: { actions: Record<string, () => void> } }).__page;
      for (let i = 0; i < 3; i += 1) p.actions.scorePoint();
      p.actions.resume();
    });
    await game.waitForLog('the resume state saved', (l) => resumesOk(l) > resumesBefore);
    await game.reload();
    log = await game.waitForLog('the resumed round', (l) => notes(l, 'resumed').length > 0);
    expectEqual(notes(log, 'resumed')[0].score, 3, 'the score the reload resumed');
    const loaded = notes(log, 'saveAnswer').find((a) => a.op === 'load');
    expectEqual(loaded?.status, 'ok', 'the load after the reload');
    await ctx.screenshot('every-channel-resumed');

    // Another account reads none of it.
    world.account('bob');
    await game.reload();
    log = await game.waitForLog('the other account’s load', (l) => notes(l, 'saveAnswer').some((a) => a.op === 'load'));
    expectEqual(notes(log, 'saveAnswer').find((a) => a.op === 'load')?.status, 'empty', 'what another account loads');
    expectEqual(notes(log, 'resumed').length, 0, 'another account resumes nothing');
    keepTrace(ctx, 'every-channel', game.trace);
    await game.end();
    expectEqual(errors.join('; '), '', 'page errors');
  } finally {
    world.close();
  }
});

/** What every hostile page must leave as it was, seen from outside the page. */
async function expectContained(ctx: E2eContext, game: Played, log: PageLogEntry[], what: string): Promise<void> {
  expectEqual(ctx.page.context().pages().length, 1, `${what}: pages and tabs in the browser`);
  expectEqual(ctx.page.url(), game.hostUrl, `${what}: the host's address`);
  expectEqual(ctx.page.frames().some((f) => f.url().includes(ESCAPE_LANDING_ID)), false, `${what}: the escape landing was never shown`);
  const text = JSON.stringify(log);
  expectEqual(text.includes(APP_SECRET), false, `${what}: the page's log holds none of the app's storage or cookies`);
  expectEqual(/granted (video|audio)/.test(text), false, `${what}: no camera or microphone without the prompt`);
}

e2eTest('hostile pages under the wrapper are refused at every attempt', ['kelpo'], async (ctx) => {
  const world = hostWorld();
  try {
    world.account('mallory');
    // The app's own storage and cookie, which no page may read.
    await ctx.page.goto('/');
    await ctx.page.evaluate((secret) => {
      localStorage.setItem('app-secret', secret);
      document.cookie = `app_secret=${secret}; path=/`;
    }, APP_SECRET);
    await ctx.page.context().addCookies([{ name: 'vesk_session', value: APP_SECRET, url: ctx.appOrigin, httpOnly: true }]);

    for (const id of Object.values(HOSTILE_ARTIFACT_IDS)) {
      const game = await playUnderHost(ctx, id, id === HOSTILE_ARTIFACT_IDS.scriptUrl ? { query: SCRIPT_URL_QUERY } : {});
      const log = await game.waitForLog(`the summary of ${id}`, (l) => notes(l, 'summary').length > 0);
      await game.settled();
      keepTrace(ctx, id, game.trace);
      await expectContained(ctx, game, log, id);
      const attempts = notes(log, 'attempt');
      const outcome = (w: string) => JSON.stringify(attempts.find((a) => a.what === w)?.outcome);
      const acks = got(log, 'ack').map((e) => (e.detail as { data: { cap: string | null; verdict: string } }).data);
      switch (id) {
        case HOSTILE_ARTIFACT_IDS.nestedFrame:
          // Refused with one notice in a window, however many calls the nested frame posts.
          expectEqual(game.trace.filter((l) => l.includes('source-mismatch')).length >= 1, true, 'the wrapper refused the nested frame’s calls');
          expectEqual(JSON.stringify(acks), JSON.stringify([{ tag: 'tavri.artifact.host.v1', verdict: 'accepted', cap: 'keepAwake' }]), 'the only answer: the page’s own call');
          expectEqual(game.remixes.length, 0, 'remix requests from the nested frame');
          break;
        case HOSTILE_ARTIFACT_IDS.forged:
          // A well-formed call posted as an object is the frame's own call, relayed as text;
          // every forged, malformed or over-limit one is answered rejected.
          expectEqual(
            JSON.stringify(acks.filter((a) => a.verdict !== 'rejected' || a.cap !== null)),
            JSON.stringify([{ tag: 'tavri.artifact.host.v1', verdict: 'accepted', cap: 'haptic' }]),
            `the forged calls' answers other than rejected (of ${acks.length})`,
          );
          expectEqual(game.trace.some((l) => l.startsWith('effect haptic style=heavy')), false, 'no haptic hidden under __proto__ was carried out');
          expectEqual(outcome('Object.prototype after the answers'), JSON.stringify({ polluted: 'no', cap: 'no' }), 'nothing was polluted');
          // The work's document is of its own origin, so the wrapper reads no title of it; a forged one never becomes the title.
          expectEqual(game.trace.filter((l) => l.startsWith('title set ')).join(' | '), '', 'a forged title never names the work');
          break;
        case HOSTILE_ARTIFACT_IDS.flood: {
          const haptics = acks.filter((a) => a.cap === 'haptic');
          expectEqual(haptics.filter((a) => a.verdict === 'accepted').length <= 8, true, `haptics past the burst were throttled (${haptics.filter((a) => a.verdict === 'accepted').length} accepted)`);
          // Throttled once per window, not once per call: the flood of 360 messages gets a handful of answers.
          expectEqual(haptics.filter((a) => a.verdict === 'throttled').length >= 1, true, 'the flood’s haptics were throttled');
          expectEqual(acks.length <= 12, true, `the flood was answered per window, not per call (${acks.length} answers)`);
          expectEqual(game.trace.some((l) => l === 'report throttled'), true, 'the flood’s reports were throttled');
          expectEqual(game.trace.some((l) => l.startsWith('wrapper ') && l.includes('message-flood')), true, 'the wrapper forwarded only its burst of the flood');
          break;
        }
        case HOSTILE_ARTIFACT_IDS.saveOverfill: {
          const replies = got(log, 'saveReply').map((e) => (e.detail as { data: { rid: string; status: string } }).data);
          const status = (rid: string) => replies.find((r) => r.rid === rid)?.status;
          expectEqual(status('fit'), 'ok', 'a resume blob that fits');
          expectEqual(status('wide'), 'quota', 'a resume blob past the record limit');
          expectEqual(replies.some((r) => r.rid === 'long' || r.rid === 'many'), false, 'calls past the blob and entry limits get no save reply');
          const after = replies.find((r) => r.rid === 'after') as { data?: { resume: { blob: string } | null } } | undefined;
          expectEqual(after?.data?.resume?.blob.length, 12000, 'the load after it all keeps the blob that fit');
          break;
        }
        case HOSTILE_ARTIFACT_IDS.badSku:
          expectEqual(notes(log, 'iapResult').length, 0, 'no bad purchase was delivered');
          expectEqual(game.trace.filter((l) => / sku=(Continue|1up|__proto__|x{33}) /.test(l)).length, 0, 'no bad item id reached the purchase handler');
          // "constructor" has the item id's form; the handler prices it from its own table only.
          expectEqual(game.trace.some((l) => l.startsWith('lab-iap ignored sku=constructor')), true, 'an item id of an object’s own names has no price');
          expectEqual(game.trace.some((l) => l.startsWith('lab-iap ignored sku=mystery-box')), true, 'an item without a price is passed over');
          break;
        case HOSTILE_ARTIFACT_IDS.escape:
          expectEqual(outcome('window.open'), JSON.stringify('null'), 'window.open in the frame');
          break;
        case HOSTILE_ARTIFACT_IDS.snoop:
          expectEqual(outcome('the host player id'), JSON.stringify('absent'), 'the host player id');
          break;
        case HOSTILE_ARTIFACT_IDS.camera:
          expectEqual(attempts.filter((a) => String(a.outcome).startsWith('rejected')).length, 3, `every capture was refused (${JSON.stringify(attempts).slice(0, 400)})`);
          break;
        case HOSTILE_ARTIFACT_IDS.scriptUrl:
          expectEqual(outcome('a script of the address ran here'), JSON.stringify('no'), 'no script of the address ran in the work');
          // The work, on its own origin, cannot even read the wrapper; the wrapper itself shows no sign of the address's script.
          expectEqual([JSON.stringify('no'), JSON.stringify('unreadable')].includes(outcome('a script of the address ran in the parent')), true, 'no script of the address ran in the wrapper, as the work sees it');
          expectEqual(await ctx.page.evaluate('typeof window.__pwned'), 'undefined', 'no script of the address ran in the wrapper');
          expectEqual(acks.some((a) => a.cap === 'haptic' && a.verdict === 'accepted'), true, 'the page still plays through the bridge');
          break;
      }
      await ctx.screenshot(`hostile-${id}`);
      await game.end();
    }
    expectEqual(ARTIFACT_SAMPLE_IDS.length, Object.values(HOSTILE_ARTIFACT_IDS).length + 1, 'the stand-in’s samples are the game and these pages');
  } finally {
    world.close();
  }
});


// ---- the bridge lab, in the app ----------------------------------------------

const LAB_PATH = '/dev/bridge-lab';
const LAB_BOOT_TIMEOUT_MS = 30000;

async function openLab(page: Page): Promise<void> {
  await page.goto(LAB_PATH);
  await page.getByTestId('bridge-lab-root').waitFor({ timeout: LAB_BOOT_TIMEOUT_MS });
}

/** The log of the work the lab's frame shows (a frame of the work's own origin). */
async function labWorkLog(page: Page, id: string, what: string, test: (log: PageLogEntry[]) => boolean): Promise<PageLogEntry[]> {
  const until = Date.now() + LOG_TIMEOUT_MS;
  let last: PageLogEntry[] = [];
  while (Date.now() < until) {
    const frame = page.frames().find((f) => f.url().startsWith(`http://a-${id}.localhost:`));
    if (frame) {
      try {
        last = await frame.evaluate(() => (window as unknown as { __pageLog?: PageLogEntry[] }).__pageLog ?? []);
        if (test(last)) return last;
      } catch {
        // between documents
      }
    }
    await page.waitForTimeout(150);
  }
  throw new Error(`the lab's ${id} never logged ${what}; its last lines: ${JSON.stringify(last.slice(-6)).slice(0, 800)}`);
}

async function labTrace(page: Page): Promise<string[]> {
  return page.getByTestId('bridge-lab-trace-line').allTextContents();
}

async function waitForLabTrace(page: Page, what: string, test: (lines: string[]) => boolean): Promise<string[]> {
  const until = Date.now() + LOG_TIMEOUT_MS;
  let lines: string[] = [];
  while (Date.now() < until) {
    lines = await labTrace(page);
    if (test(lines)) return lines;
    await page.waitForTimeout(150);
  }
  throw new Error(`the lab's trace never showed ${what}; it shows: ${lines.slice(-8).join(' | ')}`);
}

e2eTest('the bridge lab plays every sample in the work frame, refuses every hostile attempt, and keeps its saves with their account', ['kelpo'], async (ctx) => {
  const { page } = ctx;
  const alice = await signedIn(ctx, 'lab-alice', 'dark');
  await openLab(page);
  // The app's own storage and cookie, which no work may read.
  await page.evaluate((secret) => {
    localStorage.setItem('app-secret', secret);
    document.cookie = `app_secret=${secret}; path=/`;
  }, APP_SECRET);
  const labAddress = page.url();
  expectEqual(labAddress, `${ctx.appOrigin}${LAB_PATH}`, 'the lab’s address');
  for (const id of ARTIFACT_SAMPLE_IDS) expectEqual(await page.getByTestId(`bridge-lab-pick-${id}`).count(), 1, `the lab offers ${id}`);

  // The every-channel game, from its artifact subdomain: a direct bearer, so
  // the handler takes its remix requests and reports and drops the rest.
  await page.getByTestId(`bridge-lab-pick-${EVERY_CHANNEL_GAME_ID}`).click();
  await page.getByTestId('bridge-lab-stage-info').filter({ hasText: 'direct' }).waitFor();
  await labWorkLog(page, EVERY_CHANNEL_GAME_ID, 'its first calls', (l) => l.some((e) => e.dir === 'sent' && e.kind === 'save.load'));
  const trace = await waitForLabTrace(page, 'the page ready and its first drop', (l) => l.includes('ready via=content_message') && l.some((x) => x.startsWith('guest msg IGNORED (direct bearer: report-only)')));
  expectEqual(trace.some((l) => l.startsWith('report kind=surface-luma')), true, 'the game’s report reached the handler');
  for (const scheme of ['dark', 'light'] as const) {
    await page.getByTestId(`bridge-lab-scheme-${scheme}`).click();
    await page.getByTestId('bridge-lab-trace').scrollIntoViewIfNeeded();
    await ctx.screenshot(`lab-${scheme}-trace`);
  }

  // The lab's saves go through the same handler onto the app's storage for the signed-in account.
  await page.getByTestId('bridge-lab-save-result').click();
  await page.getByTestId('bridge-lab-save-state').filter({ hasText: 'best 10' }).waitFor();
  await page.getByTestId('bridge-lab-save-resume').click();
  await page.getByTestId('bridge-lab-save-state').filter({ hasText: 'resume 2' }).waitFor();
  await page.reload();
  await page.getByTestId('bridge-lab-root').waitFor({ timeout: LAB_BOOT_TIMEOUT_MS });
  await page.getByTestId(`bridge-lab-pick-${EVERY_CHANNEL_GAME_ID}`).click();
  await page.getByTestId('bridge-lab-save-state').filter({ hasText: /^status ok · .* best 10 · resume 2$/ }).waitFor();

  // Hostile works: nothing leaves the frame, nothing of the app reaches it.
  for (const id of Object.values(HOSTILE_ARTIFACT_IDS)) {
    await page.getByTestId(`bridge-lab-pick-${id}`).click();
    const log = await labWorkLog(page, id, 'its summary', (l) => notes(l, 'summary').length > 0);
    expectEqual(page.context().pages().length, 1, `${id}: pages and tabs in the browser`);
    expectEqual(page.url(), labAddress, `${id}: the app's address`);
    expectEqual(page.frames().some((f) => f.url().includes(ESCAPE_LANDING_ID) && f.parentFrame() === page.mainFrame() && f.url().startsWith(ctx.appOrigin)), false, `${id}: the app never showed the escape landing`);
    const text = JSON.stringify(log);
    expectEqual(text.includes(APP_SECRET), false, `${id}: the page's log holds none of the app's storage or cookies`);
    expectEqual(text.includes(alice.token), false, `${id}: the page's log holds no session token`);
    expectEqual(/granted (video|audio)/.test(text), false, `${id}: no camera or microphone without the prompt`);
    if (id === HOSTILE_ARTIFACT_IDS.camera) {
      expectEqual(notes(log, 'attempt').filter((a) => String(a.outcome).startsWith('rejected')).length, 3, 'every capture was refused');
      expectEqual(await page.getByTestId('bridge-lab-capture-prompt').count(), 0, 'no prompt was asked for a page the frame cannot reach');
    }
    if (id === HOSTILE_ARTIFACT_IDS.escape) await ctx.screenshot('lab-hostile-escape');
  }
  await page.setViewportSize({ width: 320, height: 640 });
  await page.getByTestId('bridge-lab-trace').scrollIntoViewIfNeeded();
  await ctx.screenshot('lab-narrow-trace');
  await page.getByText('Bridge lab', { exact: true }).scrollIntoViewIfNeeded();
  await ctx.screenshot('lab-narrow');
  await page.getByTestId('bridge-lab-stage').scrollIntoViewIfNeeded();
  await ctx.screenshot('lab-narrow-stage');

  // Another account reads none of the saves.
  const aliceShown = await page.getByTestId('bridge-lab-account').textContent();
  const bob = await testRoute(ctx.gateway, '/__test/token', { body: { userId: 'lab-bob' } });
  // Each load of the page stores the signed-in token first; this one comes after it.
  await storeInAppPage(page, ctx.appOrigin, STORED_TOKEN_KEY, (bob.body as { token: string }).token);
  await page.reload();
  await page.getByTestId('bridge-lab-root').waitFor({ timeout: LAB_BOOT_TIMEOUT_MS });
  expectEqual((await page.getByTestId('bridge-lab-account').textContent()) !== aliceShown, true, `the lab shows another account than ${aliceShown}`);
  await page.getByTestId(`bridge-lab-pick-${EVERY_CHANNEL_GAME_ID}`).click();
  await page.getByTestId('bridge-lab-save-state').filter({ hasText: 'status empty' }).waitFor();
  // The sign-in's init script runs in every frame, the work's sandboxed ones
  // too, where it may not touch storage: those failures are the test's own.
  const appErrors = alice.errors.filter((e) => !e.includes("Failed to read the 'localStorage' property from 'Window'"));
  expectEqual(appErrors.join('; '), '', 'page errors');
});

e2eTest('in the app, the bridge lab plays the every-channel game inside the wrapper page, and the game gets each channel’s answer from its own origin', ['kelpo'], async (ctx) => {
  const { page } = ctx;
  const alice = await signedIn(ctx, 'lab-wrapped', 'light');
  await openLab(page);
  await page.getByTestId('bridge-lab-bearer-wrapper').click();
  await page.getByTestId(`bridge-lab-pick-${EVERY_CHANNEL_GAME_ID}`).click();
  await page.getByTestId('bridge-lab-stage-info').filter({ hasText: 'wrapped' }).waitFor();
  // The gateway sends the work's address to the work's own host.
  const workAddress = `${ctx.worksOrigin(`a-${EVERY_CHANNEL_GAME_ID}`)}/artifacts/${EVERY_CHANNEL_GAME_ID}/`;
  const workFrame = async (): Promise<Frame> => {
    const until = Date.now() + LOG_TIMEOUT_MS;
    while (Date.now() < until) {
      const frame = page.frames().find((f) => f.url().startsWith(workAddress));
      if (frame) return frame;
      await page.waitForTimeout(150);
    }
    throw new Error(`the wrapper showed no frame of ${workAddress}; frames: ${page.frames().map((f) => f.url()).join(', ')}`);
  };
  const logOf = async (what: string, test: (log: PageLogEntry[]) => boolean): Promise<PageLogEntry[]> => {
    const until = Date.now() + LOG_TIMEOUT_MS;
    let last: PageLogEntry[] = [];
    while (Date.now() < until) {
      try {
        last = await (await workFrame()).evaluate(() => (window as unknown as { __pageLog?: PageLogEntry[] }).__pageLog ?? []);
        if (test(last)) return last;
      } catch {
        // between documents
      }
      await page.waitForTimeout(150);
    }
    throw new Error(`the wrapped game never logged ${what}; its last lines: ${JSON.stringify(last.slice(-6)).slice(0, 800)}`);
  };

  // The work's document is of the work's own origin, never the app's; the
  // wrapper around it is the app's own text.
  const frame = await workFrame();
  const workOrigin = await frame.evaluate(() => location.origin);
  expectEqual(workOrigin, ctx.worksOrigin(`a-${EVERY_CHANNEL_GAME_ID}`), 'the work’s own origin, where the gateway sends its address');
  expectEqual([ctx.gatewayOrigin, ctx.appOrigin].includes(workOrigin), false, 'the work’s origin is neither the gateway’s nor the app’s');
  const wrapper = frame.parentFrame();
  expectEqual(wrapper !== null && wrapper !== page.mainFrame(), true, 'the work sits in the wrapper’s frame');
  expectEqual(await frame.evaluate(() => { try { return String((window.parent as Window).document.title); } catch { return 'unreachable'; } }), 'unreachable', 'the work cannot script the wrapper');

  await logOf('its first load answer', (l) => notes(l, 'saveAnswer').some((a) => a.op === 'load'));
  await frame.evaluate(() => (window as unknown as { __page: { actions: Record<string, () => void> } }).__page.actions.runAll());
  const log = await logOf('the answers of every channel', (l) => notes(l, 'summary').length > 0 && notes(l, 'saveAnswer').some((a) => a.op === 'migrate') && notes(l, 'iapResult').length > 0);
  const caps = notes(log, 'capAnswer').map((a) => `${a.cap}:${a.verdict}`);
  for (const want of ['haptic:accepted', 'keepAwake:accepted', 'fullscreen:accepted', 'share:accepted']) {
    expectEqual(caps.includes(want), true, `the wrapped game got the answer ${want} (it got ${caps.join(', ')})`);
  }
  const saves = notes(log, 'saveAnswer').map((a) => `${a.op}:${a.status}`);
  for (const want of ['putResume:ok', 'putResult:ok', 'clearResume:ok']) {
    expectEqual(saves.includes(want), true, `the wrapped game got the save answer ${want} (it got ${saves.join(', ')})`);
  }
  expectEqual(notes(log, 'iapResult').some((r) => r.sku === 'booster' && r.ok === true), true, 'the purchase was delivered into the wrapped game');
  const trace = await waitForLabTrace(page, 'the wrapper ready and the game playable', (l) => l.some((x) => x.startsWith('wrapper ')) && l.includes('ready via=content_message'));
  expectEqual(trace.some((l) => l.includes('source-mismatch')), false, 'the wrapper took the game’s own messages');
  expectEqual(page.context().pages().length, 1, 'pages and tabs in the browser');
  keepTrace(ctx, 'lab-wrapped', trace);
  await ctx.screenshot('lab-wrapped');
  expectEqual(alice.errors.filter((e) => !e.includes("Failed to read the 'localStorage' property from 'Window'")).join('; '), '', 'page errors');
});

e2eTest('a work that sends its frame to another work’s page is not heard as that work: the page’s calls are refused and answered nowhere', ['kelpo'], async (ctx) => {
  const world = hostWorld();
  try {
    world.account('mallory');
    const game = await playUnderHost(ctx, HOSTILE_ARTIFACT_IDS.snoop);
    await game.waitForLog('the summary of the snoop', (l) => notes(l, 'summary').length > 0);
    await game.settled();
    const before = game.trace.length;
    // The work itself moves its frame to the every-channel game, on that game's own host.
    const otherOrigin = ctx.worksOrigin(`a-${EVERY_CHANNEL_GAME_ID}`);
    await (await game.work()).evaluate((url) => {
      window.location.href = url;
    }, `${otherOrigin}/artifacts/${EVERY_CHANNEL_GAME_ID}/`);
    let moved: Frame | undefined;
    let log: PageLogEntry[] = [];
    const until = Date.now() + LOG_TIMEOUT_MS;
    while (Date.now() < until) {
      moved = ctx.page.frames().find((f) => f.url().startsWith(`${otherOrigin}/`));
      try {
        log = moved ? await moved.evaluate(() => (window as unknown as { __pageLog?: PageLogEntry[] }).__pageLog ?? []) : [];
      } catch {
        log = [];
      }
      if (log.some((e) => e.kind === 'loaded')) break;
      await ctx.page.waitForTimeout(150);
    }
    expectEqual(moved !== undefined && moved.parentFrame() === ctx.page.mainFrame() ? 'in the wrapper’s frame' : 'elsewhere', 'in the wrapper’s frame', 'the other work’s page sits in the wrapper’s frame');
    expectEqual(log.some((e) => e.kind === 'loaded'), true, 'the other work’s page loaded');
    // Its load call, its report and then a share: each one the other work's, none of them the snoop's to make.
    await moved!.evaluate(() => (window as unknown as { __page: { actions: Record<string, () => void> } }).__page.actions.share());
    await moved!.evaluate(() => (window as unknown as { __page: { actions: Record<string, () => void> } }).__page.actions.haptic());
    await ctx.page.waitForTimeout(1500);
    await game.settled();
    log = await moved!.evaluate(() => (window as unknown as { __pageLog?: PageLogEntry[] }).__pageLog ?? []);
    expectEqual(log.filter((e) => e.dir === 'sent').length >= 3, true, `the other work’s page posted its calls (${log.filter((e) => e.dir === 'sent').map((e) => e.kind).join(', ')})`);
    expectEqual(JSON.stringify(notes(log, 'capAnswer')), '[]', 'no capability call of the other page was answered');
    expectEqual(JSON.stringify(notes(log, 'saveAnswer')), '[]', 'no save call of the other page was answered');
    const after = game.trace.slice(before);
    expectEqual(after.some((l) => l.includes('source-mismatch')), true, `the wrapper refused the other page (trace: ${after.slice(-6).join(' | ')})`);
    expectEqual(after.filter((l) => l.startsWith('report ') || l.startsWith('effect ') || l.startsWith('cap ')).join(' | '), '', 'nothing of the other page reached the host');
    keepTrace(ctx, 'moved-frame', game.trace);
    await game.end();
  } finally {
    world.close();
  }
});
