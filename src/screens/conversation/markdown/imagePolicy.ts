// Which images in agent text load by themselves. Agent text can be steered
// by what the agent read, and an image that loads on its own sends its
// address (and any query in it) out as soon as the message shows. So an
// image loads only over https from the gateway's own host or the artifact
// play host; any other image (another host, plain http, file:, data:, an
// address that does not parse) is drawn as a link that names its host and
// is opened only when the person taps it, through the usual link path.
import { buildHosts, hostOfOriginOrHost, type BuildHosts } from '../../../brand/buildHosts';
import { parseUrl } from '../../../platform/url';

export type MarkdownImageDecision =
  /** Load the image from `uri`, the parser's own serialisation of the address. */
  | { kind: 'load'; uri: string }
  /** Draw a link to `href` that names `site`: the host, or the scheme of an address without one. */
  | { kind: 'link'; href: string; site: string };

/** The longest text of an unreadable address shown in place of a host. */
const MAX_SITE_CHARS = 40;

/** The hosts that agent-text images may load from: the gateway's and the play host. */
export function imageHostsOf(hosts: BuildHosts): string[] {
  return [hostOfOriginOrHost(hosts.gatewayOrigin), hostOfOriginOrHost(hosts.playHost)].filter((h): h is string => h !== null);
}

/** The image hosts of the running build. */
export function buildImageHosts(): string[] {
  return imageHostsOf(buildHosts());
}

export function decideMarkdownImage(address: string, allowedHosts: readonly string[]): MarkdownImageDecision {
  const text = address.trim();
  const parsed = parseUrl(text);
  if (!parsed) return { kind: 'link', href: text, site: text.slice(0, MAX_SITE_CHARS) };
  const host = parsed.hostname.toLowerCase();
  if (parsed.protocol === 'https:' && host.length > 0 && allowedHosts.includes(host)) return { kind: 'load', uri: parsed.href };
  return { kind: 'link', href: text, site: host.length > 0 ? host : parsed.protocol };
}
