/*
 * Follows a thrown value from error to facts, from facts to kind, and from kind to a remedy or
 * message key, then exercises the signal that a 401 raises and a 2xx clears. Many table rows set
 * two facts at once, to pin which one wins. Each signal test gets a fresh instance on a manual
 * clock, so nothing carries over between them. Imports renamed with an "app" prefix act on
 * whichever instance is installed for the app, while the locals of the same base name act on the
 * test's own signal.
 */
import {
  HttpStatusError,
  RequestFailure,
  classifyFailure,
  createSessionRejectedSignal,
  failureFactsOf,
  installSessionRejectedSignal,
  isSessionRejected as appIsSessionRejected,
  isSignInStatus,
  noteDataPlaneStatus as appNoteDataPlaneStatus,
  remedyFor,
  remedyForError,
  sessionRejectedAtMs as appSessionRejectedAtMs,
  transientMessageKeyFor,
  transientToneFor,
  type FailureFacts,
  type FailureKind,
  type SessionRejectedSignal,
} from './failure';
import { createManualClock, type ManualClock } from '../../testing/manualClock';

describe('RequestFailure', () => {
  it('is an Error named RequestFailure carrying only the given fields', () => {
    const e = new RequestFailure('rc-history conv 404', { status: 404 });
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(RequestFailure);
    expect(e.name).toBe('RequestFailure');
    expect(e.message).toBe('rc-history conv 404');
    expect(e.status).toBe(404);
    // An `in` check is stricter than comparing with undefined: it also fails when the key exists
    // with the value undefined. Options that were not given must leave no key behind.
    expect('code' in e).toBe(false);
    expect('reason' in e).toBe(false);
  });

  it('accepts no options at all', () => {
    const e = new RequestFailure('x');
    expect(failureFactsOf(e)).toEqual({});
  });
});

describe('failureFactsOf', () => {
  // Context flags count only when they are exactly true, so false and 1 both leave no key. Error
  // fields are read by class: a plain object with status 401 yields no facts, and a status error
  // yields its status alone.
  it.each<[string, unknown, Parameters<typeof failureFactsOf>[1], FailureFacts]>([
    ['plain error, offline', new Error('x'), { offline: true }, { offline: true }],
    ['plain error, offline false', new Error('x'), { offline: false }, {}],
    ['a string thrown', 'boom', { deskOffline: true }, { deskOffline: true }],
    ['null thrown', null, undefined, {}],
    ['truthy but not true context', new Error('x'), { offline: 1 as unknown as boolean }, {}],
    [
      'request failure with every field',
      new RequestFailure('m', { status: 429, code: 'rate_limited', reason: 'transport' }),
      { offline: true, deskOffline: true },
      { offline: true, deskOffline: true, status: 429, code: 'rate_limited', reason: 'transport' },
    ],
    ['a look-alike that is not a RequestFailure', { status: 401, code: 'forbidden' }, undefined, {}],
    ['a status error: only its status', new HttpStatusError('desks list 401', 401), { offline: true }, { offline: true, status: 401 }],
  ])('%s', (_label, error, context, expected) => {
    expect(failureFactsOf(error, context)).toEqual(expected);
  });
});

describe('classifyFailure', () => {
  // The rows pin the order of the checks: no-session, desk offline, link trouble or timeout,
  // status, then code. A 401 with reason "transport" is transient because the reason is tested
  // before the status. A 409 with "quota_exhausted" is a precondition because a listed status
  // beats the code, whereas 500 is in no status set, so "rate_limited" decides. The code
  // "constructor" guards the own-key check: a bare lookup would return the function inherited from
  // Object.
  it.each<[FailureFacts, FailureKind]>([
    [{ status: 401, reason: 'transport' }, 'transient'],
    [{ status: 409, code: 'quota_exhausted' }, 'precondition'],
    [{ status: 500, code: 'rate_limited' }, 'limit'],
    [{ status: 500 }, 'transient'],
    [{}, 'transient'],
    [{ reason: 'no-session', deskOffline: true }, 'forbidden'],
    [{ deskOffline: true, offline: true }, 'precondition'],
    [{ offline: true, status: 403 }, 'transient'],
    [{ reason: 'offline' }, 'transient'],
    [{ reason: 'timeout', status: 402 }, 'transient'],
    [{ reason: 'malformed', status: 403 }, 'forbidden'],
    [{ status: 402 }, 'limit'],
    [{ status: 429 }, 'limit'],
    [{ status: 412 }, 'precondition'],
    [{ status: 424 }, 'precondition'],
    [{ code: 'no_desk' }, 'precondition'],
    [{ code: 'not_authenticated' }, 'forbidden'],
    [{ code: 'usage_limit_reached' }, 'limit'],
    [{ code: 'constructor' }, 'transient'],
    [{ code: 'something_else', status: 418 }, 'transient'],
  ])('%j is %s', (facts, kind) => {
    expect(classifyFailure(facts)).toBe(kind);
  });
});

describe('transient tone', () => {
  // The reason is tested before the status here too: a timeout with 504 gets the neutral text, not
  // the server one, and offline with 500 gets the link text.
  it.each<[FailureFacts, string]>([
    [{ status: 503 }, 'fail.transient'],
    [{ reason: 'timeout', status: 504 }, 'fail.transientNoFacts'],
    [{ reason: 'transport' }, 'fail.transientLink'],
    [{ offline: true, status: 500 }, 'fail.transientLink'],
    [{ reason: 'offline' }, 'fail.transientLink'],
    [{}, 'fail.transientNoFacts'],
  ])('%j gives %s', (facts, key) => {
    expect(transientMessageKeyFor(facts)).toBe(key);
  });

  it('names the tone', () => {
    expect(transientToneFor({ status: 500 })).toBe('server');
  });
});

describe('remedies', () => {
  it('gives each kind its remedy with fields in the documented order', () => {
    // Object.keys lists the fields in the order they were written, so moving one in the remedy
    // table fails here. The toEqual below would not notice.
    expect(Object.keys(remedyFor('limit')!)).toEqual(['kind', 'messageKey', 'ctaKey', 'route', 'retryable']);
    expect(remedyFor('transient')).toEqual({
      kind: 'transient',
      messageKey: 'fail.transient',
      ctaKey: 'fail.transientCta',
      route: 'retry',
      retryable: true,
    });
    expect(remedyFor('precondition')?.route).toBe('connect');
    expect(remedyFor('limit')?.route).toBe('usage');
    expect(remedyFor('forbidden')).toMatchObject({ route: 'signIn', retryable: false, ctaKey: 'fail.forbiddenCta' });
  });

  it('has no remedy for a kind outside the four', () => {
    // "toString" exists on every plain object by inheritance, so a lookup without the own-key
    // check would return a function instead of undefined.
    expect(remedyFor('nope' as FailureKind)).toBeUndefined();
    expect(remedyFor('toString' as FailureKind)).toBeUndefined();
  });

  it.each([
    [401, 'signIn', false],
    [403, 'signIn', false],
    [503, 'retry', true],
  ])('reads a status error answered %i by its status', (status, route, retryable) => {
    const error = new HttpStatusError(`rc-history rename ${status}`, status);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(RequestFailure);
    expect(error.message).toBe(`rc-history rename ${status}`);
    expect(remedyForError(error)).toMatchObject({ route, retryable });
    // Sign-in and retryable are opposites for these three statuses only. A 402, for example, is
    // neither: its kind is "limit", which is not retryable and leads to usage.
    expect(isSignInStatus(status)).toBe(!retryable);
  });

  it('classifies an error end to end', () => {
    expect(remedyForError(new RequestFailure('x', { status: 401 })).route).toBe('signIn');
    expect(remedyForError(new Error('x'), { deskOffline: true }).kind).toBe('precondition');
    // With no facts at all the classification ends at "transient", so every thrown value gets a
    // remedy and callers need no undefined check.
    expect(remedyForError(undefined).kind).toBe('transient');
  });
});

describe('session-rejected signal', () => {
  let clock: ManualClock;
  let signal: SessionRejectedSignal;
  let noteDataPlaneStatus: SessionRejectedSignal['noteDataPlaneStatus'];
  let noteDataPlaneFailure: SessionRejectedSignal['noteDataPlaneFailure'];
  let isSessionRejected: SessionRejectedSignal['isSessionRejected'];
  let sessionRejectedAtMs: SessionRejectedSignal['sessionRejectedAtMs'];
  let subscribeSessionRejected: SessionRejectedSignal['subscribeSessionRejected'];
  let resetSessionRejected: SessionRejectedSignal['resetSessionRejected'];
  beforeEach(() => {
    // The start is above zero because a raise time of 0 means "not raised".
    clock = createManualClock(1_000);
    signal = createSessionRejectedSignal({ clock });
    // Pulling the methods off the object works because they close over the state instead of using
    // `this`. A version relying on `this` would break here.
    ({ noteDataPlaneStatus, noteDataPlaneFailure, isSessionRejected, sessionRejectedAtMs, subscribeSessionRejected, resetSessionRejected } =
      signal);
  });

  it('is raised by the first 401 and keeps its time through later ones', async () => {
    const listener = jest.fn();
    const unsubscribe = subscribeSessionRejected(listener);
    noteDataPlaneStatus(401);
    await clock.advance(4_000);
    // The clock now reads 5,000, but the signal is already up and no token is named, so neither
    // the time nor the listeners are touched.
    noteDataPlaneStatus(401);
    expect(listener).toHaveBeenCalledTimes(1);
    // Listeners get no arguments and have to read the new state through the getters.
    expect(listener).toHaveBeenCalledWith();
    expect(isSessionRejected()).toBe(true);
    expect(sessionRejectedAtMs()).toBe(1_000);
    unsubscribe();
  });

  // Each status is sent once while the signal is down and once while it is up. 199 and 300 sit
  // just outside the clearing range of 200 to 299.
  it.each([403, 500, 302, 199, 300])('status %i neither raises nor clears it', (status) => {
    noteDataPlaneStatus(status);
    expect(isSessionRejected()).toBe(false);
    noteDataPlaneStatus(401);
    noteDataPlaneStatus(status);
    expect(isSessionRejected()).toBe(true);
  });

  it.each([200, 204, 299])('status %i clears it and notifies once', (status) => {
    noteDataPlaneStatus(401);
    const listener = jest.fn();
    // Subscribing after the 401 leaves only the clearing to be counted. The second success finds
    // the signal down and stays silent.
    const unsubscribe = subscribeSessionRejected(listener);
    noteDataPlaneStatus(status);
    noteDataPlaneStatus(status);
    expect(isSessionRejected()).toBe(false);
    expect(sessionRejectedAtMs()).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('feeds only numeric statuses of failures', () => {
    // A status given as text is not converted; only a number is passed on.
    noteDataPlaneFailure({ status: '401' });
    noteDataPlaneFailure(new Error('x'));
    noteDataPlaneFailure(null);
    noteDataPlaneFailure('401');
    expect(isSessionRejected()).toBe(false);
    noteDataPlaneFailure(new RequestFailure('denied', { status: 401 }));
    expect(isSessionRejected()).toBe(true);
    // Any object with a numeric status is accepted here, unlike in failureFactsOf, which insists
    // on the error classes. A 200 fed this way therefore clears the signal.
    noteDataPlaneFailure({ status: 200 });
    expect(isSessionRejected()).toBe(false);
    noteDataPlaneFailure(new HttpStatusError('remote-control send 401', 401));
    expect(isSessionRejected()).toBe(true);
  });

  it('keeps notifying the rest when one listener throws, in insertion order', () => {
    const calls: string[] = [];
    const offA = subscribeSessionRejected(() => {
      calls.push('a');
      throw new Error('broken');
    });
    const offB = subscribeSessionRejected(() => calls.push('b'));
    // A listener's error must not reach the code that merely reports a status, nor cost the later
    // listeners their call.
    expect(() => noteDataPlaneStatus(401)).not.toThrow();
    expect(calls).toEqual(['a', 'b']);
    offA();
    offB();
  });

  it('applies a subscription made during a notification from the next one on', () => {
    const late = jest.fn();
    let offLate: (() => void) | undefined;
    const off = subscribeSessionRejected(() => {
      // A Set visits entries added while it is being walked, so going through the live set would
      // call `late` in the same round. The guard keeps the second round from subscribing it again.
      if (!offLate) offLate = subscribeSessionRejected(late);
    });
    noteDataPlaneStatus(401);
    expect(late).not.toHaveBeenCalled();
    noteDataPlaneStatus(200);
    expect(late).toHaveBeenCalledTimes(1);
    off();
    offLate?.();
  });

  it('resets only when raised, notifying then', () => {
    const listener = jest.fn();
    const off = subscribeSessionRejected(listener);
    resetSessionRejected();
    expect(listener).not.toHaveBeenCalled();
    noteDataPlaneStatus(401);
    resetSessionRejected();
    // One call comes from the 401 and one from the second reset; the first reset found nothing
    // raised.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(isSessionRejected()).toBe(false);
    off();
  });

  it('keeps the signal up under a clock that reads zero', () => {
    // A stamp of 0 would read as "not raised", so the signal stores 1 instead.
    const atZero = createSessionRejectedSignal({ clock: { now: () => 0 } });
    atZero.noteDataPlaneStatus(401);
    expect(atZero.isSessionRejected()).toBe(true);
  });

  it('reaches the installed instance through the module functions, and each instance keeps its own state', () => {
    const other = createSessionRejectedSignal({ clock });
    // The finally block uninstalls even when an expectation fails; otherwise this signal would
    // stay installed for later tests.
    const uninstall = installSessionRejectedSignal(signal);
    try {
      appNoteDataPlaneStatus(401);
      expect(appIsSessionRejected()).toBe(true);
      expect(appSessionRejectedAtMs()).toBe(1_000);
      expect(signal.isSessionRejected()).toBe(true);
      expect(other.isSessionRejected()).toBe(false);
    } finally {
      uninstall();
    }
    // `signal` itself is still raised at this point, so a false here shows that the module
    // functions no longer reach it.
    expect(appIsSessionRejected()).toBe(false);
  });
});
