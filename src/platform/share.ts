// Port of the system share sheet: a message and an address, answering
// whether the user shared or dismissed the sheet. The device uses the view
// toolkit's share sheet (which reports dismissals on iOS; Android reports
// every sheet as shared); the web build uses the Web Share API where the
// browser has it and is "unavailable" otherwise (share.web.ts). Tests
// install a scriptable sheet through `installShareSheet`.
import { type ShareContent, type ShareOutcome, type ShareSheet } from './sharePort';

export * from './sharePort';

type ToolkitShare = {
  share(content: { message?: string; url?: string; title?: string }): Promise<{ action?: unknown }>;
  dismissedAction: string;
};

function toolkitShare(): ToolkitShare {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { Share }: { Share: ToolkitShare } = require('react-native');
  return Share;
}

const deviceSheet: ShareSheet = {
  available: () => true,
  async share(content: ShareContent): Promise<ShareOutcome> {
    const Share = toolkitShare();
    const result = await Share.share({ message: content.message, url: content.url, ...(content.title ? { title: content.title } : {}) });
    return result?.action === Share.dismissedAction ? 'dismissed' : 'shared';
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
  return override ?? deviceSheet;
}
