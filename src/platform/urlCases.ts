// Addresses and how the one URL parser reads them, shared by the tests of
// the Node/web parser and of the device's polyfill so both builds are held
// to the same answers. Tests only.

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
  ['HTTPS://Example.COM/a b', 'https://Example.COM/a%20b'],
  ['https:example.com', 'https://example.com/'],
  ['  https://example.com  ', 'https://example.com/'],
]);
