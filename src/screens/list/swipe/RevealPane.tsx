// The pane under one side of a swipe row: its action slots grow out from
// under the row content's edge as it slides off; far past the pane the last
// slot stretches over the uncovered strip and the lock layer fades in with
// the action a release would commit, with a haptic at each crossing of the
// arm point. It tracks the drag on the UI thread for the row's full-swipe
// check and tells the row when the content has left its resting place.
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import Animated, { useAnimatedReaction, useAnimatedStyle, useDerivedValue, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { impactMedium, tapLight } from '../../../ui/haptics';
import { scaledFont, scaledStylesBy, useScaledStyles, type ResolvedScheme } from '../../../ui/theme';
import { getListShell, getSwipeRow, listFontWeight } from '../../../ui/tokens/listShell';
import type { SwipeActionKey, SwipeSide } from '../rows/swipeCatalog';
import { isRevealChange, isRevealedAt, observePaneTranslation, trackingNow } from './paneTracking';
import { chipBoxOf, isCompactRow, revealSlotMetrics, type RevealAction } from './revealActions';
import { revealGeometry, revealPaneWidth, swipeRevealMetrics, type RevealGeometry } from './swipeRules';

/**
 * The shared values belong to the row, which reads them back when a release is about to open a
 * side. The row gives each side its own `over` and `overAt`, but hands the same `rowWidth`, `vel`,
 * `velAt` and `drag` to both panes, so these hold one reading per row, not one per side.
 */
export interface RevealPaneProps {
  side: SwipeSide;
  translation: SharedValue<number>;
  rowWidth: SharedValue<number>;
  over: SharedValue<number>;
  overAt: SharedValue<number>;
  vel: SharedValue<number>;
  velAt: SharedValue<number>;
  drag: SharedValue<number>;
  actions: readonly RevealAction[];
  onPress: (key: SwipeActionKey) => void;
  paneBg: string;
  lockGlyph: string;
  lockLabel: string;
  paneRadius: number;
  paneTopInset: number;
  onRevealChange: (revealed: boolean) => void;
}

/**
 * The inner box is painted in the page colour, so gaps between the chips look like the page; the
 * lock layer takes its colour from the props instead, because it differs by side.
 */
const stylesFor = scaledStylesBy((scheme: ResolvedScheme) => {
  const shell = getListShell(scheme);
  const palette = getSwipeRow(scheme);
  const m = revealSlotMetrics;
  return StyleSheet.create({
    inner: { position: 'absolute', top: 0, bottom: 0, backgroundColor: shell.pageBg },
    frame: { position: 'absolute', top: 0, bottom: 0, overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
    hit: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' },
    chip: { overflow: 'hidden', alignItems: 'center', justifyContent: 'center' },
    chipContent: { alignItems: 'center', justifyContent: 'center' },
    glyph: { color: palette.actInk, fontSize: scaledFont(m.glyphSize), lineHeight: scaledFont(20), fontWeight: listFontWeight.semibold, textAlign: 'center' },
    label: { color: shell.ink, fontSize: scaledFont(m.labelSize), lineHeight: scaledFont(m.labelLineH), fontWeight: listFontWeight.semibold, textAlign: 'center', marginTop: m.labelGap },
    compactLabel: { color: palette.actInk, fontSize: scaledFont(m.compactLabelSize), lineHeight: scaledFont(13), fontWeight: listFontWeight.semibold, textAlign: 'center' },
    lock: { position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, justifyContent: 'center' },
    lockColumn: { position: 'absolute', top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', gap: 2 },
    lockLabel: { color: palette.actInk, fontSize: scaledFont(m.labelSize), fontWeight: listFontWeight.semibold },
  });
});

/**
 * The pane resolves the styles once and passes them down, so the slots share one set.
 */
type PaneStyles = ReturnType<typeof stylesFor>;

/**
 * Two boxes with different widths do the work. The outer one is exactly as wide as the action
 * count asks, which is what the swipeable container measures; the inner one is absolutely placed
 * and as wide as the row, so a slot can stretch past the pane without changing that measurement.
 */
export function RevealPane(p: RevealPaneProps) {
  const s = useScaledStyles(stylesFor);
  const count = p.actions.length;
  const paneWidth = revealPaneWidth(count);
  const leading = p.side === 'leading';
  // The height is kept twice from one layout event: as a shared value for the chip worklets, and
  // as the `compact` state because it moves the label to another place in the tree, which needs a
  // React draw.
  const rowH = useSharedValue(0);
  const [compact, setCompact] = useState(false);
  const lastAt = useSharedValue(0);
  const seen = useSharedValue(false);
  const { translation, rowWidth, over, overAt, vel, velAt, drag, side, onRevealChange } = p;

  // The first run has no previous translation, so 0, the closed position, stands in for it.
  // Haptics are ordinary JS functions, so the worklet must hand them over with `scheduleOnRN`; a
  // result other than 1 or -1 plays nothing.
  useAnimatedReaction(
    () => translation.value,
    (x, previous) => {
      const change = observePaneTranslation({ rowWidth, over, overAt, vel, velAt, drag }, { seen, lastAt }, side, paneWidth, x, previous ?? 0, trackingNow());
      if (change === 1) scheduleOnRN(impactMedium);
      else if (change === -1) scheduleOnRN(tapLight);
    },
    [paneWidth, side],
  );

  // The translation changes on nearly every frame of a drag, but the row's handler sets React
  // state. Comparing the revealed flag with its previous value first keeps those frames from each
  // scheduling a call to the JS thread.
  useAnimatedReaction(
    () => isRevealedAt(translation.value),
    (revealed, previous) => {
      if (!isRevealChange(revealed, previous)) return;
      scheduleOnRN(onRevealChange, revealed);
    },
    [onRevealChange],
  );

  // Derived once for the pane and read by all its slots, so frames, chips and labels in one frame
  // agree on the same positions.
  const geometry = useDerivedValue<RevealGeometry>(() => revealGeometry({ drag: translation.value, rowWidth: rowWidth.value, count, leading }), [count, leading]);

  // Anchored to the side the pane opens from. The width is read live because the row's value
  // starts at 0 and is filled in by the row's own layout.
  const innerStyle = useAnimatedStyle(() => (leading ? { left: 0, width: rowWidth.value } : { right: 0, width: rowWidth.value }), [leading]);
  const lockStyle = useAnimatedStyle(() => ({ opacity: withTiming(over.value === 1 ? 1 : 0, { duration: revealSlotMetrics.lockFadeMs }) }));
  // Places the lock column just inside the uncovered strip, next to the moving content. With a 360
  // wide row dragged 120, the offset is 240 plus the inset from the far side, whichever sign the
  // drag has. Dragged 400, the difference would be -40, so the maximum holds the column at the
  // inset instead of letting it leave the row.
  const lockColumnStyle = useAnimatedStyle(() => {
    const edge = Math.max(rowWidth.value - Math.abs(translation.value) + swipeRevealMetrics.edgeInset, swipeRevealMetrics.edgeInset);
    return leading ? { right: edge } : { left: edge };
  }, [leading]);

  // Measures the inner box, not the row: with a card top inset this height is already shorter, so
  // chips are sized to the visible card.
  const onInnerLayout = useCallback(
    (e: LayoutChangeEvent) => {
      const h = e.nativeEvent.layout.height;
      rowH.set(h);
      setCompact(isCompactRow(h));
    },
    [rowH],
  );

  // Placed after the base style in the array, so its `top` replaces the 0 there; clipping keeps
  // the slots inside the rounded corners.
  const cardShape = p.paneRadius > 0 || p.paneTopInset > 0 ? { borderRadius: p.paneRadius, overflow: 'hidden' as const, top: p.paneTopInset } : null;
  const lockRadius = { borderRadius: p.paneRadius > 0 ? p.paneRadius : revealSlotMetrics.washRadius, backgroundColor: p.paneBg };

  // The lock layer comes last so that it covers the slots, and it takes no pointer events: it
  // stays mounted at opacity 0, where it would otherwise swallow every tap meant for a slot.
  return (
    <View style={{ width: paneWidth }} testID={`kmsw-pane-${p.side}`}>
      <Animated.View style={[s.inner, cardShape, innerStyle]} onLayout={onInnerLayout}>
        {p.actions.map((action, index) => (
          <RevealSlot key={action.key} geometry={geometry} index={index} action={action} onPress={p.onPress} rowH={rowH} compact={compact} paneRadius={p.paneRadius} styles={s} />
        ))}
        <Animated.View pointerEvents="none" style={[s.lock, lockRadius, lockStyle]}>
          <Animated.View style={[s.lockColumn, lockColumnStyle]}>
            <Text style={s.glyph}>{p.lockGlyph}</Text>
            <Text style={s.lockLabel} numberOfLines={1}>
              {p.lockLabel}
            </Text>
          </Animated.View>
        </Animated.View>
      </Animated.View>
    </View>
  );
}

/**
 * `index` looks up both the slot and its label flag in the geometry, so it must be the action's
 * position in the list the geometry was counted from.
 */
export interface RevealSlotProps {
  geometry: SharedValue<RevealGeometry>;
  index: number;
  action: RevealAction;
  onPress: (key: SwipeActionKey) => void;
  rowH: SharedValue<number>;
  compact: boolean;
  paneRadius: number;
  styles: PaneStyles;
}

/**
 * Each slot is its own component because its animated styles are hooks: called inside the pane's
 * map, their number would change with the number of actions.
 */
export function RevealSlot({ geometry, index, action, onPress, rowH, compact, paneRadius, styles: s }: RevealSlotProps) {
  const frameStyle = useAnimatedStyle(() => {
    const g = geometry.value;
    const slot = g.slots[index];
    if (!slot) return { left: 0, width: 0, opacity: 0 };
    // A slot of no width is hidden outright. Once the drag goes past the pane, the slots that
    // don't stretch fade with their content, while the stretched one stays opaque to cover the
    // strip.
    const opacity = slot.width === 0 ? 0 : g.overswipe > 0 && !slot.stretched ? slot.contentAlpha : 1;
    return { left: slot.x, width: slot.width, opacity };
  }, [index]);
  const chipStyle = useAnimatedStyle(() => {
    const g = geometry.value;
    const slot = g.slots[index];
    // With no slot at this index the chip collapses in width but keeps a resting height and
    // radius.
    if (!slot) {
      const rest = chipBoxOf(0, rowH.value, false, 0, paneRadius);
      return { width: 0, height: rest.height, borderRadius: rest.radius };
    }
    const box = chipBoxOf(slot.width, rowH.value, slot.stretched, g.overswipe, paneRadius);
    return { width: box.width, height: box.height, borderRadius: box.radius };
  }, [index, paneRadius]);
  const contentStyle = useAnimatedStyle(() => {
    const slot = geometry.value.slots[index];
    if (!slot) return { opacity: 0, transform: [{ scale: 1 }] };
    return { opacity: slot.contentAlpha, transform: [{ scale: slot.contentScale }] };
  }, [index]);
  // A compact label sits inside the chip content, which already fades and scales, so it is only
  // switched on or off here; applying the alpha again would turn 0.5 into 0.25. A label under the
  // chip has no such parent and carries both itself, and on the stretched slot it also fades with
  // the overswipe: alpha 1 at overswipe 0.25 gives 0.75.
  const labelStyle = useAnimatedStyle(() => {
    const g = geometry.value;
    const slot = g.slots[index];
    const shown = g.labelVisible[index] === true;
    if (!slot) return { opacity: 0, transform: [{ scale: 1 }] };
    if (compact) return { opacity: shown ? 1 : 0, transform: [{ scale: 1 }] };
    const fade = slot.stretched ? 1 - g.overswipe : 1;
    return { opacity: shown ? slot.contentAlpha * fade : 0, transform: [{ scale: slot.contentScale }] };
  }, [index, compact]);

  const label = (
    <Animated.Text style={[compact ? s.compactLabel : s.label, labelStyle]} numberOfLines={1} ellipsizeMode="tail">
      {action.label}
    </Animated.Text>
  );
  // The press area fills the whole frame, so a stretched slot can be pressed across its full
  // width. The accessibility label is set on it directly and stays available while the visible
  // label is faded out.
  return (
    <Animated.View style={[s.frame, frameStyle]}>
      <Pressable style={s.hit} accessibilityRole="button" accessibilityLabel={action.label} testID={action.testID} onPress={() => onPress(action.key)}>
        <Animated.View style={[s.chip, { backgroundColor: action.bg }, chipStyle]}>
          <Animated.View pointerEvents="none" style={[s.chipContent, contentStyle]}>
            <Text style={s.glyph} numberOfLines={1}>
              {action.glyph}
            </Text>
            {compact ? label : null}
          </Animated.View>
        </Animated.View>
        {compact ? null : label}
      </Pressable>
    </Animated.View>
  );
}

