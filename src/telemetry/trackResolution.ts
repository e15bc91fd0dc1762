// Install track resolution. On the first launch three probes say where the
// install came from (the launch link, the Adjust attribution with its
// deferred deep link, the install referrer); a fixed ruleset decides one
// onboarding track within 2000 ms, and the decision is frozen: stored once
// and reused by every later launch without probing again. Attribution that
// arrives after the freeze never changes it; one that would have chosen
// another track is reported once per install.
//
// Two records are kept: the frozen decision, in the campaign vocabulary of
// tracks ("ujmremix" …), which the experiments store reads, and the install
// track, the same decision in the vocabulary of landings ("t1" … "t6",
// "default"), written from the frozen decision by the bridge.
import { GENERATED_ENV } from '../brand/gateway';
import { systemClock, systemRandom, type Clock, type RandomSource } from '../platform/clock';
import { platformName } from '../platform/deviceInfo';
import { readInitialUrl } from '../platform/linking';
import { kvGet, kvGetJson, kvSet, kvSetJson } from '../storage/kv';
import { appInstance } from '../util/appInstance';
import { isRecord } from '../util/values';
import {
  peekAdjustDeferredDeeplinkRaw,
  readAdjustAttribution,
  whenAdjustAttributionArrives as appWhenAdjustAttributionArrives,
  type AdjustAttribution,
} from './adjustAttribution';
import { readInstallAttribution, type InstallAttribution } from './installAttribution';
import { track as appTrack, type TrackProps } from './track';

/**
 * Counted from the moment `resolveTrackOnce` is called, just before it starts the probes; time the
 * app spent before that is not included.
 */
export const TRACK_BUDGET_MS = 2000;
/**
 * Bounds ad-network text before it is compared or put into an event. In a 200-character campaign,
 * a track name that starts after character 128 is not seen by the rules.
 */
export const TRACK_VALUE_MAX_CHARS = 128;
/**
 * Changing this key hides the stored decisions, so existing installs would probe and decide a
 * second time.
 */
export const TRACK_RESOLUTION_KV_KEY = 'trackResolution.v1';
/**
 * Holds "1" once the late correction has been reported; `armLateCorrection` reads it both before
 * listening and when attribution arrives.
 */
export const TRACK_LATE_CORRECTED_KV_KEY = 'trackResolution.lateCorrected.v1';
/**
 * The value is JSON text written with `kvSet`, and `readInstallTrackRecord` parses it; `kvGetJson`
 * is not used for this key.
 */
export const INSTALL_TRACK_KV_KEY = 'install_track@v1';
/**
 * Highest priority first. The walk over the answers and the choice at the deadline both follow
 * this order, so moving a name changes which source wins.
 */
export const PROBE_ORDER = Object.freeze(['deeplink', 'adjust', 'referrer'] as const);
/**
 * The order counts twice: rules of one field are tried in it, and the random fallback picks by
 * index from it.
 */
export const UJM_TRACKS = Object.freeze(['ujmremix', 'ujmgallery', 'ujmmusic', 'ujmshowcase', 'ujmarcade', 'ujmgift'] as const);
/**
 * An earlier field outranks a later one in the baseline rules. With network "ujmgift_net" and
 * campaign "ujmremix", the network rule is met first and the track is "ujmgift". `adjustSignalOf`
 * also copies just these fields from the attribution.
 */
export const UJM_RULE_LAYER_ORDER = Object.freeze(['network', 'campaign', 'adgroup', 'creative'] as const);
/**
 * Stored as the `matchedRule` of a drawn track. It is the one mark that tells a drawn track from
 * the plain default, since `source` stays "default" in both cases.
 */
export const RANDOM_ASSIGN_RULE = 'random_assign';
export const RANDOM_FALLBACK_ENABLED = true;
export const RANDOM_FALLBACK_TRACKS: readonly string[] = UJM_TRACKS;
/**
 * Compared exactly with the platform name, so an entry must have the same spelling and case.
 */
export const RANDOM_FALLBACK_BLOCKED_PLATFORMS: readonly string[] = Object.freeze(['ios']);
/** The default template of the journey catalog. */
export const DEFAULT_ACTIVE_TEMPLATE_ID = 'block-puzzle';
const MUSIC_TEMPLATE_ID = 'beat-tap';
/**
 * One to 32 characters, starting with a lower-case letter. Template ids from links go through the
 * same check, so a catalog id outside this form cannot be selected by name.
 */
const TRACK_NAME_RE = /^[a-z][a-z0-9_-]{0,31}$/;
const LATE_REASON = 'adjust_late';

/** On only when the build setting reads "1" after trimming. */
export function trackSelectorEnabledOf(setting: unknown): boolean {
  // The number 1 and the boolean true both read as off, because only strings are accepted.
  return typeof setting === 'string' && setting.trim() === '1';
}
/** The build's generated settings carry no track-selector field yet, so the selector is off. */
export const TRACK_SELECTOR_ENABLED: boolean = trackSelectorEnabledOf((GENERATED_ENV as Record<string, unknown>).trackSelector);

export type ProbeName = (typeof PROBE_ORDER)[number];
export type SignalField = (typeof UJM_RULE_LAYER_ORDER)[number];
export type SignalSource = ProbeName;

/**
 * `field` and `op` accept plain strings as well, so a ruleset may hold values outside the listed
 * ones. A field the signal lacks does not match, and an unlisted `op` is treated as "contains".
 */
export interface TrackRule {
  track: string;
  field: SignalField | string;
  op: 'equals' | 'prefix' | 'contains' | string;
  value: string;
}

/**
 * `rules` is an ordered list in which the first match wins. `naming` takes part only while its
 * `status` is exactly "final".
 */
export interface TrackRuleset {
  version: number;
  defaultTrack: string;
  naming: { owner: string; status: string; pattern: string };
  rules: readonly TrackRule[];
}

/**
 * Four fields times six tracks give 24 "contains" rules, ordered by field and then by track. The
 * naming status here is "placeholder", so `decideTrack` skips the naming pattern and goes from the
 * explicit track straight to these rules.
 */
export const BASELINE_TRACK_RULESET: TrackRuleset = Object.freeze({
  version: 4,
  defaultTrack: 'default',
  naming: Object.freeze({ owner: 'ad-ops', status: 'placeholder', pattern: 'qel_<track>_<geo>_<creative>_<variant>' }),
  rules: Object.freeze(
    UJM_RULE_LAYER_ORDER.flatMap((field) => UJM_TRACKS.map((track) => Object.freeze({ track, field, op: 'contains', value: track }))),
  ),
});

/**
 * What one probe learned. `track` and `template` are explicit choices and beat the other fields,
 * which are matched against the rules or copied into events. The baseline rules do not read the
 * `utm_` fields.
 */
export interface TrackSignal {
  source: SignalSource;
  track?: string;
  template?: string;
  network?: string;
  campaign?: string;
  adgroup?: string;
  creative?: string;
  utm_source?: string;
  utm_content?: string;
}

/**
 * The full result of one resolution, kept in memory for the events. `freezeTrackDecision` stores
 * only part of it.
 */
export interface TrackDecision {
  track: string;
  source: SignalSource | 'default';
  matchedRule: string;
  latencyMs: number;
  rulesetVersion: number;
  template?: string;
  creativeType?: string;
  /**
   * Set when campaign data was present but no rule matched. Its presence also keeps
   * `applyRandomFallback` from drawing a track.
   */
  unmatched?: { campaign?: string; network?: string; source: SignalSource };
}

/**
 * The stored form of a decision. Latency, creative and unmatched details are left out because they
 * are needed just once, for the events sent on the deciding launch.
 */
export interface TrackResolution {
  v: 1;
  track: string;
  template?: string;
  source: string;
  matchedRule: string;
  rulesetVersion: number;
  decidedAtMs: number;
}

export const INSTALL_TRACK_IDS = Object.freeze(['default', 't1', 't2', 't3', 't4', 't5', 't6'] as const);
/**
 * "budget" stands for a frozen decision whose source is none of the three probes, such as the
 * default or a drawn track. "manual" marks a record that `freezeInstallTrack` may replace.
 */
export const INSTALL_TRACK_SOURCES = Object.freeze(['deeplink', 'adjust', 'referrer', 'budget', 'manual'] as const);
export type InstallTrackId = (typeof INSTALL_TRACK_IDS)[number];
export type InstallTrackSource = (typeof INSTALL_TRACK_SOURCES)[number];

/**
 * Stored as JSON. Records made by the bridge carry no `creativeId` or `latencyMs`, because the
 * frozen decision does not hold them.
 */
export interface InstallTrack {
  trackId: InstallTrackId;
  source: InstallTrackSource;
  templateId?: string;
  creativeId?: string;
  latencyMs?: number;
  rulesetVersion?: number;
  decidedAtMs: number;
}

export type LandingMode = 'direct' | 'preview' | 'gallery' | 'play' | 'showcase' | 'arcade' | 'gift';

/**
 * Worked out from the install track and the current catalog on each request and not stored, so the
 * template can change when a catalog is handed in.
 */
export interface JourneyLanding {
  trackId: InstallTrackId;
  mode: LandingMode;
  templateId: string;
}

/** The journey template catalog as track resolution needs it. */
export interface TemplateCatalog {
  /** The enabled templates, in catalog order. */
  enabled: readonly { id: string }[];
  /**
   * The template used when a landing names none or names one that is not enabled. It is not itself
   * checked against `enabled`.
   */
  activeId: string;
}

/**
 * Until the journeys' catalog is handed in, only the default template is
 * known to be enabled, so every landing falls back to it.
 */
export const DEFAULT_TEMPLATE_CATALOG: TemplateCatalog = Object.freeze({
  enabled: Object.freeze([Object.freeze({ id: DEFAULT_ACTIVE_TEMPLATE_ID })]),
  activeId: DEFAULT_ACTIVE_TEMPLATE_ID,
});

/**
 * The journey's template catalog as it reaches track resolution. The journey
 * owns it and its module comes with the journey's screens (on the web, after
 * the start), so it is handed in when that code loads; until then it reads
 * as null.
 */
export interface TemplateCatalogSource {
  read(): TemplateCatalog | null;
  /** Told when a catalog is handed in or taken back; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export interface TemplateCatalogSlot extends TemplateCatalogSource {
  /** Hands `catalog` in; answers the uninstaller, which puts back what was there before. */
  install(catalog: TemplateCatalog): () => void;
}

/**
 * Copies and freezes, so later changes to the caller's object do not reach readers. Each call
 * makes a new object, which lets an uninstaller recognise its own installation even when the same
 * catalog is handed in twice.
 */
function copyCatalog(catalog: TemplateCatalog): TemplateCatalog {
  // Entries without a usable id are dropped, and a value that is not an array becomes an empty
  // list; landings then use `activeId`.
  const enabled = (Array.isArray(catalog.enabled) ? catalog.enabled : [])
    .filter((t) => isRecord(t) && nonEmptyString(t.id))
    .map((t) => Object.freeze({ id: t.id }));
  return Object.freeze({ enabled: Object.freeze(enabled), activeId: nonEmptyString(catalog.activeId) ? catalog.activeId : DEFAULT_ACTIVE_TEMPLATE_ID });
}

/**
 * Holds one current catalog and a set of listeners in a closure. The methods do not use `this`,
 * which is why `read` and `subscribe` can be passed on separately.
 */
export function createTemplateCatalogSlot(): TemplateCatalogSlot {
  let current: TemplateCatalog | null = null;
  const listeners = new Set<() => void>();
  const tell = () => {
    // Goes over a copy because a listener may unsubscribe while being told, as the one in
    // `withCatalog` does. A listener added during the round waits for the next change.
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // one listener's failure reaches no other
      }
    }
  };
  return {
    read: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    install(catalog) {
      const previous = current;
      const mine = copyCatalog(catalog);
      current = mine;
      tell();
      return () => {
        // An uninstaller acts only while its own catalog is current. If A and then B were
        // installed, calling A's uninstaller leaves B in place, and a repeated call changes
        // nothing.
        if (current !== mine) return;
        current = previous;
        tell();
      };
    },
  };
}

/**
 * The private slot keeps `install` out of the exported read-only source; handing a catalog in goes
 * through `installTrackTemplateCatalog`.
 */
const appTemplateCatalog = createTemplateCatalogSlot();

/** The app's template catalog for track resolution, as the journey hands it in. */
export const trackTemplateCatalog: TemplateCatalogSource = Object.freeze({ read: appTemplateCatalog.read, subscribe: appTemplateCatalog.subscribe });

/** Hands the journey's template catalog to the app's track resolution; answers the uninstaller. */
export const installTrackTemplateCatalog = (catalog: TemplateCatalog): (() => void) => appTemplateCatalog.install(catalog);

/** Campaign track → install track id and landing mode. */
export const TRACK_MAP: Readonly<Record<string, { trackId: InstallTrackId; mode: LandingMode }>> = Object.freeze({
  ujmremix: { trackId: 't1', mode: 'preview' },
  ujmgallery: { trackId: 't2', mode: 'gallery' },
  ujmmusic: { trackId: 't3', mode: 'play' },
  ujmshowcase: { trackId: 't4', mode: 'showcase' },
  ujmarcade: { trackId: 't5', mode: 'arcade' },
  ujmgift: { trackId: 't6', mode: 'gift' },
});
/**
 * `resolveJourneyLandingWith` takes the mode from here, while only the `trackId` is read from
 * `TRACK_MAP`. The two tables must agree on the mode of each track.
 */
const MODE_OF_TRACK_ID: Readonly<Record<InstallTrackId, LandingMode>> = Object.freeze({
  default: 'direct',
  t1: 'preview',
  t2: 'gallery',
  t3: 'play',
  t4: 'showcase',
  t5: 'arcade',
  t6: 'gift',
});

/**
 * Common gate for names from links, referrers, rules and campaigns. " UjmRemix " becomes
 * "ujmremix"; "ujm remix" gives null because of the inner space.
 */
export function normalizeTrackName(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const name = value.trim().toLowerCase();
  return TRACK_NAME_RE.test(name) ? name : null;
}

const cut = (text: string): string => text.slice(0, TRACK_VALUE_MAX_CHARS);
const nonEmptyString = (v: unknown): v is string => typeof v === 'string' && v.length > 0;

/** The naming rule: the part of the campaign at the place of "<track>", when the fixed tokens match. */
export function parseNamingTrack(value: unknown, pattern: string): string | null {
  // With the pattern "qel_<track>_<geo>_<creative>_<variant>" there are five tokens and the track
  // is at index 1, so "qel_ujmmusic_us_clip_a" gives "ujmmusic". A campaign starting with another
  // prefix gives null.
  if (!nonEmptyString(value) || typeof pattern !== 'string') return null;
  const tokens = pattern.toLowerCase().split('_');
  const at = tokens.indexOf('<track>');
  if (at < 0) return null;
  const parts = cut(value.trim().toLowerCase()).split('_');
  // Too few parts is a mismatch, while extra parts at the end are ignored.
  if (parts.length < tokens.length) return null;
  for (let i = 0; i < tokens.length; i += 1) {
    const t = tokens[i];
    // A token in angle brackets accepts whatever text is in its place; other tokens must be equal.
    const placeholder = t.startsWith('<') && t.endsWith('>');
    if (!placeholder && t !== parts[i]) return null;
  }
  return normalizeTrackName(parts[at]);
}

/**
 * Reads one query parameter as a normalized name. From "?track=UjmMusic&template_id=beat-tap#top",
 * the name "track" gives "ujmmusic" and "template_id" gives "beat-tap". The first piece with the
 * name settles the result, even when its value is not valid and the answer is null.
 */
function linkParam(url: unknown, name: string): string | null {
  if (!nonEmptyString(url)) return null;
  const q = url.indexOf('?');
  if (q < 0) return null;
  let query = url.slice(q + 1);
  const hash = query.indexOf('#');
  if (hash >= 0) query = query.slice(0, hash);
  for (const piece of query.split('&')) {
    const eq = piece.indexOf('=');
    // Skips pieces with no "=" or with nothing before it. The parameter name is compared as
    // written, without decoding or changing case.
    if (eq < 1 || piece.slice(0, eq) !== name) continue;
    const raw = piece.slice(eq + 1);
    let value = raw;
    try {
      value = decodeURIComponent(raw);
    } catch {
      // A broken escape such as "%zz" makes the decoder throw. The raw text still holds "%", which
      // the name check refuses, so the caller gets null and no exception.
      value = raw;
    }
    return normalizeTrackName(value);
  }
  return null;
}

/**
 * Null covers a missing link, a missing parameter and an invalid name alike; the probes treat them
 * all as no track.
 */
export const trackParamFromDeepLink = (url: unknown): string | null => linkParam(url, 'track');
export const templateParamFromDeepLink = (url: unknown): string | null => linkParam(url, 'template_id');

/**
 * Both sides are compared in lower case, and the signal's value is also trimmed and shortened. An
 * empty rule value matches a non-empty field under "prefix" and "contains".
 */
function fieldMatches(signal: TrackSignal, rule: TrackRule): boolean {
  const raw = (signal as unknown as Record<string, unknown>)[rule.field];
  if (!nonEmptyString(raw) || typeof rule.value !== 'string') return false;
  const value = cut(raw.trim().toLowerCase());
  const want = rule.value.toLowerCase();
  if (rule.op === 'equals') return value === want;
  if (rule.op === 'prefix') return value.startsWith(want);
  return value.includes(want);
}

/**
 * Pure decision, tried in a fixed order: an explicit track, the naming pattern, the rules, then
 * the default. `initTrackResolution` and the late correction use the same function, so their
 * results can be compared.
 */
export function decideTrack(signal: TrackSignal | null, ruleset: TrackRuleset, elapsedMs: number): TrackDecision {
  const base = {
    latencyMs: Math.max(0, Math.round(Number.isFinite(elapsedMs) ? elapsedMs : 0)),
    rulesetVersion: ruleset.version,
  };
  const fallback = (): TrackDecision => ({ track: ruleset.defaultTrack, source: 'default', matchedRule: 'default', ...base });
  if (!signal) return fallback();
  const creative = nonEmptyString(signal.creative) ? { creativeType: cut(signal.creative) } : {};
  const track = normalizeTrackName(signal.track);
  // Accepts a well-formed name even if it is not in `UJM_TRACKS`. Such a track has no entry in
  // `TRACK_MAP`, but it can still name a template: "beat-tap" gives install track "default" with
  // that template when it is enabled.
  if (track) {
    const template = normalizeTrackName(signal.template);
    return { track, source: signal.source, matchedRule: 'deeplink_param', ...base, ...(template ? { template } : {}), ...creative };
  }
  // The campaign is tried first, then `utm_content`; the second matters for referrer signals,
  // which have no campaign field.
  if (ruleset.naming.status === 'final') {
    const named = parseNamingTrack(signal.campaign, ruleset.naming.pattern) ?? parseNamingTrack(signal.utm_content, ruleset.naming.pattern);
    if (named) return { track: named, source: signal.source, matchedRule: `naming:${ruleset.naming.pattern}`, ...base, ...creative };
  }
  // With the baseline rules, campaign "summer_ujmmusic_v2" and no earlier match gives "ujmmusic"
  // and the rule text "rule:campaign contains ujmmusic".
  for (const rule of ruleset.rules) {
    const ruleTrack = normalizeTrackName(rule.track);
    if (ruleTrack && fieldMatches(signal, rule)) {
      return { track: ruleTrack, source: signal.source, matchedRule: `rule:${rule.field} ${rule.op} ${rule.value}`, ...base, ...creative };
    }
  }
  const decision: TrackDecision = { ...fallback(), ...creative };
  // A network or `utm_source` alone does not count here, so a signal with only those ends as the
  // plain default and stays open to the random fallback.
  const paid = [signal.campaign, signal.adgroup, signal.creative, signal.utm_content].some(nonEmptyString);
  if (paid) {
    // The reported campaign falls back to `utm_content`. If only the ad group or creative was
    // present, the unmatched record has no campaign.
    const campaign = nonEmptyString(signal.campaign) ? signal.campaign : nonEmptyString(signal.utm_content) ? signal.utm_content : undefined;
    decision.unmatched = {
      ...(campaign !== undefined ? { campaign: cut(campaign) } : {}),
      ...(nonEmptyString(signal.network) ? { network: cut(signal.network) } : {}),
      source: signal.source,
    };
  }
  return decision;
}

/**
 * Replaces the plain default with a drawn track and returns other decisions unchanged. Keeping
 * this step out of `decideTrack` means late attribution is judged without chance.
 */
export function applyRandomFallback(decision: TrackDecision, random: RandomSource = systemRandom, platform: string = platformName()): TrackDecision {
  if (!RANDOM_FALLBACK_ENABLED) return decision;
  if (RANDOM_FALLBACK_BLOCKED_PLATFORMS.includes(platform)) return decision;
  // All three checks are needed: the naming and rule paths carry a probe's source, and an
  // unmatched campaign still looks like a default except for `unmatched`.
  if (decision.source !== 'default' || decision.matchedRule !== 'default' || decision.unmatched) return decision;
  const pool = RANDOM_FALLBACK_TRACKS;
  if (pool.length === 0) return decision;
  const r = random();
  // A draw of 0.5 over six tracks gives index 3, "ujmshowcase". The clamp keeps a draw of exactly
  // 1 at index 5, and a draw that is not finite counts as 0.
  const index = Math.min(pool.length - 1, Math.max(0, Math.floor((Number.isFinite(r) ? r : 0) * pool.length)));
  return { ...decision, track: pool[index], matchedRule: RANDOM_ASSIGN_RULE };
}

/**
 * Checks only that a source is present; `decideTrack` tests the fields it reads. Anything else a
 * probe returns counts as no signal.
 */
function signalOf(v: unknown): TrackSignal | null {
  return isRecord(v) && typeof v.source === 'string' ? (v as unknown as TrackSignal) : null;
}

export type TrackProbes = Partial<Record<ProbeName, () => Promise<TrackSignal | null>>>;

/** Runs the probes under the budget; a higher-priority probe is always waited for, up to the deadline. */
export function resolveTrackOnce(
  probes: TrackProbes,
  ruleset: TrackRuleset,
  budgetMs: number = TRACK_BUDGET_MS,
  clock: Clock = systemClock,
): Promise<TrackDecision> {
  const start = clock.now();
  // A stored null means the probe answered with nothing; a missing key means it is still running.
  // `walk` depends on that difference.
  const answers = new Map<ProbeName, TrackSignal | null>();
  return new Promise((resolve) => {
    let done = false;
    let timer: unknown = null;
    // The answers and the timer race to this point, and `done` lets only the first one settle the
    // decision.
    const finish = (signal: TrackSignal | null) => {
      if (done) return;
      done = true;
      if (timer !== null) clock.clearTimeout(timer);
      resolve(decideTrack(signal, ruleset, clock.now() - start));
    };
    // Goes down the priority order and stops at the first probe still pending. If the referrer
    // answers first, nothing is decided until the launch link and Adjust have both answered with
    // nothing. Once all three are empty, it finishes without waiting for the deadline.
    const walk = () => {
      for (const name of PROBE_ORDER) {
        if (!answers.has(name)) return;
        const signal = answers.get(name);
        if (signal) return finish(signal);
      }
      finish(null);
    };
    // Set before the probes start, so a probe that never settles cannot hold the decision. At the
    // deadline the best answer so far wins: with Adjust still pending and the launch link empty, a
    // referrer signal is used.
    timer = clock.setTimeout(() => {
      timer = null;
      finish(PROBE_ORDER.map((n) => answers.get(n)).find((s): s is TrackSignal => !!s) ?? null);
    }, budgetMs);
    for (const name of PROBE_ORDER) {
      // A missing probe, one that throws at once and one that rejects all become null, so each
      // counts as answered and `walk` can move past it.
      let answer: Promise<unknown>;
      try {
        const probe = probes[name];
        answer = probe ? Promise.resolve(probe()) : Promise.resolve(null);
      } catch {
        answer = Promise.resolve(null);
      }
      void answer
        .catch(() => null)
        .then((signal) => {
          // Probes are not cancelled; an answer after the decision is dropped here.
          if (done) return;
          answers.set(name, signalOf(signal));
          walk();
        });
    }
  });
}

/**
 * Looks for an exact id among the given templates, so a disabled or unknown name gives `fallback`.
 */
export function templateIdForTrack(name: unknown, templates: readonly { id: string }[], fallback: string): string {
  const n = normalizeTrackName(name);
  if (!n) return fallback;
  const found = templates.find((t) => t.id === n);
  return found ? found.id : fallback;
}

/**
 * Translates the stored source into the install-track vocabulary; "default", the source of drawn
 * tracks too, becomes "budget".
 */
function sourceOfFrozen(source: string): InstallTrackSource {
  return source === 'deeplink' || source === 'adjust' || source === 'referrer' ? source : 'budget';
}

/**
 * Translates a frozen decision using only its arguments. The campaign track gives the id through
 * `trackMap`, and the template is looked up separately in the enabled list.
 */
export function decisionFromFrozenWith(
  frozen: TrackResolution,
  catalog: TemplateCatalog,
  trackMap: Readonly<Record<string, { trackId: InstallTrackId }>> = TRACK_MAP,
): InstallTrack {
  let templateId = '';
  // The template named by the link is tried first. If it is absent or not enabled, the track's own
  // name is tried as a template id, and if that fails too the record has no `templateId`.
  if (frozen.template !== undefined) templateId = templateIdForTrack(frozen.template, catalog.enabled, '');
  if (templateId === '') templateId = templateIdForTrack(frozen.track, catalog.enabled, '');
  // The own-property check matters because a link can supply the name: "constructor" passes the
  // name check and would otherwise find an inherited member.
  const mapped = Object.prototype.hasOwnProperty.call(trackMap, frozen.track) ? trackMap[frozen.track] : undefined;
  return {
    trackId: mapped?.trackId ?? 'default',
    source: sourceOfFrozen(frozen.source),
    ...(templateId !== '' ? { templateId } : {}),
    ...(typeof frozen.rulesetVersion === 'number' ? { rulesetVersion: frozen.rulesetVersion } : {}),
    decidedAtMs: typeof frozen.decidedAtMs === 'number' ? frozen.decidedAtMs : 0,
  };
}

/**
 * Only "t1" uses the template stored in the record, and "t3" uses the fixed music template; the
 * others open the active one. Without a record the result is the direct landing.
 */
export function resolveJourneyLandingWith(record: InstallTrack | null | undefined, catalog: TemplateCatalog): JourneyLanding {
  const enabled = (id: string) => catalog.enabled.some((t) => t.id === id);
  if (!record) return { trackId: 'default', mode: 'direct', templateId: catalog.activeId };
  const mode = MODE_OF_TRACK_ID[record.trackId] ?? 'direct';
  let templateId = catalog.activeId;
  if (record.trackId === 't1' && nonEmptyString(record.templateId)) templateId = record.templateId;
  else if (record.trackId === 't3') templateId = MUSIC_TEMPLATE_ID;
  // Checked again here because the catalog may differ from the one used when the record was
  // written. With just the default catalog, "t3" keeps its "play" mode but gets "block-puzzle".
  if (!enabled(templateId)) templateId = catalog.activeId;
  return { trackId: record.trackId, mode, templateId };
}

/**
 * Only the version and a non-empty track are required; other damaged fields get defaults. A null
 * result makes the install count as undecided, so `initTrackResolution` would probe again.
 */
function validFrozen(v: unknown): TrackResolution | null {
  if (!isRecord(v) || v.v !== 1 || !nonEmptyString(v.track)) return null;
  return {
    v: 1,
    track: v.track,
    ...(nonEmptyString(v.template) ? { template: v.template } : {}),
    source: typeof v.source === 'string' ? v.source : 'default',
    matchedRule: typeof v.matchedRule === 'string' ? v.matchedRule : 'default',
    rulesetVersion: typeof v.rulesetVersion === 'number' ? v.rulesetVersion : 0,
    decidedAtMs: typeof v.decidedAtMs === 'number' ? v.decidedAtMs : 0,
  };
}

/**
 * An unknown id or source discards the whole record, while a bad optional field is just left out.
 * After a null, `freezeInstallTrack` is free to write a new record.
 */
export function readInstallTrackRecord(text: unknown): InstallTrack | null {
  if (!nonEmptyString(text)) return null;
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(v)) return null;
  const { trackId, source } = v;
  if (typeof trackId !== 'string' || !(INSTALL_TRACK_IDS as readonly string[]).includes(trackId)) return null;
  if (typeof source !== 'string' || !(INSTALL_TRACK_SOURCES as readonly string[]).includes(source)) return null;
  return {
    trackId: trackId as InstallTrackId,
    source: source as InstallTrackSource,
    ...(nonEmptyString(v.templateId) ? { templateId: v.templateId } : {}),
    ...(nonEmptyString(v.creativeId) ? { creativeId: v.creativeId } : {}),
    ...(typeof v.latencyMs === 'number' ? { latencyMs: v.latencyMs } : {}),
    ...(typeof v.rulesetVersion === 'number' ? { rulesetVersion: v.rulesetVersion } : {}),
    decidedAtMs: typeof v.decidedAtMs === 'number' ? v.decidedAtMs : 0,
  };
}

export interface TrackResolutionOptions {
  clock?: Clock;
  random?: RandomSource;
  /**
   * A function, so the platform is asked for when the decision is made and not when the resolver
   * is created.
   */
  platform?: () => string;
  /** The three probes; the app's by default. */
  probes?: TrackProbes;
  /**
   * Used for the first decision and again for late attribution, so a ruleset changed between
   * launches can lead to a late correction.
   */
  ruleset?: TrackRuleset;
  /** Records a telemetry event; `track` by default. */
  emit?: (event: string, props: TrackProps) => void;
  whenAdjustAttributionArrives?: (listener: (a: AdjustAttribution) => void) => void;
  /**
   * The journey template catalog, null until it is handed in (the app's
   * `trackTemplateCatalog` by default). Landings read only its default
   * template until then, and the bridge waits for it before it writes the
   * install track.
   */
  templates?: (() => TemplateCatalog | null) | TemplateCatalogSource;
}

/**
 * The methods of one resolver share its start flags and its list of waiters. A promise from
 * `whenTrackFrozen` that is still waiting is settled by a freeze on that same resolver.
 */
export interface TrackResolver {
  initTrackResolution(): void;
  whenTrackFrozen(): Promise<TrackResolution>;
  peekFrozenTrack(): TrackResolution | null;
  freezeTrackDecision(decision: TrackDecision, decidedAtMs: number): TrackResolution;
  installTrackResolutionBridge(): void;
  readInstallTrack(): InstallTrack | null;
  freezeInstallTrack(record: InstallTrack): InstallTrack;
  decisionFromFrozen(frozen: TrackResolution, trackMap?: Readonly<Record<string, { trackId: InstallTrackId }>>): InstallTrack;
  resolveJourneyLanding(record: InstallTrack | null | undefined): JourneyLanding;
}

/**
 * Null when no rule field is filled. An object without fields would count as a signal, stop the
 * walk and keep the referrer from being considered.
 */
function adjustSignalOf(a: AdjustAttribution | null): TrackSignal | null {
  if (!a) return null;
  const fields: Partial<TrackSignal> = {};
  for (const f of UJM_RULE_LAYER_ORDER) if (nonEmptyString(a[f])) fields[f] = a[f];
  return Object.keys(fields).length > 0 ? { source: 'adjust', ...fields } : null;
}

/** The app's probes: the launch link, the Adjust attribution with its deferred deep link, the install referrer. */
export function defaultProbes(): TrackProbes {
  return {
    async deeplink() {
      const url = await readInitialUrl();
      const track = trackParamFromDeepLink(url);
      // A link without a valid track is no signal at all, even if it names a template, so the next
      // probes get their turn.
      if (!track) return null;
      const template = templateParamFromDeepLink(url);
      return { source: 'deeplink', track, ...(template ? { template } : {}) };
    },
    async adjust() {
      const signal = adjustSignalOf(await readAdjustAttribution());
      // Peeked at after the attribution has been awaited, so a deferred link that was stored
      // during the wait is still seen.
      const link = peekAdjustDeferredDeeplinkRaw();
      const track = trackParamFromDeepLink(link);
      if (!track) return signal;
      const template = templateParamFromDeepLink(link);
      // The link's track decides, while the attribution fields stay in the signal so that the
      // creative can still reach the event.
      return { ...(signal ?? {}), source: 'adjust', track, ...(template ? { template } : {}) };
    },
    async referrer() {
      const attribution: InstallAttribution | null = await readInstallAttribution();
      if (!attribution) return null;
      const { utm_source, utm_content } = attribution.params;
      const track = normalizeTrackName(attribution.params.track);
      // A `utm_source` alone is enough for a signal, though `decideTrack` does not treat it as
      // campaign data.
      if (!utm_source && !utm_content && !track) return null;
      return {
        source: 'referrer',
        ...(utm_source ? { utm_source } : {}),
        ...(utm_content ? { utm_content } : {}),
        ...(track ? { track } : {}),
      };
    },
  };
}

/**
 * Creates the closure around one set of dependencies. Nothing is probed or stored until a method
 * is called.
 */
export function createTrackResolution(options: TrackResolutionOptions = {}): TrackResolver {
  const clock = options.clock ?? systemClock;
  const random = options.random ?? systemRandom;
  const platform = options.platform ?? platformName;
  const ruleset = options.ruleset ?? BASELINE_TRACK_RULESET;
  const emit = options.emit ?? appTrack;
  const whenArrives = options.whenAdjustAttributionArrives ?? appWhenAdjustAttributionArrives;
  // A plain function has no way to announce changes, so its `subscribe` does nothing. With that
  // form the bridge writes only if the function already returns a catalog when the bridge asks.
  const source: TemplateCatalogSource =
    typeof options.templates === 'function'
      ? { read: options.templates, subscribe: () => () => undefined }
      : (options.templates ?? trackTemplateCatalog);
  let started = false;
  let bridgeStarted = false;
  // Filled by `whenTrackFrozen` while nothing is stored and emptied by `freezeTrackDecision`.
  const waiters: ((frozen: TrackResolution) => void)[] = [];

  // A storage failure reads the same as no decision, so callers have one case to handle.
  const peekFrozenTrack = (): TrackResolution | null => {
    try {
      return validFrozen(kvGetJson(TRACK_RESOLUTION_KV_KEY));
    } catch {
      return null;
    }
  };

  // Overwrites what is stored without looking. The freeze holds because `initTrackResolution`
  // checks for a stored decision first; another caller must do the same.
  const freezeTrackDecision = (decision: TrackDecision, decidedAtMs: number): TrackResolution => {
    const frozen: TrackResolution = {
      v: 1,
      track: decision.track,
      ...(decision.template !== undefined ? { template: decision.template } : {}),
      source: decision.source,
      matchedRule: decision.matchedRule,
      rulesetVersion: decision.rulesetVersion,
      decidedAtMs,
    };
    // Stored before the waiters are told, so code they trigger can already read the decision. If
    // the write throws, the waiters stay pending.
    kvSetJson(TRACK_RESOLUTION_KV_KEY, frozen);
    // `splice(0)` empties the list while returning it, so each waiter is resolved once.
    for (const resolve of waiters.splice(0)) resolve(frozen);
    return frozen;
  };

  // Sends one event for the decision and at most one more, since a drawn track and an unmatched
  // campaign exclude each other.
  const emitResolved = (d: TrackDecision): void => {
    emit('track_resolved', {
      track: d.track,
      source: d.source,
      latency_ms: d.latencyMs,
      ruleset_version: d.rulesetVersion,
      matched_rule: d.matchedRule,
      ...(d.creativeType !== undefined ? { creative_type: d.creativeType } : {}),
    });
    if (d.matchedRule === RANDOM_ASSIGN_RULE) {
      emit('track_random_assigned', { track: d.track, pool_size: RANDOM_FALLBACK_TRACKS.length, ruleset_version: d.rulesetVersion, latency_ms: d.latencyMs });
    }
    if (d.unmatched) {
      emit('track_unmatched', {
        source: d.unmatched.source,
        ruleset_version: d.rulesetVersion,
        ...(d.unmatched.campaign !== undefined ? { campaign: d.unmatched.campaign } : {}),
        ...(d.unmatched.network !== undefined ? { network: d.unmatched.network } : {}),
      });
    }
  };

  // Listens for attribution after the freeze and compares what it would have chosen. It only
  // reports; the stored decision is not touched.
  const armLateCorrection = (frozen: TrackResolution): void => {
    if (kvGet(TRACK_LATE_CORRECTED_KV_KEY) === '1') return;
    whenArrives((attribution) => {
      // Checked again because the flag may have been set between listening and this call.
      if (kvGet(TRACK_LATE_CORRECTED_KV_KEY) === '1') return;
      const signal = adjustSignalOf(attribution);
      if (!signal) return;
      // The elapsed time is 0 because only the track and source of this result are used.
      const next = decideTrack(signal, ruleset, 0);
      // A drawn track differs from the default by nature. Attribution that leads only to the
      // default says nothing against the draw, so it is not reported.
      if (frozen.matchedRule === RANDOM_ASSIGN_RULE && next.source === 'default') return;
      if (next.track === frozen.track) return;
      // Set before the event is sent, so a failing `emit` cannot cause a second report.
      kvSet(TRACK_LATE_CORRECTED_KV_KEY, '1');
      emit('track_late_correction', {
        from: frozen.track,
        to: next.track,
        reason: LATE_REASON,
        late_ms: Math.max(0, clock.now() - frozen.decidedAtMs),
        ruleset_version: ruleset.version,
      });
    });
  };

  const whenTrackFrozen = (): Promise<TrackResolution> => {
    const frozen = peekFrozenTrack();
    if (frozen) return Promise.resolve(frozen);
    // Sets no time limit of its own; it waits until this resolver freezes a decision.
    return new Promise((resolve) => waiters.push(resolve));
  };

  const knownCatalog = (): TemplateCatalog | null => {
    try {
      return source.read() ?? null;
    } catch {
      return null;
    }
  };
  // Landings need an answer at once, so they use the default catalog when none is known. The
  // bridge goes through `withCatalog` instead, because what it writes stays.
  const catalog = (): TemplateCatalog => knownCatalog() ?? DEFAULT_TEMPLATE_CATALOG;

  /** Runs `run` with the catalog once it is known: at once when it is, else when it is handed in. */
  const withCatalog = (run: (known: TemplateCatalog) => void): void => {
    const now = knownCatalog();
    if (now) return run(now);
    let unsubscribe: (() => void) | null = null;
    let done = false;
    // A notice may also mean that a catalog was taken back, in which case this keeps waiting.
    // `done` limits `run` to one call even if the source calls the listener before returning its
    // unsubscribe.
    unsubscribe = source.subscribe(() => {
      const known = knownCatalog();
      if (done || !known) return;
      done = true;
      unsubscribe?.();
      run(known);
    });
  };

  const readInstallTrack = (): InstallTrack | null => {
    try {
      return readInstallTrackRecord(kvGet(INSTALL_TRACK_KV_KEY));
    } catch {
      return null;
    }
  };

  // The first record that is not manual stays, and the caller gets that one back instead of its
  // own. A manual record is replaced by the next write, but cannot itself replace an automatic
  // one.
  const freezeInstallTrack = (record: InstallTrack): InstallTrack => {
    const existing = readInstallTrack();
    if (existing && existing.source !== 'manual') return existing;
    kvSet(INSTALL_TRACK_KV_KEY, JSON.stringify(record));
    return record;
  };

  // Leaving out `trackMap` passes undefined, which selects the default `TRACK_MAP`.
  const decisionFromFrozen: TrackResolver['decisionFromFrozen'] = (frozen, trackMap) => decisionFromFrozenWith(frozen, catalog(), trackMap);

  return {
    initTrackResolution() {
      if (started) return;
      // Set before the asynchronous work, so a second call during probing does not start another
      // run. It is not reset on failure; this resolver does not try again.
      started = true;
      void (async () => {
        const stored = peekFrozenTrack();
        // On later launches only the late correction is armed; no probe runs and no resolved event
        // is sent.
        if (stored) {
          armLateCorrection(stored);
          return;
        }
        const probes = options.probes ?? defaultProbes();
        const decision = applyRandomFallback(await resolveTrackOnce(probes, ruleset, TRACK_BUDGET_MS, clock), random, platform());
        // Frozen before the events, so a telemetry failure cannot lose the decision. The late
        // correction comes last because it needs the frozen record to compare with.
        const frozen = freezeTrackDecision(decision, clock.now());
        emitResolved(decision);
        armLateCorrection(frozen);
      })().catch(() => undefined);
    },
    whenTrackFrozen,
    peekFrozenTrack,
    freezeTrackDecision,
    installTrackResolutionBridge() {
      if (bridgeStarted) return;
      // May be called before or after `initTrackResolution`: it waits for the frozen decision,
      // whether that is already stored or still being made.
      bridgeStarted = true;
      // The install track's template is checked against the journey's
      // catalog, so the bridge writes once that catalog is known: the first
      // automatic install track is final.
      void whenTrackFrozen()
        .then((frozen) => {
          withCatalog((known) => {
            try {
              freezeInstallTrack(decisionFromFrozenWith(frozen, known));
            } catch {
              // the next launch bridges again
            }
          });
        })
        .catch(() => undefined);
    },
    readInstallTrack,
    freezeInstallTrack,
    decisionFromFrozen,
    resolveJourneyLanding: (record) => resolveJourneyLandingWith(record, catalog()),
  };
}

/**
 * The exported functions below ask this slot for the resolver on each call instead of keeping one,
 * so callers can import them before `installTrackResolution` runs.
 */
const resolverSlot = appInstance(() => createTrackResolution());

/** Makes `resolver` the app's track resolution; answers the uninstaller. */
export function installTrackResolution(resolver: TrackResolver): () => void {
  return resolverSlot.install(resolver);
}

export const initTrackResolution = (): void => resolverSlot.get().initTrackResolution();
export const whenTrackFrozen = (): Promise<TrackResolution> => resolverSlot.get().whenTrackFrozen();
export const peekFrozenTrack = (): TrackResolution | null => resolverSlot.get().peekFrozenTrack();
export const freezeTrackDecision = (decision: TrackDecision, decidedAtMs: number): TrackResolution =>
  resolverSlot.get().freezeTrackDecision(decision, decidedAtMs);
export const installTrackResolutionBridge = (): void => resolverSlot.get().installTrackResolutionBridge();
export const readInstallTrack = (): InstallTrack | null => resolverSlot.get().readInstallTrack();
export const freezeInstallTrack = (record: InstallTrack): InstallTrack => resolverSlot.get().freezeInstallTrack(record);
export const decisionFromFrozen = (frozen: TrackResolution, trackMap?: Readonly<Record<string, { trackId: InstallTrackId }>>): InstallTrack =>
  resolverSlot.get().decisionFromFrozen(frozen, trackMap);
export const resolveJourneyLanding = (record: InstallTrack | null | undefined): JourneyLanding => resolverSlot.get().resolveJourneyLanding(record);
