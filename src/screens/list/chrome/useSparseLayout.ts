// Feeds the list's measured heights into the sparse-layout machine and
// answers whether the list shows its sparse presentation.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useListClock } from '../kit/listClock';
import { SPARSE_INITIAL, advanceSparseLayout, sparsePresentation, type SparseLayoutState } from '../model/sparseLayout';
import { planSparseStep, sparseMeasureOf } from './sparseMeasure';

/**
 * Both handlers keep their identity until the clock changes, so passing them to the list causes no
 * extra renders by itself.
 */
export interface SparseLayoutHook {
  sparse: boolean;
  onContentHeight(h: number): void;
  onViewportHeight(h: number): void;
}

/**
 * Each new height or input plans a step from the current state: either the next state is applied
 * at once, or a timer is set and the list is measured again when it fires.
 */
export function useSparseLayout(input: { enabled: boolean; signature: string; rowCount: number }): SparseLayoutHook {
  const clock = useListClock();
  const [state, setState] = useState<SparseLayoutState>(SPARSE_INITIAL);
  // Kept in a ref so that a new height does not render by itself; both are 0 until the list
  // reports.
  const heights = useRef({ viewportH: 0, contentH: 0 });
  const live = useRef(input);
  // Mirrors the state for timers and for measurements that follow each other before React renders
  // again.
  const stateRef = useRef<SparseLayoutState>(SPARSE_INITIAL);
  const timer = useRef<unknown>(null);
  const publish = useCallback((next: SparseLayoutState) => {
    if (next === stateRef.current) return;
    stateRef.current = next;
    setState(next);
  }, []);

  const measure = useCallback(() => sparseMeasureOf({ signature: live.current.signature, rowCount: live.current.rowCount, ...heights.current }), []);
  const remeasure = useCallback(() => {
    if (!live.current.enabled) return;
    const step = planSparseStep(stateRef.current, measure());
    // At most one confirmation waits; a newer measurement replaces it, so the delay starts over.
    if (timer.current !== null) {
      clock.clearTimeout(timer.current);
      timer.current = null;
    }
    if (step.kind === 'apply') {
      publish(step.next);
      return;
    }
    timer.current = clock.setTimeout(() => {
      timer.current = null;
      // Measures afresh, so the confirmation judges the heights and rows of this moment, not those
      // that armed the timer.
      publish(advanceSparseLayout(stateRef.current, measure()));
    }, step.delayMs);
  }, [clock, measure, publish]);

  const { enabled, signature, rowCount } = input;
  useEffect(() => {
    // Must come before remeasure, which reads the input through this ref.
    live.current = { enabled, signature, rowCount };
    remeasure();
  }, [enabled, signature, rowCount, remeasure]);
  // Kept apart from the effect above so that the timer is dropped when the clock changes or the
  // screen goes, not on every new signature.
  useEffect(
    () => () => {
      if (timer.current !== null) clock.clearTimeout(timer.current);
    },
    [clock],
  );

  const onContentHeight = useCallback(
    (h: number) => {
      heights.current.contentH = h;
      remeasure();
    },
    [remeasure],
  );
  const onViewportHeight = useCallback(
    (h: number) => {
      heights.current.viewportH = h;
      remeasure();
    },
    [remeasure],
  );
  // Switching off takes effect in the same render, without waiting for the kept state to change.
  return { sparse: input.enabled && sparsePresentation(state), onContentHeight, onViewportHeight };
}
