// The web build's file chooser: the page's file input, limited to the types
// asked for. The chosen files stay where the page holds them (blob addresses);
// there is no cache directory to copy them into.
import { blobAddressOf, pickBrowserFiles } from './browserFiles';
import type { DocumentPickerPort } from './documentPickerPort';

export * from './documentPickerPort';

const webPicker: DocumentPickerPort = {
  async pick({ types, multiple }) {
    const files = await pickBrowserFiles({ accept: types.join(','), multiple });
    if (!files) return { canceled: true };
    return { canceled: false, assets: files.map((f) => ({ uri: blobAddressOf(f), name: f.name, mimeType: f.type, size: f.size })) };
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
  return override ?? webPicker;
}
