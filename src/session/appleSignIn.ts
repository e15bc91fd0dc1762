// Sign in with Apple: the platform gives an identity token bound to a fresh
// nonce, the gateway trades it (with the raw nonce) for the service's
// session token. While it runs, background game-account attempts are held
// off. The name and e-mail of the last Apple sign-in are kept as a display
// hint for the profile, merged with an earlier hint of the same Apple user.
//
// The exchange runs under a time-out, so a gateway that never answers
// cannot keep the hold on platform attempts for good; and the nonce comes
// only from the platform's secure random source.
import { systemClock, type Clock } from '../platform/clock';
import { appleAuth, type AppleAuthFacility, type AppleCredential } from '../platform/appleAuth';
import { secureRandomBytes } from '../platform/crypto';
import { platformName, type PlatformName } from '../platform/deviceInfo';
import type { FetchFn } from '../platform/http';
import { KV_KEYS, kvDelete, kvGetJson, kvSetJson } from '../storage/kv';
import { appInstance } from '../util/appInstance';
import { errorMessageOf, isRecord } from '../util/values';
import { holdPlatformAuthAttempts, platformAuthAttemptInFlight } from './platformAuth';
import { fetchOf, originOf, readJson, recordOf, withAbortTimeout, type OriginOption } from './request';
import { sha256Hex } from './sha256';
import { ssoFailure, type SsoFailure, type SsoSuccess } from './ssoResult';

/**
 * A sign-in waits at most this long for a platform attempt that is already running, then goes on
 * whether or not that attempt has ended.
 */
export const APPLE_PLATFORM_WAIT_MS = 10000;
export const APPLE_RETRY_PAUSE_MS = 700;
/**
 * hexOf turns these 32 bytes into 64 hex characters. signIn refuses a source that answers any
 * other length.
 */
export const APPLE_NONCE_BYTES = 32;
export const APPLE_EXCHANGE_TIMEOUT_MS = 15000;
const GATEWAY_DETAIL_MAX_CHARS = 40;
const NATIVE_DETAIL_MAX_CHARS = 120;
const APPLE_EXCHANGE_PATH = '/kelpo/auth/oauth/apple/native';
/**
 * Compared by exact code. A match ends the flow as 'cancelled', with no retry and no log line.
 */
const CANCEL_CODES = new Set(['ERR_REQUEST_CANCELED', 'ERR_REQUEST_CANCELLED', 'ERR_CANCELED']);

/**
 * created and linked are true only when the gateway sends a literal true. expiresAt is passed on
 * as sent, without conversion, and is null when absent or unusable.
 */
export interface AppleSsoSuccess extends SsoSuccess {
  created: boolean;
  linked: boolean;
  expiresAt: string | number | null;
}

export type AppleSsoResult = AppleSsoSuccess | SsoFailure;

// ——— the display hint ———

export interface AppleDisplayHint {
  sub: string;
  fullName?: string;
  email?: string;
}

/**
 * Whitespace-only text becomes undefined rather than '', so the ?? fallbacks in
 * stashAppleDisplayHint reach the stored value.
 */
const filled = (v: unknown): string | undefined => {
  const text = typeof v === 'string' ? v.trim() : '';
  return text.length > 0 ? text : undefined;
};

/**
 * Absent fields are left out instead of being set to undefined, so the stored record holds only
 * what is known.
 */
function hintOf(sub: string, fullName: string | undefined, email: string | undefined): AppleDisplayHint {
  const hint: AppleDisplayHint = { sub };
  if (fullName) hint.fullName = fullName;
  if (email) hint.email = email;
  return hint;
}

/** The stored hint; one without a non-empty `sub` reads as none. */
export function appleDisplayHint(): AppleDisplayHint | null {
  // Stored data is checked field by field: a wrongly typed name or e-mail is dropped alone, while
  // a bad sub discards the whole hint.
  const raw = kvGetJson(KV_KEYS.appleDisplayHint);
  if (!isRecord(raw) || typeof raw.sub !== 'string' || raw.sub.length === 0) return null;
  const fullName = typeof raw.fullName === 'string' && raw.fullName.length > 0 ? raw.fullName : undefined;
  const email = typeof raw.email === 'string' && raw.email.length > 0 ? raw.email : undefined;
  return hintOf(raw.sub, fullName, email);
}

/** Keeps the hint; a later sign-in of the same Apple user fills only what it brings. */
export function stashAppleDisplayHint(input: { sub: string; fullName?: string | null; email?: string | null }): void {
  const sub = filled(input.sub);
  if (!sub) return;
  const fullName = filled(input.fullName);
  const email = filled(input.email);
  const stored = appleDisplayHint();
  // Merging needs the same sub. With { sub: 'u1', email: 'e' } stored, a sign-in of u1 that brings
  // only a name keeps e-mail 'e', while a sign-in of u2 replaces the record, so details of two
  // users never mix.
  const next = stored && stored.sub === sub ? hintOf(sub, fullName ?? stored.fullName, email ?? stored.email) : hintOf(sub, fullName, email);
  kvSetJson(KV_KEYS.appleDisplayHint, next);
}

export function clearAppleDisplayHint(): void {
  kvDelete(KV_KEYS.appleDisplayHint);
}

// ——— the gateway's answer ———

function cut(text: string, max: number): string {
  return text.slice(0, max);
}

/** The outcome of the exchange's answer. */
export function appleExchangeOutcomeOf(status: number, body: Record<string, unknown>): AppleSsoResult {
  const token = typeof body.token === 'string' ? body.token : '';
  // All three conditions must hold. A 200 without a usable token falls through to the last return
  // and gives 'unreachable', with detail 'http_200' if the body has no error text.
  if (status === 200 && body.status === 'ok' && token.length > 0) {
    const expires = body.expires_at;
    return {
      ok: true,
      token,
      created: body.created === true,
      linked: body.linked === true,
      expiresAt: typeof expires === 'string' || (typeof expires === 'number' && Number.isFinite(expires)) ? expires : null,
    };
  }
  const detail = typeof body.error === 'string' ? cut(body.error, GATEWAY_DETAIL_MAX_CHARS) : '';
  // A 503 without error text gives 'http_503'. The 401 and 501 branches leave the detail out
  // instead, since their reason already stands for one status.
  const orStatus = detail.length > 0 ? detail : `http_${status}`;
  if (status === 401) return ssoFailure('token_invalid', detail.length > 0 ? detail : undefined);
  if (status === 501) return ssoFailure('not_configured', detail.length > 0 ? detail : undefined);
  // Here the gateway did answer and turned the request down, so this is 'failed' and not the
  // 'unreachable' used for the remaining statuses.
  if (status === 400 || status === 409) return ssoFailure('failed', orStatus);
  return ssoFailure('unreachable', orStatus);
}

/** The detail of a native failure: its code and message, joined and cut. */
export function nativeDetailOf(e: unknown): string {
  const code = isRecord(e) || e instanceof Error ? (e as { code?: unknown }).code : undefined;
  const message = isRecord(e) || e instanceof Error ? (e as { message?: unknown }).message : undefined;
  // Code 'E1' with message 'boom' gives 'E1:boom'. A numeric code or an empty message is skipped
  // without leaving a stray colon.
  const parts = [code, message].filter((p): p is string => typeof p === 'string' && p.length > 0);
  return parts.length > 0 ? cut(parts.join(':'), NATIVE_DETAIL_MAX_CHARS) : 'unknown_native_error';
}

function isCancellation(e: unknown): boolean {
  const code = isRecord(e) || e instanceof Error ? (e as { code?: unknown }).code : undefined;
  return typeof code === 'string' && CANCEL_CODES.has(code);
}

function hexOf(bytes: Uint8Array): string {
  // The padding keeps two characters per byte: 10 becomes '0a', not 'a'. Without it the text
  // length would vary with the random values.
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

// ——— the flow ———

export interface AppleSsoOptions {
  /**
   * Left-out options fall back to the app's own functions. The facility is given as a function and
   * is asked for again at each availability check and each request.
   */
  apple?: () => AppleAuthFacility;
  platform?: () => PlatformName;
  secureBytes?: (byteCount: number) => Uint8Array | null;
  /**
   * Taking the hold answers the function that releases it.
   */
  holdPlatformAuthAttempts?: () => () => void;
  platformAuthAttemptInFlight?: () => Promise<unknown> | null;
  origin?: OriginOption;
  fetch?: FetchFn;
  clock?: Clock;
  log?: (line: string) => void;
}

export interface AppleSso {
  isAppleSsoAvailable(): Promise<boolean>;
  startAppleSsoLogin(): Promise<AppleSsoResult>;
}

/**
 * Builds the flow over its dependencies. A start runs in a fixed order: availability, hold, wait
 * for a running attempt, native request, gateway exchange, release.
 */
export function createAppleSso(options: AppleSsoOptions = {}): AppleSso {
  const clock = options.clock ?? systemClock;
  const apple = options.apple ?? appleAuth;
  const platform = options.platform ?? platformName;
  const secureBytes = options.secureBytes ?? secureRandomBytes;
  const hold = options.holdPlatformAuthAttempts ?? holdPlatformAuthAttempts;
  const inFlight = options.platformAuthAttemptInFlight ?? platformAuthAttemptInFlight;
  const log = options.log ?? ((line: string) => console.warn(line));

  const wait = (ms: number): Promise<void> => new Promise((resolve) => clock.setTimeout(resolve, ms));

  const isAvailable = async (): Promise<boolean> => {
    try {
      // Android is ruled out before the Apple facility is asked for. An error from either call
      // reads as not available.
      if (platform() === 'android') return false;
      return (await apple().isAvailable()) === true;
    } catch {
      return false;
    }
  };

  /** Waits for a running platform attempt, at most the given time. */
  const settleRunningAttempt = async (): Promise<void> => {
    let running: Promise<unknown> | null = null;
    try {
      // An error while asking counts as nothing running, so it cannot block the sign-in.
      running = inFlight();
    } catch {
      running = null;
    }
    if (!running) return;
    let timer: unknown = null;
    const timeout = new Promise<void>((resolve) => {
      timer = clock.setTimeout(resolve, APPLE_PLATFORM_WAIT_MS);
    });
    try {
      // Both handlers answer undefined, because only the end of the other attempt matters here. If
      // it fails, the wait ends just as it does on success.
      await Promise.race([Promise.resolve(running).then(
        () => undefined,
        () => undefined,
      ), timeout]);
    } finally {
      // When the attempt ends first, the timer would otherwise stay pending for the rest of the
      // wait.
      clock.clearTimeout(timer);
    }
  };

  // Asks the platform at most twice, with the same nonce both times. A cancellation on either try
  // ends it at once; a second failure of another kind becomes 'system_error' with its detail.
  const requestCredential = async (nonce: string): Promise<{ credential: AppleCredential } | { failure: SsoFailure }> => {
    const ask = () => apple().signIn({ scopes: ['fullName', 'email'], nonce });
    try {
      return { credential: await ask() };
    } catch (first) {
      if (isCancellation(first)) return { failure: ssoFailure('cancelled') };
      log(`[apple] sign-in request failed, retrying: ${nativeDetailOf(first)}`);
    }
    await wait(APPLE_RETRY_PAUSE_MS);
    try {
      return { credential: await ask() };
    } catch (second) {
      if (isCancellation(second)) return { failure: ssoFailure('cancelled') };
      const detail = nativeDetailOf(second);
      log(`[apple] sign-in request failed: ${detail}`);
      return { failure: ssoFailure('system_error', detail) };
    }
  };

  const signIn = async (): Promise<AppleSsoResult> => {
    let bytes: Uint8Array | null = null;
    try {
      // A source that throws is treated like one that answers null: the check below stops the flow
      // before the platform is asked.
      bytes = secureBytes(APPLE_NONCE_BYTES);
    } catch {
      bytes = null;
    }
    // A nonce from anything weaker could be guessed: no secure source, no sign-in.
    if (!(bytes instanceof Uint8Array) || bytes.length !== APPLE_NONCE_BYTES) return ssoFailure('system_error', 'no_secure_random');
    const rawNonce = hexOf(bytes);
    // The platform receives only the hash of the hex text, not of the raw bytes. The raw nonce
    // goes to the gateway in the body, which lets it match the token to this request.
    const asked = await requestCredential(sha256Hex(rawNonce));
    if ('failure' in asked) return asked.failure;
    const credential = asked.credential;
    const identityToken = typeof credential.identityToken === 'string' ? credential.identityToken : '';
    if (identityToken.length === 0) return ssoFailure('failed', 'missing_identity_token');
    // Filtering before joining avoids a stray space when one part is missing; with both missing
    // the result is ''.
    const fullName = [credential.givenName, credential.familyName].filter((p): p is string => typeof p === 'string' && p.length > 0).join(' ');
    const email = typeof credential.email === 'string' && credential.email.length > 0 ? credential.email : undefined;
    const body: Record<string, unknown> = { identity_token: identityToken, raw_nonce: rawNonce };
    // Apple gives name and e-mail only on the first authorization, so later sign-ins usually send
    // no user object.
    if (email !== undefined || fullName.length > 0) {
      const user: Record<string, string> = {};
      if (email !== undefined) user.email = email;
      if (fullName.length > 0) user.full_name = fullName;
      body.user = user;
    }
    let outcome: AppleSsoResult;
    // Set inside the callback, where cause is in reach, and read in the outer catch to tell a
    // time-out from other failures.
    let timedOut = false;
    try {
      const url = `${originOf(options.origin)}${APPLE_EXCHANGE_PATH}`;
      const fetchFn = fetchOf(options.fetch);
      // The body is read inside the callback as well, so the time-out also covers an answer that
      // stalls after its headers.
      outcome = await withAbortTimeout({ clock, timeoutMs: APPLE_EXCHANGE_TIMEOUT_MS }, async (signal, cause) => {
        try {
          const res = await fetchFn(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal });
          return appleExchangeOutcomeOf(res.status, recordOf(await readJson(res)));
        } catch (e) {
          timedOut = cause() === 'timeout';
          throw e;
        }
      });
    } catch (e) {
      log(`[apple] exchange failed: ${errorMessageOf(e)}`);
      return timedOut ? ssoFailure('unreachable', 'timeout') : ssoFailure('unreachable');
    }
    // The hint is written only after the gateway accepts; a failed exchange leaves the earlier one
    // as it was.
    if (outcome.ok) stashAppleDisplayHint({ sub: credential.user, fullName, email });
    return outcome;
  };

  return {
    isAppleSsoAvailable: isAvailable,
    async startAppleSsoLogin() {
      if (!(await isAvailable())) return ssoFailure('unavailable');
      // The no-op lets the finally block call release without checking whether a hold was taken.
      let release: () => void = () => undefined;
      try {
        // The hold is taken before the wait below, so that background attempts are already held
        // off while the running one ends.
        release = hold();
      } catch {
        // no hold to take: nothing runs in the background to hold off
      }
      try {
        await settleRunningAttempt();
        // The await matters: a bare return of the promise would run the finally block, and drop
        // the hold, before the sign-in had ended, and would bypass the catch.
        return await signIn();
      } catch (e) {
        log(`[apple] sign-in failed: ${errorMessageOf(e)}`);
        return ssoFailure('system_error', nativeDetailOf(e));
      } finally {
        release();
      }
    },
  };
}

const appleSlot = appInstance(() => createAppleSso());

/** Makes `sso` the app's Apple sign-in; answers the uninstaller. */
export function installAppleSso(sso: AppleSso): () => void {
  return appleSlot.install(sso);
}

/**
 * The slot is read at each call, so an instance installed later also serves callers that imported
 * this function earlier.
 */
export const isAppleSsoAvailable = (): Promise<boolean> => appleSlot.get().isAppleSsoAvailable();
export const startAppleSsoLogin = (): Promise<AppleSsoResult> => appleSlot.get().startAppleSsoLogin();
