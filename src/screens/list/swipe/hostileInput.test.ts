// Seeded hostile inputs for the swipe geometry, the full-swipe rule, the
// drag-select geometry and the archived rows: no throw, every number that
// comes out is finite and inside the row, and the inputs are left as given.
import { seededRandom } from '../../../testing/frameMutations';
import { buildArchivedRows } from '../archived/archivedModel';
import { autoScrollTier, contiguousBands, mergeOrder, nextScrollOffset, rangeBetween, rowIdAtY, selectionAfterDrag } from './dragSelectRules';
import { claimSwipeGesture, resolveSwipeRelease, revealGeometry, revealPaneWidth, shouldCommitFullSwipe } from './swipeRules';

const CASES = 3000;
/**
 * Values that break careless arithmetic: 1e308 is finite, but adding it to itself or subtracting
 * its negative overflows to infinity, and NaN fails every comparison.
 */
const WILD = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -0, 0, -1e308, 1e308, -5, 0.5, 375, 1e-9];

function wild(rand: () => number): number {
  const r = rand();
  if (r < 0.4) return WILD[Math.floor(rand() * WILD.length)]!;
  // The other draws spread over magnitudes, from under 0.5 up to 500,000 on either side of zero,
  // so small and huge numbers meet in one case.
  return (rand() - 0.5) * 10 ** Math.floor(rand() * 7);
}

describe('seeded hostile swipe geometry', () => {
  test('reveal geometry stays finite and inside the row for any drag, width, count and inset', () => {
    const rand = seededRandom(20261228);
    for (let i = 0; i < CASES; i++) {
      // The remainder keeps most counts between -6 and 6, fractions and negatives included, and
      // turns an infinite draw into NaN. The rare 1e12 would exhaust memory if slots were built
      // for the count as given.
      const input = { drag: wild(rand), rowWidth: wild(rand), count: rand() < 0.05 ? 1e12 : wild(rand) % 6, safeAreaInset: wild(rand), leading: rand() < 0.5 };
      const g = revealGeometry(input);
      // The row the slots must fit in: a negative or non-finite width counts as 0, so there every
      // slot has to collapse to nothing, within the tolerance below.
      const rowW = Number.isFinite(input.rowWidth) ? Math.max(0, input.rowWidth) : 0;
      expect(Number.isFinite(g.revealWidth) && Number.isFinite(g.overswipe)).toBe(true);
      expect(g.slots.length).toBe(g.labelVisible.length);
      for (const s of g.slots) {
        for (const v of [s.x, s.width, s.contentAlpha, s.contentScale]) expect(Number.isFinite(v)).toBe(true);
        expect(s.x).toBeGreaterThanOrEqual(0);
        expect(s.width).toBeGreaterThanOrEqual(0);
        // The tolerance grows with the row because rounding errors do: it is 0.000375 for a width
        // of 375, and never below 0.000001.
        expect(s.x + s.width).toBeLessThanOrEqual(rowW + 1e-6 * Math.max(1, rowW));
      }
      expect(Number.isFinite(revealPaneWidth(wild(rand), wild(rand)))).toBe(true);
    }
  });

  test('the release rules answer one of their values and never throw', () => {
    const rand = seededRandom(7);
    for (let i = 0; i < CASES; i++) {
      const commit = shouldCommitFullSwipe({
        side: rand() < 0.5 ? 'leading' : 'trailing',
        over: wild(rand),
        overAt: wild(rand),
        releaseVel: wild(rand),
        releaseVelAt: wild(rand),
        drag: wild(rand),
        rowWidth: wild(rand),
        now: wild(rand),
        commitVelocity: wild(rand),
      });
      expect(typeof commit).toBe('boolean');
      // Only membership is checked, since random input has no expected answer; a NaN that slipped
      // through the comparisons must still end in one of the three outcomes.
      expect(['commit', 'open', 'closed']).toContain(resolveSwipeRelease({ expanded: rand() < 0.1, drag: wild(rand), velocity: wild(rand), startedOpen: rand() < 0.5, paneWidth: wild(rand) }));
      expect(['vertical', 'horizontal', 'undecided']).toContain(claimSwipeGesture({ dx: wild(rand), dy: wild(rand) }));
    }
  });
});

describe('seeded hostile drag selection', () => {
  test('bands, hits, orders, ranges and scroll steps from junk rectangles', () => {
    const rand = seededRandom(424242);
    const ids = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];
    for (let i = 0; i < 600; i++) {
      // Ids are drawn with repetition, so one row can appear under several rectangles, and about
      // one entry in ten is null. Tops and bottoms are independent, so a rectangle may be upside
      // down.
      const rects = Array.from({ length: Math.floor(rand() * 8) }, () =>
        rand() < 0.1 ? (null as never) : { id: ids[Math.floor(rand() * ids.length)]!, top: wild(rand), bottom: wild(rand) },
      );
      const frozen = JSON.stringify(rects);
      const bands = contiguousBands(rects);
      expect(JSON.stringify(rects)).toBe(frozen);
      // NaN is what is ruled out here, not infinity: a lone rectangle from -1e308 to 1e308 has an
      // infinite height, so its band reaches infinitely far. Such a band can still be compared
      // with a y, which NaN could not.
      for (const b of bands) expect(Number.isNaN(b.top) || Number.isNaN(b.bottom)).toBe(false);
      const hit = rowIdAtY(bands, wild(rand));
      if (hit !== undefined) expect(ids).toContain(hit);
      // The starting order is a random subset in alphabetical order, while the bands come sorted
      // by position, so the two often disagree about which row is first.
      const order = mergeOrder(
        ids.filter(() => rand() < 0.5),
        bands.map((b) => b.id),
      );
      const base = ids.filter(() => rand() < 0.3);
      const out = selectionAfterDrag(base, order, ids[Math.floor(rand() * ids.length)], hit);
      // The base must survive as the exact beginning of the result, even when the hit is undefined
      // and the range is empty.
      expect(out.slice(0, base.length)).toEqual(base);
      // A row ranged with itself is that row alone, even if its id occurs twice in the order,
      // because both ends look up the first occurrence.
      expect(rangeBetween(order, hit, hit).length).toBeLessThanOrEqual(1);
      // The band and zone are junk but the tiers are valid, so the step passed on below is 0, 3, 8
      // or 16 and the offset and maximum are what is put to the test.
      const tier = autoScrollTier(wild(rand), { top: wild(rand), bottom: wild(rand), zone: wild(rand), tiers: [3, 8, 16] });
      expect([-1, 0, 1]).toContain(tier.dir);
      expect(Number.isFinite(nextScrollOffset(wild(rand), tier, wild(rand)))).toBe(true);
    }
  });
});

describe('seeded hostile archived records', () => {
  test('junk records give rows only for usable ids, never throw, and a time only when it parses', () => {
    const rand = seededRandom(99);
    const junk = [null, 7, 'x', [], {}, { thread_id: '' }, { thread_id: 5 }, { thread_id: 'ok', archived_at: 'not a date' }, { thread_id: 'ok2', archived_at: {} }, { thread_id: 'ok3', archived_at: '2026-12-01T00:00:00Z', desk_id: 'unknown' }];
    for (let i = 0; i < 300; i++) {
      // Between none and nine records, with repeats, so the same thread id can occur more than
      // once in a list.
      const records = Array.from({ length: Math.floor(rand() * 10) }, () => junk[Math.floor(rand() * junk.length)]);
      const rows = buildArchivedRows(records as never, Date.parse('2026-12-28T00:00:00Z'), 1 + Math.floor(rand() * 5));
      for (const row of rows) {
        expect(typeof row.vm.id).toBe('string');
        expect(row.vm.id).not.toBe('');
        // A missing time is allowed, but a date that fails to parse must not come through as NaN.
        if (row.archivedAtMs !== undefined) expect(Number.isFinite(row.archivedAtMs)).toBe(true);
      }
    }
  });
});
