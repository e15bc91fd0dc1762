// Port of the raw PCM microphone stream that feeds the live transcript: a
// second capture beside the clip recorder, handing out base64 texts of
// little-endian 16-bit samples as they arrive.
//
// On Android this is `react-native-live-audio-stream`, loaded when first
// asked for, so a build or a test without the native module answers none.
// The web build captures through Web Audio (pcmCapture.web.ts). Tests and
// automated checks install a substitute source of the same shape.

import { substitutePcmSource, type PcmCaptureOptions, type PcmCaptureStream } from './pcmCapturePort';

export * from './pcmCapturePort';

interface LiveAudioStreamModule {
  init(options: PcmCaptureOptions): void;
  on(event: 'data', listener: (data: string) => void): { remove?: () => void } | void;
  start(): void;
  stop(): void;
}

function nativeModule(): LiveAudioStreamModule | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loaded = require('react-native-live-audio-stream') as { default?: LiveAudioStreamModule } & LiveAudioStreamModule;
    const mod = loaded?.default ?? loaded;
    return mod && typeof mod.init === 'function' && typeof mod.on === 'function' ? mod : null;
  } catch {
    return null;
  }
}

/** Adapts the native module, whose listeners cannot be removed one by one, to one listener at a time. */
function nativeStream(mod: LiveAudioStreamModule): PcmCaptureStream {
  let current: ((base64: string) => void) | null = null;
  let subscribed = false;
  return {
    init: (options) => mod.init(options),
    onData(listener) {
      current = listener;
      if (!subscribed) {
        subscribed = true;
        mod.on('data', (data) => current?.(data));
      }
      return () => {
        if (current === listener) current = null;
      };
    },
    start: () => mod.start(),
    stop: () => mod.stop(),
  };
}

let nativeCache: PcmCaptureStream | null | undefined;

/** The capture stream: the substitute when one is installed, else the platform's, else none. */
export function pcmCaptureStream(): PcmCaptureStream | null {
  const substitute = substitutePcmSource();
  if (substitute) return substitute;
  if (nativeCache === undefined) {
    const mod = nativeModule();
    nativeCache = mod ? nativeStream(mod) : null;
  }
  return nativeCache;
}
