import {
  RequestFailure,
  classifyFailure,
  failureFactsOf,
  installDataPlaneClock,
  isSessionRejected,
  noteDataPlaneFailure,
  noteDataPlaneStatus,
  remedyFor,
  remedyForError,
  resetSessionRejected,
  sessionRejectedAtMs,
  subscribeSessionRejected,
  transientMessageKeyFor,
  transientToneFor,
  type FailureFacts,
  type FailureKind,
} from './failure';

describe('RequestFailure', () => {
  it('is an Error named RequestFailure carrying only the given fields', () => {
    const e = new RequestFailure('rc-history conv 404', { status: 404 });
    expect(e).toBeInstanceOf(Error);
    expect(e).toBeInstanceOf(RequestFailure);
    expect(e.name).toBe('RequestFailure');
    expect(e.message).toBe('rc-history conv 404');
    expect(e.status).toBe(404);
    expect('code' in e).toBe(false);
    expect('reason' in e).toBe(false);
  });

  it('accepts no options at all', () => {
    const e = new RequestFailure('x');
    expect(failureFactsOf(e)).toEqual({});
  });
});

describe('failureFactsOf', () => {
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
  ])('%s', (_label, error, context, expected) => {
    expect(failureFactsOf(error, context)).toEqual(expected);
  });
});

describe('classifyFailure', () => {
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
    expect(remedyFor('nope' as FailureKind)).toBeUndefined();
    expect(remedyFor('toString' as FailureKind)).toBeUndefined();
  });

  it('classifies an error end to end', () => {
    expect(remedyForError(new RequestFailure('x', { status: 401 })).route).toBe('signIn');
    expect(remedyForError(new Error('x'), { deskOffline: true }).kind).toBe('precondition');
    expect(remedyForError(undefined).kind).toBe('transient');
  });
});

describe('session-rejected signal', () => {
  let now = 1_000;
  let uninstallClock: () => void;
  beforeEach(() => {
    now = 1_000;
    uninstallClock = installDataPlaneClock(() => now);
    resetSessionRejected();
  });
  afterEach(() => {
    resetSessionRejected();
    uninstallClock();
  });

  it('is raised by the first 401 and keeps its time through later ones', () => {
    const listener = jest.fn();
    const unsubscribe = subscribeSessionRejected(listener);
    noteDataPlaneStatus(401);
    now = 5_000;
    noteDataPlaneStatus(401);
    expect(listener).toHaveBeenCalledTimes(1);
    expect(listener).toHaveBeenCalledWith();
    expect(isSessionRejected()).toBe(true);
    expect(sessionRejectedAtMs()).toBe(1_000);
    unsubscribe();
  });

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
    const unsubscribe = subscribeSessionRejected(listener);
    noteDataPlaneStatus(status);
    noteDataPlaneStatus(status);
    expect(isSessionRejected()).toBe(false);
    expect(sessionRejectedAtMs()).toBe(0);
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('feeds only numeric statuses of failures', () => {
    noteDataPlaneFailure({ status: '401' });
    noteDataPlaneFailure(new Error('x'));
    noteDataPlaneFailure(null);
    noteDataPlaneFailure('401');
    expect(isSessionRejected()).toBe(false);
    noteDataPlaneFailure(new RequestFailure('denied', { status: 401 }));
    expect(isSessionRejected()).toBe(true);
    noteDataPlaneFailure({ status: 200 });
    expect(isSessionRejected()).toBe(false);
  });

  it('keeps notifying the rest when one listener throws, in insertion order', () => {
    const calls: string[] = [];
    const offA = subscribeSessionRejected(() => {
      calls.push('a');
      throw new Error('broken');
    });
    const offB = subscribeSessionRejected(() => calls.push('b'));
    expect(() => noteDataPlaneStatus(401)).not.toThrow();
    expect(calls).toEqual(['a', 'b']);
    offA();
    offB();
  });

  it('applies a subscription made during a notification from the next one on', () => {
    const late = jest.fn();
    let offLate: (() => void) | undefined;
    const off = subscribeSessionRejected(() => {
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
    expect(listener).toHaveBeenCalledTimes(2);
    expect(isSessionRejected()).toBe(false);
    off();
  });
});
