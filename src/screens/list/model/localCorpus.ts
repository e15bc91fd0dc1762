// While the user searches, threads kept in the local threads table join the
// rows to be searched, after the rows the list already holds.
import { useMemo } from 'react';

import { searchLocalThreadWires } from '../../../storage/threadsTable';
import { rowFromWire, type ThreadRowVm } from './rowVm';
import type { RowWire } from './rowWire';

export type LocalWireSearch = (query: string, limit?: number) => readonly unknown[];

/**
 * Tests only for a string id, which is what the merge needs to compare hits with rows.
 */
function isWire(v: unknown): v is RowWire {
  return typeof v === 'object' && v !== null && typeof (v as { id?: unknown }).id === 'string';
}

export function mergeLocalCorpus(
  rows: readonly ThreadRowVm[],
  nowMs: number,
  query: string,
  search: LocalWireSearch = searchLocalThreadWires,
): ThreadRowVm[] {
  const held = new Set(rows.map((r) => r.id));
  const local: ThreadRowVm[] = [];
  for (const hit of search(query)) {
    if (!isWire(hit) || held.has(hit.id)) continue;
    // Remembering the id also drops a second hit for the same thread within one search.
    held.add(hit.id);
    local.push(rowFromWire(hit, nowMs));
  }
  return [...rows, ...local];
}

export function useLocalSearchCorpus(
  rows: readonly ThreadRowVm[],
  nowMs: number,
  enabled: boolean,
  query: string,
  search: LocalWireSearch = searchLocalThreadWires,
): readonly ThreadRowVm[] {
  // While disabled the caller's own array is returned, keeping its identity; while enabled a
  // change of `nowMs` alone rebuilds the rows, since they are made relative to that time.
  return useMemo(
    () => (enabled ? mergeLocalCorpus(rows, nowMs, query, search) : rows),
    [rows, nowMs, enabled, query, search],
  );
}
