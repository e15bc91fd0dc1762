// A container that keeps its content above the on-screen keyboard by padding
// its own bottom by the covered part, frame by frame with the keyboard.
import { useEffect, type ReactNode } from 'react';
import { Platform, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedReaction, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { keyboardEvents } from '../../platform/keyboard';
import { useKeyboardHeight } from '../../platform/keyboardHeight';
import { INSET_GATE_INITIAL, advanceInsetGate, type InsetGate } from './insetGate';
import { attachKeyboardEventProbe } from './keyboardProbe';
import { keyboardShiftPadding } from './keyboardShiftPadding';

export interface KeyboardShiftProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Points of the keyboard that the caller's layout already clears. */
  keyboardVerticalOffset?: number;
  /** On iOS the container pads only when this is set. */
  padOnIOS?: boolean;
  /** When false the padding is 0 and no keyboard events are followed. */
  enabled?: boolean;
  testID?: string;
}

const BASE_STYLE: ViewStyle = { flex: 1 };

export function KeyboardShift({
  children,
  style,
  keyboardVerticalOffset = 0,
  padOnIOS = false,
  enabled = true,
  testID,
}: KeyboardShiftProps) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const gate = useSharedValue<InsetGate>(INSET_GATE_INITIAL);
  const probeHeight = useSharedValue(0);

  useAnimatedReaction(
    () => keyboardHeight.value,
    (height) => {
      gate.value = advanceInsetGate(gate.value, height);
    },
  );

  useEffect(() => {
    if (!enabled) return undefined;
    return attachKeyboardEventProbe(keyboardEvents(), (height) => {
      probeHeight.value = height;
    });
  }, [enabled, probeHeight]);

  const insetBottom = insets.bottom;
  const platform = Platform.OS;
  const paddingStyle = useAnimatedStyle(
    () => ({
      paddingBottom: keyboardShiftPadding({
        enabled,
        platform,
        padOnIOS,
        gate: gate.value,
        keyboardHeight: keyboardHeight.value,
        probeHeight: probeHeight.value,
        insetBottom,
        keyboardVerticalOffset,
      }),
    }),
    [enabled, platform, padOnIOS, insetBottom, keyboardVerticalOffset],
  );

  return (
    <Animated.View testID={testID} style={[BASE_STYLE, style, paddingStyle]}>
      {children}
    </Animated.View>
  );
}
