// The app's client of the gateway's history service: list reads with a
// bounded limit and a time limit, archived lists, writes that are confirmed by
// reading the list again, the forward of a rename to the computer that runs a
// thread, the merge of the pet brand's two lists and the sub-agent count.
import { resolveRtHttpBase } from '../../brand/gateway';
import { peerIdHeader } from '../desks/desks';
import { noteDataPlaneStatus, RequestFailure } from '../status/failure';
import { wireVisibleInStartedByYou } from '../status/rowStates';
import { defaultFetch, type FetchFn } from '../../platform/http';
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

export class ThreadRenameHttpError extends Error {
  readonly status: number;

  constructor(status: number) {
    super(`thread rename ${status}`);
    this.name = 'ThreadRenameHttpError';
    Object.setPrototypeOf(this, new.target.prototype);
    this.status = status;
  }
}

/** Where the history client sends its requests; the build's router base unless replaced. */
export interface HistoryTransport {
  rtHttpBase(): string;
  fetch(): FetchFn;
}

const PLATFORM_TRANSPORT: HistoryTransport = {
  rtHttpBase: () => resolveRtHttpBase(),
  fetch: () => defaultFetch(),
};

let transport: HistoryTransport = PLATFORM_TRANSPORT;
let droppedWires = 0;

/** Replaces the router base or the HTTP function (tests, the local demo). Returns the uninstaller. */
export function installHistoryTransport(partial: Partial<HistoryTransport>): () => void {
  const previous = transport;
  transport = { ...transport, ...partial };
  return () => {
    transport = previous;
  };
}

/** Records dropped from list answers since start because they had no usable `thread_id`. */
export function droppedHistoryWireCount(): number {
  return droppedWires;
}



function historyUrl(): string {
  return `${transport.rtHttpBase().replace(/\/+$/, '')}${HISTORY_BASE}`;
}

function threadUrl(threadId: string): string {
  return `${historyUrl()}/${renamePathTail(threadId)}`;
}


/** One HTTP request whose network failure and time-out become a `RequestFailure`. */
export async function fetchOrTransportFail(url: string, init: RequestInit = {}, timeoutMs?: number): Promise<Response> {
  const doFetch = transport.fetch();
  if (timeoutMs === undefined) {
    let res: Response;
    try {
      res = await doFetch(url, init);
    } catch (e) {
      throw new RequestFailure(`transport: ${errorMessageOf(e)}`, { reason: 'transport' });
    }
    noteDataPlaneStatus(res.status);
    return res;
  }
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const res = await doFetch(url, { ...init, signal: controller.signal });
    noteDataPlaneStatus(res.status);
    return res;
  } catch (e) {
    if (controller.signal.aborted) throw new RequestFailure(`timeout after ${timeoutMs}ms`, { reason: 'timeout' });
    throw new RequestFailure(`transport: ${errorMessageOf(e)}`, { reason: 'transport' });
  } finally {
    clearTimeout(timer);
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

/**
 * Reads one entry of a list answer: null for an entry without a text
 * `thread_id` (it cannot be keyed); known fields of the wrong type are left
 * out. An entry with nothing to drop comes back as the same object.
 */
export function readHistoryWire(raw: unknown): HistoryWire | null {
  if (!isRecord(raw) || typeof raw.thread_id !== 'string' || raw.thread_id.length === 0) return null;
  let out: Record<string, unknown> = raw;
  for (const [field, value] of Object.entries(raw)) {
    if (value === undefined || fieldFits(field, value)) continue;
    if (out === raw) out = { ...raw };
    delete out[field];
  }
  return out as HistoryWire;
}

function readWireList(list: unknown[]): HistoryWire[] {
  const wires: HistoryWire[] = [];
  let dropped = 0;
  for (const raw of list) {
    const wire = readHistoryWire(raw);
    if (wire) wires.push(wire);
    else dropped++;
  }
  if (dropped > 0) {
    droppedWires += dropped;
    console.warn(`[history] dropped ${dropped} unreadable thread record(s)`);
  }
  return wires;
}

function clampLimit(limit: number): number {
  if (typeof limit !== 'number' || Number.isNaN(limit)) return 1;
  const n = Math.trunc(limit);
  return Math.min(HISTORY_LIMIT_MAX, Math.max(1, n));
}

function listDisplayQuery(limit: number): string {
  return `?listable=1&limit=${clampLimit(limit)}`;
}

function durableReadHeaders(token: string): Record<string, string> {
  return { Authorization: `Bearer ${token}`, ...peerIdHeader() };
}

async function readList(token: string, query: string, label: string, timeoutMs: number | undefined): Promise<unknown[]> {
  if (!token) throw new RequestFailure('no-session', { reason: 'no-session' });
  const res = await fetchOrTransportFail(`${historyUrl()}${query}`, { method: 'GET', headers: durableReadHeaders(token) }, timeoutMs);
  if (res.status < 200 || res.status > 299) throw new RequestFailure(`${label} ${res.status}`, { status: res.status });
  const body = (await res.json()) as unknown;
  const threads = isRecord(body) ? body.threads : undefined;
  if (!Array.isArray(threads)) throw new RequestFailure(`${label} malformed`, { reason: 'malformed' });
  return threads;
}

/** The account's threads as the service lists them, without the visibility filter. */
export async function fetchHistoryThreadWiresRaw(token: string, query = ''): Promise<HistoryWire[]> {
  const list = await readList(token, query, 'rc-history list', FIRST_PULL_TIMEOUT_MS);
  return readWireList(list).map(withNormalizedDeskId);
}

/** The threads the list screens show. */
export async function fetchHistoryThreadWires(token: string, limit?: number): Promise<HistoryWire[]> {
  const query = limit === undefined ? DEFAULT_LIST_QUERY : listDisplayQuery(limit);
  const wires = await fetchHistoryThreadWiresRaw(token, query);
  return wires.filter((w) => wireVisibleInStartedByYou(w));
}

export async function fetchArchivedThreadWires(token: string, limit: number): Promise<HistoryWire[]> {
  const list = await readList(token, `?archived=1&limit=${clampLimit(limit)}`, 'rc-history archived list', undefined);
  return readWireList(list)
    .filter((w) => wireVisibleInStartedByYou(w))
    .map(withNormalizedDeskId);
}

async function historyRowPresent(token: string, threadId: string): Promise<boolean> {
  const wires = await fetchHistoryThreadWiresRaw(token);
  return wires.some((w) => w.thread_id === threadId);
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

/**
 * One write through the HTTP function itself: no time limit, no status
 * noting, no peer id; a network failure reaches the caller unchanged.
 */
async function sendWrite(url: string, init: RequestInit, label: string): Promise<void> {
  const res = await transport.fetch()(url, init);
  if (res.status < 200 || res.status > 299) throw new Error(`${label} ${res.status}`);
}

/** Archives (true) or unarchives (false) a thread; confirmed by the plain list. */
export async function archiveHistThread(token: string, threadId: string, archived: boolean): Promise<void> {
  checkWrite(token, threadId);
  await sendWrite(threadUrl(threadId), writeInit('PATCH', token, { archived }), 'rc-history archive');
  const present = await historyRowPresent(token, threadId);
  if (present === archived) throw new Error('rc-history archive unconfirmed');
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

/** Renames a thread in the history service and confirms it by the list. */
export async function renameHistThread(token: string, threadId: string, name: unknown): Promise<void> {
  checkWrite(token, threadId);
  const sent = trimmedName(name);
  await sendWrite(threadUrl(threadId), renamePatchInit(token, name), 'rc-history rename');
  const wires = await fetchHistoryThreadWiresRaw(token);
  if (!renameConfirmed(wires, threadId, sent)) throw new Error('rc-history rename unconfirmed');
}

/** Forwards a rename to the computer desk that runs the thread; no confirmation read. */
export async function renameThreadOnSourceMachine(token: string, deskId: string, threadId: string, name: unknown): Promise<void> {
  if (!token) throw new Error('no-session');
  if (!deskId) throw new Error('no-desk');
  if (!threadId) throw new Error('no-thread');
  const init = renameForwardInit(token, threadId, name);
  if (!init) throw new Error('rename: empty name is not forwardable');
  const res = await transport.fetch()(renameForwardUrl(transport.rtHttpBase(), deskId), init);
  if (res.status < 200 || res.status > 299) throw new ThreadRenameHttpError(res.status);
}

/** Deletes a thread and confirms that it left the list. */
export async function deleteHistThread(token: string, threadId: string): Promise<void> {
  checkWrite(token, threadId);
  await sendWrite(threadUrl(threadId), writeInit('DELETE', token, undefined), 'rc-history delete');
  if (await historyRowPresent(token, threadId)) throw new Error('rc-history delete unconfirmed');
}

/** Agents at work besides the main one, from a wire's `active_workers`. */
export function subAgentsInFlightOf(value: unknown): number | undefined {
  if (typeof value !== 'number' || !Number.isFinite(value)) return undefined;
  const n = Math.trunc(value);
  return n >= 1 ? n - 1 : undefined;
}

type MergeWire = { thread_id?: unknown; name?: unknown; preview?: unknown; [field: string]: unknown };

/** Joins two lists by `thread_id`, first list first; later wires only fill a missing name or preview. */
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
    const fillName = (earlier.name === undefined || earlier.name === null) && wire.name !== undefined && wire.name !== null;
    const fillPreview =
      (earlier.preview === undefined || earlier.preview === null) && wire.preview !== undefined && wire.preview !== null;
    if (!fillName && !fillPreview) continue;
    const copy = { ...earlier } as MergeWire;
    if (fillName) copy.name = wire.name;
    if (fillPreview) copy.preview = wire.preview;
    out[at] = copy as W;
  }
  return out;
}
