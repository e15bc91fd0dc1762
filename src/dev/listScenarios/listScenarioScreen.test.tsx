// Every review state drawn by the real list screen, signed in, with no
// request and no socket made: the screen runs on the state alone.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { createDataClient, installDataClient } from '../../net/client/dataFacade';
import { memoryDriver } from '../../storage/table/kvRelation';
import { createThreadsTable, installThreadsTable, recordThreadSnapshot } from '../../storage/threadsTable';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { beatOf, traceOf } from '../../screens/list/model/heartbeat';
import { withRowPorts } from '../../screens/list/screen/listRowsHarness.testing';
import { ListScreen } from '../../screens/list/screen/ListScreen';
import type { ListScenario } from '../../screens/list/screen/listDevStates';
import { allScenarios } from './catalogue';

/**
 * Created once for the whole file. A navigator made inside a render would be a new component type
 * on each pass, and React would throw away the mounted screen.
 */
const Stack = createNativeStackNavigator();
/**
 * One reading of the clock for the scenarios and the stored thread, so that their ages agree with
 * each other. The screen reads its own clock later, which is why the heartbeat test allows a
 * tolerance.
 */
const NOW = Date.now();
/**
 * Built while the file loads, because it.each needs its table when the tests are declared, before
 * any beforeEach runs. The objects are shared by all tests here, so a test that needs a change
 * must spread a copy, as the pending-archive test does.
 */
const SCENARIOS = allScenarios(NOW);
const byId = (id: string): ListScenario => {
  const s = SCENARIOS.find((x) => x.id === id);
  // Fails with the missing id as the message. Without this a renamed state would reach the screen
  // as undefined, and the failure would not say which one was meant.
  if (!s) throw new Error(id);
  return s;
};

function renderOn(scenario: ListScenario | null) {
  // Defined inside the function so that it closes over the scenario. The navigator hands its own
  // props to a screen, so the state can't be passed in from outside. Null stands for live mode,
  // which the last test uses.
  const Screen = () => <ListScreen scenario={scenario} />;
  return render(
    <Phone>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="List" component={Screen} />
        </Stack.Navigator>
      </NavigationContainer>
    </Phone>,
  );
}

withRowPorts();
let env: UiTestEnv;
let undo: (() => void)[];
let requests: string[];
let sockets: string[];
/**
 * Kept before any test replaces them. The fakes are plain assignments and not spies, so
 * jest.restoreAllMocks would not bring the real ones back; afterEach does so by hand.
 */
const realFetch = globalThis.fetch;
const RealSocket = globalThis.WebSocket;

beforeEach(() => {
  // Bound before the spy is set. Inside the mock, a call to console.error would reach the mock
  // again and never end.
  const error = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    // Drops the warnings about updates outside act and passes every other error on, so that real
    // React errors still show in the output.
    if (!String(args[0]).includes('not wrapped in act')) error(...args);
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  requests = [];
  sockets = [];
  const recordingFetch = (input: unknown) => {
    requests.push(String(input));
    // A promise that never settles: the test cares that a request was made, and no answer can
    // arrive later to change the screen or to fail after the test has ended.
    return new Promise<Response>(() => undefined);
  };
  // The same recorder serves as the global fetch and as the data client's fetch below, so a
  // request counts whichever way it is sent.
  globalThis.fetch = recordingFetch as typeof fetch;
  // Records the address and does nothing more: it never opens, and it sends no event. The cast
  // goes through unknown because the class lacks nearly all of the WebSocket interface.
  globalThis.WebSocket = class {
    constructor(url: string) {
      sockets.push(url);
    }
    close() {}
  } as unknown as typeof WebSocket;
  env = installUiTestEnv('light');
  const client = createDataClient({ readToken: () => 'tok-a', fetch: recordingFetch as typeof fetch } as Parameters<typeof createDataClient>[0]);
  // Each element undoes one step, in the order the steps were taken: the table installed, the
  // client installed, the client's own disposal. The table must stand before the snapshot below is
  // recorded, since recordThreadSnapshot is given no table of its own.
  undo = [installThreadsTable(createThreadsTable({ driver: memoryDriver(), echoes: { unconfirmed: () => [] } })), installDataClient(client), () => client.dispose()];
  // A stored thread that a scenario must never show.
  recordThreadSnapshot([{ id: 'stored-1', name: 'From the local snapshot', statusType: 'complete', updatedAtMs: NOW - 60_000 }], NOW);
});
afterEach(() => {
  // Runs backwards, so the client is disposed of first, then uninstalled, and the table goes last,
  // when the client no longer needs it.
  undo.reverse().forEach((u) => u());
  env.restore();
  globalThis.fetch = realFetch;
  globalThis.WebSocket = RealSocket;
  jest.restoreAllMocks();
});

type Node = { children: (Node | string)[] };
/**
 * Joins the text of a node and its descendants in order, with nothing in between. A head made of
 * "Waiting on you · " and a nested "1" reads "Waiting on you · 1", and a button's label runs
 * straight into its hint, which is why several checks use startsWith or toContain and not
 * equality.
 */
const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));

async function drawn(scenario: ListScenario) {
  renderOn(scenario);
  // Waits for the screen's root and no further. Parts that appear after it, such as sheets and
  // toasts, need their own untilUi in the test.
  await untilUi(() => expect(screen.getByTestId('km3-list-screen')).toBeTruthy());
}

describe('the list screen on a review state', () => {
  it.each(SCENARIOS.map((s) => [s.id, s] as const))('draws %s without a request, a socket or the stored snapshot', async (_id, scenario) => {
    await drawn(scenario);
    // The stored thread is in the local table during every test, so its absence shows that the
    // rows came from the scenario. The last test proves that this row does appear in live mode.
    expect(screen.queryByTestId('list-row-stored-1')).toBeNull();
    expect(requests).toEqual([]);
    expect(sockets).toEqual([]);
  });

  it.each([
    ['list-skeleton-loading', 'km-skeleton'],
    ['list-empty-new-user', 'km-inbox-offer'],
    ['list-error-signin-again', 'km-empty-signed-out'],
    ['list-fail-forbidden', 'km-empty-signed-out'],
    ['list-error-retry', 'km-empty-loadFailed'],
    ['list-fail-limit', 'km-empty-loadFailed'],
    ['list-decide-cards', 'nc-t-need'],
    ['list-running-table', 'km-rt-row-t-run'],
    // A thread still making its plan shows a row card, so it stands as a full row beside the table.
    ['list-running-table', 'list-row-t-start'],
    ['row-state-queued', 'list-row-t-queue'],
    ['list-float-new-above', 'km-list-bgsync-float'],
    ['channel-banner-multi', 'km3-channel-banner-stack'],
    ['undo-toast-archive', 'km3-undo-toast'],
    ['undo-too-late-note', 'km3-undo-too-late-note'],
    ['rollback-note', 'km3-rollback-note'],
  ])('%s shows %s', async (id, testID) => {
    await drawn(byId(id));
    // Uses getAllByTestId because getByTestId throws when an id occurs more than once, and the
    // check here is that the part is present, not that it is unique.
    await untilUi(() => expect(screen.getAllByTestId(testID).length).toBeGreaterThan(0));
  });

  it('hides the rows of pending archives, while the same state without them shows both', async () => {
    const hidden = byId('list-empty-all-pending-hidden');
    await drawn(hidden);
    expect(screen.queryByTestId('km-rt-row-t-run')).toBeNull();
    expect(screen.queryByTestId('km3-completed-row-t-done')).toBeNull();
    screen.unmount();
    // The same rows with the pending list taken away, spread into a new object so that the shared
    // scenario stays as it was. The running row appearing now shows that the pending entry had
    // hidden it, and not a wrong testID.
    await drawn({ ...hidden, id: 'without-pending', pending: undefined });
    // The running thread stands in the running table.
    await untilUi(() => expect(screen.getByTestId('km-rt-row-t-run')).toBeTruthy());
  });

  it('shows the undo toast for the kind of the pending change, its row hidden and its undo sending nothing', async () => {
    const texts: string[] = [];
    for (const id of ['undo-toast-archive', 'undo-toast-delete-single']) {
      await drawn(byId(id));
      await untilUi(() => expect(screen.getByTestId('km3-undo-toast')).toBeTruthy());
      expect(screen.queryByTestId('list-row-t-done')).toBeNull();
      texts.push(textOf(screen.getByTestId('km3-undo-toast')));
      fireEvent.press(screen.getByTestId('km3-undo-btn'));
      // The toast belongs to the scenario, so pressing undo neither removes it nor sends anything.
      expect(screen.getByTestId('km3-undo-toast')).toBeTruthy();
      screen.unmount();
    }
    // The loop draws the archive first and the delete second; equal texts would mean that the
    // toast ignores the kind of the change.
    expect(texts[0]).not.toEqual(texts[1]);
    expect(requests).toEqual([]);
  });

  it('seeds the state heartbeats before drawing', async () => {
    await drawn(byId('rt-row-heartbeat-unknown-bars'));
    // The screen seeds at its own clock, which the trace's observation start gives back (watched 2 minutes).
    const screenNow = (traceOf('t-run')?.watchedSinceMs ?? 0) + 2 * 60_000;
    // If no trace was seeded, the fallback 0 makes screenNow two minutes after the epoch, far
    // outside the tolerance, so a missing seed fails here and not in a less clear way below.
    expect(Math.abs(screenNow - Date.now())).toBeLessThan(60_000);
    const beat = beatOf('t-run', screenNow);
    // Time before the watching began reads "unknown" and not 0, because nobody looked then. With 2
    // watched minutes, the last two of the six bars carry numbers: 0 for a quiet stretch and 1 for
    // the latest event.
    expect(beat?.bars).toEqual(['unknown', 'unknown', 'unknown', 'unknown', 0, 1]);
    expect(beat?.shape).toBe('alive');
  });

  it('starts a batch edit with the named rows selected, sending nothing', async () => {
    await drawn(byId('list-batch-edit'));
    await untilUi(() => expect(screen.getByTestId('km-batch-count')).toBeTruthy());
    expect(textOf(screen.getByTestId('km-batch-count'))).toContain('2');
    expect(requests).toEqual([]);
  });

  it.each([
    ['longpress-actions-sheet', false],
    ['sheet-action-busy', true],
  ])('%s opens the thread actions sheet of its row, not the peek, busy: %p', async (id, busy) => {
    await drawn(byId(id));
    await untilUi(() => expect(screen.getByTestId('km-thread-actions-sheet')).toBeTruthy());
    expect(screen.queryByTestId('km-peek-row-t-done')).toBeNull();
    const sheet = screen.getByTestId('km-thread-actions-sheet');
    expect(textOf(sheet)).toContain('Long-press or swipe left on a conversation to archive or delete it.');
    // The three actions are disabled together while one is running. Pin keeps its label in both
    // cases; archive and delete change theirs to "Working…", as the checks below expect.
    for (const action of ['kmta-fav', 'kmta-archive', 'kmta-delete']) {
      expect(screen.getByTestId(action).props.accessibilityState).toMatchObject({ disabled: busy });
    }
    expect(textOf(screen.getByTestId('kmta-fav')).startsWith('Pin')).toBe(true);
    expect(textOf(screen.getByTestId('kmta-archive')).startsWith(busy ? 'Working…' : 'Archive')).toBe(true);
    expect(textOf(screen.getByTestId('kmta-delete')).startsWith(busy ? 'Working…' : 'Delete')).toBe(true);
    // Cancel always closes the sheet.
    fireEvent.press(screen.getByTestId('kmta-cancel'));
    await untilUi(() => expect(screen.queryByTestId('km-thread-actions-sheet')).toBeNull());
    expect(requests).toEqual([]);
  });

  it('the actions sheet of a review state pins its thread and closes', async () => {
    await drawn(byId('longpress-actions-sheet'));
    await untilUi(() => expect(screen.getByTestId('kmta-fav')).toBeTruthy());
    // Hidden elements are included because the open sheet may hide the list from accessibility
    // queries. Without that option this check could pass although the pin was already there.
    expect(screen.queryAllByTestId('row-fav-t-done', { includeHiddenElements: true })).toHaveLength(0);
    fireEvent.press(screen.getByTestId('kmta-fav'));
    await untilUi(() => expect(screen.queryByTestId('km-thread-actions-sheet')).toBeNull());
    // The row moves under the pinned head and wears the pin.
    await untilUi(() => expect(screen.queryAllByTestId('row-fav-t-done', { includeHiddenElements: true }).length).toBeGreaterThan(0));
    expect(requests).toEqual([]);
  });

  it('shows the recent searches it names, which pick a query and clear for this showing only', async () => {
    const scenario = byId('search-open-empty-with-recent');
    const recent = scenario.switches?.recentSearches ?? [];
    // Guards the loop below: with the fallback to an empty list it would run no check at all and
    // still pass.
    expect(recent.length).toBe(3);
    await drawn(scenario);
    await untilUi(() => expect(screen.getByTestId('km3-search-recent')).toBeTruthy());
    for (const q of recent) expect(screen.getByTestId(`km3-search-recent-pick-${q}`)).toBeTruthy();
    fireEvent.press(screen.getByTestId(`km3-search-recent-del-${recent[0]}`));
    await untilUi(() => expect(screen.queryByTestId(`km3-search-recent-pick-${recent[0]}`)).toBeNull());
    fireEvent.press(screen.getByTestId(`km3-search-recent-pick-${recent[1]}`));
    await untilUi(() => expect(screen.getByTestId('km3-search-input').props.value).toBe(recent[1]));
    expect(requests).toEqual([]);
  });

  it('shows no recent searches where it names none', async () => {
    await drawn(byId('search-open-empty-no-recent'));
    // The open panel is awaited first, so that the missing recent list means none is shown and not
    // that the search has yet to draw.
    await untilUi(() => expect(screen.getByTestId('km3-search-panel')).toBeTruthy());
    expect(screen.queryByTestId('km3-search-recent')).toBeNull();
  });

  it.each([
    ['dispatch-voice-transcribing', 'km3-voicebub'],
    ['dispatch-voice-note-info', 'km3-voice-info'],
    ['dispatch-voice-note-error', 'km3-voice-note-error'],
  ])('%s shows the sending overlay in its phase', async (id, testID) => {
    const scenario = byId(id);
    await drawn(scenario);
    await untilUi(() => expect(screen.getByTestId(testID)).toBeTruthy());
    // The target named is one of the state's own threads.
    if (id !== 'dispatch-voice-note-error') {
      // Empty names are left out because every text includes the empty string, so one such thread
      // would make the check below pass whatever the overlay says.
      const names = scenario.wires.map((w) => w.name).filter((n): n is string => typeof n === 'string' && n !== '');
      const shown = textOf(screen.getByTestId(testID));
      expect(names.some((n) => shown.includes(n))).toBe(true);
    }
    expect(requests).toEqual([]);
  });

  it.each(['dispatch-voice-recording', 'dispatch-voice-armed-lock', 'dispatch-voice-armed-cancel'])('%s shows the microphone recording', async (id) => {
    await drawn(byId(id));
    // The microphone's glyph draws in its recording look.
    const micsActive = () => screen.UNSAFE_root.findAll((n) => typeof n.type !== 'string' && 'tone' in n.props && 'size' in n.props && 'active' in n.props).map((n) => n.props.active === true);
    await untilUi(() => expect(micsActive()).toContain(true));
    expect(screen.queryByTestId('km3-voicebub')).toBeNull();
  });

  it('list-fold-collapsed folds both unnamed quiet threads under a closed head with its hint; a press on the head opens it', async () => {
    await drawn(byId('list-fold-collapsed'));
    await untilUi(() => expect(screen.getByTestId('km3-folded-section')).toBeTruthy());
    const toggle = screen.getByTestId('km3-folded-toggle');
    expect(textOf(toggle)).toContain('Unnamed · 2');
    expect(textOf(screen.getByTestId('km3-folded-section'))).toContain('Threads with no name and quiet for over an hour live here');
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    expect(screen.queryByTestId('km3-folded-row-t-fold-1')).toBeNull();
    // The running thread is not folded: it stands in the running table.
    expect(screen.getByTestId('km-rt-row-t-run')).toBeTruthy();
    fireEvent.press(toggle);
    await untilUi(() => expect(screen.getByTestId('km3-folded-row-t-fold-1')).toBeTruthy());
    expect(screen.getByTestId('km3-folded-row-t-fold-2')).toBeTruthy();
  });

  it.each([
    ['list-fold-expanded', 3, 'Delete all 3', false],
    ['list-fold-delete-all-armed', 2, 'Tap again to delete 2', false],
    ['list-fold-deleting', 2, 'Deleting…', true],
  ] as const)('%s opens the unnamed group with its %i rows; its delete-all reads %p', async (id, n, text, disabled) => {
    await drawn(byId(id));
    await untilUi(() => expect(screen.getByTestId('km3-fold-delete-all')).toBeTruthy());
    expect(screen.getByTestId('km3-folded-toggle').props.accessibilityState).toMatchObject({ expanded: true });
    for (let i = 1; i <= n; i += 1) expect(screen.getByTestId(`km3-folded-row-t-fold-${i}`)).toBeTruthy();
    const button = screen.getByTestId('km3-fold-delete-all');
    expect(textOf(button)).toBe(text);
    expect(button.props.accessibilityState).toMatchObject({ disabled });
  });

  it('the armed delete-all, pressed again, deletes through the state alone, sending nothing, and is disarmed', async () => {
    await drawn(byId('list-fold-delete-all-armed'));
    await untilUi(() => expect(textOf(screen.getByTestId('km3-fold-delete-all'))).toBe('Tap again to delete 2'));
    fireEvent.press(screen.getByTestId('km3-fold-delete-all'));
    // The first press carries out the armed delete and disarms the button. The count stays at 2
    // because the rows come from the scenario and are not removed; the next press arms it again
    // and does not delete.
    await untilUi(() => expect(textOf(screen.getByTestId('km3-fold-delete-all'))).toBe('Delete all 2'));
    fireEvent.press(screen.getByTestId('km3-fold-delete-all'));
    await untilUi(() => expect(textOf(screen.getByTestId('km3-fold-delete-all'))).toBe('Tap again to delete 2'));
    expect(requests).toEqual([]);
  });

  it('list-decide-cards heads its waiting thread with the section head', async () => {
    await drawn(byId('list-decide-cards'));
    await untilUi(() => expect(screen.getByTestId('km3-head-attention')).toBeTruthy());
    // The state also holds the running "t-run", which is not counted: "t-need" alone waits on the
    // user.
    expect(textOf(screen.getByTestId('km3-head-attention'))).toBe('Waiting on you · 1');
  });

  it('the finished threads of a state gather behind the history hub, whose sheet leads to the day\'s digest', async () => {
    const Digest = () => <Text testID="digest-screen">digest</Text>;
    // This test builds its own navigator because renderOn registers the list alone, and the recap
    // needs a "Digest" route to lead to.
    const Screen = () => <ListScreen scenario={byId('digest-entry-in-done-head')} />;
    render(
      <Phone>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="List" component={Screen} />
            <Stack.Screen name="Digest" component={Digest} />
          </Stack.Navigator>
        </NavigationContainer>
      </Phone>,
    );
    // Without a measured layout the list is not sparse: the hub row stands for the finished work.
    await untilUi(() => expect(screen.getByTestId('km3-history-hub-row')).toBeTruthy());
    expect(textOf(screen.getByTestId('km3-history-hub-title'))).toBe('Done & history');
    fireEvent.press(screen.getByTestId('km3-history-hub-row'));
    await untilUi(() => expect(screen.getByTestId('km3-history-hub-sheet')).toBeTruthy());
    expect(textOf(screen.getByTestId('km3-hub-recap'))).toContain('30-second recap');
    fireEvent.press(screen.getByTestId('km3-hub-recap'));
    await untilUi(() => expect(screen.getByTestId('digest-screen')).toBeTruthy());
    expect(screen.queryByTestId('km3-history-hub-sheet')).toBeNull();
    expect(requests).toEqual([]);
  });

  it('reaches the network in live mode, so the checks above can fail', async () => {
    renderOn(null);
    // Either a request or a socket is enough, since live mode may open them in any order. If
    // nothing were recorded here, the empty arrays expected in the other tests would prove
    // nothing.
    await untilUi(() => expect(requests.length + sockets.length).toBeGreaterThan(0));
    await untilUi(() => expect(screen.getByTestId('list-row-stored-1')).toBeTruthy());
  });
});
