// The conversation catalog: one table per locale, built once at load and never
// changed, and the two checks beside it (the Chinese parity and the marker
// words a card looks for in every language).
import { buildLocaleCatalog, type PerLocale } from '../../../i18n/localeCatalog';
import type { LocaleTag } from '../../../i18n/locales';
import { CONV_EN, type ConvKey, type ConvTable } from './tables/en';
import de from './tables/de';
import es from './tables/es';
import fr from './tables/fr';
import id from './tables/id';
import ja from './tables/ja';
import ko from './tables/ko';
import ptBR from './tables/pt-BR';
import ru from './tables/ru';
import tr from './tables/tr';
import vi from './tables/vi';
import zh from './tables/zh';
import zhHant from './tables/zh-Hant';

export { CONV_EN, type ConvKey, type ConvTable };

/** A locale table as the functions read it: key → text, possibly partial. */
export type ConvLocaleTable = Readonly<Record<string, string>>;

/** Locale tag → table; English is always there and is the fallback of every other locale. */
export type ConvCatalog = Readonly<{ en: ConvLocaleTable } & Partial<Record<LocaleTag, ConvLocaleTable>>>;

/** English first, then Simplified and Traditional Chinese, then the other locales; frozen through. */
export const CONV_CATALOG: PerLocale<ConvTable> = buildLocaleCatalog<ConvTable>({
  en: CONV_EN,
  zh,
  'zh-Hant': zhHant,
  ja,
  ko,
  es,
  'pt-BR': ptBR,
  fr,
  de,
  ru,
  id,
  tr,
  vi,
});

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
 * the words describe what the agent may write, whatever brand shows it.
 */
export function convMarkerWords(key: string, catalog: ConvCatalog = CONV_CATALOG): string[] {
  const words: string[] = [];
  for (const table of tablesOf(catalog)) {
    const word = (hasKey(table, key) ? table[key] : '').trim().toLowerCase();
    if (word !== '') words.push(word);
  }
  return words;
}
