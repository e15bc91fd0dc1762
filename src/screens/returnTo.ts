// Going to a screen that may already lie under the one in front.
import { CommonActions } from '@react-navigation/native';

/** The navigate of a stack's navigation object, with its options. */
interface NavigatesWithOptions {
  navigate(name: string, params: object | undefined, options: { pop: boolean }): void;
}

/**
 * Opens a route, going back to it where the stack already holds it (the
 * routes over it are left) rather than pushing a second one over the stack;
 * a route the stack does not hold yet is pushed.
 */
export function returnTo(navigation: unknown, route: string, params?: object): void {
  (navigation as NavigatesWithOptions).navigate(route, params, { pop: true });
}

/** What `returnToFresh` reads of a stack's navigation object. */
interface StackNavigationLike {
  getState(): { routes: readonly { name: string }[] } | undefined;
  dispatch(action: ReturnType<typeof CommonActions.reset>): void;
  navigate(name: string, params?: object): void;
}

/**
 * The stack `returnToFresh` asks for, or null when the stack does not hold
 * `route` (then it is pushed): the routes under the one the stack holds,
 * followed by a new route of that name with `params`. The new route has no
 * key yet, so the navigator mounts it as a screen of its own.
 */
export function freshReturnStateOf(
  routes: readonly { name: string }[],
  route: string,
  params?: object,
): { index: number; routes: { name: string; params?: object }[] } | null {
  let at = -1;
  for (let i = routes.length - 1; i >= 0; i -= 1) {
    if (routes[i].name === route) {
      at = i;
      break;
    }
  }
  if (at < 0) return null;
  const kept = routes.slice(0, at) as { name: string; params?: object }[];
  return { index: at, routes: [...kept, params ? { name: route, params } : { name: route }] };
}

/**
 * Goes back to `route` as a screen that starts afresh: where the stack
 * already holds it, that route and the ones over it make way for a new one
 * (a stack reset, which removal guards let through); a route the stack does
 * not hold is pushed. For a hand-off the screen takes once per mount, such
 * as a message it sends on arrival.
 */
export function returnToFresh(navigation: unknown, route: string, params?: object): void {
  const nav = navigation as StackNavigationLike;
  const state = nav.getState();
  const next = state ? freshReturnStateOf(state.routes, route, params) : null;
  if (next) nav.dispatch(CommonActions.reset(next));
  else nav.navigate(route, params);
}
