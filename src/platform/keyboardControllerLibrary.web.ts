// The web build carries no keyboard controller library: the app puts the
// controller in force only on iOS, and on the web the library's keyboard
// offset is a fixed 0 (its default context, there being no provider). This
// answers the same without loading the library.
import type { SharedValue } from 'react-native-reanimated';

/** The web has no keyboard controller library. */
export function requireKeyboardControllerLibrary(): unknown {
  throw new Error('the keyboard controller is not part of the web build');
}

const NOOP = (): void => undefined;

/** The library's value on the web: a fixed 0 that never changes. */
const FIXED_ZERO = Object.freeze({
  value: 0,
  get: () => 0,
  set: NOOP,
  addListener: NOOP,
  removeListener: NOOP,
  modify: NOOP,
}) as unknown as SharedValue<number>;

/** The controller's keyboard offset on the web: always 0. */
export function useControllerKeyboardOffset(): SharedValue<number> {
  return FIXED_ZERO;
}
