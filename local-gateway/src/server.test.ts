/*
 * Runs real gateways on loopback ports and checks over HTTP, WebSocket and raw TCP how they route,
 * refuse and recover. One gateway, started before the tests with a small set of probe routes and a
 * one-page web build, serves nearly the whole suite, and its handle supplies URLs, the port and
 * the test secret. Cases that need other start options start a gateway of their own and close it
 * in a finally block. Requests that a normal client would tidy up or reject are written straight
 * to a socket, and other host names are tried through the Host header alone. Two pure functions,
 * for the host's role and the CORS decision, are also checked by table.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import WebSocket from 'ws';
import { decideCors, fetchTestRoute, hostRoleOf, isOriginForm, originsAt, startGateway, TEST_SECRET_HEADER, type GatewayHandle } from './server';

/**
 * Assigned in beforeAll, so it is still undefined while the describe bodies run. Anything a test
 * table needs from it has to be wrapped in a function or looked up inside the test.
 */
let gw: GatewayHandle;
/**
 * Later gateways in this suite serve this same folder, so its index.html has to stay in place
 * until the last test is done.
 */
let staticDir: string;

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gw-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>app</html>');
  // Lies directly beside the static folder, in the temp directory itself, so that one step up from
  // the served folder would reach it. The test of the folder's boundary asks for exactly this
  // name.
  fs.writeFileSync(path.join(os.tmpdir(), 'gw-secret.txt'), 'secret');
  gw = await startGateway({
    quiet: true,
    testControl: true,
    staticDir,
    features: [
      (app) => {
        // No options are given, so the route needs a valid bearer token. It echoes the decoded
        // parameter and the account, which lets a test check both at once.
        app.route('GET', '/kelpo/echo/:id', (req) => ({ status: 200, body: { id: req.params.id, user: req.userId } }));
        app.route('POST', '/kelpo/open', (req) => ({ status: 201, body: req.body }), { auth: false });
        // Echoes the Host header as the gateway read it, so a test can tell which face answered.
        app.route('GET', '/kelpo/host', (req) => ({ status: 200, body: { host: req.host } }), { auth: false });
        app.rawRoute(
          'PUT',
          '/kelpo/store/:key',
          (_req, res, { host }) => {
            res.writeHead(200, { 'content-type': 'text/plain' });
            res.end(`stored on ${host}`);
          },
          { auth: false },
        );
        // A page of the work hosts' own, as the work registry adds them.
        app.rawRoute(
          'GET',
          '/work-host',
          (_req, res, { host }) => {
            // The works face is registered through rawRoute because that is the call that puts a
            // route into the work hosts' separate router.
            res.writeHead(200, { 'content-type': 'application/json' });
            res.end(JSON.stringify({ host }));
          },
          { auth: false, face: 'works' },
        );
        // Greets as soon as the handshake is done, so a client learns that it was accepted, and as
        // whom, without sending anything.
        app.ws('/rt/echo', ({ socket, userId }) => socket.send(`hello ${userId}`));
        // The gate runs after the path lookup but before the token check, and its number becomes
        // the HTTP status of the refused upgrade.
        app.ws('/rt/down', () => {}, { gate: () => 503 });
        // Puts the whole Authorization header into the error text on purpose: if the gateway ever
        // sent a handler's message back, the caller's token would show up in the answer.
        app.route('GET', '/kelpo/fail', (req) => {
          throw new Error(`cannot use ${String(req.headers.authorization)}`);
        });
        // Listens through onMessage and not on the socket itself, since only that wrapper catches
        // a throwing listener and counts the dropped message.
        app.ws('/rt/fragile', ({ socket, onMessage }) =>
          onMessage((text) => {
            if (text === 'boom') throw new Error('handler failed');
            socket.send(`echo ${text}`);
          }),
        );
      },
    ],
  });
});

afterAll(async () => {
  // Closing terminates open sockets and connections first, so a client that a test left connected
  // does not hold up the end of the run.
  await gw.close();
});

/**
 * Gets a token through the test-control route, which needs the run's secret from testHeaders(). A
 * fresh token is issued per call; tests use different account ids so that an answer can be tied to
 * its own caller.
 */
async function token(userId = 'u1'): Promise<string> {
  const res = await fetch(`${gw.url}/__test/token`, { method: 'POST', headers: gw.testHeaders(), body: JSON.stringify({ userId }) });
  return ((await res.json()) as { token: string }).token;
}

/**
 * Settles on whichever comes first: a message, an HTTP refusal or an error. Later events call
 * resolve again without effect. An empty object therefore means that the connection failed without
 * a readable status, which no expectation here accepts.
 */
function connect(p: string, protocols: string[]): Promise<{ message?: string; status?: number; protocol?: string }> {
  return new Promise((resolve) => {
    const ws = new WebSocket(`${gw.wsUrl}${p}`, protocols);
    ws.on('message', (data) => {
      resolve({ message: String(data), protocol: ws.protocol });
      ws.close();
    });
    ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode }));
    ws.on('error', () => resolve({}));
  });
}

/**
 * A sub-protocol name has to be a valid HTTP token, so the bearer is carried in base64url, whose
 * alphabet has no slash and which Node writes without padding.
 */
const bearer = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;

describe('gateway stand-in', () => {
  it('answers health without a token and guards routes with the bearer token', async () => {
    expect((await fetch(`${gw.url}/health`)).status).toBe(200);
    expect((await fetch(`${gw.url}/kelpo/echo/a`)).status).toBe(401);
    expect((await fetch(`${gw.url}/kelpo/echo/a`, { headers: { Authorization: 'Bearer nope' } })).status).toBe(401);
    const t = await token('u7');
    // The path is split at slashes before its segments are decoded. "/kelpo/echo/a%2Fb" therefore
    // has three parts, matches ":id", and only then does "a%2Fb" become "a/b".
    const res = await fetch(`${gw.url}/kelpo/echo/a%2Fb`, { headers: { Authorization: `Bearer ${t}` } });
    expect(await res.json()).toEqual({ id: 'a/b', user: 'u7' });
  });

  it('refuses a body that is not JSON', async () => {
    // The route is open, so the 400 can only come from parsing the body, not from a missing token.
    const res = await fetch(`${gw.url}/kelpo/open`, { method: 'POST', body: '{' });
    expect(res.status).toBe(400);
  });

  it('accepts a socket only with a valid bearer sub-protocol', async () => {
    const t = await token('u9');
    expect(await connect('/rt/echo', [bearer(t)])).toEqual({ message: 'hello u9', protocol: bearer(t) });
    expect((await connect('/rt/echo', [])).status).toBe(401);
    expect((await connect('/rt/echo', [bearer('wrong')])).status).toBe(401);
    expect((await connect('/rt/echo', ['bearer.!!'])).status).toBe(401);
    // The endpoint is looked up before the token is read, so an unknown path answers 404 even with
    // a valid bearer.
    expect((await connect('/rt/nowhere', [bearer(t)])).status).toBe(404);
  });

  it('lets a feature fail the handshake itself', async () => {
    expect((await connect('/rt/down', [bearer(await token())])).status).toBe(503);
  });

  it('serves the web build, with deep links falling back to the app, and never outside its folder', async () => {
    expect(await (await fetch(`${gw.appUrl}/`)).text()).toBe('<html>app</html>');
    expect(await (await fetch(`${gw.appUrl}/r2/thread-1`)).text()).toBe('<html>app</html>');
    // The slash is escaped because a plain "../" would be resolved by fetch before sending.
    // "..%2f" is not a dot segment to the URL parser, so it reaches the server unchanged. Only the
    // text is checked: which status comes back is left open.
    const escaped = await (await fetch(`${gw.appUrl}/..%2fgw-secret.txt`)).text();
    expect(escaped).not.toContain('secret');
  });
});

/** Sends raw bytes as one HTTP request; answers the status line's code (0 without one). */
function raw(request: string): Promise<number> {
  // Waits for the connection to close before reading the status, so the request has to ask for
  // "Connection: close" or be one that the server hangs up on.
  return new Promise((resolve) => {
    const socket = net.connect(gw.port, '127.0.0.1');
    let reply = '';
    socket.on('data', (d) => (reply += d.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0)));
    socket.end(request);
  });
}

/** The status of the answer to a raw request, read from its first line; the socket is then closed. */
function statusOf(request: string): Promise<number> {
  // Resolves as soon as the status line is complete, which is what makes it usable for a 101,
  // after which the connection stays open. The reply is accumulated because the line may arrive in
  // pieces.
  return new Promise((resolve) => {
    const socket = net.connect(gw.port, '127.0.0.1');
    let reply = '';
    const done = (status: number) => {
      // Destroying the socket later emits "close", which calls done(0). By then the promise
      // already holds the real status, so the zero is ignored.
      socket.destroy();
      resolve(status);
    };
    socket.on('data', (d) => {
      reply += d.toString('latin1');
      const line = /^HTTP\/1\.1 (\d{3})/.exec(reply);
      if (line) done(Number(line[1]));
    });
    socket.on('error', () => done(0));
    socket.on('close', () => done(0));
    socket.write(request);
  });
}

describe('unreadable requests and failing handlers', () => {
  it('answers 400 to a bad percent-escape in a route parameter or a static path, and keeps serving', async () => {
    const t = await token('u2');
    // Each segment is decoded before any route is compared, so "/%zz/app" answers 400 and not 404
    // although no route has that shape. The first path breaks off inside its last escape, the
    // second has a bare percent sign.
    for (const p of ['/kelpo/echo/%E0%A4%A', '/kelpo/echo/%', '/%zz/app']) {
      const res = await fetch(`${gw.url}${p}`, { headers: { Authorization: `Bearer ${t}` } });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ error: 'bad_path' });
    }
    expect(await raw('GET http://[oops HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).toBe(400);
    // The same token and route still work, which shows that the bad paths changed nothing in the
    // running gateway.
    expect((await fetch(`${gw.url}/kelpo/echo/ok`, { headers: { Authorization: `Bearer ${t}` } })).status).toBe(200);
  });

  it('refuses a request target that is not origin-form, before any route reads it', async () => {
    const t = await token('u2b');
    const auth = `Authorization: Bearer ${t}\r\n`;
    // Written to a raw socket because fetch would normalise these targets before sending them. The
    // Host is localhost, so a target that slipped through would reach the gateway's routes and
    // answer something other than 400.
    const ask = (target: string, method = 'GET') => statusOf(`${method} ${target} HTTP/1.1\r\nHost: localhost:${gw.port}\r\n${auth}Connection: close\r\n\r\n`);
    // The same routes in origin-form answer as usual.
    expect(await ask('/kelpo/echo/one')).toBe(200);
    expect(await ask('/kelpo/host')).toBe(200);
    // Several of these would turn into working routes if read as URLs. "//anyhost/kelpo/host"
    // would be host "anyhost" with path "/kelpo/host", and in the entry with backslashes these
    // would count as slashes, so that its ".." folds the path back to "/kelpo/host".
    for (const target of [
      '//__test/kelpo/echo/one',
      '//anyhost/kelpo/host',
      '//127.0.0.1/kelpo/echo/one',
      '/\\__test/kelpo/host',
      '/kelpo\\..\\kelpo/host',
      'http://127.0.0.1/kelpo/host',
      'kelpo/host',
      '*',
      '/kelpo/host#top',
    ]) {
      // The target is compared along with the status so that a failure names the entry that caused
      // it.
      expect([target, await ask(target)]).toEqual([target, 400]);
    }
    expect(await ask('//__test/token', 'POST')).toBe(400);
  });

  // The check looks at raw characters without decoding. "/%2F%2Fhost" passes because its second
  // character is a percent sign, while "//__test/token" fails on its second slash. A lone "/" has
  // no second character to test, and an empty target fails for lack of a leading slash.
  it.each([
    ['/kelpo/echo/1?x=1', true],
    ['/', true],
    ['/%2F%2Fhost', true],
    ['//__test/token', false],
    ['/\\host/x', false],
    ['/a\\b', false],
    ['https://h/x', false],
    ['', false],
    ['/a#b', false],
    ['/a b', false],
  ])('isOriginForm(%j) is %p', (target, origin) => {
    expect(isOriginForm(target)).toBe(origin);
  });

  it('refuses a socket whose request target is not origin-form', async () => {
    const t = await token('u2c');
    // A complete handshake by hand, with a valid token, so that the target is the only thing that
    // differs between the two calls. The 101 for the plain path proves that the rest of the
    // request is acceptable.
    const upgrade = (target: string) =>
      statusOf(
        `GET ${target} HTTP/1.1\r\nHost: localhost:${gw.port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
          `Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Protocol: ${bearer(t)}\r\n\r\n`,
      );
    expect(await upgrade('//x/rt/echo')).toBe(400);
    expect(await upgrade('/rt/echo')).toBe(101);
  });

  // The handler's message contains this token, so the check on the raw text covers the whole body
  // and not just its error field.
  it('answers a fixed 500 when a handler throws, never its message, a header or the token', async () => {
    const t = await token('u3');
    const res = await fetch(`${gw.url}/kelpo/fail`, { headers: { Authorization: `Bearer ${t}` } });
    expect(res.status).toBe(500);
    const text = await res.text();
    expect(JSON.parse(text)).toEqual({ error: 'internal' });
    expect(text).not.toContain(t);
  });

  it('counts and drops a socket message whose handler throws; the socket goes on', async () => {
    const t = await token('u4');
    const ws = new WebSocket(`${gw.wsUrl}/rt/fragile`, [bearer(t)]);
    const got: string[] = [];
    ws.on('message', (d) => got.push(String(d)));
    await new Promise((r) => ws.on('open', r));
    ws.send('boom');
    ws.send('after');
    // Messages of one socket are handled in order, so once the echo of "after" is here, "boom" has
    // already been dealt with and the count can be read without a further wait.
    await new Promise<void>((resolve) => {
      const poll = () => (got.length > 0 ? resolve() : setTimeout(poll, 5));
      poll();
    });
    expect(got).toEqual(['echo after']);
    expect(gw.app.droppedMessages.get('/rt/fragile')).toBe(1);
    ws.close();
  });

  it('survives a peer that breaks the socket protocol on an endpoint without its own error handling', async () => {
    const t = await token('u5');
    const ws = new WebSocket(`${gw.wsUrl}/rt/echo`, [bearer(t)]);
    await new Promise((r) => ws.on('open', r));
    // Registered before the bad frame is sent, so the close cannot slip by unseen.
    const closed = new Promise((r) => ws.on('close', r));
    // An unmasked frame from a client is a protocol error on the server side.
    (ws as unknown as { _socket: net.Socket })._socket.write(Buffer.from([0x81, 0x02, 0x68, 0x69]));
    await closed;
    // An "error" event without a listener throws in Node. The gateway adds its own listener to
    // each accepted socket, and this answer shows that the process outlived the frame although the
    // endpoint added none.
    expect((await fetch(`${gw.url}/health`)).status).toBe(200);
  });
});

describe('test-control routes', () => {
  it('answer 404 without the per-run secret or with a wrong one, also where the app would be served', async () => {
    const post = (headers: Record<string, string>) =>
      fetch(`${gw.url}/__test/token`, { method: 'POST', headers, body: JSON.stringify({ userId: 'x' }) });
    expect((await post({})).status).toBe(404);
    expect((await post({ [TEST_SECRET_HEADER]: 'guess' })).status).toBe(404);
    // The right secret with one extra character. Lengths are compared before the constant-time
    // comparison, which throws on buffers of unequal length.
    expect((await post({ [TEST_SECRET_HEADER]: `${gw.testSecret}x` })).status).toBe(404);
    expect((await post(gw.testHeaders())).status).toBe(200);
    // No route matches here, so the gateway goes by the first path segment and answers the same
    // 404 as for a wrong secret.
    const page = await fetch(`${gw.url}/__test/anything`);
    expect(page.status).toBe(404);
    expect(await page.text()).not.toContain('<html>');
    // The app's host and a work's host know no test route, even with the secret.
    const onApp = await fetch(`${gw.appUrl}/__test/token`, { method: 'POST', headers: gw.testHeaders(), body: '{}' });
    expect([onApp.status, await onApp.text()]).toEqual([404, JSON.stringify({ error: 'not_found' })]);
    const onWork = await gw.requestOnHost(`a-x1.localhost:${gw.port}`, '/__test/token', { method: 'POST', headers: gw.testHeaders(), body: '{}' });
    expect([onWork.status, onWork.text]).toEqual([404, JSON.stringify({ error: 'not_found' })]);
  });

  it('take a fresh random secret per run, and only a gateway with test routes has one', async () => {
    const other = await startGateway({ quiet: true, testControl: true });
    const plain = await startGateway({ quiet: true });
    try {
      // 24 random bytes are 192 bits, and base64url carries 6 bits per character, which gives
      // exactly 32 characters without padding.
      expect(gw.testSecret).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(other.testSecret).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(other.testSecret).not.toBe(gw.testSecret);
      expect(plain.testSecret).toBeNull();
      expect(plain.testHeaders()).toEqual({});
      expect((await fetchTestRoute(other, '/__test/token', { body: { userId: 'u' } })).status).toBe(200);
      // Sends the shared gateway's secret to the other one: a secret is valid only for the run
      // that made it.
      expect((await fetchTestRoute({ url: other.url, testHeaders: () => gw.testHeaders() }, '/__test/token')).status).toBe(404);
    } finally {
      await other.close();
      await plain.close();
    }
  });

  it('give a token for the asked account, reading a value with no text form as none', async () => {
    const ask = async (body: string) => (await (await fetch(`${gw.url}/__test/token`, { method: 'POST', headers: gw.testHeaders(), body })).json()) as { userId: string };
    expect((await ask('{"userId":"u8"}')).userId).toBe('u8');
    // An object whose toString is a number makes a plain String() call throw. The route has to
    // read it as no text and fall back to the default account, not fail with a 500.
    expect((await ask('{"userId":{"toString":1}}')).userId).toBe('user-1');
    // An empty body is not parsed and reaches the handler as null, so there is no userId to read.
    expect((await ask('')).userId).toBe('user-1');
  });
});

describe('the faces of one port', () => {
  // The name alone decides: case and port are ignored, and a name must match in full, so
  // "localhost.evil.example" is unknown. Names under localhost need well-formed labels, which
  // rules out an empty label, a leading hyphen and an underscore. Brackets, "@" and a path already
  // fail the header's own pattern.
  it.each([
    ['127.0.0.1:4100', 'app'],
    ['127.0.0.1', 'app'],
    ['localhost:4100', 'gateway'],
    ['LOCALHOST:4100', 'gateway'],
    ['a-x1.localhost:4100', 'works'],
    ['play.localhost:4100', 'works'],
    ['play-snake.localhost', 'works'],
    ['', 'unknown'],
    ['evil.example:80', 'unknown'],
    ['localhost.evil.example:4100', 'unknown'],
    ['127.0.0.1.evil.example', 'unknown'],
    ['evil.localhost.example', 'unknown'],
    ['[::1]:4100', 'unknown'],
    ['.localhost', 'unknown'],
    ['x..localhost', 'unknown'],
    ['-a.localhost', 'unknown'],
    ['a_b.localhost', 'unknown'],
    ['user@localhost:4100', 'unknown'],
    ['localhost:4100/x', 'unknown'],
  ])('the host %j is the %s', (host, role) => {
    expect(hostRoleOf(host)).toBe(role);
  });

  it('answers as the gateway on the app host when it serves no web build', async () => {
    expect(hostRoleOf('127.0.0.1:4100', false)).toBe('gateway');
    expect(hostRoleOf('evil.example', false)).toBe('unknown');
    const plain = await startGateway({ quiet: true, features: [(app) => app.route('GET', '/kelpo/host', (req) => ({ status: 200, body: { host: req.host } }), { auth: false })] });
    try {
      expect(plain.url).toBe(`http://127.0.0.1:${plain.port}`);
      expect(await (await fetch(`${plain.url}/kelpo/host`)).json()).toEqual({ host: `127.0.0.1:${plain.port}` });
      expect(await (await fetch(`http://localhost:${plain.port}/kelpo/host`)).json()).toEqual({ host: `localhost:${plain.port}` });
    } finally {
      await plain.close();
    }
  });

  it('serves the web build on the app host only, the routes on the gateway and works hosts, and refuses any other name', async () => {
    // The connection goes to loopback whatever the name, so no DNS lookup is involved and only the
    // Host header selects the face.
    const at = (host: string, path: string) => gw.requestOnHost(host, path);
    const app = `127.0.0.1:${gw.port}`;
    const gateway = `localhost:${gw.port}`;
    const work = `a-x1.localhost:${gw.port}`;
    expect((await at(app, '/kelpo/host')).text).toBe('<html>app</html>');
    // Even "/health" is not a route on the app host: the path falls through to the static files,
    // and from there to index.html.
    expect((await at(app, '/health')).text).toBe('<html>app</html>');
    expect(JSON.parse((await at(gateway, '/kelpo/host')).text)).toEqual({ host: gateway });
    // A work host answers its own pages alone: none of the gateway's routes, which a work could otherwise call from its own origin.
    const gatewayRouteOnWork = await at(work, '/kelpo/host');
    expect([gatewayRouteOnWork.status, gatewayRouteOnWork.text]).toEqual([404, JSON.stringify({ error: 'not_found' })]);
    expect((await at(work, '/health')).status).toBe(404);
    expect(JSON.parse((await at(work, '/work-host')).text)).toEqual({ host: work });
    // The page is stored only in the work hosts' router, so the gateway host finds no route for
    // it.
    expect((await at(gateway, '/work-host')).status).toBe(404);
    expect((await at(app, '/work-host')).text).toBe('<html>app</html>');
    // Behind a proxy the port is the one the browser asked for.
    expect(JSON.parse((await at('play-snake.localhost:4100', '/work-host')).text)).toEqual({ host: 'play-snake.localhost:4100' });
    for (const host of [gateway, work]) {
      const root = await at(host, '/');
      expect([root.status, root.text]).toEqual([404, JSON.stringify({ error: 'not_found' })]);
    }
    for (const host of ['evil.example', `evil.example:${gw.port}`, `[::1]:${gw.port}`]) {
      const refused = await at(host, '/health');
      expect([refused.status, refused.text]).toEqual([421, JSON.stringify({ error: 'misdirected' })]);
    }
    const posted = await gw.requestOnHost(app, '/kelpo/open', { method: 'POST', body: '{"a":1}' });
    // The web build answers only GET and HEAD. A POST on the app host therefore gets 404, although
    // the gateway host has an open route at this path.
    expect(posted.status).toBe(404);
  });
});

describe('cross-origin requests to the gateway', () => {
  const ORIGINS = originsAt(4100);

  // Origins are compared as whole strings, so another port, another scheme or a trailing slash is
  // enough to refuse. Only the preflight flag adds the method and header lists; it does not change
  // the kind of decision.
  it.each([
    ['no origin', undefined, false, 'same-or-none'],
    ["the gateway's own origin", 'http://localhost:4100', false, 'same-or-none'],
    ["the app's origin", 'http://127.0.0.1:4100', false, 'granted'],
    ["the app's origin, preflight", 'http://127.0.0.1:4100', true, 'granted'],
    ['a work', 'http://a-x1.localhost:4100', false, 'refused'],
    ['an opaque origin', 'null', true, 'refused'],
    ['the app host on another port', 'http://127.0.0.1:4101', false, 'refused'],
    ['the app host over https', 'https://127.0.0.1:4100', false, 'refused'],
    ['the app origin with a trailing slash', 'http://127.0.0.1:4100/', false, 'refused'],
    ['another site', 'https://evil.example', true, 'refused'],
  ])('%s (%s, preflight: %s) is %s', (_what, origin, preflight, kind) => {
    expect(decideCors(origin, ORIGINS, preflight).kind).toBe(kind);
  });

  const appOrigin = () => gw.appUrl;
  // Keeps only the CORS headers and Vary, so an exact comparison also proves that no further
  // grant, such as one for credentials, was sent.
  const headersOf = (res: Response) => Object.fromEntries([...res.headers].filter(([name]) => name.startsWith('access-control-') || name === 'vary'));

  it("grants the app's origin exactly, never any origin and never credentials", async () => {
    const res = await fetch(`${gw.url}/health`, { headers: { origin: appOrigin() } });
    expect(res.status).toBe(200);
    expect(headersOf(res)).toEqual({ 'access-control-allow-origin': appOrigin(), vary: 'Origin' });
  });

  it.each([
    ['another site', () => 'https://evil.example'],
    ['a work of this gateway', () => gw.worksOrigin('a-x1')],
    ['an opaque origin', () => 'null'],
    ['the app host on another port', () => `http://127.0.0.1:${gw.port + 1}`],
  ])('gives %s no grant, and answers its request as any', async (_what, origin) => {
    const res = await fetch(`${gw.url}/health`, { headers: { origin: origin() } });
    // A refused origin does not block a plain request: the route answers, and it is the missing
    // grant that makes a browser withhold the answer from the page.
    expect(res.status).toBe(200);
    expect(headersOf(res)).toEqual({ vary: 'Origin' });
  });

  it('sends no CORS headers to a request without an origin', async () => {
    // Vary is set before the origin is looked at, so it is present without one too, and a cache
    // does not reuse an answer made for one origin for another.
    expect(headersOf(await fetch(`${gw.url}/health`))).toEqual({ vary: 'Origin' });
  });

  it("answers the app's preflight with the methods and headers it sends, and no other origin's", async () => {
    const preflight = (origin: string, headers = 'authorization, content-type') =>
      fetch(`${gw.url}/kelpo/echo/a`, { method: 'OPTIONS', headers: { origin, 'access-control-request-method': 'PUT', 'access-control-request-headers': headers } });
    // Carries no token, though the route needs one: a preflight is answered before any route's own
    // checks. Browsers send it without credentials, so a 401 here would block the app's calls.
    const granted = await preflight(appOrigin());
    expect(granted.status).toBe(204);
    const h = headersOf(granted);
    expect(h['access-control-allow-origin']).toBe(appOrigin());
    expect(h['access-control-allow-methods']!.split(', ')).toEqual(expect.arrayContaining(['GET', 'POST', 'PUT', 'PATCH', 'DELETE']));
    expect(h['access-control-allow-headers']!.split(', ')).toEqual(expect.arrayContaining(['authorization', 'content-type']));
    expect(h['access-control-allow-headers']).not.toContain(TEST_SECRET_HEADER);
    expect(h['access-control-allow-credentials']).toBeUndefined();
    const refused = await preflight('https://evil.example');
    expect(refused.status).toBe(403);
    expect(headersOf(refused)).toEqual({ vary: 'Origin' });
    // The secret's header is never granted to the app's pages, so they cannot send it.
    expect(headersOf(await preflight(appOrigin(), TEST_SECRET_HEADER))['access-control-allow-headers']).not.toContain(TEST_SECRET_HEADER);
  });

  it("grants the app's origin on a route's own answer too, an error or a raw route's", async () => {
    const denied = await fetch(`${gw.url}/kelpo/echo/a`, { headers: { origin: appOrigin() } });
    // The grant is set on the response before the token check. Without it the app's page could not
    // read the 401 and would see only a network failure.
    expect(denied.status).toBe(401);
    expect(headersOf(denied)['access-control-allow-origin']).toBe(appOrigin());
    const missing = await fetch(`${gw.url}/kelpo/nothing`, { headers: { origin: appOrigin() } });
    expect([missing.status, headersOf(missing)['access-control-allow-origin']]).toEqual([404, appOrigin()]);
    // A raw route writes its own head. Headers set earlier with setHeader are merged into that
    // writeHead call, so the grant survives.
    const stored = await fetch(`${gw.url}/kelpo/store/k1`, { method: 'PUT', headers: { origin: appOrigin() }, body: 'x' });
    expect([stored.status, await stored.text(), headersOf(stored)]).toEqual([200, `stored on localhost:${gw.port}`, { 'access-control-allow-origin': appOrigin(), vary: 'Origin' }]);
  });

  it('grants the origin a proxy-reached gateway is known by, not its listening port', async () => {
    // The gateway still listens on a port of the system's choosing. The public port changes the
    // origin that CORS grants, while url and appUrl keep the listening port.
    const proxied = await startGateway({ quiet: true, publicPort: 4100, staticDir });
    try {
      const at = (origin: string) => fetch(`${proxied.url}/health`, { headers: { origin } }).then((r) => r.headers.get('access-control-allow-origin'));
      expect(await at('http://127.0.0.1:4100')).toBe('http://127.0.0.1:4100');
      expect(await at(proxied.appUrl)).toBeNull();
    } finally {
      await proxied.close();
    }
  });
});

describe('sockets and their origin', () => {
  function open(options: { origin?: string; host?: string }): Promise<{ message?: string; status?: number }> {
    return token('u6').then(
      (t) =>
        new Promise((resolve) => {
          const headers: Record<string, string> = options.host ? { host: options.host } : {};
          const ws = new WebSocket(`ws://127.0.0.1:${gw.port}/rt/echo`, [bearer(t)], { origin: options.origin, headers: { host: `localhost:${gw.port}`, ...headers } });
          ws.on('message', (data) => {
            resolve({ message: String(data) });
            ws.close();
          });
          ws.on('unexpected-response', (_req, res) => resolve({ status: res.statusCode }));
          ws.on('error', () => resolve({}));
        }),
    );
  }

  // The host is judged before the origin, and both before the token, which is valid in each row. A
  // missing origin passes since native clients send none, whereas the gateway's own origin is
  // refused like any other that is not the app's.
  it.each([
    ['no origin (a native client)', {}, { message: 'hello u6' }],
    ["the app's origin", { origin: 'app' }, { message: 'hello u6' }],
    ['another site', { origin: 'https://evil.example' }, { status: 403 }],
    ['a work', { origin: 'work' }, { status: 403 }],
    ["the gateway's own origin (a page it serves)", { origin: 'gateway' }, { status: 403 }],
    ["the app's host", { host: 'app' }, { status: 404 }],
    ["a work's host", { host: 'work' }, { status: 404 }],
    ['a name that only points here', { host: 'evil.example' }, { status: 421 }],
  ])('from %s: %j', async (_what, given: { origin?: string; host?: string }, want) => {
    // Turns the table's short words into real origins, which exist only once the gateway runs. A
    // word that is not in the map, such as a full URL, is used as it stands.
    const named: Record<string, string> = { app: gw.appUrl, work: gw.worksOrigin('a-x1'), gateway: gw.url };
    const hosts: Record<string, string> = { app: `127.0.0.1:${gw.port}`, work: `a-x1.localhost:${gw.port}` };
    const origin = given.origin === undefined ? undefined : (named[given.origin] ?? given.origin);
    const host = given.host === undefined ? undefined : (hosts[given.host] ?? given.host);
    expect(await open({ origin, host })).toEqual(want);
  });
});

describe("pages of the app's origin", () => {
  it('are answered on the app host alone, before the web build, and the gateway and works hosts do not know them', async () => {
    const withPage = await startGateway({
      quiet: true,
      staticDir,
      features: [(app) => app.route('GET', '/demo/page', (req) => ({ status: 200, headers: { 'content-type': 'text/html' }, body: `page on ${req.host}` }), { auth: false, face: 'app' })],
    });
    try {
      const on = (host: string) => withPage.requestOnHost(host, '/demo/page').then((r) => [r.status, r.text]);
      // The body is a string, so it is sent as it is and not as JSON, and the route's own content
      // type replaces the default.
      expect(await on(`127.0.0.1:${withPage.port}`)).toEqual([200, `page on 127.0.0.1:${withPage.port}`]);
      // The route sits in the same router as the gateway's, so it is found here and then turned
      // down by its face. On a work host the separate router does not contain it at all.
      expect(await on(`localhost:${withPage.port}`)).toEqual([404, JSON.stringify({ error: 'not_found' })]);
      expect(await on(`a-x1.localhost:${withPage.port}`)).toEqual([404, JSON.stringify({ error: 'not_found' })]);
      // The app host still falls back to the web build for anything else.
      expect((await withPage.requestOnHost(`127.0.0.1:${withPage.port}`, '/demo/other')).text).toBe('<html>app</html>');
    } finally {
      await withPage.close();
    }
  });
});
