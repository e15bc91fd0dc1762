// Port of the clipboard's text (expo-clipboard, loaded on first use). The web
// build writes through the page's asynchronous clipboard (clipboard.web.ts).
// Tests install a scriptable clipboard through `installClipboard`.
import type { ClipboardPort } from './clipboardPort';

export * from './clipboardPort';

interface ExpoClipboard {
  setStringAsync(text: string): Promise<boolean>;
}

let expoModule: ExpoClipboard | null = null;
function expo(): ExpoClipboard {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoModule ??= require('expo-clipboard') as ExpoClipboard;
  return expoModule;
}

const deviceClipboard: ClipboardPort = {
  available: () => true,
  async setText(text) {
    const ok = await expo().setStringAsync(text);
    if (ok === false) throw new Error('the clipboard refused the text');
  },
};

let override: ClipboardPort | null = null;

/** Replaces the clipboard (tests, stand-ins). Returns the uninstaller. */
export function installClipboard(clipboard: ClipboardPort): () => void {
  const previous = override;
  override = clipboard;
  return () => {
    override = previous;
  };
}

export function clipboardPort(): ClipboardPort {
  return override ?? deviceClipboard;
}
