// The butler brand's progress pill in the thread screen's band: a small
// spinner, the one-line progress text and the stop control at its far end,
// with the hint under the pill when there is one.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useResolvedScheme } from '../../../ui/theme/hooks';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { ISLAND, convSize, getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { cabinPalette } from '../rows/cabinPalette';
import { Spinner } from '../rows/OlderHistory';
import type { HolvinProgressView } from './holvinProgress';
import { stopLabelKey, stopPillViewOf, type StopPhase } from './statusModel';

const SPINNER_PT = 12;
/**
 * Added on each side of a control at least 44 wide and 32 high, so the requested touch area is at
 * least 60 by 48 while the pill stays slim.
 */
const STOP_HIT_SLOP = 8;

export interface HolvinProgressLineProps {
  /**
   * The band mounts this component just while its view is non-null, so no empty state is handled
   * here. An empty or absent hint leaves out the second line.
   */
  view: HolvinProgressView;
  /**
   * Picks the stop control's label, ink, opacity and disabled state together; the component keeps
   * no phase of its own, so a press changes nothing here until the parent passes a new phase.
   */
  stopPhase: StopPhase;
  onStop: () => void;
}

/**
 * Both lookups on the phase, the pill view and the label key, come from the status model, so the
 * wording and the look change in the same render.
 */
export function HolvinProgressLine({ view, stopPhase, onStop }: HolvinProgressLineProps) {
  const scheme = useResolvedScheme();
  const c = getConv(scheme);
  const p = cabinPalette(scheme);
  const stop = stopPillViewOf(stopPhase);
  // The warning ink belongs to one tone; any other tone falls back to the danger ink.
  const stopInk = stop.tone === 'warn' ? p.warnInk : p.dangerInk;
  // Used both as the visible text and as the accessibility label, so the two cannot drift apart.
  const label = ct(stopLabelKey(stopPhase));
  return (
    <View style={styles.wrap}>
      <View testID="hl-progress-line" style={[styles.pill, { backgroundColor: c.popBg, borderColor: c.popBorder }]}>
        <Spinner size={SPINNER_PT} color={p.dotRun} active={view.spinning} testID="hl-progress-spinner" />
        <Text testID="hl-progress-text" numberOfLines={1} style={[styles.line, { color: p.statusInk }]}>
          {view.line}
        </Text>
        <Pressable
          testID="kconv-sl-stop"
          accessibilityRole="button"
          accessibilityLabel={label}
          accessibilityState={{ disabled: stop.disabled }}
          disabled={stop.disabled}
          hitSlop={STOP_HIT_SLOP}
          onPress={onStop}
          style={({ pressed }) => [styles.stop, pressed && !stop.disabled && { backgroundColor: p.dangerPressBg }]}
        >
          <Text style={[styles.stopText, { color: stopInk, opacity: stop.glyphOpacity }]}>{label}</Text>
        </Pressable>
      </View>
      {view.hint ? (
        <Text testID="hl-progress-hint" numberOfLines={1} style={[styles.hint, { color: c.note }]}>
          {view.hint}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The text takes the free width and may shrink to nothing (flex 1, minWidth 0), while the stop
 * control refuses to shrink: a long line is cut with an ellipsis instead of pushing the control
 * out of the pill.
 */
const styles = StyleSheet.create({
  wrap: { marginHorizontal: convSize.feedPadX, marginTop: ISLAND.topGap, gap: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    minHeight: 36,
    paddingLeft: 12,
    paddingRight: 4,
    borderRadius: radius.pill,
    borderWidth: StyleSheet.hairlineWidth,
  },
  line: { flex: 1, minWidth: 0, fontSize: fontSize.sm, fontWeight: fontWeight.medium },
  stop: { flexShrink: 0, minHeight: 32, minWidth: 44, paddingHorizontal: 10, alignItems: 'center', justifyContent: 'center', borderRadius: radius.pill },
  stopText: { fontSize: fontSize.sm, fontWeight: fontWeight.semibold },
  hint: { fontSize: fontSize.xs, paddingHorizontal: 12 },
});
