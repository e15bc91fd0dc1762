// The inbox provider screen in a stack with the routes it opens, its probe
// answered by the test: hand-off, authorise and come back, the note of an
// unknown verdict, the rows that start nothing, and late answers.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer, useRoute } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Text } from 'react-native';

import { setLocale } from '../../../i18n';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { mapConnectorRow, type ConnectorRow } from '../client/connectorClient';
import { InboxProviderScreen } from './InboxProviderScreen';
import { INBOX_AUTH_PROBE_TIMEOUT_MS } from './inboxModel';

/**
 * Spelled out in full rather than built with the screen's own composer, so a change of wording
 * there shows up here. It is the English text, which is why the locale is set before each case.
 */
const HANDOFF =
  'Take a look at my inbox (Gmail): pull out the important mail buried in spam, the subscriptions charging me, anything about to expire, and the few waiting on my reply. Ask me first before cancelling, refunding or sending anything.';

let ui: UiTestEnv;
let clock: ManualClock;
/**
 * The resolvers of the connector list requests, in the order they were made: answers[1] answers
 * the second probe. A case decides when each answer lands, or leaves it out.
 */
let answers: ((rows: ConnectorRow[]) => void)[];
let lists: number;
beforeEach(() => {
  setLocale('en');
  ui = installUiTestEnv('light');
  clock = createManualClock();
  answers = [];
  lists = 0;
});
afterEach(() => ui.restore());

/**
 * The connector itself is 'connected' whatever the state passed in; only the mail capability
 * differs. The cases thus show that a linked Google account alone is not enough for the hand-off.
 */
const gmail = (state: string): ConnectorRow[] => [mapConnectorRow({ id: 'google', status: 'connected', capabilities: [{ id: 'gmail', state }] })];
/**
 * Counts the request and leaves it pending until the case calls its resolver.
 */
const listConnectors = (): Promise<ConnectorRow[]> => {
  lists += 1;
  return new Promise((resolve) => answers.push(resolve));
};

const Stack = createNativeStackNavigator();
const nav = createNavigationContainerRef<Record<string, object | undefined>>();
/**
 * Serves all routes but the inbox one: the cases look at where the screen navigates and with which
 * params, not at what opens there.
 */
function Shown() {
  const route = useRoute();
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}
/**
 * Never a guest, so a tap goes straight to the probe and not to sign-in. The manual clock keeps
 * the probe's time limit from passing unless a case advances it.
 */
function Inbox() {
  return <InboxProviderScreen listConnectors={listConnectors} clock={clock} isGuest={() => false} />;
}

/**
 * Starts with the inbox screen on top of the routes in `under`, bottom first. What lies beneath
 * matters, because the hand-off treats a stack that already holds a New screen differently from
 * one that does not.
 */
async function show(under: string[] = ['Home']) {
  const routes = [...under.map((name) => ({ name })), { name: 'InboxProvider' }];
  render(
    <Phone>
      <NavigationContainer ref={nav} initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Shown} />
          <Stack.Screen name="InboxProvider" component={Inbox} />
          <Stack.Screen name="Connectors" component={Shown} />
          <Stack.Screen name="New" component={Shown} />
          <Stack.Screen name="Login" component={Shown} />
          <Stack.Screen name="List" component={Shown} />
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
  await untilUi(() => expect(screen.getByTestId('km-inbox-provider')).toBeTruthy());
}

const routeName = () => nav.getCurrentRoute()?.name;
const routeParams = () => nav.getCurrentRoute()?.params;

it('shows the three providers with their hints and foot; only Gmail starts anything', async () => {
  await show();
  expect(screen.getByText('Which email do you use?')).toBeTruthy();
  expect(screen.getByTestId('km-inbox-provider-gmail')).toHaveTextContent(/Gmail.*the one you signed in with/);
  expect(screen.getByTestId('km-inbox-provider-outlook')).toHaveTextContent(/Outlook \/ Hotmail.*Still hooking this up — use Gmail for now/);
  expect(screen.getByTestId('km-inbox-provider-other')).toHaveTextContent(/Another email/);
  expect(screen.getByText("Next step is authorization, on your email provider's own page.")).toBeTruthy();
  // Presses on the two rows that are not ready must have no effect at all: no list request and no
  // status line.
  fireEvent.press(screen.getByTestId('km-inbox-provider-outlook'));
  fireEvent.press(screen.getByTestId('km-inbox-provider-other'));
  expect(lists).toBe(0);
  expect(screen.queryByTestId(/km-inbox-provider-status-/)).toBeNull();
});

it('an authorised Gmail hands the task to a new thread', async () => {
  await show();
  fireEvent.press(screen.getByTestId('km-inbox-provider-gmail'));
  expect(screen.getByTestId('km-inbox-provider-status-checking')).toHaveTextContent('Checking whether your inbox is linked…');
  // Rows are off while checking: a second tap asks nothing.
  fireEvent.press(screen.getByTestId('km-inbox-provider-gmail'));
  // Still one request after two taps.
  expect(lists).toBe(1);
  await act(async () => answers[0]?.(gmail('authorized')));
  await untilUi(() => expect(routeName()).toBe('New'));
  expect(routeParams()).toEqual({ presetSend: HANDOFF });
});

it('opened over the New screen (the chat-home brand, by way of the list), hands off to a New screen of its own in that one\'s place', async () => {
  await show(['New', 'List']);
  // Taken before the hand-off, as the name alone could not tell the old New screen from a fresh
  // one.
  const newKey = nav.getRootState()?.routes[0]?.key;
  fireEvent.press(screen.getByTestId('km-inbox-provider-gmail'));
  await act(async () => answers[0]?.(gmail('authorized')));
  await untilUi(() => expect(routeName()).toBe('New'));
  // New, List and InboxProvider have collapsed into a single New: the hand-off removed what lay
  // above the old one and replaced it too.
  expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['New']);
  // The New screen the stack held may have sent its one preset already; a fresh one sends this task.
  expect(nav.getCurrentRoute()?.key).not.toBe(newKey);
  expect(routeParams()).toEqual({ presetSend: HANDOFF });
});

// Walks through three probes. The tap finds the scope missing and opens the connectors screen; the
// first return finds it still missing and stays put with a note; the second return finds it
// authorised and hands off. The returns start their probes without another tap.
it('a Gmail that needs authorising goes to the connectors screen, and coming back ready hands off', async () => {
  await show();
  fireEvent.press(screen.getByTestId('km-inbox-provider-gmail'));
  await act(async () => answers[0]?.(gmail('needs_scope')));
  await untilUi(() => expect(routeName()).toBe('Connectors'));
  expect(routeParams()).toEqual({ provider: 'google', autoReturn: true });
  act(() => nav.goBack());
  await untilUi(() => expect(screen.getByTestId('km-inbox-provider-status-checking')).toBeTruthy());
  await act(async () => answers[1]?.(gmail('needs_scope')));
  await untilUi(() => expect(screen.getByTestId('km-inbox-provider-status-waiting-auth')).toHaveTextContent(/Not linked yet/));
  // Still on the inbox screen: a failed return must not send the user straight back to the
  // connectors screen.
  expect(routeName()).toBe('InboxProvider');
  act(() => nav.navigate('Connectors'));
  act(() => nav.goBack());
  await untilUi(() => expect(answers).toHaveLength(3));
  await act(async () => answers[2]?.(gmail('authorized')));
  await untilUi(() => expect(routeName()).toBe('New'));
  expect(routeParams()).toEqual({ presetSend: HANDOFF });
});

it('a probe that outlasts its limit hands off without a confirmed link', async () => {
  await show();
  fireEvent.press(screen.getByTestId('km-inbox-provider-gmail'));
  // The list request stays unanswered while the clock reaches the limit, so the outcome comes from
  // the timer alone.
  await act(async () => {
    await clock.advance(INBOX_AUTH_PROBE_TIMEOUT_MS);
  });
  await untilUi(() => expect(routeName()).toBe('New'));
  answers[0]?.(gmail('needs_scope'));
  expect(routeName()).toBe('New');
});

// Covers probes started by coming back to the screen, which count only while that same focus
// lasts. First the screen is covered by Login but stays mounted, then it is removed altogether; an
// 'authorized' answer moves nothing in either case.
it('a probe of a focus that was left is dropped; one of a screen that has gone navigates nowhere', async () => {
  await show();
  fireEvent.press(screen.getByTestId('km-inbox-provider-gmail'));
  await act(async () => answers[0]?.(gmail('not_connected')));
  await untilUi(() => expect(routeName()).toBe('Connectors'));
  act(() => nav.goBack());
  await untilUi(() => expect(answers).toHaveLength(2));
  // Login opens on top of the inbox screen, which loses focus with its second probe still open.
  act(() => nav.navigate('Login'));
  await act(async () => answers[1]?.(gmail('authorized')));
  expect(routeName()).toBe('Login');

  act(() => nav.goBack());
  // Dropping the answer did not drop the task: the provider is still pending, so regaining focus
  // asks a third time.
  await untilUi(() => expect(answers).toHaveLength(3));
  // Leaving the screen altogether: its answer goes nowhere.
  act(() => nav.reset({ index: 0, routes: [{ name: 'Home' }] }));
  await act(async () => answers[2]?.(gmail('authorized')));
  expect(routeName()).toBe('Home');
});

// The counterpart of the case above: a probe started by a tap is the user's own request, so its
// answer is carried out even though the screen has been removed.
it.each<[string, string, string, object]>([
  ['needs authorising: the connectors screen', 'needs_scope', 'Connectors', { provider: 'google', autoReturn: true }],
  ['is authorised: the hand-off', 'authorized', 'New', { presetSend: HANDOFF }],
])('the answer of a tap still acts after the screen has gone meanwhile; a Gmail that %s', async (_name, state, route, params) => {
  await show();
  fireEvent.press(screen.getByTestId('km-inbox-provider-gmail'));
  act(() => nav.reset({ index: 0, routes: [{ name: 'Home' }] }));
  // Waits until the screen is really gone, so the answer below cannot arrive while it is still
  // mounted.
  await untilUi(() => expect(screen.queryByTestId('km-inbox-provider')).toBeNull());
  await act(async () => answers[0]?.(gmail(state)));
  await untilUi(() => expect(routeName()).toBe(route));
  expect(routeParams()).toEqual(params);
  // With no New screen in the stack to replace, the hand-off simply adds one over Home, as the
  // connectors route does.
  expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(['Home', route]);
});
