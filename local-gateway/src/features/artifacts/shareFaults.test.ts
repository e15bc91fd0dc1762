// The share activation's scripted faults over loopback: a 401 with the
// sign-in signal whoever asks, a 5xx, and a connection dropped unanswered;
// each taken once, in order, before the route's own answer comes back.
import { startGateway, type GatewayHandle } from '../../server';
import { authFeature } from '../auth';
import { callGateway } from '../../testing/gatewayCall';
import { artifactShareFaultsOf, artifactSharesOf, artifactsFeature } from './index';
import { EVERY_CHANNEL_GAME_ID } from './samples';

/**
 * One gateway serves the whole run, so its fault queue and share log carry over from test to test.
 * Each test has to use up or clear what it queues, because later ones expect an empty queue.
 */
let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, artifactsFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());

/**
 * Sent with no user token, since queuing a fault belongs to no account.
 */
const fault = (body: Record<string, unknown>) => callGateway(gw, null, 'POST', '/__test/artifacts/share-fault', body);
const share = (token: string) => callGateway(gw, token, 'POST', `/kelpo/artifacts/${EVERY_CHANNEL_GAME_ID}/share`);

it('answers each queued fault once, in order, then the real activation', async () => {
  const member = gw.app.auth.issueToken('user-faults');
  expect((await fault({ fault: 'login_required' })).status).toBe(200);
  // The answer counts the whole queue: one login_required from the call above plus two
  // server_error entries make 3.
  expect((await fault({ fault: 'server_error', status: 503, times: 2 })).body).toEqual({ queued: 3 });
  // Taken before the shares so that the slice below holds only the four entries this test adds.
  const before = artifactSharesOf(gw.app).length;
  expect(await share(member)).toEqual({ status: 401, body: { signal: { login_required: true } } });
  expect(await share(member)).toEqual({ status: 503, body: { error: 'internal' } });
  expect((await share(member)).status).toBe(503);
  expect(await share(member)).toEqual({ status: 204, body: null });
  // Faulted attempts are logged too, in the order they were answered; the real activation carries
  // no fault.
  expect(artifactSharesOf(gw.app).slice(before).map((s) => [s.outcome, s.fault])).toEqual([
    ['fault', 'login_required'],
    ['fault', 'server_error'],
    ['fault', 'server_error'],
    ['shared', undefined],
  ]);
});

it('drops the connection without an answer', async () => {
  const member = gw.app.auth.issueToken('user-drop');
  await fault({ fault: 'drop' });
  // A dropped connection gives no status to compare, so the call itself rejects. The share after
  // it succeeds, which shows the drop was spent on one request.
  await expect(share(member)).rejects.toThrow();
  expect(await share(member)).toEqual({ status: 204, body: null });
});

it.each([
  ['an unknown fault', { fault: 'slow' }],
  ['no fault', {}],
])('refuses %s', async (_label, body) => {
  expect((await fault(body)).status).toBe(400);
  expect(artifactShareFaultsOf(gw.app)).toEqual([]);
});

it('clears the queue, and a 5xx outside 500–599 is read as 500', async () => {
  await fault({ fault: 'server_error', status: 404 });
  expect(artifactShareFaultsOf(gw.app)).toEqual([{ kind: 'server_error', status: 500 }]);
  await fault({ clear: true });
  expect(artifactShareFaultsOf(gw.app)).toEqual([]);
});

it('knows the fault route only with the run secret', async () => {
  // A bare fetch in place of the helper, so nothing adds the secret. The empty queue afterwards
  // shows that the 404 came without the fault being stored.
  const res = await fetch(`${gw.url}/__test/artifacts/share-fault`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fault: 'drop' }),
  });
  expect(res.status).toBe(404);
  expect(artifactShareFaultsOf(gw.app)).toEqual([]);
});
