// The one load of the list's gesture surfaces, shared by every swipe row and
// the drag-select layer. It starts after the list's first rows are on
// screen (or at once where a surface is needed earlier); a failed load is
// forgotten and tried again by the next surface that mounts. Until it is
// done, rows draw without panes and the drag-select band draws nothing.
import { useEffect, useState } from 'react';

import { afterNextPaint } from '../../../platform/afterPaint';
import { importSwipeLayer, type SwipeLayerModule } from './swipeLayerImporter';

let done: SwipeLayerModule | null = null;
let running: Promise<SwipeLayerModule> | null = null;
const waiting = new Set<(m: SwipeLayerModule) => void>();

export function loadSwipeLayer(): Promise<SwipeLayerModule> {
  if (done) return Promise.resolve(done);
  running ??= importSwipeLayer().then(
    (m) => {
      done = m;
      for (const notify of [...waiting]) notify(m);
      waiting.clear();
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

/** The gesture surfaces once loaded, else null; the first user schedules the load after the next paint. */
export function useSwipeLayer(): SwipeLayerModule | null {
  const [layer, setLayer] = useState<SwipeLayerModule | null>(done);
  useEffect(() => {
    if (layer) return undefined;
    if (done) {
      setLayer(done);
      return undefined;
    }
    const notify = (m: SwipeLayerModule) => setLayer(m);
    waiting.add(notify);
    if (!scheduled || running === null) {
      scheduled = true;
      afterNextPaint(() => {
        loadSwipeLayer().catch(() => {
          scheduled = false;
        });
      });
    }
    return () => {
      waiting.delete(notify);
    };
  }, [layer]);
  return layer;
}
