// The list's search data: the typed query, the query applied 150 ms after
// the last keystroke, the corpus (the displayed rows plus matching threads
// of the local table), the result, the scope notice, and the timing and
// telemetry of each applied query.
import { useEffect, useMemo, useRef, useState } from 'react';

import { systemClock, type Clock } from '../../../platform/clock';
import { localSearchBodyOf } from '../../../storage/threadsTable';
import { clearOpenStart, markOpenStart, takeOpenMs } from '../../../telemetry/openClock';
import { track } from '../../../telemetry/track';
import { searchMetrics } from '../../../ui/tokens/listShell';
import { useLocalSearchCorpus } from '../model/localCorpus';
import type { PageState } from '../model/paging';
import type { ThreadRowVm } from '../model/rowVm';
import { searchRows, type SearchResult } from '../model/search';
import { searchScopeFacts, searchScopeNotice, type SearchScopeNotice } from '../search/searchScope';
import { OPEN_PHASES, reportOpenPaint, SEARCH_OPEN_SURFACE } from './listTiming';
import { queryLenBucket } from './listView';

export const SEARCH_QUERY_EVENT = 'search_query';
const SEARCH_KEY = 'list';

export interface ListSearch {
  query: string;
  applied: string;
  searching: boolean;
  result: SearchResult;
  scope: SearchScopeNotice;
  setQuery(text: string): void;
  /** Sets the typed and the applied query at once, as picking a recent search does. */
  pick(text: string): void;
  clear(): void;
}

/** A review state's search at start: the typed query and the one results are computed for, held until the user types. */
export interface SearchStart {
  query: string;
  applied: string;
}

export function useListSearch(
  rows: readonly ThreadRowVm[],
  nowMs: number,
  page: PageState,
  archivedCount: number | undefined,
  clock: Clock = systemClock,
  start: SearchStart | null = null,
): ListSearch {
  const [query, setQuery] = useState(start?.query ?? '');
  const [applied, setApplied] = useState(start?.applied ?? '');
  const timer = useRef<unknown>(null);
  const held = useRef(start);
  /** Whether the typed query was blank at the last change: the open start is marked on the edge to non-blank. */
  const typedBlank = useRef((start?.query ?? '').trim() === '');

  useEffect(() => {
    if (held.current && held.current.query === query) return;
    held.current = null;
    const blank = query.trim() === '';
    if (blank) clearOpenStart(SEARCH_OPEN_SURFACE);
    else if (typedBlank.current) markOpenStart(SEARCH_OPEN_SURFACE, { key: SEARCH_KEY });
    typedBlank.current = blank;
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      setApplied(query);
    }, searchMetrics.debounceMs);
    return () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
      timer.current = null;
    };
  }, [query, clock]);

  const trimmed = applied.trim();
  const searching = trimmed !== '';
  const corpus = useLocalSearchCorpus(rows, nowMs, searching, trimmed);
  const result = useMemo(() => searchRows(searching ? corpus : [], trimmed, localSearchBodyOf), [corpus, trimmed, searching]);
  const scope = useMemo(() => searchScopeNotice(searchScopeFacts(page, result.scanned, archivedCount)), [page, result.scanned, archivedCount]);

  const lastReported = useRef('');
  useEffect(() => {
    if (!searching || trimmed === lastReported.current) {
      if (!searching) lastReported.current = '';
      return;
    }
    lastReported.current = trimmed;
    reportOpenPaint(
      { phase: OPEN_PHASES.searchResultPaint, surface: SEARCH_OPEN_SURFACE, key: SEARCH_KEY, entry: 'list', source: 'cache' },
      { takeOpenMs: (s, o) => takeOpenMs(s, o), track: (e, p) => track(e, p) },
    );
    track(SEARCH_QUERY_EVENT, { result_count: result.hits.length, query_len_bucket: queryLenBucket(trimmed) });
  }, [searching, trimmed, result]);

  return {
    query,
    applied,
    searching,
    result,
    scope,
    setQuery,
    pick(text) {
      setQuery(text);
      setApplied(text);
    },
    clear() {
      setQuery('');
      setApplied('');
    },
  };
}
