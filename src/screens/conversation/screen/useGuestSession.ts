// Whether the session is a guest's, read through the guest flag's store, so a
// sign-in or a guest mark made anywhere re-renders the screen that reads it.
import { useSyncExternalStore } from 'react';

import { isGuestSession, subscribeGuestSessionFlag } from '../../../session/identity';

export function useGuestSession(): boolean {
  return useSyncExternalStore(subscribeGuestSessionFlag, isGuestSession, isGuestSession);
}
