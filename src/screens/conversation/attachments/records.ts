// What one attachment on its way into a message is, the rules that accept or
// refuse it, its size text, the record builders for what the pickers and the
// paste input report, and the in-text marker by which an uploaded attachment
// travels inside the message text. The receiving side finds the markers in
// the text; this app only writes them and never decodes one. Pure: no
// storage, no network, no clock.
import { utf8Bytes } from '../../../util/text';

export type ComposerAttachmentKind = 'image' | 'file';

/** The full video behind a set of frame images. */
export interface PickedVideo {
  uri: string;
  /** A "video/…" type. */
  mimeType: string;
  /** Length in seconds, fractional; 0 when unknown. */
  durationSec: number;
  sizeBytes?: number;
}

/** A picked, pasted or recent attachment. */
export interface ComposerAttachment {
  uri: string;
  /** Never empty. */
  name: string;
  /** Lower case; "" when no type is known. */
  mimeType: string;
  /** 0 when not known yet: measured before compression and upload. */
  sizeBytes: number;
  kind: ComposerAttachmentKind;
  /** "recent:<asset id>" on a photo of the recent-photos band. */
  sourceId?: string;
  /** A restored draft's local file is gone: it has to be picked again. */
  missing?: boolean;
  /** Only on the first frame image of a video: the video itself. */
  video?: PickedVideo;
}

/**
 * An attachment as a message keeps it for a retry or an edit-back: the
 * composer's record, or a looser one whose kind and video facts may be
 * unknown (they are taken from its type when it goes back to the composer).
 */
export interface KeptAttachment {
  uri: string;
  name: string;
  mimeType: string;
  sizeBytes: number;
  /** How the composer shows it; taken from the type when absent. */
  kind?: ComposerAttachmentKind;
  sourceId?: string;
  missing?: boolean;
  video?: { uri: string; mimeType?: string; durationSec?: number; sizeBytes?: number };
}

/** A kept attachment as the composer's record again: its kind from its type when it has none. */
export function composerRecordOf(a: KeptAttachment): ComposerAttachment {
  const record: ComposerAttachment = {
    uri: a.uri,
    name: a.name,
    mimeType: a.mimeType,
    sizeBytes: a.sizeBytes,
    kind: a.kind ?? (a.mimeType.startsWith('image/') ? 'image' : 'file'),
  };
  if (typeof a.sourceId === 'string' && a.sourceId.length > 0) record.sourceId = a.sourceId;
  if (a.missing === true) record.missing = true;
  if (a.video) record.video = pickedVideoOf(a.video);
  return record;
}

function pickedVideoOf(v: NonNullable<KeptAttachment['video']>): PickedVideo {
  const video: PickedVideo = { uri: v.uri, mimeType: v.mimeType ?? 'video/mp4', durationSec: v.durationSec ?? 0 };
  if (v.sizeBytes !== undefined) video.sizeBytes = v.sizeBytes;
  return video;
}

/** One file reported by a paste into the composer's field. */
export interface PastedFile {
  fileName: string;
  fileSize: number;
  type: string;
  uri: string;
}

export const ALLOWED_REMOTE_ATTACHMENT_MIMES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/webp', 'image/gif']);
/** Accepted at intake only so that compression can turn them into an uploadable type. */
export const TRANSCODE_ONLY_IMAGE_MIMES: ReadonlySet<string> = new Set(['image/heic', 'image/heif']);
export const MAX_ATTACHMENT_BODY_BYTES = 104857600;
export const CAMERA_UNAVAILABLE_CODE = 'ERR_CAMERA_UNAVAILABLE';
export const REMOTE_ATTACHMENT_MARKER_PREFIX = '[[tavri-rc-attachment:';
export const REMOTE_ATTACHMENT_MARKER_SUFFIX = ']]';
const FALLBACK_NAME = 'attachment';
const BYTES_PER_KIB = 1024;
const BYTES_PER_MIB = 1048576;

/** Types by file extension, for sources that report none. */
export const MIME_BY_EXTENSION: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    png: 'image/png',
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    webp: 'image/webp',
    heic: 'image/heic',
    heif: 'image/heif',
    gif: 'image/gif',
  }),
);

/** The in-text reference to an uploaded attachment. */
export type RemoteAttachmentMarker = string;

export type AttachRejectKey = 'conv.attach.unsupportedType' | 'conv.attach.tooLarge';

const textOf = (v: unknown): string => (typeof v === 'string' ? v : '');
const finiteOr0 = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

function decodeSegment(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** The last path segment of a location, cut before its query and percent-decoded. */
export function nameFromUri(uri: string): string {
  const cut = Math.max(uri.lastIndexOf('/'), uri.lastIndexOf('\\'));
  let tail = cut >= 0 ? uri.slice(cut + 1) : uri;
  const q = tail.indexOf('?');
  if (q >= 0) tail = tail.slice(0, q);
  return decodeSegment(tail);
}

/** The given name trimmed, else the location's last segment, else "attachment". */
export function attachmentNameOf(given: unknown, uri: string): string {
  const trimmed = textOf(given).trim();
  if (trimmed.length > 0) return trimmed;
  const fromUri = nameFromUri(uri);
  return fromUri.length > 0 ? fromUri : FALLBACK_NAME;
}

/** The type of a file name's extension, "" when the table does not know it. */
export function mimeFromName(name: string): string {
  const lower = name.toLowerCase();
  const dot = lower.lastIndexOf('.');
  if (dot < 0) return '';
  return MIME_BY_EXTENSION[lower.slice(dot + 1)] ?? '';
}

/** The given type trimmed and in lower case, else the type of the name's extension. */
export function attachmentMimeOf(given: unknown, name: string): string {
  const type = textOf(given).trim().toLowerCase();
  return type.length > 0 ? type : mimeFromName(name);
}

/** An image picker result as a record. */
export function attachmentFromPickedImage(asset: { uri: string; fileName?: string | null; mimeType?: string | null; fileSize?: number | null }): ComposerAttachment {
  const uri = textOf(asset.uri);
  const name = attachmentNameOf(asset.fileName, uri);
  return { uri, name, mimeType: attachmentMimeOf(asset.mimeType, name), sizeBytes: finiteOr0(asset.fileSize), kind: 'image' };
}

/** A file picker result as a record. */
export function attachmentFromPickedFile(asset: { uri: string; name?: string | null; type?: string | null; size?: number | null }): ComposerAttachment {
  const uri = textOf(asset.uri);
  const name = attachmentNameOf(asset.name, uri);
  return { uri, name, mimeType: attachmentMimeOf(asset.type, name), sizeBytes: finiteOr0(asset.size), kind: 'file' };
}

/**
 * A pasted file as a record; `uri` (the cached copy) replaces the file's own
 * location, while the name still comes from the file's own.
 */
export function attachmentFromPastedFile(file: PastedFile, uri?: string): ComposerAttachment {
  const own = textOf(file.uri);
  const name = attachmentNameOf(file.fileName, own);
  const mimeType = attachmentMimeOf(file.type, name);
  const size = finiteOr0(file.fileSize);
  return {
    uri: uri ?? own,
    name,
    mimeType,
    sizeBytes: size > 0 ? Math.floor(size) : 0,
    kind: mimeType.startsWith('image/') ? 'image' : 'file',
  };
}

/** Why an attachment cannot be sent, or null when it can. */
export function rejectComposerAttachment(attachment: Pick<ComposerAttachment, 'mimeType' | 'kind' | 'sizeBytes'>): AttachRejectKey | null {
  const typeOk =
    ALLOWED_REMOTE_ATTACHMENT_MIMES.has(attachment.mimeType) || (attachment.kind === 'image' && TRANSCODE_ONLY_IMAGE_MIMES.has(attachment.mimeType));
  if (!typeOk) return 'conv.attach.unsupportedType';
  if (attachment.sizeBytes > MAX_ATTACHMENT_BODY_BYTES) return 'conv.attach.tooLarge';
  return null;
}

export function isImageAttachment(attachment: Pick<ComposerAttachment, 'kind'>): boolean {
  return attachment.kind === 'image';
}

/** Rounds halves upward at one decimal, without the binary error of `x * 10`. */
function oneDecimal(value: number): string {
  const scaled = Math.round(Number(`${value}e1`));
  return (scaled / 10).toFixed(1);
}

/** The short size text shown beside an attachment. */
export function formatAttachmentSize(bytes: unknown): string {
  if (typeof bytes !== 'number' || !Number.isFinite(bytes) || bytes <= 0) return '0 B';
  if (bytes < BYTES_PER_KIB) return `${Math.round(bytes)} B`;
  if (bytes < BYTES_PER_MIB) return `${Math.round(bytes / BYTES_PER_KIB)} KB`;
  return `${oneDecimal(bytes / BYTES_PER_MIB)} MB`;
}

/** The text that is sent: the typed text trimmed, then one marker per line. */
export function buildAttachmentWireText(text: string, markers: readonly string[]): string {
  const lines = [text.trim(), ...markers].filter((line) => line.length > 0);
  return lines.join('\n');
}

// ——— the marker ———

export { utf8Bytes };

const B64URL_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Base64 in the URL-safe alphabet, without padding. */
export function base64UrlOf(bytes: readonly number[]): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    out += B64URL_ALPHABET[(n >> 18) & 63] + B64URL_ALPHABET[(n >> 12) & 63];
    if (i + 1 < bytes.length) out += B64URL_ALPHABET[(n >> 6) & 63];
    if (i + 2 < bytes.length) out += B64URL_ALPHABET[n & 63];
  }
  return out;
}

export interface RemoteAttachmentMarkerFields {
  url: string;
  name: string;
  mimeType: string;
  sizeBytes: number;
  storageKey: string;
}

/**
 * The marker of one uploaded attachment: the five fields as compact JSON in
 * this order, as UTF-8, in unpadded URL-safe Base64, between the prefix and
 * "]]". The standard JSON writer escapes exactly the quotation mark, the
 * backslash and the control characters, with the short escapes where they
 * exist and lower-case \u escapes otherwise, and writes every other character
 * unchanged, which is the form the receiving side reads.
 */
export function encodeRemoteControlAttachmentMarker(fields: RemoteAttachmentMarkerFields): RemoteAttachmentMarker {
  const size = Number.isFinite(fields.sizeBytes) && fields.sizeBytes > 0 ? Math.floor(fields.sizeBytes) : 0;
  const json = JSON.stringify({ url: fields.url, name: fields.name, mimeType: fields.mimeType, sizeBytes: size, storageKey: fields.storageKey });
  return `${REMOTE_ATTACHMENT_MARKER_PREFIX}${base64UrlOf(utf8Bytes(json))}${REMOTE_ATTACHMENT_MARKER_SUFFIX}`;
}

// ——— camera errors ———

export function isCameraUnavailableError(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && code === CAMERA_UNAVAILABLE_CODE;
}

export function cameraAttachErrorKey(error: unknown): 'conv.attach.cameraUnavailable' | 'conv.attach.pickFailed' {
  return isCameraUnavailableError(error) ? 'conv.attach.cameraUnavailable' : 'conv.attach.pickFailed';
}
