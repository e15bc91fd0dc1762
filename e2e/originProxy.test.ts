import http from 'node:http';
import net, { type AddressInfo } from 'node:net';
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

/** A port nothing listens on (taken, then let go). */
async function deadPort(): Promise<number> {
  const server = net.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

/** An echo server: what a tunnel's far end receives comes back. */
async function echoServer(): Promise<{ port: number; close(): Promise<void> }> {
  const sockets = new Set<net.Socket>();
  const server = net.createServer((socket) => {
    sockets.add(socket);
    socket.on('error', () => undefined);
    socket.on('close', () => sockets.delete(socket));
    socket.pipe(socket);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    port: (server.address() as AddressInfo).port,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

function connectTo(port: number): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => resolve(socket));
    socket.once('error', reject);
  });
}

describe('the worker’s forward proxy, as browsers drop tunnels', () => {
  let proxy: OriginProxy;
  let proxyPort: number;
  let echo: Awaited<ReturnType<typeof echoServer>>;
  let dead: number;

  beforeAll(async () => {
    echo = await echoServer();
    dead = await deadPort();
    proxy = await startOriginProxy((hostPort) => (hostPort.startsWith('dead.localhost') ? `127.0.0.1:${dead}` : hostPort.startsWith('echo.localhost') ? `127.0.0.1:${echo.port}` : null));
    proxyPort = Number(new URL(proxy.url).port);
  });

  afterAll(async () => {
    await proxy.close();
    await echo.close();
  });

  const opening = (host: string, kind: 'connect' | 'upgrade') =>
    kind === 'connect'
      ? `CONNECT ${host} HTTP/1.1\r\nhost: ${host}\r\n\r\n`
      : `GET http://${host}/rt HTTP/1.1\r\nhost: ${host}\r\nconnection: upgrade\r\nupgrade: websocket\r\n\r\n`;

  // A browser under load drops sockets at any moment; a reset while the proxy opens the far end, or while it
  // writes its refusal, used to be an unhandled error that ended the worker with the test it was running.
  it.each<[string, 'connect' | 'upgrade']>([
    ['dead.localhost:1', 'connect'],
    ['echo.localhost:1', 'connect'],
    ['elsewhere.example:80', 'connect'],
    ['dead.localhost:1', 'upgrade'],
    ['echo.localhost:1', 'upgrade'],
    ['elsewhere.example:80', 'upgrade'],
  ])('outlives browsers that reset a tunnel to %s (%s) as it opens', async (host, kind) => {
    for (let attempt = 0; attempt < 60; attempt++) {
      const socket = await connectTo(proxyPort);
      socket.on('error', () => undefined);
      socket.write(opening(host, kind));
      // Some resets come before the proxy has read the request, some while it connects or answers.
      if (attempt % 3 === 1) await new Promise((resolve) => setImmediate(resolve));
      if (attempt % 3 === 2) await new Promise((resolve) => setTimeout(resolve, 1));
      socket.resetAndDestroy();
    }
    // Time for the proxy to meet the resets, then a tunnel through it still carries data both ways.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const socket = await connectTo(proxyPort);
    try {
      const heard = new Promise<string>((resolve, reject) => {
        let text = '';
        socket.on('data', (chunk: Buffer) => {
          text += chunk.toString('utf8');
          if (text.includes('ping')) resolve(text);
        });
        socket.once('error', reject);
      });
      socket.write(opening('echo.localhost:1', 'connect'));
      socket.write('ping');
      const text = await heard;
      expect(text.startsWith('HTTP/1.1 200 Connection Established\r\n\r\n')).toBe(true);
      expect(text.endsWith('ping')).toBe(true);
    } finally {
      socket.destroy();
    }
  });

  it('refuses a tunnel to a far end that does not answer with a 502', async () => {
    const socket = await connectTo(proxyPort);
    const answer = await new Promise<string>((resolve) => {
      let text = '';
      socket.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
      socket.on('close', () => resolve(text));
      socket.on('error', () => resolve(text));
      socket.write(opening('dead.localhost:1', 'connect'));
    });
    expect(answer.startsWith('HTTP/1.1 502 Bad Gateway\r\n')).toBe(true);
  });
});
