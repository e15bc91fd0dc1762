// The web build's clipboard text: the page's asynchronous clipboard, which
// the browser may refuse outside a user's gesture or without permission.
import type { ClipboardPort } from './clipboardPort';

export * from './clipboardPort';

function pageClipboard(): { writeText(text: string): Promise<void> } | null {
  const clip = (globalThis as { navigator?: { clipboard?: { writeText?: unknown } } }).navigator?.clipboard;
  return clip && typeof clip.writeText === 'function' ? (clip as { writeText(text: string): Promise<void> }) : null;
}

const webClipboard: ClipboardPort = {
  available: () => pageClipboard() !== null,
  async setText(text) {
    const clip = pageClipboard();
    if (!clip) throw new Error('this page has no clipboard');
    await clip.writeText(text);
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
  return override ?? webClipboard;
}
