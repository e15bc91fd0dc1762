// The web view's session cookie. Pages that the artifact player shows from
// the gateway's own host act for the signed-in user through it. It is
// host-only on purpose: games that players publish are served from
// subdomains of the main host, and a cookie with a Domain attribute would
// hand the main site's session to every one of them. The planner and the
// header renderers are pure; syncing and clearing take the cookie store as
// a port; the native adapter binds them to the store the web view shares.
//
// A clear at sign-out that fails is remembered under a key of its own, and
// tried again at the next start and before any gateway page loads while
// signed out, so an old session's cookie never outlives the sign-out.
import { resolveGatewayOrigin, resolvePlayHost } from '../brand/gateway';
import { systemClock, type Clock } from '../platform/clock';
import { cookieStoreLoader, type CookieStoreFacility } from '../platform/cookies';
import { parseUrl } from '../platform/url';
import { kvDelete, kvGet, kvSet } from '../storage/kv';
import { appInstance } from '../util/appInstance';
import { isRecord, safeText } from '../util/values';

export const SESSION_COOKIE_NAME = 'vesk_session';
export const SESSION_COOKIE_TTL_MS = 604_800_000;
const MIN_COOKIE_LIFETIME_MS = 60_000;
const MIN_HEADER_MAX_AGE_S = 60;
const ERR_MSG_MAX_CHARS = 200;
const SYNC_OK_TTL_H = 168;
const URL_ONLY_TOKEN = 'placeholder-for-url-only';
const EPOCH_HTTP_DATE = 'Thu, 01 Jan 1970 00:00:00 GMT';
/** Set while a sign-out's cookie clear has not gone through. */
export const WEBVIEW_COOKIE_CLEAR_PENDING_KEY = 'vesk.session.webviewCookieClearPending.v1';
const PENDING_VALUE = '1';

const HOST_ONLY_COOKIE_MESSAGE =
  'webview session cookie must be host-only: a Domain attribute would hand the main-site session to every player-published game subdomain (play-<slug>.<主域>)';
const HOST_ONLY_HEADER_MESSAGE =
  'webview session cookie header must be host-only: a Domain attribute would hand the main-site session to every player-published game subdomain (play-<slug>.<主域>)';

export interface SessionCookie {
  url: string;
  name: string;
  value: string;
  path: '/';
  secure: true;
  httpOnly: true;
  sameSite: 'Lax';
  expires: string;
}

export type CookiePlanFailure = 'no-token' | 'bad-origin' | 'insecure-origin';
export type CookiePlan = { ok: true; cookie: SessionCookie } | { ok: false; reason: CookiePlanFailure };

/** What syncing and clearing need of a cookie store. */
export interface CookiePort {
  setCookie(cookie: SessionCookie): Promise<void>;
  getCookie(url: string, name: string): Promise<{ name: string; value: string } | null | undefined>;
  clearLegacyDomainCookie?(cookie: SessionCookie): Promise<void>;
  clearCookie(url: string, name: string): Promise<void>;
}

export type CookieLog = (event: string, fields: Record<string, string | number | boolean>) => void;

export type SyncResult =
  | { ok: true; wrote: true }
  | { ok: false; reason: string; err_name?: string; err_msg?: string };

export type ClearResult = { ok: true } | { ok: false; err_name?: string; err_msg?: string };

export type DropResult = { cleared: true } | { cleared: false; reason: 'no-native-module' | 'bad-origin' | 'clear-failed' };

export function planSessionCookie(token: string, origin: string, nowMs: number, ttlMs: number = SESSION_COOKIE_TTL_MS): CookiePlan {
  const value = safeText(token).trim();
  if (value.length === 0) return { ok: false, reason: 'no-token' };
  const url = parseUrl(safeText(origin).trim());
  if (!url) return { ok: false, reason: 'bad-origin' };
  if (url.protocol !== 'https:') return { ok: false, reason: 'insecure-origin' };
  if (url.hostname.length === 0) return { ok: false, reason: 'bad-origin' };
  const lifetime = Math.max(MIN_COOKIE_LIFETIME_MS, Number.isFinite(ttlMs) ? ttlMs : 0);
  return {
    ok: true,
    cookie: {
      url: `https://${url.host}/`,
      name: SESSION_COOKIE_NAME,
      value,
      path: '/',
      secure: true,
      httpOnly: true,
      sameSite: 'Lax',
      expires: new Date(nowMs + lifetime).toISOString(),
    },
  };
}

export function renderSetCookieHeader(cookie: SessionCookie, nowMs: number): string {
  const expiresMs = Date.parse(cookie.expires);
  const maxAge = Number.isNaN(expiresMs) ? MIN_HEADER_MAX_AGE_S : Math.max(MIN_HEADER_MAX_AGE_S, Math.floor((expiresMs - nowMs) / 1000));
  return [
    `${cookie.name}=${cookie.value}`,
    `Path=${cookie.path}`,
    `Max-Age=${maxAge}`,
    `Expires=${new Date(nowMs + maxAge * 1000).toUTCString()}`,
    'Secure',
    'HttpOnly',
    `SameSite=${cookie.sameSite}`,
  ].join('; ');
}

/** The one header that names a domain: it expires a domain-wide cookie of the same name left by earlier versions. */
export function renderClearLegacyDomainCookieHeader(cookie: SessionCookie): string {
  const host = parseUrl(cookie.url)?.hostname ?? '';
  return [
    `${cookie.name}=`,
    `Path=${cookie.path}`,
    `Domain=${host}`,
    'Max-Age=0',
    `Expires=${EPOCH_HTTP_DATE}`,
    'Secure',
    'HttpOnly',
    `SameSite=${cookie.sameSite}`,
  ].join('; ');
}

export function assertHostOnly(cookie: object): void {
  if (Object.prototype.hasOwnProperty.call(cookie, 'domain')) throw new Error(HOST_ONLY_COOKIE_MESSAGE);
}

export function assertHeaderHostOnly(header: string): void {
  const pieces = header.split(';').slice(1);
  for (const piece of pieces) {
    const eq = piece.indexOf('=');
    const name = (eq >= 0 ? piece.slice(0, eq) : piece).trim().toLowerCase();
    if (name === 'domain') throw new Error(HOST_ONLY_HEADER_MESSAGE);
  }
}

export function readbackMatches(readback: { name: string; value: string } | null | undefined, cookie: SessionCookie): boolean {
  return !!readback && readback.name === cookie.name && readback.value === cookie.value;
}

function errDetails(e: unknown): { err_name: string; err_msg: string } {
  if (e instanceof Error) return { err_name: e.name, err_msg: e.message.slice(0, ERR_MSG_MAX_CHARS) };
  const name = e === null ? 'null' : Array.isArray(e) ? 'array' : typeof e;
  return { err_name: name, err_msg: safeText(e).slice(0, ERR_MSG_MAX_CHARS) };
}

/** The adapter over the platform's cookie store, or null when the platform has none. */
export function nativeCookieAdapter(clock: Clock = systemClock): CookiePort | null {
  let facility: CookieStoreFacility;
  try {
    const loaded = cookieStoreLoader()();
    if (!isRecord(loaded)) return null;
    facility = loaded as CookieStoreFacility;
  } catch {
    return null;
  }
  const setFromResponse = facility.setFromResponse;
  const getAll = facility.get;
  if (typeof setFromResponse !== 'function' || typeof getAll !== 'function') return null;
  const flush = async (): Promise<void> => {
    try {
      if (typeof facility.flush === 'function') await facility.flush();
    } catch {
      // a failed flush only delays the write to disk
    }
  };
  const hand = async (url: string, header: string): Promise<void> => {
    await setFromResponse.call(facility, url, header);
    await flush();
  };
  return {
    async setCookie(cookie) {
      const header = renderSetCookieHeader(cookie, clock.now());
      assertHeaderHostOnly(header);
      await hand(cookie.url, header);
    },
    async clearLegacyDomainCookie(cookie) {
      await hand(cookie.url, renderClearLegacyDomainCookieHeader(cookie));
    },
    async getCookie(url, name) {
      const all: unknown = await getAll.call(facility, url);
      if (!isRecord(all) || !Object.prototype.hasOwnProperty.call(all, name)) return null;
      const entry = all[name];
      if (!isRecord(entry)) return null;
      return { name: safeText(entry.name), value: safeText(entry.value) };
    },
    async clearCookie(url, name) {
      if (typeof facility.clearByName === 'function') {
        try {
          await facility.clearByName(url, name);
          return;
        } catch {
          // write over it instead
        }
      }
      if (typeof facility.set === 'function') {
        await facility.set(url, {
          name,
          value: '',
          path: '/',
          version: '1',
          expires: new Date(0).toISOString(),
          secure: true,
          httpOnly: true,
        });
        return;
      }
      await hand(url, `${name}=; Path=/; Max-Age=0; Expires=${EPOCH_HTTP_DATE}; Secure; HttpOnly; SameSite=Lax`);
    },
  };
}

export interface SyncOptions {
  getToken: () => string;
  apexOrigin: string;
  now?: () => number;
  setCookie: CookiePort['setCookie'];
  getCookie: CookiePort['getCookie'];
  clearLegacyDomainCookie?: CookiePort['clearLegacyDomainCookie'];
  log?: CookieLog;
}

export interface ClearOptions {
  clearCookie: CookiePort['clearCookie'];
  apexOrigin: string;
  log?: CookieLog;
}

export interface DropOptions {
  /** The cookie store; given as null it means "none", absent the platform's. */
  adapter?: CookiePort | null;
  /** The one origin to clear; absent, the session cookie's origin and the gateway's, where earlier versions wrote it. */
  apexOrigin?: string;
  log?: CookieLog;
}

/**
 * The origin the web view's session cookie is written for: the play host's
 * (an https origin, its port kept), where the works that act for the user
 * are served. Never the gateway's, whose own pages a wrapped work shares a
 * site with. Null without a play host.
 */
export function sessionCookieOriginOf(playHost: string | null | undefined): string | null {
  const text = typeof playHost === 'string' ? playHost.trim() : '';
  if (text === '') return null;
  const parsed = parseUrl(text.includes('://') ? text : `https://${text}`);
  return parsed && parsed.hostname !== '' ? `https://${parsed.host.toLowerCase()}` : null;
}

/** The build's session cookie origin; throws when the build has no play host (there is then no cookie to write). */
export function sessionCookieOrigin(): string {
  const origin = sessionCookieOriginOf(resolvePlayHost());
  if (origin === null) throw new Error('the build has no play host');
  return origin;
}

export type EnsureDroppedResult = { ready: true } | { ready: false; reason: 'bad-origin' | 'clear-failed' };

export interface WebViewSessionCookies {
  syncSessionToWebView(options: SyncOptions): Promise<SyncResult>;
  clearWebViewSession(options: ClearOptions): Promise<ClearResult>;
  sessionSyncCounters(): Record<string, number>;
  dropWebViewSessionForLogout(options?: DropOptions): Promise<DropResult>;
  /**
   * Before a gateway page loads while signed out, and at start-up: retries a
   * sign-out's clear that has not gone through. Ready when nothing is left.
   */
  ensureWebViewSessionDropped(options?: DropOptions): Promise<EnsureDroppedResult>;
}

function safely(read: () => string | null): string | null {
  try {
    return read();
  } catch {
    return null;
  }
}

/**
 * The origins a sign-out clears the session cookie at: the play host's, where
 * it is written, and the gateway's, where earlier versions wrote it. The
 * gateway origin may throw; without any origin the answer is empty.
 */
export function sessionCookieOriginsToClear(): string[] {
  const origins: string[] = [];
  const play = sessionCookieOriginOf(safely(resolvePlayHost));
  if (play !== null) origins.push(play);
  const gateway = safely(resolveGatewayOrigin);
  if (gateway !== null && gateway !== '' && !origins.includes(gateway)) origins.push(gateway);
  return origins;
}

export function createWebViewSessionCookies(deps: { clock?: Clock; originsToClear?: () => string[] } = {}): WebViewSessionCookies {
  const clock = deps.clock ?? systemClock;
  const originsToClear = deps.originsToClear ?? sessionCookieOriginsToClear;
  const counters = new Map<string, number>();
  const count = (name: string): void => {
    counters.set(name, (counters.get(name) ?? 0) + 1);
  };
  const say = (log: CookieLog | undefined, event: string, fields: Record<string, string | number | boolean>): void => {
    try {
      log?.(event, fields);
    } catch {
      // a failing log changes no outcome
    }
  };

  const clearWebViewSession = async (options: ClearOptions): Promise<ClearResult> => {
    count('clear:attempt');
    const plan = planSessionCookie(URL_ONLY_TOKEN, options.apexOrigin, 0);
    if (!plan.ok) {
      count(`clear:skip:${plan.reason}`);
      return { ok: false };
    }
    try {
      await options.clearCookie(plan.cookie.url, plan.cookie.name);
      count('clear:ok');
      return { ok: true };
    } catch (e) {
      count('clear:failed');
      const details = errDetails(e);
      say(options.log, 'webview_session_clear_failed', details);
      return { ok: false, ...details };
    }
  };

  const dropWebViewSessionForLogout = async (options: DropOptions = {}): Promise<DropResult> => {
    kvSet(WEBVIEW_COOKIE_CLEAR_PENDING_KEY, PENDING_VALUE);
    let adapter: CookiePort | null;
    try {
      adapter = 'adapter' in options ? (options.adapter ?? null) : nativeCookieAdapter(clock);
    } catch {
      return { cleared: false, reason: 'clear-failed' };
    }
    if (!adapter) {
      // No cookie store: there is no cookie to outlive the sign-out.
      kvDelete(WEBVIEW_COOKIE_CLEAR_PENDING_KEY);
      return { cleared: false, reason: 'no-native-module' };
    }
    let origins: string[];
    try {
      origins = options.apexOrigin && options.apexOrigin.length > 0 ? [options.apexOrigin] : originsToClear();
    } catch {
      origins = [];
    }
    if (origins.length === 0) return { cleared: false, reason: 'bad-origin' };
    for (const apexOrigin of origins) {
      try {
        const r = await clearWebViewSession({ clearCookie: (url, name) => adapter.clearCookie(url, name), apexOrigin, log: options.log });
        if (!r.ok) return { cleared: false, reason: 'clear-failed' };
      } catch {
        return { cleared: false, reason: 'clear-failed' };
      }
    }
    kvDelete(WEBVIEW_COOKIE_CLEAR_PENDING_KEY);
    return { cleared: true };
  };

  return {
    async syncSessionToWebView(options) {
      count('attempt');
      const now = options.now ? options.now() : clock.now();
      const plan = planSessionCookie(options.getToken(), options.apexOrigin, now);
      if (!plan.ok) {
        count(`skip:${plan.reason}`);
        say(options.log, 'webview_session_sync_skipped', { reason: plan.reason });
        return { ok: false, reason: plan.reason };
      }
      const cookie = plan.cookie;
      assertHostOnly(cookie);
      if (options.clearLegacyDomainCookie) {
        try {
          await options.clearLegacyDomainCookie(cookie);
        } catch (e) {
          count('legacy-clear:failed');
          say(options.log, 'webview_session_legacy_clear_failed', errDetails(e));
        }
      }
      try {
        await options.setCookie(cookie);
      } catch (e) {
        count('fail:write-threw');
        const details = errDetails(e);
        say(options.log, 'webview_session_sync_failed', { reason: 'write-threw', ...details });
        return { ok: false, reason: 'write-threw', ...details };
      }
      // The old session's cookie is overwritten by this one: nothing of it is left to clear.
      kvDelete(WEBVIEW_COOKIE_CLEAR_PENDING_KEY);
      let readback: { name: string; value: string } | null | undefined;
      try {
        readback = await options.getCookie(cookie.url, cookie.name);
      } catch (e) {
        count('fail:readback-threw');
        const details = errDetails(e);
        say(options.log, 'webview_session_sync_failed', { reason: 'readback-empty', ...details });
        return { ok: false, reason: 'readback-empty', ...details };
      }
      if (!readback) {
        count('fail:readback-empty');
        say(options.log, 'webview_session_sync_failed', { reason: 'readback-empty' });
        return { ok: false, reason: 'readback-empty' };
      }
      if (readbackMatches(readback, cookie)) {
        count('ok');
        say(options.log, 'webview_session_sync_ok', { ttl_h: SYNC_OK_TTL_H });
        return { ok: true, wrote: true };
      }
      count('fail:readback-mismatch');
      say(options.log, 'webview_session_sync_failed', { reason: 'readback-mismatch' });
      return { ok: false, reason: 'readback-mismatch' };
    },

    clearWebViewSession,

    sessionSyncCounters: () => Object.fromEntries(counters),

    dropWebViewSessionForLogout,

    async ensureWebViewSessionDropped(options = {}) {
      if (kvGet(WEBVIEW_COOKIE_CLEAR_PENDING_KEY) !== PENDING_VALUE) return { ready: true };
      const r = await dropWebViewSessionForLogout(options);
      if (r.cleared || r.reason === 'no-native-module') return { ready: true };
      return { ready: false, reason: r.reason };
    },
  };
}

const cookiesSlot = appInstance(() => createWebViewSessionCookies());

/** Makes `cookies` the app's web-view session cookies; answers the uninstaller. */
export function installWebViewSessionCookies(cookies: WebViewSessionCookies): () => void {
  return cookiesSlot.install(cookies);
}

export function syncSessionToWebView(options: SyncOptions): Promise<SyncResult> {
  return cookiesSlot.get().syncSessionToWebView(options);
}

export function clearWebViewSession(options: ClearOptions): Promise<ClearResult> {
  return cookiesSlot.get().clearWebViewSession(options);
}

export function sessionSyncCounters(): Record<string, number> {
  return cookiesSlot.get().sessionSyncCounters();
}

export function dropWebViewSessionForLogout(options?: DropOptions): Promise<DropResult> {
  return cookiesSlot.get().dropWebViewSessionForLogout(options);
}

export function ensureWebViewSessionDropped(options?: DropOptions): Promise<EnsureDroppedResult> {
  return cookiesSlot.get().ensureWebViewSessionDropped(options);
}
