// The data client over the scriptable socket and HTTP ports: connects per
// token and epoch, the status fold's reports, catch-up pulls, the model
// catalog of each connection, the send log of socket writes, and what a
// refused token does. Every unit around it is the real one.
import {
  createDataClient,
  DAX_BOTH_LANES_FAILED_MESSAGE,
  NO_SESSION_MESSAGE,
  NOT_CONNECTED_MESSAGE,
  SESSION_REFUSED_MESSAGE,
  socketThreadWire,
  TOKEN_PROBE_PATH,
  wireEventLogEntry,
  type DataClientOptions,
  type NetKelpoClient,
} from './netKelpoClient';
import { AiConsentRequiredError, createAiConsentStore } from './aiConsent';
import { createModelCatalogStore, modelCatalogEpochOf, type ModelCatalogStore } from './modelCatalog';
import { createSendLog, readSendLogRing, SEND_LOG_INGEST_PATH, SEND_LOG_KEY, type SendLog } from './sendLog';
import { createSessionGate, type SessionGate } from './sessionGate';
import { createHistoryClient } from '../history/history';
import { createTurnBeacons, type TurnBeacons } from '../rt/turnBeacon';
import { createConnActivity, WATCH_DOWN_DEBOUNCE_MS, type ConnActivityStore, type ConnStatus } from '../status/connActivity';
import { createSessionRejectedSignal, RequestFailure, type SessionRejectedSignal } from '../status/failure';
import { createRcSyncLink, type RcSyncLink } from '../sync/syncLink';
import { createFrameRecvClock } from '../sync/syncStatus';
import { TransportError } from '../core/transport';
import { installKvStore, kvGetJson, KV_KEYS, kvSet } from '../../storage/kv';
import { createMemoryKvStore } from '../../platform/kv';
import type { WebSocketCtor } from '../../platform/websocket';
import { FakeWebSocket, fakeWebSocketCtor } from '../../testing/fakeWebSocket';
import { FakeSyncSocket } from '../../testing/fakeSyncSocket';
import { createManualClock, settle, type ManualClock } from '../../testing/manualClock';
import { jsonResponse, scriptedFetch, type FetchCall } from '../../testing/scriptedFetch';

/**
 * Every URL the test ports see is built on this host. Request paths are compared without it, while
 * `rtHttpBase` adds `/rt`, which is why the history route below starts with that prefix.
 */
const ORIGIN = 'http://gw.test';
const CATALOG = { user_tier_num: 1, default_model: 'm1', models: [{ id: 'm1', required_tier: 0 }] };

/**
 * The state below is shared by the helpers and the tests, and nearly all of it is rebuilt in
 * `beforeEach`. The ports close over these variables instead of their values, so a test that
 * assigns `token`, `route` or `historyWires` halfway changes what an already built client reads
 * next.
 */
let uninstallKv: () => void;
let clock: ManualClock;
let token: string;
let tokenListeners: Set<(t: string | undefined) => void>;
let signal: SessionRejectedSignal;
let gate: SessionGate;
let link: RcSyncLink;
let store: ModelCatalogStore;
let sendLog: SendLog;
let beacons: TurnBeacons;
let activity: ConnActivityStore;
let calls: FetchCall[];
let route: (call: FetchCall) => Response | Promise<Response>;
let historyWires: unknown[];
let clients: NetKelpoClient[];

/**
 * Only the path is compared, so a route matches whatever query string the request carries.
 */
const pathOf = (call: FetchCall) => new URL(call.url).pathname;
const callsTo = (path: string) => calls.filter((c) => pathOf(c) === path);

/**
 * Any path not named here gets a 404, so a test that needs another answer for one path replaces
 * `route` and falls back to this function for the rest. `historyWires` is read at the time of the
 * call.
 */
function defaultRoute(call: FetchCall): Response {
  const path = pathOf(call);
  if (path === '/kelpo/models') return jsonResponse(200, CATALOG);
  if (path === '/rt/trul/remote/control/history') return jsonResponse(200, { threads: historyWires });
  if (path === SEND_LOG_INGEST_PATH) return jsonResponse(200, {});
  return jsonResponse(404, {});
}

/**
 * Stores the value first and notifies after, so a listener that reads the token back sees the new
 * one. It walks a copy because a listener may unsubscribe while being called, and an empty token
 * reaches listeners as undefined. Assigning `token` directly changes what is read but tells no
 * one, so tests of sign-in changes have to go through here.
 */
function storeToken(next: string): void {
  token = next;
  for (const l of [...tokenListeners]) l(next || undefined);
}

/**
 * Builds a client over the units made in `beforeEach`. `extra` is spread last and so replaces any
 * default. `calls` is pointed at the request list of the newest client, which means requests of an
 * earlier client in the same test are no longer counted by `callsTo`.
 */
function makeClient(extra: Partial<DataClientOptions> = {}): NetKelpoClient {
  // The arrow looks `route` up again for each request. Passing `route` itself would freeze the
  // routing at the moment the client was built and make later reassignments in a test useless.
  const scripted = scriptedFetch((call) => route(call));
  calls = scripted.calls;
  const c = createDataClient({
    readToken: () => token,
    clock,
    // A fixed value in place of randomness makes anything derived from it, such as a retry delay,
    // come out the same on each run.
    rand: () => 0,
    webSocket: fakeWebSocketCtor,
    fetch: scripted.fetch,
    gatewayOrigin: () => ORIGIN,
    rtUrl: () => 'ws://gw.test/rt',
    userLanguage: () => 'en',
    maskedModelCatalog: false,
    sessionSignal: signal,
    sessionGate: gate,
    syncLink: link,
    history: createHistoryClient({ rtHttpBase: () => `${ORIGIN}/rt`, fetch: scripted.fetch, clock, sessionSignal: signal, peerIdHeader: () => ({}) }),
    modelCatalog: store,
    sendLog: (sendLog = createSendLog({
      readToken: () => token,
      clock,
      fetch: scripted.fetch,
      origin: () => ORIGIN,
      fence: () => 'f',
      isCurrentFence: (f) => f === 'f',
    })),
    turnBeacons: beacons,
    consent: createAiConsentStore({ origin: () => ORIGIN }),
    activity,
    ...extra,
  });
  // Registered for `afterEach`, which disposes it; a client made without this helper would keep
  // its sockets and timers into the next test.
  clients.push(c);
  return c;
}

/** Opens the latest socket and answers its "initialize". */
async function signIn(ws: FakeWebSocket = FakeWebSocket.last()): Promise<FakeWebSocket> {
  // A connect must already have begun, because the default argument picks the newest socket at the
  // time of the call. The settle between opening and answering lets the client write its
  // `initialize` request; answered earlier, there would be no request to match.
  ws.open();
  await settle();
  ws.answer('initialize');
  await settle();
  return ws;
}

async function connected(c: NetKelpoClient, tok = token): Promise<FakeWebSocket> {
  // The connect promise is kept and awaited only after `signIn`. Awaiting it first would hang,
  // since it resolves on the `initialize` answer that `signIn` gives. `tok` is only handed to the
  // connect: it does not change the stored `token`.
  const p = c.connectWithToken(tok);
  const ws = await signIn();
  await p;
  return ws;
}

/**
 * Collects reports from the moment of subscribing. The current status is not replayed, so a list
 * taken on a ready client starts empty and holds only later changes.
 */
function watchStatus(c: NetKelpoClient): ConnStatus[] {
  const seen: ConnStatus[] = [];
  c.subscribeConnStatus((s) => seen.push(s));
  return seen;
}

// The order follows the dependencies: the signal exists before the gate that is given it, and the
// gate before the link that reads its token. Fresh instances keep a refused token or a stored
// catalog of one test out of the next.
beforeEach(() => {
  uninstallKv = installKvStore(createMemoryKvStore());
  FakeWebSocket.reset();
  FakeSyncSocket.reset();
  clock = createManualClock();
  token = 'tok-a';
  tokenListeners = new Set();
  signal = createSessionRejectedSignal({ clock });
  gate = createSessionGate({
    readToken: () => token,
    // This is how `storeToken` reaches the gate. The returned function removes the listener again
    // when the gate lets go of its subscription.
    subscribeToken: (l) => {
      tokenListeners.add(l);
      return () => tokenListeners.delete(l);
    },
    sessionSignal: signal,
  });
  link = createRcSyncLink({
    url: () => 'ws://gw.test/rt/trul/remote/control/consumer',
    // The link reads its token through the gate and not from `token`, so a token the gate counts
    // as refused is withheld from it too.
    readToken: () => gate.usableToken(),
    peerId: () => 'peer',
    clock,
    rand: () => 0,
    webSocket: FakeSyncSocket as unknown as WebSocketCtor,
    frameClock: createFrameRecvClock({ clock }),
  });
  store = createModelCatalogStore();
  beacons = createTurnBeacons();
  activity = createConnActivity({ clock });
  route = defaultRoute;
  historyWires = [{ thread_id: 'h1', source_kind: 'cli' }];
  clients = [];
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  // Clients go first, since they still use the log, the link and the gate that are shut down after
  // them.
  for (const c of clients) c.dispose();
  sendLog.dispose();
  link.stop();
  gate.dispose();
  uninstallKv();
  jest.restoreAllMocks();
});

describe('connecting', () => {
  it('opens one socket for two connects with the same token and hands both the same promise', async () => {
    const c = makeClient();
    const first = c.connectWithToken('tok-a');
    const second = c.connectWithToken('tok-a');
    // Identity matters here: an equal but separate promise would mean the second call had started
    // work of its own instead of joining the attempt under way.
    expect(second).toBe(first);
    await signIn();
    await first;
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(c.status).toBe('ready');
    // The token of the current connection costs nothing.
    await c.connectWithToken('tok-a');
    expect(FakeWebSocket.instances).toHaveLength(1);
  });

  it('signs the socket in with the client name and the user language', async () => {
    const c = makeClient();
    const ws = await connected(c);
    expect(ws.lastRequest('initialize').params).toMatchObject({ clientInfo: { name: 'rn-kelpo-app' } });
    const threadStart = c.startThread('hi');
    await settle();
    expect(ws.lastRequest('thread/start').params).toMatchObject({ config: { language: 'en' } });
    // `startThread` sends two requests in turn, `thread/start` and then `turn/start` with the id
    // from the first answer. Both are answered so that its promise settles within the test.
    ws.answer('thread/start', { thread: { id: 't1' } });
    await settle();
    ws.answer('turn/start', { turn: { id: 'u1' } });
    await threadStart;
  });

  it('replaces a connection for another token: idle, connecting, ready; a new catalog epoch and a restarted sync link', async () => {
    const c = makeClient();
    // The subscription is held for the whole test so that the link has a listener while its
    // sockets are counted, and is dropped in the last line.
    const offLink = link.subscribeStatus(() => undefined);
    const first = await connected(c);
    await settle();
    const linkSockets = FakeSyncSocket.instances.length;
    const seen = watchStatus(c);
    const second = c.connectWithToken('tok-b');
    // Checked right after the call, with nothing awaited in between: the old socket is closed (3
    // is CLOSED) in the same step that starts the new connect, so two signed-in sockets never
    // overlap.
    expect(first.readyState).toBe(3);
    await signIn();
    await second;
    expect(seen.map((s) => s.status)).toEqual(['idle', 'connecting', 'ready']);
    // Exactly one more link socket shows that the replacement restarted the link once, neither
    // leaving it on its old socket nor restarting it for each status change.
    expect(FakeSyncSocket.instances.length).toBe(linkSockets + 1);
    await settle();
    expect(store.currentModelCatalog()).toEqual(CATALOG);
    // The catalog of the new connection was asked for with the new token, under its epoch.
    const lastModels = callsTo('/kelpo/models').pop();
    expect((lastModels?.init?.headers as Record<string, string>).authorization).toBe('Bearer tok-b');
    // The epoch is derived from the token. Two tokens must give two epochs, or a catalog answer
    // for the earlier connection could not be told from one for the current connection.
    expect(modelCatalogEpochOf('tok-b')).not.toBe(modelCatalogEpochOf('tok-a'));
    offLink();
  });

  it('drops a connect that a close overtook: no error, its socket closed, no client', async () => {
    const c = makeClient();
    // The handler is attached at once and turns a rejection into a value. Without it the rejection
    // would go unhandled while the test is still busy with the socket. Other tests use the same
    // form.
    const waiting = c.ensureConnected().catch((e: unknown) => e);
    const ws = FakeWebSocket.last();
    ws.open();
    await settle();
    // Closes in the middle of the sign-in: the socket is open and `initialize` has been sent but
    // not answered. The caller waiting in `ensureConnected` still gets an error, while the
    // client's own status ends at 'idle' and not at 'error'.
    c.close();
    const outcome = await waiting;
    expect(outcome).toEqual(new Error(NOT_CONNECTED_MESSAGE));
    expect(ws.readyState).toBe(3);
    expect(() => c.require()).toThrow(NOT_CONNECTED_MESSAGE);
    expect(c.status).toBe('idle');
  });

  it('never shows "ready" for an attempt that a newer connect overtook', async () => {
    const c = makeClient();
    const seen = watchStatus(c);
    const first = c.connectWithToken('tok-a');
    const old = FakeWebSocket.last();
    old.open();
    await settle();
    const second = c.connectWithToken('tok-b');
    // The overtaken attempt resolves instead of rejecting, so its caller sees no failure. It
    // therefore can't take a resolved connect as proof that its own token is the connected one.
    await expect(first).resolves.toBeUndefined();
    // The overtaken socket answering late changes nothing.
    old.receive({ jsonrpc: '2.0', id: old.lastRequest('initialize').id, result: {} });
    await settle();
    // Traced: 'connecting' is the tok-a attempt, 'idle' is that attempt being dropped, and the
    // second 'connecting' is tok-b. The late answer on the old socket must not add a 'ready' to
    // this list.
    expect(seen.map((s) => s.status)).toEqual(['connecting', 'idle', 'connecting']);
    await signIn();
    await second;
    expect(seen.map((s) => s.status)).toEqual(['connecting', 'idle', 'connecting', 'ready']);
    expect(FakeWebSocket.instances).toHaveLength(2);
  });

  it('fails a connect whose socket is refused: "error", the message kept, the client closed', async () => {
    const c = makeClient();
    const outcome = c.connectWithToken('tok-a').catch((e: unknown) => e);
    const ws = FakeWebSocket.last();
    // The socket fails before it ever opened. The message stays readable in `lastError` after the
    // rejection, and `require` throws as if no connect had been made, so no half-open client is
    // handed out.
    ws.fail();
    const err = await outcome;
    expect(err).toBeInstanceOf(TransportError);
    expect(c.status).toBe('error');
    expect(c.lastError).toBe((err as Error).message);
    expect(ws.readyState).toBe(3);
    expect(() => c.require()).toThrow(NOT_CONNECTED_MESSAGE);
  });

  it('tries once more when the connect it waited for failed, and fails only when that one fails too', async () => {
    const c = makeClient();
    const firstConnect = c.connectWithToken('tok-a').catch(() => undefined);
    // This call joins the attempt already in flight. When that attempt fails it opens a socket of
    // its own, the second one, and resolves with the same client that `require` returns.
    const waiting = c.ensureConnected();
    FakeWebSocket.last().fail();
    await firstConnect;
    await settle();
    expect(FakeWebSocket.instances).toHaveLength(2);
    await signIn();
    await expect(waiting).resolves.toBe(c.require());

    c.close();
    const again = c.connectWithToken('tok-a').catch(() => undefined);
    const failing = c.ensureConnected().catch((e: unknown) => e);
    FakeWebSocket.last().fail();
    await again;
    // The retry opens its socket only after the failure has worked through the promises. Without
    // this settle, `last()` could still be the socket that has failed already. The second failure
    // ends the call: there is no third try.
    await settle();
    FakeWebSocket.last().fail();
    expect(await failing).toBeInstanceOf(TransportError);
  });
});

describe('the status fold', () => {
  it('keeps "ready" through a drop shorter than the debounce and pulls the list once', async () => {
    const c = makeClient();
    const ws = await connected(c);
    const seen = watchStatus(c);
    const pulled: unknown[][] = [];
    c.subscribeCatchUp((w) => pulled.push(w));
    ws.drop();
    // Gets the first reconnect attempt under way, so that `signIn` finds a new socket while the
    // outage is still shorter than the debounce.
    await clock.flush();
    await signIn();
    await settle();
    expect(seen).toEqual([]);
    expect(pulled).toEqual([[{ thread_id: 'h1', source_kind: 'cli' }]]);
    // Moves past the debounce after the recovery. A down report that was merely waiting, not
    // cancelled, would show up here as a late 'connecting'.
    await clock.advance(WATCH_DOWN_DEBOUNCE_MS);
    expect(seen).toEqual([]);
  });

  it('shows a long outage as connecting, then degraded, then ready with a catch-up pull', async () => {
    const c = makeClient();
    const ws = await connected(c);
    await settle();
    // Baseline of the requests to this path before the outage. The check at the end subtracts it,
    // so requests made while connecting are not counted as outage checks.
    const modelReads = callsTo(TOKEN_PROBE_PATH).length;
    const seen = watchStatus(c);
    let pulls = 0;
    c.subscribeCatchUp(() => pulls++);
    ws.drop();
    // Unlike in the short drop, the socket is still down when the debounce runs out, and only then
    // do listeners hear 'connecting'.
    await clock.advance(WATCH_DOWN_DEBOUNCE_MS);
    // Every reconnect attempt fails until the loop reports its degraded phase.
    while (!seen.some((s) => s.degraded)) {
      FakeWebSocket.last().fail();
      await clock.advance(30000);
    }
    expect(seen.map((s) => [s.status, s.degraded])).toEqual([
      ['connecting', false],
      ['connecting', true],
    ]);
    await signIn();
    await settle();
    expect(seen.map((s) => [s.status, s.degraded]).slice(2)).toEqual([['ready', false]]);
    expect(pulls).toBe(1);
    // The token was checked once in the outage, and held.
    expect(callsTo(TOKEN_PROBE_PATH).length - modelReads).toBe(1);
    expect(signal.isSessionRejected()).toBe(false);
  });

  it('starts a send-log upload before the status listeners hear "ready"', async () => {
    const c = makeClient();
    sendLog.logSendEvent('send_attempt', { thread_id: 't' });
    // Starting at -1 keeps apart two failures that would otherwise look alike: 'ready' never
    // reported, which leaves -1, and 'ready' reported before any upload began, which gives 0.
    let uploadsAtReady = -1;
    c.subscribeConnStatus((s) => {
      if (s.status === 'ready') uploadsAtReady = callsTo(SEND_LOG_INGEST_PATH).length;
    });
    await connected(c);
    expect(uploadsAtReady).toBe(1);
  });

  it('hands out one status record until the status changes', async () => {
    const c = makeClient();
    const idle = c.connStatus();
    expect(idle).toEqual({ status: 'idle', degraded: false });
    // `toBe` asks for the same object. A new record on each call would look like a change to a
    // reader that compares snapshots by identity, even though its contents were equal.
    expect(c.connStatus()).toBe(idle);
    await connected(c);
    const ready = c.connStatus();
    expect(ready).toEqual({ status: 'ready', degraded: false });
    expect(c.connStatus()).toBe(ready);
  });
});

describe('the model catalog', () => {
  it('stores the catalog of the connection, and drops one that arrives after a close', async () => {
    // The route stores the resolver of its pending promise here, so the test decides when the
    // answer arrives. The empty function only fills the variable until the request is made.
    // Closing before the release makes the answer late, and the store must stay empty.
    let release: (r: Response) => void = () => undefined;
    route = (call) => (pathOf(call) === '/kelpo/models' ? new Promise<Response>((r) => (release = r)) : defaultRoute(call));
    const c = makeClient();
    await connected(c);
    expect(store.currentModelCatalogSnapshot().status).toBe('loading');
    c.close();
    release(jsonResponse(200, CATALOG));
    await settle();
    expect(store.currentModelCatalog()).toBeNull();
  });

  it('reloads on demand as a refresh of the current epoch, or as a new load without one', async () => {
    const c = makeClient();
    await connected(c);
    await settle();
    const epochSeen: string[] = [];
    store.subscribeModelCatalog(() => epochSeen.push(store.currentModelCatalogSnapshot().status));
    await expect(c.fetchModelCatalog()).resolves.toEqual(CATALOG);
    expect(epochSeen).toEqual(['loading', 'ready']);
    // Clearing the store takes its epoch away, so the next fetch can't run as a refresh and has to
    // begin a load. The caller gets the catalog in both cases.
    store.clearModelCatalog();
    await expect(c.fetchModelCatalog()).resolves.toEqual(CATALOG);
    expect(store.currentModelCatalog()).toEqual(CATALOG);
  });

  it('records a failed reload as the store\'s error and passes it on', async () => {
    const c = makeClient();
    await connected(c);
    await settle();
    // Swapped only after the connection's own load has finished, so the error comes from the
    // reload. The failure goes two ways: the caller's promise rejects, and the store keeps the
    // same text for its readers.
    route = (call) => (pathOf(call) === '/kelpo/models' ? jsonResponse(500, {}) : defaultRoute(call));
    await expect(c.fetchModelCatalog()).rejects.toThrow('models failed http=500');
    expect(store.currentModelCatalogSnapshot()).toMatchObject({ status: 'error', error: 'models failed http=500' });
  });

  it('fetches the masked catalog for a brand that hides its models', async () => {
    route = (call) =>
      pathOf(call) === '/kelpo/models'
        ? jsonResponse(200, { product_view: 'dax_masked', masked_options: [{ key: 'value', state: 'available' }] })
        : defaultRoute(call);
    const c = makeClient({ maskedModelCatalog: true });
    await connected(c);
    await settle();
    // The response names no default model. The one expected here comes from the key of its only
    // option, 'value', which is marked available.
    expect(store.currentModelCatalog()).toMatchObject({ view: 'dax_masked', default_model: 'value' });
  });
});

describe('threads and turns', () => {
  it('starts a thread with its first turn, records the turn beacon and clears it when the turn ends', async () => {
    const c = makeClient();
    const ws = await connected(c);
    const started = c.startThread('hello', 'm1', '/work', 'kms-1-1');
    await settle();
    expect(ws.lastRequest('thread/start').params).toMatchObject({ model: 'm1', cwd: '/work' });
    // The message id belongs to the turn and is sent with `turn/start` only; the thread start goes
    // out without it.
    expect(Object.keys(ws.lastRequest('thread/start').params ?? {}).includes('clientUserMessageId')).toBe(false);
    ws.answer('thread/start', { thread: { id: 't1' } });
    await settle();
    expect(ws.lastRequest('turn/start').params).toEqual({
      clientUserMessageId: 'kms-1-1',
      threadId: 't1',
      input: [{ type: 'text', text: 'hello' }],
      model: 'm1',
    });
    ws.answer('turn/start', { turn: { id: 'u1' } });
    await expect(started).resolves.toBe('t1');
    expect(beacons.read('t1')).toBe('u1');
    ws.receive({ jsonrpc: '2.0', method: 'turn/completed', params: { threadId: 't1', turn: { id: 'u1' } } });
    // Read directly after the notification, without a settle: the beacon is cleared while the
    // message is being received. It had been set when `turn/start` was answered.
    expect(beacons.read('t1')).toBeUndefined();
  });

  it('records no beacon for a turn whose end arrived in the same read as its start\'s answer', async () => {
    const c = makeClient();
    const ws = await connected(c);
    const turn = c.startTurn('t1', 'quick');
    await settle();
    ws.answer('turn/start', { turn: { id: 'u-fast' } });
    // No settle separates the answer from the end of the turn, so the end is handled before the
    // awaiting code of `startTurn` gets to run. If that code then recorded the turn regardless,
    // the beacon would name a finished turn and no later message would clear it.
    ws.receive({ jsonrpc: '2.0', method: 'turn/completed', params: { threadId: 't1', turn: { id: 'u-fast' } } });
    await turn;
    expect(beacons.read('t1')).toBeUndefined();
    // The next turn of the thread is recorded as usual.
    const next = c.startTurn('t1', 'slow');
    await settle();
    ws.answer('turn/start', { turn: { id: 'u-slow' } });
    await next;
    expect(beacons.read('t1')).toBe('u-slow');
  });

  it('leaves model and working directory out of the thread start when not given', async () => {
    const c = makeClient();
    const ws = await connected(c);
    // This start is never answered, so it can only end by failing at teardown; the catch keeps
    // that from becoming an unhandled rejection.
    void c.startThread('x').catch(() => undefined);
    await settle();
    const params = ws.lastRequest('thread/start').params ?? {};
    expect(params.model).toBeUndefined();
    // The two omitted values differ: the model stays undefined, while the working directory is
    // sent as '/root'.
    expect(params.cwd).toBe('/root');
  });

  it('writes the socket writes of a turn to the send log', async () => {
    const c = makeClient();
    const ws = await connected(c);
    const turn = c.startTurn('t1', 'go', null, 'kms-9-1');
    await settle();
    await clock.advance(12.4);
    ws.answer('turn/start', { turn: { id: 'u9' } });
    await turn;
    const entries = readSendLogRing(kvGetJson(SEND_LOG_KEY)).entries;
    // Just the two entries of the turn. The `initialize` request that `connected` wrote on the
    // same socket leaves none. The round trip of 12.4 ms on the manual clock is logged as the
    // whole number 12.
    expect(entries.map((e) => e.ev)).toEqual(['ws_frame_sent', 'ws_frame_result']);
    expect(entries[0]).toMatchObject({ method: 'turn/start', ready_state: 1, conn_id: 1, client_msg_id: 'kms-9-1' });
    expect(entries[0].payload_chars).toEqual(expect.any(Number));
    expect(entries[1]).toMatchObject({ method: 'turn/start', rtt_ms: 12, is_error: false, client_msg_id: 'kms-9-1' });
  });

  it('maps every kind of socket write to its log entry', () => {
    // A null message id is left out of the fields, whereas a null ready state, as in the next
    // case, is kept: it records that there was no socket state to report. Round trips are rounded
    // to the nearest millisecond, so 7.6 becomes 8.
    expect(wireEventLogEntry({ kind: 'sent', method: 'turn/start', readyState: 1, connId: 2, clientMsgId: null, rpcId: 4, payloadChars: 80 })).toEqual({
      name: 'ws_frame_sent',
      fields: { method: 'turn/start', ready_state: 1, conn_id: 2, rpc_id: 4, payload_chars: 80 },
    });
    expect(wireEventLogEntry({ kind: 'error', method: 'turn/start', readyState: null, connId: 0, clientMsgId: 'k', error: 'not_open' })).toEqual({
      name: 'ws_frame_error',
      fields: { method: 'turn/start', ready_state: null, conn_id: 0, client_msg_id: 'k', error: 'not_open' },
    });
    expect(wireEventLogEntry({ kind: 'result', method: 'm', readyState: 1, connId: 1, clientMsgId: null, rttMs: 7.6, isError: true }).fields).toEqual({
      method: 'm',
      ready_state: 1,
      conn_id: 1,
      rtt_ms: 8,
      is_error: true,
    });
  });

  it('stops a thread start of a user who declined AI consent before any socket opens', async () => {
    kvSet(KV_KEYS.aiConsent, 'declined');
    const c = makeClient({ consent: createAiConsentStore({ origin: () => ORIGIN }) });
    await expect(c.startThread('hi')).rejects.toBeInstanceOf(AiConsentRequiredError);
    // Zero sockets shows that consent is checked before connecting, not merely before the thread
    // request is sent.
    expect(FakeWebSocket.instances).toHaveLength(0);
  });

  it('answers an ask through a resume of its thread, and lets the thread go when asked', async () => {
    const c = makeClient();
    const ws = await connected(c);
    const answered = c.answerThreadAsk('t1', { itemId: 'item-1', questions: [{ id: 'q', question: 'Which?' }] }, { q: 'A' });
    await settle();
    // Resuming the thread brings the pending question back as a request from the server, and that
    // request is what gets answered. It carries the same item id and question text, but its
    // question id is 'srv-q' where the caller had 'q', so the caller's question ids need not equal
    // the server's.
    ws.answer('thread/resume', { thread: { id: 't1' } });
    await settle();
    ws.receive({
      jsonrpc: '2.0',
      id: 77,
      method: 'item/tool/requestUserInput',
      params: { threadId: 't1', itemId: 'item-1', questions: [{ id: 'srv-q', question: 'Which?' }] },
    });
    await expect(answered).resolves.toEqual({ ok: true });
    expect(c.require().requireRt().resumedThread).toBe('t1');
    // Releasing an id other than the resumed thread changes nothing, so a late release for one
    // thread can't drop the subscription of another.
    c.releaseThreadSubscription('other');
    expect(c.require().requireRt().resumedThread).toBe('t1');
    c.releaseThreadSubscription('t1');
    expect(c.require().requireRt().resumedThread).toBeNull();
  });

  it('answers an ask "not ok" without a token instead of failing', async () => {
    token = '';
    const c = makeClient();
    await expect(c.answerThreadAsk('t', { itemId: 'i', questions: [] }, {})).resolves.toEqual({ ok: false });
    await expect(c.answerThreadApproval('t', { itemId: 'i' }, 'accept')).resolves.toEqual({ ok: false });
  });

  it.each([
    ['listThreads', (c: NetKelpoClient) => c.listThreads()],
    ['listArchivedThreads', (c: NetKelpoClient) => c.listArchivedThreads()],
    ['archiveThread', (c: NetKelpoClient) => c.archiveThread('t')],
    ['unarchiveThread', (c: NetKelpoClient) => c.unarchiveThread('t')],
    ['renameThread', (c: NetKelpoClient) => c.renameThread('t', 'n')],
    ['deleteThread', (c: NetKelpoClient) => c.deleteThread('t')],
    ['fetchModelCatalog', (c: NetKelpoClient) => c.fetchModelCatalog()],
    ['startThread', (c: NetKelpoClient) => c.startThread('x')],
    ['startTurn', (c: NetKelpoClient) => c.startTurn('t', 'x')],
    ['interruptTurn', (c: NetKelpoClient) => c.interruptTurn('t', 'u')],
    ['listDaxCloudThreadWires', (c: NetKelpoClient) => c.listDaxCloudThreadWires()],
  ])('%s fails as signed out without a token', async (_name, op) => {
    // Assigned without notifying the listeners: the operations read the token when they are
    // called, and that alone must stop them. The socket count shows that they fail before
    // connecting.
    token = '';
    const c = makeClient();
    const err = await op(c).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RequestFailure);
    expect(err).toMatchObject({ message: NO_SESSION_MESSAGE, reason: 'no-session' });
    expect(FakeWebSocket.instances).toHaveLength(0);
  });

  it('keeps the message of a failed list and passes the failure on', async () => {
    route = (call) => (pathOf(call) === '/rt/trul/remote/control/history' ? jsonResponse(503, {}) : defaultRoute(call));
    const c = makeClient();
    await expect(c.listThreads(5)).rejects.toThrow('rc-history list 503');
    expect(c.lastError).toBe('rc-history list 503');
  });

  it('pulls nothing without a token, and swallows a failed catch-up', async () => {
    const c = makeClient();
    let heard = 0;
    c.subscribeCatchUp(() => heard++);
    token = '';
    await c.catchUpPull();
    token = 'tok-a';
    route = () => jsonResponse(500, {});
    await expect(c.catchUpPull()).resolves.toBeUndefined();
    expect(heard).toBe(0);
    // The one request is from the second pull. The first ended before any request because there
    // was no token, and neither pull reached the listener.
    expect(calls).toHaveLength(1);
  });
});

describe('the pet brand\'s list', () => {
  it('merges the socket list with the history list, and takes the history list alone when the socket lane fails', async () => {
    historyWires = [
      { thread_id: 's1', name: 'from history', source_kind: 'cli' },
      { thread_id: 'h2', source_kind: 'cli' },
    ];
    const c = makeClient();
    const ws = await connected(c);
    const both = c.listDaxThreads();
    await settle();
    expect(ws.lastRequest('thread/list').params).toEqual({ limit: 50, sourceKinds: ['cli', 'vscode', 'appServer'] });
    ws.answer('thread/list', { data: [{ id: 's1', preview: 'p', updatedAt: 1700000000 }] });
    // 's1' is in both lists and becomes one row: the preview comes from the socket, and the name
    // from history because the socket entry has none. 'h2' is known to history only and follows
    // it.
    expect((await both).map((w) => [w.thread_id, w.name, w.preview])).toEqual([
      ['s1', 'from history', 'p'],
      ['h2', undefined, undefined],
    ]);

    const historyOnly = c.listDaxThreads(10);
    await settle();
    ws.answerError('thread/list', -32000, 'down');
    expect((await historyOnly).map((w) => w.thread_id)).toEqual(['s1', 'h2']);
  });

  it('fails only when both lanes fail', async () => {
    // Without a token neither lane can run, which is the shortest way to make both fail. The
    // caller gets one message for the pair and not the error of either lane.
    token = '';
    const c = makeClient();
    await expect(c.listDaxThreads()).rejects.toThrow(DAX_BOTH_LANES_FAILED_MESSAGE);
  });

  // `updatedAt` is in seconds: 1700000000.5 × 1000 gives 1700000000500 ms, hence the .500Z. A
  // missing or non-numeric time falls back to 1970, and so does 1e300, which is beyond what a Date
  // can hold and would make `toISOString` throw. Empty names and previews are dropped.
  it.each([
    [{ id: 's', updatedAt: 1700000000.5 }, { thread_id: 's', updated_at: '2023-11-14T22:13:20.500Z' }],
    [{ id: 's' }, { thread_id: 's', updated_at: '1970-01-01T00:00:00.000Z' }],
    [{ id: 's', name: '', preview: '', updatedAt: 'soon' }, { thread_id: 's', updated_at: '1970-01-01T00:00:00.000Z' }],
    [{ id: 's', updatedAt: 1e300 }, { thread_id: 's', updated_at: '1970-01-01T00:00:00.000Z' }],
    [{ id: 's', name: 'N', preview: 'P', updatedAt: 0 }, { thread_id: 's', name: 'N', preview: 'P', updated_at: '1970-01-01T00:00:00.000Z' }],
  ])('reads the socket thread %j as %j', (raw, wire) => {
    expect(socketThreadWire(raw)).toEqual(wire);
  });

  // An entry needs a non-empty string as its id. Anything else gives null instead of an exception,
  // so one malformed entry doesn't cost the whole list.
  it.each([[null], [{ id: '' }], [{ id: 3 }], ['s1']])('skips the socket entry %j', (raw) => {
    expect(socketThreadWire(raw)).toBeNull();
  });
});

describe('a refused token', () => {
  it('closes the connection on a 401 and opens no socket with that token until a new one is stored', async () => {
    const c = makeClient();
    const offLink = link.subscribeStatus(() => undefined);
    const ws = await connected(c);
    await settle();
    route = (call) => (pathOf(call) === '/rt/trul/remote/control/history' ? jsonResponse(401, {}) : defaultRoute(call));
    // The refusal arrives over REST while the socket is healthy. It raises the shared signal, and
    // the client reacts by closing its socket and going to 'idle'.
    await expect(c.listThreads()).rejects.toThrow('rc-history list 401');
    expect(signal.isSessionRejected()).toBe(true);
    expect(ws.readyState).toBe(3);
    expect(c.status).toBe('idle');
    const sockets = FakeWebSocket.instances.length;
    const linkSockets = FakeSyncSocket.instances.length;

    const refused = await c.connectWithToken('tok-a').catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(RequestFailure);
    expect(refused).toMatchObject({ message: SESSION_REFUSED_MESSAGE, status: 401 });
    // A minute on the clock gives any reconnect timer left over in the client or the link the time
    // to fire; both socket counts must stay as they were.
    await clock.advance(60000);
    expect(FakeWebSocket.instances).toHaveLength(sockets);
    expect(FakeSyncSocket.instances).toHaveLength(linkSockets);

    // A new token lowers the signal, and both sockets sign in with it.
    route = defaultRoute;
    storeToken('tok-new');
    expect(signal.isSessionRejected()).toBe(false);
    await connected(c, 'tok-new');
    expect(c.status).toBe('ready');
    // The socket carries its token in the subprotocol list, so a differing first protocol shows
    // that the new sign-in did not reuse the refused token.
    expect(FakeWebSocket.last().protocols[0]).not.toBe(ws.protocols[0]);
    expect(FakeSyncSocket.instances.length).toBeGreaterThan(linkSockets);
    offLink();
  });

  it('checks the token over REST when the socket handshake fails, and raises the signal once', async () => {
    route = (call) => (pathOf(call) === TOKEN_PROBE_PATH ? jsonResponse(401, {}) : defaultRoute(call));
    const c = makeClient();
    let raised = 0;
    signal.subscribeSessionRejected(() => raised++);
    const outcome = c.connectWithToken('tok-a').catch((e: unknown) => e);
    FakeWebSocket.last().fail();
    expect(await outcome).toBeInstanceOf(TransportError);
    // A failed WebSocket handshake doesn't tell the client its HTTP status, so a refused token
    // looks like a network fault at first and the connect fails with a transport error. The REST
    // check that follows is what finds the 401, and it needs this settle to finish.
    await settle();
    expect(callsTo(TOKEN_PROBE_PATH)).toHaveLength(1);
    expect(signal.isSessionRejected()).toBe(true);
    await expect(c.connectWithToken('tok-a')).rejects.toThrow(SESSION_REFUSED_MESSAGE);
    await expect(c.ensureConnected()).rejects.toThrow(SESSION_REFUSED_MESSAGE);
    expect(FakeWebSocket.instances).toHaveLength(1);
    expect(raised).toBe(1);
  });

  it('stops reconnecting when the token was refused during an outage', async () => {
    const c = makeClient();
    const ws = await connected(c);
    await settle();
    const modelReads = callsTo(TOKEN_PROBE_PATH).length;
    route = (call) => (pathOf(call) === TOKEN_PROBE_PATH ? jsonResponse(401, {}) : defaultRoute(call));
    ws.drop();
    await clock.flush();
    // The drop alone says nothing about the token. It is the failed reconnect attempt that sets
    // off the check, and its 401 ends the loop: two more minutes bring no socket and no second
    // check.
    FakeWebSocket.last().fail();
    await clock.flush();
    await settle();
    expect(signal.isSessionRejected()).toBe(true);
    expect(c.status).toBe('idle');
    const sockets = FakeWebSocket.instances.length;
    await clock.advance(120000);
    expect(FakeWebSocket.instances).toHaveLength(sockets);
    expect(callsTo(TOKEN_PROBE_PATH).length - modelReads).toBe(1);
  });

  it('leaves the signal alone when the check answers for a session that has ended', async () => {
    let release: (r: Response) => void = () => undefined;
    route = (call) => (pathOf(call) === TOKEN_PROBE_PATH ? new Promise<Response>((r) => (release = r)) : defaultRoute(call));
    const c = makeClient();
    const outcome = c.connectWithToken('tok-a').catch(() => undefined);
    FakeWebSocket.last().fail();
    await outcome;
    // The session changes while the check for 'tok-a' is still pending. Its 401 speaks for the old
    // token, and raising the signal now would sign out the new session.
    storeToken('tok-b');
    release(jsonResponse(401, {}));
    await settle();
    expect(signal.isSessionRejected()).toBe(false);
  });
});

describe('answers of a session that has ended', () => {
  const HISTORY_PATH = '/rt/trul/remote/control/history';
  let fenceNow: string;
  // Reads `fenceNow` at each call, so a test ends a session by assigning it. The empty fence,
  // which stands for signed out here, is never current, not even when compared with itself.
  const fence = { current: () => fenceNow, isCurrent: (f: string) => f !== '' && f === fenceNow };

  /** Holds the next history read until the test releases it with a response. */
  function holdHistory(): { release: (r: Response) => void } {
    // An object and not the bare resolver, because the resolver exists only once the request has
    // been made. A test must therefore settle before releasing; a release before that calls the
    // empty placeholder and the read stays pending.
    const held = { release: (_r: Response) => undefined as void };
    route = (call) =>
      pathOf(call) === HISTORY_PATH ? new Promise<Response>((resolve) => (held.release = resolve)) : defaultRoute(call);
    return held;
  }

  beforeEach(() => {
    fenceNow = 'fence-a';
  });

  // Each row gives a label, what happens while the pull is pending, and how many lists listeners
  // should hear. Signing out leaves the fence at 'fence-a' and still drops the list, so a missing
  // token is enough. A renewed token under the same fence keeps it: the fence decides whose list
  // it is, not the token.
  it.each<[string, () => void, number]>([
    [
      'another account signed in meanwhile: the list is dropped',
      () => {
        storeToken('');
        fenceNow = '';
        storeToken('tok-b');
        fenceNow = 'fence-b';
      },
      0,
    ],
    ['signed out meanwhile: the list is dropped', () => storeToken(''), 0],
    ['the same account renewed its token meanwhile: the list is heard', () => storeToken('tok-a2'), 1],
  ])('a catch-up pull answered after the session changed (%s)', async (_label, change, heardLists) => {
    const c = makeClient({ fence });
    const heard: { ids: string[]; fence?: string }[] = [];
    c.subscribeCatchUp((wires, asked) => {
      const entry: { ids: string[]; fence?: string } = { ids: wires.map((w) => w.thread_id) };
      // Pushed before `asked` is read, so the list is counted even if reading its fence were to
      // throw.
      heard.push(entry);
      entry.fence = asked.fence;
    });
    const held = holdHistory();
    const pulling = c.catchUpPull();
    await settle();
    change();
    held.release(jsonResponse(200, { threads: [{ thread_id: 'of-a', source_kind: 'cli' }] }));
    await pulling;
    expect(heard).toHaveLength(heardLists);
    // The listener is given the fence under which the list was asked for, so it can tell on its
    // own side whose threads these are.
    if (heardLists > 0) expect(heard[0]).toEqual({ ids: ['of-a'], fence: 'fence-a' });
  });

  it('a late 401 for the old account leaves the new one signed in: it connects and its sync link gets its token', async () => {
    const c = makeClient({ fence });
    const offLink = link.subscribeStatus(() => undefined);
    await connected(c);
    const held = holdHistory();
    const reading = c.listThreads().catch((e: unknown) => e);
    await settle();
    storeToken('');
    fenceNow = '';
    storeToken('tok-b');
    fenceNow = 'fence-b';
    held.release(jsonResponse(401, {}));
    // The caller of the old read still gets its 401. Only the shared effects are held back: no
    // signal, and the gate goes on handing out 'tok-b'.
    expect(await reading).toMatchObject({ status: 401 });
    expect(signal.isSessionRejected()).toBe(false);
    expect(gate.isRefused('tok-b')).toBe(false);
    expect(gate.usableToken()).toBe('tok-b');
    route = defaultRoute;
    await connected(c, 'tok-b');
    expect(c.status).toBe('ready');
    await clock.advance(60000);
    // The link sends its token as a subprotocol in base64. The padding is stripped because '=' is
    // not allowed in a subprotocol name: 'tok-b' is five bytes, so its encoding ends in one '='.
    const bearerOfB = `bearer.${Buffer.from('tok-b').toString('base64').replace(/=+$/, '')}`;
    expect(FakeSyncSocket.last().protocols).toEqual([bearerOfB]);
    offLink();
  });
});
