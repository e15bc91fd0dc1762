// The request handler of a debug daemon: a development tool outside the app
// would send it requests shaped like HTTP (method, path, body text) to read
// and set the app's state, sign in, navigate and reload. No daemon is ever
// installed: the installer does nothing, so no request reaches the handler.
import { isRecord, safeText } from '../../util/values';

/** The platform event name set aside for the daemon's requests. */
export const RN_DEBUG_DAEMON_EVENT = 'RnDebugDaemonRequest';

const NOT_FOUND_OR_METHOD_NOT_ALLOWED = 'not_found_or_method_not_allowed';
const BODY_NOT_RECORD = 'request body must be a JSON object';
const KNOWN_PATHS: ReadonlySet<string> = new Set(['/state', '/login', '/nav', '/reload']);

export interface DebugDaemonRequest {
  method: string;
  path?: string;
  body?: string | null;
}

export interface DebugDaemonAnswer {
  status: number;
  body: unknown;
}

export interface DebugDaemonHandlers {
  getState(): unknown;
  setState(body: Record<string, unknown>): unknown;
  login(body: Record<string, unknown>): unknown;
  nav(body: Record<string, unknown>): unknown;
  reload(): unknown;
}

/** The record a request body holds; an empty or absent body is the empty record. Throws on text that is not a JSON record. */
export function parseBody(text: string | null | undefined): Record<string, unknown> {
  if (text === undefined || text === null || text === '') return {};
  const value: unknown = JSON.parse(text);
  if (!isRecord(value)) throw new Error(BODY_NOT_RECORD);
  return value;
}

const failed = (status: number, error: string): DebugDaemonAnswer => ({ status, body: { ok: false, error } });

/** Routes one request to the app's operations; answers 400 for any failure on the way, never throws. */
export function createDebugDaemonRequestHandler(handlers: DebugDaemonHandlers): (request: DebugDaemonRequest) => Promise<DebugDaemonAnswer> {
  return async (request) => {
    try {
      const method = String(request.method).toUpperCase();
      const path = request.path;
      if (path === '/state' && method === 'GET') return { status: 200, body: handlers.getState() };
      if (path === '/state' && method === 'POST') return { status: 200, body: handlers.setState(parseBody(request.body)) };
      if (path === '/login' && method === 'POST') return { status: 200, body: await handlers.login(parseBody(request.body)) };
      if (path === '/nav' && method === 'POST') return { status: 200, body: handlers.nav(parseBody(request.body)) };
      if (!(path === '/reload' && method === 'POST')) {
        return failed(typeof path === 'string' && KNOWN_PATHS.has(path) ? 405 : 404, NOT_FOUND_OR_METHOD_NOT_ALLOWED);
      }
      return { status: 202, body: handlers.reload() };
    } catch (e) {
      // What failed may be no error object (a rejected text, say): then that value as text.
      return failed(400, e instanceof Error ? e.message : safeText(e));
    }
  };
}

/** Installs no daemon: it does nothing and answers a remover that does nothing. */
export function installRnDebugDaemon(_handlers: DebugDaemonHandlers): () => void {
  return () => {};
}
