/*
 * Covers batch selection, the store that holds it for the list, and the summary of archived
 * threads. The selection functions are pure, so their tests thread each returned state into the
 * next call; the store tests instead drive one object and compare its snapshots by identity. The
 * summary tests pass in services and a clock, which lets them fix the answer, the seen marks and
 * the time without a network or a real clock.
 */
import { fetchArchivedSummary, archivedCountOf } from './archivedSummary';
import type { HistoryWire } from '../../../net/history/history';
import { createListUxStore } from './listUx';
import {
  allSelected,
  emptySelection,
  enterSelection,
  exitSelection,
  isSelected,
  pressDelete,
  setSelected,
  toggleSelectAll,
  toggleSelected,
} from './selection';
import type { ThreadRowVm } from './rowVm';

describe('selection', () => {
  it('pressDelete with nothing selected neither arms nor commits', () => {
    const state = enterSelection();
    expect(pressDelete(state)).toEqual({ next: state, commit: false });
  });

  it('select two, arm, toggle a third (disarms), press again: armed again, nothing deleted', () => {
    // Changing the selection after arming has to disarm it, or the next press would delete a set
    // that includes c, which was not there when delete was armed. It therefore takes two more
    // presses after the toggle to commit.
    let s = toggleSelected(toggleSelected(enterSelection(), 'a'), 'b');
    s = pressDelete(s).next;
    expect(s.deleteArmed).toBe(true);
    s = toggleSelected(s, 'c');
    expect(s).toEqual({ active: true, ids: ['a', 'b', 'c'], deleteArmed: false });
    const second = pressDelete(s);
    expect(second.commit).toBe(false);
    expect(second.next.deleteArmed).toBe(true);
    expect(pressDelete(second.next)).toEqual({ next: emptySelection, commit: true });
  });

  it('toggle all: all selected clears but stays active; an empty list selects nothing and stays active', () => {
    const all = setSelected(enterSelection(), ['a', 'b']);
    expect(allSelected(all, ['a', 'b'])).toBe(true);
    expect(toggleSelectAll(all, ['a', 'b'])).toEqual({ active: true, ids: [], deleteArmed: false });
    // With no threads listed, "all selected" is false, so the toggle takes the select branch and
    // copies the empty list. That drops x, which was selected before, while selection mode stays
    // on.
    expect(toggleSelectAll(enterSelection('x'), [])).toEqual({ active: true, ids: [], deleteArmed: false });
    // A partly selected list counts as not all selected, so the toggle fills it up instead of
    // clearing it.
    expect(toggleSelectAll(enterSelection('x'), ['x', 'y']).ids).toEqual(['x', 'y']);
    expect(allSelected(all, [])).toBe(false);
  });

  it('enter with one id, toggle it off, exit', () => {
    const s = enterSelection('a');
    expect(isSelected(s, 'a')).toBe(true);
    expect(toggleSelected(s, 'a').ids).toEqual([]);
    expect(exitSelection()).toBe(emptySelection);
  });
});

describe('the list view-state store', () => {
  const row = { id: 'a', state: 'done', title: 'A', reachable: true, origin: 'human' } as ThreadRowVm;

  it('keeps its snapshot until something changed and commits a second delete press', () => {
    const store = createListUxStore();
    const first = store.snapshot();
    // Nothing is selected and no peek is open, so both calls are no-ops. The snapshot must remain
    // the same object, since a new one would tell subscribers comparing by identity that something
    // changed.
    store.exitSelection();
    store.closePeek();
    expect(store.snapshot()).toBe(first);
    store.selectMany(['a', 'b']);
    const committed: string[][] = [];
    // The first press only arms, so its callback is not run. The second hands over the ids held
    // before the selection is emptied, which is why exactly one entry is committed.
    store.pressDelete((ids) => committed.push(ids));
    store.pressDelete((ids) => committed.push(ids));
    expect(committed).toEqual([['a', 'b']]);
    expect(store.snapshot().selection).toBe(emptySelection);
    store.openPeek(row, { x: 1, y: 2, width: 3, height: 4 });
    expect(store.snapshot().peek).toEqual({ row, rect: { x: 1, y: 2, width: 3, height: 4 } });
  });
});

describe('archived summary', () => {
  const NOW = Date.UTC(2026, 2, 10, 12);
  // The three records differ in what they can say about being unread: a and b have readable times,
  // c has a time that does not parse and is not counted as unread in these tests.
  const records: HistoryWire[] = [
    { thread_id: 'a', name: 'Latest thing', preview: 'Shipped the fix', updated_at: '2026-03-10T11:00:00Z', status: 'complete' },
    { thread_id: 'b', updated_at: '2026-03-09T10:00:00Z' },
    { thread_id: 'c', updated_at: 'never' },
  ];
  const services = (list: unknown, seen: Map<string, number> = new Map()) => ({
    listArchivedThreads: () => (list instanceof Error ? Promise.reject(list) : Promise.resolve(list as HistoryWire[])),
    readDoneSeen: () => seen,
  });

  it('counts, finds the unread ones against the seen marks, and describes the first record', async () => {
    // The mark for b equals its update time, which counts as seen, so only a is left unread.
    const summary = await fetchArchivedSummary({
      services: services(records, new Map([['b', Date.parse('2026-03-09T10:00:00Z')]])),
      clock: { now: () => NOW },
    });
    expect(summary).toMatchObject({
      count: 3,
      unread: 1,
      unreadRows: [{ threadId: 'a', updatedAtMs: Date.parse('2026-03-10T11:00:00Z') }],
      latestTitle: 'Latest thing',
      latestNote: 'Shipped the fix',
    });
    expect(typeof summary?.latestTime).toBe('string');
    expect(archivedCountOf(summary)).toBe(3);
    expect(archivedCountOf(undefined)).toBeUndefined();
  });

  it('marking every unread row seen at its update time leaves none unread at the next fetch', async () => {
    const first = await fetchArchivedSummary({ services: services(records), clock: { now: () => NOW } });
    expect(first?.unread).toBe(2);
    // Marks are taken from the rows the first fetch returned, so this also checks that unreadRows
    // carries the ids and times needed to clear the count.
    const seen = new Map((first?.unreadRows ?? []).map((r) => [r.threadId, r.updatedAtMs] as [string, number]));
    const second = await fetchArchivedSummary({ services: services(records, seen), clock: { now: () => NOW } });
    expect(second).toMatchObject({ count: 3, unread: 0, unreadRows: [] });
  });

  it('a first record without a title gives no latest title', async () => {
    const summary = await fetchArchivedSummary({ services: services([{ thread_id: 'x' }]), clock: { now: () => NOW } });
    // The only record has neither title, preview nor time, so the summary shrinks to the counts,
    // and a missing time does not make it unread.
    expect(summary).toEqual({ count: 1, unread: 0, unreadRows: [] });
  });

  it.each<[string, unknown]>([
    ['an empty list', []],
    ['an answer that is not a list', { threads: [] }],
    ['a failed request', new Error('rc-history archived list 500')],
  ])('%s gives nothing', async (_name, list) => {
    expect(await fetchArchivedSummary({ services: services(list), clock: { now: () => NOW } })).toBeUndefined();
  });

  it('unreadable seen marks give nothing rather than a wrong count', async () => {
    // Here the archived list itself loads; only reading the marks throws. Treating that as no
    // marks would report a and b as unread, so the whole summary is withheld.
    const broken = {
      listArchivedThreads: () => Promise.resolve(records),
      readDoneSeen: (): Map<string, number> => {
        throw new Error('not installed');
      },
    };
    expect(await fetchArchivedSummary({ services: broken, clock: { now: () => NOW } })).toBeUndefined();
  });
});
