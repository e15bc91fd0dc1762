/*
 * Follows a search's coverage from paging facts to notice to action, and checks the title cut and
 * the placeholder key. Most cases chain the real functions instead of building facts by hand, so a
 * change in one step can fail tests of the next. Some notices are also filled from the English
 * catalog, which ties the variable names to its wording.
 */
import { fillPlaceholders } from '../../../i18n/engine';
import { LIST_EN } from '../catalog/en';
import type { PageState } from '../model/paging';
import { scopeCta, searchPlaceholderKey, searchScopeFacts, searchScopeNotice, titleSegmentsOf } from './searchScope';

/**
 * By default everything is covered: the window of 100 holds the 80 fetched rows and the server is
 * exhausted. Each test overrides just the field that breaks this.
 */
const page = (over: Partial<PageState> = {}): PageState => ({
  window: 100,
  serverLimit: 200,
  fetched: 80,
  exhausted: true,
  loading: false,
  mode: 'auto',
  ...over,
});
/**
 * Widened to plain string keys, because a notice carries its key as a string.
 */
const EN: Readonly<Record<string, string>> = LIST_EN;
const text = (key: string, vars?: Record<string, number>) => fillPlaceholders(EN[key] ?? key, vars);

describe('what a search covered', () => {
  it('is complete with every fetched row in the window and the server exhausted or at its largest ask', () => {
    expect(searchScopeFacts(page(), 80, 0).complete).toBe(true);
    // The server has more here, but an ask of 2000 counts as the largest, so loading more could
    // not widen the search. The next case keeps the ask at 200 and stays incomplete.
    expect(searchScopeFacts(page({ exhausted: false, serverLimit: 2000, fetched: 100 }), 80, 0).complete).toBe(true);
    expect(searchScopeFacts(page({ exhausted: false }), 80, 0).complete).toBe(false);
  });

  // 140 rows were fetched and the window shows 100, so 40 were never searched. The archive count
  // of 0 does not matter, as the partial check comes first.
  it('is partial with a window smaller than what was fetched, even with the server exhausted', () => {
    const notice = searchScopeNotice(searchScopeFacts(page({ window: 100, fetched: 140 }), 100, 0));
    expect(notice).toEqual({ kind: 'partial', noticeKey: 'search.scopePartial', noticeVars: { n: 100 }, ctaKey: 'search.scopeLoadMore' });
    expect(text(notice.noticeKey, notice.noticeVars)).toBe('Searched only the 100 loaded conversations');
  });

  it('does not know the archive before its count is loaded, then tells the gap, then is complete', () => {
    expect(searchScopeNotice(searchScopeFacts(page(), 80, undefined))).toMatchObject({ kind: 'archivedUnknown', ctaKey: 'search.scopeSearchArchived' });
    const gap = searchScopeNotice(searchScopeFacts(page(), 80, 3));
    expect(gap).toEqual({ kind: 'archivedGap', noticeKey: 'search.scopeArchivedGap', noticeVars: { n: 80, m: 3 }, ctaKey: 'search.scopeSearchArchived' });
    expect(text(gap.noticeKey, gap.noticeVars)).toBe('Searched 80 active conversations; 3 archived ones were not searched');
    const done = searchScopeNotice(searchScopeFacts(page(), 80, 0));
    expect(done).toEqual({ kind: 'complete', noticeKey: 'search.scopeComplete', noticeVars: { n: 80 } });
  });

  // A fraction is cut, not rounded. A count of -4 is still a known number, so it becomes 0 and the
  // notice is complete, while NaN and null leave the archive unknown.
  it('counts 2.7 archived threads as 2, a negative count as 0 and a non-number as unknown', () => {
    expect(searchScopeFacts(page(), 1, 2.7)).toMatchObject({ archivedNotSearched: 2, archivedKnown: true });
    expect(searchScopeNotice(searchScopeFacts(page(), 1, -4)).kind).toBe('complete');
    expect(searchScopeFacts(page(), 1, Number.NaN)).toMatchObject({ archivedNotSearched: 0, archivedKnown: false });
    expect(searchScopeFacts(page(), 1, null).archivedKnown).toBe(false);
  });
});

describe('the action that widens a search', () => {
  // Two separate functions, since the checks compare handlers by identity and would not notice a
  // swap if they were the same one.
  const loadMore = () => undefined;
  const searchArchived = () => undefined;
  it('loads more for a partial search and searches the archive for the archive gaps', () => {
    const facts = searchScopeFacts(page({ fetched: 140 }), 100, 0);
    expect(scopeCta(searchScopeNotice(facts), { loadMore, searchArchived })).toEqual({ key: 'search.scopeLoadMore', action: loadMore });
    expect(scopeCta(searchScopeNotice(searchScopeFacts(page(), 1, 5)), { loadMore, searchArchived })).toEqual({
      key: 'search.scopeSearchArchived',
      action: searchArchived,
    });
    // With the archive count left out, the kind is unknown, and the archive handler is enough
    // without loadMore.
    expect(scopeCta(searchScopeNotice(searchScopeFacts(page(), 1)), { searchArchived })?.action).toBe(searchArchived);
  });

  it('gives nothing for a complete search or a missing handler', () => {
    expect(scopeCta(searchScopeNotice(searchScopeFacts(page(), 1, 0)), { loadMore, searchArchived })).toBeUndefined();
    // The scope is partial and only the archive handler is given; it must not stand in for the
    // missing one.
    expect(scopeCta(searchScopeNotice(searchScopeFacts(page({ fetched: 140 }), 1, 0)), { searchArchived })).toBeUndefined();
  });
});

describe('title emphasis and placeholder', () => {
  it('cuts a title at its match, and gives nothing without one', () => {
    // The end position is exclusive: 8 to 13 takes the five letters of the match.
    expect(titleSegmentsOf('Fix the Login flow', { start: 8, end: 13 })).toEqual({ before: 'Fix the ', match: 'Login', after: ' flow' });
    expect(titleSegmentsOf('Fix', undefined)).toBeUndefined();
    // Both positions clamp to the title length of 3, which leaves an empty match and so no
    // segments.
    expect(titleSegmentsOf('Fix', { start: 5, end: 9 })).toBeUndefined();
  });

  it('words the placeholder for the butler face', () => {
    expect(searchPlaceholderKey(true)).toBe('search.placeholder.butler');
    expect(searchPlaceholderKey(false)).toBe('search.placeholder');
  });
});
