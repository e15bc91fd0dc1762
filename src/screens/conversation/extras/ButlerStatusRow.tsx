// The butler brand's running row above the composer, in place of the status
// line: a breathing dot and how long the run has gone, a chip that shows or
// hides the thinking fold, and the stop chip. A press on the row's running
// text stops the run as the chip does; the chip always reads the same word
// and stays pressable, so a press while an interrupt is on its way asks again.
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { css } from 'react-native-reanimated';

import { CSS_EASE_IN_OUT } from '../../../ui/motion/cssEasing';
import { motionDuration } from '../../../ui/motion/durations';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { scaledFont, scaledStylesBy, useResolvedScheme, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { convSize } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { cabinPalette } from '../rows/cabinPalette';
import type { AwaitState } from '../screen/statusModel';
import { StopGlyph } from '../screen/statusViews';
import { BUTLER_AWAIT_DOT_OPACITY, BUTLER_DOT_LEG_FACTOR, BUTLER_DOT_MIN_OPACITY, BUTLER_STOP_LABEL_KEY, butlerRowView } from './butlerRow';
import { butlerRow } from './extrasTokens';

const DOT_PT = 9;
const ROW_GAP_PT = 8;
const CHIP_PAD_H_PT = 10;
const CHIP_H_PT = 28;
const HIT_SLOP_PT = 8;
const MAIN_MIN_SHARE = '38%';

const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const p = cabinPalette(scheme);
  return StyleSheet.create({
    row: { flexDirection: 'row', alignItems: 'center', gap: ROW_GAP_PT, minHeight: CHIP_H_PT },
    // On a narrow phone the running text keeps a share of the row; the chips give way first.
    main: { flexGrow: 1, flexShrink: 1, flexBasis: 'auto', minWidth: MAIN_MIN_SHARE, flexDirection: 'row', alignItems: 'center', gap: ROW_GAP_PT },
    dot: { width: DOT_PT, height: DOT_PT, borderRadius: DOT_PT / 2, backgroundColor: butlerRow.dot },
    text: { flexShrink: 1, minWidth: 0, color: p.statusInk, fontSize: scaledFont(fontSize.sm), fontWeight: fontWeight.semibold },
    dim: { flexShrink: 1, minWidth: 0, color: p.offlineInk, fontSize: scaledFont(fontSize.sm) },
    chip: {
      flexShrink: 1,
      minWidth: convSize.tapFloor,
      flexDirection: 'row',
      alignItems: 'center',
      gap: 6,
      height: CHIP_H_PT,
      paddingHorizontal: CHIP_PAD_H_PT,
      borderRadius: radius.pill,
      borderWidth: 1,
      borderColor: p.chipBorder,
      backgroundColor: p.chipBg,
    },
    chipText: { color: p.chipInk, fontSize: scaledFont(fontSize.xs), fontWeight: fontWeight.semibold },
    chipLabel: { flexShrink: 1, minWidth: 0 },
    // The stop chip never gives way: its label says what a press will do.
    stopChip: { flexShrink: 0 },
  });
});

/** One breath of the running dot: down to its low end in one leg and back in another. */
const BUTLER_BREATH = css.keyframes({ '0%': { opacity: 1 }, '50%': { opacity: BUTLER_DOT_MIN_OPACITY }, '100%': { opacity: 1 } });

/**
 * The running dot breathes by a declared looping animation, run by the
 * platform's own animator, so a long turn costs the app's thread no work per
 * frame; while a sent message waits it holds still, dimmed.
 */
function ButlerDot({ running }: { running: boolean }) {
  const reduced = useReduceMotion();
  const s = useScaledStyles(stylesFor);
  // Under reduced motion the legs run longer, never vanish.
  const leg = BUTLER_DOT_LEG_FACTOR * motionDuration('slow', reduced);
  const look = running
    ? { opacity: 1, animationName: BUTLER_BREATH, animationDuration: 2 * leg, animationIterationCount: 'infinite', animationTimingFunction: CSS_EASE_IN_OUT } as const
    : { opacity: BUTLER_AWAIT_DOT_OPACITY };
  return <Animated.View testID={running ? 'kconv-butler-dot' : 'kconv-butler-dot-still'} accessibilityElementsHidden importantForAccessibility="no-hide-descendants" style={[s.dot, look]} />;
}

export interface ButlerStatusRowProps {
  durText?: string;
  detailsN: number;
  expanded: boolean;
  onToggleDetails: () => void;
  onStop: () => void;
  awaitState?: AwaitState;
}

export function ButlerStatusRow({ durText, detailsN, expanded, onToggleDetails, onStop, awaitState }: ButlerStatusRowProps) {
  const s = useScaledStyles(stylesFor);
  const p = cabinPalette(useResolvedScheme());
  const view = butlerRowView({ durText, detailsN, expanded, awaitState });
  if (view.kind === 'await') {
    return (
      <View testID="kconv-butler-statusrow" style={s.row}>
        {view.optimistic ? (
          <>
            <ButlerDot running={false} />
            <Text testID="km-await-optimistic" numberOfLines={1} style={s.text}>{`${ct('conv.thinking')}…`}</Text>
          </>
        ) : (
          <Text testID="km-await-placeholder" numberOfLines={1} style={s.dim}>
            {ct(view.messageKey)}
            {view.retrying ? <Text testID="km-await-retrying">{`  ${ct('conv.sendRetrying')}`}</Text> : null}
          </Text>
        )}
      </View>
    );
  }
  const stopLabel = ct(BUTLER_STOP_LABEL_KEY);
  return (
    <View testID="kconv-butler-statusrow" style={s.row}>
      <Pressable testID="kconv-butler-main" accessibilityRole="button" onPress={onStop} style={s.main}>
        <ButlerDot running />
        <Text numberOfLines={1} style={s.text}>
          {ct('conv.butlerStRunning', { dur: view.dur })}
        </Text>
      </Pressable>
      {view.details ? (
        <Pressable
          testID="kconv-butler-details"
          accessibilityRole="button"
          accessibilityState={{ expanded }}
          hitSlop={HIT_SLOP_PT}
          onPress={onToggleDetails}
          style={s.chip}
        >
          <Text numberOfLines={1} style={[s.chipText, s.chipLabel]}>
            {view.details.key === 'conv.butlerDockExpand' ? ct(view.details.key, { n: view.details.n }) : ct(view.details.key)}
          </Text>
        </Pressable>
      ) : null}
      <Pressable
        testID="kconv-butler-stop"
        accessibilityRole="button"
        accessibilityLabel={stopLabel}
        hitSlop={HIT_SLOP_PT}
        onPress={onStop}
        style={({ pressed }) => [s.chip, s.stopChip, pressed ? { backgroundColor: p.dangerPressBg } : null]}
      >
        <StopGlyph color={p.dangerInk} />
        <Text numberOfLines={1} style={[s.chipText, s.chipLabel, { color: p.dangerInk }]}>
          {stopLabel}
        </Text>
      </Pressable>
    </View>
  );
}
