// The live desk list a screen shows: fetched at once, then again after each
// answer, about every 3 s in the foreground and every 6 s otherwise. Fetches
// never overlap, and an answer that arrives after the poller stopped is
// dropped. The poller is a small object with a snapshot; `useDesksLive`
// reads it through `useSyncExternalStore`.
import { useEffect, useMemo, useSyncExternalStore } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';
import { appStateSource, type AppStateSource } from '../../../platform/appState';
import { fetchDesksOnce, type Desk } from '../../../net/desks/desks';
import { readSessionToken } from '../../../session/token';
import { notifyAll } from '../../../util/listeners';

export const DESK_POLL_MS = 3000;

export interface DesksLiveState {
  desks: readonly Desk[];
  status: 'loading' | 'ready' | 'error';
}

export interface DesksPoller {
  snapshot(): DesksLiveState;
  subscribe(listener: () => void): () => void;
  start(): void;
  stop(): void;
}

export interface DesksPollerOptions {
  clock?: Clock;
  appState?: Pick<AppStateSource, 'current'>;
  readToken?: () => string;
  fetchDesks?: (token: string) => Promise<Desk[]>;
}

const LOADING: DesksLiveState = Object.freeze({ desks: Object.freeze([]) as readonly Desk[], status: 'loading' as const });

export function createDesksPoller(options: DesksPollerOptions = {}): DesksPoller {
  const clock = options.clock ?? systemClock;
  const appState = options.appState ?? appStateSource();
  const readToken = options.readToken ?? readSessionToken;
  const fetchDesks = options.fetchDesks ?? ((token: string) => fetchDesksOnce(token));
  const listeners = new Set<() => void>();
  let state: DesksLiveState = LOADING;
  let timer: unknown = null;
  // Each start gets a new run number; answers of an older run are dropped.
  let run = 0;
  let running = false;

  const publish = (next: DesksLiveState) => {
    state = next;
    notifyAll(listeners);
  };

  const wait = (myRun: number, extra: boolean) => {
    timer = clock.setTimeout(() => {
      timer = null;
      if (!running || myRun !== run) return;
      if (!extra && appState.current() !== 'active') wait(myRun, true);
      else void fetchOnce(myRun);
    }, DESK_POLL_MS);
  };

  const fetchOnce = async (myRun: number) => {
    let desks: Desk[] | null = null;
    try {
      const token = readToken();
      if (typeof token !== 'string' || token === '') throw new Error('no session');
      desks = await fetchDesks(token);
    } catch {
      desks = null;
    }
    if (!running || myRun !== run) return;
    if (desks) publish({ desks: Object.freeze([...desks]), status: 'ready' });
    // A failure keeps the last good list; before the first success it is an error.
    else if (state.status === 'loading') publish({ desks: Object.freeze([]) as readonly Desk[], status: 'error' });
    wait(myRun, false);
  };

  return {
    snapshot: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    start() {
      if (running) return;
      running = true;
      run += 1;
      void fetchOnce(run);
    },
    stop() {
      running = false;
      run += 1;
      if (timer !== null) clock.clearTimeout(timer);
      timer = null;
    },
  };
}

/** The live desk list of one screen; polls while `enabled`. */
export function useDesksLive(enabled: boolean, options?: DesksPollerOptions): DesksLiveState {
  // eslint-disable-next-line react-hooks/exhaustive-deps -- one poller per mounted screen
  const poller = useMemo(() => createDesksPoller(options), []);
  useEffect(() => {
    if (!enabled) return undefined;
    poller.start();
    return () => poller.stop();
  }, [enabled, poller]);
  return useSyncExternalStore(poller.subscribe, poller.snapshot, poller.snapshot);
}
