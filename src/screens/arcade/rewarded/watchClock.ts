// The reel's watch clock: how long the offer has been watched, ticked every
// 250 ms. It follows the reel while the reel plays and never runs ahead of
// the wall clock; before the reel starts, or without one, it runs on the
// wall clock. A reel that has ended or stands still before the reward time
// is credited the wall time that passes meanwhile, so a short or stalled
// reel still reaches the grant.
import { RV_GRANT_MS, RV_REWARD_MS } from './targets';

export const RV_WATCH_TICK_MS = 250;

export interface RvWatchState {
  readonly watchedMs: number;
  readonly granted: boolean;
  readonly ended: boolean;
  /** Wall time credited while the reel stood still or had ended. */
  readonly creditMs: number;
  readonly lastWallMs: number;
  readonly lastPositionMs: number | null;
}

export const RV_WATCH_START: RvWatchState = Object.freeze({ watchedMs: 0, granted: false, ended: false, creditMs: 0, lastWallMs: 0, lastPositionMs: null });

export interface RvWatchSample {
  /** Milliseconds since the overlay first showed. */
  wallMs: number;
  /** The reel's position in ms; null without a reel. */
  positionMs: number | null;
  /** The reel played to its end. */
  reelEnded: boolean;
}

export function stepRvWatch(state: RvWatchState, sample: RvWatchSample): RvWatchState {
  const wall = Math.max(0, sample.wallMs);
  const pos = sample.positionMs;
  const playing = pos !== null && Number.isFinite(pos) && pos > 0;
  let credit = state.creditMs;
  if (playing && !state.ended) {
    const still = sample.reelEnded || (state.lastPositionMs !== null && pos === state.lastPositionMs);
    if (still) credit += Math.max(0, wall - state.lastWallMs);
  }
  const watched = playing ? Math.min(wall, pos + credit) : wall;
  return {
    watchedMs: watched,
    granted: state.granted || watched >= RV_GRANT_MS,
    ended: state.ended || watched >= RV_REWARD_MS,
    creditMs: credit,
    lastWallMs: wall,
    lastPositionMs: playing ? pos : null,
  };
}

/** Seconds left on the claim pill. */
export function rvCountdownOf(watchedMs: number): number {
  return Math.max(0, Math.ceil((RV_REWARD_MS - watchedMs) / 1000));
}

export function rvProgressOf(watchedMs: number): number {
  return Math.min(1, Math.max(0, watchedMs / RV_REWARD_MS));
}
