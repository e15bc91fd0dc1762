// The list screen's measured places: the top chrome, the batch banner under
// it (counted only during selection), the dispatch bar and a toast, and the
// insets, body offsets and toast places that follow from them.
import { useCallback, useLayoutEffect, useRef, useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';

import { dispatchRowAtRestHeight, listShellMetrics } from '../../../ui/tokens/listShell';
import { nextChromeHeight } from '../search/pullSearch';
import { contentBottomWithToast, listBodyOffsetsOf, listInsetsOf, topFogHeaderOf } from './listView';

const TOAST_LIFT_PT = 16;
const DESK_BANNER_LIFT_PT = 14;

export interface ListLayoutInput {
  shellHosted: boolean;
  chatLook: boolean;
  topInset: number;
  bottomInset: number;
  selectionActive: boolean;
  toastShown: boolean;
  /** The top bar's collapse ratio now; a chrome height measured while it shrinks is not its resting one. */
  collapse?: number;
}

export interface ListLayout {
  contentTop: number;
  /** The header height the top edge fog stands under. */
  fogTop: number;
  panelHeight: number;
  /** The body's own move down: the batch banner's place while it shows. */
  bodyTop: number;
  /** The rows' top inset inside the body. */
  paddingTop: number;
  contentBottom: number;
  toastBottom: number;
  deskBannerBottom: number;
  onChromeLayout(e: LayoutChangeEvent): void;
  onBannerLayout(e: LayoutChangeEvent): void;
  onToastLayout(e: LayoutChangeEvent): void;
  onDispatchHeight(height: number): void;
  onBottomLayerLayout(e: LayoutChangeEvent): void;
}

export function useListLayout(input: ListLayoutInput): ListLayout {
  const { shellHosted, chatLook, topInset, bottomInset, selectionActive, toastShown } = input;
  const collapse = typeof input.collapse === 'number' ? input.collapse : 0;
  // Read by the layout handlers when a measure arrives, so they keep one identity.
  const measureState = useRef({ shellHosted, collapse });
  useLayoutEffect(() => {
    measureState.current = { shellHosted, collapse };
  }, [shellHosted, collapse]);
  const [chromeHeight, setChromeHeight] = useState(shellHosted ? 0 : topInset + listShellMetrics.screenPadTop + listShellMetrics.topLayerH);
  // Started at the dispatch row's at-rest height, its first measure confirms the place and
  // the screen is not drawn a second time before its first frame.
  const [dispatchHeight, setDispatchHeight] = useState(chatLook ? 0 : dispatchRowAtRestHeight(bottomInset));
  const [bannerHeight, setBannerHeight] = useState(0);
  const [toastHeight, setToastHeight] = useState(0);
  const [bottomLayerHeight, setBottomLayerHeight] = useState(0);
  const onBottomLayerLayout = useCallback((e: LayoutChangeEvent) => setBottomLayerHeight(Math.round(e.nativeEvent.layout.height)), []);
  const onToastLayout = useCallback((e: LayoutChangeEvent) => setToastHeight(Math.round(e.nativeEvent.layout.height)), []);
  // The top bar's height is taken only at rest: while it collapses with the scroll the rows keep their
  // inset, and its zero counts only where a shell draws the bar instead.
  const onChromeLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = Math.round(e.nativeEvent.layout.height);
    const now = measureState.current;
    setChromeHeight((current) => nextChromeHeight({ measured, current, zeroIsValid: now.shellHosted, collapse: now.collapse }) ?? current);
  }, []);
  // The batch banner takes its own place under the top bar: the rows start below it. Its height does not
  // follow the bar's collapse, so it is taken at any scroll: a banner that appears while the bar is
  // collapsed still moves the rows down.
  const onBannerLayout = useCallback((e: LayoutChangeEvent) => {
    const measured = Math.round(e.nativeEvent.layout.height);
    setBannerHeight((current) => nextChromeHeight({ measured, current, zeroIsValid: true, collapse: 0 }) ?? current);
  }, []);
  const banner = selectionActive ? bannerHeight : 0;
  // During selection the batch bar takes the bottom layer's place: the end of the list scrolls clear of it.
  const batchBarHeight = selectionActive ? bottomLayerHeight : undefined;
  const insets = listInsetsOf({ shellHosted, chatLook, topInset, bottomInset, chromeHeight, bannerHeight: banner, dispatchHeight, batchBarHeight });
  const toastBottom = insets.panelHeight + TOAST_LIFT_PT;
  const body = listBodyOffsetsOf(insets.contentTop, banner);
  return {
    contentTop: insets.contentTop,
    fogTop: topFogHeaderOf({ topInset, chromeHeight, bannerHeight: banner }),
    panelHeight: insets.panelHeight,
    bodyTop: body.bodyTop,
    paddingTop: body.paddingTop,
    contentBottom: contentBottomWithToast({ contentBottom: insets.contentBottom, toastBottom, toastHeight, toastShown }),
    toastBottom,
    deskBannerBottom: insets.panelHeight + DESK_BANNER_LIFT_PT,
    onChromeLayout,
    onBannerLayout,
    onToastLayout,
    onDispatchHeight: setDispatchHeight,
    onBottomLayerLayout,
  };
}
