// How much a list search covered and how that is told: every thread the list
// can reach, only the loaded ones, or the active ones without the archive;
// and the action that widens the search. Pure.
import { SERVER_LIMIT_MAX, type PageState } from '../model/paging';
import type { TextRange } from '../model/search';

export interface SearchScopeFacts {
  scanned: number;
  complete: boolean;
  archivedNotSearched: number;
  archivedKnown: boolean;
}

export type ScopeNoticeKind = 'partial' | 'archivedUnknown' | 'archivedGap' | 'complete';

export interface SearchScopeNotice {
  kind: ScopeNoticeKind;
  noticeKey: string;
  noticeVars: { n: number; m?: number };
  ctaKey?: string;
}

export interface ScopeCta {
  key: string;
  action: () => void;
}

export function searchScopeFacts(
  page: Pick<PageState, 'window' | 'fetched' | 'exhausted' | 'serverLimit'>,
  scanned: number,
  archivedCount?: number | null,
): SearchScopeFacts {
  const complete = page.window >= page.fetched && (page.exhausted || page.serverLimit >= SERVER_LIMIT_MAX);
  const archivedKnown = typeof archivedCount === 'number' && Number.isFinite(archivedCount);
  return {
    scanned,
    complete,
    archivedNotSearched: archivedKnown ? Math.max(0, Math.trunc(archivedCount)) : 0,
    archivedKnown,
  };
}

export function searchScopeNotice(facts: SearchScopeFacts): SearchScopeNotice {
  const n = facts.scanned;
  if (!facts.complete) return { kind: 'partial', noticeKey: 'search.scopePartial', noticeVars: { n }, ctaKey: 'search.scopeLoadMore' };
  if (!facts.archivedKnown) {
    return { kind: 'archivedUnknown', noticeKey: 'search.scopeArchivedUnknown', noticeVars: { n }, ctaKey: 'search.scopeSearchArchived' };
  }
  if (facts.archivedNotSearched > 0) {
    return {
      kind: 'archivedGap',
      noticeKey: 'search.scopeArchivedGap',
      noticeVars: { n, m: facts.archivedNotSearched },
      ctaKey: 'search.scopeSearchArchived',
    };
  }
  return { kind: 'complete', noticeKey: 'search.scopeComplete', noticeVars: { n } };
}

export function scopeCta(
  notice: SearchScopeNotice,
  handlers: { loadMore?: () => void; searchArchived?: () => void },
): ScopeCta | undefined {
  const action = notice.kind === 'partial' ? handlers.loadMore : notice.kind === 'complete' ? undefined : handlers.searchArchived;
  if (!action || !notice.ctaKey) return undefined;
  return { key: notice.ctaKey, action };
}

export interface TitleSegments {
  before: string;
  match: string;
  after: string;
}

/** A title cut at the match into before, match and after; nothing without a usable match. */
export function titleSegmentsOf(title: string, hit: TextRange | undefined): TitleSegments | undefined {
  if (!hit) return undefined;
  const start = Math.max(0, Math.min(title.length, hit.start));
  const end = Math.max(start, Math.min(title.length, hit.end));
  if (end === start) return undefined;
  return { before: title.slice(0, start), match: title.slice(start, end), after: title.slice(end) };
}

/** The placeholder of the search field: the butler wording when that face is on. */
export function searchPlaceholderKey(butlerFace: boolean): string {
  return butlerFace ? 'search.placeholder.butler' : 'search.placeholder';
}
