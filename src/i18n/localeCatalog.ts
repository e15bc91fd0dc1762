// Builds a catalog from its locale tables: one table per supported locale, in
// the order of the locale list (English first), every table and the catalog
// frozen. Each catalog's index imports its tables and hands them here, so the
// catalogs agree on order, completeness and immutability.
import { SUPPORTED_LOCALES, type LocaleTag } from './locales';

/** One value for every supported locale. */
export type PerLocale<T> = { readonly [K in LocaleTag]: T };

export function buildLocaleCatalog<T extends object>(tables: PerLocale<T>): PerLocale<Readonly<T>>;
export function buildLocaleCatalog<T extends object, U extends object>(
  tables: PerLocale<T>,
  compose: (table: T, tag: LocaleTag) => U,
): PerLocale<Readonly<U>>;
/**
 * The catalog of the given tables. With `compose`, each locale's table is
 * what `compose` makes of the given one (for texts added to every locale).
 */
export function buildLocaleCatalog<T extends object, U extends object>(
  tables: PerLocale<T>,
  compose?: (table: T, tag: LocaleTag) => U,
): PerLocale<Readonly<T | U>> {
  const catalog = {} as Record<LocaleTag, Readonly<T | U>>;
  for (const { tag } of SUPPORTED_LOCALES) {
    const table = tables[tag];
    catalog[tag] = Object.freeze(compose ? compose(table, tag) : table);
  }
  return Object.freeze(catalog);
}

/** The table's own text for the key; an inherited or non-text entry counts as missing. */
export function ownText(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  if (!table || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  const text = table[key];
  return typeof text === 'string' ? text : undefined;
}
