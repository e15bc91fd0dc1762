// The outbox's local table "sendOutbox": one row per unfinished message,
// fenced per account, so messages that were not finished survive a restart.
// What was on its way when the app stopped comes back failed, for the user
// to retry; nothing is re-sent by itself after a restart.
import { appAccountFence, type AccountFence } from '../../../storage/fence';
import { SEND_STATE, type PendingImage, type PendingSend, type SendState } from '../../../storage/pendingSends';
import { openTable } from '../../../storage/table/engine';
import type { LocalTable, StoreHealth, TableDriver } from '../../../storage/table/types';
import type { FailureKind } from '../../../storage/types';
import { systemClock, type Clock } from '../../../platform/clock';
import { appInstance } from '../../../util/appInstance';
import { isRecord } from '../../../util/values';
import { findAttempt, type SendAttempt } from './sendLedger';

export const OUTBOX_TABLE_NAME = 'sendOutbox';
export const OUTBOX_TABLE_VERSION = 1;
export const MAX_OUTBOX_ROWS = 200;
export const MAX_OUTBOX_BYTES = 1048576;
export const INTERRUPTED_FAIL_REASON = 'conv.sendInterrupted';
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
  /** The persistence port of the outbox over this table. */
  readonly outboxPersistPort: OutboxPersistence;
}

export interface OutboxTableOptions {
  /** Where the rows live; the engine's default (the app's SQLite database) when absent. */
  driver?: TableDriver;
  fence?: Pick<AccountFence, 'current' | 'aliases'>;
  clock?: Pick<Clock, 'now'>;
}

export function createOutboxTable(options: OutboxTableOptions = {}): OutboxTable {
  const fence = options.fence ?? appAccountFence;
  const clock = options.clock ?? systemClock;
  let table: LocalTable<OutboxRow> | null = null;
  // Opened on the first save, load or health query, then kept.
  const rows = (): LocalTable<OutboxRow> => {
    if (!table) {
      table = openTable<OutboxRow>(
        {
          name: OUTBOX_TABLE_NAME,
          version: OUTBOX_TABLE_VERSION,
          maxRows: MAX_OUTBOX_ROWS,
          maxBytes: MAX_OUTBOX_BYTES,
          rank: (r) => r.savedAtMs,
          valid: isOutboxRow,
          fenceOf: () => fence.current(),
          fenceAliasesOf: () => fence.aliases(),
          driver: options.driver,
        },
        { nowMs: () => clock.now() },
      );
    }
    return table;
  };

  const threadRows = (threadId: string): OutboxRow[] => rows().all().filter((r) => r.threadId === threadId);

  const restoreThreadOutbox = (threadId: string): RestoredOutbox => restoreOutbox(threadRows(threadId));

  const persistThreadOutbox = (threadId: string, snapshot: OutboxSnapshot, atMs: number): void => {
    const t = rows();
    const stale = staleRowIds(
      threadId,
      snapshot,
      threadRows(threadId).map((r) => r.id),
    );
    if (stale.length > 0) t.remove(stale);
    const next = toOutboxRows(threadId, snapshot, atMs);
    if (next.length > 0) t.upsertMany(next, { atMs });
  };

  return {
    restoreThreadOutbox,
    persistThreadOutbox,
    outboxStoreHealth: () => rows().health(),
    outboxStoreDegraded: () => rows().health().degraded,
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
/** The persistence port over the app's table. */
export const outboxPersistPort: OutboxPersistence = {
  load: (threadId) => restoreThreadOutbox(threadId),
  save: (threadId, snapshot, atMs) => persistThreadOutbox(threadId, snapshot, atMs),
};
