// Going to a screen that may already lie under the one in front.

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
