// The order hold: while the user drags or flings the list, the rendered
// items stay as they are; the newest items are released once scrolling
// settles. Every transition returns the same state when nothing changes.
export const ORDER_HOLD_TAIL_MS = 250;

export interface OrderHoldState<T> {
  rendered: T;
  pending: T | null;
  holding: boolean;
  tailDeadlineMs: number | null;
}

export function initOrderHold<T>(items: T): OrderHoldState<T> {
  return { rendered: items, pending: null, holding: false, tailDeadlineMs: null };
}

/**
 * Starts or renews the hold. A drag begun during the tail clears the deadline, so a tick cannot
 * release items under the finger.
 */
export function holdGestureStart<T>(state: OrderHoldState<T>): OrderHoldState<T> {
  if (state.holding && state.tailDeadlineMs === null) return state;
  return { ...state, holding: true, tailDeadlineMs: null };
}

export function holdItemsArrive<T>(state: OrderHoldState<T>, items: T): OrderHoldState<T> {
  // Overwrites an earlier pending value, so intermediate arrivals are never rendered.
  if (state.holding) return state.pending === items ? state : { ...state, pending: items };
  if (state.rendered === items && state.pending === null) return state;
  return { ...state, rendered: items, pending: null };
}

/**
 * Keeps holding and only sets a deadline, which leaves time for a fling to announce itself through
 * `holdMomentumBegin`. An end at 1000 gives 1250.
 */
export function holdDragEnd<T>(state: OrderHoldState<T>, nowMs: number): OrderHoldState<T> {
  if (!state.holding) return state;
  const deadline = nowMs + ORDER_HOLD_TAIL_MS;
  return state.tailDeadlineMs === deadline ? state : { ...state, tailDeadlineMs: deadline };
}

export function holdMomentumBegin<T>(state: OrderHoldState<T>): OrderHoldState<T> {
  if (!state.holding || state.tailDeadlineMs === null) return state;
  return { ...state, tailDeadlineMs: null };
}

function release<T>(state: OrderHoldState<T>): OrderHoldState<T> {
  // Null in `pending` means nothing arrived, and the rendered items stay; a null item value could
  // not be told apart from that.
  return { rendered: state.pending ?? state.rendered, pending: null, holding: false, tailDeadlineMs: null };
}

/**
 * Releases at once without looking at the deadline, which is how a fling's hold ends.
 */
export function holdSettle<T>(state: OrderHoldState<T>): OrderHoldState<T> {
  if (state.holding || state.pending !== null || state.tailDeadlineMs !== null) return release(state);
  return state;
}

/**
 * The deadline itself counts as reached.
 */
export function holdTick<T>(state: OrderHoldState<T>, nowMs: number): OrderHoldState<T> {
  if (state.tailDeadlineMs === null || nowMs < state.tailDeadlineMs) return state;
  return release(state);
}
