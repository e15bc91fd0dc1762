// The two edges of a session. The revoke asks the gateway to end a token
// when the user logs out; the logout here always signs out locally at once,
// and a revoke that did not go through is kept (in the token's own durable
// home, never the plain key-value store) and tried again later. The
// login-required signal lets any part of the app say that the guest must
// sign in now; the app root answers each broadcast by opening sign-in.
import { systemClock, type Clock } from '../platform/clock';
import type { FetchFn } from '../platform/http';
import { appInstance } from '../util/appInstance';
import { notifyAll } from '../util/listeners';
import { errorMessageOf, isRecord } from '../util/values';
import { isGuestSession as appIsGuestSession } from './identity';
import { fetchOf, originOf, readJson, withAbortTimeout, type OriginOption } from './request';
import { appSessionTokenStore, type SessionTokenStore } from './token';

export const REVOKE_TIMEOUT_MS = 12000;
const LOGOUT_PATH = '/kelpo/auth/logout';
/** The failed status of a thread history item, as the gateway's wire writes it. */
const WIRE_ITEM_FAILED_STATUS = 'failed';
const GUEST_ASSETGEN_LOGIN_REQUIRED = 'guest_assetgen_login_required';
const LOGIN_REQUIRED_RE = /"(?:type|kind)"\s*:\s*"login_required"|"login_required"\s*:\s*true/;

export type RevokeFailure = 'missing_token' | 'http' | 'invalid_response' | 'partial' | 'network' | 'timeout' | 'aborted';

export type RevokeResult = { kind: 'ok'; revoked: boolean } | { kind: 'failed'; reason: RevokeFailure; status?: number };

export interface RevokeOptions {
  timeoutMs?: number;
  signal?: AbortSignal;
  fetchImpl?: FetchFn;
  origin?: OriginOption;
  clock?: Clock;
}

export async function requestSessionRevoke(token: string, options: RevokeOptions = {}): Promise<RevokeResult> {
  if (typeof token !== 'string' || token.length === 0) return { kind: 'failed', reason: 'missing_token' };
  const clock = options.clock ?? systemClock;
  let cause: () => 'timeout' | 'caller' | null = () => null;
  try {
    const url = `${originOf(options.origin)}${LOGOUT_PATH}`;
    const fetchFn = fetchOf(options.fetchImpl);
    return await withAbortTimeout(
      { clock, timeoutMs: options.timeoutMs ?? REVOKE_TIMEOUT_MS, signal: options.signal },
      async (signal, abortCause): Promise<RevokeResult> => {
        cause = abortCause;
        const res = await fetchFn(url, { method: 'POST', headers: { Authorization: `Bearer ${token}` }, signal });
        const status = res.status;
        if (!res.ok) return { kind: 'failed', reason: 'http', status };
        const read = await readJson(res);
        if (!read.parsed) {
          // A body cut off by the abort is the abort, not a bad answer.
          if (abortCause() !== null) throw new Error('aborted while reading');
          return { kind: 'failed', reason: 'invalid_response', status };
        }
        const body = read.value;
        if (!isRecord(body)) return { kind: 'failed', reason: 'invalid_response', status };
        if (body.ok !== true || typeof body.revoked !== 'boolean') return { kind: 'failed', reason: 'invalid_response', status };
        if (body.partial !== undefined && typeof body.partial !== 'boolean') return { kind: 'failed', reason: 'invalid_response', status };
        if (body.partial === true) return { kind: 'failed', reason: 'partial', status };
        return { kind: 'ok', revoked: body.revoked };
      },
    );
  } catch {
    const why = cause();
    if (why === 'caller') return { kind: 'failed', reason: 'aborted' };
    if (why === 'timeout') return { kind: 'failed', reason: 'timeout' };
    return { kind: 'failed', reason: 'network' };
  }
}

/** Whether a revoke must be tried again: the gateway may still honour the token. */
export function shouldRetryRevoke(result: RevokeResult): boolean {
  if (result.kind === 'ok') return false;
  if (result.reason === 'missing_token') return false;
  // The gateway no longer takes the token at all.
  if (result.reason === 'http' && (result.status === 401 || result.status === 403)) return false;
  return true;
}

// ——— logout ———

export type LogoutResult = { kind: 'signed_out'; revoke: RevokeResult | null };

export interface SessionLogout {
  /** Signs out locally whatever happens; the revoke's outcome is told, and kept for a retry when it failed. */
  logout(options?: { signal?: AbortSignal }): Promise<LogoutResult>;
  /** Tries the kept revokes again; answers how many are still left. One run at a time. */
  retryPendingRevokes(): Promise<number>;
}

export interface SessionLogoutOptions {
  tokens?: SessionTokenStore;
  revoke?: (token: string, options?: { signal?: AbortSignal }) => Promise<RevokeResult>;
  log?: (line: string) => void;
}

export function createSessionLogout(options: SessionLogoutOptions = {}): SessionLogout {
  const tokens = (): SessionTokenStore => options.tokens ?? appSessionTokenStore();
  const revoke = options.revoke ?? ((token: string, o?: { signal?: AbortSignal }) => requestSessionRevoke(token, o));
  const log = options.log ?? ((line: string) => console.warn(line));
  let retrying: Promise<number> | null = null;

  const guard = async (what: string, op: () => Promise<unknown>): Promise<void> => {
    try {
      await op();
    } catch (e) {
      log(`[session] ${what} failed: ${errorMessageOf(e)}`);
    }
  };

  return {
    async logout(o) {
      const store = tokens();
      const token = store.read();
      // Kept first, so a process that dies mid-way still revokes it later.
      if (token.length > 0) await guard('keeping the revoke', () => store.addPendingRevoke(token));
      await guard('clearing the session', () => store.clear());
      if (token.length === 0) return { kind: 'signed_out', revoke: null };
      let result: RevokeResult;
      try {
        result = await revoke(token, o);
      } catch {
        result = { kind: 'failed', reason: 'network' };
      }
      if (shouldRetryRevoke(result)) log(`[session] revoke failed (${result.kind === 'failed' ? result.reason : 'ok'}); kept for a retry`);
      else await guard('settling the revoke', () => store.removePendingRevokes([token]));
      return { kind: 'signed_out', revoke: result };
    },

    retryPendingRevokes() {
      if (retrying) return retrying;
      const run = (async (): Promise<number> => {
        const store = tokens();
        let pending: string[];
        try {
          pending = await store.pendingRevokes();
        } catch (e) {
          log(`[session] reading the kept revokes failed: ${errorMessageOf(e)}`);
          return 0;
        }
        const settled: string[] = [];
        for (const token of pending) {
          // A token that is the session again is not to be ended.
          if (token === store.read()) {
            settled.push(token);
            continue;
          }
          let result: RevokeResult;
          try {
            result = await revoke(token);
          } catch {
            result = { kind: 'failed', reason: 'network' };
          }
          if (!shouldRetryRevoke(result)) settled.push(token);
        }
        if (settled.length > 0) await guard('settling the kept revokes', () => store.removePendingRevokes(settled));
        return pending.length - settled.length;
      })();
      retrying = run;
      void run.finally(() => {
        if (retrying === run) retrying = null;
      });
      return run;
    },
  };
}

const logoutSlot = appInstance(() => createSessionLogout());

/** Makes `logout` the app's logout; answers the uninstaller. */
export function installSessionLogout(logout: SessionLogout): () => void {
  return logoutSlot.install(logout);
}

export const logoutSession = (options?: { signal?: AbortSignal }): Promise<LogoutResult> => logoutSlot.get().logout(options);
export const retryPendingRevokes = (): Promise<number> => logoutSlot.get().retryPendingRevokes();

// ——— the login-required signal ———

/** Whether a gateway answer carries the login-required signal. */
export function detectLoginRequiredSignal(body: unknown): boolean {
  if (!isRecord(body)) return false;
  const signal = body.signal;
  if (!isRecord(signal)) return false;
  return signal.login_required === true || signal.loginRequired === true || signal.type === 'login_required' || signal.kind === 'login_required';
}

function jsonTextOf(value: unknown): string | null {
  try {
    const text = JSON.stringify(value);
    return typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

/** Whether a failed tool call's texts ask for sign-in. */
export function detectLoginRequiredInToolFailure(params: unknown): boolean {
  try {
    if (!isRecord(params) || !isRecord(params.item)) return false;
    const item = params.item;
    const failed = item.status === WIRE_ITEM_FAILED_STATUS;
    if (!failed && typeof item.errorMessage !== 'string') return false;
    const texts: string[] = [];
    if (typeof item.errorCode === 'string') texts.push(item.errorCode);
    if (typeof item.errorMessage === 'string') texts.push(item.errorMessage);
    for (const key of ['result', 'error'] as const) {
      if (!(key in item) || item[key] === undefined) continue;
      const text = jsonTextOf(item[key]);
      if (text !== null) texts.push(text);
    }
    const joined = texts.join('\n');
    return LOGIN_REQUIRED_RE.test(joined) || joined.includes(GUEST_ASSETGEN_LOGIN_REQUIRED);
  } catch {
    return false;
  }
}

export interface LoginRequiredSignal {
  noteLoginRequiredCandidate(body: unknown): void;
  noteHostLoginRequested(): boolean;
  noteLoginRequiredToolFailureFrames(frames: unknown): void;
  subscribeLoginRequiredSignal(listener: () => void): () => void;
}

export function createLoginRequiredSignal(options: { isGuestSession?: () => boolean } = {}): LoginRequiredSignal {
  const isGuest = options.isGuestSession ?? appIsGuestSession;
  const listeners = new Set<() => void>();
  const guest = (): boolean => {
    try {
      return isGuest();
    } catch {
      return false;
    }
  };
  const broadcast = (): void => notifyAll(listeners);
  return {
    noteLoginRequiredCandidate(body) {
      if (guest() && detectLoginRequiredSignal(body)) broadcast();
    },
    noteHostLoginRequested() {
      if (!guest()) return false;
      broadcast();
      return true;
    },
    noteLoginRequiredToolFailureFrames(frames) {
      if (!Array.isArray(frames) || !guest()) return;
      const asks = frames.some((f) => isRecord(f) && detectLoginRequiredInToolFailure(f.params));
      if (asks) broadcast();
    },
    subscribeLoginRequiredSignal(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const signalSlot = appInstance(() => createLoginRequiredSignal());

/** Makes `signal` the app's login-required signal; answers the uninstaller. */
export function installLoginRequiredSignal(signal: LoginRequiredSignal): () => void {
  return signalSlot.install(signal);
}

export const noteLoginRequiredCandidate = (body: unknown): void => signalSlot.get().noteLoginRequiredCandidate(body);
export const noteHostLoginRequested = (): boolean => signalSlot.get().noteHostLoginRequested();
export const noteLoginRequiredToolFailureFrames = (frames: unknown): void => signalSlot.get().noteLoginRequiredToolFailureFrames(frames);
export const subscribeLoginRequiredSignal = (listener: () => void): (() => void) =>
  signalSlot.get().subscribeLoginRequiredSignal(listener);
