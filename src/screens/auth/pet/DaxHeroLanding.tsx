// The pet brand's landing before the sign-in form: the header row with the
// language pill, a two-line heading whose second line is the brand line in
// the brand gradient, the subtitle, the row of pets, a panel with the start
// row, the six feature tiles, the call to action and two trust chips, the
// footer and the legal links. It shows only texts and pictures and raises
// its three callbacks.
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import { Image, Platform, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, cancelAnimation, useAnimatedStyle, useSharedValue, withRepeat, withSequence, withTiming } from 'react-native-reanimated';
import Svg, { Defs, LinearGradient as SvgGradient, Stop, Text as SvgText } from 'react-native-svg';

import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { scaledFont, scaledStylesBy, useScaledStyles, useYieldScale } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { authT } from '../authText';
import type { LegalDoc } from '../views/PhoneEntry';
import { DaxBrandRow } from './DaxBrandRow';
import { ClockIcon, featIcon, ShieldCheckIcon, StartChevron } from './heroIcons';
import {
  C,
  CHEVRON_BOB_HALF_MS,
  CHEVRON_BOB_PT,
  FEATS,
  MAKER_SHORT_NAME,
  petsHeightOf,
  planStartTitle,
  START_TITLE_FONT_PT,
  START_TITLE_LINE_PT,
  START_TITLE_PAD_PT,
} from './heroLook';
import { DAX_PETS } from './petPictures';

export { C, FEATS } from './heroLook';
export { ClockIcon, featIcon, GlobeIcon, ShieldCheckIcon, StartChevron } from './heroIcons';

/**
 * Used by both the scroll padding and the content width sum in DaxHeroLanding. Sharing it keeps
 * the heading and the pets picture exactly as wide as the padded column.
 */
const PAGE_PAD_X_PT = 22;
const PANEL_PAD_PT = 14;
/**
 * Two tiles take 97% of the row, and the remaining 3% becomes the gap between them through
 * space-between. A third tile cannot fit, so the grid wraps after two. At 50% or more there would
 * be no gap left.
 */
const TILE_WIDTH = '48.5%';
const TILE_ICON_BOX_PT = 34;
/**
 * Vertical distance between tile rows; the horizontal one follows from the tile width.
 */
const TILE_GAP_PT = 10;
/**
 * A minimum, not a fixed height, so a label that wraps or is scaled up makes the button taller
 * instead of being cut.
 */
const CTA_H_PT = 54;
const HEADING_LINE_PT = 44;
/**
 * The upper limit for the heading, before scaling. Long brand lines get less, see GradientHeading.
 */
const HEADING_FONT_PT = 34;
const CHEVRON_GAP_PT = 6;
/**
 * Taken off the bob's offset at all times, so the chevron rests 1.5 pt above its laid-out place.
 */
const CHEVRON_LIFT_PT = 1.5;
/**
 * The fill refers to the gradient by this id. In a browser such ids are shared by the whole page,
 * so it has to differ from the start row's id.
 */
const HEADING_GRADIENT_ID = 'dax-heading-gradient';
// Vector text in the page's own typeface: a browser draws it in its serif default otherwise.
const VECTOR_FONT = Platform.OS === 'web' ? 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif' : undefined;
const START_GRADIENT_ID = 'dax-start-gradient';

/**
 * The landing holds no sign-in state; what happens after a tap is up to the owner of these
 * callbacks.
 */
export interface DaxHeroLandingProps {
  /**
   * Applied to the scroll content, not to the scroll view's frame, so the space moves away with
   * the page.
   */
  topPad: number;
  /**
   * Shown twice: in the brand row at the top and as the gradient heading's text.
   */
  brandLine: string;
  endonym: string;
  onOpenLang: () => void;
  onStart: () => void;
  onOpenLegal: (doc: LegalDoc) => void;
}

/**
 * Shared by the landing and the start row. Some entries depend on each other: the call to action
 * hides overflow so that its absolutely placed gradient keeps the rounded corners, and tileTexts
 * needs minWidth 0 so that one-line labels are shortened inside the tile. startTitleBox may
 * shrink, so a long title wraps before it pushes the chevron out. startOverlay starts one title
 * pad left of the text, giving the painted glyphs room at the edge.
 */
const stylesFor = scaledStylesBy(() =>
  StyleSheet.create({
    scroll: { paddingHorizontal: PAGE_PAD_X_PT, paddingBottom: 28 },
    h1a: { marginTop: 26, textAlign: 'center', color: C.ink, fontSize: scaledFont(fontSize.h1s), fontWeight: fontWeight.black },
    sub: { marginTop: 8, textAlign: 'center', color: C.dim, fontSize: scaledFont(fontSize.md), lineHeight: scaledFont(20) },
    pets: { marginTop: 14, alignSelf: 'center' },
    panel: { marginTop: 6, padding: PANEL_PAD_PT, borderRadius: radius.xxl, backgroundColor: C.panel },
    grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: TILE_GAP_PT, marginTop: 12 },
    tile: {
      width: TILE_WIDTH,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 8,
      padding: 10,
      borderRadius: radius.xl,
      borderWidth: 1,
      borderColor: C.cardBorder,
      backgroundColor: C.card,
    },
    tileIcon: { width: TILE_ICON_BOX_PT, height: TILE_ICON_BOX_PT, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center' },
    tileTexts: { flex: 1, minWidth: 0 },
    tileTitle: { color: C.ink, fontSize: scaledFont(fontSize.base), fontWeight: fontWeight.bold },
    tileDesc: { marginTop: 2, color: C.faint, fontSize: scaledFont(fontSize.xs) },
    cta: { marginTop: 16, minHeight: CTA_H_PT, borderRadius: radius.xl18, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', paddingHorizontal: 16 },
    ctaLabel: { color: C.onGradient, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.black, textAlign: 'center' },
    trust: { marginTop: 12, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
    chip: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: 5,
      paddingVertical: 5,
      paddingHorizontal: 10,
      borderRadius: 999,
      borderWidth: 1,
      borderColor: C.chipBorder,
      backgroundColor: C.chipBg,
    },
    chipText: { color: C.chipInk, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    foot: { marginTop: 22, textAlign: 'center', color: C.footInk, fontSize: scaledFont(fontSize.sm) },
    footStrong: { color: C.footStrong, fontWeight: fontWeight.semibold },
    legal: { marginTop: 8, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center', gap: 8 },
    legalLink: { color: C.dim, fontSize: scaledFont(fontSize.sm), textDecorationLine: 'underline' },
    legalDot: { color: C.faint, fontSize: scaledFont(fontSize.sm) },
    startRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: CHEVRON_GAP_PT },
    startTitleBox: { flexShrink: 1 },
    startOverlay: { position: 'absolute', top: 0, left: -START_TITLE_PAD_PT },
  }),
);

/** The brand line as vector text filled with the brand gradient, left to right. */
function GradientHeading({ text, width }: { text: string; width: number }) {
  // The scale feeds both the box height and the largest font size, so text and box grow together.
  const scale = useYieldScale();
  // The baseline sits at 0.74 of this height, which is 32.56 for 44. The font size below is an
  // estimate from the character count, not a measurement. At scale 1 and width 346, 1.7 × 346 =
  // 588.2, so a 17-character line keeps the full 34 while 20 characters give about 29.4. Counting
  // at least one character avoids a division by zero on empty text.
  const height = HEADING_LINE_PT * scale;
  // Long lines shrink to the width rather than run past it.
  const size = Math.min(HEADING_FONT_PT * scale, (1.7 * width) / Math.max(1, text.length));
  // Written as a negated test so that NaN is turned away along with zero and negative widths. It
  // stands after the hook, which therefore runs on every render.
  if (!(width > 0)) return null;
  return (
    <View accessibilityRole="header" accessibilityLabel={text} testID="dax-hero-heading">
      <Svg width={width} height={height}>
        <Defs>
          <SvgGradient id={HEADING_GRADIENT_ID} x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor={C.gradA} />
            <Stop offset="1" stopColor={C.gradB} />
          </SvgGradient>
        </Defs>
        <SvgText
          x={width / 2}
          y={height * 0.74}
          fontSize={size}
          fontWeight="900"
          fontFamily={VECTOR_FONT}
          textAnchor="middle"
          fill={`url(#${HEADING_GRADIENT_ID})`}
        >
          {text}
        </SvgText>
      </Svg>
    </View>
  );
}

/** The chevron's offset: 0 → 4 → 0 in 800 ms each way, looping; still at 0 with reduced motion. */
function useChevronBob() {
  const reduced = useReduceMotion();
  const offset = useSharedValue(0);
  // Runs again when the reduced-motion setting changes. React calls the previous cleanup first, so
  // a running loop is stopped before either branch acts.
  useEffect(() => {
    if (reduced) {
      cancelAnimation(offset);
      // Brings a chevron caught halfway through its bob back to rest.
      offset.value = 0;
      return undefined;
    }
    // One easing serves both directions, slowing at the top and the bottom so that the turns look
    // soft.
    const ease = { duration: CHEVRON_BOB_HALF_MS, easing: Easing.inOut(Easing.ease) };
    // The count of -1 repeats without end. The sequence finishes at 0, where it began, so each
    // round joins the last without a jump.
    offset.value = withRepeat(withSequence(withTiming(CHEVRON_BOB_PT, ease), withTiming(0, ease)), -1);
    return () => {
      // An endless repeat does not finish by itself, so it has to be stopped on unmount and before
      // a new run. The reset then lets the next run start from rest.
      cancelAnimation(offset);
      offset.value = 0;
    };
  }, [reduced, offset]);
  // A positive translateY moves down. With a bob of 4 the chevron travels from -1.5 to 2.5, and
  // with reduced motion it stays at -1.5.
  return useAnimatedStyle(() => ({ transform: [{ translateY: offset.value - CHEVRON_LIFT_PT }] }));
}

/** The start row: the title in a slanted gradient while it fits one line, and a bobbing double chevron beside it. */
export function DaxHeroStartRow() {
  const s = useScaledStyles(stylesFor);
  // Goes into the laid-out title's font size and line height, and into planStartTitle as well.
  // Both need the same value, or the painted title would not match the one that was measured.
  const scale = useYieldScale();
  // Stays at zero until the first layout reports a size, so the first plan is made without a
  // measurement and replaced on the render after it.
  const [measured, setMeasured] = useState({ width: 0, height: 0 });
  const bob = useChevronBob();
  // The same string is laid out as normal text and painted in the overlay. The overlay is
  // stretched to the measured width of the first, so the two must not differ.
  const title = authT('login.hero.startTitle');
  // Decides between two looks. With solid set, the normal text shows in the first gradient colour.
  // Otherwise it turns transparent but keeps its place, still giving the row its size and screen
  // readers their words, and the overlay paints the visible title.
  const plan = planStartTitle(measured.width, measured.height, scale);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Returning the old object for an unchanged size lets React skip the update. A new object each
    // time would cause a render for every layout report, even when nothing had moved.
    setMeasured((now) => (now.width === width && now.height === height ? now : { width, height }));
  };
  // When present, the overlay takes no touches and is hidden from screen readers, so the title is
  // not read twice. Its gradient runs in the overlay's own coordinates, from the top left corner
  // to the right edge at gradientEndY times the height; that end height gives the slant. For
  // example, a factor of 0.5 on a height of 40 would end at y 20.
  const overlay = plan.overlay;
  return (
    <View style={s.startRow} testID="dax-hero-startrow">
      <View style={s.startTitleBox}>
        <Text
          onLayout={onLayout}
          testID="dax-hero-starttitle"
          style={{
            fontSize: START_TITLE_FONT_PT * scale,
            lineHeight: START_TITLE_LINE_PT * scale,
            fontWeight: fontWeight.bold,
            // Measured in the face the overlay paints with, so W is the painted width.
            fontFamily: VECTOR_FONT,
            textAlign: 'center',
            color: plan.solid ? C.startGradA : 'transparent',
          }}
        >
          {title}
        </Text>
        {overlay ? (
          <View
            pointerEvents="none"
            accessibilityElementsHidden
            importantForAccessibility="no-hide-descendants"
            style={[s.startOverlay, { width: overlay.width, height: overlay.height }]}
            testID="dax-hero-startoverlay"
          >
            <Svg width={overlay.width} height={overlay.height}>
              <Defs>
                <SvgGradient
                  id={START_GRADIENT_ID}
                  gradientUnits="userSpaceOnUse"
                  x1={0}
                  y1={0}
                  x2={overlay.width}
                  y2={overlay.gradientEndY * overlay.height}
                >
                  <Stop offset="0" stopColor={C.startGradA} />
                  <Stop offset="1" stopColor={C.startGradB} />
                </SvgGradient>
              </Defs>
              <SvgText
                x={overlay.textX}
                y={overlay.baselineY}
                fontSize={overlay.fontSize}
                fontWeight="800"
                fontFamily={VECTOR_FONT}
                textAnchor="middle"
                // Held to the measured width: where a browser resolves the face apart from the
                // laid-out text, the painted title still stands whole inside its box.
                textLength={measured.width}
                lengthAdjust="spacingAndGlyphs"
                fill={`url(#${START_GRADIENT_ID})`}
              >
                {title}
              </SvgText>
            </Svg>
          </View>
        ) : null}
      </View>
      <Animated.View style={bob} testID="dax-hero-chevron">
        <StartChevron />
      </Animated.View>
    </View>
  );
}

/**
 * Lays out the page from top to bottom in one scroll view, so small screens and large text can
 * still reach the legal links. The texts are looked up during render, which is how a language
 * change shows once the parent renders again. The start row is separate because it measures its
 * title, and its state updates then leave the rest of the page alone.
 */
export function DaxHeroLanding({ topPad, brandLine, endonym, onOpenLang, onStart, onOpenLegal }: DaxHeroLandingProps) {
  const s = useScaledStyles(stylesFor);
  // Follows rotation and window resizing, so the heading and the picture are sized again when the
  // width changes.
  const { width: windowWidth } = useWindowDimensions();
  // A 390 pt window gives 390 - 44 = 346. A window narrower than the two paddings gives 0 instead
  // of a negative width, and GradientHeading then draws nothing.
  const contentWidth = Math.max(0, windowWidth - PAGE_PAD_X_PT * 2);
  return (
    <ScrollView contentContainerStyle={[s.scroll, { paddingTop: topPad }]} testID="dax-hero-landing">
      <DaxBrandRow brandLine={brandLine} endonym={endonym} onOpenLang={onOpenLang} />
      <Text style={s.h1a}>{authT('login.hero.h1a')}</Text>
      <GradientHeading text={brandLine} width={contentWidth} />
      <Text style={s.sub}>{authT('login.hero.sub')}</Text>
      <Image
        source={DAX_PETS}
        resizeMode="contain"
        style={[s.pets, { width: contentWidth, height: petsHeightOf(contentWidth) }]}
        accessibilityIgnoresInvertColors
        testID="dax-hero-pets"
      />
      <View style={s.panel}>
        <DaxHeroStartRow />
        <View style={s.grid}>
          {FEATS.map((f) => (
            <View key={f.key} style={s.tile} testID={`dax-feat-${f.key}`}>
              <View style={[s.tileIcon, { backgroundColor: f.bg }]}>{featIcon(f.key, f.stroke)}</View>
              <View style={s.tileTexts}>
                <Text style={s.tileTitle} numberOfLines={1}>
                  {authT(f.titleKey)}
                </Text>
                <Text style={s.tileDesc} numberOfLines={1}>
                  {authT(f.descKey)}
                </Text>
              </View>
            </View>
          ))}
        </View>
        <Pressable accessibilityRole="button" onPress={onStart} style={s.cta} testID="dax-hero-cta">
          <LinearGradient colors={[C.gradA, C.gradB]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={StyleSheet.absoluteFill} />
          <Text style={s.ctaLabel}>{authT('login.hero.cta')}</Text>
        </Pressable>
        <View style={s.trust} testID="dax-hero-trust">
          <View style={s.chip} testID="dax-hero-trust-speed">
            <ClockIcon />
            <Text style={s.chipText}>{authT('login.hero.trustSpeed')}</Text>
          </View>
          <View style={s.chip} testID="dax-hero-trust-ask">
            <ShieldCheckIcon />
            <Text style={s.chipText}>{authT('login.hero.trustAsk')}</Text>
          </View>
        </View>
      </View>
      <Text style={s.foot} testID="dax-hero-foot">
        <Text style={s.footStrong}>{authT('login.hero.brandLabel')}</Text>
        {' · powered by '}
        <Text style={s.footStrong}>{MAKER_SHORT_NAME}</Text>
      </Text>
      <View style={s.legal}>
        <Text accessibilityRole="link" style={s.legalLink} onPress={() => onOpenLegal('terms')} testID="dax-hero-legal-terms">
          {authT('legal.terms.title')}
        </Text>
        <Text style={s.legalDot}>·</Text>
        <Text accessibilityRole="link" style={s.legalLink} onPress={() => onOpenLegal('privacy')} testID="dax-hero-legal-privacy">
          {authT('legal.privacy.title')}
        </Text>
      </View>
    </ScrollView>
  );
}
