// The search field resting just above the list's first row. It comes into
// view as the list is pulled down and fades and slides away as the rows
// scroll up, computed on the animation thread from the scroll offset; a tap
// opens the search panel.
import { Pressable, StyleSheet, Text } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

import { brandFeatures } from '../../../brand';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getSearch, searchMetrics } from '../../../ui/tokens/listShell';
import { pressStyle } from '../../../ui/tokens/press';
import { tl } from '../catalog';
import { SearchGlyph } from '../rows/glyphs';
import { pullRevealOf, pullSearchMetrics } from './pullSearch';
import { searchPlaceholderKey } from './searchScope';

const GLYPH_SIZE_PT = 16;
const GLYPH_GAP_PT = 8;

export interface PullSearchBarProps {
  offsetY: SharedValue<number>;
  onOpen: () => void;
  butlerFace?: boolean;
}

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

export function PullSearchBar({ offsetY, onOpen, butlerFace }: PullSearchBarProps) {
  const { iconInk, sheet } = useScaledStyles(stylesFor);
  const placeholder = tl(searchPlaceholderKey(butlerFace ?? brandFeatures.butlerFace === true));
  const travel = pullSearchMetrics.travel;
  const reveal = useAnimatedStyle(() => {
    const look = pullRevealOf(offsetY.value, travel);
    return { opacity: look.opacity, transform: [{ translateY: look.translateY }] };
  });
  return (
    <Animated.View testID="km-pull-search" style={[sheet.zone, reveal]}>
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
    </Animated.View>
  );
}
