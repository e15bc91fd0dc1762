// A substitute raw PCM capture source for tests, fed from a WAV file: it
// hands out the file's samples as base64 "data" events of a fixed size, one
// event each time the test pumps it, as the device stream would while the
// microphone runs.
import type { PcmCaptureOptions, PcmCaptureStream } from '../platform/pcmCapturePort';

/** The bytes of the "data" chunk of a RIFF/WAVE file. */
export function pcmOfWav(wav: Uint8Array): Uint8Array {
  const text = (at: number) => String.fromCharCode(...wav.subarray(at, at + 4));
  const u32 = (at: number) => (wav[at]! | (wav[at + 1]! << 8) | (wav[at + 2]! << 16) | (wav[at + 3]! << 24)) >>> 0;
  if (wav.length < 12 || text(0) !== 'RIFF' || text(8) !== 'WAVE') throw new Error('not a RIFF/WAVE file');
  let at = 12;
  while (at + 8 <= wav.length) {
    const size = u32(at + 4);
    if (text(at) === 'data') return wav.slice(at + 8, Math.min(wav.length, at + 8 + size));
    at += 8 + size + (size % 2);
  }
  throw new Error('no data chunk');
}

export interface WavPcmSource extends PcmCaptureStream {
  /** The options the capture was initialised with, last first. */
  readonly inits: PcmCaptureOptions[];
  readonly started: number;
  readonly stopped: number;
  /** Subscribed listeners right now. */
  listenerCount(): number;
  /** Bytes of the file handed out so far. */
  handedOut(): number;
  /** Hands out the next event (up to `eventBytes`); false once the file is used up. */
  pump(): boolean;
  /** Hands out every event left. */
  pumpAll(): void;
  /** Hands out a raw "data" payload as the platform would (for hostile payloads). */
  emitRaw(data: unknown): void;
  /** When set, `init` throws it. */
  failInit: Error | null;
}

function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');
}

export function createWavPcmSource(wav: Uint8Array, options: { eventBytes?: number } = {}): WavPcmSource {
  const pcm = pcmOfWav(wav);
  const eventBytes = options.eventBytes ?? 4096;
  const listeners = new Set<(data: string) => void>();
  let at = 0;
  const source: WavPcmSource = {
    inits: [],
    started: 0,
    stopped: 0,
    failInit: null,
    init(o) {
      if (source.failInit) throw source.failInit;
      source.inits.unshift({ ...o });
    },
    onData(listener) {
      const l = listener as (data: string) => void;
      listeners.add(l);
      return () => {
        listeners.delete(l);
      };
    },
    start() {
      (source as { started: number }).started += 1;
    },
    stop() {
      (source as { stopped: number }).stopped += 1;
    },
    listenerCount: () => listeners.size,
    handedOut: () => at,
    pump() {
      if (at >= pcm.length) return false;
      const slice = pcm.subarray(at, Math.min(pcm.length, at + eventBytes));
      at += slice.length;
      const data = toBase64(slice);
      for (const l of [...listeners]) l(data);
      return true;
    },
    pumpAll() {
      while (source.pump()) {
        // every event in turn
      }
    },
    emitRaw(data) {
      for (const l of [...listeners]) l(data as string);
    },
  };
  return source;
}
