// Binds one screen's deferred deletions to the screen: the controller lives
// as long as the screen, always commits through the latest `commit`, and
// commits what is still held when the screen goes away.
import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';

import type { Clock } from '../../../platform/clock';
import { createDeferredDelete, type DeferredDeleteController } from './deferredDelete';

export interface DeferredDelete {
  hidden: ReadonlySet<string>;
  undoAtMs?: number;
  request(id: string): void;
  undo(): void;
  flushNow(nowMs?: number): void;
}

export function useDeferredDelete({ commit, clock }: { commit: (id: string) => void; clock?: Clock }): DeferredDelete {
  const [controller] = useState<DeferredDeleteController>(() => createDeferredDelete({ commit, clock }));
  useLayoutEffect(() => controller.setCommit(commit), [controller, commit]);
  const snapshot = useSyncExternalStore(controller.subscribe, controller.snapshot, controller.snapshot);
  useEffect(() => () => controller.close(), [controller]);
  return { hidden: snapshot.hidden, undoAtMs: snapshot.undoAtMs, request: controller.request, undo: controller.undo, flushNow: controller.flushNow };
}
