// For tests: a session of their own. It puts a fresh in-memory key-value
// store, a new token store and the fence source over that token store in
// the app's slots, so the module functions of storage and session act on
// them, and takes everything out again on `uninstall`.
import { createMemoryKvStore, type KvStore } from '../platform/kv';
import { installFenceSource } from '../storage/fence';
import { installKvStore } from '../storage/kv';
import { createSessionTokenStore, installSessionTokenStore, sessionFenceSource, type SessionTokenStore } from './token';

export interface TestSession {
  store: SessionTokenStore;
  kv: KvStore;
  /** Sets the token; with `uid`, the gateway then confirms it as that account. */
  signIn(token: string, uid?: string): Promise<void>;
  uninstall(): void;
}

export function installTestSession(options: { kv?: KvStore } = {}): TestSession {
  const kv = options.kv ?? createMemoryKvStore();
  const store = createSessionTokenStore();
  const uninstallers = [installKvStore(kv), installSessionTokenStore(store), installFenceSource(sessionFenceSource(store))];
  return {
    store,
    kv,
    async signIn(token, uid) {
      await store.persist(token);
      if (uid !== undefined) store.recordStableAccountId(uid);
    },
    uninstall() {
      for (const off of uninstallers.splice(0).reverse()) off();
    },
  };
}
