// Small diagnostics of opening a thread: frame-count buckets, the split of
// the open time into fetch and fold, and the properties of the open-failure
// event.
import { classifyFailure, failureFactsOf, type FailureFacts, type FailureKind } from '../../../net/status/failure';

/** Marks of one thread open, in epoch ms. */
export type OpenTiming = {
  /**
   * Each mark is optional: an absent one only leaves out the spans that need it, while a
   * non-finite one voids the breakdown.
   */
  fetchStartMs?: number;
  fetchDoneMs?: number;
  frameCount?: number;
  foldDoneMs?: number;
};

/**
 * An absent key means the value was not measured or not usable, which keeps it distinct from a
 * measured 0.
 */
export type OpenBreakdown = { fetch_ms?: number; fold_ms?: number; frame_bucket?: string };

export type ConvOpenFailContext = { wakeGaveUp: boolean; cacheSeeded: boolean; attempt: number; offline?: boolean };

export type ConvOpenFailProps = {
  failure_kind: FailureKind;
  facts_present: boolean;
  wake_gave_up: boolean;
  cache_seeded: boolean;
  attempt: number;
  status?: number;
  code?: string;
  reason?: string;
};

/**
 * Upper bounds are inclusive and must stay ascending, because the first bound that fits wins: 61
 * passes over 0, 20 and 60 and lands in '61-120'.
 */
const FRAME_BUCKETS: readonly (readonly [number, string])[] = [
  [0, '0'],
  [20, '1-20'],
  [60, '21-60'],
  [120, '61-120'],
  [240, '121-240'],
];
const FRAME_BUCKET_ABOVE = '240+';

export function frameBucketOf(n: number): string | undefined {
  // NaN, infinite and negative counts get no bucket, so they cannot pass for an empty or a huge
  // thread.
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return undefined;
  for (const [max, bucket] of FRAME_BUCKETS) if (n <= max) return bucket;
  return FRAME_BUCKET_ABOVE;
}

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The span between two marks: a number, 'missing' when a mark is absent, 'bad' when it is not usable. */
function spanOf(start: unknown, end: unknown): number | 'missing' | 'bad' {
  // Absence is told apart from bad data, because the caller keeps the other span in the first case
  // and drops everything in the second.
  if (start === undefined || end === undefined) return 'missing';
  if (!isFiniteNumber(start) || !isFiniteNumber(end) || end - start < 0) return 'bad';
  return end - start;
}

export function openBreakdownOf(timing: OpenTiming | undefined, durationMs: number): OpenBreakdown {
  if (!timing || !isFiniteNumber(durationMs) || durationMs < 0) return {};
  const fetch = spanOf(timing.fetchStartMs, timing.fetchDoneMs);
  // The fold starts where the fetch ends, so a missing fetchDoneMs loses both spans, while a
  // missing fetchStartMs loses only the fetch.
  const fold = spanOf(timing.fetchDoneMs, timing.foldDoneMs);
  if (fetch === 'bad' || fold === 'bad') return {};
  const fetchMs = fetch === 'missing' ? undefined : fetch;
  const foldMs = fold === 'missing' ? undefined : fold;
  // The two parts may not exceed the whole; a missing span counts as 0 here. Returning early also
  // drops the frame bucket.
  if ((fetchMs ?? 0) + (foldMs ?? 0) > durationMs) return {};
  const out: OpenBreakdown = {};
  if (fetchMs !== undefined) out.fetch_ms = fetchMs;
  if (foldMs !== undefined) out.fold_ms = foldMs;
  if (timing.frameCount !== undefined) {
    const bucket = frameBucketOf(timing.frameCount);
    if (bucket !== undefined) out.frame_bucket = bucket;
  }
  return out;
}

export function factsPresent(facts: FailureFacts): boolean {
  // The offline flag is left out on purpose of the test: it describes the device's state, so a
  // failure with only that flag has no facts.
  return facts.status !== undefined || facts.code !== undefined || facts.reason !== undefined;
}

export function convOpenFailProps(error: unknown, context: ConvOpenFailContext): ConvOpenFailProps {
  const facts = failureFactsOf(error, context.offline === undefined ? undefined : { offline: context.offline });
  // Attempts are reported as whole numbers from 0 up: 2.7 becomes 2, -1 becomes 0, and NaN or
  // infinity becomes 0.
  const attempt = isFiniteNumber(context.attempt) ? Math.max(0, Math.floor(context.attempt)) : 0;
  const props: ConvOpenFailProps = {
    failure_kind: classifyFailure(facts),
    facts_present: factsPresent(facts),
    wake_gave_up: context.wakeGaveUp,
    cache_seeded: context.cacheSeeded,
    attempt,
  };
  // Optional facts are copied only when defined, so the event carries no keys with undefined
  // values.
  if (facts.status !== undefined) props.status = facts.status;
  if (facts.code !== undefined) props.code = facts.code;
  if (facts.reason !== undefined) props.reason = facts.reason;
  return props;
}
