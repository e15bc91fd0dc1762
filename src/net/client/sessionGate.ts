// What the data plane does once the gateway has refused the session token:
// the token is remembered as refused, so no socket signs in with it again
// (neither the real-time socket nor the sync link) until a new token is
// stored; a new token lowers the session-rejected signal. The signal itself
// is raised by the first 401 of any data-plane answer.
//
// A 401 refers to the token it was asked with. The signal names that token,
// and a refusal naming a token that is no longer the session's (a late answer
// of the account that signed out) refuses nothing and lowers the signal again.
import type { DataPlaneStatusSink, SessionRejectedSignal } from '../status/failure';
import type { SessionTicket } from '../../storage/sessionTicket';
import { notifyAll } from '../../util/listeners';

export interface SessionGate {
  /** The session token while the gateway has not refused it, else the empty text. */
  usableToken(): string;
  /** Whether the gateway refused this token. */
  isRefused(token: string): boolean;
  /** The listener hears the token the gateway refused, once per refusal; answers the unsubscribe. */
  subscribeRefused(listener: (token: string) => void): () => void;
  dispose(): void;
}

export interface SessionGateOptions {
  readToken: () => string;
  /** Told of every session change; absent, a refusal lasts until the signal is lowered. */
  subscribeToken?: (listener: (token: string | undefined) => void) => () => void;
  sessionSignal: Pick<
    SessionRejectedSignal,
    'isSessionRejected' | 'subscribeSessionRejected' | 'resetSessionRejected' | 'sessionRejectedToken'
  >;
}

export function createSessionGate(options: SessionGateOptions): SessionGate {
  const { readToken, sessionSignal } = options;
  let refused = '';
  const listeners = new Set<(token: string) => void>();

  const offSignal = sessionSignal.subscribeSessionRejected(() => {
    if (!sessionSignal.isSessionRejected()) {
      refused = '';
      return;
    }
    const token = readToken();
    const named = sessionSignal.sessionRejectedToken();
    if (!token || token === refused) return;
    if (named !== '' && named !== token) {
      // A late 401 of a token the session no longer holds: unless the current
      // token is refused itself, the signal goes down again.
      if (refused === '') sessionSignal.resetSessionRejected();
      return;
    }
    refused = token;
    notifyAll(listeners, token);
  });

  const offToken = options.subscribeToken?.((token) => {
    if (token && token === refused) return;
    // A new session (or none): the old refusal says nothing about it.
    refused = '';
    sessionSignal.resetSessionRejected();
  });

  return {
    usableToken() {
      const token = readToken();
      return token && token !== refused ? token : '';
    },
    isRefused: (token) => token !== '' && token === refused,
    subscribeRefused(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    dispose() {
      offSignal();
      offToken?.();
      listeners.clear();
    },
  };
}

/**
 * Where the statuses of answers asked under `ticket` go: to `signal`, naming
 * the ticket's token, and only while that very token is the session's. A
 * late answer of a session that ended reports nothing.
 */
export function statusSinkUnder(
  ticket: Pick<SessionTicket, 'token' | 'sameToken'>,
  signal: () => Pick<SessionRejectedSignal, 'noteDataPlaneStatus' | 'noteDataPlaneFailure'>,
): DataPlaneStatusSink & Pick<SessionRejectedSignal, 'noteDataPlaneFailure'> {
  return {
    noteDataPlaneStatus(status) {
      if (ticket.sameToken()) signal().noteDataPlaneStatus(status, ticket.token);
    },
    noteDataPlaneFailure(error) {
      if (ticket.sameToken()) signal().noteDataPlaneFailure(error, ticket.token);
    },
  };
}
