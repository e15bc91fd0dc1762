/*
 * Checks what the list model does between row models and the rendered list: building flat items,
 * planning pages, choosing the sparse layout and keeping object identity across rebuilds. Items go
 * from buildListItems through a reuse function to a shape keeper, and the last two remember their
 * previous call, so the tests create their own and the order of calls is part of the case. Paging
 * and sparse layout hold their state in plain values that the tests pass from one call to the
 * next. Where identity matters the checks use toBe, because an equal copy would count as a change.
 */
import { buildListItems, createItemShapeKeeper, createListItemReuse, listItemKey, type BuildListItemsInput, type ListItem } from './listItems';
import {
  initialPageState,
  pageFailure,
  pageFooterKind,
  pageStateAfterSnapshot,
  planPageAdvance,
  type PageState,
} from './paging';
import type { ThreadRowVm } from './rowVm';
import {
  advanceSparseLayout,
  SPARSE_INITIAL,
  sparsePresentation,
  wouldPromoteSparse,
  type SparseLayoutState,
  type SparseMeasure,
} from './sparseLayout';

/**
 * The title starts out equal to the id, so a rename is easy to see. Each call makes a new object,
 * and sameItem compares rows by reference, so two vm('a') count as different models.
 */
const vm = (id: string): ThreadRowVm => ({ id, state: 'running', title: id, reachable: true, origin: 'human' });
/**
 * `flat` is left out on purpose: without it the sectioned form is built, while even an empty array
 * selects the flat form.
 */
const base: BuildListItemsInput = { fav: [], attention: [], stuck: [], terminal: [], hasWindow: true, hubVisible: false, sparse: false };
const kinds = (items: ListItem[]) => items.map(listItemKey);

describe('buildListItems', () => {
  it('no window gives no items, even with a flat list', () => {
    expect(buildListItems({ ...base, hasWindow: false, flat: [vm('a')] })).toEqual([]);
  });

  it('an empty flat list with a window gives no items either', () => {
    // An empty array is truthy, so the flat branch returns before the sections are read. Otherwise
    // f would give head-fav and row-fav-f.
    expect(buildListItems({ ...base, fav: [vm('f')], flat: [] })).toEqual([]);
  });

  it('the flat form is exactly the flat rows as terminal rows, first and last marked', () => {
    const items = buildListItems({ ...base, fav: [vm('f')], flat: [vm('a'), vm('b'), vm('c')] });
    // With three rows the last index is 2, so only c gets `last`. The favourite f is missing
    // because the flat form ignores the section inputs.
    expect(items.map((i) => (i.kind === 'row' ? [i.row.id, i.section, i.first, i.last] : i.kind))).toEqual([
      ['a', 'terminal', true, false],
      ['b', 'terminal', false, false],
      ['c', 'terminal', false, true],
    ]);
  });

  it('the sectioned form: heads only for non-empty groups, the running table, folded and auto always', () => {
    expect(kinds(buildListItems(base))).toEqual(['runningTable', 'folded', 'auto']);
    const items = buildListItems({ ...base, attention: [vm('x')], stuck: [vm('s1'), vm('s2')], terminal: [vm('t1')] });
    // Terminal rows get no head of their own and come after the running table; the empty fav group
    // leaves no trace.
    expect(kinds(items)).toEqual([
      'head-attention',
      'row-attention-x',
      'head-stuck',
      'row-stuck-s1',
      'row-stuck-s2',
      'runningTable',
      'row-terminal-t1',
      'folded',
      'auto',
    ]);
    // A group of one row is both first and last: index 0 equals length 1 minus 1.
    expect(items[1]).toMatchObject({ first: true, last: true });
    expect(items[0]).toEqual({ kind: 'head', section: 'attention', count: 1 });
  });

  // Sparse matters only while the hub is visible, so the third case adds nothing between the
  // running table and the folded item.
  it.each<[boolean, boolean, string[]]>([
    [true, true, ['runningTable', 'completedSection', 'historySection', 'folded', 'auto']],
    [true, false, ['runningTable', 'historyHub', 'folded', 'auto']],
    [false, true, ['runningTable', 'folded', 'auto']],
  ])('hub visible %p, sparse %p', (hubVisible, sparse, expected) => {
    expect(kinds(buildListItems({ ...base, hubVisible, sparse }))).toEqual(expected);
  });

  it('keys: a row of t1 in terminal, a day, the running table', () => {
    // The section is part of the key, so a thread that moves to another section gets a new key;
    // the first and last flags are not, so a new neighbour leaves the key alone.
    expect(listItemKey({ kind: 'row', section: 'terminal', row: vm('t1'), first: true, last: true })).toBe('row-terminal-t1');
    expect(listItemKey({ kind: 'day', dayKey: '2026-03-10', ms: 0 })).toBe('day-2026-03-10');
    expect(listItemKey({ kind: 'runningTable' })).toBe('runningTable');
  });
});

describe('paging', () => {
  it('first snapshot of 37 records with limit 200: window 100, exhausted, footer end, no advance', () => {
    // 37 records are fewer than the 200 asked for, so there is nothing more to fetch, and the
    // window of 100 already covers them all.
    const s = pageStateAfterSnapshot(initialPageState(), 37, 200);
    expect(s).toMatchObject({ window: 100, fetched: 37, exhausted: true, mode: 'auto' });
    expect(pageFooterKind(s)).toBe('end');
    expect(planPageAdvance(s)).toEqual({ kind: 'none' });
  });

  it('200 of 200: local windows 140, 180, 200, then a fetch of 400', () => {
    // Here the answer fills its limit, so unlike 37 of 200 the plans end in a fetch and not in
    // none.
    let s: PageState = pageStateAfterSnapshot(initialPageState(), 200, 200, 'last');
    expect(s.cursorId).toBe('last');
    const plans: unknown[] = [];
    for (let i = 0; i < 4; i += 1) {
      const plan = planPageAdvance(s);
      plans.push(plan);
      // Only local plans are applied, so the windows go 100, 140, 180, 200, the last step being
      // cut to the 20 records left. The fetch plan leaves the state as it is, and the checks below
      // run on that state.
      if (plan.kind === 'local') s = { ...s, window: plan.window, mode: 'auto' };
    }
    expect(plans).toEqual([
      { kind: 'local', window: 140 },
      { kind: 'local', window: 180 },
      { kind: 'local', window: 200 },
      { kind: 'fetch', serverLimit: 400 },
    ]);
    expect(pageFooterKind(s)).toBe('idle');
    expect(planPageAdvance({ ...s, loading: true })).toEqual({ kind: 'none' });
    expect(pageFooterKind({ ...s, loading: true })).toBe('loading');
  });

  it('at the largest limit with everything shown: no advance, footer end', () => {
    // The window is set to 2000 by hand so that no local step is left that could hide the effect
    // of the limit.
    const s = { ...pageStateAfterSnapshot(initialPageState(), 2000, 2000), window: 2000 };
    expect(planPageAdvance(s)).toEqual({ kind: 'none' });
    expect(pageFooterKind(s)).toBe('end');
  });

  it('after a failed fetch: footer manual, unforced nothing, forced the fetch again', () => {
    // The state is one with a fetch under way and all 200 records shown, so a forced plan can't be
    // a local step and must ask for 400 again.
    const s = pageFailure({ ...pageStateAfterSnapshot(initialPageState(), 200, 200), window: 200, loading: true });
    expect(pageFooterKind(s)).toBe('manual');
    expect(planPageAdvance(s)).toEqual({ kind: 'none' });
    expect(planPageAdvance(s, true)).toEqual({ kind: 'fetch', serverLimit: 400 });
  });

  it('a snapshot with fewer records than the window narrows it, never below the first window', () => {
    const wide = { ...initialPageState(400), window: 300 };
    // 250 records pull the window of 300 down to 250, while 30 records stop at the first window of
    // 100.
    expect(pageStateAfterSnapshot(wide, 250, 400).window).toBe(250);
    expect(pageStateAfterSnapshot(wide, 30, 400).window).toBe(100);
    expect(planPageAdvance(initialPageState())).toEqual({ kind: 'none' });
    expect(planPageAdvance(initialPageState(), true)).toEqual({ kind: 'fetch', serverLimit: 400 });
  });
});

describe('sparse layout', () => {
  const m = (fields: Partial<SparseMeasure> = {}): SparseMeasure => ({
    signature: 'a:running#0',
    viewportH: 800,
    contentH: 300,
    restOffset: 60,
    rowCount: 3,
    ...fields,
  });
  const sparse = (measure: SparseMeasure): SparseLayoutState => advanceSparseLayout(SPARSE_INITIAL, measure);

  it('3 rows that fit would promote, and advancing latches the measurement', () => {
    expect(wouldPromoteSparse(SPARSE_INITIAL, m())).toBe(true);
    // The latched heights are those of this measurement, 800 and 300. Later measurements are
    // judged against them in the tests below.
    expect(sparse(m())).toEqual({ phase: 'sparse', latchedSignature: 'a:running#0', latchedViewportH: 800, latchedContentH: 300 });
    expect(sparsePresentation(sparse(m()))).toBe(true);
  });

  it('30 rows in an 800-point viewport are always baseline', () => {
    // The content is still lower than the viewport (700 of 800, or 760 with the rest offset), so
    // this is not a plain case of overflow.
    const tall = m({ rowCount: 30, contentH: 700 });
    expect(wouldPromoteSparse(SPARSE_INITIAL, tall)).toBe(false);
    // Starting from sparse, this goes straight to baseline and does not pass through recheck.
    expect(advanceSparseLayout(sparse(m()), tall).phase).toBe('baseline');
  });

  it('a measurement without heights changes nothing; an untrustworthy one stays baseline', () => {
    expect(advanceSparseLayout(SPARSE_INITIAL, m({ viewportH: 0 }))).toBe(SPARSE_INITIAL);
    // 100 points for 3 rows is about 33 a row, against 100 a row in the base measurement. toBe
    // shows that the state object itself comes back.
    expect(advanceSparseLayout(SPARSE_INITIAL, m({ contentH: 100 }))).toBe(SPARSE_INITIAL);
    expect(wouldPromoteSparse(SPARSE_INITIAL, m({ contentH: 100 }))).toBe(false);
  });

  it('while sparse, growing 1000 points with the same rows holds; 3000 points goes to recheck', () => {
    const s = sparse(m());
    // Going from 300 to 1300 no longer fits in 800 points, yet the phase holds while the signature
    // is the same; 3300 is a growth of 3000 and does not hold.
    expect(advanceSparseLayout(s, m({ contentH: 1300 }))).toBe(s);
    expect(advanceSparseLayout(s, m({ contentH: 3300 })).phase).toBe('recheck');
    expect(sparsePresentation(advanceSparseLayout(s, m({ contentH: 3300 })))).toBe(false);
  });

  it('a rotation that no longer fits goes to recheck; one that still fits re-latches', () => {
    const s = sparse(m());
    expect(advanceSparseLayout(s, m({ viewportH: 400, contentH: 600 })).phase).toBe('recheck');
    // 300 points still fit in 500, so the phase stays and the new viewport height replaces the
    // latched 800.
    expect(advanceSparseLayout(s, m({ viewportH: 500 }))).toEqual({
      phase: 'sparse',
      latchedSignature: 'a:running#0',
      latchedViewportH: 500,
      latchedContentH: 300,
    });
    expect(advanceSparseLayout(s, m())).toBe(s);
  });

  it('from recheck the next fitting measurement enters sparse again', () => {
    // Other rows (signature b) that are 1000 points high in an 800-point viewport end the sparse
    // phase; the same rows at 300 points then bring it back.
    const recheck = advanceSparseLayout(sparse(m()), m({ signature: 'b', contentH: 1000 }));
    expect(recheck.phase).toBe('recheck');
    expect(wouldPromoteSparse(recheck, m({ signature: 'b' }))).toBe(true);
    expect(advanceSparseLayout(recheck, m({ signature: 'b' })).phase).toBe('sparse');
  });
});

describe('reusing the items of the last build', () => {
  const flatOf = (rows: ThreadRowVm[]) => buildListItems({ fav: [], attention: [], stuck: [], terminal: [], hasWindow: rows.length > 0, hubVisible: false, sparse: false, flat: rows });
  // The row models are shared by the builds below, since a fresh vm('a') would make its item count
  // as changed.
  const a = vm('a');
  const b = vm('b');
  const c = vm('c');

  it('hands back the last array when a rebuild repeats it', () => {
    const reuse = createListItemReuse();
    const first = reuse(flatOf([a, b, c]));
    // flatOf makes new item objects on every call, so getting the first array back can only come
    // from the reuse function.
    const again = reuse(flatOf([a, b, c]));
    expect(again).toBe(first);
  });

  // Flags count as fields. Adding d turns c's `last` to false, so c is replaced. Taking b away
  // puts c at index 1, where b was; c is then found by key and kept, as it is still last and not
  // first. Turning the order round swaps the flags of a and c, and b stays as it was.
  it.each([
    ['a row model replaced', [a, { ...b, title: 'b, renamed' }, c], [true, false, true]],
    ['a row added at the end (the old last one is no longer last)', [a, b, c, vm('d')], [true, true, false, false]],
    ['a row taken away from the middle (the last one is still last)', [a, c], [true, true]],
    ['the order turned round', [c, b, a], [false, true, false]],
  ] as const)('%s: a new array, keeping only the items that are the same', (_case, rows, keptFlags) => {
    const reuse = createListItemReuse();
    const first = reuse(flatOf([a, b, c]));
    const next = reuse(flatOf([...rows]));
    expect(next).not.toBe(first);
    expect(next.map((item) => (item.kind === 'row' ? item.row.id : item.kind))).toEqual(rows.map((r) => r.id));
    const byKey = new Map(first.map((item) => [listItemKey(item), item]));
    // A key the first build lacked, such as d's, looks up undefined and so counts as not kept.
    expect(next.map((item) => byKey.get(listItemKey(item)) === item)).toEqual(keptFlags);
  });

  it('follows the latest build: after a change, the next repeat hands back the changed array', () => {
    const reuse = createListItemReuse();
    reuse(flatOf([a, b]));
    const changed = reuse(flatOf([a, b, c]));
    // This holds only if the changed array became the new basis; compared with the two-row build,
    // the lengths would differ and a new array would come out.
    expect(reuse(flatOf([a, b, c]))).toBe(changed);
    expect(reuse([])).toEqual([]);
  });
});
describe('the items the recycling list is handed', () => {
  const build = (rows: ThreadRowVm[]) => createListItemReuse()(buildListItems({ ...base, flat: rows }));
  const a = vm('a');
  const b = vm('b');
  const c = vm('c');
  const renamed = (row: ThreadRowVm, title: string): ThreadRowVm => ({ ...row, title });
  // Reads a shape the way a cell has to: the changed item under the key first, then the item in
  // `data`, which may be out of date.
  const titles = (shape: { data: readonly ListItem[]; changed: ReadonlyMap<string, ListItem> }) =>
    shape.data.map((item) => {
      const current = shape.changed.get(listItemKey(item)) ?? item;
      return current.kind === 'row' ? current.row.title : current.kind;
    });

  it('the first items are handed as they are, with nothing changed beside them', () => {
    const keep = createItemShapeKeeper();
    const items = build([a, b]);
    const shape = keep(items);
    expect(shape.data).toBe(items);
    expect(shape.changed.size).toBe(0);
    expect(keep(items)).toBe(shape);
  });

  it('rows changed in their places keep the handed array; the changed items stand beside it by key, and add up', () => {
    const keep = createItemShapeKeeper();
    const first = build([a, b, c]);
    keep(first);
    // The keeper compares items by reference, so the unchanged ones are passed on as the same
    // objects; a copy of first[0] would also land in `changed`.
    const one = keep([first[0], { ...first[1], row: renamed(b, 'b, renamed') } as ListItem, first[2]]);
    expect(one.data).toBe(first);
    expect([...one.changed.keys()]).toEqual([listItemKey(first[1])]);
    expect(titles(one)).toEqual(['a', 'b, renamed', 'c']);
    // `changed` is worked out anew against `data` on each call, not added to the last map. b's
    // changed item must therefore be passed again, or its rename would be lost.
    const two = keep([{ ...first[0], row: renamed(a, 'a, renamed') } as ListItem, one.changed.get(listItemKey(first[1]))!, first[2]]);
    expect(two.data).toBe(first);
    expect(titles(two)).toEqual(['a, renamed', 'b, renamed', 'c']);
  });

  it('a rebuild with the same items as the last one hands back the same shape', () => {
    const keep = createItemShapeKeeper();
    const first = build([a, b]);
    keep(first);
    const changedB = { ...first[1], row: renamed(b, 'b2') } as ListItem;
    const once = keep([first[0], changedB]);
    // The array is new, but its changed item is the same object under the same key, so the
    // previous shape comes back.
    expect(keep([first[0], changedB])).toBe(once);
    // Back to the very items handed: nothing stands beside them.
    const back = keep([first[0], first[1]]);
    expect(back.data).toBe(first);
    expect(back.changed.size).toBe(0);
  });

  // The first two cases fail on length (4 and 2 against 3). The other two fail on a key:
  // row-terminal-b stands where row-terminal-a was, and row-terminal-x where row-terminal-b was.
  it.each([
    ['a row added', [a, b, c, vm('d')]],
    ['a row taken away', [a, c]],
    ['two rows swapped', [b, a, c]],
    ['a row replaced by another thread', [a, vm('x'), c]],
  ] as const)('%s: the new array is handed, with nothing beside it', (_case, rows) => {
    const keep = createItemShapeKeeper();
    keep(build([a, b, c]));
    const next = build([...rows]);
    const shape = keep(next);
    expect(shape.data).toBe(next);
    expect(shape.changed.size).toBe(0);
  });

  it('an item of another kind under the same place hands the new array', () => {
    const keep = createItemShapeKeeper();
    const first: ListItem[] = [{ kind: 'head', section: 'fav', count: 1 }, ...build([a])];
    keep(first);
    const next: ListItem[] = [{ kind: 'historyHub' }, first[1]];
    expect(keep(next).data).toBe(next);
    // A head whose count moved is the same item in its place.
    const counted: ListItem[] = [{ kind: 'head', section: 'fav', count: 2 }, first[1]];
    const again = keep(next);
    expect(again.data).toBe(next);
    // This makes `first` the handed array again. Without it the recounted head would be compared
    // with the historyHub item, whose kind differs, and `counted` itself would be handed.
    const withHead = keep(first);
    expect(withHead.data).toBe(first);
    const recounted = keep(counted);
    expect(recounted.data).toBe(first);
    // The head's key leaves out the count, so going from 1 to 2 is a change in place.
    expect(recounted.changed.get('head-fav')).toBe(counted[0]);
  });
});

