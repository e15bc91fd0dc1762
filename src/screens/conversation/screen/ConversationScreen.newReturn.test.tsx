// The thread screen's ways to the New screen, in a native stack whose first
// screen is the New screen (the chat-home brand's stack): each goes back to
// that screen instead of pushing a second one over the thread.
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import { installTestSession, type TestSession } from '../../../session/testSession';
import { recordThreadLaneMeta } from '../../../storage/laneMemory';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ConversationScreen } from './ConversationScreen';
import { installThreadScreenKeyboard } from './screenHarness.testing';

const Stack = createNativeStackNavigator();
const CLOUD_THREAD = 'thread-on-the-cloud';

/**
 * Stands in for the New screen with one press target. Its press carries the thread id in the route
 * params, where the thread screen reads it.
 */
function NewHome({ navigation }: { navigation: { navigate(name: string, params: object): void } }) {
  return (
    <Pressable testID="open-thread" onPress={() => navigation.navigate('Detail', { threadId: CLOUD_THREAD })}>
      <Text>new</Text>
    </Pressable>
  );
}

let env: UiTestEnv;
let session: TestSession;
let undo: (() => void)[];
beforeEach(async () => {
  env = installUiTestEnv('light');
  session = installTestSession();
  await session.signIn('tok-new-return', 'user-new-return');
  // Spread into a fresh array because the teardown reverses `undo` in place, which would otherwise
  // reorder the list the installer handed back.
  undo = [...installThreadScreenKeyboard()];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  // Undone last to first, so each undo meets the state its own install left behind.
  undo.reverse().forEach((u) => u());
  session.uninstall();
  env.restore();
  jest.restoreAllMocks();
});

/** Mounts New > Detail and answers the stack's navigator, with the New screen's key. */
async function threadOverNew() {
  // The ref reads the navigation state from outside the tree, so the tests can check the stack
  // itself and not only what is drawn.
  const ref = createNavigationContainerRef<ParamListBase>();
  render(
    <Phone>
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="New" component={NewHome} />
          <Stack.Screen name="Detail" component={ConversationScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
  await untilUi(() => expect(ref.isReady()).toBe(true));
  // Read once the container is ready, since there is no root state before that. The key belongs to
  // this one mounted route, not to the name `New`.
  const newKey = ref.getRootState()?.routes[0]?.key;
  fireEvent.press(screen.getByTestId('open-thread'));
  await untilUi(() => expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['New', 'Detail']));
  return { ref, newKey };
}

describe('from a thread opened over the New screen', () => {
  it("the cloud lane's move to a computer goes back to the New screen under the thread", async () => {
    // Stored before the thread mounts, so the lane is already there when the screen looks it up.
    recordThreadLaneMeta(CLOUD_THREAD, { lane: 'cloud' });
    const { ref, newKey } = await threadOverNew();
    await untilUi(() => expect(screen.getByTestId('kconv-cloud-migrate')).toBeTruthy());
    fireEvent.press(screen.getByTestId('kconv-cloud-migrate'));
    // A pushed second screen would give New, Detail, New here; going back leaves just New.
    await untilUi(() => expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['New']));
    // The name alone would also match a fresh New screen put in place of the old stack; the same
    // key shows it is the first one.
    expect(ref.getRootState()?.routes[0]?.key).toBe(newKey);
  });
});
