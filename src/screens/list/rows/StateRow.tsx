// The standard row of the thread list: a pressable line with the thread's
// signature tile, its title (with the draft tag), a receipt line and the
// plan-pending note, an unread or needs-you dot, a pin, an optional hint and,
// in selection mode, a select dot. It draws again only when something it
// shows changed (see `stateRowPropsEqual`); a saved or cleared draft redraws
// it through the draft store.
import { memo, useCallback, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { lineHeight } from '../../../ui/tokens/app';
import {
  fullBleedRow,
  getBatchEdit,
  getListRow,
  getListSection,
  getListShell,
  listFontWeight,
  listLineHeight,
  listRowMetrics,
  signatureMetrics,
} from '../../../ui/tokens/listShell';
import { pressRipple, pressStyle } from '../../../ui/tokens/press';
import { tl } from '../catalog';
import { planLineOf, type ThreadRowVm } from '../model/rowVm';
import { PinGlyph } from './glyphs';
import { listOverlayMetrics } from './overlayTokens';
import { measureRowAndOpen, withLongPressHaptic, type MeasurableView, type RowRect } from './rowPress';
import { rowReceiptOf, showsNeedsYouDot, showsUnreadDot, signatureToneOf } from './rowVocabulary';
import { SelectDot } from './SelectDot';
import { DraftTag } from './tags';
import { ThreadSignature } from './ThreadSignature';
import { useLocale } from '../../../i18n/useLocale';

const SELECTED_BORDER_PT = 2;
const NEEDS_YOU_GLOW_OPACITY = 0.9;
const HINT_GAP_PT = 6;
const PIN_GAP_PT = 4;

export interface StateRowProps {
  row: ThreadRowVm;
  favored?: boolean;
  hint?: string;
  onPress?: (row: ThreadRowVm) => void;
  onLongPress?: (row: ThreadRowVm, rect?: RowRect) => void;
  selectable?: boolean;
  /** Absent outside selection mode, true or false inside it. */
  selected?: boolean;
  testID?: string;
}

/**
 * Whether a row may skip drawing: only the fields it shows (or that feed its
 * receipt line) and `selected`, `favored` and `hint` count, compared by identity.
 */
export function stateRowPropsEqual(prev: StateRowProps, next: StateRowProps): boolean {
  const a = prev.row;
  const b = next.row;
  return (
    a.id === b.id &&
    a.state === b.state &&
    a.title === b.title &&
    a.subline === b.subline &&
    a.progress?.done === b.progress?.done &&
    a.progress?.total === b.progress?.total &&
    a.progress?.stepLabel === b.progress?.stepLabel &&
    a.unread === b.unread &&
    a.reachable === b.reachable &&
    prev.selected === next.selected &&
    prev.favored === next.favored &&
    prev.hint === next.hint
  );
}

/** The divider under every row. */
const ROW_DIVIDER_PT = 1;

/**
 * The least height a row has at the current scale: its padding, a one-line
 * title beside its signature tile, and its divider. The recycling list takes
 * it as the estimate of the rows it has not measured yet, so a first window
 * placed on it holds every row the viewport can show.
 */
export function stateRowLeastHeight(): number {
  const titleLineH = lineHeight(scaledFont(listRowMetrics.titleSize), listLineHeight.titleTight);
  return 2 * scaledSpacing(fullBleedRow.padY) + Math.max(scaledSpacing(signatureMetrics.size), titleLineH) + ROW_DIVIDER_PT;
}

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const section = getListSection(scheme);
  const rowInk = getListRow(scheme);
  const outline = getBatchEdit(scheme).selectedOutline;
  const shell = getListShell(scheme);
  const m = listRowMetrics;
  const titleSize = scaledFont(m.titleSize);
  const titleLineH = lineHeight(titleSize, listLineHeight.titleTight);
  // The title's face, in its line beside a pin or hint or alone in the body.
  const titleFace = { minWidth: 0, fontSize: titleSize, lineHeight: titleLineH, fontWeight: listFontWeight.bold, color: rowInk.titleInk } as const;
  const padX = scaledSpacing(fullBleedRow.padX);
  const padY = scaledSpacing(fullBleedRow.padY);
  return {
    bandBg: section.workingBandBg,
    brandAccent: shell.brandAccent,
    ripple: pressRipple(shell.topBtnPressed),
    sheet: StyleSheet.create({
      row: {
        flexDirection: 'row',
        alignItems: 'center',
        gap: scaledSpacing(signatureMetrics.gap),
        paddingHorizontal: padX,
        paddingVertical: padY,
        backgroundColor: section.workingBandBg,
        borderBottomWidth: ROW_DIVIDER_PT,
        borderBottomColor: section.rowLine,
      },
      selected: {
        borderWidth: SELECTED_BORDER_PT,
        borderColor: outline,
        paddingHorizontal: padX - SELECTED_BORDER_PT,
        paddingTop: padY - SELECTED_BORDER_PT,
        paddingBottom: padY - SELECTED_BORDER_PT + 1,
      },
      dot: {
        position: 'absolute',
        left: m.unreadDotLeft,
        top: m.unreadDotTop,
        width: m.unreadDot,
        height: m.unreadDot,
        borderRadius: m.unreadDot / 2,
        backgroundColor: outline,
      },
      glow: {
        shadowColor: outline,
        shadowOpacity: NEEDS_YOU_GLOW_OPACITY,
        shadowRadius: m.unreadDot,
        shadowOffset: { width: 0, height: 0 },
      },
      // The dot keeps its own gap to the tile instead of the row's.
      selectDot: { marginRight: -scaledSpacing(signatureMetrics.gap) },
      body: { flex: 1, minWidth: 0 },
      // Pin and hint sit on the title's first line, whatever its number of lines.
      titleLine: { flexDirection: 'row', alignItems: 'flex-start', minWidth: 0 },
      pin: { marginRight: PIN_GAP_PT, marginTop: Math.max(0, (titleLineH - listOverlayMetrics.pinSize) / 2) },
      hint: {
        fontSize: scaledFont(m.tagSize),
        lineHeight: titleLineH,
        color: section.doneHeadInk,
        marginRight: HINT_GAP_PT,
        flexShrink: 0,
        maxWidth: '40%',
      },
      title: { flex: 1, ...titleFace },
      // The title with nothing beside it fills the body's width as the title line would.
      titleAlone: titleFace,
      placeholder: { color: rowInk.titlePlaceholderInk, fontWeight: listFontWeight.medium },
      // Whole-point line heights: a line left to the font (a Japanese face sets
      // fractional ones) gives a fractional row, and the recycling list, which
      // places rows on whole points, then lays the next row over the divider.
      receipt: { marginTop: scaledSpacing(m.subTop), fontSize: scaledFont(m.subSize), lineHeight: lineHeight(scaledFont(m.subSize), listLineHeight.tight), color: rowInk.subInk },
      planPending: {
        marginTop: scaledSpacing(m.subTop),
        fontSize: scaledFont(m.doneSubSize),
        lineHeight: lineHeight(scaledFont(m.doneSubSize), listLineHeight.tight),
        color: rowInk.doneSubInk,
        fontVariant: ['tabular-nums'],
      },
    }),
  };
});

function StateRowView({ row, favored = false, hint, onPress, onLongPress, selectable = false, selected, testID }: StateRowProps) {
  // A memoised view draws again by itself when the language changes.
  useLocale();
  const s = useScaledStyles(stylesFor);
  const ref = useRef<View>(null);
  const id = row.id;
  const placeholder = row.titlePlaceholder === true;
  const titleText = placeholder && row.title === '' ? tl('list.untitled') : row.title;
  // A failed run without a line of its own tells why it failed.
  const receipt = rowReceiptOf(row.state, planLineOf(row) || (row.state === 'failed' ? row.terminalReason : undefined), tl);
  const measureAndOpen = useCallback(() => {
    if (onLongPress) measureRowAndOpen(ref.current as unknown as MeasurableView | null, row, onLongPress);
  }, [onLongPress, row]);
  // The wrapped handler reads the row's view only when a long press fires, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const longPress = withLongPressHaptic(onLongPress ? measureAndOpen : undefined);
  const needsYou = showsNeedsYouDot(row.state);
  // A title with neither pin nor hint beside it stands in the body alone, without a line of its own.
  const alone = !favored && !hint;
  const title = (
    <Text
      testID={`row-title-${id}`}
      style={[alone ? s.sheet.titleAlone : s.sheet.title, placeholder ? s.sheet.placeholder : null]}
      numberOfLines={row.titleLines ?? 1}
    >
      <DraftTag id={id} />
      {titleText}
    </Text>
  );
  const unread = !needsYou && showsUnreadDot(row.state, row.unread);
  return (
    <Pressable
      ref={ref}
      testID={testID ?? `list-row-${id}`}
      accessibilityRole="button"
      onPress={onPress ? () => onPress(row) : undefined}
      onLongPress={longPress}
      android_ripple={s.ripple}
      style={pressStyle([s.sheet.row, selected === true ? s.sheet.selected : null])}
    >
      {unread ? <View testID={`row-unread-${id}`} style={s.sheet.dot} /> : null}
      {needsYou ? <View testID={`row-needsyou-${id}`} style={[s.sheet.dot, s.sheet.glow]} /> : null}
      {selectable ? (
        <View style={s.sheet.selectDot}>
          <SelectDot selected={selected === true} threadId={id} />
        </View>
      ) : null}
      <ThreadSignature
        threadId={id}
        title={placeholder ? '' : row.title}
        statusTone={signatureToneOf(row.state)}
        badgeHalo={s.bandBg}
        testID={`row-sig-${id}`}
      />
      <View style={s.sheet.body}>
        {alone ? (
          title
        ) : (
          <View style={s.sheet.titleLine}>
            {favored ? (
            <View style={s.sheet.pin}>
              <PinGlyph
                testID={`row-fav-${id}`}
                size={listOverlayMetrics.pinSize}
                color={s.brandAccent}
                filled
                strokeWidth={listOverlayMetrics.pinStroke}
              />
            </View>
          ) : null}
            {hint ? (
              <Text testID={`row-hint-${id}`} style={s.sheet.hint} numberOfLines={1}>
                {hint}
              </Text>
            ) : null}
            {title}
          </View>
        )}
        {receipt !== '' ? (
          <Text testID={`row-plan-${id}`} style={s.sheet.receipt} numberOfLines={1}>
            {receipt}
          </Text>
        ) : null}
        {row.planPending ? (
          <Text testID={`row-planpending-${id}`} style={s.sheet.planPending} numberOfLines={1}>
            {tl('progress.planPending')}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

export const StateRow = memo(StateRowView, stateRowPropsEqual);
StateRow.displayName = 'StateRow';
