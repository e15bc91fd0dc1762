// The list tasks' memories end with the account's session: on sign-out, and
// when another account signs in. A task a guest saved survives only the
// guest's own sign-in (the replay checks that the account is the one this
// guest became), never a sign-out.
import { appAccountFence, type AccountFence } from '../../../storage/fence';
import { subscribeAccountEnd } from '../../conversation/send/sessionEnd';
import { clearDispatchIntent, peekDispatchIntent } from './dispatchIntent';
import { clearLastCwdByDesk, clearLastThreadDesk } from './runTarget';

export interface DispatchCleanupTargets {
  clearLastThreadDesk(): void;
  clearLastCwdByDesk(): void;
  clearDispatchIntent(): void;
  /** The guest mark the stored intent was saved under ("" when none or no intent). */
  intentGuestMark(): string;
}

const appTargets: DispatchCleanupTargets = {
  clearLastThreadDesk,
  clearLastCwdByDesk,
  clearDispatchIntent,
  intentGuestMark: () => peekDispatchIntent()?.guestMark ?? '',
};

/** Follows the account fence; answers the unsubscribe. */
export function installDispatchSessionCleanup(
  fence: Pick<AccountFence, 'current' | 'isCurrent' | 'subscribe'> = appAccountFence,
  targets: DispatchCleanupTargets = appTargets,
): () => void {
  return subscribeAccountEnd(fence, (next) => {
    targets.clearLastThreadDesk();
    targets.clearLastCwdByDesk();
    // A guest's task waits for that guest's sign-in; a sign-out ends it.
    if (next === '' || targets.intentGuestMark() === '') targets.clearDispatchIntent();
  });
}
