/*
 * Checks the per-frame math through tables of inputs and results, with no pager or strip rendered.
 * The drag and settle tables use two pages of 400 points, so each page has one neighbour and one
 * outer end.
 */
import { dragPositionOf, pageShiftOf, selectedIndexOf, settleIndexOf, underlineFrameOf } from './frames';

describe('the underline', () => {
  const xs = [0, 82];
  const widths = [60, 40];

  it('is invisible until the lists are there', () => {
    expect(underlineFrameOf(0, null, null)).toEqual({ opacity: 0, width: 0, shift: 0 });
    expect(underlineFrameOf(1, [0], [60, 40])).toEqual({ opacity: 0, width: 0, shift: 0 });
  });

  // At 0.25 the width is 60 - 20 * 0.25 = 55 and the shift 82 * 0.25 = 20.5; -0.7 and 3 are pinned
  // to the end tabs, and NaN counts as 0.
  it.each<[number, number, number]>([
    [0, 60, 0],
    [0.5, 50, 41],
    [0.25, 55, 20.5],
    [1, 40, 82],
    [-0.7, 60, 0],
    [3, 40, 82],
    [Number.NaN, 60, 0],
  ])('at position %d is %d wide, shifted %d', (position, width, shift) => {
    expect(underlineFrameOf(position, xs, widths)).toEqual({ opacity: 1, width, shift });
  });

  it('stands under the one tab of a single-tab strip', () => {
    expect(underlineFrameOf(0.6, [4], [30])).toEqual({ opacity: 1, width: 30, shift: 4 });
  });

  it('takes the selected index without a pager, 0 for an unknown key', () => {
    expect(selectedIndexOf(['square', 'chats'], 'chats')).toBe(1);
    expect(selectedIndexOf(['square', 'chats'], 'mine')).toBe(0);
  });
});

describe('the pager', () => {
  // A drag of -100 over 400 moves a quarter page; -800 would reach 2 but stops at the last page,
  // 1.
  it.each<[number, number, number]>([
    [0, -100, 0.25],
    [0, 100, 0],
    [0, -800, 1],
    [1, 200, 0.5],
    [1, -200, 1],
    [1, 900, 0],
  ])('from page %d a drag of %d gives position %d', (start, dx, position) => {
    expect(dragPositionOf(start, dx, 400, 2)).toBeCloseTo(position, 10);
  });

  it('keeps the start page without a width', () => {
    expect(dragPositionOf(1, -100, 0, 2)).toBe(1);
  });

  // The share is 0.3 * 400 = 120 points, so 130 turns the page and 100 does not. A fling of 900
  // counts only in the direction of the drag.
  it.each<[number, number, number, number]>([
    [0, -100, 0, 0],
    [0, -130, 0, 1],
    [0, -40, -900, 1],
    [0, -40, 900, 0],
    [0, 300, 900, 0],
    [1, 130, 0, 0],
    [1, 40, 900, 0],
    [1, -300, -900, 1],
    [1, 100, 0, 1],
    [0, Number.NaN, Number.NaN, 0],
  ])('from page %d, dragged %d at %d pt/s, settles on %d', (start, dx, vx, target) => {
    expect(settleIndexOf(start, dx, vx, 400, 2)).toBe(target);
  });

  it('shifts the row by whole pages', () => {
    expect(pageShiftOf(1, 390)).toBe(-390);
    expect(pageShiftOf(0.5, 390)).toBe(-195);
    // toBe tells -0 from 0, and negating the 0 that stands in for NaN gives -0.
    expect(pageShiftOf(Number.NaN, 390)).toBe(-0);
  });
});
