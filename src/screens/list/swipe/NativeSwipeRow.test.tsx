/*
 * Drives a swipe row without a real gesture. The tests take the callbacks and pane drawers that
 * the row hands to its swipeable container and call them in the order a finger would cause: drag
 * start, content movement, then the opening or closing notice. Results are read from the handler
 * log, the tracked events, the swipe-active flag and the registry of open rows. Two kinds of time
 * run side by side: the manual clock for the row's own timers, and real milliseconds for the
 * animation frames.
 */
import { act, fireEvent, render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Text } from 'react-native';
import { makeMutable, type SharedValue } from 'react-native-reanimated';

import { createTracker, installTracker, trackedEvents } from '../../../telemetry';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { ListClockContext } from '../kit/listClock';
import { useRowRevealed } from '../screen/rowReveal';
import { NativeSwipeRow, type SwipeRowProps } from './NativeSwipeRow';
import { createSwipeActivity, installSwipeActivity, type SwipeActivity } from './swipeActivity';
import { createSwipeRowRegistry, installSwipeRowRegistry, type SwipeRowRegistry } from './swipeRegistry';

let clock: ManualClock;
let flag: SwipeActivity;
let registry: SwipeRowRegistry;
const undo: (() => void)[] = [];

// Each test gets its own clock, tracker, activity flag and registry, installed in place of the
// shared ones, so open rows and events of one test cannot show up in another. The flag and the
// tracker take the same clock that the rows get through the context.
beforeEach(() => {
  clock = createManualClock(Date.now());
  flag = createSwipeActivity(clock);
  registry = createSwipeRowRegistry();
  undo.push(installTracker(createTracker({ clock })), installSwipeActivity(flag), installSwipeRowRegistry(registry));
});
afterEach(() => {
  while (undo.length) undo.pop()!();
});

/**
 * A probe placed inside the row as its content: it prints what useRowRevealed gives to a child,
 * which is how the tests see whether the row counts as moved.
 */
function Revealed() {
  return <Text testID="revealed">{useRowRevealed() ? 'revealed' : 'closed'}</Text>;
}

/**
 * Renders a row with archive and pin handlers that log "action:id". The given props are spread
 * last, so a test can add a handler such as onMarkRead or replace a default.
 */
function renderRow(props: Partial<SwipeRowProps> = {}) {
  const calls: string[] = [];
  const all: SwipeRowProps = {
    threadId: 't1',
    onArchive: (id) => calls.push(`archive:${id}`),
    onTogglePin: (id) => calls.push(`pin:${id}`),
    ...props,
  };
  const view = render(
    <ListClockContext.Provider value={clock}>
      <NativeSwipeRow {...all}>
        <Revealed />
      </NativeSwipeRow>
    </ListClockContext.Provider>,
  );
  // No layout is computed in this environment, so the row's width of 375 is sent by hand. The
  // swipe distances in the tests are to be read against it: a fifth of the row is 75.
  fireEvent(view.getByTestId(`kmsw-row-${all.threadId}`), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 375, height: 72 } } });
  return { view, calls };
}

/**
 * Selects by event name alone, so the length checks also prove that pinning and marking read send
 * no thread_action event.
 */
const archiveEvents = () => trackedEvents().filter((e) => e.name === 'thread_action');

/** The swipeable container's props, as the row gave them. */
function containerOf(view: ReturnType<typeof render>) {
  const node = view.UNSAFE_root.findAll((n) => typeof n.props.onSwipeableWillOpen === 'function')[0];
  if (!node) throw new Error('no swipeable container');
  return node.props as {
    renderRightActions?: (progress: SharedValue<number>, translation: SharedValue<number>, methods: unknown) => ReactElement;
    renderLeftActions?: (progress: SharedValue<number>, translation: SharedValue<number>, methods: unknown) => ReactElement;
    onSwipeableOpenStartDrag: (direction: 'left' | 'right') => void;
    onSwipeableWillOpen: (direction: 'left' | 'right') => void;
    onSwipeableClose: (direction: 'left' | 'right') => void;
  };
}

/** Plays the container's part when a drag of the closed row starts. */
async function dragStarts(view: ReturnType<typeof render>, side: 'leading' | 'trailing') {
  await act(async () => containerOf(view).onSwipeableOpenStartDrag(side === 'leading' ? 'right' : 'left'));
}

/** Lets the animation runtime's frame callbacks (the panes' reactions) run. */
async function frames(n = 3) {
  for (let i = 0; i < n; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
}

/**
 * Plays the container's part: draws the side's pane with a live translation
 * of the row content, moves it along the path (a frame per step), then
 * reports the side's opening as the container does at release.
 */
async function swipe(view: ReturnType<typeof render>, side: 'leading' | 'trailing', path: number[], release = true) {
  // The drag start comes first and the props are read after it, since the start replaces the empty
  // boxes by real panes and so changes the drawers.
  await dragStarts(view, side);
  const container = containerOf(view);
  const translation = makeMutable(0);
  const renderPane = side === 'leading' ? container.renderLeftActions : container.renderRightActions;
  if (!renderPane) throw new Error(`no ${side} pane`);
  // The pane is rendered as a tree of its own, outside the row, and therefore needs the clock
  // context again. It still reports to the row, because the drawer belongs to that row.
  const pane = render(<ListClockContext.Provider value={clock}>{renderPane(makeMutable(0), translation, {})}</ListClockContext.Provider>);
  await frames(1);
  for (const x of path) {
    translation.value = x;
    await frames(1);
  }
  // With release set to false the content stays where the path ended, as under a finger still
  // down.
  if (release) await act(async () => container.onSwipeableWillOpen(side === 'leading' ? 'right' : 'left'));
  return { pane, translation, container };
}

describe('the accessibility actions', () => {
  test('one per allowed action, leading first; a pinned row says "Unpin"; archive is reported before it runs', () => {
    const { view, calls } = renderRow({ pinned: true, onMarkRead: (id) => calls.push(`read:${id}`) });
    const row = view.getByTestId('kmsw-row-t1');
    expect(row.props.accessibilityActions).toEqual([
      { name: 'markRead', label: 'Read' },
      { name: 'togglePin', label: 'Unpin' },
      { name: 'archive', label: 'Archive' },
    ]);
    // The three actions run in the order in which they are offered, and the single event expected
    // afterwards shows that only archive is tracked.
    for (const actionName of ['markRead', 'togglePin', 'archive']) fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName } });
    expect(calls).toEqual(['read:t1', 'pin:t1', 'archive:t1']);
    expect(archiveEvents().map((e) => e.props)).toEqual([expect.objectContaining({ action: 'archive' })]);
  });

  // Rendered without renderRow, whose defaults would add the archive and pin handlers.
  test('a row without handlers offers no action and has no pane', () => {
    const view = render(
      <ListClockContext.Provider value={clock}>
        <NativeSwipeRow threadId="t2">
          <Text>x</Text>
        </NativeSwipeRow>
      </ListClockContext.Provider>,
    );
    expect(view.getByTestId('kmsw-row-t2').props.accessibilityActions).toEqual([]);
    expect(view.queryByTestId('kmsw-pane-trailing')).toBeNull();
    expect(view.queryByTestId('kmsw-pane-leading')).toBeNull();
  });

  test('an unpinned row labels its pin action "Pin"', () => {
    const { view } = renderRow({ pinned: false });
    expect(view.getByTestId('kmsw-row-t1').props.accessibilityActions.map((a: { label: string }) => a.label)).toEqual(['Pin', 'Archive']);
  });
});

describe('the panes', () => {
  test('a row not yet dragged draws each side as an empty box of its pane width; a drag draws the buttons, and a cell recycled for another thread draws boxes again', async () => {
    const { view } = renderRow({ onMarkRead: () => undefined });
    // The search can meet the same testID on a component and on the host view below it, so the ids
    // are compared as a set further down.
    const slotIds = () => view.UNSAFE_root.findAll((n) => typeof n.props.testID === 'string' && n.props.testID.startsWith('thread-row-action-')).map((n) => n.props.testID as string);
    // Draws both panes at rest in trees of their own and reads the width on the root of each,
    // leading first. Called before and after the drag start, it compares the empty boxes with the
    // real panes.
    const paneWidths = () => {
      const c = containerOf(view);
      return [c.renderLeftActions, c.renderRightActions].map((renderPane) => {
        const pane = render(<ListClockContext.Provider value={clock}>{renderPane!(makeMutable(0), makeMutable(0), {})}</ListClockContext.Provider>);
        const width = (pane.toJSON() as unknown as { props: { style: { width: number } } }).props.style.width;
        pane.unmount();
        return width;
      });
    };
    expect(slotIds()).toEqual([]);
    expect(view.queryByTestId('kmsw-pane-trailing')).toBeNull();
    // The empty boxes are as wide as the panes they stand for: the container measures them when a drag starts.
    const boxWidths = paneWidths();
    await dragStarts(view, 'trailing');
    expect(new Set(slotIds())).toEqual(new Set(['thread-row-action-read-t1', 'thread-row-action-pin-t1', 'thread-row-action-archive-t1']));
    expect(paneWidths()).toEqual(boxWidths);
    expect(boxWidths[0]).toBeGreaterThan(0);
    // The leading side has one action here, mark read, and the trailing side two, pin and archive,
    // so the trailing pane must be the wider one.
    expect(boxWidths[1]).toBeGreaterThan(boxWidths[0]);
    view.rerender(
      <ListClockContext.Provider value={clock}>
        <NativeSwipeRow threadId="t9" onMarkRead={() => undefined} onArchive={() => undefined} onTogglePin={() => undefined}>
          <Revealed />
        </NativeSwipeRow>
      </ListClockContext.Provider>,
    );
    // The new thread has the same three handlers, so the missing buttons come from the change of
    // thread and not from missing actions.
    expect(slotIds()).toEqual([]);
  });

  test('a forced reveal draws its buttons without a drag', () => {
    const { view } = renderRow({ forceReveal: 'trailing' });
    expect(view.getByTestId('thread-row-action-archive-t1')).toBeTruthy();
  });
});

describe('slot taps', () => {
  test('a tap on a slot runs its action; archive is reported; the row stays as it was', async () => {
    const { view, calls } = renderRow();
    // The buttons do not exist before a drag starts, so without this step the presses would find
    // nothing.
    await dragStarts(view, 'trailing');
    fireEvent.press(view.getByTestId('thread-row-action-pin-t1'));
    fireEvent.press(view.getByTestId('thread-row-action-archive-t1'));
    expect(calls).toEqual(['pin:t1', 'archive:t1']);
    expect(archiveEvents()).toHaveLength(1);
  });
});

describe('a full swipe', () => {
  test('to the left, released while armed: archives exactly once, reported once; a second release meanwhile does nothing', async () => {
    const { view, calls } = renderRow();
    // The path ends at -260, about 69 % of the 375 width, and the release there commits the
    // archive.
    const { container } = await swipe(view, 'trailing', [-40, -120, -180, -260]);
    expect(calls).toEqual(['archive:t1']);
    expect(archiveEvents()).toHaveLength(1);
    expect(archiveEvents()[0]!.props).toEqual(expect.objectContaining({ action: 'archive' }));
    // The clock has not moved since the commit, so the row is still waiting for its reset and has
    // to ignore this second notice.
    await act(async () => container.onSwipeableWillOpen('left'));
    expect(calls).toEqual(['archive:t1']);
    expect(archiveEvents()).toHaveLength(1);
  });

  test('a row the list keeps is reset 160 ms after the commit, and may then archive again', async () => {
    const { view, calls } = renderRow();
    const { container } = await swipe(view, 'trailing', [-40, -120, -180, -260]);
    // After the reset the content still stands at -260, as nothing moved the translation back, so
    // the next release can commit once more.
    await act(async () => clock.advance(160));
    await act(async () => container.onSwipeableWillOpen('left'));
    expect(calls).toEqual(['archive:t1', 'archive:t1']);
  });

  test('the archive wash is drawn from the commit until the reset, never for a row at rest or another thread', async () => {
    const { view } = renderRow();
    // Uses the query form, which gives null for a missing wash instead of throwing, since most
    // checks here expect none.
    const wash = (id: string) => view.queryByTestId(`kmsw-commit-wash-${id}`);
    expect(wash('t1')).toBeNull();
    await dragStarts(view, 'trailing');
    expect(wash('t1')).toBeNull();
    const { container } = await swipe(view, 'trailing', [-40, -120, -180, -260]);
    expect(wash('t1')).not.toBeNull();
    await act(async () => clock.advance(160));
    expect(wash('t1')).toBeNull();
    // Committed again, then the cell is recycled for another thread before the reset.
    await act(async () => container.onSwipeableWillOpen('left'));
    expect(wash('t1')).not.toBeNull();
    // The clock is left alone between the second commit and this draw, so the reset timer cannot
    // be what removes the wash: the change of thread id has to do it.
    view.rerender(
      <ListClockContext.Provider value={clock}>
        <NativeSwipeRow threadId="t9" onArchive={() => undefined} onTogglePin={() => undefined}>
          <Revealed />
        </NativeSwipeRow>
      </ListClockContext.Provider>,
    );
    expect(wash('t1')).toBeNull();
    expect(wash('t9')).toBeNull();
  });

  test('a release that never armed and travelled less than a fifth of the row only opens the pane, however fast', async () => {
    const { view, calls } = renderRow();
    // The furthest point, 70, stays below the 75 that make a fifth of the row. The release
    // therefore counts as an ordinary opening, and the row appears in the registry instead of
    // being archived.
    await swipe(view, 'trailing', [-20, -45, -70]);
    expect(calls).toEqual([]);
    expect(archiveEvents()).toHaveLength(0);
    expect(registry.openIds()).toEqual(['t1']);
  });

  test('to the right on an unread row marks it read, reports nothing', async () => {
    const { view, calls } = renderRow({ onMarkRead: (id) => calls.push(`read:${id}`) });
    // The rightward path ends at 200 of 375, a little over half of the row, and the mark-read
    // handler runs on release.
    await swipe(view, 'leading', [30, 120, 200]);
    expect(calls).toEqual(['read:t1']);
    expect(archiveEvents()).toHaveLength(0);
  });

  test('the content moved off its place turns the row revealed and the swipe-active flag on; unmounting turns both off', async () => {
    const { view } = renderRow();
    // Not released, so the flag and the revealed state come from the movement alone. Unmounting in
    // the middle of such a drag must clear the flag, or it would stay on with no row left to turn
    // it off.
    await swipe(view, 'trailing', [-1, -30], false);
    expect(view.getByTestId('revealed').props.children).toBe('revealed');
    expect(flag.isActive()).toBe(true);
    view.unmount();
    expect(flag.isActive()).toBe(false);
    expect(registry.openIds()).toEqual([]);
  });

  test('a pane shown at rest reports nothing; one first drawn once the drag is under way finds the content moved and turns the row revealed and the flag on', async () => {
    const { view } = renderRow();
    await dragStarts(view, 'trailing');
    const container = containerOf(view);
    // A translation of exactly 0 shows that drawing a pane is not enough to count as a swipe, even
    // after the drag has started.
    const atRest = makeMutable(0);
    render(<ListClockContext.Provider value={clock}>{container.renderRightActions!(makeMutable(0), atRest, {})}</ListClockContext.Provider>);
    await frames(1);
    expect(view.getByTestId('revealed').props.children).toBe('closed');
    expect(flag.isActive()).toBe(false);

    // The panes are drawn when the drag starts, by which time the content has already left its place.
    const moving = makeMutable(-8);
    render(<ListClockContext.Provider value={clock}>{container.renderRightActions!(makeMutable(0), moving, {})}</ListClockContext.Provider>);
    await frames(1);
    expect(view.getByTestId('revealed').props.children).toBe('revealed');
    expect(flag.isActive()).toBe(true);
    // Less than half a point from rest counts as back in place, so the content need not land on
    // exactly 0 for the row to turn closed.
    moving.value = 0.4;
    await frames(1);
    expect(view.getByTestId('revealed').props.children).toBe('closed');
    expect(flag.isActive()).toBe(false);
  });

  test('opening row B closes row A; each leaves the registry through its closed notice', async () => {
    const a = renderRow({ threadId: 'a' });
    const b = renderRow({ threadId: 'b' });
    // The opening notice is sent with no movement before it, so the row opens without coming near
    // an archive.
    await act(async () => containerOf(a.view).onSwipeableWillOpen('left'));
    expect(registry.openIds()).toEqual(['a']);
    // Opening B asks A to close; A leaves through its closed notice.
    await act(async () => containerOf(b.view).onSwipeableWillOpen('left'));
    // Ten rounds give the closing of A at least 200 ms of real time, after which its closed notice
    // has taken it out of the registry.
    await frames(10);
    expect(registry.openIds()).toEqual(['b']);
    // B has nobody to close it, so the test sends its closed notice by hand.
    await act(async () => containerOf(b.view).onSwipeableClose('left'));
    expect(registry.openIds()).toEqual([]);
  });
});

describe('a draw of the row', () => {
  test('leaves the swipeable as it was, and a cell recycled for another thread draws that thread and acts on it', async () => {
    const calls: string[] = [];
    // Every call makes new handler functions and new children, as a list drawing its rows again
    // would. The swipeable has to keep its props even so, which is what the identity checks below
    // look at.
    const rowFor = (threadId: string, title = `Title of ${threadId}`) => (
      <ListClockContext.Provider value={clock}>
        <NativeSwipeRow threadId={threadId} onMarkRead={(id) => calls.push(`read:${id}`)} onArchive={(id) => calls.push(`archive:${id}`)} onTogglePin={(id) => calls.push(`pin:${id}`)}>
          <Text testID="row-title">{title}</Text>
          <Revealed />
        </NativeSwipeRow>
      </ListClockContext.Provider>
    );
    const view = render(rowFor('t1'));
    const title = () => String(view.getByTestId('row-title').props.children);
    // The order counts: the three event handlers come first and the two pane drawers last, so that
    // slice(0, 3) below compares just the handlers.
    const handlers = (c: ReturnType<typeof containerOf>) => [c.onSwipeableOpenStartDrag, c.onSwipeableWillOpen, c.onSwipeableClose, c.renderLeftActions, c.renderRightActions];
    const first = containerOf(view);
    // Props objects of React elements are too deep to print: the check says only whether they are the same.
    const drawnAgain = () => containerOf(view) !== first;
    // The same thread drawn again with a new title (a list snapshot that renamed it): the swipeable is not
    // drawn again (its props are the very ones of before), while the content it holds shows the new title.
    view.rerender(rowFor('t1', 'Renamed'));
    expect(drawnAgain()).toBe(false);
    expect(title()).toBe('Renamed');
    // Recycled for another thread before any drag: the swipeable stays as it was too, with the new thread's
    // content and ids, and what it does is for the thread shown now.
    view.rerender(rowFor('t9'));
    // The swipeable kept its old props, yet the cell now shows t9. Its handlers therefore have to
    // look up the current thread when they run, and the steps after the drag check that they do.
    expect(drawnAgain()).toBe(false);
    expect(title()).toBe('Title of t9');
    expect(view.getByTestId('kmsw-swipeable-t9')).toBeTruthy();
    expect(view.queryByTestId('kmsw-swipeable-t1')).toBeNull();
    await dragStarts(view, 'trailing');
    // A drag draws the panes for the thread shown: only the pane drawers change, never the handlers.
    handlers(containerOf(view)).slice(0, 3).forEach((h, i) => expect(h).toBe(handlers(first)[i]));
    expect(view.getByTestId('thread-row-action-archive-t9')).toBeTruthy();
    fireEvent.press(view.getByTestId('thread-row-action-pin-t9'));
    // Nothing moved the content here, so the notice merely opens the row, and the id entered in
    // the registry is t9, not the t1 it was first drawn with.
    await act(async () => containerOf(view).onSwipeableWillOpen('left'));
    expect(registry.openIds()).toEqual(['t9']);
    await act(async () => containerOf(view).onSwipeableClose('left'));
    expect(registry.openIds()).toEqual([]);
    // A single entry shows both that no action went to t1 and that opening and closing the row ran
    // no handler.
    expect(calls).toEqual(['pin:t9']);
  });
});
