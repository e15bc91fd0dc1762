// The session token: the one credential of the app. It is held in memory
// (reads are plain and synchronous), listeners hear every change, and a
// durable copy is kept through a swappable persistence on one write chain,
// so storage writes run one at a time in call order. The store also keeps
// who the token belongs to (the session identity, in memory only) and the
// account id the gateway confirmed for it.
//
// The account id is kept under its plain key (other parts of the app read
// and write it there) together with a record of the token it was confirmed
// for. It is trusted only while that token is current: after a token change
// without a sign-out, or a restart with another token, the id is not this
// token's until the gateway confirms it again, so the local data of one
// account is never fenced as another's. A sign-in that learnt the account
// before its token becomes current hands the id over with the token, so the
// fence of a known account never passes through the new token's own fence.
import { systemClock, type Clock } from '../platform/clock';
import { accountFence, installFenceSource, type FenceSource } from '../storage/fence';
import { kvDelete, kvRead, kvSet, kvSetJson, kvWritesOf } from '../storage/kv';
import { appInstance } from '../util/appInstance';
import { notifyAll } from '../util/listeners';
import { errorMessageOf, isRecord } from '../util/values';
import { createMemoryPersistence, type SessionPersistence } from './persistence';
import { dropWebViewSessionForLogout } from './webviewCookie';

export { SESSION_KEY, SESSION_TOMBSTONE_KEY, type SessionPersistence } from './persistence';

export const STABLE_ACCOUNT_ID_KEY = 'vesk.pixel.accountUserId';
/** The same key, under the name the pixel identity knows it by. */
export const ACCOUNT_USER_ID_KV_KEY = STABLE_ACCOUNT_ID_KEY;
/** Which token the stored account id was confirmed for: {tokenHash, userId}. */
export const STABLE_ACCOUNT_CONFIRMATION_KEY = 'vesk.pixel.accountUserId.confirmedFor.v1';
/** Waits before the restore reads the stored token again after a failed read. */
export const RESTORE_RETRY_DELAYS_MS: readonly number[] = [500, 2000];

export type TokenListener = (token: string | undefined) => void;

/** Who the token belongs to, as the gateway last reported it. */
export interface SessionIdentity {
  userId: string;
  isNew?: boolean;
}

/** What a sign-in learnt before its token became current. */
export interface PersistOptions {
  /** The account id the gateway confirmed for this very token. */
  accountUserId?: string;
}

export type RestoreOutcome =
  /** The stored token (empty when none) is the current one. */
  | { kind: 'restored'; token: string }
  /** A persist or clear came while reading: the newer token stands. */
  | { kind: 'superseded'; token: string }
  /** The store could not be read, even after retrying: the memory is left as it was, and nothing may be written over it. */
  | { kind: 'unreadable'; token: string };

export interface SessionTokenStore {
  /** The current token; the empty text while signed out. */
  read(): string;
  /**
   * Sets the token, tells the listeners when it changed, and queues its
   * durable write; settles when that write settles.
   */
  persist(token: string, options?: PersistOptions): Promise<void>;
  /** Signs out locally; settles when the durable clear settles. */
  clear(): Promise<void>;
  /** Loads the durable copy after the writes queued so far; gives the current token. */
  restore(): Promise<string>;
  restoreDetailed(): Promise<RestoreOutcome>;
  /** Whether the last restore found a stored token it could not read (and so kept it). */
  storedTokenUnreadable(): boolean;
  /** Calls the listener with every change of the token (undefined when it became empty). */
  subscribe(listener: TokenListener): () => void;
  /** Queued steps not yet started use the new persistence. */
  setPersistence(persistence: SessionPersistence): void;

  recordSessionIdentity(userId: string, isNew?: boolean): void;
  currentSessionIdentity(): SessionIdentity;
  clearSessionIdentity(): void;
  /** Calls the listener whenever the recorded identity was recorded or cleared. */
  subscribeSessionIdentity(listener: () => void): () => void;

  /**
   * Records the account id the gateway confirmed for the current token;
   * local data is fenced by it from then on, so a renewed token of the same
   * account, once confirmed, keeps its threads, marks and unsent messages.
   */
  recordStableAccountId(userId: string): void;
  /** The stored account id while the current token is the one it was confirmed for, else "". */
  readStableAccountId(): string;
  /** Calls the listener whenever the confirmed account id was recorded or forgotten. */
  subscribeStableAccountId(listener: () => void): () => void;

  /** Keeps a token whose revoke must still go through, on the write chain. */
  addPendingRevoke(token: string): Promise<void>;
  removePendingRevokes(tokens: readonly string[]): Promise<void>;
  pendingRevokes(): Promise<string[]>;
}

export interface SessionTokenStoreOptions {
  /** Where the durable copy lives until another is set; memory by default. */
  persistence?: SessionPersistence;
  /** Times the restore's retries. */
  clock?: Clock;
  /** Seam filled by the composition root: deletes the device's pinned threads at sign-out. */
  clearFavThreads?: () => void;
  /** Drops the web view's session cookie at sign-out; not waited for. */
  dropWebViewSession?: () => unknown;
  log?: (line: string) => void;
}

/** The token's hash, as its fence is computed before an account is confirmed. */
function tokenHashOf(token: string): string {
  return accountFence(token);
}

const EMPTY_IDENTITY: SessionIdentity = Object.freeze({ userId: '' });

export function createSessionTokenStore(options: SessionTokenStoreOptions = {}): SessionTokenStore {
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.warn(line));
  let current = '';
  let installed: SessionPersistence = options.persistence ?? createMemoryPersistence();
  let tail: Promise<void> = Promise.resolve();
  // Every persist and clear moves it on, so a restore can tell that a newer
  // token arrived while it was reading.
  let generation = 0;
  let unreadable = false;
  let identity: SessionIdentity = EMPTY_IDENTITY;
  const listeners = new Set<TokenListener>();
  const accountListeners = new Set<() => void>();
  const identityListeners = new Set<() => void>();
  const setIdentity = (next: SessionIdentity): void => {
    const changed = next.userId !== identity.userId || next.isNew !== identity.isNew;
    identity = next;
    if (changed) notifyAll(identityListeners);
  };

  const notify = (token: string): void => notifyAll(listeners, token.length > 0 ? token : undefined);

  const enqueue = <T>(op: (p: SessionPersistence) => Promise<T>): Promise<T> => {
    const step = tail.then(() => op(installed));
    tail = step.then(
      () => undefined,
      () => undefined,
    );
    return step;
  };

  // The account id as last read for a token, kept while neither of its keys
  // was written since: the fence asks for it on every use of a local table.
  let lastRead: { token: string; writes: number; id: string } | null = null;
  const accountKeyWrites = (): number => kvWritesOf(STABLE_ACCOUNT_ID_KEY) + kvWritesOf(STABLE_ACCOUNT_CONFIRMATION_KEY);

  const forgetAccountId = (): void => {
    kvDelete(STABLE_ACCOUNT_ID_KEY);
    kvDelete(STABLE_ACCOUNT_CONFIRMATION_KEY);
  };

  const confirmAccountFor = (token: string, userId: string): void => {
    kvSet(STABLE_ACCOUNT_ID_KEY, userId);
    kvSetJson(STABLE_ACCOUNT_CONFIRMATION_KEY, { tokenHash: tokenHashOf(token), userId });
  };

  /** The id stored for `token`; `read: false` when the store failed a read (the answer is not kept then). */
  const storedAccountIdOf = (token: string): { id: string; read: boolean } => {
    const stored = kvRead(STABLE_ACCOUNT_ID_KEY);
    if (stored.kind === 'failed') return { id: '', read: false };
    const id = (stored.value ?? '').trim();
    if (id.length === 0) return { id: '', read: true };
    const confirmation = kvRead(STABLE_ACCOUNT_CONFIRMATION_KEY);
    if (confirmation.kind === 'failed') return { id: '', read: false };
    let confirmed: unknown;
    try {
      confirmed = confirmation.value === undefined ? undefined : JSON.parse(confirmation.value);
    } catch {
      confirmed = undefined;
    }
    // An id stored without its confirmation, for another token, or changed
    // since it was confirmed is not this token's account.
    if (!isRecord(confirmed)) return { id: '', read: true };
    if (confirmed.tokenHash !== tokenHashOf(token) || confirmed.userId !== id) return { id: '', read: true };
    return { id, read: true };
  };

  const readPending = async (p: SessionPersistence): Promise<string[]> => {
    const list = await p.readPendingRevokes();
    return Array.isArray(list) ? list.filter((t) => typeof t === 'string' && t.length > 0) : [];
  };

  const wait = (ms: number): Promise<void> => new Promise((resolve) => clock.setTimeout(resolve, ms));

  const store: SessionTokenStore = {
    read: () => current,

    persist(token, persistOptions) {
      const next = typeof token === 'string' ? token : '';
      const previous = current;
      generation += 1;
      unreadable = false;
      const confirmed = typeof persistOptions?.accountUserId === 'string' ? persistOptions.accountUserId.trim() : '';
      const confirming = confirmed.length > 0 && next.length > 0;
      // The confirmation and the token change in one step: the fence sees
      // the known account throughout.
      if (confirming) confirmAccountFor(next, confirmed);
      current = next;
      if (previous !== next) notify(next);
      if (confirming) notifyAll(accountListeners);
      return enqueue((p) => p.write(next));
    },

    clear() {
      const previous = current;
      current = '';
      generation += 1;
      unreadable = false;
      // The next sign-in may be another account: its fence must not be this one's.
      forgetAccountId();
      if (previous !== '') {
        notify('');
        notifyAll(accountListeners);
      }
      setIdentity(EMPTY_IDENTITY);
      try {
        options.clearFavThreads?.();
      } catch (e) {
        log(`[session] clearing pinned threads failed: ${errorMessageOf(e)}`);
      }
      try {
        void Promise.resolve(options.dropWebViewSession?.()).catch(() => undefined);
      } catch {
        // the drop reports through its own outcome
      }
      return enqueue((p) => p.clear());
    },

    async restore() {
      return (await store.restoreDetailed()).token;
    },

    async restoreDetailed() {
      const started = generation;
      for (let attempt = 0; ; attempt += 1) {
        await tail;
        if (generation !== started) return { kind: 'superseded', token: current };
        let value: string | undefined;
        let failure: unknown = null;
        try {
          value = await installed.read();
        } catch (e) {
          failure = e ?? new Error('read failed');
        }
        if (generation !== started) return { kind: 'superseded', token: current };
        if (failure === null) {
          unreadable = false;
          const token = typeof value === 'string' ? value : '';
          if (token !== current) {
            current = token;
            notify(token);
          }
          return { kind: 'restored', token: current };
        }
        log(`[session] reading the stored token failed (attempt ${attempt + 1}): ${errorMessageOf(failure)}`);
        if (attempt >= RESTORE_RETRY_DELAYS_MS.length) {
          unreadable = true;
          return { kind: 'unreadable', token: current };
        }
        await wait(RESTORE_RETRY_DELAYS_MS[attempt]);
      }
    },

    storedTokenUnreadable: () => unreadable,

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    setPersistence(persistence) {
      installed = persistence;
    },

    recordSessionIdentity(userId, isNew) {
      const id = typeof userId === 'string' ? userId : '';
      setIdentity(typeof isNew === 'boolean' ? { userId: id, isNew } : { userId: id });
    },
    currentSessionIdentity: () => ({ ...identity }),
    clearSessionIdentity() {
      setIdentity(EMPTY_IDENTITY);
    },
    subscribeSessionIdentity(listener) {
      identityListeners.add(listener);
      return () => {
        identityListeners.delete(listener);
      };
    },

    recordStableAccountId(userId) {
      const id = typeof userId === 'string' ? userId.trim() : '';
      if (id.length === 0 || current.length === 0) forgetAccountId();
      else confirmAccountFor(current, id);
      notifyAll(accountListeners);
    },

    readStableAccountId() {
      if (current.length === 0) return '';
      const writes = accountKeyWrites();
      const last = lastRead;
      if (last !== null && last.token === current && last.writes === writes) return last.id;
      const { id, read } = storedAccountIdOf(current);
      lastRead = read ? { token: current, writes, id } : null;
      return id;
    },

    subscribeStableAccountId(listener) {
      accountListeners.add(listener);
      return () => {
        accountListeners.delete(listener);
      };
    },

    addPendingRevoke(token) {
      return enqueue(async (p) => {
        const list = await readPending(p);
        if (!list.includes(token)) list.push(token);
        await p.writePendingRevokes(list);
      });
    },
    removePendingRevokes(tokens) {
      return enqueue(async (p) => {
        const list = await readPending(p);
        const kept = list.filter((t) => !tokens.includes(t));
        if (kept.length !== list.length) await p.writePendingRevokes(kept);
      });
    },
    pendingRevokes() {
      return enqueue(readPending);
    },
  };
  return store;
}

// Until the composition root installs its own (with the pinned-thread seam
// filled), the app's store drops the web view's cookie at sign-out.
const tokenSlot = appInstance(() => createSessionTokenStore({ dropWebViewSession: () => dropWebViewSessionForLogout() }));

/** Makes `store` the app's token store; answers the uninstaller. */
export function installSessionTokenStore(store: SessionTokenStore): () => void {
  return tokenSlot.install(store);
}

/** The app's token store. */
export function appSessionTokenStore(): SessionTokenStore {
  return tokenSlot.get();
}

export function readSessionToken(): string {
  return tokenSlot.get().read();
}

export function persistSessionToken(token: string, options?: PersistOptions): Promise<void> {
  return tokenSlot.get().persist(token, options);
}

export function clearSessionToken(): Promise<void> {
  return tokenSlot.get().clear();
}

export function restoreSessionToken(): Promise<string> {
  return tokenSlot.get().restore();
}

export function subscribeSessionToken(listener: TokenListener): () => void {
  return tokenSlot.get().subscribe(listener);
}

export function setSessionPersistence(persistence: SessionPersistence): void {
  tokenSlot.get().setPersistence(persistence);
}

export function recordSessionIdentity(userId: string, isNew?: boolean): void {
  tokenSlot.get().recordSessionIdentity(userId, isNew);
}

export function currentSessionIdentity(): SessionIdentity {
  return tokenSlot.get().currentSessionIdentity();
}

export function clearSessionIdentity(): void {
  tokenSlot.get().clearSessionIdentity();
}

export function subscribeSessionIdentity(listener: () => void): () => void {
  return tokenSlot.get().subscribeSessionIdentity(listener);
}

export function recordStableAccountId(userId: string): void {
  tokenSlot.get().recordStableAccountId(userId);
}

export function readStableAccountId(): string {
  return tokenSlot.get().readStableAccountId();
}

/**
 * The account fence's source over a token store: the token, the account id
 * confirmed for it, and a subscription that hears both change. Without a
 * store it follows the app's token store.
 */
export function sessionFenceSource(store?: SessionTokenStore): FenceSource {
  const target = (): SessionTokenStore => store ?? tokenSlot.get();
  return {
    readToken: () => target().read(),
    readStableAccountId: () => target().readStableAccountId(),
    subscribeToken(listener) {
      const s = target();
      const offToken = s.subscribe(() => listener());
      const offAccount = s.subscribeStableAccountId(listener);
      return () => {
        offToken();
        offAccount();
      };
    },
  };
}

/** Fences local storage by the app's session; answers the uninstaller. */
export function installSessionFence(): () => void {
  return installFenceSource(sessionFenceSource());
}
