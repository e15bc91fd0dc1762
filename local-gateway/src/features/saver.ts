// The saver of the stand-in gateway: each account's saver settings per
// thread ("/kelpo/saver/thread": a read per thread and model, a change that
// applies a patch and answers whether it was stored) and the savings summary
// of a window ("/kelpo/saver/summary?hours="): nothing saved for an account
// until a test seeds its summary. Every
// change body is recorded as it came (its text too, so its field order can be
// checked), and with test control on "/__test/saver/patches" reads them back
// for the bearer's account. Faults come from the scripted answers of each
// path.
import type { GatewayApp, GatewayFeature, GatewayRequest } from '../server';
import { isRecord } from '../../../src/util/values';
import { scriptedAnswersOf } from './scripted';

export const SAVER_STATE_KEY = 'saver';
export const SAVER_THREAD_PATH = '/kelpo/saver/thread';
export const SAVER_SUMMARY_PATH = '/kelpo/saver/summary';
const DEFAULT_WINDOW_H = 24;
const MAX_WINDOW_H = 24 * 90;

export interface SaverThreadRecord {
  enabled: boolean;
  autoFallback: boolean;
  away: boolean;
}

export interface SaverPatchRecord {
  threadId: string;
  /** The body as sent, for its field order. */
  raw: string;
  body: Record<string, unknown>;
}

export interface SaverSummarySeed {
  requests: number;
  savedMicros: number;
  spentMicros: number;
  fallbackRequests: number;
  perThread: { threadId: string; requests: number; savedMicros: number }[];
}

/** What an account that never ran a turn in Saver Mode has saved: nothing, as the service answers it. */
export const DEFAULT_SAVER_SUMMARY: SaverSummarySeed = Object.freeze({
  requests: 0,
  savedMicros: 0,
  spentMicros: 0,
  fallbackRequests: 0,
  perThread: [],
});

/** A summary with savings, for a test to seed through "/__test/saver/summary". */
export const SAMPLE_SAVER_SUMMARY: SaverSummarySeed = Object.freeze({
  requests: 12,
  savedMicros: 1800000,
  spentMicros: 2000000,
  fallbackRequests: 1,
  perThread: [
    { threadId: 'thr_1', requests: 8, savedMicros: 1200000 },
    { threadId: 'thr_2', requests: 4, savedMicros: 600000 },
  ],
});

export interface SaverState {
  threads: Map<string, Map<string, SaverThreadRecord>>;
  patches: Map<string, SaverPatchRecord[]>;
  /** Every read, with the model it asked about ("" for none). */
  reads: { userId: string; threadId: string; model: string }[];
  summaries: Map<string, SaverSummarySeed>;
  summaryReads: { userId: string; hours: number }[];
}

export function saverStateOf(app: GatewayApp): SaverState {
  const s = app.state.get(SAVER_STATE_KEY);
  if (!s) throw new Error('saver feature not installed');
  return s as SaverState;
}

function recordOf(state: SaverState, userId: string, threadId: string): SaverThreadRecord {
  let threads = state.threads.get(userId);
  if (!threads) {
    threads = new Map();
    state.threads.set(userId, threads);
  }
  let rec = threads.get(threadId);
  if (!rec) {
    rec = { enabled: false, autoFallback: true, away: false };
    threads.set(threadId, rec);
  }
  return rec;
}

/** The lane is offered for every model but those named as not having it. */
function laneSupportedFor(model: string): boolean {
  return !/(^|\/)no-saver/i.test(model);
}

function summaryWire(seed: SaverSummarySeed, hours: number): Record<string, unknown> {
  return {
    window_hours: hours,
    requests: seed.requests,
    saved_micros: seed.savedMicros,
    spent_micros: seed.spentMicros,
    fallback_requests: seed.fallbackRequests,
    per_thread: seed.perThread.map((r) => ({ thread_id: r.threadId, requests: r.requests, saved_micros: r.savedMicros })),
  };
}

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function seedOf(v: unknown): SaverSummarySeed {
  const b = isRecord(v) ? v : {};
  const rows = Array.isArray(b.perThread) ? b.perThread.filter(isRecord) : [];
  return {
    requests: num(b.requests),
    savedMicros: num(b.savedMicros),
    spentMicros: num(b.spentMicros),
    fallbackRequests: num(b.fallbackRequests),
    perThread: rows
      .filter((r) => typeof r.threadId === 'string' && r.threadId.length > 0)
      .map((r) => ({ threadId: r.threadId as string, requests: num(r.requests), savedMicros: num(r.savedMicros) })),
  };
}

export const saverFeature: GatewayFeature = (app) => {
  const scripted = scriptedAnswersOf(app);
  const state: SaverState = { threads: new Map(), patches: new Map(), reads: [], summaries: new Map(), summaryReads: [] };
  app.state.set(SAVER_STATE_KEY, state);

  app.route('GET', SAVER_THREAD_PATH, (req) => {
    const s = scripted.take(req);
    if (s) return s;
    const threadId = req.url.searchParams.get('thread_id') ?? '';
    if (threadId.length === 0) return { status: 400, body: { error: 'thread_id is required' } };
    const model = req.url.searchParams.get('model') ?? '';
    const userId = req.userId ?? '';
    state.reads.push({ userId, threadId, model });
    const rec = recordOf(state, userId, threadId);
    return {
      status: 200,
      body: {
        enabled: rec.enabled,
        mode: rec.enabled ? 'saver' : 'normal',
        auto_fallback: rec.autoFallback,
        away: rec.away,
        lane_supported: laneSupportedFor(model),
      },
    };
  });

  app.route('POST', SAVER_THREAD_PATH, (req) => {
    const s = scripted.take(req);
    if (s) return s;
    const b = isRecord(req.body) ? req.body : null;
    const threadId = b && typeof b.thread_id === 'string' ? b.thread_id : '';
    if (!b || threadId.length === 0) return { status: 400, body: { ok: false, error: 'thread_id is required' } };
    const userId = req.userId ?? '';
    const list = state.patches.get(userId) ?? [];
    list.push({ threadId, raw: req.rawBody, body: { ...b } });
    state.patches.set(userId, list);
    const rec = recordOf(state, userId, threadId);
    if (typeof b.enabled === 'boolean') rec.enabled = b.enabled;
    if (typeof b.auto_fallback === 'boolean') rec.autoFallback = b.auto_fallback;
    if (typeof b.away === 'boolean') rec.away = b.away;
    // Away mode runs on the saver lane: entering it turns the saver on, and a saver that is off is never away.
    if (b.away === true) rec.enabled = true;
    if (!rec.enabled) rec.away = false;
    return { status: 200, body: { ok: true, persisted: true } };
  });

  app.route('GET', SAVER_SUMMARY_PATH, (req) => {
    const s = scripted.take(req);
    if (s) return s;
    const asked = Number(req.url.searchParams.get('hours') ?? '');
    const hours = Number.isFinite(asked) && asked > 0 ? Math.min(MAX_WINDOW_H, Math.round(asked)) : DEFAULT_WINDOW_H;
    const userId = req.userId ?? '';
    state.summaryReads.push({ userId, hours });
    return { status: 200, body: summaryWire(state.summaries.get(userId) ?? DEFAULT_SAVER_SUMMARY, hours) };
  });

  if (app.state.get('testControl') !== true) return;
  app.route('GET', '/__test/saver/patches', (req: GatewayRequest) => {
    const patches = state.patches.get(req.userId ?? '') ?? [];
    return { status: 200, body: { patches: patches.map((p) => ({ thread_id: p.threadId, raw: p.raw, body: p.body })) } };
  });
  app.route('POST', '/__test/saver/summary', (req: GatewayRequest) => {
    state.summaries.set(req.userId ?? '', seedOf(req.body));
    return { status: 200, body: { ok: true } };
  });
};
