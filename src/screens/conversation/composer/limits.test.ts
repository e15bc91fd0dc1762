/*
 * Fixes the numeric limits of the composer: how much text it keeps, how tall it may grow, how far
 * it scrolls to the caret, and how the attach button's position is reported. Text lengths are
 * UTF-16 units throughout, and cuts must not split a surrogate pair. Most cases sit on or next to
 * a boundary, so a changed constant or comparison shows up as a failing row. The anchor cases use
 * hand-made views to control when, and whether, a measurement answers.
 */
import {
  COMPOSER_MAX_CHARS,
  anchorSizeOf,
  canMeasure,
  caretLineOf,
  caretScrollOffset,
  composerLimitState,
  composerMaxHeight,
  handoffPhase,
  lineCountOf,
  measureAnchor,
  takeComposerInput,
  type AttachAnchor,
} from './limits';
import { sliceWholeUnits } from '../../../util/text';

describe('composerLimitState', () => {
  // The warning starts 500 units before 8000, so 7499 is still quiet and 7500 is not. Past the
  // maximum the remainder stops at 0, while the reported length stays the real one.
  it.each([
    [0, 'none', 8000],
    [7499, 'none', 501],
    [7500, 'near', 500],
    [7999, 'near', 1],
    [8000, 'at', 0],
    [9000, 'at', 0],
  ])('%i units read %s with %i remaining', (length, level, remaining) => {
    expect(composerLimitState(length)).toEqual({ level, remaining, length, max: COMPOSER_MAX_CHARS });
  });

  it('takes another maximum and warning distance', () => {
    expect(composerLimitState(8, 10, 2)).toEqual({ level: 'near', remaining: 2, length: 8, max: 10 });
    expect(composerLimitState(7, 10, 2).level).toBe('none');
  });
});

describe('takeComposerInput', () => {
  const units = (n: number) => 'x'.repeat(n);

  it.each([
    ['an empty text', '', '', 0],
    ['exactly the maximum', units(8000), units(8000), 0],
    ['one unit over', units(8001), units(8000), 1],
    ['a 9000-unit paste', units(9000), units(8000), 1000],
  ])('%s', (_what, text, kept, dropped) => {
    expect(takeComposerInput(text)).toEqual({ text: kept, dropped });
  });

  it('always keeps the first units: a keystroke in the middle of a full text drops its last unit', () => {
    const full = 'a'.repeat(4000) + 'b'.repeat(4000);
    // The insertion makes 8001 units; cutting at 8000 keeps the Z at index 10 and costs the final
    // b, leaving 3999 of them.
    const typed = full.slice(0, 10) + 'Z' + full.slice(10);
    const out = takeComposerInput(typed);
    expect(out.dropped).toBe(1);
    expect(out.text.length).toBe(8000);
    expect(out.text[10]).toBe('Z');
    expect(out.text.endsWith('b'.repeat(3999))).toBe(true);
    expect(takeComposerInput(full + 'Z')).toEqual({ text: full, dropped: 1 });
  });

  it('counts UTF-16 units, and never keeps half of a surrogate pair', () => {
    expect(takeComposerInput('😀😀', 4)).toEqual({ text: '😀😀', dropped: 0 });
    expect(takeComposerInput('😀😀a', 4)).toEqual({ text: '😀😀', dropped: 1 });
    // Each emoji is two units. A cut at 3 would land inside the second one, so it backs up to 2
    // and drops both of its units.
    expect(takeComposerInput('😀😀', 3)).toEqual({ text: '😀', dropped: 2 });
    const pasted = 'a'.repeat(7999) + '😀' + 'b'.repeat(1000);
    const out = takeComposerInput(pasted);
    // The paste has 7999 + 2 + 1000 = 9001 units. The emoji straddles the limit, so 7999 are kept
    // and 1002 dropped, one more than the plain excess.
    expect(out).toEqual({ text: 'a'.repeat(7999), dropped: 1002 });
  });
});

describe('sliceWholeUnits', () => {
  // Out-of-range ends clamp to nothing or to the whole text. A lone low surrogate is kept, since
  // the cut after it splits no pair.
  it.each([
    ['abc', 2, 'ab'],
    ['abc', 9, 'abc'],
    ['abc', -1, ''],
    ['a😀b', 2, 'a'],
    ['a😀b', 3, 'a😀'],
    ['\uDC00x', 1, '\uDC00'],
  ])('%j cut at %i is %j', (text, end, kept) => {
    expect(sliceWholeUnits(text, end)).toBe(kept);
  });
});

describe('composerMaxHeight', () => {
  // Eight lines plus padding cap a tall screen: 8 × 25 + 10 = 210. Below that 0.4 of the space
  // decides, as 400 gives 160, and three lines plus padding are the floor, 85. Fractions round to
  // whole points: 3 × 32.5 + 10 = 107.5 gives 108.
  it.each([
    [800, 25, 10, 210],
    [400, 25, 10, 160],
    [300, 25, 10, 120],
    [150, 25, 10, 85],
    [50, 25, 10, 85],
    [2000, 32.5, 10, 270],
    [150, 32.5, 10, 108],
  ])('available %i at line height %d with padding %i → %i', (availableH, lineHeight, padV, expected) => {
    expect(composerMaxHeight({ availableH, lineHeight, padV })).toBe(expected);
  });

  it('counts a line height of 0 or below as 1', () => {
    expect(composerMaxHeight({ availableH: 800, lineHeight: 0 })).toBe(8);
    expect(composerMaxHeight({ availableH: 800, lineHeight: -5 })).toBe(8);
  });

  it('keeps 96 points above the input unless three lines need them', () => {
    // ratio 0.4 of 200 is 80, the floor is 85, 200 − 96 = 104: the floor wins over the ratio
    expect(composerMaxHeight({ availableH: 200, lineHeight: 25, padV: 10 })).toBe(85);
    // a tall line: three lines need 160, more than 180 − 96
    expect(composerMaxHeight({ availableH: 180, lineHeight: 50, padV: 10 })).toBe(160);
  });
});

describe('caret functions', () => {
  // The line is the number of breaks before the position, which is first clamped into the text: 99
  // reads as the end and −3 as the start.
  it.each([
    ['a\nb\nc', 0, 0],
    ['a\nb\nc', 2, 1],
    ['a\nb\nc', 5, 2],
    ['a\nb\nc', 99, 2],
    ['a\nb\nc', -3, 0],
    ['', 4, 0],
  ])('caretLineOf(%j, %i) is %i', (text, position, line) => {
    expect(caretLineOf(text, position)).toBe(line);
  });

  it.each([
    ['', 1],
    ['one', 1],
    ['one\n', 2],
    ['a\nb\nc', 3],
  ])('lineCountOf(%j) is %i', (text, n) => {
    expect(lineCountOf(text)).toBe(n);
  });

  it('scrolls nothing while every line fits, whatever the caret line', () => {
    // Eight lines of 25 fill the 200-point viewport exactly, so the equal case must count as
    // fitting.
    for (const caretLine of [0, 3, 7]) expect(caretScrollOffset({ caretLine, totalLines: 8, lineHeight: 25, viewportH: 200 })).toBe(0);
  });

  it.each([
    // 12 lines of 25 in a 100-point viewport: content 300, at most 200 of scroll
    [0, 0],
    [3, 13],
    [5, 63],
    [11, 200],
  ])('caret line %i of 12 scrolls to %i', (caretLine, offset) => {
    expect(caretScrollOffset({ caretLine, totalLines: 12, lineHeight: 25, viewportH: 100 })).toBe(offset);
  });

  it('counts a line height of 0 or below as 1', () => {
    expect(caretScrollOffset({ caretLine: 9, totalLines: 10, lineHeight: 0, viewportH: 5 })).toBe(5);
  });
});

describe('attach anchor', () => {
  // The smaller side is the size; zero, negative or non-finite input falls back to 1.
  it.each([
    [30, 40, 30],
    [44, 44, 44],
    [0, 40, 1],
    [-3, 40, 1],
    [Number.NaN, 40, 1],
    [Infinity, Infinity, 1],
  ])('anchorSizeOf(%d, %d) is %d', (w, h, size) => {
    expect(anchorSizeOf(w, h)).toBe(size);
  });

  it('answers false and never calls back for a view that cannot report its position', () => {
    const cb = jest.fn();
    expect(canMeasure({})).toBe(false);
    expect(measureAnchor(null, cb)).toBe(false);
    expect(measureAnchor({ measureInWindow: 'no' }, cb)).toBe(false);
    expect(cb).not.toHaveBeenCalled();
  });

  it('hands the window position with the smaller side to the callback later', () => {
    let answer: ((x: number, y: number, w: number, h: number) => void) | null = null;
    const view = { measureInWindow: (cb: typeof answer) => (answer = cb) };
    const got: AttachAnchor[] = [];
    // True means only that the request was made; the anchor arrives when the view answers.
    expect(measureAnchor(view, (a) => got.push(a))).toBe(true);
    expect(got).toEqual([]);
    answer!(12, 700, 30, 36);
    expect(got).toEqual([{ x: 12, y: 700, size: 30 }]);
  });

  it('answers false when the request throws, and swallows a failing callback', () => {
    expect(measureAnchor({ measureInWindow: () => { throw new Error('gone'); } }, jest.fn())).toBe(false);
    // This view answers synchronously, so the listener's error is raised inside the measureAnchor
    // call and would reach its caller if it were not caught.
    const view = { measureInWindow: (cb: (x: number, y: number, w: number, h: number) => void) => cb(0, 0, 10, 10) };
    expect(measureAnchor(view, () => { throw new Error('listener'); })).toBe(true);
  });
});

describe('handoffPhase', () => {
  // The keyboard matters only on opening, where it has to go before the sheet rises; closing
  // lowers the sheet either way.
  it.each([
    [true, true, 'dismiss-keyboard'],
    [true, false, 'raise-sheet'],
    [false, true, 'lower-sheet'],
    [false, false, 'lower-sheet'],
  ] as const)('open %s, keyboard %s → %s', (open, keyboardVisible, phase) => {
    expect(handoffPhase({ open, keyboardVisible })).toBe(phase);
  });
});
