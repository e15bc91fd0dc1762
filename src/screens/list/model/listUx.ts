// The list's view state beside its data: the batch selection, the peek (a
// floating preview of one row) and the archived summary, in one store whose
// snapshot keeps its identity until one of them changed.
import { notifyAll } from '../../../util/listeners';
import type { ArchivedSummary } from './archivedSummary';
import type { ThreadRowVm } from './rowVm';
import {
  emptySelection,
  enterSelection as enterSelectionState,
  pressDelete as pressDeleteState,
  setSelected,
  toggleSelectAll,
  toggleSelected,
  type SelectionState,
} from './selection';

export interface PeekRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Peek {
  row: ThreadRowVm;
  rect?: PeekRect;
}

export interface ListUxSnapshot {
  selection: SelectionState;
  peek: Peek | null;
  archived: ArchivedSummary | undefined;
}

export interface ListUxStore {
  snapshot(): ListUxSnapshot;
  subscribe(listener: () => void): () => void;
  enterSelection(threadId?: string): void;
  exitSelection(): void;
  toggleRow(threadId: string): void;
  toggleAll(threadIds: readonly string[]): void;
  selectMany(threadIds: readonly string[]): void;
  /** First press arms; the second calls `onCommit` with the selected ids and empties the selection. */
  pressDelete(onCommit: (threadIds: string[]) => void): void;
  openPeek(row: ThreadRowVm, rect?: PeekRect): void;
  closePeek(): void;
  setArchived(summary: ArchivedSummary | undefined): void;
}

/**
 * The state lives in one closure variable, `snap`, which is replaced and not mutated, so a reader
 * can detect a change by comparing references. A `seedSelection` starts the store with a given
 * selection; without it the shared `emptySelection` object is used.
 */
export function createListUxStore(options: { seedSelection?: SelectionState } = {}): ListUxStore {
  let snap: ListUxSnapshot = { selection: options.seedSelection ?? emptySelection, peek: null, archived: undefined };
  const listeners = new Set<() => void>();
  const publish = (next: Partial<ListUxSnapshot>) => {
    // The new snapshot is in place before the listeners run, so a listener that calls `snapshot()`
    // sees the change it is told about.
    snap = { ...snap, ...next };
    notifyAll(listeners);
  };
  const setSelection = (selection: SelectionState) => {
    // Compared by reference: a transition that hands back the selection already held wakes nobody.
    // `exitSelection` while `emptySelection` is held is therefore silent.
    if (selection !== snap.selection) publish({ selection });
  };
  return {
    snapshot: () => snap,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    enterSelection: (threadId) => setSelection(enterSelectionState(threadId)),
    exitSelection: () => setSelection(emptySelection),
    toggleRow: (threadId) => setSelection(toggleSelected(snap.selection, threadId)),
    toggleAll: (threadIds) => setSelection(toggleSelectAll(snap.selection, threadIds)),
    selectMany: (threadIds) => setSelection(setSelected(snap.selection, threadIds)),
    pressDelete(onCommit) {
      // Copied before the transition, because `setSelection` replaces the selection these ids come
      // from.
      const ids = [...snap.selection.ids];
      const { next, commit } = pressDeleteState(snap.selection);
      setSelection(next);
      // Called last, so listeners have already been told of the new selection when the commit
      // starts, and a throwing `onCommit` does not bring the old one back.
      if (commit) onCommit(ids);
    },
    // Publishes even for the row already peeked, since the peek object is new. Without a rect the
    // key is left out, not set to undefined.
    openPeek: (row, rect) => publish({ peek: rect ? { row, rect } : { row } }),
    closePeek() {
      if (snap.peek !== null) publish({ peek: null });
    },
    setArchived(summary) {
      // Reference comparison again: an equal summary built anew still publishes.
      if (summary !== snap.archived) publish({ archived: summary });
    },
  };
}
