// STAND-INS for what the player and stage call of the artifact cards,
// sharing and publishing service, which is not built yet. Each keeps the name
// and shape the player calls. The pixel-uplink reading is the whole rule; the
// template catalog knows no template yet, and sharing opens the system share
// sheet with the work's address without activating the share on the gateway.
import { shareSheet } from '../../platform/share';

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

/** Stand-in: the template catalog holds no template yet, so no work is a template work. */
export function templateLdpNameOfUrl(url: unknown): string | undefined {
  void url;
  return undefined;
}

export interface TemplatePixelSink {
  /** Answers whether it took a page text. */
  handle(text: string): boolean;
}

/** Stand-in: a sink that takes no text, since there are no template pages to send pixels. */
export function useTemplatePixelSink(key: string, url: string, options: { silentSentinel?: boolean } = {}): TemplatePixelSink {
  void key;
  void url;
  void options;
  return NO_SINK;
}

const NO_SINK: TemplatePixelSink = Object.freeze({ handle: () => false });

/** Stand-in: no Adjust tokens exist, so no engagement is sent. */
export function trackAdjustEngagement(subId: string): void {
  void subId;
}

/**
 * Stand-in: opens the system share sheet with the work's title and address.
 * Never rejects; answers whether the sheet was opened.
 */
export async function shareArtifactWorkGated(token: string, work: { url: string; title?: string; isGame: boolean }): Promise<boolean> {
  void token;
  try {
    const sheet = shareSheet();
    if (!sheet.available()) return false;
    const message = work.title ? `${work.title}\n${work.url}` : work.url;
    await sheet.share({ message });
    return true;
  } catch {
    return false;
  }
}

/** The artifact catalog's English words the player shows, until that catalog is built. */
const ARTIFACT_TEXTS_EN: Readonly<Record<string, string>> = Object.freeze({
  'dial.menu': 'Game menu',
  'dial.remix': 'Remix this game',
  'dial.restart': 'Restart',
  'dial.close': 'Close game',
  'guestPublish.menuItem': 'Sign in to publish',
});

/** Stand-in of the artifact catalog's lookup: English, else the key itself. Never throws. */
export function tp(key: string): string {
  return Object.prototype.hasOwnProperty.call(ARTIFACT_TEXTS_EN, key) ? ARTIFACT_TEXTS_EN[key] : String(key);
}
