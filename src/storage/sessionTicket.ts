// The session an asynchronous call was asked under. Every answer that comes
// back later (a REST body, a socket reply, a timer) is checked against it
// before it writes a table, raises a signal or sends anything: when the user
// signed out, or another account signed in meanwhile, the answer belongs to a
// session that is gone and is dropped.
//
// A ticket is taken when the call starts. It stays current while the token it
// was taken with is the current one, or while a renewed token is confirmed for
// the same account (the account fence is unchanged). A token nobody has
// confirmed yet is never taken for the old account: its fence differs.
import { appAccountFence, appFenceToken, type AccountFence } from './fence';

export interface SessionTicket {
  /** The token the call was asked with; the empty text when signed out. */
  readonly token: string;
  /** The account fence at the call; the empty text when signed out or unfenced. */
  readonly fence: string;
  /** The very token the call used is still the current one. */
  sameToken(): boolean;
  /** The session the call was asked under is still the one signed in. */
  isCurrent(): boolean;
}

export type TicketedAnswer<T> = { kind: 'current'; value: T } | { kind: 'stale' };

function tokenTextOf(read: () => string): string {
  try {
    const value = read();
    return typeof value === 'string' ? value : '';
  } catch {
    return '';
  }
}

/**
 * Takes a ticket of the session now: `readToken` is the caller's own token
 * reader (clients have one injected), `fence` the account fence beside it.
 */
export function captureSession(
  readToken: () => string = appFenceToken,
  fence: Pick<AccountFence, 'current' | 'isCurrent'> = appAccountFence,
): SessionTicket {
  const token = tokenTextOf(readToken);
  const fenceAtCall = fence.current();
  const sameToken = (): boolean => tokenTextOf(readToken) === token;
  return {
    token,
    fence: fenceAtCall,
    sameToken,
    isCurrent() {
      if (sameToken()) return true;
      const now = tokenTextOf(readToken);
      if (token === '' || now === '' || fenceAtCall === '') return false;
      return fence.isCurrent(fenceAtCall);
    },
  };
}

/** Waits for `answer` and hands it back only while `ticket` is still current. */
export async function answerUnder<T>(ticket: SessionTicket, answer: Promise<T>): Promise<TicketedAnswer<T>> {
  const value = await answer;
  return ticket.isCurrent() ? { kind: 'current', value } : { kind: 'stale' };
}

/** Error thrown by callers that must reject a stale answer rather than drop it silently. */
export class StaleSessionError extends Error {
  constructor() {
    super('the session changed while the call was under way');
    this.name = 'StaleSessionError';
  }
}

export function isStaleSessionError(e: unknown): e is StaleSessionError {
  return e instanceof StaleSessionError;
}
