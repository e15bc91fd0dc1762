// The photo task's note on the mounted list: it shows in the toast layer
// above the bottom dock (on the error ground for a failure), not as a strip
// of the dispatch row, and it goes with the row when selection mode takes
// the row's place.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { createDataClient, installDataClient } from '../../../net/client/dataFacade';
import { installImagePicker } from '../../../platform/imagePicker';
import { createScriptableImagePicker } from '../../../platform/imagePickerPort';
import { memoryDriver } from '../../../storage/table/kvRelation';
import { createThreadsTable, installThreadsTable, recordThreadSnapshot } from '../../../storage/threadsTable';
import { getToast } from '../../../ui/tokens/listShell';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { tl } from '../catalog';
import type { RowWire } from '../model/rowWire';
import { withRowPorts } from './listRowsHarness.testing';
import { ListScreen } from './ListScreen';
import { muteActWarnings } from '../../../testing/quietConsole';

/**
 * Lets a query also match elements hidden from accessibility, so the checks for null below prove
 * that an element is absent from the tree and not merely hidden.
 */
const ALL = { includeHiddenElements: true };
const Stack = createNativeStackNavigator();
const NOW_MS = Date.now();
/**
 * The id is what gives the row its testID, list-row-cloud-1. The update time lies one minute
 * before the NOW_MS handed over with the snapshot.
 */
const WIRES: RowWire[] = [{ id: 'cloud-1', name: 'On the cloud', deskId: 'hq', platform: 'cloud', statusType: 'complete', updatedAtMs: NOW_MS - 60_000 }];

withRowPorts();
let env: UiTestEnv;
let undo: (() => void)[];
const picker = createScriptableImagePicker();
beforeEach(() => {
  // The controller publishes from its own pulls, outside any act(); every other error still shows.
  muteActWarnings();
  env = installUiTestEnv('light');
  const client = createDataClient({ readToken: () => '' });
  // afterEach runs this list backwards: the picker goes first, then the client is disposed while
  // it is still installed, and the threads table goes last. Keep the dispose entry after the
  // client's install entry.
  undo = [
    installThreadsTable(createThreadsTable({ driver: memoryDriver(), echoes: { unconfirmed: () => [] } })),
    installDataClient(client),
    () => client.dispose(),
    installImagePicker(picker),
  ];
  // The call names no table, so it has to follow the install of the in-memory one above.
  recordThreadSnapshot(WIRES, NOW_MS);
});
afterEach(() => {
  undo.reverse().forEach((u) => u());
  // One picker object serves the whole file, so an answer left unused by one test would otherwise
  // be handed to the next.
  picker.libraryAnswers.length = 0;
  env.restore();
  jest.restoreAllMocks();
});

async function mounted() {
  render(
    <Phone>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="List" component={ListScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
  // Nothing is pressed until the seeded row is on screen.
  await untilUi(() => expect(screen.getByTestId('list-row-cloud-1')).toBeTruthy());
}

/** The photo isle, then the library row of its sheet, with a picker that fails. */
async function failedLibraryPick() {
  // The answer is queued before the presses, because pressing the library row is what asks the
  // picker for one.
  picker.libraryAnswers.push({ reject: new Error('picker went away') });
  fireEvent.press(screen.getByTestId('km3-dispatch-shot'));
  fireEvent.press(screen.getByTestId('km-shot-library', ALL));
  // An empty async act lets the rejected promise and the state updates that follow it settle
  // before the test goes on.
  await act(async () => {});
}

describe("the list shows its photo task's note as a toast", () => {
  it('a failed pick: the error toast in the toast layer, and no note strip over the dispatch row', async () => {
    await mounted();
    await failedLibraryPick();
    await untilUi(() => expect(screen.getByTestId('km3-shot-note', ALL)).toBeTruthy());
    const toast = screen.getByTestId('km3-shot-note', ALL);
    expect(within(toast).getByText(tl('dispatch.shotFailed'), ALL)).toBeTruthy();
    // A style prop may be a nested array; flatten merges it into one object whose background can
    // be read.
    expect(StyleSheet.flatten(toast.props.style).backgroundColor).toBe(getToast('light').errorBg);
    expect(screen.queryByTestId('km3-dispatch-note-error', ALL)).toBeNull();
    // The null check above covers a single testID; the count of one shows that the message is not
    // drawn a second time under another.
    expect(screen.getAllByText(tl('dispatch.shotFailed'), ALL)).toHaveLength(1);
  });

  it('selection mode takes the dispatch row away, and its note with it', async () => {
    await mounted();
    await failedLibraryPick();
    // The note must be seen first, or the null check at the end would also pass for a note that
    // had not yet appeared.
    await untilUi(() => expect(screen.getByTestId('km3-shot-note', ALL)).toBeTruthy());
    fireEvent.press(screen.getByTestId('km-select-btn', ALL));
    // The bar marks the switch to selection mode as done. The null check after it is made once,
    // without waiting, so it has to come later.
    await untilUi(() => expect(screen.getByTestId('km-batch-bar', ALL)).toBeTruthy());
    expect(screen.queryByTestId('km3-shot-note', ALL)).toBeNull();
  });
});
