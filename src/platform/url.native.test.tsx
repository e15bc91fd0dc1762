// Runs under the device preset, where `./url` is the polyfill of url.native.ts.
import { decideExternalUrl } from './linking';
import { parseUrl } from './url';
import { URL_HOST_LETTERS_CASE, URL_HREF_CASES, URL_PARSE_CASES } from './urlCases';

describe('parseUrl (device build)', () => {
  // `?? null` turns the undefined that a failed parse leaves behind `?.` into the null the table
  // uses for unreadable addresses.
  it.each(URL_PARSE_CASES)('reads %p with the scheme %p', (text, protocol) => {
    expect(parseUrl(text)?.protocol ?? null).toBe(protocol);
  });

  it.each(URL_HREF_CASES)('serialises %p as %p', (text, href) => {
    expect(parseUrl(text)?.href).toBe(href);
  });

  it("keeps a host's letters as written", () => {
    expect(parseUrl(URL_HOST_LETTERS_CASE.text)?.href).toBe(URL_HOST_LETTERS_CASE.keptAsWritten);
  });

  it('gives the link allow-list the same answers as the other builds', () => {
    // The first address parses, but its scheme is not in the list passed, so the reason is
    // "scheme". The last has neither a scheme nor a base to take one from, so it fails earlier, as
    // "unparsable".
    expect(decideExternalUrl('intent://x#Intent;end', ['kelpo'])).toEqual({ kind: 'refused', reason: 'scheme' });
    expect(decideExternalUrl('kelpo://r2/a', ['kelpo'])).toEqual({ kind: 'open', href: 'kelpo://r2/a' });
    expect(decideExternalUrl('//x.y', ['kelpo'])).toEqual({ kind: 'refused', reason: 'unparsable' });
  });
});
