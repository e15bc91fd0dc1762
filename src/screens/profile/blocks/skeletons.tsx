// Placeholders of the profile: a pulsing block, and the home page's skeleton
// (hero card, two menu cards and a button), whose blocks all follow one
// pulse. Under reduced motion nothing moves and the written waiting line
// shows instead.
import React from 'react';
import { Animated, StyleSheet, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { t } from '../../../i18n';
import { SkeletonBar, WaitingFallbackText, useWaitingPulse } from '../../list/kit';
import { useResolvedTheme } from '../../../ui/theme';
import { radius } from '../../../ui/tokens/app';
import { profileMetric } from '../../../ui/tokens/profileTones';
import { restSpacing } from '../../../ui/tokens/restTones';
import { blockTonesOf, perScheme } from './blockTones';

export interface SkeletonBlockProps {
  width?: DimensionValue;
  /**
   * Required, unlike the width: a placeholder has no content that could give it a height.
   */
  height: number;
  /**
   * Chooses the pill radius instead of the medium one, as for the tier pill and the usage bar in
   * ProfileSkeleton.
   */
  round?: boolean;
  style?: StyleProp<ViewStyle>;
  /**
   * The animated value the block follows. ProfileSkeleton hands the same one to each of its
   * blocks, which keeps them in step.
   */
  pulse?: Animated.Value;
}

/**
 * The tones are kept next to the style sheet because SkeletonBar takes its fill as a colour prop
 * and not through a style.
 */
const STYLES = perScheme((scheme) => {
  const c = blockTonesOf(scheme);
  return {
    c,
    s: StyleSheet.create({
      block: { borderWidth: 1, borderColor: c.shell.inputBorder },
      skeleton: { gap: restSpacing.sectionGap },
      card: {
        backgroundColor: c.profile.surface,
        borderColor: c.profile.border,
        borderWidth: 1,
        borderRadius: profileMetric.heroRadius,
        padding: profileMetric.heroPad,
        gap: profileMetric.heroGap,
      },
      menuCard: {
        backgroundColor: c.profile.surface,
        borderColor: c.profile.border,
        borderWidth: 1,
        borderRadius: profileMetric.heroRadius,
        overflow: 'hidden',
      },
      heroTop: { flexDirection: 'row', alignItems: 'center', gap: profileMetric.heroGap },
      heroLines: { flex: 1, gap: 8 },
      ends: { flexDirection: 'row', justifyContent: 'space-between' },
      menuRow: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: 12,
        minHeight: profileMetric.menuRowMinH,
        paddingVertical: profileMetric.menuRowPadY,
        paddingHorizontal: profileMetric.menuRowPadX,
      },
      menuLine: { flex: 1 },
      waiting: { color: c.profile.muted, textAlign: 'center' },
    }),
  };
});

/**
 * Fills in the scheme's colour, border and corner radius and leaves the drawing and the animation
 * to SkeletonBar. The caller's style comes after the block's own, so it can override the border.
 */
export function SkeletonBlock({ width = '100%', height, round = false, style, pulse }: SkeletonBlockProps) {
  const { c, s } = STYLES[useResolvedTheme()];
  return (
    <SkeletonBar
      width={width}
      height={height}
      color={c.inputBg}
      radius={round ? radius.pill : radius.md}
      style={[s.block, style]}
      pulse={pulse}
    />
  );
}

/**
 * The line sits in a flexible wrapper, so its percentage counts from the space left beside the
 * icon and not from the whole row. With 200 points left, a width of 58% draws a line of 116.
 */
function MenuSkeletonRow({ lineWidth, pulse }: { lineWidth: DimensionValue; pulse: Animated.Value }) {
  const { s } = STYLES[useResolvedTheme()];
  return (
    <View style={s.menuRow}>
      <SkeletonBlock width={profileMetric.menuIcon} height={profileMetric.menuIcon} pulse={pulse} />
      <View style={s.menuLine}>
        <SkeletonBlock width={lineWidth} height={12} pulse={pulse} />
      </View>
    </View>
  );
}

/**
 * Four placeholder rows for the first menu card. The numbers serve only as stable keys and their
 * values are not drawn.
 */
const MENU_ROWS = [0, 1, 2, 3];

/**
 * The outer view is one accessible progress bar, so a screen reader meets a single loading label
 * instead of a dozen empty blocks. Sizes shared with other profile views come from profileMetric,
 * which keeps the layout from jumping much when the content replaces the skeleton; the line widths
 * are plain percentages.
 */
export function ProfileSkeleton() {
  const { s } = STYLES[useResolvedTheme()];
  // Called once here and passed down through MenuSkeletonRow as well. A block that gets no pulse
  // from here would not follow the others.
  const pulse = useWaitingPulse();
  // The same text serves the screen reader's label and the written waiting line, so both say the
  // same thing.
  const label = t('common.loading');
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      style={s.skeleton}
      testID="kelpo-profile-loading"
    >
      <WaitingFallbackText label={label} style={s.waiting} testID="kelpo-profile-loading-text" />
      <View style={s.card}>
        <View style={s.heroTop}>
          <SkeletonBlock width={profileMetric.avatar} height={profileMetric.avatar} pulse={pulse} />
          <View style={s.heroLines}>
            <SkeletonBlock width="62%" height={14} pulse={pulse} />
            <SkeletonBlock width="44%" height={11} pulse={pulse} />
          </View>
          <SkeletonBlock width={72} height={26} round pulse={pulse} />
        </View>
        <View style={s.ends}>
          <SkeletonBlock width="34%" height={11} pulse={pulse} />
          <SkeletonBlock width="18%" height={11} pulse={pulse} />
        </View>
        <SkeletonBlock height={profileMetric.usageBarH} round pulse={pulse} />
        <SkeletonBlock height={profileMetric.primaryMinH} pulse={pulse} />
      </View>
      <View style={s.menuCard}>
        {MENU_ROWS.map((i) => (
          <MenuSkeletonRow key={i} lineWidth="58%" pulse={pulse} />
        ))}
      </View>
      <View style={s.menuCard}>
        <MenuSkeletonRow lineWidth="40%" pulse={pulse} />
      </View>
      <SkeletonBlock height={profileMetric.primaryMinH} pulse={pulse} />
    </View>
  );
}
