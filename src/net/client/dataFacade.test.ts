/*
 * Tests the facade and its start-up wiring against fake sockets and a manual clock, so connections
 * open, fail and retry only when a test says so. The first suite installs a real client into the
 * shared slot and drives its handshake through `dataClient`. The second binds a real sync link to
 * the token held here and judges it by how many sync sockets were ever constructed. The token,
 * listeners, link and lifecycle are shared by the helpers and rebuilt before each test, so `bind`
 * has to be called inside a test, after that setup.
 */
import { bindDataPlane, createDataClient, dataClient, installDataClient } from './dataFacade';
import { NO_SESSION_MESSAGE } from './netKelpoClient';
import { createModelCatalogStore } from './modelCatalog';
import { createRcSyncLink, type RcSyncLink } from '../sync/syncLink';
import { createFrameRecvClock } from '../sync/syncStatus';
import { createSessionRejectedSignal } from '../status/failure';
import { createConnActivity } from '../status/connActivity';
import { createLifecycle, type Lifecycle } from '../../telemetry/lifecycle';
import { createScriptableAppState, type ScriptableAppState } from '../../platform/appState';
import type { WebSocketCtor } from '../../platform/websocket';
import { FakeSyncSocket } from '../../testing/fakeSyncSocket';
import { FakeWebSocket, fakeWebSocketCtor } from '../../testing/fakeWebSocket';
import { createManualClock, settle, type ManualClock } from '../../testing/manualClock';

let clock: ManualClock;
let token: string;
let tokenListeners: Set<(t: string | undefined) => void>;
let link: RcSyncLink;
let lifecycle: Lifecycle;
let appState: ScriptableAppState;

/**
 * Plays the session store. The token is set before the listeners run, so one that reads it back
 * sees the new value, and the empty string reaches them as undefined. Iterating over a copy lets a
 * listener unsubscribe during the call.
 */
function storeToken(next: string): void {
  token = next;
  for (const l of [...tokenListeners]) l(next || undefined);
}

function bind(): () => void {
  return bindDataPlane({
    readToken: () => token,
    subscribeToken: (l) => {
      tokenListeners.add(l);
      return () => tokenListeners.delete(l);
    },
    onForegroundReturn: lifecycle.onForegroundReturn,
    kickRcSyncReconnect: () => link.kickReconnect(),
    subscribeRcSyncStatus: (l) => link.subscribeStatus(l),
  });
}

beforeEach(() => {
  // The tests expect absolute socket counts, so sockets left by an earlier test would break them.
  FakeSyncSocket.reset();
  FakeWebSocket.reset();
  clock = createManualClock();
  token = '';
  tokenListeners = new Set();
  appState = createScriptableAppState('active');
  // The edges reconnect no data client here, so the kick alone reaches the link.
  lifecycle = createLifecycle({ clock, appState: () => appState, readToken: () => '' });
  link = createRcSyncLink({
    readToken: () => token,
    clock,
    // A constant in place of randomness keeps the link's timing the same on each run.
    rand: () => 0,
    url: () => 'ws://gw.test/sync',
    peerId: () => 'peer',
    webSocket: FakeSyncSocket as unknown as WebSocketCtor,
    frameClock: createFrameRecvClock({ clock }),
  });
});
afterEach(() => link.stop());

describe('dataClient', () => {
  it('reaches the client installed now, and a signed-out one before', async () => {
    // This has to come before the install: the slot still holds its default client, whose token
    // reader answers an empty string.
    await expect(dataClient.listThreads()).rejects.toThrow(NO_SESSION_MESSAGE);
    const client = createDataClient({
      readToken: () => 'tok',
      clock,
      webSocket: fakeWebSocketCtor,
      gatewayOrigin: () => 'http://gw.test',
      rtUrl: () => 'ws://gw.test/rt',
      fetch: async () => new Response('{"models":[]}', { status: 200 }),
      sessionSignal: createSessionRejectedSignal(),
      syncLink: link,
      modelCatalog: createModelCatalogStore(),
      activity: createConnActivity({ clock }),
    });
    const uninstall = installDataClient(client);
    try {
      // Not awaited yet, because the promise resolves only after the fake socket below has opened
      // and answered `initialize`; awaiting here would hang.
      const connecting = dataClient.connectWithToken('tok');
      expect(dataClient.status).toBe('connecting');
      const ws = FakeWebSocket.last();
      ws.open();
      // Lets pending promise work run between the opening and the answer.
      await settle();
      ws.answer('initialize');
      await connecting;
      expect(dataClient.status).toBe('ready');
      // `toBe` compares identity, so the facade must hand out the client's own objects, not
      // copies.
      expect(dataClient.connStatus()).toBe(client.connStatus());
      expect(dataClient.require()).toBe(client.require());
      dataClient.close();
      expect(client.status).toBe('idle');
    } finally {
      // The slot is module state, so the client is taken out even when an expectation fails.
      uninstall();
      client.dispose();
    }
  });
});

describe('bindDataPlane', () => {
  it('keeps the sync link running while a session token exists', async () => {
    const unbind = bind();
    await clock.flush();
    expect(FakeSyncSocket.instances).toHaveLength(0);
    // The listener takes the hold by subscribing to the link's status, which opens the first
    // socket within this call.
    storeToken('tok');
    expect(FakeSyncSocket.instances).toHaveLength(1);
    storeToken('');
    // With the hold released, a restart of the link opens nothing.
    link.restart();
    expect(FakeSyncSocket.instances).toHaveLength(1);
    unbind();
  });

  it('takes the hold at once when bound while signed in, and releases it when unbound', () => {
    // Set directly, without notifying anyone, so only the initial token read inside
    // `bindDataPlane` can take the hold.
    token = 'tok';
    const unbind = bind();
    expect(FakeSyncSocket.instances).toHaveLength(1);
    unbind();
    link.restart();
    expect(FakeSyncSocket.instances).toHaveLength(1);
  });

  it('kicks the sync link on a return to the foreground', async () => {
    const client = createDataClient({
      readToken: () => token,
      clock,
      webSocket: fakeWebSocketCtor,
      gatewayOrigin: () => 'http://gw.test',
      rtUrl: () => 'ws://gw.test/rt',
      sessionSignal: createSessionRejectedSignal(),
      syncLink: link,
      modelCatalog: createModelCatalogStore(),
      activity: createConnActivity({ clock }),
    });
    const edges = lifecycle.installAppLifecycle(client);
    const unbind = bind();
    storeToken('tok');
    FakeSyncSocket.last().fail();
    await settle();
    // Going to the background closes the client, which restarts the link; its connection fails too.
    appState.emit('background');
    FakeSyncSocket.last().fail();
    await settle();
    // Counted relative to this point, since the failures above have already used up several
    // sockets.
    const before = FakeSyncSocket.instances.length;
    // The link waits for its retry on the clock; the return opens a socket at once.
    appState.emit('active');
    // The clock has not been advanced, so the extra socket comes from the kick and not from the
    // retry timer.
    expect(FakeSyncSocket.instances.length).toBe(before + 1);
    unbind();
    edges();
    client.dispose();
  });
});
