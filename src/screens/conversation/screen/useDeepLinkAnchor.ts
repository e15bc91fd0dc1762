// The deep link's message in the feed: once the feed is ready and holds it,
// the list scrolls it to the middle and frames it for a moment; a miss shows
// the banner that offers the earlier history instead.
import { useEffect, useMemo, useState, type RefObject } from 'react';
import type { FlashListRef } from '@shopify/flash-list';

import { systemClock } from '../../../platform/clock';
import { motionDuration } from '../../../ui/motion/durations';
import { anchorIndexOf, anchorPhaseOf, anchorRowsOf, type FeedItem } from './feedModel';

export function useDeepLinkAnchor(input: {
  listRef: RefObject<FlashListRef<FeedItem> | null>;
  items: readonly FeedItem[];
  msgId?: string;
  ready: boolean;
  reduced: boolean;
  /** The feed's stick to its end, which lets go before the list is taken to the message. */
  stick?: { letGo(): void };
}) {
  const { listRef, items, msgId, ready, reduced, stick } = input;
  const anchorIndex = useMemo(() => anchorIndexOf(anchorRowsOf(items), msgId), [items, msgId]);
  const anchorPhase = anchorPhaseOf(msgId, ready, anchorIndex);
  const [highlightKey, setHighlightKey] = useState<string | null>(null);
  const [anchoredId, setAnchoredId] = useState<string | undefined>(undefined);
  if (anchorPhase === 'hit' && msgId && anchoredId !== msgId) {
    setAnchoredId(msgId);
    const item = items[anchorIndex];
    // A tool group reached through one of its members is scrolled to, not framed.
    setHighlightKey(item && item.t === 'row' && item.k === msgId.trim() ? item.k : null);
  }
  const anchorTarget = anchoredId !== undefined ? anchorIndex : -1;
  useEffect(() => {
    if (anchoredId === undefined || anchorTarget < 0) return undefined;
    stick?.letGo();
    void listRef.current?.scrollToIndex({ index: anchorTarget, viewPosition: 0.5, animated: !reduced });
    const handle = systemClock.setTimeout(() => setHighlightKey(null), motionDuration('highlight', reduced));
    return () => systemClock.clearTimeout(handle);
    // Once per anchored message id.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [anchoredId]);
  return { anchorPhase, highlightKey };
}
