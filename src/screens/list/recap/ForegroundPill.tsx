// The pill that names a thread which just finished while the list is in
// front, with its jump to the row, and the glow laid over that row while it
// fades back.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, css, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { announce, clearAnnouncement, liveRegionProps } from '../../../ui/a11y/announce';
import { motionDuration, useReduceMotion } from '../../../ui/motion';
import { CSS_EASE_OUT_QUAD } from '../../../ui/motion/cssEasing';
import { scaledFont, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getHarvestValue, getListRow, getListShell, listFontWeight } from '../../../ui/tokens/listShell';
import { tl } from '../catalog';
import { FRESH_GLOW_MS } from './useForegroundDone';

/**
 * The glow is painted over the row's content, not behind it, so it starts at a low share of its
 * colour; a solid layer would hide the row's text.
 */
export const FRESH_GLOW_START_OPACITY = 0.16;
/**
 * The pill's effect announces under this key and its cleanup clears the same key, so both calls
 * must keep using the one constant.
 */
export const PILL_ANNOUNCE_KEY = 'harvest.fgdone';
const PILL_INSET_X_PT = 12;
const PILL_INSET_BOTTOM_PT = 14;
const PILL_RADIUS_PT = 10;
const GLOW_RADIUS_PT = 12;
const HIT_SLOP_8 = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * The pill turns the list's colours round: the title ink is its ground and the card surface its
 * text.
 */
function stylesOf(scheme: ResolvedScheme) {
  const row = getListRow(scheme);
  const shell = getListShell(scheme);
  return StyleSheet.create({
    pill: {
      position: 'absolute',
      left: PILL_INSET_X_PT,
      right: PILL_INSET_X_PT,
      bottom: PILL_INSET_BOTTOM_PT,
      borderRadius: PILL_RADIUS_PT,
      backgroundColor: row.titleInk,
      paddingHorizontal: 14,
      paddingVertical: 10,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 10,
      shadowColor: getHarvestValue(scheme).heroShadow,
      shadowOpacity: 1,
      shadowRadius: 10,
      shadowOffset: { width: 0, height: 4 },
      elevation: 6,
    },
    text: { flex: 1, minWidth: 0, color: shell.surfaceCard, fontSize: scaledFont(14) },
    go: { color: row.unreadDotBg, fontSize: scaledFont(14), fontWeight: listFontWeight.bold },
    glow: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: row.unreadDotBg, borderRadius: GLOW_RADIUS_PT },
  });
}

/**
 * The pill holds no timer of its own: whoever renders it decides how long it stays. A new title on
 * a mounted pill changes the text and announces it, but the fade does not run again.
 */
export function HarvestForegroundPill(props: { title: string; onGo: () => void }) {
  const s = useScaledStyles(stylesOf);
  const reduced = useReduceMotion();
  // Keeps the setting as it was at mount, so a change while the pill is up does not run the fade
  // effect again.
  const [reducedAtStart] = useState(reduced);
  // Under reduced motion the effect below returns without animating, so the value has to begin at
  // 1; begun at 0 the pill would stay invisible.
  const opacity = useSharedValue(reducedAtStart ? 1 : 0);
  useEffect(() => {
    if (reducedAtStart) return;
    opacity.value = withTiming(1, { duration: motionDuration('fast', false), easing: Easing.out(Easing.quad) });
  }, [opacity, reducedAtStart]);
  const fade = useAnimatedStyle(() => ({ opacity: opacity.value }));
  const text = tl('harvest.fgdone.text', { title: props.title });
  // React runs the cleanup before the next effect, so when the text changes the old message is
  // cleared first and the new one announced after it.
  useEffect(() => {
    announce(PILL_ANNOUNCE_KEY, text, 'polite');
    return () => clearAnnouncement(PILL_ANNOUNCE_KEY);
  }, [text]);
  return (
    <Animated.View testID="km3-foreground-pill" style={[s.pill, fade]} pointerEvents="box-none" {...liveRegionProps('polite')}>
      <Text style={s.text} numberOfLines={1}>
        {text}
      </Text>
      <Pressable testID="km3-foreground-pill-go" accessibilityRole="button" hitSlop={HIT_SLOP_8} onPress={props.onGo}>
        <Text style={s.go}>{tl('harvest.fgdone.action')}</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * The glow's fade, declared once: the platform's animator runs it, so the
 * list's thread does no work on its frames (it lasts seconds, over a list
 * that may be scrolled meanwhile), and it stays faded out at its end.
 */
const GLOW_FADE_STYLE = Object.freeze({
  animationName: css.keyframes({ from: { opacity: FRESH_GLOW_START_OPACITY }, to: { opacity: 0 } }),
  animationDuration: FRESH_GLOW_MS,
  animationTimingFunction: CSS_EASE_OUT_QUAD,
  animationFillMode: 'forwards',
} as const);

/**
 * The layer comes after the children, so it lies on top of them without changing the row's size.
 * When reduced motion turns on during the fade, null takes the layer's place and the children stay
 * mounted.
 */
export function FreshGlow(props: { threadId: string; children: ReactNode }) {
  const s = useScaledStyles(stylesOf);
  const reduced = useReduceMotion();
  return (
    <View>
      {props.children}
      {reduced ? null : <Animated.View testID={`km3-fresh-glow-${props.threadId}`} pointerEvents="none" style={[s.glow, GLOW_FADE_STYLE]} />}
    </View>
  );
}
