// The clock the list's chrome reads: the system's, or a test's manual clock
// given through the context.
import { createContext, useContext } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';

export const ListClockContext = createContext<Clock>(systemClock);

export function useListClock(): Clock {
  return useContext(ListClockContext);
}
