// What the thread list needs of the stand-in gateway beyond the history
// service: the account's sidebar prefs (pinned threads, shared by every
// client of the account) at "/kelpo/sidebar-prefs", a seeded sample history
// of threads in every kind of state, and list events streamed on the sync
// socket when a thread appears or changes. With test control on,
// "/__test/list/..." routes seed the bearer's account and stream its
// events. The demo form also gives every new account the sample history and
// keeps one of its threads busy, so a fresh start shows a live list.
import type { GatewayApp, GatewayFeature, GatewayRequest, GatewayResponse } from '../server';
import { historyStateOf } from './history';
import { scriptedAnswersOf } from './scripted';
import { seedSampleLogs } from './sampleLogs';
import { syncStateOf } from './sync';
import { isRecord, safeText } from '../../../src/util/values';

export const SIDEBAR_PREFS_PATH = '/kelpo/sidebar-prefs';
export const THREAD_LIST_STATE_KEY = 'threadList';
/** The demo's busy thread streams a turn this often. */
export const DEMO_TURN_EVERY_MS = 25000;
/** The demo starts one new thread this long after an account's first list. */
export const DEMO_NEW_THREAD_AFTER_MS = 40000;

const MIN_MS = 60000;
const HOUR_MS = 60 * MIN_MS;
const DAY_MS = 24 * HOUR_MS;
const THREAD_ID_MAX_CHARS = 200;

export interface ThreadListState {
  /** The account's pinned thread ids, in the order they were pinned. */
  pinsOf(userId: string): string[];
  setPin(userId: string, threadId: string, pinned: boolean): void;
  /** The next `times` prefs requests (reads and writes) answer `status`. */
  failNext(status: number, times?: number): void;
  takeFailure(): number | null;
  /** Prefs writes served, oldest first. */
  writes: { userId: string; threadId: string; pinned: boolean }[];
  reset(): void;
}

export function createThreadListState(): ThreadListState {
  const pins = new Map<string, string[]>();
  let failures: { status: number; times: number }[] = [];
  const writes: ThreadListState['writes'] = [];
  return {
    pinsOf: (userId) => [...(pins.get(userId) ?? [])],
    setPin(userId, threadId, pinned) {
      const list = (pins.get(userId) ?? []).filter((id) => id !== threadId);
      if (pinned) list.push(threadId);
      pins.set(userId, list);
    },
    failNext(status, times = 1) {
      failures.push({ status, times: Math.max(1, Math.trunc(times)) });
    },
    takeFailure() {
      const f = failures[0];
      if (!f) return null;
      f.times -= 1;
      if (f.times <= 0) failures = failures.slice(1);
      return f.status;
    },
    writes,
    reset() {
      pins.clear();
      failures = [];
      writes.length = 0;
    },
  };
}

export function threadListStateOf(app: GatewayApp): ThreadListState {
  let s = app.state.get(THREAD_LIST_STATE_KEY) as ThreadListState | undefined;
  if (!s) {
    s = createThreadListState();
    app.state.set(THREAD_LIST_STATE_KEY, s);
  }
  return s;
}

const iso = (ms: number): string => new Date(ms).toISOString();

export interface SampleThread {
  wire: Record<string, unknown>;
  archived?: boolean;
  pinned?: boolean;
}

/** The sample history: running, waiting, approval, queued, done, failed, paused and archived threads, two of them pinned. */
export function sampleHistory(nowMs: number): SampleThread[] {
  const at = (agoMs: number) => iso(nowMs - agoMs);
  const desk = { desk_id: 'desk-studio', desk_name: 'Studio MacBook', platform: 'desktop', thread_online: true, controllable: true };
  return [
    {
      wire: {
        thread_id: 'demo-running',
        ref_number: 128,
        name: 'Refactor the billing export',
        status: 'working',
        open_turn: true,
        plan_total: 5,
        plan_done: 2,
        plan_step: 'Writing the tests for the CSV writer',
        updated_at: at(MIN_MS),
        active_at: at(MIN_MS),
        ...desk,
      },
    },
    {
      wire: {
        thread_id: 'demo-ask',
        ref_number: 127,
        name: 'Choose the branch for the database migration',
        status: 'waiting',
        pending_ask: { text: 'Which branch should the migration target?' },
        preview: 'Which branch should the migration target?',
        updated_at: at(6 * MIN_MS),
        // A cloud thread of the scripted agent, so its question can be answered from the phone.
        desk_id: 'hq',
        platform: 'cloud',
        thread_online: true,
      },
    },
    {
      wire: {
        thread_id: 'demo-approval',
        ref_number: 126,
        name: 'Deploy the payment services',
        status: 'waiting',
        pending_ask: { text: 'Deploy three services to production?', kind: 'approval' },
        preview: 'Deploys three services to production',
        updated_at: at(12 * MIN_MS),
        // A cloud thread of the scripted agent, so its approval can be decided from the phone.
        desk_id: 'hq',
        platform: 'cloud',
        thread_online: true,
      },
    },
    {
      wire: {
        thread_id: 'demo-queued',
        ref_number: 125,
        name: 'Translate the onboarding screens into French',
        status: 'queued',
        preview: 'Waiting for a free worker',
        updated_at: at(20 * MIN_MS),
        platform: 'cloud',
        thread_online: true,
      },
    },
    {
      wire: {
        thread_id: 'demo-done',
        ref_number: 124,
        name: 'Fix the flaky checkout test',
        status: 'complete',
        preview: 'All 214 tests pass',
        updated_at: at(45 * MIN_MS),
        completed_at: at(45 * MIN_MS),
        ...desk,
      },
    },
    {
      wire: {
        thread_id: 'demo-done-yesterday',
        ref_number: 121,
        name: 'Summarise the support tickets',
        status: 'complete',
        preview: 'Three themes, one urgent refund',
        updated_at: at(DAY_MS + 2 * HOUR_MS),
        completed_at: at(DAY_MS + 2 * HOUR_MS),
      },
      pinned: true,
    },
    {
      wire: {
        thread_id: 'demo-failed',
        ref_number: 119,
        name: 'Upgrade the database driver',
        status: 'failed',
        terminal: { state: 'failed', reason: 'Build failed: a native module is missing' },
        updated_at: at(3 * DAY_MS),
        ...desk,
        thread_online: false,
      },
    },
    {
      wire: {
        thread_id: 'demo-paused',
        ref_number: 117,
        name: 'Weekly report for the leadership team',
        status: 'paused',
        preview: 'Waiting on the CI pipeline',
        updated_at: at(4 * DAY_MS),
      },
    },
    {
      wire: {
        thread_id: 'demo-archived',
        ref_number: 110,
        name: 'Draft the release notes for 2.3',
        status: 'complete',
        preview: 'Release notes drafted',
        updated_at: at(9 * DAY_MS),
        completed_at: at(9 * DAY_MS),
      },
      archived: true,
    },
    {
      wire: {
        thread_id: 'demo-archived-pinned',
        ref_number: 104,
        name: 'Quarterly planning notes',
        status: 'complete',
        preview: 'Goals for the next quarter collected',
        updated_at: at(12 * DAY_MS),
        completed_at: at(12 * DAY_MS),
      },
      archived: true,
      pinned: true,
    },
  ];
}

/** Seeds the sample history (oldest first, so the list reads newest first), its pins and each thread's log into an account. */
export function seedSampleHistory(app: GatewayApp, userId: string, nowMs: number = Date.now()): SampleThread[] {
  const history = historyStateOf(app);
  const lists = threadListStateOf(app);
  const sample = sampleHistory(nowMs);
  for (const t of [...sample].reverse()) history.seedThread(userId, t.wire, { archived: t.archived === true });
  for (const t of sample) if (t.pinned) lists.setPin(userId, t.wire.thread_id as string, true);
  seedSampleLogs(app, userId, nowMs);
  return sample;
}

/** Adds or changes a thread of the account and tells its sync consumers with a fresh snapshot. */
export function streamThreadRow(app: GatewayApp, userId: string, threadId: string, patch: Record<string, unknown>): Record<string, unknown> {
  const history = historyStateOf(app);
  const existing = history.threadsOf(userId).get(threadId);
  const wire = { ...(existing?.wire ?? {}), updated_at: iso(Date.now()), ...patch, thread_id: threadId };
  history.seedThread(userId, wire, { archived: existing?.archived ?? false });
  syncStateOf(app).pushSnapshot(userId);
  return wire;
}

function threadIdOf(value: unknown): string | null {
  const id = typeof value === 'string' ? value.trim() : '';
  return id !== '' && id.length <= THREAD_ID_MAX_CHARS ? id : null;
}

function bodyOf(req: GatewayRequest): Record<string, unknown> {
  return isRecord(req.body) ? req.body : {};
}

export const threadListFeature: GatewayFeature = (app) => {
  const state = threadListStateOf(app);
  const failure = (): GatewayResponse | null => {
    const status = state.takeFailure();
    return status === null ? null : { status, body: { error: 'scripted' } };
  };

  // Scripted answers ("/__test/script") come first: a 5xx, a body that is not JSON, an odd `prefs`, or no answer at all.
  const scripted = scriptedAnswersOf(app);

  app.route('GET', SIDEBAR_PREFS_PATH, (req) => {
    const s = scripted.take(req);
    if (s) return s;
    const f = failure();
    if (f) return f;
    const prefs: Record<string, { pinned: true }> = Object.create(null) as Record<string, { pinned: true }>;
    for (const id of state.pinsOf(req.userId as string)) prefs[id] = { pinned: true };
    return { status: 200, body: { prefs } };
  });

  app.route('PUT', SIDEBAR_PREFS_PATH, (req) => {
    const s = scripted.take(req);
    if (s) return s;
    const f = failure();
    if (f) return f;
    const body = bodyOf(req);
    const threadId = threadIdOf(body.threadId);
    if (!threadId || typeof body.pinned !== 'boolean') return { status: 400, body: { error: 'thread_id_and_pinned_required' } };
    state.setPin(req.userId as string, threadId, body.pinned);
    state.writes.push({ userId: req.userId as string, threadId, pinned: body.pinned });
    return { status: 200, body: { ok: true } };
  });

  if (app.state.get('testControl') !== true) return;

  // Test control; the account is the bearer token's.
  app.route('POST', '/__test/list/seed', (req) => {
    const body = bodyOf(req);
    const nowMs = typeof body.nowMs === 'number' && Number.isFinite(body.nowMs) ? body.nowMs : Date.now();
    const sample = seedSampleHistory(app, req.userId as string, nowMs);
    return { status: 200, body: { threadIds: sample.map((t) => t.wire.thread_id) } };
  });

  app.route('POST', '/__test/list/thread', (req) => {
    const body = bodyOf(req);
    const threadId = threadIdOf(body.threadId);
    if (!threadId) return { status: 400, body: { error: 'thread_id_required' } };
    const patch = isRecord(body.patch) ? body.patch : {};
    return { status: 200, body: { wire: streamThreadRow(app, req.userId as string, threadId, patch) } };
  });

  app.route('POST', '/__test/list/pins', (req) => {
    const body = bodyOf(req);
    if (typeof body.failStatus === 'number' && body.failStatus >= 100 && body.failStatus <= 599) {
      state.failNext(Math.trunc(body.failStatus), typeof body.times === 'number' ? body.times : 1);
    }
    return { status: 200, body: { pins: state.pinsOf(req.userId as string), writes: state.writes.filter((w) => w.userId === req.userId) } };
  });
};

/**
 * The demo form: every account starts with the sample history, its busy
 * thread streams a scripted turn every `DEMO_TURN_EVERY_MS` while it has a
 * sync consumer, and one new thread arrives a little after the first list.
 * Timers do not keep the process alive.
 */
export function createThreadListDemoFeature(opts: { turnEveryMs?: number; newThreadAfterMs?: number } = {}): GatewayFeature {
  return (app) => {
    const turnEveryMs = opts.turnEveryMs ?? DEMO_TURN_EVERY_MS;
    const newThreadAfterMs = opts.newThreadAfterMs ?? DEMO_NEW_THREAD_AFTER_MS;
    const steps = ['Reading the export code', 'Writing the tests for the CSV writer', 'Running the test suite', 'Fixing the date column', 'Checking the totals'];
    historyStateOf(app).onAccountFirstSeen((userId) => {
      seedSampleHistory(app, userId);
      let beat = 0;
      const ticker = setInterval(() => {
        if (syncStateOf(app).consumers(userId).length === 0) return;
        beat += 1;
        const done = beat % steps.length;
        streamThreadRow(app, userId, 'demo-running', { status: 'working', open_turn: true, plan_done: done, plan_step: steps[done], active_at: iso(Date.now()) });
        void syncStateOf(app)
          .streamTurn(userId, 'demo-running', { text: 'Keep going', reply: ['Step ', safeText(done + 1), ' is done.'], frameDelayMs: 200 })
          .then(() => streamThreadRow(app, userId, 'demo-running', { status: 'working', open_turn: true }))
          .catch(() => undefined);
      }, turnEveryMs);
      ticker.unref();
      const arrival = setTimeout(() => {
        streamThreadRow(app, userId, 'demo-new', { name: 'Book a table for Friday dinner', status: 'working', open_turn: true, source_kind: 'cli', thread_online: true });
        syncStateOf(app).appendFrames(userId, 'demo-new', [
          { method: 'turn/started', params: { threadId: 'demo-new', turn: { id: 'demo-new-turn-1' } } },
          { method: 'turn/userMessage', params: { threadId: 'demo-new', turnId: 'demo-new-turn-1', text: 'Book a table for four on Friday at eight, somewhere quiet.' } },
        ]);
      }, newThreadAfterMs);
      arrival.unref();
    });
  };
}
