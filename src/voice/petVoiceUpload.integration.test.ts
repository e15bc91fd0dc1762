// The pet voice upload against the stand-in gateway over loopback: the real
// signing route and object store, the in-memory file system and a PUT over
// Node's own client as the upload port.
import http from 'node:http';

import { petVoiceFeature, petVoiceStateOf, PET_VOICE_SIGN_PATH } from '../../local-gateway/src/features/petVoice';
import { scriptedAnswersOf } from '../../local-gateway/src/features/scripted';
import { startGateway, type GatewayHandle } from '../../local-gateway/src/server';
import { t } from '../i18n';
import { createMemoryFiles, type MemoryFiles } from '../platform/files';
import type { UploadOutcome, UploadPort } from '../platform/upload';
import { createManualClock, settleUntil, type ManualClock } from '../testing/manualClock';
import { nodeHttpFetch } from '../testing/nodeHttpFetch';
import {
  MAX_VOICE_BODY_BYTES,
  PET_VOICE_UP_KEYS,
  PetVoiceTimeoutError,
  PetVoiceUploadError,
  isAllowedUploadTarget,
  signedTargetOf,
  uploadPetVoiceMp3,
  type PetVoiceUploadDeps,
} from './petVoiceUpload';

/** PUTs the memory file's bytes with exactly the request's headers (Node adds only the length). */
function nodeUploadPort(files: MemoryFiles, seen: { headers: Record<string, string> }[]): UploadPort {
  // Stands in for the platform's upload port with the same contract: startUpload returns at once
  // with a cancel handle and a promise for the outcome.
  return {
    startUpload(request) {
      let live: http.ClientRequest | null = null;
      let cancelled = false;
      // The headers are noted before anything is sent, so the length of this list counts started
      // uploads, including those that hang or are refused.
      seen.push({ headers: { ...request.headers } });
      const done = new Promise<UploadOutcome>((resolve, reject) => {
        const bytes = files.files.get(request.fileUri);
        // A file that is already gone rejects the upload, so deleting it before the PUT has begun
        // would fail the tests.
        if (!(bytes instanceof Uint8Array)) return reject(new Error('ENOENT'));
        const req = http.request(request.url, { method: request.method, headers: { ...request.headers, 'content-length': String(bytes.length) } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          // Each complete answer resolves, a 403 too; judging the status is left to the uploader.
          res.on('end', () => resolve({ status: res.statusCode ?? null, body: Buffer.concat(chunks).toString('utf8') }));
        });
        // The promise body runs synchronously, so the request is already in place when the handle
        // is returned; it stays null only if the file was missing.
        live = req;
        // Destroying the request can raise an error here. After a cancel it counts as an outcome
        // without a status; otherwise it is a real network failure and rejects.
        req.on('error', (e) => (cancelled ? resolve({ status: null, body: '' }) : reject(e)));
        req.end(Buffer.from(bytes));
      });
      return {
        handle: {
          cancel() {
            // The flag goes up before the request is destroyed, so the error handler finds it set.
            cancelled = true;
            live?.destroy();
          },
        },
        done,
      };
    },
  };
}

/**
 * The bytes are a repeatable pattern and not MP3 frames; these tests are about transport, size and
 * headers.
 */
const mp3Of = (n: number): Uint8Array => {
  const b = new Uint8Array(n);
  for (let i = 0; i < n; i += 1) b[i] = (i * 13 + 5) & 255;
  return b;
};

describe('pet voice upload over loopback', () => {
  let gw: GatewayHandle;
  let token: string;
  let files: MemoryFiles;
  let clock: ManualClock;
  let puts: { headers: Record<string, string> }[];
  let deps: PetVoiceUploadDeps;

  // Each test gets its own gateway, files and clock, so signings, stored objects, scripted answers
  // and faults do not carry over to the next.
  beforeEach(async () => {
    gw = await startGateway({ features: [petVoiceFeature], testControl: true, quiet: true });
    token = gw.app.auth.issueToken('pet-user');
    files = createMemoryFiles({ cacheDirectory: 'file:///cache/' });
    clock = createManualClock();
    puts = [];
    // The local profile is needed because the gateway is reached over plain http on loopback,
    // which a release profile refuses.
    deps = { fetch: nodeHttpFetch, clock, files, upload: nodeUploadPort(files, puts), profile: 'local' };
  });
  afterEach(() => gw.close());

  // A function and not a value, because gw is replaced before each test.
  const state = () => petVoiceStateOf(gw.app);
  // Queues an answer that the signing route gives in place of its own.
  const script = (answer: { status: number; body?: unknown; raw?: string; hang?: boolean }) => scriptedAnswersOf(gw.app).push(PET_VOICE_SIGN_PATH, answer);
  const upload = (mp3: Uint8Array, durationMs = 2500, overrides: Partial<PetVoiceUploadDeps> = {}) =>
    uploadPetVoiceMp3({ origin: gw.url, token, mp3, durationMs }, { ...deps, ...overrides });
  const cacheFiles = () => [...files.files.keys()].filter((k) => k.startsWith('file:///cache/'));

  it('signs with the bearer, PUTs exactly the signed headers without it, and leaves no file', async () => {
    const mp3 = mp3Of(4000);
    const done = await upload(mp3, 2500);
    const [sign] = state().signs;
    // Comparing the JSON text pins the order of the fields as well as their values.
    expect(JSON.stringify(sign!.body)).toBe(JSON.stringify({ mimeType: 'audio/mpeg', durationMs: 2500, sizeBytes: 4000 }));
    const [object] = [...state().objects.values()];
    expect(done).toEqual({ url: `${gw.url}/kelpo/voice/file/${encodeURIComponent(object!.storageKey)}`, storageKey: object!.storageKey, durationSec: 3, durationMs: 2500, bytes: 4000 });
    expect(Buffer.from(object!.received!)).toEqual(Buffer.from(mp3));
    // The bearer belongs to the signing request only; the store must see the signed headers and no
    // authorization.
    expect(state().puts).toEqual([{ storageKey: object!.storageKey, headers: object!.signedHeaders, authorization: false, status: 200 }]);
    expect(puts[0]!.headers).toEqual(object!.signedHeaders);
    expect(cacheFiles()).toEqual([]);
    // The returned address is read without a token, through the global fetch and not the
    // uploader's, and must give back the same bytes.
    const read = await fetch(done.url);
    expect(Buffer.from(await read.arrayBuffer())).toEqual(Buffer.from(mp3));
  });

  it('uploads a clip of exactly the size cap; one byte more fails before any request', async () => {
    // The oversized clip goes first, so the count of signings can be checked at 0 before the
    // allowed one adds its own.
    await expect(upload(mp3Of(MAX_VOICE_BODY_BYTES + 1))).rejects.toMatchObject({ key: PET_VOICE_UP_KEYS.tooLarge });
    expect(state().signs).toHaveLength(0);
    const done = await upload(mp3Of(MAX_VOICE_BODY_BYTES));
    expect(done.bytes).toBe(MAX_VOICE_BODY_BYTES);
    expect(state().objects.get(done.storageKey)!.received!.length).toBe(MAX_VOICE_BODY_BYTES);
  });

  it.each([
    ['no token', '', mp3Of(10), PET_VOICE_UP_KEYS.needLogin],
    ['no bytes', 'token', new Uint8Array(0), PET_VOICE_UP_KEYS.empty],
  ])('%s fails before any request', async (_name, which, mp3, key) => {
    // The word token is not one the gateway issued; it only has to be non-empty, since the check
    // for missing bytes fails before any request.
    const failure = uploadPetVoiceMp3({ origin: gw.url, token: which === '' ? '' : token, mp3, durationMs: 1000 }, deps);
    await expect(failure).rejects.toMatchObject({ name: 'PetVoiceUploadError', key, message: key });
    expect(state().signs).toHaveLength(0);
  });

  // Each row spoils one part of the signing answer. The last allows 99 bytes for a clip of 100, so
  // a well-formed answer is still refused for size. A null text skips the wording check.
  it.each([
    ['a 503', { status: 503, body: { error: 'busy' } }, PET_VOICE_UP_KEYS.signFail, { status: 503 }, 'Recording upload signing failed (503) — please retry.'],
    ['method "POST"', { status: 200, body: { method: 'POST', uploadUrl: 'http://127.0.0.1/x', url: 'u', storageKey: 'k' } }, PET_VOICE_UP_KEYS.signIncomplete, undefined, 'Recording upload signing response was incomplete — please retry.'],
    ['no uploadUrl', { status: 200, body: { method: 'PUT', url: 'u', storageKey: 'k' } }, PET_VOICE_UP_KEYS.signIncomplete, undefined, null],
    ['an empty url', { status: 200, body: { method: 'PUT', uploadUrl: 'http://127.0.0.1/x', url: '', storageKey: 'k' } }, PET_VOICE_UP_KEYS.signIncomplete, undefined, null],
    ['no storageKey', { status: 200, body: { method: 'PUT', uploadUrl: 'http://127.0.0.1/x', url: 'u' } }, PET_VOICE_UP_KEYS.signIncomplete, undefined, null],
    ['a body that is not JSON', { status: 200, raw: '<html>' }, PET_VOICE_UP_KEYS.signIncomplete, undefined, null],
    ['a maxBytes below the size', { status: 200, body: { method: 'PUT', uploadUrl: 'http://127.0.0.1/x', url: 'u', storageKey: 'k', maxBytes: 99 } }, PET_VOICE_UP_KEYS.tooLarge, undefined, 'The recording file is too large — please shorten it and retry.'],
  ])('a signing answer of %s fails with its key and makes no PUT', async (_name, answer, key, params, english) => {
    script(answer);
    const failure = upload(mp3Of(100));
    await expect(failure).rejects.toBeInstanceOf(PetVoiceUploadError);
    // The same rejected promise is caught again to get at the error's fields; the upload itself
    // runs once.
    const error = (await failure.catch((e: unknown) => e)) as PetVoiceUploadError;
    expect(error.key).toBe(key);
    expect(error.params).toEqual(params);
    if (english !== null) expect(t(error.key, error.params)).toBe(english);
    expect(puts).toHaveLength(0);
    expect(cacheFiles()).toEqual([]);
  });

  it('takes a maxBytes of 0 or a string as no limit', async () => {
    for (const maxBytes of [0, '10']) {
      // A real signing is fetched first, so the scripted answer has a working target and differs
      // only in maxBytes. It has to come before script, or it would use up the queued answer
      // itself.
      const real = await nodeHttpFetch(`${gw.url}${PET_VOICE_SIGN_PATH}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
        body: JSON.stringify({ mimeType: 'audio/mpeg', durationMs: 1000, sizeBytes: 100 }),
      });
      script({ status: 200, body: { ...((await real.json()) as object), maxBytes } });
      // Read as limits, both 0 and 10 would refuse these 100 bytes, so success shows that they
      // were ignored.
      await expect(upload(mp3Of(100), 1000)).resolves.toMatchObject({ bytes: 100 });
    }
  });

  it('a store that refuses with 403 fails with the store text, and the file is gone', async () => {
    state().storeFault = '403';
    const failure = upload(mp3Of(300));
    const error = (await failure.catch((e: unknown) => e)) as PetVoiceUploadError;
    expect(error).toMatchObject({ key: PET_VOICE_UP_KEYS.putFail, params: { status: 403 } });
    expect(t(error.key, error.params)).toBe('Recording upload failed (object store returned 403) — please retry.');
    // Exactly one PUT: a refusal by the store is reported and not tried again.
    expect(puts).toHaveLength(1);
    expect(cacheFiles()).toEqual([]);
  });

  it('a token the gateway does not know fails the signing with its 401', async () => {
    // The token is not empty, so it passes the local login check and the gateway has to refuse it;
    // the key is then the signing failure with 401, not needLogin.
    const failure = uploadPetVoiceMp3({ origin: gw.url, token: 'not-a-token', mp3: mp3Of(10), durationMs: 10 }, deps);
    await expect(failure).rejects.toMatchObject({ key: PET_VOICE_UP_KEYS.signFail, params: { status: 401 } });
  });

  it('a signing that never answers ends after 15 s on the clock', async () => {
    script({ status: 200, hang: true });
    let outcome: unknown = 'pending';
    // The rejection is caught at once and kept in outcome, so the test can go on while the upload
    // is pending and no rejection goes unhandled.
    void upload(mp3Of(100)).catch((e: unknown) => (outcome = e));
    // The request travels over a real socket while time stands still on the manual clock, so the
    // test waits for its arrival before moving the clock.
    await settleUntil(() => (scriptedAnswersOf(gw.app).hung.get(PET_VOICE_SIGN_PATH) ?? 0) === 1, 'the signing to arrive');
    // 14,999 ms must leave the upload pending and the next one end it, which pins the limit at
    // exactly 15,000 ms.
    await clock.advance(14_999);
    expect(outcome).toBe('pending');
    await clock.advance(1);
    await settleUntil(() => outcome !== 'pending', 'the time-out');
    expect(outcome).toBeInstanceOf(PetVoiceTimeoutError);
    expect(puts).toHaveLength(0);
  });

  it('a store that never answers ends after 60 s on the clock, and the file is gone', async () => {
    state().storeFault = 'hang';
    let outcome: unknown = 'pending';
    void upload(mp3Of(100)).catch((e: unknown) => (outcome = e));
    // The port has started one upload while the gateway has logged no finished PUT, so the upload
    // is now waiting on the store.
    await settleUntil(() => state().puts.length === 0 && puts.length === 1, 'the PUT to start');
    await clock.advance(59_999);
    expect(outcome).toBe('pending');
    await clock.advance(1);
    await settleUntil(() => outcome !== 'pending', 'the time-out');
    expect(outcome).toBeInstanceOf(PetVoiceTimeoutError);
    // The time-out must clean up as well: the temporary file goes even though the store gave no
    // answer.
    expect(cacheFiles()).toEqual([]);
  });

  it('a release build refuses a plain http target, even on loopback', async () => {
    // The signing itself succeeds here; only the target is refused, with the key also used for an
    // incomplete answer, and before a PUT starts.
    await expect(upload(mp3Of(100), 1000, { profile: 'release' })).rejects.toMatchObject({ key: PET_VOICE_UP_KEYS.signIncomplete });
    expect(puts).toHaveLength(0);
  });
});

describe('signed targets', () => {
  it.each([
    ['https anywhere', 'https://store.example/a', 'release', true],
    ['loopback http outside release', 'http://127.0.0.1:9000/a', 'development', true],
    ['localhost http in a local build', 'http://localhost:9000/a', 'local', true],
    ['loopback http in release', 'http://127.0.0.1:9000/a', 'release', false],
    ['http elsewhere', 'http://store.example/a', 'development', false],
    ['another scheme', 'ftp://127.0.0.1/a', 'local', false],
    ['a loopback name in the credentials only', 'http://127.0.0.1@store.example/a', 'development', false],
  ] as const)('%s', (_name, url, profile, allowed) => {
    expect(isAllowedUploadTarget(url, profile)).toBe(allowed);
  });

  it('sends exactly the answer headers, with no content type when they hold none, and the default without headers', () => {
    const base = { method: 'PUT', uploadUrl: 'https://s/x', url: 'https://s/r', storageKey: 'k' };
    // Headers in the answer replace the default and are not merged with it, so no content type is
    // added to what was signed.
    expect(signedTargetOf({ ...base, headers: { 'x-sig': 'abc' } })!.headers).toEqual({ 'x-sig': 'abc' });
    expect(signedTargetOf(base)!.headers).toEqual({ 'content-type': 'audio/mpeg' });
    expect(signedTargetOf({ ...base, maxBytes: 5 })!.maxBytes).toBe(5);
    // A negative limit becomes null, meaning no limit, as with the 0 and the string above.
    expect(signedTargetOf({ ...base, maxBytes: -1 })!.maxBytes).toBeNull();
  });
});
