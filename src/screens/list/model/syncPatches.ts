// Sync patches: the sync link's list events applied to the list's row
// wires. Copy-on-write: nothing changes its arguments, an unchanged result
// is the very list given, and in a changed list every untouched wire is the
// same object as before, so callers detect changes by identity.
import { newPlaces, notePlaces } from '../../../net/sync/samePlaces';
import type { ListSyncEvent } from '../../../net/sync/syncLink';
import { isRecord } from '../../../util/values';
import { parseRfc3339Ms, type RowWire, type WireTerminal } from './rowWire';

export const SYNC_ADVANCE_DEBOUNCE_MS = 400;

/**
 * The fields one snapshot row may change on a wire; each only when the row
 * supplies a usable value. The row is the thread's whole record, so the
 * facts of its run's state are taken as it states them: a turn is open only
 * when it says so (`openTurn` false clears the wire's), an outcome is
 * declared only when it names one (`terminal` null clears the wire's), and
 * the agent waits on the user only while the row holds its request
 * (`pending` null clears the wire's question or approval once answered).
 */
export interface SyncRowPatch {
  deskId?: string;
  updatedAtMs?: number;
  name?: string;
  preview?: string;
  statusType?: string;
  openTurn?: boolean;
  terminal?: WireTerminal | null;
  pending?: 'ask' | 'approval' | null;
}

export interface SyncPatchResult {
  wires: RowWire[];
  unknownThreadIds: string[];
}

export type PendingAdvances = ReadonlyMap<string, number>;

export interface SnapshotRow {
  threadId: string;
  row: unknown;
}

const PATCH_FIELDS = ['deskId', 'updatedAtMs', 'name', 'preview', 'statusType'] as const;

const rowsByIdOf = new WeakMap<readonly SnapshotRow[], ReadonlyMap<string, unknown>>();

/**
 * A snapshot's rows by thread id (the last row of an id wins; entries
 * without an id are left out). Made once per list of rows: every listener
 * of the sync link hears the same event, and a snapshot names each thread
 * of the account.
 */
export function snapshotRowsById(rows: readonly SnapshotRow[]): ReadonlyMap<string, unknown> {
  let byThread = rowsByIdOf.get(rows);
  if (byThread === undefined) {
    const made = new Map<string, unknown>();
    for (const entry of rows) {
      if (entry && typeof entry.threadId === 'string' && entry.threadId !== '') made.set(entry.threadId, entry.row);
    }
    byThread = made;
    rowsByIdOf.set(rows, byThread);
  }
  return byThread;
}

export function wirePatchFromSyncRow(row: unknown): SyncRowPatch {
  const patch: SyncRowPatch = {};
  if (!isRecord(row)) return patch;
  if (typeof row.desk_id === 'string' && row.desk_id !== '') patch.deskId = row.desk_id;
  const updated = parseRfc3339Ms(row.updated_at);
  if (updated !== undefined) patch.updatedAtMs = updated;
  const name = typeof row.name === 'string' ? row.name.trim() : '';
  if (name !== '') patch.name = name;
  const preview = typeof row.preview === 'string' ? row.preview.trim() : '';
  if (preview !== '') patch.preview = preview;
  if (typeof row.status === 'string' && row.status !== '') patch.statusType = row.status;
  patch.openTurn = row.open_turn === true;
  if (isRecord(row.terminal) && typeof row.terminal.state === 'string' && row.terminal.state !== '') {
    const terminal: WireTerminal = { state: row.terminal.state };
    if (typeof row.terminal.reason === 'string' && row.terminal.reason !== '') terminal.reason = row.terminal.reason;
    patch.terminal = terminal;
  } else {
    patch.terminal = null;
  }
  const ask = isRecord(row.pending_ask) ? row.pending_ask : null;
  const askText = ask && typeof ask.text === 'string' ? ask.text.trim() : '';
  patch.pending = askText === '' ? null : ask?.kind === 'approval' ? 'approval' : 'ask';
  return patch;
}

const sameTerminal = (a: WireTerminal | undefined, b: WireTerminal | null | undefined): boolean =>
  (a === undefined && (b === null || b === undefined)) || (a !== undefined && b != null && a.state === b.state && a.reason === b.reason);

function patched(wire: RowWire, patch: SyncRowPatch): RowWire {
  let copy: RowWire | null = null;
  const change = (): RowWire => (copy ??= { ...wire });
  for (const field of PATCH_FIELDS) {
    const value = patch[field];
    if (value === undefined) continue;
    if (field === 'updatedAtMs' && typeof wire.updatedAtMs === 'number' && (value as number) < wire.updatedAtMs) continue;
    if (Object.prototype.hasOwnProperty.call(wire, field) && wire[field] === value) continue;
    (change() as Record<string, unknown>)[field] = value;
  }
  if (patch.openTurn === true && wire.openTurn !== true) change().openTurn = true;
  if (patch.openTurn === false && wire.openTurn !== undefined) delete change().openTurn;
  if (patch.terminal !== undefined && !sameTerminal(wire.terminal, patch.terminal)) {
    if (patch.terminal === null) delete change().terminal;
    else change().terminal = patch.terminal;
  }
  if (patch.pending !== undefined) {
    const approval = patch.pending === 'approval';
    if (patch.pending === null) {
      if (wire.pendingAsk !== undefined) delete change().pendingAsk;
    } else if (wire.pendingAsk !== true) change().pendingAsk = true;
    if (approval && wire.pendingApproval !== true) change().pendingApproval = true;
    if (!approval && wire.pendingApproval !== undefined) delete change().pendingApproval;
  }
  return copy ?? wire;
}

/**
 * The patch of each snapshot row read so far. A snapshot repeats the rows of
 * the threads that did not change as the very objects of the one before, so
 * a row is read once, not once per snapshot. Rows are never changed in place.
 */
const patchOfRow = new WeakMap<object, SyncRowPatch>();

function patchOf(row: unknown): SyncRowPatch {
  if (typeof row !== 'object' || row === null) return wirePatchFromSyncRow(row);
  let patch = patchOfRow.get(row);
  if (patch === undefined) {
    patch = wirePatchFromSyncRow(row);
    patchOfRow.set(row, patch);
  }
  return patch;
}

/** The patch each wire is known to already hold (patching it with that patch answers the wire itself). */
const heldPatchOf = new WeakMap<RowWire, SyncRowPatch>();

/** `wire` patched by the snapshot row `row`: the wire itself when it already holds that row's patch or the patch changes nothing. */
function wirePatchedByRow(wire: RowWire, row: unknown): RowWire {
  const patch = patchOf(row);
  if (heldPatchOf.get(wire) === patch) return wire;
  const next = patched(wire, patch);
  heldPatchOf.set(next, patch);
  return next;
}

export function applySnapshotToWires(wires: RowWire[], rows: readonly SnapshotRow[]): SyncPatchResult {
  const byThread = snapshotRowsById(rows);
  const matched = new Set<string>();
  let out: RowWire[] | null = null;
  wires.forEach((wire, i) => {
    if (!byThread.has(wire.id)) return;
    matched.add(wire.id);
    const next = wirePatchedByRow(wire, byThread.get(wire.id));
    if (next === wire) return;
    if (out === null) out = wires.slice();
    out[i] = next;
  });
  const unknownThreadIds = [...byThread.keys()].filter((id) => !matched.has(id));
  return { wires: out ?? wires, unknownThreadIds };
}

export interface SnapshotApplyResult extends SyncPatchResult {
  /** True when the unknown ids, and the rows the snapshot gave them, are the very ones of the last snapshot applied. */
  unknownRowsSame: boolean;
}

/**
 * `applySnapshotToWires` for one list that applies snapshot after snapshot.
 * A snapshot mostly repeats the one before it as the very same row entries,
 * and the list's wires are mostly the ones the last snapshot left: then
 * only the entries that are new are read, and the answer is the one
 * `applySnapshotToWires` gives. Anything else (other wires, threads added,
 * gone or moved, an id named twice) is applied in full.
 */
export function createSnapshotApplier(): (wires: RowWire[], rows: readonly SnapshotRow[]) => SnapshotApplyResult {
  let last: { rows: readonly SnapshotRow[]; wires: RowWire[]; unknown: string[]; indexOf: ReadonlyMap<string, number> } | null = null;

  const full = (wires: RowWire[], rows: readonly SnapshotRow[]): SnapshotApplyResult => {
    const result = applySnapshotToWires(wires, rows);
    last = null;
    // The quick way needs each entry to name a thread of its own, and each held thread once.
    const byThread = snapshotRowsById(rows);
    if (byThread.size === rows.length) {
      const indexOf = new Map<string, number>();
      let once = true;
      result.wires.forEach((w, i) => {
        if (!byThread.has(w.id)) return;
        if (indexOf.has(w.id)) once = false;
        indexOf.set(w.id, i);
      });
      if (once) last = { rows, wires: result.wires, unknown: result.unknownThreadIds, indexOf };
    }
    return { ...result, unknownRowsSame: false };
  };

  return (wires, rows) => {
    const before = last;
    if (before === null || wires !== before.wires || rows.length !== before.rows.length) return full(wires, rows);
    // The code that made the rows may know their new places already; else they are looked for.
    const changed = newPlaces(rows, before.rows) ?? [];
    for (const i of changed) {
      const entry = rows[i];
      if (!entry || entry.threadId !== before.rows[i].threadId) return full(wires, rows);
    }
    let out: RowWire[] | null = null;
    let unknownRowsSame = true;
    const patchedAt: number[] = [];
    for (const i of changed) {
      const at = before.indexOf.get(rows[i].threadId);
      if (at === undefined) {
        unknownRowsSame = false;
        continue;
      }
      const wire = wires[at];
      const next = wirePatchedByRow(wire, rows[i].row);
      if (next === wire) continue;
      if (out === null) out = wires.slice();
      out[at] = next;
      patchedAt.push(at);
    }
    // The readers of the patched list find the wires that changed without a walk of their own.
    if (out !== null) notePlaces(out, wires, patchedAt.sort((a, b) => a - b));
    const result: RowWire[] = out ?? wires;
    last = { rows, wires: result, unknown: before.unknown, indexOf: before.indexOf };
    return { wires: result, unknownThreadIds: before.unknown, unknownRowsSame };
  };
}

/** A copy of the pending advances in which the thread holds the later of its time and the event's. */
export function mergeAdvance(pending: PendingAdvances, advance: { threadId: string; atMs: number }): Map<string, number> {
  const next = new Map(pending);
  const present = next.get(advance.threadId);
  next.set(advance.threadId, present === undefined ? advance.atMs : Math.max(present, advance.atMs));
  return next;
}

export function applyAdvanceToWires(wires: RowWire[], pending: PendingAdvances): SyncPatchResult {
  const matched = new Set<string>();
  let out: RowWire[] | null = null;
  wires.forEach((wire, i) => {
    const t = pending.get(wire.id);
    if (t === undefined) return;
    matched.add(wire.id);
    const moveUpdated = typeof wire.updatedAtMs !== 'number' || t > wire.updatedAtMs;
    const moveActive = typeof wire.activeAtMs !== 'number' || t > wire.activeAtMs;
    const dropCache = wire.fromCache !== undefined;
    if (!moveUpdated && !moveActive && !dropCache) return;
    const next: RowWire = { ...wire };
    if (moveUpdated) next.updatedAtMs = t;
    if (moveActive) next.activeAtMs = t;
    if (dropCache) delete next.fromCache;
    if (out === null) out = wires.slice();
    out[i] = next;
  });
  const unknownThreadIds = [...pending.keys()].filter((id) => !matched.has(id));
  return { wires: out ?? wires, unknownThreadIds };
}

export function applyDeleteToWires(wires: RowWire[], threadIds: readonly string[]): RowWire[] {
  if (threadIds.length === 0) return wires;
  const gone = new Set(threadIds);
  const kept = wires.filter((w) => !gone.has(w.id));
  return kept.length === wires.length ? wires : kept;
}

export function applySyncEventToWires(wires: RowWire[], event: ListSyncEvent | { type: string }): SyncPatchResult | undefined {
  switch (event.type) {
    case 'snapshot': {
      const rows = (event as Extract<ListSyncEvent, { type: 'snapshot' }>).rows;
      return applySnapshotToWires(wires, Array.isArray(rows) ? rows : []);
    }
    case 'advance': {
      const e = event as Extract<ListSyncEvent, { type: 'advance' }>;
      return applyAdvanceToWires(wires, new Map([[e.threadId, e.atMs]]));
    }
    case 'deleted': {
      const ids = (event as Extract<ListSyncEvent, { type: 'deleted' }>).threadIds;
      return { wires: applyDeleteToWires(wires, Array.isArray(ids) ? ids : []), unknownThreadIds: [] };
    }
    default:
      return undefined;
  }
}

/** `applySyncEventToWires` for one list that hears every event in turn: its snapshots are applied by a `createSnapshotApplier`. */
export function createSyncEventApplier(): (wires: RowWire[], event: ListSyncEvent | { type: string }) => SyncPatchResult | undefined {
  const applySnapshot = createSnapshotApplier();
  return (wires, event) => {
    if (event.type !== 'snapshot') return applySyncEventToWires(wires, event);
    const rows = (event as Extract<ListSyncEvent, { type: 'snapshot' }>).rows;
    return applySnapshot(wires, Array.isArray(rows) ? rows : []);
  };
}
