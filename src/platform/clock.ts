// Port of time: the wall clock and one-shot timers. Every live object takes a
// `Clock` (the system's by default), so tests drive time by hand instead of
// sleeping or patching globals.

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

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Arms a time limit on `clock`: as a limit where the clock tells limits from waits, else as a plain timer. */
export function armTimeLimit(clock: Clock, callback: () => void, ms: number): unknown {
  return clock.setTimeLimit ? clock.setTimeLimit(callback, ms) : clock.setTimeout(callback, ms);
}

/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number;

export const systemRandom: RandomSource = () => Math.random();
