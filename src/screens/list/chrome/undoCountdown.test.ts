/*
 * Checks the arithmetic and wording behind the undo toast. Times are passed in as plain numbers,
 * so no clock or rendering is needed. The message cases go through the English catalogue and the
 * placeholder filler, so a changed English text fails here too.
 */
import { fillPlaceholders, type MessageParams } from '../../../i18n/engine';
import { LIST_EN } from '../catalog/en';
import { monotonicNow, undoBarRun, undoCountdown, undoMessageOf } from './undoCountdown';

const EN: Readonly<Record<string, string>> = LIST_EN;
/**
 * A key missing from the catalogue comes back as itself, so a failing case shows which key was
 * asked for.
 */
const lookup = (key: string, params?: MessageParams) => fillPlaceholders(EN[key] ?? key, params);

describe('undoCountdown', () => {
  // Seconds round up while progress stays exact: at 1001, 4999 ms are left, which is 5 seconds but
  // a share of 0.9998. It expires only when nothing is left, at 6000. A time before the start
  // counts as the whole window.
  it.each([
    [1000, 5, 1, false],
    [1001, 5, 0.9998, false],
    [2000, 4, 0.8, false],
    [5001, 1, 0.1998, false],
    [6000, 0, 0, true],
    [9000, 0, 0, true],
    [500, 5, 1, false],
  ])('with a start of 1000 and a window of 5000, at %p', (now, seconds, progress, expired) => {
    const c = undoCountdown(1000, 5000, now);
    expect(c.secondsLeft).toBe(seconds);
    expect(c.progress).toBeCloseTo(progress, 10);
    expect(c.expired).toBe(expired);
  });

  it.each([
    ['a window of 0', 1000, 0, 2000],
    ['a negative window', 1000, -5, 2000],
    ['a start that is not a number', Number.NaN, 5000, 2000],
    ['a now that is infinite', 1000, 5000, Number.POSITIVE_INFINITY],
  ])('%s is expired', (_what, start, win, now) => {
    expect(undoCountdown(start, win, now)).toEqual({ secondsLeft: 0, progress: 0, expired: true });
  });
});

describe('the toast clock never goes back', () => {
  // Columns are the time already shown, the clock's reading and the time used. An unreadable clock
  // keeps the shown time.
  it.each([
    [null, 3000, 3000],
    [3000, 2500, 3000],
    [3000, 3250, 3250],
    [3000, Number.NaN, 3000],
  ])('shown %p, clock %p: counts with %p', (shown, clock, used) => {
    expect(monotonicNow(shown, clock)).toBe(used);
  });
});

describe('the countdown bar', () => {
  // At 3000, 2000 ms of the window are gone, so the bar starts at 3000 / 5000 = 0.6 and runs for
  // the 3000 ms left. A duration of 0 means the toast starts no animation.
  it.each([
    ['no start: full and still', undefined, 5000, 1000, 1, 0],
    ['first shown 2000 ms after its start', 1000, 5000, 3000, 0.6, 3000],
    ['mounted after the window', 1000, 5000, 7000, 0, 0],
    ['a start in the future', 5000, 5000, 1000, 1, 5000],
    ['a window of 0', 1000, 0, 1000, 0, 0],
  ])('%s', (_what, start, win, now, share, duration) => {
    const run = undoBarRun(start, win, now);
    expect(run.share).toBeCloseTo(share, 10);
    expect(run.durationMs).toBe(duration);
  });
});

describe('the undo message', () => {
  it.each([
    [undefined, 1, 'Archived'],
    ['archive', undefined, 'Archived'],
    ['delete', 3, 'Deleted · 3 items'],
    ['archive', 2, 'Archived · 2 items'],
  ])('kind %p, count %p: %p', (kind, count, text) => {
    expect(undoMessageOf(kind, count, lookup)).toBe(text);
  });
});
