// The list model's message lookup, `tl`. The list's own catalog (its tables
// per locale over the base lookup) belongs to the list screen; until it is
// installed here, `tl` is the base lookup, which answers a key it does not
// know with the key itself and fills "{name}" placeholders from the params.
import { currentLocale, t as baseLookup, type MessageParams } from '../../../i18n/engine';
import { appInstance } from '../../../util/appInstance';

export type ListTextLookup = (key: string, params?: MessageParams) => string;

const listTextSlot = appInstance<ListTextLookup>(() => baseLookup);

/** Seam for the list catalog: makes `lookup` the list's `tl`; answers the uninstaller. */
export function installListTextLookup(lookup: ListTextLookup): () => void {
  return listTextSlot.install(lookup);
}

/** The list's text of a key, placeholders filled from `params`. Never throws. */
export function tl(key: string, params?: MessageParams): string {
  try {
    return listTextSlot.get()(key, params);
  } catch {
    return key;
  }
}

/** What the texts `tl` gives depend on: the installed lookup and the current locale. */
export interface ListTextContext {
  lookup: ListTextLookup;
  locale: string;
}

export function listTextContextNow(): ListTextContext {
  return { lookup: listTextSlot.get(), locale: currentLocale() };
}
