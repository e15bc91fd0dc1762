// A still sample of the hold-to-talk overlay, laid over the journey screen
// while its step carries a voice sample: it teaches the gesture and suggests
// lines known to work on the selected template. It is bound to no recording
// and takes no touches, so every gesture reaches the screen below.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withTiming } from 'react-native-reanimated';

import { currentLocale } from '../../../i18n/engine';
import { useReduceMotion } from '../../../ui/motion';
import { useResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { convSize, getConv } from '../../../ui/tokens/conv';
import { jnMotion } from '../../../ui/tokens/journey';
import { formatVoiceClock } from '../../../voice/geometry';
import { MicGlyph } from '../../conversation/composer/glyphs';
import { jt } from '../catalog';
import { hintTextFor } from '../cards/delivery';
import { templateEditHints } from '../model/templates';
import { useExitMotion } from '../motion/leaving';
import { scrimEnter, scrimExit, withMotion } from '../motion/presets';
import { JOURNEY_WAVE_PROFILE } from './wave';

/**
 * The card's top edge as a share of the overlay's height: 240 points down in a height of 800.
 */
const CARD_TOP_RATIO = 0.3;
/**
 * The distance from the overlay's bottom to the mic circle, as a share of the same height: 128
 * points in 800.
 */
const ANCHOR_BOTTOM_RATIO = 0.16;
const ANCHOR_GLYPH = 26;

/** Milliseconds of one half swing of the live dot's pulse. */
export function pulseHalfMs(reduce: boolean): number {
  // Reduced motion slows the pulse to half speed and does not stop it. With a pulseMs of 1200, a
  // half swing takes 600 ms, or 1200 ms when reduced.
  return reduce ? jnMotion.pulseMs : jnMotion.pulseMs / 2;
}

/** The dot's scale at pulse phase p (0 to 1). */
export function pulseScaleAt(p: number): number {
  'worklet';
  // The directive lets the animated style call this on the UI thread. The mapping is linear
  // because the timing has already eased p: with a peak of 1.15, a phase of 0.5 gives 1.075.
  return 1 + p * (jnMotion.pulseScale - 1);
}

/**
 * Only fixed measures live here; colours and whatever depends on the host's size are added inline
 * at each draw. Tabular digits keep the clock from changing width as its figures change. The wave
 * centres its bars, so a taller bar grows both up and down.
 */
const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill },
  scrim: { ...StyleSheet.absoluteFill },
  card: {
    position: 'absolute',
    borderRadius: radius.xxl,
    borderWidth: 1,
    padding: convSize.voiceCardPad,
    alignItems: 'center',
    gap: 12,
  },
  dotLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  dot: { width: convSize.statusDot, height: convSize.statusDot, borderRadius: convSize.statusDot / 2 },
  clock: { fontSize: fontSize.xl, fontWeight: fontWeight.semibold, fontVariant: ['tabular-nums'] },
  wave: { height: convSize.waveMaxH, flexDirection: 'row', alignItems: 'center', gap: convSize.waveBarGap },
  bar: { width: convSize.waveBarW, borderRadius: convSize.waveBarW / 2 },
  hintMain: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, textAlign: 'center' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 6 },
  chip: { borderRadius: radius.pill, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: fontSize.xs },
  try: { alignSelf: 'stretch', borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 10, gap: 4 },
  tryLabel: { fontSize: fontSize.xxs, fontWeight: fontWeight.semibold, letterSpacing: 1.2, textTransform: 'uppercase' },
  tryLine: { fontSize: fontSize.base },
  anchor: {
    position: 'absolute',
    width: convSize.voiceAnchor,
    height: convSize.voiceAnchor,
    borderRadius: convSize.voiceAnchor / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});

/**
 * The clock shows the elapsedMs it is given; there is no timer here, so it moves only when the
 * caller passes a new value. Without motion the dot rests at its normal size.
 */
export function JourneyVoiceOverlay({ elapsedMs, motion = false }: { elapsedMs: number; motion?: boolean }) {
  const c = getConv(useResolvedScheme());
  const reduce = useReduceMotion();
  const exitMotion = useExitMotion(motion);
  const windowSize = useWindowDimensions();
  // The overlay covers its host; until the host is measured, the window stands in for it.
  const [measured, setMeasured] = useState<{ width: number; height: number } | null>(null);
  // Card and mic circle are both placed from this one size. If the window is 800 high but the host
  // only 600, the card's top moves from 240 to 180 once the host is measured.
  const { width, height } = measured ?? windowSize;
  // The pulse phase, from 0 to 1. As a shared value it drives the dot's style without redrawing
  // the component on every frame.
  const p = useSharedValue(0);
  useEffect(() => {
    if (!motion) return undefined;
    const half = pulseHalfMs(reduce);
    // Repeats without end (-1) and reverses on each pass (true), so the phase runs 0 to 1 and back
    // to 0 with no jump. The duration covers one direction only.
    p.set(withRepeat(withTiming(1, { duration: half, easing: Easing.inOut(Easing.quad) }), -1, true));
    // Runs on unmount and before the effect starts again with a new motion or reduce value. The
    // endless repeat has to be cancelled explicitly, and the phase goes back to 0 because a new
    // timing starts from the current value: left at 0.6, the next pulse would swing between 0.6
    // and 1.
    return () => {
      cancelAnimation(p);
      p.set(0);
    };
  }, [motion, reduce, p]);
  const dotStyle = useAnimatedStyle(() => ({ transform: [{ scale: pulseScaleAt(p.get()) }] }));
  const locale = currentLocale();
  // The same width also centres the card: half of what it leaves free becomes its left offset, so
  // a card 300 wide in a host of 400 starts at 50.
  const cardWidth = width * convSize.voiceCardWidthRatio;
  return (
    <Animated.View
      testID="jn-voice-overlay"
      pointerEvents="none"
      entering={withMotion(motion, scrimEnter(reduce))}
      exiting={withMotion(exitMotion, scrimExit(reduce))}
      style={styles.layer}
      onLayout={(e) => {
        const box = e?.nativeEvent?.layout;
        // An empty box is ignored, since a size of 0 would collapse the card; the last good size,
        // or the window's, stays in use. Storing the size cannot set off a loop of layouts,
        // because the layer fills its host and its own size does not depend on the content.
        if (box && box.width > 0 && box.height > 0) setMeasured({ width: box.width, height: box.height });
      }}
    >
      <View style={[styles.scrim, { backgroundColor: c.voiceScrim }]} />
      <View
        style={[
          styles.card,
          { top: height * CARD_TOP_RATIO, width: cardWidth, left: (width - cardWidth) / 2, backgroundColor: c.voiceCardBg, borderColor: c.voiceCardBorder },
        ]}
      >
        <View style={styles.dotLine}>
          <Animated.View testID="jn-voice-dot" style={[styles.dot, { backgroundColor: c.voiceDotLive }, dotStyle]} />
          <Text testID="jn-voice-clock" style={[styles.clock, { color: c.voiceClock }]}>
            {formatVoiceClock(elapsedMs)}
          </Text>
        </View>
        <View style={styles.wave} importantForAccessibility="no-hide-descendants" accessibilityElementsHidden>
          {JOURNEY_WAVE_PROFILE.map((h, i) => (
            <View key={i} style={[styles.bar, { height: h, backgroundColor: c.voiceWave }]} />
          ))}
        </View>
        <Text style={[styles.hintMain, { color: c.voiceClock }]}>{jt('voice.hintRelease')}</Text>
        <View style={styles.chips}>
          <View style={[styles.chip, { backgroundColor: c.voiceSheetChipBg }]}>
            <Text style={[styles.chipText, { color: c.voiceHint }]}>{`← ${jt('voice.hintCancel')}`}</Text>
          </View>
          <View style={[styles.chip, { backgroundColor: c.voiceSheetChipBg }]}>
            <Text style={[styles.chipText, { color: c.voiceHint }]}>{`↑ ${jt('voice.hintLock')}`}</Text>
          </View>
        </View>
        <View testID="jn-voice-try" style={[styles.try, { borderTopColor: c.voiceCardBorder }]}>
          <Text style={[styles.tryLabel, { color: c.voiceHint }]}>{jt('journey.tryShort')}</Text>
          {templateEditHints().map((hint) => (
            <Text key={hint.en} testID="jn-voice-try-line" style={[styles.tryLine, { color: c.voiceClock }]}>
              {`「${hintTextFor(hint, locale)}」`}
            </Text>
          ))}
        </View>
      </View>
      <View
        style={[
          styles.anchor,
          { left: (width - convSize.voiceAnchor) / 2, bottom: height * ANCHOR_BOTTOM_RATIO, backgroundColor: c.voiceCardBg },
        ]}
      >
        <MicGlyph size={ANCHOR_GLYPH} color={c.voiceClock} testID="jn-mic-glyph-anchor" />
      </View>
    </Animated.View>
  );
}
