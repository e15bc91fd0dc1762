// The acknowledgement watch: marks on the send attempts that say a message
// left the device and no acceptance has been seen since. Which attempts are
// overdue, when the next deadline falls and which must go again after a
// return from the background are pure questions over the list; arming and
// disarming a mark is reported to one log sink (the send log, once wired).
import { systemClock, type Clock } from '../../../platform/clock';
import { appInstance } from '../../../util/appInstance';
import { findAttempt, replaceAttempt, scheduleRetry, type SendAttempt } from './sendLedger';

export const ACK_TIMEOUT_MS = 12000;
export const ATTACHMENT_ACK_TIMEOUT_MS = 60000;

export type WatchEventName = 'watch_armed' | 'watch_disarmed' | 'watch_skipped';

export interface WatchLogEvent {
  ev: WatchEventName;
  cid: string;
  reason?: string;
  tsMs: number;
}

export type WatchLogSink = (event: WatchLogEvent) => void;

export interface AckWatch {
  /** Installs the one log sink; a later call replaces it. */
  setAckWatchLogSink(sink: WatchLogSink | null): void;
  noteWatchSkipped(cid: string, reason: string, tsMs?: number): void;
  markSent(attempts: readonly SendAttempt[], cid: string, tsMs: number, bgEpochAtSent?: number): SendAttempt[];
  markAccepted(attempts: readonly SendAttempt[], cid: string): SendAttempt[];
}

export interface AckWatchOptions {
  clock?: Pick<Clock, 'now'>;
  sink?: WatchLogSink;
}

export function createAckWatch(options: AckWatchOptions = {}): AckWatch {
  const clock = options.clock ?? systemClock;
  let sink: WatchLogSink | null = options.sink ?? null;
  const emit = (event: WatchLogEvent) => {
    if (!sink) return;
    try {
      sink(event);
    } catch {
      // a failing sink is ignored
    }
  };
  return {
    setAckWatchLogSink(next) {
      sink = next;
    },
    noteWatchSkipped(cid, reason, tsMs) {
      emit({ ev: 'watch_skipped', cid, reason, tsMs: tsMs ?? clock.now() });
    },
    markSent(attempts, cid, tsMs, bgEpochAtSent) {
      emit({ ev: 'watch_armed', cid, tsMs });
      const earlier = findAttempt(attempts, cid);
      const next: SendAttempt = { cid, tries: earlier ? earlier.tries : 0, sentAtMs: tsMs };
      if (typeof bgEpochAtSent === 'number') next.bgEpochAtSent = bgEpochAtSent;
      return replaceAttempt(attempts, next);
    },
    markAccepted(attempts, cid) {
      const attempt = findAttempt(attempts, cid);
      if (!attempt || attempt.sentAtMs === undefined) return [...attempts];
      const { sentAtMs: _sent, bgEpochAtSent: _epoch, ...rest } = attempt;
      emit({ ev: 'watch_disarmed', cid, reason: 'accepted_receipt', tsMs: clock.now() });
      return attempts.map((a) => (a.cid === cid ? rest : a));
    },
  };
}

/** Watched: sent, with no schedule. */
export function isWatched(a: SendAttempt): a is SendAttempt & { sentAtMs: number } {
  return typeof a.sentAtMs === 'number' && a.dueAtMs === undefined && a.waitConnected !== true;
}

export function ackOverdue(attempts: readonly SendAttempt[], nowMs: number, timeoutMs: number = ACK_TIMEOUT_MS): SendAttempt[] {
  return attempts.filter((a) => isWatched(a) && nowMs - a.sentAtMs >= timeoutMs);
}

export function nextAckDeadline(
  attempts: readonly SendAttempt[],
  nowMs: number,
  timeoutMs: number = ACK_TIMEOUT_MS,
): number | undefined {
  let best: number | undefined;
  for (const a of attempts) {
    if (!isWatched(a)) continue;
    const at = a.sentAtMs + timeoutMs;
    if (at > nowMs && (best === undefined || at < best)) best = at;
  }
  return best;
}

export function foregroundResumeRetries(attempts: readonly SendAttempt[], currentBgEpoch: number): SendAttempt[] {
  return attempts.filter((a) => isWatched(a) && typeof a.bgEpochAtSent === 'number' && a.bgEpochAtSent !== currentBgEpoch);
}

/**
 * The attempts after the acknowledgement of `overdue` timed out: each goes
 * again on the retry ladder, however many tries it already has; past the
 * ladder's last step every retry waits its longest delay.
 */
export function planAckTimeoutRetries(attempts: readonly SendAttempt[], overdue: ReadonlySet<string>, nowMs: number): { attempts: SendAttempt[] } {
  let next: SendAttempt[] = [...attempts];
  for (const cid of overdue) {
    const attempt = findAttempt(next, cid);
    if (attempt) next = replaceAttempt(next, scheduleRetry(attempt, cid, nowMs));
  }
  return { attempts: next };
}

// ---------------------------------------------------------------------------
// The app's watch; the wiring points its sink at the send log.

export const ackWatchSlot = appInstance(() => createAckWatch());
export const installAckWatch = (watch: AckWatch): (() => void) => ackWatchSlot.install(watch);

export const setAckWatchLogSink = (sink: WatchLogSink | null): void => ackWatchSlot.get().setAckWatchLogSink(sink);
export const noteWatchSkipped = (cid: string, reason: string, tsMs?: number): void => ackWatchSlot.get().noteWatchSkipped(cid, reason, tsMs);
export const markSent = (attempts: readonly SendAttempt[], cid: string, tsMs: number, bgEpochAtSent?: number): SendAttempt[] =>
  ackWatchSlot.get().markSent(attempts, cid, tsMs, bgEpochAtSent);
export const markAccepted = (attempts: readonly SendAttempt[], cid: string): SendAttempt[] => ackWatchSlot.get().markAccepted(attempts, cid);
