// A stand-in for the service's gateway: REST routes, WebSocket endpoints and
// static serving of the web build, listening on 127.0.0.1 and a port of its
// choosing. State lives in memory. Features register their routes through
// `GatewayApp`.
//
// One port, three faces, told apart by the Host the client asked for (its
// name only: a proxy may carry a request here from another port):
// - "127.0.0.1" is the app: the static web build and the few pages of the
//   app's own origin (routes with `face: 'app'`), no other route, no socket,
//   no test-control route. A gateway that serves no web build
//   (the tests of its routes) has no app to keep apart, and answers there as
//   the gateway;
// - "localhost" is the gateway: the routes, the sockets and the test-control
//   routes, with exact-origin CORS for the app's origin;
// - "<label>.localhost" names a work (a play-domain page or an artifact
//   subdomain): the routes answer there too and read `GatewayRequest.host`
//   to tell which work is asked; sockets and test-control routes never do.
// Any other host is answered 421, so a name that merely points here (DNS
// rebinding) reaches nothing. Browsers resolve every *.localhost name to
// loopback, so works are cross-origin to the app as they are on a device.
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

/** The host name the app (the static web build) is served on. */
export const APP_HOSTNAME = '127.0.0.1';
/** The host name the gateway's routes, sockets and test-control routes answer on. */
export const GATEWAY_HOSTNAME = 'localhost';
/** Works are served on names under this one ("a-<label>.localhost", "play-<slug>.localhost"). */
const WORKS_PARENT = `.${GATEWAY_HOSTNAME}`;
const WORKS_HOSTNAME_RE = /^(?:[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?\.)+localhost$/;
const HOST_HEADER_RE = /^([a-z0-9.-]+)(?::\d{1,5})?$/;

/** Methods the app calls the gateway with from its own origin. */
export const CORS_ALLOWED_METHODS: readonly string[] = ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'];
/**
 * Request headers the app sends: the bearer, the body's type, the remote
 * control's peer id, the shell origin of purchases, and the signature the
 * object store's signed uploads carry. The test-control secret is not one of
 * them, so a page of the app's origin cannot even send it.
 */
export const CORS_ALLOWED_HEADERS: readonly string[] = ['authorization', 'content-type', 'x-rc-peer-id', 'x-tavri-shell-origin', 'x-kelpo-signature'];
/** How long a browser may keep a preflight's answer. */
const CORS_MAX_AGE_S = 600;

/** Which face of the gateway a request's Host names. */
export type HostRole = 'app' | 'gateway' | 'works' | 'unknown';

/** The face a Host header names, by its host name alone (any port). */
export function hostRoleOf(hostHeader: string, servesApp = true): HostRole {
  const m = HOST_HEADER_RE.exec(hostHeader.trim().toLowerCase());
  if (!m) return 'unknown';
  const name = m[1];
  if (name === APP_HOSTNAME) return servesApp ? 'app' : 'gateway';
  if (name === GATEWAY_HOSTNAME) return 'gateway';
  return WORKS_HOSTNAME_RE.test(name) ? 'works' : 'unknown';
}

/** Where the gateway keeps, once it listens, the origins a browser reaches it at. */
export const PUBLIC_ORIGINS_STATE_KEY = 'publicOrigins';

export interface PublicOrigins {
  app: string;
  gateway: string;
  /** The origin of a work host named by its first label. */
  works(label: string): string;
}

/** The origins of one gateway as a browser reaches it at `port` (the gateway's on the app's host when it serves no app). */
export function originsAt(port: number, servesApp = true): { app: string; gateway: string } {
  return { app: `http://${APP_HOSTNAME}:${port}`, gateway: `http://${servesApp ? GATEWAY_HOSTNAME : APP_HOSTNAME}:${port}` };
}

export type CorsDecision =
  /** No Origin header, or the gateway's own: no CORS headers needed. */
  | { kind: 'same-or-none' }
  /** The app's origin: granted. */
  | { kind: 'granted'; headers: Record<string, string> }
  /** Any other origin: no grant (a preflight is refused outright). */
  | { kind: 'refused' };

/**
 * What the gateway face answers a request's Origin with. Only the app's
 * origin, exactly, is granted; never "*", and no credentials (the app sends
 * its bearer in a header, never a cookie).
 */
export function decideCors(origin: string | undefined, origins: { app: string; gateway: string }, preflight: boolean): CorsDecision {
  if (origin === undefined || origin === origins.gateway) return { kind: 'same-or-none' };
  if (origin !== origins.app) return { kind: 'refused' };
  const headers: Record<string, string> = { 'access-control-allow-origin': origins.app };
  if (preflight) {
    headers['access-control-allow-methods'] = CORS_ALLOWED_METHODS.join(', ');
    headers['access-control-allow-headers'] = CORS_ALLOWED_HEADERS.join(', ');
    headers['access-control-max-age'] = String(CORS_MAX_AGE_S);
  }
  return { kind: 'granted', headers };
}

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
  /**
   * Which origin the route belongs to: the gateway's (default), or the app's,
   * for a page of the local demo that must run in the app's origin (one that
   * writes the app's storage, say); the other origin does not know it; or
   * the work hosts', whose pages are all a work host answers: no route of
   * the gateway or the app is reached on a work's own origin.
   */
  face?: 'gateway' | 'app' | 'works';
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

const PRODUCT_STATE_KEY = 'product';
const DEFAULT_PRODUCT = 'kelpo';

/** The product (brand key) a running gateway serves. */
export function productOf(app: GatewayApp): string {
  const product = app.state.get(PRODUCT_STATE_KEY);
  return typeof product === 'string' && product !== '' ? product : DEFAULT_PRODUCT;
}

export interface GatewayOptions {
  port?: number;
  host?: string;
  /**
   * Folder of a web build to serve on the app's host; with one, the gateway
   * answers on "localhost" only, without one on "127.0.0.1" too.
   */
  staticDir?: string;
  features?: GatewayFeature[];
  /** Exposes "/__test/..." control routes, behind a per-run secret. */
  testControl?: boolean;
  /**
   * The product (brand key) this gateway serves: the service runs one
   * gateway origin per product, and some answers are the product's own (the
   * pet brand's masked model catalog). "kelpo" unless given.
   */
  product?: string;
  quiet?: boolean;
  /**
   * The port a browser reaches this gateway at when a proxy carries it here
   * from another one (the end-to-end runs); the app's origin that CORS grants
   * is "http://127.0.0.1:<publicPort>". The listening port unless given.
   */
  publicPort?: number;
  /**
   * While the web build is still being made: the page its app's host answers
   * every page request with (503, no caching) in place of the build. Null
   * once the build is there.
   */
  appPendingPage?: () => string | null;
}

export interface GatewayHandle {
  /** The gateway's origin: "http://localhost:<port>", or "http://127.0.0.1:<port>" when it serves no web build. */
  url: string;
  wsUrl: string;
  /** The app's origin, "http://127.0.0.1:<port>", where the web build is served. */
  appUrl: string;
  /** The origin of a work's host under the gateway's name: "a-x1" gives "http://a-x1.localhost:<port>". */
  worksOrigin(label: string): string;
  /**
   * Sends one request as though asked on `host` ("a-x1.localhost:4100", say,
   * a name Node itself cannot resolve): the connection goes to this gateway
   * on loopback, the Host header names `host`.
   */
  requestOnHost(host: string, path: string, init?: HostRequestInit): Promise<HostAnswer>;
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
  /** Answered on the app's origin instead of the gateway's. */
  onApp: boolean;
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

/**
 * Whether a request target is in origin-form: an absolute path and an
 * optional query. Anything else is refused before it is read as a URL: a
 * target beginning "//" would be read as a host and a path ("//__test/x"
 * names the host "__test"), a backslash reads as a slash, and an
 * absolute URL or a fragment has no place in a request to this server.
 */
export function isOriginForm(target: string): boolean {
  if (typeof target !== 'string' || !target.startsWith('/')) return false;
  if (target.length > 1 && (target[1] === '/' || target[1] === '\\')) return false;
  return !/[\\#\s]/.test(target);
}

export function createRouter(host = '127.0.0.1'): Router {
  const routes: Route[] = [];
  return {
    add(method, pattern, handler, ro) {
      const parts = splitPath(pattern);
      routes.push({ method: method.toUpperCase(), parts, handler, auth: ro?.auth ?? true, testOnly: parts[0] === TEST_ROUTE_PREFIX, onApp: ro?.face === 'app' });
    },
    addRaw(method, pattern, raw, ro) {
      const parts = splitPath(pattern);
      const handler: RouteHandler = () => ({ status: 500, body: { error: 'internal' } });
      routes.push({ method: method.toUpperCase(), parts, handler, raw, auth: ro?.auth ?? true, testOnly: parts[0] === TEST_ROUTE_PREFIX, onApp: ro?.face === 'app' });
    },
    resolve(method, target) {
      if (!isOriginForm(target)) return { type: 'bad_target' };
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
  // Bytes (an image) go as they are.
  res.end(body === undefined ? '' : typeof body === 'string' || Buffer.isBuffer(body) ? body : JSON.stringify(body));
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
  // The routes of the work hosts, apart: a work host resolves nothing else.
  const worksRouter = createRouter(host);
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
      if (ro?.face === 'works') worksRouter.addRaw(method, pattern, handler, ro);
      else router.addRaw(method, pattern, handler, ro);
    },
    ws(path, handler, wo) {
      sockets.set(path, { handler, opts: wo ?? {} });
    },
  };

  app.route('GET', '/health', () => ({ status: 200, body: { ok: true } }), { auth: false });
  // Features read this flag to add their own "/__test/..." routes.
  app.state.set('testControl', opts.testControl === true);
  app.state.set(PRODUCT_STATE_KEY, opts.product ?? DEFAULT_PRODUCT);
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

  const servesApp = opts.staticDir !== undefined;
  // Filled in once the port is known.
  let origins = originsAt(opts.publicPort ?? 0, servesApp);

  const handleRequest = async (req: http.IncomingMessage, res: http.ServerResponse) => {
    const method = (req.method ?? 'GET').toUpperCase();
    const role = hostRoleOf(requestHostOf(req), servesApp);
    // A work's own host knows its work pages and nothing else: none of the
    // gateway's routes, so a work can never call the gateway from its origin.
    const found = (role === 'works' ? worksRouter : router).resolve(method, req.url ?? '/');
    if (found.type === 'bad_target') return sendJson(res, 400, { error: 'bad_path' });
    const { url } = found;
    if (role === 'unknown') return sendJson(res, 421, { error: 'misdirected' });
    if (role === 'works') {
      if (found.type !== 'route' || !found.route.raw) return sendJson(res, 404, { error: 'not_found' });
      // Public pages, read by anyone and never with credentials: the app's
      // title and reach probes read them, also after the gateway's redirect,
      // which leaves such a request without an origin of its own.
      if (method === 'GET' || method === 'HEAD') res.setHeader('access-control-allow-origin', '*');
      return found.route.raw(req, res, { params: found.params, url, userId: null, host: requestHostOf(req) });
    }
    // The app's origin knows the web build and its own pages only, and no
    // other origin knows those pages (without a web build the gateway's
    // origin is the app's too).
    const appRoute = found.type === 'route' && found.route.onApp && !found.route.testOnly;
    const known = appRoute ? role === 'app' || (!servesApp && role === 'gateway') : role !== 'app';
    if (!known) {
      const pending = role === 'app' && (method === 'GET' || method === 'HEAD') ? (opts.appPendingPage?.() ?? null) : null;
      if (pending !== null) {
        res.writeHead(503, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', 'retry-after': '5' });
        return void res.end(method === 'HEAD' ? undefined : pending);
      }
      if (role === 'app' && opts.staticDir && (method === 'GET' || method === 'HEAD') && (await serveStatic(opts.staticDir, url.pathname, res, req.headers['accept-encoding']))) return;
      return sendJson(res, 404, { error: 'not_found' });
    }
    if (role === 'gateway') {
      res.setHeader('vary', 'Origin');
      const origin = typeof req.headers.origin === 'string' ? req.headers.origin : undefined;
      const preflight = method === 'OPTIONS' && req.headers['access-control-request-method'] !== undefined;
      const cors = decideCors(origin, origins, preflight);
      if (preflight) {
        if (cors.kind !== 'granted') return sendJson(res, 403, { error: 'origin_not_allowed' });
        res.writeHead(204, cors.headers);
        return void res.end();
      }
      if (cors.kind === 'granted') for (const [name, value] of Object.entries(cors.headers)) res.setHeader(name, value);
    }
    // Without the secret a test path is unknown, and a work's host never has one.
    const testPath = found.type === 'route' ? found.route.testOnly : splitPath(url.pathname)[0] === TEST_ROUTE_PREFIX;
    if (testPath && (role !== 'gateway' || found.type !== 'route' || !sameSecret(req.headers[TEST_SECRET_HEADER], testSecret))) {
      return sendJson(res, 404, { error: 'not_found' });
    }
    if (found.type === 'none') return sendJson(res, 404, { error: 'not_found' });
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
      if (!isOriginForm(request.url ?? '')) throw new Error('not origin-form');
      url = new URL(request.url ?? '/', `http://${host}`);
    } catch {
      return refuseUpgrade(socket, 400);
    }
    const role = hostRoleOf(requestHostOf(request), servesApp);
    if (role === 'unknown') return refuseUpgrade(socket, 421);
    // Sockets are the gateway's alone, and a browser page may open one only from the app's origin.
    if (role !== 'gateway') return refuseUpgrade(socket, 404);
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== origins.app) {
      log(`ws ${url.pathname} refused: origin ${safeText(origin).slice(0, 200)}`);
      return refuseUpgrade(socket, 403);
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
  origins = originsAt(opts.publicPort ?? port, servesApp);
  // Features that link their own pages (the scripted agent's works) read the origins a browser reaches.
  app.state.set(PUBLIC_ORIGINS_STATE_KEY, { ...origins, works: (label: string) => `http://${label}${WORKS_PARENT}:${opts.publicPort ?? port}` });
  const own = originsAt(port, servesApp);
  log(`listening on ${host}:${port}: ${servesApp ? `the app at ${own.app}, ` : ''}the gateway at ${own.gateway}, works at http://<name>${WORKS_PARENT}:${port}`);
  return {
    url: own.gateway,
    wsUrl: own.gateway.replace(/^http/, 'ws'),
    appUrl: own.app,
    worksOrigin: (label: string) => `http://${label}${WORKS_PARENT}:${port}`,
    requestOnHost: (asked, path, init) => requestOnHost(port, asked, path, init),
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

export interface HostAnswer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  /** The host and path that gave this answer, after the redirects `follow` took. */
  host?: string;
  path?: string;
}

export interface HostRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
  /** Follow redirects to the gateway's own hosts (a work's path goes to the work's host), as a browser would. */
  follow?: boolean;
}

const REDIRECTS_FOLLOWED = 5;

/** Sends one request to the gateway listening on `port` as though asked on `host`. */
export async function requestOnHost(port: number, host: string, path: string, init: HostRequestInit = {}): Promise<HostAnswer> {
  let at = { host, path };
  for (let hop = 0; ; hop += 1) {
    const answer = await requestOnHostOnce(port, at.host, at.path, init);
    const location = answer.headers.location;
    if (init.follow !== true || answer.status < 300 || answer.status > 399 || typeof location !== 'string' || hop >= REDIRECTS_FOLLOWED) return { ...answer, ...at };
    const next = new URL(location, `http://${at.host}${at.path}`);
    if (hostRoleOf(next.host) === 'unknown') return { ...answer, ...at };
    at = { host: next.host, path: `${next.pathname}${next.search}` };
  }
}

function requestOnHostOnce(port: number, host: string, path: string, init: HostRequestInit): Promise<HostAnswer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: APP_HOSTNAME, port, method: init.method ?? 'GET', path, headers: { ...init.headers, host } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }));
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end(init.body);
  });
}
