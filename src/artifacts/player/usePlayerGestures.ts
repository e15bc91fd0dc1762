// The player's gestures as hooks: the lock on the host screen's own back
// gesture, the swipe from the left edge that closes the work, and the fold
// of the top bar while the page scrolls. Their rules are in playerGestures.ts.
import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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

/** A reader of the latest value rendered, for callbacks that outlive the render. */
function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return useCallback(() => ref.current, []);
}

/**
 * While `on`, the navigator screen that holds the player has its back
 * gesture switched off. When the lock goes off, the screen changes or the
 * player ends, the screen gets a copy of the restore options, the latest
 * ones given. Outside a navigator screen it does nothing.
 */
export function usePlayerGestureLock(on: boolean, restore: GestureRestoreOptions = DEFAULT_GESTURE_RESTORE): void {
  const navigation = useContext(NavigationContext) as OptionsHost | undefined;
  const latestRestore = useLatest(restore);
  useEffect(() => {
    if (!navigation || !on) return undefined;
    setHostOptions(navigation, { gestureEnabled: false });
    return () => setHostOptions(navigation, { ...latestRestore() });
  }, [navigation, on, latestRestore]);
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

interface SwipeCloseInputs {
  isGame: boolean;
  width: number;
  onClose: () => void;
  reduceMotion: boolean;
}

/** One player's swipe to close, between touch-down and release. */
function createSwipeClose(inputs: () => SwipeCloseInputs, offset: SharedValue<number>) {
  let startX = Number.NaN;
  let armed = false;
  let current = 0;
  const settleBack = (durationMs: number) => {
    current = 0;
    offset.set(withTiming(0, { duration: inputs().reduceMotion ? 0 : durationMs }));
  };
  const follow = (translationX: number) => {
    if (!armed) return;
    current = swipeCloseOffsetOf(translationX);
    offset.set(current);
  };
  return {
    begin(absoluteX: number) {
      startX = absoluteX;
      armed = false;
      current = 0;
    },
    start(translationX: number) {
      const { width, isGame } = inputs();
      armed = swipeCloseArmed(startX, width, isGame);
      follow(translationX);
    },
    move: follow,
    release(velocityX: number) {
      if (!armed) return;
      armed = false;
      const plan = swipeCloseReleasePlan(current, velocityX, inputs().width);
      if (plan.kind === 'settle') {
        settleBack(plan.durationMs);
        return;
      }
      current = 0;
      offset.set(0);
      inputs().onClose();
    },
    fail() {
      armed = false;
      settleBack(settleDurationMs(current, 0));
    },
    reset() {
      startX = Number.NaN;
      armed = false;
      current = 0;
      offset.set(0);
    },
  };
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
  const live = useLatest<SwipeCloseInputs>({ isGame, width, onClose, reduceMotion });
  const swipe = useMemo(() => createSwipeClose(live, offset), [live, offset]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .enabled(enabled)
        .hitSlop(swipeCloseHitSlop(isGame))
        .activeOffsetX(ARM_THRESHOLD_PX)
        .failOffsetY([-SWIPE_CLOSE_FAIL_Y_PX, SWIPE_CLOSE_FAIL_Y_PX])
        .onBegin((e) => swipe.begin(e.absoluteX))
        .onStart((e) => swipe.start(e.translationX))
        .onUpdate((e) => swipe.move(e.translationX))
        // Called only for a pan that activated: a loser of a race, or a touch that never armed, has nothing to undo.
        .onEnd((e, success) => {
          if (success) swipe.release(e.velocityX);
          else swipe.fail();
        }),
    [enabled, isGame, swipe],
  );

  useEffect(() => {
    if (!enabled) swipe.reset();
  }, [enabled, swipe]);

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

interface ChromeInputs {
  enabled: boolean;
  barH: number;
  clock: Pick<Clock, 'now'>;
}

/** The chrome's state machine, outside rendering; it tells its listener only when `collapsed` changes. */
function createChromeCollapse(inputs: () => ChromeInputs, onCollapsed: (collapsed: boolean) => void) {
  let state: ChromeState = initialChromeState();
  const apply = (next: ChromeState) => {
    const was = state.collapsed;
    state = next;
    if (next.collapsed !== was) onCollapsed(next.collapsed);
  };
  return {
    onScroll(event: unknown) {
      const { enabled, barH, clock } = inputs();
      if (!enabled) return;
      apply(nextChromeState(state, scrollOffsetYOf(event), barH, clock.now()));
    },
    expand() {
      apply(expandChromeState(state));
    },
    reset() {
      apply(initialChromeState());
    },
  };
}

/**
 * The fold of the top bar. The state machine's state lives outside
 * rendering; only a change of `collapsed` renders. Scroll events are ignored
 * while disabled, and turning it off starts it over, unfolded.
 */
export function usePlayerChromeCollapse({ enabled, barH, clock = systemClock }: PlayerChromeCollapseArgs): PlayerChromeCollapse {
  const [collapsed, setCollapsed] = useState(false);
  const live = useLatest<ChromeInputs>({ enabled, barH, clock });
  const chrome = useMemo(() => createChromeCollapse(live, setCollapsed), [live]);

  useEffect(() => {
    if (!enabled) chrome.reset();
  }, [enabled, chrome]);

  return { onScroll: chrome.onScroll, expand: chrome.expand, collapsed: enabled && collapsed };
}
