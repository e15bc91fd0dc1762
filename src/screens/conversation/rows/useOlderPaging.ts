// The feed's older pages: the "load earlier" and "load more" entries with the
// anchor that keeps the reader's place while an older page lands above, the
// failed-load mark that holds the automatic loading back, and the automatic
// load when the reader scrolls near the top.
import { useEffect, useRef, useState, type RefObject } from 'react';

import { systemClock } from '../../../platform/clock';
import type { ConversationLive } from '../data/conversationLive';
import { useLatest } from '../../../ui/useLatest';
import { nextFailedAtMs, olderEntryMode, shouldAutoLoadOlder } from './feedAnchor';
import { useOlderAnchor, type AnchoredList } from './useOlderAnchor';

export interface ScrollGeometry {
  offsetY: number;
  layoutHeight: number;
  contentHeight: number;
}

export function useOlderPaging(listRef: RefObject<AnchoredList | null>, live: ConversationLive, shownEntries: number) {
  const olderAnchor = useOlderAnchor(listRef);
  const latest = useLatest(live);
  const [failedAtMs, setFailedAtMs] = useState(0);
  const olderBaseline = useRef(0);
  const wasLoadingOlder = useRef(live.paging.loadingOlder);
  useEffect(() => {
    if (wasLoadingOlder.current && !live.paging.loadingOlder) {
      setFailedAtMs(nextFailedAtMs({ rowsBefore: olderBaseline.current, rowsAfter: shownEntries, stop: live.paging.stop, nowMs: systemClock.now() }));
    }
    wasLoadingOlder.current = live.paging.loadingOlder;
  }, [live.paging.loadingOlder, live.paging.stop, shownEntries]);
  const loadEarlier = () => {
    const l = latest.current;
    if (l.paging.loadingOlder || l.paging.stop !== 'none') return;
    olderBaseline.current = shownEntries;
    olderAnchor.begin();
    l.loadOlder();
  };
  const loadMore = () => {
    const l = latest.current;
    if (l.paging.loadingOlder) return;
    olderBaseline.current = shownEntries;
    olderAnchor.begin();
    l.loadOlderMore();
  };
  const olderMode = olderEntryMode({ stop: live.paging.stop, hasRows: shownEntries > 0, loadingOlder: live.paging.loadingOlder, failedAtMs });
  /** A scroll of the feed: the anchor notes where it is, and near the top the next older page loads. */
  const onScrollGeometry = (g: ScrollGeometry) => {
    olderAnchor.noteGeometry(g.offsetY, g.contentHeight);
    if (shouldAutoLoadOlder({ ...g, loadingOlder: live.paging.loadingOlder, stop: live.paging.stop, failedAtMs, nowMs: systemClock.now() })) loadEarlier();
  };
  return { olderMode, loadEarlier, loadMore, onScrollGeometry, onContentSizeChange: olderAnchor.onContentSizeChange };
}
