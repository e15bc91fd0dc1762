// Attachments do not travel inside a message: each is stored by the service
// first (a presign request to the gateway, then a PUT of the file's bytes to
// the address it gave) and the message carries one marker per attachment.
// Here: the upload with its progress, the full video behind a set of frames,
// a fresh read address of an uploaded video, and the upload state of each
// composer item with the pure functions over a map of such states.
//
// Neither the presign request nor an upload waits for ever: the request ends
// after `PRESIGN_TIMEOUT_MS`, and a PUT whose progress stops for
// `UPLOAD_STALL_TIMEOUT_MS` is cancelled. The session token goes only to the
// gateway: never to the PUT's address, even when the presign answer names it
// among the headers. The copies an upload makes of content addresses are
// deleted when the upload ends.
import { aiConsentSlot } from '../../../net/client/aiConsent';
import { BUILD_PROFILE } from '../../../brand/gateway';
import { systemClock, type Clock } from '../../../platform/clock';
import { defaultFetch, type FetchFn } from '../../../platform/http';
import { localFilesPort, type LocalFilesPort } from '../../../platform/localFiles';
import { uploadPort, type UploadOutcome, type UploadPort, type UploadTaskHandle } from '../../../platform/upload';
import { parseUrl } from '../../../platform/url';
import { isRecord } from '../../../util/values';
import { attachmentByteSize, describeError } from './compression';
import { PRIVATE_COPY_PREFIXES, createCopyNamer, releaseCopies, safeFileName } from './privateCopies';
import {
  ALLOWED_REMOTE_ATTACHMENT_MIMES,
  MAX_ATTACHMENT_BODY_BYTES,
  encodeRemoteControlAttachmentMarker,
  type ComposerAttachment,
  type PickedVideo,
  type RemoteAttachmentMarker,
} from './records';

export const ATTACHMENT_PRESIGN_PATH = '/kelpo/remote-attachment/upload';
export const VIDEO_PRESIGN_PATH = '/kelpo/video/upload';
export const VIDEO_READ_PATH = '/kelpo/video/read';
/** The longest a presign (or read-address) request may take. */
export const PRESIGN_TIMEOUT_MS = 30000;
/** An upload whose progress stands still this long is cancelled. */
export const UPLOAD_STALL_TIMEOUT_MS = 30000;
/** Room left on the volume beyond a video's own size before it is copied. */
export const VIDEO_COPY_FREE_MARGIN_BYTES = 64 * 1024 * 1024;
/** Longest server text carried into an error message. */
export const SERVER_ERROR_MAX_CHARS = 200;
export const MISSING_TOKEN_MESSAGE = 'missing session token';

export type AttachFailKey = 'conv.attach.uploadFailed' | 'conv.attach.unsupportedType' | 'conv.attach.tooLarge';

export class RemoteAttachmentUploadError extends Error {
  readonly reasonKey: AttachFailKey;
  constructor(message: string, reasonKey: AttachFailKey = 'conv.attach.uploadFailed') {
    super(message);
    this.name = 'RemoteAttachmentUploadError';
    this.reasonKey = reasonKey;
  }
}

export class VideoUploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoUploadError';
  }
}

export interface UploadProgress {
  sentBytes: number;
  totalBytes: number;
}

export interface PresignedPut {
  uploadUrl: string;
  url: string;
  storageKey: string;
  mimeType: string;
  name: string;
  headers?: Record<string, string>;
  maxBytes?: number;
}

export interface UploadedVideo {
  url: string;
  storageKey: string;
  mimeType: string;
  durationSec: number;
  sizeBytes: number;
}

/** What the uploads use of the platform; each falls back to the app's. */
export interface UploadDeps {
  fetch?: FetchFn;
  upload?: UploadPort;
  files?: LocalFilesPort;
  clock?: Clock;
  consent?: { assertAiConsentForSend(): void };
  /** Upload addresses must be https; on in release builds. */
  requireHttps?: boolean;
}

interface Resolved {
  fetch: FetchFn;
  upload: UploadPort;
  files: LocalFilesPort;
  clock: Clock;
  consent: { assertAiConsentForSend(): void };
  requireHttps: boolean;
}

function resolve(deps: UploadDeps): Resolved {
  return {
    fetch: deps.fetch ?? defaultFetch(),
    upload: deps.upload ?? uploadPort(),
    files: deps.files ?? localFilesPort(),
    clock: deps.clock ?? systemClock,
    consent: deps.consent ?? aiConsentSlot.get(),
    requireHttps: deps.requireHttps ?? BUILD_PROFILE === 'release',
  };
}

const nonEmptyText = (v: unknown): string | null => (typeof v === 'string' && v.length > 0 ? v : null);

/** Whether an upload address may be used: http(s), and https only when required. */
export function isUsableUploadUrl(text: string, requireHttps: boolean): boolean {
  const url = parseUrl(text);
  if (!url) return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && !requireHttps;
}

/** The presign answer's headers as text pairs, without any that would carry the session token. */
export function putHeadersOf(raw: unknown, token: string): Record<string, string> {
  const out = Object.create(null) as Record<string, string>;
  if (!isRecord(raw)) return out;
  for (const [name, value] of Object.entries(raw)) {
    if (typeof value !== 'string') continue;
    if (token.length > 0 && value.includes(token)) continue;
    out[name] = value;
  }
  return out;
}

// ——— time limits ———

class TimedOut extends Error {}

/**
 * Runs a request with an abort signal that fires after `ms` on the clock;
 * the request's own failure passes through, a time-out rejects with `TimedOut`.
 */
async function withTimeLimit<T>(clock: Clock, ms: number, run: (signal: AbortSignal | undefined) => Promise<T>): Promise<T> {
  const controller = typeof AbortController === 'function' ? new AbortController() : null;
  let timer: unknown = null;
  const limit = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => {
      controller?.abort();
      reject(new TimedOut());
    }, ms);
  });
  try {
    return await Promise.race([run(controller?.signal), limit]);
  } finally {
    clock.clearTimeout(timer);
  }
}

async function jsonOf(res: Response): Promise<unknown> {
  try {
    const text = await res.text();
    return text.length > 0 ? (JSON.parse(text) as unknown) : null;
  } catch {
    return null;
  }
}

async function textOf(res: Response): Promise<string> {
  try {
    return await res.text();
  } catch {
    return '';
  }
}

const postHeaders = (token: string) => ({ 'content-type': 'application/json', authorization: `Bearer ${token}` });

/**
 * PUTs a file and answers how it ended. Progress (bytes of this file) goes
 * to `onSent`; when it stands still for the stall time the upload is
 * cancelled and `onStall` decides the failure thrown.
 */
async function putFile(
  r: Resolved,
  request: { url: string; fileUri: string; headers: Record<string, string> },
  hooks: { onTask?: (handle: UploadTaskHandle) => void; onSent?: (sent: number) => void; stalled: () => Error },
): Promise<UploadOutcome> {
  let timer: unknown = null;
  let failStall: (e: Error) => void = () => undefined;
  const stall = new Promise<never>((_, reject) => {
    failStall = reject;
  });
  let handle: UploadTaskHandle | null = null;
  let stalledError: Error | null = null;
  const arm = () => {
    r.clock.clearTimeout(timer);
    timer = r.clock.setTimeout(() => {
      stalledError = hooks.stalled();
      failStall(stalledError);
      handle?.cancel();
    }, UPLOAD_STALL_TIMEOUT_MS);
  };
  try {
    const task = r.upload.startUpload({
      url: request.url,
      fileUri: request.fileUri,
      method: 'PUT',
      headers: request.headers,
      onProgress: (sent) => {
        arm();
        hooks.onSent?.(typeof sent === 'number' && Number.isFinite(sent) && sent > 0 ? sent : 0);
      },
    });
    handle = task.handle;
    hooks.onTask?.(task.handle);
    arm();
    const outcome = await Promise.race([task.done, stall]);
    // The cancel of a stalled upload may end its task first: the stall is what happened.
    if (stalledError) throw stalledError;
    return outcome;
  } finally {
    r.clock.clearTimeout(timer);
  }
}

// ——— attachments ———

interface Prepared {
  attachment: ComposerAttachment;
  fileUri: string;
  size: number;
}

async function presignAttachment(r: Resolved, origin: string, token: string, p: Prepared): Promise<PresignedPut> {
  let res: Response;
  let body: unknown;
  try {
    ({ res, body } = await withTimeLimit(r.clock, PRESIGN_TIMEOUT_MS, async (signal) => {
      const answer = await r.fetch(`${origin}${ATTACHMENT_PRESIGN_PATH}`, {
        method: 'POST',
        headers: postHeaders(token),
        body: JSON.stringify({ name: p.attachment.name, mimeType: p.attachment.mimeType, sizeBytes: p.size }),
        ...(signal ? { signal } : {}),
      });
      return { res: answer, body: answer.ok ? await jsonOf(answer) : null };
    }));
  } catch (e) {
    if (e instanceof TimedOut) throw new RemoteAttachmentUploadError('attachment presign timed out');
    throw e;
  }
  if (!res.ok) {
    if (res.status === 413) throw new RemoteAttachmentUploadError('attachment file too large', 'conv.attach.tooLarge');
    if (res.status === 415) throw new RemoteAttachmentUploadError('unsupported attachment type', 'conv.attach.unsupportedType');
    throw new RemoteAttachmentUploadError(`attachment presign failed (${res.status})`);
  }
  const b = isRecord(body) ? body : null;
  const uploadUrl = b ? nonEmptyText(b.uploadUrl) : null;
  const url = b ? nonEmptyText(b.url) : null;
  const storageKey = b ? nonEmptyText(b.storageKey) : null;
  if (!b || b.method !== 'PUT' || !uploadUrl || !url || !storageKey || !isUsableUploadUrl(uploadUrl, r.requireHttps)) {
    throw new RemoteAttachmentUploadError('attachment presign response invalid');
  }
  const out: PresignedPut = {
    uploadUrl,
    url,
    storageKey,
    mimeType: nonEmptyText(b.mimeType) ?? p.attachment.mimeType,
    name: nonEmptyText(b.name) ?? p.attachment.name,
  };
  if ('headers' in b) out.headers = putHeadersOf(b.headers, token);
  if (typeof b.maxBytes === 'number') out.maxBytes = b.maxBytes;
  return out;
}

export interface UploadAttachmentsArgs {
  origin: string;
  token: string;
  attachments: readonly ComposerAttachment[];
  onProgress?: (progress: UploadProgress) => void;
  onTask?: (handle: UploadTaskHandle) => void;
}

/**
 * Uploads the attachments one after another and answers their markers in
 * order. Every attachment is checked before anything is sent. Fails with
 * `RemoteAttachmentUploadError`, or with the platform's file or network error.
 */
export async function uploadComposerAttachments(args: UploadAttachmentsArgs, deps: UploadDeps = {}): Promise<RemoteAttachmentMarker[]> {
  const r = resolve(deps);
  r.consent.assertAiConsentForSend();
  if (!args.token) throw new RemoteAttachmentUploadError(MISSING_TOKEN_MESSAGE);
  if (args.attachments.length === 0) return [];
  const copies: string[] = [];
  const namer = createCopyNamer();
  try {
    const prepared: Prepared[] = [];
    for (const attachment of args.attachments) {
      if (!ALLOWED_REMOTE_ATTACHMENT_MIMES.has(attachment.mimeType)) {
        throw new RemoteAttachmentUploadError('unsupported attachment type', 'conv.attach.unsupportedType');
      }
      let fileUri = attachment.uri;
      if (fileUri.startsWith('content://')) {
        const target = `${r.files.cacheDirectory()}${namer.name(PRIVATE_COPY_PREFIXES.upload, r.clock.now(), safeFileName(attachment.name, 'attachment'))}`;
        fileUri = await r.files.copy(fileUri, target);
        copies.push(fileUri);
      }
      const measured = attachment.sizeBytes > 0 ? attachment.sizeBytes : await attachmentByteSize(fileUri, r.files);
      if (measured === null || !(measured > 0)) throw new RemoteAttachmentUploadError('empty attachment');
      if (measured > MAX_ATTACHMENT_BODY_BYTES) throw new RemoteAttachmentUploadError('attachment file too large', 'conv.attach.tooLarge');
      prepared.push({ attachment, fileUri, size: measured });
    }

    const total = prepared.reduce((sum, p) => sum + p.size, 0);
    let lastPct = -1;
    const report = (sent: number) => {
      if (!args.onProgress || !(total > 0)) return;
      const clamped = Math.min(sent, total);
      const pct = Math.trunc((100 * clamped) / total);
      if (pct === lastPct) return;
      lastPct = pct;
      args.onProgress({ sentBytes: clamped, totalBytes: total });
    };
    report(0);

    const markers: RemoteAttachmentMarker[] = [];
    let done = 0;
    for (const p of prepared) {
      const presigned = await presignAttachment(r, args.origin, args.token, p);
      if (presigned.maxBytes !== undefined && p.size > presigned.maxBytes) {
        throw new RemoteAttachmentUploadError(`attachment too large (${p.size} > ${presigned.maxBytes})`, 'conv.attach.tooLarge');
      }
      const headers = presigned.headers ?? { 'content-type': p.attachment.mimeType };
      const outcome = await putFile(
        r,
        { url: presigned.uploadUrl, fileUri: p.fileUri, headers },
        {
          onTask: args.onTask,
          onSent: (sent) => report(done + Math.min(sent, p.size)),
          stalled: () => new RemoteAttachmentUploadError('attachment upload stalled'),
        },
      );
      if (outcome.status === null || outcome.status < 200 || outcome.status > 299) {
        throw new RemoteAttachmentUploadError(`attachment upload failed (${outcome.status ?? 'aborted'})`);
      }
      done += p.size;
      report(done);
      markers.push(
        encodeRemoteControlAttachmentMarker({
          url: presigned.url,
          name: presigned.name,
          mimeType: presigned.mimeType,
          sizeBytes: p.size,
          storageKey: presigned.storageKey,
        }),
      );
    }
    return markers;
  } finally {
    releaseCopies(copies, r.files);
  }
}

export function attachmentFailReasonKey(error: unknown): AttachFailKey {
  return error instanceof RemoteAttachmentUploadError ? error.reasonKey : 'conv.attach.uploadFailed';
}

// ——— the full video ———

const cutServerText = (text: string) => text.slice(0, SERVER_ERROR_MAX_CHARS);

/** Uploads the full video behind a set of frames. Fails with `VideoUploadError`, or the platform's error. */
export async function uploadPickedVideo(origin: string, token: string, video: PickedVideo, deps: UploadDeps = {}): Promise<UploadedVideo> {
  const r = resolve(deps);
  if (!token) throw new VideoUploadError(MISSING_TOKEN_MESSAGE);
  if (!video.mimeType.startsWith('video/')) throw new VideoUploadError('video mime required');
  const copies: string[] = [];
  try {
    let fileUri = video.uri;
    if (fileUri.startsWith('content://')) {
      // A video may be larger than the room left: check before copying it.
      const known = video.sizeBytes !== undefined && video.sizeBytes > 0 ? video.sizeBytes : await attachmentByteSize(fileUri, r.files);
      const free = r.files.freeBytes();
      if (free !== null && free < (known ?? 0) + VIDEO_COPY_FREE_MARGIN_BYTES) throw new VideoUploadError('not enough free space to copy the video');
      fileUri = await r.files.copy(fileUri, `${r.files.cacheDirectory()}${PRIVATE_COPY_PREFIXES.video}${r.clock.now()}.bin`);
      copies.push(fileUri);
    }
    const measured = video.sizeBytes !== undefined && video.sizeBytes > 0 ? video.sizeBytes : await attachmentByteSize(fileUri, r.files);
    if (measured === null || !(measured > 0)) throw new VideoUploadError('video file missing');

    let res: Response;
    let body: unknown;
    let errText = '';
    try {
      ({ res, body, errText } = await withTimeLimit(r.clock, PRESIGN_TIMEOUT_MS, async (signal) => {
        const answer = await r.fetch(`${origin}${VIDEO_PRESIGN_PATH}`, {
          method: 'POST',
          headers: postHeaders(token),
          body: JSON.stringify({ mimeType: video.mimeType, durationSec: video.durationSec, sizeBytes: measured }),
          ...(signal ? { signal } : {}),
        });
        return answer.ok ? { res: answer, body: await jsonOf(answer), errText: '' } : { res: answer, body: null, errText: await textOf(answer) };
      }));
    } catch (e) {
      if (e instanceof TimedOut) throw new VideoUploadError('video presign timed out');
      throw e;
    }
    if (!res.ok) throw new VideoUploadError(errText.length > 0 ? cutServerText(errText) : `video presign failed (${res.status})`);
    const b = isRecord(body) ? body : null;
    const uploadUrl = b ? nonEmptyText(b.uploadUrl) : null;
    const url = b ? nonEmptyText(b.url) : null;
    const storageKey = b ? nonEmptyText(b.storageKey) : null;
    if (!b || !uploadUrl || !url || !storageKey || !isUsableUploadUrl(uploadUrl, r.requireHttps)) throw new VideoUploadError('video presign response invalid');
    if (typeof b.maxBytes === 'number' && measured > b.maxBytes) throw new VideoUploadError(`video too large (${measured} > ${b.maxBytes})`);
    const headers = 'headers' in b ? putHeadersOf(b.headers, token) : { 'content-type': video.mimeType };
    const outcome = await putFile(r, { url: uploadUrl, fileUri, headers }, { stalled: () => new VideoUploadError('video upload stalled') });
    if (outcome.status === null || outcome.status < 200 || outcome.status > 299) {
      throw new VideoUploadError(`video upload failed (${outcome.status ?? 'aborted'})`);
    }
    return { url, storageKey, mimeType: video.mimeType, durationSec: video.durationSec, sizeBytes: measured };
  } finally {
    releaseCopies(copies, r.files);
  }
}

/** A fresh read address of an uploaded video. Fails with `VideoUploadError`. */
export async function refreshVideoUrl(origin: string, token: string, storageKey: string, deps: UploadDeps = {}): Promise<string> {
  const r = resolve(deps);
  if (!token) throw new VideoUploadError(MISSING_TOKEN_MESSAGE);
  let res: Response;
  let body: unknown;
  try {
    ({ res, body } = await withTimeLimit(r.clock, PRESIGN_TIMEOUT_MS, async (signal) => {
      const answer = await r.fetch(`${origin}${VIDEO_READ_PATH}`, {
        method: 'POST',
        headers: postHeaders(token),
        body: JSON.stringify({ storageKey }),
        ...(signal ? { signal } : {}),
      });
      return { res: answer, body: await jsonOf(answer) };
    }));
  } catch (e) {
    if (e instanceof TimedOut) throw new VideoUploadError('video re-sign timed out');
    throw e;
  }
  const b = isRecord(body) ? body : null;
  if (res.ok) {
    const url = b ? nonEmptyText(b.url) : null;
    if (!url) throw new VideoUploadError('video re-sign response invalid');
    return url;
  }
  const error = b ? nonEmptyText(b.error) : null;
  throw new VideoUploadError(error ? cutServerText(error) : `video re-sign failed (${res.status})`);
}

// ——— item states ———

export const ATTACH_ITEM_STATUS = Object.freeze({ queued: 'queued', uploading: 'uploading', ready: 'ready', failed: 'failed' } as const);
export type AttachItemStatus = (typeof ATTACH_ITEM_STATUS)[keyof typeof ATTACH_ITEM_STATUS];

export interface AttachItemState {
  key: string;
  status: AttachItemStatus;
  marker?: RemoteAttachmentMarker;
  failReason?: AttachFailKey;
  errName?: string;
  errMsg?: string;
}

/** Item key → state; replaced, never changed in place. */
export type AttachItemMap = ReadonlyMap<string, AttachItemState>;

export const EMPTY_ITEM_MAP: AttachItemMap = new Map();

export function attachmentItemKey(attachment: Pick<ComposerAttachment, 'uri' | 'sizeBytes'>): string {
  return `${attachment.uri}|${String(attachment.sizeBytes)}`;
}

/** The failed state of an item: its key, and the error as the user and telemetry see it. */
export function failedItemState(key: string, error: unknown, names: readonly string[] = []): AttachItemState {
  return { key, status: 'failed', failReason: attachmentFailReasonKey(error), ...describeError(error, names) };
}

export function withItemState(map: AttachItemMap, state: AttachItemState): AttachItemMap {
  const next = new Map(map);
  next.set(state.key, state);
  return next;
}

export function pruneItemStates(map: AttachItemMap, list: readonly ComposerAttachment[]): AttachItemMap {
  const keep = new Set(list.map(attachmentItemKey));
  const next = new Map<string, AttachItemState>();
  for (const [key, state] of map) if (keep.has(key)) next.set(key, state);
  return next.size === map.size ? map : next;
}

/**
 * Whether an item can go with a send: "ready" with its marker. A "ready"
 * state without a marker could not be sent, so it counts as not ready
 * everywhere and is uploaded again.
 */
export function isAttachmentItemReady(state?: AttachItemState | null): boolean {
  return !!state && state.status === 'ready' && typeof state.marker === 'string' && state.marker.length > 0;
}

export type AttachItemPresentation = 'ok' | 'retry' | 'reselect';

export function attachItemPresentation(attachment: ComposerAttachment, map: AttachItemMap): AttachItemPresentation {
  if (attachment.missing) return 'reselect';
  return map.get(attachmentItemKey(attachment))?.status === 'failed' ? 'retry' : 'ok';
}

export function missingCount(list: readonly ComposerAttachment[]): number {
  return list.filter((a) => a.missing === true).length;
}

export function notReadyCount(list: readonly ComposerAttachment[], map: AttachItemMap): number {
  return list.filter((a) => !isAttachmentItemReady(map.get(attachmentItemKey(a)))).length;
}

export function shouldHintNotReady(list: readonly ComposerAttachment[], map: AttachItemMap): boolean {
  return missingCount(list) === 0 && notReadyCount(list, map) > 0;
}

export type MarkersInOrder = { ready: true; markers: RemoteAttachmentMarker[]; notReady: 0 } | { ready: false; markers: []; notReady: number };

export function markersInOrder(list: readonly ComposerAttachment[], map: AttachItemMap): MarkersInOrder {
  const markers: RemoteAttachmentMarker[] = [];
  for (const a of list) {
    const state = map.get(attachmentItemKey(a));
    if (!isAttachmentItemReady(state)) return { ready: false, markers: [], notReady: notReadyCount(list, map) };
    markers.push((state as AttachItemState).marker as string);
  }
  return { ready: true, markers, notReady: 0 };
}

export function retryItemState(map: AttachItemMap, key: string): AttachItemMap {
  if (!map.has(key)) return map;
  return withItemState(map, { key, status: 'queued' });
}

/**
 * The attachments whose upload has not started: no entry, "queued", or a
 * "ready" entry that lacks its marker.
 */
export function pendingItemStarts(list: readonly ComposerAttachment[], map: AttachItemMap): ComposerAttachment[] {
  return list.filter((a) => {
    const state = map.get(attachmentItemKey(a));
    return !state || state.status === 'queued' || (state.status === 'ready' && !isAttachmentItemReady(state));
  });
}

/** The item map as a plain record (null-prototype), for views keyed by item key. */
export function itemRecordOf(map: AttachItemMap): Readonly<Record<string, AttachItemState>> {
  const out = Object.create(null) as Record<string, AttachItemState>;
  for (const [key, state] of map) out[key] = state;
  return out;
}

