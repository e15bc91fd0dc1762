// The locale engine: which supported locale the app speaks, the user's manual
// pick kept across launches, and the base lookup over the base catalog.
// The locale is settled while this module loads, after the key-value store
// and the brand, so every later lookup reads a settled value.
// Load order matters: the key-value store opens first, then the brand settles.
//
// English texts are in the start bundle; another locale's come with its pack
// (localePacks.ts). The start locale's pack is asked for while this module
// loads, and the root waits for `startLocaleReady` before its first paint; if
// that pack cannot be had, the app starts in English (the pick stays stored
// for the next launch). Afterwards a locale becomes current only once its
// texts are here: the switches (`pickLocale`, `switchLocale`,
// `followDeviceLocale`) load first and change the locale after, and the plain
// setters ignore a locale that is not loaded.
//
// Every change of the current locale is told to the subscribers of
// `subscribeLocale` once it is made, so the views on screen (and those kept
// behind them) draw their texts again in the new language at once, not when
// something else happens to redraw them (`useLocale` in useLocale.ts).
import { KV_KEYS, kvDelete, kvGet, kvSet } from '../storage/kv';
import { brandCopy } from '../brand';
import { BASE_CATALOG, BASE_EN, type BaseKey } from './catalogs/base';
import { deviceLanguage } from './deviceLanguage';
import { ownText } from './localeCatalog';
import { LOCALE_PACKS, type LocalePacks } from './localePacks';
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

const localeListeners = new Set<() => void>();

/** Makes `tag` current and, when that changed it, tells every subscriber. */
function makeCurrent(tag: LocaleTag): void {
  if (tag === current) return;
  current = tag;
  for (const listener of [...localeListeners]) {
    try {
      listener();
    } catch (error) {
      // One failing subscriber must not keep the change from the others.
      console.warn('[i18n] a locale subscriber failed', error);
    }
  }
}

/**
 * Calls `listener` after each change of the current locale (by any of the
 * setters or switches below); answers its unsubscribe. A listener reads the
 * new locale with `currentLocale()`.
 */
export function subscribeLocale(listener: () => void): () => void {
  const own = () => listener();
  localeListeners.add(own);
  return () => {
    localeListeners.delete(own);
  };
}

/**
 * Settles once the start locale's texts are here (the locale answered), or,
 * when its pack could not be had, once the app has fallen back to English.
 * Never rejects; already settled for English and for a locale whose pack is
 * at hand.
 */
export const startLocaleReady: Promise<LocaleTag> = settleStartLocale(LOCALE_PACKS, current, makeCurrent);

/** Loads the start locale's pack; on failure makes English current. */
export function settleStartLocale(packs: LocalePacks, start: LocaleTag, apply: (tag: LocaleTag) => void): Promise<LocaleTag> {
  return packs.load(start).then((outcome) => {
    if (outcome.kind === 'loaded') return start;
    apply('en');
    return 'en';
  });
}

export function currentLocale(): LocaleTag {
  return current;
}

/** Whether the locale can be made current at once: a supported tag whose texts are here. */
function usable(tag: LocaleTag): boolean {
  return isLocale(tag) && LOCALE_PACKS.isLoaded(tag);
}

/** Memory only: nothing is stored and nobody is notified. A tag outside the list, or not loaded, is ignored. */
export function setLocale(tag: LocaleTag): void {
  if (usable(tag)) makeCurrent(tag);
}

/** Makes the tag current and keeps it as the manual pick across launches. A tag outside the list, or not loaded, is ignored. */
export function persistLocalePick(tag: LocaleTag): void {
  if (!usable(tag)) return;
  kvSet(KV_KEYS.localePick, tag);
  makeCurrent(tag);
}

/** Forgets the manual pick; the current locale stays until the next launch. */
export function clearLocalePick(): void {
  kvDelete(KV_KEYS.localePick);
}

/**
 * Forgets the manual pick and follows the device language from now on; the
 * device's locale becomes current when its texts are here (else at the next
 * launch, or through `followDeviceLocale`, which loads them first).
 */
export function resetLocaleToDevice(): LocaleTag {
  kvDelete(KV_KEYS.localePick);
  const device = resolveLocaleTag(deviceLanguage());
  if (usable(device)) makeCurrent(device);
  return current;
}

/** What a switch came to: the new locale, the locale kept after a failed load, or a later switch won. */
export type LocaleSwitchOutcome =
  | { kind: 'switched'; locale: LocaleTag }
  | { kind: 'failed'; locale: LocaleTag; reason: string }
  | { kind: 'superseded'; locale: LocaleTag };

export interface LocaleSwitchDeps {
  packs: LocalePacks;
  current(): LocaleTag;
}

/**
 * A switch of locale that shows nothing before the texts are here: it loads
 * the target's pack and only then runs `apply`. A failed load leaves the
 * current locale as it was; of switches that overlap, the last one asked
 * decides, and an earlier one whose pack arrives later changes nothing.
 */
export function createLocaleSwitch(deps: LocaleSwitchDeps): (target: LocaleTag, apply: (tag: LocaleTag) => void) => Promise<LocaleSwitchOutcome> {
  let latest = 0;
  return async (target, apply) => {
    latest += 1;
    const mine = latest;
    const outcome = await deps.packs.load(target);
    if (mine !== latest) return { kind: 'superseded', locale: deps.current() };
    if (outcome.kind === 'failed') return { kind: 'failed', locale: deps.current(), reason: outcome.reason };
    apply(target);
    return { kind: 'switched', locale: deps.current() };
  };
}

const appSwitch = createLocaleSwitch({ packs: LOCALE_PACKS, current: currentLocale });

/** Loads the locale's texts, then makes it current and keeps it as the manual pick (a language list's pick). */
export function pickLocale(tag: LocaleTag): Promise<LocaleSwitchOutcome> {
  return appSwitch(tag, persistLocalePick);
}

/** Loads the locale's texts, then makes it current in memory only (a language switch that steps through the list). */
export function switchLocale(tag: LocaleTag): Promise<LocaleSwitchOutcome> {
  return appSwitch(tag, setLocale);
}

/** Loads the device locale's texts, then forgets the manual pick and follows the device. */
export function followDeviceLocale(): Promise<LocaleSwitchOutcome> {
  return appSwitch(resolveLocaleTag(deviceLanguage()), () => {
    resetLocaleToDevice();
  });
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
