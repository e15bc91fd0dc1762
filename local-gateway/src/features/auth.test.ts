/*
 * Exercises the auth feature over real HTTP against one gateway that is started once, with a clock
 * the cases move by hand and the test control routes switched on. The helpers follow a client's
 * path: ask for a code, read it back through a test route, verify it and use the token that comes
 * back. Accounts, send counts and switches live on between cases, so the cases that sign in use
 * phone numbers of their own, and a case that turns on an outage or turns guests off must undo it.
 */
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { authStateOf, createAuthFeature } from './auth';

let gw: GatewayHandle;
/**
 * The feature reads this through its `now` callback on every check, so adding to it moves the
 * gateway's time at once. It is not reset between cases.
 */
let nowMs = 1_000_000;

beforeAll(async () => {
  gw = await startGateway({ features: [createAuthFeature({ now: () => nowMs })], testControl: true, quiet: true });
});
afterAll(() => gw.close());

/**
 * Resolves with the status and the parsed body for refusals as well, so a case can check both. A
 * body that is not JSON becomes null instead of failing the call, and a missing or empty token
 * sends no authorization header.
 */
async function call(method: string, path: string, body?: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  // An undefined body has to stay undefined, because fetch rejects a GET that carries one.
  const res = await fetch(`${gw.url}${path}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
  return { status: res.status, body: (await res.json().catch(() => null)) as Record<string, unknown> | null };
}

/**
 * Works only between a send and the verification that uses the code up: with no pending code the
 * route answers 404 and the check in here fails the case.
 */
async function codeFor(phone: string): Promise<string> {
  // The plus sign must be escaped, since a bare + in a query string is read as a space and the
  // lookup would miss.
  const res = await fetchTestRoute(gw, `/__test/auth/sms-code?phone=${encodeURIComponent(phone)}`, { method: 'GET' });
  expect(res.status).toBe(200);
  return ((await res.json()) as { code: string }).code;
}

/**
 * Can be repeated for one number, because each successful verification also clears that number's
 * send count.
 */
async function signIn(phone: string): Promise<Record<string, unknown>> {
  expect((await call('POST', '/kelpo/auth/sms/send', { phone })).status).toBe(200);
  const verified = await call('POST', '/kelpo/auth/sms/verify', { phone, code: await codeFor(phone), shell_origin: 'kelpo' });
  expect(verified.status).toBe(200);
  return verified.body!;
}

describe('one-time codes', () => {
  it('sends a random six-digit code to the log and the test route, never a fixed one', async () => {
    // For i = 3 this gives +15550100003. Twelve different numbers keep each one well below its
    // send limit.
    const phones = Array.from({ length: 12 }, (_, i) => `+1555010${String(i).padStart(4, '0')}`);
    const codes: string[] = [];
    for (const phone of phones) {
      await call('POST', '/kelpo/auth/sms/send', { phone });
      const code = await codeFor(phone);
      expect(code).toMatch(/^\d{6}$/);
      expect(gw.logs).toContain(`sms code for ${phone}: ${code}`);
      codes.push(code);
    }
    // Random codes may repeat, so the check only asks that they are not all equal. Twelve equal
    // codes by chance would be about 1 in 10^66.
    expect(new Set(codes).size).toBeGreaterThan(1);
  });

  it('refuses a malformed number, a wrong code, too many attempts and an expired code with their codes', async () => {
    expect(await call('POST', '/kelpo/auth/sms/send', { phone: '12345' })).toMatchObject({ status: 400, body: { code: 'invalid_phone' } });
    const phone = '+15550109999';
    await call('POST', '/kelpo/auth/sms/send', { phone });
    const right = await codeFor(phone);
    // Keeps the wrong code wrong even in the rare run where the random code is 000000.
    const wrong = right === '000000' ? '111111' : '000000';
    // The limit is tested before a miss is counted, so the fifth miss still answers otp_invalid
    // and leaves the count at 5.
    for (let i = 0; i < 5; i += 1) {
      expect(await call('POST', '/kelpo/auth/sms/verify', { phone, code: wrong })).toMatchObject({ status: 400, body: { code: 'otp_invalid' } });
    }
    // With five misses on record the code is no longer compared, so even the right one is refused.
    expect(await call('POST', '/kelpo/auth/sms/verify', { phone, code: right })).toMatchObject({ status: 429, body: { code: 'otp_max_attempts_exceeded' } });
    await call('POST', '/kelpo/auth/sms/send', { phone });
    const fresh = await codeFor(phone);
    // Ten minutes is twice a code's life: sent at t, it ends at t + 300,000 ms, and the clock now
    // reads t + 600,000 ms.
    nowMs += 10 * 60 * 1000;
    expect(await call('POST', '/kelpo/auth/sms/verify', { phone, code: fresh })).toMatchObject({ status: 400, body: { code: 'otp_expired_or_missing' } });
    expect(await call('POST', '/kelpo/auth/sms/verify', { phone: '', code: '' })).toMatchObject({ status: 400, body: { code: 'invalid_request' } });
  });

  it('limits how many codes one number gets', async () => {
    const phone = '+15550108888';
    const statuses: number[] = [];
    // The count goes from 0 to 5 over the first five sends, and the sixth finds it at the limit.
    // No verification happens in between, which would reset it.
    for (let i = 0; i < 6; i += 1) statuses.push((await call('POST', '/kelpo/auth/sms/send', { phone })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
  });

  it('the code route answers only with the run secret', async () => {
    // Uses plain fetch instead of fetchTestRoute. In a full run the first case has left a code
    // pending for this number, so the 404 does not come from a missing code.
    const res = await fetch(`${gw.url}/__test/auth/sms-code?phone=%2B15550100000`);
    expect(res.status).toBe(404);
  });
});

describe('tokens and introspection', () => {
  it('issues a random token per sign-in with the same account id, new only the first time', async () => {
    const first = await signIn('+15550101111');
    const second = await signIn('+15550101111');
    expect(first).toMatchObject({ user_id: 'phone:15550101111', is_new: true });
    expect(second).toMatchObject({ user_id: 'phone:15550101111', is_new: false, account_user_id: first.account_user_id });
    expect(second.token).not.toBe(first.token);
    // toEqual matches the whole body, so a field added to the introspection answer has to be added
    // here too.
    expect(await call('GET', '/kelpo/auth/introspect', undefined, second.token as string)).toEqual({
      status: 200,
      body: { user_id: 'phone:15550101111', account_user_id: first.account_user_id, is_new: false },
    });
  });

  it('reads a test token\'s account as known, and a made-new account as new', async () => {
    // Issues a token without any sign-in, so no account record exists until the first
    // introspection creates one and marks it as known.
    const known = gw.app.auth.issueToken('known-user');
    expect((await call('GET', '/kelpo/auth/introspect', undefined, known)).body).toMatchObject({ user_id: 'known-user', is_new: false });
    const made = await fetchTestRoute(gw, '/__test/auth/new-account', { body: { userId: 'fresh-user' } });
    const madeBody = (await made.json()) as { token: string; userId: string; is_new: boolean };
    expect(madeBody).toMatchObject({ userId: 'fresh-user', is_new: true });
    const fresh = madeBody.token;
    expect((await call('GET', '/kelpo/auth/introspect', undefined, fresh)).body).toMatchObject({ user_id: 'fresh-user', is_new: true });
    // Asks twice because reading must not clear the flag; only another sign-in does.
    expect((await call('GET', '/kelpo/auth/introspect', undefined, fresh)).body).toMatchObject({ is_new: true });
    expect((await fetchTestRoute(gw, '/__test/auth/new-account', { body: {} })).status).toBe(400);
  });

  it('refuses unknown, revoked and logged-out tokens', async () => {
    expect((await call('GET', '/kelpo/auth/introspect', undefined, 'lg_made_up')).status).toBe(401);
    const a = (await signIn('+15550102222')).token as string;
    expect(await call('POST', '/kelpo/auth/logout', undefined, a)).toEqual({ status: 200, body: { ok: true, revoked: true } });
    expect((await call('GET', '/kelpo/auth/introspect', undefined, a)).status).toBe(401);
    // The logout handler has no 401 of its own, so this answer comes from the gateway's token
    // check in front of it.
    expect((await call('POST', '/kelpo/auth/logout', undefined, a)).status).toBe(401);
    const b = (await signIn('+15550102222')).token as string;
    await fetchTestRoute(gw, '/__test/auth/revoke', { body: { token: b } });
    // Uses a route that requires a token, to show that a revoked one is refused there as well as
    // at introspection.
    expect((await call('GET', '/kelpo/settings', undefined, b)).status).toBe(401);
  });

  it('answers scripted introspection failures once each', async () => {
    const token = (await signIn('+15550103333')).token as string;
    // Only 503 is queued: 'x' is not a number and 42 lies below 100, so the second introspection
    // already tells the truth.
    await fetchTestRoute(gw, '/__test/auth/introspect-failures', { body: { statuses: [503, 'x', 42] } });
    expect((await call('GET', '/kelpo/auth/introspect', undefined, token)).status).toBe(503);
    expect((await call('GET', '/kelpo/auth/introspect', undefined, token)).status).toBe(200);
  });

  it('answers every introspection with the outage status until the outage is lifted', async () => {
    const token = (await signIn('+15550103334')).token as string;
    await fetchTestRoute(gw, '/__test/auth/introspect-outage', { body: { status: 503 } });
    expect((await call('GET', '/kelpo/auth/introspect', undefined, token)).status).toBe(503);
    expect((await call('GET', '/kelpo/auth/introspect', undefined, token)).status).toBe(503);
    // A body without a status lifts the outage. Left in place, it would make later introspections
    // on this shared gateway fail.
    await fetchTestRoute(gw, '/__test/auth/introspect-outage', { body: {} });
    const answer = await call('GET', '/kelpo/auth/introspect', undefined, token);
    expect(answer.status).toBe(200);
    expect(answer.body?.user_id).toBe('phone:15550103334');
  });

  it('keeps the settings of the account behind its token', async () => {
    const token = (await signIn('+15550104444')).token as string;
    // The usage windows are empty because the gateway runs with the auth feature alone and so has
    // no wallet to report.
    expect(await call('GET', '/kelpo/settings', undefined, token)).toEqual({
      status: 200,
      body: { identity: { phone: '+15550104444', tier: 'free' }, prefs: {}, usage: { windows: [] } },
    });
    // 'sometimes' is not an accepted approval mode. It is dropped without an error while the valid
    // name beside it is saved.
    const saved = await call('PUT', '/kelpo/settings', { prefs: { displayName: 'Ana', approvalMode: 'sometimes' } }, token);
    expect(saved.body?.prefs).toEqual({ displayName: 'Ana' });
    expect((await call('GET', '/kelpo/settings')).status).toBe(401);
  });
});

describe('guests and platform accounts', () => {
  it('gives a device the same guest identity each time, and records the merge when it signs in', async () => {
    const first = await call('POST', '/kelpo/auth/guest', { deviceId: 'dev-1' });
    const again = await call('POST', '/kelpo/auth/guest', { deviceId: 'dev-1' });
    expect(first.body?.identity).toMatch(/^guest:g_/);
    expect(again.body?.identity).toBe(first.body?.identity);
    expect(again.body?.account_user_id).toBe(first.body?.account_user_id);
    // With a projectRef the route only confirms the project for a known device, and the answer
    // carries no token.
    expect(await call('POST', '/kelpo/auth/guest', { deviceId: 'dev-1', projectRef: 'seed:x' })).toEqual({ status: 200, body: { project_ref: 'seed:x' } });
    expect((await call('POST', '/kelpo/auth/guest', { deviceId: 'dev-unknown', projectRef: 'seed:x' })).status).toBe(400);
    const phone = '+15550105555';
    await call('POST', '/kelpo/auth/sms/send', { phone });
    await call('POST', '/kelpo/auth/sms/verify', { phone, code: await codeFor(phone), guestDeviceId: 'dev-1', guestToken: again.body?.token });
    // Merges are appended to one list for the whole gateway, so the newest record is the last one.
    expect(authStateOf(gw.app).merges.at(-1)).toMatchObject({ into: 'phone:15550105555', via: 'sms', guestDeviceId: 'dev-1', guestTokenValid: true });
  });

  it('refuses guests while they are switched off, and a request without a device', async () => {
    // The missing device is reported before the guest switch is looked at, so this gives 400 in
    // either position of the switch.
    expect((await call('POST', '/kelpo/auth/guest', {})).status).toBe(400);
    await fetchTestRoute(gw, '/__test/auth/guests', { body: { disabled: true } });
    expect(await call('POST', '/kelpo/auth/guest', { deviceId: 'dev-2' })).toMatchObject({ status: 403, body: { code: 'guest_auth_disabled' } });
    // Switches guests back on for the cases that follow.
    await fetchTestRoute(gw, '/__test/auth/guests', { body: { disabled: false } });
    expect((await call('POST', '/kelpo/auth/guest', { deviceId: 'dev-2' })).status).toBe(200);
  });

  it('trades a registered server auth code once for a platform session', async () => {
    expect((await call('POST', '/kelpo/auth/platform', { platform: 'pgs', payload: { serverAuthCode: 'nope' } })).status).toBe(401);
    await fetchTestRoute(gw, '/__test/auth/platform-codes', { body: { code: 'code-1', playerId: 'p1', displayName: 'P One' } });
    const got = await call('POST', '/kelpo/auth/platform', { platform: 'pgs', payload: { serverAuthCode: 'code-1' } });
    expect(got.body).toMatchObject({ identity: 'pgs:p1', display_name: 'P One' });
    expect((await call('GET', '/kelpo/auth/introspect', undefined, got.body?.token as string)).body?.user_id).toBe('pgs:p1');
    // The first exchange removed the code, so the same request now looks like one with an unknown
    // code.
    expect((await call('POST', '/kelpo/auth/platform', { platform: 'pgs', payload: { serverAuthCode: 'code-1' } })).status).toBe(401);
    // The platform name is checked before the credential, hence 400 and not 401.
    expect((await call('POST', '/kelpo/auth/platform', { platform: 'other', payload: {} })).status).toBe(400);
  });
});
