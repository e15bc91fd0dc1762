// The sign-in views look their texts up by key through the app's lookup.
// Keys here are often built from data (a region, a method, an error key), so
// the lookup takes any text; a key that no table holds comes back as itself.
import { t, type MessageParams } from '../../i18n';

export function authT(key: string, params?: MessageParams): string {
  return t(key, params);
}
