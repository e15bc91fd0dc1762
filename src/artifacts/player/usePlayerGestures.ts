// The player's gestures as hooks: the lock on the host screen's own back
// gesture, the swipe from the left edge that closes the work, and the fold
// of the top bar while the page scrolls. Their rules are in playerGestures.ts.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { Gesture, type PanGesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';

import { systemClock, type Clock } from '../../platform/clock';
import { useReduceMotion } from '../../ui/motion/useReduceMotion';
import {
  DEFAULT_GESTURE_RESTORE,
  SWIPE_CLOSE_FAIL_Y_PX,
  expandChromeState,
  initialChromeState,
  nextChromeState,
  scrollOffsetYOf,
  swipeCloseArmed,
  swipeCloseHitSlop,
  swipeCloseOffsetOf,
  swipeCloseReleasePlan,
  type ChromeState,
  type GestureRestoreOptions,
} from './playerGestures';
import { ARM_THRESHOLD_PX, settleDurationMs } from './swipeGeometry';

interface OptionsHost {
  setOptions?: (options: Record<string, unknown>) => void;
}

function setHostOptions(host: OptionsHost, options: Record<string, unknown>): void {
  try {
    if (typeof host.setOptions === 'function') host.setOptions(options);
  } catch {
    // a screen that went away takes no options
  }
}

/**
 * While `on`, the navigator screen that holds the player has its back
 * gesture switched off. When the lock goes off, the screen changes or the
 * player ends, the screen gets a copy of the restore options, the latest
 * ones given. Outside a navigator screen it does nothing.
 */
export function usePlayerGestureLock(on: boolean, restore: GestureRestoreOptions = DEFAULT_GESTURE_RESTORE): void {
  const navigation = useContext(NavigationContext) as OptionsHost | undefined;
  const restoreRef = useRef(restore);
  restoreRef.current = restore;
  useEffect(() => {
    if (!navigation || !on) return undefined;
    setHostOptions(navigation, { gestureEnabled: false });
    return () => setHostOptions(navigation, { ...restoreRef.current });
  }, [navigation, on]);
}

export interface PlayerSwipeCloseArgs {
  enabled: boolean;
  isGame: boolean;
  /** The window width in px. */
  width: number;
  onClose: () => void;
}

export interface PlayerSwipeClose {
  /** The pan to attach to the player's root view. */
  pan: PanGesture;
  /** Moves that view right by the swipe's offset. */
  style: ReturnType<typeof useAnimatedStyle>;
  /** The offset itself, for reading only (this hook is its one writer). */
  offset: Readonly<Pick<SharedValue<number>, 'get'>>;
}

/**
 * The swipe to close: a pan over the player's root whose touch area is the
 * edge strip, activating after 5 px to the right and failing after 10 px up
 * or down. While armed the player follows the finger; a release past half
 * the width or a fast flick closes, anything else slides back (at once under
 * reduced motion).
 */
export function usePlayerSwipeClose({ enabled, isGame, width, onClose }: PlayerSwipeCloseArgs): PlayerSwipeClose {
  const offset = useSharedValue(0);
  const reduceMotion = useReduceMotion();
  const latest = useRef({ width, onClose, reduceMotion });
  latest.current = { width, onClose, reduceMotion };
  const touch = useRef({ startX: Number.NaN, armed: false, offset: 0 });

  const pan = useMemo(() => {
    const settleBack = (durationMs: number) => {
      touch.current.offset = 0;
      offset.set(withTiming(0, { duration: latest.current.reduceMotion ? 0 : durationMs }));
    };
    const follow = (translationX: number) => {
      if (!touch.current.armed) return;
      const next = swipeCloseOffsetOf(translationX);
      touch.current.offset = next;
      offset.set(next);
    };
    return Gesture.Pan()
      .runOnJS(true)
      .enabled(enabled)
      .hitSlop(swipeCloseHitSlop(isGame))
      .activeOffsetX(ARM_THRESHOLD_PX)
      .failOffsetY([-SWIPE_CLOSE_FAIL_Y_PX, SWIPE_CLOSE_FAIL_Y_PX])
      .onBegin((e) => {
        touch.current = { startX: e.absoluteX, armed: false, offset: 0 };
      })
      .onStart((e) => {
        touch.current.armed = swipeCloseArmed(touch.current.startX, latest.current.width, isGame);
        follow(e.translationX);
      })
      .onUpdate((e) => follow(e.translationX))
      .onEnd((e, success) => {
        if (!success || !touch.current.armed) return;
        touch.current.armed = false;
        const plan = swipeCloseReleasePlan(touch.current.offset, e.velocityX, latest.current.width);
        if (plan.kind === 'close') {
          touch.current.offset = 0;
          offset.set(0);
          latest.current.onClose();
        } else {
          settleBack(plan.durationMs);
        }
      })
      .onFinalize((_e, success) => {
        if (success) return;
        touch.current.armed = false;
        settleBack(settleDurationMs(touch.current.offset, 0));
      });
  }, [enabled, isGame, offset]);

  useEffect(() => {
    if (enabled) return;
    touch.current = { startX: Number.NaN, armed: false, offset: 0 };
    offset.set(0);
  }, [enabled, offset]);

  const style = useAnimatedStyle(() => ({ transform: [{ translateX: offset.get() }] }));
  return { pan, style, offset };
}

export interface PlayerChromeCollapseArgs {
  enabled: boolean;
  /** The bar's height in px: its chrome height plus the top inset. */
  barH: number;
  clock?: Pick<Clock, 'now'>;
}

export interface PlayerChromeCollapse {
  /** Feed every scroll event of the web view. */
  onScroll: (event: unknown) => void;
  /** Brings the bar back. */
  expand: () => void;
  collapsed: boolean;
}

/**
 * The fold of the top bar. The state machine's state lives outside
 * rendering; only a change of `collapsed` renders. Scroll events are ignored
 * while disabled, and turning it off starts it over, unfolded.
 */
export function usePlayerChromeCollapse({ enabled, barH, clock = systemClock }: PlayerChromeCollapseArgs): PlayerChromeCollapse {
  const state = useRef<ChromeState>(initialChromeState());
  const [collapsed, setCollapsed] = useState(false);
  const latest = useRef({ enabled, barH, clock });
  latest.current = { enabled, barH, clock };

  const apply = useCallback((next: ChromeState) => {
    state.current = next;
    setCollapsed(next.collapsed);
  }, []);

  const onScroll = useCallback(
    (event: unknown) => {
      const { enabled: on, barH: h, clock: c } = latest.current;
      if (!on) return;
      const next = nextChromeState(state.current, scrollOffsetYOf(event), h, c.now());
      if (next !== state.current) apply(next);
    },
    [apply],
  );

  const expand = useCallback(() => {
    const next = expandChromeState(state.current);
    if (next !== state.current) apply(next);
  }, [apply]);

  useEffect(() => {
    if (enabled) return;
    apply(initialChromeState());
  }, [enabled, apply]);

  return { onScroll, expand, collapsed };
}
