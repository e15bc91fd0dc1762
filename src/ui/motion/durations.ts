// How long the app's animations run, and what changes under reduced motion:
// movement gives way to fades, and the reduced durations are equal or longer.

export const MOTION_MS = Object.freeze({
  fast: 140,
  base: 220,
  slow: 320,
  morph: 180,
  grow: 150,
  panelMorph: 280,
  rowExit: 200,
  rowCollapse: 220,
  pulse: 550,
  highlight: 1500,
  freshGlow: 3600,
  confetti: 1100,
  tabTint: 200,
  tabRipplePress: 225,
  tabRippleRelease: 150,
  likeBeat: 120,
});

export type MotionKey = keyof typeof MOTION_MS;

export const MOTION_MS_REDUCED: Readonly<Record<MotionKey, number>> = Object.freeze({
  fast: 180,
  base: 260,
  slow: 360,
  morph: 220,
  grow: 200,
  panelMorph: 340,
  rowExit: 240,
  rowCollapse: 260,
  pulse: 700,
  highlight: 1500,
  freshGlow: 3600,
  confetti: 1100,
  tabTint: 260,
  tabRipplePress: 260,
  tabRippleRelease: 200,
  likeBeat: 160,
});

/** Delay added per item when list items enter one after another. */
export const MOTION_STAGGER_MS = 45;
/** Pause between two confetti bursts. */
export const MOTION_CONFETTI_GAP_MS = 900;
/** Modal animation of the overlay that swaps the home shell. */
export const SHELL_SWAP_ANIMATION = 'none';
/** Modal animation of overlays that animate their own content, so the platform adds none. */
export const SELF_DRIVEN_OVERLAY_ANIMATION = 'none';

export function motionDuration(key: MotionKey, reduced: boolean): number {
  return reduced ? MOTION_MS_REDUCED[key] : MOTION_MS[key];
}

/** When item `index` of a staggered entry starts: after `base` plus one stagger step per item, all at once when reduced. */
export function staggerDelayMs(index: number, reduced: boolean): number {
  return reduced ? 0 : MOTION_MS.base + index * MOTION_STAGGER_MS;
}

export type OverlayAnimation = 'slide' | 'fade';

export function overlayAnimation(type: OverlayAnimation, reduced: boolean): OverlayAnimation {
  return reduced ? 'fade' : type;
}

export interface ScreenTransitionOptions {
  animation?: 'fade';
  animationDuration?: number;
}

/** Options merged into every route: a fade of the reduced `slow` duration when reduced, else none. */
export function screenTransition(reduced: boolean): ScreenTransitionOptions {
  return reduced ? { animation: 'fade', animationDuration: MOTION_MS_REDUCED.slow } : {};
}
