// The floating back button of the sign-in screen pushed over the main stack.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { t } from '../i18n';
import { appDark, fontSize, fontWeight, radius } from '../ui/tokens/app';
import { pushedLoginBack as size } from './shellTokens';

/**
 * The pill only reports the press; leaving is up to the caller, and the root navigator passes
 * navigation.goBack().
 */
export function PushedLoginBack({ onPress }: { onPress: () => void }) {
  // The pill is positioned absolutely, so it has to clear the top inset itself: the larger of the
  // inset and size.minTop, plus size.topGap. The two are not summed, so an inset below minTop
  // changes nothing.
  const insets = useSafeAreaInsets();
  // One string serves as visible text and accessibility label, so a screen reader announces the
  // word without the ‹ glyph.
  const label = t('common.back');
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={size.hitSlop}
      onPress={onPress}
      testID="login-back"
      style={({ pressed }) => [styles.pill, { top: Math.max(insets.top, size.minTop) + size.topGap }, pressed && styles.pressed]}
    >
      <Text style={styles.glyph}>‹</Text>
      <Text style={styles.text}>{label}</Text>
    </Pressable>
  );
}

/**
 * Pressed comes after pill in the style array, so its background replaces the pill's while the
 * finger is down.
 */
const styles = StyleSheet.create({
  pill: {
    position: 'absolute',
    left: size.left,
    flexDirection: 'row',
    alignItems: 'center',
    gap: size.gap,
    paddingHorizontal: size.padX,
    paddingVertical: size.padY,
    borderRadius: radius.pill,
    borderWidth: size.border,
    borderColor: appDark.menuBorder,
    backgroundColor: appDark.menuBg,
  },
  pressed: { backgroundColor: appDark.menuOptionActive },
  glyph: { color: appDark.text, fontSize: fontSize.xl, fontWeight: fontWeight.semibold },
  text: { color: appDark.text, fontSize: fontSize.md, fontWeight: fontWeight.semibold },
});
