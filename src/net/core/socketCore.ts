// The connection cycle shared by both gateway sockets (the real-time socket
// and the sync-consumer socket). It opens a socket signed in by the one
// "bearer." sub-protocol, bounds the opening on the clock, hands the open
// socket to its client's own handshake, watches liveness the way the client
// configures it, and after a loss reconnects along the ladder of
// `planReconnect` until it succeeds or is closed. Every message of the
// current socket goes to the client through a catch-all that counts and drops
// what the client could not handle. What the frames mean, and which events
// the outside hears, stays with each client.
import { planReconnect } from './backoff';
import { bearerSubprotocol, TransportError } from './transport';
import type { Clock, RandomSource } from '../../platform/clock';
import { WS_OPEN, defaultWebSocket, type WebSocketCtor, type WebSocketLike } from '../../platform/websocket';

export const CLOSE_NORMAL = 1000;
/** A close reason must fit 123 bytes of UTF-8; 40 characters always do. */
export const CLOSE_REASON_MAX_CHARS = 40;
const DEAD_CLOSE_REASON = 'liveness timeout';
const STALE_CLOSE_REASON = 'stale';
const ERROR_CLOSE_REASON = 'error';

/**
 * Where the connection stands. `attempt` is null for the first connection
 * (which is never retried: its failure goes back to the caller), else the
 * reconnect attempt's number on the ladder.
 */
export type SocketPhase =
  | { readonly name: 'idle' }
  | { readonly name: 'opening'; readonly socket: WebSocketLike; readonly attempt: number | null }
  | { readonly name: 'signing-in'; readonly socket: WebSocketLike; readonly attempt: number | null }
  | { readonly name: 'ready'; readonly socket: WebSocketLike }
  | { readonly name: 'waiting'; readonly attempt: number }
  | { readonly name: 'closed' };

/** Why a socket was lost: closed, an error, the opening budget ran out, or liveness gave up on it. */
export type SocketLossReason = 'close' | 'error' | 'timeout' | 'stale' | 'dead';

export type SocketCoreEvent =
  | { type: 'connected'; recovered: boolean }
  /** A socket was lost in the phase `lost`; `first` when it was the first connection's. */
  | { type: 'down'; reason: SocketLossReason; lost: 'opening' | 'signing-in' | 'ready'; first: boolean }
  | { type: 'retry'; attempt: number; delayMs: number; degraded: boolean };

/**
 * How the core tells a live socket from a dead one.
 * - keep-alive: a tick every `periodMs` pings the peer; a tick that finds no
 *   frame for longer than `staleMs` declares the socket lost ("stale").
 * - bounds: one timer re-armed on each arrival; past the stale bound the
 *   client is told, past the dead bound the socket is lost ("dead").
 */
export type LivenessWatch =
  | { kind: 'keepalive'; periodMs: number; staleMs: number; ping(): void }
  | {
      kind: 'bounds';
      bounds(): { staleMs: number; deadMs: number };
      onStale(idleMs: number, staleMs: number): void;
      onFresh(): void;
      onDead(idleMs: number, deadMs: number): void;
    };

export interface SocketCoreOptions {
  url: string;
  token: string;
  /** Looked up at each opening; default the platform's. */
  webSocket?: WebSocketCtor;
  clock: Clock;
  rand: RandomSource;
  /** Budget of a connection from the socket's creation until it opens, or until it is signed in. */
  connectBudget: { ms: number; until: 'open' | 'signed-in'; closeReason: string };
  /** Whether an error event after open loses the socket, or is left to the close that follows. */
  errorAfterOpen: 'loss' | 'ignore';
  /** Reason of the closes the core makes on `close()` and when the first connection fails. */
  closeReason: string;
  /** Begins the client's handshake on an open socket; it answers with `signedIn` or `signInFailed`. */
  signIn(socket: WebSocketLike, first: boolean): void;
  /** Runs after a reconnect's sign-in, before "connected" (and only if nothing was lost meanwhile). */
  afterReconnect?(): Promise<void>;
  onMessage(data: unknown): void;
  /** A message the client's handler threw on: it is counted here and dropped. */
  onHandlerFault?(error: unknown): void;
  onEvent(event: SocketCoreEvent): void;
  liveness: LivenessWatch;
}

export interface SocketCore {
  phase(): SocketPhase;
  /** Opens the first connection; settles when it is connected, failed or closed. */
  start(): Promise<void>;
  close(reason?: string): void;
  /** The open socket (signing in or ready), if any. */
  socket(): WebSocketLike | null;
  signedIn(socket: WebSocketLike): void;
  signInFailed(socket: WebSocketLike, error: unknown): void;
  /** The client found the ready socket dead. */
  declareLost(socket: WebSocketLike, reason: 'stale'): void;
  /** A caller needs the socket: a ready socket that is not open is lost, a waiting reconnect restarts the ladder at once. */
  kick(): void;
  /** A waiting reconnect runs at once, its place on the ladder unchanged. */
  nudge(): void;
  /** A sign of life from the peer. */
  noteArrival(): void;
  lastArrivalAt(): number | undefined;
  /** Sockets created so far (the connection id of the latest). */
  openedCount(): number;
  /** Messages whose handler threw. */
  handlerFaults(): number;
}

/** The socket could not be created; `cause` is what the constructor threw. */
export class SocketOpenError extends TransportError {
  constructor(override readonly cause: unknown) {
    super('websocket connect failed');
  }
}

const IDLE: SocketPhase = { name: 'idle' };
const CLOSED: SocketPhase = { name: 'closed' };

export function closeQuietly(socket: WebSocketLike | null, reason?: string): void {
  if (!socket) return;
  try {
    if (reason === undefined) socket.close(CLOSE_NORMAL);
    else socket.close(CLOSE_NORMAL, reason.slice(0, CLOSE_REASON_MAX_CHARS));
  } catch {
    // a socket that cannot be closed is gone already
  }
}

/** The error a first connection fails with when its socket is lost. */
function firstLossError(reason: SocketLossReason, lost: 'opening' | 'signing-in'): TransportError {
  if (reason === 'timeout') return new TransportError('websocket connect timed out');
  if (reason === 'error') return new TransportError('websocket connect failed');
  return new TransportError(lost === 'opening' ? 'websocket closed during connect' : 'websocket closed');
}

export function createSocketCore(o: SocketCoreOptions): SocketCore {
  const clock = o.clock;
  let phase: SocketPhase = IDLE;
  let everReady = false;
  let opened = 0;
  let faults = 0;
  let budgetTimer: unknown = null;
  let retryTimer: unknown = null;
  let pendingStart: { resolve(): void; reject(e: unknown): void } | null = null;

  // ---- liveness ----
  let lastArrivalAt: number | undefined;
  let stale = false;
  let watchTimer: unknown = null;

  const cancel = (timer: unknown) => {
    if (timer !== null) clock.clearTimeout(timer);
    return null;
  };

  const emit = (event: SocketCoreEvent) => {
    try {
      o.onEvent(event);
    } catch {
      // the client's listener failures stay with the client
    }
  };

  const currentSocket = (): WebSocketLike | null =>
    phase.name === 'opening' || phase.name === 'signing-in' || phase.name === 'ready' ? phase.socket : null;

  const stopWatch = () => {
    watchTimer = cancel(watchTimer);
    lastArrivalAt = undefined;
    stale = false;
  };

  const planWatch = () => {
    watchTimer = cancel(watchTimer);
    if (phase.name !== 'ready') return;
    const watch = o.liveness;
    if (watch.kind === 'keepalive') {
      watchTimer = clock.setTimeout(keepaliveTick, watch.periodMs);
      return;
    }
    if (lastArrivalAt === undefined) return;
    const { staleMs, deadMs } = watch.bounds();
    const due = lastArrivalAt + (stale ? deadMs : staleMs);
    watchTimer = clock.setTimeout(checkBounds, Math.max(0, due - clock.now()));
  };

  const keepaliveTick = () => {
    watchTimer = null;
    const watch = o.liveness;
    if (phase.name !== 'ready' || watch.kind !== 'keepalive') return;
    if (phase.socket.readyState === WS_OPEN) {
      if (clock.now() - (lastArrivalAt ?? clock.now()) > watch.staleMs) {
        lose('stale');
        return;
      }
      watch.ping();
    }
    // The ping may have found the socket gone; tick on only while it is ready.
    if (phase.name === 'ready' && watchTimer === null) watchTimer = clock.setTimeout(keepaliveTick, watch.periodMs);
  };

  const checkBounds = () => {
    watchTimer = null;
    const watch = o.liveness;
    if (phase.name !== 'ready' || watch.kind !== 'bounds' || lastArrivalAt === undefined) return;
    const { staleMs, deadMs } = watch.bounds();
    const idle = clock.now() - lastArrivalAt;
    if (idle >= deadMs) {
      watch.onDead(idle, deadMs);
      if (phase.name === 'ready') lose('dead');
      return;
    }
    if (idle >= staleMs && !stale) {
      stale = true;
      watch.onStale(idle, staleMs);
    }
    planWatch();
  };

  const startWatch = () => {
    stopWatch();
    lastArrivalAt = clock.now();
    planWatch();
  };

  // ---- the cycle ----

  const settleStart = (error?: unknown) => {
    const waiter = pendingStart;
    pendingStart = null;
    if (!waiter) return;
    if (error === undefined) waiter.resolve();
    else waiter.reject(error);
  };

  /** The first connection failed: nothing reconnects, the caller hears why. */
  const giveUp = (socket: WebSocketLike | null, error: unknown) => {
    budgetTimer = cancel(budgetTimer);
    stopWatch();
    phase = CLOSED;
    closeQuietly(socket, o.closeReason);
    settleStart(error);
  };

  const closeReasonOf = (reason: SocketLossReason): string | null => {
    switch (reason) {
      case 'close':
        return null;
      case 'error':
        return ERROR_CLOSE_REASON;
      case 'timeout':
        return o.connectBudget.closeReason;
      case 'stale':
        return STALE_CLOSE_REASON;
      case 'dead':
        return DEAD_CLOSE_REASON;
    }
  };

  /** The current socket (or the attempt to create one) is lost. */
  function lose(reason: SocketLossReason, attemptWithoutSocket?: number): void {
    let lost: 'opening' | 'signing-in' | 'ready';
    let attempt: number | null;
    let socket: WebSocketLike | null = null;
    if (attemptWithoutSocket !== undefined) {
      lost = 'opening';
      attempt = attemptWithoutSocket;
    } else if (phase.name === 'opening' || phase.name === 'signing-in') {
      lost = phase.name;
      attempt = phase.attempt;
      socket = phase.socket;
    } else if (phase.name === 'ready') {
      lost = 'ready';
      attempt = null;
      socket = phase.socket;
    } else {
      return;
    }
    budgetTimer = cancel(budgetTimer);
    stopWatch();
    const first = lost !== 'ready' && attempt === null;
    const next = lost === 'ready' ? 0 : (attempt ?? 0) + 1;
    const downPhase: SocketPhase = first ? CLOSED : { name: 'waiting', attempt: next };
    // The socket is detached first: closing it may call its close handler at once.
    phase = downPhase;
    const closeReason = closeReasonOf(reason);
    if (closeReason !== null) closeQuietly(socket, closeReason);
    emit({ type: 'down', reason, lost, first });
    if (first) {
      settleStart(firstLossError(reason, lost as 'opening' | 'signing-in'));
      return;
    }
    // A listener may have closed the client on hearing of the loss.
    if (phase === downPhase) schedule(next);
  }

  function schedule(attempt: number): void {
    retryTimer = cancel(retryTimer);
    const plan = planReconnect(attempt, o.rand);
    const waiting: SocketPhase = { name: 'waiting', attempt };
    phase = waiting;
    emit({ type: 'retry', attempt: plan.attempt, delayMs: plan.delayMs, degraded: plan.degraded });
    if (phase !== waiting) return;
    retryTimer = clock.setTimeout(() => {
      retryTimer = null;
      if (phase === waiting) runAttempt(attempt);
    }, plan.delayMs);
  }

  function runAttempt(attempt: number): void {
    try {
      open(attempt);
    } catch {
      lose('error', attempt);
    }
  }

  /** Creates a socket for the first connection (attempt null) or a reconnect; throws when it cannot. */
  function open(attempt: number | null): void {
    const Ctor = o.webSocket ?? defaultWebSocket();
    opened += 1;
    let socket: WebSocketLike;
    try {
      socket = new Ctor(o.url, [bearerSubprotocol(o.token)]);
    } catch (e) {
      throw new SocketOpenError(e);
    }
    phase = { name: 'opening', socket, attempt };
    budgetTimer = cancel(budgetTimer);
    budgetTimer = clock.setTimeout(() => {
      budgetTimer = null;
      if (currentSocket() !== socket) return;
      if (phase.name === 'opening' || (phase.name === 'signing-in' && o.connectBudget.until === 'signed-in')) lose('timeout');
    }, o.connectBudget.ms);
    socket.onmessage = (ev) => {
      if (currentSocket() !== socket) return;
      try {
        o.onMessage(ev?.data);
      } catch (e) {
        faults += 1;
        try {
          o.onHandlerFault?.(e);
        } catch {
          // counting never fails the socket
        }
      }
    };
    socket.onopen = () => {
      if (phase.name !== 'opening' || phase.socket !== socket) {
        // Opened after its opening failed or the client closed: it ends closed.
        if (currentSocket() !== socket) closeQuietly(socket, o.closeReason);
        return;
      }
      if (o.connectBudget.until === 'open') budgetTimer = cancel(budgetTimer);
      phase = { name: 'signing-in', socket, attempt: phase.attempt };
      try {
        o.signIn(socket, phase.attempt === null);
      } catch (e) {
        signInFailed(socket, e);
      }
    };
    socket.onerror = () => {
      if (currentSocket() !== socket) return;
      if (phase.name === 'opening' || o.errorAfterOpen === 'loss') lose('error');
    };
    socket.onclose = () => {
      if (currentSocket() === socket) lose('close');
    };
  }

  function signedIn(socket: WebSocketLike): void {
    if (phase.name !== 'signing-in' || phase.socket !== socket) return;
    const first = phase.attempt === null;
    budgetTimer = cancel(budgetTimer);
    const ready: SocketPhase = { name: 'ready', socket };
    phase = ready;
    const recovered = everReady;
    everReady = true;
    startWatch();
    const announce = () => {
      if (phase !== ready) return;
      emit({ type: 'connected', recovered });
      if (first) settleStart();
    };
    if (first || !o.afterReconnect) {
      announce();
      return;
    }
    let after: Promise<void>;
    try {
      after = o.afterReconnect();
    } catch {
      after = Promise.resolve();
    }
    after.then(announce, announce);
  }

  function signInFailed(socket: WebSocketLike, error: unknown): void {
    if (phase.name !== 'signing-in' || phase.socket !== socket) return;
    if (phase.attempt === null) giveUp(socket, error);
    else lose('error');
  }

  return {
    phase: () => phase,
    start() {
      if (phase.name !== 'idle' && phase.name !== 'closed') return Promise.reject(new Error('connect() already called'));
      return new Promise<void>((resolve, reject) => {
        pendingStart = { resolve, reject };
        try {
          open(null);
        } catch (e) {
          phase = CLOSED;
          settleStart(e);
        }
      });
    },
    close(reason = o.closeReason) {
      const socket = currentSocket();
      budgetTimer = cancel(budgetTimer);
      retryTimer = cancel(retryTimer);
      stopWatch();
      phase = CLOSED;
      everReady = false;
      closeQuietly(socket, reason);
      settleStart(new TransportError('client closed'));
    },
    socket: () => (phase.name === 'signing-in' || phase.name === 'ready' ? phase.socket : null),
    signedIn,
    signInFailed,
    declareLost(socket, reason) {
      if (phase.name === 'ready' && phase.socket === socket) lose(reason);
    },
    kick() {
      if (phase.name === 'ready') {
        lose('stale');
      } else if (phase.name === 'waiting' && retryTimer !== null) {
        schedule(0);
      }
    },
    nudge() {
      if (phase.name !== 'waiting' || retryTimer === null) return;
      retryTimer = cancel(retryTimer);
      runAttempt(phase.attempt);
    },
    noteArrival() {
      lastArrivalAt = clock.now();
      if (o.liveness.kind !== 'bounds') return;
      if (stale) {
        stale = false;
        try {
          o.liveness.onFresh();
        } catch {
          // the client's listener failures stay with the client
        }
      }
      if (phase.name === 'ready') planWatch();
    },
    lastArrivalAt: () => lastArrivalAt,
    openedCount: () => opened,
    handlerFaults: () => faults,
  };
}
