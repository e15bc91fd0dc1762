// Port of the platform's synchronous key-value store (one named instance).
// The app never imports the native package directly; tests install an
// in-memory store through `installKvFactory` before any module opens one.

export interface KvStore {
  getString(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
  getAllKeys(): string[];
  clearAll(): void;
}

export type KvFactory = (id: string) => KvStore;

let factory: KvFactory | null = null;

/** Replaces how instances are opened (tests, stand-ins). Returns the uninstaller. */
export function installKvFactory(next: KvFactory): () => void {
  const previous = factory;
  factory = next;
  return () => {
    factory = previous;
  };
}

export function openKvStore(id: string): KvStore {
  if (factory) return factory(id);
  return openNativeKvStore(id);
}

function openNativeKvStore(id: string): KvStore {
  // Loaded lazily so that Node tests never touch the native module.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { MMKV } = require('react-native-mmkv') as typeof import('react-native-mmkv');
  const mmkv = new MMKV({ id });
  return {
    getString: (key) => mmkv.getString(key),
    set: (key, value) => mmkv.set(key, value),
    delete: (key) => mmkv.delete(key),
    getAllKeys: () => mmkv.getAllKeys(),
    clearAll: () => mmkv.clearAll(),
  };
}

/** A plain in-memory store with the same interface, in insertion order. */
export function createMemoryKvStore(seed?: Record<string, string>): KvStore & { dump(): Record<string, string> } {
  const map = new Map<string, string>(Object.entries(seed ?? {}));
  return {
    getString: (key) => map.get(key),
    set: (key, value) => {
      map.set(key, String(value));
    },
    delete: (key) => {
      map.delete(key);
    },
    getAllKeys: () => [...map.keys()],
    clearAll: () => map.clear(),
    dump: () => Object.fromEntries(map),
  };
}
