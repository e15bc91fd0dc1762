// Port of the clipboard's picture (expo-clipboard, loaded on first use). The
// web build reads the page's asynchronous clipboard (clipboardImage.web.ts).
// Tests install a scriptable clipboard through `installClipboardImage`.
import type { ClipboardImagePort } from './clipboardImagePort';

export * from './clipboardImagePort';

interface ExpoClipboard {
  hasImageAsync(): Promise<boolean>;
  getImageAsync(options: { format: 'png' }): Promise<{ data?: unknown } | null>;
}

let expoModule: ExpoClipboard | null = null;
function expo(): ExpoClipboard {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoModule ??= require('expo-clipboard') as ExpoClipboard;
  return expoModule;
}

const deviceClipboard: ClipboardImagePort = {
  hasImage: () => expo().hasImageAsync(),
  async imagePngDataUrl() {
    const image = await expo().getImageAsync({ format: 'png' });
    return typeof image?.data === 'string' ? image.data : null;
  },
};

let override: ClipboardImagePort | null = null;

/** Replaces the clipboard (tests, stand-ins). Returns the uninstaller. */
export function installClipboardImage(clipboard: ClipboardImagePort): () => void {
  const previous = override;
  override = clipboard;
  return () => {
    override = previous;
  };
}

export function clipboardImagePort(): ClipboardImagePort {
  return override ?? deviceClipboard;
}
