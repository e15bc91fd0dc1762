// Whether the device can reach the network: true, false, or null while
// undetermined (the start value). Only a move from false to true counts as
// regained; that also stamps the connection activity's comeback time.
import { connActivitySlot, type ConnActivityStore } from './connActivity';
import { appInstance } from '../../util/appInstance';
import { netEnvironment, type NetStateLike } from '../../platform/netinfo';
import { notifyAll } from '../../util/listeners';

export type Reachability = boolean | null;
export type ReachabilityListener = (value: Reachability) => void;

export interface ReachabilityBridgeOptions {
  onRegained?: () => void;
}

export interface ReachabilityStore {
  currentReachability(): Reachability;
  subscribeReachability(listener: ReachabilityListener): () => void;
  /** Stores a new value; answers whether reachability was regained (false → true). */
  noteReachability(value: Reachability): boolean;
  /** Feeds reachability from the device (or the page's online events). Returns the uninstaller. */
  installReachabilityBridge(options?: ReachabilityBridgeOptions): () => void;
  /** Back to undetermined without notifying anyone; for tests only. */
  resetForTest(): void;
}

export interface ReachabilityOptions {
  /** Stamped when reachability comes back; the app's activity record when absent. */
  activity?: Pick<ConnActivityStore, 'noteConnRecoveredNow'>;
}

function normalise(value: unknown): Reachability {
  return typeof value === 'boolean' ? value : null;
}

function reachabilityOfState(state: NetStateLike | null | undefined): Reachability {
  if (!state || typeof state !== 'object') return null;
  if (typeof state.isInternetReachable === 'boolean') return state.isInternetReachable;
  if (typeof state.isConnected === 'boolean') return state.isConnected;
  return null;
}

export function createReachability(options: ReachabilityOptions = {}): ReachabilityStore {
  let reachability: Reachability = null;
  const listeners = new Set<ReachabilityListener>();
  const activity = () => options.activity ?? connActivitySlot.get();

  const noteReachability = (value: Reachability): boolean => {
    const next = normalise(value);
    const regained = reachability === false && next === true;
    if (next === reachability) return false;
    reachability = next;
    if (regained) activity().noteConnRecoveredNow();
    notifyAll(listeners, next);
    return regained;
  };

  return {
    currentReachability: () => reachability,
    subscribeReachability(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    noteReachability,
    installReachabilityBridge: (bridgeOptions = {}) => installBridge(noteReachability, bridgeOptions),
    resetForTest() {
      reachability = null;
    },
  };
}

function installBridge(noteReachability: (value: Reachability) => boolean, options: ReachabilityBridgeOptions): () => void {
  const fire = (value: Reachability) => {
    if (noteReachability(value) && options.onRegained) {
      try {
        options.onRegained();
      } catch {
        // a failed reconnect attempt is the caller's to report
      }
    }
  };
  const env = netEnvironment();

  let webPage = false;
  try {
    webPage = env.isWebPage();
  } catch {
    webPage = false;
  }

  if (!webPage) {
    try {
      const source = env.loadNetInfo();
      if (source && typeof source.addEventListener === 'function') {
        const subscribe = source.addEventListener as (l: (state: NetStateLike) => void) => unknown;
        const unsubscribe = subscribe.call(source, (state: NetStateLike) => fire(reachabilityOfState(state)));
        return () => {
          if (typeof unsubscribe === 'function') {
            try {
              (unsubscribe as () => void)();
            } catch {
              // already gone
            }
          }
        };
      }
    } catch {
      // no network-state source here; try the page's events next
    }
  }

  let events: ReturnType<typeof env.onlineEvents> = null;
  try {
    events = env.onlineEvents();
  } catch {
    events = null;
  }
  if (events && typeof events.onLine === 'boolean') {
    const target = events;
    const onOnline = () => fire(true);
    const onOffline = () => fire(false);
    fire(target.onLine as boolean);
    target.addEventListener('online', onOnline);
    target.addEventListener('offline', onOffline);
    return () => {
      target.removeEventListener('online', onOnline);
      target.removeEventListener('offline', onOffline);
    };
  }

  return () => {};
}

/** The app's reachability; the composition root installs the one it made. */
export const reachabilitySlot = appInstance(() => createReachability());
export const installReachability = (store: ReachabilityStore): (() => void) => reachabilitySlot.install(store);

export const currentReachability = (): Reachability => reachabilitySlot.get().currentReachability();
export const subscribeReachability = (listener: ReachabilityListener): (() => void) =>
  reachabilitySlot.get().subscribeReachability(listener);
export const noteReachability = (value: Reachability): boolean => reachabilitySlot.get().noteReachability(value);
export const installReachabilityBridge = (options: ReachabilityBridgeOptions = {}): (() => void) =>
  reachabilitySlot.get().installReachabilityBridge(options);
/** Test aid: the app's reachability back to undetermined, no listener told. The app never calls it. */
export const __resetReachabilityForTest = (): void => reachabilitySlot.get().resetForTest();
