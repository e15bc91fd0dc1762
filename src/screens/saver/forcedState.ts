// The review state of the area "saver", handed down by the host that reads
// the review channel (none in a release build). The saver sheet and the
// summary views each take it only when it is one of their own ids.
import { createContext, useContext } from 'react';

export const SAVER_FORCED_AREA = 'saver';

export const SaverForcedStateContext = createContext<string | null>(null);

export function useSaverForcedState(): string | null {
  return useContext(SaverForcedStateContext);
}
