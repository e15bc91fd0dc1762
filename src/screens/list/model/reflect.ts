// Content-reflect telemetry: how long new content of a thread took from
// landing on the server to showing in the app, with a running estimate of
// the clock offset between server and phone. The landed waterlines, the
// reflect throttle and the clock ledger live for the process; tests make
// their own with `createReflectState`.
import { track } from '../../../telemetry/track';
import { appInstance } from '../../../util/appInstance';

export const REFLECT_THROTTLE_MS = 30_000;
/** A local-minus-server difference beyond a day is a wrong time, not a clock offset. */
export const CLOCK_OFFSET_PLAUSIBLE_MAX_MS = 86_400_000;
const REFLECT_EVENT = 'content_reflect';

export type ReflectPoint = 'store_landed' | 'ui_reflect';

export interface ClockOffsetLedger {
  /**
   * Smallest local-minus-server difference seen. Each difference holds the clock offset plus the
   * delay until the phone read its clock, so the smallest has the least delay in it. Absent until
   * a pair is accepted, and negative when the phone's clock runs far enough behind.
   */
  minObsMs?: number;
  samples: number;
}

export interface ReflectInput {
  threadId: string;
  seq: unknown;
  /**
   * The -1 that `storeLandedPrevSeq` answers for a new thread makes `reflectSampleOf` give no
   * sample, so a thread's first sight is not measured.
   */
  prevSeq: unknown;
  landedAtMs?: unknown;
  recvAtMs?: unknown;
  nowMs: number;
  point: ReflectPoint;
}

export interface ContentReflectSample {
  thread_id: string;
  landed_at_ms: number;
  reflect_at_ms: number;
  lag_ms: number;
  point: ReflectPoint;
  seq: number;
  /**
   * This and the next two are set together, when the receive time lies between landing and
   * reflecting; net and paint lag then add up to `lag_ms`.
   */
  recv_at_ms?: number;
  net_lag_ms?: number;
  paint_lag_ms?: number;
  clock_offset_ms?: number;
  clock_offset_n?: number;
  lag_corrected_ms?: number;
}

export interface ReflectState {
  waterlines: Map<string, number>;
  throttle: Map<string, number>;
  clock: ClockOffsetLedger;
}

export function newClockOffsetLedger(): ClockOffsetLedger {
  return { samples: 0 };
}

export function createReflectState(): ReflectState {
  return { waterlines: new Map(), throttle: new Map(), clock: newClockOffsetLedger() };
}

/**
 * The default arguments below read this slot at each call, not once at load, so an installed state
 * takes effect without rewiring callers.
 */
const reflectSlot = appInstance(() => createReflectState());
export const installReflectState = (state: ReflectState): (() => void) => reflectSlot.install(state);

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** Raises the thread's landed waterline; answers the previous one (-1 the first time), or undefined for bad input. */
export function storeLandedPrevSeq(
  threadId: string,
  seq: unknown,
  waterlines: Map<string, number> = reflectSlot.get().waterlines,
): number | undefined {
  // Zero is a valid seq, which is why -1 can stand for "none before": no stored waterline is
  // negative.
  if (typeof threadId !== 'string' || threadId === '' || !isFiniteNumber(seq) || seq < 0) return undefined;
  const previous = waterlines.get(threadId);
  waterlines.set(threadId, previous === undefined ? seq : Math.max(previous, seq));
  return previous ?? -1;
}

export function resetStoreLandedWaterline(waterlines: Map<string, number> = reflectSlot.get().waterlines): void {
  waterlines.clear();
}

export function observeClockPair(serverMs: unknown, localMs: unknown, ledger: ClockOffsetLedger = reflectSlot.get().clock): void {
  // Zero counts as no time; `reflectSampleOf` passes 0 when the landed time is absent.
  if (!isFiniteNumber(serverMs) || !isFiniteNumber(localMs) || serverMs <= 0 || localMs <= 0) return;
  const diff = localMs - serverMs;
  // Must come before the update: a minimum never recovers by itself, so one server time three days
  // ahead would hold the estimate at minus three days until a reset. Refused pairs are not counted
  // in `samples` either.
  if (Math.abs(diff) > CLOCK_OFFSET_PLAUSIBLE_MAX_MS) return;
  ledger.samples += 1;
  ledger.minObsMs = ledger.minObsMs === undefined ? diff : Math.min(ledger.minObsMs, diff);
}

export function peekClockOffset(ledger: ClockOffsetLedger = reflectSlot.get().clock): { offsetMs: number; samples: number } | undefined {
  return ledger.minObsMs === undefined ? undefined : { offsetMs: ledger.minObsMs, samples: ledger.samples };
}

export function resetClockOffset(ledger: ClockOffsetLedger = reflectSlot.get().clock): void {
  delete ledger.minObsMs;
  ledger.samples = 0;
}

/**
 * Offers the clock pair to the ledger first and validates the sample afterwards, so a refused
 * sample, such as a thread's first one, can still improve the offset estimate.
 */
export function reflectSampleOf(input: ReflectInput, ledger: ClockOffsetLedger = reflectSlot.get().clock): ContentReflectSample | undefined {
  const { threadId, seq, prevSeq, nowMs, point } = input;
  const landed: unknown = input.landedAtMs === undefined ? 0 : input.landedAtMs;
  const recv = input.recvAtMs;
  // The receive time is preferred as the local reading because `nowMs` also contains the time the
  // app took to show the content.
  observeClockPair(landed, isFiniteNumber(recv) ? recv : nowMs, ledger);
  if (typeof threadId !== 'string' || threadId === '') return undefined;
  if (!isFiniteNumber(seq) || seq < 0) return undefined;
  // An infinite prevSeq needs no check of its own, since no finite seq is greater.
  if (typeof prevSeq !== 'number' || Number.isNaN(prevSeq) || prevSeq < 0 || !(seq > prevSeq)) return undefined;
  if (!isFiniteNumber(landed) || landed <= 0 || nowMs - landed < 0) return undefined;
  const sample: ContentReflectSample = {
    thread_id: threadId,
    landed_at_ms: landed,
    reflect_at_ms: nowMs,
    lag_ms: Math.max(0, nowMs - landed),
    point,
    seq,
  };
  if (isFiniteNumber(recv) && recv >= landed && recv <= nowMs) {
    sample.recv_at_ms = recv;
    sample.net_lag_ms = recv - landed;
    sample.paint_lag_ms = nowMs - recv;
  }
  // Read after this sample's own pair went in. With an earlier minimum of 20 ms, a lag of 300 ms
  // is corrected to 280 even if this pair differs by 100.
  const offset = peekClockOffset(ledger);
  if (offset) {
    sample.clock_offset_ms = offset.offsetMs;
    sample.clock_offset_n = offset.samples;
    sample.lag_corrected_ms = sample.lag_ms - offset.offsetMs;
  }
  return sample;
}

export function throttleAdmit(map: Map<string, number>, key: string, nowMs: number, gapMs: number = REFLECT_THROTTLE_MS): boolean {
  const last = map.get(key);
  // A refused call does not move the stored time, so a steady stream of calls still gets one
  // through per gap instead of being held back for good.
  if (last !== undefined && nowMs - last < gapMs) return false;
  map.set(key, nowMs);
  return true;
}

export function emitContentReflect(
  sample: ContentReflectSample | null | undefined,
  throttle: Map<string, number> = reflectSlot.get().throttle,
): void {
  try {
    if (!sample) return;
    // The point is tested first, so `store_landed` samples neither wait for the throttle nor use
    // up a thread's turn. The gap is measured on the samples' own reflect times.
    if (sample.point === 'ui_reflect' && !throttleAdmit(throttle, sample.thread_id, sample.reflect_at_ms)) return;
    track(REFLECT_EVENT, { ...sample });
  } catch {
    // telemetry never fails its caller
  }
}
