// The voice tick: the small store that carries a recording's fast-changing
// values (clock, countdown, wave bars, slide progress) to the views that draw
// them, so that five writes a second redraw those views and not the screen.
import { useCallback, useSyncExternalStore } from 'react';
import { notifyAll } from '../util/listeners';

export interface VoiceTickRecord {
  /** Recorded time without pauses; in review, the playback position. */
  elapsedMs: number;
  /** Whole seconds left before the length limit, once it is near; null before. */
  countdown: number | null;
  /** The live level bars, oldest first, each 10 to 34 high. */
  waveformBars: readonly number[];
  /** How far the finger has slid towards cancel, 0 to 1. */
  cancelProgress: number;
  /** How far the finger has slid towards lock, 0 to 1. */
  lockProgress: number;
}

export interface VoiceTick {
  get(): Readonly<VoiceTickRecord>;
  /** Answers the remover. */
  subscribe(listener: () => void): () => void;
  /** Merges `patch`; notifies only when one of the five fields really changed. */
  set(patch: Partial<VoiceTickRecord>): void;
  /** A fresh state holding `waveformBars` (the tick's first bars when omitted); always notifies. */
  reset(waveformBars?: readonly number[]): void;
}

const TICK_FIELDS = ['elapsedMs', 'countdown', 'waveformBars', 'cancelProgress', 'lockProgress'] as const;

/** A tick store; a `set` that changes none of the five fields notifies nobody. */
export function createVoiceTick(waveformBars: readonly number[] = []): VoiceTick {
  const listeners = new Set<() => void>();
  const initialBars = Object.freeze([...waveformBars]);
  const fresh = (bars: readonly number[]): Readonly<VoiceTickRecord> =>
    Object.freeze({ elapsedMs: 0, countdown: null, waveformBars: bars, cancelProgress: 0, lockProgress: 0 });
  let record = fresh(initialBars);
  return {
    get: () => record,
    subscribe(listener) {
      // A wrapper per subscription, so one function subscribed twice is called twice and removed once per remover.
      const entry = () => listener();
      listeners.add(entry);
      return () => {
        listeners.delete(entry);
      };
    },
    set(patch) {
      const next = { ...record, ...patch };
      if (TICK_FIELDS.every((k) => next[k] === record[k])) return;
      record = Object.freeze({
        elapsedMs: next.elapsedMs,
        countdown: next.countdown,
        waveformBars: next.waveformBars,
        cancelProgress: next.cancelProgress,
        lockProgress: next.lockProgress,
      });
      notifyAll(listeners);
    },
    reset(bars) {
      record = fresh(bars === undefined ? initialBars : Object.freeze([...bars]));
      notifyAll(listeners);
    },
  };
}

/** The whole tick state, for a view that redraws on every change. */
export function useVoiceTick(tick: VoiceTick): Readonly<VoiceTickRecord> {
  return useSyncExternalStore(tick.subscribe, tick.get, tick.get);
}

/**
 * One value derived from the tick, for a view that redraws only when that
 * value changes (compared with `Object.is`, so the selector answers a plain
 * value: a number, a flag, a text).
 */
export function useVoiceTickSlice<T>(tick: VoiceTick, select: (record: Readonly<VoiceTickRecord>) => T): T {
  const read = useCallback(() => select(tick.get()), [tick, select]);
  return useSyncExternalStore(tick.subscribe, read, read);
}
