/*
 * Pins the rules for the agent's reasoning text: how segments are added to a list, which mode the
 * view takes, and which two lines it shows with how long the agent has been silent. The functions
 * under test are pure, so each case passes its own list and its own clock reading, and no state
 * carries over between tests.
 */
import { deriveMode, deriveWindow, fullTextOf, pushSeg, tailLines } from './thinkingText';
import type { ThinkingSegment } from './types';

const seg = (text: string, atMs: number): ThinkingSegment => ({ text, atMs });

describe('pushSeg', () => {
  it('returns a copy, appending only a new trimmed text', () => {
    const list = [seg('a', 1)];
    const blank = pushSeg(list, '   ', 2);
    expect(blank).toEqual(list);
    expect(blank).not.toBe(list);
    // Text is trimmed before the comparison, so ' a ' at time 1 repeats the last segment and is
    // dropped, while 'a' at time 2 is kept.
    expect(pushSeg(list, ' a ', 1)).toEqual(list);
    expect(pushSeg(list, 'a', 2)).toEqual([seg('a', 1), seg('a', 2)]);
    expect(pushSeg(list, undefined, 2)).toEqual(list);
    expect(list).toEqual([seg('a', 1)]);
  });
});

describe('modes and lines', () => {
  it.each([
    [{ hasBody: true, running: true, absent: false }, 'rolling'],
    [{ hasBody: true, running: false, absent: true }, 'collapsed'],
    [{ hasBody: false, running: true, absent: true }, 'noTrace'],
    [{ hasBody: false, running: true, absent: false }, 'placeholder'],
    [{ hasBody: false, running: false, absent: true }, 'placeholder'],
  ])('%p is %s', (input, mode) => {
    expect(deriveMode(input)).toBe(mode);
  });

  it('keeps the last non-empty trimmed lines', () => {
    expect(tailLines('a\r\n b \n\n c\n  \n', 2)).toEqual(['b', 'c']);
    expect(tailLines('one', 1)).toEqual(['one']);
    expect(fullTextOf([seg('x', 1), seg('y', 2)])).toBe('x\ny');
  });
});

describe('deriveWindow', () => {
  const segs = [seg('first\nsecond', 1000), seg('third\n\n', 10000)];

  it('is never silent without segments', () => {
    expect(deriveWindow([], 1e12, { lastActivityAtMs: 0 })).toEqual({ lines: [], lastAtMs: 0, silent: false, silentMinutes: 0 });
  });

  it.each([
    [70000, true, 1],
    [69999, false, 0],
    [160000, true, 2],
  ])('at %i ms: silent %p for %i minutes', (now, silent, minutes) => {
    // The gap runs from the last segment at 10000: 70000 gives exactly 60000, which already counts
    // as silent, and 160000 gives 150000, rounded down to 2 minutes.
    expect(deriveWindow(segs, now)).toEqual({ lines: ['second', 'third'], lastAtMs: 10000, silent, silentMinutes: minutes });
  });

  it('waits longer when activity came after the last segment', () => {
    expect(deriveWindow(segs, 70000, { lastActivityAtMs: 50000 }).silent).toBe(false);
    // The gap is 20000 ms, which is 0 whole minutes, but a silent window reports at least 1.
    expect(deriveWindow(segs, 70000, { silentAfterMs: 1000, lastActivityAtMs: 50000 }).silentMinutes).toBe(1);
  });
});
