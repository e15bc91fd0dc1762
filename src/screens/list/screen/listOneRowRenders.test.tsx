// What the mounted thread list draws again when one thread changes: the
// real screen on the real data client, its history reads and sync socket
// against the stand-in gateway over loopback; a rename the gateway streams
// as a list snapshot. Every commit is read from React's fibers (a component
// ran again when its fiber was worked on and not a first mount), so the test
// names the components that drew again and the rows they belong to.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Text } from 'react-native';
import WebSocket from 'ws';

import { ALL_FEATURES } from '../../../../local-gateway/src/features';
import { historyStateOf } from '../../../../local-gateway/src/features/history';
import { streamThreadRow } from '../../../../local-gateway/src/features/threadList';
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { createDataClient as createNetClient } from '../../../net/client/netKelpoClient';
import { installDataClient } from '../../../net/client/dataFacade';
import { createSessionGate, type SessionGate } from '../../../net/client/sessionGate';
import { createHistoryClient } from '../../../net/history/history';
import { createConnActivity } from '../../../net/status/connActivity';
import { createSessionRejectedSignal } from '../../../net/status/failure';
import { createRcSyncLink, installRcSyncLink, RC_SYNC_CONSUMER_PATH, type RcSyncLink } from '../../../net/sync/syncLink';
import { createFrameRecvClock } from '../../../net/sync/syncStatus';
import { systemClock } from '../../../platform/clock';
import type { WebSocketCtor } from '../../../platform/websocket';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { createDraftStore, installDraftStore } from '../../../storage/drafts';
import { memoryDriver } from '../../../storage/table/kvRelation';
import { createThreadsTable, installThreadsTable } from '../../../storage/threadsTable';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { muteActWarnings } from '../../../testing/quietConsole';
import { installUiTestEnv, Phone, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { createRowDotRegistry, installRowDotRegistry } from '../rows/rowDots';
import { ListBodyItem } from './ListBodyItem';
import { CLOCK_TICK_MS } from './listController';
import { ListScreen } from './ListScreen';

const USER = 'renders-user';
const THREADS = 12;
const AT_MS = Date.now() - 3_600_000;
const updatedAtOf = (i: number) => new Date(AT_MS - i * 60_000).toISOString();
const Stack = createNativeStackNavigator();
/** React's flag on a fiber whose component ran in the render being committed. */
const PERFORMED_WORK = 1;

interface Fiber {
  tag: number;
  type: unknown;
  flags: number;
  alternate: Fiber | null;
  memoizedProps: Record<string, unknown> | null;
  child: Fiber | null;
  sibling: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
}

function nameOf(type: unknown): string | undefined {
  if (typeof type === 'function') return (type as { displayName?: string; name?: string }).displayName ?? (type as { name?: string }).name;
  if (type !== null && typeof type === 'object') {
    const t = type as { displayName?: string; type?: unknown; render?: unknown };
    return t.displayName ?? nameOf(t.type) ?? nameOf(t.render);
  }
  return undefined;
}

/** The row a fiber draws for: the nearest `row` or `threadId` prop at or above it. */
function rowOf(fiber: Fiber): string | undefined {
  for (let f: Fiber | null = fiber; f; f = f.return) {
    const p = f.memoizedProps;
    const row = (p?.row ?? (p?.item as { row?: unknown } | undefined)?.row) as { id?: unknown } | undefined;
    if (typeof row?.id === 'string') return row.id;
    if (typeof p?.threadId === 'string') return p.threadId;
  }
  return undefined;
}

/** Notes, commit by commit, every component that ran again (not a first mount), with the row it draws for. */
function renderWatch() {
  let root: Fiber | null = null;
  let seen = new Set<Fiber>();
  let renders: string[] = [];
  let commits = 0;
  const onCommit = () => {
    commits += 1;
    if (!root) return;
    const now = new Set<Fiber>();
    const stack: Fiber[] = [(root.stateNode as { current: Fiber }).current];
    while (stack.length > 0) {
      const fiber = stack.pop()!;
      now.add(fiber);
      const name = nameOf(fiber.type);
      const ran = (fiber.flags & PERFORMED_WORK) === PERFORMED_WORK && !seen.has(fiber) && fiber.alternate !== null && seen.has(fiber.alternate);
      if (name && ran) {
        const row = rowOf(fiber);
        renders.push(row ? `${name}@${row}` : name);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    seen = now;
  };
  return {
    onCommit,
    attach(host: Fiber) {
      let f: Fiber = host;
      while (f.return) f = f.return;
      root = f;
      onCommit();
    },
    take(): string[] {
      const out = renders;
      renders = [];
      return out;
    },
    /** The commits since the last call. */
    takeCommits(): number {
      const out = commits;
      commits = 0;
      return out;
    },
  };
}

let gw: GatewayHandle;
let token: string;
let session: TestSession;
let gate: SessionGate;
let link: RcSyncLink;
let env: UiTestEnv;
let undo: (() => void)[];

beforeEach(async () => {
  muteActWarnings();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  env = installUiTestEnv('light');
  session = installTestSession();
  gw = await startGateway({ features: ALL_FEATURES, testControl: true, quiet: true });
  token = gw.app.auth.issueToken(USER);
  await session.signIn(token, USER);
  const signal = createSessionRejectedSignal();
  gate = createSessionGate({ readToken: () => token, sessionSignal: signal });
  link = createRcSyncLink({
    url: () => `${gw.wsUrl}/rt${RC_SYNC_CONSUMER_PATH}`,
    readToken: () => gate.usableToken(),
    peerId: () => 'renders-peer',
    webSocket: WebSocket as unknown as WebSocketCtor,
    frameClock: createFrameRecvClock({}),
  });
  const client = createNetClient({
    readToken: () => token,
    webSocket: WebSocket as unknown as WebSocketCtor,
    gatewayOrigin: () => gw.url,
    rtUrl: () => `${gw.wsUrl}/rt`,
    userLanguage: () => 'en',
    maskedModelCatalog: false,
    sessionSignal: signal,
    sessionGate: gate,
    syncLink: link,
    fetch: nodeHttpFetch,
    history: createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, sessionSignal: signal, peerIdHeader: () => ({}), fetch: nodeHttpFetch }),
    activity: createConnActivity({}),
  });
  undo = [
    // The app's one sync link: the data client's list events and the list's sync status both come from it.
    installRcSyncLink(link),
    installThreadsTable(createThreadsTable({ driver: memoryDriver(), echoes: { unconfirmed: () => [] } })),
    installDataClient(client),
    () => client.dispose(),
    installDraftStore(createDraftStore()),
    installRowDotRegistry(createRowDotRegistry()),
  ];
  const history = historyStateOf(gw.app);
  for (let i = 0; i < THREADS; i += 1) {
    history.seedThread(USER, { thread_id: `t-${i}`, name: `Thread ${i}`, status: { type: 'complete' }, updated_at: updatedAtOf(i) });
  }
});

afterEach(async () => {
  for (const u of undo.reverse()) u();
  link.stop();
  gate.dispose();
  await gw.close();
  env.restore();
  session.uninstall();
  jest.restoreAllMocks();
});

function Detail() {
  return <Text>detail</Text>;
}

async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 5000;
  for (;;) {
    if (check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await act(() => new Promise<void>((r) => setTimeout(r, 10)));
  }
}

// The screen's neighbours around the rows: none of them shows a thread's title.
const CHROME = [
  'ListTopChrome',
  'TopBar',
  'PullSearchBar',
  'ListHeader',
  'ListHeaderChrome',
  'ListFooter',
  'ListEdgeFog',
  'DragSelectLayer',
  'NewAbovePill',
  'FloatingDeskBanner',
  'ListToasts',
  'ListBottomLayer',
  'ListDispatch',
  'NavigatedListDispatch',
  'ListPeek',
  'ListActionsSheet',
  'ListRenameSheet',
];
// What one row is drawn with.
const ROW_PARTS = ['ListBodyItem', 'SwipeRow', 'StateRow', 'ThreadSignature'];

/** A component's name as the list knows it, with the inner view of a memo boundary under its outer name. */
const baseName = (entry: string) => entry.split('@')[0].replace(/View$/, '');

it('a renamed thread draws its own row again, and no other row nor the chrome around the rows', async () => {
  const watch = renderWatch();
  mountList(watch);
  await until(() => screen.queryByTestId(`list-row-t-${THREADS - 1}`) !== null && screen.queryByTestId('km3-dispatch-new') !== null && link.isConnected(), 'the rows, the dispatch bar and the sync link');
  // What the first window brings after it (the stored snapshot's write, the summary's read) has its turn first.
  await act(() => new Promise<void>((r) => setTimeout(r, 300)));
  watch.take();

  streamThreadRow(gw.app, USER, 't-3', { name: 'Renamed', updated_at: updatedAtOf(3) });
  await until(() => screen.queryByText('Renamed') !== null, 'the renamed row');
  await act(() => new Promise<void>((r) => setTimeout(r, 300)));
  const renders = watch.take();

  expect(screen.queryByText('Thread 3')).toBeNull();
  const rowsOf = (part: string) => [...new Set(renders.filter((e) => baseName(e) === part).map((e) => e.split('@')[1] ?? '(none)'))];
  expect(rowsOf('StateRow')).toEqual(['t-3']);
  for (const part of ROW_PARTS) expect({ part, rows: rowsOf(part).filter((row) => row !== 't-3') }).toEqual({ part, rows: [] });
  expect([...new Set(renders.map(baseName).filter((name) => CHROME.includes(name)))]).toEqual([]);
  screen.unmount();
});

function mountList(watch: ReturnType<typeof renderWatch>) {
  render(
    <Profiler id="list" onRender={watch.onCommit}>
      <Phone>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="List" component={ListScreen} />
            <Stack.Screen name="Detail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </Phone>
    </Profiler>,
  );
  watch.attach((screen.UNSAFE_root as unknown as { _fiber: Fiber })._fiber);
}

async function settledList(watch: ReturnType<typeof renderWatch>): Promise<void> {
  await until(() => screen.queryByTestId(`list-row-t-${THREADS - 1}`) !== null && screen.queryByTestId('km3-dispatch-new') !== null && link.isConnected(), 'the rows, the dispatch bar and the sync link');
  await act(() => new Promise<void>((r) => setTimeout(r, 300)));
  watch.take();
  watch.takeCommits();
}

// The recycling list's own parts: none of them draws again when rows change in place.
const RECYCLER = ['FlashList', 'RecyclerView', 'ViewHolderCollection', 'ScrollView'];

it('a renamed thread leaves the recycling list as it was: one commit, no layout pass of the list', async () => {
  const watch = renderWatch();
  mountList(watch);
  await settledList(watch);

  streamThreadRow(gw.app, USER, 't-3', { name: 'Renamed', updated_at: updatedAtOf(3) });
  await until(() => screen.queryByText('Renamed') !== null, 'the renamed row');
  await act(() => new Promise<void>((r) => setTimeout(r, 300)));
  const renders = watch.take();

  expect(watch.takeCommits()).toBe(1);
  expect([...new Set(renders.map(baseName).filter((name) => RECYCLER.includes(name)))]).toEqual([]);
  // A second rename of another row draws that row, and the first keeps its new title.
  streamThreadRow(gw.app, USER, 't-5', { name: 'Renamed too', updated_at: updatedAtOf(5) });
  await until(() => screen.queryByText('Renamed too') !== null, 'the second renamed row');
  await act(() => new Promise<void>((r) => setTimeout(r, 300)));
  const again = watch.take();
  expect([...new Set(again.filter((e) => baseName(e) === 'StateRow').map((e) => e.split('@')[1]))]).toEqual(['t-5']);
  expect(screen.queryByText('Renamed')).not.toBeNull();
  expect(screen.queryByText('Thread 5')).toBeNull();
  screen.unmount();
});

it('a thread that moves after rows changed in place takes its new place, each row with its latest title', async () => {
  const watch = renderWatch();
  mountList(watch);
  await settledList(watch);

  streamThreadRow(gw.app, USER, 't-3', { name: 'Renamed', updated_at: updatedAtOf(3) });
  await until(() => screen.queryByText('Renamed') !== null, 'the renamed row');
  // The renamed thread moves to the top with a newer time; another changes in place on the way.
  streamThreadRow(gw.app, USER, 't-7', { name: 'Seventh, renamed', updated_at: updatedAtOf(7) });
  await until(() => screen.queryByText('Seventh, renamed') !== null, 'the second renamed row');
  streamThreadRow(gw.app, USER, 't-3', { name: 'Renamed and moved', updated_at: new Date(AT_MS + 1_200_000).toISOString() });
  await until(() => screen.queryByText('Renamed and moved') !== null, 'the moved row');
  await act(() => new Promise<void>((r) => setTimeout(r, 300)));

  // The order the recycling list was handed (its cells stand in the order it recycles them, not in the list's).
  const handed = screen.UNSAFE_getByProps({ testID: 'km3-sections' }).props.data as { kind: string; row?: { id: string } }[];
  const order = handed.filter((item) => item.kind === 'row').map((item) => item.row?.id);
  expect(order.slice(0, 5)).toEqual(['t-3', 't-0', 't-1', 't-2', 't-4']);
  expect(screen.queryByText('Renamed')).toBeNull();
  expect(screen.queryByText('Thread 3')).toBeNull();
  expect(screen.queryByText('Seventh, renamed')).not.toBeNull();
  expect(screen.queryByText('Thread 7')).toBeNull();
  screen.unmount();
});

/**
 * The list's clock driven by hand: its tick is held instead of armed, and
 * fired with the wall clock moved on by the given time.
 */
function heldClockTick() {
  let shiftMs = 0;
  let tick: (() => void) | null = null;
  const wall = systemClock.now.bind(systemClock);
  const arm = systemClock.setTimeout.bind(systemClock);
  jest.spyOn(systemClock, 'now').mockImplementation(() => wall() + shiftMs);
  jest.spyOn(systemClock, 'setTimeout').mockImplementation((callback, ms) => {
    if (ms !== CLOCK_TICK_MS) return arm(callback, ms);
    tick = callback;
    return 0;
  });
  return {
    async fire(byMs: number): Promise<void> {
      const due = tick;
      if (due === null) throw new Error('the list armed no clock tick');
      shiftMs += byMs;
      tick = null;
      await act(async () => due());
    },
  };
}

const ASKED_AT_MS = Date.now() - 20_000;

it('a clock tick that changes no row\'s time text draws no row again', async () => {
  const clock = heldClockTick();
  const watch = renderWatch();
  mountList(watch);
  await settledList(watch);

  await clock.fire(CLOCK_TICK_MS);
  await act(() => new Promise<void>((r) => setTimeout(r, 100)));
  const renders = watch.take();

  for (const part of ROW_PARTS) expect({ part, rows: renders.filter((e) => baseName(e) === part) }).toEqual({ part, rows: [] });
  expect(screen.queryByText('Thread 3')).not.toBeNull();
  screen.unmount();
});

it('a clock tick that moves one row\'s time label redraws that row\'s cell alone, its row holding the new label', async () => {
  historyStateOf(gw.app).seedThread(USER, {
    thread_id: 't-asked',
    name: 'Asked thread',
    status: { type: 'waiting' },
    pending_ask: { text: 'Which one?' },
    updated_at: new Date(ASKED_AT_MS).toISOString(),
  });
  const clock = heldClockTick();
  const watch = renderWatch();
  mountList(watch);
  await settledList(watch);
  await until(() => screen.queryByTestId('list-row-t-asked') !== null, 'the asked row');
  // The row each cell draws now (the recycling list's own data keeps rows changed in place as they were handed).
  const labelOf = (id: string) => {
    const drawn = screen.UNSAFE_getAllByType(ListBodyItem).filter((node) => (node.props as { item?: { row?: { id?: string } } }).item?.row?.id === id);
    const labels = new Set(drawn.map((node) => (node.props as { item: { row: { relativeTime?: string } } }).item.row.relativeTime));
    expect(labels.size).toBe(1);
    return [...labels][0];
  };
  const before = { asked: labelOf('t-asked'), other: labelOf('t-3') };

  // Twenty seconds old, the row was active just now; a minute later it counts its minutes.
  await clock.fire(60_000);
  await act(() => new Promise<void>((r) => setTimeout(r, 100)));
  const renders = watch.take();

  expect({ asked: labelOf('t-asked'), other: labelOf('t-3') }).toEqual({ asked: 'time.actMinutesAgo', other: before.other });
  expect(before.asked).toBe('time.actJustNow');
  const rowsOf = (part: string) => [...new Set(renders.filter((e) => baseName(e) === part).map((e) => e.split('@')[1] ?? '(none)'))];
  expect(rowsOf('ListBodyItem')).toEqual(['t-asked']);
  for (const part of ROW_PARTS) expect({ part, rows: rowsOf(part).filter((row) => row !== 't-asked') }).toEqual({ part, rows: [] });
  screen.unmount();
});
