// A pet voice clip reaches the agent as a link: the gateway signs an upload,
// the MP3 goes straight to the signed target (an object store) from a cache
// file through the upload port, and the stored clip's URL and key go on in
// the turn's audio block.
//
// Both requests are bounded on the injected clock (the signing 15 s, the PUT
// 60 s); a time-out reaches the caller as a plain failure, like a network
// one. The signed target must be https outside development and local builds
// (loopback http is allowed there), and the PUT carries only the signed
// headers — never the session's bearer.
import { BUILD_PROFILE } from '../brand/gateway';
import { isLoopbackOrigin } from '../brand/buildSettings';
import type { BuildProfile } from '../brand/buildSettings';
import { systemClock, type Clock } from '../platform/clock';
import { filesPort, type FilesPort } from '../platform/files';
import type { FetchFn } from '../platform/http';
import { uploadPort, type UploadPort } from '../platform/upload';
import { fetchOf, readJson, withAbortTimeout } from '../session/request';
import { isRecord } from '../util/values';
import { PET_VOICE_MIME, type PetVoiceUpload } from './petVoiceBlocks';

/** The largest MP3 the app tries to upload. */
export const MAX_VOICE_BODY_BYTES = 25 * 1024 * 1024;
export const PET_VOICE_UPLOAD_PATH = '/kelpo/voice/upload';
export const PET_VOICE_SIGN_TIMEOUT_MS = 15_000;
export const PET_VOICE_PUT_TIMEOUT_MS = 60_000;
const MS_PER_S = 1000;

export const PET_VOICE_UP_KEYS = Object.freeze({
  needLogin: 'kelpoMobile.petVoice.up.needLogin',
  empty: 'kelpoMobile.petVoice.up.empty',
  tooLarge: 'kelpoMobile.petVoice.up.tooLarge',
  signFail: 'kelpoMobile.petVoice.up.signFail',
  signIncomplete: 'kelpoMobile.petVoice.up.signIncomplete',
  putFail: 'kelpoMobile.petVoice.up.putFail',
});

export type PetVoiceUploadKey = (typeof PET_VOICE_UP_KEYS)[keyof typeof PET_VOICE_UP_KEYS];

export class PetVoiceUploadError extends Error {
  readonly key: PetVoiceUploadKey;
  readonly params?: { status: number };
  constructor(key: PetVoiceUploadKey, params?: { status: number }) {
    super(key);
    this.name = 'PetVoiceUploadError';
    this.key = key;
    if (params) this.params = params;
  }
}

/** A time limit of the upload struck; the card shows its generic text for it. */
export class PetVoiceTimeoutError extends Error {
  constructor(what: 'sign' | 'put') {
    super(`pet voice ${what} timed out`);
    this.name = 'PetVoiceTimeoutError';
  }
}

export type { PetVoiceUpload } from './petVoiceBlocks';

/** What the signing answer tells, as the app reads it. */
export interface PetVoiceSignedTarget {
  uploadUrl: string;
  url: string;
  storageKey: string;
  maxBytes: number | null;
  headers: Record<string, string>;
}

export interface PetVoiceUploadRequest {
  origin: string;
  token: string;
  mp3: Uint8Array;
  durationMs: number;
}

export interface PetVoiceUploadDeps {
  fetch?: FetchFn;
  clock?: Clock;
  files?: FilesPort;
  upload?: UploadPort;
  /** The build's profile: only release builds refuse a loopback http target. */
  profile?: BuildProfile;
  signTimeoutMs?: number;
  putTimeoutMs?: number;
}

/** Whole seconds of a duration, halves up, never below 0. */
export function durationSecOf(durationMs: number): number {
  return Math.max(0, Math.round(durationMs / MS_PER_S));
}

/** The signed target of a signing answer, or null when the answer is incomplete or not a PUT. */
export function signedTargetOf(body: unknown): PetVoiceSignedTarget | null {
  if (!isRecord(body) || body.method !== 'PUT') return null;
  const text = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);
  const uploadUrl = text(body.uploadUrl);
  const url = text(body.url);
  const storageKey = text(body.storageKey);
  if (uploadUrl === null || url === null || storageKey === null) return null;
  const maxBytes = typeof body.maxBytes === 'number' && Number.isFinite(body.maxBytes) && body.maxBytes > 0 ? body.maxBytes : null;
  let headers: Record<string, string> = { 'content-type': PET_VOICE_MIME };
  if (isRecord(body.headers)) {
    headers = Object.create(null) as Record<string, string>;
    for (const [name, value] of Object.entries(body.headers)) {
      if (typeof value === 'string') headers[name] = value;
    }
  }
  return { uploadUrl, url, storageKey, maxBytes, headers };
}

/** Whether the bytes may go to this target: https always, loopback http outside release builds. */
export function isAllowedUploadTarget(uploadUrl: string, profile: BuildProfile): boolean {
  if (/^https:\/\/[^/?#]+/i.test(uploadUrl)) return true;
  return profile !== 'release' && /^http:\/\/[^/?#]+/i.test(uploadUrl) && isLoopbackOrigin(uploadUrl);
}

/** Signs the upload, sends the MP3 to the signed target and answers where it is stored. */
export async function uploadPetVoiceMp3(request: PetVoiceUploadRequest, deps: PetVoiceUploadDeps = {}): Promise<PetVoiceUpload> {
  const { origin, token, mp3, durationMs } = request;
  if (typeof token !== 'string' || token === '') throw new PetVoiceUploadError(PET_VOICE_UP_KEYS.needLogin);
  if (!(mp3 instanceof Uint8Array) || mp3.length === 0) throw new PetVoiceUploadError(PET_VOICE_UP_KEYS.empty);
  if (mp3.length > MAX_VOICE_BODY_BYTES) throw new PetVoiceUploadError(PET_VOICE_UP_KEYS.tooLarge);
  const clock = deps.clock ?? systemClock;
  const fetchFn = fetchOf(deps.fetch);
  const base = origin.replace(/\/+$/, '');

  const target = await withAbortTimeout(
    { clock, timeoutMs: deps.signTimeoutMs ?? PET_VOICE_SIGN_TIMEOUT_MS },
    async (signal, cause) => {
      try {
        const response = await fetchFn(`${base}${PET_VOICE_UPLOAD_PATH}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
          body: JSON.stringify({ mimeType: PET_VOICE_MIME, durationMs, sizeBytes: mp3.length }),
          signal,
        });
        if (response.status < 200 || response.status > 299) {
          throw new PetVoiceUploadError(PET_VOICE_UP_KEYS.signFail, { status: response.status });
        }
        const read = await readJson(response);
        return read.parsed ? signedTargetOf(read.value) : null;
      } catch (e) {
        if (cause() === 'timeout') throw new PetVoiceTimeoutError('sign');
        throw e;
      }
    },
  );
  if (target === null) throw new PetVoiceUploadError(PET_VOICE_UP_KEYS.signIncomplete);
  if (target.maxBytes !== null && target.maxBytes < mp3.length) throw new PetVoiceUploadError(PET_VOICE_UP_KEYS.tooLarge);
  if (!isAllowedUploadTarget(target.uploadUrl, deps.profile ?? BUILD_PROFILE)) {
    throw new PetVoiceUploadError(PET_VOICE_UP_KEYS.signIncomplete);
  }

  const files = deps.files ?? filesPort();
  const uploads = deps.upload ?? uploadPort();
  let fileUri: string | null = null;
  try {
    fileUri = `${files.scratchDirectory?.() ?? files.cacheDirectory()}pet-voice-${clock.now()}.mp3`;
    files.writeBytes(fileUri, mp3);
    const task = uploads.startUpload({ url: target.uploadUrl, fileUri, method: 'PUT', headers: { ...target.headers } });
    let timedOut = false;
    const timer = clock.setTimeout(() => {
      timedOut = true;
      task.handle.cancel();
    }, deps.putTimeoutMs ?? PET_VOICE_PUT_TIMEOUT_MS);
    let outcome;
    try {
      outcome = await task.done;
    } finally {
      clock.clearTimeout(timer);
    }
    if (timedOut || outcome.status === null) throw new PetVoiceTimeoutError('put');
    if (outcome.status < 200 || outcome.status > 299) throw new PetVoiceUploadError(PET_VOICE_UP_KEYS.putFail, { status: outcome.status });
  } finally {
    // Nothing of the attempt survives it: the cache file goes, a failing deletion aside.
    if (fileUri !== null) {
      try {
        files.deleteFile(fileUri);
      } catch {
        // ignored
      }
    }
  }
  return { url: target.url, storageKey: target.storageKey, durationSec: durationSecOf(durationMs), durationMs, bytes: mp3.length };
}
