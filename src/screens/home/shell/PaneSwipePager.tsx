// The home shell's pager: its panes side by side at full width, one shown at
// a time. A horizontal drag moves between neighbours and settles on one; a
// new `index` from outside glides to that pane. `progress` always holds the
// current position (fractional while moving), on the UI thread, so the tab
// strip's underline can follow it frame by frame.
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Platform, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { Easing, useAnimatedStyle, withTiming, type SharedValue } from 'react-native-reanimated';

import { systemClock, type Clock } from '../../../platform/clock';
import { useReduceMotion } from '../../../ui/motion';
import { useLatest } from '../../../ui/useLatest';
import {
  dragPositionOf,
  PAGER_ACTIVE_OFFSET_PT,
  PAGER_FAIL_OFFSET_Y_PT,
  PAGER_GLIDE_MS,
  pageShiftOf,
  settleIndexOf,
} from './frames';

export interface PaneSwipePagerProps {
  testID?: string;
  index: number;
  count: number;
  progress: SharedValue<number>;
  swipeEnabled: boolean;
  onIndexChange: (position: number) => void;
  onSwipeStart: () => void;
  renderPane: (position: number) => ReactNode;
}

const ALLOW = (): boolean => true;

/** A click this soon after a swipe ended is the swipe's own release. */
const SWIPE_CLICK_WINDOW_MS = 400;

const GLIDE = { duration: PAGER_GLIDE_MS, easing: Easing.out(Easing.cubic) };

interface PagerInputs {
  index: number;
  count: number;
  width: number;
  reduceMotion: boolean;
  onIndexChange: (position: number) => void;
  onSwipeStart: () => void;
}

interface PagerDrag {
  /** Whether a swipe is under way: the press a pane's control began is then taken from it. */
  swiping(): boolean;
  /** Whether a click now is the end of a swipe (the web build turns a release into a click). */
  clickEndsSwipe(): boolean;
  start(): void;
  move(translationX: number): void;
  release(translationX: number, velocityX: number, success: boolean): void;
  /** The gesture is over, however it ended. */
  finish(): void;
}

function glideTo(progress: SharedValue<number>, target: number, reduceMotion: boolean): void {
  if (reduceMotion) progress.set(target);
  else progress.set(withTiming(target, GLIDE));
}

/** The drag's steps, outside rendering: they read the latest inputs when they run. */
function createPagerDrag(live: { readonly current: PagerInputs }, progress: SharedValue<number>, clock: Pick<Clock, 'now'>): PagerDrag {
  let from = 0;
  let swiping = false;
  let endedAt = Number.NEGATIVE_INFINITY;
  return {
    swiping: () => swiping,
    clickEndsSwipe: () => swiping || clock.now() - endedAt < SWIPE_CLICK_WINDOW_MS,
    start() {
      swiping = true;
      from = live.current.index;
      live.current.onSwipeStart();
    },
    move(translationX) {
      progress.set(dragPositionOf(from, translationX, live.current.width, live.current.count));
    },
    finish() {
      if (swiping) endedAt = clock.now();
      swiping = false;
    },
    release(translationX, velocityX, success) {
      endedAt = clock.now();
      swiping = false;
      const { count, width, reduceMotion, index, onIndexChange } = live.current;
      const target = success ? settleIndexOf(from, translationX, velocityX, width, count) : from;
      glideTo(progress, target, reduceMotion);
      if (target !== index) onIndexChange(target);
    },
  };
}

export function PaneSwipePager({ testID, index, count, progress, swipeEnabled, onIndexChange, onSwipeStart, renderPane }: PaneSwipePagerProps) {
  const window = useWindowDimensions();
  const [width, setWidth] = useState(window.width);
  const reduceMotion = useReduceMotion();
  const live = useLatest<PagerInputs>({ index, count, width, reduceMotion, onIndexChange, onSwipeStart });
  const drag = useMemo(() => createPagerDrag(live, progress, systemClock), [live, progress]);
  const frame = useRef<View>(null);

  // On the web a press is the browser's click, which follows the release wherever the swipe ended: it is dropped there.
  useEffect(() => {
    const node = frame.current as unknown as { addEventListener?: unknown; removeEventListener?: unknown } | null;
    if (Platform.OS !== 'web' || !node || typeof node.addEventListener !== 'function' || typeof node.removeEventListener !== 'function') return undefined;
    const target = node as unknown as EventTarget;
    const onClick = (event: Event) => {
      if (!drag.clickEndsSwipe()) return;
      event.stopPropagation();
      event.preventDefault();
    };
    target.addEventListener('click', onClick, true);
    return () => target.removeEventListener('click', onClick, true);
  }, [drag]);

  // A new index from outside (a tab, the compose action, new parameters) glides there.
  useEffect(() => {
    glideTo(progress, Math.max(0, Math.min(count - 1, index)), live.current.reduceMotion);
  }, [index, count, progress, live]);

  const pan = useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .withTestId(testID ? `${testID}-pan` : 'pane-pager-pan')
        .enabled(swipeEnabled)
        .activeOffsetX([-PAGER_ACTIVE_OFFSET_PT, PAGER_ACTIVE_OFFSET_PT])
        .failOffsetY([-PAGER_FAIL_OFFSET_Y_PT, PAGER_FAIL_OFFSET_Y_PT])
        .onStart(() => drag.start())
        .onUpdate((e) => drag.move(e.translationX))
        .onEnd((e, success) => drag.release(e.translationX, e.velocityX, success))
        .onFinalize(() => drag.finish()),
    [swipeEnabled, drag, testID],
  );

  const rowStyle = useAnimatedStyle(() => ({ transform: [{ translateX: pageShiftOf(progress.get(), width) }] }));

  const onLayout = (event: LayoutChangeEvent) => {
    const next = event?.nativeEvent?.layout?.width;
    if (typeof next === 'number' && Number.isFinite(next) && next > 0 && Math.abs(next - width) >= 0.5) setWidth(next);
  };

  const pages: ReactNode[] = [];
  for (let position = 0; position < count; position += 1) {
    pages.push(
      <View key={position} style={[styles.page, { width }]} testID={testID ? `${testID}-page-${position}` : undefined}>
        {renderPane(position)}
      </View>,
    );
  }

  return (
    <GestureDetector gesture={pan}>
      <View
        ref={frame}
        style={styles.frame}
        onLayout={onLayout}
        testID={testID}
        // A swipe that began on a card or a button must not end as its press.
        onMoveShouldSetResponderCapture={drag.swiping}
        onResponderTerminationRequest={ALLOW}
      >
        <Animated.View style={[styles.row, { width: width * count }, rowStyle]}>{pages}</Animated.View>
      </View>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
  row: { flex: 1, flexDirection: 'row' },
  page: { height: '100%', overflow: 'hidden' },
});
