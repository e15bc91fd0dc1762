// The app's client of the gateway's history service: list reads with a
// bounded limit and a time limit, archived lists, writes that are confirmed by
// reading the list again, the forward of a rename to the computer that runs a
// thread, the merge of the pet brand's two lists and the sub-agent count.
// Every answer's status, writes included, goes to the session-rejected
// signal, and a failed write keeps its status, so a 401 reads as "sign in
// again" wherever it came from. A status is reported naming the token it was
// asked with, and only while that token is still the session's: a late
// answer of a session that ended says nothing about the next one.
import { resolveRtHttpBase } from '../../brand/gateway';
import { peerIdHeader } from '../desks/peerId';
import { HttpStatusError, RequestFailure, sessionRejectedSlot, type DataPlaneStatusSink } from '../status/failure';
import { captureSession, type SessionTicket } from '../../storage/sessionTicket';
import { wireVisibleInStartedByYou } from '../status/rowStates';
import { systemClock, type Clock } from '../../platform/clock';
import { defaultFetch, type FetchFn } from '../../platform/http';
import { appInstance } from '../../util/appInstance';
import { isRecord, errorMessageOf } from '../../util/values';

export const ROUTER_RT_PREFIX = '/rt';
export const HISTORY_BASE = '/trul/remote/control/history';
export const FIRST_PULL_TIMEOUT_MS = 10000;
export const HISTORY_LIMIT_MAX = 2000;
export const DESK_ID_UNKNOWN_SENTINEL = 'unknown';
export const DEFAULT_LIST_LIMIT = 1000;
export const DEFAULT_LIST_QUERY = `?listable=1&limit=${DEFAULT_LIST_LIMIT}`;
export const RENAME_BODY_FIELD = 'name';
export const RENAME_FORWARD_THREAD_ID_FIELD = 'thread_id';
export const RENAME_FORWARD_NAME_FIELD = 'name';

/** One thread of the history service. Only `thread_id` is required. */
export interface HistoryWire {
  thread_id: string;
  desk_id?: string;
  instance_id?: string;
  controllable?: boolean;
  platform?: string;
  desk_name?: string;
  online?: boolean;
  thread_online?: boolean;
  status?: string;
  goal_status?: string;
  goal_objective?: string;
  name?: string | null;
  preview?: string | null;
  first_user_message?: string;
  ref_number?: number;
  updated_at?: string;
  completed_at?: string;
  active_at?: string;
  last_human_at?: string;
  stalled_since_ms?: number;
  stalled_since?: string;
  sync_stalled?: boolean;
  last_synced_at?: string;
  terminal?: { state?: string; reason?: string };
  plan_total?: number;
  plan_done?: number;
  plan_step?: string;
  pending_ask?: { text?: string; kind?: string };
  open_turn?: boolean;
  active_workers?: number;
  source_kind?: string;
  thread_source?: string;
  originator?: string;
  project_path?: string;
  usage?: Record<string, unknown>;
  value_stats?: Record<string, unknown>;
  [field: string]: unknown;
}

type FieldType = 'string' | 'number' | 'boolean' | 'object';

/**
 * Types of the fields the app reads. A field of another type is dropped on
 * read, so no reader meets a number where it expects text. `name` and
 * `preview` may also be null (the pet brand's merge fills those).
 */
const WIRE_FIELD_TYPES: Readonly<Record<string, FieldType>> = {
  desk_id: 'string',
  instance_id: 'string',
  controllable: 'boolean',
  platform: 'string',
  desk_name: 'string',
  online: 'boolean',
  thread_online: 'boolean',
  status: 'string',
  goal_status: 'string',
  goal_objective: 'string',
  name: 'string',
  preview: 'string',
  first_user_message: 'string',
  ref_number: 'number',
  updated_at: 'string',
  completed_at: 'string',
  active_at: 'string',
  last_human_at: 'string',
  stalled_since_ms: 'number',
  stalled_since: 'string',
  sync_stalled: 'boolean',
  last_synced_at: 'string',
  terminal: 'object',
  plan_total: 'number',
  plan_done: 'number',
  plan_step: 'string',
  pending_ask: 'object',
  open_turn: 'boolean',
  active_workers: 'number',
  source_kind: 'string',
  thread_source: 'string',
  originator: 'string',
  project_path: 'string',
  usage: 'object',
  value_stats: 'object',
};

const NULLABLE_FIELDS: ReadonlySet<string> = new Set(['name', 'preview']);

export class ThreadRenameHttpError extends HttpStatusError {
  constructor(status: number) {
    super(`thread rename ${status}`, status);
    this.name = 'ThreadRenameHttpError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

export function normalizeWireDeskId(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  if (trimmed === '' || trimmed === DESK_ID_UNKNOWN_SENTINEL) return undefined;
  return trimmed;
}

function withNormalizedDeskId<W extends Record<string, unknown>>(wire: W): W {
  if (!('desk_id' in wire)) return wire;
  const normalized = normalizeWireDeskId(wire.desk_id);
  if (normalized === wire.desk_id) return wire;
  const copy: Record<string, unknown> = { ...wire };
  if (normalized === undefined) delete copy.desk_id;
  else copy.desk_id = normalized;
  return copy as W;
}

function fieldFits(field: string, value: unknown): boolean {
  const want = WIRE_FIELD_TYPES[field];
  if (!want) return true;
  if (value === null) return NULLABLE_FIELDS.has(field);
  if (want === 'object') return isRecord(value);
  if (want === 'number') return typeof value === 'number' && !Number.isNaN(value);
  return typeof value === want;
}

/** Whether a list answer's entry can be keyed: a record with a text `thread_id`. */
function isKeyedEntry(raw: unknown): raw is Record<string, unknown> & { thread_id: string } {
  return isRecord(raw) && typeof raw.thread_id === 'string' && raw.thread_id.length > 0;
}

/**
 * Reads one entry of a list answer: null for an entry without a text
 * `thread_id` (it cannot be keyed); known fields of the wrong type are left
 * out. An entry with nothing to drop comes back as the same object.
 */
export function readHistoryWire(raw: unknown): HistoryWire | null {
  if (!isKeyedEntry(raw)) return null;
  let out: Record<string, unknown> = raw;
  // Walked without a copy of the entries: a list answer holds thousands of records.
  for (const field in raw) {
    if (!Object.prototype.hasOwnProperty.call(raw, field)) continue;
    const value = raw[field];
    if (value === undefined || fieldFits(field, value)) continue;
    if (out === raw) out = { ...raw };
    delete out[field];
  }
  return out as HistoryWire;
}

/** The fields the icon badge counts a thread by, besides its id. */
const BADGE_WIRE_FIELDS = ['status', 'open_turn', 'pending_ask', 'active_workers', 'updated_at'] as const;

/**
 * A keyed list entry as the badge reads it: null when the list screens do
 * not show it; else its id and the badge's fields, each as the full read
 * keeps it (a field of the wrong type left out).
 */
function badgeWireOf(raw: Record<string, unknown>): HistoryWire | null {
  // A source of the wrong type reads as absent, as in the full read: not shown.
  if (typeof raw.source_kind !== 'string' || !wireVisibleInStartedByYou(raw)) return null;
  const wire: Record<string, unknown> = { thread_id: raw.thread_id };
  for (const field of BADGE_WIRE_FIELDS) {
    const value = raw[field];
    if (value !== undefined && fieldFits(field, value)) wire[field] = value;
  }
  return wire as HistoryWire;
}

function clampLimit(limit: number): number {
  if (typeof limit !== 'number' || Number.isNaN(limit)) return 1;
  const n = Math.trunc(limit);
  return Math.min(HISTORY_LIMIT_MAX, Math.max(1, n));
}

function listDisplayQuery(limit: number): string {
  return `?listable=1&limit=${clampLimit(limit)}`;
}

function checkWrite(token: string, threadId: string): void {
  if (!token) throw new Error('no-session');
  if (!threadId) throw new Error('no-thread');
}

function writeInit(method: string, token: string, body: unknown): RequestInit {
  const headers: Record<string, string> = { Authorization: `Bearer ${token}` };
  const init: RequestInit = { method, headers };
  if (body !== undefined) {
    headers['Content-Type'] = 'application/json';
    init.body = JSON.stringify(body);
  }
  return init;
}

export function renamePathTail(threadId: string): string {
  return encodeURIComponent(threadId);
}

function trimmedName(name: unknown): string {
  return typeof name === 'string' ? name.trim() : '';
}

export function renamePatchInit(token: string, name: unknown): RequestInit {
  return {
    method: 'PATCH',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ [RENAME_BODY_FIELD]: trimmedName(name) }),
  };
}

export function renameForwardPath(deskId: string): string {
  return `/desks/${encodeURIComponent(deskId)}/control/thread/name`;
}

export function renameForwardUrl(base: string, deskId: string): string {
  return `${base.replace(/\/+$/, '')}${renameForwardPath(deskId)}`;
}

export function renameForwardInit(token: string, threadId: string, name: unknown): RequestInit | undefined {
  const trimmed = trimmedName(name);
  if (!trimmed || !threadId) return undefined;
  return {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: JSON.stringify({ [RENAME_FORWARD_THREAD_ID_FIELD]: threadId, [RENAME_FORWARD_NAME_FIELD]: trimmed }),
  };
}

export function renameConfirmed(wires: readonly HistoryWire[], threadId: string, name: string): boolean {
  const wire = wires.find((w) => w.thread_id === threadId);
  if (!wire) return false;
  if (name === '') return true;
  return (typeof wire.name === 'string' ? wire.name : '') === name;
}

/** The history service's client; one per app, made by `createHistoryClient`. */
export interface HistoryClient {
  /** One HTTP request whose network failure and time-out become a `RequestFailure`; its status is reported. */
  fetchOrTransportFail(url: string, init?: RequestInit, timeoutMs?: number): Promise<Response>;
  /** The threads the list screens show. */
  fetchHistoryThreadWires(token: string, limit?: number): Promise<HistoryWire[]>;
  /**
   * The icon badge's read of the list the screens show: the same request,
   * each thread the list shows cut to what the badge counts by (its id, its
   * state and its time), so a pull keeps none of the rest.
   */
  fetchBadgeThreadWires(token: string): Promise<HistoryWire[]>;
  /** The account's threads as the service lists them, without the visibility filter. */
  fetchHistoryThreadWiresRaw(token: string, query?: string): Promise<HistoryWire[]>;
  fetchArchivedThreadWires(token: string, limit: number): Promise<HistoryWire[]>;
  /** Archives (true) or unarchives (false) a thread; confirmed by the plain list. */
  archiveHistThread(token: string, threadId: string, archived: boolean): Promise<void>;
  /** Renames a thread in the history service and confirms it by the list. */
  renameHistThread(token: string, threadId: string, name: unknown): Promise<void>;
  /** Forwards a rename to the computer desk that runs the thread; no confirmation read. */
  renameThreadOnSourceMachine(token: string, deskId: string, threadId: string, name: unknown): Promise<void>;
  /** Deletes a thread and confirms that it left the list. */
  deleteHistThread(token: string, threadId: string): Promise<void>;
  /** Records dropped from list answers because they had no usable `thread_id`. */
  droppedHistoryWireCount(): number;
}

export interface HistoryClientOptions {
  /** The router's HTTP base ("<origin>/rt"); the build's when absent. */
  rtHttpBase?: () => string;
  /** The HTTP function; the platform's when absent. */
  fetch?: FetchFn;
  /** Timers of the read time limit; the system's when absent. */
  clock?: Pick<Clock, 'setTimeout' | 'clearTimeout'>;
  /** Where every answer's status is reported; the app's session-rejected signal when absent. */
  sessionSignal?: DataPlaneStatusSink;
  /** Peer-id header of list reads; the installation's when absent. */
  peerIdHeader?: () => Record<string, string>;
  /** The session token now, to tell a late answer of an ended session; the app's when absent. */
  readToken?: () => string;
}

/** The bearer token of a request's headers; the empty text when it carries none. */
function bearerOf(init: RequestInit): string {
  const headers = init.headers;
  let value: unknown;
  if (headers instanceof Headers) value = headers.get('Authorization');
  else if (isRecord(headers)) value = headers.Authorization ?? headers.authorization;
  const match = typeof value === 'string' ? /^Bearer (.+)$/.exec(value) : null;
  return match ? match[1] : '';
}

export function createHistoryClient(options: HistoryClientOptions = {}): HistoryClient {
  const rtHttpBase = options.rtHttpBase ?? resolveRtHttpBase;
  const doFetch = (): FetchFn => options.fetch ?? defaultFetch();
  const clock = options.clock ?? systemClock;
  const signal = () => options.sessionSignal ?? sessionRejectedSlot.get();
  const ticketNow = (): SessionTicket => (options.readToken ? captureSession(options.readToken) : captureSession());
  /** Reports an answer's status for the token it was asked with, unless the session moved on since the call. */
  const noteStatus = (ticket: SessionTicket, askedWith: string, status: number) => {
    if (ticket.sameToken()) signal().noteDataPlaneStatus(status, askedWith);
  };
  const peerHeader = options.peerIdHeader ?? peerIdHeader;
  let droppedWires = 0;

  const historyUrl = () => `${rtHttpBase().replace(/\/+$/, '')}${HISTORY_BASE}`;
  const threadUrl = (threadId: string) => `${historyUrl()}/${renamePathTail(threadId)}`;

  const fetchOrTransportFail = async (url: string, init: RequestInit = {}, timeoutMs?: number): Promise<Response> => {
    const send = doFetch();
    const ticket = ticketNow();
    const askedWith = bearerOf(init);
    if (timeoutMs === undefined) {
      let res: Response;
      try {
        res = await send(url, init);
      } catch (e) {
        throw new RequestFailure(`transport: ${errorMessageOf(e)}`, { reason: 'transport' });
      }
      noteStatus(ticket, askedWith, res.status);
      return res;
    }
    const controller = new AbortController();
    const timer = clock.setTimeout(() => controller.abort(), timeoutMs);
    try {
      const res = await send(url, { ...init, signal: controller.signal });
      noteStatus(ticket, askedWith, res.status);
      return res;
    } catch (e) {
      if (controller.signal.aborted) throw new RequestFailure(`timeout after ${timeoutMs}ms`, { reason: 'timeout' });
      throw new RequestFailure(`transport: ${errorMessageOf(e)}`, { reason: 'transport' });
    } finally {
      clock.clearTimeout(timer);
    }
  };

  const noteDropped = (dropped: number) => {
    if (dropped === 0) return;
    droppedWires += dropped;
    console.warn(`[history] dropped ${dropped} unreadable thread record(s)`);
  };

  const readWireList = (list: unknown[]): HistoryWire[] => {
    const wires: HistoryWire[] = [];
    let dropped = 0;
    for (const raw of list) {
      const wire = readHistoryWire(raw);
      if (wire) wires.push(wire);
      else dropped++;
    }
    noteDropped(dropped);
    return wires;
  };

  const readList = async (token: string, query: string, label: string, timeoutMs: number | undefined): Promise<unknown[]> => {
    if (!token) throw new RequestFailure('no-session', { reason: 'no-session' });
    const headers = { Authorization: `Bearer ${token}`, ...peerHeader() };
    const res = await fetchOrTransportFail(`${historyUrl()}${query}`, { method: 'GET', headers }, timeoutMs);
    if (res.status < 200 || res.status > 299) throw new RequestFailure(`${label} ${res.status}`, { status: res.status });
    // A body that is not JSON fails with the parser's own error.
    const body: unknown = JSON.parse(await res.text());
    const threads = isRecord(body) ? body.threads : undefined;
    if (!Array.isArray(threads)) throw new RequestFailure(`${label} malformed`, { reason: 'malformed' });
    return threads;
  };

  const fetchHistoryThreadWiresRaw = async (token: string, query = ''): Promise<HistoryWire[]> => {
    const list = await readList(token, query, 'rc-history list', FIRST_PULL_TIMEOUT_MS);
    return readWireList(list).map(withNormalizedDeskId);
  };

  const historyRowPresent = async (token: string, threadId: string): Promise<boolean> => {
    const wires = await fetchHistoryThreadWiresRaw(token);
    return wires.some((w) => w.thread_id === threadId);
  };

  /**
   * One write through the HTTP function itself: no time limit and no peer
   * id; a network failure reaches the caller unchanged. Its status is
   * reported like every answer's, and a failing one is kept on the error.
   */
  const sendWrite = async (url: string, init: RequestInit, label: string): Promise<void> => {
    const ticket = ticketNow();
    const res = await doFetch()(url, init);
    noteStatus(ticket, bearerOf(init), res.status);
    if (res.status < 200 || res.status > 299) throw new HttpStatusError(`${label} ${res.status}`, res.status);
  };

  return {
    fetchOrTransportFail,
    fetchHistoryThreadWiresRaw,
    async fetchBadgeThreadWires(token) {
      const list = await readList(token, DEFAULT_LIST_QUERY, 'rc-history list', FIRST_PULL_TIMEOUT_MS);
      const wires: HistoryWire[] = [];
      let dropped = 0;
      for (const raw of list) {
        if (!isKeyedEntry(raw)) {
          dropped++;
          continue;
        }
        const wire = badgeWireOf(raw);
        if (wire) wires.push(wire);
      }
      noteDropped(dropped);
      return wires;
    },
    async fetchHistoryThreadWires(token, limit) {
      const query = limit === undefined ? DEFAULT_LIST_QUERY : listDisplayQuery(limit);
      const wires = await fetchHistoryThreadWiresRaw(token, query);
      return wires.filter((w) => wireVisibleInStartedByYou(w));
    },
    async fetchArchivedThreadWires(token, limit) {
      const list = await readList(token, `?archived=1&limit=${clampLimit(limit)}`, 'rc-history archived list', undefined);
      return readWireList(list)
        .filter((w) => wireVisibleInStartedByYou(w))
        .map(withNormalizedDeskId);
    },
    async archiveHistThread(token, threadId, archived) {
      checkWrite(token, threadId);
      await sendWrite(threadUrl(threadId), writeInit('PATCH', token, { archived }), 'rc-history archive');
      const present = await historyRowPresent(token, threadId);
      if (present === archived) throw new Error('rc-history archive unconfirmed');
    },
    async renameHistThread(token, threadId, name) {
      checkWrite(token, threadId);
      const sent = trimmedName(name);
      await sendWrite(threadUrl(threadId), renamePatchInit(token, name), 'rc-history rename');
      const wires = await fetchHistoryThreadWiresRaw(token);
      if (!renameConfirmed(wires, threadId, sent)) throw new Error('rc-history rename unconfirmed');
    },
    async renameThreadOnSourceMachine(token, deskId, threadId, name) {
      if (!token) throw new Error('no-session');
      if (!deskId) throw new Error('no-desk');
      if (!threadId) throw new Error('no-thread');
      const init = renameForwardInit(token, threadId, name);
      if (!init) throw new Error('rename: empty name is not forwardable');
      const ticket = ticketNow();
      const res = await doFetch()(renameForwardUrl(rtHttpBase(), deskId), init);
      noteStatus(ticket, token, res.status);
      if (res.status < 200 || res.status > 299) throw new ThreadRenameHttpError(res.status);
    },
    async deleteHistThread(token, threadId) {
      checkWrite(token, threadId);
      await sendWrite(threadUrl(threadId), writeInit('DELETE', token, undefined), 'rc-history delete');
      if (await historyRowPresent(token, threadId)) throw new Error('rc-history delete unconfirmed');
    },
    droppedHistoryWireCount: () => droppedWires,
  };
}

/** The app's history client; the composition root installs the one it made. */
export const historyClientSlot = appInstance(() => createHistoryClient());
export const installHistoryClient = (client: HistoryClient): (() => void) => historyClientSlot.install(client);

export const fetchOrTransportFail = (url: string, init?: RequestInit, timeoutMs?: number): Promise<Response> =>
  historyClientSlot.get().fetchOrTransportFail(url, init, timeoutMs);
export const fetchHistoryThreadWires = (token: string, limit?: number): Promise<HistoryWire[]> =>
  historyClientSlot.get().fetchHistoryThreadWires(token, limit);
export const fetchBadgeThreadWires = (token: string): Promise<HistoryWire[]> => historyClientSlot.get().fetchBadgeThreadWires(token);
export const fetchHistoryThreadWiresRaw = (token: string, query?: string): Promise<HistoryWire[]> =>
  historyClientSlot.get().fetchHistoryThreadWiresRaw(token, query);
export const fetchArchivedThreadWires = (token: string, limit: number): Promise<HistoryWire[]> =>
  historyClientSlot.get().fetchArchivedThreadWires(token, limit);
export const archiveHistThread = (token: string, threadId: string, archived: boolean): Promise<void> =>
  historyClientSlot.get().archiveHistThread(token, threadId, archived);
export const renameHistThread = (token: string, threadId: string, name: unknown): Promise<void> =>
  historyClientSlot.get().renameHistThread(token, threadId, name);
export const renameThreadOnSourceMachine = (token: string, deskId: string, threadId: string, name: unknown): Promise<void> =>
  historyClientSlot.get().renameThreadOnSourceMachine(token, deskId, threadId, name);
export const deleteHistThread = (token: string, threadId: string): Promise<void> =>
  historyClientSlot.get().deleteHistThread(token, threadId);
export const droppedHistoryWireCount = (): number => historyClientSlot.get().droppedHistoryWireCount();

/** Agents at work besides the main one, from a wire's `active_workers`. */
export function subAgentsInFlightOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const n = Math.trunc(value);
  return n >= 1 ? n - 1 : undefined;
}

type MergeWire = { thread_id?: unknown; name?: unknown; preview?: unknown; [field: string]: unknown };

/**
 * The fields a later wire fills in an earlier one that lacks them. The socket
 * lane's reduced wires carry neither the first message nor the goal, which a
 * row's title falls back on when the thread has no name: without them from
 * the history lane, a new thread listed by both lanes would have no title.
 */
const MERGE_FILLED_FIELDS = ['name', 'preview', 'first_user_message', 'goal_objective'] as const;

/** Joins two lists by `thread_id`, first list first; later wires only fill a missing name, preview, first message or goal. */
export function mergeDaxThreadWires<W extends MergeWire>(first?: readonly W[] | null, second?: readonly W[] | null): W[] {
  const out: W[] = [];
  const index = new Map<string, number>();
  for (const wire of [...(first ?? []), ...(second ?? [])]) {
    if (!isRecord(wire)) continue;
    const id = wire.thread_id;
    if (typeof id !== 'string' || !id) continue;
    const at = index.get(id);
    if (at === undefined) {
      index.set(id, out.length);
      out.push(wire);
      continue;
    }
    const earlier = out[at];
    const filled = MERGE_FILLED_FIELDS.filter((field) => (earlier[field] === undefined || earlier[field] === null) && wire[field] !== undefined && wire[field] !== null);
    if (filled.length === 0) continue;
    const copy = { ...earlier } as MergeWire;
    for (const field of filled) copy[field] = wire[field];
    out[at] = copy as W;
  }
  return out;
}
