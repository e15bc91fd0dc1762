// The forward proxy of one end-to-end worker's browser. A bundle carries the
// address its brand's gateway had when the bundle was built, and every
// worker runs its tests against gateways of its own, so the proxy carries a
// page's requests and sockets for that address to the worker's gateway of
// the moment. Other loopback addresses pass through as they are; an address
// off this machine is refused here too (the loopback guard stops it first).
import http from 'node:http';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';

/** Where a request for `host:port` goes: another `host:port`, or null to refuse it. */
export type ProxyTarget = (hostPort: string) => string | null;

export interface OriginProxy {
  /** The proxy's own address, for a browser's `proxy.server`. */
  url: string;
  close(): Promise<void>;
}

const LOOPBACK_HOSTS: ReadonlySet<string> = new Set(['127.0.0.1', 'localhost', '[::1]', '::1']);

/** The `host:port` of an address in a request line, or null when it names none. */
function hostPortOf(raw: string | undefined): { host: string; port: number } | null {
  if (!raw) return null;
  const at = raw.lastIndexOf(':');
  if (at <= 0) return null;
  const port = Number(raw.slice(at + 1));
  if (!Number.isInteger(port) || port <= 0 || port > 65535) return null;
  return { host: raw.slice(0, at).toLowerCase(), port };
}

/** A target that sends each mapped `host:port` to its gateway and lets other loopback addresses through. */
export function loopbackTarget(mapped: (hostPort: string) => string | undefined): ProxyTarget {
  return (hostPort) => {
    const to = mapped(hostPort);
    if (to) return to;
    const parsed = hostPortOf(hostPort);
    return parsed && LOOPBACK_HOSTS.has(parsed.host) ? hostPort : null;
  };
}

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nconnection: close\r\ncontent-length: 0\r\n\r\n`);
}

/** Joins two sockets both ways; either end closing or failing ends the other. */
function splice(a: Duplex, b: Duplex): void {
  a.on('error', () => b.destroy());
  b.on('error', () => a.destroy());
  a.on('close', () => b.destroy());
  b.on('close', () => a.destroy());
  a.pipe(b);
  b.pipe(a);
}

// Headers about one hop only; each side of the proxy keeps its own connection.
const HOP_BY_HOP = new Set(['connection', 'proxy-connection', 'proxy-authorization', 'keep-alive']);

function endToEndHeaders(raw: string[]): string[] {
  const kept: string[] = [];
  for (let i = 0; i + 1 < raw.length; i += 2) if (!HOP_BY_HOP.has(raw[i].toLowerCase())) kept.push(raw[i], raw[i + 1]);
  return kept;
}

export async function startOriginProxy(target: ProxyTarget): Promise<OriginProxy> {
  const open = new Set<Duplex>();
  // Each request goes to its gateway on a connection of its own. A pooled connection the gateway closes as idle
  // can be picked for the next request just as it closes; that request then fails with a reset before any answer
  // (on a loaded machine: a refused preflight, a lost upload, a pixel sent twice). A loopback connection costs next
  // to nothing.
  const agent = new http.Agent({ keepAlive: false });
  const server = http.createServer((req, res) => {
    let url: URL;
    try {
      url = new URL(req.url ?? '');
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('a proxy request names its whole address');
      return;
    }
    const to = url.protocol === 'http:' ? hostPortOf(target(url.host) ?? undefined) : null;
    if (!to) {
      res.writeHead(403, { 'content-type': 'text/plain' }).end(`not on this machine: ${url.host}`);
      return;
    }
    const headers: http.OutgoingHttpHeaders = {};
    for (const [name, value] of Object.entries(req.headers)) if (!HOP_BY_HOP.has(name)) headers[name] = value;
    const upstream = http.request(
      { host: to.host, port: to.port, method: req.method, path: `${url.pathname}${url.search}`, headers, agent },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, endToEndHeaders(answer.rawHeaders));
        answer.pipe(res);
        answer.on('error', () => res.destroy());
      },
    );
    upstream.on('error', () => {
      if (!res.headersSent) res.writeHead(502, { 'content-type': 'text/plain' }).end('gateway unreachable');
      else res.destroy();
    });
    res.on('close', () => {
      if (!res.writableFinished) upstream.destroy();
    });
    req.pipe(upstream);
  });

  // Chromium opens its WebSockets through a proxy as CONNECT tunnels.
  server.on('connect', (req: http.IncomingMessage, client: Duplex, head: Buffer) => {
    open.add(client);
    client.on('close', () => open.delete(client));
    // The server gives up its own error listener with the socket: a browser that drops the tunnel while it is being
    // opened (or while it is refused) must not take the worker down with an unhandled reset.
    let upstream: net.Socket | null = null;
    client.on('error', () => upstream?.destroy());
    const to = hostPortOf(target(req.url ?? '') ?? undefined);
    if (!to) return refuse(client, '403 Forbidden');
    upstream = net.connect(to.port, to.host);
    open.add(upstream);
    upstream.on('close', () => open.delete(upstream!));
    upstream.once('connect', () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length > 0) upstream.write(head);
      splice(client, upstream);
    });
    upstream.on('error', () => refuse(client, '502 Bad Gateway'));
  });

  // An upgrade asked in the whole-address form is passed on as it came.
  server.on('upgrade', (req: http.IncomingMessage, client: Duplex, head: Buffer) => {
    open.add(client);
    client.on('close', () => open.delete(client));
    let upstream: net.Socket | null = null;
    client.on('error', () => upstream?.destroy());
    let url: URL;
    try {
      url = new URL(req.url ?? '');
    } catch {
      return refuse(client, '400 Bad Request');
    }
    const to = hostPortOf(target(url.host) ?? undefined);
    if (!to) return refuse(client, '403 Forbidden');
    upstream = net.connect(to.port, to.host);
    open.add(upstream);
    upstream.on('close', () => open.delete(upstream!));
    upstream.once('connect', () => {
      // An upgrade keeps its own "connection: upgrade".
      const lines = [`${req.method} ${url.pathname}${url.search} HTTP/1.1`];
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
        const name = req.rawHeaders[i].toLowerCase();
        if (name === 'connection' || !HOP_BY_HOP.has(name)) lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
      }
      upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
      if (head.length > 0) upstream.write(head);
      splice(client, upstream);
    });
    upstream.on('error', () => refuse(client, '502 Bad Gateway'));
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of open) socket.destroy();
        agent.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
