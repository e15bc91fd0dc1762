// The process-wide savings snapshot: the last summary loaded through
// `loadSaverSummary`, whatever its window. The summary sheet shows it at once
// while its own request runs; the entry row and the butler profile home load
// through here too. It belongs to the process, not to the session: it stays
// across a sign-out, but it is shown only under the account it was loaded
// under, so another account never sees the figures of the one before.
import { systemClock, type Clock } from '../../platform/clock';
import { captureSession, type SessionTicket } from '../../storage/sessionTicket';
import { DEFAULT_SUMMARY_HOURS, saverDataSource, type SaverSummary } from './dataSource';

export type { SaverDataSource, SaverSummary, SaverSummaryResult, SaverSummaryThreadRow } from './dataSource';

export interface SaverSummarySnapshot {
  summary: SaverSummary;
  /** Epoch milliseconds of the load. */
  at: number;
}

export type SaverSummaryLoad = { status: 'ok'; summary: SaverSummary; at: number } | { status: 'error' };

let snapshot: SaverSummarySnapshot | null = null;
/** The session the snapshot was loaded under. */
let snapshotTicket: SessionTicket | null = null;
const listeners = new Set<() => void>();

/** The last summary loaded, while the account it was loaded under is the one signed in; else none. */
export function getSaverSummarySnapshot(): SaverSummarySnapshot | null {
  if (snapshot === null || snapshotTicket === null || !snapshotTicket.isCurrent()) return null;
  return snapshot;
}

export function resetSaverSummarySnapshot(): void {
  snapshot = null;
  snapshotTicket = null;
  notify();
}

/** Follows replacements of the snapshot; answers the unsubscribe. */
export function subscribeSaverSummarySnapshot(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function notify(): void {
  for (const l of [...listeners]) {
    try {
      l();
    } catch {
      // a failing listener is skipped
    }
  }
}

/**
 * Asks the installed source for the summary of `hours` (24 by default). An
 * "ok" answer replaces the snapshot; any other answer leaves it as it was.
 */
export async function loadSaverSummary(hours: number = DEFAULT_SUMMARY_HOURS, clock: Clock = systemClock): Promise<SaverSummaryLoad> {
  const ticket = captureSession();
  let answer;
  try {
    answer = await saverDataSource().fetchSummary(hours);
  } catch {
    return { status: 'error' };
  }
  if (!answer || answer.status !== 'ok' || !ticket.isCurrent()) return { status: 'error' };
  const at = clock.now();
  snapshot = { summary: answer.summary, at };
  snapshotTicket = ticket;
  notify();
  return { status: 'ok', summary: answer.summary, at };
}
