// The web build's image manipulator: the picture is drawn on a canvas of the
// size asked for and saved by the canvas's own encoder, as a blob address. A
// browser that cannot write the format answers another type; that is a
// failure here, so the caller tries its next format.
import { blobAddressOf } from './browserFiles';
import type { EncodeFormat, ImageManipulatorPort } from './imageManipulatorPort';

export * from './imageManipulatorPort';

interface PictureLike {
  naturalWidth: number;
  naturalHeight: number;
  onload: (() => void) | null;
  onerror: (() => void) | null;
  src: string;
}

interface CanvasLike {
  width: number;
  height: number;
  getContext(kind: '2d'): { drawImage(image: PictureLike, x: number, y: number, w: number, h: number): void } | null;
  toBlob(callback: (blob: { type: string; size: number } | null) => void, type: string, quality: number): void;
}

export interface CanvasPage {
  createElement(tag: 'canvas'): CanvasLike;
  createPicture(): PictureLike;
}

const typeOf = (format: EncodeFormat) => (format === 'webp' ? 'image/webp' : 'image/jpeg');

function browserPage(): CanvasPage {
  const g = globalThis as { document?: { createElement(tag: string): unknown }; Image?: new () => PictureLike };
  const doc = g.document;
  const Picture = g.Image;
  if (!doc || typeof Picture !== 'function') throw new Error('this page cannot draw pictures');
  return { createElement: (tag) => doc.createElement(tag) as CanvasLike, createPicture: () => new Picture() };
}

function loadPicture(page: CanvasPage, uri: string): Promise<PictureLike> {
  return new Promise((resolve, reject) => {
    const picture = page.createPicture();
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('picture could not be read'));
    picture.src = uri;
  });
}

/** The canvas manipulator over a page (the browser's own when absent). */
export function createCanvasManipulator(pageOf: () => CanvasPage = browserPage): ImageManipulatorPort {
  return {
    async encode(uri, request) {
      const page = pageOf();
      const picture = await loadPicture(page, uri);
      const width = picture.naturalWidth > 0 ? picture.naturalWidth : 0;
      const height = picture.naturalHeight > 0 ? picture.naturalHeight : 0;
      const size = request.resizeTo(width, height) ?? { width, height };
      const canvas = page.createElement('canvas');
      canvas.width = size.width;
      canvas.height = size.height;
      const context = canvas.getContext('2d');
      if (!context) throw new Error('no canvas to draw on');
      context.drawImage(picture, 0, 0, size.width, size.height);
      const want = typeOf(request.format);
      const blob = await new Promise<{ type: string; size: number } | null>((resolve) => canvas.toBlob(resolve, want, request.quality));
      if (!blob) throw new Error(`${request.format} encoding gave nothing`);
      if (blob.type !== want) throw new Error(`${request.format} encoding is not supported here`);
      return { uri: blobAddressOf(blob), width: size.width, height: size.height };
    },
  };
}

const webManipulator = createCanvasManipulator();

let override: ImageManipulatorPort | null = null;

/** Replaces the manipulator (tests, stand-ins). Returns the uninstaller. */
export function installImageManipulator(manipulator: ImageManipulatorPort): () => void {
  const previous = override;
  override = manipulator;
  return () => {
    override = previous;
  };
}

export function imageManipulatorPort(): ImageManipulatorPort {
  return override ?? webManipulator;
}
