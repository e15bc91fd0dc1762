// The long-press peek: a full-window overlay that lifts a copy of the pressed
// row where it stood, previews the thread's latest activity on a card beside
// it and offers the row's actions with the gestures that do the same. The
// owner keeps it mounted and decides every action; the peek only says which
// control asked for what.
import { useState } from 'react';
import { Modal, Pressable, ScrollView, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import { overlayAnimation, useReduceMotion } from '../../../ui/motion';
import { scaledFont, scaledSpacing, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { lineHeight } from '../../../ui/tokens/app';
import {
  actionsSheetMetrics,
  dispatchBarMetrics,
  getActionsSheet,
  getBatchEdit,
  getListSection,
  getListShell,
  getSwipeRow,
  listFontWeight,
  listLineHeight,
} from '../../../ui/tokens/listShell';
import { pressRipple, pressStyle } from '../../../ui/tokens/press';
import { tl } from '../catalog';
import type { ThreadRowVm } from '../model/rowVm';
import { gestureHintFor, type GestureHintSpec } from '../rows/gestureHints';
import { GestureHint } from '../rows/GestureHint';
import { getListOverlay, listOverlayMetrics } from '../rows/overlayTokens';
import type { RowRect } from '../rows/rowPress';
import { peekPreviewLines } from '../rows/rowVocabulary';
import { StateRow } from '../rows/StateRow';
import type { SwipeCaps } from '../rows/swipeCatalog';
import { PEEK_MARGIN, peekLayoutOf } from './peekLayout';

const HAIRLINE_PT = StyleSheet.hairlineWidth;
const CARD_TITLE_LINES = 2;
/**
 * Goes through scaledSpacing in the styles, unlike CARD_GAP_PT, which is used as it is.
 */
const ACTION_ROW_PAD_Y = 13;
/**
 * Separates the title, the preview and the open line on the card. The preview lines sit at half of
 * it, 4 points apart.
 */
const CARD_GAP_PT = 8;

/**
 * The handlers take no arguments, since the owner knows which row it passed. None of them closes
 * the overlay by itself: it stays until the owner turns `visible` off or clears `row`.
 */
export interface ThreadPeekProps {
  /**
   * Not enough alone: the overlay opens only when there is a row as well.
   */
  visible: boolean;
  row?: ThreadRowVm | null;
  /**
   * Where the pressed row stood. Without it the layout puts the lifted copy just under the top
   * chrome.
   */
  rect?: RowRect;
  favored?: boolean;
  /**
   * The layout keeps the row clear of this much at the top and of `bottomInset` at the bottom;
   * either counts as 0 when left out.
   */
  topInset?: number;
  bottomInset?: number;
  /**
   * Decides which gesture hints appear, not which actions: the buttons are drawn whatever it
   * holds.
   */
  swipeCaps?: SwipeCaps;
  onOpenDetail: () => void;
  onToggleFav: () => void;
  onRename: () => void;
  onMarkRead: () => void;
  onArchive: () => void;
  onSelectMany: () => void;
  onDelete: () => void;
  /**
   * Shared by the cancel action, a press on the scrim and the system's close request.
   */
  onDismiss: () => void;
  /** An action on the row is running: every action but cancel is disabled, and archive and delete say so. */
  busy?: boolean;
  testID?: string;
}

/**
 * Builds the ripple and the styles for one colour scheme. Font sizes are scaled first because the
 * line heights are worked out from the scaled size; computed from the raw one, large text would be
 * cut. Tops and maximum heights are absent here, as they change with each peek and are added
 * inline from the layout.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const sheet = getActionsSheet(scheme);
  const section = getListSection(scheme);
  const overlay = getListOverlay(scheme);
  const m = actionsSheetMetrics;
  const titleSize = scaledFont(m.titleSize);
  const lineSize = scaledFont(m.subSize);
  const labelSize = scaledFont(m.subSize + 1);
  const padX = scaledSpacing(m.padX);
  return {
    ripple: pressRipple(getListShell(scheme).topBtnPressed),
    sheet: StyleSheet.create({
      fill: { flex: 1 },
      scrim: { ...StyleSheet.absoluteFill, backgroundColor: overlay.peekScrim },
      card: {
        position: 'absolute',
        left: PEEK_MARGIN,
        right: PEEK_MARGIN,
        backgroundColor: sheet.sheetBg,
        borderColor: sheet.sheetBorder,
        borderWidth: HAIRLINE_PT,
        borderRadius: listOverlayMetrics.liftRadius,
        paddingHorizontal: padX,
        paddingVertical: scaledSpacing(m.rowPad),
        gap: CARD_GAP_PT,
      },
      cardTitle: {
        color: sheet.sheetInk,
        fontSize: titleSize,
        lineHeight: lineHeight(titleSize, listLineHeight.titleTight),
        fontWeight: listFontWeight.semibold,
      },
      lines: { flexShrink: 1 },
      linesContent: { gap: CARD_GAP_PT / 2 },
      line: { color: sheet.dim, fontSize: lineSize, lineHeight: lineHeight(lineSize, listLineHeight.body) },
      open: { color: getBatchEdit(scheme).selectedOutline, fontSize: lineSize, fontWeight: listFontWeight.semibold },
      lifted: {
        position: 'absolute',
        left: 0,
        right: 0,
        borderRadius: listOverlayMetrics.liftRadius,
        backgroundColor: section.workingBandBg,
        shadowColor: overlay.liftShadow,
        shadowOpacity: overlay.liftShadowOpacity,
        shadowRadius: listOverlayMetrics.liftShadowRadius,
        shadowOffset: { width: 0, height: listOverlayMetrics.liftShadowOffsetY },
        elevation: listOverlayMetrics.liftElevation,
      },
      liftedClip: { borderRadius: listOverlayMetrics.liftRadius, overflow: 'hidden' },
      actions: {
        position: 'absolute',
        left: PEEK_MARGIN,
        right: PEEK_MARGIN,
        backgroundColor: sheet.sheetBg,
        borderColor: sheet.sheetBorder,
        borderWidth: HAIRLINE_PT,
        borderRadius: listOverlayMetrics.liftRadius,
      },
      action: {
        flexDirection: 'row',
        alignItems: 'center',
        paddingHorizontal: padX,
        paddingVertical: scaledSpacing(ACTION_ROW_PAD_Y),
      },
      // The list's disabled look, as the dispatch row's keys wear it.
      actionBusy: { opacity: dispatchBarMetrics.disabledOpacity },
      label: { flex: 1, minWidth: 0, color: sheet.sheetInk, fontSize: labelSize },
      danger: { color: getSwipeRow(scheme).errorInk, fontWeight: listFontWeight.semibold },
      separator: { height: HAIRLINE_PT, backgroundColor: section.bandLine },
      note: {
        textAlign: 'center',
        color: sheet.dim,
        fontSize: scaledFont(m.descSize),
        paddingVertical: scaledSpacing(m.rowGapBottom),
        paddingHorizontal: padX,
      },
    }),
  };
});

export interface PeekActionProps {
  label: string;
  hint?: GestureHintSpec;
  danger?: boolean;
  /**
   * Blocks the press as well as dimming the row.
   */
  disabled?: boolean;
  onPress: () => void;
  /**
   * Also the stem of the hint's id: km-peek-fav gives km-peek-fav-gesture.
   */
  testID: string;
}

/**
 * One line of the action list. When disabled it takes the dimmed style instead of the pressable
 * one, and its accessibility state says the same. The label fills the width the hint leaves and
 * may wrap to two lines. GestureHint is rendered even without a hint, and then shows nothing.
 */
export function PeekAction({ label, hint, danger = false, disabled = false, onPress, testID }: PeekActionProps) {
  const { ripple, sheet } = useScaledStyles(stylesFor);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      disabled={disabled}
      android_ripple={ripple}
      onPress={onPress}
      style={disabled ? [sheet.action, sheet.actionBusy] : pressStyle(sheet.action)}
    >
      <Text style={[sheet.label, danger ? sheet.danger : null]} numberOfLines={2}>
        {label}
      </Text>
      <GestureHint hint={hint} testID={`${testID}-gesture`} />
    </Pressable>
  );
}

/**
 * Whole points keep tiny layout differences from counting as a new height. Setting an unchanged
 * number does not draw the peek again, so measuring settles instead of going round.
 */
const roundedHeight = (e: LayoutChangeEvent): number => Math.round(e.nativeEvent.layout.height);

/**
 * What has to be remembered to draw a peek once its props are gone. The handlers are not part of
 * it; they are taken from the current props.
 */
interface ShownPeek {
  row: ThreadRowVm;
  rect?: RowRect;
  favored: boolean;
}

/**
 * Draws the overlay from the current props while open and from the remembered peek while it fades.
 * The first pass places everything with estimated heights; the card and the lifted row then report
 * their real ones through onLayout, and the next pass moves the parts to fit. All hooks run before
 * the early return, since React needs the same hooks in the same order on each render.
 */
export function ThreadPeek(props: ThreadPeekProps) {
  const { visible, topInset = 0, bottomInset = 0, swipeCaps, onDismiss, busy = false } = props;
  const { sheet } = useScaledStyles(stylesFor);
  const reduceMotion = useReduceMotion();
  // Read through the hook so that a rotation or resize places the peek anew.
  const { height: windowH } = useWindowDimensions();
  // Kept while the owner keeps the peek mounted, so the next opening starts from them.
  const [rowH, setRowH] = useState(0);
  // Zero until the card has been measured; the layout then reckons with the card's limit as its
  // height.
  const [cardH, setCardH] = useState(0);
  // The last peek shown stays drawn while the overlay fades out after the owner cleared it.
  const [kept, setKept] = useState<ShownPeek | null>(null);
  // The owner may clear `row` and leave `visible` on, or the reverse; either one closes the
  // overlay.
  const open = visible && !!props.row;
  // Null as soon as the peek is closed. `favored` is reduced to a plain boolean, so that undefined
  // and false do not compare as different below.
  const current: ShownPeek | null = open && props.row ? { row: props.row, rect: props.rect, favored: props.favored === true } : null;
  // Setting state while rendering makes React run this component again at once, before its
  // children. The comparison is what ends that: on the second pass `kept` holds the same row, rect
  // and pin, so nothing is set. Row and rect are compared by identity, so a new but equal object
  // costs one extra pass. Without the condition the render would loop.
  if (current && (kept === null || kept.row !== current.row || kept.rect !== current.rect || kept.favored !== current.favored)) {
    setKept(current);
  }
  // The current peek wins, so a newly opened row is never drawn as the previous one. For example,
  // after p1 closes `kept` still holds p1, and opening p2 shows p2 straight away.
  const shown = current ?? kept;
  // Reached only before the first opening; later a closed peek still renders its Modal, with
  // `visible` off, so that the fade can run.
  if (!shown) return null;
  const { row, rect, favored } = shown;
  // A measured height of 0 means not known yet. For a row 72 high pressed at 120, the card starts
  // at 204, and the actions follow the card's limit until its real height arrives.
  const layout = peekLayoutOf({ windowH, rect, topInset, bottomInset, measuredRowH: rowH, measuredCardH: cardH });
  // May be empty, in which case the card shows the "nothing to preview" text instead.
  const lines = peekPreviewLines(row);
  // Gives nothing for a gesture the row does not offer, and the action then stands without a hint.
  const hint = (action: string) => gestureHintFor(action, swipeCaps);
  return (
    <Modal visible={open} transparent animationType={overlayAnimation('fade', reduceMotion)} onRequestClose={onDismiss} statusBarTranslucent>
      <View style={sheet.fill} testID={props.testID ?? 'km-peek'}>
        <Pressable
          testID="km-peek-scrim"
          style={sheet.scrim}
          onPress={onDismiss}
          accessibilityRole="button"
          accessibilityLabel={tl('actions.cancel')}
        />
        <Pressable
          testID="km-peek-card"
          accessibilityRole="button"
          onPress={props.onOpenDetail}
          onLayout={(e) => setCardH(roundedHeight(e))}
          style={[sheet.card, { top: layout.cardTop, maxHeight: layout.cardLimit }]}
        >
          <Text style={sheet.cardTitle} numberOfLines={CARD_TITLE_LINES}>
            {row.titlePlaceholder ? tl('peek.previewTitle') : row.title}
          </Text>
          {lines.length > 0 ? (
            <ScrollView style={sheet.lines} contentContainerStyle={sheet.linesContent} nestedScrollEnabled showsVerticalScrollIndicator>
              {lines.map((line, i) => (
                <Text key={i} testID={`km-peek-line-${i}`} style={sheet.line}>
                  {line}
                </Text>
              ))}
            </ScrollView>
          ) : (
            <Text testID="km-peek-empty" style={sheet.line}>
              {tl('peek.previewEmpty')}
            </Text>
          )}
          <Text style={sheet.open} numberOfLines={1}>
            {tl('peek.openDetail')}
          </Text>
        </Pressable>
        <View testID="km-peek-row" style={[sheet.lifted, { top: layout.rowTop }]} onLayout={(e) => setRowH(roundedHeight(e))}>
          <View style={sheet.liftedClip}>
            <StateRow row={row} favored={favored} testID={`km-peek-row-${row.id}`} />
          </View>
        </View>
        <ScrollView testID="km-peek-actions" style={[sheet.actions, { top: layout.actionsTop, maxHeight: layout.actionsMaxH }]}>
          <PeekAction
            testID="km-peek-fav"
            label={tl(favored ? 'actions.unfav' : 'actions.fav')}
            hint={hint('fav')}
            disabled={busy}
            onPress={props.onToggleFav}
          />
          <PeekAction testID="km-peek-rename" label={tl('actions.rename')} disabled={busy} onPress={props.onRename} />
          <PeekAction testID="km-peek-markread" label={tl('peek.markRead')} hint={hint('markRead')} disabled={busy} onPress={props.onMarkRead} />
          <PeekAction testID="km-peek-archive" label={tl(busy ? 'actions.working' : 'actions.archive')} hint={hint('archive')} disabled={busy} onPress={props.onArchive} />
          <PeekAction testID="km-peek-select" label={tl('peek.selectMany')} hint={hint('selectMany')} disabled={busy} onPress={props.onSelectMany} />
          <View style={sheet.separator} />
          <PeekAction testID="km-peek-delete" label={tl(busy ? 'actions.working' : 'actions.delete')} hint={hint('delete')} danger disabled={busy} onPress={props.onDelete} />
          <View style={sheet.separator} />
          <PeekAction testID="km-peek-cancel" label={tl('actions.cancel')} hint={hint('cancel')} onPress={onDismiss} />
          <Text style={sheet.note}>{tl('peek.dismissHint')}</Text>
        </ScrollView>
      </View>
    </Modal>
  );
}
