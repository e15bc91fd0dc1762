// Desks of the stand-in gateway: the account's desks list ("/rt/desks") and
// each desk's control endpoint ("/rt/desks/<id>/control"), which passes
// commands to a simulated desk. A desk can be asleep (answering 202
// "instance-waking" a number of times, or for ever), busy with an earlier send
// (409 "send_in_flight" with a retry hint), accepting early (202 "accepted"),
// or scripted answer by answer. Tests reach it through `deskStateOf(app)`.
// Sends and new threads are deduplicated by their client message id, as the
// gateway does: a retry after a lost answer starts nothing a second time.
// A desk's thread may wait on a question to the user; the answer comes in
// through "/rt/desks/<id>/control/ask/answer", and a desk record that was
// replaced (or one the account does not own) refuses it as stale.
import type { GatewayApp, GatewayFeature, GatewayRequest, GatewayResponse } from '../server';
import { historyStateOf } from './history';
import { scriptedAnswersOf } from './scripted';
import { isRecord, safeText } from '../../../src/util/values';

export const DESKS_STATE_KEY = 'desks';
const DEFAULT_RETRY_AFTER_MS = 1000;
const DEFAULT_SANDBOX = 'workspace-write';
const DEFAULT_FALLBACK_CWD = '/home/user';

export interface DeskBehaviour {
  /** Control calls answered 202 "instance-waking" before the desk is awake; "never" for a desk that never wakes. */
  wakePolls: number | 'never';
  /** Whether the waking answers say the desk does not respond. */
  unresponsive: boolean;
  /** Sends answered 409 "send_in_flight" before one is taken. */
  busySends: number;
  /** Retry hint of the busy answers; none is sent when absent. */
  busyRetryAfterMs?: number;
  /** Send answers of 202 "accepted" before the final 200, per message. */
  acceptedPolls: number;
  /** Hint sent with every 202. */
  retryAfterMs: number;
  /** Messages are queued on the desk (200 with queued and a send id). */
  queueSends: boolean;
  /** The sandbox mode the desk applies to a new thread, given the one asked for; none is reported when it gives none. */
  applySandbox: (requested: string | undefined) => string | undefined;
  /**
   * Directories of the computer a new thread can start in; a thread asked for
   * another one starts in `fallbackCwd` and the answer says `cwd_fallback`.
   * Every directory can be used when absent.
   */
  existingDirs?: readonly string[];
  /** Where a new thread starts when its directory cannot be used. */
  fallbackCwd: string;
  /** Answers taken, one per control call, before any simulated behaviour. */
  script: GatewayResponse[];
  /** The record is stale: question answers are refused with "stale_desk", naming this replacement when given. */
  staleAskAnswer?: { deskIdHint?: string };
}

/** A question a desk's thread waits on. */
export interface DeskAsk {
  itemId: string;
  questions: unknown[];
}

export interface DeskAskAnswer {
  threadId: string;
  itemId: string;
  answers: Record<string, unknown>;
  instanceId?: string;
}

export interface ControlCall {
  deskId: string;
  userId: string;
  body: Record<string, unknown>;
  status: number;
  responseBody: unknown;
}

export interface DeliveredMessage {
  threadId: string;
  text: string;
  intent: 'start' | 'steer';
  clientMsgId?: string;
  model?: string;
  sendId?: string;
  /** The sandbox mode a new thread asked for, when it asked for one. */
  sandbox?: string;
  /** The working directory a new thread asked for, when it asked for one. */
  cwd?: string;
}

export interface SimDesk {
  wire: Record<string, unknown>;
  behaviour: DeskBehaviour;
  /** Threads the desk runs, with whether a turn is running. */
  threads: Map<string, { running: boolean; turnId?: string }>;
  messages: DeliveredMessage[];
  interrupts: { threadId: string; turnId: string }[];
  renames: { threadId: string; name: string }[];
  /** Waking answers given since the desk fell asleep. */
  wakingServed: number;
  asleep: boolean;
  /** Accepted answers served per client message id. */
  acceptedServed: Map<string, number>;
  /** The answer of each new thread started, by its client message id. */
  newThreads: Map<string, GatewayResponse>;
  /** Open questions by thread id. */
  pendingAsks: Map<string, DeskAsk>;
  /** Answers taken, in arrival order. */
  askAnswers: DeskAskAnswer[];
  /** While true, control calls are taken but neither carried out nor answered until released. */
  controlHeld: boolean;
  /** The held control calls, each carried out and answered when run. */
  heldControls: (() => void)[];
}

export interface DesksState {
  /** The account's desks in list order; a cloud desk "hq" is there from the start. */
  desksOf(userId: string): Map<string, SimDesk>;
  addDesk(userId: string, wire: Record<string, unknown>, behaviour?: Partial<DeskBehaviour>): SimDesk;
  desk(userId: string, deskId: string): SimDesk | undefined;
  /** Puts a desk to sleep; it wakes after its `wakePolls` waking answers. */
  sleep(userId: string, deskId: string): void;
  /** Control calls to the desk hang from now on: the desk acts on none and nothing is answered. */
  holdControl(userId: string, deskId: string): void;
  /** Carries out and answers the held control calls, in arrival order, and stops holding. */
  releaseControl(userId: string, deskId: string): void;
  /** Raw entries appended to the account's desks list answer. */
  rawDesks: Map<string, unknown[]>;
  /** The next `times` desks-list reads answer this status. */
  failDesksList(status: number, times?: number): void;
  /** Takes the next scripted desks-list failure status, if any. */
  takeListFailure(): number | null;
  calls: ControlCall[];
  desksListReads: number;
  reset(): void;
}

function defaultBehaviour(): DeskBehaviour {
  return {
    wakePolls: 0,
    unresponsive: false,
    busySends: 0,
    acceptedPolls: 0,
    retryAfterMs: DEFAULT_RETRY_AFTER_MS,
    queueSends: false,
    applySandbox: (requested) => requested ?? DEFAULT_SANDBOX,
    fallbackCwd: DEFAULT_FALLBACK_CWD,
    script: [],
  };
}

function newSimDesk(wire: Record<string, unknown>, behaviour?: Partial<DeskBehaviour>): SimDesk {
  const b = { ...defaultBehaviour(), ...(behaviour ?? {}) };
  return {
    wire,
    behaviour: b,
    threads: new Map(),
    messages: [],
    interrupts: [],
    renames: [],
    wakingServed: 0,
    asleep: b.wakePolls === 'never' || b.wakePolls > 0,
    acceptedServed: new Map(),
    newThreads: new Map(),
    pendingAsks: new Map(),
    askAnswers: [],
    controlHeld: false,
    heldControls: [],
  };
}

export function createDesksState(): DesksState {
  const desks = new Map<string, Map<string, SimDesk>>();
  let listFailures: { status: number; times: number } | null = null;
  const state: DesksState = {
    desksOf(userId) {
      let m = desks.get(userId);
      if (!m) {
        m = new Map();
        m.set('hq', newSimDesk({ id: 'hq', kind: 'hq', platform: 'cloud', online: true, state: 'ready', name: 'Cloud' }));
        desks.set(userId, m);
      }
      return m;
    },
    addDesk(userId, wire, behaviour) {
      const id = wire.id;
      if (typeof id !== 'string' || !id) throw new Error('addDesk needs an id');
      const sim = newSimDesk({ kind: 'computer', platform: 'darwin', online: true, state: 'ready', ...wire }, behaviour);
      state.desksOf(userId).set(id, sim);
      return sim;
    },
    desk(userId, deskId) {
      return state.desksOf(userId).get(deskId);
    },
    sleep(userId, deskId) {
      const d = state.desk(userId, deskId);
      if (!d) return;
      d.asleep = true;
      d.wakingServed = 0;
      d.wire.state = 'sleeping';
    },
    holdControl(userId, deskId) {
      const d = state.desk(userId, deskId);
      if (d) d.controlHeld = true;
    },
    releaseControl(userId, deskId) {
      const d = state.desk(userId, deskId);
      if (!d) return;
      d.controlHeld = false;
      for (const run of d.heldControls.splice(0)) run();
    },
    rawDesks: new Map(),
    failDesksList(status, times = 1) {
      listFailures = { status, times };
    },
    takeListFailure() {
      if (!listFailures || listFailures.times <= 0) return null;
      listFailures.times -= 1;
      return listFailures.status;
    },
    calls: [],
    desksListReads: 0,
    reset() {
      desks.clear();
      state.rawDesks.clear();
      listFailures = null;
      state.calls.length = 0;
      state.desksListReads = 0;
    },
  };
  return state;
}

/** The desks state of a running gateway (created on first use). */
export function deskStateOf(app: GatewayApp): DesksState {
  let s = app.state.get(DESKS_STATE_KEY) as DesksState | undefined;
  if (!s) {
    s = createDesksState();
    app.state.set(DESKS_STATE_KEY, s);
  }
  return s;
}


function text(v: unknown): string | undefined {
  return typeof v === 'string' && v.length > 0 ? v : undefined;
}

let threadCounter = 0;
let sendCounter = 0;

/** What a simulated desk answers to one control command. */
function simulateControl(app: GatewayApp, userId: string, deskId: string, sim: SimDesk, body: Record<string, unknown>): GatewayResponse {
  const b = sim.behaviour;
  const scripted = b.script.shift();
  if (scripted) return scripted;
  const intent = typeof body.intent === 'string' ? body.intent : 'start';

  if (sim.asleep) {
    if (b.wakePolls !== 'never' && sim.wakingServed >= b.wakePolls) {
      sim.asleep = false;
      sim.wire.state = 'ready';
    } else {
      sim.wakingServed += 1;
      sim.wire.state = 'waking';
      const out: Record<string, unknown> = { status: 'instance-waking', retry_after_ms: b.retryAfterMs, phase: 'initialize' };
      if (b.unresponsive) out.unresponsive = true;
      return { status: 202, body: out };
    }
  }
  if (intent === 'wake') return { status: 200, body: { ok: true } };

  if (intent === 'interrupt') {
    const threadId = text(body.thread_id);
    const turnId = text(body.turn_id);
    if (!threadId || !turnId) return { status: 400, body: { error: 'missing_target' } };
    sim.interrupts.push({ threadId, turnId });
    const t = sim.threads.get(threadId);
    if (t) t.running = false;
    return { status: 200, body: { ok: true } };
  }

  if (intent === 'new') {
    const clientMsgId = text(body.client_msg_id);
    const started = clientMsgId ? sim.newThreads.get(clientMsgId) : undefined;
    if (started) return started;
    const requested = text(body.sandbox);
    const applied = b.applySandbox(requested);
    threadCounter += 1;
    const threadId = `th_${deskId}_${threadCounter}`;
    const asked = text(body.cwd);
    const usable = asked !== undefined && (b.existingDirs === undefined || b.existingDirs.includes(asked));
    const cwd = usable ? asked : b.fallbackCwd;
    const fellBack = asked !== undefined && !usable;
    sim.threads.set(threadId, { running: true, turnId: `turn_${threadCounter}` });
    const firstText = typeof body.text === 'string' ? body.text : '';
    sim.messages.push({
      threadId,
      text: firstText,
      intent: 'start',
      clientMsgId,
      model: text(body.model),
      ...(requested ? { sandbox: requested } : {}),
      ...(asked !== undefined ? { cwd: asked } : {}),
    });
    historyStateOf(app).seedThread(userId, {
      thread_id: threadId,
      desk_id: deskId,
      // The desk reads attachment markers as files and records only what the person wrote.
      first_user_message: withoutAttachmentMarkers(firstText),
      project_path: cwd,
      source_kind: 'cli',
      status: 'working',
      updated_at: new Date().toISOString(),
    });
    const out: Record<string, unknown> = { thread_id: threadId, cwd };
    if (applied !== undefined) out.sandbox = applied;
    if (fellBack) out.cwd_fallback = true;
    const answer: GatewayResponse = { status: 200, body: out };
    if (clientMsgId) sim.newThreads.set(clientMsgId, answer);
    return answer;
  }

  if (intent !== 'start' && intent !== 'steer') return { status: 400, body: { error: 'unknown_intent' } };
  const threadId = text(body.thread_id);
  if (!threadId) return { status: 400, body: { error: 'missing_thread' } };
  const thread = sim.threads.get(threadId);
  if (!thread) return { status: 409, body: { reason: 'control_resume_error', phase: 'thread/resume' } };
  const clientMsgId = text(body.client_msg_id);
  const earlier = clientMsgId ? sim.messages.find((m) => m.clientMsgId === clientMsgId && m.threadId === threadId) : undefined;
  if (earlier) return { status: 200, body: { deduped: true, queued: false } };
  if (b.busySends > 0) {
    b.busySends -= 1;
    const out: Record<string, unknown> = { reason: 'send_in_flight', phase: 'turn/start' };
    if (b.busyRetryAfterMs !== undefined) out.retry_after_ms = b.busyRetryAfterMs;
    return { status: 409, body: out };
  }
  if (intent === 'steer' && !thread.running) return { status: 409, body: { phase: 'turn/steer' } };
  const key = clientMsgId ?? '';
  const served = sim.acceptedServed.get(key) ?? 0;
  if (served < b.acceptedPolls) {
    sim.acceptedServed.set(key, served + 1);
    return { status: 202, body: { status: 'accepted', retry_after_ms: b.retryAfterMs } };
  }
  sendCounter += 1;
  const message: DeliveredMessage = { threadId, text: typeof body.text === 'string' ? body.text : '', intent, clientMsgId, model: text(body.model) };
  if (b.queueSends) message.sendId = `send_${sendCounter}`;
  sim.messages.push(message);
  thread.running = true;
  thread.turnId = `turn_s${sendCounter}`;
  return { status: 200, body: b.queueSends ? { deduped: false, queued: true, send_id: message.sendId } : { deduped: false, queued: false } };
}

export const desksFeature: GatewayFeature = (app) => {
  const state = deskStateOf(app);

  app.route('GET', '/rt/desks', (req) => {
    state.desksListReads += 1;
    const failure = state.takeListFailure();
    if (failure !== null) return { status: failure, body: { error: 'scripted' } };
    const userId = req.userId as string;
    const list = [...state.desksOf(userId).values()].map((d) => ({ ...d.wire }));
    return { status: 200, body: { desks: [...list, ...(state.rawDesks.get(userId) ?? [])] } };
  });

  const scripted = scriptedAnswersOf(app);
  app.route('POST', '/rt/desks/:deskId/control', (req: GatewayRequest) => {
    const userId = req.userId as string;
    const deskId = req.params.deskId;
    const body = isRecord(req.body) ? req.body : {};
    const sim = state.desk(userId, deskId);
    // A scripted answer of this desk's path (a start without a thread id, say) comes first, once.
    const fault = scripted.take(req);
    if (fault) return fault;
    const answer = (): GatewayResponse => {
      const out: GatewayResponse = sim
        ? simulateControl(app, userId, deskId, sim, body)
        : { status: 409, body: { reason: 'no_control_candidate', phase: 'candidate-selection' } };
      state.calls.push({ deskId, userId, body, status: out.status, responseBody: out.body });
      app.log(`control ${deskId} ${safeText(body.intent ?? 'start')} -> ${out.status}`);
      return out;
    };
    if (sim?.controlHeld) return new Promise<GatewayResponse>((resolve) => sim.heldControls.push(() => resolve(answer())));
    return answer();
  });

  // The user's answer to a question a desk's thread waits on. The desk takes
  // it and its turn goes on; a stale or foreign desk record refuses it.
  app.route('POST', '/rt/desks/:deskId/control/ask/answer', (req) => {
    const userId = req.userId as string;
    const sim = state.desk(userId, req.params.deskId);
    const body = isRecord(req.body) ? req.body : {};
    if (!sim) return { status: 409, body: { error: 'not_owner' } };
    const scripted = sim.behaviour.script.shift();
    if (scripted) return scripted;
    const stale = sim.behaviour.staleAskAnswer;
    if (stale) return { status: 409, body: stale.deskIdHint ? { error: 'stale_desk', desk_id: stale.deskIdHint } : { error: 'stale_desk' } };
    if (sim.wire.online !== true) return { status: 409, body: { error: 'machine offline' } };
    const threadId = text(body.thread_id);
    if (!threadId || !isRecord(body.answers)) return { status: 400, body: { error: 'missing_fields' } };
    const ask = sim.pendingAsks.get(threadId);
    if (!ask) return { status: 409, body: { error: 'no_pending_ask' } };
    sim.pendingAsks.delete(threadId);
    const taken: DeskAskAnswer = { threadId, itemId: ask.itemId, answers: body.answers };
    const instanceId = text(body.instance_id);
    if (instanceId) taken.instanceId = instanceId;
    sim.askAnswers.push(taken);
    const thread = sim.threads.get(threadId);
    if (thread) thread.running = true;
    app.log(`ask answer ${req.params.deskId} ${threadId} -> 200`);
    return { status: 200, body: { answered: true } };
  });

  // A rename forwarded to the computer that runs the thread; the desk applies
  // it and the new name reaches the history service.
  app.route('POST', '/rt/desks/:deskId/control/thread/name', (req) => {
    const userId = req.userId as string;
    const sim = state.desk(userId, req.params.deskId);
    const body = isRecord(req.body) ? req.body : {};
    const threadId = text(body.thread_id);
    const name = typeof body.name === 'string' ? body.name.trim() : '';
    if (!sim) return { status: 404, body: { error: 'desk_not_found' } };
    const scripted = sim.behaviour.script.shift();
    if (scripted) return scripted;
    if (sim.wire.online !== true) return { status: 409, body: { reason: 'control_unavailable' } };
    if (!threadId || !name) return { status: 400, body: { error: 'missing_fields' } };
    sim.renames.push({ threadId, name });
    const thread = historyStateOf(app).threadsOf(userId).get(threadId);
    if (thread) thread.wire.name = name;
    return { status: 200, body: { ok: true } };
  });

  if (app.state.get('testControl') !== true) return;

  // Test control for the end-to-end tests, which cannot reach this process:
  // the account is the bearer token's, like every other route.
  app.route('POST', '/__test/desks', (req) => {
    const body = isRecord(req.body) ? req.body : {};
    const wire = isRecord(body.desk) ? body.desk : {};
    if (!text(wire.id)) return { status: 400, body: { error: 'desk_id_required' } };
    const userId = req.userId as string;
    const sim = state.addDesk(userId, wire, behaviourOf(body.behaviour));
    for (const t of Array.isArray(body.threads) ? body.threads : []) {
      if (text(t)) sim.threads.set(t as string, { running: false });
    }
    seedDeskDirectories(app, userId, sim.wire.id as string, body.cwds);
    return { status: 200, body: { ok: true } };
  });

  app.route('GET', '/__test/desks/:deskId/messages', (req) => {
    const sim = state.desk(req.userId as string, req.params.deskId);
    if (!sim) return { status: 404, body: { error: 'desk_not_found' } };
    return { status: 200, body: { messages: sim.messages, interrupts: sim.interrupts, renames: sim.renames } };
  });
};

const MAX_SEEDED_CWDS = 50;
let seededCwdCounter = 0;

/**
 * History records of earlier threads of the desk, one per directory given
 * (a path, or `{path, at}` with an RFC 3339 time): the working directories
 * the phone recalls for the desk. The newest comes first when no times are given.
 */
export function seedDeskDirectories(app: GatewayApp, userId: string, deskId: string, raw: unknown): void {
  if (!Array.isArray(raw)) return;
  const history = historyStateOf(app);
  const entries = raw.slice(0, MAX_SEEDED_CWDS);
  const baseMs = Date.now();
  // Seeded oldest first, so the history lists the first one given as the newest.
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    const entry = entries[i];
    const path = typeof entry === 'string' ? entry : isRecord(entry) ? text(entry.path) : undefined;
    if (!path || path.trim() === '') continue;
    const at = isRecord(entry) && text(entry.at) && Number.isFinite(Date.parse(entry.at as string)) ? (entry.at as string) : new Date(baseMs - i * 60000).toISOString();
    seededCwdCounter += 1;
    history.seedThread(userId, {
      thread_id: `th_${deskId}_cwd_${seededCwdCounter}`,
      desk_id: deskId,
      project_path: path,
      source_kind: 'cli',
      status: 'complete',
      name: `Earlier work in ${path}`,
      updated_at: at,
      active_at: at,
    });
  }
}

/** The scriptable parts of a desk's behaviour from a JSON body; wrong types are ignored. */
function behaviourOf(raw: unknown): Partial<DeskBehaviour> {
  const b: Partial<DeskBehaviour> = {};
  if (!isRecord(raw)) return b;
  const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v >= 0 ? Math.trunc(v) : undefined);
  const wakePolls = raw.wakePolls === 'never' ? 'never' : count(raw.wakePolls);
  if (wakePolls !== undefined) b.wakePolls = wakePolls;
  const busySends = count(raw.busySends);
  if (busySends !== undefined) b.busySends = busySends;
  const busyRetry = count(raw.busyRetryAfterMs);
  if (busyRetry !== undefined) b.busyRetryAfterMs = busyRetry;
  const accepted = count(raw.acceptedPolls);
  if (accepted !== undefined) b.acceptedPolls = accepted;
  const retry = count(raw.retryAfterMs);
  if (retry !== undefined) b.retryAfterMs = retry;
  if (typeof raw.queueSends === 'boolean') b.queueSends = raw.queueSends;
  if (typeof raw.unresponsive === 'boolean') b.unresponsive = raw.unresponsive;
  if (Array.isArray(raw.existingDirs)) b.existingDirs = raw.existingDirs.filter((d): d is string => typeof d === 'string' && d.length > 0);
  if (typeof raw.fallbackCwd === 'string' && raw.fallbackCwd.length > 0) b.fallbackCwd = raw.fallbackCwd;
  if (raw.reportSandbox === false) b.applySandbox = () => undefined;
  return b;
}

const ATTACHMENT_MARKER_LINE = /^\[\[[a-z-]+-attachment:[^\]]*\]\]$/;

/** The text a person wrote, without the lines that carry attachments. */
function withoutAttachmentMarkers(text: string): string {
  return text
    .split('\n')
    .filter((line) => !ATTACHMENT_MARKER_LINE.test(line.trim()))
    .join('\n')
    .trim();
}
