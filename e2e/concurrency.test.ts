/*
 * Checks the sizing rules of `./concurrency` on made-up numbers, so neither the load nor the clock
 * of the machine running the tests affects the outcome. The growth cases lay a small change over
 * one shared occupancy that would otherwise grow, so a refusal comes from the fields its row
 * changes. The processor cases turn hand-built cores into summed readings, then compare two of
 * them, directly or through a window whose times are passed in.
 */
import type os from 'node:os';
import { DEFAULT_GROWTH, IdleWindow, cpuTimesNow, fixedWorkersAsked, idleShareBetween, shouldAddWorker, type Occupancy } from './concurrency';

/** A machine with room: 7 workers busy, tests waiting, 40% idle, the last worker long settled. */
const roomy: Occupancy = { workers: 7, starting: 0, idle: 0, waiting: 100, idleShare: 0.4, sinceGrowthMs: 60_000 };

describe('whether the end-to-end run adds a worker', () => {
  it.each<[string, Partial<Occupancy>, boolean]>([
    ['a machine with room and tests waiting', {}, true],
    ['exactly a seventh of the machine idle', { idleShare: 0.15 }, true],
    ['under a seventh idle', { idleShare: 0.14 }, false],
    ['no window of readings yet', { idleShare: null }, false],
    ['one under the cap', { workers: 15 }, true],
    ['at the cap', { workers: 16 }, false],
    ['over the cap (a fixed count above it)', { workers: 18 }, false],
    ['a worker still starting', { starting: 1 }, false],
    ['the last worker added under the settling time', { sinceGrowthMs: 5_999 }, false],
    ['the last worker added at the settling time', { sinceGrowthMs: 6_000 }, true],
    ['no test waiting', { waiting: 0 }, false],
    ['as many tests waiting as idle workers to take them', { waiting: 2, idle: 2 }, false],
    ['one test more than the idle workers', { waiting: 3, idle: 2 }, true],
  ])('%s', (_what, change, added) => {
    // The row's fields override those of `roomy`, and with no policy passed `DEFAULT_GROWTH`
    // decides, so changing a default moves the edges in this table.
    expect(shouldAddWorker({ ...roomy, ...change })).toBe(added);
  });

  it('follows the policy it is given', () => {
    const policy = { cap: 4, minIdleShare: 0.5, settleMs: 1_000 };
    // Both limits are inclusive, and 1,000 ms would be refused under the default 6,000.
    expect(shouldAddWorker({ ...roomy, workers: 3, idleShare: 0.5, sinceGrowthMs: 1_000 }, policy)).toBe(true);
    // Only the cap refuses here: 4 workers meet it, though 0.9 idle is ample.
    expect(shouldAddWorker({ ...roomy, workers: 4, idleShare: 0.9 }, policy)).toBe(false);
    expect(shouldAddWorker({ ...roomy, workers: 3, idleShare: 0.45 }, policy)).toBe(false);
    expect(DEFAULT_GROWTH).toEqual({ cap: 16, minIdleShare: 0.15, settleMs: 6000 });
  });
});

describe('the workers an end-to-end run starts with', () => {
  it.each<[string | undefined, number | null]>([
    [undefined, null],
    ['', null],
    ['  ', null],
    ['0', null],
    ['-3', null],
    ['2.5', null],
    ['many', null],
    ['1', 1],
    ['3', 3],
    ['16', 16],
  ])('E2E_WORKERS=%p asks for %p exactly', (value, fixed) => {
    // `Number` turns blank text into 0 and "many" into NaN, so neither passes as a count.
    expect(fixedWorkersAsked(value)).toBe(fixed);
  });

});

describe('the idle share of the processors', () => {
  const cpu = (idle: number, busy: number): os.CpuInfo => ({ model: 'x', speed: 1, times: { user: busy, nice: 0, sys: 0, idle, irq: 0 } });

  it('adds every core up, and gives the idle part of the time between two readings', () => {
    const from = cpuTimesNow([cpu(100, 100), cpu(50, 150)]);
    expect(from).toEqual({ idle: 150, total: 400 });
    const to = cpuTimesNow([cpu(130, 170), cpu(60, 240)]);
    // The second reading sums to 190 idle of 600, so 40 of the 200 ms between them were idle.
    expect(idleShareBetween(from, to)).toBeCloseTo(40 / 200);
    expect(idleShareBetween(from, from)).toBeNull();
  });

  it('counts the time of work at a lower priority as idle: a test started now goes before it', () => {
    const niced = (idle: number, nice: number, busy: number): os.CpuInfo => ({ model: 'x', speed: 1, times: { user: busy, nice, sys: 0, idle, irq: 0 } });
    expect(cpuTimesNow([niced(10, 30, 60), niced(0, 0, 100)])).toEqual({ idle: 40, total: 200 });
  });

  it('judges the share over the whole window, from the newest reading at least a window old', () => {
    const window = new IdleWindow(6000);
    // `idle` and `total` are running sums, as `cpuTimesNow` gives them, not amounts per step.
    const at = (ms: number, idle: number, total: number) => window.add(ms, { idle, total });
    at(0, 0, 0);
    expect(window.share()).toBeNull();
    at(2000, 100, 200);
    at(4000, 100, 400);
    expect(window.share()).toBeNull();
    // 0..6000 s: 100 idle of 600.
    at(6000, 100, 600);
    expect(window.share()).toBeCloseTo(100 / 600);
    // 2000..8000: the quiet start drops out, the idle last two seconds come in.
    at(8000, 300, 800);
    // The reading at 2000 is now exactly 6000 old, so the one at 0 is dropped: (300 - 100) / (800
    // - 200).
    expect(window.share()).toBeCloseTo(200 / 600);
    // A late reading after a gap still spans the window from the last one before it.
    at(20000, 1300, 1800);
    // One `add` drops three readings here, leaving 8000 as the start: (1300 - 300) / (1800 - 800).
    expect(window.share()).toBeCloseTo(1000 / 1000);
  });
});
