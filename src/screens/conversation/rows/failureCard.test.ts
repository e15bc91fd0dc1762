/*
 * Follows a load failure from its facts to what the card shows: facts become a remedy, the
 * remedy's kind decides on automatic retries, and message keys are looked up in the catalog. The
 * functions are called directly with plain values, so no timer or screen is involved. The last
 * group checks the catalog itself, on which the looked-up texts depend.
 */
import { createConvLookup } from '../catalog';
import type { FailureFacts } from '../../../net/status/failure';
import { ROWS_CATALOG } from './rowTexts';
import {
  ACCESS_REFUSED_REMEDY,
  autoRetryStatusOf,
  detailRemedy,
  factsPresentOf,
  failureCardBodyKey,
  failureKindLabelKey,
  failureMetaLineKey,
  isSessionFailure,
  planAutoRetry,
  remedyOfFacts,
  retryCountdownSeconds,
} from './failureCard';

/**
 * The brand supplies no copy of its own here, so the English expectations below rest on the
 * catalog texts.
 */
const en = createConvLookup({ locale: () => 'en', brandCopy: () => undefined });

describe('planAutoRetry', () => {
  // The count of finished attempts is the index into the delays 2000, 4000 and 8000, and 3 or more
  // means a manual retry. Odd counts are repaired first: -1 and NaN become 0, and 1.7 is floored
  // to 1, which plans attempt 2 after 4000 ms.
  it.each([
    [0, { action: 'schedule', attempt: 1, delayMs: 2000 }],
    [1, { action: 'schedule', attempt: 2, delayMs: 4000 }],
    [2, { action: 'schedule', attempt: 3, delayMs: 8000 }],
    [3, { action: 'manual' }],
    [7, { action: 'manual' }],
    [-1, { action: 'schedule', attempt: 1, delayMs: 2000 }],
    [1.7, { action: 'schedule', attempt: 2, delayMs: 4000 }],
    [Number.NaN, { action: 'schedule', attempt: 1, delayMs: 2000 }],
  ])('a transient failure after %p attempts plans %j', (attemptsDone, plan) => {
    expect(planAutoRetry({ kind: 'transient', wakeGaveUp: false, attemptsDone })).toEqual(plan);
  });

  it.each(['precondition', 'limit', 'forbidden'] as const)('plans nothing for %s', (kind) => {
    expect(planAutoRetry({ kind, wakeGaveUp: false, attemptsDone: 0 })).toEqual({ action: 'none' });
    // The 2 seconds passed in are ignored, because a plan of "none" has no retry line.
    expect(autoRetryStatusOf(planAutoRetry({ kind, wakeGaveUp: false, attemptsDone: 0 }), 2)).toBeNull();
  });

  // An exhausted wake budget outranks the kind, so even a transient failure on its first attempt
  // is not scheduled.
  it('plans nothing for any kind once the wake budget ran out', () => {
    expect(planAutoRetry({ kind: 'transient', wakeGaveUp: true, attemptsDone: 0 })).toEqual({ action: 'none' });
  });

  it('turns plans into the card retry line', () => {
    expect(autoRetryStatusOf({ action: 'schedule', attempt: 2, delayMs: 4000 }, 4)).toEqual({ phase: 'scheduled', attempt: 2, secondsLeft: 4 });
    expect(autoRetryStatusOf({ action: 'manual' }, 0)).toEqual({ phase: 'stopped' });
    expect(autoRetryStatusOf(null, 0)).toBeNull();
  });
});

describe('retryCountdownSeconds', () => {
  // Seconds are rounded up, so 1999 ms left still reads 2 and 0 appears only once the delay is
  // over. An overrun of 3000 ms is held at 0.
  it.each([
    [2000, 0, 2],
    [2000, 1, 2],
    [2000, 1000, 1],
    [2000, 2000, 0],
    [2000, 5000, 0],
  ])('(%p, %p) leaves %p s', (delay, elapsed, left) => {
    expect(retryCountdownSeconds(delay, elapsed)).toBe(left);
  });
});

describe('detailRemedy', () => {
  it('is null unless the conversation failed, and for the wake failure', () => {
    expect(detailRemedy({ status: 'ready', error: '' })).toBeNull();
    // Uses the default wake error, so this also pins its literal text; the next line passes
    // another one as the second argument.
    expect(detailRemedy({ status: 'error', error: 'conv-wake-gave-up' })).toBeNull();
    expect(detailRemedy({ status: 'error', error: 'boom' }, 'boom')).toBeNull();
  });

  // The "500" in the error text is not read. Without `errorFacts` the facts are an empty object,
  // and that classifies as transient.
  it('reads a failure without facts as transient with a retry', () => {
    const r = detailRemedy({ status: 'error', error: 'history 500' });
    expect(r).toMatchObject({ kind: 'transient', route: 'retry', retryable: true });
  });

  // A 401 and a 403 are both of kind "forbidden" but part ways on the route: only a session
  // failure leads to sign-in, while a refusal offers another try.
  it.each<[string, FailureFacts, string, string]>([
    ['a 401', { status: 401 }, 'signIn', 'fail.forbidden'],
    ['no session', { reason: 'no-session' }, 'signIn', 'fail.forbidden'],
    ['"not_authenticated"', { code: 'not_authenticated' }, 'signIn', 'fail.forbidden'],
    ['a 403', { status: 403 }, 'retry', 'fail.accessRefused'],
    ['the code "forbidden"', { code: 'forbidden' }, 'retry', 'fail.accessRefused'],
    ['a 402', { status: 402 }, 'usage', 'fail.limit'],
    ['an offline desk', { deskOffline: true }, 'connect', 'fail.precondition'],
  ])('%s routes to %s', (_name, facts, route, messageKey) => {
    const r = detailRemedy({ status: 'error', error: 'x', errorFacts: facts });
    expect(r?.route).toBe(route);
    expect(r?.messageKey).toBe(messageKey);
  });

  it('keeps a refusal forbidden, with no automatic retry and no sign-in', () => {
    const r = remedyOfFacts({ status: 403 });
    expect(r).toBe(ACCESS_REFUSED_REMEDY);
    expect(r.kind).toBe('forbidden');
    expect(r.retryable).toBe(false);
    // Although the route is "retry", the plan depends on the kind, so the attempt is left to the
    // user.
    expect(planAutoRetry({ kind: r.kind, wakeGaveUp: false, attemptsDone: 0 })).toEqual({ action: 'none' });
    expect(isSessionFailure({ status: 403 })).toBe(false);
    // The code outweighs the status: a 403 that carries "not_authenticated" still counts as a
    // session failure.
    expect(isSessionFailure({ status: 403, code: 'not_authenticated' })).toBe(true);
  });
});

describe('the card keys', () => {
  const transient = remedyOfFacts({});
  // Missing facts are treated as empty ones. A timeout gets the message without facts even with
  // status 504, whereas a bare 500 gets the general one.
  it.each<[FailureFacts | undefined, string]>([
    [{ offline: true }, 'fail.transientLink'],
    [{ reason: 'transport' }, 'fail.transientLink'],
    [{}, 'fail.transientNoFacts'],
    [undefined, 'fail.transientNoFacts'],
    [{ reason: 'timeout', status: 504 }, 'fail.transientNoFacts'],
    [{ status: 500 }, 'fail.transient'],
  ])('a transient body for %j is %s', (facts, key) => {
    expect(failureCardBodyKey(transient, facts)).toBe(key);
  });

  // For kinds other than transient the key comes from the remedy and the facts are not consulted.
  it('other kinds show their own message', () => {
    expect(failureCardBodyKey(remedyOfFacts({ status: 429 }), { status: 429 })).toBe('fail.limit');
    expect(failureCardBodyKey(ACCESS_REFUSED_REMEDY, { status: 403 })).toBe('fail.accessRefused');
  });

  it.each([
    ['transient', 'fail.kindTransient'],
    ['precondition', 'fail.kindPrecondition'],
    ['limit', 'fail.kindLimit'],
    ['forbidden', 'fail.kindForbidden'],
  ] as const)('kind %s is labelled %s', (kind, key) => {
    expect(failureKindLabelKey(kind)).toBe(key);
  });

  it.each([
    ['transient', 'Transient'],
    ['precondition', 'Precondition'],
    ['limit', 'Limit reached'],
    ['forbidden', 'No access'],
  ] as const)('kind %s reads %j in English', (kind, label) => {
    expect(en(failureKindLabelKey(kind))).toBe(label);
  });

  // The flag picks the key, and the kind label is translated first and then inserted into the
  // line.
  it('writes the meta line with and without a structured cause', () => {
    expect(failureMetaLineKey(true)).toBe('fail.metaLine');
    const line = en(failureMetaLineKey(false), { kind: en(failureKindLabelKey('transient')) });
    expect(line).toBe('Persistent failures are reported automatically (kind: Transient · no structured cause)');
    expect(en(failureMetaLineKey(true), { kind: en(failureKindLabelKey('limit')) })).toBe(
      'Persistent failures are reported automatically (kind: Limit reached)',
    );
  });

  // Only status, code and reason count as facts for the meta line, so `offline` alone leaves it
  // without a cause.
  it.each<[FailureFacts | undefined, boolean]>([
    [undefined, false],
    [{}, false],
    [{ offline: true }, false],
    [{ status: 500 }, true],
    [{ code: 'rate_limited' }, true],
    [{ reason: 'timeout' }, true],
  ])('facts %j are present: %p', (facts, present) => {
    expect(factsPresentOf(facts)).toBe(present);
  });
});

describe('the refusal texts', () => {
  it('exist in every locale for every key', () => {
    // English is the reference. Keys are sorted since their order in a table does not matter, and
    // the equality catches both a missing key and an extra one.
    const keys = Object.keys(ROWS_CATALOG.en).sort();
    for (const table of Object.values(ROWS_CATALOG)) {
      expect(Object.keys(table).sort()).toEqual(keys);
      for (const text of Object.values(table)) expect(text.trim()).not.toBe('');
    }
  });
});
