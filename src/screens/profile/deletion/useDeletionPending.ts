// The root navigator's read of the pending deletion: the record of the
// account signed in now, read again on every render and also whenever the
// account fence changes (the account id of a new token is confirmed a
// moment after the token itself), so the grace screen shows as soon as the
// signed-in account is known to be the one whose deletion is pending. While
// a record names an account and the session's own is not confirmed yet, the
// gateway is asked who the session is.
import { useEffect, useSyncExternalStore } from 'react';

import { ensureStableAccountId } from '../../../session/stableAccountId';
import { readStableAccountId } from '../../../session/token';
import { subscribeFence, threadStoreFence } from '../../../storage/fence';
import { pendingOfAnotherAccount, readDeletionPending, type DeletionPending } from './deletionService';

const subscribe = (onChange: () => void) => subscribeFence(() => onChange());

export function useDeletionPending(signedIn: boolean): DeletionPending | null {
  // Redraws the caller when the fence changes; the record itself is read on each render.
  const fence = useSyncExternalStore(subscribe, threadStoreFence, threadStoreFence);
  const pending = signedIn ? readDeletionPending() : null;
  const unsure = signedIn && pending === null && readStableAccountId() === '' && pendingOfAnotherAccount();
  useEffect(() => {
    // Asked once per fence: the answer confirms the account, which moves the fence and redraws.
    if (unsure) void ensureStableAccountId();
  }, [unsure, fence]);
  return pending;
}
