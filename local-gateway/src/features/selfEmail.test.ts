// The stand-in's mail to the user: it keeps well-formed requests of a
// signed-in account, refuses malformed ones, and answers scripted statuses.
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { authFeature } from './auth';
import { SELF_EMAIL_PATH, selfEmailFeature, selfEmailStateOf } from './selfEmail';

let gw: GatewayHandle;
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, selfEmailFeature], testControl: true, quiet: true });
});
afterAll(() => gw.close());
// One gateway serves the whole suite, so the kept requests are emptied after each test. The length
// check on refused bodies below relies on starting from an empty list.
afterEach(() => selfEmailStateOf(gw.app).reset());

/**
 * Gives back the status alone. Without `token` no authorization header is sent, which is how the
 * 401 case is made.
 */
async function post(body: unknown, token?: string) {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const res = await fetch(`${gw.url}${SELF_EMAIL_PATH}`, { method: 'POST', headers, body: JSON.stringify(body) });
  return res.status;
}

describe('self e-mail', () => {
  it('refuses a request without a valid token', async () => {
    expect(await post({ template: 'install_desk', lang: 'en' })).toBe(401);
    expect(await post({ template: 'install_desk', lang: 'en' }, 'lg_bogus')).toBe(401);
  });

  // Each row wraps its body in an array, because `it.each` spreads a row into arguments: a bare
  // `[1, 2]` would reach the test as the body 1. The first three bodies break one rule each
  // (language, template, a param that is not a string).
  it.each([[{ template: 'install_desk', lang: 'de' }], [{ template: 'spam', lang: 'en' }], [{ template: 'share_artifact', lang: 'en', params: { url: 5 } }], [[1, 2]], ['text']])(
    'refuses the malformed body %p',
    async (body) => {
      expect(await post(body, gw.app.auth.issueToken('u1'))).toBe(400);
      expect(selfEmailStateOf(gw.app).requests).toHaveLength(0);
    },
  );

  it('keeps a request per account and answers scripted statuses through test control', async () => {
    const token = gw.app.auth.issueToken('u1');
    expect(await post({ template: 'share_artifact', lang: 'zh', params: { url: 'https://x.test/a' } }, token)).toBe(200);
    // Queues 429 for the next two valid posts, so the third one reaches the real behaviour and
    // answers 200.
    const scripted = await fetchTestRoute(gw, '/__test/self-email', { body: { status: 429, times: 2 }, token });
    expect(scripted.status).toBe(200);
    expect(await post({ template: 'install_desk', lang: 'en' }, token)).toBe(429);
    expect(await post({ template: 'install_desk', lang: 'en' }, token)).toBe(429);
    expect(await post({ template: 'install_desk', lang: 'en' }, token)).toBe(200);
    const listed = await fetchTestRoute(gw, '/__test/self-email', { method: 'GET', token });
    const { requests } = (await listed.json()) as { requests: { template: string; lang: string; params: Record<string, string> }[] };
    // Four posts were made but two are listed, since a scripted answer returns before the request
    // is stored. Omitted `params` are kept as an empty record.
    expect(requests.map((r) => [r.template, r.lang, r.params])).toEqual([
      ['share_artifact', 'zh', { url: 'https://x.test/a' }],
      ['install_desk', 'en', {}],
    ]);
  });
});
