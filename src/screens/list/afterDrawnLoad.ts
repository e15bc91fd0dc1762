// One load of a part of the list its first rows do without (a chunk of
// surfaces, the gesture layer), shared by every component that draws from
// it. The first component that mounts schedules the load for after the
// list's first rows are on screen (or it is started at once where a part is
// needed earlier); until it is done those components get null; when it is,
// every one of them draws again. A failed load is forgotten and tried again
// by the next component that mounts.
import { useEffect, useSyncExternalStore } from 'react';

import { listDrawnGate, type ListDrawnGate } from './listDrawn';

export interface AfterDrawnLoad<M> {
  /** Starts the load now, or joins the one running; resolves with what was loaded. */
  load(): Promise<M>;
  /** What was loaded, or null while not yet. */
  loaded(): M | null;
  /** What was loaded, or null; the first caller schedules the load after the list's first rows. */
  useLoaded(): M | null;
}

export function afterDrawnLoad<M>(importer: () => Promise<M>, gate: Pick<ListDrawnGate, 'afterDrawn'> = listDrawnGate): AfterDrawnLoad<M> {
  let done: M | null = null;
  let running: Promise<M> | null = null;
  let scheduled = false;
  const waiting = new Set<() => void>();

  function load(): Promise<M> {
    if (done) return Promise.resolve(done);
    running ??= importer().then(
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

  const loaded = (): M | null => done;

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
    gate.afterDrawn(() => {
      load().catch(() => {
        scheduled = false;
      });
    });
  }

  function useLoaded(): M | null {
    const value = useSyncExternalStore(subscribe, loaded, loaded);
    useEffect(() => {
      if (!value) schedule();
    }, [value]);
    return value;
  }

  return { load, loaded, useLoaded };
}
