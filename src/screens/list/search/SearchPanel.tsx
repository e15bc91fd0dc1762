// The search panel of the thread list: the field with its clear and cancel
// controls and, while nothing is typed, the recent searches and a hint of
// what is searched. It holds no state; the list owns the query and the
// recent list and is told of every change.
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { brandFeatures } from '../../../brand';
import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { lineHeight } from '../../../ui/tokens/app';
import { getSearch, listFontWeight, listLineHeight, searchMetrics } from '../../../ui/tokens/listShell';
import { pressRipple, pressStyle } from '../../../ui/tokens/press';
import { tl } from '../catalog';
import { searchPlaceholderKey } from './searchScope';

/**
 * The thinnest line the platform draws, used under each recent search.
 */
const HAIRLINE_PT = StyleSheet.hairlineWidth;
/**
 * Widens the touch area of the small text and icon buttons by 8 on every side without changing
 * their drawn size.
 */
const CLEAR_SLOP_PT = 8;

/**
 * What the list passes down. The callbacks are the panel's sole way out, so a change shows only
 * after the owner passes new props.
 */
export interface SearchPanelProps {
  /**
   * The raw text, spaces included. The input is controlled by it, so the owner must hand back what
   * onChangeQuery reports or the typed characters do not stay.
   */
  query: string;
  onChangeQuery: (text: string) => void;
  onCancel: () => void;
  /**
   * The clear button calls this and not onChangeQuery with an empty text, so the owner has to
   * blank the query itself.
   */
  onClearInput: () => void;
  /**
   * Drawn in the given order, without sorting or removing duplicates. Each text serves as the
   * React key and as part of the row's test IDs, so the entries must be distinct.
   */
  recent: readonly string[];
  /**
   * Without this handler the row is still drawn, but pressing it does nothing; the same holds for
   * onRemoveRecent.
   */
  onPickRecent?: (query: string) => void;
  onRemoveRecent?: (query: string) => void;
  onClearRecent: () => void;
  /** The butler wording of the placeholder; the brand's flag when absent. */
  butlerFace?: boolean;
  /**
   * Replaces the ID of the outer view alone; the IDs of the controls inside are fixed.
   */
  testID?: string;
}

/**
 * Builds the styles for one colour scheme. The scaled sizes are computed inside the builder
 * because values computed once at module load could not follow a later change of scale. The ripple
 * and the placeholder colour are returned beside the sheet since they are passed as props, not as
 * styles.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getSearch(scheme);
  // Some metrics go through the scaling helpers and others are used as they are: the clear button
  // keeps its size and its distance from the edge, while the input's height and padding scale.
  // Once there is text, the input's right padding grows to the button's size plus its margin on
  // both sides; a 20 pt button with an 8 pt margin would need 20 + 8 * 2 = 36 before scaling.
  // Without that, long text would run under the button.
  const m = searchMetrics;
  // Kept in a variable because the hint's line height is derived from the same scaled font size.
  const hintSize = scaledFont(m.hintSize);
  return {
    ripple: pressRipple(c.clearBg),
    placeholderInk: c.iconInk,
    sheet: StyleSheet.create({
      panel: { paddingTop: scaledSpacing(m.panelTop), paddingHorizontal: scaledSpacing(m.panelX), paddingBottom: scaledSpacing(m.panelBottom) },
      bar: { flexDirection: 'row', alignItems: 'center', gap: scaledSpacing(m.barGap) },
      field: { flex: 1, minWidth: 0, justifyContent: 'center' },
      input: {
        height: scaledSpacing(m.inputH),
        borderRadius: m.inputRadius,
        borderWidth: 1,
        borderColor: c.inputBorder,
        backgroundColor: c.inputBg,
        color: c.inputInk,
        fontSize: scaledFont(m.inputSize),
        paddingLeft: scaledSpacing(m.inputPadX),
        paddingRight: scaledSpacing(m.clearRight),
      },
      inputWithClear: { paddingRight: scaledSpacing(m.clearSize + m.clearRight * 2) },
      icon: { position: 'absolute', left: m.iconLeft, color: c.iconInk, fontSize: scaledFont(m.iconSize) },
      clear: {
        position: 'absolute',
        right: m.clearRight,
        width: m.clearSize,
        height: m.clearSize,
        borderRadius: m.clearSize / 2,
        backgroundColor: c.clearBg,
        alignItems: 'center',
        justifyContent: 'center',
      },
      clearText: { color: c.clearInk, fontSize: scaledFont(m.cancelSize), lineHeight: scaledFont(m.cancelSize) + 2 },
      cancel: { color: c.actionInk, fontSize: scaledFont(m.cancelSize), fontWeight: listFontWeight.medium },
      recentHead: {
        flexDirection: 'row',
        alignItems: 'center',
        justifyContent: 'space-between',
        gap: scaledSpacing(m.barGap),
        paddingVertical: scaledSpacing(m.recentHeadPadY),
        paddingHorizontal: m.recentHeadPadX,
        marginTop: scaledSpacing(m.hintTop),
      },
      recentTitle: { flexShrink: 1, color: c.summaryInk, fontSize: scaledFont(m.recentHeadSize), fontWeight: listFontWeight.semibold },
      recentClear: { color: c.actionInk, fontSize: scaledFont(m.recentHeadSize), fontWeight: listFontWeight.medium },
      recentLine: { flexDirection: 'row', alignItems: 'center', borderBottomWidth: HAIRLINE_PT, borderBottomColor: c.recentRowLine },
      recentPick: { flex: 1, minWidth: 0, paddingVertical: scaledSpacing(m.recentPickPadY), flexDirection: 'row', gap: m.recentPickGap },
      recentPickIcon: { color: c.iconInk, fontSize: scaledFont(m.recentPickSize) },
      recentPickText: { flex: 1, color: c.inputInk, fontSize: scaledFont(m.recentPickSize) },
      recentDel: { paddingVertical: scaledSpacing(m.recentDelPadY), paddingHorizontal: m.recentDelPadX },
      recentDelText: { color: c.iconInk, fontSize: scaledFont(m.recentDelSize) },
      hint: {
        marginTop: scaledSpacing(m.hintTop),
        textAlign: 'center',
        color: c.emptyHintInk,
        fontSize: hintSize,
        lineHeight: lineHeight(hintSize, listLineHeight.body),
      },
    }),
  };
});

/**
 * Derives two facts from the query on each render, whether it is empty and whether it is blank,
 * and picks the visible parts from them; everything else goes straight from the props to the
 * controls.
 */
export function SearchPanel(props: SearchPanelProps) {
  const { query, onChangeQuery, onCancel, onClearInput, recent, onPickRecent, onRemoveRecent, onClearRecent } = props;
  const { ripple, placeholderInk, sheet } = useScaledStyles(stylesFor);
  // The comparison binds tighter than ??, so an explicit false from the caller wins over the
  // brand, and a brand without the flag counts as false.
  const butler = props.butlerFace ?? brandFeatures.butlerFace === true;
  // A query that is not a string is treated as empty, so the trim below cannot throw and the input
  // stays controlled.
  const text = typeof query === 'string' ? query : '';
  // The clear button tests the raw text and the recent list and hint test this one. An empty query
  // shows the hint without the button, three spaces show both, and “inv” shows just the button.
  const blank = text.trim() === '';
  // The magnifier lies over the input and ignores touches, so a tap on it still focuses the field,
  // and it is hidden from screen readers. The recent list's scroll view lets its rows handle taps
  // while the keyboard is up; with the default setting the first tap would just close the
  // keyboard, which the focused field keeps open. The hint sits outside the recent block, so it
  // also appears when there are no recent searches.
  return (
    <View testID={props.testID ?? 'km3-search-panel'} style={sheet.panel}>
      <View style={sheet.bar}>
        <View style={sheet.field}>
          <TextInput
            testID="km3-search-input"
            style={[sheet.input, text !== '' ? sheet.inputWithClear : null]}
            value={text}
            onChangeText={onChangeQuery}
            autoFocus
            placeholder={tl(searchPlaceholderKey(butler))}
            placeholderTextColor={placeholderInk}
            returnKeyType="search"
            autoCorrect={false}
            accessibilityLabel={tl(searchPlaceholderKey(butler))}
          />
          <Text style={sheet.icon} pointerEvents="none" accessibilityElementsHidden importantForAccessibility="no">
            ⌕
          </Text>
          {text !== '' ? (
            <Pressable
              testID="km3-search-clear"
              accessibilityRole="button"
              accessibilityLabel={tl('search.clearInput')}
              hitSlop={CLEAR_SLOP_PT}
              android_ripple={ripple}
              onPress={onClearInput}
              style={pressStyle(sheet.clear)}
            >
              <Text style={sheet.clearText}>×</Text>
            </Pressable>
          ) : null}
        </View>
        <Pressable testID="km3-search-cancel" accessibilityRole="button" hitSlop={CLEAR_SLOP_PT} onPress={onCancel}>
          <Text style={sheet.cancel} numberOfLines={1}>
            {tl('search.cancel')}
          </Text>
        </Pressable>
      </View>
      {blank && recent.length > 0 ? (
        <View testID="km3-search-recent">
          <View style={sheet.recentHead}>
            <Text style={sheet.recentTitle} numberOfLines={1}>
              {tl('search.recent')}
            </Text>
            <Pressable accessibilityRole="button" onPress={onClearRecent} hitSlop={CLEAR_SLOP_PT}>
              <Text style={sheet.recentClear}>{tl('search.clearRecent')}</Text>
            </Pressable>
          </View>
          <ScrollView keyboardShouldPersistTaps="handled">
            {recent.map((q) => (
              <View key={q} style={sheet.recentLine}>
                <Pressable
                  testID={`km3-search-recent-pick-${q}`}
                  accessibilityRole="button"
                  onPress={onPickRecent ? () => onPickRecent(q) : undefined}
                  style={pressStyle(sheet.recentPick)}
                >
                  <Text style={sheet.recentPickIcon}>↺</Text>
                  <Text style={sheet.recentPickText} numberOfLines={1}>
                    {q}
                  </Text>
                </Pressable>
                <Pressable
                  testID={`km3-search-recent-del-${q}`}
                  accessibilityRole="button"
                  accessibilityLabel={tl('search.removeRecent')}
                  onPress={onRemoveRecent ? () => onRemoveRecent(q) : undefined}
                  style={pressStyle(sheet.recentDel)}
                >
                  <Text style={sheet.recentDelText}>×</Text>
                </Pressable>
              </View>
            ))}
          </ScrollView>
        </View>
      ) : null}
      {blank ? <Text style={sheet.hint}>{tl('search.hint')}</Text> : null}
    </View>
  );
}
