// The per-frame math of the home shell, run on the UI thread: where the
// tab strip's underline sits for a pager position, and how the pager turns a
// drag into a position and a settle.

export interface UnderlineFrame {
  opacity: number;
  width: number;
  shift: number;
}

const HIDDEN: UnderlineFrame = { opacity: 0, width: 0, shift: 0 };

/**
 * The underline for a position among tabs laid out at `xs` with `widths`:
 * invisible until the lists are there; between two tabs it slides and
 * stretches with the fraction; a position outside pins it to an end tab.
 */
export function underlineFrameOf(position: number, xs: readonly number[] | null, widths: readonly number[] | null): UnderlineFrame {
  'worklet';
  if (!xs || !widths || xs.length === 0 || xs.length !== widths.length) return HIDDEN;
  const last = xs.length - 1;
  const raw = Number.isFinite(position) ? position : 0;
  const p = Math.min(last, Math.max(0, raw));
  const i0 = Math.floor(p);
  const i1 = Math.min(i0 + 1, last);
  const f = p - i0;
  return {
    opacity: 1,
    width: widths[i0] + (widths[i1] - widths[i0]) * f,
    shift: xs[i0] + (xs[i1] - xs[i0]) * f,
  };
}

/** The underline's raw position without a pager: the selected key's index, 0 when it is not among the keys. */
export function selectedIndexOf(keys: readonly string[], selected: string): number {
  const at = keys.indexOf(selected);
  return at < 0 ? 0 : at;
}

/** A drag past this share of the page width settles on the neighbour. */
export const PAGER_SETTLE_SHARE = 0.3;
/** A fling faster than this (points per second) settles on the neighbour it heads for. */
export const PAGER_FLING_PT_S = 500;
/** How far a drag must run across before it counts as a swipe. */
export const PAGER_ACTIVE_OFFSET_PT = 12;
/** How far a drag may run up or down before it is left to the pane's own scrolling. */
export const PAGER_FAIL_OFFSET_Y_PT = 18;
/** How long the pager takes to glide to a page. */
export const PAGER_GLIDE_MS = 260;

/**
 * The pager position while dragging: the start page moved by the drag
 * (a drag to the left moves towards higher positions), kept within the pages
 * and within one page of the start.
 */
export function dragPositionOf(startIndex: number, translationX: number, pageWidth: number, count: number): number {
  'worklet';
  if (!(pageWidth > 0) || !Number.isFinite(translationX) || count <= 0) return Math.max(0, startIndex);
  const moved = startIndex - translationX / pageWidth;
  const lo = Math.max(0, startIndex - 1);
  const hi = Math.min(count - 1, startIndex + 1);
  return Math.min(hi, Math.max(lo, moved));
}

/** The page a released drag settles on: the neighbour past the share or after a fling towards it, else the start. */
export function settleIndexOf(startIndex: number, translationX: number, velocityX: number, pageWidth: number, count: number): number {
  'worklet';
  if (!(pageWidth > 0) || count <= 0) return Math.max(0, startIndex);
  const dx = Number.isFinite(translationX) ? translationX : 0;
  const vx = Number.isFinite(velocityX) ? velocityX : 0;
  let target = startIndex;
  if (dx <= -pageWidth * PAGER_SETTLE_SHARE || (vx <= -PAGER_FLING_PT_S && dx < 0)) target = startIndex + 1;
  else if (dx >= pageWidth * PAGER_SETTLE_SHARE || (vx >= PAGER_FLING_PT_S && dx > 0)) target = startIndex - 1;
  return Math.min(count - 1, Math.max(0, target));
}

/** The horizontal shift of the row of pages for a position. */
export function pageShiftOf(position: number, pageWidth: number): number {
  'worklet';
  return -(Number.isFinite(position) ? position : 0) * (pageWidth > 0 ? pageWidth : 0);
}
