// The collapse rule of the hosted showcase's filter block: a pure step over
// the scroll offset, run on the UI thread at every change of the shell's
// offset. Downward scrolling of 24 points in one direction slides the block
// away; 6 points up, or reaching the top, brings it back; scrolling while it
// slides counts towards nothing.

/** Duration of the slide, either way. */
export const COLLAPSE_MS = 200;
/** Downward distance, accumulated in one direction, that collapses the block. */
export const COLLAPSE_AFTER = 24;
/** Upward distance, accumulated in one direction, that expands it. */
export const EXPAND_AFTER = 6;
/** An offset at or below this counts as the top. */
export const TOP_EPS = 2;

export interface CollapseState {
  /** Where the block is now, 0 (expanded) to 1 (collapsed). */
  collapse: number;
  /** Where the last decision sends it: 0 or 1. */
  target: number;
  downAcc: number;
  upAcc: number;
}

export interface CollapseStep {
  target: number;
  downAcc: number;
  upAcc: number;
  /** The value to slide `collapse` to, when this step decided a change; else null. */
  slideTo: 0 | 1 | null;
}

/** One step of the rule for a new offset after the previous one (null before the first). */
export function collapseStep(state: CollapseState, collapsible: boolean, offset: number, previous: number | null): CollapseStep {
  'worklet';
  const same: CollapseStep = { target: state.target, downAcc: state.downAcc, upAcc: state.upAcc, slideTo: null };
  if (!collapsible || previous === null) return same;
  const step = offset - previous;
  if (step === 0 || !Number.isFinite(step)) return same;
  if (offset <= TOP_EPS) {
    if (state.target !== 0) return { target: 0, downAcc: 0, upAcc: 0, slideTo: 0 };
    return { target: 0, downAcc: 0, upAcc: 0, slideTo: null };
  }
  if (state.collapse !== state.target) return { target: state.target, downAcc: 0, upAcc: 0, slideTo: null };
  if (step > 0) {
    const downAcc = state.downAcc + step;
    if (downAcc >= COLLAPSE_AFTER && state.target !== 1) return { target: 1, downAcc, upAcc: 0, slideTo: 1 };
    return { target: state.target, downAcc, upAcc: 0, slideTo: null };
  }
  const upAcc = state.upAcc - step;
  if (upAcc >= EXPAND_AFTER && state.target !== 0) return { target: 0, downAcc: 0, upAcc, slideTo: 0 };
  return { target: state.target, downAcc: 0, upAcc, slideTo: null };
}

/** The height to report to the shell: none while collapsed, else the block's. */
export function reportedPaneHeight(collapsed: boolean, blockHeight: number): number {
  return collapsed ? 0 : blockHeight;
}

/** Whether a newly measured block height replaces the stored one (finite, and more than 1 apart). */
export function shouldTakeBlockHeight(stored: number, measured: number): boolean {
  return Number.isFinite(measured) && Math.abs(measured - stored) > 1;
}
