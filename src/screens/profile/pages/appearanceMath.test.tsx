// The text-size section's arithmetic: the tier shown for a stored scale,
// the preview sizes of each tier, and where a touch on the slider lands.
import { FONT_TIER_FACTORS } from '../../../ui/theme';
import { indexAtPosition, nearestTierIndex, previewSizesOf, roundToHalfUp, thumbLeftX, tickCentreX, tierIdAt } from './appearanceMath';

describe('the shown tier', () => {
  it.each([
    [1.2, 'lg'],
    [0.9, 'xs'],
    [1, 'std'],
    [0.1, 'min'],
    [3, 'max'],
    // Halfway between "xxxs" (0.74) and "xxs" (0.85) the lower tier wins.
    [(0.74 + 0.85) / 2, 'xxxs'],
  ])('a stored %p shows "%s"', (scale, id) => {
    // Goes from scale to index to id, so the factor list and the id list are checked to be in the
    // same order.
    expect(tierIdAt(nearestTierIndex(scale))).toBe(id);
  });

  // A factor is at distance 0 from itself, so this holds as long as no two tiers share a factor;
  // with a duplicate the lower index would win.
  it('shows every tier factor as its own tier', () => {
    FONT_TIER_FACTORS.forEach((factor, i) => expect(nearestTierIndex(factor)).toBe(i));
  });
});

describe('the preview sizes', () => {
  it.each([
    [0, 11],
    [1, 12.5],
    [2, 14.5],
    [3, 15.5],
    [4, 17],
    [5, 18.5],
    [6, 19.5],
    [7, 21.5],
    [8, 24],
  ])('tier %i draws the title at %p pt', (index, title) => {
    const sizes = previewSizesOf(index, false);
    expect(sizes.title).toBe(title);
    // The line height comes from the rounded title: 12.5 × 1.3 = 16.25 gives 16.
    expect(sizes.titleLine).toBe(Math.round(title * 1.3));
  });

  it('draws the meta line at 13 times the factor, to the half point', () => {
    expect(previewSizesOf(8, false).meta).toBe(18);
    expect(previewSizesOf(0, false).meta).toBe(8.5);
  });

  it('stays at factor 1 while the system size is followed', () => {
    // Tier 6 alone would give a title of 19.5. Here 17 × 1.3 = 22.1 gives 22 and 13 × 1.3 = 16.9
    // gives 17.
    expect(previewSizesOf(6, true)).toEqual({ title: 17, meta: 13, titleLine: 22, metaLine: 17 });
  });

  it('rounds halves up', () => {
    expect([roundToHalfUp(12.25), roundToHalfUp(12.74), roundToHalfUp(12.76)]).toEqual([12.5, 12.5, 13]);
  });
});

describe('the slider', () => {
  const W = 222; // usable length 200: 25 per tier
  it.each([
    [0, 0],
    [11, 0],
    [23.4, 0],
    [23.5, 1],
    [111, 4],
    [211, 8],
    [400, 8],
    [-50, 0],
  ])('a touch at x=%p lands on tier %i', (x, index) => {
    // At 23.5 the fraction is 12.5 / 200, which times 8 is exactly 0.5 and rounds up to tier 1;
    // 23.4 falls just short.
    expect(indexAtPosition(x, W, 3)).toBe(index);
  });

  // Width 22 leaves a usable length of 0, and NaN fails the greater-than-zero test as well.
  it.each([22, 10, 0, Number.NaN])('a track of width %p keeps the current tier', (width) => {
    expect(indexAtPosition(100, width, 5)).toBe(5);
  });

  it('centres the thumb on its tick', () => {
    // Adding the thumb's radius of 11 turns its left edge into its centre.
    for (let i = 0; i <= 8; i += 1) expect(thumbLeftX(i, W) + 11).toBeCloseTo(tickCentreX(i, W));
    expect([tickCentreX(0, W), tickCentreX(8, W)]).toEqual([11, 211]);
  });
});
