// Client of the gateway's real-time socket: JSON-RPC 2.0 requests and the
// thread and turn commands, over the shared socket core (bearer sign-in,
// connect time-out, keep-alive, the reconnect ladder) and the ledger of the
// agent's questions and approval requests. It resumes the thread it had
// resumed after every reconnect, holds user writes while the socket comes
// back, and announces the end of turns.
import { USER_INPUT_METHOD, isApprovalRequestMethod, type AnswerDelivery, type AnswerMap, type AskEvent, type ServerRequestId } from './askCodecs';
import {
  EMPTY_LEDGER,
  answerApproval as ledgerAnswerApproval,
  answerUserInput as ledgerAnswerUserInput,
  forgetForResume,
  receiveServerRequest,
  replayApprovals,
  replayUserInputs,
  resolveServerRequest,
  resolvedTargetOf,
  settleAnswer,
  type LedgerAction,
  type LedgerStep,
  type ReplyOutcome,
  type ServerRequestLedger,
} from './serverRequests';
import { DEGRADED_AFTER_ATTEMPTS, RECONNECT_BACKOFF_CAP_MS } from '../core/backoff';
import { createSocketCore, type SocketCore, type SocketCoreEvent } from '../core/socketCore';
import { TransportError } from '../core/transport';
import { systemClock, systemRandom, type Clock, type RandomSource } from '../../platform/clock';
import { WS_OPEN, type WebSocketCtor, type WebSocketLike } from '../../platform/websocket';
import { isRecord, errorMessageOf, safeText } from '../../util/values';

export { DEGRADED_AFTER_ATTEMPTS, RECONNECT_BACKOFF_CAP_MS, TransportError };
export { reconnectBackoffDelayMs, degradedRetryDelayMs } from '../core/backoff';

export const KEEPALIVE_MS = 3000;
export const STALE_MS = 15000;
export const ENSURE_WRITE_BOUND_MS = 15000;
export const CONNECT_TIMEOUT_MS = 15000;
export const COMMAND_TIMEOUT_MS = 12000;
export const START_TIMEOUT_MS = 20000;
/** How many messages' thread starts are remembered. */
export const START_MEMO_MAX = 32;

/** A thread start for one message: its thread once the gateway answered, and the start under way. */
interface StartMemo {
  threadId: string | null;
  running: Promise<string> | null;
}

export const DEFAULT_CLIENT_NAME = 'rn-kelpo-net';
const CLIENT_TITLE = 'rn-kelpo-net';
const CLIENT_VERSION = '0.1.0';
const CLIENT_CLOSE_REASON = 'client close';
const CONNECT_TIMEOUT_CLOSE_REASON = 'connect timeout';
const KEEPALIVE_METHOD = 'thread/loaded/list';

export type ConnEvent =
  | { type: 'connected'; recovered: boolean }
  | { type: 'down'; reason: 'close' | 'stale' }
  | { type: 'retry'; attempt: number; delayMs: number; degraded: boolean };

export interface WireEvent {
  kind: 'sent' | 'result' | 'error';
  method: string;
  rpcId?: number;
  readyState: number | null;
  connId: number;
  clientMsgId: string | null;
  payloadChars?: number;
  rttMs?: number;
  isError?: boolean;
  error?: string;
}

export interface TurnEndEvent {
  threadId: string;
  turnId: string;
  method: 'turn/completed' | 'turn/aborted';
}

export type TextOption = string | (() => unknown);

export interface RtWsClientOptions {
  url: string;
  token: string;
  clientName?: string;
  webSocket?: WebSocketCtor;
  onConnEvent?: (ev: ConnEvent) => void;
  onWireEvent?: (ev: WireEvent) => void;
  onTurnEndEvent?: (ev: TurnEndEvent) => void;
  /** Every time-out, the keep-alive, reconnect delays and the write bound; default the system's. */
  clock?: Clock;
  rand?: RandomSource;
  developerInstructions?: TextOption;
  userLanguage?: TextOption;
  connectTimeoutMs?: number;
  /** Monotonic clock of the wire traces; default the platform's high-resolution clock with the system clock, else `clock.now`. */
  monotonicNow?: () => number;
}

/** A parsed JSON-RPC frame as the operations see it. */
export interface RpcResponse {
  jsonrpc?: string;
  id: number;
  result?: unknown;
  error?: { code?: unknown; message?: unknown };
}

/** Counts of gateway frames that were dropped instead of handled. */
export interface FrameStats {
  /** Not JSON, JSON that is not an object, or a frame the client could not handle. */
  malformed: number;
  /** A JSON object that is neither a request, a response nor a notification. */
  notRpc: number;
  /** A response to an id that is not pending. */
  unknownId: number;
  /** Server requests of a method this client does not serve (left without a reply). */
  unknownServerRequests: number;
}

interface WireTrace {
  method: string;
  clientMsgId: string | null;
  connId: number;
  sentAt: number;
}

interface PendingEntry {
  method: string;
  resolve(frame: RpcResponse): void;
  reject(err: unknown): void;
  timer: unknown;
  userWrite: boolean;
  socket: WebSocketLike;
  trace?: WireTrace;
}

/** The gateway refused "initialize" on the first connection: the client closes. */
class InitializeRefusedError extends Error {}

function isRequestId(v: unknown): v is ServerRequestId {
  return typeof v === 'number' || typeof v === 'string';
}

function nonEmptyText(v: unknown): string | null {
  return typeof v === 'string' && v.length > 0 ? v : null;
}

function textOfData(data: unknown): string | null {
  if (typeof data === 'string') return data;
  try {
    if (data instanceof ArrayBuffer) return new TextDecoder().decode(new Uint8Array(data));
    if (ArrayBuffer.isView(data)) return new TextDecoder().decode(data as Uint8Array);
  } catch {
    return null;
  }
  return null;
}

function errorText(frame: RpcResponse): string {
  const err = isRecord(frame.error) ? frame.error : {};
  const message = err.message === undefined || err.message === null ? '' : safeText(err.message);
  return `${safeText(err.code)} ${message}`;
}

function defaultMonotonic(clock: Clock): () => number {
  const perf = (globalThis as { performance?: { now?: () => number } }).performance;
  if (clock === systemClock && perf && typeof perf.now === 'function') return () => perf.now!();
  return () => clock.now();
}

export class RtWsClient {
  readonly clock: Clock;
  private readonly opts: RtWsClientOptions;
  private readonly monoNow: () => number;
  private readonly core: SocketCore;

  private rpcId = 0;
  private resumedThreadId: string | null = null;
  private readonly pending = new Map<number, PendingEntry>();
  private readonly connectedWaiters = new Set<() => void>();
  private ledger: ServerRequestLedger = EMPTY_LEDGER;
  private readonly askSubs = new Set<(ev: AskEvent) => void>();
  private readonly stats: FrameStats = { malformed: 0, notRpc: 0, unknownId: 0, unknownServerRequests: 0 };
  /** Thread starts by the client id of the message they were asked for, newest last. */
  private readonly starts = new Map<string, StartMemo>();

  constructor(opts: RtWsClientOptions) {
    this.opts = opts;
    this.clock = opts.clock ?? systemClock;
    this.monoNow = opts.monotonicNow ?? defaultMonotonic(this.clock);
    this.core = createSocketCore({
      url: opts.url,
      token: opts.token,
      webSocket: opts.webSocket,
      clock: this.clock,
      rand: opts.rand ?? systemRandom,
      connectBudget: { ms: opts.connectTimeoutMs ?? CONNECT_TIMEOUT_MS, until: 'open', closeReason: CONNECT_TIMEOUT_CLOSE_REASON },
      // An error after open is followed by its close, which is what counts.
      errorAfterOpen: 'ignore',
      closeReason: CLIENT_CLOSE_REASON,
      signIn: (socket, first) => this.signIn(socket, first),
      afterReconnect: () => this.reResumeAfterReconnect(),
      onMessage: (data) => this.onMessage(data),
      onHandlerFault: () => {
        this.stats.malformed++;
      },
      onEvent: (ev) => this.onCoreEvent(ev),
      liveness: {
        kind: 'keepalive',
        periodMs: KEEPALIVE_MS,
        staleMs: STALE_MS,
        // A ping that times out does not by itself declare the socket dead.
        ping: () => void this.request(KEEPALIVE_METHOD, {}, COMMAND_TIMEOUT_MS, { userWrite: false }).catch(() => undefined),
      },
    });
  }

  developerInstructions(): string | undefined {
    return this.resolveText(this.opts.developerInstructions);
  }

  userLanguage(): string | undefined {
    return this.resolveText(this.opts.userLanguage);
  }

  /** The thread that is resumed again after every reconnect, or null. */
  get resumedThread(): string | null {
    return this.resumedThreadId;
  }

  frameStats(): FrameStats {
    return { ...this.stats };
  }

  /** The ledger of the gateway's open requests and the answers given (read-only). */
  serverRequests(): ServerRequestLedger {
    return this.ledger;
  }

  async connect(): Promise<void> {
    try {
      await this.core.start();
    } catch (e) {
      if (e instanceof InitializeRefusedError) {
        this.close();
        throw new Error(e.message);
      }
      throw e;
    }
  }

  close(): void {
    this.core.close();
    this.resumedThreadId = null;
    this.failAllPending(new TransportError('client closed'));
    this.notifyConnectedWaiters();
  }

  async listThreads(limit = 50, sourceKinds?: string[]): Promise<unknown[]> {
    const params: Record<string, unknown> = { limit };
    if (sourceKinds && sourceKinds.length > 0) params.sourceKinds = sourceKinds;
    const res = await this.call('thread/list', params, COMMAND_TIMEOUT_MS, false);
    const data = isRecord(res.result) ? res.result.data : undefined;
    return Array.isArray(data) ? data : [];
  }

  async archiveThread(threadId: string): Promise<void> {
    await this.call('thread/archive', { threadId }, COMMAND_TIMEOUT_MS, false);
  }

  async renameThread(threadId: string, name: string): Promise<void> {
    await this.call('thread/name/set', { threadId, name }, COMMAND_TIMEOUT_MS, false);
  }

  async unarchiveThread(threadId: string): Promise<void> {
    await this.call('thread/unarchive', { threadId }, COMMAND_TIMEOUT_MS, false);
  }

  /**
   * Starts a thread. With the client id of the message it is started for,
   * a start asked again while the first is under way waits for it, and once
   * a start was answered its thread is the answer. A start whose answer
   * never came is started afresh: nothing on the wire tells the thread it
   * may have made from one another device of the account started meanwhile,
   * and an empty thread left over is harmless where a message sent into
   * somebody else's thread is not.
   */
  async startThread(overrides: Record<string, unknown> = {}, clientUserMessageId?: string | null): Promise<string> {
    const cid = nonEmptyText(clientUserMessageId);
    if (!cid) return this.sendThreadStart(overrides, null);
    const memo = this.starts.get(cid);
    if (memo?.threadId) return memo.threadId;
    if (memo?.running) return memo.running;
    const entry: StartMemo = { threadId: null, running: null };
    const run = this.sendThreadStart(overrides, cid);
    entry.running = run;
    this.rememberStart(cid, entry);
    try {
      const threadId = await run;
      entry.threadId = threadId;
      return threadId;
    } finally {
      entry.running = null;
    }
  }

  private async sendThreadStart(overrides: Record<string, unknown>, cid: string | null): Promise<string> {
    const params: Record<string, unknown> = { cwd: '/root', approvalPolicy: 'never', sandbox: 'danger-full-access' };
    const instructions = this.developerInstructions();
    if (instructions !== undefined) params.developerInstructions = instructions;
    const language = this.userLanguage();
    if (language !== undefined) params.config = { language };
    Object.assign(params, overrides);
    const res = await this.request('thread/start', params, START_TIMEOUT_MS, { userWrite: true, clientMsgId: cid });
    if (res.error !== undefined) throw new Error(`thread/start failed: ${errorText(res)}`);
    const thread = isRecord(res.result) ? res.result.thread : undefined;
    const id = isRecord(thread) ? nonEmptyText(thread.id) : null;
    if (!id) throw new Error('thread/start returned no thread id');
    return id;
  }

  private rememberStart(cid: string, entry: StartMemo): void {
    this.starts.delete(cid);
    this.starts.set(cid, entry);
    while (this.starts.size > START_MEMO_MAX) {
      const oldest = this.starts.keys().next().value;
      if (oldest === undefined) break;
      this.starts.delete(oldest);
    }
  }

  async startTurn(
    threadId: string,
    text: string,
    model?: string | null,
    clientUserMessageId?: string | null,
    extraInput?: unknown[] | null,
  ): Promise<string | null> {
    const params: Record<string, unknown> = {};
    if (clientUserMessageId) params.clientUserMessageId = clientUserMessageId;
    params.threadId = threadId;
    params.input = [...(extraInput ?? []), { type: 'text', text }];
    if (model) params.model = model;
    const res = await this.call('turn/start', params, START_TIMEOUT_MS, true);
    const turn = isRecord(res.result) ? res.result.turn : undefined;
    return isRecord(turn) ? nonEmptyText(turn.id) : null;
  }

  async interruptTurn(threadId: string, turnId: string): Promise<void> {
    await this.call('turn/interrupt', { threadId, turnId }, COMMAND_TIMEOUT_MS, true);
  }

  async resumeThread(threadId: string, timeoutMs: number = COMMAND_TIMEOUT_MS): Promise<void> {
    this.apply(forgetForResume(this.ledger));
    await this.call('thread/resume', { threadId }, timeoutMs, true);
    this.resumedThreadId = threadId;
  }

  clearResumedThread(threadId?: string): void {
    if (threadId === undefined || threadId === this.resumedThreadId) this.resumedThreadId = null;
  }

  onAskEvent(listener: (ev: AskEvent) => void): () => void {
    this.askSubs.add(listener);
    return () => {
      this.askSubs.delete(listener);
    };
  }

  replayOpenUserInputs(): void {
    for (const ev of replayUserInputs(this.ledger)) this.emitAsk(ev);
  }

  /**
   * Answers an open question request. "sent" only when the reply went out on
   * an open socket; "held" when it could not, in which case the answer is kept
   * and goes out when the gateway repeats the same request.
   */
  answerUserInput(id: ServerRequestId, answers: AnswerMap): AnswerDelivery {
    const step = ledgerAnswerUserInput(this.ledger, id, answers);
    return step ? this.deliver(step) : 'unknown';
  }

  replayOpenApprovals(): void {
    for (const ev of replayApprovals(this.ledger)) this.emitAsk(ev);
  }

  answerApproval(id: ServerRequestId, decision: string): AnswerDelivery {
    const step = ledgerAnswerApproval(this.ledger, id, decision);
    return step ? this.deliver(step) : 'unknown';
  }

  // ——— internal steps ———

  private resolveText(opt: TextOption | undefined): string | undefined {
    let v: unknown = opt;
    if (typeof opt === 'function') {
      try {
        v = opt();
      } catch {
        return undefined;
      }
    }
    return typeof v === 'string' && v.length > 0 ? v : undefined;
  }

  /** Carries out a ledger step: replies go out on the current socket, events to the ask listeners. */
  private apply(step: LedgerStep): ReplyOutcome | null {
    this.ledger = step.ledger;
    let lastReply: ReplyOutcome | null = null;
    for (const action of step.actions) lastReply = this.run(action) ?? lastReply;
    return lastReply;
  }

  private run(action: LedgerAction): ReplyOutcome | null {
    switch (action.type) {
      case 'emit':
        this.emitAsk(action.event);
        return null;
      case 'reply': {
        const outcome = this.sendFrame({ jsonrpc: '2.0', id: action.id, result: action.result });
        if (action.settle) this.apply(settleAnswer(this.ledger, action.settle, outcome));
        return outcome;
      }
    }
  }

  /** Sends an answer's reply and tells whether it went out. */
  private deliver(step: LedgerStep): AnswerDelivery {
    return this.apply(step) === 'sent' ? 'sent' : 'held';
  }

  private emitAsk(ev: AskEvent): void {
    for (const l of [...this.askSubs]) {
      try {
        l(ev);
      } catch {
        // A failing listener must not stop the others.
      }
    }
  }

  private emit(ev: ConnEvent): void {
    try {
      this.opts.onConnEvent?.(ev);
    } catch {
      // Listener failures stay with the listener.
    }
  }

  private emitWireEvent(ev: WireEvent): void {
    try {
      this.opts.onWireEvent?.(ev);
    } catch {
      // Listener failures stay with the listener.
    }
  }

  /** Replies go out only on an open current socket; without one they are dropped. */
  private sendFrame(frame: Record<string, unknown>): ReplyOutcome {
    const ws = this.core.socket();
    if (!ws || ws.readyState !== WS_OPEN) return 'no_socket';
    try {
      ws.send(JSON.stringify(frame));
      return 'sent';
    } catch {
      return 'threw';
    }
  }

  private onCoreEvent(ev: SocketCoreEvent): void {
    switch (ev.type) {
      case 'down':
        // Every request in flight on the lost socket fails with it.
        this.failAllPending(new TransportError(ev.reason === 'stale' ? 'websocket stale (keepalive)' : 'websocket closed'));
        // A reconnect attempt that fails is no news: only the loss of a connected socket is told.
        if (ev.lost === 'ready') this.emit({ type: 'down', reason: ev.reason === 'stale' ? 'stale' : 'close' });
        return;
      case 'retry':
        this.emit({ type: 'retry', attempt: ev.attempt, delayMs: ev.delayMs, degraded: ev.degraded });
        return;
      case 'connected':
        this.emit({ type: 'connected', recovered: ev.recovered });
        this.notifyConnectedWaiters();
        return;
    }
  }

  /** The socket's sign-in after the bearer sub-protocol: the "initialize" request. */
  private signIn(socket: WebSocketLike, first: boolean): void {
    this.initializeRpc().then(
      (res) => {
        if (res.error === undefined) {
          this.core.signedIn(socket);
          return;
        }
        const message = `initialize failed: ${errorText(res)}`;
        this.core.signInFailed(socket, first ? new InitializeRefusedError(message) : new TransportError(message));
      },
      (e: unknown) => this.core.signInFailed(socket, e),
    );
  }

  private initializeRpc(): Promise<RpcResponse> {
    return this.request(
      'initialize',
      { clientInfo: { name: this.opts.clientName ?? DEFAULT_CLIENT_NAME, title: CLIENT_TITLE, version: CLIENT_VERSION } },
      COMMAND_TIMEOUT_MS,
      { userWrite: false },
    );
  }

  private async reResumeAfterReconnect(): Promise<void> {
    const threadId = this.resumedThreadId;
    if (!threadId) return;
    try {
      await this.resumeThread(threadId);
    } catch (e) {
      // A transport failure keeps the thread for the next reconnect; a refusal forgets it.
      if (!(e instanceof TransportError) && this.resumedThreadId === threadId) this.resumedThreadId = null;
    }
  }

  private failAllPending(err: TransportError): void {
    const entries = [...this.pending.values()];
    this.pending.clear();
    for (const e of entries) {
      this.clock.clearTimeout(e.timer);
      e.reject(err);
    }
  }

  /** Every message of the current socket; the core drops (and counts) what throws here. */
  private onMessage(data: unknown): void {
    // Every frame is a sign of life, even one that is not JSON.
    this.core.noteArrival();
    const text = textOfData(data);
    let msg: unknown;
    try {
      msg = text === null ? undefined : JSON.parse(text);
    } catch {
      msg = undefined;
    }
    if (!isRecord(msg)) {
      this.stats.malformed++;
      return;
    }
    this.dispatchFrame(msg);
  }

  private dispatchFrame(msg: Record<string, unknown>): void {
    if (msg.method !== undefined && msg.id !== undefined) {
      const method = msg.method;
      const id = msg.id;
      if (typeof method !== 'string' || !isRequestId(id)) {
        this.stats.notRpc++;
        return;
      }
      if (method !== USER_INPUT_METHOD && !isApprovalRequestMethod(method)) {
        this.stats.unknownServerRequests++;
        return;
      }
      this.apply(receiveServerRequest(this.ledger, id, method, isRecord(msg.params) ? msg.params : {}));
      return;
    }
    if (isRequestId(msg.id) && ('result' in msg || 'error' in msg)) {
      const entry = typeof msg.id === 'number' ? this.pending.get(msg.id) : undefined;
      if (!entry) {
        this.stats.unknownId++;
        return;
      }
      this.settlePending(msg.id as number, entry, msg as unknown as RpcResponse);
      return;
    }
    if (typeof msg.method !== 'string') {
      this.stats.notRpc++;
      return;
    }
    const params = isRecord(msg.params) ? msg.params : {};
    if (msg.method === 'turn/completed' || msg.method === 'turn/aborted') {
      const threadId = nonEmptyText(params.threadId);
      const turnId = isRecord(params.turn) ? nonEmptyText(params.turn.id) : null;
      if (threadId && turnId) {
        try {
          this.opts.onTurnEndEvent?.({ threadId, turnId, method: msg.method });
        } catch {
          // Listener failures stay with the listener.
        }
      }
      return;
    }
    if (msg.method === 'serverRequest/resolved') {
      const target = resolvedTargetOf(params);
      if (target) this.apply(resolveServerRequest(this.ledger, target.id, target.threadId));
    }
  }

  private settlePending(id: number, entry: PendingEntry, frame: RpcResponse): void {
    this.pending.delete(id);
    this.clock.clearTimeout(entry.timer);
    if (entry.userWrite && entry.trace) {
      const ws = this.core.socket();
      this.emitWireEvent({
        kind: 'result',
        method: entry.method,
        rpcId: id,
        readyState: ws ? ws.readyState : null,
        connId: entry.trace.connId,
        clientMsgId: entry.trace.clientMsgId,
        rttMs: Math.max(0, this.monoNow() - entry.trace.sentAt),
        isError: frame.error !== undefined,
      });
    }
    entry.resolve(frame);
  }

  /** Holds a user write while the socket comes back, for at most `ENSURE_WRITE_BOUND_MS`. */
  private ensureSocketReady(): Promise<void> {
    const phase = this.core.phase();
    // Closed, or never connected: nothing to wait for.
    if (phase.name === 'idle' || phase.name === 'closed') return Promise.resolve();
    if ((phase.name === 'opening' || phase.name === 'signing-in') && phase.attempt === null) return Promise.resolve();
    const ws = this.core.socket();
    if (ws && ws.readyState === WS_OPEN) return Promise.resolve();
    // Kick the reconnection: a socket that is not open is lost, a backoff wait restarts at attempt 0.
    this.core.kick();
    return new Promise<void>((resolve) => {
      let timer: unknown = null;
      const waiter = () => {
        this.connectedWaiters.delete(waiter);
        if (timer !== null) this.clock.clearTimeout(timer);
        resolve();
      };
      this.connectedWaiters.add(waiter);
      timer = this.clock.setTimeout(waiter, ENSURE_WRITE_BOUND_MS);
    });
  }

  private notifyConnectedWaiters(): void {
    for (const w of [...this.connectedWaiters]) w();
  }

  /** One request; answers the whole response frame. */
  private async request(
    method: string,
    params: Record<string, unknown>,
    timeoutMs: number,
    { userWrite, clientMsgId: tracedId }: { userWrite: boolean; clientMsgId?: string | null },
  ): Promise<RpcResponse> {
    if (userWrite) await this.ensureSocketReady();
    const ws = this.core.socket();
    // The message a write is for, as its trace names it.
    const clientMsgId = tracedId ?? nonEmptyText(params.clientUserMessageId);
    if (!ws || ws.readyState !== WS_OPEN) {
      if (userWrite) {
        this.emitWireEvent({
          kind: 'error',
          method,
          readyState: ws ? ws.readyState : null,
          connId: this.core.openedCount(),
          clientMsgId,
          error: 'not_open',
        });
      }
      throw new TransportError('websocket not open');
    }
    const id = ++this.rpcId;
    const frame = JSON.stringify({ jsonrpc: '2.0', id, method, params });
    const connId = this.core.openedCount();
    return new Promise<RpcResponse>((resolve, reject) => {
      const entry: PendingEntry = {
        method,
        resolve,
        reject,
        userWrite,
        socket: ws,
        timer: this.clock.setTimeout(() => this.onRequestTimeout(id, timeoutMs), timeoutMs),
      };
      this.pending.set(id, entry);
      try {
        ws.send(frame);
      } catch (e) {
        this.pending.delete(id);
        this.clock.clearTimeout(entry.timer);
        if (userWrite) {
          this.emitWireEvent({
            kind: 'error',
            method,
            rpcId: id,
            readyState: ws.readyState,
            connId,
            clientMsgId,
            error: `send_throw: ${errorMessageOf(e)}`,
          });
        }
        reject(e);
        return;
      }
      if (userWrite) {
        entry.trace = { method, clientMsgId, connId, sentAt: this.monoNow() };
        this.emitWireEvent({
          kind: 'sent',
          method,
          rpcId: id,
          readyState: ws.readyState,
          connId,
          clientMsgId,
          payloadChars: frame.length,
        });
      }
    });
  }

  private onRequestTimeout(id: number, timeoutMs: number): void {
    const entry = this.pending.get(id);
    if (!entry) return;
    this.pending.delete(id);
    entry.reject(new TransportError(`${entry.method} timed out after ${timeoutMs}ms`));
    // A user write that goes unanswered means the socket it went out on is dead.
    if (entry.userWrite) this.core.declareLost(entry.socket, 'stale');
  }

  /** A request whose `error` response fails as "<method> failed: <code> <message>". */
  private async call(method: string, params: Record<string, unknown>, timeoutMs: number, userWrite: boolean): Promise<RpcResponse> {
    const res = await this.request(method, params, timeoutMs, { userWrite });
    if (res.error !== undefined) throw new Error(`${method} failed: ${errorText(res)}`);
    return res;
  }
}
