// Attachment storage of the stand-in gateway. A client asks for an upload
// address with POST "/kelpo/remote-attachment/upload" (bearer token, JSON
// {name, mimeType, sizeBytes}) and PUTs the file's raw bytes to the address
// it got. The PUT carries no bearer token: the address itself, with its
// one-time signature, is the permission, as with a storage service's
// presigned address. The stored file is read back at the answer's `url`.
//
// Faults for tests: the next presign answers a 5xx (or any status), a type
// can be refused (415), and the PUTs can stall (the body is never read and no
// answer comes until the client gives up) or go slowly (a few bytes at a
// time), so a client's progress can be watched. Tests reach the state through
// `attachmentsStateOf(app)`; with test control on, "/__test/attachments"
// changes the faults and lists the uploads.
import { randomBytes } from 'node:crypto';
import type { GatewayApp, GatewayFeature } from '../server';
import { isRecord, safeText } from '../../../src/util/values';
import { answer, originOf, readBody } from './storageRoutes';

export const ATTACHMENT_PRESIGN_PATH = '/kelpo/remote-attachment/upload';
export const ATTACHMENT_PUT_PREFIX = '/kelpo/remote-attachment/put';
export const ATTACHMENT_FILE_PREFIX = '/kelpo/remote-attachment/file';
export const ATTACHMENTS_STATE_KEY = 'attachments';
export const ATTACHMENT_ALLOWED_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp', 'image/gif'];
/** Largest attachment the stand-in stores, as the service's limit. */
export const ATTACHMENT_MAX_BYTES = 104857600;
/** How a slow PUT reads: this many bytes, then a pause. */
const SLOW_CHUNK_BYTES = 16 * 1024;
const SLOW_PAUSE_MS = 60;
const slowPause = (chunkBytes: number): number => Math.max(1, Math.round((SLOW_PAUSE_MS * chunkBytes) / SLOW_CHUNK_BYTES));
const KEY_BYTES = 9;
const SIGNATURE_BYTES = 18;

export type PutMode = 'normal' | 'slow' | 'stall';

export interface StoredAttachment {
  storageKey: string;
  userId: string;
  name: string;
  mimeType: string;
  /** The size the client declared at presign. */
  sizeBytes: number;
  signature: string;
  /** Bytes the PUT delivered; null until a PUT arrived. */
  received: Buffer | null;
  /** The content type the PUT carried. */
  putContentType: string | null;
  /** Whether the PUT carried an authorization header (a client should never send one). */
  putHadAuthorization: boolean;
  complete: boolean;
}

export interface AttachmentsState {
  uploads: Map<string, StoredAttachment>;
  /** Presign requests in arrival order, as sent. */
  presigns: { userId: string; body: unknown }[];
  /** PUT requests in arrival order: their key, whether they carried authorization, and how they ended. */
  puts: { storageKey: string; authorization: boolean; status: number }[];
  refusedTypes: Set<string>;
  putMode: PutMode;
  /** The next `times` presigns answer `status`. */
  failPresign(status: number, times?: number): void;
  takePresignFailure(): number | null;
  /** The uploads of an account, in presign order. */
  uploadsOf(userId: string): StoredAttachment[];
  reset(): void;
}

export function createAttachmentsState(): AttachmentsState {
  let failures: { status: number; times: number } | null = null;
  const state: AttachmentsState = {
    uploads: new Map(),
    presigns: [],
    puts: [],
    refusedTypes: new Set(),
    putMode: 'normal',
    failPresign(status, times = 1) {
      failures = { status, times };
    },
    takePresignFailure() {
      if (!failures || failures.times <= 0) return null;
      failures.times -= 1;
      return failures.status;
    },
    uploadsOf: (userId) => [...state.uploads.values()].filter((u) => u.userId === userId),
    reset() {
      state.uploads.clear();
      state.presigns.length = 0;
      state.puts.length = 0;
      state.refusedTypes.clear();
      state.putMode = 'normal';
      failures = null;
    },
  };
  return state;
}

export function attachmentsStateOf(app: GatewayApp): AttachmentsState {
  let s = app.state.get(ATTACHMENTS_STATE_KEY) as AttachmentsState | undefined;
  if (!s) {
    s = createAttachmentsState();
    app.state.set(ATTACHMENTS_STATE_KEY, s);
  }
  return s;
}

const sameText = (a: string, b: string) => a.length === b.length && a === b;

export const attachmentsFeature: GatewayFeature = (app) => {
  const state = attachmentsStateOf(app);

  app.route('POST', ATTACHMENT_PRESIGN_PATH, (req) => {
    const userId = req.userId as string;
    state.presigns.push({ userId, body: req.body });
    const failure = state.takePresignFailure();
    if (failure !== null) return { status: failure, body: { error: 'scripted' } };
    const b = isRecord(req.body) ? req.body : {};
    const name = typeof b.name === 'string' ? b.name.trim() : '';
    const mimeType = typeof b.mimeType === 'string' ? b.mimeType.trim().toLowerCase() : '';
    const sizeBytes = typeof b.sizeBytes === 'number' && Number.isInteger(b.sizeBytes) ? b.sizeBytes : -1;
    if (!name || sizeBytes <= 0) return { status: 400, body: { error: 'bad_attachment' } };
    if (!ATTACHMENT_ALLOWED_TYPES.includes(mimeType) || state.refusedTypes.has(mimeType)) return { status: 415, body: { error: 'unsupported_type' } };
    if (sizeBytes > ATTACHMENT_MAX_BYTES) return { status: 413, body: { error: 'too_large' } };
    const storageKey = `att_${randomBytes(KEY_BYTES).toString('base64url')}`;
    const signature = randomBytes(SIGNATURE_BYTES).toString('base64url');
    state.uploads.set(storageKey, {
      storageKey,
      userId,
      name,
      mimeType,
      sizeBytes,
      signature,
      received: null,
      putContentType: null,
      putHadAuthorization: false,
      complete: false,
    });
    const origin = originOf(req);
    return {
      status: 200,
      body: {
        method: 'PUT',
        uploadUrl: `${origin}${ATTACHMENT_PUT_PREFIX}/${storageKey}?sig=${signature}`,
        url: `${origin}${ATTACHMENT_FILE_PREFIX}/${storageKey}`,
        storageKey,
        mimeType,
        name,
        maxBytes: ATTACHMENT_MAX_BYTES,
      },
    };
  });

  // The upload itself: no bearer token is asked for, the signature is the permission.
  app.rawRoute(
    'PUT',
    `${ATTACHMENT_PUT_PREFIX}/:key`,
    async (req, res, { params, url }) => {
      const stored = state.uploads.get(params.key);
      const hadAuthorization = req.headers.authorization !== undefined;
      const note = (status: number) => state.puts.push({ storageKey: params.key, authorization: hadAuthorization, status });
      if (!stored || stored.complete || !sameText(url.searchParams.get('sig') ?? '', stored.signature)) {
        note(403);
        req.resume();
        return answer(res, 403, { error: 'bad_signature' });
      }
      stored.putHadAuthorization = stored.putHadAuthorization || hadAuthorization;
      stored.putContentType = safeText(req.headers['content-type']) || null;
      if (state.putMode === 'stall') {
        // Neither reads nor answers: the client's progress stops until it gives up.
        req.pause();
        req.on('close', () => note(0));
        return;
      }
      // Slow mode reads a chunk at a time so that the client's progress moves in steps.
      const body = await readBody(req, stored.sizeBytes, state.putMode === 'slow' ? slowPause : undefined);
      if (body === null) {
        note(0);
        return;
      }
      if (body === 'too-large' || body.length !== stored.sizeBytes) {
        note(400);
        return answer(res, 400, { error: 'size_mismatch' });
      }
      stored.received = body;
      stored.complete = true;
      note(200);
      answer(res, 200, { ok: true });
    },
    { auth: false },
  );

  app.rawRoute(
    'GET',
    `${ATTACHMENT_FILE_PREFIX}/:key`,
    (_req, res, { params }) => {
      const stored = state.uploads.get(params.key);
      if (!stored?.complete || !stored.received) return answer(res, 404, { error: 'not_found' });
      answer(res, 200, stored.received, stored.mimeType);
    },
    { auth: false },
  );

  if (app.state.get('testControl') !== true) return;
  app.route('POST', '/__test/attachments', (req) => {
    const b = isRecord(req.body) ? req.body : {};
    if (b.reset === true) state.reset();
    if (isRecord(b.failPresign) && typeof b.failPresign.status === 'number') {
      const times = typeof b.failPresign.times === 'number' ? Math.max(0, Math.trunc(b.failPresign.times)) : 1;
      state.failPresign(Math.trunc(b.failPresign.status), times);
    }
    if (Array.isArray(b.refuseTypes)) {
      state.refusedTypes.clear();
      for (const t of b.refuseTypes) if (typeof t === 'string') state.refusedTypes.add(t.toLowerCase());
    }
    if (b.putMode === 'normal' || b.putMode === 'slow' || b.putMode === 'stall') state.putMode = b.putMode;
    return { status: 200, body: { putMode: state.putMode, refusedTypes: [...state.refusedTypes] } };
  });
  app.route('GET', '/__test/attachments', (req) => ({
    status: 200,
    body: {
      uploads: state.uploadsOf(req.userId as string).map((u) => ({
        storageKey: u.storageKey,
        name: u.name,
        mimeType: u.mimeType,
        sizeBytes: u.sizeBytes,
        receivedBytes: u.received?.length ?? 0,
        complete: u.complete,
        putContentType: u.putContentType,
        putHadAuthorization: u.putHadAuthorization,
      })),
    },
  }));
};
