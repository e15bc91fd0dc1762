// How the real-time socket's connection is doing right now (one app-wide
// record), and the fold that turns the socket's connection events into the
// data client's status. A drop shorter than the down debounce never shows
// as a status change, but still triggers one catch-up pull.
import { notifyAll } from '../../util/listeners';

/** A dropped socket is shown as down only after this long. */
export const WATCH_DOWN_DEBOUNCE_MS = 3500;

export interface ConnActivity {
  /** Current reconnect attempt; 0 while connected. */
  attempt: number;
  /** Wall-clock ms since the socket was first seen down in this outage; 0 while up. */
  downSinceMs: number;
  /** Wall-clock ms of the last comeback (socket or reachability); 0 when never. */
  recoveredAtMs: number;
  /** The reconnect loop's last reported degraded flag. */
  degraded: boolean;
}

/** The connection events of the real-time socket, as far as they are read here. */
export type ConnEventLike =
  | { type: 'connected'; recovered?: unknown }
  | { type: 'down'; reason?: unknown }
  | { type: string; attempt?: unknown; delayMs?: unknown; degraded?: unknown; recovered?: unknown };

export type ConnActivityListener = (activity: ConnActivity) => void;

let activity: ConnActivity = { attempt: 0, downSinceMs: 0, recoveredAtMs: 0, degraded: false };
const activityListeners = new Set<ConnActivityListener>();
let nowMs: () => number = () => Date.now();

/** Replaces the wall clock the activity record stamps with. Returns the uninstaller. */
export function installConnActivityClock(clock: () => number): () => void {
  const previous = nowMs;
  nowMs = clock;
  return () => {
    nowMs = previous;
  };
}

export function currentConnActivity(): ConnActivity {
  return { ...activity };
}

export function subscribeConnActivity(listener: ConnActivityListener): () => void {
  activityListeners.add(listener);
  return () => {
    activityListeners.delete(listener);
  };
}

function notifyActivity(): void {
  notifyAll(activityListeners, { ...activity });
}

/** Reachability came back: stamps the comeback and tells the watchers. */
export function noteConnRecoveredNow(): void {
  activity.recoveredAtMs = nowMs();
  notifyActivity();
}

function isEvent(event: unknown): event is ConnEventLike {
  return event !== null && typeof event === 'object' && typeof (event as { type?: unknown }).type === 'string';
}

/** Folds one connection event into the activity record and notifies, even when nothing changed. */
export function applyConnActivityEvent(event: ConnEventLike): void {
  if (!isEvent(event)) return;
  const now = nowMs();
  if (event.type === 'connected') {
    activity.attempt = 0;
    activity.degraded = false;
    activity.downSinceMs = 0;
    if (event.recovered === true) activity.recoveredAtMs = now;
  } else if (event.type === 'down') {
    if (activity.downSinceMs === 0) activity.downSinceMs = now;
  } else {
    const attempt = (event as { attempt?: unknown }).attempt;
    activity.attempt =
      typeof attempt === 'number' && Number.isFinite(attempt) && attempt > 0 ? Math.trunc(attempt) : activity.attempt + 1;
    activity.degraded = (event as { degraded?: unknown }).degraded === true;
    if (activity.downSinceMs === 0) activity.downSinceMs = now;
  }
  notifyActivity();
}

export function __resetConnActivityForTest(): void {
  activity = { attempt: 0, downSinceMs: 0, recoveredAtMs: 0, degraded: false };
}

// ---------------------------------------------------------------------------
// Connection status fold

export type ConnStatusName = 'idle' | 'connecting' | 'ready' | 'error';

export interface ConnStatus {
  status: ConnStatusName;
  degraded: boolean;
}

export interface ConnStatusFoldOptions {
  onStatus: (status: ConnStatus) => void;
  onCatchUp: () => void;
  setTimeout?: (callback: () => void, ms: number) => unknown;
  clearTimeout?: (handle: unknown) => void;
}

export interface ConnStatusFold {
  onEvent(event: ConnEventLike): void;
  set(status: ConnStatusName): void;
  snapshot(): ConnStatus;
  dispose(): void;
}

export function createConnStatusFold(options: ConnStatusFoldOptions): ConnStatusFold {
  const arm = options.setTimeout ?? ((cb: () => void, ms: number) => setTimeout(cb, ms));
  const disarm = options.clearTimeout ?? ((h: unknown) => clearTimeout(h as ReturnType<typeof setTimeout>));
  let status: ConnStatusName = 'idle';
  let degraded = false;
  let downTimer: { handle: unknown } | null = null;

  const report = () => options.onStatus({ status, degraded });

  const cancelDownTimer = () => {
    if (downTimer) {
      disarm(downTimer.handle);
      downTimer = null;
    }
  };

  const onDownDebounceExpired = (timer: { handle: unknown }) => {
    if (downTimer !== timer) return;
    downTimer = null;
    if (status === 'connecting') return;
    status = 'connecting';
    report();
  };

  return {
    onEvent(event) {
      if (!isEvent(event)) return;
      applyConnActivityEvent(event);
      if (event.type === 'connected') {
        cancelDownTimer();
        if (!(status === 'ready' && !degraded)) {
          status = 'ready';
          degraded = false;
          report();
        }
        if (event.recovered === true) options.onCatchUp();
      } else if (event.type === 'down') {
        if (status === 'ready' && !downTimer) {
          const timer: { handle: unknown } = { handle: undefined };
          downTimer = timer;
          timer.handle = arm(() => onDownDebounceExpired(timer), WATCH_DOWN_DEBOUNCE_MS);
        }
      } else {
        const next = (event as { degraded?: unknown }).degraded === true;
        if (next !== degraded && status !== 'ready') {
          degraded = next;
          report();
        }
      }
    },
    set(next) {
      cancelDownTimer();
      if (status === next && !degraded) return;
      status = next;
      degraded = false;
      report();
    },
    snapshot() {
      return { status, degraded };
    },
    dispose() {
      cancelDownTimer();
    },
  };
}
