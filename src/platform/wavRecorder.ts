// Port of the pet voice recorder: a WAV file of 16 kHz mono 16-bit integer
// PCM on every platform. On iOS expo-audio records linear PCM into ".wav";
// on Android the raw 16 kHz capture of the PCM port is written into a WAV
// of our own in the cache directory (the web build does the same into a
// page address, wavRecorder.web.ts). Tests build a capture recorder over a
// scriptable capture source and the in-memory file system.
import { systemClock } from './clock';
import { filesPort } from './files';
import { pcmCaptureStream } from './pcmCapture';
import { createCaptureWavRecorder, expoWavSettingsOf, type ExpoWavAudio, type WavRecorder, type WavRecordingOptions } from './wavRecorderPort';

export * from './wavRecorderPort';

function iosRecorder(initial: WavRecordingOptions): WavRecorder {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const expo = require('expo-audio') as ExpoWavAudio;
  const recorder = new expo.AudioModule.AudioRecorder(expoWavSettingsOf(initial, expo));
  return {
    prepareToRecord: (options) => recorder.prepareToRecordAsync(expoWavSettingsOf(options, expo)),
    record: () => recorder.record(),
    stop: () => recorder.stop(),
    uri: () => (typeof recorder.uri === 'string' && recorder.uri.length > 0 ? recorder.uri : null),
    release: () => recorder.release?.(),
  };
}

let fileCounter = 0;
function saveToCache(wav: Uint8Array): string {
  const files = filesPort();
  fileCounter += 1;
  const uri = `${files.cacheDirectory()}pet-voice-rec-${systemClock.now()}-${fileCounter}.wav`;
  files.writeBytes(uri, wav);
  return uri;
}

let override: ((options: WavRecordingOptions) => WavRecorder) | null = null;

/** Replaces the recorder factory (tests, stand-ins). Returns the uninstaller. */
export function installWavRecorder(factory: (options: WavRecordingOptions) => WavRecorder): () => void {
  const previous = override;
  override = factory;
  return () => {
    override = previous;
  };
}

/** A WAV recorder for this platform, created with the options it is later prepared with. */
export function createWavRecorder(options: WavRecordingOptions): WavRecorder {
  if (override) return override(options);
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Platform } = require('react-native') as { Platform: { OS: string } };
  if (Platform.OS === 'ios') return iosRecorder(options);
  return createCaptureWavRecorder({ stream: pcmCaptureStream, save: saveToCache });
}
