// The list's first rows on screen, once per process: what those rows do
// without (the chunk of animated surfaces on the web, with the swipe panes,
// the fog, the recap and the update surfaces) waits for them, so none of it
// competes with them for the network or the main thread. The list notes
// the moment it first has its rows (or its empty state) to draw; waiters
// run once that frame is on screen. A list that never gets there (signed
// out, a failed first load) releases them after LIST_DRAWN_WAIT_CAP_MS.
import { afterNextPaint } from '../../platform/afterPaint';
import { systemClock, type Clock } from '../../platform/clock';

/** The longest a waiter waits for the list's first rows. */
export const LIST_DRAWN_WAIT_CAP_MS = 4000;

export interface ListDrawnGate {
  /** The list has its first rows (or its empty state) to draw. */
  noteReady(): void;
  /** Runs `run` once, after the frame holding the list's first rows, or after the cap. */
  afterDrawn(run: () => void): void;
}

export function createListDrawnGate(clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>, afterPaint: (run: () => void) => void = (run) => afterNextPaint(run, clock)): ListDrawnGate {
  let ready = false;
  let released = false;
  let cap: unknown = null;
  const waiting: (() => void)[] = [];
  const release = () => {
    if (released) return;
    released = true;
    if (cap !== null) clock.clearTimeout(cap);
    cap = null;
    for (const run of waiting.splice(0)) run();
  };
  return {
    noteReady() {
      if (ready) return;
      ready = true;
      // The rows are drawn in the frame after this; the waiters start once it is out.
      afterPaint(() => afterPaint(release));
    },
    afterDrawn(run) {
      if (released) {
        afterPaint(run);
        return;
      }
      waiting.push(run);
      if (cap === null && !ready) cap = clock.setTimeout(release, LIST_DRAWN_WAIT_CAP_MS);
    },
  };
}

/** The app's gate. */
export const listDrawnGate: ListDrawnGate = createListDrawnGate(systemClock);
