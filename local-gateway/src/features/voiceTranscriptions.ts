// The stand-in's voice transcription: POST "/kelpo/voice/transcriptions" with
// a bearer token and {audioDataUri, language?}. The data URI must be base64
// audio ("data:audio/<type>[;params];base64,<bytes>", non-empty); each clip
// received is kept, and the answer is {text} with the next scripted
// transcript, else the default one.
//
// Faults come through the scripted answers (`scriptedAnswersOf(app)`, or
// POST "/__test/script" with this path): a status (401, 500, …), a raw body
// that is not JSON, a `text` that is not a string, or a request never
// answered. With test control on, "/__test/voice/transcript" queues
// transcripts ({text, times?}) or sets the default ({default}), and
// "/__test/voice/clips" (GET) reads back the clips received.
import type { GatewayApp, GatewayFeature } from '../server';
import { isRecord } from '../../../src/util/values';
import { scriptedAnswersOf } from './scripted';

export const VOICE_TRANSCRIPTIONS_PATH = '/kelpo/voice/transcriptions';
export const VOICE_TRANSCRIPTIONS_STATE_KEY = 'voiceTranscriptions';
export const DEFAULT_VOICE_TRANSCRIPT = 'Please summarise the open pull requests';
/** Clips kept for tests to read back; older ones are let go. */
const CLIPS_KEPT = 50;
/** Bytes of a clip's head kept as hex, enough for any container's signature. */
const HEAD_BYTES = 16;
const MAX_TRANSCRIPT_CHARS = 4000;
const MAX_TIMES = 100;

const DATA_URI_RE = /^data:(audio\/[a-z0-9][a-z0-9.+-]*)((?:;[a-z0-9-]+=[a-z0-9.+-]+)*);base64,([A-Za-z0-9+/]+={0,2})$/i;

export interface ReceivedClip {
  userId: string;
  /** The data URI's MIME type, without parameters. */
  mimeType: string;
  /** The data URI's parameters as sent (";codecs=opus"), or "". */
  params: string;
  byteLength: number;
  /** The first bytes, as lower-case hex. */
  headHex: string;
  language: string | null;
}

export interface VoiceTranscriptionsState {
  clips: ReceivedClip[];
  /** Transcripts answered next, one per request. */
  queued: string[];
  defaultTranscript: string;
  reset(): void;
}

export function voiceTranscriptionsStateOf(app: GatewayApp): VoiceTranscriptionsState {
  const existing = app.state.get(VOICE_TRANSCRIPTIONS_STATE_KEY) as VoiceTranscriptionsState | undefined;
  if (existing) return existing;
  const state: VoiceTranscriptionsState = {
    clips: [],
    queued: [],
    defaultTranscript: DEFAULT_VOICE_TRANSCRIPT,
    reset() {
      state.clips.length = 0;
      state.queued.length = 0;
      state.defaultTranscript = DEFAULT_VOICE_TRANSCRIPT;
    },
  };
  app.state.set(VOICE_TRANSCRIPTIONS_STATE_KEY, state);
  return state;
}

/** The clip of a data URI, or null when it is not base64 audio with bytes. */
export function clipOfDataUri(uri: unknown): { mimeType: string; params: string; bytes: Buffer } | null {
  if (typeof uri !== 'string') return null;
  const m = DATA_URI_RE.exec(uri);
  if (!m) return null;
  const payload = m[3] as string;
  if (payload.length % 4 !== 0) return null;
  const bytes = Buffer.from(payload, 'base64');
  if (bytes.length === 0) return null;
  return { mimeType: (m[1] as string).toLowerCase(), params: m[2] ?? '', bytes };
}

const textOf = (v: unknown): string | null => (typeof v === 'string' && v.length <= MAX_TRANSCRIPT_CHARS ? v : null);

export const voiceTranscriptionsFeature: GatewayFeature = (app) => {
  const state = voiceTranscriptionsStateOf(app);
  const scripted = scriptedAnswersOf(app);
  app.route('POST', VOICE_TRANSCRIPTIONS_PATH, (req) => {
    const fault = scripted.take(req);
    if (fault) return fault;
    const body = isRecord(req.body) && !Array.isArray(req.body) ? req.body : null;
    const clip = clipOfDataUri(body?.audioDataUri);
    if (!body || !clip) return { status: 400, body: { error: 'bad_audio' } };
    if (body.language !== undefined && typeof body.language !== 'string') return { status: 400, body: { error: 'bad_language' } };
    const userId = req.userId as string;
    state.clips.push({
      userId,
      mimeType: clip.mimeType,
      params: clip.params,
      byteLength: clip.bytes.length,
      headHex: clip.bytes.subarray(0, HEAD_BYTES).toString('hex'),
      language: typeof body.language === 'string' ? body.language : null,
    });
    if (state.clips.length > CLIPS_KEPT) state.clips.shift();
    const text = state.queued.shift() ?? state.defaultTranscript;
    app.log(`voice transcription of ${clip.bytes.length} bytes of ${clip.mimeType} for ${userId}`);
    return { status: 200, body: { text } };
  });
  if (app.state.get('testControl') === true) {
    app.route('GET', '/__test/voice/clips', () => ({ status: 200, body: { clips: state.clips } }), { auth: false });
    app.route(
      'POST',
      '/__test/voice/transcript',
      (req) => {
        const b = isRecord(req.body) ? req.body : {};
        const fallback = b.default === undefined ? undefined : textOf(b.default);
        const text = b.text === undefined ? undefined : textOf(b.text);
        if (fallback === null || text === null || (fallback === undefined && text === undefined)) {
          return { status: 400, body: { error: 'text or default (a string) is required' } };
        }
        if (fallback !== undefined) state.defaultTranscript = fallback;
        if (text !== undefined) {
          const times = typeof b.times === 'number' && Number.isInteger(b.times) ? Math.min(MAX_TIMES, Math.max(1, b.times)) : 1;
          for (let i = 0; i < times; i += 1) state.queued.push(text);
        }
        return { status: 200, body: { queued: state.queued.length, default: state.defaultTranscript } };
      },
      { auth: false },
    );
  }
};
