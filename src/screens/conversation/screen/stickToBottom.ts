// Keeping the feed at its newest row: the list is pinned while the reader is
// at the end, follows growth while pinned, lands on the first rows of a thread
// even when they measure themselves late, lets go at the first drag away, and
// comes back on request. The decisions are pure functions; the controller
// keeps the scroll facts and the converge loop on the clock.
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { Clock } from '../../../platform/clock';
import { notifyAll } from '../../../util/listeners';

export const NEAR_BOTTOM_PX = 40;
/**
 * The smallest move of the view, made by its content rather than the reader,
 * that takes a feed held at its end back there. The list's own offset
 * corrections, as rows measure themselves, move it by a few pixels too, and
 * nothing else would bring a feed back that is left that little short.
 */
export const LAYOUT_SHIFT_MIN_PX = 2;
export const ENTRY_ANCHOR_RELEASE_PX = 24;
export const CONVERGE_TICK_MS = 100;
export const CONVERGE_MAX_TICKS = 30;
/** An offset past any content: the scroll view stops at its end. */
export const END_OFFSET_PX = 1000000000;
/** The Holvin brand's second follow after a rows change. */
export const ROWS_REFOLLOW_MS = 120;

export function isNearBottom(contentH: number, viewportH: number, offsetY: number, distance: number = NEAR_BOTTOM_PX): boolean {
  return contentH - viewportH - offsetY < distance;
}

export function entryAnchorAlive(input: {
  anchored: boolean;
  dragging: boolean;
  releasePx?: number;
  prevOffsetY: number;
  offsetY: number;
  prevContentH?: number;
  contentH?: number;
}): boolean {
  if (!input.anchored || input.dragging) return false;
  const release = input.releasePx ?? ENTRY_ANCHOR_RELEASE_PX;
  const rise = input.prevOffsetY - input.offsetY;
  const growth = input.prevContentH === undefined || input.contentH === undefined ? 0 : Math.abs(input.contentH - input.prevContentH);
  if (growth > 1) return rise <= growth + release;
  return rise <= release;
}

export function convergeAction(input: { anchored: boolean; gap: number; ticks: number; maxTicks: number; nearPx: number }): 'stop' | 'scroll' | 'wait' {
  if (!input.anchored || input.ticks >= input.maxTicks) return 'stop';
  return input.gap > input.nearPx ? 'scroll' : 'wait';
}

export function shouldFollowGrowth(input: { enabled: boolean; pinned: boolean; dragging: boolean; settling: boolean; anchoring: boolean }): boolean {
  if (input.dragging) return false;
  if (input.anchoring) return true;
  return (input.enabled || input.settling) && input.pinned;
}

export function settleAlive(input: { settling: boolean; pinned: boolean; dragging: boolean }): boolean {
  return input.settling && input.pinned && !input.dragging;
}

export function latestRowEdgeAction(input: {
  prevKey?: string;
  nextKey?: string;
  landed: boolean;
  pinned: boolean;
  dragging: boolean;
  entryAnchored: boolean;
}): 'none' | 'land' | 'follow' | 'note' {
  if (!input.nextKey || input.nextKey === input.prevKey) return 'none';
  if (!input.landed) return 'land';
  if (input.entryAnchored && !input.dragging) return 'land';
  if (input.pinned && !input.dragging) return 'follow';
  return 'note';
}

/** Whether a move of the view that the content made, not the reader, is undone: only for a feed held at its end. */
export function layoutShiftReturns(input: { pinned: boolean; held: boolean; dragging: boolean }): boolean {
  return input.pinned && !input.held && !input.dragging;
}

export const shouldFollowDockGrowth = (input: { pinned: boolean; prevDockH: number; dockH: number }): boolean => input.pinned && input.dockH > input.prevDockH;
export const shouldFollowViewportShrink = (input: { wasPinned: boolean; prevH: number; h: number }): boolean =>
  input.wasPinned && input.prevH > 0 && input.h < input.prevH;
export const rowsSignature = (keys: readonly string[]): string => keys.join('\u0001');
export const shouldFollowRowsChange = (input: { pinned: boolean; sig: string }): boolean => input.pinned && input.sig.length > 0;

/** The scroll view's geometry as it stands, read from the view itself. */
export interface LiveScrollGeometry {
  offsetY: number;
  contentH: number;
  viewportH: number;
}

/**
 * Whether the view, as it stands, shows the end of its content as it was
 * before the latest change of its height (`heightBefore`): the shorter of
 * the two, so a growth still under the view's edge and a shrink already
 * taken off the offset both count as the end.
 */
export function atEndAsItStands(heightBefore: number, live: LiveScrollGeometry): boolean {
  return isNearBottom(Math.min(heightBefore, live.contentH), live.viewportH, live.offsetY);
}

/** The list as `listLandingOf` reads it: its rows, how it was told to start, and where it placed them. */
export interface LandingList {
  props: {
    data?: ArrayLike<unknown> | null;
    initialScrollIndex?: number | null;
    maintainVisibleContentPosition?: { startRenderingFromBottom?: boolean } | null;
  };
  getLayout(index: number): { y: number } | undefined;
  getFirstItemOffset(): number;
}

/**
 * Where the list's own first moves take its view: to the top of its first
 * shown row, the one it was given or, drawn from its end, its last (below the
 * space before its first row). Null for a list that makes no such move or
 * has not placed that row yet.
 */
export function listLandingOf(list: LandingList | null | undefined): number | null {
  if (!list) return null;
  const count = list.props.data?.length ?? 0;
  const index = list.props.initialScrollIndex ?? (list.props.maintainVisibleContentPosition?.startRenderingFromBottom ? count - 1 : -1);
  if (index < 0 || index >= count) return null;
  const layout = list.getLayout(index);
  return layout ? layout.y + list.getFirstItemOffset() : null;
}

/**
 * Whether a scroll that took the view up from where it stood is the list's own
 * first move rather than the reader's: it lands where that move goes (within a
 * pixel), while a thread just opened or a list drawn afresh is still landing at
 * its end and the reader holds nothing.
 */
export function isListsOwnLanding(input: { anchored: boolean; dragging: boolean; prevOffsetY: number; offsetY: number; landing: () => number | null }): boolean {
  if (!input.anchored || input.dragging || input.prevOffsetY - input.offsetY <= ENTRY_ANCHOR_RELEASE_PX) return false;
  const landing = input.landing();
  return landing !== null && Math.abs(input.offsetY - landing) <= 1;
}

export interface ScrollTarget {
  scrollTo(options: { y: number; animated: boolean }): void;
}
export interface ListTarget {
  scrollToEnd?(options: { animated: boolean }): void;
}

export interface StickToBottom {
  isPinned(): boolean;
  subscribe(listener: () => void): () => void;
  setEnabled(enabled: boolean): void;
  /**
   * Holds the feed where the reader sees it, at its top: a thread with no rows
   * yet opens on its invitation, whose heading would be scrolled away by the
   * moves to the end. While held it neither follows nor converges and keeps
   * its pinned state and entry anchor, so the first rows still land at the end.
   */
  setHeld(held: boolean): void;
  onScroll(e: { offsetY: number; contentH: number; viewportH: number }): void;
  onScrollBeginDrag(): void;
  onScrollEndDrag(e: { offsetY: number; contentH: number; viewportH: number }): void;
  onContentSizeChange(height: number): void;
  onLayout(height: number): void;
  notifyLatest(key: string | undefined): void;
  scrollToEnd(options?: { animated?: boolean }): void;
  /**
   * A change of the content, not the reader, moved the view away from its
   * end: the browser takes a view back when its content is shorter for a
   * moment while rows are redrawn, and reports it as an ordinary scroll. A
   * feed at its end goes back there, pinned as it was.
   */
  onLayoutShift(): void;
  /**
   * Whether the feed, as it stands, follows its content's growth to the end:
   * held there, not dragged, not held at its top.
   */
  followsGrowth(): boolean;
  /**
   * The list placed its rows anew (a commit of its layout). A feed that
   * follows its growth goes to its end at once, before the frame is drawn,
   * rather than on the size the scroll view reports a moment later.
   */
  onListPlaced(): void;
  /** The screen itself takes the feed away from its end (a linked message): the feed is no longer held there. */
  letGo(): void;
  /**
   * The list was drawn afresh in a new scroll view. A feed that stood at its
   * end lands there again, as a thread just opened does: the new view starts
   * where it likes and measures its rows late, and its first scrolls and
   * sizes, set against the old view's, would read as the reader's move away.
   */
  onListRemounted(): void;
  dispose(): void;
}

export interface StickToBottomOptions {
  clock: Clock;
  scroll: () => ScrollTarget | null;
  list?: () => ListTarget | null;
  /**
   * The scroll view's geometry as it stands, where the platform can read it
   * (null where only its scroll events tell). Its events can miss a move: a
   * list may drop the scrolls that follow its own offset corrections, so the
   * controller reads the view itself before it decides to follow or not.
   */
  geometry?: () => LiveScrollGeometry | null;
  /**
   * Where the list's own first moves take the view (see `listLandingOf`). A
   * list drawn from its end goes to the top of its last row on its first
   * commits after it mounts, again and again while they last, and for a tall
   * last row (a long finished reply's card) that stands a screen or more
   * above the end: such a scroll after the feed went to its end is the list's,
   * and the feed goes back to its end.
   */
  landing?: () => number | null;
  enabled: boolean;
}

export function createStickToBottom(options: StickToBottomOptions): StickToBottom {
  const { clock } = options;
  const listeners = new Set<() => void>();
  let pinned = true;
  let dragging = false;
  let offset = 0;
  let contentH = 0;
  let viewportH = 0;
  let enabled = options.enabled;
  let held = false;
  let entryAnchored = true;
  let settling = false;
  let landed = false;
  let lastKey: string | undefined;
  let loop: unknown = null;
  let ticks = 0;

  const setPinned = (value: boolean) => {
    if (pinned === value) return;
    pinned = value;
    notifyAll(listeners);
  };
  const recompute = () => setPinned(isNearBottom(contentH, viewportH, offset));
  /** Takes the view's own offset and height, where they can be read, over what its events told. */
  const resync = () => {
    if (held || dragging) return;
    const live = options.geometry?.() ?? null;
    if (!live) return;
    offset = live.offsetY;
    // A view that shrank before its layout was told (the window or the keyboard took room) is judged by the height
    // it had: it stood at its end, and the layout, once told, takes it there again.
    const shrankUntold = viewportH > 0 && live.viewportH < viewportH - 1;
    if (!shrankUntold) viewportH = live.viewportH;
    setPinned(atEndAsItStands(contentH, shrankUntold ? { ...live, viewportH } : live));
  };
  // The scroll view itself goes to its end. The list's own move to its end is used only without one: it first goes
  // to the top of its last row, for a tall row (a long reply) a screen or more above the end, and only then on to
  // the end, and the scroll between reads as the reader's move away.
  const moveToEnd = (animated: boolean) => {
    const scroll = options.scroll();
    if (scroll) {
      scroll.scrollTo({ y: END_OFFSET_PX, animated });
      return;
    }
    try {
      options.list?.()?.scrollToEnd?.({ animated });
    } catch {
      // a list that cannot move leaves the feed where it is
    }
  };
  const followsGrowth = () => !held && shouldFollowGrowth({ enabled, pinned, dragging, settling, anchoring: false });
  const stopLoop = () => {
    if (loop !== null) clock.clearTimeout(loop);
    loop = null;
  };
  const tick = () => {
    loop = null;
    if (held) return;
    ticks += 1;
    const live = options.geometry?.() ?? null;
    const gap = live ? live.contentH - live.offsetY - live.viewportH : contentH - offset - viewportH;
    const anchored = entryAnchored && !dragging;
    // A feed held at its end while following is watched as well, where the view can be read: content that grew
    // below it after it went to its end (a row measured late, the list's own correction) is followed too. Only a
    // view that stands where its last scroll event left it is moved, so a move of the reader's not yet heard of wins.
    const following = !dragging && live !== null && pinned && (enabled || settling);
    const action = convergeAction({ anchored: anchored || following, gap, ticks, maxTicks: CONVERGE_MAX_TICKS, nearPx: NEAR_BOTTOM_PX });
    if (action === 'stop') return;
    if (action === 'scroll' && (anchored || (live !== null && Math.abs(live.offsetY - offset) <= 1))) moveToEnd(false);
    loop = clock.setTimeout(tick, CONVERGE_TICK_MS);
  };
  const startConverging = () => {
    ticks = 0;
    if (loop === null) loop = clock.setTimeout(tick, CONVERGE_TICK_MS);
  };

  const onScroll = (e: { offsetY: number; contentH: number; viewportH: number }, endOfDrag = false) => {
    if (held) {
      offset = e.offsetY;
      contentH = e.contentH;
      viewportH = e.viewportH;
      return;
    }
    // A scroll the reader did not make: the view's height changed with it (the window, the keyboard or a band took
    // or gave room, and rows may have wrapped anew), or content grew under a list at its end at the same offset (a
    // size the list did not report). A list pinned before it stays pinned and, while following is on, goes on to its end.
    const viewResized = viewportH > 0 && Math.abs(e.viewportH - viewportH) > 1;
    const grewInPlace = contentH > 0 && Math.abs(e.offsetY - offset) <= 1 && e.contentH > contentH + 1 && isNearBottom(contentH, e.viewportH, e.offsetY);
    const notTheReaders = pinned && !dragging && !endOfDrag && (viewResized || grewInPlace);
    const listsOwn = !endOfDrag && isListsOwnLanding({ anchored: entryAnchored, dragging, prevOffsetY: offset, offsetY: e.offsetY, landing: () => options.landing?.() ?? null });
    if (!listsOwn) entryAnchored = entryAnchorAlive({ anchored: entryAnchored, dragging, prevOffsetY: offset, offsetY: e.offsetY, prevContentH: contentH, contentH: e.contentH });
    offset = e.offsetY;
    contentH = e.contentH;
    viewportH = e.viewportH;
    // The list took the view back to the top of its last row by itself: the feed, still landing, goes on to its end.
    if (listsOwn) {
      moveToEnd(false);
      startConverging();
      return;
    }
    if (notTheReaders && shouldFollowGrowth({ enabled, pinned, dragging, settling, anchoring: entryAnchored })) {
      moveToEnd(false);
      startConverging();
      return;
    }
    recompute();
    if (entryAnchored && e.contentH - e.offsetY - e.viewportH > NEAR_BOTTOM_PX) startConverging();
  };

  return {
    isPinned: () => pinned,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    setEnabled(value) {
      enabled = value;
    },
    setHeld(value) {
      if (held === value) return;
      held = value;
      if (held) stopLoop();
    },
    onScroll: (e) => onScroll(e),
    onScrollBeginDrag() {
      dragging = true;
      entryAnchored = false;
      stopLoop();
    },
    onScrollEndDrag(e) {
      dragging = false;
      onScroll(e, true);
    },
    onContentSizeChange(height) {
      resync();
      contentH = height;
      if (held) return;
      settling = settleAlive({ settling, pinned, dragging });
      if (!shouldFollowGrowth({ enabled, pinned, dragging, settling, anchoring: entryAnchored })) return;
      moveToEnd(false);
      startConverging();
    },
    onLayout(height) {
      viewportH = height;
      if (!held) recompute();
    },
    notifyLatest(key) {
      resync();
      const action = latestRowEdgeAction({ prevKey: lastKey, nextKey: key, landed, pinned, dragging, entryAnchored });
      if (key) lastKey = key;
      if (action !== 'land' && action !== 'follow') return;
      landed = true;
      settling = true;
      setPinned(true);
      moveToEnd(false);
      startConverging();
    },
    scrollToEnd(opts) {
      if (held) return;
      settling = true;
      entryAnchored = true;
      setPinned(true);
      moveToEnd(opts?.animated !== false);
      startConverging();
    },
    onLayoutShift() {
      if (!layoutShiftReturns({ pinned, held, dragging })) return;
      moveToEnd(false);
      startConverging();
    },
    followsGrowth,
    onListPlaced() {
      if (followsGrowth()) moveToEnd(false);
    },
    onListRemounted() {
      if (held || dragging || !pinned) return;
      offset = 0;
      contentH = 0;
      entryAnchored = true;
      settling = true;
      moveToEnd(false);
      startConverging();
    },
    letGo() {
      entryAnchored = false;
      settling = false;
      stopLoop();
      setPinned(false);
    },
    dispose: stopLoop,
  };
}

/** The screen's stick-to-bottom controller over its scroll view and list; `pinned` re-renders on change. */
export function useStickToBottom(enabled: boolean, deps: Omit<StickToBottomOptions, 'enabled'>): StickToBottom & { pinned: boolean } {
  const [controller] = useState(() => createStickToBottom({ ...deps, enabled }));
  controller.setEnabled(enabled);
  useEffect(() => () => controller.dispose(), [controller]);
  const pinned = useSyncExternalStore(controller.subscribe, controller.isPinned, controller.isPinned);
  return useMemo(() => ({ ...controller, pinned }), [controller, pinned]);
}
