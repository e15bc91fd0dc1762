// Port of the image manipulator (expo-image-manipulator, loaded on first use).
// The web build draws the picture on a canvas (imageManipulator.web.ts).
// Tests install a scriptable manipulator through `installImageManipulator`.
import type { ImageManipulatorPort } from './imageManipulatorPort';

export * from './imageManipulatorPort';

interface ImageRefLike {
  width: number;
  height: number;
  saveAsync(options: { format: string; compress: number }): Promise<{ uri: string }>;
}

interface ContextLike {
  resize(size: { width: number; height: number }): ContextLike;
  renderAsync(): Promise<ImageRefLike>;
  release?: () => void;
}

interface ExpoImageManipulator {
  ImageManipulator: { manipulate(uri: string): ContextLike };
}

/**
 * Filled by the first successful load and shared by later encodes. A require that throws leaves it
 * null, so the next call tries again.
 */
let expoModule: ExpoImageManipulator | null = null;
function expo(): ExpoImageManipulator {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoModule ??= require('expo-image-manipulator') as ExpoImageManipulator;
  return expoModule;
}

/**
 * A missing, non-finite, zero or negative size becomes 0, the value `resizeTo` takes as a
 * dimension not told.
 */
const dimension = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : 0);

const deviceManipulator: ImageManipulatorPort = {
  async encode(uri, request) {
    const context = expo().ImageManipulator.manipulate(uri);
    try {
      // The size is known only after a render, so this one comes before `resizeTo` is asked. A
      // null answer keeps this image and skips the second render.
      let image = await context.renderAsync();
      const width = dimension(image.width);
      const height = dimension(image.height);
      const size = request.resizeTo(width, height);
      if (size) image = await context.resize(size).renderAsync();
      const saved = await image.saveAsync({ format: request.format, compress: request.quality });
      const out = typeof saved?.uri === 'string' && saved.uri.length > 0 ? saved.uri : null;
      // The size answered is the one asked for, not one read back: a 4000 by 3000 picture resized
      // to 1600 by 1200 reports 1600 by 1200.
      return { uri: out, width: size?.width ?? width, height: size?.height ?? height };
    } finally {
      // Runs after a failed render or save too; a context without `release` is left alone.
      context.release?.();
    }
  },
};

let override: ImageManipulatorPort | null = null;

/** Replaces the manipulator (tests, stand-ins). Returns the uninstaller. */
export function installImageManipulator(manipulator: ImageManipulatorPort): () => void {
  // Captured per install, so nested installs must be undone in reverse order.
  const previous = override;
  override = manipulator;
  return () => {
    override = previous;
  };
}

export function imageManipulatorPort(): ImageManipulatorPort {
  return override ?? deviceManipulator;
}
