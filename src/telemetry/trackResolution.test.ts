/*
 * Exercises the path from an install's attribution signals to the track it is given and the
 * template it lands on, first through the plain functions and then through the assembled resolver.
 * Probes for the launch link, Adjust and the referrer yield signals, one of them becomes a
 * decision, and the resolver freezes that in the key-value store. A bridge then turns the frozen
 * decision into the install track record from which landings are computed. Time is driven by a
 * manual clock, so asynchronous results appear after a test flushes or advances it. Two rigs built
 * inside one test share the store and so act as two launches of the same install.
 */
import { createScriptableAdjustSdk, type ScriptableAdjustSdk } from '../platform/adjust';
import { createScriptableInstallReferrer } from '../platform/installReferrer';
import { createMemoryKvStore } from '../platform/kv';
import { installInitialUrlSource } from '../platform/linking';
import { installKvStore, kvGet, kvSet } from '../storage/kv';
import { createManualClock, type ManualClock } from '../testing/manualClock';
import { ADJUST_DEEPLINK_KV_KEY, createAdjustAttribution, installAdjustAttribution } from './adjustAttribution';
import { createInstallAttribution, installInstallAttribution } from './installAttribution';
import { createTracker, type Tracker } from './track';
import {
  BASELINE_TRACK_RULESET,
  INSTALL_TRACK_KV_KEY,
  TRACK_BUDGET_MS,
  TRACK_LATE_CORRECTED_KV_KEY,
  TRACK_RESOLUTION_KV_KEY,
  TRACK_SELECTOR_ENABLED,
  UJM_TRACKS,
  applyRandomFallback,
  createTemplateCatalogSlot,
  createTrackResolution,
  decideTrack,
  decisionFromFrozenWith,
  defaultProbes,
  normalizeTrackName,
  parseNamingTrack,
  readInstallTrackRecord,
  resolveJourneyLandingWith,
  resolveTrackOnce,
  templateIdForTrack,
  templateParamFromDeepLink,
  trackParamFromDeepLink,
  trackSelectorEnabledOf,
  type InstallTrack,
  type TemplateCatalog,
  type TrackProbes,
  type TrackResolution,
  type TrackResolutionOptions,
  type TrackSignal,
} from './trackResolution';

/**
 * The landing cases depend on these ids: beat-tap has to be enabled for the music track to land on
 * it, and block-puzzle is the active template that other landings fall back to.
 */
const CATALOG: TemplateCatalog = { enabled: [{ id: 'block-puzzle' }, { id: 'beat-tap' }, { id: 'star-run' }], activeId: 'block-puzzle' };

let uninstallKv: () => void;
beforeEach(() => {
  // A fresh store per test keeps a frozen decision, an install track or the late-correction flag
  // left by one test from deciding the outcome of the next.
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

describe('names and links', () => {
  it.each<[unknown, string | null]>([
    [' UjmGift ', 'ujmgift'],
    ['a', 'a'],
    [`a${'b'.repeat(31)}`, `a${'b'.repeat(31)}`],
    [`a${'b'.repeat(32)}`, null],
    ['9lives', null],
    ['has space', null],
    ['', null],
    [7, null],
  ])('the name %p normalises to %p', (value, name) => {
    // Names are trimmed and lowercased before the check. The limit is 32 characters: "a" plus 31
    // more passes, "a" plus 32 more gives null. A leading digit, an inner space and a value that
    // is not a string also give null.
    expect(normalizeTrackName(value)).toBe(name);
  });

  it.each<[string, string | null, string | null]>([
    ['kelpo://open?track=UJMGIFT&template_id=Star-Run', 'ujmgift', 'star-run'],
    ['kelpo://open?x=1&track=ujmremix#track=ujmgift', 'ujmremix', null],
    ['kelpo://open?track=bad%20name&track=ujmgift', null, null],
    ['kelpo://open?Track=ujmgift', null, null],
    ['kelpo://open?track=%E0%A4', null, null],
    ['kelpo://open?track=ujm%2Bgift', null, null],
    ['kelpo://open?track=ujm_gift', 'ujm_gift', null],
    ['kelpo://open', null, null],
    ['', null, null],
  ])('%s gives track %p and template %p', (url, track, template) => {
    // The first track parameter decides alone: when its value is not a valid name the result is
    // null, and a good second one is not tried. The key is case-sensitive, the fragment is cut off
    // before reading, and a broken escape such as %E0%A4 gives null instead of throwing. Names are
    // checked after decoding, so %2B fails as a plus sign.
    expect(trackParamFromDeepLink(url)).toBe(track);
    expect(templateParamFromDeepLink(url)).toBe(template);
  });

  it.each<[unknown, string, string | null]>([
    ['qel_ujmremix_us_video_a', 'qel_<track>_<geo>_<creative>_<variant>', 'ujmremix'],
    ['QEL_UJMREMIX_US_VIDEO_A_EXTRA', 'qel_<track>_<geo>_<creative>_<variant>', 'ujmremix'],
    ['qel_ujmremix_us', 'qel_<track>_<geo>_<creative>_<variant>', null],
    ['xyz_ujmremix_us_video_a', 'qel_<track>_<geo>_<creative>_<variant>', null],
    ['qel_ujmremix_us_video_a', 'qel_<geo>_<creative>', null],
    ['', 'qel_<track>', null],
  ])('the naming rule reads %p under %s as %p', (value, pattern, track) => {
    // The value is matched against the pattern piece by piece, split at underscores and ignoring
    // case. Extra pieces at the end are accepted, but three pieces against a pattern of five give
    // null, as do a different fixed prefix and a pattern without a <track> slot.
    expect(parseNamingTrack(value, pattern)).toBe(track);
  });

  it('the selector is on only when its setting reads "1", and off in this build', () => {
    // Surrounding spaces are tolerated, but "true" does not switch the selector on.
    expect([' 1 ', '1', '0', 'true', '', undefined].map(trackSelectorEnabledOf)).toEqual([true, true, false, false, false, false]);
    expect(TRACK_SELECTOR_ENABLED).toBe(false);
  });
});

describe('decisions', () => {
  const decide = (signal: TrackSignal | null, elapsed = 12.4) => decideTrack(signal, BASELINE_TRACK_RULESET, elapsed);

  it('no signal gives the default, with the latency and ruleset version', () => {
    // A negative elapsed time, as after a clock that stepped back, is reported as 0, and the
    // fractional 12.4 as 12.
    expect(decide(null, -3)).toEqual({ track: 'default', source: 'default', matchedRule: 'default', latencyMs: 0, rulesetVersion: 4 });
    expect(decide(null).latencyMs).toBe(12);
  });

  it('a valid track parameter wins, with its template', () => {
    // The network field alone would have matched ujmremix by rule, so this also shows that an
    // explicit track parameter is taken before the rules are consulted.
    expect(decide({ source: 'deeplink', track: 'UjmGift', template: 'Beat-Tap', network: 'ujmremix' })).toEqual({
      track: 'ujmgift',
      source: 'deeplink',
      matchedRule: 'deeplink_param',
      latencyMs: 12,
      rulesetVersion: 4,
      template: 'beat-tap',
    });
  });

  it('the network layer comes before the campaign, and the earlier track within a field', () => {
    // The campaign names ujmgift outright, yet the network field is tried first and settles it.
    expect(decide({ source: 'adjust', network: 'FB ujmRemix', campaign: 'ujmgift' })).toMatchObject({ track: 'ujmremix', matchedRule: 'rule:network contains ujmremix' });
    // Position inside the text does not matter: ujmgift is written first, but ujmgallery stands
    // earlier in the track order and wins.
    expect(decide({ source: 'adjust', campaign: 'ujmgift-ujmgallery' })).toMatchObject({ track: 'ujmgallery', matchedRule: 'rule:campaign contains ujmgallery' });
    // The creative is cut to 128 characters without trimming, so the two leading spaces count: 2
    // spaces plus 126 of the x's.
    expect(decide({ source: 'adjust', creative: `  ${'x'.repeat(130)}ujmmusic` })).toMatchObject({ track: 'default', creativeType: `  ${'x'.repeat(126)}` });
  });

  it.each<[string, string, boolean]>([
    ['equals', 'ujmgift', true],
    ['equals', 'ujmgift2', false],
    ['prefix', 'ujmgift2', true],
    ['prefix', 'xujmgift', false],
    ['fuzzy', 'xujmgiftx', true],
  ])('an op %s matches %s: %p', (op, value, matches) => {
    // The rule value is in capitals and the campaign in lower case, so the comparison has to
    // ignore case. An op that is neither equals nor prefix, here "fuzzy", behaves as a contains
    // match and does not disable the rule.
    const ruleset = { ...BASELINE_TRACK_RULESET, rules: [{ track: 'ujmgift', field: 'campaign', op, value: 'UJMGIFT' }] };
    expect(decideTrack({ source: 'adjust', campaign: value }, ruleset, 0).track).toBe(matches ? 'ujmgift' : 'default');
  });

  it('the naming rule counts only once its status is final', () => {
    const campaign = 'qel_springfest_us_video_a';
    // While the naming rule is not final, a campaign that fits its pattern is still treated as
    // unknown: the install gets the default and the campaign is reported as unmatched.
    expect(decide({ source: 'adjust', campaign })).toMatchObject({ track: 'default', unmatched: { campaign, source: 'adjust' } });
    const final = { ...BASELINE_TRACK_RULESET, naming: { ...BASELINE_TRACK_RULESET.naming, status: 'final' } };
    // The referrer's utm_content is read as the campaign here. The naming rule may also yield a
    // track outside the fixed campaign list, as springfest does.
    expect(decideTrack({ source: 'referrer', utm_content: campaign }, final, 0)).toMatchObject({
      track: 'springfest',
      source: 'referrer',
      matchedRule: 'naming:qel_<track>_<geo>_<creative>_<variant>',
    });
  });

  it('a paid placement that no rule matches is reported as unmatched; a bare network is not', () => {
    expect(decide({ source: 'referrer', utm_content: 'summer-sale', utm_source: 'ads' }).unmatched).toEqual({ campaign: 'summer-sale', source: 'referrer' });
    // The ad group is what makes this a paid placement; the network is then reported, cut from 200
    // to 128 characters.
    expect(decide({ source: 'adjust', network: 'n'.repeat(200), adgroup: 'g' }).unmatched).toEqual({ network: 'n'.repeat(128), source: 'adjust' });
    expect(decide({ source: 'referrer', utm_source: 'ads' }).unmatched).toBeUndefined();
  });

  it('the random fallback gives each campaign track a sixth, only to undecided, unplaced, non-iOS installs', () => {
    const base = decide(null);
    // The index is the random value times six, rounded down and held within 0 to 5. For example
    // 0.17 gives 1.02 and so index 1, 0.5 gives index 3, while 1 would give 6 and is held at 5,
    // and -1 is held at 0.
    const picks = [0, 0.17, 0.34, 0.5, 0.67, 0.84, 0.9999, 1, -1].map((r) => applyRandomFallback(base, () => r, 'android').track);
    expect(picks).toEqual(['ujmremix', 'ujmgallery', 'ujmmusic', 'ujmshowcase', 'ujmarcade', 'ujmgift', 'ujmgift', 'ujmgift', 'ujmremix']);
    // The source stays "default" after a random pick, so matchedRule is the field that tells an
    // assigned track from a plain default.
    expect(applyRandomFallback(base, () => 0, 'android')).toEqual({ ...base, track: 'ujmremix', matchedRule: 'random_assign' });
    // When the fallback does not apply, the very same decision object comes back, which is why
    // these checks compare identity and not content.
    expect(applyRandomFallback(base, () => 0, 'ios')).toBe(base);
    // An unmatched paid placement blocks the random pick, so the install stays on the default
    // while its campaign is reported.
    const placed = decide({ source: 'referrer', utm_content: 'x' });
    expect(applyRandomFallback(placed, () => 0, 'android')).toBe(placed);
    const ruled = decide({ source: 'adjust', network: 'ujmgift' });
    expect(applyRandomFallback(ruled, () => 0, 'android')).toBe(ruled);
  });
});

describe('resolution under the budget', () => {
  // Stands for a probe that hangs: the promise never settles, so a decision must come from a
  // better signal or from the deadline.
  const never = () => new Promise<TrackSignal | null>(() => undefined);
  // The answer is scheduled on the same manual clock as the deadline, so advancing that clock
  // determines which of the two comes first.
  const after = (clock: ManualClock, ms: number, signal: TrackSignal | null) => () =>
    new Promise<TrackSignal | null>((resolve) => clock.setTimeout(() => resolve(signal), ms));

  it('a higher-priority signal is decided on at once', async () => {
    const clock = createManualClock(0);
    const decision = resolveTrackOnce(
      { deeplink: after(clock, 10, { source: 'deeplink', track: 'ujmgift' }), adjust: never, referrer: never },
      BASELINE_TRACK_RULESET,
      TRACK_BUDGET_MS,
      clock,
    );
    // Only 10 of the 2000 ms have passed. The two lower probes still hang, but neither could
    // outrank the link, so waiting for them would change nothing.
    await clock.advance(10);
    await expect(decision).resolves.toMatchObject({ track: 'ujmgift', source: 'deeplink', latencyMs: 10 });
    // The deadline timer has to be cancelled once a decision is made; otherwise it would stay
    // pending after the result was delivered.
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a lower probe waits for a higher one that hangs until the deadline, then wins', async () => {
    const clock = createManualClock(0);
    let done = false;
    // The link has answered null and the referrer has a track, but Adjust ranks between them and
    // is still silent. The referrer's answer is therefore held back until Adjust can no longer
    // change the result.
    const decision = resolveTrackOnce(
      { deeplink: async () => null, adjust: never, referrer: async () => ({ source: 'referrer', track: 'ujmarcade' }) },
      BASELINE_TRACK_RULESET,
      TRACK_BUDGET_MS,
      clock,
    ).then((d) => {
      done = true;
      return d;
    });
    // At 1999 ms the decision must still be open; the last millisecond reaches the budget and
    // releases it, hence the latency of 2000.
    await clock.advance(TRACK_BUDGET_MS - 1);
    expect(done).toBe(false);
    await clock.advance(1);
    await expect(decision).resolves.toMatchObject({ track: 'ujmarcade', source: 'referrer', latencyMs: 2000 });
  });

  it('all probes null, failing or missing: the default at once', async () => {
    const clock = createManualClock(0);
    // Three kinds of failure at once: a probe that throws before returning a promise, one whose
    // promise rejects, and one that is absent. All three count as a null answer, so the default
    // arrives with latency 0 and the clock is never advanced.
    const probes: TrackProbes = {
      deeplink: () => {
        throw new Error('at once');
      },
      adjust: () => Promise.reject(new Error('later')),
    };
    await expect(resolveTrackOnce(probes, BASELINE_TRACK_RULESET, TRACK_BUDGET_MS, clock)).resolves.toMatchObject({ track: 'default', latencyMs: 0 });
    await expect(resolveTrackOnce({}, BASELINE_TRACK_RULESET, TRACK_BUDGET_MS, clock)).resolves.toMatchObject({ source: 'default' });
  });

  it('after the deadline with nothing, the default', async () => {
    const clock = createManualClock(0);
    const decision = resolveTrackOnce({ deeplink: never, adjust: never, referrer: never }, BASELINE_TRACK_RULESET, TRACK_BUDGET_MS, clock);
    // Unlike null answers, hanging probes leave the outcome open, so it takes the full budget to
    // reach the default.
    await clock.advance(TRACK_BUDGET_MS);
    await expect(decision).resolves.toMatchObject({ track: 'default', matchedRule: 'default' });
  });
});

describe('install tracks and landings', () => {
  // Builds a decision in the form the resolver stores; the extra fields come last and so override
  // the defaults, such as the source.
  const frozen = (track: string, extra: Partial<TrackResolution> = {}): TrackResolution => ({
    v: 1,
    track,
    source: 'deeplink',
    matchedRule: 'deeplink_param',
    rulesetVersion: 4,
    decidedAtMs: 99,
    ...extra,
  });

  // The record and the landing can name different templates. For ujmmusic the record keeps
  // star-run from the link, yet the landing is fixed to beat-tap. A track that is itself a
  // template id, like beat-tap, maps to the default track with that templateId, and its direct
  // landing still uses the active template. A source of "default" is recorded as "budget".
  it.each<[string, Partial<TrackResolution>, Partial<InstallTrack>, { mode: string; templateId: string }]>([
    ['ujmgift', {}, { trackId: 't6', source: 'deeplink' }, { mode: 'gift', templateId: 'block-puzzle' }],
    ['ujmremix', { template: 'star-run' }, { trackId: 't1', templateId: 'star-run' }, { mode: 'preview', templateId: 'star-run' }],
    ['ujmremix', { template: 'unknown-one' }, { trackId: 't1' }, { mode: 'preview', templateId: 'block-puzzle' }],
    ['ujmmusic', { template: 'star-run' }, { trackId: 't3', templateId: 'star-run' }, { mode: 'play', templateId: 'beat-tap' }],
    ['ujmgallery', { source: 'default', matchedRule: 'random_assign' }, { trackId: 't2', source: 'budget' }, { mode: 'gallery', templateId: 'block-puzzle' }],
    ['beat-tap', { source: 'referrer' }, { trackId: 'default', source: 'referrer', templateId: 'beat-tap' }, { mode: 'direct', templateId: 'block-puzzle' }],
    ['default', { source: 'default' }, { trackId: 'default', source: 'budget' }, { mode: 'direct', templateId: 'block-puzzle' }],
  ])('frozen %s %p maps to %p and lands on %p', (track, extra, install, landing) => {
    const record = decisionFromFrozenWith(frozen(track, extra), CATALOG);
    expect(record).toMatchObject({ ...install, rulesetVersion: 4, decidedAtMs: 99 });
    // The partial match above ignores additional fields, so a template that should have been
    // dropped, like unknown-one, needs this separate check.
    if (!('templateId' in install)) expect(record.templateId).toBeUndefined();
    expect(resolveJourneyLandingWith(record, CATALOG)).toEqual({ trackId: record.trackId, ...landing });
  });

  it('no record lands directly on the active template; a template that is not enabled falls back to it', () => {
    expect(resolveJourneyLandingWith(null, CATALOG)).toEqual({ trackId: 'default', mode: 'direct', templateId: 'block-puzzle' });
    const noMusic: TemplateCatalog = { enabled: [{ id: 'block-puzzle' }], activeId: 'block-puzzle' };
    // Track t3 wants beat-tap, which this catalog does not enable, so the mode stays "play" and
    // the active template takes its place.
    expect(resolveJourneyLandingWith({ trackId: 't3', source: 'adjust', decidedAtMs: 0 }, noMusic)).toEqual({ trackId: 't3', mode: 'play', templateId: 'block-puzzle' });
    // The lookup ignores case and answers with the catalog's own spelling; the third argument is
    // returned when nothing matches.
    expect(templateIdForTrack('Star-Run', CATALOG.enabled, 'fb')).toBe('star-run');
    expect(templateIdForTrack('nope', CATALOG.enabled, 'fb')).toBe('fb');
  });

  it.each<[string, unknown]>([
    ['', null],
    ['{', null],
    [JSON.stringify({ trackId: 't7', source: 'adjust' }), null],
    [JSON.stringify({ trackId: 't1', source: 'elsewhere' }), null],
    [JSON.stringify({ trackId: 't1', source: 'adjust', templateId: '', creativeId: 'c', latencyMs: '5', rulesetVersion: 4, extra: 1 }), { trackId: 't1', source: 'adjust', creativeId: 'c', rulesetVersion: 4, decidedAtMs: 0 }],
  ])('the stored install track %s reads as %p', (text, record) => {
    // An unknown track id or source rejects the whole record, whereas a bad optional field is just
    // left out. In the last case the empty templateId, the text latency and the extra key
    // disappear, and the missing decision time becomes 0.
    expect(readInstallTrackRecord(text)).toEqual(record);
  });
});

/**
 * One simulated app launch. The key-value store is deliberately not part of it, since that belongs
 * to the install and outlives a launch.
 */
interface Rig {
  clock: ManualClock;
  tracker: Tracker;
  sdk: ScriptableAdjustSdk;
  resolver: ReturnType<typeof createTrackResolution>;
  events(): [string, Record<string, unknown>][];
}

/**
 * The given options are spread last, so a test can replace any default, including probes and
 * templates. The start time of 1,000,000 reappears as decidedAtMs in the expected records.
 */
function rig(options: Partial<TrackResolutionOptions> & { clock?: ManualClock } = {}): Rig {
  const clock = options.clock ?? createManualClock(1_000_000);
  const tracker = createTracker({ clock });
  const sdk = createScriptableAdjustSdk();
  const adjust = createAdjustAttribution({ clock, loadSdk: () => sdk, platform: () => 'android', region: () => 'us', tokens: { android: 'tokentoken12', ios: 'x' }, injectionEnabled: false });
  const resolver = createTrackResolution({
    clock,
    // With six campaign tracks, 0.5 selects index 3, ujmshowcase, whenever the random fallback
    // applies.
    random: () => 0.5,
    platform: () => 'android',
    probes: { deeplink: async () => null, adjust: async () => null, referrer: async () => null },
    emit: (e, p) => tracker.track(e, p),
    // Connects the scripted SDK to the resolver: an attribution delivered through the SDK reaches
    // the late-correction listener by way of this subscription.
    whenAdjustAttributionArrives: (l) => adjust.whenAdjustAttributionArrives(l),
    templates: () => CATALOG,
    ...options,
  });
  // Adjust has to be started before a test delivers an attribution through the scripted SDK, as
  // the late-correction tests do.
  adjust.initAdjustAttribution();
  return { clock, tracker, sdk, resolver, events: () => tracker.events().map((e) => [e.name, { ...e.props }]) };
}

describe('the start', () => {
  it('no signal on Android: a random campaign track, frozen, reported, and written as an install track from "budget"', async () => {
    const r = rig();
    // The wait is taken before anything is decided, so it must stay pending and resolve once the
    // freeze happens.
    const frozenWait = r.resolver.whenTrackFrozen();
    r.resolver.installTrackResolutionBridge();
    r.resolver.initTrackResolution();
    // The repeated start must have no effect: the exact event list below would show a second
    // track_resolved otherwise.
    r.resolver.initTrackResolution();
    await r.clock.flush();
    const frozen = await frozenWait;
    expect(frozen).toEqual({ v: 1, track: 'ujmshowcase', source: 'default', matchedRule: 'random_assign', rulesetVersion: 4, decidedAtMs: 1_000_000 });
    expect(JSON.parse(kvGet(TRACK_RESOLUTION_KV_KEY)!)).toEqual(frozen);
    expect(r.events()).toEqual([
      ['track_resolved', { track: 'ujmshowcase', source: 'default', latency_ms: 0, ruleset_version: 4, matched_rule: 'random_assign' }],
      ['track_random_assigned', { track: 'ujmshowcase', pool_size: 6, ruleset_version: 4, latency_ms: 0 }],
    ]);
    await r.clock.flush();
    // The random pick ujmshowcase is the fourth campaign track, so it is stored as t4.
    expect(r.resolver.readInstallTrack()).toEqual({ trackId: 't4', source: 'budget', rulesetVersion: 4, decidedAtMs: 1_000_000 });
    expect(UJM_TRACKS).toContain(frozen.track);
  });

  it('a referrer with only a paid placement: default, unmatched reported, no random track', async () => {
    const r = rig({ probes: { referrer: async () => ({ source: 'referrer', utm_content: 'spring-promo' }) } });
    r.resolver.initTrackResolution();
    await r.clock.flush();
    // The exact list also proves that track_random_assigned is absent, although this is Android
    // and the random value would have selected a track.
    expect(r.events()).toEqual([
      ['track_resolved', { track: 'default', source: 'default', latency_ms: 0, ruleset_version: 4, matched_rule: 'default' }],
      ['track_unmatched', { source: 'referrer', ruleset_version: 4, campaign: 'spring-promo' }],
    ]);
    // Here the bridge comes after the freeze, the reverse of the previous test, and must still
    // write the install track.
    r.resolver.installTrackResolutionBridge();
    await r.clock.flush();
    expect(r.resolver.resolveJourneyLanding(r.resolver.readInstallTrack())).toEqual({ trackId: 'default', mode: 'direct', templateId: 'block-puzzle' });
  });

  it('a later launch reuses the frozen decision without probing; a stored decision that is not valid counts as none', async () => {
    let probed = 0;
    const probes: TrackProbes = {
      deeplink: async () => {
        probed += 1;
        return { source: 'deeplink', track: 'ujmgift' };
      },
    };
    // One entry has another version number, the other an empty track. Both read as no decision, so
    // probing runs again and the result replaces the stored text.
    for (const stored of [JSON.stringify({ v: 2, track: 'ujmarcade' }), JSON.stringify({ v: 1, track: '' })]) {
      kvSet(TRACK_RESOLUTION_KV_KEY, stored);
      const r = rig({ probes });
      expect(r.resolver.peekFrozenTrack()).toBeNull();
      r.resolver.initTrackResolution();
      await r.clock.flush();
      expect(r.resolver.peekFrozenTrack()?.track).toBe('ujmgift');
    }
    expect(probed).toBe(2);
    // A third launch on the same store finds the decision frozen by the loop's last pass, so the
    // probe count stays at 2.
    const later = rig({ probes });
    later.resolver.initTrackResolution();
    await later.clock.flush();
    expect(probed).toBe(2);
    await expect(later.resolver.whenTrackFrozen()).resolves.toMatchObject({ track: 'ujmgift' });
    // Resolution events belong to the launch that made the decision; reusing it sends none.
    expect(later.events()).toEqual([]);
  });

  it('a late Adjust attribution that picks another track is reported once per install', async () => {
    const r = rig({ probes: { deeplink: async () => ({ source: 'deeplink', track: 'ujmgift' }) } });
    r.resolver.initTrackResolution();
    await r.clock.flush();
    // These 5000 ms lie between the freeze and the attribution and come back as late_ms.
    await r.clock.advance(5000);
    r.sdk.deliverAttribution({ campaign: 'ujmremix-summer' });
    expect(r.events().at(-1)).toEqual(['track_late_correction', { from: 'ujmgift', to: 'ujmremix', reason: 'adjust_late', late_ms: 5000, ruleset_version: 4 }]);
    // This stored flag is what limits the report to once per install, as it survives into the next
    // launch.
    expect(kvGet(TRACK_LATE_CORRECTED_KV_KEY)).toBe('1');
    // The frozen decision stays, and the next launch arms nothing.
    expect(r.resolver.peekFrozenTrack()?.track).toBe('ujmgift');
    // The new rig has its own tracker and SDK but the same store and clock, so an event here could
    // come only from the second launch.
    const next = rig({ clock: r.clock });
    next.resolver.initTrackResolution();
    await next.clock.flush();
    next.sdk.deliverAttribution({ campaign: 'ujmarcade' });
    await next.clock.flush();
    expect(next.events()).toEqual([]);
  });

  // The first case contains ujmgift and so agrees with the frozen track. In the second, "plain"
  // would decide the default, which does not count as a correction of a random pick. In the third,
  // ujmremix appears only in trackerName, a field the rules do not read.
  it.each<[string, TrackProbes, Record<string, string>]>([
    ['decides the frozen track again', { deeplink: async () => ({ source: 'deeplink', track: 'ujmgift' }) }, { network: 'ujmgift net' }],
    ['after a random assignment matches no rule', {}, { campaign: 'plain' }],
    ['carries none of the rule fields', { deeplink: async () => ({ source: 'deeplink', track: 'ujmgift' }) }, { trackerName: 'ujmremix' }],
  ])('a late attribution that %s sends nothing', async (_label, probes, attribution) => {
    const r = rig({ probes });
    r.resolver.initTrackResolution();
    await r.clock.flush();
    const before = r.events().length;
    r.sdk.deliverAttribution(attribution);
    await r.clock.flush();
    expect(r.events()).toHaveLength(before);
    // Nothing was reported, so the once-per-install flag must not be used up.
    expect(kvGet(TRACK_LATE_CORRECTED_KV_KEY)).toBeUndefined();
  });

  it('freezing an install track keeps an automatic one and replaces a manual one', () => {
    const r = rig();
    const manual: InstallTrack = { trackId: 't2', source: 'manual', decidedAtMs: 1 };
    const adjust: InstallTrack = { trackId: 't5', source: 'adjust', decidedAtMs: 2 };
    expect(r.resolver.freezeInstallTrack(manual)).toEqual(manual);
    expect(r.resolver.freezeInstallTrack(adjust)).toEqual(adjust);
    // The return value is the record in force, not the argument: the existing Adjust record stands
    // and the deeplink one is discarded.
    expect(r.resolver.freezeInstallTrack({ trackId: 't1', source: 'deeplink', decidedAtMs: 3 })).toEqual(adjust);
    expect(JSON.parse(kvGet(INSTALL_TRACK_KV_KEY)!)).toEqual(adjust);
    // This record has an unknown track id and no source, so it reads as absent and even a manual
    // track may be written over it.
    kvSet(INSTALL_TRACK_KV_KEY, '{"trackId":"t9"}');
    expect(r.resolver.freezeInstallTrack(manual)).toEqual(manual);
  });
});

describe('the journey template catalog handed in late', () => {
  // Unlike the shared catalog it has snake and lacks star-run, so a landing on snake proves that
  // the late catalog was used.
  const JOURNEY: TemplateCatalog = { enabled: [{ id: 'block-puzzle' }, { id: 'beat-tap' }, { id: 'snake' }], activeId: 'block-puzzle' };

  it('the bridge waits for the catalog, then writes the install track with the link template it names', async () => {
    // The slot starts empty, which the bridge treats as a reason to wait and not as a catalog
    // without templates.
    const slot = createTemplateCatalogSlot();
    const r = rig({ templates: slot, probes: { deeplink: async () => ({ source: 'deeplink', track: 'ujmremix', template: 'snake' }) } });
    r.resolver.initTrackResolution();
    r.resolver.installTrackResolutionBridge();
    await r.clock.flush();
    expect(r.resolver.peekFrozenTrack()).toEqual({ v: 1, track: 'ujmremix', template: 'snake', source: 'deeplink', matchedRule: 'deeplink_param', rulesetVersion: 4, decidedAtMs: 1_000_000 });
    // Frozen, but not yet bridged: the template could not be checked yet.
    expect(r.resolver.readInstallTrack()).toBeNull();
    // Landings do not wait: without a catalog even the music track goes to block-puzzle, since
    // beat-tap cannot be confirmed as enabled.
    expect(r.resolver.resolveJourneyLanding({ trackId: 't3', source: 'deeplink', decidedAtMs: 0 }).templateId).toBe('block-puzzle');

    // Installing notifies subscribers synchronously. No flush stands between this call and the
    // next read, so a bridge that deferred its write would fail here.
    const uninstall = slot.install(JOURNEY);
    // Written at once, before anything that came with the catalog can read it.
    expect(r.resolver.readInstallTrack()).toEqual({ trackId: 't1', source: 'deeplink', templateId: 'snake', rulesetVersion: 4, decidedAtMs: 1_000_000 });
    expect(r.resolver.resolveJourneyLanding(r.resolver.readInstallTrack())).toEqual({ trackId: 't1', mode: 'preview', templateId: 'snake' });
    // The record asks for snake, but the music track keeps its fixed beat-tap now that the catalog
    // enables it.
    expect(r.resolver.resolveJourneyLanding({ trackId: 't3', source: 'deeplink', templateId: 'snake', decidedAtMs: 0 })).toEqual({ trackId: 't3', mode: 'play', templateId: 'beat-tap' });

    // Taking the catalog back leaves the install track as written.
    uninstall();
    expect(slot.read()).toBeNull();
    expect(r.resolver.readInstallTrack()?.templateId).toBe('snake');
    expect(r.resolver.resolveJourneyLanding({ trackId: 't3', source: 'deeplink', decidedAtMs: 0 }).templateId).toBe('block-puzzle');
  });

  it('with the catalog already there the bridge writes at once; a link template the catalog lacks is dropped', async () => {
    const slot = createTemplateCatalogSlot();
    slot.install(JOURNEY);
    // The link names tetris, which the catalog does not enable, so the install track is written
    // without a templateId and lands on the active template.
    const r = rig({ templates: slot, probes: { deeplink: async () => ({ source: 'deeplink', track: 'ujmremix', template: 'tetris' }) } });
    r.resolver.installTrackResolutionBridge();
    r.resolver.initTrackResolution();
    await r.clock.flush();
    expect(r.resolver.readInstallTrack()).toEqual({ trackId: 't1', source: 'deeplink', rulesetVersion: 4, decidedAtMs: 1_000_000 });
    expect(r.resolver.resolveJourneyLanding(r.resolver.readInstallTrack())).toEqual({ trackId: 't1', mode: 'preview', templateId: 'block-puzzle' });
  });

  it('a catalog handed in keeps only its well-formed ids and a default template', () => {
    const slot = createTemplateCatalogSlot();
    const seen: (TemplateCatalog | null)[] = [];
    const off = slot.subscribe(() => seen.push(slot.read()));
    // The cast lets a malformed entry past the type checker. The null entry and the empty id are
    // filtered out, and the empty activeId is replaced by block-puzzle.
    const undo = slot.install({ enabled: [{ id: 'snake' }, { id: '' }, null as unknown as { id: string }], activeId: '' });
    expect(slot.read()).toEqual({ enabled: [{ id: 'snake' }], activeId: 'block-puzzle' });
    undo();
    // Unsubscribing after the undo but before the next install is what leaves two entries in the
    // list: the cleaned catalog, then null.
    off();
    slot.install(JOURNEY);
    expect(seen).toEqual([{ enabled: [{ id: 'snake' }], activeId: 'block-puzzle' }, null]);
  });
});

describe('the app probes', () => {
  it('read the launch link, the Adjust attribution with its deferred link, and the referrer', async () => {
    const clock = createManualClock();
    // These sources are installed globally, so their removers are collected and run in reverse
    // order in the finally block, even when an expectation fails.
    const offs = [
      installInitialUrlSource(async () => 'kelpo://open?track=ujmgift&template_id=beat-tap'),
      installAdjustAttribution(createAdjustAttribution({ clock, loadSdk: () => null, injectionEnabled: false })),
      installInstallAttribution(
        createInstallAttribution({ clock, reader: () => createScriptableInstallReferrer(['utm_source=ads&utm_content=promo&track=UJMARCADE']).read }),
      ),
    ];
    try {
      // With no SDK to load, the attribution comes from this stored record. It has to be written
      // before the probes run, and its trackerName is not carried into the signal.
      kvSet('adjustAttribution.v1', JSON.stringify({ v: 1, attribution: { network: 'meta', trackerName: 'tn' } }));
      // The stored deferred link supplies the track and template of the Adjust signal, while the
      // network comes from the attribution.
      kvSet(ADJUST_DEEPLINK_KV_KEY, 'kelpo://x?track=ujmremix&template_id=star-run');
      const probes = defaultProbes();
      await expect(probes.deeplink!()).resolves.toEqual({ source: 'deeplink', track: 'ujmgift', template: 'beat-tap' });
      await expect(probes.adjust!()).resolves.toEqual({ source: 'adjust', network: 'meta', track: 'ujmremix', template: 'star-run' });
      // The referrer's own track parameter is normalised like one from a link, so UJMARCADE
      // arrives in lower case.
      await expect(probes.referrer!()).resolves.toEqual({ source: 'referrer', utm_source: 'ads', utm_content: 'promo', track: 'ujmarcade' });
    } finally {
      for (const off of offs.reverse()) off();
    }
  });

  it('answer null without a link, an attribution or a referrer', async () => {
    const clock = createManualClock();
    const offs = [
      installInitialUrlSource(() => Promise.reject(new Error('no link'))),
      installAdjustAttribution(createAdjustAttribution({ clock, loadSdk: () => null, injectionEnabled: false })),
      installInstallAttribution(createInstallAttribution({ clock, reader: () => null })),
    ];
    try {
      const probes = defaultProbes();
      await expect(Promise.all([probes.deeplink!(), probes.adjust!(), probes.referrer!()])).resolves.toEqual([null, null, null]);
    } finally {
      for (const off of offs.reverse()) off();
    }
  });
});
