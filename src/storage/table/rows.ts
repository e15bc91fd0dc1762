// Row order, sizes, search texts and query matching, shared by both
// relations so that they answer alike.
import type { Row, RelationSpec, TableColumns, TableQuery } from './types';

export const MIN_INDEXED_SEARCH_CHARS = 3;

const IDENT_RE = /^[A-Za-z][A-Za-z0-9_]*$/;

/** A table or index column name: a letter, then letters, digits or "_". */
export function safeIdent(name: string): string {
  if (typeof name !== 'string' || !IDENT_RE.test(name)) {
    throw new Error(`unsafe sql identifier: ${String(name)}`);
  }
  return name;
}

/** Byte-wise (UTF-8) comparison, the order SQLite's BINARY collation uses. */
export function compareIds(a: string, b: string): number {
  if (a === b) return 0;
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i += 1) {
    const ca = a.codePointAt(i) as number;
    const cb = b.codePointAt(i) as number;
    if (ca !== cb) return ca < cb ? -1 : 1;
    if (ca > 0xffff) i += 1;
  }
  return a.length < b.length ? -1 : a.length > b.length ? 1 : 0;
}

/** A row's rank as stored: a rank that is not a number counts as 0. */
export function rankValue<R extends Row>(rank: (row: R) => number, row: R): number {
  const r = rank(row);
  return typeof r === 'number' && !Number.isNaN(r) ? r : 0;
}

export function compareRows<R extends Row>(rank: (row: R) => number) {
  return (a: R, b: R): number => {
    const ra = rankValue(rank, a);
    const rb = rankValue(rank, b);
    if (ra !== rb) return ra > rb ? -1 : 1;
    return compareIds(a.id, b.id);
  };
}

/** The size of a row: its JSON text's length in UTF-16 code units. */
export function rowSize(row: Row): number {
  return JSON.stringify(row).length;
}

export function normalizeSearchText(text: string): string {
  return text.toLowerCase();
}

export function searchTextOf<R extends Row>(columns: TableColumns<R> | undefined, row: R): string {
  const parts: string[] = [];
  for (const fn of Object.values(columns?.text ?? {})) {
    const v = fn(row);
    if (typeof v === 'string' && v.length > 0) parts.push(v);
  }
  return normalizeSearchText(parts.join('\n'));
}

export function indexValueOf<R extends Row>(
  columns: TableColumns<R> | undefined,
  col: string,
  row: R,
): string | undefined {
  const fn = columns?.index?.[col];
  if (!fn) return undefined;
  const v = fn(row);
  return typeof v === 'string' ? v : undefined;
}

export function trimmedSearch(q: TableQuery | undefined): string {
  return typeof q?.search === 'string' ? q.search.trim() : '';
}

export function matchesQuery<R extends Row>(spec: RelationSpec<R>, row: R, q: TableQuery): boolean {
  const rank = rankValue(spec.rank, row);
  if (typeof q.rankFrom === 'number' && !(rank >= q.rankFrom)) return false;
  if (typeof q.rankTo === 'number' && !(rank <= q.rankTo)) return false;
  for (const [col, want] of Object.entries(q.where ?? {})) {
    if (!spec.columns?.index?.[col]) return false;
    const v = indexValueOf(spec.columns, col, row);
    if (v === undefined || v !== String(want)) return false;
  }
  const search = trimmedSearch(q);
  if (search.length > 0) {
    return searchTextOf(spec.columns, row).includes(normalizeSearchText(search));
  }
  return true;
}

/** `offset` then `limit` over an already ordered list. */
export function pageOf<T>(list: T[], q: Pick<TableQuery, 'limit' | 'offset'>): T[] {
  const offset = typeof q.offset === 'number' && q.offset > 0 ? Math.floor(q.offset) : 0;
  if (typeof q.limit === 'number') {
    return list.slice(offset, offset + Math.max(0, Math.floor(q.limit)));
  }
  return offset > 0 ? list.slice(offset) : list;
}
