// The outbox's local table "sendOutbox": one row per unfinished message,
// fenced per account, so messages that were not finished survive a restart.
// What was on its way when the app stopped comes back failed, for the user
// to retry; nothing is re-sent by itself after a restart.
//
// Beside it the table "sendOutboxAside" keeps, each with the fence of its
// account, the rows the outbox table could not keep:
// - rows its caps evicted: they come back failed, with their retry, for the
//   account they belong to, so the caps never drop a message silently;
// - rows of a session that ended while the next one was not confirmed for
//   another account (a re-sign-in whose account id the gateway has not told
//   yet, or a sign-out): they are shown to nobody until an account is
//   confirmed, come back for that account when they are its own, and are
//   dropped when it is another.
import { appAccountFence, type AccountFence } from '../../../storage/fence';
import { SEND_STATE, type PendingImage, type PendingSend, type SendState } from '../../../storage/pendingSends';
import { openTable } from '../../../storage/table/engine';
import type { LocalTable, Row, StoreHealth, TableDriver, TableSpec } from '../../../storage/table/types';
import type { FailureKind } from '../../../storage/types';
import { systemClock, type Clock } from '../../../platform/clock';
import { appInstance } from '../../../util/appInstance';
import { isRecord } from '../../../util/values';
import { findAttempt, type SendAttempt } from './sendLedger';
import { isAccountConfirmed } from './sessionEnd';

export const OUTBOX_TABLE_NAME = 'sendOutbox';
export const OUTBOX_TABLE_VERSION = 1;
export const MAX_OUTBOX_ROWS = 200;
export const MAX_OUTBOX_BYTES = 1048576;
export const INTERRUPTED_FAIL_REASON = 'conv.sendInterrupted';
export const OUTBOX_ASIDE_TABLE_NAME = 'sendOutboxAside';
export const OUTBOX_ASIDE_TABLE_VERSION = 1;
/** Room for what the outbox table evicts and for the rows of a session waiting for its account. */
export const MAX_OUTBOX_ASIDE_ROWS = 5000;
export const MAX_OUTBOX_ASIDE_BYTES = 4194304;
const ROW_ID_SEPARATOR = '\u0000';

export interface OutboxRow {
  id: string;
  threadId: string;
  cid: string;
  text: string;
  state: SendState;
  atMs: number;
  savedAtMs: number;
  tries: number;
  failReason?: string;
  failKind?: string;
  wire?: string;
  images?: PendingImage[];
  [k: string]: unknown;
}

/** A thread's outbox at one moment; never changed once made, so readers tell changes by identity. */
export interface OutboxSnapshot {
  readonly pending: PendingSend[];
  readonly attempts: SendAttempt[];
}

export interface RestoredOutbox {
  pending: PendingSend[];
  attempts: SendAttempt[];
  restoredCids: string[];
}

export interface OutboxPersistence {
  load(threadId: string): RestoredOutbox;
  save(threadId: string, snapshot: OutboxSnapshot, atMs: number): void;
}

/** A row kept beside the outbox table, with the fence of the account it belongs to. */
export interface OutboxAsideRow extends OutboxRow {
  fence: string;
}

const STATES: ReadonlySet<string> = new Set(Object.values(SEND_STATE));
const isText = (v: unknown): v is string => typeof v === 'string';
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export function outboxRowId(threadId: string, cid: string): string {
  return `${threadId}${ROW_ID_SEPARATOR}${cid}`;
}

export function shouldPersist(pending: PendingSend): boolean {
  return pending.state !== SEND_STATE.delivered;
}

function isImage(v: unknown): v is PendingImage {
  return isRecord(v) && isText(v.dataUrl) && isText(v.name);
}

export function isOutboxRow(v: unknown): v is OutboxRow {
  if (!isRecord(v)) return false;
  return (
    isText(v.id) &&
    isText(v.threadId) &&
    isText(v.cid) &&
    isText(v.text) &&
    isText(v.state) &&
    STATES.has(v.state) &&
    isFiniteNumber(v.atMs) &&
    isFiniteNumber(v.savedAtMs) &&
    isFiniteNumber(v.tries) &&
    (v.images === undefined || (Array.isArray(v.images) && v.images.every(isImage)))
  );
}

export function isOutboxAsideRow(v: unknown): v is OutboxAsideRow {
  return isOutboxRow(v) && isText(v.fence);
}

/**
 * A row kept aside as it comes back: failed with its retry whatever its
 * state was, since nothing tells whether a queue still holds it.
 */
export function asideRowAsFailed(row: OutboxRow): OutboxRow {
  const { fence: _fence, ...rest } = row;
  if (row.state === SEND_STATE.failed) return rest;
  const { failReason: _r, failKind: _k, ...plain } = rest;
  return { ...plain, state: SEND_STATE.failed, failReason: INTERRUPTED_FAIL_REASON };
}

const copyImages = (images: readonly PendingImage[]): PendingImage[] => images.map((i) => ({ dataUrl: i.dataUrl, name: i.name }));

export function toOutboxRows(threadId: string, snapshot: OutboxSnapshot, savedAtMs: number): OutboxRow[] {
  const rows: OutboxRow[] = [];
  for (const p of snapshot.pending) {
    if (!shouldPersist(p)) continue;
    const row: OutboxRow = {
      id: outboxRowId(threadId, p.cid),
      threadId,
      cid: p.cid,
      text: p.text,
      state: p.state,
      atMs: p.atMs,
      savedAtMs,
      tries: findAttempt(snapshot.attempts, p.cid)?.tries ?? 0,
    };
    if (p.failReason !== undefined) row.failReason = p.failReason;
    if (p.failKind !== undefined) row.failKind = p.failKind;
    if (p.wire !== undefined) row.wire = p.wire;
    if (p.images !== undefined) row.images = copyImages(p.images);
    rows.push(row);
  }
  return rows;
}

export function staleRowIds(threadId: string, snapshot: OutboxSnapshot, ids: readonly string[]): string[] {
  const kept = new Set(snapshot.pending.filter(shouldPersist).map((p) => outboxRowId(threadId, p.cid)));
  return ids.filter((id) => !kept.has(id));
}

export function restoreOutbox(rows: readonly OutboxRow[]): RestoredOutbox {
  // Array.prototype.sort is stable: rows of the same time keep their order.
  const sorted = [...rows].sort((a, b) => a.atMs - b.atMs);
  const pending = sorted.map((row): PendingSend => {
    const p: PendingSend =
      row.state === SEND_STATE.queued
        ? { cid: row.cid, text: row.text, state: SEND_STATE.queued, atMs: row.atMs }
        : {
            cid: row.cid,
            text: row.text,
            state: SEND_STATE.failed,
            atMs: row.atMs,
            failReason:
              row.state === SEND_STATE.sending || row.state === SEND_STATE.waking
                ? INTERRUPTED_FAIL_REASON
                : isText(row.failReason) && row.failReason.length > 0
                  ? row.failReason
                  : INTERRUPTED_FAIL_REASON,
          };
    if (p.state === SEND_STATE.failed && isText(row.failKind)) p.failKind = row.failKind as FailureKind;
    if (isText(row.wire)) p.wire = row.wire;
    if (row.images !== undefined) p.images = copyImages(row.images);
    return p;
  });
  return { pending, attempts: [], restoredCids: pending.map((p) => p.cid) };
}

export interface OutboxTable {
  restoreThreadOutbox(threadId: string): RestoredOutbox;
  persistThreadOutbox(threadId: string, snapshot: OutboxSnapshot, atMs: number): void;
  outboxStoreHealth(): StoreHealth;
  outboxStoreDegraded(): boolean;
  /**
   * Brings the rows kept aside in line with the session: once an account is
   * confirmed, the rows of every other account go. Loads and saves do it
   * by themselves; the wiring calls it when the account is confirmed.
   */
  settleOutboxAside(): void;
  /** The persistence port of the outbox over this table. */
  readonly outboxPersistPort: OutboxPersistence;
}

export interface OutboxTableOptions {
  /** Where the rows live; the engine's default (the app's SQLite database) when absent. */
  driver?: TableDriver;
  fence?: Pick<AccountFence, 'current' | 'aliases'>;
  clock?: Pick<Clock, 'now'>;
}

/** Whether `fence` may hold rows of the account signed in now. */
function isFenceOfNow(fence: Pick<AccountFence, 'current' | 'aliases'>, rowFence: string): boolean {
  const now = fence.current();
  return rowFence === now || (now !== '' && fence.aliases().includes(rowFence));
}

const idsOf = (rows: readonly { id: string }[]): Set<string> => new Set(rows.map((r) => r.id));

export function createOutboxTable(options: OutboxTableOptions = {}): OutboxTable {
  const fence = options.fence ?? appAccountFence;
  const clock = options.clock ?? systemClock;
  // A table of the outbox, opened on its first use and then kept.
  const openedOnFirstUse = <R extends Row>(spec: Omit<TableSpec<R>, 'driver'>): (() => LocalTable<R>) => {
    let table: LocalTable<R> | null = null;
    return () => {
      table ??= openTable<R>({ ...spec, driver: options.driver }, { nowMs: () => clock.now() });
      return table;
    };
  };
  // Per thread, the rows kept aside that the outbox holds in memory (handed
  // out by a load, or evicted from the outbox table by this process): a save
  // of the thread accounts for them. Rows it never saw stay where they are.
  const known = new Map<string, Set<string>>();
  let settledFence: string | null = null;

  const knownOf = (threadId: string): Set<string> => {
    let ids = known.get(threadId);
    if (!ids) {
      ids = new Set();
      known.set(threadId, ids);
    }
    return ids;
  };

  // Its rows carry their own fence, so the table itself is never reset.
  const aside = openedOnFirstUse<OutboxAsideRow>({
    name: OUTBOX_ASIDE_TABLE_NAME,
    version: OUTBOX_ASIDE_TABLE_VERSION,
    maxRows: MAX_OUTBOX_ASIDE_ROWS,
    maxBytes: MAX_OUTBOX_ASIDE_BYTES,
    rank: (r) => r.savedAtMs,
    valid: isOutboxAsideRow,
    columns: { index: { threadId: (r) => r.threadId } },
  });

  const keepAside = (rows: readonly OutboxRow[], rowFence: string): void => {
    if (rows.length === 0) return;
    aside().upsertMany(
      rows.map((r) => ({ ...r, fence: rowFence })),
      { atMs: clock.now() },
    );
  };

  // The outbox table drops the rows of another fence when the session
  // changes; unless another account is confirmed, they wait aside for it.
  const beforeFenceReset = (rows: OutboxRow[], storedFence: string): void => {
    if (isAccountConfirmed(fence) && !isFenceOfNow(fence, storedFence)) return;
    keepAside(rows, storedFence);
  };

  // Opened on the first save, load or health query, then kept.
  const rows = openedOnFirstUse<OutboxRow>({
    name: OUTBOX_TABLE_NAME,
    version: OUTBOX_TABLE_VERSION,
    maxRows: MAX_OUTBOX_ROWS,
    maxBytes: MAX_OUTBOX_BYTES,
    rank: (r) => r.savedAtMs,
    valid: isOutboxRow,
    fenceOf: () => fence.current(),
    fenceAliasesOf: () => fence.aliases(),
    beforeFenceReset,
  });

  const settleOutboxAside = (): void => {
    const now = fence.current();
    if (now === settledFence) return;
    const previous = settledFence;
    settledFence = now;
    // What the outbox held of another account is not this one's.
    if (previous !== null && !isFenceOfNow(fence, previous)) known.clear();
    if (!isAccountConfirmed(fence)) return;
    const t = aside();
    const stored = t.all();
    const others = stored.filter((r) => !isFenceOfNow(fence, r.fence)).map((r) => r.id);
    // Rows kept under the token's own fence belong to the confirmed account now.
    const adopted = stored.filter((r) => r.fence !== now && isFenceOfNow(fence, r.fence)).map((r) => ({ ...r, fence: now }));
    if (others.length > 0) t.remove(others);
    if (adopted.length > 0) t.upsertMany(adopted, { atMs: clock.now() });
  };

  const threadRows = (threadId: string): OutboxRow[] => rows().all().filter((r) => r.threadId === threadId);
  const asideRowsOf = (threadId: string): OutboxAsideRow[] =>
    aside()
      .query({ where: { threadId } })
      .filter((r) => r.threadId === threadId && isFenceOfNow(fence, r.fence));

  const restoreThreadOutbox = (threadId: string): RestoredOutbox => {
    settleOutboxAside();
    const own = threadRows(threadId);
    const ownIds = idsOf(own);
    const kept = asideRowsOf(threadId).filter((r) => !ownIds.has(r.id));
    const ids = knownOf(threadId);
    for (const r of kept) ids.add(r.id);
    return restoreOutbox([...own, ...kept.map(asideRowAsFailed)]);
  };

  const persistThreadOutbox = (threadId: string, snapshot: OutboxSnapshot, atMs: number): void => {
    settleOutboxAside();
    const t = rows();
    const before = t.all();
    const stale = staleRowIds(
      threadId,
      snapshot,
      before.filter((r) => r.threadId === threadId).map((r) => r.id),
    );
    if (stale.length > 0) t.remove(stale);
    const next = toOutboxRows(threadId, snapshot, atMs);
    if (next.length > 0) t.upsertMany(next, { atMs });

    // What the caps evicted goes aside rather than nowhere. Every eviction
    // takes rows away, so a count that holds what was written tells there was none.
    const staleIds = new Set(stale);
    const expected = new Map<string, OutboxRow>();
    for (const r of before) if (!staleIds.has(r.id)) expected.set(r.id, r);
    for (const r of next) expected.set(r.id, r);
    let evicted: OutboxRow[] = [];
    if (next.length > 0 && t.count() < expected.size) {
      const kept = idsOf(t.all());
      evicted = [...expected.values()].filter((r) => !kept.has(r.id));
    }

    const ids = knownOf(threadId);
    const evictedIds = idsOf(evicted);
    const gone = [...ids].filter((id) => !evictedIds.has(id));
    ids.clear();
    if (gone.length > 0) aside().remove(gone);
    if (evicted.length > 0) {
      keepAside(evicted, fence.current());
      for (const r of evicted) knownOf(r.threadId).add(r.id);
    }
  };

  return {
    restoreThreadOutbox,
    persistThreadOutbox,
    outboxStoreHealth: () => rows().health(),
    outboxStoreDegraded: () => rows().health().degraded || aside().health().degraded,
    settleOutboxAside,
    outboxPersistPort: { load: restoreThreadOutbox, save: persistThreadOutbox },
  };
}

// ---------------------------------------------------------------------------
// The app's table, opened on first use.

export const outboxTableSlot = appInstance(() => createOutboxTable());
export const installOutboxTable = (table: OutboxTable): (() => void) => outboxTableSlot.install(table);

export const restoreThreadOutbox = (threadId: string): RestoredOutbox => outboxTableSlot.get().restoreThreadOutbox(threadId);
export const persistThreadOutbox = (threadId: string, snapshot: OutboxSnapshot, atMs: number): void =>
  outboxTableSlot.get().persistThreadOutbox(threadId, snapshot, atMs);
export const outboxStoreHealth = (): StoreHealth => outboxTableSlot.get().outboxStoreHealth();
export const outboxStoreDegraded = (): boolean => outboxTableSlot.get().outboxStoreDegraded();
export const settleOutboxAside = (): void => outboxTableSlot.get().settleOutboxAside();
/** The persistence port over the app's table. */
export const outboxPersistPort: OutboxPersistence = {
  load: (threadId) => restoreThreadOutbox(threadId),
  save: (threadId, snapshot, atMs) => persistThreadOutbox(threadId, snapshot, atMs),
};
