// A row of the thread list with swipe actions: to the right "Read", to the
// left "Pin" (or "Unpin") and "Archive", a full swipe committing the side's
// action. The body lives in NativeSwipeRow, which comes with the gesture
// surfaces; until they are loaded the row draws its content alone, as a
// closed row looks, with no provider around it: no pane is revealed, which is
// what a row's reveal flag says without one (screen/rowReveal.tsx).
import type { SwipeRowProps } from './NativeSwipeRow';
import { isSwipeActive } from './swipeActivity';
import { useSwipeLayer } from './swipeLayerLoader';
import { isSwipeRowOpen } from './swipeRegistry';

export type { SwipeRowProps };
export { closeAllSwipeRows, closeOtherSwipeRows } from './swipeRegistry';
export { swipeCapsFor } from './revealActions';
export { createSwipeActivity, installSwipeActivity, isSwipeActive, setSwipeActive, subscribeSwipeActivity } from './swipeActivity';

export function SwipeRow(props: SwipeRowProps) {
  const layer = useSwipeLayer();
  if (!layer) return <>{props.children}</>;
  const Body = layer.NativeSwipeRow;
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
