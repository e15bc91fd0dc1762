// Port of time: the wall clock and one-shot timers. Every live object takes a
// `Clock` (the system's by default), so tests drive time by hand instead of
// sleeping or patching globals.
//
// The platform's timers take a delay of at most 2^31 - 1 ms; a longer one
// (or one that is not a number) fires at once. The system clock clamps every
// delay into that range first, so a long wait is a long wait, never a
// timer that fires straight away.

/** The longest delay the platform's timers take, in ms (2^31 - 1). */
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

/** A delay the platform's timers take as asked: not a number or below 0 is 0, above the range is the range's end. */
export function clampTimerDelayMs(ms: number): number {
  if (typeof ms !== 'number' || Number.isNaN(ms) || ms <= 0) return 0;
  return ms > MAX_TIMER_DELAY_MS ? MAX_TIMER_DELAY_MS : ms;
}

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
  /**
   * Arms the time limit of work in flight (a request waiting for its
   * answer), cleared with `clearTimeout`. A clock that tells limits from
   * waits has this; every other clock arms a plain timer (`armTimeLimit`).
   */
  setTimeLimit?(callback: () => void, ms: number): unknown;
}

/** The platform's own timer functions, as the system clock calls them. */
export interface PlatformTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/** A clock over the platform's timers and wall time; every delay is clamped to the timers' range. */
export function createSystemClock(timers: PlatformTimers, now: () => number = () => Date.now()): Clock {
  return {
    now,
    setTimeout: (callback, ms) => timers.setTimeout(callback, clampTimerDelayMs(ms)),
    clearTimeout: (handle) => timers.clearTimeout(handle),
  };
}

export const systemClock: Clock = createSystemClock({
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
});

/** Arms a time limit on `clock`: as a limit where the clock tells limits from waits, else as a plain timer. */
export function armTimeLimit(clock: Clock, callback: () => void, ms: number): unknown {
  return clock.setTimeLimit ? clock.setTimeLimit(callback, ms) : clock.setTimeout(callback, ms);
}

/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number;

export const systemRandom: RandomSource = () => Math.random();
