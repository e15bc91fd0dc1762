// The web build's float over the list's bottom: the page has no keyboard
// lift (the browser moves the viewport itself), so the view stays at its
// bottom, and the list's start does without the animation library.
import { View } from 'react-native';

import { liftedBottomOf } from './offerRules';
import { INSET_GATE_INITIAL } from '../../../ui/keyboard/insetGate';
import type { LiftedFloatProps } from './keyboardLift';

export type { LiftedFloatProps } from './keyboardLift';

export function LiftedFloat({ bottom, style, pointerEvents, onLayout, testID, children }: LiftedFloatProps) {
  return (
    <View style={[style, { bottom: liftedBottomOf(bottom, true, INSET_GATE_INITIAL, 0, 0) }]} pointerEvents={pointerEvents} onLayout={onLayout} testID={testID}>
      {children}
    </View>
  );
}
