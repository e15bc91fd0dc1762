/*
 * Pins the layer formulas with worked numbers, mostly on a page 800 points high. Distance p is
 * counted in pages, and each motion function turns it into opacity, shift and scale using the
 * factors in arcadeParallax. Some expected values are written out as numbers, so changing those
 * theme factors fails these tests.
 */
import { arcadeParallax } from '../theme/arcadeTheme';
import { backdropMotion, chromeMotion, coverSlotMotion, floatBob, innerShift, pageOffset, parallaxEdgeFade } from './parallax';

describe('the edge fade', () => {
  it.each([
    [0, 1],
    [0.9, 1],
    [0.94, 0.5],
    [0.98, 0],
    [1, 0],
  ])('at %p pages away is %p', (away, fade) => {
    // Between the ends the fade is linear: at 0.94 it is (0.98 - 0.94) / 0.08 = 0.5. The
    // comparison is approximate because these decimals are not exact in binary.
    expect(parallaxEdgeFade(away)).toBeCloseTo(fade, 10);
  });
});

describe('the page offset', () => {
  it.each([
    // [index, height, scroll, p]
    [0, 800, 0, 0],
    [1, 800, 400, 0.5],
    [1, 800, 1600, -1],
    [3, 800, 0, 1],
    [2, 0, 100, 0],
  ])('page %p at height %p and scroll %p is %p away', (index, height, scroll, p) => {
    // Page 3 at scroll 0 is three pages below and clamps to 1. A height of 0 returns 0 instead of
    // dividing by it.
    expect(pageOffset(index, height, scroll)).toBeCloseTo(p, 10);
  });
});

describe('the layers', () => {
  const H = 800;
  it('shows a page a whole page away with its cover slot gone and scaled to 0.88', () => {
    for (const p of [1, -1]) {
      const slot = coverSlotMotion(p, H, 0);
      expect(slot.opacity).toBeCloseTo(0, 10);
      expect(slot.scale).toBeCloseTo(0.88, 10);
    }
  });

  it('shows the cover slot half a page away at 0.825, shifted by −0.06 H plus a bob of at most 3 points', () => {
    const bobHigh = floatBob(1, 0.5, 6);
    const bobLow = floatBob(0, 0.5, 6);
    expect([bobHigh, bobLow]).toEqual([3, -3]);
    const slot = coverSlotMotion(0.5, H, bobHigh);
    // The edge fade is still 1 at half a page, so this is the distance fade alone: 1 - 0.5 × 0.35.
    expect(slot.opacity).toBeCloseTo(0.825, 10);
    expect(slot.translateY).toBeCloseTo(-0.06 * H + 3, 10);
  });

  it('rests the cover at float 0 with reduced motion: the bob is minus the amplitude, fading with the distance', () => {
    expect(floatBob(0, 0, 6)).toBe(-6);
    // A quarter page away leaves three quarters of the swing: -6 × 0.75.
    expect(floatBob(0, 0.25, 6)).toBe(-4.5);
  });

  it('fades the backdrop out with the live transition and with the distance', () => {
    expect(backdropMotion(0, H, 0)).toEqual({ opacity: 1, translateY: 0, scale: 1 });
    expect(backdropMotion(0, H, 1).opacity).toBe(0);
    const half = backdropMotion(-0.5, H, 0);
    expect(half.opacity).toBeCloseTo(1 - 0.5 * 0.85, 10);
    expect(half.translateY).toBeCloseTo(-0.5 * H * 0.16, 10);
  });

  it('moves the caption and the hint by their own factors, and the cover title beyond the cover', () => {
    expect(chromeMotion(0.5, H, arcadeParallax.title).translateY).toBeCloseTo(0.5 * H * -0.2, 10);
    expect(chromeMotion(0.5, H, arcadeParallax.hint).translateY).toBeCloseTo(0.5 * H * -0.28, 10);
    // The cover already carries its children by its own -0.12, so the title adds just the
    // difference, -0.08, which is -32 points here.
    expect(innerShift(0.5, H, arcadeParallax.title)).toBeCloseTo(0.5 * H * (-0.2 + 0.12), 10);
  });
});
