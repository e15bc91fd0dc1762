import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startGateway, type GatewayHandle } from './server';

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
