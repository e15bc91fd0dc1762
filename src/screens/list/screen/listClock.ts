// The list's time as its cells read it. The screen's clock moves every tick,
// but a cell draws again only when what it shows of the time changed: each
// cell reads the time through a selection of its own (a row's time text, a
// day separator's label), and only the cells whose selection changed are
// told to draw again.
import { useSyncExternalStore } from 'react';

export interface ListClock {
  now(): number;
  subscribe(onTick: () => void): () => void;
}

export interface ListClockSource extends ListClock {
  /** Takes the screen's time: cells drawn from now on read it. */
  hold(nowMs: number): void;
  /** Tells the cells the time moved; each checks its selection. */
  tell(): void;
}

export function createListClock(nowMs: number): ListClockSource {
  let at = nowMs;
  let told = nowMs;
  const listeners = new Set<() => void>();
  return {
    now: () => at,
    subscribe(onTick) {
      listeners.add(onTick);
      return () => {
        listeners.delete(onTick);
      };
    },
    hold(next) {
      at = next;
    },
    tell() {
      if (told === at) return;
      told = at;
      for (const onTick of [...listeners]) onTick();
    },
  };
}

/** What a cell shows of the list's time: it draws again when this changes, not at every tick. Give a plain value (a text, a number). */
export function useListTime<T>(clock: ListClock, select: (nowMs: number) => T): T {
  const read = () => select(clock.now());
  return useSyncExternalStore(clock.subscribe, read, read);
}
