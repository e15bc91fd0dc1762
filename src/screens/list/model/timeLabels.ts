// The texts of row time labels and relative times, through the list's lookup.
import { tl } from './listText';
import {
  activityBucketOf,
  clockTextOf,
  normalizeTimestampMs,
  relativeBucketOf,
  type TimeBucket,
  type TimeLabelMode,
} from './timestamps';

function textOfBucket(bucket: TimeBucket): string {
  return bucket.n === undefined ? tl(bucket.key) : tl(bucket.key, { n: bucket.n });
}

/** "just now", "{n}m ago"…, with no sanity test of the time. */
export function relativeTimeOf(nowMs: number, atMs: number): string {
  return textOfBucket(relativeBucketOf(nowMs, atMs));
}

/** The relative text of a plausible time, or undefined. */
export function relativeTimeLabel(nowMs: number, atMs: unknown): string | undefined {
  const at = normalizeTimestampMs(atMs, nowMs);
  return at === undefined ? undefined : relativeTimeOf(nowMs, at);
}

/** A row's time label in the given mode, or undefined for "none" or a time that is not plausible. */
export function rowTimeLabelOf(mode: TimeLabelMode, nowMs: number, atMs: unknown): string | undefined {
  if (mode === 'none') return undefined;
  const at = normalizeTimestampMs(atMs, nowMs);
  if (at === undefined) return undefined;
  return mode === 'clock' ? clockTextOf(nowMs, at) : textOfBucket(activityBucketOf(nowMs, at));
}
