/*
 * Fixes the random source so that each expected wait is one exact number, and checks that the
 * plan, the bare delay and the degraded flag agree for the same attempt.
 */
import {
  degradedRetryDelayMs,
  isDegradedAttempt,
  planReconnect,
  reconnectBackoffDelayMs,
  reconnectDelayMs,
} from './backoff';

/**
 * Stands for the top of the random range: attempt 4 gives 16000 × this, just under 16000, which
 * floors to 15999.
 */
const JUST_UNDER_ONE = 1 - 1e-9;

describe('reconnect ladder', () => {
  it.each([
    [0, 0.99, 0, false],
    [1, 0.5, 1000, false],
    [2, 0.5, 2000, false],
    [4, JUST_UNDER_ONE, 15999, false],
    [5, JUST_UNDER_ONE, 29999, false],
    [7, 0.5, 15000, false],
    [8, 0, 15000, true],
    [20, 0.5, 22500, true],
  ])('attempt %d with random %d waits %d ms (degraded %s)', (attempt, r, delayMs, degraded) => {
    expect(planReconnect(attempt, () => r)).toEqual({ attempt, delayMs, degraded });
    expect(reconnectDelayMs(attempt, () => r)).toBe(delayMs);
    expect(isDegradedAttempt(attempt)).toBe(degraded);
  });

  it('caps the doubling ceiling at 30000 ms even for large attempts', () => {
    expect(reconnectBackoffDelayMs(40, () => JUST_UNDER_ONE)).toBe(29999);
    expect(reconnectBackoffDelayMs(0, () => 0.5)).toBe(500);
  });

  it('keeps degraded waits in [15000, 30000)', () => {
    expect(degradedRetryDelayMs(() => 0)).toBe(15000);
    expect(degradedRetryDelayMs(() => JUST_UNDER_ONE)).toBe(29999);
  });
});
