// The thread screen's feed: the rows it shows (split into history and the
// live turn, with the sticky strip and the unread divider), the read
// watermark, the arrivals counted while the reader is away from the bottom
// and the jump island's count, the stick-to-bottom controller the list
// scrolls by, the reply haptic and the scroll telemetry.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { FlashListRef } from '@shopify/flash-list';

import { systemClock } from '../../../platform/clock';
import type { PendingSend } from '../../../storage/pendingSends';
import { useReadWatermark } from '../../../storage/useReadWatermark';
import type { ConversationState } from '../data/types';
import { useDeliveryArrivalHaptic } from '../extras/feed/deliveryHaptic';
import { turnDelivered, turnFactsOf } from '../../../push/views/threadPush';
import { useScrollPerfTelemetry } from '../extras/feed/scrollPerf';
import {
  arrivalRowsOf,
  buildFeedItems,
  createFeedItemKeeper,
  partedReplyOf,
  withReplyParts,
  countArrivals,
  feedbackRowIdsOf,
  jumpCountOf,
  lastRowKey,
  nextArrivalBaseline,
  splitFeed,
  stickyStripShown,
  visibleFeedEntries,
  watermarkRowsOf,
  type FeedItem,
} from './feedModel';
import { scrollGeometryOf, watchLayoutShifts } from './feedScrollGeometry';
import { listLandingOf, useStickToBottom } from './stickToBottom';
import type { ThreadDisplay } from './useThreadDisplay';
import { useLatest } from '../../../ui/useLatest';
import { createReplyPartition } from './replyParts';

/** The feed's stick-to-bottom controller over its list; it follows only while `enabled`. */
export function useFeedStick(listRef: RefObject<FlashListRef<FeedItem> | null>, enabled: boolean) {
  const stick = useStickToBottom(enabled, {
    clock: systemClock,
    scroll: () => {
      const list = listRef.current;
      return list ? { scrollTo: ({ y, animated }) => list.scrollToOffset({ offset: y, animated }) } : null;
    },
    list: () => listRef.current,
    geometry: () => scrollGeometryOf(listRef.current?.getScrollableNode()),
    landing: () => listLandingOf(listRef.current),
  });
  const scrollToEndSoon = useCallback(() => {
    requestAnimationFrame(() => stick.scrollToEnd({ animated: false }));
  }, [stick]);
  useLayoutShiftWatch(listRef, stick);
  return { stick, scrollToEndSoon };
}

/** Watches the list's scroll view, once it is there, for moves its content makes, and hands them to the controller. */
function useLayoutShiftWatch(listRef: RefObject<FlashListRef<FeedItem> | null>, stick: { onLayoutShift(): void }) {
  const watched = useRef<{ node: unknown; stop: () => void } | null>(null);
  useEffect(() => {
    const node = listRef.current?.getScrollableNode() ?? null;
    if (watched.current?.node === node) return;
    watched.current?.stop();
    watched.current = node ? { node, stop: watchLayoutShifts(node, () => stick.onLayoutShift()) } : null;
  });
  useEffect(
    () => () => {
      watched.current?.stop();
      watched.current = null;
    },
    [],
  );
}

export type FeedStick = ReturnType<typeof useFeedStick>['stick'];

export interface ThreadFeedInput {
  threadId: string;
  liveState: ConversationState;
  display: Pick<ThreadDisplay, 'derived' | 'gate' | 'dockLine' | 'offline'>;
  pending: readonly PendingSend[];
  stick: FeedStick;
  holvinDetailChannel: boolean;
  /** A development seed or a replay is shown: it keeps no read position and samples no scrolling. */
  readOnly?: boolean;
}

export function useThreadFeed({ threadId, liveState, display, pending, stick, holvinDetailChannel, readOnly = false }: ThreadFeedInput) {
  const { derived, gate, dockLine, offline } = display;
  const split = useMemo(() => splitFeed(liveState.status, liveState.rows, derived.running), [liveState.status, liveState.rows, derived.running]);
  const entries = useMemo(() => visibleFeedEntries(split, gate, holvinDetailChannel), [split, gate, holvinDetailChannel]);
  const watermark = useReadWatermark({ threadId, rows: useMemo(() => watermarkRowsOf(entries), [entries]), enabled: !readOnly && threadId !== '' });
  const stripShown = stickyStripShown({ stickyVisible: gate.stickyVisible, dockHidesTopCabin: dockLine.hideTopCabin, holvinDetailChannel });
  // The rows that did not change keep their items, so the list draws again only what did.
  const [keepItems] = useState(createFeedItemKeeper);
  // A long latest reply is drawn in parts the list recycles, streaming or finished, so what is drawn stays about a
  // screen or two however long it is, and its parts stay the same items when its stream ends.
  const [partition] = useState(() => createReplyPartition());
  const reply = liveState.status === 'ready' ? partedReplyOf(liveState.rows, derived, holvinDetailChannel) : null;
  const replyParts = reply ? partition.partsOf(reply.id, reply.text) : null;
  const items = useMemo(() => {
    const built = buildFeedItems({ entries, stripShown, dividerIndex: watermark.split?.dividerIndex, offline });
    return keepItems(reply && replyParts ? withReplyParts(built, reply.id, replyParts.parts, replyParts.restFrom, partition.text, replyParts.restBlock) : built);
    // The parts change only when one closes (the same object until then); the reply's text is read through them.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [keepItems, partition, reply?.id, replyParts, entries, stripShown, watermark.split?.dividerIndex, offline]);

  const [caughtUp, setCaughtUp] = useState(false);
  if (stick.pinned && !caughtUp) setCaughtUp(true);
  const markCaughtUp = watermark.markCaughtUp;
  useEffect(() => {
    if (caughtUp) markCaughtUp();
  }, [caughtUp, markCaughtUp]);

  // Arrivals while the reader is away from the bottom.
  const [arrivals, setArrivals] = useState(0);
  const baseline = useRef<{ threadId: string; ids: ReadonlySet<string> | null }>({ threadId, ids: null });
  useEffect(() => {
    if (baseline.current.threadId !== threadId) {
      baseline.current = { threadId, ids: null };
      setArrivals(0);
    }
    const rows = arrivalRowsOf(liveState.rows);
    const own = new Set(pending.map((p) => p.cid));
    const n = countArrivals(baseline.current.ids, rows, own);
    baseline.current = { threadId, ids: nextArrivalBaseline(baseline.current.ids, rows) };
    if (n <= 0) return;
    if (stick.isPinned()) stick.scrollToEnd({ animated: false });
    else setArrivals((a) => a + n);
    // Counted when the rows or the thread change.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [liveState.rows, threadId]);
  if (stick.pinned && arrivals > 0) setArrivals(0);
  const latestKey = lastRowKey(liveState.rows);
  useEffect(() => {
    stick.notifyLatest(latestKey);
  }, [stick, latestKey]);

  // Success haptic on the edge from a running turn to a delivered reply.
  const turnFacts = useMemo(
    () => turnFactsOf({ ready: liveState.status === 'ready', running: derived.running, replied: !!derived.latestSay, terminalFailed: derived.terminalFailed !== null }),
    [liveState.status, derived.running, derived.latestSay, derived.terminalFailed],
  );
  useDeliveryArrivalHaptic({ running: turnFacts.running, delivered: turnDelivered(turnFacts) });
  const scrollPerf = useScrollPerfTelemetry({ rows: liveState.rows.length, enabled: !readOnly });
  const feedbackRowIds = useMemo(() => feedbackRowIdsOf(liveState.rows, derived.running), [liveState.rows, derived.running]);

  const jumpN = jumpCountOf({ arrivals, caughtUp, unreadCount: watermark.split?.unreadCount });
  /** The jump island's press: everything below counts as read, and the feed goes to its end. */
  const jumpToEnd = () => {
    setArrivals(0);
    setCaughtUp(true);
    watermark.markCaughtUp();
    stick.scrollToEnd({ animated: true });
  };
  const watermarkRef = useLatest(watermark);
  const onViewable = useCallback(
    (info: { viewableItems: { item: FeedItem }[] }) => {
      const rows = info.viewableItems.filter((v) => v.item.t === 'row');
      watermarkRef.current.noteVisibleBottom(rows.length > 0 ? rows[rows.length - 1].item.k : null);
    },
    [watermarkRef],
  );
  return { split, entries, watermark, stripShown, items, scrollPerf, feedbackRowIds, jumpN, jumpToEnd, onViewable, turnFacts };
}
