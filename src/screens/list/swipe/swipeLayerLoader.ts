// The one load of the list's gesture surfaces, shared by every swipe row and
// the drag-select layer. It starts after the list's first rows are on
// screen (or at once where a surface is needed earlier); a failed load is
// forgotten and tried again by the next surface that mounts. Until it is
// done, rows draw without panes and the drag-select band draws nothing.
import { useEffect, useSyncExternalStore } from 'react';

import { listDrawnGate } from '../listDrawn';
import { importSwipeLayer, type SwipeLayerModule } from './swipeLayerImporter';

let done: SwipeLayerModule | null = null;
let running: Promise<SwipeLayerModule> | null = null;
const waiting = new Set<() => void>();

export function loadSwipeLayer(): Promise<SwipeLayerModule> {
  if (done) return Promise.resolve(done);
  running ??= importSwipeLayer().then(
    (m) => {
      done = m;
      for (const notify of [...waiting]) notify();
      return m;
    },
    (e: unknown) => {
      running = null;
      throw e;
    },
  );
  return running;
}

export const loadedSwipeLayer = (): SwipeLayerModule | null => done;

let scheduled = false;

function subscribe(listener: () => void): () => void {
  const notify = () => listener();
  waiting.add(notify);
  return () => {
    waiting.delete(notify);
  };
}

function schedule(): void {
  if (done || scheduled) return;
  scheduled = true;
  listDrawnGate.afterDrawn(() => {
    loadSwipeLayer().catch(() => {
      scheduled = false;
    });
  });
}

/** The gesture surfaces once loaded, else null; the first user schedules the load once the list's first rows are on screen. */
export function useSwipeLayer(): SwipeLayerModule | null {
  const layer = useSyncExternalStore(subscribe, loadedSwipeLayer, loadedSwipeLayer);
  useEffect(() => {
    if (!layer) schedule();
  }, [layer]);
  return layer;
}
