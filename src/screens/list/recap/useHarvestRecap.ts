// The return recap's controller: remembers how long the app was away, makes
// each return to the foreground a new cycle, computes the recap, decides
// whether it pops up in the current cycle, and carries out tuck away,
// dismiss and undo. The marks that keep an acknowledged or dismissed recap
// from coming back live in the data client's thread marks; the away edges
// are the app lifecycle's.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import {
  HUMAN_SEEN_FUTURE_SKEW_MS,
  markDismissedBatch,
  markHarvestAck,
  markManyDoneSeen,
  noteHumanSeenAt,
  readDismissedBatch,
  readHarvestAck,
  readHumanSeenAt,
  readLastActiveAt,
  revertHarvestAck,
  touchLastActiveAt,
} from '../../../net/client/threadMarks';
import type { Clock } from '../../../platform/clock';
import { appAccountFence } from '../../../storage/fence';
import { captureSession } from '../../../storage/sessionTicket';
import { onBackgroundEnter, onForegroundReturn } from '../../../telemetry/lifecycle';
import { useListClock } from '../kit/listClock';
import {
  accountLastHumanAtMs,
  awayGateDecision,
  noteAwayGateDecision,
  selectHarvestRecap,
  sunkIdsOf,
  valueLinesPending,
  type AwayGateDecision,
  type HarvestRecap,
  type HarvestRow,
} from './harvestSelect';

export { AWAY_THRESHOLD_MS } from './harvestSelect';

export const UNDO_WINDOW_MS = 5000;
export const VALUE_RETRY_DELAYS_MS: readonly number[] = Object.freeze([3000, 8000]);

export interface HarvestPop {
  recap: HarvestRecap;
  cycle: number;
}

export interface HarvestRecapOptions {
  enabled: boolean;
  onSunk?: (ids: string[]) => void;
  onUnsunk?: (ids: string[]) => void;
  onValueRetry?: () => void;
  nowFn?: () => number;
  /** Timers; the list's clock by default. */
  clock?: Clock;
  /** The session token a value retry is asked under; the app's by default. */
  readToken?: () => string;
}

export interface HarvestRecapHandle {
  recap?: HarvestRecap;
  sheetVisible: boolean;
  undoCount?: number;
  ack(): void;
  dismiss(): void;
  undoAck(): void;
}

/**
 * A stored mark time as the recap may trust it: one later than a little past
 * now is damaged (or written under a wrong clock) and reads as absent, so it
 * can never hold recaps back for good.
 */
export function trustedMarkMs(stored: number, nowMs: number): number {
  if (typeof stored !== 'number' || !Number.isFinite(stored) || stored <= 0) return 0;
  return stored > nowMs + HUMAN_SEEN_FUTURE_SKEW_MS ? 0 : stored;
}

/** The pop rule applied on every pass. */
export function advanceHarvestPop(
  previous: HarvestPop | null | undefined,
  next: { recap: HarvestRecap | null | undefined; cycle: number; dismissedBatch: string; consumedCycle: number | null | undefined },
): HarvestPop | null {
  if (next.consumedCycle === next.cycle) return null;
  if (previous && previous.cycle === next.cycle) return previous;
  if (next.recap && next.recap.batchKey !== next.dismissedBatch) return { recap: next.recap, cycle: next.cycle };
  return null;
}

export interface HarvestPass {
  recap: HarvestRecap | null;
  /** The gate decision to note, when the pass ran the gate. */
  decision?: AwayGateDecision;
  /** The rows' latest human activity, offered to the stored human-seen mark. */
  rowsHumanAtMs?: number;
}

/**
 * One computation of the recap: the away duration stands for the idle time
 * since the app was last active. Reads the stored human-seen mark; what it
 * would write (the mark, the gate counters) it hands back for the caller to
 * write after the render.
 */
export function harvestPassOf(
  rows: readonly HarvestRow[],
  input: { enabled: boolean; ackMs: number; awayMs: number; returnedAtMs: number; nowMs: number },
): HarvestPass {
  if (!input.enabled || rows.length === 0) return { recap: null };
  const now = input.nowMs;
  const lastActive = input.awayMs > 0 ? now - input.awayMs : 0;
  const rowsHuman = accountLastHumanAtMs(rows);
  const stored = trustedMarkMs(readHumanSeenAt(), now);
  const human = rowsHuman !== undefined ? Math.max(rowsHuman, stored) : stored > 0 ? stored : undefined;
  const decision = awayGateDecision(lastActive, now, human);
  const recap = selectHarvestRecap({ rows, ackMs: input.ackMs, lastActiveMs: lastActive, lastHumanAtMs: human, returnedAtMs: input.returnedAtMs, nowMs: now });
  return { recap, decision, rowsHumanAtMs: rowsHuman };
}

/** Writes what a pass leaves to write: the human-seen mark moves forward, the gate decision is counted. */
export function notePass(pass: HarvestPass, nowMs: number): void {
  if (pass.rowsHumanAtMs !== undefined) noteHumanSeenAt(pass.rowsHumanAtMs, nowMs);
  if (pass.decision) noteAwayGateDecision(pass.decision);
}

/** The signed-in account's marks as a cycle starting at `now` reads them. */
function startMarksOf(now: number): { now: number; fence: string; ackMs: number; awayMs: number; dismissedBatch: string } {
  const lastActive = trustedMarkMs(readLastActiveAt(), now);
  return {
    now,
    fence: appAccountFence.current(),
    ackMs: trustedMarkMs(readHarvestAck(), now),
    awayMs: lastActive > 0 ? Math.max(0, now - lastActive) : 0,
    dismissedBatch: readDismissedBatch(),
  };
}

interface UndoMemo {
  previousAckMs: number;
  ids: string[];
  pop: HarvestPop;
}

export function useHarvestRecap(rows: readonly HarvestRow[], options: HarvestRecapOptions): HarvestRecapHandle {
  const listClock = useListClock();
  const clock = options.clock ?? listClock;
  const nowFn = options.nowFn ?? clock.now;
  const { enabled, onValueRetry, readToken } = options;
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const [start] = useState(() => startMarksOf(nowFn()));
  const [ackMs, setAckMs] = useState(start.ackMs);
  const [awayMs, setAwayMs] = useState(start.awayMs);
  const [returnedAtMs, setReturnedAtMs] = useState(start.now);
  const [dismissedBatch, setDismissedBatch] = useState(start.dismissedBatch);
  const [consumedCycle, setConsumedCycle] = useState<number | null>(null);
  const [undoCount, setUndoCount] = useState<number | undefined>(undefined);
  const [pop, setPop] = useState<HarvestPop | null>(null);
  const undoRef = useRef<UndoMemo | null>(null);
  const undoTimer = useRef<unknown>(null);
  const [retry, setRetry] = useState({ batchKey: '', fired: 0 });

  // The computation reads storage only; its writes follow in an effect.
  const pass = useMemo(() => harvestPassOf(rows, { enabled, ackMs, awayMs, returnedAtMs, nowMs: nowFn() }), [enabled, rows, ackMs, awayMs, returnedAtMs, nowFn]);
  useEffect(() => notePass(pass, nowFn()), [pass, nowFn]);

  // The pop rule on every pass; a pop is only ever taken from the current cycle's computation.
  const nextPop = enabled ? advanceHarvestPop(pop, { recap: pass.recap, cycle: returnedAtMs, dismissedBatch, consumedCycle }) : null;
  if (nextPop !== pop) setPop(nextPop);

  // Cycles: each return starts one; each background entry stores the last active time.
  useEffect(() => {
    if (!enabled) return undefined;
    const offForeground = onForegroundReturn((r) => {
      const now = nowFn();
      if (typeof r?.hiddenMs === 'number' && Number.isFinite(r.hiddenMs) && r.hiddenMs > 0) setAwayMs(r.hiddenMs);
      setReturnedAtMs(now);
      setDismissedBatch(readDismissedBatch());
      setAckMs(trustedMarkMs(readHarvestAck(), now));
    });
    const offBackground = onBackgroundEnter(() => touchLastActiveAt(nowFn()));
    return () => {
      offForeground();
      offBackground();
    };
  }, [enabled, nowFn]);

  // The marks are the signed-in account's: the list may mount before the
  // session is restored or the account known, and another account may sign
  // in under it. Whenever the account changes, its own marks are read again
  // and its return starts a cycle of its own.
  useEffect(() => {
    const reread = () => {
      const next = startMarksOf(nowFn());
      setAwayMs(next.awayMs);
      setAckMs(next.ackMs);
      setDismissedBatch(next.dismissedBatch);
      setReturnedAtMs(next.now);
    };
    const off = appAccountFence.subscribe(reread);
    if (appAccountFence.current() !== start.fence) reread();
    return off;
  }, [nowFn, start.fence]);

  // Value retries while the shown recap's line counts are still missing.
  useEffect(() => {
    if (!enabled || !onValueRetry || !pop) return undefined;
    const key = pop.recap.batchKey;
    if (key === dismissedBatch || !valueLinesPending(pop.recap)) return undefined;
    // A batch other than the one counted starts again from its first delay.
    const fired = retry.batchKey === key ? retry.fired : 0;
    if (fired >= VALUE_RETRY_DELAYS_MS.length) return undefined;
    // A retry armed under one session never refreshes the rows of the next.
    const ticket = readToken ? captureSession(readToken) : captureSession();
    const handle = clock.setTimeout(() => {
      if (!ticket.isCurrent()) return;
      setRetry({ batchKey: key, fired: fired + 1 });
      onValueRetry();
    }, VALUE_RETRY_DELAYS_MS[fired]);
    return () => clock.clearTimeout(handle);
  }, [enabled, onValueRetry, pop, dismissedBatch, clock, retry, readToken]);

  const stopUndoTimer = useCallback(() => {
    if (undoTimer.current !== null) clock.clearTimeout(undoTimer.current);
    undoTimer.current = null;
  }, [clock]);

  useEffect(() => stopUndoTimer, [stopUndoTimer]);

  const ack = useCallback(() => {
    const current = pop;
    if (!current) return;
    const now = nowFn();
    const storedRaw = readHarvestAck();
    const previousAckMs = trustedMarkMs(storedRaw, now);
    const ids = sunkIdsOf(current.recap);
    const covered = current.recap.coveredUntilMs;
    undoRef.current = { previousAckMs, ids, pop: current };
    // A damaged mark from the future would win over any real one: replace it outright.
    if (storedRaw !== previousAckMs && covered > 0) revertHarvestAck(covered);
    else markHarvestAck(covered);
    markManyDoneSeen([...current.recap.done, ...current.recap.backlogDone].map((i) => ({ threadId: i.id, updatedAtMs: i.atMs })));
    setAckMs(Math.max(previousAckMs, covered));
    setConsumedCycle(current.cycle);
    setUndoCount(ids.length);
    latest.current.onSunk?.(ids);
    stopUndoTimer();
    undoTimer.current = clock.setTimeout(() => {
      undoTimer.current = null;
      setUndoCount(undefined);
    }, UNDO_WINDOW_MS);
  }, [pop, clock, nowFn, stopUndoTimer]);

  const dismiss = useCallback(() => {
    const current = pop;
    if (!current) return;
    markDismissedBatch(current.recap.batchKey);
    setDismissedBatch(current.recap.batchKey);
    setConsumedCycle(current.cycle);
  }, [pop]);

  const undoAck = useCallback(() => {
    const memo = undoRef.current;
    if (!memo) return;
    undoRef.current = null;
    revertHarvestAck(memo.previousAckMs);
    setAckMs(memo.previousAckMs);
    setUndoCount(undefined);
    stopUndoTimer();
    latest.current.onUnsunk?.(memo.ids);
    setPop(memo.pop);
    setConsumedCycle(null);
    setDismissedBatch('');
  }, [stopUndoTimer]);

  return useMemo(() => {
    const handle: HarvestRecapHandle = { sheetVisible: pop !== null, ack, dismiss, undoAck };
    if (pop) handle.recap = pop.recap;
    if (undoCount !== undefined) handle.undoCount = undoCount;
    return handle;
  }, [pop, undoCount, ack, dismiss, undoAck]);
}
