// The phone's end of the history-sync socket. One client serves one chain of
// connections over the shared socket core (bearer sign-in, the negotiation
// budget, the reconnect ladder, the liveness watch): it negotiates with
// "hello"/"hello_ack", turns pushed messages into typed events, remembers the
// stream cursor and per-thread heads, sends "sync_resume" and "mobile_seen",
// and, once a negotiation has succeeded, reconnects by itself until it is
// closed. It knows nothing of tokens, listeners or the app lifecycle.
import {
  checkRcSyncHelloAckAgainstHello,
  decodeRcSyncNotificationText,
  decodeRcSyncNotificationValue,
  encodeRcSyncText,
  rcSyncAllowsKind,
  RC_SYNC_CAPABILITIES,
  RC_SYNC_MAX_TEXT_CHARS,
  RC_SYNC_PROTOCOL_VERSION,
  heldHeadOfBatch,
  sanitizeRcSyncBody,
  createSnapshotSanitizer,
  type JsonObject,
  type RcSyncDecodeResult,
  type RcSyncHello,
  type RcSyncKind,
  type SyncFrame,
} from './syncCodec';
import {
  SocketOpenError,
  createSocketCore,
  type SocketCore,
  type SocketCoreEvent,
  type SocketLossReason,
} from '../core/socketCore';
import { isTextTooLong, type WebSocketCtor, type WebSocketLike } from '../../platform/websocket';
import { systemClock, systemRandom, type Clock, type RandomSource } from '../../platform/clock';
import { safeText } from '../../util/values';
import { createSnapshotReuse, type SnapshotThread } from './snapshotReuse';
import { eachNewInPlace } from './samePlaces';
import { createSnapshotAssembler, snapshotFrameDigest, type SnapshotAssembler } from './snapshotDigest';
import { isDigestedFrame, type FrameDigestFactory } from '../../platform/offThreadSocketPort';

/**
 * The digest a socket that receives off the page's thread runs on this
 * client's texts: it reads list snapshots there and hands on only the thread
 * records that changed. A socket without one hands on every text.
 */
export const RC_SYNC_FRAME_DIGEST: FrameDigestFactory = snapshotFrameDigest;

export const RC_SYNC_CONSUMER_ROLES = ['mobile_consumer', 'web_consumer', 'desktop_consumer'] as const;
export const RC_SYNC_CONSUMER_CAPABILITIES = RC_SYNC_CAPABILITIES;
export const RC_SYNC_NEGOTIATE_TIMEOUT_MS = 15000;
export const BATCH_LOG_INTERVAL_MS = 5000;
export const LIVENESS_HEARTBEAT_STALE_FACTOR = 1.5;
export const LIVENESS_HEARTBEAT_DEAD_FACTOR = 2.5;
export const LIVENESS_STALE_FALLBACK_MS = 15000;
export const LIVENESS_DEAD_FALLBACK_MS = 25000;

const DEFAULT_ROLE = 'mobile_consumer';
const NEGOTIATE_TIMEOUT_CLOSE_REASON = 'negotiate timeout';
const CLIENT_CLOSED = 'client closed';
/** The list of records each kind of body carries, as the cleaning step sees it. */
const RECORD_LIST_OF_KIND: Partial<Record<RcSyncKind, string>> = {
  history_snapshot: 'threads',
  history_list: 'rows',
  history_advance: 'batches',
  sync_replay: 'batches',
  history_delete: 'thread_ids',
};

export type RcSyncLogLevel = 'info' | 'warn';

export interface RcSyncWsClientOptions {
  url: string;
  token: string;
  webSocket?: WebSocketCtor;
  peerId: string;
  role?: string;
  capabilities?: readonly string[];
  resumeCursor?: string;
  negotiateTimeoutMs?: number;
  livenessStaleMs?: number;
  livenessDeadMs?: number;
  batchLogIntervalMs?: number;
  /** Every timer and time stamp of the client; default the system's. */
  clock?: Clock;
  rand?: RandomSource;
  onConnEvent?: (e: RcSyncConnEvent) => void;
  onSyncEvent?: (e: RcSyncEvent) => void;
  log?: (level: RcSyncLogLevel, text: string) => void;
}

export type RcSyncDownReason = 'close' | 'error' | 'negotiate-timeout' | 'liveness-timeout';

export type RcSyncConnEvent =
  | { type: 'connected'; recovered: boolean; capabilities: string[] }
  | { type: 'negotiation-failed'; reason: string }
  | { type: 'down'; reason: RcSyncDownReason }
  | { type: 'retry'; attempt: number; delayMs: number; degraded: boolean }
  | { type: 'liveness'; stale: boolean; idleMs: number };

export type { SnapshotThread };

export interface HistoryListRow {
  threadId: string;
  serverHead: number;
  row: JsonObject;
}

export type ThreadAdvanceSource = 'history_advance' | 'sync_replay';

export type RcSyncEvent =
  | { type: 'snapshot'; snapshotId: string | undefined; cursor: string; threads: SnapshotThread[] }
  | {
      type: 'thread-advance';
      source: ThreadAdvanceSource;
      cursor: string;
      threadId: string;
      fromServerSeq: number;
      toServerSeq: number;
      frames: SyncFrame[];
    }
  | { type: 'replay-complete'; cursor: string }
  | { type: 'history-list'; cursor: string; rows: HistoryListRow[] }
  | { type: 'thread-deleted'; cursor: string; threadIds: string[] }
  | { type: 'frame'; kind: string; body: JsonObject }
  /** A frame longer than the client takes came and was refused unread: what it said is lost. */
  | { type: 'oversize'; chars: number };

export interface RcSyncStats {
  rejectedTexts: number;
  capabilityRejectedFrames: number;
  negotiationFailures: number;
  livenessStales: number;
  livenessKills: number;
  /** Records inside accepted frames that were dropped as unusable. */
  rejectedRecords: number;
  lastArrivalAtMs: number | undefined;
  livenessStaleMs: number;
}

export interface RcSyncResumeEntry {
  threadId: string;
  durableServerHead: number;
}

type Phase = 'idle' | 'negotiating' | 'ready' | 'stopped';

interface Waiter {
  resolve: () => void;
  reject: (e: Error) => void;
}

function isHeadValue(v: unknown, min: number): v is number {
  return typeof v === 'number' && Number.isInteger(v) && v >= min;
}

/** How many records a cleaned body still carries in its list. */
function recordsOf(kind: RcSyncKind, body: JsonObject): number {
  const name = RECORD_LIST_OF_KIND[kind];
  const list = name === undefined ? undefined : body[name];
  return Array.isArray(list) ? list.length : 0;
}

const DOWN_REASON_OF_LOSS: Record<SocketLossReason, RcSyncDownReason> = {
  close: 'close',
  error: 'error',
  timeout: 'negotiate-timeout',
  dead: 'liveness-timeout',
  stale: 'liveness-timeout',
};

export class RcSyncWsClient {
  private readonly opts: RcSyncWsClientOptions;
  private readonly core: SocketCore;
  private negotiated: Set<string> | null = null;
  private lastHello: RcSyncHello | null = null;
  /** The socket the last hello went out on: only its "hello_ack" counts. */
  private helloSocket: WebSocketLike | null = null;
  private connectCalled = false;
  private connectWaiter: Waiter | null = null;
  private lastCursorValue: string | undefined = undefined;
  private negotiatedHeartbeatMs: number | undefined = undefined;
  private readonly threadHeadsMap = new Map<string, number>();
  private readonly mobileSeenMap = new Map<string, number>();
  /** The last snapshot's entries, handed on again for the threads a snapshot repeats unchanged. */
  private readonly snapshotReuse = createSnapshotReuse();
  /** The snapshots' record checks, which take a record met again in its place as it was found then. */
  private readonly sanitizeSnapshot = createSnapshotSanitizer();
  /** The last snapshot's entries, whose heads are noted already while no thread was deleted since. */
  private headsNotedOf: readonly SnapshotThread[] | null = null;
  /** What the digest of the current socket has handed on so far; a new socket starts with a new one. */
  private assembler: { socket: WebSocketLike | null; frames: SnapshotAssembler } | null = null;
  private lastBatchLogAtMs = Number.NEGATIVE_INFINITY;
  private suppressedBatchLogs = 0;
  private readonly statsMut = {
    rejectedTexts: 0,
    capabilityRejectedFrames: 0,
    negotiationFailures: 0,
    livenessStales: 0,
    livenessKills: 0,
    rejectedRecords: 0,
  };

  constructor(options: RcSyncWsClientOptions) {
    this.opts = options;
    this.core = createSocketCore({
      url: options.url,
      token: options.token,
      webSocket: options.webSocket,
      clock: this.clock,
      rand: this.rand,
      // The budget covers both the opening of the socket and the hello exchange.
      connectBudget: {
        ms: options.negotiateTimeoutMs ?? RC_SYNC_NEGOTIATE_TIMEOUT_MS,
        until: 'signed-in',
        closeReason: NEGOTIATE_TIMEOUT_CLOSE_REASON,
      },
      errorAfterOpen: 'loss',
      closeReason: CLIENT_CLOSED,
      signIn: (socket) => this.sendHello(socket),
      onMessage: (data) => {
        if (typeof data === 'string') this.handleText(data);
        else if (isTextTooLong(data)) this.refuseTooLong(data.textTooLongChars);
        else if (isDigestedFrame(data)) this.handleDigested(data.frameDigest);
        else this.statsMut.rejectedTexts += 1;
      },
      // A text this client cannot handle is counted and dropped; it never
      // reaches the socket as an exception.
      onHandlerFault: () => {
        this.statsMut.rejectedTexts += 1;
      },
      onEvent: (ev) => this.onCoreEvent(ev),
      liveness: {
        kind: 'bounds',
        bounds: () => this.livenessBounds(),
        onStale: (idleMs, staleMs) => {
          this.statsMut.livenessStales += 1;
          this.emitLog('warn', `rc-sync ws: liveness stale idle_ms=${idleMs} stale_ms=${staleMs}`);
          this.emitConn({ type: 'liveness', stale: true, idleMs });
        },
        onFresh: () => this.emitConn({ type: 'liveness', stale: false, idleMs: 0 }),
        onDead: (idleMs, deadMs) => {
          this.statsMut.livenessKills += 1;
          this.emitLog('warn', `rc-sync ws: liveness watchdog kill idle_ms=${idleMs} dead_ms=${deadMs}`);
        },
      },
    });
  }

  get clock(): Clock {
    return this.opts.clock ?? systemClock;
  }

  get rand(): RandomSource {
    return this.opts.rand ?? systemRandom;
  }

  /** "idle" (new, or waiting to reconnect), "negotiating", "ready" or "stopped" (final). */
  get phase(): Phase {
    switch (this.core.phase().name) {
      case 'idle':
      case 'waiting':
        return 'idle';
      case 'opening':
      case 'signing-in':
        return 'negotiating';
      case 'ready':
        return 'ready';
      case 'closed':
        return 'stopped';
    }
  }

  connect(): Promise<void> {
    if (this.phase === 'stopped') return Promise.reject(new Error('client closed: create a new RcSyncWsClient'));
    if (this.phase !== 'idle' || this.connectCalled) return Promise.reject(new Error('connect() already called'));
    this.connectCalled = true;
    return new Promise<void>((resolve, reject) => {
      this.connectWaiter = { resolve, reject };
      // Every end of the first connection is told by the core's events; only
      // a socket that cannot even be created is told here.
      this.core.start().catch((e: unknown) => {
        const waiter = this.connectWaiter;
        this.connectWaiter = null;
        if (!waiter) return;
        const cause = e instanceof SocketOpenError ? e.cause : e;
        waiter.reject(cause instanceof Error ? cause : new Error(safeText(cause)));
      });
    });
  }

  close(): void {
    this.stop(CLIENT_CLOSED);
  }

  negotiatedCapabilities(): string[] | undefined {
    return this.negotiated ? [...this.negotiated] : undefined;
  }

  lastCursor(): string | undefined {
    return this.lastCursorValue;
  }

  threadHeads(): ReadonlyMap<string, number> {
    return this.threadHeadsMap;
  }

  mobileSeenHeads(): ReadonlyMap<string, number> {
    return this.mobileSeenMap;
  }

  noteMobileSeen(threadId: string, head: number): boolean {
    if (!threadId || !isHeadValue(head, 1)) return false;
    const prev = this.mobileSeenMap.get(threadId);
    if (prev === undefined || head > prev) this.mobileSeenMap.set(threadId, head);
    return true;
  }

  sendMobileSeen(threadIds?: readonly string[], trigger?: string): boolean {
    const ws = this.core.socket();
    if (this.phase !== 'ready' || !ws || !this.negotiated?.has('mobile_seen')) return false;
    const ids = threadIds ?? [...this.mobileSeenMap.keys()];
    const seen = new Set<string>();
    const threads: { thread_id: string; mobile_seen_server_head: number }[] = [];
    for (const id of ids) {
      if (seen.has(id)) continue;
      seen.add(id);
      const head = this.mobileSeenMap.get(id);
      if (head === undefined) continue;
      threads.push({ thread_id: id, mobile_seen_server_head: head });
    }
    if (threads.length === 0) return false;
    const body: JsonObject = { sent_at_ms: this.clock.now(), threads };
    if (trigger !== undefined) body.seen_trigger = trigger;
    return this.sendChecked(ws, 'mobile_seen', body);
  }

  stats(): RcSyncStats {
    return { ...this.statsMut, lastArrivalAtMs: this.core.lastArrivalAt(), livenessStaleMs: this.livenessBounds().staleMs };
  }

  isReady(): boolean {
    return this.phase === 'ready';
  }

  sendSyncResume(entries: readonly RcSyncResumeEntry[]): boolean {
    const ws = this.core.socket();
    if (this.phase !== 'ready' || !ws || !this.negotiated?.has('sync_resume')) return false;
    if (entries.length === 0 || !entries.every((e) => isHeadValue(e.durableServerHead, 0))) return false;
    const threads = entries.map((e) => ({
      thread_id: e.threadId,
      watermarks: {
        local_source_head: 0,
        uploaded_source_head: 0,
        durable_server_head: e.durableServerHead,
        mobile_seen_server_head: Math.min(this.mobileSeenMap.get(e.threadId) ?? 0, e.durableServerHead),
      },
    }));
    return this.sendChecked(ws, 'sync_resume', { cursor: this.lastCursorValue ?? '0', threads });
  }

  /** A waiting reconnect opens at once; its place on the ladder does not change. */
  nudge(): void {
    this.core.nudge();
  }

  // ---- internal steps ----

  private sendChecked(ws: WebSocketLike, kind: RcSyncKind, body: JsonObject): boolean {
    const text = encodeRcSyncText(kind, body);
    if (!decodeRcSyncNotificationText(text).ok) return false;
    try {
      ws.send(text);
      return true;
    } catch {
      return false;
    }
  }

  private onCoreEvent(ev: SocketCoreEvent): void {
    switch (ev.type) {
      case 'down': {
        this.negotiated = null;
        const reason = DOWN_REASON_OF_LOSS[ev.reason];
        this.emitConn({ type: 'down', reason });
        if (ev.first) {
          // The very first negotiation never succeeded: the client stops.
          const waiter = this.connectWaiter;
          this.connectWaiter = null;
          waiter?.reject(new Error(`rc_sync first connect failed: ${reason}`));
        }
        return;
      }
      case 'retry':
        this.emitConn({ type: 'retry', attempt: ev.attempt, delayMs: ev.delayMs, degraded: ev.degraded });
        return;
      case 'connected': {
        this.emitConn({ type: 'connected', recovered: ev.recovered, capabilities: [...(this.negotiated ?? [])] });
        const waiter = this.connectWaiter;
        this.connectWaiter = null;
        waiter?.resolve();
        return;
      }
    }
  }

  private sendHello(ws: WebSocketLike): void {
    const hello: RcSyncHello = {
      peer_id: this.opts.peerId,
      role: this.opts.role ?? DEFAULT_ROLE,
      supported_versions: [RC_SYNC_PROTOCOL_VERSION],
      capabilities: [...(this.opts.capabilities ?? RC_SYNC_CONSUMER_CAPABILITIES)],
    };
    const cursor = this.lastCursorValue || this.opts.resumeCursor;
    if (cursor) hello.resume_cursor = cursor;
    this.lastHello = hello;
    this.helloSocket = ws;
    const text = encodeRcSyncText('hello', hello);
    const check = decodeRcSyncNotificationText(text);
    if (!check.ok) {
      this.failNegotiation(`本端 hello 非 canonical：${check.error}`);
      return;
    }
    try {
      ws.send(text);
    } catch {
      // the negotiation budget ends this attempt
    }
  }

  /** A text too long to take, refused unread: whatever it held (the account's whole list, most often) is news the listeners must fetch another way. */
  private refuseTooLong(chars: number): void {
    this.statsMut.rejectedTexts += 1;
    if (this.phase === 'ready') this.emitSync({ type: 'oversize', chars });
  }

  private handleText(text: string): void {
    if (text.length > RC_SYNC_MAX_TEXT_CHARS) {
      this.refuseTooLong(text.length);
      return;
    }
    this.handleDecoded(decodeRcSyncNotificationText(text), false);
  }

  /**
   * A frame the socket's digest read where it arrived. The assembler takes
   * every one, whatever becomes of the frame here, so that it holds the
   * snapshot the digest's next frame refers to.
   */
  private handleDigested(payload: unknown): void {
    const socket = this.core.socket();
    if (this.assembler === null || this.assembler.socket !== socket) this.assembler = { socket, frames: createSnapshotAssembler() };
    const got = this.assembler.frames.take(payload);
    if (got === null) {
      this.statsMut.rejectedTexts += 1;
      return;
    }
    if ('text' in got) {
      this.handleText(got.text);
      return;
    }
    if (got.chars > RC_SYNC_MAX_TEXT_CHARS) {
      this.refuseTooLong(got.chars);
      return;
    }
    this.handleDecoded(decodeRcSyncNotificationValue(got.value), true);
  }

  /** `heldRecords`: the snapshot's records are objects the assembler hands again while they stay the same. */
  private handleDecoded(decoded: RcSyncDecodeResult, heldRecords: boolean): void {
    if (!decoded.ok) {
      this.statsMut.rejectedTexts += 1;
      return;
    }
    const { kind, body } = decoded.frame.params.message;
    this.core.noteArrival();
    const phase = this.phase;
    if (phase === 'negotiating') {
      if (kind === 'hello_ack') this.finishNegotiation(body);
      else this.statsMut.capabilityRejectedFrames += 1;
      return;
    }
    if (phase !== 'ready') return;
    if (kind === 'hello' || kind === 'hello_ack' || !rcSyncAllowsKind(this.negotiated, kind)) {
      this.statsMut.capabilityRejectedFrames += 1;
      return;
    }
    this.demux(kind, body, heldRecords);
  }

  private finishNegotiation(body: JsonObject): void {
    const socket = this.core.socket();
    if (!this.lastHello || !socket || this.helloSocket !== socket) return;
    const reason = checkRcSyncHelloAckAgainstHello(this.lastHello, body);
    if (reason !== null) {
      this.failNegotiation(reason);
      return;
    }
    this.negotiated = new Set((body.capabilities as string[]).slice());
    const hb = body.heartbeat_interval_ms;
    this.negotiatedHeartbeatMs = typeof hb === 'number' ? hb : undefined;
    // Ready: the liveness watch starts from now, "connected" follows.
    this.core.signedIn(socket);
  }

  private failNegotiation(reason: string): void {
    this.statsMut.negotiationFailures += 1;
    this.emitConn({ type: 'negotiation-failed', reason });
    const waiter = this.connectWaiter;
    this.connectWaiter = null;
    // A refused negotiation is final for the client, also on a reconnect.
    this.stop(`negotiation failed: ${reason}`);
    waiter?.reject(new Error(`rc_sync negotiation failed: ${reason}`));
  }

  private stop(reason: string): void {
    this.core.close(reason);
    const waiter = this.connectWaiter;
    this.connectWaiter = null;
    waiter?.reject(new Error(reason));
  }

  private livenessBounds(): { staleMs: number; deadMs: number } {
    const hb = this.negotiatedHeartbeatMs;
    const fixedStale = this.opts.livenessStaleMs;
    const fixedDead = this.opts.livenessDeadMs;
    const staleMs =
      fixedStale !== undefined && fixedStale > 0
        ? fixedStale
        : hb !== undefined && hb > 0
          ? Math.ceil(hb * LIVENESS_HEARTBEAT_STALE_FACTOR)
          : LIVENESS_STALE_FALLBACK_MS;
    let deadMs =
      fixedDead !== undefined && fixedDead > 0
        ? fixedDead
        : hb !== undefined && hb > 0
          ? Math.ceil(hb * LIVENESS_HEARTBEAT_DEAD_FACTOR)
          : LIVENESS_DEAD_FALLBACK_MS;
    deadMs = Math.max(deadMs, staleMs + 1);
    return { staleMs, deadMs };
  }

  private emitConn(e: RcSyncConnEvent): void {
    try {
      this.opts.onConnEvent?.(e);
    } catch {
      // a failing listener never stops the client
    }
  }

  private emitSync(e: RcSyncEvent): void {
    try {
      this.opts.onSyncEvent?.(e);
    } catch {
      // a failing listener never stops the client
    }
  }

  private emitLog(level: RcSyncLogLevel, text: string): void {
    const log = this.opts.log;
    if (log) {
      try {
        log(level, text);
      } catch {
        // logging never fails the client
      }
      return;
    }
    if (level === 'warn') console.warn(text);
    else console.log(text);
  }

  private emitBatchLog(line: string): void {
    const interval = this.opts.batchLogIntervalMs ?? BATCH_LOG_INTERVAL_MS;
    const now = this.clock.now();
    if (interval > 0 && now - this.lastBatchLogAtMs < interval) {
      this.suppressedBatchLogs += 1;
      return;
    }
    const suffix = this.suppressedBatchLogs > 0 ? ` suppressed=${this.suppressedBatchLogs}` : '';
    this.suppressedBatchLogs = 0;
    this.lastBatchLogAtMs = now;
    this.emitLog('info', line + suffix);
  }

  private noteHead(threadId: string, head: number): void {
    const prev = this.threadHeadsMap.get(threadId);
    if (prev === undefined || head > prev) this.threadHeadsMap.set(threadId, head);
  }

  private demux(kind: RcSyncKind, rawBody: JsonObject, heldRecords: boolean): void {
    const { body, dropped } = kind === 'history_snapshot' ? this.sanitizeSnapshot(rawBody) : sanitizeRcSyncBody(kind, rawBody);
    if (dropped > 0) {
      this.statsMut.rejectedRecords += dropped;
      this.emitLog('warn', `rc-sync ws: dropped ${dropped} malformed record(s) of ${kind}`);
    }
    const cursor = body.cursor as string;
    // A frame whose every record was refused must not move the cursor past
    // them: the next resume then asks for them again. Nor is it handed on:
    // an empty snapshot in its place would read as "the account has no
    // threads" to a list that takes a snapshot as the whole truth.
    if (dropped > 0 && recordsOf(kind, body) === 0) return;
    this.moveCursor(kind, cursor);
    switch (kind) {
      case 'history_snapshot': {
        const threads = this.snapshotReuse.entriesOf(body.threads as JsonObject[], heldRecords);
        // An entry the last snapshot had in the same place had its head noted then.
        eachNewInPlace(threads, this.headsNotedOf, (t) => this.noteHead(t.threadId, t.serverHead));
        this.headsNotedOf = threads;
        const snapshotId = typeof body.snapshot_id === 'string' ? body.snapshot_id : undefined;
        this.emitSync({ type: 'snapshot', snapshotId, cursor, threads });
        return;
      }
      case 'history_advance':
      case 'sync_replay': {
        for (const b of body.batches as JsonObject[]) {
          const threadId = b.thread_id as string;
          const fromServerSeq = b.from_server_seq as number;
          const toServerSeq = b.to_server_seq as number;
          const frames = b.frames as SyncFrame[];
          // A batch with a hole moves the head only to the end of what it carried in order.
          this.noteHead(threadId, heldHeadOfBatch({ to_server_seq: toServerSeq, frames }));
          this.emitBatchLog(
            `rc-sync consumer: ws ${kind} batch received thread_id=${threadId} batch_id=${cursor} from_server_seq=${fromServerSeq} to_server_seq=${toServerSeq} frames=${frames.length}`,
          );
          this.emitSync({ type: 'thread-advance', source: kind, cursor, threadId, fromServerSeq, toServerSeq, frames });
        }
        if (kind === 'sync_replay' && body.complete === true) this.emitSync({ type: 'replay-complete', cursor });
        return;
      }
      case 'history_list': {
        const rows: HistoryListRow[] = [];
        for (const r of body.rows as JsonObject[]) {
          const threadId = r.thread_id as string;
          const serverHead = r.server_head as number;
          this.noteHead(threadId, serverHead);
          rows.push({ threadId, serverHead, row: r.row as JsonObject });
        }
        this.emitSync({ type: 'history-list', cursor, rows });
        return;
      }
      case 'history_delete': {
        const threadIds = (body.thread_ids as string[]).slice();
        for (const id of threadIds) this.threadHeadsMap.delete(id);
        this.headsNotedOf = null;
        this.emitSync({ type: 'thread-deleted', cursor, threadIds });
        return;
      }
      default:
        this.emitSync({ type: 'frame', kind, body });
    }
  }

  private moveCursor(kind: RcSyncKind, cursor: unknown): void {
    switch (kind) {
      case 'history_snapshot':
      case 'history_advance':
      case 'sync_replay':
      case 'history_list':
      case 'history_delete':
        this.lastCursorValue = cursor as string;
        return;
      default:
        // Other kinds carry no cursor of their own; keep the stream's one.
        if (typeof cursor === 'string' && cursor.length > 0) this.lastCursorValue = cursor;
    }
  }
}
