// What the archived screen shows, as pure functions: the server's archived
// records turned into rows (with "Archived {at}" only for a parseable time),
// the local groups of finished and history threads, and the displayed list
// of headings and rows after the search and the pinned set.
import { retainHumanOpened } from '../../../net/status/rowStates';
import { isRecord } from '../../../util/values';
import type { HistoryWire } from '../../../net/history/history';
import { splitDoneWindow, unreadCompletedIds } from '../model/derive';
import type { RowWire } from '../model/rowWire';
import { historyWiresToRowWires } from '../model/rowWire';
import { needsRowCard, rowFromWire, sectionOf, type ThreadRowVm } from '../model/rowVm';
import { applyArchivedQuery } from '../search/archivedSearch';

export interface ArchivedRow {
  vm: ThreadRowVm;
  archivedAtMs?: number;
}

export type ArchivedItem =
  | { key: string; kind: 'header'; label: string }
  | { key: string; kind: 'aged'; vm: ThreadRowVm }
  | { key: string; kind: 'archived'; row: ArchivedRow };

export interface LocalGroups {
  recent: ThreadRowVm[];
  aged: ThreadRowVm[];
  history: ThreadRowVm[];
}

/** A record's `archived_at` as epoch ms, only when it parses to a finite time. */
export function archivedAtOf(record: unknown): number | undefined {
  if (!isRecord(record)) return undefined;
  const raw = record.archived_at;
  if (typeof raw !== 'string' || raw.trim() === '') return undefined;
  const ms = Date.parse(raw);
  return Number.isFinite(ms) ? ms : undefined;
}

/** The first `window` records as rows at the clock reading, each with its archive time when known. */
export function buildArchivedRows(records: readonly HistoryWire[], nowMs: number, window: number): ArchivedRow[] {
  const at = new Map<string, number>();
  for (const record of records) {
    const ms = archivedAtOf(record);
    if (ms !== undefined && isRecord(record) && typeof record.thread_id === 'string') at.set(record.thread_id, ms);
  }
  return historyWiresToRowWires(records, nowMs, Math.max(1, window)).map((wire) => {
    const vm = rowFromWire(wire, nowMs);
    const ms = at.get(wire.id);
    return ms === undefined ? { vm } : { vm, archivedAtMs: ms };
  });
}

const byUpdatedDesc = (a: ThreadRowVm, b: ThreadRowVm) => (b.updatedAtMs ?? 0) - (a.updatedAtMs ?? 0);

/** The local groups at the opening time: finished (recent and aged) and history (or only paused ones). */
export function localGroupsOf(wires: readonly RowWire[], nowMs: number, doneSeen: ReadonlyMap<string, number> | Readonly<Record<string, number>>, paused: boolean): LocalGroups {
  const rows = retainHumanOpened(wires.map((wire) => rowFromWire(wire, nowMs)));
  const finished = rows.filter((row) => sectionOf(row, nowMs) === 'completed').sort(byUpdatedDesc);
  const split = splitDoneWindow(finished, nowMs, unreadCompletedIds(finished, doneSeen));
  let history = rows.filter((row) => sectionOf(row, nowMs) === 'history').sort(byUpdatedDesc);
  if (paused) history = history.filter((row) => needsRowCard(row.state));
  return { recent: split.recent, aged: split.aged, history };
}

/** The groups without the pinned threads. */
export function withoutPinned(groups: LocalGroups, pinned: ReadonlySet<string>): LocalGroups {
  const keep = (rows: ThreadRowVm[]) => rows.filter((row) => !pinned.has(row.id));
  return { recent: keep(groups.recent), aged: keep(groups.aged), history: keep(groups.history) };
}

export interface ArchivedView {
  items: ArchivedItem[];
  /** Archived rows plus the local rows after the pin filter, before the search. */
  total: number;
}

/** The displayed list: headings and rows in the screen's order, after the search. */
export function archivedItemsOf(
  archived: readonly ArchivedRow[],
  groups: LocalGroups,
  paused: boolean,
  query: string,
  label: (key: string, params: { n: number }) => string,
): ArchivedView {
  const total = archived.length + groups.recent.length + groups.aged.length + groups.history.length;
  const filtered = applyArchivedQuery(
    { archived, groups: [groups.recent, groups.history, groups.aged] },
    (row) => row.vm,
    (vm) => vm,
    query,
  );
  const [recent = [], history = [], aged = []] = filtered.groups;
  const arch = filtered.archived;
  const items: ArchivedItem[] = [];
  if (paused) {
    if (history.length === 0) return { items, total };
    items.push({ key: 'h-paused', kind: 'header', label: label('archived.pausedHeader', { n: history.length }) });
    for (const vm of history) items.push({ key: `hist-${vm.id}`, kind: 'aged', vm });
    return { items, total };
  }
  if (groups.recent.length + groups.aged.length + groups.history.length === 0) {
    for (const row of arch) items.push({ key: `arch-${row.vm.id}`, kind: 'archived', row });
    return { items, total };
  }
  const part = (headKey: string, labelKey: string, prefix: string, rows: readonly ThreadRowVm[]) => {
    if (rows.length === 0) return;
    items.push({ key: headKey, kind: 'header', label: label(labelKey, { n: rows.length }) });
    for (const vm of rows) items.push({ key: `${prefix}-${vm.id}`, kind: 'aged', vm });
  };
  part('h-recent', 'archived.recentHeader', 'recent', recent);
  part('h-hist', 'archived.histHeader', 'hist', history);
  part('h-aged', 'archived.agedHeader', 'aged', aged);
  if (arch.length > 0) {
    items.push({ key: 'h-arch', kind: 'header', label: label('archived.archHeader', { n: arch.length }) });
    for (const row of arch) items.push({ key: `arch-${row.vm.id}`, kind: 'archived', row });
  }
  return { items, total };
}
