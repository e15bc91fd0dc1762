// The stand-in's push routes: registrations and preferences kept per account
// and device, malformed bodies refused, and the tap control.
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { authFeature } from './auth';
import { PUSH_PREFERENCES_PATH, PUSH_REGISTER_PATH, pushFeature, pushStateOf } from './push';

let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, pushFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
// The gateway is shared, so the state is emptied after each case. Without this the 409 for a
// missing registration and the identifier "push-1" below would depend on which cases ran before.
afterEach(() => pushStateOf(gw.app).reset());

const GOOD = { platform: 'fcm', token: 'tok-1', deviceId: 'dev-a', locale: 'de', brand: 'kelpo', tzOffsetMin: 60 };

/**
 * Resolves to the status alone, after reading the answer to its end. Without a token no
 * authorization header is sent.
 */
async function call(method: string, path: string, body: unknown, token?: string): Promise<number> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${gw.url}${path}`, { method, headers, body: JSON.stringify(body) });
  await res.text();
  return res.status;
}

describe('push routes', () => {
  it('refuses calls without a valid bearer', async () => {
    expect(await call('POST', PUSH_REGISTER_PATH, GOOD)).toBe(401);
    expect(await call('DELETE', PUSH_REGISTER_PATH, { deviceId: 'dev-a' }, 'lg_bogus')).toBe(401);
    expect(await call('POST', PUSH_PREFERENCES_PATH, { deviceId: 'dev-a', preferences: { task_done: true } })).toBe(401);
  });

  // Each row spoils one thing in a valid registration. JSON.stringify drops undefined values, so
  // the `locale: undefined` row arrives with no locale at all; the last two rows send an array and
  // a bare string instead of an object.
  it.each([
    [{ ...GOOD, platform: 'web' }],
    [{ ...GOOD, token: '' }],
    [{ ...GOOD, deviceId: 5 }],
    [{ ...GOOD, tzOffsetMin: 1.5 }],
    [{ ...GOOD, locale: undefined }],
    [[GOOD]],
    ['text'],
  ])('refuses the registration %j', async (body) => {
    expect(await call('POST', PUSH_REGISTER_PATH, body, gw.app.auth.issueToken('u1'))).toBe(400);
    // A refused registration does not create the account entry, hence the fallback to 0.
    expect(pushStateOf(gw.app).accounts.get('u1')?.registrations.size ?? 0).toBe(0);
  });

  // In turn: no categories, a value that is not a boolean, an unknown category, and no device id.
  it.each([
    [{ deviceId: 'dev-a', preferences: {} }],
    [{ deviceId: 'dev-a', preferences: { task_done: 'yes' } }],
    [{ deviceId: 'dev-a', preferences: { unknown_kind: true } }],
    [{ preferences: { task_done: true } }],
  ])('refuses the preferences %j', async (body) => {
    expect(await call('POST', PUSH_PREFERENCES_PATH, body, gw.app.auth.issueToken('u1'))).toBe(400);
  });

  it('keeps registrations and preferences per account, and removal takes only the bearer account', async () => {
    const t1 = gw.app.auth.issueToken('u1');
    const t2 = gw.app.auth.issueToken('u2');
    expect(await call('POST', PUSH_REGISTER_PATH, GOOD, t1)).toBe(200);
    expect(await call('POST', PUSH_REGISTER_PATH, { ...GOOD, token: 'tok-2' }, t2)).toBe(200);
    expect(await call('POST', PUSH_PREFERENCES_PATH, { deviceId: 'dev-a', preferences: { task_done: false } }, t1)).toBe(200);
    // Both accounts registered the same device id, so this removal would also hit u1 if records
    // were keyed by device alone.
    expect(await call('DELETE', PUSH_REGISTER_PATH, { deviceId: 'dev-a' }, t2)).toBe(200);
    const snapshot = (await (await fetchTestRoute(gw, '/__test/push', { method: 'GET' })).json()) as {
      accounts: Record<string, { registrations: { token: string }[]; preferences: Record<string, unknown> }>;
    };
    expect(snapshot.accounts.u1.registrations.map((r) => r.token)).toEqual(['tok-1']);
    expect(snapshot.accounts.u1.preferences).toEqual({ 'dev-a': { task_done: false } });
    // The account stays in the snapshot with an empty list, because unregistering deletes the
    // device's entries and not the account.
    expect(snapshot.accounts.u2.registrations).toEqual([]);
  });

  it('makes a tap for the account latest device, and none without a registration', async () => {
    expect((await fetchTestRoute(gw, '/__test/push/tap', { body: { userId: 'u1', threadId: 'th-1' } })).status).toBe(409);
    await call('POST', PUSH_REGISTER_PATH, GOOD, gw.app.auth.issueToken('u1'));
    const res = await fetchTestRoute(gw, '/__test/push/tap', { body: { userId: 'u1', threadId: 'th-1', messageId: 'm-2' } });
    expect(res.status).toBe(200);
    // No `data` was sent, so the payload is built from the thread id with the type "task_done",
    // and the message id is added to it.
    expect(await res.json()).toEqual({
      tap: { notification: { request: { identifier: 'push-1', content: { data: { type: 'task_done', thread_id: 'th-1', message_id: 'm-2' } } } } },
      deviceId: 'dev-a',
      token: 'tok-1',
    });
    // The device is still registered here, so the 400 is for the missing thread id and not for a
    // missing device.
    expect((await fetchTestRoute(gw, '/__test/push/tap', { body: { userId: 'u1' } })).status).toBe(400);
  });

  it('keeps its read-back behind the test secret', async () => {
    // A plain fetch is used on purpose: fetchTestRoute reads this same path successfully in an
    // earlier case.
    const res = await fetch(`${gw.url}/__test/push`);
    expect(res.status).not.toBe(200);
  });
});
