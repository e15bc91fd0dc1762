// Parity of a message catalog: every non-English table holds exactly the
// English keys (less the gaps it is known to have), with the same "{name}"
// placeholders per key, and no text is empty by mistake. Each problem names
// the catalog, the locale and the key, so a failing check says what to fix.
import { SUPPORTED_LOCALES } from './locales';
import { placeholdersOf } from './placeholders';

export type ParityProblemKind =
  | 'missing-locale'
  | 'unknown-locale'
  | 'missing-key'
  | 'extra-key'
  | 'not-text'
  | 'placeholder-mismatch'
  | 'empty-text';

export interface ParityProblem {
  kind: ParityProblemKind;
  catalog: string;
  locale: string;
  /** The message key; empty for problems of a whole locale. */
  key: string;
  /** One line naming catalog, locale and key. */
  message: string;
}

export interface ParityOptions {
  /** Locale → English keys its table is known to lack. */
  gaps?: Readonly<Record<string, readonly string[] | undefined>>;
  /** Locales the catalog is allowed to leave out entirely (they show English). */
  optionalLocales?: readonly string[];
  /** Keys whose English text is meant to be empty (every locale may then be empty too). */
  emptyKeys?: readonly string[];
}

/** The brand copy's fallback table for every locale; not a locale of its own. */
const ANY_LOCALE_TABLE = '*';

type Table = Readonly<Record<string, unknown>>;

function sameList(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((v, i) => v === b[i]);
}

export function checkCatalogParity(
  name: string,
  catalog: Readonly<Record<string, Table | undefined>>,
  options: ParityOptions = {},
): ParityProblem[] {
  const problems: ParityProblem[] = [];
  const report = (kind: ParityProblemKind, locale: string, key: string, what: string) => {
    const where = key === '' ? `${name}/${locale}` : `${name}/${locale}/${key}`;
    problems.push({ kind, catalog: name, locale, key, message: `${where}: ${what}` });
  };
  const emptyKeys = new Set(options.emptyKeys ?? []);
  const optionalLocales = new Set(options.optionalLocales ?? []);
  const known = new Set<string>(SUPPORTED_LOCALES.map((l) => l.tag));

  for (const locale of Object.keys(catalog)) {
    if (locale !== ANY_LOCALE_TABLE && !known.has(locale)) report('unknown-locale', locale, '', 'not a supported locale');
  }

  const english = catalog.en;
  if (!english) {
    report('missing-locale', 'en', '', 'no English table');
    return problems;
  }
  const englishKeys = Object.keys(english);
  const englishPlaceholders = new Map<string, string[]>();
  for (const key of englishKeys) {
    const text = english[key];
    if (typeof text !== 'string') {
      report('not-text', 'en', key, `value is ${typeof text}, not text`);
      continue;
    }
    if (text.trim() === '' && !emptyKeys.has(key)) report('empty-text', 'en', key, 'English text is empty');
    englishPlaceholders.set(key, placeholdersOf(text));
  }

  for (const { tag } of SUPPORTED_LOCALES) {
    if (tag === 'en') continue;
    const table = catalog[tag];
    if (!table) {
      if (!optionalLocales.has(tag)) report('missing-locale', tag, '', 'no table for this locale');
      continue;
    }
    const gaps = new Set(options.gaps?.[tag] ?? []);
    for (const key of englishKeys) {
      if (!Object.prototype.hasOwnProperty.call(table, key)) {
        if (!gaps.has(key)) report('missing-key', tag, key, 'missing');
        continue;
      }
      const text = table[key];
      if (typeof text !== 'string') {
        report('not-text', tag, key, `value is ${typeof text}, not text`);
        continue;
      }
      const expected = englishPlaceholders.get(key);
      if (expected === undefined) continue;
      const found = placeholdersOf(text);
      if (!sameList(found, expected)) {
        const show = (names: string[]) => (names.length ? names.map((n) => `{${n}}`).join(' ') : 'none');
        report('placeholder-mismatch', tag, key, `placeholders ${show(found)}, English has ${show(expected)}`);
      }
      const englishEmpty = (english[key] as string).trim() === '';
      if (text.trim() === '' && !englishEmpty) report('empty-text', tag, key, 'empty, English is not');
    }
    for (const key of Object.keys(table)) {
      if (!Object.prototype.hasOwnProperty.call(english, key)) report('extra-key', tag, key, 'not an English key');
    }
  }
  return problems;
}

/** A readable summary for a failing test: one problem per line. */
export function formatParityProblems(problems: readonly ParityProblem[]): string {
  return problems.map((p) => p.message).join('\n');
}
