// The track gate's fixed parts: the tracks a tester may pick, the preview
// stage of a gallery tile, and the gallery's geometry.
import { spacing } from '../../../ui/tokens/app';
import { convSize } from '../../../ui/tokens/conv';
import type { JourneyKey } from '../catalog';

export const TRACK_OPTIONS: readonly { id: 't1' | 't2' | 't4' | 'default'; labelKey: JourneyKey }[] = Object.freeze([
  { id: 't1', labelKey: 'journey.trackGate.t1' },
  { id: 't2', labelKey: 'journey.trackGate.t2' },
  { id: 't4', labelKey: 'journey.trackGate.t4' },
  { id: 'default', labelKey: 'journey.trackGate.default' },
]);
export type TrackOptionId = (typeof TRACK_OPTIONS)[number]['id'];

/** Every preview lays out at this size and is scaled to its tile. */
export const GALLERY_STAGE_W = 360;
export const GALLERY_STAGE_H = 450;

export interface GalleryGeometry {
  /** Side margin. */
  padX: number;
  /** Gap between columns and between rows. */
  gap: number;
  tileW: number;
  coverH: number;
  stageScale: number;
}

/** The two-column gallery for a window width. */
export function galleryGeometryOf(windowWidth: number, feedPadX: number = convSize.feedPadX, gap: number = spacing.inputGap): GalleryGeometry {
  const padX = 1.5 * feedPadX;
  const width = Number.isFinite(windowWidth) ? windowWidth : 0;
  const tileW = Math.max(0, Math.floor((width - 2 * padX - gap) / 2));
  return { padX, gap, tileW, coverH: (tileW * 5) / 4, stageScale: tileW / GALLERY_STAGE_W };
}

/** A tile's title: the Chinese one only for the exact locale "zh" and only when there is one. */
export function galleryTitleOf(entry: { title: string; titleZh?: string }, zh: boolean): string {
  return zh && entry.titleZh ? entry.titleZh : entry.title;
}
