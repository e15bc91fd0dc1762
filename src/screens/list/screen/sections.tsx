// The sectioned presentation's finished and set-aside work: a collapsible
// group of compact rows (recently completed, history, unnamed and quiet,
// automated) with its head, band, first page and per-group controls; the
// one "Done & history" row that stands for them outside the sparse layout;
// and the sheet it opens.
import { useCallback, useRef, type ReactElement } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { overlayAnimation, useReduceMotion } from '../../../ui/motion';
import { radius } from '../../../ui/tokens/app';
import {
  actionsSheetMetrics,
  fullBleedRow,
  getActionsSheet,
  getListRow,
  getListSection,
  getListShell,
  listFontWeight,
  listRowMetrics,
  listSectionMetrics,
  signatureMetrics,
} from '../../../ui/tokens/listShell';
import { pressRipple, pressStyle } from '../../../ui/tokens/press';
import { tl } from '../catalog';
import { paginate } from '../model/derive';
import type { ThreadRowVm } from '../model/rowVm';
import { measureRowAndOpen, withLongPressHaptic, type MeasurableView, type RowRect } from '../rows/rowPress';
import { SelectDot } from '../rows/SelectDot';
import { CostChipView, DeviceLine, DraftTag, LatestTag, ReopenTag } from '../rows/tags';
import { RowDivider } from './rowReveal';
import { hubSubtitle } from './sectionRules';

/**
 * The thinnest line the device can draw, so it depends on the screen's pixel density. It sets the
 * borders of the heads, rows and sheet entries and the height of the divider between compact rows.
 */
const HAIRLINE_PT = StyleSheet.hairlineWidth;
/**
 * Width of the coloured left edge of an unread row. React Native counts a border inside the box,
 * so `rowUnread` takes the same amount off the left padding: with a padding of 16 the unread row
 * has 3 of edge plus 13 of padding, and its text stays in line with the read rows. Changing one
 * without the other shifts unread rows sideways.
 */
const UNREAD_EDGE_PT = 3;
const GRAB_RADIUS_PT = 2;

/**
 * Selects the head's words and look, the extra parts of the group and the middle of its test ids.
 * `folded` and `auto` share the muted rows, the hint and the delete-all button; `completed` alone
 * has the check mark, the summary, the recap links and the latest tag; `history` has a plain head.
 */
export type SectionVariant = 'completed' | 'history' | 'folded' | 'auto';

/**
 * Rows set between the group's head and its compact rows. They are drawn by the caller's own
 * `renderRow`, stay on screen while the group is closed, and are neither paged nor counted in the
 * head's number.
 */
export interface TerminalBand {
  label: string;
  rows: readonly ThreadRowVm[];
  renderRow: (row: ThreadRowVm) => ReactElement;
}

/**
 * The section keeps no state of its own: open, show-all, armed and deleting flags come in as
 * props, and a press only calls back. The owner has to change the matching prop, or the press has
 * no visible effect.
 */
export interface CollapsibleSectionProps {
  variant: SectionVariant;
  /**
   * The whole group in display order, not just one page: paging happens inside the section, and
   * the head and the delete-all button count this full array.
   */
  rows: readonly ThreadRowVm[];
  expanded: boolean;
  onToggle: () => void;
  showAll?: boolean;
  onShowAll?: () => void;
  /**
   * Left out, it means that no row is marked unread.
   */
  unreadIds?: ReadonlySet<string>;
  onPressRow?: (row: ThreadRowVm) => void;
  onLongPressRow?: (row: ThreadRowVm, rect?: RowRect) => void;
  /**
   * Only adds the selection dots. A press still goes to `onPressRow` during a selection, so the
   * owner decides there whether it toggles the row or opens it.
   */
  selectionActive: boolean;
  selectedIds?: readonly string[];
  band?: TerminalBand;
  /**
   * Replaces the row count in the completed head when given, zero included. The other variants
   * ignore it.
   */
  doneToday?: number;
  /**
   * The number in the summary line, which shows only in an open completed group and only above
   * zero.
   */
  doneNoted?: number;
  /**
   * Without this callback neither recap link is drawn, in the head or at the foot of the completed
   * group.
   */
  onOpenDigest?: () => void;
  /**
   * Runs on the arming press and on the confirming press alike. The button passes no argument, so
   * telling the two apart is the owner's job, as `pressDeleteAll` does with its arm.
   */
  onDeleteAll?: () => void;
  /**
   * Changes the button's colours and words only; it doesn't block or allow a press.
   */
  deleteArmed?: boolean;
  /**
   * Disables the button while true and wins over `deleteArmed` for its words, so a group that is
   * both armed and deleting reads as deleting.
   */
  deleting?: boolean;
  /**
   * Receives the finished compact row and returns what is drawn in its place, so a wrapper has to
   * include `view` for the row to appear. Band rows don't pass through it.
   */
  renderRowWrapper?: (row: ThreadRowVm, view: ReactElement) => ReactElement;
}

/**
 * One builder yields both the Android ripple and the style sheet, so a component that reads them
 * together gets colours of the same scheme. Text sizes and most spacing go through the scaling
 * helpers, while hairlines, radii and the fixed avatar and badge boxes do not.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const section = getListSection(scheme);
  const row = getListRow(scheme);
  const sheet = getActionsSheet(scheme);
  const shell = getListShell(scheme);
  const m = listSectionMetrics;
  const r = listRowMetrics;
  // Shared by the compact rows, the divider's left inset and the hub row, which keeps them on one
  // left margin. It is already scaled, so the unread row subtracts its edge from the final value
  // rather than from the raw token.
  const padX = scaledSpacing(fullBleedRow.padX);
  return {
    ripple: pressRipple(shell.topBtnPressed),
    sheet: StyleSheet.create({
      head: { flexDirection: 'row', alignItems: 'center', gap: scaledSpacing(m.doneHeadGap), paddingHorizontal: scaledSpacing(m.headPadX), paddingTop: scaledSpacing(m.doneHeadPadTop), paddingBottom: scaledSpacing(m.doneHeadPadBottom), backgroundColor: section.doneHeadBg, borderBottomWidth: HAIRLINE_PT, borderBottomColor: section.doneHeadLine },
      headOpen: { backgroundColor: shell.topBtnBg, borderBottomWidth: 0, paddingTop: scaledSpacing(m.doneHeadExpPadTop), paddingBottom: scaledSpacing(m.doneHeadExpPadBottom) },
      headPlain: { backgroundColor: shell.topBtnBg, borderBottomWidth: 0 },
      check: { color: section.doneCheck, fontSize: scaledFont(m.doneCheckSize), fontWeight: listFontWeight.bold },
      headLabel: { flexShrink: 1, color: section.doneHeadInk, fontSize: scaledFont(m.doneHeadSize), fontWeight: listFontWeight.medium },
      headLabelOpen: { color: section.doneHeadExpandedInk, fontSize: scaledFont(m.doneHeadExpSize), fontWeight: listFontWeight.semibold },
      headLabelPlain: { color: section.historyHintInk },
      headLink: { marginLeft: 'auto', flexShrink: 1, textAlign: 'right', color: section.doneFootGo, fontSize: scaledFont(m.doneHeadExpSize), fontWeight: listFontWeight.semibold },
      // Beside the recap link the count keeps its words; the link wraps instead.
      headLabelKeep: { flexShrink: 0 },
      chev: { marginLeft: 'auto', color: section.headChev, fontSize: scaledFont(m.doneHeadSize) },
      chevAfterLink: { marginLeft: 0 },
      hint: { paddingHorizontal: scaledSpacing(m.headPadX), paddingTop: scaledSpacing(m.historyHintPadTop), paddingBottom: scaledSpacing(m.historyHintPadBottom), color: section.historyHintInk, fontSize: scaledFont(m.historyHintSize) },
      summary: { paddingHorizontal: scaledSpacing(m.headPadX), paddingTop: scaledSpacing(m.doneSummaryPadTop), paddingBottom: scaledSpacing(m.doneSummaryPadBottom), color: section.doneSummaryInk, fontSize: scaledFont(m.doneSummarySize) },
      bandLabel: { paddingHorizontal: scaledSpacing(m.headPadX), paddingVertical: scaledSpacing(6), color: section.headInk, fontSize: scaledFont(m.historyHintSize), fontWeight: listFontWeight.semibold },
      row: { flexDirection: 'row', alignItems: 'center', gap: scaledSpacing(m.doneRowGap), paddingHorizontal: padX, paddingVertical: scaledSpacing(m.doneRowPadY), backgroundColor: section.doneRowBg },
      rowMuted: { backgroundColor: section.historyRowBg, opacity: section.historyRowOpacity },
      rowUnread: { backgroundColor: row.unreadRowBg, borderLeftWidth: UNREAD_EDGE_PT, borderLeftColor: row.unreadEdge, paddingLeft: padX - UNREAD_EDGE_PT },
      divider: { position: 'absolute', top: 0, left: padX, right: 0, height: HAIRLINE_PT, backgroundColor: section.doneRowLine },
      unreadDot: { width: r.unreadDot, height: r.unreadDot, borderRadius: r.unreadDot / 2, backgroundColor: row.unreadDotBg },
      body: { flex: 1, minWidth: 0, gap: 2 },
      line1: { flexDirection: 'row', alignItems: 'center', gap: scaledSpacing(6), minWidth: 0 },
      title: { flexShrink: 1, minWidth: 0, color: row.titleInk, fontSize: scaledFont(r.titleSizeDoneRow), fontWeight: listFontWeight.medium },
      titleMuted: { color: section.historyRowInk },
      titlePlaceholder: { color: row.titlePlaceholderInk },
      sub: { color: row.doneSubInk, fontSize: scaledFont(r.doneSubSize) },
      unreadHint: { color: row.unreadHintInk, fontSize: scaledFont(r.doneSubSize) },
      rowChev: { color: row.chev, fontSize: scaledFont(r.chevSize) },
      more: { flexDirection: 'row', justifyContent: 'center', gap: 4, paddingVertical: scaledSpacing(m.morePadY), backgroundColor: section.moreBg, borderTopWidth: HAIRLINE_PT, borderTopColor: section.moreLineTop },
      moreText: { color: section.moreInk, fontSize: scaledFont(m.moreSize) },
      foot: { minHeight: m.doneFootMinH, paddingTop: m.doneFootPadTop, paddingBottom: m.doneFootPadBottom, alignItems: 'center', justifyContent: 'center' },
      footText: { color: section.doneFootGo, fontSize: scaledFont(m.moreSize), fontWeight: listFontWeight.semibold },
      deleteAll: { marginHorizontal: scaledSpacing(m.headPadX), marginVertical: scaledSpacing(8), paddingVertical: scaledSpacing(10), borderRadius: radius.lg12, borderWidth: 1, borderColor: section.foldDeleteInk, alignItems: 'center' },
      deleteAllArmed: { backgroundColor: section.foldDeleteConfirmBg, borderColor: section.foldDeleteConfirmBg },
      deleteAllBusy: { opacity: 0.6 },
      deleteAllText: { color: section.foldDeleteInk, fontSize: scaledFont(m.moreSize), fontWeight: listFontWeight.semibold },
      deleteAllTextArmed: { color: section.foldDeleteConfirmInk },
      hub: { flexDirection: 'row', alignItems: 'center', gap: scaledSpacing(signatureMetrics.gap), paddingHorizontal: padX, paddingVertical: scaledSpacing(fullBleedRow.padY), backgroundColor: section.workingBandBg, borderTopWidth: HAIRLINE_PT, borderTopColor: section.bandLine },
      hubAvatar: { width: signatureMetrics.size, height: signatureMetrics.size, borderRadius: signatureMetrics.radius, backgroundColor: section.doneHeadBg, alignItems: 'center', justifyContent: 'center' },
      hubGlyph: { fontSize: scaledFont(20) },
      hubTitle: { color: row.titleInk, fontSize: scaledFont(r.titleSize - 1), fontWeight: listFontWeight.semibold },
      hubBadge: { minWidth: 22, height: 22, borderRadius: 11, paddingHorizontal: 6, backgroundColor: section.doneHeadBg, alignItems: 'center', justifyContent: 'center' },
      hubBadgeText: { color: section.doneHeadInk, fontSize: scaledFont(r.tagSize + 1), fontWeight: listFontWeight.semibold, fontVariant: ['tabular-nums'] },
      mask: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: sheet.maskBg },
      sheetBox: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: sheet.sheetBg, borderTopLeftRadius: actionsSheetMetrics.radiusTop, borderTopRightRadius: actionsSheetMetrics.radiusTop, paddingTop: actionsSheetMetrics.padTop, paddingHorizontal: scaledSpacing(actionsSheetMetrics.padX), gap: actionsSheetMetrics.rowGap },
      grab: { alignSelf: 'center', width: actionsSheetMetrics.grabW, height: actionsSheetMetrics.grabH, borderRadius: GRAB_RADIUS_PT, backgroundColor: sheet.grab, marginBottom: actionsSheetMetrics.grabGap },
      sheetTitle: { color: sheet.sheetInk, fontSize: scaledFont(actionsSheetMetrics.titleSize), fontWeight: listFontWeight.bold },
      entry: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: actionsSheetMetrics.rowPad, borderRadius: actionsSheetMetrics.rowRadius, borderWidth: HAIRLINE_PT, borderColor: sheet.sheetBorder },
      entryGlyph: { fontSize: scaledFont(18), color: sheet.sheetInk, width: 26, textAlign: 'center' },
      entryName: { color: sheet.sheetInk, fontSize: scaledFont(actionsSheetMetrics.rowSize), fontWeight: listFontWeight.semibold },
      entryAccent: { color: shell.brandAccent },
      entryDesc: { color: sheet.dim, fontSize: scaledFont(actionsSheetMetrics.descSize) },
    }),
  };
});

/**
 * Counts the full group, not the page on screen: 40 history rows give n = 40 even when only the
 * first page is drawn.
 */
function headLabelOf(variant: SectionVariant, rowCount: number, doneToday?: number): string {
  // `??` falls back only when the number is missing. With 5 rows, a `doneToday` of 2 shows 2 and a
  // `doneToday` of 0 shows 0; left out, the head shows 5.
  if (variant === 'completed') return tl('list.doneToday', { n: doneToday ?? rowCount });
  if (variant === 'history') return tl('list.section.history', { n: rowCount });
  if (variant === 'folded') return tl('fold.groupHead', { n: rowCount });
  // Reached by `auto` alone. A variant added to the union without its own test above would
  // silently get this wording.
  return tl('fold.autoGroupHead', { n: rowCount });
}

interface CompactRowProps {
  row: ThreadRowVm;
  /**
   * Position among the drawn rows. It only decides the divider: row 0 has none, so no line doubles
   * up under the group's head or band.
   */
  index: number;
  variant: SectionVariant;
  unread: boolean;
  latest: boolean;
  selectionActive: boolean;
  selected: boolean;
  onPress?: (row: ThreadRowVm) => void;
  onLongPress?: (row: ThreadRowVm, rect?: RowRect) => void;
}

/**
 * Draws one row and reports presses with the whole view model. Later entries of a React Native
 * style array win, so an unread row in a muted group takes the unread background but keeps the
 * muted opacity.
 */
function CompactRow({ row, index, variant, unread, latest, selectionActive, selected, onPress, onLongPress }: CompactRowProps) {
  const { sheet, ripple } = useScaledStyles(stylesFor);
  // Handle to the native view, needed because the long press measures where the row stands on
  // screen.
  const ref = useRef<View>(null);
  const muted = variant === 'folded' || variant === 'auto';
  // Measuring waits for the long press itself, since a position taken while drawing would be stale
  // once the list scrolls. `row` is a dependency so that the callback hands over the current view
  // model, not the one of an earlier render.
  const measureAndOpen = useCallback(() => {
    // The cast changes the static type only; a view that isn't mounted is still passed on as null,
    // which the target type admits.
    if (onLongPress) measureRowAndOpen(ref.current as unknown as MeasurableView | null, row, onLongPress);
  }, [onLongPress, row]);
  // The wrapped handler reads the row's view only when a long press fires, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const longPress = withLongPressHaptic(onLongPress ? measureAndOpen : undefined);
  // Both conditions count: a row flagged as placeholder that has a title shows that title, and an
  // empty title without the flag stays empty instead of turning into the untitled text.
  const placeholder = row.titlePlaceholder === true && row.title === '';
  // The divider is positioned absolutely, so it takes no room beside the dots and the text. The
  // done note, when there is one, comes before the unread hint, and the device line closes the
  // body in both cases. `cloudLane === true` turns a missing flag into false.
  return (
    <Pressable
      ref={ref}
      accessibilityRole="button"
      onPress={onPress ? () => onPress(row) : undefined}
      onLongPress={longPress}
      android_ripple={ripple}
      style={pressStyle([sheet.row, muted ? sheet.rowMuted : null, unread ? sheet.rowUnread : null])}
      testID={`km3-${variant}-row-${row.id}`}
    >
      {index > 0 ? <RowDivider style={sheet.divider} testID={`km3-${variant}-divider-${row.id}`} /> : null}
      {selectionActive ? <SelectDot selected={selected} threadId={row.id} /> : null}
      {unread ? <View style={sheet.unreadDot} testID={`km3-unread-${row.id}`} /> : null}
      <View style={sheet.body}>
        <View style={sheet.line1}>
          <Text style={[sheet.title, muted ? sheet.titleMuted : null, placeholder ? sheet.titlePlaceholder : null]} numberOfLines={1}>
            <DraftTag id={row.id} />
            {placeholder ? tl('list.untitled') : row.title}
          </Text>
          {latest ? <LatestTag testID={`km3-latest-${row.id}`} /> : null}
          {row.reopenAsk ? <ReopenTag testID={`km3-reopen-${row.id}`} /> : null}
          {row.costChip ? <CostChipView chip={row.costChip} testID={`km3-cost-${row.id}`} /> : null}
        </View>
        {row.doneNote ? (
          <Text style={sheet.sub} numberOfLines={1} testID={`km3-done-sub-${row.id}`}>
            {`\u2713 ${row.doneNote}`}
          </Text>
        ) : null}
        {unread ? (
          <Text style={sheet.unreadHint} numberOfLines={1} testID={`km3-unread-hint-${row.id}`}>
            {tl('list.unreadHint')}
          </Text>
        ) : null}
        <DeviceLine deskName={row.deskName} relativeTime={row.relativeTime} platform={row.platform} cloudLane={row.cloudLane === true} compact testID={`km3-device-${row.id}`} />
      </View>
      <Text style={sheet.rowChev}>›</Text>
    </Pressable>
  );
}

/**
 * Draws the head, then the hint, summary and band, then the open part with its page of rows and
 * its controls. The hint and the band stand outside the `expanded` test, so closing the group
 * hides the compact rows but not those two.
 */
export function CollapsibleSection(props: CollapsibleSectionProps) {
  const { sheet, ripple } = useScaledStyles(stylesFor);
  const { variant, rows, expanded, band } = props;
  const bandRows = band?.rows ?? [];
  // Comes after the style hook because React needs the same hooks in the same order on each
  // render. Both lists must be empty: a group with no compact rows but two band rows still stands,
  // so those two are not lost.
  if (rows.length === 0 && bandRows.length === 0) return null;
  // `visible` is what gets drawn and `more` is how many rows are left, which the "see earlier"
  // button shows and which hides that button at zero. Delete-all still names `rows.length`,
  // because rows not yet paged in belong to the group too.
  const { visible, more } = paginate(rows, props.showAll === true);
  const folded = variant === 'folded' || variant === 'auto';
  // The recap link sits in the head only while the group is closed; once open, the link at the
  // foot takes over, so the two never show together. It is a text with its own press inside the
  // pressable head, and React Native gives the touch to the innermost handler, so tapping it
  // doesn't toggle the group. Two auto margins would split the free space, which is why the
  // chevron drops its own beside the link.
  const digestInHead = variant === 'completed' && !expanded && props.onOpenDigest !== undefined;
  // A set makes the lookup per row cheap; the order of the ids and any duplicates have no effect.
  const selected = new Set(props.selectedIds ?? []);
  return (
    <View testID={`km3-${variant}-section`}>
      <Pressable
        accessibilityRole="button"
        accessibilityState={{ expanded }}
        aria-expanded={expanded}
        onPress={props.onToggle}
        android_ripple={ripple}
        style={[sheet.head, expanded ? sheet.headOpen : null, variant === 'history' ? sheet.headPlain : null]}
        testID={`km3-${variant}-toggle`}
      >
        {variant === 'completed' ? <Text style={sheet.check}>✓</Text> : null}
        <Text style={[sheet.headLabel, expanded ? sheet.headLabelOpen : null, variant === 'history' ? sheet.headLabelPlain : null, digestInHead ? sheet.headLabelKeep : null]} numberOfLines={1}>
          {headLabelOf(variant, rows.length, props.doneToday)}
        </Text>
        {digestInHead ? (
          <Text accessibilityRole="link" onPress={props.onOpenDigest} style={sheet.headLink} testID="km3-done-digest-entry">
            {tl('list.digestEntry')}
          </Text>
        ) : null}
        <Text style={[sheet.chev, digestInHead ? sheet.chevAfterLink : null]}>{expanded ? '⌃' : '›'}</Text>
      </Pressable>
      {folded ? <Text style={sheet.hint}>{variant === 'folded' ? tl('fold.hint') : tl('fold.autoHint')}</Text> : null}
      {variant === 'completed' && expanded && (props.doneNoted ?? 0) > 0 ? (
        <Text style={sheet.summary} testID="km3-done-summary">
          {tl('list.doneSummary', { n: props.doneNoted ?? 0 })}
        </Text>
      ) : null}
      {band && bandRows.length > 0 ? (
        <View testID={`km3-${variant}-terminal-band`}>
          <Text style={sheet.bandLabel} testID={`km3-${variant}-band-label`}>
            {band.label}
          </Text>
          {bandRows.map((r) => (
            <View key={r.id}>{band.renderRow(r)}</View>
          ))}
        </View>
      ) : null}
      {expanded ? (
        <View testID={`km3-${variant}-band`}>
          {visible.map((row, i) => {
            // The latest tag goes by position alone, so the completed rows must arrive newest
            // first for it to be right. `unreadIds?.has(...) === true` turns a missing set into
            // false.
            const view = (
              <CompactRow
                row={row}
                index={i}
                variant={variant}
                unread={props.unreadIds?.has(row.id) === true}
                latest={variant === 'completed' && i === 0}
                selectionActive={props.selectionActive}
                selected={selected.has(row.id)}
                onPress={props.onPressRow}
                onLongPress={props.onLongPressRow}
              />
            );
            // The key belongs to the outer view, the direct child of the list, so a wrapper's
            // result needs no key of its own.
            return <View key={row.id}>{props.renderRowWrapper ? props.renderRowWrapper(row, view) : view}</View>;
          })}
          {more > 0 ? (
            <Pressable accessibilityRole="button" onPress={props.onShowAll} style={sheet.more} testID={`km3-${variant}-more`}>
              <Text style={sheet.moreText}>{tl('list.viewEarlier', { n: more })}</Text>
              <Text style={sheet.moreText}>›</Text>
            </Pressable>
          ) : null}
          {variant === 'completed' && props.onOpenDigest ? (
            <Pressable accessibilityRole="link" onPress={props.onOpenDigest} style={sheet.foot} testID="km3-done-foot-go">
              <Text style={sheet.footText}>{tl('list.fullDigest')}</Text>
            </Pressable>
          ) : null}
          {folded && props.onDeleteAll ? (
            <Pressable
              accessibilityRole="button"
              accessibilityState={{ disabled: props.deleting === true }}
              disabled={props.deleting === true}
              onPress={props.onDeleteAll}
              style={[sheet.deleteAll, props.deleteArmed ? sheet.deleteAllArmed : null, props.deleting ? sheet.deleteAllBusy : null]}
              testID="km3-fold-delete-all"
            >
              <Text style={[sheet.deleteAllText, props.deleteArmed ? sheet.deleteAllTextArmed : null]}>
                {props.deleting ? tl('fold.deleting') : props.deleteArmed ? tl('fold.deleteAllConfirm', { n: rows.length }) : tl('fold.deleteAll', { n: rows.length })}
              </Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The row that opens the sheet. Title and subtitle are joined into one accessibility label, so a
 * screen reader speaks both as a single button. The badge disappears at zero and shows larger
 * numbers in full, growing from its minimum width.
 */
export function HistoryHubRow({ doneToday, pausedCount, badgeCount, hasRecap, onPress }: { doneToday: number; pausedCount: number; badgeCount: number; hasRecap: boolean; onPress: () => void }) {
  const { sheet, ripple } = useScaledStyles(stylesFor);
  const title = tl('list.hubTitle');
  // With `doneToday` 3, `pausedCount` 1 and no recap this gives the done part and the paused part
  // joined by a middle dot; with nothing to report it gives the empty text, so the line is never
  // blank for lack of counts.
  const subtitle = hubSubtitle({ doneToday, pausedCount, hasRecap });
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={`${title}, ${subtitle}`} onPress={onPress} android_ripple={ripple} style={pressStyle(sheet.hub)} testID="km3-history-hub-row">
      <View style={sheet.hubAvatar} testID="km3-history-hub-avatar">
        <Text style={sheet.hubGlyph}>{'\u{1F5C2}'}</Text>
      </View>
      <View style={sheet.body}>
        <Text style={sheet.hubTitle} numberOfLines={1} testID="km3-history-hub-title">
          {title}
        </Text>
        <Text style={sheet.sub} numberOfLines={1} testID="km3-history-hub-sub">
          {subtitle}
        </Text>
      </View>
      {badgeCount > 0 ? (
        <View style={sheet.hubBadge} testID="km3-history-hub-badge">
          <Text style={sheet.hubBadgeText}>{badgeCount}</Text>
        </View>
      ) : null}
      <Text style={sheet.rowChev}>›</Text>
    </Pressable>
  );
}

/**
 * The owner supplies the counts and the destinations. Choosing an entry calls its callback and
 * nothing else, so an owner that wants the sheet gone afterwards has to set `visible` to false
 * itself.
 */
export interface HistoryHubSheetProps {
  visible: boolean;
  onClose: () => void;
  doneToday: number;
  /**
   * Shown in the history entry even at zero, as that entry is drawn regardless of its count.
   */
  historyCount: number;
  pausedCount: number;
  earlierCount: number;
  /**
   * Left out, the recap entry is not drawn; `doneToday` is then unused, since only that entry
   * shows it.
   */
  onOpenRecap?: () => void;
  onOpenHistory: () => void;
  onOpenPaused: () => void;
  onOpenEarlier: () => void;
  /**
   * Added unscaled to the sheet's own bottom padding, which keeps the last entry clear of whatever
   * covers the bottom of the screen.
   */
  bottomInset: number;
}

export function HistoryHubSheet(props: HistoryHubSheetProps) {
  const { sheet } = useScaledStyles(stylesFor);
  const reduceMotion = useReduceMotion();
  // Must stay below the two hooks, or opening the sheet would change the number of hooks between
  // renders. Since nothing is mounted while closed, the `Modal` further down can have a constant
  // `visible`.
  if (!props.visible) return null;
  // A plain function that returns elements, called directly rather than used as a component, so it
  // must not call hooks. `accent` colours the glyph and the name; the description keeps its dim
  // colour.
  const entry = (glyph: string, name: string, desc: string, onPress: () => void, testID: string, accent = false) => (
    <Pressable accessibilityRole="button" onPress={onPress} style={sheet.entry} testID={testID}>
      <Text style={[sheet.entryGlyph, accent ? sheet.entryAccent : null]}>{glyph}</Text>
      <View style={sheet.body}>
        <Text style={[sheet.entryName, accent ? sheet.entryAccent : null]} numberOfLines={1}>
          {name}
        </Text>
        {/* Two lines at most: a narrow phone's longer languages need the second rather than lose the end. */}
        <Text style={sheet.entryDesc} numberOfLines={2}>
          {desc}
        </Text>
      </View>
      <Text style={sheet.rowChev}>›</Text>
    </Pressable>
  );
  // The mask is a sibling drawn before the sheet, not its parent, so a tap on the sheet's own
  // surface doesn't close it while a tap outside does. `onRequestClose` answers the Android back
  // button. With no recap and `pausedCount` 0, just the history and earlier entries remain.
  return (
    <Modal transparent visible animationType={overlayAnimation('slide', reduceMotion)} onRequestClose={props.onClose}>
      <Pressable style={sheet.mask} onPress={props.onClose} testID="km3-history-hub-mask" accessibilityRole="button" accessibilityLabel={tl('actions.cancel')} />
      <View style={[sheet.sheetBox, { paddingBottom: actionsSheetMetrics.padBottom + props.bottomInset }]} testID="km3-history-hub-sheet">
        <View style={sheet.grab} />
        <Text style={sheet.sheetTitle} accessibilityRole="header">
          {tl('list.hubTitle')}
        </Text>
        {props.onOpenRecap ? entry('⚡', tl('list.hubRecapTitle'), tl('list.hubRecapSub', { n: props.doneToday }), props.onOpenRecap, 'km3-hub-recap', true) : null}
        {entry('\u{1F558}', tl('list.hubHistoryTitle'), tl('list.hubHistorySub', { n: props.historyCount }), props.onOpenHistory, 'km3-hub-history')}
        {props.pausedCount > 0 ? entry('‖', tl('list.hubPausedTitle'), tl('list.hubPausedSub', { n: props.pausedCount }), props.onOpenPaused, 'km3-hub-paused') : null}
        {entry('✓', tl('list.hubEarlierTitle'), tl('list.doneHistoryEntry', { n: props.earlierCount }), props.onOpenEarlier, 'km3-hub-earlier')}
      </View>
    </Modal>
  );
}
