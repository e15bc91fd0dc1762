// The result break's rules: the texts of its reward entry by kind, the pair
// of "also like" games a refresh count picks, and the slot record every
// rewarded event of the screen carries.
import type { ArcadeMessageKey } from '../catalog/catalog';
import type { RvEventRecord } from '../rewarded/experiment';
import type { ArcadeGame } from '../registry/registry';

export const BREAK_HOOK = 'double_reward';
export const BREAK_TOUCHPOINT = 'settle';
/** The seconds the entry's texts promise. */
export const BREAK_ENTRY_SECONDS = 15;

export type BreakEntryKind = 'video' | 'playable' | 'external';

export interface BreakEntryTexts {
  cta: { key: ArcadeMessageKey; params: Record<string, string | number> };
  note: ArcadeMessageKey;
  go: ArcadeMessageKey;
}

export function breakEntryTextsOf(kind: BreakEntryKind, target: ArcadeGame | null, coins: number): BreakEntryTexts {
  const s = BREAK_ENTRY_SECONDS;
  let cta: BreakEntryTexts['cta'] = { key: 'arcade.rv.extCta', params: { coins } };
  if (kind === 'video' && target) cta = { key: 'arcade.rv.watchCta', params: { s, title: target.title, coins } };
  else if (kind === 'playable' && target) cta = { key: 'arcade.rv.tryCta', params: { s, title: target.title, coins } };
  return { cta, note: kind === 'playable' ? 'arcade.rv.tryNote' : 'arcade.rv.watchNote', go: kind === 'playable' ? 'arcade.rv.goTry' : 'arcade.rv.goWatch' };
}

/** The two games shown: all of them with two or fewer, else the pair at (refresh × 2) mod n, wrapping. */
export function alsoLikePairOf(candidates: readonly ArcadeGame[], refresh: number): ArcadeGame[] {
  const n = candidates.length;
  if (n <= 2) return [...candidates];
  const i = (((refresh * 2) % n) + n) % n;
  return [candidates[i]!, candidates[(i + 1) % n]!];
}

export function alsoLikeCandidatesOf(games: readonly ArcadeGame[], host: ArcadeGame, target: ArcadeGame | null): ArcadeGame[] {
  return games.filter((g) => g.key !== host.key && (target === null || g.key !== target.key));
}

export interface SlotRecordInput {
  arm: string;
  hostKey: string;
  sessionId: string;
  showEntry: boolean;
  target: { game: ArcadeGame; matchKind: string } | null;
  rewardAmount: number;
  matchBucket: string;
}

export function breakSlotRecordOf(input: SlotRecordInput): RvEventRecord {
  const shown = input.showEntry && input.target !== null;
  return {
    group: input.arm,
    hostGame: input.hostKey,
    sessionId: input.sessionId,
    targetGame: shown ? input.target!.game.key : 'none',
    hook: BREAK_HOOK,
    touchpoint: BREAK_TOUCHPOINT,
    rewardAmount: input.rewardAmount,
    matchKind: shown ? input.target!.matchKind : 'none',
    matchBucket: input.matchBucket,
  };
}
