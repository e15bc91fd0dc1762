// The stand-in's provider sign-ins over HTTP: the device-code grant and its
// page, Apple identity tokens bound to a nonce, WeChat codes, each single-use
// and random, and their test routes behind the run secret.
import { createHash } from 'node:crypto';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { authFeature, authStateOf } from './auth';
import { createSsoFeature, ssoStateOf } from './sso';

/**
 * One gateway serves the whole file, so accounts, grants and settings outlive a case. Cases use
 * subjects of their own (g-1, a-1, a-2, o-1, o-2) and put back the settings they change.
 */
let gw: GatewayHandle;
/**
 * The clock of the sign-in feature, in milliseconds. Cases only move it forward and don't reset
 * it; a grant started later counts its lifetime from the moved time.
 */
let nowMs = 5_000_000;

beforeAll(async () => {
  // The clock is passed as a function, so a later change of `nowMs` is seen at the next request
  // without a restart.
  gw = await startGateway({ features: [authFeature, createSsoFeature({ now: () => nowMs })], testControl: true, quiet: true });
});
afterAll(() => gw.close());

/**
 * Sends no run secret, unlike `testRoute`. An answer that isn't JSON gives a null body instead of
 * throwing, so a case can still check its status.
 */
async function post(path: string, body?: unknown) {
  const res = await fetch(`${gw.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}
/**
 * Drops the HTTP status. A case that expects a test route to refuse calls `fetchTestRoute` itself.
 */
async function testRoute(path: string, body: unknown) {
  const res = await fetchTestRoute(gw, path, { body });
  return (await res.json()) as Record<string, unknown>;
}
/**
 * Hex digest of a raw nonce. The identity token carries this digest while the client sends the raw
 * value, and the exchange compares the two.
 */
const sha256 = (s: string) => createHash('sha256').update(s, 'utf8').digest('hex');

describe('the Google device-code grant', () => {
  it('starts random grants, answers pending until decided, and hands out one session at approval', async () => {
    const a = (await post('/kelpo/auth/device/start', {})).body!;
    const b = (await post('/kelpo/auth/device/start', {})).body!;
    // `toEqual` fixes the whole set of fields, so an extra field in the answer would fail here
    // too.
    expect(a).toEqual({ device_code: expect.stringMatching(/^dc_/), user_code: expect.stringMatching(/^[A-Z]{4}-[A-Z]{4}$/), interval_secs: 5, expires_in_secs: 600 });
    expect(b.device_code).not.toBe(a.device_code);
    expect(await post('/kelpo/auth/device/poll', { device_code: a.device_code })).toEqual({ status: 200, body: { status: 'pending' } });
    // The decision names the user code, which a person sees, while the poll uses the device code,
    // which the app keeps. The gateway has to link the two.
    await testRoute('/__test/sso/google/decide', { userCode: a.user_code, decision: 'approve', googleSub: 'g-1' });
    const approved = await post('/kelpo/auth/device/poll', { device_code: a.device_code });
    expect(approved.body).toMatchObject({ status: 'approved', token: expect.stringMatching(/^lg_/), user_id: 'google:g-1' });
    // The answer carries two ids: `user_id` is built from the provider's subject, and
    // `account_user_id` must be the one the auth feature stored for that account.
    expect(approved.body?.account_user_id).toBe(authStateOf(gw.app).accounts.get('google:g-1')?.accountUserId);
    // The approved poll used the grant up, so the same device code now reads as expired and yields
    // no second token.
    expect(await post('/kelpo/auth/device/poll', { device_code: a.device_code })).toMatchObject({ body: { status: 'expired' } });
    await testRoute('/__test/sso/google/decide', { userCode: b.user_code, decision: 'deny' });
    // The second grant was still open after the first was approved, which shows that a decision
    // touches only the grant whose code it names.
    expect((await post('/kelpo/auth/device/poll', { device_code: b.device_code })).body).toEqual({ status: 'denied' });
  });

  it('expires a grant at the end of its lifetime, and an unknown code at once', async () => {
    const grant = (await post('/kelpo/auth/device/start', {})).body!;
    // 600 000 ms is exactly the 600 seconds of the lifetime, and the clock doesn't move otherwise.
    // The boundary itself therefore counts as expired.
    nowMs += 600_000;
    expect((await post('/kelpo/auth/device/poll', { device_code: grant.device_code })).body).toEqual({ status: 'expired' });
    expect((await post('/kelpo/auth/device/poll', { device_code: 'made-up' })).body).toMatchObject({ status: 'expired' });
    // A poll without a code gets the same status as an unknown code, not an HTTP error.
    expect((await post('/kelpo/auth/device/poll', {})).body).toMatchObject({ status: 'expired' });
  });

  it('serves the page of a known user code only, and records the visit', async () => {
    const grant = (await post('/kelpo/auth/device/start', {})).body!;
    const page = await fetch(`${gw.url}/kelpo/auth/oauth/google?user_code=${grant.user_code as string}&surface=web&return_to=app%3A%2F%2Fx`);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    expect(await page.text()).toContain(grant.user_code as string);
    expect(ssoStateOf(gw.app).grants.get(grant.device_code as string)?.pageVisits).toEqual([{ surface: 'web', returnTo: 'app://x' }]);
    const unknown = await fetch(`${gw.url}/kelpo/auth/oauth/google?user_code=%3Cscript%3E`);
    expect(unknown.status).toBe(404);
    // The code in the query decodes to a script tag. The not-found page must not repeat it as
    // markup.
    expect(await unknown.text()).not.toContain('<script>');
  });

  describe('the page a person decides on', () => {
    // Passing `undefined` as the return address picks the default one, which is how a case below
    // sends a cookie alone.
    const pageOf = (code: string, returnTo = 'app.kelpo.mobile://login-auth-complete', cookie?: string) =>
      fetch(`${gw.url}/kelpo/auth/oauth/google?user_code=${encodeURIComponent(code)}&surface=web&return_to=${encodeURIComponent(returnTo)}`, cookie ? { headers: { cookie } } : {});
    // Posts to the same path as the page. The arguments are `unknown` so that cases can send a
    // number as the code or a word that is no decision.
    const decide = (code: unknown, decision: unknown, cookie?: string) =>
      fetch(`${gw.url}/kelpo/auth/oauth/google`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
        body: JSON.stringify({ user_code: code, decision }),
      });
    // Gives the account id from the cookie the page sets, "g" and twelve hex digits, or null when
    // no cookie of that form came. The ";" in the pattern requires at least one attribute after
    // the value.
    const accountCookieOf = (res: Response) => /^kelpo_google_account=(g[0-9a-f]{12});/.exec(res.headers.get('set-cookie') ?? '')?.[1] ?? null;
    const pollOf = async (grant: Record<string, unknown>) => (await post('/kelpo/auth/device/poll', { device_code: grant.device_code })).body;

    it('offers Continue and Cancel for its code, with the return address the page goes on to', async () => {
      const grant = (await post('/kelpo/auth/device/start', {})).body!;
      const html = await (await pageOf(grant.user_code as string)).text();
      expect(html).toContain('<button id="approve"');
      expect(html).toContain('<button id="deny"');
      expect(html).toContain(`data-code="${grant.user_code as string}"`);
      expect(html).toContain('data-back="app.kelpo.mobile://login-auth-complete"');
    });

    // The rows vary one part at a time: the host, the scheme, or what follows a known address. The
    // page is still served each time, only with an empty return address.
    it.each([
      ['another host of the app scheme', 'app.kelpo.mobile://elsewhere'],
      ['a web address', 'https://evil.example/login-auth-complete'],
      ['markup after the return host', 'app.kelpo.mobile://login-auth-complete?"><script>alert(1)</script>'],
      ['a script address with the return host', 'javascript://login-auth-complete?%0Aalert(1)'],
      ['a scheme no app has', 'evil://login-auth-complete'],
      ['text after the return address', 'app.tavri.arcade://login-auth-complete/more'],
    ])('takes no return address it does not know, and writes none into its markup: %s', async (_what, returnTo) => {
      const grant = (await post('/kelpo/auth/device/start', {})).body!;
      const html = await (await pageOf(grant.user_code as string, returnTo)).text();
      expect(html).not.toContain('alert(1)');
      expect(html).not.toContain('evil');
      // The first and last rows contain neither of the words checked above, so for them this empty
      // attribute is the check that counts.
      expect(html).toContain('data-back=""');
    });

    it.each(['app.kelpo.mobile', 'app.daxmate.mobile', 'app.tavri.arcade', 'app.holvin.butler'])('goes on to the return address of the %s app', async (scheme) => {
      const grant = (await post('/kelpo/auth/device/start', {})).body!;
      const html = await (await pageOf(grant.user_code as string, `${scheme}://login-auth-complete`)).text();
      expect(html).toContain(`data-back="${scheme}://login-auth-complete"`);
    });

    it('Continue approves the grant for a new Google account, which the same browser finds again', async () => {
      const first = (await post('/kelpo/auth/device/start', {})).body!;
      // Sent without a cookie and without naming a subject, so the gateway has to make up a new
      // Google account and tell the browser which one through `set-cookie`.
      const approved = await decide(first.user_code, 'approve');
      expect(approved.status).toBe(200);
      const sub = accountCookieOf(approved);
      expect(sub).not.toBeNull();
      expect(approved.headers.get('set-cookie')).toContain('HttpOnly');
      expect(await pollOf(first)).toMatchObject({ status: 'approved', user_id: `google:${sub}` });

      const second = (await post('/kelpo/auth/device/start', {})).body!;
      expect(await (await pageOf(second.user_code as string, undefined, `kelpo_google_account=${sub}`)).text()).toContain('the Google account you used before');
      // The account cookie comes second in the header here, so it has to be found by name among
      // others.
      expect((await decide(second.user_code, 'approve', `other=1; kelpo_google_account=${sub}`)).status).toBe(200);
      expect(await pollOf(second)).toMatchObject({ status: 'approved', user_id: `google:${sub}` });

      const third = (await post('/kelpo/auth/device/start', {})).body!;
      // This value doesn't have the form the page gives out. It must not become the account id,
      // and the browser gets a new account instead.
      const forged = await decide(third.user_code, 'approve', 'kelpo_google_account=google:admin');
      expect(accountCookieOf(forged)).not.toBe(sub);
      // Had no new cookie been set, the expected id would read `google:null`, so this also proves
      // that one was issued.
      expect((await pollOf(third))?.user_id).toBe(`google:${accountCookieOf(forged)}`);
    });

    it('Cancel denies the grant; a decided, unknown or expired code, or another decision, decides nothing', async () => {
      const grant = (await post('/kelpo/auth/device/start', {})).body!;
      // An unknown decision is refused with 400 and leaves the grant open, as the pending poll
      // after it shows.
      expect((await decide(grant.user_code, 'maybe')).status).toBe(400);
      expect(await pollOf(grant)).toEqual({ status: 'pending' });
      expect((await decide(grant.user_code, 'deny')).status).toBe(200);
      // The first decision stands: a later approval finds no open grant, and the poll below still
      // answers denied.
      expect((await decide(grant.user_code, 'approve')).status).toBe(404);
      expect((await pageOf(grant.user_code as string)).status).toBe(404);
      expect(await pollOf(grant)).toEqual({ status: 'denied' });
      expect((await decide('ZZZZ-ZZZZ', 'approve')).status).toBe(404);
      expect((await decide(42, 'approve')).status).toBe(404);
      const late = (await post('/kelpo/auth/device/start', {})).body!;
      // Another full lifetime passes without a decision. The page and the decision both answer 404
      // then, as they do for a code that was never given out.
      nowMs += 600_000;
      expect((await decide(late.user_code, 'approve')).status).toBe(404);
      expect((await pageOf(late.user_code as string)).status).toBe(404);
    });
  });

  it('leaves out the timing fields a test clears', async () => {
    await testRoute('/__test/sso/google/timing', { intervalSecs: null, expiresInSecs: null });
    try {
      // Cleared fields are left out altogether, not sent as null, so a client's own defaults can
      // be tested.
      expect(Object.keys((await post('/kelpo/auth/device/start', {})).body!)).toEqual(['device_code', 'user_code']);
    } finally {
      // In `finally` because the gateway is shared: a failed check would otherwise leave later
      // grants without their interval and lifetime.
      await testRoute('/__test/sso/google/timing', { intervalSecs: 5, expiresInSecs: 600 });
    }
  });
});

describe('the Apple exchange', () => {
  it('takes an identity token once, with the raw nonce of its digest', async () => {
    const rawNonce = 'ab'.repeat(32);
    const { identity_token } = await testRoute('/__test/sso/apple/identity', { sub: 'a-1', nonce: sha256(rawNonce) });
    // A wrong nonce is refused but doesn't use the token up, since the same token succeeds in the
    // next request.
    expect(await post('/kelpo/auth/oauth/apple/native', { identity_token, raw_nonce: 'cd'.repeat(32) })).toMatchObject({ status: 401 });
    const first = await post('/kelpo/auth/oauth/apple/native', { identity_token, raw_nonce: rawNonce, user: { full_name: 'A' } });
    expect(first).toMatchObject({ status: 200, body: { status: 'ok', created: true, linked: false, user_id: 'apple:a-1' } });
    expect(ssoStateOf(gw.app).appleExchanges.at(-1)).toEqual({ sub: 'a-1', user: { full_name: 'A' } });
    // The right nonce no longer helps: the token was spent by the exchange that succeeded.
    expect(await post('/kelpo/auth/oauth/apple/native', { identity_token, raw_nonce: rawNonce })).toMatchObject({ status: 401 });
    const again = (await testRoute('/__test/sso/apple/identity', { sub: 'a-1', nonce: sha256(rawNonce) })).identity_token;
    expect(again).not.toBe(identity_token);
    // A new token for the same subject signs in to the account made above, hence `created: false`.
    expect(await post('/kelpo/auth/oauth/apple/native', { identity_token: again, raw_nonce: rawNonce })).toMatchObject({ status: 200, body: { created: false } });
  });

  it('refuses a request without its fields, a conflicting identity, and answers 501 while not configured', async () => {
    expect((await post('/kelpo/auth/oauth/apple/native', { identity_token: 'x' })).status).toBe(400);
    const { identity_token } = await testRoute('/__test/sso/apple/identity', { sub: 'a-2', nonce: sha256('n'), conflict: true });
    expect((await post('/kelpo/auth/oauth/apple/native', { identity_token, raw_nonce: 'n' })).status).toBe(409);
    await testRoute('/__test/sso/apple/configured', { configured: false });
    // The same token gave 409 a moment ago, so the missing configuration now takes precedence over
    // what the token says.
    expect((await post('/kelpo/auth/oauth/apple/native', { identity_token, raw_nonce: 'n' })).status).toBe(501);
    // Set back because the gateway is shared with the cases that follow.
    await testRoute('/__test/sso/apple/configured', { configured: true });
  });
});

describe('the WeChat exchange', () => {
  it('trades a code once and keeps the state it came with', async () => {
    const { code } = await testRoute('/__test/sso/wechat/code', { openid: 'o-1' });
    // A second code for the same openid, kept unspent for the last check of this case.
    const other = (await testRoute('/__test/sso/wechat/code', { openid: 'o-1' })).code;
    expect(other).not.toBe(code);
    expect(await post('/kelpo/auth/wechat/exchange', { code, state: 'wx-1-a-b' })).toMatchObject({ status: 200, body: { status: 'approved', user_id: 'wechat:o-1' } });
    expect(ssoStateOf(gw.app).wechatStates.at(-1)).toBe('wx-1-a-b');
    expect(await post('/kelpo/auth/wechat/exchange', { code, state: 'wx-1-a-b' })).toEqual({ status: 400, body: { code: 'invalid_code', errcode: 40029 } });
    // This code was never used, so the refusal comes from the missing `state`.
    expect((await post('/kelpo/auth/wechat/exchange', { code: other })).status).toBe(400);
  });

  it('denies a blocked account', async () => {
    const { code } = await testRoute('/__test/sso/wechat/code', { openid: 'o-2', blocked: true });
    // A blocked account is no HTTP error: the answer is 200, and the refusal stands in `status`
    // and `reason`.
    expect(await post('/kelpo/auth/wechat/exchange', { code, state: 's' })).toEqual({ status: 200, body: { status: 'denied', reason: 'account blocked' } });
  });
});

describe('test routes', () => {
  it.each(['/__test/sso/google/decide', '/__test/sso/apple/identity', '/__test/sso/wechat/code', '/__test/script'])('%s needs the run secret', async (path) => {
    // Without the secret the routes answer 404, like a path that doesn't exist.
    expect((await post(path, {})).status).toBe(404);
  });

  it('a scripted answer is given once, before the real one', async () => {
    await testRoute('/__test/script', { path: '/kelpo/auth/device/start', status: 503, body: { error: 'scripted' } });
    expect(await post('/kelpo/auth/device/start', {})).toEqual({ status: 503, body: { error: 'scripted' } });
    // The scripted answer was used up by the request before, so this one reaches the real handler.
    expect((await post('/kelpo/auth/device/start', {})).status).toBe(200);
    // A scripted path has to start with a slash; one that doesn't is refused when it is set, not
    // silently kept.
    const refused = await fetchTestRoute(gw, '/__test/script', { body: { path: 'no-slash', status: 200 } });
    expect(refused.status).toBe(400);
  });
});
