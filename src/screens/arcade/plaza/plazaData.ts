// The plaza's requests to the gateway: the arcade's play statistics and each
// game's like and comment counts. All are plain GETs on the gateway origin
// without any header, each given up after PLAZA_REQUEST_TIMEOUT_MS so a hung
// one never holds the screen; every failure reads as "nothing" (null), never
// as an error. The counts of a whole list go out all at once, two requests
// for each game.
import type { Clock } from '../../../platform/clock';
import { systemClock } from '../../../platform/clock';
import type { FetchFn } from '../../../platform/http';
import { fetchOf, originOf, withAbortTimeout, type OriginOption } from '../../../session/request';
import { isRecord } from '../../../util/values';
import type { ArcadeGame } from '../registry/registry';

export const ARCADE_STATS_PATH = '/templates/arcade-stats';
export const PLAZA_LIKES_PATH = '/templates/showcase-likes';
export const PLAZA_COMMENTS_PATH = '/templates/showcase-comments';
export const ARCADE_STATS_WINDOW = '7d';
/** A statistics or count request not answered by then is given up. */
export const PLAZA_REQUEST_TIMEOUT_MS = 12_000;

export interface ArcadeStatsEntry {
  plays7d: number;
  playsTotal: number;
}

/** Play statistics by template key. */
export type ArcadeStats = ReadonlyMap<string, ArcadeStatsEntry>;

/** One game's social counts. */
export interface SocialCounts {
  likes: number;
  liked: boolean;
  comments: number;
}

export interface PlazaRequestOptions {
  origin?: OriginOption;
  fetch?: FetchFn;
  clock?: Clock;
  timeoutMs?: number;
}

const isCount = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v >= 0;

/** The statistics of an answer's body; null unless every item passes (a "7d" window, keys, finite non-negative counts) and there is at least one. */
export function parseArcadeStats(body: unknown): ArcadeStats | null {
  if (!isRecord(body) || body.window !== ARCADE_STATS_WINDOW || !Array.isArray(body.items)) return null;
  const stats = new Map<string, ArcadeStatsEntry>();
  for (const item of body.items as unknown[]) {
    if (!isRecord(item)) return null;
    const { key, plays7d, playsTotal } = item;
    if (typeof key !== 'string' || key === '' || !isCount(plays7d) || !isCount(playsTotal)) return null;
    stats.set(key, { plays7d: Math.floor(plays7d), playsTotal: Math.floor(playsTotal) });
  }
  return stats.size === 0 ? null : stats;
}

/** A GET's JSON body when it answered 2xx with JSON; null on any other outcome. */
async function getJson(path: string, options: PlazaRequestOptions): Promise<{ body: unknown } | null> {
  try {
    const url = `${originOf(options.origin)}${path}`;
    const http = fetchOf(options.fetch);
    return await withAbortTimeout({ clock: options.clock ?? systemClock, timeoutMs: options.timeoutMs ?? PLAZA_REQUEST_TIMEOUT_MS }, async (signal) => {
      const res = await http(url, { method: 'GET', signal });
      if (res.status < 200 || res.status > 299) return null;
      const text = await res.text();
      try {
        return { body: JSON.parse(text) as unknown };
      } catch {
        return null;
      }
    });
  } catch {
    return null;
  }
}

export async function fetchArcadeStats(options: PlazaRequestOptions = {}): Promise<ArcadeStats | null> {
  const answer = await getJson(ARCADE_STATS_PATH, options);
  return answer === null ? null : parseArcadeStats(answer.body);
}

/** Runs tasks with at most `limit` of them under way together, in the order they were asked. */
export function createRequestGate(limit: number): <T>(task: () => Promise<T>) => Promise<T> {
  const size = Math.max(1, Math.floor(Number.isFinite(limit) ? limit : 1));
  let running = 0;
  const waiting: (() => void)[] = [];
  const release = (): void => {
    running -= 1;
    waiting.shift()?.();
  };
  return async <T>(task: () => Promise<T>): Promise<T> => {
    if (running >= size) await new Promise<void>((resolve) => waiting.push(resolve));
    running += 1;
    try {
      return await task();
    } finally {
      release();
    }
  };
}

type Gate = <T>(task: () => Promise<T>) => Promise<T>;
const ungated: Gate = (task) => task();

/**
 * One game's counts: both requests (asked in parallel) must answer 2xx and
 * the likes body must carry a finite `likes`; a comments body without a
 * finite `total` reads 0.
 */
export async function fetchSocialItem(templateKey: string, isLiked: (slug: string) => boolean, options: PlazaRequestOptions = {}, gate: Gate = ungated): Promise<SocialCounts | null> {
  const slug = encodeURIComponent(templateKey);
  const [likes, comments] = await Promise.all([
    gate(() => getJson(`${PLAZA_LIKES_PATH}?slug=${slug}`, options)),
    gate(() => getJson(`${PLAZA_COMMENTS_PATH}?slug=${slug}`, options)),
  ]);
  if (likes === null || comments === null) return null;
  const likeCount = isRecord(likes.body) ? likes.body.likes : undefined;
  if (typeof likeCount !== 'number' || !Number.isFinite(likeCount)) return null;
  const total = isRecord(comments.body) ? comments.body.total : undefined;
  let liked = false;
  try {
    liked = isLiked(templateKey);
  } catch {
    liked = false;
  }
  return {
    likes: Math.max(0, Math.floor(likeCount)),
    liked,
    comments: typeof total === 'number' && Number.isFinite(total) ? Math.max(0, Math.floor(total)) : 0,
  };
}

/**
 * The counts of every game of a list, by game key, once all have finished;
 * games whose fetch failed are absent. Every request goes out at once unless
 * a finite `limit` holds them to that many under way together; none is sent
 * once `wanted` answers false.
 */
export async function fetchSocialCounts(
  games: readonly ArcadeGame[],
  isLiked: (slug: string) => boolean,
  options: PlazaRequestOptions = {},
  limit: number = Number.POSITIVE_INFINITY,
  wanted: () => boolean = () => true,
): Promise<Map<string, SocialCounts>> {
  // Without a finite limit every request goes out at once.
  const gated: Gate = Number.isFinite(limit) ? createRequestGate(limit) : ungated;
  // Once the answers are no longer wanted (the screen went), the requests still waiting are not sent.
  const gate: Gate = (task) => gated(() => (wanted() ? task() : Promise.reject(new Error('no longer wanted'))));
  const found = new Map<string, SocialCounts>();
  await Promise.all(
    games.map(async (game) => {
      const counts = await fetchSocialItem(game.templateKey, isLiked, options, gate).catch(() => null);
      if (counts !== null) found.set(game.key, counts);
    }),
  );
  // In the list's order, whatever order the answers came in.
  return new Map(games.filter((g) => found.has(g.key)).map((g) => [g.key, found.get(g.key)!]));
}
