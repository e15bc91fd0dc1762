// The thread list's draw distance before and after its first rows are on
// screen, through the list-drawn gate on the manual clock and scripted paints.
import { act, renderHook } from '@testing-library/react-native';

import { createManualClock } from '../../../testing/manualClock';
import { LIST_DRAWN_WAIT_CAP_MS, createListDrawnGate } from '../listDrawn';
import { LIST_DRAW_DISTANCE } from './listDrawDistance';
import { FIRST_DRAW_DISTANCE, useListDrawDistance } from './useListDrawDistance';

function harness() {
  const clock = createManualClock();
  const frames: (() => void)[] = [];
  const gate = createListDrawnGate(clock, (run) => frames.push(run));
  // Taking the whole queue out with splice before running it keeps frames apart: a callback that
  // asks for another frame while it runs lands in the emptied array and waits for the next paint.
  // Looping over the live array would run both in one paint, and the frame that draws the rows
  // could not be told from the one after it.
  const paint = () => act(() => {
    for (const run of frames.splice(0)) run();
  });
  return { clock, gate, paint };
}

describe('the thread list draw distance', () => {
  it('draws only the window until the frame with the first rows is out, then the full distance', () => {
    const { gate, paint } = harness();
    const { result } = renderHook(() => useListDrawDistance(gate));
    expect(FIRST_DRAW_DISTANCE).toBe(0);
    expect(result.current).toBe(FIRST_DRAW_DISTANCE);
    // A frame that passes before the rows are ready must not end the wait.
    paint();
    expect(result.current).toBe(FIRST_DRAW_DISTANCE);
    act(() => gate.noteReady());
    paint(); // the frame that draws the rows
    expect(result.current).toBe(FIRST_DRAW_DISTANCE);
    paint(); // it is on screen
    expect(result.current).toBe(LIST_DRAW_DISTANCE);
    expect(LIST_DRAW_DISTANCE).toBeGreaterThan(0);
  });

  it('takes the full distance after the cap when the first rows never come', async () => {
    const { clock, gate } = harness();
    const { result } = renderHook(() => useListDrawDistance(gate));
    // No paint is run in this test, so the change can come from the clock alone: one millisecond
    // short of the cap nothing moves, and the last one switches the distance.
    await act(async () => clock.advance(LIST_DRAWN_WAIT_CAP_MS - 1));
    expect(result.current).toBe(FIRST_DRAW_DISTANCE);
    await act(async () => clock.advance(1));
    expect(result.current).toBe(LIST_DRAW_DISTANCE);
  });

  it('a list mounted after the first rows were drawn takes the full distance from the next frame', () => {
    const { gate, paint } = harness();
    // No hook is mounted yet, so this call needs no act.
    gate.noteReady();
    paint();
    paint();
    const { result } = renderHook(() => useListDrawDistance(gate));
    // The hook's state starts undrawn even when the gate has already opened, so the first render
    // is small and a single paint, not two, brings the full distance.
    expect(result.current).toBe(FIRST_DRAW_DISTANCE);
    paint();
    expect(result.current).toBe(LIST_DRAW_DISTANCE);
  });

  it('an unmounted list takes no distance change', () => {
    const { gate, paint } = harness();
    const { result, unmount } = renderHook(() => useListDrawDistance(gate));
    act(() => gate.noteReady());
    // The gate still holds the hook's callback after this; the effect's cleanup has cleared its
    // live flag, so the later paints set no state.
    unmount();
    expect(() => {
      paint();
      paint();
    }).not.toThrow();
    expect(result.current).toBe(FIRST_DRAW_DISTANCE);
  });
});
