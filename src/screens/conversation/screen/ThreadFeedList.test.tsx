/*
 * Mounts the feed list over a real stick-to-bottom controller and checks how the two share the
 * work of keeping a feed at its end. The scroll view under the controller is a recorder: moves to
 * the end are noted but shift nothing, so a test reports the resulting position itself through a
 * scroll event or the controller. Timers run on a manual clock, while the list's own layout passes
 * run on awaited frames. The tests cover the follow rules, the bottom space, scroll reporting,
 * streaming replies, holding the end and the draw distance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { ScrollView, StyleSheet, type ScrollViewProps } from 'react-native';
import type { FlashListRef } from '@shopify/flash-list';

import { createManualClock } from '../../../testing/manualClock';
import { frames, installUiTestEnv, type UiTestEnv } from '../../../ui/testing/uiTestKit';
import { convSize } from '../../../ui/tokens/conv';
import type { ConvRow } from '../data/types';
import type { ConvKeyboardLayer } from '../rows/ConvKeyboardLayer';
import { feedContextOf } from './feedHarness.testing';
import { FEED_ITEM_KEYS, type FeedItem } from './feedModel';
import { END_OFFSET_PX, ROWS_REFOLLOW_MS, createStickToBottom } from './stickToBottom';
import { ThreadFeedList, type ThreadFeedListProps } from './ThreadFeedList';
import { installConversationReplay } from './replaySeam';
import { FEED_DRAW_DISTANCE } from './useFeedDrawDistance';

let env: UiTestEnv;
beforeEach(() => {
  env = installUiTestEnv('light');
});
afterEach(() => env.restore());

const noop = () => undefined;
const VIEWPORT_H = 600;

const agent = (id: string): ConvRow => ({ id, kind: 'agent', text: `Reply ${id}`, turnEpoch: 0 });
/**
 * The head and the tail are there even without ids, so itemsOf() stands for a feed that has no
 * rows yet.
 */
const itemsOf = (...ids: string[]): FeedItem[] => [
  { t: 'head', k: FEED_ITEM_KEYS.head },
  ...ids.map((id): FeedItem => ({ t: 'row', k: id, fr: { kind: 'row', row: agent(id) } })),
  { t: 'tail', k: FEED_ITEM_KEYS.tail },
];

// One scroll component for the life of the list, as the keyboard layer keeps it.
const renderScrollComponent = (props: ScrollViewProps) => <ScrollView {...props} />;
/**
 * Without a controller the dock's height counts into the space under the rows; with one it does
 * not. The scroll component is the shared constant above, as a new function per drawing would make
 * the list build its scroll wrapper again.
 */
const keyboardOf = (dockH: number, controller = false): ConvKeyboardLayer => ({
  controller,
  liftOffset: 0,
  dockH,
  onDockLayout: noop,
  renderScrollComponent,
  holdSpacer: null,
});

/** The feed list over a real stick-to-bottom controller whose scroll view records the moves to the end. */
async function mountFeed(holvinDetailChannel: boolean, base: Partial<ThreadFeedListProps> = {}) {
  const clock = createManualClock();
  const moves: { y: number; animated: boolean }[] = [];
  // No scroll event follows a recorded move, so the controller goes on believing the last position
  // a test told it.
  const controller = createStickToBottom({ clock, enabled: true, scroll: () => ({ scrollTo: (o) => moves.push(o) }) });
  // Later spreads win: defaults, then base, then over. An override lasts for one drawing only, so
  // a test repeats it in the next rerender or puts it in base. The default listRef is new at each
  // drawing, so a test that reads the list hands in its own.
  const props = (over: Partial<ThreadFeedListProps>): ThreadFeedListProps => ({
    listRef: createRef<FlashListRef<FeedItem>>(),
    keyboard: keyboardOf(96),
    items: itemsOf('a1'),
    ctx: feedContextOf(),
    approximateDivider: false,
    stripShown: false,
    onViewable: noop,
    stick: { ...controller, pinned: controller.isPinned() },
    scrollPerf: { onScrollBeginDrag: noop, onScrollEndDrag: noop, onMomentumScrollBegin: noop, onMomentumScrollEnd: noop },
    older: { onScrollGeometry: noop, onContentSizeChange: noop },
    anchor: { phase: 'none' as ThreadFeedListProps['anchor']['phase'], loadOlder: noop, loadingOlder: false },
    refresh: { refreshing: false, onRefresh: noop },
    topPad: 12,
    holvinDetailChannel,
    clock,
    ...base,
    ...over,
  });
  const view = render(<ThreadFeedList {...props({})} />);
  // The list's own first layout passes run on its frames.
  await frames();
  // A drawing of the list, before any frame comes.
  const rerenderNow = (over: Partial<ThreadFeedListProps>) => view.rerender(<ThreadFeedList {...props(over)} />);
  // Waits for the frames as well, so expectations after it see the settled list; rerenderNow is
  // for looking at the drawing before that.
  const rerender = async (over: Partial<ThreadFeedListProps>) => {
    rerenderNow(over);
    await frames();
  };
  const feed = () => screen.UNSAFE_getByType(ScrollView);
  const layout = (height: number) => fireEvent(feed(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
  // The list rests at its end.
  layout(VIEWPORT_H);
  // 400 + 600 = 1000, so the view's foot meets the content's end and the feed starts pinned.
  controller.onScroll({ offsetY: 400, contentH: 1000, viewportH: VIEWPORT_H });
  // Counts just the unanimated moves to the end offset; other moves stay visible in moves.
  const followed = () => moves.filter((m) => m.y === END_OFFSET_PX && !m.animated).length;
  return { clock, controller, view, rerender, rerenderNow, layout, followed, moves };
}

describe('the feed list’s follow rules', () => {
  it('on the detail channel, follows a growing dock, a shorter list and new rows (again 120 ms later)', async () => {
    const f = await mountFeed(true);
    // The dock grows from 96 to 140 and takes 44 px from the rows' view, which calls for one
    // follow.
    await f.rerender({ keyboard: keyboardOf(140) });
    expect(f.followed()).toBe(1);
    f.layout(VIEWPORT_H - 200);
    expect(f.followed()).toBe(2);
    // After the list shrank to 400 px its end lies at offset 600 (600 + 400 = 1000). The recorder
    // moved nothing, so the controller is told here that the feed stands there before new rows
    // come.
    f.controller.onScroll({ offsetY: 600, contentH: 1000, viewportH: VIEWPORT_H - 200 });
    await f.rerender({ keyboard: keyboardOf(140), items: itemsOf('a1', 'a2') });
    expect(f.followed()).toBe(3);
    // The second follow is a timer on the manual clock, so it fires only when the clock is
    // advanced by its full delay.
    await act(() => f.clock.advance(ROWS_REFOLLOW_MS));
    expect(f.followed()).toBe(4);
  });

  it('on the detail channel, drops the second follow of new rows when the screen closes', async () => {
    const f = await mountFeed(true);
    await f.rerender({ items: itemsOf('a1', 'a2') });
    expect(f.followed()).toBe(1);
    // The first follow has run and the second is still pending; advancing the clock afterwards
    // shows that the unmount cancelled it.
    f.view.unmount();
    await act(() => f.clock.advance(ROWS_REFOLLOW_MS));
    expect(f.followed()).toBe(1);
  });

  it('on other brands, leaves the list to the controller alone', async () => {
    const f = await mountFeed(false);
    await f.rerender({ keyboard: keyboardOf(140) });
    f.layout(VIEWPORT_H - 200);
    await f.rerender({ keyboard: keyboardOf(140), items: itemsOf('a1', 'a2') });
    await act(() => f.clock.advance(ROWS_REFOLLOW_MS));
    // Checks the whole record rather than the follow count, so an animated move or one to another
    // offset would fail too.
    expect(f.moves).toEqual([]);
    // The layouts still reach the controller: at 400 px the list at offset 400 of 1000 is away from its end.
    f.controller.onScroll({ offsetY: 400, contentH: 1000, viewportH: VIEWPORT_H - 200 });
    expect(f.controller.isPinned()).toBe(false);
  });
});

describe('the feed list’s bottom space', () => {
  const space = () => StyleSheet.flatten(screen.getByTestId('kconv-feed-bottom-space').props.style).height as number;
  // Read beside the spacer's height, since space moved into padding would look the same but would
  // not change the content size the web build measures.
  const contentPad = () => StyleSheet.flatten(screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle).paddingBottom as number | undefined;

  it('is left out of the geometry the older pages read, so a growing dock is not taken for older rows landing above', async () => {
    const geometry: { offsetY: number; layoutHeight: number; contentHeight: number }[] = [];
    const sizes: number[] = [];
    const f = await mountFeed(false);
    // The recorders are put in after the mount, so the sizes and scrolls of the first layout
    // passes are not among what they hold.
    await f.rerender({ older: { onScrollGeometry: (g) => geometry.push(g), onContentSizeChange: (h) => sizes.push(h) } });
    const feed = screen.UNSAFE_getByType(ScrollView);
    // The dock's 96 plus the feed's own foot space, as no keyboard controller is at work here.
    const space = 96 + convSize.feedPadBottom;
    fireEvent(feed, 'contentSizeChange', 390, 1000);
    fireEvent.scroll(feed, { nativeEvent: { contentOffset: { x: 0, y: 400 }, contentSize: { width: 390, height: 1000 }, layoutMeasurement: { width: 390, height: VIEWPORT_H } } });
    await f.rerender({ keyboard: keyboardOf(140), older: { onScrollGeometry: (g) => geometry.push(g), onContentSizeChange: (h) => sizes.push(h) } });
    // The content grows by 44, exactly as much as the dock did.
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'contentSizeChange', 390, 1044);
    // Both sizes come to the same rows' height: 1000 - (96 + pad) and 1044 - (140 + pad) are each
    // 904 - pad. The older pages therefore see no growth.
    expect(sizes).toEqual([1000 - space, 1000 - space]);
    expect(geometry).toEqual([{ offsetY: 400, layoutHeight: VIEWPORT_H, contentHeight: 1000 - space }]);
  });

  it.each([
    ['its own space and the dock’s without a keyboard controller', false, 96 + convSize.feedPadBottom, 140 + convSize.feedPadBottom],
    ['its own space only under the keyboard controller', true, convSize.feedPadBottom, convSize.feedPadBottom],
  ])('is a spacer after the rows, so a growing dock grows the content: %s', async (_name, controller, before, after) => {
    // Mounted with a plain keyboard first; the case's controller flag comes with the next drawing,
    // and the spacer has to follow it.
    const f = await mountFeed(false);
    await f.rerender({ keyboard: keyboardOf(96, controller) });
    expect(space()).toBe(before);
    expect(contentPad() ?? 0).toBe(0);
    await f.rerender({ keyboard: keyboardOf(140, controller) });
    expect(space()).toBe(after);
    expect(contentPad() ?? 0).toBe(0);
  });
});

describe('the feed list’s scrolls', () => {
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 1000 }, layoutMeasurement: { width: 390, height: VIEWPORT_H } },
    });

  it('reach the controller from the scroll view itself, once each, and pin or free the feed', async () => {
    const f = await mountFeed(false);
    const heard: number[] = [];
    const stick = { ...f.controller, pinned: f.controller.isPinned() };
    // Replaces the method on a copy and passes the event on, so the real controller still decides
    // the pin while the test counts what it hears.
    stick.onScroll = (e) => {
      heard.push(e.offsetY);
      f.controller.onScroll(e);
    };
    await f.rerender({ stick });
    scrollTo(100);
    // One entry matters here: the scroll view and the list's own onScroll can both bring the same
    // event, and the list must drop the second.
    expect(heard).toEqual([100]);
    // 100 + 600 = 700 leaves 300 px below the view, so the feed is freed; offset 400 brings it
    // back to the end and pins it.
    expect(f.controller.isPinned()).toBe(false);
    scrollTo(400);
    expect(heard).toEqual([100, 400]);
    expect(f.controller.isPinned()).toBe(true);
  });
});

describe('the feed list while a reply streams', () => {
  const scrollTo = (y: number) =>
    fireEvent.scroll(screen.UNSAFE_getByType(ScrollView), {
      nativeEvent: { contentOffset: { x: 0, y }, contentSize: { width: 390, height: 1000 }, layoutMeasurement: { width: 390, height: VIEWPORT_H } },
    });

  // Each case gives whether a reply runs, the offset scrolled to, and the offset the list should
  // then believe. Only a running reply together with a pinned feed yields the end offset.
  it.each([
    ['streams into a feed at its end: the list is told it stands past its end, and draws the rows at its end whatever the next growth', true, 400, END_OFFSET_PX],
    ['has ended: the list stands where the view does', false, 400, 400],
    ['streams into a feed the reader took away from its end: the list stands where the view does', true, 100, 100],
  ])('a scroll of the view while the reply %s', async (_name, running, y, listAt) => {
    const listRef = createRef<FlashListRef<FeedItem>>();
    const geometry: number[] = [];
    const heard: number[] = [];
    const f = await mountFeed(false, { listRef, ctx: feedContextOf({ running }), older: { onScrollGeometry: (g) => geometry.push(g.offsetY), onContentSizeChange: noop } });
    const stick = { ...f.controller, pinned: f.controller.isPinned() };
    stick.onScroll = (e) => {
      heard.push(e.offsetY);
      f.controller.onScroll(e);
    };
    await f.rerender({ stick });
    scrollTo(y);
    // This is the list's own idea of its position, which picks the rows it draws, and not the
    // place of the view.
    expect(listRef.current?.getAbsoluteLastScrollOffset()).toBe(listAt);
    // What the list is told reaches no one else: the controller and the older pages hear the view's own scroll alone.
    expect(heard).toEqual([y]);
    // A told scroll leaking through would add the end offset here and make the older pages work
    // from a position the view never had.
    expect(geometry).toEqual([y]);
    expect(f.controller.isPinned()).toBe(y === 400);
  });

  it('stops telling the list it stands past its end once the reply has ended: the view’s own scrolls place it again', async () => {
    const listRef = createRef<FlashListRef<FeedItem>>();
    const f = await mountFeed(false, { listRef, ctx: feedContextOf({ running: true }) });
    scrollTo(400);
    expect(listRef.current?.getAbsoluteLastScrollOffset()).toBe(END_OFFSET_PX);
    await f.rerender({ listRef, ctx: feedContextOf({ running: false }) });
    // 10 px short of the end at 400, a value that neither the earlier scroll nor the told end
    // could have left behind.
    scrollTo(390);
    expect(listRef.current?.getAbsoluteLastScrollOffset()).toBe(390);
    // New rows commit the list again; with the reply over, that commit must not put the end offset
    // back.
    await f.rerender({ listRef, ctx: feedContextOf({ running: false }), items: itemsOf('a1', 'a2') });
    expect(listRef.current?.getAbsoluteLastScrollOffset()).toBe(390);
  });

  it.each([
    ['streams', true, 1],
    ['has ended', false, 0],
  ])('a build of new rows while the reply %s takes a feed at its end there in the list’s own layout pass, before any size is reported', async (_name, running, moves) => {
    // The same ctx object serves the drawings of this test, so the items alone change between
    // them.
    const ctx = feedContextOf({ running });
    const f = await mountFeed(false, { ctx });
    // A running reply may already have moved the feed while mounting, so the test counts the
    // difference from here.
    const before = f.followed();
    await f.rerender({ ctx, items: itemsOf('a1', 'a2') });
    expect(f.followed() - before).toBe(moves);
    // A feed the reader took away from its end stays where it is.
    fireEvent(screen.UNSAFE_getByType(ScrollView), 'scrollBeginDrag');
    const held = f.followed();
    await f.rerender({ ctx, items: itemsOf('a1', 'a2', 'a3') });
    expect(f.followed()).toBe(held);
  });
});

describe('the feed list’s end, where rows that land are drawn in the pass that takes them in while the list holds it', () => {
  // Read from the props the list was last drawn with, as holding the end has no mark of its own on
  // screen.
  const holdsEnd = (listRef: { current: FlashListRef<FeedItem> | null }) => (listRef.current?.props.overrideProps as { holdsEnd?: boolean } | undefined)?.holdsEnd;

  // Each case gives the detail channel flag, the offset the reader stands at and whether the end
  // is held. The last case stands at the end too, so the channel alone explains its false.
  it.each([
    ['is held while the reader stands there', false, 400, true],
    ['is let go once the reader scrolled up from it', false, 100, false],
    ['is not held on the detail channel, whose list is not drawn from its end', true, 400, false],
  ])('%s', async (_name, holvinDetailChannel, offsetY, held) => {
    const listRef = createRef<FlashListRef<FeedItem>>();
    const f = await mountFeed(holvinDetailChannel, { listRef, items: itemsOf() });
    f.controller.onScroll({ offsetY, contentH: 1000, viewportH: VIEWPORT_H });
    // The pin is read while drawing, so the position told to the controller just before shows up
    // only with this drawing.
    await f.rerender({ listRef, items: itemsOf('a1', 'a2') });
    expect(holdsEnd(listRef)).toBe(held);
  });

  it('is not held under the invitation of a thread with no rows, which opens from its top', async () => {
    const listRef = createRef<FlashListRef<FeedItem>>();
    const ctx = feedContextOf();
    // An empty status without pending sends makes the feed open from its top, which rules out
    // drawing from the end even though the controller starts pinned.
    await mountFeed(false, { listRef, items: itemsOf(), ctx: { ...ctx, live: { ...ctx.live, status: 'empty' } } });
    expect(holdsEnd(listRef)).toBe(false);
  });
});

describe('the feed list’s rows beyond its window', () => {
  const ready = feedContextOf();
  // Differs from ready in the status alone, so going from one to the other is the moment the
  // thread's first rows arrive.
  const loading = { ...ready, live: { ...ready.live, status: 'loading' as const } };

  it('drawn from its end, are none while the thread loads and as its rows are first drawn, and come once those rows are on screen', async () => {
    const listRef = createRef<FlashListRef<FeedItem>>();
    const drawDistance = () => listRef.current?.props.drawDistance;
    const f = await mountFeed(false, { listRef, items: itemsOf(), ctx: loading });
    expect(drawDistance()).toBe(0);
    // Drawn without waiting for frames, to catch the pass that first takes the rows in; the
    // distance must still be 0 there.
    f.rerenderNow({ listRef, items: itemsOf('a1', 'a2'), ctx: ready });
    expect(drawDistance()).toBe(0);
    // Once the frames have run the rows count as on screen, and the full distance is allowed.
    await frames();
    expect(drawDistance()).toBe(FEED_DRAW_DISTANCE);
  });

  // The detail channel's list is drawn from its top and taken to its end by the controller: rows above the window
  // drawn after that move would shift the view under it, so they are drawn with the first rows.
  it.each([
    ['on the detail channel', true, loading],
    ['under the invitation of a thread with no rows', false, { ...ready, live: { ...ready.live, status: 'empty' as const } }],
  ])('%s, are drawn from the first pass', async (_name, holvinDetailChannel, ctx) => {
    const listRef = createRef<FlashListRef<FeedItem>>();
    const drawDistance = () => listRef.current?.props.drawDistance;
    const f = await mountFeed(holvinDetailChannel, { listRef, items: itemsOf(), ctx });
    expect(drawDistance()).toBe(FEED_DRAW_DISTANCE);
    // The rows arrive in this drawing and the distance must not fall to 0 on the way, as it does
    // for a list drawn from its end.
    f.rerenderNow({ listRef, items: itemsOf('a1', 'a2'), ctx: ready });
    expect(drawDistance()).toBe(FEED_DRAW_DISTANCE);
  });

  it('of a replayed recording, are drawn from the first pass though it is drawn from its end', async () => {
    // The replay is installed for the same thread id the feed shows, which is what exempts it. Its
    // load never settles, so no recorded data arrives during the test.
    const uninstall = installConversationReplay({ threadId: ready.threadId, hasSource: true, load: () => new Promise(() => {}) });
    try {
      const listRef = createRef<FlashListRef<FeedItem>>();
      await mountFeed(false, { listRef, items: itemsOf(), ctx: loading });
      // Still loading and drawn from its end, the same setting that gave 0 above; the replay alone
      // makes the difference.
      expect(listRef.current?.props.drawDistance).toBe(FEED_DRAW_DISTANCE);
    } finally {
      // Runs even when the expectation fails, so later tests on this thread id do not find a
      // replay installed.
      uninstall();
    }
  });
});
