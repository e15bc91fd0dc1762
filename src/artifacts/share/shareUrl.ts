// The texts of a share: the artifact id a work's address names, the link
// that leaves the app (the plain page, the app named as its source, a share
// reference for games), the share id, and the message handed to the share
// sheet. Every function here is pure over its texts and never throws; what
// does not parse is not recognised.
import type { Clock, RandomSource } from '../../platform/clock';
import { systemClock, systemRandom } from '../../platform/clock';
import { parseUrl } from '../../platform/url';

export { artifactAbout, type ArtifactAbout } from '../links/artifactAddress';

/** What the share operations take. */
export interface ShareWork {
  /** The work's address as played. */
  url: string;
  title?: string | null;
  /** Only the value true counts as a game. */
  isGame?: boolean;
  shareId?: string;
}

export type ShareLineKey = 'share.line' | 'share.lineWork';

const ARTIFACT_PATH_RE = /^\/artifacts\/([A-Za-z0-9][A-Za-z0-9-]{1,120})(?:\/v[1-9][0-9]{0,5})?\/?$/;
const ARTIFACT_SEGMENT_MARK = '/artifacts/';
const EMBED_PARAM = 'embed=1';
const APP_SHARE_PARAM = 'utm_source=app_share';
const SHARE_ID_PREFIX = 's';
/** Random characters taken from each of the two random fractions. */
const SHARE_ID_RANDOM_CHARS = [8, 4] as const;

/** The lower-cased id of an address whose path is an artifact path, or null. The host is not read. */
export function artifactIdFromUrl(url: unknown): string | null {
  const u = typeof url === 'string' ? parseUrl(url) : null;
  if (!u) return null;
  const m = ARTIFACT_PATH_RE.exec(u.pathname);
  return m ? m[1].toLowerCase() : null;
}

function beforeQueryOrFragment(text: string): string {
  const cut = text.search(/[?#]/);
  return cut < 0 ? text : text.slice(0, cut);
}

/** The text after the first "/artifacts/" up to the next "/", before any query or fragment; null when empty or absent. */
export function artifactAidOf(url: unknown): string | null {
  if (typeof url !== 'string') return null;
  const head = beforeQueryOrFragment(url);
  const at = head.indexOf(ARTIFACT_SEGMENT_MARK);
  if (at < 0) return null;
  const rest = head.slice(at + ARTIFACT_SEGMENT_MARK.length);
  const slash = rest.indexOf('/');
  const segment = slash < 0 ? rest : rest.slice(0, slash);
  return segment === '' ? null : segment;
}

/** The text with each lone surrogate replaced by U+FFFD. */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i += 1;
      } else out += '\ufffd';
    } else if (c >= 0xdc00 && c <= 0xdfff) out += '\ufffd';
    else out += text[i];
  }
  return out;
}

/** URI-component encoding that never throws: a lone surrogate is encoded as U+FFFD. */
function encodeComponent(text: string): string {
  try {
    return encodeURIComponent(text);
  } catch {
    return encodeURIComponent(wellFormed(text));
  }
}

function splitFragment(url: string): { base: string; fragment: string } {
  const hash = url.indexOf('#');
  return hash < 0 ? { base: url, fragment: '' } : { base: url.slice(0, hash), fragment: url.slice(hash) };
}

/** Where the query of a fragment-less address begins ("?" included), or -1. */
function queryStart(base: string): number {
  return base.indexOf('?');
}

/** Index of the first parameter of the query that `matches`, with its length; -1 when none. */
function findParam(base: string, matches: (param: string) => boolean): { at: number; length: number } {
  const q = queryStart(base);
  if (q < 0) return { at: -1, length: 0 };
  let at = q + 1;
  while (at <= base.length) {
    const amp = base.indexOf('&', at);
    const end = amp < 0 ? base.length : amp;
    const param = base.slice(at, end);
    if (matches(param)) return { at, length: param.length };
    if (amp < 0) break;
    at = amp + 1;
  }
  return { at: -1, length: 0 };
}

function withoutFirstEmbed(base: string): string {
  const found = findParam(base, (p) => p === EMBED_PARAM);
  if (found.at < 0) return base;
  const end = found.at + found.length;
  // Followed by "&": the parameter goes with that "&"; at the end, with the separator before it.
  if (end < base.length) return base.slice(0, found.at) + base.slice(end + 1);
  return base.slice(0, found.at - 1);
}

/** The parameter appended: after "&" when the address has a query, else after "?". */
function joinParam(base: string, param: string): string {
  return queryStart(base) < 0 ? `${base}?${param}` : `${base}&${param}`;
}

/**
 * The link that leaves the app: an artifact address without its first
 * "embed=1", with "utm_source=app_share" and "utm_content" (the artifact
 * segment) unless it already names the app as its source. Any other address
 * is answered unchanged.
 */
export function appShareUrlOf(url: string): string {
  if (typeof url !== 'string') return '';
  const { base: rawBase, fragment } = splitFragment(url);
  const segment = artifactAidOf(rawBase);
  if (segment === null) return url;
  let base = withoutFirstEmbed(rawBase);
  if (base.endsWith('?')) base = base.slice(0, -1);
  if (findParam(base, (p) => p === APP_SHARE_PARAM).at >= 0) return base + fragment;
  return joinParam(base, `${APP_SHARE_PARAM}&utm_content=${encodeComponent(segment)}`) + fragment;
}

/** An artifact address with "ref=<share id>", unless it has no artifact segment or already carries a reference. */
export function withShareRef(url: string, shareId: string): string {
  if (typeof url !== 'string') return '';
  if (artifactAidOf(url) === null || typeof shareId !== 'string') return url;
  const { base, fragment } = splitFragment(url);
  if (findParam(base, (p) => p.startsWith('ref=')).at >= 0) return url;
  return joinParam(base, `ref=${encodeComponent(shareId)}`) + fragment;
}

function base36Digits(fraction: number, count: number): string {
  if (typeof fraction !== 'number' || !Number.isFinite(fraction) || fraction <= 0 || fraction >= 1) return '';
  const text = fraction.toString(36);
  const dot = text.indexOf('.');
  return (dot < 0 ? '' : text.slice(dot + 1)).replace(/[^0-9a-z]/g, '').slice(0, count);
}

/** A new share id: "s", the time in base 36, then up to 12 random base-36 characters. */
export function mintShareId(clock: Pick<Clock, 'now'> = systemClock, random: RandomSource = systemRandom): string {
  const now = clock.now();
  const time = Number.isFinite(now) && now >= 0 ? Math.floor(now).toString(36) : '0';
  const tail = SHARE_ID_RANDOM_CHARS.map((count) => {
    try {
      return base36Digits(random(), count);
    } catch {
      return '';
    }
  }).join('');
  return `${SHARE_ID_PREFIX}${time}${tail}`;
}

/** The catalog key of the share line: a game's or any other work's. */
export function shareLineKey(isGame: unknown): ShareLineKey {
  return isGame === true ? 'share.line' : 'share.lineWork';
}

/** The share message: the trimmed title and line (each left out when empty) and the address, one per line. */
export function artifactShareText(title: string | undefined | null, url: string, line: string | undefined | null): string {
  const lines: string[] = [];
  const t = typeof title === 'string' ? title.trim() : '';
  if (t !== '') lines.push(t);
  const l = typeof line === 'string' ? line.trim() : '';
  if (l !== '') lines.push(l);
  lines.push(typeof url === 'string' ? url : '');
  return lines.join('\n');
}
