// The app's data client: the one holder of the live real-time connection of
// the signed-in account, and the object through which screens start threads
// and turns, interrupt them, answer the agent's questions and approval
// requests, and list, archive, rename and delete threads.
//
// It wraps one protocol client for the current session token and folds that
// client's connection events into one status that screens watch. Each fresh
// connect starts a new connection epoch; an attempt (and every event of its
// protocol client) whose epoch is no longer current is dropped, so the
// status never shows "ready" for a connection about to close. After a
// dropped socket is back, the thread list is pulled again; every new
// connection starts the model catalog load. It also hands out the sync
// link's list events and thread frames, so whoever mirrors them into the
// local tables needs nothing but this client.
//
// A token the gateway refused (a 401 on REST, a socket handshake the
// gateway turned down, confirmed over REST) closes the connection, and no
// socket signs in with that token again until a new one is stored.
//
// Every answer is checked against the session it was asked under: a thread
// list that comes back after the account changed is dropped, and a status
// is reported for the very token it was asked with, while it is current.
import { KelpoClient } from '../rt/kelpoClient';
import type { ConnEvent, TurnEndEvent, WireEvent } from '../rt/rtWsClient';
import type { AnswerMap, AnswerOutcome, ApprovalToAnswer, AskToAnswer } from '../rt/askCodecs';
import { TransportError, currentUserLanguageTag } from '../core/transport';
import { GatewayRest, type ModelCatalog } from '../rest/gatewayRest';
import { DEFAULT_LIST_LIMIT, historyClientSlot, mergeDaxThreadWires, type HistoryClient, type HistoryWire } from '../history/history';
import { renameThreadViaLane, type RenameRequest } from '../history/renameLanes';
import { RequestFailure, sessionRejectedSlot, type SessionRejectedSignal } from '../status/failure';
import { createConnStatusFold, type ConnActivityStore, type ConnStatus, type ConnStatusFold } from '../status/connActivity';
import {
  restartRcSyncLink,
  subscribeRcSyncListEvents,
  subscribeRcSyncThreadFrames,
  type ListSyncEvent,
  type RcSyncLink,
  type ThreadFrameBatch,
} from '../sync/syncLink';
import { clearTurnBeacon, recordTurnBeacon } from '../rt/turnBeacon';
import { aiConsentSlot, type AiConsentStore } from './aiConsent';
import { fetchDaxMaskedModelCatalog, modelCatalogSlot, type ModelCatalogStore } from './modelCatalog';
import { sendLogSlot, type SendLog, type SendLogFields } from './sendLog';
import { createSessionGate, statusSinkUnder, type SessionGate } from './sessionGate';
import { appAccountFence, type AccountFence } from '../../storage/fence';
import { answerUnder, captureSession, StaleSessionError, type SessionTicket, type TicketedAnswer } from '../../storage/sessionTicket';
import { brandFeatures } from '../../brand';
import { resolveGatewayOrigin, resolveRtUrl } from '../../brand/gateway';
import { systemClock, systemRandom, type Clock, type RandomSource } from '../../platform/clock';
import type { FetchFn } from '../../platform/http';
import type { WebSocketCtor } from '../../platform/websocket';
import { notifyAll } from '../../util/listeners';
import { errorMessageOf, isRecord } from '../../util/values';

export const DATA_CLIENT_NAME = 'rn-kelpo-app';
export const NO_SESSION_MESSAGE = 'not signed in: no session token';
export const NOT_CONNECTED_MESSAGE = 'data client not connected: call connectWithToken() first';
export const SESSION_REFUSED_MESSAGE = 'session refused by the gateway: sign in again';
export const DAX_BOTH_LANES_FAILED_MESSAGE = 'dax history: both lanes failed';
export const DAX_SOCKET_LIST_LIMIT = 50;
export const SOCKET_LIST_SOURCE_KINDS: readonly string[] = ['cli', 'vscode', 'appServer'];
/** A cheap authenticated read that tells a refused token from a network fault. */
export const TOKEN_PROBE_PATH = '/kelpo/models';
export const TOKEN_PROBE_TIMEOUT_MS = 15000;
const UNAUTHORIZED_STATUS = 401;
const MAX_DATE_MS = 8.64e15;

export type { ConnStatus };

/** What the data client uses of the sync link; the app's link when absent. */
export type DataClientSyncLink = Pick<RcSyncLink, 'restart' | 'subscribeListEvents' | 'subscribeThreadFrames'>;

export interface DataClientOptions {
  /** The session token; the empty text while signed out. */
  readToken: () => string;
  /** Told of every session change, so a refused token is forgotten when a new one is stored. */
  subscribeToken?: (listener: (token: string | undefined) => void) => () => void;
  clock?: Clock;
  rand?: RandomSource;
  webSocket?: WebSocketCtor;
  fetch?: FetchFn;
  gatewayOrigin?: () => string;
  rtUrl?: () => string;
  userLanguage?: () => string;
  /** Whether the gateway hides models behind tiers (the pet brand); the brand's flag when absent. */
  maskedModelCatalog?: boolean;
  /** Where every data-plane answer's status goes; the app's signal when absent. */
  sessionSignal?: SessionRejectedSignal;
  /** The refusal bookkeeping; one over `sessionSignal` when absent. */
  sessionGate?: SessionGate;
  syncLink?: DataClientSyncLink;
  history?: Pick<HistoryClient, 'fetchHistoryThreadWires' | 'fetchArchivedThreadWires' | 'archiveHistThread' | 'deleteHistThread'>;
  /** A rename by the thread's lane; the app's lanes when absent. */
  renameViaLane?: (token: string, request: RenameRequest) => Promise<unknown>;
  modelCatalog?: Pick<
    ModelCatalogStore,
    'beginModelCatalogLoad' | 'beginModelCatalogRefresh' | 'setModelCatalog' | 'setModelCatalogError' | 'clearModelCatalog'
  >;
  sendLog?: Pick<SendLog, 'logSendEvent' | 'flushSendLog'>;
  turnBeacons?: { record(threadId: string, turnId: string): void; clear(threadId: string, turnId: string): void };
  consent?: Pick<AiConsentStore, 'assertAiConsentForSend'>;
  /** The connection activity record the status fold feeds; the app's when absent. */
  activity?: Pick<ConnActivityStore, 'applyConnActivityEvent'>;
  /** The account fence beside the token, to tell a renewal from another account; the app's when absent. */
  fence?: Pick<AccountFence, 'current' | 'isCurrent'>;
}

/** Told of a full thread list, and of the session it was asked under. */
export type CatchUpListener = (wires: HistoryWire[], asked: SessionTicket) => void;

const noop = () => undefined;

/** The send-log entry of a socket write of the user's. */
export function wireEventLogEntry(ev: WireEvent): { name: string; fields: SendLogFields } {
  const name = ev.kind === 'sent' ? 'ws_frame_sent' : ev.kind === 'result' ? 'ws_frame_result' : 'ws_frame_error';
  const fields: SendLogFields = { method: ev.method, ready_state: ev.readyState, conn_id: ev.connId };
  if (ev.rpcId !== undefined) fields.rpc_id = ev.rpcId;
  if (ev.payloadChars !== undefined) fields.payload_chars = ev.payloadChars;
  if (ev.clientMsgId !== undefined && ev.clientMsgId !== null) fields.client_msg_id = ev.clientMsgId;
  if (ev.error !== undefined) fields.error = ev.error;
  if (ev.rttMs !== undefined) fields.rtt_ms = Math.round(ev.rttMs);
  if (ev.isError !== undefined) fields.is_error = ev.isError;
  return { name, fields };
}

/** A thread of the socket's list as a history wire; none for an entry without an id. */
export function socketThreadWire(raw: unknown): HistoryWire | null {
  if (!isRecord(raw) || typeof raw.id !== 'string' || raw.id === '') return null;
  const wire: HistoryWire = { thread_id: raw.id };
  if (typeof raw.name === 'string' && raw.name !== '') wire.name = raw.name;
  if (typeof raw.preview === 'string' && raw.preview !== '') wire.preview = raw.preview;
  const seconds = typeof raw.updatedAt === 'number' && Number.isFinite(raw.updatedAt) ? raw.updatedAt : 0;
  const ms = seconds * 1000;
  wire.updated_at = new Date(Math.abs(ms) <= MAX_DATE_MS ? ms : 0).toISOString();
  return wire;
}

export class NetKelpoClient {
  private client: KelpoClient | null = null;
  /** The protocol client of the connect under way, closed by a `close` that overtakes it. */
  private attemptClient: KelpoClient | null = null;
  private connectionEpoch = 0;
  private modelEpoch = '';
  private error = '';
  private readonly connSubs = new Set<(status: ConnStatus) => void>();
  private readonly catchUpSubs = new Set<CatchUpListener>();
  private readonly fold: ConnStatusFold;
  private inFlightConnect: { token: string; promise: Promise<void> } | null = null;
  private lastConnectedToken = '';
  private statusRecord: ConnStatus = { status: 'idle', degraded: false };
  /** Whether the token was already checked over REST in the current outage. */
  private outageProbed = false;
  private probing = false;
  /** Per thread with a turn start in flight: the turns whose end arrived meanwhile. */
  private readonly endedWhileStarting = new Map<string, { starts: number; turnIds: Set<string> }>();
  private readonly gate: SessionGate;
  private readonly ownGate: boolean;
  private readonly offRefused: () => void;
  private readonly o: DataClientOptions;
  private readonly clock: Clock;

  constructor(options: DataClientOptions) {
    this.o = options;
    this.clock = options.clock ?? systemClock;
    this.fold = createConnStatusFold({
      onStatus: (s) => this.onStatus(s),
      onCatchUp: () => void this.catchUpPull(),
      clock: this.clock,
      activity: options.activity,
    });
    this.ownGate = options.sessionGate === undefined;
    this.gate =
      options.sessionGate ??
      createSessionGate({ readToken: options.readToken, subscribeToken: options.subscribeToken, sessionSignal: this.signal() });
    this.offRefused = this.gate.subscribeRefused((token) => {
      if (token === this.o.readToken()) this.close();
    });
  }

  // ——— status ———

  get status(): ConnStatus['status'] {
    return this.fold.snapshot().status;
  }

  get lastError(): string {
    return this.error;
  }

  /** The current status record; the same object until the status changes. */
  connStatus(): ConnStatus {
    return this.statusRecord;
  }

  subscribeConnStatus(listener: (status: ConnStatus) => void): () => void {
    this.connSubs.add(listener);
    return () => {
      this.connSubs.delete(listener);
    };
  }

  subscribeCatchUp(listener: CatchUpListener): () => void {
    this.catchUpSubs.add(listener);
    return () => {
      this.catchUpSubs.delete(listener);
    };
  }

  subscribeSyncList(listener: (event: ListSyncEvent) => void): () => void {
    return this.syncLink().subscribeListEvents(listener);
  }

  /** The sync link's history batches of one thread. */
  subscribeThreadFrames(threadId: string, listener: (batch: ThreadFrameBatch) => void): () => void {
    return this.syncLink().subscribeThreadFrames(threadId, listener);
  }

  // ——— connecting ———

  connectWithToken(token: string): Promise<void> {
    const inFlight = this.inFlightConnect;
    if (inFlight && inFlight.token === token) return inFlight.promise;
    if (this.client && this.lastConnectedToken === token) return Promise.resolve();
    const promise = this.connectFresh(token);
    this.inFlightConnect = { token, promise };
    const clear = () => {
      if (this.inFlightConnect?.promise === promise) this.inFlightConnect = null;
    };
    promise.then(clear, clear);
    return promise;
  }

  async connectFresh(token: string): Promise<void> {
    // A refused token opens nothing and leaves the current state alone.
    if (this.gate.isRefused(token)) throw new RequestFailure(SESSION_REFUSED_MESSAGE, { status: UNAUTHORIZED_STATUS });
    this.close();
    const epoch = ++this.connectionEpoch;
    const catalog = this.catalog();
    this.modelEpoch = catalog.beginModelCatalogLoad(token);
    const modelEpoch = this.modelEpoch;
    this.fold.set('connecting');
    this.error = '';
    let kc: KelpoClient | null = null;
    try {
      kc = new KelpoClient({
        gatewayOrigin: this.origin(),
        rtUrl: (this.o.rtUrl ?? resolveRtUrl)(),
        fetch: this.o.fetch,
        clientName: DATA_CLIENT_NAME,
        userLanguage: () => (this.o.userLanguage ?? currentUserLanguageTag)(),
        webSocket: this.o.webSocket,
        clock: this.clock,
        rand: this.o.rand ?? systemRandom,
        // Events of an attempt that a newer connect or a close has overtaken are dropped.
        onConnEvent: (ev) => {
          if (epoch === this.connectionEpoch) this.onConnEvent(ev, token);
        },
        onWireEvent: (ev) => this.logWireEvent(ev),
        onTurnEndEvent: (ev: TurnEndEvent) => this.onTurnEnd(ev),
      });
      this.attemptClient = kc;
      await kc.loginWithToken(token);
    } catch (e) {
      kc?.close();
      if (this.attemptClient === kc) this.attemptClient = null;
      if (epoch !== this.connectionEpoch) return;
      this.fold.set('error');
      this.error = errorMessageOf(e);
      // The socket cannot say why its handshake failed; the gateway's REST answer can.
      if (e instanceof TransportError) this.probeToken(token);
      throw e;
    }
    if (this.attemptClient === kc) this.attemptClient = null;
    if (epoch !== this.connectionEpoch) {
      kc.close();
      return;
    }
    this.client = kc;
    this.lastConnectedToken = token;
    void this.loadConnectionCatalog(kc, token, epoch, modelEpoch);
    this.fold.set('ready');
  }

  /** Pulls the full thread list for the listeners; a list that comes back under another session is dropped. */
  async catchUpPull(): Promise<void> {
    const ticket = this.ticket();
    if (!ticket.token) return;
    let answer: TicketedAnswer<HistoryWire[]>;
    try {
      answer = await answerUnder(ticket, this.history().fetchHistoryThreadWires(ticket.token));
    } catch {
      return;
    }
    if (answer.kind === 'stale') return;
    notifyAll(this.catchUpSubs, answer.value, ticket);
  }

  async ensureConnected(): Promise<KelpoClient> {
    if (this.client) return this.client;
    const inFlight = this.inFlightConnect;
    if (inFlight) {
      await inFlight.promise.catch(noop);
      if (this.client) return this.client;
    }
    const token = this.needToken();
    await this.connectWithToken(token);
    return this.require();
  }

  require(): KelpoClient {
    if (!this.client) throw new Error(NOT_CONNECTED_MESSAGE);
    return this.client;
  }

  close(): void {
    this.connectionEpoch += 1;
    this.inFlightConnect = null;
    this.lastConnectedToken = '';
    this.syncLink().restart();
    const attempt = this.attemptClient;
    this.attemptClient = null;
    attempt?.close();
    const client = this.client;
    this.client = null;
    client?.close();
    this.catalog().clearModelCatalog(this.modelEpoch);
    this.modelEpoch = '';
    this.fold.set('idle');
    this.error = '';
  }

  /** Closes the connection and lets go of the session subscriptions; the client is not used again. */
  dispose(): void {
    this.close();
    this.offRefused();
    if (this.ownGate) this.gate.dispose();
    this.fold.dispose();
  }

  // ——— thread lists ———

  async listThreads(limit?: number): Promise<HistoryWire[]> {
    const token = this.needToken();
    this.ensureConnected().catch(noop);
    try {
      return await this.history().fetchHistoryThreadWires(token, limit);
    } catch (e) {
      this.error = errorMessageOf(e);
      throw e;
    }
  }

  async listDaxThreads(limit?: number): Promise<HistoryWire[]> {
    const [socket, history] = await Promise.all([
      this.listDaxCloudThreadWires(limit ?? DAX_SOCKET_LIST_LIMIT).catch(() => null),
      this.listThreads(limit).catch(() => null),
    ]);
    if (socket === null && history === null) throw new Error(DAX_BOTH_LANES_FAILED_MESSAGE);
    return mergeDaxThreadWires(socket, history);
  }

  async listDaxCloudThreadWires(limit: number = DAX_SOCKET_LIST_LIMIT): Promise<HistoryWire[]> {
    const client = await this.ensureConnected();
    const threads = await client.listThreads(limit, [...SOCKET_LIST_SOURCE_KINDS]);
    const wires: HistoryWire[] = [];
    for (const t of threads) {
      const wire = socketThreadWire(t);
      if (wire) wires.push(wire);
    }
    return wires;
  }

  async listArchivedThreads(limit?: number): Promise<HistoryWire[]> {
    const token = this.needToken();
    return this.history().fetchArchivedThreadWires(token, limit ?? DEFAULT_LIST_LIMIT);
  }

  // ——— the model catalog ———

  async fetchModelCatalog(): Promise<ModelCatalog> {
    const token = this.needToken();
    this.ensureConnected().catch(noop);
    const store = this.catalog();
    let epoch = this.modelEpoch;
    if (!store.beginModelCatalogRefresh(epoch)) {
      epoch = store.beginModelCatalogLoad(token);
      this.modelEpoch = epoch;
    }
    try {
      const catalog = await this.fetchCatalog(token, () => new GatewayRest({ origin: this.origin(), fetch: this.o.fetch, clock: this.clock }));
      store.setModelCatalog(catalog, epoch);
      return catalog;
    } catch (e) {
      store.setModelCatalogError(errorMessageOf(e), epoch);
      throw e;
    }
  }

  // ——— threads and turns ———

  async startThread(
    text: string,
    model?: string | null,
    cwd?: string | null,
    clientMsgId?: string | null,
    extraInput?: unknown[] | null,
  ): Promise<string> {
    this.consent().assertAiConsentForSend();
    const ticket = this.ticket();
    const client = await this.ensureConnected();
    const overrides: Record<string, unknown> = {};
    if (model) overrides.model = model;
    if (cwd) overrides.cwd = cwd;
    const threadId = await client.startThread(overrides, clientMsgId);
    // A thread started for a session that ended meanwhile gets no first turn.
    if (!ticket.isCurrent()) throw new StaleSessionError();
    await this.startTurnOn(client, threadId, text, model, clientMsgId, extraInput);
    return threadId;
  }

  async startTurn(
    threadId: string,
    text: string,
    model?: string | null,
    clientMsgId?: string | null,
    extraInput?: unknown[] | null,
  ): Promise<void> {
    const client = await this.ensureConnected();
    await this.startTurnOn(client, threadId, text, model, clientMsgId, extraInput);
  }

  async interruptTurn(threadId: string, turnId: string): Promise<void> {
    const client = await this.ensureConnected();
    await client.interruptTurn(threadId, turnId);
  }

  async answerThreadAsk(threadId: string, ask: AskToAnswer, answers: AnswerMap): Promise<AnswerOutcome> {
    let client: KelpoClient;
    try {
      client = await this.ensureConnected();
    } catch {
      return { ok: false };
    }
    return client.answerAskViaResume(threadId, ask, answers);
  }

  async answerThreadApproval(threadId: string, approval: ApprovalToAnswer, decision: string): Promise<AnswerOutcome> {
    let client: KelpoClient;
    try {
      client = await this.ensureConnected();
    } catch {
      return { ok: false };
    }
    return client.answerApprovalViaResume(threadId, approval, decision);
  }

  releaseThreadSubscription(threadId: string): void {
    this.client?.clearResumedThread(threadId);
  }

  async archiveThread(threadId: string): Promise<void> {
    await this.history().archiveHistThread(this.needToken(), threadId, true);
  }

  async unarchiveThread(threadId: string): Promise<void> {
    await this.history().archiveHistThread(this.needToken(), threadId, false);
  }

  async renameThread(threadId: string, name: string, deskId?: string): Promise<void> {
    const token = this.needToken();
    const request: RenameRequest = {
      threadId,
      name,
      cloudRename: async (id, newName) => {
        const client = await this.ensureConnected();
        await client.renameThread(id, newName);
      },
    };
    if (deskId) request.deskId = deskId;
    await (this.o.renameViaLane ?? renameThreadViaLane)(token, request);
  }

  async deleteThread(threadId: string): Promise<void> {
    await this.history().deleteHistThread(this.needToken(), threadId);
  }

  // ——— internal steps ———

  private signal(): SessionRejectedSignal {
    return this.o.sessionSignal ?? sessionRejectedSlot.get();
  }
  private syncLink(): DataClientSyncLink {
    return this.o.syncLink ?? APP_SYNC_LINK;
  }
  private history() {
    return this.o.history ?? historyClientSlot.get();
  }
  private catalog() {
    return this.o.modelCatalog ?? modelCatalogSlot.get();
  }
  private sendLog() {
    return this.o.sendLog ?? sendLogSlot.get();
  }
  private beacons() {
    return this.o.turnBeacons ?? APP_TURN_BEACONS;
  }
  private consent() {
    return this.o.consent ?? aiConsentSlot.get();
  }
  private origin(): string {
    return (this.o.gatewayOrigin ?? resolveGatewayOrigin)();
  }
  private masked(): boolean {
    return this.o.maskedModelCatalog ?? brandFeatures.maskedModelCatalog;
  }

  private ticket(): SessionTicket {
    return captureSession(this.o.readToken, this.o.fence ?? appAccountFence);
  }

  private needToken(): string {
    const token = this.o.readToken();
    if (!token) throw new RequestFailure(NO_SESSION_MESSAGE, { reason: 'no-session' });
    return token;
  }

  private onStatus(status: ConnStatus): void {
    this.statusRecord = status;
    if (status.status === 'ready') this.sendLog().flushSendLog().catch(noop);
    notifyAll(this.connSubs, status);
  }

  private onConnEvent(ev: ConnEvent, token: string): void {
    if (ev.type === 'connected') {
      this.outageProbed = false;
    } else if (ev.type === 'retry' && ev.attempt >= 1 && !this.outageProbed) {
      // A reconnect attempt failed: once per outage, ask the gateway whether the token still holds.
      this.outageProbed = true;
      this.probeToken(token);
    }
    this.fold.onEvent(ev);
  }

  /**
   * Starts a turn and records it as the thread's beacon. A quick turn can end
   * before its start's answer is read (both frames in one read): a turn whose
   * end was seen meanwhile is not recorded, or it would show as running.
   */
  private async startTurnOn(
    client: KelpoClient,
    threadId: string,
    text: string,
    model: string | null | undefined,
    clientMsgId: string | null | undefined,
    extraInput: unknown[] | null | undefined,
  ): Promise<void> {
    let ended = this.endedWhileStarting.get(threadId);
    if (!ended) {
      ended = { starts: 0, turnIds: new Set() };
      this.endedWhileStarting.set(threadId, ended);
    }
    ended.starts += 1;
    let turnId: string | null;
    try {
      turnId = await client.startTurn(threadId, text, model ?? null, clientMsgId ?? null, extraInput ?? null);
    } finally {
      ended.starts -= 1;
      if (ended.starts === 0) this.endedWhileStarting.delete(threadId);
    }
    if (turnId && !ended.turnIds.has(turnId)) this.beacons().record(threadId, turnId);
  }

  private onTurnEnd(ev: TurnEndEvent): void {
    this.endedWhileStarting.get(ev.threadId)?.turnIds.add(ev.turnId);
    this.beacons().clear(ev.threadId, ev.turnId);
  }

  private logWireEvent(ev: WireEvent): void {
    const { name, fields } = wireEventLogEntry(ev);
    this.sendLog().logSendEvent(name, fields);
  }

  /** Where the statuses of answers asked with `token` go: reported for that token while it is the current one. */
  private statusSink(token: string) {
    const ticket = this.ticket();
    const asked = { token, sameToken: () => ticket.token === token && ticket.sameToken() };
    return statusSinkUnder(asked, () => this.signal());
  }

  private probeToken(token: string): void {
    if (this.probing) return;
    this.probing = true;
    const sink = this.statusSink(token);
    const rest = new GatewayRest({ origin: this.origin(), fetch: this.o.fetch, clock: this.clock });
    rest
      .request('GET', TOKEN_PROBE_PATH, { token, timeoutMs: TOKEN_PROBE_TIMEOUT_MS })
      .then((res) => sink.noteDataPlaneStatus(res.status), noop)
      .finally(() => {
        this.probing = false;
      });
  }

  private async fetchCatalog(token: string, rest: () => GatewayRest): Promise<ModelCatalog> {
    const sink = this.statusSink(token);
    try {
      const catalog = this.masked()
        ? await fetchDaxMaskedModelCatalog(this.origin(), token, { fetch: this.o.fetch, clock: this.clock })
        : await rest().fetchModelCatalog(token);
      sink.noteDataPlaneStatus(200);
      return catalog;
    } catch (e) {
      sink.noteDataPlaneFailure(e);
      throw e;
    }
  }

  private async loadConnectionCatalog(kc: KelpoClient, token: string, epoch: number, modelEpoch: string): Promise<void> {
    const store = this.catalog();
    try {
      const catalog = await this.fetchCatalog(token, () => kc.rest);
      if (this.connectionEpoch === epoch) store.setModelCatalog(catalog, modelEpoch);
    } catch (e) {
      store.setModelCatalogError(errorMessageOf(e), modelEpoch);
    }
  }
}

/** The app's sync link, reached through its module functions. */
const APP_SYNC_LINK: DataClientSyncLink = {
  restart: restartRcSyncLink,
  subscribeListEvents: subscribeRcSyncListEvents,
  subscribeThreadFrames: subscribeRcSyncThreadFrames,
};

const APP_TURN_BEACONS = { record: recordTurnBeacon, clear: clearTurnBeacon };

export function createDataClient(options: DataClientOptions): NetKelpoClient {
  return new NetKelpoClient(options);
}
