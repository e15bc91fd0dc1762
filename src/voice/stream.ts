// The voice stream: while the talk key is held, the microphone's raw PCM goes
// to the gateway over a WebSocket and comes back as a running transcript.
//
// Two layers sit over the wire. The stream opens the socket, queues audio
// until it is open, sends the stop frame and lingers a little for the final.
// The live session turns what the stream reports into one settled result
// (a text or a `VoiceLiveFinalError`) that consumers wait for with a limit.
//
// Nothing here throws at a caller: the stream reports through `onError`, the
// live session through its settled error. Every end of a stream goes through
// one shutdown that detaches the socket's handlers before closing it, so a
// stream reports at most one outcome and nothing after it.
import { resolveGatewayOrigin } from '../brand/gateway';
import { systemClock, type Clock } from '../platform/clock';
import { WS_OPEN, openWebSocketWithHeaders, type DuplexWebSocketLike } from '../platform/websocket';
import { appInstance } from '../util/appInstance';
import { errorMessageOf, isRecord } from '../util/values';

export const VOICE_STREAM_PATH = '/kelpo/voice/stream';
/** Chunks kept while the socket is not open yet: 30 s of audio at 8000-byte chunks. */
export const PENDING_CHUNK_CAP = 120;
/** How long a stopped live session waits for its final. */
export const FINAL_FLUSH_TIMEOUT_MS = 2000;
/** The default limit of one wait for the final. */
export const FINAL_WAIT_CAP_MS = 10000;
/** How long the stream keeps the socket after sending the stop frame. */
export const STOP_LINGER_MS = 1500;
export const VOICE_STREAM_STOP_FRAME = '{"type":"stop"}';
const CLOSE_NORMAL = 1000;

/** The socket the stream talks over: text and binary frames out, text frames in. */
export type VoiceStreamSocket = DuplexWebSocketLike;

/** Opens the stream's socket; may throw (no client, origin not resolvable, a browser). */
export type VoiceStreamConnect = () => VoiceStreamSocket;

/** Codes a stream reports with, besides the gateway's own codes. */
export type VoiceStreamErrorCode = 'ws_connect' | 'ws_send' | 'ws_unreachable' | 'ws_closed' | 'stream_error';

/** The socket address of the voice stream on the gateway origin. */
export function voiceStreamUrl(origin: string = resolveGatewayOrigin()): string {
  const wsOrigin = origin.startsWith('https:') ? `wss:${origin.slice('https:'.length)}` : origin.startsWith('http:') ? `ws:${origin.slice('http:'.length)}` : origin;
  return `${wsOrigin}${VOICE_STREAM_PATH}`;
}

/** The language the stream is told when no hint is given. */
export const VOICE_STREAM_DEFAULT_LANG = 'zh';

/** The first frame of a stream; without a hint, `lang` is "zh". */
export function voiceStreamStartFrame(lang?: string | null): string {
  const hint = typeof lang === 'string' && lang.trim() !== '' ? lang.trim() : VOICE_STREAM_DEFAULT_LANG;
  return JSON.stringify({ type: 'start', format: 'pcm_s16le', sampleRate: 16000, channels: 1, lang: hint });
}

/** Opens the stream's socket, with "authorization" on the handshake when a token is given; no sub-protocol. */
export function connectNativeSocket(url: string, token: string): VoiceStreamSocket {
  const headers: Record<string, string> = token ? { authorization: `Bearer ${token}` } : {};
  return openWebSocketWithHeaders(url, headers);
}

export interface VoiceStreamOptions {
  connect: VoiceStreamConnect;
  lang?: string | null;
  onPartial(text: string): void;
  onFinal?(text: string): void;
  onError(code: string, detail: string): void;
  clock?: Clock;
}

export interface VoiceStream {
  /** Sends a chunk of audio, or queues it while the socket is not open; ignored once closed or stopping. */
  push(chunk: Uint8Array): void;
  /** No more audio: sends the stop frame (now or once open) and lingers for the final. First call only. */
  stop(): void;
  /** Closes at once, reporting nothing. */
  dispose(): void;
}

/** One frame of the gateway, read; anything the stream does not act on reads as null. */
export type VoiceStreamFrame =
  | { type: 'partial'; text: string }
  | { type: 'final'; text: string }
  | { type: 'error'; code: string; message: string };

/** Reads a frame from the gateway: binary, non-JSON, unknown types and non-string texts are null. */
export function readVoiceStreamFrame(data: unknown): VoiceStreamFrame | null {
  if (typeof data !== 'string') return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  if (parsed.type === 'partial' || parsed.type === 'final') {
    return typeof parsed.text === 'string' ? { type: parsed.type, text: parsed.text } : null;
  }
  if (parsed.type === 'error') {
    return {
      type: 'error',
      code: typeof parsed.code === 'string' ? parsed.code : 'stream_error',
      message: typeof parsed.message === 'string' ? parsed.message : '',
    };
  }
  return null;
}

const ignoreEvent = (): void => undefined;

function callSafely(fn: () => void): void {
  try {
    fn();
  } catch {
    // a consumer's callback never breaks the stream
  }
}

export function openVoiceStream(options: VoiceStreamOptions): VoiceStream {
  const clock = options.clock ?? systemClock;
  let socket: VoiceStreamSocket | null = null;
  let open = false;
  let closed = false;
  let stopping = false;
  let queue: Uint8Array[] = [];
  let linger: unknown = null;

  const shutDown = () => {
    if (closed) return;
    closed = true;
    queue = [];
    if (linger !== null) {
      clock.clearTimeout(linger);
      linger = null;
    }
    const s = socket;
    socket = null;
    if (!s) return;
    s.onopen = null;
    s.onmessage = null;
    // A socket closed while still connecting may still raise an error event; it finds a handler that does nothing.
    s.onerror = ignoreEvent;
    s.onclose = null;
    try {
      s.close(CLOSE_NORMAL);
    } catch {
      // already closing or never opened
    }
  };

  const fail = (code: string, detail: string) => {
    if (closed) return;
    shutDown();
    callSafely(() => options.onError(code, detail));
  };

  /** Sends a frame; a failure reports "ws_send" and answers false. */
  const send = (data: string | Uint8Array): boolean => {
    if (!socket) return false;
    try {
      socket.send(data);
      return true;
    } catch (e) {
      fail('ws_send', errorMessageOf(e));
      return false;
    }
  };

  const sendStopAndLinger = () => {
    try {
      socket?.send(VOICE_STREAM_STOP_FRAME);
    } catch {
      // the linger still ends the stream
    }
    linger = clock.setTimeout(() => {
      linger = null;
      shutDown();
    }, STOP_LINGER_MS);
  };

  const onOpen = () => {
    if (closed || open) return;
    open = true;
    if (!send(voiceStreamStartFrame(options.lang))) return;
    const pending = queue;
    queue = [];
    for (const chunk of pending) if (!send(chunk)) return;
    if (stopping) sendStopAndLinger();
  };

  const onMessage = (ev: { data: unknown }) => {
    if (closed) return;
    const frame = readVoiceStreamFrame(ev?.data);
    if (!frame) return;
    if (frame.type === 'partial') {
      callSafely(() => options.onPartial(frame.text));
    } else if (frame.type === 'final') {
      shutDown();
      callSafely(() => options.onFinal?.(frame.text));
    } else {
      fail(frame.code, frame.message);
    }
  };

  try {
    socket = options.connect();
    socket.onopen = onOpen;
    socket.onmessage = onMessage;
    socket.onerror = () => fail('ws_unreachable', 'websocket error');
    socket.onclose = () => fail('ws_closed', 'websocket closed before final');
    if (socket.readyState === WS_OPEN) onOpen();
  } catch (e) {
    const detail = errorMessageOf(e);
    socket = null;
    void Promise.resolve().then(() => fail('ws_connect', detail));
  }

  return {
    push(chunk) {
      if (closed || stopping) return;
      if (open) {
        send(chunk);
        return;
      }
      if (queue.length >= PENDING_CHUNK_CAP) queue.shift();
      queue.push(chunk);
    },
    stop() {
      if (closed || stopping) return;
      stopping = true;
      if (open) sendStopAndLinger();
    },
    dispose: shutDown,
  };
}

/** The error a live session settles with. */
export class VoiceLiveFinalError extends Error {
  readonly code: string;
  constructor(code: string) {
    super(code);
    this.name = 'VoiceLiveFinalError';
    this.code = code;
  }
}

export function isVoiceLiveFinalError(e: unknown): e is VoiceLiveFinalError {
  return e instanceof VoiceLiveFinalError;
}

export interface VoiceLiveSessionOptions {
  connect: VoiceStreamConnect;
  lang?: string | null;
  onPartial?(text: string): void;
  onFinal?(text: string): void;
  onError?(code: string, detail: string): void;
  finalFlushTimeoutMs?: number;
  clock?: Clock;
}

export interface VoiceLiveSession {
  push(chunk: Uint8Array): void;
  /** Stops the stream and starts the flush limit. */
  stop(): void;
  /** Disposes the stream; an unsettled session settles with "disposed". */
  dispose(): void;
  /** The final text, or a `VoiceLiveFinalError`; "final_timeout" when `limitMs` passes first. */
  waitFinal(limitMs?: number): Promise<string>;
}

type Settled = { kind: 'text'; text: string } | { kind: 'error'; error: VoiceLiveFinalError };

interface Waiter {
  resolve(text: string): void;
  reject(e: VoiceLiveFinalError): void;
  timer: unknown;
}

/** Holds the last live session started, for the one consumer that takes it. */
export interface VoiceLiveSlot {
  put(session: VoiceLiveSession): void;
  take(): VoiceLiveSession | null;
}

export function createVoiceLiveSlot(): VoiceLiveSlot {
  let stored: VoiceLiveSession | null = null;
  return {
    put(session) {
      stored = session;
    },
    take() {
      const s = stored;
      stored = null;
      return s;
    },
  };
}

const liveSlot = appInstance<VoiceLiveSlot>(createVoiceLiveSlot);

/** Makes `slot` the app's last-session slot; answers the uninstaller. */
export function installVoiceLiveSlot(slot: VoiceLiveSlot): () => void {
  return liveSlot.install(slot);
}

/** The last live session started, or null; taking empties the slot, so a session is taken once. */
export function takeVoiceLiveSession(): VoiceLiveSession | null {
  return liveSlot.get().take();
}

/** Starts a stream and keeps it as the app's last live session (replacing, not disposing, the one before). */
export function startVoiceLiveSession(options: VoiceLiveSessionOptions): VoiceLiveSession {
  const clock = options.clock ?? systemClock;
  const flushMs = options.finalFlushTimeoutMs ?? FINAL_FLUSH_TIMEOUT_MS;
  let settled: Settled | null = null;
  let flushTimer: unknown = null;
  const waiters: Waiter[] = [];

  const settle = (outcome: Settled) => {
    if (settled) return;
    settled = outcome;
    if (flushTimer !== null) {
      clock.clearTimeout(flushTimer);
      flushTimer = null;
    }
    for (const w of waiters.splice(0)) {
      clock.clearTimeout(w.timer);
      if (outcome.kind === 'text') w.resolve(outcome.text);
      else w.reject(outcome.error);
    }
  };

  const stream = openVoiceStream({
    connect: options.connect,
    lang: options.lang,
    clock,
    onPartial: (text) => options.onPartial?.(text),
    onFinal: (text) => {
      callSafely(() => options.onFinal?.(text));
      settle({ kind: 'text', text });
    },
    onError: (code, detail) => {
      callSafely(() => options.onError?.(code, detail));
      settle({ kind: 'error', error: new VoiceLiveFinalError(code) });
    },
  });

  const session: VoiceLiveSession = {
    push: (chunk) => stream.push(chunk),
    stop() {
      stream.stop();
      if (settled || flushTimer !== null) return;
      flushTimer = clock.setTimeout(() => {
        flushTimer = null;
        settle({ kind: 'error', error: new VoiceLiveFinalError('final_timeout') });
      }, flushMs);
    },
    dispose() {
      stream.dispose();
      settle({ kind: 'error', error: new VoiceLiveFinalError('disposed') });
    },
    waitFinal(limitMs = FINAL_WAIT_CAP_MS) {
      const done: Settled | null = settled;
      if (done) return done.kind === 'text' ? Promise.resolve(done.text) : Promise.reject(done.error);
      return new Promise<string>((resolve, reject) => {
        const waiter: Waiter = { resolve, reject, timer: null };
        waiter.timer = clock.setTimeout(() => {
          const at = waiters.indexOf(waiter);
          if (at >= 0) waiters.splice(at, 1);
          reject(new VoiceLiveFinalError('final_timeout'));
        }, limitMs);
        waiters.push(waiter);
      });
    },
  };
  liveSlot.get().put(session);
  return session;
}
