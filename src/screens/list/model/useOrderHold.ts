// The order hold as a hook: the rendered items, and the gesture callbacks the
// list wires to its drag and fling events. Its one timer runs on the clock port.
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

export function useOrderHold<T>(items: T, options: { clock?: Clock } = {}): OrderHold<T> {
  const clock = options.clock ?? systemClock;
  const clockRef = useRef(clock);
  clockRef.current = clock;
  const stateRef = useRef<OrderHoldState<T> | null>(null);
  if (stateRef.current === null) stateRef.current = initOrderHold(items);
  const timerRef = useRef<unknown>(null);
  const [, rerender] = useReducer((n: number) => n + 1, 0);

  const apply = useCallback((step: (s: OrderHoldState<T>) => OrderHoldState<T>) => {
    const current = stateRef.current as OrderHoldState<T>;
    const next = step(current);
    if (next === current) return;
    stateRef.current = next;
    rerender();
  }, []);

  const cancelTimer = useCallback(() => {
    if (timerRef.current !== null) clockRef.current.clearTimeout(timerRef.current);
    timerRef.current = null;
  }, []);

  useLayoutEffect(() => {
    apply((s) => holdItemsArrive(s, items));
  }, [apply, items]);

  useEffect(() => cancelTimer, [cancelTimer]);

  const onGestureStart = useCallback(() => {
    cancelTimer();
    apply(holdGestureStart);
  }, [apply, cancelTimer]);

  const onDragEnd = useCallback(() => {
    cancelTimer();
    const c = clockRef.current;
    apply((s) => holdDragEnd(s, c.now()));
    timerRef.current = c.setTimeout(() => {
      timerRef.current = null;
      apply((s) => holdTick(s, Math.max(c.now(), s.tailDeadlineMs ?? 0)));
    }, ORDER_HOLD_TAIL_MS);
  }, [apply, cancelTimer]);

  const onMomentumBegin = useCallback(() => {
    cancelTimer();
    apply(holdMomentumBegin);
  }, [apply, cancelTimer]);

  const onMomentumEnd = useCallback(() => {
    cancelTimer();
    apply(holdSettle);
  }, [apply, cancelTimer]);

  return { items: (stateRef.current as OrderHoldState<T>).rendered, onGestureStart, onDragEnd, onMomentumBegin, onMomentumEnd };
}
