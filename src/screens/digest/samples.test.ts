/*
 * Runs the sample rows through the real day selection at several moments of one day, then checks
 * how their ages shrink when the day is still young. Every moment is an offset from the local
 * midnight of one fixed date, so the real clock plays no part.
 */
import { selectDigestRows, startOfLocalDayMs } from './model';
import { DIGEST_REVIEW_STATES, forcedViewModel, sampleFinishedAtMs } from './samples';

const MIN_MS = 60_000;
const noon = new Date(2026, 5, 10, 12, 0, 0).getTime();
const midnight = startOfLocalDayMs(noon);

describe('the review samples', () => {
  it.each([
    ['ten seconds after midnight', 10_000],
    ['forty minutes after midnight', 40 * MIN_MS],
    ['two hours after midnight', 120 * MIN_MS],
    ['just before the oldest fits', 210 * MIN_MS],
    ['noon', 12 * 60 * MIN_MS],
    ['a minute before the next midnight', 24 * 60 * MIN_MS - MIN_MS],
  ])('every state draws all its rows as today’s at %s', (_when, sinceMidnight) => {
    const now = midnight + sinceMidnight;
    for (const state of DIGEST_REVIEW_STATES) {
      const rows = forcedViewModel(state, now)?.rows ?? [];
      // Equal id lists prove that no row was dropped as unfinished or as older than midnight.
      expect(selectDigestRows(rows, now).map((r) => r.id)).toEqual(rows.map((r) => r.id));
      // The selection has no upper bound, so a row finished in the future needs its own check.
      for (const row of rows) expect(row.updatedAtMs).toBeLessThanOrEqual(now);
    }
  });

  it('keeps the ages as they are once the oldest fits in the day, and shrinks them in proportion before', () => {
    const late = midnight + 5 * 60 * MIN_MS;
    expect(sampleFinishedAtMs(late, 12)).toBe(late - 12 * MIN_MS);
    expect(sampleFinishedAtMs(late, 210)).toBe(late - 210 * MIN_MS);
    const early = midnight + 106 * MIN_MS; // 105 minutes of room: half of the oldest age
    // Early is 106 minutes after midnight, so the oldest sample lands one minute into the day.
    expect(sampleFinishedAtMs(early, 210)).toBe(early - 105 * MIN_MS);
    expect(sampleFinishedAtMs(early, 12)).toBe(early - 6 * MIN_MS);
    // The order of the samples stays: an older one is still older.
    expect(sampleFinishedAtMs(early, 140)).toBeLessThan(sampleFinishedAtMs(early, 95));
  });
});
