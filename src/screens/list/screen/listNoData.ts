// The list's no-data diagnostics: every flip of the "sync lagging" indication
// (its first value false causes nothing) reads the sync link's liveness and
// notes one flip with the data and arrival ages, the cause and the rows.
import { useEffect, useRef } from 'react';

import { rcSyncLinkLivenessReadings } from '../../../net/sync/syncLink';
import { rcSyncSessionIndex } from '../../../net/sync/syncStatus';
import { noDataDiagOf, noteNoDataFlip, type NoDataFlipDiag } from './listTiming';

/** Whether a change of the lagging flag is a flip to note; `previous` undefined is the first value. */
export function shouldNoteNoDataFlip(previous: boolean | undefined, next: boolean): boolean {
  if (previous === undefined) return next;
  return previous !== next;
}

export interface NoDataInput {
  nowMs: number;
  lastDataOkMs?: number;
  readings: { lastArrivalAtMs?: number; staleMs?: number };
  rows: readonly { openTurn?: true }[];
  wsSession: number;
}

/** The flip's diagnosis, with each reading only when known. */
export function noDataFlipDiagOf(input: NoDataInput): NoDataFlipDiag {
  const known = (v: number | undefined): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  const diag = noDataDiagOf({
    nowMs: input.nowMs,
    ...(known(input.lastDataOkMs) !== undefined ? { lastDataOkMs: input.lastDataOkMs } : {}),
    ...(known(input.readings.lastArrivalAtMs) !== undefined ? { lastArrivalAtMs: input.readings.lastArrivalAtMs } : {}),
    ...(known(input.readings.staleMs) !== undefined ? { staleMs: input.readings.staleMs } : {}),
  });
  return {
    ...diag,
    openTurnRows: input.rows.filter((r) => r.openTurn === true).length,
    rowsTotal: input.rows.length,
    wsSession: input.wsSession,
  };
}

export interface NoDataPorts {
  readings(): { lastArrivalAtMs?: number; staleMs?: number };
  wsSession(): number;
  noteFlip(on: boolean, diag: NoDataFlipDiag): void;
}

const appNoDataPorts: NoDataPorts = {
  readings: () => rcSyncLinkLivenessReadings(),
  wsSession: () => rcSyncSessionIndex(),
  noteFlip: (on, diag) => noteNoDataFlip(on, diag),
};

/** Notes each flip of the list's sync-lagging flag. */
export function useNoDataDiagnostics(
  input: { syncLagging: boolean; nowMs: number; lastDataOkMs?: number; rows: readonly { openTurn?: true }[] },
  ports: NoDataPorts = appNoDataPorts,
): void {
  const previous = useRef<boolean | undefined>(undefined);
  const latest = useRef(input);
  useEffect(() => {
    latest.current = input;
  });
  const { syncLagging } = input;
  useEffect(() => {
    const before = previous.current;
    previous.current = syncLagging;
    if (!shouldNoteNoDataFlip(before, syncLagging)) return;
    const now = latest.current;
    ports.noteFlip(
      syncLagging,
      noDataFlipDiagOf({ nowMs: now.nowMs, lastDataOkMs: now.lastDataOkMs, readings: ports.readings(), rows: now.rows, wsSession: ports.wsSession() }),
    );
  }, [syncLagging, ports]);
}
