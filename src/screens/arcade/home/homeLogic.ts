// The arcade home's rules: each tab's list, the hero and the rows of two
// after it, the ribbon a grid card carries by its place, the star ratings
// and which games are two-player ones.
import type { ArcadeMessageKey } from '../catalog/catalog';
import type { ArcadeGame } from '../registry/registry';

export const HOME_TABS = ['forYou', 'new', 'duo', 'fav'] as const;
export type HomeTab = (typeof HOME_TABS)[number];

export const HOME_TAB_LABEL: Readonly<Record<HomeTab, ArcadeMessageKey>> = Object.freeze({
  forYou: 'arcade.feed.tabForYou',
  new: 'arcade.home.chipNew',
  duo: 'arcade.home.chipDuo',
  fav: 'arcade.home.chipFavorites',
});

/** The editors' rating of each built-in game; every other game reads DEFAULT_STAR. */
export const STAR_BY_KEY: ReadonlyMap<string, string> = new Map([
  ['orbit', '4.8'],
  ['stack', '4.7'],
  ['kelp', '4.9'],
  ['tiles', '4.6'],
  ['comet', '4.7'],
  ['words', '4.5'],
  ['duel', '4.8'],
  ['garden', '4.6'],
  ['maze', '4.5'],
  ['drift', '4.8'],
  ['bubble', '4.7'],
  ['rhythm', '4.9'],
  ['chess', '4.6'],
  ['golf', '4.5'],
  ['snake', '4.7'],
  ['quiz', '4.6'],
  ['sky', '4.8'],
  ['blocks', '4.9'],
  ['fruit', '4.7'],
]);
export const DEFAULT_STAR = '4.6';

export function starOf(game: Pick<ArcadeGame, 'key'>): string {
  return STAR_BY_KEY.get(game.key) ?? DEFAULT_STAR;
}

const DUO_RE = /versus|strategy|cards/i;

/** A two-player game: its category names versus, strategy or cards anywhere, in any case. */
export function isDuo(game: Pick<ArcadeGame, 'category'>): boolean {
  return typeof game.category === 'string' && DUO_RE.test(game.category);
}

export function homeListOf(games: readonly ArcadeGame[], tab: HomeTab): readonly ArcadeGame[] {
  switch (tab) {
    case 'forYou':
      return games;
    case 'new':
      return [...games].reverse();
    case 'duo':
      return games.filter(isDuo);
    case 'fav':
      return [];
  }
}

export interface HomeLayout {
  hero: ArcadeGame | null;
  /** The games after the hero, two to a row; a last row of one has a null half. */
  rows: readonly (readonly [ArcadeGame, ArcadeGame | null])[];
}

export function homeLayoutOf(list: readonly ArcadeGame[]): HomeLayout {
  const [hero = null, ...rest] = list;
  const rows: [ArcadeGame, ArcadeGame | null][] = [];
  for (let i = 0; i < rest.length; i += 2) rows.push([rest[i]!, rest[i + 1] ?? null]);
  return { hero, rows };
}

export type RibbonKind = 'best' | 'new' | 'hot' | 'duo';

/** The ribbon of the grid card at place p after the hero (p = row × 2 + column). */
export function ribbonOf(p: number, game: Pick<ArcadeGame, 'category'>): RibbonKind | null {
  if (p === 0) return 'best';
  if (p === 1) return 'new';
  if (p === 2) return 'hot';
  if (p === 3) return isDuo(game) ? 'duo' : null;
  return null;
}

/** The product name as the brand button draws it: the first word, then the rest in the accent. */
export function brandNameParts(name: string): { head: string; accent: string | null } {
  const words = name.split(' ').filter((w) => w !== '');
  return { head: words[0] ?? '', accent: words.length > 1 ? words.slice(1).join(' ') : null };
}
