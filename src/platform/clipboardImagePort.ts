// Shared part of the clipboard image port: whether the clipboard holds a
// picture and the picture as a PNG data address; with the scriptable
// clipboard of tests.

export interface ClipboardImagePort {
  hasImage(): Promise<boolean>;
  /** The picture as a "data:image/png;base64,…" text, or null when there is none. */
  imagePngDataUrl(): Promise<string | null>;
}

export interface ScriptableClipboardImage extends ClipboardImagePort {
  /** What the clipboard holds: a data address, or null. */
  image: string | null;
  /** When set, both operations reject with it. */
  failure?: unknown;
}

export function createScriptableClipboardImage(image: string | null = null): ScriptableClipboardImage {
  const c: ScriptableClipboardImage = {
    image,
    async hasImage() {
      if (c.failure !== undefined) throw c.failure;
      return c.image !== null;
    },
    async imagePngDataUrl() {
      if (c.failure !== undefined) throw c.failure;
      return c.image;
    },
  };
  return c;
}
