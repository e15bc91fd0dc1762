// The order hold as a hook: the rendered items, and the gesture callbacks the
// list wires to its drag and fling events. Its one timer runs on the clock port.
// Items that arrive are taken in while the list draws, not in an effect after
// it (an effect would commit the list once with the old items and draw it
// again with the new ones), and without a state update of their own (which
// would draw the hook's owner twice per change): the hold's state is read with
// the items of the render, and each gesture's action takes in the items last
// drawn before it acts.
import { useCallback, useEffect, useLayoutEffect, useReducer, useRef } from 'react';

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

type HoldAction =
  | { type: 'gestureStart' }
  | { type: 'dragEnd'; nowMs: number }
  | { type: 'momentumBegin' }
  | { type: 'settle' }
  /** The tail timer fired: release at the later of now and the deadline, so a set deadline always releases. */
  | { type: 'tailElapsed'; nowMs: number };

/** Each action, with the items last drawn before it. */
type Arrived<T> = HoldAction & { items: T };

function reduce<T>(held: OrderHoldState<T>, action: Arrived<T>): OrderHoldState<T> {
  const state = holdItemsArrive(held, action.items);
  switch (action.type) {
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
  const [held, dispatchHeld] = useReducer(reduce<T>, items, initOrderHold);
  const state = holdItemsArrive(held, items);
  const drawn = useRef(items);
  useLayoutEffect(() => {
    drawn.current = items;
  }, [items]);
  const dispatch = useCallback((action: HoldAction) => dispatchHeld({ ...action, items: drawn.current }), []);
  const timer = useRef<{ handle: unknown; clock: Clock } | null>(null);

  const cancelTimer = useCallback(() => {
    if (timer.current) timer.current.clock.clearTimeout(timer.current.handle);
    timer.current = null;
  }, []);

  useEffect(() => cancelTimer, [cancelTimer]);

  const onGestureStart = useCallback(() => {
    cancelTimer();
    dispatch({ type: 'gestureStart' });
  }, [cancelTimer, dispatch]);

  const onDragEnd = useCallback(() => {
    cancelTimer();
    dispatch({ type: 'dragEnd', nowMs: clock.now() });
    const handle = clock.setTimeout(() => {
      timer.current = null;
      dispatch({ type: 'tailElapsed', nowMs: clock.now() });
    }, ORDER_HOLD_TAIL_MS);
    timer.current = { handle, clock };
  }, [cancelTimer, clock, dispatch]);

  const onMomentumBegin = useCallback(() => {
    cancelTimer();
    dispatch({ type: 'momentumBegin' });
  }, [cancelTimer, dispatch]);

  const onMomentumEnd = useCallback(() => {
    cancelTimer();
    dispatch({ type: 'settle' });
  }, [cancelTimer, dispatch]);

  return { items: state.rendered, onGestureStart, onDragEnd, onMomentumBegin, onMomentumEnd };
}
