// One thread's durable log over REST, as the conversation reads it:
// GET "/rt/trul/remote/control/history/<threadId>" with "limit" and one of
// "after" (frames after a seq, oldest first) or "before" (frames before a
// seq), and "body_min" (widen the page back until it holds that many body
// frames). The log is the one the sync feature streams, numbered from 0
// here where the socket counts from 1. Tests reach the state in-process
// through `threadHistoryStateOf(app)` to script failures; with test control
// on, "/__test/thread-history/fail" does the same over HTTP, for every
// thread or, given a "threadId", for that thread of the caller's account.
import type { GatewayApp, GatewayFeature, GatewayRequest, GatewayResponse } from '../server';
import { HISTORY_PATH, historyStateOf } from './history';
import { syncStateOf, type JsonObject, type SyncFrame } from './sync';
import { isRecord } from '../../../src/util/values';

export const THREAD_HISTORY_STATE_KEY = 'threadHistory';
/** Page size when the request names none or an unreadable one. */
export const THREAD_HISTORY_DEFAULT_LIMIT = 240;
/** Largest page the stand-in serves (body_min may widen a page beyond it). */
export const THREAD_HISTORY_LIMIT_MAX = 2000;

const USER_MESSAGE_METHODS = new Set(['turn/userMessage', 'thread/userMessage']);

interface ScriptedFailure {
  /** Requests to answer normally first. */
  skip: number;
  status: number;
  times: number;
  /** The one thread whose pages fail, with its account; every page request when absent. */
  scope?: { userId: string; threadId: string };
}

/** Which page requests a scripted failure takes. */
export interface ThreadHistoryFailureScope {
  userId: string;
  threadId: string;
}

export interface ThreadHistoryRequest {
  userId: string;
  threadId: string;
  query: string;
  status: number;
}

export interface ThreadHistoryState {
  /** Every page request served, oldest first. */
  requests: ThreadHistoryRequest[];
  /** After `skip` normal answers, the next `times` page requests (of the scope's thread alone, when given) answer `status`. */
  failNext(status: number, opts?: { skip?: number; times?: number; scope?: ThreadHistoryFailureScope }): void;
  /** The scripted status of the next request (of that thread, when named), if any (counting down the skips). */
  takeFailure(request?: ThreadHistoryFailureScope): number | null;
  reset(): void;
}

export function createThreadHistoryState(): ThreadHistoryState {
  let failures: ScriptedFailure[] = [];
  const requests: ThreadHistoryRequest[] = [];
  return {
    requests,
    failNext(status, opts) {
      const failure: ScriptedFailure = { status, skip: Math.max(0, Math.trunc(opts?.skip ?? 0)), times: Math.max(1, Math.trunc(opts?.times ?? 1)) };
      if (opts?.scope) failure.scope = { ...opts.scope };
      failures.push(failure);
    },
    takeFailure(request) {
      // The first failure that applies to this request: one of every thread, or one of its own.
      const f = failures.find((x) => !x.scope || (request !== undefined && x.scope.userId === request.userId && x.scope.threadId === request.threadId));
      if (!f) return null;
      if (f.skip > 0) {
        f.skip -= 1;
        return null;
      }
      f.times -= 1;
      if (f.times <= 0) failures = failures.filter((x) => x !== f);
      return f.status;
    },
    reset() {
      failures = [];
      requests.length = 0;
    },
  };
}

export function threadHistoryStateOf(app: GatewayApp): ThreadHistoryState {
  let s = app.state.get(THREAD_HISTORY_STATE_KEY) as ThreadHistoryState | undefined;
  if (!s) {
    s = createThreadHistoryState();
    app.state.set(THREAD_HISTORY_STATE_KEY, s);
  }
  return s;
}

/** A stored socket frame as the REST log serves it: its payload, numbered from 0. */
export function durableOfSync(frame: SyncFrame): JsonObject {
  return { ...frame.payload, seq: frame.server_seq - 1 };
}

/** The text an agent item shows: its own text, else the texts of its content joined; trimmed. */
function agentBodyText(item: Record<string, unknown>): string {
  if (typeof item.text === 'string' && item.text.trim() !== '') return item.text.trim();
  if (!Array.isArray(item.content)) return '';
  return item.content
    .map((p) => (isRecord(p) && typeof p.text === 'string' ? p.text : ''))
    .join('')
    .trim();
}

/**
 * Whether a frame is a body frame of a page. An agent text counts once per
 * page, so a streamed reply (its growing starts and its completion with the
 * last streamed text) counts as the texts it showed; `seen` holds the page's
 * agent texts counted so far.
 */
function isBody(frame: JsonObject, seen: Set<string>): boolean {
  const method = frame.method;
  if (typeof method === 'string' && USER_MESSAGE_METHODS.has(method)) return true;
  if (method !== 'item/started' && method !== 'item/completed') return false;
  const params = isRecord(frame.params) ? frame.params : {};
  const item = isRecord(params.item) ? params.item : {};
  if (item.type === 'userMessage') return true;
  if (item.type !== 'agentMessage') return false;
  const text = agentBodyText(item);
  if (text === '' || seen.has(text)) return false;
  seen.add(text);
  return true;
}

/** A query number: a whole number of at least `min`, else undefined. */
function wholeParam(req: GatewayRequest, name: string, min: number): number | undefined {
  const raw = req.url.searchParams.get(name);
  if (raw === null || !/^\d+$/.test(raw)) return undefined;
  const n = Number(raw);
  return Number.isSafeInteger(n) && n >= min ? n : undefined;
}

/** Start index of a page that ends at `end` (exclusive): `limit` frames, widened back until `bodyMin` body frames. */
function pageStart(log: JsonObject[], end: number, limit: number, bodyMin: number | undefined): number {
  let start = Math.max(0, end - limit);
  if (bodyMin === undefined) return start;
  const seen = new Set<string>();
  let bodies = 0;
  for (let i = start; i < end; i++) if (isBody(log[i], seen)) bodies += 1;
  while (start > 0 && bodies < bodyMin) {
    start -= 1;
    if (isBody(log[start], seen)) bodies += 1;
  }
  return start;
}

export const threadHistoryFeature: GatewayFeature = (app) => {
  const state = threadHistoryStateOf(app);

  app.route('GET', `${HISTORY_PATH}/:threadId`, (req): GatewayResponse => {
    const userId = req.userId as string;
    const threadId = req.params.threadId;
    const answer = (status: number, body: unknown): GatewayResponse => {
      state.requests.push({ userId, threadId, query: req.url.search, status });
      return { status, body };
    };
    const scripted = state.takeFailure({ userId, threadId });
    if (scripted !== null) return answer(scripted, { error: 'scripted' });
    const wire = historyStateOf(app).threadsOf(userId).get(threadId)?.wire;
    const log = syncStateOf(app).framesOf(userId, threadId).map(durableOfSync);
    if (!wire && log.length === 0) return answer(404, { error: 'thread_not_found' });

    const limit = Math.min(wholeParam(req, 'limit', 1) ?? THREAD_HISTORY_DEFAULT_LIMIT, THREAD_HISTORY_LIMIT_MAX);
    const after = wholeParam(req, 'after', 0);
    const before = wholeParam(req, 'before', 0);
    const bodyMin = wholeParam(req, 'body_min', 1);
    let start: number;
    let end: number;
    if (after !== undefined) {
      start = Math.min(after + 1, log.length);
      end = Math.min(start + limit, log.length);
    } else {
      end = before !== undefined ? Math.min(before, log.length) : log.length;
      start = pageStart(log, end, limit, bodyMin);
    }
    const frames = log.slice(start, end);
    const body: JsonObject = { frames, total: log.length, base_seq: frames.length > 0 ? start : Math.min(start, log.length) };
    for (const key of ['desk_id', 'instance_id', 'online', 'thread_online', 'controllable']) {
      if (wire && wire[key] !== undefined) body[key] = wire[key];
    }
    return answer(200, body);
  });

  if (app.state.get('testControl') !== true) return;

  app.route('POST', '/__test/thread-history/fail', (req) => {
    const body = isRecord(req.body) ? req.body : {};
    const status = typeof body.status === 'number' && body.status >= 100 && body.status <= 599 ? Math.trunc(body.status) : 0;
    if (!status) return { status: 400, body: { error: 'status_required' } };
    const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
    if (body.threadId !== undefined && (typeof body.threadId !== 'string' || body.threadId.trim() === '')) return { status: 400, body: { error: 'thread_id_invalid' } };
    const scope = typeof body.threadId === 'string' ? { userId: req.userId as string, threadId: body.threadId } : undefined;
    state.failNext(status, { skip: num(body.skip), times: num(body.times), scope });
    return { status: 200, body: { ok: true } };
  });
};
