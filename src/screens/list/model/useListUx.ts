// The list screen's hold on selection, peek and the archived summary, with
// the system back button handed to whichever of selection and peek is open
// (the one opened last closes first).
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import { errorMessageOf } from '../../../util/values';
import { fetchArchivedSummary, type ArchivedSummary } from './archivedSummary';
import { backPressPort, type BackPressPort } from './backPress';
import { createListUxStore, type ListUxStore, type Peek, type PeekRect } from './listUx';
import type { ThreadRowVm } from './rowVm';
import type { SelectionState } from './selection';

export interface ListUxOptions {
  enabled: boolean;
  seedSelection?: SelectionState;
  store?: ListUxStore;
  fetchSummary?: () => Promise<ArchivedSummary | undefined>;
  backPress?: BackPressPort;
  /** Holds the summary's first fetch (the list's holds it until its first rows are on screen); by default it goes at once. */
  holdFirstFetch?: (run: () => void) => void;
}

export interface ListUx {
  selection: SelectionState;
  peek: Peek | null;
  archived: ArchivedSummary | undefined;
  refreshArchived(): Promise<void>;
  enterSelection(threadId?: string): void;
  exitSelection(): void;
  toggleRow(threadId: string): void;
  toggleAll(threadIds: readonly string[]): void;
  selectMany(threadIds: readonly string[]): void;
  pressDelete(onCommit: (threadIds: string[]) => void): void;
  openPeek(row: ThreadRowVm, rect?: PeekRect): void;
  closePeek(): void;
}

export function useListUx(options: ListUxOptions): ListUx {
  // The store is chosen on the first render only; a later change of the store or seedSelection
  // option is ignored.
  const [store] = useState(() => options.store ?? createListUxStore({ seedSelection: options.seedSelection }));
  const snap = useSyncExternalStore(store.subscribe, store.snapshot, store.snapshot);
  const latest = useRef(options);
  // Runs after each commit and is declared before the fetch effect, so that effect already sees
  // the new options, for instance when enabled turns true. Callbacks read this ref rather than
  // depend on the options, which keeps refreshArchived the same function while the store stays the
  // same.
  useEffect(() => {
    latest.current = options;
  });
  const mounted = useRef(true);
  const port = options.backPress ?? backPressPort();

  useEffect(() => {
    // Set again here, not just in the ref's initial value, because React may clean up and rerun
    // effects on a living component in Strict Mode.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refreshArchived = useCallback(async () => {
    if (!latest.current.enabled) return;
    const fetch = latest.current.fetchSummary ?? (() => fetchArchivedSummary());
    let summary: ArchivedSummary | undefined;
    try {
      summary = await fetch();
    } catch (e) {
      console.warn(`[listUx] archived summary failed: ${errorMessageOf(e)}`);
      summary = undefined;
    }
    // The fetch can outlast the list, so a summary that arrives after unmount is dropped.
    if (mounted.current) store.setArchived(summary);
  }, [store]);

  useEffect(() => {
    const hold = latest.current.holdFirstFetch;
    if (!hold) {
      void refreshArchived();
      return undefined;
    }
    // When enabled changes or the list goes away, a callback still held from the earlier run must
    // do nothing; the new run hands out its own.
    let live = true;
    hold(() => {
      if (live) void refreshArchived();
    });
    return () => {
      live = false;
    };
  }, [options.enabled, refreshArchived]);

  // The effect depends on this boolean, not on the selection itself. Ticking another row therefore
  // does not subscribe again, which would place the selection's handler after that of a peek
  // opened later and change which closes first.
  const selectionActive = snap.selection.active;
  useEffect(() => {
    if (!selectionActive) return undefined;
    return port.subscribe(() => {
      store.exitSelection();
      // True marks the press as consumed, so it goes no further than the selection.
      return true;
    });
  }, [selectionActive, port, store]);

  const peekOpen = snap.peek !== null;
  useEffect(() => {
    if (!peekOpen) return undefined;
    return port.subscribe(() => {
      store.closePeek();
      return true;
    });
  }, [peekOpen, port, store]);

  return {
    selection: snap.selection,
    peek: snap.peek,
    archived: snap.archived,
    refreshArchived,
    enterSelection: store.enterSelection,
    exitSelection: store.exitSelection,
    toggleRow: store.toggleRow,
    toggleAll: store.toggleAll,
    selectMany: store.selectMany,
    pressDelete: store.pressDelete,
    openPeek: store.openPeek,
    closePeek: store.closePeek,
  };
}
