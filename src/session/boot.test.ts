/*
 * Runs the session start-up end to end over a scriptable secure store. A restart is played by
 * building a new token store and a new persistence installer over the same secure store, so a
 * token found afterwards can only have come from there. Most cases pass bootstrapSession just the
 * install and afterRestore ports. Persisting, restoring and reading then go through the app-wide
 * token store, so a test's store must be installed before it boots.
 */
import { createMemoryKvStore } from '../platform/kv';
import { createScriptableSecureStore, type ScriptableSecureStore } from '../platform/secureStore';
import { installKvStore } from '../storage/kv';
import { createManualClock } from '../testing/manualClock';
import { bootstrapSession, bootstrapSessionToken, installAfterRestoreStep, seedTokenOf } from './boot';
import { createSecureSessionPersistenceInstaller, SESSION_KEY, SESSION_SECURE_PROBE_KEY } from './persistence';
import { createSessionTokenStore, installSessionTokenStore, RESTORE_RETRY_DELAYS_MS, type SessionTokenStore } from './token';

let uninstall: (() => void)[] = [];
// Each start() adds another uninstaller to this list. They run last-first after the test, and
// splice(0) empties the list as it hands them over.
beforeEach(() => {
  uninstall = [installKvStore(createMemoryKvStore())];
});
afterEach(() => {
  for (const off of uninstall.splice(0).reverse()) off();
});

/** One start of the app over the device's secure store: new session objects, the same store. */
function start(secure: ScriptableSecureStore, clock = createManualClock()) {
  const store = createSessionTokenStore({ clock, log: () => undefined });
  // bootstrapSession finds its store through this app-wide slot, so after a second start() the
  // newer store is the one that boots.
  uninstall.push(installSessionTokenStore(store));
  const install = createSecureSessionPersistenceInstaller({
    platform: 'android',
    loadStore: () => secure,
    installPersistence: (p) => store.setPersistence(p),
    reportFallback: () => undefined,
    clock,
  });
  const housekeeping: string[] = [];
  // The afterRestore port replaces the default housekeeping, so no revoke retry or cookie clear
  // starts in these cases.
  const boot = (seed?: string) => bootstrapSession(seed, { install, afterRestore: () => housekeeping.push('started') });
  return { store, boot, install, housekeeping, clock };
}

describe('bootstrap', () => {
  it('installs the secure store, persists a seed, restores it, and starts the housekeeping after the restore', async () => {
    const secure = createScriptableSecureStore();
    const first = start(secure);
    // The seed comes back trimmed, and it is taken only because TOKEN_SEED_ENABLED is on in a test
    // run.
    await expect(first.boot(' tok-seed ')).resolves.toEqual({ kind: 'token', token: 'tok-seed' });
    expect(secure.dump()[SESSION_KEY]).toBe('tok-seed');
    expect(first.housekeeping).toEqual(['started']);
  });

  it('a token signed in once is there after a restart, through the secure store only', async () => {
    const secure = createScriptableSecureStore();
    const first = start(secure);
    await first.boot();
    await first.store.persist('tok-kept');
    const again = start(secure);
    await expect(again.boot()).resolves.toEqual({ kind: 'token', token: 'tok-kept' });
    await again.store.clear();
    // A third start shows that clear() reached the secure store and not just the memory of the
    // second start.
    const third = start(secure);
    await expect(third.boot()).resolves.toEqual({ kind: 'none' });
  });

  it('a stored token that cannot be read is told apart from none, and is not written over', async () => {
    const secure = createScriptableSecureStore();
    const first = start(secure);
    await first.boot();
    await first.store.persist('tok-kept');
    // The probe passes; every read of the session's own keys fails.
    const locked: ScriptableSecureStore = {
      ...secure,
      getItemAsync: (key) => (key === SESSION_SECURE_PROBE_KEY ? secure.getItemAsync(key) : Promise.reject(new Error('keychain locked'))),
    };
    const clock = createManualClock();
    const again = start(locked, clock);
    // Not awaited yet: the restore waits between its attempts on the manual clock, so awaiting
    // here would hang.
    const booting = again.boot();
    // Advanced one delay at a time, because the next wait begins only after the attempt before it
    // has failed.
    for (const ms of RESTORE_RETRY_DELAYS_MS) await clock.advance(ms);
    await expect(booting).resolves.toEqual({ kind: 'unreadable' });
    expect(again.store.storedTokenUnreadable()).toBe(true);
    expect(secure.dump()[SESSION_KEY]).toBe('tok-kept');
  });

  it('bootstrapSessionToken answers the token, or the empty text when there is none', async () => {
    const store: SessionTokenStore = createSessionTokenStore();
    uninstall.push(installSessionTokenStore(store));
    const ports = { install: async () => 'secure-store', afterRestore: () => undefined };
    // Both calls share one store, so the empty case must come first; the seed of the second call
    // stays in it.
    await expect(bootstrapSessionToken(undefined, ports)).resolves.toBe('');
    await expect(bootstrapSessionToken('tok-dev', ports)).resolves.toBe('tok-dev');
  });

  it('a failing installer or housekeeping never stops the start', async () => {
    const store = createSessionTokenStore();
    uninstall.push(installSessionTokenStore(store));
    const outcome = await bootstrapSession(undefined, {
      install: () => Promise.reject(new Error('probe exploded')),
      afterRestore: () => {
        throw new Error('housekeeping exploded');
      },
      log: () => undefined,
    });
    // The restore itself worked and found nothing, hence "none" and not "unreadable".
    expect(outcome).toEqual({ kind: 'none' });
  });
});

describe('seed token switch', () => {
  it.each([
    [' tok ', true, 'tok'],
    ['tok', false, ''],
    [undefined, true, ''],
  ])('seed %p with seeding %p gives %p', (seed, enabled, expected) => {
    // The switch is passed in, so its off side can be tested although seeding is on here.
    expect(seedTokenOf(seed, enabled)).toBe(expected);
  });
});

describe('per-account housekeeping after the restore', () => {
  it('runs each installed step once the stored token is back, goes on past a failing one, and stops at its uninstall', async () => {
    const secure = createScriptableSecureStore();
    const first = start(secure);
    await first.boot();
    await first.store.persist('tok-stored');

    // The next start: new session objects over the same secure store.
    const second = start(secure);
    const seen: string[] = [];
    // Installed first, so it throws before the recording step has its turn; that step still
    // running shows the loop goes on.
    uninstall.push(
      installAfterRestoreStep(() => {
        throw new Error('step broke');
      }),
    );
    // Records the token as the step sees it: a step run before the restore would push an empty
    // text.
    const off = installAfterRestoreStep(() => seen.push(second.store.read()));
    expect(second.store.read()).toBe('');
    // No afterRestore port here, so the default housekeeping runs the installed steps.
    await expect(bootstrapSession(undefined, { install: second.install })).resolves.toEqual({ kind: 'token', token: 'tok-stored' });
    expect(seen).toEqual(['tok-stored']);

    off();
    await bootstrapSession(undefined, { install: second.install });
    expect(seen).toEqual(['tok-stored']);
  });
});
