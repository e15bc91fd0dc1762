/*
 * Pins the pure rules of the share sheet with tables of inputs and expected answers: drag release,
 * drag offset, e-mail result and displayed link. The rows concentrate on limits and malformed
 * values.
 */
import { displayLinkOf, emailResultOf, sheetDragOffset, sheetDragOutcome } from './shareSheetModel';

describe('the drag outcome', () => {
  // Both limits are exclusive: 80 points or a speed of 800 still rests, one more closes.
  // Non-finite numbers count as 0, so an infinite speed cannot close the sheet.
  it.each([
    [{ dy: 81, vy: 0 }, true, 'close'],
    [{ dy: 80, vy: 0 }, true, 'rest'],
    [{ dy: 0, vy: 801 }, true, 'close'],
    [{ dy: 0, vy: 800 }, true, 'rest'],
    [{ dy: 500, vy: 5000 }, false, 'rest'],
    [{ dy: Number.NaN, vy: Number.POSITIVE_INFINITY }, true, 'rest'],
    [{ dy: -300, vy: -900 }, true, 'rest'],
  ] as const)('%j with a closer %p: %s', (release, canClose, outcome) => {
    expect(sheetDragOutcome(release, canClose)).toBe(outcome);
  });

  it.each([
    [40, 40],
    [-12, 0],
    [Number.NaN, 0],
  ])('a drag of %p rests the sheet %p points down', (dy, offset) => {
    expect(sheetDragOffset(dy)).toBe(offset);
  });
});

describe('the e-mail answer', () => {
  // Matching is case-sensitive and takes bare strings, so 'SENT' and a wrapped status both become
  // 'error'.
  it.each([
    ['sent', 'sent'],
    ['no_email', 'no_email'],
    ['rate_limited', 'rate_limited'],
    ['error', 'error'],
    ['SENT', 'error'],
    [undefined, 'error'],
    [{ status: 'sent' }, 'error'],
  ])('%p shows as %p', (answer, shown) => {
    expect(emailResultOf(answer)).toBe(shown);
  });
});

describe('the display link', () => {
  it.each([
    ['https://gw.example/artifacts/a?embed=1', 'gw.example/artifacts/a?embed=1'],
    ['HTTP://gw.example/x', 'gw.example/x'],
    ['kelpo://artifact?aid=a', 'kelpo://artifact?aid=a'],
    ['', ''],
  ])('%s shows as %s', (url, shown) => {
    expect(displayLinkOf(url)).toBe(shown);
  });
});
