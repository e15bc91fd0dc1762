// The heartbeat's current-minute bar while it pulses, on the web: the same
// keyframes, length and curve as a plain CSS animation of the page, so the
// list (and the start that draws it) needs no animation library for it.
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { HEARTBEAT_PULSE_KEYFRAMES, HEARTBEAT_PULSE_MS } from './heartbeatPulse';

/** Points sampled along the curve, as the device's declared animations sample theirs. */
const EASING_SAMPLES = 40;

/** Slow at both ends (quadratic), the curve a timed animation takes when it names none. */
function easeInOutQuad(t: number): number {
  return t < 0.5 ? 2 * t * t : 1 - 2 * (1 - t) * (1 - t);
}

/** The curve as a CSS piecewise-linear timing function. */
export function cssLinearOf(curve: (t: number) => number, samples: number = EASING_SAMPLES): string {
  const points = Array.from({ length: samples + 1 }, (_, i) => Math.round(curve(i / samples) * 1e4) / 1e4);
  return `linear(${points.join(', ')})`;
}

/** The pulse's curve on the web. */
export const PULSE_TIMING = cssLinearOf(easeInOutQuad);

const styles = StyleSheet.create({
  pulse: {
    // The web's style sheet takes keyframes and the CSS timing function as they are.
    animationKeyframes: [HEARTBEAT_PULSE_KEYFRAMES],
    animationDuration: `${HEARTBEAT_PULSE_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: PULSE_TIMING,
  } as unknown as ViewStyle,
});

export function PulsingBar({ style, testID }: { style: StyleProp<ViewStyle>; testID?: string }) {
  return <View testID={testID} style={[style, styles.pulse]} />;
}
