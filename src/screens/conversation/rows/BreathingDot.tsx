// The pulsing dot of live work: it breathes while live and rests dimmed in its
// frozen colour otherwise; under reduced motion a live dot holds still at full
// opacity. The breath is a declared looping animation run by the platform's
// own animator, so a dot that breathes for minutes costs the app's thread no
// work per frame.
import { StyleSheet } from 'react-native';
import Animated, { css } from 'react-native-reanimated';

import { useReduceMotion } from '../../../ui/motion';
import { CSS_EASE_IN_OUT } from '../../../ui/motion/cssEasing';
import { BREATH_FROZEN_OPACITY, BREATH_MIN_OPACITY, BREATH_MS } from './subsPanel';

export const BREATHING_DOT_PT = 8;

/** One breath: down to the low opacity in half the breath and back. */
const BREATH = css.keyframes({ '0%': { opacity: 1 }, '50%': { opacity: BREATH_MIN_OPACITY }, '100%': { opacity: 1 } });

export interface BreathingDotProps {
  live: boolean;
  liveColor: string;
  frozenColor: string;
  testID?: string;
}

export function BreathingDot({ live, liveColor, frozenColor, testID }: BreathingDotProps) {
  const reduced = useReduceMotion();
  const breathing = live && !reduced;
  return (
    <Animated.View
      style={[
        styles.dot,
        { backgroundColor: live ? liveColor : frozenColor, opacity: live ? 1 : BREATH_FROZEN_OPACITY },
        breathing ? { animationName: BREATH, animationDuration: BREATH_MS, animationIterationCount: 'infinite', animationTimingFunction: CSS_EASE_IN_OUT } : null,
      ]}
      testID={testID ?? (live ? 'kconv-sl-dot' : 'kconv-sl-dot-frozen')}
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

const styles = StyleSheet.create({
  dot: { width: BREATHING_DOT_PT, height: BREATHING_DOT_PT, borderRadius: BREATHING_DOT_PT / 2 },
});
