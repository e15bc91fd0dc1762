// The sync client and link against the stand-in gateway over loopback, with
// real sockets and short heartbeat intervals. The client's time (negotiation
// budget, liveness, ladder, the link's retries and windows) runs on a manual
// clock; real I/O is waited for by settling, never by sleeping.
import WebSocket from 'ws';
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { historyFeature, historyStateOf } from '../../../local-gateway/src/features/history';
import { createSyncFeature, syncFeature, syncStateOf, SYNC_CONSUMER_WS_PATH } from '../../../local-gateway/src/features/sync';
import { RcSyncWsClient, type RcSyncConnEvent } from './rcSyncWsClient';
import { encodeRcSyncText } from './syncCodec';
import { createRcSyncLink, RC_SYNC_CONSUMER_PATH, type ListSyncEvent, type RcSyncLink, type ThreadFrameBatch } from './syncLink';
import { createFrameRecvClock, type RcSyncStatus } from './syncStatus';
import type { WebSocketCtor } from '../../platform/websocket';
import { createManualClock, settle, settleUntil, type ManualClock } from '../../testing/manualClock';

const USER = 'user-1';
/** Settling rounds that let a socket event land when nothing is expected to happen. */
const QUIET_ROUNDS = 30;

/**
 * Replaced before each test, so the helpers below read them when called and must not keep an older
 * gateway, token or clock.
 */
let gw: GatewayHandle;
let token: string;
let clock: ManualClock;
const links: RcSyncLink[] = [];
const clients: RcSyncWsClient[] = [];
/** Every socket the client side opened, and those that have ended (an error or a close). */
let opened: WebSocket[] = [];
let ended: Set<WebSocket>;

class TrackedWebSocket extends WebSocket {
  constructor(url: string, protocols?: string | string[]) {
    super(url, protocols);
    // `beforeEach` puts a new array in `opened`, so keeping the array of this moment and comparing
    // it by identity later tells which test the socket belongs to.
    const mine = opened;
    mine.push(this);
    // A socket of an earlier test may still end late; only this test's count.
    const end = () => {
      // A failed handshake raises an error and then a close. The set counts that socket once,
      // which the waits for `ended.size === 1` rely on.
      if (opened === mine) ended.add(this);
    };
    this.addEventListener('error', end);
    this.addEventListener('close', end);
  }
}
const WS = TrackedWebSocket as unknown as WebSocketCtor;

/** Lets real I/O run until `check` holds; timers due on the client's clock fire on the way. */
function waitFor(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  return settleUntil(check, what, { clock, timeoutMs });
}

/** Lets pending socket events land, to show that nothing more follows. */
async function quiet(): Promise<void> {
  // Gives real I/O its turns without moving the manual clock, so a timer still in the future stays
  // there while the test looks for stray events.
  for (let i = 0; i < QUIET_ROUNDS; i++) await settle();
}

function sync() {
  return syncStateOf(gw.app);
}

/**
 * The address and token are passed as functions and so are read when the link asks for them.
 * `extra` is spread last and overrides any default here.
 */
function link(extra: Partial<Parameters<typeof createRcSyncLink>[0]> = {}): RcSyncLink {
  const l = createRcSyncLink({
    url: () => gw.wsUrl + '/rt' + RC_SYNC_CONSUMER_PATH,
    readToken: () => token,
    peerId: () => 'rn-test-peer',
    webSocket: WS,
    // Removes the random part of the retry waits, so tests can name exact times: 1500 ms for the
    // link's start retry and 0 ms on the client's ladder.
    rand: () => 0,
    clock,
    frameClock: createFrameRecvClock({ clock }),
    mobileSeenDebounceMs: 20,
    ...extra,
  });
  // Registered so that `afterEach` stops the link even when an assertion fails halfway.
  links.push(l);
  return l;
}

/**
 * The returned arrays are the ones the listeners push into, so they go on filling; a test waits
 * for a length or an event before it reads them.
 */
function watch(l: RcSyncLink, threadId: string) {
  const batches: ThreadFrameBatch[] = [];
  const list: ListSyncEvent[] = [];
  const statuses: RcSyncStatus[] = [];
  l.subscribeThreadFrames(threadId, (b) => batches.push(b));
  l.subscribeListEvents((e) => list.push(e));
  l.subscribeStatus((s) => statuses.push(s));
  return { batches, list, statuses };
}

beforeEach(async () => {
  // The link's client writes its batch and liveness lines to the console.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  clock = createManualClock();
  opened = [];
  ended = new Set();
  gw = await startGateway({ features: [historyFeature, syncFeature], testControl: true, quiet: true });
  token = gw.app.auth.issueToken(USER);
  // Set before any socket opens, and only after the gateway has started, because `sync()` looks
  // its state up through `gw`.
  sync().heartbeatMs = 1000;
  historyStateOf(gw.app).seedThread(USER, { thread_id: 't1', name: 'First thread', status: 'complete' });
});

afterEach(async () => {
  // Links and clients end before the gateway does; one still running would take the shutdown for a
  // lost connection and try again. `splice(0)` also empties the shared arrays, so the next test
  // does not stop these again.
  for (const l of links.splice(0)) l.stop();
  for (const c of clients.splice(0)) c.close();
  await gw.close();
  jest.restoreAllMocks();
});

it('delivers the snapshot and a streamed turn to thread listeners and the list', async () => {
  const l = link();
  const { batches, list } = watch(l, 't1');
  // The turn is streamed only after the snapshot, when the link is known to be connected, so its
  // frames arrive as pushes and not as part of the first list.
  await waitFor(() => list.some((e) => e.type === 'snapshot'), 'snapshot');
  expect(list[0]).toEqual({ type: 'snapshot', rows: [{ threadId: 't1', row: expect.objectContaining({ name: 'First thread' }) }] });

  const { head } = await sync().streamTurn(USER, 't1', { text: 'Hi', reply: ['Hel', 'lo'] });
  // Each pushed frame comes as a batch of its own, so the number of batches can be compared with
  // the head: seven frames from an empty thread give 7.
  await waitFor(() => batches.length === head, 'every frame');
  const methods = batches.flatMap((b) => b.frames.map((f) => f.payload.method));
  expect(methods).toEqual([
    'turn/started',
    'item/completed',
    'item/started',
    'item/started',
    'item/started',
    'item/completed',
    'turn/completed',
  ]);
  // The reply grows through the item's starts, each with the whole text so far.
  const texts = batches.flatMap((b) => b.frames).slice(2, 6).map((f) => (f.payload.params as { item: { text: string } }).item.text);
  // The slice takes frames 3 to 6: three starts with the text grown so far, and the completion,
  // which repeats the full text.
  expect(texts).toEqual(['', 'Hel', 'Hello', 'Hello']);
  expect(batches.map((b) => b.toServerSeq)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  const advances = list.filter((e) => e.type === 'advance');
  expect(advances).toHaveLength(7);
  expect(advances[6]).toMatchObject({ type: 'advance', threadId: 't1', seq: 7 });

  // A list that subscribes late gets the last snapshot at once.
  const late: ListSyncEvent[] = [];
  l.subscribeListEvents((e) => late.push(e));
  // Checked without waiting, so the snapshot was delivered during the subscribe call. The seven
  // advances are not played again.
  expect(late.map((e) => e.type)).toEqual(['snapshot']);

  // Seen heads reach the gateway as one "mobile_seen".
  expect(l.noteThreadSeen('t1', 5)).toBe(true);
  // Both notes fall within one debounce window, and only the higher head, 7, is sent.
  expect(l.noteThreadSeen('t1', 7)).toBe(true);
  // The link was made with a window of 20 ms: nothing may go out at 19, and the one further
  // millisecond below releases it.
  await clock.advance(19);
  await quiet();
  expect(sync().received.some((m) => m.kind === 'mobile_seen')).toBe(false);
  await clock.advance(1);
  await waitFor(() => sync().received.some((m) => m.kind === 'mobile_seen'), 'mobile_seen');
  expect(sync().received.find((m) => m.kind === 'mobile_seen')?.body).toMatchObject({
    threads: [{ thread_id: 't1', mobile_seen_server_head: 7 }],
    seen_trigger: 'debounce',
  });

  sync().deleteThreads(USER, ['t1']);
  await waitFor(() => list.some((e) => e.type === 'deleted'), 'deletion');
  expect(list[list.length - 1]).toEqual({ type: 'deleted', threadIds: ['t1'] });
});

it('resumes a thread on request and on a heartbeat that shows it behind', async () => {
  const l = link();
  const { batches, list, statuses } = watch(l, 't1');
  await waitFor(() => list.some((e) => e.type === 'snapshot'), 'snapshot');

  // Frames the socket never pushed: the thread asks for them by itself.
  sync().appendFrames(USER, 't1', [{ method: 'turn/started' }, { method: 'turn/completed' }], { push: false });
  expect(l.requestThreadResume('t1', 0)).toBe(true);
  // The first request is still waiting for its answer, so a second one for the same thread is
  // turned down and the status stays at syncing.
  expect(l.requestThreadResume('t1', 0)).toBe(false);
  expect(statuses[statuses.length - 1]).toEqual({ phase: 'online', syncing: true, stale: false });
  await waitFor(() => batches.length === 1, 'replay');
  // The two missed frames come back as one batch covering 1 to 2, unlike pushed frames, which come
  // one by one.
  expect(batches[0]).toMatchObject({ source: 'sync_replay', fromServerSeq: 1, toServerSeq: 2 });
  expect(statuses[statuses.length - 1]).toEqual({ phase: 'online', syncing: false, stale: false });

  // The heartbeat names a durable head above the client's: a resume follows.
  sync().appendFrames(USER, 't1', [{ method: 'turn/started' }], { push: false });
  // The gateway now holds head 3 and the client 2. The heartbeat carries no frames, only the
  // difference that makes the client ask.
  sync().sendHeartbeat(USER);
  await waitFor(() => batches.length === 2, 'heartbeat replay');
  expect(batches[1]).toMatchObject({ source: 'sync_replay', fromServerSeq: 3, toServerSeq: 3 });
  const resumes = sync().received.filter((m) => m.kind === 'sync_resume');
  // Exactly two resumes went out, from head 0 and from head 2, so the request turned down above
  // sent nothing.
  expect(resumes.map((m) => (m.body.threads as { watermarks: { durable_server_head: number } }[])[0].watermarks.durable_server_head)).toEqual([0, 2]);
});

it('marks a silent socket stale at 1.5 and closes it at 2.5 heartbeat intervals, then recovers', async () => {
  sync().heartbeatMs = 40;
  const events: { e: RcSyncConnEvent; at: number }[] = [];
  const logs: string[] = [];
  const client = new RcSyncWsClient({
    url: gw.wsUrl + SYNC_CONSUMER_WS_PATH,
    token,
    peerId: 'rn-test-peer',
    webSocket: WS,
    clock,
    rand: () => 0,
    onConnEvent: (e) => events.push({ e, at: clock.now() }),
    log: (_l, t) => logs.push(t),
  });
  clients.push(client);
  await client.connect();
  // One and a half intervals of 40 ms make 60 ms until stale; two and a half make the 100 ms after
  // which the socket is closed.
  expect(client.stats().livenessStaleMs).toBe(60);
  // Heartbeats keep arriving while the client's time moves on: no stale.
  for (let i = 0; i < 5; i++) {
    // Each round stays under the 60 ms limit, yet the five together make 200 ms, more than both
    // limits. The silence stays short only because every heartbeat starts the count again.
    await clock.advance(40);
    const at = clock.now();
    sync().sendHeartbeat(USER);
    // The arrival has to be stamped before time moves on; otherwise the next 40 ms would be added
    // to the last and reach 80, past the stale limit.
    await waitFor(() => client.stats().lastArrivalAtMs === at, 'a heartbeat');
  }
  expect(events.filter((x) => x.e.type === 'liveness')).toEqual([]);

  const silencedAt = clock.now();
  sync().silenceCurrent(USER);
  // Lets anything sent before the silence land first, since a late arrival would restart the
  // count.
  await quiet();
  // The steps add up to 59, 60, 99 and 100 ms, one just before and one at each limit: no event at
  // 59, stale at 60, still up at 99, down at 100.
  await clock.advance(59);
  expect(events.filter((x) => x.e.type === 'liveness')).toEqual([]);
  await clock.advance(1);
  await clock.advance(39);
  expect(events.some((x) => x.e.type === 'down')).toBe(false);
  await clock.advance(1);
  await waitFor(() => events.filter((x) => x.e.type === 'connected').length === 2, 'reconnect');
  const types = events.map((x) => x.e.type);
  expect(types).toEqual(['connected', 'liveness', 'down', 'retry', 'connected']);
  const stale = events[1];
  const down = events[2];
  expect(stale.e).toMatchObject({ type: 'liveness', stale: true });
  // The type test narrows the event so that `idleMs` can be read; with another type the expression
  // is false and the assertion fails.
  expect(stale.e.type === 'liveness' && stale.e.idleMs).toBeGreaterThanOrEqual(60);
  expect(stale.at - silencedAt).toBe(60);
  expect(down.e).toEqual({ type: 'down', reason: 'liveness-timeout' });
  expect(down.at - silencedAt).toBeGreaterThanOrEqual(60);
  expect(down.at - silencedAt).toBe(100);
  expect(logs.some((t) => /liveness watchdog kill idle_ms=\d+ dead_ms=100$/.test(t))).toBe(true);
  expect(events[4].e).toMatchObject({ type: 'connected', recovered: true });
  expect(client.stats()).toMatchObject({ livenessStales: 1, livenessKills: 1 });
});

it('a refused negotiation fails the link for good', async () => {
  sync().faults.refuseNegotiation = 'consumer not allowed';
  const l = link();
  const conn: boolean[] = [];
  l.subscribeConn((c) => conn.push(c));
  const { statuses } = watch(l, 't1');
  await waitFor(() => statuses.some((s) => s.phase === 'failed'), 'failed status');
  // The gateway would accept a connection from here on, so if the link tried again it would
  // succeed and be seen. The socket count has to stay the same through the restart, the kick and
  // 60 seconds of client time.
  sync().faults.refuseNegotiation = null;
  const sockets = opened.length;
  l.restart();
  l.kickReconnect();
  await clock.advance(60000);
  await quiet();
  expect(opened).toHaveLength(sockets);
  expect(sync().consumers(USER).filter((c) => c.ready)).toHaveLength(0);
  // The single value is the state at the time of subscribing: the refusal adds no second false.
  expect(conn).toEqual([false]);
  expect(statuses[statuses.length - 1]).toEqual({ phase: 'failed', syncing: false, stale: false });
});

type ConnectFault = 'failNextConnections' | 'serverErrorNextConnections' | 'closeWithErrorNextConnections';

// The faults of a connection attempt: dropped at once, the handshake answered
// 503 before any upgrade, or closed with 1011 after the upgrade.
const CONNECT_FAULTS: [string, ConnectFault, string][] = [
  ['a dropped socket', 'failNextConnections', 'close'],
  ['a 503 answer to the handshake', 'serverErrorNextConnections', 'error'],
  ['a close with 1011', 'closeWithErrorNextConnections', 'close'],
];

// The reason follows how the socket ended: the 503 comes before any upgrade and shows as an error,
// the other two as a close. The 1011 row does get its upgrade, so an open socket alone is not yet
// a connection.
it.each(CONNECT_FAULTS)('a first socket lost to %s fails connect() without a retry of its own', async (_label, fault, reason) => {
  // The fault holds for one attempt and counts down to 0, so a second attempt would get through
  // and give itself away.
  sync().faults[fault] = 1;
  const events: RcSyncConnEvent[] = [];
  const client = new RcSyncWsClient({
    url: gw.wsUrl + SYNC_CONSUMER_WS_PATH,
    token,
    peerId: 'rn-test-peer',
    webSocket: WS,
    clock,
    rand: () => 0,
    onConnEvent: (e) => events.push(e),
  });
  clients.push(client);
  await expect(client.connect()).rejects.toThrow(`rc_sync first connect failed: ${reason}`);
  expect(sync().faults[fault]).toBe(0);
  if (fault === 'serverErrorNextConnections') {
    expect(gw.logs).toContain(`ws ${SYNC_CONSUMER_WS_PATH} refused with 503`);
  }
  // Long enough to set off a waiting retry. The client must report the one down event and open
  // nothing more: after a failed first connect, trying again is left to its caller, as the link
  // does in a later test.
  await clock.advance(60000);
  await quiet();
  expect(events).toEqual([{ type: 'down', reason }]);
  expect(opened).toHaveLength(1);
  expect(sync().consumers(USER)).toHaveLength(0);
});

it('a gateway that never answers the hello ends the first negotiation at its budget', async () => {
  sync().faults.silentAll = true;
  const client = new RcSyncWsClient({
    url: gw.wsUrl + SYNC_CONSUMER_WS_PATH,
    token,
    peerId: 'rn-test-peer',
    webSocket: WS,
    clock,
    negotiateTimeoutMs: 150,
  });
  clients.push(client);
  const started = clock.now();
  let outcome: string | null = null;
  // Not awaited, because the promise settles only once the test moves the clock; awaiting it here
  // would hang. Both outcomes go into `outcome`, so the test can also see that nothing has
  // happened yet.
  void client.connect().then(
    () => (outcome = 'connected'),
    (e: Error) => (outcome = e.message),
  );
  // The socket opens over real I/O. Waiting for it makes sure that the budget runs out on the
  // missing answer and not on a slow opening. The optional access covers the time before any
  // socket exists.
  await waitFor(() => opened[0]?.readyState === WebSocket.OPEN, 'the socket to open');
  // One millisecond short of the 150 ms budget, then exactly at it.
  await clock.advance(149);
  await quiet();
  expect(outcome).toBeNull();
  await clock.advance(1);
  await waitFor(() => outcome !== null, 'the negotiation to end');
  expect(outcome).toBe('rc_sync first connect failed: negotiate-timeout');
  expect(clock.now() - started).toBeGreaterThanOrEqual(140);
});

it.each(CONNECT_FAULTS)('the link retries after %s on its first connection and then connects', async (_label, fault) => {
  sync().faults[fault] = 1;
  const l = link();
  const conn: boolean[] = [];
  const started = clock.now();
  l.subscribeConn((c) => conn.push(c));
  // The loss has to be noticed before the clock moves, since the wait until the retry starts only
  // then.
  await waitFor(() => ended.size === 1, 'the first socket to be lost');
  // The link's own start retry waits 1500 ms (rand 0).
  await clock.advance(1499);
  await quiet();
  expect(opened).toHaveLength(1);
  await clock.advance(1);
  // The second socket exists as soon as the timer fires, without waiting for I/O: 1499 + 1 = 1500
  // ms.
  expect(opened).toHaveLength(2);
  await waitFor(() => l.isConnected(), 'connection after retry', 4000);
  expect(clock.now() - started).toBeGreaterThanOrEqual(1450);
  expect(sync().faults[fault]).toBe(0);
  // False on subscribing and true after the retry; the failed attempt in between is not reported
  // as another loss.
  expect(conn).toEqual([false, true]);
});

it.each(CONNECT_FAULTS)('rides out %s on reconnects after it was connected', async (_label, fault) => {
  const l = link();
  const { list, statuses } = watch(l, 't1');
  await waitFor(() => l.isConnected(), 'first connection');
  // Set only after the first connection, so the next two reconnects fail and the third gets
  // through.
  sync().faults[fault] = 2;
  for (const c of sync().consumers(USER)) c.socket.terminate();
  // Right after the sockets are cut the link may still call itself connected, so the used-up
  // faults are part of the condition; without them the wait could end before the drop was noticed.
  await waitFor(() => sync().faults[fault] === 0 && l.isConnected(), 'reconnection');
  await waitFor(() => list.filter((e) => e.type === 'snapshot').length === 2, 'second snapshot');
  if (fault === 'serverErrorNextConnections') {
    expect(gw.logs.filter((t) => t === `ws ${SYNC_CONSUMER_WS_PATH} refused with 503`)).toHaveLength(2);
  }
  // The client reconnected on its own ladder (rand 0: every wait is 0 ms), so
  // the drop was shorter than the debounce and the status never left "online".
  expect(statuses.map((s) => s.phase)).toEqual(['connecting', 'online']);
});

it('drops bad frames from the gateway and keeps the link and what it received', async () => {
  const l = link();
  const { batches, list } = watch(l, 't1');
  await waitFor(() => list.some((e) => e.type === 'snapshot'), 'snapshot');
  await sync().streamTurn(USER, 't1', { reply: 'ok' });
  // A reply in one piece makes six frames, one start fewer than the seven of the two-piece reply
  // in the first test.
  await waitFor(() => batches.length === 6, 'turn frames');

  sync().sendRaw(USER, 'garbage');
  sync().sendRaw(USER, encodeRcSyncText('history_advance', { cursor: 'x', batches: 'nope' }));
  // A valid message whose records are bad: one range runs backwards from 9 to 8, and the other
  // holds a frame without a payload. That frame is numbered 7, the very number due next, so
  // accepting it would disturb the genuine frame 7 that follows.
  sync().send(USER, 'history_advance', {
    cursor: 'c-bad',
    batches: [
      { thread_id: 't1', from_server_seq: 9, to_server_seq: 8, frames: [] },
      { thread_id: 't1', from_server_seq: 7, to_server_seq: 7, frames: [{ server_seq: 7 }] },
    ],
  });
  sync().send(USER, 'history_snapshot', { cursor: 'c-bad2', threads: [{ thread_id: 't1' }] });
  const { head } = await sync().streamTurn(USER, 't1', { reply: 'again' });
  await waitFor(() => batches.length === 12, 'next turn');
  // Two turns of six give 1 to 12 with no gap and no repeat, so the bad records neither used up a
  // number nor reached the listener.
  expect(batches.map((b) => b.toServerSeq)).toEqual(Array.from({ length: head }, (_, i) => i + 1));
  expect(l.isConnected()).toBe(true);
  // The malformed snapshot never reached the list: an empty one in its place
  // would have read as an account without threads.
  const snaps = list.filter((e) => e.type === 'snapshot');
  expect(snaps).toHaveLength(1);
  expect(snaps[0]).toMatchObject({ type: 'snapshot', rows: [{ threadId: 't1' }] });
});

it('test-control routes stream a turn over HTTP only when test control is on', async () => {
  const post = (base: string, t: string) =>
    fetch(`${base}/__test/sync/stream`, {
      method: 'POST',
      headers: { authorization: `Bearer ${t}`, 'content-type': 'application/json', ...gw.testHeaders() },
      body: JSON.stringify({ threadId: 't9', reply: ['a', 'b'] }),
    });
  // The test headers are sent here too, so they do not stand in for a valid token.
  expect((await post(gw.url, 'wrong')).status).toBe(401);
  const res = await post(gw.url, token);
  expect(res.status).toBe(200);
  expect(await res.json()).toMatchObject({ threadId: 't9', head: 7 });
  expect(sync().framesOf(USER, 't9')).toHaveLength(7);

  const faults = await fetch(`${gw.url}/__test/sync/faults`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json', ...gw.testHeaders() },
    body: JSON.stringify({ serverErrorNextConnections: 1, closeWithErrorNextConnections: 2 }),
  });
  expect(await faults.json()).toMatchObject({ faults: { serverErrorNextConnections: 1, closeWithErrorNextConnections: 2 } });

  // Test control is off in both rounds: the gateway is started without the option, and in the
  // second round the sync feature is also built with it off. Each request carries a token of that
  // gateway, so the 404 means a missing route and not a refused login.
  for (const features of [[historyFeature, syncFeature], [historyFeature, createSyncFeature({ testControl: false })]]) {
    const plain = await startGateway({ features, quiet: true });
    try {
      expect((await post(plain.url, plain.app.auth.issueToken(USER))).status).toBe(404);
    } finally {
      // `afterEach` closes only `gw`, so each extra gateway has to be closed here, even when the
      // assertion fails.
      await plain.close();
    }
  }
});
