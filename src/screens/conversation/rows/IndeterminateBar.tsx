// A progress track of unknown length: a filled pill with a soft glint that
// sweeps across it and back, a declared looping animation run by the
// platform's own animator, so a long run costs the app's thread no work per
// frame.
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, View } from 'react-native';
import Animated, { css } from 'react-native-reanimated';

import { useReduceMotion } from '../../../ui/motion';
import { CSS_EASE_IN_OUT_QUAD } from '../../../ui/motion/cssEasing';

export const SWEEP_RATIO = 0.55;
/** The glint's width in percent of the track. */
const SWEEP_PERCENT = Math.round(SWEEP_RATIO * 100);
export const SWEEP_MS = 1500;
export const SWEEP_REDUCED_MS = 3200;
const GLINT_COLORS = Object.freeze(['rgba(255, 255, 255, 0)', 'rgba(255, 255, 255, 0.45)', 'rgba(255, 255, 255, 0)'] as const);

/** The glint's left edge, in percent of the track, at sweep progress p. */
export function glintLeftPercent(p: number): number {
  'worklet';
  return -SWEEP_PERCENT + (100 + SWEEP_PERCENT) * p;
}

/** One sweep from just outside the left end to just outside the right; the loop runs it there and back. */
const SWEEP = css.keyframes({ from: { left: `${glintLeftPercent(0)}%` }, to: { left: `${glintLeftPercent(1)}%` } });

export interface IndeterminateBarProps {
  trackColor: string;
  fillColor: string;
  height: number;
  testID?: string;
  active?: boolean;
}

export function IndeterminateBar({ trackColor, fillColor, height, testID, active = true }: IndeterminateBarProps) {
  const reduced = useReduceMotion();
  const glint = active
    ? ({
        animationName: SWEEP,
        animationDuration: reduced ? SWEEP_REDUCED_MS : SWEEP_MS,
        animationIterationCount: 'infinite',
        animationDirection: 'alternate',
        animationTimingFunction: CSS_EASE_IN_OUT_QUAD,
      } as const)
    : null;
  return (
    <View style={[styles.track, { height, borderRadius: height / 2, backgroundColor: trackColor }]} testID={testID}>
      <View style={[StyleSheet.absoluteFill, { backgroundColor: fillColor }]} />
      <Animated.View style={[styles.glint, glint]} pointerEvents="none" testID={testID ? `${testID}-glint` : undefined}>
        <LinearGradient colors={GLINT_COLORS} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  track: { width: '100%', overflow: 'hidden' },
  glint: { position: 'absolute', top: 0, bottom: 0, left: `${glintLeftPercent(0)}%`, width: `${SWEEP_PERCENT}%` },
});
