// Whether a running turn has stalled: the screen watches a fingerprint of
// visible progress (turn start, row count, length of the last row, the
// narration, running sub-agents) and calls the turn stalled once it has not
// changed for 90 s. The clock lives in a holder the screen keeps.
import type { Holder } from './sendFeedback';

export const LIVE_STALL_TIMEOUT_MS = 90000;

export type StallClock = { fingerprint: string; sinceMs: number };
export type LiveStall = { stalled: false } | { stalled: true; sinceMs: number };

export function progressFingerprint(input: {
  turnStartedAtMs?: number;
  rowCount: number;
  lastRowLen: number;
  narration?: string;
  agentsRunning?: number;
}): string {
  return [input.turnStartedAtMs ?? 0, input.rowCount, input.lastRowLen, input.narration ?? '', input.agentsRunning ?? 0].join('|');
}

/** The clock step alone: kept for the same fingerprint, restarted at `startMs` for a new one, cleared without one. */
export function advanceLiveStallClock(holder: Holder<StallClock> | undefined, fingerprint: string | undefined, startMs: number): StallClock | undefined {
  if (!holder) return undefined;
  if (fingerprint === undefined) {
    holder.current = undefined;
    return undefined;
  }
  if (holder.current?.fingerprint !== fingerprint) holder.current = { fingerprint, sinceMs: startMs };
  return holder.current;
}

export function deriveLiveStall(input: {
  running: boolean;
  fingerprint?: string;
  clockRef?: Holder<StallClock>;
  nowMs: number;
  timeoutMs?: number;
}): LiveStall {
  const timeoutMs = input.timeoutMs ?? LIVE_STALL_TIMEOUT_MS;
  if (!input.running) {
    if (input.clockRef) input.clockRef.current = undefined;
    return { stalled: false };
  }
  const clock = advanceLiveStallClock(input.clockRef, input.fingerprint, input.nowMs);
  if (!clock) return { stalled: false };
  return input.nowMs - clock.sinceMs >= timeoutMs ? { stalled: true, sinceMs: clock.sinceMs } : { stalled: false };
}

/** While a turn runs and has not stalled the clock must tick, so a stall can show. */
export function liveStallTickNeeded(input: { running: boolean; stalled: boolean }): boolean {
  return input.running && !input.stalled;
}
