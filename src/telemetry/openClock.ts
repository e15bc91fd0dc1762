// The open clock: one pending start mark per surface, set when an open
// begins and taken when the surface paints. A mark is consumed by the first
// take for its surface whatever the outcome, and one older than a minute is
// simply dropped when taken.
import { systemClock, type Clock } from '../platform/clock';
import { appInstance } from '../util/appInstance';
import { attrSlot, attrSnapshot } from './perfTrace';

/** A mark older than this gives no duration. */
export const STALE_OPEN_MS = 60000;

/** End minus start when both are finite and the result lies in 0 to `capMs`, else none. */
export function spanMs(startMs: unknown, endMs: unknown, capMs: number = STALE_OPEN_MS): number | undefined {
  if (typeof startMs !== 'number' || typeof endMs !== 'number' || !Number.isFinite(startMs) || !Number.isFinite(endMs)) return undefined;
  const span = endMs - startMs;
  return span >= 0 && span <= capMs ? span : undefined;
}

export function shouldMarkScreenOpen(currentRoute: unknown, targetRoute: unknown): boolean {
  return typeof targetRoute === 'string' && targetRoute.length > 0 && targetRoute !== currentRoute;
}

export interface OpenClock {
  markOpenStart(surface: string, options?: { key?: string; atMs?: number }): void;
  takeOpenMs(surface: string, options?: { key?: string; nowMs?: number }): number | undefined;
  hasOpenStart(surface: string, key?: string): boolean;
  clearOpenStart(surface: string): void;
  resetOpenClock(): void;
}

export function createOpenClock(options: { clock?: Pick<Clock, 'now'> } = {}): OpenClock {
  const clock = options.clock ?? systemClock;
  const marks = new Map<string, { key: string; atMs: number }>();
  return {
    markOpenStart(surface, o = {}) {
      const atMs = o.atMs ?? clock.now();
      if (typeof surface !== 'string' || surface.length === 0) return;
      if (typeof atMs !== 'number' || !Number.isFinite(atMs) || atMs <= 0) return;
      marks.set(surface, { key: typeof o.key === 'string' ? o.key : '', atMs });
      attrSnapshot(attrSlot(surface));
    },
    takeOpenMs(surface, o = {}) {
      const mark = marks.get(surface);
      marks.delete(surface);
      if (!mark || mark.key !== (o.key ?? '')) return undefined;
      return spanMs(mark.atMs, o.nowMs ?? clock.now(), STALE_OPEN_MS);
    },
    hasOpenStart(surface, key) {
      const mark = marks.get(surface);
      if (!mark) return false;
      return key === undefined || mark.key === key;
    },
    clearOpenStart(surface) {
      marks.delete(surface);
    },
    resetOpenClock() {
      marks.clear();
    },
  };
}

const openClockSlot = appInstance(() => createOpenClock());

/** Makes `clock` the app's open clock; answers the uninstaller. */
export function installOpenClock(clock: OpenClock): () => void {
  return openClockSlot.install(clock);
}

export const markOpenStart = (surface: string, options?: { key?: string; atMs?: number }): void => openClockSlot.get().markOpenStart(surface, options);
export const takeOpenMs = (surface: string, options?: { key?: string; nowMs?: number }): number | undefined => openClockSlot.get().takeOpenMs(surface, options);
export const hasOpenStart = (surface: string, key?: string): boolean => openClockSlot.get().hasOpenStart(surface, key);
export const clearOpenStart = (surface: string): void => openClockSlot.get().clearOpenStart(surface);
export const resetOpenClock = (): void => openClockSlot.get().resetOpenClock();
