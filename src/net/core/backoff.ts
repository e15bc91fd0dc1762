// The reconnect ladder of the gateway sockets: the first attempt follows a
// drop at once, the next seven wait a uniform random time below a ceiling
// that doubles from 2000 ms up to a cap, and from the eighth on the wait is
// uniform between 15000 and 30000 ms and the connection counts as degraded.
import { systemRandom, type RandomSource } from '../../platform/clock';

export type { RandomSource };

export const RECONNECT_BACKOFF_CAP_MS = 30000;
export const DEGRADED_AFTER_ATTEMPTS = 8;
export const DEGRADED_RETRY_MIN_MS = 15000;
export const DEGRADED_RETRY_SPREAD_MS = 15000;
const BACKOFF_BASE_MS = 1000;
const BACKOFF_MAX_EXPONENT = 15;

/** Full jitter under a doubling ceiling: ⌊rand × min(cap, 1000 × 2^min(attempt, 15))⌋. */
export function reconnectBackoffDelayMs(attempt: number, rand: RandomSource = systemRandom): number {
  const ceiling = Math.min(RECONNECT_BACKOFF_CAP_MS, BACKOFF_BASE_MS * 2 ** Math.min(attempt, BACKOFF_MAX_EXPONENT));
  return Math.floor(rand() * ceiling);
}

/** The wait of a degraded attempt: uniform in [15000, 30000). */
export function degradedRetryDelayMs(rand: RandomSource = systemRandom): number {
  return Math.floor(DEGRADED_RETRY_MIN_MS + rand() * DEGRADED_RETRY_SPREAD_MS);
}

export function isDegradedAttempt(attempt: number): boolean {
  return attempt >= DEGRADED_AFTER_ATTEMPTS;
}

/** The wait before reconnect attempt `attempt` (0 for the first). */
export function reconnectDelayMs(attempt: number, rand: RandomSource = systemRandom): number {
  if (attempt <= 0) return 0;
  if (isDegradedAttempt(attempt)) return degradedRetryDelayMs(rand);
  return reconnectBackoffDelayMs(attempt, rand);
}

export interface ReconnectPlan {
  attempt: number;
  delayMs: number;
  degraded: boolean;
}

export function planReconnect(attempt: number, rand: RandomSource = systemRandom): ReconnectPlan {
  return { attempt, delayMs: reconnectDelayMs(attempt, rand), degraded: isDegradedAttempt(attempt) };
}
