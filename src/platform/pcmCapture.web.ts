// The web build's raw PCM capture: the page's microphone through Web Audio,
// in an audio context running at the capture's sample rate (the browser
// resamples the device for it), taken in blocks of the capture's buffer size
// and handed out as base64 of little-endian 16-bit samples, like the device
// stream. The microphone is asked for when the capture starts; a refusal or
// a page without Web Audio leaves the capture silent.
import { substitutePcmSource, type PcmCaptureOptions, type PcmCaptureStream } from './pcmCapturePort';

export * from './pcmCapturePort';

interface AudioBufferLike {
  getChannelData(channel: number): Float32Array;
}
interface ProcessorLike {
  onaudioprocess: ((ev: { inputBuffer: AudioBufferLike }) => void) | null;
  connect(target: unknown): void;
  disconnect(): void;
}
interface SourceLike {
  connect(target: unknown): void;
  disconnect(): void;
}
interface AudioContextLike {
  readonly destination: unknown;
  createMediaStreamSource(stream: unknown): SourceLike;
  createScriptProcessor(bufferSize: number, inputs: number, outputs: number): ProcessorLike;
  close(): Promise<void>;
}
type AudioContextCtor = new (options: { sampleRate: number }) => AudioContextLike;
interface MediaStreamLike {
  getTracks(): { stop(): void }[];
}
export interface PageAudio {
  AudioContext: AudioContextCtor;
  getUserMedia(constraints: unknown): Promise<MediaStreamLike>;
}

const BASE64_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Float samples (-1..1) as the base64 of little-endian 16-bit integers. */
export function floatSamplesToBase64(samples: Float32Array): string {
  const bytes = new Uint8Array(samples.length * 2);
  for (let i = 0; i < samples.length; i += 1) {
    const clamped = Math.max(-1, Math.min(1, samples[i] ?? 0));
    const value = clamped < 0 ? Math.round(clamped * 0x8000) : Math.round(clamped * 0x7fff);
    bytes[i * 2] = value & 0xff;
    bytes[i * 2 + 1] = (value >> 8) & 0xff;
  }
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const triple = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += BASE64_ALPHABET[(triple >> 18) & 63];
    out += BASE64_ALPHABET[(triple >> 12) & 63];
    out += b === undefined ? '=' : BASE64_ALPHABET[(triple >> 6) & 63];
    out += c === undefined ? '=' : BASE64_ALPHABET[triple & 63];
  }
  return out;
}

function pageAudio(): PageAudio | null {
  const g = globalThis as {
    AudioContext?: unknown;
    webkitAudioContext?: unknown;
    navigator?: { mediaDevices?: { getUserMedia?: unknown } };
  };
  const ctor = g.AudioContext ?? g.webkitAudioContext;
  const devices = g.navigator?.mediaDevices;
  if (typeof ctor !== 'function' || !devices || typeof devices.getUserMedia !== 'function') return null;
  return {
    AudioContext: ctor as AudioContextCtor,
    getUserMedia: (constraints) => (devices.getUserMedia as (c: unknown) => Promise<MediaStreamLike>).call(devices, constraints),
  };
}

/** A Web Audio capture stream over `audio`. */
export function createWebPcmStream(audio: PageAudio): PcmCaptureStream {
  let options: PcmCaptureOptions | null = null;
  let listener: ((base64: string) => void) | null = null;
  let running = false;
  let teardown: (() => void) | null = null;
  return {
    init(o) {
      options = o;
    },
    onData(l) {
      listener = l;
      return () => {
        if (listener === l) listener = null;
      };
    },
    start() {
      const o = options;
      if (!o) throw new Error('the capture was not initialised');
      running = true;
      void audio
        .getUserMedia({ audio: { channelCount: o.channels, echoCancellation: true, noiseSuppression: true } })
        .then((media) => {
          if (!running) {
            for (const t of media.getTracks()) t.stop();
            return;
          }
          const context = new audio.AudioContext({ sampleRate: o.sampleRate });
          const source = context.createMediaStreamSource(media);
          const processor = context.createScriptProcessor(o.bufferSize, 1, 1);
          processor.onaudioprocess = (ev) => {
            if (running) listener?.(floatSamplesToBase64(ev.inputBuffer.getChannelData(0)));
          };
          source.connect(processor);
          processor.connect(context.destination);
          teardown = () => {
            processor.onaudioprocess = null;
            source.disconnect();
            processor.disconnect();
            for (const t of media.getTracks()) t.stop();
            void context.close().catch(() => undefined);
          };
        })
        .catch(() => {
          running = false;
        });
    },
    stop() {
      running = false;
      const t = teardown;
      teardown = null;
      t?.();
    },
  };
}

/** The capture stream: the substitute when one is installed, else the page's Web Audio, else none. */
export function pcmCaptureStream(): PcmCaptureStream | null {
  const substitute = substitutePcmSource();
  if (substitute) return substitute;
  const audio = pageAudio();
  return audio ? createWebPcmStream(audio) : null;
}
