// Count texts. A catalog's text for a count is worded to read for any count
// ("{n} selected"); where a language needs another word form for some counts,
// the catalog adds count forms for that key: per locale, the text for a
// plural category. A count lookup picks the form of the count's category and
// falls back to the catalog's own text where the locale has none.
import type { PerLocale } from './localeCatalog';
import type { LocaleTag } from './locales';
import { fillPlaceholders } from './placeholders';

/** The plural categories the supported locales tell apart. */
export type PluralCategory = 'one' | 'few' | 'many' | 'other';

/** Key → category → text; "{n}" in a form is the count. */
export type CountFormTable = Readonly<Record<string, Readonly<Partial<Record<PluralCategory, string>>>>>;
export type CountForms = Partial<PerLocale<CountFormTable>>;

/**
 * The plural category of a count in a locale, after the common plural rules
 * of each language, for whole counts; any other number is "other". Chinese,
 * Japanese, Korean, Indonesian, Vietnamese and Turkish counts take one form.
 */
export function pluralCategoryOf(locale: LocaleTag, n: number): PluralCategory {
  if (!Number.isInteger(n) || n < 0) return 'other';
  switch (locale) {
    case 'en':
    case 'de':
    case 'es':
      return n === 1 ? 'one' : 'other';
    case 'fr':
    case 'pt-BR':
      return n === 0 || n === 1 ? 'one' : 'other';
    case 'ru': {
      const last = n % 10;
      const lastTwo = n % 100;
      if (last === 1 && lastTwo !== 11) return 'one';
      if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return 'few';
      return 'many';
    }
    default:
      return 'other';
  }
}

/** Count placeholders: the count itself is "{n}". */
export type CountParams = Readonly<Record<string, string | number>>;
/** Any lookup that fills placeholders from a record of texts and numbers. */
export type CountLookup = (key: string, params: CountParams) => string;

export interface CountSources {
  forms: CountForms;
  locale: LocaleTag;
  /** The catalog's lookup, for keys and locales without forms. */
  lookup: CountLookup;
  /** The brand's copy for (locale, key); a brand text for the key wins over the forms. */
  brandCopy?: (locale: string, key: string) => string | undefined;
}

/**
 * The text of a count: the locale's form of the count's category when the
 * forms hold one and the brand has no copy of the key, else `lookup(key)`;
 * either way with "{n}" set to the count and the other placeholders from
 * `params`.
 */
export function countText(sources: CountSources, key: string, n: number, params?: CountParams): string {
  const { forms, locale, lookup } = sources;
  const filled: CountParams = { ...params, n };
  if (sources.brandCopy?.(locale, key) !== undefined) return lookup(key, filled);
  const byKey = forms[locale];
  const ownForms = byKey && Object.prototype.hasOwnProperty.call(byKey, key) ? byKey[key] : undefined;
  const form = ownForms?.[pluralCategoryOf(locale, n)];
  return typeof form === 'string' ? fillPlaceholders(form, filled) : lookup(key, filled);
}
