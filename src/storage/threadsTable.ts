// The threads table: the thread list's working copies on the device, per
// account, so the list paints before the gateway answers, local search has
// something to search and the conversation screen has a first frame.
import { appAccountFence, type AccountFence } from './fence';
import { KV_KEYS, kvDelete, kvGetJson } from './kv';
import { unconfirmedNewThreadEchoes, type NewThreadEchoStore } from './newThreadEcho';
import { captureSession, type SessionTicket } from './sessionTicket';
import { openTable } from './table/engine';
import { rankValue } from './table/rows';
import type { LocalTable, StoreHealth, TableDriver } from './table/types';
import { systemClock, type Clock } from '../platform/clock';
import { appInstance } from '../util/appInstance';
import { withoutKeys } from '../util/values';

export { threadStoreFence } from './fence';

export const THREAD_TABLE_VERSION = 1;
export const MAX_THREADS = 1000;
export const MAX_THREAD_BYTES = 4194304;
export const MAX_FRAMES_PER_THREAD = 3;
export const MAX_FRAME_CHARS = 240;
export const MAX_LOCAL_SEARCH_HITS = 200;

/** The list's working copy of one thread; other text fields are searched too. */
export interface RowWire {
  id: string;
  fromCache?: boolean;
  activeAtMs?: number;
  updatedAtMs?: number;
  deskId?: string;
  refNumber?: number;
  [k: string]: unknown;
}

export interface ThreadFrame {
  role: string;
  text: string;
  atMs: number;
}

export interface ThreadRecord {
  id: string;
  rankMs: number;
  wire: RowWire;
  frames?: ThreadFrame[];
  [k: string]: unknown;
}

function isThreadRecord(v: unknown): v is ThreadRecord {
  if (!v || typeof v !== 'object') return false;
  const r = v as ThreadRecord;
  return (
    typeof r.id === 'string' &&
    typeof r.rankMs === 'number' &&
    !!r.wire &&
    typeof r.wire === 'object' &&
    !Array.isArray(r.wire)
  );
}

export function rankOfWire(wire: RowWire, snapshotAtMs: number): number {
  const t = wire.activeAtMs ?? wire.updatedAtMs;
  return typeof t === 'number' && Number.isFinite(t) && t !== 0 ? t : snapshotAtMs;
}

export function threadSearchText(record: ThreadRecord): string {
  const parts: string[] = [];
  for (const value of Object.values(record.wire)) {
    if (typeof value === 'string') parts.push(value);
  }
  if (typeof record.wire.refNumber === 'number') parts.push(`@${record.wire.refNumber}`);
  for (const f of record.frames ?? []) {
    if (typeof f?.text === 'string') parts.push(f.text);
  }
  return parts.join('\n');
}

function storedWire(wire: RowWire): RowWire {
  return withoutKeys(wire, ['fromCache']) as RowWire;
}

function recordsOfWires(wires: readonly RowWire[], atMs: number): ThreadRecord[] {
  return wires
    .filter((w) => w && typeof w.id === 'string')
    .map((w) => ({ id: w.id, rankMs: rankOfWire(w, atMs), wire: storedWire(w) }));
}

/** A new working copy of a thread keeps the message frames stored with it. */
function keepStoredFrames(stored: ThreadRecord, incoming: ThreadRecord): ThreadRecord {
  return stored.frames ? { ...incoming, frames: stored.frames } : incoming;
}

/** Whether writing `incoming` over `stored` would leave the stored row as it is. */
function storedAsWritten(stored: ThreadRecord | undefined, incoming: ThreadRecord): boolean {
  if (!stored || stored.rankMs !== incoming.rankMs) return false;
  return JSON.stringify(keepStoredFrames(stored, incoming)) === JSON.stringify(stored);
}

/** Up to this many changed rows of a snapshot are read back one by one rather than with the whole table. */
const FEW_CHANGED_ROWS = 32;

const rankOfRecord = (r: ThreadRecord): number => r.rankMs;

/** The rows of `rows` (in rank order) ranked at `lowest` or later, as a table's query from that rank answers them. */
function rankedFrom(rows: Iterable<ThreadRecord>, lowest: number): ThreadRecord[] {
  const out: ThreadRecord[] = [];
  for (const r of rows) if (rankValue(rankOfRecord, r) >= lowest) out.push(r);
  return out;
}

function rowsById(t: LocalTable<ThreadRecord>): Map<string, ThreadRecord> {
  const byId = new Map<string, ThreadRecord>();
  for (const r of t.all()) byId.set(r.id, r);
  return byId;
}

function cachedWire(wire: RowWire): RowWire {
  return { ...wire, fromCache: true };
}

export interface ThreadsTable {
  loadThreadSnapshot(opts?: { limit?: number }): { wires: RowWire[]; savedAtMs: number; degraded: boolean } | undefined;
  recordThreadSnapshot(wires: readonly RowWire[], atMs: number, opts?: { maxRows?: number }): void;
  /** Stores changed working copies of some threads; unlike a snapshot, rows it does not name stay. */
  patchThreadWires(wires: readonly RowWire[], atMs: number): void;
  recordThreadFrames(threadId: string, frames: readonly ThreadFrame[], atMs: number): void;
  localThreadWires(limit?: number): RowWire[];
  localThreadWire(threadId: string): RowWire | undefined;
  searchLocalThreadWires(query: string, limit?: number): RowWire[];
  localSearchBodyOf(threadId: string): string | undefined;
  forgetThreads(ids: readonly string[]): void;
  clearThreadStore(): void;
  threadStoreHealth(): StoreHealth;
}

export interface ThreadsTableOptions {
  /** Where the rows live; the app's SQLite database by default. */
  driver?: TableDriver;
  fence?: AccountFence;
  /** The echoes whose threads a snapshot spares; the app's by default. */
  echoes?: Pick<NewThreadEchoStore, 'unconfirmed'>;
  clock?: Pick<Clock, 'now'>;
}

// The older list kept one cached snapshot under its own key; take it over
// once, into an empty table, and then let the key go.
function adoptLegacyListCache(t: LocalTable<ThreadRecord>, fence: AccountFence): void {
  if (t.size() > 0) return;
  const cache = kvGetJson<{ wires?: unknown; savedAtMs?: unknown; fence?: unknown }>(KV_KEYS.openCache);
  if (!cache || typeof cache !== 'object') return;
  if (!Array.isArray(cache.wires) || typeof cache.savedAtMs !== 'number' || !('fence' in cache)) return;
  const savedAtMs = cache.savedAtMs;
  const current = fence.current();
  const sameAccount = cache.fence === current || (typeof cache.fence === 'string' && fence.aliases().includes(cache.fence));
  const wires = cache.wires.filter(
    (w): w is RowWire => !!w && typeof w === 'object' && typeof (w as RowWire).id === 'string',
  );
  if (current && sameAccount && wires.length > 0) {
    t.upsertMany(
      wires.map((w) => ({ id: w.id, rankMs: rankOfWire(w, savedAtMs), wire: storedWire(w) })),
      { atMs: savedAtMs },
    );
  }
  kvDelete(KV_KEYS.openCache);
}

export function createThreadsTable(options: ThreadsTableOptions = {}): ThreadsTable {
  const fence = options.fence ?? appAccountFence;
  const unconfirmed = (nowMs: number) =>
    options.echoes ? options.echoes.unconfirmed(nowMs) : unconfirmedNewThreadEchoes(nowMs);
  let table: LocalTable<ThreadRecord> | null = null;
  // The stored row each wire a snapshot wrote left in the key-value table,
  // which holds its rows in memory: a later snapshot that gives the same wire
  // object while the table holds that very row, at the same rank, has
  // nothing to write for it.
  const storedRowOf = new WeakMap<RowWire, ThreadRecord>();

  // Opened on first use, so a process that never lists threads never opens it.
  const threads = (): LocalTable<ThreadRecord> => {
    if (table) return table;
    const t = openTable<ThreadRecord>(
      {
        name: 'threads',
        version: THREAD_TABLE_VERSION,
        maxRows: MAX_THREADS,
        maxBytes: MAX_THREAD_BYTES,
        rank: (r) => r.rankMs,
        valid: isThreadRecord,
        fenceOf: fence.current,
        fenceAliasesOf: fence.aliases,
        columns: {
          index: { deskId: (r) => (typeof r.wire.deskId === 'string' ? r.wire.deskId : undefined) },
          text: { searchable: threadSearchText },
        },
        driver: options.driver,
      },
      { nowMs: () => (options.clock ?? systemClock).now() },
    );
    table = t;
    adoptLegacyListCache(t, fence);
    return t;
  };

  return {
    loadThreadSnapshot(opts = {}) {
      const t = threads();
      const rows = t.all(opts.limit);
      const savedAtMs = t.savedAtMs();
      if (t.size() === 0 || savedAtMs === undefined) return undefined;
      return { wires: rows.map((r) => cachedWire(r.wire)), savedAtMs, degraded: t.health().degraded };
    },

    recordThreadSnapshot(wires, atMs, opts = {}) {
      const t = threads();
      const given = wires.filter((w) => w && typeof w.id === 'string');
      // Rows are compared by identity only where the table keeps them in memory and wrote its last rows.
      const held = given.length > 0 && t.backend().kind === 'kv' && !t.health().degraded ? rowsById(t) : null;
      const changed: RowWire[] = [];
      let lowest = Number.POSITIVE_INFINITY;
      const listed = new Set<string>();
      for (const w of given) {
        const rankMs = rankOfWire(w, atMs);
        if (rankMs < lowest) lowest = rankMs;
        listed.add(w.id);
        const stored = held?.get(w.id);
        if (stored !== undefined && stored === storedRowOf.get(w) && stored.rankMs === rankMs) continue;
        changed.push(w);
      }
      if (given.length > 0) {
        const echoed = new Set(unconfirmed(atMs).map((e) => e.threadId));
        // The rows from the lowest rank listed down, in rank order: those read above when held.
        const from = held !== null ? rankedFrom(held.values(), lowest) : t.query({ rankFrom: lowest });
        const stale = from.filter((r) => !listed.has(r.id) && !echoed.has(r.id)).map((r) => r.id);
        if (stale.length > 0) t.remove(stale);
      }
      t.upsertMany(recordsOfWires(changed, atMs), { atMs, maxRows: opts.maxRows, merge: keepStoredFrames });
      if (held === null || changed.length === 0) return;
      if (t.health().degraded) {
        for (const w of changed) storedRowOf.delete(w);
        return;
      }
      // A few changed rows are read back one by one; many, with one read of the whole table.
      const after = changed.length > FEW_CHANGED_ROWS ? rowsById(t) : null;
      for (const w of changed) {
        const stored = after !== null ? after.get(w.id) : t.get(w.id);
        if (stored !== undefined) storedRowOf.set(w, stored);
        else storedRowOf.delete(w);
      }
    },

    patchThreadWires(wires, atMs) {
      const t = threads();
      // The list and the mirror each store the change they heard: a row
      // stored just as it would be written is not written again. A table
      // that failed a write may hold rows it could not keep: it writes all.
      const given = recordsOfWires(wires, atMs);
      const records = t.health().degraded ? given : given.filter((r) => !storedAsWritten(t.get(r.id), r));
      if (records.length > 0) t.upsertMany(records, { atMs, merge: keepStoredFrames });
    },

    recordThreadFrames(threadId, frames, atMs) {
      if (!threadId) return;
      const t = threads();
      const stored = t.get(threadId);
      if (!stored) return;
      const kept = frames
        .filter((f) => f && typeof f.text === 'string' && Number.isFinite(f.atMs))
        .slice()
        .sort((a, b) => b.atMs - a.atMs)
        .slice(0, MAX_FRAMES_PER_THREAD)
        .map((f) => ({ role: String(f.role), text: f.text.slice(0, MAX_FRAME_CHARS), atMs: f.atMs }));
      t.upsertMany([{ ...stored, frames: kept, rankMs: Math.max(stored.rankMs, atMs) }], { atMs });
    },

    localThreadWires(limit) {
      return threads()
        .all(limit)
        .map((r) => cachedWire(r.wire));
    },

    localThreadWire(threadId) {
      if (!threadId) return undefined;
      const r = threads().get(threadId);
      return r ? cachedWire(r.wire) : undefined;
    },

    searchLocalThreadWires(query, limit = MAX_LOCAL_SEARCH_HITS) {
      const q = typeof query === 'string' ? query.trim() : '';
      if (!q) return [];
      return threads()
        .query({ search: q, limit })
        .map((r) => cachedWire(r.wire));
    },

    localSearchBodyOf(threadId) {
      if (!threadId) return undefined;
      const frames = threads().get(threadId)?.frames;
      if (!frames || frames.length === 0) return undefined;
      return frames.map((f) => f.text).join('\n');
    },

    forgetThreads(ids) {
      threads().remove(ids);
    },

    clearThreadStore() {
      threads().clear();
    },

    threadStoreHealth() {
      return threads().health();
    },
  };
}

const threadsSlot = appInstance(() => createThreadsTable());

// A snapshot the list keeps once its rows are on screen (writing 1,000 rows
// and their search index would hold the first frame of them). Until it is
// written, every use of the table below writes it first, so reads see it and
// later writes land after it; a snapshot asked under a session that has
// ended by then is dropped.
interface PendingSnapshot {
  table: ThreadsTable;
  ticket: SessionTicket;
  wires: readonly RowWire[];
  atMs: number;
  opts: { maxRows?: number };
}
let pendingSnapshot: PendingSnapshot | null = null;

function settlePendingSnapshot(): void {
  const pending = pendingSnapshot;
  if (!pending) return;
  pendingSnapshot = null;
  if (pending.ticket.isCurrent()) pending.table.recordThreadSnapshot(pending.wires, pending.atMs, pending.opts);
}

function table(): ThreadsTable {
  settlePendingSnapshot();
  return threadsSlot.get();
}

/** Makes `table` the app's threads table; answers the uninstaller. */
export function installThreadsTable(next: ThreadsTable): () => void {
  settlePendingSnapshot();
  const uninstall = threadsSlot.install(next);
  return () => {
    settlePendingSnapshot();
    uninstall();
  };
}

/**
 * Records a snapshot like `recordThreadSnapshot`, but writes it when
 * `schedule` runs the write it is handed (or at the table's next use,
 * whichever comes first).
 */
export function recordThreadSnapshotLater(
  wires: readonly RowWire[],
  atMs: number,
  schedule: (write: () => void) => void,
  opts: { maxRows?: number } = {},
): void {
  const target = table();
  pendingSnapshot = { table: target, ticket: captureSession(), wires, atMs, opts };
  schedule(settlePendingSnapshot);
}

export function loadThreadSnapshot(
  opts: { limit?: number } = {},
): { wires: RowWire[]; savedAtMs: number; degraded: boolean } | undefined {
  return table().loadThreadSnapshot(opts);
}

export function recordThreadSnapshot(wires: readonly RowWire[], atMs: number, opts: { maxRows?: number } = {}): void {
  table().recordThreadSnapshot(wires, atMs, opts);
}

export function patchThreadWires(wires: readonly RowWire[], atMs: number): void {
  table().patchThreadWires(wires, atMs);
}

export function recordThreadFrames(threadId: string, frames: readonly ThreadFrame[], atMs: number): void {
  table().recordThreadFrames(threadId, frames, atMs);
}

export function localThreadWires(limit?: number): RowWire[] {
  return table().localThreadWires(limit);
}

export function localThreadWire(threadId: string): RowWire | undefined {
  return table().localThreadWire(threadId);
}

export function searchLocalThreadWires(query: string, limit: number = MAX_LOCAL_SEARCH_HITS): RowWire[] {
  return table().searchLocalThreadWires(query, limit);
}

export function localSearchBodyOf(threadId: string): string | undefined {
  return table().localSearchBodyOf(threadId);
}

export function forgetThreads(ids: readonly string[]): void {
  table().forgetThreads(ids);
}

export function clearThreadStore(): void {
  table().clearThreadStore();
}

export function threadStoreHealth(): StoreHealth {
  return table().threadStoreHealth();
}
