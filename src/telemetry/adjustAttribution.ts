// Install attribution through the Adjust SDK: started once per process when
// the build holds an app token for the platform and region, it reports the
// install's attribution and may hand over a deferred deep link. Both are
// kept, and every reader answers from what is kept when the SDK is absent or
// slow: no reader waits longer than 3000 ms and none ever fails.
//
// The region "cn" has no app token, so a build for it never starts the SDK
// and answers from stored records only.
import { ADJUST_APP_TOKEN_ANDROID, ADJUST_APP_TOKEN_IOS, ADJUST_MIR_FB_APP_ID } from '../brand/constants';
import { E2E_INJECTION_ENABLED, resolveRegion } from '../brand/gateway';
import { adjustSdkLoader, type AdjustApi, type AdjustConfigLike, type AdjustSdk, type AdjustSdkLoader } from '../platform/adjust';
import { systemClock, type Clock } from '../platform/clock';
import { platformName } from '../platform/deviceInfo';
import { kvGet, kvGetJson, kvSet, kvSetJson } from '../storage/kv';
import { appInstance } from '../util/appInstance';
import { notifyAll } from '../util/listeners';
import { isRecord } from '../util/values';
import {
  decodeFormValue,
  isInstallTargetConsumed as appInstallTargetConsumed,
  isValidArtifactId,
  isValidPairCode,
  type PendingInstallTarget,
} from './installAttribution';

export { ADJUST_APP_TOKEN_ANDROID, ADJUST_APP_TOKEN_IOS, ADJUST_MIR_FB_APP_ID };

/**
 * The attribution is stored under this key as { v: 1, attribution }. storedAttribution accepts
 * only a record whose v is 1, so any change of shape needs a new number there and in arrive.
 */
export const ADJUST_ATTRIBUTION_KV_KEY = 'adjustAttribution.v1';
/**
 * The deep link is stored as a bare string, not JSON. A later link overwrites the earlier one, and
 * reading it never removes it.
 */
export const ADJUST_DEEPLINK_KV_KEY = 'adjustAttribution.deeplink.v1';
/**
 * One limit shared by the SDK's own attribution request, the attribution reader, each device id
 * getter and the wait for a deferred deep link.
 */
export const ADJUST_WAIT_MS = 3000;
export const ADJUST_FIELD_MAX_CHARS = 128;
/**
 * Applied on both sides: persistDeeplink cuts a link to this length before storing it, and
 * pendingTargetOfAdjustDeeplink refuses anything longer, so a link stored here never fails on
 * length.
 */
export const ADJUST_DEEPLINK_MAX_CHARS = 512;
export const ADJUST_ENVIRONMENT = 'production';
const ARTIFACT_LINK_PREFIX = 'kelpo://artifact';
/**
 * Takes the last path segment after "/artifacts/": "/x/artifacts/ab12" yields "ab12", while
 * "/artifacts/ab12/" does not match because of its trailing slash.
 */
const ARTIFACTS_PATH_RE = /\/artifacts\/([^/?#]+)$/;

/**
 * Both the allowlist that sanitizeAdjustAttribution copies from and the source of the
 * AdjustAttribution type. A name added here also needs a row in ENVELOPE_FIELDS to reach the
 * pixel.
 */
const ATTRIBUTION_FIELDS = ['network', 'campaign', 'adgroup', 'creative', 'trackerToken', 'trackerName', 'clickLabel'] as const;
const DEVICE_ID_FIELDS = ['gpsAdid', 'idfa', 'idfv', 'adid'] as const;

/**
 * A missing value is an absent field, not an empty string, so counting keys tells whether anything
 * is known.
 */
export type AdjustAttribution = Partial<Record<(typeof ATTRIBUTION_FIELDS)[number], string>>;
export type AdjustDeviceIds = Partial<Record<(typeof DEVICE_ID_FIELDS)[number], string>>;

/** Attribution field → pixel envelope field. */
const ENVELOPE_FIELDS: readonly (readonly [keyof AdjustAttribution, string])[] = [
  ['network', 'network_name'],
  ['campaign', 'campaign_name'],
  ['adgroup', 'adgroup_name'],
  ['creative', 'creative_name'],
  ['trackerToken', 'adjustTrackerToken'],
  ['trackerName', 'adjustTrackerName'],
  ['clickLabel', 'adjustLabel'],
];

/** A retained value: a trimmed, non-empty string of at most 128 characters (a longer one is dropped whole). */
function retained(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  // The length is taken after trimming: 130 characters of which 2 are surrounding spaces are kept
  // as 128.
  return t.length > 0 && t.length <= ADJUST_FIELD_MAX_CHARS ? t : undefined;
}

/**
 * The SDK's objects are read one property at a time behind a catch, so a getter that throws costs
 * that one field and not the whole answer.
 */
function fieldOf(source: unknown, name: string): unknown {
  if (!isRecord(source)) return undefined;
  try {
    return source[name];
  } catch {
    return undefined;
  }
}

/**
 * Copies the known fields into a new object and drops all others. Unusable input gives {} rather
 * than null, which is why arrive and storedAttribution both count the keys before they accept the
 * result.
 */
export function sanitizeAdjustAttribution(raw: unknown): AdjustAttribution {
  const out: AdjustAttribution = {};
  for (const name of ATTRIBUTION_FIELDS) {
    const v = retained(fieldOf(raw, name));
    if (v !== undefined) out[name] = v;
  }
  return out;
}

/**
 * Works like sanitizeAdjustAttribution, but answers null when no id survives, so the readers can
 * return its result as it is.
 */
export function sanitizeDeviceIds(raw: unknown): AdjustDeviceIds | null {
  const out: AdjustDeviceIds = {};
  for (const name of DEVICE_ID_FIELDS) {
    const v = retained(fieldOf(raw, name));
    if (v !== undefined) out[name] = v;
  }
  return Object.keys(out).length > 0 ? out : null;
}

/**
 * Renames for the pixel and leaves out what is absent: { network: 'n', clickLabel: 'x' } becomes {
 * network_name: 'n', adjustLabel: 'x' }. Null gives {}.
 */
export function adjustEnvelopeFieldsOf(attribution: AdjustAttribution | null): Record<string, string> {
  const out: Record<string, string> = {};
  if (!attribution) return out;
  for (const [from, to] of ENVELOPE_FIELDS) {
    const v = attribution[from];
    if (typeof v === 'string' && v.length > 0) out[to] = v;
  }
  return out;
}

/** The app token that starts the SDK: none for the region "cn" or an unknown platform. */
export function adjustAppTokenForBuild(
  platform: string,
  region: string | null,
  tokens: { android: string; ios: string } = { android: ADJUST_APP_TOKEN_ANDROID, ios: ADJUST_APP_TOKEN_IOS },
): string | null {
  // Tested before the platform, so it wins even when tokens are passed in. Surrounding spaces are
  // ignored but case is not, and a null region goes on to the platform test.
  if (typeof region === 'string' && region.trim() === 'cn') return null;
  // An empty token counts as no token, so init stops before it builds a config.
  if (platform === 'android') return tokens.android.length > 0 ? tokens.android : null;
  if (platform === 'ios') return tokens.ios.length > 0 ? tokens.ios : null;
  return null;
}

/** The target a deferred deep link asks to open first, or null. */
export function pendingTargetOfAdjustDeeplink(raw: unknown): PendingInstallTarget | null {
  if (typeof raw !== 'string' || raw.length === 0 || raw.length > ADJUST_DEEPLINK_MAX_CHARS) return null;
  const q = raw.indexOf('?');
  const params = new Map<string, string>();
  if (q >= 0) {
    // Split by hand, so links with a custom scheme and ordinary ones take the same route.
    // "?a=1&pair_code=77" gives the entries a → "1" and pair_code → "77".
    for (const piece of raw.slice(q + 1).split('&')) {
      const eq = piece.indexOf('=');
      // Skips a piece with no "=" and one with an empty name, such as "=5".
      if (eq < 1) continue;
      // Only the first "=" separates, so a value may contain more of them. When a name is
      // repeated, the last one wins.
      params.set(piece.slice(0, eq), decodeFormValue(piece.slice(eq + 1)).trim());
    }
  }
  const code = params.get('pair_code');
  // The pair code is tested before the link's form, so a link with both a valid code and an
  // artifact id asks for pairing.
  if (isValidPairCode(code)) return { kind: 'desk-pair', code };
  // A link with this prefix names its artifact only through aid. If that is missing or invalid the
  // answer is null, with no second attempt on the path.
  if (raw.startsWith(ARTIFACT_LINK_PREFIX)) {
    const aid = params.get('aid');
    return isValidArtifactId(aid) ? { kind: 'artifact', aid } : null;
  }
  // The query has to go first, because the pattern is anchored to the end: "/artifacts/ab12?x=1"
  // is matched as "/artifacts/ab12".
  const path = q >= 0 ? raw.slice(0, q) : raw;
  const m = ARTIFACTS_PATH_RE.exec(path);
  return m && isValidArtifactId(m[1]) ? { kind: 'artifact', aid: m[1] } : null;
}

/**
 * Each option replaces one collaborator of createAdjustAttribution, and an omitted one falls back
 * to the app's own. Platform and region are functions because init calls them at start, not when
 * the reader is built.
 */
export interface AdjustAttributionOptions {
  clock?: Clock;
  loadSdk?: AdjustSdkLoader;
  platform?: () => string;
  region?: () => string | null;
  tokens?: { android: string; ios: string };
  fbAppId?: string;
  isInstallTargetConsumed?: () => boolean;
  /** Review builds' injected values (`e2eAdjustAttribution`, `e2eAdjustDeeplink`, `e2eAdjustDeviceIds`). */
  injectionEnabled?: boolean;
  globals?: () => Record<string, unknown>;
}

/**
 * The promise-returning members call init themselves, except when injected device ids or a
 * consumed install target answer first. The synchronous ones never start the SDK: they look at
 * memory and storage, and adjustSdkForEvents only loads the module.
 */
export interface AdjustAttributionReader {
  initAdjustAttribution(): void;
  readAdjustAttribution(): Promise<AdjustAttribution | null>;
  hasAdjustAttributionSnapshot(): boolean;
  whenAdjustAttributionArrives(listener: (attribution: AdjustAttribution) => void): void;
  adjustPixelEnvelopeFields(): Record<string, string>;
  readAdjustDeviceIds(): Promise<AdjustDeviceIds | null>;
  readAdjustAdid(): Promise<string | undefined>;
  peekAdjustDeferredDeeplinkRaw(): string | null;
  peekAdjustPendingInstallTarget(): Promise<PendingInstallTarget | null>;
  /** The SDK for engagement events, or null when it is absent. */
  adjustSdkForEvents(): AdjustSdk | null;
}

/**
 * Checks only what init needs to construct a config and start. The id getters are checked in
 * timedId, where a missing one means no id.
 */
function isAdjustSdk(v: unknown): v is AdjustSdk {
  if (!isRecord(v)) return false;
  const api = v.Adjust;
  return isRecord(api) && typeof api.initSdk === 'function' && typeof v.AdjustConfig === 'function';
}

export function createAdjustAttribution(options: AdjustAttributionOptions = {}): AdjustAttributionReader {
  const clock = options.clock ?? systemClock;
  // The loader is looked up inside the arrow function, so it is chosen at the first probe and not
  // when the reader is created.
  const loadSdk = options.loadSdk ?? (() => adjustSdkLoader()());
  const platform = options.platform ?? platformName;
  const region = options.region ?? resolveRegion;
  const fbAppId = options.fbAppId ?? ADJUST_MIR_FB_APP_ID;
  const consumed = options.isInstallTargetConsumed ?? appInstallTargetConsumed;
  const injectionEnabled = options.injectionEnabled ?? E2E_INJECTION_ENABLED;
  const globals = options.globals ?? (() => globalThis as unknown as Record<string, unknown>);

  // Tells "not tried yet" from "tried and absent", which a null sdk alone cannot.
  let probed = false;
  let sdk: AdjustSdk | null = null;
  let started = false;
  let snapshot: AdjustAttribution | null = null;
  // Waiters are pending reads, each settled once and possibly with null. Arrival listeners hear
  // only of a real attribution.
  const waiters: ((a: AdjustAttribution | null) => void)[] = [];
  const arrivalListeners: ((a: AdjustAttribution) => void)[] = [];

  const sdkOf = (): AdjustSdk | null => {
    if (!probed) {
      // Set before the load, so a loader that throws is not tried again and the absence stands for
      // the life of this reader.
      probed = true;
      try {
        const loaded = loadSdk();
        sdk = isAdjustSdk(loaded) ? loaded : null;
      } catch {
        sdk = null;
      }
    }
    return sdk;
  };

  // Sanitizes the stored record again instead of relying on its shape, and on success also fills
  // snapshot, so later calls skip storage. A miss is not remembered; the next call reads storage
  // again.
  const storedAttribution = (): AdjustAttribution | null => {
    try {
      const v = kvGetJson(ADJUST_ATTRIBUTION_KV_KEY);
      if (!isRecord(v) || v.v !== 1 || !isRecord(v.attribution)) return null;
      const a = sanitizeAdjustAttribution(v.attribution);
      if (Object.keys(a).length === 0) return null;
      snapshot = a;
      return a;
    } catch {
      return null;
    }
  };

  const currentOrStored = (): AdjustAttribution | null => snapshot ?? storedAttribution();

  const settleWaiters = (answer: AdjustAttribution | null): void => {
    // splice(0) empties the list before the first call, so no waiter can be settled twice.
    for (const settle of waiters.splice(0)) settle(answer);
  };

  // The single entry for attribution from the SDK's callback, its timed request and the injection.
  // The snapshot is set before anyone is told, so a listener that reads back sees the new value. A
  // later answer replaces the earlier one whole: after { network: 'a', campaign: 'b' }, { network:
  // 'c' } leaves no campaign.
  const arrive = (attribution: AdjustAttribution): void => {
    // An answer without usable fields is ignored, so it can neither erase a kept attribution nor
    // end a wait early.
    if (Object.keys(attribution).length === 0) return;
    snapshot = attribution;
    kvSetJson(ADJUST_ATTRIBUTION_KV_KEY, { v: 1, attribution });
    settleWaiters(attribution);
    // Listeners are removed as they are called, so each hears of the first arrival only.
    notifyAll(arrivalListeners.splice(0), attribution);
  };

  const persistDeeplink = (value: unknown): void => {
    if (typeof value !== 'string') return;
    // Trimmed first and cut second, so leading spaces do not use up the 512 characters.
    const link = value.trim().slice(0, ADJUST_DEEPLINK_MAX_CHARS);
    if (link.length > 0) kvSet(ADJUST_DEEPLINK_KV_KEY, link);
  };

  const injected = (name: string): unknown => {
    if (!injectionEnabled) return undefined;
    try {
      return globals()[name];
    } catch {
      return undefined;
    }
  };

  const init = (): void => {
    if (started) return;
    try {
      const e2eAttribution = injected('e2eAdjustAttribution');
      // Takes the same route as an SDK answer, so it is stored and announced too.
      if (isRecord(e2eAttribution)) arrive(sanitizeAdjustAttribution(e2eAttribution));
      const e2eDeeplink = injected('e2eAdjustDeeplink');
      if (typeof e2eDeeplink === 'string' && e2eDeeplink.length > 0) persistDeeplink(e2eDeeplink);
    } catch {
      // the injection is a review aid; it never stops the start
    }
    // Set before the SDK steps, so a start that throws is not repeated by the next reader.
    started = true;
    try {
      const found = sdkOf();
      if (!found) {
        if (waiters.length > 0) settleWaiters(storedAttribution());
        return;
      }
      const token = adjustAppTokenForBuild(platform(), region(), options.tokens);
      if (!token) {
        if (waiters.length > 0) settleWaiters(storedAttribution());
        return;
      }
      const config: AdjustConfigLike = new found.AdjustConfig(token, ADJUST_ENVIRONMENT);
      // Both callbacks are attached before initSdk receives the config, so nothing delivered
      // during the start is missed.
      config.setAttributionCallback((a) => arrive(sanitizeAdjustAttribution(a)));
      config.setDeferredDeeplinkCallback((payload) => persistDeeplink(fieldOf(payload, 'deeplink')));
      // Keeps the SDK from opening the link itself. It is only stored, and
      // peekAdjustPendingInstallTarget later turns it into a target.
      config.disableDeferredDeeplinkOpening();
      if (fbAppId.length > 0 && typeof config.setFbAppId === 'function') config.setFbAppId(fbAppId);
      found.Adjust.initSdk(config);
      // A second route to the same answer beside the callback. Whichever comes first with usable
      // fields settles the waiters.
      found.Adjust.getAttributionWithTimeout(ADJUST_WAIT_MS, (a) => arrive(sanitizeAdjustAttribution(a)));
    } catch {
      if (waiters.length > 0) settleWaiters(storedAttribution());
    }
  };

  /** One device id through a callback getter: the first of its answer, 3000 ms, or its failure. */
  const timedId = (api: AdjustApi, getter: 'getAdid' | 'getGoogleAdId'): Promise<string | undefined> => {
    const get = api[getter];
    if (typeof get !== 'function') return Promise.resolve(undefined);
    return new Promise((resolve) => {
      let done = false;
      const finish = (v: string | undefined) => {
        // The getter may still answer after the timeout, and that late value is dropped.
        if (done) return;
        done = true;
        clock.clearTimeout(timer);
        resolve(v);
      };
      // Must stand before the getter call: a getter that answers synchronously runs finish at
      // once, and finish reads timer.
      const timer = clock.setTimeout(() => finish(undefined), ADJUST_WAIT_MS);
      try {
        // Called on api so that the getter keeps its receiver.
        get.call(api, (v: unknown) => finish(retained(v)));
      } catch {
        finish(undefined);
      }
    });
  };

  const peekDeeplink = (): string | null => {
    try {
      const v = kvGet(ADJUST_DEEPLINK_KV_KEY);
      return typeof v === 'string' && v.length > 0 ? v : null;
    } catch {
      return null;
    }
  };

  // Undefined means "no injection, ask the SDK". An injected empty record still counts as an
  // answer, and sanitizeDeviceIds turns it into null.
  const injectedDeviceIds = (): unknown => {
    const v = injected('e2eAdjustDeviceIds');
    return isRecord(v) ? v : undefined;
  };

  return {
    initAdjustAttribution: init,

    async readAdjustAttribution() {
      try {
        init();
        // From here to the push into waiters nothing is awaited, so no arrival can slip in between
        // unseen.
        const stored = currentOrStored();
        if (stored) return stored;
        if (!sdkOf()) return null;
        return await new Promise<AdjustAttribution | null>((resolve) => {
          const settle = (a: AdjustAttribution | null) => {
            clock.clearTimeout(timer);
            resolve(a);
          };
          const timer = clock.setTimeout(() => {
            // Removes itself on timeout so that a later arrival does not settle a finished read.
            const i = waiters.indexOf(settle);
            if (i >= 0) waiters.splice(i, 1);
            resolve(storedAttribution());
          }, ADJUST_WAIT_MS);
          waiters.push(settle);
        });
      } catch {
        return null;
      }
    },

    hasAdjustAttributionSnapshot: () => currentOrStored() !== null,

    whenAdjustAttributionArrives(listener) {
      const existing = currentOrStored();
      if (existing) {
        // Deferred by a zero timer, so the listener never runs inside the caller's own call,
        // whether the value is already known or arrives later.
        clock.setTimeout(() => {
          try {
            listener(existing);
          } catch {
            // a failing listener is skipped
          }
        }, 0);
        return;
      }
      arrivalListeners.push(listener);
    },

    adjustPixelEnvelopeFields() {
      try {
        return adjustEnvelopeFieldsOf(currentOrStored());
      } catch {
        return {};
      }
    },

    async readAdjustDeviceIds() {
      try {
        const e2e = injectedDeviceIds();
        if (e2e !== undefined) return sanitizeDeviceIds(e2e);
        init();
        const found = sdkOf();
        if (!found) return null;
        // Both ids are asked for at once, so two silent getters cost 3000 ms together and not
        // 6000. The fields idfa and idfv come only from injected values.
        const [adid, gpsAdid] = await Promise.all([timedId(found.Adjust, 'getAdid'), timedId(found.Adjust, 'getGoogleAdId')]);
        return sanitizeDeviceIds({ gpsAdid, adid });
      } catch {
        return null;
      }
    },

    // Asks for this one id alone, so a slow Google id cannot hold it up.
    async readAdjustAdid() {
      try {
        const e2e = injectedDeviceIds();
        if (e2e !== undefined) return sanitizeDeviceIds(e2e)?.adid;
        init();
        const found = sdkOf();
        if (!found) return undefined;
        return await timedId(found.Adjust, 'getAdid');
      } catch {
        return undefined;
      }
    },

    peekAdjustDeferredDeeplinkRaw: peekDeeplink,

    async peekAdjustPendingInstallTarget() {
      try {
        // Tested before init, so a consumed target neither starts the SDK nor waits.
        if (consumed()) return null;
        init();
        const stored = peekDeeplink();
        // A stored link that names no target answers null at once. Only the absence of a link
        // leads to the wait.
        if (stored !== null) return pendingTargetOfAdjustDeeplink(stored);
        if (!sdkOf()) return null;
        // Runs its full length even if the link comes early, because persistDeeplink wakes nobody.
        // Storage is then read a second time.
        await new Promise<void>((resolve) => clock.setTimeout(resolve, ADJUST_WAIT_MS));
        const later = peekDeeplink();
        return later === null ? null : pendingTargetOfAdjustDeeplink(later);
      } catch {
        return null;
      }
    },

    adjustSdkForEvents: sdkOf,
  };
}

const adjustSlot = appInstance(() => createAdjustAttribution());

/** Makes `reader` the app's Adjust attribution; answers the uninstaller. */
export function installAdjustAttribution(reader: AdjustAttributionReader): () => void {
  return adjustSlot.install(reader);
}

/**
 * This and the functions below ask the slot on each call instead of holding a reader, so code that
 * imported them earlier still goes to the reader the slot gives at that moment.
 */
export const initAdjustAttribution = (): void => adjustSlot.get().initAdjustAttribution();
export const readAdjustAttribution = (): Promise<AdjustAttribution | null> => adjustSlot.get().readAdjustAttribution();
export const hasAdjustAttributionSnapshot = (): boolean => adjustSlot.get().hasAdjustAttributionSnapshot();
export const whenAdjustAttributionArrives = (listener: (attribution: AdjustAttribution) => void): void =>
  adjustSlot.get().whenAdjustAttributionArrives(listener);
export const adjustPixelEnvelopeFields = (): Record<string, string> => adjustSlot.get().adjustPixelEnvelopeFields();
export const readAdjustDeviceIds = (): Promise<AdjustDeviceIds | null> => adjustSlot.get().readAdjustDeviceIds();
export const readAdjustAdid = (): Promise<string | undefined> => adjustSlot.get().readAdjustAdid();
export const peekAdjustDeferredDeeplinkRaw = (): string | null => adjustSlot.get().peekAdjustDeferredDeeplinkRaw();
export const peekAdjustPendingInstallTarget = (): Promise<PendingInstallTarget | null> => adjustSlot.get().peekAdjustPendingInstallTarget();
export const adjustSdkForEvents = (): AdjustSdk | null => adjustSlot.get().adjustSdkForEvents();
