/*
 * Checks how the web view's session cookie is planned, rendered, written, read back and cleared,
 * against a scripted cookie jar and an in-memory key-value store. Both are installed anew before a
 * test, and the native adapter reaches the jar through the installed loader, so a scripted failure
 * travels the path a platform error would. The pending-clear flag lives in the key-value store,
 * not in the cookies object, so a second object over the same store can stand in for an app
 * restart.
 */
import { createScriptableCookieStore, installCookieStoreLoader, type ScriptableCookieStore } from '../platform/cookies';
import { createMemoryKvStore } from '../platform/kv';
import { installKvStore, kvGet, kvSet } from '../storage/kv';
import { createManualClock } from '../testing/manualClock';
import { createSessionTokenStore } from './token';
import {
  SESSION_COOKIE_NAME,
  SESSION_COOKIE_TTL_MS,
  WEBVIEW_COOKIE_CLEAR_PENDING_KEY,
  assertHeaderHostOnly,
  assertHostOnly,
  createWebViewSessionCookies,
  nativeCookieAdapter,
  planSessionCookie,
  readbackMatches,
  renderClearLegacyDomainCookieHeader,
  renderSetCookieHeader,
  type CookiePort,
  type SessionCookie,
  sessionCookieOriginOf,
} from './webviewCookie';

/**
 * A whole second, so the header's Expires, which is rebuilt from a max age rounded down to
 * seconds, still equals the planned expiry exactly.
 */
const NOW = Date.UTC(2024, 0, 1);
const ORIGIN = 'https://kelpo.example';
let uninstall: (() => void)[] = [];
let jar: ScriptableCookieStore;
beforeEach(() => {
  jar = createScriptableCookieStore();
  uninstall = [installKvStore(createMemoryKvStore()), installCookieStoreLoader(() => jar)];
});
afterEach(() => {
  // splice(0) empties the list as it hands it over, so no uninstaller can run twice; reversing
  // undoes the installs last one first.
  for (const off of uninstall.splice(0).reverse()) off();
});

function cookieOf(token = 'tok-1', origin = ORIGIN): SessionCookie {
  const plan = planSessionCookie(token, origin, NOW);
  // A refused plan stops the test with its reason, and the throw narrows the type so that the
  // cookie can be returned.
  if (!plan.ok) throw new Error(plan.reason);
  return plan.cookie;
}

describe('cookie plan and headers', () => {
  it('plans a host-only, secure, seven-day cookie for the gateway host', () => {
    // The blanks around the token are trimmed. The expiry is NOW plus 604,800,000 ms, which is 8
    // January 2024 at midnight UTC.
    expect(cookieOf(' tok-1 ')).toEqual({
      url: 'https://kelpo.example/',
      name: SESSION_COOKIE_NAME,
      value: 'tok-1',
      path: '/',
      secure: true,
      httpOnly: true,
      sameSite: 'Lax',
      expires: new Date(NOW + SESSION_COOKIE_TTL_MS).toISOString(),
    });
    // toEqual overlooks a key whose value is undefined, but assertHostOnly throws on the mere
    // presence of the key, so its absence is checked separately.
    expect('domain' in cookieOf()).toBe(false);
  });

  it.each([
    ['a token of blanks', '   ', ORIGIN, 'no-token'],
    ['an http origin', 'tok', 'http://kelpo.example', 'insecure-origin'],
    ['text that is no URL', 'tok', 'not a url', 'bad-origin'],
  ])('%s is refused as %s', (_label, token, origin, reason) => {
    // The token is judged before the origin, and the scheme only once the text has parsed; that is
    // why the http case gives insecure-origin and the unparsable one bad-origin.
    expect(planSessionCookie(token, origin, NOW)).toEqual({ ok: false, reason });
  });

  it('keeps the port of the origin and drops its path; a short time to live still lives a minute', () => {
    // A time to live of 10 ms is raised to the 60,000 ms minimum, so the expiry is NOW plus one
    // minute.
    const plan = planSessionCookie('tok', 'https://kelpo.example:8443/some/path', NOW, 10);
    expect(plan).toMatchObject({ ok: true, cookie: { url: 'https://kelpo.example:8443/', expires: new Date(NOW + 60_000).toISOString() } });
  });

  it('renders the Set-Cookie header in order, without a domain, with a max age of at least 60 s', () => {
    const cookie = cookieOf();
    expect(renderSetCookieHeader(cookie, NOW)).toBe(
      `vesk_session=tok-1; Path=/; Max-Age=604800; Expires=${new Date(NOW + SESSION_COOKIE_TTL_MS).toUTCString()}; Secure; HttpOnly; SameSite=Lax`,
    );
    // With 30 s left, floor gives 30 and the minimum raises it to 60. Expires is computed from the
    // raised value, so the two attributes agree.
    const late = renderSetCookieHeader(cookie, NOW + SESSION_COOKIE_TTL_MS - 30_000);
    expect(late).toContain('Max-Age=60;');
    // Date.parse gives NaN for this text, and the renderer then uses the 60 s minimum instead of
    // printing NaN.
    expect(renderSetCookieHeader({ ...cookie, expires: 'never' }, NOW)).toContain('Max-Age=60;');
    expect(late).not.toContain('Domain=');
  });

  it('only the legacy clearing header names a domain, and the guards refuse any domain', () => {
    const legacy = renderClearLegacyDomainCookieHeader(cookieOf());
    expect(legacy).toBe('vesk_session=; Path=/; Domain=kelpo.example; Max-Age=0; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Secure; HttpOnly; SameSite=Lax');
    expect(() => assertHeaderHostOnly(legacy)).toThrow('must be host-only');
    // Attribute names are trimmed and lowercased before the comparison, so odd spacing or capitals
    // do not get a domain past the guard.
    expect(() => assertHeaderHostOnly('a=b; path=/;  DOMAIN =x')).toThrow('must be host-only');
    expect(() => assertHeaderHostOnly(renderSetCookieHeader(cookieOf(), NOW))).not.toThrow();
    // The piece before the first semicolon is the cookie's own name and value, which the guard
    // skips; a cookie that is itself named domain is therefore allowed.
    expect(() => assertHeaderHostOnly('domain=value-only-in-the-pair')).not.toThrow();
    expect(() => assertHostOnly({ ...cookieOf(), domain: 'kelpo.example' })).toThrow('must be host-only');
    expect(readbackMatches({ name: SESSION_COOKIE_NAME, value: 'tok-1' }, cookieOf())).toBe(true);
    expect(readbackMatches({ name: SESSION_COOKIE_NAME, value: 'tok-2' }, cookieOf())).toBe(false);
    expect(readbackMatches(null, cookieOf())).toBe(false);
  });
});

describe('syncing the session to the web view', () => {
  function sync(options: { token?: string; adapter?: CookiePort | null } = {}) {
    const cookies = createWebViewSessionCookies({ clock: createManualClock(NOW) });
    // Leaving the adapter out means the native one over the jar. Its clock stands at the same
    // instant as the planner's, so the header gets the full lifetime.
    const adapter = options.adapter === undefined ? nativeCookieAdapter(createManualClock(NOW)) : options.adapter;
    if (!adapter) throw new Error('no adapter');
    const logged: [string, Record<string, unknown>][] = [];
    const run = () =>
      cookies.syncSessionToWebView({
        getToken: () => options.token ?? 'tok-1',
        apexOrigin: ORIGIN,
        setCookie: (c) => adapter.setCookie(c),
        getCookie: (u, n) => adapter.getCookie(u, n),
        // For a port without this method the call throws a TypeError. The sync catches it, counts
        // a failed legacy clear and goes on to the write, so the result does not depend on it.
        clearLegacyDomainCookie: (c) => adapter.clearLegacyDomainCookie!(c),
        log: (e, f) => logged.push([e, f]),
      });
    return { cookies, run, logged };
  }

  it('writes the cookie through the store the web view shares, reads it back, and counts it', async () => {
    const s = sync();
    await expect(s.run()).resolves.toEqual({ ok: true, wrote: true });
    expect(jar.jar('kelpo.example').get(SESSION_COOKIE_NAME)).toBe('tok-1');
    // The domain-wide cookie is expired before the new one is written. In the opposite order, the
    // expiring header could take away the cookie just set, since both share a name and path.
    expect(jar.headers[0]).toContain('Domain=kelpo.example');
    expect(jar.headers[1]).not.toContain('Domain=');
    expect(jar.calls).toContain('flush');
    expect(s.cookies.sessionSyncCounters()).toEqual({ attempt: 1, ok: 1 });
    expect(s.logged).toEqual([['webview_session_sync_ok', { ttl_h: 168 }]]);
  });

  // The first case needs two failures because the legacy clear and the write both go through
  // setFromResponse: the first is tolerated, the second ends the sync. A read-back that throws is
  // reported to the caller as readback-empty, and only the counter tells it apart from a store
  // that found nothing.
  it.each<[string, (j: ScriptableCookieStore) => void, Record<string, unknown>, Record<string, number>]>([
    ['a write that throws', (j) => j.failNext('setFromResponse', 2), { ok: false, reason: 'write-threw', err_name: 'Error' }, { 'legacy-clear:failed': 1, 'fail:write-threw': 1 }],
    ['a read-back that throws', (j) => j.failNext('get'), { ok: false, reason: 'readback-empty', err_name: 'Error' }, { 'fail:readback-threw': 1 }],
    ['a read-back of another value', (j) => j.misread(SESSION_COOKIE_NAME, 'tok-other'), { ok: false, reason: 'readback-mismatch' }, { 'fail:readback-mismatch': 1 }],
  ])('%s is counted and told, never thrown', async (_label, script, result, counted) => {
    script(jar);
    const s = sync();
    await expect(s.run()).resolves.toMatchObject(result);
    expect(s.cookies.sessionSyncCounters()).toEqual({ attempt: 1, ...counted });
  });

  it('a read-back that finds nothing says so; a blank token is skipped', async () => {
    // This port accepts the write and then finds nothing, which shows that a write that does not
    // throw is not yet taken as success.
    const forgetful: CookiePort = { setCookie: async () => undefined, getCookie: async () => null, clearCookie: async () => undefined };
    const s = sync({ adapter: forgetful });
    await expect(s.run()).resolves.toEqual({ ok: false, reason: 'readback-empty' });
    const blank = sync({ token: '  ' });
    await expect(blank.run()).resolves.toEqual({ ok: false, reason: 'no-token' });
    // The plan is refused before any call to the port, so not even the legacy clear leaves a
    // count.
    expect(blank.cookies.sessionSyncCounters()).toEqual({ attempt: 1, 'skip:no-token': 1 });
    expect(blank.logged).toEqual([['webview_session_sync_skipped', { reason: 'no-token' }]]);
  });
});

describe('the session cookie’s origin', () => {
  it.each([
    ['a play host', 'play.kelpo.example', 'https://play.kelpo.example'],
    ['a play host with a port', 'play.localhost:4100', 'https://play.localhost:4100'],
    ['a play host given as an origin', 'http://PLAY.kelpo.example/', 'https://play.kelpo.example'],
    ['no play host', null, null],
    ['an empty play host', '  ', null],
  ])('is the play host’s alone, over https: %s', (_what, playHost, want) => {
    expect(sessionCookieOriginOf(playHost)).toBe(want);
  });

  it('is cleared at sign-out on the play host and where earlier versions wrote it, the gateway’s host', async () => {
    const cookies = createWebViewSessionCookies({ originsToClear: () => ['https://play.kelpo.example', ORIGIN] });
    jar.jar('play.kelpo.example').set(SESSION_COOKIE_NAME, 'tok-now');
    jar.jar('kelpo.example').set(SESSION_COOKIE_NAME, 'tok-old');
    // Origins are cleared one after another, and the first failure ends the loop with
    // clear-failed, so cleared: true means both hosts went through.
    await expect(cookies.dropWebViewSessionForLogout()).resolves.toEqual({ cleared: true });
    expect([jar.jar('play.kelpo.example').has(SESSION_COOKIE_NAME), jar.jar('kelpo.example').has(SESSION_COOKIE_NAME)]).toEqual([false, false]);
    // With no origin at all there is nothing it can clear.
    await expect(createWebViewSessionCookies({ originsToClear: () => [] }).dropWebViewSessionForLogout()).resolves.toEqual({ cleared: false, reason: 'bad-origin' });
  });
});

describe('clearing at sign-out', () => {
  it('sign-out with no platform cookie store reports it and leaves nothing pending', async () => {
    // The adapter turns a loader that throws into null, so sign-out sees a missing store and not
    // an error.
    installCookieStoreLoader(() => {
      throw new Error('no module');
    });
    const cookies = createWebViewSessionCookies();
    await expect(cookies.dropWebViewSessionForLogout({ apexOrigin: ORIGIN })).resolves.toEqual({ cleared: false, reason: 'no-native-module' });
    // The flag is set before the adapter is looked up and deleted again here, as without a store
    // no later retry could achieve anything.
    expect(kvGet(WEBVIEW_COOKIE_CLEAR_PENDING_KEY)).toBeUndefined();
    // An adapter given as null means there is none; only leaving the key out falls back to the
    // platform's store.
    await expect(cookies.dropWebViewSessionForLogout({ adapter: null, apexOrigin: ORIGIN })).resolves.toEqual({ cleared: false, reason: 'no-native-module' });
  });

  it('clears the cookie by name, or writes an expired one over it when the store cannot', async () => {
    const cookies = createWebViewSessionCookies();
    jar.jar('kelpo.example').set(SESSION_COOKIE_NAME, 'tok-1');
    await expect(cookies.dropWebViewSessionForLogout({ apexOrigin: ORIGIN })).resolves.toEqual({ cleared: true });
    expect(jar.jar('kelpo.example').has(SESSION_COOKIE_NAME)).toBe(false);
    jar.jar('kelpo.example').set(SESSION_COOKIE_NAME, 'tok-2');
    // The adapter swallows this failure and calls set with an empty value that expired at the
    // epoch.
    jar.failNext('clearByName');
    await expect(cookies.dropWebViewSessionForLogout({ apexOrigin: ORIGIN })).resolves.toEqual({ cleared: true });
    expect(jar.jar('kelpo.example').has(SESSION_COOKIE_NAME)).toBe(false);
    // The fallback happens inside the adapter, so the second clear counts as a plain success and
    // no clear:failed appears.
    expect(cookies.sessionSyncCounters()).toEqual({ 'clear:attempt': 2, 'clear:ok': 2 });
  });

  it('a clear that fails is kept, retried at the next start, and blocks signed-out gateway pages until it goes through', async () => {
    jar.jar('kelpo.example').set(SESSION_COOKIE_NAME, 'tok-1');
    // Both must fail: a failing clearByName alone would be made good by set, whereas an error from
    // set reaches the caller.
    jar.failNext('clearByName');
    jar.failNext('set');
    const logged: string[] = [];
    const first = createWebViewSessionCookies();
    await expect(first.dropWebViewSessionForLogout({ apexOrigin: ORIGIN, log: (e) => logged.push(e) })).resolves.toEqual({
      cleared: false,
      reason: 'clear-failed',
    });
    expect(logged).toEqual(['webview_session_clear_failed']);
    // The flag was written before the attempt and is deleted only on success, so it would also
    // survive the app being stopped halfway.
    expect(kvGet(WEBVIEW_COOKIE_CLEAR_PENDING_KEY)).toBe('1');
    // The next start: new objects, the same device.
    const next = createWebViewSessionCookies();
    jar.failNext('clearByName');
    jar.failNext('set');
    await expect(next.ensureWebViewSessionDropped({ apexOrigin: ORIGIN })).resolves.toEqual({ ready: false, reason: 'clear-failed' });
    expect(jar.jar('kelpo.example').get(SESSION_COOKIE_NAME)).toBe('tok-1');
    // The scripted failures are used up, so this retry goes through and removes the flag.
    await expect(next.ensureWebViewSessionDropped({ apexOrigin: ORIGIN })).resolves.toEqual({ ready: true });
    expect(jar.jar('kelpo.example').has(SESSION_COOKIE_NAME)).toBe(false);
    expect(kvGet(WEBVIEW_COOKIE_CLEAR_PENDING_KEY)).toBeUndefined();
    const clearsBefore = jar.calls.length;
    await expect(next.ensureWebViewSessionDropped({ apexOrigin: ORIGIN })).resolves.toEqual({ ready: true });
    // With the flag gone, the check answers from the key-value store alone and does not touch the
    // cookie store.
    expect(jar.calls.length).toBe(clearsBefore);
  });

  it('a new session written over the old one settles a pending clear', async () => {
    kvSet(WEBVIEW_COOKIE_CLEAR_PENDING_KEY, '1');
    const cookies = createWebViewSessionCookies({ clock: createManualClock(NOW) });
    // This adapter runs on the system clock while the cookie is planned at NOW. Once that planned
    // expiry has passed, the header falls back to a max age of 60 s, so the write still sets a
    // live cookie.
    const adapter = nativeCookieAdapter()!;
    // The adapter's methods do not use this, so they can be passed unbound. The flag is deleted as
    // soon as the write resolves, before the read-back.
    await cookies.syncSessionToWebView({ getToken: () => 'tok-new', apexOrigin: ORIGIN, setCookie: adapter.setCookie, getCookie: adapter.getCookie });
    expect(kvGet(WEBVIEW_COOKIE_CLEAR_PENDING_KEY)).toBeUndefined();
  });

  it('a bad origin is reported and the clear stays pending', async () => {
    const cookies = createWebViewSessionCookies();
    const r = await cookies.clearWebViewSession({ clearCookie: async () => undefined, apexOrigin: 'http://plain.example' });
    expect(r).toEqual({ ok: false });
    expect(cookies.sessionSyncCounters()).toEqual({ 'clear:attempt': 1, 'clear:skip:insecure-origin': 1 });
    // The drop folds a refused origin into clear-failed; it answers bad-origin only when it has no
    // origin to try.
    await expect(cookies.dropWebViewSessionForLogout({ apexOrigin: 'http://plain.example' })).resolves.toEqual({ cleared: false, reason: 'clear-failed' });
    expect(kvGet(WEBVIEW_COOKIE_CLEAR_PENDING_KEY)).toBe('1');
  });

  it('the token store drops the cookie at sign-out without waiting for it', async () => {
    const cookies = createWebViewSessionCookies();
    jar.jar('kelpo.example').set(SESSION_COOKIE_NAME, 'tok-1');
    let drop: Promise<unknown> | null = null;
    // The hook keeps the promise so the test can wait for the drop itself.
    const store = createSessionTokenStore({ dropWebViewSession: () => (drop = cookies.dropWebViewSessionForLogout({ apexOrigin: ORIGIN })) });
    await store.persist('tok-1');
    await store.clear();
    // The drop may still be running when clear() resolves, so checking the jar without this wait
    // would be a race. Had the hook not been called, awaiting null would pass and the check below
    // would fail.
    await drop;
    expect(jar.jar('kelpo.example').has(SESSION_COOKIE_NAME)).toBe(false);
  });
});
