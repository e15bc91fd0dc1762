// The sync-consumer socket of the stand-in gateway. A consumer negotiates with
// "hello"/"hello_ack", then gets a snapshot of the account's threads (the rows
// of the history feature), live "history_advance" batches as the scripted
// agent streams a turn, deletions, and a "heartbeat_status" every heartbeat
// interval; it may send "sync_resume" (answered with a "sync_replay") and
// "mobile_seen". Tests reach the state in-process through `syncStateOf(app)`
// to stream turns and inject faults; "/__test/sync/..." routes do the same
// over HTTP when test control is on.
//
// Texts are read and written with the gateway's own wire codec, and every
// text the gateway sends passes its own decoder first.
import {
  decodeSyncText,
  encodeSyncText,
  helloAckBody,
  helloOf,
  refusedHelloAckBody,
  SYNC_NEGOTIABLE_KINDS,
  SYNC_WIRE_MAX_TEXT_CHARS,
  type JsonObject,
  type SyncFrame,
  type SyncHello,
  type SyncWireKind,
} from '../syncWire';
import type { GatewayApp, GatewayFeature, GatewayRequest } from '../server';
import { historyStateOf } from './history';
import { isRecord, errorMessageOf, safeText } from '../../../src/util/values';

export type { JsonObject, SyncFrame, SyncWireKind } from '../syncWire';

export const SYNC_CONSUMER_WS_PATH = '/rt/trul/remote/control/consumer';
export const SYNC_STATE_KEY = 'sync';
export const DEFAULT_SYNC_HEARTBEAT_MS = 10000;
export const SYNC_SERVER_CAPABILITIES: string[] = [...SYNC_NEGOTIABLE_KINDS];
/** A consumer that has not said hello within this time is closed. */
const HELLO_WAIT_MS = 30000;
/** The status a scripted server error answers the handshake with. */
const SERVER_ERROR_STATUS = 503;

export interface SyncFaults {
  /** While true the gateway sends nothing at all, not even a "hello_ack". */
  silentAll: boolean;
  /** When set, every hello is answered with a refusal carrying this reason. */
  refuseNegotiation: string | null;
  /** The next N sockets are dropped at once, before any "hello_ack". */
  failNextConnections: number;
  /** The next N handshakes are answered with HTTP 503, before any upgrade. */
  serverErrorNextConnections: number;
  /** The next N sockets are upgraded and then closed with 1011 (internal error). */
  closeWithErrorNextConnections: number;
  /** While true every handshake is refused with HTTP 503: a dropped client cannot reconnect. */
  refuseConnections: boolean;
}

/** What the feature needs of a consumer's socket; the ws socket is one. */
export interface SyncSocket {
  send(text: string): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
}

/** One attached consumer socket: its texts go in through `receive`, and `closed` forgets it. */
export interface SyncConnection {
  receive(text: string, isBinary: boolean): void;
  closed(): void;
}

export interface SyncConsumer {
  userId: string;
  socket: SyncSocket;
  peerId: string | null;
  ready: boolean;
  /** Set by `silenceCurrent`: this connection hears nothing more. */
  silent: boolean;
  heartbeatMs: number;
  heartbeat: ReturnType<typeof setInterval> | null;
  helloTimer: ReturnType<typeof setTimeout> | null;
}

export interface UpstreamMessage {
  userId: string;
  kind: string;
  body: JsonObject;
}

export interface StreamTurnOptions {
  text?: string;
  /** The agent's reply, streamed one chunk at a time (the text so far grows by each). */
  reply?: string[] | string;
  /** Wait between frames; 0 streams them all at once. */
  frameDelayMs?: number;
  turnId?: string;
  /**
   * A fuller turn: the phone's own send and its echo, a plan with a stage
   * marker, reasoning, a command, a search, an edit, a question answered, an
   * approval decided and a stage frame, before the reply.
   */
  rich?: boolean;
  /**
   * Awaited before each frame of the turn is logged, with the frame's index
   * and the turn's frame count: tests inject faults mid-turn here.
   */
  beforeStep?: (index: number, count: number) => void | Promise<void>;
}

export interface SyncState {
  faults: SyncFaults;
  /** Heartbeat interval announced to new connections. */
  heartbeatMs: number;
  consumers(userId?: string): SyncConsumer[];
  /** Every message a consumer sent after its hello, oldest first. */
  received: UpstreamMessage[];
  /** Rejected upstream texts, for tests that count them. */
  rejectedUpstream: number;
  framesOf(userId: string, threadId: string): SyncFrame[];
  headOf(userId: string, threadId: string): number;
  /** Makes the current connections silent (new ones are served normally). */
  silenceCurrent(userId?: string): void;
  /** Appends history frames to a thread; pushes them as one batch unless `push` is false. */
  appendFrames(userId: string, threadId: string, payloads: JsonObject[], opts?: { push?: boolean }): SyncFrame[];
  /** The scripted agent: one turn's frames, streamed batch by batch. */
  streamTurn(userId: string, threadId: string, opts?: StreamTurnOptions): Promise<{ turnId: string; head: number }>;
  pushSnapshot(userId: string): void;
  deleteThreads(userId: string, threadIds: string[]): void;
  sendHeartbeat(userId: string): void;
  /** Sends a raw text to every ready consumer of the account (bad-input tests). */
  sendRaw(userId: string, text: string): void;
  /** Sends one well-formed message of any kind to every ready consumer. */
  send(userId: string, kind: SyncWireKind, body: JsonObject): void;
  reset(): void;
}

/** The state plus the socket entry point the feature hands new consumers to. */
interface SyncStateWithAttach extends SyncState {
  /** Takes a new consumer socket; null when a scripted fault dropped it. */
  attach(userId: string, socket: SyncSocket): SyncConnection | null;
  /** Decides a handshake before the upgrade: an HTTP status to refuse it with, or null. */
  gate(): number | null;
}


function delay(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}

/**
 * An agent message as the agent streams it: the item starts empty, then
 * starts again with the whole text so far after each piece, so a reader
 * shows the reply growing; the completed item carries the full text.
 * `params` are the frames' own (thread and turn ids).
 */
export function streamedAgentMessageFrames(params: JsonObject, itemId: string, chunks: readonly string[]): JsonObject[] {
  const started = (text: string): JsonObject => ({ method: 'item/started', params: { ...params, item: { type: 'agentMessage', id: itemId, text } } });
  const frames = [started('')];
  let soFar = '';
  for (const chunk of chunks) {
    soFar += chunk;
    frames.push(started(soFar));
  }
  return frames;
}

/** The completed agent message with its whole text. */
export function completedAgentMessageFrame(params: JsonObject, itemId: string, text: string): JsonObject {
  return { method: 'item/completed', params: { ...params, item: { type: 'agentMessage', id: itemId, text } } };
}

interface RichTurnInput {
  threadId: string;
  turnId: string;
  text: string;
  chunks: string[];
  reply: string;
  agentItemId: string;
}

/** The frames of a fuller scripted turn, in the order the agent logs them. */
function richTurnSteps(t: RichTurnInput): JsonObject[] {
  const { threadId, turnId } = t;
  const base = { threadId, turnId };
  const item = (method: string, body: JsonObject): JsonObject => ({ method, params: { ...base, item: body } });
  const askId = `${turnId}-ask`;
  const approvalId = `${turnId}-approval`;
  const plan = (statuses: [string, string, string]): JsonObject => ({
    method: 'turn/plan/updated',
    params: {
      ...base,
      explanation: `Working through it [pipeline:stage=${statuses[2] === 'completed' ? 3 : 1},stages=abc,verb=Building]`,
      plan: [
        { step: 'Read the code', status: statuses[0], estimated_minutes: 2 },
        { step: 'Make the change', status: statuses[1] },
        { step: 'Run the tests', status: statuses[2] },
      ],
    },
  });
  return [
    { method: 'turn/started', params: { ...base, turn: { id: turnId } } },
    { method: 'turn/userMessage', params: { ...base, text: t.text, client_msg_id: `${turnId}-cid` } },
    { method: 'turn/userMessage', params: { ...base, text: t.text, client_msg_id: `${turnId}-cid`, user_message_source: 'paired' } },
    plan(['in_progress', 'pending', 'pending']),
    item('item/completed', { type: 'reasoning', id: `${turnId}-think`, summary: ['Looking at the files first.'] }),
    item('item/started', { type: 'commandExecution', id: `${turnId}-cmd`, command: 'ls src' }),
    item('item/completed', { type: 'commandExecution', id: `${turnId}-cmd`, command: 'ls src', status: 'completed', exitCode: 0 }),
    item('item/started', { type: 'mcpToolCall', id: `${turnId}-search`, server: 'search', tool: 'web_search' }),
    item('item/completed', { type: 'mcpToolCall', id: `${turnId}-search`, server: 'search', tool: 'web_search', status: 'completed' }),
    item('item/completed', { type: 'fileChange', id: `${turnId}-edit`, paths: ['src/app.ts', 'src/app.test.ts'] }),
    {
      method: 'item/tool/requestUserInput',
      params: {
        ...base,
        itemId: `${turnId}-ask-item`,
        requestId: askId,
        questions: [{ id: 'colour', header: 'Style', question: 'Which colour?', options: [{ label: 'Red' }, { label: 'Blue' }] }],
      },
    },
    { method: 'serverRequest/resolved', params: { ...base, requestId: askId, question: 'Which colour?', answer: 'Blue' } },
    {
      method: 'item/commandExecution/requestApproval',
      params: { ...base, itemId: `${turnId}-run`, command: ['npm', 'test'], cwd: '/work', reason: 'Run the tests' },
    },
    { method: 'serverRequest/resolved', params: { ...base, requestId: approvalId } },
    { method: 'thread/stage/updated', params: { ...base, stage: { current: 2, total: 3, label: 'Testing' } } },
    plan(['completed', 'completed', 'completed']),
    ...streamedAgentMessageFrames(base, t.agentItemId, t.chunks),
    completedAgentMessageFrame(base, t.agentItemId, t.reply),
    { method: 'turn/completed', params: { ...base, turn: { id: turnId, status: 'completed' } } },
  ];
}

export function createSyncState(app: GatewayApp): SyncStateWithAttach {
  const consumers = new Set<SyncConsumer>();
  const frames = new Map<string, Map<string, SyncFrame[]>>();
  const cursors = new Map<string, number>();
  let turnCounter = 0;

  const framesMapOf = (userId: string) => {
    let m = frames.get(userId);
    if (!m) {
      m = new Map();
      frames.set(userId, m);
    }
    return m;
  };
  const framesOf = (userId: string, threadId: string) => {
    const m = framesMapOf(userId);
    let list = m.get(threadId);
    if (!list) {
      list = [];
      m.set(threadId, list);
    }
    return list;
  };
  const headOf = (userId: string, threadId: string) => {
    const list = frames.get(userId)?.get(threadId);
    return list && list.length > 0 ? list[list.length - 1].server_seq : 0;
  };
  const nextCursor = (userId: string) => {
    const n = (cursors.get(userId) ?? 0) + 1;
    cursors.set(userId, n);
    return `c${n}`;
  };
  const readyOf = (userId: string) => [...consumers].filter((c) => c.userId === userId && c.ready && !c.silent);
  const rawSend = (c: SyncConsumer, text: string) => {
    if (state.faults.silentAll || c.silent) return;
    try {
      c.socket.send(text);
    } catch (e) {
      app.log(`sync send failed: ${errorMessageOf(e)}`);
    }
  };
  const sendTo = (c: SyncConsumer, kind: SyncWireKind, body: JsonObject) => {
    const text = encodeSyncText(kind, body);
    // A text past the length a client takes still goes: the service sends
    // an account's whole list however long it grew, and the client copes.
    if (text.length > SYNC_WIRE_MAX_TEXT_CHARS) {
      app.log(`sync: sending a ${kind} of ${text.length} characters, past what a client takes`);
    } else {
      const check = decodeSyncText(text);
      if (!check.ok) {
        app.log(`sync: refusing to send a malformed ${kind}: ${check.error}`);
        return;
      }
    }
    rawSend(c, text);
  };
  const broadcast = (userId: string, kind: SyncWireKind, body: JsonObject) => {
    for (const c of readyOf(userId)) sendTo(c, kind, body);
  };

  const visibleRows = (userId: string) =>
    [...historyStateOf(app).threadsOf(userId).values()].filter((t) => !t.archived).map((t) => t.wire);

  const snapshotBody = (userId: string): JsonObject => ({
    cursor: nextCursor(userId),
    snapshot_id: `snap-${Date.now().toString(36)}`,
    threads: visibleRows(userId)
      .filter((w) => typeof w.thread_id === 'string' && w.thread_id)
      .map((w) => ({ thread_id: w.thread_id, server_head: headOf(userId, w.thread_id as string), row: w })),
  });

  const heartbeatBody = (userId: string): JsonObject => ({
    server_time_ms: Date.now(),
    threads: [...framesMapOf(userId).keys()].map((id) => ({
      thread_id: id,
      watermarks: { durable_server_head: headOf(userId, id) },
    })),
  });

  const patchRow = (userId: string, threadId: string, patch: JsonObject) => {
    const history = historyStateOf(app);
    const existing = history.threadsOf(userId).get(threadId);
    history.seedThread(userId, { ...(existing?.wire ?? { thread_id: threadId }), ...patch, thread_id: threadId }, {
      archived: existing?.archived ?? false,
    });
  };

  const state: SyncStateWithAttach = {
    attach: () => null,
    gate: () => null,
    faults: {
      silentAll: false,
      refuseNegotiation: null,
      failNextConnections: 0,
      serverErrorNextConnections: 0,
      closeWithErrorNextConnections: 0,
      refuseConnections: false,
    },
    heartbeatMs: DEFAULT_SYNC_HEARTBEAT_MS,
    consumers: (userId) => [...consumers].filter((c) => userId === undefined || c.userId === userId),
    received: [],
    rejectedUpstream: 0,
    framesOf: (userId, threadId) => [...framesOf(userId, threadId)],
    headOf,
    silenceCurrent(userId) {
      for (const c of consumers) if (userId === undefined || c.userId === userId) c.silent = true;
    },
    appendFrames(userId, threadId, payloads, opts) {
      const list = framesOf(userId, threadId);
      const added: SyncFrame[] = [];
      for (const p of payloads) {
        const frame: SyncFrame = {
          server_seq: headOf(userId, threadId) + 1,
          payload: { at: new Date().toISOString(), ...p } as SyncFrame['payload'],
        };
        list.push(frame);
        added.push(frame);
      }
      if (added.length > 0 && opts?.push !== false) {
        broadcast(userId, 'history_advance', {
          cursor: nextCursor(userId),
          batches: [
            {
              thread_id: threadId,
              from_server_seq: added[0].server_seq,
              to_server_seq: added[added.length - 1].server_seq,
              frames: added,
            },
          ],
        });
      }
      return added;
    },
    async streamTurn(userId, threadId, opts = {}) {
      turnCounter += 1;
      const turnId = opts.turnId ?? `turn-${turnCounter}`;
      const text = opts.text ?? 'Hello';
      const chunks = typeof opts.reply === 'string' ? [opts.reply] : (opts.reply ?? ['Working on it', ' — done.']);
      const reply = chunks.join('');
      const agentItemId = `${turnId}-agent`;
      const pause = opts.frameDelayMs ?? 0;
      patchRow(userId, threadId, { status: 'working', open_turn: true, updated_at: new Date().toISOString() });
      const steps: JsonObject[] = opts.rich
        ? richTurnSteps({ threadId, turnId, text, chunks, reply, agentItemId })
        : [
            { method: 'turn/started', params: { threadId, turn: { id: turnId } } },
            {
              method: 'item/completed',
              params: { threadId, turnId, item: { type: 'userMessage', id: `${turnId}-user`, content: [{ type: 'text', text }] } },
            },
            ...streamedAgentMessageFrames({ threadId, turnId }, agentItemId, chunks),
            completedAgentMessageFrame({ threadId, turnId }, agentItemId, reply),
            { method: 'turn/completed', params: { threadId, turn: { id: turnId, status: 'completed' } } },
          ];
      for (const [index, step] of steps.entries()) {
        if (pause > 0) await delay(pause);
        if (opts.beforeStep) await opts.beforeStep(index, steps.length);
        state.appendFrames(userId, threadId, [step]);
      }
      const now = new Date().toISOString();
      patchRow(userId, threadId, { status: 'complete', open_turn: false, preview: reply, updated_at: now, completed_at: now });
      return { turnId, head: headOf(userId, threadId) };
    },
    pushSnapshot(userId) {
      for (const c of readyOf(userId)) sendTo(c, 'history_snapshot', snapshotBody(userId));
    },
    deleteThreads(userId, threadIds) {
      const ids = threadIds.filter((id) => typeof id === 'string' && id.length > 0);
      if (ids.length === 0) return;
      const history = historyStateOf(app).threadsOf(userId);
      for (const id of ids) {
        history.delete(id);
        framesMapOf(userId).delete(id);
      }
      broadcast(userId, 'history_delete', { cursor: nextCursor(userId), thread_ids: ids });
    },
    sendHeartbeat(userId) {
      broadcast(userId, 'heartbeat_status', heartbeatBody(userId));
    },
    sendRaw(userId, text) {
      for (const c of readyOf(userId)) rawSend(c, text);
    },
    send(userId, kind, body) {
      broadcast(userId, kind, body);
    },
    reset() {
      for (const c of consumers) c.socket.terminate();
      consumers.clear();
      frames.clear();
      cursors.clear();
      state.received.length = 0;
      state.rejectedUpstream = 0;
      state.heartbeatMs = DEFAULT_SYNC_HEARTBEAT_MS;
      Object.assign(state.faults, {
        silentAll: false,
        refuseNegotiation: null,
        failNextConnections: 0,
        serverErrorNextConnections: 0,
        closeWithErrorNextConnections: 0,
        refuseConnections: false,
      });
    },
  };

  const stopTimers = (c: SyncConsumer) => {
    if (c.heartbeat) clearInterval(c.heartbeat);
    if (c.helloTimer) clearTimeout(c.helloTimer);
    c.heartbeat = null;
    c.helloTimer = null;
  };

  const onHello = (c: SyncConsumer, hello: SyncHello) => {
    if (state.faults.silentAll || c.silent) return;
    if (state.faults.refuseNegotiation !== null) {
      sendTo(c, 'hello_ack', refusedHelloAckBody(state.faults.refuseNegotiation));
      app.log(`sync ${c.userId}: negotiation refused (${state.faults.refuseNegotiation})`);
      return;
    }
    const ack = helloAckBody(hello, SYNC_SERVER_CAPABILITIES, c.heartbeatMs);
    sendTo(c, 'hello_ack', ack);
    if (ack.refused !== undefined) return;
    c.ready = true;
    c.peerId = hello.peerId;
    if (c.helloTimer) clearTimeout(c.helloTimer);
    c.helloTimer = null;
    sendTo(c, 'history_snapshot', snapshotBody(c.userId));
    if (c.heartbeatMs > 0) {
      c.heartbeat = setInterval(() => sendTo(c, 'heartbeat_status', heartbeatBody(c.userId)), c.heartbeatMs);
    }
  };

  const onResume = (c: SyncConsumer, body: JsonObject) => {
    const batches = (body.threads as JsonObject[]).map((t) => {
      const threadId = t.thread_id as string;
      const from = (t.watermarks as JsonObject).durable_server_head as number;
      const head = headOf(c.userId, threadId);
      // Read without creating: a resume of a thread the account never had leaves no trace.
      const missing = (frames.get(c.userId)?.get(threadId) ?? []).filter((f) => f.server_seq > from);
      return missing.length > 0
        ? { thread_id: threadId, from_server_seq: missing[0].server_seq, to_server_seq: head, frames: missing }
        : { thread_id: threadId, from_server_seq: head, to_server_seq: head, frames: [] };
    });
    sendTo(c, 'sync_replay', { cursor: nextCursor(c.userId), batches, complete: true });
  };

  const onText = (c: SyncConsumer, text: string) => {
    const decoded = decodeSyncText(text);
    if (!decoded.ok) {
      state.rejectedUpstream += 1;
      app.log(`sync ${c.userId}: rejected upstream frame: ${decoded.error}`);
      return;
    }
    const { kind, body } = decoded;
    if (!c.ready) {
      if (kind === 'hello') onHello(c, helloOf(body));
      else state.rejectedUpstream += 1;
      return;
    }
    state.received.push({ userId: c.userId, kind, body });
    if (kind === 'sync_resume') onResume(c, body);
  };

  state.gate = () => {
    if (state.faults.refuseConnections) {
      app.log(`sync: refusing a handshake with ${SERVER_ERROR_STATUS} (scripted)`);
      return SERVER_ERROR_STATUS;
    }
    if (state.faults.serverErrorNextConnections <= 0) return null;
    state.faults.serverErrorNextConnections -= 1;
    app.log(`sync: answering a handshake with ${SERVER_ERROR_STATUS} (scripted)`);
    return SERVER_ERROR_STATUS;
  };

  state.attach = (userId, socket) => {
    if (state.faults.failNextConnections > 0) {
      state.faults.failNextConnections -= 1;
      app.log(`sync ${userId}: dropping a connection (scripted)`);
      socket.terminate();
      return null;
    }
    if (state.faults.closeWithErrorNextConnections > 0) {
      state.faults.closeWithErrorNextConnections -= 1;
      app.log(`sync ${userId}: closing with a server error (scripted)`);
      socket.close(1011, 'server error');
      return null;
    }
    const c: SyncConsumer = {
      userId,
      socket,
      peerId: null,
      ready: false,
      silent: false,
      heartbeatMs: state.heartbeatMs,
      heartbeat: null,
      helloTimer: null,
    };
    consumers.add(c);
    c.helloTimer = setTimeout(() => {
      if (!c.ready) socket.close(1008, 'no hello');
    }, HELLO_WAIT_MS);
    return {
      receive(text, isBinary) {
        if (isBinary) {
          state.rejectedUpstream += 1;
          return;
        }
        onText(c, text);
      },
      closed() {
        stopTimers(c);
        consumers.delete(c);
      },
    };
  };
  return state;
}

/** The sync state of a running gateway (created on first use). */
export function syncStateOf(app: GatewayApp): SyncStateWithAttach {
  let s = app.state.get(SYNC_STATE_KEY) as SyncStateWithAttach | undefined;
  if (!s) {
    s = createSyncState(app);
    app.state.set(SYNC_STATE_KEY, s);
  }
  return s;
}

function bodyOf(req: GatewayRequest): JsonObject {
  return isRecord(req.body) ? req.body : {};
}

/**
 * The feature. Its "/__test/sync/..." routes exist only with test control:
 * passed here, or announced by the server as `app.state` "testControl" true.
 */
export function createSyncFeature(opts: { testControl?: boolean } = {}): GatewayFeature {
  return (app) => {
    const state = syncStateOf(app);
    app.ws(
      SYNC_CONSUMER_WS_PATH,
      (ctx) => {
        const conn = state.attach(ctx.userId, ctx.socket);
        if (!conn) return;
        ctx.onMessage((text, isBinary) => conn.receive(text, isBinary));
        ctx.socket.on('close', conn.closed);
        ctx.socket.on('error', conn.closed);
      },
      { gate: () => state.gate() },
    );
    if (!(opts.testControl ?? app.state.get('testControl') === true)) return;

    // Test control: the account is the bearer token's, like every other route.
    app.route('POST', '/__test/sync/stream', async (req) => {
      const b = bodyOf(req);
      const threadId = typeof b.threadId === 'string' && b.threadId ? b.threadId : 'thread-1';
      const reply = Array.isArray(b.reply) ? b.reply.map(safeText) : typeof b.reply === 'string' ? b.reply : undefined;
      const out = await state.streamTurn(req.userId as string, threadId, {
        text: typeof b.text === 'string' ? b.text : undefined,
        reply,
        frameDelayMs: typeof b.frameDelayMs === 'number' ? Math.min(Math.max(0, b.frameDelayMs), 5000) : 0,
        rich: b.rich === true,
      });
      return { status: 200, body: { threadId, ...out } };
    });
    app.route('POST', '/__test/sync/faults', (req) => {
      const b = bodyOf(req);
      const f = state.faults;
      if (typeof b.silentAll === 'boolean') f.silentAll = b.silentAll;
      if (b.refuseNegotiation === null || typeof b.refuseNegotiation === 'string') f.refuseNegotiation = b.refuseNegotiation;
      if (typeof b.failNextConnections === 'number') f.failNextConnections = Math.max(0, Math.trunc(b.failNextConnections));
      if (typeof b.serverErrorNextConnections === 'number')
        f.serverErrorNextConnections = Math.max(0, Math.trunc(b.serverErrorNextConnections));
      if (typeof b.closeWithErrorNextConnections === 'number')
        f.closeWithErrorNextConnections = Math.max(0, Math.trunc(b.closeWithErrorNextConnections));
      if (typeof b.refuseConnections === 'boolean') f.refuseConnections = b.refuseConnections;
      if (typeof b.heartbeatMs === 'number' && b.heartbeatMs >= 0) state.heartbeatMs = Math.trunc(b.heartbeatMs);
      if (b.silenceCurrent === true) state.silenceCurrent(req.userId as string);
      // Drops the account's open sockets at once, as a lost network would.
      if (b.dropCurrent === true) for (const c of state.consumers(req.userId as string)) c.socket.terminate();
      return { status: 200, body: { faults: f, heartbeatMs: state.heartbeatMs } };
    });
    app.route('POST', '/__test/sync/delete', (req) => {
      const ids = bodyOf(req).threadIds;
      state.deleteThreads(req.userId as string, Array.isArray(ids) ? ids.map(safeText) : []);
      return { status: 200, body: { ok: true } };
    });
    app.route('POST', '/__test/sync/snapshot', (req) => {
      state.pushSnapshot(req.userId as string);
      return { status: 200, body: { ok: true } };
    });
    app.route('GET', '/__test/sync/state', (req) => ({
      status: 200,
      body: {
        consumers: state.consumers(req.userId as string).map((c) => ({ ready: c.ready, peerId: c.peerId })),
        received: state.received.filter((m) => m.userId === req.userId),
        rejectedUpstream: state.rejectedUpstream,
      },
    }));
  };
}

export const syncFeature: GatewayFeature = createSyncFeature();
