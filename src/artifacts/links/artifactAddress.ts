// Which addresses name an artifact the app can play, and what a work is:
// pages under "/artifacts/" on the page origin's host, pages of the play
// domain, and the artifact subdomains of the gateway. Links are resolved
// against the build's gateway origin, never against a host the text names.
// Every function here is pure over its texts and the build's two hosts, and
// never throws. Play-domain addresses are built in one place only,
// `playSurfaceUrlOf`, which refuses any slug that could steer the address
// to another host or path.
import { BUILD_PROFILE, resolveGatewayOrigin, resolvePlayHost } from '../../brand/gateway';
import { parseUrl, type ParsedUrl } from '../../platform/url';

const ARTIFACT_PATH_PREFIX = '/artifacts/';
const SLUG_RE = /^[a-z0-9](?:[a-z0-9-]*[a-z0-9])?$/;
const RESERVED_SLUGS: ReadonlySet<string> = new Set(['g', 'healthz']);
const SUBDOMAIN_LABEL_RE = /^a-([a-z0-9][a-z0-9-]{0,60})$/;
/** The about rows read any "a-" label as a slug, whatever its length. */
const ABOUT_SUBDOMAIN_LABEL_RE = /^a-([a-z0-9][a-z0-9-]*)$/;
const PLAY_PREFIX = 'play.';
/** Characters of the play host before its apex ("play."), taken off whatever the setting begins with. */
const PLAY_PREFIX_CHARS = PLAY_PREFIX.length;
const PLAY_SUBDOMAIN_PREFIX = 'play-';
const VERSION_SEGMENT_RE = /\/v\d+$/;
const VERSION_RE = /^v\d+$/;
const LOOPBACK_HOST_RE = /^(?:localhost|[a-z0-9.-]+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])$/;
const LOGIN_PATHS: ReadonlySet<string> = new Set(['/kelpo/play/authorize', '/kelpo/play/nickname', '/kelpo/login']);
const LOGIN_PATH_PREFIXES: readonly string[] = ['/kelpo/login/', '/kelpo/auth/'];
/** The origin of the seed-pixel navigation uplink, always last in a player's origin list. */
export const PIXEL_NAV_UPLINK_ORIGIN = 'tavri-seed-pixel://uplink';
/** The same origin under its earlier name. */
export const PIXEL_UPLINK_ORIGIN = PIXEL_NAV_UPLINK_ORIGIN;
const PIXEL_NAV_UPLINK_PAYLOAD_PREFIX = `${PIXEL_NAV_UPLINK_ORIGIN}?d=`;
/** A whole uplink address longer than this carries no payload. */
export const PIXEL_NAV_UPLINK_MAX_CHARS = 24 * 1024;

export interface ArtifactHostSettings {
  /** The gateway origin of the build, or the empty text. */
  gatewayOrigin: string;
  /** The play host (a host name or an origin), or null when the build has none. */
  playHost: string | null;
  /**
   * Whether plain http is accepted, and then only on a loopback host: true
   * outside release builds. Absent counts as false, so only https plays.
   */
  allowLoopbackHttp?: boolean;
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
  return {
    gatewayOrigin: safe(() => resolveGatewayOrigin(), ''),
    playHost: safe(() => resolvePlayHost(), null),
    allowLoopbackHttp: BUILD_PROFILE !== 'release',
  };
}

/** The gateway origin of the build, or the empty text when it cannot be resolved. */
export function defaultPageOrigin(): string {
  return buildHostSettings().gatewayOrigin;
}

/** The lower-case host (with its port) of an origin or a bare host name; empty when there is none. */
export function hostOfOriginOrHost(originOrHost: string | null | undefined): string {
  if (typeof originOrHost !== 'string') return '';
  const text = originOrHost.trim().toLowerCase();
  if (text === '') return '';
  if (!text.includes('://')) return text;
  return parseUrl(text)?.host ?? '';
}

/** The link resolved against `base` by the standard parser, or null. */
export function resolveLink(link: unknown, base: string): ParsedUrl | null {
  if (typeof link !== 'string' || link.trim() === '') return null;
  const text = link.trim();
  return parseUrl(text) ?? (typeof base === 'string' && base !== '' ? parseUrl(text, base) : null);
}

/**
 * The address in its normal form: the parser's serialisation with the host
 * lower-cased (the parser keeps a host's letters as written).
 */
export function normalisedHref(u: ParsedUrl): string {
  const href = u.href;
  const lower = u.host.toLowerCase();
  if (lower === u.host) return href;
  const authStart = u.protocol.length + 2;
  const found = href.indexOf('/', authStart);
  const authEnd = found < 0 ? href.length : found;
  if (href.slice(authEnd - u.host.length, authEnd) !== u.host) return href;
  return `${href.slice(0, authEnd - u.host.length)}${lower}${href.slice(authEnd)}`;
}

/** Whether a host names this machine: "localhost" and its subdomains, 127.0.0.0/8 and [::1]. */
export function isLoopbackHost(hostname: string): boolean {
  return LOOPBACK_HOST_RE.test(hostname.toLowerCase());
}

/** https always; plain http only on a loopback host and only where the build allows it. */
export function isPlayableScheme(u: ParsedUrl, settings: ArtifactHostSettings): boolean {
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && settings.allowLoopbackHttp === true && isLoopbackHost(u.hostname);
}

/** The play host's apex: the setting less its first five characters ("play."). */
export function playApexOf(playHost: string): string {
  return playHost.slice(PLAY_PREFIX_CHARS);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

let perSlugCache: { playHost: string; pattern: RegExp } | null = null;

/** The anchored pattern of a per-slug host under `playHost`, kept for the last play host seen. */
function perSlugPatternOf(playHost: string): RegExp {
  if (perSlugCache?.playHost !== playHost) {
    perSlugCache = { playHost, pattern: new RegExp(`^${escapeRegExp(PLAY_SUBDOMAIN_PREFIX)}(.+)\\.${escapeRegExp(playApexOf(playHost))}$`) };
  }
  return perSlugCache.pattern;
}

/** A recognised play-domain work: the address in its normal form and the work's slug. */
export interface PlayDomainRef {
  url: string;
  slug: string;
}

/** Whether a text names a work on the play domain: a well-formed slug that is not reserved. */
export function isPlaySlug(slug: unknown): slug is string {
  return typeof slug === 'string' && SLUG_RE.test(slug) && !RESERVED_SLUGS.has(slug);
}

/**
 * A play-domain address read as its slug, or null: a per-slug host
 * ("play-<slug>.<apex>", port included, matched whole) or the play host
 * itself with the slug as its first path segment.
 */
export function playDomainRefOf(
  url: unknown,
  base: string,
  settings: ArtifactHostSettings = buildHostSettings(),
): PlayDomainRef | null {
  const play = hostOfOriginOrHost(settings.playHost);
  if (play === '') return null;
  const u = resolveLink(url, base);
  if (!u || !isPlayableScheme(u, settings)) return null;
  const host = u.host.toLowerCase();
  const perSlug = perSlugPatternOf(play).exec(host);
  if (perSlug && SLUG_RE.test(perSlug[1])) {
    return RESERVED_SLUGS.has(perSlug[1]) ? null : { url: normalisedHref(u), slug: perSlug[1] };
  }
  if (host !== play) return null;
  const slug = u.pathname.split('/')[1] ?? '';
  return isPlaySlug(slug) ? { url: normalisedHref(u), slug } : null;
}

/**
 * The scheme of the play domain's addresses: https, and plain http only for
 * a play host on this machine in a build that allows it (the local demo and
 * the end-to-end runs serve their play host without TLS). One rule for every
 * address the app builds on the play domain, so a page and its origins never
 * disagree on the scheme.
 */
export function playSchemeOf(settings: ArtifactHostSettings = buildHostSettings()): 'https:' | 'http:' {
  // The play host and its per-slug hosts all lie under its apex: the apex decides.
  const apex = playApexOf(hostOfOriginOrHost(settings.playHost));
  const name = apex.startsWith('[') ? apex.slice(0, apex.indexOf(']') + 1) : apex.replace(/:\d*$/, '');
  return settings.allowLoopbackHttp === true && name !== '' && isLoopbackHost(name) ? 'http:' : 'https:';
}

/**
 * The one builder of a play-domain address: "https://play-<slug>.<apex>/"
 * (plain http where `playSchemeOf` says so). Null without a play host that
 * begins with "play.", and for a text that is not a slug (which could
 * otherwise name another host or path).
 */
export function playSurfaceUrlOf(slug: unknown, settings: ArtifactHostSettings = buildHostSettings()): string | null {
  const play = hostOfOriginOrHost(settings.playHost);
  if (!play.startsWith(PLAY_PREFIX) || play.length === PLAY_PREFIX_CHARS || !isPlaySlug(slug)) return null;
  return `${playSchemeOf(settings)}//${PLAY_SUBDOMAIN_PREFIX}${slug}.${playApexOf(play)}/`;
}

/** The normalised address of a play-domain work, or null. */
export function playDomainUrlOf(link: unknown, base: string, settings: ArtifactHostSettings = buildHostSettings()): string | null {
  return playDomainRefOf(link, base, settings)?.url ?? null;
}

function selfResolvedPlayRef(url: unknown, settings: ArtifactHostSettings): PlayDomainRef | null {
  return typeof url === 'string' ? playDomainRefOf(url, url, settings) : null;
}

/** Whether both addresses are play-domain works of one slug. */
export function samePlayWork(a: unknown, b: unknown, settings: ArtifactHostSettings = buildHostSettings()): boolean {
  const left = selfResolvedPlayRef(a, settings);
  const right = selfResolvedPlayRef(b, settings);
  return left !== null && right !== null && left.slug === right.slug;
}

/**
 * The stable key of a work: "play:<slug>" for a play-domain work, else
 * "url:" and the address without query, fragment and a trailing "/v<n>".
 */
export function workKeyOf(url: unknown, settings: ArtifactHostSettings = buildHostSettings()): string {
  const text = typeof url === 'string' ? url : '';
  const play = selfResolvedPlayRef(text, settings);
  if (play) return `play:${play.slug}`;
  const cut = text.search(/[?#]/);
  const bare = (cut < 0 ? text : text.slice(0, cut)).replace(VERSION_SEGMENT_RE, '');
  return `url:${bare}`;
}

/** "https://" and the login host, or null without one. */
export function platformLoginOrigin(loginHost: string | null | undefined): string | null {
  return typeof loginHost === 'string' && loginHost !== '' ? `https://${loginHost}` : null;
}

/**
 * The login origin the player lists: https, or plain http when the build's
 * gateway is that very host on this machine and the build allows it.
 */
function loginOriginOf(gatewayHost: string | null | undefined, settings: ArtifactHostSettings): string | null {
  const login = platformLoginOrigin(gatewayHost);
  if (login === null) return null;
  const gateway = parseUrl(settings.gatewayOrigin);
  if (gateway && isPlayableScheme(gateway, settings) && gateway.protocol === 'http:' && gateway.host.toLowerCase() === String(gatewayHost).toLowerCase()) {
    return `http://${gateway.host.toLowerCase()}`;
  }
  return login;
}

/** Whether the address is one of the platform's sign-in pages on the apex host. */
export function isPlatformLoginUrl(url: unknown, apexHost: string | null | undefined): boolean {
  if (typeof apexHost !== 'string' || apexHost === '') return false;
  const u = typeof url === 'string' ? parseUrl(url) : null;
  if (!u || u.protocol !== 'https:' || u.host.toLowerCase() !== apexHost.toLowerCase()) return false;
  return LOGIN_PATHS.has(u.pathname) || LOGIN_PATH_PREFIXES.some((prefix) => u.pathname.startsWith(prefix));
}

/**
 * The origins the player's web view may load for a play address: the play
 * host and the work's own host for a play-domain work, else the work's
 * origin; then the login origin; the uplink last. An address that does not
 * parse (or has no host) adds no origin of its own.
 */
export function playerOriginWhitelist(
  playUrl: string,
  gatewayHost: string | null | undefined,
  settings: ArtifactHostSettings = buildHostSettings(),
): string[] {
  const origins: string[] = [];
  const play = selfResolvedPlayRef(playUrl, settings);
  if (play) {
    const playHost = hostOfOriginOrHost(settings.playHost);
    // The work's own scheme: https, or plain http where the build plays it (a loopback play host outside release builds).
    const scheme = parseUrl(play.url)?.protocol === 'http:' ? 'http://' : 'https://';
    origins.push(`${scheme}${playHost}`, `${scheme}${PLAY_SUBDOMAIN_PREFIX}${play.slug}.${playApexOf(playHost)}`);
  } else {
    const u = typeof playUrl === 'string' ? parseUrl(playUrl) : null;
    if (u && u.host !== '') origins.push(`${u.protocol}//${u.host.toLowerCase()}`);
  }
  const login = loginOriginOf(gatewayHost, settings);
  if (login !== null && !origins.includes(login)) origins.push(login);
  origins.push(PIXEL_NAV_UPLINK_ORIGIN);
  return origins;
}

/** Whether a value is a navigation to the seed-pixel uplink. */
export function isPixelNavUplinkUrl(url: unknown): boolean {
  return typeof url === 'string' && url.startsWith(PIXEL_NAV_UPLINK_ORIGIN);
}

/** The decoded payload of an uplink address, or null (too long, no payload, a broken escape). */
export function parsePixelNavUplinkPayload(url: unknown): string | null {
  if (typeof url !== 'string' || url.length > PIXEL_NAV_UPLINK_MAX_CHARS) return null;
  if (!url.startsWith(PIXEL_NAV_UPLINK_PAYLOAD_PREFIX)) return null;
  const raw = url.slice(PIXEL_NAV_UPLINK_PAYLOAD_PREFIX.length);
  if (raw === '') return null;
  try {
    return decodeURIComponent(raw);
  } catch {
    return null;
  }
}

/** The text with each lone surrogate (which has no encoding) replaced by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
        continue;
      }
    }
    out += c >= 0xd800 && c <= 0xdfff ? '\uFFFD' : text[i];
  }
  return out;
}

/** The uplink address that carries `payload`. */
export function buildPixelNavUplinkUrl(payload: string): string {
  return `${PIXEL_NAV_UPLINK_PAYLOAD_PREFIX}${encodeURIComponent(wellFormed(String(payload)))}`;
}

export interface ArtifactAbout {
  slug: string;
  version: string;
  host: string;
}

/** The slug, version and host a work's address names; "-" for each part of a text that is not an address. */
export function artifactAbout(url: unknown): ArtifactAbout {
  const u = typeof url === 'string' ? parseUrl(url) : null;
  if (!u) return { slug: '-', version: '-', host: '-' };
  const segments = u.pathname.split('/').filter((s) => s !== '');
  const at = segments.indexOf('artifacts');
  let slug = '-';
  let index = -1;
  if (at >= 0 && at + 1 < segments.length) {
    index = at + 1;
    slug = segments[index];
  } else {
    const label = ABOUT_SUBDOMAIN_LABEL_RE.exec(u.hostname.toLowerCase().split('.')[0] ?? '');
    if (label) slug = label[1];
    else if (segments.length > 0) {
      index = segments.length - 1;
      slug = segments[index];
    }
  }
  const next = index >= 0 ? segments[index + 1] : undefined;
  const version = next !== undefined && VERSION_RE.test(next) ? next : 'latest';
  return { slug, version, host: u.host === '' ? '-' : u.host };
}

/** The gateway artifact address of a link (its host and port those of the page origin), or null. */
export function artifactUrlOf(link: unknown, pageOrigin: string, settings: ArtifactHostSettings = buildHostSettings()): string | null {
  const u = resolveLink(link, pageOrigin);
  if (!u || !isPlayableScheme(u, settings)) return null;
  const page = typeof pageOrigin === 'string' ? parseUrl(pageOrigin) : null;
  if (!page || page.host === '' || u.host.toLowerCase() !== page.host.toLowerCase()) return null;
  if (!u.pathname.startsWith(ARTIFACT_PATH_PREFIX) || u.pathname.length <= ARTIFACT_PATH_PREFIX.length) return null;
  return normalisedHref(u);
}

export interface ArtifactSubdomainRef {
  url: string;
  label: string;
}

/** An artifact subdomain of the gateway ("a-<label>.<gateway host>") read as its label, or null. */
export function artifactSubdomainRefOf(link: unknown, base: string, settings: ArtifactHostSettings = buildHostSettings()): ArtifactSubdomainRef | null {
  const apex = (parseUrl(settings.gatewayOrigin)?.host ?? '').toLowerCase();
  if (apex === '') return null;
  const u = resolveLink(link, base);
  if (!u || !isPlayableScheme(u, settings)) return null;
  const host = u.host.toLowerCase();
  const dot = host.indexOf('.');
  if (dot < 0 || host.slice(dot + 1) !== apex) return null;
  const label = SUBDOMAIN_LABEL_RE.exec(host.slice(0, dot));
  return label ? { url: normalisedHref(u), label: label[1] } : null;
}

/** The normalised artifact subdomain address, or null. */
export function artifactSubdomainUrlOf(link: unknown, base: string, settings: ArtifactHostSettings = buildHostSettings()): string | null {
  return artifactSubdomainRefOf(link, base, settings)?.url ?? null;
}

/** Whether both addresses are artifact subdomains of one label. */
export function sameArtifactSubdomainWork(a: unknown, b: unknown, settings: ArtifactHostSettings = buildHostSettings()): boolean {
  const left = typeof a === 'string' ? artifactSubdomainRefOf(a, a, settings) : null;
  const right = typeof b === 'string' ? artifactSubdomainRefOf(b, b, settings) : null;
  return left !== null && right !== null && left.label === right.label;
}

/** The playable artifact address of a link, in normal form, or undefined. */
export function playableUrlOf(link: unknown, pageOrigin: string, settings: ArtifactHostSettings = buildHostSettings()): string | undefined {
  return (
    artifactUrlOf(link, pageOrigin, settings) ??
    playDomainUrlOf(link, pageOrigin, settings) ??
    artifactSubdomainUrlOf(link, pageOrigin, settings) ??
    undefined
  );
}
