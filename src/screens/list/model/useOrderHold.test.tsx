/*
 * Checks which items the order hold renders as gestures and new items alternate, on a manual clock
 * so that the tail after a drag can be stepped to the millisecond. Tests about the result alone
 * use renderHook; those about the number of draws or commits render a small Host component that
 * calls the hook and counts its own runs or records what its child commits.
 */
import { act, render, renderHook } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';

import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { useOrderHold } from './useOrderHold';

/**
 * Shared constants, because the assertions compare by identity with toBe: the hook must hand back
 * the very array it was given, not an equal copy.
 */
const A = ['a'];
const B = ['b'];
const C = ['c'];

function mount(clock: ManualClock) {
  return renderHook(({ items }: { items: string[] }) => useOrderHold(items, { clock }), { initialProps: { items: A } });
}

describe('useOrderHold', () => {
  it('items arriving during a drag show 250 ms after it ends, only the last of them', async () => {
    const clock = createManualClock();
    const hook = mount(clock);
    act(() => hook.result.current.onGestureStart());
    hook.rerender({ items: B });
    hook.rerender({ items: C });
    expect(hook.result.current.items).toBe(A);
    act(() => hook.result.current.onDragEnd());
    // The tail timer starts at the drag's end, so 249 ms still shows A and the next millisecond,
    // the 250th, releases C. B was replaced while held and is never shown.
    await act(() => clock.advance(249));
    expect(hook.result.current.items).toBe(A);
    await act(() => clock.advance(1));
    expect(hook.result.current.items).toBe(C);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a fling that begins keeps the hold until it ends', async () => {
    const clock = createManualClock();
    const hook = mount(clock);
    act(() => hook.result.current.onGestureStart());
    hook.rerender({ items: B });
    act(() => hook.result.current.onDragEnd());
    // The start of the fling cancels the tail timer set by the drag's end, so even 1000 ms release
    // nothing. The fling's end then releases at once, with no tail of its own.
    act(() => hook.result.current.onMomentumBegin());
    await act(() => clock.advance(1000));
    expect(hook.result.current.items).toBe(A);
    act(() => hook.result.current.onMomentumEnd());
    expect(hook.result.current.items).toBe(B);
  });

  it('items arriving while idle show at once, and the timer ends with the hook', () => {
    const clock = createManualClock();
    const hook = mount(clock);
    hook.rerender({ items: B });
    expect(hook.result.current.items).toBe(B);
    act(() => hook.result.current.onGestureStart());
    // A drag's end starts the timer even when nothing arrived during the drag, so the unmount has
    // one to clear.
    act(() => hook.result.current.onDragEnd());
    expect(clock.pendingTimers()).toBe(1);
    hook.unmount();
    expect(clock.pendingTimers()).toBe(0);
  });

  it('items arriving while idle are drawn in the same pass: no commit shows the items they replace', () => {
    const clock = createManualClock();
    const committed: string[][] = [];
    function Shown({ items }: { items: string[] }) {
      // Without a dependency list this effect runs on each commit of Shown, so a commit that
      // repeated the old items would appear as an extra entry.
      useLayoutEffect(() => {
        committed.push(items);
      });
      return null;
    }
    function Host({ items }: { items: string[] }) {
      const hold = useOrderHold(items, { clock });
      return <Shown items={hold.items} />;
    }
    const view = render(<Host items={A} />);
    view.rerender(<Host items={B} />);
    view.rerender(<Host items={C} />);
    expect(committed).toEqual([A, B, C]);
  });

  it('items arriving draw the hook’s owner once, idle or held', () => {
    const clock = createManualClock();
    let runs = 0;
    let gestureStart = () => {};
    function Host({ items }: { items: string[] }) {
      runs += 1;
      const hold = useOrderHold(items, { clock });
      gestureStart = hold.onGestureStart;
      return null;
    }
    const view = render(<Host items={A} />);
    // The count restarts after the first draw, so each check covers one rerender: a state update
    // made by the hook on arrival would give 2 instead of 1.
    runs = 0;
    view.rerender(<Host items={B} />);
    expect(runs).toBe(1);
    act(() => gestureStart());
    runs = 0;
    view.rerender(<Host items={C} />);
    expect(runs).toBe(1);
  });

  it('a gesture that starts holds the items last drawn, and its release draws the last that arrived', async () => {
    const clock = createManualClock();
    const hook = mount(clock);
    hook.rerender({ items: B });
    // B was only read during the render and never dispatched, so the reducer's state still has A.
    // The gesture's action carries B in first; without that the hold would fall back to A.
    act(() => hook.result.current.onGestureStart());
    hook.rerender({ items: C });
    expect(hook.result.current.items).toBe(B);
    act(() => hook.result.current.onMomentumEnd());
    expect(hook.result.current.items).toBe(C);
    // Idle again: what arrives shows at once.
    hook.rerender({ items: A });
    expect(hook.result.current.items).toBe(A);
  });

  it('items arriving during a drag are held, then drawn once when the hold ends', async () => {
    const clock = createManualClock();
    const committed: string[][] = [];
    let hold: ReturnType<typeof useOrderHold<string[]>> | null = null;
    function Shown({ items }: { items: string[] }) {
      useLayoutEffect(() => {
        committed.push(items);
      });
      return null;
    }
    function Host({ items }: { items: string[] }) {
      hold = useOrderHold(items, { clock });
      return <Shown items={hold.items} />;
    }
    const view = render(<Host items={A} />);
    act(() => hold!.onGestureStart());
    view.rerender(<Host items={B} />);
    act(() => hold!.onDragEnd());
    await act(() => clock.advance(250));
    // Commits made while held repeat A and their number does not matter here, so they are filtered
    // out; B must be committed exactly once.
    expect(committed.filter((items) => items !== A)).toEqual([B]);
    expect(committed[committed.length - 1]).toBe(B);
  });
});
