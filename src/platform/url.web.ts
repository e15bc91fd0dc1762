// Port of URL parsing in the web build: the browser's own URL, which is a
// full WHATWG parser (the standard that the other builds' parser follows,
// url.ts), so the build carries no parser of its own. The one reading in
// which they differ is the letters of a host: the standard lowers them, the
// other builds' parser (without the Unicode host rules) keeps them as
// written (urlCases.ts); the app lowers a host itself wherever it compares
// one.
import type { ParsedUrl } from './url';

export type { ParsedUrl } from './url';

/** The standard reader of a query string ("a=1&b=2", without its "?"): the browser's own. */
export const SearchParams: typeof URLSearchParams = URLSearchParams;

/**
 * The parsed address, or null when the text is not an absolute URL. With a
 * base, a relative reference is resolved against it by the same standard.
 * Never throws.
 */
export function parseUrl(text: unknown, base?: string): ParsedUrl | null {
  if (typeof text !== 'string') return null;
  try {
    return base === undefined ? new URL(text) : new URL(text, base);
  } catch {
    return null;
  }
}
