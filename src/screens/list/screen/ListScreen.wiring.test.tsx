// The mounted thread list's wiring, in a native stack with the thread
// screen beside it: rows drawn from the stored snapshot, batch selection
// entered from a row's peek (a tap then toggles the row and opens nothing),
// the batch banner's measured place moving the rows down under it, and the
// peek's rename of a cloud-desk thread offering the automatic name back.
import { createNavigationContainerRef, NavigationContainer, type ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { createDataClient, installDataClient } from '../../../net/client/dataFacade';
import { memoryDriver } from '../../../storage/table/kvRelation';
import { createThreadsTable, installThreadsTable, recordThreadSnapshot } from '../../../storage/threadsTable';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { tl } from '../catalog';
import type { RowWire } from '../model/rowWire';
import { withRowPorts } from './listRowsHarness.testing';
import { ListScreen } from './ListScreen';
import { installListServices } from '../model/listServices';
import type { HistoryWire } from '../../../net/history/history';
import { muteActWarnings } from '../../../testing/quietConsole';

/**
 * One navigator serves the whole file. Its screens are declared by name at render time, so a test
 * can mount the list as the first screen or above another one.
 */
const Stack = createNativeStackNavigator();
/**
 * Read once when the module loads, so the stored rows, the snapshot stamp and the archived thread
 * share one clock: desk-1 is one minute old and cloud-1 two minutes old throughout the run.
 */
const NOW_MS = Date.now();
/**
 * The height reported for the batch banner. The layout test expects the body's padding to equal it
 * exactly.
 */
const BANNER_PT = 40;

// The platform's window measurement, which the pressed row reports to the peek.
const nativeMeasure = (View.prototype as unknown as { measureInWindow: jest.Mock }).measureInWindow;

/**
 * One thread on a desktop desk and one on the cloud desk. The ids become part of the row test ids,
 * as in list-row-desk-1, so renaming one means changing the lookups too. Neither name contains
 * "zzqx", which the tests of an empty search rely on.
 */
const WIRES: RowWire[] = [
  { id: 'desk-1', name: 'On the studio Mac', deskId: 'desk-studio', platform: 'desktop', controllable: true, statusType: 'complete', updatedAtMs: NOW_MS - 60_000 },
  { id: 'cloud-1', name: 'On the cloud', deskId: 'hq', platform: 'cloud', statusType: 'complete', updatedAtMs: NOW_MS - 120_000 },
];

/**
 * A marker for the thread screen. Its test id appears in the tree if a tap navigates, which makes
 * its absence a usable proof that nothing opened.
 */
function Detail() {
  return <Text testID="detail-screen">detail</Text>;
}

/**
 * List comes first in the stack and is therefore the initial route. Detail is registered beside it
 * so that an unwanted navigation would succeed and be seen, rather than be dropped for want of a
 * target.
 */
function renderList() {
  return render(
    <Phone>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="List" component={ListScreen} />
          <Stack.Screen name="Detail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
}

withRowPorts();
let env: UiTestEnv;
/**
 * Teardown steps of the running test, filled afresh in beforeEach. A test that installs something
 * more pushes its undo here, and must not call it itself.
 */
let undo: (() => void)[];
beforeEach(() => {
  // The controller publishes from its own pulls, outside any act(); every other error still shows.
  muteActWarnings();
  env = installUiTestEnv('light');
  // A data client of its own, signed out, let go of after the test with everything it started.
  const client = createDataClient({ readToken: () => '' });
  // The order matters because the list is undone from its end: the client is disposed first, then
  // uninstalled, and the threads table goes last, after the client that may still be using it has
  // stopped.
  undo = [installThreadsTable(createThreadsTable({ driver: memoryDriver(), echoes: { unconfirmed: () => [] } })), installDataClient(client), () => client.dispose()];
  // The call names no table, so it has to follow the installation above. It also comes before any
  // mount, which lets the list find its rows already stored although the client is signed out.
  recordThreadSnapshot(WIRES, NOW_MS);
});
afterEach(() => {
  // Last in, first out: a second table pushed by a test is removed before the one beneath it.
  // Reversing in place does no harm, since beforeEach builds a new array.
  undo.reverse().forEach((u) => u());
  env.restore();
  // Drops the rectangle that a test gave to the measurement, so the next test does not inherit a
  // row position it never set.
  nativeMeasure.mockReset();
  jest.restoreAllMocks();
});

/**
 * Waits for a row from the snapshot, so that later lookups and checks of absence run against a
 * drawn list and not an empty first frame.
 */
async function mountedWithRows() {
  renderList();
  await untilUi(() => expect(screen.getByTestId('list-row-cloud-1')).toBeTruthy());
}

/**
 * Reads the count at the moment of the call, so it must be called again inside each wait. String()
 * lets the children be compared with the catalog text whatever primitive they are.
 */
const countText = () => String(screen.getByTestId('km-batch-count').props.children);

/** Long-presses a row, as the user does, and waits for its peek. */
async function peekRow(id: string) {
  // Must be set before the long press, because the press handler asks for the row's window
  // rectangle and the peek opens with the answer. The mock calls back at once with a row 390 wide
  // and 72 high, 200 from the top.
  nativeMeasure.mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 200, 390, 72));
  fireEvent(screen.getByTestId(`list-row-${id}`), 'longPress');
  await untilUi(() => expect(screen.getByTestId('km-peek-select')).toBeTruthy());
}

/** Enters batch selection from a row's peek ("Select multiple", in either look), with that row selected. */
async function selectFrom(id: string) {
  // The peek has to be open first, as its select button is the way into batch selection used here.
  // Waiting for the banner then ensures that the next tap lands in selection mode.
  await peekRow(id);
  fireEvent.press(screen.getByTestId('km-peek-select'));
  await untilUi(() => expect(screen.getByTestId('km-batch-banner')).toBeTruthy());
}

describe('the mounted list', () => {
  it('in batch selection a tap toggles the row and opens nothing', async () => {
    await mountedWithRows();
    await selectFrom('cloud-1');
    // The row whose peek was used counts at once, so selection starts at 1. Tapping desk-1 makes
    // it 2, and tapping cloud-1 takes the first row out again, back to 1.
    await untilUi(() => expect(countText()).toBe(tl('batch.selectedPlain', { n: 1 })));
    fireEvent.press(screen.getByTestId('list-row-desk-1'));
    await untilUi(() => expect(countText()).toBe(tl('batch.selectedPlain', { n: 2 })));
    fireEvent.press(screen.getByTestId('list-row-cloud-1'));
    await untilUi(() => expect(countText()).toBe(tl('batch.selectedPlain', { n: 1 })));
    // Checked after both taps have taken effect, so a navigation caused by either one would
    // already have put the marker screen in the tree.
    expect(screen.queryByTestId('detail-screen')).toBeNull();
  });

  it('moves the rows down by the batch banner while selection is on, and back when it ends', async () => {
    await mountedWithRows();
    // Adds the body's top padding to the list content's own top padding, which gives the place
    // where the rows start. It queries the tree on each call, so calls before and after a change
    // can be compared.
    const rowsTop = () => {
      // The same test id can sit on several nested nodes of one component, so the search asks for
      // the node that also carries contentContainerStyle, where the padding is.
      const list = screen.UNSAFE_root.findAll((n) => n.props.testID === 'km3-sections' && n.props.contentContainerStyle !== undefined)[0];
      // The body has no test id here and is found by shape: an onLayout handler, flex 1 and a
      // paddingTop key. The key is tested with "in" because a padding of 0 must match too.
      // Changing these styles on the screen breaks this lookup.
      const body = screen.UNSAFE_root.findAll((n) => typeof n.props.onLayout === 'function' && StyleSheet.flatten(n.props.style)?.flex === 1 && 'paddingTop' in (StyleSheet.flatten(n.props.style) ?? {}))[0];
      const bodyTop = StyleSheet.flatten(body.props.style).paddingTop as number;
      return { bodyTop, rows: bodyTop + (StyleSheet.flatten(list.props.contentContainerStyle).paddingTop as number) };
    };
    const before = rowsTop();
    expect(before.bodyTop).toBe(0);

    await selectFrom('desk-1');
    act(() => {
      // The test renderer computes no layout, so the banner's height arrives only through this
      // hand-made event.
      fireEvent(screen.getByTestId('km-batch-banner'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: BANNER_PT } } });
    });
    // The body's padding goes from 0 to 40 and the rows move by the same 40. If the list's own
    // padding also grew, the sum would rise by 80 and the check would fail.
    expect(rowsTop()).toEqual({ bodyTop: BANNER_PT, rows: before.rows + BANNER_PT });

    fireEvent.press(screen.getByTestId('km-batch-cancel'));
    await untilUi(() => expect(screen.queryByTestId('km-batch-banner')).toBeNull());
    // No layout event announces the banner's removal, so the screen itself has to stop counting
    // the last measured 40 once selection ends.
    expect(rowsTop()).toEqual(before);
  });

  it('draws no dispatch bar while the search panel or a row\'s peek is open', async () => {
    await mountedWithRows();
    // The bar is seen once before anything opens. Without this baseline, its absence below could
    // just mean that it had not been drawn yet.
    await untilUi(() => expect(screen.getByTestId('km3-dispatch-new')).toBeTruthy());
    fireEvent.press(screen.getByTestId('km-pull-search-field'));
    await untilUi(() => expect(screen.getByTestId('km3-search-panel')).toBeTruthy());
    expect(screen.queryByTestId('km3-dispatch-new')).toBeNull();
    fireEvent.press(screen.getByTestId('km3-search-cancel'));
    await untilUi(() => expect(screen.getByTestId('km3-dispatch-new')).toBeTruthy());

    // The second half repeats the check for the peek, starting from a list whose bar has come back
    // after the search was cancelled.
    await peekRow('desk-1');
    expect(screen.queryByTestId('km3-dispatch-new')).toBeNull();
    fireEvent.press(screen.getByTestId('km-peek-cancel'));
    await untilUi(() => expect(screen.getByTestId('km3-dispatch-new')).toBeTruthy());
  });

  it('a refresh that fails over the stored rows shows only on the connection dot, never as an error line above the rows', async () => {
    // The data client is signed out: the mount pull is refused while the stored rows stay on screen.
    await mountedWithRows();
    // Waits for the failed state first. The check for a missing error line means something only
    // after the refusal has reached the screen.
    await untilUi(() => expect(screen.getByTestId('km-conn-pill-online-failed')).toBeTruthy());
    expect(screen.getByTestId('list-row-desk-1')).toBeTruthy();
    expect(screen.queryByTestId('km3-refresh-error')).toBeNull();
  });

  it('keeps the top bar over an open search and starts the results under the search panel', async () => {
    await mountedWithRows();
    const list = screen.UNSAFE_root.findAll((n) => n.props.testID === 'km3-sections' && n.props.contentContainerStyle !== undefined)[0];
    // Taken before the search opens, as the reference for where the results should start.
    const rowsTop = StyleSheet.flatten(list.props.contentContainerStyle).paddingTop as number;
    fireEvent.press(screen.getByTestId('km-pull-search-field'));
    await untilUi(() => expect(screen.getByTestId('km3-search-panel')).toBeTruthy());
    expect(screen.getByTestId('km-list-top-layer')).toBeTruthy();
    // Reports the search panel's band as 58 high by hand. The results' top padding is then
    // expected to be the earlier rows' top plus 58: with rows starting at 100, results would start
    // at 158.
    fireEvent(screen.getByTestId('km-list-search-band'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 58 } } });
    fireEvent.changeText(screen.getByTestId('km3-search-input'), 'cloud');
    await untilUi(() => expect(screen.getByTestId('km3-search-results-place')).toBeTruthy());
    expect(StyleSheet.flatten(screen.getByTestId('km3-search-results-place').props.style).paddingTop).toBe(rowsTop + 58);
  });

  it('tells a search with no hits over an unreadable local store that only the loaded threads were searched', async () => {
    // The stored threads are shown, but the table can no longer be written: its health reads degraded.
    const driver = memoryDriver();
    // Installed over the table from beforeEach, so the failing driver belongs to this test alone.
    // Pushing the undo makes the shared table the last one to be let go.
    undo.push(installThreadsTable(createThreadsTable({ driver, echoes: { unconfirmed: () => [] } })));
    recordThreadSnapshot(WIRES, NOW_MS);
    // Failure is switched on between two snapshots. The first is stored and supplies the rows, and
    // the second, stamped 1 ms later, is the write that fails. Swapping them would leave no stored
    // rows to show.
    driver.failWrites(new Error('disk full'));
    recordThreadSnapshot(WIRES, NOW_MS + 1);
    await mountedWithRows();
    fireEvent.press(screen.getByTestId('km-pull-search-field'));
    await untilUi(() => expect(screen.getByTestId('km3-search-panel')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('km3-search-input'), 'zzqx');
    await untilUi(() => expect(screen.getByTestId('km3-search-empty-degraded')).toBeTruthy());
    expect(screen.getByText(tl('search.localUnavailable'))).toBeTruthy();
    // The degraded notice takes the place of the usual scope notice, so the two must not appear
    // together.
    expect(screen.queryByTestId('km3-search-scope')).toBeNull();
  });

  it('gives a search with no hits over a readable local store its scope notice', async () => {
    await mountedWithRows();
    fireEvent.press(screen.getByTestId('km-pull-search-field'));
    await untilUi(() => expect(screen.getByTestId('km3-search-panel')).toBeTruthy());
    fireEvent.changeText(screen.getByTestId('km3-search-input'), 'zzqx');
    await untilUi(() => expect(screen.getByTestId('km3-search-empty')).toBeTruthy());
    expect(screen.getByTestId('km3-search-scope')).toBeTruthy();
    expect(screen.queryByText(tl('search.localUnavailable'))).toBeNull();
  });

  // Both cases expect the same place: a top of 0 and a missing measurement must each be brought
  // down below the chrome.
  it.each([
    ['a row half under the top bar', 0],
    ['a row that reports no place', undefined],
  ])('the peek lifts %s to 12 below the list chrome, not into it', async (_name, y) => {
    await mountedWithRows();
    const list = screen.UNSAFE_root.findAll((n) => n.props.testID === 'km3-sections' && n.props.contentContainerStyle !== undefined)[0];
    const chromeBottom = StyleSheet.flatten(list.props.contentContainerStyle).paddingTop as number;
    // The top inset of the window alone lies well above the chrome's lower edge.
    expect(chromeBottom).toBeGreaterThan(60);
    // A row without a place is played as a rectangle of zeros, so its width and height are 0 too.
    // The other case keeps a real size of 390 by 72 at the given top.
    nativeMeasure.mockImplementation((cb: (x: number, y: number, w: number, h: number) => void) =>
      y === undefined ? cb(0, 0, 0, 0) : cb(0, y, 390, 72),
    );
    fireEvent(screen.getByTestId('list-row-desk-1'), 'longPress');
    await untilUi(() => expect(screen.getByTestId('km-peek-row')).toBeTruthy());
    // The peeked row is held 12 below the chrome's lower edge: with an edge at 100 its top is 112,
    // although the row reported 0.
    expect(StyleSheet.flatten(screen.getByTestId('km-peek-row').props.style).top).toBe(chromeBottom + 12);
  });

  it.each([
    ['a cloud-desk "hq" thread offers its automatic name back', 'cloud-1', 'rename.hintClear'],
    ['a thread of the user computer offers it too', 'desk-1', 'rename.hintClear'],
  ])('the peek opens the rename sheet: %s', async (_name, id, hintKey) => {
    await mountedWithRows();
    await peekRow(id);
    fireEvent.press(screen.getByTestId('km-peek-rename'));
    await untilUi(() => expect(screen.getByTestId('km-rename-input')).toBeTruthy());
    // Emptying the field is what brings up the hint, so the text is cleared before the hint is
    // read.
    fireEvent.changeText(screen.getByTestId('km-rename-input'), '');
    await untilUi(() => expect(screen.getByTestId('km-rename-hint').props.children).toBe(tl(hintKey)));
  });
});

describe('the archived entry under the rows', () => {
  // Shaped as the history service sends it, with snake_case keys and an ISO time, here one day
  // before NOW_MS.
  const ARCHIVED: HistoryWire[] = [{ thread_id: 'old-1', name: 'Put away last week', status: 'complete', updated_at: new Date(NOW_MS - 86_400_000).toISOString() }];
  let listArchived: jest.Mock;
  let undoServices: () => void;
  // Runs after the outer beforeEach, so the table and the client are already in place. A new mock
  // per test keeps the call check from being satisfied by an earlier mount.
  beforeEach(() => {
    listArchived = jest.fn(async () => ARCHIVED);
    undoServices = installListServices({ listArchivedThreads: listArchived, readDoneSeen: () => new Map() });
  });
  afterEach(() => undoServices());

  /** Mounts the list and waits until its archived summary has been read. */
  async function mountedWithSummary() {
    renderList();
    await untilUi(() => expect(listArchived).toHaveBeenCalled());
    // A recorded call shows only that the read has begun. Giving the promise a turn inside act
    // lets its result reach the component before the test goes on.
    await act(async () => {
      await Promise.resolve();
    });
  }

  it('is left out of a list with rows that is not laid out sparse: the archive is reached from the profile', async () => {
    await mountedWithSummary();
    await untilUi(() => expect(screen.getByTestId('list-row-cloud-1')).toBeTruthy());
    expect(screen.queryByTestId('km3-archived-row')).toBeNull();
  });

  it('stands under an empty window', async () => {
    // Covers the filled table with one that never receives a snapshot, so the window is empty
    // while the archive still holds a thread.
    const table = createThreadsTable({ driver: memoryDriver(), echoes: { unconfirmed: () => [] } });
    undo.push(installThreadsTable(table));
    await mountedWithSummary();
    await untilUi(() => expect(screen.getByTestId('km3-archived-row')).toBeTruthy());
    expect(screen.queryByTestId('list-row-cloud-1')).toBeNull();
  });
});

describe('a new chat from the list opened over the New screen', () => {
  // Stands at the bottom of the stack and opens the list above it, which gives the list a New
  // route to go back to.
  function NewHome({ navigation }: { navigation: { navigate(name: string): void } }) {
    return (
      <Pressable testID="open-list" onPress={() => navigation.navigate('List')}>
        <Text>new</Text>
      </Pressable>
    );
  }

  it('goes back to the New screen under the list instead of pushing a second one', async () => {
    const ref = createNavigationContainerRef<ParamListBase>();
    render(
      <Phone>
        <NavigationContainer ref={ref}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="New" component={NewHome} />
            <Stack.Screen name="List" component={ListScreen} />
            <Stack.Screen name="Detail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </Phone>,
    );
    await untilUi(() => expect(ref.isReady()).toBe(true));
    // A route key identifies one instance of a screen. It is kept because the name "New" alone
    // could not tell the original screen from a fresh one put in its place.
    const homeKey = ref.getRootState()?.routes[0]?.key;
    fireEvent.press(screen.getByTestId('open-list'));
    await untilUi(() => expect(screen.getByTestId('list-row-cloud-1')).toBeTruthy());
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['New', 'List']);

    fireEvent.press(screen.getByTestId('km3-dispatch-new'));
    // Going back leaves just New. A push would have given New, List, New instead.
    await untilUi(() => expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['New']));
    expect(ref.getRootState()?.routes[0]?.key).toBe(homeKey);
  });
});
