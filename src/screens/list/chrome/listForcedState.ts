// The thread list's forced review state, handed down by the app shell, which
// owns the review channel (none in a release build). A module of its own, so
// the shell reaches it without loading the screen.
import { createContext, useContext } from 'react';

export const ListForcedStateContext = createContext<string | null>(null);

/** The name of the list's forced review state, or none. */
export function useListForcedState(): string | null {
  return useContext(ListForcedStateContext);
}
