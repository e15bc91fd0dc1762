// The data plane end to end against the stand-in gateway over loopback: the
// data client with its real sockets (real-time and sync), the history, desks
// and remote-control lanes, the send path, the send log with its upload and
// the model catalog store. The client side runs on a manual clock; real I/O
// is waited for by settling, never by sleeping.
import WebSocket from 'ws';
import { startGateway, type GatewayHandle } from '../../../local-gateway/src/server';
import { ALL_FEATURES } from '../../../local-gateway/src/features';
import { agentRepliesFeature, agentReplyChunks } from '../../../local-gateway/src/features/agentReplies';
import { deskStateOf } from '../../../local-gateway/src/features/desks';
import { historyStateOf } from '../../../local-gateway/src/features/history';
import { modelsStateOf, DEFAULT_MODEL_CATALOG } from '../../../local-gateway/src/features/models';
import { rtControlOf, type RtControl } from '../../../local-gateway/src/features/rt';
import { sendLogStateOf } from '../../../local-gateway/src/features/sendLog';
import { syncStateOf } from '../../../local-gateway/src/features/sync';
import { createDataClient, NOT_CONNECTED_MESSAGE, SESSION_REFUSED_MESSAGE, type NetKelpoClient } from './netKelpoClient';
import { createAiConsentStore } from './aiConsent';
import { createModelCatalogStore, type ModelCatalogStore } from './modelCatalog';
import { createSendLog, type SendLog } from './sendLog';
import { createSendPath, type SendPath } from './sendPath';
import { createSessionGate, type SessionGate } from './sessionGate';
import { createHistoryClient, type HistoryWire } from '../history/history';
import { renameThreadViaLane } from '../history/renameLanes';
import { createSendLane } from '../desks/sendLane';
import { createTurnBeacons, type TurnBeacons } from '../rt/turnBeacon';
import { createConnActivity } from '../status/connActivity';
import { createSessionRejectedSignal, type SessionRejectedSignal } from '../status/failure';
import { createRcSyncLink, LINK_RETRY_BASE_MS, RC_SYNC_CONSUMER_PATH, type ListSyncEvent, type RcSyncLink, type ThreadFrameBatch } from '../sync/syncLink';
import { createFrameRecvClock } from '../sync/syncStatus';
import { createAccountFence } from '../../storage/fence';
import { installKvStore } from '../../storage/kv';
import { createMemoryKvStore } from '../../platform/kv';
import type { WebSocketCtor } from '../../platform/websocket';
import type { FetchFn } from '../../platform/http';
import { createManualClock, settle, settleUntil, type ManualClock } from '../../testing/manualClock';
import type { ConnStatus } from '../status/connActivity';

const USER = 'data-user';
const OTHER = 'other-user';
/**
 * That nothing happens cannot be waited for with a condition, so `quiet` gives real I/O this many
 * rounds in which an unwanted effect could show up.
 */
const QUIET_ROUNDS = 30;

let gw: GatewayHandle;
let rt: RtControl;
let clock: ManualClock;
/**
 * The parts built in `beforeEach` read this through closures, so an assignment reaches all of them
 * at their next read without rebuilding anything.
 */
let token: string;
let tokenListeners: Set<(t: string | undefined) => void>;
let signal: SessionRejectedSignal;
let gate: SessionGate;
let link: RcSyncLink;
let catalog: ModelCatalogStore;
let sendLog: SendLog;
let beacons: TurnBeacons;
let client: NetKelpoClient;
let sendPath: SendPath;
let uninstallKv: () => void;
/** Every socket the client side opened, in order, with its URL. */
let opened: { url: string; ws: WebSocket }[];
/** When set, the next history read's answer is held (after the gateway gave it) until the test releases it. */
let holdNextHistoryRead: boolean;
let releaseHeldHistoryRead: (() => void) | null;

/**
 * Records itself on construction, not on open, so a socket whose handshake is refused is counted
 * as well. The tests that forbid further connection attempts depend on that.
 */
class TrackedWebSocket extends WebSocket {
  constructor(url: string, protocols?: string | string[]) {
    super(url, protocols);
    opened.push({ url, ws: this });
  }
}
const WS = TrackedWebSocket as unknown as WebSocketCtor;
/**
 * Both kinds of URL contain `/rt`, since the sync path is appended to it. The ending is what tells
 * them apart; a search for `/rt` anywhere would count sync sockets here too.
 */
const rtSockets = () => opened.filter((o) => o.url.endsWith('/rt'));
const syncSockets = () => opened.filter((o) => o.url.endsWith(RC_SYNC_CONSUMER_PATH));

function waitFor(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
  return settleUntil(check, what, { clock, timeoutMs });
}

/**
 * Every fresh connect restarts the sync link; a restart that meets the link
 * still negotiating builds its next client after the link's retry delay
 * (the shortest one, with the link's random source at 0).
 */
async function afterLinkRetry(check: () => boolean, what: string): Promise<void> {
  await clock.advance(LINK_RETRY_BASE_MS / 2);
  await waitFor(check, what);
}

async function quiet(): Promise<void> {
  for (let i = 0; i < QUIET_ROUNDS; i++) await settle();
}

function storeToken(next: string): void {
  // The variable changes before the listeners run, so one that reads the token back gets the new
  // value. An empty string means signed out and is announced as undefined. The copy of the set
  // allows listeners to come and go during the loop.
  token = next;
  for (const l of [...tokenListeners]) l(next || undefined);
}

/** Settles `work` while real I/O runs and due timers of the client's clock fire. */
async function run<T>(work: Promise<T>): Promise<T> {
  let done = false;
  const mark = () => {
    done = true;
  };
  // Both outcomes set the flag, so a rejection ends the wait instead of running into the timeout.
  // It also counts as handled meanwhile, and returning `work` still passes it on to the caller.
  work.then(mark, mark);
  await waitFor(() => done, 'the operation');
  return work;
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // A fresh memory store for each test, so nothing saved by one test reaches the next.
  uninstallKv = installKvStore(createMemoryKvStore());
  opened = [];
  // The scripted agent is added to the standard features; without it a sent message would be
  // recorded but get no reply frames.
  gw = await startGateway({ features: [...ALL_FEATURES, agentRepliesFeature], testControl: true, quiet: true });
  rt = rtControlOf(gw.app);
  clock = createManualClock();
  token = gw.app.auth.issueToken(USER);
  tokenListeners = new Set();
  const subscribeToken = (l: (t: string | undefined) => void) => {
    tokenListeners.add(l);
    return () => tokenListeners.delete(l);
  };
  signal = createSessionRejectedSignal({ clock });
  // The gate depends on the signal, and the link below takes its token from the gate. The link
  // thus asks for a usable token and not for the raw one, which is how a refused token is kept
  // from signing a sync socket in.
  gate = createSessionGate({ readToken: () => token, subscribeToken, sessionSignal: signal });
  link = createRcSyncLink({
    url: () => gw.wsUrl + '/rt' + RC_SYNC_CONSUMER_PATH,
    readToken: () => gate.usableToken(),
    peerId: () => 'rn-data-peer',
    clock,
    // A fixed random source takes the jitter out of the retry delays, so `afterLinkRetry` can
    // advance the clock by a known amount.
    rand: () => 0,
    webSocket: WS,
    frameClock: createFrameRecvClock({ clock }),
  });
  catalog = createModelCatalogStore();
  beacons = createTurnBeacons();
  // The wrapper drops the token that listeners are given; the fence gets its news as a bare change
  // and reads the token itself.
  const fence = createAccountFence({ readToken: () => token, readStableAccountId: () => '', subscribeToken: (l) => subscribeToken(() => l()) });
  sendLog = createSendLog({
    readToken: () => token,
    subscribeToken,
    clock,
    origin: () => gw.url,
    fence: fence.current,
    isCurrentFence: fence.isCurrent,
  });
  holdNextHistoryRead = false;
  releaseHeldHistoryRead = null;
  const historyFetch: FetchFn = async (url, init) => {
    const res = await fetch(url, init);
    // Only reads are held, and the flag is cleared before the wait, so exactly one is caught. The
    // response is already here, so its status and content were settled under the token it was sent
    // with, whatever the test changes before releasing it.
    if (holdNextHistoryRead && (init?.method ?? 'GET') === 'GET') {
      holdNextHistoryRead = false;
      await new Promise<void>((resolve) => (releaseHeldHistoryRead = resolve));
    }
    return res;
  };
  const history = createHistoryClient({
    rtHttpBase: () => `${gw.url}/rt`,
    fetch: historyFetch,
    clock,
    sessionSignal: signal,
    peerIdHeader: () => ({}),
    readToken: () => token,
  });
  const sendLane = createSendLane({ readToken: () => token, clock, origin: () => gw.url, sessionSignal: signal });
  // No choice is stored in these tests, so consent stays 'unset' and sends pass.
  const consent = createAiConsentStore({ origin: () => gw.url });
  // The signal, gate, link, send log and consent given here are the same objects the tests and the
  // send path use. Separate instances would let a refusal seen by one lane go unnoticed by the
  // others.
  client = createDataClient({
    readToken: () => token,
    clock,
    rand: () => 0,
    webSocket: WS,
    gatewayOrigin: () => gw.url,
    rtUrl: () => `${gw.wsUrl}/rt`,
    userLanguage: () => 'en',
    maskedModelCatalog: false,
    sessionSignal: signal,
    sessionGate: gate,
    syncLink: link,
    history,
    renameViaLane: (t, request) => renameThreadViaLane(t, request, { sendLane, history }),
    modelCatalog: catalog,
    sendLog,
    turnBeacons: beacons,
    consent,
    activity: createConnActivity({ clock }),
    fence,
  });
  sendPath = createSendPath({
    readToken: () => token,
    dataClient: client,
    sendLane,
    sendLog,
    consent,
    sessionSignal: signal,
    origin: () => gw.url,
    clock,
    rand: () => 0,
  });
});

afterEach(async () => {
  // The client, log, link and gate stop before the gateway closes. In the other order their
  // sockets would drop while they are still live, and they could start to reconnect during the
  // teardown.
  client.dispose();
  sendLog.dispose();
  link.stop();
  gate.dispose();
  await gw.close();
  uninstallKv();
  jest.restoreAllMocks();
});

it('opens one socket for two connects with the same token, and loads the catalog of the connection', async () => {
  const seen: ConnStatus[] = [];
  client.subscribeConnStatus((s) => seen.push(s));
  const first = client.connectWithToken(token);
  const second = client.connectWithToken(token);
  // The same promise object, not merely an equal result: the second call joins the attempt under
  // way.
  expect(second).toBe(first);
  await run(Promise.all([first, second]));
  expect(rtSockets()).toHaveLength(1);
  expect(rt.connectionCount()).toBe(1);
  // The subscription does not replay the current state: the client was idle when the listener was
  // added, yet the first entry is 'connecting'.
  expect(seen.map((s) => s.status)).toEqual(['connecting', 'ready']);
  // The connect promise does not vouch for the catalog, which is therefore waited for separately.
  await waitFor(() => catalog.currentModelCatalogSnapshot().status === 'ready', 'the catalog');
  expect(catalog.currentModelCatalog()?.models.map((m) => m.id)).toEqual(
    (DEFAULT_MODEL_CATALOG.models as { id: string }[]).map((m) => m.id),
  );
  expect(catalog.currentThreadStartModel()).toBe('kelpo-standard');
  // The initialize named the app.
  const init = rt.received.find((r) => r.method === 'initialize');
  expect(init?.params).toMatchObject({ clientInfo: { name: 'rn-kelpo-app' } });
});

it('loads the masked catalog of the pet brand, and reloads it on demand', async () => {
  // Set before connecting, because the catalog is fetched as part of the new connection.
  modelsStateOf(gw.app).setMasked(USER, true);
  // This second client shares the catalog, link and gate with the one from `beforeEach`, which
  // stays unconnected here. The shared teardown knows nothing of it, hence the `finally`.
  const masked = createDataClient({
    readToken: () => token,
    clock,
    webSocket: WS,
    gatewayOrigin: () => gw.url,
    rtUrl: () => `${gw.wsUrl}/rt`,
    maskedModelCatalog: true,
    sessionSignal: signal,
    sessionGate: gate,
    syncLink: link,
    modelCatalog: catalog,
    sendLog,
    turnBeacons: beacons,
    activity: createConnActivity({ clock }),
  });
  try {
    await run(masked.connectWithToken(token));
    await waitFor(() => catalog.currentModelCatalogSnapshot().status === 'ready', 'the masked catalog');
    expect(catalog.currentModelCatalog()).toMatchObject({ view: 'dax_masked', default_model: 'value' });
    expect(catalog.currentModelCatalog()?.models.map((m) => [m.id, m.locked])).toEqual([
      ['best', true],
      ['value', false],
      ['free', false],
    ]);
    catalog.setPickedModelId('free');
    // One failure is queued. The load after it succeeds, and the model started with is the picked
    // 'free' and not the default 'value', so the pick outlives both the error and the reload.
    modelsStateOf(gw.app).failNext(503);
    await expect(run(masked.fetchModelCatalog())).rejects.toThrow('models failed http=503');
    expect(catalog.currentModelCatalogSnapshot()).toMatchObject({ status: 'error', pickedModelId: 'free' });
    await run(masked.fetchModelCatalog());
    expect(catalog.currentThreadStartModel()).toBe('free');
  } finally {
    masked.dispose();
  }
});

it('starts a new epoch for another account: the old socket closes, the sync link signs in again', async () => {
  // The callback ignores what it hears; the subscription itself gives the link a listener for the
  // length of the test, until `offLink` ends it.
  const offLink = link.subscribeStatus(() => undefined);
  await run(client.connectWithToken(token));
  await afterLinkRetry(() => syncStateOf(gw.app).consumers(USER).some((c) => c.ready), 'the first sync consumer');
  modelsStateOf(gw.app).setMasked(OTHER, false);
  // The other account gets a catalog with a single model that the first one does not start with,
  // so finding `free-1` later proves that the catalog was replaced and not kept.
  modelsStateOf(gw.app).setCatalog(OTHER, { user_tier_num: 0, default_model: 'free-1', models: [{ id: 'free-1', required_tier: 0 }] });

  const seen: string[] = [];
  client.subscribeConnStatus((s) => seen.push(s.status));
  const other = gw.app.auth.issueToken(OTHER);
  // The new token is stored before the connect, as in a real sign-in, so the gate and the fence
  // have moved to the new account by the time the socket opens.
  storeToken(other);
  await run(client.connectWithToken(other));
  // The listener was added while the client was ready, so 'idle' marks the end of the old epoch
  // before the new connect begins.
  expect(seen).toEqual(['idle', 'connecting', 'ready']);
  // The count covers both accounts' sockets, so it reaches one when the first account's socket is
  // gone.
  await waitFor(() => rt.connectionCount() === 1, 'the old socket closed');
  await afterLinkRetry(() => syncStateOf(gw.app).consumers(OTHER).some((c) => c.ready), 'the sync consumer of the new account');
  await waitFor(() => syncStateOf(gw.app).consumers(USER).length === 0, 'the old sync consumer closed');
  await waitFor(() => catalog.currentModelCatalogSnapshot().status === 'ready', 'the new catalog');
  expect(catalog.currentThreadStartModel()).toBe('free-1');
  offLink();
});

it('pulls the thread list after a dropped socket is back, without leaving "ready"', async () => {
  historyStateOf(gw.app).seedThread(USER, { thread_id: 'seeded', name: 'Seeded' });
  await run(client.connectWithToken(token));
  const seen: string[] = [];
  // Subscribed after the client became ready, so the empty list further down shows that the drop
  // and the reconnect changed no status at all.
  client.subscribeConnStatus((s) => seen.push(s.status));
  const pulled: HistoryWire[][] = [];
  client.subscribeCatchUp((w) => pulled.push(w));
  rt.dropConnections(USER);
  await waitFor(() => pulled.length === 1, 'the catch-up pull');
  expect(pulled[0].map((w) => w.thread_id)).toEqual(['seeded']);
  // The original socket and its one replacement.
  expect(rtSockets()).toHaveLength(2);
  expect(seen).toEqual([]);
  expect(client.status).toBe('ready');
});

it('sends a typed message to the scripted agent and gets its reply back as sync frames', async () => {
  const list: ListSyncEvent[] = [];
  // Subscribed before connecting, so the first snapshot cannot slip past.
  client.subscribeSyncList((e) => list.push(e));
  await run(client.connectWithToken(token));
  await afterLinkRetry(() => list.some((e) => e.type === 'snapshot'), 'the first snapshot');

  // A new thread: its first message reaches the agent, and the list hears the reply's frames.
  const threadId = await run(client.startThread('build the page', null, null, 'kms-1-1'));
  expect(rt.threads.get(threadId)?.turns[0]).toMatchObject({ text: 'build the page', clientUserMessageId: 'kms-1-1' });
  // One scripted reply takes seven frames, and the sequence runs on through the thread: the first
  // reply ends at 7, the second covers 8 to 14, and the third ends at 21.
  await waitFor(() => list.some((e) => e.type === 'advance' && e.threadId === threadId && e.seq === 7), 'the first reply');
  // The beacon disappears when the turn ends. Waiting for that keeps the next message from
  // arriving while the first turn is still running.
  await waitFor(() => beacons.read(threadId) === undefined, 'the first turn end');

  // The open conversation hears the next reply frame by frame.
  const batches: ThreadFrameBatch[] = [];
  client.subscribeThreadFrames(threadId, (b) => batches.push(b));
  // Frames arrive in batches of varying size, so they are flattened before comparing. Passing an
  // earlier `batches.length` as `from` leaves out the replies already seen.
  const replyOf = (from: number) => batches.slice(from).flatMap((b) => b.frames);
  await run(client.startTurn(threadId, 'and the footer', null, 'kms-1-2'));
  // Index 1, because the message that started the thread is turn 0.
  const turnId = rt.threads.get(threadId)?.turns[1]?.id;
  await waitFor(() => replyOf(0).some((f) => f.payload.method === 'turn/completed'), 'the reply');
  const frames = replyOf(0);
  expect(frames.map((f) => f.payload.method)).toEqual([
    'turn/started',
    'item/completed',
    'item/started',
    'item/started',
    'item/started',
    'item/completed',
    'turn/completed',
  ]);
  expect(frames.map((f) => f.server_seq)).toEqual([8, 9, 10, 11, 12, 13, 14]);
  expect(frames[0].payload.params).toMatchObject({ threadId, turn: { id: turnId } });
  // The reply grows through the agent item's starts; each adds the next piece to the text so far.
  const pieces = (fs: typeof frames) => {
    const texts = fs
      .filter((f) => f.payload.method === 'item/started')
      .map((f) => (f.payload.params as { item: { type: string; text: string } }).item)
      .filter((i) => i.type === 'agentMessage' && i.text !== '')
      .map((i) => i.text);
    // Each text is the whole reply so far, so the previous length is cut off: 'Hel' then 'Hello'
    // gives the pieces 'Hel' and 'lo'. The first has no predecessor and is taken whole. Items of
    // other types and the agent item's empty start were filtered out above.
    return texts.map((t, n) => (n === 0 ? t : t.slice(texts[n - 1].length)));
  };
  expect(pieces(frames)).toEqual(agentReplyChunks('and the footer'));
  await waitFor(() => beacons.read(threadId) === undefined, 'the turn end');

  // A message by the send path's socket lane is answered the same way.
  const before = batches.length;
  await run(sendPath.sendThreadText({ threadId, text: 'one more', running: false, clientMsgId: 'kms-1-3' }));
  await waitFor(() => replyOf(before).some((f) => f.payload.method === 'turn/completed'), 'the third reply');
  expect(pieces(replyOf(before))).toEqual(agentReplyChunks('one more'));
  const advances = list.filter((e) => e.type === 'advance' && e.threadId === threadId);
  expect(advances[advances.length - 1]).toMatchObject({ seq: 21 });
});

it('sends by both lanes, logs each send\'s steps and uploads the log under the account\'s token', async () => {
  const desks = deskStateOf(gw.app);
  const sim = desks.addDesk(USER, { id: 'mac-1', name: 'Studio', platform: 'darwin' });
  // The desk has to know the thread and have it idle; the send to it is then reported with the
  // intent 'start' and not queued.
  sim.threads.set('mac-thread', { running: false });
  await run(client.connectWithToken(token));
  const cloudThread = await run(client.startThread('first'));

  const viaSocket = await run(sendPath.sendThreadText({ threadId: cloudThread, deskId: 'hq', text: 'over the socket', running: false, clientMsgId: 'kms-2-1' }));
  expect(viaSocket).toEqual({ lane: 'rt-direct' });
  const viaDesk = await run(sendPath.sendThreadText({ threadId: 'mac-thread', deskId: 'mac-1', text: 'to the computer', running: false, clientMsgId: 'kms-2-2' }));
  expect(viaDesk).toEqual({ lane: 'remote-control', control: { intent: 'start', deduped: false, queued: false } });
  expect(sim.messages.map((m) => [m.text, m.clientMsgId])).toEqual([['to the computer', 'kms-2-2']]);
  expect(rt.threads.get(cloudThread)?.turns.map((t) => t.text)).toEqual(['first', 'over the socket']);

  // Flushing by hand uploads now instead of depending on when the log would do so itself.
  await run(sendLog.flushSendLog());
  await waitFor(() => sendLogStateOf(gw.app).entriesOf(USER).length > 0, 'the upload');
  const uploaded = sendLogStateOf(gw.app).entriesOf(USER);
  const steps = uploaded.map((e) => [e.ev, e.client_msg_id ?? null, e.lane ?? null]);
  // The first four entries have no message id, because `startThread('first')` was given none. The
  // socket send then logs its attempt, lane, frame and result, while the desk send stops at the
  // lane decision, since it travels as a post and not as a socket frame.
  expect(steps).toEqual([
    ['ws_frame_sent', null, null],
    ['ws_frame_result', null, null],
    ['ws_frame_sent', null, null],
    ['ws_frame_result', null, null],
    ['send_attempt', 'kms-2-1', null],
    ['lane_decision', 'kms-2-1', 'rt-direct-ws'],
    ['ws_frame_sent', 'kms-2-1', null],
    ['ws_frame_result', 'kms-2-1', null],
    ['send_attempt', 'kms-2-2', null],
    ['lane_decision', 'kms-2-2', 'remote-control-post'],
  ]);
  expect(uploaded.filter((e) => e.ev === 'lane_decision').map((e) => e.reason)).toEqual(['desk-kind:hq', 'desk-kind:computer']);
  // The fence ties an entry to its account on this side and is removed before the upload.
  expect(uploaded.every((e) => !('fence' in e))).toBe(true);
  // Numbering starts at 1 and has no gaps, in the order of upload.
  expect(uploaded.map((e) => e.seq)).toEqual(uploaded.map((_, i) => i + 1));

  // Another account's session never carries these entries.
  sendLog.logSendEvent('send_attempt', { thread_id: cloudThread, client_msg_id: 'kms-2-3' });
  // The entry just logged is still waiting when the account changes. After the flush neither
  // account has received it: the new one has no entries and the old one's count is unchanged.
  const other = gw.app.auth.issueToken(OTHER);
  storeToken(other);
  await run(sendLog.flushSendLog());
  await quiet();
  expect(sendLogStateOf(gw.app).entriesOf(OTHER)).toEqual([]);
  expect(sendLogStateOf(gw.app).entriesOf(USER)).toHaveLength(uploaded.length);
});

it('renames, archives and deletes threads through their lanes', async () => {
  historyStateOf(gw.app).seedThread(USER, { thread_id: 'h1', name: 'Old' });
  await run(client.connectWithToken(token));
  const cloudThread = await run(client.startThread('first'));
  // With the desk 'hq' the name lands on the real-time thread, without its outer spaces. The
  // rename of `h1` names no desk and shows up in the history instead.
  await run(client.renameThread(cloudThread, '  Cloud name ', 'hq'));
  expect(rt.threads.get(cloudThread)?.name).toBe('Cloud name');
  await run(client.renameThread('h1', 'New'));
  expect(historyStateOf(gw.app).threadsOf(USER).get('h1')?.wire.name).toBe('New');
  await run(client.archiveThread('h1'));
  expect((await run(client.listArchivedThreads())).map((w) => w.thread_id)).toEqual(['h1']);
  // Taken out of the archive before the delete, so its absence from the list at the end can only
  // come from the deletion and not from being archived.
  await run(client.unarchiveThread('h1'));
  await run(client.deleteThread('h1'));
  expect((await run(client.listThreads())).map((w) => w.thread_id)).not.toContain('h1');
});

it('drops a connect that a close overtook, and its socket', async () => {
  // Left unawaited so that `close` can overtake it. The handler is attached at once, which turns
  // the rejection into a value and keeps it from being reported as unhandled in the meantime.
  const waiting = client.ensureConnected().catch((e: unknown) => e);
  // Waits for the socket to exist, not for it to be ready; a finished connect would leave nothing
  // for the close to overtake.
  await waitFor(() => rtSockets().length === 1, 'the socket');
  client.close();
  expect(await run(waiting)).toEqual(new Error(NOT_CONNECTED_MESSAGE));
  await waitFor(() => rt.connectionCount() === 0, 'the socket closed');
  expect(client.status).toBe('idle');
});

it('raises the signal once for a refused token and signs no socket in with it until a new token is stored', async () => {
  const offLink = link.subscribeStatus(() => undefined);
  let raised = 0;
  // The listener is also told when the signal is lowered, so it counts only the calls that find
  // the session rejected.
  signal.subscribeSessionRejected(() => {
    if (signal.isSessionRejected()) raised++;
  });
  await run(client.connectWithToken(token));
  await afterLinkRetry(() => syncStateOf(gw.app).consumers(USER).some((c) => c.ready), 'the sync consumer');

  // The gateway forgets the token; the sockets drop and their reconnects are refused at the handshake.
  gw.app.auth.revokeToken(token);
  rt.dropConnections(USER);
  // Dropping the real-time connections leaves the sync sockets open, so these are ended
  // separately, and abruptly, without a closing handshake.
  for (const c of syncStateOf(gw.app).consumers(USER)) c.socket.terminate();
  await waitFor(() => signal.isSessionRejected(), 'the rejected session');
  await waitFor(() => client.status === 'idle', 'the closed client');
  // Counted once the client is idle. Two minutes on the manual clock then give any retry still
  // scheduled the chance to fire and open another socket, which would change the counts.
  const rtCount = rtSockets().length;
  const syncCount = syncSockets().length;
  await clock.advance(120000);
  await quiet();
  expect(rtSockets()).toHaveLength(rtCount);
  expect(syncSockets()).toHaveLength(syncCount);
  // Awaited without `run`, since the refusal is decided locally and needs neither I/O nor the
  // clock.
  await expect(client.connectWithToken(token)).rejects.toThrow(SESSION_REFUSED_MESSAGE);
  // Both the real-time and the sync socket lost their sign-in, yet the session is reported
  // rejected once.
  expect(raised).toBe(1);

  // A new sign-in: the signal is lowered and both sockets sign in with the new token.
  storeToken(gw.app.auth.issueToken(USER));
  // Storing the token lowers the signal by itself, within the same call and before any connect.
  expect(signal.isSessionRejected()).toBe(false);
  await run(client.connectWithToken(token));
  expect(client.status).toBe('ready');
  await waitFor(() => syncStateOf(gw.app).consumers(USER).some((c) => c.ready), 'the sync consumer of the new token');
  offLink();
});

it('checks a token refused at the first handshake over REST', async () => {
  const stale = token;
  gw.app.auth.revokeToken(stale);
  const failed = await run(client.connectWithToken(stale).catch((e: unknown) => e));
  expect(failed).toBeInstanceOf(Error);
  // The failed handshake alone gives 'error'. Only when the check over REST confirms that the
  // token is refused does the signal rise and the client fall back to 'idle'.
  expect(client.status).toBe('error');
  await waitFor(() => signal.isSessionRejected(), 'the rejected session');
  expect(client.status).toBe('idle');
  await expect(client.connectWithToken(stale)).rejects.toThrow(SESSION_REFUSED_MESSAGE);
  // The second connect was turned away before it opened a socket.
  expect(rtSockets()).toHaveLength(1);
});

describe('an account that signs out while an answer is under way', () => {
  /** Signs account A out (as the sign-out steps do) and account B in; answers B's token. */
  function switchToOtherAccount(): string {
    // Signing out is a step of its own: the empty token is announced and the client closed before
    // the next account's token appears, so the two sessions do not overlap.
    storeToken('');
    client.close();
    const other = gw.app.auth.issueToken(OTHER);
    storeToken(other);
    return other;
  }

  it("a late 401 for A's token leaves B signed in: B connects and the sync link signs in with B's token", async () => {
    const offLink = link.subscribeStatus(() => undefined);
    await run(client.connectWithToken(token));
    await afterLinkRetry(() => syncStateOf(gw.app).consumers(USER).some((c) => c.ready), 'the sync consumer of A');
    // A's token is refused by the gateway, and the answer saying so is slow to arrive.
    gw.app.auth.revokeToken(token);
    // Armed after the token is revoked, so the answer being held is already a 401.
    holdNextHistoryRead = true;
    const reading = client.listThreads().catch((e: unknown) => e);
    await waitFor(() => releaseHeldHistoryRead !== null, "A's history read answered");
    const other = switchToOtherAccount();
    // Released only now, when the other account is signed in: a handler that looked at the current
    // token, and not at the one the request was sent with, would blame the new account.
    releaseHeldHistoryRead!();
    expect(await reading).toMatchObject({ status: 401 });
    // The caller still gets its 401 above, but neither the signal nor the gate turns against the
    // new token.
    expect(signal.isSessionRejected()).toBe(false);
    expect(gate.isRefused(other)).toBe(false);

    await run(client.connectWithToken(other));
    expect(client.status).toBe('ready');
    await afterLinkRetry(() => syncStateOf(gw.app).consumers(OTHER).some((c) => c.ready), 'the sync consumer of B');
    expect(gate.usableToken()).toBe(other);
    offLink();
  });

  it("a catch-up list fetched for A that arrives after B signed in is heard by no one; B's own list is", async () => {
    historyStateOf(gw.app).seedThread(USER, { thread_id: 'of-a', name: 'A' });
    historyStateOf(gw.app).seedThread(OTHER, { thread_id: 'of-b', name: 'B' });
    await run(client.connectWithToken(token));
    const pulled: string[][] = [];
    client.subscribeCatchUp((w) => pulled.push(w.map((x) => x.thread_id)));
    holdNextHistoryRead = true;
    const late = client.catchUpPull();
    await waitFor(() => releaseHeldHistoryRead !== null, "A's list answered");
    const other = switchToOtherAccount();
    // The new account is fully connected before the old list is let go, so there is a live session
    // in which that list could be mistaken for its own.
    await run(client.connectWithToken(other));
    releaseHeldHistoryRead!();
    // The late pull settles without an error; its list is dropped quietly.
    await run(late);
    expect(pulled).toEqual([]);
    // The counterpart to the empty result: the same listener is still subscribed after the switch
    // and hears the new account's list, so the silence before was not a lost subscription.
    await run(client.catchUpPull());
    expect(pulled).toEqual([['of-b']]);
  });
});
