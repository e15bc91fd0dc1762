// A progress track of unknown length: a filled pill with a soft glint that
// sweeps across it and back, computed on the UI thread from one value.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { useReduceMotion } from '../../../ui/motion';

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

export interface IndeterminateBarProps {
  trackColor: string;
  fillColor: string;
  height: number;
  testID?: string;
  active?: boolean;
}

export function IndeterminateBar({ trackColor, fillColor, height, testID, active = true }: IndeterminateBarProps) {
  const reduced = useReduceMotion();
  const p = useSharedValue(0);
  useEffect(() => {
    cancelAnimation(p);
    p.value = 0;
    if (!active) return undefined;
    p.value = withRepeat(withTiming(1, { duration: reduced ? SWEEP_REDUCED_MS : SWEEP_MS, easing: Easing.inOut(Easing.quad) }), -1, true);
    return () => cancelAnimation(p);
  }, [active, reduced, p]);
  const glint = useAnimatedStyle(() => ({ left: `${glintLeftPercent(p.value)}%` }));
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
  glint: { position: 'absolute', top: 0, bottom: 0, width: `${SWEEP_PERCENT}%` },
});
