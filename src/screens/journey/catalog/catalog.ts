// The journey's message catalog and `jt`, the lookup every journey text goes
// through: the table of the current locale (English when there is none for
// it), then the English table, then the conversation lookup `ct`, which
// carries on to the brand's copy and the shared catalogs. Brand copy reaches
// only keys that this catalog lacks.
import type { BaseKey } from '../../../i18n/catalogs/base';
import { currentLocale, fillPlaceholders, type MessageParams } from '../../../i18n/engine';
import { onDemandCatalog, ownText } from '../../../i18n/localeCatalog';
import { LOCALE_PACKS, optionalPackSlot } from '../../../i18n/localePacks';
import { ct, type ConvKey } from '../../conversation/catalog';
import { JOURNEY_EN, type JourneyKey, type JourneyTable } from './en';

export { JOURNEY_EN, type JourneyKey, type JourneyTable };

export type JourneyCatalog = Readonly<Record<string, Readonly<Record<string, string>>>>;

/** Where this catalog's table sits in each locale pack (only in the packs of the locales it is written in). */
export const JOURNEY_PACK_SLOT = optionalPackSlot<JourneyTable>()('journey');

/**
 * Locale tag → table. "zh" and "en" list their keys in the same order.
 * English is here from the start; the Chinese, Traditional Chinese and
 * Japanese tables come with their locale packs (src/app/localePacks), which
 * load before their locale is shown, and read as undefined until then; a
 * locale the journey is not written in reads English.
 */
export const JOURNEY_CATALOG: JourneyCatalog = onDemandCatalog(JOURNEY_EN, (tag) => LOCALE_PACKS.tableOf(JOURNEY_PACK_SLOT, tag), (table) => ({ ...table })) as unknown as JourneyCatalog;

export interface JourneyLookupOptions {
  catalog?: JourneyCatalog;
  /** The current locale tag, read at every lookup. */
  locale?: () => string;
  /** Where a key this catalog lacks goes next. */
  fallback?: (key: string, params?: MessageParams) => string;
}

export type JourneyLookup = (key: string, params?: MessageParams) => string;

function tableFor(catalog: JourneyCatalog, locale: string): Readonly<Record<string, string>> | undefined {
  return Object.prototype.hasOwnProperty.call(catalog, locale) ? catalog[locale] : catalog.en;
}

/** A journey lookup over the given sources; the app's `jt` uses the running ones. Never throws. */
export function createJourneyLookup(options: JourneyLookupOptions = {}): JourneyLookup {
  const catalog = options.catalog ?? JOURNEY_CATALOG;
  const locale = options.locale ?? currentLocale;
  const fallback = options.fallback ?? ((key: string, params?: MessageParams) => ct(key as string, params));
  return (key, params) => {
    const text = ownText(tableFor(catalog, locale()), key) ?? ownText(catalog.en, key);
    return text === undefined ? fallback(key, params) : fillPlaceholders(text, params);
  };
}

type KnownKey = JourneyKey | ConvKey | BaseKey;

/** A literal key must be known to one of the catalogs; a key built from data is taken as it is. */
export type JourneyKeyArg<K extends string> = string extends K ? K : [Extract<KnownKey, K>] extends [never] ? never : K;

const appLookup = createJourneyLookup();

/** The journey text of a key in the current locale, "{name}" placeholders filled from `params`. */
export function jt<K extends string>(key: K & JourneyKeyArg<K>, params?: MessageParams): string {
  return appLookup(key, params);
}

export interface JourneyParity {
  missingInEn: string[];
  missingInZh: string[];
}

/** The keys that one of the "zh" and "en" tables holds and the other lacks, in the holder's order. */
export function journeyCatalogParity(catalog: JourneyCatalog = JOURNEY_CATALOG): JourneyParity {
  const zh = catalog.zh ?? {};
  const en = catalog.en ?? {};
  return {
    missingInEn: Object.keys(zh).filter((k) => ownText(en, k) === undefined),
    missingInZh: Object.keys(en).filter((k) => ownText(zh, k) === undefined),
  };
}
