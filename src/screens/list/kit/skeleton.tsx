// Placeholders of the list kit: bars that dim and brighten together on one
// slow pulse (still under reduced motion, where a written waiting line
// stands in), a row card of three bars, and a column of such rows. The
// pulse runs on React Native's own Animated: the placeholders draw before
// the list's first rows, so they must not bring the animation library in.
import { useEffect, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View, type DimensionValue, type StyleProp, type ViewStyle, type TextStyle } from 'react-native';

import { useReduceMotion } from '../../../ui/motion';
import { scaledFont } from '../../../ui/theme';
import { waitingA11yProps, waitingFallbackText, waitingTokens } from './waiting';

const ROW_RADIUS_PT = 12;
const ROW_PAD_PT = 14;
const ROW_GAP_PT = 8;
const FALLBACK_SIZE_PT = 13;
const FALLBACK_LINE_PT = 18;

/** One animated opacity for a group of placeholders: 1 → 0.45 → 1 without end, still at 1 under reduced motion. */
export function useWaitingPulse(listen = true): Animated.Value {
  const reduceMotion = useReduceMotion(listen);
  const [pulse] = useState(() => new Animated.Value(1));
  useEffect(() => {
    if (!listen) return undefined;
    pulse.stopAnimation();
    pulse.setValue(1);
    if (reduceMotion) return undefined;
    const half = { duration: waitingTokens.pulseHalfMs, easing: Easing.inOut(Easing.quad), useNativeDriver: true } as const;
    const loop = Animated.loop(Animated.sequence([Animated.timing(pulse, { ...half, toValue: waitingTokens.pulseDim }), Animated.timing(pulse, { ...half, toValue: 1 })]));
    loop.start();
    return () => loop.stop();
  }, [reduceMotion, pulse, listen]);
  return pulse;
}
export const useSkeletonPulse = useWaitingPulse;

export interface SkeletonBarProps {
  width: DimensionValue;
  height: number;
  color: string;
  radius?: number;
  style?: StyleProp<ViewStyle>;
  pulse?: Animated.Value;
}

export function SkeletonBar({ width, height, color, radius = 6, style, pulse }: SkeletonBarProps) {
  const own = useWaitingPulse(pulse === undefined);
  const value = pulse ?? own;
  return <Animated.View pointerEvents="none" style={[{ width, height, borderRadius: radius, backgroundColor: color }, style, { opacity: value }]} />;
}

export interface SkeletonRowProps {
  barColor: string;
  cardColor?: string;
  pulse?: Animated.Value;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export function SkeletonRow({ barColor, cardColor, pulse, style, testID }: SkeletonRowProps) {
  return (
    <View pointerEvents="none" style={[s.row, cardColor ? { backgroundColor: cardColor } : null, style]} testID={testID}>
      <SkeletonBar width="58%" height={12} color={barColor} pulse={pulse} />
      <SkeletonBar width="88%" height={9} color={barColor} pulse={pulse} style={s.lower} />
      <SkeletonBar width="34%" height={8} color={barColor} pulse={pulse} style={s.lower} />
    </View>
  );
}

export interface WaitingFallbackTextProps {
  label?: string;
  color?: string;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/** The written waiting line, shown only under reduced motion. */
export function WaitingFallbackText({ label, color, style, testID = 'ui-waiting-fallback-text' }: WaitingFallbackTextProps) {
  const reduceMotion = useReduceMotion();
  const text = waitingFallbackText(reduceMotion, label);
  if (text === null) return null;
  return (
    <Text pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={[s.fallback, { fontSize: scaledFont(FALLBACK_SIZE_PT) }, color ? { color } : null, style]} testID={testID}>
      {text}
    </Text>
  );
}

export interface SkeletonRowsProps {
  count?: number;
  barColor: string;
  cardColor?: string;
  accessibilityLabel?: string;
  waitingTextColor?: string;
  testID?: string;
}

export function SkeletonRows({ count = 4, barColor, cardColor, accessibilityLabel, waitingTextColor, testID = 'ui-skeleton-rows' }: SkeletonRowsProps) {
  const pulse = useWaitingPulse();
  return (
    <View accessible style={s.rows} {...waitingA11yProps(accessibilityLabel)} testID={testID}>
      {waitingTextColor !== undefined ? <WaitingFallbackText label={accessibilityLabel} color={waitingTextColor} /> : null}
      {Array.from({ length: Math.max(0, Math.floor(count)) }, (_, i) => (
        <SkeletonRow key={i} barColor={barColor} cardColor={cardColor} pulse={pulse} />
      ))}
    </View>
  );
}

const s = StyleSheet.create({
  row: { borderRadius: ROW_RADIUS_PT, padding: ROW_PAD_PT, gap: ROW_GAP_PT },
  lower: { marginTop: 2 },
  rows: { gap: 10, paddingHorizontal: 16, paddingTop: 8 },
  fallback: { lineHeight: FALLBACK_LINE_PT },
});
