/*
 * Pins the sizes and touch areas of the fullscreen controls to literal numbers, so a changed
 * shared constant fails a row here. Rows hand plain insets and widths to one function and compare
 * its result, so the order of calls does not matter. NaN and negative lengths are fed in too and
 * must still end in a finite size.
 */
import {
  DIAL_GAP,
  FULLSCREEN_CONTROLS_LAYOUT_H,
  GAME_BUTTON_D,
  dialTopOf,
  labelSwapAction,
  leftHitWidth,
  leftPillWidth,
  previewSlotWidth,
  rightGroupGeometry,
} from './fullscreenGeometry';

const NO_SIDES = { top: 47, right: 0, bottom: 34, left: 0 };

describe('the label swap', () => {
  // A null last value settles even when the next one is 1; only a later, differing value animates.
  it.each([
    [null, 0, 'settle'],
    [null, 1, 'settle'],
    [0, 0, 'none'],
    [1, 1, 'none'],
    [0, 1, 'animate'],
    [1, 0, 'animate'],
  ] as const)('from %s to %s is %s', (last, next, action) => {
    expect(labelSwapAction(last, next)).toBe(action);
  });
});

describe('the right pill', () => {
  it('is two slots of 35.83 in a pill 71.66 by 30 with radius 15, touch areas that do not meet', () => {
    expect(rightGroupGeometry()).toEqual({
      width: 71.66,
      height: 30,
      radius: 15,
      slotWidth: 35.83,
      collapseGrow: { top: 8, right: 0, bottom: 8, left: 8 },
      menuGrow: { top: 8, right: 8, bottom: 8, left: 0 },
    });
  });
});

describe('the title preview slot', () => {
  // At 400 wide the fixed parts take 135.66 and leave 264.34. A title of 100 needs 100 + 12 and
  // fits, 500 is cut to the room, and at 100 wide the room is negative, so the slot is 0.
  it.each([
    ['a short title on a window 400 wide', 400, NO_SIDES, 100, 112],
    ['a title wider than the room', 400, NO_SIDES, 500, 264.34],
    ['a title exactly as wide as the room less its pad', 400, NO_SIDES, 252.34, 264.34],
    ['side insets narrow the room', 400, { ...NO_SIDES, left: 44, right: 44 }, 500, 176.34],
    ['a window too narrow for any slot', 100, NO_SIDES, 80, 0],
    ['a title measured at 0 keeps only the pad', 400, NO_SIDES, 0, 12],
    ['a width that is not a number counts as 0', 400, NO_SIDES, Number.NaN, 12],
    ['insets that are not numbers count as 0', 400, { top: 0, left: -9, right: Number.NaN, bottom: 0 }, 500, 264.34],
    ['a container width that is not a number', Number.NaN, NO_SIDES, 100, 0],
  ])('%s', (_what, containerWidth, insets, titleWidth, width) => {
    expect(previewSlotWidth({ containerWidth, insets, titleWidth })).toBeCloseTo(width, 10);
  });
});

describe('the left pill', () => {
  // The label side is 37 + 12 = 49. A preview of 3 or -1 is held to 1 or 0, and NaN counts as 0.
  it.each([
    [{ labelWidth: 37, previewWidth: 200, preview: 0 }, 30 + 37 + 12],
    [{ labelWidth: 37, previewWidth: 200, preview: 1 }, 30 + 200],
    [{ labelWidth: 37, previewWidth: 200, preview: 0.5 }, 30 + (49 + 200) / 2],
    [{ labelWidth: 37, previewWidth: 264.34, preview: 1 }, 294.34],
    [{ labelWidth: 37, previewWidth: 200, preview: 3 }, 230],
    [{ labelWidth: 37, previewWidth: 200, preview: -1 }, 79],
    [{ labelWidth: 37, previewWidth: 200, preview: Number.NaN }, 79],
    [{ labelWidth: Number.NaN, previewWidth: -5, preview: 1 }, 30],
    [{ labelWidth: -3, previewWidth: 200, preview: 0 }, 42],
  ])('%j is %s wide', (args, width) => {
    expect(leftPillWidth(args)).toBeCloseTo(width, 10);
  });

  it.each([
    [79, 0, 79],
    [79, 1, 30],
    [230, 0.5, 130],
    [230, 2, 30],
    [Number.NaN, 0, 0],
  ])('a pill %s wide at preview %s answers touches over %s', (width, preview, hit) => {
    expect(leftHitWidth(width, preview)).toBe(hit);
  });
});

describe('the game controls', () => {
  it('take no layout height; the game button is 34 across and the dial hangs 8 below it', () => {
    expect(FULLSCREEN_CONTROLS_LAYOUT_H).toBe(0);
    expect(GAME_BUTTON_D).toBe(34);
    expect(DIAL_GAP).toBe(8);
  });

  // The lower of two positions wins: 97 under the button, or inset plus least distance. With 30
  // that is 77 and loses; with 60 it is 107.
  it.each([
    [NO_SIDES, 0, 47 + 8 + 34 + 8],
    [NO_SIDES, 30, 97],
    [NO_SIDES, 60, 107],
    [{ ...NO_SIDES, top: 200 }, 100, 300],
    [{ ...NO_SIDES, top: -20 }, 0, 50],
    [{ ...NO_SIDES, top: -20 }, Number.NaN, 50],
  ])('with insets %j and least distance %s the dial top is %s', (insets, min, top) => {
    expect(dialTopOf(insets, min)).toBe(top);
  });
});
