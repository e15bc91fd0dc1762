// When the signed-in account's session ends: on sign-out, and when another
// account signs in. A renewed token of the same account is no end, nor is
// the moment the account's id is confirmed for the token it already holds.
import type { AccountFence } from '../../../storage/fence';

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
