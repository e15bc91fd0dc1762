// What a screen that opens works remembers about its one open work: a small
// immutable record changed only by the transitions below (open, hide, drop,
// reap). The screen owns the record; the stage only reads it and asks the
// screen to hide or drop the work. A transition that changes nothing hands
// back the very record it received, so a host that stores the answer does
// not re-render and a reap is seen by identity.
//
// Beside the transitions stands the reaper the stage runs: a check every
// `REAP_TICK_MS` and on every change of the app's foreground state, on an
// injected clock and app-state source.
import { useEffect, useRef } from 'react';

import { systemClock, type Clock } from '../../platform/clock';
import { appStateSource, type AppStateName, type AppStateSource } from '../../platform/appState';
import { DEFAULT_FEED_ORIENTATION, normalizeFeedOrientation, type FeedOrientation } from './stageOrientation';

/** One screen keeps at most one work; opening another address replaces it. */
export const KEEP_ALIVE_MAX_PARKED = 1;
/** A parked work is reaped once it has been parked this long. */
export const KEEP_ALIVE_TTL_MS = 600000;
/** A parked work is reaped once the app has been out of the foreground this long. */
export const KEEP_ALIVE_BACKGROUND_GRACE_MS = 60000;
/** Period of the stage's reap check. */
export const REAP_TICK_MS = 30000;

export interface KeepAliveState {
  /** Address of the open work; null when no work is open. */
  readonly url: string | null;
  readonly orientation: FeedOrientation;
  /** The work is shown over the screen. */
  readonly visible: boolean;
  /** Identity of the player instance: kept for the same address, raised for another one or a drop. */
  readonly mountKey: number;
  /** Wall-clock time the work was hidden; null while visible or without a work. */
  readonly parkedAt: number | null;
}

export const idleKeepAlive: KeepAliveState = Object.freeze({
  url: null,
  orientation: DEFAULT_FEED_ORIENTATION,
  visible: false,
  mountKey: 0,
  parkedAt: null,
});

function hasWork(state: KeepAliveState): state is KeepAliveState & { url: string } {
  return typeof state.url === 'string';
}

/** The work at `url` becomes visible; the mount key stays for the same address and rises otherwise. */
export function openWork(
  state: KeepAliveState,
  url: string,
  orientation: FeedOrientation = DEFAULT_FEED_ORIENTATION,
): KeepAliveState {
  const same = hasWork(state) && state.url === url;
  return Object.freeze({
    url,
    orientation: normalizeFeedOrientation(orientation),
    visible: true,
    mountKey: same ? state.mountKey : state.mountKey + 1,
    parkedAt: null,
  });
}

/** Parks the open work at `parkedAt`; without a work, the same record. */
export function hideWork(state: KeepAliveState, parkedAt: number = systemClock.now()): KeepAliveState {
  if (!hasWork(state)) return state;
  return Object.freeze({
    url: state.url,
    orientation: state.orientation,
    visible: false,
    mountKey: state.mountKey,
    parkedAt,
  });
}

/** Forgets the open work and raises the mount key; without a work, the same record. */
export function dropWork(state: KeepAliveState): KeepAliveState {
  if (!hasWork(state)) return state;
  return Object.freeze({
    url: null,
    orientation: DEFAULT_FEED_ORIENTATION,
    visible: false,
    mountKey: state.mountKey + 1,
    parkedAt: null,
  });
}

/** A work is open and parked. */
export function resumable(state: KeepAliveState): boolean {
  return hasWork(state) && !state.visible;
}

export interface ReapFacts {
  /** Since when the app has been out of the foreground; null or absent while it is in it. */
  appHiddenSinceMs?: number | null;
}

/** The reaping rule: a parked work past its time to live, or past the background grace, is dropped. */
export function reapKeepAlive(state: KeepAliveState, nowMs: number, facts: ReapFacts = {}): KeepAliveState {
  if (!hasWork(state) || state.visible || state.parkedAt === null) return state;
  if (nowMs - state.parkedAt >= KEEP_ALIVE_TTL_MS) return dropWork(state);
  const hiddenSince = facts.appHiddenSinceMs;
  if (typeof hiddenSince === 'number' && nowMs - hiddenSince >= KEEP_ALIVE_BACKGROUND_GRACE_MS) return dropWork(state);
  return state;
}

// ——— the reaper the stage runs ———

export interface KeepAliveReaperDeps {
  /** The latest state the screen passed, read at every check. */
  readState(): KeepAliveState;
  /** The rule fired: the host drops the work. Called again if a later check still finds it. */
  onReclaim(): void;
  clock?: Clock;
  appState: AppStateSource;
}

export interface KeepAliveReaper {
  /** Runs one check now, as a tick would; true when it asked for a reclaim. */
  check(): boolean;
  /** Since when the app has been out of the foreground, or null. */
  hiddenSince(): number | null;
  /** Stops the timer and the app-state listener. */
  stop(): void;
}

/**
 * Starts the reap check: every `REAP_TICK_MS` and on every change of the
 * app's state, for as long as it runs. A stage made while the app is out of
 * the foreground counts the absence from that moment.
 */
export function startKeepAliveReaper(deps: KeepAliveReaperDeps): KeepAliveReaper {
  const clock = deps.clock ?? systemClock;
  let hiddenSince: number | null = isForeground(safeCurrent(deps.appState)) ? null : clock.now();
  let timer: unknown = null;
  let stopped = false;

  const checkWith = (hidden: number | null): boolean => {
    let state: KeepAliveState;
    try {
      state = deps.readState();
    } catch {
      return false;
    }
    if (reapKeepAlive(state, clock.now(), { appHiddenSinceMs: hidden }) === state) return false;
    try {
      deps.onReclaim();
    } catch {
      // the host's failure stays the host's: the next check asks again
    }
    return true;
  };

  const arm = (): void => {
    if (stopped) return;
    timer = clock.setTimeout(() => {
      timer = null;
      if (stopped) return;
      checkWith(hiddenSince);
      arm();
    }, REAP_TICK_MS);
  };

  const unsubscribe = deps.appState.subscribe((next) => {
    if (stopped) return;
    if (isForeground(next)) {
      const taken = hiddenSince;
      hiddenSince = null;
      checkWith(taken);
    } else {
      if (hiddenSince === null) hiddenSince = clock.now();
      checkWith(hiddenSince);
    }
  });
  arm();

  return {
    check: () => checkWith(hiddenSince),
    hiddenSince: () => hiddenSince,
    stop() {
      if (stopped) return;
      stopped = true;
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
      unsubscribe();
    },
  };
}

/**
 * The stage's reap check for its whole life: started once at mount and
 * stopped at unmount, it judges the latest state and calls the latest
 * `onReclaim` the screen passed.
 */
export function useKeepAliveReaper(
  state: KeepAliveState,
  onReclaim: () => void,
  options: { clock?: Clock; appState?: AppStateSource } = {},
): void {
  const stateRef = useRef(state);
  const reclaimRef = useRef(onReclaim);
  useEffect(() => {
    stateRef.current = state;
    reclaimRef.current = onReclaim;
  });
  const { clock, appState } = options;
  useEffect(() => {
    const reaper = startKeepAliveReaper({
      clock,
      appState: appState ?? appStateSource(),
      readState: () => stateRef.current,
      onReclaim: () => reclaimRef.current(),
    });
    return () => reaper.stop();
  }, [clock, appState]);
}

function isForeground(state: AppStateName): boolean {
  return state === 'active';
}

function safeCurrent(source: AppStateSource): AppStateName {
  try {
    return source.current();
  } catch {
    return 'active';
  }
}
