// STAND-IN for the profile family's `Button`, until the profile screens are
// built: a full-width pressable with a one-line label, in the primary,
// secondary, plain or danger form, dimmed and inert while disabled.
import { Pressable, StyleSheet, Text } from 'react-native';

import { getPalette, useResolvedTheme } from '../../../ui/theme';
import { MATTERS_FIXED, MATTERS_METRICS as M } from '../../../ui/tokens/matters';

const DISABLED_OPACITY = 0.45;

export interface ButtonProps {
  label: string;
  onPress: () => void;
  kind?: 'primary' | 'secondary' | 'plain' | 'danger';
  disabled?: boolean;
  testID?: string;
}

export function Button({ label, onPress, kind = 'primary', disabled = false, testID }: ButtonProps) {
  const p = getPalette(useResolvedTheme());
  const fill = kind === 'primary' ? MATTERS_FIXED.accent : kind === 'danger' ? MATTERS_FIXED.errorText : kind === 'secondary' ? p.card : 'transparent';
  const ink = kind === 'primary' || kind === 'danger' ? MATTERS_FIXED.onAccent : p.text;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      style={[s.button, { backgroundColor: fill, borderColor: kind === 'secondary' ? p.border : fill }, disabled && s.disabled]}
    >
      <Text style={[s.label, { color: ink }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const s = StyleSheet.create({
  button: { alignSelf: 'stretch', borderWidth: M.hairline, borderRadius: M.cardRadius, paddingVertical: 12, alignItems: 'center' },
  label: { fontSize: M.bodyFont, fontWeight: '700' },
  disabled: { opacity: DISABLED_OPACITY },
});
