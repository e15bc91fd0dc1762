// The app's on/off switch and its settings row. The switch only asks: a
// press hands the opposite value to the owner, and nothing moves until the
// owner passes it back.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';

import { useResolvedScheme } from './theme/hooks';
import { scaledSheet, scaledStylesBy, useScaledStyles } from './theme';
import { appDark, brand, fontSize, fontWeight, spacing } from './tokens/app';
import { getLiveColor } from './tokens/restTones';
import { getShell } from './tokens/shell';

/**
 * The knob travels 18 points: off, its left edge stands 3 points in; on, it stands at 44 - 3 - 20
 * = 21. The knob and an inset on both sides also add up to the track's height (3 + 20 + 3 = 26),
 * so a change to one of these sizes has to be checked against the others.
 */
export const TOGGLE_TRACK_W_PT = 44;
export const TOGGLE_TRACK_H_PT = 26;
export const TOGGLE_KNOB_PT = 20;
export const TOGGLE_KNOB_INSET_PT = 3;

export interface ToggleProps {
  checked: boolean;
  /**
   * Gets the opposite of the `checked` last rendered; without a handler a press changes nothing.
   */
  onToggle?: (next: boolean) => void;
  disabled?: boolean;
  testID?: string;
  /** Drawn only: the switch takes no touches and is hidden from accessibility (its row is the switch). */
  decorative?: boolean;
  /**
   * Applied as a transform, so the layout still reserves 44 by 26 points at every scale.
   */
  scale?: number;
  /** What assistive technology reads for the switch: the setting it turns on and off. */
  accessibilityLabel?: string;
}

export function Toggle({ checked, onToggle, disabled = false, testID, decorative = false, scale = 1, accessibilityLabel }: ToggleProps) {
  const scheme = useResolvedScheme();
  const shell = getShell(scheme);
  // Where the brand has no `toggleOn`, a checked switch falls back to the flat `gradA` track and
  // the live green knob, with no gradient.
  const on = brand.toggleOn;
  const knob = checked ? (on?.knob ?? getLiveColor(scheme).green) : shell.text;
  const trackStyle = [styles.track, { borderColor: shell.inputBorder, backgroundColor: checked ? brand.gradA : shell.inputPlaceholder }];
  const body = (
    <View style={[trackStyle, { transform: [{ scale }] }, disabled && { opacity: appDark.ctaDisabledOpacity }]}>
      {checked && on ? <LinearGradient colors={[on.trackA, on.trackB]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} /> : null}
      <View style={[styles.knob, { backgroundColor: checked ? knob : shell.inputBorder }, checked ? styles.knobOn : styles.knobOff]} />
    </View>
  );
  // No Pressable is built on this path, so `onToggle` and the label go unused and touches pass
  // through to whatever holds the switch. A disabled switch is still dimmed, because the opacity
  // sits in the shared body.
  if (decorative) {
    return (
      <View testID={testID} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
        {body}
      </View>
    );
  }
  return (
    <Pressable
      testID={testID}
      accessibilityRole="switch"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ checked, disabled }}
      disabled={disabled}
      onPress={() => onToggle?.(!checked)}
    >
      {body}
    </Pressable>
  );
}

export interface ToggleRowProps {
  title: string;
  subtitle?: string;
  checked: boolean;
  onToggle?: (next: boolean) => void;
  disabled?: boolean;
  testID?: string;
  toggleTestID?: string;
  titleColor?: string;
  subtitleColor?: string;
}

/**
 * Only the switch at the end takes presses; the row around it is a plain view. The title doubles
 * as the switch's label, so assistive technology can name the setting when it lands on the switch
 * alone.
 */
export function ToggleRow({ title, subtitle, checked, onToggle, disabled = false, testID, toggleTestID, titleColor, subtitleColor }: ToggleRowProps) {
  const shell = getShell(useResolvedScheme());
  const text = useScaledStyles(ROW_TEXT);
  return (
    <View testID={testID} style={[styles.row, disabled && { opacity: appDark.ctaDisabledOpacity }]}>
      <View style={styles.rowText}>
        <Text style={[text.title, { color: titleColor ?? shell.text }]}>{title}</Text>
        {subtitle ? <Text style={[text.subtitle, { color: subtitleColor ?? shell.inputPlaceholder }]}>{subtitle}</Text> : null}
      </View>
      <Toggle checked={checked} onToggle={onToggle} disabled={disabled} testID={toggleTestID} accessibilityLabel={title} />
    </View>
  );
}

/**
 * `rowText` takes the width the switch leaves, and its zero `minWidth` lets a long title shrink
 * and wrap instead of pushing the switch out.
 */
const styles = StyleSheet.create({
  track: {
    width: TOGGLE_TRACK_W_PT,
    height: TOGGLE_TRACK_H_PT,
    borderRadius: TOGGLE_TRACK_H_PT / 2,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  knob: { position: 'absolute', width: TOGGLE_KNOB_PT, height: TOGGLE_KNOB_PT, borderRadius: TOGGLE_KNOB_PT / 2 },
  knobOff: { left: TOGGLE_KNOB_INSET_PT },
  knobOn: { right: TOGGLE_KNOB_INSET_PT },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.inputGap },
  rowText: { flex: 1, minWidth: 0 },
});

// The row's texts follow the user's text-size tier.
const ROW_TEXT = scaledStylesBy(() =>
  scaledSheet({
    title: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
    subtitle: { fontSize: fontSize.sm, marginTop: 2 },
  }),
);
