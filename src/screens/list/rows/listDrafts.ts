// Which of the list's threads hold a draft, read once for every row: the
// rows share one subscription to the draft store and one copy of its view
// (the signed-in account's drafts only), taken again when the store tells
// of a change: a draft saved or cleared, or another account signed in. A
// row's render then looks its thread up in that copy instead of asking the
// store, and with it the account fence, itself.
import { useCallback, useSyncExternalStore } from 'react';

import { currentDraftStore, type DraftStore, type DraftsView } from '../../../storage/drafts';

interface SharedDrafts {
  /** The store's view as of its last notice; taken again at the next read after one. */
  view: DraftsView | null;
  rows: Set<() => void>;
}

const sharedByStore = new WeakMap<DraftStore, SharedDrafts>();

/**
 * The shared read of a store. Its subscription is taken at the first read
 * and kept for the store's life (one listener, whatever the number of rows),
 * so the copy is never read while a change could go untold.
 */
function sharedOf(store: DraftStore): SharedDrafts {
  let shared = sharedByStore.get(store);
  if (!shared) {
    const made: SharedDrafts = { view: null, rows: new Set() };
    store.subscribe(() => {
      made.view = null;
      for (const row of [...made.rows]) row();
    });
    sharedByStore.set(store, made);
    shared = made;
  }
  return shared;
}

function viewOf(store: DraftStore, shared: SharedDrafts): DraftsView {
  if (shared.view === null) shared.view = store.readDrafts();
  return shared.view;
}

/** Whether the list's thread `threadId` holds a draft of the signed-in account, following its changes. */
export function useListHasDraft(threadId: string, store: DraftStore = currentDraftStore()): boolean {
  const shared = sharedOf(store);
  const subscribe = useCallback(
    (listener: () => void) => {
      shared.rows.add(listener);
      return () => {
        shared.rows.delete(listener);
      };
    },
    [shared],
  );
  const read = useCallback(() => threadId.length > 0 && viewOf(store, shared)[threadId] !== undefined, [store, shared, threadId]);
  return useSyncExternalStore(subscribe, read, read);
}
