// Threads that finish, fail or wait while the app is away. With test control
// on, "/__test/list/outcomes" settles a batch of the bearer's threads at
// once: each becomes complete, failed or waiting at a given moment, a
// finished one carrying its usage and the value statistics the gateway
// counted (merged MRs with their net and bulk-import lines, artifacts), and
// every sync consumer of the account gets one fresh snapshot. A consumer that
// was closed meanwhile (the app in the background) reads the same rows from
// its snapshot when it comes back.
import type { GatewayFeature, GatewayRequest } from '../server';
import { historyStateOf } from './history';
import { syncStateOf } from './sync';
import { isRecord } from '../../../src/util/values';

export const OUTCOMES_PATH = '/__test/list/outcomes';
const THREAD_ID_MAX_CHARS = 200;
const TEXT_MAX_CHARS = 500;
const BATCH_MAX = 100;

export type AwayOutcome = 'done' | 'failed' | 'waiting';

const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const iso = (ms: number): string => new Date(ms).toISOString();

function textOf(v: unknown): string | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  return t === '' ? undefined : t.slice(0, TEXT_MAX_CHARS);
}

function idOf(v: unknown): string | undefined {
  const id = typeof v === 'string' ? v.trim() : '';
  return id !== '' && id.length <= THREAD_ID_MAX_CHARS ? id : undefined;
}

/** One merged MR of the value statistics, only the fields the wire names. */
function mergedMrOf(v: unknown, atMs: number): Record<string, unknown> | undefined {
  if (!isRecord(v) || !isFiniteNumber(v.iid)) return undefined;
  const mr: Record<string, unknown> = { iid: Math.trunc(v.iid), merged_at_ms: isFiniteNumber(v.merged_at_ms) ? v.merged_at_ms : atMs };
  const project = textOf(v.project);
  if (project) mr.project = project;
  if (isFiniteNumber(v.net_lines)) mr.net_lines = Math.trunc(v.net_lines);
  if (isFiniteNumber(v.vendored_lines)) mr.vendored_lines = Math.trunc(v.vendored_lines);
  if (v.lines_source === 'audit' || v.lines_source === 'client') mr.lines_source = v.lines_source;
  return mr;
}

/**
 * The value statistics of a finished thread, kept to the wire's own fields.
 * Without any given, one audited MR of 120 net lines and one artifact, both
 * at the moment the thread finished.
 */
export function valueStatsOf(v: unknown, threadId: string, atMs: number): Record<string, unknown> {
  if (!isRecord(v)) {
    const url = `https://artifacts.localhost/${encodeURIComponent(threadId)}/report.html`;
    return {
      merged_mrs: [{ project: 'app', iid: Math.abs(hashOf(threadId)) % 10000, merged_at_ms: atMs, net_lines: 120, lines_source: 'audit' }],
      diff_net_lines: 120,
      lines_audited: true,
      artifact_urls: [url],
      artifact_seen_at: { [url]: atMs },
    };
  }
  const out: Record<string, unknown> = {};
  if (isFiniteNumber(v.merged_mr_count)) out.merged_mr_count = Math.trunc(v.merged_mr_count);
  if (Array.isArray(v.merged_mrs)) out.merged_mrs = v.merged_mrs.map((m) => mergedMrOf(m, atMs)).filter((m) => m !== undefined);
  if (isFiniteNumber(v.diff_net_lines)) out.diff_net_lines = Math.trunc(v.diff_net_lines);
  if (v.lines_audited === true) out.lines_audited = true;
  if (isFiniteNumber(v.vendored_lines)) out.vendored_lines = Math.trunc(v.vendored_lines);
  if (isFiniteNumber(v.artifact_count)) out.artifact_count = Math.trunc(v.artifact_count);
  if (Array.isArray(v.artifact_urls)) {
    const urls = v.artifact_urls.map(textOf).filter((u): u is string => u !== undefined);
    out.artifact_urls = urls;
    const seen: Record<string, number> = {};
    const given = isRecord(v.artifact_seen_at) ? v.artifact_seen_at : {};
    for (const url of urls) seen[url] = isFiniteNumber(given[url]) ? (given[url] as number) : atMs;
    out.artifact_seen_at = seen;
  }
  return out;
}

function hashOf(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i += 1) h = (h * 31 + text.charCodeAt(i)) | 0;
  return h;
}

/** A usage record kept to the fields a cost is priced from. */
function usageOf(v: unknown): Record<string, unknown> | undefined {
  if (!isRecord(v)) return undefined;
  const out: Record<string, unknown> = {};
  const model = textOf(v.model);
  if (model) out.model = model;
  for (const field of ['input_tokens', 'cached_input_tokens', 'output_tokens']) {
    if (isFiniteNumber(v[field]) && (v[field] as number) >= 0) out[field] = Math.trunc(v[field] as number);
  }
  return Object.keys(out).length > 0 ? out : undefined;
}

export interface OutcomeRequest {
  threadId: string;
  outcome: AwayOutcome;
  atMs: number;
  name?: string;
  note?: string;
  stats?: unknown;
  usage?: unknown;
}

/** The row patch of one outcome. */
export function outcomePatch(o: OutcomeRequest): Record<string, unknown> {
  const at = iso(o.atMs);
  const patch: Record<string, unknown> = { updated_at: at, open_turn: false, active_workers: 0 };
  if (o.name) patch.name = o.name;
  if (o.outcome === 'done') {
    patch.status = 'complete';
    patch.completed_at = at;
    if (o.note) patch.preview = o.note;
    patch.value_stats = valueStatsOf(o.stats, o.threadId, o.atMs);
    const usage = usageOf(o.usage);
    if (usage) patch.usage = usage;
  } else if (o.outcome === 'failed') {
    patch.status = 'failed';
    patch.terminal = { state: 'failed', reason: o.note ?? 'The run stopped with an error' };
  } else {
    patch.status = 'waiting';
    patch.pending_ask = { text: o.note ?? 'Approve the next step?', kind: 'approval' };
  }
  return patch;
}

function requestsOf(req: GatewayRequest, nowMs: number): OutcomeRequest[] | string {
  const body = isRecord(req.body) ? req.body : {};
  if (!Array.isArray(body.threads) || body.threads.length === 0 || body.threads.length > BATCH_MAX) return 'threads_required';
  const defaultAt = isFiniteNumber(body.atMs) && body.atMs > 0 ? body.atMs : nowMs;
  const out: OutcomeRequest[] = [];
  for (const t of body.threads) {
    if (!isRecord(t)) return 'thread_record_required';
    const threadId = idOf(t.threadId);
    if (!threadId) return 'thread_id_required';
    if (t.outcome !== 'done' && t.outcome !== 'failed' && t.outcome !== 'waiting') return 'outcome_required';
    out.push({
      threadId,
      outcome: t.outcome,
      atMs: isFiniteNumber(t.atMs) && t.atMs > 0 ? t.atMs : defaultAt,
      name: textOf(t.name),
      note: textOf(t.note),
      stats: t.stats,
      usage: t.usage,
    });
  }
  return out;
}

export const awayOutcomesFeature: GatewayFeature = (app) => {
  if (app.state.get('testControl') !== true) return;
  app.route('POST', OUTCOMES_PATH, (req) => {
    const requests = requestsOf(req, Date.now());
    if (typeof requests === 'string') return { status: 400, body: { error: requests } };
    const userId = req.userId as string;
    const history = historyStateOf(app);
    const wires: Record<string, unknown>[] = [];
    for (const o of requests) {
      const existing = history.threadsOf(userId).get(o.threadId);
      const wire = { ...(existing?.wire ?? {}), ...outcomePatch(o), thread_id: o.threadId };
      history.seedThread(userId, wire, { archived: existing?.archived ?? false });
      wires.push(wire);
    }
    syncStateOf(app).pushSnapshot(userId);
    return { status: 200, body: { threads: wires } };
  });
};
