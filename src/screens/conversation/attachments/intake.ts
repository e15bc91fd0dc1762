// The sources behind the composer's attachments and the one road every
// source ends on: video frames, the clipboard picture, caching of pasted
// files, the recent-photos band with its selection rules, and the intake of a
// batch of records (refuse, re-encode, drop what could not be converted).
// Every failure becomes a message key; nothing here throws to its caller.
import { clipboardImagePort, type ClipboardImagePort } from '../../../platform/clipboardImage';
import { localFilesPort, type LocalFilesPort } from '../../../platform/localFiles';
import { mediaAssetsLoader, type MediaAssets, type MediaAssetsLoader } from '../../../platform/mediaAssets';
import { videoThumbnailsPort, type VideoThumbnailsPort } from '../../../platform/videoThumbnails';
import { isRecord, safeText } from '../../../util/values';
import { compressForUpload, describeError, savedBucket, type CompressResult } from './compression';
import { PRIVATE_COPY_PREFIXES, adoptIntoCache, createCopyNamer, isOwnCopy, releaseCopies, safeFileName, type CopyNamer } from './privateCopies';
import {
  attachmentFromPastedFile,
  attachmentFromPickedImage,
  rejectComposerAttachment,
  type ComposerAttachment,
  type PastedFile,
  type PickedVideo,
} from './records';

export const ATTACH_ERROR_SHOW_MS = 5000;
export const VIDEO_FRAME_COUNT = 4;
export const VIDEO_FRAME_QUALITY = 0.8;
export const RECENT_PHOTOS_LIMIT = 20;
export const RECENT_PHOTOS_STATUS = Object.freeze({ ready: 'ready', denied: 'denied', unavailable: 'unavailable' } as const);
export const MEDIA_LIBRARY_UNAVAILABLE = Object.freeze({
  errName: 'MediaLibraryUnavailable',
  errMsg: 'the media library native module is missing from this build',
});
const RECENT_PREFIX = 'recent:';
const PHOTO_LIBRARY_SCHEME = 'ph://';
const UNCONVERTED_MIMES: ReadonlySet<string> = new Set(['image/heic', 'image/heif']);

export type TrackFn = (event: string, props: Record<string, string | number | boolean>) => void;

export interface RecentPhoto {
  id: string;
  uri: string;
  name: string;
  width: number;
  height: number;
}

export type RecentPhotosStatus = (typeof RECENT_PHOTOS_STATUS)[keyof typeof RECENT_PHOTOS_STATUS];

export type RecentPhotosResult =
  | { status: 'ready'; photos: RecentPhoto[] }
  | { status: 'denied'; photos: [] }
  | { status: 'unavailable'; photos: []; errName: string; errMsg: string };

/** A video as the image picker reports it. */
export interface PickedVideoAsset {
  uri: string;
  /** Milliseconds. */
  duration?: number | null;
  fileName?: string | null;
  mimeType?: string | null;
  fileSize?: number | null;
}

// ——— video frames ———

const VIDEO_EXTENSION = /\.(mp4|webm|mov)(?=[?#]|$)/i;

/** The type of a video by the extension in its location; "video/mp4" when none is known. */
export function guessVideoMime(uri: string): string {
  const m = VIDEO_EXTENSION.exec(uri);
  if (!m) return 'video/mp4';
  const ext = m[1].toLowerCase();
  return ext === 'mov' ? 'video/quicktime' : `video/${ext}`;
}

function baseNameOf(fileName: unknown): string {
  const name = typeof fileName === 'string' ? fileName : '';
  const dot = name.lastIndexOf('.');
  const base = dot >= 0 ? name.slice(0, dot) : name;
  return base.length > 0 ? base : 'video';
}

/**
 * Up to four still frames of a picked video, at the middles of four equal
 * parts; the first carries the video itself. A frame that fails is skipped
 * (the numbering keeps its place); a video without a duration gives one frame
 * at its start.
 */
export async function framesFromPickedVideo(video: PickedVideoAsset, thumbnails: VideoThumbnailsPort = videoThumbnailsPort()): Promise<ComposerAttachment[]> {
  const d = typeof video.duration === 'number' && Number.isFinite(video.duration) && video.duration > 0 ? video.duration : 0;
  const base = baseNameOf(video.fileName);
  const frames: ComposerAttachment[] = [];
  const count = d > 0 ? VIDEO_FRAME_COUNT : 1;
  for (let i = 0; i < count; i += 1) {
    const timeMs = d > 0 ? Math.trunc(((i + 0.5) / VIDEO_FRAME_COUNT) * d) : 0;
    try {
      const frame = await thumbnails.frameAt(video.uri, { timeMs, quality: VIDEO_FRAME_QUALITY });
      frames.push({ uri: frame.uri, name: `${base}-frame-${i + 1}.jpg`, mimeType: 'image/jpeg', sizeBytes: 0, kind: 'image' });
    } catch {
      // a frame that cannot be taken is left out
    }
  }
  if (frames.length > 0) {
    const mime = typeof video.mimeType === 'string' && video.mimeType.trim().length > 0 ? video.mimeType.trim().toLowerCase() : guessVideoMime(video.uri);
    const picked: PickedVideo = { uri: video.uri, mimeType: mime, durationSec: d / 1000 };
    if (typeof video.fileSize === 'number' && Number.isFinite(video.fileSize)) picked.sizeBytes = video.fileSize;
    frames[0] = { ...frames[0], video: picked };
  }
  return frames;
}

// ——— the clipboard picture and pasted files ———

export async function probeClipboardImage(clipboard: ClipboardImagePort = clipboardImagePort()): Promise<boolean> {
  try {
    return (await clipboard.hasImage()) === true;
  } catch {
    return false;
  }
}

/** Bytes a Base64 text decodes to, by its length and padding. */
export function base64SizeBytes(base64: string): number {
  const pad = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.max(0, Math.trunc((base64.length * 3) / 4 - pad));
}

/** The clipboard's picture written to the cache as a record, or null. */
export async function pasteClipboardImage(
  nowMs: number,
  deps: { clipboard?: ClipboardImagePort; files?: LocalFilesPort } = {},
): Promise<ComposerAttachment | null> {
  const clipboard = deps.clipboard ?? clipboardImagePort();
  const files = deps.files ?? localFilesPort();
  let data: string | null;
  try {
    data = await clipboard.imagePngDataUrl();
  } catch {
    return null;
  }
  if (typeof data !== 'string' || !data.startsWith('data:')) return null;
  const comma = data.indexOf(',');
  const base64 = comma >= 0 ? data.slice(comma + 1) : '';
  if (base64.length === 0) return null;
  let uri: string;
  try {
    uri = await files.writeBase64(`${files.cacheDirectory()}${PRIVATE_COPY_PREFIXES.paste}${nowMs}.png`, base64);
  } catch {
    return null;
  }
  return { uri, name: `pasted-${nowMs}.png`, mimeType: 'image/png', kind: 'image', sizeBytes: base64SizeBytes(base64) };
}

/**
 * A pasted file copied into the cache, as a record; null when it could not
 * be copied. Files of one paste share a namer, so two of the same name get
 * two copies.
 */
export async function cachePastedFile(
  file: PastedFile,
  nowMs: number,
  files: LocalFilesPort = localFilesPort(),
  namer: CopyNamer = createCopyNamer(),
): Promise<ComposerAttachment | null> {
  const record = attachmentFromPastedFile(file);
  const safe = safeFileName(record.name, `pasted-${nowMs}`);
  try {
    const copy = await files.copy(record.uri, `${files.cacheDirectory()}${namer.name(PRIVATE_COPY_PREFIXES.paste, nowMs, safe)}`);
    return { ...record, uri: copy };
  } catch {
    return null;
  }
}

// ——— recent photos ———

export function recentSourceId(id: string): string {
  return `${RECENT_PREFIX}${id}`;
}

export function recentBandMode(result: RecentPhotosResult): 'hidden' | 'photos' | 'empty' {
  if (result.status !== 'ready') return 'hidden';
  return result.photos.length > 0 ? 'photos' : 'empty';
}

export function toggleRecentSelection(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((x) => x !== id) : [...ids, id];
}

export function selectionOrdinal(ids: readonly string[], id: string): number {
  return ids.indexOf(id) + 1;
}

const dimension = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

/** Photos of the media library's assets, skipping entries without a location and ones that are not photos. */
export function normalizeRecentAssets(assets: readonly unknown[], limit: number = RECENT_PHOTOS_LIMIT): RecentPhoto[] {
  const out: RecentPhoto[] = [];
  for (const asset of assets) {
    if (out.length >= limit) break;
    if (!isRecord(asset)) continue;
    if (typeof asset.uri !== 'string' || asset.uri.length === 0) continue;
    if (asset.mediaType !== undefined && asset.mediaType !== null && asset.mediaType !== 'photo') continue;
    const id = safeText(asset.id);
    const name = typeof asset.filename === 'string' ? asset.filename.trim() : '';
    out.push({ id, uri: asset.uri, name: name.length > 0 ? name : `photo-${id}.jpg`, width: dimension(asset.width), height: dimension(asset.height) });
  }
  return out;
}

export function attachmentFromRecentPhoto(photo: RecentPhoto, uri: string = photo.uri): ComposerAttachment {
  return { ...attachmentFromPickedImage({ uri, fileName: photo.name }), sourceId: recentSourceId(photo.id) };
}

/** The platform's photo-library listing, or null when the app is built without one. */
export function loadMediaLibrary(loader: MediaAssetsLoader = mediaAssetsLoader()): MediaAssets | null {
  try {
    return loader();
  } catch {
    return null;
  }
}

const noTrack: TrackFn = () => undefined;

/** The newest photos for the band; never fails. */
export async function loadRecentPhotos(deps: { library?: MediaAssets | null; track?: TrackFn } = {}): Promise<RecentPhotosResult> {
  const track = deps.track ?? noTrack;
  const library = deps.library === undefined ? loadMediaLibrary() : deps.library;
  if (!library || typeof library.newestPhotos !== 'function' || typeof library.getPermission !== 'function') {
    track('attach_recent_photos', { status: 'unavailable', count: 0, err_name: MEDIA_LIBRARY_UNAVAILABLE.errName, err_msg: MEDIA_LIBRARY_UNAVAILABLE.errMsg });
    return { status: 'unavailable', photos: [], ...MEDIA_LIBRARY_UNAVAILABLE };
  }
  try {
    const permission = await library.getPermission();
    if (permission?.granted !== true) {
      track('attach_recent_photos', { status: 'denied', count: 0 });
      return { status: 'denied', photos: [] };
    }
    const raw = await library.newestPhotos(RECENT_PHOTOS_LIMIT);
    const photos = normalizeRecentAssets(Array.isArray(raw) ? raw : []);
    track('attach_recent_photos', { status: 'ready', count: photos.length });
    return { status: 'ready', photos };
  } catch (e) {
    const { errName, errMsg } = describeError(e);
    track('attach_recent_photos', { status: 'unavailable', count: 0, err_name: errName, err_msg: errMsg });
    return { status: 'unavailable', photos: [], errName, errMsg };
  }
}

/** A location from which the photo can be read: a library reference becomes its local file when the library gives one. */
export async function resolveRecentPhotoUri(photo: RecentPhoto, deps: { library?: MediaAssets | null; track?: TrackFn } = {}): Promise<string> {
  if (!photo.uri.startsWith(PHOTO_LIBRARY_SCHEME)) return photo.uri;
  const library = deps.library === undefined ? loadMediaLibrary() : deps.library;
  if (!library) return photo.uri;
  try {
    const info = await library.assetInfo(photo.id);
    const local = isRecord(info) ? info.localUri : undefined;
    return typeof local === 'string' && local.length > 0 ? local : photo.uri;
  } catch (e) {
    const { errName, errMsg } = describeError(e, [photo.name]);
    (deps.track ?? noTrack)('attach_recent_photos', { status: 'resolve_failed', count: 0, err_name: errName, err_msg: errMsg });
    return photo.uri;
  }
}

// ——— the intake of a batch ———

export interface IntakeDeps {
  compress?: (attachment: ComposerAttachment) => Promise<CompressResult>;
  /** Names the app's copies; one per composer keeps batches that overlap from sharing a name. */
  namer?: CopyNamer;
  files?: LocalFilesPort;
  track?: TrackFn;
  now?: () => number;
}

export interface IntakeOutcome {
  /** The records to append, in their order. */
  accepted: ComposerAttachment[];
  /** The key shown at once: the first refusal of the batch. */
  refusedKey: string | null;
  /** Shown once the batch is done: a picture that could not be converted was dropped. */
  droppedKey: string | null;
}

function compressEvent(result: CompressResult): Record<string, string | number | boolean> {
  const props: Record<string, string | number | boolean> = { applied: result.applied, saved_bucket: savedBucket(result.originalBytes, result.finalBytes) };
  const last = result.degrades[result.degrades.length - 1];
  if (last) {
    props.err_name = last.errName;
    props.err_msg = last.errMsg;
  }
  return props;
}

/**
 * Takes a file a picker or the manipulator left in the cache as one of the
 * app's own copies, so that it is deleted once the attachment is done with
 * and swept when an earlier run left it.
 */
async function adopted(a: ComposerAttachment, files: LocalFilesPort, nowMs: number, namer: CopyNamer): Promise<ComposerAttachment> {
  const uri = await adoptIntoCache(a.uri, a.kind === 'image' ? 'photo' : 'file', a.name, nowMs, files, namer);
  return uri === a.uri ? a : { ...a, uri };
}

/**
 * One batch of records, as every source ends: refuse what cannot be sent
 * (the first refusal is told at once through `onRefused`), re-encode the rest
 * at the same time, and drop a HEIC or HEIF picture whose conversion failed.
 */
export async function intakeBatch(records: readonly ComposerAttachment[], deps: IntakeDeps & { onRefused?: (key: string) => void } = {}): Promise<IntakeOutcome> {
  const files = deps.files ?? localFilesPort();
  const track = deps.track ?? noTrack;
  const now = deps.now ?? (() => 0);
  const compress = deps.compress ?? ((a: ComposerAttachment) => compressForUpload(a, { files }));
  let refusedKey: string | null = null;
  const accepted: ComposerAttachment[] = [];
  for (const r of records) {
    const key = rejectComposerAttachment(r);
    if (key === null) accepted.push(r);
    else {
      refusedKey ??= key;
      releaseCopies([r.uri], files);
    }
  }
  if (refusedKey !== null) deps.onRefused?.(refusedKey);
  if (accepted.length === 0) return { accepted: [], refusedKey, droppedKey: null };

  const namer = deps.namer ?? createCopyNamer();
  const results = await Promise.all(
    accepted.map(async (record) => {
      const source = await adopted(record, files, now(), namer);
      try {
        const result = await compress(source);
        track('attach_compress', compressEvent(result));
        if (result.attachment.uri === source.uri) return source;
        // The re-encoded file takes the source's place; a copy of the app's own is no longer needed.
        if (isOwnCopy(source.uri, files)) releaseCopies([source.uri], files);
        return adopted(result.attachment, files, now(), namer);
      } catch (e) {
        const { errName, errMsg } = describeError(e, [record.name]);
        track('attach_compress', { applied: 'failed', saved_bucket: 'none', err_name: errName, err_msg: errMsg });
        return source;
      }
    }),
  );
  const kept = results.filter((a) => !UNCONVERTED_MIMES.has(a.mimeType.toLowerCase()));
  const dropped = results.filter((a) => UNCONVERTED_MIMES.has(a.mimeType.toLowerCase()));
  releaseCopies(
    dropped.map((a) => a.uri),
    files,
  );
  return { accepted: kept, refusedKey, droppedKey: dropped.length > 0 ? 'conv.attach.pickFailed' : null };
}
