// The animated keyboard height, apart from the keyboard port so that what
// reads only the port's events and provider (the app root) does not load the
// animation library at start. The height follows the keyboard frame by frame
// on the UI thread where the keyboard controller tracks it; tests install a
// scriptable tracker through `installKeyboardTracker` (keyboard.ts).
import { useDerivedValue, type SharedValue } from 'react-native-reanimated';

import { installedKeyboardTracker } from './keyboard';
import { useControllerKeyboardOffset } from './keyboardControllerLibrary';

/**
 * The keyboard tracking of react-native-keyboard-controller. It reports the
 * height as a negative offset; the app reads it as a positive height. The
 * app root's `KeyboardProvider` declares the status and navigation bars
 * translucent (see `KEYBOARD_PROVIDER_PROPS`), so the height is measured
 * against the whole window on Android.
 */
function usePlatformKeyboardHeight(): SharedValue<number> {
  const offset = useControllerKeyboardOffset();
  return useDerivedValue(() => Math.max(0, -offset.value));
}

/** The animated keyboard height of the installed tracker. */
export function useKeyboardHeight(): SharedValue<number> {
  return (installedKeyboardTracker() ?? usePlatformKeyboardHeight)();
}
