// The web build's share sheet: the browser's Web Share API when it has one
// (a cancelled sheet is a dismissal), else "unavailable".
import { ShareUnavailableError, type ShareContent, type ShareOutcome, type ShareSheet } from './sharePort';

export * from './sharePort';

type WebShare = (data: { text?: string; url?: string; title?: string }) => Promise<void>;

function webShare(): WebShare | null {
  const nav = (globalThis as { navigator?: { share?: unknown } }).navigator;
  return nav && typeof nav.share === 'function' ? (nav.share as WebShare).bind(nav) : null;
}

const webSheet: ShareSheet = {
  available: () => webShare() !== null,
  async share(content: ShareContent): Promise<ShareOutcome> {
    const share = webShare();
    if (!share) throw new ShareUnavailableError();
    try {
      await share({ text: content.message, url: content.url, ...(content.title ? { title: content.title } : {}) });
      return 'shared';
    } catch (e) {
      if ((e as { name?: unknown })?.name === 'AbortError') return 'dismissed';
      throw e;
    }
  },
};

let override: ShareSheet | null = null;

/** Replaces the share sheet (tests, stand-ins). Returns the uninstaller. */
export function installShareSheet(sheet: ShareSheet): () => void {
  const previous = override;
  override = sheet;
  return () => {
    override = previous;
  };
}

export function shareSheet(): ShareSheet {
  return override ?? webSheet;
}
