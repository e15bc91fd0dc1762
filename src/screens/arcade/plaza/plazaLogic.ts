// The plaza's pure rules: which view it opens on, how its views move, what
// the feed and the grid are given per game, and the top-played ranking.
import { kvGet, kvSet, KV_KEYS } from '../../../storage/kv';
import type { FeedSocial } from '../feed/FeedItem';
import type { GameCardFace } from '../hot/Hot';
import { arcadePublisher, type ArcadeGame } from '../registry/registry';
import type { ArcadeStats, ArcadeStatsEntry, SocialCounts } from './plazaData';
import { cardPlayLabel, heatCorner, heatLabel } from './plazaTexts';

export type PlazaListView = 'feed' | 'cards';
export type PlazaView = PlazaListView | 'game';

export interface PlazaState {
  view: PlazaView;
  /** Where closing the game page leads. */
  returnView: PlazaListView;
  openKey: string | null;
  boardOpen: boolean;
}

export type PlazaEvent = { type: 'toggle' } | { type: 'open'; key: string } | { type: 'close' } | { type: 'board'; open: boolean };

/** The stored view: exactly "cards" gives the grid, anything else (nothing included) the feed. */
export function initialView(stored: unknown): PlazaListView {
  return stored === 'cards' ? 'cards' : 'feed';
}

export function readPlazaView(): PlazaListView {
  try {
    return initialView(kvGet(KV_KEYS.t5PlazaView));
  } catch {
    return 'feed';
  }
}

export function writePlazaView(view: PlazaListView): void {
  try {
    kvSet(KV_KEYS.t5PlazaView, view);
  } catch {
    // the choice is kept for this showing only
  }
}

export function initialPlazaState(view: PlazaListView): PlazaState {
  return { view, returnView: view, openKey: null, boardOpen: false };
}

export function plazaStep(state: PlazaState, event: PlazaEvent): PlazaState {
  switch (event.type) {
    case 'toggle': {
      if (state.view === 'game') return state;
      const view: PlazaListView = state.view === 'feed' ? 'cards' : 'feed';
      return { ...state, view, returnView: view };
    }
    case 'open':
      return { ...state, view: 'game', openKey: event.key };
    case 'close':
      return state.view === 'game' ? { ...state, view: state.returnView, openKey: null } : state;
    case 'board':
      return state.boardOpen === event.open ? state : { ...state, boardOpen: event.open };
  }
}

/** The feed's social line of each listed game; null for a game without counts. */
export function feedSocialOf(games: readonly ArcadeGame[], counts: ReadonlyMap<string, SocialCounts>): Map<string, FeedSocial | null> {
  const out = new Map<string, FeedSocial | null>();
  for (const game of games) {
    const c = counts.get(game.key);
    out.set(game.key, c ? { who: arcadePublisher(game).name, text: game.blurb, likes: String(c.likes), comments: String(c.comments), liked: c.liked } : null);
  }
  return out;
}

/** The feed's heat text of each listed game, by its template key; null without statistics. */
export function heatMapOf(games: readonly ArcadeGame[], stats: ArcadeStats | null): Map<string, string | null> | null {
  if (stats === null) return null;
  const out = new Map<string, string | null>();
  for (const game of games) {
    const entry = stats.get(game.templateKey);
    out.set(game.key, entry ? heatLabel(entry.plays7d) : null);
  }
  return out;
}

/** Every listed game's card face, before any counts or statistics have come too. */
export function cardFacesOf(games: readonly ArcadeGame[], counts: ReadonlyMap<string, SocialCounts>, stats: ArcadeStats | null): Map<string, GameCardFace> {
  const playLabel = cardPlayLabel();
  const out = new Map<string, GameCardFace>();
  for (const game of games) {
    const c = counts.get(game.key);
    const entry = stats?.get(game.templateKey);
    out.set(game.key, { social: c ? { likes: String(c.likes), comments: String(c.comments) } : null, heat: entry ? heatCorner(entry.plays7d) : null, playLabel });
  }
  return out;
}

export type BoardPeriod = 'week' | 'total';

export interface BoardRow {
  game: ArcadeGame;
  rank: number;
  count: number;
}

/** The listed games with statistics, most played first; equal counts keep the list's order. */
export function boardRowsOf(games: readonly ArcadeGame[], stats: ArcadeStats, period: BoardPeriod): BoardRow[] {
  const countOf = (entry: ArcadeStatsEntry): number => (period === 'week' ? entry.plays7d : entry.playsTotal);
  const ranked = games.flatMap((game, index) => {
    const entry = stats.get(game.templateKey);
    return entry ? [{ game, index, count: countOf(entry) }] : [];
  });
  ranked.sort((a, b) => b.count - a.count || a.index - b.index);
  return ranked.map((r, i) => ({ game: r.game, rank: i + 1, count: r.count }));
}
