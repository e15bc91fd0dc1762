// Showcase entries: the built-in catalog normalised once into entries, the
// addresses that play an entry or open its sample, the playing and remixing
// lists, and the locale-aware title and description. Pure: no request, no
// stored state, no timer. A play-domain address is only ever made from a
// slug of the showcase's own form, by the checked play-address builder, and
// only when the address it gives names exactly that slug's host.
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { buildHostSettings, hostOfOriginOrHost, playApexOf, playSchemeOf, playSurfaceUrlOf, type ArtifactHostSettings } from '../../../artifacts/links/artifactAddress';
import { parseUrl } from '../../../platform/url';
import { isRecord } from '../../../util/values';
import type { LocaleMap, ShowcaseEntry, ShowcaseGenre, ShowcaseOrientation, ShowcaseTemplate } from './entryTypes';
import { SHOWCASE_TEMPLATES } from './templates';

export type { LocaleMap, ShowcaseEntry, ShowcaseGenre, ShowcaseOrientation, ShowcaseTemplate } from './entryTypes';

/** Catalog remixing (the remixing tab, gift galleries, remix buttons); off in this build. */
export const CATALOG_REMIX_ENABLED = false;

/** The only slugs that may name a play-domain work. */
export const SHOWCASE_SLUG_RE = /^[a-z0-9][a-z0-9-]{0,62}$/;
export const DEFAULT_GRAD: readonly [string, string] = Object.freeze(['#22d3ee', '#6366f1'] as [string, string]);

const GENRES: ReadonlySet<string> = new Set(['rhythm', 'action', 'puzzle']);
const ORIENTATIONS: ReadonlySet<string> = new Set(['landscape', 'portrait', 'auto']);
const SCENE_RE = /^[a-z0-9][a-z0-9-]*$/;
const TITLE_SEPARATORS = '\u2014\u2013:\uFF1A\u00B7-';

/** Whether a value is a slug of the showcase's form. */
export function isShowcaseSlug(slug: unknown): slug is string {
  return typeof slug === 'string' && SHOWCASE_SLUG_RE.test(slug);
}

function nonEmpty(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' ? v : undefined;
}

function trimmedText(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

function gatewayBase(): string {
  try {
    const origin = resolveGatewayOrigin();
    return typeof origin === 'string' ? origin.replace(/\/+$/, '') : '';
  } catch {
    return '';
  }
}

function baseOf(settings: ArtifactHostSettings): string {
  return typeof settings.gatewayOrigin === 'string' ? settings.gatewayOrigin.replace(/\/+$/, '') : '';
}

function resolvedAsset(v: unknown, base: string): string | undefined {
  if (typeof v !== 'string' || v === '') return undefined;
  return v.startsWith('/') ? `${base}${v}` : v;
}

/** A locale map of the values that pass `test`, in order; absent when none does. */
export function langMapOf(map: unknown, test: (value: string) => boolean): LocaleMap | undefined {
  if (!isRecord(map)) return undefined;
  const out: Record<string, string> = Object.create(null) as Record<string, string>;
  let any = false;
  for (const key of Object.keys(map)) {
    const value = map[key];
    if (typeof value === 'string' && test(value)) {
      out[key] = value;
      any = true;
    }
  }
  return any ? out : undefined;
}

/** Trimmed scene slugs, each once; absent when none is left. */
export function sceneListOf(value: unknown): readonly string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const out: string[] = [];
  for (const item of value) {
    if (typeof item !== 'string') continue;
    const scene = item.trim();
    if (SCENE_RE.test(scene) && !out.includes(scene)) out.push(scene);
  }
  return out.length > 0 ? out : undefined;
}

const hasContent = (v: string): boolean => v.trim() !== '';
const isSampleParam = (v: string): boolean => v.startsWith('?') || v.startsWith('#');

function positive(v: unknown): number | undefined {
  return typeof v === 'number' && v > 0 ? v : undefined;
}

/** One template record as an entry; `base` is the gateway origin its paths resolve on. */
export function toEntry(record: ShowcaseTemplate, base: string = gatewayBase()): ShowcaseEntry {
  const r = record as unknown as Record<string, unknown>;
  const grad = Array.isArray(r.grad) ? r.grad : [];
  const entry: Record<string, unknown> = {
    id: r.id,
    slug: nonEmpty(r.slug),
    artifactId: nonEmpty(r.artifactId),
    title: nonEmpty(r.title),
    copyKey: nonEmpty(r.copyKey),
    genre: typeof r.genre === 'string' && GENRES.has(r.genre) ? (r.genre as ShowcaseGenre) : 'other',
    remixable: Boolean(r.remixable),
    template: Boolean(r.template),
    sample: false,
    engagement: typeof r.engagement === 'number' ? r.engagement : 0,
    orientation: typeof r.orientation === 'string' && ORIENTATIONS.has(r.orientation) ? (r.orientation as ShowcaseOrientation) : undefined,
    cover: resolvedAsset(r.cover, base),
    coverMotion: resolvedAsset(r.coverMotion, base),
    giftResultCover: resolvedAsset(r.giftResultCover, base),
    grad: [typeof grad[0] === 'string' && grad[0] !== '' ? grad[0] : DEFAULT_GRAD[0], typeof grad[1] === 'string' && grad[1] !== '' ? grad[1] : DEFAULT_GRAD[1]],
    emoji: r.emoji,
    kind: trimmedText(r.kind),
    demoPath: typeof r.demoPath === 'string' && r.demoPath.startsWith('/') ? r.demoPath : undefined,
    sampleParams: langMapOf(r.sampleParams, isSampleParam),
    titleI18n: langMapOf(r.titleI18n, hasContent),
    descriptionI18n: langMapOf(r.descriptionI18n, hasContent),
    description: trimmedText(r.description),
    originalOf: trimmedText(r.originalOf),
    scenes: sceneListOf(r.scenes),
    giftSent: positive(r.giftSent),
    giftOpenRate: positive(r.giftOpenRate),
  };
  for (const key of Object.keys(entry)) if (entry[key] === undefined) delete entry[key];
  return Object.freeze(entry) as unknown as ShowcaseEntry;
}

/** The 36 built-in entries, in catalog order. */
export const SHOWCASE_CATALOG: readonly ShowcaseEntry[] = Object.freeze(SHOWCASE_TEMPLATES.map((r) => toEntry(r)));

/** The catalog's non-empty artifact ids: the artifacts that are catalog games. */
export function catalogArtifactIds(): ReadonlySet<string> {
  return new Set(SHOWCASE_CATALOG.map((e) => e.artifactId).filter((id): id is string => typeof id === 'string' && id !== ''));
}

/**
 * The play surface of a slug alone: "https://play-<slug>.<apex>/" (plain http
 * on a loopback play host outside release builds) from the
 * checked builder, and only when the slug has the showcase's form and the
 * built address names exactly that slug's host; else null.
 */
export function playUrlOf(slug: unknown, settings: ArtifactHostSettings = buildHostSettings()): string | null {
  if (!isShowcaseSlug(slug)) return null;
  const url = playSurfaceUrlOf(slug, settings);
  if (url === null) return null;
  const parsed = parseUrl(url);
  const apex = playApexOf(hostOfOriginOrHost(settings.playHost));
  if (!parsed || parsed.protocol !== playSchemeOf(settings) || apex === '' || parsed.host.toLowerCase() !== `play-${slug}.${apex}` || parsed.pathname !== '/') return null;
  return url;
}

function encodedOrNull(text: string): string | null {
  try {
    return encodeURIComponent(text);
  } catch {
    return null;
  }
}

/** The gateway page of an artifact id, or null. */
export function artifactPageUrlOf(artifactId: unknown, settings: ArtifactHostSettings = buildHostSettings()): string | null {
  const base = baseOf(settings);
  if (base === '' || typeof artifactId !== 'string' || artifactId === '') return null;
  const encoded = encodedOrNull(artifactId);
  return encoded === null ? null : `${base}/artifacts/${encoded}`;
}

/** The address that plays the entry: its play surface, else its gateway artifact page, else null. */
export function playTargetOf(entry: ShowcaseEntry, settings: ArtifactHostSettings = buildHostSettings()): string | null {
  if (!isRecord(entry)) return null;
  return playUrlOf(entry.slug, settings) ?? artifactPageUrlOf(entry.artifactId, settings);
}

/** Where a gift's sample runs: the play surface, else the gateway's demo page, else null. */
export function sampleBaseOf(entry: ShowcaseEntry, settings: ArtifactHostSettings = buildHostSettings()): string | null {
  if (!isRecord(entry)) return null;
  const surface = playUrlOf(entry.slug, settings);
  if (surface) return surface;
  const base = baseOf(settings);
  return base !== '' && typeof entry.demoPath === 'string' && entry.demoPath.startsWith('/') ? `${base}${entry.demoPath}` : null;
}

/** The text of a locale map for a locale tag: the whole tag, its base language, "en", then the first value. */
export function pickByLocale(map: LocaleMap | undefined, locale: string): string | undefined {
  if (!isRecord(map)) return undefined;
  const keys = Object.keys(map);
  if (keys.length === 0) return undefined;
  const tag = typeof locale === 'string' ? locale.toLowerCase() : '';
  const base = tag.split(/[-_]/)[0] ?? '';
  const find = (want: string): string | undefined => {
    if (want === '') return undefined;
    const key = keys.find((k) => k.toLowerCase() === want);
    return key === undefined ? undefined : map[key];
  };
  return find(tag) ?? find(base) ?? find('en') ?? map[keys[0] as string];
}

/** The sample address with the locale's sample parameters; null without a slug, parameters or play surface. */
export function sampleTargetOf(entry: ShowcaseEntry, locale: string, settings: ArtifactHostSettings = buildHostSettings()): string | null {
  if (!isRecord(entry) || !entry.sampleParams || !nonEmpty(entry.slug)) return null;
  const params = pickByLocale(entry.sampleParams, locale);
  if (params === undefined) return null;
  const surface = playUrlOf(entry.slug, settings);
  return surface === null ? null : `${surface}${params}`;
}

/** Whether an entry may stand on the playing shelf: a sample, or one with a play target. */
export function playShelvable(entry: ShowcaseEntry, settings: ArtifactHostSettings = buildHostSettings()): boolean {
  return entry.sample === true || playTargetOf(entry, settings) !== null;
}

function byEngagement(list: readonly ShowcaseEntry[]): ShowcaseEntry[] {
  const ranked = list.filter((e) => e.engagement > 0);
  // Array sort is stable: equal engagements keep catalog order.
  ranked.sort((a, b) => b.engagement - a.engagement);
  return [...ranked, ...list.filter((e) => !(e.engagement > 0))];
}

/** The playing tab's catalog entries: shelvable ones, ranked by engagement, then in catalog order. */
export function playingList(settings: ArtifactHostSettings = buildHostSettings()): ShowcaseEntry[] {
  return byEngagement(SHOWCASE_CATALOG.filter((e) => playShelvable(e, settings)));
}

/** The remixing tab's catalog entries: the official templates, in the same order. */
export function remixingList(): ShowcaseEntry[] {
  return byEngagement(SHOWCASE_CATALOG.filter((e) => e.template));
}

/** The first catalog entry of exactly that id. */
export function entryOf(id: string): ShowcaseEntry | undefined {
  return SHOWCASE_CATALOG.find((e) => e.id === id);
}

export function literalTitleOf(entry: ShowcaseEntry): string | null {
  return typeof entry?.title === 'string' ? entry.title : null;
}

const isSpace = (c: string): boolean => /\s/u.test(c);

/** The text with `key`, a separator and a non-empty rest at its head replaced by that rest; else unchanged. */
function stripKeyPrefix(text: string, key: string): string {
  let i = 0;
  while (i < text.length && isSpace(text[i] as string)) i += 1;
  if (!text.startsWith(key, i)) return text;
  i += key.length;
  while (i < text.length && isSpace(text[i] as string)) i += 1;
  if (i >= text.length || !TITLE_SEPARATORS.includes(text[i] as string)) return text;
  const rest = text.slice(i + 1);
  if (/[\r\n\u2028\u2029]/.test(rest)) return text;
  const trimmed = rest.trim();
  return trimmed === '' ? text : trimmed;
}

/** The title to show: the locale's title or the plain one, without a leading "<id> — "; null when there is none. */
export function displayTitleOf(entry: ShowcaseEntry, locale: string): string | null {
  if (!isRecord(entry)) return null;
  const raw = pickByLocale(entry.titleI18n, locale) ?? entry.title;
  if (typeof raw !== 'string' || raw === '') return null;
  let text = raw.trim();
  for (const key of [entry.id, entry.slug]) {
    if (typeof key === 'string' && key !== '') text = stripKeyPrefix(text, key);
  }
  return text === '' ? null : text;
}

/** The description to show, trimmed; null when missing or blank. */
export function displayDescriptionOf(entry: ShowcaseEntry, locale: string): string | null {
  if (!isRecord(entry)) return null;
  const raw = entry.descriptionI18n ? pickByLocale(entry.descriptionI18n, locale) : entry.description;
  const text = typeof raw === 'string' ? raw.trim() : '';
  return text === '' ? null : text;
}
