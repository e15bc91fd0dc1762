// What the composer holds as an attachment and what a paste reports. The
// attachment records, their intake and upload live with the attachment
// pieces; the composer only draws and forwards them, so it names the shape.

export type ComposerAttachmentKind = 'image' | 'file';

/** A picked, pasted or recent attachment. */
export interface ComposerAttachment {
  uri: string;
  name: string;
  mimeType: string;
  sizeBytes: number;
  kind: ComposerAttachmentKind;
  /** The recent photo it came from. */
  sourceId?: string;
  /** A restored draft's local file is gone. */
  missing?: boolean;
  /** The full video behind frame images. */
  video?: { uri: string; durationMs?: number };
}

/** One file reported by a paste into the input. */
export interface PastedFile {
  fileName: string;
  fileSize: number;
  type: string;
  uri: string;
}

/** The upload state of one attachment, keyed by `attachItemKey`. */
export type AttachItemState = { phase: 'uploading'; progress?: number } | { phase: 'ready' } | { phase: 'failed'; errorKey?: string };

export function attachItemKey(attachment: Pick<ComposerAttachment, 'uri' | 'sizeBytes'>): string {
  return `${attachment.uri}|${attachment.sizeBytes}`;
}

/** A pasted file as the composer's attachment: images by their type, anything else a file. */
export function attachmentOfPastedFile(file: PastedFile): ComposerAttachment {
  return {
    uri: file.uri,
    name: file.fileName,
    mimeType: file.type,
    sizeBytes: file.fileSize,
    kind: file.type.startsWith('image/') ? 'image' : 'file',
  };
}
