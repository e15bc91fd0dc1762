/*
 * Tests the step from a measurement to a layout decision without rendering a list. Each case
 * builds a measurement through sparseMeasureOf, gives it to planSparseStep with a starting state,
 * and reads the outcome with sparsePresentation.
 */
import { SPARSE_INITIAL, sparsePresentation, type SparseLayoutState } from '../model/sparseLayout';
import { planSparseStep, sparseMeasureOf, sparseSignatureOf } from './sparseMeasure';

describe('sparse measuring', () => {
  // The part after # is the count alone, so an empty window still gives a signature, "#0".
  it('signs the window by ids and states and the count of earlier threads', () => {
    expect(sparseSignatureOf([{ id: 'a', state: 'running' }, { id: 'b', state: 'done' }], 7)).toBe('a:running,b:done#7');
    expect(sparseSignatureOf([], 0)).toBe('#0');
  });

  // Real measurements of the list at 390 × 844: the viewport under the top bar and above the dock, and the content with its paddings.
  const m = (viewportH: number, contentH: number, rowCount: number, signature = 'a:running#0') => sparseMeasureOf({ signature, viewportH, contentH, rowCount });
  // The rest offset of 54 is allowed on top of the viewport: content of 844 + 54 = 898 still fits
  // and waits, while 900 is too tall and is applied at once.
  it.each([
    ['three rows that fit wait for a confirmation', SPARSE_INITIAL, m(844, 520, 3), 'confirm'],
    ['thirty rows never fit', SPARSE_INITIAL, m(844, 2900, 30), 'apply-baseline'],
    ['no viewport measured yet changes nothing', SPARSE_INITIAL, m(0, 520, 3), 'apply-same'],
    ['content taller than the viewport past the rest offset', SPARSE_INITIAL, m(844, 844 + 54 + 2, 3), 'apply-baseline'],
    ['content that fits exactly at the rest offset', SPARSE_INITIAL, m(844, 844 + 54, 3), 'confirm'],
  ])('%s', (_what, state: SparseLayoutState, measure, outcome) => {
    const step = planSparseStep(state, measure);
    // A confirm step carries just a delay and no next state, so the state changes only once a
    // later measurement is applied.
    if (outcome === 'confirm') expect(step).toEqual({ kind: 'confirm', delayMs: 250 });
    else if (outcome === 'apply-same') expect(step).toEqual({ kind: 'apply', next: state });
    else expect(step.kind === 'apply' && sparsePresentation(step.next)).toBe(false);
    expect(measure.restOffset).toBe(54);
  });

  // From the initial state, 1200 would be too tall for 844 + 54. The latch holds here with the
  // same signature and viewport height.
  it('a latched sparse layout stays through a small growth of the same rows', () => {
    const latched: SparseLayoutState = { phase: 'sparse', latchedSignature: 'a:running#0', latchedViewportH: 844, latchedContentH: 520 };
    const step = planSparseStep(latched, m(844, 1200, 3));
    expect(step.kind).toBe('apply');
    expect(step.kind === 'apply' && sparsePresentation(step.next)).toBe(true);
  });
});
