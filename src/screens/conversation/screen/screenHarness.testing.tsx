// The thread screen mounted the way the app shows it, for the screen's own
// tests: inside a phone-sized frame and a native stack, with the keyboard
// ports of a platform that has no native keyboard controller unless a test
// hands one in.
import { NavigationContainer, type NavigationContainerRef, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactNode, RefObject } from 'react';
import { makeMutable } from 'react-native-reanimated';

import { createScriptableKeyboardEvents, installKeyboardEvents, installKeyboardTracker } from '../../../platform/keyboard';
import { Phone } from '../../../ui/testing/uiTestKit';
import { createKeyboardControllerLoader, type KeyboardControllerHandle } from '../rows/keyboardLayer';
import { installKeyboardControllerLoader } from '../rows/KeyboardLayer';
import { ConversationScreen } from './ConversationScreen';

const Stack = createNativeStackNavigator();

function Detail() {
  return <ConversationScreen />;
}

/**
 * Installs the screen's keyboard ports; the returned undos put them back, last first.
 * Without a controller: the platform without the native keyboard controller, and the layer's fallback.
 */
export function installThreadScreenKeyboard(controller: KeyboardControllerHandle | null = null): (() => void)[] {
  return [
    installKeyboardEvents(createScriptableKeyboardEvents()),
    installKeyboardTracker(() => makeMutable(0)),
    installKeyboardControllerLoader(
      createKeyboardControllerLoader({
        platform: controller ? 'ios' : 'android',
        lookupModule: () => (controller ? {} : null),
        legacyModules: () => ({}),
        load: () => controller as KeyboardControllerHandle,
        warn: () => {},
      }),
    ),
  ];
}

export interface ThreadScreenMount {
  /** The route's parameters (the thread and the message to anchor on). */
  params?: { threadId?: string; msgId?: string };
  /** What the app puts around its navigator (a provider, a context). */
  around?: (node: ReactNode) => ReactNode;
  /** The navigator's handle, for a test that reads the options the screen set on its route. */
  navigationRef?: RefObject<NavigationContainerRef<ParamListBase> | null>;
}

/** Renders the thread screen as the single screen of a native stack. */
export function renderThreadScreen({ params, around = (node) => node, navigationRef }: ThreadScreenMount = {}) {
  return render(
    <Phone>
      {around(
        <NavigationContainer ref={navigationRef}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Detail" component={Detail} initialParams={params} />
          </Stack.Navigator>
        </NavigationContainer>,
      )}
    </Phone>,
  );
}
