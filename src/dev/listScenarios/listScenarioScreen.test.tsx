// Every review state drawn by the real list screen, signed in, with no
// request and no socket made: the screen runs on the state alone.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';

import { createDataClient, installDataClient } from '../../net/client/dataFacade';
import { memoryDriver } from '../../storage/table/kvRelation';
import { createThreadsTable, installThreadsTable, recordThreadSnapshot } from '../../storage/threadsTable';
import { installUiTestEnv, Phone, untilUi, type UiTestEnv } from '../../ui/testing/uiTestKit';
import { beatOf, traceOf } from '../../screens/list/model/heartbeat';
import { withRowPorts } from '../../screens/list/screen/listRowsHarness.testing';
import { ListScreen } from '../../screens/list/screen/ListScreen';
import type { ListScenario } from '../../screens/list/screen/listDevStates';
import { tl } from '../../screens/list/catalog';
import { allScenarios } from './catalogue';

const Stack = createNativeStackNavigator();
const NOW = Date.now();
const SCENARIOS = allScenarios(NOW);
const byId = (id: string): ListScenario => {
  const s = SCENARIOS.find((x) => x.id === id);
  if (!s) throw new Error(id);
  return s;
};

function renderOn(scenario: ListScenario | null) {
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
const realFetch = globalThis.fetch;
const RealSocket = globalThis.WebSocket;

beforeEach(() => {
  const error = console.error.bind(console);
  jest.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    if (!String(args[0]).includes('not wrapped in act')) error(...args);
  });
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  requests = [];
  sockets = [];
  const recordingFetch = (input: unknown) => {
    requests.push(String(input));
    return new Promise<Response>(() => undefined);
  };
  globalThis.fetch = recordingFetch as typeof fetch;
  globalThis.WebSocket = class {
    constructor(url: string) {
      sockets.push(url);
    }
    close() {}
  } as unknown as typeof WebSocket;
  env = installUiTestEnv('light');
  const client = createDataClient({ readToken: () => 'tok-a', fetch: recordingFetch as typeof fetch } as Parameters<typeof createDataClient>[0]);
  undo = [installThreadsTable(createThreadsTable({ driver: memoryDriver(), echoes: { unconfirmed: () => [] } })), installDataClient(client), () => client.dispose()];
  // A stored thread that a scenario must never show.
  recordThreadSnapshot([{ id: 'stored-1', name: 'From the local snapshot', statusType: 'complete', updatedAtMs: NOW - 60_000 }], NOW);
});
afterEach(() => {
  undo.reverse().forEach((u) => u());
  env.restore();
  globalThis.fetch = realFetch;
  globalThis.WebSocket = RealSocket;
  jest.restoreAllMocks();
});

type Node = { children: (Node | string)[] };
const textOf = (node: Node | string): string => (typeof node === 'string' ? node : node.children.map(textOf).join(''));

async function drawn(scenario: ListScenario) {
  renderOn(scenario);
  await untilUi(() => expect(screen.getByTestId('km3-list-screen')).toBeTruthy());
}

describe('the list screen on a review state', () => {
  it.each(SCENARIOS.map((s) => [s.id, s] as const))('draws %s without a request, a socket or the stored snapshot', async (_id, scenario) => {
    await drawn(scenario);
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
    ['list-decide-cards', 'list-row-t-need'],
    ['list-running-table', 'list-row-t-run'],
    ['row-state-queued', 'list-row-t-queue'],
    ['list-float-new-above', 'km-list-bgsync-float'],
    ['channel-banner-multi', 'km3-channel-banner-stack'],
    ['undo-toast-archive', 'km3-undo-toast'],
    ['undo-too-late-note', 'km3-undo-too-late-note'],
    ['rollback-note', 'km3-rollback-note'],
  ])('%s shows %s', async (id, testID) => {
    await drawn(byId(id));
    await untilUi(() => expect(screen.getAllByTestId(testID).length).toBeGreaterThan(0));
  });

  it('hides the rows of pending archives, while the same state without them shows both', async () => {
    const hidden = byId('list-empty-all-pending-hidden');
    await drawn(hidden);
    expect(screen.queryByTestId('list-row-t-run')).toBeNull();
    screen.unmount();
    await drawn({ ...hidden, id: 'without-pending', pending: undefined });
    await untilUi(() => expect(screen.getByTestId('list-row-t-run')).toBeTruthy());
  });

  it('shows the undo toast for the kind of the pending change, its row hidden and its undo sending nothing', async () => {
    const texts: string[] = [];
    for (const id of ['undo-toast-archive', 'undo-toast-delete-single']) {
      await drawn(byId(id));
      await untilUi(() => expect(screen.getByTestId('km3-undo-toast')).toBeTruthy());
      expect(screen.queryByTestId('list-row-t-done')).toBeNull();
      texts.push(textOf(screen.getByTestId('km3-undo-toast')));
      fireEvent.press(screen.getByTestId('km3-undo-btn'));
      expect(screen.getByTestId('km3-undo-toast')).toBeTruthy();
      screen.unmount();
    }
    expect(texts[0]).not.toEqual(texts[1]);
    expect(requests).toEqual([]);
  });

  it('seeds the state heartbeats before drawing', async () => {
    await drawn(byId('rt-row-heartbeat-unknown-bars'));
    // The screen seeds at its own clock, which the trace's observation start gives back (watched 2 minutes).
    const screenNow = (traceOf('t-run')?.watchedSinceMs ?? 0) + 2 * 60_000;
    expect(Math.abs(screenNow - Date.now())).toBeLessThan(60_000);
    const beat = beatOf('t-run', screenNow);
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
  ])('%s opens the actions of its row, busy: %p', async (id, busy) => {
    await drawn(byId(id));
    await untilUi(() => expect(screen.getByTestId('km-peek-row-t-done')).toBeTruthy());
    for (const action of ['km-peek-fav', 'km-peek-archive', 'km-peek-delete']) {
      expect(screen.getByTestId(action).props.accessibilityState).toMatchObject({ disabled: busy });
    }
    expect(screen.getByTestId('km-peek-cancel').props.accessibilityState).toMatchObject({ disabled: false });
    expect(textOf(screen.getByTestId('km-peek-archive')).startsWith(tl(busy ? 'actions.working' : 'actions.archive'))).toBe(true);
    expect(requests).toEqual([]);
  });

  it('shows the recent searches it names, which pick a query and clear for this showing only', async () => {
    const scenario = byId('search-open-empty-with-recent');
    const recent = scenario.switches?.recentSearches ?? [];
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

  it('reaches the network in live mode, so the checks above can fail', async () => {
    renderOn(null);
    await untilUi(() => expect(requests.length + sockets.length).toBeGreaterThan(0));
    await untilUi(() => expect(screen.getByTestId('list-row-stored-1')).toBeTruthy());
  });
});
