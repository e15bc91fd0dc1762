// Uploads over loopback against the stand-in gateway: the presign POST with
// the bearer token, the raw PUT of the file's bytes without it, and the
// gateway's faults. The platform's upload task is stood in for by a Node
// request that streams the test's file bytes and reports what it wrote.
import http from 'node:http';
import { attachmentsFeature, attachmentsStateOf } from '../../../../local-gateway/src/features/attachments';
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { createMemoryLocalFiles, type MemoryLocalFiles } from '../../../platform/localFiles';
import type { UploadOutcome, UploadPort } from '../../../platform/upload';
import { createManualClock, settleUntil, type ManualClock } from '../../../testing/manualClock';
import type { ComposerAttachment } from './records';
import { UPLOAD_STALL_TIMEOUT_MS, attachmentFailReasonKey, uploadComposerAttachments, type UploadDeps, type UploadProgress } from './upload';

/**
 * A 40000-byte file goes out in five writes, four of 8192 bytes and one of 7232, so progress
 * arrives in steps and not all at once.
 */
const CHUNK_BYTES = 8192;
/** 43 KB presigned, put in 8 KB chunks over loopback and read back: about 1.5 s alone, several times that on a busy machine. */
const BYTES_TIMEOUT_MS = 30_000;

/** Streams a file of the test's disk as the PUT body, reporting each chunk once written. */
function nodeUploadPort(disk: Map<string, Buffer>): UploadPort {
  return {
    startUpload(request) {
      // Tells a wanted abort from a network fault, since both can reach the request's error
      // handler.
      let cancelled = false;
      let live: http.ClientRequest | null = null;
      const done = new Promise<UploadOutcome>((resolve, reject) => {
        const bytes = disk.get(request.fileUri);
        // A uri that is not on the test's disk fails before any connection is opened.
        if (!bytes) {
          reject(new Error('ENOENT'));
          return;
        }
        // With the length given, Node does not fall back to chunked transfer encoding. It is
        // spread last, so it wins over a same-named header of the request.
        const req = http.request(request.url, { method: request.method, headers: { ...request.headers, 'content-length': String(bytes.length) } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ status: res.statusCode ?? null, body: Buffer.concat(chunks).toString('utf8') }));
        });
        live = req;
        // An error after a cancel settles as an outcome without a status; any other error rejects.
        req.on('error', (e) => (cancelled ? resolve({ status: null, body: '' }) : reject(e)));
        let offset = 0;
        const writeNext = () => {
          if (offset >= bytes.length) {
            req.end();
            return;
          }
          // subarray stops at the end of the buffer, so the last chunk may be shorter. The offset
          // grows by the real length and ends exactly at bytes.length.
          const chunk = bytes.subarray(offset, offset + CHUNK_BYTES);
          offset += chunk.length;
          const sent = offset;
          // The callback runs once the chunk is flushed, which does not tell whether the gateway
          // has read it. The next write starts only from here, so the reported counts rise in
          // order. After a cancel the chain stops without a further report.
          req.write(chunk, () => {
            if (cancelled) return;
            request.onProgress?.(sent, bytes.length);
            writeNext();
          });
        };
        writeNext();
      });
      return {
        handle: {
          cancel() {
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
 * Repeatable bytes from a seed, so that a stored file can be compared with what was sent. The mask
 * keeps x a non-negative 31-bit number, and its low byte is the output: seed 1 first gives x =
 * 1103527590 and the byte 166.
 */
function noise(size: number, seed: number): Buffer {
  const out = Buffer.alloc(size);
  let x = seed;
  for (let i = 0; i < size; i += 1) {
    x = (x * 1103515245 + 12345) & 0x7fffffff;
    out[i] = x & 0xff;
  }
  return out;
}

/**
 * Cuts the fixed prefix and the two closing characters off a marker, then decodes the base64url
 * text between them as JSON.
 */
const markerFields = (marker: string): Record<string, unknown> =>
  JSON.parse(Buffer.from(marker.slice('[[tavri-rc-attachment:'.length, -2), 'base64url').toString('utf8')) as Record<string, unknown>;

describe('attachment uploads against the stand-in gateway', () => {
  let gw: GatewayHandle;
  let token: string;
  let clock: ManualClock;
  let disk: Map<string, Buffer>;
  let files: MemoryLocalFiles;
  let deps: UploadDeps;

  const file = (name: string, mimeType: string, bytes: Buffer): ComposerAttachment => {
    const uri = `file:///cache/${name}`;
    disk.set(uri, bytes);
    files.put(uri, bytes.length);
    // A size of 0 means unknown, so the upload has to measure the file through the files port. The
    // sizes in the markers come from there.
    return { uri, name, mimeType, sizeBytes: 0, kind: 'image' };
  };

  beforeEach(async () => {
    // Each test gets its own gateway, so faults, revoked tokens and stored uploads do not carry
    // over.
    gw = await startGateway({ features: [attachmentsFeature], testControl: true, quiet: true });
    token = gw.app.auth.issueToken('uploader');
    clock = createManualClock();
    disk = new Map();
    files = createMemoryLocalFiles();
    // The port's http.request speaks plain http, so an upload address without https must be
    // accepted here.
    deps = { upload: nodeUploadPort(disk), files, clock, consent: { assertAiConsentForSend: () => undefined }, requireHttps: false };
  });
  afterEach(() => gw.close());

  it('stores each file’s bytes and answers markers whose read addresses give them back', async () => {
    const photo = noise(40000, 1);
    const doc = noise(3000, 2);
    const seen: UploadProgress[] = [];
    const markers = await uploadComposerAttachments(
      { origin: gw.url, token, attachments: [file('photo.png', 'image/png', photo), file('scan.jpg', 'image/jpeg', doc)], onProgress: (p) => seen.push(p) },
      deps,
    );
    const fields = markers.map(markerFields);
    expect(fields.map((f) => [f.name, f.mimeType, f.sizeBytes])).toEqual([
      ['photo.png', 'image/png', 40000],
      ['scan.jpg', 'image/jpeg', 3000],
    ]);
    // The read address is fetched without a token and must return the very bytes that were put.
    expect(Buffer.from(await (await fetch(String(fields[0].url))).arrayBuffer())).toEqual(photo);
    expect(Buffer.from(await (await fetch(String(fields[1].url))).arrayBuffer())).toEqual(doc);
    const state = attachmentsStateOf(gw.app);
    expect(state.uploadsOf('uploader').map((u) => [u.putContentType, u.putHadAuthorization, u.complete])).toEqual([
      ['image/png', false, true],
      ['image/jpeg', false, true],
    ]);
    // The total already covers both files, 40000 + 3000, before a byte is reported sent.
    expect(seen[0]).toEqual({ sentBytes: 0, totalBytes: 43000 });
    expect(seen[seen.length - 1]).toEqual({ sentBytes: 43000, totalBytes: 43000 });
    expect(seen.length).toBeGreaterThan(3);
  }, BYTES_TIMEOUT_MS);

  it.each([
    ['a 5xx presign', { failPresign: { status: 503 } }, 'image/png', 'attachment presign failed (503)', 'conv.attach.uploadFailed'],
    ['a refused type', { refuseTypes: ['image/gif'] }, 'image/gif', 'unsupported attachment type', 'conv.attach.unsupportedType'],
  ])('fails on %s with its key', async (_what, faults, mimeType, message, key) => {
    await fetch(`${gw.url}/__test/attachments`, { method: 'POST', headers: { ...gw.testHeaders(), authorization: `Bearer ${token}` }, body: JSON.stringify(faults) });
    const err = await uploadComposerAttachments({ origin: gw.url, token, attachments: [file('a.bin', mimeType, noise(10, 3))] }, deps).catch((e: unknown) => e);
    expect((err as Error).message).toBe(message);
    expect(attachmentFailReasonKey(err)).toBe(key);
    // Both faults end the upload at the presign, so no PUT may have reached the gateway.
    expect(attachmentsStateOf(gw.app).puts).toEqual([]);
  });

  it('fails a presign whose token the gateway does not know', async () => {
    // The client still holds its token; only the gateway has forgotten it. The refusal therefore
    // shows up as the presign's status.
    gw.app.auth.revokeToken(token);
    await expect(uploadComposerAttachments({ origin: gw.url, token, attachments: [file('a.png', 'image/png', noise(10, 4))] }, deps)).rejects.toThrow(
      'attachment presign failed (401)',
    );
  });

  it('gives up on a PUT the gateway stalls, once its progress has stood still for the stall time', async () => {
    attachmentsStateOf(gw.app).putMode = 'stall';
    const seen: UploadProgress[] = [];
    let outcome: unknown = 'pending';
    // Both endings become plain values, so a rejection that lands while the clock is being
    // advanced is already handled.
    const run = uploadComposerAttachments({ origin: gw.url, token, attachments: [file('a.png', 'image/png', noise(20000, 5))], onProgress: (p) => seen.push(p) }, deps).then(
      () => 'resolved',
      (e: unknown) => e,
    );
    // Copies the result into a variable, so the test can see that the run is still pending without
    // awaiting it.
    void run.then((o) => {
      outcome = o;
    });
    // The bytes cross a real socket while the stall limit runs on the manual clock. Progress
    // restarts that limit, so the last report must be in before the clock moves, or the limit
    // would be measured from too early a point.
    await settleUntil(() => seen.some((p) => p.sentBytes === 20000), 'every byte written to the socket', { clock });
    await clock.advance(UPLOAD_STALL_TIMEOUT_MS - 1);
    expect(outcome).toBe('pending');
    // This millisecond completes the stall time; one short of it the run was still pending.
    await clock.advance(1);
    expect(await run).toMatchObject({ message: 'attachment upload stalled', reasonKey: 'conv.attach.uploadFailed' });
    const state = attachmentsStateOf(gw.app);
    // The broken connection also reaches the gateway over the real socket, so the test waits for
    // its record instead of reading it at once.
    await settleUntil(() => state.puts.length === 1, 'the stand-in to see the PUT abandoned');
    expect(state.puts[0]).toMatchObject({ authorization: false, status: 0 });
  });
});
