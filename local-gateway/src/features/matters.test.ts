// The stand-in's matters and family routes: what they answer, what they
// require, and the faults test control scripts.
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { authFeature } from './auth';
import { mattersFeature, mattersStateOf } from './matters';

let gw: GatewayHandle;
let token: string;
beforeAll(async () => {
  gw = await startGateway({ features: [authFeature, mattersFeature], testControl: true, quiet: true });
  token = gw.app.auth.issueToken('u-gw-matters');
});
afterAll(() => gw.close());
// One gateway serves every test here, so a leftover fault or recorded roster read would leak into
// the next test without this reset.
afterEach(() => mattersStateOf(gw.app).reset());

const get = (path: string, headers: Record<string, string> = {}) => fetch(`${gw.url}${path}`, { headers });
const bearer = () => ({ authorization: `Bearer ${token}` });

describe('matters routes', () => {
  it('ask for a valid token', async () => {
    expect((await get('/kelpo/matters')).status).toBe(401);
    expect((await get('/kelpo/matters/12')).status).toBe(401);
    // The body names a listed employee, so the missing token is the one reason left to refuse.
    expect((await fetch(`${gw.url}/kelpo/employees/hire`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{"id":"ostrel"}' })).status).toBe(401);
  });

  it('answer 404 for a number they do not know or one that is no number', async () => {
    expect((await get('/kelpo/matters/999', bearer())).status).toBe(404);
    // 999 parses but matches no sample matter, while "abc" fails the digits-only check before any
    // lookup; both end in the same 404.
    expect((await get('/kelpo/matters/abc', bearer())).status).toBe(404);
    expect((await get('/kelpo/matters/12', bearer())).status).toBe(200);
  });

  it('serve the roster signed out too, and record its language', async () => {
    const res = await get('/kelpo/employees', { 'accept-language': 'ja' });
    expect(res.status).toBe(200);
    const body = (await res.json()) as { employees: { id: string; hired: boolean }[] };
    expect(body.employees.some((e) => e.id === 'daxmate')).toBe(true);
    // Exact equality works because the lists start empty in each test, and the single read above
    // adds one entry to both.
    expect(mattersStateOf(gw.app).rosterLanguages).toEqual(['ja']);
    expect(mattersStateOf(gw.app).rosterAuthorized).toEqual([false]);
  });

  // The rows are an unknown route with a good fault, a good route with an unknown fault, and
  // neither field.
  it.each([[{ route: 'nowhere', fault: 'status' }], [{ route: 'list', fault: 'explode' }], [{}]])('refuse the fault %p', async (body) => {
    expect((await fetchTestRoute(gw, '/__test/matters', { body, token })).status).toBe(400);
  });

  it('answer a scripted fault the given number of times, then as usual', async () => {
    expect((await fetchTestRoute(gw, '/__test/matters', { body: { route: 'list', fault: 'status', status: 502, times: 2 }, token })).status).toBe(200);
    // The first read lowers times from 2 to 1, the second to 0, which removes the fault, so the
    // third gets the normal list.
    expect((await get('/kelpo/matters', bearer())).status).toBe(502);
    expect((await get('/kelpo/matters', bearer())).status).toBe(502);
    expect((await get('/kelpo/matters', bearer())).status).toBe(200);
  });
});
