// The introspection as the read-only askers use it (the telemetry identity,
// the account id): asks for one token while another such ask for the same
// token is under way share its answer instead of sending a second request.
// Nothing is kept once the answer is in; each asker still checks that the
// token is the session's when it arrives. Establishing a session asks on
// its own.
import { introspectSession, type IntrospectResult } from './auth';

export type Introspect = (token: string) => Promise<IntrospectResult>;

export function createSharedIntrospect(introspect: Introspect): Introspect {
  const inFlight = new Map<string, Promise<IntrospectResult>>();
  return (token) => {
    const running = inFlight.get(token);
    if (running) return running;
    let asked: Promise<IntrospectResult>;
    try {
      asked = Promise.resolve(introspect(token));
    } catch (e) {
      asked = Promise.reject(e);
    }
    const shared = asked.finally(() => {
      if (inFlight.get(token) === shared) inFlight.delete(token);
    });
    inFlight.set(token, shared);
    return shared;
  };
}

/** The app's shared introspection for read-only askers. */
export const sharedIntrospectSession: Introspect = createSharedIntrospect((token) => introspectSession(token));
