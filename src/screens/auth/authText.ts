// The sign-in views look their texts up by key through the app's lookup.
// Keys here are often built from data (a region, a method, an error key), so
// the lookup takes any text; a key that no table holds comes back as itself.
import { t, type MessageParams } from '../../i18n';

export function authT(key: string, params?: MessageParams): string {
  return t(key, params);
}

/**
 * The text of `key`, or of `fallbackKey` when no table holds `key` (a key
 * built from an answer, such as "http.<status>", must never show as itself).
 */
export function authTextOr(key: string | undefined, fallbackKey: string): string {
  if (typeof key === 'string' && key.length > 0) {
    const text = authT(key);
    if (text !== key && text.length > 0) return text;
  }
  return authT(fallbackKey);
}
