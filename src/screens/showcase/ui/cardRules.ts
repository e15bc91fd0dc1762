// The showcase card's small deciding functions: whether an entry can be
// played from its card, where its tagline comes from, which proof chip it
// shows, and how a failing cover is tried again.
import { playTargetOf } from '../data/entries';
import type { ShowcaseEntry } from '../data/entryTypes';

/** How many times a failing cover is loaded again after the first try. */
export const MAX_COVER_RETRIES = 2;
/** The query parameter that makes a reload of a cover miss the cache. */
export const COVER_RETRY_PARAM = 'cbr';
/** The fork sign the catalog puts in remix labels. */
export const FORK_CODEPOINT = '\u2442';

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** True when the entry is not a sample and has a slug or an artifact id to play. */
export function isCardPlayable(entry: Pick<ShowcaseEntry, 'sample' | 'slug' | 'artifactId'>): boolean {
  return entry.sample !== true && (nonEmpty(entry.slug) || nonEmpty(entry.artifactId));
}

/**
 * Whether the card is drawn as playable: playable by its fields and with an
 * address to play, so a card that pressing would leave without a target is
 * never offered as playable.
 */
export function cardCanPlay(entry: ShowcaseEntry, targetOf: (entry: ShowcaseEntry) => string | null = playTargetOf): boolean {
  return isCardPlayable(entry) && targetOf(entry) !== null;
}

export type TaglineSource = { kind: 'description'; text: string } | { kind: 'story'; key: string } | null;

/** The tagline: the trimmed description, else the story text of the copy key, else none. */
export function taglineSource(entry: Pick<ShowcaseEntry, 'description' | 'copyKey'>): TaglineSource {
  const text = typeof entry.description === 'string' ? entry.description.trim() : '';
  if (text !== '') return { kind: 'description', text };
  if (nonEmpty(entry.copyKey)) return { kind: 'story', key: `showcase.entry.${entry.copyKey}.story` };
  return null;
}

export type ProofKind = 'likes' | 'new' | null;

/** "likes" for a count above 0; "new" for a count of exactly 0 or a listed time; else none. */
export function proofKind(likes: number | null | undefined, listedAtMs: number | null | undefined): ProofKind {
  if (typeof likes === 'number' && likes > 0) return 'likes';
  if (likes === 0 || (listedAtMs !== undefined && listedAtMs !== null)) return 'new';
  return null;
}

export function shouldRetryCover(attempt: number): boolean {
  return attempt < MAX_COVER_RETRIES;
}

/** The wait before reload n: 800 ms, then doubling. */
export function coverRetryDelayMs(n: number): number {
  return 800 * 2 ** Math.max(0, n - 1);
}

/** The cover address of an attempt: unchanged at first, then with "cbr=<attempt>" added to its query. */
export function coverUriForAttempt(uri: string, attempt: number): string {
  if (!(attempt > 0)) return uri;
  return `${uri}${uri.includes('?') ? '&' : '?'}${COVER_RETRY_PARAM}=${attempt}`;
}

/** The text without any fork sign, trimmed. */
export function stripForkGlyph(text: string): string {
  return text.split(FORK_CODEPOINT).join('').trim();
}
