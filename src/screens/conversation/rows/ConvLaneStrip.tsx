// The strip that tells a user the thread runs on the cloud desk, where files
// on their own machine cannot be read, and offers to move to a workstation.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, lineHeight, lineHeightRatio, radius } from '../../../ui/tokens/app';
import { rowsT } from './rowTexts';
import type { Lane } from './statusCabin';

/** The strip's warm amber card and blue action, per scheme. */
export const LANE_STRIP_COLORS = Object.freeze({
  light: Object.freeze({ badgeBg: '#fde7c2', badgeInk: '#8a4b00', cardBg: '#fff6e6', cardBorder: 'rgba(217, 119, 6, 0.32)', text: '#6b3d00', action: '#2563eb' }),
  dark: Object.freeze({ badgeBg: 'rgba(255, 177, 60, 0.22)', badgeInk: '#ffc061', cardBg: 'rgba(255, 177, 60, 0.1)', cardBorder: 'rgba(255, 177, 60, 0.3)', text: '#f3d9ae', action: '#7fb0ff' }),
});

/**
 * Widens the touch area of the small text action by 8 points on each side without moving anything
 * in the layout.
 */
const HIT_SLOP_PT = 8;

/**
 * The sheet is built per scheme through a function because both the colours and the scaled font
 * sizes go into it.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const k = LANE_STRIP_COLORS[scheme];
  // Font size and line height of the body text both go through scaledFont, so the lines keep their
  // spacing when the text grows.
  return StyleSheet.create({
    strip: { gap: 6 },
    badgeRow: { flexDirection: 'row' },
    badge: { paddingHorizontal: 8, paddingVertical: 2, borderRadius: radius.sm, backgroundColor: k.badgeBg },
    badgeText: { color: k.badgeInk, fontSize: scaledFont(fontSize.xxs5), fontWeight: fontWeight.bold, letterSpacing: 0.6 },
    card: { gap: 6, padding: 10, borderRadius: radius.lg, borderWidth: StyleSheet.hairlineWidth, borderColor: k.cardBorder, backgroundColor: k.cardBg },
    text: { color: k.text, fontSize: scaledFont(fontSize.sm), lineHeight: scaledFont(lineHeight(fontSize.sm, lineHeightRatio.body)) },
    action: { alignSelf: 'flex-start', color: k.action, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
  });
});

/**
 * Draws for the lane 'cloud' and returns null for any other value, a missing or null lane
 * included, so a caller can place it without checking first. The strip keeps no state: moving to a
 * workstation is left entirely to onMigrate.
 */
export function ConvLaneStrip({ lane, onMigrate }: { lane?: Lane | null; onMigrate: () => void }) {
  const s = useScaledStyles(stylesFor);
  // This return must stay below the style hook. A lane that changes between renders would
  // otherwise change the number of hooks called, which React does not allow.
  if (lane !== 'cloud') return null;
  // Read once so that the visible action and its accessibility label cannot differ.
  const migrate = rowsT('conv.cloudBanner.migrate');
  return (
    <View style={s.strip} testID="kconv-lane-strip">
      <View style={s.badgeRow}>
        <View style={s.badge} testID="kconv-lane-badge">
          <Text style={s.badgeText}>{rowsT('conv.lane.cloudBadge')}</Text>
        </View>
      </View>
      <View style={s.card} testID="kconv-cloud-banner">
        <Text style={s.text}>{rowsT('conv.cloudBanner.text')}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel={migrate} hitSlop={HIT_SLOP_PT} onPress={onMigrate} testID="kconv-cloud-migrate">
          <Text style={s.action}>{migrate}</Text>
        </Pressable>
      </View>
    </View>
  );
}
