// The compact section for threads that are working normally: one dense row
// per thread with its signature, title, status word, time, current step and
// steps done; threads that just finished stay in a second block for the
// reply window, each reading "Done".
import { useCallback, useRef, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledSpacing, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fullBleedRow, getListShell, getRunningTable, listFontWeight, listRowMetrics, runningTableMetrics, signatureMetrics } from '../../../ui/tokens/listShell';
import { pressRipple, pressStyle } from '../../../ui/tokens/press';
import { tl } from '../catalog';
import { planLineOf, stepsDoneFootnote, type ThreadRowVm } from '../model/rowVm';
import { measureRowAndOpen, withLongPressHaptic, type MeasurableView, type RowRect } from '../rows/rowPress';
import { signatureToneOf, statusWordInk } from '../rows/rowVocabulary';
import { SelectDot } from '../rows/SelectDot';
import { DraftTag } from '../rows/tags';
import { ThreadSignature } from '../rows/ThreadSignature';
import { runningBlocksOf, runningWordOf, stepsDoneText } from './runningTableRules';

/**
 * The thinnest line the device can draw, used as the divider's height without going through
 * scaledSpacing, so a larger interface scale does not thicken it.
 */
const HAIRLINE_PT = StyleSheet.hairlineWidth;

export interface RunningTableProps {
  rows: readonly ThreadRowVm[];
  nowMs: number;
  /**
   * Called for a tap whether or not selectionActive is set. The row does not switch behaviour in
   * selection mode, so the handler has to decide between opening and toggling.
   */
  onPressRow?: (row: ThreadRowVm) => void;
  onLongPressRow?: (row: ThreadRowVm, rect?: RowRect) => void;
  selectionActive: boolean;
  /**
   * Leaving this out means nothing is selected. It becomes a Set on each draw, so order and
   * duplicates make no difference.
   */
  selectedIds?: readonly string[];
  /**
   * Receives the finished row element, and whatever it returns is drawn in its place. It has to
   * include the given view somewhere or the row disappears; the list key is set outside it.
   */
  renderRowWrapper?: (row: ThreadRowVm, view: ReactElement) => ReactElement;
  syncLagging?: boolean;
  flushTop?: boolean;
  testID?: string;
}

/**
 * Both the section and its rows read this one sheet. The status word's colour is left out because
 * it depends on the row's word kind as well as the scheme; TableRow adds it while drawing, which
 * is why it also reads the resolved scheme.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getRunningTable(scheme);
  const m = runningTableMetrics;
  const detail = scaledFont(m.detailSize);
  const textStart = fullBleedRow.padX + signatureMetrics.size + signatureMetrics.gap;
  return {
    ripple: pressRipple(getListShell(scheme).topBtnPressed),
    sheet: StyleSheet.create({
      section: { marginTop: m.sectionTop },
      row: { minHeight: scaledSpacing(m.rowMinH), flexDirection: 'row', alignItems: 'center', gap: scaledSpacing(signatureMetrics.gap), paddingVertical: scaledSpacing(m.rowPadY), paddingHorizontal: scaledSpacing(fullBleedRow.padX) },
      divider: { position: 'absolute', top: 0, left: textStart, right: 0, height: HAIRLINE_PT, backgroundColor: c.rowLine },
      text: { flex: 1, minWidth: 0, gap: scaledSpacing(m.rowGap) },
      title: { color: c.ink, fontSize: scaledFont(listRowMetrics.titleSize - 1), fontWeight: listFontWeight.semibold },
      meta: { flexDirection: 'row', alignItems: 'center', gap: scaledSpacing(m.mainGap) },
      word: { fontSize: detail, fontWeight: listFontWeight.bold, fontVariant: ['tabular-nums'] },
      time: { color: c.dim, fontSize: detail },
      summary: { flex: 1, minWidth: 0, color: c.dim, fontSize: detail },
      steps: { marginLeft: 'auto', color: c.dim, fontSize: detail, flexShrink: 0 },
      pending: { color: c.dim, fontSize: detail },
    }),
  };
});

interface TableRowProps {
  row: ThreadRowVm;
  /**
   * True for the first row of its own block, not of the whole section, so the running block and
   * the done block each start without a divider.
   */
  first: boolean;
  /**
   * Comes from the block the row is drawn in. It overrides the record's own replyBuffer when the
   * status word is chosen, and it hides the step count.
   */
  inReplyBlock: boolean;
  nowMs: number;
  syncLagging: boolean;
  selectionActive: boolean;
  selected: boolean;
  onPress?: (row: ThreadRowVm) => void;
  onLongPress?: (row: ThreadRowVm, rect?: RowRect) => void;
}

function TableRow({ row, first, inReplyBlock, nowMs, syncLagging, selectionActive, selected, onPress, onLongPress }: TableRowProps) {
  const { sheet, ripple } = useScaledStyles(stylesFor);
  const scheme = useResolvedScheme();
  const ref = useRef<View>(null);
  const id = row.id;
  // The copy forces replyBuffer to match the block, so a row in the running block cannot read as
  // done because of a flag left on its record. The shared record itself is not changed.
  const word = runningWordOf(inReplyBlock ? { ...row, replyBuffer: true } : { ...row, replyBuffer: undefined }, nowMs, syncLagging);
  const plan = planLineOf(row);
  // Undefined means no step text at all. The check further down is against undefined rather than
  // truthiness, so a count of 0 would still be drawn.
  const steps = inReplyBlock ? undefined : stepsDoneFootnote(row);
  // Both conditions matter. A placeholder flag with an empty title shows the untitled text, while
  // the same flag with the title "Trip" still shows "Trip". The signature is stricter: it gets an
  // empty title whenever the flag is set.
  const placeholder = row.titlePlaceholder === true && row.title === '';
  // The view is measured when the long press fires, so the rectangle matches where the row sits at
  // that moment, even after scrolling. The dependencies keep the callback tied to the current row
  // and handler.
  const measureAndOpen = useCallback(() => {
    if (onLongPress) measureRowAndOpen(ref.current as unknown as MeasurableView | null, row, onLongPress);
  }, [onLongPress, row]);
  // The wrapped handler reads the row's view only when a long press fires, never while drawing.
  // eslint-disable-next-line react-hooks/refs
  const longPress = withLongPressHaptic(onLongPress ? measureAndOpen : undefined);
  // On the detail line the plan text takes the free width and truncates, while the step count
  // refuses to shrink and keeps to the right edge. A long plan therefore cannot push the count
  // away.
  return (
    <Pressable ref={ref} accessibilityRole="button" onPress={onPress ? () => onPress(row) : undefined} onLongPress={longPress} android_ripple={ripple} style={pressStyle(sheet.row)} testID={`km-rt-row-${id}`}>
      {first ? null : <View style={sheet.divider} />}
      {selectionActive ? <SelectDot selected={selected} threadId={id} /> : null}
      <ThreadSignature threadId={id} title={row.titlePlaceholder ? '' : row.title} statusTone={signatureToneOf(row.state)} testID={`km-rt-sig-${id}`} />
      <View style={sheet.text}>
        <Text style={sheet.title} numberOfLines={1} testID={`km-rt-title-${id}`}>
          <DraftTag id={id} />
          {placeholder ? tl('list.untitled') : row.title}
        </Text>
        <View style={sheet.meta}>
          {word ? (
            <Text style={[sheet.word, { color: statusWordInk(word.kind, scheme) }]} numberOfLines={1} testID={`km-rt-word-${id}`}>
              {word.text}
            </Text>
          ) : null}
          {row.relativeTime ? (
            <Text style={sheet.time} numberOfLines={1} testID={`km-rt-time-${id}`}>
              {row.relativeTime}
            </Text>
          ) : null}
          {plan ? (
            <Text style={sheet.summary} numberOfLines={1} testID={`km-rt-summary-${id}`}>
              {plan}
            </Text>
          ) : null}
          {steps !== undefined ? (
            <Text style={sheet.steps} numberOfLines={1} testID={`km-rt-steps-${id}`}>
              {stepsDoneText(steps)}
            </Text>
          ) : null}
        </View>
        {row.planPending ? (
          <Text style={sheet.pending} testID={`km-rt-planpending-${id}`}>
            {tl('progress.planPending')}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

export function RunningTable(props: RunningTableProps) {
  // This hook has to stay above the early return: hooks must run in the same order on every draw,
  // including when the list goes from empty to filled.
  const { sheet } = useScaledStyles(stylesFor);
  if (props.rows.length === 0) return null;
  const { body, done } = runningBlocksOf(props.rows);
  const selected = new Set(props.selectedIds ?? []);
  // An empty block gives null, not an empty container, so its testID exists only while it has
  // rows.
  const block = (rows: readonly ThreadRowVm[], inReplyBlock: boolean, testID: string) =>
    rows.length === 0 ? null : (
      <View testID={testID}>
        {rows.map((row, i) => {
          const view = (
            <TableRow
              row={row}
              first={i === 0}
              inReplyBlock={inReplyBlock}
              nowMs={props.nowMs}
              syncLagging={props.syncLagging === true}
              selectionActive={props.selectionActive}
              selected={selected.has(row.id)}
              onPress={props.onPressRow}
              onLongPress={props.onLongPressRow}
            />
          );
          // The key sits on the outer View, so a wrapper needs none of its own. Rows keep their
          // state when they change order within a block, but a row moving from the running block
          // to the done block gets a new parent and is mounted afresh.
          return <View key={row.id}>{props.renderRowWrapper ? props.renderRowWrapper(row, view) : view}</View>;
        })}
      </View>
    );
  return (
    <View style={props.flushTop ? null : sheet.section} testID={props.testID ?? 'km-running-table'}>
      {block(body, false, 'km-rt-body')}
      {block(done, true, 'km-rt-done-body')}
    </View>
  );
}
