// The sign-in screen's forced review state, handed down by the app shell,
// which owns the review channel (none in a release build, where the shell
// gives none). A module of its own, so the shell reaches it without loading
// the screen.
import { createContext, useContext } from 'react';

export const AuthForcedStateContext = createContext<string | null>(null);

/** The name of the sign-in screen's forced review state, or none. */
export function useAuthForcedState(): string | null {
  return useContext(AuthForcedStateContext);
}
