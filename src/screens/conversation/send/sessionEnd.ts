// When the signed-in account's session ends: on sign-out, and when another
// account signs in. A renewed token of the same account is no end, nor is
// the moment the account's id is confirmed for the token it already holds.
//
// A token the gateway has not confirmed yet may be the same person signing
// in again: what ended for it is only held, until a confirmed account says
// whose it is (`subscribeAccountSteps`).
import type { AccountFence } from '../../../storage/fence';

/** Whether the gateway has confirmed the account of the session now (its fence then has the token's as alias). */
export function isAccountConfirmed(fence: Pick<AccountFence, 'current' | 'aliases'>): boolean {
  return fence.current() !== '' && fence.aliases().length > 0;
}

export function subscribeAccountEnd(
  fence: Pick<AccountFence, 'current' | 'isCurrent' | 'subscribe'>,
  /** Hears the fence that follows the ended session ('' when signed out). */
  listener: (next: string) => void,
): () => void {
  let last = fence.current();
  return fence.subscribe((next) => {
    const previous = last;
    last = next;
    if (previous === '') return;
    if (next !== '' && fence.isCurrent(previous)) return;
    listener(next);
  });
}

export interface AccountSteps {
  /**
   * The session of fence `ended` is over and `next` follows ('' when signed
   * out). `hold` when `next` is not confirmed as an account: the ended
   * session's data waits for a confirmed account instead of going.
   */
  ended(ended: string, next: string, hold: boolean): void;
  /** The session now is confirmed as an account, whose fences are `fences` (the current one first). */
  confirmed(fences: readonly string[]): void;
}

/** The account steps of the fence's changes, in that order; answers the unsubscribe. */
export function subscribeAccountSteps(
  fence: Pick<AccountFence, 'current' | 'aliases' | 'isCurrent' | 'subscribe'>,
  steps: AccountSteps,
): () => void {
  let last = fence.current();
  return fence.subscribe((next) => {
    const previous = last;
    last = next;
    const confirmed = isAccountConfirmed(fence);
    if (previous !== '' && !(next !== '' && fence.isCurrent(previous))) steps.ended(previous, next, !confirmed);
    if (confirmed) steps.confirmed([next, ...fence.aliases()]);
  });
}
