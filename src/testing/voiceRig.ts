// A hold-to-talk controller over scriptable platform ports, for the voice
// tests: scripted audio and an in-memory file system, haptics that record,
// a scripted HTTP function for the transcription, a PCM capture substitute
// and a socket that never opens for the live preview, the app's tracker and
// preview stores made fresh, all on a manual clock.
import { createScriptableAudio, type AudioScript, type ScriptableAudio } from '../platform/audio';
import { createMemoryFiles, type MemoryFiles } from '../platform/files';
import { createScriptableHaptics, type ScriptableHaptics } from '../platform/haptics';
import type { FetchFn } from '../platform/http';
import { installPcmCaptureSource, type PcmCaptureStream } from '../platform/pcmCapture';
import { installHeaderWebSocket, type DuplexWebSocketLike } from '../platform/websocket';
import { createTracker, installTracker, trackedEvents } from '../telemetry/track';
import { createHaptics, installHaptics } from '../ui/haptics';
import { createVoiceController, type VoiceController } from '../voice/controller';
import {
  createPreviewFeeds,
  createVoicePreviewStore,
  createWaveHistory,
  installPreviewFeeds,
  installVoicePreviewStore,
  installWaveHistory,
  type VoicePreviewStore,
  type WaveHistory,
} from '../voice/previewFeed';
import { connectNativeSocket } from '../voice/stream';
import type { VoiceInputOptions, VoiceState } from '../voice/types';
import { createManualClock, type ManualClock } from './manualClock';

export const RIG_ORIGIN = 'http://gateway.test';
export const RIG_STREAM_URL = 'ws://gateway.test/kelpo/voice/stream';
/** The bytes every scripted clip file holds: an MP4 box header and a little more. */
export const CLIP_BYTES = new Uint8Array([0, 0, 0, 0x18, 0x66, 0x74, 0x79, 0x70, 0x4d, 0x34, 0x41, 0x20, 1, 2, 3, 4]);

export interface ScriptedRequest {
  url: string;
  headers: Record<string, string>;
  body: { audioDataUri: string; language?: string };
}

export type ScriptedAnswer = { status: number; body: string } | 'hang' | Deferred;

export interface Deferred {
  readonly promise: Promise<{ status: number; body: string }>;
  answer(text: string, status?: number): void;
}

export function deferredAnswer(): Deferred {
  let resolve!: (v: { status: number; body: string }) => void;
  const promise = new Promise<{ status: number; body: string }>((r) => {
    resolve = r;
  });
  return { promise, answer: (text, status = 200) => resolve({ status, body: JSON.stringify({ text }) }) };
}

export const textAnswer = (text: string): ScriptedAnswer => ({ status: 200, body: JSON.stringify({ text }) });

export interface PcmSourceLog {
  calls: string[];
}

export interface SocketLog {
  opened: { url: string; headers: Record<string, string> }[];
  closed: number;
}

export interface VoiceRig {
  clock: ManualClock;
  audio: ScriptableAudio;
  files: MemoryFiles;
  haptics: ScriptableHaptics;
  controller: VoiceController;
  preview: VoicePreviewStore;
  waves: WaveHistory;
  requests: ScriptedRequest[];
  /** Answers of the next requests, in order; a request beyond them hangs. */
  answers: ScriptedAnswer[];
  pcm: PcmSourceLog;
  sockets: SocketLog;
  sentTexts: string[];
  editedTexts: string[];
  /** Every state the controller went through, the first "idle" included. */
  states: VoiceState[];
  /** Clip files the recorder made, in order. */
  clipFiles: string[];
  token: { value: string };
  events(): { name: string; props: Readonly<Record<string, unknown>> }[];
  /** Files still on the file system among those the recorder made. */
  filesLeft(): string[];
  done(): void;
}

export interface RigOptions {
  script?: Partial<AudioScript>;
  options?: Partial<VoiceInputOptions>;
  windowWidth?: number;
  /** The bytes of each clip file; empty makes a zero-byte clip. */
  clipBytes?: Uint8Array;
}

export function createVoiceRig(rigOptions: RigOptions = {}): VoiceRig {
  const clock = createManualClock();
  const files = createMemoryFiles();
  const clipFiles: string[] = [];
  const bytes = rigOptions.clipBytes ?? CLIP_BYTES;
  // Each preparation records into a new file, as the device's recorder does.
  const audio = createScriptableAudio({
    fileUri: () => {
      const uri = `file:///cache/clip-${clipFiles.length + 1}.m4a`;
      clipFiles.push(uri);
      files.writeBytes(uri, bytes);
      return uri;
    },
    ...rigOptions.script,
  });
  const haptics = createScriptableHaptics();
  const uninstall: (() => void)[] = [];
  uninstall.push(installHaptics(createHaptics({ load: () => haptics.facility })));
  uninstall.push(installTracker(createTracker({ clock })));
  const preview = createVoicePreviewStore();
  const waves = createWaveHistory();
  uninstall.push(installVoicePreviewStore(preview));
  uninstall.push(installWaveHistory(waves));
  uninstall.push(installPreviewFeeds(createPreviewFeeds({ clock, connect: (token) => connectNativeSocket(RIG_STREAM_URL, token) })));

  const pcm: PcmSourceLog = { calls: [] };
  const source: PcmCaptureStream = {
    init: () => pcm.calls.push('init'),
    onData: () => {
      pcm.calls.push('subscribe');
      return () => pcm.calls.push('unsubscribe');
    },
    start: () => pcm.calls.push('start'),
    stop: () => pcm.calls.push('stop'),
  };
  uninstall.push(installPcmCaptureSource(source));

  const sockets: SocketLog = { opened: [], closed: 0 };
  class NeverOpenSocket implements DuplexWebSocketLike {
    readyState = 0;
    onopen = null;
    onclose = null;
    onerror = null;
    onmessage = null;
    constructor(url: string, _protocols: unknown, init: { headers: Record<string, string> }) {
      sockets.opened.push({ url, headers: { ...init.headers } });
    }
    send(): void {}
    close(): void {
      sockets.closed += 1;
      this.readyState = 3;
    }
  }
  uninstall.push(installHeaderWebSocket(NeverOpenSocket));

  const requests: ScriptedRequest[] = [];
  const answers: ScriptedAnswer[] = [];
  const fetch: FetchFn = async (url, init) => {
    requests.push({
      url,
      headers: { ...(init?.headers as Record<string, string>) },
      body: JSON.parse(String(init?.body)) as ScriptedRequest['body'],
    });
    const next = answers.shift() ?? 'hang';
    if (next === 'hang') return new Promise<Response>(() => undefined);
    const { status, body } = 'promise' in next ? await next.promise : next;
    return { status, text: async () => body } as unknown as Response;
  };

  const sentTexts: string[] = [];
  const editedTexts: string[] = [];
  const token = { value: 'tok-1' };
  const options: VoiceInputOptions = {
    onText: (t) => editedTexts.push(t),
    onSendText: (t) => sentTexts.push(t),
    ...rigOptions.options,
  };
  const controller = createVoiceController(options, {
    clock,
    windowWidth: () => rigOptions.windowWidth ?? 400,
    readToken: () => token.value,
    ports: { audio, files },
    fetch,
    origin: RIG_ORIGIN,
    languageHint: () => undefined,
  });
  const states: VoiceState[] = [controller.handle().voiceState];
  controller.subscribe(() => {
    const s = controller.handle().voiceState;
    if (states[states.length - 1] !== s) states.push(s);
  });

  return {
    clock,
    audio,
    files,
    haptics,
    controller,
    preview,
    waves,
    requests,
    answers,
    pcm,
    sockets,
    sentTexts,
    editedTexts,
    states,
    clipFiles,
    token,
    events: () => trackedEvents().map((e) => ({ name: e.name, props: e.props })),
    filesLeft: () => clipFiles.filter((uri) => files.files.has(uri)),
    done() {
      controller.dispose();
      for (const u of uninstall.reverse()) u();
    },
  };
}

/**
 * A fresh rig per test: the returned `make` builds one, and the one built is
 * torn down after each test. Call it once at the top of a test file.
 */
export function voiceRigPerTest(): (options?: RigOptions) => VoiceRig {
  let rig: VoiceRig | null = null;
  afterEach(() => {
    rig?.done();
    rig = null;
  });
  return (options) => {
    rig = createVoiceRig(options);
    return rig;
  };
}

/** The rig's voice input events in short: `fail:<error class>` or `ok:<text length bucket>`. */
export const voiceEventNames = (r: VoiceRig): string[] =>
  r.events().map((e) => (e.name === 'voice_input_fail' ? `fail:${String(e.props.error_class)}` : `ok:${String(e.props.text_len_bucket)}`));
