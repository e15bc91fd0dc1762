/*
 * Holds the parser of url.ts to the shared address tables, and checks that values other than
 * strings answer null.
 */
import { parseUrl } from './url';
import { URL_HOST_LETTERS_CASE, URL_HREF_CASES, URL_PARSE_CASES } from './urlCases';

describe('parseUrl (Node and web builds)', () => {
  it.each(URL_PARSE_CASES)('reads %p with the scheme %p', (text, protocol) => {
    expect(parseUrl(text)?.protocol ?? null).toBe(protocol);
  });

  it.each(URL_HREF_CASES)('serialises %p as %p', (text, href) => {
    expect(parseUrl(text)?.href).toBe(href);
  });

  it("keeps a host's letters as written", () => {
    expect(parseUrl(URL_HOST_LETTERS_CASE.text)?.href).toBe(URL_HOST_LETTERS_CASE.keptAsWritten);
  });

  // The array would turn into a valid address if the URL constructor made text of it; the type
  // check answers null first.
  it.each([null, undefined, 7, {}, ['https://x.y']])('answers null for %p', (value) => {
    expect(parseUrl(value)).toBeNull();
  });
});
