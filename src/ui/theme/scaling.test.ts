/*
 * Checks the rounding of single sizes and spacings first, then the style and table functions that
 * build on it. The expected numbers are style values after rounding, so a change of rounding step
 * or direction shows up here.
 */
import { isScalableTextStyle, scaleFont, scaleSpacing, scaleTextStyleAt, scaleTextTableAt } from './scaling';

describe('scaleFont and scaleSpacing', () => {
  // Rounding happens on the doubled product: 11 × 0.65 = 7.15, doubled 14.3, rounds to 14 and
  // halves to 7.
  it.each([
    [10, 0.65, 6.5],
    [11, 0.65, 7],
    [13, 0.65, 8.5],
    [15, 1.16, 17.5],
    [17, 1.16, 19.5],
    [34, 1.4, 47.5],
    [15, 1, 15],
    [12, 1.08, 13],
  ])('scaleFont(%p, %p) is %p', (size, factor, out) => {
    expect(scaleFont(size, factor)).toBe(out);
  });

  it.each([
    [10, 1.25, 13],
    [10, 1.15, 12],
    [22, 0.65, 14],
    [4, 1.125, 5],
  ])('scaleSpacing(%p, %p) is %p (halves up)', (value, factor, out) => {
    expect(scaleSpacing(value, factor)).toBe(out);
  });
});

describe('text styles and tables', () => {
  it('keeps the line-height ratio and every other field', () => {
    // The line height follows the size already rounded: 17.5 × 22 / 15 = 25.67, which gives 26.
    expect(scaleTextStyleAt({ fontSize: 15, lineHeight: 22, color: 'x', fontWeight: '700' }, 1.16)).toEqual({
      fontSize: 17.5,
      lineHeight: 26,
      color: 'x',
      fontWeight: '700',
    });
    expect(scaleTextStyleAt({ fontSize: 15, letterSpacing: 1 }, 0.65)).toEqual({ fontSize: 10, letterSpacing: 1 });
  });

  it('a zero-size style keeps its line height instead of turning it into a division by zero', () => {
    expect(scaleTextStyleAt({ fontSize: 0, lineHeight: 20 }, 1.4)).toEqual({ fontSize: 0, lineHeight: 20 });
  });

  // Entries that are not text styles pass through by reference, so the new table shares them with
  // the input. For `title`, 20 × 1.26 = 25.2 lands on 25, and 25 × 24 / 20 gives the line height
  // 30.
  it('scales only text styles, keeps the key order and leaves the input alone', () => {
    const layout = { flex: 1, padding: 4 };
    const odd = { fontSize: '15' };
    const table = { title: { fontSize: 20, lineHeight: 24 }, layout, odd, none: null, body: { fontSize: 13 } };
    const out = scaleTextTableAt(table, 1.26);
    expect(Object.keys(out)).toEqual(['title', 'layout', 'odd', 'none', 'body']);
    expect(out.title).toEqual({ fontSize: 25, lineHeight: 30 });
    expect(out.layout).toBe(layout);
    expect(out.odd).toBe(odd);
    expect(out.none).toBeNull();
    expect(out.body).toEqual({ fontSize: 16.5 });
    expect(table.title).toEqual({ fontSize: 20, lineHeight: 24 });
  });

  it.each([
    [{ fontSize: 1 }, true],
    [{ fontSize: '1' }, false],
    [null, false],
    [[{ fontSize: 1 }], false],
    [{}, false],
  ])('isScalableTextStyle(%p) is %p', (value, ok) => {
    expect(isScalableTextStyle(value)).toBe(ok);
  });
});
