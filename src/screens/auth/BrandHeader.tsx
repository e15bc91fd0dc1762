// The wordmark row at the top of the sign-in views: the product's display
// name in two tones (its leading words and its accented last word) and, when
// given, a back button at the row's end.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentLocale } from '../../i18n';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../ui/theme';
import { getListShell } from '../../ui/tokens/listShell';
import { getAuth } from '../../ui/tokens/restTones';
import { displayProductNameParts } from './productNames';

const WORDMARK_FONT_PT = 21;
const WORDMARK_LINE_PT = 22;
const BACK_FONT_PT = 14;
const BACK_MIN_PT = 44;
const BACK_SLOP_PT = 8;
const GAP_BELOW_ENTRY_PT = 28;
const GAP_BELOW_RESULT_PT = 104;

export type BrandHeaderVariant = 'entry' | 'result';

export interface BrandHeaderBack {
  label: string;
  onPress: () => void;
  testID: string;
}

export interface BrandHeaderProps {
  /** "entry" or "result"; anything else counts as "result". */
  variant?: BrandHeaderVariant | string;
  back?: BrandHeaderBack;
}

/** The space under the row: 28 for the entry, 104 for every other variant. */
export function brandHeaderGapOf(variant: unknown): number {
  return variant === 'entry' ? GAP_BELOW_ENTRY_PT : GAP_BELOW_RESULT_PT;
}

const BACK_SLOP = { top: BACK_SLOP_PT, bottom: BACK_SLOP_PT, left: BACK_SLOP_PT, right: BACK_SLOP_PT };

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  const auth = getAuth(scheme);
  const mark = { fontSize: scaledFont(WORDMARK_FONT_PT), lineHeight: scaledFont(WORDMARK_LINE_PT), fontWeight: '800' as const };
  return StyleSheet.create({
    row: { width: '100%', flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
    name: { flexShrink: 1, ...mark },
    leading: { color: shell.brandLeading, ...mark },
    accent: { color: shell.brandAccent, ...mark },
    back: { minWidth: BACK_MIN_PT, minHeight: BACK_MIN_PT, alignItems: 'flex-end', justifyContent: 'center' },
    backText: { textAlign: 'right', fontSize: scaledFont(BACK_FONT_PT), fontWeight: '700', color: auth.ctaPlainText },
  });
});

export function BrandHeader({ variant, back }: BrandHeaderProps) {
  const s = useScaledStyles(stylesFor);
  const name = displayProductNameParts(currentLocale());
  return (
    <View style={[s.row, { marginBottom: brandHeaderGapOf(variant) }]} testID="brand-header">
      <Text style={s.name} numberOfLines={1} accessibilityRole="header" accessibilityLabel={name.text} testID="kelpo-product-name">
        <Text style={s.leading}>{name.leading}</Text>
        {name.accent !== '' ? <Text style={s.leading}> </Text> : null}
        {name.accent !== '' ? <Text style={s.accent}>{name.accent}</Text> : null}
      </Text>
      {back ? (
        <Pressable
          testID={back.testID}
          onPress={back.onPress}
          accessibilityRole="button"
          accessibilityLabel={back.label}
          hitSlop={BACK_SLOP}
          style={s.back}
        >
          <Text style={s.backText}>{back.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
