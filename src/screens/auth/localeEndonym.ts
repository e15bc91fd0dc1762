// A locale's own name, from the locale list; apart from the language sheet
// so the profile's language row can name the language without loading the
// sheet.
import { SUPPORTED_LOCALES } from '../../i18n';

/** The endonym of a tag from the locale list; the tag itself when the list has none. */
export function endonymOf(tag: string): string {
  return SUPPORTED_LOCALES.find((entry) => entry.tag === tag)?.endonym ?? tag;
}
