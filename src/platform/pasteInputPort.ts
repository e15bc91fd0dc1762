// Port of the multi-line text input that also takes pasted files. Besides
// the usual text-input events it reports each paste of files as a list (name,
// size, MIME type and device location) or as an error. The web build reads
// the files from the page's clipboard event; on a device the platform's paste
// module is not linked into this app, so the field there is the standard text
// input, which pastes text only (`PASTE_FILES_SUPPORTED` says which).
import type { TextInputProps } from 'react-native';

export interface PasteInputFile {
  fileName: string;
  fileSize: number;
  type: string;
  /** Where the file can be read on this device: a file or blob address. */
  uri: string;
}

/** One paste: the files it carried, or why they could not be read. */
export type PasteInputPayload = { files: PasteInputFile[]; error?: undefined } | { error: { message: string }; files?: undefined };

export interface PasteInputEvent {
  nativeEvent: PasteInputPayload;
}

export interface PasteTextInputProps extends TextInputProps {
  onPaste?: (event: PasteInputEvent) => void;
}

/** A file as the page's clipboard hands it out. */
export interface ClipboardFileLike {
  name?: unknown;
  size?: unknown;
  type?: unknown;
}

export interface ClipboardItemLike {
  kind?: unknown;
  getAsFile?: () => ClipboardFileLike | null;
}

/** The part of a page's clipboard data that carries files. */
export interface ClipboardDataLike {
  files?: ArrayLike<ClipboardFileLike> | null;
  items?: ArrayLike<ClipboardItemLike> | null;
}

const FALLBACK_FILE_NAME = 'pasted-file';

function fileOf(file: ClipboardFileLike, uriOf: (file: ClipboardFileLike) => string): PasteInputFile {
  const size = typeof file.size === 'number' && Number.isFinite(file.size) && file.size >= 0 ? file.size : 0;
  return {
    fileName: typeof file.name === 'string' && file.name.length > 0 ? file.name : FALLBACK_FILE_NAME,
    fileSize: size,
    type: typeof file.type === 'string' ? file.type : '',
    uri: uriOf(file),
  };
}

/**
 * What a page paste carried: null when it held no file at all (a text
 * paste), else the files or an error. A file entry that cannot be read, or
 * an address that cannot be made for one, is an error rather than a silent
 * drop, so the user hears that the paste did not take.
 */
export function pastePayloadOf(data: ClipboardDataLike | null | undefined, uriOf: (file: ClipboardFileLike) => string): PasteInputPayload | null {
  if (!data) return null;
  try {
    const files = Array.from(data.files ?? []);
    if (files.length > 0) return { files: files.map((f) => fileOf(f, uriOf)) };
    const fileItems = Array.from(data.items ?? []).filter((item) => item?.kind === 'file');
    if (fileItems.length === 0) return null;
    const read = fileItems.map((item) => (typeof item.getAsFile === 'function' ? item.getAsFile() : null));
    if (read.some((f) => !f)) return { error: { message: 'a pasted file could not be read' } };
    return { files: (read as ClipboardFileLike[]).map((f) => fileOf(f, uriOf)) };
  } catch (e) {
    return { error: { message: e instanceof Error ? e.message : String(e) } };
  }
}
