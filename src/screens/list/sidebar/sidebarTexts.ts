// Texts of the pet brand's history sidebar, also the label of the menu
// buttons that open it. Brand copy and the shared base catalog answer first;
// this table only fills what neither knows. English is the keyed base and
// comes with the start; every other locale's table comes with that locale's
// pack (sidebarTables/<tag>.ts): Chinese written out with its keys, the
// others plain lists in the order of the English keys, checked for length
// when the pack loads.
import { brandCopy } from '../../../brand';
import { currentLocale, t } from '../../../i18n/engine';
import { onDemandCatalog, ownText, type LoadedCatalog } from '../../../i18n/localeCatalog';
import { LOCALE_PACKS, packSlot } from '../../../i18n/localePacks';
import { SIDEBAR_EN, SIDEBAR_TEXT_KEYS, sidebarTableOf, type SidebarTable, type SidebarTextKey } from './sidebarTables/en';

export { SIDEBAR_EN, SIDEBAR_TEXT_KEYS, sidebarTableOf, type SidebarTable, type SidebarTextKey };

/** Where this catalog's table sits in each locale pack. */
export const SIDEBAR_PACK_SLOT = packSlot<SidebarTable>()('sidebar');

/** Locale tag → the sidebar texts: English from the start, another locale once its pack has arrived. */
export const SIDEBAR_CATALOG: LoadedCatalog<SidebarTable> = onDemandCatalog<SidebarTable>(SIDEBAR_EN, (tag) => LOCALE_PACKS.tableOf(SIDEBAR_PACK_SLOT, tag));

/** The table of a locale, English for one whose pack is not here (or a tag the app does not know). */
function tableOf(locale: string): SidebarTable {
  const tables = SIDEBAR_CATALOG as Readonly<Record<string, SidebarTable | undefined>>;
  return (Object.prototype.hasOwnProperty.call(tables, locale) ? tables[locale] : undefined) ?? SIDEBAR_EN;
}

/** The sidebar's lookup: brand copy, then the base catalog, then this table in the current locale, its English, else the key. */
export function ts(key: SidebarTextKey | (string & {})): string {
  const locale = currentLocale();
  const branded = brandCopy(locale, key);
  if (branded !== undefined) return branded;
  const base = t(key);
  if (base !== key) return base;
  return ownText(tableOf(locale), key) ?? ownText(SIDEBAR_EN, key) ?? key;
}
