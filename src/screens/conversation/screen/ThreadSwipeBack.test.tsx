// The thread screen's swipe back is the Android swipe on every platform: the
// platform port's name is set to each platform in turn here, and the swipe
// is driven through the gesture library's test events on the real gesture
// and animation code.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import type { SwipeBackScreenState } from '../../../artifacts/player/androidSwipeBackFacade';
import { installPlatformName } from '../../../platform/deviceInfo';
import { createManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ConversationScreen } from './ConversationScreen';
import { installThreadScreenKeyboard } from './screenHarness.testing';
import { swipeBackNavigation, ThreadSwipeBackArea, threadSwipeBackEnabled } from './ThreadSwipeBack';

let env: UiTestEnv;
/**
 * Undo steps of the current test. Whatever a test installs it pushes here at once, so the cleanup
 * also happens when an assertion fails midway.
 */
let undo: (() => void)[];
beforeEach(() => {
  env = installUiTestEnv('light');
  undo = [];
});
afterEach(() => {
  // Newest first, because one test installs three platform names on top of each other; the
  // environment, installed first, goes last.
  undo.reverse().forEach((u) => u());
  env.restore();
});

/**
 * The one state in which the swipe is allowed; each case flips a single field, so a refusal can be
 * put down to that field.
 */
const CLEAR: SwipeBackScreenState = { canGoBack: true, playerVisible: false, voiceHolding: false, sheetOpen: false };

type Pan = Parameters<typeof fireGestureHandler>[0];
/** The gesture attached around the screen view, or none. */
function screenPan(): { gestures: Pan[] } | null {
  // The rendered tree may hold other gesture detectors, so the right one is recognised by its
  // direct child, the view with the screen's test id.
  const detector = screen.UNSAFE_queryAllByType(GestureDetector).find((d) => (d.props.children as { props?: { testID?: string } })?.props?.testID === 'kconv-screen');
  return detector ? (detector.props.gesture as { gestures: Pan[] }) : null;
}

/**
 * Plays a whole gesture: begin at 0, one active event per entry of `moves`, then an end at the
 * last entry. `velocityX` is applied to the end event alone, so [40, 300] with the default is a
 * slow release at 300. `act` lets the resulting updates settle before the caller goes on.
 */
function swipe(pan: Pan, moves: number[], velocityX = 0) {
  const last = moves[moves.length - 1] ?? 0;
  act(() =>
    fireGestureHandler(pan, [
      { state: State.BEGAN, translationX: 0, velocityX: 0 },
      ...moves.map((t) => ({ state: State.ACTIVE, translationX: t, velocityX: 0 })),
      { state: State.END, translationX: last, velocityX },
    ]),
  );
}

/**
 * An element without a transform counts as unshifted and reads 0.
 */
const shiftOf = (id: string) => (getAnimatedStyle(screen.getByTestId(id)) as { transform?: { translateX: number }[] }).transform?.[0]?.translateX ?? 0;

describe('when the thread screen may be swiped back', () => {
  it.each<[string, Partial<SwipeBackScreenState>, boolean]>([
    ['with nothing in the way', {}, true],
    ['while a work plays over the thread', { playerVisible: true }, false],
    ['while the voice key is held', { voiceHolding: true }, false],
    ['while the attach sheet is open', { sheetOpen: true }, false],
    ['with nothing to go back to', { canGoBack: false }, false],
  ])('%s', (_name, over, enabled) => {
    for (const platform of ['android', 'ios', 'web']) {
      undo.push(installPlatformName(platform));
      // The platform is part of both compared pairs so that a failure names the platform it
      // happened on.
      expect([platform, threadSwipeBackEnabled({ ...CLEAR, ...over })]).toEqual([platform, enabled]);
    }
  });
});

describe('the swipe-back area', () => {
  it.each(['android', 'ios', 'web'])('on %s draws the peek under the screen view and goes back on a swipe past half the width', async (platform) => {
    undo.push(installPlatformName(platform));
    const onBack = jest.fn();
    render(
      <Phone>
        <ThreadSwipeBackArea state={CLEAR} onBack={onBack} clock={createManualClock(0)}>
          <Text>thread</Text>
        </ThreadSwipeBackArea>
      </Phone>,
    );
    // The peek must let touches through, since it is decoration under the screen view.
    expect(screen.getByTestId('kconv-swipe-peek').props.pointerEvents).toBe('none');
    expect(screen.getByTestId('kconv-screen')).toHaveTextContent('thread');
    const pan = screenPan();
    // Two pans are attached to the screen view. The short swipe below drives the second and the
    // long one the first, so both get exercised.
    expect(pan?.gestures).toHaveLength(2);
    // The window of the test renderer is 750 px wide: 300 px is short of half, and slides home.
    swipe(pan!.gestures[1]!, [40, 300]);
    // The slide home is animated, so the shift is polled until it is 0 again; only then does the
    // check that `onBack` stayed silent mean something.
    await untilUi(() => expect(shiftOf('kconv-screen')).toBe(0));
    expect(onBack).not.toHaveBeenCalled();
    // Half of 750 is 375, so a release at 400 completes the swipe even with no velocity.
    swipe(pan!.gestures[0]!, [60, 400]);
    await untilUi(() => expect(onBack).toHaveBeenCalledTimes(1));
  });

  it.each<[string, Partial<SwipeBackScreenState>]>([
    ['a visible player', { playerVisible: true }],
    ['a held voice key', { voiceHolding: true }],
    ['an open sheet', { sheetOpen: true }],
    ['nothing to go back to', { canGoBack: false }],
  ])('with %s draws no peek and its pans do nothing', (_name, over) => {
    undo.push(installPlatformName('web'));
    const onBack = jest.fn();
    render(
      <Phone>
        <ThreadSwipeBackArea state={{ ...CLEAR, ...over }} onBack={onBack} clock={createManualClock(0)}>
          <Text>thread</Text>
        </ThreadSwipeBackArea>
      </Phone>,
    );
    expect(screen.queryByTestId('kconv-swipe-peek')).toBeNull();
    const pan = screenPan();
    // The pans stay attached and are merely disabled, which is why the detector is still found
    // here. `enabled` is read from the gesture's internal config, hence the cast.
    for (const g of pan!.gestures) expect((g as unknown as { config: { enabled: boolean } }).config.enabled).toBe(false);
  });
});

describe('the back of a completed swipe', () => {
  it('switches the stack’s animation off before it goes back', () => {
    const calls: string[] = [];
    // A fake navigation that logs its calls into one list, so their relative order can be
    // compared.
    const nav = { canGoBack: () => true, goBack: () => calls.push('back'), setOptions: (o: object) => calls.push(`options ${JSON.stringify(o)}`) };
    swipeBackNavigation(nav)();
    // The order matters: the option has to be in place before the pop, or the stack would play its
    // own transition after the swipe has already moved the screen.
    expect(calls).toEqual(['options {"animation":"none"}', 'back']);
  });

  // With nothing to go back to, the options are left alone too, so the stack keeps its animation.
  it('does nothing once there is nothing to go back to', () => {
    const calls: string[] = [];
    swipeBackNavigation({ canGoBack: () => false, goBack: () => calls.push('back'), setOptions: () => calls.push('options') })();
    expect(calls).toEqual([]);
  });
});

describe('the thread screen on Android', () => {
  // These two tests use a real native stack and the whole conversation screen, so whether there is
  // something to go back to comes from the navigator instead of a hand-made state.
  const Stack = createNativeStackNavigator();
  const List = ({ navigation }: { navigation: { navigate(name: string): void } }) => (
    <Pressable testID="open-thread" onPress={() => navigation.navigate('Detail')}>
      <Text>list</Text>
    </Pressable>
  );
  const Detail = () => <ConversationScreen />;

  it('opened from the list, shows the peek and swipes back to the list', async () => {
    undo.push(installPlatformName('android'), ...installThreadScreenKeyboard());
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    // Pushed last, so the console spy is removed before the keyboard and the platform name are
    // undone.
    undo.push(() => jest.restoreAllMocks());
    render(
      <Phone>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="List" component={List} />
            <Stack.Screen name="Detail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </Phone>,
    );
    fireEvent.press(screen.getByTestId('open-thread'));
    await untilUi(() => expect(screen.getByTestId('kconv-swipe-peek')).toBeTruthy());
    const pan = screenPan();
    // 700 is well past the half width of 375, and the release also carries a velocity of 900.
    swipe(pan!.gestures[0]!, [80, 700], 900);
    // The host's disappearance is the real proof of the pop: a native stack keeps the list mounted
    // beneath the thread, so finding the list alone would not show it.
    await untilUi(() => expect(screen.queryByTestId('kconv-screen-host')).toBeNull());
    expect(screen.getByTestId('open-thread')).toBeTruthy();
  });

  it('alone in its stack draws no peek', async () => {
    undo.push(installPlatformName('android'), ...installThreadScreenKeyboard());
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    undo.push(() => jest.restoreAllMocks());
    render(
      <Phone>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Detail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </Phone>,
    );
    // Waits for the screen first; before it has mounted, the missing peek below would pass for the
    // wrong reason.
    await untilUi(() => expect(screen.getByTestId('kconv-screen')).toBeTruthy());
    expect(screen.queryByTestId('kconv-swipe-peek')).toBeNull();
  });
});
