// Android's swipe back as a hook: a race of an edge pan and an interior pan
// over the screen's content, the screen's translation on the UI thread, and
// the animated styles of the screen and of the dim layer beneath it. The
// rules are in androidSwipeBack.ts.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';
import { Gesture, type ComposedGesture, type PanGesture } from 'react-native-gesture-handler';
import { useAnimatedStyle, useSharedValue, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { systemClock, type Clock } from '../../platform/clock';
import { useReduceMotion } from '../../ui/motion/useReduceMotion';
import {
  SWIPE_BACK_RESET_MS,
  activeOffsetTowardHome,
  androidSwipeBackRecognizers,
  peekLookOf,
  swipeBackDragOf,
  swipeBackReleasePlan,
  swipeBackResetDurationMs,
  type SwipeBackRecognizer,
} from './androidSwipeBack';
import { settleDurationMs } from './swipeGeometry';

export interface AndroidSwipeBackArgs {
  enabled: boolean;
  /** The window width in px. */
  width: number;
  onBack: () => void;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

export interface AndroidSwipeBack {
  /** The gesture to attach to the screen's content. */
  pan: ComposedGesture;
  /** Moves the content right by the translation. */
  screenStyle: ReturnType<typeof useAnimatedStyle>;
  /** The dim layer beneath the content. */
  peekStyle: ReturnType<typeof useAnimatedStyle>;
}

interface SwipeBackInputs {
  width: number;
  onBack: () => void;
  reduceMotion: boolean;
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** One screen's swipe back: drag, release, commit and the reset after it. */
function createSwipeBack(inputs: () => SwipeBackInputs, translation: SharedValue<number>) {
  let drag = 0;
  let committing = false;
  let resetTimer: unknown = null;
  const durationOf = (ms: number) => (inputs().reduceMotion ? 0 : ms);
  const slideHome = (ms: number) => {
    translation.set(withTiming(0, { duration: durationOf(ms) }));
    drag = 0;
  };
  const cancelReset = () => {
    if (resetTimer !== null) inputs().clock.clearTimeout(resetTimer);
    resetTimer = null;
  };
  const commit = () => {
    const { onBack, clock } = inputs();
    cancelReset();
    resetTimer = clock.setTimeout(() => {
      resetTimer = null;
      committing = false;
      slideHome(swipeBackResetDurationMs(drag));
    }, SWIPE_BACK_RESET_MS);
    onBack();
  };
  return {
    move(translationX: number) {
      if (committing) return;
      drag = swipeBackDragOf(translationX);
      translation.set(drag);
    },
    release(velocityX: number) {
      if (committing) return;
      const { width } = inputs();
      const plan = swipeBackReleasePlan(drag, velocityX, width);
      if (plan.kind === 'settle') {
        slideHome(plan.durationMs);
        return;
      }
      committing = true;
      translation.set(
        withTiming(Number.isFinite(width) ? width : 0, { duration: durationOf(plan.durationMs) }, (finished) => {
          if (finished) scheduleOnRN(commit);
        }),
      );
    },
    fail() {
      if (committing) return;
      slideHome(settleDurationMs(drag, 0));
    },
    /** A change of `enabled`: on false the screen is put back at once; the commit mark and a pending reset go. */
    enabledChanged(enabled: boolean) {
      if (!enabled) {
        translation.set(0);
        drag = 0;
      }
      committing = false;
      cancelReset();
    },
    end: cancelReset,
  };
}

function panOf(recognizer: SwipeBackRecognizer, enabled: boolean): PanGesture {
  let pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(enabled)
    .activeOffsetX(activeOffsetTowardHome(recognizer.activeOffsetX))
    .failOffsetY([recognizer.failOffsetY[0], recognizer.failOffsetY[1]]);
  if (recognizer.hitSlop) pan = pan.hitSlop(recognizer.hitSlop);
  return pan;
}

function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return useCallback(() => ref.current, []);
}

/**
 * The swipe back of one screen: the edge pan and the interior pan race, the
 * first to activate wins. The screen follows the finger; a release past
 * half the width or a flick right goes back, anything else slides home. A
 * committed back ignores further swipes until the screen slides back into
 * place 500 ms after `onBack`, or until `enabled` changes. Slides are
 * immediate under reduced motion.
 */
export function useAndroidSwipeBack({ enabled, width, onBack, clock = systemClock }: AndroidSwipeBackArgs): AndroidSwipeBack {
  const translation = useSharedValue(0);
  const reduceMotion = useReduceMotion();
  const live = useLatest<SwipeBackInputs>({ width, onBack, reduceMotion, clock });
  const swipe = useMemo(() => createSwipeBack(live, translation), [live, translation]);

  const pan = useMemo(() => {
    const { edge, interior } = androidSwipeBackRecognizers();
    const withHandlers = (p: PanGesture) =>
      p
        .onStart((e) => swipe.move(e.translationX))
        .onUpdate((e) => swipe.move(e.translationX))
        // Called only for a pan that activated: a loser of a race, or a touch that never armed, has nothing to undo.
        .onEnd((e, success) => {
          if (success) swipe.release(e.velocityX);
          else swipe.fail();
        });
    return Gesture.Race(withHandlers(panOf(edge, enabled)), withHandlers(panOf(interior, enabled)));
  }, [enabled, swipe]);

  useEffect(() => {
    swipe.enabledChanged(enabled);
  }, [enabled, swipe]);
  useEffect(() => () => swipe.end(), [swipe]);

  const screenStyle = useAnimatedStyle(() => ({ transform: [{ translateX: translation.get() }] }));
  const peekStyle = useAnimatedStyle(() => {
    const look = peekLookOf(translation.get(), width);
    return { opacity: look.opacity, backgroundColor: look.backgroundColor, transform: [{ translateX: look.translateX }] };
  }, [width]);
  return { pan, screenStyle, peekStyle };
}
