// Whether the saver is on for the thread a screen shows: at once from the
// conversation cache, then from the server, and after every change made
// elsewhere through `apply`. Every value learnt is written back to the
// cache. A generation counter drops answers for a thread or model no longer
// shown; `busy` keeps to one toggle at a time.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { loadConvSaver, saveConvSaver, type ConvSaverView } from '../../storage/convCache';
import { saverDataSource, type SaverImgctx, type SaverThreadSettings } from './dataSource';
import type { SaverFlags } from './rules';

export interface SaverLiveView {
  enabled: boolean;
  laneSupported?: boolean;
  imgctx?: SaverImgctx;
}

/** A change stored elsewhere: `enabled` always, the other two when known. */
export type SaverLiveFlags = Pick<SaverFlags, 'enabled' | 'autoFallback'> & { away?: boolean };

export interface SaverLive {
  saver: SaverLiveView | null;
  busy: boolean;
  toggleEnabled(): Promise<void>;
  apply(flags: SaverLiveFlags): void;
}

function viewOf(settings: SaverThreadSettings | null, cached: ConvSaverView | null): SaverLiveView | null {
  if (settings) {
    const view: SaverLiveView = { enabled: settings.enabled };
    if (settings.laneSupported !== undefined) view.laneSupported = settings.laneSupported;
    if (settings.imgctx !== undefined) view.imgctx = settings.imgctx;
    return view;
  }
  return cached ? { enabled: cached.enabled } : null;
}

function carry(next: SaverThreadSettings, previous: SaverThreadSettings | null): SaverThreadSettings {
  if (previous?.laneSupported !== undefined) next.laneSupported = previous.laneSupported;
  if (previous?.imgctx !== undefined) next.imgctx = previous.imgctx;
  return next;
}

/** The settings after a local change already stored on the server. */
export function settingsAfterApply(previous: SaverThreadSettings | null, flags: SaverLiveFlags): SaverThreadSettings {
  const enabled = flags.enabled === true;
  return carry(
    {
      enabled,
      mode: enabled ? 'saver' : 'normal',
      autoFallback: typeof flags.autoFallback === 'boolean' ? flags.autoFallback : (previous?.autoFallback ?? true),
      away: enabled ? (typeof flags.away === 'boolean' ? flags.away : (previous?.away ?? false)) : false,
    },
    previous,
  );
}

/** The settings after a successful toggle to `enabled`. */
export function settingsAfterToggle(previous: SaverThreadSettings | null, enabled: boolean): SaverThreadSettings {
  return carry(
    {
      enabled,
      mode: enabled ? 'saver' : 'normal',
      autoFallback: previous?.autoFallback ?? true,
      away: enabled ? (previous?.away ?? false) : false,
    },
    previous,
  );
}

type Keyed = { key: string; value: SaverThreadSettings | null };

export function useSaverLive(threadId: string, model?: string | null): SaverLive {
  const modelArg = typeof model === 'string' && model.length > 0 ? model : null;
  const key = `${threadId}\n${modelArg ?? ''}`;
  const [held, setHeld] = useState<Keyed>({ key, value: null });
  const [busy, setBusy] = useState(false);
  const generation = useRef(0);
  const heldRef = useRef<Keyed>(held);
  const busyRef = useRef(false);
  const threadRef = useRef(threadId);
  const keyRef = useRef(key);
  useEffect(() => {
    threadRef.current = threadId;
    keyRef.current = key;
  });

  // Nothing is held over from another thread or model: the cache view of this one shows until the server answers.
  const settings = held.key === key ? held.value : null;
  // Read again for every thread and model: a newly picked model shows what the last answer left in the cache.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the model is not read, but a new one reads the cache again
  const cached = useMemo(() => (threadId.length > 0 ? (loadConvSaver(threadId) ?? null) : null), [threadId, modelArg]);

  const hold = useCallback((forKey: string, value: SaverThreadSettings | null) => {
    const next = { key: forKey, value };
    heldRef.current = next;
    setHeld(next);
  }, []);
  const current = (): SaverThreadSettings | null => (heldRef.current.key === keyRef.current ? heldRef.current.value : null);

  useEffect(() => {
    generation.current += 1;
    const mine = generation.current;
    if (threadId.length === 0) return;
    let answer: Promise<SaverThreadSettings | null>;
    try {
      answer = saverDataSource().fetchThreadSettings(threadId, { model: modelArg });
    } catch {
      return;
    }
    const forKey = `${threadId}\n${modelArg ?? ''}`;
    void answer.then(
      (read) => {
        if (generation.current !== mine || !read) return;
        hold(forKey, read);
        saveConvSaver(threadId, { enabled: read.enabled });
      },
      () => undefined,
    );
  }, [threadId, modelArg, hold]);

  const toggleEnabled = useCallback(async () => {
    const id = threadRef.current;
    if (id.length === 0 || busyRef.current) return;
    const mine = generation.current;
    const forKey = keyRef.current;
    const next = !(current()?.enabled ?? false);
    busyRef.current = true;
    setBusy(true);
    try {
      const stored = await saverDataSource().setThread(id, { enabled: next });
      if (stored === true && generation.current === mine) {
        hold(forKey, settingsAfterToggle(current(), next));
        saveConvSaver(id, { enabled: next });
      }
    } finally {
      busyRef.current = false;
      setBusy(false);
    }
  }, [hold]);

  const apply = useCallback(
    (flags: SaverLiveFlags) => {
      const next = settingsAfterApply(current(), flags);
      hold(keyRef.current, next);
      const id = threadRef.current;
      if (id.length > 0) saveConvSaver(id, { enabled: next.enabled });
    },
    [hold],
  );

  return { saver: viewOf(settings, cached), busy, toggleEnabled, apply };
}
