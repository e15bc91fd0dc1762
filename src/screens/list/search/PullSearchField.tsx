// The pull-search field's zone style and button, drawn by the pull-search
// bar of each platform (PullSearchBar.tsx on a device, PullSearchBar.web.tsx
// on the web) inside the view that carries its reveal.
import { Pressable, StyleSheet, Text, type ViewStyle } from 'react-native';

import { brandFeatures } from '../../../brand';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getSearch, searchMetrics } from '../../../ui/tokens/listShell';
import { pressStyle } from '../../../ui/tokens/press';
import { tl } from '../catalog';
import { SearchGlyph } from '../rows/glyphs';
import { pullSearchMetrics } from './pullSearch';
import { searchPlaceholderKey } from './searchScope';

const GLYPH_SIZE_PT = 16;
const GLYPH_GAP_PT = 8;

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getSearch(scheme);
  return {
    iconInk: c.iconInk,
    sheet: StyleSheet.create({
      zone: { height: pullSearchMetrics.travel, paddingHorizontal: pullSearchMetrics.padX, justifyContent: 'center' },
      field: {
        height: pullSearchMetrics.fieldH,
        borderRadius: searchMetrics.inputRadius,
        borderWidth: 1,
        borderColor: c.inputBorder,
        backgroundColor: c.inputBg,
        flexDirection: 'row',
        alignItems: 'center',
        gap: GLYPH_GAP_PT,
        paddingHorizontal: searchMetrics.iconLeft,
      },
      text: { flex: 1, minWidth: 0, color: c.iconInk, fontSize: scaledFont(searchMetrics.recentPickSize) },
    }),
  };
});

/** The zone's own style, under the reveal each platform's bar adds. */
export function usePullSearchZoneStyle(): ViewStyle {
  return useScaledStyles(stylesFor).sheet.zone;
}

export interface PullSearchButtonProps {
  onOpen: () => void;
  butlerFace?: boolean;
}

/** The field inside the zone: a button that opens the search panel, labelled by its placeholder. */
export function PullSearchButton({ onOpen, butlerFace }: PullSearchButtonProps) {
  const { iconInk, sheet } = useScaledStyles(stylesFor);
  const placeholder = tl(searchPlaceholderKey(butlerFace ?? brandFeatures.butlerFace === true));
  return (
    <Pressable
      testID="km-pull-search-field"
      accessibilityRole="button"
      accessibilityLabel={placeholder}
      onPress={onOpen}
      style={pressStyle(sheet.field)}
    >
      <SearchGlyph size={GLYPH_SIZE_PT} color={iconInk} />
      <Text style={sheet.text} numberOfLines={1}>
        {placeholder}
      </Text>
    </Pressable>
  );
}
