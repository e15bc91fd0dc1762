// The thread screen's keyboard layer: the sync view around the body, the
// keyboard frame that holds the feed and the sticky bottom chrome, the lift
// scroll view the feed scrolls through, and the hold-freeze spacer at the
// foot of the dock. With the native keyboard controller the lift scroll
// view supplies the dock's space under the feed; without it the feed keeps
// that space itself.
import { useCallback, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type ScrollViewProps } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { ISLAND } from '../../../ui/tokens/conv';
import { useLayoutAtMount } from '../screen/useLayoutAtMount';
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

export interface ConvKeyboardLayer {
  controller: boolean;
  liftOffset: number;
  /** The dock's measured height (0 until measured). */
  dockH: number;
  /** The dock's layout handler: keeps its height for the feed and the lift padding. */
  onDockLayout: (e: LayoutChangeEvent) => void;
  /** The feed list's scroll component. */
  renderScrollComponent: (props: ScrollViewProps) => ReactNode;
  /** The spacer at the foot of the dock while a hold runs, else null. */
  holdSpacer: ReactNode;
}

export function useConvKeyboardLayer(input: { bottomInset: number; holding: boolean }): ConvKeyboardLayer {
  const controller = keyboardControllerAvailable();
  const liftOffset = liftOffsetOf(input.bottomInset);
  const [dockH, setDockH] = useState(0);
  const liftPadding = useSharedValue(0);
  const onDockLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const h = Math.round(e.nativeEvent.layout.height);
      liftPadding.set(h);
      setDockH(h);
    },
    [liftPadding],
  );
  const renderScrollComponent = useMemo(
    () =>
      function FeedScroll(props: ScrollViewProps) {
        return <KeyboardLiftScrollView {...props} liftExtraPadding={liftPadding} liftOffset={liftOffset} />;
      },
    [liftPadding, liftOffset],
  );
  const gap = useHoldFreeze(input.holding);
  // One layer object while none of its parts changed: the feed and the dock it is handed draw again only then.
  const holdSpacer = useMemo(() => <HoldFreezeSpacer gap={gap} />, [gap]);
  return useMemo(
    () => ({ controller, liftOffset, dockH, onDockLayout, renderScrollComponent, holdSpacer }),
    [controller, liftOffset, dockH, onDockLayout, renderScrollComponent, holdSpacer],
  );
}

export interface ConvKeyboardBodyProps {
  layer: ConvKeyboardLayer;
  /** The measured height of the band above the body. */
  bandH: number;
  onFrameLayout: (e: LayoutChangeEvent) => void;
  /** The feed frame. */
  children?: ReactNode;
  /** The bottom chrome: the jump island and the dock. */
  chrome: ReactNode;
}

/** The screen body: the sync view, the keyboard frame with the feed, and the sticky bottom chrome. */
export function ConvKeyboardBody({ layer, bandH, onFrameLayout, children, chrome }: ConvKeyboardBodyProps) {
  const frameRef = useLayoutAtMount(onFrameLayout);
  return (
    <KeyboardSyncView style={styles.fill} keyboardVerticalOffset={bandH} provideContext={false} avoidance={layer.controller ? 'none' : 'padding'}>
      <View ref={frameRef} testID="kconv-keyboard-frame" style={styles.fill} onLayout={onFrameLayout}>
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
