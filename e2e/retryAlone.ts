// A test that fails on a time limit while the machine was saturated (more
// threads waiting for a processor than it has cores, its memory under the
// run's reserve, or pages going out to swap) failed on the machine, not on
// the app: its wait for the app's own state ran out while neither the
// browser nor the test got a processor. Such a test runs once more, alone,
// once every other test has ended, before the run is called failed; its
// second run's result is the one that counts, and the run's summary says
// which tests ran again and how they ended. So does a test that failed
// otherwise while its own worker stood still for a second or more on a
// saturated machine: what it timed (how soon the app answered, a frame's
// length) measured the machine then. A test that fails otherwise, or on a
// time limit while the machine had room, fails at once.
import { isSwapping, reserveOf, type MachineRoom } from './workerSizing';

/** Whether the machine is saturated: more threads running or waiting than cores, memory under the reserve, or swapping. */
export function isSaturated(room: MachineRoom): boolean {
  const busy = room.runnable ?? room.load1;
  return busy > room.cores || room.availableBytes < reserveOf(room) || isSwapping(room);
}

/**
 * Whether a failure is a time limit running out: Playwright's ("Timeout
 * 30000ms exceeded", "waiting for …" in a timed-out call) or a test's own
 * wait that says it timed out.
 */
export function isTimeLimitFailure(error: string | undefined): boolean {
  if (!error) return false;
  return /\bTimeout \d+ ?ms exceeded\b|\btimed out\b|\bTimeoutError\b/i.test(error);
}

/** The saturated moments the coordinator saw, as the times of its readings. */
export class SaturationLog {
  private readonly marks: { atMs: number; saturated: boolean }[] = [];

  constructor(private readonly keepMs: number = 60 * 60 * 1000) {}

  note(atMs: number, saturated: boolean): void {
    this.marks.push({ atMs, saturated });
    while (this.marks.length > 0 && atMs - this.marks[0].atMs > this.keepMs) this.marks.shift();
  }

  /** Whether any reading from `fromMs` to `toMs` found the machine saturated. */
  during(fromMs: number, toMs: number): boolean {
    return this.marks.some((m) => m.saturated && m.atMs >= fromMs && m.atMs <= toMs);
  }
}

/** How long a test's worker must have stood still for its failure on a saturated machine to be the machine's. */
export const STOOD_STILL_AGAIN_MS = 1_000;

/**
 * Whether a failed run of a test goes again alone: a first run that failed,
 * while the machine was saturated, on a time limit or with its worker
 * standing still (`stalledMs`) for a second or more.
 */
export function shouldRunAgainAlone(failure: { ok: boolean; error?: string; again: boolean; stalledMs?: number }, saturated: boolean): boolean {
  if (failure.ok || failure.again || !saturated) return false;
  return againAloneCause(failure) !== null;
}

/** What makes a failure the machine's, as the log tells it: a time limit run out, its worker standing still, or neither (null). */
export function againAloneCause(failure: { error?: string; stalledMs?: number }): 'on a time limit' | 'with its worker standing still' | null {
  if (isTimeLimitFailure(failure.error)) return 'on a time limit';
  return (failure.stalledMs ?? 0) >= STOOD_STILL_AGAIN_MS ? 'with its worker standing still' : null;
}

/** The summary's line of the tests that ran again alone, or null when none did. */
export function againAloneLine(results: readonly { ok: boolean }[]): string | null {
  if (results.length === 0) return null;
  const passed = results.filter((r) => r.ok).length;
  const tests = results.length === 1 ? '1 test' : `${results.length} tests`;
  return `e2e: ${tests} failed on a time limit or stood still while the machine was saturated and ran again alone: ${passed} passed, ${results.length - passed} failed`;
}
