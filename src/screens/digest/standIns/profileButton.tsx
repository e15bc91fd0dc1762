// STAND-IN for the profile family's `Button`, which is not built yet: a
// full-width pressable with a one-line label in the four kinds the profile
// will offer. The digest imports it from here until the profile's own
// button replaces this module.
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useResolvedScheme } from '../../../ui/theme';
import { disabledOpacity } from '../../../ui/tokens/restTones';
import { fontSize, fontWeight, radius, size } from '../../../ui/tokens/app';
import { getStatusColors } from '../../../ui/tokens/restTheme';
import { digestMetric, getDigestColor } from '../../../ui/tokens/digest';
import type { ResolvedScheme } from '../../../ui/theme/types';

/**
 * Each kind is also a key of the style sheet, because `Button` looks its colours up as `s[kind]`.
 * A new kind therefore needs a style entry of the same name.
 */
export type ButtonKind = 'primary' | 'secondary' | 'plain' | 'danger';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  kind?: ButtonKind;
  disabled?: boolean;
  testID?: string;
}

/**
 * Every kind keeps the border of width 1 from `base`, transparent for `plain`, so switching kind
 * never changes the button's size.
 */
function stylesOf(scheme: ResolvedScheme) {
  const status = getStatusColors(scheme);
  const c = getDigestColor(scheme);
  return StyleSheet.create({
    base: { alignSelf: 'stretch', minHeight: size.tapFloor, borderRadius: radius.lg, alignItems: 'center', justifyContent: 'center', paddingHorizontal: digestMetric.cardPadX, borderWidth: 1 },
    primary: { backgroundColor: status.running, borderColor: status.running },
    secondary: { backgroundColor: 'transparent', borderColor: c.line },
    plain: { backgroundColor: 'transparent', borderColor: 'transparent' },
    danger: { backgroundColor: status.failed, borderColor: status.failed },
    label: { fontSize: fontSize.base, fontWeight: fontWeight.medium },
    labelSolid: { color: c.badgeSolidText },
    labelQuiet: { color: c.text },
    disabled: { opacity: disabledOpacity },
  });
}

/**
 * Both sheets are built once, when the module loads, and a render only picks one of them.
 */
const STYLES = { light: stylesOf('light'), dark: stylesOf('dark') } as const;

export function Button({ label, onPress, kind = 'primary', disabled = false, testID }: ButtonProps) {
  // The scheme is read through a hook on each render, so a button follows a change of theme
  // without being given the scheme as a prop.
  const s = STYLES[useResolvedScheme()];
  // The two kinds with a filled background take the label colour meant for solid surfaces; the
  // transparent ones take the ordinary text colour. A new filled kind has to be added here as well
  // as in the styles.
  const solid = kind === 'primary' || kind === 'danger';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={[s.base, s[kind], disabled && s.disabled]}
    >
      <Text numberOfLines={1} style={[s.label, solid ? s.labelSolid : s.labelQuiet]}>
        {label}
      </Text>
    </Pressable>
  );
}
