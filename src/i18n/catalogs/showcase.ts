// The showcase family's own catalog and its lookup `st`, apart from the
// merged screen catalogs (which `st` never reads), so that only the showcase's
// screens load it. English comes with this module; Simplified Chinese comes
// whole with its locale pack, and
// the eleven other locales come as lists of texts over the shared key list
// (SHOWCASE_SHARED_KEYS), each laid over the English table. A list whose
// length differs from the key list's stops its pack from loading.
//
// `st` reads the current locale's table, then English, and hands a key that
// neither holds to the locale engine's `t` (brand copy, base catalog, else
// the key itself); the merged screen catalogs are not consulted.
import { currentLocale, t } from '../engine';
import { onDemandCatalog, type LoadedCatalog } from '../localeCatalog';
import { LOCALE_PACKS, optionalPackSlot, type PackTag } from '../localePacks';
import type { LocaleTag } from '../locales';
import { fillPlaceholders, type MessageParams } from '../placeholders';
import { checkedShowcaseList } from './showcaseTables/check';
import { SHOWCASE_EN, SHOWCASE_SHARED_KEYS, type ShowcaseKey, type ShowcaseTable } from './showcaseTables/en';

export { checkedShowcaseList, SHOWCASE_SHARED_COUNT, showcaseCountError } from './showcaseTables/check';
export { SHOWCASE_EN, SHOWCASE_SHARED_KEYS, type ShowcaseKey, type ShowcaseTable } from './showcaseTables/en';

/** The locales stored as lists over the shared keys, in the order they are checked. */
export const SHOWCASE_LIST_LOCALES = Object.freeze(['zh-Hant', 'ja', 'ko', 'es', 'pt-BR', 'fr', 'de', 'ru', 'id', 'tr', 'vi'] as const);
export type ShowcaseListLocale = (typeof SHOWCASE_LIST_LOCALES)[number];

/** What a locale pack carries for the showcase: the whole table (Simplified Chinese) or the shared list. */
export type ShowcasePackPart = ShowcaseTable | readonly string[];

/** A list-stored locale's table: the English table with the n-th text under the n-th shared key. */
export function expandShowcaseList<T extends Readonly<Record<string, string>>>(english: T, keys: readonly string[], list: readonly string[]): T {
  checkedShowcaseList(list, keys.length);
  const table: Record<string, string> = { ...english };
  keys.forEach((key, i) => {
    table[key] = list[i];
  });
  return table as T;
}

/**
 * Every table at once from the parts (the build the packs spread over time):
 * English, the Simplified Chinese table as stored, and each list-stored
 * locale expanded. Throws the count error at the first list of the wrong
 * length, in the order of SHOWCASE_LIST_LOCALES.
 */
export function buildShowcaseCatalog<T extends Readonly<Record<string, string>>>(
  english: T,
  keys: readonly string[],
  zh: T,
  lists: Readonly<Record<ShowcaseListLocale, readonly string[]>>,
): Readonly<Record<LocaleTag, T>> {
  const tables = { en: english, zh } as Record<LocaleTag, T>;
  for (const tag of SHOWCASE_LIST_LOCALES) tables[tag] = expandShowcaseList(english, keys, lists[tag]);
  return tables;
}

function isList(part: ShowcasePackPart): part is readonly string[] {
  return Array.isArray(part);
}

/** Where this catalog's table sits in each locale pack (only in the packs of the locales it is written in). */
export const SHOWCASE_PACK_SLOT = optionalPackSlot<ShowcasePackPart>()('showcase');

/** A locale's table from what its pack carries (undefined while the pack is not here). */
function tableOfPack(tag: PackTag): ShowcaseTable | undefined {
  const part = LOCALE_PACKS.tableOf(SHOWCASE_PACK_SLOT, tag);
  if (part === undefined) return undefined;
  return isList(part) ? expandShowcaseList(SHOWCASE_EN, SHOWCASE_SHARED_KEYS, part) : part;
}

/** The showcase catalog: English at once, another locale's table once its pack arrived. */
export const showcaseMessages: LoadedCatalog<ShowcaseTable> = onDemandCatalog<ShowcaseTable>(SHOWCASE_EN, tableOfPack);

function ownText(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  if (table === undefined || !Object.prototype.hasOwnProperty.call(table, key)) return undefined;
  return table[key];
}

/**
 * The showcase lookup: the current locale's text, else English, else the
 * locale engine's `t` (which ends with the key itself). Placeholders are
 * filled from `params`; one without a value stays as written.
 */
export function st(key: ShowcaseKey | (string & {}), params?: MessageParams): string {
  const tag = currentLocale();
  const table = tag === 'en' ? showcaseMessages.en : (showcaseMessages[tag] ?? showcaseMessages.en);
  const text = ownText(table, key) ?? ownText(showcaseMessages.en, key);
  if (text === undefined) return t(key, params);
  return fillPlaceholders(text, params);
}

/** Whether `st` has a text for the key (it does not hand back the key itself). */
export function hasShowcaseText(key: string): boolean {
  return st(key) !== key;
}
