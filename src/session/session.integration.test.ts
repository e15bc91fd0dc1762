// The session end to end against the stand-in gateway: signing in by a
// one-time code read from the gateway's test route, the token surviving a
// restart through the secure store, a refused token signing the app out, a
// cold start without a token getting a guest session, a guest upgraded to
// a game account, and revoke at logout (retried at the next start when the
// gateway could not be reached). A "restart" is a new set of session
// objects over the same secure store and key-value store. Client time is a
// manual clock; the HTTP requests are real.
import { authFeature, authStateOf } from '../../local-gateway/src/features/auth';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { createScriptablePlayGames, type ScriptablePlayGames } from '../platform/gameAccounts';
import type { FetchFn } from '../platform/http';
import { createMemoryKvStore } from '../platform/kv';
import { createScriptableSecureStore, type ScriptableSecureStore } from '../platform/secureStore';
import { createAccountFence } from '../storage/fence';
import { installKvStore, kvGet, KV_KEYS } from '../storage/kv';
import { createNewThreadEchoStore } from '../storage/newThreadEcho';
import { sqliteDriver } from '../storage/table/sqliteRelation';
import { freshDbName } from '../storage/table/testKit';
import { createThreadsTable } from '../storage/threadsTable';
import { createManualClock } from '../testing/manualClock';
import { createAuthCalls } from './auth';
import { bootstrapSession } from './boot';
import { createGuestIdentity } from './identity';
import { createSecureSessionPersistenceInstaller, SESSION_KEY } from './persistence';
import { createPlatformAuth, createPlatformAuthExecutor, createSilentSessionMinter } from './platformAuth';
import { createSessionLogout, requestSessionRevoke } from './revoke';
import { createSessionTokenStore, sessionFenceSource } from './token';

// Each test starts the session over real HTTP against a gateway of its own, some of them
// twice over: on a busy machine that takes longer than Jest's default five seconds.
jest.setTimeout(30000);

/**
 * One gateway serves the whole file, so its accounts and sessions outlast a test; that is why each
 * test that signs in by code uses phone numbers of its own. The two stores below are made anew for
 * each test.
 */
let gw: GatewayHandle;
let secure: ScriptableSecureStore;
let uninstallKv: () => void;

beforeAll(async () => {
  gw = await startGateway({ features: [authFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
// Runs once per test, not once per start: a second startApp() in the same test finds what the
// first one left in both stores, and that is what makes it a restart.
beforeEach(() => {
  secure = createScriptableSecureStore();
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

interface AppOptions {
  fetch?: FetchFn;
  playGames?: ScriptablePlayGames;
  region?: string;
}

/** One start of the app: new session objects over the device's stores. */
function startApp(options: AppOptions = {}) {
  const clock = createManualClock();
  // Every client built below is given this one function, so a test that overrides fetch changes
  // the network for guest, auth, revoke and platform calls alike.
  const fetchFn: FetchFn = options.fetch ?? ((url, init) => fetch(url, init));
  const tokens = createSessionTokenStore({ clock, log: () => undefined });
  // The token store is joined to the secure store only through installPersistence, and the
  // installer is handed to boot() below. A test therefore awaits boot() before it signs in or
  // mints.
  const installer = createSecureSessionPersistenceInstaller({
    platform: 'android',
    loadStore: () => secure,
    installPersistence: (p) => tokens.setPersistence(p),
    reportFallback: () => undefined,
    clock,
  });
  // The token is passed as a reader rather than a value, here and below, so each object sees the
  // token of the moment and not the one that was there when it was built.
  const guest = createGuestIdentity({ origin: gw.url, fetch: fetchFn, clock, readToken: () => tokens.read(), log: () => undefined });
  const auth = createAuthCalls({ origin: gw.url, fetch: fetchFn, clock, tokens, guest, log: () => undefined });
  const logout = createSessionLogout({
    tokens,
    revoke: (t) => requestSessionRevoke(t, { origin: gw.url, fetchImpl: fetchFn, clock }),
    log: () => undefined,
  });
  const platform = createPlatformAuth({
    region: () => options.region ?? 'cn',
    // Only the name 'PlayGames' can load anything, and only when the test supplies it; otherwise
    // the loader answers null, as on a phone without the module.
    loader: (name) => (name === 'PlayGames' ? (options.playGames ?? null) : null),
    origin: gw.url,
    fetch: fetchFn,
    clock,
    readToken: () => tokens.read(),
    // The platform sign-in takes the guest's device id and proof token from the guest object and
    // writes the new mark back to it. This link lets a game-account sign-in be merged with the
    // guest before it.
    guestMergeDeviceId: () => guest.guestMergeDeviceId(),
    guestMergeProofToken: () => guest.guestMergeProofToken(),
    markGuestIdentity: (m) => guest.markGuestIdentity(m),
    log: () => undefined,
  });
  // What the app root does with a token it enters with: check it, and sign out when it is refused.
  const enterWithToken = async (token: string) => (await auth.checkSessionToken(token)).kind !== 'invalid';
  // Only an 'invalid' answer makes enterWithToken false; any other outcome of the check counts as
  // entered. The minter and the executor share that rule as well as the token store and the
  // platform object.
  const mint = createSilentSessionMinter({
    readSessionToken: () => tokens.read(),
    attemptPlatformAuth: (o) => platform.attemptPlatformAuth(o),
    mintGuestSession: () => guest.mintGuestSession(),
    persistSessionToken: (t, o) => tokens.persist(t, o),
    enterWithToken,
    storedTokenUnreadable: () => tokens.storedTokenUnreadable(),
    restore: () => tokens.restore(),
    clock,
  });
  // The executor is handed the minter itself for a silent session, along with the guest checks it
  // needs to tell a guest from an account. The upgrade test drives it directly with 'boot'.
  const executor = createPlatformAuthExecutor({
    readSessionToken: () => tokens.read(),
    mintSilentSession: mint,
    isL0GuestIdentity: () => guest.isL0GuestIdentity(),
    hasGuestIdentityMark: () => guest.hasPreAccountIdentity(),
    clearGuestSessionFlag: () => guest.clearGuestSessionFlag(),
    introspectSession: (t) => auth.introspectSession(t),
    markGuestIdentity: (m) => guest.markGuestIdentity(m),
    attemptPlatformAuth: (o) => platform.attemptPlatformAuth(o),
    persistSessionToken: (t, o) => tokens.persist(t, o),
    enterWithToken,
  });
  // Starts out resolved, so awaiting it is harmless when no boot has replaced it.
  let housekeeping: Promise<unknown> = Promise.resolve();
  const boot = () =>
    bootstrapSession(undefined, {
      install: installer,
      persist: (t) => tokens.persist(t),
      restore: () => tokens.restoreDetailed(),
      read: () => tokens.read(),
      // The callback keeps the retry promise in the variable and returns nothing, so boot cannot
      // wait for the revokes. A test that depends on them awaits housekeeping() itself.
      afterRestore: () => {
        housekeeping = logout.retryPendingRevokes();
      },
    });
  // housekeeping is handed out as a function because the variable is reassigned during boot; a
  // plain property would still hold the promise from before it.
  return { tokens, guest, auth, logout, mint, executor, boot, housekeeping: () => housekeeping };
}

/**
 * Call it after sendSmsCode, which is what makes the gateway issue a code. The number must be
 * encoded: a bare '+' in a query string is read as a space.
 */
async function codeFor(phone: string): Promise<string> {
  const res = await fetchTestRoute(gw, `/__test/auth/sms-code?phone=${encodeURIComponent(phone)}`, { method: 'GET' });
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Asserts that the code was sent but hands the verification result back unchecked, so a test that
 * depends on the sign-in's outcome asserts it itself.
 */
async function signInByCode(app: ReturnType<typeof startApp>, phone: string) {
  await expect(app.auth.sendSmsCode(phone)).resolves.toEqual({ kind: 'sent' });
  return app.auth.verifySmsCode({ phone, code: await codeFor(phone) });
}

/**
 * Asks with the global fetch rather than the app's, so the answer is the gateway's own view even
 * when the app's network is scripted to fail. Only status 200 counts as known.
 */
async function gatewayKnows(token: string): Promise<boolean> {
  const res = await fetch(`${gw.url}/kelpo/auth/introspect`, { headers: { authorization: `Bearer ${token}` } });
  return res.status === 200;
}

it('a user signs in by code, and the token survives a restart through the secure store', async () => {
  const app = startApp();
  await expect(app.boot()).resolves.toEqual({ kind: 'none' });
  await expect(signInByCode(app, '+15550110001')).resolves.toEqual({ ok: true });
  const token = app.tokens.read();
  expect(token).toMatch(/^lg_/);
  expect(app.tokens.currentSessionIdentity()).toEqual({ userId: 'phone:15550110001', isNew: true });
  // The same key is looked up in both stores: the token has to be in the secure one and leave no
  // copy in the key-value one.
  expect(secure.dump()[SESSION_KEY]).toBe(token);
  expect(kvGet(SESSION_KEY)).toBeUndefined();

  const restarted = startApp();
  await expect(restarted.boot()).resolves.toEqual({ kind: 'token', token });
  // boot() only gives back the stored token; this check is what asks the gateway whose it is.
  await expect(restarted.auth.checkSessionToken(token)).resolves.toMatchObject({ kind: 'identity', userId: 'phone:15550110001', isNew: true });
  expect(restarted.tokens.readStableAccountId()).toMatch(/^acct_/);
});

it('a wrong code is refused with its message key and stores nothing', async () => {
  const app = startApp();
  await app.boot();
  const phone = '+15550110002';
  await app.auth.sendSmsCode(phone);
  const right = await codeFor(phone);
  // Picks a code sure to differ from the right one: if the right code is '000000' it sends
  // '111111', and for any other, say '123456', it sends '000000'.
  const result = await app.auth.verifySmsCode({ phone, code: right === '000000' ? '111111' : '000000' });
  expect(result).toEqual({ ok: false, messageKey: 'autherr.otpInvalid', message: 'wrong code' });
  expect(app.tokens.read()).toBe('');
});

it('a token the gateway refuses signs the app out, and it stays signed out after the next restart', async () => {
  const app = startApp();
  await app.boot();
  await signInByCode(app, '+15550110003');
  const token = app.tokens.read();
  // Revoked at the gateway only. The device is not told, so its secure store still holds the token
  // for the restart below.
  await fetchTestRoute(gw, '/__test/auth/revoke', { body: { token } });

  const restarted = startApp();
  // Boot still reports the dead token, because restoring does not ask the gateway. The refusal
  // comes with the check that follows, and that clears the token.
  await expect(restarted.boot()).resolves.toEqual({ kind: 'token', token });
  await expect(restarted.auth.checkSessionToken(token)).resolves.toEqual({ kind: 'invalid' });
  expect(restarted.tokens.read()).toBe('');
  // A third start reads the secure store again, which shows that the token was removed there and
  // not just in the second start's memory.
  await expect(startApp().boot()).resolves.toEqual({ kind: 'none' });
});

it('a cold start without a token gets a guest session, which the next start keeps', async () => {
  const app = startApp();
  await expect(app.boot()).resolves.toEqual({ kind: 'none' });
  await expect(app.mint()).resolves.toBe(true);
  const token = app.tokens.read();
  expect(await gatewayKnows(token)).toBe(true);
  expect(app.guest.readIdentityTier()).toBe('guest');
  expect(app.guest.readMark()).toMatch(/^guest:g_/);
  // The guest's account was named with its token, so its fence is the account's from the start.
  expect(app.tokens.readStableAccountId()).toMatch(/^acct_/);

  const restarted = startApp();
  await expect(restarted.boot()).resolves.toEqual({ kind: 'token', token });
  // True means the app has a session, not that a new one was made: the token compared below is
  // still the first start's.
  await expect(restarted.mint()).resolves.toBe(true);
  expect(restarted.tokens.read()).toBe(token);
});

it('a guest is upgraded to a game-account session in the background, and the gateway hears the merge proof', async () => {
  await fetchTestRoute(gw, '/__test/auth/platform-codes', { body: { code: 'srv-code-1', playerId: 'player-7', displayName: 'Seven' } });
  const app = startApp({ region: 'us', playGames: createScriptablePlayGames([''], null) });
  await app.boot();
  // No game account signed in on the phone: the minter falls back to a guest.
  await expect(app.mint()).resolves.toBe(true);
  const guestToken = app.tokens.read();
  expect(app.guest.isL0GuestIdentity()).toBe(true);

  // Same stores, new objects: this start inherits the guest's token and mark, while its game
  // account now has a code that the gateway was told to accept above.
  const later = startApp({ region: 'us', playGames: createScriptablePlayGames(['srv-code-1'], 'Seven') });
  // Boot has to come first, since it restores the guest token that the executor is to replace.
  await later.boot();
  await later.executor('boot');
  expect(later.tokens.read()).not.toBe(guestToken);
  expect(later.guest.readMark()).toBe('pgs:player-7');
  expect(later.guest.readIdentityTier()).toBe('platform');
  // The gateway's state is shared by the whole file, so the last merge is read rather than the
  // only one. guestTokenValid shows that the guest's token arrived as proof and was still good at
  // that moment.
  expect(authStateOf(gw.app).merges.at(-1)).toMatchObject({ into: 'pgs:player-7', via: 'platform', guestTokenValid: true });
});

it('with guests switched off a cold start stays signed out and asks no more this run', async () => {
  // The switch belongs to the shared gateway, not to this test. Without the finally block a failed
  // expectation would leave guests off for the tests that follow.
  await fetchTestRoute(gw, '/__test/auth/guests', { body: { disabled: true } });
  try {
    const app = startApp();
    await app.boot();
    await expect(app.mint()).resolves.toBe(false);
    expect(app.guest.isGuestAuthUnavailable()).toBe(true);
    await expect(app.mint()).resolves.toBe(false);
    expect(app.tokens.read()).toBe('');
  } finally {
    await fetchTestRoute(gw, '/__test/auth/guests', { body: { disabled: false } });
  }
});

it('logout revokes the token at the gateway and signs out, for this start and the next', async () => {
  const app = startApp();
  await app.boot();
  await signInByCode(app, '+15550110004');
  // Read before the logout, because afterwards read() gives an empty string and the token could no
  // longer be asked about.
  const token = app.tokens.read();
  await expect(app.logout.logout()).resolves.toEqual({ kind: 'signed_out', revoke: { kind: 'ok', revoked: true } });
  expect(app.tokens.read()).toBe('');
  expect(await gatewayKnows(token)).toBe(false);
  await expect(app.tokens.pendingRevokes()).resolves.toEqual([]);
  await expect(startApp().boot()).resolves.toEqual({ kind: 'none' });
});

it('a logout while the gateway cannot be reached still signs out, and the next start revokes the token', async () => {
  // Only the logout path is cut off; every other request goes through, so the sign-in below works
  // as usual and the failure falls on the revoke alone.
  const app = startApp({ fetch: (url, init) => (url.endsWith('/kelpo/auth/logout') ? Promise.reject(new TypeError('network down')) : fetch(url, init)) });
  await app.boot();
  await signInByCode(app, '+15550110005');
  const token = app.tokens.read();
  await expect(app.logout.logout()).resolves.toEqual({ kind: 'signed_out', revoke: { kind: 'failed', reason: 'network' } });
  expect(app.tokens.read()).toBe('');
  // The two sides disagree for now: the device is signed out while the gateway still honours the
  // token.
  expect(await gatewayKnows(token)).toBe(true);

  const restarted = startApp();
  await expect(restarted.boot()).resolves.toEqual({ kind: 'none' });
  // The boot found no session token, yet the token to revoke was kept apart from it. The retry
  // runs beside the boot, so asking the gateway before this await could come too early.
  await restarted.housekeeping();
  expect(await gatewayKnows(token)).toBe(false);
  await expect(restarted.tokens.pendingRevokes()).resolves.toEqual([]);
});

it('signing in again as the same account keeps its threads; another account sees none of them', async () => {
  const NOW = 1_700_000_000_000;
  const app = startApp();
  await app.boot();
  const table = createThreadsTable({
    driver: sqliteDriver({ dbName: freshDbName('session-renewal') }),
    echoes: createNewThreadEchoStore(),
    fence: createAccountFence(sessionFenceSource(app.tokens)),
  });
  await signInByCode(app, '+15550110006');
  const first = app.tokens.read();
  table.recordThreadSnapshot([{ id: 't1', title: 'mine', activeAtMs: NOW }], NOW);
  // Notes what the table shows at the moment of each token change. A fence that moved away and
  // back would be missed by a look afterwards, but would leave an empty list here.
  const seenDuringChange: string[][] = [];
  const off = app.tokens.subscribe(() => seenDuringChange.push(table.localThreadWires().map((w) => w.id)));

  await expect(signInByCode(app, '+15550110006')).resolves.toEqual({ ok: true });
  expect(app.tokens.read()).not.toBe(first);
  // Exactly one notification, with the thread visible during it: the token is new but the account
  // behind it is the same.
  expect(seenDuringChange).toEqual([['t1']]);
  expect(table.localThreadWires().map((w) => w.id)).toEqual(['t1']);

  await signInByCode(app, '+15550110007');
  off();
  expect(table.localThreadWires()).toEqual([]);
});

it('the session token reaches the account settings, and a sign-out takes them away', async () => {
  const app = startApp();
  await app.boot();
  await signInByCode(app, '+15550110008');
  const token = app.tokens.read();
  const settings = await fetch(`${gw.url}/kelpo/settings`, { headers: { authorization: `Bearer ${token}` } });
  expect(settings.status).toBe(200);
  expect(((await settings.json()) as { identity: unknown }).identity).toEqual({ phone: '+15550110008', tier: 'free' });
  await app.logout.logout();
  // The same token that opened the settings a moment ago is now refused, so the logout took effect
  // at the gateway and not only on the device.
  expect((await fetch(`${gw.url}/kelpo/settings`, { headers: { authorization: `Bearer ${token}` } })).status).toBe(401);
  expect(kvGet(KV_KEYS.guestIdentity)).toBeUndefined();
});
