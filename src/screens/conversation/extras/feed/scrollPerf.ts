// How smoothly the feed draws while the user scrolls it: a sample of drag
// gestures is measured frame by frame, from the first drag to the end of its
// momentum, and each measured gesture reports one event.
import { useEffect, useState } from 'react';
import { systemClock, systemRandom, type Clock, type RandomSource } from '../../../../platform/clock';
import { track as appTrack, type TrackProps } from '../../../../telemetry/track';
import { useLatest } from '../../../../ui/useLatest';

export const SCROLL_SAMPLE_RATE = 0.1;
export const JANK_FRAME_MS = 50;
export const FROZEN_FRAME_MS = 700;
export const SCROLL_SETTLE_MS = 300;
export const SCROLL_MIN_FRAMES = 5;
/** The recycling list under the feed and its major version. */
export const SCROLL_LIST_IMPL = 'flash-list@2';
export const SCROLL_PERF_EVENT = 'conv_scroll_perf';

export type RowBucket = '0-25' | '26-100' | '101-300' | '300+';

export function rowBucketOf(rows: number): RowBucket {
  if (rows <= 25) return '0-25';
  if (rows <= 100) return '26-100';
  if (rows <= 300) return '101-300';
  return '300+';
}

/** The 95th percentile of the intervals: sorted ascending, position ⌈0.95·n⌉ − 1, capped at the last. */
export function frameP95Of(intervals: readonly number[]): number {
  if (intervals.length === 0) return 0;
  const sorted = [...intervals].sort((a, b) => a - b);
  const at = Math.min(sorted.length - 1, Math.max(0, Math.ceil(0.95 * sorted.length) - 1));
  return sorted[at];
}

/** The event's properties for one measured gesture, or null when it has too few frames to say anything. */
export function scrollPerfPropsOf(input: { intervals: readonly number[]; durationMs: number; rows: number }): TrackProps | null {
  const { intervals } = input;
  if (intervals.length < SCROLL_MIN_FRAMES) return null;
  return {
    duration_ms: Math.round(input.durationMs),
    total_frames: intervals.length,
    jank_frames: intervals.filter((ms) => ms > JANK_FRAME_MS).length,
    frozen_count: intervals.filter((ms) => ms > FROZEN_FRAME_MS).length,
    frame_p95_ms: Math.round(frameP95Of(intervals)),
    max_frame_ms: Math.round(Math.max(...intervals)),
    row_bucket: rowBucketOf(input.rows),
    list_impl: SCROLL_LIST_IMPL,
    sample_rate: SCROLL_SAMPLE_RATE,
  };
}

/** Display-frame callbacks with their time stamps (ms). */
export interface FrameSource {
  request(callback: (timestampMs: number) => void): unknown;
  cancel(handle: unknown): void;
}

/** The platform's frame callbacks, injected like the clock. */
export const systemFrames: FrameSource = {
  request: (callback) => globalThis.requestAnimationFrame(callback),
  cancel: (handle) => globalThis.cancelAnimationFrame(handle as number),
};

export interface ScrollPerfHandlers {
  onScrollBeginDrag(): void;
  onScrollEndDrag(): void;
  onMomentumScrollBegin(): void;
  onMomentumScrollEnd(): void;
}

export interface ScrollPerfSampler extends ScrollPerfHandlers {
  /** Stops everything without sending. */
  dispose(): void;
}

export interface ScrollPerfDeps {
  clock: Clock;
  random: RandomSource;
  frames: FrameSource;
  track: (event: string, props: TrackProps) => void;
}

export function createScrollPerfSampler(options: ScrollPerfDeps & { rows: () => number; enabled: () => boolean }): ScrollPerfSampler {
  const { clock, frames } = options;
  let measuring = false;
  let intervals: number[] = [];
  let prevStamp = 0;
  let startMs = 0;
  let frame: unknown = null;
  let settle: unknown = null;

  const cancelSettle = () => {
    if (settle !== null) clock.clearTimeout(settle);
    settle = null;
  };
  const cancelFrame = () => {
    if (frame !== null) frames.cancel(frame);
    frame = null;
  };
  const onFrame = (stamp: number) => {
    frame = null;
    if (!measuring) return;
    if (prevStamp > 0) intervals.push(stamp - prevStamp);
    prevStamp = stamp;
    frame = frames.request(onFrame);
  };
  const close = () => {
    if (!measuring) return;
    measuring = false;
    cancelSettle();
    cancelFrame();
    const taken = intervals;
    intervals = [];
    const props = scrollPerfPropsOf({ intervals: taken, durationMs: clock.now() - startMs, rows: options.rows() });
    if (props) options.track(SCROLL_PERF_EVENT, props);
  };

  return {
    onScrollBeginDrag() {
      cancelSettle();
      if (measuring) return;
      const draw = options.random();
      if (!options.enabled() || !(draw < SCROLL_SAMPLE_RATE)) return;
      measuring = true;
      intervals = [];
      prevStamp = 0;
      startMs = clock.now();
      frame = frames.request(onFrame);
    },
    onScrollEndDrag() {
      if (!measuring) return;
      cancelSettle();
      settle = clock.setTimeout(() => {
        settle = null;
        close();
      }, SCROLL_SETTLE_MS);
    },
    onMomentumScrollBegin: cancelSettle,
    onMomentumScrollEnd: close,
    dispose() {
      measuring = false;
      intervals = [];
      cancelSettle();
      cancelFrame();
    },
  };
}

/** The feed's scroll sampler; the latest `rows` and `enabled` are read when they are needed. */
export function useScrollPerfTelemetry(input: { rows: number; enabled: boolean }, deps?: Partial<ScrollPerfDeps>): ScrollPerfHandlers {
  const latest = useLatest(input);
  const [sampler] = useState(() =>
    createScrollPerfSampler({
      clock: deps?.clock ?? systemClock,
      random: deps?.random ?? systemRandom,
      frames: deps?.frames ?? systemFrames,
      track: deps?.track ?? appTrack,
      rows: () => latest.current.rows,
      enabled: () => latest.current.enabled,
    }),
  );
  useEffect(() => () => sampler.dispose(), [sampler]);
  return sampler;
}
