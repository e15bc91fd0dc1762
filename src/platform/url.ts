// Port of URL parsing: the one standard (WHATWG) parser everywhere, so Node
// tests, the web build and the device read an address the same way. This is
// the parser that react-native-url-polyfill wraps; the device build takes the
// polyfill itself (url.native.ts).
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { URL: WhatwgUrl, URLSearchParams: WhatwgSearchParams } = require('whatwg-url-without-unicode') as { URL: typeof URL; URLSearchParams: typeof URLSearchParams };

/** The standard reader of a query string ("a=1&b=2", without its "?"), of the same parser. */
export const SearchParams: typeof URLSearchParams = WhatwgSearchParams;

/** The parts of a parsed address that the app reads. */
export interface ParsedUrl {
  readonly href: string;
  readonly protocol: string;
  readonly host: string;
  readonly hostname: string;
  readonly pathname: string;
  readonly search: string;
  readonly hash: string;
}

/**
 * The parsed address, or null when the text is not an absolute URL. With a
 * base, a relative reference is resolved against it by the same standard.
 * Never throws.
 */
export function parseUrl(text: unknown, base?: string): ParsedUrl | null {
  if (typeof text !== 'string') return null;
  try {
    return base === undefined ? new WhatwgUrl(text) : new WhatwgUrl(text, base);
  } catch {
    return null;
  }
}
