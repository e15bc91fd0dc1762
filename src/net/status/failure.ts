// The data plane's one error class, the classification every screen shares
// (so one failure reads the same on the list, the conversation and its
// failure card), and the process-wide "session rejected" signal.
import { notifyAll } from '../../util/listeners';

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

export type FailureKind = 'forbidden' | 'precondition' | 'limit' | 'transient';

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

let rejectedAtMs = 0;
const rejectionListeners = new Set<() => void>();
let nowMs: () => number = () => Date.now();

/** Replaces the clock the signal stamps its time with. Returns the uninstaller. */
export function installDataPlaneClock(clock: () => number): () => void {
  const previous = nowMs;
  nowMs = clock;
  return () => {
    nowMs = previous;
  };
}

function notifyRejection(): void {
  notifyAll(rejectionListeners);
}

export function noteDataPlaneStatus(status: number): void {
  if (typeof status !== 'number' || !Number.isFinite(status)) return;
  if (status === 401) {
    if (rejectedAtMs === 0) {
      const stamp = nowMs();
      // A zero or broken clock would read as "not rejected"; keep the signal up.
      rejectedAtMs = Number.isFinite(stamp) && stamp > 0 ? stamp : 1;
      notifyRejection();
    }
    return;
  }
  if (status >= 200 && status <= 299 && rejectedAtMs !== 0) {
    rejectedAtMs = 0;
    notifyRejection();
  }
}

export function noteDataPlaneFailure(error: unknown): void {
  if (error === null || (typeof error !== 'object' && typeof error !== 'function')) return;
  let status: unknown;
  try {
    status = (error as { status?: unknown }).status;
  } catch {
    return;
  }
  if (typeof status === 'number') noteDataPlaneStatus(status);
}

export function isSessionRejected(): boolean {
  return rejectedAtMs !== 0;
}

export function sessionRejectedAtMs(): number {
  return rejectedAtMs;
}

export function subscribeSessionRejected(listener: () => void): () => void {
  rejectionListeners.add(listener);
  return () => {
    rejectionListeners.delete(listener);
  };
}

export function resetSessionRejected(): void {
  if (rejectedAtMs === 0) return;
  rejectedAtMs = 0;
  notifyRejection();
}
