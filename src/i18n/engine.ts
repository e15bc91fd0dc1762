// The locale engine: which supported locale the app speaks, the user's manual
// pick kept across launches, and the base lookup over the base catalog.
// The locale is settled while this module loads, after the key-value store
// and the brand, so every later lookup reads a settled value.
// Load order matters: the key-value store opens first, then the brand settles.
import { KV_KEYS, kvDelete, kvGet, kvSet } from '../storage/kv';
import { brandCopy } from '../brand';
import { BASE_CATALOG, BASE_EN, type BaseKey } from './catalogs/base';
import { deviceLanguage } from './deviceLanguage';
import { ownText } from './localeCatalog';
import { isLocale, resolveLocaleTag, type LocaleTag } from './locales';
import { fillPlaceholders, type MessageParams } from './placeholders';

export { SUPPORTED_LOCALES, isLocale, resolveLocaleTag, type LocaleEntry, type LocaleTag } from './locales';
export { fillPlaceholders, type MessageParams, type MessageParamValue } from './placeholders';
export { countText, pluralCategoryOf, type CountForms, type CountLookup, type CountParams, type CountSources, type PluralCategory } from './plural';

/** The stored pick if it is a supported tag, else the device language resolved. */
export function decideStartLocale(storedPick: unknown, deviceTag: string): LocaleTag {
  return isLocale(storedPick) ? storedPick : resolveLocaleTag(deviceTag);
}

function storedPick(): string | undefined {
  return kvGet(KV_KEYS.localePick);
}

let current: LocaleTag = decideStartLocale(storedPick(), deviceLanguage());

export function currentLocale(): LocaleTag {
  return current;
}

/** Memory only: nothing is stored and nobody is notified. A tag outside the list is ignored. */
export function setLocale(tag: LocaleTag): void {
  if (isLocale(tag)) current = tag;
}

/** Makes the tag current and keeps it as the manual pick across launches. */
export function persistLocalePick(tag: LocaleTag): void {
  if (!isLocale(tag)) return;
  current = tag;
  kvSet(KV_KEYS.localePick, tag);
}

/** Forgets the manual pick; the current locale stays until the next launch. */
export function clearLocalePick(): void {
  kvDelete(KV_KEYS.localePick);
}

/** Forgets the manual pick and follows the device language from now on. */
export function resetLocaleToDevice(): LocaleTag {
  kvDelete(KV_KEYS.localePick);
  current = resolveLocaleTag(deviceLanguage());
  return current;
}

export function hasManualLocalePick(): boolean {
  return isLocale(storedPick());
}

/** The base catalog's text for a key: the current locale's table, else English. */
export function baseCatalogText(key: string): string | undefined {
  return ownText(BASE_CATALOG[current], key) ?? ownText(BASE_EN, key);
}

/**
 * Base lookup: the brand's copy (locale, then "*"), the base catalog of the
 * current locale, its English table, else exactly the key. Feature catalogs
 * rely on getting the key back unchanged to tell a miss.
 */
export function t(key: BaseKey | (string & {}), params?: MessageParams): string {
  const text = brandCopy(current, key) ?? baseCatalogText(key) ?? key;
  return fillPlaceholders(text, params);
}
