// Port of the platform's secure key store (the keychain or keystore through
// expo-secure-store). It only loads the facility; probing it and falling back
// when it fails is the session's job. Tests install a scriptable in-memory
// store through `installSecureStoreLoader`.

export interface SecureStoreFacility {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
  /** Present where the platform can tell whether the store works at all. */
  isAvailableAsync?(): Promise<boolean>;
}

/** Loads the facility as the platform has it; throws when it is missing. */
export type SecureStoreLoader = () => SecureStoreFacility;

const platformLoader: SecureStoreLoader = () => {
  // Loaded lazily so that Node tests never touch the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const mod = require('expo-secure-store') as Record<string, unknown>;
  const get = mod.getItemAsync;
  const set = mod.setItemAsync;
  const del = mod.deleteItemAsync;
  if (typeof get !== 'function' || typeof set !== 'function' || typeof del !== 'function') {
    throw new Error('secure store module lacks its item operations');
  }
  const available = mod.isAvailableAsync;
  return {
    getItemAsync: (key) => (get as (k: string) => Promise<string | null>)(key),
    setItemAsync: (key, value) => (set as (k: string, v: string) => Promise<void>)(key, value),
    deleteItemAsync: (key) => (del as (k: string) => Promise<void>)(key),
    ...(typeof available === 'function' ? { isAvailableAsync: () => (available as () => Promise<boolean>)() } : {}),
  };
};

let override: SecureStoreLoader | null = null;

/** Replaces the loader (tests, stand-ins). Returns the uninstaller. */
export function installSecureStoreLoader(loader: SecureStoreLoader): () => void {
  const previous = override;
  override = loader;
  return () => {
    override = previous;
  };
}

export function secureStoreLoader(): SecureStoreLoader {
  return override ?? platformLoader;
}

export type SecureStoreOp = 'get' | 'set' | 'delete' | 'available';

export interface ScriptableSecureStore extends SecureStoreFacility {
  /** The next `times` calls of `op` reject (all of them with `times` = Infinity). */
  failNext(op: SecureStoreOp, times?: number): void;
  /** The store's availability check answers this from now on. */
  setAvailable(available: boolean): void;
  /** A get of `key` answers `value` instead of what is stored (a probe that reads back wrong). */
  misread(key: string, value: string | null): void;
  /** Every call in order, as "op key". */
  calls: string[];
  dump(): Record<string, string>;
}

/**
 * An in-memory secure store that a test scripts to fail. It stays the same
 * across "restarts": a test builds new session objects over the same store.
 */
export function createScriptableSecureStore(seed?: Record<string, string>): ScriptableSecureStore {
  const items = new Map<string, string>(Object.entries(seed ?? {}));
  const failures = new Map<SecureStoreOp, number>();
  const misreads = new Map<string, string | null>();
  const calls: string[] = [];
  let available = true;
  const check = (op: SecureStoreOp, key: string): void => {
    calls.push(`${op} ${key}`);
    const left = failures.get(op) ?? 0;
    if (left > 0) {
      failures.set(op, left - 1);
      throw new Error(`secure store ${op} failed`);
    }
  };
  return {
    async getItemAsync(key) {
      check('get', key);
      if (misreads.has(key)) return misreads.get(key) ?? null;
      return items.get(key) ?? null;
    },
    async setItemAsync(key, value) {
      check('set', key);
      items.set(key, String(value));
    },
    async deleteItemAsync(key) {
      check('delete', key);
      items.delete(key);
    },
    async isAvailableAsync() {
      check('available', '');
      return available;
    },
    failNext(op, times = 1) {
      failures.set(op, times);
    },
    setAvailable(next) {
      available = next;
    },
    misread(key, value) {
      misreads.set(key, value);
    },
    calls,
    dump: () => Object.fromEntries(items),
  };
}
