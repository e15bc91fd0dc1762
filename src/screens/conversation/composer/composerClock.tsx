// The clock the composer's views run their timers on: the system's, unless
// the host (or a test) hands the composer its own.
import { createContext, useContext } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';

export const ComposerClockContext = createContext<Clock>(systemClock);

export function useComposerClock(): Clock {
  return useContext(ComposerClockContext);
}
