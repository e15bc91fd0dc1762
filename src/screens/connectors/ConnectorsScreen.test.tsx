// The connectors screen against the stand-in gateway on loopback, with the
// app's own facade bound to it, a scriptable system browser and a manual
// clock for the flow's sleeps: the list and its groups, each sheet view and
// its transitions, the route's provider and the automatic return, a run
// resumed at mount, and a list that fails.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { Modal, Text } from 'react-native';

import { connectorsFeature } from '../../../local-gateway/src/features/connectors';
import { scriptedAnswersOf } from '../../../local-gateway/src/features/scripted';
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { setLocale } from '../../i18n';
import { createScriptableAuthBrowser, type ScriptableAuthBrowser } from '../../platform/webBrowser';
import { installTestSession, type TestSession } from '../../session/testSession';
import { appAccountFence } from '../../storage/fence';
import { KV_KEYS, kvGet } from '../../storage/kv';
import { createManualClock, type ManualClock } from '../../testing/manualClock';
import { nodeHttpFetch } from '../../testing/nodeHttpFetch';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { writePendingConnectorAuth } from './auth/pendingAuth';
import { createConnectorFacade, kvPendingAuthStorage, installConnectorFacade } from './client/connectors';
import { ConnectorsHiddenFallback, ConnectorsHub } from './ConnectorsScreen';
import type { GithubRepoList } from './githubRepos';

/**
 * The storage key of the pending run. The tests read it directly to see whether a run has left its
 * record behind.
 */
const KEY = KV_KEYS.connectorAuthPending;
const storage = kvPendingAuthStorage;

let gw: GatewayHandle;
let session: TestSession;
let clock: ManualClock;
let browser: ScriptableAuthBrowser;
let ui: UiTestEnv;
let token: string;
/**
 * Undo steps of the current test, emptied by afterEach.
 */
const undo: (() => void)[] = [];

beforeAll(async () => {
  // One gateway serves the whole suite, because starting a server for each test would be slow. Its
  // state therefore outlives a test, and the tests keep apart by signing in as different users.
  // testControl is needed for the /__test routes.
  gw = await startGateway({ features: [connectorsFeature], quiet: true, testControl: true });
});
afterAll(() => gw.close());

// The order matters: the test session must be installed before the sign-in, and the token has to
// come from the gateway so that it accepts the app's requests.
beforeEach(async () => {
  setLocale('en');
  ui = installUiTestEnv('light');
  session = installTestSession();
  clock = createManualClock();
  browser = createScriptableAuthBrowser();
  // A fresh random user gives each test its own connector states on the shared gateway, so a
  // connection made in one test does not show up in the next.
  const user = `u-${Math.random().toString(36).slice(2)}`;
  token = gw.app.auth.issueToken(user);
  await session.signIn(token, user);
  // A poll interval of 2 seconds and a life of 600 seconds. decide() advances the clock by exactly
  // one interval, so the two have to change together.
  await fetchTestRoute(gw, '/__test/connectors/timing', { body: { intervalSecs: 2, expiresInSecs: 600 } });
  // Binds the app's facade to the gateway, the manual clock and the scriptable browser. Plain http
  // has to be allowed because the gateway listens on loopback.
  undo.push(
    installConnectorFacade(
      createConnectorFacade({
        origin: gw.url,
        fetch: nodeHttpFetch,
        clock,
        // Passed as a function, which returns the browser that this test's setup created.
        browser: () => browser,
        storage,
        isAppActive: () => true,
        // The app counts as active throughout and reports no change of state; the inner function
        // is the unsubscribe, which has nothing to undo.
        onAppActive: () => () => undefined,
        allowLoopbackHttp: true,
      }),
    ),
  );
});
afterEach(() => {
  // The facade is uninstalled before the session it works under is taken down.
  while (undo.length) undo.pop()?.();
  session.uninstall();
  ui.restore();
});

/** A test-control or gateway call over loopback (this environment has no global fetch of its own). */
function fetchTestRoute(_gw: GatewayHandle, path: string, init: { body?: unknown; token?: string } = {}): Promise<Response> {
  // The test headers go with each call; the bearer token is added only when a route acts for a
  // user.
  const headers: Record<string, string> = { 'content-type': 'application/json', ...gw.testHeaders() };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  return nodeHttpFetch(`${gw.url}${path}`, { method: 'POST', headers, body: JSON.stringify(init.body ?? {}) });
}

const Stack = createNativeStackNavigator();
let fallback = false;
const nav = createNavigationContainerRef<Record<string, object | undefined>>();

/**
 * Answers for the repository list, used up from the front, one per request. Once the queue is
 * empty a request gets a server failure.
 */
let repoAnswers: GithubRepoList[] = [];
/**
 * Kept at module level so that its identity is stable; a component created inside show() would be
 * a new type at each call.
 */
function HubOnClock() {
  return <ConnectorsHub clock={clock} listRepos={() => Promise.resolve(repoAnswers.shift() ?? { ok: false, reason: 'server' })} />;
}

function Home() {
  return <Text testID="home">home</Text>;
}

/**
 * Mounts the navigator with Connectors on top. The routes in under lie below it and give goBack a
 * target; with alone set there are none, and under is ignored.
 */
async function show(params?: object, hub = true, alone = false, under: readonly string[] = ['Home']) {
  const routes = [...(alone ? [] : under.map((name) => ({ name }))), { name: 'Connectors', params }];
  // The index points at the last route, so Connectors is in front from the first render, without a
  // navigation step.
  const initialState = { index: routes.length - 1, routes };
  render(
    <Phone>
      <NavigationContainer ref={nav} initialState={initialState}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Home" component={Home} />
          <Stack.Screen name="Connectors" component={hub && !fallback ? HubOnClock : ConnectorsHiddenFallback} />
          <Stack.Screen name="New" component={Home} />
          <Stack.Screen name="Detail" component={Home} />
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
  // The tests read the current route through nav, which gives useful answers only once the
  // container is ready.
  await untilUi(() => expect(nav.isReady()).toBe(true));
}

/**
 * Sets the status at the gateway for the signed-in user. Call it before show(), so that the first
 * list already carries it. The status check makes a refused call fail here and not in a later
 * assertion.
 */
async function setState(provider: string, status: string): Promise<void> {
  const res = await fetchTestRoute(gw, '/__test/connectors/state', { token, body: { provider, status } });
  expect(res.status).toBe(200);
}

async function decide(decision: 'approve' | 'deny'): Promise<void> {
  // Reads the code off the sheet, so the steps view must be showing and its text must be a single
  // string.
  const code = screen.getByTestId('connector-user-code').props.children as string;
  await fetchTestRoute(gw, '/__test/connectors/decide', { body: { userCode: code, decision } });
  // The decision is made at the gateway first; moving the clock by one 2-second interval then lets
  // the flow poll and learn of it. act flushes the state updates this causes.
  await act(async () => {
    await clock.advance(2000);
  });
}

it('lists the available connectors without GitHub, then connects Google through the sheet', async () => {
  await show();
  await untilUi(() => expect(screen.getByTestId('connectors-section-available')).toBeTruthy());
  // The count in the heading covers Google and Microsoft; the hidden GitHub is not counted either.
  expect(screen.getByText('Available · 2')).toBeTruthy();
  expect(screen.queryByTestId('connector-row-github')).toBeNull();
  expect(screen.getByTestId('connector-row-google-badge')).toHaveTextContent('NOT CONNECTED');

  fireEvent.press(screen.getByTestId('connector-row-google'));
  expect(screen.getByTestId('connector-s1')).toHaveTextContent(/Connect Google/);
  fireEvent.press(screen.getByTestId('connector-s1-go'));
  await untilUi(() => expect(screen.getByTestId('connector-user-code')).toBeTruthy());
  expect(screen.getByTestId('connector-s2-step-approve-current')).toBeTruthy();
  expect(screen.getByTestId('connector-s2-your-turn')).toHaveTextContent('Your turn');
  expect(screen.getByText('Connecting to Google')).toBeTruthy();
  // A life of 600 seconds reads 10:00; the pattern also accepts 9:50 to 9:59.
  expect(screen.getByTestId('connector-s2-expiry')).toHaveTextContent(/^Expires in (10:00|9:5\d)$/);
  // Starting the run opens the system browser once, without a further tap.
  expect(browser.opened).toHaveLength(1);

  await decide('approve');
  await untilUi(() => expect(screen.getByTestId('connector-s3')).toBeTruthy());
  expect(screen.getByTestId('connector-s3')).toHaveTextContent(/AUTHORIZED/);
  // The list reloads while the sheet still shows success, so the row behind it has already moved
  // to the connected group.
  await untilUi(() => expect(screen.getByTestId('connectors-section-connected')).toBeTruthy());
  expect(screen.getByTestId('connector-row-google-badge')).toHaveTextContent('2/3 ready');
  // A finished run must remove its record, or the next mount would try to resume it.
  expect(kvGet(KEY)).toBeUndefined();
  fireEvent.press(screen.getByTestId('connector-s3-done'));
  await untilUi(() => expect(screen.queryByTestId('connector-sheet')).toBeNull());
});

it('a denial shows the failed view with its reason; Retry starts again; Later closes at the first tap', async () => {
  await show();
  await untilUi(() => expect(screen.getByTestId('connector-row-google')).toBeTruthy());
  fireEvent.press(screen.getByTestId('connector-row-google'));
  fireEvent.press(screen.getByTestId('connector-s1-go'));
  await untilUi(() => expect(screen.getByTestId('connector-user-code')).toBeTruthy());
  await decide('deny');
  await untilUi(() => expect(screen.getByTestId('connector-s4')).toBeTruthy());
  expect(screen.getByTestId('connector-s4')).toHaveTextContent(/Couldn't connect/);
  expect(screen.getByText('The authorization was declined in the browser.')).toBeTruthy();
  fireEvent.press(screen.getByTestId('connector-s4-retry'));
  await untilUi(() => expect(screen.getByTestId('connector-user-code')).toBeTruthy());
  // Two openings in all: Retry began a new run and did not go on with the declined one.
  expect(browser.opened).toHaveLength(2);
  fireEvent.press(screen.getByTestId('connector-s2-cancel'));
  await untilUi(() => expect(screen.queryByTestId('connector-sheet')).toBeNull());
  // Cancelling has to clear the stored run as well as close the sheet; the next line checks that
  // the browser was dismissed too.
  expect(kvGet(KEY)).toBeUndefined();
  expect(browser.dismissCount).toBeGreaterThan(0);
});

it('a failed start shows no reason line for the server', async () => {
  // The answer has status 200 but carries no user_code, so the failure shows up only in the
  // content of the answer and not in its status.
  scriptedAnswersOf(gw.app).push('/kelpo/connectors/google/device/start', { status: 200, body: { device_code: 'd', verification_uri: 'http://localhost/x' } });
  await show();
  await untilUi(() => expect(screen.getByTestId('connector-row-google')).toBeTruthy());
  fireEvent.press(screen.getByTestId('connector-row-google'));
  fireEvent.press(screen.getByTestId('connector-s1-go'));
  await untilUi(() => expect(screen.getByTestId('connector-s4')).toBeTruthy());
  // The failed view appears, but none of the known reasons, a denial, the network or an expiry,
  // may be claimed.
  expect(screen.queryByText(/declined|network|expired/i)).toBeNull();
  fireEvent.press(screen.getByText('Later'));
  await untilUi(() => expect(screen.queryByTestId('connector-sheet')).toBeNull());
});

it('a connected row opens manage; disconnecting reloads the list', async () => {
  // Set before mounting, so the first list already has the row as connected.
  await setState('google', 'connected');
  await show();
  await untilUi(() => expect(screen.getByTestId('connectors-section-connected')).toBeTruthy());
  // Contacts lacks its scope: the chip grants it alone.
  fireEvent.press(screen.getByTestId('connector-cap-google-contacts-needs_scope'));
  // The sheet names only Contacts, the one capability whose chip was pressed.
  expect(screen.getByTestId('connector-s6')).toHaveTextContent(/One more permission is needed: Contacts\./);
  fireEvent.press(screen.getByText('Later'));
  await untilUi(() => expect(screen.queryByTestId('connector-sheet')).toBeNull());

  await setState('microsoft', 'connected');
  // Mounting again asks for the list anew, which brings in the Microsoft state just set at the
  // gateway.
  screen.unmount();
  await show();
  await untilUi(() => expect(screen.getByTestId('connector-row-microsoft')).toBeTruthy());
  fireEvent.press(screen.getByTestId('connector-row-microsoft'));
  expect(screen.getByTestId('connector-manage')).toBeTruthy();
  fireEvent.press(screen.getByTestId('connector-manage-disconnect'));
  await untilUi(() => expect(screen.queryByTestId('connector-sheet')).toBeNull());
  // The badge can change only through a new list, so this shows that the disconnect led to a
  // reload after the sheet had closed.
  await untilUi(() => expect(screen.getByTestId('connector-row-microsoft-badge')).toHaveTextContent('NOT CONNECTED'));
});

it('needs_reauth shows the alert and the re-authorise sheet with its disconnect', async () => {
  await setState('google', 'needs_reauth');
  await show();
  await untilUi(() => expect(screen.getByTestId('connector-row-google-reauth-alert')).toBeTruthy());
  // For an expired authorisation the badge names the renewal and gives no tally.
  expect(screen.getByTestId('connector-row-google-badge')).toHaveTextContent('NEEDS RENEWAL');
  fireEvent.press(screen.getByTestId('connector-row-google-reauth-cta'));
  expect(screen.getByTestId('connector-s5')).toBeTruthy();
  // Disconnecting stays possible from the renewal sheet, so a user need not renew first in order
  // to leave.
  expect(screen.getByTestId('connector-manage-disconnect')).toBeTruthy();
});

it('the route provider opens its sheet once, and autoReturn goes back when that provider connects', async () => {
  // No row is pressed in this test: the sheet opens from the route's provider once the list is
  // there.
  await show({ provider: 'google', autoReturn: true });
  await untilUi(() => expect(screen.getByTestId('connector-s1')).toBeTruthy());
  fireEvent.press(screen.getByTestId('connector-s1-go'));
  await untilUi(() => expect(screen.getByTestId('connector-user-code')).toBeTruthy());
  await decide('approve');
  // Home lies under Connectors, so going back after the approval ends there.
  await untilUi(() => expect(nav.getCurrentRoute()?.name).toBe('Home'));
});

it('the automatic return happens once per mount: with nowhere to go back, the first connect closes the sheet, the second stays', async () => {
  // With alone set there is no route underneath, so the automatic return has nothing to go back
  // to.
  await show({ autoReturn: true }, true, true);
  await untilUi(() => expect(screen.getByTestId('connector-row-google')).toBeTruthy());
  fireEvent.press(screen.getByTestId('connector-row-google'));
  fireEvent.press(screen.getByTestId('connector-s1-go'));
  await untilUi(() => expect(screen.getByTestId('connector-user-code')).toBeTruthy());
  await decide('approve');
  // The sheet still closes, and the next line checks that the screen itself stays in front.
  await untilUi(() => expect(screen.queryByTestId('connector-sheet')).toBeNull());
  expect(nav.getCurrentRoute()?.name).toBe('Connectors');

  await untilUi(() => expect(screen.getByTestId('connector-row-microsoft')).toBeTruthy());
  fireEvent.press(screen.getByTestId('connector-row-microsoft'));
  fireEvent.press(screen.getByTestId('connector-s1-go'));
  await untilUi(() => expect(screen.getByTestId('connector-user-code')).toBeTruthy());
  await decide('approve');
  // The automatic return was used up by the Google connect, so the sheet now stays on its success
  // view.
  await untilUi(() => expect(screen.getByTestId('connector-s3')).toBeTruthy());
});

it('a provider handed to the screen after its list has loaded opens that sheet then, once', async () => {
  await show();
  // Waiting for the row makes sure the list has loaded before the provider arrives, which is the
  // order under test.
  await untilUi(() => expect(screen.getByTestId('connector-row-google')).toBeTruthy());
  expect(screen.queryByTestId('connector-sheet')).toBeNull();
  // As a link naming a provider does while the screen is in front.
  act(() => nav.navigate('Connectors', { provider: 'google' }));
  await untilUi(() => expect(screen.getByTestId('connector-s1')).toHaveTextContent(/Connect Google/));
  fireEvent.press(screen.getByText('Later'));
  await untilUi(() => expect(screen.queryByTestId('connector-sheet')).toBeNull());
  // The screen is already in front, so this changes its params and adds no second one. The mount
  // has opened a sheet from the route once, so this provider must be ignored.
  act(() => nav.navigate('Connectors', { provider: 'microsoft' }));
  // Lets pending promise work run first; without it the check for no sheet could pass merely
  // because it came too early.
  await act(async () => {
    await Promise.resolve();
  });
  expect(screen.queryByTestId('connector-sheet')).toBeNull();
});

it('the route provider of a connected connector opens nothing', async () => {
  await fetchTestRoute(gw, '/__test/connectors/state', { token, body: { provider: 'microsoft', status: 'connected' } });
  await show({ provider: 'microsoft' });
  // Waits for the loaded list, since the route's provider is judged against its row; checking
  // sooner would prove nothing.
  await untilUi(() => expect(screen.getByTestId('connectors-section-connected')).toBeTruthy());
  expect(screen.queryByTestId('connector-sheet')).toBeNull();
});

/** Starts a device run at the gateway and leaves it pending in storage, as an earlier visit would have; answers its codes. */
async function leavePendingRun(provider: string): Promise<{ device_code: string; user_code: string; verification_uri: string }> {
  // A real start at the gateway, so that the codes are known there and a later decide() can
  // approve the run.
  const start = await fetchTestRoute(gw, `/kelpo/connectors/${provider}/device/start`, { token, body: {} });
  const codes = (await start.json()) as { device_code: string; user_code: string; verification_uri: string };
  // The interval and expiry match the timing set in beforeEach, with the expiry measured on the
  // manual clock. A nextPollAtMs of 0 means the next poll is already due. The fence is that of the
  // account signed in now, so this must run after the sign-in.
  writePendingConnectorAuth(storage, KEY, {
    employee: '',
    threadId: '',
    provider,
    capability: '',
    tool: '',
    deviceCode: codes.device_code,
    userCode: codes.user_code,
    verificationUri: codes.verification_uri,
    intervalSeconds: 2,
    expiresAtMs: clock.now() + 600_000,
    nextPollAtMs: 0,
    fence: appAccountFence.current(),
  });
  return codes;
}

it('resumes a pending run at mount under the provider id, then the display name', async () => {
  const codes = await leavePendingRun('google');
  await show();
  // The code equals the one from the stored run, so the sheet took that run up and did not start
  // its own.
  await untilUi(() => expect(screen.getByTestId('connector-user-code')).toHaveTextContent(codes.user_code));
  // The sheet can open before the list has arrived; the display name replaces the id once the row
  // is known.
  await untilUi(() => expect(screen.getByText('Connecting to Google')).toBeTruthy());
  // Resuming must not open the browser again without the user asking.
  expect(browser.opened).toHaveLength(0);
  await decide('approve');
  await untilUi(() => expect(screen.getByTestId('connector-s3')).toBeTruthy());
});

// Each case gives the routes under the screen and those expected after the start button. With New
// already in the stack, [New, Detail, Connectors] shrinks to [New]; without it, New is pushed on
// top of Home and Connectors.
it.each([
  ['opened from the home shell, pushes the New screen', ['Home'], ['Home', 'Connectors', 'New']],
  ["opened from a thread over the chat-home brand's New screen, goes back to that one", ['New', 'Detail'], ['New']],
])('a resumed GitHub run connects into its own view: the login, the repositories, a failed list retried, the start button to New; %s', async (_name, under, after) => {
  await leavePendingRun('github');
  // The first load takes the network failure and the retry takes the list with one repository, so
  // the order of the two answers matters.
  repoAnswers = [
    { ok: false, reason: 'network' },
    { ok: true, login: 'octo', repos: [{ name: 'kit', fullName: 'octo/kit', isPrivate: false, defaultBranch: 'main' }] },
  ];
  await show(undefined, true, false, under);
  // GitHub is hidden on the phone: the sheet names it by its id, there is no row.
  await untilUi(() => expect(screen.getByText('Connecting to github')).toBeTruthy());
  await decide('approve');
  await untilUi(() => expect(screen.getByTestId('connector-s3')).toBeTruthy());
  expect(screen.getByTestId('connector-s3')).toHaveTextContent(/Connected as /);
  // The first answer failed for a reason other than not_connected, so the picker offers its retry
  // button.
  await untilUi(() => expect(screen.getByTestId('connector-s3-repos-retry')).toBeTruthy());
  fireEvent.press(screen.getByTestId('connector-s3-repos-retry'));
  await untilUi(() => expect(screen.getByTestId('connector-s3-repo-octo/kit')).toBeTruthy());
  fireEvent.press(screen.getByTestId('connector-s3-repo-octo/kit'));
  expect(screen.getByTestId('connector-s3-repo-octo/kit')).toHaveProp('accessibilityState', { selected: true });
  fireEvent.press(screen.getByTestId('connector-s3-start'));
  await untilUi(() => expect(nav.getCurrentRoute()?.name).toBe('New'));
  // The current route is New in both cases, so only the full list of routes tells a push from a
  // going back.
  expect(nav.getRootState()?.routes.map((r) => r.name)).toEqual(after);
});

it('a list that never answers fails after its time limit; the system back on the steps cancels the run and its record', async () => {
  // Scripts a single answer that never comes. The retry further down gets the gateway's normal
  // list, because this entry is used up by then.
  scriptedAnswersOf(gw.app).push('/kelpo/connectors', { status: 200, hang: true });
  await show();
  expect(screen.getByText('Loading…')).toBeTruthy();
  // Waits until the request hangs at the gateway, so that the clock is moved while the screen is
  // really waiting for its answer.
  await untilUi(() => expect(scriptedAnswersOf(gw.app).hung.get('/kelpo/connectors')).toBeGreaterThan(0));
  await act(async () => {
    // Twelve seconds on the manual clock reach the time limit of the list, so the test does not
    // wait in real time.
    await clock.advance(12_000);
  });
  await untilUi(() => expect(screen.getByTestId('connectors-load-failed')).toBeTruthy());
  fireEvent.press(screen.getByTestId('connectors-retry'));
  await untilUi(() => expect(screen.getByTestId('connector-row-google')).toBeTruthy());

  fireEvent.press(screen.getByTestId('connector-row-google'));
  fireEvent.press(screen.getByTestId('connector-s1-go'));
  await untilUi(() => expect(screen.getByTestId('connector-user-code')).toBeTruthy());
  // Checked before the cancel, so that the missing record at the end means it was removed and not
  // that it was never written.
  expect(kvGet(KEY)).toBeDefined();
  // React Native calls onRequestClose for the Android back button, so calling it directly stands
  // for the system back.
  act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  await untilUi(() => expect(screen.queryByTestId('connector-sheet')).toBeNull());
  expect(kvGet(KEY)).toBeUndefined();
});

it('an empty list shows the failure view; Retry loads again', async () => {
  // A server failure comes to the screen as a list without rows, which must show the failure view
  // and not an empty page.
  scriptedAnswersOf(gw.app).push('/kelpo/connectors', { status: 500, body: {} });
  await show();
  await untilUi(() => expect(screen.getByTestId('connectors-load-failed')).toBeTruthy());
  expect(screen.getByTestId('connectors-load-failed')).toHaveTextContent(/Retry/);
  fireEvent.press(screen.getByTestId('connectors-retry'));
  await untilUi(() => expect(screen.getByTestId('connectors-section-available')).toBeTruthy());
});

it('the screen of a build without connectors shows nothing and goes back', async () => {
  // Set before show(), which reads it while rendering to choose the component for the Connectors
  // route.
  fallback = true;
  await show(undefined, false);
  // Home lies underneath, so the fallback has somewhere to go back to.
  await untilUi(() => expect(nav.getCurrentRoute()?.name).toBe('Home'));
  expect(screen.queryByTestId('connectors-hub')).toBeNull();
  // The flag is shared by the whole module, so it is put back for whatever renders next.
  fallback = false;
});
