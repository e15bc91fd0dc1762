// The pulsing dot of live work: it breathes while live (still under reduced
// motion) and rests dimmed in its frozen colour otherwise.
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';

import { useReduceMotion } from '../../../ui/motion';
import { BREATH_FROZEN_OPACITY, BREATH_MIN_OPACITY, BREATH_MS } from './subsPanel';

export const BREATHING_DOT_PT = 8;
const HALF_BREATH_MS = BREATH_MS / 2;

export interface BreathingDotProps {
  live: boolean;
  liveColor: string;
  frozenColor: string;
  testID?: string;
}

export function BreathingDot({ live, liveColor, frozenColor, testID }: BreathingDotProps) {
  const reduced = useReduceMotion();
  const opacity = useSharedValue(1);
  const breathing = live && !reduced;
  useEffect(() => {
    if (!breathing) {
      cancelAnimation(opacity);
      opacity.set(1);
      return undefined;
    }
    const ease = Easing.inOut(Easing.ease);
    opacity.set(
      withRepeat(
        withSequence(withTiming(BREATH_MIN_OPACITY, { duration: HALF_BREATH_MS, easing: ease }), withTiming(1, { duration: HALF_BREATH_MS, easing: ease })),
        -1,
        false,
      ),
    );
    return () => {
      cancelAnimation(opacity);
      opacity.set(1);
    };
  }, [breathing, opacity]);
  const animated = useAnimatedStyle(() => ({ opacity: live ? opacity.get() : BREATH_FROZEN_OPACITY }), [live]);
  return (
    <Animated.View
      style={[styles.dot, { backgroundColor: live ? liveColor : frozenColor }, animated]}
      testID={testID ?? (live ? 'kconv-sl-dot' : 'kconv-sl-dot-frozen')}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  dot: { width: BREATHING_DOT_PT, height: BREATHING_DOT_PT, borderRadius: BREATHING_DOT_PT / 2 },
});
