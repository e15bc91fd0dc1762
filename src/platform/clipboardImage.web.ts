// The web build's clipboard picture: the page's asynchronous clipboard. The
// probe looks only once the page was allowed to read it; the paste itself,
// which the user asked for, may make the browser ask. A PNG item is read as a
// data address.
import type { ClipboardImagePort } from './clipboardImagePort';

export * from './clipboardImagePort';

const PNG = 'image/png';

interface ClipboardItemLike {
  types: readonly string[];
  getType(type: string): Promise<Blob>;
}

function pageClipboard(): { read(): Promise<ClipboardItemLike[]> } | null {
  const clip = (globalThis as { navigator?: { clipboard?: { read?: unknown } } }).navigator?.clipboard;
  return clip && typeof clip.read === 'function' ? (clip as { read(): Promise<ClipboardItemLike[]> }) : null;
}

function dataUrlOf(blob: Blob): Promise<string> {
  const Reader = (globalThis as { FileReader?: new () => FileReader }).FileReader;
  if (typeof Reader !== 'function') return Promise.reject(new Error('this page cannot read the picture'));
  return new Promise((resolve, reject) => {
    const reader = new Reader();
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : '');
    reader.onerror = () => reject(new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

async function pngItem(): Promise<ClipboardItemLike | null> {
  const clip = pageClipboard();
  if (!clip) return null;
  const items = await clip.read();
  return items.find((item) => item.types.includes(PNG)) ?? null;
}

/**
 * Whether the page may read the clipboard without asking: the probe runs each
 * time the attach sheet opens, and must never put a permission prompt in
 * front of the user for a picture they did not ask to paste.
 */
async function readAllowed(): Promise<boolean> {
  const permissions = (globalThis as { navigator?: { permissions?: { query?: (d: { name: string }) => Promise<{ state: string }> } } }).navigator?.permissions;
  if (!permissions || typeof permissions.query !== 'function') return false;
  try {
    return (await permissions.query({ name: 'clipboard-read' })).state === 'granted';
  } catch {
    return false;
  }
}

const webClipboard: ClipboardImagePort = {
  hasImage: async () => (await readAllowed()) && (await pngItem()) !== null,
  async imagePngDataUrl() {
    const item = await pngItem();
    return item ? dataUrlOf(await item.getType(PNG)) : null;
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
  return override ?? webClipboard;
}
