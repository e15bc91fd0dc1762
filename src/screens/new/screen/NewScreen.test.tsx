// The mounted New screen in a native stack, driven through its review states
// (the shell hands them down) and, signed out, through the live path: what
// each state draws, and what the screen does with the picker, the failure
// notice and the first-run sheet.
import { createNavigationContainerRef, NavigationContainer, useRoute, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';
import { makeMutable } from 'react-native-reanimated';

import { createDataClient, installDataClient } from '../../../net/client/dataFacade';
import { createScriptableKeyboardEvents, installKeyboardEvents, installKeyboardTracker } from '../../../platform/keyboard';
import { createScriptableLinkOpener, installLinkOpener } from '../../../platform/linking';
import { subscribeTrackedEvents } from '../../../telemetry/track';
import { createManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { NewScreenClockContext } from '../views/newClock';
import { NewForcedStateContext } from './newForcedState';
import { returnToFresh } from '../../returnTo';
import { NewScreen } from './NewScreen';

/**
 * Lets the queries reach elements hidden from accessibility, such as content behind an open sheet,
 * so that a null result means the element is not in the tree.
 */
const ALL = { includeHiddenElements: true };
const Stack = createNativeStackNavigator();

/**
 * A bare second route. It gives the stack somewhere to go, so that a test can cover the New screen
 * and come back to it.
 */
function Login() {
  return <Text testID="login-screen">login</Text>;
}

/**
 * The params of the New route as its host last rendered them. The tests read it to see whether the
 * screen cleared `presetSend` or left it in place.
 */
let routeParams: unknown;
/**
 * Lets a test navigate from outside the tree, where no navigation hook is available.
 */
const navRef = createNavigationContainerRef<ParamListBase>();

/** The New screen on the test's clock, in review state `forced` (none: the live screen). */
function NewScreenOn({ clock, forced }: { clock: ReturnType<typeof createManualClock>; forced: string | null }) {
  // Both contexts sit inside the route, around the screen itself, so each New screen on the stack
  // reads the same clock and review state.
  return (
    <NewScreenClockContext.Provider value={clock}>
      <NewForcedStateContext.Provider value={forced}>
        <NewScreen />
      </NewForcedStateContext.Provider>
    </NewScreenClockContext.Provider>
  );
}

/**
 * Renders the whole stack with New as its first route. `forced` stays fixed for the life of the
 * mount; a test that has to change it builds its own host. The returned clock is the one the
 * screen's timers follow.
 */
function mount(forced: string | null, params?: Record<string, unknown>) {
  const clock = createManualClock();
  function Host() {
    // useRoute works because Host is itself the route's component. Each change of params renders
    // Host again and refreshes the variable.
    routeParams = useRoute().params;
    return <NewScreenOn clock={clock} forced={forced} />;
  }
  const view = render(
    <Phone>
      <NavigationContainer ref={navRef}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="New" component={Host} initialParams={params} />
          <Stack.Screen name="Login" component={Login} />
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
  return { view, clock };
}

let env: UiTestEnv;
/**
 * Undo functions of the current test, in order of installation. Tests may push their own.
 */
let undo: (() => void)[];
beforeEach(() => {
  // Bound before the spy goes in. Taken afterwards, it would be the spy itself, and passing a
  // message on would call the filter again without end.
  const error = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Drops just the messages about updates outside act, which asynchronous work in a mounted
    // screen can cause. Other errors are still printed.
    if (!String(args[0]).includes('not wrapped in act')) error(...args);
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  env = installUiTestEnv('dark');
  const client = createDataClient({ readToken: () => '' });
  // The entries are evaluated from top to bottom, so the installs happen right here while the list
  // keeps what each returns for undoing it. The client's disposal is added by hand.
  undo = [
    installDataClient(client),
    () => client.dispose(),
    installKeyboardEvents(createScriptableKeyboardEvents()),
    installKeyboardTracker(() => makeMutable(0)),
    installLinkOpener(createScriptableLinkOpener()),
  ];
});
afterEach(() => {
  // Last in, first out: what a test pushed goes first, and the client is disposed before its
  // installation is undone.
  undo.reverse().forEach((u) => u());
  env.restore();
  // Comes last, so the console filter still covers whatever the teardown prints.
  jest.restoreAllMocks();
});

describe('the mounted New screen', () => {
  it('signed out, the desks cannot load: the error notice stands in the pill’s place and nothing can be sent', async () => {
    mount(null);
    // The failure arrives asynchronously. Once the notice stands, the checks below can look at the
    // settled screen without waiting.
    await untilUi(() => expect(screen.getByTestId('km-new-desks-error', ALL)).toBeTruthy());
    expect(screen.getByTestId('km-new-desks-error', ALL)).toHaveTextContent('Could not load your machines. Check your connection and try again.');
    expect(screen.queryByTestId('km-new-target-pill', ALL)).toBeNull();
    expect(screen.getByText('New conversation', ALL)).toBeTruthy();
    expect(screen.getByTestId('km-new-model-chip', ALL)).toHaveTextContent('Model ▾');
    // without a target the composer takes no input
    expect(screen.getByTestId('km-new-input', ALL).props.editable).toBe(false);
  });

  it('a computer as target: the pill, no directory row under a review state, the composer with the sample draft', async () => {
    mount('composer-has-text');
    await untilUi(() => expect(screen.getByTestId('km-new-target-pill', ALL)).toBeTruthy());
    expect(screen.getByTestId('km-new-target-live', ALL)).toHaveTextContent('Online');
    // under a review state the directory row and sheet are left out
    expect(screen.queryByTestId('km-new-cwd-row', ALL)).toBeNull();
    expect(screen.getByDisplayValue('Make me a little game I can play', ALL)).toBeTruthy();
    // Written as "not false" because a TextInput without the `editable` prop accepts input, so
    // undefined is fine here as well.
    expect(screen.getByTestId('km-new-input', ALL).props.editable).not.toBe(false);
  });

  it('the cloud desk as target: the cloud notice, no directory row', async () => {
    mount('target-cloud-waking');
    await untilUi(() => expect(screen.getByTestId('km-new-cloud-badge', ALL)).toBeTruthy());
    // Anchored at the start alone: the badge may carry more text after the word.
    expect(screen.getByTestId('km-new-cloud-badge', ALL)).toHaveTextContent(/^CLOUD/);
    expect(screen.getByTestId('km-new-target-live', ALL)).toHaveTextContent('Starting up');
  });

  it('the forced picker shows once: a pick closes it for good, switches, reports the switch and toasts the desk’s name', async () => {
    // Collects name and props of each tracked event from before the mount on; the check below
    // filters out the one kind it needs.
    const events: { name: string; props: unknown }[] = [];
    const off = subscribeTrackedEvents((e) => events.push({ name: e.name, props: e.props }));
    // Handed to the teardown rather than called at the end, so the subscription also ends when an
    // expectation fails midway.
    undo.push(off);
    const { clock } = mount('targetpicker-others-list');
    await untilUi(() => expect(screen.getByTestId('km-target-picker-sheet', ALL)).toBeTruthy());
    fireEvent.press(screen.getByTestId('km-target-row-desk-lin-4a8c', ALL));
    // Comparing the whole filtered list proves that one press reports one switch, not merely that
    // a switch was reported.
    await untilUi(() => expect(events.filter((e) => e.name === 'desk_switch')).toEqual([{ name: 'desk_switch', props: { desk_count: 3, is_cloud: false, kind: 'computer' } }]));
    await untilUi(() => expect(screen.getByTestId('km-target-switched-toast', ALL)).toBeTruthy());
    expect(screen.getByTestId('km-target-switched-toast', ALL)).toHaveTextContent(/^Switched to /);
    expect(screen.getByTestId('km-new-target-pill', ALL)).not.toHaveTextContent(/Cloud workstation/);
    // The toast's time runs on the manual clock, so moving it 2200 ahead removes the toast without
    // real waiting. The act lets React draw the change before the next query.
    await act(() => clock.advance(2200));
    expect(screen.queryByTestId('km-target-switched-toast', ALL)).toBeNull();
    // the pill opens it again at will
    fireEvent.press(screen.getByTestId('km-new-target-pill', ALL));
    // The reopened list marks the picked desk as selected, which shows that the pick became the
    // target and did not just change the pill's text.
    await untilUi(() => expect(screen.getByTestId('km-target-row-desk-lin-4a8c', ALL).props.accessibilityState.selected).toBe(true));
  });

  it('the persistent failure: its text, the desk line absent; "Use another machine" hides it and opens the picker', async () => {
    mount('send-failed-persistent');
    await untilUi(() => expect(screen.getByTestId('km-send-failure-persistent', ALL)).toBeTruthy());
    // Checked before the press, so the picker found at the end can be put down to the button.
    expect(screen.queryByTestId('km-target-picker-sheet', ALL)).toBeNull();
    fireEvent.press(screen.getByTestId('km-send-switch-target', ALL));
    // The notice goes away although the review state that forced it is still in force: the screen
    // remembers that the user dismissed it.
    await untilUi(() => expect(screen.queryByTestId('km-send-failure', ALL)).toBeNull());
    await untilUi(() => expect(screen.getByTestId('km-target-picker-sheet', ALL)).toBeTruthy());
  });

  // Each row names a review state, the testID of the element it brings up and that element's text.
  // These states differ in nothing but the notice, so one body serves them all.
  it.each([
    ['voice-recording', 'km-new-voice-countdown', '● 47s left'],
    ['voice-info', 'km-new-voice-info', '✓ Microphone ready — hold to talk'],
    ['upload-error', 'km-new-upload-error', '× Image upload failed — it was not attached to the message. Try again or pick another image.'],
    ['waking', 'km-new-waking', 'Waking up…'],
  ])('%p shows %p', async (state, id, text) => {
    mount(state);
    await untilUi(() => expect(screen.getByTestId(id, ALL)).toHaveTextContent(text));
  });

  it('the denied microphone offers the system settings', async () => {
    mount('voice-error-settings');
    await untilUi(() => expect(screen.getByTestId('km-new-voice-open-settings', ALL)).toHaveTextContent('Open Settings'));
  });

  it('the forced attachment shows the demo picture in the composer', async () => {
    mount('composer-attachment');
    // The remove button exists per attachment, numbered from 0, so finding number 0 shows that the
    // composer holds a picture.
    await untilUi(() => expect(screen.getByTestId('km-new-attach-remove-0', ALL)).toBeTruthy());
  });

  it('the first-run sheet: starting on the cloud picks the cloud desk and the sheet stays closed', async () => {
    mount('firstrun-sheet');
    await untilUi(() => expect(screen.getByTestId('km-target-firstrun-sheet', ALL)).toBeTruthy());
    // With the sheet open, the screen beneath shows its empty-desks notice; the cloud badge
    // awaited after the press shows that a desk has become the target.
    expect(screen.getByTestId('km-new-desks-empty', ALL)).toBeTruthy();
    fireEvent.press(screen.getByTestId('km-target-firstrun-cloud', ALL));
    await untilUi(() => expect(screen.getByTestId('km-new-cloud-badge', ALL)).toBeTruthy());
    // The review state still asks for the sheet at this point, so its absence shows that the
    // choice outweighs the forced state.
    await untilUi(() => expect(screen.queryByTestId('km-target-firstrun-cloud', ALL)).toBeNull());
  });

  it('a preset message goes out once a target is chosen, once per screen, and the parameter is cleared; Retry sends that bubble again', async () => {
    // This review state already has a target, so the preset goes out without any press.
    mount('target-computer-online', { presetSend: 'Sort my downloads' });
    // signed out, the start fails: the bubble stays, failed, with the preset's text
    await untilUi(() => expect(screen.getByTestId('km-new-bubble-failed', ALL)).toHaveTextContent(/^Sort my downloads/));
    // The pattern matches a bubble whatever its status, so the count would also reveal a second
    // one in another state.
    expect(screen.getAllByTestId(/^km-new-bubble-/, ALL)).toHaveLength(1);
    expect(screen.getByTestId('km-send-failure', ALL)).toBeTruthy();
    // Cleared in the route itself, not just ignored, so a later render finds no preset to send.
    expect((routeParams as { presetSend?: string }).presetSend).toBeUndefined();
    // "Retry" sends that very bubble again (its text and id): still one bubble, no second thread asked
    fireEvent.press(screen.getByTestId('km-send-retry', ALL));
    await untilUi(() => expect(screen.getByTestId('km-new-bubble-failed', ALL)).toHaveTextContent(/^Sort my downloads/));
    // A retry that added a message instead of reusing the failed one would give two here.
    expect(screen.getAllByTestId(/^km-new-bubble-/, ALL)).toHaveLength(1);
  });

  it('a second preset handed to the same screen is not sent; a New screen of its own takes it', async () => {
    mount('target-computer-online', { presetSend: 'Sort my downloads' });
    await untilUi(() => expect(screen.getByTestId('km-new-bubble-failed', ALL)).toHaveTextContent(/^Sort my downloads/));
    expect((routeParams as { presetSend?: string }).presetSend).toBeUndefined();
    // Pushes Login on top. New stays mounted beneath it and keeps its bubble and its memory of the
    // preset it took.
    act(() => navRef.navigate('Login'));
    await untilUi(() => expect(screen.getByTestId('login-screen', ALL)).toBeTruthy());
    // With `pop`, navigate goes back to the New screen already in the stack and gives it the new
    // params, instead of pushing another. The cast spells out the three-argument form used here.
    act(() => (navRef.navigate as (n: string, p: object, o: { pop: boolean }) => void)('New', { presetSend: 'Feed the cat' }, { pop: true }));
    await untilUi(() => expect(screen.queryByTestId('login-screen', ALL)).toBeNull());
    // The screen already took its one preset: the second stays unsent, its parameter untaken.
    expect(screen.getAllByTestId(/^km-new-bubble-/, ALL).map((n) => n.props.children)).toHaveLength(1);
    expect(screen.getByTestId('km-new-bubble-failed', ALL)).toHaveTextContent(/^Sort my downloads/);
    // Still in the route: the screen clears a preset when it takes one, and it has not taken this.
    expect((routeParams as { presetSend?: string }).presetSend).toBe('Feed the cat');
    // Going back to New as a screen of its own (as the pets page does) sends it there, once.
    act(() => returnToFresh(navRef, 'New', { presetSend: 'Feed the cat' }));
    await untilUi(() => expect(screen.getByTestId('km-new-bubble-failed', ALL)).toHaveTextContent(/^Feed the cat/));
    // The fresh screen starts without the earlier bubble, so the only one is its own.
    expect(screen.getAllByTestId(/^km-new-bubble-/, ALL)).toHaveLength(1);
    expect((routeParams as { presetSend?: string }).presetSend).toBeUndefined();
  });

  it('a change of the review state drops the send road’s failure, and keeps its bubble', async () => {
    // A placeholder until Host renders and puts its state setter here. `mount` cannot serve this
    // test, since its review state never changes after mounting.
    let setForced: (next: string) => void = () => undefined;
    const clock = createManualClock();
    function Host() {
      // Held as state in Host, so a change renders the same New screen again. A remount would lose
      // the bubble whose survival is checked here.
      const [forced, set] = useState('target-computer-online');
      setForced = set;
      return <NewScreenOn clock={clock} forced={forced} />;
    }
    render(
      <Phone>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="New" component={Host} initialParams={{ presetSend: 'Sort my downloads' }} />
          </Stack.Navigator>
        </NavigationContainer>
      </Phone>,
    );
    // Signed out, the start fails: the road's failure notice and the failed bubble.
    await untilUi(() => expect(screen.getByTestId('km-send-failure', ALL)).toBeTruthy());
    expect(screen.getByTestId('km-new-bubble-failed', ALL)).toHaveTextContent(/^Sort my downloads/);
    // The new state has a target as well, so what changes is the picture around the send, not
    // whether a send is possible.
    act(() => setForced('target-cloud-waking'));
    await untilUi(() => expect(screen.queryByTestId('km-send-failure', ALL)).toBeNull());
    // The failure notice and the bubble are kept apart: the first goes with the review state, the
    // second stays as the record of the message.
    expect(screen.getByTestId('km-new-bubble-failed', ALL)).toHaveTextContent(/^Sort my downloads/);
  });

  it('a preset message waits while no target is chosen', async () => {
    // While the desks load there is no target, so the preset has nowhere to go.
    mount('desks-loading', { presetSend: 'Sort my downloads' });
    await untilUi(() => expect(screen.getByTestId('km-new-screen', ALL)).toBeTruthy());
    expect(screen.queryByTestId('km-new-send-preview', ALL)).toBeNull();
    // Left in the route, the message is still there to be sent once a target is chosen.
    expect((routeParams as { presetSend?: string }).presetSend).toBe('Sort my downloads');
  });

  it('an unknown review state draws the base picture: loading desks, no notice, no target', async () => {
    mount('no-such-state');
    // Waiting for the screen first gives the absence checks below their meaning; before the mount
    // they would hold for an empty tree too.
    await untilUi(() => expect(screen.getByTestId('km-new-screen', ALL)).toBeTruthy());
    expect(screen.queryByTestId('km-new-target-pill', ALL)).toBeNull();
    expect(screen.queryByTestId('km-new-desks-error', ALL)).toBeNull();
    expect(screen.queryByTestId('km-new-desks-empty', ALL)).toBeNull();
  });
});
