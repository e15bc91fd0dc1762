/*
 * Pins down how the page's query is read and how one parameter is taken from it. `pageSearch` is
 * driven through an installed platform name or an installed source, and those tests undo what they
 * installed because it outlives a single call. The two parameter readers take the query as an
 * argument and are checked by tables. They differ on doubtful input: `firstQueryParam` answers
 * with what it can, `queryParam` with undefined.
 */
import { installPlatformName } from './deviceInfo';
import { firstQueryParam, installPageLocationSource, pageSearch, queryParam } from './pageLocation';

describe('pageSearch', () => {
  afterEach(() => {
    // Runs even after a failed expectation, so a faked location never reaches the next test.
    delete (globalThis as { location?: unknown }).location;
  });

  it('reads the page query in a web build', () => {
    const uninstall = installPlatformName('web');
    (globalThis as { location?: unknown }).location = { search: '?state=ask' };
    expect(pageSearch()).toBe('?state=ask');
    uninstall();
  });

  it('has none on the phone, even where a location object exists', () => {
    // The same location as in the web test, so the platform name alone decides the different
    // answer.
    const uninstall = installPlatformName('android');
    (globalThis as { location?: unknown }).location = { search: '?state=ask' };
    expect(pageSearch()).toBeUndefined();
    uninstall();
  });

  it.each<[string, unknown, string | undefined]>([
    ['an empty query', '', undefined],
    ['a lone question mark', '?', undefined],
    ['a value that is not text', 12, undefined],
    ['a query', '?a=1', '?a=1'],
  ])('answers %s as %j', (_what, search, expected) => {
    // The source may return anything, so the table can feed it a number as well as text.
    const uninstall = installPageLocationSource({ search: () => search });
    expect(pageSearch()).toBe(expected);
    uninstall();
  });

  it('answers none when the page throws, and none for a platform without a page', () => {
    let uninstall = installPageLocationSource({
      search: () => {
        throw new Error('detached');
      },
    });
    expect(pageSearch()).toBeUndefined();
    // Removed before the next source goes in, so the two cases do not stack.
    uninstall();
    uninstall = installPageLocationSource(null);
    expect(pageSearch()).toBeUndefined();
    uninstall();
  });
});

describe('firstQueryParam', () => {
  // Two rows part from `queryParam` below: a repeated name gives its first value, and `ask%2`
  // stays as written where the strict reader answers undefined.
  it.each<[string, unknown, string, string | undefined]>([
    ['with its question mark', '?state=ask', 'state', 'ask'],
    ['percent-decoded, plus as a space', 'q=a+b%21', 'q', 'a b!'],
    ['a repeated name by its first value', '?state=ask&state=settle', 'state', 'ask'],
    ['a stray percent as written', '?state=ask%2', 'state', 'ask%2'],
    ['an absent name', '?landing=L1', 'state', undefined],
    ['a query that is not text', 7, 'state', undefined],
    ['no query', undefined, 'state', undefined],
  ])('reads %s', (_what, search, name, expected) => {
    expect(firstQueryParam(search, name)).toBe(expected);
  });
});

describe('queryParam', () => {
  // An empty value and a bare name both read as '', which is distinct from undefined for an absent
  // name. A repeated name is refused even when its values agree. `%C3%28` has valid hex digits,
  // but C3 needs a continuation byte and 28 is none. A broken escape spoils only its own
  // parameter, so `?x=%&state=ask` still gives `ask`.
  it.each<[string, unknown, string, string | undefined]>([
    ['with its question mark', '?state=ask', 'state', 'ask'],
    ['without it', 'landing=L2&state=ask', 'landing', 'L2'],
    ['percent-decoded', '?state=weekly%5Frecap', 'state', 'weekly_recap'],
    ['plus as a space', '?q=a+b', 'q', 'a b'],
    ['an empty value', '?state=', 'state', ''],
    ['a name without a value', '?state', 'state', ''],
    ['an absent name', '?landing=L1', 'state', undefined],
    ['a repeated name', '?state=ask&state=ask', 'state', undefined],
    ['a broken escape', '?state=ask%2', 'state', undefined],
    ['an escape of no hex digits', '?state=%GGask', 'state', undefined],
    ['bytes that are no UTF-8', '?state=%C3%28', 'state', undefined],
    ['a broken escape under another name', '?x=%&state=ask', 'state', 'ask'],
    ['a query that is not text', 7, 'state', undefined],
    ['no query', undefined, 'state', undefined],
  ])('reads %s', (_what, search, name, expected) => {
    expect(queryParam(search, name)).toBe(expected);
  });

  it('never throws on seeded hostile queries', () => {
    // A fixed seed makes the same 2000 queries on every run, so a failure can be repeated.
    let seed = 20261229;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2147483648;
      return seed;
    };
    // Mixes separators and names with pieces that are hard to decode, such as a lone `%`, a lone
    // surrogate and `%E2%82`, a three-byte UTF-8 character cut after two.
    const alphabet = ['%', '&', '=', '?', '+', 'state', 'landing', 'ask', 'F', 'f', '0', 'é', '\u0000', '\uD800', '#', ' ', '%E2%82', '%25', ';'];
    for (let i = 0; i < 2000; i++) {
      let query = '';
      // From 0 to 23 pieces, so the empty query can occur too.
      const length = next() % 24;
      for (let k = 0; k < length; k++) query += alphabet[next() % alphabet.length];
      expect(() => queryParam(query, 'state')).not.toThrow();
      const value = queryParam(query, 'state');
      expect(value === undefined || typeof value === 'string').toBe(true);
    }
  });
});
