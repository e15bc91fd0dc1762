// The stand-in's feedback intake: it keeps well-formed records of a signed-in
// account, refuses malformed ones, and answers scripted statuses.
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { authFeature } from './auth';
import { FEEDBACK_PATH, feedbackFeature, feedbackStateOf } from './feedback';

let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, feedbackFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
// Clears the records and any scripted answers left over, so a pending 500 cannot reach the next
// test.
afterEach(() => feedbackStateOf(gw.app).reset());

/**
 * A body the intake accepts. The cases below spread it and change single fields, so a refusal can
 * be traced to that change.
 */
const GOOD = { kind: 'explicit', feature: 'me/idea', quote: 'Dark mode for the list', tags: ['idea'], page: 'me', version: '1.0.0' };

/**
 * Posts a body as JSON and returns only the status. Without a token no authorization header is
 * sent at all.
 */
async function post(body: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${gw.url}${FEEDBACK_PATH}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return res.status;
}

describe('feedback intake', () => {
  // Covers both a missing token and an unknown one. The 401 comes from the gateway's own routing,
  // as the feedback handler has no such answer.
  it('refuses a request without a valid token', async () => {
    expect(await post(GOOD)).toBe(401);
    expect(await post(GOOD, 'lg_bogus')).toBe(401);
  });

  // Each inner array is one argument list, so `[[GOOD]]` passes an array holding a good record,
  // which must still be refused.
  it.each([[{ ...GOOD, kind: 'implicit' }], [{ ...GOOD, tags: [1] }], [{ ...GOOD, reaction: 'meh' }], [{ ...GOOD, quote: 5 }], [[GOOD]], ['text']])('refuses the malformed body %p', async (body) => {
    expect(await post(body, gw.app.auth.issueToken('u1'))).toBe(400);
    // The whole list is checked, not just one account's, so a refused body cannot have been stored
    // under another user.
    expect(feedbackStateOf(gw.app).records).toHaveLength(0);
  });

  it('keeps records per account and answers scripted statuses through test control', async () => {
    const token = gw.app.auth.issueToken('u1');
    expect(await post(GOOD, token)).toBe(200);
    // Scripts exactly one 500: the next post fails and the same post repeated succeeds, as in a
    // client's retry. The token is sent because this route does not opt out of auth.
    const scripted = await fetchTestRoute(gw, '/__test/feedback', { body: { status: 500, times: 1 }, token });
    expect(scripted.status).toBe(200);
    expect(await post({ ...GOOD, feature: 'butler', page: 'chat', reaction: 'up', ai_output: 'ok', tags: [], quote: '' }, token)).toBe(500);
    expect(await post({ ...GOOD, feature: 'butler', page: 'chat', reaction: 'up', ai_output: 'ok', tags: [], quote: '' }, token)).toBe(200);
    const listed = await fetchTestRoute(gw, '/__test/feedback', { method: 'GET', token });
    const { records } = (await listed.json()) as { records: { feature: string; reaction?: string }[] };
    // Two records, not three: the post answered 500 was not stored. They come back in order of
    // arrival, and an omitted reaction stays undefined.
    expect(records.map((r) => [r.feature, r.reaction])).toEqual([
      ['me/idea', undefined],
      ['butler', 'up'],
    ]);
  });
});
