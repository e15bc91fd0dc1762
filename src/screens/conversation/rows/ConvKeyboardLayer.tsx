// The thread screen's keyboard layer: the sync view around the body, the
// keyboard frame that holds the feed and the sticky bottom chrome, the lift
// scroll view the feed scrolls through, and the hold-freeze spacer at the
// foot of the dock. With the native keyboard controller the lift scroll
// view supplies the dock's space under the feed; without it the feed keeps
// that space itself.
//
// The measured heights of the body (the keyboard frame, the dock, the dock's
// bar) live in a small store of the layer's own: only the views that read a
// height draw again when it changes, not the screen around them.
import { useCallback, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ScrollViewProps } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { ISLAND } from '../../../ui/tokens/conv';
import {
  HoldFreezeSpacer,
  KeyboardLiftScrollView,
  KeyboardStickyChrome,
  KeyboardSyncView,
  keyboardControllerAvailable,
  useHoldFreeze,
} from './KeyboardLayer';

/** How far the chrome and the feed lift less than the keyboard: the bottom inset above the dock's own gap. */
export function liftOffsetOf(bottomInset: number): number {
  return Math.max(0, bottomInset - ISLAND.bottomGap);
}

/** The feed's bottom space: its own, plus the dock's height only when no controller lifts the feed. */
export function feedBottomSpaceOf(input: { ownPad: number; dockH: number; controller: boolean }): number {
  return input.controller ? input.ownPad : input.ownPad + Math.max(0, input.dockH);
}

/** The body's measured heights, 0 until measured. */
export interface BodyHeights {
  /** The keyboard frame's: the room the feed and the dock share. */
  frameH: number;
  /** The dock's, its floats above the bar included. */
  dockH: number;
  /** The dock's bar: the composer row and the inset under it. */
  dockBarH: number;
}

/** The body's heights as a store its readers subscribe to one height at a time. */
export interface BodyHeightsStore {
  read: () => BodyHeights;
  /** Takes a measured height; a height that did not change tells no one. */
  set: (key: keyof BodyHeights, h: number) => void;
  subscribe: (listener: () => void) => () => void;
}

export function createBodyHeights(): BodyHeightsStore {
  let heights: BodyHeights = { frameH: 0, dockH: 0, dockBarH: 0 };
  const listeners = new Set<() => void>();
  return {
    read: () => heights,
    set: (key, h) => {
      if (heights[key] === h) return;
      heights = { ...heights, [key]: h };
      listeners.forEach((l) => l());
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

/** One of the body's heights; the caller draws again only when that one changes. */
export function useBodyHeight(store: BodyHeightsStore, key: keyof BodyHeights): number {
  const read = () => store.read()[key];
  return useSyncExternalStore(store.subscribe, read, read);
}

/** The layer as the screen holds it: everything but the heights, which stay in `heights`; of one identity while the inset and the hold's gap stay. */
export interface ConvKeyboardFrame {
  controller: boolean;
  liftOffset: number;
  heights: BodyHeightsStore;
  /** The dock's layout handler: keeps its height for the feed and the lift padding. */
  onDockLayout: (e: LayoutChangeEvent) => void;
  /** The dock bar's layout handler. */
  onDockBarLayout: (e: LayoutChangeEvent) => void;
  /** The keyboard frame's layout handler. */
  onFrameLayout: (e: LayoutChangeEvent) => void;
  /** The feed list's scroll component. */
  renderScrollComponent: (props: ScrollViewProps) => ReactNode;
  /** The spacer at the foot of the dock while a hold runs, else null. */
  holdSpacer: ReactNode;
}

/** The layer as the feed list reads it: the frame with the dock's height. */
export interface ConvKeyboardLayer extends Pick<ConvKeyboardFrame, 'controller' | 'liftOffset' | 'onDockLayout' | 'renderScrollComponent' | 'holdSpacer'> {
  /** The dock's measured height (0 until measured). */
  dockH: number;
}

const heightOf = (e: LayoutChangeEvent) => Math.round(e.nativeEvent.layout.height);

export function useConvKeyboardLayer(input: { bottomInset: number; holding: boolean }): ConvKeyboardFrame {
  const controller = keyboardControllerAvailable();
  const liftOffset = liftOffsetOf(input.bottomInset);
  const [heights] = useState(createBodyHeights);
  const liftPadding = useSharedValue(0);
  const onDockLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const h = heightOf(e);
      liftPadding.set(h);
      heights.set('dockH', h);
    },
    [liftPadding, heights],
  );
  const onDockBarLayout = useCallback((e: LayoutChangeEvent) => heights.set('dockBarH', heightOf(e)), [heights]);
  const onFrameLayout = useCallback((e: LayoutChangeEvent) => heights.set('frameH', heightOf(e)), [heights]);
  const renderScrollComponent = useMemo(
    () =>
      function FeedScroll(props: ScrollViewProps) {
        return <KeyboardLiftScrollView {...props} liftExtraPadding={liftPadding} liftOffset={liftOffset} />;
      },
    [liftPadding, liftOffset],
  );
  const gap = useHoldFreeze(input.holding);
  const holdSpacer = useMemo(() => <HoldFreezeSpacer gap={gap} />, [gap]);
  return useMemo(
    () => ({ controller, liftOffset, heights, onDockLayout, onDockBarLayout, onFrameLayout, renderScrollComponent, holdSpacer }),
    [controller, liftOffset, heights, onDockLayout, onDockBarLayout, onFrameLayout, renderScrollComponent, holdSpacer],
  );
}

/** The layer with the dock's height, for the feed list: a new object only when the frame or the height changes. */
export function useFeedKeyboard(frame: ConvKeyboardFrame): ConvKeyboardLayer {
  const dockH = useBodyHeight(frame.heights, 'dockH');
  const { controller, liftOffset, onDockLayout, renderScrollComponent, holdSpacer } = frame;
  return useMemo(
    () => ({ controller, liftOffset, dockH, onDockLayout, renderScrollComponent, holdSpacer }),
    [controller, liftOffset, dockH, onDockLayout, renderScrollComponent, holdSpacer],
  );
}

export interface ConvKeyboardBodyProps {
  layer: Pick<ConvKeyboardFrame, 'controller' | 'liftOffset' | 'onFrameLayout'>;
  /** The measured height of the band above the body. */
  bandH: number;
  /** The feed frame. */
  children?: ReactNode;
  /** The bottom chrome: the jump island and the dock. */
  chrome: ReactNode;
}

/** The screen body: the sync view, the keyboard frame with the feed, and the sticky bottom chrome. */
export function ConvKeyboardBody({ layer, bandH, children, chrome }: ConvKeyboardBodyProps) {
  return (
    <KeyboardSyncView style={styles.fill} keyboardVerticalOffset={bandH} provideContext={false} avoidance={layer.controller ? 'none' : 'padding'}>
      <View testID="kconv-keyboard-frame" style={styles.fill} onLayout={layer.onFrameLayout}>
        {children}
        <KeyboardStickyChrome openedOffset={layer.liftOffset} testID="kconv-sticky-chrome">
          {chrome}
        </KeyboardStickyChrome>
      </View>
    </KeyboardSyncView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
