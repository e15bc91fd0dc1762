// The pixel identity: ties attribution pixels to the signed-in account
// through its user id, that id's hash, a hash of the sign-in identity and
// the login method. A stored copy lets the pixels of a new start carry them
// at once; they are learnt from the gateway's introspection when a token
// arrives, and dropped when the token goes.
//
// The stored copy remembers which token it was learnt for. A new token is
// trusted with it only when the session has confirmed the same account for
// that token; otherwise (a guest replaced by a real account, one account by
// another) the identity is learnt again, and until then no pixel carries
// the previous account's fields.
//
// The account user id itself is the session's stable account id: it is
// recorded through the session (with its confirmation) and left to the
// session to forget at sign-out, so the account fence of local storage never
// loses it while a start is still restoring its token.
import type { IntrospectResult } from '../session/auth';
import { sharedIntrospectSession } from '../session/sharedIntrospect';
import { deriveIdentityFields, LOGIN_METHODS, sha256Hex16, type LoginMethod } from '../session/identity';
import {
  ACCOUNT_USER_ID_KV_KEY,
  readSessionToken,
  readStableAccountId as appReadStableAccountId,
  recordStableAccountId as appRecordStableAccountId,
  restoreSessionToken,
  subscribeSessionToken,
} from '../session/token';
import { accountFence } from '../storage/fence';
import { kvDelete, kvGet, kvSet } from '../storage/kv';
import { appInstance } from '../util/appInstance';
import { notifyAll } from '../util/listeners';
import { emitIdentityLinkPixel, setPixelIdentity, type PixelIdentityFields } from './pixel';

export const PIXEL_ACCOUNT_HASH_KV_KEY = 'vesk.pixel.accountIdHash';
export const PIXEL_IDENTITY_KEY_KV_KEY = 'vesk.pixel.identityKey';
export const PIXEL_LOGIN_METHOD_KV_KEY = 'vesk.pixel.loginMethod';
/** The fence of the token the stored identity was learnt for. */
export const PIXEL_IDENTITY_TOKEN_KV_KEY = 'vesk.pixel.identityTokenFence.v1';
export { ACCOUNT_USER_ID_KV_KEY };
const NO_METHOD = 'none';

export interface PixelIdentity {
  userId?: string;
  accountIdHash?: string;
  identityKey?: string;
  loginMethod?: LoginMethod;
}

export interface PixelIdentityOptions {
  /** The session token: read, its changes, and the restore of its durable copy. */
  tokens?: { read(): string; subscribe(listener: (token: string | undefined) => void): () => void; restore(): Promise<string> };
  introspect?: (token: string) => Promise<IntrospectResult>;
  readStableAccountId?: () => string;
  recordStableAccountId?: (userId: string) => void;
  pixel?: { setPixelIdentity(identity?: PixelIdentityFields): void; emitIdentityLinkPixel(hash: string): void };
}

export interface PixelIdentityFollower {
  /** Applies the stored identity and follows the session token; answers the stop function. */
  installPixelIdentity(): () => void;
  readLoginMethod(): LoginMethod | undefined;
  subscribeLoginMethod(listener: (method: LoginMethod | undefined) => void): () => void;
}

const isLoginMethod = (v: unknown): v is LoginMethod => typeof v === 'string' && (LOGIN_METHODS as readonly string[]).includes(v);
const nonEmpty = (v: unknown): string | undefined => (typeof v === 'string' && v.length > 0 ? v : undefined);

function storedIdentity(): PixelIdentity | null {
  const hash = nonEmpty(kvGet(PIXEL_ACCOUNT_HASH_KV_KEY));
  if (!hash) return null;
  const method = kvGet(PIXEL_LOGIN_METHOD_KV_KEY);
  return {
    userId: nonEmpty(kvGet(ACCOUNT_USER_ID_KV_KEY)?.trim()),
    accountIdHash: hash,
    identityKey: nonEmpty(kvGet(PIXEL_IDENTITY_KEY_KV_KEY)),
    loginMethod: isLoginMethod(method) ? method : undefined,
  };
}

export function createPixelIdentity(options: PixelIdentityOptions = {}): PixelIdentityFollower {
  const tokens = options.tokens ?? { read: readSessionToken, subscribe: subscribeSessionToken, restore: restoreSessionToken };
  const introspect = options.introspect ?? sharedIntrospectSession;
  const readStableAccountId = options.readStableAccountId ?? appReadStableAccountId;
  const recordStableAccountId = options.recordStableAccountId ?? appRecordStableAccountId;
  const pixel = options.pixel ?? { setPixelIdentity, emitIdentityLinkPixel };
  const listeners = new Set<(method: LoginMethod | undefined) => void>();

  const readLoginMethod = (): LoginMethod | undefined => {
    const v = kvGet(PIXEL_LOGIN_METHOD_KV_KEY);
    return isLoginMethod(v) ? v : undefined;
  };
  const tellListeners = (): void => notifyAll(listeners, readLoginMethod());

  /** The stored identity when it was learnt for this token, or when the session confirmed the same account for it. */
  const storedFor = (token: string): { stored: PixelIdentity | null; own: PixelIdentity | null } => {
    const stored = storedIdentity();
    if (!stored) return { stored: null, own: null };
    const fence = accountFence(token);
    if (kvGet(PIXEL_IDENTITY_TOKEN_KV_KEY) === fence) return { stored, own: stored };
    const confirmed = readStableAccountId().trim();
    if (confirmed.length > 0 && confirmed === stored.userId) {
      kvSet(PIXEL_IDENTITY_TOKEN_KV_KEY, fence);
      return { stored, own: stored };
    }
    return { stored, own: null };
  };

  const sync = async (token: string): Promise<void> => {
    if (token.length === 0) {
      kvDelete(PIXEL_ACCOUNT_HASH_KV_KEY);
      kvDelete(PIXEL_IDENTITY_KEY_KV_KEY);
      kvDelete(PIXEL_LOGIN_METHOD_KV_KEY);
      kvDelete(PIXEL_IDENTITY_TOKEN_KV_KEY);
      pixel.setPixelIdentity();
      tellListeners();
      return;
    }
    const { stored, own } = storedFor(token);
    if (own) {
      pixel.setPixelIdentity(own);
      if (nonEmpty(kvGet(PIXEL_LOGIN_METHOD_KV_KEY))) return;
    } else if (stored) {
      // Another account's identity: no pixel carries it while this one is learnt.
      pixel.setPixelIdentity();
    }
    const answer = await introspect(token);
    if (tokens.read() !== token) return;
    if (answer.kind !== 'identity') return;
    const derived = deriveIdentityFields(answer.userId);
    const identityKey = 'identityKey' in derived ? derived.identityKey : undefined;
    const loginMethod = 'loginMethod' in derived ? derived.loginMethod : undefined;
    const answeredAccount = typeof answer.accountUserId === 'string' ? answer.accountUserId.trim() : '';
    const fresh = answeredAccount.length > 0 ? sha256Hex16(answeredAccount) : '';
    const hash = fresh || own?.accountIdHash || '';
    if (hash.length === 0 && !loginMethod) return;
    const accountId = answeredAccount || readStableAccountId().trim() || '';
    if (hash.length > 0) kvSet(PIXEL_ACCOUNT_HASH_KV_KEY, hash);
    if (answeredAccount.length > 0) recordStableAccountId(answeredAccount);
    kvSet(PIXEL_IDENTITY_KEY_KV_KEY, identityKey ?? '');
    kvSet(PIXEL_LOGIN_METHOD_KV_KEY, loginMethod ?? NO_METHOD);
    kvSet(PIXEL_IDENTITY_TOKEN_KV_KEY, accountFence(token));
    tellListeners();
    pixel.setPixelIdentity({
      userId: nonEmpty(accountId),
      accountIdHash: nonEmpty(hash),
      identityKey,
      loginMethod,
    });
    if (fresh.length > 0 && !own) pixel.emitIdentityLinkPixel(fresh);
  };

  const quietSync = (token: string): void => {
    void sync(token).catch(() => undefined);
  };

  return {
    installPixelIdentity() {
      try {
        const stored = storedIdentity();
        const current = tokens.read();
        if (stored && (current.length === 0 || kvGet(PIXEL_IDENTITY_TOKEN_KV_KEY) === accountFence(current))) {
          pixel.setPixelIdentity(stored);
        }
      } catch {
        // a failing store only leaves the identity out
      }
      const unsubscribe = tokens.subscribe((token) => quietSync(typeof token === 'string' ? token : ''));
      void Promise.resolve()
        .then(() => tokens.restore())
        .then(
          (token) => quietSync(typeof token === 'string' ? token : ''),
          () => undefined,
        );
      return unsubscribe;
    },
    readLoginMethod,
    subscribeLoginMethod(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const identitySlot = appInstance(() => createPixelIdentity());

/** Makes `follower` the app's pixel identity; answers the uninstaller. */
export function installPixelIdentityFollower(follower: PixelIdentityFollower): () => void {
  return identitySlot.install(follower);
}

export const installPixelIdentity = (): (() => void) => identitySlot.get().installPixelIdentity();
export const readLoginMethod = (): LoginMethod | undefined => identitySlot.get().readLoginMethod();
export const subscribeLoginMethod = (listener: (method: LoginMethod | undefined) => void): (() => void) =>
  identitySlot.get().subscribeLoginMethod(listener);
