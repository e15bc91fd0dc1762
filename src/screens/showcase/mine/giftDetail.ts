// What the gift detail sheet shows of a template: its example requests, the
// readable fields of a sample's query, and its official samples, one per
// language, the current locale's first.
import { displayDescriptionOf, displayTitleOf, playUrlOf, sampleBaseOf, type ShowcaseEntry } from '../data/entries';
import { st } from '../../../i18n/catalogs/showcase';
import { kindSubOf } from './giftKinds';

export const EXAMPLE_NUMBERS = [1, 2, 3] as const;
/**
 * Counted in UTF-16 units on the decoded, trimmed value, so percent escapes don't use up the
 * limit.
 */
export const FIELD_MAX_CHARS = 80;

export interface GiftExample {
  line: string;
  out: string | null;
}

export interface OfficialSample {
  id: string;
  title: string;
  line: string;
  cover: string | undefined;
  url: string;
  lang: string;
}

/**
 * A lookup that gives back the key itself counts as having no text, which turns into null here.
 */
const textOf = (key: string): string | null => {
  const text = st(key);
  return text !== key ? text : null;
};

export function examplesOf(entry: ShowcaseEntry): GiftExample[] {
  const sub = kindSubOf(entry);
  if (sub === null) return [];
  const out: GiftExample[] = [];
  for (const n of EXAMPLE_NUMBERS) {
    const key = `showcase.giftExample.${sub}.${n}`;
    const line = textOf(key);
    // A missing number is skipped without ending the loop, so texts 1 and 3 alone give two
    // examples.
    if (line === null) continue;
    out.push({ line, out: textOf(`${key}.out`) });
  }
  return out;
}

/** The named values of a "?" query: "+" as a space, percent-decoded, trimmed, 1 to 80 characters; the last of a name wins. */
export function readableFields(suffix: string): Map<string, string> {
  const fields = new Map<string, string>();
  if (typeof suffix !== 'string' || !suffix.startsWith('?')) return fields;
  for (const piece of suffix.slice(1).split('&')) {
    const eq = piece.indexOf('=');
    // Drops both a piece without "=" (-1) and one with an empty name (0).
    if (eq < 1) continue;
    let value: string;
    try {
      value = decodeURIComponent(piece.slice(eq + 1).replace(/\+/g, ' ')).trim();
    } catch {
      // decodeURIComponent throws on a malformed escape; only that piece is lost.
      continue;
    }
    if (value.length < 1 || value.length > FIELD_MAX_CHARS) continue;
    fields.set(piece.slice(0, eq), value);
  }
  return fields;
}

/** The lower-case language before the first "-" or "_". */
export function primarySubtagOf(tag: string): string {
  return tag.toLowerCase().split(/[-_]/)[0] ?? '';
}

function languageNameOf(code: string): string {
  return textOf(`showcase.detail.workLang.${code.toLowerCase()}`) ?? code;
}

/**
 * Builds one sample per language from the entry's suffixes; no suffixes or no base address gives
 * an empty list.
 */
export function officialSamplesOf(entry: ShowcaseEntry, locale: string): OfficialSample[] {
  const params = entry.sampleParams;
  if (!params || Object.keys(params).length === 0) return [];
  // An entry with a slug uses its play address; without a slug, or when that address is null, the
  // sample base is used.
  const base = (typeof entry.slug === 'string' && entry.slug !== '' ? playUrlOf(entry.slug) : null) ?? sampleBaseOf(entry);
  if (base === null) return [];
  const name = displayTitleOf(entry, locale) ?? '';
  const description = displayDescriptionOf(entry, locale);
  const samples: OfficialSample[] = Object.entries(params).map(([lang, suffix]) => {
    const fields = readableFields(suffix);
    const to = fields.get('to');
    const langName = languageNameOf(lang);
    return {
      id: `${entry.id}:${lang}`,
      title: to !== undefined ? st('showcase.detail.workToTitle', { to }) : st('showcase.detail.workLangTitle', { name, lang: langName }),
      line: fields.get('say') ?? fields.get('s') ?? description ?? '',
      cover: entry.cover,
      url: `${base}${suffix}`,
      lang,
    };
  });
  // One repeated line replaces all of them: lines a, a, b form a set of 2 for 3 samples, so b gets
  // its language line too.
  if (samples.length >= 2 && new Set(samples.map((s) => s.line)).size < samples.length) {
    for (const sample of samples) sample.line = st('showcase.detail.workLangLine', { lang: languageNameOf(sample.lang) });
  }
  const mine = primarySubtagOf(locale);
  // Two filters keep the written order within each group, with the locale's language in front.
  return [...samples.filter((s) => primarySubtagOf(s.lang) === mine), ...samples.filter((s) => primarySubtagOf(s.lang) !== mine)];
}
