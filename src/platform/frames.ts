// Port of the display's frame callbacks: run work at the next frame the
// screen draws, with a way to cancel it. Where there are no animation frames
// a short timer of the clock stands in. Tests install their own stepper
// through `installFrameSource`.
import { systemClock } from './clock';

/** Asks for `run` at the next display frame; answers the canceller. */
export type FrameSource = (run: () => void) => () => void;

const FALLBACK_FRAME_MS = 16;

const platformSource: FrameSource = (run) => {
  if (typeof requestAnimationFrame === 'function' && typeof cancelAnimationFrame === 'function') {
    const id = requestAnimationFrame(() => run());
    return () => cancelAnimationFrame(id);
  }
  const handle = systemClock.setTimeout(run, FALLBACK_FRAME_MS);
  return () => systemClock.clearTimeout(handle);
};

let override: FrameSource | null = null;

/** Replaces the frame source (tests). Returns the uninstaller. */
export function installFrameSource(source: FrameSource): () => void {
  const previous = override;
  override = source;
  return () => {
    override = previous;
  };
}

export function requestFrame(run: () => void): () => void {
  return (override ?? platformSource)(run);
}

/** A frame source stepped by hand: `step()` runs the frames asked for so far. */
export function createSteppedFrames(): { source: FrameSource; step: () => void; pending: () => number } {
  let queue: { run: () => void; live: boolean }[] = [];
  return {
    source(run) {
      const entry = { run, live: true };
      queue.push(entry);
      return () => {
        entry.live = false;
      };
    },
    step() {
      const due = queue;
      queue = [];
      for (const entry of due) if (entry.live) entry.run();
    },
    pending: () => queue.filter((e) => e.live).length,
  };
}
