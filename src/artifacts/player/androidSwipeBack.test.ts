/*
 * Checks the swipe-back rules as plain functions, with no gesture or component running: when the
 * swipe is on, which offsets the two pans use, how far a drag moves the screen, what a release
 * does and how the dim layer looks. Tables pin exact results, many of them near a limit, and a
 * seeded loop then feeds extreme numbers to the drag, release and peek functions and checks only
 * ranges.
 */
import {
  ANDROID_SWIPE_BACK_EDGE,
  INTERIOR_ACTIVE_OFFSET_PX,
  SWIPE_BACK_RESET_MS,
  activeOffsetTowardHome,
  androidSwipeBackAvailable,
  androidSwipeBackEnabled,
  androidSwipeBackRecognizers,
  peekLookOf,
  swipeBackDragOf,
  swipeBackReleasePlan,
  swipeBackResetDurationMs,
  type SwipeBackScreenState,
} from './androidSwipeBack';

/**
 * The one combination of flags that allows the swipe; the cases below override fields of it, so a
 * refusal on Android comes from the fields they change.
 */
const OPEN: SwipeBackScreenState = { canGoBack: true, playerVisible: false, voiceHolding: false, sheetOpen: false };

describe('when the swipe back is on', () => {
  it.each([
    ['android', true],
    ['ios', false],
    ['web', false],
    ['Android', false],
    ['', false],
  ])('is available on %p: %p', (platform, available) => {
    expect(androidSwipeBackAvailable(platform)).toBe(available);
    expect(androidSwipeBackEnabled(platform, OPEN)).toBe(available);
  });

  it.each<[string, Partial<SwipeBackScreenState>, boolean]>([
    ['a screen that can go back, with nothing in the way', {}, true],
    ['nothing to go back to', { canGoBack: false }, false],
    ['a visible player', { playerVisible: true }, false],
    ['a held voice key', { voiceHolding: true }, false],
    ['an open sheet', { sheetOpen: true }, false],
    ['all of them', { canGoBack: false, playerVisible: true, voiceHolding: true, sheetOpen: true }, false],
  ])('on Android with %s: %p', (_, change, on) => {
    expect(androidSwipeBackEnabled('android', { ...OPEN, ...change })).toBe(on);
  });
});

describe('the recognisers', () => {
  it('start from the left edge, with an interior offset of 15 px', () => {
    expect(ANDROID_SWIPE_BACK_EDGE).toBe('left');
    // The interior offset is a product: the 10 px vertical limit times a ratio of 1.5.
    expect(INTERIOR_ACTIVE_OFFSET_PX).toBe(15);
    expect(SWIPE_BACK_RESET_MS).toBe(500);
  });

  it('give the edge pan a 50 px strip activating after 5 px and the interior pan the whole screen after 15 px, both failing past 10 px up or down', () => {
    expect(androidSwipeBackRecognizers()).toEqual({
      edge: { hitSlop: { left: 0, width: 50 }, activeOffsetX: 5, failOffsetY: [-10, 10] },
      interior: { activeOffsetX: 15, failOffsetY: [-10, 10] },
    });
    expect(androidSwipeBackRecognizers().interior.hitSlop).toBeUndefined();
  });

  it.each([
    [5, 'left', 5],
    [15, 'left', 15],
    [5, 'right', -5],
  ] as const)('an offset of %p toward home from the %p edge is %p', (offset, edge, value) => {
    expect(activeOffsetTowardHome(offset, edge)).toBe(value);
  });

  it('takes the left edge by default', () => {
    expect(activeOffsetTowardHome(15)).toBe(15);
  });
});

describe('dragging and releasing', () => {
  // A translation of 10 drags 15 because 5 px are added, as many as the edge pan needs to
  // activate; 0 stays 0 and leftward travel is cut to 0. NaN must be handled by the compensation
  // itself, since Math.max(0, NaN) is NaN.
  it.each([
    [0, 0],
    [-30, 0],
    [10, 15],
    [Number.NaN, 0],
  ])('a translation of %p drags %p', (tx, drag) => {
    expect(swipeBackDragOf(tx)).toBe(drag);
  });

  // Half the width commits even at rest; below that, speed can. Time is the distance left over the
  // speed in px per ms: from 200 of 400 at 800 px/s, 200 / 0.8 = 250. It is capped at 540, as for
  // 380 / 0.25 = 1520, and is 0 when only 2 or 3 px remain. With width 0 the distance is -100, and
  // its size over 0.3 gives 333.
  it.each([
    // drag, velocity px/s, width, plan
    [0.49 * 400, 0, 400, { kind: 'settle', durationMs: 540 }],
    [0.49 * 400, 150, 400, { kind: 'settle', durationMs: 540 }],
    [0.5 * 400, 0, 400, { kind: 'commit', durationMs: 540 }],
    [0.5 * 400, 800, 400, { kind: 'commit', durationMs: 250 }],
    [20, 250, 400, { kind: 'commit', durationMs: 540 }],
    [20, 1000, 400, { kind: 'commit', durationMs: 380 }],
    [398, 0, 400, { kind: 'commit', durationMs: 0 }],
    [100, -2000, 400, { kind: 'settle', durationMs: 50 }],
    [3, 0, 400, { kind: 'settle', durationMs: 0 }],
    [100, 0, 0, { kind: 'settle', durationMs: 540 }],
    [100, 300, 0, { kind: 'commit', durationMs: 333 }],
    [Number.NaN, Number.NaN, 400, { kind: 'settle', durationMs: 0 }],
  ])('released at %p px with %p px/s on a width of %p: %p', (drag, v, width, plan) => {
    expect(swipeBackReleasePlan(drag, v, width)).toEqual(plan);
  });

  // The reset passes a speed of 0, so the time does not grow with the drag: 6 px and 300 px both
  // take 540 ms, while 5 px takes none.
  it.each([
    [0, 0],
    [5, 0],
    [6, 540],
    [300, 540],
    [Number.NaN, 0],
  ])('the reset after a committed back slides %p px over %p ms', (drag, ms) => {
    expect(swipeBackResetDurationMs(drag)).toBe(ms);
  });
});

describe('the peek', () => {
  // At 200 of 400, p is 0.5: the offset is -0.5 × 0.32 × 400 = -64 and the black 0.18 × 0.5 =
  // 0.090.
  it.each([
    // translation, width, opacity, translateX, colour
    [0, 400, 0, -128, 'rgba(0,0,0,0.180)'],
    [1, 400, 1, -127.68, 'rgba(0,0,0,0.180)'],
    [200, 400, 1, -64, 'rgba(0,0,0,0.090)'],
    [400, 400, 1, 0, 'rgba(0,0,0,0.000)'],
    [600, 400, 1, 0, 'rgba(0,0,0,0.000)'],
    [100, 0, 1, 0, 'rgba(0,0,0,0.180)'],
    [100, -10, 1, 0, 'rgba(0,0,0,0.180)'],
    [Number.NaN, 400, 0, -128, 'rgba(0,0,0,0.180)'],
    [-50, 400, 0, -128, 'rgba(0,0,0,0.180)'],
    [-1e308, 5e-324, 0, 0, 'rgba(0,0,0,0.180)'],
  ])('at %p px over a width of %p: opacity %p, offset %p, %p', (t, w, opacity, translateX, color) => {
    const look = peekLookOf(t, w);
    expect(look.opacity).toBe(opacity);
    // A zero width yields -0, which toBe(0) would reject; closeness accepts it and absorbs
    // rounding.
    expect(look.translateX).toBeCloseTo(translateX, 6);
    expect(look.backgroundColor).toBe(color);
  });
});

describe('hostile numbers', () => {
  it('survive seeded odd drags, speeds and widths: never throw, plans and looks stay in range', () => {
    let seed = 0x2545f491;
    // The fixed seed repeats the same sequence on every run. The unsigned shift keeps the state
    // within 32 bits, so the quotient runs from 0 up to, but not including, 1.
    const rand = () => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return seed / 2 ** 32;
    };
    const odd = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0, 0, 1e308, -1e308, 5e-324];
    const pickNum = (scale: number) => (rand() < 0.2 ? odd[Math.floor(rand() * odd.length)]! : (rand() - 0.3) * scale);
    for (let i = 0; i < 4000; i += 1) {
      const plan = swipeBackReleasePlan(pickNum(800), pickNum(6000), pickNum(900));
      expect(['commit', 'settle']).toContain(plan.kind);
      expect(Number.isFinite(plan.durationMs) && plan.durationMs >= 0 && plan.durationMs <= 540).toBe(true);
      const look = peekLookOf(pickNum(800), pickNum(900));
      expect([0, 1]).toContain(look.opacity);
      expect(Number.isFinite(look.translateX)).toBe(true);
      // The pattern admits 0.000 to 0.180 and nothing above.
      expect(look.backgroundColor).toMatch(/^rgba\(0,0,0,0\.(0\d\d|1[0-7]\d|180)\)$/);
      expect(swipeBackDragOf(pickNum(800))).toBeGreaterThanOrEqual(0);
    }
  });
});
