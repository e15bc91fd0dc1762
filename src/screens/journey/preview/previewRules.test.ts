/*
 * Checks the pure preview rules with tables of inputs and expected results, without rendering or a
 * clock. The rows sit on the edges where a rule changes its answer, and the stage sizes are tied
 * to the design size of the journey tokens.
 */
import { jnSize } from '../../../ui/tokens/journey';
import { isPermanentPreviewFailure, previewEmbedsOf, previewRetryDelayMs, previewScaleOf, previewViewportHeightOf } from './previewRules';

describe('the preview retry ladder', () => {
  it.each([
    [-1, 1000],
    [0, 1000],
    [1, 2000],
    [2, 4000],
    [3, 8000],
    [4, 8000],
    [40, 8000],
    [0.5, 1000 * Math.SQRT2],
    [1.5, 2000 * Math.SQRT2],
    [Number.NaN, 1000],
    [Number.NEGATIVE_INFINITY, 1000],
    [Number.POSITIVE_INFINITY, 8000],
  ])('attempt %p waits %p ms', (attempt, ms) => {
    // Fractions are not rounded: attempt 0.5 gives 1000 × √2, about 1414.2 ms, hence the
    // tolerance.
    expect(previewRetryDelayMs(attempt)).toBeCloseTo(ms, 9);
  });
});

describe('the 4xx rule', () => {
  it.each([
    [399, false],
    [400, true],
    [404, true],
    [499, true],
    [500, false],
    [503, false],
    [undefined, false],
    [null, false],
    ['404', false],
  ])('a status of %p is final: %p', (status, final) => {
    // The text '404' is not final, because a status has to be a number.
    expect(isPermanentPreviewFailure(status)).toBe(final);
  });
});

describe('the embeds of the card', () => {
  it.each([
    ['two templates, different links', 'a', 'b', 2, [{ url: 'a', active: true }, { url: 'b', active: false }]],
    ['three templates', 'a', 'b', 3, [{ url: 'a', active: true }, { url: 'b', active: false }]],
    ['one template', 'a', 'b', 1, [{ url: 'a', active: true }]],
    ['the next link equals the current', 'a', 'a', 3, [{ url: 'a', active: true }]],
  ])('%s', (_name, selected, next, count, list) => {
    // Equal links must collapse to one entry, since the card uses the link as key.
    expect(previewEmbedsOf(selected, next, count)).toEqual(list);
  });
});

describe('the stage scale', () => {
  it.each([
    [0, 1, jnSize.previewH],
    [358, 1, 180],
    [300, 300 / 358, (180 * 300) / 358],
  ])('a viewport %p wide scales by %p and stands %p high', (width, scale, height) => {
    // Width 0 stands for not yet measured and gives scale 1.
    expect(previewScaleOf(width)).toBeCloseTo(scale, 10);
    expect(previewViewportHeightOf(width)).toBeCloseTo(height, 10);
  });

  it('a width of 300 gives a viewport about 150.8 high', () => {
    expect(Math.round(previewViewportHeightOf(300) * 10) / 10).toBe(150.8);
  });
});
