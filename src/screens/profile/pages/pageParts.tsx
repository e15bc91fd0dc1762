// Small pieces the profile's pages share: a card, a navigation row with its
// chevron, and the one-pixel rule between rows. Colours come from the
// profile colour set of the scheme in force.
import React, { type ReactNode } from 'react';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { type ResolvedScheme, scaledSheet, scaledStylesBy, useScaledStyles } from '../../../ui/theme';
import { brand, fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getProfileColor } from '../../../ui/tokens/profileTones';
import { restSpacing } from '../../../ui/tokens/restTones';

export const CHEVRON = '›';

function buildStyles(scheme: ResolvedScheme) {
  const c = getProfileColor(scheme);
  return scaledSheet({
    card: {
      backgroundColor: c.surface,
      borderColor: c.border,
      borderWidth: StyleSheet.hairlineWidth,
      borderRadius: radius.xl16,
      overflow: 'hidden',
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      paddingVertical: restSpacing.rowPadY + 2,
      paddingHorizontal: restSpacing.cardPad,
      gap: restSpacing.rowGap,
    },
    rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.border },
    label: { flex: 1, color: c.text, fontSize: fontSize.lg, fontWeight: fontWeight.medium },
    chevron: { color: c.muted, fontSize: fontSize.xl },
    pressed: { opacity: 0.7 },
  });
}

export const PAGE_STYLES = scaledStylesBy(buildStyles);

export function PageCard({ children, testID, style }: { children: ReactNode; testID?: string; style?: StyleProp<ViewStyle> }) {
  const styles = useScaledStyles(PAGE_STYLES);
  return (
    <View testID={testID} style={[styles.card, style]}>
      {children}
    </View>
  );
}

export interface NavRowProps {
  label: string;
  onPress: () => void;
  testID?: string;
  /** The last row of its card has no rule under it. */
  last?: boolean;
  labelColor?: string;
}

/** A pressable row with its label on the left and a chevron on the right. */
export function NavRow({ label, onPress, testID, last = false, labelColor }: NavRowProps) {
  const styles = useScaledStyles(PAGE_STYLES);
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={onPress}
      style={({ pressed }) => [styles.row, !last && styles.rule, pressed && styles.pressed]}
    >
      <Text style={[styles.label, labelColor ? { color: labelColor } : null]}>{label}</Text>
      <Text style={styles.chevron}>{CHEVRON}</Text>
    </Pressable>
  );
}

export function RowRule() {
  const styles = useScaledStyles(PAGE_STYLES);
  return <View style={styles.rule} />;
}

/** A fill along the brand gradient, from `gradB` on the left to `gradA` on the right, behind its children. */
export function BrandGradientFill({ style, children, from = brand.gradA, to = brand.gradB }: { style?: StyleProp<ViewStyle>; children?: ReactNode; from?: string; to?: string }) {
  return (
    <LinearGradient colors={[from, to]} start={{ x: 0, y: 0.5 }} end={{ x: 1, y: 0.5 }} style={style}>
      {children}
    </LinearGradient>
  );
}
