import { parseUrl } from './url';
import { URL_HREF_CASES, URL_PARSE_CASES } from './urlCases';

describe('parseUrl (Node and web builds)', () => {
  it.each(URL_PARSE_CASES)('reads %p with the scheme %p', (text, protocol) => {
    expect(parseUrl(text)?.protocol ?? null).toBe(protocol);
  });

  it.each(URL_HREF_CASES)('serialises %p as %p', (text, href) => {
    expect(parseUrl(text)?.href).toBe(href);
  });

  it.each([null, undefined, 7, {}, ['https://x.y']])('answers null for %p', (value) => {
    expect(parseUrl(value)).toBeNull();
  });
});
