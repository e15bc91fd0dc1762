/*
 * Checks the two ways back to a route against the real stack router, without rendering a
 * navigator. Each helper hands the code under test a small fake navigation object whose methods
 * feed actions to `router.getStateForAction` and keep the resulting state in `next`. The tests
 * then compare route names, the front index, keys and params of that final state. The last test
 * calls the stack planner directly, with no router.
 */
import { CommonActions, StackRouter, type ParamListBase, type StackNavigationState } from '@react-navigation/native';

import { freshReturnStateOf, returnTo, returnToFresh } from './returnTo';

const ROUTE_NAMES = ['New', 'List', 'Profile', 'Matters', 'Detail'];
const router = StackRouter({});
/**
 * The router is given these names with every action, so a route missing from ROUTE_NAMES cannot be
 * used in a case here.
 */
const config = { routeNames: ROUTE_NAMES, routeParamList: {}, routeGetIdList: {} };

/** A stack of the named routes, bottom first. */
function stackOf(names: readonly string[]): StackNavigationState<ParamListBase> {
  let state = router.getInitialState({ ...config, routeNames: ROUTE_NAMES }) as StackNavigationState<ParamListBase>;
  // The position goes into the key so that two routes of one name stay distinct: New, Detail, New
  // gets New-0, Detail-1, New-2 and index 2, the top of the stack.
  state = { ...state, routes: names.map((name, i) => ({ key: `${name}-${i}`, name })), index: names.length - 1 };
  return state;
}

/** Applies what `returnTo` asks of a navigation object through the real stack router. */
function applyReturnTo(state: StackNavigationState<ParamListBase>, route: string, params?: object): StackNavigationState<ParamListBase> {
  let next = state;
  returnTo(
    {
      // Taking the parameters of the action creator lets the pop option reach the router
      // unchanged; without it the cases that go back would not be exercised.
      navigate: (...args: Parameters<typeof CommonActions.navigate>) => {
        next = router.getStateForAction(next, CommonActions.navigate(...args), config) as StackNavigationState<ParamListBase>;
      },
    },
    route,
    params,
  );
  return next;
}

describe('returnTo', () => {
  it.each([
    ['goes back to the home chat under the list rather than pushing a second one', ['New', 'List'], 'New', ['New']],
    ['goes back past several routes to the one the stack holds', ['New', 'List', 'Profile', 'Matters'], 'List', ['New', 'List']],
    ['pushes a route the stack does not hold yet', ['New', 'List'], 'Profile', ['New', 'List', 'Profile']],
    ['stays on the route already in front', ['New', 'Matters'], 'Matters', ['New', 'Matters']],
  ])('%s', (_name, from, route, expected) => {
    const after = applyReturnTo(stackOf(from), route);
    expect(after.routes.map((r) => r.name)).toEqual(expected);
    // The index must follow the shortened list: New, List, Profile, Matters going back to List
    // leaves two routes and index 1.
    expect(after.index).toBe(expected.length - 1);
  });

  it('keeps the key of the route it goes back to, and hands it the new params', () => {
    const after = applyReturnTo(stackOf(['New', 'List', 'Profile']), 'New', { presetSend: 'hi' });
    // A kept key means the same mounted screen is reused, which is the difference from
    // `returnToFresh`.
    expect(after.routes[0].key).toBe('New-0');
    expect(after.routes[0].params).toEqual({ presetSend: 'hi' });
  });
});

/** Applies what `returnToFresh` asks of a navigation object through the real stack router. */
function applyReturnToFresh(state: StackNavigationState<ParamListBase>, route: string, params?: object): StackNavigationState<ParamListBase> {
  let next = state;
  returnToFresh(
    {
      // Reads `next` at call time, so the plan is built from the current state.
      getState: () => next,
      dispatch: (action: Parameters<typeof router.getStateForAction>[1]) => {
        next = router.getStateForAction(next, action, config) as StackNavigationState<ParamListBase>;
      },
      // Reached when the plan is null; the dispatch above handles the reset.
      navigate: (...args: Parameters<typeof CommonActions.navigate>) => {
        next = router.getStateForAction(next, CommonActions.navigate(...args), config) as StackNavigationState<ParamListBase>;
      },
    },
    route,
    params,
  );
  return next;
}

describe('returnToFresh', () => {
  it.each([
    ['the pet brand’s own stack: the chat home under the profile', ['New', 'Profile'], 'New', ['New']],
    ['past several routes to the one the stack holds', ['New', 'List', 'Profile', 'Matters'], 'New', ['New']],
    ['to the upper of two routes of the name', ['New', 'Detail', 'New', 'Profile'], 'New', ['New', 'Detail', 'New']],
    ['pushes a route the stack does not hold', ['List', 'Profile'], 'New', ['List', 'Profile', 'New']],
  ])('%s', (_name, from, route, expected) => {
    const before = stackOf(from);
    // The params go along in all cases, so the pushed route is checked for them as well as the
    // replaced one.
    const after = applyReturnToFresh(before, route, { presetSend: 'hi' });
    expect(after.routes.map((r) => r.name)).toEqual(expected);
    expect(after.index).toBe(expected.length - 1);
    const front = after.routes[after.index];
    expect(front.params).toEqual({ presetSend: 'hi' });
    // The route it lands on is a new one, never a screen that was already mounted.
    expect(before.routes.map((r) => r.key)).not.toContain(front.key);
    // The routes under it keep their keys.
    expect(after.routes.slice(0, -1).map((r) => r.key)).toEqual(before.routes.slice(0, after.routes.length - 1).map((r) => r.key));
  });

  it('plans no stack for a route the stack does not hold, and keeps the routes under the one it does', () => {
    expect(freshReturnStateOf([{ name: 'List' }], 'New')).toBeNull();
    // The match is at position 1, so List is kept, Profile is dropped and the new entry sits at
    // index 1.
    expect(freshReturnStateOf([{ name: 'List' }, { name: 'New' }, { name: 'Profile' }], 'New', { presetSend: 'x' })).toEqual({
      index: 1,
      routes: [{ name: 'List' }, { name: 'New', params: { presetSend: 'x' } }],
    });
  });
});
