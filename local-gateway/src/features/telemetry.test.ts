/*
 * Runs a gateway with only the telemetry feature and checks its upload, experiments config and
 * pixel endpoints over real HTTP. One gateway and one account token serve the whole suite, so the
 * recorded state is reset before each test; the exact comparisons of the log depend on that. Tests
 * script answers through the test routes, send ordinary requests, then read the log back over HTTP
 * or look at the state in-process.
 */
import { fetchTestRoute, startGateway, type GatewayHandle } from '../server';
import { DEFAULT_EXPERIMENTS_CONFIG, TELEMETRY_UPLOAD_PATH, telemetryFeature, telemetryStateOf, type ReceivedItem } from './telemetry';

let gw: GatewayHandle;
let token: string;

beforeAll(async () => {
  gw = await startGateway({ features: [telemetryFeature], testControl: true, quiet: true });
  const res = await fetchTestRoute(gw, '/__test/token', { body: { userId: 'phone:15550001111' } });
  token = ((await res.json()) as { token: string }).token;
});
afterAll(() => gw.close());
// The status is checked so that a failed reset shows up here, not as leftover entries in a later
// comparison.
beforeEach(async () => {
  expect((await fetchTestRoute(gw, '/__test/telemetry/reset')).status).toBe(200);
});

/**
 * Leaving out the second argument sends the shared token, while null sends no authorization header
 * at all.
 */
const upload = (body: unknown, bearer: string | null = token) =>
  fetch(`${gw.url}${TELEMETRY_UPLOAD_PATH}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(bearer ? { authorization: `Bearer ${bearer}` } : {}) },
    body: JSON.stringify(body),
  });

async function received(): Promise<ReceivedItem[]> {
  const res = await fetchTestRoute(gw, '/__test/telemetry', { method: 'GET' });
  return ((await res.json()) as { received: ReceivedItem[] }).received;
}

describe('telemetry upload', () => {
  it('takes batches from a signed-in client and keeps them with the account', async () => {
    const events = [{ name: 'app_open', ts: '2024-01-01T00:00:00.000Z', event_id: 'x', props: { os: 'android' } }];
    const res = await upload({ events });
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ accepted: 1 });
    expect(await received()).toEqual([{ kind: 'upload', userId: 'phone:15550001111', events, status: 200 }]);
  });

  it('refuses a client without a valid token and a body without an events array', async () => {
    expect((await upload({ events: [] }, null)).status).toBe(401);
    expect((await upload({ events: [] }, 'forged')).status).toBe(401);
    expect((await upload({ events: 'no' })).status).toBe(400);
    // Uploads refused with 401 or 400 leave no entry, unlike the scripted failures below, which
    // are logged with their status.
    expect(await received()).toEqual([]);
  });

  it('answers the scripted statuses in order, then 200 again', async () => {
    // Entries that are no usable answer are skipped: "bogus" and 1000 drop out, leaving 503 and
    // 429, so the third upload already gets 200.
    await fetchTestRoute(gw, '/__test/telemetry/upload-answers', { body: { answers: [503, 'bogus', 429, 1000] } });
    const statuses: number[] = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await upload({ events: [] })).status);
    expect(statuses).toEqual([503, 429, 200]);
    expect((await received()).map((r) => (r.kind === 'upload' ? r.status : -1))).toEqual([503, 429, 200]);
  });

  it('holds a hung upload until the state is reset', async () => {
    await fetchTestRoute(gw, '/__test/telemetry/upload-answers', { body: { answers: ['hang'] } });
    let status = 0;
    // Not awaited here, because the answer comes only after the reset. Until then status keeps its
    // initial 0.
    const pending = upload({ events: [] }).then((r) => (status = r.status));
    // Gives the event loop up to 50 turns for the request to reach the gateway, stopping once it
    // is logged. A hung upload is therefore recorded before it is answered.
    for (let i = 0; i < 50 && telemetryStateOf(gw.app).received.length === 0; i += 1) await new Promise((r) => setImmediate(r));
    expect(status).toBe(0);
    // The reset also releases the held request, which is answered with 503.
    await fetchTestRoute(gw, '/__test/telemetry/reset');
    await pending;
    expect(status).toBe(503);
  });
});

describe('experiments config', () => {
  it('serves a valid empty config by default, and the text a test sets, exactly', async () => {
    const first = await fetch(`${gw.url}/app-config/experiments.json`);
    expect([first.status, await first.text()]).toEqual([200, DEFAULT_EXPERIMENTS_CONFIG]);
    // The spaces matter: parsing this and serializing it again would remove them, so the
    // comparison shows the text is passed through untouched.
    const text = '{ "version": 2, "layers": [] }';
    await fetchTestRoute(gw, '/__test/telemetry/experiments-config', { body: { text } });
    const second = await fetch(`${gw.url}/app-config/experiments.json`);
    expect(await second.text()).toBe(text);
    await fetchTestRoute(gw, '/__test/telemetry/experiments-config', { body: { status: 500, text: 'down' } });
    expect((await fetch(`${gw.url}/app-config/experiments.json`)).status).toBe(500);
    // Reads answered with an error count too: two with 200 and one with 500 make three.
    expect(telemetryStateOf(gw.app).configReads).toBe(3);
  });
});

/** The size a JPEG's frame header gives, or null when the bytes are no JPEG with one. */
function jpegSizeOf(bytes: Buffer): { width: number; height: number } | null {
  // A JPEG starts with the marker ffd8 and ends with ffd9.
  if (bytes.readUInt16BE(0) !== 0xffd8 || bytes.readUInt16BE(bytes.length - 2) !== 0xffd9) return null;
  // Starts just past the opening marker and steps from segment to segment. The bound keeps the
  // furthest read, the width at i + 7 and i + 8, inside the buffer.
  for (let i = 2; i + 9 < bytes.length; ) {
    if (bytes[i] !== 0xff) return null;
    const marker = bytes[i + 1];
    // Markers c0 to c3 are frame headers: two marker bytes, two length bytes and one precision
    // byte come before the height.
    if (marker >= 0xc0 && marker <= 0xc3) return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    // The length field counts its own two bytes but not the marker's. A segment at 2 with length
    // 16 thus leads to 2 + 2 + 16 = 20.
    i += 2 + bytes.readUInt16BE(i + 2);
  }
  return null;
}

describe('pixel endpoint', () => {
  it('records each query exactly as it arrived, in arrival order with the uploads, without a token', async () => {
    // Decoding and re-encoding could change this query, for instance turning %20 into a plus sign,
    // so only the raw string matches.
    const query = 'project=kelpo&server_id=0&v=a%20b%2Bc%26d%3D%C3%A9*&empty=';
    const res = await fetch(`${gw.url}/pixel.jpg?${query}`);
    expect(res.status).toBe(200);
    // A real picture of one pixel: a browser takes an empty one as a failed load.
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(jpegSizeOf(Buffer.from(await res.arrayBuffer()))).toEqual({ width: 1, height: 1 });
    // Sent between two pixel requests, so the expected list proves that both kinds share one
    // ordered log.
    await upload({ events: [] });
    await fetch(`${gw.url}/pixel.jpg?second=1`);
    expect(await received()).toEqual([
      { kind: 'pixel', query },
      { kind: 'upload', userId: 'phone:15550001111', events: [], status: 200 },
      { kind: 'pixel', query: 'second=1' },
    ]);
  });

  it('keeps its log behind the run secret', async () => {
    // The same GET succeeds through fetchTestRoute; a plain request gets 404, as for an unknown
    // path.
    expect((await fetch(`${gw.url}/__test/telemetry`)).status).toBe(404);
    expect((await fetch(`${gw.url}/__test/telemetry/reset`, { method: 'POST' })).status).toBe(404);
  });
});
