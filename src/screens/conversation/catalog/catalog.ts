// The conversation catalog: one table per locale, each made once (English at
// load, another locale when its pack arrives) and never changed, and the two
// checks beside it (the Chinese parity and the marker words a card looks for
// in every language).
import { LOCALE_PACKS, packSlot } from '../../../i18n/localePacks';
import { onDemandCatalog, type LoadedCatalog } from '../../../i18n/localeCatalog';
import type { LocaleTag } from '../../../i18n/locales';
import { CONV_MARKER_TEXTS } from './markerWords';
import { CONV_EN, type ConvKey, type ConvTable } from './tables/en';

export { CONV_EN, type ConvKey, type ConvTable };

/** A locale table as the functions read it: key → text, possibly partial. */
export type ConvLocaleTable = Readonly<Record<string, string>>;

/** Locale tag → table; English is always there and is the fallback of every other locale. */
export type ConvCatalog = Readonly<{ en: ConvLocaleTable } & Partial<Record<LocaleTag, ConvLocaleTable>>>;

/** Where this catalog's table sits in each locale pack. */
export const CONV_PACK_SLOT = packSlot<ConvTable>()('conv');

/** English from the start, every other locale once its pack has arrived; in the order of the locale list, frozen through. */
export const CONV_CATALOG: LoadedCatalog<ConvTable> = onDemandCatalog<ConvTable>(CONV_EN, (tag) => LOCALE_PACKS.tableOf(CONV_PACK_SLOT, tag));

function hasKey(table: ConvLocaleTable, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(table, key);
}

/** The locale tables of a catalog, in the catalog's own order. */
function tablesOf(catalog: ConvCatalog): ConvLocaleTable[] {
  return Object.values(catalog).filter((table): table is ConvLocaleTable => table !== undefined);
}

export interface ConvParity {
  /** Keys of the Simplified Chinese table that English lacks, in Chinese order. */
  missingInEn: string[];
  /** Keys of the English table that Simplified Chinese lacks, in English order. */
  missingInZh: string[];
}

/** The English and Simplified Chinese tables must hold the same keys; both lists are empty while they do. */
export function convCatalogParity(catalog: ConvCatalog = CONV_CATALOG): ConvParity {
  const english = catalog.en;
  const chinese = catalog.zh ?? {};
  return {
    missingInEn: Object.keys(chinese).filter((key) => !hasKey(english, key)),
    missingInZh: Object.keys(english).filter((key) => !hasKey(chinese, key)),
  };
}

/**
 * The key's text in every locale table, in catalog order, trimmed and lower-cased;
 * tables without the key give nothing. Duplicates stay. Brand copy is not read:
 * the words describe what the agent may write, whatever brand shows it. The
 * app's marker words are there for every locale from the start, whichever
 * locales have loaded.
 */
export function convMarkerWords(key: string, catalog: ConvCatalog = CONV_MARKER_TEXTS): string[] {
  const words: string[] = [];
  for (const table of tablesOf(catalog)) {
    const word = (hasKey(table, key) ? table[key] : '').trim().toLowerCase();
    if (word !== '') words.push(word);
  }
  return words;
}
