// The thread screen mounted the way the app shows it, for the screen's own
// tests: inside a phone-sized frame and a native stack, with the keyboard
// ports of a platform that has no native keyboard controller.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { createScriptableKeyboardEvents, installKeyboardEvents, installKeyboardTracker } from '../../../platform/keyboard';
import { Phone } from '../../../ui/testing/uiTestKit';
import { createKeyboardControllerLoader } from '../rows/keyboardLayer';
import { installKeyboardControllerLoader } from '../rows/KeyboardLayer';
import { ConversationScreen } from './ConversationScreen';
import type { ThreadScreenStandIns } from './screenStandIns';

const STAND_INS: ThreadScreenStandIns = {
  reviewSeed: { seedActive: false, connOffline: false },
  pushSlotShown: () => false,
  holvinProgressShown: () => false,
  voiceHolding: () => false,
};

const Stack = createNativeStackNavigator();

function Detail() {
  return <ConversationScreen standIns={STAND_INS} />;
}

/** Installs the screen's keyboard ports; the returned undos put them back, last first. */
export function installThreadScreenKeyboard(): (() => void)[] {
  return [
    installKeyboardEvents(createScriptableKeyboardEvents()),
    installKeyboardTracker(() => makeMutable(0)),
    // The platform without the native keyboard controller: the layer's fallback.
    installKeyboardControllerLoader(
      createKeyboardControllerLoader({ platform: 'android', lookupModule: () => null, legacyModules: () => ({}), load: () => null as never, warn: () => {} }),
    ),
  ];
}

/** Renders the thread screen as the single screen of a native stack. */
export function renderThreadScreen() {
  return render(
    <Phone>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Detail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
}
