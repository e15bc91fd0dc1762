// Component tests: the animation runtime's native part does not exist under
// Node; the library's own test build stands in for it.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// The web view of a remote page has no native part under Node either; a
// scriptable frame stands in until a test installs its own.
/* eslint-disable import/first */
import { createScriptableRemotePageView, installRemotePageView } from '../src/platform/remotePageViewPort';

installRemotePageView(createScriptableRemotePageView().Component);

// The keyboard controller has no native part under Node either: the keyboard
// stays closed until a test installs a tracker of its own.
import { useSharedValue } from 'react-native-reanimated';
import { installKeyboardTracker } from '../src/platform/keyboard';

installKeyboardTracker(function useClosedKeyboard() {
  return useSharedValue(0);
});
