// Port of a WebSocket client that takes in its frames away from the page's
// main thread. A browser assembles a socket's message on the thread of the
// page that owns the socket: a list snapshot of a large account (several
// megabytes of text) holds the main thread for tens of milliseconds before
// any script sees it. Owned by a dedicated worker, the socket is read there
// and the finished text crosses to the page as one copy.
//
// The page side keeps the platform socket's surface: the constructor throws
// for an address a socket cannot take, `send` throws before the socket is
// open, `close` takes the same codes, and the events come in the order the
// worker's socket fired them. Binary frames arrive as an ArrayBuffer. Made
// with a limit on texts, a text past it crosses as its length alone (a
// `TextTooLong`). Made with a frame digest, the worker runs every other text
// through it, and a text the digest took reaches the page as a
// `DigestedFrame` carrying what the digest made; a text the digest passes
// on, or fails on, crosses as it is. Each socket's worker makes its own
// digest, so nothing a digest holds outlives its socket. Where no worker can
// be made, the platform's own socket is used, and every text is its own.
//
// A worker can end without a word: the browser may stop it (memory, a
// frozen tab) and no error event reaches the page. So the page asks the
// worker for a sign of life every `WORKER_PING_EVERY_MS`; a worker that has
// said nothing for `WORKER_REPLY_TIMEOUT_MS` after being asked is taken for
// dead, and its socket ends as the platform's does when its connection is
// lost (an error, then a close with 1006), so the caller connects again
// instead of sending into nothing. The timers go through the clock port.
import { utf8Bytes } from '../util/text';
import { systemClock } from './clock';
import type { DigestedFrame, FrameDigestFactory, FrameDigestOutput, OffThreadSocketOptions } from './offThreadSocketPort';
import type { TextTooLong, WebSocketCtor, WebSocketLike } from './websocket';

export type { OffThreadSocketOptions };

const CONNECTING = 0;
const OPEN = 1;
const CLOSING = 2;
const CLOSED = 3;
const CLOSE_ABNORMAL = 1006;
const CLOSE_REASON_MAX_BYTES = 123;
/** How often the page asks its socket's worker for a sign of life. */
export const WORKER_PING_EVERY_MS = 5000;
/** How long a worker that was asked may stay silent before its socket counts as lost. */
export const WORKER_REPLY_TIMEOUT_MS = 10000;

/** The worker's global scope as the worker side uses it. */
export interface SocketWorkerScope {
  WebSocket: unknown;
  postMessage(message: unknown, transfer?: unknown[]): void;
  onmessage: ((e: { data: unknown }) => void) | null;
}

/** A worker as the page side uses it. */
export interface SocketWorkerLike {
  postMessage(message: unknown): void;
  terminate(): void;
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror: ((e: unknown) => void) | null;
}

/**
 * The worker's side: one socket, opened when the page asks, its events
 * posted back as they fire, its texts through the digest made by
 * `makeDigest` when there is one. Its text runs in the worker as it is
 * written here, so it refers to nothing outside itself.
 */
export function socketWorkerMain(scope: SocketWorkerScope, makeDigest?: FrameDigestFactory | null): void {
  let ws: {
    readyState: number;
    protocol: string;
    binaryType: string;
    send(d: unknown): void;
    close(c?: number, r?: string): void;
    onopen: unknown;
    onmessage: unknown;
    onerror: unknown;
    onclose: unknown;
  } | null = null;
  scope.onmessage = function (e: { data: unknown }) {
    const m = e.data as { t: string; url: string; protocols: unknown; maxTextChars?: number; data: unknown; code?: number; reason?: string };
    if (m.t === 'open') {
      try {
        ws = new (scope.WebSocket as new (u: string, p: unknown) => NonNullable<typeof ws>)(m.url, m.protocols);
      } catch {
        scope.postMessage({ t: 'error' });
        scope.postMessage({ t: 'close', code: 1006, reason: '', wasClean: false });
        return;
      }
      const socket = ws;
      const maxTextChars = typeof m.maxTextChars === 'number' ? m.maxTextChars : Infinity;
      socket.binaryType = 'arraybuffer';
      socket.onopen = function () {
        scope.postMessage({ t: 'open', protocol: socket.protocol || '' });
      };
      let digest: ((text: string) => FrameDigestOutput | null) | null = null;
      if (typeof makeDigest === 'function') {
        try {
          digest = makeDigest();
        } catch {
          digest = null;
        }
      }
      socket.onmessage = function (ev: { data: unknown }) {
        if (typeof ev.data === 'string' && ev.data.length > maxTextChars) scope.postMessage({ t: 'message', tooLongChars: ev.data.length });
        else if (typeof ev.data === 'string') {
          if (digest !== null) {
            let made: FrameDigestOutput | null = null;
            try {
              made = digest(ev.data);
            } catch {
              // A digest that fails once is not asked again: what it holds may be half made.
              digest = null;
              made = null;
            }
            if (made !== null) {
              try {
                scope.postMessage({ t: 'message', digest: made.payload }, made.transfer || []);
                return;
              } catch {
                // What it made cannot cross (nested past what a copy takes): the text crosses instead.
              }
            }
          }
          scope.postMessage({ t: 'message', data: ev.data });
        } else scope.postMessage({ t: 'message', data: ev.data }, [ev.data]);
      };
      socket.onerror = function () {
        scope.postMessage({ t: 'error' });
      };
      socket.onclose = function (ev: { code?: number; reason?: string; wasClean?: boolean }) {
        scope.postMessage({ t: 'close', code: ev.code, reason: ev.reason || '', wasClean: ev.wasClean === true });
      };
    } else if (m.t === 'ping') {
      scope.postMessage({ t: 'pong' });
    } else if (m.t === 'send') {
      if (ws !== null && ws.readyState === 1) ws.send(m.data);
    } else if (m.t === 'close') {
      if (ws === null) return;
      if (m.code === undefined) ws.close();
      else ws.close(m.code, m.reason);
    }
  };
}

/** The text a worker runs: the worker's side, called with its global scope and the digest's factory. */
export function socketWorkerSource(frameDigest?: FrameDigestFactory): string {
  const digest = frameDigest === undefined ? 'null' : `(${frameDigest.toString()})`;
  return `(${socketWorkerMain.toString()})(self, ${digest});`;
}

function domError(name: string, message: string): Error {
  const e = new Error(message);
  e.name = name;
  return e;
}

/** Throws as the platform's constructor does for an address a socket cannot take. */
function checkAddress(url: string): void {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw domError('SyntaxError', `The URL '${url}' is invalid.`);
  }
  if (!['ws:', 'wss:', 'http:', 'https:'].includes(parsed.protocol)) throw domError('SyntaxError', `The URL's scheme must be either 'http', 'https', 'ws', or 'wss'. '${parsed.protocol}' is not allowed.`);
  if (parsed.hash !== '') throw domError('SyntaxError', `The URL contains a fragment identifier ('${parsed.hash}').`);
}

/**
 * A socket constructor whose sockets live in workers made by `makeWorker`.
 * When a worker cannot be made (the constructor throws, or the worker fails
 * to start), that socket reports an error and a close, and every later one
 * is the `fallback`'s.
 */
export function createWorkerWebSocket(makeWorker: () => SocketWorkerLike, fallback: WebSocketCtor, options: OffThreadSocketOptions = {}): WebSocketCtor {
  let broken = false;
  const clock = options.clock ?? systemClock;

  class WorkerSocket implements WebSocketLike {
    readyState = CONNECTING;
    protocol = '';
    onopen: ((ev: unknown) => void) | null = null;
    onclose: ((ev: unknown) => void) | null = null;
    onerror: ((ev: unknown) => void) | null = null;
    onmessage: ((ev: { data: unknown }) => void) | null = null;
    private worker: SocketWorkerLike | null = null;
    private pingTimer: unknown = null;
    /** When the worker was asked for a sign of life and has not answered since; null while it has. */
    private askedAtMs: number | null = null;

    constructor(url: string, protocols?: string | string[]) {
      if (broken) return new fallback(url, protocols) as WorkerSocket;
      checkAddress(url);
      let worker: SocketWorkerLike;
      try {
        worker = makeWorker();
      } catch {
        broken = true;
        return new fallback(url, protocols) as WorkerSocket;
      }
      this.worker = worker;
      worker.onmessage = (e) => {
        this.askedAtMs = null;
        this.heard(e.data as Parameters<WorkerSocket['heard']>[0]);
      };
      worker.onerror = () => {
        broken = true;
        this.heard({ t: 'error' });
        this.heard({ t: 'close', code: CLOSE_ABNORMAL, reason: '', wasClean: false });
      };
      worker.postMessage({ t: 'open', url, protocols: protocols === undefined ? [] : protocols, maxTextChars: options.maxTextChars });
      this.schedulePing();
    }

    private schedulePing(): void {
      this.pingTimer = clock.setTimeout(() => this.checkWorker(), WORKER_PING_EVERY_MS);
    }

    /**
     * Asks the worker for a sign of life, or ends the socket when it was
     * asked and said nothing for too long. The silence counts from the
     * question, so timers a background tab holds back never make a live
     * worker look dead.
     */
    private checkWorker(): void {
      this.pingTimer = null;
      if (this.readyState === CLOSED || this.worker === null) return;
      if (this.askedAtMs === null) {
        this.askedAtMs = clock.now();
        try {
          this.worker.postMessage({ t: 'ping' });
        } catch {
          // a worker that cannot be written to any more stays silent, and is found out as such
        }
      } else if (clock.now() - this.askedAtMs >= WORKER_REPLY_TIMEOUT_MS) {
        this.heard({ t: 'error' });
        this.heard({ t: 'close', code: CLOSE_ABNORMAL, reason: '', wasClean: false });
        return;
      }
      this.schedulePing();
    }

    send(data: string): void {
      if (this.readyState === CONNECTING) throw domError('InvalidStateError', "Failed to execute 'send' on 'WebSocket': Still in CONNECTING state.");
      if (this.readyState !== OPEN) return;
      this.worker?.postMessage({ t: 'send', data });
    }

    close(code?: number, reason?: string): void {
      if (code !== undefined && code !== 1000 && !(code >= 3000 && code <= 4999)) {
        throw domError('InvalidAccessError', `The close code must be either 1000, or between 3000 and 4999. ${code} is neither.`);
      }
      if (reason !== undefined && utf8Bytes(reason).length > CLOSE_REASON_MAX_BYTES) throw domError('SyntaxError', 'The close reason must not be greater than 123 UTF-8 bytes.');
      if (this.readyState === CLOSING || this.readyState === CLOSED) return;
      this.readyState = CLOSING;
      this.worker?.postMessage(code === undefined ? { t: 'close' } : { t: 'close', code, reason: reason ?? '' });
    }

    private heard(m: { t: string; protocol?: string; data?: unknown; tooLongChars?: number; digest?: unknown; code?: number; reason?: string; wasClean?: boolean }): void {
      if (this.readyState === CLOSED) return;
      switch (m.t) {
        case 'open':
          if (this.readyState !== CONNECTING) return;
          this.readyState = OPEN;
          this.protocol = m.protocol ?? '';
          this.onopen?.({ type: 'open' });
          return;
        case 'message':
          if (typeof m.tooLongChars === 'number') {
            const tooLong: TextTooLong = { textTooLongChars: m.tooLongChars };
            this.onmessage?.({ data: tooLong });
          } else if (Object.prototype.hasOwnProperty.call(m, 'digest')) {
            const digested: DigestedFrame = { frameDigest: m.digest };
            this.onmessage?.({ data: digested });
          } else this.onmessage?.({ data: m.data });
          return;
        case 'error':
          this.onerror?.({ type: 'error' });
          return;
        case 'close':
          this.readyState = CLOSED;
          if (this.pingTimer !== null) clock.clearTimeout(this.pingTimer);
          this.pingTimer = null;
          this.worker?.terminate();
          this.worker = null;
          this.onclose?.({ type: 'close', code: m.code ?? CLOSE_ABNORMAL, reason: m.reason ?? '', wasClean: m.wasClean === true });
          return;
      }
    }
  }

  return WorkerSocket as unknown as WebSocketCtor;
}

/** The worker's text as an address, one for each digest (none: null). */
const sources = new Map<FrameDigestFactory | null, string>();

/** A socket constructor that receives in a worker, or none where the page cannot run one. */
export function offThreadWebSocket(options: OffThreadSocketOptions = {}): WebSocketCtor | undefined {
  const g = globalThis as { Worker?: unknown; WebSocket?: unknown; Blob?: unknown; URL?: { createObjectURL?: unknown } };
  if (typeof g.Worker !== 'function' || typeof g.WebSocket !== 'function' || typeof g.Blob !== 'function' || typeof g.URL?.createObjectURL !== 'function') return undefined;
  const WorkerCtor = g.Worker as new (url: string) => SocketWorkerLike;
  return createWorkerWebSocket(
    () => {
      const key = options.frameDigest ?? null;
      let source = sources.get(key);
      if (source === undefined) {
        source = URL.createObjectURL(new Blob([socketWorkerSource(options.frameDigest)], { type: 'text/javascript' }));
        sources.set(key, source);
      }
      return new WorkerCtor(source);
    },
    g.WebSocket as WebSocketCtor,
    options,
  );
}
