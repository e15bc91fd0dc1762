// Scripted answers of the stand-in's sign-in and account routes: a test
// queues the next answers of one path (a status with a body or a raw text,
// or a request that is never answered), and the route gives them before its
// real behaviour, once each. Behind the test-control secret like every
// "/__test/..." route.
import type { GatewayApp, GatewayRequest, GatewayResponse } from '../server';
import { isRecord } from '../../../src/util/values';

const SCRIPTED_STATE_KEY = 'scriptedAnswers';
const MAX_TIMES = 100;

export interface ScriptedAnswer {
  status: number;
  body?: unknown;
  /** Sent as is instead of `body` (a body that is not JSON). */
  raw?: string;
  /** The request is read and never answered. */
  hang?: boolean;
}

export interface ScriptedAnswers {
  push(path: string, answer: ScriptedAnswer, times?: number): void;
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
  const scripted: ScriptedAnswers = {
    hung: new Map(),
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
      return { status: next.status, body: next.raw !== undefined ? next.raw : next.body };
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
        if (!path || (!hang && !validStatus(b.status))) return { status: 400, body: { error: 'path and a status (or hang) are required' } };
        const times = typeof b.times === 'number' && Number.isInteger(b.times) ? Math.min(MAX_TIMES, Math.max(1, b.times)) : 1;
        const answer: ScriptedAnswer = { status: validStatus(b.status) ? b.status : 200, hang };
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
