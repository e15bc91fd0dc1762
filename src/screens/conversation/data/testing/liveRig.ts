// The client side of a live conversation against the stand-in gateway, for
// integration tests: the real sync link over loopback sockets, the real
// history readers, data client, lifecycle, turn beacons, wake budgets,
// hand-off slot, tracker, send log and fallback statistics, all on a manual
// clock the test moves. The history requests' own time limits run on a
// clock of their own that never moves, so moving the test's clock never
// aborts a request in flight. Several clients may share one gateway (each
// with its own clock and socket peer id). The manual clock and the settling
// helpers come from the test kit, which the tests hand in.
import WebSocket from 'ws';
import { createConversationLive, type ConversationLiveDeps, type ConversationLiveHandle } from '../conversationLive';
import { createConversationHistoryClient, type ConversationHistoryClient } from '../historyPages';
import { seeded } from './frames';
import { startGateway, type GatewayHandle } from '../../../../../local-gateway/src/server';
import { ALL_FEATURES } from '../../../../../local-gateway/src/features';
import { historyStateOf } from '../../../../../local-gateway/src/features/history';
import { syncStateOf, type SyncConsumer } from '../../../../../local-gateway/src/features/sync';
import { threadHistoryStateOf } from '../../../../../local-gateway/src/features/threadHistory';
import { createReflectState, emitContentReflect, reflectSampleOf } from '../../../list/model/reflect';
import { createAiConsentStore } from '../../../../net/client/aiConsent';
import { createModelCatalogStore } from '../../../../net/client/modelCatalog';
import { createDataClient, type NetKelpoClient } from '../../../../net/client/netKelpoClient';
import { createSendLog, SEND_LOG_KEY, readSendLogRing, type SendLog, type SendLogEntry } from '../../../../net/client/sendLog';
import { createHistoryClient, type HistoryClient } from '../../../../net/history/history';
import { createTurnBeacons, type TurnBeacons } from '../../../../net/rt/turnBeacon';
import { createConnActivity } from '../../../../net/status/connActivity';
import { createSessionRejectedSignal } from '../../../../net/status/failure';
import { createRcSyncLink, RC_SYNC_CONSUMER_PATH, type RcSyncLink } from '../../../../net/sync/syncLink';
import { createFrameRecvClock, createRcFallbackStats, type RcFallbackStats } from '../../../../net/sync/syncStatus';
import { createScriptableAppState, type ScriptableAppState } from '../../../../platform/appState';
import type { FetchFn } from '../../../../platform/http';
import type { WebSocketCtor } from '../../../../platform/websocket';
import { createLoginRequiredSignal } from '../../../../session/revoke';
import { installTestSession, type TestSession } from '../../../../session/testSession';
import { deleteConvCache, loadConvCache, saveConvCache, saveConvRemoteControl } from '../../../../storage/convCache';
import { kvGetJson } from '../../../../storage/kv';
import { createNewThreadHandoff, type NewThreadHandoffSlot } from '../../../../storage/newThreadHandoff';
import { createWakeBudgets, type WakeBudgets } from '../../../../storage/wakeBudget';
import { createLifecycle, type Lifecycle } from '../../../../telemetry/lifecycle';
import { createOpenClock, type OpenClock } from '../../../../telemetry/openClock';
import { createTracker, installTracker, type Tracker, type TrackedEvent } from '../../../../telemetry/track';
import type { Clock } from '../../../../platform/clock';

export const USER = 'live-user';

/** A clock the test moves by hand. */
export interface RigClock extends Clock {
  advance(ms: number): Promise<void>;
  flush(): Promise<void>;
  pendingTimers(): number;
}

/** What the rig needs of the test kit. */
export interface RigKit {
  createManualClock(startMs?: number): RigClock;
  settle(): Promise<void>;
  settleUntil(check: () => boolean, what: string, options?: { clock?: RigClock; timeoutMs?: number }): Promise<void>;
}
const SETTLE_TIMEOUT_MS = 4000;
const CLIENT_CLOCK_LEAD_MS = 60000;
const QUIET_ROUNDS = 20;

export interface LiveGateway {
  gw: GatewayHandle;
  token: string;
  session: TestSession;
  sync: ReturnType<typeof syncStateOf>;
  threadLog: ReturnType<typeof threadHistoryStateOf>;
  seedThread(threadId: string, wire?: Record<string, unknown>): void;
  close(): Promise<void>;
}

export async function startLiveGateway(): Promise<LiveGateway> {
  const session = installTestSession();
  const gw = await startGateway({ features: ALL_FEATURES, testControl: true, quiet: true });
  const token = gw.app.auth.issueToken(USER);
  await session.signIn(token, USER);
  const sync = syncStateOf(gw.app);
  // No heartbeats: the clients' liveness runs on their manual clocks alone.
  sync.heartbeatMs = 0;
  return {
    gw,
    token,
    session,
    sync,
    threadLog: threadHistoryStateOf(gw.app),
    seedThread(threadId, wire = {}) {
      historyStateOf(gw.app).seedThread(USER, { thread_id: threadId, name: `Thread ${threadId}`, status: 'complete', ...wire });
    },
    async close() {
      await gw.close();
      session.uninstall();
    },
  };
}

export interface RestCall {
  url: string;
  atMs: number;
}

export interface LiveClient {
  clock: RigClock;
  peerId: string;
  link: RcSyncLink;
  history: ConversationHistoryClient;
  transport: HistoryClient;
  dataClient: NetKelpoClient;
  tracker: Tracker;
  lifecycle: Lifecycle;
  appState: ScriptableAppState;
  beacons: TurnBeacons;
  wake: WakeBudgets;
  handoff: NewThreadHandoffSlot;
  openClock: OpenClock;
  fallbacks: RcFallbackStats;
  sendLog: SendLog;
  /** Every REST request of the conversation's readers, with the client clock's time. */
  rest: RestCall[];
  logs: string[];
  deps: ConversationLiveDeps;
  /** A live conversation made with this client's parts, opened on the thread. */
  open(threadId: string): ConversationLiveHandle;
  events(name?: string): TrackedEvent[];
  sendLogEntries(): SendLogEntry[];
  /** The gateway's socket of this client, once it said hello. */
  consumer(): SyncConsumer | undefined;
  waitFor(check: () => boolean, what: string): Promise<void>;
  /** Waits until no REST request is in flight and what follows from the answers has run. */
  quiet(): Promise<void>;
  dispose(): void;
}

export function createLiveClient(g: LiveGateway, kit: RigKit, options: { peerId?: string } = {}): LiveClient {
  const { settle, settleUntil } = kit;
  // The gateway stamps frames with the wall clock; the client's time starts a
  // minute ahead of it, so frames logged during a test never lie in its future.
  const clock = kit.createManualClock(Date.now() + CLIENT_CLOCK_LEAD_MS);
  // Time limits of requests in flight: a clock that never moves.
  const ioClock = kit.createManualClock();
  const peerId = options.peerId ?? 'conv-live';
  const readToken = () => g.token;
  const rest: RestCall[] = [];
  const logs: string[] = [];
  let inFlight = 0;
  const recordingFetch: FetchFn = async (url, init) => {
    rest.push({ url: String(url), atMs: clock.now() });
    inFlight += 1;
    try {
      // Read whole here, so a request counts as in flight until its body is in.
      const res = await fetch(url, init);
      return new Response(await res.text(), { status: res.status, headers: res.headers });
    } finally {
      inFlight -= 1;
    }
  };
  const sessionSignal = createSessionRejectedSignal({ clock: ioClock });
  const transport = createHistoryClient({
    rtHttpBase: () => `${g.gw.url}/rt`,
    fetch: recordingFetch,
    clock: ioClock,
    sessionSignal,
    peerIdHeader: () => ({}),
  });
  const history = createConversationHistoryClient({ origin: () => g.gw.url, transport });
  const frameClock = createFrameRecvClock({ clock });
  const link = createRcSyncLink({
    url: () => `${g.gw.wsUrl}/rt${RC_SYNC_CONSUMER_PATH}`,
    readToken,
    peerId: () => peerId,
    webSocket: WebSocket as unknown as WebSocketCtor,
    rand: () => 0,
    clock,
    frameClock,
  });
  const beacons = createTurnBeacons();
  const sendLog = createSendLog({ readToken: () => '', clock, origin: () => g.gw.url });
  const dataClient = createDataClient({
    readToken,
    clock,
    rand: () => 0,
    webSocket: WebSocket as unknown as WebSocketCtor,
    gatewayOrigin: () => g.gw.url,
    rtUrl: () => `${g.gw.wsUrl}/rt`,
    userLanguage: () => 'en',
    maskedModelCatalog: false,
    sessionSignal,
    syncLink: link,
    history: transport,
    modelCatalog: createModelCatalogStore(),
    sendLog,
    turnBeacons: beacons,
    consent: createAiConsentStore({ origin: () => g.gw.url }),
    activity: createConnActivity({ clock }),
  });
  const tracker = createTracker({ clock });
  const uninstallTracker = installTracker(tracker);
  const appState = createScriptableAppState('active');
  const lifecycle = createLifecycle({ clock, appState: () => appState, readToken });
  const uninstallLifecycle = lifecycle.installAppLifecycle(dataClient);
  const wake = createWakeBudgets({ clock });
  const handoff = createNewThreadHandoff({ clock, wakeBudgets: wake });
  const openClock = createOpenClock({ clock });
  const fallbacks = createRcFallbackStats({ clock, log: { info: () => undefined, warn: () => undefined } });
  const reflect = createReflectState();
  const login = createLoginRequiredSignal({ isGuestSession: () => false });
  const opened: ConversationLiveHandle[] = [];

  const deps: ConversationLiveDeps = {
    clock,
    random: seeded(7),
    readToken,
    history,
    fetchThreadWires: (token) => transport.fetchHistoryThreadWiresRaw(token),
    link,
    dataClient,
    turnBeacons: { read: (id) => beacons.read(id), subscribe: (id, l) => beacons.subscribe(id, l) },
    peekFrameRecv: (id) => frameClock.peek(id),
    cache: { load: loadConvCache, save: saveConvCache, remove: deleteConvCache, saveRemoteControl: saveConvRemoteControl },
    handoff,
    wake,
    onForegroundReturn: (l) => lifecycle.onForegroundReturn(l),
    track: (event, props) => tracker.track(event, props),
    takeThreadOpen(threadId) {
      const durationMs = openClock.takeOpenMs('thread', { key: threadId });
      return durationMs === undefined ? undefined : { durationMs, entry: 'list' };
    },
    emitReflect: (input) => emitContentReflect(reflectSampleOf(input, reflect.clock), reflect.throttle),
    noteFallback: (reason) => fallbacks.note(reason),
    logSendEvent: (event, fields) => sendLog.logSendEvent(event, fields),
    noteLoginRequiredFrames: (frames) => login.noteLoginRequiredToolFailureFrames(frames),
    log: (line) => logs.push(line),
  };

  return {
    clock,
    peerId,
    link,
    history,
    transport,
    dataClient,
    tracker,
    lifecycle,
    appState,
    beacons,
    wake,
    handoff,
    openClock,
    fallbacks,
    sendLog,
    rest,
    logs,
    deps,
    open(threadId) {
      const live = createConversationLive(deps);
      opened.push(live);
      live.open(threadId);
      return live;
    },
    events: (name) => tracker.events().filter((e) => name === undefined || e.name === name),
    sendLogEntries: () => readSendLogRing(kvGetJson(SEND_LOG_KEY)).entries,
    consumer: () => g.sync.consumers(USER).find((c) => c.peerId === peerId && c.ready),
    waitFor: (check, what) => settleUntil(check, what, { clock, timeoutMs: SETTLE_TIMEOUT_MS }),
    async quiet() {
      for (let i = 0; i < QUIET_ROUNDS; i++) {
        await settleUntil(() => inFlight === 0, 'the requests in flight', { clock, timeoutMs: SETTLE_TIMEOUT_MS });
        await settle();
      }
    },
    dispose() {
      for (const live of opened.splice(0)) live.close();
      uninstallLifecycle();
      dataClient.dispose();
      sendLog.dispose();
      fallbacks.dispose();
      link.stop();
      uninstallTracker();
    },
  };
}

/** What a test of one live client holds: the gateway, its client, and the live conversations it opened. */
export interface OneClientRig {
  g: LiveGateway;
  c: LiveClient;
}

/** A test's gateway and client, the console's log and warnings kept out of the test's output. */
export async function openOneClientRig(kit: RigKit): Promise<OneClientRig> {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const g = await startLiveGateway();
  return { g, c: createLiveClient(g, kit) };
}

/** The test's end: every live conversation it opened closed, then its client and gateway. */
export async function closeOneClientRig(rig: OneClientRig, handles: ConversationLiveHandle[]): Promise<void> {
  for (const h of handles.splice(0)) h.close();
  rig.c.dispose();
  await rig.g.close();
  jest.restoreAllMocks();
}
