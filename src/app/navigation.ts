// Moving between routes from outside screens. It goes through the one
// reference to the root navigation container (navigationRef.ts), and only
// once the reference is ready: a request made earlier is retried every
// 150 ms, at most 40 more times.
import { systemClock, type Clock } from '../platform/clock';

export const NAV_RETRY_MS = 150;
export const NAV_MAX_RETRIES = 40;
const POP_TO_TOP = Object.freeze({ type: 'POP_TO_TOP' as const });

/** The part of the container reference the app uses, so tests can hand in their own. */
export interface NavigationRefLike {
  isReady(): boolean;
  getCurrentRoute(): { name: string } | undefined;
  navigate(...args: [string, object?]): void;
  canGoBack(): boolean;
  dispatch(action: { type: string }): void;
}

/** The current route's name when the reference is ready, else undefined. */
export function currentRouteName(ref: NavigationRefLike): string | undefined {
  if (!ref.isReady()) return undefined;
  const name = ref.getCurrentRoute()?.name;
  return typeof name === 'string' && name.length > 0 ? name : undefined;
}

/** Pops the stack to its first route when the reference is ready and can go back. */
export function popToTop(ref: NavigationRefLike): void {
  if (ref.isReady() && ref.canGoBack()) ref.dispatch(POP_TO_TOP);
}

export interface NavigateWhenReadyOptions {
  ref: NavigationRefLike;
  clock?: Clock;
  /** Further tries after the first; 40 by default. */
  retries?: number;
}

/**
 * Navigates as soon as the reference is ready: now, or on one of the
 * following tries. Answers a cancel function that stops the tries left.
 * A navigation that throws is swallowed.
 */
export function navigateWhenReady(route: string, params: object | undefined, options: NavigateWhenReadyOptions): () => void {
  const ref = options.ref;
  const clock = options.clock ?? systemClock;
  let left = options.retries ?? NAV_MAX_RETRIES;
  let timer: unknown = null;
  let cancelled = false;
  const attempt = (): void => {
    timer = null;
    if (cancelled) return;
    if (ref.isReady()) {
      try {
        ref.navigate(route, params);
      } catch {
        // a route the stack does not have right now opens nothing
      }
      return;
    }
    if (left <= 0) return;
    left -= 1;
    timer = clock.setTimeout(attempt, NAV_RETRY_MS);
  };
  attempt();
  return () => {
    cancelled = true;
    if (timer !== null) clock.clearTimeout(timer);
  };
}
