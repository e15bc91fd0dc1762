// How many end-to-end tests run at once. A run starts with one worker for
// every two cores; while the type check, the lint and Jest run beside it the
// machine is full, but once they end a good part of it sits idle, so the
// coordinator samples the processors' idle time every few seconds and adds a
// worker while enough of it is idle, up to a cap and never beyond the tests
// still waiting. The idle time is read, not the load average: that average
// trails a minute behind, so it still reads a full machine long after the
// others have ended. The type check and the lint run beside it at a lower
// priority: the time they take counts as room, since a test started now
// goes before them. A test once started runs to its end where it began.
// This is the processors' side of the decision; e2e/workerSizing.ts holds
// it to the free memory, sizes the start by the free processors, and stops
// a worker between tests while the memory is short. E2E_WORKERS sets the
// count instead, reached as the free memory allows.
import os from 'node:os';

/** Processor time since boot over every core, in milliseconds. */
export interface CpuTimes {
  /** Time idle, or given to work at a lower priority (which yields to the tests). */
  idle: number;
  total: number;
}

export function cpuTimesNow(cpus: readonly os.CpuInfo[] = os.cpus()): CpuTimes {
  let idle = 0;
  let total = 0;
  for (const { times } of cpus) {
    idle += times.idle + times.nice;
    total += times.user + times.nice + times.sys + times.idle + times.irq;
  }
  return { idle, total };
}

/** The share of processor time that was idle between two readings, or null when no time passed between them. */
export function idleShareBetween(from: CpuTimes, to: CpuTimes): number | null {
  const total = to.total - from.total;
  if (!(total > 0)) return null;
  return Math.min(1, Math.max(0, (to.idle - from.idle) / total));
}

/** What the coordinator knows when it asks whether to add a worker. */
export interface Occupancy {
  /** Workers alive, the starting ones among them. */
  workers: number;
  /** Workers whose browser has not started yet. */
  starting: number;
  /** Workers ready and without a test. */
  idle: number;
  /** Tests not yet handed to a worker (and whose bundle is ready). */
  waiting: number;
  /** The share of processor time idle over the last window, or null before a window has passed. */
  idleShare: number | null;
  /** Time since the last worker was added (or since the run began). */
  sinceGrowthMs: number;
}

export interface GrowthPolicy {
  /** Never more workers than this. */
  cap: number;
  /** Grow only while at least this share of processor time is idle. */
  minIdleShare: number;
  /** Time a new worker is given to start and show in the readings before another is added. */
  settleMs: number;
}

/**
 * Up to 16 workers, one at a time, while a seventh of the machine is idle;
 * each given 6 s to show in the readings. In Chromium's headless build a
 * worker keeps a little under one core busy: fourteen workers held to a
 * quarter idle left that quarter of a 15-core machine unused through the
 * run. Let grow at a seventh, a clean run reached sixteen within three
 * minutes, none failing; workers past sixteen came only late in the run,
 * when the machine had emptied. Each test then takes about a sixth longer,
 * so the run as a whole gains little: the machine's processors, not the
 * workers, are what a run waits on.
 */
export const DEFAULT_GROWTH: GrowthPolicy = Object.freeze({ cap: 16, minIdleShare: 0.15, settleMs: 6000 });

/** Whether to start one more worker now. */
export function shouldAddWorker(now: Occupancy, policy: GrowthPolicy = DEFAULT_GROWTH): boolean {
  if (now.workers >= policy.cap) return false;
  // A worker still starting takes a test as soon as it is ready, and its browser's start is itself load the readings do not show yet.
  if (now.starting > 0 || now.sinceGrowthMs < policy.settleMs) return false;
  // A new worker must have a test to take, beyond the ones the idle workers are about to get.
  if (now.waiting <= now.idle) return false;
  return now.idleShare !== null && now.idleShare >= policy.minIdleShare;
}

/** E2E_WORKERS as an exact count, or null when it is not set to a whole number above 0. */
export function fixedWorkersAsked(value: string | undefined): number | null {
  const asked = Number(value);
  return value !== undefined && value.trim() !== '' && Number.isInteger(asked) && asked > 0 ? asked : null;
}


/**
 * Readings of the processors' idle time taken as the run goes, kept over a
 * window of the last few seconds: the share they give is the idle time
 * across the whole window, so one busy or quiet moment does not decide.
 */
export class IdleWindow {
  private readings: { atMs: number; times: CpuTimes }[] = [];

  constructor(private readonly windowMs: number) {}

  add(atMs: number, times: CpuTimes): void {
    this.readings.push({ atMs, times });
    // Keep the newest reading at least a window old as the start of the window.
    while (this.readings.length > 2 && atMs - this.readings[1].atMs >= this.windowMs) this.readings.shift();
  }

  /** The idle share across the window, or null until the readings span a whole window. */
  share(): number | null {
    if (this.readings.length < 2) return null;
    const first = this.readings[0];
    const last = this.readings[this.readings.length - 1];
    if (last.atMs - first.atMs < this.windowMs) return null;
    return idleShareBetween(first.times, last.times);
  }
}
