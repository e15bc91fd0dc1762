// What a failed send means: the message key shown on the message, whether
// and how it is retried, its failure kind and presentation, and the
// screen-reader announcements of failures. Every function accepts any value
// as the error and never throws.
import { TransportError } from '../../../net/core/transport';
import { RemoteControlSendError, RemoteControlWakingTimeoutError } from '../../../net/desks/remoteControl';
import { SEND_NO_SESSION_MESSAGE } from '../../../net/client/sendPath';
import {
  RequestFailure,
  classifyFailure,
  failureFactsOf,
  isAccessRefusedFacts,
  remedyFor,
  type FailureKind,
  type RemedyRoute,
} from '../../../net/status/failure';
import { findAttempt, scheduleConnectedRetry, scheduleRetry, stopAttempt, type SendAttempt } from './sendLedger';
import type { SendTelemetry } from './sendTelemetry';

export const SEND_ERROR_KEY = 'conv.sendError';
export const SEND_FAIL_KEYS = Object.freeze({
  sendError: SEND_ERROR_KEY,
  deskNoResponse: 'conv.sendErrorDeskNoResponse',
  wakeGaveUp: 'conv.sendWakeGaveUp',
  wakeTimeout: 'conv.sendWakeTimeout',
  offline: 'conv.sendErrorOffline',
  deskUnresponsive: 'conv.sendErrorDeskUnresponsive',
  reconnecting: 'conv.sendErrorReconnecting',
  loadWakeGaveUp: 'conv.wakeGaveUp',
  ackTimeout: 'conv.sendAckTimeout',
  interrupted: 'conv.sendInterrupted',
  /** The gateway refused the send (a 403 or the code "forbidden"): the session is fine, so no sign-in is offered. */
  accessRefused: 'conv.fail.accessRefused',
});

export const FAILURE_KIND_KEYS: Readonly<Record<FailureKind, { messageKey: string; ctaKey: string }>> = Object.freeze({
  transient: { messageKey: 'conv.fail.transient', ctaKey: 'conv.fail.transientCta' },
  precondition: { messageKey: 'conv.fail.precondition', ctaKey: 'conv.fail.preconditionCta' },
  limit: { messageKey: 'conv.fail.limit', ctaKey: 'conv.fail.limitCta' },
  forbidden: { messageKey: 'conv.fail.forbidden', ctaKey: 'conv.fail.forbiddenCta' },
});

const OFFLINE_REASONS: ReadonlySet<string> = new Set(['no_control_candidate', 'control_unavailable']);
const NOT_SEMANTIC_STATUSES: ReadonlySet<number> = new Set([408, 409, 429]);
const NO_SESSION_TEXTS: ReadonlySet<string> = new Set(['no-session', SEND_NO_SESSION_MESSAGE]);

export type SendRetryPlan =
  | { kind: 'stop-semantic' }
  | { kind: 'retry-on-connected' }
  | { kind: 'retry-timed' }
  | { kind: 'stop-wake-gave-up'; attempts: number; elapsedMs: number };

export interface SendFailurePresentation {
  kind: FailureKind;
  messageKey: string;
  ctaKey: string;
  route: RemedyRoute;
  retryable: boolean;
  showRetry: boolean;
}

export interface Announcement {
  event: string;
  text: string;
  politeness: 'assertive';
}

export type MessageLookup = (key: string) => string | null | undefined;

/** A send the gateway refused although the session is good: a 403, or the code "forbidden", from any lane. */
export function isAccessRefusedSendFail(error: unknown): boolean {
  return isAccessRefusedFacts(failureFactsOf(error));
}

export function sendFailReasonKey(error: unknown): string {
  if (isAccessRefusedSendFail(error)) return SEND_FAIL_KEYS.accessRefused;
  if (error instanceof RemoteControlWakingTimeoutError) {
    if (error.last?.status === 'in_flight') {
      return error.last.unresponsive === true ? SEND_FAIL_KEYS.deskNoResponse : SEND_ERROR_KEY;
    }
    return wakeBudgetExhausted(error) ? SEND_FAIL_KEYS.wakeGaveUp : SEND_FAIL_KEYS.wakeTimeout;
  }
  if (error instanceof RemoteControlSendError) {
    return OFFLINE_REASONS.has(error.reason) ? SEND_FAIL_KEYS.offline : SEND_FAIL_KEYS.deskUnresponsive;
  }
  if (error instanceof TransportError) return SEND_FAIL_KEYS.reconnecting;
  return SEND_ERROR_KEY;
}

export function isTransportSendFail(error: unknown): boolean {
  return error instanceof TransportError;
}

export function isTerminalSendFailure(error: unknown): boolean {
  return error instanceof RemoteControlSendError && error.reason === 'send_queue_replay_failed';
}

export function isSemanticSendReject(error: unknown): boolean {
  if (!(error instanceof RemoteControlSendError)) return false;
  const s = error.status;
  return typeof s === 'number' && s >= 400 && s <= 499 && !NOT_SEMANTIC_STATUSES.has(s);
}

/**
 * The send could not go out for want of a session: the send path, the desk
 * and the socket lanes each say so in their own words. Retrying cannot help
 * until someone signs in, and the next session may be another account's.
 */
export function isNoSessionSendFail(error: unknown): boolean {
  if (error instanceof RequestFailure && error.reason === 'no-session') return true;
  return error instanceof Error && NO_SESSION_TEXTS.has(error.message);
}

export function wakeBudgetExhausted(error: unknown): boolean {
  return error instanceof RemoteControlWakingTimeoutError && error.budget?.exhausted === true;
}

const whole = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

export function wakeBudgetOf(error: unknown): { attempts: number; elapsedMs: number } | undefined {
  if (!(error instanceof RemoteControlWakingTimeoutError) || !error.budget) return undefined;
  return { attempts: whole(error.budget.attempts), elapsedMs: whole(error.budget.elapsedMs) };
}

export interface RetryPlanContext {
  sessionRejected: boolean;
  connReady: boolean;
}

/**
 * The plan after a failed send. A refusal (access refused included), a rejected session and a send
 * without any session stop; a desk whose wake budget ran out stops.
 * Everything else is retried, however often it failed before: on the
 * connection's return after a transport failure while it is down, else by
 * the ladder.
 */
export function planSendFailureRetry(error: unknown, context: RetryPlanContext): SendRetryPlan {
  if (isSemanticSendReject(error) || isAccessRefusedSendFail(error) || context.sessionRejected || isNoSessionSendFail(error)) return { kind: 'stop-semantic' };
  if (wakeBudgetExhausted(error)) {
    const budget = wakeBudgetOf(error) ?? { attempts: 0, elapsedMs: 0 };
    return { kind: 'stop-wake-gave-up', attempts: budget.attempts, elapsedMs: budget.elapsedMs };
  }
  if (isTransportSendFail(error) && !context.connReady) return { kind: 'retry-on-connected' };
  return { kind: 'retry-timed' };
}

/**
 * The plan of a re-send that no screen watches: it never waits for the
 * connection and never stops for a desk that did not wake, since nobody is
 * there to see either; it stops only for a refusal or for want of a
 * session, and otherwise goes on by the ladder.
 */
export function planDetachedRetry(error: unknown, context: { sessionRejected: boolean }): SendRetryPlan {
  if (isSemanticSendReject(error) || isAccessRefusedSendFail(error) || context.sessionRejected || isNoSessionSendFail(error)) return { kind: 'stop-semantic' };
  return { kind: 'retry-timed' };
}

/**
 * The attempts after a failure, by plan. A stop leaves the attempt without a
 * schedule so nothing retries it by itself; a refusal also drops its sent
 * mark, since no acknowledgement can follow a refused message.
 */
export function applySendRetryPlan(
  attempts: readonly SendAttempt[],
  cid: string,
  plan: SendRetryPlan,
  nowMs: number,
  telemetry: Pick<SendTelemetry, 'noteSendSemanticFail' | 'noteSendWakeGaveUp' | 'upsertAttempt'>,
  error?: unknown,
): SendAttempt[] {
  const attempt = findAttempt(attempts, cid);
  const tries = attempt ? attempt.tries : 0;
  switch (plan.kind) {
    case 'stop-semantic':
      telemetry.noteSendSemanticFail(cid, tries, isNoSessionSendFail(error) ? 'no_session' : 'http_error');
      return stopAttempt(attempts, cid);
    case 'stop-wake-gave-up':
      telemetry.noteSendWakeGaveUp(cid, tries, plan);
      return [...attempts];
    case 'retry-on-connected':
      return telemetry.upsertAttempt(attempts, scheduleConnectedRetry(attempt, cid));
    case 'retry-timed':
    default:
      return telemetry.upsertAttempt(attempts, scheduleRetry(attempt, cid, nowMs));
  }
}

/**
 * The failure kind of a send. A request failure brings its status, code and
 * reason; so does a refusal that stops the send (a rejected session, refused
 * access, a used-up quota), whose status is what the user must act on. Any
 * other failure of the desk or the socket, which the ledger retries by itself
 * (a 409 of a desk with no control candidate, a 429, a plain status), carries
 * no request facts: it is transient, or a precondition while the desk is
 * offline, and so offers its retry with the reason it did not go out.
 */
export function sendFailureKindOf(error: unknown, context: { offline?: boolean; deskOffline?: boolean } = {}): FailureKind {
  const statusCounts = error instanceof RequestFailure || isSemanticSendReject(error) || isAccessRefusedSendFail(error);
  return classifyFailure(failureFactsOf(statusCounts ? error : undefined, context));
}

export function sendFailurePresentation(input: { failKind?: FailureKind | string; failReason?: string }): SendFailurePresentation {
  const kind: FailureKind =
    typeof input?.failKind === 'string' && Object.prototype.hasOwnProperty.call(FAILURE_KIND_KEYS, input.failKind)
      ? (input.failKind as FailureKind)
      : 'transient';
  const keys = FAILURE_KIND_KEYS[kind];
  const reason = input?.failReason;
  const messageKey = kind === 'transient' && typeof reason === 'string' && reason.length > 0 && reason !== SEND_ERROR_KEY ? reason : keys.messageKey;
  const remedy = remedyFor(kind);
  const retryable = remedy?.retryable === true;
  return { kind, messageKey, ctaKey: keys.ctaKey, route: remedy?.route ?? 'retry', retryable, showRetry: retryable };
}

/** The looked-up text, or none when the lookup has no text for the key. */
function spoken(t: MessageLookup, key: string): string | undefined {
  let text: unknown;
  try {
    text = t(key);
  } catch {
    return undefined;
  }
  if (typeof text !== 'string') return undefined;
  const trimmed = text.trim();
  return trimmed.length === 0 || trimmed === key ? undefined : trimmed;
}

export function detailFailureAnnouncement(
  input: { failed: boolean; wakeGaveUp: boolean; remedy?: { kind: string; messageKey: string } | null },
  t: MessageLookup,
): Announcement | undefined {
  if (!input?.failed) return undefined;
  if (input.wakeGaveUp) {
    const text = spoken(t, SEND_FAIL_KEYS.loadWakeGaveUp);
    return text ? { event: 'conv.detailFail.wakeGaveUp', text, politeness: 'assertive' } : undefined;
  }
  const remedy = input.remedy;
  if (!remedy) return undefined;
  const text = spoken(t, remedy.messageKey);
  return text ? { event: `conv.detailFail.${remedy.kind}`, text, politeness: 'assertive' } : undefined;
}

export function sendFailureAnnouncement(
  input: { latest?: { kind: string; messageKey: string } | null },
  t: MessageLookup,
): Announcement | undefined {
  const latest = input?.latest;
  if (!latest) return undefined;
  const text = spoken(t, latest.messageKey);
  return text ? { event: `conv.sendFail.${latest.kind}`, text, politeness: 'assertive' } : undefined;
}
