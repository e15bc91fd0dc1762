// The attribution pixel: one HTTP GET per event to the build's pixel
// endpoint, whose query carries a fixed envelope (brand, channels, platform,
// versions, device facts, install-attribution ids and campaign names, the
// signed-in account's pixel identity), then the event's classification and
// its properties. Fire-and-forget: no queue, no retry, nothing stored, no
// answer read.
//
// A pixel URL travels outside the gateway, so it is held to a stricter rule
// than the upload: the endpoint must be https (plain http only to a loopback
// host outside release builds), free-text properties (error messages,
// stacks, details) are never put into it, and property values are cut to a
// bounded length.
import { BRAND_ID } from '../brand/constants';
import { BUILD_PROFILE, GENERATED_ENV, resolvePixelEndpoint } from '../brand/gateway';
import { isLoopbackOrigin } from '../brand/buildSettings';
import { appInfoSource, type AppInfoSource } from '../platform/appInfo';
import { platformName, type PlatformName } from '../platform/deviceInfo';
import { systemClock, type Clock } from '../platform/clock';
import { defaultFetch, type FetchFn } from '../platform/http';
import { loadPlatformUpdates } from '../platform/updates';
import { deviceUuid as appDeviceUuid, LOGIN_METHODS, readPlatformIdentity as appPlatformIdentity } from '../session/identity';
import { kvGet, kvSet } from '../storage/kv';
import { appInstance } from '../util/appInstance';
import { sliceWholeUnits } from '../util/text';
import { safeText } from '../util/values';
import {
  adjustPixelEnvelopeFields as appAdjustEnvelopeFields,
  readAdjustDeviceIds as appReadAdjustDeviceIds,
  type AdjustDeviceIds,
} from './adjustAttribution';
import { TEMPLATE_PIXEL_EVENTS, type FlatValue, type PixelKey } from './catalog';
import { newEventId } from './eventIds';

export const PIXEL_PATH = '/pixel.jpg';
export const PIXEL_ENDPOINT_REQUIRED_MESSAGE = 'pixelTracker: endpoint is required (no baked default; issue #8441)';
export const PIXEL_ENDPOINT_INSECURE_MESSAGE = 'pixelTracker: endpoint must be https (plain http only to a loopback host outside release builds)';
export const IDENTITY_LINK_SENT_KV_KEY = 'vesk.pixel.identityLinkSentHashes';
export const FIRST_TOUCH_KV_KEY = 'vesk.pixel.firstTouchMs';
export const IDENTITY_LINK_KEPT_HASHES = 8;
export const DAY_MS = 86_400_000;
export const SESSION_START_ENTRIES = Object.freeze(['organic', 'push', 'share', 'ad'] as const);
/** Longest property value a pixel URL carries; a longer one is cut. */
export const PIXEL_PROP_MAX_CHARS = 128;
/** Free-text properties: what they hold may name people, paths or tokens, so they never go into a pixel URL. */
export const PIXEL_FREE_TEXT_PROPS: ReadonlySet<string> = new Set(['err_msg', 'message', 'stack', 'detail']);
const HEADLESS_UA_RE = /headlesschrome|phantomjs/i;

export type PixelValue = FlatValue | null | undefined;

/** The pixel's envelope, evaluated afresh for every pixel; a field without a value is left out. */
export interface PixelDefaults {
  project?: string;
  server_id?: number;
  os?: string;
  surface?: string;
  emitter?: string;
  channel?: string;
  release_channel?: string;
  region?: string;
  osName?: string;
  osVer?: string;
  client_version?: string;
  visitorId?: string;
  sessionId?: string;
  uuid?: string;
  adjustADID?: string;
  gps_adid?: string;
  idfa?: string;
  idfv?: string;
  network_name?: string;
  campaign_name?: string;
  adgroup_name?: string;
  creative_name?: string;
  adjustTrackerToken?: string;
  adjustTrackerName?: string;
  adjustLabel?: string;
  deviceModel?: string;
  language?: string;
  buildNumber?: string;
  deviceBrand?: string;
  isTablet?: string;
  nativeBuild?: string;
  otaUpdateId?: string;
  otaRuntimeVersion?: string;
  automation?: string;
  user_id?: string;
  account_id_hash?: string;
  identity_key?: string;
  login_method?: string;
  gamecenter_id?: string;
}

/** Query parameters before the event's classification, in order, and the envelope field each reads. */
const ENVELOPE_PARAMS: readonly (readonly [string, keyof PixelDefaults | 'eventId' | 'eventTs'])[] = [
  ['project', 'project'],
  ['server_id', 'server_id'],
  ['os', 'os'],
  ['channel', 'channel'],
  ['region', 'region'],
  ['surface', 'surface'],
  ['emitter', 'emitter'],
  ['release_channel', 'release_channel'],
  ['osName', 'osName'],
  ['osVer', 'osVer'],
  ['eventId', 'eventId'],
  ['eventTs', 'eventTs'],
  ['version', 'client_version'],
  ['visitorId', 'visitorId'],
  ['sessionId', 'sessionId'],
  ['uuid', 'uuid'],
  ['adjustADID', 'adjustADID'],
  ['gps_adid', 'gps_adid'],
  ['idfa', 'idfa'],
  ['idfv', 'idfv'],
  ['adjustTrackerToken', 'adjustTrackerToken'],
  ['adjustTrackerName', 'adjustTrackerName'],
  ['adjustLabel', 'adjustLabel'],
  ['network_name', 'network_name'],
  ['campaign_name', 'campaign_name'],
  ['adgroup_name', 'adgroup_name'],
  ['creative_name', 'creative_name'],
  ['deviceModel', 'deviceModel'],
  ['language', 'language'],
  ['buildNumber', 'buildNumber'],
  ['deviceBrand', 'deviceBrand'],
  ['isTablet', 'isTablet'],
  ['nativeBuild', 'nativeBuild'],
  ['otaUpdateId', 'otaUpdateId'],
  ['otaRuntimeVersion', 'otaRuntimeVersion'],
  ['automation', 'automation'],
  ['user_id', 'user_id'],
  ['account_id_hash', 'account_id_hash'],
  ['identity_key', 'identity_key'],
  ['login_method', 'login_method'],
  ['gamecenter_id', 'gamecenter_id'],
];

/** The platform a pixel names when the running one cannot be read: the phone build's. */
const PHONE_PLATFORM = 'android';
/** How the envelope writes each platform's name for people (`osName`). */
const OS_DISPLAY_NAMES: Readonly<Record<string, string>> = Object.freeze({ android: 'Android', ios: 'iOS', web: 'Web' });

/**
 * The envelope's `os` and `osName` for the running platform: the phone
 * build says "android" / "Android", the web build "web" / "Web". A platform
 * that cannot be read counts as the phone.
 */
export function pixelPlatformOf(name: unknown): { os: string; osName: string } {
  const os = typeof name === 'string' && name.trim().length > 0 ? name.trim() : PHONE_PLATFORM;
  return { os, osName: Object.prototype.hasOwnProperty.call(OS_DISPLAY_NAMES, os) ? OS_DISPLAY_NAMES[os] : os };
}

/** Form encoding, except that a space is "%20": everything but letters, digits and "*-._" is escaped. */
export function encodePixelComponent(text: string): string {
  return encodeURIComponent(text).replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

function textOfValue(v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v.length > 0 ? v : null;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** Cut to the cap without splitting a surrogate pair. */
function capped(text: string): string {
  return sliceWholeUnits(text, PIXEL_PROP_MAX_CHARS);
}

export function buildPixelUrl(
  endpoint: string,
  defaults: PixelDefaults,
  key: PixelKey,
  props: Readonly<Record<string, PixelValue>> | undefined,
  eventId: string,
  eventTs: number,
): string {
  const pairs: string[] = [];
  const add = (name: string, value: unknown) => {
    const text = textOfValue(value);
    if (text !== null) pairs.push(`${encodePixelComponent(name)}=${encodePixelComponent(text)}`);
  };
  for (const [name, field] of ENVELOPE_PARAMS) {
    if (field === 'eventId') add(name, eventId);
    else if (field === 'eventTs') add(name, eventTs);
    else if (field === 'server_id') add(name, defaults.server_id ?? 0);
    else add(name, defaults[field]);
  }
  add('eventType', key.eventType);
  add('eventSubType', key.eventSubType);
  add('eventAction', key.eventAction);
  add('subId', key.subId);
  for (const [name, value] of Object.entries(props ?? {})) {
    if (PIXEL_FREE_TEXT_PROPS.has(name)) continue;
    const text = textOfValue(value);
    if (text !== null) add(name, capped(text));
  }
  return `${endpoint}?${pairs.join('&')}`;
}

/** Why an endpoint cannot carry pixels, or null when it can. */
export function pixelEndpointProblem(endpoint: string, allowLoopbackHttp: boolean): string | null {
  const e = typeof endpoint === 'string' ? endpoint.trim() : '';
  if (e.length === 0) return PIXEL_ENDPOINT_REQUIRED_MESSAGE;
  if (/^https:\/\/[^/?#]+/i.test(e)) return null;
  if (allowLoopbackHttp && /^http:\/\/[^/?#]+/i.test(e) && isLoopbackOrigin(e)) return null;
  return PIXEL_ENDPOINT_INSECURE_MESSAGE;
}

export interface PixelTracker {
  track(key: PixelKey, props?: Readonly<Record<string, PixelValue>>): void;
  /** Sends a pixel of an earlier moment: its time and the envelope it had then. */
  trackAt(key: PixelKey, props: Readonly<Record<string, PixelValue>> | undefined, ts: number, defaults: PixelDefaults): void;
}

export interface PixelTrackerOptions {
  endpoint: string;
  defaults: () => PixelDefaults;
  send: (url: string) => void;
  now?: () => number;
  newId?: (ms: number) => string;
  /** Allows plain http to a loopback host (development and local builds). */
  allowLoopbackHttp?: boolean;
}

export function createPixelTracker(options: PixelTrackerOptions): PixelTracker {
  const problem = pixelEndpointProblem(options.endpoint, options.allowLoopbackHttp ?? false);
  if (problem !== null) throw new Error(problem);
  const endpoint = options.endpoint.trim();
  const now = options.now ?? (() => systemClock.now());
  const newId = options.newId ?? newEventId;
  const sendAt = (key: PixelKey, props: Readonly<Record<string, PixelValue>> | undefined, ts: number, defaults: PixelDefaults) => {
    options.send(buildPixelUrl(endpoint, defaults, key, props, newId(ts), ts));
  };
  return {
    track(key, props) {
      try {
        sendAt(key, props, now(), options.defaults());
      } catch {
        // a pixel that cannot be built or sent is dropped
      }
    },
    trackAt(key, props, ts, defaults) {
      try {
        sendAt(key, props, ts, defaults);
      } catch {
        // a pixel that cannot be built or sent is dropped
      }
    },
  };
}

type PixelSend = (key: PixelKey, props?: Readonly<Record<string, PixelValue>>) => void;

/** The identity-link emitter: one pixel per account hash, remembering the last eight hashes linked. */
export function createIdentityLinkEmitter(deps: { send: PixelSend; kvGet: (key: string) => string | undefined; kvSet: (key: string, value: string) => void }): (hash: string) => void {
  return (hash) => {
    try {
      if (typeof hash !== 'string' || hash.length === 0) return;
      const stored = deps.kvGet(IDENTITY_LINK_SENT_KV_KEY);
      const sent = typeof stored === 'string' && stored.length > 0 ? stored.split(',') : [];
      if (sent.includes(hash)) return;
      sent.push(hash);
      deps.kvSet(IDENTITY_LINK_SENT_KV_KEY, sent.slice(-IDENTITY_LINK_KEPT_HASHES).join(','));
      deps.send({ ...TEMPLATE_PIXEL_EVENTS.identity_link.key });
    } catch {
      // the emitter never fails its caller
    }
  };
}

/** The session-start emitter: days since the install's first session start, and how the session began. */
export function createSessionStartEmitter(deps: {
  send: PixelSend;
  kvGet: (key: string) => string | undefined;
  kvSet: (key: string, value: string) => void;
  now?: () => number;
}): (entry?: string) => void {
  const now = deps.now ?? (() => systemClock.now());
  return (entry) => {
    try {
      const at = now();
      let first = Number(deps.kvGet(FIRST_TOUCH_KV_KEY));
      if (!Number.isFinite(first) || first <= 0 || first > at) {
        deps.kvSet(FIRST_TOUCH_KV_KEY, String(at));
        first = at;
      }
      const entryVia = (SESSION_START_ENTRIES as readonly string[]).includes(entry ?? '') ? (entry as string) : 'organic';
      deps.send(
        { ...TEMPLATE_PIXEL_EVENTS.session_start.key },
        { days_since_first_touch: Math.floor((at - first) / DAY_MS), entry_via: entryVia },
      );
    } catch {
      // the emitter never fails its caller
    }
  };
}

export interface PixelIdentityFields {
  userId?: string;
  accountIdHash?: string;
  identityKey?: string;
  loginMethod?: string;
}

/** The over-the-air update facts; the updates subsystem supplies them. */
export interface UpdateFacts {
  installedBuildNumber(): string | null;
  currentUpdateId(): string | null;
  currentRuntimeVersion(): string | null;
}

export interface AttributionPixelOptions {
  /** The endpoint setting; the build's by default. */
  endpoint?: () => string;
  allowLoopbackHttp?: boolean;
  /** Sends one URL; a GET through `fetch` by default. */
  send?: (url: string) => void;
  fetch?: FetchFn;
  clock?: Pick<Clock, 'now'>;
  newId?: (ms: number) => string;
  env?: { installChannel: string; releaseChannel: string; region: string };
  brandId?: string;
  appInfo?: () => AppInfoSource;
  /** The running platform's name; the platform port's by default. */
  platform?: () => PlatformName;
  updates?: UpdateFacts;
  deviceUuid?: () => string;
  readPlatformIdentity?: () => string | undefined;
  readAdjustDeviceIds?: () => Promise<AdjustDeviceIds | null>;
  adjustEnvelopeFields?: () => Record<string, string>;
  /** The runtime's default locale tag. */
  locale?: () => string;
  /** The runtime's browser navigator, when it has one. */
  navigator?: () => unknown;
  /**
   * Holds every pixel until `releaseHeldPixels`: each keeps its moment and
   * the account and attribution fields it had then, and the device's facts
   * (slow to read on some platforms) are read when it is sent. Off by default.
   */
  holdUntilReleased?: boolean;
}

export interface AttributionPixel {
  sendPixel(key: PixelKey, props?: Readonly<Record<string, PixelValue>>): void;
  primePixelAdjustFields(): Promise<void>;
  setPixelIdentity(identity?: PixelIdentityFields): void;
  emitIdentityLinkPixel(hash: string): void;
  noteSessionStartForPixel(): void;
  /** The envelope as the next pixel would carry it. */
  pixelDefaults(): PixelDefaults;
  /** Sends the held pixels in the order they came, and every later one at once. */
  releaseHeldPixels(): void;
}

function guarded<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}

const nonEmptyTrimmed = (v: unknown): string | undefined => {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t.length > 0 ? t : undefined;
};

/** A build setting with its default when empty, trimmed, and its fallback when it trims to nothing. */
function settingOr(value: string, whenEmpty: string, whenBlank: string): string {
  const v = (value === '' ? whenEmpty : value).trim();
  return v.length > 0 ? v : whenBlank;
}

// The runtime's default locale holds for the whole process, and building a
// number format to learn it is slow (a burst of held pixels built one per
// pixel), so it is read once; a failed read is tried again by the next pixel.
let runtimeLocaleRead: string | null = null;
function runtimeLocale(): string {
  runtimeLocaleRead ??= new Intl.NumberFormat().resolvedOptions().locale;
  return runtimeLocaleRead;
}

const defaultUpdates = (info: () => AppInfoSource): UpdateFacts => ({
  installedBuildNumber: () => nonEmptyTrimmed(guarded(() => info().buildVersion())) ?? null,
  currentUpdateId: () => {
    const id = guarded(() => loadPlatformUpdates()?.updateId);
    return typeof id === 'string' && id !== '' ? id : null;
  },
  currentRuntimeVersion: () => nonEmptyTrimmed(guarded(() => loadPlatformUpdates()?.runtimeVersion)) ?? null,
});

export function createAttributionPixel(options: AttributionPixelOptions = {}): AttributionPixel {
  const clock = options.clock ?? systemClock;
  const endpointOf = options.endpoint ?? resolvePixelEndpoint;
  const allowLoopbackHttp = options.allowLoopbackHttp ?? BUILD_PROFILE !== 'release';
  const env = options.env ?? GENERATED_ENV;
  const brandId = options.brandId ?? BRAND_ID;
  const info = options.appInfo ?? appInfoSource;
  const platformOf = options.platform ?? platformName;
  const updates = options.updates ?? defaultUpdates(info);
  const uuidOf = options.deviceUuid ?? appDeviceUuid;
  const platformIdentity = options.readPlatformIdentity ?? appPlatformIdentity;
  const readDeviceIds = options.readAdjustDeviceIds ?? appReadAdjustDeviceIds;
  const envelopeFields = options.adjustEnvelopeFields ?? appAdjustEnvelopeFields;
  const locale = options.locale ?? runtimeLocale;
  const navigatorOf = options.navigator ?? (() => (globalThis as { navigator?: unknown }).navigator);
  const send =
    options.send ??
    ((url: string) => {
      const f = options.fetch ?? defaultFetch();
      void f(url, { method: 'GET' }).catch(() => undefined);
    });

  const ids: AdjustDeviceIds = {};
  let idRead: Promise<void> | null = null;
  let identity: PixelIdentityFields = {};
  let tracker: PixelTracker | null = null;

  const readIds = (): Promise<void> => {
    if (!idRead) {
      const read = (async () => {
        try {
          const got = await readDeviceIds();
          if (got) {
            for (const k of ['adid', 'gpsAdid', 'idfa', 'idfv'] as const) {
              const v = got[k];
              if (typeof v === 'string' && v.length > 0) ids[k] = v;
            }
          }
        } catch {
          // an absent or failing SDK only leaves the ids out
        }
      })();
      idRead = read.finally(() => {
        idRead = null;
      });
    }
    return idRead;
  };

  const isTabletOf = (): string | undefined => {
    const idiom = guarded(() => info().interfaceIdiom());
    if (typeof idiom === 'string' && idiom.length > 0) return idiom === 'pad' ? 'true' : 'false';
    const type = guarded(() => info().deviceType());
    if (type === 'tablet') return 'true';
    if (type === 'phone') return 'false';
    return undefined;
  };

  const automationOf = (): string | undefined => {
    const nav = guarded(navigatorOf);
    if (typeof nav !== 'object' || nav === null) return undefined;
    const n = nav as { webdriver?: unknown; userAgent?: unknown };
    if (guarded(() => n.webdriver) === true) return 'webdriver';
    const ua = guarded(() => n.userAgent);
    return typeof ua === 'string' && HEADLESS_UA_RE.test(ua) ? 'headless_ua' : undefined;
  };

  // What a pixel carries of the moment it was asked: the install and the
  // attribution ids and fields, and the account.
  interface MomentFields {
    attribution: PixelDefaults;
    account: PixelDefaults;
  }
  const momentFields = (): MomentFields => {
    if (ids.adid === undefined && idRead === null) void readIds();
    const mark = guarded(platformIdentity);
    return {
      attribution: {
        uuid: guarded(uuidOf),
        adjustADID: ids.adid,
        gps_adid: ids.gpsAdid,
        idfa: ids.idfa,
        idfv: ids.idfv,
        ...(guarded(envelopeFields) ?? {}),
      },
      account: {
        user_id: identity.userId,
        account_id_hash: identity.accountIdHash,
        identity_key: identity.identityKey,
        login_method: identity.loginMethod,
        gamecenter_id: typeof mark === 'string' && (mark.startsWith('gc:') || mark.startsWith('pgs:')) ? mark : undefined,
      },
    };
  };

  // The build and the device, the same for every pixel of the process: the
  // build's fields come before the attribution's, the device's after them.
  const deviceFields = (): { build: PixelDefaults; device: PixelDefaults } => {
    const region = env.region === '' ? 'cn' : env.region.trim();
    const osVer = guarded(() => info().osVersion());
    const buildNumber = guarded(() => info().buildVersion());
    const { os, osName } = pixelPlatformOf(guarded(platformOf));
    const build: PixelDefaults = {
      project: brandId,
      server_id: 0,
      os,
      surface: 'mobile_app',
      emitter: 'rn',
      channel: settingOr(env.installChannel, 'sideload', 'dev_build'),
      release_channel: settingOr(env.releaseChannel, 'stable', 'dev'),
      ...(region === 'us' || region === 'cn' ? { region } : {}),
      osName,
      osVer: typeof osVer === 'string' || typeof osVer === 'number' ? String(osVer) : undefined,
      client_version: nonEmptyTrimmed(guarded(() => info().appVersion())),
    };
    const device: PixelDefaults = {
      deviceModel: nonEmptyTrimmed(guarded(() => info().platformModel())) ?? nonEmptyTrimmed(guarded(() => info().deviceModelName())),
      language: guarded(locale) || undefined,
      buildNumber: typeof buildNumber === 'string' && buildNumber.length > 0 ? buildNumber : undefined,
      deviceBrand: nonEmptyTrimmed(guarded(() => info().platformBrand())) ?? nonEmptyTrimmed(guarded(() => info().deviceBrand())),
      isTablet: isTabletOf(),
      nativeBuild: guarded(() => updates.installedBuildNumber()) ?? undefined,
      otaUpdateId: guarded(() => updates.currentUpdateId()) ?? undefined,
      otaRuntimeVersion: guarded(() => updates.currentRuntimeVersion()) ?? undefined,
      automation: automationOf(),
    };
    return { build, device };
  };

  const envelopeOf = (moment: MomentFields): PixelDefaults => {
    const { build, device } = deviceFields();
    return { ...build, ...moment.attribution, ...device, ...moment.account };
  };
  const pixelDefaults = (): PixelDefaults => envelopeOf(momentFields());

  const trackerOf = (): PixelTracker => {
    if (!tracker) {
      tracker = createPixelTracker({
        endpoint: safeText(endpointOf()),
        defaults: pixelDefaults,
        send,
        now: () => clock.now(),
        newId: options.newId,
        allowLoopbackHttp,
      });
    }
    return tracker;
  };

  interface HeldPixel {
    key: PixelKey;
    props: Readonly<Record<string, PixelValue>> | undefined;
    ts: number;
    moment: MomentFields;
  }
  let held: HeldPixel[] | null = options.holdUntilReleased === true ? [] : null;

  const sendPixel: PixelSend = (key, props) => {
    if (held) {
      try {
        held.push({ key: { ...key }, props: props ? { ...props } : undefined, ts: clock.now(), moment: momentFields() });
      } catch {
        // a pixel whose moment cannot be read is dropped, as one that cannot be built
      }
      return;
    }
    try {
      trackerOf().track(key, props);
    } catch {
      // no tracker yet: this pixel is lost, the next one tries again
    }
  };

  const releaseHeldPixels = (): void => {
    const queue = held;
    held = null;
    for (const pixel of queue ?? []) {
      try {
        trackerOf().trackAt(pixel.key, pixel.props, pixel.ts, envelopeOf(pixel.moment));
      } catch {
        // no tracker yet: this pixel is lost, the next one tries again
      }
    }
  };

  const emitIdentityLinkPixel = createIdentityLinkEmitter({ send: sendPixel, kvGet, kvSet });
  const emitSessionStart = createSessionStartEmitter({ send: sendPixel, kvGet, kvSet, now: () => clock.now() });

  const nonEmpty = (v: unknown): string | undefined => (typeof v === 'string' && v.length > 0 ? v : undefined);

  return {
    sendPixel,
    primePixelAdjustFields: () => (ids.adid !== undefined ? Promise.resolve() : readIds()),
    setPixelIdentity(next) {
      const method = next?.loginMethod;
      identity = {
        userId: nonEmpty(next?.userId),
        accountIdHash: nonEmpty(next?.accountIdHash),
        identityKey: nonEmpty(next?.identityKey),
        loginMethod: typeof method === 'string' && (LOGIN_METHODS as readonly string[]).includes(method) ? method : undefined,
      };
    },
    emitIdentityLinkPixel,
    noteSessionStartForPixel: () => emitSessionStart(),
    pixelDefaults,
    releaseHeldPixels,
  };
}

const pixelSlot = appInstance(() => createAttributionPixel());

/** Makes `pixel` the app's attribution pixel; answers the uninstaller. */
export function installAttributionPixel(pixel: AttributionPixel): () => void {
  return pixelSlot.install(pixel);
}

export const sendPixel = (key: PixelKey, props?: Readonly<Record<string, PixelValue>>): void => {
  try {
    pixelSlot.get().sendPixel(key, props);
  } catch {
    // never throws to its caller
  }
};
export const primePixelAdjustFields = (): Promise<void> => pixelSlot.get().primePixelAdjustFields();
export const setPixelIdentity = (identity?: PixelIdentityFields): void => pixelSlot.get().setPixelIdentity(identity);
export const emitIdentityLinkPixel = (hash: string): void => pixelSlot.get().emitIdentityLinkPixel(hash);
export const noteSessionStartForPixel = (): void => pixelSlot.get().noteSessionStartForPixel();
export const releaseHeldPixels = (): void => pixelSlot.get().releaseHeldPixels();
