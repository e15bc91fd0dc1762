// Send telemetry: one trace per client message id, from its registration to
// its acknowledgement, rejection or give-up, and the send events and the
// "send_ack" send-log entry built from it. Traces live in memory for the run
// of the app and are never stored. None of these operations throws: a lost
// event never changes the ledger.
//
// The three ledger operations that report (`upsertAttempt`, `resetRetry`,
// `clearAttempt`) sit here beside the traces they read; they stay pure as far
// as the list goes.
import { systemClock, type Clock } from '../../../platform/clock';
import { backgroundEpoch as appBackgroundEpoch } from '../../../telemetry/lifecycle';
import { msSinceInstall as appMsSinceInstall, track as appTrack, trackOnce as appTrackOnce, type TrackProps } from '../../../telemetry/track';
import { logSendEvent as appLogSendEvent, type SendLogFields } from '../../../net/client/sendLog';
import { appInstance } from '../../../util/appInstance';
import { DESK_ID_UNKNOWN, deskAttributionOf, type DeskAttribution } from './deskAttribution';
import {
  findAttempt,
  replaceAttempt,
  sendFailReasonOf,
  sendTimingProps,
  serverQueuedOfBoolean,
  withoutAttempt,
  type SendAttempt,
  type SendFailReason,
} from './sendLedger';

/**
 * What is remembered of one message until it ends. Registering the message again replaces `timing`
 * as a whole but leaves `desk`, so a field belongs in `timing` when it must start anew with a
 * re-registration, and beside it when it must outlive one.
 */
export interface SendTrace {
  firstSeenAtMs: number;
  timing: {
    /**
     * The background epoch at registration. The failure events compare it for inequality with the
     * epoch of their own moment, so a change in between reports the send as `backgrounded`.
     */
    bgEpoch: number;
    firstSentAtMs?: number;
    lastSentAtMs?: number;
    /**
     * True or absent: no call sets it back to false, only a new registration drops it.
     */
    waking?: true;
    /**
     * Absent until `noteSendServerQueued` brings a boolean, so "not told" stays distinct from a
     * plain false.
     */
    serverQueued?: boolean;
    threadId?: string;
  };
  desk?: DeskAttribution;
}

export type SendStartProps = TrackProps;

export interface WakeBudgetFacts {
  attempts?: number;
  elapsedMs?: number;
}

/**
 * `noteSendDesk`, `noteSendThread` and `noteSendAttemptSent` start a trace for an id that has
 * none, while `noteSendWaking` and `noteSendServerQueued` change only a trace that is there. The
 * order matters before registration: a desk noted earlier is kept, but a thread or sent time noted
 * earlier is lost with the old `timing`.
 */
export interface SendTelemetry {
  noteSendRegistered(cid: string, props?: SendStartProps): void;
  noteSendDesk(cid: string, desk: { deskId?: unknown; pickSource?: unknown; kind?: unknown; appHealth?: unknown }): void;
  noteSendThread(cid: string, threadId: string): void;
  noteSendAttemptSent(cid: string, atMs?: number): void;
  noteSendWaking(cid: string): void;
  noteSendServerQueued(cid: string, queued: boolean): void;
  /** A rejection: "turn_send_fail" with `error_class` "semantic_reject"; the trace is forgotten. */
  noteSendSemanticFail(cid: string, retryCount: number, failReason?: SendFailReason): void;
  /**
   * Ends the trace like a rejection does, with what the wake budget had used; a missing budget or
   * figure is reported as 0.
   */
  noteSendWakeGaveUp(cid: string, retryCount: number, budget: WakeBudgetFacts | null | undefined): void;
  trackAckTimeout(waitedMs: number, retryCount: number, cid?: string): void;
  deskAttributionProps(cid?: string): Record<'desk_id' | 'desk_pick_source' | 'desk_kind' | 'desk_app_health', string>;
  /**
   * Registers the message only when the attempt has 0 tries. A later try must not do so, or it
   * would restart the clock from which the acknowledgement latency runs.
   */
  upsertAttempt(attempts: readonly SendAttempt[], attempt: SendAttempt, props?: SendStartProps): SendAttempt[];
  resetRetry(attempts: readonly SendAttempt[], cid: string, props?: SendStartProps): SendAttempt[];
  clearAttempt(attempts: readonly SendAttempt[], cid: string): SendAttempt[];
  /** A copy of the trace of `cid`, or none. */
  sendTraceOf(cid: string): SendTrace | undefined;
  /** Forgets every trace (the session ended). */
  clearSendTraces(): void;
}

export interface SendTelemetryOptions {
  clock?: Pick<Clock, 'now'>;
  track?: (event: string, props?: TrackProps) => void;
  trackOnce?: (event: string, props?: TrackProps) => void;
  /** Milliseconds since the installation; none while unknown. */
  msSinceInstall?: () => number | undefined;
  backgroundEpoch?: () => number;
  logSendEvent?: (ev: string, fields: SendLogFields) => void;
}

/**
 * Swallows what `work` throws while it runs. Steps done before the throw stay done and those after
 * it are skipped, so two events inside one call share their fate.
 */
const quietly = (work: () => void): void => {
  try {
    work();
  } catch {
    // telemetry never breaks a send
  }
};

export function createSendTelemetry(options: SendTelemetryOptions = {}): SendTelemetry {
  const clock = options.clock ?? systemClock;
  const track = options.track ?? appTrack;
  const trackOnce = options.trackOnce ?? appTrackOnce;
  const msSinceInstall = options.msSinceInstall ?? appMsSinceInstall;
  // Has its own guard although its callers run inside `quietly`: a failing epoch source costs only
  // the epoch, not the whole event. A NaN must become 0 as well, since NaN differs from itself and
  // would make each comparison report a background.
  const epochNow = (): number => {
    try {
      const e = (options.backgroundEpoch ?? appBackgroundEpoch)();
      return typeof e === 'number' && Number.isFinite(e) ? e : 0;
    } catch {
      return 0;
    }
  };
  const logSendEvent = options.logSendEvent ?? appLogSendEvent;
  // The state shared by all the methods below. An entry goes when its message is acknowledged,
  // rejected or given up, or when all are cleared; an acknowledgement time-out leaves it in place.
  const traces = new Map<string, SendTrace>();

  const freshTrace = (): SendTrace => ({ firstSeenAtMs: clock.now(), timing: { bgEpoch: epochNow() } });
  const traceFor = (cid: string): SendTrace => {
    let t = traces.get(cid);
    if (!t) {
      t = freshTrace();
      traces.set(cid, t);
    }
    return t;
  };

  // Looks the trace up without creating one, and fills all four keys even for an unknown id, so
  // events have the same desk columns with or without a trace.
  const deskAttributionProps: SendTelemetry['deskAttributionProps'] = (cid) => {
    const desk = cid === undefined ? undefined : traces.get(cid)?.desk;
    return {
      desk_id: desk?.deskId ?? DESK_ID_UNKNOWN,
      desk_pick_source: desk?.pickSource ?? 'unknown',
      desk_kind: desk?.kind ?? 'unknown',
      desk_app_health: desk?.appHealth ?? 'unknown',
    };
  };

  const threadIdOf = (trace: SendTrace | undefined): string => trace?.timing.threadId ?? '';

  /** The shared tail of the failure events: thread, server queue, desk, background and waking. */
  const failTail = (cid: string): TrackProps => {
    const trace = traces.get(cid);
    const props: TrackProps = {
      thread_id: threadIdOf(trace),
      server_queued: serverQueuedOfBoolean(trace?.timing.serverQueued),
      ...deskAttributionProps(cid),
    };
    // Without a trace there is no epoch to compare with, so the property is left out instead of
    // being reported as false.
    if (trace) props.backgrounded = trace.timing.bgEpoch !== epochNow();
    if (trace?.timing.waking !== undefined) props.waking_hit = trace.timing.waking;
    return props;
  };

  // Makes a number fit for reporting: 2.9 becomes 2, while -1, NaN and a string such as '3' become
  // 0.
  const count = (n: unknown): number => (typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

  const noteSendRegistered: SendTelemetry['noteSendRegistered'] = (cid, props) => {
    quietly(() => {
      const trace = traceFor(cid);
      // Changes the trace in place, so a desk noted before survives. The clock starts anew each
      // time: registered at 1000, reset at 9000 and acknowledged at 9500, a message reports a
      // latency of 500, not 8500.
      trace.firstSeenAtMs = clock.now();
      trace.timing = { bgEpoch: epochNow() };
      const since = msSinceInstall();
      // Called at each registration with no check here; whether the event goes out again is left
      // to `trackOnce`. An unknown installation time leaves the property out.
      trackOnce('first_send', typeof since === 'number' && Number.isFinite(since) ? { ms_since_install: since } : {});
      // The caller's props are spread last and so win over the desk's. The desk shows here only if
      // `noteSendDesk` ran before the registration; otherwise the fallbacks are sent.
      track('turn_send_start', { ...deskAttributionProps(cid), ...(props ?? {}) });
    });
  };

  const forget = (cid: string) => {
    traces.delete(cid);
  };

  return {
    noteSendRegistered,
    noteSendDesk(cid, desk) {
      quietly(() => {
        // Replaces the earlier desk as a whole; nothing is merged from it.
        traceFor(cid).desk = deskAttributionOf(desk);
      });
    },
    noteSendThread(cid, threadId) {
      quietly(() => {
        if (typeof threadId === 'string') traceFor(cid).timing.threadId = threadId;
      });
    },
    noteSendAttemptSent(cid, atMs) {
      quietly(() => {
        // A time that is missing or not finite is replaced by the clock's, since the timings at
        // the acknowledgement are computed from it.
        const at = typeof atMs === 'number' && Number.isFinite(atMs) ? atMs : clock.now();
        const timing = traceFor(cid).timing;
        // The first time stays and the last one moves: attempts sent at 100 and 900 leave 100 and
        // 900, and a third at 2000 leaves 100 and 2000.
        if (timing.firstSentAtMs === undefined) timing.firstSentAtMs = at;
        timing.lastSentAtMs = at;
      });
    },
    noteSendWaking(cid) {
      // Does not create a trace: a notice arriving after the message has ended would otherwise
      // bring back an entry that nothing may remove until all are cleared.
      const trace = traces.get(cid);
      if (trace) trace.timing.waking = true;
    },
    noteSendServerQueued(cid, queued) {
      const trace = traces.get(cid);
      if (trace && typeof queued === 'boolean') trace.timing.serverQueued = queued;
    },
    noteSendSemanticFail(cid, retryCount, failReason = 'http_error') {
      quietly(() => {
        track('turn_send_fail', {
          error_class: 'semantic_reject',
          fail_reason: sendFailReasonOf(failReason),
          retry_count: count(retryCount),
          ...failTail(cid),
        });
      });
      // Stands after the event, whose tail still reads the trace, and outside `quietly`, so the
      // trace goes even when `track` throws.
      forget(cid);
    },
    noteSendWakeGaveUp(cid, retryCount, budget) {
      quietly(() => {
        track('turn_send_fail', {
          error_class: 'wake_gave_up',
          fail_reason: sendFailReasonOf('wake_timeout'),
          retry_count: count(retryCount),
          wake_attempts: count(budget?.attempts),
          wake_elapsed_ms: count(budget?.elapsedMs),
          ...failTail(cid),
        });
      });
      forget(cid);
    },
    // The trace is only read and not forgotten, so a later acknowledgement can still report its
    // latency from the registration.
    trackAckTimeout(waitedMs, retryCount, cid) {
      quietly(() => {
        const trace = cid === undefined ? undefined : traces.get(cid);
        track('turn_send_ack_timeout', {
          waited_ms: count(waitedMs),
          retry_count: count(retryCount),
          thread_id: threadIdOf(trace),
          server_queued: serverQueuedOfBoolean(trace?.timing.serverQueued),
          ...deskAttributionProps(cid),
        });
      });
    },
    deskAttributionProps,
    upsertAttempt(attempts, attempt, props) {
      // The telemetry runs before the list is built, but it cannot throw and does not feed into
      // the result.
      if (attempt.tries === 0) noteSendRegistered(attempt.cid, props);
      return replaceAttempt(attempts, attempt);
    },
    resetRetry(attempts, cid, props) {
      noteSendRegistered(cid, props);
      // The new attempt carries just the id and 0 tries, so no schedule or sent time of the
      // earlier one is handed on.
      return replaceAttempt(attempts, { cid, tries: 0 });
    },
    clearAttempt(attempts, cid) {
      // The attempt in the list decides whether anything is reported. A repeated acknowledgement,
      // called with the list returned the first time, finds none and sends no second event.
      const attempt = findAttempt(attempts, cid);
      if (attempt) {
        quietly(() => {
          const trace = traces.get(cid);
          const nowMs = clock.now();
          const registeredAtMs = trace?.firstSeenAtMs;
          const timing = sendTimingProps({
            registeredAtMs,
            firstSentAtMs: trace?.timing.firstSentAtMs,
            lastSentAtMs: trace?.timing.lastSentAtMs,
            nowMs,
            bgEpoch: trace?.timing.bgEpoch,
            currentBgEpoch: epochNow(),
            waking: trace?.timing.waking,
            serverQueued: trace?.timing.serverQueued,
            threadId: trace?.timing.threadId,
          });
          // The floor of 0 covers a clock that was set back: registered at 5000 and acknowledged
          // at 4000 gives 0, not -1000. Without a trace the event also says 0, whereas the log
          // entry below omits the latency.
          const ackLatencyMs = registeredAtMs === undefined ? 0 : Math.max(0, nowMs - registeredAtMs);
          const ok: TrackProps = {
            retry_count: count(attempt.tries),
            ack_latency_ms: ackLatencyMs,
            thread_id: threadIdOf(trace),
            server_queued: serverQueuedOfBoolean(trace?.timing.serverQueued),
            ...deskAttributionProps(cid),
          };
          // The optional timings are copied one by one, so that an unknown one leaves no key with
          // an undefined value in the event.
          if (timing.queue_wait_ms !== undefined) ok.queue_wait_ms = timing.queue_wait_ms;
          if (timing.last_try_ms !== undefined) ok.last_try_ms = timing.last_try_ms;
          if (timing.backgrounded !== undefined) ok.backgrounded = timing.backgrounded;
          if (timing.waking_hit !== undefined) ok.waking_hit = timing.waking_hit;
          track('turn_send_ok', ok);
          const entry: SendLogFields = { client_msg_id: cid };
          if (trace?.timing.threadId !== undefined) entry.thread_id = trace.timing.threadId;
          entry.retry_count = count(attempt.tries);
          if (registeredAtMs !== undefined) entry.ack_latency_ms = ackLatencyMs;
          // Written after the event in the same guarded block, so a throwing `track` also costs
          // this entry. The timings are spread last and win over a field of the same name.
          logSendEvent('send_ack', { ...entry, ...timing });
        });
      }
      forget(cid);
      return withoutAttempt(attempts, cid);
    },
    sendTraceOf(cid) {
      const t = traces.get(cid);
      if (!t) return undefined;
      // Copies `timing` and `desk` too, because handing out the inner objects would let a caller
      // change the live trace.
      const copy: SendTrace = { firstSeenAtMs: t.firstSeenAtMs, timing: { ...t.timing } };
      if (t.desk) copy.desk = { ...t.desk };
      return copy;
    },
    clearSendTraces() {
      // Touches no attempt list: an attempt that is still listed and cleared later is reported
      // with latency 0 and the fallback desk.
      traces.clear();
    },
  };
}

// ---------------------------------------------------------------------------
// The app's traces, shared by every screen and the New thread screen.

export const sendTelemetrySlot = appInstance(() => createSendTelemetry());
/**
 * Puts another telemetry behind the functions below and answers the function that undoes it.
 */
export const installSendTelemetry = (telemetry: SendTelemetry): (() => void) => sendTelemetrySlot.install(telemetry);

/**
 * This and the following functions ask the slot at each call. Keeping the instance in a constant
 * would tie them to the one present at load and bypass a later install.
 */
export const noteSendRegistered = (cid: string, props?: SendStartProps): void => sendTelemetrySlot.get().noteSendRegistered(cid, props);
export const noteSendDesk = (cid: string, desk: Parameters<SendTelemetry['noteSendDesk']>[1]): void =>
  sendTelemetrySlot.get().noteSendDesk(cid, desk);
export const noteSendThread = (cid: string, threadId: string): void => sendTelemetrySlot.get().noteSendThread(cid, threadId);
export const noteSendAttemptSent = (cid: string, atMs?: number): void => sendTelemetrySlot.get().noteSendAttemptSent(cid, atMs);
export const noteSendWaking = (cid: string): void => sendTelemetrySlot.get().noteSendWaking(cid);
export const noteSendServerQueued = (cid: string, queued: boolean): void => sendTelemetrySlot.get().noteSendServerQueued(cid, queued);
export const noteSendSemanticFail = (cid: string, retryCount: number, failReason?: SendFailReason): void =>
  sendTelemetrySlot.get().noteSendSemanticFail(cid, retryCount, failReason);
export const noteSendWakeGaveUp = (cid: string, retryCount: number, budget: WakeBudgetFacts | null | undefined): void =>
  sendTelemetrySlot.get().noteSendWakeGaveUp(cid, retryCount, budget);
export const trackAckTimeout = (waitedMs: number, retryCount: number, cid?: string): void =>
  sendTelemetrySlot.get().trackAckTimeout(waitedMs, retryCount, cid);
export const deskAttributionProps = (cid?: string) => sendTelemetrySlot.get().deskAttributionProps(cid);
export const upsertAttempt = (attempts: readonly SendAttempt[], attempt: SendAttempt, props?: SendStartProps): SendAttempt[] =>
  sendTelemetrySlot.get().upsertAttempt(attempts, attempt, props);
export const resetRetry = (attempts: readonly SendAttempt[], cid: string, props?: SendStartProps): SendAttempt[] =>
  sendTelemetrySlot.get().resetRetry(attempts, cid, props);
/**
 * Its shape fits the `clear` parameter of `clearConfirmedAttempts`, which passes the list on from
 * one confirmed id to the next.
 */
export const clearAttempt = (attempts: readonly SendAttempt[], cid: string): SendAttempt[] =>
  sendTelemetrySlot.get().clearAttempt(attempts, cid);
