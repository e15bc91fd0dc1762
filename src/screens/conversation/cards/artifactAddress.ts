// Which addresses name an artifact the app can play: pages under
// "/artifacts/" on the page origin's host, pages of the play domain, and the
// artifact subdomains of the gateway. Links are resolved against the build's
// gateway origin, never against a host the text names.
import { resolveGatewayOrigin, resolvePlayHost } from '../../../brand/gateway';
import { parseUrl, type ParsedUrl } from '../../../platform/url';

const ARTIFACT_PATH_PREFIX = '/artifacts/';
const SLUG_RE = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const RESERVED_SLUGS: ReadonlySet<string> = new Set(['g', 'healthz']);
const SUBDOMAIN_LABEL_RE = /^a-[a-z0-9][a-z0-9-]{0,60}$/;
const PLAY_PREFIX = 'play.';
const PLAY_SUBDOMAIN_PREFIX = 'play-';

export interface ArtifactHostSettings {
  /** The gateway origin of the build, or the empty text. */
  gatewayOrigin: string;
  /** The play host (a host name or an origin), or null when the build has none. */
  playHost: string | null;
}

function safe<T>(read: () => T, fallback: T): T {
  try {
    return read();
  } catch {
    return fallback;
  }
}

/** The build's hosts, read at each call. */
export function buildHostSettings(): ArtifactHostSettings {
  return { gatewayOrigin: safe(() => resolveGatewayOrigin(), ''), playHost: safe(() => resolvePlayHost(), null) };
}

/** The gateway origin of the build, or the empty text when it cannot be resolved. */
export function defaultPageOrigin(): string {
  return buildHostSettings().gatewayOrigin;
}

function hostOf(originOrHost: string | null | undefined): string {
  if (!originOrHost) return '';
  const text = originOrHost.trim().toLowerCase();
  if (!text.includes('://')) return text;
  return parseUrl(text)?.host ?? '';
}

/**
 * The link resolved against `base` with the one standard parser: an absolute
 * link as it is; "//host/…" in the base's scheme; "/path" on the base's host;
 * anything else beside the base's path.
 */
function resolved(url: unknown, base: string): ParsedUrl | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  const link = url.trim();
  const absolute = parseUrl(link);
  if (absolute) return absolute;
  const root = parseUrl(base);
  if (!root) return null;
  if (link.startsWith('//')) return parseUrl(`${root.protocol}${link}`);
  const origin = `${root.protocol}//${root.host}`;
  if (link.startsWith('/')) return parseUrl(`${origin}${link}`);
  const dir = root.pathname.slice(0, root.pathname.lastIndexOf('/') + 1) || '/';
  return parseUrl(`${origin}${dir}${link}`);
}

const isWeb = (u: ParsedUrl): boolean => u.protocol === 'http:' || u.protocol === 'https:';

/** A play-domain address read as its slug, or undefined. */
export function playDomainRefOf(
  url: unknown,
  base: string,
  settings: ArtifactHostSettings = buildHostSettings(),
): { url: string; slug: string } | undefined {
  const play = hostOf(settings.playHost);
  if (play === '') return undefined;
  const u = resolved(url, base);
  if (!u || !isWeb(u)) return undefined;
  const host = u.host.toLowerCase();
  const parent = play.startsWith(PLAY_PREFIX) ? play.slice(PLAY_PREFIX.length) : play;
  let slug = '';
  if (host.startsWith(PLAY_SUBDOMAIN_PREFIX) && host.endsWith(`.${parent}`)) {
    slug = host.slice(PLAY_SUBDOMAIN_PREFIX.length, host.length - parent.length - 1);
  } else if (host === play) {
    slug = u.pathname.split('/')[1] ?? '';
  }
  if (!SLUG_RE.test(slug) || RESERVED_SLUGS.has(slug)) return undefined;
  return { url: u.href, slug };
}

/** The playable artifact address of a link, in normal form, or undefined. */
export function playableUrlOf(link: unknown, pageOrigin: string, settings: ArtifactHostSettings = buildHostSettings()): string | undefined {
  const u = resolved(link, pageOrigin);
  if (!u || !isWeb(u)) return undefined;
  const host = u.host.toLowerCase();
  const pageHost = hostOf(pageOrigin);
  if (pageHost !== '' && host === pageHost && u.pathname.startsWith(ARTIFACT_PATH_PREFIX) && u.pathname.length > ARTIFACT_PATH_PREFIX.length) {
    return u.href;
  }
  if (playDomainRefOf(u.href, u.href, settings)) return u.href;
  const gateway = hostOf(settings.gatewayOrigin);
  if (gateway !== '' && host.endsWith(`.${gateway}`) && SUBDOMAIN_LABEL_RE.test(host.slice(0, host.length - gateway.length - 1))) {
    return u.href;
  }
  return undefined;
}
