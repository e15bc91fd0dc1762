// How the real-time socket's connection is doing right now (one record for
// the app), and the fold that turns the socket's connection events into the
// data client's status. A drop shorter than the down debounce never shows
// as a status change, but still triggers one catch-up pull.
import { systemClock, type Clock } from '../../platform/clock';
import { appInstance } from '../../util/appInstance';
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

/** Called with a copy of the record of its own, which it may keep or change. */
export type ConnActivityListener = (activity: ConnActivity) => void;

export interface ConnActivityStore {
  /** A copy of the current record, the caller's to keep or change. */
  currentConnActivity(): ConnActivity;
  /**
   * The published record for `useSyncExternalStore`: frozen, and the same
   * object until a field changes.
   */
  connActivitySnapshot(): Readonly<ConnActivity>;
  subscribeConnActivity(listener: ConnActivityListener): () => void;
  /** Reachability came back: stamps the comeback and tells the watchers. */
  noteConnRecoveredNow(): void;
  /** Folds one connection event into the record and notifies, even when nothing changed. */
  applyConnActivityEvent(event: ConnEventLike): void;
  /** Back to the start values (all 0, not degraded) without notifying anyone; for tests only. */
  resetForTest(): void;
}

export interface ConnActivityOptions {
  clock?: Pick<Clock, 'now'>;
}

const START_ACTIVITY: Readonly<ConnActivity> = Object.freeze({ attempt: 0, downSinceMs: 0, recoveredAtMs: 0, degraded: false });

function sameActivity(a: Readonly<ConnActivity>, b: ConnActivity): boolean {
  return a.attempt === b.attempt && a.downSinceMs === b.downSinceMs && a.recoveredAtMs === b.recoveredAtMs && a.degraded === b.degraded;
}

function isEvent(event: unknown): event is ConnEventLike {
  return event !== null && typeof event === 'object' && typeof (event as { type?: unknown }).type === 'string';
}

export function createConnActivity(options: ConnActivityOptions = {}): ConnActivityStore {
  const clock = options.clock ?? systemClock;
  let snapshot: Readonly<ConnActivity> = START_ACTIVITY;
  const listeners = new Set<ConnActivityListener>();

  // The snapshot is replaced here, when the record changes, so that a
  // screen's store snapshot keeps its identity until the next change; every
  // reader and every listener gets a copy of its own.
  const publish = (next: ConnActivity) => {
    if (!sameActivity(snapshot, next)) snapshot = Object.freeze(next);
    const published = snapshot;
    notifyAll([...listeners].map((listener) => () => listener({ ...published })));
  };

  return {
    currentConnActivity: () => ({ ...snapshot }),
    connActivitySnapshot: () => snapshot,
    subscribeConnActivity(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    noteConnRecoveredNow() {
      publish({ ...snapshot, recoveredAtMs: clock.now() });
    },
    applyConnActivityEvent(event) {
      if (!isEvent(event)) return;
      const now = clock.now();
      const next: ConnActivity = { ...snapshot };
      if (event.type === 'connected') {
        next.attempt = 0;
        next.degraded = false;
        next.downSinceMs = 0;
        if (event.recovered === true) next.recoveredAtMs = now;
      } else if (event.type === 'down') {
        if (next.downSinceMs === 0) next.downSinceMs = now;
      } else {
        const attempt = (event as { attempt?: unknown }).attempt;
        next.attempt =
          typeof attempt === 'number' && Number.isFinite(attempt) && attempt > 0 ? Math.trunc(attempt) : next.attempt + 1;
        next.degraded = (event as { degraded?: unknown }).degraded === true;
        if (next.downSinceMs === 0) next.downSinceMs = now;
      }
      publish(next);
    },
    resetForTest() {
      snapshot = START_ACTIVITY;
    },
  };
}

/** The app's record; the composition root installs the one it made. */
export const connActivitySlot = appInstance(() => createConnActivity());
export const installConnActivity = (store: ConnActivityStore): (() => void) => connActivitySlot.install(store);

export const currentConnActivity = (): ConnActivity => connActivitySlot.get().currentConnActivity();
export const connActivitySnapshot = (): Readonly<ConnActivity> => connActivitySlot.get().connActivitySnapshot();
export const subscribeConnActivity = (listener: ConnActivityListener): (() => void) =>
  connActivitySlot.get().subscribeConnActivity(listener);
export const noteConnRecoveredNow = (): void => connActivitySlot.get().noteConnRecoveredNow();
export const applyConnActivityEvent = (event: ConnEventLike): void => connActivitySlot.get().applyConnActivityEvent(event);
/** Test aid: the app's record back to its start values, no listener told. The app never calls it. */
export const __resetConnActivityForTest = (): void => connActivitySlot.get().resetForTest();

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
  /** Timers of the down debounce. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** The activity record fed before each fold; the app's record when absent. */
  activity?: Pick<ConnActivityStore, 'applyConnActivityEvent'>;
}

export interface ConnStatusFold {
  onEvent(event: ConnEventLike): void;
  set(status: ConnStatusName): void;
  snapshot(): ConnStatus;
  dispose(): void;
}

export function createConnStatusFold(options: ConnStatusFoldOptions): ConnStatusFold {
  const clock = options.clock ?? systemClock;
  const arm = (cb: () => void, ms: number) => clock.setTimeout(cb, ms);
  const disarm = (h: unknown) => clock.clearTimeout(h);
  const activity = () => options.activity ?? connActivitySlot.get();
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
      activity().applyConnActivityEvent(event);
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
