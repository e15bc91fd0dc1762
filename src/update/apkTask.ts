// The self-update task of one app process: a release found, the share of it
// already cached, the user's download, the installer opened or a failure to
// show. A pure reducer over the actions, a store that notifies its
// listeners, and the single-flight start of an attempt with its events.
import { systemClock, type Clock } from '../platform/clock';
import { track } from '../telemetry/track';
import type { ApkFeed } from './apkFeed';
import type { ApkInstallFailure, ApkInstallResult } from './apkFlow';

export type ApkTaskPhase = 'idle' | 'available' | 'downloading' | 'installing' | 'failed';
export type ApkVerifyMode = 'sha256' | 'bytes_only';

/**
 * A percent belongs to its phase: the cached share while available, the transfer while
 * downloading. A failure can outlast the failed phase, because a newly announced release keeps it
 * until it is acknowledged, a start clears it or the installer opens.
 */
export interface ApkTaskState {
  phase: ApkTaskPhase;
  percent: number;
  failure: ApkInstallFailure | null;
  remote: ApkFeed | null;
}

export type ApkTaskAction =
  | { type: 'available'; remote: ApkFeed }
  | { type: 'localCache'; ratio: number }
  | { type: 'start' }
  | { type: 'progress'; ratio: number }
  | { type: 'installerLaunched' }
  | { type: 'failed'; reason: ApkInstallFailure }
  | { type: 'failureAcknowledged' }
  | { type: 'foregroundReturn' };

/**
 * Frozen because each store starts from this same object; the reducer answers new objects and
 * never writes into a state.
 */
export const APK_TASK_INITIAL: ApkTaskState = Object.freeze({ phase: 'idle', percent: 0, failure: null, remote: null });

/**
 * The Record type demands a text key for each failure reason, so a new reason will not compile
 * until it has one here.
 */
export const APK_FAILURE_BODY_KEY: Readonly<Record<ApkInstallFailure, string>> = Object.freeze({
  download: 'profile.appUpdate.failed.network',
  incomplete: 'profile.appUpdate.failed.package',
  digest: 'profile.appUpdate.failed.package',
  install: 'profile.appUpdate.failed.installer',
  unsupported: 'profile.appUpdate.failed.body',
  error: 'profile.appUpdate.failed.body',
});

/**
 * Two nulls count as the same release. Version code and size alone decide, so a feed differing
 * only in its digest is still the same release.
 */
export function sameRelease(a: ApkFeed | null, b: ApkFeed | null): boolean {
  if (a === null || b === null) return a === b;
  return a.versionCode === b.versionCode && a.bytes === b.bytes;
}

/**
 * Rounds halves up to a whole percent within 0 to 100: 0.426 becomes 42.6, then 43.1 after adding
 * 0.5, then 43. Anything but a finite number gives 0.
 */
export function apkProgressPercent(ratio: unknown): number {
  if (typeof ratio !== 'number' || !Number.isFinite(ratio)) return 0;
  return Math.min(100, Math.max(0, Math.floor(ratio * 100 + 0.5)));
}

export const isApkUpdateBusy = (phase: ApkTaskPhase): boolean => phase === 'downloading' || phase === 'installing';

export function reduceApkTask(state: ApkTaskState, action: ApkTaskAction): ApkTaskState {
  switch (action.type) {
    case 'available':
      // A running attempt keeps the release it started with. Announcing the same release again
      // answers the same state, so the cached percent already shown is not reset to 0.
      if (isApkUpdateBusy(state.phase) || (state.phase === 'available' && sameRelease(state.remote, action.remote))) return state;
      return { phase: 'available', percent: 0, failure: state.failure, remote: action.remote };
    case 'localCache': {
      const percent = apkProgressPercent(action.ratio);
      // Unlike download progress, this value may also fall, since the cache can hold less than was
      // last noted.
      if (state.phase !== 'available' || percent === state.percent) return state;
      return { ...state, percent };
    }
    case 'start':
      // A failed task can start again too, because failing keeps the remote. Without a known
      // release there is nothing to download.
      if (isApkUpdateBusy(state.phase) || state.remote === null) return state;
      return { ...state, phase: 'downloading', percent: 0, failure: null };
    case 'progress': {
      // Progress never runs backwards within an attempt: at 40, a ratio of 0.3 still gives 40, and
      // the unchanged state notifies nobody.
      const percent = Math.max(state.percent, apkProgressPercent(action.ratio));
      if (state.phase !== 'downloading' || percent === state.percent) return state;
      return { ...state, percent };
    }
    case 'installerLaunched':
      if (state.phase === 'installing') return state;
      return { ...state, phase: 'installing', percent: 100, failure: null };
    case 'failed':
      if (state.phase === 'failed' && state.failure === action.reason) return state;
      // The percent stays where the download stopped, so the next start can still report it as a
      // resumed download.
      return { ...state, phase: 'failed', failure: action.reason };
    case 'failureAcknowledged':
      // Only the message goes; the phase and the release stay, so a failed task remains failed and
      // can be started again.
      return state.failure === null ? state : { ...state, failure: null };
    case 'foregroundReturn':
      // Back from an installer the user cancelled: the package is in the cache, ready to install again.
      return state.phase === 'installing' && state.remote !== null ? { ...state, phase: 'available', percent: 100 } : state;
    default:
      return state;
  }
}

/**
 * At 100 the package counts as cached, 1 to 99 as a resume, and 0 or less as fresh.
 */
export function apkDownloadKind(percent: number): 'cached' | 'resume' | 'fresh' {
  if (percent >= 100) return 'cached';
  return percent > 0 ? 'resume' : 'fresh';
}

/**
 * Rounds down to tens after clamping: 47 gives "40", 9 gives "0", and only 100 or more gives
 * "100".
 */
export function apkStartBucket(percent: unknown): string {
  if (typeof percent !== 'number' || !Number.isFinite(percent)) return '0';
  return String(Math.floor(Math.min(100, Math.max(0, percent)) / 10) * 10);
}

export function apkDownloadStartProps(input: { percent: number; verify: ApkVerifyMode }): Record<string, string> {
  return { kind: apkDownloadKind(input.percent), bucket: apkStartBucket(input.percent), method: input.verify };
}

/**
 * Repeats the start event's properties, so both events of an attempt can be matched. A negative or
 * non-finite duration, as after a clock set back, is reported as 0.
 */
export function apkDownloadResultProps(input: {
  percent: number;
  verify: ApkVerifyMode;
  durationMs: number;
  failure: ApkInstallFailure | null;
}): Record<string, string | number> {
  return {
    ...apkDownloadStartProps(input),
    outcome: input.failure === null ? 'ok' : 'fail',
    reason: input.failure ?? 'none',
    duration_ms: Number.isFinite(input.durationMs) && input.durationMs > 0 ? Math.round(input.durationMs) : 0,
  };
}

/**
 * A digest check needs both a digest in the feed and a platform able to compute one; otherwise the
 * size is the only measure.
 */
export function apkVerifyMode(hasDigest: boolean, digestSupported: boolean): ApkVerifyMode {
  return hasDigest && digestSupported ? 'sha256' : 'bytes_only';
}

export interface ApkTaskStore {
  getState(): ApkTaskState;
  subscribe(listener: () => void): () => void;
  dispatch(action: ApkTaskAction): void;
  noteAvailable(feed: ApkFeed): void;
  noteLocalCache(ratio: number): void;
  acknowledgeFailure(): void;
  noteForegroundReturn(): void;
  start(): Promise<void>;
}

export interface ApkTaskDeps {
  /** One download-and-install attempt of the release; progress in ratios. */
  runAttempt(feed: ApkFeed, onProgress: (ratio: number) => void): Promise<ApkInstallResult>;
  digestSupported(): boolean;
  clock?: Clock;
  /**
   * The app's returns to the foreground; answers the unsubscribe. Followed
   * while an attempt is busy: a return from the system installer the user
   * backed out of brings the task back to "available".
   */
  subscribeForeground?(listener: () => void): () => void;
}

/**
 * State, listeners and the running attempt live in this closure. Each change goes through
 * dispatch, which keeps the foreground watch in step with the phase.
 */
export function createApkTaskStore(deps: ApkTaskDeps): ApkTaskStore {
  const clock = deps.clock ?? systemClock;
  let state = APK_TASK_INITIAL;
  const listeners = new Set<() => void>();
  let inFlight: Promise<void> | null = null;
  let offForeground: (() => void) | null = null;
  // A return seen once the package was all downloaded, before the installer's
  // answer: the installer was shown and left while its answer was on its way.
  let returnedBeforeAnswer = false;

  const stopWatching = (): void => {
    const off = offForeground;
    // Cleared before the call, so the watch counts as ended even if unsubscribing throws, and a
    // later attempt can subscribe again.
    offForeground = null;
    try {
      off?.();
    } catch {
      // already gone
    }
  };

  const dispatch = (action: ApkTaskAction): void => {
    const next = reduceApkTask(state, action);
    // The reducer answers the same object when nothing changed, so this identity check is what
    // spares listeners empty notifications.
    if (next === state) return;
    state = next;
    // The watch outlives the download: it stays through "installing" and ends only when the task
    // becomes available or failed.
    if (!isApkUpdateBusy(state.phase)) stopWatching();
    // In subscription order, unguarded: a listener that throws ends this notification.
    for (const listener of [...listeners]) listener();
  };

  const attempt = async (remote: ApkFeed, percent: number, verify: ApkVerifyMode, startedAt: number): Promise<void> => {
    let failure: ApkInstallFailure | null;
    try {
      const result = await deps.runAttempt(remote, (ratio) => dispatch({ type: 'progress', ratio }));
      failure = result.ok ? null : result.reason;
    } catch {
      // A flow that throws is shown like one answering "error", so the task cannot stay stuck in
      // "downloading".
      failure = 'error';
    }
    dispatch(failure === null ? { type: 'installerLaunched' } : { type: 'failed', reason: failure });
    // Must follow installerLaunched, because the reducer honours a foreground return only in
    // "installing". The early return is replayed here and the task ends as available at 100.
    if (failure === null && returnedBeforeAnswer) dispatch({ type: 'foregroundReturn' });
    returnedBeforeAnswer = false;
    // A flow that ended with no result of its own ("error") leaves "downloading" as failed but reports no outcome.
    if (failure === 'error') return;
    track('apk_download_result', apkDownloadResultProps({ percent, verify, durationMs: clock.now() - startedAt, failure }));
  };

  const store: ApkTaskStore = {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    dispatch,
    noteAvailable: (remote) => dispatch({ type: 'available', remote }),
    noteLocalCache: (ratio) => dispatch({ type: 'localCache', ratio }),
    acknowledgeFailure: () => dispatch({ type: 'failureAcknowledged' }),
    noteForegroundReturn: () => {
      // The reducer ignores a return while downloading, so it is remembered here for the attempt
      // to replay. Below 100 it is an ordinary app switch and is dropped.
      if (state.phase === 'downloading' && state.percent >= 100) returnedBeforeAnswer = true;
      dispatch({ type: 'foregroundReturn' });
    },
    start() {
      // Callers during an attempt share its promise, so a double tap starts one download and sends
      // one start event.
      if (inFlight) return inFlight;
      // Read before the dispatch, which sets the percent to 0; read later, a resume from 60 would
      // be reported as fresh.
      const percent = state.percent;
      dispatch({ type: 'start' });
      const remote = state.remote;
      // Covers a refused start, with no release known or the installer still open, and a listener
      // that moved the task on during the dispatch.
      if (!remote || state.phase !== 'downloading') return Promise.resolve();
      let digestSupported = false;
      try {
        // The answer only labels the telemetry here; a throwing check counts as unsupported and
        // does not stop the download.
        digestSupported = deps.digestSupported();
      } catch {
        digestSupported = false;
      }
      const verify = apkVerifyMode(Boolean(remote.sha256), digestSupported);
      const startedAt = clock.now();
      // Reset so that a return from an earlier attempt cannot end this one's installing phase.
      returnedBeforeAnswer = false;
      watchForeground();
      track('apk_download_start', apkDownloadStartProps({ percent, verify }));
      // The slot is freed on success and failure alike; otherwise later starts would get this
      // finished promise back.
      inFlight = attempt(remote, percent, verify, startedAt).finally(() => {
        inFlight = null;
      });
      return inFlight;
    },
  };

  function watchForeground(): void {
    // One subscription at a time; without the optional dependency, returns must be reported
    // through noteForegroundReturn by the caller.
    if (offForeground || !deps.subscribeForeground) return;
    try {
      // Goes through the store's method rather than a plain dispatch, so that a return before the
      // installer's answer is remembered too.
      offForeground = deps.subscribeForeground(() => store.noteForegroundReturn());
    } catch {
      offForeground = null;
    }
  }

  return store;
}
