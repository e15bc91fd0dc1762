// The path grammar of links into the app: links that open or resume it, links
// carried by notifications and the targets an install reports all share it.
// A path is normalised first (thread aliases, the app-link prefix, message
// anchors), then matched against the route paths of the running brand.
//
// Values in a link come from outside the app. Only the parameters a route
// lists below ever reach it from a link; in particular a link never carries
// a message to send, a remix or project to start from, a purchase action or
// an automatic return, so opening a link can only show a screen.
import type { BrandFeatures } from '../brand/types';
import { parseUrl } from '../platform/url';

/** The query parameter that names the message to anchor on in a thread link. */
export const THREAD_ANCHOR_PARAM = 'msgId';
/** First path words that open a thread, in any case. */
export const THREAD_ALIASES: readonly string[] = Object.freeze(['thread', 'threads', 'conversation', 'chat', 'r2']);
/** The app-link prefix that is dropped in front of a path, unless the desk pair guide follows. */
export const APP_LINK_PREFIX = 'm/kelpo';
const DESK_PAIR_WORD = 'desk-pair';
/** First path words of surfaces that need no sign-in. */
export const ZERO_LOGIN_SURFACES: readonly string[] = Object.freeze(['wac']);
/** The main brand's own scheme, always among the prefixes. */
export const BASE_URL_SCHEME = 'kelpo';
/** The route of the development gallery, drawn only outside release builds. */
export const DEV_GALLERY_ROUTE = 'DevGallery';
export const DEV_GALLERY_PATH = 'dev/gallery';
/** The route of the development bridge lab, drawn only where the gallery is. */
export const DEV_BRIDGE_LAB_ROUTE = 'DevBridgeLab';
export const DEV_BRIDGE_LAB_PATH = 'dev/bridge-lab';

export interface NormalizedDeepLink {
  /** A path in the form the route paths match, with its query. */
  path: string;
  /** The message a thread link anchors on. */
  messageId?: string;
}

/** Percent-decodes a segment; a segment that is not valid percent-encoding stays as it is. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

const stripLeading = (text: string): string => text.replace(/^[#/]+/, '');

export function normalizeDeepLinkPath(path: unknown): NormalizedDeepLink {
  if (typeof path !== 'string' || path.length === 0) return { path: '' };
  const cut = path.indexOf('?');
  const query = cut >= 0 ? path.slice(cut) : '';
  let body = stripLeading(cut >= 0 ? path.slice(0, cut) : path);
  if (body.length > 1 && body.endsWith('/')) body = body.slice(0, -1);
  if (body.startsWith(APP_LINK_PREFIX)) {
    const rest = stripLeading(body.slice(APP_LINK_PREFIX.length));
    if (!rest.startsWith(DESK_PAIR_WORD)) body = rest;
    body = stripLeading(body);
  }
  const segments = body.split('/').filter((s) => s.length > 0);
  if (segments.length === 0) return { path: `${body}${query}` };
  if (segments.length < 2 || !THREAD_ALIASES.includes(segments[0].toLowerCase())) {
    return { path: `${segments.join('/')}${query}` };
  }
  const threadId = decodeSegment(segments[1]);
  let messageId: string | undefined;
  for (let i = 2; i < segments.length; i += 1) {
    if (segments[i].toLowerCase() !== 'm') continue;
    if (i + 1 < segments.length) messageId = decodeSegment(segments[i + 1]);
    break;
  }
  let fullQuery = query;
  if (messageId !== undefined) {
    const anchor = `${THREAD_ANCHOR_PARAM}=${encodeURIComponent(messageId)}`;
    fullQuery = query.length > 0 ? `${query}&${anchor}` : `?${anchor}`;
  }
  const normalized = `r2/${encodeURIComponent(threadId)}${fullQuery}`;
  return messageId !== undefined ? { path: normalized, messageId } : { path: normalized };
}

/** The thread id of a normalised thread path, or undefined. */
export function threadIdOfDeepLinkPath(path: unknown): string | undefined {
  if (typeof path !== 'string') return undefined;
  const cut = path.indexOf('?');
  const body = stripLeading(cut >= 0 ? path.slice(0, cut) : path);
  const segments = body.split('/').filter((s) => s.length > 0);
  if (segments.length < 2 || segments[0].toLowerCase() !== 'r2') return undefined;
  const id = decodeSegment(segments[1]).trim();
  return id.length > 0 ? id : undefined;
}

/** Whether a full link or a path opens a surface that needs no sign-in. */
export function isZeroLoginSurfacePath(input: unknown): boolean {
  if (typeof input !== 'string' || input.length === 0) return false;
  let rest = input;
  const sep = input.indexOf('://');
  if (sep > 0) {
    const scheme = input.slice(0, sep).toLowerCase();
    if (scheme === 'http' || scheme === 'https') {
      const parsed = parseUrl(input);
      if (!parsed) return false;
      rest = `${parsed.pathname}${parsed.search}`;
    } else {
      rest = input.slice(sep + 3);
    }
  }
  let path = normalizeDeepLinkPath(rest).path;
  if (path.startsWith('/')) path = path.slice(1);
  const end = path.search(/[?#]/);
  if (end >= 0) path = path.slice(0, end);
  const first = path.split('/')[0].toLowerCase();
  return ZERO_LOGIN_SURFACES.includes(first);
}

/** The scheme prefixes: brand id, URL scheme and the main brand's scheme, each once, with "://". */
export function deepLinkSchemePrefixes(input: { brandId: string; urlScheme: string }): string[] {
  const out: string[] = [];
  for (const scheme of [input.brandId, input.urlScheme, BASE_URL_SCHEME]) {
    const bare = typeof scheme === 'string' ? scheme.trim().replace(/:\/\/$|:$/, '') : '';
    if (bare.length > 0 && !out.includes(`${bare}://`)) out.push(`${bare}://`);
  }
  return out;
}

export interface LinkingScreenConfig {
  initialRouteName: 'List' | 'Home';
  screens: Record<string, string>;
}

type LinkFlags = Pick<BrandFeatures, 'threadListHome' | 'digest' | 'deskConnect' | 'showcaseTrack' | 'arcadeTrack' | 'mattersFamily'>;

/** The route paths of a brand; the development gallery's only when `devRoutes`. */
export function linkingScreenConfig(features: LinkFlags, options: { devRoutes?: boolean } = {}): LinkingScreenConfig {
  const screens: Record<string, string> = {
    Home: 'home',
    List: 'list',
    Detail: 'r2/:threadId',
    New: 'new',
    Profile: 'profile',
    Plans: 'plans',
    Checkout: 'checkout/:plan',
    Manage: 'manage/:channel',
  };
  if (features.digest) screens.Digest = 'digest';
  if (features.deskConnect) screens.DeskConnect = `${APP_LINK_PREFIX}/${DESK_PAIR_WORD}`;
  screens.Archived = 'archived';
  screens.WacJourney = 'wac';
  if (features.showcaseTrack) screens.Showcase = 'showcase';
  if (features.arcadeTrack) screens.Arcade = 'arcade';
  screens.Connectors = 'connectors/:provider?';
  if (features.mattersFamily) {
    screens.Matters = 'matters';
    screens.MatterDetail = 'matters/:ref';
    screens.Family = 'family';
  }
  if (options.devRoutes) {
    screens[DEV_BRIDGE_LAB_ROUTE] = DEV_BRIDGE_LAB_PATH;
    screens[DEV_GALLERY_ROUTE] = DEV_GALLERY_PATH;
  }
  return { initialRouteName: features.threadListHome ? 'List' : 'Home', screens };
}

/**
 * The parameters each route accepts from a link: its path parameters and the
 * query parameters listed here. Anything else in a link is dropped.
 */
export const LINK_PARAMS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  Home: ['tab', 'showcaseTab'],
  List: [],
  Detail: ['threadId', THREAD_ANCHOR_PARAM],
  New: [],
  Profile: ['page'],
  Plans: [],
  Checkout: ['plan', 'pack', 'kind'],
  Manage: ['channel'],
  Digest: [],
  DeskConnect: [],
  Archived: ['q', 'filter'],
  WacJourney: ['state', 'landing', 'template_id', 'campaign_id'],
  Showcase: [],
  Arcade: ['home', 'resultBreak'],
  Connectors: ['provider'],
  Matters: [],
  MatterDetail: ['ref'],
  Family: [],
  [DEV_BRIDGE_LAB_ROUTE]: [],
  [DEV_GALLERY_ROUTE]: [],
});

/** Parameters that act on the user's behalf; never taken from a link, whatever the route. */
export const LINK_REFUSED_PARAMS: readonly string[] = Object.freeze(['presetSend', 'presetRemix', 'presetProjectRef', 'initialAction', 'autoReturn']);

/**
 * The parameters a route takes from a link: the listed names whose values are
 * texts (the first text of a repeated one). Undefined when none remain.
 */
export function linkParamsOf(route: string, params: unknown): Record<string, string> | undefined {
  const allowed = Object.prototype.hasOwnProperty.call(LINK_PARAMS, route) ? LINK_PARAMS[route] : [];
  if (typeof params !== 'object' || params === null || allowed.length === 0) return undefined;
  const out: Record<string, string> = {};
  let any = false;
  for (const name of allowed) {
    if (LINK_REFUSED_PARAMS.includes(name) || !Object.prototype.hasOwnProperty.call(params, name)) continue;
    const raw = (params as Record<string, unknown>)[name];
    const value = typeof raw === 'string' ? raw : Array.isArray(raw) ? raw.find((v): v is string => typeof v === 'string') : undefined;
    if (value === undefined) continue;
    out[name] = value;
    any = true;
  }
  return any ? out : undefined;
}
