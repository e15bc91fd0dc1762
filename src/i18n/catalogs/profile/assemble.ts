// Builds a locale's profile table from its families. The base texts of the
// eleven locales other than English and simplified Chinese, and the butler
// texts of every locale but English, go through an aligned list: the values
// in English key order, paired back with the English keys. A locale whose
// table lacks a key or carries one English does not have yields a list of
// the wrong length, and the build stops with a message naming both counts.
import type { LocaleTag } from '../../locales';
import { PROFILE_BASE_EN, butlerEn } from './en';
import type { ProfileLocaleTables, ProfileTable } from './tables';

type Keyed = Readonly<Record<string, string>>;

/** The locale's texts in English key order, then any text under a key English lacks. */
export function alignedValues(keyed: Keyed, englishKeys: readonly string[]): string[] {
  const known = new Set(englishKeys);
  const values = englishKeys.filter((key) => Object.prototype.hasOwnProperty.call(keyed, key)).map((key) => keyed[key]!);
  for (const key of Object.keys(keyed)) if (!known.has(key)) values.push(keyed[key]!);
  return values;
}

/** Pairs a list with the English keys; a list of another length stops with "<family> locale has <n> values; expected <m>". */
export function pairAligned(family: string, values: readonly string[], englishKeys: readonly string[]): Record<string, string> {
  if (values.length !== englishKeys.length) {
    throw new Error(`${family} locale has ${values.length} values; expected ${englishKeys.length}`);
  }
  const table: Record<string, string> = {};
  englishKeys.forEach((key, i) => {
    table[key] = values[i]!;
  });
  return table;
}

const BASE_KEYS: readonly string[] = Object.keys(PROFILE_BASE_EN);
const BUTLER_KEYS: readonly string[] = Object.keys(butlerEn);

/** Locales whose base texts are written out as their own keyed table, taken as they are. */
const KEYED_BASE_LOCALES: ReadonlySet<LocaleTag> = new Set<LocaleTag>(['en', 'zh']);

/**
 * The merged table of one locale: base texts, then overlay, parity,
 * feedback, deletion, guest and butler, a later family winning on a key two
 * of them hold.
 */
export function assembleProfileLocale(tag: LocaleTag, tables: ProfileLocaleTables): ProfileTable {
  const base = KEYED_BASE_LOCALES.has(tag) ? tables.base : pairAligned('profile', alignedValues(tables.base, BASE_KEYS), BASE_KEYS);
  const butler = tag === 'en' ? tables.butler : pairAligned('butler', alignedValues(tables.butler, BUTLER_KEYS), BUTLER_KEYS);
  return {
    ...base,
    ...tables.overlay,
    ...tables.parity,
    ...tables.feedback,
    ...tables.deletion,
    ...tables.guest,
    ...butler,
  } as ProfileTable;
}
