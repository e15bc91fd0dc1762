/*
 * Checks which starts give no duration and where one tier passes into the next.
 */
import { DURATION_BOUNDS, DURATION_TIERS, humanDurationSince } from './durations';

const NOW = 1_700_000_000_000;

describe('humanDurationSince', () => {
  it.each([0, -5, '1699999999000', NaN, Infinity, undefined])('gives nothing for the start %p', (start) => {
    expect(humanDurationSince(start, NOW)).toBeUndefined();
  });

  // Each bound belongs to the longer tier: an age of exactly 60000 ms is already one minute, while
  // 59999 ms is "justNow". A future start gives a negative age and stays "justNow".
  it.each([
    [NOW + 60000, { tier: 'justNow' }],
    [NOW - DURATION_BOUNDS.justNowBelowMs + 1, { tier: 'justNow' }],
    [NOW - DURATION_BOUNDS.justNowBelowMs, { tier: 'minutes', n: 1 }],
    [NOW - DURATION_BOUNDS.minutesBelowMs, { tier: 'hours', n: 1 }],
    [NOW - 3 * DURATION_BOUNDS.hoursBelowMs - 1, { tier: 'days', n: 3 }],
  ])('reads the start %p', (start, duration) => {
    expect(humanDurationSince(start, NOW)).toEqual(duration);
  });

  it('lists its tiers from the shortest', () => {
    expect(DURATION_TIERS).toEqual(['justNow', 'minutes', 'hours', 'days']);
  });
});
