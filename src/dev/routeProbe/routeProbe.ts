// A read-only view of the root stack for end-to-end runs: the names of the
// routes on the stack, bottom first, kept on the page's window under
// ROUTE_PROBE_KEY. Only development and local builds carry it (a release
// build's devScreens has none), and the app never reads it back.

/** Where the page's window holds the current stack. */
export const ROUTE_PROBE_KEY = '__kelpoRouteStack';

export interface RouteProbeTarget {
  [key: string]: unknown;
}

/** The route names of a navigation state's stack, bottom first; nested stacks are not followed. */
export function routeStackOf(state: unknown): string[] {
  if (typeof state !== 'object' || state === null) return [];
  const routes = (state as { routes?: unknown }).routes;
  if (!Array.isArray(routes)) return [];
  const index = (state as { index?: unknown }).index;
  const top = typeof index === 'number' && Number.isInteger(index) && index >= 0 && index < routes.length ? index : routes.length - 1;
  const out: string[] = [];
  for (const route of routes.slice(0, top + 1)) {
    const name = typeof route === 'object' && route !== null ? (route as { name?: unknown }).name : undefined;
    if (typeof name === 'string' && name.length > 0) out.push(name);
  }
  return out;
}

/** Publishes the stack of `state` on `target` (the page's window unless given), as a frozen copy. */
export function publishRouteStack(state: unknown, target: RouteProbeTarget | undefined = globalThis as unknown as RouteProbeTarget): void {
  if (!target) return;
  target[ROUTE_PROBE_KEY] = Object.freeze(routeStackOf(state));
}
