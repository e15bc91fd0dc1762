// What an artifact address points at (a game, another work, or not known
// yet), the cover text the service keeps for a work and the two colours of
// its typographic cover, and the query pair that marks an address the app
// opens inside its own player shell. Everything here is pure and throws
// nothing: what does not parse answers false or null.
import { parseUrl } from '../../platform/url';
import { isRecord } from '../../util/values';
import { buildHostSettings, playDomainRefOf, type ArtifactHostSettings } from '../links/artifactAddress';

export type ArtifactKind = 'game' | 'work' | 'unknown';

export interface ArtifactCover {
  kicker: string | null;
  /** Never empty. */
  headline: string;
  caption: string | null;
}

export interface ArtifactMeta {
  kind: ArtifactKind;
  cover: ArtifactCover | null;
  /** True while the meta is still being fetched. */
  loading: boolean;
}

export const PENDING_META: ArtifactMeta = Object.freeze({ kind: 'unknown', cover: null, loading: true });
export const UNKNOWN_META: ArtifactMeta = Object.freeze({ kind: 'unknown', cover: null, loading: false });
export const GAME_SURFACE_META: ArtifactMeta = Object.freeze({ kind: 'game', cover: null, loading: false });

/** The longest each cover text may be, in code points. */
export const COVER_LIMITS_CODE_POINTS = Object.freeze({ kicker: 24, headline: 16, caption: 40 });
/** Only this much of a page (UTF-16 units) is looked at for its declaration. */
export const PAGE_DECLARATION_SCAN_CHARS = 65536;

export const SHELL_CHROME_PARAM = 'chrome';
export const SHELL_CHROME_VALUE = 'shell';
const SHELL_CHROME_PAIR = `${SHELL_CHROME_PARAM}=${SHELL_CHROME_VALUE}`;
const SHELL_CHROME_RE = /[?&]chrome=shell(?:&|$)/;

const ARTIFACT_PATH_RE = /^\/artifacts\/([A-Za-z0-9][A-Za-z0-9-]{1,120})(?:\/v\d+)?\/?$/;
const HTML_TAG_RE = /<html(?=[\s/>]|$)([^>]*)/i;
const ASPECT_ATTR_RE = /(?:^|[\s"'/])data-vesk-aspect\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s"'>]+))/i;
const FULLSCREEN_ASPECTS: ReadonlySet<string> = new Set(['native', 'adaptive']);
const ELLIPSIS = '…';

/** Whether a work kind plays as a game: "seed" and "game". */
export function isGameWork(kind: unknown): boolean {
  return kind === 'seed' || kind === 'game';
}

/** Whether the address is a game surface on the play host. */
export function isGameSurface(url: unknown, base: string, settings: ArtifactHostSettings = buildHostSettings()): boolean {
  return playDomainRefOf(url, base, settings) !== null;
}

/** The id of a gateway artifact address ("/artifacts/<id>", a version and a final "/" allowed), case kept; or null. */
export function artifactIdOf(url: unknown, base: string): string | null {
  if (typeof url !== 'string' || typeof base !== 'string') return null;
  const u = parseUrl(url, base);
  const b = parseUrl(base);
  if (!u || !b || u.host === '' || u.host.toLowerCase() !== b.host.toLowerCase()) return null;
  return ARTIFACT_PATH_RE.exec(u.pathname)?.[1] ?? null;
}

/** The catalog game ids: every non-empty text `artifactId` of the showcase's template entries. */
export function catalogGameIdsOf(entries: unknown): ReadonlySet<string> {
  const ids = new Set<string>();
  if (!Array.isArray(entries)) return ids;
  for (const entry of entries) {
    const id = isRecord(entry) ? entry.artifactId : undefined;
    if (typeof id === 'string' && id !== '') ids.add(id);
  }
  return ids;
}

let catalogGameIds: ReadonlySet<string> = new Set();

/** Sets the catalog game ids, once at start-up; answers the uninstaller. */
export function installCatalogGameIds(ids: ReadonlySet<string>): () => void {
  const previous = catalogGameIds;
  catalogGameIds = ids;
  return () => {
    if (catalogGameIds === ids) catalogGameIds = previous;
  };
}

/** Whether the address is a gateway artifact whose id is a catalog game. */
export function isCatalogGameArtifact(url: unknown, base: string, ids: ReadonlySet<string> = catalogGameIds): boolean {
  const id = artifactIdOf(url, base);
  return id !== null && ids.has(id);
}

/** The first `max` code points of a text, or its first `max - 1` and "…" when it is longer. */
function cutWithEllipsis(text: string, max: number): string {
  const points = Array.from(text);
  return points.length <= max ? text : `${points.slice(0, max - 1).join('')}${ELLIPSIS}`;
}

function cleanCoverText(value: unknown, max: number): string | null {
  if (typeof value !== 'string') return null;
  const folded = value.replace(/\s+/g, ' ').trim();
  return folded === '' ? null : cutWithEllipsis(folded, max);
}

/** The cover text of an artifact item, or null when it has no usable headline. */
export function coverOf(item: unknown): ArtifactCover | null {
  const cover = isRecord(item) ? item.cover : undefined;
  if (!isRecord(cover)) return null;
  const headline = cleanCoverText(cover.headline, COVER_LIMITS_CODE_POINTS.headline);
  if (headline === null) return null;
  return {
    kicker: cleanCoverText(cover.kicker, COVER_LIMITS_CODE_POINTS.kicker),
    headline,
    caption: cleanCoverText(cover.caption, COVER_LIMITS_CODE_POINTS.caption),
  };
}

/** The meta of a parsed answer of the artifact endpoint. */
export function metaFromResponse(body: unknown): ArtifactMeta {
  const item = isRecord(body) ? body.item : undefined;
  if (!isRecord(item)) return UNKNOWN_META;
  return { kind: item.kind === 'game' ? 'game' : 'work', cover: coverOf(item), loading: false };
}

/** Whether the page's first `html` tag declares a full-screen game ("data-vesk-aspect" native or adaptive). */
export function declaredFullscreenGame(html: unknown): boolean {
  if (typeof html !== 'string') return false;
  const tag = HTML_TAG_RE.exec(html.slice(0, PAGE_DECLARATION_SCAN_CHARS));
  if (!tag) return false;
  const attr = ASPECT_ATTR_RE.exec(tag[1]);
  if (!attr) return false;
  const value = (attr[1] ?? attr[2] ?? attr[3] ?? '').trim().toLowerCase();
  return FULLSCREEN_ASPECTS.has(value);
}

/** The djb2 hash of a text's UTF-16 units, unsigned 32-bit. */
function djb2(text: string): number {
  let h = 5381;
  for (let i = 0; i < text.length; i++) h = (h * 33 + text.charCodeAt(i)) >>> 0;
  return h;
}

/** The two colours of a cover gradient: top-left, then bottom-right. */
export function coverPalette(seed: unknown): [string, string] {
  const h = djb2(typeof seed === 'string' ? seed : '');
  const hue = (h % 12) * 30;
  const saturation = [46, 54, 62][(h >>> 5) % 3];
  const lightness = [26, 31, 36][(h >>> 11) % 3];
  return [`hsl(${hue}, ${saturation}%, ${lightness}%)`, `hsl(${(hue + 18) % 360}, ${saturation + 8}%, 12%)`];
}

function addressPartOf(url: string): string {
  const hash = url.indexOf('#');
  return hash < 0 ? url : url.slice(0, hash);
}

/** Whether the address (before any "#") carries "chrome=shell" as a whole pair. */
export function hasShellChromeDeclaration(url: unknown): boolean {
  return typeof url === 'string' && SHELL_CHROME_RE.test(addressPartOf(url));
}

/** The address with "chrome=shell" in its query, in front of any fragment; unchanged when it has the pair. */
export function withShellChromeDeclaration(url: string): string {
  if (typeof url !== 'string') return '';
  const hash = url.indexOf('#');
  const address = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? '' : url.slice(hash);
  if (SHELL_CHROME_RE.test(address)) return url;
  return `${address}${address.includes('?') ? '&' : '?'}${SHELL_CHROME_PAIR}${fragment}`;
}
