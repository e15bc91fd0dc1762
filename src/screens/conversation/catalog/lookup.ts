// `ct`, the lookup every text of the conversation area goes through: the
// brand's copy for the current locale, the conversation table of that locale
// (English when the catalog has none for it), the English table, and last the
// locale engine's base lookup. The screens' merged catalogs are never read on
// this road, so a key missing here cannot pick up another feature's text.
import { brandCopy as runningBrandCopy } from '../../../brand';
import type { BaseKey } from '../../../i18n/catalogs/base';
import { currentLocale, fillPlaceholders, t as baseLookup, type MessageParams } from '../../../i18n/engine';
import { ownText } from '../../../i18n/localeCatalog';
import { CONV_CATALOG, type ConvCatalog, type ConvKey, type ConvLocaleTable } from './catalog';

export type { MessageParams };

export interface ConvLookupOptions {
  catalog?: ConvCatalog;
  /** The current locale tag, read at every lookup. */
  locale?: () => string;
  /** The running brand's copy for (locale, key), its "*" entry included. */
  brandCopy?: (locale: string, key: string) => string | undefined;
  /** The locale engine's base lookup: brand copy, base catalog of the locale, base English, else the key. */
  baseLookup?: (key: string, params?: MessageParams) => string;
}

export type ConvLookup = (key: string, params?: MessageParams) => string;

function tableFor(catalog: ConvCatalog, locale: string): ConvLocaleTable {
  const table = Object.prototype.hasOwnProperty.call(catalog, locale)
    ? (catalog as Readonly<Record<string, ConvLocaleTable | undefined>>)[locale]
    : undefined;
  return table ?? catalog.en;
}

/** A conversation lookup over the given sources; the app's `ct` uses the running ones. Never throws. */
export function createConvLookup(options: ConvLookupOptions = {}): ConvLookup {
  const catalog = options.catalog ?? CONV_CATALOG;
  const locale = options.locale ?? currentLocale;
  const copy = options.brandCopy ?? runningBrandCopy;
  const base = options.baseLookup ?? baseLookup;
  return (key, params) => {
    const tag = locale();
    const text = copy(tag, key) ?? ownText(tableFor(catalog, tag), key) ?? ownText(catalog.en, key);
    return text === undefined ? base(key, params) : fillPlaceholders(text, params);
  };
}

/** Every key a literal may name: the conversation catalog's and the base catalog's. */
type KnownKey = ConvKey | BaseKey;

/**
 * A key argument: a known literal key, or a key built from data (typed as
 * string, or as a template that can match a known key). A literal that
 * neither catalog holds is a compile error.
 */
export type ConvKeyArg<K extends string> = string extends K
  ? K
  : [Extract<KnownKey, K>] extends [never]
    ? never
    : K;

const appLookup = createConvLookup();

/** The text of a conversation key in the current locale, "{name}" placeholders filled from `params`. */
export function ct<K extends string>(key: K & ConvKeyArg<K>, params?: MessageParams): string {
  return appLookup(key, params);
}

/** Boot-stage keys shown while a cloud desk wakes, by attempt. */
const BOOT_STAGE_KEYS: readonly ConvKey[] = ['conn.bootStage1', 'conn.bootStage2', 'conn.bootStage3'];

/**
 * The boot-stage key for a wake attempt: attempts up to 1 read the first
 * stage, 2 and 3 the next ones, and anything else (later attempts, fractions,
 * not a number) the closing stage.
 */
export function connBootStageKey(attempt: number): ConvKey {
  const n = Math.max(1, attempt);
  return Number.isInteger(n) && n <= BOOT_STAGE_KEYS.length ? BOOT_STAGE_KEYS[n - 1] : 'conn.bootStageMore';
}
