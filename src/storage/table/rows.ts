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

// SQLite reads a text as ending at its first NUL and the full-text query
// parser refuses one outright, so NUL is no part of any search text or term.
const NUL = '\u0000';
const withoutNul = (text: string): string => (text.includes(NUL) ? text.split(NUL).join('') : text);

/** Lower-cased, without NUL characters: the form of search texts and terms. */
export function normalizeSearchText(text: string): string {
  return withoutNul(text).toLowerCase();
}

/** A search term as every relation reads it: NULs dropped, then trimmed. */
export function cleanSearchTerm(search: unknown): string {
  return typeof search === 'string' ? withoutNul(search).trim() : '';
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
  return cleanSearchTerm(q?.search);
}

/** What matching needs of a row, worked out once so a relation can keep it. */
export interface RowFacts {
  rank: number;
  /** Index column → the column function's value; absent when it yields nothing. */
  index: Readonly<Record<string, string | undefined>>;
  /** The row's search text. */
  txt: string;
}

export function factsOf<R extends Row>(spec: RelationSpec<R>, row: R): RowFacts {
  const index: Record<string, string | undefined> = Object.create(null);
  for (const col of Object.keys(spec.columns?.index ?? {})) index[col] = indexValueOf(spec.columns, col, row);
  return { rank: rankValue(spec.rank, row), index, txt: searchTextOf(spec.columns, row) };
}

const NO_ROW = (): boolean => false;

/** The matching rule of a query, prepared once and applied to many rows. */
export function compileMatcher<R extends Row>(spec: RelationSpec<R>, q: TableQuery): (facts: RowFacts) => boolean {
  const from = typeof q.rankFrom === 'number' ? q.rankFrom : undefined;
  const to = typeof q.rankTo === 'number' ? q.rankTo : undefined;
  const declared = spec.columns?.index;
  const where: [string, string][] = [];
  for (const [col, want] of Object.entries(q.where ?? {})) {
    if (!declared || !Object.prototype.hasOwnProperty.call(declared, col)) return NO_ROW;
    where.push([col, String(want)]);
  }
  const search = trimmedSearch(q);
  const term = search.length > 0 ? normalizeSearchText(search) : '';
  return (facts) => {
    if (from !== undefined && !(facts.rank >= from)) return false;
    if (to !== undefined && !(facts.rank <= to)) return false;
    for (let i = 0; i < where.length; i += 1) {
      const v = facts.index[where[i][0]];
      if (v === undefined || v !== where[i][1]) return false;
    }
    return term.length === 0 || facts.txt.includes(term);
  };
}

/** Whether a query narrows the rows at all (paging aside). */
export function queryFilters(q: TableQuery): boolean {
  return (
    typeof q.rankFrom === 'number' ||
    typeof q.rankTo === 'number' ||
    Object.keys(q.where ?? {}).length > 0 ||
    trimmedSearch(q).length > 0
  );
}

export function matchesQuery<R extends Row>(spec: RelationSpec<R>, row: R, q: TableQuery): boolean {
  return compileMatcher(spec, q)(factsOf(spec, row));
}
