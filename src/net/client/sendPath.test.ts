// The send path over the scriptable HTTP and socket ports, with the real
// lane decision, data client, send log and consent store around it.
import { createSendPath, SEND_NO_SESSION_MESSAGE, sendEarlyAckEnabledFromStore, type SendPath } from './sendPath';
import { AiConsentRequiredError, createAiConsentStore } from './aiConsent';
import { createDataClient, type NetKelpoClient } from './netKelpoClient';
import { createModelCatalogStore } from './modelCatalog';
import { createSendLog, readSendLogRing, SEND_LOG_KEY, type SendLog } from './sendLog';
import { createSendLane } from '../desks/sendLane';
import { RemoteControlSendError } from '../desks/remoteControl';
import { createRcSyncLink, type RcSyncLink } from '../sync/syncLink';
import { createFrameRecvClock } from '../sync/syncStatus';
import { createTurnBeacons } from '../rt/turnBeacon';
import { createConnActivity } from '../status/connActivity';
import { createSessionRejectedSignal, type SessionRejectedSignal } from '../status/failure';
import { installKvStore, kvGetJson, kvSet, KV_KEYS } from '../../storage/kv';
import { createMemoryKvStore } from '../../platform/kv';
import { FakeWebSocket, fakeWebSocketCtor } from '../../testing/fakeWebSocket';
import { FakeSyncSocket } from '../../testing/fakeSyncSocket';
import type { WebSocketCtor } from '../../platform/websocket';
import { createManualClock, settle, type ManualClock } from '../../testing/manualClock';
import { jsonResponse, scriptedFetch, type FetchCall } from '../../testing/scriptedFetch';

/**
 * The scripted fetch answers requests made to this origin, so no network is needed; the tests
 * compare only the path part of each URL.
 */
const ORIGIN = 'http://gw.test';
/**
 * One desk of each kind the lane decision tells apart here: sends for `hq` go over the socket,
 * sends for `mac` go by the remote-control POST.
 */
const DESKS = [
  { id: 'hq', kind: 'hq', platform: 'cloud' },
  { id: 'mac', kind: 'computer', platform: 'darwin' },
];

let uninstallKv: () => void;
let clock: ManualClock;
/**
 * Read through closures by the client, the link, the lane and the path, so assigning it in the
 * middle of a test acts as a session change for all of them at once. The empty string means signed
 * out.
 */
let token: string;
let signal: SessionRejectedSignal;
let calls: FetchCall[];
/**
 * A test may replace this after `beforeEach` has built everything, because the scripted fetch
 * looks the variable up on each call.
 */
let route: (call: FetchCall) => Response;
let sendLog: SendLog;
let link: RcSyncLink;
let client: NetKelpoClient;
let path: SendPath;

const pathOf = (call: FetchCall) => new URL(call.url).pathname;
/**
 * Sends and interrupts for the computer desk share this endpoint, so both kinds of body appear
 * here, in call order.
 */
const controlBodies = () => calls.filter((c) => pathOf(c) === '/rt/desks/mac/control').map((c) => JSON.parse(String(c.init?.body)));
/**
 * Reads the ring straight from the key-value store, so a test sees what was actually persisted,
 * with the fence that an upload would strip.
 */
const logged = () => readSendLogRing(kvGetJson(SEND_LOG_KEY)).entries;

/**
 * Any path not named here gets a 200 with an empty object, so an unexpected request does not fail
 * by itself; tests that care must look at `calls`.
 */
function defaultRoute(call: FetchCall): Response {
  const p = pathOf(call);
  if (p === '/rt/desks') return jsonResponse(200, { desks: DESKS });
  if (p === '/rt/desks/mac/control') return jsonResponse(200, { ok: true });
  if (p === '/kelpo/models') return jsonResponse(200, { models: [] });
  return jsonResponse(200, {});
}

/**
 * The connect promise is awaited last, because it waits for the `initialize` answer that this
 * helper has to give. The settle after opening lets the client send that request first; answering
 * earlier would find nothing to answer.
 */
async function connectSocket(): Promise<FakeWebSocket> {
  const p = client.connectWithToken(token);
  const ws = FakeWebSocket.last();
  ws.open();
  await settle();
  ws.answer('initialize');
  await p;
  return ws;
}

beforeEach(() => {
  // A new store for each test makes the send log start from an empty ring, which is why the
  // expected entries can count from seq 1.
  uninstallKv = installKvStore(createMemoryKvStore());
  // The fakes keep their sockets in static state, so without a reset a socket from an earlier test
  // would break the checks that none was opened.
  FakeWebSocket.reset();
  FakeSyncSocket.reset();
  clock = createManualClock();
  token = 'tok';
  signal = createSessionRejectedSignal({ clock });
  route = defaultRoute;
  const scripted = scriptedFetch((call) => route(call));
  calls = scripted.calls;
  // With an empty token a flush returns before it reads the ring, so entries are neither uploaded
  // nor dropped and stay there for `logged()`. The fixed fence `f` is what the expected entries
  // carry.
  sendLog = createSendLog({ readToken: () => '', clock, fence: () => 'f', isCurrentFence: () => true });
  link = createRcSyncLink({
    readToken: () => token,
    clock,
    webSocket: FakeSyncSocket as unknown as WebSocketCtor,
    url: () => 'ws://gw.test/sync',
    peerId: () => 'peer',
    frameClock: createFrameRecvClock({ clock }),
  });
  // The client and the path share one consent store, so both see the same answer.
  const consent = createAiConsentStore({ origin: () => ORIGIN });
  client = createDataClient({
    readToken: () => token,
    clock,
    webSocket: fakeWebSocketCtor,
    fetch: scripted.fetch,
    gatewayOrigin: () => ORIGIN,
    rtUrl: () => 'ws://gw.test/rt',
    maskedModelCatalog: false,
    sessionSignal: signal,
    syncLink: link,
    modelCatalog: createModelCatalogStore(),
    sendLog,
    turnBeacons: createTurnBeacons(),
    consent,
    activity: createConnActivity({ clock }),
  });
  path = createSendPath({
    readToken: () => token,
    dataClient: client,
    sendLane: createSendLane({ readToken: () => token, clock, origin: () => ORIGIN, fetch: scripted.fetch, sessionSignal: signal }),
    sendLog,
    consent,
    sessionSignal: signal,
    origin: () => ORIGIN,
    fetch: scripted.fetch,
    clock,
    rand: () => 0,
  });
});

afterEach(() => {
  client.dispose();
  sendLog.dispose();
  // The client, the log and the link are stopped before the store is taken away, so none of them
  // is still running when it goes.
  link.stop();
  uninstallKv();
});

describe('early acknowledgement', () => {
  // Only the exact stored text `true` switches early acknowledgement off. A missing value, the
  // JSON-quoted form, `1` and unreadable text all leave it on.
  it.each([
    [undefined, true],
    ['false', true],
    ['"true"', true],
    ['1', true],
    ['not json', true],
    ['true', false],
  ])('with the switch holding %j is %s', (stored, enabled) => {
    // The `undefined` row leaves the key unset, which stands for a device where the switch was
    // never touched.
    if (stored !== undefined) kvSet(KV_KEYS.sendEarlyAckDisabled, stored);
    expect(sendEarlyAckEnabledFromStore()).toBe(enabled);
    expect(path.sendEarlyAckEnabled()).toBe(enabled);
  });
});

describe('sendThreadText', () => {
  it('sends a thread without a desk over the socket, logging the attempt and the lane', async () => {
    const ws = await connectSocket();
    const sent = path.sendThreadText({ threadId: 't1', text: 'hello', running: true, clientMsgId: 'kms-1-1', model: 'm1' });
    // Lets the send get as far as writing its frame; without it there might be no `turn/start`
    // request to inspect or answer yet.
    await settle();
    expect(ws.lastRequest('turn/start').params).toMatchObject({ threadId: 't1', clientUserMessageId: 'kms-1-1', model: 'm1' });
    ws.answer('turn/start', { turn: { id: 'u1' } });
    await expect(sent).resolves.toEqual({ lane: 'rt-direct' });
    const entries = logged();
    // Only the first two entries are compared, as the socket lane may log more after them. Both
    // carry the same `ts` because the manual clock is not advanced, and an absent desk is recorded
    // as null, not left out.
    expect(entries.slice(0, 2)).toEqual([
      { thread_id: 't1', desk_id: null, client_msg_id: 'kms-1-1', text: 'hello', fence: 'f', seq: 1, ts: clock.now(), ev: 'send_attempt' },
      {
        thread_id: 't1',
        desk_id: null,
        lane: 'rt-direct-ws',
        client_msg_id: 'kms-1-1',
        reason: 'no-desk-id',
        fence: 'f',
        seq: 2,
        ts: clock.now(),
        ev: 'lane_decision',
      },
    ]);
    // No desks list was needed.
    expect(calls.some((c) => pathOf(c) === '/rt/desks')).toBe(false);
  });

  it('sends a thread on the cloud desk over the socket too', async () => {
    const ws = await connectSocket();
    const sent = path.sendThreadText({ threadId: 't2', deskId: 'hq', text: 'x', running: false });
    await settle();
    ws.answer('turn/start', { turn: { id: 'u2' } });
    await expect(sent).resolves.toEqual({ lane: 'rt-direct' });
    // Index 1 is the entry after `send_attempt`. The reason includes the desk's kind from the
    // desks list, and a send without a client message id logs null.
    expect(logged()[1]).toMatchObject({ ev: 'lane_decision', lane: 'rt-direct-ws', reason: 'desk-kind:hq', desk_id: 'hq', client_msg_id: null });
  });

  it('sends a thread on a computer by the remote-control lane, with early acknowledgement', async () => {
    const accepted: string[] = [];
    const result = await path.sendThreadText({
      threadId: 't3',
      deskId: 'mac',
      instanceId: 'inst-1',
      text: 'build it',
      running: false,
      clientMsgId: 'kms-3-1',
      model: 'm2',
      onAccepted: () => accepted.push('accepted'),
    });
    // The scripted answer holds only `ok: true`, so the start intent and the two false flags are
    // filled in on the client side.
    expect(result).toEqual({ lane: 'remote-control', control: { intent: 'start', deduped: false, queued: false } });
    // The parsed body is compared whole, so an extra field would fail the test as surely as a
    // missing one.
    expect(controlBodies()).toEqual([
      { thread_id: 't3', text: 'build it', instance_id: 'inst-1', client_msg_id: 'kms-3-1', ack_mode: 'early', model: 'm2' },
    ]);
    expect(logged().map((e) => [e.ev, e.lane ?? null])).toEqual([
      ['send_attempt', null],
      ['lane_decision', 'remote-control-post'],
    ]);
    expect(FakeWebSocket.instances).toHaveLength(0);
  });

  it('leaves the instance, the model and early acknowledgement out when absent or switched off', async () => {
    // Set after the path was built, so the test also proves that the switch is read at send time
    // and not fixed at creation.
    kvSet(KV_KEYS.sendEarlyAckDisabled, 'true');
    await path.sendThreadText({ threadId: 't4', deskId: 'mac', text: 'x', running: false, clientMsgId: 'kms-4-1' });
    expect(controlBodies()).toEqual([{ thread_id: 't4', text: 'x', client_msg_id: 'kms-4-1' }]);
  });

  it('passes a remote-control refusal on unchanged and marks a 401 as a rejected session', async () => {
    route = (call) =>
      pathOf(call) === '/rt/desks/mac/control'
        ? jsonResponse(401, { error: 'unauthorized', reason: 'control_error', phase: 'turn/start' })
        : defaultRoute(call);
    // Turning the rejection into a value lets the class and the status both be checked on one
    // error. Had the send succeeded, its result would fail the class check.
    const err = await path.sendThreadText({ threadId: 't5', deskId: 'mac', text: 'x', running: false }).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(RemoteControlSendError);
    expect(err).toMatchObject({ status: 401 });
    expect(signal.isSessionRejected()).toBe(true);
  });

  it('reports nothing of a remote-control 401 that comes back after the session changed', async () => {
    route = (call) => {
      // The token changes inside the route, after the request has left under the old token and
      // before its 401 is seen.
      if (pathOf(call) !== '/rt/desks/mac/control') return defaultRoute(call);
      // The account signs out and another signs in while the send is answered.
      token = 'tok-of-another-account';
      return jsonResponse(401, { error: 'unauthorized', reason: 'control_error', phase: 'turn/start' });
    };
    const err = await path.sendThreadText({ threadId: 't5', deskId: 'mac', text: 'x', running: false }).catch((e: unknown) => e);
    expect(err).toMatchObject({ status: 401 });
    // The 401 speaks for the old token only; marking the session rejected now would blame the
    // account that has just signed in.
    expect(signal.isSessionRejected()).toBe(false);
  });

  it('fails with the desks list', async () => {
    route = (call) => (pathOf(call) === '/rt/desks' ? jsonResponse(503, {}) : defaultRoute(call));
    await expect(path.sendThreadText({ threadId: 't6', deskId: 'mac', text: 'x', running: false })).rejects.toThrow('desks list 503');
    // The attempt is logged before the desks list is fetched and the lane after it, so a failed
    // list leaves just the first entry and no other lane is tried.
    expect(logged().map((e) => e.ev)).toEqual(['send_attempt']);
  });

  it('fails as signed out with a plain error, logging nothing and asking for no desks', async () => {
    token = '';
    const err = await path.sendThreadText({ threadId: 't7', deskId: 'mac', text: 'x', running: false }).catch((e: unknown) => e);
    expect(err).toEqual(new Error(SEND_NO_SESSION_MESSAGE));
    expect(logged()).toEqual([]);
    expect(calls).toEqual([]);
  });

  it('sends nothing when the session changed while the lane was being decided', async () => {
    // A placeholder until the desks request arrives and puts its own resolver here.
    let answerDesks: () => void = () => {};
    const gated = scriptedFetch(async (call) => {
      if (pathOf(call) === '/rt/desks') await new Promise<void>((resolve) => (answerDesks = resolve));
      return route(call);
    });
    // This path has its own gated fetch, so its requests land in `gated.calls` and not in the
    // shared `calls`.
    const switching = createSendPath({
      readToken: () => token,
      dataClient: client,
      sendLane: createSendLane({ readToken: () => token, clock, origin: () => ORIGIN, fetch: gated.fetch, sessionSignal: signal }),
      sendLog,
      sessionSignal: signal,
      origin: () => ORIGIN,
      fetch: gated.fetch,
      clock,
    });
    const sent = switching.sendThreadText({ threadId: 't9', deskId: 'mac', text: 'from the first account', running: false });
    // The desks request must be waiting before the token changes. Without this step `answerDesks`
    // would still be the placeholder, and the send would hang.
    await settle();
    token = 'tok-of-another-account';
    answerDesks();
    await expect(sent).rejects.toEqual(new Error(SEND_NO_SESSION_MESSAGE));
    // Otherwise the first account's text would have gone out under the second account's token.
    expect(gated.calls.filter((c) => pathOf(c) === '/rt/desks/mac/control')).toEqual([]);
  });

  it('stops a send of a user who declined AI consent, before anything is logged or sent', async () => {
    kvSet(KV_KEYS.aiConsent, 'declined');
    // The thread has no desk, so a send let through would take the socket lane; that is why the
    // socket count is checked below.
    const declined = createSendPath({ readToken: () => token, dataClient: client, sendLog, consent: createAiConsentStore({ origin: () => ORIGIN }) });
    await expect(declined.sendThreadText({ threadId: 't8', text: 'x', running: false })).rejects.toBeInstanceOf(AiConsentRequiredError);
    expect(logged()).toEqual([]);
    expect(FakeWebSocket.instances).toHaveLength(0);
  });
});

describe('interruptThread', () => {
  it('interrupts a socket turn over the socket', async () => {
    const ws = await connectSocket();
    // Not awaited yet, because it resolves only once the test answers the interrupt on the socket.
    const done = path.interruptThread('t1', 'u1');
    await settle();
    expect(ws.lastRequest('turn/interrupt').params).toEqual({ threadId: 't1', turnId: 'u1' });
    ws.answer('turn/interrupt');
    await expect(done).resolves.toBeUndefined();
  });

  it('interrupts a computer\'s turn by the remote-control lane', async () => {
    await path.interruptThread('t3', 'u3', 'mac', 'inst-1');
    // Unlike the send bodies above, an interrupt names its intent and the turn, and carries no
    // text.
    expect(controlBodies()).toEqual([{ intent: 'interrupt', thread_id: 't3', turn_id: 'u3', instance_id: 'inst-1' }]);
  });

  it('fails as signed out with a plain error', async () => {
    token = '';
    await expect(path.interruptThread('t', 'u', 'mac')).rejects.toEqual(new Error(SEND_NO_SESSION_MESSAGE));
    // The session check comes before any request, so even the desks list is not asked for.
    expect(calls).toEqual([]);
  });
});
