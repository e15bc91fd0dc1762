// The thread screen is the structured cards' way into the thread: while it is
// shown, a card's answer is taken by its text send; once it is gone, no card
// can hand an answer to it.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen } from '@testing-library/react-native';
import { makeMutable } from 'react-native-reanimated';

import { createScriptableKeyboardEvents, installKeyboardEvents, installKeyboardTracker } from '../../../platform/keyboard';
import { Phone, installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { createKeyboardControllerLoader } from '../rows/keyboardLayer';
import { installKeyboardControllerLoader } from '../rows/KeyboardLayer';
import { createStructuredCardSenders, installStructuredCardSenders, sendStructuredCardAnswer } from '../state/structuredCardSender';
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

let env: UiTestEnv;
let undo: (() => void)[];
beforeEach(() => {
  env = installUiTestEnv('light');
  undo = [
    installStructuredCardSenders(createStructuredCardSenders()),
    installKeyboardEvents(createScriptableKeyboardEvents()),
    installKeyboardTracker(() => makeMutable(0)),
    installKeyboardControllerLoader(
      createKeyboardControllerLoader({ platform: 'android', lookupModule: () => null, legacyModules: () => ({}), load: () => null as never, warn: () => {} }),
    ),
  ];
});
afterEach(() => {
  undo.reverse().forEach((u) => u());
  env.restore();
});

it('takes the structured cards’ answers while it is shown, and no longer once it is gone', async () => {
  expect(sendStructuredCardAnswer('Book it')).toBe(false);
  const view = render(
    <Phone>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Detail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
  await untilUi(() => expect(screen.getByTestId('kconv-feed')).toBeTruthy());
  expect(sendStructuredCardAnswer('   ')).toBe(true);
  view.unmount();
  expect(sendStructuredCardAnswer('Book it')).toBe(false);
});
