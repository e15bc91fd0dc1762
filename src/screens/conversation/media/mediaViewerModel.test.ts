/*
 * Pins the numeric edges of the viewer's gesture, flight and zoom rules. Inputs sit right on a
 * threshold or one step past it, so turning a strict comparison into an inclusive one, or the
 * reverse, fails a row. The functions keep no state and the tests can run in any order, apart from
 * the fitted rectangle that one test passes on to the zoom.
 */
import {
  containRect,
  dismissBackdropFor,
  dismissChromeFor,
  dragEngaged,
  heroBackdrop,
  maxScaleFor,
  maxScaleResolution,
  motionMs,
  overshootDampScale,
  radiusLerp,
  rectLerp,
  shouldDismiss,
  thumbRectUsable,
  zoomedFrameRect,
} from './mediaViewerModel';

describe('media viewer gestures', () => {
  // The distance limit of 30 is inclusive but the slope is strict: with dy 30, half of it is 15,
  // which beats a dx of 14 and not one of 15.
  it.each([
    [0, 29.9, false],
    [0, 30, true],
    [0, -30, true],
    [15, 30, false],
    [14, 30, true],
  ])('dragEngaged(%p, %p) is %p', (dx, dy, out) => {
    expect(dragEngaged(dx, dy)).toBe(out);
  });

  // A quarter of 800 is 200, and both limits are strict, so exactly 200 points or a speed of 1000
  // stays open. Either one alone is enough, in both directions.
  it.each([
    [200, 0, false],
    [201, 0, true],
    [10, -1001, true],
    [10, 1000, false],
    [-201, 0, true],
  ])('shouldDismiss(%p, %p, 800) is %p', (dy, vy, out) => {
    expect(shouldDismiss(dy, vy, 800)).toBe(out);
  });

  it('fades the backdrop and the controls with the drag', () => {
    expect(dismissBackdropFor(40)).toBe(0.5);
    expect(dismissBackdropFor(-120)).toBe(0);
    expect(dismissChromeFor(25)).toBe(0.5);
    expect(dismissChromeFor(-50)).toBe(0);
  });

  it('collapses durations under reduced motion', () => {
    expect(motionMs(true, 250)).toBe(0);
    expect(motionMs(false, 250)).toBe(250);
  });
});

describe('hero geometry', () => {
  it('lerps rectangles and radii without clamping', () => {
    expect(rectLerp({ x: 0, y: 0, width: 10, height: 10 }, { x: 10, y: 20, width: 30, height: 40 }, 0.5)).toEqual({ x: 5, y: 10, width: 20, height: 25 });
    // Progress 1.5 gives 0 + 10 * 1.5 = 15, so an animation that overshoots its end carries the
    // rectangle past it.
    expect(rectLerp({ x: 0, y: 0, width: 0, height: 0 }, { x: 10, y: 0, width: 0, height: 0 }, 1.5).x).toBe(15);
    expect(radiusLerp(12, 0, 0.25)).toBe(9);
  });

  it('keeps the opening backdrop at most a quarter ahead of the flight', () => {
    expect(heroBackdrop(1, 0)).toBe(0.25);
    // The backdrop's own progress is the smallest of 1, 0.5 and 1 + 0.25, so a finished flight
    // does not pull it forward.
    expect(heroBackdrop(0.5, 1)).toBe(0.5);
    expect(heroBackdrop(1, 0.9)).toBe(1);
  });

  // An area of 3 * 5 = 15 falls short of the least 16 that 4 * 4 just reaches. A right edge at -10
  // + 10 = 0 only touches the viewport and counts as outside, while -9 leaves one unit visible.
  it.each([
    [null, false],
    [{ x: 10, y: 10, width: 3, height: 5 }, false],
    [{ x: 10, y: 10, width: 4, height: 4 }, true],
    [{ x: -10, y: 10, width: 10, height: 10 }, false],
    [{ x: -9, y: 10, width: 10, height: 10 }, true],
    [{ x: 400, y: 10, width: 10, height: 10 }, false],
    [{ x: 10, y: 800, width: 10, height: 10 }, false],
    [{ x: 10, y: -10, width: 10, height: 10 }, false],
    [{ x: 10, y: 10, width: 0, height: 10 }, false],
  ])('thumbRectUsable(%p) in 400 × 800 is %p', (rect, out) => {
    expect(thumbRectUsable(rect, 400, 800)).toBe(out);
  });

  it('fits, zooms and pans an image in the viewport', () => {
    const fitted = containRect(200, 100, 400, 800);
    expect(fitted).toEqual({ x: 0, y: 300, width: 400, height: 200 });
    expect(containRect(0, 100, 400, 800)).toEqual({ x: 0, y: 0, width: 400, height: 800 });
    // The zoomed frame is centred anew from its size, then shifted: (400 - 800) / 2 + 10 = -190
    // and (800 - 400) / 2 - 20 = 180.
    expect(zoomedFrameRect(fitted, 2, 10, -20, 400, 800)).toEqual({ x: -190, y: 180, width: 800, height: 400 });
  });

  it('lets a long image zoom until it fills the other side, and any image three times', () => {
    // The sides fit at 400 / 200 = 2 and 800 / 100 = 8, so 8 / 2 = 4 fills the taller side. The
    // square image gets only 8 / 4 = 2 and is raised to 3.
    expect(maxScaleFor(200, 100, 400, 800)).toBe(4);
    expect(maxScaleResolution(200, 100, 400, 800)).toEqual({ width: 1600, height: 3200 });
    expect(maxScaleFor(100, 100, 400, 800)).toBe(3);
    expect(maxScaleFor(0, 100, 400, 800)).toBe(3);
    expect(maxScaleFor(100, 100, 0, 800)).toBe(3);
  });

  it('damps a zoom past its bounds', () => {
    // Half of the way to 6 lies beyond the bound, so 3 * (1 + 0.3 * (1 - 3 / 6)) = 3.45.
    expect(overshootDampScale(6, 1, 3)).toBeCloseTo(3.45, 10);
    expect(overshootDampScale(0.5, 1, 3)).toBeCloseTo(0.85, 10);
    expect(overshootDampScale(2, 1, 3)).toBe(2);
  });
});
