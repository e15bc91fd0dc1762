// The list's pinned set: read from the store, toggled and unpinned through
// it, reloaded on focus, replaced by every synced set of the server sync;
// and the rows of pinned threads the live rows lack, found in the local
// table or, through one probe per pin, among the archived threads.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { dataClient } from '../../../net/client/dataFacade';
import { loadFavThreads, removeFavThread, toggleFavThread } from '../../../net/client/favThreads';
import { systemClock } from '../../../platform/clock';
import { track } from '../../../telemetry/track';
import { SERVER_LIMIT_MAX } from '../model/paging';
import { rowFromWire, type ThreadRowVm } from '../model/rowVm';
import { historyWiresToRowWires, type RowWire } from '../model/rowWire';
import { FAV_GHOST_PROBE_EVENT, favBackfillPipeline, markProbed, probeTargets, runGhostProbe, type FavBackfill } from './favBackfill';
import { useFavSync } from './listHooks';

export interface ListPins {
  pinned: ReadonlySet<string>;
  backfill: FavBackfill;
  togglePinned(threadId: string): void;
  unpinThread(threadId: string): void;
  reload(): void;
}

const NO_WIRES: readonly RowWire[] = Object.freeze([]);

/** Pins of a list; while not `enabled` (a review state) they start empty and live in memory alone, never stored or synced. */
export function useListPins(liveRows: readonly ThreadRowVm[], nowMs: number, enabled: boolean = true): ListPins {
  const [ids, setIds] = useState<readonly string[]>(() => (enabled ? loadFavThreads() : []));
  const current = useRef(ids);
  useEffect(() => {
    current.current = ids;
  });
  const [archivedWires, setArchivedWires] = useState<readonly RowWire[]>(NO_WIRES);
  // Ids already probed this visit: bookkeeping only, nothing renders from it.
  const probed = useRef<ReadonlySet<string>>(new Set());
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const replace = useCallback((next: readonly string[]) => {
    current.current = next;
    setIds(next);
  }, []);
  const togglePinned = useCallback(
    (threadId: string) => {
      const ids = current.current;
      replace(enabled ? toggleFavThread(ids, threadId) : ids.includes(threadId) ? ids.filter((id) => id !== threadId) : [...ids, threadId]);
    },
    [replace, enabled],
  );
  const unpinThread = useCallback(
    (threadId: string) => {
      if (!current.current.includes(threadId)) return;
      replace(enabled ? removeFavThread(current.current, threadId) : current.current.filter((id) => id !== threadId));
    },
    [replace, enabled],
  );
  const reload = useCallback(() => {
    if (enabled) replace(loadFavThreads());
  }, [replace, enabled]);
  useFavSync(enabled, (synced) => replace([...synced]));

  const pinned = useMemo(() => new Set(ids), [ids]);
  const backfill = useMemo(
    () => favBackfillPipeline({ favIds: ids, liveRows, nowMs, archivedWires, toRow: rowFromWire }),
    [ids, liveRows, nowMs, archivedWires],
  );

  const unresolved = backfill.unresolvedIds;
  useEffect(() => {
    if (!enabled) return;
    const targets = probeTargets(unresolved, probed.current);
    if (targets.length === 0) return;
    probed.current = markProbed(probed.current, targets);
    void runGhostProbe(targets, {
      fetchArchived: async () => historyWiresToRowWires(await dataClient.listArchivedThreads(SERVER_LIMIT_MAX), systemClock.now(), SERVER_LIMIT_MAX),
      applyCandidates: (wires) => {
        if (alive.current) setArchivedWires(wires);
      },
      track: (props) => track(FAV_GHOST_PROBE_EVENT, props),
    });
  }, [enabled, unresolved]);

  return { pinned, backfill, togglePinned, unpinThread, reload };
}
