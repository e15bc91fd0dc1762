// The experiments of the process: one store, started once, whose experiment
// vector every telemetry event carries; the remote config fetched for the
// next start; track values applied from incoming links and from the frozen
// install track; and the onboarding arm for the app root, never waited for
// longer than 800 ms.
import { resolveGatewayOrigin } from '../brand/gateway';
import { appInfoSource } from '../platform/appInfo';
import { systemClock, type Clock } from '../platform/clock';
import { defaultFetch, type FetchFn } from '../platform/http';
import { deviceUuid } from '../session/identity';
import { KV_KEYS, kvGet, kvSetOrThrow } from '../storage/kv';
import { setExpCommonPropsProvider, track } from '../telemetry/track';
import {
  peekFrozenTrack as appPeekFrozenTrack,
  trackParamFromDeepLink,
  whenTrackFrozen as appWhenTrackFrozen,
  type TrackResolution,
} from '../telemetry/trackResolution';
import { appInstance } from '../util/appInstance';
import {
  EXP_ASSIGN_STORAGE_KEY,
  EXP_CONFIG_STORAGE_KEY,
  ExperimentsStore,
  ONBOARDING_DEFAULT_ARM,
  ONBOARDING_LAYER_ID,
  type ExperimentsPorts,
} from './store';

export const EXPERIMENTS_CONFIG_PATH = '/app-config/experiments.json';
export const EXPERIMENTS_FETCH_TIMEOUT_MS = 8000;
export const FORCED_WAIT_BUDGET_MS = 800;
/** Longest raw track value passed on from a link whose track is not a valid name. */
export const RAW_TRACK_VALUE_MAX_CHARS = 64;
/**
 * Sources whose track parameter may force an arm; a frozen decision from another source, such as
 * default, leaves the drawn arm alone.
 */
const FORCING_SOURCES: ReadonlySet<string> = new Set(['deeplink', 'adjust', 'referrer']);
/**
 * Takes the text after track= up to the next & or #, still escaped; the leading ? or & keeps a
 * name like mytrack from matching.
 */
const RAW_TRACK_RE = /[?&]track=([^&#]*)/;

/** The installed build number from its leading decimal digits; 0 when there is none. */
export function appBuildNumberOf(text: unknown): number {
  if (typeof text !== 'string') return 0;
  const m = /^\d+/.exec(text);
  const n = m ? parseInt(m[0], 10) : 0;
  // A run of several hundred digits parses to Infinity, which also reads as 0.
  return Number.isFinite(n) && n > 0 ? n : 0;
}

/**
 * A source that throws counts as build 0, so a config with a min_app_build of 1 or more then
 * leaves the device on defaults.
 */
export function appBuildNumber(): number {
  try {
    return appBuildNumberOf(appInfoSource().buildVersion());
  } catch {
    return 0;
  }
}

/** The key-value ports of the store: two store names map onto the registry's keys; any other reads as none. */
export const kvExperimentsStorage: Pick<ExperimentsPorts, 'getItem' | 'setItem'> = {
  getItem(name) {
    if (name === EXP_CONFIG_STORAGE_KEY) return kvGet(KV_KEYS.expConfig) ?? null;
    if (name === EXP_ASSIGN_STORAGE_KEY) return kvGet(KV_KEYS.expAssign) ?? null;
    return null;
  },
  setItem(name, text) {
    // The throwing setter lets the store learn that a write failed, which ingestFetchedText
    // answers with false.
    if (name === EXP_CONFIG_STORAGE_KEY) kvSetOrThrow(KV_KEYS.expConfig, text);
    else if (name === EXP_ASSIGN_STORAGE_KEY) kvSetOrThrow(KV_KEYS.expAssign, text);
  },
};

export interface ExperimentsOptions {
  clock?: Clock;
  fetch?: FetchFn;
  origin?: () => string;
  /** The store's ports; the app's key-value store, device id, build number and `track` by default. */
  ports?: Partial<ExperimentsPorts>;
  setCommonPropsProvider?: (provider: () => Record<string, unknown>) => void;
  whenTrackFrozen?: () => Promise<TrackResolution>;
  peekFrozenTrack?: () => TrackResolution | null;
}

export interface Experiments {
  experimentsConfigUrl(): string;
  getExperimentsStore(): ExperimentsStore;
  initExperiments(): void;
  /** The config request of the start; settles when it has been handled. */
  refreshConfig(): Promise<void>;
  consumeFrozenTrack(frozen: TrackResolution): boolean;
  peekOnboardingArm(): string | undefined;
  applyForcedTrackFromUrl(link: string, origin?: string): boolean;
  resolveOnboardingArmBounded(budgetMs?: number, wait?: () => Promise<TrackResolution | null | undefined>): Promise<string>;
  useArm(layerId: string, fallback?: string): string;
}

export function createExperiments(options: ExperimentsOptions = {}): Experiments {
  const clock = options.clock ?? systemClock;
  const origin = options.origin ?? resolveGatewayOrigin;
  const setProvider = options.setCommonPropsProvider ?? setExpCommonPropsProvider;
  const whenTrackFrozen = options.whenTrackFrozen ?? appWhenTrackFrozen;
  const peekFrozenTrack = options.peekFrozenTrack ?? appPeekFrozenTrack;
  // Given ports are spread last and replace the defaults one by one; a port passed explicitly as
  // undefined would therefore erase its default.
  const ports: ExperimentsPorts = {
    ...kvExperimentsStorage,
    uid: deviceUuid,
    appBuild: appBuildNumber,
    emit: (event, props) => track(event, props),
    ...(options.ports ?? {}),
  };
  let store: ExperimentsStore | null = null;
  let started = false;

  // Created at the first use and then shared by the methods below, so that an arm drawn or forced
  // through one of them is seen by the others.
  const getExperimentsStore = (): ExperimentsStore => (store ??= new ExperimentsStore(ports, clock));
  const experimentsConfigUrl = (): string => `${origin()}${EXPERIMENTS_CONFIG_PATH}`;

  // Races the request, including the reading of its body, against an 8000 ms timer. A text goes to
  // the store for validation and saving; a status outside 200 to 299, a rejection or the timeout
  // is noted as a fetch failure.
  const refreshConfig = async (): Promise<void> => {
    const s = getExperimentsStore();
    // Where AbortController does not exist the timer still ends the wait; the request is then just
    // not cancelled.
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: unknown = null;
    try {
      const f = options.fetch ?? defaultFetch();
      const timedOut = new Promise<never>((_, reject) => {
        timer = clock.setTimeout(() => {
          controller?.abort();
          reject(new Error('experiments config timed out'));
        }, EXPERIMENTS_FETCH_TIMEOUT_MS);
      });
      const request = (async () => {
        const response = await f(experimentsConfigUrl(), { method: 'GET', ...(controller ? { signal: controller.signal } : {}) });
        if (response.status < 200 || response.status >= 300) return null;
        return response.text();
      })();
      request.catch(() => undefined);
      const text = await Promise.race([request, timedOut]);
      // An empty body is still a string, so it is judged as a config and not counted as a failed
      // fetch.
      if (typeof text === 'string') s.ingestFetchedText(text);
      else s.noteFetchFailure();
    } catch {
      s.noteFetchFailure();
    } finally {
      // Without this a finished request would leave a timer behind that aborts its controller up
      // to 8 seconds later. The timer is null when obtaining fetch itself threw.
      if (timer !== null) clock.clearTimeout(timer);
    }
  };

  // Forces the arm for a decision made by an explicit track parameter: source adjust with rule
  // deeplink_param passes, source adjust with a rule match does not. False can also mean that the
  // store did not accept the track.
  const consumeFrozenTrack = (frozen: TrackResolution): boolean => {
    if (!frozen || frozen.matchedRule !== 'deeplink_param' || !FORCING_SOURCES.has(frozen.source)) return false;
    return getExperimentsStore().applyForcedTrack(frozen.track, frozen.source);
  };

  const onboardingArm = (): string => getExperimentsStore().getArm(ONBOARDING_LAYER_ID).armId ?? ONBOARDING_DEFAULT_ARM;

  // Gives the arm without waiting, or undefined while a track that could still change it has not
  // frozen. Reading the layer may draw and save a random arm on the way, so a track forced later
  // overrides an existing entry.
  const peekOnboardingArm = (): string | undefined => {
    const s = getExperimentsStore();
    const now = s.getArm(ONBOARDING_LAYER_ID);
    if (now.source === 'forced') return now.armId ?? ONBOARDING_DEFAULT_ARM;
    const frozen = peekFrozenTrack();
    if (!frozen) return s.hasForcedCandidates() ? undefined : (now.armId ?? ONBOARDING_DEFAULT_ARM);
    consumeFrozenTrack(frozen);
    return onboardingArm();
  };

  return {
    experimentsConfigUrl,
    getExperimentsStore,
    refreshConfig,
    initExperiments() {
      if (started) return;
      started = true;
      const s = getExperimentsStore();
      let providing = false;
      // Registered before assignAll, so the events of the first assignments already carry the
      // vector.
      setProvider(() => {
        // Answering a layer may track an event, which asks for these props again.
        if (providing) return {};
        providing = true;
        try {
          return { exp_vector: s.expVector(), exp_source: s.expSource() };
        } finally {
          providing = false;
        }
      });
      s.assignAll();
      void refreshConfig();
      // Starting from a resolved promise turns a synchronous throw of whenTrackFrozen into a
      // rejection, which the final catch absorbs; start-up itself does not wait for the track.
      void Promise.resolve()
        .then(() => whenTrackFrozen())
        .then((frozen) => {
          consumeFrozenTrack(frozen);
        })
        .catch(() => undefined);
    },
    consumeFrozenTrack,
    peekOnboardingArm,
    applyForcedTrackFromUrl(link, originName = 'deeplink') {
      const valid = trackParamFromDeepLink(link);
      if (valid) return getExperimentsStore().applyForcedTrack(valid, originName);
      const m = typeof link === 'string' ? RAW_TRACK_RE.exec(link) : null;
      if (!m) return false;
      let raw = m[1];
      try {
        raw = decodeURIComponent(raw);
      } catch {
        // a malformed escape leaves the text as it was
      }
      // Cut after decoding, so the limit counts characters and not escapes: 100 letters X arrive
      // as 64. The store reports the value, while the caller hears false.
      getExperimentsStore().applyForcedTrack(raw.slice(0, RAW_TRACK_VALUE_MAX_CHARS), originName);
      return false;
    },
    // Peeks first and returns at once when the answer is settled. Otherwise the frozen track races
    // the budget; a failed wait counts as null, so the race then ends early with the arm already
    // drawn.
    async resolveOnboardingArmBounded(budgetMs = FORCED_WAIT_BUDGET_MS, wait = whenTrackFrozen) {
      const now = peekOnboardingArm();
      if (now !== undefined) return now;
      let timer: unknown = null;
      const frozen = await Promise.race([
        Promise.resolve()
          .then(() => wait())
          .catch(() => null),
        new Promise<null>((resolve) => {
          timer = clock.setTimeout(() => resolve(null), budgetMs);
        }),
      ]);
      if (timer !== null) clock.clearTimeout(timer);
      // A track that freezes after the budget is not applied here; the separate wait started by
      // initExperiments still picks it up.
      if (frozen) consumeFrozenTrack(frozen);
      return onboardingArm();
    },
    useArm(layerId, fallback = ONBOARDING_DEFAULT_ARM) {
      return getExperimentsStore().getArm(layerId).armId ?? fallback;
    },
  };
}

const experimentsSlot = appInstance(() => createExperiments());

/** Makes `experiments` the app's experiments; answers the uninstaller. */
export function installExperiments(experiments: Experiments): () => void {
  return experimentsSlot.install(experiments);
}

/**
 * Each call asks the slot again, so functions imported before installExperiments still reach the
 * installed instance. Arguments left undefined fall to the defaults of the instance's methods, for
 * example 800 ms for the budget.
 */
export const experimentsConfigUrl = (): string => experimentsSlot.get().experimentsConfigUrl();
export const getExperimentsStore = (): ExperimentsStore => experimentsSlot.get().getExperimentsStore();
export const initExperiments = (): void => experimentsSlot.get().initExperiments();
export const consumeFrozenTrack = (frozen: TrackResolution): boolean => experimentsSlot.get().consumeFrozenTrack(frozen);
export const peekOnboardingArm = (): string | undefined => experimentsSlot.get().peekOnboardingArm();
export const applyForcedTrackFromUrl = (link: string, origin?: string): boolean => experimentsSlot.get().applyForcedTrackFromUrl(link, origin);
export const resolveOnboardingArmBounded = (budgetMs?: number, wait?: () => Promise<TrackResolution | null | undefined>): Promise<string> =>
  experimentsSlot.get().resolveOnboardingArmBounded(budgetMs, wait);
export const useArm = (layerId: string, fallback?: string): string => experimentsSlot.get().useArm(layerId, fallback);
