// The template preview's rules: its retry ladder, the failures that are
// final, the embeds the card holds and the scale of its design-size stage.
import { playbackUrlOf, withUiLang } from '../../../artifacts/links/linkPolicy';
import { jnSize } from '../../../ui/tokens/journey';

export const PREVIEW_RETRY_BASE_MS = 1000;
export const PREVIEW_RETRY_CAP_MS = 8000;
const PREVIEW_RETRY_MAX_ATTEMPT = 30;

/**
 * The wait before retry number `attempt`: 1000 ms doubling up to 8000 ms.
 * The attempt is clamped to 0…30 (an endless count is the last rung); a
 * value that is not a number at all counts as the first attempt.
 */
export function previewRetryDelayMs(attempt: number): number {
  const n = typeof attempt === 'number' && !Number.isNaN(attempt) ? Math.min(PREVIEW_RETRY_MAX_ATTEMPT, Math.max(0, attempt)) : 0;
  return Math.min(PREVIEW_RETRY_BASE_MS * 2 ** n, PREVIEW_RETRY_CAP_MS);
}

/** A 4xx answer means the preview will not come: no retry follows. */
export function isPermanentPreviewFailure(status: unknown): boolean {
  return typeof status === 'number' && status >= 400 && status <= 499;
}

/** The address a template preview loads: the page language, then the embed flag off the play domain. */
export function previewUrlOf(playUrl: string): string {
  return playbackUrlOf(withUiLang(playUrl));
}

export interface PreviewEmbedEntry {
  url: string;
  active: boolean;
}

/** The visible preview and, with two or more templates, the invisible one of the template a swap would select. */
export function previewEmbedsOf(selectedUrl: string, nextUrl: string, enabledCount: number): PreviewEmbedEntry[] {
  const list: PreviewEmbedEntry[] = [{ url: selectedUrl, active: true }];
  if (enabledCount >= 2 && nextUrl !== selectedUrl) list.push({ url: nextUrl, active: false });
  return list;
}

/** The stage's scale for a measured viewport width; 1 until the width is known. */
export function previewScaleOf(width: number): number {
  return Number.isFinite(width) && width > 0 ? width / jnSize.previewW : 1;
}

/** The viewport's height: the design height until the width is known, then scaled with it. */
export function previewViewportHeightOf(width: number): number {
  return jnSize.previewH * previewScaleOf(width);
}
