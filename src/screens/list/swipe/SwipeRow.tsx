// A row of the thread list with swipe actions: to the right "Read", to the
// left "Pin" (or "Unpin") and "Archive", a full swipe committing the side's
// action. The body lives in NativeSwipeRow, which comes with the gesture
// surfaces; until they are loaded the row draws its content alone, as a
// closed row looks, with no provider around it: no pane is revealed, which is
// what a row's reveal flag says without one (screen/rowReveal.tsx).
//
// Where every pointer hovers before it presses (pointerRest.ts), a loaded row
// rests as well, in a box that holds and clips it as the swipeable's would,
// until the pointer first comes over it; then it mounts its swipeable for
// good. A recycled cell keeps it for every thread it shows after. A scroll
// past rows nobody points at then draws only the rows' own views.
import { useCallback, useState, type ComponentType } from 'react';
import { StyleSheet, View, type PointerEvent } from 'react-native';

import { commitAtOnce } from './commitAtOnce';
import type { SwipeRowProps } from './NativeSwipeRow';
import { restsUntilPointed } from './pointerRest';
import { isSwipeActive } from './swipeActivity';
import { useSwipeLayer } from './swipeLayerLoader';
import { isSwipeRowOpen } from './swipeRegistry';

export type { SwipeRowProps };
export { closeAllSwipeRows, closeOtherSwipeRows } from './swipeRegistry';
export { swipeCapsFor } from './revealActions';
export { createSwipeActivity, installSwipeActivity, isSwipeActive, setSwipeActive, subscribeSwipeActivity } from './swipeActivity';

const styles = StyleSheet.create({
  // The swipeable's own box: the row's full width, its content clipped to it.
  resting: { width: '100%', overflow: 'hidden' },
});

/** Whether a row may rest: nothing asks its swipeable to be drawn (a forced reveal, the more button, an error line). */
function mayRest(props: SwipeRowProps): boolean {
  return props.forceReveal === undefined && props.showMore !== true && !props.errorText && restsUntilPointed();
}

export function SwipeRow(props: SwipeRowProps) {
  const layer = useSwipeLayer();
  if (!layer) return <>{props.children}</>;
  return <PointedSwipeRow {...props} body={layer.NativeSwipeRow} />;
}

/** A loaded swipe row: at rest until pointed at where rows may rest, else (and from then on) the swipeable `body`. */
export function PointedSwipeRow({ body: Body, ...props }: SwipeRowProps & { body: ComponentType<SwipeRowProps> }) {
  const [pointed, setPointed] = useState(false);
  // Only a pointer that hovers with no button down: a row drawn again under a press would lose the press.
  const point = useCallback((e: PointerEvent) => {
    const { buttons, pointerType } = e.nativeEvent;
    if (buttons > 0 || pointerType === 'touch') return;
    commitAtOnce(() => setPointed(true));
  }, []);
  if (!pointed && mayRest(props)) {
    return (
      <View style={styles.resting} testID={`kmsw-row-${props.threadId}`} onPointerEnter={point} onPointerMove={point}>
        {props.children}
      </View>
    );
  }
  return <Body {...props} />;
}

/**
 * A press handler for a row inside a swipe row: it runs only while no swipe
 * is under way and the row is closed. On the web the mouse button that ends
 * a drag also clicks the row beneath; that click only ends the swipe.
 */
export function unlessSwiping<R extends { id: string }>(onPress: (row: R) => void): (row: R) => void {
  return (row) => {
    if (isSwipeActive() || isSwipeRowOpen(row.id)) return;
    onPress(row);
  };
}
