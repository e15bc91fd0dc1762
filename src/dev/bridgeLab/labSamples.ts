// The works the bridge lab plays and where it plays them from. The ids are
// the stand-in gateway's own sample works: the game that speaks every
// channel and the hostile pages. Everything here is pure and never throws.
import { resolveGatewayOrigin } from '../../brand/gateway';
import { artifactSubdomainUrlOf, artifactUrlOf } from '../../artifacts/links/artifactAddress';
import { parseUrl } from '../../platform/url';

/** The game that uses every channel, first; then the hostile pages. */
export const LAB_SAMPLE_IDS: readonly string[] = Object.freeze([
  'kelp-catch',
  'hostile-nested-frame',
  'hostile-forged',
  'hostile-flood',
  'hostile-save-overfill',
  'hostile-bad-sku',
  'hostile-escape',
  'hostile-snoop',
  'hostile-camera',
  'hostile-script-url',
]);

/** How the lab carries a work: inside the wrapper page, or directly from its artifact subdomain. */
export type LabBearer = 'wrapper' | 'subdomain';
export const LAB_BEARERS: readonly LabBearer[] = ['wrapper', 'subdomain'];

export interface LabWork {
  id: string;
  bearer: LabBearer;
  /** The work's own address: the one its saves and purchases are keyed by. */
  workUrl: string;
  /** What the frame loads: the address itself, or the wrapper's text with the work's origin as base. */
  frameUrl: string;
  /** Carried without the wrapper. */
  direct: boolean;
  /** The host to name in a prompt. */
  host: string;
}

const ID_RE = /^[a-z0-9][a-z0-9-]{0,60}$/;

function gatewayOrigin(): string {
  try {
    return resolveGatewayOrigin();
  } catch {
    return '';
  }
}

/** Where the lab plays one sample, or null when the build has no gateway or the id is no sample's. */
export function labWorkOf(id: string, bearer: LabBearer, origin: string = gatewayOrigin()): LabWork | null {
  if (typeof id !== 'string' || !ID_RE.test(id)) return null;
  const gateway = parseUrl(origin);
  if (!gateway || (gateway.protocol !== 'http:' && gateway.protocol !== 'https:')) return null;
  const settings = { gatewayOrigin: `${gateway.protocol}//${gateway.host}`, playHost: null, allowLoopbackHttp: true };
  if (bearer === 'wrapper') {
    const workUrl = artifactUrlOf(`/artifacts/${id}/`, settings.gatewayOrigin, settings);
    return workUrl ? { id, bearer, workUrl, frameUrl: workUrl, direct: false, host: gateway.host } : null;
  }
  const workUrl = artifactSubdomainUrlOf(`${gateway.protocol}//a-${id}.${gateway.host}/`, settings.gatewayOrigin, settings);
  if (!workUrl) return null;
  return { id, bearer, workUrl, frameUrl: workUrl, direct: true, host: parseUrl(workUrl)?.host ?? '' };
}

/** The origin of an address ("scheme://host"), or the empty text. */
export function originOf(url: string): string {
  const u = parseUrl(url);
  return u && (u.protocol === 'http:' || u.protocol === 'https:') ? `${u.protocol}//${u.host}` : '';
}

/**
 * Whether the lab's frame may follow a navigation: the main frame only within
 * the address it was given, a frame inside the page only within the work's
 * origin or to a document of its own text, and never into another window.
 */
export function labNavigationAllowed(work: LabWork, request: { url: string; kind: 'navigate' | 'new-window'; mainFrame: boolean }): boolean {
  if (request.kind !== 'navigate') return false;
  if (!request.mainFrame) return request.url.startsWith('about:') || originOf(request.url) === originOf(work.workUrl);
  return originOf(request.url) === originOf(work.frameUrl);
}
