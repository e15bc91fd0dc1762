// Grace arithmetic, the pending record's reading and writing, and whose
// record it is. Purge days are built from local calendar fields, so the
// labels hold in whatever time zone the machine runs.

import { accountIdFence } from '../../../storage/fence';
import { kvGet, kvSet } from '../../../storage/kv';
import { seededRandom } from '../../../testing/frameMutations';
import {
  DAY_MS,
  DELETION_PENDING_KEY,
  GRACE_DAYS,
  clearDeletionPending,
  deletionOutcomeOf,
  graceDayIndex,
  markDeletionPending,
  pendingFrom,
  pendingOfAnotherAccount,
  purgeDateLabel,
  readDeletionPending,
  remainingDays,
  tieDeletionPending,
  validatePending,
  type DeletionAccountPorts,
} from './deletionService';

/**
 * A fixed instant passed in as "now", so no result depends on the machine's clock.
 */
const T = Date.UTC(2027, 0, 20, 9, 30);
const rec = pendingFrom(T);

/** The session as the record sees it: the fence signed in now, whether it is a guest's, and the account id the gateway would confirm. */
function account(fence: string, options: { guest?: boolean; confirmed?: string } = {}): DeletionAccountPorts {
  // The fence and the confirmed id are set apart, so a test can pose a session known by its token
  // alone, `account('token-hash', { confirmed: 'acct-a' })`, whose account the gateway can still
  // name.
  return {
    isCurrentFence: (f) => f === fence && fence !== '',
    isGuestOrSignedOut: () => options.guest === true || fence === '',
    confirmAccountId: async () => options.confirmed ?? '',
  };
}

// The store is shared by the tests, so a record left by one would otherwise be met by the next.
beforeEach(() => kvSet(DELETION_PENDING_KEY, ''));

describe('grace arithmetic', () => {
  it('sets the purge 30 days after the request', () => {
    expect(GRACE_DAYS).toBe(30);
    // The length is written out, 30 × 86,400,000 = 2,592,000,000, and not taken from GRACE_MS, so
    // a changed constant shows up here.
    expect(rec).toEqual({ requestedAtMs: T, purgeAtMs: T + 2_592_000_000 });
  });

  // Days left are rounded up: 10 days and 1 hour on, 19.96 days remain and count as 20, and 0 is
  // reached only at the purge itself. Past it the quotient is negative and is held at 0.
  it.each([
    ['at the request', T, 30],
    ['one millisecond later', T + 1, 30],
    ['after one full day', T + DAY_MS, 29],
    ['10 days and 1 hour on', T + 10 * DAY_MS + 3_600_000, 20],
    ['during the last day', T + 29 * DAY_MS + 1, 1],
    ['at the purge', T + 30 * DAY_MS, 0],
    ['long after the purge', T + 90 * DAY_MS, 0],
  ])('remainingDays %s', (_what, now, days) => {
    expect(remainingDays(rec, now)).toBe(days);
  });

  it('never gives more than 30 days, also for a purge further out', () => {
    expect(remainingDays({ requestedAtMs: T, purgeAtMs: T + 400 * DAY_MS }, T)).toBe(30);
  });

  // The index rounds down where the days left round up: one millisecond short of a day is still 0.
  // Both ends are clamped, so 40 days on gives 30 and a clock set back 5 days gives 0.
  it.each([
    ['at the request', T, 0],
    ['just before one day', T + DAY_MS - 1, 0],
    ['after one day', T + DAY_MS, 1],
    ['40 days on', T + 40 * DAY_MS, 30],
    ['with the clock before the request', T - 5 * DAY_MS, 0],
  ])('graceDayIndex %s', (_what, now, index) => {
    expect(graceDayIndex(rec, now)).toBe(index);
  });

  // Date months count from 0, so month 2 must come out as "03". The times close to midnight would
  // show the wrong day in some zones if the label were built from UTC fields.
  it.each([
    [new Date(2027, 2, 5, 12).getTime(), '2027-03-05'],
    [new Date(2027, 11, 31, 23, 59).getTime(), '2027-12-31'],
    [new Date(2028, 0, 1, 0, 0).getTime(), '2028-01-01'],
    [new Date(2030, 8, 9, 0, 30).getTime(), '2030-09-09'],
  ])('purgeDateLabel of %i in local time is %s', (purgeAtMs, label) => {
    expect(purgeDateLabel({ requestedAtMs: purgeAtMs - 1, purgeAtMs })).toBe(label);
  });
});

describe('validatePending', () => {
  // The infinite pair is in the right order and is refused only by the finite check. The list is
  // refused as a list, before its fields are looked at.
  it.each([
    ['null', null],
    ['a number', 5],
    ['a text', 'x'],
    ['a list', [T, T + 1]],
    ['no purge time', { requestedAtMs: T }],
    ['a purge equal to the request', { requestedAtMs: T, purgeAtMs: T }],
    ['a purge before the request', { requestedAtMs: T, purgeAtMs: T - 1 }],
    ['infinite times', { requestedAtMs: -Infinity, purgeAtMs: Infinity }],
    ['not-a-number', { requestedAtMs: NaN, purgeAtMs: T }],
    ['numbers as texts', { requestedAtMs: String(T), purgeAtMs: String(T + 1) }],
  ])('reads %s as none', (_what, value) => {
    expect(validatePending(value)).toBeNull();
  });

  it('keeps the two times and the account, and drops anything else', () => {
    expect(validatePending({ requestedAtMs: T, purgeAtMs: T + 1, extra: 1 })).toEqual({ requestedAtMs: T, purgeAtMs: T + 1 });
    expect(validatePending({ requestedAtMs: T, purgeAtMs: T + 1, account: 'f1', extra: 1 })).toEqual({ requestedAtMs: T, purgeAtMs: T + 1, account: 'f1' });
    // An account of the wrong type is dropped while the times are kept, which leaves a record that
    // names no account.
    expect(validatePending({ requestedAtMs: T, purgeAtMs: T + 1, account: 7 })).toEqual({ requestedAtMs: T, purgeAtMs: T + 1 });
  });

  it('never throws on hostile stored values (seeded)', () => {
    // A fixed seed repeats the same 500 values on each run, so a failure can be reproduced.
    const random = seededRandom(51);
    const pick = <V>(xs: readonly V[]) => xs[Math.floor(random() * xs.length)];
    const parts = [T, T + 1, -1, 0, NaN, Infinity, '1', null, [], {}, 'f', true];
    for (let i = 0; i < 500; i += 1) {
      const value = { requestedAtMs: pick(parts), purgeAtMs: pick(parts), account: pick(parts) };
      const out = validatePending(value);
      // Most combinations come out as null, which is fine here; a value that passes must have its
      // purge after its request.
      if (out) expect(out.purgeAtMs).toBeGreaterThan(out.requestedAtMs);
    }
  });
});

describe('the stored record', () => {
  const A = accountIdFence('acct-a');

  it('is written under its key with the two times first and the account the gateway confirms', async () => {
    const written = await markDeletionPending(T, account(A, { confirmed: 'acct-a' }));
    expect(written).toEqual({ requestedAtMs: T, purgeAtMs: T + 30 * DAY_MS, account: A });
    // The exact text also pins the field order: pendingFrom sets the two times first and adds the
    // account last.
    expect(kvGet(DELETION_PENDING_KEY)).toBe(`{"requestedAtMs":${T},"purgeAtMs":${T + 30 * DAY_MS},"account":"${A}"}`);
  });

  it('is read only by the account it names, with whatever token that account signs in', async () => {
    await markDeletionPending(T, account(A, { confirmed: 'acct-a' }));
    expect(readDeletionPending(account(A))).toEqual({ requestedAtMs: T, purgeAtMs: T + 30 * DAY_MS, account: A });
    expect(readDeletionPending(account(accountIdFence('acct-b')))).toBeNull();
    // The fence matches here, yet the guest check comes first and refuses.
    expect(readDeletionPending(account(A, { guest: true }))).toBeNull();
    expect(readDeletionPending(account(''))).toBeNull();
  });

  it('is cleared only by the account it names', async () => {
    await markDeletionPending(T, account(A, { confirmed: 'acct-a' }));
    // Neither of these two calls may delete: one has another fence, the other is a guest with the
    // right one. The read after them proves that the record survived.
    clearDeletionPending(account(accountIdFence('acct-b')));
    clearDeletionPending(account(A, { guest: true }));
    expect(readDeletionPending(account(A))).not.toBeNull();
    clearDeletionPending(account(A));
    expect(kvGet(DELETION_PENDING_KEY)).toBeUndefined();
  });

  it('names no account while the gateway cannot tell whose session it is, and is then the device\'s: read by whoever signs in, never a guest', async () => {
    // An empty id yields no fence, so the account field is left out altogether and is not stored
    // as an empty text.
    const written = await markDeletionPending(T, account('token-hash', { confirmed: '' }));
    expect(written).toEqual({ requestedAtMs: T, purgeAtMs: T + 30 * DAY_MS });
    expect(readDeletionPending(account(accountIdFence('acct-b')))).toEqual(written);
    expect(readDeletionPending(account(A, { guest: true }))).toBeNull();
    expect(readDeletionPending(account(''))).toBeNull();
  });

  it('asks the gateway again before the sign-out and, once it can tell, is tied to that account', async () => {
    await markDeletionPending(T, account('token-hash', { confirmed: '' }));
    expect(await tieDeletionPending(account('token-hash', { confirmed: '' }))).toEqual({ requestedAtMs: T, purgeAtMs: T + 30 * DAY_MS });
    // The session's fence is still the token's; the id confirmed now is what ties the record. From
    // then on acct-b, who could have read it before, gets null.
    const tied = await tieDeletionPending(account('token-hash', { confirmed: 'acct-a' }));
    expect(tied).toEqual({ requestedAtMs: T, purgeAtMs: T + 30 * DAY_MS, account: A });
    expect(readDeletionPending(account(accountIdFence('acct-b')))).toBeNull();
    expect(readDeletionPending(account(A))).toEqual(tied);
    // A record already tied is left as it is, whoever asks.
    expect(await tieDeletionPending(account(accountIdFence('acct-b'), { confirmed: 'acct-b' }))).toEqual(tied);
    expect(readDeletionPending(account(A))).toEqual(tied);
  });

  it('is never written for another account by a confirmation that fails', async () => {
    // The override follows the spread, so it replaces the helper's confirmAccountId. The rejection
    // is caught in confirmedFenceOf, which treats it like an unknown account, so the record is
    // still written.
    const failing: DeletionAccountPorts = { ...account('f'), confirmAccountId: () => Promise.reject(new Error('down')) };
    expect(await markDeletionPending(T, failing)).toEqual({ requestedAtMs: T, purgeAtMs: T + 30 * DAY_MS });
    expect(await tieDeletionPending(failing)).toEqual({ requestedAtMs: T, purgeAtMs: T + 30 * DAY_MS });
  });

  it('tells when a stored record names an account that is not the one signed in', async () => {
    expect(pendingOfAnotherAccount(account(A))).toBe(false);
    await markDeletionPending(T, account(A, { confirmed: 'acct-a' }));
    expect(pendingOfAnotherAccount(account(A))).toBe(false);
    // The same person under a token not yet confirmed also counts as another account, which tells
    // the caller that confirming is worthwhile.
    expect(pendingOfAnotherAccount(account('token-hash-of-a'))).toBe(true);
    // A record without an account belongs to whoever is signed in, so it is not another account's.
    // A purge one millisecond after the request is enough to be valid.
    kvSet(DELETION_PENDING_KEY, JSON.stringify({ requestedAtMs: T, purgeAtMs: T + 1 }));
    expect(pendingOfAnotherAccount(account('token-hash-of-a'))).toBe(false);
  });

  it('reads one that does not parse, or one with bad times, as none, and leaves it stored', () => {
    // The first text fails at parsing, the second parses but has its purge equal to its request.
    for (const stored of ['{not json', `{"requestedAtMs":${T},"purgeAtMs":${T}}`]) {
      kvSet(DELETION_PENDING_KEY, stored);
      expect(readDeletionPending(account(A))).toBeNull();
      expect(kvGet(DELETION_PENDING_KEY)).toBe(stored);
    }
  });
});

// 299 is the upper edge of the accepted range. A redirect such as 302 is neither accepted nor
// unsupported and falls through to "failed".
it.each([
  [200, 'accepted'],
  [204, 'accepted'],
  [299, 'accepted'],
  [404, 'unsupported'],
  [405, 'unsupported'],
  [401, 'failed'],
  [403, 'failed'],
  [500, 'failed'],
  [302, 'failed'],
])('status %i gives "%s"', (status, outcome) => {
  expect(deletionOutcomeOf(status)).toBe(outcome);
});
