// The web build's parser is the browser's own URL; under Node the same
// standard parser stands in for it (Node's URL), held to the answers every
// build gives.
import { parseUrl, SearchParams } from './url.web';
import { URL_HOST_LETTERS_CASE, URL_HREF_CASES, URL_PARSE_CASES } from './urlCases';

describe('parseUrl (web build)', () => {
  it.each(URL_PARSE_CASES)('reads %p with the scheme %p', (text, protocol) => {
    expect(parseUrl(text)?.protocol ?? null).toBe(protocol);
  });

  it.each(URL_HREF_CASES)('serialises %p as %p', (text, href) => {
    expect(parseUrl(text)?.href).toBe(href);
  });

  it("lowers a host's letters, as the standard does", () => {
    expect(parseUrl(URL_HOST_LETTERS_CASE.text)?.href).toBe(URL_HOST_LETTERS_CASE.standard);
  });

  it('resolves a relative reference against a base', () => {
    expect(parseUrl('../b?c=1', 'https://example.com/x/y/z')?.href).toBe('https://example.com/x/b?c=1');
    expect(parseUrl('/b', 'not a url')).toBeNull();
  });

  it.each([null, undefined, 7, {}, ['https://x.y']])('answers null for %p', (value) => {
    expect(parseUrl(value)).toBeNull();
  });

  it('reads a query string by the standard', () => {
    const query = new SearchParams('a=1&b=x%20y&a=2&c=%E2%9C%93&d');
    expect(query.getAll('a')).toEqual(['1', '2']);
    expect(query.get('b')).toBe('x y');
    expect(query.get('c')).toBe('✓');
    expect(query.has('d')).toBe(true);
  });
});
