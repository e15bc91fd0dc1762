/*
 * Tables of hand-worked numbers pin down how animation frame times and a window become frame
 * figures, and how the median treats odd, even, infinite and empty input.
 */
import { frameFiguresOf, median } from './frameStats';

describe('the screen frames of a stream window', () => {
  // A frame that straddles the window's start counts at its full length: with times 0, 90, 100 and
  // a window of 50 to 100, the worst is 90, not the 40 inside.
  it.each([
    // [what, animation frame times, window from, window to, frames, slow, worst]
    ['steady frames inside the window', [0, 16, 32, 48, 64], 10, 64, 4, 0, 16],
    ['one long frame among short ones', [0, 16, 136, 152], 0, 152, 3, 1, 120],
    ['a frame that began before the window and ended in it', [0, 90, 100], 50, 100, 2, 1, 90],
    ['frames wholly before the window are left out', [0, 200, 216, 232], 210, 232, 2, 0, 16],
    ['no animation frame after the start: held from the last one to the end', [0, 16], 20, 300, 1, 1, 284],
    ['no animation frame at all: the whole window', [], 100, 400, 1, 1, 300],
    ['the frame still shown at the end lasts until then', [0, 16, 32], 0, 110, 3, 1, 78],
    ['a frame of exactly 50 ms is not slow', [0, 50, 100], 0, 100, 2, 0, 50],
  ])('%s', (_what, times, from, to, frames, slow, worst) => {
    expect(frameFiguresOf(times, from, to)).toEqual({ frames, slow, worstMs: worst });
  });
});

describe('the median of the rounds', () => {
  // An infinite round sorts last, so 1, Infinity, 2 still gives 2.
  it.each([
    [[3], 3],
    [[5, 1, 3], 3],
    [[4, 1, 3, 2], 2.5],
    [[1, Number.POSITIVE_INFINITY, 2], 2],
  ])('of %j is %d', (xs, want) => {
    expect(median(xs)).toBe(want);
  });

  it('is NaN for no rounds', () => {
    expect(median([])).toBeNaN();
  });
});
