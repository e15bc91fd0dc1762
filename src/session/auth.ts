// The gateway calls that turn a phone number and a one-time code into a
// session, and that tell whether a token is still good: sending the code,
// verifying it, introspecting a token, and establishing a session under a
// generation counter so that a late answer never acts on a token that has
// since changed. Every call answers a tagged record with a message key;
// the raw text of a failure is logged, never shown.
//
// A verified token becomes the session only once the gateway has confirmed
// it (or could not be reached): a token the gateway refuses is never
// stored. The account id the confirmation names travels with the token, so
// a renewed token of the same account keeps the account's local data.
import { BRAND_ID } from '../brand/constants';
import { systemClock, type Clock } from '../platform/clock';
import type { FetchFn } from '../platform/http';
import { appInstance } from '../util/appInstance';
import { errorMessageOf, isRecord } from '../util/values';
import { appGuestIdentity, type GuestIdentity } from './identity';
import { fetchOf, isAbortError, nonEmptyString, originOf, readJson, recordOf, withAbortTimeout, type OriginOption } from './request';
import { appSessionTokenStore, type SessionTokenStore } from './token';

export const AUTH_REQUEST_TIMEOUT_MS = 8000;
const SMS_SEND_PATH = '/kelpo/auth/sms/send';
const SMS_VERIFY_PATH = '/kelpo/auth/sms/verify';
const INTROSPECT_PATH = '/kelpo/auth/introspect';

export type AuthMessageKey =
  | 'autherr.smsRate'
  | 'autherr.smsFail'
  | 'autherr.otpRate'
  | 'autherr.otpExpired'
  | 'autherr.otpInvalid'
  | 'autherr.otpMaxed'
  | 'autherr.deviceExpired'
  | 'autherr.invalidPhone'
  | 'autherr.invalidRequest'
  | 'autherr.codeIncorrect'
  | 'login.networkError'
  | `http.${number}`;

export type SmsSendResult =
  | { kind: 'sent' }
  | { kind: 'error'; messageKey: AuthMessageKey | undefined; message: string }
  /** The request ran out of time: the code may well have been sent. */
  | { kind: 'timeout-optimistic' };

export type SmsVerifyResult =
  | { ok: true }
  | { ok: false; messageKey: AuthMessageKey | undefined; message: string }
  /** A later session check or a token change overtook this one: show nothing. */
  | { ok: false; stale: true };

export type IntrospectResult =
  | { kind: 'identity'; userId: string; accountUserId?: string; isNew?: boolean }
  | { kind: 'invalid' }
  | { kind: 'unreachable' };

export type EstablishResult = IntrospectResult | { kind: 'stale' };

const ERROR_CODE_KEYS: ReadonlyMap<string, AuthMessageKey> = new Map<string, AuthMessageKey>([
  ['sms_send_rate_limited', 'autherr.smsRate'],
  ['sms_send_failed', 'autherr.smsFail'],
  ['otp_verify_rate_limited', 'autherr.otpRate'],
  ['otp_expired_or_missing', 'autherr.otpExpired'],
  ['otp_invalid', 'autherr.otpInvalid'],
  ['otp_max_attempts_exceeded', 'autherr.otpMaxed'],
  ['device_code_expired_or_missing', 'autherr.deviceExpired'],
  ['invalid_phone', 'autherr.invalidPhone'],
  ['invalid_request', 'autherr.invalidRequest'],
]);

export function authErrorKey(body: unknown): AuthMessageKey | undefined {
  const code = isRecord(body) ? body.code : undefined;
  return typeof code === 'string' ? ERROR_CODE_KEYS.get(code) : undefined;
}

export function authErrorText(body: unknown): string {
  const text = isRecord(body) ? body.error : undefined;
  return typeof text === 'string' && text.length > 0 ? text : '';
}

/** The introspection answer of a 2xx body. */
export function identityOfBody(body: Record<string, unknown>): IntrospectResult {
  const userId = typeof body.user_id === 'string' ? body.user_id : typeof body.userId === 'string' ? body.userId : '';
  if (userId.length === 0) return { kind: 'invalid' };
  const out: { kind: 'identity'; userId: string; accountUserId?: string; isNew?: boolean } = { kind: 'identity', userId };
  const account = nonEmptyString(body.account_user_id);
  if (account) out.accountUserId = account;
  if (typeof body.is_new === 'boolean') out.isNew = body.is_new;
  return out;
}

export interface AuthCallsOptions {
  origin?: OriginOption;
  fetch?: FetchFn;
  clock?: Clock;
  /** The token store; the app's by default. */
  tokens?: SessionTokenStore;
  /** The identity marks and merge proofs; the app's by default. */
  guest?: Pick<GuestIdentity, 'guestMergeDeviceId' | 'guestMergeProofToken' | 'clearGuestSessionFlag'>;
  brandId?: string;
  log?: (line: string) => void;
}

export interface VerifyRequest {
  phone: string;
  code: string;
  persistToken?: (token: string, options?: { accountUserId?: string }) => Promise<void>;
  currentToken?: () => string;
}

export interface AuthCalls {
  sendSmsCode(phone: string): Promise<SmsSendResult>;
  verifySmsCode(request: VerifyRequest): Promise<SmsVerifyResult>;
  introspectSession(token: string): Promise<IntrospectResult>;
  establishSession(token: string, readToken?: () => string): Promise<EstablishResult>;
  invalidateEstablish(): void;
  /**
   * Establishes the current token and acts on the answer as the app does:
   * "identity" records who the token belongs to, "invalid" signs out.
   */
  checkSessionToken(token: string): Promise<EstablishResult>;
  adoptRealSessionToken(token: string, persist?: (token: string) => Promise<void>): Promise<void>;
  adoptSsoSessionToken(token: string): Promise<void>;
}

export function createAuthCalls(options: AuthCallsOptions = {}): AuthCalls {
  const clock = options.clock ?? systemClock;
  const tokens = (): SessionTokenStore => options.tokens ?? appSessionTokenStore();
  const guest = (): NonNullable<AuthCallsOptions['guest']> => options.guest ?? appGuestIdentity();
  const log = options.log ?? ((line: string) => console.warn(line));
  const brandId = options.brandId ?? BRAND_ID;
  let generation = 0;

  const postJson = async (path: string, body: Record<string, unknown>) => {
    const url = `${originOf(options.origin)}${path}`;
    const fetchFn = fetchOf(options.fetch);
    return withAbortTimeout({ clock, timeoutMs: AUTH_REQUEST_TIMEOUT_MS }, async (signal, cause) => {
      try {
        const res = await fetchFn(url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify(body),
          signal,
        });
        return { ok: res.ok, status: res.status, body: recordOf(await readJson(res)) };
      } catch (e) {
        // Our own time-out reads as an abort, whatever the platform calls it.
        if (cause() === 'timeout' && !isAbortError(e)) {
          const abort = new Error('request timed out');
          abort.name = 'AbortError';
          throw abort;
        }
        throw e;
      }
    });
  };

  const introspectSession = async (token: string): Promise<IntrospectResult> => {
    if (typeof token !== 'string' || token.length === 0) return { kind: 'invalid' };
    try {
      const url = `${originOf(options.origin)}${INTROSPECT_PATH}`;
      const fetchFn = fetchOf(options.fetch);
      return await withAbortTimeout({ clock, timeoutMs: AUTH_REQUEST_TIMEOUT_MS }, async (signal) => {
        const res = await fetchFn(url, { method: 'GET', headers: { authorization: `Bearer ${token}` }, signal });
        if (res.status === 401 || res.status === 403) return { kind: 'invalid' };
        if (!res.ok) return { kind: 'unreachable' };
        return identityOfBody(recordOf(await readJson(res)));
      });
    } catch (e) {
      log(`[auth] introspect failed: ${errorMessageOf(e)}`);
      return { kind: 'unreachable' };
    }
  };

  const establishSession = async (token: string, readToken?: () => string): Promise<EstablishResult> => {
    if (typeof token !== 'string' || token.length === 0) return { kind: 'invalid' };
    const read = readToken ?? (() => tokens().read());
    generation += 1;
    const mine = generation;
    const result = await introspectSession(token);
    if (generation !== mine || read() !== token) return { kind: 'stale' };
    // The gateway confirmed who this token belongs to: while it is the
    // session's token, its account id fences the local data.
    if (result.kind === 'identity' && result.accountUserId && tokens().read() === token) {
      tokens().recordStableAccountId(result.accountUserId);
    }
    return result;
  };

  /** Reads the token under check as current while the session token stays what it was. */
  const unchangedSince = (token: string, current: () => string): (() => string) => {
    const before = current();
    return () => (current() === before ? token : current());
  };

  return {
    async sendSmsCode(phone) {
      try {
        const answer = await postJson(SMS_SEND_PATH, { phone });
        if (!answer.ok) return { kind: 'error', messageKey: authErrorKey(answer.body), message: authErrorText(answer.body) };
        return { kind: 'sent' };
      } catch (e) {
        if (isAbortError(e)) return { kind: 'timeout-optimistic' };
        log(`[auth] sms send failed: ${errorMessageOf(e)}`);
        return { kind: 'error', messageKey: 'login.networkError', message: '' };
      }
    },

    async verifySmsCode(request) {
      const store = tokens();
      const persist = request.persistToken ?? ((token: string, o?: { accountUserId?: string }) => store.persist(token, o));
      const current = request.currentToken ?? (() => store.read());
      let token: string;
      try {
        const body: Record<string, unknown> = { phone: request.phone, code: request.code, shell_origin: brandId };
        const deviceId = guest().guestMergeDeviceId();
        const proof = guest().guestMergeProofToken();
        if (deviceId !== undefined) body.guestDeviceId = deviceId;
        if (proof !== undefined) body.guestToken = proof;
        const answer = await postJson(SMS_VERIFY_PATH, body);
        token = typeof answer.body.token === 'string' ? answer.body.token : '';
        if (!answer.ok || token.length === 0) {
          return {
            ok: false,
            messageKey: authErrorKey(answer.body) ?? `http.${answer.status}`,
            message: authErrorText(answer.body),
          };
        }
      } catch (e) {
        log(`[auth] sms verify failed: ${errorMessageOf(e)}`);
        return { ok: false, messageKey: 'login.networkError', message: '' };
      }
      // Checked before it is stored: the session token is replaced only by
      // a token the gateway recognises (or could not judge).
      const established = await establishSession(token, unchangedSince(token, current));
      if (established.kind === 'stale') return { ok: false, stale: true };
      if (established.kind === 'invalid') return { ok: false, messageKey: 'autherr.codeIncorrect', message: '' };
      try {
        await persist(token, established.kind === 'identity' ? { accountUserId: established.accountUserId } : undefined);
      } catch (e) {
        // The token is the session's for this run; only its durable copy failed.
        log(`[auth] storing the verified session failed: ${errorMessageOf(e)}`);
      }
      guest().clearGuestSessionFlag();
      if (established.kind === 'identity') store.recordSessionIdentity(established.userId, established.isNew);
      return { ok: true };
    },

    introspectSession,
    establishSession,

    invalidateEstablish() {
      generation += 1;
    },

    async checkSessionToken(token) {
      const result = await establishSession(token);
      const store = tokens();
      if (result.kind === 'identity') store.recordSessionIdentity(result.userId, result.isNew);
      else if (result.kind === 'invalid' && store.read() === token && token.length > 0) await store.clear().catch(() => undefined);
      return result;
    },

    async adoptRealSessionToken(token, persist) {
      await (persist ?? ((t: string) => tokens().persist(t)))(token);
      guest().clearGuestSessionFlag();
    },

    async adoptSsoSessionToken(token) {
      const store = tokens();
      // Asked before the token becomes current, so a known account keeps its fence.
      let established: EstablishResult;
      try {
        established = await establishSession(token, unchangedSince(token, () => store.read()));
      } catch {
        established = { kind: 'unreachable' };
      }
      const accountUserId = established.kind === 'identity' ? established.accountUserId : undefined;
      await store.persist(token, accountUserId ? { accountUserId } : undefined);
      guest().clearGuestSessionFlag();
      if (established.kind === 'identity' && store.read() === token) store.recordSessionIdentity(established.userId, established.isNew);
    },
  };
}

const authSlot = appInstance(() => createAuthCalls());

/** Makes `calls` the app's auth calls; answers the uninstaller. */
export function installAuthCalls(calls: AuthCalls): () => void {
  return authSlot.install(calls);
}

export const sendSmsCode = (phone: string): Promise<SmsSendResult> => authSlot.get().sendSmsCode(phone);
export const verifySmsCode = (request: VerifyRequest): Promise<SmsVerifyResult> => authSlot.get().verifySmsCode(request);
export const introspectSession = (token: string): Promise<IntrospectResult> => authSlot.get().introspectSession(token);
export const establishSession = (token: string, readToken?: () => string): Promise<EstablishResult> =>
  authSlot.get().establishSession(token, readToken);
export const invalidateEstablish = (): void => authSlot.get().invalidateEstablish();
export const checkSessionToken = (token: string): Promise<EstablishResult> => authSlot.get().checkSessionToken(token);
export const adoptRealSessionToken = (token: string, persist?: (token: string) => Promise<void>): Promise<void> =>
  authSlot.get().adoptRealSessionToken(token, persist);
export const adoptSsoSessionToken = (token: string): Promise<void> => authSlot.get().adoptSsoSessionToken(token);
