// The fixed sample data around the remix: the ad's game, the showcase and
// charts of the landings, and the figures the states show whatever the
// template. Read-only constants; nothing here is fetched or computed.
import type { WacMessageKey } from './catalog/en';
import type { WacStageSpec } from './templates';

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value as object)) deepFreeze(inner);
  }
  return value;
}

export interface WacAdTemplate {
  nameKey: WacMessageKey;
  emoji: string;
  playsWeek: string;
  remixes: number;
}

/** The game the ad showed: the landings L1 and L4 and the frustration state show it whatever the template. */
export const STUB_AD_TEMPLATE: WacAdTemplate = deepFreeze({ nameKey: 'wac.tpl.snake', emoji: '🐍', playsWeek: '12.4k', remixes: 231 });

export interface WacShowcaseRow {
  nameKey: WacMessageKey;
  emoji: string;
  plays: string;
}

/** The popular templates of landing L2. */
export const STUB_SHOWCASE: readonly WacShowcaseRow[] = deepFreeze([
  { nameKey: 'wac.tpl.snake', emoji: '🐍', plays: '12.4k' },
  { nameKey: 'wac.tpl.blocks', emoji: '🧊', plays: '9.1k' },
  { nameKey: 'wac.tpl.space', emoji: '🚀', plays: '7.8k' },
  { nameKey: 'wac.tpl.bridge', emoji: '🌉', plays: '5.2k' },
  { nameKey: 'wac.tpl.racer', emoji: '🏎\uFE0F', plays: '4.9k' },
  { nameKey: 'wac.tpl.tower', emoji: '🏰', plays: '3.3k' },
]);

/** How many templates landing L2 offers to browse. */
export const STUB_TEMPLATE_TOTAL = 34;

export interface WacRankRow {
  nameKey: WacMessageKey;
  author: string;
  plays: string;
  remixes: number | null;
  trendPct: number | null;
  champion: boolean;
}

/** This week's hot remixes of landing L3, in rank order. */
export const STUB_RANKS: readonly WacRankRow[] = deepFreeze([
  { nameKey: 'wac.rx.fast', author: '@pixelfox', plays: '23.1k', remixes: 89, trendPct: 340, champion: false },
  { nameKey: 'wac.rx.halloween', author: '@moonbyte', plays: '18.7k', remixes: null, trendPct: null, champion: true },
  { nameKey: 'wac.rx.fruit3', author: '@leafjam', plays: '12.2k', remixes: 41, trendPct: null, champion: false },
]);

/** The top of the feed on landing L4: the first rank row itself. */
export const STUB_FEED_TOP: WacRankRow = STUB_RANKS[0];

/** The finished game of the settle state. */
export const STUB_SETTLE = deepFreeze({ score: '1,240', beatPct: 68 });

/** The failed attempts the frustration state counts. */
export const STUB_FRUSTRATION_FAILS = 3;

export interface WacSettleGridItem {
  kind: string;
  workKey: WacMessageKey;
  byKey?: WacMessageKey;
  hearts: number | null;
  emoji: string;
  stage: WacStageSpec;
}

/** The versions grid of the settle state: a friend's work, then three hot ones. */
export const STUB_SETTLE_GRID: readonly WacSettleGridItem[] = deepFreeze([
  { kind: 'friend', workKey: 'wac.sg.friendWork', byKey: 'wac.name.brelu', hearts: null, emoji: '🌸', stage: { density: 5, phase: 1, count: 4, tone: 'warm' } },
  { kind: 'hot', workKey: 'wac.sg.hot1', byKey: 'wac.name.lurio', hearts: 342, emoji: '🧑\u200D🚀', stage: { density: 6, phase: 2, count: 5, tone: 'cool' } },
  { kind: 'hot', workKey: 'wac.sg.hot2', byKey: 'wac.name.poet', hearts: 256, emoji: '🌿', stage: { density: 4, phase: 2, count: 3, tone: 'gold' } },
  { kind: 'hot', workKey: 'wac.sg.hot3', byKey: 'wac.name.traveler', hearts: 198, emoji: '🌆', stage: { density: 7, phase: 0, count: 4, tone: 'warm' } },
]);

/** The finished build of the delivery state. */
export const STUB_DELIVERY = deepFreeze({ elapsedMin: 2, elapsedSec: 18, bpmBefore: 128, bpmAfter: 146, beforeScore: 40, afterScore: 120 });

/** The score on the workshop's stage. */
export const STUB_WORKSHOP_SCORE = '230';

/** The game that goes on while the remix is built. */
export const STUB_WAITING = deepFreeze({ score: '1,280', etaMin: 2 });
