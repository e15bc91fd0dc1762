// A stand-in for the service's gateway: REST routes, WebSocket endpoints and
// static serving of the web build, on 127.0.0.1 and a port of its choosing.
// State lives in memory. Features register their routes through `GatewayApp`.
//
// Whatever a client sends, the gateway keeps running: a request target it
// cannot read answers 400, a route handler that throws answers a fixed 500,
// and a socket message handler that throws is counted and the message dropped.
// Test-control routes ("/__test/...") answer only a request that carries the
// per-run secret, so a page served by this gateway cannot reach them.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { URL } from 'node:url';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { createAuth, type GatewayAuth } from './auth';
import { serveStatic } from './static';
import { errorMessageOf, isRecord, safeText } from '../../src/util/values';

/** Header that carries the test-control secret. */
export const TEST_SECRET_HEADER = 'x-gateway-test-secret';
/** First path segment of the test-control routes. */
export const TEST_ROUTE_PREFIX = '__test';
const TEST_SECRET_BYTES = 24;
const LOG_LINES_KEPT = 2000;
/** Largest request body read; a larger one answers 413. */
const MAX_BODY_BYTES = 16 * 1024 * 1024;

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
  /**
   * The host the client asked for, lower-case with its port as sent
   * ("localhost:41149", "a-x1.localhost:41149"); empty when it named none.
   * Works are served by the host they are asked on.
   */
  host: string;
}

export interface GatewayResponse {
  status: number;
  body?: unknown;
  headers?: Record<string, string>;
}

export type RouteHandler = (req: GatewayRequest) => GatewayResponse | Promise<GatewayResponse>;

/**
 * A route that reads the request body itself (a binary upload, say) and
 * writes its own answer; it runs before any body is read or parsed.
 */
export type RawRouteHandler = (
  req: http.IncomingMessage,
  res: http.ServerResponse,
  ctx: { params: Record<string, string>; url: URL; userId: string | null; host: string },
) => void | Promise<void>;

export type WsMessageListener = (text: string, isBinary: boolean) => void;

export interface WsContext {
  socket: WebSocket;
  request: http.IncomingMessage;
  url: URL;
  /** The account of the bearer sub-protocol, already checked. */
  userId: string;
  token: string;
  /**
   * Listens to the socket's messages as text. A listener that throws does not
   * reach the socket: the message is dropped and counted under the endpoint.
   */
  onMessage(listener: WsMessageListener): void;
}

export type WsHandler = (ctx: WsContext) => void;

export interface WsOptions {
  /**
   * Where the bearer token comes from: the "bearer." sub-protocol (default),
   * or the "authorization" header of the opening request ("Bearer <token>"),
   * for clients that send handshake headers; such an endpoint echoes no
   * sub-protocol.
   */
  tokenFrom?: 'subprotocol' | 'header';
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
  /** A route that streams its own request body and answer. */
  rawRoute(method: string, pattern: string, handler: RawRouteHandler, opts?: RouteOptions): void;
  /** A WebSocket endpoint; the bearer sub-protocol is checked before `handler` runs. */
  ws(path: string, handler: WsHandler, opts?: WsOptions): void;
  /** Shared per-feature state bag, so tests and other features can reach it. */
  state: Map<string, unknown>;
  /** Socket messages dropped because their handler threw, per endpoint path. */
  droppedMessages: Map<string, number>;
}

export type GatewayFeature = (app: GatewayApp) => void;

export interface GatewayOptions {
  port?: number;
  host?: string;
  /** Folder of a web build to serve at "/". */
  staticDir?: string;
  features?: GatewayFeature[];
  /** Exposes "/__test/..." control routes, behind a per-run secret. */
  testControl?: boolean;
  quiet?: boolean;
}

export interface GatewayHandle {
  url: string;
  wsUrl: string;
  port: number;
  app: GatewayApp;
  logs: string[];
  /** The secret the test-control routes ask for; null while there are none. */
  readonly testSecret: string | null;
  /** The header that carries `testSecret`, for a test's own requests (empty without test routes). */
  testHeaders(): Record<string, string>;
  router: Router;
  close(): Promise<void>;
}

interface Route {
  method: string;
  parts: string[];
  handler: RouteHandler;
  raw?: RawRouteHandler;
  auth: boolean;
  testOnly: boolean;
}

export type RouteResolution =
  | { type: 'route'; route: Route; params: Record<string, string>; url: URL }
  | { type: 'none'; url: URL }
  | { type: 'bad_target' };

export interface Router {
  add(method: string, pattern: string, handler: RouteHandler, opts?: RouteOptions): void;
  addRaw(method: string, pattern: string, handler: RawRouteHandler, opts?: RouteOptions): void;
  /** Finds the route of a request line's method and target. Never throws. */
  resolve(method: string, target: string): RouteResolution;
}

function splitPath(p: string): string[] {
  return p.split('/').filter((s) => s.length > 0);
}

function decodeSegment(s: string): string | null {
  try {
    return decodeURIComponent(s);
  } catch {
    return null;
  }
}

function matchRoute(route: Route, method: string, parts: string[], decoded: string[]): Record<string, string> | null {
  if (route.method !== method) return null;
  const params: Record<string, string> = Object.create(null) as Record<string, string>;
  for (let i = 0; i < route.parts.length; i++) {
    const want = route.parts[i];
    if (want === '*') {
      params['*'] = parts.slice(i).join('/');
      return params;
    }
    if (i >= parts.length) {
      if (want.endsWith('?')) continue;
      return null;
    }
    if (want.startsWith(':')) params[want.replace(/^:|\?$/g, '')] = decoded[i];
    else if (want !== parts[i]) return null;
  }
  return route.parts.length >= parts.length ? params : null;
}

export function createRouter(host = '127.0.0.1'): Router {
  const routes: Route[] = [];
  return {
    add(method, pattern, handler, ro) {
      const parts = splitPath(pattern);
      routes.push({ method: method.toUpperCase(), parts, handler, auth: ro?.auth ?? true, testOnly: parts[0] === TEST_ROUTE_PREFIX });
    },
    addRaw(method, pattern, raw, ro) {
      const parts = splitPath(pattern);
      const handler: RouteHandler = () => ({ status: 500, body: { error: 'internal' } });
      routes.push({ method: method.toUpperCase(), parts, handler, raw, auth: ro?.auth ?? true, testOnly: parts[0] === TEST_ROUTE_PREFIX });
    },
    resolve(method, target) {
      let url: URL;
      try {
        url = new URL(target, `http://${host}`);
      } catch {
        return { type: 'bad_target' };
      }
      const parts = splitPath(url.pathname);
      const decoded: string[] = [];
      for (const p of parts) {
        const d = decodeSegment(p);
        if (d === null) return { type: 'bad_target' };
        decoded.push(d);
      }
      const m = method.toUpperCase();
      for (const route of routes) {
        const params = matchRoute(route, m, parts, decoded);
        if (params) return { type: 'route', route, params, url };
      }
      return { type: 'none', url };
    },
  };
}

class BodyTooLarge extends Error {}

async function readBody(req: http.IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new BodyTooLarge('body too large');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}

function textOfRaw(data: RawData): string {
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  if (data instanceof ArrayBuffer) return Buffer.from(data).toString('utf8');
  return data.toString('utf8');
}

function sameSecret(given: unknown, secret: string | null): boolean {
  if (secret === null || typeof given !== 'string') return false;
  const a = Buffer.from(given, 'utf8');
  const b = Buffer.from(secret, 'utf8');
  return a.length === b.length && timingSafeEqual(a, b);
}

/** The Host header of a request, lower-case and trimmed; empty when absent. */
export function requestHostOf(req: { headers: http.IncomingHttpHeaders }): string {
  return safeText(req.headers.host).trim().toLowerCase();
}

function sendJson(res: http.ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  res.writeHead(status, { 'content-type': 'application/json', ...headers });
  res.end(body === undefined ? '' : typeof body === 'string' ? body : JSON.stringify(body));
}

function refuseUpgrade(socket: Duplex, status: number): void {
  socket.write(`HTTP/1.1 ${status} ${http.STATUS_CODES[status] ?? 'Refused'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
  socket.destroy();
}

interface HandshakeBearer {
  token: string | null;
  userId: string | null;
  /** A bearer was offered at all. */
  named: boolean;
}

function subprotocolBearerOf(request: http.IncomingMessage, auth: GatewayAuth): HandshakeBearer {
  const offered = safeText(request.headers['sec-websocket-protocol'])
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const bearer = offered.find((p) => p.startsWith('bearer.'));
  const token = bearer ? auth.tokenOfSubprotocol(bearer) : null;
  return { token, userId: token ? auth.userOfToken(token) : null, named: bearer !== undefined };
}

const BEARER_HEADER_RE = /^Bearer\s+(\S+)$/i;

function headerBearerOf(request: http.IncomingMessage, auth: GatewayAuth): HandshakeBearer {
  const header = safeText(request.headers.authorization).trim();
  const token = BEARER_HEADER_RE.exec(header)?.[1] ?? null;
  return { token, userId: token ? auth.userOfToken(token) : null, named: header !== '' };
}

export async function startGateway(opts: GatewayOptions = {}): Promise<GatewayHandle> {
  const host = opts.host ?? '127.0.0.1';
  const logs: string[] = [];
  const router = createRouter(host);
  const sockets = new Map<string, { handler: WsHandler; opts: WsOptions }>();
  // Made at start when test control is on, else when a feature adds its own test route.
  let testSecret: string | null = null;
  const ensureTestSecret = () => {
    testSecret ??= randomBytes(TEST_SECRET_BYTES).toString('base64url');
  };
  if (opts.testControl) ensureTestSecret();
  const log = (line: string) => {
    logs.push(line);
    if (logs.length > LOG_LINES_KEPT) logs.shift();
    if (!opts.quiet) console.log(`[gateway] ${line}`);
  };
  const auth = createAuth();
  const droppedMessages = new Map<string, number>();
  const app: GatewayApp = {
    auth,
    log,
    state: new Map(),
    droppedMessages,
    route(method, pattern, handler, ro) {
      if (splitPath(pattern)[0] === TEST_ROUTE_PREFIX) ensureTestSecret();
      router.add(method, pattern, handler, ro);
    },
    rawRoute(method, pattern, handler, ro) {
      if (splitPath(pattern)[0] === TEST_ROUTE_PREFIX) ensureTestSecret();
      router.addRaw(method, pattern, handler, ro);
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
        const asked = isRecord(req.body) ? req.body.userId : undefined;
        const userId = (asked === undefined || asked === null ? '' : safeText(asked)) || 'user-1';
        return { status: 200, body: { token: auth.issueToken(userId), userId } };
      },
      { auth: false },
    );
  }
  for (const feature of opts.features ?? []) feature(app);

  const handleRequest = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const found = router.resolve(method, req.url ?? '/');
    if (found.type === 'bad_target') return sendJson(res, 400, { error: 'bad_path' });
    const { url } = found;
    const hidden = found.type === 'route' && found.route.testOnly && !sameSecret(req.headers[TEST_SECRET_HEADER], testSecret);
    // Without the secret a test path is unknown: no route and no fallback to the app.
    if (hidden || (found.type === 'none' && splitPath(url.pathname)[0] === TEST_ROUTE_PREFIX)) {
      return sendJson(res, 404, { error: 'not_found' });
    }
    if (found.type === 'none') {
      if (opts.staticDir && (method === 'GET' || method === 'HEAD') && (await serveStatic(opts.staticDir, url.pathname, res, req.headers['accept-encoding']))) return;
      return sendJson(res, 404, { error: 'not_found' });
    }
    const { route, params } = found;
    if (route.raw) {
      const rawUser = auth.userOfHeader(req.headers.authorization);
      if (route.auth && !rawUser) return sendJson(res, 401, { error: 'unauthorized' });
      return route.raw(req, res, { params, url, userId: rawUser, host: requestHostOf(req) });
    }
    let rawBody: string;
    try {
      rawBody = await readBody(req);
    } catch (e) {
      return sendJson(res, e instanceof BodyTooLarge ? 413 : 400, { error: e instanceof BodyTooLarge ? 'too_large' : 'bad_body' });
    }
    let body: unknown = null;
    if (rawBody.length > 0) {
      try {
        body = JSON.parse(rawBody);
      } catch {
        return sendJson(res, 400, { error: 'bad_json' });
      }
    }
    const userId = auth.userOfHeader(req.headers.authorization);
    if (route.auth && !userId) return sendJson(res, 401, { error: 'unauthorized' });
    const out = await route.handler({ method, url, path: url.pathname, params, headers: req.headers, body, rawBody, userId, host: requestHostOf(req) });
    sendJson(res, out.status, out.body, out.headers);
  };

  const server = http.createServer((req, res) => {
    handleRequest(req, res).catch((e: unknown) => {
      // The answer is a fixed text: an internal error may name a token or a header.
      log(`request ${safeText(req.method)} failed: ${safeText(errorMessageOf(e))}`);
      if (!res.headersSent) sendJson(res, 500, { error: 'internal' });
      else res.destroy();
    });
  });

  const wss = new WebSocketServer({
    noServer: true,
    // Echo the bearer sub-protocol back; the handshake is refused earlier when it is wrong.
    handleProtocols: (protocols) => {
      for (const p of protocols) if (p.startsWith('bearer.')) return p;
      return false;
    },
  });
  const countDropped = (path: string, e: unknown) => {
    droppedMessages.set(path, (droppedMessages.get(path) ?? 0) + 1);
    log(`ws ${path}: dropped a message whose handler failed: ${safeText(errorMessageOf(e))}`);
  };
  const onUpgrade = (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    let url: URL;
    try {
      url = new URL(request.url ?? '/', `http://${host}`);
    } catch {
      return refuseUpgrade(socket, 400);
    }
    const endpoint = sockets.get(url.pathname);
    if (!endpoint) return refuseUpgrade(socket, 404);
    const refusal = endpoint.opts.gate?.(request, url) ?? null;
    if (refusal !== null) {
      log(`ws ${url.pathname} refused with ${refusal}`);
      return refuseUpgrade(socket, refusal);
    }
    const { token, userId, named } = endpoint.opts.tokenFrom === 'header' ? headerBearerOf(request, auth) : subprotocolBearerOf(request, auth);
    if (!token || !userId) {
      log(`ws ${url.pathname} refused: ${named ? 'invalid token' : 'missing bearer'}`);
      return refuseUpgrade(socket, 401);
    }
    const path = url.pathname;
    wss.handleUpgrade(request, socket, head, (ws) => {
      // A protocol error of the peer (a bad frame) arrives as an error event; it never ends the process.
      ws.on('error', () => undefined);
      const onMessage = (listener: WsMessageListener) => {
        ws.on('message', (data, isBinary) => {
          try {
            listener(textOfRaw(data), isBinary);
          } catch (e) {
            countDropped(path, e);
          }
        });
      };
      try {
        endpoint.handler({ socket: ws, request, url, userId, token, onMessage });
      } catch (e) {
        log(`ws ${path}: handler failed: ${safeText(errorMessageOf(e))}`);
        ws.terminate();
      }
    });
  };
  server.on('upgrade', (request: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    socket.on('error', () => undefined);
    try {
      onUpgrade(request, socket, head);
    } catch (e) {
      log(`ws upgrade failed: ${safeText(errorMessageOf(e))}`);
      socket.destroy();
    }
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
    get testSecret() {
      return testSecret;
    },
    testHeaders: (): Record<string, string> => (testSecret === null ? {} : { [TEST_SECRET_HEADER]: testSecret }),
    router,
    close: () =>
      new Promise<void>((resolve) => {
        for (const client of wss.clients) client.terminate();
        wss.close();
        server.closeAllConnections?.();
        server.close(() => resolve());
      }),
  };
}

/** Calls a test-control route of a running gateway with its secret (and a bearer token when given). */
export function fetchTestRoute(
  gw: Pick<GatewayHandle, 'url' | 'testHeaders'>,
  path: string,
  init: { method?: string; body?: unknown; token?: string } = {},
): Promise<Response> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...gw.testHeaders() };
  if (init.token) headers.authorization = `Bearer ${init.token}`;
  return fetch(`${gw.url}${path}`, {
    method: init.method ?? 'POST',
    headers,
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
  });
}
