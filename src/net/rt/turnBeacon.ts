// Per thread, the turn this app started over the real-time socket and has
// not seen end yet. In memory only: a restart forgets every beacon.
import { appInstance } from '../../util/appInstance';
import { notifyAll } from '../../util/listeners';

export type TurnBeaconListener = (turnId: string | undefined) => void;

export interface TurnBeacons {
  /** Stores the turn for the thread (replacing any earlier one) and tells the thread's listeners, even when unchanged. */
  record(threadId: string, turnId: string): void;
  read(threadId: string): string | undefined;
  /** Clears the beacon only when it is still this turn's, so an older turn ending is harmless. */
  clear(threadId: string, turnId: string): void;
  subscribe(threadId: string, listener: TurnBeaconListener): () => void;
  /** Whether a thread currently holds a listener set (diagnostics and tests). */
  hasListeners(threadId: string): boolean;
}

function usable(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function createTurnBeacons(): TurnBeacons {
  const beacons = new Map<string, string>();
  const listenersByThread = new Map<string, Set<TurnBeaconListener>>();
  const notify = (threadId: string, turnId: string | undefined) => {
    const set = listenersByThread.get(threadId);
    if (set) notifyAll(set, turnId);
  };
  return {
    record(threadId, turnId) {
      if (!usable(threadId) || !usable(turnId)) return;
      beacons.set(threadId, turnId);
      notify(threadId, turnId);
    },
    read: (threadId) => beacons.get(threadId),
    clear(threadId, turnId) {
      if (!usable(threadId) || !usable(turnId)) return;
      if (beacons.get(threadId) !== turnId) return;
      beacons.delete(threadId);
      notify(threadId, undefined);
    },
    subscribe(threadId, listener) {
      let set = listenersByThread.get(threadId);
      if (!set) {
        set = new Set();
        listenersByThread.set(threadId, set);
      }
      set.add(listener);
      return () => {
        const current = listenersByThread.get(threadId);
        if (!current) return;
        current.delete(listener);
        if (current.size === 0) listenersByThread.delete(threadId);
      };
    },
    hasListeners: (threadId) => listenersByThread.has(threadId),
  };
}

// The app's beacons, reached by the functions below.
const appBeacons = appInstance(createTurnBeacons);

export const installTurnBeacons = appBeacons.install;

export function recordTurnBeacon(threadId: string, turnId: string): void {
  appBeacons.get().record(threadId, turnId);
}

export function readTurnBeacon(threadId: string): string | undefined {
  return appBeacons.get().read(threadId);
}

/** Clears the beacon only when it is still this turn's, so an older turn ending is harmless. */
export function clearTurnBeacon(threadId: string, turnId: string): void {
  appBeacons.get().clear(threadId, turnId);
}

export function subscribeTurnBeacon(threadId: string, listener: TurnBeaconListener): () => void {
  return appBeacons.get().subscribe(threadId, listener);
}

/** Whether a thread currently holds a listener set (diagnostics and tests). */
export function hasTurnBeaconListeners(threadId: string): boolean {
  return appBeacons.get().hasListeners(threadId);
}
