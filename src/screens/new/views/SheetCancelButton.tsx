// The outlined cancel button at the foot of the new-thread screen's sheets.
// It follows the resolved scheme, unless the sheet keeps one colour set of
// its own whatever the scheme (the working-directory sheet keeps the dark one).
import { Pressable, StyleSheet, Text } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getNewColors, newColors, newMetrics, type NewColors } from '../../../ui/tokens/newPalette';

const paint = (c: NewColors) =>
  StyleSheet.create({
    cancel: { alignItems: 'center', padding: newMetrics.cancelPad, borderRadius: radius.xl, borderWidth: 1, borderColor: c.cancelBorder },
    cancelText: { color: c.cancelText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.semibold },
  });
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => paint(getNewColors(scheme)));
const darkStylesFor = scaledStylesBy(() => paint(newColors));

export interface SheetCancelButtonProps {
  testID: string;
  label: string;
  onPress: () => void;
  /** Keep the dark colour set whatever the resolved scheme. */
  alwaysDark?: boolean;
}

export function SheetCancelButton({ testID, label, onPress, alwaysDark = false }: SheetCancelButtonProps) {
  const s = useScaledStyles(alwaysDark ? darkStylesFor : stylesFor);
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={s.cancel}>
      <Text style={s.cancelText}>{label}</Text>
    </Pressable>
  );
}
