// A task a guest saved from the list survives only the guest's own sign-in
// (the replay checks that the account is the one this guest became), never a
// sign-out or another account's sign-in. The run-target memories are not
// touched here: they outlive sign-out, and each is read only for its own
// account (see runTarget).
import { appAccountFence, type AccountFence } from '../../../storage/fence';
import { subscribeAccountEnd } from '../../conversation/send/sessionEnd';
import { clearDispatchIntent, peekDispatchIntent } from './dispatchIntent';

export interface DispatchCleanupTargets {
  clearDispatchIntent(): void;
  /** The guest mark the stored intent was saved under ("" when none or no intent). */
  intentGuestMark(): string;
}

const appTargets: DispatchCleanupTargets = {
  clearDispatchIntent,
  intentGuestMark: () => peekDispatchIntent()?.guestMark ?? '',
};

/** Follows the account fence; answers the unsubscribe. */
export function installDispatchSessionCleanup(
  fence: Pick<AccountFence, 'current' | 'isCurrent' | 'subscribe'> = appAccountFence,
  targets: DispatchCleanupTargets = appTargets,
): () => void {
  return subscribeAccountEnd(fence, (next) => {
    // A guest's task waits for that guest's sign-in; a sign-out ends it.
    if (next === '' || targets.intentGuestMark() === '') targets.clearDispatchIntent();
  });
}
