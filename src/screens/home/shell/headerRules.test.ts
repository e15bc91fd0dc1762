/*
 * Checks the header's pure rules one function at a time, mostly as tables of input and expected
 * output. Nothing is rendered and no state passes between cases, so a failing row points straight
 * at one rule. The rows sit on the boundaries, where a change from > to >= would show.
 */
import {
  badgeTextOf,
  flatTranslucentSurface,
  headerTopInsetOf,
  heldHeaderHeight,
  hexToRgbTriplet,
  KELPO_MARK_ASPECT,
  kelpoMarkWidthOf,
  shellHeaderChromeMode,
  tabLayoutChanged,
  tabLayoutListsOf,
  type TabLayout,
} from './headerRules';

describe('hexToRgbTriplet', () => {
  // Three digits are doubled one by one, so #abc becomes aabbcc and reads 170, 187, 204. Blanks
  // around the text are trimmed first. Lengths of 4 and 5 are refused, so a hex colour carrying
  // alpha gives null.
  it.each<[unknown, string | null]>([
    ['#abc', '170, 187, 204'],
    ['  #0A0D12 ', '10, 13, 18'],
    ['#ffffff', '255, 255, 255'],
    ['#000', '0, 0, 0'],
    ['#abcde', null],
    ['#ggg', null],
    ['rgb(1, 2, 3)', null],
    ['transparent', null],
    ['abc', null],
    ['#abcd', null],
    ['', null],
    [null, null],
    [12, null],
  ])('%j gives %j', (text, triplet) => {
    expect(hexToRgbTriplet(text)).toBe(triplet);
  });
});

describe('flatTranslucentSurface', () => {
  // A surface that is not hex, such as 'transparent', takes the caller's triplet and still gets
  // the default alpha.
  it.each<[string | null, string]>([
    [null, 'rgba(9, 9, 9, 0.88)'],
    ['transparent', 'rgba(9, 9, 9, 0.88)'],
    ['#fff', 'rgba(255, 255, 255, 0.88)'],
    ['#0A0D12', 'rgba(10, 13, 18, 0.88)'],
  ])('surface %j reads %s', (surface, out) => {
    expect(flatTranslucentSurface(surface, '9, 9, 9')).toBe(out);
  });

  it('writes another alpha in its shortest form', () => {
    expect(flatTranslucentSurface('#fff', '0, 0, 0', 0.5)).toBe('rgba(255, 255, 255, 0.5)');
  });
});

describe('shellHeaderChromeMode', () => {
  it.each<[unknown, string]>([
    ['ios', 'scroll-edge'],
    ['android', 'flat-translucent'],
    ['web', 'flat-translucent'],
    ['IOS', 'flat-translucent'],
    [undefined, 'flat-translucent'],
  ])('%j is %s', (platform, mode) => {
    expect(shellHeaderChromeMode(platform)).toBe(mode);
  });
});

describe('badges', () => {
  // The cap applies above 99, so 99 still shows in full and 100 is the first to read 99+.
  it.each<[unknown, string | null]>([
    [undefined, null],
    [0, null],
    [-3, null],
    [Number.NaN, null],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [5000, '99+'],
  ])('%j shows %j', (badge, text) => {
    expect(badgeTextOf(badge)).toBe(text);
  });
});

describe('held heights and layouts', () => {
  // A move of exactly one point keeps 66, which stops the height flickering between neighbouring
  // roundings.
  it.each<[number, unknown, number]>([
    [66, 67, 66],
    [66, 68, 68],
    [66, 65, 66],
    [66, 64, 64],
    [66, Number.NaN, 66],
    [66, -1, 66],
  ])('header held at %d, laid out at %j: %d', (held, laidOut, out) => {
    expect(heldHeaderHeight(held, laidOut)).toBe(out);
  });

  it.each<[unknown, number]>([
    [0, 22],
    [47, 47],
    [undefined, 22],
  ])('safe-area top %j gives a top inset of %d', (top, inset) => {
    expect(headerTopInsetOf(top)).toBe(inset);
  });

  // Here the limit itself counts as a move: 0.5 replaces the layout, 0.4 does not. A NaN never
  // replaces a held layout.
  it.each<[TabLayout | undefined, TabLayout, boolean]>([
    [undefined, { x: 0, width: 60 }, true],
    [{ x: 0, width: 60 }, { x: 0.4, width: 60.4 }, false],
    [{ x: 0, width: 60 }, { x: 0.5, width: 60 }, true],
    [{ x: 0, width: 60 }, { x: 0, width: 59.5 }, true],
    [{ x: 0, width: 60 }, { x: Number.NaN, width: 60 }, false],
  ])('held %j, new %j: replaced %s', (held, next, changed) => {
    expect(tabLayoutChanged(held, next)).toBe(changed);
  });

  // The lists follow the order of the keys, not of the map. No keys gives null even with layouts
  // held.
  it('hands the lists over only when every tab has a layout', () => {
    const held = new Map<string, TabLayout>([['square', { x: 0, width: 60 }]]);
    expect(tabLayoutListsOf(['square', 'chats'], held)).toBeNull();
    held.set('chats', { x: 82, width: 40 });
    expect(tabLayoutListsOf(['square', 'chats'], held)).toEqual({ xs: [0, 82], widths: [60, 40] });
    expect(tabLayoutListsOf([], held)).toBeNull();
  });
});

describe('the brand mark', () => {
  // 28 × 1.0751 is about 30.1, which rounds to 30.
  it('is 272 by 253 and 30 points wide at size 28', () => {
    expect(KELPO_MARK_ASPECT).toBeCloseTo(1.075098814229249, 15);
    expect(kelpoMarkWidthOf(28)).toBe(30);
  });
});
