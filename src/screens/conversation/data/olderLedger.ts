// The budget of older history kept in memory: older pages the user pulls in
// while scrolling up stay on top of the live window only within it, so that
// memory and the fold stay bounded. Every operation answers a new ledger, or
// the same one when nothing changes.

/** Older frames kept without asking. */
export const OLDER_RETAIN_AUTO_MAX = 960;
/** Older frames one grant adds. */
export const OLDER_RETAIN_GRANT = 320;
/** Most older frames ever kept. */
export const OLDER_RETAIN_HARD_MAX = 1920;

export type OlderLedger = {
  /** Frames fetched by older paging since the thread was opened. */
  olderLoadedFrames: number;
  /** Frames beyond the live window that the first page brought (the largest noted). */
  prefetchFrames: number;
  /** Further older frames the user allowed. */
  grantedFrames: number;
  /** The thread's first frame is in memory, or the gateway has no older page. */
  atHistoryTop: boolean;
};

export type OlderStop = 'none' | 'history-top' | 'retain-cap' | 'retain-hard-cap';

export type OlderPaging = { loadingOlder: boolean; stop: OlderStop };

export const emptyOlderLedger: OlderLedger = Object.freeze({
  olderLoadedFrames: 0,
  prefetchFrames: 0,
  grantedFrames: 0,
  atHistoryTop: false,
});

const counts = (n: number): boolean => typeof n === 'number' && Number.isFinite(n) && n > 0;

export function noteOlderFrames(ledger: OlderLedger, n: number): OlderLedger {
  return counts(n) ? { ...ledger, olderLoadedFrames: ledger.olderLoadedFrames + n } : ledger;
}

export function notePrefetchFrames(ledger: OlderLedger, n: number): OlderLedger {
  return counts(n) && n > ledger.prefetchFrames ? { ...ledger, prefetchFrames: n } : ledger;
}

export function noteHistoryTop(ledger: OlderLedger): OlderLedger {
  return ledger.atHistoryTop ? ledger : { ...ledger, atHistoryTop: true };
}

export function olderRetainBudget(ledger: OlderLedger): number {
  return Math.min(OLDER_RETAIN_AUTO_MAX + ledger.grantedFrames, OLDER_RETAIN_HARD_MAX);
}

export function canGrantOlderRetain(ledger: OlderLedger): boolean {
  return !ledger.atHistoryTop && olderRetainBudget(ledger) < OLDER_RETAIN_HARD_MAX;
}

export function grantOlderRetain(ledger: OlderLedger): OlderLedger {
  return canGrantOlderRetain(ledger) ? { ...ledger, grantedFrames: ledger.grantedFrames + OLDER_RETAIN_GRANT } : ledger;
}

export function olderStopOf(ledger: OlderLedger): OlderStop {
  if (ledger.atHistoryTop) return 'history-top';
  if (ledger.olderLoadedFrames < olderRetainBudget(ledger)) return 'none';
  return canGrantOlderRetain(ledger) ? 'retain-cap' : 'retain-hard-cap';
}

export function olderPagingOf(ledger: OlderLedger, loadingOlder = false): OlderPaging {
  return { loadingOlder, stop: olderStopOf(ledger) };
}

/** The frames the conversation keeps beyond its live window. */
export function olderTrimExtra(ledger: OlderLedger): number {
  return Math.min(ledger.olderLoadedFrames, olderRetainBudget(ledger)) + ledger.prefetchFrames;
}
