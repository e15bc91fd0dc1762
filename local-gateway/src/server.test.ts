import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import net from 'node:net';
import WebSocket from 'ws';
import { fetchTestRoute, startGateway, TEST_SECRET_HEADER, type GatewayHandle } from './server';

let gw: GatewayHandle;
let staticDir: string;

beforeAll(async () => {
  staticDir = fs.mkdtempSync(path.join(os.tmpdir(), 'gw-static-'));
  fs.writeFileSync(path.join(staticDir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(os.tmpdir(), 'gw-secret.txt'), 'secret');
  gw = await startGateway({
    quiet: true,
    testControl: true,
    staticDir,
    features: [
      (app) => {
        app.route('GET', '/kelpo/echo/:id', (req) => ({ status: 200, body: { id: req.params.id, user: req.userId } }));
        app.route('POST', '/kelpo/open', (req) => ({ status: 201, body: req.body }), { auth: false });
        app.ws('/rt/echo', ({ socket, userId }) => socket.send(`hello ${userId}`));
        app.ws('/rt/down', () => {}, { gate: () => 503 });
        app.route('GET', '/kelpo/fail', (req) => {
          throw new Error(`cannot use ${String(req.headers.authorization)}`);
        });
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
  await gw.close();
});

async function token(userId = 'u1'): Promise<string> {
  const res = await fetch(`${gw.url}/__test/token`, { method: 'POST', headers: gw.testHeaders(), body: JSON.stringify({ userId }) });
  return ((await res.json()) as { token: string }).token;
}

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

const bearer = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;

describe('gateway stand-in', () => {
  it('answers health without a token and guards routes with the bearer token', async () => {
    expect((await fetch(`${gw.url}/health`)).status).toBe(200);
    expect((await fetch(`${gw.url}/kelpo/echo/a`)).status).toBe(401);
    expect((await fetch(`${gw.url}/kelpo/echo/a`, { headers: { Authorization: 'Bearer nope' } })).status).toBe(401);
    const t = await token('u7');
    const res = await fetch(`${gw.url}/kelpo/echo/a%2Fb`, { headers: { Authorization: `Bearer ${t}` } });
    expect(await res.json()).toEqual({ id: 'a/b', user: 'u7' });
  });

  it('refuses a body that is not JSON', async () => {
    const res = await fetch(`${gw.url}/kelpo/open`, { method: 'POST', body: '{' });
    expect(res.status).toBe(400);
  });

  it('accepts a socket only with a valid bearer sub-protocol', async () => {
    const t = await token('u9');
    expect(await connect('/rt/echo', [bearer(t)])).toEqual({ message: 'hello u9', protocol: bearer(t) });
    expect((await connect('/rt/echo', [])).status).toBe(401);
    expect((await connect('/rt/echo', [bearer('wrong')])).status).toBe(401);
    expect((await connect('/rt/echo', ['bearer.!!'])).status).toBe(401);
    expect((await connect('/rt/nowhere', [bearer(t)])).status).toBe(404);
  });

  it('lets a feature fail the handshake itself', async () => {
    expect((await connect('/rt/down', [bearer(await token())])).status).toBe(503);
  });

  it('serves the web build, with deep links falling back to the app, and never outside its folder', async () => {
    expect(await (await fetch(`${gw.url}/`)).text()).toBe('<html>app</html>');
    expect(await (await fetch(`${gw.url}/r2/thread-1`)).text()).toBe('<html>app</html>');
    const escaped = await (await fetch(`${gw.url}/..%2fgw-secret.txt`)).text();
    expect(escaped).not.toContain('secret');
  });
});

/** Sends raw bytes as one HTTP request; answers the status line's code (0 without one). */
function raw(request: string): Promise<number> {
  return new Promise((resolve) => {
    const socket = net.connect(gw.port, '127.0.0.1');
    let reply = '';
    socket.on('data', (d) => (reply += d.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0)));
    socket.end(request);
  });
}

describe('unreadable requests and failing handlers', () => {
  it('answers 400 to a bad percent-escape in a route parameter or a static path, and keeps serving', async () => {
    const t = await token('u2');
    for (const p of ['/kelpo/echo/%E0%A4%A', '/kelpo/echo/%', '/%zz/app']) {
      const res = await fetch(`${gw.url}${p}`, { headers: { Authorization: `Bearer ${t}` } });
      expect(res.status).toBe(400);
      expect(await res.json()).toEqual({ error: 'bad_path' });
    }
    expect(await raw('GET http://[oops HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n')).toBe(400);
    expect((await fetch(`${gw.url}/kelpo/echo/ok`, { headers: { Authorization: `Bearer ${t}` } })).status).toBe(200);
  });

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
    const closed = new Promise((r) => ws.on('close', r));
    // An unmasked frame from a client is a protocol error on the server side.
    (ws as unknown as { _socket: net.Socket })._socket.write(Buffer.from([0x81, 0x02, 0x68, 0x69]));
    await closed;
    expect((await fetch(`${gw.url}/health`)).status).toBe(200);
  });
});

describe('test-control routes', () => {
  it('answer 404 without the per-run secret or with a wrong one, also where the app would be served', async () => {
    const post = (headers: Record<string, string>) =>
      fetch(`${gw.url}/__test/token`, { method: 'POST', headers, body: JSON.stringify({ userId: 'x' }) });
    expect((await post({})).status).toBe(404);
    expect((await post({ [TEST_SECRET_HEADER]: 'guess' })).status).toBe(404);
    expect((await post({ [TEST_SECRET_HEADER]: `${gw.testSecret}x` })).status).toBe(404);
    expect((await post(gw.testHeaders())).status).toBe(200);
    const page = await fetch(`${gw.url}/__test/anything`);
    expect(page.status).toBe(404);
    expect(await page.text()).not.toContain('<html>');
  });

  it('take a fresh random secret per run, and only a gateway with test routes has one', async () => {
    const other = await startGateway({ quiet: true, testControl: true });
    const plain = await startGateway({ quiet: true });
    try {
      expect(gw.testSecret).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(other.testSecret).toMatch(/^[A-Za-z0-9_-]{32}$/);
      expect(other.testSecret).not.toBe(gw.testSecret);
      expect(plain.testSecret).toBeNull();
      expect(plain.testHeaders()).toEqual({});
      expect((await fetchTestRoute(other, '/__test/token', { body: { userId: 'u' } })).status).toBe(200);
      expect((await fetchTestRoute({ url: other.url, testHeaders: () => gw.testHeaders() }, '/__test/token')).status).toBe(404);
    } finally {
      await other.close();
      await plain.close();
    }
  });

  it('give a token for the asked account, reading a value with no text form as none', async () => {
    const ask = async (body: string) => (await (await fetch(`${gw.url}/__test/token`, { method: 'POST', headers: gw.testHeaders(), body })).json()) as { userId: string };
    expect((await ask('{"userId":"u8"}')).userId).toBe('u8');
    expect((await ask('{"userId":{"toString":1}}')).userId).toBe('user-1');
    expect((await ask('')).userId).toBe('user-1');
  });
});
