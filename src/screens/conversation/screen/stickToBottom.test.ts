import { createManualClock } from '../../../testing/manualClock';
import {
  CONVERGE_MAX_TICKS,
  CONVERGE_TICK_MS,
  END_OFFSET_PX,
  atEndAsItStands,
  convergeAction,
  createStickToBottom,
  entryAnchorAlive,
  isListsOwnLanding,
  isNearBottom,
  latestRowEdgeAction,
  layoutShiftReturns,
  listLandingOf,
  rowsSignature,
  shouldFollowDockGrowth,
  shouldFollowGrowth,
  shouldFollowRowsChange,
  shouldFollowViewportShrink,
  type LandingList,
} from './stickToBottom';

describe('decisions', () => {
  it('counts less than 40 px below the view as the end', () => {
    expect(isNearBottom(1000, 600, 361)).toBe(true);
    expect(isNearBottom(1000, 600, 360)).toBe(false);
  });

  it.each([
    [{ prevOffsetY: 500, offsetY: 476 }, true],
    [{ prevOffsetY: 500, offsetY: 475 }, false],
    [{ prevOffsetY: 500, offsetY: 376, prevContentH: 1000, contentH: 1100 }, true],
    [{ prevOffsetY: 500, offsetY: 375, prevContentH: 1000, contentH: 1100 }, false],
    [{ prevOffsetY: 500, offsetY: 475, prevContentH: 1000, contentH: 1001 }, false],
  ])('entry anchor with %o', (input, alive) => {
    expect(entryAnchorAlive({ anchored: true, dragging: false, ...input })).toBe(alive);
  });

  it('lets go of the anchor while dragging or once released', () => {
    expect(entryAnchorAlive({ anchored: true, dragging: true, prevOffsetY: 0, offsetY: 0 })).toBe(false);
    expect(entryAnchorAlive({ anchored: false, dragging: false, prevOffsetY: 0, offsetY: 0 })).toBe(false);
  });

  it('converges, waits or stops', () => {
    expect(convergeAction({ anchored: true, gap: 41, ticks: 1, maxTicks: 30, nearPx: 40 })).toBe('scroll');
    expect(convergeAction({ anchored: true, gap: 40, ticks: 1, maxTicks: 30, nearPx: 40 })).toBe('wait');
    expect(convergeAction({ anchored: true, gap: 99, ticks: 30, maxTicks: 30, nearPx: 40 })).toBe('stop');
    expect(convergeAction({ anchored: false, gap: 99, ticks: 1, maxTicks: 30, nearPx: 40 })).toBe('stop');
  });

  it('follows growth never while dragging, always while anchoring, else while pinned and enabled or settling', () => {
    const base = { enabled: false, pinned: true, dragging: false, settling: false, anchoring: false };
    expect(shouldFollowGrowth({ ...base, dragging: true, anchoring: true })).toBe(false);
    expect(shouldFollowGrowth({ ...base, pinned: false, anchoring: true })).toBe(true);
    expect(shouldFollowGrowth(base)).toBe(false);
    expect(shouldFollowGrowth({ ...base, settling: true })).toBe(true);
    expect(shouldFollowGrowth({ ...base, enabled: true })).toBe(true);
  });

  it('lands the first rows, follows while pinned and notes otherwise', () => {
    const base = { prevKey: 'a', landed: true, pinned: true, dragging: false, entryAnchored: false };
    expect(latestRowEdgeAction({ ...base, nextKey: 'a' })).toBe('none');
    expect(latestRowEdgeAction({ ...base, nextKey: '' })).toBe('none');
    expect(latestRowEdgeAction({ ...base, nextKey: 'b', landed: false, pinned: false, dragging: true })).toBe('land');
    expect(latestRowEdgeAction({ ...base, nextKey: 'b', entryAnchored: true })).toBe('land');
    expect(latestRowEdgeAction({ ...base, nextKey: 'b' })).toBe('follow');
    expect(latestRowEdgeAction({ ...base, nextKey: 'b', pinned: false })).toBe('note');
  });

  it.each([
    ['at the end before a growth still under the edge', 777, { offsetY: 102, contentH: 839, viewportH: 675 }, true],
    ['at the end after a shrink taken off the offset', 946, { offsetY: 102, contentH: 777, viewportH: 675 }, true],
    ['short of the end by more than the margin', 1000, { offsetY: 300, contentH: 1000, viewportH: 600 }, false],
    ['within the margin of the end', 1000, { offsetY: 370, contentH: 1000, viewportH: 600 }, true],
    ['content that fits the view', 500, { offsetY: 0, contentH: 500, viewportH: 675 }, true],
  ])('reads the view as it stands: %s', (_name, heightBefore, live, atEnd) => {
    expect(atEndAsItStands(heightBefore, live)).toBe(atEnd);
  });

  const listOf = (props: LandingList['props'], placed = true): LandingList => ({
    props,
    getLayout: (index: number) => (placed ? { y: 1000 * index } : undefined),
    getFirstItemOffset: () => 73,
  });
  it.each([
    ['a list drawn from its end: the top of its last row, below the space before its first', listOf({ data: [1, 2, 3], maintainVisibleContentPosition: { startRenderingFromBottom: true } }), 2073],
    ['a list given its first row', listOf({ data: [1, 2, 3], initialScrollIndex: 1, maintainVisibleContentPosition: { startRenderingFromBottom: true } }), 1073],
    ['a list drawn from its top', listOf({ data: [1, 2, 3], maintainVisibleContentPosition: { startRenderingFromBottom: false } }), null],
    ['a list whose last row is not placed yet', listOf({ data: [1, 2, 3], maintainVisibleContentPosition: { startRenderingFromBottom: true } }, false), null],
    ['a list with no rows', listOf({ data: [], maintainVisibleContentPosition: { startRenderingFromBottom: true } }), null],
    ['no list', null, null],
  ])("finds where the list's own first moves go: %s", (_name, list, landing) => {
    expect(listLandingOf(list)).toBe(landing);
  });

  it.each([
    ['a rise onto the landing while landing', {}, true],
    ['a rise to a pixel off it', { offsetY: 2074 }, true],
    ['a rise to elsewhere', { offsetY: 1500 }, false],
    ['a rise within the entry margin', { prevOffsetY: 2097 }, false],
    ['a rise while the reader holds the list', { dragging: true }, false],
    ['a rise once the landing is over', { anchored: false }, false],
  ])("takes a scroll for the list's own first move only for %s", (_name, input, own) => {
    expect(isListsOwnLanding({ anchored: true, dragging: false, prevOffsetY: 4000, offsetY: 2073, landing: () => 2073, ...input })).toBe(own);
  });

  it('applies the screen-side follow rules', () => {
    expect(shouldFollowDockGrowth({ pinned: true, prevDockH: 80, dockH: 96 })).toBe(true);
    expect(shouldFollowDockGrowth({ pinned: true, prevDockH: 96, dockH: 80 })).toBe(false);
    expect(shouldFollowViewportShrink({ wasPinned: true, prevH: 700, h: 400 })).toBe(true);
    expect(shouldFollowViewportShrink({ wasPinned: true, prevH: 0, h: 400 })).toBe(false);
    expect(rowsSignature(['a', 'b'])).toBe('a\u0001b');
    expect(shouldFollowRowsChange({ pinned: true, sig: '' })).toBe(false);
  });
});

describe('the controller', () => {
  function rig(enabled = true) {
    const clock = createManualClock();
    const scrolls: { y: number; animated: boolean }[] = [];
    const c = createStickToBottom({ clock, enabled, scroll: () => ({ scrollTo: (o) => scrolls.push(o) }) });
    return { clock, scrolls, c };
  }

  it('starts pinned, unpins when the reader scrolls up and re-pins on scrollToEnd', () => {
    const r = rig();
    expect(r.c.isPinned()).toBe(true);
    r.c.onLayout(600);
    r.c.onScrollBeginDrag();
    r.c.onScrollEndDrag({ offsetY: 100, contentH: 1000, viewportH: 600 });
    expect(r.c.isPinned()).toBe(false);
    r.c.scrollToEnd({ animated: true });
    expect(r.c.isPinned()).toBe(true);
    expect(r.scrolls.at(-1)).toEqual({ y: END_OFFSET_PX, animated: true });
  });

  it('runs one converge loop for ten calls, whose 3 s budget counts from the last call', async () => {
    const r = rig();
    r.c.onLayout(600);
    for (let i = 0; i < 10; i++) r.c.scrollToEnd({ animated: false });
    expect(r.clock.pendingTimers()).toBe(1);
    r.c.onScroll({ offsetY: 0, contentH: 1000, viewportH: 600 });
    await r.clock.advance(2900);
    expect(r.clock.pendingTimers()).toBe(1);
    await r.clock.advance(100);
    expect(r.clock.pendingTimers()).toBe(0);
  });

  it('does not follow growth while the reader holds the list', () => {
    const r = rig();
    r.c.onScrollBeginDrag();
    const before = r.scrolls.length;
    r.c.onContentSizeChange(2000);
    expect(r.scrolls.length).toBe(before);
  });

  it('notes a new row while the reader is elsewhere and lands it otherwise', () => {
    const r = rig();
    r.c.notifyLatest('agent:a1');
    expect(r.scrolls).toHaveLength(1);
    r.c.onLayout(600);
    r.c.onScrollBeginDrag();
    r.c.onScrollEndDrag({ offsetY: 0, contentH: 2000, viewportH: 600 });
    r.c.notifyLatest('agent:a2');
    expect(r.scrolls).toHaveLength(1);
    expect(r.c.isPinned()).toBe(false);
    r.c.notifyLatest('');
    r.c.onScroll({ offsetY: 1390, contentH: 2000, viewportH: 600 });
    r.c.notifyLatest('agent:a3');
    expect(r.scrolls).toHaveLength(2);
  });

  // The list's scroll events said it was left 61 px short of its end (an offset correction of its own), and the
  // scroll that brought it back was never reported.
  const reportedShortOfEnd = (c: ReturnType<typeof createStickToBottom>) => {
    c.onLayout(675);
    c.onContentSizeChange(777);
    c.onScroll({ offsetY: 102, contentH: 777, viewportH: 675 });
    c.onScroll({ offsetY: 41, contentH: 777, viewportH: 675 });
  };

  it('reads the view itself before deciding, so a growing dock is followed when the view is at its end whatever its events said', () => {
    const clock = createManualClock();
    const scrolls: { y: number; animated: boolean }[] = [];
    let live = { offsetY: 102, contentH: 777, viewportH: 675 };
    const c = createStickToBottom({ clock, enabled: true, scroll: () => ({ scrollTo: (o) => scrolls.push(o) }), geometry: () => live });
    reportedShortOfEnd(c);
    expect(c.isPinned()).toBe(false);
    // The dock grows by the attachment strip: the content under the view's edge grows with it.
    live = { offsetY: 102, contentH: 839, viewportH: 675 };
    c.onContentSizeChange(839);
    expect(c.isPinned()).toBe(true);
    expect(scrolls.at(-1)).toEqual({ y: END_OFFSET_PX, animated: false });
  });

  // A band over the feed goes as the reply's foot lands: the view grows and its offset is pulled back to the old
  // content's end, then one scroll reports the content 61 px taller at the same offset, and the list reports no size.
  const bandGoesAsFootLands = (c: ReturnType<typeof createStickToBottom>) => {
    c.onLayout(741);
    c.onContentSizeChange(2189);
    c.onScroll({ offsetY: 1448, contentH: 2189, viewportH: 741 });
    c.onScroll({ offsetY: 1345, contentH: 2189, viewportH: 844 });
    c.onLayout(844);
    c.onScroll({ offsetY: 1345, contentH: 2250, viewportH: 844 });
  };

  it('follows content that grew under a list at its end when only a scroll event tells it', () => {
    const r = rig();
    bandGoesAsFootLands(r.c);
    expect(r.c.isPinned()).toBe(true);
    expect(r.scrolls.at(-1)).toEqual({ y: END_OFFSET_PX, animated: false });
  });

  it('follows a list at its end through a smaller window, whose rows wrap anew in the same scroll', () => {
    const r = rig();
    r.c.onLayout(844);
    r.c.onContentSizeChange(3321);
    r.c.onScroll({ offsetY: 2477, contentH: 3321, viewportH: 844 });
    const before = r.scrolls.length;
    r.c.onScroll({ offsetY: 2693, contentH: 3564, viewportH: 640 });
    expect(r.c.isPinned()).toBe(true);
    expect(r.scrolls.slice(before)).toEqual([{ y: END_OFFSET_PX, animated: false }]);
  });

  it('leaves such growth alone while following is off, and a list the reader took away from its end', () => {
    // Following off (and the entry's landing over): the growth is not followed.
    const off = rig(false);
    off.c.onScrollBeginDrag();
    off.c.onScrollEndDrag({ offsetY: 1448, contentH: 2189, viewportH: 741 });
    const before = off.scrolls.length;
    bandGoesAsFootLands(off.c);
    expect(off.scrolls.length).toBe(before);
    const away = rig();
    away.c.onLayout(741);
    away.c.onScrollBeginDrag();
    away.c.onScrollEndDrag({ offsetY: 600, contentH: 2189, viewportH: 741 });
    const taken = away.scrolls.length;
    away.c.onScroll({ offsetY: 600, contentH: 2250, viewportH: 741 });
    expect(away.c.isPinned()).toBe(false);
    expect(away.scrolls.length).toBe(taken);
  });

  it('judges a view that shrank before its layout was told by the height it had, so it stays pinned', () => {
    const clock = createManualClock();
    const scrolls: { y: number; animated: boolean }[] = [];
    let live = { offsetY: 1406, contentH: 2250, viewportH: 844 };
    const c = createStickToBottom({ clock, enabled: true, scroll: () => ({ scrollTo: (o) => scrolls.push(o) }), geometry: () => live });
    c.onLayout(844);
    c.onContentSizeChange(2250);
    c.onScroll({ offsetY: 1406, contentH: 2250, viewportH: 844 });
    // The window gets smaller: the list tells its size again before its layout tells the smaller view.
    live = { offsetY: 1406, contentH: 2250, viewportH: 640 };
    c.onContentSizeChange(2250);
    expect(c.isPinned()).toBe(true);
    // Read the other way, a reader who left the end is still away.
    live = { offsetY: 300, contentH: 2250, viewportH: 640 };
    c.onContentSizeChange(2250);
    expect(c.isPinned()).toBe(false);
  });

  it('reads the view itself for a new row too, and leaves a view the reader took away from its end', () => {
    const clock = createManualClock();
    const scrolls: { y: number; animated: boolean }[] = [];
    let live = { offsetY: 102, contentH: 777, viewportH: 675 };
    const c = createStickToBottom({ clock, enabled: true, scroll: () => ({ scrollTo: (o) => scrolls.push(o) }), geometry: () => live });
    c.notifyLatest('agent:a1');
    reportedShortOfEnd(c);
    const before = scrolls.length;
    c.notifyLatest('agent:a2');
    expect(scrolls.length).toBe(before + 1);
    expect(c.isPinned()).toBe(true);
    // Now the view truly stands away from its end: neither a new row nor a growth moves it.
    live = { offsetY: 0, contentH: 777, viewportH: 675 };
    c.notifyLatest('agent:a3');
    live = { offsetY: 0, contentH: 900, viewportH: 675 };
    c.onContentSizeChange(900);
    expect(scrolls.length).toBe(before + 1);
    expect(c.isPinned()).toBe(false);
  });

  it.each([
    ['goes to the end again when the view stands where its last event left it', { offsetY: 400, contentH: 1061, viewportH: 600 }, 1],
    ["leaves a view the reader moved before its event is heard", { offsetY: 0, contentH: 1061, viewportH: 600 }, 0],
    ['does nothing for a view already at its end', { offsetY: 461, contentH: 1061, viewportH: 600 }, 0],
  ])('after following growth, with the entry landing over, a pinned feed left short %s', async (_name, after, more) => {
    const clock = createManualClock();
    const scrolls: { y: number; animated: boolean }[] = [];
    let live = { offsetY: 400, contentH: 1000, viewportH: 600 };
    const c = createStickToBottom({ clock, enabled: true, scroll: () => ({ scrollTo: (o) => scrolls.push(o) }), geometry: () => live });
    c.onLayout(600);
    c.onScrollBeginDrag();
    c.onScrollEndDrag({ offsetY: 400, contentH: 1000, viewportH: 600 });
    // The foot of a finished reply lands below the view; the move to the end it causes does not hold.
    live = { offsetY: 400, contentH: 1061, viewportH: 600 };
    c.onContentSizeChange(1061);
    expect(c.isPinned()).toBe(true);
    const followed = scrolls.length;
    expect(followed).toBeGreaterThan(0);
    live = after;
    await clock.advance(100);
    expect(scrolls.length - followed).toBe(more);
  });

  it('without a view to read, decides on what the scroll events said', () => {
    const r = rig();
    reportedShortOfEnd(r.c);
    const before = r.scrolls.length;
    r.c.onContentSizeChange(839);
    expect(r.scrolls.length).toBe(before);
    expect(r.c.isPinned()).toBe(false);
  });

  it('holds an empty thread at its top: no follow, no converging, no jump back, pinned kept; the first rows land after the hold', async () => {
    const r = rig();
    r.c.onLayout(300);
    // The invitation is taller than the window: growth while held moves nothing.
    r.c.onContentSizeChange(500);
    const beforeHold = r.scrolls.length;
    expect(r.clock.pendingTimers()).toBe(1);
    r.c.setHeld(true);
    await r.clock.advance(3000);
    expect(r.scrolls.length).toBe(beforeHold);
    // The screen puts the list at its top; that is no reader's scroll away from the end.
    r.c.onScroll({ offsetY: 0, contentH: 500, viewportH: 300 });
    r.c.onContentSizeChange(520);
    r.c.onLayout(280);
    r.c.scrollToEnd({ animated: false });
    expect(r.scrolls.length).toBe(beforeHold);
    expect(r.clock.pendingTimers()).toBe(0);
    expect(r.c.isPinned()).toBe(true);
    // Released, the next growth (the first rows) goes to the end and converges.
    r.c.setHeld(false);
    r.c.onContentSizeChange(900);
    expect(r.scrolls.at(-1)).toEqual({ y: END_OFFSET_PX, animated: false });
    expect(r.clock.pendingTimers()).toBe(1);
  });

  // A send re-pins the feed; the rows redrawn at the turn's start shorten the content for a moment and the browser
  // takes the view back 144 px, then reports that as a scroll of its own.
  const afterSend = () => {
    const r = rig();
    r.c.onLayout(675);
    r.c.onContentSizeChange(1993);
    r.c.onScroll({ offsetY: 1318, contentH: 1993, viewportH: 675 });
    r.c.scrollToEnd({ animated: false });
    return r;
  };

  it('takes the view back to the end when a redraw, not the reader, moved it, and stays pinned through the scroll that reports it', () => {
    const r = afterSend();
    const before = r.scrolls.length;
    r.c.onLayoutShift();
    expect(r.scrolls.slice(before)).toEqual([{ y: END_OFFSET_PX, animated: false }]);
    // The scroll the browser reports comes after the view is back at its end.
    r.c.onScroll({ offsetY: 1318, contentH: 1993, viewportH: 675 });
    expect(r.c.isPinned()).toBe(true);
  });

  it('leaves a view the reader took away from its end, or holds, when a redraw moves it', () => {
    const away = afterSend();
    away.c.onScrollBeginDrag();
    away.c.onScrollEndDrag({ offsetY: 300, contentH: 1993, viewportH: 675 });
    expect(away.c.isPinned()).toBe(false);
    const before = away.scrolls.length;
    away.c.onLayoutShift();
    expect(away.scrolls.length).toBe(before);

    const held = afterSend();
    held.c.setHeld(true);
    const heldBefore = held.scrolls.length;
    held.c.onLayoutShift();
    expect(held.scrolls.length).toBe(heldBefore);
  });

  it.each([
    ['at its end', true, (_c: ReturnType<typeof createStickToBottom>) => undefined],
    ['dragged', false, (c: ReturnType<typeof createStickToBottom>) => c.onScrollBeginDrag()],
    ['taken away from its end by the reader', false, (c: ReturnType<typeof createStickToBottom>) => c.onScroll({ offsetY: 100, contentH: 1000, viewportH: 600 })],
    ['held at its top', false, (c: ReturnType<typeof createStickToBottom>) => c.setHeld(true)],
    ['let go for a linked message', false, (c: ReturnType<typeof createStickToBottom>) => c.letGo()],
    ['with following off', false, (c: ReturnType<typeof createStickToBottom>) => c.setEnabled(false)],
  ])('follows growth when the list places its rows, going to the end at once, only for a feed %s', (_name, follows, make) => {
    const r = rig();
    r.c.onLayout(600);
    r.c.onScroll({ offsetY: 400, contentH: 1000, viewportH: 600 });
    make(r.c);
    expect(r.c.followsGrowth()).toBe(follows);
    const before = r.scrolls.length;
    r.c.onListPlaced();
    expect(r.scrolls.slice(before)).toEqual(follows ? [{ y: END_OFFSET_PX, animated: false }] : []);
    // The move starts no converge loop of its own.
    expect(r.clock.pendingTimers()).toBe(0);
  });

  it('lands a feed that stood at its end at the end of a list drawn afresh, whatever the new view first reports', async () => {
    const clock = createManualClock();
    const scrolls: { y: number; animated: boolean }[] = [];
    let live: { offsetY: number; contentH: number; viewportH: number } = { offsetY: 5400, contentH: 6000, viewportH: 600 };
    const c = createStickToBottom({ clock, enabled: true, scroll: () => ({ scrollTo: (o) => scrolls.push(o) }), geometry: () => live });
    c.onLayout(600);
    c.onContentSizeChange(6000);
    c.onScroll({ offsetY: 5400, contentH: 6000, viewportH: 600 });
    // A long streamed reply, the entry landing long done: the reader has been at the end for a while.
    c.onScroll({ offsetY: 5000, contentH: 5600, viewportH: 600 });
    c.onScroll({ offsetY: 5400, contentH: 6000, viewportH: 600 });
    expect(c.isPinned()).toBe(true);
    // The finished reply is drawn by a new list, which starts short of its end and measures its rows late.
    c.onListRemounted();
    expect(scrolls.at(-1)).toEqual({ y: END_OFFSET_PX, animated: false });
    // Its first scroll stands at its top, over rows it has yet to measure.
    live = { offsetY: 0, contentH: 2000, viewportH: 600 };
    c.onScroll({ offsetY: 0, contentH: 2000, viewportH: 600 });
    live = { offsetY: 1200, contentH: 3000, viewportH: 600 };
    c.onContentSizeChange(3000);
    c.onScroll({ offsetY: 1200, contentH: 3000, viewportH: 600 });
    scrolls.length = 0;
    live = { offsetY: 1200, contentH: 3400, viewportH: 600 };
    c.onContentSizeChange(3400);
    expect(scrolls.at(-1)).toEqual({ y: END_OFFSET_PX, animated: false });
    live = { offsetY: 2800, contentH: 3400, viewportH: 600 };
    c.onScroll({ offsetY: 2800, contentH: 3400, viewportH: 600 });
    expect(c.isPinned()).toBe(true);
  });

  // A thread opened again on a long finished reply, as the browser ran it: the list, drawn from its end, takes its
  // view to the top of its last row (the finished reply's card, 2,990 px tall, at 46,932 below 73 px of head room) on
  // its first commits, and the last of those moves comes after the feed had gone on to its end.
  const openedOnLongReply = (landingAfterEnd: { offsetY: number; dragged: boolean }) => {
    const clock = createManualClock();
    let live = { offsetY: 0, contentH: 640, viewportH: 640 };
    const atEndOffset = () => live.contentH - live.viewportH;
    const place = (offsetY: number) => {
      live = { ...live, offsetY: Math.max(0, Math.min(offsetY, atEndOffset())) };
    };
    const grow = (contentH: number) => {
      live = { ...live, contentH };
      place(live.offsetY);
    };
    const c = createStickToBottom({
      clock,
      enabled: false,
      scroll: () => ({ scrollTo: ({ y }) => place(y) }),
      geometry: () => live,
      landing: () => 46932 + 73,
    });
    c.notifyLatest(undefined);
    grow(6263);
    c.notifyLatest('agent:3');
    // The list's first move, over its estimated rows.
    grow(50023);
    place(47005);
    c.onScroll(live);
    c.notifyLatest('agent:3');
    c.onContentSizeChange(50023);
    c.onLayout(640);
    c.onScroll(live);
    expect(live.offsetY).toBe(atEndOffset());
    // Again on a next commit, as the rows measured themselves: seen in the redraw.
    grow(50125);
    place(47005);
    c.onLayoutShift();
    c.onContentSizeChange(50125);
    c.onScroll(live);
    expect(live.offsetY).toBe(atEndOffset());
    // The last one, heard as a scroll from the end (or, in the other cases, the reader's own scroll).
    if (landingAfterEnd.dragged) c.onScrollBeginDrag();
    place(landingAfterEnd.offsetY);
    if (landingAfterEnd.dragged) c.onScrollEndDrag(live);
    else c.onScroll(live);
    return { clock, c, live: () => live, atEndOffset, grow };
  };

  it("goes on to the end when the list's own first move takes a thread just opened back to the top of its last row", async () => {
    const r = openedOnLongReply({ offsetY: 47005, dragged: false });
    expect(r.c.isPinned()).toBe(true);
    // The card's rows settle a little shorter.
    r.grow(50089);
    r.c.onContentSizeChange(50089);
    r.grow(50061);
    r.c.onContentSizeChange(50061);
    await r.clock.advance(CONVERGE_TICK_MS * CONVERGE_MAX_TICKS);
    expect(r.live().offsetY).toBe(r.atEndOffset());
    expect(r.c.isPinned()).toBe(true);
  });

  it.each([
    ['a scroll to elsewhere', { offsetY: 30000, dragged: false }],
    ['a drag to the very top of the last row', { offsetY: 47005, dragged: true }],
  ])('leaves a thread just opened where the reader took it: %s', async (_name, move) => {
    const r = openedOnLongReply(move);
    expect(r.c.isPinned()).toBe(false);
    r.grow(50061);
    r.c.onContentSizeChange(50061);
    await r.clock.advance(CONVERGE_TICK_MS * CONVERGE_MAX_TICKS);
    expect(r.live().offsetY).toBe(move.offsetY);
    expect(r.c.isPinned()).toBe(false);
  });

  // A new thread run to done, as the browser ran it on a busy machine: the user's bubble, then the agent's card as a
  // new last row, both shorter than the view (567 px, 544 once the composer's line took its room). The list's first
  // moves after it mounted lasted past the card's arrival, so it took the view to the card's top (76) from the end
  // (164), 88 px above it, after the feed had gone there.
  it("goes on to the end when the list's own first move goes to the top of a new last row that came after the feed reached its end", async () => {
    const clock = createManualClock();
    let live = { offsetY: 0, contentH: 567, viewportH: 567 };
    let lastRowTop = 115;
    const atEndOffset = () => Math.max(0, live.contentH - live.viewportH);
    const place = (offsetY: number) => {
      live = { ...live, offsetY: Math.max(0, Math.min(offsetY, atEndOffset())) };
    };
    const stand = (next: { offsetY: number; contentH: number; viewportH: number }) => {
      live = next;
    };
    const c = createStickToBottom({
      clock,
      enabled: false,
      scroll: () => ({ scrollTo: ({ y }) => place(y) }),
      geometry: () => live,
      landing: () => lastRowTop,
    });
    const heard = (next: { offsetY: number; contentH: number; viewportH: number }) => {
      stand(next);
      c.onScroll(live);
    };
    c.notifyLatest(undefined);
    stand({ offsetY: 0, contentH: 701, viewportH: 567 });
    c.notifyLatest('user:seed:user:0');
    heard({ offsetY: 28, contentH: 595, viewportH: 567 });
    c.onContentSizeChange(595);
    c.onLayout(567);
    lastRowTop = 54;
    heard({ offsetY: 28, contentH: 733, viewportH: 567 });
    heard({ offsetY: 166, contentH: 733, viewportH: 567 });
    c.onContentSizeChange(733);
    heard({ offsetY: 164, contentH: 731, viewportH: 567 });
    c.onContentSizeChange(731);
    // The sent message is taken in and the composer's line takes 23 px of the view.
    c.scrollToEnd({ animated: false });
    stand({ offsetY: 187, contentH: 731, viewportH: 544 });
    c.notifyLatest('user:1');
    lastRowTop = 76;
    heard({ offsetY: 164, contentH: 708, viewportH: 544 });
    c.onContentSizeChange(708);
    c.onLayout(544);
    // The agent's card streams in below and settles.
    heard({ offsetY: 192, contentH: 736, viewportH: 544 });
    c.onContentSizeChange(736);
    c.scrollToEnd({ animated: false });
    stand({ offsetY: 202, contentH: 746, viewportH: 544 });
    c.notifyLatest('agent:3');
    heard({ offsetY: 202, contentH: 746, viewportH: 544 });
    c.onContentSizeChange(746);
    heard({ offsetY: 214, contentH: 758, viewportH: 544 });
    c.onContentSizeChange(758);
    await clock.advance(CONVERGE_TICK_MS * CONVERGE_MAX_TICKS);
    heard({ offsetY: 164, contentH: 708, viewportH: 544 });
    c.onContentSizeChange(708);
    await clock.advance(CONVERGE_TICK_MS * CONVERGE_MAX_TICKS);
    expect(live.offsetY).toBe(atEndOffset());
    expect(c.isPinned()).toBe(true);
    // The list's late first move, to the top of its last row: the card.
    heard({ offsetY: 76, contentH: 708, viewportH: 544 });
    c.onScroll(live);
    await clock.advance(CONVERGE_TICK_MS * CONVERGE_MAX_TICKS);
    expect(live.offsetY).toBe(atEndOffset());
    expect(c.isPinned()).toBe(true);
    // The reader's own move up the same card afterwards still lets go.
    c.onScrollBeginDrag();
    stand({ ...live, offsetY: 76 });
    c.onScrollEndDrag(live);
    expect(c.isPinned()).toBe(false);
  });

  it('moves the scroll view itself to its end, never through the list, whose move to its end passes its last row\'s top', async () => {
    const clock = createManualClock();
    const scrolls: { y: number; animated: boolean }[] = [];
    const listMoves: unknown[] = [];
    let scrollView: { scrollTo(o: { y: number; animated: boolean }): void } | null = { scrollTo: (o) => scrolls.push(o) };
    const c = createStickToBottom({ clock, enabled: true, scroll: () => scrollView, list: () => ({ scrollToEnd: (o) => listMoves.push(o) }) });
    c.scrollToEnd({ animated: false });
    c.onContentSizeChange(3000);
    await clock.advance(1000);
    expect(scrolls.length).toBeGreaterThan(0);
    expect(scrolls.every((o) => o.y === END_OFFSET_PX)).toBe(true);
    expect(listMoves).toEqual([]);
    // With no scroll view to move, the list's own move is the way to the end.
    scrollView = null;
    c.scrollToEnd({ animated: true });
    expect(listMoves).toEqual([{ animated: true }]);
  });

  it('leaves a feed the reader took away from its end where it is when the list is drawn afresh', () => {
    const clock = createManualClock();
    const scrolls: { y: number; animated: boolean }[] = [];
    const c = createStickToBottom({ clock, enabled: true, scroll: () => ({ scrollTo: (o) => scrolls.push(o) }) });
    c.onLayout(600);
    c.onScrollBeginDrag();
    c.onScrollEndDrag({ offsetY: 1000, contentH: 6000, viewportH: 600 });
    expect(c.isPinned()).toBe(false);
    scrolls.length = 0;
    c.onListRemounted();
    c.onContentSizeChange(3000);
    expect(scrolls).toEqual([]);
    expect(c.isPinned()).toBe(false);
  });

  it('lets go when the screen takes the feed to a linked message: unpinned, no loop, a later redraw leaves it there', async () => {
    const r = afterSend();
    expect(r.clock.pendingTimers()).toBe(1);
    r.c.letGo();
    expect(r.c.isPinned()).toBe(false);
    expect(r.clock.pendingTimers()).toBe(0);
    const before = r.scrolls.length;
    r.c.onScroll({ offsetY: 400, contentH: 1993, viewportH: 675 });
    r.c.onLayoutShift();
    await r.clock.advance(500);
    expect(r.scrolls.length).toBe(before);
  });

  it.each([
    [{ pinned: true, held: false, dragging: false }, true],
    [{ pinned: false, held: false, dragging: false }, false],
    [{ pinned: true, held: true, dragging: false }, false],
    [{ pinned: true, held: false, dragging: true }, false],
  ])('undoes a move the content made only for a feed held at its end: %o', (input, returns) => {
    expect(layoutShiftReturns(input)).toBe(returns);
  });
});
