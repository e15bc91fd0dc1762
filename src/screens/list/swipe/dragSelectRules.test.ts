/*
 * Checks the pure geometry behind drag selection with fixed rows and hand-worked numbers. It
 * follows the order in which a drag uses the rules: rectangles become touching bands, a y picks a
 * band, band ids grow the running order, and a range of that order joins the base selection. The
 * auto-scroll tiers and the clamping of the next offset are checked apart from the rest.
 */
import { autoScrollTier, contiguousBands, mergeOrder, nextScrollOffset, rangeBetween, rowIdAtY, selectionAfterDrag } from './dragSelectRules';

const ROWS = ['A', 'B', 'C', 'D', 'E', 'F'];
// Dots 20 high every 60, starting at 100.
const rects = ROWS.map((id, i) => ({ id, top: 100 + i * 60, bottom: 120 + i * 60 }));

describe('bands', () => {
  test('consecutive bands touch at the midpoints, the ends reach one dot height out', () => {
    // The input is reversed because the bands must come out sorted by top, whatever order the rows
    // registered in. A's dot ends at 120 and B's starts at 160, hence the shared edge at 140; A
    // has no row above, so it reaches 20 up from 100.
    const bands = contiguousBands([...rects].reverse());
    expect(bands.map((b) => b.id)).toEqual(ROWS);
    expect(bands[0]).toEqual({ id: 'A', top: 80, bottom: 140 });
    expect(bands[1]).toEqual({ id: 'B', top: 140, bottom: 200 });
    expect(bands[5]).toEqual({ id: 'F', top: 380, bottom: 440 });
  });

  test('an empty input gives no bands; rows without a finite rectangle are skipped; nothing is changed', () => {
    expect(contiguousBands([])).toEqual([]);
    const input = [rects[1]!, { id: 'X', top: Number.NaN, bottom: 5 }, null, undefined, rects[0]!];
    const copy = JSON.stringify(input);
    expect(contiguousBands(input).map((b) => b.id)).toEqual(['A', 'B']);
    // B still stands before A in the input, so the sort worked on a copy.
    expect(JSON.stringify(input)).toBe(copy);
  });

  // At 140 both A's and B's bands hold the y, since both ends count; the search runs top down and
  // stops at A.
  test.each([
    [79, undefined],
    [80, 'A'],
    [140, 'A'],
    [140.01, 'B'],
    [440, 'F'],
    [441, undefined],
    [Number.NaN, undefined],
  ])('y %p hits %p (a boundary goes to the upper row)', (y, id) => {
    expect(rowIdAtY(contiguousBands(rects), y)).toBe(id);
  });
});

describe('running order and ranges', () => {
  // In the third case no id is known, so D and E go in front. In the last, C and D set the
  // position to 3, and E is inserted at 4.
  test.each([
    [[], ['A', 'B'], ['A', 'B']],
    [['C', 'D'], ['B', 'C', 'D', 'E'], ['B', 'C', 'D', 'E']],
    [['A', 'B', 'C'], ['D', 'E'], ['D', 'E', 'A', 'B', 'C']],
    [['A', 'D'], ['A', 'B', 'C', 'D'], ['A', 'B', 'C', 'D']],
    [['A', 'B', 'C', 'D'], ['C', 'D', 'E'], ['A', 'B', 'C', 'D', 'E']],
  ])('merge %p with %p → %p', (order, ids, out) => {
    const before = order.slice();
    expect(mergeOrder(order, ids)).toEqual(out);
    expect(order).toEqual(before);
  });

  test.each([
    ['B', 'D', ['B', 'C', 'D']],
    ['D', 'B', ['B', 'C', 'D']],
    ['C', 'C', ['C']],
    ['C', 'Z', []],
    [undefined, 'C', []],
  ])('range %p..%p → %p', (a, b, out) => {
    expect(rangeBetween(ROWS, a, b)).toEqual(out);
  });
});

describe('selection of a drag', () => {
  test('base [A], press on C and drag to E, back to D, up to B', () => {
    // Each step starts from the same base rather than from the previous result; that is what lets
    // the selection shrink on the way back.
    const steps = ['C', 'D', 'E', 'D', 'C', 'B'].map((cursor) => selectionAfterDrag(['A'], ROWS, 'C', cursor));
    expect(steps).toEqual([
      ['A', 'C'],
      ['A', 'C', 'D'],
      ['A', 'C', 'D', 'E'],
      ['A', 'C', 'D'],
      ['A', 'C'],
      ['A', 'B', 'C'],
    ]);
  });

  // Rows already in the base keep their place and are not added twice. A missing anchor, or one
  // the order lacks, gives an empty range, and the base comes back as it was.
  test.each([
    ['drag from D up to A over [A, B]', ['A', 'B'], 'D', 'A', ['A', 'B', 'C', 'D']],
    ['press on a selected row', ['C'], 'C', 'E', ['C', 'D', 'E']],
    ['anchor dropped out of the order', ['A'], 'Z', 'C', ['A']],
    ['no anchor', ['B'], undefined, 'C', ['B']],
  ])('%s', (_name, base, anchor, cursor, out) => {
    expect(selectionAfterDrag(base, ROWS, anchor, cursor)).toEqual(out);
  });

  test('rows scrolled out of sight stay inside the range through the running order', () => {
    // Each snapshot shares one row with the one before, C and then E, and that known row tells
    // where the new ids belong.
    let order = mergeOrder([], ['A', 'B', 'C']);
    order = mergeOrder(order, ['C', 'D', 'E']);
    order = mergeOrder(order, ['E', 'F']);
    expect(selectionAfterDrag([], order, 'A', 'F')).toEqual(ROWS);
  });
});

describe('auto-scroll tiers', () => {
  const band = { top: 100, bottom: 700, zone: 72, tiers: [3, 8, 16] };
  // The zones end at 172 and begin at 628, and both edges are still outside. Tier limits belong to
  // the slower tier: 652 is 24 of 72, exactly a third, and gives 3; 676 is two thirds and gives 8.
  test.each([
    [400, 0, 0],
    [172, 0, 0],
    [628, 0, 0],
    [638, 1, 3],
    [652, 1, 3],
    [658, 1, 8],
    [676, 1, 8],
    [678, 1, 16],
    [700, 1, 16],
    [900, 1, 16],
    [162, -1, 3],
    [142, -1, 8],
    [100, -1, 16],
    [-50, -1, 16],
    [Number.NaN, 0, 0],
  ])('finger at %p → dir %p, %p per tick', (y, dir, px) => {
    expect(autoScrollTier(y, band)).toEqual({ dir, px });
  });

  test.each([
    ['no zone', { ...band, zone: 0 }],
    ['unmeasured band', { ...band, top: 0, bottom: 0 }],
    ['inverted band', { ...band, top: 700, bottom: 100 }],
  ])('%s never scrolls', (_name, zone) => {
    expect(autoScrollTier(650, zone)).toEqual({ dir: 0, px: 0 });
  });

  test('a band shorter than two zones: the top zone wins', () => {
    // The zones overlap here: 150 is 22 deep in both, and the top one is tested first.
    expect(autoScrollTier(150, { top: 100, bottom: 200, zone: 72, tiers: [3, 8, 16] }).dir).toBe(-1);
  });

  // Steps are cut at both ends: 495 + 16 stops at 500, and 5 - 8 at 0. A negative maximum counts
  // as 0, and so does an offset that is not a number, which leaves just the step of 3.
  test.each([
    [100, { dir: 1, px: 16 }, 500, 116],
    [495, { dir: 1, px: 16 }, 500, 500],
    [5, { dir: -1, px: 8 }, 500, 0],
    [0, { dir: -1, px: 3 }, 500, 0],
    [50, { dir: 1, px: 3 }, -20, 0],
    [Number.NaN, { dir: 1, px: 3 }, 500, 3],
  ] as const)('offset %p with %p under max %p → %p', (offset, tier, max, out) => {
    expect(nextScrollOffset(offset, tier, max)).toBe(out);
  });
});
