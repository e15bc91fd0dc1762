// The web build's video frames: a video element of the page is seeked to the
// time asked for and the frame is drawn on a canvas and saved as a JPEG blob
// address. A video the browser cannot play fails the frame.
import { blobAddressOf } from './browserFiles';
import type { VideoThumbnailsPort } from './videoThumbnailsPort';

export * from './videoThumbnailsPort';

interface VideoLike {
  muted: boolean;
  preload: string;
  src: string;
  currentTime: number;
  videoWidth: number;
  videoHeight: number;
  addEventListener(type: 'loadeddata' | 'seeked' | 'error', listener: () => void, options?: { once: boolean }): void;
  removeAttribute(name: string): void;
  load(): void;
}

interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): { drawImage(video: VideoLike, x: number, y: number, w: number, h: number): void } | null;
  toBlob(callback: (blob: { type: string } | null) => void, type: string, quality: number): void;
}

interface VideoPage {
  createElement(tag: 'video'): VideoLike;
  createElement(tag: 'canvas'): CanvasLike;
}

/**
 * The document is looked up on each call, not at import, so loading this module where there is no
 * page does not throw. Called inside the async `frameAt`, a failure here becomes a rejected
 * promise.
 */
function page(): VideoPage {
  const doc = (globalThis as { document?: VideoPage }).document;
  if (!doc || typeof doc.createElement !== 'function') throw new Error('this page cannot read videos');
  return doc;
}

/**
 * Call this before the step that triggers the event, since an event fired earlier is missed. The
 * first of event or error settles the promise; the error listener of a finished wait may stay
 * attached, but a settled promise ignores it.
 */
function once(video: VideoLike, event: 'loadeddata' | 'seeked'): Promise<void> {
  return new Promise((resolve, reject) => {
    video.addEventListener(event, () => resolve(), { once: true });
    video.addEventListener('error', () => reject(new Error('video could not be read')), { once: true });
  });
}

const webThumbnails: VideoThumbnailsPort = {
  async frameAt(videoUri, { timeMs, quality }) {
    const doc = page();
    const video = doc.createElement('video');
    video.muted = true;
    video.preload = 'auto';
    try {
      const loaded = once(video, 'loadeddata');
      video.src = videoUri;
      await loaded;
      const seeked = once(video, 'seeked');
      // Milliseconds become the element's seconds, and negative times clamp to the start: 1500
      // gives 1.5, -200 gives 0.
      video.currentTime = Math.max(0, timeMs) / 1000;
      await seeked;
      const canvas = doc.createElement('canvas');
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      const context = canvas.getContext('2d');
      // A source without a picture track, such as plain audio, reports a size of 0 and is refused
      // here before drawing.
      if (!context || canvas.width <= 0 || canvas.height <= 0) throw new Error('no frame to draw');
      context.drawImage(video, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise<{ type: string } | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', quality));
      if (!blob) throw new Error('frame encoding gave nothing');
      return { uri: blobAddressOf(blob) };
    } finally {
      // Runs after success and failure alike. Dropping the source and reloading lets the browser
      // release the media; the returned address is already computed by then.
      video.removeAttribute('src');
      video.load();
    }
  },
};

let override: VideoThumbnailsPort | null = null;

/** Replaces the thumbnail maker (tests, stand-ins). Returns the uninstaller. */
export function installVideoThumbnails(thumbnails: VideoThumbnailsPort): () => void {
  // Each uninstaller restores what its own install found, so nested installs must be undone in
  // reverse order.
  const previous = override;
  override = thumbnails;
  return () => {
    override = previous;
  };
}

export function videoThumbnailsPort(): VideoThumbnailsPort {
  return override ?? webThumbnails;
}
