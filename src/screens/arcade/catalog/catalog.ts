// The arcade's own message catalog and its one lookup. It stands apart from
// the app's catalogs: no brand layer, nothing merged in, and of the locale
// engine it reads only the current tag, afresh on every call. A text a table
// lacks shows in English; a key no table holds shows as itself.
import { currentLocale } from '../../../i18n/engine';
import { ARCADE_EN, type ArcadeMessageKey } from './en';
import { ARCADE_DE, ARCADE_FR, ARCADE_ID, ARCADE_RU, ARCADE_TR, ARCADE_VI } from './moreLocales';
import { ARCADE_ES, ARCADE_JA, ARCADE_KO, ARCADE_PT_BR, ARCADE_ZH_HANT } from './partials';
import { ARCADE_ZH } from './zh';

export type { ArcadeMessageKey };

/** What a placeholder may be filled with. */
export type ArcadeParamValue = string | number | null | undefined;
export type ArcadeParams = Readonly<Record<string, ArcadeParamValue>>;

type Table = Readonly<Partial<Record<string, string>>>;

/** The tables by locale tag, in their order; a tag without an entry reads English. */
const LOCALE_TABLES: ReadonlyMap<string, Table> = new Map<string, Table>([
  ['zh', ARCADE_ZH],
  ['en', ARCADE_EN],
  ['zh-Hant', ARCADE_ZH_HANT],
  ['ja', ARCADE_JA],
  ['ko', ARCADE_KO],
  ['es', ARCADE_ES],
  ['pt-BR', ARCADE_PT_BR],
  ['fr', ARCADE_FR],
  ['de', ARCADE_DE],
  ['ru', ARCADE_RU],
  ['id', ARCADE_ID],
  ['tr', ARCADE_TR],
  ['vi', ARCADE_VI],
]);

const PLACEHOLDER_RE = /\{([A-Za-z0-9_]+)\}/g;

function own(table: Table, key: string): string | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

/** The text with each named placeholder filled once, left to right; absent and null values leave it as written. */
export function fillArcadePlaceholders(text: string, params: ArcadeParams): string {
  return text.replace(PLACEHOLDER_RE, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    if (value === undefined || value === null) return whole;
    return String(value);
  });
}

export type ArcadeLookup = (key: ArcadeMessageKey, params?: ArcadeParams) => string;

/** A lookup that reads its locale from `readLocale` at each call. */
export function createArcadeLookup(readLocale: () => string): ArcadeLookup {
  return (key, params) => {
    let tag = 'en';
    try {
      tag = readLocale();
    } catch {
      // an unreadable locale reads English
    }
    const table = LOCALE_TABLES.get(tag) ?? ARCADE_EN;
    const text = own(table, key) ?? own(ARCADE_EN, key) ?? String(key);
    return params !== undefined && params !== null && typeof params === 'object' ? fillArcadePlaceholders(text, params) : text;
  };
}

/** The arcade's text of a key in the current locale. */
export const at: ArcadeLookup = createArcadeLookup(currentLocale);

/** The simplified Chinese table, for reading only. */
export function arcadeMessagesZh(): Readonly<Record<ArcadeMessageKey, string>> {
  return ARCADE_ZH;
}

/** The English table, for reading only. */
export function arcadeMessagesEn(): Readonly<Record<ArcadeMessageKey, string>> {
  return ARCADE_EN;
}

export interface ArcadeCatalogParity {
  missingInEn: string[];
  missingInZh: string[];
}

/** The keys each of the two whole tables lacks of the other, in the other's order. */
export function arcadeCatalogParity(): ArcadeCatalogParity {
  const en: Table = ARCADE_EN;
  const zh: Table = ARCADE_ZH;
  return {
    missingInEn: Object.keys(zh).filter((k) => own(en, k) === undefined),
    missingInZh: Object.keys(en).filter((k) => own(zh, k) === undefined),
  };
}
