// The verified sign-out against the gateway stand-in over loopback: the
// order of its requests, a retry after an unreadable read-back that only
// reads back, a refused revoke that keeps the session, and a hung push
// removal at the gateway's push route. Client time is a manual clock; the
// HTTP requests are real.
import { authFeature } from '../../../../local-gateway/src/features/auth';
import { pushFeature, pushStateOf } from '../../../../local-gateway/src/features/push';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import type { FetchFn } from '../../../platform/http';
import { createMemoryKvStore } from '../../../platform/kv';
import { unregisterPushDevice } from '../../../push/registration';
import { createAuthCalls } from '../../../session/auth';
import { requestSessionRevoke } from '../../../session/revoke';
import { createSessionTokenStore } from '../../../session/token';
import { installKvStore } from '../../../storage/kv';
import { createManualClock, settleUntil } from '../../../testing/manualClock';
import { performKelpoLogout, PUSH_REMOVAL_TIMEOUT_MS, verifyKelpoLogout, type LogoutPorts, type LogoutResult } from './logout';
import { issueTestToken } from '../../../testing/gatewayToken';

let gw: GatewayHandle;
let uninstallKv: () => void;

beforeAll(async () => {
  // One gateway runs for the whole block of tests, so each test asks for a token under its own
  // user id and no revoke can end another test's session.
  gw = await startGateway({ features: [authFeature, pushFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
beforeEach(() => {
  // The installer returns the function that takes the store out again. Each test gets an empty
  // memory store, so a token persisted by one test is not found by the next.
  uninstallKv = installKvStore(createMemoryKvStore());
});
afterEach(() => uninstallKv());

/**
 * Joins the real client calls to the gateway through the sign-out's ports. Requests and port
 * markers land in the one list `seen`, which is what lets a test assert the order between a
 * network request and a purely local step.
 */
function rig(options: { push?: boolean } = {}) {
  const clock = createManualClock();
  const seen: string[] = [];
  const fetchFn: FetchFn = (url, init) => {
    // Recorded before the request goes out, so a request that hangs or fails is still in the list.
    // A call without a method counts as GET.
    seen.push(`${init?.method ?? 'GET'} ${new URL(String(url)).pathname}`);
    return fetch(url, init);
  };
  const tokens = createSessionTokenStore({ clock, log: () => undefined });
  const auth = createAuthCalls({ origin: gw.url, fetch: fetchFn, clock, tokens, log: () => undefined });
  const ports: LogoutPorts = {
    pushEnabled: () => options.push === true,
    unregisterPush: (token, o) => {
      // The marker goes in before the real removal starts, so the list tells "the port was called"
      // apart from "the DELETE was sent". The caller's signal is passed on, so the time limit can
      // abort the request.
      seen.push('push removal');
      return unregisterPushDevice(token, { origin: gw.url, fetchImpl: fetchFn, clock, signal: o.signal });
    },
    revoke: (token) => requestSessionRevoke(token, { origin: gw.url, fetchImpl: fetchFn, clock }),
    // Only the kind of the introspection is handed over: "identity" means the token still holds,
    // "invalid" that it does not.
    readback: async (token) => (await auth.introspectSession(token)).kind,
    clearLocal: async () => {
      seen.push('local clear');
      await tokens.clear();
    },
    clock,
  };
  return { clock, seen, tokens, ports };
}

/**
 * Asks the gateway directly with the global fetch, not the recording one, so this probe leaves no
 * entry in `seen`.
 */
async function settingsStatus(token: string): Promise<number> {
  return (await fetch(`${gw.url}/kelpo/settings`, { headers: { authorization: `Bearer ${token}` } })).status;
}

it('removes push, revokes, reads back and only then clears; the gateway then refuses the token', async () => {
  const token = await issueTestToken(gw, 'logout-order');
  const { seen, tokens, ports } = rig({ push: true });
  await tokens.persist(token);
  expect(await performKelpoLogout(token, ports)).toEqual({ kind: 'ok' });
  // The full list is compared, so an extra request fails the test as surely as a missing or
  // misplaced one. The local clear comes last because the token is needed for the three requests
  // before it.
  expect(seen).toEqual(['push removal', 'DELETE /kelpo/push/register', 'POST /kelpo/auth/logout', 'GET /kelpo/auth/introspect', 'local clear']);
  expect(pushStateOf(gw.app).calls.filter((c) => c.method === 'unregister').map((c) => c.status)).toEqual([200]);
  expect(tokens.read()).toBe('');
  // The local clear alone would not give this 401: the probe sends the token kept in the test's
  // own variable, so the refusal comes from the gateway.
  expect(await settingsStatus(token)).toBe(401);
});

it('a refused revoke keeps the session valid and signed in; the whole retry then signs out', async () => {
  const token = await issueTestToken(gw, 'logout-refused');
  const { seen, tokens, ports } = rig();
  await tokens.persist(token);
  // The answer has status 200, but its body says the revoke did not happen. The client must judge
  // the body too, and the sequence reports "rejected", since the gateway was reached. The second
  // attempt below gets the real route's answer.
  await fetchTestRoute(gw, '/__test/script', { body: { path: '/kelpo/auth/logout', status: 200, body: { ok: false, revoked: false } } });
  expect(await performKelpoLogout(token, ports)).toEqual({ kind: 'failed', step: 'revoke', reason: 'rejected' });
  expect(tokens.read()).toBe(token);
  expect(await settingsStatus(token)).toBe(200);
  // Emptied in place: the recording fetch and the ports hold this same array, so a new one would
  // not receive their entries.
  seen.length = 0;
  expect(await performKelpoLogout(token, ports)).toEqual({ kind: 'ok' });
  expect(seen).toEqual(['POST /kelpo/auth/logout', 'GET /kelpo/auth/introspect', 'local clear']);
  expect(await settingsStatus(token)).toBe(401);
});

it('after an unreadable read-back the retry only reads back, then clears', async () => {
  const token = await issueTestToken(gw, 'logout-readback');
  const { seen, tokens, ports } = rig();
  await tokens.persist(token);
  // One 503 for one introspection. The revoke before it was real, so the token is already dead
  // when the read-back fails, and the later verification finds it invalid without a second POST.
  await fetchTestRoute(gw, '/__test/auth/introspect-failures', { body: { statuses: [503] } });
  expect(await performKelpoLogout(token, ports)).toEqual({ kind: 'failed', step: 'readback', reason: 'unreachable' });
  expect(tokens.read()).toBe(token);
  seen.length = 0;
  expect(await verifyKelpoLogout(token, ports)).toEqual({ kind: 'ok' });
  expect(seen).toEqual(['GET /kelpo/auth/introspect', 'local clear']);
  expect(tokens.read()).toBe('');
});

it('a revoke the gateway answers but does not carry out is caught by the read-back', async () => {
  const token = await issueTestToken(gw, 'logout-still-valid');
  const { tokens, ports } = rig();
  await tokens.persist(token);
  // The scripted answer claims a revoke that the route did not carry out. The read-back therefore
  // still gets "identity", and the token stays stored because the clear is not reached.
  await fetchTestRoute(gw, '/__test/script', { body: { path: '/kelpo/auth/logout', status: 200, body: { ok: true, revoked: true } } });
  expect(await performKelpoLogout(token, ports)).toEqual({ kind: 'failed', step: 'readback', reason: 'valid' });
  expect(tokens.read()).toBe(token);
});

it('a hung push removal is given up after 12000 ms as step "push", with nothing revoked', async () => {
  const token = await issueTestToken(gw, 'logout-hung-push');
  const { clock, seen, tokens, ports } = rig({ push: true });
  await tokens.persist(token);
  await fetchTestRoute(gw, '/__test/script', { body: { path: '/kelpo/push/register', status: 200, hang: true } });
  {
    let result: LogoutResult | null = null;
    // Not awaited: the attempt can end only once the manual clock moves, which happens further
    // down.
    void performKelpoLogout(token, ports).then((r) => (result = r));
    // The time limit's timer is set before the port is called, so once this marker is seen the
    // timer exists. Advancing the clock earlier could pass 12000 ms with no timer to fire.
    await settleUntil(() => seen.includes('push removal'), 'the push removal');
    await clock.advance(PUSH_REMOVAL_TIMEOUT_MS);
    await settleUntil(() => result !== null, 'the attempt to end');
    expect(result).toEqual({ kind: 'failed', step: 'push' });
    expect(seen).toEqual(['push removal', 'DELETE /kelpo/push/register']);
    expect(await settingsStatus(token)).toBe(200);
  }
});

it('a push removal the gateway refuses stops the sign-out at step "push"', async () => {
  const token = await issueTestToken(gw, 'logout-refused-push');
  const { seen, tokens, ports } = rig({ push: true });
  await tokens.persist(token);
  // Unlike the hung case, the refusal arrives at once and the clock is not moved: the removal's
  // own negative outcome ends the sequence before any revoke.
  await fetchTestRoute(gw, '/__test/script', { body: { path: '/kelpo/push/register', status: 503, body: { error: 'unavailable' } } });
  expect(await performKelpoLogout(token, ports)).toEqual({ kind: 'failed', step: 'push' });
  expect(seen).toEqual(['push removal', 'DELETE /kelpo/push/register']);
  expect(tokens.read()).toBe(token);
});
