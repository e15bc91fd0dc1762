// The live showcase feed: published works from the gateway's
// "/templates/showcase.json", fetched at most once a minute for every screen
// together (one cache, one request in flight), each screen holding its own
// copy of the rows. The request is bounded by a time-out, so a feed that
// never answers does not hold the in-flight mark. The cache keeps the rows as
// they came; the device-language filter and the rows' texts are worked out
// when the rows are read, so a change of language shows at once.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { normalizeFeedOrientation } from '../../../artifacts/player/stageOrientation';
import { currentLocale } from '../../../i18n/engine';
import { appStateSource } from '../../../platform/appState';
import { systemClock, type Clock } from '../../../platform/clock';
import type { FetchFn } from '../../../platform/http';
import { fetchOf, originOf, withAbortTimeout, type OriginOption } from '../../../session/request';
import { isRecord } from '../../../util/values';
import { DEFAULT_GRAD } from './entries';
import type { ShowcaseEntry } from './entryTypes';

export const FEED_TTL_MS = 60_000;
/** A feed request that has not answered by then is aborted as a failure. */
export const FEED_TIMEOUT_MS = 15_000;
export const SHOWCASE_FEED_PATH = '/templates/showcase.json';
export const LIVE_EMOJI = '🎮';

/** One published work as the feed sends it; every member optional, a wrong type reads as missing. */
export type ShowcaseFeedRow = Readonly<Record<string, unknown>>;

const EMPTY_ROWS: readonly ShowcaseFeedRow[] = Object.freeze([]);
const EMPTY_ENTRIES: readonly ShowcaseEntry[] = Object.freeze([]);

/** A map's text when it is a non-blank string, trimmed. */
function mapText(map: Record<string, unknown>, key: string): string | undefined {
  const v = map[key];
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

/**
 * The feed's pick of a text: the map's text for the locale (not for "en"),
 * the plain text when the row is written in the locale, the map's "en" text,
 * then the plain text. Keys match exactly.
 */
export function pickI18n(map: unknown, srcLang: unknown, plain: string | undefined, locale: string = currentLocale()): string | undefined {
  if (!isRecord(map)) return plain;
  if (locale !== 'en') {
    const own = mapText(map, locale);
    if (own !== undefined) return own;
  }
  if (typeof srcLang === 'string' && srcLang === locale && plain !== undefined) return plain;
  return mapText(map, 'en') ?? plain;
}

function countOf(v: unknown): number | undefined {
  return typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.floor(v) : undefined;
}

function httpsOf(v: unknown): string | undefined {
  return typeof v === 'string' && v.startsWith('https://') ? v : undefined;
}

function plainTrimmed(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

/** The live entry of one row with slug `slug`. */
export function toLiveEntry(slug: string, row: ShowcaseFeedRow, locale: string = currentLocale()): ShowcaseEntry {
  const r: Record<string, unknown> = isRecord(row) ? row : {};
  const plainTitle = typeof r.title === 'string' && r.title !== '' ? r.title : undefined;
  const title = pickI18n(r.title_i18n, r.src_lang, plainTitle, locale) ?? slug;
  const description = pickI18n(r.tagline_i18n, r.src_lang, plainTrimmed(r.description), locale);
  const remixHint = pickI18n(r.remixHint_i18n, undefined, plainTrimmed(r.remixHint), locale);
  const entry: Record<string, unknown> = {
    id: `play:${slug}`,
    slug,
    title,
    genre: 'other',
    remixable: r.remixable === true,
    orientation: normalizeFeedOrientation(r.orientation),
    template: false,
    sample: false,
    engagement: 0,
    grad: DEFAULT_GRAD,
    emoji: LIVE_EMOJI,
    cover: httpsOf(r.coverUrl),
    coverVideoUrl: httpsOf(r.coverVideoUrl),
    description,
    remixHint,
    likes: countOf(r.likes),
    comments: countOf(r.comments),
    listedAtMs: countOf(r.listedAtMs),
  };
  for (const key of Object.keys(entry)) if (entry[key] === undefined) delete entry[key];
  return Object.freeze(entry) as unknown as ShowcaseEntry;
}

/** Keeps the entries with a cover or a cover video; all of them when none has either. */
export function curateLiveFeed(entries: readonly ShowcaseEntry[]): ShowcaseEntry[] {
  const covered = entries.filter((e) => (typeof e.cover === 'string' && e.cover !== '') || (typeof e.coverVideoUrl === 'string' && e.coverVideoUrl !== ''));
  return covered.length > 0 ? covered : [...entries];
}

function slugLabel(row: unknown): string {
  return isRecord(row) && typeof row.slug === 'string' && row.slug !== '' ? row.slug : '<no-slug>';
}

/** The rows a device of `locale` may show: a non-Chinese device drops rows marked "zh". */
export function filterByDeviceLang<T>(rows: readonly T[], locale: unknown, log: (line: string) => void = console.log): T[] {
  if (!Array.isArray(rows)) return [];
  if (typeof locale === 'string' && locale.trim().toLowerCase().startsWith('zh')) return [...rows];
  const kept: T[] = [];
  const dropped: T[] = [];
  for (const row of rows) (isRecord(row) && row.lang === 'zh' ? dropped : kept).push(row);
  if (dropped.length > 0) log(`[showcase-lang-filter] device=${String(locale)} dropped=${dropped.length} slugs=${dropped.map(slugLabel).join(',')}`);
  return kept;
}

/** The rows of a feed document: its `plays` list, else none. */
export function rowsOfDocument(doc: unknown): ShowcaseFeedRow[] {
  if (!isRecord(doc) || !Array.isArray(doc.plays)) return [];
  return doc.plays as ShowcaseFeedRow[];
}

/**
 * The live entries of the rows for a device of `locale`: the device-language
 * filter, then one entry for every record with a non-empty text slug, taken
 * as it stands (other rows are dropped), then the cover curation. A slug
 * that no play host may take still lists its work; the play-address builder
 * gives such a slug no address.
 */
export function liveEntriesOf(rows: readonly unknown[], locale: string, log?: (line: string) => void): ShowcaseEntry[] {
  const entries: ShowcaseEntry[] = [];
  for (const row of filterByDeviceLang(rows, locale, log)) {
    if (!isRecord(row) || typeof row.slug !== 'string' || row.slug === '') continue;
    entries.push(toLiveEntry(row.slug, row, locale));
  }
  return curateLiveFeed(entries);
}

export interface LiveShowcaseFeedOptions {
  origin?: OriginOption;
  fetch?: FetchFn;
  clock?: Clock;
  timeoutMs?: number;
  log?: (line: string) => void;
}

export interface LiveShowcaseFeed {
  /** The rows of the current document; rejects when the request or the document fails. */
  fetchRows(): Promise<readonly ShowcaseFeedRow[]>;
  /** The live entries of the current document for the current locale. */
  fetchLiveShowcase(): Promise<ShowcaseEntry[]>;
  /** The cached rows while fresh (unless forced), else those of a fetch, joining the one in flight; null when it fails. */
  revalidate(force?: boolean): Promise<readonly ShowcaseFeedRow[] | null>;
  isFeedStale(now?: number): boolean;
  cachedRows(): readonly ShowcaseFeedRow[] | null;
  /** The live entries of rows for a locale, the same list for the same rows and locale. */
  entriesFor(rows: readonly ShowcaseFeedRow[], locale: string): readonly ShowcaseEntry[];
  remixHintForSlug(slug: unknown): string | undefined;
  clock: Clock;
}

export function createLiveShowcaseFeed(options: LiveShowcaseFeedOptions = {}): LiveShowcaseFeed {
  const clock = options.clock ?? systemClock;
  const timeoutMs = options.timeoutMs ?? FEED_TIMEOUT_MS;
  const log = options.log ?? ((line: string) => console.log(line));
  let cache: { rows: readonly ShowcaseFeedRow[]; at: number } | null = null;
  let inFlight: Promise<readonly ShowcaseFeedRow[]> | null = null;
  let memo: { rows: readonly ShowcaseFeedRow[]; locale: string; entries: readonly ShowcaseEntry[] } | null = null;

  const fetchRows = async (): Promise<readonly ShowcaseFeedRow[]> => {
    const url = `${originOf(options.origin)}${SHOWCASE_FEED_PATH}`;
    const http = fetchOf(options.fetch);
    return withAbortTimeout({ clock, timeoutMs }, async (signal) => {
      const res = await http(url, { method: 'GET', signal });
      if (!res.ok) throw new Error(`showcase feed HTTP ${res.status}`);
      const doc = JSON.parse(await res.text()) as unknown;
      return Object.freeze(rowsOfDocument(doc).filter((row) => isRecord(row)));
    });
  };

  const entriesFor = (rows: readonly ShowcaseFeedRow[], locale: string): readonly ShowcaseEntry[] => {
    if (rows.length === 0) return EMPTY_ENTRIES;
    if (memo && memo.rows === rows && memo.locale === locale) return memo.entries;
    const entries = Object.freeze(liveEntriesOf(rows, locale, log));
    memo = { rows, locale, entries };
    return entries;
  };

  const isFeedStale = (now: number = clock.now()): boolean => cache === null || now - cache.at >= FEED_TTL_MS;

  return {
    clock,
    fetchRows,
    fetchLiveShowcase: async () => [...entriesFor(await fetchRows(), currentLocale())],
    isFeedStale,
    cachedRows: () => cache?.rows ?? null,
    entriesFor,
    async revalidate(force = false) {
      if (!force && cache !== null && !isFeedStale()) return cache.rows;
      if (inFlight === null) {
        const started = fetchRows();
        inFlight = started;
        const clear = (): void => {
          if (inFlight === started) inFlight = null;
        };
        started.then(clear, clear);
      }
      try {
        const rows = await inFlight;
        cache = { rows, at: clock.now() };
        return rows;
      } catch {
        return null;
      }
    },
    remixHintForSlug(slug) {
      if (typeof slug !== 'string' || slug === '' || cache === null) return undefined;
      const row = cache.rows.find((r) => r.slug === slug);
      return row === undefined ? undefined : toLiveEntry(slug, row).remixHint;
    },
  };
}

let shared: LiveShowcaseFeed | null = null;

/** The app's one feed (its cache and request in flight). */
export function liveShowcaseFeed(): LiveShowcaseFeed {
  if (shared === null) shared = createLiveShowcaseFeed();
  return shared;
}

/** Replaces the app's feed (the composition root, tests); answers the uninstaller. */
export function installLiveShowcaseFeed(feed: LiveShowcaseFeed): () => void {
  const previous = shared;
  shared = feed;
  return () => {
    if (shared === feed) shared = previous;
  };
}

export const fetchLiveShowcase = (): Promise<ShowcaseEntry[]> => liveShowcaseFeed().fetchLiveShowcase();
export const revalidateLiveShowcase = (force = false): Promise<readonly ShowcaseFeedRow[] | null> => liveShowcaseFeed().revalidate(force);
export const isFeedStale = (now?: number): boolean => liveShowcaseFeed().isFeedStale(now);
export const remixHintForSlug = (slug: unknown): string | undefined => liveShowcaseFeed().remixHintForSlug(slug);

export interface LiveShowcaseFeedState {
  items: readonly ShowcaseEntry[];
  refreshing: boolean;
  refresh: () => void;
}

/**
 * A screen's copy of the live rows: the cached ones at first, fetched again
 * when stale as the screen shows and whenever the app becomes active, and
 * fetched regardless on `refresh`. Answers after the screen went away are
 * ignored.
 */
export function useLiveShowcaseFeed(feed?: LiveShowcaseFeed): LiveShowcaseFeedState {
  const source = feed ?? liveShowcaseFeed();
  const [rows, setRows] = useState<readonly ShowcaseFeedRow[]>(() => source.cachedRows() ?? EMPTY_ROWS);
  const [refreshing, setRefreshing] = useState(false);
  const alive = useRef(true);

  useEffect(() => {
    alive.current = true;
    const revalidateIfStale = (): void => {
      if (!source.isFeedStale()) return;
      void source.revalidate(false).then((next) => {
        if (next !== null && alive.current) setRows(next);
      });
    };
    revalidateIfStale();
    const unsubscribe = appStateSource().subscribe((state) => {
      if (state === 'active') revalidateIfStale();
    });
    return () => {
      alive.current = false;
      unsubscribe();
    };
  }, [source]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void source.revalidate(true).then((next) => {
      if (!alive.current) return;
      if (next !== null) setRows(next);
      setRefreshing(false);
    });
  }, [source]);

  const locale = currentLocale();
  const items = useMemo(() => source.entriesFor(rows, locale), [source, rows, locale]);
  return { items, refreshing, refresh };
}
