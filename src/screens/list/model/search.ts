// The list's text search over row models: title, reference label, preview
// and, when a lookup is given, the thread's locally stored body. Matching
// ignores case, and offsets always point into the original text, also when
// lower-casing changes a text's length (a capital dotted I becomes two units).
import { isInFlight, needsBossAction, retainHumanOpened } from '../../../net/status/rowStates';
import { byUpdatedDesc } from './derive';
import type { ThreadRowVm } from './rowVm';

const SNIPPET_SIDE_CHARS = 24;
const ELLIPSIS = '\u2026';

export interface TextRange {
  start: number;
  end: number;
}

export interface SearchHit {
  row: ThreadRowVm;
  titleHit?: TextRange;
  snippet?: string;
}

export interface SearchResult {
  hits: SearchHit[];
  active: SearchHit[];
  history: SearchHit[];
  scanned: number;
}

export type BodyLookup = (threadId: string) => string | undefined | null;

/**
 * Where `foldedQuery` (already lower-cased) first occurs in `text` ignoring
 * case, as a range of the original text; undefined when it does not occur.
 * `folded` is the text lower-cased, when the caller has it already.
 */
export function findIgnoringCase(text: string, foldedQuery: string, folded: string = text.toLowerCase()): TextRange | undefined {
  if (foldedQuery === '') return undefined;
  // Lower-casing never shortens a character, so equal lengths mean every
  // character kept its length and offsets carry over unchanged.
  if (folded.length === text.length) {
    const at = folded.indexOf(foldedQuery);
    return at < 0 ? undefined : { start: at, end: at + foldedQuery.length };
  }
  let pieces = '';
  const startOf: number[] = [];
  const endOf: number[] = [];
  for (let i = 0; i < text.length; ) {
    const unitCount = (text.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
    const piece = text.slice(i, i + unitCount).toLowerCase();
    for (let k = 0; k < piece.length; k += 1) {
      startOf.push(i);
      endOf.push(i + unitCount);
    }
    pieces += piece;
    i += unitCount;
  }
  const at = pieces.indexOf(foldedQuery);
  if (at < 0) return undefined;
  return { start: startOf[at], end: endOf[at + foldedQuery.length - 1] };
}

export function snippetAround(text: string, index: number, length: number): string {
  const from = Math.max(0, index - SNIPPET_SIDE_CHARS);
  const to = Math.min(text.length, index + length + SNIPPET_SIDE_CHARS);
  const piece = text.slice(from, to).replace(/\s+/g, ' ').trim();
  return `${from > 0 ? ELLIPSIS : ''}${piece}${to < text.length ? ELLIPSIS : ''}`;
}

interface FoldedRow {
  title: string;
  refLabel: string;
  subline: string;
}

// Row models are never changed once built, so each one's lower-cased texts
// are made once and serve every query typed while the list stays the same.
const foldedRows = new WeakMap<ThreadRowVm, FoldedRow>();

function foldedOf(row: ThreadRowVm): FoldedRow {
  let folded = foldedRows.get(row);
  if (!folded) {
    folded = {
      title: (row.title ?? '').toLowerCase(),
      refLabel: (row.refLabel ?? '').toLowerCase(),
      subline: (row.subline ?? '').toLowerCase(),
    };
    foldedRows.set(row, folded);
  }
  return folded;
}

function hitOf(row: ThreadRowVm, foldedQuery: string, body: BodyLookup | undefined): SearchHit | undefined {
  const folded = foldedOf(row);
  if (folded.title.includes(foldedQuery) || folded.title.length !== (row.title ?? '').length) {
    const titleHit = findIgnoringCase(row.title ?? '', foldedQuery, folded.title);
    if (titleHit) return { row, titleHit };
  }
  if (row.refLabel && folded.refLabel.includes(foldedQuery)) return { row };
  if (row.subline && findIgnoringCase(row.subline, foldedQuery, folded.subline)) return { row, snippet: row.subline };
  if (body) {
    const text = body(row.id);
    if (typeof text === 'string' && text !== '') {
      const at = findIgnoringCase(text, foldedQuery);
      if (at) return { row, snippet: snippetAround(text, at.start, at.end - at.start) };
    }
  }
  return undefined;
}

export function searchRows(rows: readonly ThreadRowVm[], query: string, body?: BodyLookup): SearchResult {
  const trimmed = typeof query === 'string' ? query.trim() : '';
  const searched = retainHumanOpened(rows);
  const empty: SearchResult = { hits: [], active: [], history: [], scanned: searched.length };
  if (trimmed === '') return empty;
  const folded = trimmed.toLowerCase();
  const hits: SearchHit[] = [];
  for (const row of searched) {
    const hit = hitOf(row, folded, body);
    if (hit) hits.push(hit);
  }
  hits.sort((a, b) => byUpdatedDesc(a.row, b.row));
  const active: SearchHit[] = [];
  const history: SearchHit[] = [];
  for (const hit of hits) (isInFlight(hit.row.state) || needsBossAction(hit.row.state) ? active : history).push(hit);
  return { hits, active, history, scanned: searched.length };
}
