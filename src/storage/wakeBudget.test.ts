/*
 * Checks the retry budget, the retry delay and the sorting of first-load failures without real
 * waiting: times are passed as plain numbers or come from a manual clock. The module-level
 * functions act on whichever budgets are installed, so each test starts with an empty set;
 * otherwise attempts spent on thread t would carry over.
 */
import { RequestFailure } from '../net/status/failure';
import { createManualClock } from '../testing/manualClock';
import {
  WAKE_BUDGET_MAX_THREADS,
  WAKE_TOTAL_DEADLINE_MS,
  classifyConvFirstLoadFailure,
  clearWakeBudget,
  createWakeBudgets,
  installWakeBudgets,
  isConvDurableNotFound,
  takeWakeAttempt,
  wakeRetryDelayMs,
} from './wakeBudget';

let uninstall: () => void;
beforeEach(() => {
  uninstall = installWakeBudgets(createWakeBudgets());
});
afterEach(() => uninstall());

describe('takeWakeAttempt', () => {
  it('grants five attempts and refuses the sixth', () => {
    // All six times lie within the 150000 ms deadline, so the sixth is refused by the count alone.
    const got = [0, 1000, 2000, 3000, 4000, 5000].map((t) => takeWakeAttempt('t', t));
    expect(got).toEqual([1, 2, 3, 4, 5, null]);
  });

  it('refuses an attempt more than 150000 ms after the first, even with attempts left', () => {
    expect(takeWakeAttempt('t', 0)).toBe(1);
    // The deadline is inclusive: 150000 - 0 is not greater than 150000, while one millisecond more
    // is.
    expect(takeWakeAttempt('t', 150000)).toBe(2);
    expect(takeWakeAttempt('t', 150001)).toBeNull();
  });

  it('a cleared budget starts again', () => {
    for (let i = 0; i < 5; i += 1) takeWakeAttempt('t', 0);
    clearWakeBudget('t');
    expect(takeWakeAttempt('t', 10)).toBe(1);
  });

  it('keeps at most 32 threads, dropping the one inserted first', () => {
    for (let i = 0; i < WAKE_BUDGET_MAX_THREADS; i += 1) takeWakeAttempt(`t${i}`, 0);
    // A further attempt leaves t1 at its place in the map, so the next new thread still pushes out
    // t0.
    takeWakeAttempt('t1', 0);
    takeWakeAttempt('extra', 0);
    // t1 has to be checked before t0: asking for t0 enters it as new and pushes out t1, by then
    // the oldest.
    expect(takeWakeAttempt('t1', 0)).toBe(3);
    expect(takeWakeAttempt('t0', 0)).toBe(1);
  });
});

describe('budgets of their own', () => {
  it('take their time from their clock and share nothing with the app\'s', async () => {
    const clock = createManualClock(0);
    const own = createWakeBudgets({ clock });
    expect(own.takeWakeAttempt('t')).toBe(1);
    expect(takeWakeAttempt('t', 0)).toBe(1);
    await clock.advance(WAKE_TOTAL_DEADLINE_MS);
    expect(own.takeWakeAttempt('t')).toBe(2);
    await clock.advance(1);
    expect(own.takeWakeAttempt('t')).toBeNull();
    own.clearWakeBudget('t');
    expect(own.takeWakeAttempt('t')).toBe(1);
    // Clearing the other budgets left this count at 1, so the next attempt is the second.
    expect(takeWakeAttempt('t', 0)).toBe(2);
  });
});

describe('wakeRetryDelayMs', () => {
  // The delay doubles from 3000: n = 3 gives 3000 × 8 = 24000, while n = 4 would give 48000 and is
  // capped at 30000. Fractions round down; a negative n or NaN counts as 0.
  it.each([
    [0, 3000],
    [1, 6000],
    [2, 12000],
    [3, 24000],
    [4, 30000],
    [40, 30000],
    [1.9, 6000],
    [-1, 3000],
    [NaN, 3000],
    [Infinity, 30000],
  ])('%s → %s', (n, want) => {
    expect(wakeRetryDelayMs(n)).toBe(want);
  });
});

describe('first-load classification', () => {
  const notFound = new RequestFailure('rc-history conv 404', { status: 404 });

  // The third column says whether the thread is fresh. Only the message of an Error object is
  // compared, so the same words as a bare string give "error".
  it.each([
    ['empty history of a fresh thread', { kind: 'durable-empty' as const }, true, 'waking'],
    ['404 of a fresh thread', { kind: 'durable-error' as const, error: notFound }, true, 'waking'],
    ['404 as a plain error', { kind: 'durable-error' as const, error: new Error('rc-history conv 404') }, true, 'waking'],
    ['another status', { kind: 'durable-error' as const, error: new Error('rc-history conv 500') }, true, 'error'],
    ['the message as a bare text', { kind: 'durable-error' as const, error: 'rc-history conv 404' }, true, 'error'],
    ['empty history of an older thread', { kind: 'durable-empty' as const }, false, 'error'],
    ['404 of an older thread', { kind: 'durable-error' as const, error: notFound }, false, 'error'],
  ])('%s', (_label, outcome, fresh, want) => {
    expect(classifyConvFirstLoadFailure(outcome, fresh)).toBe(want);
  });

  it('knows the not-found failure only by its exact message', () => {
    expect(isConvDurableNotFound(notFound)).toBe(true);
    expect(isConvDurableNotFound(new Error('rc-history conv 4040'))).toBe(false);
    expect(isConvDurableNotFound({ message: 'rc-history conv 404' })).toBe(false);
    expect(isConvDurableNotFound(undefined)).toBe(false);
  });
});
