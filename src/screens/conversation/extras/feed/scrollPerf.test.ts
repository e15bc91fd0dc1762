/*
 * Drives the scroll sampler with a hand-stepped clock, hand-drawn frames and scripted random
 * draws, so gesture order, frame stamps and settle time are exact. `setup` wires these into one
 * sampler and collects what it tracks in an array; the sampler tests then call the scroll
 * handlers, draw frames and advance the clock in turn. Frame stamps and the clock are independent:
 * drawing frames moves no timer, so durations and settling come from `clock.advance` alone. The
 * pure helpers for percentile, bucket and properties are checked directly.
 */
import type { TrackProps } from '../../../../telemetry/track';
import { createManualClock } from '../../../../testing/manualClock';
import { SCROLL_SETTLE_MS, createScrollPerfSampler, frameP95Of, rowBucketOf, scrollPerfPropsOf, type FrameSource } from './scrollPerf';

/**
 * A request waits here until the next `draw` and fires once, as with `requestAnimationFrame`. The
 * size of `pending` therefore shows whether the sampler still has a frame on order.
 */
function manualFrames() {
  let next = 1;
  const pending = new Map<number, (ts: number) => void>();
  const frames: FrameSource = {
    request(cb) {
      const id = next++;
      pending.set(id, cb);
      return id;
    },
    cancel(handle) {
      pending.delete(handle as number);
    },
  };
  /** Draws one frame at `ts`. */
  const draw = (ts: number) => {
    // The sampler requests its next frame from inside the callback. Copying and clearing first
    // keeps that new request for the next draw; clearing afterwards would drop it, and walking the
    // live map would go on visiting requests as they are added.
    const callbacks = [...pending.values()];
    pending.clear();
    for (const cb of callbacks) cb(ts);
  };
  return { frames, draw, pending: () => pending.size };
}

function setup(draws: number[], options: { enabled?: boolean; rows?: number } = {}) {
  const clock = createManualClock();
  const f = manualFrames();
  const events: { name: string; props: TrackProps }[] = [];
  const sampler = createScrollPerfSampler({
    clock,
    // Draws are taken from the caller's own array, so a test can see how many were used. Once it
    // is empty, 0.99 lies above the sample rate and no further gesture is measured.
    random: () => draws.shift() ?? 0.99,
    frames: f.frames,
    track: (name, props) => events.push({ name, props }),
    rows: () => options.rows ?? 40,
    enabled: () => options.enabled ?? true,
  });
  /** Frames at the given intervals, going on from the last frame drawn (the first at stamp 1000). */
  let ts = 0;
  const drawIntervals = (intervals: number[]) => {
    // The first frame of a gesture gives the sampler a stamp to measure from and no interval, so
    // it is drawn extra: `[16, 16]` draws at 1000, 1016 and 1032. It must be above 0, which the
    // sampler takes as no earlier stamp.
    if (ts === 0) {
      ts = 1000;
      f.draw(ts);
    }
    for (const ms of intervals) {
      ts += ms;
      f.draw(ts);
    }
  };
  return { clock, sampler, events, drawIntervals, ...f };
}

describe('scroll perf properties', () => {
  it('counts jank and frozen frames and takes the 95th percentile', () => {
    // Both 60 and 800 exceed 50, so a frozen frame counts as jank too. With five intervals the
    // percentile position is ⌈4.75⌉ − 1 = 4, the last one, which makes it equal the maximum.
    expect(scrollPerfPropsOf({ intervals: [16, 16, 16, 60, 800], durationMs: 1234.4, rows: 26 })).toEqual({
      duration_ms: 1234,
      total_frames: 5,
      jank_frames: 2,
      frozen_count: 1,
      frame_p95_ms: 800,
      max_frame_ms: 800,
      row_bucket: '26-100',
      list_impl: 'flash-list@2',
      sample_rate: 0.1,
    });
    expect(scrollPerfPropsOf({ intervals: [16, 16, 16, 60], durationMs: 100, rows: 1 })).toBeNull();
  });

  it('takes position ⌈0.95·n⌉ − 1 of the sorted intervals', () => {
    // Descending input shows that sorting happens. Position ⌈19⌉ − 1 = 18 of the sorted 1..20
    // holds 19; without the sort it would hold 2.
    const twenty = Array.from({ length: 20 }, (_, i) => 20 - i); // 20..1
    expect(frameP95Of(twenty)).toBe(19);
    expect(frameP95Of([5])).toBe(5);
  });

  it.each([
    [0, '0-25'],
    [25, '0-25'],
    [26, '26-100'],
    [100, '26-100'],
    [101, '101-300'],
    [300, '101-300'],
    [301, '300+'],
  ])('rows %i fall in %s', (rows, bucket) => {
    expect(rowBucketOf(rows)).toBe(bucket);
  });
});

describe('scroll perf sampler', () => {
  it('measures a sampled drag through its momentum and sends one event', async () => {
    const { sampler, events, drawIntervals, clock } = setup([0.05], { rows: 301 });
    sampler.onScrollBeginDrag();
    drawIntervals([16, 16, 16, 60]);
    sampler.onScrollEndDrag();
    sampler.onMomentumScrollBegin();
    // Momentum cancelled the settle timer, so twice the settle time passes without closing the
    // gesture. This wait is also the whole of the expected duration.
    await clock.advance(SCROLL_SETTLE_MS * 2);
    expect(events).toHaveLength(0);
    drawIntervals([800]);
    sampler.onMomentumScrollEnd();
    expect(events).toHaveLength(1);
    expect(events[0].name).toBe('conv_scroll_perf');
    expect(events[0].props).toMatchObject({ total_frames: 5, jank_frames: 2, frozen_count: 1, row_bucket: '300+', duration_ms: SCROLL_SETTLE_MS * 2 });
  });

  it('a drag without momentum closes 300 ms after the finger lifts', async () => {
    const { sampler, events, drawIntervals, clock, pending } = setup([0]);
    sampler.onScrollBeginDrag();
    drawIntervals([16, 17, 16, 18, 16]);
    sampler.onScrollEndDrag();
    await clock.advance(SCROLL_SETTLE_MS - 1);
    expect(events).toHaveLength(0);
    await clock.advance(1);
    expect(events).toHaveLength(1);
    expect(pending()).toBe(0);
  });

  // The comparison with the rate is strict, so a draw of exactly 0.1 is out. The last case draws
  // 0, which would be sampled, leaving the switch as the one reason for silence.
  it.each([
    ['a draw at the rate', [0.1], true],
    ['a draw above the rate', [0.5], true],
    ['measuring switched off', [0], false],
  ])('%s measures nothing and its later events do nothing', async (_label, draws, enabled) => {
    const { sampler, events, drawIntervals, clock, pending } = setup(draws, { enabled });
    sampler.onScrollBeginDrag();
    expect(pending()).toBe(0);
    drawIntervals([16, 16, 16, 16, 16, 16]);
    sampler.onScrollEndDrag();
    sampler.onMomentumScrollBegin();
    sampler.onMomentumScrollEnd();
    await clock.advance(SCROLL_SETTLE_MS);
    expect(events).toHaveLength(0);
    expect(clock.pendingTimers()).toBe(0);
  });

  it('a second drag while the first settles continues the same measurement without a new draw', async () => {
    const draws = [0.01, 0.02];
    const { sampler, events, drawIntervals, clock } = setup(draws);
    sampler.onScrollBeginDrag();
    drawIntervals([16, 16, 16]);
    sampler.onScrollEndDrag();
    await clock.advance(SCROLL_SETTLE_MS - 10);
    sampler.onScrollBeginDrag();
    // The second drag finds a measurement running and returns before drawing, so 0.02 stays in the
    // array.
    expect(draws).toEqual([0.02]);
    // The first timer had 10 ms left; had the new drag not cleared it, the gesture would close
    // here, in mid-drag.
    await clock.advance(SCROLL_SETTLE_MS);
    expect(events).toHaveLength(0);
    drawIntervals([16, 16]);
    sampler.onScrollEndDrag();
    await clock.advance(SCROLL_SETTLE_MS);
    expect(events).toHaveLength(1);
    expect(events[0].props.total_frames).toBe(5);
  });

  it('fewer than five intervals send nothing', () => {
    const { sampler, events, drawIntervals } = setup([0]);
    sampler.onScrollBeginDrag();
    drawIntervals([16, 16, 16]);
    sampler.onMomentumScrollEnd();
    expect(events).toHaveLength(0);
  });

  it('closing the screen cancels the frame request and the settle timer and sends nothing', async () => {
    const { sampler, events, drawIntervals, clock, pending } = setup([0]);
    sampler.onScrollBeginDrag();
    // Six intervals are enough for an event, so the silence below comes from `dispose` and not
    // from the minimum frame count.
    drawIntervals([16, 16, 16, 16, 16, 16]);
    sampler.onScrollEndDrag();
    sampler.dispose();
    expect(pending()).toBe(0);
    expect(clock.pendingTimers()).toBe(0);
    await clock.advance(SCROLL_SETTLE_MS);
    expect(events).toHaveLength(0);
  });
});
