// Figures of the stream bench taken from what the page noted: the screen's
// frames during a stream (the time between two animation frames is how
// long the page showed one frame), and the medians of the rounds.

/** A frame that kept the screen unchanged longer than this is counted as a slow frame. */
export const SLOW_FRAME_MS = 50;

export interface FrameFigures {
  /** Screen frames that overlapped the window. */
  frames: number;
  /** Of them, those that lasted more than `SLOW_FRAME_MS`. */
  slow: number;
  /** The longest. */
  worstMs: number;
}

/**
 * The screen frames that overlap the window from `fromMs` to `toMs`, from
 * the animation frames' times (ascending, one clock with the window): a
 * frame lasts from one animation frame to the next. A window with no
 * animation frame after its start has one frame, lasting from its last
 * animation frame before (or the window's start) to the window's end: the
 * screen was held all that time.
 */
export function frameFiguresOf(frameTimesMs: readonly number[], fromMs: number, toMs: number): FrameFigures {
  const durations: number[] = [];
  let previous: number | null = null;
  for (const t of frameTimesMs) {
    if (previous !== null && t > fromMs && previous < toMs) durations.push(t - previous);
    previous = t;
  }
  if (previous === null) durations.push(toMs - fromMs);
  else if (previous < toMs) durations.push(toMs - previous);
  return {
    frames: durations.length,
    slow: durations.filter((d) => d > SLOW_FRAME_MS).length,
    worstMs: durations.length > 0 ? Math.max(...durations) : NaN,
  };
}

/** The median; NaN for none. */
export function median(xs: readonly number[]): number {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length === 0 ? NaN : s.length % 2 === 1 ? s[mid] : (s[mid - 1] + s[mid]) / 2;
}
