// The clock the New screen's views run their timers on: the system's unless
// the screen's host (or a test) provides another.
import { createContext, useContext } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';

export const NewScreenClockContext = createContext<Clock>(systemClock);

export function useNewScreenClock(): Clock {
  return useContext(NewScreenClockContext);
}
