// The account fence: a short text that stands for the signed-in account.
// Local tables store it beside their rows and empty themselves when it
// changes, so a table only ever answers with the current account's rows.
//
// The fence follows the account, not the token: a renewed token for the
// same account must keep the threads, read marks and queued sends. Where the
// stable account id is known the fence is derived from it; the token's hash
// stands in only until that id is known, and rows stored under the current
// token's hash are adopted by the id's fence rather than thrown away.
import { readSessionToken, readStableAccountId, subscribeSessionToken } from '../session/token';

const DJB2_SEED = 5381;

/** djb2-XOR over the UTF-16 code units, unsigned 32-bit, in base 36. */
export function accountFence(text: string): string {
  const s = typeof text === 'string' ? text : String(text ?? '');
  let h = DJB2_SEED;
  for (let i = 0; i < s.length; i += 1) {
    h = (Math.imul(h, 33) ^ s.charCodeAt(i)) >>> 0;
  }
  return h.toString(36);
}

/** The fence of the account signed in now; the empty text while signed out. */
export function threadStoreFence(): string {
  const token = readSessionToken();
  if (!token) return '';
  const uid = readStableAccountId();
  if (uid.length > 0) return accountFence(`uid:${uid}`);
  return accountFence(token);
}

/**
 * Older fences that still belong to the account signed in now: the current
 * token's hash once the stable id is known (rows written before the id was
 * learnt, or by an install that fenced by token). Empty otherwise.
 */
export function threadStoreFenceAliases(): string[] {
  const token = readSessionToken();
  if (!token || readStableAccountId().length === 0) return [];
  return [accountFence(token)];
}

/** Whether rows stored under `fence` belong to the account signed in now. */
export function isCurrentAccountFence(fence: string): boolean {
  const current = threadStoreFence();
  if (fence === current) return true;
  return current !== '' && threadStoreFenceAliases().includes(fence);
}

type FenceListener = (fence: string) => void;

/**
 * Calls the listener with the new fence whenever the session token changes
 * and the fence changed with it; a token renewal of the same account stays
 * silent. Answers the unsubscribe function.
 */
export function subscribeFence(listener: FenceListener): () => void {
  let last = threadStoreFence();
  return subscribeSessionToken(() => {
    const next = threadStoreFence();
    if (next === last) return;
    last = next;
    listener(next);
  });
}
