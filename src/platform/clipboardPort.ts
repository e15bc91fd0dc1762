// Shared part of the clipboard's text port: putting a text on the clipboard;
// with the scriptable clipboard of tests.

export interface ClipboardPort {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
  /** Whether a text can be written at all; a port without the answer counts as available. */
  available?(): boolean;
}

/** Whether the clipboard takes a text write; "unavailable" sends callers to another way (the share sheet). */
export function clipboardAvailable(port: ClipboardPort): boolean {
  try {
    return port.available ? port.available() : true;
  } catch {
    return false;
  }
}

export interface ScriptableClipboard extends ClipboardPort {
  /** The last text put on the clipboard. */
  text: string | null;
  /** When set, `setText` rejects with it. */
  failure?: unknown;
  /** What `available()` answers; true unless a test says otherwise. */
  isAvailable: boolean;
}

export function createScriptableClipboard(): ScriptableClipboard {
  const c: ScriptableClipboard = {
    text: null,
    isAvailable: true,
    available: () => c.isAvailable,
    async setText(text) {
      if (c.failure !== undefined) throw c.failure;
      c.text = text;
    },
  };
  return c;
}
