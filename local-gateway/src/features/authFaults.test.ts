// The sign-in faults a test scripts on the stand-in: sends refused with a
// gateway code or stalled, verifications refused with a code the app does
// not know, codes expired on demand, and a geo answer held back.
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { authFeature } from './auth';
import { geoFeature } from './geo';
import { scriptedAnswersOf } from './scripted';

/**
 * One gateway serves all tests in this file, so scripted answers and sent codes live on from one
 * test to the next. Each sign-in test therefore uses its own phone number, and each script is used
 * up by the test that queued it.
 */
let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, geoFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());

const script = (body: Record<string, unknown>) => fetchTestRoute(gw, '/__test/script', { body });
/**
 * Sends without the run secret, as an app would, and returns the raw text so a test can compare
 * the exact answer, not just its parsed form.
 */
async function post(path: string, body: unknown) {
  const res = await fetch(`${gw.url}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  return { status: res.status, text: await res.text() };
}
/**
 * The number starts with a plus, which an unescaped query string would turn into a space, so it
 * has to be encoded.
 */
async function codeFor(phone: string): Promise<string> {
  const res = await fetchTestRoute(gw, `/__test/auth/sms-code?phone=${encodeURIComponent(phone)}`, { method: 'GET' });
  return ((await res.json()) as { code: string }).code;
}

it('a send answers a scripted refusal once, then sends for real', async () => {
  await script({ path: '/kelpo/auth/sms/send', status: 429, body: { code: 'sms_send_rate_limited', error: 'slow down' } });
  expect(await post('/kelpo/auth/sms/send', { phone: '+15550200001' })).toEqual({ status: 429, text: '{"code":"sms_send_rate_limited","error":"slow down"}' });
  // The script was used up by the first send, so the same request now goes through and leaves a
  // real six-digit code to read back.
  expect((await post('/kelpo/auth/sms/send', { phone: '+15550200001' })).status).toBe(200);
  expect(await codeFor('+15550200001')).toMatch(/^\d{6}$/);
});

it('a stalled send is read and never answered', async () => {
  await script({ path: '/kelpo/auth/sms/send', hang: true });
  const aborted = new AbortController();
  // The catch is attached at once, so the later abort turns into a value to inspect and not an
  // unhandled rejection.
  const pending = fetch(`${gw.url}/kelpo/auth/sms/send`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone: '+15550200002' }),
    signal: aborted.signal,
  }).catch((e: unknown) => e);
  // Yields up to 200 event-loop turns until the gateway has counted the request as hung. Aborting
  // sooner could cancel it before it was read.
  for (let i = 0; i < 200 && (scriptedAnswersOf(gw.app).hung.get('/kelpo/auth/sms/send') ?? 0) === 0; i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(scriptedAnswersOf(gw.app).hung.get('/kelpo/auth/sms/send')).toBe(1);
  aborted.abort();
  expect(((await pending) as { name?: string }).name).toBe('AbortError');
});

it('a verification answers a scripted unknown code, and an expired code after the expire route', async () => {
  const phone = '+15550200003';
  await post('/kelpo/auth/sms/send', { phone });
  const code = await codeFor(phone);
  await script({ path: '/kelpo/auth/sms/verify', status: 400, body: { code: 'otp_weird' } });
  // The right code is sent, yet the scripted answer wins. Once that is spent, the same code
  // reaches the real check and fails only because it was expired in between.
  expect(await post('/kelpo/auth/sms/verify', { phone, code })).toEqual({ status: 400, text: '{"code":"otp_weird"}' });
  expect((await fetchTestRoute(gw, '/__test/auth/expire-codes', { body: {} })).status).toBe(200);
  expect(JSON.parse((await post('/kelpo/auth/sms/verify', { phone, code })).text)).toMatchObject({ code: 'otp_expired_or_missing' });
});

it('the expire route answers only with the run secret', async () => {
  // The helper carries no run secret, and the refusal is a 404, the same as for a route that does
  // not exist.
  expect((await post('/__test/auth/expire-codes', {})).status).toBe(404);
});

it('a held geo answer comes after its delay; the delay is bounded', async () => {
  await script({ path: '/kelpo/auth/geo', status: 200, body: { country: 'JP' }, delayMs: 120 });
  const started = Date.now();
  const res = await fetch(`${gw.url}/kelpo/auth/geo`);
  expect(await res.json()).toEqual({ country: 'JP' });
  // The limit sits 20 ms under the scripted 120 ms, which leaves room for timer and clock
  // rounding.
  expect(Date.now() - started).toBeGreaterThanOrEqual(100);
  // A delay that is no number does not make the script fail: it is still queued and its answer
  // still arrives.
  const queued = await script({ path: '/kelpo/auth/geo', status: 200, body: { country: 'GB' }, delayMs: 'soon' });
  expect(queued.status).toBe(200);
  const quick = await fetch(`${gw.url}/kelpo/auth/geo`);
  expect(await quick.json()).toEqual({ country: 'GB' });
});
