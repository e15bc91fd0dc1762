// The arcade's live games: the showcase feed's rows made into arcade games,
// kept in one in-memory cache for the whole app (fresh for a minute), with at
// most one request in flight, entered into the registry's runtime table so a
// lookup by key finds them. Two rows of one slug give one game (the one listed
// last, else the first), and a refresh that brings a game back unchanged
// hands out the record already held, so nothing that shows it starts again.
// The request is bounded by a time-out, so a feed that never answers cannot
// hold the in-flight mark and stop later refreshes.
import { currentLocale } from '../../../i18n/engine';
import { systemClock, type Clock } from '../../../platform/clock';
import type { FetchFn } from '../../../platform/http';
import { fetchOf, originOf, withAbortTimeout, type OriginOption } from '../../../session/request';
import { isRecord } from '../../../util/values';
import { filterByDeviceLang, pickI18n, rowsOfDocument, SHOWCASE_FEED_PATH } from '../../showcase/data/liveFeed';
import { ARCADE_GAMES, registerRuntimeArcadeGames, type ArcadeGame } from '../registry/registry';

export const LIVE_FEED_TTL_MS = 60_000;
/** A feed request that has not answered by then is aborted as a failure. */
export const LIVE_FEED_TIMEOUT_MS = 12_000;
export const LIVE_CATEGORY = 'New · Live';
export const LIVE_COVER_A = '#1a1d2e';
export const LIVE_COVER_B = '#0b0d16';
export const LIVE_KEY_PREFIX = 'live-';

const SLUG_RE = /^[a-z0-9][a-z0-9-]*$/;
const EMPTY: readonly ArcadeGame[] = Object.freeze([]);

export function isLiveArcadeGame(game: unknown): boolean {
  return isRecord(game) && game.live === true;
}

export function isValidLiveSlug(slug: unknown): slug is string {
  return typeof slug === 'string' && SLUG_RE.test(slug);
}

function trimmedText(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t;
}

/** "neon--orbit" → "Neon Orbit": the slug's words, each with a capital first letter. */
export function titleFromSlug(slug: string): string {
  return slug
    .split('-')
    .filter((part) => part !== '')
    .map((part) => part.charAt(0).toUpperCase() + part.slice(1))
    .join(' ');
}

/** One feed row as a live game; null for a row that is not an object or has no valid slug. */
export function toLiveArcadeGame(row: unknown, locale: string = currentLocale()): ArcadeGame | null {
  if (!isRecord(row) || typeof row.slug !== 'string') return null;
  const slug = row.slug.trim();
  if (!isValidLiveSlug(slug)) return null;
  const title = pickI18n(row.title_i18n, row.src_lang, trimmedText(row.title), locale) ?? titleFromSlug(slug);
  const blurb = pickI18n(row.tagline_i18n, row.src_lang, trimmedText(row.description), locale) ?? '';
  const game: { -readonly [K in keyof ArcadeGame]: ArcadeGame[K] } = {
    key: `${LIVE_KEY_PREFIX}${slug}`,
    templateKey: slug,
    title,
    category: LIVE_CATEGORY,
    blurb,
    coverA: LIVE_COVER_A,
    coverB: LIVE_COVER_B,
    artifactId: '',
    playSlug: slug,
    live: true,
  };
  const cover = typeof row.coverUrl === 'string' ? row.coverUrl.trim() : '';
  if (cover !== '' && cover.startsWith('https://')) game.coverUrl = cover;
  if (typeof row.listedAtMs === 'number' && Number.isFinite(row.listedAtMs)) game.listedAtMs = row.listedAtMs;
  return Object.freeze(game);
}

const listedAt = (game: ArcadeGame): number => game.listedAtMs ?? 0;

/**
 * The live games of a feed for a device of `locale`, newest first: the
 * language filter, one game per valid row whose slug no given game already
 * plays from, and one game per slug (the newest listing, else the first).
 */
export function liveGamesFromFeed(rows: readonly unknown[], locale: string = currentLocale(), games: readonly ArcadeGame[] = ARCADE_GAMES, log?: (line: string) => void): ArcadeGame[] {
  const taken = new Set(games.map((g) => g.playSlug).filter((s): s is string => typeof s === 'string' && s !== ''));
  const bySlug = new Map<string, { game: ArcadeGame; index: number }>();
  let index = 0;
  for (const row of filterByDeviceLang(Array.isArray(rows) ? rows : [], locale, log)) {
    const game = toLiveArcadeGame(row, locale);
    index += 1;
    if (game === null || taken.has(game.playSlug as string)) continue;
    const held = bySlug.get(game.templateKey);
    if (held === undefined || listedAt(game) > listedAt(held.game)) bySlug.set(game.templateKey, { game, index });
  }
  return [...bySlug.values()]
    .sort((a, b) => listedAt(b.game) - listedAt(a.game) || a.index - b.index)
    .map((held) => held.game);
}

function sameGame(a: ArcadeGame, b: ArcadeGame): boolean {
  const keysA = Object.keys(a) as (keyof ArcadeGame)[];
  if (keysA.length !== Object.keys(b).length) return false;
  return keysA.every((k) => a[k] === b[k]);
}

/**
 * `next` with every game equal to one of `previous` (same key, same values)
 * replaced by that earlier record; `previous` itself when nothing changed.
 */
export function keepLiveIdentity(previous: readonly ArcadeGame[], next: readonly ArcadeGame[]): readonly ArcadeGame[] {
  if (previous.length === 0) return next.length === 0 ? previous : next;
  const held = new Map(previous.map((g) => [g.key, g]));
  const merged = next.map((game) => {
    const old = held.get(game.key);
    return old !== undefined && sameGame(old, game) ? old : game;
  });
  const unchanged = merged.length === previous.length && merged.every((g, i) => g === previous[i]);
  return unchanged ? previous : Object.freeze(merged);
}

export interface LiveArcadeCache {
  rows: readonly ArcadeGame[];
  fetchedAt: number;
}

export interface LiveArcadeStoreOptions {
  origin?: OriginOption;
  fetch?: FetchFn;
  clock?: Clock;
  timeoutMs?: number;
  locale?: () => string;
  log?: (line: string) => void;
}

export interface LiveArcadeStore {
  clock: Clock;
  /** The live games of the current feed; rejects on a failed request or an unreadable document. */
  fetchLiveArcadeGames(): Promise<ArcadeGame[]>;
  /** Refreshes whatever the cache's age, joining the fetch in flight; null when it fails. */
  revalidate(): Promise<readonly ArcadeGame[] | null>;
  cache(): LiveArcadeCache | null;
  inFlight(): boolean;
  /** Whether the cache is missing or more than a minute old. */
  isStale(now?: number): boolean;
  /** Called after every successful refresh, in the order added. */
  subscribe(listener: () => void): () => void;
  /** Drops the cache and the in-flight mark and empties the registry's live games; listeners stay. */
  reset(): void;
}

export function createLiveArcadeStore(options: LiveArcadeStoreOptions = {}): LiveArcadeStore {
  const clock = options.clock ?? systemClock;
  const timeoutMs = options.timeoutMs ?? LIVE_FEED_TIMEOUT_MS;
  const localeOf = options.locale ?? currentLocale;
  const log = options.log ?? ((line: string) => console.log(line));
  let cache: LiveArcadeCache | null = null;
  let inFlight: Promise<readonly ArcadeGame[] | null> | null = null;
  let generation = 0;
  const listeners: (() => void)[] = [];

  const fetchLiveArcadeGames = async (): Promise<ArcadeGame[]> => {
    const url = `${originOf(options.origin)}${SHOWCASE_FEED_PATH}`;
    const http = fetchOf(options.fetch);
    const doc = await withAbortTimeout({ clock, timeoutMs }, async (signal) => {
      const res = await http(url, { method: 'GET', signal });
      if (!res.ok) throw new Error(`showcase feed HTTP ${res.status}`);
      return JSON.parse(await res.text()) as unknown;
    });
    if (!isRecord(doc)) throw new Error('showcase feed is not an object');
    return liveGamesFromFeed(rowsOfDocument(doc), localeOf(), ARCADE_GAMES, log);
  };

  const revalidate = (): Promise<readonly ArcadeGame[] | null> => {
    if (inFlight !== null) return inFlight;
    const started = generation;
    let run: Promise<readonly ArcadeGame[] | null> | null = null;
    run = (async () => {
      try {
        const fetched = await fetchLiveArcadeGames();
        if (started !== generation) return null;
        const rows = keepLiveIdentity(cache?.rows ?? EMPTY, fetched);
        cache = { rows, fetchedAt: clock.now() };
        registerRuntimeArcadeGames(rows);
        for (const listener of [...listeners]) listener();
        return rows;
      } catch {
        return null;
      } finally {
        if (inFlight === run) inFlight = null;
      }
    })();
    inFlight = run;
    return run;
  };

  return {
    clock,
    fetchLiveArcadeGames,
    revalidate,
    cache: () => cache,
    inFlight: () => inFlight !== null,
    isStale: (now = clock.now()) => cache === null || now - cache.fetchedAt > LIVE_FEED_TTL_MS,
    subscribe(listener) {
      listeners.push(listener);
      return () => {
        const i = listeners.indexOf(listener);
        if (i >= 0) listeners.splice(i, 1);
      };
    },
    reset() {
      cache = null;
      inFlight = null;
      generation += 1;
      registerRuntimeArcadeGames([]);
    },
  };
}

let shared: LiveArcadeStore | null = null;

/** The app's one live games cache. */
export function liveArcadeStore(): LiveArcadeStore {
  if (shared === null) shared = createLiveArcadeStore();
  return shared;
}

/** Replaces the app's live games cache (tests); answers the uninstaller. */
export function installLiveArcadeStore(store: LiveArcadeStore): () => void {
  const previous = shared;
  shared = store;
  return () => {
    if (shared === store) shared = previous;
  };
}

export const fetchLiveArcadeGames = (): Promise<ArcadeGame[]> => liveArcadeStore().fetchLiveArcadeGames();
export const revalidateLiveArcadeGames = (): Promise<readonly ArcadeGame[] | null> => liveArcadeStore().revalidate();
export const __resetLiveArcadeCache = (): void => liveArcadeStore().reset();
