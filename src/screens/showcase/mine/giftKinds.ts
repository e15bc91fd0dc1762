// The gift side of the galleries: what kind of work an entry is (a game, a
// gift template, or both), how a list splits into the three galleries and in
// which order, the gift scenes with their counts and covers, and the works
// made from a gift template. Pure functions over entries; inputs are never
// changed and every result is a new list.
import { displayDescriptionOf, displayTitleOf, type ShowcaseEntry } from '../data/entries';

/**
 * Compared exactly against the trimmed main kind, so the case of the letters matters.
 */
export const GIFT_KIND_MAIN = 'social';
/**
 * Scene keys are built with this prefix both from entries and from the registry; the two must
 * agree or the stats would not find their registry rows.
 */
export const GIFT_SCENE_KEY_PREFIX = 'showcase.giftScene.';
export const DEFAULT_GIFT_EMOJI = '🎁';

export interface GiftScene {
  slug: string;
  emoji: string;
}

/**
 * The order here is the order of the first rows in giftSceneStatsOf, which lists these scenes even
 * at count 0.
 */
export const GIFT_SCENE_REGISTRY: readonly GiftScene[] = Object.freeze([
  { slug: 'apology-gift', emoji: '🙏' },
  { slug: 'celebration-gift', emoji: '🎂' },
  { slug: 'confession', emoji: '💗' },
  { slug: 'cheer-up', emoji: '💪' },
  { slug: 'anniversary', emoji: '📅' },
]);

export type EntryIntent = 'play' | 'gift' | 'both';

export interface GalleryPartition {
  games: ShowcaseEntry[];
  gifts: ShowcaseEntry[];
  both: ShowcaseEntry[];
}

export interface GiftSceneStat {
  key: string;
  count: number;
  emoji: string;
  cover: string | null;
}

/**
 * A missing cover or play count leaves the property out, while a missing description becomes an
 * empty line.
 */
export interface GiftWork {
  id: string;
  title: string;
  line: string;
  cover?: string;
  plays?: number;
}

/**
 * A kind that is not a string reads as empty text, which both readers below turn into null.
 */
function kindText(entry: ShowcaseEntry): string {
  return typeof entry.kind === 'string' ? entry.kind.trim() : '';
}

export function kindMainOf(entry: ShowcaseEntry): string | null {
  const kind = kindText(entry);
  if (kind === '') return null;
  const slash = kind.indexOf('/');
  const main = (slash < 0 ? kind : kind.slice(0, slash)).trim();
  return main === '' ? null : main;
}

/**
 * Everything after the first slash is kept, so 'social/a/b' gives 'a/b'. Without a slash, or with
 * nothing after it, there is no sub kind.
 */
export function kindSubOf(entry: ShowcaseEntry): string | null {
  const kind = kindText(entry);
  const slash = kind.indexOf('/');
  if (slash < 0) return null;
  const sub = kind.slice(slash + 1).trim();
  return sub === '' ? null : sub;
}

/**
 * An empty sampleParams object counts as no sample.
 */
export function hasPlayableSample(entry: ShowcaseEntry): boolean {
  return entry.sampleParams !== undefined && entry.sampleParams !== null && Object.keys(entry.sampleParams).length > 0;
}

/**
 * Judges the entry by itself. Remix links need the whole list, so partitionGallery adds them
 * before it falls back on this.
 */
export function intentOf(entry: ShowcaseEntry): EntryIntent {
  if (kindMainOf(entry) !== GIFT_KIND_MAIN) return 'play';
  return hasPlayableSample(entry) ? 'both' : 'gift';
}

export function giftSentOf(entry: ShowcaseEntry): number | null {
  const n = entry.giftSent;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? n : null;
}

/**
 * Expects a fraction, not a percentage: 0.5 is kept, while 50 is outside the range and gives null.
 */
export function giftOpenRateOf(entry: ShowcaseEntry): number | null {
  const r = entry.giftOpenRate;
  return typeof r === 'number' && Number.isFinite(r) && r > 0 && r <= 1 ? r : null;
}

/** Stable order by a count, highest first; entries without a count follow in input order. */
function rankedBy(list: readonly ShowcaseEntry[], countOf: (e: ShowcaseEntry) => number | null): ShowcaseEntry[] {
  // Entries without a count are set aside first, so the sort subtracts real numbers and the casts
  // below hold.
  const ranked = list.filter((e) => countOf(e) !== null);
  const rest = list.filter((e) => countOf(e) === null);
  return [...ranked.map((e, i) => ({ e, i })).sort((a, b) => (countOf(b.e) as number) - (countOf(a.e) as number) || a.i - b.i).map((x) => x.e), ...rest];
}

const playReachOf = (e: ShowcaseEntry): number | null => (typeof e.engagement === 'number' && e.engagement > 0 ? e.engagement : null);

/** The ids that some entry of the list names as its original. */
function bothIdsIn(entries: readonly ShowcaseEntry[]): ReadonlySet<string> {
  const ids = new Set<string>();
  for (const e of entries) if (typeof e.originalOf === 'string' && e.originalOf !== '') ids.add(e.originalOf);
  return ids;
}

export function partitionGallery(entries: readonly ShowcaseEntry[]): GalleryPartition {
  // Collected in a pass of its own before sorting entries out, because an original may stand
  // earlier in the list than the remix that names it.
  const originals = bothIdsIn(entries);
  const games: ShowcaseEntry[] = [];
  const gifts: ShowcaseEntry[] = [];
  const both: ShowcaseEntry[] = [];
  for (const e of entries) {
    const social = kindMainOf(e) === GIFT_KIND_MAIN;
    // A gift moves to "both" when it names an original, even one not in the list, or when another
    // entry names it. The social test comes first, so remixed games stay among the games.
    const byLineage = social && ((typeof e.originalOf === 'string' && e.originalOf !== '') || originals.has(e.id));
    if (byLineage) {
      both.push(e);
      continue;
    }
    const intent = intentOf(e);
    if (intent === 'gift') gifts.push(e);
    else if (intent === 'both') both.push(e);
    else games.push(e);
  }
  // Games rank by plays, but "both" ranks by times sent like the gifts, so a high play count does
  // not lift an entry there.
  return { games: rankedBy(games, playReachOf), gifts: rankedBy(gifts, giftSentOf), both: rankedBy(both, giftSentOf) };
}

export function giftSceneKeysOf(entry: ShowcaseEntry): string[] {
  const scenes = Array.isArray(entry.scenes) ? entry.scenes.filter((s): s is string => typeof s === 'string').map((s) => s.trim()).filter((s) => s !== '') : [];
  // The sub kind is used just when no usable scene is left after trimming. An entry with scenes
  // ['quiz'] and kind 'social/confession' is therefore in the quiz scene alone.
  const slugs = scenes.length > 0 ? scenes : [kindSubOf(entry)].filter((s): s is string => s !== null);
  const keys: string[] = [];
  for (const slug of slugs) {
    const key = `${GIFT_SCENE_KEY_PREFIX}${slug}`;
    if (!keys.includes(key)) keys.push(key);
  }
  return keys;
}

export function giftSceneKeyOf(entry: ShowcaseEntry): string | null {
  return giftSceneKeysOf(entry)[0] ?? null;
}

/**
 * The key must carry the prefix; a bare slug such as 'quiz' matches nothing.
 */
export function inGiftScene(entry: ShowcaseEntry, key: string): boolean {
  return giftSceneKeysOf(entry).includes(key);
}

export function giftScenesOf(entries: readonly ShowcaseEntry[]): string[] {
  const keys: string[] = [];
  for (const e of entries) for (const key of giftSceneKeysOf(e)) if (!keys.includes(key)) keys.push(key);
  return keys;
}

/**
 * Tests the trimmed text but returns the value as it was, spaces included.
 */
const nonBlank = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

export function giftSceneStatsOf(entries: readonly ShowcaseEntry[]): GiftSceneStat[] {
  const stats: GiftSceneStat[] = GIFT_SCENE_REGISTRY.map((s) => ({ key: `${GIFT_SCENE_KEY_PREFIX}${s.slug}`, count: 0, emoji: s.emoji, cover: null }));
  // The map holds the same objects as the stats list, so counting through the map updates the rows
  // that are returned. The list keeps the order, the map finds a row by key.
  const byKey = new Map(stats.map((s) => [s.key, s]));
  for (const e of entries) {
    // The keys of one entry hold no duplicates, so an entry adds at most 1 to a scene. With
    // several scenes it counts in each, and the counts may add up to more than the number of
    // entries.
    for (const key of giftSceneKeysOf(e)) {
      const stat = byKey.get(key);
      if (stat) {
        stat.count += 1;
        // The first usable cover stays. While it is still null, later entries may fill it, the
        // gift result cover before the plain one.
        if (stat.cover === null) stat.cover = nonBlank(e.giftResultCover) ?? nonBlank(e.cover);
        continue;
      }
      // A scene outside the registry takes its emoji from the first entry that has it, and just
      // the plain cover. If that is blank, later entries can fill it through the branch above.
      const added: GiftSceneStat = { key, count: 1, emoji: nonBlank(e.emoji) ?? DEFAULT_GIFT_EMOJI, cover: nonBlank(e.cover) };
      stats.push(added);
      byKey.set(key, added);
    }
  }
  return stats;
}

export function giftsInScene(entries: readonly ShowcaseEntry[], key: string): ShowcaseEntry[] {
  return entries.filter((e) => inGiftScene(e, key));
}

/** The template's id and, when it differs, its slug, both lower-cased. */
function lineageKeysOf(template: ShowcaseEntry): string[] {
  const keys = [template.id.toLowerCase()];
  if (typeof template.slug === 'string' && template.slug !== '' && template.slug !== template.id) keys.push(template.slug.toLowerCase());
  return keys;
}

export function giftWorksOf(entries: readonly ShowcaseEntry[], template: ShowcaseEntry, locale: string): GiftWork[] {
  const keys = lineageKeysOf(template);
  const rows: GiftWork[] = [];
  for (const e of entries) {
    // Templates are skipped even when based on this one; just finished works are listed.
    if (e.id === template.id || e.template) continue;
    const basedOn = typeof e.basedOn === 'string' ? e.basedOn.trim().toLowerCase() : '';
    if (basedOn === '' || !keys.includes(basedOn)) continue;
    const title = displayTitleOf(e, locale);
    // A work without a title to show is dropped, not listed under its id.
    if (title === null) continue;
    const row: GiftWork = { id: e.id, title, line: displayDescriptionOf(e, locale) ?? '' };
    if (typeof e.cover === 'string') row.cover = e.cover;
    if (typeof e.engagement === 'number' && e.engagement > 0) row.plays = e.engagement;
    rows.push(row);
  }
  // Missing plays sort as 0, and the index settles ties in input order. With plays 30, none and
  // 120 the order is 120, 30, none.
  return rows
    .map((row, i) => ({ row, i }))
    .sort((a, b) => (b.row.plays ?? 0) - (a.row.plays ?? 0) || a.i - b.i)
    .map((x) => x.row);
}
