// The keyboard controller library (react-native-keyboard-controller), for
// the keyboard port. Builds for a device carry it; the web build does not
// (keyboardControllerLibrary.web.ts): there the app never puts the
// controller in force, and its keyboard height is always 0.
import type { SharedValue } from 'react-native-reanimated';

/** The library's exports; may throw where its native module cannot load. */
export function requireKeyboardControllerLibrary(): unknown {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('react-native-keyboard-controller');
}

/** The controller's keyboard offset (negative while the keyboard shows), as an animated value. */
export function useControllerKeyboardOffset(): SharedValue<number> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const controller = require('react-native-keyboard-controller') as typeof import('react-native-keyboard-controller');
  return controller.useReanimatedKeyboardAnimation().height;
}
