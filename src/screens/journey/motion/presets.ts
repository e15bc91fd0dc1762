// The journey's entrance and exit animations, all drawn from one table so
// the journey moves with the same few durations and one spring, and so that
// reduced motion is handled in one place. Each preset takes `reduce` (the
// user's reduced-motion setting) and answers a layout animation a view takes
// when it is added to or removed from the screen. Under reduced motion an
// entrance is a plain 300 ms fade in and an exit a plain 220 ms fade out,
// marked to play although the system asks apps to reduce motion; the player
// zoom has no calm form and answers no animation at all.
import { Platform } from 'react-native';
import { FadeIn, FadeInDown, FadeOut, Keyframe, ReduceMotion, SlideInDown, SlideOutDown, type EntryOrExitLayoutType } from 'react-native-reanimated';

import { jnMotion } from '../../../ui/tokens/journey';

export const JOURNEY_MOTION_PRESETS = [
  'shellEnter',
  'shellExit',
  'scrimEnter',
  'scrimExit',
  'sheetEnter',
  'sheetExit',
  'swapEnter',
  'stageEnter',
  'stageExit',
  'playerFadeIn',
  'playerFadeOut',
  'playerZoom',
  'celebrationEnter',
  'railSegEnter',
] as const;
export type JourneyMotionPreset = (typeof JOURNEY_MOTION_PRESETS)[number];

export type JourneyMotionEffect = 'fadeIn' | 'fadeOut' | 'riseIn' | 'slideUp' | 'slideDown' | 'zoomIn' | 'popIn';

/** What one preset does: its effect, a fixed duration or a spring, a delay, and whether it plays under the system's reduced-motion setting. */
export interface JourneyMotionSpec {
  effect: JourneyMotionEffect;
  /** Milliseconds; null for a spring-driven animation, which ends when the spring settles. */
  durationMs: number | null;
  spring: { damping: number; stiffness: number } | null;
  delayMs: number;
  /** The animation layer would otherwise skip it when the system asks for reduced motion. */
  playsUnderReducedMotion: boolean;
  /** `riseIn`: the starting offset below its place; `zoomIn`: the starting scale. */
  from?: number;
}

const SPRING = Object.freeze({ damping: jnMotion.spring.damping, stiffness: jnMotion.spring.stiffness });

function timed(effect: JourneyMotionEffect, durationMs: number, extra: Partial<JourneyMotionSpec> = {}): JourneyMotionSpec {
  return { effect, durationMs, spring: null, delayMs: 0, playsUnderReducedMotion: false, ...extra };
}

function sprung(effect: JourneyMotionEffect): JourneyMotionSpec {
  return { effect, durationMs: null, spring: SPRING, delayMs: 0, playsUnderReducedMotion: false };
}

const CALM_IN = (delayMs = 0): JourneyMotionSpec => timed('fadeIn', jnMotion.durSlow, { delayMs, playsUnderReducedMotion: true });
const CALM_OUT = (): JourneyMotionSpec => timed('fadeOut', jnMotion.durBase, { playsUnderReducedMotion: true });

/** The animation of a preset, or null for none; `index` is the rail segment's position (0 for the first). */
export function journeyMotionSpec(preset: JourneyMotionPreset, reduce: boolean, index = 0): JourneyMotionSpec | null {
  const at = Number.isFinite(index) ? Math.max(0, Math.floor(index)) : 0;
  switch (preset) {
    case 'shellEnter':
    case 'playerFadeIn':
      return reduce ? CALM_IN() : timed('fadeIn', jnMotion.durBase);
    case 'scrimEnter':
    case 'swapEnter':
      return reduce ? CALM_IN() : timed('fadeIn', jnMotion.durFast);
    case 'shellExit':
    case 'scrimExit':
    case 'stageExit':
    case 'playerFadeOut':
      return reduce ? CALM_OUT() : timed('fadeOut', jnMotion.durFast);
    case 'sheetEnter':
      return reduce ? CALM_IN() : sprung('slideUp');
    case 'sheetExit':
      return reduce ? CALM_OUT() : timed('slideDown', jnMotion.durBase);
    case 'stageEnter':
      return reduce ? CALM_IN() : timed('riseIn', jnMotion.durBase, { from: jnMotion.stageRise });
    case 'playerZoom':
      return reduce ? null : timed('zoomIn', jnMotion.durBase, { from: jnMotion.playerScaleFrom });
    case 'celebrationEnter':
      return reduce ? CALM_IN() : sprung('popIn');
    case 'railSegEnter':
      return reduce ? CALM_IN(at * jnMotion.railStaggerMs) : timed('fadeIn', jnMotion.durBase, { delayMs: at * jnMotion.railStaggerMs });
  }
}

type Builder = { duration(ms: number): Builder; delay(ms: number): Builder; reduceMotion(mode: ReduceMotion): Builder };

/**
 * The animation layer's form of a spec. In the web build the layer plays its
 * own named animations well, but pins a view that entered with a keyframe
 * of ours at the size it had when the entrance ended (absolute, as a
 * snapshot), which would take the stage out of the column's layout. There the
 * rise uses the layer's named fade-in from below, and the player's zoom is
 * left out while its backdrop still fades.
 */
export function layoutAnimationOf(spec: JourneyMotionSpec | null, platform: string = Platform.OS): LayoutAnimationLike | undefined {
  if (!spec) return undefined;
  if (platform === 'web' && spec.effect === 'zoomIn') return undefined;
  let b: Builder;
  switch (spec.effect) {
    case 'fadeIn':
      b = FadeIn as unknown as Builder;
      break;
    case 'fadeOut':
      b = FadeOut as unknown as Builder;
      break;
    case 'slideUp':
      b = (SlideInDown as unknown as { springify(): { damping(n: number): { stiffness(n: number): Builder } } })
        .springify()
        .damping(SPRING.damping)
        .stiffness(SPRING.stiffness);
      break;
    case 'slideDown':
      b = SlideOutDown as unknown as Builder;
      break;
    case 'popIn':
      b = (FadeInDown as unknown as { springify(): { damping(n: number): { stiffness(n: number): Builder } } })
        .springify()
        .damping(SPRING.damping)
        .stiffness(SPRING.stiffness);
      break;
    case 'riseIn':
      if (platform === 'web') {
        b = FadeInDown as unknown as Builder;
        break;
      }
      b = new Keyframe({
        0: { opacity: 0, transform: [{ translateY: spec.from ?? jnMotion.stageRise }] },
        100: { opacity: 1, transform: [{ translateY: 0 }] },
      }) as unknown as Builder;
      break;
    case 'zoomIn':
      b = new Keyframe({
        0: { transform: [{ scale: spec.from ?? jnMotion.playerScaleFrom }] },
        100: { transform: [{ scale: 1 }] },
      }) as unknown as Builder;
      break;
  }
  if (spec.durationMs !== null) b = b.duration(spec.durationMs);
  if (spec.delayMs > 0) b = b.delay(spec.delayMs);
  if (spec.playsUnderReducedMotion) b = b.reduceMotion(ReduceMotion.Never);
  return b as unknown as LayoutAnimationLike;
}

/** What an animated view takes as `entering` or `exiting`. */
export type LayoutAnimationLike = EntryOrExitLayoutType;

const preset =
  (name: JourneyMotionPreset) =>
  (reduce: boolean): LayoutAnimationLike | undefined =>
    layoutAnimationOf(journeyMotionSpec(name, reduce));

export const shellEnter = preset('shellEnter');
export const shellExit = preset('shellExit');
export const scrimEnter = preset('scrimEnter');
export const scrimExit = preset('scrimExit');
export const sheetEnter = preset('sheetEnter');
export const sheetExit = preset('sheetExit');
export const swapEnter = preset('swapEnter');
export const stageEnter = preset('stageEnter');
export const stageExit = preset('stageExit');
export const playerFadeIn = preset('playerFadeIn');
export const playerFadeOut = preset('playerFadeOut');
export const playerZoom = preset('playerZoom');
export const celebrationEnter = preset('celebrationEnter');

/** A lit rail segment's entrance: 40 ms after the one before it. */
export function railSegEnter(reduce: boolean, index: number): LayoutAnimationLike | undefined {
  return layoutAnimationOf(journeyMotionSpec('railSegEnter', reduce, index));
}

/** A caller attaches a preset only while its own `motion` input is on. */
export function withMotion(motion: boolean, animation: LayoutAnimationLike | undefined): LayoutAnimationLike | undefined {
  return motion ? animation : undefined;
}
