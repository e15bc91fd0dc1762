// Following a fast-changing value at most once per interval: the first
// value shows at once, a change schedules one update that shows the latest
// value when it fires, and the update is never moved or replaced.
import { useEffect, useRef, useState } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';

export const STREAM_THROTTLE_MS = 100;

/** How long to wait before the next update: none without an interval. */
export function throttleDelayMs(now: number, lastAt: number, interval: number): number {
  if (interval <= 0) return 0;
  return Math.max(0, lastAt + interval - now);
}

export function useThrottledValue<T>(value: T, interval: number = STREAM_THROTTLE_MS, clock: Clock = systemClock): T {
  const [shown, setShown] = useState(value);
  const shownRef = useRef(value);
  const latest = useRef(value);
  const lastAt = useRef(0);
  const timer = useRef<{ handle: unknown } | null>(null);

  useEffect(() => {
    latest.current = value;
    if (value === shownRef.current || timer.current !== null) return;
    const scheduled = {
      handle: clock.setTimeout(() => {
        timer.current = null;
        lastAt.current = clock.now();
        shownRef.current = latest.current;
        setShown(latest.current);
      }, throttleDelayMs(clock.now(), lastAt.current, interval)),
    };
    timer.current = scheduled;
  }, [value, interval, clock]);

  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current.handle);
      timer.current = null;
    },
    [clock],
  );

  return shown;
}
