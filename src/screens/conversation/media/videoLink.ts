// A fresh read link for an uploaded video: the links the gateway signs
// expire, so a player that meets a playback error asks once for a new one.
import { resolveGatewayOrigin } from '../../../brand/gateway';
import { defaultFetch, type FetchFn } from '../../../platform/http';
import { readSessionToken } from '../../../session/token';
import { isRecord, safeText } from '../../../util/values';

export const VIDEO_READ_PATH = '/kelpo/video/read';

export class VideoUploadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'VideoUploadError';
  }
}

/** Asks the gateway to sign a fresh read link of an uploaded video. Rejects with `VideoUploadError`. */
export async function refreshVideoUrl(origin: string, token: string, storageKey: string, fetchFn?: FetchFn): Promise<string> {
  if (!token) throw new VideoUploadError('missing session token');
  const res = await (fetchFn ?? defaultFetch())(`${origin.replace(/\/+$/, '')}${VIDEO_READ_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ storageKey }),
  });
  let body: unknown = null;
  try {
    body = await res.json();
  } catch {
    body = null;
  }
  if (res.ok) {
    if (isRecord(body) && typeof body.url === 'string' && body.url.length > 0) return body.url;
    throw new VideoUploadError('video re-sign response invalid');
  }
  const error = isRecord(body) && typeof body.error === 'string' && body.error.length > 0 ? body.error : null;
  throw new VideoUploadError(error ?? `video re-sign failed (${safeText(res.status)})`);
}

/** The fresh link of a video by its storage key, with the session token read at the moment of the call. */
export type FreshVideoLink = (storageKey: string) => Promise<string>;

let resolver: FreshVideoLink | null = null;

/** Replaces how fresh links are fetched (the app root, tests); answers the uninstaller. */
export function installFreshVideoLink(link: FreshVideoLink): () => void {
  const previous = resolver;
  resolver = link;
  return () => {
    if (resolver === link) resolver = previous;
  };
}

export function freshVideoLink(storageKey: string): Promise<string> {
  if (resolver) return resolver(storageKey);
  try {
    return refreshVideoUrl(resolveGatewayOrigin(), readSessionToken(), storageKey);
  } catch (e) {
    return Promise.reject(e);
  }
}
