// Port of URL parsing on the device: react-native-url-polyfill, since React
// Native's own URL is partial. It wraps the same WHATWG parser that the other
// builds use (url.ts), so every build reads an address the same way.
import { URL as PolyfillUrl, URLSearchParams as PolyfillSearchParams } from 'react-native-url-polyfill';

import type { ParsedUrl } from './url';

export type { ParsedUrl } from './url';

/** The standard reader of a query string ("a=1&b=2", without its "?"), of the same parser. */
export const SearchParams: typeof URLSearchParams = PolyfillSearchParams as unknown as typeof URLSearchParams;

/**
 * The parsed address, or null when the text is not an absolute URL. With a
 * base, a relative reference is resolved against it by the same standard.
 * Never throws.
 */
export function parseUrl(text: unknown, base?: string): ParsedUrl | null {
  if (typeof text !== 'string') return null;
  try {
    return base === undefined ? new PolyfillUrl(text) : new PolyfillUrl(text, base);
  } catch {
    return null;
  }
}
