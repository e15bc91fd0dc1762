// The rules of Android's swipe back on a screen that can host a player: from
// the left edge, or anywhere after a clearly horizontal move, the screen
// follows the finger right over a dim layer that slides in from the left
// more slowly (the peek), and a completed swipe goes back. The swipe is off
// while a work plays over the screen, since the player has its own swipe to
// close. The hook that applies these rules is in useAndroidSwipeBack.ts.
import {
  ARM_THRESHOLD_PX,
  EDGE_ZONE_PX,
  INTERIOR_LOCK_MIN_PX,
  INTERIOR_LOCK_RATIO,
  PEEK_BRIGHTNESS_FROM,
  PEEK_TRANSLATE_FRACTION,
  armCompensatedDelta,
  settleDurationMs,
  shouldCompleteSwipeBack,
  swipeBackProgress,
  type SwipeEdge,
} from './swipeGeometry';

/** The edge a swipe comes from; travel toward home is travel to the right. */
export const ANDROID_SWIPE_BACK_EDGE: SwipeEdge = 'left';
/** Travel toward home before a swipe that starts inside the screen activates: 15 px. */
export const INTERIOR_ACTIVE_OFFSET_PX = INTERIOR_LOCK_MIN_PX * INTERIOR_LOCK_RATIO;
/** After a committed back, the screen slides back into place this much later (if it is still shown). */
export const SWIPE_BACK_RESET_MS = 500;

export interface SwipeBackRecognizer {
  /** The touch area; absent for the whole screen. */
  hitSlop?: { left: number; width: number };
  /** Travel toward home that activates the pan. */
  activeOffsetX: number;
  /** Vertical travel either way before activation that fails it. */
  failOffsetY: readonly [number, number];
}

export interface SwipeBackRecognizers {
  edge: SwipeBackRecognizer;
  interior: SwipeBackRecognizer;
}

export interface SwipeBackScreenState {
  canGoBack: boolean;
  playerVisible: boolean;
  voiceHolding: boolean;
  sheetOpen: boolean;
}

const FAIL_Y: readonly [number, number] = Object.freeze([-INTERIOR_LOCK_MIN_PX, INTERIOR_LOCK_MIN_PX]) as readonly [number, number];

const RECOGNIZERS: SwipeBackRecognizers = Object.freeze({
  edge: Object.freeze({ hitSlop: Object.freeze({ left: 0, width: EDGE_ZONE_PX }), activeOffsetX: ARM_THRESHOLD_PX, failOffsetY: FAIL_Y }),
  interior: Object.freeze({ activeOffsetX: INTERIOR_ACTIVE_OFFSET_PX, failOffsetY: FAIL_Y }),
});

export function androidSwipeBackAvailable(platform: string): boolean {
  return platform === 'android';
}

/** On Android: the screen can go back, and no player, held voice key or open sheet is in the way. */
export function androidSwipeBackEnabled(platform: string, state: SwipeBackScreenState): boolean {
  if (!androidSwipeBackAvailable(platform)) return false;
  return state.canGoBack === true && state.playerVisible !== true && state.voiceHolding !== true && state.sheetOpen !== true;
}

export function androidSwipeBackRecognizers(): SwipeBackRecognizers {
  return RECOGNIZERS;
}

/** An activation offset toward home: as given for the left edge, negated for any other. */
export function activeOffsetTowardHome(offset: number, edge: SwipeEdge = ANDROID_SWIPE_BACK_EDGE): number {
  return edge === 'left' ? offset : -offset;
}

/** The drag distance for a horizontal translation: never left of the screen's place. */
export function swipeBackDragOf(translationX: number): number {
  return Math.max(0, armCompensatedDelta(translationX));
}

export type SwipeBackReleasePlan =
  /** Go back: slide the rest of the way over `durationMs`, then commit. */
  | { kind: 'commit'; durationMs: number }
  /** Stay: slide back to 0 over `durationMs`. */
  | { kind: 'settle'; durationMs: number };

/** What a released swipe does; the velocity is in px per second, as the gesture reports it. */
export function swipeBackReleasePlan(drag: number, velocityX: number, width: number): SwipeBackReleasePlan {
  const velocity = Number.isFinite(velocityX) ? velocityX / 1000 : 0;
  const distance = Number.isFinite(drag) ? Math.max(0, drag) : 0;
  const progress = swipeBackProgress(distance, width, ANDROID_SWIPE_BACK_EDGE);
  if (shouldCompleteSwipeBack(progress, velocity, ANDROID_SWIPE_BACK_EDGE)) {
    const full = Number.isFinite(width) ? width : 0;
    return { kind: 'commit', durationMs: settleDurationMs(full - distance, velocity) };
  }
  return { kind: 'settle', durationMs: settleDurationMs(distance, velocity) };
}

export interface PeekLook {
  opacity: number;
  translateX: number;
  backgroundColor: string;
}

/**
 * The dim layer beneath the screen at this translation: shown while the
 * screen has moved, starting 0.32 of the width to the left and arriving at 0
 * with the screen, its black fading from 0.180 to 0.000. Runs on the UI
 * thread, so it reads the constants itself.
 */
export function peekLookOf(translation: number, width: number): PeekLook {
  'worklet';
  const t = Number.isFinite(translation) ? translation : 0;
  const w = Number.isFinite(width) && width > 0 ? width : 0;
  // The screen never moves left of its place, so p runs 0..1.
  const p = w > 0 ? Math.min(1, Math.max(0, t / w)) : 0;
  const brightness = Math.min(1, Math.max(0, PEEK_BRIGHTNESS_FROM + (1 - PEEK_BRIGHTNESS_FROM) * p));
  const alpha = Math.abs(1 - brightness).toFixed(3);
  return {
    opacity: t > 0 ? 1 : 0,
    translateX: (p - 1) * PEEK_TRANSLATE_FRACTION * w,
    backgroundColor: `rgba(0,0,0,${alpha})`,
  };
}

/** The settle time of the reset after a committed back, from the drag left over. */
export function swipeBackResetDurationMs(drag: number): number {
  return settleDurationMs(Number.isFinite(drag) ? drag : 0, 0);
}
