// A fresh memory key-value store in the app's slot for each test of a file,
// for tests of modules that keep their state through the storage functions.
import { createMemoryKvStore } from '../platform/kv';
import { installKvStore } from '../storage/kv';

export type MemoryKvStore = ReturnType<typeof createMemoryKvStore>;

/**
 * Call at the top of a test file: before each test a new memory store is
 * installed, after it taken out again. `kv` is the current test's store.
 */
export function memoryKvPerTest(): { readonly kv: MemoryKvStore } {
  let current: MemoryKvStore | null = null;
  let undo: (() => void) | null = null;
  beforeEach(() => {
    current = createMemoryKvStore();
    undo = installKvStore(current);
  });
  afterEach(() => {
    undo?.();
    undo = null;
    current = null;
  });
  return {
    get kv(): MemoryKvStore {
      if (current === null) throw new Error('the memory store exists only while a test runs');
      return current;
    },
  };
}
