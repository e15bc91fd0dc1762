// The web build's audio: the browser's microphone permission, a recorder on
// MediaRecorder whose clip is a "blob:" address of what the browser recorded
// (Chromium records "audio/webm" with Opus, and the blob carries that type so
// the clip's data URI names it truly), a level meter on an analyser node, and
// a player on an audio element. The browser has no audio mode to set.
import { globalBlobClips, type AudioPlayer, type AudioPlayerStatus, type AudioPort, type AudioRecorder, type MicPermissionAnswer } from './audioPort';

export * from './audioPort';

/** The container the recorder asks for first; the browser's own choice otherwise. */
const PREFERRED_MIME = 'audio/webm';
/** The high-quality preset's bit rate. */
const HIGH_QUALITY_BITS_PER_SECOND = 128_000;
/** How often the recorder hands over what it recorded, so a long clip is not held in one piece. */
const DATA_SLICE_MS = 1000;
const ANALYSER_FFT_SIZE = 2048;
/** The level of silence, as the device's recorders report it. */
const SILENCE_DB = -160;
const SECONDS_TO_MS = 1000;

interface TrackLike {
  stop(): void;
}
interface StreamLike {
  getTracks(): TrackLike[];
}
interface MediaRecorderLike {
  readonly state: 'inactive' | 'recording' | 'paused';
  readonly mimeType: string;
  start(timesliceMs?: number): void;
  pause(): void;
  resume(): void;
  stop(): void;
  addEventListener(type: 'dataavailable' | 'stop' | 'error', listener: (event?: { data?: { size: number } }) => void): void;
}
interface MediaRecorderClass {
  new (stream: StreamLike, options: { mimeType?: string; audioBitsPerSecond?: number }): MediaRecorderLike;
  isTypeSupported?(mime: string): boolean;
}
interface AnalyserLike {
  fftSize: number;
  getFloatTimeDomainData(buffer: Float32Array): void;
  disconnect(): void;
}
interface AudioContextLike {
  state: string;
  resume(): Promise<void>;
  close(): Promise<void>;
  createMediaStreamSource(stream: StreamLike): { connect(node: AnalyserLike): void; disconnect(): void };
  createAnalyser(): AnalyserLike;
}
interface AudioElementLike {
  currentTime: number;
  duration: number;
  paused: boolean;
  ended: boolean;
  play(): Promise<void> | void;
  pause(): void;
  removeAttribute(name: string): void;
  load(): void;
  addEventListener(type: string, listener: () => void): void;
  removeEventListener(type: string, listener: () => void): void;
}

/** The members of the page the web audio uses; tests hand in their own. */
export interface WebAudioScope {
  navigator?: {
    mediaDevices?: { getUserMedia(constraints: { audio: boolean }): Promise<StreamLike> };
    permissions?: { query(descriptor: { name: string }): Promise<{ state: string }> };
  };
  MediaRecorder?: MediaRecorderClass;
  AudioContext?: new () => AudioContextLike;
  Audio?: new (src: string) => AudioElementLike;
  Blob?: new (parts: unknown[], options: { type: string }) => { size: number; type: string };
  URL?: { createObjectURL(blob: unknown): string; revokeObjectURL(uri: string): void };
}

/** The browser's permission state in the port's shape. */
export function browserPermissionOf(state: string): MicPermissionAnswer | null {
  switch (state) {
    case 'granted':
      return { status: 'granted', canAskAgain: true };
    case 'prompt':
      return { status: 'undetermined', canAskAgain: true };
    case 'denied':
      // A page the user blocked is not asked again until the user lifts the block.
      return { status: 'denied', canAskAgain: false };
    default:
      return null;
  }
}

function stopTracks(stream: StreamLike | null): void {
  for (const track of stream?.getTracks() ?? []) {
    try {
      track.stop();
    } catch {
      // an ended track
    }
  }
}

function webRecorder(scope: WebAudioScope): AudioRecorder {
  let stream: StreamLike | null = null;
  let recorder: MediaRecorderLike | null = null;
  let chunks: unknown[] = [];
  let uri: string | null = null;
  let context: AudioContextLike | null = null;
  let analyser: AnalyserLike | null = null;
  let buffer: Float32Array | null = null;
  let source: { disconnect(): void } | null = null;
  let stopped: Promise<void> | null = null;

  const closeMeter = () => {
    try {
      source?.disconnect();
      analyser?.disconnect();
      void context?.close().catch(() => undefined);
    } catch {
      // the page closed it already
    }
    source = null;
    analyser = null;
    context = null;
    buffer = null;
  };

  return {
    async prepareToRecord(options) {
      const devices = scope.navigator?.mediaDevices;
      const Recorder = scope.MediaRecorder;
      if (!devices || !Recorder) throw new Error('this browser cannot record audio');
      // One recorder serves clip after clip: what the last one held goes first.
      stopTracks(stream);
      closeMeter();
      stopped = null;
      recorder = null;
      stream = await devices.getUserMedia({ audio: true });
      const mimeType = Recorder.isTypeSupported?.(PREFERRED_MIME) ? PREFERRED_MIME : undefined;
      const made = new Recorder(stream, { mimeType, audioBitsPerSecond: HIGH_QUALITY_BITS_PER_SECOND });
      chunks = [];
      uri = null;
      made.addEventListener('dataavailable', (event) => {
        const data = event?.data;
        if (data && data.size > 0) chunks.push(data);
      });
      recorder = made;
      if (options.isMeteringEnabled && scope.AudioContext) {
        try {
          context = new scope.AudioContext();
          if (context.state === 'suspended') void context.resume().catch(() => undefined);
          analyser = context.createAnalyser();
          analyser.fftSize = ANALYSER_FFT_SIZE;
          const input = context.createMediaStreamSource(stream);
          input.connect(analyser);
          source = input;
          buffer = new Float32Array(analyser.fftSize);
        } catch {
          closeMeter();
        }
      }
    },
    record() {
      if (!recorder) throw new Error('the recorder was not prepared');
      recorder.start(DATA_SLICE_MS);
    },
    pause() {
      if (recorder?.state !== 'recording') throw new Error('the recorder is not recording');
      recorder.pause();
    },
    resume() {
      if (recorder?.state === 'paused') recorder.resume();
    },
    stop() {
      if (stopped) return stopped;
      const active = recorder;
      if (!active || active.state === 'inactive') {
        stopTracks(stream);
        closeMeter();
        return Promise.reject(new Error('the recorder is not recording'));
      }
      stopped = new Promise<void>((resolve, reject) => {
        active.addEventListener('stop', () => {
          stopTracks(stream);
          closeMeter();
          const BlobClass = scope.Blob;
          const urls = scope.URL;
          if (!BlobClass || !urls) {
            reject(new Error('this browser cannot keep the clip'));
            return;
          }
          const blob = new BlobClass(chunks, { type: active.mimeType || PREFERRED_MIME });
          chunks = [];
          uri = urls.createObjectURL(blob);
          resolve();
        });
        active.addEventListener('error', () => reject(new Error('the recording failed')));
        active.stop();
      });
      return stopped;
    },
    uri: () => uri,
    metering() {
      if (recorder?.state !== 'recording' || !analyser || !buffer) return null;
      analyser.getFloatTimeDomainData(buffer);
      let sum = 0;
      for (const sample of buffer) sum += sample * sample;
      const rms = Math.sqrt(sum / buffer.length);
      return rms > 0 ? 20 * Math.log10(rms) : SILENCE_DB;
    },
    release() {
      if (recorder && recorder.state !== 'inactive') {
        try {
          recorder.stop();
        } catch {
          // stopped meanwhile
        }
      }
      stopTracks(stream);
      closeMeter();
      recorder = null;
      stream = null;
    },
  };
}

function webPlayer(scope: WebAudioScope, uri: string): AudioPlayer {
  const Element = scope.Audio;
  if (!Element) throw new Error('this browser cannot play audio');
  const element = new Element(uri);
  const listeners = new Set<(status: AudioPlayerStatus) => void>();
  const statusOf = (didJustFinish: boolean): AudioPlayerStatus => ({
    positionMs: (Number.isFinite(element.currentTime) ? element.currentTime : 0) * SECONDS_TO_MS,
    durationMs: (Number.isFinite(element.duration) ? element.duration : 0) * SECONDS_TO_MS,
    playing: !element.paused && !element.ended,
    didJustFinish,
  });
  const emit = (didJustFinish: boolean) => {
    const status = statusOf(didJustFinish);
    for (const listener of [...listeners]) listener(status);
  };
  // The element reports its position a few times a second while playing.
  const onTime = () => emit(false);
  const onEnded = () => emit(true);
  element.addEventListener('timeupdate', onTime);
  element.addEventListener('ended', onEnded);
  return {
    play() {
      const started = element.play();
      if (started && typeof started.catch === 'function') started.catch(() => emit(false));
    },
    pause: () => element.pause(),
    async seekTo(positionMs) {
      element.currentTime = positionMs / SECONDS_TO_MS;
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    remove() {
      listeners.clear();
      element.removeEventListener('timeupdate', onTime);
      element.removeEventListener('ended', onEnded);
      element.pause();
      element.removeAttribute('src');
      element.load();
    },
  };
}

/** Audio on the page's own microphone, recorder, analyser and audio element. */
export function createWebAudio(scope: WebAudioScope = globalThis as unknown as WebAudioScope): AudioPort {
  return {
    available: Boolean(scope.navigator?.mediaDevices && scope.MediaRecorder),
    async getRecordingPermission() {
      const permissions = scope.navigator?.permissions;
      if (!permissions) return null;
      const status = await permissions.query({ name: 'microphone' });
      return browserPermissionOf(status.state);
    },
    async requestRecordingPermission() {
      const devices = scope.navigator?.mediaDevices;
      if (!devices) return null;
      try {
        stopTracks(await devices.getUserMedia({ audio: true }));
        return { status: 'granted', canAskAgain: true };
      } catch (e) {
        if (e instanceof Error && (e.name === 'NotAllowedError' || e.name === 'SecurityError')) return { status: 'denied', canAskAgain: false };
        throw e;
      }
    },
    setAudioMode: () => Promise.resolve(),
    createRecorder: () => webRecorder(scope),
    createPlayer: (uri) => webPlayer(scope, uri),
    blobClips: () => globalBlobClips(scope),
  };
}

let webAudio: AudioPort | null = null;
let override: AudioPort | null = null;

/** Replaces the audio port (tests, stand-ins). Returns the uninstaller. */
export function installAudio(audio: AudioPort): () => void {
  const previous = override;
  override = audio;
  return () => {
    override = previous;
  };
}

export function audioPort(): AudioPort {
  if (override) return override;
  webAudio ??= createWebAudio();
  return webAudio;
}
