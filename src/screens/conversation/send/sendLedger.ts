// The send ledger: one attempt per unfinished message, the retry ladder, and
// the vocabulary of the send events. Every operation here is pure and
// answers a new list; the ones that also report to telemetry live in
// sendTelemetry.ts.

/** Delays of the first three retries. */
export const RETRY_BACKOFF_MS: readonly number[] = Object.freeze([800, 2400, 6000]);
/**
 * Upper limit for the doubling part of the ladder. It first takes effect after five earlier tries,
 * where 48000 would otherwise result.
 */
export const RETRY_BACKOFF_CAP_MS = 30000;

/**
 * An attempt is in one of four states, told apart by which optional fields are present: timed
 * retry (dueAtMs), retry bound to the connection (waitConnected), sent and awaiting an answer
 * (sentAtMs), or idle with none of them. The schedule and stop functions build a new object
 * instead of spreading the old one, so marks of an earlier state can't linger.
 */
export interface SendAttempt {
  cid: string;
  /**
   * Retries scheduled so far, not sends made: a first send that was never retried has 0. Stopping
   * an attempt keeps the count, so a later schedule continues up the ladder.
   */
  tries: number;
  dueAtMs?: number;
  waitConnected?: true;
  sentAtMs?: number;
  bgEpochAtSent?: number;
}

/**
 * The frozen lists below serve twice: as runtime sets for checking unknown input and, through `as
 * const`, as the source of the union types. A word added to a list therefore reaches both the type
 * and the check.
 */
export const SEND_TERMINAL_EVENTS = Object.freeze(['turn_send_ok', 'turn_send_ack_timeout', 'turn_send_fail'] as const);
export const SERVER_QUEUED_VALUES = Object.freeze(['yes', 'no', 'unknown'] as const);
export const SEND_FAIL_REASONS = Object.freeze([
  'no_session',
  'ws_not_ready',
  'wake_timeout',
  'stale_desk',
  'http_error',
  'parse_error',
  'offline',
  'aborted',
  'unknown',
] as const);
export const SEND_REQUIRED_FIELDS = Object.freeze(['server_queued', 'thread_id', 'fail_reason'] as const);

export type ServerQueuedValue = (typeof SERVER_QUEUED_VALUES)[number];
export type SendFailReason = (typeof SEND_FAIL_REASONS)[number];

/**
 * The cast widens the list so that `includes` accepts any string; the guard then narrows the value
 * back to the list's own union.
 */
const oneOf = <T extends string>(list: readonly T[], v: unknown): v is T =>
  typeof v === 'string' && (list as readonly string[]).includes(v);

export function serverQueuedOf(value: unknown): ServerQueuedValue {
  return oneOf(SERVER_QUEUED_VALUES, value) ? value : 'unknown';
}

/**
 * Compares strictly, so truthy values such as 1 or "yes" give "unknown" rather than "yes".
 */
export function serverQueuedOfBoolean(value: unknown): ServerQueuedValue {
  if (value === true) return 'yes';
  if (value === false) return 'no';
  return 'unknown';
}

export function sendFailReasonOf(value: unknown): SendFailReason {
  return oneOf(SEND_FAIL_REASONS, value) ? value : 'unknown';
}

/**
 * Turns any count into a usable index: 2.9 gives 2, while NaN, Infinity, negatives and non-numbers
 * give 0.
 */
const wholeOrZero = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

/** The delay before the retry that follows `tries` earlier tries. */
export function retryBackoffDelayMs(tries: number): number {
  const n = wholeOrZero(tries);
  if (n < RETRY_BACKOFF_MS.length) return RETRY_BACKOFF_MS[n];
  // Only reached with n of 3 or more, so the exponent starts at 1: n = 3 gives 6000 * 2 = 12000
  // and n = 4 gives 24000. For a huge n the power may overflow to Infinity, and the minimum still
  // answers the cap.
  return Math.min(RETRY_BACKOFF_CAP_MS, 6000 * 2 ** (n - 2));
}

export function findAttempt(attempts: readonly SendAttempt[], cid: string): SendAttempt | undefined {
  return attempts.find((a) => a.cid === cid);
}

/** The list without the attempt of `attempt.cid`, with `attempt` appended. */
export function replaceAttempt(attempts: readonly SendAttempt[], attempt: SendAttempt): SendAttempt[] {
  return [...attempts.filter((a) => a.cid !== attempt.cid), attempt];
}

export function withoutAttempt(attempts: readonly SendAttempt[], cid: string): SendAttempt[] {
  return attempts.filter((a) => a.cid !== cid);
}

export function scheduleRetry(attempt: SendAttempt | undefined, cid: string, nowMs: number): SendAttempt {
  const earlier = attempt ? wholeOrZero(attempt.tries) : 0;
  // The delay is looked up with the count before the increment. With no attempt yet, that is tries
  // 1 due in 800 ms; with tries 2 it is tries 3 due in 6000 ms.
  return { cid, tries: earlier + 1, dueAtMs: nowMs + retryBackoffDelayMs(earlier) };
}

/**
 * Climbs the ladder's count like a timed retry but sets no due time, so `dueRetries` passes it
 * over and only `connectedRetries` finds it.
 */
export function scheduleConnectedRetry(attempt: SendAttempt | undefined, cid: string): SendAttempt {
  const earlier = attempt ? wholeOrZero(attempt.tries) : 0;
  return { cid, tries: earlier + 1, waitConnected: true };
}

/**
 * The attempt of `cid` with neither a schedule nor a sent mark: nothing
 * retries it by itself and no acknowledgement is awaited. The list is
 * unchanged in content when `cid` has no attempt.
 */
export function stopAttempt(attempts: readonly SendAttempt[], cid: string): SendAttempt[] {
  const attempt = findAttempt(attempts, cid);
  if (!attempt) return [...attempts];
  // Replacing also moves the stopped attempt to the end of the list, so list order doesn't tell
  // which message is older.
  return replaceAttempt(attempts, { cid, tries: wholeOrZero(attempt.tries) });
}

/**
 * Due includes the exact moment, whereas `isRetryInFlight` asks for strictly later. An attempt
 * with a finite due time therefore satisfies exactly one of the two for a given now.
 */
export function dueRetries(attempts: readonly SendAttempt[], nowMs: number): SendAttempt[] {
  return attempts.filter((a) => typeof a.dueAtMs === 'number' && a.dueAtMs <= nowMs);
}

export function connectedRetries(attempts: readonly SendAttempt[]): SendAttempt[] {
  return attempts.filter((a) => a.waitConnected === true);
}

export function isRetryInFlight(attempt: SendAttempt | undefined, nowMs: number): boolean {
  return !!attempt && typeof attempt.dueAtMs === 'number' && attempt.dueAtMs > nowMs;
}

export function queuePosition(ids: readonly string[], cid: string): number {
  // `indexOf` answers -1 for an absent id, so adding 1 gives 0 for "not queued" and 1 for the
  // head.
  return ids.indexOf(cid) + 1;
}

export type SendLenBucket = 'empty' | 'xs' | 's' | 'm' | 'l';

export function sendLenBucket(text: string): SendLenBucket {
  // `length` counts UTF-16 code units, so an emoji outside the basic plane counts as two.
  const n = typeof text === 'string' ? text.length : 0;
  if (n === 0) return 'empty';
  if (n < 20) return 'xs';
  if (n < 80) return 's';
  if (n < 300) return 'm';
  return 'l';
}

export interface SendTimingInput {
  registeredAtMs?: number;
  firstSentAtMs?: number;
  lastSentAtMs?: number;
  nowMs: number;
  bgEpoch?: number;
  currentBgEpoch?: number;
  waking?: boolean;
  serverQueued?: boolean;
  threadId?: string;
}

export interface SendTimingProps {
  queue_wait_ms?: number;
  last_try_ms?: number;
  backgrounded?: boolean;
  waking_hit?: boolean;
  server_queued?: boolean;
  thread_id?: string;
}

const known = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * Each property is set only when its inputs are present and make sense, so an absent key means
 * "not known" and differs from a reported 0 or false. Example: registered at 1000, first sent at
 * 1400, last sent at 1900 and now 2000 give a queue wait of 400 and a last try of 100.
 */
export function sendTimingProps(input: SendTimingInput): SendTimingProps {
  const out: SendTimingProps = {};
  const { registeredAtMs, firstSentAtMs, lastSentAtMs, nowMs } = input;
  // A clock set back between the two marks would give a negative wait; the order check drops the
  // property instead.
  if (known(registeredAtMs) && known(firstSentAtMs) && firstSentAtMs >= registeredAtMs) {
    out.queue_wait_ms = firstSentAtMs - registeredAtMs;
  }
  if (known(lastSentAtMs) && known(nowMs) && nowMs >= lastSentAtMs) out.last_try_ms = nowMs - lastSentAtMs;
  // The epochs are only compared for equality: any difference counts as having been in the
  // background, however large it is.
  if (known(input.bgEpoch) && known(input.currentBgEpoch)) out.backgrounded = input.bgEpoch !== input.currentBgEpoch;
  if (typeof input.waking === 'boolean') out.waking_hit = input.waking;
  if (typeof input.serverQueued === 'boolean') out.server_queued = input.serverQueued;
  if (typeof input.threadId === 'string' && input.threadId.length > 0) out.thread_id = input.threadId;
  return out;
}
