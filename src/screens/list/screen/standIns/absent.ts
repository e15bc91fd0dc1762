// STAND-INS for parts of the list chrome and the tasks beside it that later
// issues own and that have nothing to show yet: the recap of finished work
// and the completion pill, the update button, the drag selection and the home drawer's texts. Each
// answers the idle state its real form starts in, so the list draws none of
// them; no control that would do nothing is offered.
import { t } from '../../../../i18n/engine';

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

const DRAWER_TEXTS_EN: Readonly<Record<'home.drawer.open', string>> = { 'home.drawer.open': 'Open my drawer' };

/**
 * The home drawer catalog's text, which comes with the drawer: until then the
 * base catalog's, else its English text. Read only where a drawer host
 * exists, which the drawer itself provides.
 */
export function ht(key: 'home.drawer.open'): string {
  const text = t(key);
  return text === key ? DRAWER_TEXTS_EN[key] : text;
}
