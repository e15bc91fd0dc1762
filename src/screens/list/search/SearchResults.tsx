// The results of a list search: how many were found and how they are
// sorted, the hits in progress and in history, and at the foot what was
// searched with the action that widens it; or the no-result view.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { lineHeight, radius } from '../../../ui/tokens/app';
import { getListRow, getListShell, getSearch, listFontWeight, listLineHeight, searchMetrics } from '../../../ui/tokens/listShell';
import { pressRipple, pressStyle } from '../../../ui/tokens/press';
import { tl, tlCount } from '../catalog';
import { stateChipTone } from '../model/derive';
import type { SearchHit, SearchResult } from '../model/search';
import { labelKeyOf } from '../rows/rowVocabulary';
import { scopeCta, titleSegmentsOf, type SearchScopeNotice } from './searchScope';

/**
 * The thinnest line the device can draw, used for the row and chip borders and not passed through
 * the spacing scale.
 */
const HAIRLINE_PT = StyleSheet.hairlineWidth;
/**
 * Longest preview of a hit's snippet; it is handed to the text as a line limit, so a longer
 * snippet is cut off after two lines.
 */
const SNIPPET_LINES = 2;

/**
 * What the screen hands over for one finished search. The hits arrive already grouped and the
 * scope already judged, so nothing here searches or sorts.
 */
export interface SearchResultsProps {
  query: string;
  /**
   * The length of hits gives the count and picks the no-result view, while active and history fill
   * the groups. A hit in neither group would be counted but not drawn.
   */
  result: SearchResult;
  /**
   * Carries catalog keys and their variables, not finished text; its kind also decides which of
   * the two handlers below can be offered.
   */
  scope: SearchScopeNotice;
  /**
   * Reached only for a partial scope. Left out, the notice keeps its text but shows no button.
   */
  onLoadMore?: () => void;
  /**
   * Reached for both archive kinds, an unknown count and a known gap; left out, the button is
   * dropped too.
   */
  onSearchArchived?: () => void;
  /**
   * Read only when there are no hits; with at least one hit it changes nothing.
   */
  localUnavailable?: boolean;
  /**
   * Gets the whole hit and not just the row id, so the receiver also has the title match and the
   * snippet.
   */
  onPressRow: (hit: SearchHit) => void;
  /**
   * Replaces the default id of the scrolling list only; the no-result view keeps its own two ids.
   */
  testID?: string;
}

/**
 * Builds the styles for one colour scheme, shared by the three components below. Text sizes and
 * most spacing go through the scale, while corner radii, the chip padding and the gaps of the
 * empty and scope blocks are used as they stand.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getSearch(scheme);
  const m = searchMetrics;
  // Scaled once and kept, because the line height is worked out from the scaled size; taking it
  // from the raw size would let enlarged text outgrow its lines.
  const snippetSize = scaledFont(m.snippetSize);
  // One size for the empty hint, the scope text and its action, so the three stay alike at the
  // foot and in the no-result view.
  const emptyHint = scaledFont(m.emptyHintSize);
  const titleSize = scaledFont(m.inputSize);
  // The ripple is kept outside the sheet because it is a setting for the Pressable and not a
  // style.
  return {
    ripple: pressRipple(getListShell(scheme).topBtnPressed),
    sheet: StyleSheet.create({
      fill: { flex: 1 },
      content: { paddingBottom: scaledSpacing(m.emptyPadY) },
      summary: {
        flexDirection: 'row',
        flexWrap: 'wrap',
        alignItems: 'baseline',
        justifyContent: 'space-between',
        columnGap: scaledSpacing(m.metaGap),
        paddingTop: scaledSpacing(m.summaryPadTop),
        paddingHorizontal: scaledSpacing(m.summaryPadX),
      },
      count: { color: c.summaryInk, fontSize: scaledFont(m.summarySize), fontWeight: listFontWeight.semibold, flexShrink: 1 },
      sort: { color: c.sortInk, fontSize: scaledFont(m.sortSize) },
      groupHead: {
        marginTop: scaledSpacing(m.bandGap),
        paddingHorizontal: scaledSpacing(m.bandPadX),
        paddingVertical: scaledSpacing(m.recentHeadPadY),
        color: c.summaryInk,
        fontSize: scaledFont(m.recentHeadSize),
        fontWeight: listFontWeight.semibold,
      },
      rows: { paddingHorizontal: scaledSpacing(m.bandPadX), gap: scaledSpacing(m.rowGap) },
      row: {
        backgroundColor: c.rowBg,
        borderColor: c.rowBorder,
        borderWidth: HAIRLINE_PT,
        borderRadius: m.rowRadius,
        paddingVertical: scaledSpacing(m.rowPadY),
        paddingHorizontal: scaledSpacing(m.rowPadX),
        gap: scaledSpacing(m.rowGap),
        overflow: 'hidden',
      },
      title: { color: getListRow(scheme).titleInk, fontSize: titleSize, lineHeight: lineHeight(titleSize, listLineHeight.titleTight), fontWeight: listFontWeight.semibold },
      titleHit: { color: c.hitInk, fontWeight: listFontWeight.bold },
      meta: { flexDirection: 'row', alignItems: 'center', gap: scaledSpacing(m.metaGap), minWidth: 0 },
      metaText: { color: c.metaInk, fontSize: scaledFont(m.metaSize), flexShrink: 0 },
      metaSpacer: { flexGrow: 1, flexShrink: 1 },
      chip: {
        borderWidth: HAIRLINE_PT,
        borderRadius: radius.pill,
        paddingVertical: m.statePadY,
        paddingHorizontal: m.statePadX,
        flexShrink: 1,
      },
      chipNeutral: { backgroundColor: c.stateBg, borderColor: c.stateBorder },
      chipRunning: { backgroundColor: c.stateRunningBg, borderColor: c.stateRunningBorder },
      chipWaiting: { backgroundColor: c.stateWaitingBg, borderColor: c.stateWaitingBorder },
      chipText: { color: c.stateInk, fontSize: scaledFont(m.stateSize) },
      snippet: {
        backgroundColor: c.snippetBg,
        borderRadius: m.snippetRadius,
        paddingVertical: scaledSpacing(m.snippetPadY),
        paddingHorizontal: scaledSpacing(m.snippetPadX),
        color: c.snippetInk,
        fontSize: snippetSize,
        lineHeight: lineHeight(snippetSize, listLineHeight.body),
        overflow: 'hidden',
      },
      empty: { alignItems: 'center', paddingVertical: scaledSpacing(m.emptyPadY), paddingHorizontal: scaledSpacing(m.bandPadX), gap: m.emptyGap },
      emptyTitle: { color: c.emptyTitleInk, fontSize: scaledFont(m.emptyTitleSize), fontWeight: listFontWeight.semibold, textAlign: 'center' },
      emptyHint: { color: c.emptyHintInk, fontSize: emptyHint, lineHeight: lineHeight(emptyHint, listLineHeight.body), textAlign: 'center' },
      scope: { alignItems: 'center', gap: m.emptyGap, paddingHorizontal: scaledSpacing(m.bandPadX), paddingTop: scaledSpacing(m.bandGap) },
      scopeText: { color: c.emptyHintInk, fontSize: emptyHint, lineHeight: lineHeight(emptyHint, listLineHeight.body), textAlign: 'center' },
      scopeCta: { color: c.actionInk, fontSize: emptyHint, fontWeight: listFontWeight.semibold, textAlign: 'center' },
    }),
  };
});

/**
 * Tells what the search covered, with the widening action when there is one. It stands both at the
 * foot of the results and in the no-result view, so a change here shows in both.
 */
export function ScopeNotice({ scope, onLoadMore, onSearchArchived }: Pick<SearchResultsProps, 'scope' | 'onLoadMore' | 'onSearchArchived'>) {
  const { sheet } = useScaledStyles(stylesFor);
  // Undefined for a complete scope or a missing handler, which leaves the text alone. A partial
  // scope without onLoadMore, for instance, shows its notice and no button.
  const cta = scopeCta(scope, { loadMore: onLoadMore, searchArchived: onSearchArchived });
  return (
    <View testID="km3-search-scope" style={sheet.scope}>
      <Text style={sheet.scopeText}>{tl(scope.noticeKey, scope.noticeVars)}</Text>
      {cta ? (
        <Pressable testID="km3-search-scope-cta" accessibilityRole="button" onPress={cta.action}>
          <Text style={sheet.scopeCta}>{tl(cta.key)}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * One hit as a pressable card: title, a line with reference, time and state, then the snippet.
 * Reference, time and snippet are left out when empty; the state chip is drawn for every row,
 * pushed to the end by the spacer.
 */
export function ResultRow({ hit, onPress }: { hit: SearchHit; onPress: (hit: SearchHit) => void }) {
  const { ripple, sheet } = useScaledStyles(stylesFor);
  const row = hit.row;
  // The untitled wording needs both the flag and an empty title. A flagged row that has text shows
  // that text.
  const title = row.titlePlaceholder && row.title === '' ? tl('list.untitled') : row.title;
  // Cut from the raw title, since the match positions count its characters and not those of the
  // untitled wording. An empty title clamps any range to nothing, so segments is undefined and the
  // title above is shown instead.
  const segments = titleSegmentsOf(row.title, hit.titleHit);
  const tone = stateChipTone(row.state);
  // Any tone other than running or waiting falls back to neutral. Only background and border
  // change here; the chip's words come from the state itself.
  const chipTone = tone === 'running' ? sheet.chipRunning : tone === 'waiting' ? sheet.chipWaiting : sheet.chipNeutral;
  // The press handler is wrapped so that the caller receives the hit and not the press event.
  return (
    <Pressable
      testID={`km3-search-row-${row.id}`}
      accessibilityRole="button"
      android_ripple={ripple}
      onPress={() => onPress(hit)}
      style={pressStyle(sheet.row)}
    >
      <Text style={sheet.title} numberOfLines={1}>
        {segments ? (
          <>
            {segments.before}
            <Text testID={`km3-search-hit-${row.id}`} style={sheet.titleHit}>
              {segments.match}
            </Text>
            {segments.after}
          </>
        ) : (
          title
        )}
      </Text>
      <View style={sheet.meta}>
        {row.refLabel ? (
          <Text style={sheet.metaText} numberOfLines={1}>
            {row.refLabel}
          </Text>
        ) : null}
        {row.relativeTime ? (
          <Text style={sheet.metaText} numberOfLines={1}>
            {row.relativeTime}
          </Text>
        ) : null}
        <View style={sheet.metaSpacer} />
        <View style={[sheet.chip, chipTone]}>
          <Text style={sheet.chipText} numberOfLines={1}>
            {tl(labelKeyOf(row.state))}
          </Text>
        </View>
      </View>
      {hit.snippet ? (
        <Text style={sheet.snippet} numberOfLines={SNIPPET_LINES}>
          {hit.snippet}
        </Text>
      ) : null}
    </Pressable>
  );
}

/**
 * Chooses between the no-result view and the grouped list. Both groups draw their hits in the
 * order given and leave out their heading when empty.
 */
export function SearchResults({ query, result, scope, onLoadMore, onSearchArchived, localUnavailable = false, onPressRow, testID }: SearchResultsProps) {
  // Has to stay above the early return: React needs the same hooks on each render, and the hits
  // can go from none to some between two renders.
  const { sheet } = useScaledStyles(stylesFor);
  // The full hit list is tested, not the groups, so it agrees with the count shown in the summary.
  if (result.hits.length === 0) {
    // With local search unavailable, that message takes the place of the scope notice and its
    // action. Otherwise the notice is shown, and the extra hint joins it only for a complete
    // scope, when there is no widening action to offer.
    return (
      <View testID={localUnavailable ? 'km3-search-empty-degraded' : 'km3-search-empty'} style={sheet.empty}>
        <Text style={sheet.emptyTitle}>{tl('search.noResults', { q: query })}</Text>
        {localUnavailable ? (
          <Text style={sheet.emptyHint}>{tl('search.localUnavailable')}</Text>
        ) : (
          <>
            <ScopeNotice scope={scope} onLoadMore={onLoadMore} onSearchArchived={onSearchArchived} />
            {scope.kind === 'complete' ? <Text style={sheet.emptyHint}>{tl('search.noResultsHint')}</Text> : null}
          </>
        )}
      </View>
    );
  }
  // The persist-taps setting lets a tap reach a row while the keyboard is up; by default the first
  // tap would only close the keyboard. All rows are rendered at once, as a ScrollView does not
  // recycle them, and the scope notice scrolls along at the foot.
  return (
    <ScrollView testID={testID ?? 'km3-search-results'} style={sheet.fill} contentContainerStyle={sheet.content} keyboardShouldPersistTaps="handled">
      <View style={sheet.summary}>
        <Text style={sheet.count}>{tlCount('search.resultCount', result.hits.length)}</Text>
        <Text testID="km3-search-sort" style={sheet.sort}>
          {tl('search.sortHint')}
        </Text>
      </View>
      {result.active.length > 0 ? (
        <>
          <Text style={sheet.groupHead} accessibilityRole="header">
            {tl('search.groupActive')}
          </Text>
          <View style={sheet.rows}>
            {result.active.map((hit) => (
              <ResultRow key={hit.row.id} hit={hit} onPress={onPressRow} />
            ))}
          </View>
        </>
      ) : null}
      {result.history.length > 0 ? (
        <>
          <Text style={sheet.groupHead} accessibilityRole="header">
            {tl('search.groupHistory')}
          </Text>
          <View style={sheet.rows}>
            {result.history.map((hit) => (
              <ResultRow key={hit.row.id} hit={hit} onPress={onPressRow} />
            ))}
          </View>
        </>
      ) : null}
      <ScopeNotice scope={scope} onLoadMore={onLoadMore} onSearchArchived={onSearchArchived} />
    </ScrollView>
  );
}
