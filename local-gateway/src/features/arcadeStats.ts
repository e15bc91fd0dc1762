// The arcade's play statistics on the stand-in, GET "/templates/arcade-stats"
// without a bearer token: `{ window: "7d", items: [{ key, plays7d,
// playsTotal }] }`, one item per built-in game (by its template key) and a
// few live games of the showcase feed. A queued scripted answer comes first
// (a 500, a body that is not JSON, a wrong window, a negative count, a
// request never answered).
import type { GatewayApp, GatewayFeature } from '../server';
import { scriptedAnswersOf } from './scripted';

export const ARCADE_STATS_PATH = '/templates/arcade-stats';
export const ARCADE_STATS_WINDOW = '7d';
/** The template keys of the app's built-in arcade games, in the registry's order. */
export const ARCADE_STATS_GAME_KEYS: readonly string[] = Object.freeze([
  'orbit-hop', 'neon-stack', 'kelp-dash', 'tile-twins', 'comet-catch', 'word-wheel', 'pixel-duel', 'tiny-garden', 'maze-mouse', 'drift-kart',
  'bubble-pop', 'rhythm-tap', 'mini-chess', 'putt-putt', 'glow-snake', 'quick-quiz', 'sky-glider', 'block-blast', 'fruit-slice',
]);
/** Live games of the showcase feed that the statistics also cover. */
export const ARCADE_STATS_LIVE_KEYS: readonly string[] = Object.freeze(['neon-orbit', 'comet-drift']);

export interface ArcadeStatsItem {
  key: string;
  plays7d: number;
  playsTotal: number;
}

/** The fixed statistics: made from each game's place, so every run answers the same. */
export function arcadeStatsItems(): ArcadeStatsItem[] {
  const keys = [...ARCADE_STATS_GAME_KEYS, ...ARCADE_STATS_LIVE_KEYS];
  return keys.map((key, i) => {
    // The first game has no plays this week; the others spread from tens to thousands.
    const plays7d = i === 0 ? 0 : ((i * 7919) % 4800) + 12;
    return { key, plays7d, playsTotal: plays7d * 9 + ((i * 104_729) % 20_000) + 40 };
  });
}

export function installArcadeStats(app: GatewayApp): void {
  const scripted = scriptedAnswersOf(app);
  app.route(
    'GET',
    ARCADE_STATS_PATH,
    async (req) => (await scripted.take(req)) ?? { status: 200, body: { window: ARCADE_STATS_WINDOW, items: arcadeStatsItems() }, headers: { 'cache-control': 'no-store' } },
    { auth: false },
  );
}

export const arcadeStatsFeature: GatewayFeature = installArcadeStats;
