// Telemetry end to end against the stand-in gateway: the start-up sequence
// of the app root (experiments, Adjust, Meta, the pixel identity, telemetry,
// the install track and last the boot announcing the session token) over
// real HTTP on loopback, and what the gateway received, in which order.
// A restart is a new set of objects over the same key-value store and token
// persistence. App time is a manual clock; the requests are real.
import { authFeature } from '../../local-gateway/src/features/auth';
import { telemetryFeature, type ReceivedItem } from '../../local-gateway/src/features/telemetry';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { createExperiments } from '../experiments';
import { createFixedAppInfo } from '../platform/appInfo';
import { createScriptableAppState, type ScriptableAppState } from '../platform/appState';
import type { FetchFn } from '../platform/http';
import { createScriptableInstallReferrer } from '../platform/installReferrer';
import { createMemoryKvStore, type KvStore } from '../platform/kv';
import { installInitialUrlSource } from '../platform/linking';
import { createAuthCalls } from '../session/auth';
import { sha256Hex16 } from '../session/identity';
import { createMemoryPersistence, type SessionPersistence } from '../session/persistence';
import { createSessionTokenStore, sessionFenceSource, type SessionTokenStore } from '../session/token';
import { createAccountFence } from '../storage/fence';
import { installKvStore } from '../storage/kv';
import { createManualClock, settleUntil, type ManualClock } from '../testing/manualClock';
import { createAdjustAttribution, installAdjustAttribution } from './adjustAttribution';
import { createColdStartClock } from './coldStart';
import { createInstallAttribution, installInstallAttribution } from './installAttribution';
import { createLifecycle, type Lifecycle } from './lifecycle';
import { createMetaSdkStarter } from './metaSdk';
import { createAttributionPixel } from './pixel';
import { createPixelIdentity } from './pixelIdentity';
import { createTracker, UPLOAD_DELAY_MS, UPLOAD_TIMEOUT_MS, type TelemetryEvent, type Tracker } from './track';
import { createTrackResolution } from './trackResolution';
import { issueTestToken } from '../testing/gatewayToken';

/**
 * App time starts here and stands still unless a test advances the clock, so exact durations can
 * be asserted although the HTTP requests take real time.
 */
const T0 = 1_700_000_000_000;
const USER = 'phone:15550001111';
/**
 * The leading part shared by the pixel queries compared in full. It also goes unescaped into a
 * RegExp further down, which works because it holds only letters, digits, underscores, = and &; a
 * value with a dot or a plus would need escaping there.
 */
const ENVELOPE_HEAD =
  'project=kelpo&server_id=0&os=android&channel=sideload&region=cn&surface=mobile_app&emitter=rn&release_channel=stable&osName=Android&osVer=34';
/**
 * Control has weight 0 and journey has all 10000, so a weighted draw can land only on journey,
 * whatever the device id. Since the default arm is control, seeing journey in exp_vector shows
 * that the weights decided and not the default.
 */
const ONBOARDING_CONFIG = {
  version: 1,
  layers: [
    {
      id: 'onboarding',
      salt: 'ob-salt',
      experiments: [{ id: 'ob1', status: 'running', arms: [{ id: 'control', weight: 0 }, { id: 'journey', weight: 10000 }], default_arm: 'control' }],
    },
  ],
};

/**
 * One gateway serves every test here, so its log of received items would carry over from test to
 * test without the reset in beforeEach.
 */
let gw: GatewayHandle;
const realFetch: FetchFn = (url, init) => fetch(url, init);

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, telemetryFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());

let kv: KvStore;
/**
 * Undo functions for what a test installs globally. beforeEach starts a new list and makeApp
 * appends its two attribution installs, once per simulated process.
 */
let uninstall: (() => void)[] = [];
beforeEach(async () => {
  kv = createMemoryKvStore();
  uninstall = [installKvStore(kv), installInitialUrlSource(async () => null)];
  await fetchTestRoute(gw, '/__test/telemetry/reset');
});
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so nothing is undone twice, and
  // reverse takes the latest install down first.
  for (const off of uninstall.splice(0).reverse()) off();
});

async function received(): Promise<ReceivedItem[]> {
  const res = await fetchTestRoute(gw, '/__test/telemetry', { method: 'GET' });
  return ((await res.json()) as { received: ReceivedItem[] }).received;
}

/** Lets real I/O run until the gateway's log satisfies `check`; fails naming `what`. */
async function untilReceived(check: (items: ReceivedItem[]) => boolean, what: string): Promise<ReceivedItem[]> {
  // There is no sleep between tries: each pass awaits a real HTTP round trip, which gives the
  // pending request time to arrive. After 200 passes without a match the wait ends in an error, so
  // a lost request does not hang the test.
  for (let i = 0; i < 200; i += 1) {
    const items = await received();
    if (check(items)) return items;
  }
  throw new Error(`the gateway never received ${what}`);
}

/** A pixel's query with its own id and time replaced, so it can be compared exactly. */
const stable = (query: string) => query.replace(/eventId=[0-9A-HJKMNP-TV-Z]{26}/, 'eventId=ID').replace(/eventTs=\d+/, 'eventTs=TS');
/**
 * Answers the decoded value, or null when the query lacks the parameter; the check for a missing
 * identity relies on that null.
 */
const paramOf = (query: string, name: string) => new URLSearchParams(query).get(name);
/**
 * A pixel without a subId still gets the slash, so client info reads 'ClientInfo/' where a
 * start-up phase reads 'StartupPhase/js_bootstrap'.
 */
const pixelName = (query: string) => `${paramOf(query, 'eventSubType')}/${paramOf(query, 'subId') ?? ''}`;
const pixelsOf = (items: ReceivedItem[]) => items.filter((i): i is Extract<ReceivedItem, { kind: 'pixel' }> => i.kind === 'pixel').map((i) => i.query);
const uploadsOf = (items: ReceivedItem[]) => items.filter((i): i is Extract<ReceivedItem, { kind: 'upload' }> => i.kind === 'upload');

interface App {
  clock: ManualClock;
  tokens: SessionTokenStore;
  tracker: Tracker;
  lifecycle: Lifecycle;
  appState: ScriptableAppState;
  boot(token: string): Promise<void>;
  /** The start-up effects of the app root, in the root's order; answers their uninstallers. */
  start(): () => void;
}

/**
 * Builds one simulated process. The objects are new on each call, while what must outlive a
 * restart comes from outside: the token in `persistence`, the rest in the key-value store
 * installed by beforeEach. Calling it twice with the same persistence therefore acts as a restart,
 * and a later clock stands for the time in between.
 */
function makeApp(persistence: SessionPersistence, clock = createManualClock(T0)): App {
  // Read before anything moves the clock, so it equals the time behind loadedAtMs below. The
  // native zero lies 800 ms before it and loadedAtMs 50 ms before it, which fixes the expected
  // phases: 50, then 800 − 50 = 750, then 800.
  const startedAt = clock.now();
  const tokens = createSessionTokenStore({ clock, persistence, log: () => undefined });
  const fence = createAccountFence(sessionFenceSource(tokens));
  const auth = createAuthCalls({ origin: gw.url, fetch: realFetch, clock, tokens, log: () => undefined });
  // With no SDK to load, Adjust yields no attribution here, which leaves the install referrer as
  // the source the track is resolved from.
  const adjust = createAdjustAttribution({ clock, loadSdk: () => null, region: () => 'cn', injectionEnabled: false });
  // The reader answers a percent-encoded referrer. The app open must later carry this raw string
  // under referrer but the decoded 'spring promo' under utm_content.
  const install = createInstallAttribution({ clock, reader: () => createScriptableInstallReferrer(['utm_source=ads&utm_content=spring%20promo']).read, injectionEnabled: false });
  uninstall.push(installAdjustAttribution(adjust), installInstallAttribution(install));
  // Pixels go over real HTTP to the same gateway as the uploads, so a single log shows how the two
  // interleave.
  const pixel = createAttributionPixel({
    endpoint: () => `${gw.url}/pixel.jpg`,
    allowLoopbackHttp: true,
    fetch: realFetch,
    clock,
    env: { installChannel: '', releaseChannel: '', region: '' },
    brandId: 'kelpo',
    appInfo: () => createFixedAppInfo({ appVersion: '1.0.0', osVersion: 34 }),
    updates: { installedBuildNumber: () => null, currentUpdateId: () => null, currentRuntimeVersion: () => null },
    deviceUuid: () => 'uuid-1',
    readPlatformIdentity: () => undefined,
    readAdjustDeviceIds: () => adjust.readAdjustDeviceIds(),
    adjustEnvelopeFields: () => adjust.adjustPixelEnvelopeFields(),
    locale: () => 'en-US',
    navigator: () => undefined,
  });
  const appState = createScriptableAppState('active');
  const lifecycle = createLifecycle({ clock, appState: () => appState, readToken: () => tokens.read() });
  const tracker = createTracker({
    clock,
    upload: { fetch: realFetch, origin: () => gw.url, readToken: () => tokens.read() },
    fence,
    pixel: (key, props) => pixel.sendPixel(key, props),
    appVersion: () => '1.0.0',
    loadedAtMs: clock.now() - 50,
    startup: {
      lifecycle,
      coldStart: createColdStartClock({ clock, loadModule: () => ({ nativeStartEpochMs: startedAt - 800, zeroPoint: 'process_start' }) }),
      readInstallAttribution: () => install.readInstallAttribution(),
      readAdjustAttribution: () => adjust.readAdjustAttribution(),
      primePixelAdjustFields: () => pixel.primePixelAdjustFields(),
      readAsaAttribution: () => install.readAsaAttribution(),
      hasAdjustAttributionSnapshot: () => adjust.hasAdjustAttributionSnapshot(),
      whenAdjustAttributionArrives: (l) => adjust.whenAdjustAttributionArrives(l),
      noteSessionStartForPixel: () => pixel.noteSessionStartForPixel(),
      clientInfo: () => ({ device_model: 'Pixel 8', os_ver: '34' }),
    },
  });
  // The resolver and the experiments both emit through the tracker, so their events share its
  // buffer, its uploads and its pixels with the start-up events.
  const resolver = createTrackResolution({
    clock,
    random: () => 0.5,
    platform: () => 'android',
    emit: (e, p) => tracker.track(e, p),
    whenAdjustAttributionArrives: (l) => adjust.whenAdjustAttributionArrives(l),
  });
  const experiments = createExperiments({
    clock,
    fetch: realFetch,
    origin: () => gw.url,
    ports: { uid: () => 'uuid-1', appBuild: () => 1, emit: (e, p) => tracker.track(e, p) },
    setCommonPropsProvider: (p) => tracker.setExpCommonPropsProvider(p),
    whenTrackFrozen: () => resolver.whenTrackFrozen(),
    peekFrozenTrack: () => resolver.peekFrozenTrack(),
  });
  // Learning whose token it is takes a real round trip to the gateway. The result therefore has no
  // fixed place among the start-up pixels, and the checks below allow for that.
  const identity = createPixelIdentity({
    tokens,
    introspect: (t) => auth.introspectSession(t),
    readStableAccountId: () => tokens.readStableAccountId(),
    recordStableAccountId: (id) => tokens.recordStableAccountId(id),
    pixel,
  });
  const meta = createMetaSdkStarter({ loadSettings: () => null });
  return {
    clock,
    tokens,
    tracker,
    lifecycle,
    appState,
    boot: (token) => tokens.persist(token),
    start() {
      // Experiments come first, so their event precedes the start-up phases: exp_config_error on a
      // fresh install, exp_assigned once a config is cached. Their common props are then in place
      // when the tracker records its own start-up events.
      experiments.initExperiments();
      adjust.initAdjustAttribution();
      meta.initMetaSdk();
      // Identity goes in before telemetry. On a restart the stored identity is then already
      // attached when the start-up phase pixels fire; in the opposite order they would go out
      // without it.
      const offIdentity = identity.installPixelIdentity();
      const offTelemetry = tracker.installTelemetry();
      resolver.initTrackResolution();
      resolver.installTrackResolutionBridge();
      return () => {
        offTelemetry();
        offIdentity();
      };
    },
  };
}

describe('start-up against the stand-in gateway', () => {
  it('a fresh install uploads its start-up events and pixels in start-up order; the next start reuses what it learnt', async () => {
    // The config is available over HTTP only, so this first process starts without a cached copy
    // and reports no_cache. The copy it fetches takes effect at the next start.
    await fetchTestRoute(gw, '/__test/telemetry/experiments-config', { body: { config: ONBOARDING_CONFIG } });
    const persistence = createMemoryPersistence();
    const token = await issueTestToken(gw, USER);
    const app = makeApp(persistence);
    app.start();
    await app.boot(token);
    // Waits for real I/O without moving app time: the session length asserted later, exactly
    // UPLOAD_DELAY_MS + 60 000, holds only if the clock stands still here.
    await settleUntil(() => app.tracker.events().some((e) => e.name === 'track_unmatched') && app.tracker.events().some((e) => e.name === 'app_open'), 'the app open and the track', { clock: app.clock });
    // The identity hash and the config must both be in the store before this process ends, because
    // the second start is expected to find them there.
    await settleUntil(() => kv.getString('vesk.pixel.accountIdHash') !== undefined, 'the pixel identity');
    await settleUntil(() => kv.getString('vesk.exp.config.v1') !== undefined, 'the cached config');

    // Nothing is uploaded before the quiet-spell delay.
    expect(uploadsOf(await received())).toEqual([]);
    // The first event, recorded at T0, armed the upload timer, so one full delay reaches it.
    // Advancing only starts the real request; uploadSettled then waits for its answer.
    await app.clock.advance(UPLOAD_DELAY_MS);
    await app.tracker.uploadSettled();
    const items = await received();
    const uploads = uploadsOf(items);
    expect(uploads).toHaveLength(1);
    const names = uploads[0].events.map((e) => (e as TelemetryEvent).name);
    // Using names.slice(5) as its own tail limits this check to the first five names. The rest
    // depends on when asynchronous reads finish, so the two checks that follow test that tail as a
    // set and by one relative order.
    expect(names).toEqual([
      'exp_config_error',
      'startup_phase',
      'startup_phase',
      'startup_phase',
      'client_info',
      ...names.slice(5),
    ]);
    expect(new Set(names.slice(5))).toEqual(new Set(['app_open', 'track_resolved', 'track_unmatched']));
    expect(names.indexOf('track_resolved')).toBeLessThan(names.indexOf('track_unmatched'));
    expect(uploads[0].userId).toBe(USER);
    const events = uploads[0].events as TelemetryEvent[];
    expect(events.slice(1, 4).map((e) => [e.props.phase, e.props.duration_ms])).toEqual([
      ['js_bootstrap', 50],
      ['cold_start_native_to_js', 750],
      ['cold_start_js_ready', 800],
    ]);
    // toEqual makes this the complete list of props, the envelope's os and app_version included.
    // exp_source is fallback because the process started without a cached config.
    expect(events.find((e) => e.name === 'app_open')!.props).toEqual({
      os: 'android',
      app_version: '1.0.0',
      exp_vector: '',
      exp_source: 'fallback',
      launch: 'cold',
      referrer: 'utm_source=ads&utm_content=spring%20promo',
      utm_source: 'ads',
      utm_content: 'spring promo',
    });
    expect(events.find((e) => e.name === 'track_unmatched')!.props).toMatchObject({ source: 'referrer', campaign: 'spring promo', ruleset_version: 4 });

    // Every uploaded event fired its pixel first, in the same order; the pixel-only events sit between them.
    const pixels = pixelsOf(items);
    const uploadAt = items.findIndex((i) => i.kind === 'upload');
    expect(items.slice(uploadAt + 1).every((i) => i.kind !== 'upload')).toBe(true);
    // Remix pixels such as session_start and identity_link have no telemetry event behind them.
    // With those removed, the pixels must match the uploaded events one to one, in count here and
    // in type and order next.
    const catalogued = pixels.filter((q) => paramOf(q, 'eventSubType') !== 'Remix');
    expect(catalogued).toHaveLength(events.length);
    expect(catalogued.map((q) => paramOf(q, 'eventType'))).toEqual(
      events.map((e) => ({ exp_config_error: 'Experiment', startup_phase: 'Performance', client_info: 'Funnel', app_open: 'Lifecycle', track_resolved: 'Funnel', track_unmatched: 'Funnel' })[e.name]),
    );
    // These six need no answer from the gateway, so their positions are fixed. identity_link waits
    // for the introspection answer and may land at different places after them, hence only a lower
    // bound on its index.
    expect(pixels.slice(0, 6).map(pixelName)).toEqual([
      'ConfigError/no_cache',
      'StartupPhase/js_bootstrap',
      'StartupPhase/cold_start_native_to_js',
      'StartupPhase/cold_start_js_ready',
      'ClientInfo/',
      'Remix/session_start',
    ]);
    expect(pixels.map(pixelName)).toContain('Remix/identity_link');
    expect(pixels.map(pixelName).indexOf('Remix/identity_link')).toBeGreaterThan(5);

    // The pixel URLs, exactly.
    expect(stable(pixels[1])).toBe(
      `${ENVELOPE_HEAD}&eventId=ID&eventTs=TS&version=1.0.0&uuid=uuid-1&language=en-US` +
        '&eventType=Performance&eventSubType=StartupPhase&eventAction=Done&subId=js_bootstrap&exp_source=fallback&phase=js_bootstrap&duration_ms=50',
    );
    // A pixel-only event carries its own fields but no exp_source, unlike the js_bootstrap pixel
    // above, since it does not pass through the tracker, where the experiment props are merged in.
    expect(stable(pixels[5])).toBe(
      `${ENVELOPE_HEAD}&eventId=ID&eventTs=TS&version=1.0.0&uuid=uuid-1&language=en-US` +
        '&eventType=Funnel&eventSubType=Remix&eventAction=Start&subId=session_start&days_since_first_touch=0&entry_via=organic',
    );
    const accountHash = kv.getString('vesk.pixel.accountIdHash')!;
    const appOpenPixel = pixels.find((q) => paramOf(q, 'eventSubType') === 'OpenApp')!;
    // The identity group is optional because the app open may fire before or after the
    // introspection answer. The referrer is encoded once more on its way into the query: the % of
    // 'spring%20promo' becomes %25, giving %2520, while the already decoded utm_content shows a
    // plain %20.
    expect(stable(appOpenPixel)).toMatch(
      new RegExp(
        `^${ENVELOPE_HEAD}&eventId=ID&eventTs=TS&version=1\\.0\\.0&uuid=uuid-1&language=en-US(&user_id=acct_[\\w-]+&account_id_hash=${accountHash}&identity_key=[0-9a-f]{16}&login_method=phone)?` +
          '&eventType=Lifecycle&eventSubType=OpenApp&eventAction=Open&subId=cold&exp_source=fallback&launch=cold' +
          '&referrer=utm_source%3Dads%26utm_content%3Dspring%2520promo&utm_source=ads&utm_content=spring%20promo$',
      ),
    );
    const linkPixel = pixels.find((q) => paramOf(q, 'subId') === 'identity_link')!;
    expect(paramOf(linkPixel, 'account_id_hash')).toBe(accountHash);
    expect(paramOf(linkPixel, 'login_method')).toBe('phone');
    // The stored hash equals the one on the link pixel and a fresh hash of that pixel's user_id,
    // which ties the stored value to this account.
    expect(accountHash).toBe(sha256Hex16(paramOf(linkPixel, 'user_id')!));

    // Going to the background uploads at once.
    app.lifecycle.installAppLifecycle({ close: () => undefined, connectWithToken: async () => undefined });
    await app.clock.advance(60_000);
    app.appState.emit('background');
    await app.clock.flush();
    await app.tracker.uploadSettled();
    const afterBackground = uploadsOf(await received());
    // The log was not reset in between, so it lists both uploads. The second holds app_background
    // alone, which shows that the accepted first batch had left the buffer.
    expect(afterBackground.map((u) => (u.events as TelemetryEvent[]).map((e) => e.name))).toEqual([names, ['app_background']]);

    // The next start: a new process over the same stores.
    await fetchTestRoute(gw, '/__test/telemetry/reset');
    // The clock starts later than the last background entry at T0 + 65 000, as a later launch
    // would. The persistence and the installed key-value store are the same objects as before.
    const next = makeApp(persistence, createManualClock(T0 + 120_000));
    next.start();
    await next.tokens.restore();
    await settleUntil(() => next.tracker.events().some((e) => e.name === 'app_open'), 'the second app open', { clock: next.clock });
    const nextEvents = next.tracker.events();
    expect(nextEvents.map((e) => e.name)).toEqual(expect.arrayContaining(['exp_assigned', 'app_close', 'app_open']));
    // The session ran from T0 to the background entry: 5000 + 60 000 = 65 000 ms. The 55 000 ms
    // until the restart at T0 + 120 000 are not part of it.
    expect(nextEvents.find((e) => e.name === 'app_close')!.props).toMatchObject({ close_reason: 'killed', session_duration_ms: UPLOAD_DELAY_MS + 60_000 });
    expect(nextEvents.find((e) => e.name === 'app_open')!.props).toMatchObject({ exp_vector: 'onboarding:ob1:journey', exp_source: 'random', launch: 'cold' });
    // The frozen track is reused: no new resolution.
    expect(nextEvents.some((e) => e.name === 'track_resolved')).toBe(false);
    next.tracker.flushTelemetry();
    await next.tracker.uploadSettled();
    const secondItems = await received();
    // Experiments start before the pixel identity, so only their assignment goes without it; from the
    // identity's install on, every pixel carries the stored identity, and nothing was linked again.
    const secondPixels = pixelsOf(secondItems);
    expect(pixelName(secondPixels[0])).toBe('Assign/journey');
    expect(paramOf(secondPixels[0], 'account_id_hash')).toBeNull();
    expect(secondPixels.slice(1).every((q) => paramOf(q, 'account_id_hash') === accountHash)).toBe(true);
    expect(secondPixels.slice(1, 5).map(pixelName)).toEqual([
      'StartupPhase/js_bootstrap',
      'StartupPhase/cold_start_native_to_js',
      'StartupPhase/cold_start_js_ready',
      'ClientInfo/',
    ]);
    expect(pixelsOf(secondItems).some((q) => paramOf(q, 'subId') === 'identity_link')).toBe(false);
    expect(uploadsOf(secondItems)).toHaveLength(1);
    expect((uploadsOf(secondItems)[0].events as TelemetryEvent[])[0].props.exp_vector).toBe('onboarding:ob1:journey');
  });
});

describe('uploads over loopback', () => {
  // A tracker without start-up ports, pixel or experiments, so its buffer holds nothing but what
  // the test tracks. Its token store begins signed out.
  function bareApp() {
    const clock = createManualClock(T0);
    const tokens = createSessionTokenStore({ clock, log: () => undefined });
    const tracker = createTracker({
      clock,
      upload: { fetch: realFetch, origin: () => gw.url, readToken: () => tokens.read() },
      fence: createAccountFence(sessionFenceSource(tokens)),
      appVersion: () => '1.0.0',
    });
    return { clock, tokens, tracker };
  }

  const steps = (u: Extract<ReceivedItem, { kind: 'upload' }>) => (u.events as TelemetryEvent[]).map((e) => e.props.step);

  it('keeps the newest 200 while signed out, then sends four batches of 50, oldest first', async () => {
    const app = bareApp();
    // Steps 0 to 200 are 201 events, one over the cap, so step 0 is dropped. Step 201, recorded
    // after sign-in, pushes out step 1 and leaves 2 to 201, which is four batches of 50.
    for (let i = 0; i < 201; i += 1) app.tracker.track('journey_step', { step: i });
    await app.clock.advance(UPLOAD_DELAY_MS);
    expect(uploadsOf(await received())).toEqual([]);
    await app.tokens.persist(await issueTestToken(gw, USER));
    app.tracker.track('journey_step', { step: 201 });
    await app.clock.flush();
    await app.tracker.uploadSettled();
    const uploads = uploadsOf(await received());
    expect(uploads.map((u) => u.events.length)).toEqual([50, 50, 50, 50]);
    expect(steps(uploads[0])[0]).toBe(2);
    expect(steps(uploads[3])[49]).toBe(201);
  });

  it('a 503 on the second of three batches keeps it and the third for the next trigger; so does a 400', async () => {
    const app = bareApp();
    await app.tokens.persist(await issueTestToken(gw, USER));
    // Each upload request uses up one answer, and after the third the gateway answers 200. The
    // first run gets 200 and 503 and stops, the second gets 400, and the third sends steps 50 to
    // 99 and 100 to 149.
    await fetchTestRoute(gw, '/__test/telemetry/upload-answers', { body: { answers: [200, 503, 400] } });
    for (let i = 0; i < 150; i += 1) app.tracker.track('journey_step', { step: i });
    await app.clock.flush();
    await app.tracker.uploadSettled();
    expect(uploadsOf(await received()).map((u) => u.status)).toEqual([200, 503]);
    app.tracker.flushTelemetry();
    await app.tracker.uploadSettled();
    expect(app.tracker.buffered().map((e) => e.props.step)).toEqual(Array.from({ length: 100 }, (_, i) => i + 50));
    app.tracker.flushTelemetry();
    await app.tracker.uploadSettled();
    const uploads = uploadsOf(await received());
    expect(uploads.map((u) => [u.status, steps(u)[0]])).toEqual([
      [200, 0],
      [503, 50],
      [400, 50],
      [200, 50],
      [200, 100],
    ]);
    expect(app.tracker.buffered()).toEqual([]);
  });

  it('a hung upload is aborted after 15000 ms and the next trigger sends the events', async () => {
    const app = bareApp();
    await app.tokens.persist(await issueTestToken(gw, USER));
    await fetchTestRoute(gw, '/__test/telemetry/upload-answers', { body: { answers: ['hang'] } });
    app.tracker.track('app_foreground');
    app.tracker.flushTelemetry();
    // The request must have reached the gateway before app time jumps. Otherwise the abort could
    // come before it was logged, and the entry with status 0 expected below would be missing.
    await untilReceived((items) => uploadsOf(items).length === 1, 'the hung upload');
    await app.clock.advance(UPLOAD_TIMEOUT_MS);
    await app.tracker.uploadSettled();
    expect(app.tracker.buffered()).toHaveLength(1);
    app.tracker.flushTelemetry();
    await app.tracker.uploadSettled();
    const uploads = uploadsOf(await received());
    expect(uploads.map((u) => u.status)).toEqual([0, 200]);
    expect(app.tracker.buffered()).toEqual([]);
  });

  it('events recorded under one account are never sent with another account’s token', async () => {
    const app = bareApp();
    await app.tokens.persist(await issueTestToken(gw, 'phone:15550002222'));
    app.tokens.recordStableAccountId('acct-a');
    // Bound to the account signed in at this moment. After the second sign-in it stays in the
    // buffer, so the flush sends 'b' and leaves 'a' behind.
    app.tracker.track('journey_enter', { source: 'a' });
    await app.tokens.persist(await issueTestToken(gw, 'phone:15550003333'));
    app.tokens.recordStableAccountId('acct-b');
    app.tracker.track('journey_enter', { source: 'b' });
    app.tracker.flushTelemetry();
    await app.tracker.uploadSettled();
    const uploads = uploadsOf(await received());
    expect(uploads.map((u) => [u.userId, (u.events as TelemetryEvent[]).map((e) => e.props.source)])).toEqual([['phone:15550003333', ['b']]]);
    expect(app.tracker.buffered().map((e) => e.props.source)).toEqual(['a']);
  });
});
