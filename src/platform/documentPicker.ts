// Port of the system's file chooser (expo-document-picker, loaded on first
// use). The web build opens the page's file chooser (documentPicker.web.ts).
// Tests install a scriptable picker through `installDocumentPicker`.
import type { DocumentPickerPort, PickedDocument } from './documentPickerPort';

export * from './documentPickerPort';

interface ExpoDocumentPicker {
  getDocumentAsync(options: { type: string[]; multiple: boolean; copyToCacheDirectory: boolean }): Promise<{ canceled: boolean; assets: PickedDocument[] | null }>;
}

let expoModule: ExpoDocumentPicker | null = null;
function expo(): ExpoDocumentPicker {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  expoModule ??= require('expo-document-picker') as ExpoDocumentPicker;
  return expoModule;
}

const devicePicker: DocumentPickerPort = {
  async pick({ types, multiple, copyToCache }) {
    const r = await expo().getDocumentAsync({ type: [...types], multiple, copyToCacheDirectory: copyToCache });
    return r.canceled || !r.assets ? { canceled: true } : { canceled: false, assets: r.assets };
  },
};

let override: DocumentPickerPort | null = null;

/** Replaces the picker (tests, stand-ins). Returns the uninstaller. */
export function installDocumentPicker(picker: DocumentPickerPort): () => void {
  const previous = override;
  override = picker;
  return () => {
    override = previous;
  };
}

export function documentPickerPort(): DocumentPickerPort {
  return override ?? devicePicker;
}
