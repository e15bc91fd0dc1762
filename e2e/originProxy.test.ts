import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { startOriginProxy, type OriginProxy } from './originProxy';

/**
 * A gateway stand-in that keeps each connection open after its answer, as
 * keep-alive does, but has let it go by the time a second request comes on
 * it: that request meets a reset, as one does that is sent on a connection
 * just as the gateway closes it for being idle.
 */
async function startForgetfulGateway(): Promise<{ port: number; connections: () => number; close(): Promise<void> }> {
  let connections = 0;
  const served = new WeakSet<object>();
  const server = http.createServer((req, res) => {
    if (served.has(req.socket)) {
      req.socket.destroy();
      return;
    }
    served.add(req.socket);
    let body = '';
    req.setEncoding('utf8');
    req.on('data', (chunk: string) => {
      body += chunk;
    });
    req.on('end', () => {
      res.writeHead(200, { 'content-type': 'text/plain' });
      res.end(`${req.method} ${req.url} ${body}`);
    });
  });
  server.on('connection', () => {
    connections += 1;
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    connections: () => connections,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** One request through the proxy, in the whole-address form a browser sends to its proxy. */
function viaProxy(proxy: OriginProxy, method: string, address: string, body?: string): Promise<{ status: number; text: string }> {
  const { hostname, port } = new URL(proxy.url);
  return new Promise((resolve, reject) => {
    const req = http.request({ host: hostname, port: Number(port), method, path: address, headers: { host: new URL(address).host } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        text += chunk;
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

describe('the worker’s forward proxy', () => {
  it('carries each request to the gateway on a connection of its own, so none is sent on a connection the gateway let go', async () => {
    const gateway = await startForgetfulGateway();
    const proxy = await startOriginProxy(() => `127.0.0.1:${gateway.port}`);
    try {
      const asked: [string, string, string | undefined][] = [
        ['OPTIONS', 'http://localhost:9/kelpo/remote-attachment/put/a1?sig=s', undefined],
        ['PUT', 'http://localhost:9/kelpo/remote-attachment/put/a1?sig=s', 'bytes of a file'],
        ['GET', 'http://localhost:9/pixel.jpg?os=web', undefined],
        ['POST', 'http://localhost:9/kelpo/remote-attachment/upload', '{"name":"a.png"}'],
      ];
      const answers = [];
      for (const [method, address, body] of asked) answers.push(await viaProxy(proxy, method, address, body));
      expect(answers).toEqual([
        { status: 200, text: 'OPTIONS /kelpo/remote-attachment/put/a1?sig=s ' },
        { status: 200, text: 'PUT /kelpo/remote-attachment/put/a1?sig=s bytes of a file' },
        { status: 200, text: 'GET /pixel.jpg?os=web ' },
        { status: 200, text: 'POST /kelpo/remote-attachment/upload {"name":"a.png"}' },
      ]);
      expect(gateway.connections()).toBe(asked.length);
    } finally {
      await proxy.close();
      await gateway.close();
    }
  });
});
