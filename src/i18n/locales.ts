// The locales the app speaks, and how any language tag maps onto one of them.
// The order of SUPPORTED_LOCALES is the order of every language list and of
// the language switch that steps to the next locale.

export interface LocaleEntry {
  /** The locale tag, e.g. "zh-Hant". */
  readonly tag: string;
  /** The language's own name for itself, shown in language lists. */
  readonly endonym: string;
}

export const SUPPORTED_LOCALES = [
  { tag: 'en', endonym: 'English' },
  { tag: 'zh', endonym: '简体中文' },
  { tag: 'zh-Hant', endonym: '繁體中文' },
  { tag: 'ja', endonym: '日本語' },
  { tag: 'ko', endonym: '한국어' },
  { tag: 'es', endonym: 'Español' },
  { tag: 'pt-BR', endonym: 'Português (Brasil)' },
  { tag: 'fr', endonym: 'Français' },
  { tag: 'de', endonym: 'Deutsch' },
  { tag: 'ru', endonym: 'Русский' },
  { tag: 'id', endonym: 'Bahasa Indonesia' },
  { tag: 'tr', endonym: 'Türkçe' },
  { tag: 'vi', endonym: 'Tiếng Việt' },
] as const satisfies readonly LocaleEntry[];

export type LocaleTag = (typeof SUPPORTED_LOCALES)[number]['tag'];

/** The tags in list order. */
export const LOCALE_TAGS: readonly LocaleTag[] = SUPPORTED_LOCALES.map((entry) => entry.tag);

const TAG_SET: ReadonlySet<string> = new Set<string>(LOCALE_TAGS);

// Subtags that mark Traditional Chinese: the script itself or a region that writes it.
const TRADITIONAL_CHINESE_SUBTAGS = new Set(['hant', 'tw', 'hk', 'mo']);

/** Exact, case-sensitive membership: "pt-br" and "ZH" are not locales. */
export function isLocale(value: unknown): value is LocaleTag {
  return typeof value === 'string' && TAG_SET.has(value);
}

/** Maps any language tag (device, browser, stored) to the supported locale that serves it best. */
export function resolveLocaleTag(tag: string): LocaleTag {
  const norm = String(tag ?? '').trim().replace(/_/g, '-').toLowerCase();
  if (norm === '') return 'en';
  const subtags = norm.split('-');
  if (norm === 'zh' || norm.startsWith('zh-')) {
    return subtags.some((s) => TRADITIONAL_CHINESE_SUBTAGS.has(s)) ? 'zh-Hant' : 'zh';
  }
  if (norm === 'pt' || norm.startsWith('pt-')) return 'pt-BR';
  const language = subtags[0];
  // "in" is the withdrawn code for Indonesian that older platforms still report.
  if (language === 'in') return 'id';
  const match = LOCALE_TAGS.find((supported) => supported.toLowerCase() === language);
  return match ?? 'en';
}
