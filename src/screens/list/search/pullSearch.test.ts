/*
 * Pins the arithmetic of the pull zone above the rows: where a release snaps, the offset within
 * the rows, how the field fades, whether the rest offset can be reached, and which measured
 * heights are kept. The cases sit on the edges of each range, where a changed comparison would
 * show first.
 */
import { CHROME_TRUST_COLLAPSE_MAX, effectiveScrollTop, nextChromeHeight, pullRevealOf, pullSearchMetrics, pullSnapTarget, restOffsetReachable } from './pullSearch';

describe('the pull zone', () => {
  it('has the travel, field height, inset and reveal share the list relies on', () => {
    expect(pullSearchMetrics).toEqual({ travel: 54, fieldH: 44, padX: 16, revealFraction: 0.5 });
  });

  // At 27 the remaining 27 points equal half the travel, so the list opens; at 28 only 26 remain
  // and it shuts. Both ends of the zone, 0 and 54, need no snap.
  it.each([
    [0, undefined],
    [-10, undefined],
    [1, 0],
    [27, 0],
    [28, 54],
    [53, 54],
    [54, undefined],
    [300, undefined],
  ])('snaps a release at %p to %p', (offset, target) => {
    expect(pullSnapTarget(offset)).toBe(target);
  });

  it('measures the scroll from the top of the rows', () => {
    expect(effectiveScrollTop(0)).toBe(0);
    expect(effectiveScrollTop(54)).toBe(0);
    expect(effectiveScrollTop(154)).toBe(100);
    expect(effectiveScrollTop(20, 10)).toBe(10);
  });

  // At 27 the reveal is 1 - 27/54 = 0.5, and the slide is 0.5 × 54 × 0.25 = 6.75. Offsets outside
  // the zone are held at its ends.
  it('fades and slides the field with the offset', () => {
    expect(pullRevealOf(0)).toEqual({ opacity: 1, translateY: 0 });
    expect(pullRevealOf(27)).toEqual({ opacity: 0.5, translateY: 6.75 });
    expect(pullRevealOf(54)).toEqual({ opacity: 0, translateY: 13.5 });
    expect(pullRevealOf(-40)).toEqual({ opacity: 1, translateY: 0 });
    expect(pullRevealOf(500)).toEqual({ opacity: 0, translateY: 13.5 });
  });
});

describe('the rest offset', () => {
  // 694 - 640 is exactly the travel of 54 and passes; 693 leaves 53 and fails.
  it.each([
    ['rows reaching the travel past the window', 694, 640, true],
    ['rows reaching further', 2000, 640, true],
    ['rows one point short', 693, 640, false],
    ['a content shorter than the window', 300, 640, false],
    ['a window not measured yet', 2000, 0, false],
    ['a broken height', Number.NaN, 640, false],
  ])('%s: reachable %s', (_name, contentH, viewportH, reachable) => {
    expect(restOffsetReachable(contentH, viewportH)).toBe(reachable);
  });
});

describe('measured heights of the top layer', () => {
  // A measurement that is accepted as it stands; each rejected case below changes only what it
  // needs to.
  const base = { measured: 52, current: 0, zeroIsValid: false, collapse: 0 };
  it('takes a new resting height', () => {
    expect(nextChromeHeight(base)).toBe(52);
    expect(nextChromeHeight({ ...base, measured: 0, current: 40, zeroIsValid: true })).toBe(0);
  });

  it.each([
    ['NaN', { measured: Number.NaN }],
    ['a negative height', { measured: -1 }],
    ['0 when zero is not valid', { measured: 0, current: 40 }],
    ['an unchanged height', { current: 52 }],
    ['a height at collapse 0.02', { collapse: CHROME_TRUST_COLLAPSE_MAX }],
    ['a height at collapse 0.5', { collapse: 0.5 }],
  ])('keeps the stored height for %s', (_what, over) => {
    expect(nextChromeHeight({ ...base, ...over })).toBeUndefined();
  });
});
