// Following a fast-changing value at most once per interval: the first
// value shows at once, and so does a change that comes once the interval
// since the last update is over; a change within it schedules one update
// that shows the latest value when it fires, and the update is never moved
// or replaced.
import { useEffect, useRef, useState } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';

export const STREAM_THROTTLE_MS = 100;

/** How long to wait before the next update: none without an interval. */
export function throttleDelayMs(now: number, lastAt: number, interval: number): number {
  if (interval <= 0) return 0;
  return Math.max(0, lastAt + interval - now);
}

export function useThrottledValue<T>(value: T, interval: number = STREAM_THROTTLE_MS, clock: Clock = systemClock): T {
  // The value shown and when it was taken: the first drawing counts as an update.
  const [shown, setShown] = useState(() => ({ value, at: clock.now() }));
  const latest = useRef(value);
  const timer = useRef<{ handle: unknown } | null>(null);

  // A change that comes once the interval since the last update is over shows in this very drawing: waiting for a
  // timer would draw the old value now and the new one in a drawing of its own just after.
  const now = clock.now();
  if (value !== shown.value && throttleDelayMs(now, shown.at, interval) === 0) setShown({ value, at: now });

  useEffect(() => {
    latest.current = value;
    if (value === shown.value || timer.current !== null) return;
    const scheduled = {
      handle: clock.setTimeout(() => {
        timer.current = null;
        setShown((s) => (s.value === latest.current ? s : { value: latest.current, at: clock.now() }));
      }, throttleDelayMs(clock.now(), shown.at, interval)),
    };
    timer.current = scheduled;
  }, [value, shown, interval, clock]);

  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current.handle);
      timer.current = null;
    },
    [clock],
  );

  return shown.value;
}
