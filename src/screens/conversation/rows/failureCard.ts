// What the thread's failure card says and does: the remedy of the load
// failure, the card's message keys, and the short ladder of automatic
// retries that a transient failure gets.
import {
  classifyFailure,
  isSessionFailureFacts,
  remedyFor,
  transientMessageKeyFor,
  type FailureFacts,
  type FailureKind,
  type Remedy,
} from '../../../net/status/failure';
import { WAKE_GAVE_UP_ERROR } from '../../../storage/wakeBudget';
import type { ConversationState } from '../data/types';

export const AUTO_RETRY_DELAYS_MS: readonly number[] = Object.freeze([2000, 4000, 8000]);
export const AUTO_RETRY_MAX = AUTO_RETRY_DELAYS_MS.length;
const MS_PER_SECOND = 1000;

export const SESSION_REJECTED_HTTP_STATUS = 401;

/**
 * Whether signing in again can help: the request had no session, or the
 * gateway rejected the session itself. A 403 (or the code "forbidden")
 * means the session is valid but may not do this — signing out would lose
 * a good session and change nothing.
 */
export function isSessionFailure(facts: FailureFacts | null | undefined): boolean {
  return isSessionFailureFacts(facts);
}

/** The card of a refused load: it says access is refused and offers another try, never a sign-in. */
export const ACCESS_REFUSED_REMEDY: Remedy = Object.freeze({
  kind: 'forbidden',
  messageKey: 'fail.accessRefused',
  ctaKey: 'fail.transientCta',
  route: 'retry',
  retryable: false,
});

/** The remedy for a classified failure: a "forbidden" one offers sign-in only for a session failure. */
export function remedyOfFacts(facts: FailureFacts | null | undefined): Remedy {
  const f = facts ?? {};
  const kind = classifyFailure(f);
  if (kind === 'forbidden' && !isSessionFailure(f)) return ACCESS_REFUSED_REMEDY;
  return remedyFor(kind) ?? (remedyFor('transient') as Remedy);
}

/** The remedy the card shows, or null: not failed, or the desk's wake budget ran out (the screen has its own box for that). */
export function detailRemedy(
  state: Pick<ConversationState, 'status' | 'error' | 'errorFacts'>,
  wakeGaveUpError: string = WAKE_GAVE_UP_ERROR,
): Remedy | null {
  if (state.status !== 'error') return null;
  if (state.error === wakeGaveUpError) return null;
  return remedyOfFacts(state.errorFacts);
}

export function failureCardBodyKey(remedy: Remedy, facts?: FailureFacts | null): string {
  return remedy.kind === 'transient' ? transientMessageKeyFor(facts ?? {}) : remedy.messageKey;
}

const KIND_LABEL_KEYS: Readonly<Record<FailureKind, string>> = Object.freeze({
  transient: 'fail.kindTransient',
  precondition: 'fail.kindPrecondition',
  limit: 'fail.kindLimit',
  forbidden: 'fail.kindForbidden',
});

export function failureKindLabelKey(kind: FailureKind): string {
  return Object.prototype.hasOwnProperty.call(KIND_LABEL_KEYS, kind) ? KIND_LABEL_KEYS[kind] : KIND_LABEL_KEYS.transient;
}

export function failureMetaLineKey(factsPresent: boolean): 'fail.metaLine' | 'fail.metaLineNoFacts' {
  return factsPresent ? 'fail.metaLine' : 'fail.metaLineNoFacts';
}

/** Whether the facts say anything the card's meta line can stand on. */
export function factsPresentOf(facts: FailureFacts | null | undefined): boolean {
  if (!facts) return false;
  return facts.status !== undefined || (typeof facts.code === 'string' && facts.code !== '') || (typeof facts.reason === 'string' && facts.reason !== '');
}

export type AutoRetryPlan = { action: 'none' } | { action: 'manual' } | { action: 'schedule'; attempt: number; delayMs: number };

export type AutoRetryStatus = { phase: 'scheduled'; attempt: number; secondsLeft: number } | { phase: 'stopped' };

export function planAutoRetry(input: { kind: FailureKind; wakeGaveUp: boolean; attemptsDone: number }): AutoRetryPlan {
  if (input.wakeGaveUp || input.kind !== 'transient') return { action: 'none' };
  const floored = Math.floor(Number.isFinite(input.attemptsDone) ? input.attemptsDone : 0);
  const n = floored < 0 ? 0 : floored;
  if (n >= AUTO_RETRY_MAX) return { action: 'manual' };
  return { action: 'schedule', attempt: n + 1, delayMs: AUTO_RETRY_DELAYS_MS[n] };
}

/** Whole seconds left before the retry, rounded up, never below 0. */
export function retryCountdownSeconds(delayMs: number, elapsedMs: number): number {
  const left = Math.ceil((delayMs - elapsedMs) / MS_PER_SECOND);
  return Number.isFinite(left) && left > 0 ? left : 0;
}

/** The card's retry line for a plan: a countdown while scheduled, "stopped" once the ladder is used up. */
export function autoRetryStatusOf(plan: AutoRetryPlan | null, secondsLeft: number): AutoRetryStatus | null {
  if (!plan || plan.action === 'none') return null;
  if (plan.action === 'manual') return { phase: 'stopped' };
  return { phase: 'scheduled', attempt: plan.attempt, secondsLeft };
}
