// The DeskConnect screen with the desks polled from the stand-in gateway on
// a manual clock: the guide, copy and its reset, the share sheet where no
// clipboard is offered, a computer coming online, and the review states.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet } from 'react-native';

import { desksFeature } from '../../../../local-gateway/src/features/desks';
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { setLocale } from '../../../i18n';
import { createDeskConnectRun, installDeskConnectRun } from '../../../net/desks/deskConnectPrompts';
import { fetchDesksOnce } from '../../../net/desks/desks';
import { createScriptableClipboard, installClipboard, type ScriptableClipboard } from '../../../platform/clipboard';
import { createScriptableShareSheet, installShareSheet, type ScriptableShareSheet } from '../../../platform/share';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { COPIED_RESET_MS, DeskConnectScreen } from './DeskConnectScreen';

let gw: GatewayHandle;
let token: string;
let clock: ManualClock;
let clipboard: ScriptableClipboard;
let share: ScriptableShareSheet;
let ui: UiTestEnv;
/**
 * Counts calls to the fetchDesks built in show(). It goes up before the request is sent, so a read
 * that fails would still count.
 */
let desksReads = 0;
/**
 * Undo functions from the install calls, run after each test so that no fake port reaches the next
 * one.
 */
const undo: (() => void)[] = [];

beforeAll(async () => {
  gw = await startGateway({ features: [desksFeature], quiet: true, testControl: true });
});
afterAll(() => gw.close());

beforeEach(() => {
  setLocale('en');
  ui = installUiTestEnv('light');
  clock = createManualClock();
  desksReads = 0;
  // A random user id gives each test its own account on the gateway that the whole file shares.
  // The tests that expect an empty desk list depend on this, since another test adds desks.
  token = gw.app.auth.issueToken(`u-${Math.random().toString(36).slice(2)}`);
  clipboard = createScriptableClipboard();
  share = createScriptableShareSheet();
  // The origin is passed as a function, so the download address follows the running gateway:
  // `${gw.url}/kelpo/download`.
  undo.push(installClipboard(clipboard), installShareSheet(share), installDeskConnectRun(createDeskConnectRun({ origin: () => gw.url })));
});
afterEach(() => {
  // Pops from the end, so the last install is undone first, and leaves the array empty for the
  // next test.
  while (undo.length) undo.pop()?.();
  ui.restore();
});

/**
 * Adds a desk to the current test's account straight at the gateway. The screen learns of it only
 * from a later poll, so callers must advance the clock before they look for the row.
 */
const addComputer = (desk: Record<string, unknown>) =>
  nodeHttpFetch(`${gw.url}/__test/desks`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...gw.testHeaders() },
    body: JSON.stringify({ desk }),
  });

const Stack = createNativeStackNavigator();
/**
 * Renders the screen inside a real navigator, since it calls useNavigation. With signedIn false
 * the token reads as '', which is how these tests stand for a signed-out user.
 */
function show(forcedState: string | null = null, signedIn = true) {
  // Made once per show() call, so the navigator keeps one component type. A new function on every
  // render would remount the screen and lose its state.
  const Screen = () => (
    <DeskConnectScreen
      forcedState={forcedState}
      clock={clock}
      desksOptions={{ clock, appState: { current: () => 'active' }, readToken: () => (signedIn ? token : ''), fetchDesks: (tk) => {
          desksReads += 1;
          return fetchDesksOnce(tk, { origin: gw.url, fetch: nodeHttpFetch });
        } }}
    />
  );
  render(
    <Phone>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="DeskConnect" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
}

it('guides with the download address; Copy writes it and reads Copied for 2000 ms', async () => {
  show();
  expect(screen.getByText('Step 1 · Download the desktop client')).toBeTruthy();
  expect(screen.getByText('Step 2 · Sign in — it links automatically')).toBeTruthy();
  expect(screen.getByTestId('km-deskconnect-download-url')).toHaveTextContent(`${gw.url}/kelpo/download`);
  expect(screen.getByTestId('km-deskconnect-back')).toHaveTextContent('‹ Back');
  expect(screen.queryByTestId('km-deskconnect-email')).toBeNull();
  // The page and the address box in the light shell colours: page, input background, input text.
  expect(StyleSheet.flatten(screen.getByTestId('km-deskconnect').props.style).backgroundColor).toBe('#f3f6fb');
  expect(StyleSheet.flatten(screen.getByTestId('km-deskconnect-download-url').props.style).color).toBe('#152033');
  let box = screen.getByTestId('km-deskconnect-download-url').parent;
  // Climbs from the address text to the nearest ancestor with a background colour, because the
  // direct parent need not be the styled box.
  while (box && StyleSheet.flatten(box.props.style)?.backgroundColor === undefined) box = box.parent;
  expect(StyleSheet.flatten(box?.props.style).backgroundColor).toBe('#f7faff');
  fireEvent.press(screen.getByTestId('km-deskconnect-copy'));
  await untilUi(() => expect(screen.getByTestId('km-deskconnect-copy')).toHaveTextContent('Copied'));
  expect(clipboard.text).toBe(`${gw.url}/kelpo/download`);
  await act(async () => {
    // One millisecond short of the reset, at 1999 ms, the label must still read Copied; the single
    // millisecond advanced below brings it to 2000 and turns it back.
    await clock.advance(COPIED_RESET_MS - 1);
  });
  expect(screen.getByTestId('km-deskconnect-copy')).toHaveTextContent('Copied');
  await act(async () => {
    await clock.advance(1);
  });
  expect(screen.getByTestId('km-deskconnect-copy')).toHaveTextContent('Copy');
  // Pins the number itself, since the two advances above are relative to the constant and would
  // pass with any value.
  expect(COPIED_RESET_MS).toBe(2000);
});

it('without a clipboard opens the share sheet with the address, and a refusal changes nothing', async () => {
  // With no clipboard offered, copy() goes to the share sheet. The label stays at Copy there,
  // because Copied is set only after a clipboard write.
  clipboard.isAvailable = false;
  show();
  fireEvent.press(screen.getByTestId('km-deskconnect-copy'));
  await untilUi(() => expect(share.opened).toEqual([{ message: `${gw.url}/kelpo/download` }]));
  expect(screen.getByTestId('km-deskconnect-copy')).toHaveTextContent('Copy');
  clipboard.isAvailable = true;
  clipboard.failure = new Error('refused');
  fireEvent.press(screen.getByTestId('km-deskconnect-copy'));
  // The pending write gets time to settle before the check; straight after the press an unchanged
  // label would prove nothing.
  await act(async () => {
    await clock.flush();
  });
  expect(screen.getByTestId('km-deskconnect-copy')).toHaveTextContent('Copy');
});

it('lists the computers without the cloud desk and shows a new one coming online', async () => {
  show();
  // Waiting for the empty line first shows that a read has already finished, so the desks added
  // below can only arrive by a later poll.
  await untilUi(() => expect(screen.getByTestId('km-deskconnect-desks-empty')).toHaveTextContent('No computers are connected to this account yet'));
  expect(screen.getByText('Connected computers')).toBeTruthy();
  await addComputer({ id: 'box-1', name: 'Build box', platform: 'Ubuntu Linux', online: false });
  await act(async () => {
    // The clock is manual, so no poll falls due until the test moves it; 3000 ms has to be enough
    // for the next one.
    await clock.advance(3000);
  });
  await untilUi(() => expect(screen.getByTestId('km-deskconnect-desk-0')).toHaveTextContent(/🖥.*Build box.*Linux.*Offline/));
  // The second desk joins behind the first, so it is looked up at index 1, and its platform
  // 'darwin' must read macOS.
  await addComputer({ id: 'mac-1', name: 'MacBook', platform: 'darwin', online: true });
  await act(async () => {
    await clock.advance(3000);
  });
  await untilUi(() => expect(screen.getByTestId('km-deskconnect-desk-1')).toHaveTextContent(/💻.*MacBook.*macOS.*Online/));
  expect(screen.queryByText('Cloud')).toBeNull();
});

it('a signed-out user sees no desks section', async () => {
  show(null, false);
  await act(async () => {
    // Time passes before the check, so the missing section cannot be put down to a first read that
    // is still pending.
    await clock.advance(6000);
  });
  expect(screen.queryByTestId('km-deskconnect-desks')).toBeNull();
});

// The expectations are functions because the table is built before anything is rendered; they
// query the screen only when the test body calls them.
it.each<[string, () => void]>([
  ['guide', () => expect(screen.queryByTestId('km-deskconnect-desks')).toBeNull()],
  ['guide-empty', () => expect(screen.getByTestId('km-deskconnect-desks-empty')).toBeTruthy()],
  [
    'guide-desks',
    () => {
      expect(screen.getByTestId('km-deskconnect-desk-0')).toHaveTextContent(/MacBook Pro.*macOS.*Online/);
      expect(screen.getByTestId('km-deskconnect-desk-1')).toHaveTextContent(/Office PC.*Windows.*Offline/);
    },
  ],
])('the review state %s shapes the desks section without polling', async (state, expectDesks) => {
  show(state);
  await act(async () => {
    await clock.advance(6000);
  });
  expectDesks();
  // A forced shape switches the live hook off, so even 6000 ms on the clock leads to no read.
  expect(desksReads).toBe(0);
});

it('the review state done shows the tick and its texts; an unknown state behaves live', async () => {
  show('done');
  expect(screen.getByTestId('km-deskconnect-done')).toHaveTextContent(/✓.*Connected.*Settings · Workstations.*Done/);
  expect(screen.queryByTestId('km-deskconnect-copy')).toBeNull();
  // The first tree goes before the second show(), so that the queries below see one screen only.
  screen.unmount();
  // 'sideways' is no known state id, so it yields no preview and the screen polls as it does for
  // null.
  show('sideways');
  await untilUi(() => expect(screen.getByTestId('km-deskconnect-desks-empty')).toBeTruthy());
});

it('reads the four desks texts in English under Japanese, the rest in Japanese', async () => {
  // Set before rendering so the first draw is already Japanese; beforeEach puts English back for
  // the next test.
  setLocale('ja');
  show();
  await untilUi(() => expect(screen.getByTestId('km-deskconnect-desks-empty')).toHaveTextContent('No computers are connected to this account yet'));
  expect(screen.getByText('Connected computers')).toBeTruthy();
  expect(screen.getByText('ステップ 1 · デスクトップクライアントをダウンロード')).toBeTruthy();
});
