// The "new" dot of the works gallery, one store per process: the dot shows
// while a work has been opened since the gallery was last visited, and for
// as long as the gallery has never been visited at all. Opening a work in
// the app marks it; a visit of the gallery clears it; any surface can show
// the dot and follow its changes. The two flags are kept in the key-value
// store as "1", so the dot outlives a restart.
import { useSyncExternalStore } from 'react';

import { kvDelete, kvGet, kvSet } from '../../storage/kv';
import { appInstance } from '../../util/appInstance';

/** Present while a work was opened since the last visit. A stored format. */
export const ARTIFACTS_NEW_DOT_KEY = 'vesk.artifactsGallery.newDot.v1';
/** Written at the first visit and never removed. A stored format. */
export const ARTIFACTS_VISITED_KEY = 'vesk.artifactsGallery.visited.v1';
const FLAG_ON = '1';

/** The part of the key-value store the badge uses. */
export interface BadgeKv {
  get(key: string): string | undefined;
  set(key: string, value: string): void;
  delete(key: string): void;
}

const appBadgeKv: BadgeKv = { get: kvGet, set: kvSet, delete: kvDelete };

export interface ArtifactsBadgeStore {
  /** Whether the dot is visible; reads memory only. */
  snapshot(): boolean;
  /** The gallery was visited, in memory or in storage. */
  wasVisited(): boolean;
  /** Reads the stored flags; only the first call, and none after a mark or a clear. */
  hydrate(): void;
  markNewArtifact(): void;
  clear(): void;
  /** Adds the listener and hydrates; answers the unsubscribe. */
  subscribe(listener: () => void): () => void;
}

export function createArtifactsBadgeStore(kv: BadgeKv = appBadgeKv): ArtifactsBadgeStore {
  let newDot = false;
  let visited = false;
  let hydrated = false;
  const listeners = new Set<() => void>();

  const visible = (): boolean => newDot || !visited;
  const notify = (): void => {
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // one failing watcher does not keep the others from the change
      }
    }
  };
  const read = (key: string): string | undefined => {
    try {
      return kv.get(key);
    } catch {
      return undefined;
    }
  };
  const write = (action: () => void): void => {
    try {
      action();
    } catch {
      // the dot in memory stays right; only its survival of a restart is lost
    }
  };

  const hydrate = (): void => {
    if (hydrated) return;
    hydrated = true;
    const before = visible();
    if (read(ARTIFACTS_NEW_DOT_KEY) === FLAG_ON) newDot = true;
    if (read(ARTIFACTS_VISITED_KEY) === FLAG_ON) visited = true;
    if (visible() !== before) notify();
  };

  return {
    snapshot: visible,
    wasVisited: () => visited || read(ARTIFACTS_VISITED_KEY) === FLAG_ON,
    hydrate,
    markNewArtifact() {
      hydrated = true;
      if (newDot) return;
      const before = visible();
      newDot = true;
      if (!before) notify();
      write(() => kv.set(ARTIFACTS_NEW_DOT_KEY, FLAG_ON));
    },
    clear() {
      hydrated = true;
      const before = visible();
      newDot = false;
      visited = true;
      if (before) notify();
      write(() => kv.delete(ARTIFACTS_NEW_DOT_KEY));
      write(() => kv.set(ARTIFACTS_VISITED_KEY, FLAG_ON));
    },
    subscribe(listener) {
      listeners.add(listener);
      hydrate();
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

const badgeSlot = appInstance(() => createArtifactsBadgeStore());

/** Puts `store` in place of the process's badge store; answers the uninstaller. */
export const installArtifactsBadgeStore = (store: ArtifactsBadgeStore): (() => void) => badgeSlot.install(store);

export const getArtifactsDotSnapshot = (): boolean => badgeSlot.get().snapshot();
export const wasWorksVisited = (): boolean => badgeSlot.get().wasVisited();
export const hydrateArtifactsBadge = (): void => badgeSlot.get().hydrate();
export const markNewArtifact = (): void => badgeSlot.get().markNewArtifact();
export const clearArtifactsDot = (): void => badgeSlot.get().clear();
export const subscribeArtifactsDot = (listener: () => void): (() => void) => badgeSlot.get().subscribe(listener);

/** Whether the dot is visible; the calling component renders again on every change. */
export function useArtifactsDot(): boolean {
  return useSyncExternalStore(subscribeArtifactsDot, getArtifactsDotSnapshot, getArtifactsDotSnapshot);
}
