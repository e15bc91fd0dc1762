// The web build's pet voice recorder: the page's 16 kHz raw capture (the
// PCM port's Web Audio stream) written into a WAV of our own, kept at a page
// address that the file system port reads and deletes.
import { blobAddressOf } from './browserFiles';
import { pcmCaptureStream } from './pcmCapture';
import { createCaptureWavRecorder, type WavRecorder, type WavRecordingOptions } from './wavRecorderPort';

export * from './wavRecorderPort';

let override: ((options: WavRecordingOptions) => WavRecorder) | null = null;

export function installWavRecorder(factory: (options: WavRecordingOptions) => WavRecorder): () => void {
  const previous = override;
  override = factory;
  return () => {
    override = previous;
  };
}

export function createWavRecorder(options: WavRecordingOptions): WavRecorder {
  if (override) return override(options);
  const BlobCtor = (globalThis as { Blob?: new (parts: unknown[], options: { type: string }) => unknown }).Blob;
  return createCaptureWavRecorder({
    stream: pcmCaptureStream,
    save: (wav) => {
      if (typeof BlobCtor !== 'function') throw new Error('this page cannot keep a recording');
      return blobAddressOf(new BlobCtor([wav], { type: 'audio/wav' }));
    },
  });
}
