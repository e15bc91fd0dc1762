// Fault runs of the send pipeline against the gateway stand-in over
// loopback: the socket drops mid-send, the gateway answers 5xx, the gateway
// stays silent past the acknowledgement watch, the desk stays asleep, the
// app restarts with sends queued, and the token is renewed for the same
// account. Each run types messages the way the conversation screen does
// (outbox, ledger, serial queue, dispatch, failure plan), leaves the thread
// so the outbox's background driver takes over, and ends with a tally
// counted on the stand-in: what its agent and desks received per client
// message id. Every message must be delivered exactly once or be shown as
// failed with a retry.
//
// The Jest integration tests run these and check the tallies; `npm run
// soak:send` (scripts/soak-send.ts) prints them.
import WebSocket from 'ws';

import { startGateway, type GatewayHandle } from '../local-gateway/src/server';
import { ALL_FEATURES } from '../local-gateway/src/features';
import { deskStateOf, type SimDesk } from '../local-gateway/src/features/desks';
import { rtControlOf, type RtControl } from '../local-gateway/src/features/rt';
import { createAiConsentStore } from '../src/net/client/aiConsent';
import { createModelCatalogStore, type ModelCatalogStore } from '../src/net/client/modelCatalog';
import { createDataClient, type NetKelpoClient } from '../src/net/client/netKelpoClient';
import { createSendLog, type SendLog } from '../src/net/client/sendLog';
import { createSendPath, type SendPath } from '../src/net/client/sendPath';
import { createSessionGate, type SessionGate } from '../src/net/client/sessionGate';
import { createSendLane } from '../src/net/desks/sendLane';
import { createHistoryClient } from '../src/net/history/history';
import { renameThreadViaLane } from '../src/net/history/renameLanes';
import { createTurnBeacons } from '../src/net/rt/turnBeacon';
import { createConnActivity } from '../src/net/status/connActivity';
import { createSessionRejectedSignal, type SessionRejectedSignal } from '../src/net/status/failure';
import { createFrameRecvClock } from '../src/net/sync/syncStatus';
import { createRcSyncLink, RC_SYNC_CONSUMER_PATH, type RcSyncLink } from '../src/net/sync/syncLink';
import { createMemoryKvStore, type KvStore } from '../src/platform/kv';
import type { WebSocketCtor } from '../src/platform/websocket';
import { ackOverdue } from '../src/screens/conversation/send/ackWatch';
import {
  applySendRetryPlan,
  isTerminalSendFailure,
  planSendFailureRetry,
  sendFailReasonKey,
  sendFailureKindOf,
} from '../src/screens/conversation/send/failurePlan';
import { scheduleRetry, findAttempt, replaceAttempt, sendLenBucket } from '../src/screens/conversation/send/sendLedger';
import { createSendQueue, type SendQueue } from '../src/screens/conversation/send/sendQueue';
import { createSendPipeline, type SendPipeline } from '../src/screens/conversation/send/wiring';
import { installTestSession, type TestSession } from '../src/session/testSession';
import { recordThreadLaneMeta } from '../src/storage/laneMemory';
import { SEND_STATE, markPending, nextClientMsgId, upsertPending, type PendingSend } from '../src/storage/pendingSends';
import { sqliteDriver } from '../src/storage/table/sqliteRelation';
import { createThreadsTable, type ThreadsTable } from '../src/storage/threadsTable';
import { createTracker } from '../src/telemetry/track';
import { createManualClock, type ManualClock } from '../src/testing/manualClock';

export const SEND_FAULT_RUNS = ['socket-drop', 'gateway-5xx', 'silent-past-ack', 'desk-asleep', 'restart', 'token-renewal'] as const;
export type SendFaultRun = (typeof SEND_FAULT_RUNS)[number];

export interface SendTally {
  run: SendFaultRun;
  /** Messages typed. */
  sent: number;
  /** Messages the stand-in received at least once. */
  delivered: number;
  /** Messages the stand-in never received that the user sees failed, with a retry. */
  failed: number;
  /** Receptions beyond the first, over all messages. */
  duplicates: number;
  /** Messages the stand-in never received that the user does not see failed either. */
  lost: number;
}

export interface SendFaultResult {
  tally: SendTally;
  /** Facts of the run beyond the tally, for the tests. */
  facts: Record<string, unknown>;
}

const USER = 'soak-user';
const STEP_MS = 100;
const IO_ROUNDS = 6;
const DESK_ID = 'mac-1';
const DESK_THREAD = 'mac-thread';
/** How long a run may drive virtual time before it counts as stuck. */
const RUN_BUDGET_MS = 15 * 60 * 1000;

// ---------------------------------------------------------------------------
// One app process: the data plane, the send path and the send pipeline over
// one database file and one key-value store.

interface AppProcess {
  clock: ManualClock;
  session: TestSession;
  signal: SessionRejectedSignal;
  gate: SessionGate;
  link: RcSyncLink;
  catalog: ModelCatalogStore;
  sendLog: SendLog;
  client: NetKelpoClient;
  sendPath: SendPath;
  threads: ThreadsTable;
  pipeline: SendPipeline;
  stop(): void;
}

async function startApp(gw: GatewayHandle, kv: KvStore, dbName: string, token: string): Promise<AppProcess> {
  const clock = createManualClock();
  const session = installTestSession({ kv });
  await session.store.persist(token, { accountUserId: USER });
  const readToken = () => session.store.read();
  const subscribeToken = (l: (t: string | undefined) => void) => session.store.subscribe(l);
  const signal = createSessionRejectedSignal({ clock });
  const gate = createSessionGate({ readToken, subscribeToken, sessionSignal: signal });
  const link = createRcSyncLink({
    url: () => `${gw.wsUrl}/rt${RC_SYNC_CONSUMER_PATH}`,
    readToken: () => gate.usableToken(),
    peerId: () => 'soak-peer',
    clock,
    rand: () => 0,
    webSocket: WebSocket as unknown as WebSocketCtor,
    frameClock: createFrameRecvClock({ clock }),
  });
  const catalog = createModelCatalogStore();
  const sendLog = createSendLog({ readToken, subscribeToken, clock, origin: () => gw.url, sessionSignal: signal });
  const history = createHistoryClient({ rtHttpBase: () => `${gw.url}/rt`, clock, sessionSignal: signal, peerIdHeader: () => ({}) });
  const sendLane = createSendLane({ readToken, clock, origin: () => gw.url, sessionSignal: signal });
  const consent = createAiConsentStore({ origin: () => gw.url });
  const client = createDataClient({
    readToken,
    subscribeToken,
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
    history,
    renameViaLane: (t, request) => renameThreadViaLane(t, request, { sendLane, history }),
    modelCatalog: catalog,
    sendLog,
    turnBeacons: createTurnBeacons(),
    consent,
    activity: createConnActivity({ clock }),
  });
  const sendPath = createSendPath({ readToken, dataClient: client, sendLane, sendLog, consent, sessionSignal: signal, origin: () => gw.url, clock, rand: () => 0 });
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
  return {
    clock,
    session,
    signal,
    gate,
    link,
    catalog,
    sendLog,
    client,
    sendPath,
    threads,
    pipeline,
    stop() {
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
 * `done` holds; `onStep` runs at every step (a screen's sweep, a fault's
 * trigger). Fails when the run's budget of virtual time is spent.
 */
async function driveUntil(app: AppProcess, done: () => boolean, what: string, onStep?: () => void): Promise<void> {
  const deadline = app.clock.now() + RUN_BUDGET_MS;
  for (;;) {
    await settleIo(app);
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
// The user at the conversation screen: first sends through the serial queue,
// each dispatch by the failure plan, manual retries, the acknowledgement
// sweep while the screen shows the thread.

interface Target {
  threadId: string;
  deskId: string;
}

class Typist {
  private readonly queue: SendQueue = createSendQueue();
  private detach: (() => void) | null = null;
  readonly typed: string[] = [];

  constructor(
    readonly app: AppProcess,
    readonly target: Target,
  ) {}

  private get outbox() {
    return this.app.pipeline.outbox;
  }

  attach(): void {
    if (!this.detach) this.detach = this.outbox.attachOutboxWatcher(this.target.threadId);
  }

  leave(): void {
    this.detach?.();
    this.detach = null;
  }

  pending(): readonly PendingSend[] {
    return this.outbox.getOutboxSnapshot(this.target.threadId).pending;
  }

  stateOf(cid: string): PendingSend | undefined {
    return this.pending().find((p) => p.cid === cid);
  }

  /** Types and sends one message; answers its client id and the queued task. */
  type(text: string): { cid: string; done: Promise<void> } {
    const { threadId } = this.target;
    const { clock, pipeline } = this.app;
    const cid = nextClientMsgId(clock.now());
    this.typed.push(cid);
    this.outbox.outboxSetPending(threadId, (list) => upsertPending(list, { cid, text, state: SEND_STATE.sending, atMs: clock.now() }));
    this.outbox.outboxSetAttempts(threadId, (list) =>
      pipeline.telemetry.upsertAttempt(list, { cid, tries: 0 }, { input_kind: 'text', attach_count: 0, len_bucket: sendLenBucket(text) }),
    );
    const done = this.queue.enqueue(() => this.dispatch(cid, text));
    return { cid, done };
  }

  /** A manual retry of a failed message: a fresh attempt, dispatched at once. */
  retry(cid: string): Promise<void> {
    const { threadId } = this.target;
    const p = this.stateOf(cid);
    if (!p) return Promise.resolve();
    this.outbox.outboxSetAttempts(threadId, (list) => this.app.pipeline.telemetry.resetRetry(list, cid, { input_kind: 'text', attach_count: 0, len_bucket: sendLenBucket(p.text) }));
    this.outbox.outboxSetPending(threadId, (list) => markPending(list, cid, SEND_STATE.sending));
    return this.dispatch(cid, p.wire ?? p.text);
  }

  async dispatch(cid: string, text: string): Promise<void> {
    const { threadId, deskId } = this.target;
    const { clock, pipeline, client, sendPath, signal, catalog } = this.app;
    const outbox = this.outbox;
    pipeline.telemetry.noteSendAttemptSent(cid);
    pipeline.telemetry.noteSendThread(cid, threadId);
    const attempt = outbox.beginOutboxAttempt(threadId, cid);
    outbox.outboxSetAttempts(threadId, (list) => pipeline.ackWatch.markSent(list, cid, clock.now(), 0));
    try {
      const answer = await sendPath.sendThreadText({
        threadId,
        deskId,
        text,
        running: false,
        clientMsgId: cid,
        model: catalog.currentThreadStartModel() ?? undefined,
        onWaking: () => {
          if (!outbox.isCurrentOutboxAttempt(threadId, cid, attempt)) return;
          outbox.outboxSetPending(threadId, (list) => markPending(list, cid, SEND_STATE.waking));
          pipeline.telemetry.noteSendWaking(cid);
        },
        onAccepted: () => {
          if (outbox.isCurrentOutboxAttempt(threadId, cid, attempt)) outbox.outboxSetAttempts(threadId, (list) => pipeline.ackWatch.markAccepted(list, cid));
        },
      });
      const queued = answer.lane === 'remote-control' && answer.control.queued;
      if (answer.lane === 'remote-control') pipeline.telemetry.noteSendServerQueued(cid, answer.control.queued);
      outbox.settleOutboxSuccess(threadId, cid, attempt, queued ? 'queued' : 'delivered', (list) => pipeline.telemetry.clearAttempt(list, cid));
    } catch (error) {
      const tries = findAttempt(outbox.getOutboxSnapshot(threadId).attempts, cid)?.tries ?? 0;
      const plan = planSendFailureRetry(error, { sessionRejected: signal.isSessionRejected(), connReady: client.status === 'ready', tries });
      outbox.settleOutboxFailure(
        threadId,
        cid,
        attempt,
        { failReason: sendFailReasonKey(error), failKind: sendFailureKindOf(error, {}), terminal: isTerminalSendFailure(error) },
        (list) => applySendRetryPlan(list, cid, plan, clock.now(), pipeline.telemetry, error),
      );
    }
  }

  /** The screen's acknowledgement sweep: an unacknowledged send fails and is scheduled again. */
  sweepAckTimeouts(): string[] {
    const { threadId } = this.target;
    const { clock, pipeline } = this.app;
    const snap = this.outbox.getOutboxSnapshot(threadId);
    const now = clock.now();
    const overdue = ackOverdue(snap.attempts, now).filter((a) => {
      const p = snap.pending.find((x) => x.cid === a.cid);
      return p?.state === SEND_STATE.sending || p?.state === SEND_STATE.waking;
    });
    for (const a of overdue) {
      pipeline.telemetry.trackAckTimeout(now - (a.sentAtMs ?? now), a.tries, a.cid);
      this.outbox.outboxSetPending(threadId, (list) => markPending(list, a.cid, SEND_STATE.failed, 'conv.sendAckTimeout'));
      this.outbox.outboxSetAttempts(threadId, (list) => replaceAttempt(list, scheduleRetry(findAttempt(list, a.cid), a.cid, now)));
    }
    return overdue.map((a) => a.cid);
  }
}

// ---------------------------------------------------------------------------
// What the stand-in received, and the tally.

function receptionsOf(gw: GatewayHandle, cid: string): number {
  const rt = rtControlOf(gw.app);
  let n = 0;
  for (const thread of rt.threads.values()) n += thread.turns.filter((t) => t.clientUserMessageId === cid).length;
  for (const desk of deskStateOf(gw.app).desksOf(USER).values()) n += desk.messages.filter((m) => m.clientMsgId === cid).length;
  return n;
}

/** Nothing is on its way or scheduled any more: what is left is final. */
function quiet(typists: readonly Typist[]): boolean {
  return typists.every((t) => {
    const snap = t.app.pipeline.outbox.getOutboxSnapshot(t.target.threadId);
    return (
      snap.pending.every((p) => p.state !== SEND_STATE.sending && p.state !== SEND_STATE.waking) &&
      snap.attempts.every((a) => a.dueAtMs === undefined && a.waitConnected !== true)
    );
  });
}

function tallyOf(run: SendFaultRun, gw: GatewayHandle, typists: readonly Typist[]): SendTally {
  const tally: SendTally = { run, sent: 0, delivered: 0, failed: 0, duplicates: 0, lost: 0 };
  for (const t of typists) {
    for (const cid of t.typed) {
      tally.sent += 1;
      const n = receptionsOf(gw, cid);
      if (n > 0) {
        tally.delivered += 1;
        tally.duplicates += n - 1;
      } else if (t.stateOf(cid)?.state === SEND_STATE.failed) tally.failed += 1;
      else tally.lost += 1;
    }
  }
  return tally;
}

// ---------------------------------------------------------------------------
// The runs.

interface World {
  gw: GatewayHandle;
  rt: RtControl;
  desk: SimDesk;
  kv: KvStore;
  dbName: string;
  token: string;
  app: AppProcess;
  cloud: Target;
  computer: Target;
}

let dbCounter = 0;

async function startWorld(deskBehaviour: Parameters<ReturnType<typeof deskStateOf>['addDesk']>[2] = {}): Promise<World> {
  const gw = await startGateway({ features: ALL_FEATURES, quiet: true });
  const rt = rtControlOf(gw.app);
  const desk = deskStateOf(gw.app).addDesk(USER, { id: DESK_ID, name: 'Studio', platform: 'darwin' }, deskBehaviour);
  desk.threads.set(DESK_THREAD, { running: false });
  const kv = createMemoryKvStore();
  dbCounter += 1;
  const dbName = `soak-send-${process.pid}-${dbCounter}.db`;
  const token = gw.app.auth.issueToken(USER);
  const app = await startApp(gw, kv, dbName, token);
  await settled(app, app.client.connectWithToken(token), 'the first connect');
  const cloudThread = await settled(app, app.client.startThread('set up the project'), 'the cloud thread');
  const cloud: Target = { threadId: cloudThread, deskId: 'hq' };
  const computer: Target = { threadId: DESK_THREAD, deskId: DESK_ID };
  recordThreadLaneMeta(cloud.threadId, { lane: 'cloud', deskId: 'hq' }, app.clock.now());
  recordThreadLaneMeta(computer.threadId, { lane: 'desk', deskId: DESK_ID }, app.clock.now());
  app.threads.patchThreadWires([{ id: computer.threadId, deskId: DESK_ID }], app.clock.now());
  return { gw, rt, desk, kv, dbName, token, app, cloud, computer };
}

async function stopWorld(world: World): Promise<void> {
  world.app.stop();
  await world.gw.close();
}

async function finish(world: World, run: SendFaultRun, typists: Typist[], facts: Record<string, unknown>): Promise<SendFaultResult> {
  for (const t of typists) t.leave();
  await driveUntil(world.app, () => quiet(typists), 'the outbox to settle');
  return { tally: tallyOf(run, world.gw, typists), facts };
}

/** The socket drops while a message is on its way: after the server took it, and before. */
async function socketDrop(world: World): Promise<SendFaultResult> {
  const { app, rt } = world;
  const typist = new Typist(app, world.cloud);
  typist.attach();
  const startsOf = (cid: string) => rt.received.filter((r) => r.method === 'turn/start' && (r.params as { clientUserMessageId?: string }).clientUserMessageId === cid).length;
  for (let i = 0; i < 6; i++) {
    const mode = i % 3; // 0: answered, 1: taken then dropped, 2: dropped before the server takes it
    if (mode === 1) rt.dropNextAnswers('turn/start', 1);
    if (mode === 2) rt.holdMethod('turn/start');
    const { cid, done } = typist.type(`message ${i} over the socket`);
    if (mode !== 0) {
      await driveUntil(app, () => startsOf(cid) > 0, 'the start to reach the gateway');
      rt.dropConnections(USER);
      rt.releaseMethod('turn/start');
    }
    await settled(app, done, `the first send of message ${i}`);
  }
  const afterFirstSends = typist.pending().map((p) => p.state);
  const result = await finish(world, 'socket-drop', [typist], { afterFirstSends });
  result.facts.starts = typist.typed.map(startsOf);
  return result;
}

/** The gateway answers 503: to the desks list, to a desk's control for a while, and to one desk for good. */
async function gateway5xx(world: World): Promise<SendFaultResult> {
  const { app, gw, desk } = world;
  const desks = deskStateOf(gw.app);
  const broken = desks.addDesk(USER, { id: 'pc-9', name: 'Broken', platform: 'linux' });
  broken.threads.set('pc-thread', { running: false });
  recordThreadLaneMeta('pc-thread', { lane: 'desk', deskId: 'pc-9' }, app.clock.now());
  const unavailable = { status: 503, body: { error: 'unavailable' } };
  for (let i = 0; i < 4; i++) desk.behaviour.script.push(unavailable);
  for (let i = 0; i < 1000; i++) broken.behaviour.script.push(unavailable);
  desks.failDesksList(503, 2);

  const onDesk = new Typist(app, world.computer);
  const onCloud = new Typist(app, world.cloud);
  const onBroken = new Typist(app, { threadId: 'pc-thread', deskId: 'pc-9' });
  const all = [onDesk, onCloud, onBroken];
  for (const t of all) t.attach();
  const sends = [
    onCloud.type('cloud one').done,
    onDesk.type('desk one').done,
    onDesk.type('desk two').done,
    onCloud.type('cloud two').done,
    onBroken.type('to the broken desk').done,
  ];
  await settled(app, Promise.all(sends), 'the first sends');
  const result = await finish(world, 'gateway-5xx', all, {});
  const given = onBroken.stateOf(onBroken.typed[0]);
  result.facts.brokenState = given?.state;
  result.facts.brokenTries = findAttempt(app.pipeline.outbox.getOutboxSnapshot('pc-thread').attempts, onBroken.typed[0])?.tries;
  result.facts.brokenCalls = desks.calls.filter((c) => c.deskId === 'pc-9').length;
  return result;
}

/**
 * The gateway takes a start and says nothing: the screen's watch fails the
 * message after 12 s and the driver sends it again; the first send's late
 * failure at 20 s must not undo the delivery.
 */
async function silentPastAck(world: World): Promise<SendFaultResult> {
  const { app, rt } = world;
  const typist = new Typist(app, world.cloud);
  typist.attach();
  rt.holdMethod('turn/start');
  const first = typist.type('the one the gateway sits on');
  const second = typist.type('the one behind it');
  const swept: string[] = [];
  await driveUntil(app, () => swept.length > 0, 'the acknowledgement timeout', () => swept.push(...typist.sweepAckTimeouts()));
  const sweptAtMs = app.clock.now();
  rt.releaseMethod('turn/start');
  // The user leaves; the driver takes the retry over.
  typist.leave();
  await driveUntil(app, () => typist.stateOf(first.cid)?.state === SEND_STATE.delivered, 'the re-send');
  const deliveredAtMs = app.clock.now();
  await settled(app, first.done, 'the first send to time out');
  const stateAfterLateFailure = typist.stateOf(first.cid)?.state;
  await settled(app, second.done, 'the second send');
  const result = await finish(world, 'silent-past-ack', [typist], {});
  Object.assign(result.facts, { swept, sweptAtMs, deliveredAtMs, lateFailureAtMs: app.clock.now(), stateAfterLateFailure });
  return result;
}

/** The desk never wakes: the messages end failed with a retry; once it is awake, the retries deliver them. */
async function deskAsleep(world: World): Promise<SendFaultResult> {
  const { app, gw, desk } = world;
  deskStateOf(gw.app).sleep(USER, DESK_ID);
  desk.behaviour.wakePolls = 'never';
  const typist = new Typist(app, world.computer);
  typist.attach();
  const sends = [typist.type('while it sleeps').done, typist.type('still asleep').done, typist.type('third try').done];
  await settled(app, Promise.all(sends), 'the sends to give up');
  const whileAsleep = typist.pending().map((p) => [p.state, p.failReason]);
  typist.leave();
  await driveUntil(app, () => quiet([typist]), 'the outbox to settle');
  const tallyAsleep = tallyOf('desk-asleep', gw, [typist]);
  // The desk comes back; the user taps retry on each.
  desk.behaviour.wakePolls = 2;
  typist.attach();
  await settled(app, Promise.all(typist.typed.map((cid) => typist.retry(cid))), 'the retries');
  const result = await finish(world, 'desk-asleep', [typist], {});
  Object.assign(result.facts, { whileAsleep, tallyAsleep });
  return result;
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
  const before = { cloud: new Typist(app, world.cloud), computer: new Typist(app, world.computer) };
  before.cloud.attach();
  before.computer.attach();
  // The first cloud message reaches the agent but its answer never comes back.
  rt.dropNextAnswers('turn/start', 1);
  const taken = before.cloud.type('taken before the restart');
  await driveUntil(app, () => receptionsOf(gw, taken.cid) === 1, 'the gateway to take the first message');
  // The next ones are held by a gateway that says nothing, or wait for a desk that is waking.
  rt.holdMethod('turn/start');
  before.cloud.type('held before the restart');
  deskStateOf(gw.app).sleep(USER, DESK_ID);
  desk.behaviour.wakePolls = 1000;
  before.computer.type('waiting for the desk');
  before.computer.type('queued behind it');
  await driveUntil(app, () => desk.wakingServed > 0, 'the desk to answer waking');
  const typed = { cloud: before.cloud.typed, computer: before.computer.typed };

  // The process ends here: nothing of it runs again.
  app.stop();
  rt.releaseMethod('turn/start');
  desk.behaviour.wakePolls = 0;
  desk.asleep = false;
  app = await startApp(gw, world.kv, world.dbName, world.token);
  world.app = app;
  await settled(app, app.client.connectWithToken(world.token), 'the connect after the restart');

  const after = { cloud: new Typist(app, world.cloud), computer: new Typist(app, world.computer) };
  after.cloud.typed.push(...typed.cloud);
  after.computer.typed.push(...typed.computer);
  const restored = [...after.cloud.pending(), ...after.computer.pending()].map((p) => [p.state, p.failReason]);
  const restoredIds = [...app.pipeline.outbox.restoredOutboxCids(world.cloud.threadId), ...app.pipeline.outbox.restoredOutboxCids(world.computer.threadId)];
  after.cloud.attach();
  after.computer.attach();
  await settled(app, Promise.all([...after.cloud.typed.map((c) => after.cloud.retry(c)), ...after.computer.typed.map((c) => after.computer.retry(c))]), 'the retries');
  const result = await finish(world, 'restart', [after.cloud, after.computer], {});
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
  const onDesk = new Typist(app, world.computer);
  const onCloud = new Typist(app, world.cloud);
  onDesk.attach();
  onCloud.attach();
  rt.dropNextAnswers('turn/start', 1);
  const firstCloud = onCloud.type('cloud before the renewal');
  await driveUntil(app, () => receptionsOf(gw, firstCloud.cid) === 1, 'the gateway to take the cloud message');
  rt.dropConnections(USER);
  await settled(app, Promise.all([firstCloud.done, onDesk.type('desk before the renewal').done, onDesk.type('desk too').done]), 'the first sends');
  const scheduledBefore = [...onDesk.typed, ...onCloud.typed].filter((cid) => {
    const t = onDesk.typed.includes(cid) ? onDesk : onCloud;
    return findAttempt(app.pipeline.outbox.getOutboxSnapshot(t.target.threadId).attempts, cid)?.dueAtMs !== undefined;
  }).length;

  const renewed = gw.app.auth.issueToken(USER);
  await app.session.store.persist(renewed, { accountUserId: USER });
  gw.app.auth.revokeToken(world.token);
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

const RUNS: Record<SendFaultRun, (world: World) => Promise<SendFaultResult>> = {
  'socket-drop': socketDrop,
  'gateway-5xx': gateway5xx,
  'silent-past-ack': silentPastAck,
  'desk-asleep': deskAsleep,
  restart,
  'token-renewal': tokenRenewal,
};

export async function runSendFault(run: SendFaultRun): Promise<SendFaultResult> {
  const world = await startWorld();
  try {
    return await RUNS[run](world);
  } finally {
    await stopWorld(world);
  }
}
