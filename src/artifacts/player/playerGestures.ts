// The rules of the player's three gestures: the host screen's own back
// gesture is off while a work plays over it (the lock), a swipe from the
// left edge closes the work (a narrower strip for games), and the floating
// top bar folds away while the page is scrolled down and comes back when it
// is scrolled up or reaches the top. Everything here is pure; the hooks that
// apply it are in usePlayerGestures.ts.
import {
  ARM_THRESHOLD_PX,
  EDGE_ZONE_PX,
  INTERIOR_LOCK_MIN_PX,
  armCompensatedDelta,
  atEdgeForSwipeBack,
  settleDurationMs,
  shouldCompleteSwipeBack,
  swipeBackProgress,
} from './swipeGeometry';

/** The edge strip of a game, narrower so the game keeps its own edge touches. */
export const GAME_EDGE_ZONE_PX = 16;
/** A scroll offset at or above the top by this much always brings the bar back. */
export const CHROME_TOP_EXPAND_PX = 8;
/** The bar's fold and unfold transition. */
export const CHROME_SNAP_DURATION_MS = 250;
/** After a fold or unfold, movement is recorded but not accumulated for this long. */
export const CHROME_SETTLE_MS = 320;
/** Vertical travel (either way) before activation that leaves a touch with the page. */
export const SWIPE_CLOSE_FAIL_Y_PX = INTERIOR_LOCK_MIN_PX;

/** Navigation options given back to the host screen when the lock ends. */
export type GestureRestoreOptions = Readonly<Record<string, unknown>>;

/** What the host screen gets back unless its player was handed other options. */
export const DEFAULT_GESTURE_RESTORE: GestureRestoreOptions = Object.freeze({ gestureEnabled: true });

export type EdgeGestureOwner = 'host' | 'content';

export interface SwipeCloseHitSlop {
  left: number;
  width: number;
}

/** The width of the strip at the left edge where a swipe to close may start. */
export function swipeCloseZonePx(isGame: boolean): number {
  return isGame ? GAME_EDGE_ZONE_PX : EDGE_ZONE_PX;
}

/** The swipe's touch area: the edge strip; a touch that starts elsewhere is not seen. */
export function swipeCloseHitSlop(isGame: boolean): SwipeCloseHitSlop {
  return { left: 0, width: swipeCloseZonePx(isGame) };
}

/** Whether a swipe that started at this x arms: a finite start within the strip of a finite, positive width. */
export function swipeCloseArmed(startX: number, width: number, isGame: boolean): boolean {
  return atEdgeForSwipeBack(startX, width, 'left', swipeCloseZonePx(isGame));
}

export interface EdgeTouch {
  startX: number;
  dx: number;
  dy: number;
  width: number;
  isGame: boolean;
}

/** Who takes a touch: "host" for a swipe to close, "content" when the page keeps it. */
export function edgeGestureOwner({ startX, dx, dy, width, isGame }: EdgeTouch): EdgeGestureOwner {
  if (!swipeCloseArmed(startX, width, isGame)) return 'content';
  if (!Number.isFinite(dy) || Math.abs(dy) >= SWIPE_CLOSE_FAIL_Y_PX) return 'content';
  return Number.isFinite(dx) && dx >= ARM_THRESHOLD_PX ? 'host' : 'content';
}

/** The player's offset for a horizontal translation: it follows the finger right, never left of its place. */
export function swipeCloseOffsetOf(translationX: number): number {
  return Math.max(0, armCompensatedDelta(translationX));
}

export type SwipeReleasePlan = { kind: 'close' } | { kind: 'settle'; durationMs: number };

/**
 * What a released swipe does: close, when the finger flew right faster than
 * the completing speed or the player is at least half way across; otherwise
 * slide back over the settle time of the offset at that speed. The velocity
 * is in px per second, as the gesture reports it.
 */
export function swipeCloseReleasePlan(offset: number, velocityX: number, width: number): SwipeReleasePlan {
  const velocity = Number.isFinite(velocityX) ? velocityX / 1000 : 0;
  const distance = Number.isFinite(offset) ? Math.max(0, offset) : 0;
  const progress = swipeBackProgress(distance, width, 'left');
  if (shouldCompleteSwipeBack(progress, velocity, 'left')) return { kind: 'close' };
  return { kind: 'settle', durationMs: settleDurationMs(distance, velocity) };
}

// ——— chrome collapse ———

export interface ChromeState {
  collapsed: boolean;
  /** The last scroll offset in px; null before the first sample. */
  lastY: number | null;
  /** Signed travel in px accumulated in the current direction. */
  accum: number;
  /** Before this time (ms since the epoch) movement is recorded but not accumulated. */
  settleUntil: number;
}

const INITIAL_CHROME: ChromeState = Object.freeze({ collapsed: false, lastY: null, accum: 0, settleUntil: 0 });

export function initialChromeState(): ChromeState {
  return INITIAL_CHROME;
}

/** The scroll travel that folds or unfolds a bar of this height: half of it, at least 8 px. */
export function chromeTriggerPx(barH: number): number {
  const half = Number.isFinite(barH) ? barH / 2 : 0;
  return Math.max(CHROME_TOP_EXPAND_PX, half);
}

/** The chrome after one scroll sample; the same state back when nothing changed. */
export function nextChromeState(state: ChromeState, offsetY: number, barH: number, nowMs: number): ChromeState {
  if (typeof offsetY !== 'number' || !Number.isFinite(offsetY)) return state;
  const y = Math.max(0, offsetY);
  const now = Number.isFinite(nowMs) ? nowMs : 0;
  if (y <= CHROME_TOP_EXPAND_PX) {
    if (!state.collapsed && state.lastY === y && state.accum === 0) return state;
    return { collapsed: false, lastY: y, accum: 0, settleUntil: state.settleUntil };
  }
  if (state.lastY === null) return { ...state, lastY: y, accum: 0 };
  if (y === state.lastY) return state;
  if (now < state.settleUntil) return { ...state, lastY: y, accum: 0 };
  const delta = y - state.lastY;
  const turned = state.accum > 0 !== delta > 0;
  const accum = turned ? delta : state.accum + delta;
  const trigger = chromeTriggerPx(barH);
  if (!state.collapsed && accum >= trigger) return { collapsed: true, lastY: y, accum: 0, settleUntil: now + CHROME_SETTLE_MS };
  if (state.collapsed && accum <= -trigger) return { collapsed: false, lastY: y, accum: 0, settleUntil: now + CHROME_SETTLE_MS };
  return { collapsed: state.collapsed, lastY: y, accum, settleUntil: state.settleUntil };
}

/** The bar brought back by hand: expanded with nothing accumulated; the same state when it already was. */
export function expandChromeState(state: ChromeState): ChromeState {
  if (!state.collapsed && state.accum === 0) return state;
  return { collapsed: false, lastY: state.lastY, accum: 0, settleUntil: state.settleUntil };
}

/** The vertical content offset of a scroll event, or NaN when it has none. */
export function scrollOffsetYOf(event: unknown): number {
  try {
    const native = (event as { nativeEvent?: { contentOffset?: { y?: unknown } } } | null)?.nativeEvent;
    const y = native?.contentOffset?.y;
    return typeof y === 'number' ? y : Number.NaN;
  } catch {
    return Number.NaN;
  }
}
