// The stepper shown while a cloud desk boots: power, system, software, moving
// on with the wake attempt, with a pulsing ring on the current step; and the
// breathing ellipsis behind the boot caption. Under reduced motion neither
// moves: no ring, and a plain "…".
import { useEffect } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import Animated, { cancelAnimation, Easing, useAnimatedStyle, useSharedValue, withRepeat, withTiming, type SharedValue } from 'react-native-reanimated';

import { useReduceMotion } from '../../../ui/motion';
import { useResolvedScheme } from '../../../ui/theme';
import { getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { wakingBootStepIndex, WAKING_BOOT_STEP_KEYS } from './displayState';

export const BOOT_DOT_PT = 10;
export const BOOT_DOT_BOX_PT = 22;
export const BOOT_BAR_LENGTH_PT = 26;
export const BOOT_BAR_THICKNESS_PT = 2;
export const BOOT_PENDING_OPACITY = 0.45;
export const BOOT_RING_LOOP_MS = 1400;
export const BREATH_LOOP_MS = 1200;
const RING_OPACITY_FROM = 0.6;
const RING_SCALE_FROM = 0.55;
const RING_SCALE_TO = 1.15;
const BREATH_LOW_OPACITY = 0.25;
const BREATH_CENTRES = [0.25, 0.5, 0.75] as const;
const BREATH_HALF_WIDTH = 0.2;
const REST_ELLIPSIS = '…';

/** The opacity of one breathing dot at a point of the loop: low, rising to full at its centre, and back. */
export function breathingDotOpacity(progress: number, centre: number): number {
  'worklet';
  const start = Math.max(centre - BREATH_HALF_WIDTH, 0.01);
  const end = Math.min(centre + BREATH_HALF_WIDTH, 0.99);
  if (progress <= start || progress >= end) return BREATH_LOW_OPACITY;
  const span = 1 - BREATH_LOW_OPACITY;
  if (progress <= centre) return BREATH_LOW_OPACITY + (span * (progress - start)) / (centre - start);
  return BREATH_LOW_OPACITY + (span * (end - progress)) / (end - centre);
}

/** The ring of the current step at a point of its loop. */
export function bootRingLook(progress: number): { opacity: number; scale: number } {
  'worklet';
  return { opacity: RING_OPACITY_FROM * (1 - progress), scale: RING_SCALE_FROM + (RING_SCALE_TO - RING_SCALE_FROM) * progress };
}

/** Loops a value from 0 to 1 while `running`; it returns to 0 when it stops or the view ends. */
function useLoop(running: boolean, ms: number, eased: boolean): SharedValue<number> {
  const value = useSharedValue(0);
  useEffect(() => {
    if (!running) {
      cancelAnimation(value);
      value.set(0);
      return undefined;
    }
    value.set(0);
    value.set(withRepeat(withTiming(1, { duration: ms, easing: eased ? Easing.out(Easing.quad) : Easing.linear }), -1, false));
    return () => {
      cancelAnimation(value);
      value.set(0);
    };
  }, [running, ms, eased, value]);
  return value;
}

const styles = StyleSheet.create({
  root: { alignItems: 'center' },
  track: { flexDirection: 'row', alignItems: 'center' },
  box: { width: BOOT_DOT_BOX_PT, height: BOOT_DOT_BOX_PT, alignItems: 'center', justifyContent: 'center' },
  dot: { width: BOOT_DOT_PT, height: BOOT_DOT_PT, borderRadius: BOOT_DOT_PT / 2 },
  ring: { position: 'absolute', width: BOOT_DOT_BOX_PT, height: BOOT_DOT_BOX_PT, borderRadius: BOOT_DOT_BOX_PT / 2, borderWidth: BOOT_BAR_THICKNESS_PT },
  bar: { width: BOOT_BAR_LENGTH_PT, height: BOOT_BAR_THICKNESS_PT },
  labels: { flexDirection: 'row' },
  label: { width: BOOT_DOT_BOX_PT + BOOT_BAR_LENGTH_PT, textAlign: 'center' },
  dots: { flexDirection: 'row' },
});

function Ring({ color }: { color: string }) {
  const progress = useLoop(true, BOOT_RING_LOOP_MS, true);
  const look = useAnimatedStyle(() => {
    const l = bootRingLook(progress.get());
    return { opacity: l.opacity, transform: [{ scale: l.scale }] };
  });
  return <Animated.View testID="kconv-preparing-ring" pointerEvents="none" style={[styles.ring, { borderColor: color }, look]} />;
}

export function WakingBootStepper({ attempt }: { attempt: number }) {
  const scheme = useResolvedScheme();
  const c = getConv(scheme);
  const reduceMotion = useReduceMotion();
  const current = wakingBootStepIndex(attempt);
  return (
    <View testID="kconv-preparing-stepper" style={styles.root}>
      <View style={styles.track}>
        {WAKING_BOOT_STEP_KEYS.map((key, i) => {
          const reached = i <= current;
          return (
            <View key={key} style={styles.track}>
              {i > 0 ? (
                <View
                  testID={`kconv-preparing-bar-${i}`}
                  style={[styles.bar, { backgroundColor: reached ? c.statusDot : c.toolQuiet, opacity: reached ? 1 : BOOT_PENDING_OPACITY }]}
                />
              ) : null}
              <View style={styles.box}>
                {i === current && !reduceMotion ? <Ring color={c.statusDot} /> : null}
                <View
                  testID={`kconv-preparing-dot-${i}`}
                  style={[styles.dot, { backgroundColor: reached ? c.statusDot : c.toolQuiet, opacity: reached ? 1 : BOOT_PENDING_OPACITY }]}
                />
              </View>
            </View>
          );
        })}
      </View>
      <View style={styles.labels}>
        {WAKING_BOOT_STEP_KEYS.map((key, i) => (
          <Text key={key} testID={`kconv-preparing-label-${i}`} style={[styles.label, { color: i <= current ? c.stickyStatus : c.stickyMuted }]} numberOfLines={1}>
            {ct(key)}
          </Text>
        ))}
      </View>
    </View>
  );
}

function BreathingDot({ progress, centre, textStyle }: { progress: SharedValue<number>; centre: number; textStyle?: StyleProp<TextStyle> }) {
  const look = useAnimatedStyle(() => ({ opacity: breathingDotOpacity(progress.get(), centre) }));
  return <Animated.Text style={[textStyle, look]}>.</Animated.Text>;
}

export function BreathingEllipsis({ textStyle }: { textStyle?: StyleProp<TextStyle> }) {
  const reduceMotion = useReduceMotion();
  const progress = useLoop(!reduceMotion, BREATH_LOOP_MS, false);
  if (reduceMotion) return <Text style={textStyle}>{REST_ELLIPSIS}</Text>;
  return (
    <View testID="kconv-breathing-ellipsis" style={styles.dots}>
      {BREATH_CENTRES.map((centre) => (
        <BreathingDot key={centre} progress={progress} centre={centre} textStyle={textStyle} />
      ))}
    </View>
  );
}
