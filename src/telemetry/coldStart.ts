// The cold-start clock: the process's native start moment, read once from
// the optional native module, and the rules that turn a cold-start phase
// into one "startup_phase" event: a duration, or a drop with its reason, at
// most once per phase and process. A missing or malformed native clock
// gives no zero, and each phase is then reported as a drop, never as a
// made-up duration.
import { coldStartModuleLoader, type ColdStartModuleLoader } from '../platform/coldStart';
import { systemClock, type Clock } from '../platform/clock';
import { appInstance } from '../util/appInstance';
import { isRecord } from '../util/values';

/** A cold-start span longer than this is not reported. */
export const COLD_START_STALE_MS = 120000;
/**
 * The accepted values for a native record's zeroPoint, matched exactly by readColdStartZero. The
 * type ColdStartZeroPoint is derived from this list, so a new entry extends both the check and the
 * type.
 */
export const COLD_START_ZERO_POINTS = Object.freeze(['process_start_requested', 'process_start', 'process_exec'] as const);
/**
 * These values go out as the phase property, and a drop appends "_dropped" to them, so changing
 * one changes both event names.
 */
export const COLD_START_PHASES = Object.freeze({
  nativeToJs: 'cold_start_native_to_js',
  jsReady: 'cold_start_js_ready',
  listPaint: 'cold_start_list_paint',
} as const);
/** Start-up phases measured from the telemetry module's load instead of the native zero. */
export const JS_ZERO_PHASES = Object.freeze(['js_bootstrap', 'list_first_paint'] as const);

export type ColdStartZeroPoint = (typeof COLD_START_ZERO_POINTS)[number];
export type ColdStartPhase = (typeof COLD_START_PHASES)[keyof typeof COLD_START_PHASES];

/**
 * A start moment in epoch milliseconds. It is compared directly with nowMs, so both must come from
 * the same wall-clock scale.
 */
export interface ColdStartZero {
  startedAtMs: number;
  zeroPoint: ColdStartZeroPoint;
}

/**
 * Listed in the order decideColdStartSample tests them; a sample that breaks several rules gets
 * the first that applies.
 */
export type ColdStartDropReason =
  | 'reported_in_process'
  | 'warm_launch'
  | 'post_login'
  | 'zero_unavailable'
  | 'not_monotonic'
  | 'zero_stale'
  | 'backgrounded';

export type ColdStartDecision = { kind: 'report'; durationMs: number } | { kind: 'drop'; reason: ColdStartDropReason };

export interface ColdStartSample {
  phase: ColdStartPhase;
  zero?: ColdStartZero | null;
  nowMs: number;
  /**
   * Typed unknown because only a number above zero counts; any other value is ignored and does not
   * block a report.
   */
  backgroundEnters?: unknown;
  warmLaunch?: boolean;
  postLoginPending?: boolean;
  source?: string;
}

export type ColdStartProps = Record<string, string | number>;

/**
 * Turns an untrusted native value into a zero, or null when any part fails. The result has a
 * finite positive start no later than nowMs, so a span measured to that same nowMs is never
 * negative.
 */
export function readColdStartZero(record: unknown, nowMs: number = systemClock.now()): ColdStartZero | null {
  if (!isRecord(record)) return null;
  const started = record.nativeStartEpochMs;
  const point = record.zeroPoint;
  // NaN has type number, so the finite check is needed besides the typeof.
  if (typeof started !== 'number' || !Number.isFinite(started) || started <= 0) return null;
  // The list is widened to strings because includes on the literal tuple would not accept an
  // arbitrary string.
  if (typeof point !== 'string' || !(COLD_START_ZERO_POINTS as readonly string[]).includes(point)) return null;
  if (!Number.isFinite(nowMs) || started > nowMs) return null;
  return { startedAtMs: started, zeroPoint: point as ColdStartZeroPoint };
}

/** Ms from the zero to now within 0 to 120000, else none. */
export function coldStartElapsedMs(zero: ColdStartZero | null | undefined, nowMs: number = systemClock.now()): number | undefined {
  if (!zero || !Number.isFinite(nowMs)) return undefined;
  const span = nowMs - zero.startedAtMs;
  // Both ends count as valid: a span of 0 or of exactly 120000 is returned, -1 or 120001 is not.
  return span >= 0 && span <= COLD_START_STALE_MS ? span : undefined;
}

export function coldStartPhaseProps(
  phase: ColdStartPhase,
  zero: ColdStartZero | null | undefined,
  nowMs: number = systemClock.now(),
  extra: { source?: string } = {},
): ColdStartProps | undefined {
  const span = coldStartElapsedMs(zero, nowMs);
  // A defined span already implies a zero; testing it again lets the compiler read zero.zeroPoint
  // below.
  if (span === undefined || !zero) return undefined;
  return {
    ...(typeof extra.source === 'string' && extra.source.length > 0 ? { source: extra.source } : {}),
    phase,
    duration_ms: Math.round(span),
    zero_point: zero.zeroPoint,
  };
}

/**
 * Pure: the caller supplies reportedInProcess, and nothing is marked or emitted here. The checks
 * on process and launch state come before those on the zero, so a warm launch is named as such
 * even when its zero is missing.
 */
export function decideColdStartSample(sample: Omit<ColdStartSample, 'phase'> & { reportedInProcess: boolean }): ColdStartDecision {
  const drop = (reason: ColdStartDropReason): ColdStartDecision => ({ kind: 'drop', reason });
  if (sample.reportedInProcess) return drop('reported_in_process');
  if (sample.warmLaunch === true) return drop('warm_launch');
  if (sample.postLoginPending === true) return drop('post_login');
  const zero = sample.zero;
  if (!zero) return drop('zero_unavailable');
  // Must precede the subtraction. A NaN time would make both comparisons below false and end as a
  // report with a NaN duration.
  if (typeof sample.nowMs !== 'number' || !Number.isFinite(sample.nowMs)) return drop('not_monotonic');
  const span = sample.nowMs - zero.startedAtMs;
  if (span < 0) return drop('not_monotonic');
  if (span > COLD_START_STALE_MS) return drop('zero_stale');
  if (typeof sample.backgroundEnters === 'number' && sample.backgroundEnters > 0) return drop('backgrounded');
  // Rounding follows the limit check, so 120000.4 ms is already stale, while 10.5 ms is reported
  // as 11.
  return { kind: 'report', durationMs: Math.round(span) };
}

export function coldStartDropProps(
  phase: ColdStartPhase,
  reason: ColdStartDropReason,
  extra: { source?: string; zeroPoint?: string } = {},
): ColdStartProps {
  return {
    phase: `${phase}_dropped`,
    drop_reason: reason,
    ...(typeof extra.source === 'string' && extra.source.length > 0 ? { source: extra.source } : {}),
    ...(typeof extra.zeroPoint === 'string' && extra.zeroPoint.length > 0 ? { zero_point: extra.zeroPoint } : {}),
  };
}

/**
 * Two independent pieces of state sit behind this: the cached native zero and the set of handled
 * phases. Each has its own reset, and resetting one leaves the other alone.
 */
export interface ColdStartClock {
  nativeColdStartZero(): ColdStartZero | null;
  resetNativeColdStartCache(): void;
  coldStartReportedInProcess(phase: ColdStartPhase): boolean;
  resetColdStartWireState(): void;
  /** Decides, marks the phase handled, and hands `emit` exactly one property record. */
  reportColdStartPhase(emit: (props: ColdStartProps) => void, sample: ColdStartSample): ColdStartDecision;
}

export function createColdStartClock(options: { clock?: Pick<Clock, 'now'>; loadModule?: ColdStartModuleLoader } = {}): ColdStartClock {
  const clock = options.clock ?? systemClock;
  // The port is asked for its loader at read time, so a loader installed after this clock is
  // created still serves its first read.
  const loadModule = options.loadModule ?? (() => coldStartModuleLoader()());
  const handled = new Set<string>();
  // Null means not read yet; an object holding a null zero means read without success. The wrapper
  // is what lets a failed read be remembered too.
  let cached: { zero: ColdStartZero | null } | null = null;

  return {
    nativeColdStartZero() {
      if (!cached) {
        let zero: ColdStartZero | null = null;
        try {
          zero = readColdStartZero(loadModule(), clock.now());
        } catch {
          zero = null;
        }
        // Failures are cached like successes, so a missing module is not loaded again until
        // resetNativeColdStartCache runs.
        cached = { zero };
      }
      return cached.zero;
    },
    resetNativeColdStartCache() {
      cached = null;
    },
    coldStartReportedInProcess: (phase) => handled.has(phase),
    resetColdStartWireState() {
      handled.clear();
    },
    reportColdStartPhase(emit, sample) {
      // reportedInProcess comes after the spread, so the clock's own set decides it whatever the
      // sample carries.
      const decision = decideColdStartSample({ ...sample, reportedInProcess: handled.has(sample.phase) });
      // Marked for drops as well as reports, so a phase dropped once is not reported later in the
      // process. Marking before emit means a throwing emit leaves the phase handled, and a nested
      // call for the same phase gets reported_in_process.
      handled.add(sample.phase);
      const dropRecord = (reason: ColdStartDropReason) =>
        coldStartDropProps(sample.phase, reason, { source: sample.source, zeroPoint: sample.zero?.zeroPoint });
      if (decision.kind === 'drop') {
        emit(dropRecord(decision.reason));
        return decision;
      }
      const props = coldStartPhaseProps(sample.phase, sample.zero, sample.nowMs, { source: sample.source });
      // Keeps the promise of one record when a report decision yields no properties. A zero whose
      // start is NaN passes the two comparisons in decideColdStartSample but not the range test in
      // coldStartElapsedMs, so it is emitted and returned as a drop.
      if (!props) {
        emit(dropRecord('zero_unavailable'));
        return { kind: 'drop', reason: 'zero_unavailable' };
      }
      emit(props);
      return decision;
    },
  };
}

/**
 * The exported functions below ask this slot for the clock on each call instead of holding one, so
 * their callers share its cache and handled phases.
 */
const coldStartSlot = appInstance(() => createColdStartClock());

/** Makes `clock` the app's cold-start clock; answers the uninstaller. */
export function installColdStartClock(clock: ColdStartClock): () => void {
  return coldStartSlot.install(clock);
}

export const nativeColdStartZero = (): ColdStartZero | null => coldStartSlot.get().nativeColdStartZero();
export const resetNativeColdStartCache = (): void => coldStartSlot.get().resetNativeColdStartCache();
export const coldStartReportedInProcess = (phase: ColdStartPhase): boolean => coldStartSlot.get().coldStartReportedInProcess(phase);
export const resetColdStartWireState = (): void => coldStartSlot.get().resetColdStartWireState();
export const reportColdStartPhase = (emit: (props: ColdStartProps) => void, sample: ColdStartSample): ColdStartDecision =>
  coldStartSlot.get().reportColdStartPhase(emit, sample);
