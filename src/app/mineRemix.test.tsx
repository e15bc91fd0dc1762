import { CommonActions, StackActions, StackRouter, type ParamListBase, type StackNavigationState } from '@react-navigation/native';

import { goRemixFromMine, MINE_REMIX_HOME_PARAMS } from './mineRemix';

const ROUTE_NAMES = ['Home', 'New', 'Profile', 'Showcase', 'Mine'];
const router = StackRouter({});
const config = { routeNames: ROUTE_NAMES, routeParamList: {}, routeGetIdList: {} };

/** A stack of the named routes, bottom first; the home shell shows its chats tab. */
function stackOf(names: readonly string[]): StackNavigationState<ParamListBase> {
  const state = router.getInitialState(config) as StackNavigationState<ParamListBase>;
  // Keys come from name and position, so Home at the bottom is Home-0. Finding that key afterwards
  // proves the old shell was reused, not replaced by a new one.
  const routes = names.map((name, i) => ({ key: `${name}-${i}`, name, ...(name === 'Home' ? { params: { tab: 'chats' } } : {}) }));
  return { ...state, routes, index: names.length - 1 };
}

/** The stack after the works page's go-remix, through the real stack router. */
function afterGoRemix(state: StackNavigationState<ParamListBase>): StackNavigationState<ParamListBase> {
  let next = state;
  goRemixFromMine({
    navigate: (...args: Parameters<typeof CommonActions.navigate>) => {
      // All arguments are forwarded, so options beyond the name and params reach the router too.
      // The cast hides the null the router answers for an action it cannot handle.
      next = router.getStateForAction(next, CommonActions.navigate(...args), config) as StackNavigationState<ParamListBase>;
    },
  });
  return next;
}

const shape = (s: StackNavigationState<ParamListBase>) => ({ index: s.index, routes: s.routes.map((r) => ({ key: r.key, name: r.name, params: r.params })) });

describe("the works page's go-remix", () => {
  it.each([
    ['opened from the home drawer', ['Home', 'Mine']],
    ['opened from the drawer after other screens', ['Home', 'Profile', 'Showcase', 'Mine']],
  ])('%s: goes back to the shell under it at the remixing tab, as popping to it does', (_name, names) => {
    const after = afterGoRemix(stackOf(names));
    // The chats tab set by stackOf must be gone, replaced by the new params.
    expect(shape(after)).toEqual({ index: 0, routes: [{ key: 'Home-0', name: 'Home', params: { tab: 'square', showcaseTab: 'remixing' } }] });
    const popped = router.getStateForAction(stackOf(names), StackActions.popTo('Home', { ...MINE_REMIX_HOME_PARAMS }), config) as StackNavigationState<ParamListBase>;
    expect(shape(after)).toEqual(shape(popped));
  });

  it('with no shell under it, opens the shell over the works page, which back then returns to', () => {
    const after = afterGoRemix(stackOf(['New', 'Mine']));
    // Names are compared here without keys, since the pushed shell's key is generated by the
    // router.
    expect(after.routes.map((r) => r.name)).toEqual(['New', 'Mine', 'Home']);
    expect(after.routes[2]?.params).toEqual({ tab: 'square', showcaseTab: 'remixing' });
    expect(after.index).toBe(2);
  });
});
