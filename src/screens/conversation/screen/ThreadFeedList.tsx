// The thread screen's feed list: the deep link's miss banner above it, and
// the list of feed items scrolled through the keyboard layer's lift scroll
// view. Its scrolls feed the stick-to-bottom controller, the older-page
// anchor and automatic loading, the read watermark and the scroll telemetry.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { View, type NativeScrollEvent, type NativeSyntheticEvent, type ScrollViewProps } from 'react-native';
import type { FlashListRef } from '@shopify/flash-list';

import type { Clock } from '../../../platform/clock';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { spacing } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import type { ScrollPerfHandlers } from '../extras/feed/scrollPerf';
import { feedBottomSpaceOf, type ConvKeyboardLayer } from '../rows/ConvKeyboardLayer';
import { AnchorMissBanner } from '../rows/OlderHistory';
import type { ScrollGeometry } from '../rows/useOlderPaging';
import { renderFeedItem, type FeedContext } from './FeedBlocks';
import { isReplayThread } from './replaySeam';
import { emptyStateShown, feedItemType, feedKeyExtractor, nextListGeneration, type AnchorPhase, type FeedItem, type ListGeneration } from './feedModel';
import { createHeardScrolls, type ScrollEventOf } from './heardScrolls';
import { scrollGeometryOf } from './feedScrollGeometry';
import { END_OFFSET_PX, type LiveScrollGeometry } from './stickToBottom';
import { useFeedDrawDistance } from './useFeedDrawDistance';
import { useFeedFollowRules } from './useFeedFollowRules';
import { useLatest } from '../../../ui/useLatest';
import { FlashList } from '../../list/kit/recyclingList';
import type { FeedStick } from './useThreadFeed';

const SCROLL_THROTTLE_MS = 16;
const VIEWABLE_PERCENT = 50;

export interface ThreadFeedListProps {
  listRef: RefObject<FlashListRef<FeedItem> | null>;
  keyboard: ConvKeyboardLayer;
  items: FeedItem[];
  ctx: FeedContext;
  /** The unread divider stands where the watermark was only approximately found. */
  approximateDivider: boolean;
  stripShown: boolean;
  onViewable(info: { viewableItems: { item: FeedItem }[] }): void;
  stick: FeedStick;
  scrollPerf: ScrollPerfHandlers;
  older: { onScrollGeometry(g: ScrollGeometry): void; onContentSizeChange(height: number): void };
  anchor: { phase: AnchorPhase; loadOlder(): void; loadingOlder: boolean };
  /** The pull to refresh; none offers no pull (a development seed). */
  refresh?: { refreshing: boolean; onRefresh(): void };
  topPad: number;
  holvinDetailChannel: boolean;
  /** The clock of the feed's follow timers (the system's unless a test hands one). */
  clock?: Clock;
  /** The thread's voice row, drawn at the feed's foot above the pending sends. */
  voiceRow?: ReactNode;
}

export function ThreadFeedList({ listRef, ...p }: ThreadFeedListProps) {
  const c = getConv(useResolvedScheme());
  const { stick, scrollPerf, keyboard } = p;
  // A thread with no rows opens on its invitation from the top, its heading in view under the band; the first rows
  // (or a send) let go of the hold and land at the end as always.
  const atTop = emptyStateShown(p.ctx.live.status, p.ctx.pendingRows.length);
  // The list is drawn from its end. While the reader is there, rows that land (the first page after the loading
  // rows, a new message) are drawn at the end in the pass that takes them in: the list would otherwise draw the rows
  // at the offset it last stood at (the first of a page) and the newest only after the move to the end.
  const fromEnd = !atTop && !p.holvinDetailChannel;
  // Drawn from its end, no rows beyond the window until the thread's first rows are on screen (see useFeedDrawDistance).
  // A replayed recording keeps the platform's distance: its seeks draw the feed again over several passes, and with
  // the distance held a seek back was seen to leave the thread's first message undrawn on a loaded machine.
  const drawDistance = useFeedDrawDistance({ fromEnd: fromEnd && !isReplayThread(p.ctx.threadId), loaded: p.ctx.live.status !== 'loading' });
  // The voice row stands in the feed's tail, above the pending sends it turns into.
  const ctx: FeedContext = p.voiceRow ? { ...p.ctx, voiceRow: p.voiceRow } : p.ctx;
  stick.setHeld(atTop);
  useEffect(() => {
    if (atTop) listRef.current?.scrollToOffset({ offset: 0, animated: false });
  }, [atTop, listRef]);
  // A build that drops many reply parts at once is drawn by a list mounted afresh (see `nextListGeneration`).
  const [lastGeneration, setGeneration] = useState<ListGeneration>(() => nextListGeneration(null, p.items));
  const generation = nextListGeneration(lastGeneration, p.items);
  if (generation !== lastGeneration) setGeneration(generation);
  // The list of a new generation is a new scroll view: a feed at its end lands at the new one's end.
  const mountedGeneration = useRef(generation.generation);
  useLayoutEffect(() => {
    if (mountedGeneration.current === generation.generation) return;
    mountedGeneration.current = generation.generation;
    stick.onListRemounted();
  }, [generation.generation, stick]);
  const follow = useFeedFollowRules({ on: p.holvinDetailChannel, stick, dockH: keyboard.dockH, items: p.items, clock: p.clock });
  // The bottom space is a spacer after the rows rather than padding: a change of the dock's height then changes the
  // content's size, which every platform reports (the web build measures the content box, without its padding), so
  // a list at its end follows it.
  const bottomSpace = feedBottomSpaceOf({ ownPad: p.holvinDetailChannel ? spacing.inputGap : convSize.feedPadBottom, dockH: keyboard.dockH, controller: keyboard.controller });
  // The older pages read the height of the rows alone: the space under them is no history, so a thread that fits
  // loads nothing by itself, and a growing dock is not taken for an older page landing above.
  const rowsHeightOf = (contentH: number) => Math.max(0, contentH - bottomSpace);
  // The controller hears the scroll view itself, so a move to the end the list kept to itself still pins the feed.
  const stickScroll = useLatest((e: ScrollEventOf) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    stick.onScroll({ offsetY: contentOffset.y, contentH: contentSize.height, viewportH: layoutMeasurement.height });
  });
  const scrolls = useMemo(() => createHeardScrolls(keyboard.renderScrollComponent, (e) => stickScroll.current(e)), [keyboard.renderScrollComponent, stickScroll]);
  // While a reply streams into a feed held at its end, the list is told it stands past its end. It picks the rows it
  // draws by the offset its last scroll event told, and the view's scroll events come a frame or more after the
  // content grew: a commit that grows the reply by a screen or more (parts of it closing) would have the list draw
  // the rows the view stood over before and take the reply's tail out of its drawing, only to draw it afresh once the
  // view reached the end. Told it stands past its end, the list always draws the rows at its end, whatever the
  // growth; the view goes there in the same layout pass (`onListPlaced`). The told scrolls reach no one but the list.
  const listScroll = useRef<((e: ScrollEventOf) => void) | null>(null);
  const told = useRef(new WeakSet<object>());
  const following = useLatest(() => p.ctx.running && stick.followsGrowth());
  const toldEnd = useRef(false);
  const tell = (own: (e: ScrollEventOf) => void, at: LiveScrollGeometry) => {
    const e = { nativeEvent: { contentOffset: { x: 0, y: at.offsetY }, contentSize: { width: 0, height: at.contentH }, layoutMeasurement: { width: 0, height: at.viewportH } } } as ScrollEventOf;
    told.current.add(e);
    own(e);
  };
  const tellListAtEnd = useLatest(() => {
    const own = listScroll.current;
    if (!own) return;
    if (following.current()) {
      toldEnd.current = true;
      tell(own, { offsetY: END_OFFSET_PX, contentH: END_OFFSET_PX, viewportH: 0 });
      return;
    }
    if (!toldEnd.current) return;
    // Following ended (the reply finished, the reader took hold): the list is told where the view stands, read from
    // the view itself, as no scroll may come to tell it when the view is already where it was taken.
    toldEnd.current = false;
    const live = scrollGeometryOf(listRef.current?.getScrollableNode());
    if (live) tell(own, live);
  });
  const renderScroll = useMemo(
    () => (props: ScrollViewProps) => {
      listScroll.current = typeof props.onScroll === 'function' ? (props.onScroll as (e: ScrollEventOf) => void) : null;
      return scrolls.render(props);
    },
    [scrolls],
  );
  useLayoutEffect(() => tellListAtEnd.current());
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (told.current.has(e)) return;
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    p.older.onScrollGeometry({ offsetY: contentOffset.y, layoutHeight: layoutMeasurement.height, contentHeight: rowsHeightOf(contentSize.height) });
    if (!scrolls.heard(e)) stickScroll.current(e);
    // A scroll of the view told the list where it stands; while it follows the stream, it stands past the end again.
    tellListAtEnd.current();
  };
  return (
    <>
      {p.anchor.phase === 'miss' ? (
        <AnchorMissBanner
          message={ct('conv.anchorMiss')}
          actionLabel={ct('conv.loadEarlier')}
          onAction={p.anchor.loadOlder}
          busy={p.anchor.loadingOlder}
          tone={{ bg: c.stickyBg, ink: c.stickyText, border: c.stickyBorder }}
        />
      ) : null}
      <FlashList
        key={`feed:${generation.generation}`}
        ref={listRef}
        renderScrollComponent={renderScroll}
        testID="kconv-feed"
        data={p.items}
        renderItem={({ item }) => <>{renderFeedItem(item, ctx, p.approximateDivider)}</>}
        keyExtractor={feedKeyExtractor}
        getItemType={feedItemType}
        extraData={ctx}
        maintainVisibleContentPosition={atTop ? { disabled: true } : { startRenderingFromBottom: fromEnd }}
        overrideProps={{ holdsEnd: fromEnd && stick.isPinned() }}
        drawDistance={drawDistance}
        viewabilityConfig={{ itemVisiblePercentThreshold: VIEWABLE_PERCENT }}
        onViewableItemsChanged={p.onViewable}
        stickyHeaderIndices={p.stripShown ? [0] : undefined}
        onScroll={onScroll}
        scrollEventThrottle={SCROLL_THROTTLE_MS}
        onScrollBeginDrag={() => {
          stick.onScrollBeginDrag();
          scrollPerf.onScrollBeginDrag();
        }}
        onScrollEndDrag={(e) => {
          stick.onScrollEndDrag({
            offsetY: e.nativeEvent.contentOffset.y,
            contentH: e.nativeEvent.contentSize.height,
            viewportH: e.nativeEvent.layoutMeasurement.height,
          });
          scrollPerf.onScrollEndDrag();
        }}
        onMomentumScrollBegin={scrollPerf.onMomentumScrollBegin}
        onMomentumScrollEnd={scrollPerf.onMomentumScrollEnd}
        onContentSizeChange={(_w, h) => {
          // The invitation stays at its top while its parts measure themselves.
          if (atTop) listRef.current?.scrollToOffset({ offset: 0, animated: false });
          p.older.onContentSizeChange(rowsHeightOf(h));
          stick.onContentSizeChange(h);
        }}
        onCommitLayoutEffect={() => {
          if (following.current()) stick.onListPlaced();
        }}
        onLayout={(e) => follow.onLayout(e.nativeEvent.layout.height)}
        keyboardDismissMode="interactive"
        refreshing={p.refresh?.refreshing}
        onRefresh={p.refresh?.onRefresh}
        ListFooterComponent={<View testID="kconv-feed-bottom-space" style={{ height: bottomSpace }} />}
        contentContainerStyle={{ paddingHorizontal: convSize.feedPadX, paddingTop: p.topPad }}
      />
    </>
  );
}
