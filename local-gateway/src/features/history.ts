// The history service of the stand-in gateway: the account's threads under
// "/rt/trul/remote/control/history", with archive, unarchive, rename and
// delete. Tests reach the state in-process through `historyStateOf(app)` to
// seed threads, inject unreadable records and script failures.
import type { GatewayApp, GatewayFeature, GatewayRequest, GatewayResponse } from '../server';
import { isRecord } from '../../../src/util/values';
import { scriptedAnswersOf } from './scripted';

export const HISTORY_PATH = '/rt/trul/remote/control/history';
export const HISTORY_STATE_KEY = 'history';
/** The scripted-answers key of the archived list read (its path is the plain list's). */
export const ARCHIVED_LIST_SCRIPT_PATH = `${HISTORY_PATH}?archived=1`;
const SEED_MANY_MAX = 2500;
const HISTORY_LIMIT_MAX = 2000;

export type HistoryOp = 'list' | 'archived' | 'patch' | 'delete';

export interface HistoryThread {
  wire: Record<string, unknown>;
  archived: boolean;
}

interface ScriptedFault {
  op: HistoryOp;
  status: number;
  body: unknown;
  times: number;
}

export interface HistoryState {
  /** The account's threads, in list order (newest first as they are added). */
  threadsOf(userId: string): Map<string, HistoryThread>;
  /** Runs `seed` for every account the first time its threads are asked for (a demo's sample history); answers the remover. */
  onAccountFirstSeen(seed: (userId: string) => void): () => void;
  /** Adds or replaces a thread; `thread_id` is required, `source_kind` defaults to "cli". */
  seedThread(userId: string, wire: Record<string, unknown>, opts?: { archived?: boolean }): HistoryThread;
  /** Raw entries appended to every list answer of the account (for unreadable records). */
  injectRaw(userId: string, ...raw: unknown[]): void;
  /** The next `times` requests of the kind answer `status` (a 5xx by default body). */
  failNext(op: HistoryOp, status: number, opts?: { times?: number; body?: unknown }): void;
  /** While true, writes answer 200 but change nothing (an unconfirmable write). */
  dropWrites: boolean;
  /** Peer ids seen in "X-RC-Peer-Id" on list reads. */
  peerIds: string[];
  /** Requests served, for tests that count them. */
  requests: { method: string; path: string; query: string }[];
  /** Injected raw entries of the account. */
  rawOf(userId: string): unknown[];
  /** Takes the next scripted failure of the kind, if any. */
  takeFault(op: HistoryOp): GatewayResponse | null;
  reset(): void;
}

export function createHistoryState(): HistoryState {
  const threads = new Map<string, Map<string, HistoryThread>>();
  const raw = new Map<string, unknown[]>();
  const seeders = new Set<(userId: string) => void>();
  let faults: ScriptedFault[] = [];
  const state: HistoryState = {
    threadsOf(userId) {
      let m = threads.get(userId);
      if (!m) {
        m = new Map();
        threads.set(userId, m);
        for (const seed of seeders) seed(userId);
      }
      return m;
    },
    onAccountFirstSeen(seed) {
      seeders.add(seed);
      return () => {
        seeders.delete(seed);
      };
    },
    seedThread(userId, wire, opts) {
      const id = wire.thread_id;
      if (typeof id !== 'string' || !id) throw new Error('seedThread needs a thread_id');
      const entry: HistoryThread = { wire: { source_kind: 'cli', ...wire }, archived: opts?.archived === true };
      const m = state.threadsOf(userId);
      // Newest first, like the service's list.
      const rest = [...m.entries()].filter(([k]) => k !== id);
      m.clear();
      m.set(id, entry);
      for (const [k, v] of rest) m.set(k, v);
      return entry;
    },
    injectRaw(userId, ...entries) {
      raw.set(userId, [...(raw.get(userId) ?? []), ...entries]);
    },
    failNext(op, status, opts) {
      faults.push({ op, status, body: opts?.body ?? { error: 'scripted' }, times: opts?.times ?? 1 });
    },
    dropWrites: false,
    peerIds: [],
    requests: [],
    rawOf(userId) {
      return raw.get(userId) ?? [];
    },
    takeFault(op) {
      const f = faults.find((x) => x.op === op && x.times > 0);
      if (!f) return null;
      f.times -= 1;
      faults = faults.filter((x) => x.times > 0);
      return { status: f.status, body: f.body };
    },
    reset() {
      threads.clear();
      raw.clear();
      faults = [];
      state.dropWrites = false;
      state.peerIds.length = 0;
      state.requests.length = 0;
    },
  };
  return state;
}

/** The history state of a running gateway (created on first use). */
export function historyStateOf(app: GatewayApp): HistoryState {
  let s = app.state.get(HISTORY_STATE_KEY) as HistoryState | undefined;
  if (!s) {
    s = createHistoryState();
    app.state.set(HISTORY_STATE_KEY, s);
  }
  return s;
}

function limitOf(req: GatewayRequest): number {
  const n = Number(req.url.searchParams.get('limit'));
  if (!Number.isFinite(n) || n < 1) return HISTORY_LIMIT_MAX;
  return Math.min(HISTORY_LIMIT_MAX, Math.trunc(n));
}


export const historyFeature: GatewayFeature = (app) => {
  const state = historyStateOf(app);
  const scripted = scriptedAnswersOf(app);
  const note = (req: GatewayRequest) => {
    state.requests.push({ method: req.method, path: req.path, query: req.url.search });
  };

  app.route('GET', HISTORY_PATH, (req) => {
    note(req);
    const userId = req.userId as string;
    const peer = req.headers['x-rc-peer-id'];
    if (typeof peer === 'string' && peer) state.peerIds.push(peer);
    const archivedList = req.url.searchParams.get('archived') === '1';
    const fault = state.takeFault(archivedList ? 'archived' : 'list');
    if (fault) return fault;
    if (archivedList) {
      const answer = scripted.take({ ...req, path: ARCHIVED_LIST_SCRIPT_PATH });
      if (answer) return answer;
    }
    const wires: unknown[] = [];
    for (const t of state.threadsOf(userId).values()) {
      if (t.archived === archivedList) wires.push({ ...t.wire });
    }
    return { status: 200, body: { threads: [...wires, ...state.rawOf(userId)].slice(0, limitOf(req)) } };
  });

  app.route('PATCH', `${HISTORY_PATH}/:threadId`, (req) => {
    note(req);
    const fault = state.takeFault('patch');
    if (fault) return fault;
    const answer = scripted.take(req);
    if (answer) return answer;
    const thread = state.threadsOf(req.userId as string).get(req.params.threadId);
    if (!thread) return { status: 404, body: { error: 'thread_not_found' } };
    const body = isRecord(req.body) ? req.body : {};
    if (typeof body.archived !== 'boolean' && typeof body.name !== 'string') {
      return { status: 400, body: { error: 'nothing_to_change' } };
    }
    if (!state.dropWrites) {
      if (typeof body.archived === 'boolean') thread.archived = body.archived;
      if (typeof body.name === 'string') thread.wire.name = body.name;
    }
    return { status: 200, body: { ok: true } };
  });

  app.route('DELETE', `${HISTORY_PATH}/:threadId`, (req) => {
    note(req);
    const fault = state.takeFault('delete');
    if (fault) return fault;
    const threads = state.threadsOf(req.userId as string);
    if (!threads.has(req.params.threadId)) return { status: 404, body: { error: 'thread_not_found' } };
    if (!state.dropWrites) threads.delete(req.params.threadId);
    return { status: 200, body: { ok: true } };
  });

  if (app.state.get('testControl') !== true) return;

  // Test control for the end-to-end tests; the account is the bearer token's.
  app.route('POST', '/__test/history/seed', (req) => {
    const body = isRecord(req.body) ? req.body : {};
    const wire = isRecord(body.wire) ? body.wire : {};
    if (typeof wire.thread_id !== 'string' || !wire.thread_id) return { status: 400, body: { error: 'thread_id_required' } };
    state.seedThread(req.userId as string, wire, { archived: body.archived === true });
    return { status: 200, body: { ok: true } };
  });

  // Many threads at once, numbered from 0: `${prefix}${n}` with the title "<title> <n>", newest first.
  app.route('POST', '/__test/history/seed-many', (req) => {
    const body = isRecord(req.body) ? req.body : {};
    const prefix = typeof body.prefix === 'string' && /^[a-z0-9-]{1,40}$/.test(body.prefix) ? body.prefix : '';
    const count = typeof body.count === 'number' && Number.isInteger(body.count) ? body.count : 0;
    if (!prefix || count < 1 || count > SEED_MANY_MAX) return { status: 400, body: { error: 'prefix_and_count_required' } };
    const title = typeof body.title === 'string' ? body.title.slice(0, 80) : 'Thread';
    const base = Date.now();
    for (let n = count - 1; n >= 0; n -= 1) {
      const at = new Date(base - n * 60_000).toISOString();
      state.seedThread(
        req.userId as string,
        { thread_id: `${prefix}${n}`, name: `${title} ${n}`, status: 'complete', updated_at: at, archived_at: at, desk_name: 'Studio Mac', platform: 'darwin' },
        { archived: body.archived === true },
      );
    }
    return { status: 200, body: { ok: true, count } };
  });

  app.route('POST', '/__test/history/fail', (req) => {
    const body = isRecord(req.body) ? req.body : {};
    const ops: HistoryOp[] = ['list', 'archived', 'patch', 'delete'];
    const op = ops.find((o) => o === body.op);
    const status = typeof body.status === 'number' && body.status >= 100 && body.status <= 599 ? Math.trunc(body.status) : 0;
    if (!op || !status) return { status: 400, body: { error: 'op_and_status_required' } };
    const times = typeof body.times === 'number' && body.times > 0 ? Math.trunc(body.times) : 1;
    state.failNext(op, status, { times });
    return { status: 200, body: { ok: true } };
  });
};
