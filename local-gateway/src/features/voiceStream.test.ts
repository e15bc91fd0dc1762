// The stand-in's voice socket seen from a plain `ws` client: the handshake
// takes the token from the "authorization" header only, faults are scripted
// through the test-control route, and hostile frames never break it.
import WebSocket from 'ws';
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { VOICE_STREAM_PATH, partialOf, voiceStreamControlOf, voiceStreamFeature } from './voiceStream';

let gw: GatewayHandle;
let token: string;
/**
 * Every client opened by a case, so that `afterEach` can end it even if the case failed midway.
 */
const sockets: WebSocket[] = [];

const START = '{"type":"start","format":"pcm_s16le","sampleRate":16000,"channels":1,"lang":"en"}';

/**
 * Resolves on an open, a refused handshake or an error and never rejects. `status` is set only
 * when the server answered the upgrade with an ordinary HTTP response, so null means opened or
 * failed without one. `frames` keeps filling after the promise resolves.
 */
function open(headers: Record<string, string>, protocols?: string[]): Promise<{ ws: WebSocket; frames: string[]; status: number | null }> {
  const ws = new WebSocket(`${gw.wsUrl}${VOICE_STREAM_PATH}`, protocols, { headers });
  sockets.push(ws);
  const out = { ws, frames: [] as string[], status: null as number | null };
  ws.on('message', (data) => out.frames.push(data.toString()));
  return new Promise((resolve) => {
    ws.on('open', () => resolve(out));
    ws.on('unexpected-response', (_req, res) => {
      out.status = res.statusCode ?? null;
      resolve(out);
    });
    ws.on('error', () => resolve(out));
  });
}

/**
 * Yields with `setImmediate` between checks so socket events can run, and throws after three
 * seconds with `what` in the message.
 */
async function until(check: () => boolean, what: string): Promise<void> {
  const deadline = Date.now() + 3000;
  while (!check()) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setImmediate(r));
  }
}

beforeEach(async () => {
  gw = await startGateway({ features: [voiceStreamFeature], testControl: true, quiet: true });
  token = gw.app.auth.issueToken('user-9');
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its sockets, so the next case starts
  // with none.
  for (const s of sockets.splice(0)) s.terminate();
  await gw.close();
});

it.each<[string, Record<string, string>, boolean]>([
  ['no token', {}, false],
  ['a token nobody issued', { authorization: 'Bearer forged' }, false],
  ['the token as a sub-protocol instead of the header', {}, true],
])('refuses a handshake with %s (401)', async (_name, headers, asSubprotocol) => {
  const r = await open(headers, asSubprotocol ? [`bearer.${token}`] : undefined);
  expect(r.status).toBe(401);
  // A connection is recorded only once the handshake is accepted.
  expect(voiceStreamControlOf(gw.app).connections).toHaveLength(0);
});

it('answers partials word by word as audio arrives and the final after the stop', async () => {
  const r = await open({ authorization: `Bearer ${token}` });
  r.ws.send(START);
  // Words follow the number of audio frames, not their size: the first frame gives "hello", the
  // second "hello from".
  r.ws.send(Buffer.alloc(8000));
  r.ws.send(Buffer.alloc(8000));
  r.ws.send('{"type":"stop"}');
  await until(() => r.frames.length === 3, 'the final');
  expect(r.frames.map((f) => JSON.parse(f))).toEqual([
    { type: 'partial', text: 'hello' },
    { type: 'partial', text: 'hello from' },
    { type: 'final', text: 'hello from the voice stream' },
  ]);
  const conn = voiceStreamControlOf(gw.app).connections[0]!;
  expect(conn.userId).toBe('user-9');
  expect(conn.audioBytes).toBe(16000);
  // A count beyond the last word is capped, so 9 frames of a three-word transcript give all three.
  expect(partialOf('a b c', 9)).toBe('a b c');
});

it('takes a scripted refusal and a scripted error frame through the test-control route', async () => {
  // A script is taken during the handshake, so it must be queued before the socket opens.
  expect((await fetchTestRoute(gw, '/__test/script', { body: { path: VOICE_STREAM_PATH, socket: { refuse: 503 } } })).status).toBe(200);
  expect((await open({ authorization: `Bearer ${token}` })).status).toBe(503);
  // With `afterChunks` 0 the error follows the start frame directly, before any audio. No code is
  // scripted, so the frame must have no `code` key.
  await fetchTestRoute(gw, '/__test/script', { body: { path: VOICE_STREAM_PATH, socket: { errorFrame: { message: 'no code' }, afterChunks: 0 } } });
  const r = await open({ authorization: `Bearer ${token}` });
  r.ws.send(START);
  await until(() => r.frames.length === 1, 'the error frame');
  expect(JSON.parse(r.frames[0]!)).toEqual({ type: 'error', message: 'no code' });
  // After a fault, audio earns no partial and the stop earns no final.
  r.ws.send(Buffer.alloc(8000));
  r.ws.send('{"type":"stop"}');
  await new Promise((res) => setImmediate(res));
  expect(r.frames).toHaveLength(1);
});

it('hostile frames before and after the start neither break the socket nor count as audio', async () => {
  const r = await open({ authorization: `Bearer ${token}` });
  // Audio before the start is logged but neither counted nor answered, so the first reply belongs
  // to the text frame after it.
  r.ws.send(Buffer.from([1, 2, 3]));
  r.ws.send('not json');
  await until(() => r.frames.length === 1, 'the refusal of a bad start');
  expect(JSON.parse(r.frames[0]!)).toMatchObject({ type: 'error', code: 'bad_start' });
  // An unsupported format earns another `bad_start` but leaves the socket open, so the valid start
  // after it is accepted.
  r.ws.send('{"type":"start","format":"opus","sampleRate":16000,"channels":1,"lang":"en"}');
  r.ws.send(START);
  // Cut-off JSON is read as null, which is not a stop, so the session goes on.
  r.ws.send('{"type":"stop"');
  r.ws.send('[1,2]');
  r.ws.send(Buffer.alloc(100));
  r.ws.send('{"type":"stop"}');
  // Searches by content because two `bad_start` errors and a partial arrive before the final.
  await until(() => r.frames.some((f) => f.includes('"final"')), 'the final');
  const conn = voiceStreamControlOf(gw.app).connections[0]!;
  expect(conn.start).toEqual(JSON.parse(START));
  // Only the 100 bytes sent after the start count, not the three sent before it.
  expect(conn.audioBytes).toBe(100);
  expect(gw.app.droppedMessages.size).toBe(0);
});
