// The device's language tag, read afresh at every call. Never fails: a source
// that is unreadable or blank gives way to the next, and in the end to "en".
import { deviceLocaleSource } from '../platform/localization';

const FALLBACK_LANGUAGE = 'en';

function usable(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value.replace(/_/g, '-') : null;
}

export function deviceLanguage(): string {
  try {
    const source = deviceLocaleSource();
    return usable(source.localeIdentifier()) ?? usable(source.dateFormatLocale()) ?? FALLBACK_LANGUAGE;
  } catch {
    return FALLBACK_LANGUAGE;
  }
}
