// The conversation's keyboard layer. Where the native keyboard controller is
// in force (iOS with its module linked), its provider, avoiding view, sticky
// view and chat scroll view move the feed, the dock and the keyboard in
// step; everywhere else the keyboard-following view of the UI foundation and
// a plain scroll view do. Screens use these pieces without knowing which.
import { forwardRef, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type ScrollViewProps, type StyleProp, type ViewProps, type ViewStyle } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';

import { KEYBOARD_PROVIDER_PROPS, keyboardEvents, platformKeyboardController } from '../../../platform/keyboard';
import { KeyboardShift } from '../../../ui/keyboard';
import { attachKeyboardEventProbe } from '../../../ui/keyboard/keyboardProbe';
import { appInstance } from '../../../util/appInstance';
import { isRecord } from '../../../util/values';
import {
  createHoldFreezeStore,
  createKeyboardControllerLoader,
  keyboardPoints,
  type ControllerKeyboardEvent,
  type KeyboardControllerHandle,
  type KeyboardControllerLoader,
} from './keyboardLayer';

const HANDLE_PARTS = ['KeyboardProvider', 'KeyboardAvoidingView', 'KeyboardGestureArea', 'KeyboardStickyView', 'KeyboardChatScrollView'] as const;

/** The library's parts the layer uses; a library without them counts as not loaded. */
export function keyboardControllerHandleOf(library: unknown): KeyboardControllerHandle {
  if (!isRecord(library)) throw new Error('keyboard controller library missing');
  for (const part of HANDLE_PARTS) {
    const v = library[part];
    if (typeof v !== 'function' && !(typeof v === 'object' && v !== null)) throw new Error(`keyboard controller part missing: ${part}`);
  }
  const events = library.KeyboardEvents;
  if (!isRecord(events) || typeof events.addListener !== 'function') throw new Error('keyboard controller events missing');
  return library as unknown as KeyboardControllerHandle;
}

function platformLoader(): KeyboardControllerLoader {
  const platform = platformKeyboardController();
  return createKeyboardControllerLoader({
    platform: platform.platform,
    lookupModule: platform.lookupModule,
    legacyModules: platform.legacyModules,
    load: () => keyboardControllerHandleOf(platform.loadLibrary()),
    warn: (message) => console.warn(message),
  });
}

const loaderSlot = appInstance(() => platformLoader());

/** Makes `loader` the app's controller decision (tests, the composition root); answers the uninstaller. */
export function installKeyboardControllerLoader(loader: KeyboardControllerLoader): () => void {
  return loaderSlot.install(loader);
}

/** The keyboard controller, or null; decided on the first call for the app's life. */
export function loadKeyboardController(): KeyboardControllerHandle | null {
  return loaderSlot.get().load();
}

export function keyboardControllerAvailable(): boolean {
  return loaderSlot.get().available();
}

export function AppKeyboardProvider({ children }: { children?: ReactNode }) {
  const handle = loadKeyboardController();
  if (!handle) return <>{children}</>;
  const Provider = handle.KeyboardProvider;
  return <Provider {...KEYBOARD_PROVIDER_PROPS}>{children}</Provider>;
}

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
