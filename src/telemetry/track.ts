// The telemetry pipeline. Every product event goes through `track`: only
// catalogued events are kept, each with only the properties its catalog
// entry allows; the experiment properties are added, one attribution pixel
// is fired, and an envelope is appended to a buffer that survives restarts
// and is uploaded to the gateway in batches with the session's token.
// `track` returns nothing, never throws and never waits for the network.
//
// Upload rules worth knowing:
// - an upload starts at once from 10 buffered events, at a background entry,
//   at a return and on `flushTelemetry`, else 5000 ms after the first event
//   of a quiet spell (later events never postpone it); one run at a time;
// - each request is aborted after 15000 ms, so a hung request cannot hold
//   the in-flight mark for the rest of the process;
// - a batch the gateway does not take (any answer outside 2xx, or no answer)
//   stays buffered, with every later event, for the next trigger; nothing is
//   retried on its own;
// - every envelope remembers the account fence it was recorded under and is
//   sent only with that account's token (events recorded while signed out
//   go with the next account that uploads).
//
// The buffer's write is one per burst: the events recorded in one task are
// written together once its synchronous work is done (a microtask), so a
// start that records a handful of events in one go pays for one write. No
// event waits past the task that recorded it; a background entry writes at
// once.
//
// The same module owns the events of the app's own life: start-up phases,
// client information, the app open with its install attribution, foreground,
// background and the close of a usage session.
import { APP_VERSION as GENERATED_APP_VERSION } from '../brand/brand.gen';
import { E2E_INJECTION_ENABLED } from '../brand/gateway';
import { appearanceSource } from '../platform/appearance';
import { appInfoSource, whenDeviceFactsReady, type AppInfoSource } from '../platform/appInfo';
import { systemClock, type Clock } from '../platform/clock';
import { platformName, type PlatformName } from '../platform/deviceInfo';
import type { FetchFn } from '../platform/http';
import { appAccountFence, type AccountFence } from '../storage/fence';
import { kvGet, kvGetJson, kvSet } from '../storage/kv';
import { appInstance } from '../util/appInstance';
import { notifyAll } from '../util/listeners';
import { isRecord } from '../util/values';
import {
  hasAdjustAttributionSnapshot,
  readAdjustAttribution,
  whenAdjustAttributionArrives,
  type AdjustAttribution,
} from './adjustAttribution';
import { eventSpecOf, filterProps, pixelKeyFor, type FlatProps, type FlatValue, type PixelKey } from './catalog';
import { COLD_START_PHASES, nativeColdStartZero, reportColdStartPhase, type ColdStartClock } from './coldStart';
import { newEventId } from './eventIds';
import {
  asaAttributionAppOpenProps,
  attributionAppOpenProps,
  readAsaAttribution,
  readInstallAttribution,
  type AsaAttribution,
  type InstallAttribution,
} from './installAttribution';
import {
  backgroundEpoch,
  noteBackgroundEnter,
  onBackgroundEnter,
  onForegroundReturn,
  type Lifecycle,
} from './lifecycle';
import { PERF_TRACE_ENABLED, forwardSample, type PerfSample } from './perfTrace';
import { noteSessionStartForPixel, pixelPlatformOf, primePixelAdjustFields } from './pixel';

export const TELEMETRY_PATH = '/rt/trul/remote/control/telemetry';
/** The app's version, as the build fixed it from the package manifest (not the installed native version). */
export const APP_VERSION: string = typeof GENERATED_APP_VERSION === 'string' ? GENERATED_APP_VERSION : '';
export const TELEMETRY_BUFFER_KV_KEY = 'telemetry.buffer.v1';
export const BUFFER_CAP_EVENTS = 200;
export const UPLOAD_BATCH_EVENTS = 50;
export const IMMEDIATE_UPLOAD_EVENTS = 10;
export const UPLOAD_DELAY_MS = 5000;
export const UPLOAD_TIMEOUT_MS = 15000;
export const ONCE_KV_PREFIX = 'telemetry.once.';
export const FIRST_SEEN_KV_KEY = 'telemetry.install.firstSeenMs';
export const LAST_BACKGROUND_KV_KEY = 'telemetry.session.lastBackgroundMs';
export const SESSION_START_KV_KEY = 'telemetry.session.startMs';
export const ATTR_BACKFILL_KV_KEY = 'telemetry.attrBackfill.sent';
/** Time away after which a return ends the usage session. */
export const IDLE_TIMEOUT_MS = 1_800_000;
export const ASA_WAIT_MS = 3000;
export const PEEK_EVENTS = 50;
/** Events recorded in this process that listeners and tests can read. */
export const MAX_RECENT_EVENTS = 500;

// The module's load stands for the process start.
const MODULE_LOADED_AT_MS = systemClock.now();

export type TrackProps = Record<string, string | number | boolean | null | undefined>;

/** One uploaded envelope, in its wire field order. */
export interface TelemetryEvent {
  name: string;
  ts: string;
  event_id: string;
  props: FlatProps;
}

/** An envelope as buffered: with the account fence it was recorded under. */
interface BufferedEvent extends TelemetryEvent {
  fence?: string;
}

/** A recorded event as listeners see it: its merged properties and the time in ms. */
export interface TrackedEvent {
  name: string;
  props: Readonly<FlatProps>;
  ts: number;
}

/** What uploading needs; a tracker made without it records and buffers only. */
export interface UploadPorts {
  fetch: FetchFn;
  /** The gateway origin; may throw, which ends the run. */
  origin: () => string;
  readToken: () => string;
}

export interface TelemetryStartupPorts {
  lifecycle: Pick<Lifecycle, 'onBackgroundEnter' | 'onForegroundReturn' | 'noteBackgroundEnter' | 'backgroundEpoch'>;
  coldStart: Pick<ColdStartClock, 'nativeColdStartZero' | 'reportColdStartPhase'>;
  readInstallAttribution: () => Promise<InstallAttribution | null>;
  readAdjustAttribution: () => Promise<AdjustAttribution | null>;
  primePixelAdjustFields: () => Promise<void>;
  readAsaAttribution: () => Promise<AsaAttribution | null>;
  hasAdjustAttributionSnapshot: () => boolean;
  whenAdjustAttributionArrives: (listener: (a: AdjustAttribution) => void) => void;
  noteSessionStartForPixel: () => void;
  /** The props of "client_info": the device facts the platform gives. */
  clientInfo: () => FlatProps;
  /** Runs its callback once the device facts can be read (on the web they arrive just after the start). */
  whenDeviceFactsReady: (run: () => void) => void;
}

export interface TrackerOptions {
  /** Time, and the timers of scheduled uploads; a clock without timers schedules none (uploads then start on `flushTelemetry` only). */
  clock?: Pick<Clock, 'now'> & Partial<Pick<Clock, 'setTimeout' | 'clearTimeout'>>;
  upload?: UploadPorts;
  /** Fires the event's pixel; without it no pixel is fired. */
  pixel?: (key: PixelKey, props: Readonly<FlatProps>) => void;
  /** The account fence each event is recorded under; the app's by default. */
  fence?: Pick<AccountFence, 'current' | 'aliases'>;
  /** The installed app's version; the platform's by default. */
  appVersion?: () => string | undefined;
  /** The running platform's name, which every envelope carries as "os"; the platform port's by default. */
  platform?: () => PlatformName;
  newId?: (ms: number) => string;
  maxRecentEvents?: number;
  /** When the process started; the module's load by default. */
  loadedAtMs?: number;
  perf?: { enabled: boolean; forwardSample: (sample: PerfSample) => void };
  startup?: Partial<TelemetryStartupPorts>;
  /** Installs `__telemetryPeek` for development tooling; on with the review builds' injection. */
  peek?: boolean;
}

export interface Tracker {
  /** Records a product event; never throws. */
  track(event: string, props?: TrackProps): void;
  /** As `track`, at most once per install for this event name. */
  trackOnce(event: string, props?: TrackProps): void;
  /** Starts an upload now without waiting for it. */
  flushTelemetry(): void;
  setExpCommonPropsProvider(provider: () => Record<string, unknown>): void;
  /** The start-up work and the lifecycle subscriptions; answers the uninstaller. */
  installTelemetry(): () => void;
  noteAppBackground(): void;
  msSinceInstall(): number;
  msSinceProcessStart(atMs?: number): number;
  newFlowId(): string;
  subscribe(listener: (e: TrackedEvent) => void): () => void;
  /** Events recorded in this process, oldest first; the same list until the next event. */
  events(): readonly TrackedEvent[];
  /** A copy of the buffered envelopes, oldest first. */
  buffered(): TelemetryEvent[];
  /** Settles when the upload run in flight, if any, has ended. */
  uploadSettled(): Promise<void>;
}

function flatOf(record: unknown): FlatProps {
  const out: FlatProps = {};
  if (!isRecord(record)) return out;
  for (const [k, v] of Object.entries(record)) {
    if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') out[k] = v;
  }
  return out;
}

function loadBuffer(): BufferedEvent[] {
  const stored = kvGetJson(TELEMETRY_BUFFER_KV_KEY);
  return Array.isArray(stored) ? (stored as BufferedEvent[]) : [];
}

const wireOf = (e: BufferedEvent): TelemetryEvent => ({ name: e.name, ts: e.ts, event_id: e.event_id, props: e.props });

type UploadOutcome = 'accepted' | 'retry';

/** 2xx is taken; any other answer keeps the batch for the next trigger. */
export function uploadOutcomeOf(status: number): UploadOutcome {
  return status >= 200 && status < 300 ? 'accepted' : 'retry';
}

function defaultClientInfo(info: () => AppInfoSource): FlatProps {
  const read = <T>(f: () => T): T | undefined => {
    try {
      return f();
    } catch {
      return undefined;
    }
  };
  const out: FlatProps = {};
  const model = read(() => info().platformModel()) ?? read(() => info().deviceModelName());
  if (typeof model === 'string' && model.length > 0) out.device_model = model;
  const brand = read(() => info().platformBrand()) ?? read(() => info().deviceBrand());
  if (typeof brand === 'string' && brand.length > 0) out.device_brand = brand;
  const osVer = read(() => info().osVersion());
  if (typeof osVer === 'string' || typeof osVer === 'number') out.os_ver = String(osVer);
  const idiom = read(() => info().interfaceIdiom());
  if (typeof idiom === 'string' && idiom.length > 0) out.is_tablet = idiom === 'pad';
  const scheme = read(() => appearanceSource().colorScheme());
  if (scheme === 'light' || scheme === 'dark') out.theme = scheme;
  return out;
}

const defaultStartup = (): TelemetryStartupPorts => ({
  lifecycle: { onBackgroundEnter, onForegroundReturn, noteBackgroundEnter, backgroundEpoch },
  coldStart: { nativeColdStartZero, reportColdStartPhase },
  readInstallAttribution,
  readAdjustAttribution,
  primePixelAdjustFields,
  readAsaAttribution,
  hasAdjustAttributionSnapshot,
  whenAdjustAttributionArrives,
  noteSessionStartForPixel,
  clientInfo: () => defaultClientInfo(appInfoSource),
  whenDeviceFactsReady,
});

const installedVersion = (): string | undefined => {
  try {
    const v = appInfoSource().appVersion();
    return typeof v === 'string' && v.length > 0 ? v : undefined;
  } catch {
    return undefined;
  }
};

export function createTracker(options: TrackerOptions = {}): Tracker {
  const clock = options.clock ?? systemClock;
  const timers = typeof clock.setTimeout === 'function' && typeof clock.clearTimeout === 'function' ? (clock as Clock) : null;
  const upload = options.upload;
  const fence = options.fence ?? appAccountFence;
  const newId = options.newId ?? newEventId;
  const maxRecent = options.maxRecentEvents ?? MAX_RECENT_EVENTS;
  const perf = options.perf ?? { enabled: PERF_TRACE_ENABLED, forwardSample };
  const loadedAtMs = options.loadedAtMs ?? MODULE_LOADED_AT_MS;
  let appVersionOf: () => string | undefined = options.appVersion ?? installedVersion;
  const platformOf = options.platform ?? platformName;
  // The platform does not change within a process.
  let osOfProcess: string | null = null;
  const osOf = (): string => {
    if (osOfProcess === null) {
      let name: unknown;
      try {
        name = platformOf();
      } catch {
        name = undefined;
      }
      osOfProcess = pixelPlatformOf(name).os;
    }
    return osOfProcess;
  };
  if (!options.appVersion) {
    // The installed version does not change within a process.
    let cached: { v: string | undefined } | null = null;
    appVersionOf = () => (cached ??= { v: installedVersion() }).v;
  }

  let buffer: BufferedEvent[] = loadBuffer();
  let inFlight: Promise<void> | null = null;
  let uploadTimer: unknown = null;
  let commonProps: () => Record<string, unknown> = () => ({});
  let installedBefore = false;
  let sessionStartMs = clock.now();
  let foregroundStartMs = sessionStartMs;
  let recent: readonly TrackedEvent[] = Object.freeze([]);
  const listeners = new Set<(e: TrackedEvent) => void>();

  let writeQueued = false;
  const writeNow = (): void => {
    writeQueued = false;
    try {
      kvSet(TELEMETRY_BUFFER_KV_KEY, JSON.stringify(buffer));
    } catch {
      // the buffer never fails its caller
    }
  };
  /** Writes the buffer once the current burst of events is recorded. */
  const persist = (): void => {
    if (writeQueued) return;
    writeQueued = true;
    queueMicrotask(() => {
      if (writeQueued) writeNow();
    });
  };

  const currentFence = (): string => {
    try {
      const f = fence.current();
      return typeof f === 'string' ? f : '';
    } catch {
      return '';
    }
  };

  const post = async (url: string, token: string, batch: BufferedEvent[]): Promise<UploadOutcome> => {
    const controller = typeof AbortController === 'function' ? new AbortController() : null;
    let timer: unknown = null;
    const timedOut = new Promise<UploadOutcome>((resolve) => {
      if (!timers) return;
      timer = timers.setTimeout(() => {
        controller?.abort();
        resolve('retry');
      }, UPLOAD_TIMEOUT_MS);
    });
    const request = (async (): Promise<UploadOutcome> => {
      const response = await upload!.fetch(url, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ events: batch.map(wireOf) }),
        ...(controller ? { signal: controller.signal } : {}),
      });
      return uploadOutcomeOf(response.status);
    })();
    try {
      return await Promise.race([request, timedOut]);
    } catch {
      return 'retry';
    } finally {
      if (timer !== null) timers?.clearTimeout(timer);
      request.catch(() => undefined);
    }
  };

  const runUpload = async (): Promise<void> => {
    if (!upload || buffer.length === 0) return;
    const token = upload.readToken();
    if (typeof token !== 'string' || token.length === 0) return;
    // The token and its account are read together: this run sends only
    // events recorded under that account (or signed out), with its token.
    let aliases: string[] = [];
    try {
      aliases = fence.aliases();
    } catch {
      aliases = [];
    }
    const own = new Set<string>(['', currentFence(), ...aliases]);
    const url = `${upload.origin()}${TELEMETRY_PATH}`;
    for (;;) {
      const batch = buffer.filter((e) => own.has(isRecord(e) && typeof e.fence === 'string' ? e.fence : '')).slice(0, UPLOAD_BATCH_EVENTS);
      if (batch.length === 0) return;
      const outcome = await post(url, token, batch);
      if (outcome === 'retry') return;
      const sent = new Set(batch);
      buffer = buffer.filter((e) => !sent.has(e));
      persist();
    }
  };

  const startUpload = (): void => {
    if (inFlight || !upload) return;
    const run = runUpload()
      .catch(() => undefined)
      .finally(() => {
        inFlight = null;
      });
    inFlight = run;
  };

  const schedule = (delayMs: number): void => {
    if (!upload || !timers) return;
    if (uploadTimer !== null && delayMs > 0) return;
    if (uploadTimer !== null) timers.clearTimeout(uploadTimer);
    uploadTimer = timers.setTimeout(() => {
      uploadTimer = null;
      startUpload();
    }, delayMs);
  };

  const track = (event: string, props?: TrackProps): void => {
    const at = clock.now();
    if (perf.enabled) {
      try {
        perf.forwardSample({ event, props, at_ms: at });
      } catch {
        // the trace never stops an event
      }
    }
    let merged: FlatProps;
    try {
      if (!eventSpecOf(event)) return;
      const filtered = filterProps(event, props);
      let common: FlatProps = {};
      try {
        common = flatOf(commonProps());
      } catch {
        common = {};
      }
      merged = Object.freeze({ ...common, ...filtered }) as FlatProps;
    } catch {
      return;
    }
    try {
      options.pixel?.(pixelKeyFor(event, merged), merged);
    } catch {
      // a lost pixel never stops the envelope
    }
    try {
      const version = appVersionOf();
      const envelope: BufferedEvent = {
        name: event,
        ts: new Date(at).toISOString(),
        event_id: newId(at),
        props: { os: osOf(), ...(version !== undefined ? { app_version: version } : {}), ...merged },
        fence: currentFence(),
      };
      buffer.push(envelope);
      if (buffer.length > BUFFER_CAP_EVENTS) buffer.splice(0, buffer.length - BUFFER_CAP_EVENTS);
      persist();
      schedule(buffer.length >= IMMEDIATE_UPLOAD_EVENTS ? 0 : UPLOAD_DELAY_MS);
    } catch {
      // the buffer never fails its caller
    }
    try {
      const recorded: TrackedEvent = Object.freeze({ name: event, props: merged, ts: at });
      const next = [...recent, recorded];
      recent = Object.freeze(next.length > maxRecent ? next.slice(next.length - maxRecent) : next);
      notifyAll(listeners, recorded);
    } catch {
      // listeners never fail the caller
    }
  };

  const firstSeenMs = (): number => {
    const stored = Number(kvGet(FIRST_SEEN_KV_KEY));
    if (Number.isFinite(stored) && stored > 0) return stored;
    const now = clock.now();
    kvSet(FIRST_SEEN_KV_KEY, String(now));
    return now;
  };

  const startup = (): TelemetryStartupPorts => ({ ...defaultStartup(), ...(options.startup ?? {}) });

  const noteAppBackground = (): void => {
    try {
      const now = clock.now();
      startup().lifecycle.noteBackgroundEnter(now);
      kvSet(LAST_BACKGROUND_KV_KEY, String(now));
      kvSet(SESSION_START_KV_KEY, String(sessionStartMs));
      track('app_background', { foreground_ms: Math.max(0, now - foregroundStartMs) });
      // The process may be suspended or ended from here: the buffer is written at once.
      if (writeQueued) writeNow();
      schedule(0);
    } catch {
      // the handler never throws
    }
  };

  const onReturn = (ports: TelemetryStartupPorts): void => {
    try {
      const now = clock.now();
      const last = Number(kvGet(LAST_BACKGROUND_KV_KEY));
      const away = Number.isFinite(last) && last > 0 ? now - last : 0;
      if (away >= IDLE_TIMEOUT_MS) {
        track('app_close', {
          session_duration_ms: sessionStartMs > 0 ? Math.max(0, now - away - sessionStartMs) : 0,
          close_reason: 'idle_timeout',
        });
        sessionStartMs = now;
        ports.noteSessionStartForPixel();
      }
      foregroundStartMs = now;
      track('app_foreground', away > 0 ? { away_ms: away } : {});
      schedule(0);
    } catch {
      // the handler never throws
    }
  };

  const softly = <T>(read: () => Promise<T>): Promise<T | null> => {
    try {
      return read().catch(() => null);
    } catch {
      return Promise.resolve(null);
    }
  };

  const asaWithin = (ports: TelemetryStartupPorts): Promise<AsaAttribution | null> => {
    const read = softly(ports.readAsaAttribution);
    if (!timers) return read;
    return new Promise((resolve) => {
      const timer = timers.setTimeout(() => resolve(null), ASA_WAIT_MS);
      void read.then((v) => {
        timers.clearTimeout(timer);
        resolve(v);
      });
    });
  };

  const installTelemetry = (): (() => void) => {
    const ports = startup();
    const warm = installedBefore;
    installedBefore = true;
    const launch = warm ? 'warm' : 'cold';
    const now = clock.now();
    sessionStartMs = now;
    foregroundStartMs = now;
    try {
      firstSeenMs();
    } catch {
      // a failing store only loses the stamp
    }
    if (!warm) track('startup_phase', { phase: 'js_bootstrap', duration_ms: Math.max(0, now - loadedAtMs) });
    try {
      const zero = ports.coldStart.nativeColdStartZero();
      const emit = (props: Record<string, string | number>) => track('startup_phase', props);
      const backgroundEnters = ports.lifecycle.backgroundEpoch();
      ports.coldStart.reportColdStartPhase(emit, { phase: COLD_START_PHASES.nativeToJs, zero, nowMs: loadedAtMs, backgroundEnters, warmLaunch: warm });
      ports.coldStart.reportColdStartPhase(emit, { phase: COLD_START_PHASES.jsReady, zero, nowMs: now, backgroundEnters, warmLaunch: warm });
    } catch {
      // the cold-start clock never stops the start
    }
    // The device facts, the killed session's close, the open, the session's
    // pixel and the lifecycle edges keep their order after the phases, once
    // the facts can be read (on the web they arrive just after the start).
    let uninstalled = false;
    let offBackground: () => void = () => {};
    let offForeground: () => void = () => {};
    const afterDeviceFacts = (): void => {
      if (!warm) {
        try {
          track('client_info', ports.clientInfo());
        } catch {
          // device facts are optional
        }
        const lastBackground = kvGet(LAST_BACKGROUND_KV_KEY);
        if (typeof lastBackground === 'string' && lastBackground.length > 0) {
          const b = Number(lastBackground);
          const s = Number(kvGet(SESSION_START_KV_KEY));
          const duration = Number.isFinite(b) && Number.isFinite(s) && s > 0 && b > s ? b - s : 0;
          track('app_close', { session_duration_ms: duration, close_reason: 'killed' });
          kvSet(LAST_BACKGROUND_KV_KEY, '');
          kvSet(SESSION_START_KV_KEY, '');
        }
      }
      void Promise.all([
        softly(ports.readInstallAttribution),
        softly(ports.readAdjustAttribution),
        softly(ports.primePixelAdjustFields),
        asaWithin(ports),
      ]).then(([referrer, , , asa]) => {
        try {
          track('app_open', { launch, ...attributionAppOpenProps(referrer), ...asaAttributionAppOpenProps(asa) });
          if (!ports.hasAdjustAttributionSnapshot() && kvGet(ATTR_BACKFILL_KV_KEY) !== '1') {
            ports.whenAdjustAttributionArrives(() => {
              if (kvGet(ATTR_BACKFILL_KV_KEY) === '1') return;
              kvSet(ATTR_BACKFILL_KV_KEY, '1');
              track('app_open', { launch: 'attr_backfill' });
            });
          }
        } catch {
          // the open event never fails the start
        }
      });
      try {
        ports.noteSessionStartForPixel();
      } catch {
        // a lost pixel never stops the start
      }
      if (uninstalled) return;
      offBackground = ports.lifecycle.onBackgroundEnter(noteAppBackground);
      offForeground = ports.lifecycle.onForegroundReturn(() => onReturn(ports));
    };
    let ran = false;
    const runOnce = (): void => {
      if (ran) return;
      ran = true;
      afterDeviceFacts();
    };
    try {
      ports.whenDeviceFactsReady(runOnce);
    } catch {
      runOnce();
    }
    return () => {
      uninstalled = true;
      offBackground();
      offForeground();
    };
  };

  const tracker: Tracker = {
    track,
    trackOnce(event, props) {
      try {
        const key = `${ONCE_KV_PREFIX}${event}.v1`;
        if (kvGet(key) === '1') return;
        kvSet(key, '1');
        track(event, props);
      } catch {
        // never throws
      }
    },
    flushTelemetry() {
      try {
        startUpload();
      } catch {
        // never throws
      }
    },
    setExpCommonPropsProvider(provider) {
      commonProps = typeof provider === 'function' ? provider : () => ({});
    },
    installTelemetry,
    noteAppBackground,
    msSinceInstall: () => Math.max(0, clock.now() - firstSeenMs()),
    msSinceProcessStart: (atMs = clock.now()) => Math.max(0, atMs - loadedAtMs),
    newFlowId: () => newId(clock.now()),
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    events: () => recent,
    buffered: () => buffer.map(wireOf),
    uploadSettled: () => inFlight ?? Promise.resolve(),
  };

  if (options.peek ?? E2E_INJECTION_ENABLED) {
    (globalThis as { __telemetryPeek?: () => TelemetryEvent[] }).__telemetryPeek = () => buffer.slice(-PEEK_EVENTS).map(wireOf);
  }
  return tracker;
}

// Uploading and the pixel are wired by the composition root; until then the
// app's tracker records and buffers only.
const trackerSlot = appInstance(() => createTracker());

/** Makes `tracker` the app's tracker; answers the uninstaller. */
export function installTracker(tracker: Tracker): () => void {
  return trackerSlot.install(tracker);
}

export function track(event: string, props: TrackProps = {}): void {
  try {
    trackerSlot.get().track(event, props);
  } catch {
    // never throws to its caller
  }
}

export const trackOnce = (event: string, props?: TrackProps): void => trackerSlot.get().trackOnce(event, props);
export const flushTelemetry = (): void => trackerSlot.get().flushTelemetry();
export const setExpCommonPropsProvider = (provider: () => Record<string, unknown>): void => trackerSlot.get().setExpCommonPropsProvider(provider);
export const installTelemetry = (): (() => void) => trackerSlot.get().installTelemetry();
export const noteAppBackground = (): void => trackerSlot.get().noteAppBackground();
export const msSinceInstall = (): number => trackerSlot.get().msSinceInstall();
export const msSinceProcessStart = (atMs?: number): number => trackerSlot.get().msSinceProcessStart(atMs);
export const newFlowId = (): string => trackerSlot.get().newFlowId();

export function subscribeTrackedEvents(listener: (e: TrackedEvent) => void): () => void {
  return trackerSlot.get().subscribe(listener);
}

export function trackedEvents(): readonly TrackedEvent[] {
  return trackerSlot.get().events();
}

export type { FlatProps, FlatValue };
