// When the root draws the navigator. Once the boot is done, at once, unless
// the boot asked for the thread list's first page: then once that answer is
// in, or after a short wait. The answer comes back while the root draws for
// the first time, but on a slow phone the navigator's first draw holds the
// page for long enough that the answer is read only after it, behind a
// skeleton list drawn for nothing; held this briefly, the list has the
// answer when it starts and draws its rows in the frames right after.
import { useEffect, useState } from 'react';

import { systemClock, type Clock } from '../platform/clock';
import { earlyHistoryAnswered } from '../screens/list/screen/earlyHistory';

/** The longest the navigator waits for the list's first page after the boot. */
export const BOOT_HOLD_MAX_MS = 300;

export interface BootHoldOptions {
  /** Settles once the list's early first page is in; undefined when there is none to wait for. */
  answered?: () => Promise<void> | undefined;
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  maxMs?: number;
}

/** Whether the navigator may be drawn: the boot is done and the first page is in, taken, never asked, or waited for long enough. */
export function useBootHold(booted: boolean, options: BootHoldOptions = {}): boolean {
  const answered = options.answered ?? earlyHistoryAnswered;
  const clock = options.clock ?? systemClock;
  const maxMs = options.maxMs ?? BOOT_HOLD_MAX_MS;
  const [released, setReleased] = useState(false);
  const waiting = booted && !released ? answered() : undefined;
  // Once drawn, the navigator stays: a first page asked later holds nothing.
  if (booted && !released && waiting === undefined) setReleased(true);
  useEffect(() => {
    if (!waiting) return undefined;
    let live = true;
    const release = () => {
      if (live) setReleased(true);
    };
    const timer = clock.setTimeout(release, maxMs);
    void waiting.then(release, release);
    return () => {
      live = false;
      clock.clearTimeout(timer);
    };
  }, [waiting, clock, maxMs]);
  return booted && (released || waiting === undefined);
}
