// The Node side of the page bridge's end-to-end runs keeps the app's key-value
// store in memory: imported before any module of the app, so that none of
// them reaches for the device's native store while the test files load.
import { createMemoryKvStore, installKvFactory } from '../../src/platform/kv';

const store = createMemoryKvStore();
installKvFactory(() => store);
