// The glass capsule over a running game: more, restart and close, minimised
// to one button after 4 s without a press, dragged anywhere and snapped to
// the nearer side. Open and close keep the edge of the side it is on.
import { BlurView } from 'expo-blur';
import { LinearGradient } from 'expo-linear-gradient';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { platformName } from '../../../platform/deviceInfo';
import { arcadePorts } from '../arcadePorts';
import { at } from '../catalog/catalog';
import { arcadeBlurMethod, arcadeCapsule, arcadeDock, arcadeDuration, arcadeEase, arcadeGlass, getArcade } from '../theme/arcadeTheme';
import { ArcadeIcon, type ArcadeIconName } from '../ui/ArcadeIcon';
import { DOCK_CELL, DOCK_FULL_W, DOCK_MIN_W, DOCK_TOGGLE_W, dockClampY, dockSnapX, dockTargetXOnToggle } from './gameActions';

/**
 * Shared by the toggle and the release snap. Because x and width use the same curve and duration
 * on a toggle, the edge the dock rests on stays still throughout.
 */
const DECELERATE = Easing.bezier(...arcadeEase.decelerate);
const PRESSED_OPACITY = 0.6;
const SEAM_HEIGHT_SHARE = 0.52;
/** How far a finger travels on the dock before it drags it. */
const DRAG_ARM_PT = 4;

/**
 * Platform.Version is a number on Android but a string such as "17.4" on iOS, so anything that is
 * not a finite number becomes 0 before it reaches the blur choice.
 */
function osApiLevel(): number {
  const v = Platform.Version;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export interface CellProps {
  icon: ArcadeIconName;
  a11y: string;
  onPress: () => void;
  color: string;
  testID?: string;
}

/**
 * The button shows an icon without text, so a11y is what a screen reader announces.
 */
export function Cell({ icon, a11y, onPress, color, testID }: CellProps) {
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={a11y} onPress={onPress} style={({ pressed }) => [styles.cell, { opacity: pressed ? PRESSED_OPACITY : 1 }]}>
      <ArcadeIcon name={icon} size={arcadeCapsule.icon} color={color} />
    </Pressable>
  );
}

/**
 * originX and originY seed the shared values on the first render; changing them later does not
 * move a mounted dock.
 */
export interface GameDockProps {
  reduceMotion: boolean;
  originX: number;
  originY: number;
  onMore: () => void;
  onRestart: () => void;
  onClose: () => void;
  testIDPrefix: string;
}

/**
 * Two values describe the toggle: open changes at once and decides which face takes touches, while
 * openness runs between 0 and 1 and drives width and opacity. Position lives in shared values, so
 * dragging causes no React render.
 */
export function GameDock({ reduceMotion, originX, originY, onMore, onRestart, onClose, testIDPrefix }: GameDockProps) {
  const c = getArcade('dark');
  const window = useWindowDimensions();
  const clock = arcadePorts().clock;
  const [open, setOpen] = useState(true);
  const x = useSharedValue(originX);
  const y = useSharedValue(originY);
  const openness = useSharedValue(1);
  // Handle of the pending auto-minimise timer, or null when none is pending.
  const timer = useRef<unknown>(null);

  const clearTimer = useCallback(() => {
    if (timer.current !== null) clock.clearTimeout(timer.current);
    timer.current = null;
  }, [clock]);
  // Clearing first keeps at most one timer alive, so the latest press sets the deadline. A delay
  // of 0 or less turns auto-minimise off.
  const restartTimer = useCallback(() => {
    clearTimer();
    if (arcadeDock.autoMinimizeMs > 0) {
      timer.current = clock.setTimeout(() => {
        // The handle is spent once the timer fires; dropping it here keeps the clearTimer that
        // follows the closing from cancelling it again.
        timer.current = null;
        setOpen(false);
      }, arcadeDock.autoMinimizeMs);
    }
  }, [clock, clearTimer]);

  useEffect(() => {
    if (open) restartTimer();
    else clearTimer();
  }, [open, restartTimer, clearTimer]);
  // Returns clearTimer itself as the cleanup, so unmounting cancels a pending timer before it can
  // set state.
  useEffect(() => clearTimer, [clearTimer]);

  // Open and close: grow or shrink from the edge of the side the dock is on.
  useEffect(() => {
    // Also runs on mount, where it slides the dock from originX to its open place, and again when
    // the window width changes. On a 750 wide window that first slide goes from 594 to 558. Height
    // on screen is left as it is.
    const ms = reduceMotion ? 0 : arcadeDuration.base;
    openness.set(withTiming(open ? 1 : 0, { duration: ms, easing: DECELERATE }));
    x.set(withTiming(dockTargetXOnToggle(x.get(), open, window.width), { duration: ms, easing: DECELERATE }));
  }, [open, reduceMotion, window.width, openness, x]);

  // Rebuilt when the window size changes, since the release handlers close over it. openness is
  // read at release instead, so a toggle needs no new gesture.
  const pan = useMemo(() => {
    // Plain object shared by the three handlers; this works because runOnJS(true) keeps them on
    // the JS thread.
    const start = { x: 0, y: 0 };
    // Armed after a short travel, so the capsule is under the finger from the start of the drag.
    return Gesture.Pan()
      .runOnJS(true)
      .minDistance(DRAG_ARM_PT)
      .withTestId(`${testIDPrefix}-dock-pan`)
      .onStart(() => {
        start.x = x.get();
        start.y = y.get();
      })
      .onUpdate((e) => {
        // Translation is counted from the start of the gesture, so it is added to the stored start
        // and not to the current position, which would count earlier movement twice. Nothing
        // limits the position until release.
        x.set(start.x + e.translationX);
        y.set(start.y + e.translationY);
      })
      .onEnd(() => {
        const timing = { duration: arcadeDuration.base, easing: DECELERATE };
        // openness goes along because the centre that decides the side depends on the current
        // width: at x = 171 on a 390 wide window a minimised dock has its centre at 195 and goes
        // right.
        x.set(withTiming(dockSnapX(x.get(), openness.get(), window.width), timing));
        const clamped = dockClampY(y.get(), window.height);
        if (clamped !== null) y.set(withTiming(clamped, timing));
      });
  }, [testIDPrefix, x, y, openness, window.width, window.height]);

  // With widths of 48 and 180, half open gives 114. On the right of a 390 wide window x is then
  // 264, halfway between 330 and 198, and the right edge is 378 as at both ends.
  const capsuleStyle = useAnimatedStyle(() => ({
    width: DOCK_MIN_W + (DOCK_FULL_W - DOCK_MIN_W) * openness.value,
    transform: [{ translateX: x.value }, { translateY: y.value }],
  }));
  // The two faces lie on top of each other and cross-fade, their opacities adding up to 1;
  // pointerEvents on each keeps the hidden one from taking presses.
  const minimisedStyle = useAnimatedStyle(() => ({ opacity: 1 - openness.value }));
  const openStyle = useAnimatedStyle(() => ({ opacity: openness.value }));

  const icon = c.textOnMedia;
  const seam = <View style={[styles.seam, { backgroundColor: c.textOnMediaSoft }]} />;
  return (
    <GestureDetector gesture={pan}>
      <Animated.View testID={`${testIDPrefix}-dock`} style={[styles.capsule, { shadowColor: c.immersiveBg }, capsuleStyle]}>
        <View style={[StyleSheet.absoluteFill, styles.clip]} pointerEvents="none">
          <BlurView intensity={arcadeGlass.intensity} tint="dark" blurMethod={arcadeBlurMethod(platformName(), osApiLevel())} style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, { backgroundColor: arcadeGlass.tint }]} />
          <LinearGradient colors={[arcadeGlass.sheenTop, arcadeGlass.sheenBottom]} style={StyleSheet.absoluteFill} />
          <View style={[StyleSheet.absoluteFill, styles.clip, { borderWidth: arcadeGlass.edgeWidth, borderColor: arcadeGlass.edge }]} />
        </View>
        <Animated.View style={[StyleSheet.absoluteFill, minimisedStyle]} pointerEvents={open ? 'none' : 'auto'}>
          <Pressable
            testID={`${testIDPrefix}-dock-expand`}
            accessibilityRole="button"
            accessibilityLabel={at('arcade.game.expandDock')}
            onPress={() => {
              setOpen(true);
              restartTimer();
            }}
            style={({ pressed }) => [styles.expand, { opacity: pressed ? PRESSED_OPACITY : 1 }]}
          >
            <ArcadeIcon name="more" size={arcadeCapsule.icon} color={icon} />
          </Pressable>
        </Animated.View>
        <Animated.View testID={`${testIDPrefix}-dock-open-face`} style={[StyleSheet.absoluteFill, styles.row, openStyle]} pointerEvents={open ? 'auto' : 'none'}>
          <Pressable
            testID={`${testIDPrefix}-dock-collapse`}
            accessibilityRole="button"
            accessibilityLabel={at('arcade.game.collapseDock')}
            onPress={() => setOpen(false)}
            style={({ pressed }) => [styles.toggle, { opacity: pressed ? PRESSED_OPACITY : 1 }]}
          >
            <ArcadeIcon name="chevronLeft" size={arcadeCapsule.icon} color={icon} />
          </Pressable>
          {seam}
          <Cell
            icon="more"
            a11y={at('arcade.game.more')}
            color={icon}
            testID={`${testIDPrefix}-more`}
            onPress={() => {
              // Counts the press as use and starts the full delay again. The close cell passes
              // onClose straight through and leaves the timer running.
              restartTimer();
              onMore();
            }}
          />
          {seam}
          <Cell
            icon="refresh"
            a11y={at('arcade.game.restart')}
            color={icon}
            testID={`${testIDPrefix}-restart`}
            onPress={() => {
              restartTimer();
              onRestart();
            }}
          />
          {seam}
          <Cell icon="close" a11y={at('arcade.game.close')} color={icon} testID={`${testIDPrefix}-close`} onPress={onClose} />
        </Animated.View>
      </Animated.View>
    </GestureDetector>
  );
}

/**
 * The capsule sits at left 0, top 0, so the translations are its coordinates in the parent.
 * Clipping is left to the inner layers because overflow hidden on the capsule itself would cut off
 * its iOS shadow. The row is packed to the right end, so while the capsule narrows the collapse
 * toggle is cut away first.
 */
const styles = StyleSheet.create({
  capsule: {
    position: 'absolute',
    left: 0,
    top: 0,
    height: DOCK_CELL,
    borderRadius: DOCK_CELL / 2,
    shadowOffset: { width: 0, height: arcadeGlass.shadowOffsetY },
    shadowRadius: arcadeGlass.shadowRadius,
    shadowOpacity: arcadeGlass.shadowOpacity,
    elevation: arcadeGlass.elevation,
  },
  clip: { borderRadius: DOCK_CELL / 2, overflow: 'hidden' },
  expand: { width: DOCK_MIN_W, height: DOCK_CELL, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', justifyContent: 'flex-end', alignItems: 'center', overflow: 'hidden', borderRadius: DOCK_CELL / 2 },
  toggle: { width: DOCK_TOGGLE_W, height: DOCK_CELL, alignItems: 'center', justifyContent: 'center' },
  cell: { width: DOCK_CELL, height: DOCK_CELL, alignItems: 'center', justifyContent: 'center' },
  seam: { width: StyleSheet.hairlineWidth, height: DOCK_CELL * SEAM_HEIGHT_SHARE, opacity: 0.5 },
});
