// Addresses and how the URL parsers read them, shared by the tests of the
// Node build's parser (url.ts), the device's polyfill (url.native.ts) and the
// web build's, the browser's own (url.web.ts), so every build is held to the
// same answers. Tests only.

export const URL_PARSE_CASES: readonly (readonly [string, string | null])[] = Object.freeze([
  ['https://example.com/a?b=1#c', 'https:'],
  ['HTTPS://Example.COM/a b', 'https:'],
  ['  javascript:alert(1)', 'javascript:'],
  ['java\tscript:alert(1)', 'javascript:'],
  ['intent://scan/#Intent;scheme=zxing;end', 'intent:'],
  ['app.kelpo.mobile://login', 'app.kelpo.mobile:'],
  ['mailto:a@b.c', 'mailto:'],
  ['https:example.com', 'https:'],
  ['//example.com', null],
  ['/relative', null],
  ['', null],
  ['https://', null],
  ['https://exa mple.com', null],
]);

export const URL_HREF_CASES: readonly (readonly [string, string])[] = Object.freeze([
  ['HTTPS://example.com/a b', 'https://example.com/a%20b'],
  ['https:example.com', 'https://example.com/'],
  ['  https://example.com  ', 'https://example.com/'],
]);

/**
 * The one reading in which the parsers differ: the letters of a host. The
 * standard (the browser's parser in the web build) lowers them; the parser
 * of the Node build and the device, which leaves out the standard's Unicode
 * host rules, keeps them as written.
 */
export const URL_HOST_LETTERS_CASE = Object.freeze({
  text: 'HTTPS://Example.COM/a b',
  standard: 'https://example.com/a%20b',
  keptAsWritten: 'https://Example.COM/a%20b',
});
