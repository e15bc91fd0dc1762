/*
 * Checks where a session token ends up and in which order it gets there, for the secure store,
 * process memory and the key-value store, and for the start-up installer that picks one of them.
 * Each test installs a fresh in-memory key-value store globally, so `kvSet` and `kvGet` in a test
 * and the default legacy source in the code under test work on the same data. Secure stores are
 * scriptable doubles: `dump()` gives the contents left behind and `calls` the sequence of
 * operations, which matters because sign-out safety rests on that sequence. The installer tests
 * write through whatever persistence was handed over and then look for the token in both stores.
 */
import { createMemoryKvStore } from '../platform/kv';
import { createScriptableSecureStore } from '../platform/secureStore';
import { installKvStore, kvGet, kvSet } from '../storage/kv';
import { createManualClock } from '../testing/manualClock';
import {
  SESSION_KEY,
  SESSION_PENDING_REVOKES_KEY,
  SESSION_SECURE_MIGRATION_KEY,
  SESSION_SECURE_PROBE_KEY,
  SESSION_TOMBSTONE_KEY,
  MAX_PENDING_REVOKES,
  createKvSessionPersistence,
  createMemoryPersistence,
  createSecureSessionPersistenceInstaller,
  createSecureStorePersistence,
  kvLegacyTokenSource,
  peekKvSessionToken,
  storedTokenAtLoad,
  type PersistenceFallback,
  type SessionPersistence,
} from './persistence';

let kv: ReturnType<typeof createMemoryKvStore>;
let uninstallKv: () => void;
beforeEach(() => {
  kv = createMemoryKvStore();
  uninstallKv = installKvStore(kv);
});
afterEach(() => uninstallKv());

describe('secure-store persistence', () => {
  it('moves a token an older version kept in the key-value store into the secure store on first start, and leaves none behind', async () => {
    kvSet(SESSION_KEY, 'tok-legacy');
    const store = createScriptableSecureStore();
    const p = createSecureStorePersistence(store);
    await expect(p.read()).resolves.toBe('tok-legacy');
    // The token reaches the secure store before the key-value copy is deleted, and the marker is
    // set last. A failure in between therefore loses nothing: the next read finds either the old
    // copy or the secure one and finishes the migration.
    expect(store.dump()).toEqual({ [SESSION_KEY]: 'tok-legacy', [SESSION_SECURE_MIGRATION_KEY]: '1' });
    expect(kv.dump()).toEqual({});
    // Migrated: the key-value store is not looked at again.
    kvSet(SESSION_KEY, 'tok-stray');
    await expect(p.read()).resolves.toBe('tok-legacy');
  });

  // Either tombstone is enough by itself. In the first row the secure store has none yet, so
  // `read` copies the mark there before it deletes anything; in the second it is already present.
  // Both rows must end in the same contents.
  it.each([
    ['the key-value tombstone', { kv: { [SESSION_TOMBSTONE_KEY]: '1', [SESSION_KEY]: 'tok-legacy' }, secure: { [SESSION_KEY]: 'tok-secure' } }],
    ['the secure tombstone', { kv: { [SESSION_KEY]: 'tok-legacy' }, secure: { [SESSION_TOMBSTONE_KEY]: '1', [SESSION_KEY]: 'tok-secure' } }],
  ])('a first start with %s set stays signed out and deletes every token', async (_label, seed) => {
    for (const [k, v] of Object.entries(seed.kv)) kvSet(k, v);
    const store = createScriptableSecureStore(seed.secure);
    await expect(createSecureStorePersistence(store).read()).resolves.toBeUndefined();
    // The tombstone outlives the migration. Later reads rely on it to answer signed out until a
    // `write` removes it.
    expect(store.dump()).toEqual({ [SESSION_TOMBSTONE_KEY]: '1', [SESSION_SECURE_MIGRATION_KEY]: '1' });
    expect(kv.dump()).toEqual({});
  });

  it('a secure token found before migrating wins over the key-value one', async () => {
    kvSet(SESSION_KEY, 'tok-legacy');
    const store = createScriptableSecureStore({ [SESSION_KEY]: 'tok-secure' });
    // `read` looks for a secure token before it asks the legacy source for one, so 'tok-legacy' is
    // never copied over 'tok-secure'; finishing the migration still deletes it.
    await expect(createSecureStorePersistence(store).read()).resolves.toBe('tok-secure');
    expect(kvGet(SESSION_KEY)).toBeUndefined();
  });

  it('writes the token before removing the tombstone, and the tombstone before removing the token', async () => {
    // Seeding the marker keeps the migration's own `set` out of the recorded calls, so the list
    // below holds just the steps of `clear` and `write`.
    const store = createScriptableSecureStore({ [SESSION_SECURE_MIGRATION_KEY]: '1' });
    const p = createSecureStorePersistence(store);
    await p.clear();
    await p.write('tok-a');
    // Reads are filtered out because both operations also look up the migration marker. Stopping
    // after the first step of `clear`, or after the token is set in `write`, leaves the tombstone
    // standing, and that reads as signed out.
    expect(store.calls.filter((c) => !c.startsWith('get'))).toEqual([
      `set ${SESSION_TOMBSTONE_KEY}`,
      `delete ${SESSION_KEY}`,
      `set ${SESSION_KEY}`,
      `delete ${SESSION_TOMBSTONE_KEY}`,
    ]);
    await expect(p.read()).resolves.toBe('tok-a');
  });

  it('a store left with the tombstone beside a token (a process that died inside write) reads as signed out and drops the token', async () => {
    const store = createScriptableSecureStore({ [SESSION_SECURE_MIGRATION_KEY]: '1', [SESSION_KEY]: 'tok-a', [SESSION_TOMBSTONE_KEY]: '1' });
    await expect(createSecureStorePersistence(store).read()).resolves.toBeUndefined();
    // Ignoring the token would not be enough: `read` deletes it, so no credential stays on the
    // device after a half-finished sign-in.
    expect(store.dump()[SESSION_KEY]).toBeUndefined();
  });

  it('the first failing store call rejects the operation and leaves the later steps undone', async () => {
    const store = createScriptableSecureStore();
    const p = createSecureStorePersistence(store);
    store.failNext('set');
    await expect(p.write('tok-a')).rejects.toThrow('secure store set failed');
    // Storing the token is the first step of `write`, so that is the call that fails. The empty
    // contents also show that the migration marker was not set, which means the next operation
    // will still migrate.
    expect(store.dump()).toEqual({});
  });

  it('keeps the pending revokes in the secure store, at most the newest few', async () => {
    const store = createScriptableSecureStore();
    const p = createSecureStorePersistence(store);
    // With a limit of 8 this makes 'tok-0' to 'tok-9'. The newest are at the end, so 'tok-0' and
    // 'tok-1' are dropped and the rest equals `many.slice(2)`.
    const many = Array.from({ length: MAX_PENDING_REVOKES + 2 }, (_, i) => `tok-${i}`);
    await p.writePendingRevokes(many);
    await expect(p.readPendingRevokes()).resolves.toEqual(many.slice(2));
    await p.writePendingRevokes([]);
    // An empty list removes the entry instead of storing '[]'.
    expect(store.dump()[SESSION_PENDING_REVOKES_KEY]).toBeUndefined();
    // Planted directly in the store, because the persistence itself writes only valid JSON. A
    // damaged list reads as empty instead of rejecting.
    await store.setItemAsync(SESSION_PENDING_REVOKES_KEY, '{not json');
    await expect(p.readPendingRevokes()).resolves.toEqual([]);
  });
});

describe('memory persistence', () => {
  it('takes over a token left in the key-value store once, and deletes it there', async () => {
    kvSet(SESSION_KEY, 'tok-legacy');
    const p = createMemoryPersistence({ legacy: kvLegacyTokenSource });
    await expect(p.read()).resolves.toBe('tok-legacy');
    expect(kv.dump()).toEqual({});
    // The first operation drops its reference to the legacy source, so this later token is neither
    // taken over nor deleted.
    kvSet(SESSION_KEY, 'tok-later');
    await expect(p.read()).resolves.toBe('tok-legacy');
  });

  it('a tombstoned key-value token is not taken over; a write before the first read still empties the key-value store', async () => {
    kvSet(SESSION_KEY, 'tok-legacy');
    kvSet(SESSION_TOMBSTONE_KEY, '1');
    await expect(createMemoryPersistence({ legacy: kvLegacyTokenSource }).read()).resolves.toBeUndefined();
    // The takeover above deleted both the token and the tombstone although it kept neither, so the
    // token has to be seeded again, this time without a tombstone.
    kvSet(SESSION_KEY, 'tok-legacy');
    const p = createMemoryPersistence({ legacy: kvLegacyTokenSource });
    // `write` runs the takeover before it stores its own value. In the other order, the takeover
    // at the next read would replace 'tok-new' with 'tok-legacy'.
    await p.write('tok-new');
    expect(kv.dump()).toEqual({});
    await expect(p.read()).resolves.toBe('tok-new');
  });
});

describe('the stored token as the start reads it before the restore', () => {
  it.each([
    ['a stored token', { [SESSION_KEY]: 'tok-a' }, 'tok-a'],
    ['none', {}, ''],
    ['an empty token', { [SESSION_KEY]: '' }, ''],
    ['a sign-out tombstone beside a token', { [SESSION_KEY]: 'tok-a', [SESSION_TOMBSTONE_KEY]: '1' }, ''],
  ])('reads %s from the key-value home, and writes nothing', (_label, stored: Record<string, string>, expected) => {
    for (const [key, value] of Object.entries(stored)) kvSet(key, value);
    // The tombstone row is the one that needs this snapshot: a full `read` would delete the token
    // there, while the peek has to leave it for the later restore.
    const before = kv.dump();
    expect(peekKvSessionToken()).toBe(expected);
    expect(storedTokenAtLoad('web')).toBe(expected);
    expect(kv.dump()).toEqual(before);
  });

  it.each(['ios', 'android'])('reads nothing on %s, where the token lives in the secure store', (platform) => {
    // Seeded so that the empty answer can come only from the platform check and not from an empty
    // store.
    kvSet(SESSION_KEY, 'tok-legacy');
    expect(storedTokenAtLoad(platform)).toBe('');
  });
});

describe('key-value persistence (the web build)', () => {
  it('writes the token before removing the tombstone, and the tombstone before removing the token', async () => {
    const p = createKvSessionPersistence();
    await p.write('tok-a');
    expect(kv.dump()).toEqual({ [SESSION_KEY]: 'tok-a' });
    await expect(p.read()).resolves.toBe('tok-a');
    await p.clear();
    // After a finished operation just one of the two keys is present. Both together occur between
    // the two steps of a `clear` or a `write`.
    expect(kv.dump()).toEqual({ [SESSION_TOMBSTONE_KEY]: '1' });
    await expect(p.read()).resolves.toBeUndefined();
    await p.write('tok-b');
    expect(kv.dump()).toEqual({ [SESSION_KEY]: 'tok-b' });
  });

  it('a store left with the tombstone beside a token (a page closed inside write) reads as signed out and drops the token', async () => {
    kvSet(SESSION_KEY, 'tok-a');
    kvSet(SESSION_TOMBSTONE_KEY, '1');
    await expect(createKvSessionPersistence().read()).resolves.toBeUndefined();
    expect(kvGet(SESSION_KEY)).toBeUndefined();
  });

  it('keeps the pending revokes in the key-value store, at most the newest few', async () => {
    const p = createKvSessionPersistence();
    const many = Array.from({ length: MAX_PENDING_REVOKES + 2 }, (_, i) => `tok-${i}`);
    await p.writePendingRevokes(many);
    // Read through a second instance, because the list has to live in the store and not in the
    // object that wrote it; a reloaded page starts with a new object.
    await expect(createKvSessionPersistence().readPendingRevokes()).resolves.toEqual(many.slice(2));
    await p.writePendingRevokes([]);
    expect(kvGet(SESSION_PENDING_REVOKES_KEY)).toBeUndefined();
    kvSet(SESSION_PENDING_REVOKES_KEY, '{not json');
    await expect(p.readPendingRevokes()).resolves.toEqual([]);
  });
});

describe('secure persistence installer', () => {
  // Builds an installer whose effects are all recorded. Neither `legacy` nor `webKv` is passed, so
  // both default to the app's key-value store, which is the `kv` of the running test.
  function harness(store = createScriptableSecureStore(), platform = 'ios') {
    const installed: SessionPersistence[] = [];
    const fallbacks: PersistenceFallback[] = [];
    let loads = 0;
    const install = createSecureSessionPersistenceInstaller({
      platform,
      loadStore: () => {
        loads += 1;
        return store;
      },
      installPersistence: (p) => installed.push(p),
      reportFallback: (f) => fallbacks.push(f),
      clock: createManualClock(5000),
    });
    // `loads` is handed out as a function because a plain number would be copied while it is still
    // 0.
    return { store, install, installed, fallbacks, loads: () => loads };
  }

  it('installs the secure store after a probe that reads back what it wrote, and leaves no probe behind', async () => {
    const h = harness();
    await expect(h.install()).resolves.toBe('secure-store');
    // The clock stands at 5000, so the probe value is 'probe-5000'. The probe is deleted before
    // the comparison, which means a store that misreads it is not left with the entry either.
    expect(h.store.calls).toEqual(['available ', `set ${SESSION_SECURE_PROBE_KEY}`, `get ${SESSION_SECURE_PROBE_KEY}`, `delete ${SESSION_SECURE_PROBE_KEY}`]);
    expect(h.store.dump()).toEqual({});
    expect(h.installed).toHaveLength(1);
    await h.installed[0].write('tok-a');
    expect(h.store.dump()[SESSION_KEY]).toBe('tok-a');
    expect(h.fallbacks).toEqual([]);
  });

  // The reason is the error's name, not its message. The probe itself names the first two; the
  // third is the plain `Error` of the failing call. 'probe-0' counts as misread because the clock
  // yields 'probe-5000'.
  it.each<[string, (s: ReturnType<typeof createScriptableSecureStore>) => void, string]>([
    ['answers unavailable', (s) => s.setAvailable(false), 'SecureStoreUnavailable'],
    ['reads back another value', (s) => s.misread(SESSION_SECURE_PROBE_KEY, 'probe-0'), 'SecureStoreProbeMismatch'],
    ['fails a call during the probe', (s) => s.failNext('get'), 'Error'],
  ])('a secure store that %s keeps the token in memory only and reports why, once', async (_label, script, reason) => {
    const h = harness();
    script(h.store);
    kvSet(SESSION_KEY, 'tok-legacy');
    await expect(h.install()).resolves.toBe('memory-fallback');
    expect(h.fallbacks).toEqual([{ mode: 'memory-fallback', reason }]);
    expect(h.installed).toHaveLength(1);
    // The fallback is memory: the legacy token is taken over and never written back to the key-value store.
    await expect(h.installed[0].read()).resolves.toBe('tok-legacy');
    await h.installed[0].write('tok-new');
    expect(kv.dump()).toEqual({});
  });

  it('a store that cannot be loaded falls back with the thrown error name, "unknown" for a thrown non-error', async () => {
    // `loadStore` runs inside the probe's `try`, so a synchronous throw takes the same way out as
    // a rejected store call. A thrown string has no `name`, hence 'unknown'; its text is not
    // passed on.
    for (const [thrown, reason] of [
      [new TypeError('no module'), 'TypeError'],
      ['just text', 'unknown'],
    ] as const) {
      const fallbacks: PersistenceFallback[] = [];
      const install = createSecureSessionPersistenceInstaller({
        platform: 'android',
        loadStore: () => {
          throw thrown;
        },
        installPersistence: () => undefined,
        reportFallback: (f) => fallbacks.push(f),
        clock: createManualClock(),
      });
      await expect(install()).resolves.toBe('memory-fallback');
      expect(fallbacks).toEqual([{ mode: 'memory-fallback', reason }]);
    }
  });

  it('on the web keeps the token in the key-value store without touching a secure store, so a reload finds it', async () => {
    const h = harness(createScriptableSecureStore(), 'web');
    await expect(h.install()).resolves.toBe('web-localstorage');
    // The web branch returns before `loadStore` is reached, so a build without a secure store
    // never has to supply a working one.
    expect(h.loads()).toBe(0);
    expect(h.store.calls).toEqual([]);
    expect(h.fallbacks).toEqual([]);
    expect(h.installed).toHaveLength(1);
    await h.installed[0].write('tok-web');
    expect(kvGet(SESSION_KEY)).toBe('tok-web');
    // A reload: a new installer over the same key-value store reads the token back.
    const reloaded = harness(createScriptableSecureStore(), 'web');
    await reloaded.install();
    await expect(reloaded.installed[0].read()).resolves.toBe('tok-web');
    await reloaded.installed[0].clear();
    expect(kvGet(SESSION_KEY)).toBeUndefined();
    await expect(reloaded.installed[0].read()).resolves.toBeUndefined();
  });

  // The last column names the key of `where` that must be true. `failNext('set')` hits the probe's
  // write, so that row has already fallen back to memory when the token is written.
  it.each<[string, string, (s: ReturnType<typeof createScriptableSecureStore>) => void, string, string]>([
    ['web', 'web', () => undefined, 'web-localstorage', 'key-value'],
    ['ios with a working store', 'ios', () => undefined, 'secure-store', 'secure'],
    ['android with a working store', 'android', () => undefined, 'secure-store', 'secure'],
    ['ios with a store that answers unavailable', 'ios', (s) => s.setAvailable(false), 'memory-fallback', 'memory'],
    ['android with a failing store', 'android', (s) => s.failNext('set'), 'memory-fallback', 'memory'],
  ])('on %s: the outcome, and where the token lives', async (_label, platform, script, outcome, home) => {
    const h = harness(createScriptableSecureStore(), platform);
    script(h.store);
    await expect(h.install()).resolves.toBe(outcome);
    expect(h.installed).toHaveLength(1);
    await h.installed[0].write('tok-home');
    const where = { secure: h.store.dump()[SESSION_KEY] === 'tok-home', 'key-value': kvGet(SESSION_KEY) === 'tok-home' };
    // For 'memory' neither comparison holds, so both flags have to be false; the read that follows
    // shows that the token is still available in this process.
    expect(where).toEqual({ secure: home === 'secure', 'key-value': home === 'key-value' });
    await expect(h.installed[0].read()).resolves.toBe('tok-home');
    expect(h.fallbacks.map((f) => f.mode)).toEqual(outcome === 'memory-fallback' ? ['memory-fallback'] : []);
  });

  it('a second call after the first finished gives the remembered outcome without touching the store', async () => {
    const h = harness();
    await h.install();
    // Counted after the first install, so the probe's own calls form the baseline and a second
    // probe would raise the number.
    const calls = h.store.calls.length;
    await expect(h.install()).resolves.toBe('secure-store');
    expect(h.store.calls.length).toBe(calls);
    expect(h.loads()).toBe(1);
  });
});
