// Shared part of the raw PCM capture port: the options a capture stream is
// initialised with, the stream's shape, and the slot where tests and
// automated checks put a substitute source in place of the platform's.

/** What the capture stream is initialised with. */
export interface PcmCaptureOptions {
  sampleRate: number;
  channels: number;
  bitsPerSample: number;
  /** Android's audio source; 6 is the voice-recognition source. */
  audioSource: number;
  bufferSize: number;
  /** The empty text: no WAV file is written. */
  wavFile: string;
}

export const PCM_CAPTURE_OPTIONS: Readonly<PcmCaptureOptions> = Object.freeze({
  sampleRate: 16000,
  channels: 1,
  bitsPerSample: 16,
  audioSource: 6,
  bufferSize: 4096,
  wavFile: '',
});

/** A raw PCM capture stream. Any call may throw; the caller guards them. */
export interface PcmCaptureStream {
  init(options: PcmCaptureOptions): void;
  /** Subscribes to "data" events (base64 of raw samples); answers the unsubscribe. */
  onData(listener: (base64: string) => void): () => void;
  start(): void;
  stop(): void;
}

let substitute: PcmCaptureStream | null = null;

/** The installed substitute source, if any. */
export function substitutePcmSource(): PcmCaptureStream | null {
  return substitute;
}

/** Puts a substitute source in place of the platform's (tests, automated checks); answers the uninstaller. */
export function installPcmCaptureSource(source: PcmCaptureStream | null): () => void {
  const previous = substitute;
  substitute = source;
  return () => {
    substitute = previous;
  };
}
