/*
 * Renders the hook in a small probe component to check what React adds to the sampler: one sampler
 * kept across renders, row counts read late, and a stop on unmount. Frames, clock and random draw
 * are injected, and a draw of 0 means each drag is measured.
 */
import { act, render } from '@testing-library/react-native';

import type { TrackProps } from '../../../../telemetry/track';
import { createManualClock } from '../../../../testing/manualClock';
import { useScrollPerfTelemetry, type FrameSource, type ScrollPerfHandlers } from './scrollPerf';

describe('useScrollPerfTelemetry', () => {
  it('reads the rows of the latest render when the gesture closes and stops with the screen', async () => {
    const clock = createManualClock();
    const pending = new Map<number, (ts: number) => void>();
    let nextId = 1;
    const frames: FrameSource = {
      request: (cb) => {
        pending.set(nextId, cb);
        return nextId++;
      },
      cancel: (h) => {
        pending.delete(h as number);
      },
    };
    const draw = (ts: number) => {
      const cbs = [...pending.values()];
      pending.clear();
      for (const cb of cbs) cb(ts);
    };
    const events: TrackProps[] = [];
    let handlers: ScrollPerfHandlers | null = null;
    function Probe({ rows }: { rows: number }) {
      handlers = useScrollPerfTelemetry({ rows, enabled: true }, { clock, random: () => 0, frames, track: (_n, p) => events.push(p) });
      return null;
    }
    const view = render(<Probe rows={10} />);
    const first = handlers;
    act(() => handlers!.onScrollBeginDrag());
    // Seven frames give six intervals, as the first one sets the starting stamp.
    for (let i = 0; i <= 6; i += 1) draw(1000 + i * 16);
    // The row count changes in mid-gesture. A value captured at the first render would report
    // '0-25' for 10 rows; 150 gives '101-300'.
    view.rerender(<Probe rows={150} />);
    expect(handlers).toBe(first);
    act(() => handlers!.onMomentumScrollEnd());
    expect(events).toEqual([expect.objectContaining({ total_frames: 6, row_bucket: '101-300' })]);

    act(() => handlers!.onScrollBeginDrag());
    expect(pending.size).toBe(1);
    // Unmounting runs the effect's cleanup, which cancels the outstanding frame request without
    // sending, so the event count stays at one.
    view.unmount();
    expect(pending.size).toBe(0);
    await clock.advance(1000);
    expect(events).toHaveLength(1);
  });
});
