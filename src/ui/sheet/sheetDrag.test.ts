/*
 * Pins the drag rules down as tables of inputs and results, many of them right at a threshold,
 * then drives the handler object built on those rules. The handler tests give it a motion that
 * writes each call to a log, so the order and size of offset changes are compared as plain strings
 * with no animation involved. Scroll offset and close request are fed in before a gesture, since
 * the handlers use whatever they were last given.
 */
import {
  CLOSE_FLING_VY,
  CLOSE_TRAVEL_DP,
  SPRING_BACK_MAX_MS,
  TOUCH_SLOP,
  createSheetDrag,
  dragOutcome,
  dragTranslate,
  scrimOpacity,
  shouldCapture,
  springBackMs,
} from './sheetDrag';

describe('drag rules', () => {
  it('names its constants', () => {
    expect([TOUCH_SLOP, CLOSE_TRAVEL_DP, CLOSE_FLING_VY, SPRING_BACK_MAX_MS]).toEqual([6, 50, 3.5, 250]);
  });

  it.each([
    [30, 30],
    [0, 0],
    [-20, 0],
  ])('dragTranslate(%p) is %p', (dy, out) => {
    expect(dragTranslate(dy)).toBe(out);
  });

  // Travel is judged before speed: 50 points close even while the finger moves back up at -5, and
  // a net upward move springs back even at 9 because its travel counts as 0. A missing velocity
  // counts as 0.
  it.each([
    [{ dy: 49, vy: 1 }, 'spring-back'],
    [{ dy: 50, vy: 0 }, 'close'],
    [{ dy: 50, vy: -5 }, 'close'],
    [{ dy: 10, vy: 3.5 }, 'close'],
    [{ dy: 10, vy: 3.4 }, 'spring-back'],
    [{ dy: 10 }, 'spring-back'],
    [{ dy: -30, vy: 9 }, 'spring-back'],
    [{ dy: 0, vy: 9 }, 'spring-back'],
  ] as const)('a release of %p is %p', (gesture, outcome) => {
    expect(dragOutcome(gesture)).toBe(outcome);
  });

  // 49 points give 250 * 49 / 50 = 245 ms, and 0.3 gives 1.5, which rounds to 2. From 50 points on
  // the cap holds.
  it.each([
    [49, 245],
    [10, 50],
    [0, 0],
    [-10, 0],
    [50, 250],
    [400, 250],
    [0.3, 2],
  ])('springBackMs(%p) is %p', (travel, ms) => {
    expect(springBackMs(travel)).toBe(ms);
  });

  // In the last row the height of 0 counts as 1, so 10 / 1 is capped at 1 and the result is 0,
  // with no division by zero.
  it.each([
    [{ dy: 0, sheetH: 320, base: 1 }, 1],
    [{ dy: 160, sheetH: 320, base: 1 }, 0.5],
    [{ dy: 160, sheetH: 320, base: 0.5 }, 0.25],
    [{ dy: 320, sheetH: 320, base: 1 }, 0],
    [{ dy: 500, sheetH: 320, base: 1 }, 0],
    [{ dy: -40, sheetH: 320, base: 0.8 }, 0.8],
    [{ dy: 10, sheetH: 0, base: 1 }, 0],
  ])('scrimOpacity(%p) is %p', (input, out) => {
    expect(scrimOpacity(input)).toBeCloseTo(out);
  });

  // The limits on movement are strict: 6 is not above the slop, and 30 / 3 = 10 is not above a
  // sideways 10, though it is above 9. An overscrolled body at -12 counts as at its top.
  it.each([
    [{ dy: 7, dx: 0, contentOffsetY: 0 }, true],
    [{ dy: 6, dx: 0, contentOffsetY: 0 }, false],
    [{ dy: 30, dx: 10, contentOffsetY: 0 }, false],
    [{ dy: 30, dx: 9, contentOffsetY: 0 }, true],
    [{ dy: 30, dx: -9, contentOffsetY: 0 }, true],
    [{ dy: 30, dx: 0, contentOffsetY: 1 }, false],
    [{ dy: 30, dx: 0, contentOffsetY: -12 }, true],
    [{ dy: -30, dx: 0, contentOffsetY: 0 }, false],
  ])('shouldCapture(%p) is %p', (input, out) => {
    expect(shouldCapture(input)).toBe(out);
  });
});

describe('drag handlers', () => {
  function build(options: { scroll?: number; close?: () => void } = {}) {
    const log: string[] = [];
    const drag = createSheetDrag({
      setDragOffset: (v) => log.push(`set ${v}`),
      settleDragOffset: (ms) => log.push(`settle ${ms}`),
    });
    drag.noteScroll(options.scroll ?? 0);
    drag.setRequestClose(options.close);
    return { drag, log };
  }

  it('the body scrolls while it is not at its top, and the sheet takes over once it is', () => {
    const { drag } = build({ scroll: 40 });
    expect(drag.claim({ dx: 0, dy: 20, vy: 0 })).toBe(false);
    drag.noteScroll(0);
    expect(drag.claim({ dx: 0, dy: 20, vy: 0 })).toBe(true);
  });

  it('follows the finger downward only and springs back in proportion to the travel', () => {
    const { drag, log } = build({ close: jest.fn() });
    drag.move({ dx: 0, dy: 30, vy: 0 });
    drag.move({ dx: 0, dy: -5, vy: 0 });
    // The release is judged by its own distance and not by the last move: the offset was just set
    // to 0, yet 49 points still settle in 245 ms.
    drag.release({ dx: 0, dy: 49, vy: 1 });
    drag.release({ dx: 0, dy: -10, vy: 0 });
    expect(log).toEqual(['set 30', 'set 0', 'settle 245', 'settle 0']);
  });

  it('a closing release snaps the offset to 0 at once and asks the latest owner callback to close', () => {
    const stale = jest.fn();
    const close = jest.fn();
    const { drag, log } = build({ close: stale });
    drag.setRequestClose(close);
    // Ten points are short of the travel limit, so the velocity of 3.5 alone closes the sheet.
    drag.release({ dx: 0, dy: 10, vy: 3.5 });
    expect(log).toEqual(['set 0']);
    expect(close).toHaveBeenCalledTimes(1);
    expect(stale).not.toHaveBeenCalled();
  });

  it('without a close request a long drag still snaps back at once and nothing else happens', () => {
    const { drag, log } = build();
    drag.move({ dx: 0, dy: 60, vy: 0 });
    // 60 points make this a closing release, so the offset is set to 0 before the request finds no
    // callback to call.
    drag.release({ dx: 0, dy: 60, vy: 0 });
    expect(() => drag.requestClose()).not.toThrow();
    expect(log).toEqual(['set 60', 'set 0']);
  });

  it('a gesture taken over elsewhere settles in 0 ms', () => {
    const { drag, log } = build();
    drag.terminate();
    expect(log).toEqual(['settle 0']);
  });
});
