/*
 * Runs the attachment storage over real HTTP: a presign through the gateway helper, then a raw PUT
 * to the address it returned, then a read of the stored file. Results are checked both in the
 * answers and in the gateway's own state, which the tests can reach because it runs in the same
 * process. Refusals are provoked one condition at a time, and the scripted faults are set through
 * the control route before the request they should affect. The raw PUTs use node:http, which gives
 * control over the headers and lets a request be cut off halfway.
 */
import http from 'node:http';
import { startGateway, type GatewayHandle } from '../server';
import { ATTACHMENT_PRESIGN_PATH, attachmentsFeature, attachmentsStateOf } from './attachments';
import { callGateway as call } from '../testing/gatewayCall';

/** A raw PUT of bytes, with the given headers. */
function put(url: string, bytes: Buffer, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  // Resolves with whatever status comes back, refusals included, and rejects only on a connection
  // error. The caller's headers are spread last, so they could replace the computed
  // content-length.
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'PUT', headers: { 'content-length': String(bytes.length), ...headers } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(bytes);
  });
}

const UNTIL_LIMIT_MS = 3000;

/** Lets I/O run until `check` holds; fails naming `what` after a few seconds of wall time. */
function settleUntil(check: () => boolean, what: string): Promise<void> {
  // The condition is tried before the deadline, so one that already holds resolves at once.
  // setImmediate gives the event loop a turn between tries; a plain loop would block the gateway,
  // which shares this process, and the condition could never come true.
  const deadline = Date.now() + UNTIL_LIMIT_MS;
  return new Promise((resolve, reject) => {
    const poll = () => {
      if (check()) resolve();
      else if (Date.now() > deadline) reject(new Error(`timed out waiting for ${what}`));
      else setImmediate(poll);
    };
    poll();
  });
}

describe('attachment storage of the stand-in', () => {
  let gw: GatewayHandle;
  let token: string;

  // A new gateway for each test starts with no uploads, no noted PUTs and normal PUT mode, which
  // the exact list comparisons below rely on.
  beforeEach(async () => {
    gw = await startGateway({ features: [attachmentsFeature], testControl: true, quiet: true });
    token = gw.app.auth.issueToken('att-user');
  });
  afterEach(() => gw.close());

  it('presigns with the bearer, takes the raw PUT without one, and serves the stored bytes', async () => {
    const presign = await call(gw, token, 'POST', ATTACHMENT_PRESIGN_PATH, { name: 'cat.png', mimeType: 'image/png', sizeBytes: 4 });
    expect(presign.status).toBe(200);
    const b = presign.body as Record<string, string>;
    expect(b).toMatchObject({ method: 'PUT', mimeType: 'image/png', name: 'cat.png', maxBytes: 104857600 });
    expect(b.uploadUrl.startsWith(`${gw.url}/kelpo/remote-attachment/put/`)).toBe(true);
    const bytes = Buffer.from([137, 80, 78, 71]);
    expect((await put(b.uploadUrl, bytes, { 'content-type': 'image/png' })).status).toBe(200);
    const read = await fetch(b.url);
    expect(read.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await read.arrayBuffer())).toEqual(bytes);
    // The list holds only the uploads of the asking account, so it needs the token that made the
    // presign.
    const listed = await call(gw, token, 'GET', '/__test/attachments');
    expect(listed.body?.uploads).toEqual([
      { storageKey: b.storageKey, name: 'cat.png', mimeType: 'image/png', sizeBytes: 4, receivedBytes: 4, complete: true, putContentType: 'image/png', putHadAuthorization: false },
    ]);
    // The address is spent once used.
    expect((await put(b.uploadUrl, bytes)).status).toBe(403);
  });

  it('refuses a presign without a valid token, a bad signature and a size that does not match', async () => {
    expect((await call(gw, null, 'POST', ATTACHMENT_PRESIGN_PATH, { name: 'a.png', mimeType: 'image/png', sizeBytes: 4 })).status).toBe(401);
    const b = (await call(gw, token, 'POST', ATTACHMENT_PRESIGN_PATH, { name: 'a.png', mimeType: 'image/png', sizeBytes: 4 })).body as Record<string, string>;
    // The body has the declared 4 bytes, so the signature alone causes the 403. The refusal leaves
    // the upload open: the next PUT, correctly signed but one byte short, gets as far as the size
    // check and its 400.
    expect((await put(b.uploadUrl.replace(/sig=[^&]+/, 'sig=forged'), Buffer.alloc(4))).status).toBe(403);
    expect((await put(b.uploadUrl, Buffer.alloc(3))).status).toBe(400);
    expect(attachmentsStateOf(gw.app).uploads.get(b.storageKey)?.complete).toBe(false);
  });

  it('notes a PUT that carried an authorization header, which a client should never send', async () => {
    const b = (await call(gw, token, 'POST', ATTACHMENT_PRESIGN_PATH, { name: 'a.png', mimeType: 'image/png', sizeBytes: 2 })).body as Record<string, string>;
    // The header is recorded but does not cause a refusal, hence the 200 noted below.
    await put(b.uploadUrl, Buffer.alloc(2), { authorization: `Bearer ${token}` });
    expect(attachmentsStateOf(gw.app).puts).toEqual([{ storageKey: b.storageKey, authorization: true, status: 200 }]);
  });

  // Name and a positive size are checked first, then the type, then the limit, which 104857601
  // passes by one byte. A body that is no object counts as empty and fails on its missing name.
  it.each([
    [{ name: 'a.pdf', mimeType: 'application/pdf', sizeBytes: 4 }, 415],
    [{ name: 'a.png', mimeType: 'image/png', sizeBytes: 104857601 }, 413],
    [{ name: '', mimeType: 'image/png', sizeBytes: 4 }, 400],
    [{ name: 'a.png', mimeType: 'image/png', sizeBytes: 0 }, 400],
    ['junk', 400],
  ])('answers a presign of %p with %p', async (body, status) => {
    expect((await call(gw, token, 'POST', ATTACHMENT_PRESIGN_PATH, body)).status).toBe(status);
  });

  it('plays the faults: a scripted 5xx, a refused type, and a PUT that stalls until the client leaves', async () => {
    // The single 503 is spent by the first presign, so the second reaches the type check. GIF is
    // normally accepted, so its 415 can only come from refuseTypes.
    await call(gw, token, 'POST', '/__test/attachments', { failPresign: { status: 503, times: 1 }, refuseTypes: ['image/gif'] });
    const ok = { name: 'a.png', mimeType: 'image/png', sizeBytes: 4 };
    expect((await call(gw, token, 'POST', ATTACHMENT_PRESIGN_PATH, ok)).status).toBe(503);
    expect((await call(gw, token, 'POST', ATTACHMENT_PRESIGN_PATH, { ...ok, mimeType: 'image/gif' })).status).toBe(415);
    await call(gw, token, 'POST', '/__test/attachments', { putMode: 'stall' });
    const b = (await call(gw, token, 'POST', ATTACHMENT_PRESIGN_PATH, ok)).body as Record<string, string>;
    const state = attachmentsStateOf(gw.app);
    // Built by hand because put() keeps its request to itself, and this one must be destroyed
    // later.
    const req = http.request(b.uploadUrl, { method: 'PUT', headers: { 'content-length': '4', 'content-type': 'image/png' } });
    // Destroying a request that has no response yet emits an error, which Node would throw if
    // nobody listened.
    req.on('error', () => undefined);
    let answered = false;
    req.on('response', () => {
      answered = true;
    });
    req.end(Buffer.alloc(4));
    // The handler stores the content type just before it stalls, so this value shows that the PUT
    // has arrived. Giving up sooner could end the request before there was anything to note.
    await settleUntil(() => state.uploads.get(b.storageKey)?.putContentType === 'image/png', 'the stalled PUT to arrive');
    // The client gives up; the stand-in notes the PUT as ended without an answer.
    req.destroy();
    await settleUntil(() => state.puts.length > 0, 'the stand-in to note the abandoned PUT');
    expect(answered).toBe(false);
    // Status 0 stands for a PUT that ended without an answer.
    expect(state.puts).toEqual([{ storageKey: b.storageKey, authorization: false, status: 0 }]);
    expect(state.uploads.get(b.storageKey)?.complete).toBe(false);
  });

  it('hides its control routes from a request without the run’s secret', async () => {
    // The bearer token is valid, so the 404 shows that being signed in is not enough to see the
    // route.
    const res = await fetch(`${gw.url}/__test/attachments`, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: '{}' });
    expect(res.status).toBe(404);
  });
});
