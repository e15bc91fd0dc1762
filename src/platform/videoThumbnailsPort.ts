// Shared part of the video thumbnail port: one still frame of a video, and
// the scriptable thumbnail maker of tests.

export interface VideoFrameRequest {
  /** Where in the video, in milliseconds. */
  timeMs: number;
  /** 0 to 1. */
  quality: number;
}

export interface VideoThumbnailsPort {
  /** Writes the frame at that time into a new picture file; answers its location. */
  frameAt(videoUri: string, request: VideoFrameRequest): Promise<{ uri: string }>;
}

export interface ScriptableVideoThumbnails extends VideoThumbnailsPort {
  /** Frames at these times (ms) fail. */
  readonly failAt: Set<number>;
  readonly calls: { videoUri: string; timeMs: number; quality: number }[];
}

/** Answers "<video>#frame-<ms>.jpg" for each frame asked, unless its time is in `failAt`. */
export function createScriptableVideoThumbnails(): ScriptableVideoThumbnails {
  const t: ScriptableVideoThumbnails = {
    failAt: new Set(),
    calls: [],
    async frameAt(videoUri, { timeMs, quality }) {
      t.calls.push({ videoUri, timeMs, quality });
      if (t.failAt.has(timeMs)) throw new Error(`no frame at ${timeMs}`);
      return { uri: `${videoUri}#frame-${timeMs}.jpg` };
    },
  };
  return t;
}
