// The funnel's message catalog, apart from the app's merged catalog: five
// tables (English, Simplified and Traditional Chinese, Japanese, Korean) and
// one lookup, `wt`, that reads the app's current locale at every call. A
// locale without a table reads English; a key without an entry reads English
// and else shows as the key itself. No brand copy applies here.
import { currentLocale } from '../../../i18n/engine';
import { fillPlaceholders } from '../../../i18n/placeholders';
import { WAC_EN, type WacMessageKey, type WacTable } from './en';
import { WAC_JA } from './ja';
import { WAC_KO } from './ko';
import { WAC_ZH } from './zh';
import { WAC_ZH_HANT } from './zhHant';

export type { WacMessageKey, WacTable } from './en';

/** A placeholder's value: a number is written in its shortest decimal form, a text as it is. */
export type WacParamValue = string | number | null | undefined;
export type WacParams = Readonly<Record<string, WacParamValue>>;

/** The catalog's tables by locale tag. */
export const WAC_CATALOG: Readonly<Record<string, WacTable>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, WacTable>, {
    zh: WAC_ZH,
    en: WAC_EN,
    'zh-Hant': WAC_ZH_HANT,
    ja: WAC_JA,
    ko: WAC_KO,
  }),
);

const hasOwn = (table: object, key: string): boolean => Object.prototype.hasOwnProperty.call(table, key);

function textIn(table: Readonly<Record<string, string>>, key: string): string | undefined {
  if (!hasOwn(table, key)) return undefined;
  const text = table[key];
  return typeof text === 'string' ? text : undefined;
}

/** The text of a key in one catalog for one locale, falling back to English and then to the key. */
export function lookupWacText(catalog: Readonly<Record<string, Readonly<Record<string, string>>>>, locale: string, key: string): string {
  const english = hasOwn(catalog, 'en') ? catalog.en : undefined;
  const table = hasOwn(catalog, locale) ? catalog[locale] : english;
  return (table && textIn(table, key)) ?? (english && textIn(english, key)) ?? key;
}

/**
 * The funnel's text of `key` in the current locale. With `params` (an empty
 * record too), each placeholder is filled in one pass by the value of its
 * name; a missing or null value leaves the placeholder as written, and what
 * is put in is never read again. Never fails.
 */
export function wt(key: WacMessageKey, params?: WacParams): string {
  const text = lookupWacText(WAC_CATALOG, currentLocale(), key);
  return params === undefined ? text : fillPlaceholders(text, params);
}

export interface WacParity {
  /** Keys of the Chinese table that the English one lacks, in the Chinese table's order. */
  missingInEn: string[];
  /** Keys of the English table that the Chinese one lacks, in the English table's order. */
  missingInZh: string[];
}

/** Compares the key sets of two tables of a catalog: Chinese against English. */
export function parityOf(catalog: Readonly<Record<string, Readonly<Record<string, string>> | undefined>>): WacParity {
  const zh = catalog.zh ?? {};
  const en = catalog.en ?? {};
  return {
    missingInEn: Object.keys(zh).filter((k) => !hasOwn(en, k)),
    missingInZh: Object.keys(en).filter((k) => !hasOwn(zh, k)),
  };
}

/** The key parity of the catalog's Chinese and English tables. */
export function wacCatalogParity(): WacParity {
  return parityOf(WAC_CATALOG);
}
