// The list body's scrolling: the pull offset that drives the pull-search
// field, the top bar's collapse, the rest offset that hides the field above
// the first row once the rows are long enough to stand there, the snap of a
// partly pulled field, whether the list holds its visible rows when rows come
// above them, and the chat-like look's pull-to-refresh.
import type { FlashListRef } from '@shopify/flash-list';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { listShellMetrics } from '../../../ui/tokens/listShell';
import type { ListItem } from '../model/listItems';
import { effectiveScrollTop, pullSearchMetrics, pullSnapTarget, restOffsetReachable } from '../search/pullSearch';
import { usePullOffset } from '../search/usePullOffset';
import { holdsVisibleRows } from './listView';

export interface ListScrollInput {
  chatLook: boolean;
  /** The search shows its results instead of the list; the rest offset is taken again when it ends. */
  searching: boolean;
  noteScroll(offset: number): void;
  pullList(): Promise<unknown>;
}

export function useListScroll({ chatLook, searching, noteScroll, pullList }: ListScrollInput) {
  const listRef = useRef<FlashListRef<ListItem>>(null);
  const pullOffset = usePullOffset(pullSearchMetrics.travel);
  const [collapse, setCollapse] = useState(0);
  const [holdRows, setHoldRows] = useState(false);
  const dragging = useRef(false);
  const restApplied = useRef(false);
  const contentH = useRef(0);
  const viewportH = useRef(0);
  const scrollY = useRef(0);
  const [refreshing, setRefreshing] = useState(false);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const y = e.nativeEvent.contentOffset.y;
      scrollY.current = y;
      pullOffset.set(y);
      noteScroll(y);
      setCollapse(Math.min(1, Math.max(0, effectiveScrollTop(y) / listShellMetrics.collapseAtY)));
      setHoldRows(holdsVisibleRows(y));
    },
    [noteScroll, pullOffset],
  );
  const snapPull = useCallback(
    (y: number) => {
      if (chatLook) return;
      const target = pullSnapTarget(y);
      if (target !== undefined) listRef.current?.scrollToOffset({ offset: target, animated: true });
    },
    [chatLook],
  );
  // The rest offset is taken once the rows reach far enough past the window
  // to stand there; a jump asked earlier would be cut short at the top.
  const takeRest = useCallback(() => {
    if (chatLook || restApplied.current || contentH.current <= 0) return;
    if (!restOffsetReachable(contentH.current, viewportH.current)) return;
    restApplied.current = true;
    listRef.current?.scrollToOffset({ offset: pullSearchMetrics.travel, animated: false });
  }, [chatLook]);
  const onContentSize = useCallback(
    (_w: number, h: number) => {
      contentH.current = h;
      takeRest();
    },
    [takeRest],
  );
  const onViewportLayout = useCallback(
    (e: LayoutChangeEvent) => {
      viewportH.current = e.nativeEvent.layout.height;
      takeRest();
    },
    [takeRest],
  );
  useEffect(() => {
    // The list comes back at its rest offset after each search.
    if (!searching) restApplied.current = false;
  }, [searching]);
  const onDragStart = useCallback(() => {
    dragging.current = true;
    // The user's own scrolling wins over a rest offset not taken yet.
    restApplied.current = true;
  }, []);
  const onDragEnd = useCallback(() => {
    dragging.current = false;
  }, []);
  const isDragging = useCallback(() => dragging.current, []);
  const onRefresh = useCallback(() => {
    if (refreshing) return;
    setRefreshing(true);
    void pullList().finally(() => setRefreshing(false));
  }, [refreshing, pullList]);

  // The drag selection's auto-scroll reads where the list stands and moves it at once.
  const getScroll = useCallback(() => ({ offset: scrollY.current, contentH: contentH.current }), []);
  const scrollTo = useCallback((offset: number) => {
    scrollY.current = offset;
    listRef.current?.scrollToOffset({ offset, animated: false });
  }, []);

  return { listRef, pullOffset, collapse, holdRows, refreshing, onScroll, snapPull, onContentSize, onViewportLayout, onDragStart, onDragEnd, isDragging, onRefresh, getScroll, scrollTo };
}
