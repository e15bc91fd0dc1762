// Where the session token's durable copy lives, and the start-up probe that
// picks it. The token is a credential: on a device it lives in the
// platform's secure store when that store passes its probe, and otherwise
// only in memory (the user signs in again at the next start); there it is
// never written to the plain key-value store, and a copy that an older
// version left there is moved out of it (into the secure store, or into
// memory) and deleted. The web build has no secure store: it keeps the token
// in the key-value store (the page's local storage), so a reload stays
// signed in.
//
// A sign-out is marked by a tombstone, written before the token is removed,
// so that a process that dies half-way through never comes back signed in.
import type { Clock } from '../platform/clock';
import type { SecureStoreFacility } from '../platform/secureStore';
import { kvDelete, kvGet, kvSet } from '../storage/kv';
import { isRecord } from '../util/values';

export const SESSION_KEY = 'vesk.session';
export const SESSION_TOMBSTONE_KEY = 'vesk.session.tombstone.v1';
export const SESSION_SECURE_MIGRATION_KEY = 'vesk.session.secure-store-migration.v1';
export const SESSION_SECURE_PROBE_KEY = 'vesk.session.secure-store-probe.v1';
/** Tokens whose revoke at sign-out has not gone through yet, as a JSON list. */
export const SESSION_PENDING_REVOKES_KEY = 'vesk.session.pending-revokes.v1';
const MIGRATION_COMPLETE_VALUE = '1';
const TOMBSTONE_VALUE = '1';
export const MAX_PENDING_REVOKES = 8;

/** A durable home of the token. A failing operation rejects; it never reports through a value. */
export interface SessionPersistence {
  read(): Promise<string | undefined>;
  write(token: string): Promise<void>;
  clear(): Promise<void>;
  readPendingRevokes(): Promise<string[]>;
  writePendingRevokes(tokens: string[]): Promise<void>;
}

/** The key-value store that older versions kept the token in: read once to move it out, then emptied. */
export interface LegacyTokenSource {
  get(key: string): string | undefined;
  delete(key: string): void;
}

export const kvLegacyTokenSource: LegacyTokenSource = { get: (key) => kvGet(key), delete: (key) => kvDelete(key) };

/** The key-value store as the token's home (the web build's). */
export interface KvTokenStore extends LegacyTokenSource {
  set(key: string, value: string): void;
}

export const appKvTokenStore: KvTokenStore = { ...kvLegacyTokenSource, set: (key, value) => kvSet(key, value) };

const present = (v: string | null | undefined): v is string => typeof v === 'string' && v.length > 0;

function pendingListOf(text: string | null | undefined): string[] {
  if (!present(text)) return [];
  try {
    const v: unknown = JSON.parse(text);
    return Array.isArray(v) ? v.filter((t): t is string => present(t)).slice(-MAX_PENDING_REVOKES) : [];
  } catch {
    return [];
  }
}

/**
 * Keeps the token for this process only. With a legacy source, the first
 * operation takes over a token that an older version left in the key-value
 * store (unless its tombstone says the user signed out) and deletes it there.
 */
export function createMemoryPersistence(options: { legacy?: LegacyTokenSource } = {}): SessionPersistence {
  let value: string | undefined;
  let pending: string[] = [];
  let legacy = options.legacy;
  const takeOverLegacy = (): void => {
    if (!legacy) return;
    const source = legacy;
    legacy = undefined;
    const tombstoned = present(source.get(SESSION_TOMBSTONE_KEY));
    const token = source.get(SESSION_KEY);
    if (!tombstoned && present(token)) value = token;
    source.delete(SESSION_KEY);
    source.delete(SESSION_TOMBSTONE_KEY);
  };
  return {
    async read() {
      takeOverLegacy();
      return value;
    },
    async write(token) {
      takeOverLegacy();
      value = token;
    },
    async clear() {
      takeOverLegacy();
      value = undefined;
    },
    async readPendingRevokes() {
      return [...pending];
    },
    async writePendingRevokes(tokens) {
      pending = tokens.slice(-MAX_PENDING_REVOKES);
    },
  };
}

/**
 * The token in the key-value store. A sign-out writes the tombstone before it
 * deletes the token, and a sign-in writes the token before it deletes the
 * tombstone, so a page closed half-way through either comes back signed out.
 */
export function createKvSessionPersistence(kv: KvTokenStore = appKvTokenStore): SessionPersistence {
  return {
    async read() {
      if (present(kv.get(SESSION_TOMBSTONE_KEY))) {
        kv.delete(SESSION_KEY);
        return undefined;
      }
      const token = kv.get(SESSION_KEY);
      return present(token) ? token : undefined;
    },
    async write(token) {
      kv.set(SESSION_KEY, token);
      kv.delete(SESSION_TOMBSTONE_KEY);
    },
    async clear() {
      kv.set(SESSION_TOMBSTONE_KEY, TOMBSTONE_VALUE);
      kv.delete(SESSION_KEY);
    },
    async readPendingRevokes() {
      return pendingListOf(kv.get(SESSION_PENDING_REVOKES_KEY));
    },
    async writePendingRevokes(tokens) {
      const kept = tokens.filter(present).slice(-MAX_PENDING_REVOKES);
      if (kept.length === 0) kv.delete(SESSION_PENDING_REVOKES_KEY);
      else kv.set(SESSION_PENDING_REVOKES_KEY, JSON.stringify(kept));
    },
  };
}

/**
 * The token the key-value home holds now, read without waiting and without
 * a write: the empty text while a sign-out's tombstone stands. The boot's
 * restore reads the same place later (and clears what the tombstone left).
 */
export function peekKvSessionToken(kv: LegacyTokenSource = kvLegacyTokenSource): string {
  if (present(kv.get(SESSION_TOMBSTONE_KEY))) return '';
  const token = kv.get(SESSION_KEY);
  return present(token) ? token : '';
}

/**
 * The stored token as the start can read it at once, before the boot has
 * restored it: on the web, where the token's home is the key-value store,
 * what `peekKvSessionToken` reads; on a device the token lives in the
 * secure store, which answers only asynchronously, so the empty text.
 */
export function storedTokenAtLoad(platform: string, kv: LegacyTokenSource = kvLegacyTokenSource): string {
  return platform === 'web' ? peekKvSessionToken(kv) : '';
}

/**
 * The token in the platform's secure store. The first operation of an
 * install migrates what the key-value store still holds (the token, or a
 * sign-out's tombstone) and marks the migration done; each step awaits the
 * one before, and the first failing store call rejects the whole operation.
 */
export function createSecureStorePersistence(store: SecureStoreFacility, legacy: LegacyTokenSource = kvLegacyTokenSource): SessionPersistence {
  const migrated = async (): Promise<boolean> => (await store.getItemAsync(SESSION_SECURE_MIGRATION_KEY)) === MIGRATION_COMPLETE_VALUE;
  const finishMigration = async (): Promise<void> => {
    legacy.delete(SESSION_KEY);
    legacy.delete(SESSION_TOMBSTONE_KEY);
    await store.setItemAsync(SESSION_SECURE_MIGRATION_KEY, MIGRATION_COMPLETE_VALUE);
  };
  return {
    async read() {
      if (await migrated()) {
        if (present(await store.getItemAsync(SESSION_TOMBSTONE_KEY))) {
          await store.deleteItemAsync(SESSION_KEY);
          return undefined;
        }
        const token = await store.getItemAsync(SESSION_KEY);
        return present(token) ? token : undefined;
      }
      const legacyTombstone = present(legacy.get(SESSION_TOMBSTONE_KEY));
      const secureTombstone = present(await store.getItemAsync(SESSION_TOMBSTONE_KEY));
      if (legacyTombstone || secureTombstone) {
        if (!secureTombstone) await store.setItemAsync(SESSION_TOMBSTONE_KEY, TOMBSTONE_VALUE);
        await store.deleteItemAsync(SESSION_KEY);
        await finishMigration();
        return undefined;
      }
      const secureToken = await store.getItemAsync(SESSION_KEY);
      if (present(secureToken)) {
        await finishMigration();
        return secureToken;
      }
      const legacyToken = legacy.get(SESSION_KEY);
      if (present(legacyToken)) await store.setItemAsync(SESSION_KEY, legacyToken);
      await finishMigration();
      return present(legacyToken) ? legacyToken : undefined;
    },
    async write(token) {
      await store.setItemAsync(SESSION_KEY, token);
      if (!(await migrated())) await finishMigration();
      await store.deleteItemAsync(SESSION_TOMBSTONE_KEY);
    },
    async clear() {
      await store.setItemAsync(SESSION_TOMBSTONE_KEY, TOMBSTONE_VALUE);
      await store.deleteItemAsync(SESSION_KEY);
      if (!(await migrated())) await finishMigration();
    },
    async readPendingRevokes() {
      return pendingListOf(await store.getItemAsync(SESSION_PENDING_REVOKES_KEY));
    },
    async writePendingRevokes(tokens) {
      const kept = tokens.filter(present).slice(-MAX_PENDING_REVOKES);
      if (kept.length === 0) await store.deleteItemAsync(SESSION_PENDING_REVOKES_KEY);
      else await store.setItemAsync(SESSION_PENDING_REVOKES_KEY, JSON.stringify(kept));
    },
  };
}

export type PersistenceOutcome = 'secure-store' | 'memory-fallback' | 'web-localstorage';

export interface PersistenceFallback {
  mode: 'memory-fallback';
  reason: string;
}

export interface SecurePersistenceInstallerOptions {
  platform: string;
  /** Gives the secure store facility; may throw. */
  loadStore: () => SecureStoreFacility;
  installPersistence: (persistence: SessionPersistence) => void;
  reportFallback: (fallback: PersistenceFallback) => void;
  clock: Clock;
  legacy?: LegacyTokenSource;
  /** The web build's home of the token; the app's key-value store when absent. */
  webKv?: KvTokenStore;
}

export type SecurePersistenceInstaller = () => Promise<PersistenceOutcome>;

function errorNameOf(e: unknown): string {
  if (isRecord(e) && typeof e.name === 'string' && e.name.length > 0) return e.name;
  return 'unknown';
}

/**
 * The start-up probe: on a platform with a secure store, load it, ask its
 * availability check, write a probe value, read it back and delete it; a
 * store that passes holds the token from then on. Anything else keeps the
 * token in memory only and reports why. On the web the token is kept in the
 * key-value store, without a probe and without a report. The outcome is
 * remembered once reached; the installer never rejects.
 */
export function createSecureSessionPersistenceInstaller(options: SecurePersistenceInstallerOptions): SecurePersistenceInstaller {
  let outcome: PersistenceOutcome | null = null;
  const legacy = options.legacy ?? kvLegacyTokenSource;
  const fallBack = (reason: string): PersistenceOutcome => {
    options.installPersistence(createMemoryPersistence({ legacy }));
    try {
      options.reportFallback({ mode: 'memory-fallback', reason });
    } catch {
      // a failing reporter changes nothing
    }
    return 'memory-fallback';
  };
  const probe = async (): Promise<PersistenceOutcome> => {
    if (options.platform === 'web') {
      options.installPersistence(createKvSessionPersistence(options.webKv ?? appKvTokenStore));
      return 'web-localstorage';
    }
    try {
      const store = options.loadStore();
      if (typeof store.isAvailableAsync === 'function' && (await store.isAvailableAsync()) === false) {
        const e = new Error('secure store unavailable');
        e.name = 'SecureStoreUnavailable';
        throw e;
      }
      const value = `probe-${options.clock.now()}`;
      await store.setItemAsync(SESSION_SECURE_PROBE_KEY, value);
      const back = await store.getItemAsync(SESSION_SECURE_PROBE_KEY);
      await store.deleteItemAsync(SESSION_SECURE_PROBE_KEY);
      if (back !== value) {
        const e = new Error('secure store probe read back another value');
        e.name = 'SecureStoreProbeMismatch';
        throw e;
      }
      options.installPersistence(createSecureStorePersistence(store, legacy));
      return 'secure-store';
    } catch (e) {
      return fallBack(errorNameOf(e));
    }
  };
  return async () => {
    if (outcome !== null) return outcome;
    const reached = await probe();
    outcome = reached;
    return reached;
  };
}
