// The voice stream socket of the stand-in: the client opens it with its
// bearer token in the "authorization" header, sends a start frame, raw PCM
// (16-bit little-endian, mono, 16 kHz) in binary frames and a stop frame;
// the stand-in answers a partial transcript as audio arrives and the final
// transcript after the stop.
//
// Each connection may be scripted (through the scripted answers' socket
// queue) with one fault: a refused handshake ("refuse": an HTTP status), an
// "error" frame with or without a code ("errorFrame", after "afterChunks"
// audio frames, 0 meaning right after the start), an early close
// ("closeEarly", after "afterChunks" audio frames), or a late final
// ("holdFinal": the final waits until a test releases it); and with its own
// "transcript".
import type http from 'node:http';
import type { RawData, WebSocket } from 'ws';
import type { GatewayApp, GatewayFeature } from '../server';
import { scriptedAnswersOf, type ScriptedSocket } from './scripted';
import { isRecord } from '../../../src/util/values';

export const VOICE_STREAM_PATH = '/kelpo/voice/stream';
export const DEFAULT_STREAM_TRANSCRIPT = 'hello from the voice stream';
const CONTROL_KEY = 'voiceStreamControl';
const CLOSE_NORMAL = 1000;

export type VoiceStreamFrameIn = { kind: 'text'; text: string } | { kind: 'binary'; bytes: Buffer };

export interface VoiceStreamConnection {
  userId: string;
  /** The handshake's "authorization" header. */
  authorization: string;
  /** Sub-protocols the client offered (none expected). */
  offeredProtocols: string;
  /** Every frame received, in order. */
  frames: VoiceStreamFrameIn[];
  /** The start frame as parsed, once received. */
  start: Record<string, unknown> | null;
  audioBytes: number;
  stopped: boolean;
  /** Frames the stand-in sent, in order. */
  sent: string[];
  /** The client or the stand-in closed the socket. */
  closed: boolean;
  closeCode: number | null;
  /** Sends the held final now (a late final); false when there is none or the socket is gone. */
  releaseFinal(): boolean;
}

export interface VoiceStreamControl {
  connections: VoiceStreamConnection[];
  /** Refused handshakes, by status. */
  refused: number[];
  /** Queues the script of the next connection. */
  script(script: VoiceStreamScript, times?: number): void;
}

export interface VoiceStreamScript {
  refuse?: number;
  errorFrame?: { code?: unknown; message?: unknown };
  closeEarly?: boolean;
  holdFinal?: boolean;
  afterChunks?: number;
  transcript?: string;
}

interface ReadScript {
  errorFrame: { code?: unknown; message?: unknown } | null;
  closeEarly: boolean;
  holdFinal: boolean;
  afterChunks: number;
  transcript: string;
}

function readScript(raw: ScriptedSocket | null): ReadScript {
  const s = raw ?? {};
  const after = typeof s.afterChunks === 'number' && Number.isInteger(s.afterChunks) && s.afterChunks >= 0 ? s.afterChunks : 1;
  return {
    errorFrame: isRecord(s.errorFrame) ? { code: s.errorFrame.code, message: s.errorFrame.message } : null,
    closeEarly: s.closeEarly === true,
    holdFinal: s.holdFinal === true,
    afterChunks: after,
    transcript: typeof s.transcript === 'string' ? s.transcript : DEFAULT_STREAM_TRANSCRIPT,
  };
}

/** The words of `transcript` heard after `chunks` audio frames: one more word per frame. */
export function partialOf(transcript: string, chunks: number): string {
  const words = transcript.split(/\s+/).filter(Boolean);
  return words.slice(0, Math.min(words.length, chunks)).join(' ');
}

function isStartFrame(v: unknown): v is Record<string, unknown> {
  return (
    isRecord(v) &&
    v.type === 'start' &&
    v.format === 'pcm_s16le' &&
    v.sampleRate === 16000 &&
    v.channels === 1 &&
    typeof v.lang === 'string'
  );
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return null;
  }
}

export function voiceStreamControlOf(app: GatewayApp): VoiceStreamControl {
  const existing = app.state.get(CONTROL_KEY);
  if (existing) return existing as VoiceStreamControl;
  const scripted = scriptedAnswersOf(app);
  const control: VoiceStreamControl = {
    connections: [],
    refused: [],
    script: (script, times) => scripted.pushSocket(VOICE_STREAM_PATH, { ...script }, times),
  };
  app.state.set(CONTROL_KEY, control);
  return control;
}

function serve(socket: WebSocket, conn: VoiceStreamConnection, script: ReadScript, log: (line: string) => void): void {
  let chunks = 0;
  let held: string | null = null;
  let faulted = false;
  const send = (frame: unknown): boolean => {
    if (conn.closed) return false;
    const text = JSON.stringify(frame);
    conn.sent.push(text);
    socket.send(text);
    return true;
  };
  const fault = (): boolean => {
    if (faulted) return true;
    if (script.errorFrame) {
      faulted = true;
      const frame: Record<string, unknown> = { type: 'error' };
      if (script.errorFrame.code !== undefined) frame.code = script.errorFrame.code;
      if (script.errorFrame.message !== undefined) frame.message = script.errorFrame.message;
      send(frame);
      return true;
    }
    if (script.closeEarly) {
      faulted = true;
      socket.close(CLOSE_NORMAL, 'closed early');
      return true;
    }
    return false;
  };
  conn.releaseFinal = () => {
    if (held === null || conn.closed) return false;
    const text = held;
    held = null;
    return send({ type: 'final', text });
  };
  socket.on('message', (data: RawData, isBinary: boolean) => {
    try {
      const bytes = Buffer.isBuffer(data) ? data : Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
      if (isBinary) {
        conn.frames.push({ kind: 'binary', bytes });
        if (!conn.start || conn.stopped || faulted) return;
        conn.audioBytes += bytes.length;
        chunks += 1;
        if (chunks >= script.afterChunks && fault()) return;
        const partial = partialOf(script.transcript, chunks);
        if (partial) send({ type: 'partial', text: partial });
        return;
      }
      const text = bytes.toString('utf8');
      conn.frames.push({ kind: 'text', text });
      const frame = parsed(text);
      if (!conn.start) {
        if (!isStartFrame(frame)) {
          send({ type: 'error', code: 'bad_start', message: 'the first frame must be the start frame' });
          return;
        }
        conn.start = frame;
        if (script.afterChunks === 0) fault();
        return;
      }
      if (isRecord(frame) && frame.type === 'stop' && !conn.stopped) {
        conn.stopped = true;
        if (faulted) return;
        if (script.holdFinal) held = script.transcript;
        else send({ type: 'final', text: script.transcript });
      }
    } catch (e) {
      log(`voice stream: dropped a frame: ${e instanceof Error ? e.message : 'failure'}`);
    }
  });
  socket.on('close', (code: number) => {
    conn.closed = true;
    conn.closeCode = code;
  });
}

export const voiceStreamFeature: GatewayFeature = (app) => {
  const control = voiceStreamControlOf(app);
  const scripted = scriptedAnswersOf(app);
  const scriptOf = new WeakMap<http.IncomingMessage, ScriptedSocket | null>();
  app.ws(
    VOICE_STREAM_PATH,
    (ctx) => {
      const script = readScript(scriptOf.get(ctx.request) ?? null);
      const conn: VoiceStreamConnection = {
        userId: ctx.userId,
        authorization: typeof ctx.request.headers.authorization === 'string' ? ctx.request.headers.authorization : '',
        offeredProtocols: typeof ctx.request.headers['sec-websocket-protocol'] === 'string' ? ctx.request.headers['sec-websocket-protocol'] : '',
        frames: [],
        start: null,
        audioBytes: 0,
        stopped: false,
        sent: [],
        closed: false,
        closeCode: null,
        releaseFinal: () => false,
      };
      control.connections.push(conn);
      serve(ctx.socket, conn, script, app.log);
    },
    {
      tokenFrom: 'header',
      gate: (request) => {
        const script = scripted.takeSocket(VOICE_STREAM_PATH);
        const refuse = script?.refuse;
        if (typeof refuse === 'number' && Number.isInteger(refuse) && refuse >= 400 && refuse <= 599) {
          control.refused.push(refuse);
          return refuse;
        }
        scriptOf.set(request, script);
        return null;
      },
    },
  );
};
