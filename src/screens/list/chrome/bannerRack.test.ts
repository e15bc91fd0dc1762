/*
 * Checks the rack's pure functions against fixed numbers: no clock is read, since the time is
 * passed in as plain milliseconds. The first group covers how banners are laid out, sorted and
 * named, with the digest text filled from the real English and Chinese catalogs. The second
 * follows a retry state from idle through pending and cooldown back to idle, then holds such
 * states in a map by desk, where they are combined, pressed together and dropped.
 */
import { fillPlaceholders, type MessageParams } from '../../../i18n/engine';
import { LIST_EN } from '../catalog/en';
import LIST_ZH from '../catalog/zh';
import {
  aggregateRetryState,
  idleRetry,
  pressRetryAll,
  rackDigestText,
  rackMode,
  rackNameDigest,
  reapRetryMap,
  retryPress,
  retryPressable,
  retryRemainingSec,
  retryTick,
  sortedRackBanners,
  type RackBanner,
  type RetryState,
} from './bannerRack';

/**
 * With these spans a press at 1000 is pending until 2200, and a pending that ends at 2200 cools
 * down until 10200; the expected times below come from these sums.
 */
const TIMING = { pendingMs: 1200, cooldownMs: 8000 };
const desks = (...ids: string[]): RackBanner[] => ids.map((id) => ({ deskId: id, deskName: `Desk ${id.toUpperCase()}` }));
/**
 * A key absent from the table comes back as itself, so a missing catalog entry fails the text
 * comparison instead of throwing.
 */
const lookupIn = (table: Readonly<Record<string, string>>) => (key: string, params?: MessageParams) => fillPlaceholders(table[key] ?? key, params);

describe('rack layout', () => {
  it.each([
    [0, 'single'],
    [1, 'single'],
    [2, 'stack'],
    [5, 'stack'],
  ])('%p banners: %p', (n, mode) => {
    expect(rackMode(n)).toBe(mode);
  });

  it('sorts by desk id, leaving the input as it was', () => {
    // The names run against the ids, so sorting by name would put b first and fail.
    const input = [{ deskId: 'b', deskName: 'A' }, { deskId: 'a', deskName: 'Z' }];
    expect(sortedRackBanners(input).map((b) => b.deskId)).toEqual(['a', 'b']);
    expect(input.map((b) => b.deskId)).toEqual(['b', 'a']);
  });

  it.each([
    [['a', 'b'], ['Desk A', 'Desk B'], 0],
    [['c', 'a', 'b'], ['Desk A', 'Desk B', 'Desk C'], 0],
    [['d', 'b', 'c', 'a'], ['Desk A', 'Desk B', 'Desk C'], 1],
    [['e', 'd', 'b', 'c', 'a'], ['Desk A', 'Desk B', 'Desk C'], 2],
  ])('digest of %p', (ids, names, overflow) => {
    expect(rackNameDigest(desks(...ids), 3)).toEqual({ names, overflow });
  });

  // The joining comma is the same in both languages because the names are joined before the
  // lookup. With three desks nothing overflows and the catalog is not asked at all.
  it.each([
    ['English, three desks', LIST_EN, ['a', 'b', 'c'], 'Desk A、Desk B、Desk C'],
    ['English, four desks: one more beyond the named', LIST_EN, ['a', 'b', 'c', 'd'], 'Desk A、Desk B、Desk C and 1 more'],
    ['English, five desks', LIST_EN, ['a', 'b', 'c', 'd', 'e'], 'Desk A、Desk B、Desk C and 2 more'],
    ['Chinese, five desks: the others beyond the named', LIST_ZH, ['a', 'b', 'c', 'd', 'e'], 'Desk A、Desk B、Desk C 等另外 2 台'],
  ])('%s', (_what, table, ids, text) => {
    expect(rackDigestText(desks(...ids), 3, lookupIn(table))).toBe(text);
  });
});

describe('retry states', () => {
  const pending = (until: number): RetryState => ({ phase: 'pending', untilMs: until });
  const cooling = (until: number): RetryState => ({ phase: 'cooldown', untilMs: until });

  // The cooldown is counted from the tick's own time: 2200 + 8000 gives 10200. Without timing
  // there is no cooldown to enter, which is how retryPress and retryPressable tick.
  it.each([
    ['idle stays', idleRetry, 5000, TIMING, idleRetry],
    ['pending before its end stays', pending(2200), 2000, TIMING, pending(2200)],
    ['pending at its end cools down', pending(2200), 2200, TIMING, cooling(10200)],
    ['pending at its end without timing is idle', pending(2200), 2200, undefined, idleRetry],
    ['cooldown at its end is idle', cooling(10200), 10200, TIMING, idleRetry],
  ])('%s', (_what, state, now, timing, next) => {
    expect(retryTick(state, now, timing)).toEqual(next);
  });

  it('a press fires once and sets pending; a second press while pending or cooling does not fire', () => {
    const first = retryPress(idleRetry, 1000, TIMING);
    expect(first).toEqual({ next: pending(2200), fire: true });
    // A refused press hands back the old state, so pressing again at 1500 does not push the end
    // from 2200 to 2700.
    expect(retryPress(first.next, 1500, TIMING)).toEqual({ next: first.next, fire: false });
    expect(retryPress(cooling(9000), 5000, TIMING)).toEqual({ next: cooling(9000), fire: false });
    // An ended cooldown counts as idle.
    expect(retryPress(cooling(9000), 9000, TIMING).fire).toBe(true);
    // The end itself counts as over, since 2200 is not before 2200; one millisecond earlier the
    // desk is still held.
    expect(retryPressable(pending(2200), 2200)).toBe(true);
    expect(retryPressable(pending(2200), 2199)).toBe(false);
  });

  it.each([
    [8000, 8],
    [7001, 8],
    [7000, 7],
    [1, 1],
    [0, 0],
    [-50, 0],
  ])('%p ms of cooldown left read as %p s', (left, secs) => {
    // Seconds round up, so 7001 ms reads as 8 and the count reaches 0 only when the time is up. A
    // passed end is clamped: -50 ms gives 0, not a negative count.
    expect(retryRemainingSec(cooling(10_000 + left), 10_000)).toBe(secs);
    expect(retryRemainingSec(pending(10_000 + left), 10_000)).toBe(0);
  });

  it('the aggregate prefers a pending desk over a cooling one, and of two pending the later', () => {
    const map = new Map<string, RetryState>([
      ['a', cooling(20_000)],
      ['b', pending(3000)],
      ['c', pending(4000)],
    ]);
    // Phase outranks time: the cooling desk ends last, at 20000, yet the pending one ending at
    // 4000 wins.
    expect(aggregateRetryState(map, ['a', 'b', 'c'], 2000)).toEqual(pending(4000));
    expect(aggregateRetryState(map, ['a'], 2000)).toEqual(cooling(20_000));
    expect(aggregateRetryState(map, ['z'], 2000)).toEqual(idleRetry);
  });

  it('"Retry all" fires only the idle desks, in order, and leaves the others as they are', () => {
    const map = new Map<string, RetryState>([['a', cooling(9000)]]);
    // Desk b has no entry and so counts as idle; the press at 1000 makes it pending until 2200.
    const out = pressRetryAll(map, ['a', 'b'], 1000, TIMING);
    expect(out.fired).toEqual(['b']);
    expect(out.next.get('a')).toEqual(cooling(9000));
    expect(out.next.get('b')).toEqual(pending(2200));
    expect(aggregateRetryState(out.next, ['a', 'b'], 1000)).toEqual(pending(2200));
    expect(map.has('b')).toBe(false);
  });

  it('reaping keeps only the listed desks, so one that returns starts idle', () => {
    const map = new Map<string, RetryState>([['a', pending(5000)], ['b', cooling(9000)]]);
    const reaped = reapRetryMap(map, ['b']);
    expect([...reaped.keys()]).toEqual(['b']);
    // Had a's entry been kept, it would be pending until 5000 and this press at 1000 would not
    // fire.
    expect(retryPress(reaped.get('a') ?? idleRetry, 1000, TIMING).fire).toBe(true);
  });
});
