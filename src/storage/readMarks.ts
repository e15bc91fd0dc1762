// Read marks: per thread, the last conversation row the user has seen, kept
// per account in the "readMark" table; the rules that place the unread
// divider and move the mark forward; and the per-screen state behind
// `useReadWatermark`, free of any UI framework so it is testable as is.
import { appAccountFence, type AccountFence } from './fence';
import { KV_KEYS, kvDelete, kvGetJson } from './kv';
import { openTable } from './table/engine';
import type { LocalTable, StoreHealth, TableDriver } from './table/types';
import { systemClock, type Clock } from '../platform/clock';
import { appInstance } from '../util/appInstance';

export const READ_MARK_TABLE_VERSION = 1;
/**
 * When the table is over this limit, the rows with the oldest atMs are the ones to go, since atMs
 * is the rank given to openTable.
 */
export const MAX_READ_MARKS = 300;
export const MAX_READ_MARK_BYTES = 131072;
/**
 * How long after entering a thread a divider may still appear when none was found at first.
 */
export const SPLIT_SETTLE_WINDOW_MS = 8000;

/**
 * The stored form, with the thread id as `id`. Here atMs is when the mark was made and msgAtMs is
 * the message's time, whereas in ReadMark atMs is the message's time; the conversions below swap
 * the names.
 */
export interface ReadMarkRow {
  id: string;
  msgId: string;
  atMs: number;
  msgAtMs?: number;
  [k: string]: unknown;
}

export interface ReadMark {
  msgId: string;
  atMs?: number;
}

export interface SyncReadMark {
  threadId: string;
  msgId: string;
  msgAtMs?: number;
  updatedAtMs: number;
}

/**
 * One row on screen, which may group several messages. Rows are expected oldest first, since
 * positions in the list decide what is read and unread.
 */
export interface WatermarkRow {
  key: string;
  msgIds?: readonly string[];
  atMs?: number;
}

/**
 * `exact` means a row holds the marked message, `approx` that a row was chosen by time, and
 * `beyond` that every timed row is later than the mark. In the last case anchorIndex is -1 and the
 * divider goes before row 0.
 */
export interface WatermarkSplit {
  anchorId: string;
  anchorIndex: number;
  dividerIndex: number;
  unreadCount: number;
  located: 'exact' | 'approx' | 'beyond';
}

const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v.length > 0;
/**
 * Refuses NaN, infinities and 0 as well as negative numbers; times that order marks have to pass
 * this.
 */
const positive = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v > 0;

/**
 * Given to openTable as its row check. msgAtMs may be missing, but when present it must be finite,
 * with no demand that it be positive.
 */
function isReadMarkRow(v: unknown): v is ReadMarkRow {
  if (!v || typeof v !== 'object') return false;
  const r = v as ReadMarkRow;
  return (
    nonEmpty(r.id) &&
    nonEmpty(r.msgId) &&
    positive(r.atMs) &&
    (r.msgAtMs === undefined || (typeof r.msgAtMs === 'number' && Number.isFinite(r.msgAtMs)))
  );
}

export interface ReadMarks {
  readMarkFor(threadId: string): ReadMark | null;
  writeReadMark(threadId: string, mark: ReadMark, atMs: number): void;
  clearReadMark(threadId: string): void;
  readMarkStoreHealth(): StoreHealth;
  readMarkStoreDegraded(): boolean;
  localReadMarksForSync(sinceMs?: number): SyncReadMark[];
  applyRemoteReadMarks(incoming: readonly SyncReadMark[]): number;
}

export interface ReadMarksOptions {
  /** Where the rows live; the app's SQLite database by default. */
  driver?: TableDriver;
  fence?: AccountFence;
  clock?: Pick<Clock, 'now'>;
}

export function createReadMarks(options: ReadMarksOptions = {}): ReadMarks {
  const fence = options.fence ?? appAccountFence;
  const clock = options.clock ?? systemClock;
  let table: LocalTable<ReadMarkRow> | null = null;

  // Opened by the first call that reaches the table; one that returns early
  // for an empty id or an invalid mark does not.
  const marks = (): LocalTable<ReadMarkRow> => {
    if (table) return table;
    const t = openTable<ReadMarkRow>(
      {
        name: 'readMark',
        version: READ_MARK_TABLE_VERSION,
        maxRows: MAX_READ_MARKS,
        maxBytes: MAX_READ_MARK_BYTES,
        // Ranks by the time of the mark, not of the message, so a recent visit to an old
        // conversation keeps its mark.
        rank: (r) => r.atMs,
        valid: isReadMarkRow,
        fenceOf: fence.current,
        fenceAliasesOf: fence.aliases,
        driver: options.driver,
      },
      { nowMs: () => clock.now() },
    );
    table = t;
    // An empty table at opening takes over the older key-value record, in which { t9: { row: 'm9',
    // at: 70 } } becomes id t9, msgId m9, atMs 70. Entries without a usable row or time are
    // skipped.
    if (t.size() === 0) {
      const legacy = kvGetJson<Record<string, unknown>>(KV_KEYS.readWatermark);
      const rows: ReadMarkRow[] = [];
      if (legacy && typeof legacy === 'object' && !Array.isArray(legacy)) {
        for (const [threadId, v] of Object.entries(legacy)) {
          const e = v as { row?: unknown; at?: unknown } | null;
          if (threadId && e && nonEmpty(e.row) && positive(e.at)) rows.push({ id: threadId, msgId: e.row, atMs: e.at });
        }
      }
      if (rows.length > 0) t.upsertMany(rows, { atMs: clock.now() });
      // Deleted even when nothing usable was in it; otherwise a later opening with an empty table
      // would bring back marks cleared since.
      kvDelete(KV_KEYS.readWatermark);
    }
    return t;
  };

  return {
    readMarkFor(threadId) {
      if (!threadId) return null;
      const row = marks().get(threadId);
      if (!row) return null;
      return row.msgAtMs !== undefined ? { msgId: row.msgId, atMs: row.msgAtMs } : { msgId: row.msgId };
    },

    // Invalid input is dropped silently and before the table is opened. The stored mark is not
    // consulted here, so moving forward only is up to the caller.
    writeReadMark(threadId, mark, atMs) {
      if (!threadId || !mark || !nonEmpty(mark.msgId) || !positive(atMs)) return;
      const row: ReadMarkRow = { id: threadId, msgId: mark.msgId, atMs };
      // A message time that is not finite is left out, but the mark itself is still stored.
      if (typeof mark.atMs === 'number' && Number.isFinite(mark.atMs)) row.msgAtMs = mark.atMs;
      marks().upsertMany([row], { atMs });
    },

    clearReadMark(threadId) {
      if (!threadId) return;
      marks().remove([threadId]);
    },

    readMarkStoreHealth: () => marks().health(),

    readMarkStoreDegraded: () => marks().health().degraded,

    localReadMarksForSync(sinceMs) {
      return marks()
        .all()
        .filter((r) => typeof sinceMs !== 'number' || r.atMs > sinceMs)
        .map((r) => ({
          threadId: r.id,
          msgId: r.msgId,
          ...(r.msgAtMs !== undefined ? { msgAtMs: r.msgAtMs } : {}),
          updatedAtMs: r.atMs,
        }));
    },

    // Takes over marks that are strictly newer than the stored ones and returns how many it
    // accepted. Rows are written after the loop, so two marks for one thread in a batch are each
    // compared with the stored mark, not with each other.
    applyRemoteReadMarks(incoming) {
      const t = marks();
      const accepted: ReadMarkRow[] = [];
      for (const m of incoming ?? []) {
        if (!m || !nonEmpty(m.threadId) || !nonEmpty(m.msgId) || !positive(m.updatedAtMs)) continue;
        const stored = t.get(m.threadId);
        // Equal times keep the stored mark, so applying the same batch again changes nothing.
        if (stored && !(stored.atMs < m.updatedAtMs)) continue;
        const row: ReadMarkRow = { id: m.threadId, msgId: m.msgId, atMs: m.updatedAtMs };
        if (typeof m.msgAtMs === 'number' && Number.isFinite(m.msgAtMs)) row.msgAtMs = m.msgAtMs;
        accepted.push(row);
      }
      if (accepted.length > 0) t.upsertMany(accepted, { atMs: clock.now() });
      return accepted.length;
    },
  };
}

const readMarksSlot = appInstance(() => createReadMarks());

/** Makes `marks` the app's read marks; answers the uninstaller. */
export function installReadMarks(marks: ReadMarks): () => void {
  return readMarksSlot.install(marks);
}

export function readMarkFor(threadId: string): ReadMark | null {
  // Like the wrappers below, asks the slot at each call, so a handle installed later is used from
  // the next call on.
  return readMarksSlot.get().readMarkFor(threadId);
}

export function writeReadMark(threadId: string, mark: ReadMark, atMs: number): void {
  readMarksSlot.get().writeReadMark(threadId, mark, atMs);
}

export function clearReadMark(threadId: string): void {
  readMarksSlot.get().clearReadMark(threadId);
}

export function readMarkStoreHealth(): StoreHealth {
  return readMarksSlot.get().readMarkStoreHealth();
}

export function readMarkStoreDegraded(): boolean {
  return readMarksSlot.get().readMarkStoreDegraded();
}

export function localReadMarksForSync(sinceMs?: number): SyncReadMark[] {
  return readMarksSlot.get().localReadMarksForSync(sinceMs);
}

export function applyRemoteReadMarks(incoming: readonly SyncReadMark[]): number {
  return readMarksSlot.get().applyRemoteReadMarks(incoming);
}

// ——— placement rules ———

export function msgIdOf(row: WatermarkRow): string {
  // A grouped row is represented by its last member, so a mark on the group covers all its
  // messages; a row without members uses its key.
  const ids = row.msgIds;
  return ids && ids.length > 0 ? ids[ids.length - 1] : row.key;
}

function holds(row: WatermarkRow, msgId: string): boolean {
  return row.key === msgId || (row.msgIds?.includes(msgId) ?? false);
}

function lastIndexHolding(rows: readonly WatermarkRow[], msgId: string): number {
  // Runs from the end so that, when an id occurs twice, the later row counts.
  for (let i = rows.length - 1; i >= 0; i -= 1) if (holds(rows[i], msgId)) return i;
  return -1;
}

export function markIndexOf(rows: readonly WatermarkRow[], mark: ReadMark | null | undefined): number {
  if (!mark || !mark.msgId) return -1;
  return lastIndexHolding(rows, mark.msgId);
}

/**
 * Finds where the unread divider goes: first by message id, then by time. Null means no divider,
 * either because nothing is unread or because the mark cannot be placed.
 */
export function locateWatermark(rows: readonly WatermarkRow[], mark: ReadMark | null | undefined): WatermarkSplit | null {
  if (!mark || !mark.msgId || rows.length === 0) return null;
  const anchorId = mark.msgId;
  const split = (a: number, located: 'exact' | 'approx'): WatermarkSplit | null => {
    // With 4 rows and the anchor at index 1, 4 - 2 = 2 rows are unread and the divider goes before
    // index 2. An anchor on the last row leaves 0 and no split.
    const unreadCount = rows.length - (a + 1);
    return unreadCount === 0 ? null : { anchorId, anchorIndex: a, dividerIndex: a + 1, unreadCount, located };
  };
  const exact = lastIndexHolding(rows, anchorId);
  if (exact >= 0) return split(exact, 'exact');
  if (typeof mark.atMs !== 'number') return null;
  const markAt = mark.atMs;
  for (let i = rows.length - 1; i >= 0; i -= 1) {
    const at = rows[i].atMs;
    // The first hit from the end is the latest row not newer than the mark; rows without a time
    // are passed over.
    if (typeof at === 'number' && at <= markAt) return split(i, 'approx');
  }
  // At least one time is needed to know that the rows are later than the mark; with none, its
  // place is unknown.
  if (rows.some((r) => typeof r.atMs === 'number')) {
    return { anchorId, anchorIndex: -1, dividerIndex: 0, unreadCount: rows.length, located: 'beyond' };
  }
  return null;
}

export function shouldSettleSplit(input: { split: WatermarkSplit | null; msSinceEntry: number }): boolean {
  return input.split !== null || input.msSinceEntry >= SPLIT_SETTLE_WINDOW_MS;
}

export function advanceMark(
  rows: readonly WatermarkRow[],
  current: ReadMark | null | undefined,
  key: string | null | undefined,
): ReadMark | null {
  const cur = current ?? null;
  if (!key) return cur;
  const target = lastIndexHolding(rows, key);
  // A missing or unknown key leaves the mark as it was, so callers can pass whatever the screen
  // reports.
  if (target < 0) return cur;
  const row = rows[target];
  const candidate: ReadMark = typeof row.atMs === 'number' ? { msgId: msgIdOf(row), atMs: row.atMs } : { msgId: msgIdOf(row) };
  if (!cur) return candidate;
  const at = markIndexOf(rows, cur);
  // The current mark is not among these rows, so order cannot be judged and the row just seen
  // wins.
  if (at < 0) return candidate;
  return target > at ? candidate : cur;
}

export function markToPersist(mark: ReadMark | null | undefined): ReadMark | null {
  return mark && mark.msgId ? mark : null;
}

// ——— screen state ———

export interface ReadWatermarkInput {
  threadId: string;
  rows: readonly WatermarkRow[];
  enabled: boolean;
}

export interface ReadWatermarkState {
  /**
   * Brings the state in line with the screen's inputs; answers the split.
   * Entering another thread saves the one left and reads the new one's
   * mark, so this runs outside render (the hook calls it from an effect).
   */
  update(input: ReadWatermarkInput): WatermarkSplit | null;
  /** The split as it stands, touching no storage. */
  split(): WatermarkSplit | null;
  noteVisibleBottom(key: string | null): void;
  markCaughtUp(): void;
  /** Writes the furthest row seen in this visit, when there is one. */
  save(): void;
  degraded(): boolean;
}

export interface ReadWatermarkStateOptions {
  marks?: Pick<ReadMarks, 'readMarkFor' | 'readMarkStoreDegraded' | 'writeReadMark'>;
  clock?: Pick<Clock, 'now'>;
}

export function createReadWatermarkState(options: ReadWatermarkStateOptions = {}): ReadWatermarkState {
  // Taken once, so this state stays with the same handle even if another is installed later.
  const marks = options.marks ?? readMarksSlot.get();
  const clock = options.clock ?? systemClock;
  let threadId: string | null = null;
  let enabled = false;
  let rows: readonly WatermarkRow[] = [];
  let stored: ReadMark | null = null;
  let degraded = false;
  let enteredAt = 0;
  let split: WatermarkSplit | null = null;
  let settled = false;
  // The furthest row seen in this visit. It starts as null, not as the stored mark, so a visit in
  // which nothing was seen writes nothing.
  let pending: ReadMark | null = null;

  const save = (): void => {
    if (!enabled || !threadId) return;
    const mark = markToPersist(pending);
    // The pending mark is kept after writing, so a second save writes it again with a newer time.
    if (mark) marks.writeReadMark(threadId, mark, clock.now());
  };

  return {
    update(input) {
      if (input.threadId !== threadId) {
        // Leaving a thread while the screen stays: its furthest row seen
        // belongs to it, so save it before the visit state starts over.
        save();
        // Must follow the save above, which writes under the thread id and the enabled flag of the
        // visit being left.
        threadId = input.threadId;
        const active = input.enabled && !!input.threadId;
        // Read once per visit, so saves made during the visit do not move the divider.
        stored = active ? marks.readMarkFor(input.threadId) : null;
        degraded = active ? marks.readMarkStoreDegraded() : false;
        enteredAt = clock.now();
        split = null;
        settled = false;
        pending = null;
      }
      enabled = input.enabled;
      rows = input.rows;
      // Empty rows do not settle anything, so a thread whose rows load late can still get its
      // divider.
      if (!settled && rows.length > 0) {
        // A split found settles at once, so the split object changes at most
        // once per visit.
        split = locateWatermark(rows, stored);
        settled = shouldSettleSplit({ split, msSinceEntry: clock.now() - enteredAt });
      }
      return split;
    },
    split: () => split,
    noteVisibleBottom(key) {
      if (!enabled) return;
      pending = advanceMark(rows, pending, key);
    },
    markCaughtUp() {
      // Counts the newest row as seen. It does not check the enabled flag, because save does so
      // before writing.
      if (rows.length === 0) return;
      pending = advanceMark(rows, pending, rows[rows.length - 1].key);
    },
    save,
    degraded: () => degraded,
  };
}
