// Runs work that waits on timers and on real I/O (loopback sockets, HTTP) on
// a manual clock: while the work is pending, time jumps to the next timer it
// set, and in between the real I/O gets its turn. Long budgets (minutes of
// polling) so run at once, with every wait recorded. Meant for timers that
// are waits between requests: a time limit armed with `setTimeLimit` (see
// `armTimeLimit`) is neither jumped to nor recorded, so a request in flight
// keeps its limit; one armed as a plain timer would fire at once.
import { createManualClock, settle, type ManualClock } from './manualClock';

export interface VirtualTime {
  /** The clock to hand to the code under test. */
  clock: ManualClock;
  /** Every delay the code asked for, in order. */
  waits: number[];
  /** Settles with `work`, moving time on to each timer that falls due on the way. */
  run<T>(work: Promise<T>): Promise<T>;
}

export function createVirtualTime(startMs?: number): VirtualTime {
  const manual = createManualClock(startMs);
  const due = new Map<unknown, number>();
  const waits: number[] = [];
  const clock: ManualClock = {
    ...manual,
    setTimeout(callback, ms) {
      waits.push(ms);
      const handle: unknown = manual.setTimeout(() => {
        due.delete(handle);
        callback();
      }, ms);
      due.set(handle, manual.now() + Math.max(0, ms));
      return handle;
    },
    setTimeLimit(callback, ms) {
      return manual.setTimeout(callback, ms);
    },
    clearTimeout(handle) {
      due.delete(handle);
      manual.clearTimeout(handle);
    },
  };
  return {
    clock,
    waits,
    async run(work) {
      let settled = false;
      const mark = () => {
        settled = true;
      };
      work.then(mark, mark);
      while (!settled) {
        if (due.size > 0) await manual.advance(Math.max(0, Math.min(...due.values()) - manual.now()));
        else await settle();
      }
      return work;
    },
  };
}
