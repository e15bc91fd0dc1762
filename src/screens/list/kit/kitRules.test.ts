/*
 * Checks the kit's pure rules as tables of inputs and results, with no rendering and no real
 * clock. The waiting rule is a step function: its last result is fed back in with the next moment,
 * so `run` carries that state through a timeline. The metrics and avatar tables pin limits and
 * unusable input.
 */
import { actionHitSlopY, actionMinHeight, avatarInitialOf, scaleTextPx, stacksAtScale } from './metrics';
import { waitingA11yProps, waitingFallbackText, waitingShowStep, waitingVisible, type WaitingStep } from './waiting';

/** Drives one waiting indicator through a list of (time, waiting) moments; answers its visibility after each. */
function run(moments: readonly [number, boolean][]): boolean[] {
  // Null stands for an indicator that has seen nothing yet.
  let step: WaitingStep | null = null;
  return moments.map(([nowMs, waiting]) => {
    step = waitingShowStep(step, { waiting, nowMs });
    return waitingVisible(step);
  });
}

describe('waiting indicator', () => {
  // Two limits meet here: an indicator shows once a wait has lasted 300 ms and then stays for at
  // least 400 ms. Shown at 300, it is still visible at 699 and gone at 700, whether the wait ended
  // at 350 or 400.
  it.each([
    ['a wait of 250 ms never shows', [[0, true], [250, false], [300, false]] as [number, boolean][], [false, false, false]],
    ['a wait of 350 ms shows at 300 and hides at 700', [[0, true], [300, true], [350, false], [699, false], [700, false]] as [number, boolean][], [false, true, true, true, false]],
    ['a wait that ends 100 ms after showing stays 300 ms more', [[0, true], [300, true], [400, false], [699, false], [700, false]] as [number, boolean][], [false, true, true, true, false]],
    ['shown while still waiting stays however long', [[0, true], [300, true], [5000, true]] as [number, boolean][], [false, true, true]],
  ])('%s', (_what, moments, visible) => {
    expect(run(moments)).toEqual(visible);
  });

  it('keeps the earlier start when the clock steps back', () => {
    // The start moves from 1000 back to 900, so the elapsed time can't be negative.
    const step = waitingShowStep({ pendingSinceMs: 1000, shownAtMs: null }, { waiting: true, nowMs: 900 });
    expect(step).toEqual({ pendingSinceMs: 900, shownAtMs: null });
  });

  it.each([
    [undefined, { accessibilityRole: 'progressbar' }],
    ['   ', { accessibilityRole: 'progressbar' }],
    ['  Loading  ', { accessibilityRole: 'progressbar', accessibilityLabel: 'Loading' }],
  ])('waitingA11yProps(%p)', (label, props) => {
    expect(waitingA11yProps(label)).toEqual(props);
  });

  it.each([
    [true, ' Reading ', 'Reading'],
    [true, '  ', null],
    [false, 'Reading', null],
  ])('waitingFallbackText(%p, %p)', (reduce, label, text) => {
    expect(waitingFallbackText(reduce, label)).toBe(text);
  });
});

describe('inline action metrics', () => {
  // Height and reach on both sides add up to 44: 30 + 2 × 7, 33 + 2 × 5.5, 35 + 2 × 4.5. At 46 the
  // height is enough by itself and the reach stops at 0 instead of going negative.
  it.each([
    [1, 30, 7],
    [1.26, 33, 5.5],
    [1.4, 35, 4.5],
    [2, 46, 0],
  ])('at scale %p the action is %p high and reaches %p beyond', (scale, h, slop) => {
    expect(actionMinHeight(scale)).toBe(h);
    expect(actionHitSlopY(h)).toBe(slop);
  });

  it.each([
    [1.19, false],
    [1.2, true],
    [Number.NaN, false],
    ['1.5', false],
  ])('stacksAtScale(%p) is %p', (scale, stacks) => {
    expect(stacksAtScale(scale)).toBe(stacks);
  });

  // An unusable scale leaves the size as it is. For 1.1 the product is 14.3, which comes out as
  // 14.5.
  it.each([
    [0, 13],
    [Number.NaN, 13],
    [1.1, 14.5],
  ])('scaleTextPx(13, %p) is %p', (scale, px) => {
    expect(scaleTextPx(13, scale)).toBe(px);
  });
});

describe('avatarInitialOf', () => {
  // The part before the first colon is dropped, then characters are passed over until a plain
  // letter or digit: `_` gives way to `7`, and `ä` to `B`. With nothing left, or no string at all,
  // the answer is null.
  it.each([
    ['pgs:_7abc', '7'],
    ['gc:', null],
    ['gc:G:1234', 'G'],
    ['zeta', 'Z'],
    ['gc:äbc', 'B'],
    [42, null],
    [null, null],
  ])('%p gives %p', (identity, letter) => {
    expect(avatarInitialOf(identity)).toBe(letter);
  });
});
