// The thread screen's Android swipe back: the screen view follows a swipe
// from the left edge (or a clearly horizontal move inside it) over a dim
// peek layer, and a completed swipe leaves the thread. The swipe is off while
// a work plays over the thread, the voice key is held, the attach sheet is
// open or there is nothing to go back to. Only Android has it: elsewhere the
// screen view is drawn as it is, with no gesture attached (iOS has the
// stack's own full-screen swipe, the web the browser's back).
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { androidSwipeBackAvailable, androidSwipeBackEnabled, useAndroidSwipeBack, type SwipeBackScreenState } from '../../../artifacts/player/androidSwipeBackFacade';
import type { Clock } from '../../../platform/clock';
import { platformName } from '../../../platform/deviceInfo';

export interface ThreadSwipeBackProps {
  state: SwipeBackScreenState;
  /** Leaves the thread; called once a swipe completes. */
  onBack: () => void;
  children?: ReactNode;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** Whether the swipe back is on for the thread screen in this state, on this platform. */
export function threadSwipeBackEnabled(state: SwipeBackScreenState, platform: string = platformName()): boolean {
  return androidSwipeBackEnabled(platform, state);
}

/**
 * The thread screen's view "kconv-screen" inside the swipe's gesture area,
 * with the peek "kconv-swipe-peek" beneath it while the swipe is on.
 */
export function ThreadSwipeBackArea({ state, onBack, children, clock }: ThreadSwipeBackProps) {
  const platform = platformName();
  const { width } = useWindowDimensions();
  const enabled = threadSwipeBackEnabled(state, platform);
  const swipe = useAndroidSwipeBack(clock ? { enabled, width, onBack, clock } : { enabled, width, onBack });
  const view = (
    <Animated.View testID="kconv-screen" style={[styles.fill, swipe.screenStyle]}>
      {children}
    </Animated.View>
  );
  return (
    <>
      {enabled ? <Animated.View testID="kconv-swipe-peek" pointerEvents="none" style={[StyleSheet.absoluteFill, swipe.peekStyle]} /> : null}
      {androidSwipeBackAvailable(platform) ? <GestureDetector gesture={swipe.pan}>{view}</GestureDetector> : view}
    </>
  );
}

/**
 * The thread's back for a completed swipe: the stack's own transition is
 * switched off first, so the screen that already slid away does not
 * animate a second time. Nothing happens when there is nothing to go back to.
 */
export function swipeBackNavigation(navigation: { canGoBack(): boolean; goBack(): void; setOptions(options: object): void }): () => void {
  return () => {
    if (!navigation.canGoBack()) return;
    navigation.setOptions({ animation: 'none' });
    navigation.goBack();
  };
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
