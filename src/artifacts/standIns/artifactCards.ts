// STAND-INS for what the player and stage call of the artifact cards,
// sharing and publishing service. Each keeps the name and shape the player
// calls. The pixel-uplink reading is the whole rule; sharing and the seed
// pixel sink are the built ones, reached through the names below.
import { useMemo } from 'react';
import { useTemplatePixelSink as useSeedPixelSink } from '../seedPixels';

/** The navigation scheme a template page sends its seed pixels through. */
export const PIXEL_NAV_UPLINK_PREFIX = 'tavri-seed-pixel://uplink';
const PIXEL_NAV_PAYLOAD_PREFIX = `${PIXEL_NAV_UPLINK_PREFIX}?d=`;
/** An uplink address longer than this carries no payload. */
export const PIXEL_NAV_UPLINK_MAX_CHARS = 24576;

/** A navigation to the pixel uplink. */
export function isPixelNavUplinkUrl(url: unknown): boolean {
  return typeof url === 'string' && url.startsWith(PIXEL_NAV_UPLINK_PREFIX);
}

/** The decoded payload of an uplink navigation, or null. */
export function parsePixelNavUplinkPayload(url: unknown): string | null {
  if (typeof url !== 'string' || url.length > PIXEL_NAV_UPLINK_MAX_CHARS || !url.startsWith(PIXEL_NAV_PAYLOAD_PREFIX)) return null;
  const raw = url.slice(PIXEL_NAV_PAYLOAD_PREFIX.length);
  if (raw === '') return null;
  try {
    const text = decodeURIComponent(raw);
    return text === '' ? null : text;
  } catch {
    return null;
  }
}

// Sharing and the template pages' seed pixels are built: these names reach them.
export { templateLdpNameOfUrl, trackAdjustEngagement } from '../seedPixels';
export { shareArtifactWorkGated } from '../share';

export interface TemplatePixelSink {
  /** Answers whether it took a page text. */
  handle(text: string): boolean;
}

/** The screen's template pixel sink, in the shape the stage reads. */
export function useTemplatePixelSink(key: string, url: string, options: { silentSentinel?: boolean } = {}): TemplatePixelSink {
  const handle = useSeedPixelSink(key, url, options);
  return useMemo(() => ({ handle: (text: string) => handle(text) }), [handle]);
}

// The player's game-menu and publish-row words come from the artifact catalog.
export { tp } from '../catalog';
