// STAND-INS for parts of the list chrome and the tasks beside it that later
// issues own and that have nothing to show yet: the recap of finished work
// and the completion pill, the update button, and the drag selection. Each
// answers the idle state its real form starts in, so the list draws none of
// them; no control that would do nothing is offered.

export interface HarvestRecapView {
  recap: null;
  sheetVisible: false;
  undoCount?: number;
}

/** No recap is built yet, so none is offered. */
export function useHarvestRecap(): HarvestRecapView {
  return { recap: null, sheetVisible: false };
}

export interface ForegroundDoneView {
  pill: null;
  freshIds: ReadonlySet<string>;
}

const NO_IDS: ReadonlySet<string> = new Set();

/** Completions are not followed yet: no pill and nothing glowing. */
export function useForegroundDone(): ForegroundDoneView {
  return { pill: null, freshIds: NO_IDS };
}
