/*
 * Checks the pure rules of the motion folder through its entry point: duration tables, route
 * options for swiping back, and swipe geometry. Most cases are rows of inputs with exact outputs,
 * many of them sitting right on a threshold, so changing a constant or swapping an inclusive
 * comparison for a strict one fails here. The one piece of state is the memory of the first
 * Android route; each test that needs it creates its own, and the test that installs it for the
 * whole app also uninstalls it.
 */
import {
  ARM_THRESHOLD_PX,
  DETAIL_INTERIOR_LOCK_RATIO,
  EDGE_ZONE_PX,
  INTERIOR_LOCK_MIN_PX,
  INTERIOR_LOCK_RATIO,
  MOTION_MS,
  MOTION_MS_REDUCED,
  SELF_DRIVEN_OVERLAY_ANIMATION,
  SHELL_SWAP_ANIMATION,
  armCompensatedDelta,
  atEdgeForSwipeBack,
  coldFirstDetailAnimation,
  createColdFirstDetail,
  detailGestureOptions,
  fullscreenSwipeBackEnabled,
  installColdFirstDetail,
  interiorIntentLocked,
  motionDuration,
  overlayAnimation,
  peekBrightness,
  peekTranslateFraction,
  screenTransition,
  settleDurationMs,
  shouldCompleteSwipeBack,
  staggerDelayMs,
  swipeBackProgress,
  type MotionKey,
} from '.';

describe('durations', () => {
  it('has the same keys in both tables, and reduced motion is never faster', () => {
    // Arrays compare in order, so a new key must go into both tables at the same position.
    expect(Object.keys(MOTION_MS_REDUCED)).toEqual(Object.keys(MOTION_MS));
    // Equal durations pass: highlight, freshGlow and confetti run as long in both tables.
    for (const key of Object.keys(MOTION_MS) as MotionKey[]) {
      expect(MOTION_MS_REDUCED[key]).toBeGreaterThanOrEqual(MOTION_MS[key]);
    }
  });

  it.each([
    ['fast', 140, 180],
    ['base', 220, 260],
    ['slow', 320, 360],
    ['panelMorph', 280, 340],
    ['pulse', 550, 700],
    ['highlight', 1500, 1500],
    ['freshGlow', 3600, 3600],
    ['confetti', 1100, 1100],
    ['tabRipplePress', 225, 260],
    ['likeBeat', 120, 160],
  ] as const)('%p runs %p ms, %p ms reduced', (key, normal, reduced) => {
    expect(motionDuration(key, false)).toBe(normal);
    expect(motionDuration(key, true)).toBe(reduced);
  });

  it('staggers items after the base duration, all at once when reduced', () => {
    // Item 0 already waits the base 220 ms; item 3 waits 220 + 3 × 45 = 355.
    expect([staggerDelayMs(0, false), staggerDelayMs(3, false), staggerDelayMs(3, true)]).toEqual([220, 355, 0]);
  });

  it.each([
    ['slide', false, 'slide'],
    ['fade', false, 'fade'],
    ['slide', true, 'fade'],
    ['fade', true, 'fade'],
  ] as const)('overlayAnimation(%p, %p) is %p', (type, reduced, out) => {
    expect(overlayAnimation(type, reduced)).toBe(out);
  });

  it('screen transitions fade for the reduced slow duration, else leave the default', () => {
    // 360 is the slow entry of the reduced table, not the normal 320.
    expect(screenTransition(true)).toEqual({ animation: 'fade', animationDuration: 360 });
    expect(screenTransition(false)).toEqual({});
    expect([SHELL_SWAP_ANIMATION, SELF_DRIVEN_OVERLAY_ANIMATION]).toEqual(['none', 'none']);
  });
});

describe('detail gestures', () => {
  it('swipes back from anywhere on iOS and from the edge zone elsewhere', () => {
    expect(fullscreenSwipeBackEnabled('ios')).toBe(true);
    expect(fullscreenSwipeBackEnabled('android')).toBe(false);
    expect(detailGestureOptions('ios')).toEqual({ gestureEnabled: true, fullScreenGestureEnabled: true });
    expect(detailGestureOptions('android')).toEqual({
      gestureEnabled: true,
      fullScreenGestureEnabled: false,
      gestureResponseDistance: { start: 50 },
    });
    // Only 'ios' is singled out, so web takes the same edge-zone branch as Android.
    expect(detailGestureOptions('web')).toEqual(detailGestureOptions('android'));
  });

  it('shows only the first Android conversation of the process without animation, and remembers it', () => {
    const first = createColdFirstDetail();
    // This ask returns before a key is stored, which leaves 'a' free to be claimed by the Android
    // ask below.
    expect(first('ios', 'a')).toEqual({});
    expect(first('android', 'a')).toEqual({ animation: 'none' });
    expect(first('android', 'b')).toEqual({});
    // Asking for 'b' in between did not replace the stored key, so the first route gets the same
    // options however often it asks.
    expect(first('android', 'a')).toEqual({ animation: 'none' });
    expect(first('web', 'a')).toEqual({});
  });

  it('iOS asks remember nothing, so the first Android ask still wins', () => {
    const first = createColdFirstDetail();
    const uninstall = installColdFirstDetail(first);
    // The uninstall runs in finally, so a failed expectation cannot leave this memory installed
    // for later tests.
    try {
      expect(coldFirstDetailAnimation('ios', 'a')).toEqual({});
      expect(coldFirstDetailAnimation('android', 'b')).toEqual({ animation: 'none' });
      expect(coldFirstDetailAnimation('android', 'a')).toEqual({});
    } finally {
      uninstall();
    }
  });
});

describe('swipe-back rules', () => {
  it('names its geometry', () => {
    expect([EDGE_ZONE_PX, ARM_THRESHOLD_PX, INTERIOR_LOCK_MIN_PX, INTERIOR_LOCK_RATIO, DETAIL_INTERIOR_LOCK_RATIO]).toEqual([
      50, 5, 10, 1.5, 1.5,
    ]);
    // an interior pan activates after this much travel
    expect(INTERIOR_LOCK_MIN_PX * INTERIOR_LOCK_RATIO).toBe(15);
  });

  // The 5 points of arming travel are added in the direction of movement: -3 becomes -8 and 12
  // becomes 17. Zero and non-finite travel give 0.
  it.each([
    [0, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [-3, -8],
    [12, 17],
  ])('armCompensatedDelta(%p) is %p', (dx, out) => {
    expect(armCompensatedDelta(dx)).toBe(out);
  });

  // The zone's border counts as inside: x up to 50 on the left, and from 400 - 50 = 350 on the
  // right. A width of 0 is refused even though x = 10 would lie within the left zone.
  it.each([
    [50, 400, 'left', true],
    [51, 400, 'left', false],
    [350, 400, 'right', true],
    [349, 400, 'right', false],
    [10, 0, 'left', false],
    [Number.NaN, 400, 'left', false],
    [10, Number.NaN, 'left', false],
  ] as const)('atEdgeForSwipeBack(%p, %p, %p) is %p', (x, width, edge, out) => {
    expect(atEdgeForSwipeBack(x, width, edge)).toBe(out);
  });

  it('takes a zone of the caller', () => {
    // 80 is outside the default zone of 50, so only the fourth argument makes this true.
    expect(atEdgeForSwipeBack(80, 400, 'left', 100)).toBe(true);
  });

  // Two conditions must hold: at least 10 points toward the back edge, and at least 1.5 times the
  // vertical travel. 12 over 9 is about 1.33 and fails, while 15 over 10 is exactly 1.5 and locks.
  // The sign of the vertical travel is ignored; the sign of the horizontal travel is flipped for a
  // right edge.
  it.each([
    [12, 0, 'left', true],
    [12, 9, 'left', false],
    [9, 0, 'left', false],
    [15, 10, 'left', true],
    [15, -10, 'left', true],
    [-12, 0, 'right', true],
    [12, 0, 'right', false],
  ] as const)('interiorIntentLocked(%p, %p, %p) is %p', (dx, dy, edge, out) => {
    expect(interiorIntentLocked(dx, dy, edge)).toBe(out);
  });

  // Progress is travel over width, held between 0 and 1: 500 / 400 = 1.25 becomes 1, and travel
  // away from the back edge becomes 0. An unusable width gives 0 instead of a division by zero or
  // NaN.
  it.each([
    [200, 0, 'left', 0],
    [-50, 400, 'left', 0],
    [500, 400, 'left', 1],
    [100, 400, 'left', 0.25],
    [-100, 400, 'right', 0.25],
    [100, Number.NaN, 'left', 0],
  ] as const)('swipeBackProgress(%p, %p, %p) is %p', (dx, width, edge, out) => {
    expect(swipeBackProgress(dx, width, edge)).toBe(out);
  });

  // Velocity must exceed 0.2, so exactly 0.2 leaves the decision to progress, where 0.49 falls
  // short and 0.5 is enough. On a right edge a negative velocity is the one that completes.
  it.each([
    [0.1, 0.25, 'left', true],
    [0.49, 0.2, 'left', false],
    [0.5, 0, 'left', true],
    [0.1, -0.25, 'right', true],
    [0.1, 0.25, 'right', false],
  ] as const)('shouldCompleteSwipeBack(%p, %p, %p) is %p', (progress, velocity, edge, out) => {
    expect(shouldCompleteSwipeBack(progress, velocity, edge)).toBe(out);
  });

  // Time is distance over speed, capped at 540 ms: 300 / 0.1 would be 3000. Zero velocity takes
  // the cap directly, and a distance of 5 or less settles at once in either direction.
  it.each([
    [5, 1, 0],
    [-5, 1, 0],
    [300, 0, 540],
    [300, 1, 300],
    [300, 0.1, 540],
    [300, -2, 150],
  ])('settleDurationMs(%p, %p) is %p', (distance, velocity, out) => {
    expect(settleDurationMs(distance, velocity)).toBe(out);
  });

  it('moves the screen underneath from -0.32 of the width and 0.82 brightness to rest', () => {
    expect(peekTranslateFraction(0)).toBeCloseTo(-0.32);
    expect(peekTranslateFraction(1)).toBe(0);
    expect(peekBrightness(0)).toBeCloseTo(0.82);
    // Halfway adds half of the missing 0.18 to 0.82. Progress beyond 1 is clamped, so brightness
    // stays at 1.
    expect(peekBrightness(0.5)).toBeCloseTo(0.91);
    expect(peekBrightness(1)).toBeCloseTo(1);
    expect(peekBrightness(2)).toBeCloseTo(1);
  });
});
