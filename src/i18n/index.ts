// The message facade that screens import: the engine's locale operations
// (among them the switches that load a locale's texts before showing it), the
// screen lookup `t` over the merged screen tables, and `hasMessage`.
import { brandCopy } from '../brand';
import type { BaseKey } from './catalogs/base';
import type { SharedKey } from './catalogs/shared';
import { currentLocale, fillPlaceholders, t as baseT, type LocaleTag, type MessageParams } from './engine';
import { ownText } from './localeCatalog';
import './lateScreenCatalogsAtStart';
import { REST_MESSAGES, type MessageTable, type ScreenKey } from './screenCatalogs';

export {
  SUPPORTED_LOCALES,
  clearLocalePick,
  currentLocale,
  followDeviceLocale,
  hasManualLocalePick,
  persistLocalePick,
  pickLocale,
  resetLocaleToDevice,
  setLocale,
  startLocaleReady,
  subscribeLocale,
  switchLocale,
  type LocaleEntry,
  type LocaleSwitchOutcome,
  type LocaleTag,
  type MessageParams,
  type MessageParamValue,
} from './engine';
export { isLocaleLoaded, loadLocale, type LocaleLoadOutcome } from './localePacks';
export { useLocale } from './useLocale';

/** Every key a literal may name: base, shared and the screen catalogs' English keys. */
export type MessageKey = BaseKey | SharedKey | ScreenKey;

/**
 * A key argument: a known literal key, or a key built from data (typed as
 * string, or as a template that can match a known key). A literal that no
 * catalog holds is a compile error.
 */
export type MessageKeyArg<K extends string> = string extends MessageKey
  ? K
  : [Extract<MessageKey, K>] extends [never]
    ? never
    : K;

export interface ScreenLookup {
  t(key: string, params?: MessageParams): string;
  hasMessage(key: string): boolean;
}

/**
 * The screen lookup over given merged tables: the brand's copy (locale, then
 * "*"), the merged table of the current locale, the merged English table,
 * then the base lookup (base catalog of the locale, its English table, else
 * the key itself). The app uses it over REST_MESSAGES.
 */
export function createScreenLookup(merged: Readonly<Partial<Record<LocaleTag, MessageTable>>>): ScreenLookup {
  const mergedText = (key: string): string | undefined =>
    ownText(merged[currentLocale()], key) ?? ownText(merged.en, key);
  return {
    t(key, params) {
      const text = brandCopy(currentLocale(), key) ?? mergedText(key);
      return text === undefined ? baseT(key, params) : fillPlaceholders(text, params);
    },
    hasMessage: (key) => mergedText(key) !== undefined,
  };
}

const screenLookup = createScreenLookup(REST_MESSAGES);

/** The text of a message key for the current locale, "{name}" placeholders filled from `params`. */
export function t<K extends string>(key: K & MessageKeyArg<K>, params?: MessageParams): string {
  return screenLookup.t(key, params);
}

/** Whether the merged tables have the key in the current locale or in English (brand copy and base texts do not count). */
export function hasMessage(key: string): boolean {
  return screenLookup.hasMessage(key);
}
