// A view placed absolutely over the list's bottom that rides above the
// keyboard while it is open, frame by frame with the keyboard. The web build
// has no keyboard lift and takes the plain view (keyboardLift.web.tsx), so
// the animation library stays out of the list's start.
import type { ReactNode } from 'react';
import { Platform, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Animated, { useAnimatedReaction, useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useKeyboardHeight } from '../../../platform/keyboardHeight';
import { INSET_GATE_INITIAL, advanceInsetGate, type InsetGate } from '../../../ui/keyboard/insetGate';
import { liftedBottomOf } from './offerRules';

/** An animated bottom for a view placed absolutely over the list's bottom: `baseBottom` plus the keyboard's lift (none on the web). */
export function useKeyboardLiftedBottom(baseBottom: number) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const gate = useSharedValue<InsetGate>(INSET_GATE_INITIAL);
  useAnimatedReaction(
    () => keyboardHeight.value,
    (height) => {
      gate.value = advanceInsetGate(gate.value, height);
    },
  );
  const web = Platform.OS === 'web';
  const insetBottom = insets.bottom;
  return useAnimatedStyle(() => ({ bottom: liftedBottomOf(baseBottom, web, gate.value, keyboardHeight.value, insetBottom) }), [baseBottom, insetBottom, web]);
}

export interface LiftedFloatProps {
  /** The bottom with the keyboard closed. */
  bottom: number;
  style: StyleProp<ViewStyle>;
  pointerEvents?: 'box-none' | 'auto';
  onLayout?: (e: LayoutChangeEvent) => void;
  testID?: string;
  children: ReactNode;
}

export function LiftedFloat({ bottom, style, pointerEvents, onLayout, testID, children }: LiftedFloatProps) {
  const lifted = useKeyboardLiftedBottom(bottom);
  return (
    <Animated.View style={[style, lifted]} pointerEvents={pointerEvents} onLayout={onLayout} testID={testID}>
      {children}
    </Animated.View>
  );
}
