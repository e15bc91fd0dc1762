// Shared part of the document picker port: the system's file chooser as the
// attachment intake asks it, and the scriptable picker of tests.

/** One file as the picker reports it. */
export interface PickedDocument {
  uri: string;
  name?: string | null;
  mimeType?: string | null;
  size?: number | null;
}

export type DocumentPickResult = { canceled: true } | { canceled: false; assets: PickedDocument[] };

export interface DocumentPickOptions {
  /** MIME types that may be chosen. */
  types: readonly string[];
  multiple: boolean;
  /** Each chosen file is copied by the picker into the cache directory. */
  copyToCache: boolean;
}

export interface DocumentPickerPort {
  pick(options: DocumentPickOptions): Promise<DocumentPickResult>;
}

export interface ScriptableDocumentPicker extends DocumentPickerPort {
  /** What the next opens answer, in order; a cancel once they run out. */
  readonly answers: (DocumentPickResult | { reject: unknown })[];
  readonly calls: DocumentPickOptions[];
}

export function createScriptableDocumentPicker(): ScriptableDocumentPicker {
  const picker: ScriptableDocumentPicker = {
    answers: [],
    calls: [],
    async pick(options) {
      picker.calls.push(options);
      const next = picker.answers.shift() ?? { canceled: true as const };
      if ('reject' in next) throw next.reject;
      return next;
    },
  };
  return picker;
}
