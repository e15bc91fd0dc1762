// The exits of a stuck card: "Open details" and, while the thread's turn is
// known, "Stop" with its phases; a failed stop says so and stays pressable.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { radius } from '../../../ui/tokens/app';
import { getListShell, getNarrativeCard, listFontWeight, narrativeCardMetrics } from '../../../ui/tokens/listShell';
import { pressRipple } from '../../../ui/tokens/press';
import { tl } from '../catalog';
import type { StuckStopPhase } from '../model/rowCta';
import type { ThreadRowVm } from '../model/rowVm';
import { stopDisabled, stopLabelKeyOf } from './furniture';

/** Opacity of the stop button while a stop is under way or sent. */
export const STOP_DISABLED_OPACITY = 0.55;

export interface StuckExitRowProps {
  row: ThreadRowVm;
  /**
   * When absent, the link is still drawn but its press handler is undefined, so a tap does
   * nothing.
   */
  onSeeDetail?: (row: ThreadRowVm) => void;
  /**
   * Its presence decides whether the stop button is drawn; the failure text depends on stopPhase
   * alone.
   */
  onStop?: (row: ThreadRowVm) => void;
  /**
   * Owned by the caller: the component keeps no phase of its own, so a press changes the button
   * only once a new phase is passed in.
   */
  stopPhase?: StuckStopPhase;
}

/**
 * Font sizes go through scaledFont inside the builder, so they are worked out when it runs for a
 * scheme, not once at module load.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const c = getNarrativeCard(scheme);
  const m = narrativeCardMetrics;
  // Shape shared by both buttons, spread before each one's colours so that padding and outline
  // stay alike. The const assertion keeps 'center' a literal type; widened to string, it would not
  // fit the style type StyleSheet.create expects.
  const pill = {
    borderRadius: radius.pill,
    borderWidth: 1,
    paddingVertical: m.btnPadY,
    paddingHorizontal: m.btnPadX,
    justifyContent: 'center' as const,
  };
  // The ripple sits beside the sheet because android_ripple takes a config object as a prop, not a
  // style.
  return {
    ripple: pressRipple(getListShell(scheme).topBtnPressed),
    sheet: StyleSheet.create({
      wrap: { marginTop: m.btnsTop },
      buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: m.btnGap },
      detail: { ...pill, backgroundColor: c.ctaNeutralBg, borderColor: c.ctaNeutralBorder },
      detailText: { fontSize: scaledFont(m.btnSize), color: c.ctaNeutralInk, fontWeight: listFontWeight.semibold },
      stop: { ...pill, backgroundColor: c.ctaOutlineBg, borderColor: c.accent },
      stopOff: { opacity: STOP_DISABLED_OPACITY },
      stopText: { fontSize: scaledFont(m.btnSize), color: c.accent, fontWeight: listFontWeight.semibold },
      failed: { marginTop: m.statusGap, fontSize: scaledFont(m.btnSize), color: c.accent },
    }),
  };
});

export function StuckExitRow({ row, onSeeDetail, onStop, stopPhase = 'idle' }: StuckExitRowProps) {
  const { ripple, sheet } = useScaledStyles(stylesFor);
  // One flag drives the press block, the announced accessibility state and the dimming, so the
  // three cannot disagree. It is true for 'sending' and 'sent'; 'failed' leaves it false, so the
  // button can be pressed again while the failure text shows.
  const disabled = stopDisabled(stopPhase);
  return (
    <View testID={`nc-exits-${row.id}`} style={sheet.wrap}>
      <View style={sheet.buttons}>
        <Pressable
          testID={`nc-exit-detail-${row.id}`}
          accessibilityRole="link"
          android_ripple={ripple}
          onPress={onSeeDetail ? () => onSeeDetail(row) : undefined}
          style={sheet.detail}
        >
          <Text style={sheet.detailText} numberOfLines={1}>
            {tl('card.seeDetail')}
          </Text>
        </Pressable>
        {onStop ? (
          <Pressable
            testID={`nc-exit-stop-${row.id}`}
            accessibilityRole="button"
            accessibilityState={{ disabled }}
            disabled={disabled}
            android_ripple={ripple}
            onPress={() => onStop(row)}
            style={[sheet.stop, disabled ? sheet.stopOff : null]}
          >
            <Text style={sheet.stopText} numberOfLines={1}>
              {tl(stopLabelKeyOf(stopPhase))}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {stopPhase === 'failed' ? (
        <Text testID={`nc-exit-stop-failed-${row.id}`} style={sheet.failed}>
          {tl('card.stuckStopFailed')}
        </Text>
      ) : null}
    </View>
  );
}
