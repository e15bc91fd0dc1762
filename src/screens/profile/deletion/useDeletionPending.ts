// The root navigator's read of the pending deletion: the record of the
// account signed in now, read again on every render and also whenever the
// account fence changes (the account id of a new token is confirmed a
// moment after the token itself), so the grace screen shows as soon as the
// signed-in account is known to be the one whose deletion is pending.
import { useSyncExternalStore } from 'react';

import { subscribeFence, threadStoreFence } from '../../../storage/fence';
import { readDeletionPending, type DeletionPending } from './deletionService';

const subscribe = (onChange: () => void) => subscribeFence(() => onChange());

export function useDeletionPending(signedIn: boolean): DeletionPending | null {
  // Redraws the caller when the fence changes; the record itself is read on each render.
  useSyncExternalStore(subscribe, threadStoreFence, threadStoreFence);
  return signedIn ? readDeletionPending() : null;
}
