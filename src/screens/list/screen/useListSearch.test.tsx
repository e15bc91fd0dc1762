/*
 * Drives the search hook on a hand-moved clock, with an in-memory threads table installed around
 * each test. The first group checks when typed and picked text becomes the applied query and which
 * rows it then finds. The second installs an open clock on that same manual clock and checks when
 * the start mark of a search is set, kept, taken and cleared. Steps follow one order: change the
 * query inside act so the hook's effect runs, advance the clock, then read the hook or the mark.
 */
import { act, renderHook } from '@testing-library/react-native';

import { memoryDriver } from '../../../storage/table/kvRelation';
import { createThreadsTable, installThreadsTable } from '../../../storage/threadsTable';
import { createOpenClock, hasOpenStart, installOpenClock, takeOpenMs } from '../../../telemetry/openClock';
import { createManualClock, type ManualClock } from '../../../testing/manualClock';
import { initialPageState } from '../model/paging';
import type { ThreadRowVm } from '../model/rowVm';
import { useListSearch } from './useListSearch';

const NOW = 1_700_000_000_000;
const rows: ThreadRowVm[] = [
  { id: 't-checkout', state: 'done', title: 'Fix the checkout flow', reachable: true, origin: 'human', updatedAtMs: NOW - 60_000 },
  { id: 't-docs', state: 'running', title: 'Write the docs', reachable: true, origin: 'human', updatedAtMs: NOW - 120_000 },
];
/**
 * Rows and page live outside the render callback, so a rerender passes the same references and the
 * hook's memos are not recomputed for new inputs.
 */
const page = initialPageState();

let clock: ManualClock;
let undo: () => void;
beforeEach(() => {
  clock = createManualClock(NOW);
  undo = installThreadsTable(createThreadsTable({ driver: memoryDriver(), echoes: { unconfirmed: () => [] } }));
});
afterEach(() => undo());

/**
 * With no start argument the hook begins with a blank typed and applied query.
 */
const mount = () => renderHook(() => useListSearch(rows, NOW, page, 0, clock));

describe('the list search’s queries', () => {
  it('applies a typed query 150 ms after the last change', async () => {
    const hook = mount();
    act(() => hook.result.current.setQuery('checkout'));
    expect(hook.result.current.query).toBe('checkout');
    expect(hook.result.current.applied).toBe('');
    // One millisecond short of the delay the timer has not fired; the next advance of 1 completes
    // the 150.
    await act(() => clock.advance(149));
    expect(hook.result.current.applied).toBe('');
    await act(() => clock.advance(1));
    expect(hook.result.current.applied).toBe('checkout');
    expect(hook.result.current.result.hits.map((h) => h.row.id)).toEqual(['t-checkout']);
  });

  it('applies a picked recent search at once, with its results, without waiting for the debounce', () => {
    const hook = mount();
    // Nothing advances the clock here, so only the direct write of the applied query can explain
    // the results.
    act(() => hook.result.current.pick('docs'));
    expect(hook.result.current.query).toBe('docs');
    expect(hook.result.current.applied).toBe('docs');
    expect(hook.result.current.searching).toBe(true);
    expect(hook.result.current.result.hits.map((h) => h.row.id)).toEqual(['t-docs']);
  });
});

describe('the open start of a search', () => {
  let uninstallOpen: () => void;
  beforeEach(() => {
    // The outer beforeEach runs first, so this test's clock already exists and the measured time
    // is exactly what the test advances.
    uninstallOpen = installOpenClock(createOpenClock({ clock }));
  });
  afterEach(() => uninstallOpen());

  it('is marked when the typed query turns non-blank, kept while typing goes on, and cleared when it turns blank', async () => {
    const hook = mount();
    act(() => hook.result.current.setQuery('   '));
    expect(hook.result.current.query).toBe('   ');
    expect(hasOpenStart('search', 'list')).toBe(false);
    await act(() => clock.advance(10));
    // The 10 ms before this edge do not count towards the open time.
    act(() => hook.result.current.setQuery('  c'));
    expect(hasOpenStart('search', 'list')).toBe(true);
    await act(() => clock.advance(40));
    act(() => hook.result.current.setQuery('  ch'));
    await act(() => clock.advance(60));
    // The gaps of 40 and 60 ms each stay under the debounce, so no query is applied and the hook's
    // own paint report cannot take the mark first.
    act(() => hook.result.current.setQuery('  che'));
    // Still the mark of the first non-blank text: 100 ms of typing so far.
    expect(takeOpenMs('search', { key: 'list' })).toBe(100);
    act(() => hook.result.current.setQuery('  ch'));
    // No new mark once the query is already non-blank.
    expect(hasOpenStart('search', 'list')).toBe(false);
    // Two separate acts let the effect see the blank query in between, which makes the next letter
    // a new edge.
    act(() => hook.result.current.setQuery(''));
    act(() => hook.result.current.setQuery('d'));
    expect(hasOpenStart('search', 'list')).toBe(true);
    act(() => hook.result.current.setQuery(' '));
    expect(hasOpenStart('search', 'list')).toBe(false);
  });
});
