// The header of the thread screen: separate glass islands floating over the
// top of the feed (back, the title pill with the connection dot and status,
// the pin island, and "more" or "history"), or the butler brand's chat-home
// header in their place.
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import Animated, { css } from 'react-native-reanimated';

import { systemClock } from '../../../platform/clock';
import { CSS_EASE_IN_OUT_QUAD } from '../../../ui/motion/cssEasing';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { scaledFont, scaledStylesBy, useScaledStyles } from '../../../ui/theme';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { fontSize, fontWeight, spacing } from '../../../ui/tokens/app';
import { ISLAND, getConv } from '../../../ui/tokens/conv';
import { ct } from '../catalog';
import { BackGlyph } from '../composer/glyphs';
import { cabinPalette } from '../rows/cabinPalette';
import { SYNC_SPINNER_FRAME_MS, dotInkOf, syncSpinnerGlyph, type IslandDotModel, type IslandTone } from './headerModel';
import { IslandGlass } from './IslandGlass';
import type { WindowRect } from './menuModel';
import { PinIslandButton } from './PinIslandButton';
import { ButlerHomeHeader } from '../../home/butler/ButlerHome';
import { ts } from '../../list/sidebar/sidebarTexts';

/**
 * Both the dot and the spinner's box are this wide and high, so switching between them leaves the
 * status text beside them where it was.
 */
const DOT_PT = 6;
const PULSE_LOW = 0.35;
/**
 * The length of one leg of the pulse. The animation's duration covers both legs, so a full cycle
 * lasts 2 × 600 = 1200 ms, with the low point of 0.35 opacity reached after 600 ms.
 */
const PULSE_MS = 600;
const BACK_GLYPH_PT = 22;
/**
 * One pulse of the connection dot, down in one leg and back in another: a
 * declared looping animation run by the platform's own animator, so a header
 * that pulses for minutes costs the app's thread no work per frame.
 */
const PULSE = css.keyframes({ '0%': { opacity: 1 }, '50%': { opacity: PULSE_LOW }, '100%': { opacity: 1 } });
/**
 * Built once at module level and frozen, so every render that pulses passes the same object.
 */
const PULSE_STYLE = Object.freeze({ animationName: PULSE, animationDuration: 2 * PULSE_MS, animationIterationCount: 'infinite', animationTimingFunction: CSS_EASE_IN_OUT_QUAD } as const);

/**
 * The two flags can both be true, and pulsing then wins: the dot is drawn and the spinner is not.
 * `style` reaches only the dot, while the two spinner styles reach only the spinner, so a caller
 * that can show both has to colour both.
 */
export interface IslandConnDotProps {
  pulsing: boolean;
  syncing: boolean;
  style?: StyleProp<ViewStyle>;
  spinnerBoxStyle?: StyleProp<ViewStyle>;
  spinnerGlyphStyle?: StyleProp<TextStyle>;
  label: string;
}

export function IslandConnDot({ pulsing, syncing, style, spinnerBoxStyle, spinnerGlyphStyle, label }: IslandConnDotProps) {
  const reduced = useReduceMotion();
  // The frame count lives in a ref so that the timer's callback reads the current value without
  // the effect having to restart on each frame. It is not reset when syncing stops, so a later
  // sync carries on from the last frame while the component stays mounted.
  const frame = useRef(0);
  // The value is never read; setting it only forces the render that draws the new frame, because
  // changing a ref does not cause one.
  const [, setTick] = useState(0);
  const spinning = syncing && !pulsing;

  // With reduced motion no timer is started, and the spinner's glyph is chosen with the reduced
  // flag instead. A change in either dependency clears the old chain of timeouts before a new one
  // can begin, so two chains never run side by side.
  useEffect(() => {
    if (!spinning || reduced) return undefined;
    let handle = systemClock.setTimeout(function step() {
      // The count moves before the render is requested, so that render sees it: frame 4 becomes 5,
      // then the glyph for 5 is drawn.
      frame.current += 1;
      setTick((n) => n + 1);
      // Each step arms the next one and stores its handle in the same variable. Without that,
      // cleanup would clear the first timeout, long since fired, and the chain would go on after
      // unmount.
      handle = systemClock.setTimeout(step, SYNC_SPINNER_FRAME_MS);
    }, SYNC_SPINNER_FRAME_MS);
    return () => systemClock.clearTimeout(handle);
  }, [spinning, reduced]);

  // Under reduced motion a pulsing dot stays still at full opacity, and only its colour and label
  // tell its state.
  const dotStyle = pulsing && !reduced ? PULSE_STYLE : null;
  if (spinning) {
    return (
      <View style={[styles.spinnerBox, spinnerBoxStyle]}>
        <Text testID="kconv-island-sync-spinner" accessibilityLabel={label} allowFontScaling={false} style={spinnerGlyphStyle}>
          {syncSpinnerGlyph(frame.current, reduced)}
        </Text>
      </View>
    );
  }
  return <Animated.Text testID="kconv-island-conn-dot" accessibilityLabel={label} style={[styles.dot, style, dotStyle]} />;
}

export interface HeaderIslandProps {
  topInset: number;
  title: string;
  /**
   * An empty string leaves the dot or spinner alone in its row, with no text element beside it.
   */
  statusText: string;
  tone: IslandTone;
  dot: IslandDotModel;
  /**
   * An empty id still renders the pin island, but disabled.
   */
  threadId: string;
  /**
   * Chooses what stands at the right end. 'spacer' puts an empty square of ISLAND.size there,
   * which keeps that room from being taken by the title slot.
   */
  right: 'more' | 'history' | 'spacer';
  onBack: () => void;
  onMore: () => void;
  /** The more button's frame in the window, when its measurement arrives. */
  onMoreAnchor: (anchor: WindowRect) => void;
  onHistory: () => void;
  /** The Holvin channel's status line is marked apart. */
  holvinDetailChannel: boolean;
}

export function HeaderIsland(props: HeaderIslandProps) {
  const scheme = useResolvedScheme();
  const c = getConv(scheme);
  const inks = cabinPalette(scheme);
  const text = useScaledStyles(scaledStyles);
  const moreRef = useRef<View>(null);
  // The tone colours only the dot. The spinner takes the ok ink whatever the tone is.
  const ink = dotInkOf(props.tone, { ok: inks.okInk, warning: inks.warnInk, danger: inks.dangerInk });
  // The two callbacks are independent: if the ref is empty or cannot measure, onMoreAnchor is not
  // called but onMore still is. The measured view is marked as not collapsable, since Android may
  // otherwise flatten it away and leave nothing to measure.
  const onMore = () => {
    // The menu opens at once; the measurement, when it arrives, places it.
    moreRef.current?.measureInWindow?.((x, y, width, height) => props.onMoreAnchor({ x, y, width, height }));
    props.onMore();
  };
  // The row and the title's wrappers use box-none, so touches in the gaps between islands fall
  // through to the feed while the buttons still receive theirs. Keep it on any new wrapper that
  // spans empty room.
  return (
    <View testID="kconv-island-row" pointerEvents="box-none" style={[styles.row, { top: props.topInset + ISLAND.topGap }]}>
      <IslandGlass shape="circle" testID="kconv-island-back">
        <Pressable testID="kconv-back" accessibilityRole="button" accessibilityLabel={ct('conv.back')} hitSlop={12} onPress={props.onBack} style={styles.fill}>
          <BackGlyph size={BACK_GLYPH_PT} color={c.back} />
        </Pressable>
      </IslandGlass>
      <View style={styles.titleSlot} pointerEvents="box-none">
        {/* The pill keeps its own width cap and never outgrows the room between the buttons. */}
        <View style={styles.titleRoom} pointerEvents="box-none">
          <IslandGlass shape="pill" height={ISLAND.titleH} testID="kconv-island-title" style={styles.titlePill}>
            <View style={styles.titleInner}>
              <Text testID="kconv-title" numberOfLines={1} style={[text.title, { color: c.title }]}>
                {props.title}
              </Text>
              <View testID="kconv-island-conn" style={styles.conn}>
                <IslandConnDot
                  pulsing={props.dot.pulsing}
                  syncing={props.dot.syncing}
                  label={props.dot.a11yLabel}
                  style={{ backgroundColor: ink }}
                  spinnerGlyphStyle={[styles.spinnerGlyph, { color: inks.okInk }]}
                />
                {props.statusText ? (
                  <Text testID={props.holvinDetailChannel ? 'hl-detail-sub' : 'kconv-island-status'} numberOfLines={1} style={[text.status, { color: c.goalMeta }]}>
                    {props.statusText}
                  </Text>
                ) : null}
              </View>
            </View>
          </IslandGlass>
        </View>
      </View>
      <PinIslandButton threadId={props.threadId} enabled={props.threadId !== ''} />
      {props.right === 'more' ? (
        <IslandGlass shape="circle" testID="kconv-island-more">
          <View ref={moreRef} collapsable={false} style={styles.fill}>
            <Pressable testID="kconv-more" accessibilityRole="button" accessibilityLabel={ct('conv.more')} hitSlop={10} onPress={onMore} style={styles.fill}>
              <Text style={[text.glyph, { color: c.back }]}>⋯</Text>
            </Pressable>
          </View>
        </IslandGlass>
      ) : props.right === 'history' ? (
        <IslandGlass shape="circle" testID="kconv-island-history">
          <Pressable testID="kconv-history" accessibilityRole="button" accessibilityLabel={ts('dax.drawer.aria')} hitSlop={10} onPress={props.onHistory} style={styles.fill}>
            <Text style={[text.glyph, { color: c.back }]}>☰</Text>
          </Pressable>
        </IslandGlass>
      ) : (
        <View style={styles.spacer} />
      )}
    </View>
  );
}

/** The butler brand's chat-home header in place of the island row, which already stands below the safe area. */
export function ButlerHeader({ topInset, onMenu, menuLabel, onNewChat, workingSub }: { topInset: number; onMenu?: () => void; menuLabel?: string; onNewChat: () => void; workingSub?: string }) {
  // The row's top already includes the inset, so the inner header is given 0; passing topInset on
  // as well would hand over the same distance twice.
  return (
    <View testID="kconv-island-row" pointerEvents="box-none" style={[styles.row, { top: topInset + ISLAND.topGap }]}>
      <View testID="kconv-island-title" style={styles.butler}>
        <ButlerHomeHeader topInset={0} onMenu={onMenu} menuLabel={menuLabel} onNewChat={onNewChat} workingSub={workingSub} />
      </View>
    </View>
  );
}

// The island's texts follow the user's font scale; the spinner's glyph keeps its size.
const scaledStyles = scaledStylesBy(() =>
  StyleSheet.create({
    title: { fontSize: scaledFont(fontSize.md5), fontWeight: fontWeight.medium },
    status: { fontSize: scaledFont(fontSize.xxs), flexShrink: 1 },
    glyph: { fontSize: scaledFont(fontSize.lg) },
  }),
);

/**
 * The title slot takes the width left by its neighbours, and the pill inside is held by the
 * smaller of that room and ISLAND.titleMaxW. The status text may shrink, so a long one is cut to
 * one line. The 9-point spinner glyph is larger than its 6-point box, whose visible overflow lets
 * it spill evenly without widening the row.
 */
const styles = StyleSheet.create({
  row: {
    position: 'absolute',
    left: ISLAND.edgeX,
    right: ISLAND.edgeX,
    zIndex: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: ISLAND.gap,
  },
  fill: { position: 'absolute', top: -1, left: -1, right: -1, bottom: -1, alignItems: 'center', justifyContent: 'center' },
  titleSlot: { flex: 1, minWidth: 0, alignItems: 'center' },
  titleRoom: { maxWidth: '100%', minWidth: 0 },
  titlePill: { maxWidth: ISLAND.titleMaxW, paddingHorizontal: spacing.inputPadX },
  titleInner: { minWidth: 0, alignItems: 'center', flexShrink: 1 },
  conn: { flexDirection: 'row', alignItems: 'center', gap: 4, flexShrink: 1, minWidth: 0 },
  dot: { width: DOT_PT, height: DOT_PT, borderRadius: DOT_PT / 2, overflow: 'hidden' },
  spinnerBox: { width: DOT_PT, height: DOT_PT, alignItems: 'center', justifyContent: 'center', overflow: 'visible' },
  spinnerGlyph: { fontSize: 9, lineHeight: 9, textAlign: 'center' },
  spacer: { width: ISLAND.size, height: ISLAND.size },
  butler: { flex: 1, borderRadius: ISLAND.size / 2, overflow: 'hidden' },
});
