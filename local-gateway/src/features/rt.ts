// The real-time socket at "/rt": JSON-RPC 2.0 with thread and turn methods,
// a scripted agent that ends turns and, when a turn's text asks for it, stops
// to put a question or an approval request to the user as a server request.
// Open requests are repeated to a socket that resumes their thread. Once the
// user answers one of its own requests the agent goes on: it says what the
// answer made it do (an agent message on the socket, and a turn its
// listeners hear with that reply) and then ends the turn.
//
// Tests reach a fault control in-process through `rtControlOf(app)`:
// dropped connections, a server that stops answering, requests left
// unanswered, refused reconnects, malformed frames.
//
// A turn start carries the client's message id; a retry of the same start
// (after its answer was lost) runs no second turn and answers the first
// turn's id. A thread start carries no such id: every start makes a thread.
// Methods are looked up among the handlers' own names only, and error
// answers are fixed texts.
//
// With test control on, end-to-end runs reach two of the faults over REST:
// POST "/__test/rt/faults" with {dropAnswers: method, n?} carries out the
// next n requests of the method and loses their answers, and GET
// "/__test/rt/starts" lists the bearer account's threads started on the
// socket, the texts of each one's turns, and how many "thread/start"
// requests it sent.
import type { GatewayApp, GatewayFeature } from '../server';
import { isRecord } from '../../../src/util/values';
import { historyStateOf } from './history';

export const RT_PATH = '/rt';
const RT_STATE_KEY = 'rt';
const RPC_METHOD_NOT_FOUND = -32601;
const RPC_INVALID_PARAMS = -32602;
const RPC_PARSE_ERROR = -32700;
const WS_OPEN = 1;
/** A turn's text that makes the scripted agent ask a question. */
export const ASK_TRIGGER = '/ask';
/** A turn's text that makes the scripted agent ask to run a command. */
export const APPROVAL_TRIGGER = '/approve';

export interface RtThread {
  id: string;
  userId: string;
  name: string;
  preview: string;
  updatedAt: number;
  archived: boolean;
  params: Record<string, unknown>;
  /** Set on threads a client started with "thread/start"; seeded threads lack it. */
  startedOnSocket?: boolean;
  turns: RtTurnRecord[];
}

export interface RtTurnRecord {
  id: string;
  text: string;
  input: unknown[];
  model?: string;
  clientUserMessageId?: string;
  state: 'running' | 'completed' | 'aborted';
}

export interface RtServerRequest {
  id: number;
  userId: string;
  threadId: string;
  turnId: string;
  method: string;
  params: Record<string, unknown>;
}

export interface RtReply {
  requestId: number | string;
  result?: unknown;
  error?: unknown;
}

export interface RtReceived {
  userId: string;
  connId: number;
  method: string;
  id: unknown;
  params: unknown;
}

/** What the feature needs of a socket; the ws socket is one. */
export interface RtSocket {
  readyState: number;
  send(text: string): void;
  close(code?: number, reason?: string): void;
  terminate(): void;
}

/** One accepted socket: its frames go in through `receive`, and `closed` forgets it. */
export interface RtConnection {
  id: number;
  receive(text: string): void;
  closed(): void;
}

/** In-process control of the "/rt" feature, for tests. */
export interface RtControl {
  threads: Map<string, RtThread>;
  openRequests: Map<number, RtServerRequest>;
  /** Replies of clients to server requests, in arrival order. */
  replies: RtReply[];
  /** Requests of clients, in arrival order. */
  received: RtReceived[];
  connectionCount(): number;
  /** Sockets opened since the start, refused ones included. */
  openedCount(): number;
  /** Closes every socket of a user (or all) abruptly. */
  dropConnections(userId?: string): void;
  /** While muted the server reads nothing and sends nothing, like a dead peer. */
  setMuted(muted: boolean): void;
  /** Requests of these methods get no answer until released. */
  holdMethod(method: string): void;
  releaseMethod(method: string): void;
  /** The next `n` sockets are closed right after they open. */
  refuseNextConnections(n: number): void;
  /** The next "initialize" calls answer with an error. */
  failNextInitialize(n: number): void;
  /** Requests of the method wait, carried out and answered only when `releaseDeferred` is called. */
  deferMethod(method: string): void;
  releaseDeferred(method: string): void;
  /** The next `n` requests of the method are refused with this error message (a desk reported offline, say). */
  failNextCalls(method: string, message: string, n?: number): void;
  /** The next `n` requests of the method are carried out but their answers are lost. */
  dropNextAnswers(method: string, n?: number): void;
  /** Sends a text frame as is to every socket of a user (or all). */
  sendRaw(text: string, userId?: string): void;
  /**
   * Puts a question to the user on a thread; answers the server request id.
   * With `followUp` the scripted agent goes on once the user answered, as it
   * does after a question of its own: it says the follow-up's words for the
   * reply and its listeners hear the turn.
   */
  openAsk(threadId: string, fields: { turnId?: string; itemId?: string; questions: unknown[]; followUp?: (result: unknown) => string }): number;
  openApproval(
    threadId: string,
    fields: { turnId?: string; itemId?: string; method?: string; command?: unknown; cwd?: string; reason?: string; paths?: unknown[]; followUp?: (result: unknown) => string },
  ): number;
  /** Sends a server request of any method; its reply is recorded in `replies`. */
  sendServerRequest(userId: string, method: string, params?: Record<string, unknown>): number;
  /** Resolves when `check` holds, polling every few ms, or rejects after `timeoutMs`. */
  waitFor(check: () => boolean, timeoutMs?: number): Promise<void>;
  /**
   * Takes a new socket of an account, as the "/rt" endpoint does for each
   * handshake; null when a scripted refusal closed it.
   */
  attach(userId: string, socket: RtSocket): RtConnection | null;
  /**
   * Hears every turn the scripted agent answers; a turn it stopped in to ask
   * is heard once the user answered, with the agent's reply to the answer.
   * Answers the unsubscribe.
   */
  onAgentTurn(listener: (turn: RtAgentTurn) => void): () => void;
  /**
   * Hears every turn as the scripted agent takes it up, with the question or
   * approval request it opened for the turn, if any. Answers the unsubscribe.
   */
  onTurnStart(listener: (turn: RtTurnStart) => void): () => void;
}

export interface RtTurnStart {
  userId: string;
  threadId: string;
  turnId: string;
  text: string;
  clientUserMessageId?: string;
  /** The request the agent put to the user in this turn. */
  request?: RtServerRequest;
}

export interface RtAgentTurn {
  userId: string;
  threadId: string;
  turnId: string;
  text: string;
  /** The agent's words after the user answered its question or approval; absent for a turn it answered at once. */
  reply?: string[];
}

/** The answers a question reply gave, in question order; empty for any other reply. */
export function askReplyAnswers(result: unknown): string[] {
  const answers = isRecord(result) && isRecord(result.answers) ? result.answers : {};
  return Object.values(answers)
    .flatMap((a) => (isRecord(a) && Array.isArray(a.answers) ? a.answers : []))
    .filter((x): x is string => typeof x === 'string');
}

/** What the scripted agent says once its question got this reply. */
export function askFollowUp(result: unknown): string {
  return `You chose: ${askReplyAnswers(result).join(', ') || 'nothing'}`;
}

/** What the scripted agent says once its approval request got this reply. */
export function approvalFollowUp(result: unknown, command: string): string {
  const decision = isRecord(result) ? (typeof result.decision === 'string' ? result.decision : result.action) : undefined;
  return decision === 'accept' ? `Ran: ${command}` : `Skipped: ${command}`;
}

interface Conn {
  id: number;
  socket: RtSocket;
  userId: string;
}

export function rtControlOf(app: GatewayApp): RtControl {
  const control = app.state.get(RT_STATE_KEY) as RtControl | undefined;
  if (!control) throw new Error('the "/rt" feature is not installed');
  return control;
}


function textOfInput(input: unknown): string {
  if (!Array.isArray(input)) return '';
  return input
    .filter((i): i is Record<string, unknown> => isRecord(i) && i.type === 'text' && typeof i.text === 'string')
    .map((i) => i.text as string)
    .join('\n');
}

/**
 * The socket's threads. Seeded threads keep fixed ids (every demo account
 * gets its own "Talk to the agent" under one id), so each account's threads
 * are held apart: an account reads, drives and lists only its own, and a
 * seeding for another account never takes a thread from it. Looked up by id
 * alone (the test controls), a thread is the one last set under that id.
 */
class AccountThreads extends Map<string, RtThread> {
  private readonly byAccount = new Map<string, Map<string, RtThread>>();

  override set(id: string, thread: RtThread): this {
    super.set(id, thread);
    // Called by the base constructor before the field exists.
    if (this.byAccount === undefined) return this;
    let own = this.byAccount.get(thread.userId);
    if (!own) {
      own = new Map();
      this.byAccount.set(thread.userId, own);
    }
    own.delete(id);
    own.set(id, thread);
    return this;
  }

  override delete(id: string): boolean {
    const thread = super.get(id);
    if (thread) this.byAccount.get(thread.userId)?.delete(id);
    return super.delete(id);
  }

  override clear(): void {
    this.byAccount.clear();
    super.clear();
  }

  /** The account's own thread of this id. */
  of(userId: string, id: string): RtThread | undefined {
    return this.byAccount.get(userId)?.get(id);
  }

  /** The account's threads. */
  ownedBy(userId: string): RtThread[] {
    return [...(this.byAccount.get(userId)?.values() ?? [])];
  }
}

export const rtFeature: GatewayFeature = (app) => {
  const conns = new Set<Conn>();
  const threads = new AccountThreads();
  const openRequests = new Map<number, RtServerRequest>();
  const replies: RtReply[] = [];
  const received: RtReceived[] = [];
  const held = new Set<string>();
  const answersToDrop = new Map<string, number>();
  const callsToFail = new Map<string, { message: string; n: number }>();
  const deferred = new Map<string, (() => void)[]>();
  let muted = false;
  let refuseNext = 0;
  let failInitNext = 0;
  let connSeq = 0;
  let threadSeq = 0;
  let turnSeq = 0;
  let itemSeq = 0;
  let serverReqSeq = 1000;
  const agentTurnListeners = new Set<(turn: RtAgentTurn) => void>();
  const turnStartListeners = new Set<(turn: RtTurnStart) => void>();

  const send = (conn: Conn, frame: unknown) => {
    if (muted || conn.socket.readyState !== WS_OPEN) return;
    conn.socket.send(typeof frame === 'string' ? frame : JSON.stringify(frame));
  };
  const connsOf = (userId?: string) => [...conns].filter((c) => userId === undefined || c.userId === userId);
  const notifyUser = (userId: string, method: string, params: unknown) => {
    for (const c of connsOf(userId)) send(c, { jsonrpc: '2.0', method, params });
  };
  const sendRequest = (conn: Conn, req: RtServerRequest) => {
    send(conn, { jsonrpc: '2.0', id: req.id, method: req.method, params: req.params });
  };
  const openRequest = (userId: string, threadId: string, turnId: string, method: string, params: Record<string, unknown>) => {
    const id = ++serverReqSeq;
    const req: RtServerRequest = { id, userId, threadId, turnId, method, params: { threadId, turnId, ...params } };
    openRequests.set(id, req);
    for (const c of connsOf(userId)) sendRequest(c, req);
    return id;
  };
  const turnOf = (userId: string, threadId: string, turnId: string) => threads.of(userId, threadId)?.turns.find((t) => t.id === turnId);
  const endTurn = (userId: string, threadId: string, turnId: string, how: 'completed' | 'aborted', known?: RtTurnRecord) => {
    const turn = known ?? turnOf(userId, threadId, turnId);
    if (!turn || turn.state !== 'running') return;
    turn.state = how;
    notifyUser(userId, `turn/${how}`, { threadId, turn: { id: turnId, status: how } });
  };
  /**
   * Requests the scripted agent raised itself, with what it says once each is
   * answered and the turn it was raised in: a thread id may be seeded again
   * for another account meanwhile, so the turn is kept, not looked up again.
   */
  const agentRequests = new Map<number, { followUp: (result: unknown) => string; turn: RtTurnRecord | undefined }>();
  const goOn = (req: RtServerRequest, reply: string, known: RtTurnRecord | undefined) => {
    const turn = known ?? turnOf(req.userId, req.threadId, req.turnId);
    if (!turn || turn.state !== 'running') return;
    const itemId = `item-${++itemSeq}`;
    notifyUser(req.userId, 'item/completed', { threadId: req.threadId, turnId: req.turnId, item: { type: 'agentMessage', id: itemId, text: reply } });
    for (const l of [...agentTurnListeners]) l({ userId: req.userId, threadId: req.threadId, turnId: req.turnId, text: turn.text, reply: [reply] });
  };
  const resolveRequest = (req: RtServerRequest, result: unknown) => {
    openRequests.delete(req.id);
    notifyUser(req.userId, 'serverRequest/resolved', { threadId: req.threadId, requestId: req.id });
    const raised = agentRequests.get(req.id);
    agentRequests.delete(req.id);
    if (raised) goOn(req, raised.followUp(result), raised.turn);
    const stillOpen = [...openRequests.values()].some((r) => r.turnId === req.turnId);
    if (!stillOpen) endTurn(req.userId, req.threadId, req.turnId, 'completed', raised?.turn);
  };

  const control: RtControl = {
    threads,
    openRequests,
    replies,
    received,
    connectionCount: () => conns.size,
    openedCount: () => connSeq,
    dropConnections(userId) {
      for (const c of connsOf(userId)) c.socket.terminate();
    },
    setMuted(m) {
      muted = m;
    },
    holdMethod(method) {
      held.add(method);
    },
    releaseMethod(method) {
      held.delete(method);
    },
    refuseNextConnections(n) {
      refuseNext = n;
    },
    failNextInitialize(n) {
      failInitNext = n;
    },
    deferMethod(method) {
      if (!deferred.has(method)) deferred.set(method, []);
    },
    releaseDeferred(method) {
      const waiting = deferred.get(method) ?? [];
      deferred.delete(method);
      for (const run of waiting) run();
    },
    failNextCalls(method, message, n = 1) {
      callsToFail.set(method, { message, n: Math.max(0, Math.trunc(n)) });
    },
    dropNextAnswers(method, n = 1) {
      answersToDrop.set(method, Math.max(0, Math.trunc(n)));
    },
    sendRaw(text, userId) {
      for (const c of connsOf(userId)) if (c.socket.readyState === WS_OPEN) c.socket.send(text);
    },
    openAsk(threadId, fields) {
      const thread = threads.get(threadId);
      if (!thread) throw new Error(`no thread ${threadId}`);
      const id = openRequest(thread.userId, threadId, fields.turnId ?? '', 'item/tool/requestUserInput', {
        itemId: fields.itemId ?? `item-${++itemSeq}`,
        questions: fields.questions,
      });
      if (fields.followUp) agentRequests.set(id, { followUp: fields.followUp, turn: turnOf(thread.userId, threadId, fields.turnId ?? '') });
      return id;
    },
    openApproval(threadId, fields) {
      const thread = threads.get(threadId);
      if (!thread) throw new Error(`no thread ${threadId}`);
      const { method = 'item/commandExecution/requestApproval', turnId = '', followUp, ...rest } = fields;
      const id = openRequest(thread.userId, threadId, turnId, method, { itemId: `item-${++itemSeq}`, ...rest });
      if (followUp) agentRequests.set(id, { followUp, turn: turnOf(thread.userId, threadId, turnId) });
      return id;
    },
    sendServerRequest(userId, method, params = {}) {
      const id = ++serverReqSeq;
      for (const c of connsOf(userId)) send(c, { jsonrpc: '2.0', id, method, params });
      return id;
    },
    waitFor(check, timeoutMs = 2000) {
      return new Promise<void>((resolve, reject) => {
        const started = Date.now();
        const poll = () => {
          if (check()) return resolve();
          if (Date.now() - started > timeoutMs) return reject(new Error('condition not met in time'));
          setTimeout(poll, 5);
        };
        poll();
      });
    },
    attach: () => null,
    onAgentTurn(listener) {
      agentTurnListeners.add(listener);
      return () => {
        agentTurnListeners.delete(listener);
      };
    },
    onTurnStart(listener) {
      turnStartListeners.add(listener);
      return () => {
        turnStartListeners.delete(listener);
      };
    },
  };
  app.state.set(RT_STATE_KEY, control);

  type Handler = (conn: Conn, params: Record<string, unknown>) => { result?: unknown; error?: { code: number; message: string } };

  const threadOf = (conn: Conn, params: Record<string, unknown>) => {
    const id = typeof params.threadId === 'string' ? params.threadId : '';
    return threads.of(conn.userId, id) ?? null;
  };
  const noThread = { error: { code: RPC_INVALID_PARAMS, message: 'thread not found' } };

  // A Map, so a method named after a member of every object ("constructor",
  // "__proto__", "valueOf") is an unknown method like any other.
  const handlers = new Map<string, Handler>(Object.entries({
    initialize: () => {
      if (failInitNext > 0) {
        failInitNext--;
        return { error: { code: -32000, message: 'initialize refused' } };
      }
      return { result: { serverInfo: { name: 'local-gateway', version: '0.1.0' } } };
    },
    'thread/list': (conn, params) => {
      const limit = typeof params.limit === 'number' ? params.limit : 50;
      const data = threads
        .ownedBy(conn.userId)
        .filter((t) => !t.archived)
        .sort((a, b) => b.updatedAt - a.updatedAt)
        .slice(0, limit)
        .map((t) => ({ id: t.id, name: t.name || null, preview: t.preview, updatedAt: t.updatedAt }));
      return { result: { data } };
    },
    'thread/start': (conn, params) => {
      // Every start makes a thread: the request carries nothing that names an earlier one.
      const id = `thr_${++threadSeq}`;
      threads.set(id, {
        id,
        userId: conn.userId,
        name: '',
        preview: '',
        updatedAt: Math.floor(Date.now() / 1000),
        archived: false,
        params,
        startedOnSocket: true,
        turns: [],
      });
      return { result: { thread: { id } } };
    },
    'turn/start': (conn, params) => {
      const thread = threadOf(conn, params);
      if (!thread) return noThread;
      const clientUserMessageId =
        typeof params.clientUserMessageId === 'string' && params.clientUserMessageId ? params.clientUserMessageId : undefined;
      // A retry of a start whose answer was lost: the turn already runs (or ran).
      const earlier = clientUserMessageId ? thread.turns.find((t) => t.clientUserMessageId === clientUserMessageId) : undefined;
      if (earlier) return { result: { turn: { id: earlier.id } } };
      const text = textOfInput(params.input);
      const turnId = `turn_${++turnSeq}`;
      thread.turns.push({
        id: turnId,
        text,
        input: Array.isArray(params.input) ? params.input : [],
        model: typeof params.model === 'string' ? params.model : undefined,
        clientUserMessageId,
        state: 'running',
      });
      thread.preview = thread.preview || text;
      thread.updatedAt = Math.floor(Date.now() / 1000);
      // The scripted agent acts once the answer has gone out.
      setImmediate(() => {
        const started = (request?: RtServerRequest) => {
          for (const l of [...turnStartListeners]) l({ userId: conn.userId, threadId: thread.id, turnId, text, clientUserMessageId, request });
        };
        if (text.includes(ASK_TRIGGER)) {
          const id = openRequest(conn.userId, thread.id, turnId, 'item/tool/requestUserInput', {
            itemId: `item-${++itemSeq}`,
            questions: [{ id: 'choice', header: 'Choice', question: 'Which one?', options: [{ label: 'A', description: 'first' }, { label: 'B', description: 'second' }] }],
          });
          agentRequests.set(id, { followUp: askFollowUp, turn: turnOf(conn.userId, thread.id, turnId) });
          started(openRequests.get(id));
        } else if (text.includes(APPROVAL_TRIGGER)) {
          const id = openRequest(conn.userId, thread.id, turnId, 'item/commandExecution/requestApproval', {
            itemId: `item-${++itemSeq}`,
            command: "/bin/bash -lc 'ls -la'",
            cwd: '/root',
            reason: 'list files',
          });
          agentRequests.set(id, { followUp: (result) => approvalFollowUp(result, 'ls -la'), turn: turnOf(conn.userId, thread.id, turnId) });
          started(openRequests.get(id));
        } else {
          started();
          for (const l of [...agentTurnListeners]) l({ userId: conn.userId, threadId: thread.id, turnId, text });
          endTurn(conn.userId, thread.id, turnId, 'completed');
        }
      });
      return { result: { turn: { id: turnId } } };
    },
    'turn/interrupt': (conn, params) => {
      const thread = threadOf(conn, params);
      if (!thread) return noThread;
      const turnId = typeof params.turnId === 'string' ? params.turnId : '';
      // Only the requests of this thread: a turn id alone could name another account's turn.
      for (const req of [...openRequests.values()]) {
        if (req.turnId === turnId && req.threadId === thread.id && req.userId === conn.userId) {
          openRequests.delete(req.id);
          agentRequests.delete(req.id);
          notifyUser(conn.userId, 'serverRequest/resolved', { threadId: thread.id, requestId: req.id });
        }
      }
      setImmediate(() => endTurn(conn.userId, thread.id, turnId, 'aborted'));
      return { result: {} };
    },
    'thread/resume': (conn, params) => {
      const thread = threadOf(conn, params);
      if (!thread) return noThread;
      // The thread's open requests are sent again to the resuming socket, with their ids; only this
      // account's: a thread id seeded for several accounts never carries another account's request.
      setImmediate(() => {
        for (const req of openRequests.values()) if (req.threadId === thread.id && req.userId === conn.userId) sendRequest(conn, req);
      });
      return { result: { thread: { id: thread.id } } };
    },
    'thread/archive': (conn, params) => {
      const thread = threadOf(conn, params);
      if (!thread) return noThread;
      thread.archived = true;
      return { result: {} };
    },
    'thread/unarchive': (conn, params) => {
      const thread = threadOf(conn, params);
      if (!thread) return noThread;
      thread.archived = false;
      return { result: {} };
    },
    'thread/name/set': (conn, params) => {
      const thread = threadOf(conn, params);
      if (!thread) return noThread;
      thread.name = typeof params.name === 'string' ? params.name : '';
      // The cloud desk's threads are listed by the history service as well: its record takes the new name.
      const listed = historyStateOf(app).threadsOf(conn.userId).get(thread.id);
      if (listed) listed.wire.name = thread.name;
      return { result: {} };
    },
    'thread/loaded/list': (conn) => ({
      result: { data: threads.ownedBy(conn.userId).map((t) => t.id) },
    }),
  } satisfies Record<string, Handler>));

  const onFrame = (conn: Conn, text: string) => {
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      send(conn, { jsonrpc: '2.0', id: null, error: { code: RPC_PARSE_ERROR, message: 'parse error' } });
      return;
    }
    if (!isRecord(msg)) return;
    if (msg.method === undefined && msg.id !== undefined && ('result' in msg || 'error' in msg)) {
      const requestId = msg.id as number | string;
      replies.push({ requestId, result: msg.result, error: msg.error });
      const req = typeof requestId === 'number' ? openRequests.get(requestId) : undefined;
      if (req && req.userId === conn.userId && 'result' in msg) resolveRequest(req, msg.result);
      return;
    }
    if (typeof msg.method !== 'string') return;
    const id = msg.id;
    const method = msg.method;
    const params = isRecord(msg.params) ? msg.params : {};
    received.push({ userId: conn.userId, connId: conn.id, method, id, params });
    if (id === undefined || held.has(method)) return;
    const waiting = deferred.get(method);
    if (waiting) {
      waiting.push(() => answerCall(conn, id, method, params));
      return;
    }
    answerCall(conn, id, method, params);
  };

  const answerCall = (conn: Conn, id: unknown, method: string, params: Record<string, unknown>) => {
    const failing = callsToFail.get(method);
    if (failing && failing.n > 0) {
      failing.n -= 1;
      send(conn, { jsonrpc: '2.0', id, error: { code: -32000, message: failing.message } });
      return;
    }
    const handler = handlers.get(method);
    const out = handler ? handler(conn, params) : { error: { code: RPC_METHOD_NOT_FOUND, message: 'method not found' } };
    const drops = answersToDrop.get(method) ?? 0;
    if (drops > 0) {
      answersToDrop.set(method, drops - 1);
      return;
    }
    send(conn, { jsonrpc: '2.0', id, ...out });
  };

  control.attach = (userId, socket) => {
    const conn: Conn = { id: ++connSeq, socket, userId };
    if (refuseNext > 0) {
      refuseNext--;
      socket.close(1013, 'try again later');
      return null;
    }
    conns.add(conn);
    return {
      id: conn.id,
      receive: (text) => {
        if (!muted) onFrame(conn, text);
      },
      closed: () => {
        conns.delete(conn);
      },
    };
  };

  app.ws(RT_PATH, (ctx) => {
    const conn = control.attach(ctx.userId, ctx.socket);
    if (!conn) return;
    ctx.onMessage((text, isBinary) => conn.receive(isBinary ? '' : text));
    ctx.socket.on('close', conn.closed);
    ctx.socket.on('error', conn.closed);
  });

  if (app.state.get('testControl') !== true) return;
  app.route('POST', '/__test/rt/faults', (req) => {
    const body = isRecord(req.body) ? req.body : {};
    const method = typeof body.dropAnswers === 'string' ? body.dropAnswers : '';
    if (!handlers.has(method)) return { status: 400, body: { error: 'dropAnswers names no method' } };
    const n = typeof body.n === 'number' && Number.isFinite(body.n) ? Math.min(100, Math.max(0, Math.trunc(body.n))) : 1;
    control.dropNextAnswers(method, n);
    return { status: 200, body: { dropAnswers: method, n } };
  }, { auth: false });
  app.route('GET', '/__test/rt/starts', (req) => ({
    status: 200,
    body: {
      threads: threads.ownedBy(req.userId ?? '').filter((t) => t.startedOnSocket === true).map((t) => t.id),
      starts: received.filter((r) => r.userId === req.userId && r.method === 'thread/start').length,
      turnTexts: Object.fromEntries(
        threads.ownedBy(req.userId ?? '').filter((t) => t.startedOnSocket === true).map((t) => [t.id, t.turns.map((turn) => turn.text)]),
      ),
    },
  }));
};
