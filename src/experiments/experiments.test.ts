/*
 * Runs the start-up experiments with a key-value store replaced before each test, a manual clock,
 * a tracker, a track resolver and a scripted fetch. The rig function seeds the cached config,
 * wires these into createExperiments and hands them back, so a test can freeze a track, advance
 * time, and then read the arm, the events and the saved text. The config is seeded before the
 * store first reads it, because a fetched one serves the next start. Two rigs in one test share
 * the saved state unless freshInstall comes between them.
 */
import { createFixedAppInfo, installAppInfoSource } from '../platform/appInfo';
import { createMemoryKvStore } from '../platform/kv';
import { installKvStore, KV_KEYS, kvGet, kvSet } from '../storage/kv';
import { createManualClock, type ManualClock } from '../testing/manualClock';
import { scriptedFetch, type FetchCall } from '../testing/scriptedFetch';
import { createTracker, type Tracker } from '../telemetry/track';
import { createTrackResolution, type TrackDecision, type TrackResolver } from '../telemetry/trackResolution';
import { EXPERIMENTS_FETCH_TIMEOUT_MS, FORCED_WAIT_BUDGET_MS, appBuildNumber, appBuildNumberOf, createExperiments, type Experiments } from './experiments';

const ORIGIN = 'https://gw.test';
const arm = (id: string, weight: number) => ({ id, weight });
/**
 * The journey arm holds the whole weight, so a random draw gives journey whatever bucket the
 * device gets. The default arm is a different one, so an answer of control cannot be mistaken for
 * a draw, and arcade has no weight and can come from a forced track alone.
 */
const CONFIG = {
  version: 1,
  layers: [
    {
      id: 'onboarding',
      salt: 'ob-salt',
      experiments: [
        {
          id: 'ob1',
          status: 'running',
          arms: [arm('control', 0), arm('journey', 10000), arm('arcade', 0)],
          default_arm: 'control',
          deeplink_keys: { track: { ujmarcade: 'arcade', 'Bad Value': 'control' } },
        },
      ],
    },
  ],
};

let uninstallKv: () => void;
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

/** A new install: an empty key-value store. */
function freshInstall(): void {
  uninstallKv();
  uninstallKv = installKvStore(createMemoryKvStore());
}

type Answer = { status: number; body?: string } | 'hang' | 'fail' | 'body-fails';

interface Rig {
  clock: ManualClock;
  tracker: Tracker;
  resolver: TrackResolver;
  experiments: Experiments;
  calls: FetchCall[];
  events(name?: string): [string, Record<string, unknown>][];
}

/**
 * An omitted config leaves the key-value store as it is, which is how a second rig plays the next
 * start of the same device; an omitted answer serves CONFIG with status 200.
 */
function rig(options: { config?: unknown; answer?: Answer } = {}): Rig {
  if (options.config !== undefined) kvSet(KV_KEYS.expConfig, JSON.stringify(options.config));
  const clock = createManualClock();
  const tracker = createTracker({ clock });
  const resolver = createTrackResolution({ clock, probes: {}, emit: () => undefined, whenAdjustAttributionArrives: () => undefined });
  const answer = options.answer ?? { status: 200, body: JSON.stringify(CONFIG) };
  const { fetch, calls } = scriptedFetch(() => {
    // This promise stays pending and ignores the abort signal, so the time limit is what ends the
    // request.
    if (answer === 'hang') return new Promise<Response>(() => undefined);
    if (answer === 'fail') return Promise.reject(new TypeError('offline'));
    // A plain object is used in place of a Response because its text() has to reject after the
    // status check has passed.
    if (answer === 'body-fails') return { status: 200, text: () => Promise.reject(new Error('cut off')) } as unknown as Response;
    return new Response(answer.body ?? '', { status: answer.status });
  });
  const experiments = createExperiments({
    clock,
    fetch,
    origin: () => ORIGIN,
    ports: { uid: () => 'device-1', appBuild: () => 10, emit: (e, p) => tracker.track(e, p) },
    setCommonPropsProvider: (p) => tracker.setExpCommonPropsProvider(p),
    whenTrackFrozen: () => resolver.whenTrackFrozen(),
    peekFrozenTrack: () => resolver.peekFrozenTrack(),
  });
  return {
    clock,
    tracker,
    resolver,
    experiments,
    calls,
    events: (name) => tracker.events().filter((e) => name === undefined || e.name === name).map((e) => [e.name, { ...e.props }]),
  };
}

const decision = (track: string, source: TrackDecision['source'], matchedRule: string): TrackDecision => ({ track, source, matchedRule, latencyMs: 0, rulesetVersion: 4 });

describe('start-up', () => {
  it('makes the vector the common props of every event, assigns every layer and fetches the config once', async () => {
    const r = rig({ config: CONFIG });
    r.experiments.initExperiments();
    r.experiments.initExperiments();
    r.tracker.track('screen_view', { screen: 'List' });
    // The event that reports the assignment already carries the new arm in its own common props.
    // That holds because the provider is set before the layers are assigned and the store settles
    // a layer before it emits.
    expect(r.events('exp_assigned')).toEqual([
      ['exp_assigned', { exp_vector: 'onboarding:ob1:journey', exp_source: 'random', layer: 'onboarding', exp: 'ob1', arm: 'journey', bucket: expect.any(Number) }],
    ]);
    expect(r.events('screen_view')[0][1]).toEqual({ exp_vector: 'onboarding:ob1:journey', exp_source: 'random', screen: 'List' });
    await r.clock.flush();
    expect(r.calls.map((c) => [c.url, c.init?.method, c.init?.headers])).toEqual([[`${ORIGIN}/app-config/experiments.json`, 'GET', undefined]]);
    expect(r.experiments.experimentsConfigUrl()).toBe(`${ORIGIN}/app-config/experiments.json`);
  });

  it('the first start after install: "control", one "no_cache", and the fetched config is kept for the next start', async () => {
    const r = rig();
    r.experiments.initExperiments();
    await r.clock.flush();
    // The fetched config is already saved at this point, yet the running store keeps answering the
    // default; the rig below, on the same key-value store, is the one that draws journey.
    expect(r.experiments.useArm('onboarding')).toBe('control');
    expect(r.experiments.peekOnboardingArm()).toBe('control');
    expect(r.events('exp_config_error')).toEqual([['exp_config_error', { exp_vector: '', exp_source: 'fallback', reason: 'no_cache' }]]);
    expect(kvGet(KV_KEYS.expConfig)).toBe(JSON.stringify(CONFIG));
    const next = rig();
    next.experiments.initExperiments();
    expect(next.experiments.useArm('onboarding')).toBe('journey');
  });

  // Each case starts with a valid cached config, so an unchanged saved text shows that a failed
  // refresh costs the device nothing it had. The 500 case carries a valid config body, so the
  // status alone has to rule it out.
  it.each<[string, Answer]>([
    ['a 304', { status: 304 }],
    ['a 500', { status: 500, body: JSON.stringify(CONFIG) }],
    ['a network failure', 'fail'],
    ['a body that cannot be read', 'body-fails'],
  ])('%s reports "fetch_failed" once and changes nothing', async (_label, answer) => {
    const r = rig({ config: CONFIG, answer });
    r.experiments.initExperiments();
    await r.clock.flush();
    expect(r.events('exp_config_error').map(([, p]) => p.reason)).toEqual(['fetch_failed']);
    expect(kvGet(KV_KEYS.expConfig)).toBe(JSON.stringify(CONFIG));
  });

  it('a config request that does not answer is given up after 8000 ms', async () => {
    const r = rig({ config: CONFIG, answer: 'hang' });
    r.experiments.initExperiments();
    // At 7999 ms nothing is reported; the one further millisecond fires the timer, which aborts
    // the signal and rejects the race.
    await r.clock.advance(EXPERIMENTS_FETCH_TIMEOUT_MS - 1);
    expect(r.events('exp_config_error')).toEqual([]);
    await r.clock.advance(1);
    expect(r.events('exp_config_error').map(([, p]) => p.reason)).toEqual(['fetch_failed']);
    expect(r.calls[0].init?.signal?.aborted).toBe(true);
  });

  it('an invalid fetched config reports "invalid_config" and keeps the cached text', async () => {
    const r = rig({ config: CONFIG, answer: { status: 200, body: '{"version":1,"layers":"none"}' } });
    r.experiments.initExperiments();
    await r.clock.flush();
    expect(r.events('exp_config_error').map(([, p]) => p.reason)).toEqual(['invalid_config']);
    expect(kvGet(KV_KEYS.expConfig)).toBe(JSON.stringify(CONFIG));
  });

  it('applies a frozen install track that a track parameter decided, when it freezes', async () => {
    const r = rig({ config: CONFIG });
    r.experiments.initExperiments();
    await r.clock.flush();
    // Start-up has drawn journey by now, so forcing arcade counts as an override, and the origin
    // is the source of the frozen decision.
    r.resolver.freezeTrackDecision(decision('ujmarcade', 'referrer', 'deeplink_param'), 5);
    await r.clock.flush();
    expect(r.experiments.useArm('onboarding')).toBe('arcade');
    expect(r.events('exp_forced').map(([, p]) => [p.action, p.origin])).toEqual([['override', 'referrer']]);
  });
});

describe('frozen tracks and links', () => {
  // Two conditions have to hold together: the matched rule is deeplink_param and the source is one
  // of the forcing ones. The third case has a forcing source but a rule match, and the fourth
  // fails on both counts.
  it.each<[string, TrackDecision, boolean]>([
    ['a deep-link parameter', decision('ujmarcade', 'deeplink', 'deeplink_param'), true],
    ['an Adjust parameter', decision('ujmarcade', 'adjust', 'deeplink_param'), true],
    ['a rule match', decision('ujmarcade', 'adjust', 'rule:network contains ujmarcade'), false],
    ['a random assignment', decision('ujmarcade', 'default', 'random_assign'), false],
  ])('%s forces: %p', (_label, d, forces) => {
    const r = rig({ config: CONFIG });
    const frozen = r.resolver.freezeTrackDecision(d, 1);
    expect(r.experiments.consumeFrozenTrack(frozen)).toBe(forces);
    expect(r.events('exp_forced')).toHaveLength(forces ? 1 : 0);
  });

  it('peeks nothing while a forced track may still arrive, and the arm once it has', async () => {
    const r = rig({ config: CONFIG });
    // No track is frozen yet and the config maps a track to an arm, so the answer is withheld
    // instead of being given now and changed later.
    expect(r.experiments.peekOnboardingArm()).toBeUndefined();
    r.resolver.freezeTrackDecision(decision('ujmarcade', 'deeplink', 'deeplink_param'), 1);
    expect(r.experiments.peekOnboardingArm()).toBe('arcade');
    // A forced arm answers at once from then on.
    expect(r.experiments.peekOnboardingArm()).toBe('arcade');
    freshInstall();
    // JSON.stringify drops a key whose value is undefined, so this layer is saved without
    // deeplink_keys; with no track able to force it, the drawn arm is given at once although
    // nothing is frozen.
    const unforceable = rig({ config: { version: 1, layers: [{ ...CONFIG.layers[0], experiments: [{ ...CONFIG.layers[0].experiments[0], deeplink_keys: undefined }] }] } });
    expect(unforceable.experiments.peekOnboardingArm()).toBe('journey');
  });

  it('the bounded wait answers when the track freezes, or after 800 ms', async () => {
    const r = rig({ config: CONFIG });
    const answer = r.experiments.resolveOnboardingArmBounded();
    await r.clock.advance(100);
    r.resolver.freezeTrackDecision(decision('ujmarcade', 'deeplink', 'deeplink_param'), 1);
    await expect(answer).resolves.toBe('arcade');

    freshInstall();
    const slow = rig({ config: CONFIG });
    let settled: string | undefined;
    void slow.experiments.resolveOnboardingArmBounded().then((a) => (settled = a));
    await slow.clock.advance(FORCED_WAIT_BUDGET_MS - 1);
    expect(settled).toBeUndefined();
    await slow.clock.advance(1);
    expect(settled).toBe('journey');
    expect(slow.clock.pendingTimers()).toBe(0);

    freshInstall();
    const failing = rig({ config: CONFIG });
    // A rejected wait counts as no track. The clock stands still, so the 10 ms timer cannot be
    // what lets this answer through.
    await expect(failing.experiments.resolveOnboardingArmBounded(10, () => Promise.reject(new Error('x')))).resolves.toBe('journey');
  });

  // The expected track_value shows how far each link got: a valid name arrives in lower case,
  // other text is unescaped where that succeeds, and the raw value is cut to 64 characters. The
  // fragment after # does not belong to the value.
  it.each<[string, string, boolean, unknown]>([
    ['a valid track', 'kelpo://open?track=UJMARCADE', true, { track_value: 'ujmarcade', action: 'override' }],
    ['a value that is not a track name', 'kelpo://open?x=1&track=Bad%20Value#frag', false, { track_value: 'Bad Value', action: 'override' }],
    ['a malformed escape', 'kelpo://open?track=%E0%A4%A&y=2', false, { track_value: '%E0%A4%A', action: 'invalid' }],
    ['a long raw value', `kelpo://open?track=${'X'.repeat(100)}`, false, { track_value: 'X'.repeat(64), action: 'invalid' }],
  ])('a link with %s', (_label, link, answer, forced) => {
    const r = rig({ config: CONFIG });
    // Draws journey first, so a mapped track value is reported as override instead of applied.
    r.experiments.getExperimentsStore().getArm('onboarding');
    expect(r.experiments.applyForcedTrackFromUrl(link)).toBe(answer);
    expect(r.events('exp_forced').map(([, p]) => ({ track_value: p.track_value, action: p.action }))).toEqual([forced]);
    expect(r.events('exp_forced')[0][1].origin).toBe('deeplink');
  });

  it('a link without a track parameter emits nothing', () => {
    const r = rig({ config: CONFIG });
    expect(r.experiments.applyForcedTrackFromUrl('kelpo://open?tracking=1', 'push')).toBe(false);
    expect(r.events('exp_forced')).toEqual([]);
  });

  it('useArm answers the fallback for a layer it does not know', () => {
    const r = rig({ config: CONFIG });
    expect(r.experiments.useArm('pricing', 'cheap')).toBe('cheap');
    expect(r.experiments.useArm('pricing')).toBe('control');
  });
});

describe('build number', () => {
  // Digits count at the start of a text: '142 (beta)' gives 142 while 'b12' gives 0, and the
  // number 12 gives 0 because it is not a string.
  it.each<[unknown, number]>([
    ['142', 142],
    ['142 (beta)', 142],
    ['0', 0],
    ['b12', 0],
    ['', 0],
    [null, 0],
    [12, 0],
  ])('%p reads as %i', (text, n) => {
    expect(appBuildNumberOf(text)).toBe(n);
  });

  it('comes from the app-information port', () => {
    const off = installAppInfoSource(createFixedAppInfo({ buildVersion: '88' }));
    try {
      expect(appBuildNumber()).toBe(88);
    } finally {
      off();
    }
  });
});
