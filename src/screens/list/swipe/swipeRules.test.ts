/*
 * Pins the numeric rules of the swipe row: pane width, slot layout under a drag, when a release
 * commits, and how a gesture is claimed. Most cases use a 375-wide row with 84- or 156-wide panes,
 * so the numbers carry over from one group to the next. Drags are signed: negative uncovers the
 * trailing pane, positive the leading one. Bad numbers are fed in throughout, since a NaN must not
 * reach a layout or trigger an action. The last group runs the swipe-active flag on a manual
 * clock, where time moves only when the test advances it.
 */
import { createManualClock } from '../../../testing/manualClock';
import { createSwipeActivity } from './swipeActivity';
import {
  claimSwipeGesture,
  fullSwipeArmPoint,
  resolveSwipeRelease,
  revealGeometry,
  revealPaneWidth,
  shouldCommitFullSwipe,
  sideFromWillOpenDirection,
  type FullSwipeInput,
} from './swipeRules';

describe('pane width', () => {
  // The widths fit 72 per action plus 12: 84, 156, 228. Fractions are dropped, so 1.9 counts as 1,
  // and a huge count stops at 588, which is 8 actions. An infinite count gives 0 rather than that
  // cap, and a negative or NaN inset adds nothing.
  test.each([
    [0, undefined, 0],
    [-3, undefined, 0],
    [1, undefined, 84],
    [1.9, undefined, 84],
    [2, undefined, 156],
    [3, undefined, 228],
    [2, 20, 176],
    [2, -20, 156],
    [Number.NaN, undefined, 0],
    [Number.POSITIVE_INFINITY, undefined, 0],
    [2, Number.NaN, 156],
    [1e12, undefined, 588],
  ])('count %p inset %p → %p', (count, inset, width) => {
    expect(revealPaneWidth(count, inset)).toBe(width);
  });
});

describe('reveal geometry, trailing pane of a 375-wide row with two actions', () => {
  const at = (drag: number) => revealGeometry({ drag, rowWidth: 375, count: 2 });

  // At rest the 156 pane is 10 + 64 + 8 + 64 + 10. With 40 uncovered, the strip starts at 335 and
  // the primary slot, ending at 365, shows 30 of its 64. The other slot lies wholly under the
  // content, so it collapses onto its right edge, 293.
  test('drag -40 uncovers the primary slot from its right edge', () => {
    const g = at(-40);
    expect(g.revealWidth).toBe(40);
    expect(g.slots[0]).toEqual({ x: 293, width: 0, contentAlpha: 0, contentScale: 0.45, stretched: false });
    expect(g.slots[1]!.x).toBe(335);
    expect(g.slots[1]!.width).toBe(30);
    // With p = 30 / 64 = 0.46875, alpha is 1 - (1 - p)² = 0.7177734375, and the scale runs from
    // 0.45 to 1 by that alpha: 0.45 + 0.55 × 0.7177734375.
    expect(g.slots[1]!.contentAlpha).toBeCloseTo(0.7177734375, 12);
    expect(g.slots[1]!.contentScale).toBeCloseTo(0.844775390625, 12);
    expect(g.labelVisible).toEqual([false, false]);
    expect(g.overswipe).toBe(0);
  });

  test('drag -156 shows both slots whole with their labels', () => {
    const g = at(-156);
    expect(g.slots.map((s) => [s.x, s.width, s.contentAlpha, s.contentScale])).toEqual([
      [229, 64, 1, 1],
      [301, 64, 1, 1],
    ]);
    expect(g.labelVisible).toEqual([true, true]);
    expect(g.overswipe).toBe(0);
  });

  // Overswipe grows over the 16 beyond the pane: (164 - 156) / 16 = 0.5. The primary's left edge
  // is then halfway from 301 to the strip's start at 211, giving 256, and its right edge halfway
  // from 365 to 375, giving 370, hence the width of 114.
  test('drag -164 is half an overswipe: the primary slot stretches, the other fades out', () => {
    const g = at(-164);
    expect(g.overswipe).toBe(0.5);
    expect(g.slots[1]).toEqual({ x: 256, width: 114, contentAlpha: 1, contentScale: 1, stretched: true });
    expect(g.slots[0]).toMatchObject({ x: 229, width: 64, contentAlpha: 0, stretched: false });
  });

  // Past the full overswipe the primary slot covers the whole strip, and a drag longer than the
  // row is held at 375. Expanded is a separate, later state: at -180 the slot is fully stretched
  // but not yet expanded.
  test.each([
    [-180, 195, 180, false],
    [-300, 75, 300, true],
    [-400, 0, 375, true],
  ])('drag %p: primary slot x %p width %p, expanded %p', (drag, x, width, expanded) => {
    const g = at(drag);
    expect(g.slots[1]!.x).toBe(x);
    expect(g.slots[1]!.width).toBe(width);
    expect(g.expanded).toBe(expanded);
  });

  // A leading drag is positive and the 10 padding lies on the left, so 50 uncovers 40 of the slot.
  // At 100 the 84 pane is overswiped by its full 16, and the slot takes the strip from x 0.
  test('a leading pane of one action mirrors the slot', () => {
    const g = revealGeometry({ drag: 50, rowWidth: 375, count: 1, leading: true });
    expect(g.slots[0]!.x).toBe(10);
    expect(g.slots[0]!.width).toBe(40);
    expect(g.slots[0]!.contentAlpha).toBeCloseTo(0.859375, 12);
    expect(g.labelVisible).toEqual([false]);
    const wide = revealGeometry({ drag: 100, rowWidth: 375, count: 1, leading: true });
    expect(wide.slots[0]).toMatchObject({ x: 0, width: 100, stretched: true });
  });

  test.each([-50, 0, 400, Number.NaN])('count 0 at drag %p has no slots', (drag) => {
    expect(revealGeometry({ drag, rowWidth: 375, count: 0 })).toEqual({ revealWidth: 0, slots: [], overswipe: 0, expanded: false, labelVisible: [] });
  });

  // No exact layout is demanded here, only that the slots can be drawn. A negative or NaN row
  // width counts as 0, which leaves the slots no room at all.
  test.each([
    ['NaN drag', { drag: Number.NaN, rowWidth: 375, count: 2 }],
    ['infinite drag', { drag: Number.NEGATIVE_INFINITY, rowWidth: 375, count: 2 }],
    ['negative width', { drag: -80, rowWidth: -10, count: 2 }],
    ['NaN width', { drag: -80, rowWidth: Number.NaN, count: 2 }],
    ['unmeasured row', { drag: -80, rowWidth: 0, count: 2 }],
  ])('%s gives finite slots inside the row', (_name, input) => {
    const g = revealGeometry(input);
    const rowW = Number.isFinite(input.rowWidth) ? Math.max(0, input.rowWidth) : 0;
    for (const s of g.slots) {
      for (const v of [s.x, s.width, s.contentAlpha, s.contentScale]) expect(Number.isFinite(v)).toBe(true);
      expect(s.x).toBeGreaterThanOrEqual(0);
      expect(s.width).toBeGreaterThanOrEqual(0);
      expect(s.x + s.width).toBeLessThanOrEqual(rowW);
    }
    expect(Number.isFinite(g.revealWidth)).toBe(true);
  });
});

describe('full-swipe commit', () => {
  // On its own this base commits nothing: the drag was not over, and both times of 0 lie 10
  // seconds before now. Each case below changes only the fields it names.
  const base: FullSwipeInput = {
    side: 'trailing',
    over: 0,
    overAt: 0,
    releaseVel: 0,
    releaseVelAt: 0,
    drag: 0,
    rowWidth: 375,
    now: 10_000,
    commitVelocity: 800,
  };
  // Two routes lead to a commit. One is being over the arm point now or within the last 300 ms,
  // and velocity cannot veto it. The other is a fast release, which needs a sample at most 160 ms
  // old, a speed of at least 800 toward the opening side and a drag of at least 75 on this row,
  // also toward that side.
  test.each<[string, Partial<FullSwipeInput>, boolean]>([
    ['armed, whatever the velocity', { over: 1, releaseVel: 2000 }, true],
    ['over exactly 300 ms earlier', { overAt: 9_700 }, true],
    ['over 301 ms earlier, no fast release', { overAt: 9_699 }, false],
    ['over 301 ms earlier, fast release', { overAt: 9_699, releaseVel: -900, releaseVelAt: 9_990, drag: -80 }, true],
    ['stale sample of 161 ms', { releaseVel: -2000, releaseVelAt: 9_839, drag: -200 }, false],
    ['sample of exactly 160 ms', { releaseVel: -2000, releaseVelAt: 9_840, drag: -200 }, true],
    ['missing sample', { releaseVel: -2000, releaseVelAt: 0, drag: -200 }, false],
    ['fast trailing, drag -75', { releaseVel: -800, releaseVelAt: 9_990, drag: -75 }, true],
    ['fast trailing, drag -74.9', { releaseVel: -800, releaseVelAt: 9_990, drag: -74.9 }, false],
    ['fast trailing, velocity -799', { releaseVel: -799, releaseVelAt: 9_990, drag: -200 }, false],
    ['trailing side, positive fling', { releaseVel: 900, releaseVelAt: 9_990, drag: 200 }, false],
    ['leading side, positive fling and drag', { side: 'leading', releaseVel: 900, releaseVelAt: 9_990, drag: 80 }, true],
    ['leading side, negative fling', { side: 'leading', releaseVel: -900, releaseVelAt: 9_990, drag: 80 }, false],
    ['leading side, negative drag', { side: 'leading', releaseVel: 900, releaseVelAt: 9_990, drag: -80 }, false],
    ['unmeasured row', { rowWidth: 0, releaseVel: -2000, releaseVelAt: 9_990, drag: -200 }, false],
    ['NaN row width', { rowWidth: Number.NaN, releaseVel: -2000, releaseVelAt: 9_990, drag: -200 }, false],
    ['NaN velocity', { releaseVel: Number.NaN, releaseVelAt: 9_990, drag: -200 }, false],
    ['infinite drag', { releaseVel: -2000, releaseVelAt: 9_990, drag: Number.NEGATIVE_INFINITY }, false],
  ])('%s → %p', (_name, change, commits) => {
    expect(shouldCommitFullSwipe({ ...base, ...change })).toBe(commits);
  });

  // On a 375-wide row the two-action pane decides. The row's share overtakes its 172 only from
  // about 382 wide; at 390, for instance, it is 175.5.
  test('the arm point is the larger of 45 % of the row and the pane plus 16', () => {
    expect(fullSwipeArmPoint(375, 84, 0.45)).toBe(168.75);
    expect(fullSwipeArmPoint(375, 156, 0.45)).toBe(172);
  });
});

describe('direction, release and claim', () => {
  test.each([
    ['right', 'leading'],
    ['left', 'trailing'],
    ['', 'trailing'],
    [undefined, 'trailing'],
  ])('open direction %p names the %p side', (direction, side) => {
    expect(sideFromWillOpenDirection(direction)).toBe(side);
  });

  // Expanded wins over a strong rightward velocity. With slow releases the start matters: a row
  // that began open must be dragged beyond its 156 pane to stay open, exactly 156 closing it,
  // while one that began closed opens after a drag of 1. NaN drag and velocity act like a row at
  // rest.
  test.each([
    [{ expanded: true, drag: -10, velocity: 5000, startedOpen: false, paneWidth: 156 }, 'commit'],
    [{ expanded: false, drag: -10, velocity: -100, startedOpen: false, paneWidth: 156 }, 'open'],
    [{ expanded: false, drag: -10, velocity: 100, startedOpen: true, paneWidth: 156 }, 'closed'],
    [{ expanded: false, drag: -156, velocity: 0, startedOpen: true, paneWidth: 156 }, 'closed'],
    [{ expanded: false, drag: -157, velocity: 0, startedOpen: true, paneWidth: 156 }, 'open'],
    [{ expanded: false, drag: -1, velocity: 99, startedOpen: false, paneWidth: 156 }, 'open'],
    [{ expanded: false, drag: 0, velocity: 0, startedOpen: false, paneWidth: 156 }, 'closed'],
    [{ expanded: false, drag: Number.NaN, velocity: Number.NaN, startedOpen: false, paneWidth: 156 }, 'closed'],
  ])('release %p → %p', (input, out) => {
    expect(resolveSwipeRelease(input)).toBe(out);
  });

  // Horizontal needs more travel than vertical: dx 10 is still undecided and 11 claims, while dy 5
  // is already enough for the scroll. A NaN dx does not stop a clear vertical move from being
  // recognised.
  test.each([
    [10, 4, 'undecided'],
    [11, 4, 'horizontal'],
    [0, 5, 'vertical'],
    [-20, 2, 'horizontal'],
    [3, 3, 'undecided'],
    [Number.NaN, 9, 'vertical'],
  ])('claim dx %p dy %p → %p', (dx, dy, out) => {
    expect(claimSwipeGesture({ dx, dy })).toBe(out);
  });
});

describe('swipe-active flag on the manual clock', () => {
  test('notices only between empty and non-empty; the hold lapses 4000 ms after the first row opened', async () => {
    const clock = createManualClock(1_000);
    const flag = createSwipeActivity(clock);
    const heard: number[] = [];
    flag.subscribe(() => heard.push(clock.now()));
    expect(flag.isActive()).toBe(false);
    flag.setActive('a', true);
    await clock.advance(1_000);
    // The set is already non-empty, so a second row, even when reported twice, neither notifies
    // nor moves the start of the hold away from 1_000.
    flag.setActive('b', true);
    flag.setActive('b', true);
    expect(heard).toEqual([1_000]);
    expect(flag.isActive()).toBe(true);
    // The clock now reads 4_999, 3_999 ms into the hold; the next millisecond reaches 4000, which
    // no longer counts as active.
    await clock.advance(2_999);
    expect(flag.isActive()).toBe(true);
    await clock.advance(1);
    expect(flag.isActive()).toBe(false);
    // The lapse is seen only by asking: no timer runs, so listeners hear nothing although both
    // rows are still open.
    expect(heard).toEqual([1_000]);
    flag.setActive('a', false);
    flag.setActive('zzz', false);
    expect(heard).toEqual([1_000]);
    flag.setActive('b', false);
    expect(heard).toEqual([1_000, 5_000]);
    expect(flag.isActive()).toBe(false);
    // Opening from empty takes a fresh start time, so the flag is on again at 5_000 despite the
    // earlier lapse.
    flag.setActive('c', true);
    expect(flag.isActive()).toBe(true);
    expect(heard).toEqual([1_000, 5_000, 5_000]);
  });

  test('a listener may unsubscribe itself and others while a notice runs', () => {
    const clock = createManualClock(0);
    const flag = createSwipeActivity(clock);
    const calls: string[] = [];
    // Declared ahead because the first listener calls it, while the real remover exists only after
    // the second subscription.
    let offB = () => {};
    const offA = flag.subscribe(() => {
      calls.push('a');
      offA();
      offB();
      flag.subscribe(() => calls.push('late'));
    });
    offB = flag.subscribe(() => calls.push('b'));
    flag.subscribe(() => calls.push('c'));
    flag.setActive('r', true);
    // The notice runs over the listeners as they were when it began: b is still called after its
    // removal, and the one added during the notice waits for the next change.
    expect(calls).toEqual(['a', 'b', 'c']);
    flag.setActive('r', false);
    expect(calls).toEqual(['a', 'b', 'c', 'c', 'late']);
  });
});
