/*
 * Checks that a list query carries over to the archived screen: the rows it keeps, the view state
 * that follows from the counts, and the route parameter that brings it there. The filter runs
 * through the real search, so these cases also depend on how that treats case, surrounding spaces
 * and automation rows.
 */
import type { ThreadRowVm } from '../model/rowVm';
import { applyArchivedQuery, archivedSearchRoute, archivedViewState, filterRowsByQuery, initialArchivedQuery } from './archivedSearch';

const row = (id: string, title: string, over: Partial<ThreadRowVm> = {}): ThreadRowVm => ({
  id,
  state: 'done',
  title,
  reachable: true,
  origin: 'human',
  updatedAtMs: 1000,
  ...over,
});
/**
 * Item c matches by title but comes from automation, so it must drop out. Item d matches in
 * capitals and is the newest, so an order by time would put it ahead of a.
 */
const items = [
  { key: 'a', row: row('a', 'Quarterly report') },
  { key: 'b', row: row('b', 'Fix login') },
  { key: 'c', row: row('c', 'Report automation', { origin: 'automation' }) },
  { key: 'd', row: row('d', 'Weekly REPORT', { updatedAtMs: 9000 }) },
];
const rowOf = (item: { row: ThreadRowVm }) => item.row;

describe('filtering archived items by a query', () => {
  it('keeps matching items in their given order, leaving out automation rows', () => {
    expect(filterRowsByQuery(items, rowOf, ' report ').map((i) => i.key)).toEqual(['a', 'd']);
  });

  it('gives a copy of every item for a blank query', () => {
    const out = filterRowsByQuery(items, rowOf, '   ');
    expect(out).toEqual(items);
    // A new array, so a caller can change the result without touching the source list.
    expect(out).not.toBe(items);
  });

  it('filters the archived list and each group on its own', () => {
    const groups = [[{ id: 'g1', r: row('g1', 'Report draft') }], [{ id: 'g2', r: row('g2', 'Holiday plan') }]];
    const out = applyArchivedQuery({ archived: items, groups }, rowOf, (g) => g.r, 'report');
    expect(out.archived.map((i) => i.key)).toEqual(['a', 'd']);
    // A group without matches stays as an empty array, which keeps group positions in step with
    // the input.
    expect(out.groups.map((g) => g.map((x) => x.id))).toEqual([['g1'], []]);
  });
});

describe('the archived view and its route', () => {
  it.each([
    ['   ', 0, 0, { kind: 'browse' }],
    ['x', 0, 0, { kind: 'emptyArchive' }],
    ['x', 5, 2, { kind: 'hits', n: 2 }],
    ['x', 5, 0, { kind: 'noMatch' }],
  ])('query %p with %p archived and %p shown is %p', (query, total, shown, state) => {
    expect(archivedViewState(query, total, shown)).toEqual(state);
  });

  it('carries a trimmed, non-empty query', () => {
    expect(archivedSearchRoute('  ')).toBeUndefined();
    expect(archivedSearchRoute(' tax ')).toEqual({ q: 'tax' });
    expect(initialArchivedQuery(undefined)).toBe('');
    expect(initialArchivedQuery({ q: '  tax  ' })).toBe('tax');
    // The cast forces a number past the type, as a route parameter may hold anything at run time.
    expect(initialArchivedQuery({ q: 4 as unknown as string })).toBe('');
  });
});
