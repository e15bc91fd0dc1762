// Completions seen while the list is in front: a thread whose row turns
// completed brings a pill naming it for a few seconds, and its row glows
// and fades back. Background entries, returns and each switch-on only take
// a fresh baseline, so what finished while the app was away is left to the
// return recap.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { isCompleted } from '../../../net/status/rowStates';
import { newPlaces } from '../../../net/sync/samePlaces';
import type { Clock } from '../../../platform/clock';
import { onBackgroundEnter, onForegroundReturn } from '../../../telemetry/lifecycle';
import { MOTION_MS } from '../../../ui/motion';
import { useListClock } from '../kit/listClock';
import type { ThreadRowVm } from '../model/rowVm';

export const FOREGROUND_PILL_HOLD_MS = 4000;
export const FRESH_GLOW_MS: number = MOTION_MS.freshGlow;

export type ForegroundRow = Pick<ThreadRowVm, 'id' | 'title' | 'state'> & Partial<Pick<ThreadRowVm, 'updatedAtMs'>>;

export interface ForegroundDoneTracker {
  rebaseline(): void;
  commit(rows: readonly ForegroundRow[]): { id: string; title: string }[];
}

export interface ForegroundPill {
  id: string;
  title: string;
  seq: number;
}

export interface ForegroundDoneHandle {
  pill?: ForegroundPill;
  dismissPill(): void;
  freshIds: ReadonlySet<string>;
}

export function createForegroundDoneTracker(): ForegroundDoneTracker {
  let previous: Map<string, boolean> | null = null;
  let rebase = false;
  // The rows of the last commit: a list that kept its threads in their places,
  // most of them the very rows, is read again only where a row is another object.
  let lastRows: readonly ForegroundRow[] | null = null;
  const inPlace = (rows: readonly ForegroundRow[]): { id: string; title: string }[] | null => {
    const held = previous;
    if (held === null || rebase) return null;
    const before = lastRows;
    const changed = newPlaces(rows, before);
    if (changed === null || before === null || changed.some((i) => rows[i].id !== before[i].id)) return null;
    // Every changed row is read against the last commit's states before any of them is noted, as a full read does.
    const completed = changed.map((i) => isCompleted(rows[i].state));
    const fresh = changed.filter((i, k) => completed[k] && held.get(rows[i].id) === false).map((i) => ({ id: rows[i].id, title: rows[i].title }));
    changed.forEach((i, k) => held.set(rows[i].id, completed[k]));
    return fresh;
  };
  return {
    rebaseline() {
      rebase = true;
    },
    commit(rows) {
      const quick = inPlace(rows);
      lastRows = rows;
      if (quick !== null) return quick;
      const next = new Map<string, boolean>();
      const fresh: { id: string; title: string }[] = [];
      for (const row of rows) {
        const completed = isCompleted(row.state);
        if (completed && previous !== null && !rebase && previous.get(row.id) === false) fresh.push({ id: row.id, title: row.title });
        next.set(row.id, completed);
      }
      previous = next;
      rebase = false;
      return fresh;
    },
  };
}

/**
 * The completions to announce: a row whose last update lies at or before the
 * latest return to the foreground changed while the app was away (its news
 * reached the list only after the return), and belongs to the return recap.
 */
export function announcedAfterReturn(
  fresh: readonly { id: string; title: string }[],
  rows: readonly ForegroundRow[],
  returnedAtMs: number,
): { id: string; title: string }[] {
  if (!(returnedAtMs > 0) || fresh.length === 0) return [...fresh];
  const at = new Map(rows.map((r) => [r.id, r.updatedAtMs]));
  return fresh.filter((f) => {
    const updated = at.get(f.id);
    return !(typeof updated === 'number' && Number.isFinite(updated) && updated <= returnedAtMs);
  });
}

export function latestOf<T>(list: readonly T[]): T | undefined {
  return list.length > 0 ? list[list.length - 1] : undefined;
}

const NO_IDS: ReadonlySet<string> = new Set();

export function useForegroundDone(rows: readonly ForegroundRow[], options: { enabled: boolean; clock?: Clock }): ForegroundDoneHandle {
  const listClock = useListClock();
  const clock = options.clock ?? listClock;
  const { enabled } = options;
  const [tracker] = useState(createForegroundDoneTracker);
  const [pill, setPill] = useState<ForegroundPill | undefined>(undefined);
  const [freshIds, setFreshIds] = useState<ReadonlySet<string>>(NO_IDS);
  const seq = useRef(0);
  const primed = useRef(false);
  const returnedAt = useRef(0);
  const pillTimer = useRef<unknown>(null);
  const glowTimers = useRef(new Map<string, unknown>());

  useEffect(() => {
    const offBackground = onBackgroundEnter(() => tracker.rebaseline());
    const offForeground = onForegroundReturn(() => {
      returnedAt.current = clock.now();
      tracker.rebaseline();
    });
    return () => {
      offBackground();
      offForeground();
    };
  }, [tracker, clock]);

  const stopPillTimer = useCallback(() => {
    if (pillTimer.current !== null) clock.clearTimeout(pillTimer.current);
    pillTimer.current = null;
  }, [clock]);

  useEffect(() => {
    if (!enabled) {
      primed.current = false;
      return;
    }
    if (!primed.current) {
      primed.current = true;
      tracker.rebaseline();
    }
    const fresh = announcedAfterReturn(tracker.commit(rows), rows, returnedAt.current);
    const last = latestOf(fresh);
    if (!last) return;
    seq.current += 1;
    setPill({ id: last.id, title: last.title, seq: seq.current });
    stopPillTimer();
    pillTimer.current = clock.setTimeout(() => {
      pillTimer.current = null;
      setPill(undefined);
    }, FOREGROUND_PILL_HOLD_MS);
    setFreshIds((current) => {
      const next = new Set(current);
      for (const f of fresh) next.add(f.id);
      return next;
    });
    for (const f of fresh) {
      const old = glowTimers.current.get(f.id);
      if (old !== undefined) clock.clearTimeout(old);
      glowTimers.current.set(
        f.id,
        clock.setTimeout(() => {
          glowTimers.current.delete(f.id);
          setFreshIds((current) => {
            if (!current.has(f.id)) return current;
            const next = new Set(current);
            next.delete(f.id);
            return next.size === 0 ? NO_IDS : next;
          });
        }, FRESH_GLOW_MS),
      );
    }
  }, [rows, enabled, tracker, clock, stopPillTimer]);

  useEffect(() => {
    const timers = glowTimers.current;
    return () => {
      stopPillTimer();
      for (const handle of timers.values()) clock.clearTimeout(handle);
      timers.clear();
    };
  }, [clock, stopPillTimer]);

  const dismissPill = useCallback(() => {
    stopPillTimer();
    setPill(undefined);
  }, [stopPillTimer]);

  return useMemo(() => {
    const handle: ForegroundDoneHandle = { dismissPill, freshIds };
    if (pill) handle.pill = pill;
    return handle;
  }, [pill, freshIds, dismissPill]);
}
