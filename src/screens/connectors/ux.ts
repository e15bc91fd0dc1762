// `tc`: the text of a connector screen key. The app's merged catalogs come
// first (a key they hold wins), then the connector screens' own catalog in
// the current locale, then its English, then the app's lookup, which ends
// with the key itself.
import { currentLocale, hasMessage, t, type MessageParams } from '../../i18n';
import { fillPlaceholders } from '../../i18n/placeholders';
import { CONNECTORS_UX_EN, CONNECTORS_UX_TABLES } from '../../i18n/catalogs/connectorsUx';

function own(table: Readonly<Record<string, string>> | undefined, key: string): string | undefined {
  return table !== undefined && Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}

export function tc(key: string, params?: MessageParams): string {
  if (hasMessage(key)) return t(key, params);
  const text = own(CONNECTORS_UX_TABLES[currentLocale()] ?? CONNECTORS_UX_EN, key) ?? own(CONNECTORS_UX_EN, key);
  return text === undefined ? t(key, params) : fillPlaceholders(text, params);
}
