// Timing and freshness of the thread list, some of it used by the whole app:
// whether the list's first paint after the process started is reported, the
// one remembered row tap that times a thread open, the open-paint reporter
// that turns a pending open start (or a measured span) into a
// "startup_phase" event, the no-data diagnosis with its process-wide
// statistics, and the rules of the foreground freshness check.
import { systemClock, type Clock } from '../../../platform/clock';
import { markOpenStart, spanMs, takeOpenMs as appTakeOpenMs } from '../../../telemetry/openClock';
import { attrSlot, attrTake, segTake } from '../../../telemetry/perfTrace';
import { track as appTrack, type TrackProps } from '../../../telemetry/track';
import { appInstance } from '../../../util/appInstance';
import { errorMessageOf } from '../../../util/values';
import type { RowWire } from '../model/rowWire';

/**
 * Applied with a strict comparison, so a mount at exactly 60000 ms is still reported; the wait
 * limit below works the same way.
 */
export const FIRST_PAINT_MOUNT_STALE_MS = 60000;
export const FIRST_PAINT_WAIT_STALE_MS = 60000;
export const STALE_TAP_MS = 60000;
/**
 * Stands in when the caller gives no threshold or one that is not above 0.
 */
export const NODATA_DEFAULT_STALE_MS = 30000;
export const RC_NODATA_STATS_INTERVAL_MS = 60000;
/**
 * Serves as two limits in decideForegroundVerify: the time away that forces a check, and the age
 * up to which the last good check still counts as fresh.
 */
export const FRESH_VERIFY_MIN_INTERVAL_MS = 10000;

export const STARTUP_PHASE_EVENT = 'startup_phase';

/**
 * Mind that the postLoginPaint key holds session_ready_paint, while the string post_login_paint
 * belongs to the echo constant below. reportOpenPaint compares against this value to decide
 * whether the echo is sent.
 */
export const OPEN_PHASES = Object.freeze({
  screenOpenPaint: 'screen_open_paint',
  historyPagePaint: 'history_page_paint',
  foregroundResumePaint: 'foreground_resume_paint',
  postLoginPaint: 'session_ready_paint',
  imageViewPaint: 'image_view_paint',
  artifactOpenPaint: 'artifact_open_paint',
  searchResultPaint: 'search_result_paint',
} as const);

/** Sent right after a "session_ready_paint" with the same span. */
export const POST_LOGIN_ECHO_PHASE = 'post_login_paint';
export const LIST_FIRST_PAINT_PHASE = 'list_first_paint';

export const SCREEN_OPEN_SURFACE = 'screen';
export const LIGHTBOX_OPEN_SURFACE = 'lightbox';
export const ARTIFACT_OPEN_SURFACE = 'artifact';
export const SEARCH_OPEN_SURFACE = 'search';
export const POST_LOGIN_SURFACE = 'post_login';
export const THREAD_OPEN_SURFACE = 'thread';
/** The foreground-resume hook's surface of an entry. */
export const foregroundSurfaceOf = (entry: string): string => `fg:${entry}`;

export type PaintSource = 'cache' | 'network';

/**
 * Describes a paint whose start is still pending in the open clock under surface and key. The
 * reporter looks the span up, so no duration is given here.
 */
export interface OpenPaintReport {
  phase: string;
  surface: string;
  key: string;
  entry?: string;
  source?: string;
  nowMs?: number;
}

/**
 * Describes a span the caller measured itself. An undefined duration is accepted, and
 * trackOpenPaint answers it with false.
 */
export interface OpenPaintSample {
  phase: string;
  durationMs: number | undefined;
  source?: string;
  entry?: string;
  extra?: TrackProps;
}

export interface ThreadTap {
  threadId: string;
  atMs: number;
  entry: string;
}

export type FirstPaintDropReason =
  | 'reported_in_process'
  | 'post_login'
  | 'duration_invalid'
  | 'mount_missing'
  | 'not_monotonic'
  | 'mount_stale'
  | 'wait_stale'
  | 'backgrounded';

export type FirstPaintDecision = { report: true; durationMs: number } | { report: false; reason: FirstPaintDropReason };

/**
 * The numbers are typed unknown because the decision checks them at run time, and a missing or
 * broken one becomes a drop reason instead of an error.
 */
export interface FirstPaintInput {
  durationMs: unknown;
  mountMs: unknown;
  reportedInProcess: boolean;
  backgroundEnters: unknown;
  postLoginPending: boolean;
}

/**
 * Turns away NaN, both infinities and numeric strings, none of which is converted.
 */
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const nonNegative = (v: unknown): v is number => isFiniteNumber(v) && v >= 0;

/** The function's value and how long it took, never negative. */
export function measureSync<T>(fn: () => T, clock: Pick<Clock, 'now'> = systemClock): { value: T; elapsedMs: number } {
  // Only the synchronous part is measured: if the function returns a promise, the time until it
  // settles is not included. An error thrown by the function passes through to the caller.
  const start = clock.now();
  const value = fn();
  return { value, elapsedMs: Math.max(0, clock.now() - start) };
}

/** Whether the list's first paint is reported; the first rule that applies decides. */
export function decideListFirstPaint(input: FirstPaintInput): FirstPaintDecision {
  const drop = (reason: FirstPaintDropReason): FirstPaintDecision => ({ report: false, reason });
  // The two flags come before the checks of the numbers, so a second mount with a broken duration
  // is dropped as reported_in_process and not as duration_invalid.
  if (input.reportedInProcess) return drop('reported_in_process');
  if (input.postLoginPending) return drop('post_login');
  // This check and the next also narrow the unknown values to numbers, which the comparisons below
  // rely on.
  if (!nonNegative(input.durationMs)) return drop('duration_invalid');
  if (!nonNegative(input.mountMs)) return drop('mount_missing');
  // Must precede the wait check. A paint at 100 with a mount at 300 gives a wait of -200, which
  // would pass as short enough.
  if (input.durationMs < input.mountMs) return drop('not_monotonic');
  if (input.mountMs > FIRST_PAINT_MOUNT_STALE_MS) return drop('mount_stale');
  // With a mount at 300 the last accepted paint is at 60300; 60301 gives a wait of 60001 and is
  // dropped.
  if (input.durationMs - input.mountMs > FIRST_PAINT_WAIT_STALE_MS) return drop('wait_stale');
  // A count that is not a number does not block the report.
  if (typeof input.backgroundEnters === 'number' && input.backgroundEnters > 0) return drop('backgrounded');
  // Rounding comes last, so the limits above are tested on the exact values.
  return { report: true, durationMs: Math.round(input.durationMs) };
}

/** `mount_ms` and `snapshot_ms`, each rounded and only when a finite number of 0 or more. */
export function firstPaintSegments(input: { mountMs?: unknown; snapshotMs?: unknown }): TrackProps {
  const out: TrackProps = {};
  if (nonNegative(input.mountMs)) out.mount_ms = Math.round(input.mountMs);
  if (nonNegative(input.snapshotMs)) out.snapshot_ms = Math.round(input.snapshotMs);
  return out;
}

export function firstPaintDropProps(reason: FirstPaintDropReason, source?: string): TrackProps {
  // The phase becomes list_first_paint_dropped, which keeps dropped paints apart from reported
  // ones. The source is added only when it is a non-empty string.
  const out: TrackProps = { phase: `${LIST_FIRST_PAINT_PHASE}_dropped`, drop_reason: reason };
  if (typeof source === 'string' && source !== '') out.source = source;
  return out;
}

// ——— the remembered row tap ———

export interface ThreadTapStore {
  markThreadTap(threadId: string, atMs?: number, entry?: string): void;
  takeThreadOpen(threadId: string, nowMs?: number): { durationMs: number; entry: string } | undefined;
  takeThreadOpenMs(threadId: string, nowMs?: number): number | undefined;
  resetThreadTap(): void;
}

/**
 * The app's tap also marks the open clock's "thread" surface under the thread's
 * id, which snapshots the performance-trace slot of thread opens and is what
 * the conversation takes when the thread first shows ready.
 */
const markThreadOpenStart = (tap: ThreadTap): void => markOpenStart(THREAD_OPEN_SURFACE, { key: tap.threadId, atMs: tap.atMs });

/**
 * Holds at most one tap in the closure: a new valid tap replaces the old one, and any take empties
 * the store. The clock and the mark callback can be replaced, so a store can run without touching
 * the app's open clock.
 */
export function createThreadTapStore(options: { clock?: Pick<Clock, 'now'>; onMark?: (tap: ThreadTap) => void } = {}): ThreadTapStore {
  const clock = options.clock ?? systemClock;
  const onMark = options.onMark ?? markThreadOpenStart;
  let tap: ThreadTap | null = null;
  const take = (threadId: string, nowMs: number) => {
    const held = tap;
    // Cleared before the id is compared, so a take for another thread also discards the tap.
    // Otherwise a tap whose thread did not open could later time an unrelated open.
    tap = null;
    if (!held || held.threadId !== threadId) return undefined;
    // spanMs gives undefined for a span over the limit. A tap at 1000 taken at 61000 yields 60000,
    // while at 61001 it yields nothing.
    const span = spanMs(held.atMs, nowMs, STALE_TAP_MS);
    return span === undefined ? undefined : { durationMs: span, entry: held.entry };
  };
  return {
    markThreadTap(threadId, atMs = clock.now(), entry = 'list') {
      // A rejected tap returns before the store is touched, so an earlier valid tap stays in place
      // and onMark is not called.
      if (typeof threadId !== 'string' || threadId === '') return;
      if (!isFiniteNumber(atMs) || atMs <= 0) return;
      // Stored before the callback runs, so the tap is kept even if marking throws.
      tap = { threadId, atMs, entry };
      onMark(tap);
    },
    takeThreadOpen: (threadId, nowMs = clock.now()) => take(threadId, nowMs),
    // Uses up the same tap as takeThreadOpen. Call one or the other for an open, since the second
    // call finds nothing.
    takeThreadOpenMs: (threadId, nowMs = clock.now()) => take(threadId, nowMs)?.durationMs,
    resetThreadTap() {
      tap = null;
    },
  };
}

const threadTapSlot = appInstance(() => createThreadTapStore());
export const installThreadTapStore = (store: ThreadTapStore): (() => void) => threadTapSlot.install(store);
/**
 * Each wrapper asks the slot at call time, so a store installed later is the one used. Arguments
 * left out travel on as undefined, which triggers the default time and entry of the store's own
 * method.
 */
export const markThreadTap = (threadId: string, atMs?: number, entry?: string): void => threadTapSlot.get().markThreadTap(threadId, atMs, entry);
export const takeThreadOpen = (threadId: string, nowMs?: number): { durationMs: number; entry: string } | undefined =>
  threadTapSlot.get().takeThreadOpen(threadId, nowMs);
export const takeThreadOpenMs = (threadId: string, nowMs?: number): number | undefined => threadTapSlot.get().takeThreadOpenMs(threadId, nowMs);
export const resetThreadTap = (): void => threadTapSlot.get().resetThreadTap();

// ——— open-paint reporting ———

export interface PaintDeps {
  takeOpenMs(surface: string, options?: { key?: string; nowMs?: number }): number | undefined;
  track(event: string, props: TrackProps): void;
}

const appPaintDeps: PaintDeps = {
  takeOpenMs: (surface, options) => appTakeOpenMs(surface, options),
  track: (event, props) => appTrack(event, props),
};

/**
 * Builds the fields shared by both reporters. Empty or missing texts leave their key out, so an
 * event does not carry a blank source or entry.
 */
function paintProps(phase: string, durationMs: number, source?: string, entry?: string): TrackProps {
  const props: TrackProps = { phase, duration_ms: Math.round(durationMs) };
  if (typeof source === 'string' && source !== '') props.source = source;
  if (typeof entry === 'string' && entry !== '') props.entry = entry;
  return props;
}

/** Takes the surface's open start and sends its span; true when an event was sent. */
export function reportOpenPaint(report: OpenPaintReport, deps: PaintDeps = appPaintDeps): boolean {
  // Taking consumes the pending start, so a second report for the same surface finds none. A start
  // marked under another key gives no span but is cleared as well.
  const durationMs = deps.takeOpenMs(report.surface, report.nowMs === undefined ? { key: report.key } : { key: report.key, nowMs: report.nowMs });
  if (durationMs === undefined) return false;
  if (!nonNegative(durationMs)) return false;
  // Reached only with a usable span, so a report that ends early does not take the attribution of
  // the surface.
  const slot = attrSlot(report.surface);
  // Later spreads win: attribution fields may replace the basic ones, and segment fields may
  // replace both. An attribution that is absent adds nothing.
  const props: TrackProps = { ...paintProps(report.phase, durationMs, report.source, report.entry), ...(attrTake(slot, durationMs) ?? {}), ...segTake(slot) };
  deps.track(STARTUP_PHASE_EVENT, props);
  // The echo copies the finished properties and changes only the phase. The attribution was taken
  // once above, so both events carry the same values.
  if (report.phase === OPEN_PHASES.postLoginPaint) deps.track(STARTUP_PHASE_EVENT, { ...props, phase: POST_LOGIN_ECHO_PHASE });
  return true;
}

/** Sends a measured span (with its extra properties, which may override); false when the span is not usable. */
export function trackOpenPaint(sample: OpenPaintSample, deps: Pick<PaintDeps, 'track'> = appPaintDeps): boolean {
  // Covers undefined, NaN, infinite and negative spans; a span of 0 is sent.
  if (!nonNegative(sample.durationMs)) return false;
  // The extra properties are spread last, so one named entry or duration_ms replaces the value
  // built here.
  deps.track(STARTUP_PHASE_EVENT, { ...paintProps(sample.phase, sample.durationMs, sample.source, sample.entry), ...(sample.extra ?? {}) });
  return true;
}

// ——— no-data diagnosis ———

export type NoDataCause = 'server-quiet' | 'link-stalled' | 'unknown';

/**
 * An age that cannot be computed is left off the object. It is not set to 0, which would mean data
 * from this very moment.
 */
export interface NoDataDiag {
  dataAgeMs?: number;
  arrivalAgeMs?: number;
  staleMs: number;
  cause: NoDataCause;
}

export interface NoDataFlipDiag extends NoDataDiag {
  openTurnRows: number;
  rowsTotal: number;
  wsSession: number;
}

export const NODATA_FIELD_DATA_AGE = 'data_age_ms';
export const NODATA_FIELD_ARRIVAL_AGE = 'arrival_age_ms';
export const NODATA_FIELD_CAUSE = 'cause';
export const NODATA_FIELD_SHOWN_MS = 'shown_ms';
export const NODATA_LINE_PREFIX = 'rc-sync consumer: rc-nodata-stats';
export const NODATA_TRACK_EVENT = 'nodata_degrade';

function ageOf(nowMs: number, at: number | undefined): number | undefined {
  if (!isFiniteNumber(at)) return undefined;
  // A stamp ahead of the current time gives age 0: with now at 100000 and a stamp at 150000, the
  // difference of -50000 is raised to 0.
  return Math.max(0, nowMs - at);
}

export function noDataDiagOf(input: { nowMs: number; lastDataOkMs?: number; lastArrivalAtMs?: number; staleMs?: number }): NoDataDiag {
  // Zero, negative values and NaN all fail the comparison and fall back to 30000.
  const staleMs = typeof input.staleMs === 'number' && input.staleMs > 0 ? input.staleMs : NODATA_DEFAULT_STALE_MS;
  const dataAgeMs = ageOf(input.nowMs, input.lastDataOkMs);
  const arrivalAgeMs = ageOf(input.nowMs, input.lastArrivalAtMs);
  const diag: NoDataDiag = { staleMs, cause: 'unknown' };
  if (dataAgeMs !== undefined) diag.dataAgeMs = dataAgeMs;
  if (arrivalAgeMs !== undefined) diag.arrivalAgeMs = arrivalAgeMs;
  // Only the arrival age is measured against the threshold; the data age merely has to be known.
  // At a threshold of 30000, arrivals 10000 or exactly 30000 ms old mean the link works and the
  // server is quiet, while 30001 means a stalled link. If either age is missing, the cause stays
  // unknown.
  if (dataAgeMs !== undefined && arrivalAgeMs !== undefined) diag.cause = arrivalAgeMs <= staleMs ? 'server-quiet' : 'link-stalled';
  return diag;
}

export interface NoDataStatsOptions {
  log?: { info(line: string): void; warn(line: string): void };
  track?: (event: string, props: TrackProps) => void;
  now?: () => number;
  timers?: { start(run: () => void, ms: number): unknown; cancel(handle: unknown): void };
  intervalMs?: number;
}

export interface NoDataStats {
  noteFlip(on: boolean, diag: NoDataFlipDiag): void;
  snapshot(): { flips: number; shownMsTotal: number; shownNow: boolean };
  dispose(): void;
}

/**
 * Used for both the log line and the event, so an unknown age reads the same in each.
 */
const ageText = (v: number | undefined): string | number => (v === undefined ? 'unknown' : Math.round(v));

/**
 * Counts how often and how long the no-data state was shown, writes each flip at once and a
 * summary per interval while there is something to tell. All counters live in this closure and
 * last as long as the instance.
 */
export function createRcNoDataStats(options: NoDataStatsOptions = {}): NoDataStats {
  const log = options.log ?? { info: (l: string) => console.log(l), warn: (l: string) => console.warn(l) };
  const send = options.track ?? ((event: string, props: TrackProps) => appTrack(event, props));
  const now = options.now ?? (() => systemClock.now());
  const timers = options.timers ?? { start: (run: () => void, ms: number) => systemClock.setTimeout(run, ms), cancel: (h: unknown) => systemClock.clearTimeout(h) };
  const intervalMs = options.intervalMs ?? RC_NODATA_STATS_INTERVAL_MS;
  // Counts only changes from not shown to shown; going off does not add to it.
  let flips = 0;
  let shownMsTotal = 0;
  // Start of the running shown period. Null means nothing is shown, so this one value is both the
  // flag and the time.
  let onSinceMs: number | null = null;
  // The flip count at the last written summary; the difference to the current count is what that
  // summary reports as its beat.
  let flipsAtSummary = 0;
  // Null means no summary is pending, so a timer source must hand out handles other than null, or
  // a second timer could be armed.
  let timer: unknown = null;

  // Log and sink are wrapped in separate calls, so a log that throws does not keep the event from
  // being sent.
  const guarded = (run: () => void) => {
    try {
      run();
    } catch {
      // diagnostics never fail the list
    }
  };

  const summary = () => {
    // The timer has fired, so its handle is dropped first. Left in place, it would stop arm from
    // ever starting another one, here or at the next flip.
    timer = null;
    // After a quiet interval the chain of summaries ends here without arming again, and the next
    // noteFlip restarts it. A period still shown keeps the summaries going even with no new flip.
    if (flips === flipsAtSummary && onSinceMs === null) return;
    const beat = flips - flipsAtSummary;
    flipsAtSummary = flips;
    const shownNow = onSinceMs !== null;
    // The running period is added for this line only and not stored, because the closing off adds
    // its full length to the total. On at 1000 and a summary at 61000 prints 60000 while the
    // stored total is still 0.
    const shownTotal = shownMsTotal + (shownNow ? Math.max(0, now() - (onSinceMs as number)) : 0);
    const line = `${NODATA_LINE_PREFIX} scope=process_lifetime nodata_flips=${flips} nodata_shown_ms=${Math.round(shownTotal)} beat_flips=${beat} shown_now=${shownNow ? 1 : 0}`;
    // A summary is a warning only while the state is shown; after recovery it is plain
    // information.
    guarded(() => (shownNow ? log.warn(line) : log.info(line)));
    arm();
  };
  const arm = () => {
    // Flips during a pending interval do not postpone the summary, as the timer already running is
    // kept.
    if (timer === null) timer = timers.start(summary, intervalMs);
  };

  return {
    // Updates the counters first and reports afterwards, so the line and the event already include
    // this flip.
    noteFlip(on, diag) {
      let shownMs: number | undefined;
      const t = now();
      // A repeated on or off matches neither branch: the counters and the start time stay as they
      // are, but the call is still logged and sent.
      if (on && onSinceMs === null) {
        flips += 1;
        onSinceMs = t;
      } else if (!on && onSinceMs !== null) {
        // Protects the total from a clock that was set back during the period, which would
        // otherwise subtract time.
        shownMs = Math.max(0, t - onSinceMs);
        shownMsTotal += shownMs;
        onSinceMs = null;
      }
      const parts = [
        `flip=${on ? 'on' : 'off'}`,
        `${NODATA_FIELD_DATA_AGE}=${ageText(diag.dataAgeMs)}`,
        `${NODATA_FIELD_ARRIVAL_AGE}=${ageText(diag.arrivalAgeMs)}`,
        `${NODATA_FIELD_CAUSE}=${diag.cause}`,
      ];
      // Tested against undefined and not for truth, so a period of 0 ms is still written.
      if (shownMs !== undefined) parts.push(`${NODATA_FIELD_SHOWN_MS}=${Math.round(shownMs)}`);
      parts.push(`open_turn_rows=${diag.openTurnRows}`, `rows_total=${diag.rowsTotal}`, `session=${diag.wsSession}`, `nodata_flips=${flips}`);
      guarded(() => log.warn(`${NODATA_LINE_PREFIX} ${parts.join(' ')}`));
      const props: TrackProps = {
        flip: on ? 'on' : 'off',
        [NODATA_FIELD_DATA_AGE]: ageText(diag.dataAgeMs),
        [NODATA_FIELD_ARRIVAL_AGE]: ageText(diag.arrivalAgeMs),
        [NODATA_FIELD_CAUSE]: diag.cause,
      };
      // Follows the same condition as the log line, so the two agree on when a shown time is
      // present.
      if (shownMs !== undefined) props[NODATA_FIELD_SHOWN_MS] = Math.round(shownMs);
      Object.assign(props, { open_turn_rows: diag.openTurnRows, rows_total: diag.rowsTotal, session: diag.wsSession, nodata_flips: flips });
      guarded(() => send(NODATA_TRACK_EVENT, props));
      // Arms after an off as well. If the flip count has not moved since the last summary and
      // nothing is shown by then, that run ends without a line.
      arm();
    },
    // The total covers closed periods only. During a first period it reads 0 with shownNow true,
    // whereas the summary line includes the running time.
    snapshot: () => ({ flips, shownMsTotal, shownNow: onSinceMs !== null }),
    // Stops the pending summary but keeps the counters. A later noteFlip would arm a new timer, so
    // dispose once no more flips will come.
    dispose() {
      if (timer !== null) timers.cancel(timer);
      timer = null;
    },
  };
}

const noDataSlot = appInstance(() => createRcNoDataStats());
export const installRcNoDataStats = (stats: NoDataStats): (() => void) => noDataSlot.install(stats);

export function noteNoDataFlip(on: boolean, diag: NoDataFlipDiag): void {
  try {
    // noteFlip guards its own log and sink; the catch here covers what is left, such as an error
    // from the clock, from starting the timer, or from an installed replacement.
    noDataSlot.get().noteFlip(on, diag);
  } catch (e) {
    console.warn(`[list] no-data flip not noted: ${errorMessageOf(e)}`);
  }
}

export function rcNoDataSnapshot(): { flips: number; shownMsTotal: number; shownNow: boolean } {
  try {
    return noDataSlot.get().snapshot();
  } catch {
    // A failure reads the same as a process without any flips, so callers need no error handling
    // but cannot tell the two apart.
    return { flips: 0, shownMsTotal: 0, shownNow: false };
  }
}

// ——— the foreground freshness check ———

export const FRESH_OUTCOMES = Object.freeze({
  updated: 'updated',
  alreadyFresh: 'already_fresh',
  failed: 'failed',
  skipped: 'skipped',
} as const);

export type FreshOutcome = (typeof FRESH_OUTCOMES)[keyof typeof FRESH_OUTCOMES];
export type AwayBucket = 'unknown' | 'lt_30s' | 'lt_5m' | 'lt_1h' | 'gte_1h';

export type ForegroundVerifyDecision = { verify: true } | { verify: false; skipReason: 'in_flight' | 'recently_verified' };

/**
 * The rules run in order. A check in flight wins over everything, even a lost connection, so two
 * checks do not overlap. After that only a short absence together with a recent good check leads
 * to a skip.
 */
export function decideForegroundVerify(input: {
  inFlight: boolean;
  minIntervalMs?: number;
  connected: boolean;
  hiddenMs: unknown;
  lastVerifyOkMs?: number;
  nowMs: number;
}): ForegroundVerifyDecision {
  // An interval of 0 is kept and not replaced by the default. Any time away then reaches it, so
  // only a check in flight can cause a skip.
  const interval = input.minIntervalMs ?? FRESH_VERIFY_MIN_INTERVAL_MS;
  if (input.inFlight) return { verify: false, skipReason: 'in_flight' };
  if (!input.connected) return { verify: true };
  // An unreadable or negative time away counts as 0, which cannot force a check at the default
  // interval and leaves the decision to the last verify time.
  const hidden = isFiniteNumber(input.hiddenMs) ? Math.max(0, input.hiddenMs) : 0;
  if (hidden >= interval) return { verify: true };
  const last = input.lastVerifyOkMs;
  // Without a usable time of a good check there is nothing to call recent, so a check is made.
  if (!isFiniteNumber(last) || last <= 0) return { verify: true };
  const since = input.nowMs - last;
  // With now at 100000 and a last check at 92000, 8000 ms is under 10000 and the check is skipped;
  // at 90000 it is not. A last check in the future gives a negative span and also leads to a new
  // check.
  if (Number.isFinite(since) && since >= 0 && since < interval) return { verify: false, skipReason: 'recently_verified' };
  return { verify: true };
}

export function outcomeOfVerify(answer: { ok: boolean; changed: boolean }): FreshOutcome {
  // Failure is decided first, so the changed flag of a failed answer is ignored.
  if (!answer.ok) return FRESH_OUTCOMES.failed;
  return answer.changed ? FRESH_OUTCOMES.updated : FRESH_OUTCOMES.alreadyFresh;
}

export function outcomeCarriesDuration(outcome: FreshOutcome): boolean {
  // Only a check that completed has a duration worth sending; failed and skipped ones have none.
  return outcome === FRESH_OUTCOMES.updated || outcome === FRESH_OUTCOMES.alreadyFresh;
}

export function awayBucketOf(hiddenMs: unknown): AwayBucket {
  // Zero is a valid time away and falls into the shortest bucket; only negative or non-finite
  // input is unknown.
  if (!isFiniteNumber(hiddenMs) || hiddenMs < 0) return 'unknown';
  // The upper bounds are exclusive and tested in rising order, so each name covers only what the
  // one before left over: lt_5m runs from 30000 to 299999 ms.
  if (hiddenMs < 30000) return 'lt_30s';
  if (hiddenMs < 300000) return 'lt_5m';
  if (hiddenMs < 3600000) return 'lt_1h';
  return 'gte_1h';
}

/**
 * A dash keeps a missing time distinct from a time of 0.
 */
const timeText = (v: unknown): string => (isFiniteNumber(v) ? String(Math.trunc(v)) : '-');

/** Equal signatures mean that no wire's id, active time or updated time changed. */
export function freshnessSignatureOf(wires: readonly Pick<RowWire, 'id' | 'activeAtMs' | 'updatedAtMs'>[]): string {
  // The order of the wires counts, so the same wires sorted differently give another signature. A
  // wire a with times 5 and 7.9 followed by a bare b gives a@5/7,b@-/-, and an empty list gives an
  // empty string.
  return wires.map((w) => `${w.id}@${timeText(w.activeAtMs)}/${timeText(w.updatedAtMs)}`).join(',');
}
