// The in-memory record that the last silent platform sign-in fell back to a
// guest session: set by the platform sign-in when the gateway refused its
// exchange, cleared by the next successful one, never persisted. Listeners
// run in the order they were added, over a copy, a failing one ignored.
import { useSyncExternalStore } from 'react';

export interface PlatformAuthDowngrade {
  kind: string;
  atMs: number;
}

let record: PlatformAuthDowngrade | null = null;
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // One listener's failure does not stop the others.
    }
  }
}

export function notePlatformAuthDowngrade(kind: string, atMs: number = Date.now()): void {
  record = { kind, atMs };
  notify();
}

export function clearPlatformAuthDowngrade(): void {
  if (record === null) return;
  record = null;
  notify();
}

export function readPlatformAuthDowngrade(): PlatformAuthDowngrade | null {
  return record;
}

export function subscribePlatformAuthDowngrade(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** The record as screen state, read again on every notification. */
export function usePlatformAuthDowngrade(): PlatformAuthDowngrade | null {
  return useSyncExternalStore(subscribePlatformAuthDowngrade, readPlatformAuthDowngrade, readPlatformAuthDowngrade);
}
