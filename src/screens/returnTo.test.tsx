import { CommonActions, StackRouter, type ParamListBase, type StackNavigationState } from '@react-navigation/native';

import { returnTo } from './returnTo';

const ROUTE_NAMES = ['New', 'List', 'Profile', 'Matters', 'Detail'];
const router = StackRouter({});
const config = { routeNames: ROUTE_NAMES, routeParamList: {}, routeGetIdList: {} };

/** A stack of the named routes, bottom first. */
function stackOf(names: readonly string[]): StackNavigationState<ParamListBase> {
  let state = router.getInitialState({ ...config, routeNames: ROUTE_NAMES }) as StackNavigationState<ParamListBase>;
  state = { ...state, routes: names.map((name, i) => ({ key: `${name}-${i}`, name })), index: names.length - 1 };
  return state;
}

/** Applies what `returnTo` asks of a navigation object through the real stack router. */
function applyReturnTo(state: StackNavigationState<ParamListBase>, route: string, params?: object): StackNavigationState<ParamListBase> {
  let next = state;
  returnTo(
    {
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
    expect(after.index).toBe(expected.length - 1);
  });

  it('keeps the key of the route it goes back to, and hands it the new params', () => {
    const after = applyReturnTo(stackOf(['New', 'List', 'Profile']), 'New', { presetSend: 'hi' });
    expect(after.routes[0].key).toBe('New-0');
    expect(after.routes[0].params).toEqual({ presetSend: 'hi' });
  });
});
