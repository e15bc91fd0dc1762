/*
 * Pins the table view's decisions with exact numbers, which works because they depend on nothing
 * but their arguments. The cases follow the path of the data: cell content becomes plain text,
 * text an estimated width, widths become columns that may be stretched, and the last choice is a
 * form with a tier. `toBe` on a tier checks that the same object comes back, while `toEqual`
 * compares values.
 */
import { createElement } from 'react';

import {
  COMPACT_TIER,
  DEFAULT_TIER,
  cellText,
  columnWidths,
  decideTableForm,
  estimateTextWidth,
  fadeVisible,
  fillToAvailable,
  isNumericText,
  needsScroll,
  numericColumns,
  numericRatio,
  scaleTier,
  totalWidth,
} from './tableLayout';

describe('cellText', () => {
  it('flattens nested lists and elements to their characters in order', () => {
    const cell = ['a', createElement('b', null, 'b', ['c', createElement('i', null, 1.5)]), 'd'];
    expect(cellText(cell)).toBe('abc1.5d');
  });
  it.each([[null], [undefined], [true], [false], [{ notAnElement: 1 }]])('gives the empty text for %p', (v) => {
    expect(cellText(v)).toBe('');
  });
});

describe('estimateTextWidth', () => {
  // A narrow character counts 0.55 of the size: abc is 3 × 8.25 = 24.75, up to 25. The emoji is
  // walked as one code point, not as two surrogates, so it gives 8.25, up to 9.
  it.each([
    ['abc', 25],
    ['表格', 30],
    ['😀', 9],
    ['', 0],
    ['한글', 30],
  ])('%s at 15 px is %i', (text, width) => {
    expect(estimateTextWidth(text, 15)).toBe(width);
  });
});

describe('isNumericText', () => {
  it.each(['1,234.50', '-$12', '+€1,000', '45%', '3.5GB', '12.5USDT', ' 7 '])('%s is numeric', (s) => {
    expect(isNumericText(s)).toBe(true);
  });
  // The sign must come before the currency mark, and a unit is at most four letters with no space
  // before it, so USDT passes and USDTX fails.
  it.each(['12 kg', '1.2.3', '1e5', '.5', '5.', '$-5', '12USDTX', '', '  '])('%s is not numeric', (s) => {
    expect(isNumericText(s)).toBe(false);
  });
});

describe('numericColumns', () => {
  it('needs every non-empty body cell numeric and at least one of them', () => {
    // Column 0 fails on n/a and column 1 on words. Column 2 has no filled cell to judge by, and
    // column 3 ignores its empty cell, which leaves 1 of 4 numeric.
    const rows = [
      ['12', 'x', '', '1'],
      ['n/a', 'y', '', ''],
    ];
    expect(numericColumns(rows, 4)).toEqual([false, false, false, true]);
    expect(numericRatio(rows, 4)).toBe(0.25);
    expect(numericRatio(rows, 0)).toBe(0);
  });
});

describe('columnWidths', () => {
  it('sizes a header alone, the floor and the ceiling', () => {
    // 4 × 8.25 = 33, times 1.1 for a header is 36.3, up to 37, plus 2 × 12 of padding makes 61.
    expect(columnWidths(['Name'], [])).toEqual([61]);
    expect(columnWidths(['a'], [['b']])).toEqual([48]);
    expect(columnWidths(['a'], [['x'.repeat(400)]])).toEqual([200]);
    expect(columnWidths(['a'], [['x'.repeat(400)]], COMPACT_TIER)).toEqual([174]);
  });
  it('counts ragged rows to the widest and fills when given a width', () => {
    // The longest row sets three columns, each at the floor of 48; the 156 px left of 300 are
    // shared equally, giving 100 each.
    const widths = columnWidths(['a'], [['b', 'c', 'd']], DEFAULT_TIER, 300);
    expect(widths).toHaveLength(3);
    expect(totalWidth(widths)).toBe(300);
    expect(columnWidths([], [])).toEqual([]);
  });
});

describe('fillToAvailable', () => {
  // Growth follows the base widths, then pixels lost to flooring go to the largest fractions, the
  // leftmost on a tie: 61 and 100 grow to 113.66 and 186.34, floor to 299 in all, and the first
  // gets the missing pixel. With 200 and 50 into 800, the first freezes at 340 and the second
  // takes the rest until it freezes too, so 120 px stay unfilled.
  it.each([
    [[61, 100], 300, [114, 186]],
    [[10, 20, 30], 100, [17, 33, 50]],
    [[100, 100, 100], 301, [101, 100, 100]],
    [[200, 50], 800, [340, 340]],
    [[100, 100], 0, [100, 100]],
    [[100, 100], Number.NaN, [100, 100]],
    [[100, 100], 150, [100, 100]],
    [[100, 100], 200, [100, 100]],
    [[], 300, []],
  ])('%p to %p', (base, avail, expected) => {
    expect(fillToAvailable(base, avail)).toEqual(expected);
  });
  it('reaches the target exactly unless every column hit the ceiling', () => {
    for (let seed = 1; seed < 200; seed += 1) {
      // Bases run from 48 to 197, below the 340 ceiling, and their sum may already exceed the
      // target; such widths are never shrunk, hence the `Math.max` below.
      const base = [((seed * 37) % 150) + 48, ((seed * 53) % 150) + 48, ((seed * 71) % 150) + 48];
      const target = 200 + ((seed * 97) % 900);
      const filled = fillToAvailable(base, target);
      if (filled.every((w) => w === 340)) expect(totalWidth(filled)).toBeLessThan(target);
      else expect(totalWidth(filled)).toBe(Math.max(target, totalWidth(base)));
    }
  });
});

describe('scaleTier', () => {
  it('scales size, line height and ceiling and keeps padding', () => {
    expect(scaleTier(DEFAULT_TIER, 1)).toBe(DEFAULT_TIER);
    expect(scaleTier(DEFAULT_TIER, 1.4)).toEqual({ fontPx: 21, padX: 12, padY: 9, lineHeightPx: 32, colMaxPx: 280 });
    // Size rounds first, to half pixels: 13 × 0.65 = 8.45 becomes 8.5. Line height then follows
    // the rounded size: 8.5 × 19 / 13 = 12.4, so 12.
    expect(scaleTier(COMPACT_TIER, 0.65)).toEqual({ fontPx: 8.5, padX: 8, padY: 6, lineHeightPx: 12, colMaxPx: 113 });
    expect(DEFAULT_TIER.fontPx).toBe(15);
  });
  it('rounds the scaled ceiling to a whole pixel, midway up, so a capped column stays a whole pixel wide', () => {
    // 174 × 1.1 = 191.4 and 200 × 1.25 = 250 exactly; 174 × 1.25 = 217.5 goes up.
    expect(scaleTier(COMPACT_TIER, 1.1).colMaxPx).toBe(191);
    expect(scaleTier(DEFAULT_TIER, 1.25).colMaxPx).toBe(250);
    expect(scaleTier(COMPACT_TIER, 1.25).colMaxPx).toBe(218);
    // The text is far wider than the ceiling, so the column takes the ceiling as it stands; an
    // unrounded 191.4 would pass straight through.
    const [capped] = columnWidths(['x'.repeat(200)], [], scaleTier(COMPACT_TIER, 1.1));
    expect(capped).toBe(191);
  });
});

describe('decideTableForm', () => {
  const words = (n: number) => [Array.from({ length: n }, (_, i) => `word${i}`)];
  it('is plain with the default tier when the default widths fit, compact once locked', () => {
    // The default widths total 300 and fit in 358, yet the lock skips that check and goes to the
    // compact widths.
    const base = { widths: [100, 100, 100], compactWidths: [100, 100, 100], availWidth: 358, rows: words(3), colCount: 3 };
    expect(decideTableForm(base)).toEqual({ form: 'plain', tier: DEFAULT_TIER });
    expect(decideTableForm({ ...base, compactLocked: true })).toEqual({ form: 'plain', tier: COMPACT_TIER });
  });
  it('drops to the compact tier when only it fits', () => {
    expect(decideTableForm({ widths: [200, 200], compactWidths: [150, 150], availWidth: 320, rows: words(2), colCount: 2 })).toEqual({
      form: 'plain',
      tier: COMPACT_TIER,
    });
  });
  it('makes cards of many word columns and scrolls when most columns are numeric', () => {
    const wide = { widths: Array(6).fill(100), compactWidths: Array(6).fill(90), availWidth: 358, colCount: 6 };
    expect(decideTableForm({ ...wide, rows: words(6) })).toEqual({ form: 'cards', tier: DEFAULT_TIER });
    // Four of six columns are numeric, and that ratio of 0.67 is tested before the column count,
    // so six columns scroll here instead of becoming cards.
    expect(decideTableForm({ ...wide, rows: [['a', 'b', '1', '2', '3', '4']] })).toEqual({ form: 'scroll', tier: COMPACT_TIER });
  });
  it('scrolls short word columns and makes cards of one long cell', () => {
    const three = { widths: [200, 200, 200], compactWidths: [170, 170, 170], availWidth: 358, colCount: 3 };
    expect(decideTableForm({ ...three, rows: words(3) })).toEqual({ form: 'scroll', tier: COMPACT_TIER });
    const two = { widths: [300, 300], compactWidths: [250, 250], availWidth: 358, colCount: 2 };
    // Two columns are too few for cards by count, so the long cell decides: 25 characters pass the
    // limit of 24, and exactly 24 do not.
    expect(decideTableForm({ ...two, rows: [['x'.repeat(25), 'y']] })).toEqual({ form: 'cards', tier: DEFAULT_TIER });
    expect(decideTableForm({ ...two, rows: [['x'.repeat(24), 'y']] })).toEqual({ form: 'scroll', tier: COMPACT_TIER });
  });
  it('never goes compact under large system text', () => {
    // A scale of exactly 1.15 already rules out the compact tier. Its 300 px would fit in 320 and
    // the lock asks for it, but the font scale is checked first.
    const input = { widths: [200, 200], compactWidths: [150, 150], availWidth: 320, rows: words(2), colCount: 2, fontScale: 1.15, compactLocked: true };
    expect(decideTableForm(input)).toEqual({ form: 'scroll', tier: DEFAULT_TIER });
    expect(decideTableForm({ ...input, widths: [100, 100] })).toEqual({ form: 'plain', tier: DEFAULT_TIER });
  });
  it('never gives plain for no width, and scrolls a table without columns', () => {
    // With no width nothing counts as fitting, not even a single 50 px column.
    expect(decideTableForm({ widths: [50], compactWidths: [50], availWidth: 0, rows: [], colCount: 1 }).form).not.toBe('plain');
    expect(decideTableForm({ widths: [], availWidth: 300, rows: [], colCount: 0 })).toEqual({ form: 'scroll', tier: COMPACT_TIER });
  });
  it('answers the very tiers it was given', () => {
    const def = scaleTier(DEFAULT_TIER, 1.2);
    const compact = scaleTier(COMPACT_TIER, 1.2);
    const out = decideTableForm({ widths: [500], compactWidths: [400], availWidth: 300, rows: words(1), colCount: 1, tiers: { def, compact } });
    // Identity matters here: a copy with equal values would fail.
    expect(out.tier).toBe(compact);
  });
});

describe('scroll hints', () => {
  it('pins past 4 px of overflow and fades while more than 8 px are hidden', () => {
    // Both limits are exclusive: 4 px of overflow does not pin, and 400 - 300 - 92 = 8 px hidden
    // does not fade.
    expect(needsScroll(304, 300)).toBe(false);
    expect(needsScroll(305, 300)).toBe(true);
    expect(fadeVisible(92, 400, 300)).toBe(false);
    expect(fadeVisible(91, 400, 300)).toBe(true);
  });
});
