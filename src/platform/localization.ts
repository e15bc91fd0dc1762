// Port of the platform's locale information: the locale identifier the
// internationalisation service reports and the date formatter's default.
import { platformName } from './deviceInfo';

export interface DeviceLocaleSource {
  /** The locale identifier, e.g. "en_US" or "zh-Hant-TW". */
  localeIdentifier(): unknown;
  /** The default locale of the platform's date formatting. */
  dateFormatLocale(): unknown;
}

let override: DeviceLocaleSource | null = null;

export function installDeviceLocaleSource(source: DeviceLocaleSource): () => void {
  const previous = override;
  override = source;
  return () => {
    override = previous;
  };
}

/** A browser navigator's first language; null when it names none. */
export function browserLanguageOf(nav: unknown): string | null {
  if (typeof nav !== 'object' || nav === null) return null;
  const { languages, language } = nav as { languages?: unknown; language?: unknown };
  const first: unknown = Array.isArray(languages) && languages.length > 0 ? languages[0] : language;
  return typeof first === 'string' && first !== '' ? first : null;
}

function browserLanguage(): string | null {
  if (platformName() !== 'web') return null;
  return browserLanguageOf((globalThis as { navigator?: unknown }).navigator);
}

const platformSource: DeviceLocaleSource = {
  localeIdentifier() {
    // In a browser the first locale is the browser's first language, as the
    // localization library reports it; read it without the library, whose
    // list also works out number separators for every language (slow at start).
    const web = browserLanguage();
    if (web !== null) return web;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const loc = require('expo-localization') as typeof import('expo-localization');
    const first = loc.getLocales()[0];
    return first?.languageTag;
  },
  dateFormatLocale() {
    return new Intl.DateTimeFormat().resolvedOptions().locale;
  },
};

export function deviceLocaleSource(): DeviceLocaleSource {
  return override ?? platformSource;
}
