// The sparse-layout measuring of the list screen: the measurement taken from
// the list's viewport and content heights, and the step that either applies
// it at once or, when it would promote the list to the sparse layout, waits
// for a confirming measurement a moment later.
import type { ThreadRowVm } from '../model/rowVm';
import { SPARSE_CONFIRM_MS, advanceSparseLayout, wouldPromoteSparse, type SparseLayoutState, type SparseMeasure } from '../model/sparseLayout';
import { pullSearchMetrics } from '../search/pullSearch';

export { SPARSE_CONFIRM_MS };

/** The rows' ids and states, then "#" and the count of earlier threads (completed rows plus archived ones). */
export function sparseSignatureOf(window: readonly Pick<ThreadRowVm, 'id' | 'state'>[], earlierCount: number): string {
  return `${window.map((r) => `${r.id}:${r.state}`).join(',')}#${earlierCount}`;
}

export function sparseMeasureOf(input: { signature: string; viewportH: number; contentH: number; rowCount: number }): SparseMeasure {
  return { signature: input.signature, viewportH: input.viewportH, contentH: input.contentH, restOffset: pullSearchMetrics.travel, rowCount: input.rowCount };
}

/** What a fresh measurement does: wait for confirmation when it would promote, else apply now. */
export function planSparseStep(state: SparseLayoutState, m: SparseMeasure): { kind: 'confirm'; delayMs: number } | { kind: 'apply'; next: SparseLayoutState } {
  if (wouldPromoteSparse(state, m)) return { kind: 'confirm', delayMs: SPARSE_CONFIRM_MS };
  return { kind: 'apply', next: advanceSparseLayout(state, m) };
}
