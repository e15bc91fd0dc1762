/*
 * Replays scroll offsets through the filter block's collapse rule, then checks the two height
 * helpers on their own. Each step's target and distances feed the next step, and the first offset
 * serves only as a starting point. Decided slides are collected in order, so a case shows both
 * that a slide was decided and how often. A slide in progress is expressed by `collapse` differing
 * from `target`.
 */
import { collapseStep, COLLAPSE_AFTER, COLLAPSE_MS, EXPAND_AFTER, reportedPaneHeight, shouldTakeBlockHeight, TOP_EPS, type CollapseState } from './collapseRule';

/** Runs offsets through the rule; a decided slide lands at once unless `sliding` keeps it under way. */
function run(offsets: number[], start: Partial<CollapseState> = {}, opts: { collapsible?: boolean; sliding?: boolean } = {}) {
  let state: CollapseState = { collapse: 0, target: 0, downAcc: 0, upAcc: 0, ...start };
  let previous: number | null = null;
  const slides: (0 | 1)[] = [];
  for (const offset of offsets) {
    const step = collapseStep(state, opts.collapsible ?? true, offset, previous);
    // With `sliding`, `collapse` stays put while `target` moves, so the steps after a decision see
    // an unfinished slide.
    state = { target: step.target, downAcc: step.downAcc, upAcc: step.upAcc, collapse: step.slideTo !== null && !opts.sliding ? step.slideTo : state.collapse };
    if (step.slideTo !== null) slides.push(step.slideTo);
    previous = offset;
  }
  return { state, slides };
}

describe('the collapse rule', () => {
  it('has the stated constants', () => {
    expect([COLLAPSE_MS, COLLAPSE_AFTER, EXPAND_AFTER, TOP_EPS]).toEqual([200, 24, 6, 2]);
  });

  // Each row holds offsets, start state, expected slides and final target. For 100, 120, 119, 139
  // the step up to 119 resets the down distance to 0, so 139 brings it only to 20, short of 24.
  it.each([
    ['23 down in all does not collapse', [100, 123], {}, [], 0],
    ['24 down collapses', [100, 124], {}, [1], 1],
    ['24 down in small steps collapses', [100, 108, 116, 124], {}, [1], 1],
    ['down 20, up 1, down 20 does not collapse', [100, 120, 119, 139], {}, [], 0],
    ['5 up does not expand a collapsed block', [200, 195], { collapse: 1, target: 1 }, [], 1],
    ['6 up expands it', [200, 194], { collapse: 1, target: 1 }, [0], 0],
    ['reaching the top expands at once', [40, 2], { collapse: 1, target: 1 }, [0], 0],
    ['a step of 0 changes nothing', [100, 100, 100], {}, [], 0],
    ['the first offset alone changes nothing', [300], {}, [], 0],
    ['at the top nothing slides while expanded', [10, 1, 0], {}, [], 0],
  ] as const)('%s', (_name, offsets, start, slides, target) => {
    const out = run([...offsets], start);
    expect(out.slides).toEqual(slides);
    expect(out.state.target).toBe(target);
  });

  it('counts nothing while the block slides, and clears both distances', () => {
    const step = collapseStep({ collapse: 0.5, target: 1, downAcc: 30, upAcc: 3 }, true, 400, 380);
    expect(step).toEqual({ target: 1, downAcc: 0, upAcc: 0, slideTo: null });
    // The step to 130 decides the slide; `collapse` is still 0 against target 1, so 160 and 190
    // only clear the distances.
    expect(run([100, 130, 160, 190], {}, { sliding: true }).slides).toEqual([1]);
  });

  // Relies on the top being tested before the sliding check, which would keep target 1.
  it('expands at the top even while sliding', () => {
    expect(collapseStep({ collapse: 0.4, target: 1, downAcc: 0, upAcc: 0 }, true, 1, 30)).toEqual({ target: 0, downAcc: 0, upAcc: 0, slideTo: 0 });
  });

  it('never collapses when the block is not collapsible', () => {
    expect(run([0, 100, 400], {}, { collapsible: false }).slides).toEqual([]);
  });

  it('takes no step from a value that is not a number', () => {
    expect(collapseStep({ collapse: 0, target: 0, downAcc: 5, upAcc: 0 }, true, Number.NaN, 10).slideTo).toBeNull();
  });
});

describe('the block reports', () => {
  it.each([
    [false, 120, 120],
    [true, 120, 0],
    [false, 0, 0],
  ])('collapsed %p with height %p reports %p', (collapsed, height, reported) => {
    expect(reportedPaneHeight(collapsed, height)).toBe(reported);
  });

  // The gap must exceed 1, so 81 is dropped and 81.5 taken. Infinity would pass the gap test; the
  // finite check stops it.
  it.each([
    [0, 80, true],
    [80, 81, false],
    [80, 81.5, true],
    [80, 79, false],
    [80, Number.NaN, false],
    [80, Number.POSITIVE_INFINITY, false],
  ])('stored %p, measured %p: take it %p', (stored, measured, take) => {
    expect(shouldTakeBlockHeight(stored, measured)).toBe(take);
  });
});
