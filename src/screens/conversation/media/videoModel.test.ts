/*
 * Checks the video rules as plain functions: unusable numbers must give a defined result rather
 * than NaN, and shares and seek positions must stay within the track.
 */
import { convVideoLabels, durationInUse, formatTimecode, progressFractions, resolveVideoLabels, seekTargetSec } from './videoModel';

describe('video model', () => {
  it.each([
    [0, '0:00'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
    [9.99, '0:09'],
    [92.4, '1:32'],
    [3600, '60:00'],
  ])('formatTimecode(%p) is %s', (s, out) => {
    expect(formatTimecode(s)).toBe(out);
  });

  it('holds progress shares between 0 and 1 with the buffered part at least the played one', () => {
    // Buffered is 2/10 = 0.2 here and is raised to the played 0.5, so the buffered bar cannot end
    // behind the played one.
    expect(progressFractions(5, 2, 10)).toEqual({ played: 0.5, buffered: 0.5 });
    expect(progressFractions(2, 8, 10)).toEqual({ played: 0.2, buffered: 0.8 });
    expect(progressFractions(20, 30, 10)).toEqual({ played: 1, buffered: 1 });
    expect(progressFractions(5, 5, 0)).toEqual({ played: 0, buffered: 0 });
  });

  it('seeks to the touched share of the duration, held to the track', () => {
    // 50/200 is a quarter of the track, and a quarter of 40 s is 10 s; touches outside the track
    // clamp to 0 or 40.
    expect(seekTargetSec(50, 200, 40)).toBe(10);
    expect(seekTargetSec(-20, 200, 40)).toBe(0);
    expect(seekTargetSec(500, 200, 40)).toBe(40);
    expect(seekTargetSec(50, 0, 40)).toBeUndefined();
    expect(seekTargetSec(50, 200, 0)).toBeUndefined();
  });

  it('prefers the player duration, then the given one', () => {
    expect(durationInUse(12, 30)).toBe(12);
    expect(durationInUse(0, 30)).toBe(30);
    expect(durationInUse(Number.NaN, undefined)).toBe(0);
  });

  it('fills labels from the catalog and falls back one by one', () => {
    expect(convVideoLabels().loadFailed).toBe('Playback failed — try again');
    // A partial set keeps its own text and takes the rest from the English fallback.
    expect(resolveVideoLabels({ play: 'Abspielen' })).toMatchObject({ play: 'Abspielen', loadFailed: 'Playback failed', retry: 'Retry' });
  });
});
