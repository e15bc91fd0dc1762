// Port of the platform's locale information: the locale identifier the
// internationalisation service reports and the date formatter's default.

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

const platformSource: DeviceLocaleSource = {
  localeIdentifier() {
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
