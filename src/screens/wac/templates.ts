// The funnel's two game templates, a grid game and a rhythm game: what every
// journey state shows for the chosen template. Constant data, built once.
// Texts are message keys of the funnel catalog; covers are named by their
// file in the funnel's assets (see covers.ts).
import type { WacMessageKey } from './catalog/en';
import { DEFAULT_WAC_TEMPLATE_ID, normalizeWacTemplateId, type WacTemplateId } from './templateIds';

export { DEFAULT_WAC_TEMPLATE_ID, resolveWacTemplateId, type WacTemplateId } from './templateIds';

/**
 * A closed list: a template naming any other file does not compile, so a new cover has to be added
 * here first.
 */
export type WacCoverName = 'cover-guofeng.jpg' | 'cover-citypop.jpg' | 'cover-8bit.jpg';

/** A still frame of a game stage. */
export interface WacStageSpec {
  /** Snake cells (grid) or notes (beat). */
  density: number;
  /** Shifts where the notes or fruit lie. */
  phase: number;
  /** Fruit of a grid stage; a beat stage ignores it. */
  count: number;
  /** "cool", "warm" or "gold". */
  tone: string;
  /** Beat only: the difficulty tier in a corner. */
  tier?: string;
  /** Beat only: "perfect" or "miss". */
  judge?: 'perfect' | 'miss';
}

/**
 * Song and lyric lines are required once a template has art at all; only the cover may be left
 * out.
 */
export interface WacBeatArt {
  cover?: WacCoverName;
  songKey: WacMessageKey;
  lyricKey: WacMessageKey;
}

/**
 * One row to pick from. The grid game's rows are games and carry play counts, the rhythm game's
 * rows are songs.
 */
export interface WacPickItem {
  nameKey: WacMessageKey;
  metaKey: WacMessageKey;
  /**
   * Values for the text of metaKey. Grid rows pass plays as finished text such as "12.4k"; rhythm
   * rows pass a numeric bpm and a tier name.
   */
  metaVars: Readonly<Record<string, string | number>>;
  cover?: WacCoverName;
}

export interface WacStat {
  labelKey: WacMessageKey;
  /** Shown as stored. */
  value: string;
  /** "hot", "good", "gold", "violet" or "ink"; any other tone draws in ink. */
  tone: string;
}

export interface WacPortfolioWork {
  nameKey: WacMessageKey;
  /** Such as "v3"; empty for none. */
  versionTag: string;
  /**
   * Null means there is no figure, which is not the same as 0. In the data below both finalists
   * have null here and in remixes, so a reader has to handle null before formatting.
   */
  plays: number | null;
  remixes: number | null;
  fromKey: WacMessageKey;
  finalist: boolean;
  stage: WacStageSpec;
}

export interface WacAsk {
  questionKey: WacMessageKey;
  optionKeys: readonly WacMessageKey[];
  /**
   * Counted from 0 into optionKeys: 1 marks the second of the three options. Reordering the
   * options moves the recommendation.
   */
  recommendedIndex: number;
  etaMoreMin: number;
}

export interface WacWeekly {
  awayDays: number;
  playedNameKey: WacMessageKey;
  awayPlays: number;
  /**
   * Not always a whole number: the grid game stores 1240, the rhythm game 96.2.
   */
  bestScore: number;
  bestByKey: WacMessageKey;
  catchPlayedKey: WacMessageKey;
  worldKey: WacMessageKey;
}

/**
 * Both games share this one shape, so a screen can read any required field without asking which
 * game it has. Only beatArt and noteKey may be missing, and the grid game leaves out both. List
 * lengths differ between the games, for example three settle stats against five, so readers should
 * not count on a fixed number.
 */
export interface WacTemplate {
  id: WacTemplateId;
  nameKey: WacMessageKey;
  /** "beat" draws the rhythm stage; any other kind the grid stage. */
  stageKind: string;
  stageBefore: WacStageSpec;
  stageAfter: WacStageSpec;
  stageWorkshop: WacStageSpec;
  stageLive: WacStageSpec;
  beatArt?: WacBeatArt;
  chipKeys: readonly WacMessageKey[];
  /**
   * Counted from 0 into chipKeys, and nothing checks the range, so it has to be kept in step when
   * chips are added, removed or moved.
   */
  defaultChipIndex: number;
  noteKey?: WacMessageKey;
  composeExampleKey: WacMessageKey;
  pickItems: readonly WacPickItem[];
  defaultPickIndex: number;
  stepKeys: readonly WacMessageKey[];
  settleStats: readonly WacStat[];
  workNameKey: WacMessageKey;
  giftToKey: WacMessageKey;
  changeListKeys: readonly WacMessageKey[];
  beforeKey: WacMessageKey;
  afterKey: WacMessageKey;
  ask: WacAsk;
  weekly: WacWeekly;
  portfolio: readonly WacPortfolioWork[];
}

/**
 * Freezes a value and everything reachable from it in place, then returns the same reference, so
 * it can wrap a literal. An object that is already frozen is skipped together with its contents,
 * so parts passed in should not be frozen at the top only.
 */
function deepFreeze<T>(value: T): T {
  // The null test comes first because typeof null is also "object" and Object.values would throw
  // on it.
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    // Freezing before walking the contents means a reference back to this object would find it
    // frozen and stop there.
    Object.freeze(value);
    for (const inner of Object.values(value as object)) deepFreeze(inner);
  }
  return value;
}

/**
 * Builds a frame from positions: density, phase, count, tone. Without extra, the keys tier and
 * judge are absent rather than undefined. So stage(4, 0, 2, 'cool') has exactly four keys.
 */
const stage = (density: number, phase: number, count: number, tone: string, extra: Pick<WacStageSpec, 'tier' | 'judge'> = {}): WacStageSpec => ({
  density,
  phase,
  count,
  tone,
  ...extra,
});

/**
 * The default chip is index 2, the fruit chip, which is the last of the three. Plain data until
 * the table below freezes it.
 */
const SNAKE: WacTemplate = {
  id: 'snake',
  nameKey: 'wac.tpl.snake',
  stageKind: 'grid',
  stageBefore: stage(4, 0, 2, 'cool'),
  stageAfter: stage(12, 2, 6, 'warm'),
  stageWorkshop: stage(16, 1, 8, 'gold'),
  stageLive: stage(10, 1, 5, 'cool'),
  chipKeys: ['wac.ws.chip.slow', 'wac.ws.chip.neon', 'wac.ws.chip.fruit'],
  defaultChipIndex: 2,
  composeExampleKey: 'wac.ws.compose.ex.snake',
  pickItems: [
    { nameKey: 'wac.tpl.snake', metaKey: 'wac.ws.pick.meta.tpl', metaVars: { plays: '12.4k' } },
    { nameKey: 'wac.rx.fast', metaKey: 'wac.ws.pick.meta.tpl', metaVars: { plays: '23.1k' } },
    { nameKey: 'wac.rx.halloween', metaKey: 'wac.ws.pick.meta.tpl', metaVars: { plays: '18.7k' } },
    { nameKey: 'wac.rx.fruit3', metaKey: 'wac.ws.pick.meta.tpl', metaVars: { plays: '12.2k' } },
  ],
  defaultPickIndex: 0,
  stepKeys: ['wac.ws.step.read', 'wac.ws.step.apply', 'wac.ws.step.render', 'wac.ws.step.pack'],
  settleStats: [
    { labelKey: 'wac.st.statDist', value: '3,456 m', tone: 'ink' },
    { labelKey: 'wac.st.statCollect', value: '128 / 160', tone: 'good' },
    { labelKey: 'wac.st.statItems', value: '18', tone: 'gold' },
  ],
  workNameKey: 'wac.rx.fruit3',
  giftToKey: 'wac.name.brelu',
  changeListKeys: ['wac.dl.chg.fruit.snake', 'wac.dl.chg.slow.snake', 'wac.dl.chg.neon.snake'],
  beforeKey: 'wac.dl.before',
  afterKey: 'wac.dl.after',
  ask: {
    questionKey: 'wac.ak.q.snake',
    optionKeys: ['wac.ak.opt1.snake', 'wac.ak.opt2.snake', 'wac.ak.opt3.snake'],
    recommendedIndex: 1,
    etaMoreMin: 1,
  },
  weekly: {
    awayDays: 9,
    playedNameKey: 'wac.rx.fast',
    awayPlays: 14,
    bestScore: 1240,
    bestByKey: 'wac.name.dompa',
    catchPlayedKey: 'wac.wk.catch.played.grid',
    worldKey: 'wac.wk.world.grid',
  },
  portfolio: [
    { nameKey: 'wac.rx.fast', versionTag: 'v3', plays: 231, remixes: 12, fromKey: 'wac.tpl.snake', finalist: false, stage: stage(6, 1, 2, 'cool') },
    { nameKey: 'wac.rx.halloween', versionTag: '', plays: null, remixes: null, fromKey: 'wac.tpl.blocks', finalist: true, stage: stage(5, 3, 3, 'warm') },
  ],
};

/**
 * The first three songs have covers and the other three leave the key out, so a row must be
 * drawable without one. The default chip is index 0, the tempo chip.
 */
const BEAT_TAP: WacTemplate = {
  id: 'beat-tap',
  nameKey: 'wac.tpl.beattap',
  stageKind: 'beat',
  stageBefore: stage(4, 0, 12, 'cool', { tier: 'NORMAL', judge: 'miss' }),
  stageAfter: stage(11, 2, 87, 'warm', { tier: 'FEVER', judge: 'perfect' }),
  stageWorkshop: stage(5, 1, 46, 'gold', { judge: 'perfect' }),
  stageLive: stage(5, 0, 24, 'cool', { judge: 'perfect' }),
  beatArt: { cover: 'cover-guofeng.jpg', songKey: 'wac.art.songLine.beattap', lyricKey: 'wac.art.lyric.beattap' },
  chipKeys: ['wac.ws.chip.tempo', 'wac.ws.chip.judgeWide', 'wac.ws.chip.starry'],
  defaultChipIndex: 0,
  noteKey: 'wac.ws.note.beattap',
  composeExampleKey: 'wac.ws.compose.ex.beattap',
  pickItems: [
    { nameKey: 'wac.song.livewire', metaKey: 'wac.ws.pick.meta.song', metaVars: { bpm: 129, tier: 'FEVER' }, cover: 'cover-citypop.jpg' },
    { nameKey: 'wac.song.chengfeng', metaKey: 'wac.ws.pick.meta.song', metaVars: { bpm: 112, tier: 'NORMAL' }, cover: 'cover-guofeng.jpg' },
    { nameKey: 'wac.song.levelup', metaKey: 'wac.ws.pick.meta.song', metaVars: { bpm: 140, tier: 'MASTER' }, cover: 'cover-8bit.jpg' },
    { nameKey: 'wac.song.givememore', metaKey: 'wac.ws.pick.meta.song', metaVars: { bpm: 126, tier: 'FEVER' } },
    { nameKey: 'wac.song.steady', metaKey: 'wac.ws.pick.meta.song', metaVars: { bpm: 98, tier: 'CASUAL' } },
    { nameKey: 'wac.song.funkit', metaKey: 'wac.ws.pick.meta.song', metaVars: { bpm: 118, tier: 'NORMAL' } },
  ],
  defaultPickIndex: 0,
  stepKeys: ['wac.ws.step.audio', 'wac.ws.step.chart', 'wac.ws.step.skin', 'wac.ws.step.pack'],
  settleStats: [
    { labelKey: 'wac.st.statPerfect', value: '128', tone: 'hot' },
    { labelKey: 'wac.st.statGreat', value: '86', tone: 'good' },
    { labelKey: 'wac.st.statMiss', value: '12', tone: 'ink' },
    { labelKey: 'wac.st.statCombo', value: '86', tone: 'gold' },
    { labelKey: 'wac.st.statAcc', value: '92.3%', tone: 'violet' },
  ],
  workNameKey: 'wac.rx.beatStarNight',
  giftToKey: 'wac.name.brelu',
  changeListKeys: ['wac.dl.chg.tempo.beattap', 'wac.dl.chg.judge.beattap', 'wac.dl.chg.chorus.beattap'],
  beforeKey: 'wac.dl.before.beattap',
  afterKey: 'wac.dl.after.beattap',
  ask: {
    questionKey: 'wac.ak.q.beattap',
    optionKeys: ['wac.ak.opt1.beattap', 'wac.ak.opt2.beattap', 'wac.ak.opt3.beattap'],
    recommendedIndex: 1,
    etaMoreMin: 1,
  },
  weekly: {
    awayDays: 12,
    playedNameKey: 'wac.rx.beatLivewire',
    awayPlays: 19,
    bestScore: 96.2,
    bestByKey: 'wac.name.brelu',
    catchPlayedKey: 'wac.wk.catch.played.beattap',
    worldKey: 'wac.wk.world.beattap',
  },
  portfolio: [
    {
      nameKey: 'wac.rx.beatLivewire',
      versionTag: 'v2',
      plays: 318,
      remixes: 24,
      fromKey: 'wac.tpl.beattap',
      finalist: false,
      stage: stage(13, 2, 87, 'warm', { tier: 'FEVER' }),
    },
    {
      nameKey: 'wac.rx.beatFunk',
      versionTag: '',
      plays: null,
      remixes: null,
      fromKey: 'wac.tpl.beattap',
      finalist: true,
      stage: stage(9, 3, 34, 'cool', { tier: 'MASTER' }),
    },
  ],
};

/** The two templates, the grid game first. */
export const WAC_TEMPLATE_TABLE: readonly WacTemplate[] = deepFreeze([SNAKE, BEAT_TAP]);

/**
 * Holds the same frozen objects as the table. Lookups arrive normalised, so a template's id must
 * itself be in lower case with hyphens, or it would never be found. The key type is string, not
 * the id type, so that any text can be looked up. With a duplicate id the later entry would win.
 */
const BY_ID: ReadonlyMap<string, WacTemplate> = new Map(WAC_TEMPLATE_TABLE.map((tpl) => [tpl.id, tpl]));

/**
 * Map.get may give undefined as far as the type knows; the first table entry, also the grid game,
 * fills that gap so the constant is never undefined.
 */
export const DEFAULT_WAC_TEMPLATE: WacTemplate = BY_ID.get(DEFAULT_WAC_TEMPLATE_ID) ?? WAC_TEMPLATE_TABLE[0];

/** The template of an id (normalised first); the default template for an id the table lacks. */
export function getWacTemplate(id: unknown): WacTemplate {
  // Normalising calls string methods, so a number, null or a list has to leave here before it
  // would throw.
  if (typeof id !== 'string') return DEFAULT_WAC_TEMPLATE;
  // "BEAT_TAP" becomes "beat-tap" and finds the rhythm game; "tetris" finds nothing and gives the
  // default. Callers therefore get a template for any input and cannot tell a fallback from a real
  // match.
  return BY_ID.get(normalizeWacTemplateId(id)) ?? DEFAULT_WAC_TEMPLATE;
}
