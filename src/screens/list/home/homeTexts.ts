// Texts of the home shell and the user's own corner: the home drawer, the
// Mine tab, the main brand's two-pane home and the buttons that open the
// drawer. English is the keyed base and comes with the start; every other
// locale's table comes with that locale's pack (homeTables/<tag>.ts): Chinese
// written out with its keys, the others plain lists in the order of the
// English keys, checked for length when the pack loads. A key this table
// lacks falls to the base lookup (brand copy, the base catalog, its English),
// which is where the login-method account line comes from. Brand copy never
// overrides a key held here.
import { currentLocale, fillPlaceholders, t, type MessageParams } from '../../../i18n/engine';
import { onDemandCatalog, ownText, type LoadedCatalog } from '../../../i18n/localeCatalog';
import { LOCALE_PACKS, packSlot } from '../../../i18n/localePacks';
import { HOME_EN, HOME_TEXT_KEYS, homeTableOf, type HomeTable, type HomeTextKey } from './homeTables/en';

export { HOME_EN, HOME_TEXT_KEYS, homeTableOf, type HomeTable, type HomeTextKey };

/** Where this catalog's table sits in each locale pack. */
export const HOME_PACK_SLOT = packSlot<HomeTable>()('home');

/** Locale tag → the home texts: English from the start, another locale once its pack has arrived. */
export const HOME_CATALOG: LoadedCatalog<HomeTable> = onDemandCatalog<HomeTable>(HOME_EN, (tag) => LOCALE_PACKS.tableOf(HOME_PACK_SLOT, tag));

/** The table of a locale, English for one whose pack is not here (or a tag the app does not know). */
function tableOf(locale: string): HomeTable {
  const tables = HOME_CATALOG as Readonly<Record<string, HomeTable | undefined>>;
  return (Object.prototype.hasOwnProperty.call(tables, locale) ? tables[locale] : undefined) ?? HOME_EN;
}

/** The home texts' lookup: this catalog in the current locale, its English, else the base lookup. */
export function ht(key: HomeTextKey | (string & {}), params?: MessageParams): string {
  const text = ownText(tableOf(currentLocale()), key) ?? ownText(HOME_EN, key);
  if (text === undefined) return t(key, params);
  return fillPlaceholders(text, params);
}
