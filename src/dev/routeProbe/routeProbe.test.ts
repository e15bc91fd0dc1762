/*
 * Checks that a navigation state is reduced to the names on its stack, and that publishing puts a
 * new frozen list on the target each time.
 */
import { publishRouteStack, ROUTE_PROBE_KEY, routeStackOf } from './routeProbe';

describe('the route probe', () => {
  it.each([
    ['a stack up to its index', { index: 1, routes: [{ name: 'Home' }, { name: 'Profile' }, { name: 'Plans' }] }, ['Home', 'Profile']],
    ['a stack without an index to its last route', { routes: [{ name: 'List' }, { name: 'Detail' }] }, ['List', 'Detail']],
    ['an index out of range as the last route', { index: 9, routes: [{ name: 'Login' }] }, ['Login']],
    ['routes without a name left out', { index: 2, routes: [{ name: 'Home' }, { key: 'x' }, { name: '' }] }, ['Home']],
    ['no state', undefined, []],
    ['a state without routes', { index: 0 }, []],
  ])('reads %s', (_what, state, expected) => {
    // An unusable index falls back to the last route: index 9 with one route is read as 0.
    // Nameless routes are dropped after the cut at the index.
    expect(routeStackOf(state)).toEqual(expected);
  });

  it('publishes a frozen copy that the next state replaces', () => {
    // A plain object as target keeps the global object untouched.
    const target: Record<string, unknown> = {};
    publishRouteStack({ index: 0, routes: [{ name: 'Home' }] }, target);
    const first = target[ROUTE_PROBE_KEY];
    expect(first).toEqual(['Home']);
    expect(Object.isFrozen(first)).toBe(true);
    publishRouteStack({ index: 1, routes: [{ name: 'Home' }, { name: 'Archived' }] }, target);
    expect(target[ROUTE_PROBE_KEY]).toEqual(['Home', 'Archived']);
    // The earlier list is replaced, not changed, so a reader holding it keeps a steady snapshot.
    expect(first).toEqual(['Home']);
  });
});
