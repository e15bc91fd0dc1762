// The stepper shown while a cloud desk boots: power, system, software, moving
// on with the wake attempt, with a pulsing ring on the current step; and the
// breathing ellipsis behind the boot caption. Under reduced motion neither
// moves: no ring, and a plain "…". Both loops are declared animations run by
// the platform's own animator, so a long boot costs the app's thread no work
// per frame.
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import Animated, { css } from 'react-native-reanimated';

import { useReduceMotion } from '../../../ui/motion';
import { CSS_EASE_OUT_QUAD } from '../../../ui/motion/cssEasing';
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

const ringFrame = (progress: number) => {
  const look = bootRingLook(progress);
  return { opacity: look.opacity, transform: [{ scale: look.scale }] };
};
/** The ring's loop: it grows and fades out, slowing as it goes. */
const RING_LOOP = Object.freeze({
  animationName: css.keyframes({ from: ringFrame(0), to: ringFrame(1) }),
  animationDuration: BOOT_RING_LOOP_MS,
  animationIterationCount: 'infinite',
  animationTimingFunction: CSS_EASE_OUT_QUAD,
} as const);

/** A share of the loop as a keyframe selector, rounded so that 0.25 - 0.2 reads 5%. */
const selectorOf = (share: number) => `${Math.round(share * 1000) / 10}%`;
/** One dot's loop: low, rising at a steady pace to full at its centre, and back, the same loop for the three dots. */
function breathLoopOf(centre: number) {
  const shares = [0, Math.max(centre - BREATH_HALF_WIDTH, 0.01), centre, Math.min(centre + BREATH_HALF_WIDTH, 0.99), 1];
  return Object.freeze({
    animationName: css.keyframes(Object.fromEntries(shares.map((share) => [selectorOf(share), { opacity: breathingDotOpacity(share, centre) }]))),
    animationDuration: BREATH_LOOP_MS,
    animationIterationCount: 'infinite',
    animationTimingFunction: 'linear',
  } as const);
}
const BREATH_LOOPS: ReadonlyMap<number, ReturnType<typeof breathLoopOf>> = new Map(BREATH_CENTRES.map((centre) => [centre, breathLoopOf(centre)]));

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
  return <Animated.View testID="kconv-preparing-ring" pointerEvents="none" style={[styles.ring, { borderColor: color }, RING_LOOP]} />;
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

function BreathingDot({ centre, textStyle }: { centre: number; textStyle?: StyleProp<TextStyle> }) {
  return <Animated.Text style={[textStyle, { opacity: BREATH_LOW_OPACITY }, BREATH_LOOPS.get(centre)]}>.</Animated.Text>;
}

export function BreathingEllipsis({ textStyle }: { textStyle?: StyleProp<TextStyle> }) {
  const reduceMotion = useReduceMotion();
  if (reduceMotion) return <Text style={textStyle}>{REST_ELLIPSIS}</Text>;
  return (
    <View testID="kconv-breathing-ellipsis" style={styles.dots}>
      {BREATH_CENTRES.map((centre) => (
        <BreathingDot key={centre} centre={centre} textStyle={textStyle} />
      ))}
    </View>
  );
}
