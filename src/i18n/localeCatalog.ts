// Builds a catalog from its locale tables: one table per supported locale, in
// the order of the locale list (English first), every table and the catalog
// frozen. The app's catalogs are built on demand: English is there from the
// start and every other locale's table arrives with that locale's pack
// (localePacks.ts); `buildLocaleCatalog` builds one from tables already at
// hand.
import type { PackTag } from './localePacks';
import { SUPPORTED_LOCALES, type LocaleTag } from './locales';

/** One value for every supported locale. */
export type PerLocale<T> = { readonly [K in LocaleTag]: T };

/**
 * A catalog whose English table is always there and whose other locales'
 * tables are there once their packs arrived. Every locale is a property, in
 * the order of the locale list; one whose pack has not arrived reads as
 * undefined, and the lookups fall back to English for it.
 */
export type LoadedCatalog<T> = { readonly en: Readonly<T> } & { readonly [K in PackTag]?: Readonly<T> };

export function onDemandCatalog<T extends object>(en: T, packTable: (tag: PackTag) => T | undefined): LoadedCatalog<T>;
export function onDemandCatalog<T extends object, U extends object>(
  en: T,
  packTable: (tag: PackTag) => T | undefined,
  compose: (table: T, tag: LocaleTag) => U,
): LoadedCatalog<U>;
/**
 * The catalog over English and the locale packs: `packTable` gives a
 * locale's table from its pack (undefined while the pack is not there). With
 * `compose`, each locale's table is what `compose` makes of the given one.
 * A locale's table is made and frozen the first time it is read after its
 * pack arrived, and then kept; the catalog itself is frozen.
 */
export function onDemandCatalog<T extends object, U extends object>(
  en: T,
  packTable: (tag: PackTag) => T | undefined,
  compose?: (table: T, tag: LocaleTag) => U,
): LoadedCatalog<T | U> {
  // Lookups read a locale's table on every call: a plain record keeps that read cheap.
  const made: Partial<Record<PackTag, Readonly<T | U>>> = Object.create(null) as Partial<Record<PackTag, Readonly<T | U>>>;
  const make = (table: T, tag: LocaleTag): Readonly<T | U> => Object.freeze(compose ? compose(table, tag) : table);
  const catalog = {} as Record<LocaleTag, Readonly<T | U> | undefined>;
  for (const { tag } of SUPPORTED_LOCALES) {
    if (tag === 'en') {
      catalog.en = make(en, 'en');
      continue;
    }
    Object.defineProperty(catalog, tag, {
      enumerable: true,
      get(): Readonly<T | U> | undefined {
        const kept = made[tag];
        if (kept !== undefined) return kept;
        const table = packTable(tag);
        if (table === undefined) return undefined;
        const built = make(table, tag);
        made[tag] = built;
        return built;
      },
    });
  }
  return Object.freeze(catalog) as LoadedCatalog<T | U>;
}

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
