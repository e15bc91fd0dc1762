// Port of the video thumbnail maker (expo-video-thumbnails, loaded on first
// use). The web build seeks a video element and draws the frame on a canvas
// (videoThumbnails.web.ts). Tests install a scriptable one through
// `installVideoThumbnails`.
import type { VideoThumbnailsPort } from './videoThumbnailsPort';

export * from './videoThumbnailsPort';

interface ExpoVideoThumbnails {
  getThumbnailAsync(uri: string, options: { time: number; quality: number }): Promise<{ uri: string }>;
}

let expoModule: ExpoVideoThumbnails | null = null;
function expo(): ExpoVideoThumbnails {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoModule ??= require('expo-video-thumbnails') as ExpoVideoThumbnails;
  return expoModule;
}

const deviceThumbnails: VideoThumbnailsPort = {
  async frameAt(videoUri, { timeMs, quality }) {
    const frame = await expo().getThumbnailAsync(videoUri, { time: timeMs, quality });
    if (typeof frame?.uri !== 'string' || frame.uri.length === 0) throw new Error('no frame file');
    return { uri: frame.uri };
  },
};

let override: VideoThumbnailsPort | null = null;

/** Replaces the thumbnail maker (tests, stand-ins). Returns the uninstaller. */
export function installVideoThumbnails(thumbnails: VideoThumbnailsPort): () => void {
  const previous = override;
  override = thumbnails;
  return () => {
    override = previous;
  };
}

export function videoThumbnailsPort(): VideoThumbnailsPort {
  return override ?? deviceThumbnails;
}
