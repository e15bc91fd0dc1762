/*
 * Exercises attachment and video uploads with fakes for the network, the upload port, the cached
 * files and the clock, so no real request or wait takes place. An upload has two steps: a presign
 * POST answered by the scripted fetch, then a PUT recorded by the upload port, which a test
 * answers through autoAnswer or steers by hand. The tests then read what the fakes recorded, such
 * as request bodies, headers, file copies and timers still pending. Failures are checked by their
 * message and, for attachments, by the reason key drawn from the error.
 */
import { createMemoryLocalFiles, type MemoryLocalFiles } from '../../../platform/localFiles';
import { createScriptableUploadPort, type ScriptableUploadPort } from '../../../platform/upload';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { jsonResponse, scriptedFetch, type FetchCall } from '../../../testing/scriptedFetch';
import type { ComposerAttachment } from './records';
import {
  PRESIGN_TIMEOUT_MS,
  RemoteAttachmentUploadError,
  UPLOAD_STALL_TIMEOUT_MS,
  VIDEO_COPY_FREE_MARGIN_BYTES,
  VideoUploadError,
  attachmentFailReasonKey,
  isUsableUploadUrl,
  putHeadersOf,
  refreshVideoUrl,
  uploadComposerAttachments,
  uploadPickedVideo,
  type UploadDeps,
  type UploadProgress,
} from './upload';

const ORIGIN = 'https://gw.test';
const TOKEN = 'tok_secret_123';

const png = (name: string, sizeBytes: number, uri = `file:///cache/${name}`): ComposerAttachment => ({ uri, name, mimeType: 'image/png', sizeBytes, kind: 'image' });

/** The fields a marker carries, decoded as the receiving side would. */
const markerFields = (marker: string): Record<string, unknown> =>
  JSON.parse(Buffer.from(marker.slice('[[tavri-rc-attachment:'.length, -2), 'base64url').toString('utf8')) as Record<string, unknown>;

const bodyOf = (call: FetchCall): Record<string, unknown> => JSON.parse(String(call.init?.body)) as Record<string, unknown>;

/** A gateway that presigns every request, numbering the storage keys. */
function presigning(overrides: (n: number, call: FetchCall) => Record<string, unknown> | Response = () => ({})) {
  // Counts the requests of this one fetch from 1, so key-2 in a marker means that the second
  // presign supplied it.
  let n = 0;
  return scriptedFetch((call) => {
    n += 1;
    const over = overrides(n, call);
    // A whole Response replaces the answer, which lets a test script a failing status.
    if (over instanceof Response) return over;
    // The overrides are spread last and win over the valid defaults. One set to undefined drops
    // its field, as JSON leaves such fields out.
    return jsonResponse(200, { method: 'PUT', uploadUrl: `https://store.test/put/${n}`, url: `https://store.test/get/${n}`, storageKey: `key-${n}`, ...over });
  });
}

interface Rig {
  clock: ManualClock;
  upload: ScriptableUploadPort;
  files: MemoryLocalFiles;
  deps(fetch: UploadDeps['fetch']): UploadDeps;
}

function rig(): Rig {
  const clock = createManualClock();
  const upload = createScriptableUploadPort();
  // The files and the upload share one manual clock, so names built from the time can be
  // predicted.
  const files = createMemoryLocalFiles({ now: () => clock.now() });
  return {
    clock,
    upload,
    files,
    // Only fetch differs from test to test. Because https is required here, the default presign
    // answers use https addresses.
    deps: (fetch) => ({ fetch, upload, files, clock, consent: { assertAiConsentForSend: () => undefined }, requireHttps: true }),
  };
}

describe('uploadComposerAttachments', () => {
  it('reports progress from 0 to the total, never backwards and never the same percentage twice', async () => {
    const r = rig();
    r.upload.autoAnswer = (req) => {
      const size = Number(/\/(\d+)$/.exec(req.fileUri)?.[1]);
      return { status: 200, progress: Array.from({ length: size }, (_, i): [number, number] => [i + 1, size]) };
    };
    const { fetch, calls } = presigning();
    const seen: UploadProgress[] = [];
    const markers = await uploadComposerAttachments(
      { origin: ORIGIN, token: TOKEN, attachments: [png('a', 100, 'file:///c/100'), png('b', 200, 'file:///c/200'), png('c', 700, 'file:///c/700')], onProgress: (p) => seen.push(p) },
      r.deps(fetch),
    );
    expect(markers).toHaveLength(3);
    // The first report carries the total of all three files, 100 + 200 + 700.
    expect(seen[0]).toEqual({ sentBytes: 0, totalBytes: 1000 });
    expect(seen[seen.length - 1]).toEqual({ sentBytes: 1000, totalBytes: 1000 });
    // One percent is 10 bytes here, so 10 to 19 sent bytes all truncate to 1. The 1000 one-byte
    // steps must therefore shrink to at most 101 reports, for 0 to 100.
    const pcts = seen.map((p) => Math.trunc((100 * p.sentBytes) / p.totalBytes));
    expect(new Set(pcts).size).toBe(pcts.length);
    // This also covers the change from one file to the next: the new file counts from 1 again, so
    // the bytes of the files before it have to be added.
    for (let i = 1; i < seen.length; i += 1) expect(seen[i].sentBytes).toBeGreaterThan(seen[i - 1].sentBytes);
    expect(seen.length).toBeLessThanOrEqual(101);
    expect(calls.map((c) => bodyOf(c))).toEqual([
      { name: 'a', mimeType: 'image/png', sizeBytes: 100 },
      { name: 'b', mimeType: 'image/png', sizeBytes: 200 },
      { name: 'c', mimeType: 'image/png', sizeBytes: 700 },
    ]);
    // The numbered keys show that the files were presigned in list order and that the markers come
    // back in the same order.
    expect(markers.map((m) => markerFields(m))).toEqual([
      { url: 'https://store.test/get/1', name: 'a', mimeType: 'image/png', sizeBytes: 100, storageKey: 'key-1' },
      { url: 'https://store.test/get/2', name: 'b', mimeType: 'image/png', sizeBytes: 200, storageKey: 'key-2' },
      { url: 'https://store.test/get/3', name: 'c', mimeType: 'image/png', sizeBytes: 700, storageKey: 'key-3' },
    ]);
  });

  it('sends the bearer token to the gateway only, and the PUT carries just the content type', async () => {
    const r = rig();
    r.upload.autoAnswer = () => ({ status: 204 });
    const { fetch, calls } = presigning();
    await uploadComposerAttachments({ origin: ORIGIN, token: TOKEN, attachments: [png('a.png', 10)] }, r.deps(fetch));
    expect(calls[0].url).toBe(`${ORIGIN}/kelpo/remote-attachment/upload`);
    expect(calls[0].init?.method).toBe('POST');
    // toEqual compares the whole header set, so an additional header would fail the test.
    expect(calls[0].init?.headers).toEqual({ 'content-type': 'application/json', authorization: `Bearer ${TOKEN}` });
    // The presign answer names no headers here, so the PUT falls back to the attachment's own
    // type.
    expect(r.upload.uploads[0].request).toMatchObject({ url: 'https://store.test/put/1', method: 'PUT', fileUri: 'file:///cache/a.png', headers: { 'content-type': 'image/png' } });
    // Searching the serialized headers finds the token under whatever name or inside whatever
    // value it might sit.
    expect(JSON.stringify(r.upload.uploads[0].request.headers)).not.toContain(TOKEN);
  });

  it('uses exactly the answer’s headers, dropping any that would carry the session token', async () => {
    const r = rig();
    r.upload.autoAnswer = () => ({ status: 200 });
    // Of the four headers only x-amz-acl may pass: authorization and x-leak contain the token, and
    // the value of x-bad is a number, not a string.
    const { fetch } = presigning(() => ({ headers: { 'x-amz-acl': 'private', authorization: `Bearer ${TOKEN}`, 'x-leak': `t=${TOKEN}`, 'x-bad': 7 } }));
    await uploadComposerAttachments({ origin: ORIGIN, token: TOKEN, attachments: [png('a.png', 10)] }, r.deps(fetch));
    expect({ ...r.upload.uploads[0].request.headers }).toEqual({ 'x-amz-acl': 'private' });
    // An empty headers object is not the same as an absent one: it is used as it stands, and no
    // content type is added.
    const empty = rig();
    empty.upload.autoAnswer = () => ({ status: 200 });
    await uploadComposerAttachments({ origin: ORIGIN, token: TOKEN, attachments: [png('a.png', 10)] }, empty.deps(presigning(() => ({ headers: {} })).fetch));
    expect({ ...empty.upload.uploads[0].request.headers }).toEqual({});
  });

  it('measures an attachment of unknown size and uses the gateway’s name and type, unless they are empty', async () => {
    const r = rig();
    r.files.put('file:///cache/frame.jpg', 5000);
    r.upload.autoAnswer = () => ({ status: 200 });
    // The first answer has an empty name, so the attachment's own name stays while the type
    // changes to image/webp. The second answer gives no type, so only the name changes.
    const { fetch, calls } = presigning((n) => (n === 1 ? { name: '', mimeType: 'image/webp' } : { name: 'renamed.png' }));
    const markers = await uploadComposerAttachments(
      { origin: ORIGIN, token: TOKEN, attachments: [{ ...png('frame.jpg', 0, 'file:///cache/frame.jpg'), mimeType: 'image/jpeg' }, png('b.png', 3)] },
      r.deps(fetch),
    );
    // The attachment states a size of 0, so the 5000 bytes are measured before the presign, which
    // has to announce them.
    expect(bodyOf(calls[0]).sizeBytes).toBe(5000);
    expect(markerFields(markers[0])).toMatchObject({ name: 'frame.jpg', mimeType: 'image/webp', sizeBytes: 5000 });
    expect(markerFields(markers[1])).toMatchObject({ name: 'renamed.png', mimeType: 'image/png' });
  });

  // Each row changes one thing in an otherwise valid call. The gone file states size 0 and is not
  // in the store, so measuring finds nothing to send. 100 MiB is 104857600 bytes, which puts the
  // last row one byte over.
  it.each([
    ['no session token', { token: '' }, 'missing session token', 'conv.attach.uploadFailed'],
    ['a HEIC picture handed straight in', { attachments: [{ ...png('x.heic', 10), mimeType: 'image/heic' }] }, 'unsupported attachment type', 'conv.attach.unsupportedType'],
    ['a file that is gone', { attachments: [png('gone.png', 0, 'file:///cache/gone.png')] }, 'empty attachment', 'conv.attach.uploadFailed'],
    ['a file above 100 MiB', { attachments: [png('big.png', 104857601)] }, 'attachment file too large', 'conv.attach.tooLarge'],
  ])('fails before any request for %s', async (_what, over, message, key) => {
    const r = rig();
    const { fetch, calls } = presigning();
    // The rejection is turned into a value, so that class, message and key can all be checked on
    // the same error. Had the call succeeded, the list of markers would fail the class check.
    const err = await uploadComposerAttachments({ origin: ORIGIN, token: TOKEN, attachments: [png('ok.png', 1)], ...over }, r.deps(fetch)).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RemoteAttachmentUploadError);
    expect((err as Error).message).toBe(message);
    expect(attachmentFailReasonKey(err)).toBe(key);
    expect(calls).toHaveLength(0);
    expect(r.upload.uploads).toHaveLength(0);
  });

  it('checks every attachment before the first is sent', async () => {
    const r = rig();
    const { fetch, calls } = presigning();
    // The first attachment is valid and would already be presigned if each were checked just
    // before its own upload. The second is refused for its type, image/bmp.
    const err = await uploadComposerAttachments({ origin: ORIGIN, token: TOKEN, attachments: [png('a.png', 1), { ...png('b.gif', 1), mimeType: 'image/bmp' }] }, r.deps(fetch)).catch((e: unknown) => e);
    expect(attachmentFailReasonKey(err)).toBe('conv.attach.unsupportedType');
    expect(calls).toHaveLength(0);
  });

  it('answers an empty list with nothing and no request', async () => {
    const r = rig();
    const { fetch, calls } = presigning();
    expect(await uploadComposerAttachments({ origin: ORIGIN, token: TOKEN, attachments: [] }, r.deps(fetch))).toEqual([]);
    expect(calls).toHaveLength(0);
  });

  // Only 413 and 415 have a message and key of their own. The other statuses share the general key
  // and put their number in the message.
  it.each([
    [413, 'attachment file too large', 'conv.attach.tooLarge'],
    [415, 'unsupported attachment type', 'conv.attach.unsupportedType'],
    [503, 'attachment presign failed (503)', 'conv.attach.uploadFailed'],
    [401, 'attachment presign failed (401)', 'conv.attach.uploadFailed'],
  ])('maps a presign answered %p', async (status, message, key) => {
    const r = rig();
    const err = await uploadComposerAttachments(
      { origin: ORIGIN, token: TOKEN, attachments: [png('a.png', 1)] },
      r.deps(presigning(() => jsonResponse(status, { error: 'x' })).fetch),
    ).catch((e: unknown) => e);
    expect((err as Error).message).toBe(message);
    expect(attachmentFailReasonKey(err)).toBe(key);
  });

  // Each row spoils one field of a valid answer, and all of them end in the same message.
  it.each([
    ['method POST', { method: 'POST' }],
    ['no storage key', { storageKey: undefined }],
    ['an empty read address', { url: '' }],
    ['a plain-http upload address in a build that needs https', { uploadUrl: 'http://store.test/put' }],
    ['an upload address of another scheme', { uploadUrl: 'file:///etc/passwd' }],
  ])('refuses a presign answer with %s', async (_what, over) => {
    const r = rig();
    const err = await uploadComposerAttachments({ origin: ORIGIN, token: TOKEN, attachments: [png('a.png', 1)] }, r.deps(presigning(() => over).fetch)).catch(
      (e: unknown) => e,
    );
    expect((err as Error).message).toBe('attachment presign response invalid');
    // The answer is checked before the PUT, so a refused one must not start an upload.
    expect(r.upload.uploads).toHaveLength(0);
  });

  it('refuses an unreadable presign body', async () => {
    const r = rig();
    // The status is 200, so the failure comes from reading the body; the parser's own error is
    // replaced by the general message.
    const { fetch } = scriptedFetch(() => new Response('not json', { status: 200 }));
    await expect(uploadComposerAttachments({ origin: ORIGIN, token: TOKEN, attachments: [png('a.png', 1)] }, r.deps(fetch))).rejects.toThrow(
      'attachment presign response invalid',
    );
  });

  it('allows a plain-http upload address outside release builds', () => {
    expect(isUsableUploadUrl('http://127.0.0.1:4000/put/1', false)).toBe(true);
    expect(isUsableUploadUrl('http://127.0.0.1:4000/put/1', true)).toBe(false);
    expect(isUsableUploadUrl('https://s.test/put', true)).toBe(true);
    // Giving up the https rule adds plain http and nothing more: other schemes and relative
    // addresses stay refused.
    expect(isUsableUploadUrl('javascript:alert(1)', false)).toBe(false);
    expect(isUsableUploadUrl('/relative', false)).toBe(false);
  });

  it('refuses a file larger than the answer’s limit', async () => {
    const r = rig();
    // This limit comes with the presign answer and is compared with the attachment's size, 2048
    // against 1024. It is separate from the 100 MiB check made before any request.
    await expect(
      uploadComposerAttachments({ origin: ORIGIN, token: TOKEN, attachments: [png('a.png', 2048)] }, r.deps(presigning(() => ({ maxBytes: 1024 })).fetch)),
    ).rejects.toMatchObject({ message: 'attachment too large (2048 > 1024)', reasonKey: 'conv.attach.tooLarge' });
  });

  // A null message marks a status that counts as success: 204 is accepted just as 200 is in the
  // other tests.
  it.each([
    [204, null],
    [403, 'attachment upload failed (403)'],
    [500, 'attachment upload failed (500)'],
  ])('takes a PUT answered %p', async (status, message) => {
    const r = rig();
    r.upload.autoAnswer = () => ({ status });
    const run = uploadComposerAttachments({ origin: ORIGIN, token: TOKEN, attachments: [png('a.png', 1)] }, r.deps(presigning().fetch));
    if (message === null) await expect(run).resolves.toHaveLength(1);
    else await expect(run).rejects.toMatchObject({ message, reasonKey: 'conv.attach.uploadFailed' });
  });

  it('hands out each upload’s handle before it runs; a cancelled one fails as aborted', async () => {
    const r = rig();
    const handles: unknown[] = [];
    const run = uploadComposerAttachments(
      { origin: ORIGIN, token: TOKEN, attachments: [png('a.png', 1)], onTask: (h) => handles.push(h) },
      r.deps(presigning().fetch),
    );
    // No automatic answer is set, so the PUT stays open. The flush lets the presign finish, and
    // only then is there a handle to cancel.
    await r.clock.flush();
    expect(handles).toHaveLength(1);
    (handles[0] as { cancel(): void }).cancel();
    await expect(run).rejects.toMatchObject({ message: 'attachment upload failed (aborted)' });
    expect(r.upload.uploads[0].cancelled).toBe(true);
  });

  it('gives up on a presign that does not answer within its time limit', async () => {
    const r = rig();
    let signal: AbortSignal | undefined;
    const { fetch } = scriptedFetch((call) => {
      signal = call.init?.signal ?? undefined;
      // This promise never settles and ignores the abort signal, so the run can end only through
      // its own time limit.
      return new Promise<Response>(() => undefined);
    });
    // The catch is attached at once, because the rejection arrives while the clock is being
    // advanced, before the run is awaited.
    const run = uploadComposerAttachments({ origin: ORIGIN, token: TOKEN, attachments: [png('a.png', 1)] }, r.deps(fetch)).catch((e: unknown) => e);
    await r.clock.advance(PRESIGN_TIMEOUT_MS - 1);
    expect(signal?.aborted).toBe(false);
    await r.clock.advance(1);
    const err = await run;
    expect(err).toMatchObject({ message: 'attachment presign timed out', reasonKey: 'conv.attach.uploadFailed' });
    // The time limit must also abort the request, not just stop waiting for it.
    expect(signal?.aborted).toBe(true);
    expect(r.clock.pendingTimers()).toBe(0);
  });

  it('cancels a PUT whose progress stands still and fails it; moving progress keeps it alive', async () => {
    const r = rig();
    const run = uploadComposerAttachments({ origin: ORIGIN, token: TOKEN, attachments: [png('a.png', 1000)] }, r.deps(presigning().fetch)).catch((e: unknown) => e);
    // The PUT starts only after the presign has been answered, so uploads[0] does not exist before
    // this flush.
    await r.clock.flush();
    const up = r.upload.uploads[0];
    // Each pause ends one millisecond short of the limit, and the progress after it starts the
    // limit anew. After three pauses almost three times the limit has passed, and the PUT must
    // still be alive.
    await r.clock.advance(UPLOAD_STALL_TIMEOUT_MS - 1);
    up.progress(400, 1000);
    await r.clock.advance(UPLOAD_STALL_TIMEOUT_MS - 1);
    up.progress(800, 1000);
    await r.clock.advance(UPLOAD_STALL_TIMEOUT_MS - 1);
    expect(up.cancelled).toBe(false);
    // Completes one full limit since the report of 800 bytes, the first time that progress has
    // stood still for that long.
    await r.clock.advance(1);
    expect(await run).toMatchObject({ message: 'attachment upload stalled', reasonKey: 'conv.attach.uploadFailed' });
    expect(up.cancelled).toBe(true);
    // A timer left behind would show up here, so the stall timer has to be gone once the run has
    // ended.
    expect(r.clock.pendingTimers()).toBe(0);
  });

  it('copies a content address into the cache under a safe name and deletes the copy when the upload ends', async () => {
    // Runs once with a PUT that succeeds and once with one that fails, since the copy has to be
    // deleted either way.
    for (const status of [200, 500]) {
      const r = rig();
      r.files.put('content://media/42', 77);
      r.upload.autoAnswer = () => ({ status });
      const a: ComposerAttachment = { uri: 'content://media/42', name: 'Bild (1) März.png', mimeType: 'image/png', sizeBytes: 0, kind: 'image' };
      await uploadComposerAttachments({ origin: ORIGIN, token: TOKEN, attachments: [a] }, r.deps(presigning().fetch)).catch(() => undefined);
      // A run of characters outside the allowed set becomes one underscore: the space and opening
      // bracket give one, the closing bracket and space another, and the ä a third. That makes
      // Bild_1_M_rz.png.
      const copy = `file:///cache/rc-attach-${r.clock.now()}-Bild_1_M_rz.png`;
      expect(r.files.copies).toEqual([{ from: 'content://media/42', to: copy }]);
      expect(r.upload.uploads[0].request.fileUri).toBe(copy);
      expect(r.files.files.has(copy)).toBe(false);
      // Only the cached copy is deleted; the content the user picked must stay.
      expect(r.files.files.has('content://media/42')).toBe(true);
    }
  });

  it('copies two content addresses of the same name into two files, so neither overwrites the other', async () => {
    const r = rig();
    r.files.put('content://media/1', 11);
    r.files.put('content://media/2', 22);
    r.upload.autoAnswer = () => ({ status: 200 });
    const same = (uri: string): ComposerAttachment => ({ uri, name: 'image.png', mimeType: 'image/png', sizeBytes: 0, kind: 'image' });
    const { fetch, calls } = presigning();
    await uploadComposerAttachments({ origin: ORIGIN, token: TOKEN, attachments: [same('content://media/1'), same('content://media/2')] }, r.deps(fetch));
    // Both copies are made at the same instant of the clock and share a name, so time and name
    // alone would give one path. The -2 in the second name keeps them apart.
    const t = r.clock.now();
    expect(r.upload.uploads.map((u) => u.request.fileUri)).toEqual([`file:///cache/rc-attach-${t}-image.png`, `file:///cache/rc-attach-${t}-2-image.png`]);
    // The differing sizes show that each presign measured its own file.
    expect(calls.map((c) => bodyOf(c).sizeBytes)).toEqual([11, 22]);
  });

  it('turns other errors into the general key', () => {
    // An error that carries no reason key of its own still gets one, so a caller can pass in
    // whatever it caught.
    expect(attachmentFailReasonKey(new Error('network'))).toBe('conv.attach.uploadFailed');
    expect(attachmentFailReasonKey(new RemoteAttachmentUploadError('x', 'conv.attach.tooLarge'))).toBe('conv.attach.tooLarge');
    expect(putHeadersOf(null, TOKEN)).toEqual({});
  });
});

describe('uploadPickedVideo', () => {
  const video = { uri: 'file:///cache/v.mp4', mimeType: 'video/mp4', durationSec: 10, sizeBytes: 5000 };
  // Takes either a whole Response or the fields to change in a valid answer. A Response's body can
  // be read only once, so one passed in serves a single call.
  const videoPresign = (over: Record<string, unknown> | Response = {}) =>
    scriptedFetch(() => (over instanceof Response ? over : jsonResponse(200, { uploadUrl: 'https://store.test/v', url: 'https://store.test/vr', storageKey: 'vk', ...over })));

  it('presigns, PUTs with the video’s type and answers the stored video', async () => {
    const r = rig();
    r.upload.autoAnswer = () => ({ status: 200 });
    const { fetch, calls } = videoPresign();
    // The address and storage key come from the presign answer; type, duration and size are those
    // of the picked video.
    expect(await uploadPickedVideo(ORIGIN, TOKEN, video, r.deps(fetch))).toEqual({ url: 'https://store.test/vr', storageKey: 'vk', mimeType: 'video/mp4', durationSec: 10, sizeBytes: 5000 });
    expect(calls[0].url).toBe(`${ORIGIN}/kelpo/video/upload`);
    expect(bodyOf(calls[0])).toEqual({ mimeType: 'video/mp4', durationSec: 10, sizeBytes: 5000 });
    expect({ ...r.upload.uploads[0].request.headers }).toEqual({ 'content-type': 'video/mp4' });
  });

  it('needs a video type before any copy or request', async () => {
    const r = rig();
    const { fetch, calls } = videoPresign();
    // A content address would have to be copied first, so the empty lists below show that the type
    // is checked before the copy as well as before the request.
    await expect(uploadPickedVideo(ORIGIN, TOKEN, { ...video, uri: 'content://v/1', mimeType: 'image/jpeg' }, r.deps(fetch))).rejects.toThrow(
      new VideoUploadError('video mime required'),
    );
    expect(calls).toHaveLength(0);
    expect(r.files.copies).toHaveLength(0);
  });

  it('checks the free space before copying a content address, and deletes the copy when the upload ends', async () => {
    const r = rig();
    r.files.put('content://v/1', 5000);
    // One byte less than the video plus the margin, so the copy must be refused before it begins.
    r.files.free = 5000 + VIDEO_COPY_FREE_MARGIN_BYTES - 1;
    const { fetch, calls } = videoPresign();
    const src = { ...video, uri: 'content://v/1' };
    await expect(uploadPickedVideo(ORIGIN, TOKEN, src, r.deps(fetch))).rejects.toThrow('not enough free space to copy the video');
    expect(r.files.copies).toHaveLength(0);
    expect(calls).toHaveLength(0);

    // Exactly the video plus the margin is enough: the bound is inclusive.
    r.files.free = 5000 + VIDEO_COPY_FREE_MARGIN_BYTES;
    r.upload.autoAnswer = () => ({ status: 200 });
    await uploadPickedVideo(ORIGIN, TOKEN, src, r.deps(fetch));
    // The copy's name is built from the time alone; unlike an attachment's copy, it does not carry
    // the name of its source.
    const copy = `file:///cache/video-orig-${r.clock.now()}.bin`;
    expect(r.files.copies).toEqual([{ from: 'content://v/1', to: copy }]);
    expect(r.files.files.has(copy)).toBe(false);
  });

  // A failed presign passes on the server's own text when there is one and falls back to a message
  // with the status when the body is empty. The last two rows answer 200, with an unusable storage
  // key and with a limit of 10 bytes for a video of 5000.
  it.each([
    ['a server text, cut to 200 characters', new Response('e'.repeat(300), { status: 500 }), 'e'.repeat(200)],
    ['an empty answer', new Response('', { status: 502 }), 'video presign failed (502)'],
    ['an answer without a storage key', { storageKey: '' }, 'video presign response invalid'],
    ['a size above the limit', { maxBytes: 10 }, 'video too large (5000 > 10)'],
  ])('fails on %s', async (_what, over, message) => {
    const r = rig();
    await expect(uploadPickedVideo(ORIGIN, TOKEN, video, r.deps(videoPresign(over).fetch))).rejects.toThrow(message);
  });

  it('fails a missing file and a PUT that ends without a status', async () => {
    const r = rig();
    // Without a stated size the file has to be measured, and this video was never put into the
    // store.
    await expect(uploadPickedVideo(ORIGIN, TOKEN, { ...video, sizeBytes: undefined }, r.deps(videoPresign().fetch))).rejects.toThrow('video file missing');
    r.upload.autoAnswer = () => ({ status: 413 });
    await expect(uploadPickedVideo(ORIGIN, TOKEN, video, r.deps(videoPresign().fetch))).rejects.toThrow('video upload failed (413)');
    // The PUT would still be answered here, but the empty token ends the call first.
    await expect(uploadPickedVideo(ORIGIN, '', video, r.deps(videoPresign().fetch))).rejects.toThrow('missing session token');
  });
});

describe('refreshVideoUrl', () => {
  // Each row pairs a Response with its expected result: a string for the address returned, an
  // error for the rejection. The error text in the server's JSON becomes the message, cut to 200
  // characters; an empty body falls back to the status.
  it.each([
    [jsonResponse(200, { url: 'https://fresh' }), 'https://fresh'],
    [jsonResponse(200, { url: '' }), new VideoUploadError('video re-sign response invalid')],
    [jsonResponse(410, { error: 'expired' }), new VideoUploadError('expired')],
    [jsonResponse(410, { error: 'x'.repeat(400) }), new VideoUploadError('x'.repeat(200))],
    [new Response('', { status: 500 }), new VideoUploadError('video re-sign failed (500)')],
  ])('answers %#', async (res, want) => {
    const r = rig();
    const { fetch, calls } = scriptedFetch(() => res);
    const run = refreshVideoUrl(ORIGIN, TOKEN, 'vk', r.deps(fetch));
    // Given an error object, toThrow compares the whole message, so the row with 400 characters
    // needs a cut at exactly 200.
    if (typeof want === 'string') await expect(run).resolves.toBe(want);
    else await expect(run).rejects.toThrow(want);
    expect(calls[0].url).toBe(`${ORIGIN}/kelpo/video/read`);
    // The storage key is all that is sent to get a fresh address, so it has to be kept with the
    // stored video.
    expect(bodyOf(calls[0])).toEqual({ storageKey: 'vk' });
  });
});
