/*
 * Runs a real gateway with the history and sync features and talks to it over a WebSocket as one
 * mobile consumer. Before each test a fresh gateway gets one seeded thread and an open socket,
 * whose decoded messages collect in a shared list; each test sends its own hello, then waits on
 * that list. The tests cover undecodable input around the handshake, and a snapshot too long for
 * the normal decoder.
 */
import WebSocket from 'ws';
import { startGateway, type GatewayHandle } from '../server';
import { decodeSyncText, encodeSyncText, SYNC_WIRE_MAX_TEXT_CHARS, type JsonObject } from '../syncWire';
import { historyFeature, historyStateOf } from './history';
import { SYNC_CONSUMER_WS_PATH, syncFeature, syncStateOf } from './sync';
import { until } from '../testing/until';

/**
 * The token travels as a WebSocket subprotocol, whose characters are restricted: plain base64
 * could contain "/" or "=", which are not allowed there.
 */
const bearer = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;
const USER = 'u1';
const HELLO = encodeSyncText('hello', {
  peer_id: 'p1',
  role: 'mobile_consumer',
  supported_versions: ['rc-sync.1'],
  capabilities: ['history_snapshot', 'sync_resume', 'sync_replay', 'heartbeat_status'],
});

let gw: GatewayHandle;
let ws: WebSocket;
let got: { kind: string; body: JsonObject }[];

beforeEach(async () => {
  gw = await startGateway({ features: [historyFeature, syncFeature], quiet: true });
  historyStateOf(gw.app).seedThread(USER, { thread_id: 't1', name: 'One' });
  // Must precede the connection, because a consumer copies the interval when it attaches. Zero
  // starts no timer, so no periodic heartbeat can slip into the exact message order checked below.
  syncStateOf(gw.app).heartbeatMs = 0;
  got = [];
  ws = new WebSocket(`${gw.wsUrl}${SYNC_CONSUMER_WS_PATH}`, [bearer(gw.app.auth.issueToken(USER))]);
  ws.on('message', (d) => {
    const res = decodeSyncText(String(d));
    if (!res.ok) throw new Error(`the gateway sent a frame its own decoder refuses: ${res.error}`);
    got.push({ kind: res.kind, body: res.body });
  });
  await new Promise((r) => ws.on('open', r));
});

afterEach(async () => {
  ws.close();
  await gw.close();
});


it('drops frames whose values have no text form, before and after the hello, and goes on serving', async () => {
  const sync = syncStateOf(gw.app);
  const hostile = [
    '{"method":{"toString":1}}',
    '{"method":"rc_sync/message","params":{"protocol_version":{"toString":1,"valueOf":{}}}}',
    '{"method":"rc_sync/message","params":{"protocol_version":"rc-sync.1","message":{"kind":{"toString":1},"body":{}}}}',
  ];
  for (const t of hostile) ws.send(t);
  ws.send(HELLO);
  await until(() => got.some((m) => m.kind === 'history_snapshot'));
  for (const t of hostile) ws.send(t);
  const probe = { thread_id: 'never-had', watermarks: { local_source_head: 0, uploaded_source_head: 0, durable_server_head: 0, mobile_seen_server_head: 0 } };
  ws.send(encodeSyncText('sync_resume', { cursor: '0', threads: [probe] }));
  await until(() => got.some((m) => m.kind === 'sync_replay'));

  // Three texts sent in two rounds give 6. Texts are handled in order, so the replay's arrival
  // means all six were already counted.
  expect(sync.rejectedUpstream).toBe(hostile.length * 2);
  expect(gw.app.droppedMessages.size).toBe(0);
  expect(got.map((m) => m.kind)).toEqual(['hello_ack', 'history_snapshot', 'sync_replay']);
  expect(got[0].body).toMatchObject({ selected_version: 'rc-sync.1', capabilities: ['history_snapshot', 'sync_resume', 'sync_replay', 'heartbeat_status'] });
  // With no frames stored the head is 0, so the batch is an empty range from 0 to 0.
  expect(got[2].body.batches).toEqual([{ thread_id: 'never-had', from_server_seq: 0, to_server_seq: 0, frames: [] }]);
  // A resume of a thread the account never had leaves nothing behind.
  sync.sendHeartbeat(USER);
  await until(() => got.some((m) => m.kind === 'heartbeat_status'));
  // Heartbeats list threads that have a frame list, so the seeded t1 is absent too.
  expect(got.find((m) => m.kind === 'heartbeat_status')?.body.threads).toEqual([]);
});

it("sends an account's whole list even past the length a client takes", async () => {
  ws.send(HELLO);
  await until(() => got.some((m) => m.kind === 'history_snapshot'));
  // The gateway's own decoder takes no text that long either: this test reads the raw texts.
  const raw: string[] = [];
  ws.removeAllListeners('message');
  ws.on('message', (d) => raw.push(String(d)));
  const history = historyStateOf(gw.app);
  // Three names of 3,145,728 characters make over 9.4 million in one snapshot.
  for (let i = 0; i < 3; i += 1) history.seedThread(USER, { thread_id: `big-${i}`, name: 'x'.repeat(3 * 1024 * 1024) });
  syncStateOf(gw.app).pushSnapshot(USER);
  await until(() => raw.length >= 1);
  const big = raw[0];
  expect(big.length).toBeGreaterThan(SYNC_WIRE_MAX_TEXT_CHARS);
  const body = (JSON.parse(big) as { params: { message: { kind: string; body: { threads: { thread_id: string }[] } } } }).params.message;
  expect(body.kind).toBe('history_snapshot');
  expect(body.body.threads.map((t) => t.thread_id).sort()).toEqual(['big-0', 'big-1', 'big-2', 't1']);
});
