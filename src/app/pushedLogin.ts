// How the sign-in pushed over the main stack leaves once the user has signed
// in: it takes its own route out of the stack, wherever that route stands. A
// screen that opened over it meanwhile (a list task kept for after the
// sign-in starts by itself and opens its conversation) stays where it is; a
// plain go-back would close that screen and leave the sign-in behind.
import { StackActions, type NavigationState, type ParamListBase } from '@react-navigation/native';

export interface PushedLoginNavigation {
  getState(): Pick<NavigationState<ParamListBase>, 'key' | 'routes'>;
  dispatch(action: { type: string; payload?: object; source?: string; target?: string }): void;
}

/** Takes route `routeKey` out of its stack; nothing when it is gone already or is the stack's first route. */
export function leavePushedLogin(navigation: PushedLoginNavigation, routeKey: string): void {
  const state = navigation.getState();
  const at = state.routes.findIndex((r) => r.key === routeKey);
  if (at <= 0) return;
  navigation.dispatch({ ...StackActions.pop(), source: routeKey, target: state.key });
}
