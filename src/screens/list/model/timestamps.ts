// Timestamp sanity and the time buckets of row labels. A time is trusted
// when it lies between ten years back and one day ahead; a time that only
// fits when read as seconds is taken as seconds.
import { completionMsOf } from '../../../net/status/rowStates';

export { completionMsOf };

export const SANE_PAST_MS = 315_360_000_000;
export const SANE_FUTURE_MS = 86_400_000;
const MS_PER_SECOND = 1000;
const MS_PER_MIN = 60_000;
const MIN_PER_HOUR = 60;
const HOURS_PER_DAY = 24;

export type TimeLabelMode = 'none' | 'clock' | 'activity';

export interface TimeBucket {
  key: string;
  n?: number;
}

function saneMs(ms: number, nowMs: number): boolean {
  const age = nowMs - ms;
  return ms > 0 && age <= SANE_PAST_MS && age >= -SANE_FUTURE_MS;
}

/** The time in ms when it (or it read as seconds) is plausible at `nowMs`; else undefined. */
export function normalizeTimestampMs(value: unknown, nowMs: number): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  if (saneMs(value, nowMs)) return value;
  const scaled = value * MS_PER_SECOND;
  return saneMs(scaled, nowMs) ? scaled : undefined;
}

export function isTrustworthyTimestamp(value: unknown, nowMs: number): boolean {
  return normalizeTimestampMs(value, nowMs) !== undefined;
}

function bucketOf(nowMs: number, atMs: number, keys: readonly [string, string, string, string]): TimeBucket {
  const minutes = Math.floor(Math.max(0, nowMs - atMs) / MS_PER_MIN);
  if (!(minutes >= 1)) return { key: keys[0] };
  if (minutes < MIN_PER_HOUR) return { key: keys[1], n: minutes };
  const hours = Math.floor(minutes / MIN_PER_HOUR);
  if (hours < HOURS_PER_DAY) return { key: keys[2], n: hours };
  return { key: keys[3], n: Math.floor(hours / HOURS_PER_DAY) };
}

const ACTIVITY_KEYS = ['time.actJustNow', 'time.actMinutesAgo', 'time.actHoursAgo', 'time.actDaysAgo'] as const;
const RELATIVE_KEYS = ['time.justNow', 'time.minutesAgo', 'time.hoursAgo', 'time.daysAgo'] as const;

export function activityBucketOf(nowMs: number, atMs: number): TimeBucket {
  return bucketOf(nowMs, atMs, ACTIVITY_KEYS);
}

export function relativeBucketOf(nowMs: number, atMs: number): TimeBucket {
  return bucketOf(nowMs, atMs, RELATIVE_KEYS);
}

const two = (n: number): string => String(n).padStart(2, '0');

// The bounds of the local day of the last "now" asked about: rows are labelled
// against one "now" at a time, so one pair of bounds serves a whole list.
let dayOfNow: { nowMs: number; startMs: number; endMs: number } | null = null;

function localDayBounds(nowMs: number): { startMs: number; endMs: number } {
  if (dayOfNow?.nowMs === nowMs) return dayOfNow;
  const now = new Date(nowMs);
  const startMs = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();
  const endMs = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime();
  dayOfNow = { nowMs, startMs, endMs };
  return dayOfNow;
}

/** When the local calendar date of `nowMs` ends: the next local midnight. */
export function localDayEndMs(nowMs: number): number {
  return localDayBounds(nowMs).endMs;
}

/** Whether `atMs` falls on the local calendar date of `nowMs`. */
export function isSameLocalDay(nowMs: number, atMs: number): boolean {
  const { startMs, endMs } = localDayBounds(nowMs);
  return atMs >= startMs && atMs < endMs;
}

/** Local "HH:MM", with "M/D " in front when the local date differs from now's. */
export function clockTextOf(nowMs: number, atMs: number): string {
  const at = new Date(atMs);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  return isSameLocalDay(nowMs, atMs) ? time : `${at.getMonth() + 1}/${at.getDate()} ${time}`;
}

/** The time a label is made from: the completion time for a clock label, else the update time. */
export function clockSourceMsOf(mode: TimeLabelMode, completedAtMs: unknown, updatedAtMs: unknown): number | undefined {
  if (mode === 'clock') return completionMsOf(completedAtMs, updatedAtMs);
  return typeof updatedAtMs === 'number' ? updatedAtMs : undefined;
}
