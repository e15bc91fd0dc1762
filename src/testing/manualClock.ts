// A clock for tests: timers fire only when the test moves time on, in due
// order, with pending promise continuations run between them.
import type { Clock } from '../platform/clock';

export interface ManualClock extends Clock {
  /** Moves time on by `ms`, firing every timer that falls due on the way. */
  advance(ms: number): Promise<void>;
  /** Fires timers that are due now (delay 0) without moving time. */
  flush(): Promise<void>;
  pendingTimers(): number;
}

interface Entry {
  at: number;
  seq: number;
  callback: () => void;
}

/** Lets promise continuations and already-queued I/O callbacks run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

const SETTLE_UNTIL_DEFAULT_MS = 3000;

/**
 * For tests over real sockets: lets I/O run until `check` holds. With a
 * clock, the timers already due on it fire on the way (a reconnect at once,
 * say) while its time stands still. Fails naming `what` when `check` still
 * does not hold after `timeoutMs` of wall time; nothing here sleeps.
 */
export async function settleUntil(
  check: () => boolean,
  what: string,
  options: { clock?: ManualClock; timeoutMs?: number } = {},
): Promise<void> {
  const deadline = Date.now() + (options.timeoutMs ?? SETTLE_UNTIL_DEFAULT_MS);
  for (;;) {
    if (check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    if (options.clock) await options.clock.flush();
    else await settle();
  }
}

export function createManualClock(startMs = 1_700_000_000_000): ManualClock {
  let now = startMs;
  let seq = 0;
  const entries = new Map<number, Entry>();
  const nextDue = (limit: number): [number, Entry] | null => {
    let best: [number, Entry] | null = null;
    for (const [id, e] of entries) {
      if (e.at > limit) continue;
      if (!best || e.at < best[1].at || (e.at === best[1].at && e.seq < best[1].seq)) best = [id, e];
    }
    return best;
  };
  const runUntil = async (target: number) => {
    await settle();
    for (;;) {
      const due = nextDue(target);
      if (!due) break;
      entries.delete(due[0]);
      now = Math.max(now, due[1].at);
      due[1].callback();
      await settle();
    }
    now = Math.max(now, target);
  };
  return {
    setTimeout(callback, ms) {
      const id = ++seq;
      entries.set(id, { at: now + Math.max(0, ms), seq: id, callback });
      return id;
    },
    clearTimeout(handle) {
      entries.delete(handle as number);
    },
    now: () => now,
    advance: (ms) => runUntil(now + ms),
    flush: () => runUntil(now),
    pendingTimers: () => entries.size,
  };
}
