// Handing the app's session to the player's web view, and what the web view
// runs before any page content.
//
// For a work shown from the play domain the player writes the session as the
// session cookie into the web view's cookie store: for the play host alone
// (never the gateway's host, whose own pages a work may share a site with),
// host-only, Secure and HttpOnly, so no page script can read the token, and
// it never travels in an address or a trace line. A hand-off that was skipped for want
// of a token and then succeeds (a late sign-in) reloads the page once. Failed
// hand-offs form one streak per process, with an alarm on the third in a row.
//
// Every page gets the same host player id before its content, made once per
// installation and kept in the key-value store.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { secureRandomBytes } from '../../platform/crypto';
import { parseUrl } from '../../platform/url';
import { mintUuidV4 } from '../../session/identity';
import { readSessionToken, subscribeSessionToken } from '../../session/token';
import {
  dropWebViewSessionForLogout,
  nativeCookieAdapter,
  sessionCookieOrigin,
  sessionSyncCounters,
  syncSessionToWebView,
  type CookiePort,
  type SyncOptions,
  type SyncResult,
} from '../../session/webviewCookie';
import { captureSession, answerUnder } from '../../storage/sessionTicket';
import { KV_KEYS, kvGet, kvSet } from '../../storage/kv';
import { track } from '../../telemetry/track';
import { appInstance } from '../../util/appInstance';
import { buildHostSettings, playDomainRefOf, type ArtifactHostSettings } from '../links/artifactAddress';

export const HOST_PLAYER_ID_RE = /^[A-Za-z0-9_-]{6,64}$/;
/** The page-global name of the host player id. */
export const HOST_PLAYER_ID_GLOBAL = '__tavriHid';
export const HANDOFF_ALARM_THRESHOLD = 3;
export const HANDOFF_EVENT = 'webview_session_handoff';
const HOST_PLAYER_ID_PREFIX = 'h-';
const HOST_PLAYER_ID_MAX_CHARS = 64;
const FALLBACK_RANDOM_CHARS = 8;
const UUID_BYTES = 16;
const LOGIN_PAGE_PATH = '/kelpo/login';
/** Longest field value a hand-off trace line carries. */
export const HANDOFF_TRACE_VALUE_MAX_CHARS = 200;
const REDACTED = '<redacted>';
/** Sync outcomes that end before anything is written. */
const PLAN_FAILURES: ReadonlySet<string> = new Set(['no-token', 'bad-origin', 'insecure-origin']);

export type HandoffSkipReason = 'not-visible' | 'local-bytes' | 'no-play-url' | 'no-token' | 'not-play-domain';
export type HandoffDecision = { kind: 'go' } | { kind: 'skip'; reason: HandoffSkipReason };

export interface HandoffState {
  /** The cookie was written and read back. */
  handoffDone: boolean;
  /** The reason of the last failure, or null. */
  handoffReason: string | null;
}

export const INITIAL_HANDOFF_STATE: HandoffState = Object.freeze({ handoffDone: false, handoffReason: null });

// ——— decisions ———

export function decideHandoff(input: {
  visible: boolean;
  localBytes: boolean;
  playUrl: string | null | undefined;
  hasToken: boolean;
  isPlayDomain: (url: string) => boolean;
}): HandoffDecision {
  if (input.visible !== true) return { kind: 'skip', reason: 'not-visible' };
  if (input.localBytes === true) return { kind: 'skip', reason: 'local-bytes' };
  const url = typeof input.playUrl === 'string' ? input.playUrl : '';
  if (url === '') return { kind: 'skip', reason: 'no-play-url' };
  if (input.hasToken !== true) return { kind: 'skip', reason: 'no-token' };
  let playDomain = false;
  try {
    playDomain = input.isPlayDomain(url) === true;
  } catch {
    playDomain = false;
  }
  return playDomain ? { kind: 'go' } : { kind: 'skip', reason: 'not-play-domain' };
}

/** A hand-off that succeeds after one skipped for want of a token reloads the page. */
export function shouldReloadAfterLateHandoff(lastSkipReason: string | null | undefined, ok: boolean): boolean {
  return ok === true && lastSkipReason === 'no-token';
}

/** Whether a navigation goes to the gateway's web sign-in page. */
export function isWebLoginPageNav(url: unknown, apexHost: string | null | undefined): boolean {
  if (typeof apexHost !== 'string' || apexHost.trim() === '') return false;
  const u = parseUrl(url);
  if (!u) return false;
  // The apex host may carry a port; the test is on host names alone.
  const apex = parseUrl(`https://${apexHost.trim()}`)?.hostname.toLowerCase() ?? '';
  return apex !== '' && u.hostname.toLowerCase() === apex && u.pathname === LOGIN_PAGE_PATH;
}

// ——— the failure streak ———

export interface HandoffStreak {
  /** Puts an outcome into the streak; the alarm goes out once per streak, at the threshold. */
  note(ok: boolean): { consecutiveFailures: number; alarm: boolean };
  count(): number;
}

export function createHandoffStreak(threshold: number = HANDOFF_ALARM_THRESHOLD): HandoffStreak {
  let failures = 0;
  let raised = false;
  return {
    note(ok) {
      if (ok) {
        failures = 0;
        raised = false;
        return { consecutiveFailures: 0, alarm: false };
      }
      failures += 1;
      const alarm = failures >= threshold && !raised;
      if (alarm) raised = true;
      return { consecutiveFailures: failures, alarm };
    },
    count: () => failures,
  };
}

const streakSlot = appInstance(() => createHandoffStreak());

/** Makes `streak` the process's failure streak (tests); answers the uninstaller. */
export function installHandoffStreak(streak: HandoffStreak): () => void {
  return streakSlot.install(streak);
}

export function noteSyncOutcome(ok: boolean): { consecutiveFailures: number; alarm: boolean } {
  return streakSlot.get().note(ok);
}

export function consecutiveHandoffFailures(): number {
  return streakSlot.get().count();
}

// ——— host player id and the before-content script ———

export interface HostPlayerIdPort {
  get(): string | null | undefined;
  /** Stores an id; may throw. */
  set(id: string): void;
  uuid(): string;
}

function randomBase36(count: number, random: () => number): string {
  let out = '';
  for (let i = 0; i < count; i += 1) out += Math.floor(Math.min(0.999999, Math.max(0, random())) * 36).toString(36);
  return out;
}

/** A UUID-like text where the platform has no random UUID: the time, then two runs of random characters. */
export function fallbackHostUuid(nowMs: number = Date.now(), random: () => number = Math.random): string {
  return `${Math.max(0, Math.floor(nowMs)).toString(36)}-${randomBase36(FALLBACK_RANDOM_CHARS, random)}-${randomBase36(FALLBACK_RANDOM_CHARS, random)}`;
}

/** The platform's random UUID, or the fallback where it has no secure random source. */
export function platformHostUuid(): string {
  const bytes = secureRandomBytes(UUID_BYTES);
  if (!bytes || bytes.length < UUID_BYTES) return fallbackHostUuid();
  return mintUuidV4(() => bytes);
}

const idFrom = (uuid: string): string => `${HOST_PLAYER_ID_PREFIX}${uuid.replace(/-/g, '')}`.slice(0, HOST_PLAYER_ID_MAX_CHARS);

export function resolveHostPlayerId(port: HostPlayerIdPort): string {
  let stored: unknown;
  try {
    stored = port.get();
  } catch {
    stored = undefined;
  }
  if (typeof stored === 'string' && HOST_PLAYER_ID_RE.test(stored)) return stored;
  let made = '';
  try {
    const uuid: unknown = port.uuid();
    made = typeof uuid === 'string' ? idFrom(uuid) : '';
  } catch {
    made = '';
  }
  // A UUID source that answers something unusable still yields a usable id.
  if (!HOST_PLAYER_ID_RE.test(made)) made = idFrom(fallbackHostUuid());
  try {
    port.set(made);
  } catch {
    // the id made now is still used for this script
  }
  return made;
}

/** The app's host player id, made once per installation. */
export function hostPlayerId(): string {
  return resolveHostPlayerId({
    get: () => kvGet(KV_KEYS.hostPlayerId),
    set: (id) => kvSet(KV_KEYS.hostPlayerId, id),
    uuid: platformHostUuid,
  });
}

/** The statement that hands the id to the page, or "" for an id that is not one. */
export function hostPlayerIdInjection(id: unknown): string {
  if (typeof id !== 'string' || !HOST_PLAYER_ID_RE.test(id)) return '';
  return `window.${HOST_PLAYER_ID_GLOBAL}=${JSON.stringify(id)};`;
}

/** The script run before any page content: the host player id, the given parts in order, then true. */
export function composeBeforeContentInject(...parts: unknown[]): string {
  const kept = parts.filter((part): part is string => typeof part === 'string' && part.length > 0);
  return `${hostPlayerIdInjection(hostPlayerId())}${kept.join('')}true;`;
}

// ——— the hand-off ———

export interface HandoffInput {
  playUrl: string | null | undefined;
  visible: boolean;
  localBytes: boolean;
  trace?: (line: string) => void;
  onLateLoginHandoff?: () => void;
}

export interface SessionHandoffDeps {
  /** The build's hosts, for the play-domain test; the running build's by default. */
  settings?: () => ArtifactHostSettings;
  /** The origin the session cookie is written for, the play host's; may throw. The build's by default. */
  cookieOrigin?: () => string;
  streak?: HandoffStreak;
}

export interface SessionHandoff {
  /** Makes an attempt for these inputs; it replaces the one before it. */
  attempt(input: HandoffInput): void;
  /** Ends the last attempt: its answer, when it comes, is dropped. */
  end(): void;
  state(): HandoffState;
  subscribe(listener: () => void): () => void;
  lastSkipReason(): HandoffSkipReason | null;
}

function errNameOf(e: unknown): string {
  if (e instanceof Error && typeof e.name === 'string' && e.name !== '') return e.name;
  return 'unknown';
}

function fieldText(value: unknown): string {
  let text: string;
  try {
    text = String(value);
  } catch {
    text = '';
  }
  return text.replace(/[\s\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').trim().slice(0, HANDOFF_TRACE_VALUE_MAX_CHARS);
}

function redactToken(line: string, token: string): string {
  return token.length > 0 ? line.split(token).join(REDACTED) : line;
}

/** One trace line of the cookie sync: the event, then each field as key=value, the token never among them. */
export function handoffLogLine(event: string, fields: Readonly<Record<string, unknown>>, token: string): string {
  const parts = [fieldText(event)];
  for (const [key, value] of Object.entries(fields)) {
    let text: string;
    try {
      text = String(value);
    } catch {
      text = '';
    }
    // Redacted before it is cut, so no part of the token survives the cut.
    parts.push(`${fieldText(key)}=${fieldText(redactToken(text, token))}`);
  }
  return redactToken(parts.join(' '), token);
}

export function createSessionHandoff(deps: SessionHandoffDeps = {}): SessionHandoff {
  const settingsOf = deps.settings ?? buildHostSettings;
  const cookieOrigin = deps.cookieOrigin ?? sessionCookieOrigin;
  const streak = (): HandoffStreak => deps.streak ?? streakSlot.get();
  const isPlayDomain = (url: string): boolean => playDomainRefOf(url, url, settingsOf()) !== null;
  let current: HandoffState = INITIAL_HANDOFF_STATE;
  let lastSkip: HandoffSkipReason | null = null;
  let generation = 0;
  const listeners = new Set<() => void>();

  const publish = (next: HandoffState): void => {
    if (next.handoffDone === current.handoffDone && next.handoffReason === current.handoffReason) return;
    current = Object.freeze({ ...next });
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // one failing listener does not stop the others
      }
    }
  };

  const readToken = (): string => {
    try {
      const token = readSessionToken();
      return typeof token === 'string' ? token : '';
    } catch {
      return '';
    }
  };

  return {
    attempt(input) {
      generation += 1;
      const mine = generation;
      const live = (): boolean => mine === generation;
      const trace = (line: string): void => {
        try {
          input.trace?.(line);
        } catch {
          // a failing trace changes no outcome
        }
      };
      const token = readToken();
      const decision = decideHandoff({
        visible: input.visible,
        localBytes: input.localBytes,
        playUrl: input.playUrl,
        hasToken: token.length > 0,
        isPlayDomain,
      });
      if (decision.kind === 'skip') {
        trace(`session-handoff SKIP ${decision.reason}`);
        lastSkip = decision.reason;
        return;
      }
      let apexOrigin: string;
      try {
        // The play host's origin alone: no credential is ever set where the gateway's own pages are.
        apexOrigin = cookieOrigin();
      } catch (e) {
        trace(`session-handoff SKIP bad-origin err=${errNameOf(e)}`);
        publish({ handoffDone: false, handoffReason: 'bad-origin' });
        return;
      }
      let adapter: CookiePort | null;
      try {
        adapter = nativeCookieAdapter();
      } catch {
        adapter = null;
      }
      if (!adapter) {
        trace('session-handoff SKIP no-native-module');
        publish({ handoffDone: false, handoffReason: 'no-native-module' });
        return;
      }
      const store = adapter;
      const ticket = captureSession(readToken);
      const options: SyncOptions = {
        setCookie: (cookie) => store.setCookie(cookie),
        getCookie: (url, name) => store.getCookie(url, name),
        getToken: readToken,
        apexOrigin,
        log: (event, fields) => {
          if (live()) trace(redactToken(handoffLogLine(event, fields, token), readToken()));
        },
      };
      if (store.clearLegacyDomainCookie) {
        const clear = store.clearLegacyDomainCookie;
        options.clearLegacyDomainCookie = (cookie) => clear.call(store, cookie);
      }
      let run: Promise<SyncResult>;
      try {
        run = syncSessionToWebView(options);
      } catch {
        run = Promise.resolve({ ok: false, reason: 'write-threw' });
      }
      const settled = run.catch((): SyncResult => ({ ok: false, reason: 'write-threw' }));
      void answerUnder(ticket, settled).then(async (answer) => {
        if (answer.kind === 'stale') {
          // A cookie that landed after its user signed out would outlive the
          // sign-out's clear: it is taken out again.
          const late = await settled;
          const wrote = late.ok === true || !PLAN_FAILURES.has(fieldText((late as { reason?: unknown }).reason));
          if (wrote && readToken() === '') {
            await dropWebViewSessionForLogout({ adapter: store, apexOrigin }).catch(() => undefined);
          }
          return;
        }
        // An answer to an attempt that was replaced or ended, or that belongs
        // to a session that is gone, is dropped: nothing counted, reported or set.
        if (!live()) return;
        const result = answer.value;
        const ok = result.ok === true;
        const reason = ok ? 'ok' : fieldText((result as { reason?: unknown }).reason) || 'unknown';
        const outcome = streak().note(ok);
        let attempts = 0;
        try {
          const counted = sessionSyncCounters().attempt;
          attempts = typeof counted === 'number' && Number.isFinite(counted) ? counted : 0;
        } catch {
          attempts = 0;
        }
        track(HANDOFF_EVENT, { ok, reason, consecutive_failures: outcome.consecutiveFailures, attempts, alarm: outcome.alarm });
        if (shouldReloadAfterLateHandoff(lastSkip, ok)) {
          trace('session-handoff LATE-LOGIN -> reload');
          try {
            input.onLateLoginHandoff?.();
          } catch {
            // the page stays as it is
          }
        }
        if (ok) lastSkip = null;
        publish(ok ? { handoffDone: true, handoffReason: null } : { handoffDone: false, handoffReason: reason });
      });
    },
    end() {
      generation += 1;
    },
    state: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    lastSkipReason: () => lastSkip,
  };
}

export interface WebViewSessionHandoffOptions extends HandoffInput {
  /** The hand-off to drive; one of its own per player by default. */
  handoff?: SessionHandoff;
}

/**
 * The player's hand-off: an attempt whenever the play address, visibility,
 * local bytes, the callbacks or the session token change; only the newest
 * attempt's answer counts.
 */
export function useWebViewSessionHandoff(options: WebViewSessionHandoffOptions): HandoffState {
  const { playUrl, visible, localBytes, trace, onLateLoginHandoff } = options;
  const [handoff] = useState(() => options.handoff ?? createSessionHandoff());
  const [tokenVersion, setTokenVersion] = useState(0);
  const state = useSyncExternalStore(handoff.subscribe, handoff.state, handoff.state);

  useEffect(() => subscribeSessionToken(() => setTokenVersion((v) => v + 1)), []);

  useEffect(() => {
    handoff.attempt({ playUrl, visible, localBytes, trace, onLateLoginHandoff });
  }, [handoff, playUrl, visible, localBytes, trace, onLateLoginHandoff, tokenVersion]);

  useEffect(() => () => handoff.end(), [handoff]);
  return state;
}
