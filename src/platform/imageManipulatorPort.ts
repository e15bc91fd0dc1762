// Shared part of the image manipulator port: re-encoding one picture, and the
// scriptable manipulator of tests.

export type EncodeFormat = 'webp' | 'jpeg';

export interface EncodeRequest {
  format: EncodeFormat;
  /** 0 to 1. */
  quality: number;
  /** Given the picture's size (0 for a dimension not told), the size to resize to, or null to keep it. */
  resizeTo(width: number, height: number): { width: number; height: number } | null;
}

export interface EncodedImage {
  /** The new file's location; null when the platform gave none. */
  uri: string | null;
  width: number;
  height: number;
}

export interface ImageManipulatorPort {
  /**
   * Opens the picture once, renders it to learn its size, resizes it when
   * `resizeTo` asks, and saves it in the format into a new file of the
   * manipulator's choosing.
   */
  encode(uri: string, request: EncodeRequest): Promise<EncodedImage>;
}

export interface ScriptedEncode {
  /** The picture's size as the manipulator reads it. */
  width: number;
  height: number;
  /** The saved file's location and its size in bytes, or a failure. */
  out: { uri: string | null; bytes?: number } | { reject: unknown };
}

export interface ScriptableImageManipulator extends ImageManipulatorPort {
  /** Answers per format, used in order; a format without answers fails. */
  readonly answers: Record<EncodeFormat, ScriptedEncode[]>;
  /** Every encode asked, with the size asked for. */
  readonly calls: { uri: string; format: EncodeFormat; quality: number; resize: { width: number; height: number } | null }[];
  /** Told of each saved file and its size, so a test's file system can hold it. */
  onSaved?: (uri: string, bytes: number) => void;
}

export function createScriptableImageManipulator(): ScriptableImageManipulator {
  const m: ScriptableImageManipulator = {
    answers: { webp: [], jpeg: [] },
    calls: [],
    async encode(uri, request) {
      const next = m.answers[request.format].shift();
      if (!next) throw new Error(`no scripted ${request.format} encode`);
      const resize = request.resizeTo(next.width, next.height);
      m.calls.push({ uri, format: request.format, quality: request.quality, resize });
      if ('reject' in next.out) throw next.out.reject;
      if (next.out.uri !== null && next.out.bytes !== undefined) m.onSaved?.(next.out.uri, next.out.bytes);
      return { uri: next.out.uri, width: resize?.width ?? next.width, height: resize?.height ?? next.height };
    },
  };
  return m;
}
