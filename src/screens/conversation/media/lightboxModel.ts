// Pure decisions of the image lightbox: where it opens, what a finished save
// or share shows, and the open-paint report of its first image.
import { isRemoteUri, type LightboxImage, type LightboxLabels } from './imageModel';
import { MV_THUMB_RADIUS_FALLBACK, containRect, thumbRectUsable, type Rect, type SourceRect } from './mediaViewerModel';
import type { MediaActionResult } from './saveShare';

export type LightboxPhase = 'opening' | 'open' | 'heroClose' | 'fadeClose';
export type LightboxAction = 'save' | 'share';

export const LIGHTBOX_OPEN_SURFACE = 'lightbox';
export const LIGHTBOX_OPEN_KEY = 'lightbox';
export const IMAGE_VIEW_PAINT_PHASE = 'image_view_paint';
/** How long a toast stays. */
export const LIGHTBOX_TOAST_MS = 1600;
export const KERNEL_FAILED_LOG = '[lightbox] zoom kernel init failed — degraded to plain viewer';

export function clampIndex(index: number | undefined, count: number): number {
  const i = typeof index === 'number' && Number.isFinite(index) ? Math.trunc(index) : 0;
  return Math.min(Math.max(i, 0), Math.max(count - 1, 0));
}

export interface OpeningPlan {
  index: number;
  /** The image that flies from its thumbnail, or none for a plain fade-in. */
  hero: LightboxImage | null;
  from: Rect;
  to: Rect;
  fromRadius: number;
}

const NO_RECT: Rect = Object.freeze({ x: 0, y: 0, width: 0, height: 0 });

/** Where an opening starts: the clamped index, and a flight from the thumbnail when both sizes are known. */
export function planOpening(
  images: readonly LightboxImage[],
  index: number | undefined,
  openRect: SourceRect | null | undefined,
  viewportW: number,
  viewportH: number,
): OpeningPlan {
  const at = clampIndex(index, images.length);
  const image = images[at];
  if (image && image.width && image.height && openRect && thumbRectUsable(openRect, viewportW, viewportH)) {
    return {
      index: at,
      hero: image,
      from: { x: openRect.x, y: openRect.y, width: openRect.width, height: openRect.height },
      to: containRect(image.width, image.height, viewportW, viewportH),
      fromRadius: openRect.radius ?? MV_THUMB_RADIUS_FALLBACK,
    };
  }
  return { index: at, hero: null, from: NO_RECT, to: NO_RECT, fromRadius: 0 };
}

export interface ActionFeedback {
  haptic: boolean;
  toast: keyof LightboxLabels | null;
  permissionSheet: boolean;
}

/**
 * What a finished action shows. A successful save (also one that the share
 * sheet stood in for, the platform having no photo library) says it went to
 * Photos and a successful share says it was saved, both with the success
 * haptic; a refused permission leads to the sheet that offers the system
 * settings, without a toast; every other outcome, a dismissed sheet
 * included, is one failure toast.
 */
export function decideActionFeedback(action: LightboxAction, result: MediaActionResult): ActionFeedback {
  if (result.ok) return { haptic: true, toast: action === 'save' ? 'savedToPhotos' : 'saved', permissionSheet: false };
  if (result.reason === 'perm_denied') return { haptic: false, toast: null, permissionSheet: true };
  return { haptic: false, toast: 'failed', permissionSheet: false };
}

export interface OpenPaintReport {
  phase: string;
  surface: string;
  key: string;
  entry: string;
  source: string;
}

export function openPaintReportFor(image: LightboxImage | undefined): OpenPaintReport {
  return {
    phase: IMAGE_VIEW_PAINT_PHASE,
    surface: LIGHTBOX_OPEN_SURFACE,
    key: LIGHTBOX_OPEN_KEY,
    entry: LIGHTBOX_OPEN_SURFACE,
    source: image && isRemoteUri(image.uri) ? 'network' : 'cache',
  };
}

/** Answers whether an event was sent. */
export type LightboxPaintReporter = (report: OpenPaintReport) => boolean;

let paintReporter: LightboxPaintReporter | null = null;

/** Hands in the reporter of the first paint after an opening; answers the uninstaller. */
export function installLightboxPaintReporter(reporter: LightboxPaintReporter): () => void {
  const previous = paintReporter;
  paintReporter = reporter;
  return () => {
    if (paintReporter === reporter) paintReporter = previous;
  };
}

export function reportLightboxPaint(image: LightboxImage | undefined): void {
  try {
    paintReporter?.(openPaintReportFor(image));
  } catch {
    // timing never breaks the viewer
  }
}
