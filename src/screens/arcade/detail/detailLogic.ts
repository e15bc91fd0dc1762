// The game detail page's rules: the poster's height, the slug a game is
// liked under, its tag chips and the three games "players also play".
import type { ArcadeMessageKey } from '../catalog/catalog';
import { isDuo } from '../home/homeLogic';
import type { ArcadeGame } from '../registry/registry';

/** The poster's width over its height. */
export const POSTER_ASPECT = 0.8;
export const ALSO_PLAY_COUNT = 3;

export function heroHeightFor(width: number): number {
  return Math.round(width / POSTER_ASPECT);
}

export function detailLikeSlugOf(game: Pick<ArcadeGame, 'templateKey'>): string {
  return game.templateKey;
}

/** The chips after the category: solo or duo, instant, and the global board for a game with a play slug. */
export function detailTagKeysOf(game: Pick<ArcadeGame, 'category' | 'playSlug'>): ArcadeMessageKey[] {
  const keys: ArcadeMessageKey[] = [isDuo(game) ? 'arcade.detail.tagDuo' : 'arcade.detail.tagSolo', 'arcade.detail.tagInstant'];
  if (typeof game.playSlug === 'string' && game.playSlug !== '') keys.push('arcade.detail.tagLeaderboard');
  return keys;
}

/** Up to three other games: those of exactly the same category first, then the rest, each in list order. */
export function alsoPlayOf(games: readonly ArcadeGame[], shown: ArcadeGame): ArcadeGame[] {
  const others = games.filter((g) => g.key !== shown.key);
  const same = others.filter((g) => g.category === shown.category);
  const rest = others.filter((g) => g.category !== shown.category);
  return [...same, ...rest].slice(0, ALSO_PLAY_COUNT);
}
