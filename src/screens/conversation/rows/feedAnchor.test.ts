/*
 * Covers how the feed loads older rows and keeps the reader's place while it grows. The first
 * groups feed plain numbers to the decisions on loading, on the entry at the top of the list and
 * on finding a linked row. The later ones check the offset arithmetic and then the anchor object
 * that applies it, which notes the geometry, begins waiting, reacts to a new content height and
 * scrolls on the next frame.
 */
import {
  anchorDriftPx,
  anchorExpectedOffset,
  anchorHolds,
  anchorIndexOf,
  anchorOffsetInViewport,
  anchorPhaseOf,
  anchorResidualCorrection,
  createOlderAnchor,
  nextFailedAtMs,
  olderEntryMode,
  pickAnchorRow,
  shouldAutoLoadOlder,
  spinnerInsertSchedule,
  spinnerInsertSeparated,
} from './feedAnchor';

describe('shouldAutoLoadOlder', () => {
  // A state in which loading is allowed; each case below changes one field, so that field alone
  // explains the result. A `failedAtMs` of 0 stands for no failure.
  const near = { offsetY: 300, layoutHeight: 600, contentHeight: 4000, loadingOlder: false, stop: 'none' as const, failedAtMs: 0, nowMs: 100_000 };
  it('loads within one viewport of the top', () => {
    expect(shouldAutoLoadOlder(near)).toBe(true);
    // One viewport is 600 high here and the limit is inclusive, so 600 loads and 601 does not.
    expect(shouldAutoLoadOlder({ ...near, offsetY: 600 })).toBe(true);
    expect(shouldAutoLoadOlder({ ...near, offsetY: 601 })).toBe(false);
  });

  it.each([
    ['content that fits', { contentHeight: 600 }],
    ['a running load', { loadingOlder: true }],
    ['the history top', { stop: 'history-top' as const }],
    ['the retain cap', { stop: 'retain-cap' as const }],
    ['a failure 7999 ms ago', { failedAtMs: 100_000 - 7999 }],
  ])('never loads with %s', (_name, over) => {
    expect(shouldAutoLoadOlder({ ...near, ...over })).toBe(false);
  });

  // The wait after a failure ends at exactly 8000 ms; the 7999 ms case above still blocks.
  it('loads again 8000 ms after a failure', () => {
    expect(shouldAutoLoadOlder({ ...near, failedAtMs: 100_000 - 8000 })).toBe(true);
  });
});

describe('olderEntryMode', () => {
  // The cases fix a precedence: no rows hides the entry even during a load, a running load beats a
  // stop, and a stop beats an earlier failure. Retry is left for a failure with no stop.
  it.each([
    [{ stop: 'none', hasRows: false, loadingOlder: true, failedAtMs: 5 }, 'none'],
    [{ stop: 'history-top', hasRows: true, loadingOlder: true, failedAtMs: 0 }, 'spinner'],
    [{ stop: 'retain-cap', hasRows: true, loadingOlder: true, failedAtMs: 0 }, 'spinner'],
    [{ stop: 'history-top', hasRows: true, loadingOlder: false, failedAtMs: 5 }, 'none'],
    [{ stop: 'retain-cap', hasRows: true, loadingOlder: false, failedAtMs: 0 }, 'grant'],
    [{ stop: 'retain-hard-cap', hasRows: true, loadingOlder: false, failedAtMs: 0 }, 'capped'],
    [{ stop: 'none', hasRows: true, loadingOlder: false, failedAtMs: 5 }, 'retry'],
    [{ stop: 'none', hasRows: true, loadingOlder: false, failedAtMs: 0 }, 'none'],
  ] as const)('%j is %s', (input, mode) => {
    expect(olderEntryMode(input)).toBe(mode);
  });

  it('clears the failure mark when rows came or loading stopped, else stamps it', () => {
    // More rows, 10 to 30, count as success and give 0. With no new rows and no stop, the current
    // time 9 becomes the failure mark.
    expect(nextFailedAtMs({ rowsBefore: 10, rowsAfter: 30, stop: 'none', nowMs: 9 })).toBe(0);
    expect(nextFailedAtMs({ rowsBefore: 10, rowsAfter: 10, stop: 'history-top', nowMs: 9 })).toBe(0);
    expect(nextFailedAtMs({ rowsBefore: 10, rowsAfter: 10, stop: 'none', nowMs: 9 })).toBe(9);
  });
});

describe('the deep-link anchor', () => {
  // The group's key differs from its members' ids, so a link to "t2" has to be found through
  // `memberIds` and lands on the group's index 2.
  const items = [{ key: 'head' }, { key: 'u1' }, { key: 'toolgroup:t1', memberIds: ['t1', 't2'] }, { key: 'a1' }];
  it.each([
    ['a row', 'a1', 3],
    ['a padded id', '  u1 ', 1],
    ['a member of a tool group', 't2', 2],
    ['an unknown id', 'zz', -1],
    ['spaces', '   ', -1],
  ])('finds %s', (_name, id, index) => {
    expect(anchorIndexOf(items, id)).toBe(index);
  });

  // A blank id means there is no anchor at all. With a real id, the index is disregarded until the
  // list is ready, so a row not yet loaded is "pending" and not a "miss".
  it.each([
    [undefined, true, 3, 'none'],
    ['  ', true, -1, 'none'],
    ['a1', false, 3, 'pending'],
    ['a1', false, -1, 'pending'],
    ['a1', true, 3, 'hit'],
    ['zz', true, -1, 'miss'],
  ] as const)('phase of %p (ready %p, index %p) is %s', (id, ready, index, phase) => {
    expect(anchorPhaseOf(id, ready, index)).toBe(phase);
  });
});

describe('position keeping', () => {
  // The old offset moves by the change in height: 100 + (2600 - 2000) = 700. A change of 2 is
  // ignored, a shrink of 3 gives 97, and a previous height of 0 or NaN gives no target.
  it.each([
    [{ prevOffsetY: 100, prevContentHeight: 2000, nextContentHeight: 2600 }, 700],
    [{ prevOffsetY: 100, prevContentHeight: 2000, nextContentHeight: 2002 }, undefined],
    [{ prevOffsetY: 100, prevContentHeight: 2000, nextContentHeight: 1997 }, 97],
    [{ prevOffsetY: 100, prevContentHeight: 0, nextContentHeight: 2600 }, undefined],
    [{ prevOffsetY: 100, prevContentHeight: Number.NaN, nextContentHeight: 2600 }, undefined],
  ])('expects %j at %p', (input, expected) => {
    expect(anchorExpectedOffset(input)).toBe(expected);
  });

  it('corrects only what is left over past the drift allowance', () => {
    const grow = { prevOffsetY: 100, prevContentHeight: 2000, nextContentHeight: 2600 };
    // The result is the offset to scroll to, 700, and not the distance of 600. At 698 the
    // remaining 2 points are within the allowance.
    expect(anchorResidualCorrection({ ...grow, actualOffsetY: 100 })).toBe(700);
    expect(anchorResidualCorrection({ ...grow, actualOffsetY: 698 })).toBeUndefined();
    expect(anchorResidualCorrection({ ...grow, actualOffsetY: Number.NaN })).toBeUndefined();
  });

  it('picks the top-most row still below the viewport top', () => {
    const rows = [
      { id: 'a', y: 0, height: 100 },
      { id: 'b', y: 100, height: 100 },
      { id: 'c', y: 200, height: 100 },
    ];
    expect(pickAnchorRow(rows, 150)?.id).toBe('b');
    // At 200 row "b" ends exactly at the viewport top and no longer counts, so "c" is taken. At
    // 300 the last row has ended too.
    expect(pickAnchorRow(rows, 200)?.id).toBe('c');
    expect(pickAnchorRow(rows, 300)).toBeUndefined();
  });

  it('measures drift of a row against the viewport', () => {
    expect(anchorOffsetInViewport(500, 120)).toBe(380);
    // The row stood at 380 and now stands at 1100 - 718 = 382, a drift of 2, which still holds;
    // 717 makes it 3 and fails.
    expect(anchorDriftPx({ rowY: 500, scrollOffsetY: 120 }, { rowY: 1100, scrollOffsetY: 718 })).toBe(2);
    expect(anchorHolds({ rowY: 500, scrollOffsetY: 120 }, { rowY: 1100, scrollOffsetY: 718 })).toBe(true);
    expect(anchorHolds({ rowY: 500, scrollOffsetY: 120 }, { rowY: 1100, scrollOffsetY: 717 })).toBe(false);
  });

  it('shows the head spinner a frame before rows are inserted', () => {
    expect(spinnerInsertSchedule(true)).toEqual({ spinnerFrame: 0, insertFrame: 1 });
    expect(spinnerInsertSchedule(false)).toEqual({ spinnerFrame: 0, insertFrame: 0 });
    // Sharing a frame is a fault only when the second argument is true; with false the same
    // schedule passes.
    expect(spinnerInsertSeparated({ spinnerFrame: 0, insertFrame: 0 }, true)).toBe(false);
    expect(spinnerInsertSeparated(spinnerInsertSchedule(true), true)).toBe(true);
    expect(spinnerInsertSeparated({ spinnerFrame: 0, insertFrame: 0 }, false)).toBe(true);
  });
});

describe('createOlderAnchor', () => {
  function setUp() {
    const scrolls: number[] = [];
    const frames: (() => void)[] = [];
    const anchor = createOlderAnchor({
      scroller: () => ({ scrollTo: (y) => scrolls.push(y) }),
      // Frames are queued by hand, and the returned cancel function takes its callback out of the
      // queue, as the dispose test needs.
      nextFrame: (run) => {
        frames.push(run);
        return () => {
          const i = frames.indexOf(run);
          if (i >= 0) frames.splice(i, 1);
        };
      },
    });
    // The queue is emptied before the callbacks run, so a frame requested by one of them waits for
    // the next call.
    const runFrames = () => frames.splice(0).forEach((f) => f());
    return { anchor, scrolls, frames, runFrames };
  }

  it('moves the list by the added height on the next frame', () => {
    const { anchor, scrolls, runFrames } = setUp();
    anchor.noteGeometry(120, 3000);
    anchor.begin();
    expect(anchor.pending()).toBe(true);
    // An unchanged height must not end the wait. The growth to 3800 does, and the scroll goes to
    // 120 + 800 = 920.
    anchor.onContentSizeChange(3000);
    expect(anchor.pending()).toBe(true);
    anchor.onContentSizeChange(3800);
    expect(anchor.pending()).toBe(false);
    expect(scrolls).toEqual([]);
    runFrames();
    expect(scrolls).toEqual([920]);
  });

  it('issues no scroll when the list already stands where it should', () => {
    const { anchor, scrolls, runFrames } = setUp();
    anchor.noteGeometry(120, 3000);
    anchor.begin();
    anchor.onContentSizeChange(3800);
    // Reported after the growth but before the frame: the list is already at 919, 1 point from the
    // target, so the position has to be judged when the frame runs.
    anchor.noteGeometry(919, 3800);
    runFrames();
    expect(scrolls).toEqual([]);
  });

  it('moves nothing for a growth of 2 points, or for a snapshot taken before any scroll', () => {
    const small = setUp();
    small.anchor.noteGeometry(50, 1000);
    small.anchor.begin();
    small.anchor.onContentSizeChange(1002);
    small.runFrames();
    expect(small.scrolls).toEqual([]);
    const early = setUp();
    // No geometry was noted before this, so there is no earlier height to measure the growth
    // against.
    early.anchor.begin();
    early.anchor.onContentSizeChange(5000);
    early.runFrames();
    expect(early.scrolls).toEqual([]);
  });

  it('keeps awaiting the older page through a growth of 2 points and then corrects by the whole growth', () => {
    const { anchor, scrolls, runFrames } = setUp();
    anchor.noteGeometry(50, 1000);
    anchor.begin();
    anchor.onContentSizeChange(1002);
    expect(anchor.pending()).toBe(true);
    runFrames();
    expect(scrolls).toEqual([]);
    // The starting height stays 1000 despite the small step to 1002, so the target is 50 + 800 =
    // 850 and not 848.
    anchor.onContentSizeChange(1800);
    expect(anchor.pending()).toBe(false);
    runFrames();
    expect(scrolls).toEqual([850]);
  });

  it('drops a waiting correction when disposed', () => {
    const { anchor, scrolls, frames } = setUp();
    anchor.noteGeometry(0, 1000);
    anchor.begin();
    anchor.onContentSizeChange(2000);
    anchor.dispose();
    // The frames are never run here: the waiting one must have been cancelled, not merely made
    // harmless.
    expect(frames).toEqual([]);
    expect(scrolls).toEqual([]);
  });
});
