// The system clock hands every delay to the platform's timers inside their
// range: a delay past 2^31 - 1 ms would otherwise fire at once.
import { MAX_TIMER_DELAY_MS, clampTimerDelayMs, createSystemClock, type PlatformTimers } from './clock';

/**
 * Callbacks are dropped, so nothing fires here; the fake only shows which delay and handle reach
 * the platform.
 */
function recordingTimers(): PlatformTimers & { delays: number[]; cleared: unknown[] } {
  const delays: number[] = [];
  const cleared: unknown[] = [];
  return {
    delays,
    cleared,
    setTimeout: (_callback, ms) => {
      delays.push(ms);
      // The length after the push serves as the handle, so the first timer gets 1, the second 2.
      return delays.length;
    },
    clearTimeout: (handle) => {
      cleared.push(handle);
    },
  };
}

it('is 2^31 - 1 ms, the longest delay a platform timer takes', () => {
  expect(MAX_TIMER_DELAY_MS).toBe(2 ** 31 - 1);
});

// The poll interval row is 2,147,484 s * 1000 = 2,147,484,000 ms, just 353 ms past the limit of
// 2,147,483,647.
it.each<[string, number, number]>([
  ['a plain delay', 1500, 1500],
  ['zero', 0, 0],
  ['the range end', 2 ** 31 - 1, 2 ** 31 - 1],
  ['one past the range', 2 ** 31, 2 ** 31 - 1],
  ['a poll interval of 2,147,484 s', 2_147_484_000, 2 ** 31 - 1],
  ['infinity', Infinity, 2 ** 31 - 1],
  ['a negative delay', -5, 0],
  ['not a number', NaN, 0],
  ['minus infinity', -Infinity, 0],
])('clamps %s', (_what, asked, given) => {
  expect(clampTimerDelayMs(asked)).toBe(given);
});

it('gives the platform timer the clamped delay, and clears with the timer handle it got', () => {
  const timers = recordingTimers();
  const clock = createSystemClock(timers, () => 42);
  const a = clock.setTimeout(() => {}, 2 ** 31 + 10);
  clock.setTimeout(() => {}, 250);
  clock.setTimeout(() => {}, Number.NaN);
  expect(timers.delays).toEqual([2 ** 31 - 1, 250, 0]);
  clock.clearTimeout(a);
  // Handle 1 belongs to the first timer, so the clock passed the platform's handle through
  // unchanged.
  expect(timers.cleared).toEqual([1]);
  expect(clock.now()).toBe(42);
});

it('waits through a delay past the range on the real timers instead of firing at once', () => {
  jest.useFakeTimers();
  try {
    // The arrows look up the global timers when called, so they reach the fakes installed above.
    const clock = createSystemClock({
      setTimeout: (callback, ms) => setTimeout(callback, ms),
      clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
    });
    const fired: string[] = [];
    clock.setTimeout(() => fired.push('long'), 2 ** 31 + 1000);
    clock.setTimeout(() => fired.push('short'), 10);
    jest.advanceTimersByTime(2000);
    expect(fired).toEqual(['short']);
    // The long timer was clamped to 2^31 - 1 ms, which is 1001 ms sooner than asked; this advance,
    // on top of the 2000 ms, passes that point.
    jest.advanceTimersByTime(2 ** 31 - 1);
    expect(fired).toEqual(['short', 'long']);
  } finally {
    // Restored even when an expectation fails, so fake timers never leak into other tests.
    jest.useRealTimers();
  }
});
