// The named sizes, timings and alphas of the player's floating top bar, and
// the pure rules behind it: when the load line shows and at which width,
// how far the reader has scrolled (quantised, so scroll events re-draw the
// reading fill at most at 51 levels), and what the title capsule names the
// work by until a title is known.
import { parseUrl } from '../../platform/url';

/** Side of each circular button capsule and the bar's minimum height. */
export const TOPBAR_BTN_SIZE = 44;
/** Height of the mini capsule that stands for the bar while the chrome is collapsed. */
export const MINI_CAPSULE_H = 36;
/** Horizontal space between the mini capsule's edges and its text, both sides together. */
export const MINI_CAPSULE_PAD = 32;
/** The bar's inset from the left and right edges. */
export const TOPBAR_SIDE_GAP = 16;
/** Space between the bar's items, and between the content area's top and the bar. */
export const TOPBAR_GAP = 8;
/** Height of the load line under the title capsule. */
export const LOADLINE_H = 2;
export const LOADLINE_FADE_MS = 300;
export const READFILL_ALPHA = 0.07;
export const ANDROID_PANEL_ALPHA = 0.92;
/** Steps of the reading fill between 0 and 1. */
export const READ_FRAC_STEPS = 50;

export type BarScheme = 'light' | 'dark';

/** The reading-progress fill behind the title. */
export function readFillColorOf(scheme: BarScheme): string {
  return scheme === 'dark' ? `rgba(246,248,255,${READFILL_ALPHA})` : `rgba(22,32,58,${READFILL_ALPHA})`;
}

/** The capsules' solid panel colour. */
export function panelColorOf(scheme: BarScheme): string {
  return scheme === 'dark' ? `rgba(16,22,38,${ANDROID_PANEL_ALPHA})` : `rgba(255,255,255,${ANDROID_PANEL_ALPHA})`;
}

/** The load line shows for a finite progress from 0.01 to 0.99. */
export function loadLineVisible(progress: unknown): boolean {
  return typeof progress === 'number' && Number.isFinite(progress) && progress >= 0.01 && progress <= 0.99;
}

/** The width share the load line is drawn at: the last progress for which it showed. */
export function loadLineWidthOf(lastShown: number, progress: unknown): number {
  return loadLineVisible(progress) ? (progress as number) : lastShown;
}

/** The share of the page scrolled past, 0 to 1; null when it cannot be told. */
export function readWatermarkFrac(offset: unknown, contentHeight: unknown, viewportHeight: unknown): number | null {
  if (!isFiniteNumber(offset) || !isFiniteNumber(contentHeight) || !isFiniteNumber(viewportHeight)) return null;
  if (contentHeight <= 0 || viewportHeight <= 0 || contentHeight <= viewportHeight) return null;
  const frac = offset / (contentHeight - viewportHeight);
  return Math.min(1, Math.max(0, frac));
}

/** The nearest multiple of 1/50, halves going up; null stays null. */
export function quantizeReadFrac(frac: number | null): number | null {
  if (frac === null || !isFiniteNumber(frac)) return null;
  return Math.round(frac * READ_FRAC_STEPS) / READ_FRAC_STEPS;
}

/** The subtitle texts: `first` when shown and non-empty, then `second` when non-empty. */
export function subtitleParts(show: boolean, first: string | null | undefined, second: string | null | undefined): string[] {
  const parts: string[] = [];
  if (show && typeof first === 'string' && first !== '') parts.push(first);
  if (typeof second === 'string' && second !== '') parts.push(second);
  return parts;
}

/** The host of the play address, port included; the empty text when it does not parse. */
export function playerHostOf(playUrl: unknown): string {
  const u = parseUrl(playUrl);
  return u ? u.host : '';
}

/** What the title capsule shows: the known title, else the host of the play address. */
export function titleLineOf(title: string | null | undefined, playUrl: unknown): string {
  return typeof title === 'string' && title.trim() !== '' ? title : playerHostOf(playUrl);
}

function isFiniteNumber(v: unknown): v is number {
  return typeof v === 'number' && Number.isFinite(v);
}
