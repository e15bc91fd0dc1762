/*
 * Renders two hooks in isolation: one that reads the hosting shell from context, and one that
 * builds the rows a local search runs over. Both are checked by identity, because a new object for
 * unchanged inputs would make dependent work run again.
 */
import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { useLocalSearchCorpus } from './localCorpus';
import type { ThreadRowVm } from './rowVm';
import { ShellHostProvider, useShellHost, type ShellHost } from './shellHost';

describe('shell host', () => {
  it('is none outside a provider and the given host inside one', () => {
    expect(renderHook(() => useShellHost()).result.current).toBeNull();
    const host: ShellHost = { reportStatus: () => {} };
    const wrapper = ({ children }: { children: ReactNode }) => <ShellHostProvider host={host}>{children}</ShellHostProvider>;
    expect(renderHook(() => useShellHost(), { wrapper }).result.current).toBe(host);
  });
});

describe('useLocalSearchCorpus', () => {
  const rows: ThreadRowVm[] = [{ id: 'a', state: 'done', title: 'A', reachable: true, origin: 'human' }];

  it('searches the local table only while enabled, and recomputes only when an input changes', () => {
    const queries: string[] = [];
    // Defined outside the rendered callback, so it is the same function on every render; an inline
    // one would count as a changed input. The recorded queries show how often the table was
    // searched.
    const search = (query: string) => {
      queries.push(query);
      return [{ id: 'b', name: 'B' }];
    };
    const hook = renderHook(
      ({ enabled, query }: { enabled: boolean; query: string }) => useLocalSearchCorpus(rows, 1000, enabled, query, search),
      { initialProps: { enabled: false, query: '' } },
    );
    expect(hook.result.current).toBe(rows);
    hook.rerender({ enabled: true, query: 'b' });
    expect(hook.result.current.map((r) => r.id)).toEqual(['a', 'b']);
    const corpus = hook.result.current;
    hook.rerender({ enabled: true, query: 'b' });
    expect(hook.result.current).toBe(corpus);
    // Three renders lead to one search: the first was disabled and the last repeated the same
    // inputs.
    expect(queries).toEqual(['b']);
  });
});
