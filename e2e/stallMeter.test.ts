/*
 * Checks the stall arithmetic and the waits built on it without real time passing. A hand-moved
 * clock drives the real meter, while a hand-moved meter stands in for it wherever a wait's limit
 * is under test. Each fake attempt moves the meter first and throws its timeout afterwards, so the
 * code under test finds the time already spent when it works out what is left. The last group
 * patches the prototypes of fake Playwright classes and shares one meter and one call log between
 * its tests.
 */
import type { Page } from 'playwright-core';
import { createStallMeter, inRunningTime, installRunningTimeWaits, installStallMeter, runningLimit, stallNoteOf, stallOfGap, type StallClock, type StallMeter } from './stallMeter';

/** A clock whose time and interval the test moves by hand: a late tick is a stall. */
function fakeClock() {
  let at = 1_000;
  // Null before a meter starts its interval and again after it clears it, so `stopped()` tells a
  // stop only once a meter was created.
  let tick: (() => void) | null = null;
  const clock: StallClock = {
    now: () => at,
    setInterval: (run) => {
      tick = run;
      return 1;
    },
    clearInterval: () => {
      tick = null;
    },
  };
  return {
    clock,
    /** Time goes on without a tick. */
    pass(ms: number) {
      at += ms;
    },
    /** The interval fires `gapMs` after its last tick. */
    fireAfter(gapMs: number) {
      // Time moves before the callback runs, because the meter reads the clock inside its tick to
      // measure the gap.
      at += gapMs;
      tick?.();
    },
    stopped: () => tick === null,
  };
}

/** A meter whose wall time and stall the test moves: `pass` is time the worker ran, `stall` time it stood still. */
function fakeMeter(): StallMeter & { pass(ms: number): void; stall(ms: number): void } {
  let wall = 10_000;
  let stalled = 0;
  return {
    stalledMs: () => stalled,
    runningNow: () => wall - stalled,
    stop: () => {},
    pass: (ms) => {
      wall += ms;
    },
    stall: (ms) => {
      // Stalled time is wall time too: both sums grow by the same amount, so `runningNow()` stays
      // put.
      wall += ms;
      stalled += ms;
    },
  };
}

const timeout = (ms: number) => new Error(`locator.waitFor: Timeout ${ms}ms exceeded.`);

describe("the worker's stall", () => {
  // Lateness is the gap less 20 ms. Past the 15 ms jitter it counts whole: 34 gives 14 and so 0,
  // while 220 gives 200, not 185.
  it.each<[string, number, number]>([
    ['a tick on time', 20, 0],
    ['a tick late within the jitter', 34, 0],
    ['a tick 200 ms late', 220, 200],
    ['a worker held for 5 s', 5_020, 5_000],
    ['a clock that went back', -50, 0],
  ])('%s: %p ms apart, %p ms stalled', (_what, gapMs, stalled) => {
    expect(stallOfGap(gapMs, 20, 15)).toBe(stalled);
  });

  it.each<[number, number, string | null]>([
    [0, 20_000, null],
    [900, 20_000, null],
    [12_400, 41_000, "the worker stood still for 12 s of the test's 41 s"],
  ])("a failed test's note of %p ms stalled in %p ms", (stalledMs, ranMs, note) => {
    expect(stallNoteOf(stalledMs, ranMs)).toBe(note);
  });

  it("adds up the late ticks' lateness, counts a tick overdue now, and keeps a running clock that stands still meanwhile", () => {
    const f = fakeClock();
    const meter = createStallMeter(f.clock, 20, 15);
    const start = meter.runningNow();
    for (let i = 0; i < 10; i += 1) f.fireAfter(20);
    expect(meter.stalledMs()).toBe(0);
    expect(meter.runningNow() - start).toBe(200);
    // 3,000 ms late, so only 20 ms of it is running time. The next tick is 5 ms late, within the
    // jitter, and its 25 ms all run: 200 + 20 + 25 = 245.
    f.fireAfter(3_020);
    f.fireAfter(25);
    expect(meter.stalledMs()).toBe(3_000);
    expect(meter.runningNow() - start).toBe(245);
    // The worker stands still right now: its overdue tick is stalled time already.
    f.pass(1_020);
    // No tick has fired, so the 1,000 ms overdue is worked out on reading and added to the 3,000
    // already summed.
    expect(meter.stalledMs()).toBe(4_000);
    expect(meter.runningNow() - start).toBe(265);
    meter.stop();
    expect(f.stopped()).toBe(true);
  });
});

describe('a wait whose limit counts running time', () => {
  it('is asked again for what the stall took of its limit, and passes when the page shows it then', async () => {
    const meter = fakeMeter();
    const asked: number[] = [];
    const seen = await inRunningTime(
      30_000,
      async (ms) => {
        asked.push(ms);
        if (asked.length === 1) {
          // The wall clock uses up all 30 s, but only 18 s of it ran, which leaves 12 s for the
          // second attempt.
          meter.pass(3_000);
          meter.stall(12_000);
          meter.pass(15_000);
          throw timeout(ms);
        }
        meter.pass(2_000);
        return 'shown';
      },
      meter,
    );
    expect(seen).toBe('shown');
    expect(asked).toEqual([30_000, 12_000]);
  });

  it('gives back a stall met during the extra time too, but never more than the cap in all', async () => {
    const meter = fakeMeter();
    const asked: number[] = [];
    const wait = inRunningTime(
      30_000,
      async (ms) => {
        asked.push(ms);
        // Running time stops at 22 s, so 8 s stay owed after the first and second attempts, with
        // 28 s stalled by then. The third brings the stall to 58 s, of which the cap gives back
        // 40: 80 - 40 is 40 s elapsed, past the limit, and the third error is thrown.
        if (asked.length === 1) meter.pass(22_000);
        // Each time the worker stands still past the wait's end; its timer fires once it runs again.
        meter.stall(asked.length === 1 ? 8_000 : asked.length === 2 ? 20_000 : 30_000);
        throw timeout(ms);
      },
      meter,
      40_000,
    );
    await expect(wait).rejects.toThrow('Timeout 8000ms exceeded');
    expect(asked).toEqual([30_000, 8_000, 8_000]);
  });

  // The second row leaves 100 ms, under the 250 ms minimum for asking again. The third has 29 s
  // left, but its error is rethrown before the limit is looked at.
  it.each<[string, (m: ReturnType<typeof fakeMeter>) => void, Error]>([
    ['a time limit run out with the machine giving the test its time', (m) => m.pass(30_000), timeout(30_000)],
    ['a stall too short to matter', (m) => (m.pass(29_900), m.stall(100)), timeout(30_000)],
    ['a failure that is no time limit, however long the stall', (m) => (m.pass(1_000), m.stall(20_000)), new Error('the sheet is not whole')],
  ])('fails at once on %s', async (_what, spend, error) => {
    const meter = fakeMeter();
    let n = 0;
    const wait = inRunningTime(
      30_000,
      async () => {
        n += 1;
        spend(meter);
        throw error;
      },
      meter,
    );
    await expect(wait).rejects.toThrow(error.message);
    expect(n).toBe(1);
  });

  it('keeps a polling limit open by the stall since it began, up to the cap', () => {
    const meter = fakeMeter();
    const limit = runningLimit(8_000, meter, 10_000);
    meter.pass(6_000);
    expect(limit.left()).toBe(2_000);
    meter.stall(4_000);
    expect(limit.elapsed()).toBe(6_000);
    expect(limit.left()).toBe(2_000);
    // The stall is now 34 s, of which only 10 s is given back, so the rest counts as elapsed and
    // `left()` goes negative.
    meter.stall(30_000);
    expect(limit.elapsed()).toBe(40_000 - 10_000);
    expect(limit.left()).toBe(8_000 - 30_000);
  });
});

describe("Playwright's waits in a worker", () => {
  // Stand-ins of Playwright's locator and page: each wait runs out once, after the worker stood still for 5 s.
  const asked: unknown[] = [];
  const meter = fakeMeter();
  class FakeLocator {
    async waitFor(options?: { state?: string; timeout?: number }) {
      asked.push(['waitFor', options]);
      if (asked.length === 1) {
        // With the stall below this adds up to the whole limit, so 5 s is always what remains for
        // a second attempt.
        meter.pass((options?.timeout || 30_000) - 5_000);
        meter.stall(5_000);
        throw timeout(options?.timeout ?? 0);
      }
    }
  }
  class FakePage {
    /**
     * The installer finds the locator prototype through this call, so it must return the same
     * class the tests create.
     */
    locator() {
      return new FakeLocator();
    }
    async waitForFunction(_fn: unknown, arg?: unknown, options?: { timeout?: number }) {
      asked.push(['waitForFunction', arg, options]);
      if (asked.length === 1) {
        meter.pass((options?.timeout ?? 30_000) - 5_000);
        meter.stall(5_000);
        throw timeout(options?.timeout ?? 0);
      }
      return 'true';
    }
  }
  let uninstall = () => {};
  beforeAll(() => {
    // The patched waits look up the installed meter at each call, so it has to be in place before
    // the first wait. Uninstalling puts back the meter only; the fake prototypes stay patched.
    uninstall = installStallMeter(meter);
    installRunningTimeWaits(new FakePage() as unknown as Page);
  });
  afterAll(() => uninstall());
  beforeEach(() => {
    // Emptied in place, since the fakes hold this very array and take a length of 1 as the sign to
    // time out.
    asked.length = 0;
  });

  it("give an element's wait back the stalled time, its default limit being Playwright's 30 s", async () => {
    await new FakeLocator().waitFor({ state: 'visible' });
    expect(asked).toEqual([
      ['waitFor', { state: 'visible', timeout: 30_000 }],
      ['waitFor', { state: 'visible', timeout: 5_000 }],
    ]);
  });

  it("give the page's wait for a function back the stalled time, its argument kept", async () => {
    await expect(new FakePage().waitForFunction(() => true, 7, { timeout: 12_000 })).resolves.toBe('true');
    expect(asked).toEqual([
      ['waitForFunction', 7, { timeout: 12_000 }],
      ['waitForFunction', 7, { timeout: 5_000 }],
    ]);
  });

  it('leave a wait without a limit as it is', async () => {
    await expect(new FakeLocator().waitFor({ timeout: 0 })).rejects.toThrow('Timeout 0ms exceeded');
    // The options pass through untouched and the wait is asked once, although the worker stood
    // still for 5 s here as well.
    expect(asked).toEqual([['waitFor', { timeout: 0 }]]);
  });
});
