// What a rewarded slot promotes and for how long: the timing of the flow, the
// target picked for a host game, each arm's entry, the rewarded session id,
// the trial hint of a genre, the per-round revive limit and three small
// formatters the rewarded and round-end screens share.
import type { ArcadeMessageKey } from '../catalog/catalog';
import { arcadeGenreOf, visibleArcadeGames, type ArcadeGame } from '../registry/registry';
import type { RvMatchKind } from './hookDecls';

/**
 * In milliseconds. The grant comes two seconds before the 15 s mark, and the watch clock tests
 * expect these same two points.
 */
export const RV_REWARD_MS = 15000;
export const RV_GRANT_MS = 13000;
export const RV_AUTO_OPEN = false;
export const RV_TARGET_PLAY_MS = 30000;
/** The games that have a reel; the reel sources hold exactly these. */
export const RV_REEL_KEYS: readonly string[] = Object.freeze(['kelp']);
export const RV_REVIVE_MAX_PER_ROUND = 1;

/**
 * Passed on so that users of the picker can get the genre rule from the same module.
 */
export { arcadeGenreOf };

/**
 * matchKind names the pass that found the game, so it can differ from the kind the bucket asked
 * for first.
 */
export interface RvTargetPick {
  game: ArcadeGame;
  matchKind: RvMatchKind;
}

export interface RvSlotPlan {
  showEntry: boolean;
  entryKind: 'video' | 'playable' | 'external' | null;
}

/**
 * Freezing is shallow, so each plan is frozen too: rvSlotPlanFor hands out these shared objects
 * themselves.
 */
const SLOT_PLANS: Readonly<Record<string, RvSlotPlan>> = Object.freeze({
  a1: Object.freeze({ showEntry: true, entryKind: 'video' as const }),
  a2: Object.freeze({ showEntry: true, entryKind: 'playable' as const }),
  b: Object.freeze({ showEntry: true, entryKind: 'external' as const }),
  c: Object.freeze({ showEntry: false, entryKind: null }),
});

/**
 * Accepts any value. A non-string, an unknown arm or an inherited name such as 'toString' gives
 * null.
 */
export function rvSlotPlanFor(arm: unknown): RvSlotPlan | null {
  return typeof arm === 'string' && Object.prototype.hasOwnProperty.call(SLOT_PLANS, arm) ? SLOT_PLANS[arm] : null;
}

/**
 * Makes up to two passes over the list, one per match kind in the order the bucket sets, and
 * returns the first fit. Each pass starts after the host and wraps round, so different hosts tend
 * to promote different games.
 */
export function pickRvTarget(hostKey: string, arm: string, games?: readonly ArcadeGame[], bucket: string = 'same_first'): RvTargetPick | null {
  const list = games ?? visibleArcadeGames();
  const n = list.length;
  if (n === 0) return null;
  const at = list.findIndex((g) => g.key === hostKey);
  const start = at < 0 ? 0 : at;
  const hostGenre = at < 0 ? null : arcadeGenreOf(list[at]);
  // Arm 'a1' plays a reel, so games without one are left out before genres are compared.
  const eligible = (g: ArcadeGame) => g.key !== hostKey && (arm !== 'a1' || RV_REEL_KEYS.includes(g.key));
  const order: RvMatchKind[] = bucket === 'cross_first' ? ['cross', 'same_genre'] : ['same_genre', 'cross'];
  for (const kind of order) {
    // Step n returns to the starting index. That is the host itself, which is skipped, or the
    // first game when the host is not listed.
    for (let step = 1; step <= n; step += 1) {
      const game = list[(start + step) % n];
      if (!eligible(game)) continue;
      const genre = arcadeGenreOf(game);
      // A host outside the list has no genre, so the same-genre pass finds nothing and every
      // eligible game counts as cross.
      const fits = kind === 'same_genre' ? hostGenre !== null && genre === hostGenre : hostGenre === null || genre !== hostGenre;
      if (fits) return { game, matchKind: kind };
    }
  }
  return null;
}

export function newRvSessionId(ms: number = Date.now(), random: () => number = Math.random): string {
  const fraction = random().toString(36);
  const dot = fraction.indexOf('.');
  // A random value of exactly 0 prints without a dot and leaves the suffix empty.
  const digits = dot < 0 ? '' : fraction.slice(dot + 1, dot + 7);
  return `rv-${Math.floor(ms).toString(36)}-${digits}`;
}

const TAP_GENRES: ReadonlySet<string> = new Set(['Puzzle', 'Merge', 'Match', 'Tap']);
const SWIPE_GENRES: ReadonlySet<string> = new Set(['Runner', 'Arcade', 'Action']);

export function rvTrialHintKeyFor(genre: string): ArcadeMessageKey {
  if (TAP_GENRES.has(genre)) return 'arcade.rv.hint.tap';
  if (SWIPE_GENRES.has(genre)) return 'arcade.rv.hint.swipe';
  return 'arcade.rv.hint.generic';
}

/**
 * Round ids are compared with ===, so an object used as an id must be the same reference
 * throughout a round.
 */
export interface ReviveRoundState {
  readonly roundId: unknown;
  readonly shown: number;
}

export function canShowRevive(state: ReviveRoundState | null | undefined, roundId: unknown): boolean {
  if (!state || state.roundId !== roundId) return true;
  return state.shown < RV_REVIVE_MAX_PER_ROUND;
}

/**
 * Returns a new state and leaves the old one alone; the caller must keep the result for the limit
 * to hold. Another round id restarts the count at 1.
 */
export function markReviveShown(state: ReviveRoundState | null | undefined, roundId: unknown): ReviveRoundState {
  if (!state || state.roundId !== roundId) return { roundId, shown: 1 };
  return { roundId, shown: state.shown + 1 };
}

export function boardInitials(name: string): string {
  // Dropping empty parts keeps leading or doubled separators from counting as words. Array.from
  // then splits by code point, so an emoji is not cut in half.
  const parts = name.split(/[\s_-]+/).filter((p) => p.length > 0);
  const picked = parts.length >= 2 ? `${Array.from(parts[0])[0]}${Array.from(parts[1])[0]}` : (Array.from(name)[0] ?? '');
  return picked.toUpperCase();
}

export function formatClock(ms: number): string {
  const s = Math.max(0, Math.floor(ms / 1000));
  // NaN passes through Math.max and Infinity through both calls, so either is turned into 0 here.
  const safe = Number.isFinite(s) ? s : 0;
  const secs = safe % 60;
  return `${Math.floor(safe / 60)}:${secs < 10 ? `0${secs}` : secs}`;
}

export function formatScore(score: number): string {
  const whole = Math.floor(Math.abs(score));
  const digits = Number.isFinite(whole) ? whole.toFixed(0) : '0';
  // Puts a comma wherever a multiple of three digits remains. The \B keeps one from appearing in
  // front of '123456'.
  const grouped = digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return score < 0 ? `-${grouped}` : grouped;
}
