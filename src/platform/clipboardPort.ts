// Shared part of the clipboard's text port: putting a text on the clipboard;
// with the scriptable clipboard of tests.

export interface ClipboardPort {
  /** Puts the text on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}

export interface ScriptableClipboard extends ClipboardPort {
  /** The last text put on the clipboard. */
  text: string | null;
  /** When set, `setText` rejects with it. */
  failure?: unknown;
}

export function createScriptableClipboard(): ScriptableClipboard {
  const c: ScriptableClipboard = {
    text: null,
    async setText(text) {
      if (c.failure !== undefined) throw c.failure;
      c.text = text;
    },
  };
  return c;
}
