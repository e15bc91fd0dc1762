// The order hold as a hook: the rendered items, and the gesture callbacks the
// list wires to its drag and fling events. Its one timer runs on the clock port.
// Items that arrive are taken in while the list draws, not in an effect after
// it: an effect would commit the list once with the old items and draw it
// again with the new ones, a whole extra pass of the screen per change.
import { useCallback, useEffect, useReducer, useRef, useState } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';
import {
  holdDragEnd,
  holdGestureStart,
  holdItemsArrive,
  holdMomentumBegin,
  holdSettle,
  holdTick,
  initOrderHold,
  ORDER_HOLD_TAIL_MS,
  type OrderHoldState,
} from './orderHold';

export interface OrderHold<T> {
  items: T;
  onGestureStart: () => void;
  onDragEnd: () => void;
  onMomentumBegin: () => void;
  onMomentumEnd: () => void;
}

type HoldAction<T> =
  | { type: 'arrive'; items: T }
  | { type: 'gestureStart' }
  | { type: 'dragEnd'; nowMs: number }
  | { type: 'momentumBegin' }
  | { type: 'settle' }
  /** The tail timer fired: release at the later of now and the deadline, so a set deadline always releases. */
  | { type: 'tailElapsed'; nowMs: number };

function reduce<T>(state: OrderHoldState<T>, action: HoldAction<T>): OrderHoldState<T> {
  switch (action.type) {
    case 'arrive':
      return holdItemsArrive(state, action.items);
    case 'gestureStart':
      return holdGestureStart(state);
    case 'dragEnd':
      return holdDragEnd(state, action.nowMs);
    case 'momentumBegin':
      return holdMomentumBegin(state);
    case 'settle':
      return holdSettle(state);
    case 'tailElapsed':
      return holdTick(state, Math.max(action.nowMs, state.tailDeadlineMs ?? 0));
  }
}

export function useOrderHold<T>(items: T, options: { clock?: Clock } = {}): OrderHold<T> {
  const clock = options.clock ?? systemClock;
  const [state, dispatch] = useReducer(reduce<T>, items, initOrderHold);
  const [arrived, setArrived] = useState(items);
  if (arrived !== items) {
    // React draws the hook's owner again at once with both updates, before
    // anything below it draws or commits.
    setArrived(items);
    dispatch({ type: 'arrive', items });
  }
  const timer = useRef<{ handle: unknown; clock: Clock } | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current) timer.current.clock.clearTimeout(timer.current.handle);
    timer.current = null;
  }, []);

  useEffect(() => cancelTimer, [cancelTimer]);

  const onGestureStart = useCallback(() => {
    cancelTimer();
    dispatch({ type: 'gestureStart' });
  }, [cancelTimer]);

  const onDragEnd = useCallback(() => {
    cancelTimer();
    dispatch({ type: 'dragEnd', nowMs: clock.now() });
    const handle = clock.setTimeout(() => {
      timer.current = null;
      dispatch({ type: 'tailElapsed', nowMs: clock.now() });
    }, ORDER_HOLD_TAIL_MS);
    timer.current = { handle, clock };
  }, [cancelTimer, clock]);

  const onMomentumBegin = useCallback(() => {
    cancelTimer();
    dispatch({ type: 'momentumBegin' });
  }, [cancelTimer]);

  const onMomentumEnd = useCallback(() => {
    cancelTimer();
    dispatch({ type: 'settle' });
  }, [cancelTimer]);

  return { items: state.rendered, onGestureStart, onDragEnd, onMomentumBegin, onMomentumEnd };
}
