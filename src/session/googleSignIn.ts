// Google sign-in as a device-code flow through the gateway: the app asks for
// a device code and a user code, opens the gateway's Google page for that
// user code in the system browser's authentication session, and polls until
// the code is approved, denied or expired. The app never sees a Google
// credential, only the session token the gateway issues at approval.
//
// Every request runs under a time-out of its own, and the lifetime's end
// fires on its own timer, so neither a start that never answers nor a hung
// poll can hold the flow past its deadline.
import { URL_SCHEME } from '../brand/constants';
import { MAX_TIMER_DELAY_MS, systemClock, type Clock } from '../platform/clock';
import type { FetchFn } from '../platform/http';
import { authBrowser, type AuthBrowser } from '../platform/webBrowser';
import { appInstance } from '../util/appInstance';
import { errorMessageOf, isRecord } from '../util/values';
import { fetchOf, nonEmptyString, originOf, readJson, withAbortTimeout, type JsonRead, type OriginOption } from './request';
import { ssoFailure, type SsoFailReason, type SsoFlowHandle, type SsoResult } from './ssoResult';

export const GOOGLE_MIN_POLL_INTERVAL_MS = 2000;
export const GOOGLE_DEFAULT_POLL_INTERVAL_S = 5;
export const GOOGLE_DEFAULT_LIFETIME_MS = 600_000;
export const GOOGLE_REQUEST_TIMEOUT_MS = 8000;
const MS_PER_S = 1000;
const DEVICE_START_PATH = '/kelpo/auth/device/start';
const DEVICE_POLL_PATH = '/kelpo/auth/device/poll';
const GOOGLE_PAGE_PATH = '/kelpo/auth/oauth/google';
const RETURN_HOST = 'login-auth-complete';

export type GoogleSsoResult = SsoResult;

/** The address the browser session ends at. */
export function googleReturnAddress(scheme: string = URL_SCHEME): string {
  return `${scheme}://${RETURN_HOST}`;
}

export function googlePageUrl(origin: string, userCode: string, returnTo: string): string {
  return `${origin}${GOOGLE_PAGE_PATH}?user_code=${encodeURIComponent(userCode)}&surface=web&return_to=${encodeURIComponent(returnTo)}`;
}

/** The poll interval: the gateway's seconds, never below the least interval nor past the longest wait a timer holds. */
export function pollIntervalMsOf(intervalSecs: unknown): number {
  const secs = typeof intervalSecs === 'number' && Number.isFinite(intervalSecs) ? intervalSecs : GOOGLE_DEFAULT_POLL_INTERVAL_S;
  return Math.min(MAX_TIMER_DELAY_MS, Math.max(GOOGLE_MIN_POLL_INTERVAL_MS, secs * MS_PER_S));
}

export function lifetimeMsOf(expiresInSecs: unknown): number {
  return typeof expiresInSecs === 'number' && Number.isFinite(expiresInSecs) && expiresInSecs > 0 ? expiresInSecs * MS_PER_S : GOOGLE_DEFAULT_LIFETIME_MS;
}

export interface GoogleSsoOptions {
  origin?: OriginOption;
  fetch?: FetchFn;
  clock?: Clock;
  /** The authentication session; the platform's by default. */
  browser?: () => AuthBrowser;
  urlScheme?: string;
  log?: (line: string) => void;
}

export interface GoogleSso {
  startGoogleSsoLogin(onResult: (result: GoogleSsoResult) => void): SsoFlowHandle;
}

export function createGoogleSso(options: GoogleSsoOptions = {}): GoogleSso {
  const clock = options.clock ?? systemClock;
  const browser = options.browser ?? authBrowser;
  const log = options.log ?? ((line: string) => console.warn(line));

  return {
    startGoogleSsoLogin(onResult) {
      let cancelled = false;
      let finished = false;
      let pollInFlight = false;
      let pollTimer: unknown = null;
      let deadlineTimer: unknown = null;
      let deviceCode = '';
      let intervalMs = GOOGLE_DEFAULT_POLL_INTERVAL_S * MS_PER_S;
      let deadlineMs = 0;
      let origin = '';
      // Cancelling or finishing drops whatever request is still out.
      const stop = new AbortController();

      const clearTimers = (): void => {
        if (pollTimer !== null) clock.clearTimeout(pollTimer);
        if (deadlineTimer !== null) clock.clearTimeout(deadlineTimer);
        pollTimer = null;
        deadlineTimer = null;
      };
      const dismiss = (): void => {
        try {
          browser().dismissAuthSession();
        } catch {
          // the session may already be gone
        }
      };
      const finish = (result: GoogleSsoResult): void => {
        if (finished || cancelled) return;
        finished = true;
        clearTimers();
        stop.abort();
        dismiss();
        try {
          onResult(result);
        } catch (e) {
          log(`[google] result callback failed: ${errorMessageOf(e)}`);
        }
      };
      const fail = (reason: SsoFailReason): void => finish(ssoFailure(reason));

      const post = (path: string, body: Record<string, unknown>): Promise<{ status: number; read: JsonRead }> => {
        const fetchFn = fetchOf(options.fetch);
        return withAbortTimeout({ clock, timeoutMs: GOOGLE_REQUEST_TIMEOUT_MS, signal: stop.signal }, async (signal) => {
          const res = await fetchFn(`${origin}${path}`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(body),
            signal,
          });
          return { status: res.status, read: await readJson(res) };
        });
      };

      const schedule = (): void => {
        if (cancelled || finished) return;
        if (pollTimer !== null) clock.clearTimeout(pollTimer);
        pollTimer = clock.setTimeout(() => {
          pollTimer = null;
          void poll();
        }, intervalMs);
      };

      const poll = async (): Promise<void> => {
        if (cancelled || finished || pollInFlight) return;
        if (clock.now() > deadlineMs) return fail('expired');
        pollInFlight = true;
        let body: Record<string, unknown> | null = null;
        try {
          const answer = await post(DEVICE_POLL_PATH, { device_code: deviceCode });
          body = answer.read.parsed && isRecord(answer.read.value) ? answer.read.value : null;
        } catch (e) {
          if (!cancelled && !finished) log(`[google] poll failed: ${errorMessageOf(e)}`);
        }
        pollInFlight = false;
        if (cancelled || finished) return;
        if (body === null) return schedule();
        const token = nonEmptyString(body.token);
        if (body.status === 'approved' && token) return finish({ ok: true, token });
        if (body.status === 'denied') return fail('denied');
        if (body.status === 'expired') return fail('expired');
        schedule();
      };

      const begin = async (): Promise<void> => {
        let started: Record<string, unknown>;
        try {
          origin = originOf(options.origin);
          const answer = await post(DEVICE_START_PATH, {});
          if (answer.status < 200 || answer.status > 299 || !answer.read.parsed || !isRecord(answer.read.value)) {
            if (!cancelled) log(`[google] device start answered ${answer.status}`);
            return fail('unreachable');
          }
          started = answer.read.value;
        } catch (e) {
          if (cancelled) return;
          log(`[google] device start failed: ${errorMessageOf(e)}`);
          return fail('unreachable');
        }
        if (cancelled) return;
        const code = nonEmptyString(started.device_code);
        const userCode = nonEmptyString(started.user_code);
        if (!code || !userCode) return fail('unreachable');
        deviceCode = code;
        intervalMs = pollIntervalMsOf(started.interval_secs);
        const lifetimeMs = lifetimeMsOf(started.expires_in_secs);
        deadlineMs = clock.now() + lifetimeMs;
        deadlineTimer = clock.setTimeout(() => {
          deadlineTimer = null;
          fail('expired');
        }, lifetimeMs);

        const returnTo = googleReturnAddress(options.urlScheme);
        let session: Promise<unknown>;
        try {
          session = browser().openAuthSession(googlePageUrl(origin, userCode, returnTo), returnTo, { preferEphemeralSession: false });
        } catch (e) {
          log(`[google] browser session failed to open: ${errorMessageOf(e)}`);
          return fail('unreachable');
        }
        session.then(
          // However the session ended, the answer may be there already.
          () => void poll(),
          (e: unknown) => {
            if (cancelled || finished) return;
            log(`[google] browser session failed to open: ${errorMessageOf(e)}`);
            fail('unreachable');
          },
        );
        schedule();
      };

      void begin();

      return {
        cancel() {
          if (cancelled || finished) return;
          cancelled = true;
          clearTimers();
          stop.abort();
          dismiss();
        },
      };
    },
  };
}

const googleSlot = appInstance(() => createGoogleSso());

/** Makes `sso` the app's Google sign-in; answers the uninstaller. */
export function installGoogleSso(sso: GoogleSso): () => void {
  return googleSlot.install(sso);
}

export const startGoogleSsoLogin = (onResult: (result: GoogleSsoResult) => void): SsoFlowHandle =>
  googleSlot.get().startGoogleSsoLogin(onResult);
