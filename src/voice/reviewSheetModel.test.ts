/*
 * Checks the pure functions behind the review sheet: its row of 34 bars, the played part, seeking,
 * the transcript line and the play key. Playback goes through a chain, from elapsed time and
 * duration to a ratio, from the ratio to a point on the row, and from there to a yes or no for
 * each bar. A null ratio passes along that chain as its own case and is not the same as zero. The
 * tables fix single values and edges, and the seeded run at the end checks that odd input stays
 * within the same ranges.
 */
import { seededRandom } from '../testing/frameMutations';
import {
  isBarPlayed,
  playKeyOf,
  playedPointOf,
  playedRatioOf,
  seekFractionOf,
  sheetBarHeightPx,
  sheetBarsOf,
  sheetTranscriptOf,
} from './reviewSheetModel';

/**
 * Runs the whole chain for one moment of playback and answers for each of the 34 bars, so the
 * tests below cover the three functions together.
 */
const played = (elapsedMs: number, durationMs: number): boolean[] => {
  const point = playedPointOf(playedRatioOf(elapsedMs, durationMs));
  return Array.from({ length: 34 }, (_, i) => isBarPlayed(i, point));
};

describe('the sheet bars', () => {
  // The row is 34 bars whatever comes in. Ten values get 24 bars of 10 in front, and of 40 values
  // the first six are dropped, leaving 6 to 39.
  it.each([
    ['ten values: 24 silent bars first, then the ten', null, [11, 12, 13, 14, 15, 16, 17, 18, 19, 20], [...new Array(24).fill(10), 11, 12, 13, 14, 15, 16, 17, 18, 19, 20]],
    ['more than 34: the last 34', Array.from({ length: 40 }, (_, i) => i), null, Array.from({ length: 34 }, (_, i) => i + 6)],
    ['no bars at all: 34 silent bars', null, [], new Array(34).fill(10)],
  ])('%s', (_name, review, live, expected) => {
    expect(sheetBarsOf(review, live ?? [])).toEqual(expected);
  });

  // The two lists are not merged: one clip bar is enough to push out both live ones, and the rest
  // is fill. Null and undefined both fall back to the live bars.
  it('takes the whole clip bars over the live ones when there are any', () => {
    expect(sheetBarsOf([30], [20, 20])).toEqual([...new Array(33).fill(10), 30]);
    expect(sheetBarsOf(null, [20, 20]).slice(-2)).toEqual([20, 20]);
    expect(sheetBarsOf(undefined, [20]).slice(-1)).toEqual([20]);
  });

  // Values from 10 to 34 map onto heights from 14 to 46, and anything beyond is held at the nearer
  // end. Halfway, 22 gives 14 + 12 × 32 / 24 = 30. NaN takes the lowest height.
  it.each([
    [10, 14],
    [34, 46],
    [50, 46],
    [3, 14],
    [22, 30],
    [Number.NaN, 14],
  ])('a value of %p is drawn %p high', (value, height) => {
    expect(sheetBarHeightPx(value)).toBe(height);
  });
});

describe('the played part', () => {
  it('at the start every bar is dim, at the end every bar is played', () => {
    expect(played(0, 8000).every((b) => !b)).toBe(true);
    expect(played(8000, 8000).every((b) => b)).toBe(true);
    // An elapsed time past the duration counts as the end.
    expect(played(12000, 8000).every((b) => b)).toBe(true);
  });

  // Half of 34 is 17, so the bars with indexes below 17 are played.
  it('at half the duration bars 0 to 16 are played and 17 to 33 dim', () => {
    const bars = played(4000, 8000);
    expect(bars.slice(0, 17).every((b) => b)).toBe(true);
    expect(bars.slice(17).some((b) => b)).toBe(false);
  });

  it('bars turn played from the left while playing', () => {
    // A sixth of 34 is 5.67 and gives 6 bars, a third is 11.33 and gives 11, so the count goes to
    // the nearest whole bar.
    const counts = [0, 1000, 2000, 3000].map((ms) => played(ms, 6000).filter(Boolean).length);
    expect(counts).toEqual([0, 6, 11, 17]);
    // The counts alone would also fit bars scattered over the row; this pins them to its left end.
    expect(played(1000, 6000).slice(0, 6).every((b) => b)).toBe(true);
  });

  // A ratio of 0 would leave every bar dim, so an unknown duration answers null instead, and null
  // draws the whole row as played.
  it('a clip without a duration has no ratio, so every bar is in the accent', () => {
    expect(playedRatioOf(500, 0)).toBeNull();
    expect(playedRatioOf(500, Number.NaN)).toBeNull();
    expect(played(500, 0).every((b) => b)).toBe(true);
  });
});

describe('seeking', () => {
  // The fraction is the position over the width, held between 0 and 1. Counting a width of 0 as 1
  // avoids a division by zero before the row has been measured.
  it.each([
    ['the middle of the row', 119, 238, 0.5],
    ['right of the last bar', 400, 238, 1],
    ['left of the row', -20, 238, 0],
    ['an unmeasured row counts as 1 wide', 0.25, 0, 0.25],
    ['a touch without a position', Number.NaN, 238, 0],
  ])('%s', (_name, x, width, fraction) => {
    expect(seekFractionOf(x, width)).toBeCloseTo(fraction, 6);
  });
});

describe('the transcript line', () => {
  // A given text decides first, even when empty; only undefined lets the preview speak. A failure
  // then wins over the text it kept. An empty text reads as listening until the preview is final,
  // and then shows nothing.
  it.each([
    ['a given text wins', 'fixed', { status: 'failed', text: 'x' }, { kind: 'text', text: 'fixed' }],
    ['an empty given text shows nothing', '', { status: 'partial', text: 'x' }, { kind: 'none' }],
    ['a failure after a partial text shows the failure', undefined, { status: 'failed', text: 'hello' }, { kind: 'key', key: 'voice.previewFailed' }],
    ['a partial text', undefined, { status: 'partial', text: 'hello' }, { kind: 'text', text: 'hello' }],
    ['a final text', undefined, { status: 'final', text: 'done' }, { kind: 'text', text: 'done' }],
    ['listening', undefined, { status: 'listening', text: '' }, { kind: 'key', key: 'voice.previewListening' }],
    ['idle, not settled', undefined, { status: 'idle', text: '' }, { kind: 'key', key: 'voice.previewListening' }],
    ['final and empty: the tag alone', undefined, { status: 'final', text: '' }, { kind: 'none' }],
  ] as const)('%s', (_name, given, preview, line) => {
    expect(sheetTranscriptOf(given, preview)).toEqual(line);
  });
});

it('the play key reads pause while playing and play otherwise', () => {
  expect(playKeyOf(true)).toEqual({ glyph: '\u23F8\uFE0E', labelKey: 'voice.playPause' });
  expect(playKeyOf(false)).toEqual({ glyph: '\u25B6\uFE0E', labelKey: 'voice.play' });
});

describe('hostile values', () => {
  it('a seeded run of odd bars, positions, durations, touches and previews never throws and stays in range', () => {
    const random = seededRandom(0x5eed);
    const ODD = [Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY, -1, 0, 1e12, -1e12, 0.5, 10, 34, 35];
    const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
    // Half of the numbers come from the list of edge values, the others from about -120 to 280,
    // which covers both sides of the ranges in use.
    const odd = () => (random() < 0.5 ? pick(ODD) : (random() - 0.3) * 400);
    for (let run = 0; run < 500; run += 1) {
      const bars = Array.from({ length: Math.floor(random() * 90) }, odd);
      // The lists hold 0 to 89 bars, so they can be shorter or longer than the row. The cast lets
      // undefined through where the type asks for a list.
      const shown = sheetBarsOf(random() < 0.5 ? bars : null, random() < 0.8 ? bars : (undefined as unknown as number[]));
      expect(shown).toHaveLength(34);
      for (const v of shown) {
        const h = sheetBarHeightPx(v);
        expect(h).toBeGreaterThanOrEqual(14);
        expect(h).toBeLessThanOrEqual(46);
      }
      const ratio = playedRatioOf(odd(), odd());
      // Null is a valid answer here and for the point, so the range is checked only when there is
      // a number.
      if (ratio !== null) expect(ratio >= 0 && ratio <= 1).toBe(true);
      const point = playedPointOf(ratio);
      if (point !== null) expect(point >= 0 && point <= 34).toBe(true);
      const fraction = seekFractionOf(odd(), odd());
      expect(fraction >= 0 && fraction <= 1).toBe(true);
      // The last three statuses and the non-string texts lie outside the preview's type, which is
      // why the object is passed as `never`.
      const status = pick(['idle', 'listening', 'partial', 'final', 'failed', 'bogus', 7, null] as const);
      const text = pick(['', 'words', 12, null, undefined] as const);
      const line = sheetTranscriptOf(random() < 0.2 ? 'given' : undefined, { status, text } as never);
      expect(['text', 'key', 'none']).toContain(line.kind);
      // A text line has to carry a string, so a preview text of 12 or null must not come through
      // as it is.
      if (line.kind === 'text') expect(typeof line.text).toBe('string');
    }
  });
});
