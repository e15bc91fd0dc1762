// Seeded fuzzing of a running stand-in over real loopback sockets: mutated
// frames on the "/rt" and sync sockets and mutated HTTP requests from one
// account. Afterwards the gateway still answers well-formed requests, no
// socket handler failed, and nothing another account held was altered.
import net from 'node:net';
import WebSocket from 'ws';
import { ALL_FEATURES } from './features';
import { deskStateOf } from './features/desks';
import { historyStateOf } from './features/history';
import { rtControlOf } from './features/rt';
import { SYNC_CONSUMER_WS_PATH, syncStateOf } from './features/sync';
import { startGateway, type GatewayHandle } from './server';
import { decodeSyncText, encodeSyncText, type JsonObject } from './syncWire';
import { createMutator } from './testing/mutate';
import { loadSyncFrameFixtures } from './testing/syncFrameFixtures';

const RT_FRAMES = 400;
const SYNC_FRAMES = 400;
const HTTP_REQUESTS = 250;
/**
 * Limit for each single wait on a socket message, well below the timeout of the whole test.
 */
const WAIT_MS = 5000;
/** About a thousand mutated frames and requests over loopback: under a second alone, up to ten times that on a busy machine. */
const LOOPBACK_FUZZ_TIMEOUT_MS = 30_000;
const OWNER = 'owner';
const FUZZER = 'fuzzer';

/**
 * The token travels as a WebSocket subprotocol, whose characters are restricted, hence base64url:
 * a token `ab` becomes `bearer.YWI`.
 */
const bearer = (t: string) => `bearer.${Buffer.from(t, 'utf8').toString('base64url')}`;

/**
 * `texts` holds each message received since the socket was created, and `next` searches those
 * before it waits, so a reply that came early is not missed.
 */
interface Peer {
  ws: WebSocket;
  texts: string[];
  next(match: (text: string) => boolean): Promise<string>;
}

function open(url: string, token: string): Promise<Peer> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url, [bearer(token)]);
    const texts: string[] = [];
    const waiters: { match: (t: string) => boolean; done: (t: string) => void }[] = [];
    // Listening starts before the socket opens, so a message sent by the gateway right after the
    // handshake is recorded too.
    ws.on('message', (data) => {
      const text = String(data);
      texts.push(text);
      // The loop runs over a copy because a matched waiter is removed from the list inside it;
      // looping over the list itself would skip the waiter after it.
      for (const w of [...waiters]) {
        if (w.match(text)) {
          waiters.splice(waiters.indexOf(w), 1);
          w.done(text);
        }
      }
    });
    ws.on('open', () =>
      resolve({
        ws,
        texts,
        next: (match) =>
          new Promise<string>((done, fail) => {
            // Older messages count as matches, so a predicate must fit only the awaited reply.
            // Reusing a request id on the same socket would return the earlier answer.
            const seen = texts.find(match);
            if (seen) return done(seen);
            const timer = setTimeout(() => fail(new Error('no matching message in time')), WAIT_MS);
            waiters.push({ match, done: (t) => (clearTimeout(timer), done(t)) });
          }),
      }),
    );
    // This rejects a failed connection. After opening, the promise is already settled, and the
    // listener then only keeps a late socket error from being thrown as an unhandled event.
    ws.on('error', reject);
  });
}

/** One raw HTTP request, bytes as given; answers the status of the reply (0 when there was none). */
function rawRequest(port: number, head: string, body: string): Promise<number> {
  // Never rejects: a refused or reset connection also ends in `close`, which yields 0 if no status
  // line was read.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let reply = '';
    // Latin-1 maps each byte to one character, so a chunk boundary inside a multi-byte character
    // cannot upset the text.
    socket.on('data', (d) => (reply += d.toString('latin1')));
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(Number(/^HTTP\/1\.1 (\d{3})/.exec(reply)?.[1] ?? 0)));
    // The length is counted in bytes, since a mutated body may hold characters longer than one
    // byte. `Connection: close` asks the server to hang up after its reply, which is what lets the
    // promise settle.
    socket.end(`${head}\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`);
  });
}

const rtFrame = (id: number | string, method: string, params: unknown) => JSON.stringify({ jsonrpc: '2.0', id, method, params });

let gw: GatewayHandle;
// The gateway is started inside the test, so it may still be unset here if starting failed.
afterAll(() => gw?.close());

it('keeps serving and keeps what it held through mutated frames and requests over loopback', async () => {
  gw = await startGateway({ features: ALL_FEATURES, testControl: true, quiet: true });
  const ownerToken = gw.app.auth.issueToken(OWNER);
  const fuzzerToken = gw.app.auth.issueToken(FUZZER);
  const history = historyStateOf(gw.app);
  const sync = syncStateOf(gw.app);
  const rt = rtControlOf(gw.app);
  const desks = deskStateOf(gw.app);

  // What the owner holds before the run.
  history.seedThread(OWNER, { thread_id: 't1', name: 'Kept', status: 'complete' });
  await sync.streamTurn(OWNER, 't1', { reply: 'kept reply' });
  // The desk id `mac-1` and thread id `t1` appear again in the HTTP targets below, so the other
  // account aims at things that really exist.
  desks.addDesk(OWNER, { id: 'mac-1', name: 'Laptop' }).threads.set('t1', { running: false });
  const ownerRt = await open(`${gw.wsUrl}/rt`, ownerToken);
  ownerRt.ws.send(rtFrame(1, 'thread/start', {}));
  const ownerThread = (JSON.parse(await ownerRt.next((t) => JSON.parse(t).id === 1)) as { result: { thread: { id: string } } }).result.thread.id;
  ownerRt.ws.send(rtFrame(2, 'turn/start', { threadId: ownerThread, clientUserMessageId: 'own-1', input: [{ type: 'text', text: 'hi' }] }));
  // The turn has to finish before the snapshot is taken; otherwise its own progress would change
  // the thread and look like damage.
  await ownerRt.next((t) => JSON.parse(t).method === 'turn/completed');
  // Returns a string rather than live objects, so later changes cannot alter the first snapshot.
  // The history entries are spread into an array because a Map turns into `{}` in JSON.
  const heldNow = () =>
    JSON.stringify({
      history: [...history.threadsOf(OWNER).entries()],
      frames: sync.framesOf(OWNER, 't1'),
      rt: [...rt.threads.values()].filter((t) => t.userId === OWNER),
      desk: desks.desk(OWNER, 'mac-1'),
    });
  const held = heldNow();

  // The "/rt" socket of the other account.
  const m = createMutator(0x5eed10);
  const rtPeer = await open(`${gw.wsUrl}/rt`, fuzzerToken);
  // Several seeds name the owner's thread, and one repeats the owner's client message id, so even
  // a lightly mutated frame still tries to reach across accounts.
  const rtSeeds = [
    rtFrame(1, 'thread/list', { limit: 50 }),
    rtFrame(2, 'thread/archive', { threadId: ownerThread }),
    rtFrame(3, 'turn/start', { threadId: ownerThread, clientUserMessageId: 'own-1', input: [{ type: 'text', text: 'x' }] }),
    rtFrame(4, 'thread/name/set', { threadId: ownerThread, name: 'taken' }),
    rtFrame(5, 'valueOf', {}),
    JSON.stringify({ jsonrpc: '2.0', id: 1001, result: {} }),
  ];
  for (let i = 0; i < RT_FRAMES; i++) rtPeer.ws.send(m.mutate(m.pick(rtSeeds)));
  // Messages on one socket arrive in order, so this frame comes after all the mutated ones, and
  // its reply marks the end of the batch. The string id sets it apart from the numeric ids of the
  // seeds.
  rtPeer.ws.send(rtFrame('last', 'thread/loaded/list', {}));
  await rtPeer.next((t) => t.includes('"last"'));

  // The sync socket of the other account: before its hello, and after it.
  const fixtures = loadSyncFrameFixtures().map((c) => c.text);
  const hello = encodeSyncText('hello', { peer_id: 'fz', role: 'mobile_consumer', supported_versions: ['rc-sync.1'], capabilities: ['sync_resume', 'sync_replay', 'mobile_seen'] });
  const syncPeer = await open(`${gw.wsUrl}${SYNC_CONSUMER_WS_PATH}`, fuzzerToken);
  // A quarter of the count, 100 frames, goes out before the hello, to exercise the state in which
  // the peer has not introduced itself.
  for (let i = 0; i < SYNC_FRAMES / 4; i++) syncPeer.ws.send(m.mutate(m.pick(fixtures)));
  syncPeer.ws.send(hello);
  await syncPeer.next((t) => decodeSyncText(t).ok && (decodeSyncText(t) as { kind: string }).kind === 'hello_ack');
  for (let i = 0; i < SYNC_FRAMES; i++) syncPeer.ws.send(m.mutate(m.pick(fixtures)));
  const probe = { thread_id: 'probe', watermarks: { local_source_head: 0, uploaded_source_head: 0, durable_server_head: 0, mobile_seen_server_head: 0 } };
  // Acts as the closing marker for the sync socket: the replay must name the `probe` thread in the
  // same message, which ties it to this request.
  syncPeer.ws.send(encodeSyncText('sync_resume', { cursor: '0', threads: [probe] }));
  await syncPeer.next((t) => t.includes('"sync_replay"') && t.includes('"probe"'));

  // HTTP requests of the other account with mutated targets and bodies.
  const targets = ['/rt/desks', '/rt/desks/mac-1/control', '/rt/trul/remote/control/history/t1', '/__test/sync/stream', '/__test/desks', '/health'];
  const bodies = ['{"intent":"new","text":"hi","client_msg_id":"k1"}', '{"archived":true}', '{"threadId":"t1","reply":["a"]}', '{"desk":{"id":"d"}}'];
  const statuses = new Set<number>();
  for (let i = 0; i < HTTP_REQUESTS; i++) {
    const method = m.pick(['GET', 'POST', 'PATCH', 'DELETE']);
    // Line breaks and spaces would split the request line or add headers, so they are stripped. If
    // nothing is left, `/` is sent instead.
    const target = m.mutate(m.pick(targets)).replace(/[\r\n ]/g, '');
    const headers = [`${method} ${target || '/'} HTTP/1.1`, 'Host: localhost', `Authorization: Bearer ${fuzzerToken}`];
    // Drawing at random whether to add the secret tries the `/__test` targets both with and
    // without it.
    if (m.random() < 0.5) headers.push(`x-gateway-test-secret: ${gw.testSecret}`);
    // Requests run one after another, and the set keeps only the distinct statuses, which is
    // enough for the two checks that follow.
    statuses.add(await rawRequest(gw.port, headers.join('\r\n'), m.mutate(m.pick(bodies))));
  }
  // Every request had an answer, and none was an internal failure.
  expect(statuses.has(0)).toBe(false);
  expect(statuses.has(500)).toBe(false);

  // Adds up the counts of all entries, so a single dropped message of any sort fails the test.
  expect([...gw.app.droppedMessages.values()].reduce((a, b) => a + b, 0)).toBe(0);
  // Guards against an empty run: at least some sync frames must have been refused.
  expect(sync.rejectedUpstream).toBeGreaterThan(0);
  expect(heldNow()).toBe(held);

  // Well-formed requests of the owner are still answered as before.
  ownerRt.ws.send(rtFrame(3, 'thread/list', {}));
  const list = JSON.parse(await ownerRt.next((t) => JSON.parse(t).id === 3)) as { result: { data: { id: string }[] } };
  // Exactly one thread may be listed, so a thread started by the other account would show up here
  // as a leak.
  expect(list.result.data.map((t) => t.id)).toEqual([ownerThread]);
  const ownerSync = await open(`${gw.wsUrl}${SYNC_CONSUMER_WS_PATH}`, ownerToken);
  // The same hello text serves both accounts, as the account comes from the bearer token and not
  // from `peer_id`.
  ownerSync.ws.send(hello);
  const snapshot = decodeSyncText(await ownerSync.next((t) => t.includes('"history_snapshot"')));
  expect(snapshot).toMatchObject({ ok: true, kind: 'history_snapshot' });
  const threads = (snapshot as { body: JsonObject }).body.threads;
  expect(threads).toEqual([expect.objectContaining({ thread_id: 't1', server_head: 6, row: expect.objectContaining({ name: 'Kept' }) })]);
  const rest = await fetch(`${gw.url}/rt/trul/remote/control/history`, { headers: { authorization: `Bearer ${ownerToken}` } });
  // Reads the history over REST as well, so both ways to it must agree that the owner has just
  // `t1`.
  expect(((await rest.json()) as { threads: { thread_id: string }[] }).threads.map((t) => t.thread_id)).toEqual(['t1']);

  for (const p of [ownerRt, rtPeer, syncPeer, ownerSync]) p.ws.close();
}, LOOPBACK_FUZZ_TIMEOUT_MS);
