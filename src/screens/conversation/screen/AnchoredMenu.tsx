// A small menu that grows out of the control that opened it: placed under
// its anchor and kept on screen, scaled in with a slight overshoot while its
// rows slide in one after another (a plain fade under reduced motion), and
// shrunk away on close; the window goes only when the close finished.
import { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { scheduleOnRN } from 'react-native-worklets';

import { selection } from '../../../ui/haptics';
import { motionDuration } from '../../../ui/motion/durations';
import { useReduceMotion } from '../../../ui/motion/useReduceMotion';
import { useShownThroughClose } from '../../../ui/motion/useShownThroughClose';
import { useResolvedScheme } from '../../../ui/theme/hooks';
import { fontSize, fontWeight, radius } from '../../../ui/tokens/app';
import { getSheet } from '../../../ui/tokens/restTones';
import {
  MENU_ASSUMED_H_PT,
  MENU_ASSUMED_W_PT,
  MENU_FADE_MS,
  MENU_ITEM_ENTER_DY,
  MENU_OPEN_BEZIER,
  MENU_OPEN_MS,
  MENU_PRESS_FADE_MS,
  MENU_PRESS_HL_ALPHA,
  MENU_PRESS_IN_MS,
  MENU_SCALE_FROM,
  itemDelayMs,
  menuPlacement,
  type AnchoredMenuItem,
  type WindowRect,
} from './menuModel';
import { Toggle } from '../../../ui/Toggle';
import { useLatest } from '../../../ui/useLatest';

/**
 * A minimum only: a row with a detail line may grow taller.
 */
const ROW_MIN_H_PT = 44;
const ICON_TILE_PT = 28;
const TOGGLE_SCALE = 1.15;
const DISABLED_ROW_OPACITY = 0.5;

/**
 * The parent owns visible: a press on the backdrop only calls onRequestClose and a pick only calls
 * onPick, so the menu stays open until visible turns false. onDidClose follows the end of the
 * closing fade, not the request.
 */
export interface AnchoredMenuProps {
  visible: boolean;
  anchor?: WindowRect | null;
  items: readonly AnchoredMenuItem[];
  onPick: (id: string) => void;
  onRequestClose: () => void;
  onDidClose?: () => void;
  testID?: string;
  maskTestID?: string;
}

/**
 * One row with its own entrance and press highlight. A change of openKey replays the entrance.
 */
function MenuRow({ item, index, openKey, reduced, onPick }: { item: AnchoredMenuItem; index: number; openKey: number; reduced: boolean; onPick: (id: string) => void }) {
  const scheme = useResolvedScheme();
  const c = getSheet(scheme);
  const enter = useSharedValue(0);
  const press = useSharedValue(0);
  const fast = motionDuration('fast', reduced);
  useEffect(() => {
    // Back to 0 first, so a row still mounted from an earlier open enters again instead of resting
    // at 1. The delay by index staggers the rows; under reduced motion they all fade in together.
    enter.set(0);
    enter.set(reduced ? withTiming(1, { duration: fast }) : withDelay(itemDelayMs(index), withTiming(1, { duration: fast })));
  }, [openKey, reduced, index, fast, enter]);
  // One value drives both fade and slide: at 0.5 the row is half opaque and half of
  // MENU_ITEM_ENTER_DY from its place.
  const rowStyle = useAnimatedStyle(() => ({
    opacity: enter.get(),
    transform: [{ translateY: reduced ? 0 : (1 - enter.get()) * MENU_ITEM_ENTER_DY }],
  }));
  // press runs from 0 to 1, so the accent layer behind the row's content peaks at
  // MENU_PRESS_HL_ALPHA.
  const tintStyle = useAnimatedStyle(() => ({ opacity: press.get() * MENU_PRESS_HL_ALPHA }));
  // The whole row acts as the switch and carries the checked state; the Toggle inside it is drawn
  // as decoration.
  const isSwitch = item.trailing === 'toggle';
  return (
    <Animated.View style={rowStyle}>
      <Pressable
        testID={item.testID ?? item.id}
        accessibilityRole={isSwitch ? 'switch' : 'button'}
        accessibilityLabel={item.label}
        accessibilityState={isSwitch ? { checked: item.checked === true, disabled: item.disabled === true } : { disabled: item.disabled === true }}
        disabled={item.disabled}
        onPressIn={() => press.set(withTiming(1, { duration: MENU_PRESS_IN_MS }))}
        onPressOut={() => press.set(withTiming(0, { duration: MENU_PRESS_FADE_MS }))}
        onPress={() => onPick(item.id)}
        style={[styles.row, item.disabled && { opacity: DISABLED_ROW_OPACITY }]}
      >
        <Animated.View pointerEvents="none" style={[StyleSheet.absoluteFill, { backgroundColor: c.accent }, tintStyle]} />
        {item.icon ? (
          <View style={[styles.iconTile, { backgroundColor: c.line }]}>
            <Text style={[styles.icon, { color: c.accent }]}>{item.icon}</Text>
          </View>
        ) : null}
        <View style={styles.rowText}>
          <Text numberOfLines={1} style={[styles.label, { color: c.text }]}>
            {item.label}
          </Text>
          {item.detail ? (
            <Text numberOfLines={1} style={[styles.detail, { color: c.sub }]}>
              {item.detail}
            </Text>
          ) : null}
        </View>
        {isSwitch ? <Toggle checked={item.checked === true} decorative scale={TOGGLE_SCALE} /> : null}
        {item.trailing === 'chevron' ? <Text style={[styles.chevron, { color: c.sub }]}>›</Text> : null}
      </Pressable>
    </Animated.View>
  );
}

export function AnchoredMenu({ visible, anchor, items, onPick, onRequestClose, onDidClose, testID, maskTestID }: AnchoredMenuProps) {
  const scheme = useResolvedScheme();
  const c = getSheet(scheme);
  const reduced = useReduceMotion();
  const window = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // Assumed values let the card be placed before onLayout has measured it.
  const [size, setSize] = useState({ width: MENU_ASSUMED_W_PT, height: MENU_ASSUMED_H_PT });
  // The window shows while the menu is open and until the close of its latest open has ended.
  const { shown, opens, closed } = useShownThroughClose(visible);
  const backdrop = useSharedValue(0);
  const scale = useSharedValue(MENU_SCALE_FROM);
  const fade = useSharedValue(0);
  // Number of the latest effect run. A close keeps the number it started with and can so tell that
  // a later run has overtaken it.
  const run = useRef(0);
  // Read when the close ends, so a new onDidClose from the parent is honoured without restarting
  // the animations.
  const didClose = useLatest(onDidClose);
  const fast = motionDuration('fast', reduced);

  // The number goes up before anything else, on open and close alike, which retires the callbacks
  // of earlier runs.
  useEffect(() => {
    run.current += 1;
    const id = run.current;
    if (visible) {
      selection();
      backdrop.set(withTiming(1, { duration: fast }));
      // Without this reset, a reopen in the middle of a close would grow from whatever scale was
      // reached. Under reduced motion the card stands at full size and only fades.
      scale.set(reduced ? 1 : MENU_SCALE_FROM);
      if (!reduced) {
        scale.set(withTiming(1, { duration: MENU_OPEN_MS, easing: Easing.bezier(...MENU_OPEN_BEZIER) }));
      }
      // Not reset, unlike the scale: a reopen during a close goes on from the opacity it finds.
      fade.set(withTiming(1, { duration: reduced ? fast : MENU_FADE_MS }));
      return;
    }
    // A menu that never opened is already hidden: its close has nothing to run.
    if (opens === 0) return;
    // Runs on the JS thread, perhaps well after the fade ended. If the menu was reopened
    // meanwhile, run.current has moved on, say from 2 to 3, and the old close neither hides the
    // window nor reports itself.
    const hideIfCurrent = (closedRun: number) => {
      if (run.current !== closedRun) return;
      closed(opens);
      didClose.current?.();
    };
    // Called on the UI thread. finished is false when another animation took over the fade, as a
    // reopen does, and then no close is told. The ref and the callbacks belong to the JS thread,
    // hence scheduleOnRN.
    const done = (finished?: boolean) => {
      'worklet';
      if (finished) scheduleOnRN(hideIfCurrent, id);
    };
    backdrop.set(withTiming(0, { duration: fast }));
    if (!reduced) scale.set(withTiming(MENU_SCALE_FROM, { duration: fast, easing: Easing.in(Easing.quad) }));
    // Backdrop, scale and fade share one duration, so the end of the fade can stand for the end of
    // the whole close.
    fade.set(withTiming(0, { duration: fast }, done));
  }, [visible, opens, closed, reduced, fast, backdrop, scale, fade, didClose]);

  const placement = menuPlacement(anchor, size, window, { top: insets.top, bottom: insets.bottom });
  // The pivot as a distance from the card's centre, which is where scaling is centred by default:
  // originX 1 at a width of 200 gives (1 - 0.5) * 200 = 100, the right edge.
  const pivotX = (placement.originX - 0.5) * size.width;
  const pivotY = (placement.originY - 0.5) * size.height;
  // The transforms take effect from last to first: the pivot is moved to the centre, the card is
  // scaled, and the pivot is moved back. With pivotX 100 and scale 0.5, the right edge stays at
  // 100 while the left edge goes from -100 to 0.
  const cardStyle = useAnimatedStyle(() => ({
    opacity: fade.get(),
    transform: [{ translateX: pivotX }, { translateY: pivotY }, { scale: scale.get() }, { translateX: -pivotX }, { translateY: -pivotY }],
  }));
  const backdropStyle = useAnimatedStyle(() => ({ opacity: backdrop.get() }));
  // Layout sizes ignore transforms, so the measure holds while the card is still scaled. Rounding
  // and comparing keep tiny differences from causing another render and placement.
  const onLayout = (e: LayoutChangeEvent) => {
    const width = Math.round(e.nativeEvent.layout.width);
    const height = Math.round(e.nativeEvent.layout.height);
    if (width !== size.width || height !== size.height) setSize({ width, height });
  };

  // The window follows shown rather than visible, so the close can be seen, and its own animation
  // is off because the shared values draw both ways.
  return (
    <Modal visible={shown} transparent animationType="none" statusBarTranslucent navigationBarTranslucent onRequestClose={onRequestClose}>
      <Animated.View style={[StyleSheet.absoluteFill, { backgroundColor: c.mask }, backdropStyle]}>
        <Pressable testID={maskTestID} accessibilityRole="button" style={StyleSheet.absoluteFill} onPress={onRequestClose} />
      </Animated.View>
      <Animated.View
        testID={testID}
        accessibilityViewIsModal
        onLayout={onLayout}
        style={[
          styles.card,
          { left: placement.left, top: placement.top, maxHeight: placement.maxHeight, backgroundColor: c.menuBg, borderColor: c.menuLine },
          cardStyle,
        ]}
      >
        {items.map((item, i) => (
          <MenuRow key={item.id} item={item} index={i} openKey={opens} reduced={reduced} onPick={onPick} />
        ))}
      </Animated.View>
    </Modal>
  );
}

/**
 * The card's width may vary between the assumed width and 64 more; the hidden overflow clips the
 * press highlight to the rounded corners.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    minWidth: MENU_ASSUMED_W_PT,
    maxWidth: MENU_ASSUMED_W_PT + 64,
    borderRadius: radius.xl16,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 6,
    overflow: 'hidden',
  },
  row: { minHeight: ROW_MIN_H_PT, flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 6 },
  iconTile: { width: ICON_TILE_PT, height: ICON_TILE_PT, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: fontSize.md },
  rowText: { flex: 1, minWidth: 0 },
  label: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
  detail: { fontSize: fontSize.xs, marginTop: 1 },
  chevron: { fontSize: fontSize.xl },
});
