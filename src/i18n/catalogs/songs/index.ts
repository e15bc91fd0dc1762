// The works and songs catalog, read through `ta`: English and Simplified
// Chinese as tables, the other eleven locales as lists of texts over the
// English key list. The lists are paired with the keys once, when the module
// loads, and a list of the wrong length stops the load.
//
// Only the showcase's song sheet reads it, and that screen loads on demand,
// so the catalog stays out of the start bundle.
import { currentLocale, t } from '../../engine';
import type { LocaleTag } from '../../locales';
import { fillPlaceholders, type MessageParams } from '../../placeholders';
import { SONGS_EN, type SongsKey, type SongsTable } from './en';
import { SONGS_DE } from './lists/de';
import { SONGS_ES } from './lists/es';
import { SONGS_FR } from './lists/fr';
import { SONGS_ID } from './lists/id';
import { SONGS_JA } from './lists/ja';
import { SONGS_KO } from './lists/ko';
import { SONGS_PT_BR } from './lists/pt-BR';
import { SONGS_RU } from './lists/ru';
import { SONGS_TR } from './lists/tr';
import { SONGS_VI } from './lists/vi';
import { SONGS_ZH_HANT } from './lists/zh-Hant';
import { SONGS_ZH } from './zh';

export { SONGS_EN, type SongsKey, type SongsTable } from './en';

/** The English key order, which every list-stored locale follows. */
export const SONGS_KEYS: readonly SongsKey[] = Object.freeze(Object.keys(SONGS_EN) as SongsKey[]);

type ListTag = Exclude<LocaleTag, 'en' | 'zh'>;

/** The list-stored locales, in the order they are paired with the keys. */
export const SONGS_LISTS: readonly (readonly [ListTag, readonly string[]])[] = [
  ['zh-Hant', SONGS_ZH_HANT],
  ['ja', SONGS_JA],
  ['ko', SONGS_KO],
  ['es', SONGS_ES],
  ['pt-BR', SONGS_PT_BR],
  ['fr', SONGS_FR],
  ['de', SONGS_DE],
  ['ru', SONGS_RU],
  ['id', SONGS_ID],
  ['tr', SONGS_TR],
  ['vi', SONGS_VI],
];

/** One table per locale; throws "artifacts locale has <n> values; expected <m>" for a list of the wrong length. */
export function buildSongsCatalog(
  en: SongsTable,
  zh: SongsTable,
  lists: readonly (readonly [ListTag, readonly string[]])[],
): Readonly<Record<LocaleTag, Readonly<Record<string, string>>>> {
  const keys = Object.keys(en);
  const tables: Partial<Record<LocaleTag, Readonly<Record<string, string>>>> = { en: Object.freeze({ ...en }) };
  const fromLists: Partial<Record<ListTag, Readonly<Record<string, string>>>> = {};
  for (const [tag, texts] of lists) {
    if (texts.length !== keys.length) throw new Error(`artifacts locale has ${texts.length} values; expected ${keys.length}`);
    const table: Record<string, string> = Object.create(null) as Record<string, string>;
    keys.forEach((key, i) => {
      table[key] = texts[i];
    });
    fromLists[tag] = Object.freeze(table);
  }
  tables.zh = Object.freeze({ ...zh });
  for (const [tag] of lists) tables[tag] = fromLists[tag];
  return Object.freeze(tables as Record<LocaleTag, Readonly<Record<string, string>>>);
}

export const SONGS_CATALOG = buildSongsCatalog(SONGS_EN, SONGS_ZH, SONGS_LISTS);

const own = (table: Readonly<Record<string, string>> | undefined, key: string): string | undefined =>
  table !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The songs' lookup: the current locale's text, else English, else the locale engine's answer for the key. */
export function ta(key: SongsKey | (string & {}), params?: MessageParams): string {
  const tables: Readonly<Partial<Record<string, Readonly<Record<string, string>>>>> = SONGS_CATALOG;
  const table = Object.prototype.hasOwnProperty.call(tables, currentLocale()) ? tables[currentLocale()] : undefined;
  const text = own(table, key) ?? own(SONGS_CATALOG.en, key);
  if (text === undefined) return t(key, params);
  return fillPlaceholders(text, params);
}
