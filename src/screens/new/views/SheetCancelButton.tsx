// The outlined cancel button at the foot of the new-thread screen's sheets.
import { Pressable, StyleSheet, Text } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getNewColors, newMetrics } from '../../../ui/tokens/newPalette';

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getNewColors(scheme);
  return StyleSheet.create({
    cancel: { alignItems: 'center', padding: newMetrics.cancelPad, borderRadius: radius.xl, borderWidth: 1, borderColor: c.cancelBorder },
    cancelText: { color: c.cancelText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.semibold },
  });
});

export function SheetCancelButton({ testID, label, onPress }: { testID: string; label: string; onPress: () => void }) {
  const s = useScaledStyles(stylesFor);
  return (
    <Pressable testID={testID} accessibilityRole="button" onPress={onPress} style={s.cancel}>
      <Text style={s.cancelText}>{label}</Text>
    </Pressable>
  );
}
