// The sheet that lists every sub-agent at work with its state, step and a
// live beat, and the dock's idle line that opens it while only sub-agents
// work.
import { Fragment } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '../../../ui/sheet';
import { scaledFont, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight } from '../../../ui/tokens/app';
import { getConv } from '../../../ui/tokens/conv';
import { BreathingDot } from './BreathingDot';
import { cabinPalette } from './cabinPalette';
import { rowsT } from './rowTexts';
import type { CabinChip } from './statusCabin';
import { sheetRowBeat, sheetRowGlyph, type IdleSubsLineModel } from './subsPanel';

/**
 * Also halved for the corner radius, which makes the bubble a circle.
 */
const BUBBLE_PT = 26;
const ROW_PAD_Y_PT = 10;
const ROW_GAP_PT = 12;
const HEAD_PAD_B_PT = 10;
const IDLE_ROW_MIN_H_PT = 19;
const IDLE_PAD_X_PT = 14;
const IDLE_PAD_Y_PT = 8;

/**
 * One sheet serves both the list and the idle line, so the two follow the same scheme and font
 * scaling. Text sizes scale while the bubble and paddings stay fixed. The separator is a style of
 * its own so that a row can go without it.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const p = cabinPalette(scheme);
  const c = getConv(scheme);
  return StyleSheet.create({
    head: {
      flexDirection: 'row',
      alignItems: 'baseline',
      gap: ROW_GAP_PT,
      paddingBottom: HEAD_PAD_B_PT,
      borderBottomWidth: StyleSheet.hairlineWidth,
      borderBottomColor: c.stickyBorder,
    },
    title: { flex: 1, minWidth: 0, color: p.statusInk, fontSize: scaledFont(fontSize.lg), fontWeight: fontWeight.bold },
    count: { flexShrink: 1, color: p.mutedInk, fontSize: scaledFont(fontSize.sm), textAlign: 'right' },
    row: { flexDirection: 'row', alignItems: 'center', gap: ROW_GAP_PT, paddingVertical: ROW_PAD_Y_PT },
    sep: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: c.stickyBorder },
    bubble: { width: BUBBLE_PT, height: BUBBLE_PT, borderRadius: BUBBLE_PT / 2, alignItems: 'center', justifyContent: 'center', backgroundColor: p.chipBg },
    glyph: { fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.bold },
    names: { flex: 1, minWidth: 0 },
    name: { color: p.statusInk, fontSize: scaledFont(fontSize.md), fontWeight: fontWeight.bold },
    label: { fontSize: scaledFont(fontSize.sm) },
    idle: { paddingHorizontal: IDLE_PAD_X_PT, paddingVertical: IDLE_PAD_Y_PT },
    idleRow: { minHeight: IDLE_ROW_MIN_H_PT, flexDirection: 'row', alignItems: 'center', gap: 8 },
    idleText: { flexShrink: 1, color: p.statusInk, fontSize: scaledFont(fontSize.sm) },
  });
});

/** The sheet's count text: working and to-collect counts, each only when above 0. */
export function subsSheetCountText(runCount: number, harvestCount: number): string {
  // Collecting the parts before joining keeps a stray separator out: 1 and 1 give "1 working · 1
  // to collect", and 3 and 0 give "3 working". With both at 0 the result is an empty string, which
  // the sheet takes as the sign to leave the count out.
  const parts: string[] = [];
  if (runCount > 0) parts.push(rowsT('conv.subsSheetRun', { n: runCount }));
  if (harvestCount > 0) parts.push(rowsT('conv.subsSheetHarvest', { n: harvestCount }));
  return parts.join(' · ');
}

export interface SubsSheetProps {
  visible: boolean;
  /**
   * Drawn in the given order, without sorting or filtering.
   */
  chips: readonly CabinChip[];
  /**
   * Both counts are supplied by the caller and not worked out from `chips`, so they need not add
   * up to the number of rows. A silent sub-agent, for example, can have a row and be in neither
   * count.
   */
  runCount: number;
  harvestCount: number;
  onClose: () => void;
  themeOverride?: ResolvedScheme;
}

/**
 * Stateless: the caller owns `visible` and has to turn it off when `onClose` is called. The sheet
 * stays rendered with `visible` false, which leaves opening and closing to `BottomSheet`.
 */
export function SubsSheet({ visible, chips, runCount, harvestCount, onClose, themeOverride }: SubsSheetProps) {
  const inForce = useResolvedScheme();
  const scheme = themeOverride ?? inForce;
  const scaled = useScaledStyles(stylesFor);
  // The hook above runs in either case to keep the hook order fixed; its result is used when no
  // override is given.
  const s = themeOverride ? stylesFor(themeOverride) : scaled;
  const p = cabinPalette(scheme);
  const counts = subsSheetCountText(runCount, harvestCount);
  // A silent row uses the warning text colour here, not the silent dot colour that its chip has in
  // the cabin. What is neither running nor silent is a harvest and takes the ok ink.
  const glyphInk = (dot: CabinChip['dot']) => (dot === 'run' ? p.dotRun : dot === 'silent' ? p.warnInk : p.okInk);
  // Separators go under each row but the last: with 3 chips, rows 0 and 1 have one and row 2 does
  // not. With no chips just the head is drawn. Keys join name and index, so sub-agents of the same
  // name do not collide, and the beat is drawn where `sheetRowBeat` agrees for the chip's state.
  return (
    <BottomSheet visible={visible} onRequestClose={onClose} variant="panel" testID="kconv-subs-sheet" maskTestID="kconv-subs-sheet-mask">
      <View style={s.head}>
        <Text style={s.title} numberOfLines={2} testID="kconv-subs-sheet-title" accessibilityRole="header">
          {rowsT('conv.subsSheetTitle')}
        </Text>
        {counts !== '' ? (
          <Text style={s.count} testID="kconv-subs-sheet-count">
            {counts}
          </Text>
        ) : null}
      </View>
      {chips.map((chip, i) => (
        <Fragment key={`${chip.name}:${i}`}>
          <View style={[s.row, i < chips.length - 1 ? s.sep : null]} testID="kconv-subs-row">
            <View style={s.bubble}>
              <Text style={[s.glyph, { color: glyphInk(chip.dot) }]}>{sheetRowGlyph(chip.dot)}</Text>
            </View>
            <View style={s.names}>
              <Text style={s.name} numberOfLines={1}>
                {chip.name}
              </Text>
              {chip.label !== '' ? (
                <Text style={[s.label, { color: chip.dot === 'harvest' ? p.okInk : p.mutedInk }]} numberOfLines={1}>
                  {chip.label}
                </Text>
              ) : null}
            </View>
            {sheetRowBeat(chip.dot) ? <BreathingDot live liveColor={p.dotRun} frozenColor={p.mutedInk} testID={`kconv-subs-row-beat-${i}`} /> : null}
          </View>
        </Fragment>
      ))}
    </BottomSheet>
  );
}

/**
 * A tap is passed straight to the caller, which opens the sheet. There is no theme override here,
 * so the line follows the scheme in force. It shares its accessibility label with the floating
 * panel, as both lead to the same sheet.
 */
export function IdleSubsLine({ model, onOpenSubsSheet }: { model: IdleSubsLineModel; onOpenSubsSheet: () => void }) {
  const s = useScaledStyles(stylesFor);
  const p = cabinPalette(useResolvedScheme());
  // Comes after the hooks so that their number stays the same whether or not the line is shown.
  // Hiding is immediate, unlike the floating panel's fade.
  if (!model.visible) return null;
  return (
    <Pressable style={s.idle} accessibilityRole="button" accessibilityLabel={rowsT('conv.subsSheetOpenA11y')} onPress={onOpenSubsSheet} testID="kconv-idle-subs-line">
      <View style={s.idleRow}>
        <BreathingDot live liveColor={p.dotSubs} frozenColor={p.offlineInk} />
        <Text style={s.idleText} numberOfLines={1} testID="kconv-idle-subs-text">
          {model.text}
        </Text>
      </View>
    </Pressable>
  );
}
