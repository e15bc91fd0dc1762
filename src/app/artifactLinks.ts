// Which artifact a link asks to open over the app. A link is written by
// anybody, so the address it names is opened only when it is an https
// address on the gateway's own host or on the play host; anything else
// (another host, plain http, a page of the app's own scheme, a data: or
// javascript: address) is ignored, and the player never loads it. Plain
// http counts only on a loopback host and only outside release builds.
import { isLoopbackHost } from '../artifacts/links/artifactAddress';
import { buildHosts, gatewayOriginSafe, hostOfOriginOrHost, type BuildHosts } from '../brand/buildHosts';
import { BUILD_PROFILE } from '../brand/gateway';
import { parseUrl } from '../platform/url';
import { isValidArtifactId } from '../telemetry/installAttribution';
import { safeText } from '../util/values';
import { decodeSegment } from './deepLinkPaths';

/** The longest link that is read at all. */
export const MAX_ARTIFACT_LINK_CHARS = 2048;
const ARTIFACT_PATH_PREFIX = '/artifacts/';
const ARTIFACT_LINK_HOST = 'artifact';

/** "<gateway origin>/artifacts/<id>" for a valid artifact id, else null. */
export function artifactShareUrl(aid: unknown, gatewayOrigin: string | null = gatewayOriginSafe()): string | null {
  if (!isValidArtifactId(aid) || !gatewayOrigin) return null;
  return `${gatewayOrigin.replace(/\/+$/, '')}${ARTIFACT_PATH_PREFIX}${aid}`;
}

/**
 * The address to play when it is an https address of an artifact on the
 * gateway's host or any page on the play host; else null. Plain http passes
 * only on a loopback host where `allowLoopbackHttp` holds (outside release
 * builds). The answer is the parser's own serialisation, so what was checked
 * is what is loaded.
 */
export function playableArtifactAddress(address: unknown, hosts: BuildHosts, allowLoopbackHttp: boolean = BUILD_PROFILE !== 'release'): string | null {
  if (typeof address !== 'string' || address.length > MAX_ARTIFACT_LINK_CHARS) return null;
  const parsed = parseUrl(address.trim());
  if (!parsed) return null;
  const secure = parsed.protocol === 'https:' || (parsed.protocol === 'http:' && allowLoopbackHttp && isLoopbackHost(parsed.hostname));
  if (!secure) return null;
  const host = parsed.hostname.toLowerCase();
  const play = hostOfOriginOrHost(hosts.playHost);
  if (play && host === play) return parsed.href;
  const gateway = hostOfOriginOrHost(hosts.gatewayOrigin);
  if (!gateway || host !== gateway || !parsed.pathname.startsWith(ARTIFACT_PATH_PREFIX)) return null;
  const id = decodeSegment(parsed.pathname.slice(ARTIFACT_PATH_PREFIX.length).replace(/\/+$/, ''));
  return isValidArtifactId(id) ? parsed.href : null;
}

function queryPairs(link: string): [string, string][] {
  const cut = link.indexOf('?');
  if (cut < 0) return [];
  const end = link.indexOf('#', cut);
  const query = link.slice(cut + 1, end >= 0 ? end : undefined);
  const pairs: [string, string][] = [];
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    pairs.push([decodeSegment(part.slice(0, eq).replace(/\+/g, ' ')), decodeSegment(part.slice(eq + 1).replace(/\+/g, ' '))]);
  }
  return pairs;
}

/**
 * The artifact an incoming link opens, or null. For a link of one of the
 * app's schemes to "artifact", its "aid" gives the shared artifact and its
 * "url" an address to play (whichever of the two comes first); any other
 * link is itself the address to play.
 */
export function artifactUrlFromIncomingLink(
  link: unknown,
  schemePrefixes: readonly string[],
  hosts: BuildHosts = buildHosts(),
  allowLoopbackHttp: boolean = BUILD_PROFILE !== 'release',
): string | null {
  const text = safeText(link);
  if (text.length === 0 || text.length > MAX_ARTIFACT_LINK_CHARS) return null;
  const lower = text.toLowerCase();
  const ownLink = schemePrefixes.some((prefix) => {
    const head = `${prefix.toLowerCase()}${ARTIFACT_LINK_HOST}`;
    return lower.startsWith(head) && (lower.length === head.length || '/?#'.includes(lower[head.length]));
  });
  if (!ownLink) return playableArtifactAddress(text, hosts, allowLoopbackHttp);
  for (const [name, value] of queryPairs(text)) {
    if (name === 'aid') return artifactShareUrl(value, hosts.gatewayOrigin);
    if (name === 'url') return playableArtifactAddress(value, hosts, allowLoopbackHttp);
  }
  return null;
}
