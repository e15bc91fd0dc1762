// The coarse "how long ago" of a start time, in the tiers the lag banner
// reads its durations in; the digest words its ages with it.
import { humanDuration, type HumanDuration } from '../screen/statusModel';

export const DURATION_TIERS = Object.freeze(['justNow', 'minutes', 'hours', 'days'] as const);
export const DURATION_BOUNDS = Object.freeze({ justNowBelowMs: 60000, minutesBelowMs: 3600000, hoursBelowMs: 86400000 });

/** Nothing for a start that is not a positive finite number; a start in the future reads "justNow". */
export function humanDurationSince(startMs: unknown, nowMs: number): HumanDuration | undefined {
  if (typeof startMs !== 'number' || !Number.isFinite(startMs) || startMs <= 0) return undefined;
  return humanDuration(nowMs - startMs);
}
