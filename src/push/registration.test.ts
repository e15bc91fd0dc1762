// Device registration against the stand-in gateway over loopback: the
// bodies the gateway keeps, removal for a given session, preferences by
// category, and the gateway's faults (a 5xx, an answer that never comes).
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { authFeature } from '../../local-gateway/src/features/auth';
import { pushFeature, pushStateOf } from '../../local-gateway/src/features/push';
import { scriptedAnswersOf } from '../../local-gateway/src/features/scripted';
import { installSecureRandomSource } from '../platform/crypto';
import { clearSessionToken, persistSessionToken } from '../session/token';
import { kvDelete, kvGet } from '../storage/kv';
import { createManualClock } from '../testing/manualClock';
import {
  PUSH_DEVICE_ID_KEY,
  PUSH_REQUEST_TIMEOUT_MS,
  gatewayPushReporter,
  postPushPreferences,
  pushDeviceId,
  registerPushDevice,
  unregisterPushDevice,
} from './registration';
import { readPushPrefs } from './state';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, as version 4 demands, and
 * only lowercase hex matches. An id of the "dev-" form can't pass.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/**
 * One gateway serves every test here, so what a test leaves in its push state would show up in the
 * next one's calls and accounts.
 */
let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, pushFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
// The stored device id is not cleared here, which is why each device id test deletes the key
// itself before it starts.
afterEach(async () => {
  pushStateOf(gw.app).reset();
  await clearSessionToken();
});

/**
 * A function, because gw is assigned only once beforeAll has run. The fixed offset of 330 keeps
 * the expected body the same whatever time zone the machine is in.
 */
const opts = () => ({ origin: gw.url, tzOffsetMin: () => 330 });
const accountOf = (userId: string) => pushStateOf(gw.app).accountOf(userId);

describe('device id', () => {
  it('is a random UUID made once and kept for every account', () => {
    kvDelete(PUSH_DEVICE_ID_KEY);
    const first = pushDeviceId();
    expect(first).toMatch(UUID_V4);
    expect(kvGet(PUSH_DEVICE_ID_KEY)).toBe(first);
    // The second call finds the stored text and returns it before any random bytes are drawn.
    expect(pushDeviceId()).toBe(first);
  });

  it('comes from the secure random source', () => {
    kvDelete(PUSH_DEVICE_ID_KEY);
    // With every byte 0xab only the version shows in the result: byte 6 turns from ab into 4b,
    // while byte 8 already carries the variant bits and stays ab.
    const restore = installSecureRandomSource((n) => new Uint8Array(n).fill(0xab));
    try {
      expect(pushDeviceId()).toBe('abababab-abab-4bab-abab-abababababab');
    } finally {
      // Restored in finally, so that a failed expectation doesn't leave the fixed source installed
      // for the tests that follow.
      restore();
    }
  });

  it('without a secure random source is "dev-", the time in ms and up to 8 base-36 characters, kept like any other', () => {
    kvDelete(PUSH_DEVICE_ID_KEY);
    const restore = installSecureRandomSource(() => null);
    try {
      const before = Date.now();
      const made = pushDeviceId();
      // The suffix is cut from the base-36 text of a random fraction after its "0.", so it may be
      // shorter than 8: 0.5 is "0.i" and leaves just "i".
      const match = /^dev-(\d+)-([0-9a-z]{1,8})$/.exec(made);
      expect(match).not.toBeNull();
      // The id's time is held between two readings of the real clock, one taken before the call
      // and one after it.
      expect(Number(match?.[1])).toBeGreaterThanOrEqual(before);
      expect(Number(match?.[1])).toBeLessThanOrEqual(Date.now());
      expect(kvGet(PUSH_DEVICE_ID_KEY)).toBe(made);
      expect(pushDeviceId()).toBe(made);
    } finally {
      restore();
    }
  });
});

describe('registration against the gateway', () => {
  it('registers the device with its whole body under the session account', async () => {
    const token = gw.app.auth.issueToken('u1');
    // The token is handed over directly and never persisted, so this also shows that an explicit
    // session is enough without a current one.
    await registerPushDevice({ platform: 'fcm', token: 'fcm-tok', sessionToken: token }, opts());
    // The body sent has no `at`; the gateway's record adds it, so any number will do. Comparing
    // the whole list also proves that there is exactly one registration.
    expect([...accountOf('u1').registrations.values()]).toEqual([
      { platform: 'fcm', token: 'fcm-tok', deviceId: pushDeviceId(), locale: 'en', brand: 'kelpo', tzOffsetMin: 330, at: expect.any(Number) },
    ]);
    const readBack = (await (await fetchTestRoute(gw, '/__test/push', { method: 'GET' })).json()) as { accounts: Record<string, unknown> };
    expect(Object.keys(readBack.accounts)).toEqual(['u1']);
  });

  it('sends nothing and fails with "no-session" without a session', async () => {
    await expect(registerPushDevice({ platform: 'fcm', token: 't' }, opts())).rejects.toThrow('no-session');
    // The session check comes before the device id is read and the body built, so the gateway has
    // no call to record.
    expect(pushStateOf(gw.app).calls).toEqual([]);
  });

  it.each([
    ['a refused bearer', 'lg_bogus', 'push register 401'],
  ])('fails on %s', async (_name, sessionToken, message) => {
    await expect(registerPushDevice({ platform: 'fcm', token: 't', sessionToken }, opts())).rejects.toThrow(message);
  });

  it('fails with the status of a scripted 503', async () => {
    scriptedAnswersOf(gw.app).push('/kelpo/push/register', { status: 503, body: {} });
    const token = gw.app.auth.issueToken('u1');
    await expect(registerPushDevice({ platform: 'fcm', token: 't', sessionToken: token }, opts())).rejects.toThrow('push register 503');
    expect(accountOf('u1').registrations.size).toBe(0);
  });

  it('gives up on an answer that never comes after about 15 s', async () => {
    scriptedAnswersOf(gw.app).push('/kelpo/push/register', { status: 200, hang: true });
    const clock = createManualClock();
    const token = gw.app.auth.issueToken('u1');
    let failure: unknown;
    // The catch is attached at once: the rejection lands in `failure` instead of going unhandled,
    // and `pending` itself resolves.
    const pending = registerPushDevice({ platform: 'fcm', token: 't', sessionToken: token }, { ...opts(), clock }).catch((e: unknown) => (failure = e));
    // Waits in real time, at most 200 rounds of 10 ms, until the gateway holds the request. The
    // manual clock drives only the time-out, so it must not move before the request is under way.
    for (let i = 0; i < 200 && (scriptedAnswersOf(gw.app).hung.get('/kelpo/push/register') ?? 0) === 0; i += 1) await new Promise((r) => setTimeout(r, 10));
    // At 14,999 ms the call must still be pending; the single millisecond that follows reaches the
    // limit of 15,000.
    await clock.advance(PUSH_REQUEST_TIMEOUT_MS - 1);
    expect(failure).toBeUndefined();
    await clock.advance(1);
    await pending;
    expect((failure as { name?: string }).name).toBe('AbortError');
  });

  it('the reporter refuses a channel outside the three before any request', async () => {
    // A session is stored first, so the refusal below can't be the "no-session" failure. The
    // reporter passes no token of its own and relies on this one for the jpush registration too.
    await persistSessionToken(gw.app.auth.issueToken('u1'));
    const reporter = gatewayPushReporter(opts());
    // The cast gets a value past the compiler that the channel type forbids, to reach the check
    // made at run time.
    await expect(reporter.register({ channel: 'web' as never, token: 't' })).rejects.toThrow('unsupported push channel: web');
    expect(pushStateOf(gw.app).calls).toEqual([]);
    await reporter.register({ channel: 'jpush', token: 'jp' });
    expect([...accountOf('u1').registrations.values()][0]).toMatchObject({ platform: 'jpush', token: 'jp' });
  });
});

describe('removal', () => {
  it('removes the registration for the given session, not the current one', async () => {
    const old = gw.app.auth.issueToken('u1');
    await registerPushDevice({ platform: 'fcm', token: 'a', sessionToken: old }, opts());
    // From here u2 is the current session while the removal carries u1's token, as when a logout
    // finishes after the next login. Reading the current session instead would send the removal
    // under u2.
    await persistSessionToken(gw.app.auth.issueToken('u2'));
    await expect(unregisterPushDevice(old, opts())).resolves.toBe(true);
    expect(accountOf('u1').registrations.size).toBe(0);
    expect(pushStateOf(gw.app).calls.map((c) => [c.method, c.userId])).toEqual([
      ['register', 'u1'],
      ['unregister', 'u1'],
    ]);
  });

  // The rows hold functions because the table is built while tests are being collected, before
  // beforeAll has set gw; calling opts() directly in a row would fail there.
  it.each([
    ['an empty session', async () => unregisterPushDevice('', opts())],
    ['a refused bearer', async () => unregisterPushDevice('lg_bogus', opts())],
    [
      'a scripted 500',
      async () => {
        scriptedAnswersOf(gw.app).push('/kelpo/push/register', { status: 500, body: {} });
        return unregisterPushDevice(gw.app.auth.issueToken('u1'), opts());
      },
    ],
    ['an unreachable gateway', async () => unregisterPushDevice('tok', { origin: 'http://127.0.0.1:9' })],
  ])('answers false on %s', async (_name, run) => {
    await expect(run()).resolves.toBe(false);
  });

  it('answers false when the caller aborts a removal that hangs', async () => {
    scriptedAnswersOf(gw.app).push('/kelpo/push/register', { status: 200, hang: true });
    const controller = new AbortController();
    const pending = unregisterPushDevice(gw.app.auth.issueToken('u1'), { ...opts(), signal: controller.signal });
    for (let i = 0; i < 200 && (scriptedAnswersOf(gw.app).hung.get('/kelpo/push/register') ?? 0) === 0; i += 1) await new Promise((r) => setTimeout(r, 10));
    // No manual clock is passed, so the 15 s limit is far off and the caller's signal is what ends
    // the request. The abort surfaces as a rejection, which the removal turns into false.
    controller.abort();
    await expect(pending).resolves.toBe(false);
  });
});

describe('preferences', () => {
  it('sends every category of the full record, the pet report included', async () => {
    await persistSessionToken(gw.app.auth.issueToken('u1'));
    await expect(postPushPreferences(readPushPrefs(), opts())).resolves.toBe(true);
    // Preferences are kept per device within the account. The pet report arrives as an explicit
    // false, so a category that is off is sent and not left out.
    expect(accountOf('u1').preferences.get(pushDeviceId())).toEqual({
      task_done: true,
      needs_decision: true,
      task_failed: true,
      delivery_review: true,
      pet_report_ready: false,
    });
  });

  it('sends only the mapped fields, with their values unchanged', async () => {
    await persistSessionToken(gw.app.auth.issueToken('u1'));
    await expect(postPushPreferences({ taskDone: false }, opts())).resolves.toBe(true);
    // A partial record stays partial: the other four categories are neither filled in with
    // defaults nor sent as undefined.
    expect(accountOf('u1').preferences.get(pushDeviceId())).toEqual({ task_done: false });
  });

  it.each([
    ['no field', {}],
    ['no field with a category', { other: true }],
  ])('answers false and sends nothing for %s', async (_name, prefs) => {
    // With a session in place, false can only come from the empty category record; `other` is
    // dropped by the mapping and leaves nothing to send.
    await persistSessionToken(gw.app.auth.issueToken('u1'));
    await expect(postPushPreferences(prefs, opts())).resolves.toBe(false);
    expect(pushStateOf(gw.app).calls).toEqual([]);
  });

  it('answers false without a session and on a gateway failure', async () => {
    // This first call runs before any session is stored and stops there; the second has one and
    // fails on the 502 instead.
    await expect(postPushPreferences({ taskDone: true }, opts())).resolves.toBe(false);
    await persistSessionToken(gw.app.auth.issueToken('u1'));
    scriptedAnswersOf(gw.app).push('/kelpo/push/preferences', { status: 502, body: {} });
    await expect(postPushPreferences({ taskDone: true }, opts())).resolves.toBe(false);
    expect(accountOf('u1').preferences.size).toBe(0);
  });
});
