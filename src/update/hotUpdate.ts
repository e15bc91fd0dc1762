// The over-the-air update service as the update button, the home drawer's
// update row and the About page read it. `UpdatesMod` is the platform's
// update module, loaded once (none in the web build, or where the module is
// not linked): the update button then stays hidden. The forced review state
// "hotupdate" gives the simulated looks in development and local builds, and
// tests install a scriptable service (`installUpdatesMod`). A restart goes
// ahead only into a downloaded update that the module took through its
// manifest and signature checks (`decideVerifiedRestart`).
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { brandCopy } from '../brand';
import { currentLocale, fillPlaceholders, t, type MessageParams } from '../i18n/engine';
import { showAlert } from '../platform/alert';
import { systemClock, type Clock } from '../platform/clock';
import { appInfoSource } from '../platform/appInfo';
import { defaultFetch, type FetchFn } from '../platform/http';
import { EMPTY_UPDATE_STATE, loadPlatformUpdates, type UpdateManifest, type UpdateService, type UpdateServiceState } from '../platform/updates';
import { track } from '../telemetry/track';
import { createForcedStateSlot, type ForcedStateSource } from '../util/forcedStateSlot';
import { HOT_UPDATE_EN, HOT_UPDATE_MESSAGES, type HotUpdateKey } from './messages';

export const HOT_UPDATE_STATES = ['none', 'downloading', 'ready', 'failed'] as const;
export type HotUpdateState = (typeof HOT_UPDATE_STATES)[number];

export const SIMULATED_PROGRESS_START = 0.05;
export const SIMULATED_PROGRESS_STEP = 0.045;
export const SIMULATED_PROGRESS_EVERY_MS = 350;
export const SIMULATED_PROGRESS_TOP = 0.96;
export const SIMULATED_PROGRESS_RESTART = 0.12;
export const SIMULATED_UPDATE_ID = 'simulated-update-0000';
export const SIMULATED_SIZE_BYTES = 3600000;
export const SIZE_PROBE_TIMEOUT_MS = 5000;
export const OTA_APPLIED_EVENT = 'ota_applied';

/** The build-wide forced state, taken when a caller passes none; none in this build. */
export const ENV_FORCED_STATE: string | null = null;

export const isHotUpdateDownloading = (state: unknown): boolean => state === 'downloading';
export const isHotUpdateFailed = (state: unknown): boolean => state === 'failed';

export type { UpdateManifest, UpdateService, UpdateServiceState };

/** This build's update module, obtained once when the code loads; null when it cannot be loaded. */
export const UpdatesMod: UpdateService | null = loadPlatformUpdates();

let installed: UpdateService | null = null;
const modListeners = new Set<() => void>();

/** Puts a service in the app's place (tests, a scripted demo). Returns the uninstaller. */
export function installUpdatesMod(service: UpdateService | null): () => void {
  const previous = installed;
  installed = service;
  for (const l of [...modListeners]) l();
  return () => {
    installed = previous;
    for (const l of [...modListeners]) l();
  };
}

/** The update service now: the installed one, else the build's. */
export function currentUpdatesMod(): UpdateService | null {
  return installed ?? UpdatesMod;
}

/** Whether the service is there and switched on; a throwing handle counts as off. */
export function updatesEnabled(mod: UpdateService | null = currentUpdatesMod()): mod is UpdateService {
  try {
    return mod !== null && mod.isEnabled === true;
  } catch {
    return false;
  }
}

export interface HotUpdateInfo {
  updateId: string | null;
  createdAt: Date | null;
}

export interface HotUpdateSignal {
  state: HotUpdateState;
  real: HotUpdateState;
  simulated: boolean;
  progress: number | null;
  updateInfo: HotUpdateInfo | null;
  launchAssetUrl: string | null;
}

const EMPTY_STATE = EMPTY_UPDATE_STATE;

function safeState(mod: UpdateService | null): UpdateServiceState {
  if (mod === null) return EMPTY_STATE;
  try {
    const s = mod.readState();
    return s !== null && typeof s === 'object' ? s : EMPTY_STATE;
  } catch {
    return EMPTY_STATE;
  }
}

/** The service's state as the UI reads it. */
export function realStateOf(s: UpdateServiceState): HotUpdateState {
  if (s.isUpdatePending === true) return 'ready';
  if (s.isDownloading === true) return 'downloading';
  if (s.isUpdateAvailable === true) return s.downloadFailed === true ? 'failed' : 'downloading';
  return 'none';
}

/** The download progress clamped to 0..1, or null. */
export function clampProgress(p: unknown): number | null {
  if (typeof p !== 'number' || !Number.isFinite(p)) return null;
  return Math.min(1, Math.max(0, p));
}

function dateOf(v: unknown): Date | null {
  if (v instanceof Date) return Number.isFinite(v.getTime()) ? v : null;
  if (typeof v === 'string' || typeof v === 'number') {
    const d = new Date(v);
    return Number.isFinite(d.getTime()) ? d : null;
  }
  return null;
}

function infoOf(m: UpdateManifest | null | undefined): HotUpdateInfo | null {
  if (!m || typeof m !== 'object') return null;
  const updateId = typeof m.updateId === 'string' && m.updateId !== '' ? m.updateId : null;
  const createdAt = dateOf(m.createdAt);
  return updateId === null && createdAt === null ? null : { updateId, createdAt };
}

function urlOf(m: UpdateManifest | null | undefined): string | null {
  return m && typeof m.launchAssetUrl === 'string' && m.launchAssetUrl !== '' ? m.launchAssetUrl : null;
}

/** Whether a forced review state imposes a state: "downloading", "ready" or "failed". */
export function forcedUpdateStateOf(forced: unknown): Exclude<HotUpdateState, 'none'> | null {
  return forced === 'downloading' || forced === 'ready' || forced === 'failed' ? forced : null;
}

/**
 * The next simulated progress after one step: a value of 0.96 or more starts
 * again at 0.12, any other grows by 0.045 (so 0.95 grows to 0.995 first).
 * Values are kept to thousandths, so the steps add up exactly.
 */
export function nextSimulatedProgress(p: number): number {
  if (p >= SIMULATED_PROGRESS_TOP) return SIMULATED_PROGRESS_RESTART;
  return Math.round((p + SIMULATED_PROGRESS_STEP) * 1000) / 1000;
}

/** The signal of the service's state and a forced state. */
export function deriveHotUpdateSignal(s: UpdateServiceState, forced: unknown, simulatedProgress: number, nowMs: number): HotUpdateSignal {
  const real = realStateOf(s);
  const imposed = forcedUpdateStateOf(forced);
  if (imposed !== null) {
    return {
      state: imposed,
      real,
      simulated: true,
      progress: simulatedProgress,
      updateInfo: { updateId: SIMULATED_UPDATE_ID, createdAt: new Date(nowMs) },
      launchAssetUrl: null,
    };
  }
  return {
    state: real,
    real,
    simulated: false,
    progress: clampProgress(s.downloadProgress),
    updateInfo: infoOf(s.downloaded) ?? infoOf(s.available),
    launchAssetUrl: urlOf(s.downloaded) ?? urlOf(s.available),
  };
}

function subscribeMod(listener: () => void): () => void {
  let offService: () => void = () => undefined;
  const follow = () => {
    offService();
    const mod = currentUpdatesMod();
    try {
      offService = mod ? mod.subscribe(listener) : () => undefined;
    } catch {
      offService = () => undefined;
    }
  };
  const onMod = () => {
    follow();
    listener();
  };
  follow();
  modListeners.add(onMod);
  return () => {
    modListeners.delete(onMod);
    offService();
  };
}

// ——— the forced review state "hotupdate" ———

/** Where the forced review state of the update views comes from; the app shell installs the review channel's. */
export type HotUpdateForcedSource = ForcedStateSource;

const forcedSlot = createForcedStateSlot();

/** Installs the review channel's state of "hotupdate" (never set in release builds). Returns the uninstaller. */
export function installHotUpdateForcedSource(source: HotUpdateForcedSource): () => void {
  return forcedSlot.install(source);
}

const readForced = (): string | null => forcedSlot.read();
const subscribeForced = (listener: () => void): (() => void) => forcedSlot.subscribe(listener);

/** The forced review state of the update views, followed; null when none. */
export function useHotUpdateForcedState(): string | null {
  return useSyncExternalStore(subscribeForced, readForced, () => null);
}

/** The service's state, followed. */
export function useUpdateServiceState(): UpdateServiceState {
  return useSyncExternalStore(subscribeMod, () => safeState(currentUpdatesMod()), () => EMPTY_STATE);
}

/** The update signal under a forced state (or null, which takes the build-wide one). */
export function useHotUpdateSignal(given: string | null = null, clock: Clock = systemClock): HotUpdateSignal {
  const service = useUpdateServiceState();
  const forced = given ?? ENV_FORCED_STATE;
  const imposed = forcedUpdateStateOf(forced);
  // Only a simulated download moves: it starts again at 0.05 each time one
  // begins, and the value stays where it was once the state leaves it.
  const ticking = imposed === 'downloading';
  const [progress, setProgress] = useState(SIMULATED_PROGRESS_START);
  const [wasTicking, setWasTicking] = useState(ticking);
  if (ticking !== wasTicking) {
    setWasTicking(ticking);
    if (ticking) setProgress(SIMULATED_PROGRESS_START);
  }
  useEffect(() => {
    if (!ticking) return undefined;
    let timer: unknown = null;
    const tick = () => {
      setProgress((p) => nextSimulatedProgress(p));
      timer = clock.setTimeout(tick, SIMULATED_PROGRESS_EVERY_MS);
    };
    timer = clock.setTimeout(tick, SIMULATED_PROGRESS_EVERY_MS);
    return () => {
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, [ticking, clock]);
  // A simulated update is dated at the moment of each evaluation.
  return deriveHotUpdateSignal(service, forced, progress, clock.now());
}

/** A finite "content-length" above 0, else null. */
export function contentLengthOf(header: unknown): number | null {
  if (typeof header !== 'string' || header.trim() === '') return null;
  const n = Number(header);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * The update's size, probed while `open`: simulated 3600000, else a HEAD
 * probe of the launch asset. A size once found is replaced only by a later
 * probe that finds one (an answer without a usable "content-length" keeps
 * it), and it stays while the caller is closed.
 */
export function useHotUpdateSizeProbe(open: boolean, simulated: boolean, launchAssetUrl: string | null, deps: { fetchImpl?: FetchFn; clock?: Clock } = {}): number | null {
  const [size, setSize] = useState<number | null>(null);
  const probed = useRef<string | null>(null);
  const fetchImpl = deps.fetchImpl;
  const clock = deps.clock ?? systemClock;
  if (open && simulated && size !== SIMULATED_SIZE_BYTES) setSize(SIMULATED_SIZE_BYTES);
  useEffect(() => {
    if (!open || simulated) return undefined;
    if (launchAssetUrl === null || launchAssetUrl === probed.current) return undefined;
    const url = launchAssetUrl;
    probed.current = url;
    const controller = new AbortController();
    let done = false;
    const timer = clock.setTimeout(() => controller.abort(), SIZE_PROBE_TIMEOUT_MS);
    (fetchImpl ?? defaultFetch())(url, { method: 'HEAD', signal: controller.signal })
      .then((res) => {
        done = true;
        const n = contentLengthOf(res.headers.get('content-length'));
        if (n !== null) setSize(n);
      })
      .catch(() => {
        done = true;
        if (probed.current === url) probed.current = null;
      })
      .finally(() => clock.clearTimeout(timer));
    return () => {
      clock.clearTimeout(timer);
      if (!done) {
        controller.abort();
        if (probed.current === url) probed.current = null;
      }
    };
  }, [open, simulated, launchAssetUrl, fetchImpl, clock]);
  return size;
}

/** The hot-update texts: brand copy, the base catalog, this catalog in the current locale, its English, else the key. */
export function hu(key: HotUpdateKey | (string & {}), params?: MessageParams): string {
  const locale = currentLocale();
  const branded = brandCopy(locale, key);
  if (branded !== undefined) return fillPlaceholders(branded, params);
  const base = t(key, params);
  if (base !== key) return base;
  const table = (HOT_UPDATE_MESSAGES as Readonly<Record<string, Readonly<Record<string, string>> | undefined>>)[locale];
  const own = (tb: Readonly<Record<string, string>> | undefined) => (tb !== undefined && Object.prototype.hasOwnProperty.call(tb, key) ? tb[key] : undefined);
  const text = own(table) ?? own(HOT_UPDATE_EN) ?? key;
  return fillPlaceholders(text, params);
}

/** Why a restart into the downloaded update may not happen. */
export type RestartRefusal = 'no_module' | 'disabled' | 'unsigned_build' | 'not_pending' | 'no_update' | 'same_update';

export type RestartVerdict = { kind: 'restart' } | { kind: 'refused'; reason: RestartRefusal };

function readSafely<T>(read: () => T): T | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * Whether the app may restart into its downloaded update: only with an
 * enabled module in a build that pins a code-signing certificate (so the
 * module stored the update only after its manifest and signature checks),
 * with that update pending, named, and not the one already running.
 */
export function decideVerifiedRestart(mod: UpdateService | null): RestartVerdict {
  if (mod === null) return { kind: 'refused', reason: 'no_module' };
  if (!updatesEnabled(mod)) return { kind: 'refused', reason: 'disabled' };
  if (readSafely(() => mod.codeSigned) !== true) return { kind: 'refused', reason: 'unsigned_build' };
  const state = safeState(mod);
  if (state.isUpdatePending !== true) return { kind: 'refused', reason: 'not_pending' };
  const id = infoOf(state.downloaded)?.updateId ?? null;
  if (id === null) return { kind: 'refused', reason: 'no_update' };
  const running = readSafely(() => mod.updateId);
  if (typeof running === 'string' && running.toLowerCase() === id.toLowerCase()) return { kind: 'refused', reason: 'same_update' };
  return { kind: 'restart' };
}

/** The restart confirmation: "Later" runs the follow-up; "Restart" reloads into a verified update, else acts as "Later". */
export function confirmHotUpdateReload(simulated: boolean, followUp?: () => void): void {
  showAlert(hu('list.update.reloadTitle'), hu('list.update.reloadMsg'), [
    { text: hu('list.update.reloadNo'), style: 'cancel', onPress: () => followUp?.() },
    {
      text: hu('list.update.reloadYes'),
      onPress: () => {
        const mod = currentUpdatesMod();
        if (!simulated && mod !== null && decideVerifiedRestart(mod).kind === 'restart') {
          track(OTA_APPLIED_EVENT, { trigger: 'user_confirm' });
          void Promise.resolve()
            .then(() => mod.reloadAsync())
            .catch(() => undefined);
        } else {
          followUp?.();
        }
      },
    },
  ]);
}

/** Asks for the update again, unless simulated or without an enabled service; a failure is dropped. Answers the fetch. */
export function manualRetryHotUpdate(simulated: boolean): Promise<boolean> {
  const mod = currentUpdatesMod();
  if (simulated || !updatesEnabled(mod)) return Promise.resolve(true);
  return Promise.resolve()
    .then(() => mod.fetchUpdateAsync())
    .then(
      () => true,
      () => false,
    );
}

/** A byte count as text: MB with one decimal from 1048576, KB rounded from 1024, else whole bytes (at least 0). */
export function fmtBytes(bytes: number): string {
  const n = Number.isFinite(bytes) ? bytes : 0;
  if (n >= 1048576) return `${(n / 1048576).toFixed(1)} MB`;
  if (n >= 1024) return `${Math.round(n / 1024)} KB`;
  return `${Math.max(0, Math.round(n))} B`;
}

/** Only "downloading", "ready" or "failed" pass; anything else is null. */
export function asHotState(value: unknown): Exclude<HotUpdateState, 'none'> | null {
  return forcedUpdateStateOf(value);
}

function nonEmptyTrimmed(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' ? null : t;
}

/** The native build number of the installed app, trimmed; null when unknown. */
export function installedBuildNumber(): string | null {
  return nonEmptyTrimmed(readSafely(() => appInfoSource().buildVersion()));
}

/** The running update's id as the module gives it; null without a module or an update. */
export function currentUpdateId(): string | null {
  const mod = currentUpdatesMod();
  if (mod === null) return null;
  const id = readSafely(() => mod.updateId);
  return typeof id === 'string' && id !== '' ? id : null;
}

/** The first 8 characters of the running update's id, or null. */
export function currentUpdateIdShort(): string | null {
  const id = currentUpdateId();
  return id === null ? null : id.slice(0, 8);
}

/** The installed app's runtime version from the module, trimmed; null when unknown. */
export function currentRuntimeVersion(): string | null {
  const mod = currentUpdatesMod();
  if (mod === null) return null;
  return nonEmptyTrimmed(readSafely(() => mod.runtimeVersion));
}
