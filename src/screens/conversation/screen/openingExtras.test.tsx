/*
 * Tests when the thread screen mounts the parts it leaves out while opening, first through the two
 * pure rules and then through the hook. The hook gets its clock and its after-paint callback as
 * ports, so a test decides when a frame is painted and when time passes. Both run inside act, so
 * state changes are applied before the next check.
 */
import { act, renderHook } from '@testing-library/react-native';

import { OPENING_EXTRAS_CAP_MS, rowsInOf, shouldMountOpeningExtras, useOpeningExtras, type OpeningExtrasPorts, type OpeningPhase } from './openingExtras';

/** A manual clock and paint: each paint runs the work queued for it, the clock moves when told. */
function createPorts() {
  let nowMs = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  let nextId = 0;
  const painted: (() => void)[] = [];
  const ports: OpeningExtrasPorts = {
    clock: {
      setTimeout: (run, ms) => {
        const id = nextId++;
        timers.set(id, { at: nowMs + (ms ?? 0), run });
        return id;
      },
      clearTimeout: (id) => void timers.delete(id as number),
    },
    afterPaint: (run) => void painted.push(run),
  };
  return {
    ports,
    // Empties the queue before running it, so work queued during a paint waits for the next one.
    // The tests that count frames depend on this.
    paint: () => act(() => painted.splice(0).forEach((run) => run())),
    advance: (ms: number) =>
      act(() => {
        nowMs += ms;
        // Walks a copy, so a timer set by a callback isn't run in the same advance, even if it is
        // already due. Due timers run in the order they were set, not by due time.
        for (const [id, t] of [...timers]) {
          if (t.at <= nowMs) {
            timers.delete(id);
            t.run();
          }
        }
      }),
    timersLeft: () => timers.size,
  };
}

describe('when the thread screen mounts the parts its opening does without', () => {
  // Being asked for wins in any phase listed; otherwise only the last two phases mount the extras.
  it.each<[OpeningPhase, boolean, boolean]>([
    ['first-frame', false, false],
    ['drawn', false, false],
    ['rows-drawn', false, true],
    ['capped', false, true],
    ['first-frame', true, true],
    ['drawn', true, true],
  ])('in the phase %s, asked for: %s → mounted: %s', (phase, wanted, mounted) => {
    expect(shouldMountOpeningExtras({ phase, wanted })).toBe(mounted);
  });

  // An empty feed and a failed one count as in too, since only loading means that rows may still
  // come.
  it.each([
    ['loading', false],
    ['ready', true],
    ['empty', true],
    ['error', true],
  ] as const)('a feed %s has its rows in: %s', (status, rowsIn) => {
    expect(rowsInOf(status)).toBe(rowsIn);
  });

  it('waits for the first frame, then for the frame after the rows drawn in it, and stays mounted', () => {
    const t = createPorts();
    const { result, rerender } = renderHook(({ status }: { status: 'loading' | 'ready' }) => useOpeningExtras(status, false, t.ports), { initialProps: { status: 'loading' } });
    expect(result.current).toBe(false);
    // The first frame alone isn't enough while the feed is loading.
    t.paint();
    expect(result.current).toBe(false);
    // Rows arriving don't mount the extras in the same render; the frame that draws them has to be
    // painted first.
    rerender({ status: 'ready' });
    expect(result.current).toBe(false);
    t.paint();
    expect(result.current).toBe(true);
    // Falling back to loading must not unmount what is already there.
    rerender({ status: 'loading' });
    expect(result.current).toBe(true);
  });

  it('a thread held in full (rows in at once) mounts them two frames after the screen first shows', () => {
    const t = createPorts();
    const { result } = renderHook(() => useOpeningExtras('ready', false, t.ports));
    expect(result.current).toBe(false);
    t.paint();
    expect(result.current).toBe(false);
    t.paint();
    expect(result.current).toBe(true);
  });

  it('mounts them after the cap when the rows are slow to come', () => {
    const t = createPorts();
    const { result } = renderHook(() => useOpeningExtras('loading', false, t.ports));
    t.paint();
    // Stops one millisecond short, so the pair of checks pins the cap exactly, counted from the
    // mount.
    t.advance(OPENING_EXTRAS_CAP_MS - 1);
    expect(result.current).toBe(false);
    t.advance(1);
    expect(result.current).toBe(true);
  });

  it('mounts them at once when something asks for one, and keeps them when it no longer does', () => {
    const t = createPorts();
    const { result, rerender } = renderHook(({ wanted }: { wanted: boolean }) => useOpeningExtras('loading', wanted, t.ports), { initialProps: { wanted: false } });
    expect(result.current).toBe(false);
    // No paint and no clock step happens in this test, so the request alone has to mount them.
    rerender({ wanted: true });
    expect(result.current).toBe(true);
    rerender({ wanted: false });
    expect(result.current).toBe(true);
  });

  it('leaves no timer behind once the screen goes', () => {
    const t = createPorts();
    const { unmount } = renderHook(() => useOpeningExtras('loading', false, t.ports));
    // The cap's timer is already running after the first render, and unmounting has to clear it.
    expect(t.timersLeft()).toBe(1);
    unmount();
    expect(t.timersLeft()).toBe(0);
  });
});
