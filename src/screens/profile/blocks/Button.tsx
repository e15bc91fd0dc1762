// The profile's call-to-action button in four kinds, full width unless told
// otherwise. Inactive (disabled or busy) it takes no presses and is drawn at
// the disabled opacity; a busy button keeps whatever label its caller gives.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useResolvedTheme } from '../../../ui/theme';
import { appDark, fontSize, fontWeight, radius, spacing } from '../../../ui/tokens/app';
import { pressRipple, pressStyle } from '../../../ui/tokens/press';
import { restSpacing } from '../../../ui/tokens/restTones';
import { blockTonesOf, perScheme, PRESS_RIPPLE_COLOR } from './blockTones';

/**
 * The kind doubles as a style key: `s[kind]` gives the background and the kind plus `Label` gives
 * the text colour, so a new kind needs both entries in the sheet. `Button` picks the sheet by the
 * resolved theme and folds `disabled` and `busy` into one inactive flag. That flag drives the
 * press handling, the ripple and the dimming together.
 */
export type ButtonKind = 'primary' | 'secondary' | 'plain' | 'danger';

export interface ButtonProps {
  label: string;
  onPress?: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  /**
   * Blocks presses just as `disabled` does, but is also reported to accessibility services as a
   * busy state.
   */
  busy?: boolean;
  testID?: string;
  full?: boolean;
}

/**
 * Created once and shared by the buttons of this module; an inactive button gets no ripple.
 */
const RIPPLE = pressRipple(PRESS_RIPPLE_COLOR);

const STYLES = perScheme((scheme) => {
  const c = blockTonesOf(scheme);
  return StyleSheet.create({
    base: {
      borderRadius: radius.xl16,
      paddingVertical: spacing.ctaPad,
      paddingHorizontal: restSpacing.rowPadX,
      alignItems: 'center',
      justifyContent: 'center',
      overflow: 'hidden',
    },
    full: { alignSelf: 'stretch' },
    fit: { alignSelf: 'flex-start' },
    primary: { backgroundColor: c.primaryBg },
    secondary: { backgroundColor: c.secondaryBg, borderWidth: 1, borderColor: c.secondaryBorder },
    plain: { backgroundColor: 'transparent' },
    danger: { backgroundColor: c.dangerBg },
    label: { fontSize: fontSize.lg, fontWeight: fontWeight.bolder, textAlign: 'center' },
    primaryLabel: { color: c.primaryText },
    secondaryLabel: { color: c.secondaryText },
    plainLabel: { color: c.plainText },
    dangerLabel: { color: c.dangerText },
    inactive: { opacity: appDark.ctaDisabledOpacity },
  });
});

/**
 * For example, `kind` 'danger' with `busy` true and `full` left out gives the styles base, full,
 * danger and inactive, with the text in `dangerLabel`.
 */
export function Button({ label, onPress, kind = 'primary', disabled = false, busy = false, testID, full = true }: ButtonProps) {
  const s = STYLES[useResolvedTheme()];
  const inactive = disabled || busy;
  // Later entries win in a style list, so the kind can override the base and the inactive opacity
  // comes last. When the button is active the last entry is `false`, which React Native ignores.
  const look = [s.base, full ? s.full : s.fit, s[kind], inactive && s.inactive];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      onPress={inactive ? undefined : onPress}
      android_ripple={inactive ? undefined : RIPPLE}
      style={pressStyle(look)}
      testID={testID}
    >
      <Text numberOfLines={1} ellipsizeMode="tail" style={[s.label, s[`${kind}Label`]]}>
        {label}
      </Text>
    </Pressable>
  );
}
