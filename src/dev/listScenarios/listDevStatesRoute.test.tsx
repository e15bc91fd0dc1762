// The list route's wrapper: a state named through the review channel loads
// the aids and draws that state with the picker; the picker chooses another
// and its reset returns to the live list; with the switch off, as in a
// release build, a named state never acts.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createDataClient, installDataClient } from '../../net/client/dataFacade';
import { memoryDriver } from '../../storage/table/kvRelation';
import { createThreadsTable, installThreadsTable, recordThreadSnapshot } from '../../storage/threadsTable';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { ListForcedStateContext } from '../../screens/list/chrome/listForcedState';
import { withRowPorts } from '../../screens/list/screen/listRowsHarness.testing';
import { ListScreenWithDevStates } from '../../screens/list/screen/ListScreen';
import { installListDevStates, listDevStatesLoader } from '../../screens/list/screen/listDevStates';
import { listDevStatesKit } from './index';

/**
 * Mounts the list route in a real navigator with a named state supplied through context, over an
 * in-memory thread table holding one stored thread. That thread's row is the sign of the live
 * list, while rows such as nc-t-need come from a review state, so the tests tell the two apart by
 * which row is present. A counting loader hands out the review aids and shows whether and how
 * often they were asked for.
 */
const Stack = createNativeStackNavigator();
const NOW = Date.now();

/**
 * Route is created once per call, outside any render, so the navigator sees one stable component
 * type. A new function on each render would remount the screen and lose the chosen state.
 */
function renderRoute(named: string | null, enabled: boolean) {
  const Route = () => (
    <ListForcedStateContext.Provider value={named}>
      <ListScreenWithDevStates devStatesEnabled={enabled} />
    </ListForcedStateContext.Provider>
  );
  return render(
    <Phone>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="List" component={Route} />
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
}

withRowPorts();
let env: UiTestEnv;
let undo: (() => void)[];
let loads: number;
beforeEach(() => {
  // The real method is taken before the spy replaces it; calling console.error from inside the
  // mock would call the mock again without end.
  const error = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Drops just the messages about updates outside act; other errors still reach the console.
    if (!String(args[0]).includes('not wrapped in act')) error(...args);
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  env = installUiTestEnv('light');
  loads = 0;
  const client = createDataClient({ readToken: () => '' });
  // Holds the clean-up steps in the order of installation. The client's dispose step is placed
  // after its installation, so in reverse the client is disposed before it is uninstalled.
  undo = [
    installThreadsTable(createThreadsTable({ driver: memoryDriver(), echoes: { unconfirmed: () => [] } })),
    installDataClient(client),
    () => client.dispose(),
    installListDevStates(() => {
      // Counted per test, so a test can tell a single load from a repeated one, or from none.
      loads += 1;
      return Promise.resolve(listDevStatesKit);
    }),
  ];
  // The call names no table, so it comes after the in-memory table has been installed.
  recordThreadSnapshot([{ id: 'stored-1', name: 'From the local snapshot', statusType: 'complete', updatedAtMs: NOW - 60_000 }], NOW);
});
afterEach(() => {
  // Runs the steps last to first: the review loader goes before the client, and the thread table
  // goes last.
  undo.reverse().forEach((u) => u());
  env.restore();
  jest.restoreAllMocks();
});

describe('the list route with review states', () => {
  it('draws the named state with the picker, switches to a chosen one and resets to the live list', async () => {
    renderRoute('list-decide-cards', true);
    await untilUi(() => expect(screen.getByTestId('nc-t-need')).toBeTruthy());
    // With the stored thread absent, the rows on screen come from the named state and are not
    // mixed with live ones.
    expect(screen.queryByTestId('list-row-stored-1')).toBeNull();
    expect(screen.getByTestId('km3-dev-scenario-badge')).toHaveTextContent('list-decide-cards');

    fireEvent.press(screen.getByTestId('km3-dev-scenario-badge'));
    expect(screen.getByTestId('km3-dev-scenario-panel')).toHaveTextContent(/Review states \(128\)/);
    fireEvent.press(screen.getByTestId('km3-dev-scenario-row-state-queued'));
    await untilUi(() => expect(screen.getByTestId('list-row-t-queue')).toBeTruthy());
    expect(screen.queryByTestId('nc-t-need')).toBeNull();
    expect(screen.getByTestId('km3-dev-scenario-badge')).toHaveTextContent('row-state-queued');
    // A chosen state replaces the list before it; two screens here would mean that the old one
    // stayed mounted underneath.
    expect(screen.getAllByTestId('km3-list-screen')).toHaveLength(1);

    fireEvent.press(screen.getByTestId('km3-dev-scenario-badge'));
    fireEvent.press(screen.getByTestId('km3-dev-scenario-reset'));
    await untilUi(() => expect(screen.getByTestId('list-row-stored-1')).toBeTruthy());
    expect(screen.queryByTestId('km3-dev-scenario-badge')).toBeNull();
    // Showing a state, choosing another and resetting share one load of the aids.
    expect(loads).toBe(1);
  });

  it('opens the sheet a state names over its list, and a state chosen next shows one list without it', async () => {
    renderRoute('top-appearance-sheet-open', true);
    await untilUi(() => expect(screen.getAllByTestId('km-appearance-sheet', { includeHiddenElements: true }).length).toBeGreaterThan(0));
    fireEvent.press(screen.getByTestId('km3-dev-scenario-badge'));
    fireEvent.press(screen.getByTestId('km3-dev-scenario-row-state-queued'));
    await untilUi(() => expect(screen.getByTestId('list-row-t-queue')).toBeTruthy());
    expect(screen.getAllByTestId('km3-list-screen')).toHaveLength(1);
    // The next state names no sheet, so the open one has to go with the state that named it, even
    // though nobody closed it.
    await untilUi(() => expect(screen.queryAllByTestId('km-appearance-sheet', { includeHiddenElements: true })).toHaveLength(0));
  });

  // Three separate ways to reach the live list: nothing named, a name the catalogue does not hold,
  // and a valid name with the switch off.
  it.each([
    ['no name', null, true],
    ['a name that is no scenario', 'banner-one', true],
    ['the switch off, as in a release build', 'list-decide-cards', false],
  ])('shows the live list with %s', async (_label, named, enabled) => {
    renderRoute(named, enabled);
    await untilUi(() => expect(screen.getByTestId('list-row-stored-1')).toBeTruthy());
    expect(screen.queryByTestId('km3-dev-scenario-badge')).toBeNull();
    expect(screen.queryByTestId('nc-t-need')).toBeNull();
    // With the switch off the aids are not even loaded; the other two cases leave the number of
    // loads open.
    if (!enabled) expect(loads).toBe(0);
  });

  it('hands out no loader while the switch is off', () => {
    expect(listDevStatesLoader(false)).toBeNull();
    expect(listDevStatesLoader(true)).not.toBeNull();
  });
});
