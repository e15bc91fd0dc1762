// The first step's card: the live preview of the seed template and, under
// it, the block that follows the user's own game while the agent makes it.
// When the own game starts while the card is shown, a short spark marks the
// moment (not under reduced motion, and not for a card first shown working).
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { systemClock, type Clock } from '../../../platform/clock';
import { useReduceMotion } from '../../../ui/motion';
import { useResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { convSize } from '../../../ui/tokens/conv';
import { jnMotion, jnSize, jnType } from '../../../ui/tokens/journey';
import { jt } from '../catalog';
import { JOURNEY_BEATS, formatElapsed, type JourneySeed } from '../model/templates';
import { railSegEnter, withMotion } from '../motion/presets';
import { TemplatePreviewCard } from '../preview/TemplatePreviewCard';
import { journeyTonesOf } from './tones';

/** How long the started line and the spark overlay stay: the hold, then the fade. */
export const SPARK_TOTAL_MS = jnMotion.sparkHoldMs + jnMotion.durSlow;
/**
 * Used by both the own-game block and the spark overlay, so their corners stay alike.
 */
const CARD_RADIUS = radius.xl16;

/** The beat the own-game block shows: the live seed's, else "wake". */
export function shownBeatOf(mine: JourneySeed | null | undefined): string {
  // A missing seed, a beat that is not a string and an empty string all end at "wake", so the beat
  // text key built from the result has a name after its prefix.
  return typeof mine?.beat === 'string' && mine.beat.length > 0 ? mine.beat : 'wake';
}

/** Which of the rail's segments are lit: up to and including the shown beat, only while working. */
export function seedRailLitOf(working: boolean, beat: string): boolean[] {
  // The list is widened to plain strings because the beat may be any string; one that is not in
  // the list gives -1.
  const at = (JOURNEY_BEATS as readonly string[]).indexOf(beat);
  // With the beat at index 2, segments 0, 1 and 2 are lit and the later ones stay dark. An unknown
  // beat (-1) or an idle card lights none, but the array keeps one entry per beat, so the rail
  // keeps its length.
  return JOURNEY_BEATS.map((_, i) => working && at >= 0 && i <= at);
}

/** The spark plays when the own game starts while the card is shown, with motion on and reduced motion off. */
export function shouldSpark(wasWorking: boolean, working: boolean, motion: boolean, reduce: boolean): boolean {
  // Only the change from idle to working counts; staying at work or stopping gives false.
  return !wasWorking && working && motion && !reduce;
}

/**
 * The spark is placed against the outer wrap and reaches one unit past each edge, so it frames the
 * preview and the own-game block together. A rail fill is absolute inside its segment, whose
 * hidden overflow clips it to the rounded ends.
 */
const styles = StyleSheet.create({
  wrap: { gap: 12 },
  mine: { borderRadius: CARD_RADIUS, borderWidth: StyleSheet.hairlineWidth, padding: 14, gap: 10 },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  mineLabel: { ...jnType.mineLabel },
  pill: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 3, flexShrink: 1 },
  pillText: { ...jnType.idleState },
  started: { fontSize: fontSize.md, fontWeight: fontWeight.semibold },
  beatRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: convSize.statusDot, height: convSize.statusDot, borderRadius: convSize.statusDot / 2 },
  beat: { fontSize: fontSize.lg, fontWeight: fontWeight.semibold, flexShrink: 1 },
  rail: { flexDirection: 'row', gap: jnSize.railGap },
  seg: { flex: 1, height: convSize.barH, borderRadius: convSize.barH / 2, overflow: 'hidden' },
  segFill: { ...StyleSheet.absoluteFill },
  sub: { fontSize: fontSize.sm, lineHeight: 17 },
  spark: { position: 'absolute', top: -1, left: -1, right: -1, bottom: -1, borderWidth: 2, borderRadius: CARD_RADIUS },
});

export interface SeedCardProps {
  motion?: boolean;
  /**
   * Chooses between the time chip, beat row and elapsed line on one side and the idle pill and
   * idle text on the other; the rail is drawn in both cases.
   */
  working?: boolean;
  /**
   * While working without a seed, the block reads the "wake" beat and an elapsed time of 0.
   */
  mine?: JourneySeed | null;
  /**
   * When absent, the prop is left off the preview card altogether instead of being passed as
   * undefined.
   */
  onOpenPreview?: () => void;
  /** The timer of the spark's removal; the system clock by default. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

export function SeedCard({ motion = false, working = false, mine = null, onOpenPreview, clock = systemClock }: SeedCardProps) {
  const t = journeyTonesOf(useResolvedScheme());
  const reduce = useReduceMotion();
  const [sparking, setSparking] = useState(false);
  // The value of `working` at the last render that noticed a change. Starting from the prop itself
  // is what keeps a card first shown working from sparking.
  const [seenWorking, setSeenWorking] = useState(working);
  // One opacity for both the started line and the overlay, so they fade in step. It is 0 until the
  // effect below raises it.
  const spark = useSharedValue(0);
  const timer = useRef<unknown>(null);
  // Must be worked out before `seenWorking` is updated, since the comparison needs the old value.
  const startSpark = seenWorking !== working && shouldSpark(seenWorking, working, motion, reduce);
  // State is set during render, so React renders again at once with the new value. The condition
  // is what ends this: on the second pass both values are equal, and without it the render would
  // loop.
  if (seenWorking !== working) {
    setSeenWorking(working);
    // If a spark is still running, this changes nothing: the effect does not run again and the
    // first timer still ends it.
    if (startSpark) setSparking(true);
  }
  useEffect(() => {
    if (!sparking) return undefined;
    // Full opacity is set first, so the delay holds it at 1 and the fade then runs from 1 to 0.
    spark.set(1);
    spark.set(withDelay(jnMotion.sparkHoldMs, withTiming(0, { duration: jnMotion.durSlow, easing: Easing.out(Easing.quad) })));
    // The wait equals the hold plus the fade, so the line and the overlay are unmounted about when
    // their opacity reaches 0.
    timer.current = clock.setTimeout(() => {
      // Cleared before the state change, whose cleanup would otherwise cancel a timer that has
      // already fired.
      timer.current = null;
      setSparking(false);
    }, SPARK_TOTAL_MS);
    // Runs when the spark ends, when the card unmounts and when another clock is passed in. The
    // closure keeps the clock that started the timer, so the id goes back to its own clock. A new
    // clock in mid-spark starts the hold again from full opacity.
    return () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
      timer.current = null;
    };
  }, [sparking, clock, spark]);
  const sparkStyle = useAnimatedStyle(() => ({ opacity: spark.get() }));

  const beat = shownBeatOf(mine);
  // Idle gives a rail of unlit segments, whatever beat the seed carries.
  const lit = seedRailLitOf(working, beat);
  return (
    <View testID="jn-seed-card" style={styles.wrap}>
      <TemplatePreviewCard motion={motion} {...(onOpenPreview ? { onOpen: onOpenPreview } : {})} />
      <View testID="jn-mine" style={[styles.mine, { backgroundColor: t.cardBg, borderColor: t.cardBorder }]}>
        <View style={styles.head}>
          <Text style={[styles.mineLabel, { color: t.title }]}>{jt('journey.mineLabel')}</Text>
          {working ? (
            <View testID="jn-eta" style={[styles.pill, { backgroundColor: t.pillBg }]}>
              <Text style={[styles.pillText, { color: t.accent }]}>{jt('journey.etaChip')}</Text>
            </View>
          ) : (
            <View testID="jn-mine-idle" style={[styles.pill, { backgroundColor: t.pillBg }]}>
              <Text style={[styles.pillText, { color: t.dim }]}>{jt('journey.mineIdleState')}</Text>
            </View>
          )}
        </View>
        {sparking ? (
          <Animated.Text testID="jn-started" style={[styles.started, { color: t.accent }, sparkStyle]}>
            {`✦ ${jt('journey.mineStarted')}`}
          </Animated.Text>
        ) : null}
        {working ? (
          <View testID="jn-beat" style={styles.beatRow}>
            <View style={[styles.dot, { backgroundColor: t.accent }]} />
            <Text style={[styles.beat, { color: t.title }]}>{jt(`ftue.beat.${beat}`)}</Text>
          </View>
        ) : null}
        <View style={styles.rail} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          {lit.map((on, i) => (
            <View key={i} testID={on ? 'jn-rail-lit' : 'jn-rail-unlit'} style={[styles.seg, { backgroundColor: t.track }]}>
              {on ? <Animated.View entering={withMotion(motion, railSegEnter(reduce, i))} style={[styles.segFill, { backgroundColor: t.fill }]} /> : null}
            </View>
          ))}
        </View>
        {working ? (
          <Text testID="jn-elapsed" style={[styles.sub, { color: t.dim }]}>
            {jt('ftue.sub', { elapsed: formatElapsed(mine?.elapsedSec ?? 0) })}
          </Text>
        ) : (
          <Text testID="jn-mine-sub" style={[styles.sub, { color: t.dim }]}>
            {jt('journey.mineIdle')}
          </Text>
        )}
      </View>
      {sparking ? (
        <Animated.View
          testID="jn-spark"
          pointerEvents="none"
          style={[styles.spark, { borderColor: t.accent, backgroundColor: t.sparkWash }, sparkStyle]}
        />
      ) : null}
    </View>
  );
}
