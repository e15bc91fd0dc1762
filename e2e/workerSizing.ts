// How many end-to-end workers the machine has room for, by its processors
// and its memory, not by its core count alone. Each worker is a browser, a
// test process and a gateway: on a machine that other builds share, one
// more of them beyond the free processors only slows every test, and one
// beyond the free memory sends the machine into swapping or kills a process
// at random, so every test of the run waits out its time limit.
//
// - A run starts with one worker for every two cores (at most 8), fewer
//   when the processors are busy with other work (by the threads that are
//   running or waiting for a processor when it starts) or when the free
//   memory holds fewer workers, and never fewer than one.
// - It adds one (see e2e/concurrency.ts for the processors' side) only while
//   the free memory holds one more worker above the reserve, and the machine
//   is not writing pages out to swap.
// - When the free memory falls under the reserve (other builds took it), a
//   worker that has finished its test is stopped instead of given another,
//   one at a time, down to one worker; a test once started runs to its end.
// These decisions are pure: e2e/machineRoom.ts reads the figures.
import { shouldAddWorker, type GrowthPolicy, type Occupancy } from './concurrency';

/** What the machine has free, as read now. */
export interface MachineRoom {
  cores: number;
  /** Threads running or waiting for a processor (this run's and others'), or null where the system does not tell. */
  runnable: number | null;
  /** The one-minute load average, used where `runnable` is not known. */
  load1: number;
  /** Memory that can be given to new processes without swapping. */
  availableBytes: number;
  totalBytes: number;
  /** Pages written out to swap per second since the last reading, or null before a second reading. */
  swapOutPerSec: number | null;
}

export interface SizingPolicy {
  /** The most workers a run starts with. */
  maxInitial: number;
  /** Cores a starting worker is given: a run starts one for every this many cores. */
  coresPerInitialWorker: number;
  /** Free processors a worker takes: a browser with its page and a gateway keep about one core busy. */
  coresPerWorker: number;
  /** Memory left free beyond the workers, at least: the larger of these. */
  reserveBytes: number;
  reserveShare: number;
  /** Swap written out per second above which the machine counts as swapping. */
  maxSwapOutPerSec: number;
}

const MIB = 1024 * 1024;

export const DEFAULT_SIZING: SizingPolicy = Object.freeze({
  maxInitial: 8,
  coresPerInitialWorker: 2,
  coresPerWorker: 1,
  reserveBytes: 1024 * MIB,
  reserveShare: 0.05,
  maxSwapOutPerSec: 0,
});

/**
 * What a worker is taken to need before one has been measured: its test
 * process, its browser with one page of the app and the gateway, with room
 * to spare: the resident sizes of one worker's processes, summed, reached
 * about 720 MB here at their peak (shared pages counted in each).
 */
export const WORKER_BYTES_GUESS = 800 * MIB;

/** Memory kept free beyond the workers. */
export function reserveOf(room: Pick<MachineRoom, 'totalBytes'>, policy: SizingPolicy = DEFAULT_SIZING): number {
  return Math.max(policy.reserveBytes, room.totalBytes * policy.reserveShare);
}

/** How many more workers the free memory holds above the reserve. */
export function workersMemoryHolds(room: MachineRoom, workerBytes: number, policy: SizingPolicy = DEFAULT_SIZING): number {
  if (!(workerBytes > 0)) return 0;
  return Math.max(0, Math.floor((room.availableBytes - reserveOf(room, policy)) / workerBytes));
}

/** Whether the machine is writing pages out to swap. */
export function isSwapping(room: MachineRoom, policy: SizingPolicy = DEFAULT_SIZING): boolean {
  return room.swapOutPerSec !== null && room.swapOutPerSec > policy.maxSwapOutPerSec;
}

/** The processors other work leaves free, in cores. */
export function freeCoresOf(room: MachineRoom): number {
  const busy = room.runnable ?? room.load1;
  return Math.max(0, room.cores - busy);
}

export interface InitialPlan {
  workers: number;
  /** What held the count down, for the run's first line: "cores", "load", "memory" or "tests" (or "asked" for a fixed count). */
  limitedBy: 'asked' | 'cores' | 'load' | 'memory' | 'tests';
  /** Whether even one worker is more than the free memory holds. */
  memoryShort: boolean;
}

/**
 * The workers a run starts with: the count asked (E2E_WORKERS), else one for
 * every two cores up to 8, held to the free processors and to what the free
 * memory holds; a count asked is held to the memory too (the rest start as
 * it frees). Never more than the tests, never fewer than one.
 */
export function planInitialWorkers(tests: number, room: MachineRoom, workerBytes: number, fixed: number | null, policy: SizingPolicy = DEFAULT_SIZING): InitialPlan {
  const byMemory = workersMemoryHolds(room, workerBytes, policy);
  const limits: [InitialPlan['limitedBy'], number][] =
    fixed !== null
      ? [['asked', fixed]]
      : [
          ['cores', Math.min(policy.maxInitial, Math.floor(room.cores / policy.coresPerInitialWorker))],
          ['load', Math.floor(freeCoresOf(room) / policy.coresPerWorker)],
        ];
  limits.push(['memory', isSwapping(room, policy) ? 0 : byMemory], ['tests', tests]);
  let chosen = limits[0];
  for (const limit of limits) if (limit[1] < chosen[1]) chosen = limit;
  return { workers: Math.max(1, chosen[1]), limitedBy: chosen[0], memoryShort: byMemory < 1 };
}

/**
 * The workers to start once a run that builds its own bundles has the first
 * of them: by the cores and the memory, not by the load, which is the run's
 * other bundles (and the checks beside them) ending about then; the growth
 * that follows goes by the load again.
 */
export function planAtFirstBundle(tests: number, room: MachineRoom, workerBytes: number, policy: SizingPolicy = DEFAULT_SIZING): InitialPlan {
  return planInitialWorkers(tests, { ...room, runnable: 0, load1: 0 }, workerBytes, null, policy);
}

/** What the coordinator knows about its workers when it asks whether to add or stop one. */
export interface Workforce extends Occupancy {
  /** The exact count asked (E2E_WORKERS), or null when the run sizes itself. */
  fixed: number | null;
}

/**
 * Whether to start one more worker now: a run that sizes itself adds one
 * while the processors have room (`shouldAddWorker`), a run of a count asked
 * while it has fewer than that; either only while the free memory holds one
 * more worker, beside what the ones still starting will take, and the
 * machine is not swapping.
 */
export function shouldGrow(force: Workforce, room: MachineRoom, workerBytes: number, growth: GrowthPolicy, policy: SizingPolicy = DEFAULT_SIZING): boolean {
  if (force.fixed !== null) {
    if (force.workers >= force.fixed || force.starting > 0 || force.sinceGrowthMs < growth.settleMs || force.waiting <= force.idle) return false;
  } else if (!shouldAddWorker(force, growth)) return false;
  if (isSwapping(room, policy)) return false;
  return workersMemoryHolds(room, workerBytes, policy) >= 1 + force.starting;
}

/**
 * Whether a worker that has just finished its test should stop instead of
 * taking another: while the free memory is under the reserve, or the
 * machine swaps, one at a time (each given the settling time to show in
 * the readings), never the last one.
 */
export function shouldRetire(workers: number, sinceChangeMs: number, room: MachineRoom, settleMs: number, policy: SizingPolicy = DEFAULT_SIZING): boolean {
  if (workers <= 1 || sinceChangeMs < settleMs) return false;
  return room.availableBytes < reserveOf(room, policy) || isSwapping(room, policy);
}

/** Whether a worker that ended with its test may be replaced: always when it was the last, else only while the memory holds one more. */
export function mayReplace(workersLeft: number, room: MachineRoom, workerBytes: number, policy: SizingPolicy = DEFAULT_SIZING): boolean {
  return workersLeft === 0 || (!isSwapping(room, policy) && workersMemoryHolds(room, workerBytes, policy) >= 1);
}

/**
 * What a worker is taken to need: the most that one has been seen to hold
 * (its test process with every process under it), with a quarter more for
 * a test that holds more than those seen; the guess until one is measured.
 */
export function workerBytesOf(peakSeenBytes: number | null, guess: number = WORKER_BYTES_GUESS): number {
  return peakSeenBytes !== null && peakSeenBytes > 0 ? Math.ceil(peakSeenBytes * 1.25) : guess;
}
