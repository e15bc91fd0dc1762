// The list's data controller against the stand-in gateway over loopback: the
// real data client with its history reads and sync socket, the real threads
// table on SQLite, the sample history the gateway seeds and the list events
// it streams. The client side runs on a manual clock; real I/O is waited for
// by settling, never by sleeping.
import WebSocket from 'ws';
import { ALL_FEATURES } from '../../../../local-gateway/src/features';
import { seedSampleHistory, streamThreadRow } from '../../../../local-gateway/src/features/threadList';
import { startGateway, type GatewayHandle } from '../../../../local-gateway/src/server';
import { createDataClient, type NetKelpoClient } from '../../../net/client/netKelpoClient';
import { createSessionGate, type SessionGate } from '../../../net/client/sessionGate';
import { createHistoryClient } from '../../../net/history/history';
import { createConnActivity } from '../../../net/status/connActivity';
import { createSessionRejectedSignal } from '../../../net/status/failure';
import { createRcSyncLink, LINK_RETRY_BASE_MS, RC_SYNC_CONSUMER_PATH, type RcSyncLink } from '../../../net/sync/syncLink';
import { createFrameRecvClock } from '../../../net/sync/syncStatus';
import { createScriptableAppState } from '../../../platform/appState';
import type { WebSocketCtor } from '../../../platform/websocket';
import { installTestSession, type TestSession } from '../../../session/testSession';
import { createNewThreadEchoStore } from '../../../storage/newThreadEcho';
import { createThreadsTable, type ThreadsTable } from '../../../storage/threadsTable';
import { createManualClock, settleUntil, type ManualClock } from '../../../testing/manualClock';
import { createPendingLedger } from '../model/pendingLedger';
import { rowFromWire } from '../model/rowVm';
import { createListController, type ListController } from './listController';

/**
 * Token, seeded history and streamed rows all use this one user, so what the gateway sends belongs
 * to the signed-in session.
 */
const USER = 'list-user';

let gw: GatewayHandle;
let clock: ManualClock;
let token: string;
let session: TestSession;
let gate: SessionGate;
let link: RcSyncLink;
let client: NetKelpoClient;
let table: ThreadsTable;
let stops: (() => void)[];

/**
 * Waits for a condition while real socket and HTTP work completes, with the manual clock handed
 * along. The text names the awaited step.
 */
const waitFor = (check: () => boolean, what: string) => settleUntil(check, what, { clock, timeoutMs: 4000 });

// Builds a fresh gateway, session and client stack for each test. The gateway starts first because
// the token is issued by it and its addresses are known from its handle. One rejection signal is
// shared by the gate, the data client and the history client.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  session = installTestSession();
  gw = await startGateway({ features: ALL_FEATURES, testControl: true, quiet: true });
  token = gw.app.auth.issueToken(USER);
  await session.signIn(token, USER);
  // Starts at the real time because rows carry real timestamps, such as the completed_at streamed
  // below; from zero they would lie decades in the future.
  clock = createManualClock(Date.now());
  const signal = createSessionRejectedSignal({ clock });
  gate = createSessionGate({ readToken: () => token, sessionSignal: signal });
  // Built apart from the data client and then passed into it, so the controller can follow the
  // link's status directly and the teardown can stop it.
  link = createRcSyncLink({
    url: () => `${gw.wsUrl}/rt${RC_SYNC_CONSUMER_PATH}`,
    readToken: () => gate.usableToken(),
    peerId: () => 'list-peer',
    clock,
    // A fixed draw keeps timing repeatable; the second test advances the clock by exactly
    // LINK_RETRY_BASE_MS and counts on it.
    rand: () => 0,
    webSocket: WebSocket as unknown as WebSocketCtor,
    frameClock: createFrameRecvClock({ clock }),
  });
  client = createDataClient({
    readToken: () => token,
    clock,
    rand: () => 0,
    webSocket: WebSocket as unknown as WebSocketCtor,
    gatewayOrigin: () => gw.url,
    rtUrl: () => `${gw.wsUrl}/rt`,
    userLanguage: () => 'en',
    maskedModelCatalog: false,
    sessionSignal: signal,
    sessionGate: gate,
    syncLink: link,
    history: createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, clock, sessionSignal: signal, peerIdHeader: () => ({}) }),
    activity: createConnActivity({ clock }),
  });
  table = createThreadsTable({ clock });
  // Rows left by an earlier test would otherwise show up as a stored list and upset the count of
  // eight.
  table.clearThreadStore();
  stops = [];
});

// Controllers stop first, so they no longer react while the client and link beneath them go down;
// the gateway closes after its clients, and the session is removed after that.
afterEach(async () => {
  for (const stop of stops) stop();
  client.dispose();
  link.stop();
  gate.dispose();
  await gw.close();
  session.uninstall();
  jest.restoreAllMocks();
});

/**
 * A started controller on the real client, link and table. Session changes, swipes and connection
 * activity are fixed stubs that never notify, so list changes come from the pull, the sync events
 * and the local stores.
 */
function controller(): ListController {
  const echoes = createNewThreadEchoStore();
  const c = createListController({
    clock,
    listThreads: (limit) => client.listThreads(limit),
    subscribeCatchUp: (l) => client.subscribeCatchUp(l),
    subscribeSyncList: (l) => client.subscribeSyncList(l),
    subscribeRcSyncStatus: (l) => link.subscribeStatus(l),
    table,
    echoes: { unconfirmed: (t) => echoes.unconfirmed(t), confirm: (ids) => echoes.confirm(ids), subscribe: (l) => echoes.subscribe(l) },
    ledger: createPendingLedger({ clock }),
    recordLastThreadDesk: () => undefined,
    session: { read: () => token, subscribe: () => () => undefined, clear: () => undefined },
    connActivity: { current: () => ({ recoveredAtMs: 0 }), subscribe: () => () => undefined },
    swipe: { isActive: () => false, subscribe: () => () => undefined },
    appState: createScriptableAppState('active'),
    track: () => undefined,
    noteFallback: () => undefined,
    storeLandedPrevSeq: () => -1,
    emitReflect: () => undefined,
    observe: () => undefined,
    msSinceProcessStart: () => 0,
  });
  // start() hands back its stop function, which afterEach runs even when the test fails midway.
  stops.push(c.start());
  return c;
}

const titles = (c: ListController) => c.snapshot().shownWires.map((w) => rowFromWire(w, clock.now()).title);

it('shows the seeded history in the gateway\'s order, archived threads apart, and stores it for the next start', async () => {
  seedSampleHistory(gw.app, USER);
  const c = controller();
  await waitFor(() => c.snapshot().status === 'ready', 'the first pull');
  const states = c.snapshot().shownWires.map((w) => [w.id, rowFromWire(w, clock.now()).state]);
  // Compares ids and states in order, so a wrong sort fails here as much as a missing row or an
  // archived thread slipping in.
  expect(states).toEqual([
    ['demo-running', 'running'],
    ['demo-ask', 'needsInput'],
    ['demo-approval', 'waitingApproval'],
    ['demo-queued', 'queued'],
    ['demo-done', 'done'],
    ['demo-done-yesterday', 'done'],
    ['demo-failed', 'failed'],
    ['demo-paused', 'paused'],
  ]);
  expect(table.localThreadWires().map((w) => w.id)).toHaveLength(8);

  // A new start paints the stored list before any answer.
  const again = createListController({ ...controllerlessDeps(), table });
  // This controller is never started and its listThreads never settles, so "ready" can come from
  // nothing but the stored table, read while the controller is created.
  expect(again.snapshot()).toMatchObject({ status: 'ready', fromSnapshot: true });
  // Both sides are sorted because this checks which threads were stored, not their order. map has
  // already made new arrays, so sorting leaves the snapshot untouched.
  expect(again.snapshot().wires.map((w) => w.id).sort()).toEqual(states.map(([id]) => id).sort());
});

it('takes in a thread and a status change the gateway streams, without a reload', async () => {
  seedSampleHistory(gw.app, USER);
  const c = controller();
  await waitFor(() => c.snapshot().status === 'ready', 'the list');
  // The pull's connect restarts the sync link, which builds its next client after its retry delay.
  await clock.advance(LINK_RETRY_BASE_MS);
  // Streaming waits until the link is online, so that the row events have an open socket to arrive
  // on.
  await waitFor(() => c.snapshot().syncStatus?.phase === 'online', 'the sync link');
  // Reuses a seeded id, so the existing row must change in place: demo-running goes from working
  // to complete.
  streamThreadRow(gw.app, USER, 'demo-running', { status: 'complete', open_turn: false, preview: 'Export refactored', completed_at: new Date().toISOString() });
  // Checks the raw wire status. While the row is absent the lookup gives undefined, which differs
  // from 'complete', so the wait simply continues.
  await waitFor(() => c.snapshot().shownWires.find((w) => w.id === 'demo-running')?.statusType === 'complete', 'the status change');
  streamThreadRow(gw.app, USER, 'fresh-thread', { name: 'Book a table for Friday dinner', status: 'working', open_turn: true, thread_online: true });
  await waitFor(() => titles(c).includes('Book a table for Friday dinner'), 'the new thread');
  // The new thread must land ahead of demo-running, which led the list in the first test, not be
  // appended after the seeded rows.
  expect(c.snapshot().shownWires[0].id).toBe('fresh-thread');
  // A working status with an open turn on an online thread reads as 'running'.
  expect(rowFromWire(c.snapshot().shownWires[0], clock.now()).state).toBe('running');
});

/** Dependencies that reach nothing: a controller that only reads the table. */
function controllerlessDeps() {
  // Leaves out the table, which the caller adds. Each subscribe stub still returns a function,
  // since a subscriber expects an unsubscribe back.
  return {
    clock,
    // A promise that never settles is neither an answer nor a failure, so no pull can alter what
    // the table gave.
    listThreads: () => new Promise<never>(() => undefined),
    subscribeCatchUp: () => () => undefined,
    subscribeSyncList: () => () => undefined,
    subscribeRcSyncStatus: () => () => undefined,
    echoes: { unconfirmed: () => [], confirm: () => undefined, subscribe: () => () => undefined },
    recordLastThreadDesk: () => undefined,
    session: { read: () => token, subscribe: () => () => undefined, clear: () => undefined },
    connActivity: { current: () => ({ recoveredAtMs: 0 }), subscribe: () => () => undefined },
    swipe: { isActive: () => false, subscribe: () => () => undefined },
    appState: createScriptableAppState('active'),
    track: () => undefined,
    noteFallback: () => undefined,
    storeLandedPrevSeq: () => -1,
    emitReflect: () => undefined,
    observe: () => undefined,
    msSinceProcessStart: () => 0,
  };
}
