// Sessions without a sign-in screen. The silent minter gives a user who
// opens the app without a session one at once: first through the phone's
// game account (Play Games), else as a guest. A guest is upgraded to a
// game-account session in the background on a few occasions (start-up,
// return to the foreground, entering a game, some surfaces), at most once
// per five minutes and never while another sign-in holds the attempts.
//
// Here are the occasion trigger with its debounce, the executor that
// decides what an occasion does, the minter, the Play Games attempt and its
// gateway exchange, the reporter of attempt outcomes, and the Game Center
// identity read with its seen mark (for platforms that have Game Center).
import { resolveRegion } from '../brand/gateway';
import { systemClock, type Clock } from '../platform/clock';
import { gameAccountModuleLoader, type GameAccountModuleLoader } from '../platform/gameAccounts';
import type { FetchFn } from '../platform/http';
import { KV_KEYS, kvGet, kvSet } from '../storage/kv';
import { appInstance } from '../util/appInstance';
import { errorMessageOf, isRecord } from '../util/values';
import type { IntrospectResult } from './auth';
import { guestMergeDeviceId, guestMergeProofToken, markGuestIdentity, type GuestSession } from './identity';
import { fetchOf, firstLineOf, nonEmptyString, originOf, readJson, recordOf, withAbortTimeout, type OriginOption } from './request';
import { readSessionToken } from './token';

/** The platform kinds this build allows. */
export const PLATFORM_AUTH_FLAGS: Readonly<{ gc: boolean; pgs: boolean }> = Object.freeze({ gc: true, pgs: true });
/** The game server's OAuth web client id, handed to Play Games for a server auth code. */
export const PGS_SERVER_CLIENT_ID = '418093572611-k7q2m9x4v1t8r3w6z5y0p2n4b6c8d1f3.apps.googleusercontent.com';
/**
 * Counted from the start of the last attempt, not from its end. With a start at 0, a request at
 * 299,999 ms is refused and one at 300,000 ms goes through.
 */
export const PLATFORM_AUTH_RETRY_DEBOUNCE_MS = 300_000;
/**
 * Used when an exchange request brings no `timeoutMs` of its own; running out is reported with the
 * reason 'timeout'.
 */
export const PLATFORM_EXCHANGE_TIMEOUT_MS = 8000;
/**
 * Four minutes, since an interactive read may be waiting for a person to act; the silent read
 * below gets eight seconds.
 */
export const GC_IDENTITY_INTERACTIVE_TIMEOUT_MS = 240_000;
export const GC_IDENTITY_SILENT_TIMEOUT_MS = 8000;
/**
 * Keeps native and network error texts short, as they end up inside log lines and report details.
 */
const NATIVE_MESSAGE_MAX_CHARS = 120;
const PLATFORM_PATH = '/kelpo/auth/platform';
const GC_SEEN_VALUE = '1';
/**
 * A user id that starts with one of these is kept as the guest identity mark by the executor; an
 * id with another start leads to an old mark being cleared.
 */
const PLATFORM_MARK_PREFIXES = ['guest:', 'gc:', 'pgs:'] as const;

/**
 * The last member lets callers pass other strings while editors still suggest the listed ones. The
 * trigger treats only 'boot' and 'game-entry' differently from the rest.
 */
export type PlatformAuthReason = 'boot' | 'foreground' | 'game-entry' | 'surface' | 'mint' | 'unknown' | (string & {});

/**
 * On success `stage` and `detail` are absent. `duration_ms` runs from before the credential
 * request, so it covers both the native call and the exchange.
 */
export interface PlatformAuthReport {
  kind: 'pgs';
  trigger: string;
  outcome: 'success' | 'fail';
  stage?: 'credential' | 'exchange' | 'superseded';
  detail?: string;
  interactive: false;
  duration_ms: number;
}

/**
 * A miss is an ordinary answer and not an exception; only 'native-error' can carry a message.
 */
export type PgsCredential =
  | { kind: 'code'; code: string }
  | { kind: 'miss'; reason: 'no-module' | 'no-method' | 'native-error' | 'not-authenticated'; message?: string };

export interface MintedPlatformSession {
  token: string;
  identity: string;
  displayName?: string;
  /** The account id, when the gateway's answer names it. */
  accountUserId?: string;
}

export interface ExchangeFailure {
  reason: string;
  elapsedMs: number;
  message?: string;
}

export interface GcIdentityPayload {
  publicKeyUrl: string;
  signature: string;
  salt: string;
  timestamp: number;
  playerId: string;
  bundleId: string;
}

/**
 * `presented` is independent of the payload: a prompt may have been shown although no usable
 * identity came back.
 */
export interface GcIdentityRead {
  payload: GcIdentityPayload | null;
  presented: boolean;
}

/** What a sign-in hands over with its token (see the token store). */
type PersistToken = (token: string, options?: { accountUserId?: string }) => Promise<void>;

// ——— the occasion trigger ———

export type PlatformAuthExecutor = (reason: PlatformAuthReason) => Promise<unknown>;

/**
 * `request` answers true when the attempt was started or queued, and false when it was dropped.
 * The outcome of the attempt itself is not part of that answer.
 */
export interface PlatformAuthTrigger {
  install(executor: PlatformAuthExecutor, options?: { interactivePromptAvailable?: () => boolean }): () => void;
  request(reason: PlatformAuthReason, nowMs?: number): boolean;
  inFlight(): Promise<unknown> | null;
  hold(): () => void;
  clearDebounce(): void;
}

/**
 * The state lives in this closure, so each trigger has its own debounce, queue and holds. At most
 * one attempt runs at a time.
 */
export function createPlatformAuthTrigger(deps: { clock?: Clock } = {}): PlatformAuthTrigger {
  const clock = deps.clock ?? systemClock;
  let executor: PlatformAuthExecutor | null = null;
  let promptAvailable: (() => boolean) | null = null;
  let inFlight: Promise<unknown> | null = null;
  let lastStartMs: number | null = null;
  // A queue of one place: a further interactive request during the same attempt is dropped.
  let queued: PlatformAuthReason | null = null;
  let holds = 0;

  // Only 'game-entry' can be interactive, and only if the installed callback answers exactly true.
  // A callback that throws counts as no prompt.
  const interactive = (reason: PlatformAuthReason): boolean => {
    if (reason !== 'game-entry' || !promptAvailable) return false;
    try {
      return promptAvailable() === true;
    } catch {
      return false;
    }
  };

  const start = (reason: PlatformAuthReason, nowMs: number): boolean => {
    const run = executor;
    if (!run) return false;
    const isInteractive = interactive(reason);
    // During a running attempt a silent request is dropped, because a later occasion can ask
    // again. An interactive one is remembered and started when the attempt ends.
    if (inFlight) {
      if (isInteractive && queued === null) {
        queued = reason;
        return true;
      }
      return false;
    }
    // Start-up and interactive requests pass regardless of the debounce, yet they still set
    // `lastStartMs` below and so delay the silent requests that follow.
    if (!isInteractive && reason !== 'boot' && lastStartMs !== null && nowMs - lastStartMs < PLATFORM_AUTH_RETRY_DEBOUNCE_MS) return false;
    // Set before the executor runs, so an attempt that fails also counts for the debounce and
    // cannot be repeated at once.
    lastStartMs = nowMs;
    let attempt: Promise<unknown>;
    try {
      // A rejection is turned into a normal end here, and a synchronous throw in the catch below.
      // `attempt` therefore never rejects, and the cleanup after it also runs for failed attempts.
      attempt = Promise.resolve(run(reason)).catch(() => undefined);
    } catch {
      attempt = Promise.resolve();
    }
    inFlight = attempt;
    void attempt.then(() => {
      // This must come before the queued request is started, or `start` would still see an attempt
      // in flight and refuse it.
      if (inFlight === attempt) inFlight = null;
      const next = queued;
      queued = null;
      // The queued request is lost if a hold was taken or the executor was removed meanwhile.
      // `start` asks for the prompt again, so if that is gone by now the normal debounce applies
      // to it.
      if (next !== null && executor && holds === 0) start(next, clock.now());
    });
    return true;
  };

  return {
    // A second install replaces the first. The uninstaller acts only while its own executor is
    // still in place, so a late call cannot remove a successor. It does not stop an attempt that
    // is already running.
    install(next, options) {
      executor = next;
      promptAvailable = options?.interactivePromptAvailable ?? null;
      return () => {
        if (executor !== next) return;
        executor = null;
        promptAvailable = null;
      };
    },
    request(reason, nowMs) {
      if (!executor || holds > 0) return false;
      return start(reason, typeof nowMs === 'number' ? nowMs : clock.now());
    },
    inFlight: () => inFlight,
    // Holds are counted, so attempts resume only after each holder has released. A release works
    // once; calling it again cannot undo another holder's hold. A hold blocks new starts but
    // leaves a running attempt alone.
    hold() {
      holds += 1;
      let released = false;
      return () => {
        if (released) return;
        released = true;
        holds = Math.max(0, holds - 1);
      };
    },
    // Forgets the last start, so the next silent request is not refused for coming too early.
    clearDebounce() {
      lastStartMs = null;
    },
  };
}

// ——— the executor ———

export type BackfillVerdict = 'identity' | 'invalid' | 'unreachable';

export interface PlatformAuthExecutorDeps {
  readSessionToken: () => string;
  mintSilentSession: () => Promise<boolean>;
  isL0GuestIdentity: () => boolean;
  hasGuestIdentityMark: () => boolean;
  clearGuestSessionFlag: () => void;
  introspectSession: (token: string) => Promise<IntrospectResult>;
  markGuestIdentity: (mark: string) => void;
  attemptPlatformAuth: (options: { trigger?: string; interactiveAllowed?: boolean }) => Promise<MintedPlatformSession | null>;
  /**
   * Storing and entering are separate steps: a token that could not be stored is still handed to
   * `enterWithToken`.
   */
  persistSessionToken: PersistToken;
  enterWithToken: (token: string) => Promise<boolean>;
  reportBackfill?: (verdict: BackfillVerdict) => void;
  log?: (line: string) => void;
}

/**
 * Each run first makes sure there is a session, then settles the identity mark once, and only then
 * tries to upgrade a guest. Rejections that are not caught here go to the caller; the trigger
 * swallows them.
 */
export function createPlatformAuthExecutor(deps: PlatformAuthExecutorDeps): PlatformAuthExecutor {
  const log = deps.log ?? ((line: string) => console.warn(line));
  // Lives as long as this executor. 'identity' and 'invalid' settle it; 'unreachable' leaves it
  // false, so the next occasion asks the gateway again.
  let backfillDone = false;
  const report = (verdict: BackfillVerdict): void => {
    try {
      deps.reportBackfill?.(verdict);
    } catch {
      // a failing reporter changes nothing
    }
  };
  return async (trigger) => {
    const token = deps.readSessionToken();
    // Without a token there is nothing to upgrade. The minter does its own game-account attempt,
    // so this run ends after it.
    if (token.length === 0) {
      await deps.mintSilentSession();
      return;
    }
    if (!backfillDone) {
      const answer = await deps.introspectSession(token);
      if (answer.kind === 'identity') {
        backfillDone = true;
        report('identity');
        // For example, 'pgs:42' is stored as the mark. An id without a known prefix belongs to no
        // guest or game-account session, so a mark left from earlier is cleared.
        if (PLATFORM_MARK_PREFIXES.some((p) => answer.userId.startsWith(p))) deps.markGuestIdentity(answer.userId);
        else if (deps.hasGuestIdentityMark()) deps.clearGuestSessionFlag();
      } else if (answer.kind === 'invalid') {
        backfillDone = true;
        report('invalid');
      } else {
        // The run goes on even without an answer; the guest check below then relies on the marks
        // as they stand.
        report('unreachable');
      }
    }
    // A session that is not a guest's must not be replaced in the background, so the run stops
    // here.
    if (!deps.isL0GuestIdentity()) return;
    const session = await deps.attemptPlatformAuth({ interactiveAllowed: trigger === 'game-entry', trigger });
    if (!session) return;
    try {
      // A failed write is only logged. The session is entered anyway and works for this run of the
      // app, though the token may not be there at the next start.
      await deps.persistSessionToken(session.token, session.accountUserId ? { accountUserId: session.accountUserId } : undefined);
    } catch (e) {
      log(`[pgsAuth] storing the platform session failed: ${errorMessageOf(e)}`);
    }
    await deps.enterWithToken(session.token);
  };
}

// ——— the silent minter ———

export type MintOutcome = 'platform' | 'guest' | 'fail';

export interface SilentSessionMinterDeps {
  readSessionToken: () => string;
  attemptPlatformAuth: (options: { trigger?: string }) => Promise<MintedPlatformSession | null>;
  mintGuestSession: () => Promise<GuestSession | null>;
  persistSessionToken: PersistToken;
  enterWithToken: (token: string) => Promise<boolean>;
  reportMint?: (outcome: MintOutcome, elapsedMs: number) => void;
  /** Whether a stored token could not be read: then nothing is minted over it. */
  storedTokenUnreadable?: () => boolean;
  /** Reads the stored token again; gives the current token. */
  restore?: () => Promise<string>;
  clock?: Clock;
  log?: (line: string) => void;
}

/**
 * The returned function never rejects. It answers true when a session exists at the end, whether
 * minted here or found, and false otherwise.
 */
export function createSilentSessionMinter(deps: SilentSessionMinterDeps): () => Promise<boolean> {
  const clock = deps.clock ?? systemClock;
  const log = deps.log ?? ((line: string) => console.warn(line));
  // Callers that arrive during a mint share its promise, so two occasions at once do not create
  // two guests.
  let running: Promise<boolean> | null = null;

  const once = async (): Promise<boolean> => {
    if (deps.readSessionToken().length > 0) return true;
    if (deps.storedTokenUnreadable?.()) {
      // The stored token may still be there: read it again rather than mint over it.
      const again = deps.restore ? await deps.restore().catch(() => '') : '';
      // Both are checked because the token may have come back through `restore` or through a
      // sign-in that ended during the wait.
      if (again.length > 0 || deps.readSessionToken().length > 0) return true;
      // Still unreadable: better no session for now than a new one written over a token that may
      // return. If the store is readable now and simply empty, minting goes ahead.
      if (deps.storedTokenUnreadable()) return false;
    }
    const started = clock.now();
    let session: MintedPlatformSession | GuestSession | null = null;
    let outcome: MintOutcome = 'fail';
    try {
      // The guest is minted only when the game account answers null. An exception from either step
      // leaves the outcome at 'fail'.
      session = await deps.attemptPlatformAuth({ trigger: 'mint' });
      if (session) outcome = 'platform';
      else {
        session = await deps.mintGuestSession();
        if (session) outcome = 'guest';
      }
    } catch (e) {
      log(`[mint] failed: ${errorMessageOf(e)}`);
      session = null;
    }
    try {
      // Reported before storing and entering, so the time covers only getting the session, and the
      // outcome says nothing about whether it was entered.
      deps.reportMint?.(outcome, clock.now() - started);
    } catch {
      // a failing reporter changes nothing
    }
    if (!session) return false;
    // A sign-in may have finished during the awaits above. Its token wins and the minted session
    // is dropped, which still counts as having a session.
    if (deps.readSessionToken().length > 0) return true;
    try {
      await deps.persistSessionToken(session.token, session.accountUserId ? { accountUserId: session.accountUserId } : undefined);
    } catch (e) {
      log(`[mint] storing the minted session failed: ${errorMessageOf(e)}`);
    }
    try {
      return await deps.enterWithToken(session.token);
    } catch {
      return false;
    }
  };

  return () => {
    if (running) return running;
    // The catch also keeps the `finally` chain below from ending in an unhandled rejection.
    const run = once().catch(() => false);
    running = run;
    void run.finally(() => {
      // Cleared after success and failure alike, so a later call can try again.
      if (running === run) running = null;
    });
    return run;
  };
}

// ——— Play Games ———

function nativeMessageOf(e: unknown): string | undefined {
  if (!isRecord(e)) return undefined;
  // A native error's code is preferred to its message, being shorter and steadier to group by.
  // Empty strings count as absent.
  const text = typeof e.code === 'string' && e.code.length > 0 ? e.code : typeof e.message === 'string' && e.message.length > 0 ? e.message : '';
  return text.length > 0 ? text.slice(0, NATIVE_MESSAGE_MAX_CHARS) : undefined;
}

/**
 * A loader that throws and one that gives no object look the same to callers: the module is not
 * there.
 */
function loadModule(loader: GameAccountModuleLoader, name: 'PlayGames' | 'GameCenter'): Record<string, unknown> | null {
  try {
    const mod = loader(name);
    return isRecord(mod) ? mod : null;
  } catch {
    return null;
  }
}

/**
 * Does not reject for a missing module, a missing method or a failing native call; each becomes a
 * miss with its own reason, which ends up in the attempt report.
 */
export async function requestPgsServerAuthCodeDetailed(
  clientId: string,
  forceRefresh: boolean,
  loader: GameAccountModuleLoader = gameAccountModuleLoader(),
): Promise<PgsCredential> {
  const mod = loadModule(loader, 'PlayGames');
  if (!mod) return { kind: 'miss', reason: 'no-module' };
  const request = mod.requestServerAuthCode;
  if (typeof request !== 'function') return { kind: 'miss', reason: 'no-method' };
  let answer: unknown;
  try {
    // Called with the module as `this`, since a native method taken off its object may depend on
    // it.
    answer = await (request as (id: string, flag: boolean) => Promise<unknown>).call(mod, clientId, forceRefresh);
  } catch (e) {
    const message = nativeMessageOf(e);
    return message ? { kind: 'miss', reason: 'native-error', message } : { kind: 'miss', reason: 'native-error' };
  }
  // A call that succeeds without a usable code, such as null or an empty string, means the player
  // is not signed in to Play Games.
  return typeof answer === 'string' && answer.length > 0 ? { kind: 'code', code: answer } : { kind: 'miss', reason: 'not-authenticated' };
}

/**
 * The same request for callers that do not need the reason of a miss.
 */
export async function requestPgsServerAuthCode(
  clientId: string,
  forceRefresh: boolean,
  loader: GameAccountModuleLoader = gameAccountModuleLoader(),
): Promise<string | null> {
  const r = await requestPgsServerAuthCodeDetailed(clientId, forceRefresh, loader);
  return r.kind === 'code' ? r.code : null;
}

/**
 * The name is optional, so every failure, and a name of spaces only, becomes null.
 */
export async function requestPgsPlayerDisplayName(loader: GameAccountModuleLoader = gameAccountModuleLoader()): Promise<string | null> {
  const mod = loadModule(loader, 'PlayGames');
  const read = mod?.getPlayerDisplayName;
  if (!mod || typeof read !== 'function') return null;
  try {
    const name: unknown = await (read as () => Promise<unknown>).call(mod);
    const trimmed = typeof name === 'string' ? name.trim() : '';
    return trimmed.length > 0 ? trimmed : null;
  } catch {
    return null;
  }
}

export interface ExchangeRequest {
  origin: OriginOption;
  platform: string;
  payload: Record<string, unknown>;
  deviceId?: string;
  guestToken?: string;
  displayName?: string;
  onFail?: (failure: ExchangeFailure) => void;
  timeoutMs?: number;
  fetchImpl?: FetchFn;
  clock?: Clock;
}

/** Trades a platform credential for a session at the gateway; answers null on any failure, after telling `onFail`. */
export async function exchangePlatformCredential(request: ExchangeRequest): Promise<MintedPlatformSession | null> {
  const clock = request.clock ?? systemClock;
  const started = clock.now();
  // Returns null so that a failing branch can report and leave in one statement.
  const fail = (reason: string, message?: string): null => {
    try {
      request.onFail?.(message ? { reason, elapsedMs: clock.now() - started, message } : { reason, elapsedMs: clock.now() - started });
    } catch {
      // a failing listener changes nothing
    }
    return null;
  };
  // Kept outside the callback because `cause` can only be asked inside it, while the outer catch
  // needs the answer.
  let timedOut = false;
  try {
    // Built inside the try, so an origin that cannot be resolved ends as a 'network' failure and
    // not as a rejection.
    const url = `${originOf(request.origin)}${PLATFORM_PATH}`;
    const fetchFn = fetchOf(request.fetchImpl);
    const body: Record<string, unknown> = { platform: request.platform, payload: request.payload };
    // Optional fields are left out when empty, so the gateway does not receive blank values.
    if (request.deviceId) body.deviceId = request.deviceId;
    if (request.guestToken) body.guestToken = request.guestToken;
    if (request.displayName) body.displayName = request.displayName;
    return await withAbortTimeout({ clock, timeoutMs: request.timeoutMs ?? PLATFORM_EXCHANGE_TIMEOUT_MS }, async (signal, cause) => {
      try {
        const res = await fetchFn(url, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body), signal });
        // Returning here resolves the callback with null and bypasses the outer catch, so `onFail`
        // is told once. A 503 gives 'http:503'.
        if (!res.ok) return fail(`http:${res.status}`);
        const answer = recordOf(await readJson(res));
        const token = nonEmptyString(answer.token);
        if (!token) return fail('bad-body');
        // Only the token is required. Without an identity a 'pgs' exchange yields 'pgs:unknown',
        // which still carries the prefix the executor looks for.
        const session: MintedPlatformSession = { token, identity: nonEmptyString(answer.identity) ?? `${request.platform}:unknown` };
        const displayName = nonEmptyString(answer.display_name);
        if (displayName) session.displayName = displayName;
        const accountUserId = nonEmptyString(answer.account_user_id);
        if (accountUserId) session.accountUserId = accountUserId;
        return session;
      } catch (e) {
        // An abort by the timer and a lost connection both arrive as exceptions; the cause tells
        // them apart before the error is passed on.
        timedOut = cause() === 'timeout';
        throw e;
      }
    });
  } catch (e) {
    if (timedOut) return fail('timeout');
    const message = firstLineOf(e, NATIVE_MESSAGE_MAX_CHARS);
    return fail('network', message.length > 0 ? message : undefined);
  }
}

export interface PlatformAuthOptions {
  flags?: Readonly<{ gc: boolean; pgs: boolean }>;
  /** The build's region; Play Games is not tried in "cn". */
  region?: () => string | null;
  clientId?: string;
  loader?: GameAccountModuleLoader;
  origin?: OriginOption;
  fetch?: FetchFn;
  clock?: Clock;
  /**
   * Read twice in each attempt, before the credential request and after the exchange, to notice a
   * token that changed in between.
   */
  readToken: () => string;
  guestMergeDeviceId: () => string | undefined;
  guestMergeProofToken: () => string | undefined;
  markGuestIdentity: (mark: string) => void;
  /** Seams filled by the composition root: the profile's record of a sign-in that fell back to a guest. */
  notePlatformAuthDowngrade?: (kind: string) => void;
  clearPlatformAuthDowngrade?: () => void;
  log?: (line: string) => void;
}

export interface PlatformAuth {
  attemptPlatformAuth(options?: { trigger?: string; interactiveAllowed?: boolean }): Promise<MintedPlatformSession | null>;
  setPlatformAuthResultReporter(reporter: ((report: PlatformAuthReport) => void) | null): void;
}

export function createPlatformAuth(options: PlatformAuthOptions): PlatformAuth {
  const clock = options.clock ?? systemClock;
  const flags = options.flags ?? PLATFORM_AUTH_FLAGS;
  const region = options.region ?? resolveRegion;
  const clientId = options.clientId ?? PGS_SERVER_CLIENT_ID;
  // Looked up at each use, so a module loader installed after this object was created is still
  // picked up.
  const loader = (): GameAccountModuleLoader => options.loader ?? gameAccountModuleLoader();
  const log = options.log ?? ((line: string) => console.log(line));
  let reporter: ((report: PlatformAuthReport) => void) | null = null;

  const report = (r: PlatformAuthReport): void => {
    try {
      reporter?.(r);
    } catch {
      // a failing reporter changes nothing
    }
  };
  const seam = (f: (() => void) | undefined): void => {
    try {
      f?.();
    } catch {
      // the profile's record is advisory
    }
  };

  return {
    // Answers null for every failure and does not reject. It neither stores nor enters the
    // session; that is left to the minter or the executor.
    async attemptPlatformAuth(attempt = {}) {
      try {
        if (!flags.pgs) return null;
        let r: string | null;
        try {
          r = region();
        } catch {
          // An unreadable region does not stop the attempt; only a definite 'cn' does, and that
          // exit sends no report.
          r = null;
        }
        if (r === 'cn') return null;
        const trigger = attempt.trigger ?? 'unknown';
        const started = clock.now();
        // Taken before the first await, so any change of token during the attempt shows up in the
        // comparison below.
        const tokenBefore = options.readToken();
        const base = { kind: 'pgs' as const, trigger, interactive: false as const };
        const failure = (stage: NonNullable<PlatformAuthReport['stage']>, detail?: string): void =>
          report({ ...base, outcome: 'fail', stage, ...(detail ? { detail } : {}), duration_ms: clock.now() - started });

        const credential = await requestPgsServerAuthCodeDetailed(clientId, false, loader());
        if (credential.kind === 'miss') {
          // A native error with code X gives 'native-error:X'; a miss without a message gives only
          // its reason.
          const detail = credential.message ? `${credential.reason}:${credential.message}` : credential.reason;
          log(`[pgsAuth] silent fail stage=credential trigger=${trigger} reason=${detail}`);
          failure('credential', detail);
          // A credential miss is reported but does not note a downgrade; only a failed exchange
          // does.
          return null;
        }
        const displayName = await requestPgsPlayerDisplayName(loader());
        let failed: ExchangeFailure | null = null;
        const session = await exchangePlatformCredential({
          origin: options.origin ?? (() => originOf(undefined)),
          platform: 'pgs',
          payload: { serverAuthCode: credential.code },
          ...(displayName ? { displayName } : {}),
          deviceId: options.guestMergeDeviceId(),
          guestToken: options.guestMergeProofToken(),
          onFail: (f) => {
            failed = f;
          },
          fetchImpl: options.fetch,
          clock,
        });
        if (!session) {
          // The cast is needed because TypeScript does not follow the assignment inside `onFail`
          // and would take `failed` to be null still.
          const f = failed as ExchangeFailure | null;
          // For example 'http:503@420ms', or 'network:' with the error's first line and the time.
          // The time here is that of the exchange alone.
          const detail = f ? `${f.reason}${f.message ? `:${f.message}` : ''}@${f.elapsedMs}ms` : 'unknown';
          log(`[pgsAuth] silent fail stage=exchange trigger=${trigger} reason=${detail}`);
          failure('exchange', detail);
          seam(() => options.notePlatformAuthDowngrade?.('pgs'));
          return null;
        }
        // If another sign-in stored its token meanwhile, this session must not replace it. It is
        // dropped before the guest mark and the downgrade record are touched.
        if (options.readToken() !== tokenBefore) {
          failure('superseded');
          return null;
        }
        log(`[pgsAuth] silent ok trigger=${trigger}`);
        report({ ...base, outcome: 'success', duration_ms: clock.now() - started });
        seam(options.clearPlatformAuthDowngrade);
        // Set only after the superseded check, so a dropped session leaves no mark behind.
        options.markGuestIdentity(session.identity);
        return session;
      } catch (e) {
        log(`[pgsAuth] attempt failed: ${errorMessageOf(e)}`);
        return null;
      }
    },
    setPlatformAuthResultReporter(next) {
      reporter = next;
    },
  };
}

/** No interactive Game Center prompt on this platform. */
export function gcInteractivePromptAvailable(): boolean {
  // Passed to the trigger as its prompt check, this puts 'game-entry' under the same debounce as
  // the other silent occasions.
  return false;
}

// ——— Game Center ———

function validGcPayload(raw: unknown): GcIdentityPayload | null {
  if (!isRecord(raw)) return null;
  const text = (k: string): string | null => (typeof raw[k] === 'string' && (raw[k] as string).length > 0 ? (raw[k] as string) : null);
  const publicKeyUrl = text('publicKeyUrl');
  const signature = text('signature');
  const salt = text('salt');
  const playerId = text('playerId');
  const bundleId = text('bundleId');
  const timestamp = raw.timestamp;
  if (!publicKeyUrl || !signature || !salt || !playerId || !bundleId) return null;
  // The timestamp must be a positive finite number; the same digits given as a string are
  // rejected, not converted.
  if (typeof timestamp !== 'number' || !Number.isFinite(timestamp) || timestamp <= 0) return null;
  return { publicKeyUrl, signature, salt, timestamp, playerId, bundleId };
}

/**
 * Accepts two shapes: a wrapper with `presented` and `payload`, or the bare payload. The argument
 * `presented` counts only for the bare one; in a wrapper anything but true reads as false.
 */
export function parseGcIdentityResult(raw: unknown, presented: boolean): GcIdentityRead {
  if (isRecord(raw) && 'presented' in raw) return { payload: validGcPayload(raw.payload), presented: raw.presented === true };
  return { payload: validGcPayload(raw), presented };
}

export async function fetchGcIdentitySignature(
  interactive = false,
  deps: { loader?: GameAccountModuleLoader; clock?: Clock; log?: (line: string) => void } = {},
): Promise<GcIdentityRead> {
  const clock = deps.clock ?? systemClock;
  const log = deps.log ?? ((line: string) => console.log(line));
  const none: GcIdentityRead = { payload: null, presented: false };
  try {
    const mod = loadModule(deps.loader ?? gameAccountModuleLoader(), 'GameCenter');
    const read = mod?.fetchIdentitySignature;
    if (!mod || typeof read !== 'function') return none;
    // The limit follows the `interactive` argument, not whether a prompt really appeared, which is
    // known only from the answer.
    const waitMs = interactive ? GC_IDENTITY_INTERACTIVE_TIMEOUT_MS : GC_IDENTITY_SILENT_TIMEOUT_MS;
    let timer: unknown = null;
    // Resolves with a tag instead of rejecting, so the race can tell a timeout from a native
    // failure.
    const timeout = new Promise<{ timedOut: true }>((resolve) => {
      timer = clock.setTimeout(() => resolve({ timedOut: true }), waitMs);
    });
    // Accepts a plain value as well as a promise, and tags it so that `timedOut` can separate the
    // two results of the race.
    const answer = Promise.resolve((read as (i: boolean) => unknown).call(mod, interactive)).then((value) => ({ timedOut: false as const, value }));
    try {
      const first = await Promise.race([answer, timeout]);
      if (first.timedOut) {
        log(
          interactive
            ? `[gcAuth] interactive confirm timeout after ${waitMs}ms (waited on user/GameKit after present)`
            : `[gcAuth] silent auth timeout after ${waitMs}ms`,
        );
        // The late answer, if it ever comes, is dropped.
        answer.catch(() => undefined);
        return none;
      }
      // With a bare payload, an interactive call is taken to have shown its prompt.
      const parsed = parseGcIdentityResult(first.value, interactive);
      log(`[gcAuth] native result interactive=${interactive} presented=${parsed.presented} payload=${parsed.payload !== null}`);
      return parsed;
    } finally {
      // Runs whichever side wins the race, so no timer of up to four minutes stays behind after an
      // early answer.
      clock.clearTimeout(timer);
    }
  } catch {
    // A native failure gives the same empty read as a missing module or a timeout; callers cannot
    // tell them apart.
    return none;
  }
}

/**
 * Only the exact stored value counts as seen; a missing entry reads as not seen. The identity read
 * above does not set the mark itself.
 */
export function gcNativeAuthSeen(): boolean {
  return kvGet(KV_KEYS.gcNativeAuthSeen) === GC_SEEN_VALUE;
}

export function markGcNativeAuthSeen(): void {
  kvSet(KV_KEYS.gcNativeAuthSeen, GC_SEEN_VALUE);
}

// ——— app instances ———

const triggerSlot = appInstance(() => createPlatformAuthTrigger());

/** Makes `trigger` the app's platform sign-in trigger; answers the uninstaller. */
export function installPlatformAuthTriggerInstance(trigger: PlatformAuthTrigger): () => void {
  return triggerSlot.install(trigger);
}

/**
 * The executor goes into the trigger that is current at this call. It is not carried over to a
 * trigger installed later, so install the trigger first.
 */
export function installPlatformAuthTrigger(executor: PlatformAuthExecutor, options?: { interactivePromptAvailable?: () => boolean }): () => void {
  return triggerSlot.get().install(executor, options);
}

/**
 * This and the next three look up the current trigger on each call, so importers may keep the
 * function while the instance changes.
 */
export const requestPlatformAuthAttempt = (reason: PlatformAuthReason, nowMs?: number): boolean => triggerSlot.get().request(reason, nowMs);
export const platformAuthAttemptInFlight = (): Promise<unknown> | null => triggerSlot.get().inFlight();
export const holdPlatformAuthAttempts = (): (() => void) => triggerSlot.get().hold();
export const clearPlatformAuthDebounce = (): void => triggerSlot.get().clearDebounce();

// The app's attempt, over the app's token and guest identity; the
// composition root installs its own with the profile's downgrade seams.
const platformAuthSlot = appInstance<PlatformAuth>(() =>
  createPlatformAuth({
    readToken: () => readSessionToken(),
    guestMergeDeviceId: () => guestMergeDeviceId(),
    guestMergeProofToken: () => guestMergeProofToken(),
    markGuestIdentity: (mark) => markGuestIdentity(mark),
  }),
);

/** Makes `auth` the app's platform sign-in; answers the uninstaller. */
export function installPlatformAuth(auth: PlatformAuth): () => void {
  return platformAuthSlot.install(auth);
}

export const attemptPlatformAuth = (options?: { trigger?: string; interactiveAllowed?: boolean }): Promise<MintedPlatformSession | null> =>
  platformAuthSlot.get().attemptPlatformAuth(options);
/**
 * The reporter is held by the current instance, so set it again after another `PlatformAuth` is
 * installed. Null turns reporting off.
 */
export const setPlatformAuthResultReporter = (reporter: ((report: PlatformAuthReport) => void) | null): void =>
  platformAuthSlot.get().setPlatformAuthResultReporter(reporter);
