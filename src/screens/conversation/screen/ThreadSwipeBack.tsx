// The thread screen's swipe back: the screen view follows a swipe from the
// left edge (or a clearly horizontal move inside it) over a dim peek layer,
// and a completed swipe leaves the thread. The swipe is off while a work
// plays over the thread, the voice key is held, the attach sheet is open or
// there is nothing to go back to. It is the Android swipe, and the screen
// asks for it as Android on every platform, so iOS and the web have it too.
import type { ReactNode } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { GestureDetector } from 'react-native-gesture-handler';
import Animated from 'react-native-reanimated';

import { androidSwipeBackEnabled, useAndroidSwipeBack, type SwipeBackScreenState } from '../../../artifacts/player/androidSwipeBackFacade';
import type { Clock } from '../../../platform/clock';

export interface ThreadSwipeBackProps {
  state: SwipeBackScreenState;
  /** Leaves the thread; called once a swipe completes. */
  onBack: () => void;
  children?: ReactNode;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
}

/** The platform the swipe back is asked for under, whatever the device: the Android swipe is the screen's own. */
const SWIPE_BACK_PLATFORM = 'android';

/** Whether the swipe back is on for the thread screen in this state. */
export function threadSwipeBackEnabled(state: SwipeBackScreenState): boolean {
  return androidSwipeBackEnabled(SWIPE_BACK_PLATFORM, state);
}

/**
 * The thread screen's view "kconv-screen" inside the swipe's gesture area,
 * with the peek "kconv-swipe-peek" beneath it while the swipe is on.
 */
export function ThreadSwipeBackArea({ state, onBack, children, clock }: ThreadSwipeBackProps) {
  const { width } = useWindowDimensions();
  const enabled = threadSwipeBackEnabled(state);
  const swipe = useAndroidSwipeBack(clock ? { enabled, width, onBack, clock } : { enabled, width, onBack });
  return (
    <>
      {enabled ? <Animated.View testID="kconv-swipe-peek" pointerEvents="none" style={[StyleSheet.absoluteFill, swipe.peekStyle]} /> : null}
      <GestureDetector gesture={swipe.pan}>
        <Animated.View testID="kconv-screen" style={[styles.fill, swipe.screenStyle]}>
          {children}
        </Animated.View>
      </GestureDetector>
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
