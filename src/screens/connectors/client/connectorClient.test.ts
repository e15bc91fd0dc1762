// The connector calls against the stand-in gateway on loopback: its own
// answers, and its scripted faults (401, 5xx, bodies that are not JSON, a
// request never answered, a connection dropped or refused).
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { connectorsFeature, connectorsStateOf } from '../../../../local-gateway/src/features/connectors';
import { scriptedAnswersOf, type ScriptedAnswer } from '../../../../local-gateway/src/features/scripted';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { createManualClock, settleUntil } from '../../../testing/manualClock';
import {
  CONNECTOR_REQUEST_TIMEOUT_MS,
  disconnectConnector,
  fetchConnectors,
  mapConnectorRow,
  parseNeedsScope,
  pollConnect,
  pollConnectDetail,
  providerPath,
  setConnectorsLocaleProvider,
  startConnect,
  startConnectDetail,
  visibleCapabilities,
  type DevicePollResult,
  type DeviceStartResult,
} from './connectorClient';

/**
 * One gateway serves the whole file, while the token changes for each test.
 */
let gw: GatewayHandle;
let token: string;

beforeAll(async () => {
  gw = await startGateway({ features: [connectorsFeature], quiet: true, testControl: true });
});
afterAll(() => gw.close());
beforeEach(() => {
  // A random user per test keeps connector states set by one test out of the next, as the gateway
  // holds them per account.
  token = gw.app.auth.issueToken(`user-${Math.random().toString(36).slice(2)}`);
});

/**
 * Queues an answer for a path on the shared gateway, for one request unless `times` says
 * otherwise. The queue is keyed by path and not by account, so a test should make the request it
 * scripted.
 */
const script = (path: string, answer: ScriptedAnswer, times = 1): void => scriptedAnswersOf(gw.app).push(path, answer, times);

describe('mapping a wire connector', () => {
  it('fills every field of a row that has only an id', () => {
    // `account` is not listed because a row without one has it undefined, and `toEqual` treats an
    // undefined field like an absent one.
    expect(mapConnectorRow({ id: 'x' })).toEqual({
      id: 'x',
      display: '',
      emoji: '',
      description: '',
      status: 'not_connected',
      credential: 'user',
      capabilities: [],
    });
  });

  // Only the exact text "server" counts; another casing, another type or no value at all falls
  // back to "user".
  it.each([
    [{ credential: 'server' }, 'server'],
    [{ credential: 'Server' }, 'user'],
    [{ credential: 1 }, 'user'],
    [{}, 'user'],
  ])('credential of %j is %s', (wire, credential) => {
    expect(mapConnectorRow(wire).credential).toBe(credential);
  });

  // An empty account is kept as text here, while a value of another type is dropped. The poll
  // differs: there an empty account is left out of the result.
  it.each([
    [{ account: '' }, ''],
    [{ account: 'me@x.test' }, 'me@x.test'],
    [{ account: 7 }, undefined],
    [{ account: null }, undefined],
  ])('account of %j is %p', (wire, account) => {
    expect(mapConnectorRow(wire).account).toBe(account);
  });

  it('passes unknown statuses and states through, and keeps only text scopes', () => {
    // Three kinds of bad input in one row: a mixed scope list keeps its text entries, a scope
    // value that is no list becomes empty, and "Future" with a capital is not the known value, so
    // the availability falls back to "available".
    const row = mapConnectorRow({
      status: 'paused',
      capabilities: [{ id: 'c', state: 'weird', requiredScopes: ['a', 1, null, 'b'], missingScopes: 'a', availability: 'Future' }],
    });
    expect(row.status).toBe('paused');
    expect(row.capabilities[0]).toEqual({ id: 'c', display: '', description: '', requiredScopes: ['a', 'b'], state: 'weird', missingScopes: [], availability: 'available' });
  });

  it('hides only capabilities whose state is future', () => {
    // The two fields are set against each other: "a" has a future availability but stays visible,
    // "b" is hidden by its state, and "c" has no state and takes the default.
    const row = mapConnectorRow({
      capabilities: [
        { id: 'a', state: 'authorized', availability: 'future' },
        { id: 'b', state: 'future', availability: 'available' },
        { id: 'c' },
      ],
    });
    expect(visibleCapabilities(row).map((c) => c.id)).toEqual(['a', 'c']);
  });
});

describe('parseNeedsScope', () => {
  // Provider and capability must both be present and not empty, or the body is no scope error.
  // Missing scopes default to an empty list and lose entries that are not text; `tool` is passed
  // on if given.
  it.each([
    [{ error: 'needs_scope', provider: 'google', capability: 'gmail', missingScopes: ['s', 2], tool: 'send' }, { provider: 'google', capability: 'gmail', missingScopes: ['s'], tool: 'send' }],
    [{ error: 'needs_scope', provider: 'google', capability: 'gmail' }, { provider: 'google', capability: 'gmail', missingScopes: [] }],
    [{ error: 'needs_scope', provider: '', capability: 'gmail' }, null],
    [{ error: 'needs_scope', provider: 'google' }, null],
    [{ error: 'other', provider: 'google', capability: 'gmail' }, null],
    [null, null],
    ['needs_scope', null],
  ])('%j gives %j', (body, expected) => {
    expect(parseNeedsScope(body)).toEqual(expected);
  });
});

describe('the list', () => {
  it('gives the account rows in the gateway order, asked in the installed locale', async () => {
    // The provider is shared by the whole module, so the `finally` below has to put the former one
    // back; otherwise the next test, which expects "zh", would still ask in "pt-BR".
    const restore = setConnectorsLocaleProvider(() => 'pt-BR');
    try {
      const rows = await fetchConnectors(token, gw.url);
      expect(rows.map((r) => r.id)).toEqual(['google', 'microsoft', 'github']);
      expect(rows[0].status).toBe('not_connected');
      expect(rows[0].capabilities.map((c) => c.id)).toEqual(['gmail', 'calendar', 'contacts', 'gmail_labels']);
      // The row itself keeps `gmail_labels`; only the visible list leaves it out, because the
      // gateway gives it the state "future".
      expect(visibleCapabilities(rows[0]).map((c) => c.id)).toEqual(['gmail', 'calendar', 'contacts']);
      expect(connectorsStateOf(gw.app).listLangs.at(-1)).toBe('pt-BR');
    } finally {
      restore();
    }
  });

  it('asks in zh until a locale provider is installed, and shows the connected state', async () => {
    await fetchTestRoute(gw, '/__test/connectors/state', { token, body: { provider: 'google', status: 'needs_reauth', account: 'a@b.test' } });
    // The base address ends in a slash here on purpose: joining it with the path must still reach
    // the list route.
    const rows = await fetchConnectors(token, `${gw.url}/`);
    expect(connectorsStateOf(gw.app).listLangs.at(-1)).toBe('zh');
    expect(rows[0]).toMatchObject({ id: 'google', status: 'needs_reauth', account: 'a@b.test' });
    expect(rows[0].capabilities[0].state).toBe('needs_reauth');
  });

  // The 503 carries a well-formed list to show that the status decides before the body is looked
  // at. Every case resolves to an empty list instead of rejecting, so callers need no error
  // handling for it.
  it.each<[string, ScriptedAnswer]>([
    ['401', { status: 401, body: { error: 'unauthorized' } }],
    ['503', { status: 503, body: { connectors: [{ id: 'google' }] } }],
    ['a body that is not JSON', { status: 200, raw: '<html>oops' }],
    ['connectors that are not a list', { status: 200, body: { connectors: { id: 'google' } } }],
    ['no connectors field', { status: 200, body: {} }],
  ])('degrades to the empty list on %s', async (_name, answer) => {
    script('/kelpo/connectors', answer);
    await expect(fetchConnectors(token, gw.url)).resolves.toEqual([]);
  });

  // A single null entry costs the whole list, including the valid rows beside it. Entries of
  // another wrong type are treated differently, as the next test shows.
  it.each([
    ['a null connector', [null, { id: 'google' }]],
    ['a null capability', [{ id: 'google', capabilities: [{ id: 'gmail' }, null] }, { id: 'github' }]],
  ])('answers the empty list for a list holding %s', async (_name, connectors) => {
    script('/kelpo/connectors', { status: 200, body: { connectors } });
    await expect(fetchConnectors(token, gw.url)).resolves.toEqual([]);
  });

  it('maps mistyped connectors and capabilities with their defaults, in order', async () => {
    // The number 3 and the text "x" become rows with an empty id and default fields. They keep
    // their place, so positions in the result still match those in the answer.
    script('/kelpo/connectors', { status: 200, body: { connectors: [3, { id: 'google', capabilities: ['x', { id: 'gmail' }] }] } });
    const rows = await fetchConnectors(token, gw.url);
    expect(rows.map((r) => r.id)).toEqual(['', 'google']);
    expect(rows[1].capabilities.map((c) => [c.id, c.state])).toEqual([['', 'not_connected'], ['gmail', 'not_connected']]);
  });

  it("keeps each account's connections to itself", async () => {
    await fetchTestRoute(gw, '/__test/connectors/state', { token, body: { provider: 'microsoft', status: 'connected', account: 'mine@x.test' } });
    const other = gw.app.auth.issueToken('another-account');
    // Index 1 is microsoft, following the gateway's order of google, microsoft, github.
    expect((await fetchConnectors(token, gw.url))[1]).toMatchObject({ status: 'connected', account: 'mine@x.test' });
    expect((await fetchConnectors(other, gw.url))[1]).toMatchObject({ status: 'not_connected' });
    expect((await fetchConnectors(other, gw.url))[1].account).toBeUndefined();
  });

  it('refuses a request without a valid bearer', async () => {
    // A refused token looks the same to the caller as an account without connectors: both give the
    // empty list.
    await expect(fetchConnectors('', gw.url)).resolves.toEqual([]);
    await expect(fetchConnectors('lg_not-a-token', gw.url)).resolves.toEqual([]);
  });

  it('times out a list that is never answered into the empty list', async () => {
    const clock = createManualClock();
    script('/kelpo/connectors', { status: 200, hang: true });
    // A marker that no answer can equal, so the test can tell a call still waiting from one that
    // returned the empty list.
    let rows: unknown = 'waiting';
    void fetchConnectors(token, gw.url, { clock }).then((r) => {
      rows = r;
    });
    // The request travels over a real socket while the timeout runs on the manual clock. Waiting
    // until the gateway holds the request makes sure the clock is moved while the call is under
    // way.
    await settleUntil(() => (scriptedAnswersOf(gw.app).hung.get('/kelpo/connectors') ?? 0) > 0, 'the hung list');
    expect(rows).toBe('waiting');
    await clock.advance(CONNECTOR_REQUEST_TIMEOUT_MS);
    await settleUntil(() => rows !== 'waiting', 'the timed-out list');
    expect(rows).toEqual([]);
  });
});

describe('start, poll and disconnect against the gateway', () => {
  it('connects: start, pending polls, approval, connected with the account, then disconnect', async () => {
    const started = await startConnectDetail(token, 'google', ['gmail', 'calendar'], gw.url);
    if (!started.ok) throw new Error('start failed');
    expect(started.start.verificationUri).toContain('/kelpo/connectors/authorize?user_code=');
    expect(started.start.interval).toBe(2);
    // The gateway's lifetime of 600 differs from the client's default of 900, so this shows the
    // value was really read; the interval of 2 equals the default and cannot show that.
    expect(started.start.expiresIn).toBe(600);
    await expect(pollConnect(token, 'google', started.start.deviceCode, gw.url)).resolves.toBe('pending');
    // The decision is made by user code, as on the page, while the app polls with the device code;
    // the gateway links the two.
    await fetchTestRoute(gw, '/__test/connectors/decide', { body: { userCode: started.start.userCode, decision: 'approve' } });
    const polled = await pollConnectDetail(token, 'google', started.start.deviceCode, gw.url);
    expect(polled.status).toBe('connected');
    expect(polled.account).toMatch(/@gmail\.com$/);
    const rows = await fetchConnectors(token, gw.url);
    expect(rows[0]).toMatchObject({ status: 'connected', account: polled.account });
    // The two requested capabilities are authorised. Contacts was not asked for and still needs
    // its scope, and the fourth stays "future" whatever is granted.
    expect(rows[0].capabilities.map((c) => c.state)).toEqual(['authorized', 'authorized', 'needs_scope', 'future']);
    await expect(disconnectConnector(token, 'google', gw.url)).resolves.toBe('disconnected');
    expect((await fetchConnectors(token, gw.url))[0].status).toBe('not_connected');
  });

  it.each([
    ['deny', 'denied'],
    ['approve', 'connected'],
  ] as const)('a %s on the page ends the poll %s', async (decision, status) => {
    const start = await startConnect(token, 'microsoft', 'mail', gw.url);
    if (!start) throw new Error('start failed');
    // Posts the decision to the page's own route, with the user code alone and no bearer, since
    // the browser does not have the app's token.
    const res = await fetch(`${gw.url}/kelpo/connectors/authorize`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ user_code: start.userCode, decision }),
    });
    expect(res.status).toBe(200);
    await expect(pollConnect(token, 'microsoft', start.deviceCode, gw.url)).resolves.toBe(status);
  });

  it('expires a grant whose lifetime ran out', async () => {
    const start = await startConnect(token, 'google', undefined, gw.url);
    if (!start) throw new Error('start failed');
    await fetchTestRoute(gw, '/__test/connectors/expire', { body: { userCode: start.userCode } });
    // An expiry reported by the gateway has no `failReason`; that separates a grant that truly ran
    // out from a poll that failed.
    await expect(pollConnectDetail(token, 'google', start.deviceCode, gw.url)).resolves.toEqual({ status: 'expired' });
  });

  it('does not show one account the grant of another', async () => {
    const start = await startConnect(token, 'google', undefined, gw.url);
    if (!start) throw new Error('start failed');
    await fetchTestRoute(gw, '/__test/connectors/decide', { body: { userCode: start.userCode, decision: 'approve' } });
    const other = gw.app.auth.issueToken('someone-else');
    // To another account the grant reads as expired, not as forbidden. The owner's poll afterwards
    // still gives "connected", so a foreign poll does not use the grant up.
    await expect(pollConnect(other, 'google', start.deviceCode, gw.url)).resolves.toBe('expired');
    await expect(pollConnect(token, 'google', start.deviceCode, gw.url)).resolves.toBe('connected');
  });

  it('serves the authorisation page with the code, and keeps only an app return address', async () => {
    const start = await startConnect(token, 'google', undefined, gw.url);
    if (!start) throw new Error('start failed');
    // The address already has a query holding the user code, hence the "&"; encoding keeps the
    // whole return address within one parameter.
    const good = await (await fetch(`${start.verificationUri}&return_to=${encodeURIComponent('kelpo://connector-auth-complete')}`)).text();
    expect(good).toContain(start.userCode);
    expect(good).toContain('Authorize');
    expect(good).toContain('Deny');
    expect(good).toContain('"kelpo://connector-auth-complete"');
    const evil = await (await fetch(`${start.verificationUri}&return_to=${encodeURIComponent('https://evil.test/steal')}`)).text();
    expect(evil).not.toContain('evil.test');
    // A web address is dropped entirely: it appears nowhere in the page, and the place for the way
    // back stays empty.
    expect(evil).toContain('data-back=""');
  });

  // A user code is required, and an error status wins over a complete body. Numbers sent as text
  // are not converted: "5" and "60" give the defaults 2 and 900, whereas a true number is kept as
  // it is, even 0.5.
  it.each<[string, ScriptedAnswer, DeviceStartResult]>([
    ['no user_code', { status: 200, body: { device_code: 'd', verification_uri: 'https://x.test/a' } }, { ok: false, reason: 'server' }],
    ['an empty user_code', { status: 200, body: { device_code: 'd', user_code: '', verification_uri: 'https://x.test/a' } }, { ok: false, reason: 'server' }],
    ['a 401', { status: 401, body: { error: 'unauthorized' } }, { ok: false, reason: 'server' }],
    ['a 500', { status: 500, body: { device_code: 'd', user_code: 'u', verification_uri: 'https://x.test/a' } }, { ok: false, reason: 'server' }],
    ['a body that is not JSON', { status: 200, raw: 'device_code=d' }, { ok: false, reason: 'server' }],
    [
      'interval and expiry given as text',
      { status: 200, body: { device_code: 'd', user_code: 'u', verification_uri: 'https://x.test/a', interval: '5', expires_in: '60' } },
      { ok: true, start: { deviceCode: 'd', userCode: 'u', verificationUri: 'https://x.test/a', interval: 2, expiresIn: 900 } },
    ],
    [
      'interval and expiry as numbers',
      { status: 200, body: { device_code: 'd', user_code: 'u', verification_uri: 'https://x.test/a', interval: 0.5, expires_in: 60 } },
      { ok: true, start: { deviceCode: 'd', userCode: 'u', verificationUri: 'https://x.test/a', interval: 0.5, expiresIn: 60 } },
    ],
  ])('a start answered with %s', async (_name, answer, expected) => {
    script('/kelpo/connectors/google/device/start', answer);
    await expect(startConnectDetail(token, 'google', null, gw.url)).resolves.toEqual(expected);
  });

  // A status such as "slow_down", or none, means keep polling. A body that is not JSON counts as a
  // network failure here, although a start reports the same thing as "server". The 401 claims
  // "connected" to show that a refused poll never connects.
  it.each<[string, ScriptedAnswer, DevicePollResult]>([
    ['slow_down', { status: 200, body: { status: 'slow_down' } }, { status: 'pending' }],
    ['no status', { status: 200, body: {} }, { status: 'pending' }],
    ['connected with an empty account', { status: 200, body: { status: 'connected', account: '' } }, { status: 'connected' }],
    ['connected with both accounts', { status: 200, body: { status: 'connected', account: 'n@x', previous_account: 'o@x' } }, { status: 'connected', account: 'n@x', previousAccount: 'o@x' }],
    ['denied', { status: 200, body: { status: 'denied' } }, { status: 'denied' }],
    ['a body that is not JSON', { status: 200, raw: 'pending' }, { status: 'expired', failReason: 'network' }],
    ['a 502', { status: 502, raw: 'bad gateway' }, { status: 'expired', failReason: 'server' }],
    ['a 401', { status: 401, body: { status: 'connected' } }, { status: 'expired', failReason: 'server' }],
  ])('a poll answered with %s', async (_name, answer, expected) => {
    script('/kelpo/connectors/google/device/poll', answer);
    await expect(pollConnectDetail(token, 'google', 'dc_x', gw.url)).resolves.toEqual(expected);
  });

  // Success takes both an accepted request and the status "disconnected"; the 403 has the right
  // body and still does not count.
  it.each<[string, ScriptedAnswer]>([
    ['a refusal', { status: 403, body: { status: 'disconnected' } }],
    ['another status', { status: 200, body: { status: 'pending' } }],
    ['a body that is not JSON', { status: 200, raw: 'disconnected' }],
  ])('a disconnect answered with %s is unavailable', async (_name, answer) => {
    script('/kelpo/connectors/google/disconnect', answer);
    await expect(disconnectConnector(token, 'google', gw.url)).resolves.toBe('unavailable');
  });

  it('sends the start body in the form of the capability, with bearer and JSON headers', async () => {
    const seen: { url: string; init: RequestInit | undefined }[] = [];
    // Records what the client sends and passes it on unchanged, so the gateway still answers for
    // real.
    const spy = (url: string, init?: RequestInit): Promise<Response> => {
      seen.push({ url, init });
      return fetch(url, init);
    };
    await startConnectDetail(token, 'google', ['gmail', 'contacts'], gw.url, { fetch: spy });
    await startConnectDetail(token, 'google', 'gmail', gw.url, { fetch: spy });
    await startConnectDetail(token, 'google', undefined, gw.url, { fetch: spy });
    // A list goes out as `capabilities`, a single id as `capability`, and undefined sends neither.
    // The bodies are compared as text, so the exact JSON matters.
    expect(seen.map((s) => s.init?.body)).toEqual(['{"capabilities":["gmail","contacts"]}', '{"capability":"gmail"}', '{}']);
    expect(seen[0].init?.headers).toEqual({ authorization: `Bearer ${token}`, 'content-type': 'application/json' });
  });
});

describe('path parts', () => {
  // Encoding turns "/" into %2F, "?" into %3F and "#" into %23, so the id can neither add path
  // segments nor begin a query or fragment. Dots stay, but they no longer stand alone between
  // slashes.
  it.each([
    ['google', '/kelpo/connectors/google/device/start'],
    ['../../kelpo/account', '/kelpo/connectors/..%2F..%2Fkelpo%2Faccount/device/start'],
    ['a?b#c', '/kelpo/connectors/a%3Fb%23c/device/start'],
    ['x/../../evil', '/kelpo/connectors/x%2F..%2F..%2Fevil/device/start'],
  ])('the provider %j stays one path segment', (provider, path) => {
    expect(providerPath(provider, 'device/start')).toBe(path);
  });

  it('never reaches another route with a hostile provider id', async () => {
    const urls: string[] = [];
    const spy = (url: string, init?: RequestInit): Promise<Response> => {
      urls.push(url);
      return fetch(url, init);
    };
    await expect(disconnectConnector(token, '../../../kelpo/connectors/google', gw.url, { fetch: spy })).resolves.toBe('unavailable');
    // Splitting "/kelpo/connectors/<id>/disconnect" gives an empty first part and four segments,
    // so 5 means the id was not resolved as a relative path.
    expect(new URL(urls[0]).pathname.split('/').length).toBe(5);
  });
});

describe('transport failures', () => {
  let dropper: http.Server;
  let dropOrigin: string;
  let closedOrigin: string;

  beforeAll(async () => {
    // Closes the socket as soon as a request arrives, so the client has a connection but never
    // gets a response.
    dropper = http.createServer((req) => req.socket.destroy());
    // Port 0 lets the system pick a free port, which is read back from the server's address once
    // it listens.
    await new Promise<void>((resolve) => dropper.listen(0, '127.0.0.1', resolve));
    dropOrigin = `http://127.0.0.1:${(dropper.address() as AddressInfo).port}`;
    const spare = http.createServer();
    await new Promise<void>((resolve) => spare.listen(0, '127.0.0.1', resolve));
    closedOrigin = `http://127.0.0.1:${(spare.address() as AddressInfo).port}`;
    // The spare server is opened only to learn a port number and closed again, so connecting to
    // that port is refused.
    await new Promise<void>((resolve) => spare.close(() => resolve()));
  });
  afterAll(() => new Promise<void>((resolve) => dropper.close(() => resolve())));

  // The origins are given as functions because the table is built before `beforeAll` runs, when
  // both variables are still unset.
  it.each([
    ['dropped', () => dropOrigin],
    ['refused', () => closedOrigin],
  ])('a connection %s degrades each call', async (_name, origin) => {
    // Each call has its own way to degrade: an empty list, a failed start, an expired poll with a
    // reason, or "unavailable". None of them rejects.
    await expect(fetchConnectors(token, origin())).resolves.toEqual([]);
    await expect(startConnectDetail(token, 'google', undefined, origin())).resolves.toEqual({ ok: false, reason: 'network' });
    await expect(pollConnectDetail(token, 'google', 'd', origin())).resolves.toEqual({ status: 'expired', failReason: 'network' });
    await expect(disconnectConnector(token, 'google', origin())).resolves.toBe('unavailable');
  });

  it('times out a start and a poll that are never answered', async () => {
    const clock = createManualClock();
    script('/kelpo/connectors/google/device/start', { status: 200, hang: true });
    script('/kelpo/connectors/google/device/poll', { status: 200, hang: true });
    const hung = scriptedAnswersOf(gw.app).hung;
    // The hung counts belong to the shared gateway, so the wait below looks for two more than
    // before instead of a fixed total.
    const before = (hung.get('/kelpo/connectors/google/device/start') ?? 0) + (hung.get('/kelpo/connectors/google/device/poll') ?? 0);
    const results: unknown[] = [];
    void startConnectDetail(token, 'google', undefined, gw.url, { clock }).then((r) => results.push(r));
    void pollConnectDetail(token, 'google', 'd', gw.url, { clock }).then((r) => results.push(r));
    await settleUntil(
      () => (hung.get('/kelpo/connectors/google/device/start') ?? 0) + (hung.get('/kelpo/connectors/google/device/poll') ?? 0) >= before + 2,
      'both requests held',
    );
    // Both calls were given the same clock, so a single advance runs out both timeouts.
    await clock.advance(CONNECTOR_REQUEST_TIMEOUT_MS);
    await settleUntil(() => results.length === 2, 'both timed out');
    // The results are stored in the order the calls finish, which is not fixed, so the comparison
    // ignores order; the wait above has already made sure there are two.
    expect(results).toEqual(expect.arrayContaining([{ ok: false, reason: 'network' }, { status: 'expired', failReason: 'network' }]));
  });
});
