/*
 * Checks how a turn is judged stalled from a progress fingerprint and a clock kept in a holder.
 * Times are passed in as offsets from a fixed `NOW`, so no timer runs. Successive calls share one
 * holder, and their order matters because each call may restart or clear the clock the next one
 * reads.
 */
import { advanceLiveStallClock, deriveLiveStall, LIVE_STALL_TIMEOUT_MS, liveStallTickNeeded, progressFingerprint, type StallClock } from './liveStall';
import type { Holder } from './sendFeedback';

const NOW = 1_700_000_000_000;

it('joins the five progress values, with defaults for the missing ones', () => {
  expect(progressFingerprint({ turnStartedAtMs: 5, rowCount: 3, lastRowLen: 12, narration: 'reading', agentsRunning: 2 })).toBe('5|3|12|reading|2');
  // Missing numbers become 0 and a missing narration an empty part, so there are always five
  // parts.
  expect(progressFingerprint({ rowCount: 0, lastRowLen: 0 })).toBe('0|0|0||0');
});

describe('deriveLiveStall', () => {
  it('stalls a turn whose fingerprint stays for 90 s, and a new row restarts the wait', () => {
    const holder: Holder<StallClock> = { current: undefined };
    const at = (ms: number, fingerprint = 'a') => deriveLiveStall({ running: true, fingerprint, clockRef: holder, nowMs: NOW + ms });
    expect(at(0)).toEqual({ stalled: false });
    expect(at(89000)).toEqual({ stalled: false });
    // The limit is inclusive: 89000 ms is too short, 90000 ms is enough.
    expect(at(LIVE_STALL_TIMEOUT_MS)).toEqual({ stalled: true, sinceMs: NOW });
    // The new fingerprint restarts the clock at 95000, so the next stall comes at 185000 and not
    // at 184999.
    expect(at(95000, 'b')).toEqual({ stalled: false });
    expect(at(95000 + LIVE_STALL_TIMEOUT_MS - 1, 'b')).toEqual({ stalled: false });
    expect(at(95000 + LIVE_STALL_TIMEOUT_MS, 'b')).toEqual({ stalled: true, sinceMs: NOW + 95000 });
  });

  it('clears the clock when the turn stops or no fingerprint is given', () => {
    // The start lies 200 s back, past the limit, so only clearing the clock can give an unstalled
    // result.
    const holder: Holder<StallClock> = { current: { fingerprint: 'a', sinceMs: NOW - 200000 } };
    expect(deriveLiveStall({ running: false, fingerprint: 'a', clockRef: holder, nowMs: NOW })).toEqual({ stalled: false });
    expect(holder.current).toBeUndefined();
    holder.current = { fingerprint: 'a', sinceMs: NOW - 200000 };
    expect(deriveLiveStall({ running: true, clockRef: holder, nowMs: NOW })).toEqual({ stalled: false });
    expect(holder.current).toBeUndefined();
  });

  it('never stalls without a holder', () => {
    // With nowhere to keep the start time, no wait can be measured.
    expect(deriveLiveStall({ running: true, fingerprint: 'a', nowMs: NOW })).toEqual({ stalled: false });
    expect(advanceLiveStallClock(undefined, 'a', NOW)).toBeUndefined();
  });

  it('advances the clock alone from a given start', () => {
    const holder: Holder<StallClock> = { current: undefined };
    expect(advanceLiveStallClock(holder, 'a', 10)).toEqual({ fingerprint: 'a', sinceMs: 10 });
    // The later time 99 is ignored while the fingerprint stays `a`; only `b` takes it as a new
    // start.
    expect(advanceLiveStallClock(holder, 'a', 99)).toEqual({ fingerprint: 'a', sinceMs: 10 });
    expect(advanceLiveStallClock(holder, 'b', 99)).toEqual({ fingerprint: 'b', sinceMs: 99 });
  });
});

// Once stalled, the result needs no further tick to show.
it.each([
  [true, false, true],
  [true, true, false],
  [false, false, false],
])('ticks for the stall while running %s and stalled %s: %s', (running, stalled, tick) => {
  expect(liveStallTickNeeded({ running, stalled })).toBe(tick);
});
