/*
 * Draws the sidebar over a gateway started in this process and checks rows, pins, deletes and
 * session changes through what is on screen and what the gateway recorded. The tests of the first
 * block share one gateway, so its state is reset before each of them; faults are queued on it just
 * before the request that should meet them. Time limits run on a manual clock, and waits go
 * through `drawnWhen`, which gives the loopback requests their turns. The last block swaps the
 * gateway for an in-memory `deps` object.
 */
import { act, fireEvent, render as rtlRender, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { historyFeature, historyStateOf, type HistoryState } from '../../../../local-gateway/src/features/history';
import { scriptedAnswersOf, type ScriptedAnswers } from '../../../../local-gateway/src/features/scripted';
import { threadListFeature, threadListStateOf, type ThreadListState } from '../../../../local-gateway/src/features/threadList';
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { createHistoryClient, type HistoryClient } from '../../../net/history/history';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { nodeHttpFetch } from '../../../testing/nodeHttpFetch';
import { createSidebarPrefsClient, SIDEBAR_PREFS_PATH, SIDEBAR_PREFS_TIMEOUT_MS } from '../screen/favPins';
import { DaxHistorySidebar, type DaxSidebarDeps } from './DaxHistorySidebar';

const user = 'sidebar-user';
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 20, left: 0, right: 0, bottom: 10 } };
const wrap = (el: ReactElement) => <SafeAreaProvider initialMetrics={METRICS}>{el}</SafeAreaProvider>;
/** Lets the loopback I/O and the clock's due timers run, a turn at a time inside act, until `check` holds on the drawn tree. */
async function drawnWhen(check: () => boolean, what: string, clock: ManualClock): Promise<void> {
  // The limit comes from Date.now and not from the manual clock, so a check that never holds ends
  // after about three seconds with an error naming what was awaited.
  const deadline = Date.now() + 3000;
  for (;;) {
    if (check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await act(() => clock.flush());
  }
}
const render = (el: ReactElement) => {
  const view = rtlRender(wrap(el));
  // A rerender replaces the whole root element, so the provider has to be put round it again;
  // without it the sidebar would be mounted anew and lose its rows and menu.
  return { ...view, rerender: (next: ReactElement) => view.rerender(wrap(next)) };
};
const iso = (ms: number) => new Date(ms).toISOString();

describe('history sidebar against the gateway', () => {
  let gw: GatewayHandle;
  let history: HistoryState;
  let pins: ThreadListState;
  let scripted: ScriptedAnswers;
  // Read through the closures in `deps` at the time of each call, so assigning another token in
  // the middle of a test changes the session under a mounted sidebar.
  let token: string;
  let clock: ManualClock;
  let historyClient: HistoryClient;
  let deps: DaxSidebarDeps;
  // Counts list requests as they start, which lets a test see that a load is under way before
  // anything is drawn from it.
  let listCalls: number;

  beforeAll(async () => {
    gw = await startGateway({ features: [historyFeature, threadListFeature], quiet: true, testControl: true });
    history = historyStateOf(gw.app);
    pins = threadListStateOf(gw.app);
    scripted = scriptedAnswersOf(gw.app);
  });
  afterAll(() => gw.close());

  beforeEach(() => {
    // The gateway outlives the single test, so threads, pins and hung requests of the test before
    // would otherwise show up in this one.
    history.reset();
    pins.reset();
    scripted.hung.clear();
    token = gw.app.auth.issueToken(user);
    clock = createManualClock(Date.UTC(2026, 5, 1));
    historyClient = createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, fetch: nodeHttpFetch });
    listCalls = 0;
    deps = {
      listThreads: (limit) => {
        listCalls += 1;
        return historyClient.fetchHistoryThreadWires(token, limit);
      },
      deleteThread: (id) => historyClient.deleteHistThread(token, id),
      prefs: createSidebarPrefsClient({ readToken: () => token, origin: () => gw.url, fetchImpl: nodeHttpFetch, clock, log: () => undefined }),
      readToken: () => token,
    };
    // The offsets of one to five seconds fix the newest-first order as u-new, p-b, u-mid, p-a,
    // u-old. The threads are seeded in another order, so rows left in seeding order would fail the
    // tests.
    const at = Date.UTC(2026, 4, 1);
    history.seedThread(user, { thread_id: 'u-old', name: 'Walk the dog', updated_at: iso(at + 1000) });
    history.seedThread(user, { thread_id: 'p-a', name: 'Vet visit', updated_at: iso(at + 2000) });
    // With no name the title is taken from the first message, cut after its first sentence: "Feed
    // the cat."
    history.seedThread(user, { thread_id: 'u-new', first_user_message: 'Feed the cat. Then rest.', updated_at: iso(at + 5000) });
    history.seedThread(user, { thread_id: 'p-b', name: 'Buy food', updated_at: iso(at + 4000) });
    // Neither a name nor a message, so this row falls back to "Untitled".
    history.seedThread(user, { thread_id: 'u-mid', updated_at: iso(at + 3000) });
    // p-a is pinned before p-b, yet p-b is expected first: within the pinned group the update time
    // decides, not the order of pinning.
    pins.setPin(user, 'p-a', true);
    pins.setPin(user, 'p-b', true);
  });

  // Gives the ids in drawn order. The query returns an empty array when nothing matches, so an
  // empty list compares as [] and does not throw.
  const rowIds = () => screen.queryAllByTestId(/^dax-sidebar-row-/).map((n) => String(n.props.testID).slice('dax-sidebar-row-'.length));
  // Holds after a failed load too, since the loading line goes away whichever way the load ended.
  const loaded = () => screen.queryByTestId('dax-sidebar-loading') === null;
  // `extra` is spread last, so a test can replace a default; the returned props hold the mocks
  // that the sidebar really calls.
  const openSidebar = async (extra: Partial<React.ComponentProps<typeof DaxHistorySidebar>> = {}) => {
    const props = { open: true, onClose: jest.fn(), onOpenThread: jest.fn(), onNewChat: jest.fn(), onNavigate: jest.fn(), deps, ...extra };
    const view = render(<DaxHistorySidebar {...props} />);
    await drawnWhen(loaded, 'the sidebar to load', clock);
    return { view, props };
  };
  const openMenu = async (id: string, pageY = 120) => {
    fireEvent.press(screen.getByTestId(`dax-sidebar-kebab-${id}`), { nativeEvent: { pageY } });
    expect(screen.getByTestId('dax-sidebar-menu')).toBeTruthy();
  };

  it('loads the threads with the server pins first, each group newest first', async () => {
    await openSidebar();
    expect(rowIds()).toEqual(['p-b', 'p-a', 'u-new', 'u-mid', 'u-old']);
    expect(screen.getByTestId('dax-sidebar-pin-p-a')).toBeTruthy();
    expect(screen.queryByTestId('dax-sidebar-pin-u-new')).toBeNull();
    expect(screen.getByText('Feed the cat.')).toBeTruthy();
    expect(screen.getByText('Untitled')).toBeTruthy();
  });

  it.each([
    ['a 5xx', { status: 503, body: { error: 'down' } }],
    ['a body that is not JSON', { status: 200, raw: '<html>oops' }],
    ['prefs null', { status: 200, body: { prefs: null } }],
    ['prefs a string', { status: 200, body: { prefs: 'p-a' } }],
  ])('a pins read answered with %s loads the rows unpinned and shows nothing', async (_name, answer) => {
    // Queued before the opening, because the load starts as soon as the open sidebar is mounted.
    scripted.push(SIDEBAR_PREFS_PATH, answer);
    await openSidebar();
    // The gateway still holds both pins, but without a usable answer p-b and p-a stand by time
    // alone: 5, 4, 3, 2 and 1 seconds.
    expect(rowIds()).toEqual(['u-new', 'p-b', 'u-mid', 'p-a', 'u-old']);
    expect(screen.queryAllByTestId(/^dax-sidebar-pin-/)).toHaveLength(0);
    expect(screen.queryByTestId('dax-sidebar-error')).toBeNull();
  });

  it('a pins read that never answers is a failed read once its time is up: the rows load unpinned', async () => {
    scripted.push(SIDEBAR_PREFS_PATH, { status: 200, hang: true });
    render(<DaxHistorySidebar open onClose={jest.fn()} onOpenThread={jest.fn()} onNewChat={jest.fn()} onNavigate={jest.fn()} deps={deps} />);
    await drawnWhen(() => scripted.hung.get(SIDEBAR_PREFS_PATH) === 1, 'the pins read to hang', clock);
    // The rows wait for both reads, so the loading line stays even if the thread list has already
    // answered.
    expect(screen.getByTestId('dax-sidebar-loading')).toBeTruthy();
    // Time moves after the gateway reports the request as held, so the limit runs out on a request
    // that is really under way.
    await act(() => clock.advance(SIDEBAR_PREFS_TIMEOUT_MS));
    await drawnWhen(loaded, 'the load to end', clock);
    expect(rowIds()).toEqual(['u-new', 'p-b', 'u-mid', 'p-a', 'u-old']);
  });

  it('a server thread id "__proto__" is only an id: pinned when the server pins it, and "constructor" is not', async () => {
    // Dated one millisecond after the epoch, older than the five seeded threads, so third place
    // can come from the pin alone.
    history.seedThread(user, { thread_id: '__proto__', name: 'Odd one', updated_at: iso(1) });
    // Both ids are also names that a plain object inherits. A careless lookup of "constructor" in
    // a pins object would find the inherited function and draw a pin nobody set.
    history.seedThread(user, { thread_id: 'constructor', name: 'Other', updated_at: iso(2) });
    pins.setPin(user, '__proto__', true);
    await openSidebar();
    expect(rowIds().slice(0, 3)).toEqual(['p-b', 'p-a', '__proto__']);
    expect(screen.getByTestId('dax-sidebar-pin-__proto__')).toBeTruthy();
    expect(screen.queryByTestId('dax-sidebar-pin-constructor')).toBeNull();
  });

  it('pins a thread on the server, moves it up, and a new opening shows the recorded pin', async () => {
    const { view, props } = await openSidebar();
    await openMenu('u-old');
    expect(screen.getByText('Pin to top')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dax-sidebar-menu-pin'));
    // Checked with no wait in between: the menu turns busy in the press itself, before the answer.
    expect(screen.getByText('Working…')).toBeTruthy();
    await drawnWhen(() => screen.queryByTestId('dax-sidebar-menu') === null, 'the pin to land', clock);
    expect(pins.writes).toEqual([{ userId: user, threadId: 'u-old', pinned: true }]);
    // u-old is the oldest thread, so it joins the pinned group at its end, behind p-b (4 s) and
    // p-a (2 s), and ahead of the newer unpinned rows.
    expect(rowIds()).toEqual(['p-b', 'p-a', 'u-old', 'u-new', 'u-mid']);
    expect(screen.getByTestId('dax-sidebar-pin-u-old')).toBeTruthy();
    // Closing and opening again keeps the component mounted, so the old rows are still in its
    // state. The new opening has already brought back the loading line when the wait begins, so
    // the wait cannot pass on those old rows.
    view.rerender(<DaxHistorySidebar {...props} open={false} />);
    view.rerender(<DaxHistorySidebar {...props} open />);
    await drawnWhen(loaded, 'the reload', clock);
    expect(rowIds()).toEqual(['p-b', 'p-a', 'u-old', 'u-new', 'u-mid']);
    await openMenu('p-a');
    expect(screen.getByText('Unpin')).toBeTruthy();
    fireEvent.press(screen.getByTestId('dax-sidebar-menu-pin'));
    await drawnWhen(() => screen.queryByTestId('dax-sidebar-menu') === null, 'the unpin to land', clock);
    expect(pins.pinsOf(user)).toEqual(['p-b', 'u-old']);
    // Without its pin p-a falls to the end, since its 2 s are behind the 3 s of u-mid, while u-old
    // stays up by its pin.
    expect(rowIds()).toEqual(['p-b', 'u-old', 'u-new', 'u-mid', 'p-a']);
  });

  it.each([
    ['refused', (s: ScriptedAnswers) => s.push(SIDEBAR_PREFS_PATH, { status: 500 }), 0],
    ['never answered', (s: ScriptedAnswers) => s.push(SIDEBAR_PREFS_PATH, { status: 200, hang: true }), SIDEBAR_PREFS_TIMEOUT_MS],
  ])('a pin write %s keeps the menu open with the failure line and the rows unchanged', async (_name, fault, waitMs) => {
    await openSidebar();
    const before = rowIds();
    await openMenu('u-mid');
    // Queued after the opening: reading and writing pins share one path, so an answer queued
    // earlier would be used up by the opening's read.
    fault(scripted);
    fireEvent.press(screen.getByTestId('dax-sidebar-menu-pin'));
    // The refused write settles by itself; the hung one needs the clock moved past the time limit,
    // once the gateway holds it.
    if (waitMs > 0) {
      await drawnWhen(() => scripted.hung.get(SIDEBAR_PREFS_PATH) === 1, 'the write to hang', clock);
      await act(() => clock.advance(waitMs));
    }
    await drawnWhen(() => screen.queryByTestId('dax-sidebar-menu-error') !== null, 'the failure line', clock);
    expect(screen.getByText('The action did not go through; the list is unchanged. Try again later.')).toBeTruthy();
    expect(rowIds()).toEqual(before);
    // The label has left "Working…" and offers the same action again, because the row was never
    // flipped.
    expect(screen.getByText('Pin to top')).toBeTruthy();
  });

  it('deletes with a confirming second tap; the gateway no longer lists it', async () => {
    await openSidebar();
    await openMenu('u-new');
    fireEvent.press(screen.getByTestId('dax-sidebar-menu-delete'));
    expect(screen.getByText('Tap again to confirm')).toBeTruthy();
    // The first tap arms the delete and sends nothing, so the row must still be there.
    expect(rowIds()).toContain('u-new');
    fireEvent.press(screen.getByTestId('dax-sidebar-menu-delete'));
    await drawnWhen(() => screen.queryByTestId('dax-sidebar-menu') === null, 'the delete', clock);
    expect(rowIds()).not.toContain('u-new');
    // Asks the gateway itself, since a row missing on screen would prove no more than the
    // sidebar's own filtering.
    expect((await historyClient.fetchHistoryThreadWires(token)).map((w) => w.thread_id)).not.toContain('u-new');
  });

  it.each([
    ['refused', () => history.failNext('delete', 500)],
    ['not confirmed by the re-read', () => (history.dropWrites = true)],
  ])('a delete %s keeps the row, shows the failure and needs two taps again', async (_name, fault) => {
    await openSidebar();
    await openMenu('u-new');
    // In both cases `deleteThread` has to reject, because a rejection is the one way the sidebar
    // learns that a delete failed.
    fault();
    fireEvent.press(screen.getByTestId('dax-sidebar-menu-delete'));
    fireEvent.press(screen.getByTestId('dax-sidebar-menu-delete'));
    await drawnWhen(() => screen.queryByTestId('dax-sidebar-menu-error') !== null, 'the failure line', clock);
    expect(rowIds()).toContain('u-new');
    // "Delete" in place of "Tap again to confirm" shows that the failure disarmed the button, so
    // another try starts from the first tap.
    expect(screen.getByText('Delete')).toBeTruthy();
  });

  it('a failed thread list empties the rows and retries on a tap', async () => {
    history.failNext('list', 500);
    await openSidebar();
    expect(rowIds()).toEqual([]);
    // The empty line belongs to a load that succeeded with nothing to show; a failed one shows the
    // error line in its place.
    expect(screen.queryByTestId('dax-sidebar-empty')).toBeNull();
    fireEvent.press(screen.getByTestId('dax-sidebar-error'));
    await drawnWhen(() => rowIds().length === 5, 'the retry', clock);
    expect(screen.queryByTestId('dax-sidebar-error')).toBeNull();
  });

  it('an answer that arrives after the session changed is dropped', async () => {
    scripted.push(SIDEBAR_PREFS_PATH, { status: 200, hang: true });
    render(<DaxHistorySidebar open onClose={jest.fn()} onOpenThread={jest.fn()} onNewChat={jest.fn()} onNavigate={jest.fn()} deps={deps} />);
    // Both requests are out, so the sidebar has already taken its session ticket under the first
    // token.
    await drawnWhen(() => scripted.hung.get(SIDEBAR_PREFS_PATH) === 1 && listCalls === 1, 'the load to start', clock);
    token = gw.app.auth.issueToken('someone-else');
    await act(() => clock.advance(SIDEBAR_PREFS_TIMEOUT_MS));
    // Nothing is expected to change, so there is no condition to wait for; one more flush gives a
    // wrongly accepted answer the chance to show itself.
    await act(async () => {
      await clock.flush();
    });
    expect(rowIds()).toEqual([]);
    // A dropped answer does not mark the load as ended, so the loading line remains.
    expect(screen.getByTestId('dax-sidebar-loading')).toBeTruthy();
  });

  it.each([
    ['pin', 'dax-sidebar-menu-pin', 1, () => scripted.push(SIDEBAR_PREFS_PATH, { status: 200, hang: true })],
    ['delete', 'dax-sidebar-menu-delete', 2, () => undefined],
  ])('a %s answered after the session changed changes no row and leaves the sidebar usable', async (_name, item, taps, fault) => {
    await openSidebar();
    const before = rowIds();
    await openMenu('u-mid');
    fault();
    for (let i = 0; i < taps; i += 1) fireEvent.press(screen.getByTestId(item));
    expect(screen.getByText('Working…')).toBeTruthy();
    // Set in the same synchronous run as the taps, so no answer can arrive earlier. The request
    // went out under the old token and is settled under the new one.
    token = gw.app.auth.issueToken('someone-else');
    await act(() => clock.advance(SIDEBAR_PREFS_TIMEOUT_MS));
    await drawnWhen(() => screen.queryByText('Working…') === null, 'the answer to settle', clock);
    // The rows stay as they were even where the server carried the action out, since its answer
    // belongs to a session that has ended.
    expect(rowIds()).toEqual(before);
    expect(screen.queryByTestId('dax-sidebar-menu')).toBeNull();
    // An enabled row shows that the busy state was cleared; otherwise the rows and their menu
    // buttons would stay disabled.
    expect(screen.getByTestId('dax-sidebar-row-u-old').props.accessibilityState).toMatchObject({ disabled: false });
    await openMenu('u-old');
    expect(screen.getByText('Pin to top')).toBeTruthy();
  });

  it('searches case-folded within titles; no match shows the empty line', async () => {
    await openSidebar();
    // "VET" finds "Vet visit" although the case differs.
    fireEvent.changeText(screen.getByTestId('dax-sidebar-search-input'), 'VET');
    expect(rowIds()).toEqual(['p-a']);
    fireEvent.changeText(screen.getByTestId('dax-sidebar-search-input'), 'zebra');
    expect(screen.getByText('No past conversations yet')).toBeTruthy();
  });

  it('opens a thread, starts a new chat and leads to the three places, closing each time', async () => {
    const { props } = await openSidebar({ activeNav: 'matters' });
    fireEvent.press(screen.getByTestId('dax-sidebar-row-p-a'));
    expect(props.onOpenThread).toHaveBeenCalledWith('p-a');
    fireEvent.press(screen.getByTestId('dax-sidebar-new'));
    expect(props.onNewChat).toHaveBeenCalledTimes(1);
    for (const id of ['matters', 'family', 'me']) fireEvent.press(screen.getByTestId(`dax-sidebar-nav-${id}`));
    expect((props.onNavigate as jest.Mock).mock.calls).toEqual([['matters'], ['family'], ['me']]);
    // One close for the row, one for the new chat and three for the places. `onClose` is a mock,
    // so `open` stays true and the sidebar can be pressed five times in a row.
    expect(props.onClose).toHaveBeenCalledTimes(5);
    expect(screen.getByTestId('dax-sidebar-nav-matters').props.accessibilityState).toMatchObject({ selected: true });
  });

  it('with a menu open, a row press only closes the menu', async () => {
    const { props } = await openSidebar();
    await openMenu('p-a');
    // This press is spent on closing the menu; opening the thread would take a second one.
    fireEvent.press(screen.getByTestId('dax-sidebar-row-u-old'));
    expect(props.onOpenThread).not.toHaveBeenCalled();
    expect(screen.queryByTestId('dax-sidebar-menu')).toBeNull();
  });
});

describe('history sidebar, the last thread pinned', () => {
  it('moves to the top with its pin as soon as the server accepts it', async () => {
    const clock = createManualClock();
    // Stands in for the server's record: the read builds its answer from this set and the write
    // replaces it.
    let pinned = new Set<string>();
    const deps: DaxSidebarDeps = {
      listThreads: async () => [
        { thread_id: 'a', name: 'A', updated_at: iso(3) },
        { thread_id: 'b', name: 'B', updated_at: iso(2) },
        { thread_id: 'c', name: 'C', updated_at: iso(1) },
      ],
      deleteThread: async () => undefined,
      prefs: {
        fetchSidebarPrefs: async () => Object.fromEntries([...pinned].map((id) => [id, { pinned: true as const }])),
        // Answers true, which is the acceptance the sidebar waits for before it moves the row.
        putSidebarPin: async (id, on) => {
          pinned = on ? new Set([...pinned, id]) : new Set([...pinned].filter((x) => x !== id));
          return true;
        },
      },
      readToken: () => 'tok',
    };
    render(<DaxHistorySidebar open onClose={jest.fn()} onOpenThread={jest.fn()} onNewChat={jest.fn()} onNavigate={jest.fn()} deps={deps} />);
    await drawnWhen(() => screen.queryAllByTestId(/^dax-sidebar-row-/).length === 3, 'the rows', clock);
    // Near the bottom of the window the menu opens above the touch.
    const nearBottom = Dimensions.get('window').height - 30;
    fireEvent.press(screen.getByTestId('dax-sidebar-kebab-c'), { nativeEvent: { pageY: nearBottom } });
    // With the touch 30 points above the bottom edge, the expected top is 30 + 8 + 104 = 142
    // points above that edge.
    expect(screen.getByTestId('dax-sidebar-menu').props.style).toEqual(expect.arrayContaining([expect.objectContaining({ top: nearBottom - 8 - 104 })]));
    fireEvent.press(screen.getByTestId('dax-sidebar-menu-pin'));
    await drawnWhen(() => screen.queryByTestId('dax-sidebar-pin-c') !== null, 'the pin', clock);
    // c was the oldest and last of the three; its pin alone brings it to the front, while a and b
    // keep their order.
    expect(screen.queryAllByTestId(/^dax-sidebar-row-/).map((n) => n.props.testID)).toEqual(['dax-sidebar-row-c', 'dax-sidebar-row-a', 'dax-sidebar-row-b']);
  });
});
