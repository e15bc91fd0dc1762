// The rules beneath the list's swipe rows: the width of a reveal pane, where
// each action slot sits and how its content looks at a given drag, when a
// released drag commits a full swipe, how a release and a gesture claim
// resolve, and the process-wide flag that tells the list a row is being
// swiped. The geometry runs inside animated styles on the UI thread as well
// as on the script thread: each function reads only its arguments and the
// constant records, and allocates only its result. Widths, drags, velocities
// and times that are not finite count as 0 (a negative width too).
import type { SwipeSide } from '../rows/swipeCatalog';

export type { SwipeSide };

export const swipeRevealMetrics = Object.freeze({
  edgeInset: 10,
  gap: 8,
  buttonW: 64,
  overswipeTransition: 16,
  expandActivation: 128,
  releaseVelocityThreshold: 100,
  gestureSlop: 4,
  gestureDominance: 2.5,
  minContentScale: 0.45,
  labelMinSlotW: 48,
});

/** How old a velocity sample may be and still count, in ms. */
export const VEL_FRESH_MS = 160;
/** How long after the drag was last beyond the arm point a release still counts as over, in ms. */
export const OVER_FRESH_MS = 300;
/** Share of the row width a fast release must have travelled. */
export const VEL_MIN_DRAG_RATIO = 0.2;
/** No pane holds more actions than this (the catalog gives at most two a side); a larger count is cut to it. */
export const MAX_PANE_ACTIONS = 8;
/** The swipe-active flag holds the list's updates back for at most this long. */
export const SWIPE_FREEZE_MAX_MS = 4000;

export interface RevealSlotGeometry {
  x: number;
  width: number;
  contentAlpha: number;
  contentScale: number;
  stretched: boolean;
}

export interface RevealGeometry {
  revealWidth: number;
  slots: RevealSlotGeometry[];
  overswipe: number;
  expanded: boolean;
  labelVisible: boolean[];
}

/** A finite number, else 0. */
export function finiteOr0(v: number | null | undefined): number {
  'worklet';
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function clamp01(v: number): number {
  'worklet';
  if (!(v > 0)) return 0;
  return v > 1 ? 1 : v;
}

export function easeOut(p: number): number {
  'worklet';
  const q = 1 - p;
  return 1 - q * q;
}

export function revealPaneWidth(count: number, safeAreaInset = 0): number {
  'worklet';
  const n = Math.min(MAX_PANE_ACTIONS, Math.max(0, Math.floor(finiteOr0(count))));
  if (n === 0) return 0;
  const m = swipeRevealMetrics;
  return 2 * m.edgeInset + n * m.buttonW + (n - 1) * m.gap + Math.max(0, finiteOr0(safeAreaInset));
}

export interface RevealGeometryInput {
  drag: number;
  rowWidth: number;
  count: number;
  safeAreaInset?: number;
  /** The leading pane: the trailing geometry mirrored. */
  leading?: boolean;
}

export function revealGeometry(input: RevealGeometryInput): RevealGeometry {
  'worklet';
  const m = swipeRevealMetrics;
  const rowW = Math.max(0, finiteOr0(input.rowWidth));
  const inset = Math.max(0, finiteOr0(input.safeAreaInset));
  const n = Math.min(MAX_PANE_ACTIONS, Math.max(0, Math.floor(finiteOr0(input.count))));
  const pane = revealPaneWidth(n, inset);
  const travel = Math.abs(finiteOr0(input.drag));
  const revealWidth = Math.min(travel, pane);
  if (n === 0) return { revealWidth: 0, slots: [], overswipe: 0, expanded: false, labelVisible: [] };
  const overswipe = pane > 0 ? clamp01((travel - pane) / m.overswipeTransition) : 0;
  const expanded = pane > 0 && travel - pane > m.expandActivation;
  const paneLeft = rowW - pane;
  const windowLeft = rowW - revealWidth;
  const stretchSpan = Math.min(travel, rowW);
  const slots: RevealSlotGeometry[] = [];
  const labelVisible: boolean[] = [];
  for (let i = 0; i < n; i++) {
    const openX = paneLeft + m.edgeInset + i * (m.buttonW + m.gap);
    const openRight = openX + m.buttonW;
    let x = Math.min(Math.max(openX, windowLeft), openRight);
    let width = openRight - x;
    const eased = easeOut(clamp01(width / m.buttonW));
    let contentAlpha = eased;
    let contentScale = m.minContentScale + (1 - m.minContentScale) * eased;
    let stretched = false;
    if (overswipe > 0) {
      if (i === n - 1) {
        stretched = true;
        x += (rowW - stretchSpan - x) * overswipe;
        width += (stretchSpan - width) * overswipe;
        contentAlpha = 1;
        contentScale = 1;
      } else {
        contentAlpha = Math.max(0, 1 - 2 * overswipe);
      }
    }
    if (x < 0) {
      width += x;
      x = 0;
    }
    if (x > rowW) x = rowW;
    if (width < 0) width = 0;
    if (x + width > rowW) width = rowW - x;
    if (input.leading === true) x = rowW - (x + width);
    slots.push({ x, width, contentAlpha, contentScale, stretched });
    labelVisible.push(width >= m.labelMinSlotW);
  }
  return { revealWidth, slots, overswipe, expanded, labelVisible };
}

export interface FullSwipeInput {
  side: SwipeSide;
  over: number;
  overAt: number;
  releaseVel: number;
  releaseVelAt: number;
  drag: number;
  rowWidth: number;
  now: number;
  commitVelocity: number;
}

export function shouldCommitFullSwipe(input: FullSwipeInput): boolean {
  const now = finiteOr0(input.now);
  const overAt = finiteOr0(input.overAt);
  if (input.over === 1) return true;
  if (overAt > 0 && now - overAt <= OVER_FRESH_MS) return true;
  const velAt = finiteOr0(input.releaseVelAt);
  if (!(velAt > 0 && now - velAt <= VEL_FRESH_MS)) return false;
  const rowWidth = finiteOr0(input.rowWidth);
  if (rowWidth <= 0) return false;
  const vel = finiteOr0(input.releaseVel);
  const drag = finiteOr0(input.drag);
  const need = Math.abs(finiteOr0(input.commitVelocity));
  const minDrag = VEL_MIN_DRAG_RATIO * rowWidth;
  if (input.side === 'leading') return vel >= need && drag >= minDrag;
  return vel <= -need && drag <= -minDrag;
}

/** The side a swipeable container names when a side starts to open: "right" uncovers the leading pane. */
export function sideFromWillOpenDirection(direction: unknown): SwipeSide {
  return direction === 'right' ? 'leading' : 'trailing';
}

export type SwipeRelease = 'commit' | 'open' | 'closed';

export function resolveSwipeRelease(input: { expanded: boolean; drag: number; velocity: number; startedOpen: boolean; paneWidth: number }): SwipeRelease {
  if (input.expanded) return 'commit';
  const velocity = finiteOr0(input.velocity);
  if (Math.abs(velocity) >= swipeRevealMetrics.releaseVelocityThreshold) return velocity < 0 ? 'open' : 'closed';
  const travel = Math.abs(finiteOr0(input.drag));
  if (input.startedOpen) return travel > Math.max(0, finiteOr0(input.paneWidth)) ? 'open' : 'closed';
  return travel > 0 ? 'open' : 'closed';
}

export type SwipeClaim = 'vertical' | 'horizontal' | 'undecided';

export function claimSwipeGesture(input: { dx: number; dy: number }): SwipeClaim {
  const ax = Math.abs(finiteOr0(input.dx));
  const ay = Math.abs(finiteOr0(input.dy));
  const m = swipeRevealMetrics;
  if (ay > m.gestureSlop && ay > m.gestureDominance * ax) return 'vertical';
  if (ax > m.gestureSlop && m.gestureDominance * ay < ax) return 'horizontal';
  return 'undecided';
}

/** The arm point of a full swipe: the larger of the row share and the pane plus its overswipe travel. */
export function fullSwipeArmPoint(rowWidth: number, paneWidth: number, commitRatio: number): number {
  'worklet';
  return Math.max(Math.max(0, finiteOr0(rowWidth)) * commitRatio, Math.max(0, finiteOr0(paneWidth)) + swipeRevealMetrics.overswipeTransition);
}
