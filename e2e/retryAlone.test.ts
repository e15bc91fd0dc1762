/*
 * Checks, on plain values with no browser or real machine, the decision to give a failed test a
 * second run. Readings are judged saturated or not, and a log keeps those verdicts by time. A
 * failure's text and its worker's stalled time then give a cause, which counts only for a first
 * run on a saturated machine. The summary line is built from the second runs' results. Times are
 * passed in as numbers, so no case waits on a clock.
 */
import { SaturationLog, againAloneCause, againAloneLine, isSaturated, isTimeLimitFailure, shouldRunAgainAlone } from './retryAlone';
import type { MachineRoom } from './workerSizing';

const GIB = 1024 ** 3;
/**
 * The baseline sits below every limit, so each row below changes one reading and that reading
 * alone decides the verdict.
 */
const roomy: MachineRoom = { cores: 15, runnable: 6, load1: 6, availableBytes: 12 * GIB, totalBytes: 23 * GIB, swapOutPerSec: 0 };

describe('a machine saturated for the end-to-end tests', () => {
  it.each<[string, Partial<MachineRoom>, boolean]>([
    ['room on the processors and in memory', {}, false],
    ['as many threads as cores', { runnable: 15 }, false],
    ['load 43 on 15 cores', { runnable: 43 }, true],
    ['no run queue known, a load average above the cores', { runnable: null, load1: 20 }, true],
    ['the memory full', { availableBytes: 0.3 * GIB }, true],
    ['swapping', { swapOutPerSec: 100 }, true],
  ])('%s: %p', (_what, change, saturated) => {
    // The core limit is strict: 15 runnable on 15 cores is not saturated. The load average is read
    // only when `runnable` is null, as in the row where 20 exceeds 15.
    expect(isSaturated({ ...roomy, ...change })).toBe(saturated);
  });

  it('remembers the saturated readings by their time, and forgets the oldest', () => {
    const log = new SaturationLog(10_000);
    log.note(1_000, false);
    log.note(3_000, true);
    log.note(5_000, false);
    // The window ends 1 ms before the saturated reading at 3,000; the one-instant window below
    // shows that both ends are inclusive.
    expect(log.during(0, 2_999)).toBe(false);
    expect(log.during(2_000, 4_000)).toBe(true);
    expect(log.during(3_000, 3_000)).toBe(true);
    expect(log.during(4_000, 9_000)).toBe(false);
    // Old readings are dropped only when a new one is noted. At 14,000 those from 1,000 and 3,000
    // are 13,000 and 11,000 ms old, past the 10,000 kept, while the one from 5,000 stays but was
    // not saturated.
    log.note(14_000, false);
    expect(log.during(0, 20_000)).toBe(false);
  });
});

describe('a failed end-to-end test that runs again alone', () => {
  it.each<[string, boolean]>([
    ['locator.waitFor: Timeout 30000ms exceeded.\nCall log:\n  - waiting for getByTestId(\'arcade-launch-splash-orbit\')', true],
    ['page.waitForFunction: Timeout 45000ms exceeded.', true],
    ['TimeoutError: frame.click: Timeout 30000ms exceeded', true],
    ['the sheet never came: timed out after 30 s', true],
    ['the question answered: the feed is not at its newest row', false],
    ['the stored balance fell by the price: expected 170, got 200', false],
  ])('%s: a time limit %p', (error, timeLimit) => {
    expect(isTimeLimitFailure(error)).toBe(timeLimit);
  });

  // The type is written out so that rows can set `stalledMs`, which this base lacks, and clear
  // `error`.
  const timedOut: { ok: boolean; error?: string; again: boolean; stalledMs?: number } = { ok: false, error: 'locator.waitFor: Timeout 30000ms exceeded.', again: false };

  it.each<[string, Partial<typeof timedOut>, boolean, boolean]>([
    ['a time limit on a saturated machine', {}, true, true],
    ['a time limit on a machine with room', {}, false, false],
    ['another failure on a saturated machine', { error: 'expected 170, got 200' }, true, false],
    ['a pass', { ok: true, error: undefined }, true, false],
    ['a second run, which counts as it ends', { again: true }, true, false],
    // A latency budget missed while the test's own worker got no processor for 2 s.
    ['another failure with its worker standing still 2 s, saturated', { error: 'every script answered within 200 ms: expected "", got "2485+215"', stalledMs: 2_000 }, true, true],
    ['another failure with its worker standing still 2 s, with room', { error: 'expected "", got "2485+215"', stalledMs: 2_000 }, false, false],
    ['another failure with its worker standing still under a second, saturated', { error: 'expected 170, got 200', stalledMs: 999 }, true, false],
    ['a second run that stood still, which counts as it ends', { error: 'expected 170, got 200', stalledMs: 5_000, again: true }, true, false],
  ])('%s: %p', (_what, change, saturated, again) => {
    expect(shouldRunAgainAlone({ ...timedOut, ...change }, saturated)).toBe(again);
  });

  it.each<[string, { error?: string; stalledMs?: number }, string | null]>([
    ['a time limit, its worker also standing still', { error: 'locator.waitFor: Timeout 30000ms exceeded.', stalledMs: 3_000 }, 'on a time limit'],
    ['another failure, its worker standing still', { error: 'expected 170, got 200', stalledMs: 1_000 }, 'with its worker standing still'],
    ['another failure, its worker running', { error: 'expected 170, got 200', stalledMs: 400 }, null],
  ])('tells the cause of %s', (_what, failure, cause) => {
    // The error text is tested before the stall, so a time limit names the cause even with 3,000
    // ms stalled. Exactly 1,000 ms already counts as standing still.
    expect(againAloneCause(failure)).toBe(cause);
  });

  it('says in the summary which ran again and how they ended', () => {
    expect(againAloneLine([])).toBeNull();
    expect(againAloneLine([{ ok: true }])).toBe('e2e: 1 test failed on a time limit or stood still while the machine was saturated and ran again alone: 1 passed, 0 failed');
    // Failures are the total less the passes: 3 - 2 = 1.
    expect(againAloneLine([{ ok: true }, { ok: false }, { ok: true }])).toBe(
      'e2e: 3 tests failed on a time limit or stood still while the machine was saturated and ran again alone: 2 passed, 1 failed',
    );
  });
});
