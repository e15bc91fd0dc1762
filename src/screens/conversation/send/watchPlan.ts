// What the thread's watch decides while the screen shows it: when the timed
// retries fire, which unacknowledged sends time out and when the next
// deadline falls, what goes again when the connection returns or the app
// comes back to the foreground, and which candidates of a re-send go out.
// All pure over the outbox's pending sends and attempts; the sender arms the
// timers and dispatches.
import { SEND_STATE, isSendInFlight, markPending, type PendingSend } from '../../../storage/pendingSends';
import { ACK_TIMEOUT_MS, ATTACHMENT_ACK_TIMEOUT_MS, foregroundResumeRetries, isWatched, planAckTimeoutRetries } from './ackWatch';
import { SEND_FAIL_KEYS } from './failurePlan';
import { connectedRetries, type SendAttempt } from './sendLedger';

export const ACK_TIMEOUT_KEY = SEND_FAIL_KEYS.ackTimeout;

const inFlight = (p: PendingSend | undefined): boolean => !!p && isSendInFlight(p);
const pendingOf = (pending: readonly PendingSend[], cid: string) => pending.find((p) => p.cid === cid);
const scheduledAfter = (attempts: readonly SendAttempt[], nowMs: number) =>
  attempts.filter((a) => typeof a.dueAtMs === 'number' && a.dueAtMs > nowMs);

export type TimerPlan = { kind: 'none' } | { kind: 'arm'; delayMs: number };

/** The timed retries fire at the earliest schedule of the attempts; one already due fires at once. */
export function planRetryTimer(attempts: readonly SendAttempt[], nowMs: number): TimerPlan {
  let earliest: number | undefined;
  for (const a of attempts) if (typeof a.dueAtMs === 'number' && (earliest === undefined || a.dueAtMs < earliest)) earliest = a.dueAtMs;
  return earliest === undefined ? { kind: 'none' } : { kind: 'arm', delayMs: Math.max(0, earliest - nowMs) };
}

/** How long a sent message waits for its acknowledgement: longer when it carries images. */
export const ackTimeoutOf = (pending: PendingSend | undefined): number => ((pending?.images?.length ?? 0) > 0 ? ATTACHMENT_ACK_TIMEOUT_MS : ACK_TIMEOUT_MS);

export type AckSweepPlan =
  | {
      kind: 'timed-out';
      /** The sends whose acknowledgement is overdue, with how long they waited and their tries. */
      timeouts: { cid: string; waitedMs: number; tries: number }[];
      ids: ReadonlySet<string>;
    }
  | TimerPlan;

/**
 * The acknowledgement sweep. A watched send still in flight past its timeout
 * fails with the time-out's key and goes again on the ladder; otherwise the next deadline of a watched send is armed.
 */
export function planAckSweep(snap: { pending: readonly PendingSend[]; attempts: readonly SendAttempt[] }, nowMs: number): AckSweepPlan {
  const timeoutOf = (cid: string) => ackTimeoutOf(pendingOf(snap.pending, cid));
  const overdue = snap.attempts.filter((a) => isWatched(a) && nowMs - a.sentAtMs >= timeoutOf(a.cid) && inFlight(pendingOf(snap.pending, a.cid)));
  if (overdue.length > 0) {
    const ids = new Set(overdue.map((a) => a.cid));
    return {
      kind: 'timed-out',
      timeouts: overdue.map((a) => ({ cid: a.cid, waitedMs: nowMs - (a.sentAtMs ?? nowMs), tries: a.tries })),
      ids,
    };
  }
  let next: number | undefined;
  for (const a of snap.attempts) {
    if (!isWatched(a)) continue;
    const at = a.sentAtMs + timeoutOf(a.cid);
    if (at > nowMs && (next === undefined || at < next)) next = at;
  }
  return next === undefined ? { kind: 'none' } : { kind: 'arm', delayMs: next - nowMs };
}

/** The timed-out sends fail with the time-out's key. */
export function markAckTimedOut(list: PendingSend[], ids: ReadonlySet<string>): PendingSend[] {
  return list.reduce((acc, p) => (ids.has(p.cid) ? markPending(acc, p.cid, SEND_STATE.failed, ACK_TIMEOUT_KEY) : acc), list);
}

/** The attempts after the time-out: each goes again on the ladder, however often it timed out before. */
export const ackTimedOutAttempts = (list: readonly SendAttempt[], ids: ReadonlySet<string>, nowMs: number): SendAttempt[] =>
  planAckTimeoutRetries(list, ids, nowMs).attempts;

/** The connection's change: only a turn to ready sends anything again. */
export function planConnChange(wasReady: boolean, status: string): { ready: boolean; turnedReady: boolean } {
  const ready = status === 'ready';
  return { ready, turnedReady: ready && !wasReady };
}

/** On the connection's return: what waited for it, and what waits for its time, go now. */
export function connReturnRetries(attempts: readonly SendAttempt[], nowMs: number): SendAttempt[] {
  return [...connectedRetries(attempts), ...scheduledAfter(attempts, nowMs)];
}

/**
 * On the return to the foreground: what was in flight before the background
 * goes again at once with one more try, and then what waits for its time.
 */
export function planForegroundReturn(input: {
  attempts: readonly SendAttempt[];
  pending: readonly PendingSend[];
  backgroundEpoch: number;
  nowMs: number;
}): { kind: 'nothing' } | { kind: 'resend'; resume: SendAttempt[]; scheduled: SendAttempt[] } {
  const resume = foregroundResumeRetries(input.attempts, input.backgroundEpoch).filter((a) => inFlight(pendingOf(input.pending, a.cid)));
  if (resume.length === 0) return { kind: 'nothing' };
  return { kind: 'resend', resume, scheduled: scheduledAfter(input.attempts, input.nowMs) };
}

/** A re-send's candidates keep only their tries, bumped by `triesBump`: schedules and sent marks go. */
export function bumpResendTries(list: readonly SendAttempt[], candidates: readonly SendAttempt[], triesBump: number): SendAttempt[] {
  const ids = new Set(candidates.map((a) => a.cid));
  return list.map((a) => (ids.has(a.cid) ? { cid: a.cid, tries: a.tries + triesBump } : a));
}

/**
 * The text a candidate goes out with, or none: it must still be in the
 * outbox, and failed (`onlyFailed`) or else in flight.
 */
export function resendTextOf(pending: PendingSend | undefined, onlyFailed: boolean): string | undefined {
  if (!pending) return undefined;
  if (onlyFailed ? pending.state !== SEND_STATE.failed : !inFlight(pending)) return undefined;
  return pending.wire ?? pending.text;
}
