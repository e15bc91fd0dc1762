// Port of the device's network-state source and, for the web build, the
// page's online/offline events. The native module is loaded only on demand
// so Node tests and the web bundle never touch it; tests install a
// scriptable source through `installNetEnvironment`.

/** The members of a network state the app reads. */
export interface NetStateLike {
  isInternetReachable?: unknown;
  isConnected?: unknown;
}

export type NetStateListener = (state: NetStateLike) => void;

/** The network-state module as loaded; event subscription may be missing. */
export interface NetInfoModuleLike {
  addEventListener?: unknown;
}

/** A page's global event target with its online flag. */
export interface OnlineEventTarget {
  readonly onLine: unknown;
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

export interface NetEnvironment {
  /** True when the app runs inside a web page. */
  isWebPage(): boolean;
  /** Loads the network-state module; may throw when it is unavailable. */
  loadNetInfo(): NetInfoModuleLike | null;
  /** The page's online events, or null when the environment has none. */
  onlineEvents(): OnlineEventTarget | null;
}

const platformEnvironment: NetEnvironment = {
  isWebPage() {
    const g = globalThis as { document?: unknown; window?: unknown };
    return typeof g.window === 'object' && g.window !== null && typeof g.document === 'object' && g.document !== null;
  },
  loadNetInfo() {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const mod = require('@react-native-community/netinfo') as { default?: NetInfoModuleLike } & NetInfoModuleLike;
    return mod.default ?? mod;
  },
  onlineEvents() {
    const g = globalThis as {
      addEventListener?: unknown;
      removeEventListener?: unknown;
      navigator?: { onLine?: unknown };
    };
    if (typeof g.addEventListener !== 'function' || typeof g.removeEventListener !== 'function') return null;
    const add = g.addEventListener as (type: string, l: () => void) => void;
    const remove = g.removeEventListener as (type: string, l: () => void) => void;
    return {
      get onLine() {
        return g.navigator?.onLine;
      },
      addEventListener: (type, l) => add.call(globalThis, type, l),
      removeEventListener: (type, l) => remove.call(globalThis, type, l),
    };
  },
};

let override: Partial<NetEnvironment> | null = null;

/** Replaces parts of the environment (tests, stand-ins). Returns the uninstaller. */
export function installNetEnvironment(env: Partial<NetEnvironment>): () => void {
  const previous = override;
  override = env;
  return () => {
    override = previous;
  };
}

export function netEnvironment(): NetEnvironment {
  const o = override;
  if (!o) return platformEnvironment;
  return {
    isWebPage: o.isWebPage ?? platformEnvironment.isWebPage,
    loadNetInfo: o.loadNetInfo ?? platformEnvironment.loadNetInfo,
    onlineEvents: o.onlineEvents ?? platformEnvironment.onlineEvents,
  };
}

export interface ScriptableNetInfo {
  module: { addEventListener(listener: NetStateListener): () => void };
  /** Delivers a state to every subscriber, as the device would. */
  emit(state: NetStateLike): void;
  listenerCount(): number;
}

/** A network-state source that a test drives by hand. */
export function createScriptableNetInfo(): ScriptableNetInfo {
  const listeners = new Set<NetStateListener>();
  return {
    module: {
      addEventListener(listener) {
        listeners.add(listener);
        return () => {
          listeners.delete(listener);
        };
      },
    },
    emit(state) {
      for (const l of [...listeners]) l(state);
    },
    listenerCount: () => listeners.size,
  };
}

export interface ScriptableOnlineEvents extends OnlineEventTarget {
  onLine: unknown;
  /** Sets the flag and fires the matching event. */
  fire(type: 'online' | 'offline'): void;
  listenerCount(): number;
}

/** A page's online events that a test drives by hand. */
export function createScriptableOnlineEvents(initial: unknown): ScriptableOnlineEvents {
  const listeners = new Map<'online' | 'offline', Set<() => void>>([
    ['online', new Set()],
    ['offline', new Set()],
  ]);
  const target: ScriptableOnlineEvents = {
    onLine: initial,
    addEventListener(type, l) {
      listeners.get(type)?.add(l);
    },
    removeEventListener(type, l) {
      listeners.get(type)?.delete(l);
    },
    fire(type) {
      target.onLine = type === 'online';
      for (const l of [...(listeners.get(type) ?? [])]) l();
    },
    listenerCount: () => (listeners.get('online')?.size ?? 0) + (listeners.get('offline')?.size ?? 0),
  };
  return target;
}
