// A stand-in for the service's gateway: REST routes, WebSocket endpoints and
// static serving of the web build, on 127.0.0.1 and a port of its choosing.
// State lives in memory. Features register their routes through `GatewayApp`.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { URL } from 'node:url';
import { WebSocketServer, type WebSocket } from 'ws';
import { createAuth, type GatewayAuth } from './auth';
import { serveStatic } from './static';
import { errorMessageOf } from '../../src/util/values';

export interface GatewayRequest {
  method: string;
  url: URL;
  path: string;
  params: Record<string, string>;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  rawBody: string;
  /** The account id of a valid bearer token, else null. */
  userId: string | null;
}

export interface GatewayResponse {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type RouteHandler = (req: GatewayRequest) => GatewayResponse | Promise<GatewayResponse>;

export interface WsContext {
  socket: WebSocket;
  request: http.IncomingMessage;
  url: URL;
  /** The account of the bearer sub-protocol, already checked. */
  userId: string;
  token: string;
}

export type WsHandler = (ctx: WsContext) => void;

export interface WsOptions {
  /**
   * Runs before the handshake is accepted; a number answers the upgrade with
   * that HTTP status instead (e.g. 503), so tests can fail the handshake itself.
   */
  gate?: (request: http.IncomingMessage, url: URL) => number | null;
}

export interface RouteOptions {
  /** Default true: the route answers 401 without a valid bearer token. */
  auth?: boolean;
}

export interface GatewayApp {
  auth: GatewayAuth;
  log(line: string): void;
  route(method: string, pattern: string, handler: RouteHandler, opts?: RouteOptions): void;
  /** A WebSocket endpoint; the bearer sub-protocol is checked before `handler` runs. */
  ws(path: string, handler: WsHandler, opts?: WsOptions): void;
  /** Shared per-feature state bag, so tests and other features can reach it. */
  state: Map<string, unknown>;
}

export type GatewayFeature = (app: GatewayApp) => void;

export interface GatewayOptions {
  port?: number;
  host?: string;
  /** Folder of a web build to serve at "/". */
  staticDir?: string;
  features?: GatewayFeature[];
  /** Exposes "/__test/..." control routes (never in a demo for other people). */
  testControl?: boolean;
  quiet?: boolean;
}

export interface GatewayHandle {
  url: string;
  wsUrl: string;
  port: number;
  app: GatewayApp;
  logs: string[];
  close(): Promise<void>;
}

interface Route {
  method: string;
  parts: string[];
  handler: RouteHandler;
  auth: boolean;
}

function splitPath(p: string): string[] {
  return p.split('/').filter((s) => s.length > 0);
}

function matchRoute(route: Route, method: string, parts: string[]): Record<string, string> | null {
  if (route.method !== method) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < route.parts.length; i++) {
    const want = route.parts[i];
    if (want === '*') {
      params['*'] = parts.slice(i).join('/');
      return params;
    }
    const got = parts[i];
    if (got === undefined) {
      if (want.endsWith('?')) continue;
      return null;
    }
    if (want.startsWith(':')) {
      params[want.replace(/^:|\?$/g, '')] = decodeURIComponent(got);
    } else if (want !== got) {
      return null;
    }
  }
  return route.parts.length >= parts.length ? params : null;
}

async function readBody(req: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of req) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}

export async function startGateway(opts: GatewayOptions = {}): Promise<GatewayHandle> {
  const host = opts.host ?? '127.0.0.1';
  const logs: string[] = [];
  const routes: Route[] = [];
  const sockets = new Map<string, { handler: WsHandler; opts: WsOptions }>();
  const log = (line: string) => {
    logs.push(line);
    if (logs.length > 2000) logs.shift();
    if (!opts.quiet) console.log(`[gateway] ${line}`);
  };
  const auth = createAuth();
  const app: GatewayApp = {
    auth,
    log,
    state: new Map(),
    route(method, pattern, handler, ro) {
      routes.push({ method: method.toUpperCase(), parts: splitPath(pattern), handler, auth: ro?.auth ?? true });
    },
    ws(path, handler, wo) {
      sockets.set(path, { handler, opts: wo ?? {} });
    },
  };

  app.route('GET', '/health', () => ({ status: 200, body: { ok: true } }), { auth: false });
  // Features read this flag to add their own "/__test/..." routes.
  app.state.set('testControl', opts.testControl === true);
  if (opts.testControl) {
    app.route(
      'POST',
      '/__test/token',
      (req) => {
        const userId = String((req.body as { userId?: unknown } | null)?.userId ?? 'user-1');
        return { status: 200, body: { token: auth.issueToken(userId), userId } };
      },
      { auth: false },
    );
  }
  for (const feature of opts.features ?? []) feature(app);

  const server = http.createServer(async (req, res) => {
    const url = new URL(req.url ?? '/', `http://${host}`);
    const method = (req.method ?? 'GET').toUpperCase();
    const parts = splitPath(url.pathname);
    let route: Route | undefined;
    let params: Record<string, string> | null = null;
    for (const r of routes) {
      params = matchRoute(r, method, parts);
      if (params) {
        route = r;
        break;
      }
    }
    if (!route || !params) {
      if (opts.staticDir && (method === 'GET' || method === 'HEAD') && serveStatic(opts.staticDir, url.pathname, res)) return;
      res.writeHead(404, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'not_found' }));
      return;
    }
    try {
      const rawBody = await readBody(req);
      let body: unknown = null;
      if (rawBody.length > 0) {
        try {
          body = JSON.parse(rawBody);
        } catch {
          res.writeHead(400, { 'content-type': 'application/json' });
          res.end(JSON.stringify({ error: 'bad_json' }));
          return;
        }
      }
      const userId = auth.userOfHeader(req.headers.authorization);
      if (route.auth && !userId) {
        res.writeHead(401, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ error: 'unauthorized' }));
        return;
      }
      const out = await route.handler({ method, url, path: url.pathname, params, headers: req.headers, body, rawBody, userId });
      const headers = { 'content-type': 'application/json', ...(out.headers ?? {}) };
      res.writeHead(out.status, headers);
      res.end(out.body === undefined ? '' : typeof out.body === 'string' ? out.body : JSON.stringify(out.body));
    } catch (e) {
      log(`route ${method} ${url.pathname} failed: ${errorMessageOf(e)}`);
      res.writeHead(500, { 'content-type': 'application/json' });
      res.end(JSON.stringify({ error: 'internal' }));
    }
  });

  const wss = new WebSocketServer({
    noServer: true,
    // Echo the bearer sub-protocol back; the handshake is refused earlier when it is wrong.
    handleProtocols: (protocols) => {
      for (const p of protocols) if (p.startsWith('bearer.')) return p;
      return false;
    },
  });
  server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', `http://${host}`);
    const endpoint = sockets.get(url.pathname);
    if (!endpoint) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n');
      socket.destroy();
      return;
    }
    const refusal = endpoint.opts.gate?.(request, url) ?? null;
    if (refusal !== null) {
      log(`ws ${url.pathname} refused with ${refusal}`);
      socket.write(`HTTP/1.1 ${refusal} ${http.STATUS_CODES[refusal] ?? 'Refused'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
      socket.destroy();
      return;
    }
    const offered = String(request.headers['sec-websocket-protocol'] ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    const bearer = offered.find((p) => p.startsWith('bearer.'));
    const token = bearer ? auth.tokenOfSubprotocol(bearer) : null;
    const userId = token ? auth.userOfToken(token) : null;
    if (!token || !userId) {
      log(`ws ${url.pathname} refused: ${bearer ? 'invalid token' : 'missing bearer'}`);
      socket.write('HTTP/1.1 401 Unauthorized\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      socket.destroy();
      return;
    }
    wss.handleUpgrade(request, socket, head, (ws) => {
      endpoint.handler({ socket: ws, request, url, userId, token });
    });
  });

  await new Promise<void>((resolve) => server.listen(opts.port ?? 0, host, resolve));
  const port = (server.address() as AddressInfo).port;
  const url = `http://${host}:${port}`;
  log(`listening on ${url}`);
  return {
    url,
    wsUrl: `ws://${host}:${port}`,
    port,
    app,
    logs,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}
