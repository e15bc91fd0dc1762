/*
 * Checks the sync narrative with its lag, where a failed refresh shows, the scroll anchor receipts
 * and the merge of local search hits into the rows. The current time and the search function are
 * passed in as arguments, so the cases need no fake clock and no real search.
 */
import { consumeAnchorReceipt, recordAnchorReceipt } from './anchorReceipt';
import { inlineRefreshErrorVisible, refreshFailureOnDot, timeAnchorsOf, topSyncNarrative } from './listStatus';
import { mergeLocalCorpus } from './localCorpus';
import type { ThreadRowVm } from './rowVm';

const NOW = 1_700_000_000_000;
const SEC = 1000;

describe('top sync narrative', () => {
  // Minutes are rounded down: 299 s is 4 and 330 s is 5, the first value here that is also
  // visible. The hour-old case has no lag because no turn is open.
  it.each<[string, boolean, number, number | undefined, number | undefined]>([
    ['no open turn, however old', false, 3_600 * SEC, undefined, undefined],
    ['59 s old', true, 59 * SEC, undefined, undefined],
    ['61 s old', true, 61 * SEC, 1, undefined],
    ['4 min 59 s old', true, 299 * SEC, 4, undefined],
    ['5 min 30 s old', true, 330 * SEC, 5, 5],
  ])('%s', (_name, hasOpenTurn, age, lagMin, visible) => {
    const narrative = topSyncNarrative({ nowMs: NOW, hasOpenTurn, lastDataOkMs: NOW - age });
    expect(narrative.lagMin).toBe(lagMin);
    expect(narrative.lagVisibleMin).toBe(visible);
    // The statement depends only on a known sync time, so it is there whether or not a lag is
    // reported.
    expect(narrative.statements).toEqual([{ by: 'pill-sub', anchorMs: NOW - age }]);
  });

  it('without data or snapshot times the lag runs from the newest row and there is no statement', () => {
    // The newest row's time serves the lag alone (120 s gives 2); it is never passed off as a sync
    // time, so lastSyncMs stays unset.
    const narrative = topSyncNarrative({ nowMs: NOW, hasOpenTurn: true, contentHeadMs: NOW - 120 * SEC });
    expect(narrative).toEqual({ lagMin: 2, statements: [] });
  });

  it('the pinned time wins over the data time, which wins over the snapshot time', () => {
    expect(topSyncNarrative({ nowMs: NOW, hasOpenTurn: false, pinnedLastSyncMs: 1, lastDataOkMs: 2, cacheSavedAtMs: 3 }).lastSyncMs).toBe(1);
    expect(topSyncNarrative({ nowMs: NOW, hasOpenTurn: false, lastDataOkMs: 2, cacheSavedAtMs: 3 }).lastSyncMs).toBe(2);
    expect(topSyncNarrative({ nowMs: NOW, hasOpenTurn: false, cacheSavedAtMs: 3 }).lastSyncMs).toBe(3);
  });

  it('anchors 1000 ms apart are one, 1001 ms apart two', () => {
    const of = (a: number, b: number) => timeAnchorsOf({ statements: [{ by: 'pill-sub', anchorMs: a }, { by: 'pill-sub', anchorMs: b }] });
    // The tolerance is inclusive, and the earlier anchor is the one kept.
    expect(of(0, 1000)).toEqual([0]);
    expect(of(0, 1001)).toEqual([0, 1001]);
  });
});

describe('where a failed refresh shows', () => {
  // Both conditions are needed for the dot: the status is ready and there is an error kind.
  it.each<[Parameters<typeof refreshFailureOnDot>[0], Parameters<typeof refreshFailureOnDot>[1], boolean]>([
    ['ready', 'network', true],
    ['ready', undefined, false],
    ['loading', 'load', false],
    ['empty', 'load', false],
  ])('%s with %p: on the dot %p', (status, kind, expected) => {
    expect(refreshFailureOnDot(status, kind)).toBe(expected);
    // The inline error stays hidden in each case, including those where the dot shows nothing
    // either.
    expect(inlineRefreshErrorVisible(status, kind, 'online')).toBe(false);
  });
});

describe('anchor receipts', () => {
  it('are recorded on the web only', () => {
    expect(recordAnchorReceipt('android', 100, 10, NOW)).toBeUndefined();
    expect(recordAnchorReceipt('web', 100, 10, NOW)).toEqual({ prevH: 100, prevTop: 10, atMs: NOW });
  });

  it('give the offset plus the growth within 1000 ms; none later or when the content did not grow', () => {
    const receipt = recordAnchorReceipt('web', 100, 10, NOW);
    // The content grew from 100 to 160, so the offset 10 becomes 70. An age of exactly 1000 ms
    // still counts.
    expect(consumeAnchorReceipt(receipt, 160, NOW + 1000)).toBe(70);
    expect(consumeAnchorReceipt(receipt, 160, NOW + 1001)).toBeUndefined();
    // No time has passed here, so it is the shrinking from 100 to 90 that rules the receipt out.
    expect(consumeAnchorReceipt(receipt, 90, NOW)).toBeUndefined();
    expect(consumeAnchorReceipt(undefined, 160, NOW)).toBeUndefined();
  });
});

describe('local search corpus', () => {
  const held = { id: 'a', state: 'done', title: 'A', reachable: true, origin: 'human' } as ThreadRowVm;

  it('adds local hits the rows lack, as row models after the rows', () => {
    const queries: string[] = [];
    const search = (query: string) => {
      queries.push(query);
      // One hit is already held, one is new, and one has no id and is dropped.
      return [{ id: 'a' }, { id: 'b', name: 'Local B', fromCache: true }, { nope: 1 }];
    };
    const merged = mergeLocalCorpus([held], NOW, 'needle', search);
    expect(queries).toEqual(['needle']);
    // The held row wins over the hit with the same id and keeps its title; the new hit's name
    // becomes its title.
    expect(merged.map((r) => [r.id, r.title, r.fromCache])).toEqual([
      ['a', 'A', undefined],
      ['b', 'Local B', true],
    ]);
  });

  it('when every hit is held it returns a copy of the rows', () => {
    const rows = [held];
    const merged = mergeLocalCorpus(rows, NOW, 'x', () => [{ id: 'a' }]);
    expect(merged).toEqual(rows);
    // The result is a new array even when nothing was added, so callers can't rely on identity to
    // tell that the rows are unchanged.
    expect(merged).not.toBe(rows);
  });
});
