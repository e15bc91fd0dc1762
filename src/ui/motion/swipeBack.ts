// Geometry of the swipe-back gesture and the pure rules behind it. Lengths are
// points, velocities points per millisecond. "Toward the back edge" is
// positive x travel for a "left" edge and negative x travel for a "right" one.

export type SwipeEdge = 'left' | 'right';

/** Width of the strip along the back edge in which an edge swipe may start. */
export const EDGE_ZONE_PX = 50;
/** Travel toward the back edge before an edge swipe arms. */
export const ARM_THRESHOLD_PX = 5;
/** Release velocity toward the back edge above which the swipe completes whatever its progress. */
export const COMPLETE_VELOCITY = 0.2;
/** Progress at or beyond which a slower release completes. */
export const COMPLETE_DISTANCE_FRACTION = 0.5;
/** Longest settle animation after release. */
export const MAX_SETTLE_DURATION_MS = 540;
/** Distance at or below which the settle is immediate. */
export const MIN_SETTLE_DISTANCE_PX = 5;
/** Ratio of horizontal to vertical travel that locks a swipe started away from the edge. */
export const INTERIOR_LOCK_RATIO = 1.5;
/** Least travel toward the back edge before an interior swipe can lock. */
export const INTERIOR_LOCK_MIN_PX = 10;
/** How far, as a fraction of the width, the screen underneath sits offset when the swipe starts. */
export const PEEK_TRANSLATE_FRACTION = 0.32;
/** Brightness of the screen underneath when the swipe starts; it rises linearly to 1. */
export const PEEK_BRIGHTNESS_FROM = 0.82;
/** The interior lock ratio under the name detail screens use. */
export const DETAIL_INTERIOR_LOCK_RATIO = INTERIOR_LOCK_RATIO;

function clamp01(v: number): number {
  return Math.min(1, Math.max(0, v));
}

function towardBack(dx: number, edge: SwipeEdge): number {
  return edge === 'right' ? -dx : dx;
}

/** The translation reported from the arming point, with the arming travel put back. */
export function armCompensatedDelta(dx: number): number {
  if (!Number.isFinite(dx) || dx === 0) return 0;
  return dx + Math.sign(dx) * ARM_THRESHOLD_PX;
}

export function atEdgeForSwipeBack(x: number, width: number, edge: SwipeEdge, zone: number = EDGE_ZONE_PX): boolean {
  if (!Number.isFinite(x) || !Number.isFinite(width) || width <= 0) return false;
  return edge === 'left' ? x <= zone : x >= width - zone;
}

export function interiorIntentLocked(dx: number, dy: number, edge: SwipeEdge): boolean {
  const travel = towardBack(dx, edge);
  if (!(travel >= INTERIOR_LOCK_MIN_PX)) return false;
  if (dy === 0) return true;
  return travel / Math.abs(dy) >= INTERIOR_LOCK_RATIO;
}

export function swipeBackProgress(dx: number, width: number, edge: SwipeEdge): number {
  if (!Number.isFinite(width) || width <= 0) return 0;
  const p = towardBack(dx, edge) / width;
  return Number.isNaN(p) ? 0 : clamp01(p);
}

export function shouldCompleteSwipeBack(progress: number, velocity: number, edge: SwipeEdge): boolean {
  if (towardBack(velocity, edge) > COMPLETE_VELOCITY) return true;
  return progress >= COMPLETE_DISTANCE_FRACTION;
}

export function settleDurationMs(distance: number, velocity: number): number {
  if (Math.abs(distance) <= MIN_SETTLE_DISTANCE_PX) return 0;
  if (velocity === 0) return MAX_SETTLE_DURATION_MS;
  return Math.min(MAX_SETTLE_DURATION_MS, Math.round(Math.abs(distance) / Math.abs(velocity)));
}

/** Offset of the screen underneath, as a fraction of the width: −0.32 at the start, 0 at the end. */
export function peekTranslateFraction(progress: number): number {
  return (progress - 1) * PEEK_TRANSLATE_FRACTION;
}

/** Brightness of the screen underneath: 0.82 at the start, 1 at the end. */
export function peekBrightness(progress: number): number {
  return PEEK_BRIGHTNESS_FROM + (1 - PEEK_BRIGHTNESS_FROM) * clamp01(progress);
}
