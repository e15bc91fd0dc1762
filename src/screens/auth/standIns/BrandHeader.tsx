// STAND-IN for the product wordmark header of the sign-in steps until the
// brand wordmark is built: the product name, and in the "result" variant an
// optional back action. Same inputs as the real header.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PRODUCT_NAME } from '../../../brand/brand.gen';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, size } from '../../../ui/tokens/app';
import { getAuth } from '../../../ui/tokens/restTones';

export interface BrandHeaderProps {
  variant: 'entry' | 'result';
  onBack?: () => void;
  backLabel?: string;
  backTestID?: string;
}

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getAuth(scheme);
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: 10, minHeight: size.brandMark },
    name: { flexShrink: 1, color: c.brandText, fontSize: scaledFont(fontSize.xl), fontWeight: fontWeight.bold },
    back: { minHeight: size.tapFloor, justifyContent: 'center', paddingRight: 6 },
    backText: { color: c.ctaPlainText, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.semibold },
  });
});

export function BrandHeader({ onBack, backLabel, backTestID }: BrandHeaderProps) {
  const s = useScaledStyles(stylesFor);
  return (
    <View style={s.row} testID="brand-header">
      {onBack ? (
        <Pressable testID={backTestID} onPress={onBack} accessibilityRole="button" accessibilityLabel={backLabel} style={s.back}>
          <Text style={s.backText}>{`‹ ${backLabel ?? ''}`}</Text>
        </Pressable>
      ) : null}
      <Text style={s.name} numberOfLines={1} accessibilityRole="header">
        {PRODUCT_NAME}
      </Text>
    </View>
  );
}
