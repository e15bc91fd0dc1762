// Per thread, the turn this app started over the real-time socket and has
// not seen end yet. In memory only: a restart forgets every beacon.
import { notifyAll } from '../../util/listeners';

export type TurnBeaconListener = (turnId: string | undefined) => void;

const beacons = new Map<string, string>();
const listenersByThread = new Map<string, Set<TurnBeaconListener>>();

function notify(threadId: string, turnId: string | undefined): void {
  const set = listenersByThread.get(threadId);
  if (!set) return;
  notifyAll(set, turnId);
}

function usable(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

export function recordTurnBeacon(threadId: string, turnId: string): void {
  if (!usable(threadId) || !usable(turnId)) return;
  beacons.set(threadId, turnId);
  notify(threadId, turnId);
}

export function readTurnBeacon(threadId: string): string | undefined {
  return beacons.get(threadId);
}

/** Clears the beacon only when it is still this turn's, so an older turn ending is harmless. */
export function clearTurnBeacon(threadId: string, turnId: string): void {
  if (!usable(threadId) || !usable(turnId)) return;
  if (beacons.get(threadId) !== turnId) return;
  beacons.delete(threadId);
  notify(threadId, undefined);
}

export function subscribeTurnBeacon(threadId: string, listener: TurnBeaconListener): () => void {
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
}

/** Whether a thread currently holds a listener set (diagnostics and tests). */
export function hasTurnBeaconListeners(threadId: string): boolean {
  return listenersByThread.has(threadId);
}
