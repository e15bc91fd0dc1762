// The list's search applied to the archived screen, and the route parameter
// that carries a query there. Pure.
import type { ThreadRowVm } from '../model/rowVm';
import { searchRows } from '../model/search';

export type ArchivedViewState = { kind: 'browse' } | { kind: 'emptyArchive' } | { kind: 'hits'; n: number } | { kind: 'noMatch' };

export interface ArchivedRouteParams {
  q?: string;
}

const trimmed = (query: unknown): string => (typeof query === 'string' ? query.trim() : '');

/** The items whose row matches the query, in their order; a copy of all for an empty query. */
export function filterRowsByQuery<T>(items: readonly T[], rowOf: (item: T) => ThreadRowVm, query: string): T[] {
  if (trimmed(query) === '') return items.slice();
  const hitIds = new Set(searchRows(items.map(rowOf), query).hits.map((hit) => hit.row.id));
  return items.filter((item) => hitIds.has(rowOf(item).id));
}

export function applyArchivedQuery<A, G>(
  lists: { archived: readonly A[]; groups: readonly (readonly G[])[] },
  archivedRowOf: (item: A) => ThreadRowVm,
  groupRowOf: (item: G) => ThreadRowVm,
  query: string,
): { archived: A[]; groups: G[][] } {
  return {
    archived: filterRowsByQuery(lists.archived, archivedRowOf, query),
    groups: lists.groups.map((group) => filterRowsByQuery(group, groupRowOf, query)),
  };
}

export function archivedViewState(query: string, total: number, shown: number): ArchivedViewState {
  if (trimmed(query) === '') return { kind: 'browse' };
  if (total === 0) return { kind: 'emptyArchive' };
  return shown > 0 ? { kind: 'hits', n: shown } : { kind: 'noMatch' };
}

export function archivedSearchRoute(query: string): ArchivedRouteParams | undefined {
  const q = trimmed(query);
  return q === '' ? undefined : { q };
}

export function initialArchivedQuery(params: ArchivedRouteParams | null | undefined): string {
  return trimmed(params?.q);
}
