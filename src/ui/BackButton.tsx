// The app's one back control: the glyph "‹" (or another the caller names)
// and, when given, a text after it, in a touch target of at least 44 points.
// Every screen's top bar draws its back through it, so a back looks and reads
// alike wherever it stands; it is named for assistive technology by its text,
// else as "Back".
import { Pressable, StyleSheet, Text, type Insets } from 'react-native';

import { t } from '../i18n';
import { scaledFont, scaledStylesBy, useScaledStyles } from './theme';

const SLOT_PT = 44;
const GLYPH_FONT_PT = 25;
const TEXT_FONT_PT = 15;
const TEXT_PAD_X_PT = 4;
const DEFAULT_GLYPH = '‹';
const DEFAULT_HIT_SLOP_PT = 10;

const stylesFor = scaledStylesBy(() =>
  StyleSheet.create({
    bare: { width: SLOT_PT, height: SLOT_PT, alignItems: 'center', justifyContent: 'center', flexDirection: 'row' },
    withText: { minWidth: SLOT_PT, height: SLOT_PT, alignItems: 'center', justifyContent: 'center', flexDirection: 'row', paddingHorizontal: TEXT_PAD_X_PT, flexShrink: 0 },
    glyph: { fontSize: scaledFont(GLYPH_FONT_PT), fontWeight: '700' },
    // The text follows the glyph after a space that never collapses, as the back reads: "‹ Back".
    text: { fontSize: scaledFont(TEXT_FONT_PT), fontWeight: '700' },
  }),
);

export interface BackButtonProps {
  onPress: () => void;
  /** The ink of the glyph and the text. */
  color: string;
  /** A text after the glyph ("Back", the page to go back to). */
  text?: string;
  glyph?: string;
  testID?: string;
  /** What assistive technology reads; the text, else "Back". */
  accessibilityLabel?: string;
  hitSlop?: number | Insets;
  disabled?: boolean;
}

export function BackButton({ onPress, color, text, glyph = DEFAULT_GLYPH, testID, accessibilityLabel, hitSlop = DEFAULT_HIT_SLOP_PT, disabled = false }: BackButtonProps) {
  const s = useScaledStyles(stylesFor);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? (text || t('common.back'))}
      accessibilityState={disabled ? { disabled: true } : undefined}
      disabled={disabled}
      onPress={onPress}
      hitSlop={hitSlop}
      style={text ? s.withText : s.bare}
    >
      <Text style={[s.glyph, { color }]}>{glyph}</Text>
      {text ? (
        <Text style={[s.text, { color }]} numberOfLines={1}>
          {`\u00A0${text}`}
        </Text>
      ) : null}
    </Pressable>
  );
}
