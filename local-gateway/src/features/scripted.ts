// Scripted answers of the stand-in's sign-in and account routes: a test
// queues the next answers of one path (a status with a body or a raw text,
// at once or held for a while, or a request that is never answered), and
// the route gives them before its real behaviour, once each. Behind the test-control secret like every
// "/__test/..." route.
import type { GatewayApp, GatewayRequest, GatewayResponse } from '../server';
import { isRecord } from '../../../src/util/values';

const SCRIPTED_STATE_KEY = 'scriptedAnswers';
const MAX_TIMES = 100;
const MAX_DELAY_MS = 60_000;

export interface ScriptedAnswer {
  status: number;
  body?: unknown;
  /** Sent as is instead of `body` (a body that is not JSON). */
  raw?: string;
  /** The request is read and never answered. */
  hang?: boolean;
  /** The answer is held this many milliseconds before it goes out. */
  delayMs?: number;
}

/**
 * The script of the next socket connection to a path: a record that the
 * socket's own feature reads (its faults), taken once per connection.
 */
export type ScriptedSocket = Record<string, unknown>;

export interface ScriptedAnswers {
  push(path: string, answer: ScriptedAnswer, times?: number): void;
  /** Queues the script of the next connections to a socket path. */
  pushSocket(path: string, script: ScriptedSocket, times?: number): void;
  /** The script of a new connection to `path`, if any. */
  takeSocket(path: string): ScriptedSocket | null;
  /** The next scripted answer of the request's path, if any. */
  take(req: GatewayRequest): Promise<GatewayResponse> | GatewayResponse | null;
  /** Requests left unanswered so far, per path. */
  hung: Map<string, number>;
}

function validStatus(v: unknown): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= 200 && v <= 599;
}

/** The app's scripted answers, made (with their test route) on first use. */
export function scriptedAnswersOf(app: GatewayApp): ScriptedAnswers {
  const existing = app.state.get(SCRIPTED_STATE_KEY);
  if (existing) return existing as ScriptedAnswers;
  const queues = new Map<string, ScriptedAnswer[]>();
  const socketQueues = new Map<string, ScriptedSocket[]>();
  const scripted: ScriptedAnswers = {
    hung: new Map(),
    pushSocket(path, script, times = 1) {
      const queue = socketQueues.get(path) ?? [];
      for (let i = 0; i < times; i += 1) queue.push(script);
      socketQueues.set(path, queue);
    },
    takeSocket: (path) => socketQueues.get(path)?.shift() ?? null,
    push(path, answer, times = 1) {
      const queue = queues.get(path) ?? [];
      for (let i = 0; i < times; i += 1) queue.push(answer);
      queues.set(path, queue);
    },
    take(req) {
      const next = queues.get(req.path)?.shift();
      if (!next) return null;
      if (next.hang) {
        scripted.hung.set(req.path, (scripted.hung.get(req.path) ?? 0) + 1);
        return new Promise<GatewayResponse>(() => undefined);
      }
      const answer: GatewayResponse = { status: next.status, body: next.raw !== undefined ? next.raw : next.body };
      if (next.delayMs === undefined || next.delayMs <= 0) return answer;
      return new Promise<GatewayResponse>((resolve) => setTimeout(() => resolve(answer), next.delayMs));
    },
  };
  app.state.set(SCRIPTED_STATE_KEY, scripted);
  if (app.state.get('testControl') === true) {
    app.route(
      'POST',
      '/__test/script',
      (req) => {
        const b = isRecord(req.body) ? req.body : {};
        const path = typeof b.path === 'string' && b.path.startsWith('/') ? b.path : '';
        const hang = b.hang === true;
        const times = typeof b.times === 'number' && Number.isInteger(b.times) ? Math.min(MAX_TIMES, Math.max(1, b.times)) : 1;
        if (path && isRecord(b.socket)) {
          scripted.pushSocket(path, { ...b.socket }, times);
          return { status: 200, body: { queued: times } };
        }
        if (!path || (!hang && !validStatus(b.status))) return { status: 400, body: { error: 'path and a status (or hang) are required' } };
        const answer: ScriptedAnswer = { status: validStatus(b.status) ? b.status : 200, hang };
        if (typeof b.delayMs === 'number' && Number.isFinite(b.delayMs) && b.delayMs > 0) answer.delayMs = Math.min(MAX_DELAY_MS, Math.round(b.delayMs));
        if (typeof b.raw === 'string') answer.raw = b.raw;
        else if (b.body !== undefined) answer.body = b.body;
        scripted.push(path, answer, times);
        return { status: 200, body: { queued: times } };
      },
      { auth: false },
    );
  }
  return scripted;
}
