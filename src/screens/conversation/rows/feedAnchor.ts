// Keeping the feed steady while older history loads above what the user is
// reading: when loading starts by itself, what the head of the feed offers,
// how the reading position is corrected after rows are prepended, and how a
// message named in a link is found.
export const AUTO_OLDER_SCREENS = 1;
export const AUTO_OLDER_COOLDOWN_MS = 8000;
export const ANCHOR_MAX_DRIFT_PX = 2;

export type OlderStop = 'none' | 'history-top' | 'retain-cap' | 'retain-hard-cap';
export type OlderEntryMode = 'none' | 'spinner' | 'retry' | 'grant' | 'capped';
export type AnchorPhase = 'none' | 'pending' | 'hit' | 'miss';

const finite = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

export function shouldAutoLoadOlder(input: {
  offsetY: number;
  layoutHeight: number;
  contentHeight: number;
  loadingOlder: boolean;
  stop: OlderStop;
  failedAtMs: number;
  nowMs: number;
}): boolean {
  if (input.stop !== 'none' || input.loadingOlder) return false;
  if (!(input.contentHeight > input.layoutHeight)) return false;
  if (input.failedAtMs > 0 && input.nowMs - input.failedAtMs < AUTO_OLDER_COOLDOWN_MS) return false;
  return input.offsetY <= input.layoutHeight * AUTO_OLDER_SCREENS;
}

export function olderEntryMode(input: { stop: OlderStop; hasRows: boolean; loadingOlder: boolean; failedAtMs: number }): OlderEntryMode {
  if (!input.hasRows) return 'none';
  if (input.loadingOlder) return 'spinner';
  if (input.stop === 'history-top') return 'none';
  if (input.stop === 'retain-cap') return 'grant';
  if (input.stop === 'retain-hard-cap') return 'capped';
  return input.failedAtMs > 0 ? 'retry' : 'none';
}

/**
 * The failure mark after an older load ended: cleared when the load added
 * rows or when loading stopped for another reason, else the time it ended.
 */
export function nextFailedAtMs(input: { rowsBefore: number; rowsAfter: number; stop: OlderStop; nowMs: number }): number {
  if (input.rowsAfter > input.rowsBefore) return 0;
  if (input.stop !== 'none') return 0;
  return input.nowMs;
}

export interface AnchorItem {
  key: string;
  memberIds?: readonly string[];
}

export function anchorIndexOf(items: readonly AnchorItem[], msgId: string | null | undefined): number {
  const id = typeof msgId === 'string' ? msgId.trim() : '';
  if (id === '') return -1;
  return items.findIndex((item) => item.key === id || (Array.isArray(item.memberIds) && item.memberIds.includes(id)));
}

export function anchorPhaseOf(msgId: string | null | undefined, ready: boolean, index: number): AnchorPhase {
  if (typeof msgId !== 'string' || msgId.trim() === '') return 'none';
  if (!ready) return 'pending';
  return index >= 0 ? 'hit' : 'miss';
}

/** Where the feed should stand after it grew by `next − prev`; none for no real growth or a missing height. */
export function anchorExpectedOffset(input: { prevOffsetY: number; prevContentHeight: number; nextContentHeight: number }): number | undefined {
  const { prevContentHeight: prev, nextContentHeight: next } = input;
  if (!finite(prev) || !finite(next) || prev <= 0 || next <= 0) return undefined;
  const d = next - prev;
  if (Math.abs(d) <= ANCHOR_MAX_DRIFT_PX) return undefined;
  return input.prevOffsetY + d;
}

/** The scroll that is still needed: the expected offset, unless the list already stands within the drift allowance. */
export function anchorResidualCorrection(input: {
  prevOffsetY: number;
  prevContentHeight: number;
  nextContentHeight: number;
  actualOffsetY: number;
}): number | undefined {
  const expected = anchorExpectedOffset(input);
  if (expected === undefined || !finite(input.actualOffsetY)) return undefined;
  return Math.abs(expected - input.actualOffsetY) > ANCHOR_MAX_DRIFT_PX ? expected : undefined;
}

export interface AnchorRowBox {
  y: number;
  height: number;
}

/** The top-most row that still shows below the viewport's top edge. */
export function pickAnchorRow<R extends AnchorRowBox>(rows: readonly R[], viewportTop: number): R | undefined {
  let best: R | undefined;
  for (const row of rows) {
    if (row.y + row.height <= viewportTop) continue;
    if (!best || row.y < best.y) best = row;
  }
  return best;
}

export function anchorOffsetInViewport(rowY: number, scrollOffsetY: number): number {
  return rowY - scrollOffsetY;
}

export interface AnchorSample {
  rowY: number;
  scrollOffsetY: number;
}

export function anchorDriftPx(before: AnchorSample, after: AnchorSample): number {
  return Math.abs(anchorOffsetInViewport(after.rowY, after.scrollOffsetY) - anchorOffsetInViewport(before.rowY, before.scrollOffsetY));
}

export function anchorHolds(before: AnchorSample, after: AnchorSample): boolean {
  return anchorDriftPx(before, after) <= ANCHOR_MAX_DRIFT_PX;
}

export interface SpinnerInsertSchedule {
  spinnerFrame: number;
  insertFrame: number;
}

/** With the flag, the head's spinner shows a frame before the older rows go in, so the two never land together. */
export function spinnerInsertSchedule(separate: boolean): SpinnerInsertSchedule {
  return separate ? { spinnerFrame: 0, insertFrame: 1 } : { spinnerFrame: 0, insertFrame: 0 };
}

export function spinnerInsertSeparated(schedule: SpinnerInsertSchedule, separate: boolean): boolean {
  return separate ? schedule.insertFrame > schedule.spinnerFrame : true;
}

export interface OlderAnchorScroller {
  scrollTo(offsetY: number): void;
}

export interface OlderAnchor {
  noteGeometry(offsetY: number, contentHeight: number): void;
  begin(): void;
  onContentSizeChange(contentHeight: number): void;
  pending(): boolean;
  /** Cancels a correction waiting for its frame. */
  dispose(): void;
  /** Where corrections scroll from now on. */
  setScroller(scroller: () => OlderAnchorScroller | null | undefined): void;
}

export interface OlderAnchorOptions {
  scroller?: () => OlderAnchorScroller | null | undefined;
  /** Runs the correction on the next animation frame; answers its canceller. */
  nextFrame: (run: () => void) => () => void;
}

/**
 * The residual correction after older rows are prepended: `begin` keeps the
 * geometry of the moment, and the first growth past it moves the list by
 * exactly the added height, on the next frame, when it is not already there.
 */
export function createOlderAnchor(options: OlderAnchorOptions): OlderAnchor {
  let offsetY = 0;
  let contentHeight = 0;
  let snapshot: { offsetY: number; contentHeight: number } | null = null;
  let cancelFrame: (() => void) | null = null;
  let scroller = options.scroller ?? (() => null);
  return {
    noteGeometry(nextOffset, nextHeight) {
      if (finite(nextOffset)) offsetY = nextOffset;
      if (finite(nextHeight)) contentHeight = nextHeight;
    },
    begin() {
      snapshot = { offsetY, contentHeight };
    },
    onContentSizeChange(nextHeight) {
      if (finite(nextHeight)) contentHeight = nextHeight;
      const snap = snapshot;
      // A growth within the drift allowance (or before any height was known) is no older page: the load stays awaited.
      if (!snap || !(snap.contentHeight > 0 && contentHeight - snap.contentHeight > ANCHOR_MAX_DRIFT_PX)) return;
      snapshot = null;
      const grownTo = contentHeight;
      cancelFrame?.();
      cancelFrame = options.nextFrame(() => {
        cancelFrame = null;
        const target = anchorResidualCorrection({
          prevOffsetY: snap.offsetY,
          prevContentHeight: snap.contentHeight,
          nextContentHeight: grownTo,
          actualOffsetY: offsetY,
        });
        if (target === undefined) return;
        scroller()?.scrollTo(target);
        offsetY = target;
      });
    },
    pending: () => snapshot !== null,
    dispose() {
      cancelFrame?.();
      cancelFrame = null;
    },
    setScroller(next) {
      scroller = next;
    },
  };
}
