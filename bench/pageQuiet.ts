// The browser benches' wait for a quiet page: the main thread's busy time
// comes from the browser's own count of task time (Performance.getMetrics
// "TaskDuration", which needs Performance.enable on the session), and the
// page counts as quiet once a whole window passed with less busy time than
// a bench allows.
import type { CDPSession } from 'playwright-core';

/** The main thread's busy time so far, in ms, from the browser's own count. */
export async function busyMs(cdp: CDPSession): Promise<number> {
  const got = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  const v = got.metrics.find((m) => m.name === 'TaskDuration')?.value;
  if (typeof v !== 'number') throw new Error('the browser gave no main-thread task time');
  return v * 1000;
}

export interface QuietRule {
  /** The window the page is watched over. */
  windowMs: number;
  /** The busy time a quiet window may still hold. */
  busyMs: number;
  /** How long to wait for quiet before measuring on. */
  giveUpMs: number;
}

/**
 * Waits until a window of `rule.windowMs` held under `rule.busyMs` of tasks,
 * or `rule.giveUpMs` passed (then calls `gaveUp`, if given); answers the
 * busy count at the end of the wait.
 */
export async function untilQuiet(cdp: CDPSession, rule: QuietRule, gaveUp?: () => void): Promise<number> {
  const deadline = Date.now() + rule.giveUpMs;
  let last = await busyMs(cdp);
  for (;;) {
    await new Promise((r) => setTimeout(r, rule.windowMs));
    const now = await busyMs(cdp);
    if (now - last < rule.busyMs) return now;
    last = now;
    if (Date.now() > deadline) {
      gaveUp?.();
      return now;
    }
  }
}
