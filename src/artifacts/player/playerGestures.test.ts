/*
 * Pins down, with exact numbers, the pure rules behind the swipe that closes the player and the
 * top bar that folds as the page scrolls. The swipe cases follow a touch through its life: the
 * strip it may start in, who owns it after its first travel, how far it moves the player and what
 * its release does. The bar cases thread one state through successive scroll samples, so the order
 * and times of the samples decide the outcome. Identity checks with toBe hold the rule that an
 * unchanged state comes back as the same object, and loops with fixed seeds push odd numbers
 * through both halves.
 */
import {
  CHROME_SETTLE_MS,
  DEFAULT_GESTURE_RESTORE,
  chromeTriggerPx,
  edgeGestureOwner,
  expandChromeState,
  initialChromeState,
  nextChromeState,
  scrollOffsetYOf,
  swipeCloseArmed,
  swipeCloseHitSlop,
  swipeCloseOffsetOf,
  swipeCloseReleasePlan,
  swipeCloseZonePx,
  type ChromeState,
} from './playerGestures';

describe('the swipe to close', () => {
  it('gives games a 16 px strip and every other work 50 px, starting at the left edge', () => {
    expect(swipeCloseZonePx(true)).toBe(16);
    expect(swipeCloseZonePx(false)).toBe(50);
    expect(swipeCloseHitSlop(true)).toEqual({ left: 0, width: 16 });
    expect(swipeCloseHitSlop(false)).toEqual({ left: 0, width: 50 });
  });

  // The far end of the strip still counts: 50 arms and 50.5 does not. A start at 20 arms for an
  // ordinary work but not for a game, whose strip ends at 16. A width that is zero, negative or
  // NaN arms nothing, however good the start is.
  it.each([
    // startX, width, isGame, armed
    [0, 390, false, true],
    [50, 390, false, true],
    [50.5, 390, false, false],
    [16, 390, true, true],
    [20, 390, true, false],
    [20, 390, false, true],
    [10, 0, false, false],
    [10, -5, false, false],
    [10, Number.NaN, false, false],
    [Number.NaN, 390, false, false],
    [Number.POSITIVE_INFINITY, 390, false, false],
  ])('a start at x=%p on a width of %p (game %p) arms: %p', (x, width, isGame, armed) => {
    expect(swipeCloseArmed(x, width, isGame)).toBe(armed);
  });

  // The limits sit on different sides: 5 px across is already enough for the host, while 10 px
  // down or up is already too much. Vertical travel is judged first, so 30 px across with 11 px
  // down stays with the page. A start outside the strip (60, or 20 in a game) loses whatever the
  // travel.
  it.each([
    // startX, dx, dy, isGame, owner
    [10, 6, 0, false, 'host'],
    [10, 5, 9.9, false, 'host'],
    [10, 4.9, 0, false, 'content'],
    [10, 6, 10, false, 'content'],
    [10, 6, -10, false, 'content'],
    [10, 30, 11, false, 'content'],
    [10, -20, 0, false, 'content'],
    [60, 30, 0, false, 'content'],
    [20, 30, 0, true, 'content'],
    [12, 30, 0, true, 'host'],
    [10, Number.NaN, 0, false, 'content'],
    [10, 30, Number.NaN, false, 'content'],
  ])('a touch from x=%p moving %p across and %p down (game %p) belongs to the %p', (startX, dx, dy, isGame, owner) => {
    expect(edgeGestureOwner({ startX, dx, dy, width: 390, isGame })).toBe(owner);
  });

  // Any rightward travel gains the 5 px the finger needed before the swipe armed, so 1 becomes 6
  // and 100 becomes 105. Leftward travel is clamped to 0, which keeps the player from leaving its
  // place to the left.
  it.each([
    [0, 0],
    [-40, 0],
    [1, 6],
    [100, 105],
    [Number.NaN, 0],
  ])('a translation of %p moves the player by %p', (tx, offset) => {
    expect(swipeCloseOffsetOf(tx)).toBe(offset);
  });

  // Speeds are divided by 1000 to px per ms before use. At 40 px, 200 px/s is 0.2 px/ms and
  // settles in 40 / 0.2 = 200 ms, and -900 px/s gives 40 / 0.9, rounded to 44. At 120 px, 150 px/s
  // would need 800 ms and is held to 540. Half the width closes at rest, and 250 px/s closes even
  // at a tenth of it. With a width of 0 the distance cannot complete the swipe, but 300 px/s still
  // does.
  it.each([
    // offset, velocity px/s, width, plan
    [0.3 * 400, 0, 400, { kind: 'settle', durationMs: 540 }],
    [0.3 * 400, 100, 400, { kind: 'settle', durationMs: 540 }],
    [0.3 * 400, 150, 400, { kind: 'settle', durationMs: 540 }],
    [0.49 * 400, 0, 400, { kind: 'settle', durationMs: 540 }],
    [0.5 * 400, 0, 400, { kind: 'close' }],
    [0.6 * 400, 0, 400, { kind: 'close' }],
    [0.1 * 400, 250, 400, { kind: 'close' }],
    [0.1 * 400, 200, 400, { kind: 'settle', durationMs: 200 }],
    [0.1 * 400, -900, 400, { kind: 'settle', durationMs: 44 }],
    [4, 0, 400, { kind: 'settle', durationMs: 0 }],
    [120, 0, 0, { kind: 'settle', durationMs: 540 }],
    [120, 300, 0, { kind: 'close' }],
    [120, Number.NaN, 400, { kind: 'settle', durationMs: 540 }],
  ])('released at %p px with %p px/s on a width of %p: %p', (offset, v, width, plan) => {
    expect(swipeCloseReleasePlan(offset, v, width)).toEqual(plan);
  });

  it('gives the host screen back its swipe by default and nothing else', () => {
    expect(DEFAULT_GESTURE_RESTORE).toEqual({ gestureEnabled: true });
    // The default is one shared object, so freezing it keeps one screen's change from reaching
    // another.
    expect(Object.isFrozen(DEFAULT_GESTURE_RESTORE)).toBe(true);
  });
});

describe('hostile touches', () => {
  it('survive seeded odd positions, travels, speeds and widths without throwing, answers in range', () => {
    // A fixed seed makes each run draw the same inputs, so a failure can be repeated. The unsigned
    // shift keeps the seed within 32 bits, which puts rand in the range from 0 up to but not
    // including 1.
    let seed = 0x51ed27;
    const rand = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const odd = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0, 0, 1e308, -1e308, 5e-324];
    // One draw in five is an odd value; the rest run from -0.3 to 0.7 of the scale, so a width
    // drawn with 900 lies between -270 and 630 and is often negative.
    const n = (scale: number) => (rand() < 0.2 ? odd[Math.floor(rand() * odd.length)]! : (rand() - 0.3) * scale);
    for (let i = 0; i < 4000; i += 1) {
      const isGame = rand() < 0.5;
      expect(['host', 'content']).toContain(edgeGestureOwner({ startX: n(400), dx: n(60), dy: n(30), width: n(900), isGame }));
      expect(typeof swipeCloseArmed(n(400), n(900), isGame)).toBe('boolean');
      const offset = swipeCloseOffsetOf(n(900));
      expect(offset >= 0 && !Number.isNaN(offset)).toBe(true);
      const plan = swipeCloseReleasePlan(n(900), n(6000), n(900));
      // 540 ms is the longest settle the release table shows, and no odd offset or speed may
      // exceed it.
      if (plan.kind === 'settle') expect(plan.durationMs >= 0 && plan.durationMs <= 540).toBe(true);
      else expect(plan).toEqual({ kind: 'close' });
    }
  });
});

describe('the chrome collapse', () => {
  // A bar of 40 px has a trigger of 20 px, the figure behind the folding cases below.
  const BAR = 40;
  /** Feeds [offset, time] samples and answers the state after each. */
  function run(samples: [number, number][], barH = BAR, from: ChromeState = initialChromeState()) {
    const states: ChromeState[] = [];
    let s = from;
    for (const [y, t] of samples) {
      s = nextChromeState(s, y, barH, t);
      states.push(s);
    }
    return states;
  }

  // Half the height counts only once it passes 8: a bar of 10 would give 5 and is raised to 8. NaN
  // is taken as a height of 0 and ends at the same floor.
  it.each([
    [40, 20],
    [10, 8],
    [16, 8],
    [100, 50],
    [0, 8],
    [Number.NaN, 8],
  ])('a bar of %p px has a trigger of %p px', (h, trigger) => {
    expect(chromeTriggerPx(h)).toBe(trigger);
  });

  it('starts expanded with no sample', () => {
    expect(initialChromeState()).toEqual({ collapsed: false, lastY: null, accum: 0, settleUntil: 0 });
  });

  // The fold at 1100 settles until 1420, so the samples at 1200 and 1419 move lastY to 60 and 61
  // without adding travel. The repeated 61 returns the same object. From there 41 is 20 px up,
  // exactly the trigger, and the bar unfolds.
  it('collapses on 25 px down from the top, settles, then expands on 20 px up', () => {
    const states = run([
      [0, 1000],
      [25, 1100],
      [60, 1200], // within the settle time: recorded, not accumulated
      [61, 1100 + CHROME_SETTLE_MS - 1],
      [61, 1500],
      [41, 1600],
    ]);
    expect(states.map((s) => s.collapsed)).toEqual([false, true, true, true, true, false]);
    expect(states[1]).toEqual({ collapsed: true, lastY: 25, accum: 0, settleUntil: 1100 + CHROME_SETTLE_MS });
    expect(states[2]).toEqual({ ...states[1], lastY: 60, accum: 0 });
    expect(states[3]!.accum).toBe(0);
    expect(states[4]).toBe(states[3]);
    expect(states[5]).toEqual({ collapsed: false, lastY: 41, accum: 0, settleUntil: 1600 + CHROME_SETTLE_MS });
  });

  it('reaching 8 px or less expands at once, even within the settle time', () => {
    const [, collapsed, top] = run([
      [0, 0],
      [30, 100],
      [8, 150],
    ]);
    expect(collapsed!.collapsed).toBe(true);
    // The settle time is carried over rather than renewed, since the top rule runs before the
    // settle check and starts no new wait.
    expect(top).toEqual({ collapsed: false, lastY: 8, accum: 0, settleUntil: collapsed!.settleUntil });
  });

  // Each turn restarts the travel, so accum swings between 15 and -15 and stays under the trigger
  // of 20. Samples are a second apart to keep settle time out of the case.
  it('never collapses on small moves alternating up and down', () => {
    const samples: [number, number][] = [];
    for (let i = 0; i < 40; i += 1) samples.push([100 + (i % 2 === 0 ? 0 : 15), i * 1000]);
    const states = run(samples);
    expect(states.every((s) => !s.collapsed)).toBe(true);
    expect(Math.max(...states.map((s) => Math.abs(s.accum)))).toBe(15);
  });

  it('accumulates travel in one direction across samples and restarts it on a turn', () => {
    const states = run([
      [100, 0],
      [106, 1000],
      [112, 2000],
      [109, 3000],
      [104, 4000],
      [118, 5000],
    ]);
    // The turn at 109 drops the 12 px gathered so far and starts at -3; the turn at 118 likewise
    // starts at 14, not at -8 + 14.
    expect(states.map((s) => s.accum)).toEqual([0, 6, 12, -3, -8, 14]);
    expect(states.every((s) => !s.collapsed)).toBe(true);
  });

  it('a first sample only records its offset', () => {
    expect(nextChromeState(initialChromeState(), 300, BAR, 5)).toEqual({ collapsed: false, lastY: 300, accum: 0, settleUntil: 0 });
  });

  // The clamped 0 falls under the top rule and unfolds the bar. In the second case 50 px down
  // passes the trigger, and with the time read as 0 the settle time ends at 320.
  it('counts a negative offset as 0 and a time that is not finite as 0', () => {
    const s = nextChromeState({ collapsed: true, lastY: 200, accum: 0, settleUntil: 50 }, -30, BAR, 10);
    expect(s).toEqual({ collapsed: false, lastY: 0, accum: 0, settleUntil: 50 });
    const t = nextChromeState({ collapsed: false, lastY: 100, accum: 0, settleUntil: 0 }, 150, BAR, Number.NaN);
    expect(t).toEqual({ collapsed: true, lastY: 150, accum: 0, settleUntil: CHROME_SETTLE_MS });
  });

  // The cast lets values through that the type forbids, because event data is not checked at run
  // time.
  it.each([Number.NaN, Number.POSITIVE_INFINITY, undefined, '40', null])('an offset of %p changes nothing', (y) => {
    const s: ChromeState = { collapsed: true, lastY: 90, accum: 3, settleUntil: 10 };
    expect(nextChromeState(s, y as number, BAR, 100)).toBe(s);
  });

  it('answers the same state for an unchanged offset and for an already settled top', () => {
    const s: ChromeState = { collapsed: false, lastY: 90, accum: 3, settleUntil: 10 };
    expect(nextChromeState(s, 90, BAR, 100)).toBe(s);
    const top: ChromeState = { collapsed: false, lastY: 4, accum: 0, settleUntil: 10 };
    expect(nextChromeState(top, 4, BAR, 100)).toBe(top);
  });

  it('expanding by hand clears the accumulation and keeps the offset and settle time', () => {
    expect(expandChromeState({ collapsed: true, lastY: 300, accum: 0, settleUntil: 77 })).toEqual({
      collapsed: false,
      lastY: 300,
      accum: 0,
      settleUntil: 77,
    });
    expect(expandChromeState({ collapsed: false, lastY: 300, accum: 12, settleUntil: 77 })).toEqual({
      collapsed: false,
      lastY: 300,
      accum: 0,
      settleUntil: 77,
    });
    // The starting state is already expanded with no travel, so the same object must come back.
    const calm = initialChromeState();
    expect(expandChromeState(calm)).toBe(calm);
  });

  it('survives seeded hostile scroll samples: never throws, keeps its fields in range', () => {
    let seed = 0x9e3779b9;
    const rand = () => {
      seed = (Math.imul(seed, 1664525) + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const odd = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -1e308, 1e308, 0, -0];
    let s = initialChromeState();
    for (let i = 0; i < 5000; i += 1) {
      const y = rand() < 0.1 ? odd[Math.floor(rand() * odd.length)]! : rand() * 4000 - 200;
      const h = rand() < 0.05 ? odd[Math.floor(rand() * odd.length)]! : rand() * 120;
      // Time moves 16 ms per sample, so a settle time of 320 ms spans about 20 of them; odd times
      // now and then break that order.
      const t = rand() < 0.05 ? odd[Math.floor(rand() * odd.length)]! : i * 16;
      s = nextChromeState(s, y, h, t);
      expect(typeof s.collapsed).toBe('boolean');
      // Travel in one direction is the difference of two offsets that are finite and not negative,
      // so even 1e308 cannot overflow it.
      expect(Number.isFinite(s.accum)).toBe(true);
      expect(s.lastY === null || (Number.isFinite(s.lastY) && s.lastY >= 0)).toBe(true);
    }
  });
});

describe('reading a scroll event', () => {
  // A numeric string is not converted. The NaN given for a missing or wrong field is what
  // nextChromeState ignores, so such an event leaves the bar as it is.
  it.each([
    [{ nativeEvent: { contentOffset: { y: 42 } } }, 42],
    [{ nativeEvent: { contentOffset: { y: '42' } } }, Number.NaN],
    [{ nativeEvent: {} }, Number.NaN],
    [null, Number.NaN],
    [undefined, Number.NaN],
  ])('%p gives %p', (event, y) => {
    expect(scrollOffsetYOf(event)).toBe(y);
  });

  it('an event whose fields throw gives no offset', () => {
    const hostile = {
      get nativeEvent() {
        throw new Error('gone');
      },
    };
    expect(scrollOffsetYOf(hostile)).toBeNaN();
  });
});
