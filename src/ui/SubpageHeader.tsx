// The header bar of sub-pages: the app's back control on the left, a centred
// one-line title and an optional slot on the right, below the top safe area.
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BackButton } from './BackButton';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from './theme';
import { getShell } from './tokens/shell';

const SLOT_PT = 44;
const PAD_X_PT = 8;
const PAD_BOTTOM_PT = 10;
const TOP_FLOOR_PT = 24;
const TOP_EXTRA_PT = 10;
const HIT_SLOP_PT = 10;
const TITLE_FONT_PT = 15;
const DEFAULT_BACK_TEST_ID = 'rest-header-back';

/** The bar's top spacing: the larger of the top inset and 24, plus 10. */
export function subpageHeaderTopPad(topInset: number): number {
  const inset = Number.isFinite(topInset) ? topInset : 0;
  return Math.max(inset, TOP_FLOOR_PT) + TOP_EXTRA_PT;
}

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  // The shell of the page: its background and its main text colour.
  const shell = getShell(scheme);
  return {
    text: shell.text,
    screen: shell.screen,
    s: StyleSheet.create({
      bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: PAD_X_PT, paddingBottom: PAD_BOTTOM_PT },
      slot: { width: SLOT_PT, height: SLOT_PT, alignItems: 'center', justifyContent: 'center' },
      // A back text keeps its whole width: the title gives way, never the text.
      slotWide: { minWidth: SLOT_PT, height: SLOT_PT, alignItems: 'center', justifyContent: 'center', flexShrink: 0 },
      title: { flex: 1, textAlign: 'center', fontSize: scaledFont(TITLE_FONT_PT), fontWeight: '800' },
    }),
  };
});

export interface SubpageHeaderProps {
  title?: string;
  onBack?: () => void;
  backText?: string;
  leftGlyph?: string;
  right?: ReactNode;
  textColor?: string;
  backgroundColor?: string;
  testID?: string;
  backTestID?: string;
  /** What assistive technology reads for the left control (its back text, else "Back"). */
  backLabel?: string;
}

export function SubpageHeader({ title = '', onBack, backText, leftGlyph, right, textColor, backgroundColor, testID, backTestID, backLabel }: SubpageHeaderProps) {
  const { s, text, screen } = useScaledStyles(stylesFor);
  const insets = useSafeAreaInsets();
  const ink = textColor ?? text;
  const wide = Boolean(backText);
  return (
    <View testID={testID} style={[s.bar, { paddingTop: subpageHeaderTopPad(insets.top), backgroundColor: backgroundColor ?? screen }]}>
      <View style={wide ? s.slotWide : s.slot}>
        {onBack ? (
          <BackButton
            testID={backTestID ?? DEFAULT_BACK_TEST_ID}
            accessibilityLabel={backLabel}
            onPress={onBack}
            hitSlop={HIT_SLOP_PT}
            glyph={leftGlyph}
            text={backText}
            color={ink}
          />
        ) : null}
      </View>
      <Text style={[s.title, { color: ink }]} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
        {title}
      </Text>
      <View style={s.slot}>{right}</View>
    </View>
  );
}
