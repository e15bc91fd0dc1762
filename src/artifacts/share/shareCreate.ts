// The "share_create" pixel: sent once per share id and medium while the app
// runs (the memory is not kept across restarts), with its attribution
// engagement event.
import type { PixelKey } from '../../telemetry/catalog';
import { TEMPLATE_PIXEL_EVENTS } from '../../telemetry/catalog';
import { sendPixel } from '../../telemetry/pixel';
import { trackAdjustEngagement } from '../seedPixels/engagement';
import { templateLdpNameOfUrl } from '../seedPixels/templates';
import { artifactAidOf } from './shareUrl';

export type ShareVia = 'system' | 'copy';

export interface ShareCreateRequest {
  /** The work's address as played, not the rewritten one. */
  url: string;
  shareId: string;
  via: ShareVia;
  /** The landing-page name: a template id, or the journey step's seed id. */
  ldpName?: string;
}

export type ShareCreateEvent = {
  share_id: string;
  share_medium: 'link';
  via_intent: 'copylink' | 'other';
  ldp_name?: string;
  artifact_id?: string;
};

export type ShareCreateSend = (key: PixelKey, props: ShareCreateEvent) => void;
export type ShareCreateEmitter = (request: ShareCreateRequest) => void;

/** The properties of one share_create pixel. */
export function shareCreateEventOf(request: ShareCreateRequest): ShareCreateEvent {
  const event: ShareCreateEvent = {
    share_id: request.shareId,
    share_medium: 'link',
    via_intent: request.via === 'copy' ? 'copylink' : 'other',
  };
  const ldp = typeof request.ldpName === 'string' && request.ldpName !== '' ? request.ldpName : templateLdpNameOfUrl(request.url);
  if (ldp) event.ldp_name = ldp;
  const aid = artifactAidOf(request.url);
  if (aid !== null) event.artifact_id = aid;
  return event;
}

function isRequest(v: unknown): v is ShareCreateRequest {
  if (typeof v !== 'object' || v === null) return false;
  const r = v as Partial<ShareCreateRequest>;
  return typeof r.shareId === 'string' && r.shareId !== '' && (r.via === 'system' || r.via === 'copy') && typeof r.url === 'string';
}

/** An emitter with its own memory of the pairs of share id and medium it has sent. */
export function createShareCreateEmitter(send: ShareCreateSend): ShareCreateEmitter {
  const seen = new Set<string>();
  return (request) => {
    if (!isRequest(request)) return;
    const pair = `${request.shareId}\u0000${request.via}`;
    if (seen.has(pair)) return;
    seen.add(pair);
    try {
      send({ ...TEMPLATE_PIXEL_EVENTS.share_create.key }, shareCreateEventOf(request));
    } catch {
      // the pixel is best effort
    }
  };
}

const appEmitter = createShareCreateEmitter((key, props) => {
  sendPixel(key, props);
  trackAdjustEngagement(key.subId);
});

/** The app-wide share_create emitter. */
export function emitShareCreate(request: ShareCreateRequest): void {
  appEmitter(request);
}
