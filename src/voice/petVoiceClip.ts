// A pet voice recording becomes an MP3 clip on the phone: the WAV file is
// read and deleted, its 16-bit mono PCM is taken out of the RIFF/WAVE
// container, and the samples are encoded to MP3 (one channel, 64 kbit/s)
// in memory. Anything but 16-bit mono integer PCM is refused, so every
// recorder must write exactly that.
import { audioPort, type AudioPort } from '../platform/audio';
import { base64ToBytes, filesPort, type FilesPort } from '../platform/files';
import type { WavRecordingOptions } from '../platform/wavRecorder';

export const PET_VOICE_SAMPLE_RATE = 16000;
export const PET_VOICE_MP3_KBPS = 64;
export const PET_VOICE_MP3_SLICE_SAMPLES = 1152;
const WAV_MIN_BYTES = 44;
const CHUNK_HEADER_BYTES = 8;
const FMT_BODY_BYTES = 16;
const PCM_FORMAT_CODE = 1;
const MS_PER_S = 1000;

/** The recorder settings of pet voice recordings, given at creation and at every prepare. */
export const PET_VOICE_REC_OPTS: Readonly<WavRecordingOptions> = Object.freeze({
  preset: 'high-quality',
  extension: '.wav',
  sampleRate: PET_VOICE_SAMPLE_RATE,
  numberOfChannels: 1,
  ios: Object.freeze({
    outputFormat: 'linear-pcm',
    sampleRate: PET_VOICE_SAMPLE_RATE,
    linearPCMBitDepth: 16,
    linearPCMIsBigEndian: false,
    linearPCMIsFloat: false,
  }),
}) as Readonly<WavRecordingOptions>;

export const PET_VOICE_REC_KEYS = Object.freeze({
  empty: 'kelpoMobile.petVoice.up.empty',
  generic: 'kelpoMobile.petVoice.err.generic',
  encode: 'kelpoMobile.petVoice.err.encode',
  deniedNative: 'kelpoMobile.petVoice.err.deniedNative',
});

export type PetVoiceRecordKey = (typeof PET_VOICE_REC_KEYS)[keyof typeof PET_VOICE_REC_KEYS];

export class PetVoiceRecordError extends Error {
  readonly key: PetVoiceRecordKey;
  constructor(key: PetVoiceRecordKey) {
    super(key);
    this.name = 'PetVoiceRecordError';
    this.key = key;
  }
}

export interface Pcm16Block {
  /** 16-bit signed little-endian mono samples, an even number of bytes, in a buffer of its own. */
  pcm: Uint8Array;
  sampleRate: number;
}

export interface PetVoiceClip {
  mp3: Uint8Array;
  durationMs: number;
  durationSec: number;
}

const ascii = (bytes: Uint8Array, at: number): string =>
  String.fromCharCode(bytes[at] ?? 0, bytes[at + 1] ?? 0, bytes[at + 2] ?? 0, bytes[at + 3] ?? 0);

/** The PCM of a WAV file of 16-bit mono integer samples; null for anything else. */
export function wavToPcm16(bytes: Uint8Array): Pcm16Block | null {
  if (!(bytes instanceof Uint8Array) || bytes.length < WAV_MIN_BYTES) return null;
  if (ascii(bytes, 0) !== 'RIFF' || ascii(bytes, 8) !== 'WAVE') return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let goodFormat = false;
  let sampleRate = 0;
  let dataStart = -1;
  let dataSize = 0;
  let at = 12;
  let first = true;
  while (first || at + CHUNK_HEADER_BYTES <= bytes.length) {
    first = false;
    const id = ascii(bytes, at);
    const size = view.getUint32(at + 4, true);
    const body = at + CHUNK_HEADER_BYTES;
    if (id === 'fmt ') {
      if (body + FMT_BODY_BYTES > bytes.length) return null;
      const format = view.getUint16(body, true);
      const channels = view.getUint16(body + 2, true);
      sampleRate = view.getUint32(body + 4, true);
      const bits = view.getUint16(body + 14, true);
      goodFormat = format === PCM_FORMAT_CODE && channels === 1 && bits === 16;
    } else if (id === 'data') {
      dataStart = body;
      dataSize = Math.max(0, Math.min(size, bytes.length - body));
    }
    at = body + size + (size % 2);
  }
  if (!goodFormat || dataStart < 0 || sampleRate <= 0 || dataSize < 2) return null;
  const even = dataSize - (dataSize % 2);
  return { pcm: bytes.slice(dataStart, dataStart + even), sampleRate };
}

interface Mp3EncoderLike {
  encodeBuffer(left: Int16Array): Uint8Array | Int8Array;
  flush(): Uint8Array | Int8Array;
}
type Mp3EncoderClass = new (channels: number, sampleRate: number, kbps: number) => Mp3EncoderLike;

let encoderClass: Mp3EncoderClass | null = null;
function mp3Encoder(): Mp3EncoderClass {
  // The package's CommonJS entry is a script that exports nothing; its ES module is the one to load.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  encoderClass ??= (require('../../node_modules/@breezystack/lamejs/dist/lamejs.js') as { Mp3Encoder: Mp3EncoderClass }).Mp3Encoder;
  return encoderClass;
}

function joinBytes(parts: Uint8Array[]): Uint8Array {
  let length = 0;
  for (const p of parts) length += p.length;
  const out = new Uint8Array(length);
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

/** MP3 bytes of 16-bit little-endian sample chunks (a trailing odd byte of a chunk dropped); empty without samples. */
export function encodePcm16ChunksToMp3(chunks: readonly Uint8Array[], sampleRate: number = PET_VOICE_SAMPLE_RATE): Uint8Array {
  let count = 0;
  for (const c of chunks) count += Math.floor(c.length / 2);
  if (count === 0) return new Uint8Array(0);
  const samples = new Int16Array(count);
  let at = 0;
  for (const c of chunks) {
    const view = new DataView(c.buffer, c.byteOffset, c.byteLength);
    const whole = Math.floor(c.length / 2);
    for (let i = 0; i < whole; i += 1) samples[at + i] = view.getInt16(i * 2, true);
    at += whole;
  }
  const Encoder = mp3Encoder();
  const encoder = new Encoder(1, sampleRate, PET_VOICE_MP3_KBPS);
  const out: Uint8Array[] = [];
  const keep = (part: Uint8Array | Int8Array): void => {
    if (part.length > 0) out.push(new Uint8Array(part.buffer, part.byteOffset, part.length).slice());
  };
  for (let i = 0; i < count; i += PET_VOICE_MP3_SLICE_SAMPLES) keep(encoder.encodeBuffer(samples.subarray(i, i + PET_VOICE_MP3_SLICE_SAMPLES)));
  keep(encoder.flush());
  return joinBytes(out);
}

/** Sets the audio mode for a pet voice recording: recording allowed, playback in silent mode on. */
export async function preparePetVoiceSession(audio: AudioPort = audioPort()): Promise<void> {
  await audio.setAudioMode({ allowsRecording: true, playsInSilentMode: true });
}

/** Reads the recording (deleting its file in every case), checks it and encodes it to an MP3 clip. */
export async function finishPetVoiceClip(uri: string | null | undefined, files: FilesPort = filesPort()): Promise<PetVoiceClip> {
  if (typeof uri !== 'string' || uri === '') throw new PetVoiceRecordError(PET_VOICE_REC_KEYS.empty);
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(await files.readBase64(uri));
  } catch {
    throw new PetVoiceRecordError(PET_VOICE_REC_KEYS.generic);
  } finally {
    try {
      files.deleteFile(uri);
    } catch {
      // A file that cannot be deleted is left behind; the clip goes on.
    }
  }
  const block = wavToPcm16(bytes);
  if (block === null) throw new PetVoiceRecordError(PET_VOICE_REC_KEYS.encode);
  const samples = Math.floor(block.pcm.length / 2);
  const durationMs = Math.round((samples / block.sampleRate) * MS_PER_S);
  if (durationMs <= 0) throw new PetVoiceRecordError(PET_VOICE_REC_KEYS.empty);
  const mp3 = encodePcm16ChunksToMp3([block.pcm], block.sampleRate);
  if (mp3.length === 0) throw new PetVoiceRecordError(PET_VOICE_REC_KEYS.encode);
  return { mp3, durationMs, durationSec: Math.max(0, Math.round(durationMs / MS_PER_S)) };
}
