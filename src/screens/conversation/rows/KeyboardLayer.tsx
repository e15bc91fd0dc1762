// The conversation's keyboard layer. Where the native keyboard controller is
// in force (iOS with its module linked), its provider, avoiding view, sticky
// view and chat scroll view move the feed, the dock and the keyboard in
// step; everywhere else the keyboard-following view of the UI foundation and
// a plain scroll view do. Screens use these pieces without knowing which.
import { forwardRef, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { keyboardEvents } from '../../../platform/keyboard';
import { KeyboardShift } from '../../../ui/keyboard';
import { attachKeyboardEventProbe } from '../../../ui/keyboard/keyboardProbe';
import { isRecord } from '../../../util/values';
import { AppKeyboardProvider, loadKeyboardController } from './keyboardController';
import { createHoldFreezeStore, keyboardPoints, type ControllerKeyboardEvent } from './keyboardLayer';

// The controller decision and the root's provider live apart (the app root loads them at start).
export { AppKeyboardProvider, installKeyboardControllerLoader, keyboardControllerAvailable, keyboardControllerHandleOf, loadKeyboardController } from './keyboardController';

export interface KeyboardSyncViewProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  keyboardVerticalOffset?: number;
  enabled?: boolean;
  provideContext?: boolean;
  interactiveDismiss?: boolean;
  avoidance?: 'padding' | 'none';
}

export function KeyboardSyncView({
  children,
  style,
  keyboardVerticalOffset = 0,
  enabled = true,
  provideContext = true,
  interactiveDismiss = true,
  avoidance = 'padding',
}: KeyboardSyncViewProps) {
  const handle = loadKeyboardController();
  if (!handle) {
    return (
      <KeyboardShift style={style} keyboardVerticalOffset={0} padOnIOS={false} enabled={enabled}>
        {children}
      </KeyboardShift>
    );
  }
  const Avoiding = handle.KeyboardAvoidingView;
  const Gesture = handle.KeyboardGestureArea;
  let inner: ReactNode =
    avoidance === 'none' ? (
      <View style={[styles.fill, style]}>{children}</View>
    ) : (
      <Avoiding style={[styles.fill, style]} behavior="padding" keyboardVerticalOffset={keyboardVerticalOffset} enabled={enabled}>
        {children}
      </Avoiding>
    );
  if (interactiveDismiss && enabled) {
    inner = (
      <Gesture style={styles.fill} interpolator="ios">
        {inner}
      </Gesture>
    );
  }
  return provideContext ? <AppKeyboardProvider>{inner}</AppKeyboardProvider> : <>{inner}</>;
}

export interface KeyboardStickyChromeProps extends ViewProps {
  openedOffset: number;
  children?: ReactNode;
}

export function KeyboardStickyChrome({ openedOffset, children, style, ...rest }: KeyboardStickyChromeProps) {
  const handle = loadKeyboardController();
  if (!handle) return <>{children}</>;
  const Sticky = handle.KeyboardStickyView;
  return (
    <Sticky {...rest} style={[StyleSheet.absoluteFill, style]} pointerEvents="box-none" offset={{ closed: 0, opened: openedOffset }}>
      {children}
    </Sticky>
  );
}

export interface KeyboardLiftScrollViewProps extends ScrollViewProps {
  /** Extra content space at the bottom, in points: the dock's height. */
  liftExtraPadding: SharedValue<number>;
  liftOffset: number;
}

export const KeyboardLiftScrollView = forwardRef<ScrollView, KeyboardLiftScrollViewProps>(function KeyboardLiftScrollView(
  { liftExtraPadding, liftOffset, ...props },
  ref,
) {
  const handle = loadKeyboardController();
  if (!handle) return <ScrollView {...props} ref={ref} />;
  const Chat = handle.KeyboardChatScrollView;
  return <Chat {...props} ref={ref} keyboardLiftBehavior="always" extraContentPadding={liftExtraPadding} offset={liftOffset} />;
});

/** The keyboard's height in points, 0 while it is closed. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => attachKeyboardEventProbe(keyboardEvents(), setHeight), []);
  return height;
}

/** Heights of a platform show event: its end frame, 0 when it has none. */
function endFrameHeight(event: unknown): number {
  if (!isRecord(event) || !isRecord(event.endCoordinates)) return 0;
  return keyboardPoints(event.endCoordinates.height);
}

/**
 * The gap the dock must keep while the microphone is held: the keyboard
 * height lost since the hold began, 0 otherwise.
 */
export function useHoldFreeze(holding: boolean): number {
  const [store] = useState(() => createHoldFreezeStore());
  const gap = useSyncExternalStore(store.subscribe, store.gap, store.gap);

  useEffect(() => {
    const handle = loadKeyboardController();
    const subs: { remove(): void }[] = [];
    if (handle) {
      subs.push(handle.KeyboardEvents.addListener('keyboardWillShow', (e: ControllerKeyboardEvent) => store.onKeyboard(keyboardPoints(e?.height))));
      subs.push(handle.KeyboardEvents.addListener('keyboardWillHide', () => store.onKeyboard(0)));
    } else {
      const events = keyboardEvents();
      subs.push(events.addListener('keyboardDidShow', (e) => store.onKeyboard(endFrameHeight(e))));
      subs.push(events.addListener('keyboardDidHide', () => store.onKeyboard(0)));
    }
    return () => subs.forEach((s) => s.remove());
  }, [store]);

  useEffect(() => {
    store.setHolding(holding);
  }, [holding, store]);

  return gap;
}

/** The spacer at the bottom of the dock that holds it still during a hold. */
export function HoldFreezeSpacer({ gap }: { gap: number }) {
  if (!(gap > 0)) return null;
  return <View style={{ height: gap }} pointerEvents="none" testID="kconv-voice-hold-freeze" />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
