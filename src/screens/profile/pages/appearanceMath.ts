// The arithmetic of the appearance sheet's text-size section: which tier
// shows for a stored scale, the preview sizes of a tier, and where a touch
// on the tier slider lands.
import { FONT_TIER_FACTORS, FONT_TIER_IDS, type FontTierId } from '../../../ui/theme';

/** Diameter of the slider's thumb; its radius is the track's inset at both ends. */
export const THUMB_DIAMETER_PT = 22;
export const THUMB_RADIUS_PT = THUMB_DIAMETER_PT / 2;
export const TICK_SIDE_PT = 8;
export const SLIDER_TOUCH_H_PT = 36;
export const TRACK_H_PT = 4;
/** The thread list's row title and meta sizes, which the preview scales. */
export const PREVIEW_TITLE_BASE_PT = 17;
export const PREVIEW_META_BASE_PT = 13;
export const PREVIEW_LINE_RATIO = 1.3;
export const LAST_TIER_INDEX = FONT_TIER_FACTORS.length - 1;

/** To the nearest half, halves going up. */
export function roundToHalfUp(value: number): number {
  return Math.floor(value * 2 + 0.5) / 2;
}

/** The tier whose factor is nearest to the scale; on an exact tie the lower one. */
export function nearestTierIndex(scale: number): number {
  let best = 0;
  for (let i = 1; i < FONT_TIER_FACTORS.length; i++) {
    if (Math.abs(FONT_TIER_FACTORS[i] - scale) < Math.abs(FONT_TIER_FACTORS[best] - scale)) best = i;
  }
  return best;
}

export function clampTierIndex(index: number): number {
  return Math.min(LAST_TIER_INDEX, Math.max(0, Math.round(index)));
}

export function tierIdAt(index: number): FontTierId {
  return FONT_TIER_IDS[clampTierIndex(index)];
}

export interface PreviewSizes {
  title: number;
  meta: number;
  titleLine: number;
  metaLine: number;
}

/** The preview's sizes for a shown tier; factor 1 while the system size is followed. */
export function previewSizesOf(index: number, followSystem: boolean): PreviewSizes {
  const factor = followSystem ? 1 : FONT_TIER_FACTORS[clampTierIndex(index)];
  const title = roundToHalfUp(PREVIEW_TITLE_BASE_PT * factor);
  const meta = roundToHalfUp(PREVIEW_META_BASE_PT * factor);
  return { title, meta, titleLine: Math.round(title * PREVIEW_LINE_RATIO), metaLine: Math.round(meta * PREVIEW_LINE_RATIO) };
}

/** The tier under a touch `x` points from the slider's left edge; the current one on a track too narrow to use. */
export function indexAtPosition(x: number, trackWidth: number, current: number): number {
  const usable = trackWidth - THUMB_DIAMETER_PT;
  if (!(usable > 0)) return current;
  const fraction = Math.min(1, Math.max(0, (x - THUMB_RADIUS_PT) / usable));
  return Math.floor(fraction * LAST_TIER_INDEX + 0.5);
}

/** Centre of tick `i` on a track of this width. */
export function tickCentreX(i: number, trackWidth: number): number {
  return THUMB_RADIUS_PT + (i * (trackWidth - THUMB_DIAMETER_PT)) / LAST_TIER_INDEX;
}

/** Left edge of the thumb at tier `index`, so its centre lies on that tier's tick. */
export function thumbLeftX(index: number, trackWidth: number): number {
  return (index * (trackWidth - THUMB_DIAMETER_PT)) / LAST_TIER_INDEX;
}
