/*
 * Checks the wait, last + interval - now: 950 + 100 - 1000 leaves 50, and it never goes negative.
 */
import { throttleDelayMs } from './throttle';

describe('throttleDelayMs', () => {
  it.each([
    [1000, 0, 100, 0],
    [1000, 950, 100, 50],
    [1000, 900, 100, 0],
    [1000, 990, 0, 0],
    [1000, 990, -5, 0],
  ])('now %p, last %p, interval %p → %p', (now, last, interval, out) => {
    expect(throttleDelayMs(now, last, interval)).toBe(out);
  });
});
