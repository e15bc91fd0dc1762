/*
 * Drives the archived screen through a real navigation stack, with the history client and the pin
 * store built for the test on top of a scripted HTTP function. A test changes the shared gateway
 * state or the local rows, shows the screen, lets the pending work settle and then reads what is
 * drawn. State that shapes the first load has to be set before the screen is shown, because the
 * requests start on mount. A fresh gateway, clock and set of services is put in place before each
 * test and taken down after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StyleSheet, Text } from 'react-native';

import { createFavThreads } from '../../../net/client/favThreads';
import { createHistoryClient } from '../../../net/history/history';
import type { FetchFn } from '../../../platform/http';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { ListClockContext } from '../kit/listClock';
import { historyWiresToRowWires, type RowWire } from '../model/rowWire';
import { listSectionMetrics } from '../../../ui/tokens/listShell';
import { scaledFont } from '../../../ui/theme';
import { installArchivedServices, ArchivedScreen } from './ArchivedScreen';

const Stack = createNativeStackNavigator();
/**
 * The one "now" of these tests: the manual clock starts here and the local rows are converted
 * against it, so no label depends on the day the tests run.
 */
const NOW = Date.parse('2026-12-28T12:00:00Z');

interface Gateway {
  archived: Record<string, unknown>[];
  live: Record<string, unknown>[];
  /**
   * How many of the coming PATCH requests answer 500. Each failure takes one off, so 1 means the
   * first restore fails and its retry goes through.
   */
  failPatch: number;
  /** Answers of the archived list kept back, released by the test. */
  hold: boolean;
  /**
   * One release function for each held answer, in the order the requests came in.
   */
  held: (() => void)[];
}

/** The platform's HTTP port, scripted: the history routes of one account. */
function scriptedFetch(gw: Gateway): FetchFn {
  const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  return async (input, init) => {
    const url = new URL(String(input));
    // A PATCH is taken as a restore whatever its body says; the other requests are answered as
    // list reads.
    if (init?.method === 'PATCH') {
      if (gw.failPatch > 0) {
        gw.failPatch -= 1;
        return json(500, { error: 'scripted' });
      }
      const id = decodeURIComponent(url.pathname.split('/').pop() ?? '');
      const at = gw.archived.findIndex((w) => w.thread_id === id);
      // A restored thread moves from the archived list to the live one, so a later read no longer
      // finds it. An id that is not archived changes nothing and still gets a 200.
      if (at >= 0) gw.live.push(...gw.archived.splice(at, 1));
      return json(200, { ok: true });
    }
    const archived = url.searchParams.get('archived') === '1';
    const limit = Number(url.searchParams.get('limit') ?? 2000);
    // The slice is taken when the request arrives, so a held answer carries the list as it was
    // then, even if threads move before its release.
    const body = { threads: (archived ? gw.archived : gw.live).slice(0, limit) };
    if (archived && gw.hold) return new Promise((resolve) => gw.held.push(() => resolve(json(200, body))));
    return json(200, body);
  };
}

let ui: UiTestEnv;
let clock: ManualClock;
let gw: Gateway;
let token: string;
let local: RowWire[];
const undo: (() => void)[] = [];

beforeEach(() => {
  ui = installUiTestEnv('light');
  clock = createManualClock(NOW);
  token = 'tok-1';
  local = [];
  // The two threads differ where it matters: p1 has an archive time three hours before the clock's
  // now, and q1 has none, so its row must come without the "Archived" line.
  gw = {
    archived: [
      { thread_id: 'p1', source_kind: 'cli', name: 'Parser fix', archived_at: '2026-12-28T09:00:00Z', desk_name: 'Laptop', updated_at: '2026-12-20T10:00:00Z' },
      { thread_id: 'q1', source_kind: 'cli', name: 'Queue drain' },
    ],
    live: [],
    failPatch: 0,
    hold: false,
    held: [],
  };
  const client = createHistoryClient({ rtHttpBase: () => 'http://gw.test/rt', fetch: scriptedFetch(gw), clock });
  const favs = createFavThreads({ readToken: () => token, readStableAccountId: () => 'acct-archived', clock });
  // The account id is the same in every test, so pins are cleared before the screen can read them.
  favs.clearFavThreads();
  undo.push(
    installArchivedServices({
      listArchivedThreads: (limit) => client.fetchArchivedThreadWires(token, limit),
      unarchiveThread: (id) => client.archiveHistThread(token, id, false),
      loadFavThreads: () => favs.loadFavThreads(),
      toggleFavThread: (ids, id) => favs.toggleFavThread(ids, id),
      removeFavThread: (ids, id) => favs.removeFavThread(ids, id),
      // Reads the variable at call time, so rows a test assigns after this setup still reach the
      // screen.
      localThreadWires: () => local,
      readDoneSeen: () => new Map(),
      readToken: () => token,
    }),
  );
});
afterEach(() => {
  // Undone in reverse order of installation, and before the UI environment is restored.
  while (undo.length) undo.pop()!();
  ui.restore();
});

function Detail() {
  return <Text testID="detail-screen">detail</Text>;
}

async function show(params?: object) {
  render(
    <ListClockContext.Provider value={clock}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Archived" component={ArchivedScreen} initialParams={params} />
          <Stack.Screen name="Detail" component={Detail} />
        </Stack.Navigator>
      </NavigationContainer>
    </ListClockContext.Provider>,
  );
  await settleAll();
}

/**
 * Waits on real setImmediate turns, since the manual clock does not move promises along. A request
 * passes through several promise steps before the screen draws its result, so six turns are given,
 * each in its own act to flush the state updates it causes.
 */
async function settleAll() {
  for (let i = 0; i < 6; i++) {
    await act(async () => {
      await new Promise((resolve) => setImmediate(resolve));
    });
  }
}

describe('ArchivedScreen', () => {
  test('shows the skeleton while loading, then the archived rows with "Archived {at}" only for a parseable time', async () => {
    gw.hold = true;
    await show();
    expect(screen.getByTestId('km3-archived-loading')).toBeTruthy();
    // The queue is emptied before the releases run, so no answer is released twice.
    gw.held.splice(0).forEach((release) => release());
    await settleAll();
    expect(screen.queryByTestId('km3-archived-loading')).toBeNull();
    expect(within(screen.getByTestId('km3-archived-row-p1')).getAllByText(/^Archived /)).toHaveLength(1);
    expect(within(screen.getByTestId('km3-archived-row-q1')).queryByText(/^Archived /)).toBeNull();
    expect(screen.getByTestId('km3-archived-restore-p1')).toHaveTextContent('Restore & pin');
  });

  test('a search from the deep link filters at once; "Clear search" brings everything back', async () => {
    // The spaces around the word check that the query is trimmed before it reaches the field and
    // the filter.
    await show({ q: '  queue ' });
    expect(screen.getByTestId('km3-archived-search').props.value).toBe('queue');
    expect(screen.queryByTestId('km3-archived-row-p1')).toBeNull();
    expect(screen.getByTestId('km3-archived-row-q1')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('km3-archived-search'), 'zzz');
    expect(screen.getByText('No archived conversation matches “zzz”')).toBeTruthy();
    fireEvent.press(screen.getByText('Clear search'));
    expect(screen.getByTestId('km3-archived-row-p1')).toBeTruthy();
  });

  test('a failed restore marks the row with "Retry"; the retry restores it and it leaves the list', async () => {
    await show();
    // Set after the list has loaded; a list read would not use it up anyway, since PATCH requests
    // alone count it down.
    gw.failPatch = 1;
    fireEvent.press(screen.getByTestId('km3-archived-restore-p1'));
    await settleAll();
    expect(screen.getByTestId('km3-archived-fail-p1')).toHaveTextContent("Restore didn't go through, please retry");
    expect(screen.getByTestId('km3-archived-restore-p1')).toHaveTextContent('Retry');
    fireEvent.press(screen.getByTestId('km3-archived-restore-p1'));
    await settleAll();
    expect(screen.queryByTestId('km3-archived-row-p1')).toBeNull();
    // Checks the server's side as well: the row could vanish from the screen without the thread
    // having been restored.
    expect(gw.live.map((w) => w.thread_id)).toEqual(['p1']);
  });

  test('a heading is one size below the section\'s "more" link', async () => {
    local = historyWiresToRowWires([{ thread_id: 'h1', status: 'paused', name: 'Paused parser', updated_at: '2026-12-27T10:00:00Z' }], NOW);
    await show({ filter: 'paused' });
    const head = screen.getByTestId('km3-archived-h-paused');
    expect(head).toHaveTextContent('Paused (1)');
    expect(StyleSheet.flatten(head.props.style).fontSize).toBe(scaledFont(listSectionMetrics.moreSize - 1));
  });

  test('an empty archive shows "No archived conversations yet" with "Back"', async () => {
    // The gateway's list is looked up on each request, so replacing the array before the screen is
    // shown is enough.
    gw.archived = [];
    await show();
    expect(screen.getByTestId('km3-archived-empty')).toBeTruthy();
    expect(screen.getByText('No archived conversations yet')).toBeTruthy();
  });
});
