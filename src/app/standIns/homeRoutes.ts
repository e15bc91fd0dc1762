// STAND-IN of the brand homes, kept apart from src/app/standIns.ts: the
// first-route logic reads it, and so do the demo and the end-to-end runs under
// Node, which cannot load the views that file reaches.

/**
 * Stand-in: of the routes a brand may start at, the chat home `New` still
 * draws the placeholder, so the app's way out of a placeholder and the
 * demo's first address lead to the thread list there until it is built.
 */
export function startRouteScreenBuilt(route: 'Home' | 'New' | 'List'): boolean {
  return route === 'List' || route === 'Home';
}
