// How a feed page's layers move with its distance from the centre of the
// screen: pure functions that run on the UI thread inside animated styles.
import { arcadeParallax } from '../theme/arcadeTheme';

export const PARALLAX_EDGE_FADE_START = 0.9;
export const PARALLAX_EDGE_FADE_END = 0.98;

/** 1 up to 0.9 pages away, 0 from 0.98 on, linear between. */
export function parallaxEdgeFade(away: number): number {
  'worklet';
  if (away <= PARALLAX_EDGE_FADE_START) return 1;
  if (away >= PARALLAX_EDGE_FADE_END) return 0;
  return (PARALLAX_EDGE_FADE_END - away) / (PARALLAX_EDGE_FADE_END - PARALLAX_EDGE_FADE_START);
}

/** The page's offset from the screen in pages: 0 on screen, positive below, within −1 … 1. */
export function pageOffset(index: number, height: number, scrollY: number): number {
  'worklet';
  if (!(height > 0)) return 0;
  const p = (index * height - scrollY) / height;
  return Math.min(1, Math.max(-1, p));
}

/** The float's bob in points: the swing around its middle, fading with the distance. */
export function floatBob(float: number, away: number, amplitudePt: number): number {
  'worklet';
  return (float - 0.5) * 2 * amplitudePt * (1 - away);
}

export interface LayerMotion {
  opacity: number;
  translateY: number;
  scale: number;
}

export function backdropMotion(p: number, height: number, t: number): LayerMotion {
  'worklet';
  const away = Math.abs(p);
  return { opacity: (1 - t) * (1 - away * arcadeParallax.backdropFade), translateY: p * height * arcadeParallax.backdrop, scale: 1 };
}

export function coverSlotMotion(p: number, height: number, bob: number): LayerMotion {
  'worklet';
  const away = Math.abs(p);
  return {
    opacity: (1 - away * arcadeParallax.fadeMin) * parallaxEdgeFade(away),
    translateY: p * height * arcadeParallax.cover + bob,
    scale: 1 - away * (1 - arcadeParallax.coverScaleMin),
  };
}

/** A layer that shifts by `factor` and fades like the cover slot: the caption block and the swipe hint. */
export function chromeMotion(p: number, height: number, factor: number): LayerMotion {
  'worklet';
  const away = Math.abs(p);
  return { opacity: (1 - away * arcadeParallax.fadeMin) * parallaxEdgeFade(away), translateY: p * height * factor, scale: 1 };
}

/** The extra shift of a layer inside the cover beyond the cover's own. */
export function innerShift(p: number, height: number, factor: number): number {
  'worklet';
  return p * height * (factor - arcadeParallax.cover);
}
