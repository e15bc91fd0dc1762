/*
 * Checks the sizing decisions and the readings they rest on with plain values, so no browser,
 * process or real machine is involved. The sizing cases spread small overrides over one resting
 * machine, and each expected count follows from that base. The decisions build on each other: the
 * reserve sets how many workers the memory holds, and that number bounds the starting plan, the
 * growth and the replacement of a lost worker. The last group feeds literal system text to the
 * parsers, with null expected where a figure is absent or unreadable.
 */
import { DEFAULT_GROWTH } from './concurrency';
import { cgroupRoomOf, meminfoBytes, runnableOf, statOf, swapOutPagesOf } from './machineRoom';
import {
  DEFAULT_SIZING,
  WORKER_BYTES_GUESS,
  freeCoresOf,
  isSwapping,
  mayReplace,
  planAtFirstBundle,
  planInitialWorkers,
  reserveOf,
  shouldGrow,
  shouldRetire,
  workerBytesOf,
  workersMemoryHolds,
  type MachineRoom,
  type Workforce,
} from './workerSizing';

const GIB = 1024 ** 3;
const MIB = 1024 ** 2;
const WORKER = 500 * MIB;

/** A 15-core, 23 GiB machine at rest: one thread running, 20 GiB available, no swapping. */
const idle: MachineRoom = { cores: 15, runnable: 1, load1: 0.5, availableBytes: 20 * GIB, totalBytes: 23 * GIB, swapOutPerSec: 0 };

describe('the memory an end-to-end run keeps free', () => {
  it('keeps the larger of 1 GiB and a twentieth of the memory', () => {
    expect(reserveOf({ totalBytes: 8 * GIB })).toBe(GIB);
    // A twentieth overtakes the 1 GiB floor only above 20 GiB of total memory: 8 GiB gives 0.4 and
    // keeps the floor, 64 GiB gives 3.2. The product is fractional, hence the approximate match.
    expect(reserveOf({ totalBytes: 64 * GIB })).toBeCloseTo(3.2 * GIB);
  });

  // The resting machine's reserve is 23 GiB * 0.05 = 1.15 GiB, so 18.85 GiB is left for workers,
  // or 38 of 500 MiB. With 0.4 GiB available the difference is negative and is clamped to 0.
  it.each<[string, Partial<MachineRoom>, number]>([
    ['plenty free', {}, Math.floor((20 * GIB - 23 * GIB * 0.05) / WORKER)],
    ['the memory full (23 GB taken)', { availableBytes: 0.4 * GIB }, 0],
    ['exactly one worker above the reserve', { availableBytes: 23 * GIB * 0.05 + WORKER }, 1],
    ['a byte short of one', { availableBytes: 23 * GIB * 0.05 + WORKER - 1 }, 0],
  ])('%s: holds %#', (_what, change, held) => {
    expect(workersMemoryHolds({ ...idle, ...change }, WORKER)).toBe(held);
  });

  it('counts a machine that writes pages to swap as swapping, and one that has not been read twice as not', () => {
    expect(isSwapping({ ...idle, swapOutPerSec: 0 })).toBe(false);
    // A rate needs two readings, so null means not known yet and must not hold a run back at its
    // start.
    expect(isSwapping({ ...idle, swapOutPerSec: null })).toBe(false);
    expect(isSwapping({ ...idle, swapOutPerSec: 12 })).toBe(true);
  });

  it('takes a worker to need a quarter more than the most one was seen to hold, or the guess before any was', () => {
    expect(workerBytesOf(null)).toBe(WORKER_BYTES_GUESS);
    // A peak of 0 counts as not measured; scaled by 1.25 it would stay 0, and a worker size of 0
    // makes the memory hold no workers.
    expect(workerBytesOf(0)).toBe(WORKER_BYTES_GUESS);
    expect(workerBytesOf(400 * MIB)).toBe(500 * MIB);
  });
});

describe('the workers an end-to-end run starts with, by the room the machine has', () => {
  // The smallest limit wins, and on a tie the one listed first: cores, load, memory, tests. At
  // rest that is min(8, floor(15 / 2)) = 7 by cores, against 14 by load and 38 by memory. With 43
  // runnable threads the load limit is 0, raised to one worker while the reason stays 'load'. A
  // count asked replaces the cores and load limits but not the memory's, so 6 asked becomes 3.
  it.each<[string, number, Partial<MachineRoom>, number | null, number, string]>([
    ['a quiet 15-core machine', 589, {}, null, 7, 'cores'],
    ['a quiet 32-core machine', 589, { cores: 32 }, null, 8, 'cores'],
    ['fewer tests than that', 3, {}, null, 3, 'tests'],
    ['load 43 on 15 cores (other builds beside it)', 589, { runnable: 43, load1: 43 }, null, 1, 'load'],
    ['ten threads busy on 15 cores', 589, { runnable: 10 }, null, 5, 'load'],
    ['no run queue known: the load average stands for it', 589, { runnable: null, load1: 12 }, null, 3, 'load'],
    ['a minute-old load average after a build, the run queue quiet now', 589, { runnable: 2, load1: 30 }, null, 7, 'cores'],
    ['memory for two workers', 589, { availableBytes: 23 * GIB * 0.05 + 2 * WORKER }, null, 2, 'memory'],
    ['the memory full: one, the least a run has', 589, { availableBytes: 0.5 * GIB }, null, 1, 'memory'],
    ['the machine swapping', 589, { swapOutPerSec: 50 }, null, 1, 'memory'],
    ['a count asked', 589, { runnable: 43 }, 2, 2, 'asked'],
    ['a count asked above what the memory holds', 589, { availableBytes: 23 * GIB * 0.05 + 3 * WORKER }, 6, 3, 'memory'],
  ])('%s', (_what, tests, change, fixed, workers, limitedBy) => {
    const plan = planInitialWorkers(tests, { ...idle, ...change }, WORKER, fixed);
    expect({ workers: plan.workers, limitedBy: plan.limitedBy }).toEqual({ workers, limitedBy });
  });

  // With 40 runnable threads the ordinary plan would start one worker. Here both load figures are
  // set to 0, which leaves 15 free cores and lets the cores limit of 7 decide.
  it.each<[string, Partial<MachineRoom>, number, string]>([
    ['its own builds ending: the load counts for nothing', { runnable: 40, load1: 38 }, 7, 'cores'],
    ['the memory still holds the limit', { runnable: 40, availableBytes: 23 * GIB * 0.05 + 3 * WORKER }, 3, 'memory'],
    ['the machine swapping', { runnable: 40, swapOutPerSec: 50 }, 1, 'memory'],
  ])('at the first bundle of a run that builds its own: %s', (_what, change, workers, limitedBy) => {
    const plan = planAtFirstBundle(589, { ...idle, ...change }, WORKER);
    expect({ workers: plan.workers, limitedBy: plan.limitedBy }).toEqual({ workers, limitedBy });
  });

  it('tells when even one worker is more than the free memory holds', () => {
    // The plan says one worker either way, so this flag is what tells a run that fits from one
    // that does not: 0.5 GiB is below the 1.15 GiB reserve.
    expect(planInitialWorkers(10, { ...idle, availableBytes: 0.5 * GIB }, WORKER, null).memoryShort).toBe(true);
    expect(planInitialWorkers(10, idle, WORKER, null).memoryShort).toBe(false);
  });

  it('counts the processors other work leaves free, by the run queue, else the load average', () => {
    expect(freeCoresOf({ ...idle, runnable: 4 })).toBe(11);
    expect(freeCoresOf({ ...idle, runnable: 50 })).toBe(0);
    // Free cores may be fractional; the plan rounds down only after dividing by the cores per
    // worker.
    expect(freeCoresOf({ ...idle, runnable: null, load1: 9.5 })).toBe(5.5);
  });
});

describe('whether an end-to-end run adds a worker, by its memory', () => {
  /** A run sizing itself, with room on the processors: `shouldAddWorker` says yes. */
  const roomy: Workforce = { workers: 7, starting: 0, idle: 0, waiting: 100, idleShare: 0.4, sinceGrowthMs: 60_000, fixed: null };

  // A count asked skips the processor check, so an idle share of 0 does not stop it, but it still
  // waits for starting workers and needs more waiting tests than idle workers. These cases rely on
  // the 60 seconds since the last growth being no shorter than the growth policy's settling time.
  it.each<[string, Partial<Workforce>, Partial<MachineRoom>, boolean]>([
    ['room on the processors and in memory', {}, {}, true],
    ['room on the processors, the memory for none more', {}, { availableBytes: 23 * GIB * 0.05 + WORKER - 1 }, false],
    ['room on the processors, the machine swapping', {}, { swapOutPerSec: 3 }, false],
    ['room in memory, the processors busy', { idleShare: 0.1 }, {}, false],
    ['a count asked and not reached, the processors busy', { fixed: 9, workers: 7, idleShare: 0 }, {}, true],
    ['a count asked and reached', { fixed: 7, workers: 7 }, {}, false],
    ['a count asked, a worker still starting', { fixed: 9, starting: 1 }, {}, false],
    ['a count asked, memory for none more', { fixed: 9 }, { availableBytes: GIB }, false],
    ['a count asked, no test for another', { fixed: 9, waiting: 1, idle: 1 }, {}, false],
  ])('%s', (_what, force, room, grows) => {
    expect(shouldGrow({ ...roomy, ...force }, { ...idle, ...room }, WORKER, DEFAULT_GROWTH)).toBe(grows);
  });
});

describe('whether an end-to-end worker stops between tests, and a lost one is replaced', () => {
  const short: Partial<MachineRoom> = { availableBytes: 0.9 * GIB };

  // 0.9 GiB is under the 1.15 GiB reserve. The worker count and settling time are checked before
  // memory, so the last worker stays however short it is; 5,999 ms is one short of the 6,000
  // needed.
  it.each<[string, number, number, Partial<MachineRoom>, boolean]>([
    ['memory under the reserve', 6, 10_000, short, true],
    ['the machine swapping', 6, 10_000, { swapOutPerSec: 40 }, true],
    ['memory to spare', 6, 10_000, {}, false],
    ['the last worker', 1, 10_000, short, false],
    ['another stopped under the settling time', 6, 5_999, short, false],
  ])('%s', (_what, workers, sinceChangeMs, room, retires) => {
    expect(shouldRetire(workers, sinceChangeMs, { ...idle, ...room }, 6_000)).toBe(retires);
  });

  it('replaces the last worker always, another only while the memory holds one', () => {
    // With no workers left, memory is not consulted, since otherwise the remaining tests would
    // have nothing to run them.
    expect(mayReplace(0, { ...idle, ...short }, WORKER)).toBe(true);
    expect(mayReplace(3, { ...idle, ...short }, WORKER)).toBe(false);
    expect(mayReplace(3, idle, WORKER)).toBe(true);
    expect(mayReplace(3, { ...idle, swapOutPerSec: 1 }, WORKER)).toBe(false);
  });

  it('keeps its defaults', () => {
    // The counts expected above follow from these values, so changing a default means working
    // those cases out again.
    expect(DEFAULT_SIZING).toEqual({ maxInitial: 8, coresPerInitialWorker: 2, coresPerWorker: 1, reserveBytes: GIB, reserveShare: 0.05, maxSwapOutPerSec: 0 });
  });
});

describe("the machine's figures as the system writes them", () => {
  it('reads the run queue from /proc/loadavg', () => {
    expect(runnableOf('43.10 40.02 31.55 47/1893 99123\n')).toBe(47);
    expect(runnableOf('garbage')).toBeNull();
  });

  it('reads /proc/meminfo fields in bytes', () => {
    const text = 'MemTotal:       24678064 kB\nMemFree:        17636396 kB\nMemAvailable:   19556616 kB\n';
    expect(meminfoBytes(text, 'MemAvailable')).toBe(19556616 * 1024);
    expect(meminfoBytes(text, 'SwapTotal')).toBeNull();
  });

  it('reads the pages written out to swap from /proc/vmstat', () => {
    // The similarly named pages-read-in counter comes first, so the name must match in full.
    expect(swapOutPagesOf('pswpin 3\npswpout 118\npgfault 9\n')).toBe(118);
    expect(swapOutPagesOf('pgfault 9\n')).toBeNull();
  });

  it("takes a control group's limit as room only where it sets one", () => {
    // 8 GiB of limit less 2 GiB in use leaves 6 GiB; the word max means no limit is set.
    expect(cgroupRoomOf('8589934592\n', '2147483648\n')).toBe(6 * GIB);
    expect(cgroupRoomOf('max\n', '2147483648\n')).toBeNull();
    expect(cgroupRoomOf(null, null)).toBeNull();
  });

  it("reads a process's parent and resident size from its stat, a name with spaces and parentheses too", () => {
    // These are the fields after the name: state, parent, 19 fillers, then the resident size in
    // pages, so 123 pages of 4096 bytes make 503,808 bytes.
    const fields = ['S', '4242', ...Array.from({ length: 19 }, () => '0'), '123', '0'];
    // Splitting the whole line on spaces would shift the fields, because this name contains both
    // spaces and a closing parenthesis.
    expect(statOf(`4300 (chromium (x) shell) ${fields.join(' ')}`, 4096)).toEqual({ ppid: 4242, rssBytes: 123 * 4096 });
    expect(statOf('nonsense', 4096)).toBeNull();
  });
});
