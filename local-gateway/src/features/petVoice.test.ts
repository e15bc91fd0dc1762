/*
 * Exercises the voice upload from signing through the PUT to reading the clip back, then the pet
 * profiles and the record of turn inputs. Each case gets a new gateway and token, so stored clips,
 * store faults and account profiles cannot leak from one case to the next. Uploads go through a
 * raw HTTP helper because the store compares the exact set of headers it receives. The last case
 * opens a real-time socket, starts a thread and a turn, and reads the turn back through the test
 * route.
 */
import http from 'node:http';
import WebSocket from 'ws';

import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { PET_VOICE_SIGN_PATH, PETS_PATH, petVoiceFeature, petVoiceStateOf } from './petVoice';
import { rtControlOf, rtFeature } from './rt';

/**
 * Builds the WebSocket subprotocol that carries the token. Subprotocol names may not contain "/"
 * or "=", so the token is encoded as base64url without padding: "ab" becomes "bearer.YWI".
 */
const bearer = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;

/**
 * Sends the bytes with http.request, which adds little beyond the given headers, and resolves to
 * the status alone; a connection error rejects.
 */
function put(url: string, bytes: Buffer, headers: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = http.request(url, { method: 'PUT', headers: { 'content-length': String(bytes.length), ...headers } }, (res) => {
      // The body must be drained, since "end" does not fire on a response nobody reads.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(bytes);
  });
}

describe('pet voice routes of the stand-in', () => {
  let gw: GatewayHandle;
  let token: string;
  beforeEach(async () => {
    gw = await startGateway({ features: [rtFeature, petVoiceFeature], testControl: true, quiet: true });
    token = gw.app.auth.issueToken('pv-user');
  });
  afterEach(() => gw.close());

  // The default token is read at call time, after beforeEach has set it. Passing null leaves the
  // authorization header out.
  const sign = (body: unknown, t: string | null = token) =>
    fetch(`${gw.url}${PET_VOICE_SIGN_PATH}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(t ? { authorization: `Bearer ${t}` } : {}) },
      body: JSON.stringify(body),
    });
  // The size of 4 must equal the length of the buffers sent in the store cases below.
  const good = { mimeType: 'audio/mpeg', durationMs: 1000, sizeBytes: 4 };

  // The table is built before any token exists, so its third column only tells null from not null,
  // and the body picks the real token. The last size is one byte over the cap of 26214400, which
  // itself would still be signed.
  it.each([
    ['no bearer', good, null, 401],
    ['another type', { ...good, mimeType: 'audio/wav' }, 'token', 400],
    ['no duration', { mimeType: 'audio/mpeg', sizeBytes: 4 }, 'token', 400],
    ['a size of 0', { ...good, sizeBytes: 0 }, 'token', 400],
    ['a size past the cap', { ...good, sizeBytes: 26214401 }, 'token', 413],
  ])('refuses a signing with %s', async (_name, body, t, status) => {
    expect((await sign(body, t === null ? null : token)).status).toBe(status);
  });

  it('the store takes exactly the signed headers without a bearer, keeps the bytes and serves them', async () => {
    const target = (await (await sign(good)).json()) as { uploadUrl: string; url: string; headers: Record<string, string>; storageKey: string };
    const bytes = Buffer.from([1, 2, 3, 4]);
    // The refused attempts come first, because an accepted PUT closes the key to later ones. This
    // one fails for its authorization, the next for a missing signature header, the third for one
    // header too many.
    expect(await put(target.uploadUrl, bytes, { ...target.headers, authorization: `Bearer ${token}` })).toBe(403);
    expect(await put(target.uploadUrl, bytes, { 'content-type': 'audio/mpeg' })).toBe(403);
    expect(await put(target.uploadUrl, bytes, { ...target.headers, 'x-extra': '1' })).toBe(403);
    // Right headers but three bytes where four were signed give 400 and store nothing, so the key
    // stays open for the next PUT.
    expect(await put(target.uploadUrl, Buffer.from([1, 2, 3]), target.headers)).toBe(400);
    expect(await put(target.uploadUrl, bytes, target.headers)).toBe(200);
    // Even an identical PUT is refused once the clip has been received.
    expect(await put(target.uploadUrl, bytes, target.headers)).toBe(403);
    expect(Buffer.from(await (await fetch(target.url)).arrayBuffer())).toEqual(bytes);
    const listed = (await (await fetchTestRoute(gw, '/__test/pet-voice', { method: 'GET', token })).json()) as { objects: { bytesBase64: string; storageKey: string }[] };
    expect(listed.objects).toEqual([expect.objectContaining({ storageKey: target.storageKey, bytesBase64: bytes.toString('base64') })]);
  });

  it('the store refuses with 403 when told to', async () => {
    const target = (await (await sign(good)).json()) as { uploadUrl: string; headers: Record<string, string> };
    // The fault is set after the signing, so the headers are valid and the refusal comes from the
    // fault alone.
    await fetchTestRoute(gw, '/__test/pet-voice', { body: { storeFault: '403' }, token });
    expect(await put(target.uploadUrl, Buffer.from([1, 2, 3, 4]), target.headers)).toBe(403);
    expect(petVoiceStateOf(gw.app).puts.map((p) => p.status)).toEqual([403]);
  });

  it('answers the pets of the account, its own once set, and 401 without a bearer', async () => {
    const pets = async () => (await fetch(`${gw.url}${PETS_PATH}`, { headers: { authorization: `Bearer ${token}` } })).json();
    expect(((await pets()) as { profiles: unknown[] }).profiles).toHaveLength(2);
    await fetchTestRoute(gw, '/__test/pet-voice', { body: { pets: [{ id: 9, name: 'Kiwi', fields: [] }] }, token });
    expect(await pets()).toEqual({ profiles: [{ id: 9, name: 'Kiwi', fields: [] }] });
    expect((await fetch(`${gw.url}${PETS_PATH}`)).status).toBe(401);
  });

  it("keeps each turn's input list in order for tests", async () => {
    const ws = new WebSocket(`${gw.wsUrl}/rt`, [bearer(token)]);
    const frames: Record<string, unknown>[] = [];
    // Listening starts before the socket opens, so no early frame is lost.
    ws.on('message', (d) => frames.push(JSON.parse(String(d)) as Record<string, unknown>));
    await new Promise((r) => ws.on('open', r));
    const control = rtControlOf(gw.app);
    // Sends a JSON-RPC request and waits for the frame with the same id. Ids must not repeat on
    // this socket, or an earlier answer would be found at once.
    const call = async (id: number, method: string, params: unknown) => {
      ws.send(JSON.stringify({ jsonrpc: '2.0', id, method, params }));
      await control.waitFor(() => frames.some((f) => f.id === id));
      return frames.find((f) => f.id === id) as { result: { thread: { id: string } } };
    };
    const started = await call(1, 'thread/start', {});
    const input = [
      { type: 'skill', name: 'pet-translate', path: 'employees/daxmate/skills/pet-translate/SKILL.md' },
      { type: 'text', text: '[pet-translate-audio]{}[/pet-translate-audio]' },
    ];
    await call(2, 'turn/start', { threadId: started.result.thread.id, input });
    const turns = (await (await fetchTestRoute(gw, '/__test/pet-voice/turns', { method: 'GET', token })).json()) as { turns: { input: unknown[] }[] };
    // Comparing with a list of one proves both that a single turn was recorded and that its items
    // kept their order.
    expect(turns.turns.map((t) => t.input)).toEqual([input]);
    ws.close();
  });
});
