// The session token held in memory, with its subscribers, and the account
// id the gateway confirmed for it. Sign-in, the secure-store persistence and
// introspection build on this later; for now the token lives in memory and
// development hooks or tests set it.
//
// The account id is kept under its plain key (other parts of the app read
// and write it there) together with a record of the token it was confirmed
// for. It is trusted only while that token is current: after a token change
// without a sign-out, or a restart with another token, the id is not this
// token's until the gateway confirms it again, so the local data of one
// account is never fenced as another's.
import { accountFence, installFenceSource, type FenceSource } from '../storage/fence';
import { kvDelete, kvGet, kvGetJson, kvSet, kvSetJson } from '../storage/kv';
import { appInstance } from '../util/appInstance';
import { notifyAll } from '../util/listeners';
import { isRecord } from '../util/values';

export const STABLE_ACCOUNT_ID_KEY = 'vesk.pixel.accountUserId';
/** Which token the stored account id was confirmed for: {tokenHash, userId}. */
export const STABLE_ACCOUNT_CONFIRMATION_KEY = 'vesk.pixel.accountUserId.confirmedFor.v1';

export type TokenListener = (token: string | undefined) => void;

export interface SessionTokenStore {
  /** The current token; the empty text while signed out. */
  read(): string;
  persist(token: string): Promise<void>;
  clear(): Promise<void>;
  /** Calls the listener with every change of the token (undefined when it became empty). */
  subscribe(listener: TokenListener): () => void;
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
}

/** The token's hash, as its fence is computed before an account is confirmed. */
function tokenHashOf(token: string): string {
  return accountFence(token);
}

export function createSessionTokenStore(): SessionTokenStore {
  let current = '';
  const listeners = new Set<TokenListener>();
  const accountListeners = new Set<() => void>();

  const notify = (token: string | undefined): void => notifyAll(listeners, token);

  const forgetAccountId = (): void => {
    kvDelete(STABLE_ACCOUNT_ID_KEY);
    kvDelete(STABLE_ACCOUNT_CONFIRMATION_KEY);
  };

  return {
    read: () => current,

    async persist(token) {
      const next = typeof token === 'string' ? token : '';
      if (next === current) return;
      current = next;
      notify(next.length > 0 ? next : undefined);
    },

    async clear() {
      if (current === '') return;
      current = '';
      // The next sign-in may be another account: its fence must not be this one's.
      forgetAccountId();
      notify(undefined);
      notifyAll(accountListeners);
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },

    recordStableAccountId(userId) {
      const id = typeof userId === 'string' ? userId.trim() : '';
      if (id.length === 0 || current.length === 0) {
        forgetAccountId();
      } else {
        kvSet(STABLE_ACCOUNT_ID_KEY, id);
        kvSetJson(STABLE_ACCOUNT_CONFIRMATION_KEY, { tokenHash: tokenHashOf(current), userId: id });
      }
      notifyAll(accountListeners);
    },

    readStableAccountId() {
      if (current.length === 0) return '';
      const id = (kvGet(STABLE_ACCOUNT_ID_KEY) ?? '').trim();
      if (id.length === 0) return '';
      const confirmed = kvGetJson(STABLE_ACCOUNT_CONFIRMATION_KEY);
      // An id stored without its confirmation, for another token, or changed
      // since it was confirmed is not this token's account.
      if (!isRecord(confirmed)) return '';
      if (confirmed.tokenHash !== tokenHashOf(current) || confirmed.userId !== id) return '';
      return id;
    },

    subscribeStableAccountId(listener) {
      accountListeners.add(listener);
      return () => {
        accountListeners.delete(listener);
      };
    },
  };
}

const tokenSlot = appInstance(() => createSessionTokenStore());

/** Makes `store` the app's token store; answers the uninstaller. */
export function installSessionTokenStore(store: SessionTokenStore): () => void {
  return tokenSlot.install(store);
}

export function readSessionToken(): string {
  return tokenSlot.get().read();
}

export function persistSessionToken(token: string): Promise<void> {
  return tokenSlot.get().persist(token);
}

export function clearSessionToken(): Promise<void> {
  return tokenSlot.get().clear();
}

export function subscribeSessionToken(listener: TokenListener): () => void {
  return tokenSlot.get().subscribe(listener);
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
