// The session token held in memory, with its subscribers. Sign-in, the
// secure-store persistence and introspection build on this later; for now
// the token lives in memory and development hooks or tests set it.
import { kvDelete, kvGet, kvSet } from '../storage/kv';
import { notifyAll } from '../util/listeners';

type TokenListener = (token: string | undefined) => void;

let current = '';
const listeners = new Set<TokenListener>();

export const STABLE_ACCOUNT_ID_KEY = 'vesk.pixel.accountUserId';

export function readSessionToken(): string {
  return current;
}

function notify(token: string | undefined): void {
  notifyAll(listeners, token);
}

export async function persistSessionToken(token: string): Promise<void> {
  const next = token ?? '';
  if (next === current) return;
  current = next;
  notify(next.length > 0 ? next : undefined);
}

export async function clearSessionToken(): Promise<void> {
  if (current === '') return;
  current = '';
  // The next sign-in may be another account: its fence must not be this one's.
  kvDelete(STABLE_ACCOUNT_ID_KEY);
  notify(undefined);
}

export function subscribeSessionToken(listener: TokenListener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Records the account's stable user id once the gateway has confirmed who the
 * token belongs to; local data is fenced by it from then on, so a renewed
 * token of the same account keeps its threads, marks and unsent messages.
 */
export function recordStableAccountId(userId: string): void {
  const id = (userId ?? '').trim();
  if (id.length === 0) kvDelete(STABLE_ACCOUNT_ID_KEY);
  else kvSet(STABLE_ACCOUNT_ID_KEY, id);
}

/** The account's stable user id, or "" when none is known yet. */
export function readStableAccountId(): string {
  return (kvGet(STABLE_ACCOUNT_ID_KEY) ?? '').trim();
}
