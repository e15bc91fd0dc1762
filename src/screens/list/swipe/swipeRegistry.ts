// The rows whose swipe pane is open, each with the function that closes it,
// in the order they opened. Only one row stays open: opening one closes the
// others, and the list closes them all when a scroll drag begins. A close
// only asks a row to animate shut; the row leaves through its closed notice,
// so closing while entries leave stays sound.
import { appInstance } from '../../../util/appInstance';

export interface SwipeRowRegistry {
  register(threadId: string, close: () => void): void;
  unregister(threadId: string, close?: () => void): void;
  closeOthers(threadId: string): void;
  closeAll(): void;
  openIds(): string[];
}

export function createSwipeRowRegistry(): SwipeRowRegistry {
  const rows = new Map<string, () => void>();
  const run = (skip: string | null) => {
    for (const [id, close] of [...rows]) {
      if (id === skip) continue;
      try {
        close();
      } catch {
        // a row that went away mid-close leaves through its own unmount
      }
    }
  };
  return {
    register(threadId, close) {
      rows.delete(threadId);
      rows.set(threadId, close);
    },
    unregister(threadId, close) {
      if (close !== undefined && rows.get(threadId) !== close) return;
      rows.delete(threadId);
    },
    closeOthers: (threadId) => run(threadId),
    closeAll: () => run(null),
    openIds: () => [...rows.keys()],
  };
}

const registrySlot = appInstance(() => createSwipeRowRegistry());

export const installSwipeRowRegistry = (registry: SwipeRowRegistry): (() => void) => registrySlot.install(registry);
export const registerSwipeRow = (threadId: string, close: () => void): void => registrySlot.get().register(threadId, close);
export const unregisterSwipeRow = (threadId: string, close?: () => void): void => registrySlot.get().unregister(threadId, close);
export const closeOtherSwipeRows = (threadId: string): void => registrySlot.get().closeOthers(threadId);
export const closeAllSwipeRows = (): void => registrySlot.get().closeAll();

/** Whether the row has a swipe pane open or being opened: a press that ends a swipe is not a tap on the row. */
export const isSwipeRowOpen = (threadId: string): boolean => registrySlot.get().openIds().includes(threadId);
