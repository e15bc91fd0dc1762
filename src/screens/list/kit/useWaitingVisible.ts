// Whether a waiting indicator is visible now, kept by `waitingShowStep` on the
// list's clock: a timer only for the rest of the show delay or of the least
// visible time.
import { useEffect, useRef, useState } from 'react';

import { useListClock } from './listClock';
import { waitingShowStep, waitingTimerMs, waitingTokens, waitingVisible, type WaitingStep, type WaitingTiming } from './waiting';

export function useWaitingVisible(waiting: boolean, timing?: Partial<WaitingTiming>): boolean {
  const clock = useListClock();
  const minShowDelayMs = timing?.minShowDelayMs ?? waitingTokens.minShowDelayMs;
  const minVisibleMs = timing?.minVisibleMs ?? waitingTokens.minVisibleMs;
  const step = useRef<WaitingStep | null>(null);
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const t = { minShowDelayMs, minVisibleMs };
    let timer: unknown = null;
    const advance = () => {
      timer = null;
      const nowMs = clock.now();
      step.current = waitingShowStep(step.current, { waiting, nowMs }, t);
      setVisible(waitingVisible(step.current));
      const wait = waitingTimerMs(step.current, waiting, nowMs, t);
      if (wait !== null) timer = clock.setTimeout(advance, wait);
    };
    advance();
    return () => {
      if (timer !== null) clock.clearTimeout(timer);
    };
  }, [waiting, minShowDelayMs, minVisibleMs, clock]);
  return visible;
}
