// The keyboard ports of the keyboard layer's tests, fresh for each test: a
// keyboard the test drives by hand, a still keyboard tracker, and the
// controller loader each test picks with `useLoader`.
import { makeMutable } from 'react-native-reanimated';

import { createScriptableKeyboardEvents, installKeyboardEvents, installKeyboardTracker, type ScriptableKeyboardEvents } from '../../../platform/keyboard';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { createKeyboardControllerLoader, type KeyboardControllerHandle } from './keyboardLayer';
import { installKeyboardControllerLoader } from './KeyboardLayer';

export interface KeyboardTestPorts {
  /** The current test's hand-driven keyboard. */
  readonly keyboard: ScriptableKeyboardEvents;
  /** Installs a loader that finds `handle` (on iOS), or no controller at all (on Android) when it is null. */
  useLoader(handle: KeyboardControllerHandle | null): void;
}

/** Installs the ports before each test of the file, in the dark scheme, and puts them back after it. */
export function keyboardTestPorts(): KeyboardTestPorts {
  let env: UiTestEnv;
  let undo: (() => void)[];
  let keyboard: ScriptableKeyboardEvents;
  beforeEach(() => {
    env = installUiTestEnv('dark');
    keyboard = createScriptableKeyboardEvents();
    undo = [installKeyboardEvents(keyboard), installKeyboardTracker(() => makeMutable(0))];
  });
  afterEach(() => {
    undo.reverse().forEach((u) => u());
    env.restore();
  });
  return {
    get keyboard() {
      return keyboard;
    },
    useLoader(handle) {
      const loader = createKeyboardControllerLoader({
        platform: handle ? 'ios' : 'android',
        lookupModule: () => ({}),
        legacyModules: () => ({}),
        load: () => handle as KeyboardControllerHandle,
        warn: () => {},
      });
      undo.push(installKeyboardControllerLoader(loader));
    },
  };
}
