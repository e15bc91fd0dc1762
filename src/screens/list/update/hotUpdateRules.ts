// The update button's rules apart from its view: the gap between checks, the
// retry ladder of a failed download, and the sheet's percent, amount and bar.
import { fmtBytes, type HotUpdateState } from '../../../update/hotUpdate';

export const HOT_UPDATE_CHECK_MIN_GAP_MS = 60000;
export const HOT_UPDATE_RETRY_DELAYS_MS: readonly number[] = [5000, 30000, 120000];
export const MISSING_META = '—';

/** Whether a check may run now: never before, or at least the gap since the last attempt (a clock that stepped back waits). */
export function shouldRunCheck(lastAttemptMs: number, nowMs: number): boolean {
  if (lastAttemptMs === 0) return true;
  return nowMs - lastAttemptMs >= HOT_UPDATE_CHECK_MIN_GAP_MS;
}

export interface RetryPlan {
  rung: number;
  delayMs: number | null;
}

/** On a change of the real state or the failure tick: back to rung 0 unless failed; else the next rung's delay, at most three. */
export function retryPlanOf(real: HotUpdateState, rung: number): RetryPlan {
  if (real !== 'failed') return { rung: 0, delayMs: null };
  const at = Number.isInteger(rung) && rung > 0 ? rung : 0;
  if (at >= HOT_UPDATE_RETRY_DELAYS_MS.length) return { rung: at, delayMs: null };
  return { rung: at + 1, delayMs: HOT_UPDATE_RETRY_DELAYS_MS[at] };
}

/** The progress as a whole percent (halves up), or null. */
export function percentOf(progress: number | null): number | null {
  if (progress === null || !Number.isFinite(progress)) return null;
  return Math.round(Math.min(1, Math.max(0, progress)) * 100);
}

/** The sheet's amount beside its note: none when failed or without progress. */
export function sheetAmountOf(failed: boolean, progress: number | null, sizeBytes: number | null): string | null {
  const pct = percentOf(progress);
  if (failed || pct === null || progress === null) return null;
  const size = sizeBytes !== null && Number.isFinite(sizeBytes) && sizeBytes > 0 ? sizeBytes : null;
  const prefix = size === null ? '' : `${fmtBytes(size * Math.min(1, Math.max(0, progress)))} / ${fmtBytes(size)} · `;
  return `${prefix}${pct}%`;
}

/** The still bar's width in percent: 0 when failed or without progress. */
export function sheetBarPercentOf(failed: boolean, progress: number | null): number {
  if (failed) return 0;
  return percentOf(progress) ?? 0;
}

/** A sheet fact, or the dash when it is missing. */
export function metaTextOf(value: string | null | undefined): string {
  return typeof value === 'string' && value.trim() !== '' ? value : MISSING_META;
}

/** The sheet shows while its flag is set and the state is downloading or failed. */
export function sheetVisibleOf(open: boolean, state: HotUpdateState): boolean {
  return open && (state === 'downloading' || state === 'failed');
}
