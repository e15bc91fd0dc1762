// The heartbeat's current-minute bar while it pulses, declared as a looping
// animation the platform's animator runs.
import type { StyleProp, ViewStyle } from 'react-native';
import Animated, { css } from 'react-native-reanimated';

import { CSS_EASE_IN_OUT_QUAD } from '../../../ui/motion/cssEasing';
import { HEARTBEAT_PULSE_KEYFRAMES, HEARTBEAT_PULSE_MS } from './heartbeatPulse';

/** One pulse: each half eased at both ends, as a timed animation that names no curve. */
const PULSE = css.keyframes(HEARTBEAT_PULSE_KEYFRAMES);
const PULSE_STYLE = Object.freeze({
  animationName: PULSE,
  animationDuration: HEARTBEAT_PULSE_MS,
  animationIterationCount: 'infinite',
  animationTimingFunction: CSS_EASE_IN_OUT_QUAD,
} as const);

export function PulsingBar({ style, testID }: { style: StyleProp<ViewStyle>; testID?: string }) {
  return <Animated.View testID={testID} style={[style, PULSE_STYLE]} />;
}
