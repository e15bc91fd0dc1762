/*
 * Checks the budget of older history by threading one immutable ledger through counts of loaded
 * frames, grants and the history top, then reading back the budget, the stop reason and the trim
 * size. Each step feeds the next ledger, so the order of calls matters. Comparisons with toBe
 * demand the same object back when an operation changes nothing.
 */
import {
  canGrantOlderRetain,
  emptyOlderLedger,
  grantOlderRetain,
  noteHistoryTop,
  noteOlderFrames,
  notePrefetchFrames,
  olderPagingOf,
  olderRetainBudget,
  olderStopOf,
  olderTrimExtra,
} from './olderLedger';

describe('the older-history budget', () => {
  it('grants up to the hard cap and stops there', () => {
    let ledger = emptyOlderLedger;
    expect([olderRetainBudget(ledger), olderStopOf(ledger)]).toEqual([960, 'none']);
    ledger = noteOlderFrames(ledger, 960);
    // The budget is exclusive: 960 loaded against 960 allowed already stops, though a grant can
    // still lift it.
    expect(olderStopOf(ledger)).toBe('retain-cap');
    ledger = grantOlderRetain(ledger);
    expect([olderRetainBudget(ledger), olderStopOf(ledger)]).toEqual([1280, 'none']);
    // Two more grants make 960 + 3 * 320 = 1920, exactly the hard maximum, so the next grant
    // returns the ledger untouched.
    ledger = grantOlderRetain(grantOlderRetain(ledger));
    expect(olderRetainBudget(ledger)).toBe(1920);
    expect(canGrantOlderRetain(ledger)).toBe(false);
    expect(grantOlderRetain(ledger)).toBe(ledger);
    ledger = noteOlderFrames(ledger, 960);
    expect(olderStopOf(ledger)).toBe('retain-hard-cap');
    expect(olderPagingOf(ledger, true)).toEqual({ loadingOlder: true, stop: 'retain-hard-cap' });
  });

  it('stops at the history top whatever the counts, with no grant possible', () => {
    // 5000 frames are far over budget, yet the history top is tested first and hides the cap.
    const top = noteHistoryTop(noteOlderFrames(emptyOlderLedger, 5000));
    expect(olderStopOf(top)).toBe('history-top');
    expect(canGrantOlderRetain(top)).toBe(false);
    expect(noteHistoryTop(top)).toBe(top);
    expect(olderPagingOf(top)).toEqual({ loadingOlder: false, stop: 'history-top' });
  });

  it('keeps the budgeted older frames and the prefetch beyond the window', () => {
    const ledger = notePrefetchFrames(noteOlderFrames(emptyOlderLedger, 1000), 40);
    // Of the 1000 older frames only the budgeted 960 count, while the 40 prefetched ones are added
    // outside the budget.
    expect(olderTrimExtra(ledger)).toBe(960 + 40);
    // Prefetch keeps the largest value noted, so 10 after 40 changes nothing.
    expect(notePrefetchFrames(ledger, 10)).toBe(ledger);
    expect(noteOlderFrames(ledger, 0)).toBe(ledger);
    expect(noteOlderFrames(ledger, -3)).toBe(ledger);
    expect(emptyOlderLedger).toEqual({ olderLoadedFrames: 0, prefetchFrames: 0, grantedFrames: 0, atHistoryTop: false });
  });
});
