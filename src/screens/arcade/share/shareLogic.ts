// The share challenge sheet's rules: the link a round's score rides in, and
// the link as shown (without its scheme).
import { arcadeShareUrl, type ArcadeGame } from '../registry/registry';

/** What one round left, as far as a caller knows it; every field may be missing. */
export interface RoundStats {
  score?: number;
  roundNo?: number;
  isRecord?: boolean;
  beatDelta?: number;
  topPercent?: number;
  board?: { leaderName: string; leaderScore: number; gapAhead: number };
  grade?: string;
  comboColors?: readonly string[];
  comboCount?: number;
}

export const COPIED_MS = 1600;

export function hasScore(stats: RoundStats | null | undefined): stats is RoundStats & { score: number } {
  return stats !== null && stats !== undefined && typeof stats.score === 'number' && Number.isFinite(stats.score);
}

/** The link with the score in "c", truncated toward zero; the link alone without a score. */
export function challengeLinkOf(link: string, stats?: RoundStats | null): string {
  if (!hasScore(stats)) return link;
  return `${link}${link.includes('?') ? '&' : '?'}c=${Math.trunc(stats.score) + 0}`;
}

export function shareLinkOf(game: ArcadeGame, stats?: RoundStats | null): string {
  return challengeLinkOf(arcadeShareUrl(game), stats);
}

/** The link without a leading "http://" or "https://". */
export function shownLinkOf(link: string): string {
  return link.replace(/^https?:\/\//i, '');
}
