// Before a picture joins the composer it is re-encoded when that makes it
// smaller, or when its type cannot be uploaded as it is: the longer edge is
// brought down to at most 1568 pixels and the picture saved as WebP (JPEG
// when the WebP encoding fails). The smaller file wins, except for HEIC and
// HEIF pictures, which are always converted. Small pictures, GIFs (which may
// be animated) and anything that is not a picture are left alone. Beside it:
// the byte size of a local file, and the description of an error for
// telemetry, which never carries a file's location or name.
import { imageManipulatorPort, type EncodeFormat, type ImageManipulatorPort } from '../../../platform/imageManipulator';
import { localFilesPort, type LocalFilesPort } from '../../../platform/localFiles';
import { safeText } from '../../../util/values';
import type { ComposerAttachment } from './records';

export const COMPRESS_MAX_EDGE = 1568;
export const COMPRESS_QUALITY = 0.8;
export const COMPRESS_MIN_BYTES = 131072;
/** Longest error text sent with telemetry. */
export const ERR_MSG_MAX_CHARS = 200;
export const COMPRESSIBLE_MIMES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'image/heic', 'image/heif', 'image/webp']);
const ALWAYS_CONVERT_MIMES: ReadonlySet<string> = new Set(['image/heic', 'image/heif']);
const FORMATS: readonly EncodeFormat[] = ['webp', 'jpeg'];
const PATH_PLACEHOLDER = '<path>';
const NAME_PLACEHOLDER = '<file>';

export type CompressSkip = 'skipped-type' | 'skipped-small';
export type CompressPlan = { compress: true } | { compress: false; skipReason: CompressSkip };
export type CompressApplied = EncodeFormat | CompressSkip | 'failed';
export type SavedBucket = 'none' | 'lt25' | '25to60' | 'gt60';

export interface CompressDegrade {
  stage: EncodeFormat;
  errName: string;
  errMsg: string;
}

export interface CompressResult {
  attachment: ComposerAttachment;
  applied: CompressApplied;
  originalBytes: number;
  finalBytes: number;
  degrades: CompressDegrade[];
}

export interface CompressDeps {
  manipulator?: ImageManipulatorPort;
  files?: LocalFilesPort;
}

export function planCompress(attachment: Pick<ComposerAttachment, 'kind' | 'mimeType' | 'sizeBytes'>): CompressPlan {
  const type = attachment.mimeType.toLowerCase();
  if (attachment.kind !== 'image' || !COMPRESSIBLE_MIMES.has(type)) return { compress: false, skipReason: 'skipped-type' };
  if (ALWAYS_CONVERT_MIMES.has(type)) return { compress: true };
  if (attachment.sizeBytes > 0 && attachment.sizeBytes < COMPRESS_MIN_BYTES) return { compress: false, skipReason: 'skipped-small' };
  return { compress: true };
}

/** The size to resize to so that the longer edge is at most `maxEdge`. */
export function targetSize(width: number, height: number, maxEdge: number = COMPRESS_MAX_EDGE): { width: number; height: number } {
  const m = Math.max(width, height);
  if (!(m > 0) || m <= maxEdge) return { width, height };
  const scale = maxEdge / m;
  return { width: Math.max(1, Math.trunc(width * scale)), height: Math.max(1, Math.trunc(height * scale)) };
}

export function renameForFormat(name: string, format: EncodeFormat): string {
  const dot = name.lastIndexOf('.');
  const base = dot > 0 ? name.slice(0, dot) : name;
  return `${base}${format === 'webp' ? '.webp' : '.jpg'}`;
}

export function mimeForFormat(format: EncodeFormat): 'image/webp' | 'image/jpeg' {
  return format === 'webp' ? 'image/webp' : 'image/jpeg';
}

/** Whether the re-encoded file is kept: always when the source size is unknown, else only when smaller. */
export function worthKeeping(sourceBytes: number, newBytes: number): boolean {
  if (!(sourceBytes > 0)) return true;
  return newBytes > 0 && newBytes < sourceBytes;
}

export function savedBucket(sourceBytes: number, finalBytes: number): SavedBucket {
  if (!(sourceBytes > 0) || !(finalBytes > 0) || finalBytes >= sourceBytes) return 'none';
  const saved = 1 - finalBytes / sourceBytes;
  if (saved < 0.25) return 'lt25';
  if (saved <= 0.6) return '25to60';
  return 'gt60';
}

const URI_PATTERN = /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'()]*|\bblob:[^\s"'()]+|\bdata:[^\s"'()]+/gi;
const POSIX_PATH_PATTERN = /(^|[\s"'(=:])\/[^\s"')]*\/[^\s"')]*/g;
const WINDOWS_PATH_PATTERN = /\b[A-Za-z]:\\[^\s"')]*/g;
const FILE_NAME_PATTERN = /[^\s"'()/\\]+\.(?:png|jpe?g|webp|gif|heic|heif|bmp|tiff?|mp4|mov|webm|m4v|pdf|bin)\b/gi;

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * An error text without file locations (addresses of any scheme, absolute
 * paths) and file names (the given ones, and anything named like a picture,
 * video or document).
 */
export function redactFileText(text: string, names: readonly string[] = []): string {
  let out = text.replace(URI_PATTERN, PATH_PLACEHOLDER).replace(WINDOWS_PATH_PATTERN, PATH_PLACEHOLDER);
  out = out.replace(POSIX_PATH_PATTERN, (_m, lead: string) => `${lead}${PATH_PLACEHOLDER}`);
  for (const name of names) {
    const trimmed = name.trim();
    if (trimmed.length === 0) continue;
    out = out.replace(new RegExp(escapeForPattern(trimmed), 'g'), NAME_PLACEHOLDER);
  }
  return out.replace(FILE_NAME_PATTERN, NAME_PLACEHOLDER);
}

/**
 * The name and message of a thrown value for telemetry: the message without
 * file locations and names, cut to its first 200 characters.
 */
export function describeError(error: unknown, names: readonly string[] = []): { errName: string; errMsg: string } {
  if (error instanceof Error) {
    const name = safeText(error.name);
    return { errName: name.length > 0 ? name : 'Error', errMsg: redactFileText(safeText(error.message), names).slice(0, ERR_MSG_MAX_CHARS) };
  }
  return { errName: 'unknown', errMsg: redactFileText(safeText(error), names).slice(0, ERR_MSG_MAX_CHARS) };
}

/** The size in bytes of a local file, or null when it cannot be told. Never fails. */
export async function attachmentByteSize(uri: string, files: LocalFilesPort = localFilesPort()): Promise<number | null> {
  if (!uri) return null;
  try {
    const size = await files.size(uri);
    return typeof size === 'number' && Number.isFinite(size) && size >= 0 ? size : null;
  } catch {
    return null;
  }
}

async function encodeOnce(
  attachment: ComposerAttachment,
  format: EncodeFormat,
  manipulator: ImageManipulatorPort,
  files: LocalFilesPort,
): Promise<{ uri: string; bytes: number | null }> {
  const saved = await manipulator.encode(attachment.uri, {
    format,
    quality: COMPRESS_QUALITY,
    resizeTo: (width, height) => {
      const target = targetSize(width, height);
      return target.width !== width || target.height !== height ? target : null;
    },
  });
  if (!saved.uri) throw new Error(`no output uri for ${format}`);
  const bytes = await attachmentByteSize(saved.uri, files);
  if (bytes === 0) {
    files.remove(saved.uri);
    throw new Error(`empty output for ${format}`);
  }
  return { uri: saved.uri, bytes };
}

/** Re-encodes a picture when that pays; encoding failures are recorded in the result, never thrown. */
export async function compressForUpload(attachment: ComposerAttachment, deps: CompressDeps = {}): Promise<CompressResult> {
  const manipulator = deps.manipulator ?? imageManipulatorPort();
  const files = deps.files ?? localFilesPort();
  const plan = planCompress(attachment);
  const measured = attachment.sizeBytes > 0 ? attachment.sizeBytes : await attachmentByteSize(attachment.uri, files);
  const originalBytes = measured !== null && measured > 0 ? measured : 0;
  if (!plan.compress) return { attachment, applied: plan.skipReason, originalBytes, finalBytes: originalBytes, degrades: [] };

  const alwaysConvert = ALWAYS_CONVERT_MIMES.has(attachment.mimeType.toLowerCase());
  const degrades: CompressDegrade[] = [];
  for (const format of FORMATS) {
    let out: { uri: string; bytes: number | null };
    try {
      out = await encodeOnce(attachment, format, manipulator, files);
    } catch (e) {
      degrades.push({ stage: format, ...describeError(e, [attachment.name]) });
      continue;
    }
    if (alwaysConvert || out.bytes === null || worthKeeping(originalBytes, out.bytes)) {
      const bytes = out.bytes ?? 0;
      return {
        attachment: { ...attachment, uri: out.uri, name: renameForFormat(attachment.name, format), mimeType: mimeForFormat(format), sizeBytes: bytes },
        applied: format,
        originalBytes,
        finalBytes: bytes,
        degrades,
      };
    }
    // A larger file is not kept, and the next format would not do better.
    files.remove(out.uri);
    return { attachment, applied: 'failed', originalBytes, finalBytes: originalBytes, degrades };
  }
  return { attachment, applied: 'failed', originalBytes, finalBytes: originalBytes, degrades };
}
