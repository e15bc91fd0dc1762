// The app-wide checkout navigation lock: held while a purchase is processing
// or a restore is restoring, so the user stays on the screen meanwhile. One
// module value with listeners, and the hook that takes the lock for the
// screen's target and keeps the screen from being removed while it is held.
// The lock keeps the user on the screen within the session that took it: a
// change of session (a sign-out, another account) resets the whole stack,
// and that reset always goes through.
import { useLayoutEffect, useSyncExternalStore } from 'react';
import { captureSession } from '../../storage/sessionTicket';

let target: string | undefined;
const listeners = new Set<() => void>();

function notify(): void {
  for (const l of [...listeners]) l();
}

/** Sets the target, replacing any other; answers the release, which clears only its own target. */
export function lockCheckoutNavigation(next: string): () => void {
  target = next;
  notify();
  return () => {
    if (target !== next) return;
    target = undefined;
    notify();
  };
}

export function unlockCheckoutNavigation(): void {
  if (target === undefined) return;
  target = undefined;
  notify();
}

export function isCheckoutNavigationLocked(): boolean {
  return target !== undefined;
}

export function checkoutLockTarget(): string | undefined {
  return target;
}

export function subscribeCheckoutLock(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** What the hook needs of the stack navigator: a listener on the screen's removal. */
export interface RemovalGuard {
  addListener(event: 'beforeRemove', listener: (e: { preventDefault(): void }) => void): () => void;
}

/**
 * Holds the lock for `next` (none releases it) and answers whether the lock
 * is held; while it is, every removal of the screen is swallowed, unless the
 * session has changed since the lock was held.
 */
export function useCheckoutNavigationLock(next: string | undefined, navigation?: RemovalGuard | null): boolean {
  const locked = useSyncExternalStore(subscribeCheckoutLock, isCheckoutNavigationLocked, isCheckoutNavigationLocked);
  // Layout effects: the lock and the removal guard follow the drawn target
  // within the commit that draws it, so a back press that comes once the
  // screen shows the outcome is never swallowed by a guard that is still
  // waiting for the effects after the paint. A changed target or an unmount
  // releases the lock the screen took.
  useLayoutEffect(() => (next === undefined ? undefined : lockCheckoutNavigation(next)), [next]);
  useLayoutEffect(() => {
    if (!locked || !navigation) return undefined;
    const session = captureSession();
    return navigation.addListener('beforeRemove', (e) => {
      if (session.isCurrent()) e.preventDefault();
    });
  }, [locked, navigation]);
  return locked;
}
