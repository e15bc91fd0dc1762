// The time a test actually ran. On a saturated machine (more threads than
// cores, the memory full, pages going out to swap) a worker and its browser
// stand still for stretches while the wall clock goes on, and a wait for the
// app's own state would run out on time the test was never given. Each
// worker measures its own stall: a timer due every few milliseconds that
// fires late did not get a processor for the lateness, and that lateness,
// past a small jitter, is stalled time. The shared waits count their limits
// in running time (the wall time less the stall), so a wait lasts as long as
// its limit plus the time the machine held the test, up to a cap: a wait
// whose page never shows what it waits for still ends, and a machine that
// stands still for good fails the test rather than hold it forever.
import type { Locator, Page } from 'playwright-core';
import { isTimeLimitFailure } from './retryAlone';
import { errorMessageOf } from '../src/util/values';

/** How often the meter's timer is due. */
export const STALL_SAMPLE_MS = 20;
/** Lateness of a tick up to this is the timer's own jitter (a garbage collection, a busy callback), not a stall. */
export const STALL_JITTER_MS = 15;
/** The most one wait is given beyond its limit for the time its worker stood still. */
export const STALL_GRACE_CAP_MS = 60_000;
/** A wait that ran out is asked again only when at least this much of its limit is left in running time. */
export const STALL_GRACE_MIN_MS = 250;

/** The stalled part of the gap between two ticks of a timer due every `sampleMs`. */
export function stallOfGap(gapMs: number, sampleMs: number = STALL_SAMPLE_MS, jitterMs: number = STALL_JITTER_MS): number {
  const late = gapMs - sampleMs;
  return Number.isFinite(late) && late > jitterMs ? late : 0;
}

export interface StallClock {
  now(): number;
  setInterval(run: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
}

const REAL_CLOCK: StallClock = {
  now: () => Date.now(),
  setInterval: (run, ms) => {
    const handle = setInterval(run, ms);
    // The meter never holds the worker's process open by itself.
    handle.unref();
    return handle;
  },
  clearInterval: (handle) => clearInterval(handle as NodeJS.Timeout),
};

export interface StallMeter {
  /** The stalled time measured since the meter started, in ms. */
  stalledMs(): number;
  /** The wall time less the stalled time: a clock that stands still while the worker does. */
  runningNow(): number;
  stop(): void;
}

/** Starts measuring this process's stall with a timer due every `sampleMs`. */
export function createStallMeter(clock: StallClock = REAL_CLOCK, sampleMs: number = STALL_SAMPLE_MS, jitterMs: number = STALL_JITTER_MS): StallMeter {
  let stalled = 0;
  let last = clock.now();
  const handle = clock.setInterval(() => {
    const at = clock.now();
    stalled += stallOfGap(at - last, sampleMs, jitterMs);
    last = at;
  }, sampleMs);
  return {
    // A tick overdue now counts too: the wait that asks is itself held up by the stall.
    stalledMs: () => stalled + stallOfGap(clock.now() - last, sampleMs, jitterMs),
    runningNow() {
      return clock.now() - this.stalledMs();
    },
    stop: () => clock.clearInterval(handle),
  };
}

/** A meter that never sees a stall: waits keep their limits as given. */
const NO_STALL: StallMeter = { stalledMs: () => 0, runningNow: () => Date.now(), stop: () => {} };

let current: StallMeter = NO_STALL;

/** Makes `meter` the one the shared waits of this process count with; returns the uninstaller. */
export function installStallMeter(meter: StallMeter): () => void {
  const before = current;
  current = meter;
  return () => {
    if (current === meter) current = before;
  };
}

export function stallMeter(): StallMeter {
  return current;
}

/**
 * A limit counted in running time from now: `elapsed()` is the wall time
 * since the start less the stall met meanwhile (at most `capMs` of it), and
 * `left()` what remains of `limitMs`.
 */
export function runningLimit(limitMs: number, meter: StallMeter = current, capMs: number = STALL_GRACE_CAP_MS): { left(): number; elapsed(): number } {
  const stallAt = meter.stalledMs();
  const wallAt = meter.runningNow() + stallAt;
  const elapsed = () => {
    const stalled = meter.stalledMs();
    return meter.runningNow() + stalled - wallAt - Math.min(capMs, Math.max(0, stalled - stallAt));
  };
  return { elapsed, left: () => limitMs - elapsed() };
}

/**
 * Runs a wait with a time limit (`attempt(timeoutMs)`, a Playwright wait that
 * throws its TimeoutError when the time is up) so that its limit counts
 * running time: a wait that ran out while its worker stood still is asked
 * again for what is left of its limit in running time, until nothing is
 * left or the stall given back reaches the cap. A wait that fails otherwise fails at once. Only for waits, which
 * may be asked again: a step that acts (a tap, a typed text) is not.
 */
export async function inRunningTime<T>(limitMs: number, attempt: (timeoutMs: number) => Promise<T>, meter: StallMeter = current, capMs: number = STALL_GRACE_CAP_MS): Promise<T> {
  const limit = runningLimit(limitMs, meter, capMs);
  let timeoutMs = limitMs;
  for (;;) {
    try {
      return await attempt(timeoutMs);
    } catch (e) {
      if (!isTimeLimitFailure(errorMessageOf(e))) throw e;
      // What the wall clock took of the limit while the worker stood still is owed to it.
      const left = Math.floor(limit.left());
      if (!(left >= STALL_GRACE_MIN_MS)) throw e;
      timeoutMs = left;
    }
  }
}

/** A failed test's note of the time its worker stood still, when it is worth telling (a second or more), or null. */
export function stallNoteOf(stalledMs: number, ranMs: number): string | null {
  if (!(stalledMs >= 1_000)) return null;
  return `the worker stood still for ${Math.round(stalledMs / 1000)} s of the test's ${Math.round(ranMs / 1000)} s`;
}

/** Playwright's own limit for a wait given none (no test here sets another default). */
export const WAIT_DEFAULT_TIMEOUT_MS = 30_000;

type LocatorWaitFor = (this: Locator, options?: Parameters<Locator['waitFor']>[0]) => Promise<void>;
type PageWaitForFunction = (this: Page, fn: unknown, arg?: unknown, options?: { polling?: number | 'raf'; timeout?: number }) => Promise<unknown>;

/** The timeout a wait was given, or null for one without a limit (0). */
function limitOf(timeout: number | undefined): number | null {
  if (timeout === 0) return null;
  return typeof timeout === 'number' && Number.isFinite(timeout) && timeout > 0 ? timeout : WAIT_DEFAULT_TIMEOUT_MS;
}

let waitsInstalled = false;

/**
 * Makes the waits a test asks of Playwright for the app's own state (an
 * element's `waitFor`, the page's `waitForFunction`) count their limits in
 * running time, through `inRunningTime`. They are Playwright's methods of
 * every locator and page of this process, so `page` only shows where they
 * live; installed once.
 */
export function installRunningTimeWaits(page: Page): void {
  if (waitsInstalled) return;
  waitsInstalled = true;
  const locatorProto = Object.getPrototypeOf(page.locator('html')) as { waitFor: LocatorWaitFor };
  const waitFor = locatorProto.waitFor;
  locatorProto.waitFor = function (this: Locator, options) {
    const limit = limitOf(options?.timeout);
    if (limit === null) return waitFor.call(this, options);
    return inRunningTime(limit, (timeout) => waitFor.call(this, { ...options, timeout }));
  };
  const pageProto = Object.getPrototypeOf(page) as { waitForFunction: PageWaitForFunction };
  const waitForFunction = pageProto.waitForFunction;
  pageProto.waitForFunction = function (this: Page, fn, arg, options) {
    const limit = limitOf(options?.timeout);
    if (limit === null) return waitForFunction.call(this, fn, arg, options);
    return inRunningTime(limit, (timeout) => waitForFunction.call(this, fn, arg, { ...options, timeout }));
  };
}
