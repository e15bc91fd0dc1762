// Which images in agent text load by themselves. Agent text can be steered
// by what the agent read, and an image that loads on its own sends its
// address (and any query in it) out as soon as the message shows. So an
// image loads only over https from the gateway's own host or the artifact
// play host; any other image (another host, plain http, file:, data:, an
// address that does not parse) is drawn as a link that names its host and
// is opened only when the person taps it, through the usual link path.
import { resolveGatewayOrigin, resolvePlayHost } from '../../../brand/gateway';
import { parseUrl } from '../../../platform/url';

/** Where the build's own images live: the gateway origin and the artifact play host (a host name or an origin). */
export interface ImageSources {
  gatewayOrigin: string | null;
  playHost: string | null;
}

/** A resolver's answer, or null when the build cannot resolve it. Never throws. */
function resolvedOrNull(resolve: () => string | null): string | null {
  try {
    return resolve();
  } catch {
    return null;
  }
}

export type MarkdownImageDecision =
  /** Load the image from `uri`, the parser's own serialisation of the address. */
  | { kind: 'load'; uri: string }
  /** Draw a link to `href` that names `site`: the host, or the scheme of an address without one. */
  | { kind: 'link'; href: string; site: string };

/** The longest text of an unreadable address shown in place of a host. */
const MAX_SITE_CHARS = 40;

function hostOf(originOrHost: string | null): string | null {
  if (!originOrHost) return null;
  const text = originOrHost.trim();
  if (text.length === 0) return null;
  const parsed = parseUrl(text.includes('://') ? text : `https://${text}`);
  return parsed && parsed.hostname.length > 0 ? parsed.hostname.toLowerCase() : null;
}

/** The hosts that agent-text images may load from: the gateway's and the play host. */
export function imageHostsOf(hosts: ImageSources): string[] {
  return [hostOf(hosts.gatewayOrigin), hostOf(hosts.playHost)].filter((h): h is string => h !== null);
}

/** The image hosts of the running build. */
export function buildImageHosts(): string[] {
  return imageHostsOf({ gatewayOrigin: resolvedOrNull(resolveGatewayOrigin), playHost: resolvedOrNull(resolvePlayHost) });
}

export function decideMarkdownImage(address: string, allowedHosts: readonly string[]): MarkdownImageDecision {
  const text = address.trim();
  const parsed = parseUrl(text);
  if (!parsed) return { kind: 'link', href: text, site: text.slice(0, MAX_SITE_CHARS) };
  const host = parsed.hostname.toLowerCase();
  if (parsed.protocol === 'https:' && host.length > 0 && allowedHosts.includes(host)) return { kind: 'load', uri: parsed.href };
  return { kind: 'link', href: text, site: host.length > 0 ? host : parsed.protocol };
}
