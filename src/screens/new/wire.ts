// What the first message of a new thread is made of, and when the New screen
// may send it at all. The wire text is the trimmed prose followed by one
// marker line per uploaded attachment, and nothing else: the model and the
// working directory travel beside it.
import { buildAttachmentWireText, type ComposerAttachment } from '../conversation/attachments/records';

export type NewThreadWireResult = { ok: true; wire: string } | { ok: false; reason: 'upload-failed' };

export interface UploadProgress {
  sentBytes: number;
  totalBytes: number;
}

export interface NewThreadWireRequest {
  prose: string;
  attachments: readonly ComposerAttachment[];
  upload(attachments: readonly ComposerAttachment[], onProgress: (p: UploadProgress) => void): Promise<readonly string[]>;
  onProgress?: (p: UploadProgress) => void;
}

/** A desk is chosen, no send runs, and there is text or an attachment. */
export function newThreadSendable(text: string, attachmentCount: number, hasTarget: boolean, sending: boolean): boolean {
  if (hasTarget !== true || sending === true) return false;
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return trimmed.length > 0 || (typeof attachmentCount === 'number' && attachmentCount > 0);
}

/** The wire text of the trimmed text and the markers, empty parts dropped; the text itself without markers. */
export function newThreadWireText(text: string, markers: readonly string[]): string {
  const trimmed = typeof text === 'string' ? text.trim() : '';
  return markers.length > 0 ? buildAttachmentWireText(trimmed, markers) : trimmed;
}

/** Uploads (when there are attachments) and builds the wire; never rejects. */
export async function buildNewThreadWire(request: NewThreadWireRequest): Promise<NewThreadWireResult> {
  const prose = typeof request.prose === 'string' ? request.prose.trim() : '';
  const attachments = Array.isArray(request.attachments) ? request.attachments : [];
  if (attachments.length === 0) return { ok: true, wire: prose };
  const onProgress = typeof request.onProgress === 'function' ? request.onProgress : () => undefined;
  try {
    const markers = await request.upload(attachments, onProgress);
    if (!Array.isArray(markers)) return { ok: false, reason: 'upload-failed' };
    return { ok: true, wire: buildAttachmentWireText(prose, markers.filter((m): m is string => typeof m === 'string')) };
  } catch {
    return { ok: false, reason: 'upload-failed' };
  }
}
