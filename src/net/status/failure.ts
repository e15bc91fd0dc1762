// The data plane's error classes, the classification every screen shares
// (so one failure reads the same on the list, the conversation and its
// failure card), and the app-wide "session rejected" signal.
import { systemClock, type Clock } from '../../platform/clock';
import { appInstance } from '../../util/appInstance';
import { notifyAll } from '../../util/listeners';
import type { FailureKind } from '../../storage/types';

/** A rejected session: the gateway answered that the bearer token is no longer valid. */
export const SESSION_REJECTED_STATUS = 401;
/** Access refused: the session is valid but may not do this. */
export const ACCESS_REFUSED_STATUS = 403;

export type FailureReason = 'no-session' | 'transport' | 'timeout' | 'malformed' | 'offline';

export interface RequestFailureOptions {
  status?: number;
  code?: string;
  reason?: FailureReason | string;
}

/** A failed data-plane request. Fields exist only when given. */
export class RequestFailure extends Error {
  status?: number;
  code?: string;
  reason?: string;

  constructor(message: string, options?: RequestFailureOptions) {
    super(message);
    this.name = 'RequestFailure';
    // Keep instanceof working when compiled down to ES5-style classes.
    Object.setPrototypeOf(this, new.target.prototype);
    if (options) {
      if (options.status !== undefined) this.status = options.status;
      if (options.code !== undefined) this.code = options.code;
      if (options.reason !== undefined) this.reason = options.reason;
    }
  }
}

/**
 * An answer of a data-plane endpoint that the call could not take, as a plain
 * error that keeps the HTTP status. Its message is the caller's own; the
 * classification reads the status, so a 401 reads as "sign in again" and a
 * 403 as "access refused" whichever endpoint answered.
 */
export class HttpStatusError extends Error {
  readonly status: number;

  constructor(message: string, status: number) {
    super(message);
    this.name = 'HttpStatusError';
    Object.setPrototypeOf(this, new.target.prototype);
    this.status = status;
  }
}

/** Statuses after which retrying cannot help: the user has to sign in again or lacks access. */
export function isSignInStatus(status: unknown): boolean {
  return status === SESSION_REJECTED_STATUS || status === ACCESS_REFUSED_STATUS;
}

export interface FailureFacts {
  status?: number;
  code?: string;
  reason?: string;
  offline?: true;
  deskOffline?: true;
}

export interface FailureContext {
  offline?: boolean;
  deskOffline?: boolean;
}

export type { FailureKind };

export type RemedyRoute = 'retry' | 'connect' | 'usage' | 'signIn';

export interface Remedy {
  kind: FailureKind;
  messageKey: string;
  ctaKey: string;
  route: RemedyRoute;
  retryable: boolean;
}

export type TransientTone = 'link' | 'neutral' | 'server';

export const FORBIDDEN_STATUSES: ReadonlySet<number> = new Set([401, 403]);
export const LIMIT_STATUSES: ReadonlySet<number> = new Set([402, 429]);
export const PRECONDITION_STATUSES: ReadonlySet<number> = new Set([409, 412, 424]);

export const FAILURE_CODE_KINDS: Readonly<Record<string, FailureKind>> = {
  quota_exhausted: 'limit',
  rate_limited: 'limit',
  usage_limit_reached: 'limit',
  desk_offline: 'precondition',
  no_desk: 'precondition',
  connector_required: 'precondition',
  not_connected: 'precondition',
  not_authenticated: 'forbidden',
  forbidden: 'forbidden',
};

export const TRANSIENT_TONE_KEYS: Readonly<Record<TransientTone, string>> = {
  server: 'fail.transient',
  link: 'fail.transientLink',
  neutral: 'fail.transientNoFacts',
};

export const REMEDIES: Readonly<Record<FailureKind, Remedy>> = {
  transient: {
    kind: 'transient',
    messageKey: 'fail.transient',
    ctaKey: 'fail.transientCta',
    route: 'retry',
    retryable: true,
  },
  precondition: {
    kind: 'precondition',
    messageKey: 'fail.precondition',
    ctaKey: 'fail.preconditionCta',
    route: 'connect',
    retryable: false,
  },
  limit: {
    kind: 'limit',
    messageKey: 'fail.limit',
    ctaKey: 'fail.limitCta',
    route: 'usage',
    retryable: false,
  },
  forbidden: {
    kind: 'forbidden',
    messageKey: 'fail.forbidden',
    ctaKey: 'fail.forbiddenCta',
    route: 'signIn',
    retryable: false,
  },
};

/** Reduces any thrown value to the facts the classification reads. Never throws. */
export function failureFactsOf(error: unknown, context?: FailureContext | null): FailureFacts {
  const facts: FailureFacts = {};
  if (context && context.offline === true) facts.offline = true;
  if (context && context.deskOffline === true) facts.deskOffline = true;
  if (error instanceof RequestFailure) {
    if (error.status !== undefined) facts.status = error.status;
    if (error.code !== undefined) facts.code = error.code;
    if (error.reason !== undefined) facts.reason = error.reason;
  } else if (error instanceof HttpStatusError && typeof error.status === 'number') {
    facts.status = error.status;
  }
  return facts;
}

export function classifyFailure(facts: FailureFacts): FailureKind {
  const f = facts ?? {};
  if (f.reason === 'no-session') return 'forbidden';
  if (f.deskOffline === true) return 'precondition';
  if (f.offline === true || f.reason === 'offline' || f.reason === 'transport' || f.reason === 'timeout') {
    return 'transient';
  }
  if (typeof f.status === 'number') {
    if (FORBIDDEN_STATUSES.has(f.status)) return 'forbidden';
    if (LIMIT_STATUSES.has(f.status)) return 'limit';
    if (PRECONDITION_STATUSES.has(f.status)) return 'precondition';
  }
  if (typeof f.code === 'string' && Object.prototype.hasOwnProperty.call(FAILURE_CODE_KINDS, f.code)) {
    return FAILURE_CODE_KINDS[f.code];
  }
  return 'transient';
}

/**
 * Whether signing in again can help: the request had no session, or the
 * gateway rejected the session itself (a 401, or the code "not_authenticated").
 */
export function isSessionFailureFacts(facts: FailureFacts | null | undefined): boolean {
  const f = facts ?? {};
  return f.reason === 'no-session' || f.status === SESSION_REJECTED_STATUS || f.code === 'not_authenticated';
}

/**
 * Access refused: a "forbidden" failure under a session that is fine (a 403,
 * or the code "forbidden"). Signing out would lose a good session and change
 * nothing, so such a failure never offers a sign-in.
 */
export function isAccessRefusedFacts(facts: FailureFacts | null | undefined): boolean {
  const f = facts ?? {};
  return classifyFailure(f) === 'forbidden' && !isSessionFailureFacts(f);
}

export function transientToneFor(facts: FailureFacts): TransientTone {
  const f = facts ?? {};
  if (f.offline === true || f.reason === 'offline' || f.reason === 'transport') return 'link';
  if (f.reason === 'timeout') return 'neutral';
  if (typeof f.status === 'number') return 'server';
  return 'neutral';
}

export function transientMessageKeyFor(facts: FailureFacts): string {
  return TRANSIENT_TONE_KEYS[transientToneFor(facts)];
}

/** The remedy of a kind; a value outside the four kinds has none. */
export function remedyFor(kind: FailureKind): Remedy | undefined {
  if (typeof kind !== 'string' || !Object.prototype.hasOwnProperty.call(REMEDIES, kind)) return undefined;
  return REMEDIES[kind];
}

export function remedyForError(error: unknown, context?: FailureContext | null): Remedy {
  return REMEDIES[classifyFailure(failureFactsOf(error, context))];
}

// ---------------------------------------------------------------------------
// Session-rejected signal: a 401 from any data-plane response raises it, the
// next 2xx clears it. In memory only; it starts lowered at every launch.

export interface SessionRejectedSignal {
  /**
   * 401 raises the signal (once, keeping the first time), 200..299 clears it.
   * `askedWith` names the token the answer was asked with: a 401 refers to
   * that token only (`sessionRejectedToken`).
   */
  noteDataPlaneStatus(status: number, askedWith?: string): void;
  /** Feeds the error's `status` when it is a number. */
  noteDataPlaneFailure(error: unknown, askedWith?: string): void;
  isSessionRejected(): boolean;
  /** The token named by the 401 behind the raised signal; the empty text when none was named. */
  sessionRejectedToken(): string;
  /** When the signal was raised; 0 while it is not. */
  sessionRejectedAtMs(): number;
  /** The listener runs after every change; answers the unsubscribe. */
  subscribeSessionRejected(listener: () => void): () => void;
  /** Clears the signal; notifies when it was raised. */
  resetSessionRejected(): void;
}

/** What a data-plane caller needs of the signal: somewhere to report each answer's status. */
export type DataPlaneStatusSink = Pick<SessionRejectedSignal, 'noteDataPlaneStatus'>;

export interface SessionRejectedSignalOptions {
  clock?: Pick<Clock, 'now'>;
}

export function createSessionRejectedSignal(options: SessionRejectedSignalOptions = {}): SessionRejectedSignal {
  const clock = options.clock ?? systemClock;
  let rejectedAtMs = 0;
  let rejectedToken = '';
  const listeners = new Set<() => void>();
  const notify = () => notifyAll(listeners);

  const noteDataPlaneStatus = (status: number, askedWith?: string): void => {
    if (typeof status !== 'number' || !Number.isFinite(status)) return;
    const named = typeof askedWith === 'string' ? askedWith : '';
    if (status === SESSION_REJECTED_STATUS) {
      if (rejectedAtMs === 0) {
        const stamp = clock.now();
        // A zero or broken clock would read as "not rejected"; keep the signal up.
        rejectedAtMs = Number.isFinite(stamp) && stamp > 0 ? stamp : 1;
        rejectedToken = named;
        notify();
      } else if (named !== '' && named !== rejectedToken) {
        // Another token refused while the signal stands: tell of it too.
        rejectedToken = named;
        notify();
      }
      return;
    }
    if (status >= 200 && status <= 299 && rejectedAtMs !== 0) {
      rejectedAtMs = 0;
      rejectedToken = '';
      notify();
    }
  };

  return {
    noteDataPlaneStatus,
    noteDataPlaneFailure(error, askedWith) {
      if (error === null || (typeof error !== 'object' && typeof error !== 'function')) return;
      let status: unknown;
      try {
        status = (error as { status?: unknown }).status;
      } catch {
        return;
      }
      if (typeof status === 'number') noteDataPlaneStatus(status, askedWith);
    },
    isSessionRejected: () => rejectedAtMs !== 0,
    sessionRejectedToken: () => rejectedToken,
    sessionRejectedAtMs: () => rejectedAtMs,
    subscribeSessionRejected(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    resetSessionRejected() {
      if (rejectedAtMs === 0) return;
      rejectedAtMs = 0;
      rejectedToken = '';
      notify();
    },
  };
}

/** The app's signal; the composition root installs the one it made. */
export const sessionRejectedSlot = appInstance(() => createSessionRejectedSignal());
export const installSessionRejectedSignal = (signal: SessionRejectedSignal): (() => void) => sessionRejectedSlot.install(signal);

export const noteDataPlaneStatus = (status: number, askedWith?: string): void =>
  sessionRejectedSlot.get().noteDataPlaneStatus(status, askedWith);
export const noteDataPlaneFailure = (error: unknown, askedWith?: string): void =>
  sessionRejectedSlot.get().noteDataPlaneFailure(error, askedWith);
export const isSessionRejected = (): boolean => sessionRejectedSlot.get().isSessionRejected();
export const sessionRejectedAtMs = (): number => sessionRejectedSlot.get().sessionRejectedAtMs();
export const subscribeSessionRejected = (listener: () => void): (() => void) =>
  sessionRejectedSlot.get().subscribeSessionRejected(listener);
export const resetSessionRejected = (): void => sessionRejectedSlot.get().resetSessionRejected();
