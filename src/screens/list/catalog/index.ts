// The thread list's message catalog and its lookups. `tl` asks the brand's copy, then the
// locale engine's base lookup (so the base catalog's row-state labels and call-to-action
// words come through the same call), then the list's own table of the current locale, its
// English table, and last gives back the key. `stateGlyph` reads a row state's glyph the
// same way. Each table is built once (English when this module loads, another locale when
// its pack has arrived) and never changes; the current locale is read on every call, so a
// change of locale shows in the next lookup.
import { brandCopy } from '../../../brand';
import type { BaseKey } from '../../../i18n/catalogs/base';
import { currentLocale, fillPlaceholders, t as baseLookup, type LocaleTag, type MessageParams } from '../../../i18n/engine';
import { LOCALE_PACKS, packSlot } from '../../../i18n/localePacks';
import { onDemandCatalog, ownText, type LoadedCatalog } from '../../../i18n/localeCatalog';
import { countText, type CountParams } from '../../../i18n/plural';
import { HOT_UPDATE_MESSAGES, type HotUpdateKey } from '../../../update/messages';
import { LIST_COUNT_FORMS } from './countForms';
import { LIST_EN, type ListTextKey } from './en';
import { LIST_SAME_EVERYWHERE, type SameEverywhereKey } from './sameEverywhere';

export { STATE_GLYPHS } from './sameEverywhere';

/** Every key a list table holds: the list's own texts, the shared formats and glyphs, the update texts. */
export type ListKey = ListTextKey | SameEverywhereKey | HotUpdateKey;
export type ListTable = Readonly<Record<ListKey, string>>;
/** Locale tag → that locale's table, once the locale is loaded; every table has the same keys. */
export type ListCatalog = LoadedCatalog<ListTable>;

/** Tables a lookup can be built over; a locale or key it lacks falls back to English, then to the key. */
export type ListTables = Readonly<Partial<Record<LocaleTag, Readonly<Record<string, string>>>>>;

type OwnTable = Readonly<Record<ListTextKey, string>>;

/** Where this catalog's table sits in each locale pack. */
export const LIST_PACK_SLOT = packSlot<OwnTable>()('list');

/**
 * One frozen table per locale: its own texts, the texts shared by all locales, its update
 * texts. English is made at once; another locale when its pack has arrived and is first read.
 */
export function buildListCatalog(): ListCatalog {
  return onDemandCatalog<OwnTable, ListTable>(
    LIST_EN,
    (tag) => LOCALE_PACKS.tableOf(LIST_PACK_SLOT, tag),
    (own, tag): ListTable => ({ ...own, ...LIST_SAME_EVERYWHERE, ...(HOT_UPDATE_MESSAGES[tag] ?? HOT_UPDATE_MESSAGES.en) }),
  );
}

export const LIST_CATALOG: ListCatalog = buildListCatalog();

/** A literal key must be one the list tables or the base catalog hold; keys built from data pass. */
export type ListKeyArg<K extends string> = [Extract<ListKey | BaseKey, K>] extends [never] ? never : K;

export interface ListLookup {
  tl(key: string, params?: MessageParams): string;
  stateGlyph(state: string): string;
}

/**
 * The list's lookups over given tables. An empty text counts as a text; only a missing entry
 * falls back. Placeholders are filled only when params are given (an empty record included).
 */
export function createListLookup(tables: ListTables): ListLookup {
  const lookup = (key: string, params?: MessageParams): string => {
    const locale = currentLocale();
    const branded = brandCopy(locale, key);
    if (branded !== undefined) return fillPlaceholders(branded, params);
    const base = baseLookup(key, params);
    if (base !== key) return base;
    const text = ownText(tables[locale], key) ?? ownText(tables.en, key) ?? key;
    return fillPlaceholders(text, params);
  };
  return {
    tl: lookup,
    stateGlyph: (state) => lookup(`glyph.${state}`),
  };
}

const listLookup = createListLookup(LIST_CATALOG);

/** The list text of a key in the current locale, "{name}" placeholders filled from `params`. Never throws. */
export function tl<K extends string>(key: K & ListKeyArg<K>, params?: MessageParams): string {
  return listLookup.tl(key, params);
}

/**
 * The list text of a count in the current locale: the count form of its
 * plural category where the locale has one, else the key's own text; "{n}"
 * is the count.
 */
export function tlCount<K extends string>(key: K & ListKeyArg<K>, n: number, params?: CountParams): string {
  return countText({ forms: LIST_COUNT_FORMS, locale: currentLocale(), lookup: listLookup.tl, brandCopy }, key, n, params);
}

/** The glyph in front of a row state ("running" → "▶"); "glyph.<name>" for a name that is no state. */
export function stateGlyph(state: string): string {
  return listLookup.stateGlyph(state);
}

/** The whole catalog, every locale's live table; callers only read it. */
export function __listCatalogForTest(): ListCatalog {
  return LIST_CATALOG;
}

/** The Chinese and the English tables, live; callers only read them. */
export function __failureCopyForTest(): { zh: ListTable | undefined; en: ListTable } {
  return { zh: LIST_CATALOG.zh, en: LIST_CATALOG.en };
}
