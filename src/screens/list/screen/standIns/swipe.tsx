// STAND-IN for the swipe rows of the list chrome, which a later issue owns:
// the swipe activity the list freezes its clock and parks rows for, the
// close-all of open rows, the swipe capabilities the peek shows, and a row
// wrapper that offers no swipe panes yet (its archive, pin and mark-read
// stay reachable through the peek). The reveal flag it provides is false.
import type { ReactNode } from 'react';
import { appInstance } from '../../../../util/appInstance';
import { notifyAll } from '../../../../util/listeners';
import type { SwipeCaps } from '../../rows/swipeCatalog';
import { RowRevealProvider } from '../rowReveal';

/** A swipe counts as active for at most this long after it began. */
export const SWIPE_ACTIVE_MAX_MS = 4000;

export interface SwipeActivity {
  isActive(nowMs: number): boolean;
  subscribe(listener: () => void): () => void;
  /** A swipe row tells when a swipe starts (with its time) and ends (null). */
  note(startedAtMs: number | null): void;
}

export function createSwipeActivity(): SwipeActivity {
  let startedAtMs: number | null = null;
  const listeners = new Set<() => void>();
  return {
    isActive: (nowMs) => startedAtMs !== null && nowMs - startedAtMs < SWIPE_ACTIVE_MAX_MS,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    note(at) {
      startedAtMs = at;
      notifyAll(listeners);
    },
  };
}

const swipeSlot = appInstance(() => createSwipeActivity());
export const installSwipeActivity = (activity: SwipeActivity): (() => void) => swipeSlot.install(activity);

/** True while a row swipe is in progress and began less than 4000 ms ago. */
export const isSwipeActive = (nowMs: number): boolean => swipeSlot.get().isActive(nowMs);
export const subscribeSwipeActivity = (listener: () => void): (() => void) => swipeSlot.get().subscribe(listener);
export const noteSwipeActivity = (startedAtMs: number | null): void => swipeSlot.get().note(startedAtMs);

/** Closes every open swipe row; with no swipe panes there is none open. */
export function closeAllSwipeRows(): void {
  noteSwipeActivity(null);
}

export function swipeCapsFor(caps: SwipeCaps): SwipeCaps {
  return { canMarkRead: caps.canMarkRead, canPin: caps.canPin, canArchive: caps.canArchive };
}

export interface SwipeRowProps {
  threadId: string;
  onArchive: (threadId: string) => void;
  onTogglePin: (threadId: string) => void;
  pinned: boolean;
  onMarkRead?: () => void;
  cardRadius?: number;
  cardTopGap?: number;
  children: ReactNode;
}

export function SwipeRow({ children }: SwipeRowProps) {
  return <RowRevealProvider value={false}>{children}</RowRevealProvider>;
}
