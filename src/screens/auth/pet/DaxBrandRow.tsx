// The pet brand's header row, shared by its landing and its code step: the
// logo, the brand line over the brand's sub-line (each on one line, cut when
// the row is narrow), and the language pill showing the current language's
// own name (after a globe on the landing; the code step's pill has none).
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { authT } from '../authText';
import { GlobeIcon } from './heroIcons';
import { C } from './heroLook';
import { DAX_LOGO } from './petPictures';

const LOGO_PT = 36;
const LOGO_RADIUS_PT = 9;
const ROW_GAP_PT = 10;
const PILL_H_PT = 32;
const PILL_PAD_X_PT = 12;
const PILL_GAP_PT = 6;

export interface DaxBrandRowProps {
  brandLine: string;
  endonym: string;
  onOpenLang: () => void;
  /** The globe before the language's name; on by default. */
  globe?: boolean;
}

const stylesFor = scaledStylesBy(() =>
  StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: ROW_GAP_PT },
    logo: { width: LOGO_PT, height: LOGO_PT, borderRadius: LOGO_RADIUS_PT },
    texts: { flex: 1, minWidth: 0 },
    line: { color: C.gradB, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
    sub: { color: C.faint, fontSize: scaledFont(fontSize.sm) },
    pill: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: PILL_GAP_PT,
      minHeight: PILL_H_PT,
      paddingHorizontal: PILL_PAD_X_PT,
      borderRadius: PILL_H_PT / 2,
      borderWidth: 1,
      borderColor: C.pillBorder,
      backgroundColor: C.card,
      flexShrink: 0,
    },
    pillText: { color: C.ink, fontSize: scaledFont(fontSize.base), fontWeight: fontWeight.semibold },
    caret: { color: C.faint, fontSize: scaledFont(fontSize.xs) },
  }),
);

export function DaxBrandRow({ brandLine, endonym, onOpenLang, globe = true }: DaxBrandRowProps) {
  const s = useScaledStyles(stylesFor);
  return (
    <View style={s.row} testID="dax-brand-row">
      <Image source={DAX_LOGO} style={s.logo} accessibilityIgnoresInvertColors testID="dax-logo" />
      <View style={s.texts}>
        <Text style={s.line} numberOfLines={1} testID="dax-brand-line">
          {brandLine}
        </Text>
        <Text style={s.sub} numberOfLines={1}>
          {authT('login.hero.brandSub')}
        </Text>
      </View>
      <Pressable accessibilityRole="button" accessibilityLabel={endonym} onPress={onOpenLang} style={s.pill} testID="dax-lang-pill">
        {globe ? <GlobeIcon /> : null}
        <Text style={s.pillText} numberOfLines={1}>
          {endonym}
        </Text>
        <Text style={s.caret}>▾</Text>
      </Pressable>
    </View>
  );
}
