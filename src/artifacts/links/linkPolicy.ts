// Which links the app plays itself, the address the player loads, which
// navigations a playing page may follow, and where a tapped link goes: into
// the app's player or out to the system. Pure functions of their texts and
// the build's hosts, except the one in-app opener slot and its miss count.
// Plain http counts only on a loopback host and only outside release builds.
//
// Links that arrive from outside the app (app links, shared addresses) are
// read here too, by the one reader the app shell uses: bounded in length,
// with the app link's values percent-decoded as they are ("+" stays "+").
import { gatewayOriginSafe as buildGatewayOrigin } from '../../brand/buildHosts';
import { currentLocale } from '../../i18n/engine';
import { parseUrl } from '../../platform/url';
import { isValidArtifactId } from '../../telemetry/installAttribution';
import { openExternalUrl } from '../../ui/systemLinks';
import {
  artifactSubdomainRefOf,
  artifactUrlOf,
  buildHostSettings,
  isPlatformLoginUrl,
  playableUrlOf,
  playDomainRefOf,
  sameArtifactSubdomainWork,
  samePlayWork,
  type ArtifactHostSettings,
} from './artifactAddress';

export const EMBED_MARKER = 'embed=1';
export const LANG_PARAM = 'lang';
export const ARTIFACT_APP_LINK_PREFIX = 'kelpo://artifact';
/** The host word of an app link that opens an artifact, behind any of the app's schemes. */
export const ARTIFACT_APP_LINK_HOST = 'artifact';
/** The schemes whose "artifact" links are read when the caller names none. */
export const DEFAULT_APP_LINK_SCHEMES: readonly string[] = Object.freeze(['kelpo://']);
/** The longest link from outside that is read at all. */
export const MAX_ARTIFACT_LINK_CHARS = 2048;
const ARTIFACT_PATH_PREFIX = '/artifacts/';
// An encoded slash or backslash in a path from outside could name another
// path than the one checked, on a server that decodes it before routing.
const ENCODED_SEPARATOR_RE = /%(?:2f|5c)/i;
const EMBED_MARKER_RE = /[?&]embed=1(?:&|$)/;
const LANG_MARKER_RE = /[?&]lang=/;

export type LinkOpenMode = 'in-app' | 'external';

export interface LinkOpenDecision {
  mode: LinkOpenMode;
  url: string;
}

export interface LinkTap {
  href: string;
  pageOrigin: string;
  modified: boolean;
  inShell: boolean;
}

export interface PlayerNavContext {
  localBytes: boolean;
  playUrl: string;
  apexHost: string | null;
}

/** Takes a normalised playable address; true once it has taken the link. */
export type InAppLinkOpener = (url: string) => boolean;

/** The gateway origin, or null when it cannot be resolved. */
export function gatewayOriginSafe(): string | null {
  return buildGatewayOrigin();
}

/** The gateway origin, or the empty text when it cannot be resolved. */
export function defaultPageOrigin(settings: ArtifactHostSettings = buildHostSettings()): string {
  return settings.gatewayOrigin;
}

function withMarker(url: string, marker: string, carries: RegExp): string {
  const hash = url.indexOf('#');
  const base = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  if (carries.test(base)) return url;
  return `${base}${base.includes('?') ? '&' : '?'}${marker}${fragment}`;
}

/** The address carrying the embed marker "embed=1". */
export function artifactEmbedUrl(url: string): string {
  return withMarker(typeof url === 'string' ? url : '', EMBED_MARKER, EMBED_MARKER_RE);
}

/** The address carrying the page language; an address that already names one is kept. */
export function withUiLang(url: string, locale: string = currentLocale()): string {
  if (typeof url !== 'string' || url === '') return typeof url === 'string' ? url : '';
  return withMarker(url, `${LANG_PARAM}=${encodeURIComponent(String(locale))}`, LANG_MARKER_RE);
}

/** The address the player loads: a play-domain work as it is, any other with the embed marker. */
export function playbackUrlOf(url: string, settings: ArtifactHostSettings = buildHostSettings()): string {
  if (typeof url !== 'string') return '';
  return playDomainRefOf(url, url, settings) ? url : artifactEmbedUrl(url);
}

/** The playable address of a tap inside the app shell that carries no modifier, or null. */
export function shouldPlayInApp(tap: LinkTap, settings: ArtifactHostSettings = buildHostSettings()): string | null {
  if (!tap || tap.inShell !== true || tap.modified !== false) return null;
  return playableUrlOf(tap.href, tap.pageOrigin, settings) ?? null;
}

/** Whether a page that shows `current` may navigate to `target`. */
export function playNavAllowed(
  target: string,
  current: string,
  apexHost: string | null = null,
  settings: ArtifactHostSettings = buildHostSettings(),
): boolean {
  if (typeof target !== 'string' || typeof current !== 'string') return false;
  if (playDomainRefOf(current, current, settings)) {
    return samePlayWork(target, current, settings) || isPlatformLoginUrl(target, apexHost);
  }
  if (!artifactSubdomainRefOf(current, current, settings)) {
    return artifactUrlOf(target, current, settings) !== null;
  }
  return sameArtifactSubdomainWork(target, current, settings) || isPlatformLoginUrl(target, apexHost);
}

/** Whether the player's web view may follow a navigation to `target`. */
export function playerNavAllowed(target: string, ctx: PlayerNavContext, settings: ArtifactHostSettings = buildHostSettings()): boolean {
  if (typeof target !== 'string' || !ctx) return false;
  if (ctx.localBytes) return target.startsWith('about:') || target.startsWith('data:');
  if (target === 'about:blank') return true;
  if (target === ctx.playUrl) return true;
  return playNavAllowed(target, ctx.playUrl, ctx.apexHost, settings);
}

/** "in-app" with the normalised address for a playable link; "external" with the link unchanged otherwise. */
export function decideLinkOpen(link: string, pageOrigin?: string, settings: ArtifactHostSettings = buildHostSettings()): LinkOpenDecision {
  const playable = playableUrlOf(link, pageOrigin ?? defaultPageOrigin(settings), settings);
  return playable !== undefined ? { mode: 'in-app', url: playable } : { mode: 'external', url: typeof link === 'string' ? link : '' };
}

/** "<gateway origin>/artifacts/<id>" for a valid artifact id, else null. */
export function artifactShareUrl(id: unknown, gatewayOrigin: string | null = gatewayOriginSafe()): string | null {
  if (typeof gatewayOrigin !== 'string' || gatewayOrigin === '' || !isValidArtifactId(id)) return null;
  return `${gatewayOrigin.replace(/\/+$/, '')}${ARTIFACT_PATH_PREFIX}${id}`;
}

function decodedOrRaw(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The playable address a link from outside names, resolved against the
 * gateway origin, or null: nothing without a gateway origin, nothing longer
 * than `MAX_ARTIFACT_LINK_CHARS`, and no path with an encoded separator.
 */
export function incomingPlayableUrlOf(
  link: unknown,
  gatewayOrigin: string | null = gatewayOriginSafe(),
  settings: ArtifactHostSettings = buildHostSettings(),
): string | null {
  if (typeof link !== 'string' || link === '' || link.length > MAX_ARTIFACT_LINK_CHARS) return null;
  if (typeof gatewayOrigin !== 'string' || gatewayOrigin === '') return null;
  const playable = playableUrlOf(link, gatewayOrigin, settings);
  if (playable === undefined) return null;
  const path = parseUrl(playable)?.pathname ?? '';
  return ENCODED_SEPARATOR_RE.test(path) ? null : playable;
}

/** The text after "<scheme>artifact" when the link is an app link of one of the schemes (any letter case), else null. */
function appLinkRest(link: string, schemes: readonly string[]): string | null {
  const lower = link.toLowerCase();
  for (const scheme of schemes) {
    if (typeof scheme !== 'string' || scheme === '') continue;
    const head = `${scheme.toLowerCase()}${ARTIFACT_APP_LINK_HOST}`;
    if (lower.startsWith(head) && (lower.length === head.length || '/?#'.includes(lower[head.length]))) return link.slice(head.length);
  }
  return null;
}

/**
 * The playable address an incoming link opens, or null. An app link
 * ("<scheme>artifact?aid=…" or "…?url=…", for each of `schemes`) is read
 * piece by piece, and the first "aid" or "url" decides; any other link is
 * itself the address to play.
 */
export function artifactUrlFromIncomingLink(
  link: unknown,
  gatewayOrigin: string | null = gatewayOriginSafe(),
  settings: ArtifactHostSettings = buildHostSettings(),
  schemes: readonly string[] = DEFAULT_APP_LINK_SCHEMES,
): string | null {
  if (typeof link !== 'string' || link === '' || link.length > MAX_ARTIFACT_LINK_CHARS) return null;
  const rest = appLinkRest(link, schemes);
  if (rest === null) return incomingPlayableUrlOf(link, gatewayOrigin, settings);
  for (const piece of rest.replace(/^[/?]+/, '').split('&')) {
    const eq = piece.indexOf('=');
    if (eq <= 0) continue;
    const key = piece.slice(0, eq);
    if (key !== 'aid' && key !== 'url') continue;
    const value = decodedOrRaw(piece.slice(eq + 1));
    return key === 'aid' ? artifactShareUrl(value, gatewayOrigin) : incomingPlayableUrlOf(value, gatewayOrigin, settings);
  }
  return null;
}

export interface LinkRouterDeps {
  /** Hands a link to the system; its answer is not waited for. */
  openExternal?: (url: string) => Promise<unknown> | unknown;
  warn?: (line: string) => void;
  settings?: () => ArtifactHostSettings;
}

export interface LinkRouter {
  registerInAppLinkOpener(opener: InAppLinkOpener): () => void;
  hasInAppLinkOpener(): boolean;
  inAppOpenerMissCount(): number;
  openLinkByPolicy(link: string): void;
}

/** The in-app opener slot, its miss count and the routing of a tapped link. */
export function createLinkRouter(deps: LinkRouterDeps = {}): LinkRouter {
  const openExternal = deps.openExternal ?? openExternalUrl;
  const warn = deps.warn ?? ((line: string) => console.warn(line));
  const settingsOf = deps.settings ?? buildHostSettings;
  let slot: InAppLinkOpener | null = null;
  let misses = 0;

  const handOut = (url: string): void => {
    try {
      void Promise.resolve(openExternal(url)).catch(() => undefined);
    } catch {
      // A failure to open stays silent.
    }
  };

  return {
    registerInAppLinkOpener(opener) {
      slot = opener;
      return () => {
        if (slot === opener) slot = null;
      };
    },
    hasInAppLinkOpener: () => slot !== null,
    inAppOpenerMissCount: () => misses,
    openLinkByPolicy(link) {
      const settings = settingsOf();
      const decision = decideLinkOpen(link, defaultPageOrigin(settings), settings);
      if (decision.mode === 'external') {
        handOut(decision.url);
        return;
      }
      let taken = false;
      if (slot) {
        try {
          taken = slot(decision.url) === true;
        } catch {
          taken = false;
        }
      }
      if (taken) return;
      misses += 1;
      warn(`[link] in-app target had no bearer, opened externally (miss=${misses})`);
      handOut(decision.url);
    },
  };
}

const processRouter = createLinkRouter();

/** Puts the opener into the one slot; the answer empties it only while it still holds this opener. */
export const registerInAppLinkOpener = (opener: InAppLinkOpener): (() => void) => processRouter.registerInAppLinkOpener(opener);
export const hasInAppLinkOpener = (): boolean => processRouter.hasInAppLinkOpener();
export const inAppOpenerMissCount = (): number => processRouter.inAppOpenerMissCount();
/** Plays a playable link through the registered opener, else opens it with the system. */
export const openLinkByPolicy = (link: string): void => processRouter.openLinkByPolicy(link);
