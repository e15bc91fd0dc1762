/*
 * Drives the order hold as a pure state machine, passing times in as plain numbers so no timers
 * are needed. Each test chains transitions from `initOrderHold` and checks both the content of the
 * result and, through `toBe`, that a step without effect returns the very same object. One-element
 * arrays stand for item lists and are compared by reference.
 */
import {
  holdDragEnd,
  holdGestureStart,
  holdItemsArrive,
  holdMomentumBegin,
  holdSettle,
  holdTick,
  initOrderHold,
} from './orderHold';

const A = ['a'];
const B = ['b'];
const C = ['c'];

describe('order hold transitions', () => {
  it('items arriving while idle show at once; the same items change nothing', () => {
    const s = initOrderHold(A);
    const next = holdItemsArrive(s, B);
    expect(next).toEqual({ rendered: B, pending: null, holding: false, tailDeadlineMs: null });
    expect(holdItemsArrive(next, B)).toBe(next);
  });

  it('while holding, only the last arrival is kept and shown at release', () => {
    let s = holdGestureStart(initOrderHold(A));
    s = holdItemsArrive(holdItemsArrive(s, B), C);
    expect(s.rendered).toBe(A);
    expect(holdItemsArrive(s, C)).toBe(s);
    s = holdDragEnd(s, 1000);
    // The tail is 250 ms, so a drag ending at 1000 gets the deadline 1250; the tick at 1249 is too
    // early and the one at 1250 releases.
    expect(s.tailDeadlineMs).toBe(1250);
    expect(holdTick(s, 1249)).toBe(s);
    expect(holdTick(s, 1250)).toEqual({ rendered: C, pending: null, holding: false, tailDeadlineMs: null });
  });

  it('a fling keeps the hold until it ends; a new drag in the tail cancels the tail', () => {
    let s = holdDragEnd(holdItemsArrive(holdGestureStart(initOrderHold(A)), B), 0);
    s = holdMomentumBegin(s);
    expect(s.tailDeadlineMs).toBeNull();
    // Without a deadline no tick can release, however late; the fling has to be ended by
    // `holdSettle`.
    expect(holdTick(s, 10_000)).toBe(s);
    expect(holdSettle(s).rendered).toBe(B);
    const tail = holdDragEnd(holdGestureStart(initOrderHold(A)), 0);
    expect(holdGestureStart(tail)).toEqual({ rendered: A, pending: null, holding: true, tailDeadlineMs: null });
  });

  it('transitions with nothing to do return the same state', () => {
    const idle = initOrderHold(A);
    const holding = holdGestureStart(idle);
    expect(holdGestureStart(holding)).toBe(holding);
    expect(holdDragEnd(idle, 5)).toBe(idle);
    expect(holdMomentumBegin(idle)).toBe(idle);
    expect(holdMomentumBegin(holding)).toBe(holding);
    expect(holdSettle(idle)).toBe(idle);
    expect(holdTick(idle, 5)).toBe(idle);
  });
});
