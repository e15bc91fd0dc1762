// The swipe-active flag: which rows have a reveal pane uncovered, and since
// when the set has been non-empty. The list holds back fresh rows and its
// clock tick while it is on, for at most 4000 ms. Listeners hear only the
// changes between empty and non-empty, in subscription order.
import { systemClock, type Clock } from '../../../platform/clock';
import { appInstance } from '../../../util/appInstance';
import { notifyAll } from '../../../util/listeners';
import { SWIPE_FREEZE_MAX_MS } from './swipeRules';

export interface SwipeActivity {
  setActive(rowId: string, active: boolean): void;
  isActive(nowMs?: number): boolean;
  subscribe(listener: () => void): () => void;
  /** The rows now open (a copy), for tests and diagnostics. */
  openRows(): string[];
}

export function createSwipeActivity(clock: Pick<Clock, 'now'> = systemClock): SwipeActivity {
  const open = new Set<string>();
  let since = 0;
  const listeners = new Set<() => void>();
  return {
    setActive(rowId, active) {
      const wasOpen = open.size > 0;
      if (active) open.add(rowId);
      else open.delete(rowId);
      const isOpen = open.size > 0;
      if (wasOpen === isOpen) return;
      since = isOpen ? clock.now() : 0;
      notifyAll(listeners);
    },
    isActive(nowMs = clock.now()) {
      if (open.size === 0) return false;
      const now = Number.isFinite(nowMs) ? nowMs : clock.now();
      return now - since < SWIPE_FREEZE_MAX_MS;
    },
    subscribe(listener) {
      // A listener added twice is two subscriptions; each remover takes its own.
      const own = () => listener();
      listeners.add(own);
      return () => {
        listeners.delete(own);
      };
    },
    openRows: () => [...open],
  };
}

const activitySlot = appInstance(() => createSwipeActivity());

export const installSwipeActivity = (activity: SwipeActivity): (() => void) => activitySlot.install(activity);
export const setSwipeActive = (rowId: string, active: boolean): void => activitySlot.get().setActive(rowId, active);
export const isSwipeActive = (nowMs?: number): boolean => activitySlot.get().isActive(nowMs);
export const subscribeSwipeActivity = (listener: () => void): (() => void) => activitySlot.get().subscribe(listener);
