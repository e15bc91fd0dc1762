/*
 * Runs the list and the detail screen inside a native stack navigator, with their reads going over
 * HTTP to a local gateway instead of to mocked data. Before each test the matters services are
 * pointed at that gateway and a session token is stored, and both must be in place before a screen
 * renders, since it reads on mount. Each requested path is recorded, so a test can check what was
 * asked as well as what is drawn. Failures are scripted on the gateway ahead of the read they
 * should hit, and everything is undone after each test.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { RefreshControl, Text } from 'react-native';

import type { FetchFn } from '../../../platform/http';
import { createSessionTokenStore, installSessionTokenStore } from '../../../session/token';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { MatterDetailScreen } from './MatterDetailScreen';
import { installMattersServices } from './mattersData';
import { MattersListScreen } from './MattersListScreen';
import { mattersGatewayForFile } from './mattersGateway.testing';

const matters = mattersGatewayForFile();

let ui: UiTestEnv;
/**
 * Paths requested during the current test, in order; replaced by a new array before each one.
 */
let asked: string[];
/**
 * Functions that take back what beforeEach installed. They are pushed in order of installation and
 * popped from the end, so the last one installed is undone first.
 */
const undo: (() => void)[] = [];
beforeEach(async () => {
  ui = installUiTestEnv('light');
  asked = [];
  const fetch: FetchFn = (url, init) => {
    // Cuts off the gateway's origin, which leaves paths such as /kelpo/matters/7 that do not
    // depend on the port.
    asked.push(url.slice(matters.gw.url.length));
    return nodeHttpFetch(url, init);
  };
  undo.push(installMattersServices({ fetch, origin: matters.gw.url }));
  const store = createSessionTokenStore();
  undo.push(installSessionTokenStore(store));
  // Awaited so that the token is there when a screen mounts; without a token the reads send
  // nothing and give null, which would show the link-down state.
  await store.persist(matters.gw.app.auth.issueToken('u-matters-screen'));
});
afterEach(() => {
  while (undo.length) undo.pop()?.();
  ui.restore();
  matters.reset();
});

const scriptFault = matters.scriptFault;

const Stack = createNativeStackNavigator();
function Family() {
  return <Text testID="family-stub">family</Text>;
}
/**
 * Params reach only the detail route, as its initial params. Tests that start on the list leave
 * them out, and the pressed row supplies the ref.
 */
function show(initial: 'Matters' | 'MatterDetail', params?: object) {
  render(
    <Phone>
      <NavigationContainer>
        <Stack.Navigator initialRouteName={initial} screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Matters" component={MattersListScreen} />
          <Stack.Screen name="MatterDetail" component={MatterDetailScreen} initialParams={params} />
          <Stack.Screen name="Family" component={Family} />
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
}

/**
 * The numbers of the drawn rows from top to bottom. The pattern accepts digits only, which keeps
 * out ids such as matter-body or matter-notfound.
 */
const refs = () => screen.queryAllByTestId(/^matter-\d+$/).map((el) => Number(String(el.props.testID).slice('matter-'.length)));

describe('the matters list', () => {
  it('groups the snapshot, counts the chips over all of it, and filters without changing the counts', async () => {
    show('Matters');
    await untilUi(() => expect(screen.getByTestId('matter-21')).toBeTruthy());
    // Waiting comes first with 21, then 12, 7 and 15 in progress, then 3 and 4 closed.
    expect(refs()).toEqual([21, 12, 7, 15, 3, 4]);
    expect(screen.getByTestId('matters-filter-doing')).toHaveTextContent('In progress 3');
    // The screen puts the heading in capitals itself, so the test looks for the capital form.
    expect(within(screen.getByTestId('matters-section-waiting')).getByText('WAITING FOR YOU')).toBeTruthy();
    expect(screen.getByTestId('matter-15')).toHaveTextContent(/#15/);
    fireEvent.changeText(screen.getByTestId('matters-search'), 'vet');
    expect(refs()).toEqual([12]);
    // One row is left, yet the chip still says 6, because the counts come from the snapshot and
    // not from the search.
    expect(screen.getByTestId('matters-filter-all')).toHaveTextContent('All 6');
    expect(screen.queryByTestId('matters-section-waiting')).toBeNull();
    // The search is cleared first because it combines with the chip: with "vet" still typed,
    // matter 21 would not show under the waiting filter.
    fireEvent.changeText(screen.getByTestId('matters-search'), '');
    fireEvent.press(screen.getByTestId('matters-filter-waiting_user'));
    expect(refs()).toEqual([21]);
  });

  it('a pull that fails turns the list into the link-down state, and the next pull brings it back', async () => {
    show('Matters');
    await untilUi(() => expect(screen.getByTestId('matter-21')).toBeTruthy());
    // Calls the handler directly. It returns nothing to wait for, so act cannot cover the whole
    // load, and each pull is followed by untilUi.
    const pull = () => act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // Hits one read only; the second pull below succeeds without the fault being taken back.
    scriptFault('list', 'status', 503);
    await pull();
    await untilUi(() => expect(screen.getByTestId('matters-link-down')).toBeTruthy());
    // A null snapshot counts as an empty list.
    expect(screen.getByTestId('matters-filter-all')).toHaveTextContent('All 0');
    await pull();
    await untilUi(() => expect(screen.getByTestId('matter-21')).toBeTruthy());
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('an empty snapshot shows the empty state with its example', async () => {
    // Scripted before the screen is shown, because the read starts on mount.
    scriptFault('list', 'empty');
    show('Matters');
    await untilUi(() => expect(screen.getByTestId('matters-empty')).toBeTruthy());
    expect(screen.getByTestId('matters-empty')).toHaveTextContent(/No matters yet/);
  });

  it('a row opens its matter', async () => {
    show('Matters');
    await untilUi(() => expect(screen.getByTestId('matter-7')).toBeTruthy());
    fireEvent.press(screen.getByTestId('matter-7'));
    await untilUi(() => expect(screen.getByTestId('delivery-70')).toBeTruthy());
    // The path carries the ref of the pressed row, which proves that the row handed over its own
    // number.
    expect(asked).toContain('/kelpo/matters/7');
  });
});

describe('the matter detail', () => {
  it('shows the timeline with a delivery at its event and none other', async () => {
    show('MatterDetail', { ref: 12 });
    await untilUi(() => expect(screen.getByTestId('delivery-31')).toBeTruthy());
    // When there is a timeline, a delivery gets a card only where an event points to it.
    expect(screen.queryByTestId('delivery-32')).toBeNull();
    expect(screen.getByTestId('matter-body')).toHaveTextContent(/Opened: Vet appointment for Momo/);
    expect(screen.getByTestId('delivery-31')).toHaveTextContent(/Accepted/);
  });

  // The second value tells whether a request goes out. 999 is a well-formed number, so the gateway
  // is asked and does not know it; "abc" and "-4" fail the number check and are settled on the
  // device. All three end in the same state.
  it.each([
    ['999', true, 'Matter #999 not found'],
    ['abc', false, 'Matter #abc not found'],
    ['-4', false, 'Matter #-4 not found'],
  ])('the number %p is not found (asked: %p)', async (ref, sent, title) => {
    show('MatterDetail', { ref });
    await untilUi(() => expect(screen.getByTestId('matter-notfound')).toHaveTextContent(new RegExp(title)));
    expect(asked.some((path) => path.startsWith('/kelpo/matters/'))).toBe(sent);
  });

  it('a failing gateway shows the link-down state', async () => {
    // A body that is a bare JSON string makes the whole detail null, which is link-down. Not found
    // is a detail whose matter is null.
    scriptFault('detail', 'string');
    show('MatterDetail', { ref: '12' });
    await untilUi(() => expect(screen.getByTestId('matter-link-down')).toBeTruthy());
  });
});
