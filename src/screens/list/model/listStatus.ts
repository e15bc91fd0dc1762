// The list's sync narrative (when it last had fresh data, how far it lags
// while a turn is open) and where a failed refresh shows: on the connection
// dot only, never as an inline error.
import { SYNC_LAG_BANNER_MIN, SYNC_LAG_MIN_MS, type ListConnState, type LoadErrorKind } from './derive';

const MS_PER_MIN = 60_000;
const ANCHOR_TOLERANCE_MS = 1000;

export type ListStatus = 'idle' | 'loading' | 'ready' | 'empty' | 'error';

export interface TimeStatement {
  by: 'pill-sub';
  anchorMs: number;
}

export interface TopSyncNarrative {
  lastSyncMs?: number;
  lagMin?: number;
  lagVisibleMin?: number;
  statements: TimeStatement[];
}

export interface TopSyncInput {
  nowMs: number;
  hasOpenTurn: boolean;
  lastDataOkMs?: number;
  cacheSavedAtMs?: number;
  pinnedLastSyncMs?: number;
  contentHeadMs?: number;
}

export function topSyncNarrative(input: TopSyncInput): TopSyncNarrative {
  const lastSyncMs = input.pinnedLastSyncMs ?? input.lastDataOkMs ?? input.cacheSavedAtMs;
  const anchor = lastSyncMs ?? input.contentHeadMs;
  const narrative: TopSyncNarrative = { statements: [] };
  if (lastSyncMs !== undefined) {
    narrative.lastSyncMs = lastSyncMs;
    narrative.statements.push({ by: 'pill-sub', anchorMs: lastSyncMs });
  }
  if (input.hasOpenTurn && typeof anchor === 'number' && Number.isFinite(anchor)) {
    const age = input.nowMs - anchor;
    if (age > SYNC_LAG_MIN_MS) {
      narrative.lagMin = Math.floor(age / MS_PER_MIN);
      if (narrative.lagMin >= SYNC_LAG_BANNER_MIN) narrative.lagVisibleMin = narrative.lagMin;
    }
  }
  return narrative;
}

/** The distinct anchor times of a narrative's statements; times within the tolerance count as one. */
export function timeAnchorsOf(narrative: TopSyncNarrative, toleranceMs: number = ANCHOR_TOLERANCE_MS): number[] {
  const kept: number[] = [];
  for (const { anchorMs } of narrative.statements) {
    if (!kept.some((k) => Math.abs(k - anchorMs) <= toleranceMs)) kept.push(anchorMs);
  }
  return kept;
}

export function refreshFailureOnDot(status: ListStatus, loadErrorKind: LoadErrorKind | null | undefined): boolean {
  return status === 'ready' && loadErrorKind !== null && loadErrorKind !== undefined;
}

/** The inline refresh error under the list header is never shown; failures go to the dot. */
export function inlineRefreshErrorVisible(
  _status: ListStatus,
  _loadErrorKind: LoadErrorKind | null | undefined,
  _conn: ListConnState,
): boolean {
  return false;
}
