// Port of time: the wall clock and one-shot timers. Every live object takes a
// `Clock` (the system's by default), so tests drive time by hand instead of
// sleeping or patching globals.

export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (callback, ms) => setTimeout(callback, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** A source of uniform numbers in [0, 1). */
export type RandomSource = () => number;

export const systemRandom: RandomSource = () => Math.random();
