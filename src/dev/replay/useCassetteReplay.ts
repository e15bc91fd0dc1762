// The cassette player of the conversation screen: it loads the replay
// source's recording once, plays it on the clock at real speed (a tick of
// 0.25 s every 250 ms) and hands the screen the fold at the playhead. Any
// failure to load leaves it without a recording, silently; a load that ends
// after the screen let go of its source is dropped.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { systemClock, type Clock } from '../../platform/clock';
import { defaultFetch, type FetchFn } from '../../platform/http';
import { cassetteDuration, compressTimeline, foldCassette, parseCassette, REPLAY_THREAD_ID, type Cassette, type CassetteFold } from './cassette';
import { INITIAL_REPLAY_SRC } from './replayEntry';

export const REPLAY_TICK_MS = 250;
export const REPLAY_STEP_SEC = 0.25;

export interface ReplaySession {
  fold: CassetteFold;
  recordedAt: string;
  durationSec: number;
  playheadSec: number;
  playing: boolean;
  setPlayhead(sec: number): void;
  togglePlay(): void;
}

export interface CassetteReplayDeps {
  /** The replay source; the build's own (`INITIAL_REPLAY_SRC`) unless given. */
  source?: string;
  fetch?: FetchFn;
  clock?: Clock;
}

/** The recording at a source: undefined for a failed request, a failure status, a body that is not JSON or a refused document. */
export async function loadCassette(fetchFn: FetchFn, source: string): Promise<Cassette | undefined> {
  try {
    const res = await fetchFn(source);
    if (!res.ok) return undefined;
    const parsed = parseCassette(JSON.parse(await res.text()) as unknown);
    return parsed ? compressTimeline(parsed) : undefined;
  } catch {
    return undefined;
  }
}

/** The replay of the screen's thread: a session only for the replay thread while a source is set and its recording loaded. */
export function useCassetteReplay(threadId: string, deps: CassetteReplayDeps = {}): ReplaySession | undefined {
  const configured = 'source' in deps ? deps.source : INITIAL_REPLAY_SRC;
  const source = threadId === REPLAY_THREAD_ID ? configured : undefined;
  const clock = deps.clock ?? systemClock;
  const fetchRef = useRef(deps.fetch);
  useEffect(() => {
    fetchRef.current = deps.fetch;
  }, [deps.fetch]);

  // The recording is kept with its source, so one loaded for an earlier source is never shown.
  const [loaded, setLoaded] = useState<{ source: string; cassette: Cassette } | undefined>(undefined);
  const recording = loaded && loaded.source === source ? loaded.cassette : undefined;
  const [shown, setShown] = useState(0);
  const [playing, setPlaying] = useState(true);
  const running = useRef(0);

  useEffect(() => {
    if (!source) return undefined;
    let cancelled = false;
    let fetchFn: FetchFn;
    try {
      fetchFn = fetchRef.current ?? defaultFetch();
    } catch {
      return undefined;
    }
    void loadCassette(fetchFn, source).then((cassette) => {
      if (cancelled || !cassette) return;
      running.current = 0;
      setShown(0);
      setPlaying(true);
      setLoaded({ source, cassette });
    });
    return () => {
      cancelled = true;
    };
  }, [source]);

  const duration = recording ? cassetteDuration(recording) : 0;

  useEffect(() => {
    if (!recording || !playing) return undefined;
    const timers = clock;
    let handle: unknown;
    const tick = () => {
      const next = running.current + REPLAY_STEP_SEC;
      if (next >= duration) {
        running.current = duration;
        setShown(duration);
        setPlaying(false);
        handle = undefined;
        return;
      }
      running.current = next;
      setShown(next);
      handle = timers.setTimeout(tick, REPLAY_TICK_MS);
    };
    handle = timers.setTimeout(tick, REPLAY_TICK_MS);
    return () => {
      if (handle !== undefined) timers.clearTimeout(handle);
    };
  }, [recording, duration, playing, clock]);

  const setPlayhead = useCallback(
    (sec: number) => {
      const x = Number.isFinite(sec) ? Math.min(Math.max(0, sec), duration) : 0;
      running.current = x;
      setShown(x);
    },
    [duration],
  );
  const togglePlay = useCallback(() => setPlaying((p) => !p), []);

  return useMemo(() => {
    if (!source || !recording) return undefined;
    return {
      fold: foldCassette(recording, shown, source),
      recordedAt: recording.provenance.recorded_at,
      durationSec: duration,
      playheadSec: shown,
      playing,
      setPlayhead,
      togglePlay,
    };
  }, [source, recording, shown, playing, duration, setPlayhead, togglePlay]);
}
