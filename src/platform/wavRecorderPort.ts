// Shared part of the pet voice recorder port: the options it is prepared
// with, the WAV writer around raw 16-bit mono samples, the recorder over a
// raw capture stream, and expo-audio's linear-PCM settings of the options.
import { base64ToBytes } from './fileSystemPort';
import { PCM_CAPTURE_OPTIONS, type PcmCaptureStream } from './pcmCapturePort';

export const WAV_SAMPLE_RATE_HZ = 16000;
export const WAV_HEADER_BYTES = 44;
const WAV_BITS_PER_SAMPLE = 16;
const WAV_CHANNELS = 1;

/** What a WAV recorder is prepared with: the high-quality preset with these overrides. */
export interface WavRecordingOptions {
  preset: 'high-quality';
  extension: '.wav';
  sampleRate: number;
  numberOfChannels: 1;
  ios: {
    outputFormat: 'linear-pcm';
    sampleRate: number;
    linearPCMBitDepth: 16;
    linearPCMIsBigEndian: false;
    linearPCMIsFloat: false;
  };
}

export interface WavRecorder {
  prepareToRecord(options: WavRecordingOptions): Promise<void>;
  record(): void;
  /** Ends the recording; the file is complete once this resolves. */
  stop(): Promise<void>;
  /** The finished file's address, or null before there is one. */
  uri(): string | null;
  release(): void;
}

/** A whole WAV file (RIFF/WAVE, one "fmt " and one "data" chunk) around 16-bit mono samples. */
export function wavBytesOf(pcmChunks: readonly Uint8Array[], sampleRate: number = WAV_SAMPLE_RATE_HZ): Uint8Array {
  let dataBytes = 0;
  for (const c of pcmChunks) dataBytes += c.length;
  dataBytes -= dataBytes % 2;
  const out = new Uint8Array(WAV_HEADER_BYTES + dataBytes);
  const view = new DataView(out.buffer);
  const text = (at: number, s: string) => {
    for (let i = 0; i < 4; i += 1) out[at + i] = s.charCodeAt(i);
  };
  const blockAlign = (WAV_CHANNELS * WAV_BITS_PER_SAMPLE) / 8;
  text(0, 'RIFF');
  view.setUint32(4, 36 + dataBytes, true);
  text(8, 'WAVE');
  text(12, 'fmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, WAV_CHANNELS, true);
  view.setUint32(24, sampleRate, true);
  view.setUint32(28, sampleRate * blockAlign, true);
  view.setUint16(32, blockAlign, true);
  view.setUint16(34, WAV_BITS_PER_SAMPLE, true);
  text(36, 'data');
  view.setUint32(40, dataBytes, true);
  let at = WAV_HEADER_BYTES;
  for (const c of pcmChunks) {
    const room = out.length - at;
    if (room <= 0) break;
    out.set(c.length <= room ? c : c.subarray(0, room), at);
    at += Math.min(c.length, room);
  }
  return out;
}

export interface CaptureWavDeps {
  /** The raw capture stream, or null where there is none. */
  stream: () => PcmCaptureStream | null;
  /** Keeps the finished file and answers its address. */
  save: (wav: Uint8Array) => string;
}

/** A recorder that writes the 16 kHz raw capture into a WAV of its own when stopped. */
export function createCaptureWavRecorder(deps: CaptureWavDeps): WavRecorder {
  let stream: PcmCaptureStream | null = null;
  let unsubscribe: (() => void) | null = null;
  let chunks: Uint8Array[] = [];
  let recording = false;
  let fileUri: string | null = null;
  const detach = () => {
    unsubscribe?.();
    unsubscribe = null;
  };
  return {
    async prepareToRecord() {
      detach();
      chunks = [];
      fileUri = null;
      stream = deps.stream();
      if (!stream) throw new Error('no microphone capture on this platform');
      stream.init({ ...PCM_CAPTURE_OPTIONS, sampleRate: WAV_SAMPLE_RATE_HZ, channels: WAV_CHANNELS, bitsPerSample: WAV_BITS_PER_SAMPLE });
      unsubscribe = stream.onData((base64) => {
        if (recording && typeof base64 === 'string') chunks.push(base64ToBytes(base64));
      });
    },
    record() {
      if (!stream) throw new Error('the recorder is not prepared');
      recording = true;
      stream.start();
    },
    async stop() {
      if (!recording) return;
      recording = false;
      try {
        stream?.stop();
      } finally {
        detach();
        const taken = chunks;
        chunks = [];
        fileUri = deps.save(wavBytesOf(taken, WAV_SAMPLE_RATE_HZ));
      }
    },
    uri: () => fileUri,
    release() {
      recording = false;
      detach();
      chunks = [];
    },
  };
}

export interface ExpoWavAudio {
  RecordingPresets: { HIGH_QUALITY: Record<string, unknown> & { ios?: Record<string, unknown> } };
  IOSOutputFormat?: { LINEARPCM?: string };
  AudioModule: {
    AudioRecorder: new (options: Record<string, unknown>) => {
      uri: string | null;
      prepareToRecordAsync(options?: Record<string, unknown>): Promise<void>;
      record(): void;
      stop(): Promise<void>;
      release?(): void;
    };
  };
}

/** expo-audio's settings of the options: the preset with the WAV overrides, linear PCM on iOS. */
export function expoWavSettingsOf(options: WavRecordingOptions, expo: Pick<ExpoWavAudio, 'RecordingPresets' | 'IOSOutputFormat'>): Record<string, unknown> {
  const preset = expo.RecordingPresets.HIGH_QUALITY;
  return {
    ...preset,
    extension: options.extension,
    sampleRate: options.sampleRate,
    numberOfChannels: options.numberOfChannels,
    ios: {
      ...(preset.ios ?? {}),
      outputFormat: expo.IOSOutputFormat?.LINEARPCM ?? 'lpcm',
      sampleRate: options.ios.sampleRate,
      linearPCMBitDepth: options.ios.linearPCMBitDepth,
      linearPCMIsBigEndian: options.ios.linearPCMIsBigEndian,
      linearPCMIsFloat: options.ios.linearPCMIsFloat,
    },
  };
}

