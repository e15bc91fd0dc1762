// The thread screen's dock through a hold on the microphone: the hold runs
// from the press itself, so a keyboard that closes in the first moments of a
// press, before any recording has started, leaves a spacer as tall as the
// lost keyboard at the dock's foot, and the release takes it away at once.
import { act, screen, within } from '@testing-library/react-native';
import type { GestureResponderEvent } from 'react-native';

import { createScriptableKeyboardEvents, installKeyboardEvents, type ScriptableKeyboardEvents } from '../../../platform/keyboard';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { installUiTestEnv, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { installThreadScreenKeyboard, renderThreadScreen } from './screenHarness.testing';

const THREAD = 'thread-hold-freeze';

let env: UiTestEnv;
let session: TestSession;
let keyboard: ScriptableKeyboardEvents;
let undo: (() => void)[];
beforeEach(async () => {
  env = installUiTestEnv('light');
  session = installTestSession();
  await session.signIn('tok-hold-freeze', 'user-hold-freeze');
  keyboard = createScriptableKeyboardEvents();
  undo = [...installThreadScreenKeyboard(), installKeyboardEvents(keyboard)];
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  undo.reverse().forEach((u) => u());
  session.uninstall();
  env.restore();
  jest.restoreAllMocks();
});

function touch(x: number, y: number, at: number): GestureResponderEvent {
  const record = { touchActive: true, startPageX: x, startPageY: y, startTimeStamp: 0, currentPageX: x, currentPageY: y, currentTimeStamp: at, previousPageX: x, previousPageY: y, previousTimeStamp: 0 };
  return {
    nativeEvent: { pageX: x, pageY: y, locationX: 0, locationY: 0, timestamp: at, touches: [], changedTouches: [] },
    touchHistory: { numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: at, touchBank: [record] },
  } as unknown as GestureResponderEvent;
}

const spacer = () => screen.queryByTestId('kconv-voice-hold-freeze');

describe('the thread screen’s dock while the microphone is held', () => {
  it('keeps the lost keyboard height under the dock from the press on, before any recording, until the release', async () => {
    renderThreadScreen({ params: { threadId: THREAD } });
    await untilUi(() => expect(screen.getByTestId('kconv-mic')).toBeTruthy());
    act(() => keyboard.emit('keyboardDidShow', { endCoordinates: { height: 300 } }));

    const mic = screen.getByTestId('kconv-mic');
    expect(mic.props.onStartShouldSetResponder(touch(100, 700, 1))).toBe(true);
    act(() => mic.props.onResponderGrant(touch(100, 700, 1)));
    // Pressed, not recording yet: the keyboard goes down within the first moments of the press.
    act(() => keyboard.emit('keyboardDidHide'));
    const held = spacer();
    expect(held).not.toBeNull();
    expect(held).toHaveStyle({ height: 300 });
    // At the foot of the dock, taking no touches.
    expect(within(screen.getByTestId('kconv-dock')).getByTestId('kconv-voice-hold-freeze')).toBe(held);
    expect(held?.props.pointerEvents).toBe('none');
    // A keyboard that comes back lower leaves the difference.
    act(() => keyboard.emit('keyboardDidShow', { endCoordinates: { height: 280 } }));
    expect(spacer()).toHaveStyle({ height: 20 });

    act(() => mic.props.onResponderRelease(touch(100, 700, 2)));
    await untilUi(() => expect(spacer()).toBeNull());
  });

  it('a press that begins with the keyboard closed never makes a gap', async () => {
    renderThreadScreen({ params: { threadId: THREAD } });
    await untilUi(() => expect(screen.getByTestId('kconv-mic')).toBeTruthy());
    const mic = screen.getByTestId('kconv-mic');
    act(() => mic.props.onResponderGrant(touch(100, 700, 1)));
    act(() => keyboard.emit('keyboardDidHide'));
    expect(spacer()).toBeNull();
    act(() => mic.props.onResponderRelease(touch(100, 700, 2)));
  });
});
