// The showcase's text lookup. Its texts live in the showcase message catalog,
// which the locale engine serves; a key found nowhere comes back as itself.
import { t, type MessageParams } from '../../../i18n/engine';

export function st(key: string, params?: MessageParams): string {
  try {
    return t(key, params);
  } catch {
    return key;
  }
}
