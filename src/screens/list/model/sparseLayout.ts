// Whether the few rows of a short list are shown in the sparse presentation,
// decided from measured heights and latched, so that small changes (a
// section expanding inside it) do not flip the layout back and forth.
export const SPARSE_MIN_ROW_H = 56;
export const SPARSE_EXPAND_ALLOWANCE = 2600;
export const SPARSE_CONFIRM_MS = 250;
const SLACK_PT = 1;

export interface SparseMeasure {
  signature: string;
  viewportH: number;
  contentH: number;
  restOffset: number;
  rowCount: number;
}

export interface SparseLayoutState {
  phase: 'baseline' | 'sparse' | 'recheck';
  latchedSignature: string;
  latchedViewportH: number;
  latchedContentH: number;
}

export const SPARSE_INITIAL: Readonly<SparseLayoutState> = Object.freeze({
  phase: 'baseline',
  latchedSignature: '',
  latchedViewportH: 0,
  latchedContentH: 0,
});

export const sparseDataCannotFit = (m: SparseMeasure): boolean => m.rowCount * SPARSE_MIN_ROW_H > m.viewportH + SLACK_PT;
/**
 * Content measured shorter than its rows could be at minimum height is not fully laid out yet.
 * Five rows need at least 280, so a height of 120 must not latch the layout.
 */
export const trustworthySparseMeasure = (m: SparseMeasure): boolean => m.contentH + SLACK_PT >= m.rowCount * SPARSE_MIN_ROW_H;
export const sparseFits = (m: SparseMeasure): boolean => m.contentH - m.restOffset <= m.viewportH + SLACK_PT;

/**
 * Hands back the same object when the phase already matches, so repeated measures do not look like
 * a change.
 */
function withPhase(state: SparseLayoutState, phase: SparseLayoutState['phase']): SparseLayoutState {
  return state.phase === phase ? state : { ...state, phase };
}

function latched(m: SparseMeasure): SparseLayoutState {
  return { phase: 'sparse', latchedSignature: m.signature, latchedViewportH: m.viewportH, latchedContentH: m.contentH };
}

/**
 * Unmeasured heights leave the state alone, and too many rows end sparse at once, before any latch
 * is considered. Outside sparse, one fitting and plausible measure latches; otherwise the phase
 * falls back to baseline.
 */
export function advanceSparseLayout(state: SparseLayoutState, m: SparseMeasure): SparseLayoutState {
  if (m.viewportH <= 0 || m.contentH <= 0) return state;
  if (sparseDataCannotFit(m)) return withPhase(state, 'baseline');
  const fits = sparseFits(m);
  if (state.phase !== 'sparse') {
    return fits && trustworthySparseMeasure(m) ? latched(m) : withPhase(state, 'baseline');
  }
  const same = state.latchedSignature === m.signature && state.latchedViewportH === m.viewportH;
  if (fits) return same ? state : latched(m);
  // Overflow under a new signature or viewport cannot be put down to expansion, so the latch is
  // given up for a recheck.
  if (!same) return withPhase(state, 'recheck');
  // With the same rows and viewport, overflow is taken as a section expanding. Latched at 500,
  // content may grow to 3100 before a recheck.
  if (m.contentH - state.latchedContentH > SPARSE_EXPAND_ALLOWANCE) return withPhase(state, 'recheck');
  return state;
}

export function wouldPromoteSparse(state: SparseLayoutState, m: SparseMeasure): boolean {
  return (
    m.viewportH > 0 &&
    m.contentH > 0 &&
    !sparseDataCannotFit(m) &&
    trustworthySparseMeasure(m) &&
    state.phase !== 'sparse' &&
    sparseFits(m)
  );
}

export function sparsePresentation(state: SparseLayoutState): boolean {
  return state.phase === 'sparse';
}
