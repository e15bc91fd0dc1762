import type { ThreadRowVm } from './rowVm';
import { findIgnoringCase, searchRows, snippetAround } from './search';

const NOW = Date.UTC(2026, 2, 10, 12);
const vm = (id: string, fields: Partial<ThreadRowVm> = {}): ThreadRowVm => ({
  id,
  state: 'done',
  title: '',
  reachable: true,
  origin: 'human',
  updatedAtMs: NOW,
  ...fields,
});

describe('searchRows', () => {
  it('a query of blanks gives no hits and reports what was scanned after the origin filter', () => {
    const result = searchRows([vm('a', { title: 'x' }), vm('b', { origin: 'automation', title: 'x' })], '   ');
    expect(result).toEqual({ hits: [], active: [], history: [], scanned: 1 });
  });

  it('matches title first, then the reference label, then the preview, then the stored body', () => {
    // The body is 10 + 6 + 184 = 200 characters. The match starts at 10, so the window runs from 0
    // to 10 + 6 + 24 = 40: nothing is cut in front, and the end gets an ellipsis after 24 of the
    // c's.
    const body = 'b'.repeat(10) + 'needle' + 'c'.repeat(184);
    const rows = [
      vm('t', { title: 'Fix the Needle bug' }),
      vm('r', { title: 'other', refLabel: '@120' }),
      vm('p', { title: 'other', subline: 'a needle in the preview' }),
      vm('b', { title: 'other' }),
      vm('none', { title: 'other' }),
    ];
    const result = searchRows(rows, ' NEEDLE ', (id) => (id === 'b' ? body : undefined));
    const byId = new Map(result.hits.map((h) => [h.row.id, h]));
    expect(byId.get('t')).toEqual({ row: rows[0], titleHit: { start: 8, end: 14 } });
    expect(byId.has('r')).toBe(false);
    expect(byId.get('p')).toEqual({ row: rows[2], snippet: 'a needle in the preview' });
    expect(byId.get('b')?.snippet).toBe(`${'b'.repeat(10)}needle${'c'.repeat(24)}\u2026`);
    expect(byId.has('none')).toBe(false);
  });

  it('a query of 12 matches a thread numbered 120 with neither title range nor snippet', () => {
    const row = vm('r', { title: 'other', subline: 'no', refLabel: '@120' });
    expect(searchRows([row], '12').hits).toEqual([{ row }]);
  });

  it('sorts hits by 5-minute bucket, larger id first on ties, and splits active from history', () => {
    // Rows a and c lie 30 seconds apart within the five minutes before NOW, so they tie and the
    // larger id leads; b and d are 20 and 60 minutes old. The split keeps this order within each
    // half.
    const rows = [
      vm('a', { title: 'x', state: 'running', updatedAtMs: NOW - 60_000 }),
      vm('c', { title: 'x', state: 'done', updatedAtMs: NOW - 30_000 }),
      vm('b', { title: 'x', state: 'needsInput', updatedAtMs: NOW - 20 * 60_000 }),
      vm('d', { title: 'x', state: 'failed', updatedAtMs: NOW - 3_600_000 }),
    ];
    const result = searchRows(rows, 'x');
    expect(result.hits.map((h) => h.row.id)).toEqual(['c', 'a', 'b', 'd']);
    expect(result.active.map((h) => h.row.id)).toEqual(['a', 'b']);
    expect(result.history.map((h) => h.row.id)).toEqual(['c', 'd']);
  });

  it('highlights on the original title when lower-casing changes its length', () => {
    const title = 'Trip to \u0130stanbul in May';
    // The word starts at 20 in the title but at 21 in its lower-cased form; slicing the title from
    // 21 would give only "ay".
    const trip = searchRows([vm('a', { title })], 'may').hits[0].titleHit;
    expect(trip && title.slice(trip.start, trip.end)).toBe('May');
    const city = searchRows([vm('a', { title })], '\u0130STANBUL').hits[0].titleHit;
    expect(city && title.slice(city.start, city.end)).toBe('\u0130stanbul');
  });

  it('cuts a body snippet on the original text when a dotted capital I comes before the match', () => {
    const body = '\u0130'.repeat(30) + ' found it here';
    const [hit] = searchRows([vm('a', { title: 'other' })], 'found', () => body).hits;
    expect(hit.snippet).toBe(`\u2026${'\u0130'.repeat(23)} found it here`);
  });
});

describe('findIgnoringCase', () => {
  // In the fourth case the query matches only the first of the two units the capital lower-cases
  // to, yet the range covers the whole character.
  it.each<[string, string, [number, number] | undefined]>([
    ['Hello World', 'world', [6, 11]],
    ['abc', 'd', undefined],
    ['\u0130x', 'x', [1, 2]],
    ['\u0130x', 'i', [0, 1]],
    ['a\u{1F600}\u0130b', 'b', [4, 5]],
  ])('%p for %p', (text, query, range) => {
    expect(findIgnoringCase(text, query)).toEqual(range ? { start: range[0], end: range[1] } : undefined);
  });
});

describe('snippetAround', () => {
  it('keeps 24 characters each side, folds whitespace and marks cut ends', () => {
    // The window is 8 to 59, and whitespace is folded only after the cut, so 22 x's and 21 y's are
    // left rather than 24 a side.
    const text = `${'x'.repeat(30)}  hit \n ${'y'.repeat(30)}`;
    expect(snippetAround(text, 32, 3)).toBe(`\u2026${'x'.repeat(22)} hit ${'y'.repeat(21)}\u2026`);
    expect(snippetAround('short hit', 6, 3)).toBe('short hit');
  });
});
