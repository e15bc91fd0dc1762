// The review state of the area "push", handed down by the host that reads
// the review channel (none in a release build). The primer, the denied view
// and the nudge each take only the ids that are their own.
import { createContext, useContext } from 'react';

export const PUSH_FORCED_AREA = 'push';

export const PushForcedStateContext = createContext<string | null>(null);

export function usePushForcedState(): string | null {
  return useContext(PushForcedStateContext);
}
