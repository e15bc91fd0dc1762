// Fault runs of the send pipeline against the gateway stand-in over
// loopback: the socket drops mid-send, the gateway answers 5xx, the gateway
// stays silent past the acknowledgement watch, the desk stays asleep, the
// app restarts with sends queued, the token is renewed for the same account,
// another account signs in while messages are on their way, the same person
// signs in again while introspection is down, and a restart finds more
// unsent messages than the outbox holds.
//
// Each run drives the app's own conversation sender (`createConversationSender`,
// one per thread screen, with its serial queue, retry timers and
// acknowledgement watch), over the app's send pipeline (outbox, its table and
// background driver), the send path, the data client and the session token
// store with its account fence, signing in through the app's own code
// sign-in. A screen here is only the host the sender asks what it shows; the
// runs type, retry and leave through the sender's public operations and read
// its outbox. Each run ends with a tally counted on the stand-in: what its
// agent and desks received per client message id, and under which account.
// Every message must be delivered exactly once under the account that typed
// it, or be shown failed with a retry, or have left the device with its
// account's sign-out (the sign-out sheet says the account's data goes with
// it); none may reach the gateway under another account or show in another
// account's outbox.
//
// The Jest integration tests run these and check the tallies; `npm run
// soak:send` (scripts/soak-send.ts) prints them.
import WebSocket from 'ws';

import { startGateway, type GatewayHandle } from '../local-gateway/src/server';
import { ALL_FEATURES } from '../local-gateway/src/features';
import { authStateOf } from '../local-gateway/src/features/auth';
import { deskStateOf, type SimDesk } from '../local-gateway/src/features/desks';
import { rtControlOf, type RtControl } from '../local-gateway/src/features/rt';
import { createSignOutClearing } from '../src/app/signOut';
import { createAiConsentStore } from '../src/net/client/aiConsent';
import { createModelCatalogStore, type ModelCatalogStore } from '../src/net/client/modelCatalog';
import { createDataClient, type NetKelpoClient } from '../src/net/client/netKelpoClient';
import { createSendLog, type SendLog } from '../src/net/client/sendLog';
import { createSendPath, type SendPath } from '../src/net/client/sendPath';
import { createSessionGate, type SessionGate } from '../src/net/client/sessionGate';
import { createSendLane, type SendLaneResolver } from '../src/net/desks/sendLane';
import { createHistoryClient } from '../src/net/history/history';
import { renameThreadViaLane } from '../src/net/history/renameLanes';
import { createTurnBeacons } from '../src/net/rt/turnBeacon';
import { createConnActivity } from '../src/net/status/connActivity';
import { createSessionRejectedSignal, type SessionRejectedSignal } from '../src/net/status/failure';
import { createFrameRecvClock } from '../src/net/sync/syncStatus';
import { createRcSyncLink, RC_SYNC_CONSUMER_PATH, type RcSyncLink } from '../src/net/sync/syncLink';
import { createMemoryKvStore, type KvStore } from '../src/platform/kv';
import type { FetchFn } from '../src/platform/http';
import type { WebSocketCtor, WebSocketLike } from '../src/platform/websocket';
import { evaluateGuestSendGate } from '../src/screens/list/dispatch/dispatchIntent';
import { ACK_TIMEOUT_KEY, createConversationSender, type ConversationSender } from '../src/screens/conversation/screen/sender';
import { findAttempt } from '../src/screens/conversation/send/sendLedger';
import { createSendPipeline, type SendPipeline } from '../src/screens/conversation/send/wiring';
import { createConsentChokePoint, type ConsentChokePoint } from '../src/screens/conversation/state/consentGate';
import { createAuthCalls, type AuthCalls } from '../src/session/auth';
import { installTestSession, type TestSession } from '../src/session/testSession';
import { recordThreadLaneMeta } from '../src/storage/laneMemory';
import { SEND_STATE, nextClientMsgId, type PendingSend } from '../src/storage/pendingSends';
import { sqliteDriver } from '../src/storage/table/sqliteRelation';
import { createThreadsTable, type ThreadsTable } from '../src/storage/threadsTable';
import { createTracker } from '../src/telemetry/track';
import { createManualClock, type ManualClock } from '../src/testing/manualClock';

export const SEND_FAULT_RUNS = [
  'socket-drop',
  'gateway-5xx',
  'silent-past-ack',
  'desk-asleep',
  'restart',
  'token-renewal',
  'account-switch',
  'late-introspect',
  'over-cap',
] as const;
export type SendFaultRun = (typeof SEND_FAULT_RUNS)[number];

export interface SendTally {
  run: SendFaultRun;
  /** Messages typed. */
  sent: number;
  /** Messages the stand-in received at least once under the account that typed them. */
  delivered: number;
  /** Messages not received that their account's outbox shows failed, with a retry. */
  failed: number;
  /** Messages not received and not shown done when their account signed out: they left the device with the account's data. */
  signedOut: number;
  /** Messages not received, not shown failed, and not taken away by a sign-out. */
  lost: number;
  /** Receptions beyond the first, over all messages. */
  duplicates: number;
  /**
   * Requests carrying a message that the stand-in received under another
   * account than the one that typed it, and messages seen in the outbox while
   * another account was signed in.
   */
  wrongAccount: number;
}

export interface SendFaultResult {
  tally: SendTally;
  /** Facts of the run beyond the tally, for the tests. */
  facts: Record<string, unknown>;
}

/** The person of most runs, and the other account of the account switch. */
const PHONE_A = '+15550100001';
const PHONE_B = '+15550100002';
const STEP_MS = 100;
const IO_ROUNDS = 6;
const DESK_ID = 'mac-1';
const DESK_THREAD = 'mac-thread';
/** A second desk of the account switch, which both accounts have, with a thread of the same id. */
const SPARE_DESK_ID = 'pc-9';
const SPARE_DESK_THREAD = 'pc-thread';
/** How long a run may drive virtual time before it counts as stuck. */
const RUN_BUDGET_MS = 15 * 60 * 1000;
/** How long introspection stays down after the re-sign-in of the late-introspect run. */
const INTROSPECT_OUTAGE_MS = 5000;
/** Unsent messages of the over-cap run, spread over its three threads. */
const OVER_CAP_MESSAGES = 260;

const userIdOf = (phone: string) => `phone:${phone.slice(1)}`;
const USER_A = userIdOf(PHONE_A);
const USER_B = userIdOf(PHONE_B);

// ---------------------------------------------------------------------------
// One app process: the session, the data plane, the send path and the send
// pipeline over one database file and one key-value store.

interface AppProcess {
  clock: ManualClock;
  session: TestSession;
  auth: AuthCalls;
  signal: SessionRejectedSignal;
  gate: SessionGate;
  link: RcSyncLink;
  catalog: ModelCatalogStore;
  sendLog: SendLog;
  client: NetKelpoClient;
  sendLane: SendLaneResolver;
  sendPath: SendPath;
  consentPoint: ConsentChokePoint;
  threads: ThreadsTable;
  pipeline: SendPipeline;
  track(event: string, props?: Record<string, string | number | boolean>): void;
  /** Run at every step of virtual time, after the I/O of the step. */
  observers: (() => void)[];
  stop(): void;
}

/** A token the process finds stored when it starts, with the account it was confirmed for. */
interface StoredSession {
  token: string;
  accountUserId: string;
}

async function startApp(gw: GatewayHandle, kv: KvStore, dbName: string, stored?: StoredSession): Promise<AppProcess> {
  const clock = createManualClock();
  // The process's one way to the network; once it has ended, no request of it gets anywhere.
  let alive = true;
  const fetch: FetchFn = (input, init) => (alive ? globalThis.fetch(input, init) : new Promise<Response>(() => undefined));
  const sockets = new Set<WebSocket>();
  const webSocket = function processSocket(url: string, protocols?: string | string[]): WebSocketLike {
    if (!alive) return { readyState: 0, send: () => undefined, close: () => undefined, onopen: null, onclose: null, onerror: null, onmessage: null };
    const ws = new WebSocket(url, protocols);
    sockets.add(ws);
    ws.on('close', () => sockets.delete(ws));
    return ws as unknown as WebSocketLike;
  } as unknown as WebSocketCtor;
  const session = installTestSession({ kv });
  if (stored) await session.store.persist(stored.token, { accountUserId: stored.accountUserId });
  const readToken = () => session.store.read();
  const subscribeToken = (l: (t: string | undefined) => void) => session.store.subscribe(l);
  const auth = createAuthCalls({ origin: () => gw.url, fetch, clock, tokens: session.store, log: () => undefined });
  const signal = createSessionRejectedSignal({ clock });
  const gate = createSessionGate({ readToken, subscribeToken, sessionSignal: signal });
  const link = createRcSyncLink({
    url: () => `${gw.wsUrl}/rt${RC_SYNC_CONSUMER_PATH}`,
    readToken: () => gate.usableToken(),
    peerId: () => 'soak-peer',
    clock,
    rand: () => 0,
    webSocket,
    frameClock: createFrameRecvClock({ clock }),
  });
  const catalog = createModelCatalogStore();
  const sendLog = createSendLog({ readToken, subscribeToken, clock, origin: () => gw.url, fetch });
  const history = createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, clock, fetch, sessionSignal: signal, peerIdHeader: () => ({}) });
  const sendLane = createSendLane({ readToken, clock, origin: () => gw.url, fetch, sessionSignal: signal });
  const consent = createAiConsentStore({ origin: () => gw.url });
  const client = createDataClient({
    readToken,
    subscribeToken,
    clock,
    rand: () => 0,
    webSocket,
    gatewayOrigin: () => gw.url,
    fetch,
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
    turnBeacons: createTurnBeacons(),
    consent,
    activity: createConnActivity({ clock }),
  });
  const sendPath = createSendPath({
    readToken,
    dataClient: client,
    sendLane,
    sendLog,
    consent,
    sessionSignal: signal,
    origin: () => gw.url,
    fetch,
    clock,
    rand: () => 0,
  });
  const threads = createThreadsTable({ driver: sqliteDriver({ dbName }), clock });
  const tracker = createTracker({ clock: { now: clock.now } });
  const pipeline = createSendPipeline({
    clock,
    logSendEvent: sendLog.logSendEvent,
    tableDriver: sqliteDriver({ dbName }),
    telemetry: { track: tracker.track, trackOnce: tracker.trackOnce, msSinceInstall: () => 0, backgroundEpoch: () => 0 },
    driver: {
      send: sendPath.sendThreadText,
      isSessionRejected: signal.isSessionRejected,
      startModel: () => catalog.currentThreadStartModel(),
      readThreadWire: (id) => threads.localThreadWire(id),
    },
  });
  // The app's watch of the session token: when it becomes empty, the app's
  // sign-out steps run over what this process holds; it keeps none of the
  // screens' caches, badges or hints the other steps clear.
  const none = () => undefined;
  const clearAfterSignOut = createSignOutClearing(
    {
      invalidateEstablish: () => auth.invalidateEstablish(),
      closeDataClient: () => client.close(),
      clearListCache: none,
      clearThreadStore: none,
      clearConvCache: none,
      clearProfileOpenCache: none,
      clearPlansOpenCache: none,
      resetBadge: none,
      clearAppleDisplayHint: none,
      clearDesksCache: () => sendLane.clearDesksCache(),
    },
    () => undefined,
  );
  const offSignOut = session.store.subscribe((token) => {
    if (!token) clearAfterSignOut();
  });
  return {
    clock,
    session,
    auth,
    signal,
    gate,
    link,
    catalog,
    sendLog,
    client,
    sendLane,
    sendPath,
    consentPoint: createConsentChokePoint({ store: consent }),
    threads,
    pipeline,
    track: tracker.track,
    observers: [],
    stop() {
      alive = false;
      // The process is gone: its sockets close under it and none of its handlers runs again.
      for (const ws of sockets) {
        ws.onopen = ws.onmessage = ws.onclose = ws.onerror = null;
        ws.on('error', () => undefined);
        ws.terminate();
      }
      offSignOut();
      pipeline.dispose();
      client.dispose();
      sendLog.dispose();
      link.stop();
      gate.dispose();
      session.uninstall();
    },
  };
}

/** Lets loopback I/O run and fires the timers due now, without moving time. */
async function settleIo(app: AppProcess): Promise<void> {
  for (let i = 0; i < IO_ROUNDS; i++) await app.clock.flush();
}

/**
 * Moves virtual time on in small steps, with real I/O between them, until
 * `done` holds; `onStep` runs at every step (a fault's trigger, a reading of
 * what the screen shows). Fails when the run's budget of virtual time is spent.
 */
async function driveUntil(app: AppProcess, done: () => boolean, what: string, onStep?: () => void): Promise<void> {
  const deadline = app.clock.now() + RUN_BUDGET_MS;
  for (;;) {
    await settleIo(app);
    for (const observe of app.observers) observe();
    onStep?.();
    if (done()) return;
    if (app.clock.now() > deadline) throw new Error(`send soak: ${what} did not happen in time`);
    await app.clock.advance(STEP_MS);
  }
}

async function settled<T>(app: AppProcess, work: Promise<T>, what: string): Promise<T> {
  let over = false;
  const mark = () => {
    over = true;
  };
  work.then(mark, mark);
  await driveUntil(app, () => over, what);
  return work;
}

// ---------------------------------------------------------------------------
// A thread screen: the app's conversation sender with the host a screen
// gives it. The adapter only calls the sender's public operations and reads
// the outbox the sender writes.

interface Target {
  threadId: string;
  deskId: string;
}

interface Screen {
  readonly app: AppProcess;
  readonly target: Target;
  /** The account signed in when the screen was opened; its messages are that account's. */
  readonly account: string;
  readonly sender: ConversationSender;
  /** Client ids of the messages typed on this screen (or restored into it), in order. */
  readonly typed: string[];
  /** The screen shows its thread: the sender runs the thread's retries and watch. */
  attach(): void;
  /** The user leaves the thread. */
  leave(): void;
  /** Types and sends one message; answers its client id and the sender's send. */
  type(text: string): { cid: string; done: Promise<void> };
  /** The user taps retry on a failed message. */
  retry(cid: string): Promise<void>;
  pending(): readonly PendingSend[];
  stateOf(cid: string): PendingSend | undefined;
  /** Sends of this screen whose first dispatch has not ended yet. */
  unsettled(): number;
}

function openScreen(app: AppProcess, target: Target, account: string): Screen {
  const typed: string[] = [];
  let open = 0;
  let release: (() => void) | null = null;
  const outbox = app.pipeline.outbox;
  const sender = createConversationSender(
    {
      clock: app.clock,
      outbox,
      telemetry: app.pipeline.telemetry,
      ackWatch: app.pipeline.ackWatch,
      sendThreadText: app.sendPath.sendThreadText,
      startModel: () => app.catalog.currentThreadStartModel(),
      nextClientMsgId: (now) => {
        const cid = nextClientMsgId(now);
        typed.push(cid);
        return cid;
      },
      backgroundEpoch: () => 0,
      isSessionRejected: app.signal.isSessionRejected,
      connStatus: () => app.client.status,
      subscribeConnStatus: (l) => app.client.subscribeConnStatus(l),
      // The runs never leave the foreground.
      onForegroundReturn: () => () => undefined,
      prewarmLane: (threadId, deskId) => void app.sendLane.prewarmThreadSendLane(threadId, deskId).catch(() => undefined),
      guestGate: () => evaluateGuestSendGate({ projectRef: null }),
      declareGuestProjectRef: () => Promise.resolve(false),
      guardUserInput: (kind, send) => app.consentPoint.guardUserInput(kind, send),
      tapLight: () => undefined,
      track: (event, props) => app.track(event, props),
    },
    {
      context: () => ({
        threadId: target.threadId,
        seedActive: false,
        running: false,
        deskMeta: { deskId: target.deskId },
        deskOffline: false,
        connOffline: false,
      }),
      clearComposer: () => undefined,
      clearReturnAsk: () => undefined,
      navigateLogin: () => undefined,
      scrollToEndSoon: () => undefined,
      refreshLive: () => undefined,
      composerText: () => '',
    },
  );
  const pending = () => outbox.getOutboxSnapshot(target.threadId).pending;
  return {
    app,
    target,
    account,
    sender,
    typed,
    attach() {
      if (!release) release = sender.watch(target.threadId);
    },
    leave() {
      release?.();
      release = null;
    },
    type(text) {
      const before = typed.length;
      const done = sender.sendComposerText(text);
      if (typed.length !== before + 1) throw new Error(`send soak: the sender took no message for "${text}"`);
      open += 1;
      const end = () => {
        open -= 1;
      };
      done.then(end, end);
      return { cid: typed[before], done };
    },
    retry: (cid) => sender.retryPendingSend(cid),
    pending,
    stateOf: (cid) => pending().find((p) => p.cid === cid),
    unsettled: () => open,
  };
}

// ---------------------------------------------------------------------------
// What the stand-in received, under which account, and the tally.

interface World {
  gw: GatewayHandle;
  rt: RtControl;
  desk: SimDesk;
  kv: KvStore;
  dbName: string;
  /** The person signed in at the start. */
  a: Account;
  app: AppProcess;
  cloud: Target;
  computer: Target;
  /** The account signed in now ("" while signed out). */
  current: string;
  /** Unfinished messages of accounts that signed out, taken away with the account's data. */
  withdrawn: Set<string>;
  /** Messages seen in the outbox while another account than the one that typed them was signed in. */
  foreignSightings: Set<string>;
}

interface Account {
  phone: string;
  userId: string;
  accountUserId: string;
  token: string;
}

const clientIdOf = (params: unknown): unknown => (params && typeof params === 'object' ? (params as { clientUserMessageId?: unknown }).clientUserMessageId : undefined);

/** Receptions of a message under its own account. */
function receptionsOf(gw: GatewayHandle, cid: string, owner: string): number {
  const rt = rtControlOf(gw.app);
  let n = 0;
  for (const thread of rt.threads.values()) if (thread.userId === owner) n += thread.turns.filter((t) => t.clientUserMessageId === cid).length;
  for (const desk of deskStateOf(gw.app).desksOf(owner).values()) n += desk.messages.filter((m) => m.clientMsgId === cid).length;
  return n;
}

/** Requests carrying the message that came in under another account. */
function foreignRequestsOf(gw: GatewayHandle, cid: string, owner: string): number {
  const overSocket = rtControlOf(gw.app).received.filter((r) => r.userId !== owner && clientIdOf(r.params) === cid).length;
  const toDesks = deskStateOf(gw.app).calls.filter((c) => c.userId !== owner && c.body.client_msg_id === cid).length;
  return overSocket + toDesks;
}

function outboxQuiet(s: Screen): boolean {
  const snap = s.app.pipeline.outbox.getOutboxSnapshot(s.target.threadId);
  return (
    snap.pending.every((p) => p.state !== SEND_STATE.sending && p.state !== SEND_STATE.waking) &&
    snap.attempts.every((a) => a.dueAtMs === undefined && a.waitConnected !== true)
  );
}

/** Nothing is on its way or scheduled any more: what is left is final. */
function quiet(world: World, screens: readonly Screen[]): boolean {
  return screens.every((s) => s.unsettled() === 0 && (s.account !== world.current || outboxQuiet(s)));
}

function tallyOf(run: SendFaultRun, world: World, screens: readonly Screen[]): SendTally {
  const tally: SendTally = { run, sent: 0, delivered: 0, failed: 0, signedOut: 0, lost: 0, duplicates: 0, wrongAccount: 0 };
  for (const s of screens) {
    for (const cid of s.typed) {
      tally.sent += 1;
      tally.wrongAccount += foreignRequestsOf(world.gw, cid, s.account) + (world.foreignSightings.has(cid) ? 1 : 0);
      const n = receptionsOf(world.gw, cid, s.account);
      if (n > 0) {
        tally.delivered += 1;
        tally.duplicates += n - 1;
      } else if (world.current === s.account && s.stateOf(cid)?.state === SEND_STATE.failed) tally.failed += 1;
      else if (world.withdrawn.has(cid)) tally.signedOut += 1;
      else tally.lost += 1;
    }
  }
  return tally;
}

/**
 * Watches every outbox the screens read: a message shown while another
 * account is signed in is counted against the run.
 */
function watchForeignSightings(world: World, screens: () => readonly Screen[]): void {
  world.app.observers.push(() => {
    if (world.current === '') return;
    const owner = new Map<string, string>();
    const threadIds = new Set<string>();
    for (const s of screens()) {
      threadIds.add(s.target.threadId);
      for (const cid of s.typed) owner.set(cid, s.account);
    }
    for (const threadId of threadIds) {
      for (const p of world.app.pipeline.outbox.getOutboxSnapshot(threadId).pending) {
        const of = owner.get(p.cid);
        if (of !== undefined && of !== world.current) world.foreignSightings.add(p.cid);
      }
    }
  });
}

// ---------------------------------------------------------------------------
// Signing in and out as the app does.

/** The code sign-in: the code is sent, read off the stand-in, verified, and the data client connects. */
async function signInByCode(world: World, phone: string): Promise<Account> {
  const { app, gw } = world;
  const sent = await settled(app, app.auth.sendSmsCode(phone), 'the code to be sent');
  if (sent.kind === 'error') throw new Error(`send soak: no code for ${phone}`);
  const code = authStateOf(gw.app).pendingCode(phone);
  if (!code) throw new Error(`send soak: the stand-in holds no code for ${phone}`);
  const verified = await settled(app, app.auth.verifySmsCode({ phone, code }), 'the code to be verified');
  if (!verified.ok) throw new Error(`send soak: the code of ${phone} was not taken`);
  const token = app.session.store.read();
  const userId = userIdOf(phone);
  world.current = userId;
  // The sign-in screen's callback: the data client connects with the new token.
  await settled(
    app,
    app.client.connectWithToken(token).catch(() => undefined),
    'the connect after the sign-in',
  );
  return { phone, userId, accountUserId: authStateOf(gw.app).accounts.get(userId)?.accountUserId ?? '', token };
}

/**
 * The sign-out sheet: the gateway revokes the session, then the device
 * forgets it. The messages of the account's screens that the gateway has not
 * received and that do not show as delivered or queued leave with it.
 */
async function signOut(world: World, account: Account, screens: readonly Screen[]): Promise<void> {
  for (const s of screens) {
    if (s.account !== account.userId) continue;
    for (const cid of s.typed) {
      const state = s.stateOf(cid)?.state;
      const shownDone = state === SEND_STATE.delivered || state === SEND_STATE.queued;
      if (!shownDone && receptionsOf(world.gw, cid, account.userId) === 0) world.withdrawn.add(cid);
    }
  }
  world.gw.app.auth.revokeToken(account.token);
  world.current = '';
  await settled(world.app, world.app.session.store.clear(), 'the sign-out');
}

// ---------------------------------------------------------------------------
// The runs.

let dbCounter = 0;

async function startWorld(): Promise<World> {
  const gw = await startGateway({ features: ALL_FEATURES, quiet: true });
  const rt = rtControlOf(gw.app);
  const desk = deskStateOf(gw.app).addDesk(USER_A, { id: DESK_ID, name: 'Studio', platform: 'darwin' });
  desk.threads.set(DESK_THREAD, { running: false });
  const kv = createMemoryKvStore();
  dbCounter += 1;
  const dbName = `soak-send-${process.pid}-${dbCounter}.db`;
  const app = await startApp(gw, kv, dbName);
  const world: World = {
    gw,
    rt,
    desk,
    kv,
    dbName,
    a: { phone: PHONE_A, userId: USER_A, accountUserId: '', token: '' },
    app,
    cloud: { threadId: '', deskId: 'hq' },
    computer: { threadId: DESK_THREAD, deskId: DESK_ID },
    current: '',
    withdrawn: new Set(),
    foreignSightings: new Set(),
  };
  world.a = await signInByCode(world, PHONE_A);
  if (world.a.accountUserId === '' || app.session.store.readStableAccountId() !== world.a.accountUserId) {
    throw new Error('send soak: the sign-in did not confirm the account');
  }
  world.cloud = { threadId: await startCloudThread(world, 'set up the project'), deskId: 'hq' };
  recordThreadLaneMeta(world.computer.threadId, { lane: 'desk', deskId: DESK_ID }, app.clock.now());
  app.threads.patchThreadWires([{ id: world.computer.threadId, deskId: DESK_ID }], app.clock.now());
  return world;
}

async function startCloudThread(world: World, text: string): Promise<string> {
  const { app } = world;
  const threadId = await settled(app, app.client.startThread(text), 'a cloud thread');
  recordThreadLaneMeta(threadId, { lane: 'cloud', deskId: 'hq' }, app.clock.now());
  return threadId;
}

async function stopWorld(world: World): Promise<void> {
  world.app.stop();
  await world.gw.close();
}

async function finish(world: World, run: SendFaultRun, screens: Screen[], facts: Record<string, unknown>): Promise<SendFaultResult> {
  for (const s of screens) s.leave();
  await driveUntil(world.app, () => quiet(world, screens), 'the outbox to settle');
  return { tally: tallyOf(run, world, screens), facts };
}

/** The socket drops while a message is on its way: after the server took it, and before. */
async function socketDrop(world: World): Promise<SendFaultResult> {
  const { app, rt } = world;
  const screen = openScreen(app, world.cloud, world.current);
  screen.attach();
  const startsOf = (cid: string) => rt.received.filter((r) => r.method === 'turn/start' && clientIdOf(r.params) === cid).length;
  // The state each message was left in when its first send ended; the screen retries it afterwards.
  const afterFirstSends: (string | undefined)[] = [];
  for (let i = 0; i < 6; i++) {
    const mode = i % 3; // 0: answered, 1: taken then dropped, 2: dropped before the server takes it
    if (mode === 1) rt.dropNextAnswers('turn/start', 1);
    if (mode === 2) rt.holdMethod('turn/start');
    const { cid, done } = screen.type(`message ${i} over the socket`);
    const firstEnd = done.then(() => {
      afterFirstSends[i] = screen.stateOf(cid)?.state;
    });
    if (mode !== 0) {
      await driveUntil(app, () => startsOf(cid) > 0, 'the start to reach the gateway');
      rt.dropConnections(world.current);
      rt.releaseMethod('turn/start');
    }
    await settled(app, firstEnd, `the first send of message ${i}`);
  }
  const result = await finish(world, 'socket-drop', [screen], { afterFirstSends });
  result.facts.starts = screen.typed.map(startsOf);
  return result;
}

/** 503 answers of the broken desk of the gateway-5xx run before it recovers: well past the ladder's last step. */
const BROKEN_DESK_FAILURES = 20;

/**
 * The gateway answers 503: to the desks list, to a desk's control for a
 * while, and to one desk twenty times over; every message is retried by the
 * ladder until it goes through.
 */
async function gateway5xx(world: World): Promise<SendFaultResult> {
  const { app, gw, desk } = world;
  const desks = deskStateOf(gw.app);
  const broken = desks.addDesk(USER_A, { id: 'pc-9', name: 'Broken', platform: 'linux' });
  broken.threads.set('pc-thread', { running: false });
  recordThreadLaneMeta('pc-thread', { lane: 'desk', deskId: 'pc-9' }, app.clock.now());
  const unavailable = { status: 503, body: { error: 'unavailable' } };
  for (let i = 0; i < 4; i++) desk.behaviour.script.push(unavailable);
  for (let i = 0; i < BROKEN_DESK_FAILURES; i++) broken.behaviour.script.push(unavailable);
  desks.failDesksList(503, 2);

  const onDesk = openScreen(app, world.computer, world.current);
  const onCloud = openScreen(app, world.cloud, world.current);
  const onBroken = openScreen(app, { threadId: 'pc-thread', deskId: 'pc-9' }, world.current);
  const all = [onDesk, onCloud, onBroken];
  for (const s of all) s.attach();
  const sends = [
    onCloud.type('cloud one').done,
    onDesk.type('desk one').done,
    onDesk.type('desk two').done,
    onCloud.type('cloud two').done,
    onBroken.type('to the broken desk').done,
  ];
  // When each call of the broken desk was seen, to read the ladder's delays off them.
  const brokenCallsAtMs: number[] = [];
  const brokenCalls = () => desks.calls.filter((c) => c.deskId === 'pc-9').length;
  const readBrokenCalls = () => {
    while (brokenCallsAtMs.length < brokenCalls()) brokenCallsAtMs.push(app.clock.now());
  };
  await settled(app, Promise.all(sends), 'the first sends');
  await driveUntil(app, () => brokenCalls() > BROKEN_DESK_FAILURES, 'the broken desk to be retried until it recovers', readBrokenCalls);
  const result = await finish(world, 'gateway-5xx', all, {});
  result.facts.brokenState = onBroken.stateOf(onBroken.typed[0])?.state;
  result.facts.brokenCalls = brokenCalls();
  result.facts.brokenGapsMs = brokenCallsAtMs.slice(1).map((at, i) => at - brokenCallsAtMs[i]);
  return result;
}

/**
 * The gateway takes a start and says nothing: the screen's watch fails the
 * message after 12 s and the driver sends it again; the first send's late
 * failure must not undo the delivery.
 */
async function silentPastAck(world: World): Promise<SendFaultResult> {
  const { app, rt } = world;
  const screen = openScreen(app, world.cloud, world.current);
  screen.attach();
  rt.holdMethod('turn/start');
  const first = screen.type('the one the gateway sits on');
  const second = screen.type('the one behind it');
  // What the screen shows: the messages its watch failed for want of an acknowledgement.
  const swept: string[] = [];
  const readSwept = () => {
    for (const p of screen.pending()) if (p.failReason === ACK_TIMEOUT_KEY && !swept.includes(p.cid)) swept.push(p.cid);
  };
  await driveUntil(app, () => swept.length > 0, 'the acknowledgement timeout', readSwept);
  const sweptAtMs = app.clock.now();
  rt.releaseMethod('turn/start');
  // The user leaves; the driver takes the retry over.
  screen.leave();
  await driveUntil(app, () => screen.stateOf(first.cid)?.state === SEND_STATE.delivered, 'the re-send', readSwept);
  const deliveredAtMs = app.clock.now();
  await settled(app, first.done, 'the first send to time out');
  const stateAfterLateFailure = screen.stateOf(first.cid)?.state;
  await settled(app, second.done, 'the second send');
  const result = await finish(world, 'silent-past-ack', [screen], {});
  Object.assign(result.facts, { swept, sweptAtMs, deliveredAtMs, lateFailureAtMs: app.clock.now(), stateAfterLateFailure });
  return result;
}

/** The desk never wakes: the messages end failed with a retry; once it is awake, the retries deliver them. */
async function deskAsleep(world: World): Promise<SendFaultResult> {
  const { app, gw, desk } = world;
  deskStateOf(gw.app).sleep(USER_A, DESK_ID);
  desk.behaviour.wakePolls = 'never';
  const screen = openScreen(app, world.computer, world.current);
  screen.attach();
  const sends = [screen.type('while it sleeps').done, screen.type('still asleep').done, screen.type('third try').done];
  await settled(app, Promise.all(sends), 'the sends to give up');
  const whileAsleep = screen.pending().map((p) => [p.state, p.failReason]);
  screen.leave();
  await driveUntil(app, () => quiet(world, [screen]), 'the outbox to settle');
  const tallyAsleep = tallyOf('desk-asleep', world, [screen]);
  // The desk comes back; the user taps retry on each.
  desk.behaviour.wakePolls = 2;
  screen.attach();
  await settled(app, Promise.all(screen.typed.map((cid) => screen.retry(cid))), 'the retries');
  const result = await finish(world, 'desk-asleep', [screen], {});
  Object.assign(result.facts, { whileAsleep, tallyAsleep });
  return result;
}

/** The process ends; a new one opens the same database and key-value store with the token it had stored. */
async function restartApp(world: World): Promise<AppProcess> {
  world.app.stop();
  const app = await startApp(world.gw, world.kv, world.dbName, { token: world.a.token, accountUserId: world.a.accountUserId });
  world.app = app;
  await settled(app, app.client.connectWithToken(world.a.token), 'the connect after the restart');
  return app;
}

/** The screens of the new process on the threads of the old ones, holding what the old ones typed. */
function reopen(app: AppProcess, before: readonly Screen[]): Screen[] {
  return before.map((b) => {
    const s = openScreen(app, b.target, b.account);
    s.typed.push(...b.typed);
    return s;
  });
}

/**
 * The app process ends with sends on their way and queued; a new one opens
 * the same outbox table. The restored messages show as interrupted, and the
 * user's retries deliver each exactly once, whether or not the first try
 * had got through.
 */
async function restart(world: World): Promise<SendFaultResult> {
  const { gw, rt, desk } = world;
  let app = world.app;
  const cloud = openScreen(app, world.cloud, world.current);
  const computer = openScreen(app, world.computer, world.current);
  cloud.attach();
  computer.attach();
  // The first cloud message reaches the agent but its answer never comes back.
  rt.dropNextAnswers('turn/start', 1);
  const taken = cloud.type('taken before the restart');
  await driveUntil(app, () => receptionsOf(gw, taken.cid, USER_A) === 1, 'the gateway to take the first message');
  // The next ones are held by a gateway that says nothing, or wait for a desk that is waking.
  rt.holdMethod('turn/start');
  cloud.type('held before the restart');
  deskStateOf(gw.app).sleep(USER_A, DESK_ID);
  desk.behaviour.wakePolls = 1000;
  computer.type('waiting for the desk');
  computer.type('queued behind it');
  await driveUntil(app, () => desk.wakingServed > 0, 'the desk to answer waking');

  // The process ends here: nothing of it runs again.
  rt.releaseMethod('turn/start');
  desk.behaviour.wakePolls = 0;
  desk.asleep = false;
  app = await restartApp(world);

  const after = reopen(app, [cloud, computer]);
  const restored = after.flatMap((s) => s.pending().map((p) => [p.state, p.failReason]));
  const restoredIds = after.flatMap((s) => [...app.pipeline.outbox.restoredOutboxCids(s.target.threadId)]);
  for (const s of after) s.attach();
  await settled(app, Promise.all(after.flatMap((s) => s.typed.map((c) => s.retry(c)))), 'the retries');
  const result = await finish(world, 'restart', after, {});
  Object.assign(result.facts, { restored, restoredIds });
  return result;
}

/**
 * A renewed token of the same account while retries are scheduled: the
 * outbox keeps every message, and the retries go out with the new token
 * (the old one is revoked, so a send with it would fail).
 */
async function tokenRenewal(world: World): Promise<SendFaultResult> {
  const { app, gw, desk, rt } = world;
  const desks = deskStateOf(gw.app);
  const unavailable = { status: 503, body: { error: 'unavailable' } };
  for (let i = 0; i < 3; i++) desk.behaviour.script.push(unavailable);
  const onDesk = openScreen(app, world.computer, world.current);
  const onCloud = openScreen(app, world.cloud, world.current);
  onDesk.attach();
  onCloud.attach();
  rt.dropNextAnswers('turn/start', 1);
  const firstCloud = onCloud.type('cloud before the renewal');
  await driveUntil(app, () => receptionsOf(gw, firstCloud.cid, USER_A) === 1, 'the gateway to take the cloud message');
  rt.dropConnections(USER_A);
  await settled(app, Promise.all([firstCloud.done, onDesk.type('desk before the renewal').done, onDesk.type('desk too').done]), 'the first sends');
  const scheduledBefore = [onDesk, onCloud].reduce(
    (n, s) => n + s.typed.filter((cid) => findAttempt(app.pipeline.outbox.getOutboxSnapshot(s.target.threadId).attempts, cid)?.dueAtMs !== undefined).length,
    0,
  );

  const old = world.a.token;
  const renewed = gw.app.auth.issueToken(USER_A);
  await app.session.store.persist(renewed, { accountUserId: world.a.accountUserId });
  world.a = { ...world.a, token: renewed };
  gw.app.auth.revokeToken(old);
  const pendingAfterRenewal = onDesk.pending().length + onCloud.pending().length;
  const callsBefore = desks.calls.length;
  const last = onCloud.type('cloud after the renewal');
  await settled(app, last.done, 'the send after the renewal');
  const result = await finish(world, 'token-renewal', [onDesk, onCloud], {});
  Object.assign(result.facts, {
    scheduledBefore,
    pendingAfterRenewal,
    sessionRejected: app.signal.isSessionRejected(),
    refusedAfterRenewal: desks.calls.slice(callsBefore).filter((c) => c.status === 401).length,
  });
  return result;
}

/**
 * A signs out while messages are on their way, queued behind them in the
 * screens' queues and scheduled for the background driver, and B signs in on
 * the same device: a message of A taken by the gateway before the sign-out
 * stays A's, and nothing of A goes out with B's token or shows in B's
 * outbox. B has desks of the same ids with threads of the same ids, so a
 * message of A sent on B's session would land on B's desk.
 */
async function accountSwitch(world: World): Promise<SendFaultResult> {
  const { app, gw, rt, desk } = world;
  const desks = deskStateOf(gw.app);
  const screens: Screen[] = [];
  watchForeignSightings(world, () => screens);
  const aCloud = openScreen(app, world.cloud, USER_A);
  const aDesk = openScreen(app, world.computer, USER_A);
  screens.push(aCloud, aDesk);
  aCloud.attach();
  aDesk.attach();
  await settled(app, aCloud.type('delivered before the switch').done, 'the first message');

  // On a desk that answers 503 for now: the message fails and the user leaves it to the background driver.
  const spare = desks.addDesk(USER_A, { id: SPARE_DESK_ID, name: 'Spare', platform: 'linux' });
  spare.threads.set(SPARE_DESK_THREAD, { running: false });
  for (let i = 0; i < 1000; i++) spare.behaviour.script.push({ status: 503, body: { error: 'unavailable' } });
  recordThreadLaneMeta(SPARE_DESK_THREAD, { lane: 'desk', deskId: SPARE_DESK_ID }, app.clock.now());
  const aSpare = openScreen(app, { threadId: SPARE_DESK_THREAD, deskId: SPARE_DESK_ID }, USER_A);
  screens.push(aSpare);
  aSpare.attach();
  const toDriver = aSpare.type('retried by the background driver');
  await settled(app, toDriver.done, 'the first send to the spare desk');
  aSpare.leave();
  await driveUntil(app, () => spare.behaviour.script.length < 1000 - 2, 'the driver to retry');

  // On the socket: a start the gateway carries out but whose answer is lost, and one queued behind it.
  rt.dropNextAnswers('turn/start', 1);
  const onTheirWay = aCloud.type('taken, its answer lost');
  aCloud.type('queued behind the lost answer');
  // To the desk: a send whose call hangs at the gateway, and two queued behind it.
  desks.holdControl(USER_A, DESK_ID);
  aDesk.type('hanging at the gateway');
  aDesk.type('queued behind the hanging one');
  aDesk.type('queued last');
  await driveUntil(app, () => receptionsOf(gw, onTheirWay.cid, USER_A) === 1 && desk.heldControls.length > 0, 'the sends to be on their way');
  const takenBeforeSignOut = screens.flatMap((s) => s.typed).filter((cid) => receptionsOf(gw, cid, USER_A) > 0).length;

  // A signs out; the screens end with the session. B signs in.
  for (const s of screens) s.leave();
  await signOut(world, world.a, screens);
  const bDesk = desks.addDesk(USER_B, { id: DESK_ID, name: 'Studio B', platform: 'darwin' });
  bDesk.threads.set(DESK_THREAD, { running: false });
  const bSpare = desks.addDesk(USER_B, { id: SPARE_DESK_ID, name: 'Spare B', platform: 'linux' });
  bSpare.threads.set(SPARE_DESK_THREAD, { running: false });
  const b = await signInByCode(world, PHONE_B);
  const bCloudThread = await startCloudThread(world, 'a thread of B');
  const bCloud = openScreen(app, { threadId: bCloudThread, deskId: 'hq' }, b.userId);
  const bOnDesk = openScreen(app, world.computer, b.userId);
  screens.push(bCloud, bOnDesk);
  bCloud.attach();
  bOnDesk.attach();
  const bSends = [bCloud.type('B on the cloud').done, bOnDesk.type('B on its desk').done];
  await settled(app, Promise.all(bSends), 'the sends of B');
  // The gateway at last carries out and answers the call of A that hung, under A.
  desks.releaseControl(USER_A, DESK_ID);
  const result = await finish(world, 'account-switch', screens, {});
  const ofB = [bCloud, bOnDesk].flatMap((s) => s.typed);
  Object.assign(result.facts, {
    takenBeforeSignOut,
    typedByA: aCloud.typed.length + aDesk.typed.length + aSpare.typed.length,
    deliveredOfB: ofB.filter((cid) => receptionsOf(gw, cid, USER_B) === 1).length,
    typedByB: ofB.length,
    seenInOtherOutbox: world.foreignSightings.size,
    onDesksOfB: [bDesk, bSpare].reduce((n, d) => n + d.messages.filter((m) => !ofB.includes(m.clientMsgId ?? '')).length, 0),
  });
  return result;
}

/**
 * The gateway stops taking the token (a 401), the messages fail, and the
 * same person signs in again while introspection answers 503, so the new
 * token is stored before the gateway said whose it is. The user goes back
 * to the threads and types one more message; introspection comes back and
 * the app's next session check confirms the account. The outbox is kept
 * aside meanwhile and comes back: the user's retries deliver every message.
 */
async function lateIntrospect(world: World): Promise<SendFaultResult> {
  const { app, gw, rt } = world;
  const auth = authStateOf(gw.app);
  const cloud = openScreen(app, world.cloud, USER_A);
  const computer = openScreen(app, world.computer, USER_A);
  const screens = [cloud, computer];
  cloud.attach();
  computer.attach();
  await settled(app, cloud.type('delivered before the 401').done, 'the first message');

  // The gateway no longer takes the token: the desk answers 401, the socket is refused.
  gw.app.auth.revokeToken(world.a.token);
  rt.dropConnections(USER_A);
  const refused = [computer.type('refused by the desk').done, computer.type('queued behind it').done, cloud.type('on a dropped socket').done];
  await settled(app, Promise.all(refused), 'the refused sends');
  const unsent = screens.flatMap((s) => s.pending().filter((p) => p.state !== SEND_STATE.delivered).map((p) => p.cid));

  // The user signs in again while introspection is down, and goes back to the threads.
  for (const s of screens) s.leave();
  auth.introspectOutage = 503;
  const again = await signInByCode(world, PHONE_A);
  const confirmedAtSignIn = app.session.store.readStableAccountId() !== '';
  world.a = { ...again, accountUserId: world.a.accountUserId };
  for (const s of screens) s.attach();
  const shownWhileUnconfirmed = screens.reduce((n, s) => n + s.pending().filter((p) => unsent.includes(p.cid)).length, 0);
  const typedWhileUnconfirmed = cloud.type('typed while unconfirmed');
  const outageEndsAtMs = app.clock.now() + INTROSPECT_OUTAGE_MS;
  await driveUntil(app, () => app.clock.now() >= outageEndsAtMs, 'the introspection outage');

  // Introspection answers again, and the app checks the session.
  auth.introspectOutage = null;
  const check = await settled(app, app.auth.checkSessionToken(again.token), 'the session check');
  const confirmedAccount = app.session.store.readStableAccountId() === world.a.accountUserId;
  await settled(app, typedWhileUnconfirmed.done, 'the message typed while unconfirmed');
  const backAfterCheck = screens.reduce((n, s) => n + s.pending().filter((p) => unsent.includes(p.cid)).length, 0);

  // The user retries what shows failed.
  const failed = screens.flatMap((s) => s.pending().filter((p) => p.state === SEND_STATE.failed).map((p) => ({ s, cid: p.cid })));
  await settled(app, Promise.all(failed.map(({ s, cid }) => s.retry(cid))), 'the retries');
  const result = await finish(world, 'late-introspect', screens, {});
  Object.assign(result.facts, {
    unsentBeforeSignIn: unsent.length,
    confirmedAtSignIn,
    shownWhileUnconfirmed,
    checkKind: check.kind,
    confirmedAccount,
    backAfterCheck,
  });
  return result;
}

/**
 * More unsent messages than the outbox table holds, over three threads, and
 * a restart: whatever the table's cap let go is shown failed with a retry,
 * and the user's retries deliver every message once.
 */
async function overCap(world: World): Promise<SendFaultResult> {
  const { gw, rt, desk } = world;
  let app = world.app;
  const second = { threadId: await startCloudThread(world, 'a second project'), deskId: 'hq' };
  const before = [openScreen(app, world.cloud, USER_A), openScreen(app, second, USER_A), openScreen(app, world.computer, USER_A)];
  for (const s of before) s.attach();
  // Nothing gets through: the socket's starts go unanswered, the desk is waking.
  rt.holdMethod('turn/start');
  deskStateOf(gw.app).sleep(USER_A, DESK_ID);
  desk.behaviour.wakePolls = 'never';
  for (let i = 0; i < OVER_CAP_MESSAGES; i++) before[i % before.length].type(`unsent message ${i}`);
  await settleIo(app);
  const shownBeforeRestart = before.reduce((n, s) => n + s.pending().length, 0);

  rt.releaseMethod('turn/start');
  desk.behaviour.wakePolls = 0;
  desk.asleep = false;
  app = await restartApp(world);
  const after = reopen(app, before);
  const restored = after.reduce((n, s) => n + s.pending().length, 0);
  const restoredFailed = after.reduce((n, s) => n + s.pending().filter((p) => p.state === SEND_STATE.failed).length, 0);
  for (const s of after) s.attach();
  const retries = after.flatMap((s) => s.pending().filter((p) => p.state === SEND_STATE.failed).map((p) => s.retry(p.cid)));
  await settled(app, Promise.all(retries), 'the retries');
  const result = await finish(world, 'over-cap', after, {});
  Object.assign(result.facts, { shownBeforeRestart, restored, restoredFailed });
  return result;
}

const RUNS: Record<SendFaultRun, (world: World) => Promise<SendFaultResult>> = {
  'socket-drop': socketDrop,
  'gateway-5xx': gateway5xx,
  'silent-past-ack': silentPastAck,
  'desk-asleep': deskAsleep,
  restart,
  'token-renewal': tokenRenewal,
  'account-switch': accountSwitch,
  'late-introspect': lateIntrospect,
  'over-cap': overCap,
};

export async function runSendFault(run: SendFaultRun): Promise<SendFaultResult> {
  const world = await startWorld();
  try {
    return await RUNS[run](world);
  } finally {
    await stopWorld(world);
  }
}
