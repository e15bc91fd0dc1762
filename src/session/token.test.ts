/*
 * Exercises the session token store in two ways: through the module functions, which act on the
 * store that the installed test session puts in the app's slot, and through stores built in a test
 * with their own persistence, clock and sign-out seams. A token change runs from memory to the
 * listeners and then to the queued durable write, and the tests check that order and what a
 * failing step leaves behind. The account id goes through two keys of the shared key-value store,
 * so even a store built apart from the slot reads and writes the same confirmation. The last group
 * carries the token and the account id on to the fence and checks which rows of the threads table
 * survive a change.
 */
import { accountFence, createAccountFence, threadStoreFence } from '../storage/fence';
import { kvGet, kvGetJson, kvSet, kvSetJson } from '../storage/kv';
import {
  STABLE_ACCOUNT_CONFIRMATION_KEY,
  STABLE_ACCOUNT_ID_KEY,
  clearSessionToken,
  createSessionTokenStore,
  persistSessionToken,
  readSessionToken,
  readStableAccountId,
  recordStableAccountId,
  sessionFenceSource,
  subscribeSessionToken,
  RESTORE_RETRY_DELAYS_MS,
} from './token';
import { installTestSession, type TestSession } from './testSession';
import { createMemoryPersistence, SESSION_KEY } from './persistence';
import { createManualClock, settle } from '../testing/manualClock';
import { createNewThreadEchoStore } from '../storage/newThreadEcho';
import { sqliteDriver } from '../storage/table/sqliteRelation';
import { freshDbName } from '../storage/table/testKit';
import { createThreadsTable } from '../storage/threadsTable';

let t: TestSession;
// A new key-value store for each test matters because the account id and its confirmation are
// written there, outside the token store's own memory; left in place, they could confirm a token
// that a later test uses again.
beforeEach(() => {
  t = installTestSession();
});
afterEach(() => t.uninstall());

describe('session token stand-in', () => {
  it('sets the token before notifying, in subscription order, swallowing a failing listener', async () => {
    const seen: string[] = [];
    // The failing listener subscribes first, so the entries of the two after it show that its
    // throw neither stops the round nor rejects the persist.
    const un1 = subscribeSessionToken(() => {
      throw new Error('boom');
    });
    // Notes both the token handed over and the one read at that moment; "a:tok-1:tok-1" can only
    // come out if the memory is set before the listeners are called.
    const un2 = subscribeSessionToken((tok) => seen.push(`a:${tok ?? ''}:${readSessionToken()}`));
    const un3 = subscribeSessionToken((tok) => seen.push(`b:${tok ?? ''}`));
    await persistSessionToken('tok-1');
    // The token is equal to the current one, so this adds no entry: two changes heard by two
    // working listeners make the four expected entries.
    await persistSessionToken('tok-1');
    await clearSessionToken();
    expect(seen).toEqual(['a:tok-1:tok-1', 'b:tok-1', 'a::', 'b:']);
    un1();
    un2();
    un3();
  });

  it('keeps the fence of the same account across a renewed token once it is confirmed, and forgets the id at sign-out', async () => {
    await persistSessionToken('tok-1');
    recordStableAccountId(' user-42 ');
    expect(readStableAccountId()).toBe('user-42');
    expect(kvGet(STABLE_ACCOUNT_ID_KEY)).toBe('user-42');
    // With user-42 confirmed the fence comes from the account and not from the token, which is why
    // it can be the same value again under tok-2.
    const fence = threadStoreFence();
    await persistSessionToken('tok-2');
    // Until this call the confirmation still carries the hash of tok-1, and a fence read here
    // would be the one of tok-2 itself.
    recordStableAccountId('user-42');
    expect(threadStoreFence()).toBe(fence);
    await clearSessionToken();
    expect(readStableAccountId()).toBe('');
    expect(kvGet(STABLE_ACCOUNT_ID_KEY)).toBeUndefined();
    expect(kvGet(STABLE_ACCOUNT_CONFIRMATION_KEY)).toBeUndefined();
    await persistSessionToken('tok-3');
    // The sign-out deleted both keys, so tok-3 has no confirmed account and gets a fence of its
    // own token.
    expect(threadStoreFence()).not.toBe(fence);
  });

  it('instances are independent of each other and of the app slot', async () => {
    // This store shares the key-value store with the app's one, but its token lives in its own
    // closure, so neither store sees the other's token.
    const other = createSessionTokenStore();
    await other.persist('tok-other');
    expect(readSessionToken()).toBe('');
    await persistSessionToken('tok-app');
    expect(other.read()).toBe('tok-other');
  });
});

describe('stable account id', () => {
  it('answers the id only while the token it was confirmed for is current', async () => {
    await t.signIn('tok-a', 'user-a');
    expect(readStableAccountId()).toBe('user-a');
    await persistSessionToken('tok-b');
    // The stored confirmation holds the hash of tok-a, which does not match tok-b, so the answer
    // is empty although the id itself is still stored.
    expect(readStableAccountId()).toBe('');
    // The plain key keeps the id for the other readers of it.
    expect(kvGet(STABLE_ACCOUNT_ID_KEY)).toBe('user-a');
    recordStableAccountId('user-a');
    expect(readStableAccountId()).toBe('user-a');
    // The confirmation moved to tok-b: tok-a must be confirmed again.
    await persistSessionToken('tok-a');
    expect(readStableAccountId()).toBe('');
  });

  it('survives a restart for the same token, and only for it', async () => {
    await t.signIn('tok-a', 'user-a');
    // A second store over the same key-value store acts as the restart: the token in memory is
    // gone, while the id and its confirmation are still there.
    const restarted = createSessionTokenStore();
    // With no current token the answer is empty before either key is looked at.
    expect(restarted.readStableAccountId()).toBe('');
    await restarted.persist('tok-a');
    expect(restarted.readStableAccountId()).toBe('user-a');
    await restarted.persist('tok-b');
    expect(restarted.readStableAccountId()).toBe('');
  });

  // Each row leaves the two keys in a state where the id must be refused. An id counts only when
  // the confirmation decodes to a record with the hash of the current token and the very same id.
  it.each<[string, () => void]>([
    ['an id stored without a confirmation (an older install)', () => kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a')],
    [
      'an id another writer changed since it was confirmed',
      () => {
        recordStableAccountId('user-a');
        // Only the plain key changes, so the confirmation still names user-a and the two ids
        // disagree.
        kvSet(STABLE_ACCOUNT_ID_KEY, 'user-b');
      },
    ],
    [
      'an id another writer changed after it was confirmed and read',
      () => {
        recordStableAccountId('user-a');
        // This read makes the store remember user-a for tok-a. The write after it raises the write
        // count of the id key, and without that check the remembered answer would be given again.
        expect(readStableAccountId()).toBe('user-a');
        kvSet(STABLE_ACCOUNT_ID_KEY, 'user-b');
      },
    ],
    [
      'a confirmation for another token',
      () => {
        kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
        // The id matches here and only the hash is of another token, so this row fails on the
        // token check alone.
        kvSetJson(STABLE_ACCOUNT_CONFIRMATION_KEY, { tokenHash: accountFence('tok-other'), userId: 'user-a' });
      },
    ],
    [
      'a confirmation that does not decode',
      () => {
        kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
        // A lone brace makes JSON.parse throw; the store takes that as no confirmation and does
        // not let the error out.
        kvSet(STABLE_ACCOUNT_CONFIRMATION_KEY, '{');
      },
    ],
    [
      'a confirmation of another shape',
      () => {
        kvSet(STABLE_ACCOUNT_ID_KEY, 'user-a');
        // Both values are the right ones, but an array has no tokenHash or userId field to
        // compare.
        kvSetJson(STABLE_ACCOUNT_CONFIRMATION_KEY, [accountFence('tok-a'), 'user-a']);
      },
    ],
  ])('does not trust %s', async (_label, seed) => {
    // The token must be current before the seed runs, because recording an id while signed out
    // deletes the keys instead of writing them.
    await persistSessionToken('tok-a');
    seed();
    expect(readStableAccountId()).toBe('');
    // With no account to go by, the fence falls back to the hash of the token.
    expect(threadStoreFence()).toBe(accountFence('tok-a'));
  });

  it.each([
    ['an empty id', 'tok-a', '  '],
    ['no token', '', 'user-a'],
  ])('a confirmation with %s forgets the stored id', async (_label, token, id) => {
    await t.signIn('tok-a', 'user-a');
    // In the second row this empties the token without a sign-out. Persisting an empty token
    // leaves the account keys alone, so their removal below is the work of the recording call.
    await persistSessionToken(token);
    recordStableAccountId(id);
    expect(kvGet(STABLE_ACCOUNT_ID_KEY)).toBeUndefined();
    expect(kvGetJson(STABLE_ACCOUNT_CONFIRMATION_KEY)).toBeUndefined();
    // Back on the token that was confirmed at first, an id that was merely hidden would show
    // again; the empty answer proves it is gone.
    await persistSessionToken('tok-a');
    expect(readStableAccountId()).toBe('');
  });

  it('reads the store once for a token while neither key is written, and at once after any change', async () => {
    await t.signIn('tok-a', 'user-a');
    const reads = jest.spyOn(t.kv, 'getString');
    try {
      // Counts reads of the two account keys only, so that other keys read on the way do not
      // disturb the numbers.
      const readsOfId = () => reads.mock.calls.filter(([key]) => key === STABLE_ACCOUNT_ID_KEY || key === STABLE_ACCOUNT_CONFIRMATION_KEY).length;
      expect([readStableAccountId(), readStableAccountId(), threadStoreFence()]).toEqual(['user-a', 'user-a', accountFence('uid:user-a')]);
      // The first call reads the id and then its confirmation, which makes two reads. The second
      // call and the fence get the remembered answer.
      expect(readsOfId()).toBe(2);
      // The remembered answer is tied to the write counts of the two account keys, and a write to
      // another key moves neither.
      kvSet('another.key', 'x');
      expect(readStableAccountId()).toBe('user-a');
      expect(readsOfId()).toBe(2);
      // The token stays the same here, so it is the raised write counts that make the next read go
      // to the store.
      recordStableAccountId('user-b');
      expect(readStableAccountId()).toBe('user-b');
      await persistSessionToken('tok-b');
      expect(readStableAccountId()).toBe('');
      // Only the answer for one token is remembered, and the read under tok-b replaced it. The
      // store is read again and finds user-b still confirmed for tok-a.
      await persistSessionToken('tok-a');
      expect(readStableAccountId()).toBe('user-b');
      await persistSessionToken('tok-b');
      expect(readStableAccountId()).toBe('');
      await clearSessionToken();
      expect(readStableAccountId()).toBe('');
    } finally {
      reads.mockRestore();
    }
  });

  it('a read the store failed is read again next time', async () => {
    await t.signIn('tok-a', 'user-a');
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Only the next read throws, which is the one of the id key; later reads go through to the
    // real store.
    const reads = jest.spyOn(t.kv, 'getString').mockImplementationOnce(() => {
      throw new Error('store down');
    });
    try {
      // The empty answer of a failed read is not remembered. If it were, the next call would give
      // it again until one of the account keys was written.
      expect(readStableAccountId()).toBe('');
      expect(readStableAccountId()).toBe('user-a');
    } finally {
      reads.mockRestore();
      warn.mockRestore();
    }
  });

  it('its fence source hears the token and the confirmation change', async () => {
    // The source joins two subscriptions of the store, one for the token and one for the confirmed
    // account, into the one the fence listens to.
    const fence = createAccountFence(sessionFenceSource(t.store));
    const seen: string[] = [];
    const off = fence.subscribe((f) => seen.push(f));
    await t.store.persist('tok-a');
    t.store.recordStableAccountId('user-a');
    // The store tells its account listeners again even for the same id, but the fence comes out
    // the same, so no second entry is expected.
    t.store.recordStableAccountId('user-a');
    await t.store.persist('tok-b');
    // The token fence of tok-b was heard just before, so confirming the same account again brings
    // its fence back as a new change.
    t.store.recordStableAccountId('user-a');
    off();
    t.store.recordStableAccountId('user-b');
    expect(seen).toEqual([
      accountFence('tok-a'),
      accountFence('uid:user-a'),
      accountFence('tok-b'),
      accountFence('uid:user-a'),
    ]);
  });
});

// ——— the durable copy, the write chain and the sign-out ———

/** A persistence whose operations wait until the test lets them finish, in order. */
function gatedPersistence() {
  // Logs the start and the end of each gated operation, so a test can see whether one began before
  // the one ahead of it was done.
  const log: string[] = [];
  const gates: { op: string; open: () => void; fail: (e: Error) => void }[] = [];
  // Changes only when a write or clear gate opens, so an operation that has started but not
  // finished leaves the old value in place.
  let stored: string | undefined;
  // A gate is added when its operation starts, so the index follows the order of starting; the
  // gate of a queued operation does not exist yet.
  const gate = (op: string, effect: () => void) =>
    new Promise<void>((resolve, reject) => {
      log.push(`start ${op}`);
      gates.push({
        op,
        open: () => {
          // The effect comes before the promise resolves, so whoever waits for the operation finds
          // the value already changed.
          effect();
          log.push(`done ${op}`);
          resolve();
        },
        fail: (e) => {
          log.push(`fail ${op}`);
          reject(e);
        },
      });
    });
  const p = {
    log,
    gates,
    // A function, because a plain property would keep the undefined the variable held when the
    // object was built.
    stored: () => stored,
    async read() {
      // The value is taken after the gate opens, so the read gives what is stored at that moment
      // and not at its start.
      await gate('read', () => undefined);
      return stored;
    },
    write: (token: string) => gate(`write ${token}`, () => (stored = token)),
    clear: () => gate('clear', () => (stored = undefined)),
    readPendingRevokes: async () => [] as string[],
    writePendingRevokes: async () => undefined,
  };
  return p;
}

describe('token store persistence', () => {
  it('persisting the current token notifies nobody but still writes; an empty token is written as empty, not as a sign-out', async () => {
    const writes: string[] = [];
    const persistence = { ...createMemoryPersistence(), write: async (token: string) => void writes.push(token) };
    const store = createSessionTokenStore({ persistence });
    const seen: (string | undefined)[] = [];
    store.subscribe((tok) => seen.push(tok));
    await store.persist('tok-1');
    await store.persist('tok-1');
    await store.persist('');
    // The repeated tok-1 is written but not announced. The empty token is a change, heard as
    // undefined, and reaches write and not clear.
    expect(seen).toEqual(['tok-1', undefined]);
    expect(writes).toEqual(['tok-1', 'tok-1', '']);
  });

  it('runs durable operations one at a time in call order, each on the persistence installed when it starts', async () => {
    const first = gatedPersistence();
    const second = gatedPersistence();
    const store = createSessionTokenStore({ persistence: first });
    const a = store.persist('tok-a');
    const b = store.persist('tok-b');
    // Even the first durable step starts in a promise callback, so pending callbacks must run
    // before the log shows it.
    await settle();
    expect(first.log).toEqual(['start write tok-a']);
    // The first write already runs on the old persistence. The second is only queued, and a step
    // looks up the persistence when it starts.
    store.setPersistence(second);
    first.gates[0].open();
    await a;
    await settle();
    expect(second.log).toEqual(['start write tok-b']);
    second.gates[0].open();
    await b;
    expect([first.stored(), second.stored()]).toEqual(['tok-a', 'tok-b']);
  });

  it('a failed write rejects its caller, keeps the new token in memory and lets the next operation run', async () => {
    const p = gatedPersistence();
    const store = createSessionTokenStore({ persistence: p });
    const failed = store.persist('tok-a');
    // Queued before the first write fails, so it shows that the chain goes on after a rejection.
    const next = store.persist('tok-b');
    await settle();
    p.gates[0].fail(new Error('disk full'));
    await expect(failed).rejects.toThrow('disk full');
    // The memory is set at the call, before the durable write, and a failed write does not take it
    // back.
    expect(store.read()).toBe('tok-b');
    // The second write starts only once the first has settled; without this pause its gate might
    // not be there to open.
    await settle();
    p.gates[1].open();
    await next;
    expect(p.stored()).toBe('tok-b');
  });

  it('two persists then a restore: the restore waits for both writes and reads the second token without a notification', async () => {
    const store = createSessionTokenStore();
    await store.persist('seed');
    const seen: (string | undefined)[] = [];
    store.subscribe((tok) => seen.push(tok));
    // Neither write is awaited, yet both are on the chain before the restore is called, so the
    // restore waits for them. It finds tok-2, which is already current, and has nothing to
    // announce.
    void store.persist('tok-1');
    void store.persist('tok-2');
    await expect(store.restoreDetailed()).resolves.toEqual({ kind: 'restored', token: 'tok-2' });
    expect(seen).toEqual(['tok-1', 'tok-2']);
  });

  it('a restore adopts what is stored and tells the listeners, the empty token included', async () => {
    const persistence = createMemoryPersistence();
    // Written past the store, so its memory is still empty and the restore has a difference to
    // adopt.
    await persistence.write('tok-stored');
    const store = createSessionTokenStore({ persistence });
    const seen: (string | undefined)[] = [];
    store.subscribe((tok) => seen.push(tok));
    await expect(store.restore()).resolves.toBe('tok-stored');
    await persistence.clear();
    await expect(store.restore()).resolves.toBe('');
    expect(seen).toEqual(['tok-stored', undefined]);
  });

  it('a restore that finishes reading after a newer persist or clear leaves the newer token standing', async () => {
    for (const change of ['persist', 'clear'] as const) {
      const p = gatedPersistence();
      const store = createSessionTokenStore({ persistence: p });
      const restoring = store.restoreDetailed();
      // Lets the restore get as far as its read. A change made earlier would end it before
      // reading, and the first gate would then belong to the write or clear.
      await settle();
      expect(p.log).toEqual(['start read']);
      // The call moves the store's generation on at once; the restore compares it after its read
      // and drops what it read.
      const newer = change === 'persist' ? store.persist('tok-new') : store.clear();
      // The old copy the restore is reading comes back only now.
      p.gates[0].open();
      await expect(restoring).resolves.toEqual({ kind: 'superseded', token: change === 'persist' ? 'tok-new' : '' });
      expect(store.read()).toBe(change === 'persist' ? 'tok-new' : '');
      await settle();
      // The restore's read is not on the write chain, so the second gate belongs to the newer
      // persist or clear.
      p.gates[1].open();
      await newer;
    }
  });

  it('a read that fails is not "no token": it is retried on the clock, and after the last retry the memory is kept and the store says so', async () => {
    const clock = createManualClock();
    let reads = 0;
    const persistence = {
      ...createMemoryPersistence(),
      read: async () => {
        reads += 1;
        throw new Error('keychain locked');
      },
    };
    const store = createSessionTokenStore({ persistence, clock, log: () => undefined });
    await store.persist('tok-live');
    const seen: (string | undefined)[] = [];
    store.subscribe((tok) => seen.push(tok));
    const restoring = store.restoreDetailed();
    // The first read fails without waiting for the clock. The delays of 500 and 2000 then bring
    // the second and the third read.
    await clock.advance(RESTORE_RETRY_DELAYS_MS[0]);
    expect(reads).toBe(2);
    await clock.advance(RESTORE_RETRY_DELAYS_MS[1]);
    await expect(restoring).resolves.toEqual({ kind: 'unreadable', token: 'tok-live' });
    // One first read and one for each delay: 1 + 2 = 3.
    expect(reads).toBe(1 + RESTORE_RETRY_DELAYS_MS.length);
    expect(store.storedTokenUnreadable()).toBe(true);
    expect(store.read()).toBe('tok-live');
    expect(seen).toEqual([]);
  });

  it('a read that fails once and then succeeds restores the stored token', async () => {
    const clock = createManualClock();
    const persistence = createMemoryPersistence();
    await persistence.write('tok-stored');
    let failures = 1;
    // Kept from the original object because the wrapper below replaces it. The counter goes from 1
    // to 0 on the first call, which rejects, and the calls after that reach this function.
    const read = persistence.read;
    const store = createSessionTokenStore({
      persistence: { ...persistence, read: async () => (failures-- > 0 ? Promise.reject(new Error('busy')) : read()) },
      clock,
      log: () => undefined,
    });
    const restoring = store.restore();
    await clock.advance(RESTORE_RETRY_DELAYS_MS[0]);
    await expect(restoring).resolves.toBe('tok-stored');
    expect(store.storedTokenUnreadable()).toBe(false);
  });

  it('a sign-out tells the listeners after the token is empty, then clears the identity, the pinned threads and the cookie, and writes the clear', async () => {
    const steps: string[] = [];
    const persistence = { ...createMemoryPersistence(), clear: async () => void steps.push('durable clear') };
    const store = createSessionTokenStore({
      persistence,
      clearFavThreads: () => {
        // Notes the identity at the time of the call: it is already empty when the pinned threads
        // are cleared. The throw that follows must not stop the later steps.
        steps.push(`pins (identity "${store.currentSessionIdentity().userId}")`);
        throw new Error('pins failed');
      },
      dropWebViewSession: () => {
        steps.push('cookie');
        // The sign-out does not wait for this promise and swallows its rejection, so the failure
        // does not reach the caller of clear.
        return Promise.reject(new Error('cookie failed'));
      },
      log: () => undefined,
    });
    await store.persist('tok-a');
    store.recordSessionIdentity('phone:1', true);
    // The listeners are told before the identity is cleared, so they can still see whose session
    // ended while the token already reads empty.
    store.subscribe((tok) => steps.push(`listener ${String(tok)} read "${store.read()}" identity "${store.currentSessionIdentity().userId}"`));
    await store.clear();
    // The durable clear comes last because it starts from the write chain, after the synchronous
    // part of the sign-out is over.
    expect(steps).toEqual(['listener undefined read "" identity "phone:1"', 'pins (identity "")', 'cookie', 'durable clear']);
    // Already signed out: nobody is told, the rest runs again.
    steps.length = 0;
    await store.clear();
    expect(steps).toEqual(['pins (identity "")', 'cookie', 'durable clear']);
  });

  it('keeps the session identity in memory and replaces it whole', () => {
    const store = createSessionTokenStore();
    expect(store.currentSessionIdentity()).toEqual({ userId: '' });
    store.recordSessionIdentity('phone:1', false);
    expect(store.currentSessionIdentity()).toEqual({ userId: 'phone:1', isNew: false });
    // Given without the flag, so a merge would leave the earlier false in place; the identity is
    // replaced as a whole.
    store.recordSessionIdentity('phone:2');
    expect(store.currentSessionIdentity()).toEqual({ userId: 'phone:2' });
    store.clearSessionIdentity();
    expect(store.currentSessionIdentity()).toEqual({ userId: '' });
  });

  it('keeps tokens whose revoke is pending on the write chain, without duplicates', async () => {
    const store = createSessionTokenStore();
    await store.addPendingRevoke('tok-a');
    await store.addPendingRevoke('tok-b');
    // Adding reads the list, appends only a token that is missing, and writes it back, so tok-a
    // keeps its first place.
    await store.addPendingRevoke('tok-a');
    // The list is read on the same chain, so it shows the result of the changes queued before it.
    await expect(store.pendingRevokes()).resolves.toEqual(['tok-a', 'tok-b']);
    await store.removePendingRevokes(['tok-a']);
    await expect(store.pendingRevokes()).resolves.toEqual(['tok-b']);
  });

  it('never writes the token to the key-value store', async () => {
    const store = createSessionTokenStore();
    await store.persist('tok-secret');
    await store.restore();
    await store.addPendingRevoke('tok-secret');
    // Joins the values of the keys the test's store lists, so the token would be found under
    // whichever of them it had been written.
    expect(JSON.stringify(t.kv.getAllKeys().map((k) => t.kv.getString(k)))).not.toContain('tok-secret');
    expect(kvGet(SESSION_KEY)).toBeUndefined();
  });
});

describe('an account confirmed with its token', () => {
  // One fixed time for the rows and for the calls that write them, so the outcome does not hang on
  // the real clock.
  const NOW = 1_700_000_000_000;

  it('a renewed token of the same account, handed over with its account id, keeps the rows of the real threads table throughout', async () => {
    const table = createThreadsTable({ driver: sqliteDriver({ dbName: freshDbName('renewal') }), echoes: createNewThreadEchoStore() });
    await t.signIn('tok-a', 'user-a');
    table.recordThreadSnapshot([{ id: 't1', title: 'kept', activeAtMs: NOW }], NOW);
    const readDuringChange: string[][] = [];
    // Reads the table from inside the token's notification, the moment when the new token is
    // current and a fence of its own would already empty the table.
    const off = t.store.subscribe(() => readDuringChange.push(table.localThreadWires().map((w) => w.id)));
    // The id is confirmed for the new token before that token becomes current, so the account's
    // fence is the same before, during and after the change.
    await t.store.persist('tok-a-renewed', { accountUserId: 'user-a' });
    off();
    expect(readDuringChange).toEqual([['t1']]);
    expect(table.localThreadWires().map((w) => w.id)).toEqual(['t1']);
    expect(t.store.readStableAccountId()).toBe('user-a');
  });

  it('without the hand-over, a read between the token and its confirmation meets the token fence and the table empties', async () => {
    const table = createThreadsTable({ driver: sqliteDriver({ dbName: freshDbName('renewal') }), echoes: createNewThreadEchoStore() });
    await t.signIn('tok-a', 'user-a');
    table.recordThreadSnapshot([{ id: 't1', title: 'lost', activeAtMs: NOW }], NOW);
    // This read is what costs the rows: the confirmation still belongs to tok-a, so the table
    // meets the fence of the renewed token.
    const off = t.store.subscribe(() => table.localThreadWires());
    await t.store.persist('tok-a-renewed');
    off();
    // Confirming the account brings its fence back, but not the rows the table dropped in between.
    t.store.recordStableAccountId('user-a');
    expect(table.localThreadWires()).toEqual([]);
  });

  it('a write after the account changed for the same token lands in the new account only', async () => {
    const table = createThreadsTable({ driver: sqliteDriver({ dbName: freshDbName('same-token') }), echoes: createNewThreadEchoStore() });
    await t.signIn('tok-a', 'user-a');
    table.recordThreadSnapshot([{ id: 'a1', title: 'of a', activeAtMs: NOW }], NOW);
    expect(table.localThreadWires().map((w) => w.id)).toEqual(['a1']);
    t.store.recordStableAccountId('user-b');
    // No read comes between the change of account and this write, so the write itself has to
    // notice the new fence; otherwise b1 would join the rows of user-a.
    table.patchThreadWires([{ id: 'b1', title: 'of b', activeAtMs: NOW }], NOW);
    expect(table.localThreadWires().map((w) => w.id)).toEqual(['b1']);
    t.store.recordStableAccountId('user-a');
    // Going back to user-a shows neither b1, which belongs to the other account, nor a1, which was
    // dropped at the first change.
    expect(table.localThreadWires()).toEqual([]);
  });

  it('another account handed over with its token replaces the stored id, and the table empties for it', async () => {
    const table = createThreadsTable({ driver: sqliteDriver({ dbName: freshDbName('switch') }), echoes: createNewThreadEchoStore() });
    await t.signIn('tok-a', 'user-a');
    table.recordThreadSnapshot([{ id: 't1', title: 'of a', activeAtMs: NOW }], NOW);
    // The spaces around the id are trimmed before it is stored. Here the hand-over changes the
    // account, so the fence changes with it and the rows of user-a go.
    await t.store.persist('tok-b', { accountUserId: ' user-b ' });
    expect(kvGet(STABLE_ACCOUNT_ID_KEY)).toBe('user-b');
    expect(t.store.readStableAccountId()).toBe('user-b');
    expect(table.localThreadWires()).toEqual([]);
  });
});
